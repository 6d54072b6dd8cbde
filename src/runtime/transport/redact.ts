/**
 * Keeps credentials out of what the client writes down. Log lines become client error reports,
 * and modal details are read over the user's shoulder: the values of tokens, session ids,
 * passwords, the device's push registration id, the quick access codes of the lock screen and the
 * restaurant's integration secrets (every field the settings form hides as a password) in
 * addresses, form texts and JSON become "***".
 */

const BUILT_IN = [
  'token',
  'sessionId',
  'accessToken',
  'password',
  'deviceId',
  'quickCode',
  'quickAccessCode',
  'API_KEY',
  'restPassword',
  'restToken',
  'restUser',
  'secretKey',
];
// The access tokens of the speech service are kept per language: accesstokenhu, accesstokenen, …
const PER_LANGUAGE = 'accesstoken[a-z]{2}';

const secretNames = new Set(BUILT_IN.map((name) => name.toLowerCase()));
let jsonMember: RegExp;
let queryMember: RegExp;

function escapeName(name: string): string {
  return name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compile(): void {
  const names = [...secretNames].map(escapeName).concat(PER_LANGUAGE).join('|');
  // "password": "…" or "password": 12 in JSON text.
  jsonMember = new RegExp(`("(?:${names})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
  // password=… in a query or a form text.
  queryMember = new RegExp(`(^|[?&;\\s"'])(${names})=([^&#\\s"'\\\\]*)`, 'gi');
}
compile();

// A token log-in names the token in its user field: username=token:5/… (maybe URI-encoded).
const TOKEN_USER = /(^|[?&;\s"'])(username|user)=(token(?::|%3A))([^&#\s"'\\]*)/gi;

/** Adds names whose values are secrets (the password fields of a form the client shows). */
export function addSecretNames(names: Iterable<string>): void {
  const before = secretNames.size;
  for (const name of names) if (name) secretNames.add(name.toLowerCase());
  if (secretNames.size !== before) compile();
}

function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return secretNames.has(lower) || /^accesstoken[a-z]{2}$/.test(lower);
}

/** The text with every secret value written as "***". */
export function redactText(text: string): string {
  return text
    .replace(jsonMember, '$1"***"')
    .replace(queryMember, '$1$2=***')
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
        isSecretName(name) && member !== null && member !== undefined ? '***' : redactValue(member, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}
