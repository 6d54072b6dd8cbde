/*
 * Runs the menu's own chart configuration through the shared chart model and checks the points,
 * labels, axes and stored flags that come out. The path is the same in nearly every case: a
 * hand-written reply and a set of flags go into `draw`, which builds the datasets, and small
 * helpers pick points or keys from the result. Lookups are backed by a plain object in place of
 * the device store, so a test can read back what a draw or a legend click wrote. The page profile
 * is the one piece of shared state, and `drawOn` sets it before the draw and resets it afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDatasets,
  chartConfigOf,
  legendClicked,
  targetPrice,
  tooltipLines,
  trimDate,
  type DrawState,
  type HistoryItem,
  type HistoryLookups,
  type HistoryMode,
  type HistoryReply,
} from '../admin/history-chart-model';
import type { MenuRecord } from '../types/menu';
import { historyAxes, menuConfiguration } from './menu-history';
import { useMenuPageProfile } from './menu-page-profile';

/**
 * Takes the month counted from 1, as people write it, while `Date` counts from 0. The times are
 * local, so the expected bucket starts hold in whatever time zone the tests run.
 */
const local = (year: number, month: number, day: number, hour = 0) =>
  new Date(year, month - 1, day, hour).getTime();
/**
 * Noon lies away from both midnights, so a time has to be trimmed before it equals its bucket's
 * start.
 */
const DAY = (n: number) => local(2024, 5, n, 12);

function lookupsOf(flags: Record<string, string> = {}, items: Record<string, Partial<HistoryItem>> = {}) {
  // A copy, so writes by a draw or a click do not reach the flags object the test passed in. Tests
  // compare against this copy through `stored`.
  const stored = { ...flags };
  const lookups: HistoryLookups & { stored: Record<string, string> } = {
    stored,
    // The overrides are spread last, so a test names just the fields it cares about, such as
    // `inventory: true`, and the rest keep the defaults.
    item: (id) => ({
      id,
      name: `Item ${String(id)}`,
      unit: 'pcs',
      inventory: false,
      // Gives back the sold quantity unchanged, so an inventory item sold at 0.5 and at 0.33
      // splits into two series unless a test overrides this.
      inventoryQuantity: (quantity: number) => quantity,
      ...items[String(id)],
    }),
    store: (id) =>
      String(id) === '9'
        ? { name: '#9', colour: 'black' }
        : { name: `Store ${String(id)}`, colour: '#336699' },
    // A key without an entry counts as shown, because only the string 'true' hides. That is why an
    // empty flags object means that all datasets are visible.
    hidden: (key) => stored[`menuitems_dataset_${key}`] === 'true',
    setHidden: (key, hidden) => {
      stored[`menuitems_dataset_${key}`] = String(hidden);
    },
    focus: () => stored.menuitems_dataset_focus === 'true',
    setFocus: (on) => {
      stored.menuitems_dataset_focus = String(on);
    },
  };
  return lookups;
}

const active = {
  id: 1,
  entityType: 'Drink',
  defaultPricePerCostRatio: 0.5,
  defaultVATCategory: { percent: 27 },
} as MenuRecord;

function draw(
  reply: HistoryReply,
  lookups = lookupsOf(),
  mode: HistoryMode = 'item',
  ids: (number | string)[] = [],
  unit = 'day',
) {
  // The same lookups object serves the configuration and the model, so both see the same items and
  // flags, and a flag written during the draw can be read by the caller.
  return buildDatasets(reply, unit, mode, ids, menuConfiguration(active, lookups), lookups);
}
/**
 * Gives undefined when the state has no dataset of that key, so a missing dataset fails
 * differently from one without points.
 */
const pointsOf = (state: DrawState, key: string) =>
  state.datasets.find((dataset) => dataset.key === key)?.points.map((point) => point.y);
const keysOf = (state: DrawState) => state.datasets.map((dataset) => dataset.key);
/**
 * Builds the flags that hide the listed keys except the given ones. Of the store datasets it knows
 * those of store 1, which is why the focus tests place their stock entries in that store.
 */
const hideAllBut = (...shown: string[]) =>
  Object.fromEntries(
    ['k', 'f', 'p', 'r', 'c', 'o', 'm', 'pr', 'b-1', 'i-1']
      .filter((key) => !shown.includes(key))
      .map((key) => [`menuitems_dataset_${key}`, 'true']),
  );

describe('the buckets of the history chart', () => {
  // 12 May 2024 is a Sunday and 13 May a Monday, so the first two rows sit on both sides of a
  // week's edge: the Sunday belongs to the week of the 6th, the Monday opens a new one.
  it.each([
    ['a Sunday goes back to its Monday', DAY(12), 'week', local(2024, 5, 6)],
    ['a Monday starts its own week', local(2024, 5, 13, 9), 'week', local(2024, 5, 13)],
    ['a month starts on its first at midnight', DAY(20), 'month', local(2024, 5, 1)],
    ['a day at its midnight', DAY(20), 'day', local(2024, 5, 20)],
  ])('%s', (_case, time, unit, start) => {
    expect(trimDate(time, unit).getTime()).toBe(start);
  });
});

describe('the datasets of the history chart', () => {
  // Day 6 nets 500 - 50 = 450 and 1500 - 30 = 1470, together 1920 for 4 pieces at a cost of 340.
  // Day 7 has no discount fields and nets its full 800. Day 8 sells nothing and has no consumption
  // entry, which gives the empty bucket.
  const orders: HistoryReply = {
    Orders: [
      {
        id: 1,
        created: DAY(6),
        menuItemId: 1,
        quantity: 1,
        fullPrice: 500,
        discount: 50,
        tableMateDiscount: 0,
      },
      {
        id: 2,
        created: DAY(6),
        menuItemId: 1,
        quantity: 3,
        fullPrice: 1500,
        discount: 0,
        tableMateDiscount: 30,
      },
      { id: 3, created: DAY(7), menuItemId: 1, quantity: 2, fullPrice: 800 },
      { id: 4, created: DAY(8), menuItemId: 1, quantity: 0, fullPrice: 0 },
    ],
    ConsumptionStockEntry: [
      { date: DAY(6), order: { id: 1 }, cost: 100 },
      { date: DAY(6), order: { id: 2 }, cost: 240 },
      { date: DAY(7), order: { id: 3 }, cost: 50 },
    ],
  };

  it('averages cost and price over the quantity, and gives no point where none was sold', () => {
    const state = draw(orders);
    // 340 / 4 = 85 and 50 / 2 = 25. Day 8 has no quantity to divide by, so it yields no point
    // instead of a zero.
    expect(pointsOf(state, 'c')).toEqual([85, 25]);
    expect(pointsOf(state, 'p')).toEqual([480, 400]);
    // The sold volume keeps its zero on day 8, unlike the averages, as a sum needs no division.
    expect(pointsOf(state, 'f')).toEqual([4, 2, 0]);
    expect(pointsOf(state, 'o')).toEqual([1920, 800, 0]);
    // A bucket without consumption: its margin is its income, 100 per cent also at no income.
    expect(pointsOf(state, 'm')).toEqual([1580, 750, 0]);
    // The percentage is taken over the cost: (1920 - 340) / 340 rounds to 465, and (800 - 50) / 50
    // gives 1500.
    expect(pointsOf(state, 'pr')).toEqual([465, 1500, 100]);
  });

  it('prices the target from the cost at the ratio with the VAT, none without a ratio', () => {
    expect(pointsOf(draw(orders), 'r')).toEqual([targetPrice(340, 4, 0.5, 27), targetPrice(50, 2, 0.5, 27)]);
    // The cost of one piece is 340 / 4 = 85, then 85 × 1.5 × 1.27 = 161.925.
    expect(targetPrice(340, 4, 0.5, 27)).toBe(161.925);
    expect(targetPrice(340, 4, 0, 27)).toBeNull();
    expect(targetPrice(340, 0, 0.5, 27)).toBeNull();
  });

  it.each([
    ['one store', [1], ['Incoming', 'Stock-taking']],
    [
      'two stores',
      [1, 2],
      ['Store 1 incoming', 'Store 1 stock-taking', 'Store 2 incoming', 'Store 2 stock-taking'],
    ],
  ])('labels the store datasets with %s', (_case, stores, labels) => {
    // The stores reach the chart through the stock history here; the reply has no incoming or
    // stock-taking entries, so the labels are checked on datasets without points.
    const reply: HistoryReply = {
      CostAndPriceHistory: stores.map((id) => ({
        date: DAY(6),
        store: { id },
        menuItem: 1,
        count: 3,
        quantity: 1,
      })),
    };
    const state = draw(reply);
    expect(
      state.datasets.filter((dataset) => /^[bi]-/.test(dataset.key)).map((dataset) => dataset.label),
    ).toEqual(labels);
  });

  it('draws a stock-taking as its difference, and tells the shortage in its tooltip', () => {
    const entry = { date: DAY(6), store: { id: 1 }, count: 12, originalCount: 15 };
    // Both stock-takings fall on day 6 and must stay two points, since each carries its own entry
    // for the tooltip. The first gives 12 - 15 = -3, the second 15 - 15 = 0.
    const state = draw({
      CostAndPriceHistory: [{ date: DAY(6), store: { id: 1 }, menuItem: 1, count: 12, quantity: 1 }],
      InventoryEntry: [entry, { ...entry, count: 15 }],
      IncomingStockEntry: [{ date: DAY(5), store: { id: 1 }, count: 15, quantity: 0.5 }],
    });
    const taking = state.datasets.find((dataset) => dataset.key === 'i-1')!;
    expect(taking.points.map((point) => point.y)).toEqual([-3, 0]);
    const texts = { currency: 'HUF', surplus: 'Surplus', shortage: 'Shortage' };
    expect(tooltipLines(taking, taking.points[0], texts)).toEqual(['Stock-taking:12', 'Shortage:3']);
    // With no difference there is neither a surplus nor a shortage line, just the counted number.
    expect(tooltipLines(taking, taking.points[1], texts)).toEqual(['Stock-taking:15']);
    // 15 pieces of 0.5 each make 7.5.
    expect(pointsOf(state, 'b-1')).toEqual([7.5]);
    expect(tooltipLines({ key: 'p', label: 'Price' }, { x: 0, y: 1.23456 }, texts)).toEqual([
      'Price:1.235 HUF',
    ]);
    expect(tooltipLines({ key: 'pr', label: 'Margin %' }, { x: 0, y: 40 }, texts)).toEqual(['Margin %:40 %']);
  });

  it('holds an item stock level until its next entry in the per-item stock view', () => {
    const level = (day: number, item: number, count: number) => ({
      date: DAY(day),
      store: { id: 1 },
      menuItem: item,
      count,
      quantity: 1,
    });
    // The entries of item 2 fill the days between those of item 1, so the chart has seven buckets
    // while item 1 is counted in two of them.
    const reply = {
      CostAndPriceHistory: [
        level(1, 2, 1),
        level(2, 2, 2),
        level(3, 1, 10),
        level(4, 2, 3),
        level(5, 2, 4),
        level(6, 1, 4),
        level(7, 2, 5),
      ],
    };
    // The per-item view needs both conditions: focus stored on and the stock entry as the one
    // shown dataset.
    const state = draw(reply, lookupsOf({ ...hideAllBut('k'), menuitems_dataset_focus: 'true' }));
    expect(state.focusFamily).toBe('kk');
    // Zero before the first count on day 3, then 10 held over days 4 and 5 until the count of 4 on
    // day 6 replaces it.
    expect(pointsOf(state, 'kk-1')).toEqual([0, 0, 10, 10, 10, 4, 4]);
    expect(state.datasets.find((dataset) => dataset.key === 'k')!.axis).toBe('itemQuantity');
  });

  it('puts the inventory series last, by the category list, then by quantity', () => {
    const order = (id: number, item: number, quantity: number) => ({
      id,
      created: DAY(6),
      menuItemId: item,
      quantity,
      fullPrice: 100,
    });
    // The orders arrive in a mixed sequence on purpose: neither arrival nor id gives the expected
    // result. Item 9 is no inventory item, so its key has no quantity and it comes first.
    const reply = { Orders: [order(1, 7, 0.5), order(2, 8, 1), order(3, 7, 0.33), order(4, 9, 1)] };
    const lookups = lookupsOf(
      { ...hideAllBut('f'), menuitems_dataset_focus: 'true' },
      { 7: { inventory: true }, 8: { inventory: true } },
    );
    // The id list [8, 7] puts item 8 before item 7, against their numeric order; within item 7 the
    // smaller quantity 0.33 precedes 0.5.
    const state = draw(reply, lookups, 'category', [8, 7]);
    expect(keysOf(state).filter((key) => key.startsWith('ff'))).toEqual([
      'ff-9',
      'ff-8-1',
      'ff-7-0.33',
      'ff-7-0.5',
    ]);
  });

  it('lists only the shown datasets while focus is stored on with two shown, hides the quantity axis and stores focus off', () => {
    const lookups = lookupsOf({ ...hideAllBut('f', 'o'), menuitems_dataset_focus: 'true' });
    const state = draw({ Orders: [] }, lookups);
    expect(keysOf(state)).toEqual(['f', 'o']);
    // The draw itself writes this flag, without a click, so the stored state agrees with the two
    // shown datasets from then on.
    expect(lookups.stored.menuitems_dataset_focus).toBe('false');
    const config = chartConfigOf(
      state,
      historyAxes(state.units),
      { unit: 'day', end: DAY(30), title: 'Date' },
      {},
    );
    expect(config.valueAxes.quantity.hidden).toBe(true);
    expect(config.valueAxes.currency.hidden).toBe(false);
    expect(config.timeAxis).toMatchObject({ unit: 'day', max: DAY(30), stacked: true });
  });

  it('lists every dataset without points for a category without items', () => {
    const state = draw({}, lookupsOf(), 'category', []);
    // Price, target price and cost are missing because they belong to the item mode alone, and so
    // do the store datasets.
    expect(keysOf(state)).toEqual(['k', 'f', 'o', 'm', 'pr']);
    expect(state.datasets.every((dataset) => dataset.points.length === 0)).toBe(true);
  });
});

describe('the chart of the older menu pages', () => {
  const level = (day: number, item: number | { id: number }, count: number, quantity = 1) => ({
    date: DAY(day),
    store: { id: 1 },
    menuItem: item,
    count,
    quantity,
  });
  // Item 2 is counted at days 3 and 6 of seven stock buckets, in half litres; item 1 in between.
  const reply: HistoryReply = {
    CostAndPriceHistory: [
      level(1, 1, 1),
      level(2, 1, 1),
      level(3, { id: 2 }, 10, 0.5),
      level(4, 1, 2),
      level(5, 1, 2),
      level(6, { id: 2 }, 4, 0.5),
      level(7, 1, 3),
    ],
    IncomingStockEntry: [
      { date: DAY(5), store: { id: 1 }, count: 15, quantity: 0.5 },
      { date: DAY(5), store: { id: 1 }, count: 6, quantity: 0.33 },
    ],
  };
  // The inventory quantity is fixed at 0.5 whatever was asked, which gives the series key
  // `kk-2-0.5` used below.
  const stockItem = { 2: { inventory: true, name: 'Cider', unit: 'l', inventoryQuantity: () => 0.5 } };
  const drawOn = (older: boolean, flags: Record<string, string> = {}) => {
    // The profile has to be set before `draw`, because the configuration reads it while it is
    // being built.
    useMenuPageProfile({ olderMenuPage: older });
    try {
      return draw(reply, lookupsOf(flags, stockItem));
    } finally {
      // Restored in `finally`, so a draw that throws does not leave the older profile on for the
      // tests that follow.
      useMenuPageProfile();
    }
  };
  const stockView = { ...hideAllBut('k'), menuitems_dataset_focus: 'true' };

  it.each([
    [
      'the application',
      false,
      { sold: 'bars', incoming: [9.48], stock: [0, 0, 5, 5, 5, 2, 2], label: 'Cider' },
    ],
    [
      'the older page',
      true,
      { sold: 'line', incoming: [21], stock: [0, 0, 10, 0, 0, 4, 0], label: 'Cider 0.5 l' },
    ],
  ])(
    'on %s: the sold volume, the pieces that came in, a stock item’s own series and its name',
    (_p, older, seen) => {
      // The two rows differ in arithmetic. Incoming is 15 × 0.5 + 6 × 0.33 = 9.48 in the
      // application but 15 + 6 = 21 pieces on the older page. Stock is 10 × 0.5 = 5 held until 4 ×
      // 0.5 = 2, against the bare counts 10 and 4 at their own buckets.
      const state = drawOn(older);
      expect(state.datasets.find((dataset) => dataset.key === 'f')!.drawing).toBe(seen.sold);
      expect(pointsOf(state, 'b-1')).toEqual(seen.incoming);
      const view = drawOn(older, stockView);
      const series = view.datasets.find((dataset) => dataset.key === 'kk-2-0.5')!;
      expect(series.points.map((point) => point.y)).toEqual(seen.stock);
      expect(series.label).toBe(seen.label);
      // A series the inventory quantities do not split keeps the plain name.
      expect(view.datasets.find((dataset) => dataset.key === 'kk-1')!.label).toBe('Item 1');
    },
  );
});

describe('the legend of the history chart', () => {
  const click = (key: string, flags: Record<string, string>, mode: HistoryMode = 'item', ctrlKey = false) => {
    const lookups = lookupsOf(flags);
    // The draw comes first because the click is judged against what is on screen: which datasets
    // are shown and whether a focus family is active.
    const state = draw(
      { CostAndPriceHistory: [{ date: DAY(6), store: { id: 1 }, menuItem: 1, count: 1, quantity: 1 }] },
      lookups,
      mode,
    );
    legendClicked(
      { key },
      { ctrlKey, shiftKey: false, metaKey: false },
      state,
      menuConfiguration(active, lookups).rules,
      lookups,
    );
    return lookups.stored;
  };
  // Strips the key prefix and sorts, so the result does not depend on the order in which the flags
  // were written. The focus flag shares the prefix and is left out, as it hides no dataset.
  const hidden = (stored: Record<string, string>) =>
    Object.keys(stored)
      .filter(
        (key) =>
          stored[key] === 'true' && key.startsWith('menuitems_dataset_') && key !== 'menuitems_dataset_focus',
      )
      .map((key) => key.slice('menuitems_dataset_'.length))
      .sort();

  it('hides stock with its companions on a click of the shown stock entry, and keeps the rest', () => {
    const stored = click('k', {});
    // Target price and margin are absent from this list: they are not companions of stock and stay
    // shown.
    expect(hidden(stored)).toEqual(['c', 'f', 'k', 'o', 'p', 'pr']);
    expect(stored.menuitems_dataset_focus).toBe('false');
  });

  it('turns the per-item stock view on when the hidden stock entry is shown', () => {
    const stored = click('k', { menuitems_dataset_k: 'true' });
    // The clicked entry leaves the hidden set while its companions enter it, so stock ends up
    // alone among them.
    expect(hidden(stored)).toEqual(['c', 'f', 'o', 'p', 'pr']);
    expect(stored.menuitems_dataset_focus).toBe('true');
  });

  it.each<[string, string, Record<string, string>, HistoryMode, boolean, Record<string, string>]>([
    [
      'the one shown price turns focus on',
      'p',
      hideAllBut('p'),
      'item',
      false,
      { menuitems_dataset_focus: 'true' },
    ],
    [
      'the one shown income turns focus on in a category',
      'o',
      hideAllBut('o'),
      'category',
      false,
      { menuitems_dataset_focus: 'true' },
    ],
    [
      'the one shown income toggles in an item',
      'o',
      hideAllBut('o'),
      'item',
      false,
      { menuitems_dataset_o: 'true' },
    ],
    [
      'a click outside the focus family hides it and ends focus',
      'm',
      { ...hideAllBut('f'), menuitems_dataset_focus: 'true' },
      'item',
      false,
      { menuitems_dataset_m: 'true', menuitems_dataset_focus: 'false' },
    ],
    [
      'Ctrl on another family shows the focus family',
      'm',
      { ...hideAllBut('f'), menuitems_dataset_focus: 'true', 'menuitems_dataset_ff-1': 'true' },
      'item',
      true,
      { 'menuitems_dataset_ff-1': 'false' },
    ],
    ['any other click toggles', 'm', {}, 'item', false, { menuitems_dataset_m: 'true' }],
  ])('%s', (_case, key, flags, mode, ctrl, expected) => {
    const lookups = lookupsOf(flags);
    // One order of item 1 is enough to give the focus view a series `ff-1`, the one that the Ctrl
    // case hides beforehand and expects back.
    const reply: HistoryReply = {
      Orders: [{ id: 1, created: DAY(6), menuItemId: 1, quantity: 1, fullPrice: 100 }],
    };
    const state = draw(reply, lookups, mode);
    legendClicked(
      { key },
      { ctrlKey: ctrl, shiftKey: false, metaKey: false },
      state,
      menuConfiguration(active, lookups).rules,
      lookups,
    );
    // Compares just the flags named in the row; others that the click wrote are not checked here.
    expect(lookups.stored).toMatchObject(expected);
    // When a click turns focus on, the clicked dataset must not be hidden as well. `hideAllBut`
    // leaves its flag out, so undefined proves that nothing wrote it.
    if (expected.menuitems_dataset_focus === 'true')
      expect(lookups.stored[`menuitems_dataset_${key}`]).toBeUndefined();
  });
});
