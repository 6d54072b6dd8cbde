import { format } from '../runtime/text/format';
import { getLocale } from '../runtime/text/multilingual';
import type {
  CustomerGroup,
  CustomerOrderLine,
  CustomerTiming,
  DurationMap,
  GroupCounters,
  MenuItemGroup,
  OrderLine,
  ProductionLineInvolved,
  SequenceGroup,
  StateLists,
  Statistics,
  TableGroup,
  TimingCustomer,
  TimingGroup,
} from '../types/grouped-orders';
import type { MenuItem } from '../types/menu';
import type { Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { COUNTER_KEYS, IN_PRODUCTION, LIST_KEYS } from '../types/order-state';
import {
  guestKey,
  guestLineKey,
  menuItemGroupKey,
  numberKey,
  orderLineKey,
  roundKeyOf,
  statePosition,
  tableGroupKey,
  timeOf,
  timingGroupKey,
  timingPosition,
  within,
  type ComparisonContext,
} from './grouping-comparators';
import type { GroupingEnvironment, GroupingProductionLine, GroupingProfile } from './grouping-profile';

/**
 * Filing one order into the records of all five views, the effective state of an order, the state
 * durations of a group, and the merge of consecutive rounds after all orders are filed.
 */

const inProduction: ReadonlySet<string> = new Set(IN_PRODUCTION);

// --- effective state -----------------------------------------------------------------------------

/**
 * The state an order counts in. With production lines selected on the device, an order made on
 * several lines takes the state of the last selected line that has one (its own state when none
 * has); without a selection, the least advanced of its lines' states. An order cancelled on every
 * line is cancelled (a cancelled line otherwise never wins over a delivered one). The state found
 * from the lines is written into the order.
 */
export function effectiveState(order: Order, selectedLines: readonly string[] | null): string | undefined {
  const perLine = order.statePerProductionLine;
  if (selectedLines !== null && perLine && typeof perLine === 'object') {
    let found: string | undefined;
    for (const id of selectedLines) {
      if (Object.prototype.hasOwnProperty.call(perLine, id)) found = perLine[id];
    }
    if (found === undefined) return order.state;
    order.state = found;
    return found;
  }
  const lineStates = perLine && typeof perLine === 'object' ? Object.values(perLine) : [];
  if (lineStates.length === 0) return order.state;
  let state = 'delivered';
  for (const lineState of lineStates) {
    if (statePosition(lineState) < statePosition(state)) state = lineState;
  }
  if (lineStates.every((lineState) => lineState === 'cancelled')) state = 'cancelled';
  order.state = state;
  return state;
}

// --- durations -----------------------------------------------------------------------------------

/** The time a group's durations and times are kept in. */
export interface DurationHolder {
  inStateDurations: DurationMap;
  inStateTimeStamp: DurationMap;
}

/** Seconds from a time to now; a device clock behind the server's counts as 0. */
function secondsSince(time: unknown, now: number): number {
  const from = Number(time);
  if (time === undefined || time === null || !Number.isFinite(from)) return 0;
  return Math.max(0, (now - from) / 1000);
}

const larger = (a: number | undefined, b: number) => (a === undefined || b > a ? b : a);

/**
 * Adds one order's durations and times to a group. With the whole history: each state's time of
 * the history summed (a closed entry by its duration, the open one up to now), the time waiting for
 * acceptance and the time in production summed as well; each key keeps the largest value of the
 * group's orders. Otherwise only the order's own state moves.
 */
export function addDurations(
  group: DurationHolder,
  order: Order,
  state: string,
  now: number,
  profile: GroupingProfile,
): void {
  const entered = Number(order.inStateTimeStamp);
  const sinceEntered = secondsSince(order.inStateTimeStamp, now);
  const history = Array.isArray(order.ordersInState) ? order.ordersInState : [];
  const timeOfEntry = (entry: { duration?: unknown; timestamp?: unknown }) =>
    Number(entry.duration) > 0 ? Number(entry.duration) : secondsSince(entry.timestamp, now);
  group.inStateTimeStamp.active = order.inStateTimeStamp as number;
  if (!profile.historyDurations) {
    let inState = 0;
    for (const entry of history) if (entry?.state === state) inState += timeOfEntry(entry);
    group.inStateDurations[state] = Math.max(group.inStateDurations[state] ?? 0, sinceEntered, inState);
    if (Number.isFinite(entered))
      group.inStateTimeStamp[state] = larger(group.inStateTimeStamp[state], entered);
    return;
  }
  const sums: Record<string, number> = { [state]: 0 };
  const add = (key: string, seconds: number) => (sums[key] = (sums[key] ?? 0) + seconds);
  for (const entry of history) {
    if (!entry) continue;
    const seconds = timeOfEntry(entry);
    add(entry.state, seconds);
    if (state === 'ordered' && entry.state === 'ordered') add('active_accepting', seconds);
    if (inProduction.has(state) && inProduction.has(entry.state)) add('active_delivering', seconds);
  }
  group.inStateDurations[state] = Math.max(group.inStateDurations[state] ?? 0, sinceEntered);
  if (state === 'ordered') add('active_accepting', sinceEntered);
  if (inProduction.has(state)) add('active_delivering', sinceEntered);
  for (const [key, seconds] of Object.entries(sums)) {
    group.inStateDurations[key] = Math.max(group.inStateDurations[key] ?? 0, seconds);
    if (Number.isFinite(entered)) group.inStateTimeStamp[key] = larger(group.inStateTimeStamp[key], entered);
  }
}

// --- the run -------------------------------------------------------------------------------------

/** Everything one grouping run builds while it files orders. */
export interface FilingRun {
  readonly profile: GroupingProfile;
  readonly env: GroupingEnvironment;
  readonly context: ComparisonContext;
  readonly now: number;
  readonly states: readonly string[];
  readonly filter: (order: Order) => unknown;
  /** The production lines the device shows, or null for all. */
  readonly selectedLines: readonly string[] | null;
  /** The menu item id of the home-delivery fee, or undefined. */
  readonly feeItemId: unknown;
  count: number;
  readonly statistics: Statistics;
  readonly productionLineUsage: Record<string, number>;
  readonly tables: Map<string, TableGroup>;
  readonly rounds: Map<string, SequenceGroup>;
  readonly lines: Map<string, OrderLine>;
  readonly customers: Map<string, CustomerGroup>;
  /** The timing entries of each guest group, as they were opened. */
  readonly customerTimings: Map<CustomerGroup, Map<string, CustomerTiming>>;
  readonly customerLines: Map<string, CustomerOrderLine>;
  readonly timingGroups: Map<string, TimingGroup>;
  readonly timingCustomers: Map<string, TimingCustomer>;
  readonly timingLines: Map<string, CustomerOrderLine>;
  readonly menuItems: Map<string, MenuItemGroup>;
  /** Guests of the occupations grouped who have no grouped order (yet). */
  readonly guestsWithoutOrders: Map<string, TableMate>;
  readonly memo: {
    readonly menuItems: Map<string, MenuItem>;
    readonly productionLines: Map<string, GroupingProductionLine | undefined>;
    readonly tableNames: Map<string, string>;
    readonly guestNames: Map<TableMate, string>;
  };
}

function zeroDurations(keys: readonly string[]): DurationMap {
  const map: DurationMap = {};
  for (const key of keys) map[key] = 0;
  return map;
}

type Level = 'table' | 'round' | 'line' | 'statistics';

const HISTORY_KEYS = [...COUNTER_KEYS, 'active_accepting', 'active_delivering'];
const TABLE_DURATION_KEYS = [...COUNTER_KEYS, 'delay'];
const TABLE_TIME_KEYS = [...COUNTER_KEYS, 'delay', 'active_delivering', 'active_accepting'];
const LEVEL_TIME_KEYS = [...COUNTER_KEYS, 'active_delivering', 'active_accepting'];

function durationKeys(
  level: Level,
  profile: GroupingProfile,
): [durations: readonly string[], times: readonly string[]] {
  if (profile.historyDurations) return [HISTORY_KEYS, HISTORY_KEYS];
  if (level === 'table') return [TABLE_DURATION_KEYS, TABLE_TIME_KEYS];
  if (level === 'statistics') return [COUNTER_KEYS, COUNTER_KEYS];
  return [COUNTER_KEYS, LEVEL_TIME_KEYS];
}

function emptyStateLists(): StateLists {
  const lists: StateLists = {};
  for (const key of LIST_KEYS) lists[key] = [];
  return lists;
}

/**
 * Adds the counters of table groups, rounds and lines to a new record. Written field by field
 * (no object spread), so that the many records of a run share a few shapes and stay fast to read.
 */
function withCounters<T extends object>(
  record: T,
  level: Level,
  profile: GroupingProfile,
): T & GroupCounters {
  const target = record as T & GroupCounters;
  const [durations, times] = durationKeys(level, profile);
  target.orderIds = [];
  target.stateMap = emptyStateLists();
  target.inStateDurations = zeroDurations(durations);
  target.inStateTimeStamp = zeroDurations(times);
  target.unprocessed = false;
  target.orderCount = 0;
  target.unprinted = 0;
  target.partprinted = 0;
  target.beingprinted = 0;
  target.printFailed = 0;
  target.printed = 0;
  target.price = 0;
  target.discountedPrice = 0;
  target.discount = {};
  target.tableMateDiscount = profile.amountsToPay ? 0 : {};
  return target;
}

export function emptyStatistics(profile: GroupingProfile): Statistics {
  const [durations, times] = durationKeys('statistics', profile);
  return {
    stateMap: zeroDurations(COUNTER_KEYS),
    inStateDurations: zeroDurations(durations),
    inStateTimeStamp: zeroDurations(times),
    unprinted: 0,
    printed: 0,
    partprinted: 0,
    beingprinted: 0,
    printFailed: 0,
  };
}

const amount = (value: unknown) => Number(value) || 0;

/** The run's look-ups, each asked once per run. */
function menuItemOf(run: FilingRun, id: number | string): MenuItem {
  const key = String(id);
  let item = run.memo.menuItems.get(key);
  if (!item) {
    item = run.env.getMenuItem(id);
    run.memo.menuItems.set(key, item);
  }
  return item;
}

function productionLineOf(run: FilingRun, id: string): GroupingProductionLine | undefined {
  if (!run.memo.productionLines.has(id)) run.memo.productionLines.set(id, run.env.getProductionLine(id));
  return run.memo.productionLines.get(id);
}

function tableNameOf(run: FilingRun, tableNumber: unknown): string {
  const key = String(tableNumber);
  let name = run.memo.tableNames.get(key);
  if (name === undefined) {
    const table = run.env.getTable(tableNumber);
    name = typeof table?.name === 'string' ? table.name : '';
    run.memo.tableNames.set(key, name);
  }
  return name;
}

/** "Person 2 (Anna)": the seat, then the linked account's name or e-mail, else the guest's own name. */
function guestNameOf(run: FilingRun, guest: TableMate): string {
  let name = run.memo.guestNames.get(guest);
  if (name === undefined) {
    const seat = format(run.env.guestText('unknown_person') ?? '', guest.seqNr);
    const account = guest.tableMate;
    const known = account ? account.name || account.email : guest.name;
    name = known ? `${seat} (${known})` : seat;
    run.memo.guestNames.set(guest, name);
  }
  return name;
}

/** The payer of a guest: the guest its `payingMateId` names, or the guest itself for 0 or none. */
export function payerOf(env: GroupingEnvironment, guest: TableMate): TableMate | undefined {
  const payerId = guest.payingMateId;
  if (payerId === undefined || payerId === null || payerId === '' || Number(payerId) === 0) return guest;
  return env.getTableMate(payerId);
}

function hasOpenState(guest: TableMate, state: string): boolean {
  return (guest.states ?? []).some((entry) => entry?.state === state && Number(entry.duration) === 0);
}

function addToState(lists: StateLists, state: string, id: number, profile: GroupingProfile): void {
  const list = (lists[state] ??= []);
  if (profile.stateIdsOnce && list.includes(id)) return;
  list.push(id);
}

function countProductionLines(
  involved: Record<string, ProductionLineInvolved>,
  lineIds: readonly string[],
  run: FilingRun,
): void {
  for (const id of lineIds) {
    const key = `pl${id}`;
    let entry = involved[key];
    if (!entry) {
      const line = productionLineOf(run, id);
      const name = line ? getLocale(line.name) : undefined;
      entry = involved[key] = { name: line ? (name ?? '') : 'N/A', id: String(id), count: 0 };
    }
    entry.count += 1;
  }
}

/** The delivery day of a table group: due time, the item's default date, the booked or real start. */
function dateOf(run: FilingRun, order: Order, item: MenuItem): unknown {
  if (order.todeliver) return order.todeliver;
  if (item.defaultFromDate) return item.defaultFromDate;
  const occupation = run.env.getTableOccupation(order.tableOccupationId);
  if (!occupation) throw new Error(`the occupation ${String(order.tableOccupationId)} is not loaded`);
  if (occupation.bookedProperties && occupation.bookedOccupationStart)
    return occupation.bookedOccupationStart;
  return occupation.occupationStart;
}

function newTableGroup(run: FilingRun, order: Order, date: unknown): TableGroup {
  const { profile } = run;
  const group = {
    tableNumber: order.tableNumber,
    tableName: tableNameOf(run, order.tableNumber),
    tableOccupation: order.tableOccupationId,
    leadCustomerName: order.leadCustomerName,
    orderSequenceNumber: order.orderSequenceNumber ?? 0,
    timing: order.timing,
    orders: [],
    rows: 1,
    orderedByIds: [],
    productionLinesInvolved: {},
  } as Partial<TableGroup>;
  if (profile.datedTableGroups) {
    group.date = date as number | string | undefined;
    group.deliveredById = Number(order.deliveredById) || 0;
    group.deliveredByIndex = Number(order.deliveredByIndex) || 0;
    group.deliveredByName = order.deliveredByName;
    group.courierId = order.courierId;
    group.tableOccupationSequenceNumber = order.tableOccupationSequenceNumber;
    group.forWhomId = order.forWhomId;
  }
  return withCounters(group, 'table', profile) as TableGroup;
}

function newRound(run: FilingRun, order: Order): SequenceGroup {
  const round = {
    timing: order.timing,
    defaultProductionLines: order.defaultProductionLines,
    productionLinesInvolved: {},
    oldestOrder: order.modificationTimeStamp,
    orderSequenceNumber: order.orderSequenceNumber,
    orderSequenceNumberVisible: false,
    orderedByIds: [],
    tableNumber: order.tableNumber,
    tableOccupation: order.tableOccupationId,
    tableOccupationSequenceNumber: order.tableOccupationSequenceNumber,
    leadCustomerName: order.leadCustomerName,
    leadCustomerId: order.leadCustomerId,
    rows2: 0,
    orders: [],
  };
  return withCounters(round, 'round', run.profile) as SequenceGroup;
}

function newLine(run: FilingRun, order: Order, guest: TableMate): OrderLine {
  const { profile } = run;
  const line = {
    tableNumber: order.tableNumber,
    comment: order.comment,
    restaurantComment: order.restaurantComment ?? '',
    timing: order.timing,
    defaultProductionLines: order.defaultProductionLines,
    defaultProductionLinesIds: order.defaultProductionLinesIds,
    menuItem: order.menuItem,
    orderedById: order.orderedById,
    orderedByName: order.orderedByName,
    orderedByCustomer: order.orderedByCustomer,
    orderSequenceNumber: order.orderSequenceNumber,
    quantity: order.quantity,
    quantityUnit: order.quantityUnit,
    customPrice: order.customPrice,
    quantityType: order.quantityType,
    childOrders: order.childOrders,
    printStatus: order.printStatus,
    newOrder: order.id < 0,
    maxOrderId: order.id,
    productionLinesInvolved: {},
    orders: [],
  } as Partial<OrderLine>;
  if (profile.linesApart) {
    line.discountComment = order.discountComment;
    line.takeaway = order.takeaway;
    line.forWhomId = order.forWhomId;
    line.forWhomName = guestNameOf(run, guest);
  }
  const counted = withCounters(line, 'line', profile) as OrderLine;
  // A line of only cancelled orders keeps its first order's price.
  if (profile.amountsToPay) counted.price = amount(order.fullPrice);
  return counted;
}

function newCustomerGroup(run: FilingRun, order: Order, guest: TableMate): CustomerGroup {
  const { profile } = run;
  const group: CustomerGroup = {
    customer: guest,
    tableNumber: order.tableNumber,
    tableOccupation: order.tableOccupationId,
    oldestOrder: order.modificationTimeStamp,
    count: 0,
    price: 0,
    unprocessed: false,
    stateMap: { unpaid: 0, paid: 0, wantsToPay: 0 },
    timings: {},
  };
  if (profile.occupationNumbers) group.tableOccupationSequenceNumber = order.tableOccupationSequenceNumber;
  if (profile.amountsToPay) group.discountedPrice = 0;
  return group;
}

function newGuestLine(
  run: FilingRun,
  order: Order,
  guest: TableMate,
  state: string,
  withUnit: boolean,
): CustomerOrderLine {
  const line: CustomerOrderLine = {
    customer: guest,
    state,
    comment: order.comment,
    discountComment: order.discountComment,
    restaurantComment: order.restaurantComment ?? '',
    timing: order.timing,
    defaultProductionLines: order.defaultProductionLines,
    menuItem: order.menuItem,
    quantity: order.quantity,
    customPrice: order.customPrice,
    quantityType: order.quantityType,
    orderedById: order.orderedById,
    orderedByName: order.orderedByName,
    orderedByCustomer: order.orderedByCustomer,
    childOrders: order.childOrders,
    forWhomId: order.forWhomId,
    discount: order.discount,
    selected_order_discount: order.selected_order_discount,
    selected_order_discountComment: order.selected_order_discountComment,
    paid: order.paid,
    count: 0,
    price: amount(order.fullPrice),
    orderIds: [],
    orders: [],
  };
  if (withUnit) line.quantityUnit = order.quantityUnit;
  if (run.profile.amountsToPay) line.discountedPrice = 0;
  return line;
}

function newTimingGroup(run: FilingRun, order: Order): TimingGroup {
  const { profile } = run;
  const group: TimingGroup = {
    timing: order.timing,
    tableNumber: order.tableNumber,
    tableOccupation: order.tableOccupationId,
    price: 0,
    count: 0,
    unprocessed: false,
    customers: [],
  };
  if (profile.occupationNumbers) group.tableOccupationSequenceNumber = order.tableOccupationSequenceNumber;
  if (profile.amountsToPay) group.discountedPrice = 0;
  return group;
}

function newTimingCustomer(run: FilingRun, order: Order, guest: TableMate, state: string): TimingCustomer {
  const { profile } = run;
  const customer: TimingCustomer = {
    timing: order.timing,
    state,
    customer: guest,
    tableNumber: order.tableNumber,
    tableOccupation: order.tableOccupationId,
    price: 0,
    unprocessed: false,
    oldestOrder: order.modificationTimeStamp,
    orders: [],
  };
  if (profile.occupationNumbers) customer.tableOccupationSequenceNumber = order.tableOccupationSequenceNumber;
  if (profile.amountsToPay) customer.discountedPrice = 0;
  return customer;
}

function newMenuItemGroup(run: FilingRun, order: Order, price: number): MenuItemGroup {
  const group: MenuItemGroup = {
    comment: order.comment,
    tableNumber: order.tableNumber,
    tableOccupation: order.tableOccupationId,
    restaurantComment: order.restaurantComment ?? '',
    menuItem: order.menuItem,
    paid: order.paid,
    quantity: order.quantity,
    customPrice: order.customPrice,
    quantityType: order.quantityType,
    childOrders: order.childOrders,
    defaultProductionLines: order.defaultProductionLines,
    price,
    unprocessed: false,
    oldestOrder: order.modificationTimeStamp,
    orders: [],
  };
  if (run.profile.occupationNumbers)
    group.tableOccupationSequenceNumber = order.tableOccupationSequenceNumber;
  return group;
}

function earlier(current: number | undefined, time: number | undefined): number | undefined {
  if (time === undefined || time === null) return current;
  return current === undefined || current === null || time < current ? time : current;
}

function getOrAdd<K, V>(map: Map<K, V>, key: K, make: () => V, found?: (value: V) => void): [V, boolean] {
  const existing = map.get(key);
  if (existing !== undefined) {
    found?.(existing);
    return [existing, false];
  }
  const value = make();
  map.set(key, value);
  return [value, true];
}

// --- print counters ------------------------------------------------------------------------------

type PrintCounted = Pick<
  GroupCounters,
  'unprinted' | 'partprinted' | 'beingprinted' | 'printFailed' | 'printed'
>;

function countPrints(
  run: FilingRun,
  order: Order,
  state: string,
  lineIds: readonly string[],
  levels: readonly PrintCounted[],
): void {
  const { profile } = run;
  const printable =
    !(profile.printOnlyOnceOrdered && order.state === 'cancelled') &&
    lineIds.some((id) => {
      const printer = productionLineOf(run, id)?.printer;
      return printer?.id !== undefined && printer?.id !== null;
    });
  const bump = (counter: keyof PrintCounted) => levels.forEach((level) => (level[counter] += 1));
  const notYetSent = profile.printOnlyOnceOrdered && (state === 'selected' || state === 'ordered');
  if (order.printed || notYetSent) {
    if (order.printed && printable) bump('printed');
    return;
  }
  if (!printable) return;
  const codes = Object.values(order.printStatus ?? {}).map(Number);
  if (codes.includes(3)) bump('partprinted');
  if (codes.includes(4)) bump('beingprinted');
  if (codes.includes(2)) {
    bump('printFailed');
    bump('unprinted');
  } else if (codes.length === 0) bump('unprinted');
}

// --- filing one order ----------------------------------------------------------------------------

function isFeeItem(run: FilingRun, order: Order): boolean {
  const fee = run.feeItemId;
  if (fee === undefined || fee === null || fee === '') return false;
  return numberKey(order.menuItem?.id) === numberKey(fee);
}

const unprocessedState = (state: string) => state === 'ordered' || state === 'accepted';

/**
 * Files one order into the table view (group, round, line), the statistics, the guest, timing and
 * menu-item views. A failure here leaves what was counted so far; the caller logs it and goes on.
 */
export function fileOrder(run: FilingRun, order: Order): void {
  if (order.recordState === 'DELETED') return;
  const state = effectiveState(order, run.selectedLines);
  if (state === undefined || !run.states.includes(state) || !run.filter(order)) return;
  const { profile, env, statistics } = run;
  const id = order.id;

  // The production lines' queues count every order of the states, known guest or not.
  const lineIds = String(order.defaultProductionLinesIds ?? '').split(',');
  const queueing = state === 'accepted' || state === 'producing';
  for (const lineId of lineIds) {
    run.productionLineUsage[lineId] = (run.productionLineUsage[lineId] ?? 0) + (queueing ? 1 : 0);
  }

  const guest = env.getTableMate(order.forWhomId);
  if (!guest) return;
  run.count += 1;
  run.guestsWithoutOrders.delete(guestKey(guest.tableOccupationId, guest.tableNumber, guest, profile));

  const lines = lineIds.filter((lineId) => lineId !== '');
  const fee = isFeeItem(run, order);
  const feeOut = fee && profile.feeItemOutOfStateLists;
  const onDeviceLines =
    run.selectedLines === null || lines.some((lineId) => run.selectedLines!.includes(lineId));
  const fullPrice = amount(order.fullPrice);
  const unitPrice = amount(order.price);
  const discount = amount(order.discount);
  const mateDiscount = amount(order.tableMateDiscount);

  // Table group, round, line.
  const date = profile.datedTableGroups ? dateOf(run, order, menuItemOf(run, order.menuItem.id)) : undefined;
  const tableKey = tableGroupKey(order, date, run.context);
  const [group] = getOrAdd(
    run.tables,
    tableKey,
    () => newTableGroup(run, order, date),
    (found) => {
      if (Number(order.orderSequenceNumber) < Number(found.orderSequenceNumber)) {
        found.orderSequenceNumber = order.orderSequenceNumber!;
      }
    },
  );
  countProductionLines(group.productionLinesInvolved, lines, run);

  const roundKey = within(tableKey, roundKeyOf(order));
  const [round, newRoundMade] = getOrAdd(
    run.rounds,
    roundKey,
    () => newRound(run, order),
    (found) => (found.oldestOrder = earlier(found.oldestOrder, order.modificationTimeStamp)),
  );
  if (newRoundMade) group.orders.push(round);
  if (!round.orderedByIds.includes(order.orderedById)) {
    round.orderedByIds.push(order.orderedById);
    group.orderedByIds.push(order.orderedById);
  }
  countProductionLines(round.productionLinesInvolved, lines, run);

  const lineKey = within(roundKey, orderLineKey(order, run.context));
  const [line, newLineMade] = getOrAdd(run.lines, lineKey, () => newLine(run, order, guest));
  if (newLineMade) {
    round.orders.push(line);
    group.rows += 1;
    round.rows2 += 1;
  }
  line.maxOrderId = Math.max(line.maxOrderId, id);
  for (const lineId of lines) line.productionLinesInvolved[`pl${lineId}`] = run.productionLineUsage[lineId];

  const levels = [group, round, line] as const;
  countPrints(run, order, state, lines, [statistics, ...levels]);

  for (const level of levels) addDurations(level, order, state, run.now, profile);
  if (!feeOut) statistics.stateMap[state] = (statistics.stateMap[state] ?? 0) + 1;
  addDurations(statistics, order, state, run.now, profile);

  if (state !== 'cancelled') {
    for (const level of levels) level.orderCount += 1;
    if (profile.amountsToPay) {
      group.price += fullPrice;
      round.price += unitPrice;
      line.price = Math.round(fullPrice);
      const toPay = fullPrice - discount - mateDiscount;
      if (!order.paid) {
        group.discountedPrice += toPay;
        round.discountedPrice += toPay;
      }
      line.discountedPrice += Math.round(toPay);
      for (const level of levels) (level.tableMateDiscount as number) += mateDiscount;
    } else {
      group.price += unitPrice;
      round.price += unitPrice;
      line.price = fullPrice;
      for (const level of levels) level.discountedPrice += unitPrice - discount;
    }
    if (discount > 0) {
      const comment = String(order.discountComment ?? '');
      for (const level of levels) level.discount[comment] = (level.discount[comment] ?? 0) + discount;
    }
  }

  line.orders.push(order);

  if (onDeviceLines) {
    for (const level of levels) level.orderIds.push(id);
    if (!feeOut) addToState(round.stateMap, state, id, profile);
    addToState(group.stateMap, state, id, profile);
    round.orderSequenceNumberVisible = true;
  }
  if (!feeOut) {
    const perLine = order.statePerProductionLine;
    const lineStates = perLine && typeof perLine === 'object' ? Object.values(perLine) : [];
    if (lineStates.length > 0)
      for (const lineState of lineStates) addToState(line.stateMap, lineState, id, profile);
    else addToState(line.stateMap, state, id, profile);
  }

  // Guest view, and who still pays.
  const customerKey = guestKey(order.tableOccupationId, order.tableNumber, guest, profile);
  const [customer] = getOrAdd(
    run.customers,
    customerKey,
    () => newCustomerGroup(run, order, guest),
    (found) => (found.oldestOrder = earlier(found.oldestOrder, order.modificationTimeStamp)),
  );
  if (state !== 'cancelled') {
    if (!order.paid) {
      customer.stateMap.unpaid += 1;
      statistics.stateMap.unpaid += 1;
      const payer = payerOf(env, guest);
      if (payer && hasOpenState(payer, 'wantsToPay')) {
        for (const level of levels) addToState(level.stateMap, 'wantsToPay', id, profile);
        customer.stateMap.wantsToPay += 1;
      }
    } else {
      statistics.stateMap.paid += 1;
      customer.stateMap.paid += 1;
      for (const level of levels) addToState(level.stateMap, 'paid', id, profile);
    }
  }
  if (unprocessedState(state)) for (const level of levels) level.unprocessed = true;

  const stillToPay = fullPrice - discount;
  const roundedToPay = Math.round(fullPrice - discount - mateDiscount);
  let timings = run.customerTimings.get(customer);
  if (!timings) run.customerTimings.set(customer, (timings = new Map()));
  const timingPlace = String(timingPosition(order.timing));
  const [customerTiming] = getOrAdd(timings, timingPlace, () => ({
    timing: order.timing,
    tableNumber: order.tableNumber,
    unprocessed: false,
    orders: [] as CustomerOrderLine[],
  }));
  const guestLine = guestLineKey(order, state, run.context);
  const [customerLine, newCustomerLine] = getOrAdd(
    run.customerLines,
    within(within(customerKey, timingPlace), guestLine),
    () => newGuestLine(run, order, guest, state, true),
  );
  if (newCustomerLine) customerTiming.orders.push(customerLine);
  customerLine.orders.push(order);
  customerLine.orderIds.push(id);
  customerLine.count += 1;
  customer.count += 1;
  customerLine.price = fullPrice;
  if (profile.amountsToPay) {
    if (!order.paid) customer.price += stillToPay;
    customer.discountedPrice! += roundedToPay;
    customerLine.discountedPrice! += roundedToPay;
  } else customer.price += stillToPay;
  if (unprocessedState(state)) customer.unprocessed = customerTiming.unprocessed = true;

  // Timing view.
  const timingKey = timingGroupKey(order.tableOccupationId, order.tableNumber, order.timing);
  const [timingGroup] = getOrAdd(run.timingGroups, timingKey, () => newTimingGroup(run, order));
  const timingCustomerKey = within(
    timingKey,
    guestKey(order.tableOccupationId, order.tableNumber, guest, profile),
  );
  const [timingCustomer, newTimingCustomerMade] = getOrAdd(
    run.timingCustomers,
    timingCustomerKey,
    () => newTimingCustomer(run, order, guest, state),
    (found) => (found.oldestOrder = earlier(found.oldestOrder, order.modificationTimeStamp)),
  );
  if (newTimingCustomerMade) timingGroup.customers.push(timingCustomer);
  const [timingLine, newTimingLine] = getOrAdd(run.timingLines, within(timingCustomerKey, guestLine), () =>
    newGuestLine(run, order, guest, state, false),
  );
  if (newTimingLine) timingCustomer.orders.push(timingLine);
  timingLine.orders.push(order);
  timingLine.orderIds.push(id);
  timingLine.count += 1;
  timingLine.price = fullPrice;
  if (!profile.amountsToPay || !order.paid) {
    timingCustomer.price += stillToPay;
    timingGroup.price += stillToPay;
  }
  if (profile.amountsToPay) {
    timingLine.discountedPrice! += roundedToPay;
    timingGroup.discountedPrice! += roundedToPay;
  }
  timingGroup.count += 1;
  if (unprocessedState(state)) timingGroup.unprocessed = timingCustomer.unprocessed = true;

  // Menu-item view.
  const [menuItemGroup] = getOrAdd(
    run.menuItems,
    menuItemGroupKey(order, stillToPay, profile),
    () => newMenuItemGroup(run, order, stillToPay),
    (found) => (found.oldestOrder = earlier(found.oldestOrder, order.modificationTimeStamp)),
  );
  menuItemGroup.orders.push(order);
  menuItemGroup.price = stillToPay;
}

// --- after filing: rounds merged -----------------------------------------------------------------

const byId = (a: Order, b: Order) => a.id - b.id;

function roundAmounts(record: { price: number; discountedPrice: number }): void {
  record.price = Math.round(record.price);
  record.discountedPrice = Math.round(record.discountedPrice);
}

/** Rounds a group's amounts, orders its rounds' lines by their highest order id and each line's orders by id. */
function settleGroup(group: TableGroup, profile: GroupingProfile): void {
  if (profile.amountsToPay) roundAmounts(group);
  for (const round of group.orders) {
    if (profile.amountsToPay) roundAmounts(round);
    // Array sort is stable: lines of equal highest id keep the order they were opened in.
    round.orders.sort((a, b) => a.maxOrderId - b.maxOrderId);
    for (const line of round.orders) {
      if (profile.amountsToPay) roundAmounts(line);
      line.orders.sort(byId);
    }
  }
}

const sameNumber = (a: unknown, b: unknown) => numberKey(a) === numberKey(b);

function mergeable(last: TableGroup, group: TableGroup, profile: GroupingProfile): boolean {
  if (profile.datedTableGroups) {
    const sameInstant =
      (last.date === undefined && group.date === undefined) ||
      (last.date !== undefined && group.date !== undefined && timeOf(last.date) === timeOf(group.date));
    if (!sameInstant || (last.deliveredById ?? 0) !== (group.deliveredById ?? 0)) return false;
  }
  return (
    sameNumber(last.tableNumber, group.tableNumber) &&
    sameNumber(last.tableOccupation, group.tableOccupation) &&
    last.timing === group.timing
  );
}

function mergeInto(last: TableGroup, group: TableGroup, profile: GroupingProfile): void {
  last.orders.push(...group.orders);
  for (const [key, entry] of Object.entries(group.productionLinesInvolved)) {
    const own = last.productionLinesInvolved[key];
    if (own) own.count += entry.count;
    else last.productionLinesInvolved[key] = entry;
  }
  last.orderIds.push(...group.orderIds);
  last.orderSequenceNumber = `${last.orderSequenceNumber}_${group.orderSequenceNumber}`;
  last.rows += group.rows - 1;
  for (const counter of [
    'orderCount',
    'unprinted',
    'partprinted',
    'beingprinted',
    'printFailed',
    'printed',
    'price',
    'discountedPrice',
  ] as const) {
    last[counter] += group[counter];
  }
  last.orderedByIds.push(...group.orderedByIds);
  for (const [state, ids] of Object.entries(group.stateMap)) {
    for (const id of ids) addToState(last.stateMap, state, id, profile);
  }
  for (const [key, seconds] of Object.entries(group.inStateDurations)) {
    last.inStateDurations[key] = Math.max(last.inStateDurations[key] ?? 0, seconds);
  }
}

/**
 * After all orders are filed, over the table groups in their order: amounts rounded and lines
 * ordered; consecutive rounds of one timing at one table of one occupation (and one day and run)
 * merged into one group; and where nobody but the current user ordered at a table of an
 * occupation, its groups' and rounds' orderer lists emptied.
 */
export function mergeRounds(
  groups: readonly TableGroup[],
  profile: GroupingProfile,
  currentUserId: string | null,
): TableGroup[] {
  const merged: TableGroup[] = [];
  const orderers = new Map<string, Set<string>>();
  const tableKey = (group: TableGroup) =>
    `${numberKey(group.tableNumber)}-${numberKey(group.tableOccupation)}`;
  for (const group of groups) {
    settleGroup(group, profile);
    let others = orderers.get(tableKey(group));
    if (!others) orderers.set(tableKey(group), (others = new Set()));
    for (const orderer of group.orderedByIds) {
      if (currentUserId === null || String(orderer) !== currentUserId) others.add(String(orderer));
    }
    const last = merged.at(-1);
    if (last && mergeable(last, group, profile)) mergeInto(last, group, profile);
    else merged.push(group);
  }
  for (const group of merged) {
    if (orderers.get(tableKey(group))?.size !== 0) continue;
    group.orderedByIds = [];
    for (const round of group.orders) round.orderedByIds = [];
  }
  return merged;
}
