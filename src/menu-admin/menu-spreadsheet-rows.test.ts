/*
 * Checks how menu items become spreadsheet rows and how uploaded rows become menu items again. One
 * small drinks tree feeds both directions: the export tests compare rows, column order and a round
 * trip through a real workbook, while the import tests convert single rows and then merge lists of
 * rows into a category tree. A sheet context built from the tree supplies language, platforms,
 * paths and the inventory quantity. The last group covers the number check, which names the first
 * unusable cell by its sheet row and column.
 */
import { describe, expect, it } from 'vitest';
import { readWorkbook, writeWorkbook } from '../runtime/toolkit/spreadsheets';
import type { MenuCategory, MenuItem, MenuNode } from '../types/menu';
import {
  baseList,
  categoryPaths,
  FIXED_COLUMNS,
  firstBadCell,
  mergeSpreadsheetRows,
  sheetColumns,
  spreadsheetFileName,
  spreadsheetRows,
  spreadsheetRowToMenuItem,
  withoutDeleted,
  type SheetContext,
  type SpreadsheetRow,
  type UploadCategory,
} from './menu-spreadsheet-rows';

/**
 * The full case: an own inventory flag, an inventory quantity with cost and platform prices, a
 * second quantity on the menu, and a third one off the menu with an empty price.
 */
const redWine: MenuItem = {
  id: 11,
  entityType: 'Drink',
  menuCategoryId: 2,
  name: { en: 'Red wine' },
  manufacturer: 'Villa',
  quantityType: 'l',
  isTop: true,
  inventoryItem: true,
  defaultInventoryItem: true,
  unitPrice: 2800,
  labels: [
    { id: 1, name: 'Red' },
    { id: 2, name: 'Dry' },
  ],
  availableQuantities: [
    {
      quantity: 1,
      inventoryItem: true,
      price: 3000,
      localPrice: 3000,
      takeawayPrice: 3300,
      cost: 1100,
      onMenu: true,
      quantityType: { id: 4 },
      settings: {
        wolt: { pest: { enabled: true, price: 3100 }, buda: { enabled: false } },
        takeaway: { takeaway: { price: 3300 } },
      },
    },
    { quantity: 0.5, price: 1600, onMenu: true, cost: 600, quantityType: { id: 3 } },
    { quantity: 10, price: '', onMenu: false, quantityType: { id: 5 } },
  ],
};

/**
 * The sparse case: its inventory flag is null, so the default applies, and its only quantity is
 * not an inventory entry, so price and unit must come from fallbacks.
 */
const cola: MenuItem = {
  id: 12,
  entityType: 'Drink',
  menuCategoryId: 3,
  name: { en: 'Cola' },
  quantityType: 'dl',
  isTop: false,
  inventoryItem: null,
  defaultInventoryItem: false,
  unitPrice: 400,
  availableQuantities: [{ quantity: 2, price: 800, onMenu: true }],
};

/**
 * Starts out deleted, so one test can bring it back by a row and another can see it dropped when
 * no row names it.
 */
const tonic: MenuItem = {
  id: 13,
  entityType: 'Drink',
  menuCategoryId: 3,
  name: { en: 'Tonic' },
  recordState: 'DELETED',
  availableQuantities: [],
};

/**
 * Each call gives a deep copy, so a test that changes the tree leaves the item constants above as
 * they are.
 */
const menu = (): MenuNode[] =>
  structuredClone([
    {
      id: 1,
      entityType: 'DrinkCategory',
      name: { en: 'Drinks' },
      isActive: true,
      children: [
        { id: 2, entityType: 'DrinkCategory', name: { en: 'Wines' }, menuCategoryId: 1, children: [redWine] },
        {
          id: 3,
          entityType: 'DrinkCategory',
          name: { en: 'Soft' },
          menuCategoryId: 1,
          children: [cola, tonic],
        },
      ],
    },
    { id: 4, entityType: 'MealCategory', name: { en: 'Soups' }, children: [] },
  ] as MenuNode[]);

function contextOf(tree: readonly MenuNode[] = menu()): SheetContext {
  // The paths are worked out once per context, so a context must be built from the same tree that
  // is passed to the import beside it.
  const paths = categoryPaths(tree, 'en');
  return {
    entityType: 'Drink',
    language: 'en',
    platforms: ['wolt', 'takeaway'],
    // As the editor answers: the first inventory entry's quantity, else 1 for a drink.
    inventoryQuantity: (item) =>
      item.availableQuantities?.find((entry) => entry.inventoryItem)?.quantity ?? '1',
    categoryPath: (item) => paths.get(String(item.id)) ?? '',
  };
}

/**
 * No stock is recorded for Cellar: it still gets an "a_" column in the export, but no "s_" column.
 */
const stores = [
  { id: 1, name: 'Bar' },
  { id: 2, name: 'Cellar' },
];
/**
 * Two counts for the same item and store: the export is expected to show the first, 7, and neither
 * 99 nor the sum 106.
 */
const stocks = [
  { menuItem: { id: 11 }, store: { id: 1 }, count: 7 },
  { menuItem: { id: 11 }, store: { id: 1 }, count: 99 },
];

/**
 * Drops cells that exist with the value undefined, such as "a_Bar". Those keys still count for the
 * column list, but a workbook read back does not contain them.
 */
const defined = (row: SpreadsheetRow) =>
  Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined));

describe('the menu spreadsheet export', () => {
  // Shared by the tests of this group, which only read it. Both items go in together because each
  // row also gets cells for quantities that only the other item has.
  const rows = spreadsheetRows([redWine, cola], stores, stocks, contextOf());

  it('writes the fixed columns, the stock, then the generated ones sorted as texts', () => {
    // Text order puts "10" before "2", hence 0.5, 10, 2. An exact list is compared, since the
    // order is part of what the sheet promises.
    expect(sheetColumns(rows)).toEqual([
      ...FIXED_COLUMNS,
      's_Bar',
      'qa 0.5',
      'qp 0.5',
      'qa 10',
      'qp 10',
      'qa 2',
      'qp 2',
      'a_Bar',
      'a_Cellar',
      'takeaway_takeaway_a 1',
      'takeaway_takeaway_p 1',
      'wolt_buda_a 1',
      'wolt_buda_p 1',
      'wolt_pest_a 1',
      'wolt_pest_p 1',
    ]);
  });

  it('writes every cell of an item with its own flag and one with an inherited one', () => {
    // The margin is the takeaway price over the cost: 3300 / 1100 = 3. An own inventory flag is
    // written in capitals, an inherited one in small letters. A "-" marks a quantity the item
    // lacks, here the 2 that comes from the cola, while "no" marks one it has off the menu.
    expect(defined(rows[0])).toEqual({
      id: 11,
      productOnMenu: 'yes',
      category: 'Drinks/Wines',
      name: 'Red wine',
      manufacturer: 'Villa',
      quantityType: 'l',
      inventory: 'YES',
      'inventory quantity unit': 1,
      'inventory quantity price': 3000,
      'inventory quantity takeaway price': 3300,
      'inventory quantity takeaway price margin': 3,
      onMenu: 'yes',
      cost: 1100,
      price: 3000,
      label: 'Red / Dry',
      s_Bar: 7,
      'qa 0.5': 'yes',
      'qp 0.5': 1600,
      'qa 10': 'no',
      'qa 2': '-',
      'wolt_pest_a 1': 'yes',
      'wolt_pest_p 1': 3100,
      'takeaway_takeaway_p 1': 3300,
    });
    // No inventory entry: on the menu, no cost, the unit price; no stock, no "s_" cell.
    expect(defined(rows[1])).toEqual({
      id: 12,
      productOnMenu: 'no',
      category: 'Drinks/Soft',
      name: 'Cola',
      quantityType: 'dl',
      inventory: 'no',
      'inventory quantity unit': 1,
      onMenu: 'yes',
      cost: 0,
      price: 400,
      'qa 0.5': '-',
      'qa 10': '-',
      'qa 2': 'yes',
      'qp 2': 800,
    });
    // Looks at the raw row, not the filtered one: the key itself must be missing, not merely
    // undefined.
    expect(rows[1]).not.toHaveProperty('s_Bar');
  });

  it.each([
    ['no cost', undefined],
    ['a cost of 0', 0],
  ])('leaves the margin empty with %s', (_case, cost) => {
    // A copy is changed, because the constant is also used by the other tests.
    const item = structuredClone(redWine);
    item.availableQuantities![0].cost = cost;
    const [row] = spreadsheetRows([item], [], [], contextOf());
    // Dividing 3300 by a cost of 0 or by none would give Infinity or NaN, so the cell has to stay
    // empty instead.
    expect(row['inventory quantity takeaway price margin']).toBeUndefined();
  });

  it('names the file after the restaurant, the kind and the category', () => {
    expect(spreadsheetFileName('Bistro', 'Drink')).toBe('Bistro_Drinks.xlsx');
    // The slash of the category path turns into "_", and the plural "s" goes to the end of the
    // whole name, not after the kind.
    expect(spreadsheetFileName('Bistro', 'Drink', 'Wines/Red')).toBe('Bistro_Drink_Wines_Reds.xlsx');
  });

  it('reads back through the workbook as the same rows', async () => {
    const blob = await writeWorkbook([{ name: 'data', rows }]);
    const [sheet] = await readWorkbook(blob);
    expect(sheet.name).toBe('data');
    expect(sheet.rows).toEqual(rows.map(defined));
  });
});

/**
 * Gives every test row the cells most cases don't care about. The given cells are spread last, so
 * they replace the defaults, even with undefined.
 */
const row = (cells: SpreadsheetRow): SpreadsheetRow => ({
  productOnMenu: 'yes',
  'inventory quantity unit': 1,
  price: 100,
  ...cells,
});

/**
 * Follows the English category names down the merged tree. A missing category gives an empty list,
 * just like a category without items, so expect a non-empty result to prove that the path exists.
 */
const itemsOf = (categories: UploadCategory[], path: string[]): MenuItem[] => {
  let level = categories;
  let found: UploadCategory | undefined;
  for (const name of path) {
    found = level.find((category) => (category.name as Record<string, string>).en === name);
    if (!found) return [];
    level = found.menuCategories;
  }
  return found?.menuItems ?? [];
};

describe('the menu spreadsheet import', () => {
  // One tree serves all import tests, so an import that wrote into it would carry its changes from
  // one case into the next.
  const loaded = menu();
  const context = contextOf(loaded);
  const item = (cells: SpreadsheetRow) => spreadsheetRowToMenuItem(row(cells), loaded, context);

  // In the label case "Red / Dry/ /Red" splits into four pieces; blanks are trimmed, the empty
  // piece and the second "Red" fall out, and two labels remain.
  it.each<[string, SpreadsheetRow, Partial<MenuItem>]>([
    [
      'a row found by path and a name with its manufacturer',
      { category: 'Drinks/Wines', name: 'Red wine (Villa)', manufacturer: 'Villa' },
      { id: 11, name: { en: 'Red wine' }, manufacturer: 'Villa', recordState: 'ACTIVE' },
    ],
    [
      'a deleted item brought back',
      { id: 13, category: 'Drinks/Soft', name: 'Tonic' },
      { id: 13, recordState: 'ACTIVE' },
    ],
    ['an empty inventory cell', { name: 'X', inventory: undefined }, { inventoryItem: null }],
    ['an own flag written in capitals', { name: 'X', inventory: 'YES' }, { inventoryItem: true }],
    ['an own flag off', { name: 'X', inventory: 'NO' }, { inventoryItem: false }],
    [
      'labels split at "/"',
      { name: 'X', label: 'Red / Dry/ /Red' },
      { labels: [{ name: 'Red' }, { name: 'Dry' }] as never },
    ],
    ['a product off the menu', { name: 'X', productOnMenu: 'no' }, { isTop: false }],
  ])('%s', (_case, cells, expected) => {
    // Only the fields named in the table are compared, but a listed array must also have the same
    // length.
    expect(item(cells)).toMatchObject(expected);
  });

  it('makes a new item of the kind from a row that finds none', () => {
    const made = item({ category: 'Drinks/Soft', name: 'Lemonade', cost: 30 });
    expect(made).toMatchObject({
      recordState: 'ACTIVE',
      name: { en: 'Lemonade' },
      type: 'drink',
      isActive: true,
      timing: 'inherit',
      availableQuantities: [
        {
          quantity: 1,
          price: 100,
          cost: 30,
          onMenu: true,
          inventoryItem: true,
          def: true,
          quantityType: { id: 1 },
          settings: { foodpanda: {}, wolt: {} },
        },
      ],
    });
    // Needs its own check, because the partial match above would not notice an extra id.
    expect(made).not.toHaveProperty('id');
  });

  it('removes a quantity for "-", keeps one off the menu for "no", and makes the missing ones', () => {
    // The item starts with the quantities 1, 0.5 and 10. The price of 100 comes from the row
    // helper and lands on the inventory quantity 1.
    const made = item({
      id: 11,
      name: 'Red wine',
      'qa 0.5': '-',
      'qa 10': 'no',
      'qp 10': 7000,
      'qa 2': 'yes',
    });
    // Reduced to three fields so that the exact list, its length and its order can be compared:
    // kept quantities first, the new one last, with an empty price because the row has no "qp 2".
    expect(
      made.availableQuantities!.map(({ quantity, onMenu, price }) => ({ quantity, onMenu, price })),
    ).toEqual([
      { quantity: 1, onMenu: true, price: 100 },
      { quantity: 10, onMenu: false, price: 7000 },
      { quantity: 2, onMenu: true, price: '' },
    ]);
  });

  it('keeps the serving, cost and settings of a quantity the item had, and none of what the server works out', () => {
    // The row's values win where it has them (cost 1100 becomes 1200, price 1600 becomes 1700);
    // the half litre has no cost cell of its own and keeps 600.
    const made = item({ id: 11, name: 'Red wine', cost: 1200, 'qa 0.5': 'yes', 'qp 0.5': 1700 });
    const [inventory, half] = made.availableQuantities!;
    expect(inventory).toMatchObject({
      quantity: 1,
      cost: 1200,
      def: true,
      inventoryItem: true,
      quantityType: { id: 4 },
    });
    expect(inventory.settings).toEqual(redWine.availableQuantities![0].settings);
    expect(inventory).not.toHaveProperty('localPrice');
    expect(half).toMatchObject({ quantity: 0.5, cost: 600, price: 1700, quantityType: { id: 3 } });
  });

  it('sets the places of the platform columns and leaves a switched-off place out', () => {
    // The buda place has a price but no "yes" or "no", so it is left out. The column "wolt__a"
    // names neither place nor quantity: it lands on the inventory quantity, under the platform's
    // own name.
    const made = item({
      name: 'New wine',
      'wolt_pest_a 1': 'yes',
      'wolt_pest_p 1': 3100,
      'wolt_buda_p 1': 900,
      wolt__a: 'no',
      'takeaway_takeaway_a 1': 'yes',
      'takeaway_takeaway_p 1': 3300,
    });
    expect(made.availableQuantities![0].settings).toEqual({
      foodpanda: {},
      wolt: { pest: { enabled: true, price: 3100 }, wolt: { enabled: false, price: '' } },
      takeaway: { takeaway: { enabled: true, price: 3300 } },
    });
  });

  it('merges without an active row: only the named categories, new ones made active in the language', () => {
    // The empty base list is what limits the result to categories the rows lead to. Of the five
    // rows only id 999 is left out: it has no category, and no loaded item could supply one.
    const { menuCategories, leftOut } = mergeSpreadsheetRows(
      [
        row({ id: 12, category: 'Drinks/Soft', name: 'Cola', price: 450 }),
        row({ category: 'Drinks/Soft', name: 'Cola', price: 500 }),
        row({ category: 'Spirits/Rum', name: 'Dark rum' }),
        row({ id: 11, name: 'Red wine' }),
        row({ id: 999, name: 'Nowhere' }),
      ],
      loaded,
      [],
      context,
    );
    expect(leftOut).toBe(1);
    expect(menuCategories.map((category) => category.name)).toEqual([{ en: 'Drinks' }, { en: 'Spirits' }]);
    expect(menuCategories[0]).toMatchObject({ id: 1, type: 'drinkcategory' });
    // Merged categories hold their contents in menuCategories and menuItems, so the tree's own
    // children must not travel along.
    expect(menuCategories[0]).not.toHaveProperty('children');
    expect(menuCategories[1]).toEqual({
      name: { en: 'Spirits' },
      isActive: true,
      isTop: true,
      entityType: 'DrinkCategory',
      type: 'drinkcategory',
      menuCategories: [expect.objectContaining({ name: { en: 'Rum' }, isActive: true, isTop: true })],
      menuItems: [],
    });
    // The later of two rows of one name wins; a row without a category goes to its item's category.
    expect(
      itemsOf(menuCategories, ['Drinks', 'Soft']).map((entry) => entry.availableQuantities![0].price),
    ).toEqual([500]);
    expect(itemsOf(menuCategories, ['Drinks', 'Wines']).map((entry) => entry.id)).toEqual([11]);
    // The winning Cola row had no id, yet the entry keeps 12: both rows were matched to the same
    // loaded item.
    expect(itemsOf(menuCategories, ['Drinks', 'Soft']).map((entry) => entry.id)).toEqual([12]);
  });

  it('merges with an active row into the whole menu of the kind, and drops what stays deleted', () => {
    const base = baseList(loaded, context);
    // The soups category, id 4, is of the meal kind and stays out of a drinks base.
    expect(base.map((category) => category.id)).toEqual([1]);
    const { menuCategories } = mergeSpreadsheetRows(
      [row({ category: 'Drinks/Wines', name: 'White wine' })],
      loaded,
      base,
      context,
    );
    // Dropping comes after the merge, since a row may bring a deleted item back. No row names
    // Tonic here, so it goes.
    const sent = withoutDeleted(menuCategories);
    expect(itemsOf(sent, ['Drinks', 'Wines']).map((entry) => entry.name)).toEqual([
      { en: 'Red wine' },
      { en: 'White wine' },
    ]);
    expect(itemsOf(sent, ['Drinks', 'Soft']).map((entry) => entry.id)).toEqual([12]);
    expect(itemsOf(sent, ['Drinks', 'Soft'])[0]).toMatchObject({ type: 'drink' });
  });

  it('finds a row of an existing item in one pass over a large menu', () => {
    // The copies keep the cola's menuCategoryId of 3 although they sit under category 1, so the
    // match has to follow the place in the tree.
    const many = Array.from({ length: 5000 }, (_, at) => ({
      ...structuredClone(cola),
      id: 1000 + at,
      name: { en: `Cola ${at}` },
    }));
    const big = [
      { id: 1, entityType: 'DrinkCategory', name: { en: 'Drinks' }, children: many },
    ] as MenuCategory[];
    // Without ids, each row must be found by path and name. Searching all 5000 items for each of
    // 5000 rows could take up to 25 million comparisons; no time is asserted, so such a slowdown
    // would show only in the run time.
    const rows = many.map((entry) => row({ category: 'Drinks', name: (entry.name as { en: string }).en }));
    const { menuCategories } = mergeSpreadsheetRows(rows, big, [], contextOf(big));
    expect(menuCategories[0].menuItems.map((entry) => entry.id)).toEqual(many.map((entry) => entry.id));
  });
});

describe('the number check before an upload', () => {
  // Row numbers are those of the sheet, where the header is row 1: the second data row is reported
  // as 3. A decimal comma passes, and a percentage passes as a price but not as a unit.
  it.each<[string, SpreadsheetRow[], ReturnType<typeof firstBadCell>]>([
    [
      'numbers, texts of numbers and shares',
      [{ cost: '12.5', price: '60%', 'qp 2': 300, 'inventory quantity unit': '0,5' }],
      null,
    ],
    ['a cost that is no number', [{ cost: 1 }, { cost: 'cheap' }], { row: 3, column: 'cost' }],
    [
      'a share as a unit',
      [{ 'inventory quantity unit': '5%' }],
      { row: 2, column: 'inventory quantity unit' },
    ],
    ['a quantity price', [{ price: 1, 'qp 0.5': 'x' }], { row: 2, column: 'qp 0.5' }],
    ['other columns are not numbers', [{ name: 'Cola', 'qa 2': 'yes' }], null],
  ])('%s', (_case, rows, expected) => {
    expect(firstBadCell(rows)).toEqual(expected);
  });
});
