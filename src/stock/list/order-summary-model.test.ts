/*
 * Tests how booked orders become the day figures of a summary table: `orderSums` adds them up by
 * item, quantity and day, `attachSummary` puts sums and stock figures on the rows of an index, and
 * `shownSummary` picks the rows that go to the cells and the spreadsheet. Index and shown rows
 * have to come from the same tree, since the sums reach the rows through the index. Columns and
 * sums both key a day by its local midnight in milliseconds, which is how an amount finds its
 * column.
 */
import dayjs from 'dayjs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bindTexts } from '../../runtime/text/texts';
import {
  attachSummary,
  dayColumns,
  defaultRange,
  orderSums,
  shownSummary,
  summaryCells,
  summaryExportRows,
  summaryIndex,
  type BookedOccupation,
  type BookedOrder,
  type SummaryRoot,
  type SummaryRow,
} from './order-summary-model';
import { forgetInventoryQuantities } from './stock-rows';
import { prepareStatistics, type StatisticsRoot } from './stock-statistics-rows';

const stores = [
  { id: 1, name: 'Main store' },
  { id: 2, name: 'Bar store' },
];
/**
 * `day` gives the local midnight used as a key, `at` an instant within the day. A booking at 18:00
 * on 2 March is thus expected under `day('2026-03-02')`.
 */
const day = (text: string) => dayjs(text).startOf('day').valueOf();
const at = (text: string, hour = 12) => dayjs(text).hour(hour).valueOf();

beforeAll(() => {
  bindTexts({ local: { l: 'l', pcs: 'pcs', kg: 'kg' }, admin_local: {} });
});
beforeEach(() => forgetInventoryQuantities());

/**
 * Drinks holding Cola (kept in 0.33), a meal that is not kept in stock and takes flour, the flour
 * kept by the kilo, and a dated weekly dish.
 */
function menu(): SummaryRoot {
  // Each call builds a new tree, because loads leave a `summary` on the rows and tests must not
  // share those figures.
  const root = {
    children: [
      {
        id: 10,
        entityType: 'DrinkCategory',
        name: { en: 'Drinks' },
        children: [
          {
            id: 1,
            entityType: 'Drink',
            name: { en: 'Cola' },
            quantityType: 'l',
            defaultInventoryItem: true,
            manufacturer: '<img src=x onerror=alert(1)>',
            availableQuantities: [{ quantity: 0.33, inventoryItem: true }],
          },
        ],
      },
      {
        id: 20,
        entityType: 'MealCategory',
        name: { en: 'Meals' },
        children: [
          {
            id: 2,
            entityType: 'Meal',
            name: { en: 'Pancakes' },
            quantityType: 'pcs',
            availableQuantities: [{ quantity: 1 }],
          },
          {
            id: 3,
            entityType: 'Meal',
            name: { en: 'Flour' },
            quantityType: 'kg',
            defaultInventoryItem: true,
            availableQuantities: [{ quantity: 1, inventoryItem: true }],
          },
          {
            id: 4,
            entityType: 'Meal',
            name: { en: 'Roast duck' },
            quantityType: 'pcs',
            defaultFromDate: at('2026-03-05', 9),
            availableQuantities: [{ quantity: 1 }],
          },
        ],
      },
    ],
  };
  return prepareStatistics(root as StatisticsRoot, stores, 'en') as SummaryRoot;
}

const order = (id: number, item: number, fields: Partial<BookedOrder> = {}): BookedOrder => ({
  id,
  menuItem: { id: item },
  quantity: 1,
  state: 'ordered',
  recordState: 'ACTIVE',
  ingredients: {},
  ...fields,
});

/**
 * The ingredient key holds order id, item and quantity, and its value is a multiple of that
 * quantity: `cola(2)` lists 1 under '2;1;0.33'. Two colas are therefore expected as 2 under
 * '1;0.33', not as 0.66.
 */
const cola = (id: number, fields: Partial<BookedOrder> = {}) =>
  order(id, 1, { quantity: 0.33, ingredients: { [`${id};1;0.33`]: 1 }, ...fields });
const pancakes = (id: number, fields: Partial<BookedOrder> = {}) =>
  order(id, 2, { ingredients: { [`${id};3;1`]: 0.25 }, ...fields });

/** What a booking of these orders puts on the days: "item;quantity" → [day, amount] pairs. */
function sumsOf(occupations: BookedOccupation[]): Record<string, [number, number][]> {
  // Maps become plain objects and pairs for `toEqual`. Amounts are rounded to three decimals
  // because adding and subtracting fractions can leave a binary remainder.
  const root = menu();
  const sums = orderSums(occupations, summaryIndex(root).byItem);
  return Object.fromEntries(
    [...sums].map(([key, record]) => [
      key,
      [...record.dates].map(([d, a]) => [d, Math.round(a * 1000) / 1000]),
    ]),
  );
}

describe('the day columns of a range', () => {
  // Equal ends give no column, while the end of the 3rd, one millisecond short of the 4th, still
  // gives the 3rd its own. Where the clocks change inside a range, one day lasts 23 or 25 hours,
  // so a count by 24-hour steps could lose or double a day.
  it.each([
    ['the 1st to the end of the 3rd', at('2026-03-01', 0), dayjs('2026-03-03').endOf('day').valueOf(), 3],
    ['equal ends', at('2026-03-01'), at('2026-03-01'), 0],
    ['a day-saving month, whole days', at('2026-03-01', 0), dayjs('2026-03-31').endOf('day').valueOf(), 31],
    ['an autumn change inside', at('2026-10-20', 0), dayjs('2026-10-31').endOf('day').valueOf(), 12],
  ])('%s', (_case, start, end, count) => {
    const columns = dayColumns(start, end);
    expect(columns).toHaveLength(count);
    // Every column is a local day of its own, each the next calendar day.
    columns.forEach((column, index) =>
      expect(column.key).toBe(dayjs(start).add(index, 'day').startOf('day').valueOf()),
    );
    expect(new Set(columns.map((column) => column.key)).size).toBe(count);
  });

  it('runs from a month back to yesterday by default: today has no column', () => {
    // The range starts at 15:00, yet the first key is the midnight of 20 April. It ends at 15:00
    // on 20 May, exactly a whole number of days later, so the last column is 19 May.
    const now = at('2026-05-20', 15);
    const range = defaultRange(now);
    expect(range).toEqual({ start: at('2026-04-20', 15), end: now });
    const columns = dayColumns(range.start, range.end);
    expect(columns[0].key).toBe(day('2026-04-20'));
    expect(columns[columns.length - 1].key).toBe(day('2026-05-19'));
  });
});

describe('the sums of the booked orders', () => {
  // Expected keys are "item;quantity". Listed ingredient amounts are taken as they come: two
  // pancakes listing 0.25 flour give 0.25, while the pancakes themselves count 2. With child
  // orders the flour is 0.25 - 0.25 + 0.1 = 0.1, and the pancake still counts 1. The roast duck
  // booked on 9 March lands on 5 March, the midnight of its `defaultFromDate`.
  it.each<[string, BookedOccupation[], Record<string, [number, number][]>]>([
    [
      'two colas on their booking day',
      [{ bookedOccupationStart: at('2026-03-02', 18), orders: [cola(1), cola(2)] }],
      { '1;0.33': [[day('2026-03-02'), 2]] },
    ],
    [
      'a cancelled and a deleted order count nothing, nor do their children',
      [
        {
          bookedOccupationStart: at('2026-03-02'),
          orders: [
            cola(1, { state: 'cancelled', childOrders: [cola(11, { addition: true })] }),
            cola(2, { recordState: 'DELETED', childOrders: [cola(12, { addition: true })] }),
          ],
        },
      ],
      {},
    ],
    [
      'a meal not kept in stock counts itself beside what its recipe takes',
      [{ bookedOccupationStart: at('2026-03-02'), orders: [pancakes(1, { quantity: 2 })] }],
      { '3;1': [[day('2026-03-02'), 0.25]], '2;1': [[day('2026-03-02'), 2]] },
    ],
    [
      'a removed option lowers its ingredient, an added one raises it',
      [
        {
          bookedOccupationStart: at('2026-03-02'),
          orders: [
            pancakes(1, {
              childOrders: [
                order(21, 3, { addition: false, ingredients: { '21;3;1': 0.25 } }),
                order(22, 3, { addition: true, ingredients: { '22;3;1': 0.1 } }),
              ],
            }),
          ],
        },
      ],
      { '3;1': [[day('2026-03-02'), 0.1]], '2;1': [[day('2026-03-02'), 1]] },
    ],
    [
      'a dated item counts on its own day, whatever the booking',
      [{ bookedOccupationStart: at('2026-03-09'), orders: [order(1, 4)] }],
      { '4;1': [[day('2026-03-05'), 1]] },
    ],
    [
      'an item off the menu counts only what the server lists for it',
      [
        {
          bookedOccupationStart: at('2026-03-02'),
          orders: [order(1, 99, { ingredients: { '1;3;1': 0.5 } })],
        },
      ],
      { '3;1': [[day('2026-03-02'), 0.5]] },
    ],
  ])('%s', (_case, occupations, expected) => {
    expect(sumsOf(occupations)).toEqual(expected);
  });

  it('leaves the reply as it came', () => {
    const reply = [{ bookedOccupationStart: at('2026-03-02'), orders: [pancakes(1)] }];
    const before = structuredClone(reply);
    sumsOf(reply);
    expect(reply).toEqual(before);
  });
});

describe('the rows of a load', () => {
  const names = (rows: readonly SummaryRow[]): string[] =>
    rows.flatMap((row) =>
      row.children ? [row.title ?? '', ...names(row.children)] : [`${row.title} @${String(row.store)}`],
    );

  function load(occupations: BookedOccupation[], statistics: Parameters<typeof attachSummary>[2] = []) {
    const root = menu();
    // The sums are built from the same index they are attached to, and the rows are read from its
    // tree only after that.
    const index = summaryIndex(root);
    const shown = attachSummary(index, orderSums(occupations, index.byItem), statistics);
    return { root, index, rows: shownSummary(root, shown) };
  }

  it('puts the sums on the first store, shows every store of the quantity with its own stock', () => {
    const { rows } = load(
      [{ bookedOccupationStart: at('2026-03-02'), orders: [cola(1), cola(2)] }],
      [
        { menuitem: 1, quantity: 0.33, store: 1, initialStock: 1234.6 },
        { menuitem: 1, quantity: 0.33, store: 2, initialStock: 12 },
        // Figures of an item without a row are dropped.
        { menuitem: 99, quantity: 1, store: 1, initialStock: 5 },
      ],
    );
    expect(names(rows)).toEqual(['Drinks', 'Cola @1', 'Cola @2']);
    // The range ends at midnight of the 3rd, so it has two columns, 1 and 2 March. They follow the
    // four fixed cells: quantity, manufacturer, store and stock, the last rounded from 1234.6 to
    // 1235.
    const columns = dayColumns(at('2026-03-01', 0), at('2026-03-03', 0));
    const [main, bar] = rows[0].children!;
    expect(summaryCells(main, columns, stores)).toEqual([
      '0.33 l',
      '<img src=x onerror=alert(1)>',
      'Main store',
      '1235',
      '',
      '2',
    ]);
    expect(summaryCells(bar, columns, stores)).toEqual([
      '0.33 l',
      '<img src=x onerror=alert(1)>',
      'Bar store',
      '12',
      '',
      '',
    ]);
  });

  it('shows an empty cell for a sum of 0, and drops the rows of a range without their orders', () => {
    const root = menu();
    const index = summaryIndex(root);
    // Two colas less the one taken away by the child order make 1 + 1 - 1 = 1.
    const removed = [
      {
        bookedOccupationStart: at('2026-03-02'),
        orders: [cola(1), cola(2, { childOrders: [cola(3, { addition: false, quantity: 0.33 })] })],
      },
    ];
    let shown = attachSummary(index, orderSums(removed, index.byItem), []);
    const columns = dayColumns(at('2026-03-02', 0), at('2026-03-03', 0));
    const first = shownSummary(root, shown)[0].children![0];
    expect(summaryCells(first, columns, stores).slice(3)).toEqual(['', '1']);

    // `cola(5)` is a child without `addition`, so it is subtracted: 1 - 1 = 0. The row is still
    // shown, only its day cell is empty.
    const zero = [{ bookedOccupationStart: at('2026-03-02'), orders: [cola(4, { childOrders: [cola(5)] })] }];
    shown = attachSummary(index, orderSums(zero, index.byItem), []);
    expect(summaryCells(shownSummary(root, shown)[0].children![0], columns, stores)[4]).toBe('');

    // The third load on the same index has no orders or figures. It must clear what the earlier
    // loads left on the rows, or their items would stay in the list.
    shown = attachSummary(index, orderSums([], index.byItem), []);
    expect(shownSummary(root, shown)).toEqual([]);
    expect(index.items.every((row) => row.summary === undefined)).toBe(true);
  });

  it('writes the shown rows to the spreadsheet: texts, and numbers for the stock and the days', () => {
    const { rows } = load(
      [{ bookedOccupationStart: at('2026-03-02'), orders: [cola(1), cola(2), pancakes(3)] }],
      [{ menuitem: 1, quantity: 0.33, store: 1, initialStock: 24.5 }],
    );
    // One level of flattening is enough here, since the menu's categories hold items only.
    const flat = rows.flatMap((row) => [row, ...(row.children ?? [])]);
    const columns = dayColumns(at('2026-03-02', 0), at('2026-03-03', 0));
    const lines = summaryExportRows(
      ['Name', 'Type', 'Manufacturer', 'Store', 'Stock', 'Mar 02.'],
      flat,
      columns,
      stores,
    );
    // Stock stays the number 24.5, without the rounding of the screen cells, and an empty figure
    // is null. Category lines are filled with nulls to the width of the header. The flour's 0.25
    // comes from the pancake's ingredients, and the roast duck, which nobody ordered, has no line.
    expect(lines).toEqual([
      ['Name', 'Type', 'Manufacturer', 'Store', 'Stock', 'Mar 02.'],
      ['Drinks', null, null, null, null, null],
      ['Cola', '0.33 l', '<img src=x onerror=alert(1)>', 'Main store', 24.5, 2],
      ['Cola', '0.33 l', '<img src=x onerror=alert(1)>', 'Bar store', null, null],
      ['Meals', null, null, null, null, null],
      ['Pancakes', '', '', 'Main store', null, 1],
      ['Pancakes', '', '', 'Bar store', null, null],
      // A meal's quantity shows no label (the order model's rule).
      ['Flour', '', '', 'Main store', null, 0.25],
      ['Flour', '', '', 'Bar store', null, null],
    ]);
  });
});
