/*
 * Queries the history of the active menu node, turns the reply into datasets and puts them on the
 * canvas. `installMenuHistory` hands the editor two entry points: one starts a query, the other
 * redraws. A query's reply passes through `answered` into `drawHistory`, which builds the
 * configuration and the lookups anew, lets the model compute the datasets and replaces the chart.
 * A legend click writes flags to the device store and calls `drawHistory` again without a reply,
 * so the stored flags and the module's `state` carry what has to survive between draws.
 */
import {
  buildDatasets,
  chartConfigOf,
  historyLegendRules,
  legendClicked,
  mergeInto,
  quotient,
  round3,
  targetPrice,
  tooltipLines,
  type AxisDefinition,
  type AxisId,
  type BucketUnit,
  type Bucketed,
  type Breakdown,
  type DatasetDefinition,
  type DrawState,
  type HistoryConfiguration,
  type HistoryItem,
  type HistoryLookups,
  type HistoryMode,
  type HistoryReply,
  type Point,
} from '../admin/history-chart-model';
import { getMenuItem } from '../admin/menu-cache';
import {
  getComponentStockHistory,
  getMenuItemsHistory,
  itemHistoryPath,
  itemsHistoryPath,
} from '../admin/quantities-prices';
import { adminFields } from '../admin/state';
import { chartDatasetKey, deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { baseCurrencyName } from '../runtime/text/money';
import { colors, darken } from '../runtime/text/colours';
import { getLocale } from '../runtime/text/multilingual';
import { guestText, staffText } from '../runtime/text/texts';
import { drawChart as drawOnCanvas, type ChartHandle } from '../runtime/toolkit/charts';
import { ajaxCallEnd, ajaxCallStart } from '../runtime/transport/busy-overlay';
import type { MenuCategory, MenuItem, MenuRecord } from '../types/menu';
import { CHART_CANVAS_ID, EDITOR_BLOCKS, GROUPING_IDS } from './editor-elements';
import { onOlderMenuPage } from './menu-page-profile';

/**
 * The history chart below the menu tree: the item query for an item row, the category query (the
 * ids of the items below it) for any other, and the draw of the last reply under the stored flags.
 * A reply whose query is no longer the last one started is dropped; nothing queries or draws while
 * the chart block is hidden. The state lives as long as the application, shared by both screens.
 *
 * The older menu pages draw the chart they always had: the category query names the category's own
 * rows (items and sub-categories); the sold volume is a line; incoming stock counts the pieces that
 * came in; the per-item stock view shows each stock entry's count at its own bucket alone; a stock
 * item's series is named with its inventory quantity and unit.
 */

/** What the chart reads of the menu editor. */
export interface HistoryEditor {
  /**
   * Without a type the screen takes a record of any type as its own, see `queryHistory`.
   */
  entityType?: string;
  menuItems: { getActiveNode(): { data: MenuRecord; children?: unknown[] | null } | null } | null;
  /**
   * Written here after a reply is accepted for drawing; this module reads its own `state.reply`
   * instead.
   */
  history: unknown;
  historyOfCategory: boolean;
  getInventoryQuantity(item: MenuItem, quantity?: number | string): unknown;
}

const state = {
  reply: null as HistoryReply | null,
  path: null as string | null,
  mode: 'item' as HistoryMode,
  ids: [] as (number | string)[],
  chart: null as ChartHandle | null,
  /** The draw that made the chart on screen: the legend's rules read it. */
  drawn: null as DrawState | null,
};

/** For tests: the module as it starts. */
export function resetHistory(): void {
  // The chart is destroyed before its handle is dropped, since nothing else here could reach it
  // afterwards. `Object.assign` then refills the same object, so a reference obtained from
  // `historyState` stays valid.
  state.chart?.destroy();
  Object.assign(state, { reply: null, path: null, mode: 'item', ids: [], chart: null, drawn: null });
}

/**
 * Hands out the live object and not a copy: a caller sees later changes, and the read-only mark
 * holds for the type checker alone.
 */
export const historyState = (): Readonly<typeof state> => state;

const byId = (id: string) => page().document?.getElementById(id) ?? null;
/**
 * A missing block counts as hidden, and so does a page without a document, because `byId` gives
 * null for both.
 */
const chartShown = () => {
  const block = byId(EDITOR_BLOCKS.chart.block);
  return block !== null && !block.classList.contains('d-none');
};
const text = (key: string, fallback: string) => staffText(key) ?? fallback;

function bucketUnit(): BucketUnit {
  // The id of the checked grouping control is itself the bucket unit, so the ids must stay equal
  // to the unit names. The first checked one wins, and with none checked the day is used.
  for (const id of GROUPING_IDS) if ((byId(id) as HTMLInputElement | null)?.checked) return id;
  return 'day';
}

// --- queries ------------------------------------------------------------------------------------

function answered(editor: HistoryEditor, path: string, reply: unknown): void {
  // The path serves as the identity of a query. If the user moves from item 1 to item 2 before the
  // first reply arrives, `state.path` already holds the second path and the first reply is
  // ignored.
  if (state.path !== path) return;
  void drawHistory(editor, reply as HistoryReply);
}

/**
 * A failed query is logged and nothing more: the last reply and the chart on screen stay as they
 * are.
 */
const failed = (error: unknown) => page().console.log('The history was not loaded', error);

/** The item query for the active node. */
export function populateCharts(editor: HistoryEditor): void {
  if (!chartShown()) return;
  state.mode = 'item';
  editor.historyOfCategory = false;
  const node = editor.menuItems?.getActiveNode();
  if (!node) return;
  const path = itemHistoryPath(
    node.data.id,
    deviceStore.get('menuitems_start'),
    deviceStore.get('menuitems_end'),
  );
  // Recorded before the request starts, so the reply finds its own path here unless a later query
  // has replaced it.
  state.path = path;
  getComponentStockHistory(path).then((reply) => answered(editor, path, reply), failed);
}

/** The ids of the items below a record, depth first in tree order. */
function itemIdsBelow(record: MenuRecord, into: (number | string)[] = []): (number | string)[] {
  for (const child of (record as MenuCategory).children ?? []) {
    // An array of available quantities marks an item; a category has none and adds just what lies
    // below it. The record the walk starts from is not included, so an item without children gives
    // an empty list.
    if (Array.isArray((child as MenuItem).availableQuantities)) into.push(child.id);
    itemIdsBelow(child, into);
  }
  return into;
}

/** The ids of a record's own rows, items and sub-categories alike. */
const childIds = (record: MenuRecord) => ((record as MenuCategory).children ?? []).map((child) => child.id);

/** The category query for the active node: the ids of every item below it (of its own rows on the older pages). */
export function populateCategoryCharts(editor: HistoryEditor): void {
  if (!chartShown()) return;
  state.mode = 'category';
  editor.historyOfCategory = true;
  const node = editor.menuItems?.getActiveNode();
  if (!node) return;
  // The order of this list matters too: the model sorts the inventory series of the focus view by
  // it.
  state.ids = onOlderMenuPage() ? childIds(node.data) : itemIdsBelow(node.data);
  // The path is given the range and the current time but not the ids, which go to the request
  // separately. Keep that in mind when changing it, as `answered` tells queries apart by the path
  // alone.
  const path = itemsHistoryPath(
    deviceStore.get('menuitems_start'),
    deviceStore.get('menuitems_end'),
    timers.now(),
  );
  state.path = path;
  getMenuItemsHistory(path, state.ids).then((reply) => answered(editor, path, reply), failed);
}

/** The query of an activation: an item of the screen's kind asks for its own history. */
export function queryHistory(editor: HistoryEditor, ofCategory: boolean): void {
  // With a record, the item query runs only if the caller did not ask for the category and the
  // type fits the screen; a record of another type gets the category query. Without a record the
  // flag decides, and the chosen function then sets the mode and stops before any request.
  const record = editor.menuItems?.getActiveNode()?.data;
  if (!ofCategory && record && (!editor.entityType || record.entityType === editor.entityType))
    populateCharts(editor);
  else if (record) populateCategoryCharts(editor);
  else if (ofCategory) populateCategoryCharts(editor);
  else populateCharts(editor);
}

// --- the menu's configuration -------------------------------------------------------------------

function historyItem(editor: HistoryEditor, id: number | string): HistoryItem {
  const record = getMenuItem(id);
  // Missing data falls back step by step: the name to the id, the unit to the text for 'none' when
  // the type is empty, and to the raw type when no text exists for it.
  return {
    id: record.id ?? id,
    name: getLocale(record.name) ?? String(id),
    unit: guestText(String(record.quantityType || 'none')) ?? String(record.quantityType ?? ''),
    inventory: Boolean(record.defaultInventoryItem),
    // A result that is not a number, or is zero, gives way to the quantity passed in, so the
    // series is then split by the sold quantity.
    inventoryQuantity: (quantity) => Number(editor.getInventoryQuantity(record, quantity)) || quantity,
  };
}

function lookupsOf(editor: HistoryEditor): HistoryLookups {
  const flag = (key: string) => chartDatasetKey('menuitems', key);
  return {
    item: (id) => historyItem(editor, id),
    store(id) {
      // Ids are compared as strings throughout, because they occur both as numbers and as strings;
      // 1 and '1' have to mean the same store.
      const store = adminFields.stores?.find((candidate) => String(candidate.id) === String(id));
      return store
        ? {
            name: getLocale(store.name) ?? String(id),
            colour: String((store as { color?: unknown }).color ?? 'black'),
          }
        : { name: `#${String(id)}`, colour: 'black' };
    },
    // An unset flag means shown. Writing stores 'true' or 'false' as text, so the comparison has
    // to be with the string.
    hidden: (key) => deviceStore.get(flag(key)) === 'true',
    setHidden: (key, hidden) => deviceStore.set(flag(key), String(hidden)),
    // Focus lives beside the dataset flags under a fixed key, so no dataset may use `focus` as its
    // key.
    focus: () => deviceStore.get('menuitems_dataset_focus') === 'true',
    setFocus: (on) => deviceStore.set('menuitems_dataset_focus', String(on)),
  };
}

/**
 * Holds sums, from which the averages are taken at the end. Two orders of 1 piece for 450 and 3
 * pieces for 1470 give 1920 / 4 = 480 a piece, whereas the mean of their prices 450 and 490 would
 * be 470.
 */
interface OrderBucket {
  x: number;
  net: number;
  quantity: number;
  cost: number;
}

/** The orders merged by bucket, each into the last one when it shares its bucket. */
function orderBuckets(data: Bucketed): OrderBucket[] {
  const buckets: OrderBucket[] = [];
  for (const order of data.reply.Orders ?? []) {
    const x = data.bucket(order.created);
    let last = buckets[buckets.length - 1];
    // Looks at the last bucket alone, so the orders must come sorted by time. Days 6, 6, 7 give
    // two buckets; days 6, 7, 6 would give three, with day 6 twice.
    if (!last || last.x !== x) buckets.push((last = { x, net: 0, quantity: 0, cost: 0 }));
    last.net += data.net(order);
    // A missing or unreadable quantity adds 0 instead of turning the whole sum into NaN.
    last.quantity += Number(order.quantity) || 0;
    last.cost += data.cost(order);
  }
  return buckets;
}

const pointsOf = (buckets: OrderBucket[], value: (bucket: OrderBucket) => number | null): Point[] =>
  buckets.flatMap((bucket) => {
    const y = value(bucket);
    // Null leaves the bucket without a point, while 0 is a real value and is drawn. The
    // configuration uses this for averages over a quantity of zero.
    return y === null ? [] : [{ x: bucket.x, y }];
  });

/** The menu's configuration of the model for the active record. */
export function menuConfiguration(active: MenuRecord, lookups: HistoryLookups): HistoryConfiguration {
  const both: HistoryMode[] = ['item', 'category'];
  const itemOnly: HistoryMode[] = ['item'];
  // Read once here, and again in `storeDatasets` and `menuBreakdowns`, so the profile must not
  // change between building the configuration and drawing with it.
  const older = onOlderMenuPage();
  const vat = (active as { defaultVATCategory?: { percent?: unknown } | null }).defaultVATCategory?.percent;
  const ratio = active.defaultPricePerCostRatio;
  // The store datasets exist in the item mode alone, where their entries belong to the active
  // item, so one unit fits them all.
  const activeUnit = lookups.item(active.id).unit;
  // Each dataset builds its buckets anew from the reply, so they share no sums and can be changed
  // or removed one by one.
  const fromOrders =
    (value: (bucket: OrderBucket) => number | null) =>
    (data: Bucketed): Point[] =>
      pointsOf(orderBuckets(data), value);
  // Price, target price and cost divide by the quantity and skip a bucket without one; income and
  // margin are plain sums and keep it at 0. The margin percentage divides by the cost: 1580 over a
  // cost of 340 gives 465, and a cost of 0 is set to 100 to avoid the division. The keys are also
  // the flag names in the device store, so renaming one loses the user's stored choice.
  const datasets: DatasetDefinition[] = [
    {
      key: 'k',
      label: text('stock', 'Stock'),
      drawing: 'stepped',
      axis: 'quantity',
      colour: colors[0],
      modes: both,
      // The entry has no line of its own. It gives the legend something to click, and the levels
      // are drawn by the `k` breakdown in the focus view.
      points: () => [],
    },
    {
      key: 'f',
      label: text('consumption', 'Sold volume'),
      drawing: older ? 'line' : 'bars',
      axis: 'quantity',
      colour: colors[1],
      modes: both,
      points(data, units) {
        const points: Point[] = [];
        for (const order of data.reply.Orders ?? []) {
          const unit = lookups.item(order.menuItemId ?? '').unit;
          // The units gathered here become the titles of the quantity axes, so an order must add
          // its unit even when its quantity is 0.
          units.add(unit);
          mergeInto(points, data.bucket(order.created), Number(order.quantity) || 0, unit);
        }
        return points;
      },
    },
    {
      key: 'p',
      label: text('price', 'Price'),
      drawing: 'line',
      axis: 'currency',
      colour: colors[2],
      modes: itemOnly,
      points: fromOrders((bucket) => quotient(bucket.net, bucket.quantity)),
    },
    {
      key: 'r',
      label: text('price_goal', 'Target price'),
      drawing: 'dashed',
      axis: 'currency',
      colour: colors[3],
      modes: itemOnly,
      points: fromOrders((bucket) => targetPrice(bucket.cost, bucket.quantity, ratio, vat)),
    },
    {
      key: 'c',
      label: text('cost', 'Cost'),
      drawing: 'rotated',
      axis: 'currency',
      colour: colors[4],
      modes: itemOnly,
      points: fromOrders((bucket) => quotient(bucket.cost, bucket.quantity)),
    },
    {
      key: 'o',
      label: text('income', 'Income'),
      drawing: 'line',
      axis: 'currency',
      colour: colors[5],
      modes: both,
      points: fromOrders((bucket) => round3(bucket.net)),
    },
    {
      key: 'm',
      label: text('profit_margin', 'Profit margin'),
      drawing: 'line',
      axis: 'currency',
      colour: colors[6],
      modes: both,
      points: fromOrders((bucket) => round3(bucket.net - bucket.cost)),
    },
    {
      key: 'pr',
      label: `${text('profit_margin', 'Profit margin')} %`,
      drawing: 'rotated',
      axis: 'percent',
      colour: colors[7],
      modes: both,
      points: fromOrders((bucket) =>
        bucket.cost === 0 ? 100 : Math.round(((bucket.net - bucket.cost) / bucket.cost) * 100),
      ),
    },
  ];
  // `seriesLabel` is left out entirely, not set to undefined, when the older page is not in use;
  // the names then come from the model.
  return {
    family: 'menuitems',
    datasets,
    storeDatasets: (data, stores) => storeDatasets(data, stores, lookups, activeUnit),
    breakdowns: menuBreakdowns(active, lookups),
    rules: historyLegendRules(['k', 'f', 'o', 'p', 'pr', 'c']),
    palette: colors,
    ...(older ? { seriesLabel: olderSeriesLabel } : {}),
  };
}

/** A stock item's series on the older pages: "name quantity unit"; any other series its name. */
function olderSeriesLabel(item: HistoryItem, inventoryQuantity?: number): string {
  return inventoryQuantity === undefined ? item.name : `${item.name} ${inventoryQuantity} ${item.unit}`;
}

/** Incoming stock and stock-taking per store; a store the list lacks is named by its id, in black. */
export function storeDatasets(
  data: Bucketed,
  stores: (number | string)[],
  lookups: HistoryLookups,
  unit: string,
): DatasetDefinition[] {
  // A copy, so adding the stores found in the entries does not change the caller's list.
  const all = [...stores];
  for (const entry of [...(data.reply.IncomingStockEntry ?? []), ...(data.reply.InventoryEntry ?? [])]) {
    const id = entry.store?.id;
    // A store that appears in incoming stock or stock-takings but not in the stock history still
    // gets its datasets. Entries without a store id are passed over.
    if (id !== undefined && !all.some((known) => String(known) === String(id))) all.push(id);
  }
  const alone = stores.length === 1;
  // The older pages count the pieces that came in, whatever their size.
  const incoming = onOlderMenuPage()
    ? (entry: { count?: unknown }) => Number(entry.count) || 0
    : (entry: { count?: unknown; quantity?: unknown }) =>
        (Number(entry.count) || 0) * (Number(entry.quantity) || 0);
  // A single store needs no name in the legend: 'Incoming'. With more it leads and the rest goes
  // to lower case: 'Store 1 incoming'.
  const labelled = (plain: string, store: { name: string }) =>
    alone ? plain : `${store.name} ${plain.toLowerCase()}`;
  // An entry without a store compares as the text 'undefined' and so matches no real store id.
  const ofStore = (id: number | string) => (entry: { store?: { id?: unknown } | null }) =>
    String(entry.store?.id) === String(id);
  return all.flatMap((id): DatasetDefinition[] => {
    const store = lookups.store(id);
    return [
      {
        key: `b-${String(id)}`,
        label: labelled(text('incoming_stock', 'Incoming'), store),
        drawing: 'bars',
        axis: 'quantity',
        colour: store.colour,
        modes: ['item'],
        points(bucketedData) {
          const points: Point[] = [];
          // Entries of one bucket add up to one bar: 15 pieces of 0.5 and 6 of 0.33 on the same
          // day give 7.5 + 1.98 = 9.48.
          for (const entry of (bucketedData.reply.IncomingStockEntry ?? []).filter(ofStore(id)))
            mergeInto(points, bucketedData.bucket(entry.date), incoming(entry), unit);
          return points;
        },
      },
      {
        key: `i-${String(id)}`,
        label: labelled(text('inventory', 'Stock-taking'), store),
        drawing: 'bars',
        axis: 'quantity',
        colour: darken(store.colour, 20),
        modes: ['item'],
        // Unlike incoming stock, these are not merged by bucket. The point keeps its entry because
        // the tooltip needs the count itself, while `y` holds the difference: 12 counted where 15
        // were expected gives -3.
        points: (bucketedData) =>
          (bucketedData.reply.InventoryEntry ?? []).filter(ofStore(id)).map((entry) => ({
            x: bucketedData.bucket(entry.date),
            y: (Number(entry.count) || 0) - (Number(entry.originalCount) || 0),
            entry,
          })),
      },
    ];
  });
}

/**
 * The reply names an item either by its bare id or by an object holding the id; both forms lead to
 * the same lookup.
 */
const idOfItem = (reference: unknown) =>
  typeof reference === 'object' && reference !== null
    ? (reference as { id?: number | string }).id
    : reference;

/** The per-item breakdowns of the focus view. */
export function menuBreakdowns(active: MenuRecord, lookups: HistoryLookups): Record<string, Breakdown> {
  const older = onOlderMenuPage();
  return {
    k: {
      family: 'kk',
      baseAxis: 'itemQuantity',
      drawing: 'dots',
      axis: 'itemQuantity',
      freshUnits: true,
      series(data, add, dates) {
        for (const entry of data.reply.CostAndPriceHistory ?? []) {
          const item = lookups.item(idOfItem(entry.menuItem) as number | string);
          add.units.add(item.unit);
          // The series comes back with a point for each date, all at 0 at first, so a position in
          // `dates` is also a position in `points`. The lines below depend on that match.
          const points = add.points(item, Number(entry.quantity) || 0, true);
          const at = dates.indexOf(data.bucket(entry.date));
          if (older) {
            // The older pages mark each entry's count at its own bucket; the others stay 0.
            if (at >= 0) Object.assign(points[at], { y: Number(entry.count) || 0, unit: item.unit });
            // Points without an entry get the unit as well, but keep their 0; `??=` leaves a unit
            // that is already set.
            for (const point of points) point.unit ??= item.unit;
            continue;
          }
          const value = round3(Number(entry.count) || 0) * (Number(entry.quantity) || 0);
          // Fills from the entry's bucket to the end, and the next entry overwrites from its own
          // bucket on. With seven buckets, 10 at the third and 4 at the sixth give 0, 0, 10, 10,
          // 10, 4, 4. This needs the entries in time order. A bucket missing from `dates` gives -1
          // and the fill starts at the first point.
          for (let index = Math.max(0, at); index < points.length; index += 1) {
            points[index].y = value;
            points[index].unit = item.unit;
          }
          for (const point of points) point.unit ??= item.unit;
        }
      },
    },
    f: {
      family: 'ff',
      baseAxis: 'itemQuantity',
      drawing: 'line',
      axis: 'itemQuantity',
      freshUnits: true,
      series(data, add) {
        for (const order of data.reply.Orders ?? []) {
          const item = lookups.item(order.menuItemId ?? '');
          add.units.add(item.unit);
          const quantity = Number(order.quantity) || 0;
          // The quantity has two roles: it helps to choose the series, and it is the amount added
          // to the bucket. Sales of an inventory item at 0.33 and 0.5 therefore land in separate
          // series.
          mergeInto(add.points(item, quantity), data.bucket(order.created), quantity, item.unit);
        }
      },
    },
    o: {
      family: 'oo',
      drawing: 'line',
      axis: 'currency',
      // Adds no units, because the income is drawn on the currency axis and the collected units
      // title the quantity axes.
      series(data, add) {
        for (const order of data.reply.Orders ?? []) {
          const item = lookups.item(order.menuItemId ?? '');
          mergeInto(
            add.points(item, Number(order.quantity) || 0),
            data.bucket(order.created),
            data.net(order),
          );
        }
      },
    },
    c: {
      family: 'pc',
      baseAxis: 'stackedCurrency',
      drawing: 'area',
      axis: 'stackedCurrency',
      series(data, add) {
        const item = lookups.item(active.id);
        // The sums are kept apart from the points, since an average can be written only once all
        // entries of its bucket are known. The outer key is the points array itself, so
        // `add.points` has to return the same array for the same series each time.
        const sums = new Map<Point[], Map<number, { sum: number; count: number }>>();
        for (const entry of data.reply.ConsumptionStockEntry ?? []) {
          const points = add.points(item, Number(entry.quantity) || 0, true);
          const x = data.bucket(entry.date);
          // The first entry of a series or bucket creates its record. Both are put back into their
          // maps below, which changes nothing for those already there.
          const bySeries = sums.get(points) ?? new Map<number, { sum: number; count: number }>();
          const sum = bySeries.get(x) ?? { sum: 0, count: 0 };
          sum.sum += Number(entry.cost) || 0;
          sum.count += 1;
          bySeries.set(x, sum);
          sums.set(points, bySeries);
        }
        for (const [points, bySeries] of sums) {
          for (const [x, { sum, count }] of bySeries) {
            let point = points.find((candidate) => candidate.x === x);
            // A bucket the stock history lacks joins this series' axis.
            if (!point) {
              point = { x, y: 0 };
              points.push(point);
              // The new point was appended at the end, so the series is sorted by time again.
              // Sorting in place keeps the array that the model holds.
              points.sort((a, b) => a.x - b.x);
            }
            // The mean over the entries, not over the quantity sold: costs of 100 and 240 in one
            // bucket give 170. The count is at least 1, as a bucket exists only through an entry.
            point.y = round3(sum / count);
          }
        }
      },
    },
  };
}

/** The value axes of the history chart. */
export function historyAxes(units: readonly string[]): Partial<Record<AxisId, AxisDefinition>> {
  // Quantities stand on the left and money on the right. The breakdowns for stock and sold volume
  // use `itemQuantity`, so the plain `quantity` axis can go off in focus. The stacked currency
  // axis serves the cost areas of the focus view, whose values lie on top of each other.
  const currency = baseCurrencyName();
  return {
    quantity: { position: 'left', title: [...units], beginAtZero: true, offInFocus: true },
    itemQuantity: { position: 'left', title: [...units], beginAtZero: true },
    currency: { position: 'right', title: currency, beginAtZero: true, grid: false },
    stackedCurrency: { position: 'right', title: currency, stacked: true },
    percent: { position: 'right', title: '%', beginAtZero: true, grid: true },
  };
}

// --- drawing ------------------------------------------------------------------------------------

const DRAW_DELAY_MS = 20;

/** Draws the given reply (it becomes the last one), or the last reply. */
export function drawHistory(editor: HistoryEditor, reply?: HistoryReply): Promise<void> {
  // Checked before anything is stored, so a reply handed in while the block is hidden does not
  // become the last one.
  if (!chartShown()) return Promise.resolve();
  // The unit is read at the call, whereas the node, the canvas and the flags are read after the
  // delay.
  const unit = bucketUnit();
  // Has its counterpart in `finally`, so the busy state ends after an early return or an error
  // too. The delay gives the browser a chance to show it before the computation occupies the
  // thread.
  ajaxCallStart('processing');
  return timers
    .delay(DRAW_DELAY_MS)
    .then(async () => {
      if (reply) {
        // Stored before the checks below, so a reply that finds no active node or canvas is still
        // there for the next redraw.
        state.reply = reply;
        editor.history = reply;
      }
      const node = editor.menuItems?.getActiveNode();
      const canvas = byId(CHART_CANVAS_ID) as HTMLCanvasElement | null;
      if (!state.reply || !node || !canvas) return;
      const active = node.data;
      // Configuration, model and legend handler share this one object. It reads the device store
      // at each call, so a flag set by a click is seen by the redraw.
      const lookups = lookupsOf(editor);
      const configuration = menuConfiguration(active, lookups);
      const drawn = buildDatasets(state.reply, unit, state.mode, state.ids, configuration, lookups);
      // Replaced at each draw and read by the legend handler, whose rules depend on what was shown
      // and on the focus family.
      state.drawn = drawn;
      const config = chartConfigOf(
        drawn,
        historyAxes(drawn.units),
        { unit, end: Number(deviceStore.get('menuitems_end')) || timers.now(), title: text('date', 'Date') },
        {
          onLegendClick: (click, keys) => {
            if (!state.drawn) return;
            legendClicked(click, keys, state.drawn, configuration.rules, lookups);
            // Draws the last reply again under the flags just written, without a new query. The
            // promise can be left alone, as `drawHistory` catches its own errors.
            void drawHistory(editor);
          },
          tooltipLines: (item) => {
            // Uses this draw's own `drawn` and not `state.drawn`: the indexes come from the chart
            // built from it, and would point at other datasets after a later draw.
            const dataset = drawn.datasets[item.datasetIndex];
            const point = dataset?.points[item.dataIndex];
            // Indexes that match no dataset or point give an empty text instead of an error inside
            // the chart's callback.
            if (!dataset || !point) return '';
            return tooltipLines(dataset, point, {
              currency: baseCurrencyName(),
              surplus: text('inventory_surplus', 'Surplus'),
              shortage: text('inventory_shortage', 'Shortage'),
            });
          },
        },
        (colour) => darken(colour, 10),
      );
      // The old chart has to let go of the canvas before another is drawn on the same element.
      state.chart?.destroy();
      state.chart = await drawOnCanvas(canvas, config);
    })
    .catch((error: unknown) => page().console.log('The history chart was not drawn', error))
    .finally(() => ajaxCallEnd('processing'));
}

/** Puts the history into the menu editor's slots. */
export function installMenuHistory(
  editor: HistoryEditor & { queryHistory: unknown; redrawHistory: unknown },
): void {
  // The editor calls these slots without knowing the chart. The first asks for new data, the
  // second draws the last reply again, for instance under another grouping.
  editor.queryHistory = (ofCategory: boolean) => queryHistory(editor, ofCategory);
  editor.redrawHistory = () => void drawHistory(editor);
}
