/**
 * Texts compared the way a person searching a list expects: without letter case and without
 * accents, so "kave" finds "Kávé" and "ÁRVÍZ" finds "árvíz".
 */

const MARKS = /[\u0300-\u036f]/g;

/** The text in lower case with its accents taken off. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/**
 * Where `search` occurs in `text`, compared folded: the start and end in `text` itself (not in its
 * folded form, which may be shorter or longer), or null. An empty search is found nowhere.
 */
export function findFolded(text: string, search: string): { start: number; end: number } | null {
  const wanted = foldText(search);
  if (wanted === '') return null;
  // Each character folds on its own, so a folded position maps back to the character it came from.
  let folded = '';
  const origin: number[] = [];
  for (let at = 0; at < text.length;) {
    const code = text.codePointAt(at) ?? 0;
    const width = code > 0xffff ? 2 : 1;
    const part = foldText(text.slice(at, at + width));
    for (let i = 0; i < part.length; i++) origin.push(at);
    folded += part;
    at += width;
  }
  origin.push(text.length);
  const found = folded.indexOf(wanted);
  if (found < 0) return null;
  const last = origin[found + wanted.length - 1];
  const lastCode = text.codePointAt(last) ?? 0;
  return { start: origin[found], end: last + (lastCode > 0xffff ? 2 : 1) };
}
