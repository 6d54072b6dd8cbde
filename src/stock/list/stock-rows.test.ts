/*
 * Checks how a nested menu and a list of stock entries become the figures of the stock list, and
 * which rows the name filters let through, without drawing a cell. Most cases build small items,
 * have `updateData` turn them into rows, index the stock with `stockMapOf` and hand both to
 * `rowFigures`, so a failure may come from any of these steps. The remembered answers of
 * `getInventoryQuantity` outlive a call and are cleared before each of its tests. The moment, the
 * stores and the unit words are fixed here, so no result depends on the clock or on loaded texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AvailableQuantity, MenuItem } from '../../types/menu';
import { foldNames, passesInventoryFilter, passesTypedFilter, type FilterRow } from './stock-filter';
import {
  forgetInventoryQuantities,
  getInventoryQuantity,
  priceOfQuantity,
  quantityLabel,
  rowFigures,
  stockMapOf,
  updateData,
  type FigureContext,
  type StockEntry,
  type StockRowRecord,
} from './stock-rows';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. Expiry dates below are set a day or two
 * either side of this moment.
 */
const NOW = Date.UTC(2026, 11, 29, 12);
const DAY = 86_400_000;
const words: Record<string, string> = { pcs: 'pcs', cl: 'cl', ml: 'ml', l: 'l', g: 'g', dl: 'dl' };
/**
 * A unit that is not listed gives an empty text. `kg` is not listed, so the expected `1 kg` cannot
 * come from looking up that word here.
 */
const word = (unit: string) => words[unit] ?? '';
const stores = [
  { id: 1, name: 'Main store', color: '#2f6f4f' },
  { id: 2, name: 'Bar store', color: '#8a4b2a' },
];

/**
 * The given fields are spread last and replace the defaults, so a test can change the unit or give
 * a name under another language.
 */
function item(fields: Partial<StockRowRecord> & { id: number }): StockRowRecord {
  return { entityType: 'Drink', name: { en: `Item ${fields.id}` }, quantityType: 'cl', ...fields };
}
/**
 * Counts as an inventory quantity unless a test says otherwise; an explicit `null` replaces the
 * `true` as well.
 */
const q = (quantity: number, fields: Partial<AvailableQuantity> = {}): AvailableQuantity => ({
  quantity,
  inventoryItem: true,
  ...fields,
});
/**
 * `quantity` picks the row the entry belongs to, while `count` is how much of it the store holds.
 * Without an expiry date the count is expected among the valid stock.
 */
const stock = (
  id: number,
  quantity: number,
  store: number,
  count: number,
  expiryDate: number | null = null,
): StockEntry => ({
  menuItem: { id },
  quantity,
  store: { id: store },
  count,
  expiryDate,
});

function context(rows: StockEntry[], fields: Partial<FigureContext> = {}): FigureContext {
  return {
    stocks: stockMapOf(rows),
    stores,
    hidden: new Set(),
    now: NOW,
    narrow: false,
    language: 'en',
    unitWord: word,
    ...fields,
  };
}

/** The rows of one category holding the items, prepared. */
function prepared(...children: StockRowRecord[]): StockRowRecord[] {
  const root = updateData(
    { children: [{ id: 9, entityType: 'DrinkCategory', name: { en: 'Drinks' }, children }] },
    { language: 'en' },
  );
  // Steps over the root and its single category, so tests get the item rows directly.
  return (root.children as StockRowRecord[])[0].children ?? [];
}

describe('the rows of the menu', () => {
  it('gives one row per inventory quantity, keyed by kind, id and quantity', () => {
    // Item 12 lists 50 twice but gets one row for it. Item 13 gets no row for 4, which is not an
    // inventory quantity. Items 14 and 15 have no inventory quantity, yet each keeps one row, with
    // nothing after the dash in its key.
    const rows = prepared(
      item({ id: 12, availableQuantities: [q(50), q(75), q(50)] }),
      item({ id: 13, availableQuantities: [q(4, { inventoryItem: false }), q(70)] }),
      item({ id: 14, availableQuantities: [q(1, { inventoryItem: null })] }),
      item({ id: 15, availableQuantities: [] }),
      { id: 16, entityType: 'DrinkCategory', name: { en: 'Spirits' }, children: [] },
    );
    expect(rows.map((row) => [row.key, row.depth])).toEqual([
      ['Drink12-50', 1],
      ['Drink12-75', 1],
      ['Drink13-70', 1],
      ['Drink14-', 1],
      ['Drink15-', 1],
      ['DrinkCategory16-1', 1],
    ]);
    // The copies are the same item on each of its rows.
    expect(rows[0].name).toBe(rows[1].name);
  });

  it('writes the title as text: name, description, the name in brackets in another language', () => {
    // The markup must come through unchanged, since the title is later written as text. The short
    // name stays out of the title because `renderTitle` appends it separately.
    const [shown, other] = prepared(
      item({
        id: 1,
        name: { en: '<img src=x onerror=alert(1)>' },
        description: { all: 'cold' },
        shortName: '<b>x</b>',
      }),
      item({ id: 2, name: { all: 'Pálinka' }, description: { en: 'plum' } }),
    );
    expect(shown.title).toBe('<img src=x onerror=alert(1)> - (cold)');
    expect(other.title).toBe('(Pálinka) - plum');
  });
});

describe('the figures of a row', () => {
  const bottle = item({ id: 12, availableQuantities: [q(50)], defaultInventoryItem: true });

  // Expired stock alone still shows as `split`, so the cell reads 0 + 2 instead of looking like
  // plain stock. In floating point 0.1 + 0.2 is slightly more than 0.3, so the exact 0.3 expected
  // here needs a rounded sum.
  it.each([
    ['3 valid and 2 expired', [stock(12, 50, 1, 3), stock(12, 50, 1, 2, NOW - 2 * DAY)], 3, 2, 'split'],
    ['expired alone', [stock(12, 50, 1, 2, NOW - DAY)], 0, 2, 'split'],
    ['0.1 and 0.2', [stock(12, 50, 1, 0.1), stock(12, 50, 1, 0.2)], 0.3, 0, 'plain'],
    ['expiring later', [stock(12, 50, 1, 5, NOW + DAY)], 5, 0, 'plain'],
    ['no stock', [], 0, 0, 'empty'],
    ['another quantity', [stock(12, 75, 1, 4)], 0, 0, 'empty'],
  ] as const)('%s in the main store', (_case, rows, valid, expired, shows) => {
    const figures = rowFigures(prepared(bottle)[0], context([...rows]));
    expect(figures.stores['1']).toMatchObject({ valid, expired, shows });
  });

  it('names the store on narrow screens, empty or not, and counts hidden stores in Σ', () => {
    const rows = [stock(12, 50, 1, 3), stock(12, 50, 2, 4)];
    // Hiding store 2 only marks its figure as hidden; its 4 still joins the 3 of store 1 in the
    // total of 7.
    const narrow = rowFigures(prepared(bottle)[0], context(rows, { narrow: true, hidden: new Set(['2']) }));
    expect(narrow.stores['2']).toMatchObject({ valid: 4, hidden: true, prefix: 'Bar store' });
    expect(narrow.total).toMatchObject({ valid: 7, prefix: 'Σ', shows: 'plain' });
    // On a wide screen no stock is `empty`. Here it must be `plain` with 0, because `figureCell`
    // returns before writing the store's name when a figure is `empty`.
    const empty = rowFigures(prepared(bottle)[0], context([], { narrow: true }));
    expect(empty.stores['1']).toMatchObject({ shows: 'plain', valid: 0, prefix: 'Main store' });
  });

  it('multiplies by the inventory quantity an item also sold in other quantities', () => {
    // The extra quantity of 4 switches the row to single units: the label becomes 1 cl and 2.5
    // pieces of 70 count as 175. An item with only its inventory quantity, like the bottle above,
    // keeps its plain count.
    const spirit = item({ id: 13, availableQuantities: [q(4, { inventoryItem: false }), q(70)] });
    const [row] = prepared(spirit);
    const figures = rowFigures(row, context([stock(13, 70, 1, 2.5)]));
    expect(figures.quantityLabel).toBe('1 cl');
    expect(figures.stores['1'].valid).toBe(175);
  });

  it('looks up an item without a matching quantity under the quantity 1', () => {
    const [row] = prepared(
      item({ id: 14, quantityType: 'pcs', availableQuantities: [q(2, { inventoryItem: null })] }),
    );
    expect(row.quantity).toBeUndefined();
    const figures = rowFigures(row, context([stock(14, 1, 2, 6)]));
    expect([figures.quantityLabel, figures.stores['2'].valid]).toEqual(['1 pcs', 6]);
  });

  it.each([
    ['cl', 100, undefined, '1 l'],
    ['ml', 1000, undefined, '1l'],
    ['g', 1000, undefined, '1 kg'],
    ['cl', 50, { name: { en: 'Glass' } }, '50 cl - Glass'],
    ['cl', 50, { name: { all: 'Pohár' } }, '50 cl - (Pohár)'],
  ])('labels %s %s', (unit, quantity, serving, label) => {
    const [row] = prepared(
      item({ id: 20, quantityType: unit, availableQuantities: [q(quantity, { quantityType: serving })] }),
    );
    expect(quantityLabel(row, 'en', word)).toBe(label);
  });

  // 40% of 1000 is 400, and half of that is 200. An empty text takes the unit price, 1000 × 0.5 =
  // 500, while `null` means no price even though a unit price exists. A plain number is the price
  // of the whole quantity and is not multiplied.
  it.each([
    ['a percentage', '40%', 1000, 0.5, 200],
    ['an empty text', '', 1000, 0.5, 500],
    ['a number', '350', 1000, 0.5, 350],
    ['no price', null, 1000, 0.5, null],
  ])('reads %s as the price', (_case, price, unitPrice, quantity, expected) => {
    expect(priceOfQuantity(price, unitPrice, quantity)).toBe(expected);
  });

  // The price includes VAT: 1270 / 1.27 = 1000, which is 100% above a cost of 500 and 25% above
  // 800. 508 / 1.27 = 400 is 20% below 500.
  it.each([
    ['a good margin', 1270, 500, 0.5, '100%', true],
    ['below its goal', 1270, 800, 0.5, '25%', false],
    ['a sale below cost', 508, 500, 0.5, '-20%', false],
  ])('marks %s at 27 %% VAT', (_case, price, cost, ratio, text, good) => {
    const [row] = prepared(
      item({
        id: 30,
        availableQuantities: [q(50, { price: String(price), cost })],
        defaultVATCategory: { id: 1, name: 'Normal', percent: 27 },
        defaultPricePerCostRatio: ratio,
      }),
    );
    const figures = rowFigures(row, context([]));
    expect(figures.margin).toEqual({ text, good });
    expect(figures.vat).toBe('Normal 27%');
    expect(rowFigures(row, context([], { narrow: true })).vat).toBe('27%');
  });

  it('draws the inventory box from the own flag, grey when the flag in force is off', () => {
    // `state` repeats the item's own flag, with `null` for undecided, while `parentUnchecked` is
    // what greys the box. The last item gives no default, and its own `false` is still expected to
    // grey it.
    const boxes = prepared(
      item({ id: 40, inventoryItem: true, defaultInventoryItem: true, availableQuantities: [] }),
      item({ id: 41, inventoryItem: null, defaultInventoryItem: false, availableQuantities: [] }),
      item({ id: 42, inventoryItem: false, availableQuantities: [] }),
    ).map((row) => rowFigures(row, context([])).inventory);
    expect(boxes).toEqual([
      { state: true, parentUnchecked: false },
      { state: null, parentUnchecked: true },
      { state: false, parentUnchecked: true },
    ]);
  });
});

describe('the inventory quantity', () => {
  beforeEach(() => forgetInventoryQuantities());
  const both = { id: 50, availableQuantities: [q(50), q(75)] } as MenuItem;

  // A listed quantity is found whatever its sign and returned with the sign asked for. 33 is not
  // listed and falls back to 50. A quantity outside the inventory makes the answer 1, and an item
  // without quantities gives an empty text.
  it.each([
    [both, -50, -50],
    [both, 33, 50],
    [{ id: 51, availableQuantities: [q(50), q(4, { inventoryItem: false })] } as MenuItem, 50, 1],
    [{ id: 52, availableQuantities: [] } as MenuItem, 50, ''],
  ])('of item %#', (menuItem, asked, answer) => {
    expect(getInventoryQuantity(menuItem, asked)).toBe(answer);
  });

  it('keeps its answers until the item is forgotten', () => {
    const changing = { id: 53, availableQuantities: [q(50)] } as MenuItem;
    expect(getInventoryQuantity(changing, 50)).toBe(50);
    // The same item changes in place, and the old 50 is still expected. Code that edits an item's
    // quantities has to forget the item before asking again.
    changing.availableQuantities = [q(50, { inventoryItem: false })];
    expect(getInventoryQuantity(changing, 50)).toBe(50);
    forgetInventoryQuantities([changing]);
    expect(getInventoryQuantity(changing, 50)).toBe(1);
  });
});

describe('the name filter', () => {
  const rows = (): FilterRow[] => {
    const spirits: FilterRow = {
      key: 'c',
      parent: null,
      data: { id: 1, entityType: 'DrinkCategory', name: { en: 'Spirits' }, defaultInventoryItem: true },
    };
    const palinka: FilterRow = {
      key: 'p',
      parent: spirits,
      data: { id: 2, entityType: 'Drink', name: { en: 'Pálinka' }, defaultInventoryItem: true },
    };
    // Its own `false` outweighs the default `true`, so the inventory filter drops this row even
    // for an empty text.
    const tonic: FilterRow = {
      key: 't',
      parent: spirits,
      data: {
        id: 3,
        entityType: 'Drink',
        name: { en: 'Tonic' },
        defaultInventoryItem: true,
        inventoryItem: false,
      },
    };
    return [spirits, palinka, tonic];
  };

  // With `spir` the typed filter also keeps the rows below the matching category, while the
  // inventory filter keeps the category alone. A matching child does not bring in its parent.
  // Accents and case are ignored, so `palinka` finds Pálinka.
  it.each([
    ['palinka', 'inventory', ['p']],
    ['', 'inventory', ['c', 'p']],
    ['spir', 'inventory', ['c']],
    ['spir', 'typed', ['c', 'p', 't']],
    ['', 'typed', ['c', 'p', 't']],
    ['PÁL', 'typed', ['p']],
  ])('"%s" with the %s filter', (text, kind, shown) => {
    const list = rows();
    const names = foldNames(list, 'en');
    const passes = kind === 'typed' ? passesTypedFilter : passesInventoryFilter;
    expect(list.filter((row) => passes(row, names, text)).map((row) => row.key)).toEqual(shown);
  });
});
