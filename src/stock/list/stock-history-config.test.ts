/*
 * Feeds small hand-made replies through `buildStockChart` and checks the series, labels, colours,
 * units, tooltips and legend behaviour that come out. `contextOf` stands in for the screen, `sale`
 * and `used` make entries whose defaults a test overrides, and `draw`, `series` and `values`
 * narrow a drawing down to the part under test. The state that lasts between drawings is the map
 * of flags: a legend click writes to it, and the next drawing reads it back. The legend tests
 * therefore hand one map through several clicks, and the order of those clicks matters.
 */
import { describe, expect, it } from 'vitest';
import { chartConfigOf, legendClicked, tooltipLines, trimDate } from '../../admin/history-chart-model';
import {
  buildStockChart,
  STOCK_TOOLTIP_FAMILIES,
  stockAxes,
  unitLabelOf,
  type StockChartContext,
  type StockHistoryReply,
} from './stock-history-config';

/**
 * Counts months from 1, unlike `Date`, and builds the moment in the machine's own time zone. The
 * expected bucket starts are made the same way, so the tests don't depend on where they run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Three consecutive days of one week, at 10:00: three buckets by day, a single one by week.
 */
const MON = local(2024, 6, 3, 10);
const TUE = local(2024, 6, 4, 10);
const WED = local(2024, 6, 5, 10);

const TEXTS: Record<string, string> = {
  stock: 'Stock',
  consumption: 'Sold volume',
  inventory_disposal: 'Disposal',
  price: 'Price',
  price_goal: 'Target price',
  cost: 'Cost',
  income: 'Income',
  profit_margin: 'Profit margin',
  incoming_stock: 'Incoming',
  inventory: 'Stock-taking',
  stock_movement: 'Stock movemement',
};

/**
 * The flags come as their own map so that a test can keep hold of it, look into it after a click
 * and hand it to another context.
 */
function contextOf(
  fields: Partial<StockChartContext> = {},
  flags = new Map<string, string>(),
): StockChartContext {
  return {
    mode: 'item',
    idList: [],
    stores: [
      { id: 1, name: 'Main store', color: '#2f6f4f' },
      { id: 2, name: 'Bar store', color: '#8a4b2a' },
    ],
    selected: () => true,
    // With a factor of 1 the expected volumes are the plain counts and consumptions. Tests about
    // conversion pass a factor of their own.
    factor: () => 1,
    ratio: undefined,
    vat: undefined,
    // A key without a text comes back as the key itself, so a missing text would show up in a
    // label instead of as undefined.
    text: (key) => TEXTS[key] ?? key,
    language: 'en',
    item: (id) => ({ name: `Item ${String(id)}`, unit: 'l' }),
    flags: {
      // Flags are kept as the texts "true" and "false". A key that was never set reads as shown,
      // which is why an empty map draws everything visible.
      hidden: (key) => flags.get(key) === 'true',
      setHidden: (key, hidden) => void flags.set(key, String(hidden)),
      focus: () => flags.get('focus') === 'true',
      setFocus: (on) => void flags.set('focus', String(on)),
    },
    ...fields,
  };
}

/**
 * A history entry names its store directly and its item as a plain id. The extra fields are spread
 * last, so they replace the defaults.
 */
const sale = (date: number, fields: Record<string, unknown> = {}) => ({
  date,
  store: { id: 1 },
  type: 'sale',
  menuItem: 7,
  quantity: 0.5,
  count: 10,
  consumption: 1,
  cost: 100,
  price: 300,
  ...fields,
});
/**
 * A consumption entry carries its store one level deeper, under `stock`, and its item as
 * `usedMenuItem`. A store override has to follow that shape.
 */
const used = (date: number, fields: Record<string, unknown> = {}) => ({
  date,
  stock: { store: { id: 1 } },
  usedMenuItem: 7,
  quantity: 0.5,
  count: 1,
  price: 300,
  cost: 100,
  ...fields,
});

const draw = (reply: StockHistoryReply, context = contextOf(), unit = 'day', rowUnit = 'kg') =>
  buildStockChart(reply, unit, context, rowUnit);
const series = (reply: StockHistoryReply, key: string, context = contextOf(), unit = 'day') =>
  draw(reply, context, unit).state.datasets.find((dataset) => dataset.key === key);
/**
 * A point without a value is drawn with `gap` set and y at 0, so y alone can't tell it from a real
 * zero; the gap is turned into null here. A series that isn't drawn at all gives undefined, not an
 * empty list.
 */
const values = (reply: StockHistoryReply, key: string, context = contextOf(), unit = 'day') =>
  series(reply, key, context, unit)?.points.map((point) => (point.gap ? null : point.y));

describe('the buckets', () => {
  // The cases sit on the edges of the buckets: the last minute of a week, the first minute of the
  // next one, and a time with seconds to be cut off.
  it.each([
    [
      'a Sunday at 23:59 goes to the Monday six days earlier',
      local(2024, 6, 9, 23, 59),
      'week',
      local(2024, 6, 3),
    ],
    ['a Monday at 00:00 is its own week', local(2024, 6, 10), 'week', local(2024, 6, 10)],
    ['a month starts on its first day at 00:00', local(2024, 6, 17, 15, 30), 'month', local(2024, 6, 1)],
    [
      'an hour drops minutes and seconds',
      local(2024, 6, 17, 15, 30) + 42_000,
      'hour',
      local(2024, 6, 17, 15),
    ],
  ])('%s', (_case, time, unit, start) => {
    expect(trimDate(time, unit).getTime()).toBe(start);
  });

  it('regroups the same reply by another range without asking again', () => {
    const reply = { CostAndPriceHistory: [sale(MON), sale(TUE), sale(WED)], ConsumptionStockEntry: [] };
    expect(values(reply, 'f-1', contextOf(), 'day')).toEqual([-1, -1, -1]);
    // Each sale consumes 1 and is drawn below zero. By day that is −1 three times; by week the
    // three fall into the bucket of Monday and add up to −3.
    expect(values(reply, 'f-1', contextOf(), 'week')).toEqual([-3]);
  });
});

describe('the unit label', () => {
  // A leading "1" is dropped and just the word behind it is kept, so the name after the dash goes
  // too. Any other amount stays in the label because it is part of the unit.
  it.each([
    ['1 kg', 'kg'],
    ['0.5 l', '0.5 l'],
    ['1 l - Pint', 'l'],
    ['', ''],
  ])('a quantity cell "%s" gives "%s"', (cell, label) => {
    expect(unitLabelOf(cell)).toBe(label);
  });
});

describe('the main series', () => {
  it('labels by measure for one chart store and by store and measure for two', () => {
    // One store among the history entries is enough to leave its name out, even though the context
    // knows two stores.
    const one = draw({ CostAndPriceHistory: [sale(MON)] }).state.datasets.map((dataset) => dataset.label);
    expect(one).toEqual(expect.arrayContaining(['Stock', 'Sold volume']));
    const two = draw({ CostAndPriceHistory: [sale(MON), sale(MON, { store: { id: 2 } })] }).state.datasets;
    // Behind a store name the measure is lower-cased, hence "Main store stock" and not "Main store
    // Stock".
    expect(two.map((dataset) => dataset.label)).toEqual(
      expect.arrayContaining(['Main store stock', 'Bar store sold volume']),
    );
  });

  it('draws a store without a colour in black shades, and gives the record black', () => {
    const context = contextOf({ stores: [{ id: 3, name: 'Cellar' }] });
    const reply = {
      CostAndPriceHistory: [sale(MON, { store: { id: 3 } })],
      IncomingStockEntry: [{ date: MON, store: { id: 3 }, menuItem: { id: 7 }, quantity: 0.5, count: 2 }],
    };
    // Keyed by series, so the expectation doesn't depend on the order in which the series are
    // drawn.
    const colours = Object.fromEntries(draw(reply, context).state.datasets.map((d) => [d.key, d.colour]));
    expect(colours).toMatchObject({ 'k-3': '#000000', 'f-3': 'rgba(0, 0, 0, 0.2)', 'b-3': '#333333' });
    // The default colour is written into the store's own record, so the screen sees the same black
    // that the chart used.
    expect(context.stores[0].color).toBe('#000000');
  });

  it('leaves out stores not chosen and stores the screen does not know', () => {
    // Two ways to be left out are tested together: store 2 is known but not chosen, store 9 is
    // chosen by this function but missing from the store list.
    const context = contextOf({ selected: (id) => String(id) !== '2' });
    const reply = {
      CostAndPriceHistory: [sale(MON), sale(MON, { store: { id: 2 } }), sale(MON, { store: { id: 9 } })],
    };
    expect(draw(reply, context).state.datasets.map((dataset) => dataset.key)).not.toContain('k-2');
    expect(draw(reply, context).state.datasets.some((dataset) => dataset.key.endsWith('-9'))).toBe(false);
  });

  // Each case gives a reply and the expected values by series key. In the first, the sale puts
  // Monday alone on the grid, so Tuesday's goods find no bucket and their series stay at a single
  // 0. In the stock level case Tuesday carries Monday's 10 and adds 4, then Wednesday's 8 replaces
  // the 10: 14 − 10 + 8 = 12.
  it.each([
    [
      'an incoming, stock-taking or movement entry off the grid adds nothing',
      {
        CostAndPriceHistory: [sale(MON)],
        IncomingStockEntry: [{ date: TUE, store: { id: 1 }, menuItem: { id: 7 }, quantity: 0.5, count: 5 }],
        InventoryEntry: [{ date: TUE, store: { id: 1 }, menuItem: { id: 7 }, quantity: 0.5, count: 5 }],
        StockMovementEntry: [
          {
            date: TUE,
            fromStore: { id: 1 },
            toStore: { id: 2 },
            menuItem: { id: 7 },
            quantity: 0.5,
            count: 2,
          },
        ],
      },
      { 'b-1': [0], 'i-1': [0], 't-1': [0] },
    ],
    [
      'two sales of 0.5 and 1 at quantity 0.5 and an inventory answer of 1 sell −0.75',
      {
        CostAndPriceHistory: [sale(MON, { consumption: 0.5 }), sale(MON, { consumption: 1 })],
      },
      { 'f-1': [-0.75] },
    ],
    [
      'a margin over a cost of 0 reads 100',
      { ConsumptionStockEntry: [used(MON, { cost: 0 })], CostAndPriceHistory: [] },
      { 'pr-1': [100], 'oo-1': [300] },
    ],
    [
      'a price over a count of 0 has no value',
      { ConsumptionStockEntry: [used(MON, { count: 0 })] },
      { 'p-1': [null] },
    ],
    [
      'the stock level sums the latest count of each quantity of the item',
      {
        CostAndPriceHistory: [
          sale(MON, { quantity: 0.5, count: 10 }),
          sale(TUE, { quantity: 1, count: 4 }),
          sale(WED, { quantity: 0.5, count: 8 }),
        ],
      },
      { 'k-1': [10, 14, 12] },
    ],
    [
      'a movement takes from its source and adds to its target',
      {
        CostAndPriceHistory: [sale(MON), sale(MON, { store: { id: 2 } })],
        StockMovementEntry: [
          {
            date: MON,
            fromStore: { id: 1 },
            toStore: { id: 2 },
            menuItem: { id: 7 },
            quantity: 0.5,
            count: 2,
          },
        ],
      },
      { 't-1': [-2], 't-2': [2] },
    ],
  ])('%s', (_case, reply, expected) => {
    // Makes the factor equal to the quantity, so the conversion shows in the result: 0.5 × 0.5 + 1
    // × 0.5 = 0.75 sold, drawn as −0.75.
    const context = contextOf({ factor: (_id, quantity) => quantity / 1 });
    for (const [key, wanted] of Object.entries(expected)) {
      // Stock level, movement, price and margin cases are written in plain counts and money, so
      // they run with the factor of 1. The prefix "p" takes in both `p-1` and `pr-1`.
      const plain = key.startsWith('k-') || key.startsWith('t-') || key.startsWith('p');
      expect(values(reply as StockHistoryReply, key, plain ? contextOf() : context), key).toEqual(wanted);
    }
  });

  it('gives the target price as a markup over cost with the VAT, none without a ratio', () => {
    const reply = { CostAndPriceHistory: [sale(MON, { cost: 100, quantity: 0.5 })] };
    // The expected 508 is 100 / 0.5 = 200 for a whole unit, doubled by the ratio of 1 to 400, and
    // 400 × 1.27 with the VAT.
    expect(values(reply, 'r-1', contextOf({ ratio: 1, vat: 27 }))).toEqual([508]);
    // Without a usable ratio the bucket keeps its point, marked as a gap; it doesn't vanish from
    // the series.
    expect(values(reply, 'r-1', contextOf({ ratio: 0 }))).toEqual([null]);
  });

  it('says the stock-taking counted, then the surplus or the shortage, in the unit', () => {
    const reply = {
      CostAndPriceHistory: [sale(MON)],
      InventoryEntry: [
        { date: MON, store: { id: 1 }, menuItem: { id: 7 }, quantity: 0.5, count: 12, originalCount: 10 },
      ],
    };
    const drawing = draw(reply);
    const dataset = drawing.state.datasets.find((candidate) => candidate.key === 'i-1')!;
    const texts = { currency: 'Ft', unit: 'kg', stock: 'Stock', surplus: 'Surplus', shortage: 'Shortage' };
    // The count of 12 against a book count of 10 leaves a surplus of 2. The lines come from
    // `counted` and `book` on the point, not from its y.
    expect(tooltipLines(dataset, dataset.points[0], texts, STOCK_TOOLTIP_FAMILIES)).toEqual([
      'Stock-taking',
      'Stock:12 kg',
      'Surplus:2 kg',
    ]);
    // The same point with a count below the book turns the third line into a shortage, given as a
    // positive amount.
    const short = { ...dataset.points[0], counted: 9, book: 10 };
    expect(tooltipLines(dataset, short, texts, STOCK_TOOLTIP_FAMILIES)[2]).toBe('Shortage:1 kg');
    // A grid bucket in which nothing was counted has just the zero it was created with, and such a
    // point gets no tooltip at all.
    expect(tooltipLines(dataset, { x: MON, y: 0 }, texts, STOCK_TOOLTIP_FAMILIES)).toEqual([]);
  });

  it('prints three decimals, halves up, without float noise', () => {
    // A key and a label are enough here: the prefix `f` puts the series in the unit family, which
    // is why "l" and not the currency stands behind the number.
    const dataset = { key: 'f-1', label: 'Sold volume' };
    expect(
      tooltipLines(
        dataset,
        { x: 0, y: 1.0005 },
        { currency: 'Ft', surplus: '', shortage: '', unit: 'l' },
        STOCK_TOOLTIP_FAMILIES,
      ),
    ).toEqual(['Sold volume:1.001 l']);
  });
});

describe('the chart settings', () => {
  it('shows an axis only when a shown series uses it, and hides the first in focus', () => {
    // Hiding the stock level leaves the sold volume as a shown series on the same axis, so the
    // first axis has to stay.
    const flags = new Map([['k-1', 'true']]);
    const drawing = draw(
      { CostAndPriceHistory: [sale(MON)], ConsumptionStockEntry: [used(MON)] },
      contextOf({}, flags),
    );
    const config = chartConfigOf(
      drawing.state,
      stockAxes(drawing.unit, 'Ft'),
      {
        unit: 'day',
        end: WED,
        title: 'Date',
        stacked: true,
      },
      {},
    );
    expect(config.valueAxes['y-axis-1'].hidden).toBe(false);
    expect(config.valueAxes['y-axis-2']).toMatchObject({ hidden: false, title: 'Ft', grid: false });
    // The main series are spread over the axes 1, 2 and 5. The sixth serves breakdowns, so outside
    // the focus view nothing holds it open.
    expect(config.valueAxes['y-axis-6'].hidden).toBe(true);
    expect(config.timeAxis).toMatchObject({ unit: 'day', max: WED, stacked: true });
  });
});

describe('the legend', () => {
  // Two sale days give a grid of two buckets. Item 7 is used on Monday alone and item 8 on both
  // days, so the breakdown shows whether an empty bucket is filled with 0.
  const reply: StockHistoryReply = {
    CostAndPriceHistory: [sale(MON), sale(TUE)],
    ConsumptionStockEntry: [
      used(MON, { usedMenuItem: 7 }),
      used(MON, { usedMenuItem: 8 }),
      used(TUE, { usedMenuItem: 8 }),
    ],
    Orders: [],
  };
  // The main series this reply draws for store 1. The list has to be complete: one left out would
  // stay visible beside the chosen one, and a click would then no longer open the focus view.
  const MAIN = ['k-1', 'f-1', 'p-1', 'r-1', 'c-1', 'o-1', 'oo-1', 'pr-1'];
  const only = (key: string) =>
    new Map(MAIN.filter((other) => other !== key).map((other) => [other, 'true']));
  // Draws, clicks and draws again, because the click changes the stored flags and its effect shows
  // in the next drawing. Both drawings use the same context, so the second reads what the first
  // one's click wrote.
  const click = (
    flags: Map<string, string>,
    key: string,
    ctrlKey = false,
    context = contextOf({}, flags),
  ) => {
    const drawing = draw(reply, context);
    legendClicked(
      { key },
      { ctrlKey, shiftKey: false, metaKey: false },
      drawing.state,
      drawing.configuration.rules,
      drawing.lookups,
    );
    return draw(reply, context);
  };
  const shownKeys = (drawing: ReturnType<typeof draw>) =>
    drawing.state.datasets.filter((dataset) => !dataset.hidden).map((dataset) => dataset.key);

  it('with two shown series a click only hides or shows', () => {
    const flags = only('f-1');
    // Removing the flag shows the stock level again, which makes two visible series and rules the
    // focus view out.
    flags.delete('k-1');
    const after = click(flags, 'f-1');
    expect(flags.get('f-1')).toBe('true');
    expect(flags.get('focus')).not.toBe('true');
    expect(shownKeys(after)).toEqual(['k-1']);
  });

  it('breaks the sold volume alone down per sold item, and Ctrl and plain clicks work the focus', () => {
    const flags = only('f-1');
    const focused = click(flags, 'f-1');
    expect(flags.get('focus')).toBe('true');
    expect(focused.state.focusFamily).toBe('ff');
    const parts = focused.state.datasets.filter((dataset) => dataset.key.startsWith('ff-'));
    // A breakdown key holds the family, the item, the quantity and the store, in this order.
    expect(parts.map((dataset) => dataset.key)).toEqual(['ff-7-0.5-1', 'ff-8-0.5-1']);
    // One piece of quantity 0.5 makes 0.5. Item 7 has no use on Tuesday and reads 0 there instead
    // of lacking a point.
    expect(parts.map((dataset) => dataset.points.map((point) => point.y))).toEqual([
      [0.5, 0],
      [0.5, 0.5],
    ]);
    // In focus the sold volume stays in the legend, where it can still be clicked, but hands its
    // place in the chart to the breakdown.
    expect(focused.state.datasets.find((dataset) => dataset.key === 'f-1')?.points).toEqual([]);

    // Ctrl on one breakdown series leaves it alone; Ctrl on the focused series shows all again.
    expect(shownKeys(click(flags, 'ff-8-0.5-1', true))).toEqual(['f-1', 'ff-8-0.5-1']);
    expect(shownKeys(click(flags, 'f-1', true))).toEqual(['f-1', 'ff-7-0.5-1', 'ff-8-0.5-1']);
    // A plain click on the focused series hides it and ends the focus.
    click(flags, 'f-1');
    expect(flags.get('f-1')).toBe('true');
    expect(flags.get('focus')).toBe('false');
  });

  it('outside focus a Ctrl-click changes nothing', () => {
    const flags = only('f-1');
    flags.delete('k-1');
    flags.set('focus', 'false');
    // A copy, since the click works on the map itself. Comparing whole maps also catches a flag
    // that was newly added.
    const before = new Map(flags);
    click(flags, 'k-1', true);
    expect(flags).toEqual(before);
  });

  it('keeps the flags in the store it was handed: a new drawing reads them back', () => {
    const flags = only('o-1');
    click(flags, 'o-1');
    // The map is copied so that nothing but the stored texts links the two drawings; the income
    // breakdown has to be found from those alone.
    const again = draw(reply, contextOf({}, new Map(flags)));
    expect(again.state.focusFamily).toBe('pc');
  });

  it('puts the category breakdown by its place in the item list, then by quantity, with the units met', () => {
    const flags = only('k-1');
    flags.set('focus', 'true');
    // Item 5 is missing from the item list and comes first, then 8 and 7 in the order of the list.
    // Within item 7 the quantity 0.5 goes before 1, although the reply has them the other way
    // round.
    const context = contextOf(
      {
        mode: 'category',
        idList: [8, 7],
        item: (id) => ({ name: `Item ${String(id)}`, unit: String(id) === '8' ? 'kg' : 'l' }),
      },
      flags,
    );
    const category: StockHistoryReply = {
      CostAndPriceHistory: [
        sale(MON, { menuItem: 7, quantity: 1 }),
        sale(MON, { menuItem: 7, quantity: 0.5 }),
        sale(MON, { menuItem: 8, quantity: 2 }),
        sale(MON, { menuItem: 5, quantity: 1 }),
      ],
    };
    const drawing = draw(category, context);
    expect(
      drawing.state.datasets.map((dataset) => dataset.key).filter((key) => key.startsWith('kk')),
    ).toEqual(['kk-5-1', 'kk-8-2', 'kk-7-0.5', 'kk-7-1']);
    // Units stand in the order in which the entries bring them, each once: item 7 gives "l", item
    // 8 "kg", and item 5 repeats "l".
    expect(drawing.unit).toBe('l, kg');
  });

  it('drops the margin breakdown points not above 0', () => {
    const flags = only('pr-1');
    flags.set('focus', 'true');
    const margins: StockHistoryReply = {
      CostAndPriceHistory: [sale(MON)],
      ConsumptionStockEntry: [used(MON, { price: 0 }), used(TUE, { price: 150, cost: 100 })],
    };
    const drawing = draw(margins, contextOf({}, flags));
    const part = drawing.state.datasets.find((dataset) => dataset.key.startsWith('ppr-'))!;
    // Monday's price of 0 is 0 % of its cost and loses its point; Tuesday's 150 over 100 stays as
    // 150.
    expect(part.points.map((point) => point.y)).toEqual([150]);
  });
});
