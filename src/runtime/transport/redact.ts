/**
 * Keeps credentials out of what the client writes down. Log lines become client error reports,
 * and modal details are read over the user's shoulder: the values of tokens, session ids and
 * passwords (and the device's push registration id and the quick access codes of the lock screen) in addresses, form texts and JSON become "***".
 */

const SECRET = new Set(['token', 'sessionid', 'accesstoken', 'password', 'deviceid', 'quickcode']);

// "password": "…" or "password": 12 in JSON text.
const JSON_MEMBER =
  /("(?:token|sessionId|accessToken|password|deviceId|quickCode)"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;
// password=… in a query or a form text.
const QUERY_MEMBER =
  /(^|[?&;\s"'])(token|sessionId|accessToken|password|deviceId|quickCode)=([^&#\s"'\\]*)/gi;
// A token log-in names the token in its user field: username=token:5/… (maybe URI-encoded).
const TOKEN_USER = /(^|[?&;\s"'])(username|user)=(token(?::|%3A))([^&#\s"'\\]*)/gi;

/** The text with every secret value written as "***". */
export function redactText(text: string): string {
  return text
    .replace(JSON_MEMBER, '$1"***"')
    .replace(QUERY_MEMBER, '$1$2=***')
    .replace(TOKEN_USER, '$1$2=$3***');
}

/** A copy of a value whose secret members (and secrets inside its texts) read "***". Cycles are cut. */
export function redactValue(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return redactValue((value as { toJSON(): unknown }).toJSON(), seen);
  }
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
    const out: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      out[name] =
        SECRET.has(name.toLowerCase()) && member !== null && member !== undefined
          ? '***'
          : redactValue(member, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}
