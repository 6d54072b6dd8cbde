/*
 * Turns the stock records of a reply into the series, breakdowns, axes and legend rules that the
 * shared chart model draws. `buildStockChart` makes a configuration from the screen's context and
 * passes it to `buildDatasets`, which calls back into it for the bucket grid, the main series and
 * the breakdowns. These callbacks share one preparation of the reply: the entries of the chosen
 * stores, the grid and the stores met. The caches belong to one configuration, so a changed choice
 * of stores or unit factor takes effect with the next drawing. Legend rules write to the stored
 * flags, which the next drawing reads.
 */
import {
  addRounded,
  buildDatasets,
  ctrlClickRule,
  endFocusRule,
  quotient,
  round3,
  targetPrice,
  toggleRule,
  type AxisDefinition,
  type AxisId,
  type Breakdown,
  type Bucketed,
  type DatasetDefinition,
  type DrawState,
  type Drawing,
  type HistoryConfiguration,
  type HistoryLookups,
  type HistoryMode,
  type HistoryReply,
  type LegendRule,
  type Point,
  type TooltipFamilies,
} from '../../admin/history-chart-model';
import { colors, convertHex, darken, lighten } from '../../runtime/text/colours';

/**
 * The stock list's configuration of the history chart: one series per store and measure of the
 * active row (stock level, sold volume, disposals, prices, costs, income, margins, incoming goods,
 * stock-takings, movements), and the breakdowns per item of the focus view. Pure: the screen
 * hands in the stores, the stored choices, the unit factor and the texts.
 */

type Ref = number | string | { id?: number | string } | null | undefined;

/**
 * One change of an item's stock. Entries are expected in order of time, because the series compare
 * an entry's bucket with the last point alone.
 */
export interface StockHistoryEntry {
  date: number;
  store?: { id?: number | string } | null;
  /**
   * "sale" and "stock_disposal" get bars of their own. An entry of another type still counts
   * towards the stock level.
   */
  type?: string;
  menuItem?: Ref;
  quantity?: number;
  /**
   * The level the entry leaves behind, not a difference: a later count of the same item and
   * quantity replaces it.
   */
  count?: number;
  /**
   * The amount taken out, as a positive number; the bars turn it negative.
   */
  consumption?: number;
  cost?: number;
  price?: number;
}
export interface StockConsumption {
  date: number;
  stock?: { store?: { id?: number | string } | null } | null;
  usedMenuItem?: Ref;
  quantity?: number;
  count?: number;
  /**
   * The money for the whole entry, not for one piece: the price series divides it by the count.
   */
  price?: number;
  cost?: number;
  order?: { id?: number | string } | null;
}
export interface StockGoodsEntry {
  date: number;
  store?: { id?: number | string } | null;
  menuItem?: Ref;
  quantity?: number;
  count?: number;
  /**
   * The book count before a stock-taking. Tooltips set it against `count` to tell a surplus from a
   * shortage.
   */
  originalCount?: number;
}
/**
 * One entry is drawn up to twice, as a loss at its source and a gain at its target.
 */
export interface StockMovement {
  date: number;
  fromStore?: { id?: number | string } | null;
  toStore?: { id?: number | string } | null;
  menuItem?: Ref;
  quantity?: number;
  count?: number;
}
/**
 * Names no store, so orders are neither filtered by the chosen stores nor split by them.
 */
export interface StockOrder {
  created: number;
  menuItemId?: number | string;
  quantity?: number;
}
/**
 * A list that is absent reads as empty, so a reply can hold just the kinds that were asked for.
 */
export interface StockHistoryReply {
  CostAndPriceHistory?: StockHistoryEntry[];
  ConsumptionStockEntry?: StockConsumption[];
  IncomingStockEntry?: StockGoodsEntry[];
  InventoryEntry?: StockGoodsEntry[];
  StockMovementEntry?: StockMovement[];
  Orders?: StockOrder[];
}

export interface StockChartStore {
  id: number | string;
  name?: string;
  color?: string;
}

/** What a drawing of the stock chart reads of the screen. */
export interface StockChartContext {
  /**
   * Decides which breakdowns there are and which measures open the focus view on a click.
   */
  mode: HistoryMode;
  /** The category item list of the last category request: the order of its breakdowns. */
  idList: readonly (number | string)[];
  /** The screen's store list; a store without a colour is given black, in its record. */
  stores: StockChartStore[];
  /** Whether a store takes part (its stored choice isn't "false"). */
  selected(storeId: number | string): boolean;
  /** The unit factor of an item at a quantity. */
  factor(itemId: number | string, quantity: number): number;
  /** The active row's price-to-cost ratio and VAT in force, for the target price. */
  ratio: unknown;
  vat: unknown;
  /** A text of the staff table. */
  text(key: string): string;
  language: string;
  /**
   * Gets an empty text as the id when an entry names no item, and has to return a name and a unit
   * even then.
   */
  item(id: number | string): { name: string; unit: string };
  /** The stored hidden flags and the focus flag. */
  flags: Pick<HistoryLookups, 'hidden' | 'setHidden' | 'focus' | 'setFocus'>;
}

/**
 * Missing and unreadable numbers become 0; a single NaN would otherwise spoil every sum it is
 * added to.
 */
const num = (value: unknown): number => Number(value) || 0;
/**
 * An item comes either as a plain id or as a record holding one. Null becomes undefined, while an
 * id of 0 is kept.
 */
const idOf = (ref: Ref): number | string | undefined =>
  typeof ref === 'object' && ref !== null ? ref.id : (ref ?? undefined);
const same = (a: unknown, b: unknown) => String(a) === String(b);

/** The axis title of a row: a quantity cell "1 kg" reads "kg", any other cell as it stands. */
export function unitLabelOf(cell: string): string {
  // "1 l - Pint" splits into "1", "l", "-" and "Pint" and gives "l". "0.5 l" doesn't start with
  // the word "1" and stays whole, and a lone "1" gives an empty label.
  const words = cell.split(' ');
  return words[0] === '1' ? (words[1] ?? '') : cell;
}

/**
 * A main series while the passes over the reply fill it.
 */
interface Made {
  key: string;
  label: string;
  drawing: Drawing;
  axis: AxisId;
  colour: string;
  points: Point[];
  /** Grid series: the point of each bucket. */
  at?: Map<number, Point>;
}
/**
 * A stock level point remembers the latest count of each item and quantity, so the next entry can
 * replace its own share of the sum without adding everything up again.
 */
interface LevelPoint extends Point {
  levels: Map<string, number>;
  sum: number;
}
/**
 * Running totals of a quotient: `first` is divided by `second`. They are kept on the point because
 * averaging finished quotients would give a wrong weight to small entries.
 */
interface TotalsPoint extends Point {
  first: number;
  second: number;
}

/** What every pass reads: the entries of the selected stores, the bucket grid and the chart stores. */
interface Prepared {
  history: StockHistoryEntry[];
  consumption: StockConsumption[];
  /**
   * The bucket starts in rising order, each once.
   */
  grid: number[];
  /**
   * Stores with at least one history entry, in the order met. One that has consumption alone isn't
   * counted, so it doesn't bring store names into the labels.
   */
  chartStores: string[];
}

function made(
  series: Map<string, Made>,
  key: string,
  create: () => Omit<Made, 'key' | 'points' | 'at'>,
  grid?: readonly number[],
): Made {
  // `create` runs for a new key alone, so label, colour and axis are settled by the first entry of
  // a series. New series join the end of the map, and this order is the order of the finished
  // list.
  let found = series.get(key);
  if (!found) {
    const points = grid ? grid.map((x) => ({ x, y: 0 })) : [];
    found = { key, ...create(), points };
    // Holds the same point objects as `points`, so a value written through the map shows in the
    // series.
    if (grid) found.at = new Map(points.map((point) => [point.x, point]));
    series.set(key, found);
  }
  return found;
}

/** The series' point of a bucket: the last one when it shares the bucket, else a new one. */
function lineAt<P extends Point>(
  points: Point[],
  x: number,
  start: (last: P | undefined) => P,
): [P, boolean] {
  // Looks at the last point and no further back, so the entries must come in order of time.
  // Monday, Tuesday, Monday would give three points, two of them for the same bucket.
  const last = points[points.length - 1] as P | undefined;
  if (last && last.x === x) return [last, false];
  // The previous bucket's point is passed on so that a new one can continue from it, as the stock
  // level does.
  const point = start(last);
  points.push(point);
  return [point, true];
}

/**
 * Sets both fields on each call, so a point that began as a gap becomes a normal one once its
 * quotient has a value.
 */
const withValue = (point: Point, value: number | null) => {
  point.gap = value === null;
  point.y = value ?? 0;
};

const ALL_MODES: HistoryMode[] = ['item', 'category'];

/** Builds the stock configuration of the chart model for one drawing. */
export function stockConfiguration(context: StockChartContext): HistoryConfiguration {
  // Ids arrive as numbers or as texts; as texts, 1 and "1" find the same store.
  const stores = new Map(context.stores.map((store) => [String(store.id), store]));
  // A store the screen's list lacks is skipped like one not chosen.
  const choices = new Map<string, boolean>();
  const chosen = (id: number | string | undefined) => {
    if (id === undefined) return false;
    const key = String(id);
    let known = choices.get(key);
    // The store list is asked first, so `selected` is never called for a store the screen doesn't
    // know. The answer is kept, as the same few stores come up in entry after entry.
    if (known === undefined) choices.set(key, (known = stores.has(key) && context.selected(id)));
    return known;
  };
  // The store is sure to be found, because ids reach this point after `chosen` has accepted them.
  // An empty colour is replaced by black just like a missing one.
  const colourOf = (id: string) => {
    const store = stores.get(id)!;
    store.color ||= '#000000';
    return store.color;
  };
  const nameOf = (id: string) => String(stores.get(id)?.name ?? id);
  const factors = new Map<number | string | undefined, Map<number, number>>();
  const factor = (item: Ref, quantity: unknown) => {
    const id = idOf(item);
    const amount = num(quantity);
    let byQuantity = factors.get(id);
    if (!byQuantity) factors.set(id, (byQuantity = new Map()));
    let known = byQuantity.get(amount);
    // The check against undefined lets a factor of 0 be remembered too. An entry without an item
    // asks for the factor of an empty id.
    if (known === undefined) byQuantity.set(amount, (known = context.factor(id ?? '', amount)));
    return known;
  };
  // Keyed by the bucketed reply itself, so the grid, the main series and the breakdowns of one
  // drawing share the filtering, and the result can be freed along with the reply.
  const cache = new WeakMap<Bucketed, Prepared>();
  const prepare = (data: Bucketed): Prepared => {
    const known = cache.get(data);
    if (known) return known;
    const reply = data.reply as StockHistoryReply;
    const history = (reply.CostAndPriceHistory ?? []).filter((entry) => chosen(entry.store?.id));
    const consumption = (reply.ConsumptionStockEntry ?? []).filter((entry) => chosen(entry.stock?.store?.id));
    // Consumption and history alone make buckets. Incoming goods, stock-takings and movements are
    // fitted into these later, and one that falls in another bucket isn't drawn.
    const buckets = new Set<number>();
    for (const entry of consumption) buckets.add(data.bucket(entry.date));
    for (const entry of history) buckets.add(data.bucket(entry.date));
    const chartStores: string[] = [];
    for (const entry of history) {
      const id = String(entry.store?.id);
      if (!chartStores.includes(id)) chartStores.push(id);
    }
    // The comparison by number is needed: without it `sort` would order the bucket starts as
    // texts.
    const prepared = { history, consumption, grid: [...buckets].sort((a, b) => a - b), chartStores };
    cache.set(data, prepared);
    return prepared;
  };
  const lower = (text: string) => text.toLocaleLowerCase(context.language);

  // Fills the series in one pass per measure, all through the same map. A series comes into being
  // with its first entry, so a measure without entries doesn't appear in the legend.
  function mainSeries(data: Bucketed): DatasetDefinition[] {
    const { history, consumption, grid, chartStores } = prepare(data);
    const reply = data.reply as StockHistoryReply;
    const alone = chartStores.length === 1;
    const series = new Map<string, Made>();
    // The text behind the measure is added before the lower-casing, so it takes part in it when
    // the store name stands in front.
    const labelOf = (store: string, key: string, behind = '') => {
      const text = context.text(key) + behind;
      return alone ? text : `${nameOf(store)} ${lower(text)}`;
    };
    // Finds or creates a store's series of one measure. With `onGrid` it starts with a 0 in every
    // bucket and has `at`; without it, points arise where there are entries.
    const of = (
      prefix: string,
      store: string,
      key: string,
      drawing: Drawing,
      axis: AxisId,
      colour: (store: string) => string,
      onGrid = false,
      behind = '',
    ) =>
      made(
        series,
        `${prefix}-${store}`,
        () => ({ label: labelOf(store, key, behind), drawing, axis, colour: colour(colourOf(store)) }),
        onGrid ? grid : undefined,
      );
    const opaque = (colour: string) => colour;
    // Keeps 70 per cent of the colour's opacity, which sets the money series apart from the solid
    // stock level of the same store.
    const faded = (colour: string) => convertHex(colour, 70);

    // The stock level: the latest count of every item and quantity, summed.
    for (const entry of history) {
      const store = String(entry.store?.id);
      const line = of('k', store, 'stock', 'held', 'y-axis-1', opaque);
      // A new bucket starts from the previous sum and a copy of its counts. The copy matters: with
      // a shared map, a later count would alter the earlier point too.
      const [point] = lineAt<LevelPoint>(line.points, data.bucket(entry.date), (last) => ({
        x: data.bucket(entry.date),
        y: 0,
        levels: new Map(last?.levels ?? []),
        sum: last?.sum ?? 0,
      }));
      // The same item in another quantity is a separate stock, so both make up the key.
      const pair = `${String(idOf(entry.menuItem))}|${num(entry.quantity)}`;
      const count = num(entry.count);
      // Adds the difference to the count known so far. Counts of 10 and 4 for two quantities give
      // 14; a new count of 8 for the first adds 8 − 10 and leaves 12.
      point.sum = addRounded(point.sum, count - (point.levels.get(pair) ?? 0));
      point.levels.set(pair, count);
      point.y = round3(point.sum * factor(entry.menuItem, entry.quantity));
    }
    // Sold volume and disposals, below zero.
    for (const entry of history) {
      // Entries of other types have done their part in the stock level and are passed over here.
      const prefix = entry.type === 'sale' ? 'f' : entry.type === 'stock_disposal' ? 'd' : null;
      if (!prefix) continue;
      const store = String(entry.store?.id);
      const bars =
        prefix === 'f'
          ? of('f', store, 'consumption', 'bars', 'y-axis-1', (colour) => convertHex(colour, 20), true)
          : of('d', store, 'inventory_disposal', 'bars', 'y-axis-1', (colour) => darken(colour, 40), true);
      const point = bars.at!.get(data.bucket(entry.date));
      if (point)
        point.y = addRounded(point.y, -num(entry.consumption) * factor(entry.menuItem, entry.quantity));
    }
    // The sale price: what was sold over the count sold.
    for (const entry of consumption) {
      const store = String(entry.stock?.store?.id);
      const line = of('p', store, 'price', 'halfSquares', 'y-axis-2', faded);
      const x = data.bucket(entry.date);
      const [point] = lineAt<TotalsPoint>(line.points, x, () => ({ x, y: 0, first: 0, second: 0 }));
      point.first += num(entry.price);
      point.second += num(entry.count);
      // Worked out anew after each entry: 300 for 1 piece and then 500 for 3 give 800 / 4 = 200.
      // As long as the count is 0 the point is a gap.
      withValue(point, quotient(point.first, point.second));
    }
    // The target and the cost, from the bucket's last sale.
    for (const entry of history) {
      if (entry.type !== 'sale') continue;
      const store = String(entry.store?.id);
      const line = of('r', store, 'price_goal', 'halfDashed', 'y-axis-2', (colour) => darken(colour, 30));
      const x = data.bucket(entry.date);
      const [point] = lineAt<Point>(line.points, x, () => ({ x, y: 0 }));
      // Overwrites the bucket's value instead of adding to it, which is how the last sale comes to
      // decide.
      withValue(point, targetPrice(num(entry.cost), num(entry.quantity), context.ratio, context.vat));
    }
    // A loop of its own keeps the series grouped by measure: two stores give r-1, r-2, c-1, c-2.
    // In a shared loop the target and the cost of each store would alternate.
    for (const entry of history) {
      if (entry.type !== 'sale') continue;
      const store = String(entry.store?.id);
      const line = of('c', store, 'cost', 'halfDiamonds', 'y-axis-2', faded);
      const x = data.bucket(entry.date);
      lineAt<Point>(line.points, x, () => ({ x, y: 0 }))[0].y = round3(num(entry.cost));
    }
    // Income, profit and margin of what was sold.
    for (const entry of consumption) {
      const store = String(entry.stock?.store?.id);
      const x = data.bucket(entry.date);
      const line = of('o', store, 'income', 'halfSquares', 'y-axis-2', faded);
      const [point] = lineAt<Point>(line.points, x, () => ({ x, y: 0 }));
      point.y = addRounded(point.y, num(entry.price));
    }
    // Uses the same text as the percentage below; that one has " %" added, which tells the two
    // apart in the legend.
    for (const entry of consumption) {
      const store = String(entry.stock?.store?.id);
      const x = data.bucket(entry.date);
      const line = of('oo', store, 'profit_margin', 'halfSquares', 'y-axis-2', faded);
      const [point] = lineAt<Point>(line.points, x, () => ({ x, y: 0 }));
      point.y = addRounded(point.y, num(entry.price) - num(entry.cost));
    }
    for (const entry of consumption) {
      const store = String(entry.stock?.store?.id);
      const x = data.bucket(entry.date);
      const line = of('pr', store, 'profit_margin', 'halfDiamonds', 'y-axis-5', faded, false, ' %');
      const [point] = lineAt<TotalsPoint>(line.points, x, () => ({ x, y: 0, first: 0, second: 0 }));
      point.first += num(entry.price);
      point.second += num(entry.cost);
      // The profit as a share of the cost, not of the price: 300 sold at a cost of 100 gives 200.
      // A cost of 0 has no such share and reads 100.
      point.y = point.second === 0 ? 100 : Math.round((100 * (point.first - point.second)) / point.second);
    }
    // Goods received, counted and moved: on the grid only.
    for (const entry of reply.IncomingStockEntry ?? []) {
      // These lists are read straight from the reply and not from `prepare`, so the store has to
      // be checked here.
      if (!chosen(entry.store?.id)) continue;
      const bars = of(
        'b',
        String(entry.store?.id),
        'incoming_stock',
        'bars',
        'y-axis-1',
        (colour) => lighten(colour, 20),
        true,
      );
      // Undefined when no sale or consumption shares the bucket. The series exists by now all the
      // same and shows zeros.
      const point = bars.at!.get(data.bucket(entry.date));
      if (point) point.y = addRounded(point.y, num(entry.count) * factor(entry.menuItem, entry.quantity));
    }
    for (const entry of reply.InventoryEntry ?? []) {
      if (!chosen(entry.store?.id)) continue;
      const bars = of(
        'i',
        String(entry.store?.id),
        'inventory',
        'bars',
        'y-axis-1',
        (colour) => darken(colour, 20),
        true,
      );
      const point = bars.at!.get(data.bucket(entry.date));
      if (!point) continue;
      const unitFactor = factor(entry.menuItem, entry.quantity);
      point.counted = num(entry.count) * unitFactor;
      point.y = round3(point.counted);
      // The last stock-taking of a bucket gives the count, the first one the book value. Counting
      // 12 against 10 and then 11 against 12 leaves 11 against 10, the difference over the whole
      // bucket.
      point.book ??= round3(num(entry.originalCount) * unitFactor);
    }
    const movements = reply.StockMovementEntry ?? [];
    // Both passes write to the same series of a store, so what it sent and received in a bucket is
    // netted. The shade counts when the series is created: a store that has sent goods keeps the
    // first one, and the second is for stores that only received.
    for (const [side, sign, shade] of [
      ['fromStore', -1, 30],
      ['toStore', 1, 20],
    ] as const) {
      for (const entry of movements) {
        const store = entry[side]?.id;
        // Each side is checked by itself, so a movement to a store that isn't chosen still shows
        // as a loss at the chosen source.
        if (!chosen(store)) continue;
        const bars = of(
          't',
          String(store),
          'stock_movement',
          'bars',
          'y-axis-1',
          (colour) => darken(colour, shade),
          true,
        );
        const point = bars.at!.get(data.bucket(entry.date));
        if (point)
          point.y = addRounded(point.y, sign * num(entry.count) * factor(entry.menuItem, entry.quantity));
      }
    }
    return [...series.values()].map((one) => ({
      key: one.key,
      label: one.label,
      drawing: one.drawing,
      axis: one.axis,
      colour: one.colour,
      modes: ALL_MODES,
      points: () => one.points,
    }));
  }

  const storePart = (data: Bucketed, store: string) =>
    prepare(data).chartStores.length === 1 ? '' : `${nameOf(store)} `;
  const nameOfItem = (id: Ref) => context.item(idOf(id) ?? '').name;

  /** A breakdown per sold item and store over the bucket grid. */
  const perSold = (
    family: string,
    axis: AxisId,
    drawing: Drawing,
    add: (point: Point & Partial<TotalsPoint>, entry: StockConsumption) => void,
    baseAxis?: AxisId,
    finish?: (points: Point[]) => void,
  ): Breakdown => ({
    family,
    baseAxis,
    drawing,
    axis,
    // Relies on `keyed` returning the same array for the same key, already filled with the grid's
    // points. The index by bucket is built once per array, which saves a search through the points
    // for each entry.
    series(data, adder) {
      const grids = new Map<Point[], Map<number, Point>>();
      for (const entry of prepare(data).consumption) {
        const store = String(entry.stock?.store?.id);
        const key = `${family}-${String(idOf(entry.usedMenuItem))}-${num(entry.quantity)}-${store}`;
        const points = adder.keyed(key, () => storePart(data, store) + nameOfItem(entry.usedMenuItem), true);
        let grid = grids.get(points);
        if (!grid) grids.set(points, (grid = new Map(points.map((point) => [point.x, point]))));
        const point = grid.get(data.bucket(entry.date));
        if (point) add(point, entry);
      }
      // Runs after the last entry, because it may remove points that further entries would still
      // need.
      if (finish) for (const points of grids.keys()) finish(points);
    },
  });

  // The price as whole per cent of the cost; buckets without a cost or not above 0 have no point.
  const marginPerSold = perSold(
    'ppr',
    'y-axis-5',
    'circles',
    (point, entry) => {
      // The grid's points come without totals, so the first entry of a bucket starts them from 0.
      point.first = (point.first ?? 0) + num(entry.price);
      point.second = (point.second ?? 0) + num(entry.cost);
    },
    'y-axis-5',
    (points) => {
      const kept = points.filter((point: Point & Partial<TotalsPoint>) => {
        if (!point.second) return false;
        // The price itself over the cost, without taking the cost off first: 150 over 100 reads
        // 150 here, while the main margin series would show 50.
        point.y = Math.round((100 * (point.first ?? 0)) / point.second);
        return point.y > 0;
      });
      // Replaces the contents in place, since the array is the one the chart holds; a new array
      // would never reach the drawing.
      points.splice(0, points.length, ...kept);
    },
  );

  const weightedPrice: Breakdown = {
    family: 'pp',
    drawing: 'line',
    axis: 'y-axis-2',
    series(data, adder) {
      for (const entry of prepare(data).history) {
        if (entry.type !== 'sale') continue;
        const store = String(entry.store?.id);
        const key = `pp-${String(idOf(entry.menuItem))}-${num(entry.quantity)}-${store}`;
        const points = adder.keyed(key, () => storePart(data, store) + nameOfItem(entry.menuItem));
        const x = data.bucket(entry.date);
        const [point, fresh] = lineAt<TotalsPoint>(points, x, () => ({ x, y: 0, first: 0, second: 0 }));
        // Weighs each price by what was consumed: 300 for 1 and 400 for 3 give 1500 / 4 = 375.
        point.first += num(entry.price) * num(entry.consumption);
        point.second += num(entry.consumption);
        // A bucket's first sale shows its own price, so a single sale with a consumption of 0
        // still has a value. From the second sale on, a total of 0 makes a gap.
        if (fresh) point.y = num(entry.price);
        else withValue(point, quotient(point.first, point.second));
      }
    },
  };

  // Counts pieces times their quantity, so 3 pieces of 0.5 add 1.5 to the bucket.
  const soldPerItem = perSold(
    'ff',
    'y-axis-3',
    'bars',
    (point, entry) => void (point.y = addRounded(point.y, round3(num(entry.count)) * num(entry.quantity))),
  );
  const incomePerItem = perSold(
    'pc',
    'y-axis-4',
    'bars',
    (point, entry) => void (point.y = addRounded(point.y, num(entry.price))),
    'y-axis-4',
  );
  const profitPerItem = perSold(
    'opc',
    'y-axis-4',
    'bars',
    (point, entry) => void (point.y = addRounded(point.y, num(entry.price) - num(entry.cost))),
    'y-axis-4',
  );

  const stockPerItem: Breakdown = {
    family: 'kk',
    baseAxis: 'y-axis-6',
    drawing: 'dots',
    axis: 'y-axis-6',
    freshUnits: true,
    series(data, adder) {
      for (const entry of prepare(data).history) {
        const item = context.item(idOf(entry.menuItem) ?? '');
        // The sign is dropped so that an entry with a negative quantity joins the series of its
        // positive twin.
        const quantity = Math.abs(num(entry.quantity));
        adder.units.add(item.unit);
        const key = `kk-${String(idOf(entry.menuItem))}-${quantity}`;
        const label = () =>
          `${storePart(data, String(entry.store?.id))}${item.name} ${quantity} ${item.unit}`;
        const x = data.bucket(entry.date);
        // The last count in a bucket wins. It isn't multiplied by the unit factor, as quantity and
        // unit stand in the label, and buckets without an entry get no point.
        lineAt<Point>(adder.keyed(key, label), x, () => ({ x, y: 0 }))[0].y = round3(num(entry.count));
      }
    },
  };

  const ordersPerItem: Breakdown = {
    family: 'ff',
    drawing: 'line',
    axis: 'y-axis-6',
    freshUnits: true,
    series(data, adder) {
      for (const order of (data.reply as StockHistoryReply).Orders ?? []) {
        const item = context.item(order.menuItemId ?? '');
        const quantity = num(order.quantity);
        adder.units.add(item.unit);
        // The key ignores the sign but the sum keeps it, so an order of 2 and one of −2 in the
        // same bucket cancel out to 0.
        const key = `ff-${String(order.menuItemId)}-${Math.abs(quantity)}`;
        const points = adder.keyed(key, () => `${item.name} ${quantity} ${item.unit}`);
        const x = data.bucket(order.created);
        const [point] = lineAt<Point>(points, x, () => ({ x, y: 0 }));
        point.y = addRounded(point.y, quantity);
      }
    },
  };

  // Keyed by the prefix of the main series they break down. A category can also split its stock
  // level, and its sold volume is split by orders; both of its `f` and the item's `f` use the
  // family `ff`, which is why `buildStockChart` looks at the mode as well.
  const breakdowns: Record<string, Breakdown> =
    context.mode === 'category'
      ? {
          k: stockPerItem,
          f: ordersPerItem,
          o: incomePerItem,
          oo: profitPerItem,
          pr: marginPerSold,
          p: weightedPrice,
        }
      : { f: soldPerItem, o: incomePerItem, oo: profitPerItem, pr: marginPerSold, p: weightedPrice };

  return {
    family: 'admin_stocklist',
    datasets: [],
    storeDatasets: (data) => mainSeries(data),
    breakdowns,
    rules: STOCK_LEGEND_RULES,
    palette: colors,
    grid: (data) => prepare(data).grid,
  };
}

/** Only one main series shown, outside focus: a click on a measure that breaks down opens the focus view. */
const enterFocusRule: LegendRule = {
  // The lists are narrower than the table of breakdowns: in item mode a click on the price alone
  // doesn't open the focus view, and in category mode neither profit nor margin does.
  when: (c) =>
    c.state.shownCount === 1 &&
    !c.state.focus &&
    !c.hidden &&
    (c.state.mode === 'category' ? ['k', 'f', 'o', 'p'] : ['f', 'o', 'pr', 'oo']).includes(c.prefix),
  // Changes nothing but the stored flag; the breakdown appears with the next drawing.
  then: (c) => c.lookups.setFocus(true),
};

/**
 * The focus rule has to stand before the toggle: a plain click on the only shown series must open
 * its breakdown instead of hiding it.
 */
export const STOCK_LEGEND_RULES: readonly LegendRule[] = [
  enterFocusRule,
  ctrlClickRule,
  endFocusRule,
  toggleRule,
];

/**
 * Sorted by key prefix. The stock-taking `i` is in none of the sets, because its tooltip is made
 * of the counted and the book amount.
 */
export const STOCK_TOOLTIP_FAMILIES: TooltipFamilies = {
  currency: new Set(['p', 'pp', 'r', 'c', 'pc', 'o', 'oo', 'opc']),
  unit: new Set(['k', 'f', 'd', 't', 'b', 'kk', 'ff']),
  percent: new Set(['pr', 'ppr']),
};

/** The six value axes. */
export function stockAxes(unit: string, currency: string): Partial<Record<AxisId, AxisDefinition>> {
  // Axis 1 carries the main quantities and gives way in the focus view, where axis 3 takes the
  // bars of sold items. Money stands on 2 and, stacked for the breakdowns, on 4.
  return {
    'y-axis-1': { position: 'left', stacked: true, title: unit, beginAtZero: true, offInFocus: true },
    'y-axis-3': { position: 'left', stacked: true, title: unit, beginAtZero: true },
    'y-axis-2': { position: 'right', title: currency, grid: false },
    'y-axis-4': { position: 'right', stacked: true, title: currency, grid: false },
    'y-axis-5': { position: 'right', title: '%', grid: true },
    'y-axis-6': { position: 'left', title: unit, beginAtZero: true },
  };
}

/**
 * A legend click needs the state, the rules and the lookups together, so they are handed on as one
 * set from the same drawing.
 */
export interface StockDrawing {
  state: DrawState;
  /** The axis title and the unit behind quantities in the tooltips. */
  unit: string;
  configuration: HistoryConfiguration;
  lookups: HistoryLookups;
}

/** One drawing's series from a reply, with the unit label of the row or of the breakdown. */
export function buildStockChart(
  reply: StockHistoryReply,
  bucketUnit: string,
  context: StockChartContext,
  rowUnit: string,
): StockDrawing {
  const configuration = stockConfiguration(context);
  // Spreading copies the flag functions into a new object, so they have to be the object's own
  // properties and can't rely on `this` being the original.
  const lookups: HistoryLookups = {
    ...context.flags,
    item: (id) => ({
      id,
      name: context.item(id).name,
      unit: context.item(id).unit,
      inventory: false,
      inventoryQuantity: (q) => q,
    }),
    // A store missing from the list is named by its id and shown black; unlike `colourOf`, this
    // leaves the record untouched.
    store: (id) => {
      const store = context.stores.find((candidate) => same(candidate.id, id));
      return { name: String(store?.name ?? id), colour: store?.color || '#000000' };
    },
  };
  const state = buildDatasets(
    reply as HistoryReply,
    bucketUnit,
    context.mode,
    context.idList,
    configuration,
    lookups,
  );
  // These two breakdowns mix items with units of their own, so the label lists the units met, as
  // in "l, kg". In item mode `ff` stays within the row's unit.
  const metUnits = state.focusFamily === 'kk' || (state.focusFamily === 'ff' && context.mode === 'category');
  return { state, unit: metUnits ? state.units.join(', ') : rowUnit, configuration, lookups };
}
