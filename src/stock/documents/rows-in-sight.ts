/**
 * A document of hundreds of entry rows lays out only the rows near what its grid shows. Every row
 * stays in the table with its fields and values (saving, checks and totals read them as before); a
 * row far from the view only keeps its place, an empty row of the same height, so the scrollbar and
 * the scroll position stay as they were. Adding or changing a row then lays out a few dozen rows,
 * not the whole table. As the grid scrolls the rows coming near are drawn again, and the row holding
 * the focus is always drawn.
 */

/** The class of a row drawn only as its place. */
export const FAR_ROW = 'far';

/** Up to this many rows every row is drawn. */
export const ROWS_ALWAYS_DRAWN = 80;

/** Rows drawn beyond each edge of the view: at least this many, or half the view's height. */
const MARGIN_ROWS = 8;

/** The height a row's place takes until a drawn row has been measured. */
const DEFAULT_ROW_HEIGHT = 47;

export class RowsInSight {
  /** The step from one row to the next, as last measured. */
  private rowHeight = DEFAULT_ROW_HEIGHT;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly body: HTMLTableSectionElement,
  ) {}

  /**
   * Marks the rows beyond the first views far before the grid is first shown (a document opened at
   * its top): the first layout of a long document then lays out only those.
   */
  fromTop(): void {
    const rows = this.body.rows;
    if (rows.length <= ROWS_ALWAYS_DRAWN) return;
    this.body.style.setProperty('--far-row-height', `${this.rowHeight}px`);
    const last = Math.max(ROWS_ALWAYS_DRAWN, 2 * MARGIN_ROWS);
    for (let at = 0; at < rows.length; at++) this.mark(rows[at], at >= last);
  }

  /** Draws the rows near the view and makes the others places; call it as the grid scrolls. */
  update(): void {
    const rows = this.body.rows;
    if (rows.length <= ROWS_ALWAYS_DRAWN) {
      for (const row of rows) this.mark(row, false);
      return;
    }
    this.measure(rows);
    const height = this.rowHeight;
    const view = this.scroller.getBoundingClientRect();
    const top = view.top - this.body.getBoundingClientRect().top;
    const margin = Math.max(MARGIN_ROWS * height, view.height / 2);
    const first = Math.floor((top - margin) / height);
    const last = Math.ceil((top + view.height + margin) / height);
    const focused = this.body.ownerDocument.activeElement;
    for (let at = 0; at < rows.length; at++) {
      const row = rows[at];
      this.mark(row, (at < first || at > last) && !row.contains(focused));
    }
  }

  /** Draws a row at once (the focus goes there). */
  show(row: HTMLTableRowElement): void {
    this.mark(row, false);
  }

  /** The step between two drawn rows that follow each other (a card's gap included). */
  private measure(rows: HTMLCollectionOf<HTMLTableRowElement>): void {
    for (let at = 0; at + 1 < rows.length; at++) {
      const row = rows[at];
      const next = rows[at + 1];
      if (row.classList.contains(FAR_ROW) || next.classList.contains(FAR_ROW)) continue;
      const step = next.getBoundingClientRect().top - row.getBoundingClientRect().top;
      if (step > 0 && Math.abs(step - this.rowHeight) >= 0.5) {
        this.rowHeight = step;
        this.body.style.setProperty('--far-row-height', `${step}px`);
      }
      return;
    }
  }

  private mark(row: HTMLTableRowElement, far: boolean): void {
    if (row.classList.contains(FAR_ROW) !== far) row.classList.toggle(FAR_ROW, far);
  }
}
