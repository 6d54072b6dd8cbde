/*
 * Checks the profit and loss model from server rows to cell text, on a small fixed menu and
 * hand-made day rows. The build helper makes a fresh menu, prepares it, converts it and passes it
 * with the rows through processStockStatistics; the tests then pick a row out of the resulting
 * trees by id and quantity. They look at its raw day entries and flags, or turn them into lines
 * with stockLines or productLines and compare the texts. The last two tests check the number
 * formatting alone.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem, MenuTree } from '../../types/menu';
import {
  convert,
  formatFigure,
  processStockStatistics,
  productLines,
  stockLines,
  updateData,
  type ProfitAndLossContext,
  type RowNode,
} from './profit-and-loss-model';

/**
 * Months count from 0 in Date.UTC, so 11 is December. UTC keeps the two numbers the same in every
 * time zone; they serve as day keys and must match exactly.
 */
const DAY1 = Date.UTC(2026, 11, 1);
const DAY2 = Date.UTC(2026, 11, 2);

/** A menu: drinks (cola kept in 1 and sold in 0.5 too, a deleted item with and without sales), meals. */
function menu(): MenuTree {
  // Built anew on each call, because updateData replaces the children lists in place. The soup has
  // no defaultInventoryItem, which keeps it and its category out of the ingredients tree.
  return {
    children: [
      {
        id: 1,
        entityType: 'DrinkCategory',
        name: 'Drinks',
        children: [
          {
            id: 10,
            entityType: 'Drink',
            name: 'Cola',
            defaultInventoryItem: true,
            availableQuantities: [
              { quantity: 1, inventoryItem: true },
              { quantity: 0.5, inventoryItem: false },
            ],
          },
          {
            id: 11,
            entityType: 'Drink',
            name: 'Old tonic',
            recordState: 'DELETED',
            defaultInventoryItem: true,
          },
          {
            id: 12,
            entityType: 'Drink',
            name: 'Old soda',
            recordState: 'DELETED',
            defaultInventoryItem: true,
          },
        ],
      },
      {
        id: 2,
        entityType: 'MealCategory',
        name: 'Meals',
        children: [{ id: 20, entityType: 'Meal', name: 'Soup', availableQuantities: [{ quantity: 1 }] }],
      },
    ],
  } as unknown as MenuTree;
}

function build(
  stockStatistics: Record<string, unknown>[],
  productStatistics: Record<string, unknown>[] = [],
) {
  const tree = menu();
  // Must run before the rows are converted: it gives each item row its quantity. Without one a row
  // would be indexed under quantity 0, and figures for quantity 1 would find no row.
  updateData(tree);
  const items = new Map<number, MenuItem>();
  const walk = (list: unknown[]) => {
    for (const node of list as (MenuItem & { children?: unknown[] })[]) {
      // Cola stands twice by now, as 1 and as 0.5, so the later copy stays in the map. That does
      // no harm, since both carry the same availableQuantities.
      if (node.children) walk(node.children);
      else items.set(Number(node.id), node);
    }
  };
  walk(tree.children ?? []);
  const context: ProfitAndLossContext = {
    locale: 'en-US',
    menuItem: (id) => items.get(Number(id)),
    // Cola is flagged for 1, so asking for 0.5 answers 1 and its half portions move to the row of
    // 1. A drink with no flagged quantity answers the text '1', which the model turns into a
    // number.
    inventoryQuantity: (item, quantity) => {
      const flagged = (item.availableQuantities ?? []).filter((entry) => entry.inventoryItem);
      if (flagged.some((entry) => Number(entry.quantity) === quantity)) return quantity;
      if (flagged.length > 0) return flagged[0].quantity;
      return item.entityType === 'Drink' ? '1' : '';
    },
  };
  return processStockStatistics(
    { stockStatistics, productStatistics },
    (tree.children ?? []).map(convert),
    context,
  );
}

/**
 * Searches depth first below the root and accepts rows without children, so a category cannot
 * match. The quantity matters because one id may have several rows; undefined means the row was
 * dropped or never copied.
 */
const find = (root: RowNode, id: number, quantity = 1): RowNode | undefined => {
  for (const child of root.children) {
    if (
      Number(child.data.id) === id &&
      Number(child.data.quantity) === quantity &&
      child.children.length === 0
    )
      return child;
    const below = find(child, id, quantity);
    if (below) return below;
  }
  return undefined;
};

/**
 * A cola row on the first day with every figure 0. Even when nothing is overridden it marks the
 * day as present, so the day becomes a column.
 */
const stockRow = (fields: Record<string, number | undefined>) => ({
  menuitem: 10,
  quantity: 1,
  date: DAY1,
  netto_income: 0,
  consumption_cost: 0,
  shortage_cost: 0,
  scrapping_cost: 0,
  initialStock: 0,
  initialCost: 0,
  finalStock: 0,
  finalCost: 0,
  ...fields,
});
const texts = (lines: { text: string }[]) => lines.map((line) => line.text);

describe('the day cell of an ingredient', () => {
  // Income and profit are written as a dash when they round to 0, while the other amounts stay
  // '0'. In the last case 1,000.2 − 1,000 leaves 0.2, so profit and per cent are both dashes
  // although there was income.
  it.each([
    {
      name: 'a day of sales and purchase',
      row: {
        netto_income: 3000,
        consumption_cost: 1200,
        shortage_cost: -100,
        scrapping_cost: 200,
        initialStock: 10,
        initialCost: 1000,
        finalStock: 12,
        finalCost: 1000,
      },
      // opening 10,000; closing 12,000; purchase 12,000 − 10,000 + 100 + 1,200 + 200 = 3,500
      lines: ['10,000', '-1,200', '3,500', '-100', '-200', '12,000', '2,000', '3,000', '1,500', '50%'],
    },
    {
      name: 'a disposal and nothing else buys nothing',
      row: { scrapping_cost: 2000, initialStock: 10, initialCost: 1000, finalStock: 8, finalCost: 1000 },
      lines: ['10,000', '0', '0', '0', '-2,000', '8,000', '-2,000', '-', '-2,000', '-'],
    },
    {
      name: 'a day of zero income',
      row: { consumption_cost: 500, initialStock: 1, initialCost: 500 },
      lines: ['500', '-500', '0', '0', '0', '0', '-500', '-', '-500', '-'],
    },
    {
      name: 'a profit that rounds to 0',
      row: { netto_income: 1000.2, consumption_cost: 1000, initialStock: 1, initialCost: 1000 },
      lines: ['1,000', '-1,000', '0', '0', '0', '0', '-1,000', '1,000', '-', '-'],
    },
  ])('$name', ({ row, lines }) => {
    // With no previous column the opening stock comes from the day itself, closing stock less
    // stock change: 12,000 − 2,000 = 10,000 in the first case.
    const { ingredients } = build([stockRow(row)]);
    expect(texts(stockLines(find(ingredients, 10)!.data, DAY1, undefined, 'en-US'))).toEqual(lines);
  });

  // The first day closes at 3 × 333.4 = 1,000.2, which rounds to 1,000. The second day's own rows
  // would open at 9 × 9 = 81, so the expected 1,000 shows that the previous column wins. The two
  // rows of the second day add up to a closing stock of 100 + 100.
  it('opens the second day with the rounded closing stock of the first, and sums two stores', () => {
    const { dates, ingredients } = build([
      stockRow({ finalStock: 3, finalCost: 333.4, initialStock: 3, initialCost: 333.4 }),
      stockRow({ date: DAY2, initialStock: 9, initialCost: 9, finalStock: 1, finalCost: 100 }),
      stockRow({ date: DAY2, netto_income: 50, finalStock: 1, finalCost: 100 }),
    ]);
    expect(dates).toEqual([DAY1, DAY2]);
    const cola = find(ingredients, 10)!.data;
    const lines = texts(stockLines(cola, DAY2, DAY1, 'en-US'));
    expect(lines[0]).toBe('1,000');
    expect(lines[5]).toBe('200');
    expect(lines[7]).toBe('50');
  });
});

describe('the trees', () => {
  it('puts half portions of an item kept in 1 on the row of 1, prices doubled, and sums several rows', () => {
    const { products } = build(
      [stockRow({})],
      [
        {
          menuitem: 10,
          quantity: 0.5,
          date: DAY1,
          consumption: 4,
          minPrice: 300,
          maxPrice: 300,
          averagePrice: 300,
          averageDiscount: 0,
          averageActualPrice: 300,
          netto_income: 1200,
          brutto_income: 1524,
          minCost: 100,
          maxCost: 100,
          averageCost: 100,
          cost: 400,
        },
        {
          menuitem: 10,
          quantity: 1,
          date: DAY1,
          consumption: 2,
          minPrice: 500,
          maxPrice: 500,
          averagePrice: 500,
          averageDiscount: 0,
          averageActualPrice: 500,
          netto_income: 1000,
          brutto_income: 1270,
          minCost: 200,
          maxCost: 200,
          averageCost: 200,
          cost: 400,
        },
      ],
    );
    const whole = find(products, 10, 1)!.data;
    // The row of 0.5 stays in the products tree but gets no entries, because its sales were
    // counted on the row of 1.
    expect(find(products, 10, 0.5)!.data.dates).toBeUndefined();
    // count 6; consumption 2 + 2 in units of 1; prices of 1: 600 and 500, weighted 550.
    expect(texts(productLines(whole, DAY1, true, 'en-US'))).toEqual([
      '6',
      '2,200',
      '4',
      '500',
      '600',
      '550',
      '0',
      '550',
      '100',
      '200',
      '150',
      '800',
      '1,400',
      '64%',
    ]);
    // The category and the root: count, income, cost, profit, per cent only.
    expect(texts(productLines(products.children[0].data, DAY1, false, 'en-US'))).toEqual([
      '6',
      '2,200',
      '800',
      '1,400',
      '64%',
    ]);
    // The root adds up its categories, so the income arrives there unchanged.
    expect(texts(productLines(products.data, DAY1, false, 'en-US'))[1]).toBe('2,200');
  });

  it('keeps deleted items only with activity, shows no column for a sales-only day, and raises flags to the root', () => {
    const { dates, ingredients, products } = build(
      [
        stockRow({ menuitem: 11, netto_income: 100 }),
        stockRow({ menuitem: 10, initialStock: 2, initialCost: 10, finalStock: 2, finalCost: 10 }),
      ],
      [{ menuitem: 20, quantity: 1, date: DAY2, consumption: 1, netto_income: 900, cost: 0 }],
    );
    // The second day has a sales row but no stock row, so it gets a place for its figures and no
    // column.
    expect(dates).toEqual([DAY1]);
    expect(find(ingredients, 11)?.data.recordState).toBe('DELETED');
    // The soda has no rows at all, so it has no activity and is dropped. The tonic's income of 100
    // is enough to keep it.
    expect(find(ingredients, 12)).toBeUndefined();
    expect(find(products, 12)).toBeUndefined();
    expect(find(ingredients, 20)).toBeUndefined();
    // The tonic earned with no cost; nothing used the cola.
    expect(find(ingredients, 11)!.data.hasNoCost).toBe(true);
    // Cola's stock stays at 2 × 10 and it earns nothing, so neither a rise in stock nor income
    // counts as use. An item without any entry would not get this flag.
    expect(find(ingredients, 10)!.data.hasNoUsage).toBe(true);
    expect(ingredients.data).toMatchObject({ hasNoCost: true, hasNoUsage: true, hasdates: true });
    expect(ingredients.children[0].data).toMatchObject({ hasNoCost: true, hasNoUsage: true });
    // The flag comes from the soup, which earned 900 at cost 0 on the day that has no column.
    expect(products.data.hasNoCost).toBe(true);
    expect(texts(stockLines(ingredients.data, DAY1, undefined, 'en-US'))[5]).toBe('20');
  });

  // A field the model does not know by name, here tip, is summed per day in more: 50 + 25 = 75 on
  // the first day, and 7 kept apart on the second.
  it('carries further figures of the sales rows along, added up per day, apart from a sales-only day', () => {
    const sale = (date: number, tip: number) => ({
      menuitem: 20,
      quantity: 1,
      date,
      consumption: 1,
      netto_income: 900,
      cost: 300,
      tip,
    });
    const { products } = build(
      [stockRow({ netto_income: 1 })],
      [sale(DAY1, 50), sale(DAY1, 25), sale(DAY2, 7)],
    );
    const soup = find(products, 20)!.data.dates!;
    expect(soup.get(DAY1)).toMatchObject({ count: 2, netto_income: 1800, more: { tip: 75 } });
    expect(soup.get(DAY2)).toMatchObject({ count: 1, more: { tip: 7 } });
  });

  // The model remembers the last date it looked up, so the sales rows switch day at every step. A
  // remembered day used too long would break the sums 10 + 30 = 40 and 20 + 40 = 60.
  it('puts every row on its own day whatever order the reply lists the days in', () => {
    const sale = (date: number, netto_income: number) => ({
      menuitem: 20,
      quantity: 1,
      date,
      consumption: 1,
      netto_income,
    });
    const { ingredients, products } = build(
      [stockRow({ date: DAY2, netto_income: 2 }), stockRow({ date: DAY1, netto_income: 1 })],
      [sale(DAY1, 10), sale(DAY2, 20), sale(DAY1, 30), sale(DAY2, 40)],
    );
    const flour = find(ingredients, 10)!.data.dates!;
    expect([flour.get(DAY1), flour.get(DAY2)]).toMatchObject([{ income: 1 }, { income: 2 }]);
    const soup = find(products, 20)!.data.dates!;
    expect([soup.get(DAY1), soup.get(DAY2)]).toMatchObject([{ netto_income: 40 }, { netto_income: 60 }]);
  });

  // The tips add up to 50 + 25 + 1 = 76 and the bonuses to 5 + 2 = 7. The row with neither still
  // counts as one of the 5 sold.
  it('reads the further figures of each sales row by its own fields, when the fields differ from row to row', () => {
    const sale = (figure: Record<string, number>) => ({
      menuitem: 20,
      quantity: 1,
      date: DAY1,
      consumption: 1,
      netto_income: 900,
      ...figure,
    });
    // The same number of fields but other names, and a row with fewer, between rows alike.
    const { products } = build(
      [stockRow({ netto_income: 1 })],
      [sale({ tip: 50 }), sale({ bonus: 5 }), sale({}), sale({ tip: 25 }), sale({ tip: 1, bonus: 2 })],
    );
    expect(find(products, 20)!.data.dates!.get(DAY1)).toMatchObject({
      count: 5,
      more: { tip: 76, bonus: 7 },
    });
  });

  // Both replies use the same converted categories. Entries written onto those rows, and not onto
  // copies, would still be there after the second, empty reply.
  it('answers fresh rows on every reply', () => {
    const tree = menu();
    updateData(tree);
    const categories = (tree.children ?? []).map(convert);
    const context: ProfitAndLossContext = {
      locale: 'en-US',
      menuItem: (id) =>
        Number(id) === 10 ? ({ id: 10, defaultInventoryItem: true } as MenuItem) : undefined,
      inventoryQuantity: () => 1,
    };
    processStockStatistics({ stockStatistics: [stockRow({ netto_income: 5 })] }, categories, context);
    const second = processStockStatistics({ stockStatistics: [] }, categories, context);
    expect(find(second.ingredients, 10)?.data.dates).toBeUndefined();
  });
});

// Hungarian groups digits with a no-break space and uses a decimal comma. Three decimals are an
// upper limit, so 12345.6 is not padded with zeros.
it.each([
  ['en-US', 0, '12,346'],
  ['hu', 0, '12\u00a0346'],
  ['en-US', 3, '12,345.6'],
  ['hu', 3, '12\u00a0345,6'],
])('writes 12345.6 in %s with %i decimals', (locale, digits, text) => {
  expect(formatFigure(12345.6, locale, digits)).toBe(text);
});

it('rounds halves up without binary noise', () => {
  // 1.0005 has no exact binary form, and times 1000 it can land just under 1000.5. Cutting to 12
  // significant digits first restores the half, which then rounds up.
  expect(formatFigure(1.0005, 'en-US', 3)).toBe('1.001');
  expect(formatFigure(2.5, 'en-US')).toBe('3');
  // Rounding comes before formatting, since Intl.NumberFormat alone would write -0.4 as '-0'.
  expect(formatFigure(-0.4, 'en-US')).toBe('0');
});
