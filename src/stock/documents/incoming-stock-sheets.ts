import type { ReadSheet, SheetRow } from '../../runtime/toolkit/spreadsheet-cells';
import { INVENTORY_QUANTITY_COLUMN, STORE_PREFIX, type SheetItem, type SheetStore } from './inventory-sheets';

/**
 * The goods receipt's spreadsheet, as data: the template a storekeeper fills in (one row per stocked
 * item with its cost, a column per store holding 0) and the receipt a filled sheet makes: a row per
 * item and store with a count above 0, priced from the cost and, where the sheet gives a VAT
 * percent, taxed with it.
 */

export const RECEIPT_SHEET = 'data';

export interface ReceiptTemplateTexts<I> {
  name(item: I): string;
  category(item: I): string;
  labels(item: I): string;
  inventoryQuantity(item: I): number;
  cost(item: I): number;
  storeName(store: SheetStore): string;
}

/** The template's columns and rows. */
export function receiptTemplate<I extends SheetItem>(
  items: readonly I[],
  stores: readonly SheetStore[],
  texts: ReceiptTemplateTexts<I>,
): { columns: string[]; rows: SheetRow[] } {
  const storeColumns = stores.map((store) => `${STORE_PREFIX}${texts.storeName(store)}`);
  const columns = [
    'id',
    'category',
    'name',
    'manufacturer',
    'label',
    'quantityType',
    INVENTORY_QUANTITY_COLUMN,
    'cost',
    'vat',
    ...storeColumns,
  ];
  const rows = items.map((item) => ({
    id: item.id,
    category: texts.category(item),
    name: texts.name(item),
    manufacturer: typeof item.manufacturer === 'string' ? item.manufacturer : '',
    label: texts.labels(item),
    quantityType: String(item.quantityType ?? ''),
    [INVENTORY_QUANTITY_COLUMN]: texts.inventoryQuantity(item),
    cost: texts.cost(item),
    vat: '',
    ...Object.fromEntries(storeColumns.map((column) => [column, 0])),
  }));
  return { columns, rows };
}

export interface VatCategory {
  id?: number | string;
  percent?: unknown;
}

export interface UploadedReceiptEntry {
  menuItem: { id: number | string; type: string };
  quantityType: unknown;
  quantity: unknown;
  store: { id: number | string };
  count: number;
  net_unit_price: number;
  brutto_unit_price?: number;
  net_price?: number;
  brutto_price?: number;
  vatCategory?: { id: number | string; percent?: unknown };
}

const numberIn = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.trim().replace(',', '.'));
  return Number.isFinite(number) ? number : null;
};

/** The sheet a receipt is read from: the one named "data", else the first. */
export function receiptSheet<S extends ReadSheet>(sheets: readonly S[]): S | undefined {
  return sheets.find((sheet) => sheet.name === RECEIPT_SHEET) ?? sheets[0];
}

/**
 * The entries of a filled sheet: for each row of an item the screen knows, one entry per store
 * column with a count above 0 (a column naming no store is skipped). Without a number in "vat" an
 * entry carries only its net unit price.
 */
export function uploadedReceiptEntries(
  sheet: { rows: readonly SheetRow[] } | undefined,
  stores: readonly SheetStore[],
  vats: readonly VatCategory[],
  texts: { storeName(store: SheetStore): string; item(id: unknown): SheetItem | null },
): UploadedReceiptEntry[] {
  const byColumn = new Map(stores.map((store) => [`${STORE_PREFIX}${texts.storeName(store)}`, store]));
  const entries: UploadedReceiptEntry[] = [];
  for (const row of sheet?.rows ?? []) {
    const item = texts.item(row.id);
    if (!item) continue;
    const cost = numberIn(row.cost) ?? 0;
    const vat = numberIn(row.vat);
    for (const [column, value] of Object.entries(row)) {
      if (!column.startsWith(STORE_PREFIX)) continue;
      const count = numberIn(value);
      const store = byColumn.get(column);
      if (count === null || !(count > 0) || !store) continue;
      const entry: UploadedReceiptEntry = {
        menuItem: { id: item.id ?? String(row.id), type: String(item.entityType ?? '').toLowerCase() },
        quantityType: row.quantityType,
        quantity: row[INVENTORY_QUANTITY_COLUMN],
        store: { id: store.id },
        count,
        net_unit_price: cost,
      };
      if (vat !== null) {
        const factor = (100 + vat) / 100;
        entry.brutto_unit_price = cost * factor;
        entry.net_price = count * cost;
        entry.brutto_price = count * cost * factor;
        const category = vats.find(
          (candidate) => candidate.id !== undefined && numberIn(candidate.percent) === vat,
        );
        if (category?.id !== undefined) entry.vatCategory = { id: category.id, percent: category.percent };
      }
      entries.push(entry);
    }
  }
  return entries;
}
