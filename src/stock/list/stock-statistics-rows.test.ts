/*
 * Exercises the statistics rows without a page: a small nested menu goes through
 * `prepareStatistics`, `statisticsIndex` finds its item rows, and `attachStatistics` puts answer
 * rows on them. The filter, the quantity labels, the figure cells and the spreadsheet lines are
 * then checked against hand-computed values. Preparing must come before indexing and indexing
 * before attaching, because the index holds the prepared row objects themselves. The cases share
 * only the bound unit words and the constant stores; each one that needs a menu builds its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bindTexts } from '../../runtime/text/texts';
import type { AvailableQuantity } from '../../types/menu';
import {
  attachStatistics,
  exportRows,
  figureCells,
  formatFigure,
  prepareStatistics,
  rowFilter,
  statisticsIndex,
  statisticsQuantityLabel,
  type StatisticsRoot,
  type StatisticsRowRecord,
  type StockStatisticsRow,
} from './stock-statistics-rows';

/**
 * `huNumber` puts this character between thousands, so an ordinary space in the expected text
 * would not match.
 */
const NBSP = '\u00a0';

beforeAll(() => {
  bindTexts({ local: { cl: 'cl', pcs: 'pcs' }, admin_local: {} });
});
const stores = [
  { id: 1, name: 'Main store' },
  { id: 2, name: 'Bar store' },
  { id: 3, name: 'Cellar' },
];
/**
 * Flagged for stock unless told otherwise; passing false builds a quantity that gets no row of its
 * own.
 */
const q = (quantity: number, inventoryItem = true): AvailableQuantity => ({ quantity, inventoryItem });

/** Drinks (an inventory category) holding Cola in 50 and 100 cl, and Juice with no flagged quantity. */
function menu(): StatisticsRoot {
  // Built anew on each call, so a case can change its tree and still compare with a fresh one.
  // Soft is not an inventory category although its parent and its items are flagged, which lets
  // the filter cases tell a row's own flag from its neighbours'.
  return {
    children: [
      {
        id: 10,
        entityType: 'DrinkCategory',
        name: { en: 'Drinks' },
        defaultInventoryItem: true,
        children: [
          {
            id: 11,
            entityType: 'DrinkCategory',
            name: { en: 'Soft' },
            defaultInventoryItem: false,
            children: [
              {
                id: 1,
                entityType: 'Drink',
                name: { en: 'Cola' },
                quantityType: 'cl',
                defaultInventoryItem: true,
                availableQuantities: [q(50), q(100)],
              },
              {
                id: 2,
                entityType: 'Drink',
                name: { en: 'Juice' },
                quantityType: 'cl',
                defaultInventoryItem: true,
                availableQuantities: [q(20, false), q(30, false)],
              },
            ],
          },
        ],
      },
    ],
  } as StatisticsRoot;
}

/**
 * Defaults to Cola, 50 cl, store 1, so a case names only the fields that differ.
 */
const figures = (fields: Partial<StockStatisticsRow>): StockStatisticsRow => ({
  menuitem: 1,
  quantity: 50,
  store: 1,
  ...fields,
});

function items(rows: readonly StatisticsRowRecord[]): StatisticsRowRecord[] {
  // Returns the row objects themselves in display order, not copies, so figures attached after
  // this call still show on the collected rows.
  return rows.flatMap((row) => (row.children ? items(row.children) : [row]));
}

describe('the statistics rows of the menu', () => {
  it('gives a row per inventory quantity and store, each with a key and figures of its own', () => {
    const root = prepareStatistics(menu(), stores, 'en');
    const cola = items(root.children ?? []).filter((row) => row.id === 1);
    // The stock list's key "Drink1-50" gets the store id appended, giving "Drink1-50-1".
    // Quantities are the outer order and stores the inner one.
    expect(cola.map((row) => row.key)).toEqual([
      'Drink1-50-1',
      'Drink1-50-2',
      'Drink1-50-3',
      'Drink1-100-1',
      'Drink1-100-2',
      'Drink1-100-3',
    ]);
    expect(cola[0].parentCategories).toEqual(['category-11', 'category-10']);
    // Categories keep the stock list's keys, so both screens keep one set of expanded categories.
    expect(root.children?.[0].key).toBe('DrinkCategory10-1');

    attachStatistics(statisticsIndex(root), [
      figures({ initialStock: 5 }),
      figures({ quantity: 100, store: 3, initialStock: 7 }),
      figures({ menuitem: 99, initialStock: 1 }), // no longer on the menu
    ]);
    // 100 cl is the second quantity and store 3 the third store, so the 7 lands on the sixth row.
    // The answer for item 99 finds no key in the index and changes nothing.
    expect(cola.map((row) => row.statistics?.initialStock)).toEqual([
      5,
      undefined,
      undefined,
      undefined,
      undefined,
      7,
    ]);
  });

  it('leaves the menu handed in untouched and drops an earlier answer on the next one', () => {
    const source = menu();
    const root = prepareStatistics(source, stores, 'en');
    // `updateData` writes titles, keys and new child lists in place, so this fails if the menu is
    // not copied first.
    expect(source).toEqual(menu());
    const index = statisticsIndex(root);
    attachStatistics(index, [figures({ initialStock: 5 })]);
    // Names store 2 only; the 5 on store 1 goes because attaching first clears every indexed row.
    attachStatistics(index, [figures({ store: 2, initialStock: 6 })]);
    const cola = items(root.children ?? []).filter((row) => row.id === 1);
    expect(cola.map((row) => row.statistics?.initialStock).slice(0, 2)).toEqual([undefined, 6]);
  });

  it('gives an item with no flagged quantity one row per store, without a quantity or figures', () => {
    const root = prepareStatistics(menu(), stores, 'en');
    // Juice has two quantities and neither is flagged, so its row carries no quantity and is left
    // out of the index. An answer for 20 cl therefore has nowhere to go.
    attachStatistics(statisticsIndex(root), [figures({ menuitem: 2, quantity: 20, initialStock: 3 })]);
    const juice = items(root.children ?? []).filter((row) => row.id === 2);
    expect(juice.map((row) => [row.key, row.quantity, row.statistics])).toEqual([
      ['Drink2--1', undefined, undefined],
      ['Drink2--2', undefined, undefined],
      ['Drink2--3', undefined, undefined],
    ]);
    expect(statisticsQuantityLabel(juice[0])).toBe('');
  });

  // Cola gives 2 quantities × 3 stores = 6 rows and Juice 1 × 3 = 3, hence 9; one store keeps 2 +
  // 1 = 3. The product id is text here and a number in the menu, and both are compared as numbers.
  it.each([
    ['every store and item', { stores: [1, 2, 3], items: [] }, 9],
    ['one store', { stores: [2], items: [] }, 3],
    ['one product', { stores: [1, 2, 3], items: ['2'] }, 3],
  ])('filters %s', (_, filter, count) => {
    const root = prepareStatistics(menu(), stores, 'en');
    const shown = items(root.children ?? []).filter(rowFilter(filter));
    expect(shown).toHaveLength(count);
    expect(shown.every((row) => filter.stores.includes(Number(row.store)))).toBe(true);
  });

  it('passes only the categories that are inventory categories themselves when no store is ticked', () => {
    const root = prepareStatistics(menu(), stores, 'en');
    // The two empty lists mean opposite things: no items lets every item through, no stores lets
    // no item row through.
    const passes = rowFilter({ stores: [], items: [] });
    const drinks = root.children![0];
    expect([passes(drinks), passes(drinks.children![0])]).toEqual([true, false]);
    expect(items(root.children ?? []).some(passes)).toBe(false);
  });

  it.each([
    [10, 'cl', '1 dl'],
    [100, 'cl', '1 l'],
    [50, 'cl', '50 cl'],
    [1, 'pcs', ''],
  ])('labels the quantity %j %s as %j', (quantity, quantityType, label) => {
    expect(
      statisticsQuantityLabel({ entityType: 'Drink', quantity, quantityType } as StatisticsRowRecord),
    ).toBe(label);
  });
});

describe('the figures of a row', () => {
  // Precision 1000 means three decimals and 1 means none. Halves round upward (2.0005 to 2,001),
  // and grouping starts at five digits, so 1234,568 has no separator. Showing zeros does not make
  // a missing value appear.
  it.each([
    [1234.5678, 1000, false, '1234,568'],
    [12345.5, 1000, false, `12${NBSP}345,5`],
    [2.0005, 1000, false, '2,001'],
    [0, 1000, false, ''],
    [0, 1000, true, '0'],
    [undefined, 1, true, ''],
    [Number.NaN, 1, false, ''],
    [599.5, 1, false, '600'],
  ])('formats %j at precision %j (zero shown: %j) as %j', (value, precision, showZero, text) => {
    expect(formatFigure(value, precision, showZero)).toBe(text);
  });

  const cells = (fields: Partial<StockStatisticsRow>) => figureCells(figures(fields));

  it('shows a negative shortage as a surplus', () => {
    const [, , , shortage, surplus] = cells({ shortage: -2.5 });
    expect([shortage, surplus]).toEqual([
      { text: '', raw: 0 },
      { text: '2,5', raw: 2.5 },
    ]);
  });

  // Margin is (1200 − 1000) × 3 = 600 and the percentage 200 / 1000 = 20%, stored as 0.2. Over a
  // cost of 0 the ratio is infinite, so the raw value is null; 0 / 0 is no number and leaves the
  // cell empty with a raw 0.
  it.each([
    [
      'a margin of a fifth',
      { averagePrice: 1200, averageCost: 1000, consumption: 3 },
      '600',
      '20%',
      600,
      0.2,
    ],
    ['a cost of 0', { averagePrice: 1200, averageCost: 0, consumption: 3 }, '3600', '∞%', 3600, null],
    ['both averages 0', { averagePrice: 0, averageCost: 0, consumption: 3 }, '', '', 0, 0],
    ['no average cost', { averagePrice: 1200, finalCost: 1000, consumption: 3 }, '600', '20%', 600, 0.2],
  ])('writes the profit margin of %s', (_, fields, margin, percent, marginRaw, percentRaw) => {
    const row = cells(fields);
    expect([row[21].text, row[22].text, row[21].raw, row[22].raw]).toEqual([
      margin,
      percent,
      marginRaw,
      percentRaw,
    ]);
  });

  it('takes the end cost for an absent average cost and values the end stock, never below 0', () => {
    const row = cells({ finalCost: 100, finalPrice: 250, finalStock: 4 });
    expect([row[12].text, row[23].raw, row[24].raw]).toEqual(['100', 400, 1000]);
    // The stock cell keeps its minus sign; only the two value columns count a negative end stock
    // as 0.
    const short = cells({ finalCost: 100, finalPrice: 250, finalStock: -4 });
    expect([short[7].text, short[23].raw, short[24].raw]).toEqual(['-4', 0, 0]);
  });

  it('shows 0 only as the starting, lowest and highest stock', () => {
    const zeros = Object.fromEntries(
      [
        'initialStock',
        'incoming',
        'consumption',
        'shortage',
        'scrapping',
        'outgoing',
        'finalStock',
        'minStock',
        'maxStock',
        'initialCost',
        'finalCost',
        'averageCost',
        'initialPrice',
        'finalPrice',
        'minPrice',
        'maxPrice',
        'averagePrice',
        'netto_income',
        'brutto_income',
      ].map((field) => [field, 0]),
    );
    const shown = cells(zeros).map((cell) => cell.text);
    expect(shown.filter((text) => text !== '')).toEqual(['0', '0', '0']);
    expect([shown[0], shown[8], shown[9]]).toEqual(['0', '0', '0']);
  });
});

describe('the spreadsheet rows', () => {
  it('writes the rows handed in from the model: texts, raw figures, 0 where there are none', () => {
    const root = prepareStatistics(menu(), stores, 'en');
    attachStatistics(statisticsIndex(root), [
      figures({
        initialStock: 1234.5678,
        shortage: -2.5,
        averagePrice: 1200,
        averageCost: 1000,
        consumption: 3,
      }),
    ]);
    const drinks = root.children![0];
    // Both Cola quantities in store 1 pass, so with the titles and two categories the export has
    // five lines.
    const shown = items(root.children ?? []).filter(rowFilter({ stores: [1], items: ['1'] }));
    const flat = [drinks, drinks.children![0], ...shown];
    const titles = ['Name', 'Quantity', 'Store', ...Array.from({ length: 25 }, (_, i) => `T${i + 4}`)];
    const lines = exportRows(titles, flat, stores);
    expect(lines[0]).toEqual(titles);
    expect(lines[1]).toEqual(['Drinks', '', '', ...new Array(25).fill(0)]);
    const cola = lines[3];
    expect(cola.slice(0, 4)).toEqual(['Cola', '50 cl', 'Main store', 1234.5678]);
    // Three text columns come first, so figure cell 3 is column 6 here, and the percentage, cell
    // 22, is column 25.
    expect([cola[6], cola[7], cola[24], cola[25]]).toEqual([0, 2.5, 600, 0.2]);
    expect(lines[4].slice(3)).toEqual(new Array(25).fill(0)); // 100 cl: no figures
    expect(lines).toHaveLength(5);
  });

  it('writes a name with markup as plain text, the short name in brackets', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const row = { entityType: 'Drink', title: hostile, shortName: 'S', store: 1 } as StatisticsRowRecord;
    // A title line is written even when the titles are empty, so the row is at index 1.
    expect(exportRows([], [row], stores)[1].slice(0, 3)).toEqual([`${hostile} (S)`, '', 'Main store']);
  });
});
