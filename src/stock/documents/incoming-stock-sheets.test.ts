/*
 * Checks the goods receipt's spreadsheet in both directions: items written out as template rows,
 * and filled rows turned into receipt entries. The sheets go through the real workbook writer and
 * reader, so the expectations include what a saved file does to the data, such as dropping empty
 * cells. All cases share the small set of stores, VAT categories and items below.
 */
import { describe, expect, it } from 'vitest';
import { readWorkbook, SpreadsheetError, writeWorkbook } from '../../runtime/toolkit/spreadsheets';
import { categoryOfPath, type SheetItem } from './inventory-sheets';
import { receiptSheet, receiptTemplate, uploadedReceiptEntries } from './incoming-stock-sheets';

/**
 * The ids differ from the positions in the list, so an entry that took an index for its store id
 * would fail.
 */
const stores = [
  { id: 4, name: 'Main store' },
  { id: 6, name: 'Bar store' },
];
const vats = [
  { id: 1, percent: 27 },
  { id: 2, percent: 5 },
];

/**
 * Adds the values that the `texts` callbacks read from an item.
 */
interface Item extends SheetItem {
  name: string;
  path: string;
  cost: number;
}
const cola: Item = {
  id: 21,
  entityType: 'Drink',
  quantityType: 'l',
  name: 'Cola',
  path: 'Soft drinks/Cola',
  cost: 150,
  manufacturer: 'Fizz',
};
/**
 * The name itself contains a slash, so cutting the path at its last slash would give
 * "Pantry/Spices/Salt". The expected category is "Pantry/Spices", which needs the name to be taken
 * off as a whole.
 */
const slash: Item = {
  id: 22,
  entityType: 'Meal',
  quantityType: 'kg',
  name: 'Salt/pepper mix',
  path: 'Pantry/Spices/Salt/pepper mix',
  cost: 0,
};
/**
 * Id 99 is left out on purpose of this map and serves as the unknown item.
 */
const known: Record<number, SheetItem> = { 21: cola, 22: slash };

const texts = {
  name: (item: Item) => item.name,
  category: (item: Item) => categoryOfPath(item.path, item.name),
  labels: () => 'Cold / Fizzy',
  inventoryQuantity: () => 0.33,
  cost: (item: Item) => item.cost,
  storeName: (store: { name?: unknown }) => String(store.name),
};

describe('the goods-receipt template', () => {
  it('writes a row per item with the columns in order, each store at 0, and reads back the same', async () => {
    const { columns, rows } = receiptTemplate([cola, slash], stores, texts);
    const [sheet] = await readWorkbook(await writeWorkbook([{ name: 'data', columns, rows }]));
    expect(sheet.name).toBe('data');
    // Comparing the key list as an array also fixes the order of the columns.
    expect(Object.keys(sheet.rows[0])).toEqual([
      'id',
      'category',
      'name',
      'manufacturer',
      'label',
      'quantityType',
      'inventory quantity unit',
      'cost',
      // "vat" is empty, so the reader leaves it out of the row
      's_Main store',
      's_Bar store',
    ]);
    expect(
      sheet.rows.map((row) => [row.category, row.cost, row['s_Main store'], row['s_Bar store']]),
    ).toEqual([
      ['Soft drinks', 150, 0, 0],
      ['Pantry/Spices', 0, 0, 0],
    ]);
    expect(sheet.rows[0]).toMatchObject({ manufacturer: 'Fizz', label: 'Cold / Fizzy', quantityType: 'l' });
  });
});

describe('an uploaded goods-receipt sheet', () => {
  const upload = async (rows: Record<string, unknown>[]) => {
    const sheets = await readWorkbook(
      await writeWorkbook([
        { name: 'other', rows: [{ id: 1 }] },
        { name: 'data', rows },
      ]),
    );
    return uploadedReceiptEntries(receiptSheet(sheets), stores, vats, {
      storeName: texts.storeName,
      // The id is converted before the lookup, and an unknown one gives null.
      item: (id) => known[Number(id)] ?? null,
    });
  };
  // The defaults describe a priced row with nothing received; `fields` is spread last so that each
  // case overrides only what it is about.
  const row = (id: number, fields: Record<string, unknown>) => ({
    id,
    quantityType: 'l',
    'inventory quantity unit': 0.33,
    cost: 200,
    vat: 27,
    's_Main store': 0,
    's_Bar store': 0,
    ...fields,
  });

  // In the first case 200 net at 27 percent gives 254 gross, and a count of 5 gives 1000 and 1270.
  // At 18 percent no category matches, yet the gross price is still computed: 200 becomes 236.
  it.each([
    [
      'a count in a store, priced and taxed',
      [row(21, { 's_Main store': 5 })],
      [
        {
          menuItem: { id: 21, type: 'drink' },
          quantityType: 'l',
          quantity: 0.33,
          store: { id: 4 },
          count: 5,
          net_unit_price: 200,
          brutto_unit_price: 254,
          net_price: 1000,
          brutto_price: 1270,
          vatCategory: { id: 1, percent: 27 },
        },
      ],
    ],
    ['every store at 0', [row(21, {})], []],
    ['a column of an unknown store', [row(21, { 's_Old cellar': 4 })], []],
    ['an unknown id', [row(99, { 's_Main store': 5 })], []],
    [
      'no number in "vat": the net unit price only',
      [row(22, { vat: 'n/a', 's_Bar store': 2 })],
      [{ menuItem: { id: 22, type: 'meal' }, store: { id: 6 }, count: 2, net_unit_price: 200 }],
    ],
    [
      'a percent no category has',
      [row(21, { vat: 18, 's_Main store': 1 })],
      [{ net_unit_price: 200, brutto_unit_price: 236, net_price: 200, brutto_price: 236 }],
    ],
  ])('%s', async (_name, rows, expected) => {
    const entries = await upload(rows);
    expect(entries).toMatchObject(expected);
    expect(entries).toHaveLength(expected.length);
    // `toMatchObject` ignores extra properties, so a category that should be absent needs its own
    // assertion.
    if (expected.length === 1 && !('vatCategory' in expected[0]))
      expect(entries[0].vatCategory).toBeUndefined();
    if (_name.startsWith('no number')) expect(entries[0].brutto_unit_price).toBeUndefined();
  });

  it('refuses a file that is no workbook with the message it is given', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.7\n1 0 obj << >> endobj\n');
    await expect(readWorkbook(pdf, { notAWorkbook: 'not a sheet' })).rejects.toEqual(
      expect.objectContaining({ name: 'SpreadsheetError', message: 'not a sheet' }),
    );
    // Without a message of its own the reader must still reject with the same error class, which
    // the upload relies on to decide whether to tell the user.
    await expect(readWorkbook(pdf)).rejects.toBeInstanceOf(SpreadsheetError);
  });
});
