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
import { payerIdOf } from '../admin/occupations';
import { IN_PRODUCTION } from '../types/order-state';
import {
  forgetTimingKey,
  guestKey,
  menuItemKey,
  numberKey,
  occupationKey,
  sameGuestLine,
  sameMenuItemGroup,
  sameNumberKey,
  sameOrderLine,
  statePosition,
  tableGroupKey,
  timeOf,
  timingGroupKey,
  timingPosition,
  type ComparisonContext,
} from './grouping-comparators';
import type { GroupingEnvironment, GroupingProductionLine, GroupingProfile } from './grouping-profile';
import {
  amount,
  NO_DISCOUNTS,
  newCustomerGroup,
  newGuestLine,
  newLine,
  newMenuItemGroup,
  newRound,
  newTableGroup,
  newTimingCustomer,
  newTimingGroup,
} from './order-filing-records';

/**
 * Filing one order into the records of all five views, the effective state of an order, the state
 * durations of a group, and the merge of consecutive rounds after all orders are filed.
 *
 * Written for speed: a push or a refresh regroups thousands of open orders while the waiter waits.
 * So a run looks each menu item, production line, table name, guest name and key up once and
 * keeps it in its memo; the records it opens are single literals of a few fixed shapes whose
 * empty lists and zero counters are shared until first written (order-filing-records.ts); an
 * order's durations are measured once and added to every group it counts in; and short lists are
 * sorted by insertion, without the allocations of the array sort. The grouping benchmarks time it.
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

/** One order's durations, measured once and added to each of its groups. */
export interface OrderDurations {
  state: string;
  /** The order's `inStateTimeStamp` as it is. */
  active: unknown;
  /** The time it entered its state, a number (NaN when unknown). */
  entered: number;
  sinceEntered: number;
  /**
   * Per key the seconds summed over the history (and now, for the open sums): the first `count`
   * entries of the two lists, which keep their storage from order to order.
   */
  count: number;
  keys: string[];
  seconds: number[];
}

/** One entry's seconds: a closed entry by its duration, the open one up to now. */
function timeOfEntry(entry: { duration?: unknown; timestamp?: unknown }, now: number): number {
  const duration = Number(entry.duration);
  return duration > 0 ? duration : secondsSince(entry.timestamp, now);
}

function addSeconds(durations: OrderDurations, key: string, value: number): void {
  const { keys, count } = durations;
  for (let at = 0; at < count; at++) {
    if (keys[at] === key) {
      durations.seconds[at] += value;
      return;
    }
  }
  keys[count] = key;
  durations.seconds[count] = value;
  durations.count = count + 1;
}

/** A durations record to fill (see `measureDurations`). */
export function emptyDurations(): OrderDurations {
  return { state: '', active: undefined, entered: 0, sinceEntered: 0, count: 0, keys: [], seconds: [] };
}

/**
 * One order's durations. With the whole history: each state's time of the history summed (a
 * closed entry by its duration, the open one up to now), the time waiting for acceptance and the
 * time in production summed as well. Otherwise the time in its own state only. A run passes one
 * record to fill for every order, as the durations are added to the order's groups at once.
 */
export function measureDurations(
  order: Order,
  state: string,
  now: number,
  profile: GroupingProfile,
  into: OrderDurations = emptyDurations(),
): OrderDurations {
  const sinceEntered = secondsSince(order.inStateTimeStamp, now);
  const history = Array.isArray(order.ordersInState) ? order.ordersInState : [];
  into.state = state;
  into.active = order.inStateTimeStamp;
  into.entered = Number(order.inStateTimeStamp);
  into.sinceEntered = sinceEntered;
  into.keys[0] = state;
  into.seconds[0] = 0;
  into.count = 1;
  if (!profile.historyDurations) {
    for (const entry of history) if (entry?.state === state) into.seconds[0] += timeOfEntry(entry, now);
    return into;
  }
  const ordered = state === 'ordered';
  const producing = inProduction.has(state);
  for (const entry of history) {
    if (!entry) continue;
    const value = timeOfEntry(entry, now);
    addSeconds(into, entry.state, value);
    if (ordered && entry.state === 'ordered') addSeconds(into, 'active_accepting', value);
    if (producing && inProduction.has(entry.state)) addSeconds(into, 'active_delivering', value);
  }
  if (ordered) addSeconds(into, 'active_accepting', sinceEntered);
  if (producing) addSeconds(into, 'active_delivering', sinceEntered);
  return into;
}

/** Adds measured durations to a group: each key keeps the largest value of the group's orders. */
export function applyDurations(
  group: DurationHolder,
  durations: OrderDurations,
  profile: GroupingProfile,
): void {
  const { state, entered, sinceEntered, count, keys, seconds } = durations;
  const known = Number.isFinite(entered);
  group.inStateTimeStamp.active = durations.active as number;
  if (!profile.historyDurations) {
    group.inStateDurations[state] = Math.max(group.inStateDurations[state] ?? 0, sinceEntered, seconds[0]);
    if (known) group.inStateTimeStamp[state] = larger(group.inStateTimeStamp[state], entered);
    return;
  }
  group.inStateDurations[state] = Math.max(group.inStateDurations[state] ?? 0, sinceEntered);
  for (let at = 0; at < count; at++) {
    const key = keys[at];
    group.inStateDurations[key] = Math.max(group.inStateDurations[key] ?? 0, seconds[at]);
    if (known) group.inStateTimeStamp[key] = larger(group.inStateTimeStamp[key], entered);
  }
}

/**
 * `applyDurations` with the whole history for a table group, its round and line and the run's
 * statistics at once: each key's value is found once. Each record's maps are written in the same
 * order as by four calls of `applyDurations`.
 */
function applyHistoryDurations(
  group: DurationHolder,
  round: DurationHolder,
  line: DurationHolder,
  statistics: DurationHolder,
  durations: OrderDurations,
): void {
  const { state, entered, sinceEntered, count, keys, seconds } = durations;
  const known = Number.isFinite(entered);
  const active = durations.active as number;
  group.inStateTimeStamp.active = active;
  round.inStateTimeStamp.active = active;
  line.inStateTimeStamp.active = active;
  statistics.inStateTimeStamp.active = active;
  const gd = group.inStateDurations;
  const rd = round.inStateDurations;
  const ld = line.inStateDurations;
  const sd = statistics.inStateDurations;
  gd[state] = Math.max(gd[state] ?? 0, sinceEntered);
  rd[state] = Math.max(rd[state] ?? 0, sinceEntered);
  ld[state] = Math.max(ld[state] ?? 0, sinceEntered);
  sd[state] = Math.max(sd[state] ?? 0, sinceEntered);
  const gt = group.inStateTimeStamp;
  const rt = round.inStateTimeStamp;
  const lt = line.inStateTimeStamp;
  const st = statistics.inStateTimeStamp;
  for (let at = 0; at < count; at++) {
    const key = keys[at];
    const value = seconds[at];
    gd[key] = Math.max(gd[key] ?? 0, value);
    rd[key] = Math.max(rd[key] ?? 0, value);
    ld[key] = Math.max(ld[key] ?? 0, value);
    sd[key] = Math.max(sd[key] ?? 0, value);
    if (known) {
      gt[key] = larger(gt[key], entered);
      rt[key] = larger(rt[key], entered);
      lt[key] = larger(lt[key], entered);
      st[key] = larger(st[key], entered);
    }
  }
}

/** Adds one order's durations and times to a group (see `measureDurations`). */
export function addDurations(
  group: DurationHolder,
  order: Order,
  state: string,
  now: number,
  profile: GroupingProfile,
): void {
  applyDurations(group, measureDurations(order, state, now, profile), profile);
}

// --- the production lines' queues ----------------------------------------------------------------

/** An order that enters the run: its effective state, and its named lines' queue counts after it. */
export interface QueuedOrder {
  state: string;
  counts: number[];
}

/**
 * The production lines' queues over the orders a run enters (of its states, through its filter):
 * per line the orders "accepted" or "producing", known guest or not, and for each order the
 * running count of each of its lines up to it, in filing order.
 */
export interface Queues {
  usage: Record<string, number>;
  entered: Map<Order, QueuedOrder>;
}

export function countQueues(
  orders: readonly Order[],
  run: Pick<FilingRun, 'states' | 'filter' | 'selectedLines' | 'memo'>,
): Queues {
  const usage: Record<string, number> = {};
  const entered = new Map<Order, QueuedOrder>();
  for (const order of orders) {
    if (order.recordState === 'DELETED') continue;
    const state = effectiveState(order, run.selectedLines);
    if (state === undefined || !run.states.includes(state) || !run.filter(order)) continue;
    const { all, named } = lineIdsOf(run, order.defaultProductionLinesIds);
    const queueing = state === 'accepted' || state === 'producing' ? 1 : 0;
    for (const lineId of all) usage[lineId] = (usage[lineId] ?? 0) + queueing;
    entered.set(order, { state, counts: named.map((lineId) => usage[lineId]) });
  }
  return { usage, entered };
}

/** How often a group's lines had their queue places brought up to date in place. */
const queueRevisions = new WeakMap<TableGroup, number>();

/** Changes whenever `refreshQueuePlaces` changed the group's queue places in place. */
export function queuePlacesRevision(group: TableGroup): number {
  return queueRevisions.get(group) ?? 0;
}

/**
 * Brings the queue places of the cached groups of the given occupations up to date without
 * regrouping them: an order before theirs in a queue moved, nothing of their own changed. Each
 * line ends with the places of the last of its orders in filing order, as when it is filed.
 */
export function refreshQueuePlaces(
  groups: readonly TableGroup[],
  occupations: ReadonlySet<string>,
  queues: Queues,
  run: Pick<FilingRun, 'memo'>,
): void {
  let byId: Map<number, { at: number; order: Order; counts: number[] }> | undefined;
  for (const group of groups) {
    if (!occupations.has(occupationKey(group.tableOccupation))) continue;
    if (!byId) {
      byId = new Map();
      let at = 0;
      for (const [order, queued] of queues.entered)
        byId.set(order.id, { at: at++, order, counts: queued.counts });
    }
    for (const round of group.orders) {
      for (const line of round.orders) {
        const filed = line.orders
          .map((order) => byId!.get(order.id))
          .filter((entry) => entry !== undefined)
          .sort((a, b) => a.at - b.at);
        for (const { order, counts } of filed) {
          lineIdsOf(run, order.defaultProductionLinesIds).named.forEach(
            (lineId, at) => (line.productionLinesInvolved[`pl${lineId}`] = counts[at]),
          );
        }
      }
    }
    queueRevisions.set(group, queuePlacesRevision(group) + 1);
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
  /** Filled for each order in turn (see `measureDurations`). */
  readonly durations: OrderDurations;
  readonly statistics: Statistics;
  readonly queues: Queues;
  /**
   * The table groups by key. A table group's key holds its round, so a table group has one round
   * until consecutive groups are merged after the filing; the round's lines are found by their
   * first orders.
   */
  readonly tables: Map<string, TableGroup>;
  readonly customers: Map<string, GuestEntry>;
  readonly timingGroups: Map<string, TimingGroup>;
  /** The menu-item groups as they were opened. */
  readonly menuItems: MenuItemGroup[];
  /** The menu-item groups by item and by price (0 where the profile keeps no prices apart). */
  readonly menuItemIndex: Map<number | string, Map<number, MenuItemGroup[]>>;
  /** Guests of the occupations grouped who have no grouped order (yet). */
  readonly guestsWithoutOrders: Map<string, TableMate>;
  readonly memo: {
    readonly menuItems: Map<string, MenuItem>;
    readonly productionLines: Map<string, GroupingProductionLine | undefined>;
    readonly tableNames: Map<string, string>;
    readonly guestNames: Map<TableMate, string>;
    /** Each guest's key and the keys of its table's timing groups, made once per run and guest. */
    readonly guestKeys: Map<TableMate, GuestKeys>;
    readonly lineIds: Map<string, LineIds>;
    /** The start each occupation's orders without a date of their own are delivered at. */
    readonly occupationStarts: Map<unknown, unknown>;
  };
}

/** A guest group and its timing entries by course position (one past: an unknown timing at 0). */
export interface GuestEntry {
  readonly group: CustomerGroup;
  readonly timings: (GuestTiming | undefined)[];
}

/**
 * A guest's timing entry is one guest of a timing group, and each of its lines one line of that
 * guest there, at the same place in both lists.
 */
interface GuestTiming {
  readonly entry: CustomerTiming;
  readonly customer: TimingCustomer;
}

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

/**
 * The ids of an order's production lines as written (`all`), without empty ones (`named`), and the
 * keys of the named ones in `productionLinesInvolved`, split once per run.
 */
interface LineIds {
  all: readonly string[];
  named: readonly string[];
  keys: readonly string[];
}

function lineIdsOf(run: Pick<FilingRun, 'memo'>, ids: unknown): LineIds {
  const text = typeof ids === 'string' ? ids : String(ids ?? '');
  let split = run.memo.lineIds.get(text);
  if (!split) {
    const all = text.split(',');
    const named = all.filter((id) => id !== '');
    split = { all, named, keys: named.map((id) => `pl${id}`) };
    run.memo.lineIds.set(text, split);
  }
  return split;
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

/** The name a line kept apart by guest shows; lines of all guests together show none. */
const forWhomName = (run: FilingRun, guest: TableMate): string =>
  run.profile.linesApart ? guestNameOf(run, guest) : '';

interface GuestKeys {
  guest: string;
  /** By course position (the timing's index, one past for an unknown timing). */
  timings: (string | undefined)[];
  /** The guest's payer asks to pay; read when first needed. */
  payerWantsToPay?: boolean;
  /** An order of the guest was filed. */
  filed?: boolean;
  /** The guest's entry of the guest view, once its first order at its table is filed. */
  entry?: GuestEntry;
  /** The timing groups of the keys in `timings`, once found. */
  timingGroups: (TimingGroup | undefined)[];
}

/**
 * A guest's keys, the same texts for all its orders: a map finds a text it has seen before
 * without reading it again.
 */
function guestKeysOf(run: FilingRun, guest: TableMate): GuestKeys {
  let keys = run.memo.guestKeys.get(guest);
  if (!keys) {
    keys = {
      guest: guestKey(guest.tableOccupationId, guest.tableNumber, guest, run.profile),
      timings: [],
      timingGroups: [],
    };
    run.memo.guestKeys.set(guest, keys);
  }
  return keys;
}

function timingKeyOf(run: FilingRun, order: Order, keys: GuestKeys | undefined): string {
  if (!keys) return timingGroupKey(order.tableOccupationId, order.tableNumber, order.timing);
  const at = timingPosition(order.timing) + 1;
  let key = keys.timings[at];
  if (key === undefined) {
    keys.timings[at] = key = timingGroupKey(order.tableOccupationId, order.tableNumber, order.timing);
  }
  return key;
}

/** The payer of a guest (see `payerIdOf`): the guest itself unless another loaded guest pays. */
export function payerOf(env: GroupingEnvironment, guest: TableMate): TableMate {
  const id = payerIdOf(guest, (named) => env.getTableMate(named));
  return id === guest.id ? guest : (env.getTableMate(id) ?? guest);
}

function hasOpenState(guest: TableMate, state: string): boolean {
  return (guest.states ?? []).some((entry) => entry?.state === state && Number(entry.duration) === 0);
}

function addToState(lists: StateLists, state: string, id: number, profile: GroupingProfile): void {
  const list = Object.hasOwn(lists, state) ? lists[state] : undefined;
  if (!list) lists[state] = [id];
  else if (!(profile.stateIdsOnce && list.includes(id))) list.push(id);
}

function countProductionLines(
  involved: Record<string, ProductionLineInvolved>,
  lineIds: LineIds,
  run: FilingRun,
): void {
  const { named, keys } = lineIds;
  for (let at = 0; at < named.length; at++) {
    const id = named[at];
    const key = keys[at];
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
  const id = order.tableOccupationId;
  if (run.memo.occupationStarts.has(id)) return run.memo.occupationStarts.get(id);
  const occupation = run.env.getTableOccupation(id);
  if (!occupation) throw new Error(`the occupation ${String(id)} is not loaded`);
  const start =
    occupation.bookedProperties && occupation.bookedOccupationStart
      ? occupation.bookedOccupationStart
      : occupation.occupationStart;
  run.memo.occupationStarts.set(id, start);
  return start;
}

function earlier(current: number | undefined, time: number | undefined): number | undefined {
  if (time === undefined || time === null) return current;
  return current === undefined || current === null || time < current ? time : current;
}

/** The map of a key in a map, made when first asked for. */
function within<K, L, V>(maps: Map<K, Map<L, V>>, key: K): Map<L, V> {
  let map = maps.get(key);
  if (!map) maps.set(key, (map = new Map()));
  return map;
}

/** The round's line the order belongs on, if it is open. */
function lineOf(round: SequenceGroup, order: Order, context: ComparisonContext): OrderLine | undefined {
  for (const line of round.orders) if (sameOrderLine(line.orders[0], order, context)) return line;
  return undefined;
}

/** The place of the guest's line in its timing entry the order belongs on, or -1. */
function guestLineOf(entry: CustomerTiming, order: Order, state: string, context: ComparisonContext): number {
  const lines = entry.orders;
  for (let at = 0; at < lines.length; at++) {
    if (sameGuestLine(lines[at].orders[0], lines[at].state, order, state, context)) return at;
  }
  return -1;
}

/** The menu-item group the order belongs in, opened when there is none. */
function menuItemGroupOf(run: FilingRun, order: Order, price: number): MenuItemGroup {
  const byPrice = within(run.menuItemIndex, menuItemKey(order));
  const priceKey = run.profile.menuItemGroupsByPrice ? price : 0;
  let groups = byPrice.get(priceKey);
  if (!groups) byPrice.set(priceKey, (groups = []));
  for (const group of groups) {
    if (sameMenuItemGroup(group.orders[0], order, run.context)) {
      group.oldestOrder = earlier(group.oldestOrder, order.modificationTimeStamp);
      group.orders.push(order);
      return group;
    }
  }
  const group = newMenuItemGroup(run.profile, order, price);
  groups.push(group);
  run.menuItems.push(group);
  return group;
}

// --- print counters ------------------------------------------------------------------------------

type PrintCounted = Pick<
  GroupCounters,
  'unprinted' | 'partprinted' | 'beingprinted' | 'printFailed' | 'printed'
>;

/** The print counters one order adds, as bits, so that each level adds them without a list. */
const PRINTED = 1;
const PARTPRINTED = 2;
const BEINGPRINTED = 4;
const PRINT_FAILED = 8;
const UNPRINTED = 16;

function countPrints(run: FilingRun, order: Order, state: string, lineIds: readonly string[]): number {
  const { profile } = run;
  let printable = !(profile.printOnlyOnceOrdered && order.state === 'cancelled');
  if (printable) {
    printable = false;
    for (const id of lineIds) {
      const printer = productionLineOf(run, id)?.printer;
      if (printer?.id !== undefined && printer?.id !== null) {
        printable = true;
        break;
      }
    }
  }
  const notYetSent = profile.printOnlyOnceOrdered && (state === 'selected' || state === 'ordered');
  if (order.printed || notYetSent) return order.printed && printable ? PRINTED : 0;
  if (!printable) return 0;
  let bits = 0;
  let codes = 0;
  const status = order.printStatus;
  if (status) {
    for (const key in status) {
      if (!Object.hasOwn(status, key)) continue;
      codes += 1;
      const code = Number(status[key as keyof typeof status]);
      if (code === 3) bits |= PARTPRINTED;
      else if (code === 4) bits |= BEINGPRINTED;
      else if (code === 2) bits |= PRINT_FAILED | UNPRINTED;
    }
  }
  if (codes === 0) bits |= UNPRINTED;
  return bits;
}

function bumpPrints(level: PrintCounted, bits: number): void {
  if (bits & PRINTED) level.printed += 1;
  if (bits & PARTPRINTED) level.partprinted += 1;
  if (bits & BEINGPRINTED) level.beingprinted += 1;
  if (bits & PRINT_FAILED) level.printFailed += 1;
  if (bits & UNPRINTED) level.unprinted += 1;
}

// --- filing one order ----------------------------------------------------------------------------

function onSelectedLines(lines: readonly string[], selected: readonly string[]): boolean {
  for (const lineId of lines) if (selected.includes(lineId)) return true;
  return false;
}

function isFeeItem(run: FilingRun, order: Order): boolean {
  const fee = run.feeItemId;
  if (fee === undefined || fee === null || fee === '') return false;
  return numberKey(order.menuItem?.id) === numberKey(fee);
}

function addDiscount(record: { discount: Record<string, number> }, comment: string, discount: number): void {
  if (record.discount === NO_DISCOUNTS) record.discount = {};
  record.discount[comment] = (record.discount[comment] ?? 0) + discount;
}

const unprocessedState = (state: string) => state === 'ordered' || state === 'accepted';

/**
 * Files one order into the table view (group, round, line), the statistics, the guest, timing and
 * menu-item views. A failure here leaves what was counted so far; the caller logs it and goes on.
 */
export function fileOrder(run: FilingRun, order: Order): void {
  const queued = run.queues.entered.get(order);
  if (!queued) return;
  const { state } = queued;
  const { profile, env, statistics, context } = run;
  const id = order.id;
  const lineIds = lineIdsOf(run, order.defaultProductionLinesIds);
  const lines = lineIds.named;

  const guest = env.getTableMate(order.forWhomId);
  if (!guest) return;
  run.count += 1;
  const guestKeys = guestKeysOf(run, guest);
  if (!guestKeys.filed) {
    guestKeys.filed = true;
    run.guestsWithoutOrders.delete(guestKeys.guest);
  }
  // The guest's own keys serve while the order is at the guest's table (as it is but for moves).
  const atGuestsTable =
    order.tableOccupationId === guest.tableOccupationId && order.tableNumber === guest.tableNumber;

  const fee = isFeeItem(run, order);
  const feeOut = fee && profile.feeItemOutOfStateLists;
  const onDeviceLines = run.selectedLines === null || onSelectedLines(lines, run.selectedLines);
  const fullPrice = amount(order.fullPrice);
  const unitPrice = amount(order.price);
  const discount = amount(order.discount);
  const mateDiscount = amount(order.tableMateDiscount);
  const modified = order.modificationTimeStamp;

  // Table group, round, line.
  const date = profile.datedTableGroups ? dateOf(run, order, menuItemOf(run, order.menuItem.id)) : undefined;
  const tableKey = tableGroupKey(order, date, context);
  // A record is opened with its first order in its lists.
  let group = run.tables.get(tableKey);
  let round: SequenceGroup;
  let line: OrderLine | undefined;
  const groupOpened = !group;
  let lineOpened = !group;
  if (!group) {
    line = newLine(run.profile, order, onDeviceLines, forWhomName(run, guest));
    round = newRound(run.profile, order, line, onDeviceLines);
    const tableName = tableNameOf(run, order.tableNumber);
    run.tables.set(
      tableKey,
      (group = newTableGroup(run.profile, order, date, round, onDeviceLines, tableName)),
    );
  } else {
    if (Number(order.orderSequenceNumber) < Number(group.orderSequenceNumber)) {
      group.orderSequenceNumber = order.orderSequenceNumber!;
    }
    round = group.orders[0];
    round.oldestOrder = earlier(round.oldestOrder, modified);
    if (!round.orderedByIds.includes(order.orderedById)) {
      round.orderedByIds.push(order.orderedById);
      group.orderedByIds.push(order.orderedById);
    }
    line = lineOf(round, order, context);
    lineOpened = !line;
    if (!line) {
      round.orders.push((line = newLine(run.profile, order, onDeviceLines, forWhomName(run, guest))));
      group.rows += 1;
      round.rows2 += 1;
    } else line.orders.push(order);
  }
  countProductionLines(group.productionLinesInvolved, lineIds, run);
  countProductionLines(round.productionLinesInvolved, lineIds, run);
  line.maxOrderId = Math.max(line.maxOrderId, id);
  for (let at = 0; at < lineIds.keys.length; at++)
    line.productionLinesInvolved[lineIds.keys[at]] = queued.counts[at];

  const prints = countPrints(run, order, state, lines);
  if (prints !== 0) {
    bumpPrints(statistics, prints);
    bumpPrints(group, prints);
    bumpPrints(round, prints);
    bumpPrints(line, prints);
  }

  const durations = measureDurations(order, state, run.now, profile, run.durations);
  if (profile.historyDurations) applyHistoryDurations(group, round, line, statistics, durations);
  else {
    applyDurations(group, durations, profile);
    applyDurations(round, durations, profile);
    applyDurations(line, durations, profile);
  }
  if (!feeOut) statistics.stateMap[state] = (statistics.stateMap[state] ?? 0) + 1;
  if (!profile.historyDurations) applyDurations(statistics, durations, profile);

  if (state !== 'cancelled') {
    group.orderCount += 1;
    round.orderCount += 1;
    line.orderCount += 1;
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
      (group.tableMateDiscount as number) += mateDiscount;
      (round.tableMateDiscount as number) += mateDiscount;
      (line.tableMateDiscount as number) += mateDiscount;
    } else {
      group.price += unitPrice;
      round.price += unitPrice;
      line.price = fullPrice;
      const discounted = unitPrice - discount;
      group.discountedPrice += discounted;
      round.discountedPrice += discounted;
      line.discountedPrice += discounted;
    }
    if (discount > 0) {
      const comment = String(order.discountComment ?? '');
      addDiscount(group, comment, discount);
      addDiscount(round, comment, discount);
      addDiscount(line, comment, discount);
    }
  }

  if (onDeviceLines) {
    if (!groupOpened) {
      group.orderIds.push(id);
      round.orderIds.push(id);
    }
    if (!lineOpened) line.orderIds.push(id);
    if (!feeOut) addToState(round.stateMap, state, id, profile);
    addToState(group.stateMap, state, id, profile);
    round.orderSequenceNumberVisible = true;
  }
  if (!feeOut) {
    const perLine = order.statePerProductionLine;
    let anyLine = false;
    if (perLine && typeof perLine === 'object') {
      for (const lineId in perLine) {
        if (!Object.hasOwn(perLine, lineId)) continue;
        anyLine = true;
        addToState(line.stateMap, perLine[lineId], id, profile);
      }
    }
    if (!anyLine) addToState(line.stateMap, state, id, profile);
  }

  // Guest view, and who still pays.
  // At the guest's table its entry is the same for all its orders, kept with its keys.
  let guestEntry = atGuestsTable ? guestKeys.entry : undefined;
  let entryOpened = false;
  if (!guestEntry) {
    const customerKey = atGuestsTable
      ? guestKeys.guest
      : guestKey(order.tableOccupationId, order.tableNumber, guest, profile);
    guestEntry = run.customers.get(customerKey);
    if (!guestEntry) {
      guestEntry = { group: newCustomerGroup(run.profile, order, guest), timings: [] };
      run.customers.set(customerKey, guestEntry);
      entryOpened = true;
    }
    if (atGuestsTable) guestKeys.entry = guestEntry;
  }
  if (!entryOpened) guestEntry.group.oldestOrder = earlier(guestEntry.group.oldestOrder, modified);
  const customer = guestEntry.group;
  if (state !== 'cancelled') {
    if (!order.paid) {
      customer.stateMap.unpaid += 1;
      statistics.stateMap.unpaid += 1;
      guestKeys.payerWantsToPay ??= hasOpenState(payerOf(env, guest), 'wantsToPay');
      if (guestKeys.payerWantsToPay) {
        addToState(group.stateMap, 'wantsToPay', id, profile);
        addToState(round.stateMap, 'wantsToPay', id, profile);
        addToState(line.stateMap, 'wantsToPay', id, profile);
        customer.stateMap.wantsToPay += 1;
      }
    } else {
      statistics.stateMap.paid += 1;
      customer.stateMap.paid += 1;
      addToState(group.stateMap, 'paid', id, profile);
      addToState(round.stateMap, 'paid', id, profile);
      addToState(line.stateMap, 'paid', id, profile);
    }
  }
  if (unprocessedState(state)) group.unprocessed = round.unprocessed = line.unprocessed = true;

  const stillToPay = fullPrice - discount;
  const roundedToPay = Math.round(fullPrice - discount - mateDiscount);
  const timingPlace = timingPosition(order.timing) + 1;
  let guestTiming = guestEntry.timings[timingPlace];
  const timingKey = timingKeyOf(run, order, atGuestsTable ? guestKeys : undefined);
  let timingGroup = atGuestsTable ? guestKeys.timingGroups[timingPlace] : undefined;
  timingGroup ??= run.timingGroups.get(timingKey);
  let customerLine: CustomerOrderLine;
  let timingLine: CustomerOrderLine;
  if (!guestTiming) {
    customerLine = newGuestLine(run.profile, order, guest, state, true);
    timingLine = newGuestLine(run.profile, order, guest, state, false);
    guestTiming = {
      entry: {
        timing: order.timing,
        tableNumber: order.tableNumber,
        unprocessed: false,
        orders: [customerLine],
      },
      customer: newTimingCustomer(run.profile, order, guest, state, timingLine),
    };
    guestEntry.timings[timingPlace] = guestTiming;
    if (!timingGroup) {
      timingGroup = newTimingGroup(run.profile, order, guestTiming.customer);
      run.timingGroups.set(timingKey, timingGroup);
    } else timingGroup.customers.push(guestTiming.customer);
  } else {
    guestTiming.customer.oldestOrder = earlier(guestTiming.customer.oldestOrder, modified);
    const lineAt = guestLineOf(guestTiming.entry, order, state, context);
    if (lineAt < 0) {
      guestTiming.entry.orders.push((customerLine = newGuestLine(run.profile, order, guest, state, true)));
      guestTiming.customer.orders.push((timingLine = newGuestLine(run.profile, order, guest, state, false)));
    } else {
      customerLine = guestTiming.entry.orders[lineAt];
      timingLine = guestTiming.customer.orders[lineAt];
      customerLine.orders.push(order);
      customerLine.orderIds.push(id);
      customerLine.count += 1;
      timingLine.orders.push(order);
      timingLine.orderIds.push(id);
      timingLine.count += 1;
    }
    // A guest's timing entry is opened with its timing group's guest (see above).
    if (!timingGroup)
      run.timingGroups.set(timingKey, (timingGroup = newTimingGroup(run.profile, order, null)));
  }
  if (atGuestsTable) guestKeys.timingGroups[timingPlace] = timingGroup;
  const { entry: customerTiming, customer: timingCustomer } = guestTiming;
  customer.count += 1;
  customerLine.price = fullPrice;
  if (profile.amountsToPay) {
    if (!order.paid) customer.price += stillToPay;
    customer.discountedPrice! += roundedToPay;
    customerLine.discountedPrice! += roundedToPay;
  } else customer.price += stillToPay;
  if (unprocessedState(state)) customer.unprocessed = customerTiming.unprocessed = true;

  // Timing view.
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
  menuItemGroupOf(run, order, stillToPay).price = stillToPay;
}

// --- after filing: rounds merged -----------------------------------------------------------------

const byId = (a: Order, b: Order) => a.id - b.id;

/** Lists up to this length are sorted without a call of the array sort (see `sortShortList`). */
const SHORT_LIST = 63;

/**
 * A short list sorted in place as the engine's array sort orders a list of fewer than 64
 * entries, with the same comparisons in the same order: the ascending (or strictly descending,
 * then reversed) run at its start, then each further entry put into place by a binary search,
 * after equal entries. A run sorts thousands of lists of two or three, and each call of the
 * array sort allocates its working state, far more than such a list needs.
 */
function sortShortList<T>(list: T[], compare: (a: T, b: T) => number): void {
  const length = list.length;
  let run = 2;
  let previous = list[1];
  const descending = compare(previous, list[0]) < 0;
  for (; run < length; run++) {
    const current = list[run];
    const order = compare(current, previous);
    // The array sort reads an answer that is not a number as 0.
    if (descending ? !(order < 0) : order < 0) break;
    previous = current;
  }
  if (descending) {
    for (let low = 0, high = run - 1; low < high; low++, high--) {
      const swap = list[low];
      list[low] = list[high];
      list[high] = swap;
    }
  }
  for (let start = run; start < length; start++) {
    const pivot = list[start];
    let left = 0;
    let right = start;
    while (left < right) {
      const middle = left + ((right - left) >> 1);
      if (compare(pivot, list[middle]) < 0) right = middle;
      else left = middle + 1;
    }
    for (let at = start; at > left; at--) list[at] = list[at - 1];
    list[left] = pivot;
  }
}

/** Sorts a list in place, stable; most lists of a run hold one entry, and need no sort at all. */
export function sortList<T>(list: T[], compare: (a: T, b: T) => number): void {
  const length = list.length;
  if (length < 2) return;
  if (length > SHORT_LIST) {
    list.sort(compare);
    return;
  }
  // The array sort puts missing entries last without comparing them.
  for (let at = 0; at < length; at++) {
    if (list[at] === undefined) {
      list.sort(compare);
      return;
    }
  }
  sortShortList(list, compare);
}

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
    sortList(round.orders, (a, b) => a.maxOrderId - b.maxOrderId);
    for (const line of round.orders) {
      if (profile.amountsToPay) roundAmounts(line);
      sortList(line.orders, byId);
    }
  }
}

function mergeable(last: TableGroup, group: TableGroup, profile: GroupingProfile): boolean {
  if (profile.datedTableGroups) {
    const sameInstant =
      (last.date === undefined && group.date === undefined) ||
      (last.date !== undefined && group.date !== undefined && timeOf(last.date) === timeOf(group.date));
    if (!sameInstant || (last.deliveredById ?? 0) !== (group.deliveredById ?? 0)) return false;
  }
  return (
    sameNumberKey(last.tableNumber, group.tableNumber) &&
    sameNumberKey(last.tableOccupation, group.tableOccupation) &&
    last.timing === group.timing
  );
}

function mergeInto(last: TableGroup, group: TableGroup, profile: GroupingProfile): void {
  last.orders.push(...group.orders);
  const involved = group.productionLinesInvolved;
  for (const key of Object.keys(involved)) {
    const entry = involved[key];
    const own = last.productionLinesInvolved[key];
    if (own) own.count += entry.count;
    else last.productionLinesInvolved[key] = entry;
  }
  last.orderIds.push(...group.orderIds);
  last.orderSequenceNumber = `${last.orderSequenceNumber}_${group.orderSequenceNumber}`;
  forgetTimingKey(last);
  last.rows += group.rows - 1;
  last.orderCount += group.orderCount;
  last.unprinted += group.unprinted;
  last.partprinted += group.partprinted;
  last.beingprinted += group.beingprinted;
  last.printFailed += group.printFailed;
  last.printed += group.printed;
  last.price += group.price;
  last.discountedPrice += group.discountedPrice;
  last.orderedByIds.push(...group.orderedByIds);
  const lists = group.stateMap;
  for (const state of Object.keys(lists)) {
    for (const id of lists[state]) addToState(last.stateMap, state, id, profile);
  }
  const durations = group.inStateDurations;
  for (const key of Object.keys(durations)) {
    last.inStateDurations[key] = Math.max(last.inStateDurations[key] ?? 0, durations[key]);
  }
}

/** The emptied orderer lists: one shared empty list, frozen so that a write anywhere fails at once. */
const NO_ORDERERS = Object.freeze([]) as unknown as TableGroup['orderedByIds'];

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
  // Who ordered at each table of an occupation, but the current user; by the merged groups' tables.
  const orderers = new Map<string, Set<string>>();
  const othersOf: Set<string>[] = [];
  for (const group of groups) {
    settleGroup(group, profile);
    const table = `${numberKey(group.tableNumber)}-${numberKey(group.tableOccupation)}`;
    let others = orderers.get(table);
    if (!others) orderers.set(table, (others = new Set()));
    for (const orderer of group.orderedByIds) {
      if (currentUserId === null || String(orderer) !== currentUserId) others.add(String(orderer));
    }
    const last = merged.at(-1);
    // Merged groups are of one table and occupation.
    if (last && mergeable(last, group, profile)) mergeInto(last, group, profile);
    else {
      merged.push(group);
      othersOf.push(others);
    }
  }
  for (let at = 0; at < merged.length; at++) {
    if (othersOf[at].size !== 0) continue;
    const group = merged[at];
    group.orderedByIds = NO_ORDERERS;
    for (const round of group.orders) round.orderedByIds = NO_ORDERERS;
  }
  return merged;
}
