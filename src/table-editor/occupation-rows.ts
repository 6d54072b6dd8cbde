import type { StateLists, TableGroup } from '../types/grouped-orders';
import type { TableOccupation } from '../types/table-occupation';
import { sameId } from '../runtime/core/equality';
import { STILL_OPEN } from '../types/order-state';
import { startOfDay } from '../runtime/core/calendar-days';

/**
 * The rows of the table editor's occupation list, as data: one per occupation and local day on
 * which it has orders (a placeholder for an occupation without any), in the list's order, and the
 * key that says whether the shown list is still what the data would draw. Nothing here touches the
 * page, so the rules are tested on their own.
 */

export interface OccupationListRow {
  tableOccupation: number;
  /** The row's time (ms): the planned delivery or the start; none for a booking without a time. */
  date: number | undefined;
  deliveredById: number;
  deliveredByIndex: number;
  deliveredByName?: string;
  courierId?: number;
  orderIds: number[];
  stateMap: StateLists;
  price: number;
  forWhomId?: number;
  beingprinted: number;
  printFailed: number;
  unprinted: number;
  printed: number;
  /** Made for an occupation that has no order group. */
  placeholder: boolean;
}

const num = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
};

/** Start of the local calendar day of the time, or of now for a row without one. */
export function dayOf(time: number | undefined, now: number): number {
  return startOfDay(time ?? now);
}

/** The time an occupation's list place is taken from: the booked start for bookings and scheduled tables. */
export function occupationTime(
  occupation: TableOccupation,
  scheduled: (tableNumber: unknown) => boolean,
): number | undefined {
  const firstTable = occupation.restaurantTables?.[0]?.restaurantTable?.number;
  const booked = !num(occupation.occupationStart) || scheduled(firstTable);
  return booked ? num(occupation.bookedOccupationStart) : num(occupation.occupationStart);
}

/** The occupation's list order, in place: by start, as `occupationTime` reads it; no time last. */
export function sortOccupations(
  occupations: TableOccupation[],
  scheduled: (tableNumber: unknown) => boolean,
): TableOccupation[] {
  const at = new Map(occupations.map((occupation) => [occupation, occupationTime(occupation, scheduled)]));
  return occupations.sort((a, b) => {
    const left = at.get(a);
    const right = at.get(b);
    if (left === right) return 0;
    if (left === undefined) return 1;
    if (right === undefined) return -1;
    return left - right;
  });
}

interface Orderable {
  tableOccupation: unknown;
  date?: unknown;
  deliveredById?: unknown;
  deliveredByIndex?: unknown;
}

/**
 * The row order, for groups and rows alike: by local day; runs before rows without one; runs by id;
 * in a run by place; then by time and by occupation id. A row without a time counts as today and
 * falls through to the occupation id.
 */
export function rowOrder(now: number): (a: Orderable, b: Orderable) => number {
  const days = new Map<number | undefined, number>();
  const day = (date: number | undefined) => {
    let start = days.get(date);
    if (start === undefined) days.set(date, (start = dayOf(date, now)));
    return start;
  };
  return (a, b) => {
    const aDate = num(a.date);
    const bDate = num(b.date);
    const dayDifference = day(aDate) - day(bDate);
    if (dayDifference !== 0) return dayDifference;
    const aRun = num(a.deliveredById) ?? 0;
    const bRun = num(b.deliveredById) ?? 0;
    if ((aRun !== 0) !== (bRun !== 0)) return aRun !== 0 ? -1 : 1;
    if (aRun !== bRun) return aRun - bRun;
    if (aRun !== 0) {
      const places = (num(a.deliveredByIndex) ?? 0) - (num(b.deliveredByIndex) ?? 0);
      if (places !== 0) return places;
    }
    if (aDate !== undefined && bDate !== undefined && aDate !== bDate) return aDate - bDate;
    return (num(a.tableOccupation) ?? 0) - (num(b.tableOccupation) ?? 0);
  };
}

function copyLists(lists: StateLists | undefined): StateLists {
  const copy: StateLists = {};
  for (const [state, ids] of Object.entries(lists ?? {})) copy[state] = Array.isArray(ids) ? [...ids] : [];
  return copy;
}

function fromGroup(group: TableGroup): OccupationListRow {
  return {
    tableOccupation: Number(group.tableOccupation),
    date: num(group.date),
    deliveredById: num(group.deliveredById) ?? 0,
    deliveredByIndex: num(group.deliveredByIndex) ?? 0,
    deliveredByName: group.deliveredByName,
    courierId: group.courierId,
    orderIds: [...(group.orderIds ?? [])],
    stateMap: copyLists(group.stateMap),
    price: Number(group.price) || 0,
    forWhomId: group.forWhomId,
    beingprinted: group.beingprinted ?? 0,
    printFailed: group.printFailed ?? 0,
    unprinted: group.unprinted ?? 0,
    printed: group.printed ?? 0,
    placeholder: false,
  };
}

function placeholder(occupation: TableOccupation): OccupationListRow {
  const bookedStart = occupation.bookedProperties ? num(occupation.bookedOccupationStart) : undefined;
  return {
    tableOccupation: Number(occupation.id),
    date: bookedStart ?? num(occupation.occupationStart),
    deliveredById: 0,
    deliveredByIndex: 0,
    orderIds: [],
    stateMap: {},
    price: 0,
    beingprinted: 0,
    printFailed: 0,
    unprinted: 0,
    printed: 0,
    placeholder: true,
  };
}

/** The row's key in the list: start of its local day and the occupation id. */
export function rowKey(row: Pick<OccupationListRow, 'tableOccupation' | 'date'>, now: number): string {
  return `${dayOf(row.date, now)}-${row.tableOccupation}`;
}

/**
 * The rows of the table's occupations: their groups at the table and a placeholder for each
 * occupation without one, ordered, merged per occupation and local day (the first of a key is
 * copied; later ones add their ids and state lists), and ordered again. The groups are not changed.
 */
export function gatherRows(
  groups: readonly TableGroup[],
  occupations: readonly TableOccupation[],
  tableNumber: unknown,
  now: number,
): OccupationListRow[] {
  const ids = new Set(occupations.map((occupation) => String(occupation.id)));
  const atTable = groups.filter(
    (group) => ids.has(String(group.tableOccupation)) && sameId(group.tableNumber, tableNumber),
  );
  const grouped = new Set(atTable.map((group) => String(group.tableOccupation)));
  const order = rowOrder(now);
  const sources: Orderable[] = [
    ...atTable,
    ...occupations.filter((occupation) => !grouped.has(String(occupation.id))).map(placeholder),
  ];
  sources.sort(order);
  const rows = new Map<string, OccupationListRow>();
  for (const source of sources) {
    const row = 'placeholder' in source ? (source as OccupationListRow) : fromGroup(source as TableGroup);
    const key = rowKey(row, now);
    const first = rows.get(key);
    if (!first) {
      rows.set(key, row);
      continue;
    }
    first.orderIds.push(...row.orderIds);
    for (const [state, list] of Object.entries(row.stateMap)) (first.stateMap[state] ??= []).push(...list);
  }
  return [...rows.values()].sort(order);
}

/** A booking not yet started whose booked start lies more than `maxLateMinutes` in the past. */
export function isLateBooking(
  occupation: TableOccupation | undefined,
  now: number,
  maxLateMinutes: number,
): boolean {
  if (!occupation || num(occupation.occupationStart)) return false;
  const booked = num(occupation.bookedOccupationStart);
  return booked !== undefined && now - booked > maxLateMinutes * 60_000;
}

/** What the shown list was built from: occupation id and modification stamp of each row, late bookings left out. */
export function changeKey(
  rows: readonly OccupationListRow[],
  occupation: (id: number) => TableOccupation | undefined,
  now: number,
  maxLateMinutes: number,
): string {
  const parts: string[] = [];
  for (const row of rows) {
    const record = occupation(row.tableOccupation);
    if (isLateBooking(record, now, maxLateMinutes)) continue;
    parts.push(`${row.tableOccupation}-${record?.modificationTimeStamp ?? ''}`);
  }
  return parts.join(',');
}

/** The row's orders are all delivered (a placeholder never is). */
export function allDelivered(row: OccupationListRow): boolean {
  if (row.placeholder) return false;
  return STILL_OPEN.every((state) => !(row.stateMap[state]?.length > 0));
}

/** The five shown states and the class each gives a row. */
export const ROW_STATES = [
  ['ordered', 'new-orders'],
  ['accepted', 'accepted'],
  ['producing', 'producing'],
  ['delivering', 'delivering'],
  ['delivered', 'delivered'],
] as const;

/** The state classes of a row, and `cancelled` when it holds only cancelled orders. */
export function stateClasses(row: OccupationListRow): string[] {
  const classes: string[] = ROW_STATES.filter(([state]) => row.stateMap[state]?.length > 0).map(
    ([, name]) => name,
  );
  if (classes.length === 0 && row.stateMap.cancelled?.length > 0) classes.push('cancelled');
  return classes;
}

/** `deliveryStart` rows: the first of each run, and the first without a run after a run. */
export function deliveryStarts(rows: readonly OccupationListRow[]): boolean[] {
  return rows.map((row, at) => {
    const previous = at > 0 ? rows[at - 1].deliveredById : 0;
    if (row.deliveredById !== 0) return at === 0 || previous !== row.deliveredById;
    return at > 0 && previous !== 0;
  });
}
