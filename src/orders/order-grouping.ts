import { getMenuItem } from '../admin/menu-cache';
import { getTableMate } from '../admin/occupations';
import { getProductionLine } from '../admin/printers';
import { adminFields } from '../admin/state';
import { ajaxCallEnd, ajaxCallStart } from '../runtime/transport/busy-overlay';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { currentStatus, runtimeLocal } from '../runtime/session/status-view';
import { timers } from '../runtime/core/timers';
import { publishValues } from '../runtime/core/page-globals';
import type {
  CustomerGroup,
  EmptyGuestEntry,
  GroupedOrders,
  PayerGroup,
  ResultCache,
} from '../types/grouped-orders';
import type { Order } from '../types/order';
import type { OrderedSet } from 'js-sdsl';
import type { RestaurantTable, TableMate, TableOccupation } from '../types/table-occupation';
import {
  allstates,
  alltimings,
  compareGuests,
  compareChildren,
  compareLines,
  compareRounds,
  compareTimings,
  guestKey,
  mergeByTiming,
  sortByTiming,
  numberKey,
  occupationKey,
  type ComparisonContext,
  type GuestLike,
  type LineLike,
  type TimingLike,
} from './grouping-comparators';
import { orderListOnStandAlonePages } from './page-profile';
import { tableLayout } from './table-layout-slot';
import {
  singlePage,
  standAlone,
  type GroupingEnvironment,
  type GroupingProfile,
  type GroupingProductionLine,
} from './grouping-profile';
import { computeTableStatus } from './table-status';
import {
  addDurations,
  effectiveState,
  emptyDurations,
  fileOrder,
  mergeRounds,
  payerOf,
  countQueues,
  refreshQueuePlaces,
  sortList,
  type FilingRun,
  type Queues,
} from './order-filing';
import { emptyStatistics } from './order-filing-records';

/**
 * The order grouping: one run over a list of orders builds the table view, the views by guest,
 * payer, timing and menu item, the counters, the production lines' queues and the table status.
 * One engine serves both generations of screens: `groupOrders` is pure over its environment and
 * profile; `_preProcessOrders` binds the single-page profile and the order model.
 */

export { allstates, alltimings };
export { compareGuests, compareLines, compareTimings };

const DAY_MS = 86_400_000;

/** A filter that passes every order. */
const everyOrder = () => true;

function isOn(value: unknown): boolean {
  return (
    value === true ||
    (typeof value === 'object' && value !== null && (value as { enabled?: unknown }).enabled === true)
  );
}

function section(
  settings: Readonly<Record<string, unknown>> | undefined,
  name: string,
): Record<string, unknown> | undefined {
  const value = settings?.[name];
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/** A table number of a setting; 0, empty or none means the restaurant has no such table. */
function tableNumberSetting(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : undefined;
}

/** The lists of a cache or an answer that hold groups of occupations. */
const GROUP_LISTS = [
  'tables',
  'ordersByCustomer',
  'ordersByPayer',
  'ordersByTiming',
  'ordersByMenuItem',
] as const;

/** Keeps, in place of each list, the groups of the occupations `keep` accepts. */
function dropGroups(cache: ResultCache, keep: (occupation: unknown) => boolean): void {
  for (const list of GROUP_LISTS) {
    const groups = cache[list] as { tableOccupation?: unknown }[];
    (cache[list] as unknown[]) = groups.filter((group) => keep(group.tableOccupation));
  }
}

/** The occupation part of a table-status key ("occupation-table..."). */
const statusOccupation = (key: string) => key.slice(0, key.indexOf('-'));

/** Empties a cache in place, so that its next run groups every occupation. */
export function clearResultCache(cache: ResultCache): void {
  for (const list of GROUP_LISTS) (cache[list] as unknown[]) = [];
  cache.orderlist = {};
  cache.tableOccupations = {};
  cache.tableStatus = {};
  cache.productionLineUsage = {};
  cache.statistics = {};
  delete cache.count;
  delete cache.states;
  delete cache.productionLines;
  lastRuns.delete(cache);
}

/**
 * Occupation keys of raw ids, each made once per run: a run asks for the key of the same few
 * hundred occupations once per order and group.
 */
function occupationKeys(): (id: unknown) => string {
  const keys = new Map<unknown, string>();
  return (id) => {
    let key = keys.get(id);
    if (key === undefined) keys.set(id, (key = occupationKey(id)));
    return key;
  };
}

interface Chosen {
  orders: Order[];
  /** The cache this run brings up to date and answers, on the incremental path. */
  cache: ResultCache | undefined;
  /** The queues over every order, counted on the incremental path to find the groups they changed. */
  queues?: Queues;
  /** The occupations this run groups. */
  toGroup: Set<string>;
  /** Occupations whose queue places moved although none of their orders changed. */
  queuesMoved: Set<string>;
  /** Nothing changed since the cache's last run: the cache answers as it stands. */
  unchanged?: boolean;
}

/**
 * The cache a run may use: the order model's over all states, or, for a filtered view outside the
 * tables overview (which groups only the selected table), the view's own one.
 */
function cacheOf(
  states: readonly string[],
  filter: (order: Order) => unknown,
  env: GroupingEnvironment,
  profile: GroupingProfile,
): ResultCache | undefined {
  if (!profile.incremental) return undefined;
  if (!env.isFiltered()) return env.resultCache();
  if (env.tablesOverview()) return undefined;
  return env.viewCache?.(states, filter);
}

/** Which orders this run groups; on the incremental path the cache is brought up to date for it. */
function chooseOrders(
  orders: readonly Order[],
  states: readonly string[],
  filter: (order: Order) => unknown,
  env: GroupingEnvironment,
  profile: GroupingProfile,
  now: number,
  queuesOf: (orders: readonly Order[]) => Queues,
): Chosen {
  const oldest = profile.paidOrderDays === null ? -Infinity : now - profile.paidOrderDays * DAY_MS;
  const kept = (order: Order) => !(order.paid && Number(order.created) < oldest);
  const cache = cacheOf(states, filter, env, profile);
  const statesText = JSON.stringify(states);
  const incremental = !!cache && (cache.states === undefined || cache.states === statesText);
  const keyOf = occupationKeys();
  const toGroup = new Set<string>();
  const queuesMoved = new Set<string>();
  let queues: Queues | undefined;
  if (incremental && cache) {
    const lines = env.stored('productionLineSelected');
    const occupations = env.tableOccupations() ?? [];
    const places = env.queuePlacesShown?.() ?? true;
    const last = lastRuns.get(cache);
    // The update cycle regroups every few seconds, mostly with nothing changed.
    if (last && unchangedSince(last, cache, orders, occupations, { lines, places, filter, oldest })) {
      return { orders: [], cache, toGroup, queuesMoved, unchanged: true };
    }
    // The effective states depend on the device's production lines: another choice starts afresh.
    if (cache.productionLines !== undefined && cache.productionLines !== lines) clearResultCache(cache);
    cache.productionLines = lines;
    cache.states = statesText;
    const orderlist = cache.orderlist;
    for (const id in orderlist) orderlist[id].found = false;

    const present = new Set<string>();
    for (const order of orders) present.add(keyOf(order.tableOccupationId));
    for (const occupation of occupations) present.add(keyOf(occupation.id));
    for (const id of Object.keys(cache.tableOccupations)) {
      if (!present.has(keyOf(id))) delete cache.tableOccupations[id];
    }

    for (const occupation of occupations) {
      const stored = cache.tableOccupations[occupation.id];
      if (stored === undefined || stored !== occupation.modificationTimeStamp) {
        cache.tableOccupations[occupation.id] = occupation.modificationTimeStamp;
        toGroup.add(keyOf(occupation.id));
      }
    }

    let ordersChanged = false;
    const changedOrders: Order[] = [];
    const keptOrders: Order[] = [];
    let latestLeft = -Infinity;
    let earliestKept = Infinity;
    for (const order of orders) {
      const left = !kept(order);
      if (left) latestLeft = Math.max(latestLeft, Number(order.created));
      else {
        keptOrders.push(order);
        // A paid order without a creation time is always kept.
        const created = order.paid ? Number(order.created) : NaN;
        if (created < earliestKept) earliestKept = created;
      }
      const entry = orderlist[order.id];
      if (!entry || entry.timestamp !== order.modificationTimeStamp) {
        orderlist[order.id] = {
          timestamp: order.modificationTimeStamp,
          found: true,
          tableOccupation: order.tableOccupationId,
          left,
        };
        changedOrders.push(order);
        toGroup.add(keyOf(order.tableOccupationId));
        ordersChanged = true;
      } else {
        entry.found = true;
        // A paid order growing too old leaves its groups, which are then made without it.
        if (!!entry.left !== left) {
          entry.left = left;
          toGroup.add(keyOf(order.tableOccupationId));
        }
      }
    }
    for (const id in orderlist) {
      const entry = orderlist[id];
      if (entry.found) continue;
      // An order gone from the list (deleted, cancelled away) changes its occupation's groups.
      toGroup.add(keyOf(entry.tableOccupation));
      delete orderlist[id];
      ordersChanged = true;
    }

    // An order's place in its lines' queues shows on its line: a change before it in a queue
    // moves the places of its group, which are then brought up to date without regrouping it.
    // The queues follow from the orders that enter alone: the same orders, none of them changed,
    // give the same queues, so the refresh with nothing new counts nothing.
    const filing = filingOrder(keptOrders, profile);
    if (
      !ordersChanged &&
      last &&
      last.places === places &&
      last.filter === filter &&
      sameList(last.filing, filing)
    ) {
      queues = last.queues;
    } else {
      queues = queuesOf(filing);
      const fresh = new Set(changedOrders);
      for (const order of orders) {
        const entry = orderlist[order.id];
        const queue = places ? queues.entered.get(order)?.counts.join(',') : undefined;
        if (fresh.has(order)) entry.queue = queue;
        else if (entry.queue !== queue) {
          entry.queue = queue;
          queuesMoved.add(keyOf(order.tableOccupationId));
        }
      }
    }
    lastRuns.set(cache, {
      orders: [...orders],
      occupations: [...occupations],
      lines,
      places,
      filter,
      latestLeft,
      earliestKept,
      queues,
      filing,
    });
    // A regrouped occupation's status is made anew: a course it no longer has leaves no entry.
    for (const key of Object.keys(cache.tableStatus)) {
      const occupation = keyOf(statusOccupation(key));
      if (!present.has(occupation) || toGroup.has(occupation)) delete cache.tableStatus[key];
    }
    dropGroups(cache, (occupation) => {
      const key = keyOf(occupation);
      return present.has(key) && !toGroup.has(key);
    });
  } else if (profile.selectedTableOnly && env.tablesOverview()) {
    const table = env.stored('tableNumberSelected');
    const occupation = env.stored('tableOccupationSelected');
    for (const order of orders) {
      if (numberKey(order.tableNumber) !== numberKey(table)) continue;
      if (occupation !== null && numberKey(order.tableOccupationId) !== numberKey(occupation)) continue;
      toGroup.add(keyOf(order.tableOccupationId));
    }
  } else {
    for (const order of orders) toGroup.add(keyOf(order.tableOccupationId));
  }

  const chosen =
    toGroup.size === 0
      ? []
      : orders.filter((order) => toGroup.has(keyOf(order.tableOccupationId)) && kept(order));
  return { orders: chosen, cache: incremental ? cache : undefined, toGroup, queues, queuesMoved };
}

/**
 * What a cache's last run grouped, to tell at the next run's start that nothing changed since: the
 * same orders and occupations in the same order, none of them changed, the same choices of the
 * screen and device, and no paid order's age across the limit (while the oldest time kept stays
 * above every paid order left out and at or below every paid order kept).
 */
interface LastRun {
  orders: readonly Order[];
  occupations: readonly TableOccupation[];
  lines: string | null;
  places: boolean;
  filter: (order: Order) => unknown;
  /** The latest creation time of the paid orders left out (-Infinity when none was). */
  latestLeft: number;
  /** The earliest creation time of the paid orders kept (Infinity when none was). */
  earliestKept: number;
  /** The queues counted over the orders that entered (`filing`). */
  queues: Queues;
  filing: readonly Order[];
}

const lastRuns = new WeakMap<ResultCache, LastRun>();

function unchangedSince(
  last: LastRun,
  cache: ResultCache,
  orders: readonly Order[],
  occupations: readonly TableOccupation[],
  current: Pick<LastRun, 'lines' | 'places' | 'filter'> & { oldest: number },
): boolean {
  const { lines, places, filter, oldest } = current;
  if (last.lines !== lines || last.places !== places || last.filter !== filter) return false;
  if (!(last.latestLeft < oldest && oldest <= last.earliestKept)) return false;
  if (!sameList(last.orders, orders) || !sameList(last.occupations, occupations)) return false;
  const { orderlist, tableOccupations } = cache;
  for (const order of orders) {
    // An order whose entry was dropped (its print mark changed) is grouped again.
    const entry = orderlist[order.id];
    if (!entry || entry.timestamp !== order.modificationTimeStamp) return false;
  }
  for (const occupation of occupations) {
    const stored = tableOccupations[occupation.id];
    if (stored === undefined || stored !== occupation.modificationTimeStamp) return false;
  }
  return true;
}

const byId = (a: Order, b: Order) => a.id - b.id;

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at++) if (a[at] !== b[at]) return false;
  return true;
}

/** The orders in the order the profile files them. */
function filingOrder(orders: readonly Order[], profile: GroupingProfile): readonly Order[] {
  return profile.fileInListOrder ? orders : sorted(orders, byId);
}

/** A stable sort into a new list. */
function sorted<T>(list: Iterable<T>, compare: (a: T, b: T) => number): T[] {
  return [...list].sort(compare);
}

/**
 * One grouping run. `orders`: the orders (usually the order model's cache); `states`: the
 * effective states to group; `filter`: which orders enter. Without a list nothing is answered.
 * On the incremental path (single-page runs over all states) the answer is the cache record.
 */
export function groupOrders(
  orders: readonly Order[] | null | undefined,
  states: readonly string[],
  filter: ((order: Order) => unknown) | null | undefined,
  env: GroupingEnvironment,
  profile: GroupingProfile,
): GroupedOrders | undefined {
  if (!Array.isArray(orders)) return undefined;
  const now = env.now();
  const settings = env.settings();
  const features = section(settings, 'enabled-features');
  const pickupTable = tableNumberSetting(section(features, 'pickup')?.['table-number']);
  const deliveryFeature = section(features, 'homedelivery');
  const deliveryTable = tableNumberSetting(deliveryFeature?.['table-number']);
  const scheduledTable = (number: unknown) => {
    const n = Number(number);
    return (
      (pickupTable !== undefined && n === pickupTable) || (deliveryTable !== undefined && n === deliveryTable)
    );
  };
  const selected = env.stored('productionLineSelected');
  const menuItems = new Map<string, ReturnType<GroupingEnvironment['getMenuItem']>>();
  const context: ComparisonContext = {
    profile,
    now,
    childrenKeys: new Map(),
    itemOrder: new Map(),
    currentUserId: env.stored('id'),
    perPersonKitchenReceipt: isOn(section(settings, 'tables-overview')?.perPersonKitchenReceipt),
    menuItem(id) {
      const key = String(id);
      let item = menuItems.get(key);
      if (!item) menuItems.set(key, (item = env.getMenuItem(id)));
      return item;
    },
  };

  const selectedLines = selected === null ? null : selected.split(',');
  const memo: FilingRun['memo'] = {
    menuItems: menuItems as FilingRun['memo']['menuItems'],
    productionLines: new Map<string, GroupingProductionLine | undefined>(),
    tableNames: new Map(),
    guestNames: new Map(),
    guestKeys: new Map(),
    lineIds: new Map(),
    occupationStarts: new Map(),
  };
  const entering = { states, filter: filter ?? everyOrder, selectedLines, memo };
  const queuesOf = (list: readonly Order[]) => countQueues(list, entering);
  const chosen = chooseOrders(orders, states, filter ?? everyOrder, env, profile, now, queuesOf);
  if (chosen.unchanged) return chosen.cache as GroupedOrders;
  env.busyStart('processing');
  try {
    const filing = filingOrder(chosen.orders, profile);
    const run: FilingRun = {
      profile,
      env,
      context,
      now,
      states,
      filter: filter ?? everyOrder,
      selectedLines,
      feeItemId: deliveryFeature ? deliveryFeature.homedelivery_menuitem : undefined,
      count: 0,
      durations: emptyDurations(),
      statistics: emptyStatistics(profile),
      queues: chosen.queues ?? queuesOf(filing),
      tables: new Map(),
      customers: new Map(),
      timingGroups: new Map(),
      menuItems: [],
      menuItemIndex: new Map(),
      guestsWithoutOrders: new Map(),
      memo,
    };

    for (const id of env.tableMates()) {
      const guest = env.getTableMate(id);
      if (!guest) continue;
      if (profile.payerViewOfGroupedOnly) {
        if (scheduledTable(guest.tableNumber)) continue;
        if (!chosen.toGroup.has(occupationKey(guest.tableOccupationId))) continue;
      }
      const key = guestKey(guest.tableOccupationId, guest.tableNumber, guest, profile);
      if (!run.guestsWithoutOrders.has(key)) run.guestsWithoutOrders.set(key, guest);
    }

    for (const order of filing) {
      try {
        fileOrder(run, order);
      } catch (error) {
        env.logFailure(order, error);
      }
    }

    // Table view: rounds merged in table-group order, then the table status.
    // Only groups that go into the cache keep their sort keys, for the next runs' merges.
    const currentUser = env.stored('id');
    const keys = chosen.cache ? 'made' : 'once';
    const tables = mergeRounds(sortByTiming(run.tables.values(), context, keys), profile, currentUser);
    const tableStatus = {};
    computeTableStatus(tables, tableStatus, now);

    // Guest view.
    const guestOrder = (a: GuestLike, b: GuestLike) => compareGuests(a, b, profile);
    const lineOrder = (a: LineLike, b: LineLike) => compareLines(a, b, context);
    const shown = env.statesShown();
    const onlySelected = !!shown && shown.length === 1 && shown[0] === 'selected';
    const guestEntries = sorted(run.customers.values(), (a, b) => guestOrder(a.group, b.group));
    const customers = guestEntries.map((entry) => entry.group);
    for (const { group: customer, timings } of guestEntries) {
      if (profile.amountsToPay) {
        customer.price = Math.round(customer.price);
        customer.discountedPrice = Math.round(customer.discountedPrice ?? 0);
      }
      customer.timings = {};
      // By course position, as the entries are kept.
      for (const guestTiming of timings) {
        if (!guestTiming) continue;
        const timing = guestTiming.entry;
        sortList(timing.orders, lineOrder);
        for (const line of timing.orders) sortList(line.orders, byId);
        customer.timings[String(timing.timing)] = timing;
      }
      const guest = env.getTableMate(customer.customer.id) ?? customer.customer;
      const discount = onlySelected ? guest.selected_order_discount : guest.discount;
      customer.price -= Number(discount) || 0;
    }

    // Payer view: who pays for whom, guests without orders as empty entries.
    const payers = new Map<string, PayerGroup>();
    const payerGroup = (guest: TableMate, tableNumber: unknown, tableOccupation: unknown) => {
      const payer = payerOf(env, guest);
      const key = guestKey(tableOccupation, tableNumber, payer, profile);
      let group = payers.get(key);
      if (!group) {
        group = {
          customer: payer,
          tableNumber: tableNumber as PayerGroup['tableNumber'],
          tableOccupation: tableOccupation as PayerGroup['tableOccupation'],
          ordersByCustomer: [],
          price: 0,
          ...(profile.amountsToPay ? { discountedPrice: 0 } : {}),
          count: 0,
          stateMap: { paid: 0, unpaid: 0 },
        };
        payers.set(key, group);
      }
      return group;
    };
    for (const customer of customers) {
      const group = payerGroup(customer.customer, customer.tableNumber, customer.tableOccupation);
      group.ordersByCustomer.push(customer);
      group.price += customer.price;
      if (profile.amountsToPay)
        group.discountedPrice = (group.discountedPrice ?? 0) + (customer.discountedPrice ?? 0);
      group.count += customer.count;
      group.stateMap.paid += customer.stateMap.paid;
      group.stateMap.unpaid += customer.stateMap.unpaid;
    }
    for (const guest of sorted(run.guestsWithoutOrders.values(), guestOrder)) {
      const empty: EmptyGuestEntry = {
        customer: guest,
        tableNumber: guest.tableNumber,
        tableOccupation: guest.tableOccupationId,
        orders: [],
        price: 0,
        unprocessed: false,
        timings: {},
      };
      payerGroup(guest, guest.tableNumber, guest.tableOccupationId).ordersByCustomer.push(empty);
    }
    const payerList = sorted(payers.values(), (a, b) => compareGuests(a, b, profile));
    for (const payer of payerList) {
      sortList(payer.ordersByCustomer, (a, b) => compareGuests(a as GuestLike, b as GuestLike, profile));
    }

    // Timing view and menu-item view.
    const timingGroups = sortByTiming(run.timingGroups.values(), context, 'once');
    for (const group of timingGroups) {
      sortList(group.customers, guestOrder);
      for (const customer of group.customers) {
        sortList(customer.orders, lineOrder);
        for (const line of customer.orders) sortList(line.orders, byId);
      }
    }
    const menuItemGroups = sorted(run.menuItems, lineOrder);
    for (const group of menuItemGroups) sortList(group.orders, byId);

    const answer: GroupedOrders = {
      tables,
      ordersByCustomer: customers as CustomerGroup[],
      ordersByPayer: payerList,
      ordersByTiming: timingGroups,
      ordersByMenuItem: menuItemGroups,
      count: run.count,
      statistics: run.statistics,
      productionLineUsage: run.queues.usage,
      tableStatus,
    };
    const cache = chosen.cache;
    if (!cache) {
      answer.tables = sortByTiming(answer.tables, context, 'once');
      return answer;
    }
    cache.count = answer.count;
    cache.statistics = answer.statistics;
    cache.tables = mergeByTiming(cache.tables, sortByTiming(answer.tables, context, 'kept'), context);
    const moved = new Set([...chosen.queuesMoved].filter((key) => !chosen.toGroup.has(key)));
    if (moved.size > 0) refreshQueuePlaces(cache.tables, moved, run.queues, run);
    cache.ordersByCustomer = [...cache.ordersByCustomer, ...answer.ordersByCustomer];
    cache.ordersByPayer = [...cache.ordersByPayer, ...answer.ordersByPayer];
    cache.ordersByTiming = [...cache.ordersByTiming, ...answer.ordersByTiming];
    cache.ordersByMenuItem = [...cache.ordersByMenuItem, ...answer.ordersByMenuItem];
    cache.productionLineUsage = answer.productionLineUsage;
    Object.assign(cache.tableStatus, answer.tableStatus);
    return cache as GroupedOrders;
  } finally {
    env.busyEnd('processing');
  }
}

// --- the order model's side ----------------------------------------------------------------------

/** What the single-page grouping reads of the order model; the order model binds itself here. */
export interface GroupingModel {
  ordersCache?: readonly Order[];
  tableOccupations?: readonly TableOccupation[];
  statesShown?: readonly string[];
  tablesOverview?: boolean;
  resultCache?: ResultCache;
  isFiltered?: () => boolean;
  viewCache?: GroupingEnvironment['viewCache'];
  queuePlacesShown?: boolean;
  getTableOccupation?: (id?: unknown) => TableOccupation | undefined;
  getTable?: (number: unknown) => RestaurantTable | null | undefined;
  /** The stand-alone grouping makes the list it groups the order model's cache. */
  setOrdersCache?: (orders: Order[]) => void;
}

let model: GroupingModel = {};

/** The order model puts itself here when it loads. */
export function bindGroupingModel(next: GroupingModel): void {
  model = next;
}

function guestTextOf(key: string): string | undefined {
  const value = runtimeLocal()[key];
  return typeof value === 'string' ? value : undefined;
}

/** The world of the single-page application: the runtime, the data client and the order model. */
export const singlePageEnvironment: GroupingEnvironment = {
  now: () => timers.now(),
  stored: (key) => deviceStore.get(key),
  settings: () => currentStatus()?.restaurant_settings as Readonly<Record<string, unknown>> | undefined,
  getTableMate: (id) => getTableMate(id),
  tableMates: () => adminFields.tableMates,
  getMenuItem: (id) => getMenuItem(id, true),
  getProductionLine: (id) => {
    const line = getProductionLine(id);
    return line === '' ? undefined : line;
  },
  getTableOccupation: (id) => model.getTableOccupation?.(id),
  tableOccupations: () => model.tableOccupations,
  getTable: (number) => model.getTable?.(number),
  guestText: guestTextOf,
  statesShown: () => model.statesShown,
  isFiltered: () => model.isFiltered?.() ?? true,
  tablesOverview: () => !!model.tablesOverview,
  resultCache: () => model.resultCache,
  viewCache: (states, filter) => model.viewCache?.(states, filter),
  queuePlacesShown: () => model.queuePlacesShown ?? true,
  busyStart: (name) => ajaxCallStart(name),
  busyEnd: (name) => ajaxCallEnd(name),
  logFailure: (order, error) => page().console.error('Failed to group the order', order?.id, error),
};

/**
 * The world of the stand-alone pages: the same runtime, data client and order model, but no
 * incremental caches and the table records (their names) from the floor plan, none where the page
 * has no floor plan.
 */
export function standAloneEnvironment(): GroupingEnvironment {
  return {
    ...singlePageEnvironment,
    getTable: (number) => tableLayout.tableMap.get(Number(number)) ?? null,
    resultCache: () => undefined,
    viewCache: undefined,
  };
}

/**
 * The grouping of the single-page application: the order model's cache, incremental runs over all
 * of a screen's states, the 600-day rule for long-paid orders.
 *
 * On the stand-alone pages the stand-alone profile groups every order it is given afresh, and the
 * run has two effects on the page: the list it grouped becomes the order model's cache, and the
 * page global `productionLineUsage` holds the run's queue counts.
 */
export function _preProcessOrders(
  orders: readonly Order[] | null | undefined,
  states: readonly string[],
  filter?: ((order: Order) => unknown) | null,
): GroupedOrders | undefined {
  if (!orderListOnStandAlonePages())
    return groupOrders(orders, states, filter, singlePageEnvironment, singlePage);
  const grouped = groupOrders(orders, states, filter, standAloneEnvironment(), standAlone);
  if (Array.isArray(orders)) model.setOrdersCache?.(orders as Order[]);
  publishValues('grouping', { productionLineUsage: grouped?.productionLineUsage ?? {} });
  return grouped;
}

/**
 * The effective state of an order (with production lines selected on the device, theirs), written
 * into the order when it comes from the per-line states.
 */
export function getStateOfOrder(order: Order): string | undefined {
  const selected = deviceStore.get('productionLineSelected');
  return effectiveState(order, selected === null ? null : selected.split(','));
}

/** Adds one order's durations and times to a group, on the runtime's clock. */
export function updateDurationStatistics(
  group: Parameters<typeof addDurations>[0],
  order: Order,
  profile: GroupingProfile = singlePage,
): void {
  addDurations(group, order, getStateOfOrder(order) ?? String(order.state), timers.now(), profile);
}

/** The order of the order model's cache with that id (a number or its text; the last match), or nothing. */
export function getOrderElement(id: unknown): Order | undefined {
  return (model.ordersCache ?? []).findLast((order) => numberKey(order.id) === numberKey(id));
}

/**
 * The element of an ordered set that the set's comparison puts at zero distance from the probe,
 * or nothing. The tables overview looks its records up the same way.
 */
export function find<T>(set: OrderedSet<T> | null | undefined, probe: T): T | undefined {
  if (!set) return undefined;
  const found = set.find(probe);
  return found.equals(set.end()) ? undefined : found.pointer;
}

/** The comparisons as the single-page screens use them, on the runtime's clock and settings. */
function singlePageContext(): ComparisonContext {
  const settings = singlePageEnvironment.settings();
  return {
    profile: singlePage,
    now: timers.now(),
    currentUserId: deviceStore.get('id'),
    perPersonKitchenReceipt: isOn(section(settings, 'tables-overview')?.perPersonKitchenReceipt),
    menuItem: (id) => getMenuItem(id, true),
  };
}

export const customerComparator = (a: GuestLike, b: GuestLike) => compareGuests(a, b, singlePage);
export const timingComparator = (a: TimingLike, b: TimingLike) => compareTimings(a, b, singlePageContext());
export const tableComparator = (a: TimingLike, b: TimingLike) => compareRounds(a, b);
export const menuItemComparator = (a: LineLike, b: LineLike) => compareLines(a, b, singlePageContext());
export const compareChildOrders = (a: LineLike, b: LineLike) => compareChildren(a, b, singlePageContext());
