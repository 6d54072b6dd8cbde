import { getVATVal, setInputPrice as enablePriceField } from '../../admin/stock-helpers';
import { translateMarkup } from '../../langs/translate';
import { deviceStore } from '../../runtime/core/device-store';
import { timers } from '../../runtime/core/timers';
import { formatMarkup } from '../../runtime/text/markup';
import { isPriceKind, PRICE_KINDS, recalculateEntryPrices, sumPrices, type PriceKind } from './price-modes';
import type { StockDocumentEditor } from './stock-document-editor';
import { formatStockNumber, readStockNumber, type StockNumberFormat } from './stock-numbers';

/**
 * The prices of the goods receipt's rows: the one field of the price entry mode is typed, the three
 * others follow it on every change of the row; the totals follow the rows. The row check waits a
 * little after a price change, so that the computed fields are in before it reads them.
 */

/** Prices and totals: three decimals at most, no sign, the device's mark. */
export const PRICE_FORMAT: StockNumberFormat = { decimals: 3, signed: false };

/** How long after a price change the row is checked again. */
const CHECK_AFTER_MS = 100;

const priceField = (row: ParentNode, kind: PriceKind) =>
  row.querySelector<HTMLInputElement>(`input.input_price.${kind}`);

/** The price entry mode of this device. */
export function inputMode(): PriceKind {
  const stored = deviceStore.get('input_price');
  return isPriceKind(stored) ? stored : 'net_unit_price';
}

/** A price field's number as it shows it; '' when it is empty or holds no number. */
export function shownPrice(row: ParentNode, kind: PriceKind): number | '' {
  const value = readStockNumber(priceField(row, kind)?.value ?? '', PRICE_FORMAT);
  return value === '' || Number.isNaN(value) ? '' : value;
}

/** A row's price fields for the mode: its field typed, the others computed. */
export function applyModeToRow(row: ParentNode, mode: PriceKind = inputMode()): void {
  for (const kind of PRICE_KINDS) {
    const field = priceField(row, kind);
    if (field) field.disabled = kind !== mode;
  }
}

/** The titles of the price columns show which one is typed. */
function markTitles(within: ParentNode, mode: PriceKind): void {
  for (const title of within.querySelectorAll<HTMLElement>('th.price-title')) {
    const on = title.dataset.price === mode;
    title.classList.toggle('active', on);
    title.querySelector('button')?.setAttribute('aria-pressed', String(on));
  }
}

/**
 * Switches the price entry mode of every row (the shared switch goes over every price field of the
 * page), and keeps it for the next visit.
 */
export function setInputPrice(kind: unknown, within?: ParentNode | null): void {
  if (!isPriceKind(kind)) return;
  enablePriceField(kind);
  if (within) markTitles(within, kind);
}

/** Shows the stored mode on the dialog's titles (the rows take it when they are built). */
export function showInputMode(dialog: ParentNode): void {
  markTitles(dialog, inputMode());
}

/** The row's count as the editor reads it; 0 when it is none. */
function countOf(editor: StockDocumentEditor, row: HTMLTableRowElement): number {
  const count = editor.countOf(row);
  return count === '' || Number.isNaN(count) ? 0 : count;
}

/** Computes a row's other prices from its typed one. */
export function recalculateRow(row: HTMLTableRowElement, editor: StockDocumentEditor): void {
  const mode = inputMode();
  const typed = shownPrice(row, mode);
  const vat = getVATVal({ target: row.querySelector('select.vat_category') });
  const percent = vat === undefined || vat.trim() === '' ? null : Number(vat);
  const prices = recalculateEntryPrices(
    mode,
    typed === '' ? null : typed,
    countOf(editor, row),
    percent !== null && Number.isFinite(percent) ? percent : null,
  );
  for (const kind of PRICE_KINDS) {
    if (kind === mode) continue;
    const field = priceField(row, kind);
    if (field) field.value = formatStockNumber(prices[kind], PRICE_FORMAT);
  }
}

/** A price field was changed by hand: it is the row's last set one, and the row is checked once the fields settle. */
export function priceChanged(field: HTMLInputElement, editor: StockDocumentEditor): void {
  const row = field.closest('tr');
  if (!row) return;
  for (const kind of PRICE_KINDS)
    priceField(row, kind)?.classList.toggle('lastset', priceField(row, kind) === field);
  timers.after(CHECK_AFTER_MS, () => {
    if (row.isConnected) editor.checkEntry(row);
  });
}

/** What each row adds to the two totals, in thousandths of the line prices, and the sums of them. */
interface Counted {
  rows: Map<HTMLTableRowElement, readonly [number, number]>;
  net: number;
  gross: number;
}

const counted = new WeakMap<StockDocumentEditor, Counted>();

/** A row's net and gross line prices in thousandths; a gray row is not received and adds nothing. */
function shareOf(row: HTMLTableRowElement): readonly [number, number] {
  if (row.classList.contains('gray')) return [0, 0];
  return [
    Math.round(sumPrices([shownPrice(row, 'net_price')]) * 1000),
    Math.round(sumPrices([shownPrice(row, 'brutto_price')]) * 1000),
  ];
}

/** Whether the rows counted are still the rows of the body, but for `row` when it is new. */
function stillCounted(known: Counted, body: HTMLTableSectionElement, row: HTMLTableRowElement): boolean {
  if (row.parentElement !== body) return false;
  if (known.rows.size !== body.rows.length - (known.rows.has(row) ? 0 : 1)) return false;
  for (const counted of known.rows.keys()) if (counted.parentElement !== body) return false;
  return true;
}

/**
 * The totals of the rows' line prices (gray rows are not received and add nothing) and the foot's
 * row count. After one row's check only that row's part is counted again: a goods receipt of
 * hundreds of rows would read every row's prices for each row added or typed in.
 */
export function updateTotals(editor: StockDocumentEditor, row?: HTMLTableRowElement): void {
  const dialog = editor.dialog;
  const body = editor.entriesBody();
  if (!dialog || !body) return;
  let known = counted.get(editor);
  if (row && known && stillCounted(known, body, row)) {
    const [net, gross] = known.rows.get(row) ?? [0, 0];
    const share = shareOf(row);
    known.net += share[0] - net;
    known.gross += share[1] - gross;
    known.rows.set(row, share);
  } else {
    known = { rows: new Map(), net: 0, gross: 0 };
    for (const each of body.rows) {
      const share = shareOf(each);
      known.rows.set(each, share);
      known.net += share[0];
      known.gross += share[1];
    }
    counted.set(editor, known);
  }
  for (const [id, sum] of [
    ['total_net_price', known.net],
    ['total_brutto_price', known.gross],
  ] as const) {
    const total = dialog.querySelector<HTMLInputElement>(`#${id}`);
    const shown = formatStockNumber(sum / 1000, PRICE_FORMAT);
    // The foot is part of the entry table: a write that changes nothing would lay every row out again.
    if (total && total.value !== shown) total.value = shown;
  }
  showEntryCount(dialog, body.rows.length);
}

/** The foot's "<n> entries in total"; the number escaped into the text's markup. */
export function showEntryCount(dialog: ParentNode, count: number): void {
  const total = dialog.querySelector<HTMLElement>('#total');
  if (!total) return;
  const markup = formatMarkup(translateMarkup('admin_local.total_incoming_stock_entries'), count);
  if (total.dataset.shown !== markup) {
    total.innerHTML = markup;
    total.dataset.shown = markup;
  }
}
