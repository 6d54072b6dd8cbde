import { getCostAnyPriceHistoryAt } from '../../admin/quantities-prices';
import { translate } from '../../langs/translate';

/**
 * The stock the server records for an entry row (its item and quantity, in a store, at the
 * document's moment, for the row's expiry day): the inventory's expected count, the disposal's and
 * the movement's stock at the time. A row asks only when its key changed since it last asked, and an
 * answer is written only while the row still holds the key it was asked for: an older moment's
 * count arriving late never overwrites the newer one (and is never saved). A failed look-up leaves
 * the cell empty, marked `unknown`, with a title that says so.
 */

/** What a row asks for; a row without item, quantity or store asks nothing. */
export interface StockQuestion {
  item: string;
  quantity: string;
  /** The document's moment, milliseconds. */
  moment: number;
  store: string;
  /** The row's expiry day as milliseconds, or '' without one. */
  expiry: number | '';
}

export interface StockCell {
  /** The field of the row that shows the stock. */
  field(row: HTMLElement): HTMLInputElement | null;
  /** Shows a count in the field (the member's number format). */
  show(field: HTMLInputElement, count: number): void;
  /** After the cell changed (a value difference follows it). */
  written?(row: HTMLElement, count: number | null): void;
}

export const stockKey = (question: StockQuestion): string =>
  [question.item, question.quantity, question.moment, question.store, question.expiry].join('-');

export class StockLookup {
  private readonly keys = new WeakMap<HTMLElement, string>();

  constructor(private readonly cell: StockCell) {}

  /** The key the row last asked for. */
  keyOf(row: HTMLElement): string | undefined {
    return this.keys.get(row);
  }

  /** Asks for the row's stock when its key changed; settles once the answer is written or dropped. */
  async refresh(row: HTMLElement, question: StockQuestion): Promise<void> {
    if (!question.item || !question.quantity || !question.store || !Number.isFinite(question.moment)) return;
    const key = stockKey(question);
    if (this.keys.get(row) === key) return;
    this.keys.set(row, key);
    let count: number | null;
    try {
      const reply = await getCostAnyPriceHistoryAt(
        question.item,
        question.quantity,
        question.store,
        question.expiry,
        question.moment,
      );
      count = Math.round(Number(reply?.count) * 1000) / 1000;
      if (!Number.isFinite(count)) count = null;
    } catch {
      count = null;
    }
    if (this.keys.get(row) !== key) return;
    const field = this.cell.field(row);
    if (!field) return;
    if (count === null) {
      // The next trigger asks again.
      this.keys.delete(row);
      field.value = '';
      field.classList.add('unknown');
      field.title = translate('admin_local.stock_not_known');
    } else {
      field.classList.remove('unknown');
      field.removeAttribute('title');
      this.cell.show(field, count);
    }
    this.cell.written?.(row, count);
  }

  /** Forgets a row's key, so that its next refresh asks again. */
  forget(row: HTMLElement): void {
    this.keys.delete(row);
  }
}
