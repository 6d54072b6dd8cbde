import { stockScreen } from '../../admin/stock-helpers';
import type { StockEntryRecord } from './document-member';
import { PRICE_KINDS } from './price-modes';
import type { StockDocumentEditor } from './stock-document-editor';
import { supplierCodeTyped } from './supplier-codes';

/**
 * The text import of the goods receipt: each match of the pasted text's pattern becomes a row from
 * its named groups (the supplier code, any of the four prices, the store, the VAT category and the
 * quantity); a store or VAT the match lacks is the head row's. A row with a code then looks its
 * product up as a typed code does. Each row sets itself up as it is built.
 */

const given = (value: string | undefined) => (value ?? '').trim();

/** The entry of one match; `head` holds the head row's store and VAT choice. */
export function importedEntry(
  fields: Record<string, string>,
  head: { store: string; vat: string },
): StockEntryRecord {
  const entry: StockEntryRecord = { code: given(fields.supplier_code) };
  for (const kind of PRICE_KINDS) {
    const price = Number(given(fields[kind]).replace(',', '.'));
    if (given(fields[kind]) !== '' && Number.isFinite(price)) entry[kind] = price;
  }
  const store = given(fields.store) || head.store;
  if (store) entry.store = { id: store };
  const vat = given(fields.vat_category) || head.vat;
  if (vat) {
    const [id, percent] = vat.split(';');
    entry.vatCategory = percent === undefined ? { id } : { id, percent };
  }
  const quantity = given(fields.quantity_type);
  if (quantity) {
    const [amount, unit] = quantity.split(';');
    if (Number.isFinite(Number(amount))) entry.quantity = Number(amount);
    if (unit) entry.quantityType = unit;
  }
  return entry;
}

/** Hands the landed import its two hooks for this screen. */
export function installTextImport(editor: StockDocumentEditor): void {
  const hooks = stockScreen('incomingStocks').hooks;
  hooks.addEntryRow = (fields) => {
    const head = (selector: string) =>
      editor.dialog?.querySelector<HTMLSelectElement>(`thead ${selector}`)?.value ?? '';
    const row = editor.addNewEntry(
      importedEntry(fields, { store: head('select#store'), vat: head('select#vat_category') }),
      false,
    );
    const code = row?.querySelector<HTMLInputElement>('input.supplier_code');
    if (code && code.value.trim() !== '') void supplierCodeTyped(code, editor);
  };
  hooks.setUpEntryRows = () => undefined;
}
