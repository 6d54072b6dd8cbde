import { getLocale } from '../runtime/text/multilingual';
import type { ChildOrder, Order } from '../types/order';
import type { GroupingProfile } from './grouping-profile';
import { PRODUCTION_ORDER } from '../types/order-state';

/**
 * The five comparisons that order the lists of the grouping, and the keys that find its groups.
 *
 * A comparison answers negative, zero (the same entry) or positive. Ordering by a number field
 * means by the difference of the two values; a difference that cannot be computed (a field one
 * side lacks, a merged round text such as "3_4") counts as 0, so fields both records lack count as
 * equal. A missing text counts as the empty text.
 *
 * The table-group comparison is no consistent total order (one table is ordered by course, tables
 * by round), so a tree keyed by it can miss a group. The grouping therefore finds every group by the
 * fields the comparison tells apart (the `...Key` functions and `same...` tests below), and only
 * orders each list with the comparison, by a stable sort.
 */

/** Progress order of the states; the position of a state not in it (such as "selected") is -1. */
export const allstates: readonly string[] = PRODUCTION_ORDER;

/** Serving order of the courses; the position of a timing not in it (such as "inherit") is -1. */
export const alltimings: readonly string[] = Object.freeze([
  'asap',
  'appetizer',
  'maincourse',
  'desert',
  'last',
]);

export const statePosition = (state: unknown): number => allstates.indexOf(state as string);
export const timingPosition = (timing: unknown): number => alltimings.indexOf(timing as string);

/** What the comparisons read besides the two records. */
export interface ComparisonContext {
  profile: GroupingProfile;
  /** The menu item of an id (a placeholder for an unknown one). */
  menuItem(id: number | string): { id: number | string; type?: string; entityType?: string; name?: unknown };
  /** The signed-in user's id as the device stores it, or null. */
  currentUserId: string | null;
  /** The setting `perPersonKitchenReceipt` of `tables-overview`. */
  perPersonKitchenReceipt: boolean;
  /** The time a record without `date` counts as (today). */
  now: number;
  /** The children keys of the orders a grouping run compared, each made once in the run. */
  childrenKeys?: Map<Order, string>;
  /** The order of two different menu items a grouping run compared, found once per pair in the run. */
  itemOrder?: Map<object, Map<object, number>>;
}

/** The difference of two numbers; one that cannot be computed counts as 0. */
export function difference(a: unknown, b: unknown): number {
  const d = Number(a) - Number(b);
  return Number.isNaN(d) ? 0 : d;
}

const collator = new Intl.Collator();

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function compareText(a: unknown, b: unknown): number {
  const textA = text(a);
  const textB = text(b);
  // Most texts a run compares are the same text (no comment, one waiter's name).
  return textA === textB ? 0 : collator.compare(textA, textB);
}

const flag = (value: unknown) => (value ? 1 : 0);

/** A time in milliseconds from a number, its text or a date text. */
export function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
  return new Date(value as string).getTime();
}

/** Days of the times seen: a run asks for the same few occupation starts and due times over and over. */
const days = new Map<number, number>();
const DAYS_KEPT = 20_000;

/** The local calendar day of a time, as one number. */
export function dayOf(time: number): number {
  let day = days.get(time);
  if (day === undefined) {
    const date = new Date(time);
    day = date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
    if (days.size >= DAYS_KEPT) days.clear();
    days.set(time, day);
  }
  return day;
}

// --- guests --------------------------------------------------------------------------------------

/** A guest group, a payer group, a timing's guest, or a guest record itself. */
export interface GuestLike {
  tableNumber?: unknown;
  tableOccupation?: unknown;
  tableOccupationId?: unknown;
  customer?: { id?: unknown; seqNr?: unknown } | null;
  id?: unknown;
  seqNr?: unknown;
}

/**
 * Guests, guest groups and payer groups: by occupation at different tables (then by table), by
 * occupation at one table, then by seat; guests of equal seat by id where the profile says so.
 */
export function compareGuests(a: GuestLike, b: GuestLike, profile: GroupingProfile): number {
  const occupation = difference(a.tableOccupation, b.tableOccupation);
  const occupationId = difference(a.tableOccupationId, b.tableOccupationId);
  const table = difference(a.tableNumber, b.tableNumber);
  if (table !== 0) return occupation || occupationId || table;
  if (occupation || occupationId) return occupation || occupationId;
  const guestA = a.customer ?? a;
  const guestB = b.customer ?? b;
  const seat = difference(guestA.seqNr, guestB.seqNr);
  if (seat === 0 && profile.guestSeatTieById) return difference(guestA.id, guestB.id);
  return seat;
}

// --- table groups and timings --------------------------------------------------------------------

/** A table group, or a timing entry (which has no round). */
export interface TimingLike {
  date?: unknown;
  deliveredById?: unknown;
  deliveredByIndex?: unknown;
  tableNumber?: unknown;
  tableOccupation?: unknown;
  tableOccupationId?: unknown;
  timing?: unknown;
  orderSequenceNumber?: unknown;
}

const hasRound = (round: unknown) => round !== undefined && round !== null && round !== '' && round !== 0;

/**
 * What the timing comparison reads of a record, as numbers: made once per record and sort, so a
 * sort of thousands of groups converts no field and makes no date in its comparisons.
 */
export interface TimingSortKey {
  /** The record the key was made of. */
  record: TimingLike;
  /** The record's date as a time; NaN without a date (it then counts as now). */
  time: number;
  day: number;
  run: number;
  runSet: boolean;
  place: number;
  table: number;
  occupation: number;
  occupationId: number;
  position: number;
  round: number;
  hasRound: boolean;
}

export function timingSortKey(record: TimingLike): TimingSortKey {
  const undated = record.date === undefined || record.date === null;
  const time = undated ? NaN : timeOf(record.date);
  return {
    record,
    time,
    day: undated ? NaN : dayOf(time),
    run: Number(record.deliveredById),
    runSet: !!record.deliveredById,
    place: Number(record.deliveredByIndex),
    table: Number(record.tableNumber),
    occupation: Number(record.tableOccupation),
    occupationId: Number(record.tableOccupationId),
    position: timingPosition(record.timing),
    round: Number(record.orderSequenceNumber),
    hasRound: hasRound(record.orderSequenceNumber),
  };
}

/** A difference of two numbers; one that cannot be computed counts as 0. */
function minus(a: number, b: number): number {
  const d = a - b;
  return d === d ? d : 0;
}

/**
 * Table groups, guest timings and timing groups, by their sort keys. With dated groups: by day,
 * courier run and place in the run first (a record without a date is of `now`). A record with a
 * round: at one table by course position, then round; across tables by round, then table. Without
 * a round: by occupation and table, then course position.
 */
export function compareTimingKeys(
  a: TimingSortKey,
  b: TimingSortKey,
  dated: boolean,
  now: number,
  today: number,
): number {
  if (dated) {
    const timeA = a.time === a.time ? a.time : now;
    const timeB = b.time === b.time ? b.time : now;
    const dayA = a.day === a.day ? a.day : today;
    const dayB = b.day === b.day ? b.day : today;
    if (dayA !== dayB) return minus(timeA, timeB);
    const run = minus(a.run, b.run);
    if (run !== 0) return run;
    if (a.runSet && b.runSet) {
      const place = minus(a.place, b.place);
      if (place !== 0) return place;
    }
  }
  const sameTable = minus(a.table, b.table) === 0;
  const position = a.position - b.position;
  const occupation = minus(a.occupation, b.occupation);
  const occupationId = minus(a.occupationId, b.occupationId);
  if (a.hasRound) {
    if (dated && (occupation || occupationId)) return occupation || occupationId;
    if (!dated && sameTable && occupation) return occupation;
    const round = minus(a.round, b.round);
    if (sameTable) return position || round;
    return round || minus(a.table, b.table);
  }
  if (!sameTable) return occupationId || occupation || minus(a.table, b.table);
  return occupation || position;
}

/** Table groups, guest timings and timing groups (see `compareTimingKeys`). */
export function compareTimings(a: TimingLike, b: TimingLike, context: ComparisonContext): number {
  const { now } = context;
  return compareTimingKeys(
    timingSortKey(a),
    timingSortKey(b),
    context.profile.datedTableGroups,
    now,
    dayOf(now),
  );
}

/**
 * The sort keys of the grouping's own records, made once: a table group is not changed after the
 * run that made it, and the next runs merge new groups into the cached ones.
 */
const sortKeys = new WeakMap<object, TimingSortKey>();

function keyOfRecord(record: TimingLike): TimingSortKey {
  let key = sortKeys.get(record);
  if (!key) sortKeys.set(record, (key = timingSortKey(record)));
  return key;
}

/** Makes a record's sort key again on its next sort: one of its sorted fields changed. */
export function forgetTimingKey(record: TimingLike): void {
  sortKeys.delete(record);
}

/**
 * A stable sort by the timing comparison into a new list, each record's key made once: made and
 * kept for the next sorts (`made`), taken from an earlier sort where it was kept (`kept`, see
 * `forgetTimingKey`), or made for this sort only (`once`).
 */
export function sortByTiming<T extends TimingLike>(
  list: Iterable<T>,
  context: ComparisonContext,
  keys: 'made' | 'kept' | 'once' = 'made',
): T[] {
  const { now } = context;
  const dated = context.profile.datedTableGroups;
  const today = dayOf(now);
  const keyed = Array.from(list, (record) => (keys === 'kept' ? keyOfRecord(record) : timingSortKey(record)));
  if (keys === 'made') for (const key of keyed) sortKeys.set(key.record, key);
  keyed.sort((a, b) => compareTimingKeys(a, b, dated, now, today));
  return keyed.map((key) => key.record as T);
}

/**
 * Merges a few records sorted by the timing comparison into a long sorted list, as a stable sort
 * of the two lists one after the other would order them, without comparing the long list with
 * itself again.
 */
export function mergeByTiming<T extends TimingLike>(
  kept: readonly T[],
  added: readonly T[],
  context: ComparisonContext,
): T[] {
  const { now } = context;
  const dated = context.profile.datedTableGroups;
  const today = dayOf(now);
  if (added.length === 0) return kept.slice();
  const addedKeys = added.map(keyOfRecord);
  const merged: T[] = [];
  let a = 0;
  for (const record of kept) {
    if (a < added.length) {
      const key = keyOfRecord(record);
      while (a < added.length && compareTimingKeys(key, addedKeys[a], dated, now, today) > 0) {
        merged.push(added[a++]);
      }
    }
    merged.push(record);
  }
  while (a < added.length) merged.push(added[a++]);
  return merged;
}

/** Rounds of one table group: the same table, occupation, round and timing is the same round. */
export function compareRounds(a: TimingLike, b: TimingLike): number {
  const table = difference(a.tableNumber, b.tableNumber);
  return table !== 0 ? table : difference(a.orderSequenceNumber, b.orderSequenceNumber);
}

// --- orders, lines and menu items ----------------------------------------------------------------

/** An order, a child order, an order line, a guest's line or a menu-item group. */
export interface LineLike {
  orderSequenceNumber?: unknown;
  state?: unknown;
  forWhomId?: unknown;
  orderedById?: unknown;
  orderedByName?: unknown;
  menuItem?: { id: number | string } | null;
  quantity?: unknown;
  price?: unknown;
  comment?: unknown;
  restaurantComment?: unknown;
  childOrders?: readonly LineLike[] | null;
  discountComment?: unknown;
  selected_order_discountComment?: unknown;
  takeaway?: unknown;
  paid?: unknown;
  printStatus?: unknown;
  newOrder?: unknown;
}

/**
 * Order lines and everything alike: round, state position, guest (with per-person kitchen tickets),
 * orderer (the signed-in user's first), then the item; the same item by quantity, price, texts,
 * children, discount comments, take-away (last), paid (first) and print state or new-order flag;
 * different items by kind, then name, equal names by item id (two items never share a line).
 */
export function compareLines(a: LineLike, b: LineLike, context: ComparisonContext): number {
  const { profile } = context;
  const round = difference(a.orderSequenceNumber, b.orderSequenceNumber);
  if (round !== 0) return round;
  const state = statePosition(a.state) - statePosition(b.state);
  if (state !== 0) return state;
  if (profile.linesApart && context.perPersonKitchenReceipt) {
    const guest = difference(a.forWhomId, b.forWhomId);
    if (guest !== 0) return guest;
  }
  if (!sameText(a.orderedById, b.orderedById)) {
    const me = context.currentUserId;
    if (me !== null && text(a.orderedById) === me) return -1;
    if (me !== null && text(b.orderedById) === me) return 1;
    return compareText(a.orderedByName, b.orderedByName) || difference(a.orderedById, b.orderedById);
  }
  const idA = a.menuItem?.id ?? '';
  const idB = b.menuItem?.id ?? '';
  // The same id is the same item: it is looked up once.
  const itemA = context.menuItem(idA);
  const itemB = idA === idB ? itemA : context.menuItem(idB);
  if (itemA === itemB || (itemA.type === itemB.type && numberKey(itemA.id) === numberKey(itemB.id))) {
    return (
      difference(a.quantity, b.quantity) ||
      (profile.linesApart ? difference(a.price, b.price) : 0) ||
      compareText(a.comment, b.comment) ||
      compareText(a.restaurantComment, b.restaurantComment) ||
      compareChildren(a, b, context) ||
      compareText(a.discountComment, b.discountComment) ||
      compareText(a.selected_order_discountComment, b.selected_order_discountComment) ||
      (profile.linesApart ? flag(a.takeaway) - flag(b.takeaway) : 0) ||
      flag(b.paid) - flag(a.paid) ||
      (a.printStatus && b.printStatus
        ? compareText(JSON.stringify(a.printStatus), JSON.stringify(b.printStatus))
        : flag(a.newOrder) - flag(b.newOrder))
    );
  }
  const memo = context.itemOrder;
  if (!memo) return compareItems(itemA, itemB);
  let row = memo.get(itemA);
  if (!row) memo.set(itemA, (row = new Map()));
  let order = row.get(itemB);
  if (order === undefined) row.set(itemB, (order = compareItems(itemA, itemB)));
  return order;
}

type ComparedItem = ReturnType<ComparisonContext['menuItem']>;

/** Two different menu items: by kind, then name (in the language shown), equal names by id. */
function compareItems(itemA: ComparedItem, itemB: ComparedItem): number {
  if (itemA.entityType && itemB.entityType && itemA.entityType !== itemB.entityType) {
    return compareText(itemA.entityType, itemB.entityType);
  }
  const names = compareText(getLocale(itemA.name), getLocale(itemB.name));
  if (names !== 0) return names;
  return difference(itemA.id, itemB.id) || compareText(itemA.id, itemB.id);
}

/** The children in line order, alike ones kept once. */
function distinctChildren(children: readonly LineLike[], context: ComparisonContext): LineLike[] {
  const sorted = [...children].sort((a, b) => compareLines(a, b, context));
  return sorted.filter((child, i) => i === 0 || compareLines(sorted[i - 1], child, context) !== 0);
}

/**
 * The children of two orders: none on both sides is alike; different numbers of children go by
 * that number; otherwise the distinct children are compared position by position, and when all
 * compared alike the side with fewer distinct children comes first.
 */
export function compareChildren(a: LineLike, b: LineLike, context: ComparisonContext): number {
  const childrenA = a.childOrders ?? [];
  const childrenB = b.childOrders ?? [];
  if (childrenA.length === 0 && childrenB.length === 0) return 0;
  if (childrenA.length !== childrenB.length) return childrenA.length - childrenB.length;
  const distinctA = distinctChildren(childrenA, context);
  const distinctB = distinctChildren(childrenB, context);
  const shorter = Math.min(distinctA.length, distinctB.length);
  for (let i = 0; i < shorter; i++) {
    const order = compareLines(distinctA[i], distinctB[i], context);
    if (order !== 0) return order;
  }
  return distinctA.length - distinctB.length;
}

// --- keys ----------------------------------------------------------------------------------------

const SEPARATOR = '\u0001';
const LIST_SEPARATOR = '\u0002';

/** A number field as a key part: equal numbers (5 and "5") give one part; a missing one its own. */
export function numberKey(value: unknown): string {
  if (value === undefined || value === null || value === '') return '~';
  const number = Number(value);
  return Number.isNaN(number) ? `'${String(value)}` : String(number);
}

const textKey = text;
const flagKey = (value: unknown) => (value ? '1' : '0');

/** A round number; missing and 0 are both no round. */
const roundKey = (round: unknown) => (hasRound(round) ? numberKey(round) : '0');

/** The key of an occupation: its id as the number it is (a text id of a new order included). */
export const occupationKey = numberKey;

function childKey(child: ChildOrder, profile: GroupingProfile): string {
  return [
    statePosition(child.state),
    numberKey(child.menuItem?.id),
    numberKey(child.quantity),
    profile.linesApart ? numberKey(child.price) : '',
    flagKey(child.paid),
  ].join(SEPARATOR);
}

/** Children are alike when they are as many and their distinct children are the same. */
function childrenKey(children: readonly ChildOrder[] | undefined, profile: GroupingProfile): string {
  if (!children || children.length === 0) return '0';
  const distinct = [...new Set(children.map((child) => childKey(child, profile)))];
  if (distinct.length > 1) distinct.sort();
  return `${children.length}${LIST_SEPARATOR}${distinct.join(LIST_SEPARATOR)}`;
}

/**
 * Table group: the day of its date, the courier run and the place in it (when there is a run), the
 * occupation, the table, the course position and the round.
 */
export function tableGroupKey(order: Order, date: unknown, context: ComparisonContext): string {
  const own = `${occupationKey(order.tableOccupationId)}${SEPARATOR}${numberKey(order.tableNumber)}${SEPARATOR}${timingPosition(order.timing)}${SEPARATOR}${roundKey(order.orderSequenceNumber)}`;
  if (!context.profile.datedTableGroups) return own;
  const run = Number(order.deliveredById) || 0;
  const day = dayOf(date === undefined || date === null ? context.now : timeOf(date));
  const place = run ? Number(order.deliveredByIndex) || 0 : '';
  return `${day}${SEPARATOR}${run}${SEPARATOR}${place}${SEPARATOR}${own}`;
}

/** Two number fields that give one key part (see `numberKey`): unlike ids, two missing ones are alike. */
export const sameNumberKey = (a: unknown, b: unknown): boolean => a === b || numberKey(a) === numberKey(b);
/** Two text fields that give one key part: a missing one reads as the empty text. */
const sameText = (a: unknown, b: unknown) => a === b || textKey(a) === textKey(b);
const sameFlag = (a: unknown, b: unknown) => !a === !b;

function childrenKeyOf(order: Order, context: ComparisonContext): string {
  const keys = context.childrenKeys;
  let key = keys?.get(order);
  if (key === undefined) {
    key = childrenKey(order.childOrders, context.profile);
    keys?.set(order, key);
  }
  return key;
}

/** Children are alike when they are as many and their distinct children are the same. */
function sameChildren(a: Order, b: Order, context: ComparisonContext): boolean {
  const count = a.childOrders?.length ?? 0;
  if (count !== (b.childOrders?.length ?? 0)) return false;
  return count === 0 || childrenKeyOf(a, context) === childrenKeyOf(b, context);
}

/** The fields every line of alike orders and every menu-item group is one in. */
function sameItem(a: Order, b: Order): boolean {
  return (
    sameNumberKey(a.menuItem?.id, b.menuItem?.id) &&
    sameNumberKey(a.quantity, b.quantity) &&
    sameText(a.comment, b.comment) &&
    sameText(a.restaurantComment, b.restaurantComment)
  );
}

/** The same guest where per-person kitchen tickets keep lines apart by guest. */
function sameGuestWhereApart(a: Order, b: Order, context: ComparisonContext): boolean {
  return (
    !(context.profile.linesApart && context.perPersonKitchenReceipt) ||
    sameNumberKey(a.forWhomId, b.forWhomId)
  );
}

/**
 * An order belongs on the order line of another (the line's first order) within a round: the
 * same orderer, item, quantity, texts, children and print state (or new-order flag), and where
 * lines are kept apart the same rounded full price, discount comment, take-away and guest.
 */
export function sameOrderLine(first: Order, order: Order, context: ComparisonContext): boolean {
  const apart = context.profile.linesApart;
  if (
    !sameItem(first, order) ||
    !sameText(first.orderedById, order.orderedById) ||
    !sameGuestWhereApart(first, order, context)
  )
    return false;
  if (apart) {
    const price = (value: unknown) => Math.round(Number(value) || 0);
    if (
      price(first.fullPrice) !== price(order.fullPrice) ||
      !sameText(first.discountComment, order.discountComment) ||
      !sameFlag(first.takeaway, order.takeaway)
    )
      return false;
  }
  if (!sameChildren(first, order, context)) return false;
  if (!first.printStatus || !order.printStatus)
    return !first.printStatus === !order.printStatus && first.id < 0 === order.id < 0;
  return JSON.stringify(first.printStatus) === JSON.stringify(order.printStatus);
}

/**
 * An order belongs on a guest's line of alike orders (guest and timing views) of another (the
 * line's first order, of the effective state `firstState`).
 */
export function sameGuestLine(
  first: Order,
  firstState: string,
  order: Order,
  state: string,
  context: ComparisonContext,
): boolean {
  return (
    sameItem(first, order) &&
    statePosition(firstState) === statePosition(state) &&
    sameText(first.orderedById, order.orderedById) &&
    sameGuestWhereApart(first, order, context) &&
    (!context.profile.linesApart || sameNumberKey(first.fullPrice, order.fullPrice)) &&
    sameText(first.discountComment, order.discountComment) &&
    sameText(first.selected_order_discountComment, order.selected_order_discountComment) &&
    sameFlag(first.paid, order.paid) &&
    sameChildren(first, order, context)
  );
}

/**
 * An order belongs in a menu-item group of another (the group's first order): alike orders over
 * all tables, states, orderers and guests (the groups are found by item and price first).
 */
export function sameMenuItemGroup(first: Order, order: Order, context: ComparisonContext): boolean {
  return sameItem(first, order) && sameFlag(first.paid, order.paid) && sameChildren(first, order, context);
}

/**
 * The key of an order's menu item, by which the menu-item groups are found first: two keys are
 * the same Map key exactly when their `numberKey`s are equal (a number id is its own key, without
 * a text made for it).
 */
export function menuItemKey(order: Order): number | string {
  const id = order.menuItem?.id;
  if (typeof id === 'number' && !Number.isNaN(id)) return id;
  if (id === undefined || id === null || id === '') return numberKey(id);
  const number = Number(id);
  return Number.isNaN(number) ? numberKey(id) : number;
}

/** A guest of an occupation at a table (guest, payer and timing-guest groups). */
export function guestKey(
  occupation: unknown,
  tableNumber: unknown,
  guest: { id?: unknown; seqNr?: unknown },
  profile: GroupingProfile,
): string {
  const seat = profile.guestSeatTieById ? numberKey(guest.id) : numberKey(guest.seqNr);
  return `${occupationKey(occupation)}${SEPARATOR}${numberKey(tableNumber)}${SEPARATOR}${seat}`;
}

/** A timing at a table of an occupation. */
export function timingGroupKey(occupation: unknown, tableNumber: unknown, timing: unknown): string {
  return `${occupationKey(occupation)}${SEPARATOR}${numberKey(tableNumber)}${SEPARATOR}${timingPosition(timing)}`;
}
