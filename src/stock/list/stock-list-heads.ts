/**
 * The stock list's column heads fitted to their columns. The columns keep their shares of the
 * table's width (the rows never jump while the list scrolls), so a head whose longest word is wider
 * than its column is set in a smaller type, never split inside the word; the type goes no smaller
 * than `SMALLEST`, and only a word that still does not fit then breaks (a store's long name).
 */

/** The smallest share of the head's own type size a head is set in. */
const SMALLEST = 0.7;
const BREAKING_HEAD = 'stock-head-breaks';

/** The label the head shows: the short one on a narrow list, else the long one. */
function shownLabel(head: HTMLElement): HTMLElement {
  const narrow = head.closest('table')?.classList.contains('stock-narrow') === true;
  return head.querySelector<HTMLElement>(narrow ? '.short-label' : '.long-label') ?? head;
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

/** The share of its own type size each shown head of the first head row needs. */
function fitsOf(table: HTMLTableElement): Fit[] {
  const heads = [...(table.tHead?.rows[0]?.cells ?? [])].filter(
    (head): head is HTMLTableCellElement => !head.hidden,
  );
  const fits: Fit[] = [];
  for (const head of heads) {
    const style = head.ownerDocument.defaultView?.getComputedStyle(head);
    const room =
      head.clientWidth -
      Number.parseFloat(style?.paddingLeft ?? '0') -
      Number.parseFloat(style?.paddingRight ?? '0');
    const now = Number(head.dataset.headScale ?? '1');
    const natural = widestWord(shownLabel(head)) / now;
    if (!(room > 0) || !(natural > 0)) continue;
    const needed = Math.min(1, room / natural);
    fits.push({ head, scale: Math.max(SMALLEST, needed), breaks: needed < SMALLEST });
  }
  return fits;
}

/**
 * Sets each head of the list's first head row in the type its longest word fits in; a head that
 * fits at its own size has none of its own. Touches only the heads whose fit changed. False when
 * nothing could be measured (a list not laid out).
 */
export function fitStockHeads(table: HTMLTableElement | null): boolean {
  const fits = table ? fitsOf(table) : [];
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
  return fits.length > 0;
}
