import type { SheetRow } from '../../runtime/toolkit/spreadsheet-cells';

/**
 * The stock taking's spreadsheets, as data: the template a storekeeper fills in (one row per
 * counted item, one empty column per store) and the document an uploaded sheet makes. One stock
 * taking counts one store, so a sheet with counts in the columns of two stores is refused rather
 * than mixing their counts into one document; a column naming no store of the restaurant is left
 * out without touching the store that was counted.
 */

export const STORE_PREFIX = 's_';
export const INVENTORY_QUANTITY_COLUMN = 'inventory quantity unit';

export interface SheetStore {
  id: number | string;
  name?: unknown;
}

export interface SheetItem {
  id?: number | string;
  entityType?: unknown;
  quantityType?: unknown;
  manufacturer?: unknown;
}

/** How the template names an item's parts. */
export interface TemplateTexts<I> {
  name(item: I): string;
  /** The item's place in the menu, "Category/Sub-category". */
  category(item: I): string;
  labels(item: I): string;
  inventoryQuantity(item: I): number;
  storeName(store: SheetStore): string;
}

/** The template's columns and rows: the items' fields, then an empty column per store. */
export function templateSheet<I extends SheetItem>(
  items: readonly I[],
  stores: readonly SheetStore[],
  texts: TemplateTexts<I>,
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
    ...Object.fromEntries(storeColumns.map((column) => [column, ''])),
  }));
  return { columns, rows };
}

/** "Category/Sub-category/Name (Manufacturer)" without the item's own part. */
export function categoryOfPath(path: string, ownName: string): string {
  const cut =
    ownName !== '' && path.endsWith(ownName) ? path.slice(0, -ownName.length) : path.replace(/[^/]*$/, '');
  return cut.replace(/\/$/, '');
}

export interface UploadedEntry {
  menuItem: { id: number | string; type: string };
  quantityType: unknown;
  quantity: unknown;
  count: unknown;
}

export type UploadReading =
  { document: { store: { id: number | string } | null; entries: UploadedEntry[] } } | { refused: string[] };

const filled = (value: unknown) =>
  value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/**
 * The document of an uploaded workbook: every row of an item the screen knows, with a count in the
 * column of a store of the restaurant, becomes an entry of that store. Counts in the columns of
 * two or more stores refuse the sheet (the names of those stores come back).
 */
export function uploadedDocument(
  sheets: readonly { rows: readonly SheetRow[] }[],
  stores: readonly SheetStore[],
  texts: { storeName(store: SheetStore): string; item(id: unknown): SheetItem | null },
): UploadReading {
  const byColumn = new Map(stores.map((store) => [`${STORE_PREFIX}${texts.storeName(store)}`, store]));
  const counted = new Map<string, SheetStore>();
  const entries: UploadedEntry[] = [];
  for (const sheet of sheets) {
    for (const row of sheet.rows) {
      const item = texts.item(row.id);
      if (!item) continue;
      for (const [column, value] of Object.entries(row)) {
        if (!column.startsWith(STORE_PREFIX) || !filled(value)) continue;
        const store = byColumn.get(column);
        if (!store) continue;
        counted.set(column, store);
        entries.push({
          menuItem: { id: item.id ?? String(row.id), type: String(item.entityType ?? '').toLowerCase() },
          quantityType: row.quantityType,
          quantity: row[INVENTORY_QUANTITY_COLUMN],
          count: value,
        });
      }
    }
  }
  if (counted.size > 1) return { refused: [...counted.values()].map((store) => texts.storeName(store)) };
  const [store] = counted.values();
  return { document: { store: store ? { id: store.id } : null, entries } };
}
