/**
 * The match walk of the raw-text import: the pattern runs case-insensitively over the whole text,
 * match after match, and each match's named groups are the fields of one entry. The walk ends at
 * the end of the text or at the first match without named groups; a match of the empty text moves
 * on by one character, so a pattern such as "x*" cannot hold the walk in place. An invalid pattern
 * throws its `SyntaxError` before anything is read.
 */
export function regexpEntries(pattern: string, text: string): Record<string, string>[] {
  const expression = new RegExp(pattern, 'gi');
  const entries: Record<string, string>[] = [];
  for (;;) {
    const match = expression.exec(text);
    if (!match?.groups) break;
    const entry: Record<string, string> = {};
    for (const [name, value] of Object.entries(match.groups)) entry[name] = value ?? '';
    entries.push(entry);
    if (match[0] === '') expression.lastIndex += 1;
    if (expression.lastIndex > text.length) break;
  }
  return entries;
}
