/**
 * Column heads fitted to their columns. The columns of the lists keep their widths (the rows never
 * jump while a list scrolls), so a head wraps between its words only; a head whose longest word is
 * wider than its column is set in a smaller type, never split inside the word. The type goes no
 * smaller than `SMALLEST`, and only a word that still does not fit then breaks (a store's long name).
 */

/** The smallest share of the head's own type size a head is set in. */
const SMALLEST = 0.7;
/** On the table: its first head row wraps between words only (the style sheet's rule). */
const FITTED_HEADS = 'heads-fitted';
/** On a head whose longest word is too wide even in the smallest type: that word may break. */
const BREAKING_HEAD = 'head-breaks';

/** What each table was last fitted for: the window's width and the heads it showed. */
const fittedFor = new WeakMap<HTMLTableElement, string>();

/** The label a head shows: of its long and short labels the one the style sheet shows, else the head. */
function shownHeadLabel(head: HTMLElement): HTMLElement {
  const view = head.ownerDocument.defaultView;
  const labels = head.querySelectorAll<HTMLElement>(':scope > .long-label, :scope > .short-label');
  for (const label of labels) if (view?.getComputedStyle(label).display !== 'none') return label;
  return head;
}

/** The width of the label's widest word as it is set now; 0 where nothing can be measured. */
function widestWord(label: HTMLElement): number {
  const document = label.ownerDocument;
  let widest = 0;
  const walker = document.createTreeWalker(label, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const word of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      // A word split over two lines has a rectangle per line: their sum is its whole width.
      let width = 0;
      for (const rect of range.getClientRects?.() ?? []) width += rect.width;
      widest = Math.max(widest, width);
    }
  }
  return widest;
}

interface Fit {
  head: HTMLElement;
  scale: number;
  breaks: boolean;
}

function shownHeads(table: HTMLTableElement): HTMLTableCellElement[] {
  return [...(table.tHead?.rows[0]?.cells ?? [])].filter((head) => !head.hidden);
}

/** The share of its own type size each shown head of the first head row needs. */
function fitsOf(heads: HTMLTableCellElement[], labelOf: (head: HTMLElement) => HTMLElement): Fit[] {
  const fits: Fit[] = [];
  for (const head of heads) {
    const style = head.ownerDocument.defaultView?.getComputedStyle(head);
    const room =
      head.clientWidth -
      Number.parseFloat(style?.paddingLeft ?? '0') -
      Number.parseFloat(style?.paddingRight ?? '0');
    const now = Number(head.dataset.headScale ?? '1');
    const natural = widestWord(labelOf(head)) / now;
    if (!(room > 0) || !(natural > 0)) continue;
    const needed = Math.min(1, room / natural);
    fits.push({ head, scale: Math.max(SMALLEST, needed), breaks: needed < SMALLEST });
  }
  return fits;
}

/**
 * Sets each shown head of the table's first head row in the type its longest word fits in; a head
 * that fits at its own size has none of its own. Measures once per window width and set of shown
 * heads: a rebuild of the rows leaves the columns as they were, and measuring would cost it a
 * layout of its own. Touches only the heads whose fit changed. False when nothing could be measured
 * (a table not laid out), so that the next call measures again.
 */
export function fitTableHeads(
  table: HTMLTableElement | null,
  labelOf: (head: HTMLElement) => HTMLElement = shownHeadLabel,
): boolean {
  if (!table) return false;
  if (!table.classList.contains(FITTED_HEADS)) table.classList.add(FITTED_HEADS);
  const heads = shownHeads(table);
  const width = table.ownerDocument.defaultView?.innerWidth ?? 0;
  const key = [width, ...heads.map((head) => `${head.dataset.column ?? ''}:${head.textContent}`)].join('\n');
  if (fittedFor.get(table) === key) return true;
  const fits = fitsOf(heads, labelOf);
  for (const { head, scale, breaks } of fits) {
    // A little below the exact share, so that the type's own rounding cannot make the word overflow.
    const wanted = scale >= 1 ? 1 : Math.max(SMALLEST, Math.floor(scale * 100 - 1) / 100);
    if (wanted !== Number(head.dataset.headScale ?? '1')) {
      if (wanted === 1) {
        delete head.dataset.headScale;
        head.style.removeProperty('font-size');
      } else {
        head.dataset.headScale = String(wanted);
        head.style.fontSize = `${wanted}em`;
      }
    }
    if (head.classList.contains(BREAKING_HEAD) !== breaks) head.classList.toggle(BREAKING_HEAD, breaks);
  }
  if (fits.length > 0) fittedFor.set(table, key);
  else fittedFor.delete(table);
  return fits.length > 0;
}
