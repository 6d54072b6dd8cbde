/*
 * Checks both directions of the stock taking's spreadsheets with plain objects instead of real
 * workbooks. Rows built by the shared helper go through the upload reader, which must return
 * either one store's document or the names of the stores that clash. The template builder and the
 * path splitter are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { categoryOfPath, templateSheet, uploadedDocument, type SheetItem } from './inventory-sheets';

const stores = [
  { id: 4, name: 'Main store' },
  { id: 6, name: 'Bar store' },
];
const items: Record<number, SheetItem> = {
  21: { id: 21, entityType: 'Drink', quantityType: 'l' },
  22: { id: 22, entityType: 'Meal', quantityType: 'kg' },
};
const texts = {
  storeName: (store: { name?: unknown }) => String(store.name),
  // An id without an item must give null, since the reader skips a row on a falsy item; 99 takes
  // this way out.
  item: (id: unknown) => items[Number(id)] ?? null,
};
/**
 * Both store columns start as blank strings, as the template writes them, so a test fills just the
 * counts it needs; blanks must not register as counts.
 */
const row = (id: number, counts: Record<string, unknown>) => ({
  id,
  quantityType: items[id]?.quantityType ?? 'pcs',
  'inventory quantity unit': id === 21 ? 0.7 : 1,
  's_Main store': '',
  's_Bar store': '',
  ...counts,
});

describe('an uploaded sheet', () => {
  it('counted in one store gives a document of that store, unknown items and stores left out', () => {
    const reading = uploadedDocument(
      [
        {
          rows: [
            row(21, { 's_Bar store': 3, 's_Old cellar': 9 }),
            row(22, { 's_Bar store': 0 }),
            row(99, { 's_Bar store': 1 }),
            row(22, {}),
          ],
        },
      ],
      stores,
      texts,
    );
    // The 0 survives because a typed zero is a count, while the second row of item 22 has blank
    // cells and adds no entry.
    expect(reading).toEqual({
      document: {
        store: { id: 6 },
        entries: [
          { menuItem: { id: 21, type: 'drink' }, quantityType: 'l', quantity: 0.7, count: 3 },
          { menuItem: { id: 22, type: 'meal' }, quantityType: 'kg', quantity: 1, count: 0 },
        ],
      },
    });
  });

  // Counted stores are gathered across the whole workbook, so splitting the counts over two sheets
  // is refused just like one row holding both.
  it.each([
    ['in one row', [[row(21, { 's_Main store': 2, 's_Bar store': 1 })]]],
    ['on two sheets', [[row(21, { 's_Main store': 2 })], [row(22, { 's_Bar store': 1 })]]],
  ])('counting two stores %s is refused, naming them', (_case, sheets) => {
    expect(
      uploadedDocument(
        sheets.map((rows) => ({ rows })),
        stores,
        texts,
      ),
    ).toEqual({
      refused: ['Main store', 'Bar store'],
    });
  });
});

describe('the template', () => {
  it('has the item columns and an empty column per store, without cost or VAT', () => {
    const sheet = templateSheet([{ id: 21, quantityType: 'l', manufacturer: 'Highland' }], stores, {
      name: () => 'Gin',
      category: () => 'Drinks/Spirits',
      labels: () => 'Strong / Imported',
      inventoryQuantity: () => 0.7,
      storeName: (store) => String(store.name),
    });
    expect(sheet.columns).toEqual([
      'id',
      'category',
      'name',
      'manufacturer',
      'label',
      'quantityType',
      'inventory quantity unit',
      's_Main store',
      's_Bar store',
    ]);
    expect(sheet.rows).toEqual([
      {
        id: 21,
        category: 'Drinks/Spirits',
        name: 'Gin',
        manufacturer: 'Highland',
        label: 'Strong / Imported',
        quantityType: 'l',
        'inventory quantity unit': 0.7,
        's_Main store': '',
        's_Bar store': '',
      },
    ]);
  });

  // The item's own name is cut off as a suffix, not at the last slash: "Drinks/Gin 1/2" would
  // otherwise give "Drinks/Gin 1".
  it.each([
    ['Drinks/Spirits/Gin (Highland)', 'Gin (Highland)', 'Drinks/Spirits'],
    ['Drinks/Gin 1/2', 'Gin 1/2', 'Drinks'],
    ['Gin', 'Gin', ''],
  ])('places %s in its category', (path, own, category) => {
    expect(categoryOfPath(path, own)).toBe(category);
  });
});
