import type { BusinessHours, RoomRow } from '../shell/store/calendar-data';
import type { OccupationSummary, RestaurantTable, Seats } from '../types/table-occupation';
import {
  partySizeOf,
  placementRows,
  seatsObject,
  tablesOfPlace,
  type PlacementElement,
  type TableRecord,
} from './booked-seats';
import type { BookingEvent, BookingEventProps } from './booking-placement';
import { heldSpan } from './free-tables';
import { sameId } from '../runtime/core/equality';

/**
 * What the reservation calendar shows, worked out without the calendar: the business-day range of
 * a date, the range a view loads, the table events and room occupancy cells of the loaded
 * occupations, their classes and contents, the list views' events and change detection. Events
 * keep the booking's own start and end (`fullStart`, `fullEnd`) beside the shown times, which are
 * cut to the loaded range, so a save never rewrites a booking with the cut times.
 */

const MINUTE_MS = 60_000;
const QUARTER_MS = 15 * MINUTE_MS;
/** A seated occupation without an end is shown at least this far past now. */
const SEATED_AHEAD_MS = 15 * MINUTE_MS;
/** Seated occupations that came from a booking stay in the lists this long after their start. */
const LIST_SEATED_MS = 30 * MINUTE_MS;

export interface Range {
  start: number;
  end: number;
}

/** The identifiers of the calendar's views. */
export type ViewId =
  | 'resourceTimelineDay15'
  | 'resourceTimelineDay30'
  | 'resourceTimelineDayHour'
  | 'resourceTimelineWeek'
  | 'resourceTimelineMonth'
  | 'listDay'
  | 'listWeek';

export const VIEW_IDS: readonly ViewId[] = [
  'resourceTimelineDay15',
  'resourceTimelineDay30',
  'resourceTimelineDayHour',
  'resourceTimelineWeek',
  'resourceTimelineMonth',
  'listDay',
  'listWeek',
];

export const DAY_VIEWS: readonly string[] = [
  'resourceTimelineDay15',
  'resourceTimelineDay30',
  'resourceTimelineDayHour',
];

export const isDayView = (view: string) => DAY_VIEWS.includes(view);
export const isListView = (view: string) => view === 'listDay' || view === 'listWeek';

/** The occupancy cell length of a view, in minutes. */
export function cellMinutesOf(view: string): number {
  switch (view) {
    case 'resourceTimelineDayHour':
      return 30;
    case 'resourceTimelineWeek':
      return 360;
    case 'resourceTimelineMonth':
      return 1440;
    default:
      return 15;
  }
}

/** A stored view identifier, or the 15-minute day timeline for anything else. */
export function viewIdOf(stored: string | null | undefined): ViewId {
  return VIEW_IDS.includes(stored as ViewId) ? (stored as ViewId) : 'resourceTimelineDay15';
}

/** An hour setting as a whole number of hours; none gives the fallback. */
export function hourOf(value: unknown, fallback: number): number {
  const hour = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(hour)
    ? fallback
    : Math.trunc(hour);
}

/**
 * The business-day range of a date: from the day's start hour to the second before its end hour,
 * which is on the next day when the day ends at or after midnight. Counted on the wall clock (a
 * calendar day, not 24 hours), so a daylight-saving day keeps its hours.
 */
export function getVisibleRange(date: Date | number, startHour: number, endHour: number): Range {
  const day = new Date(date);
  const y = day.getFullYear();
  const m = day.getMonth();
  const d = day.getDate();
  const start = new Date(y, m, d, startHour).getTime();
  // A start at or after the end hour runs into the next day (0 to 0 is the whole day).
  const end = new Date(y, m, startHour >= endHour ? d + 1 : d, endHour).getTime() - 1000;
  return { start, end };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A time of day (or past midnight) as the calendar takes it: "HH:mm:ss", hours above 24 allowed. */
export function durationText(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}

/**
 * The slots of a day timeline: exactly the business day, the end past 24 h when the day ends after
 * midnight.
 */
export function daySlotTimes(
  startHour: number,
  endHour: number,
): { slotMinTime: string; slotMaxTime: string } {
  const end = endHour > startHour ? endHour : endHour + 24;
  return { slotMinTime: `${pad(startHour)}:00:00`, slotMaxTime: `${pad(end)}:00:00` };
}

/** The earliest start and latest end of the business hours; the whole day without any. */
export function visibleHours(hours: readonly BusinessHours[] | undefined): { min: string; max: string } {
  if (!hours || hours.length === 0) return { min: '00:00:00', max: '24:00:00' };
  const starts = hours.map((entry) => entry.startTime).sort();
  const ends = hours.map((entry) => entry.endTime).sort();
  return { min: `${starts[0]}:00`.slice(0, 8), max: `${ends[ends.length - 1]}:00`.slice(0, 8) };
}

export interface ViewSpan {
  type: string;
  /** The first day of the view. */
  currentStart: Date | number;
  /** The first day after the view. */
  currentEnd: Date | number;
}

/** The range a view loads: its business day, or from the first day's start to the end of the day after it. */
export function loadRange(view: ViewSpan, startHour: number, endHour: number): Range {
  const first = getVisibleRange(view.currentStart, startHour, endHour);
  if (isDayView(view.type)) return first;
  return { start: first.start, end: getVisibleRange(view.currentEnd, startHour, endHour).end };
}

/** The loaded values of an event, to tell a change from them. */
export interface EventOriginal {
  start: number;
  end: number;
  email: string;
  name: string;
  phone: string;
  comment: string;
  seats: Seats;
}

/** The properties of the calendar's table events and cells. */
export interface ReservationProps extends BookingEventProps {
  /** The booking's own start and end (ms), never cut to the range. */
  fullStart?: number;
  fullEnd?: number;
  original?: EventOriginal;
  wasBooked?: boolean;
  started?: boolean;
  finished?: boolean;
  tableOccupation?: number;
  /** Occupancy cells: the room row's table count and how many of them are taken. */
  cell?: boolean;
  tables?: number;
  occupied?: number;
  cellSeats?: string;
}

export type ReservationEvent = BookingEvent & {
  id: string;
  start: Date;
  end: Date;
  resourceIds: string[];
  extendedProps: ReservationProps;
};

export interface EventSettings {
  defaultMinutes: number;
  pickupTable?: unknown;
  homeDeliveryTable?: unknown;
  /** Rows of a booking's places. */
  record: TableRecord;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
const timeOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The sizes of a booking in ascending numeric order, each with its places. */
function placesBySize(seats: Seats): [string, PlacementElement[]][] {
  return Object.keys(seats)
    .sort((a, b) => Number(a) - Number(b))
    .map((size) => [size, Array.isArray(seats[size]) ? seats[size] : []]);
}

/**
 * The table events of the loaded occupations: one per table of a seated occupation, one per place
 * of a booking (all sharing the record's `seats`). Shown times are cut to the range; the pickup and
 * home-delivery orders are left out.
 */
export function tableEvents(
  summaries: readonly OccupationSummary[],
  range: Range,
  now: number,
  settings: EventSettings,
): ReservationEvent[] {
  const events: ReservationEvent[] = [];
  const skip = [settings.pickupTable, settings.homeDeliveryTable]
    .filter((table) => table !== undefined && table !== null && table !== '')
    .map(Number);
  for (const summary of summaries) {
    const first = summary.tableNumbers?.[0];
    if (first !== undefined && skip.includes(Number(first))) continue;
    const properties = summary.bookedProperties ?? {};
    const seats = seatsObject(properties.seats);
    const occupationStart = timeOf(summary.occupationStart);
    // Drawn as long as the free-table search takes the tables to be held: guests who stay past
    // their booked end are drawn still there.
    const held = heldSpan(summary, { now, defaultMinutes: settings.defaultMinutes });
    const fullStart = held?.[0] ?? range.start;
    const fullEnd =
      held?.[1] ?? Math.max(now + SEATED_AHEAD_MS, fullStart + settings.defaultMinutes * MINUTE_MS);
    const start = Math.min(Math.max(fullStart, range.start), range.end);
    const end = Math.max(Math.min(fullEnd, range.end), start);
    const guest = {
      email: textOf(properties.email),
      name: textOf(properties.name),
      phone: textOf(properties.phone),
      comment: textOf(properties.comment),
    };
    const original: EventOriginal = { start: fullStart, end: fullEnd, ...guest, seats };
    const group = String(summary.id);
    const common = { group, seats, fullStart, fullEnd, original, ...guest };
    if (!summary.booked) {
      for (const table of summary.tableNumbers ?? []) {
        events.push({
          id: `${summary.id}-${String(table)}`,
          start: new Date(start),
          end: new Date(end),
          resourceIds: [String(table)],
          editable: false,
          startEditable: false,
          durationEditable: false,
          extendedProps: {
            ...common,
            booked: false,
            wasBooked: Object.keys(seats).length > 0,
            started: occupationStart !== undefined,
            finished: timeOf(summary.occupationEnd) !== undefined,
            tableOccupation: summary.id,
          },
        });
      }
      continue;
    }
    let n = 0;
    for (const [, places] of placesBySize(seats)) {
      for (const place of places) {
        events.push({
          id: `${summary.id}-${n++}`,
          start: new Date(start),
          end: new Date(end),
          resourceIds: placementRows(place, settings.record),
          startEditable: true,
          durationEditable: false,
          extendedProps: { ...common, booked: true, count: place, changed: false, editable: false },
        });
      }
    }
  }
  return events;
}

/** The table numbers an event stands on (its rows that are tables). */
export function tablesOfEvent(event: Pick<ReservationEvent, 'resourceIds'>): string[] {
  return (event.resourceIds ?? [])
    .map(String)
    .filter((id) => !id.startsWith('room-') && !id.startsWith('group-'));
}

export interface CellLookup {
  record: (number: string) => RestaurantTable | undefined;
  /** The room of a status by id; an inactive one adds no cells. */
  room: (id: unknown) => { isActive?: boolean } | null;
  /** The store's rows per room and seat count. */
  rooms: readonly RoomRow[];
}

/**
 * The rooms' occupancy per cell: for each table of each event, the cells from its start (down to a
 * quarter hour) to its end (up to one), each room seat count's cell made at each start and the
 * table's own counted. Only cells with something taken are returned.
 */
export function occupancyCells(
  events: readonly ReservationEvent[],
  cellMinutes: number,
  lookup: CellLookup,
): ReservationEvent[] {
  const cellMs = cellMinutes * MINUTE_MS;
  const byRoom = new Map<string, RoomRow[]>();
  for (const row of lookup.rooms) {
    const key = String(row.roomId);
    const list = byRoom.get(key) ?? [];
    list.push(row);
    byRoom.set(key, list);
  }
  for (const list of byRoom.values()) list.sort((a, b) => Number(a.seats) - Number(b.seats));
  const cells = new Map<string, ReservationEvent>();
  const inactive = new Map<string, boolean>();
  for (const event of events) {
    if (event.extendedProps.cell) continue;
    const from = Math.floor(event.start.getTime() / QUARTER_MS) * QUARTER_MS;
    const to = Math.ceil(event.end.getTime() / QUARTER_MS) * QUARTER_MS;
    for (const number of tablesOfEvent(event)) {
      const table = lookup.record(number);
      const roomId = table?.roomId ?? table?.room?.id;
      if (!table || roomId === undefined || roomId === null) continue;
      const key = String(roomId);
      if (!inactive.has(key)) inactive.set(key, lookup.room(roomId)?.isActive === false);
      if (inactive.get(key)) continue;
      const rows = byRoom.get(key) ?? [];
      const own = `room-${key}-${String(Number(table.seats))}`;
      if (!rows.some((row) => row.id === own)) continue;
      for (let t = from; t < to; t += cellMs) {
        for (const row of rows) {
          const id = `${row.id}-${t}`;
          if (!cells.has(id))
            cells.set(id, {
              id,
              start: new Date(t),
              end: new Date(t + cellMs),
              resourceIds: [row.id],
              editable: false,
              startEditable: false,
              durationEditable: false,
              extendedProps: { cell: true, tables: row.tables, occupied: 0, cellSeats: row.seats },
            });
        }
        cells.get(`${own}-${t}`)!.extendedProps.occupied! += 1;
      }
    }
  }
  return [...cells.values()].filter((cell) => (cell.extendedProps.occupied ?? 0) > 0);
}

/** The fill of a cell in tenths, halves up; full from as many taken as there are tables. */
export function occupiedTenths(occupied: number, tables: number): number {
  if (occupied >= tables) return 10;
  return Math.floor((10 * occupied) / tables + 0.5);
}

/** The guests of an event: the party sizes with a place on one of its tables (a joined place by its first). */
export function guestsOf(event: Pick<ReservationEvent, 'resourceIds' | 'extendedProps'>): number {
  const seats = seatsObject(event.extendedProps.seats);
  const tables = new Set(tablesOfEvent(event).map(Number));
  let guests = 0;
  for (const [size, places] of placesBySize(seats)) {
    for (const place of places) {
      if (tables.has(Number(tablesOfPlace(place)[0]))) guests += Number(size);
    }
  }
  return guests;
}

/** The seats of an event's tables that the store knows. */
export function seatsOfEvent(
  event: Pick<ReservationEvent, 'resourceIds'>,
  record: (number: string) => RestaurantTable | undefined,
): number {
  return tablesOfEvent(event).reduce((sum, table) => sum + (Number(record(table)?.seats) || 0), 0);
}

export interface ClassContext {
  mode: 'rooms' | 'tables';
  /** The group of the booking in progress. */
  selectedGroup?: string;
  record: (number: string) => RestaurantTable | undefined;
}

/** The classes of an event, which the stylesheet gives their look. */
export function eventClasses(event: ReservationEvent, context: ClassContext): string[] {
  const props = event.extendedProps;
  const classes: string[] = [];
  if (props.cell) {
    classes.push(`occupied_${occupiedTenths(props.occupied ?? 0, props.tables ?? 0)}`, 'occupied');
    if (context.mode === 'rooms') classes.push('room');
    return classes;
  }
  classes.push(props.booked ? 'booked' : 'occupied');
  if (context.mode === 'rooms') classes.push('room');
  if (props.booked && props.editable) classes.push('editable');
  if (props.changed) classes.push('changed');
  if (props.booking) classes.push('new');
  if (props.booked) {
    const guests = guestsOf(event);
    const seats = seatsOfEvent(event, context.record);
    if (seats > 0 && guests > seats) classes.push('overbooking');
    else if (guests > 0 && guests < seats) classes.push('underbooking');
  }
  if (props.booked && context.selectedGroup !== undefined && sameId(props.group, context.selectedGroup))
    classes.push('selected');
  return classes;
}

/** The party size an event shows: its largest party on its tables, else the seats of its first known table. */
export function partySizeShown(
  event: Pick<ReservationEvent, 'resourceIds' | 'extendedProps'>,
  record: (number: string) => RestaurantTable | undefined,
  dragTables?: readonly string[],
): number | undefined {
  const tables = dragTables ?? tablesOfEvent(event);
  const seats = seatsObject(event.extendedProps.seats);
  const sizes = tables
    .map((table) => partySizeOf(seats, table))
    .filter((size): size is number => size !== undefined);
  if (sizes.length > 0) return Math.max(...sizes);
  const known = tables.map((table) => record(table)).find((table) => table !== undefined);
  return known ? Number(known.seats) : undefined;
}

export type ContentKind = 'day' | 'short' | 'cell' | 'list';

export interface ContentLine {
  /** The icon class drawn before the text, if any. */
  icon?: string;
  text: string;
  className: string;
}

/** What an event shows, as data: the calendar turns it into text nodes, never markup. */
export interface ContentParts {
  lines: ContentLine[];
  /** The remove icon of a party of the selected booking. */
  remove: boolean;
  /** A booking without a name or a phone. */
  attention: boolean;
  /** The list rows' buttons. */
  cancel: boolean;
  activate: boolean;
}

export interface ContentContext {
  kind: ContentKind;
  /** The party-size line with the size filled in. */
  partyLine: (size: number | string) => string;
  /** One table line of the lists. */
  tableLine: (table: string) => string;
  selectedGroup?: string;
  record: (number: string) => RestaurantTable | undefined;
  dragTables?: readonly string[];
}

export function eventContentParts(event: ReservationEvent, context: ContentContext): ContentParts {
  const props = event.extendedProps;
  const parts: ContentParts = { lines: [], remove: false, attention: false, cancel: false, activate: false };
  if (props.cell) {
    parts.lines.push({ text: String(props.occupied ?? 0), className: 'occupied-count' });
    return parts;
  }
  const size = partySizeShown(event, context.record, context.dragTables);
  const sizeText = size === undefined ? '' : String(size);
  if (context.kind === 'short') {
    parts.lines.push({ text: sizeText, className: 'party-size' });
    return parts;
  }
  parts.lines.push({ text: context.partyLine(sizeText), className: 'party-size' });
  if (props.name) parts.lines.push({ icon: 'icon-vcard', text: props.name, className: 'guest-name' });
  if (props.phone) parts.lines.push({ icon: 'icon-mobile', text: props.phone, className: 'guest-phone' });
  if (props.comment)
    parts.lines.push({ icon: 'icon-comment', text: props.comment, className: 'guest-comment' });
  if (context.kind === 'list') {
    for (const table of tablesOfEvent(event))
      parts.lines.push({ text: context.tableLine(table), className: 'table-line' });
    parts.cancel = props.booked === true;
    parts.activate = props.booked === true && !props.booking;
    return parts;
  }
  parts.remove =
    props.booked === true &&
    context.selectedGroup !== undefined &&
    sameId(props.group, context.selectedGroup);
  parts.attention = props.booked === true && (!props.name || !props.phone);
  return parts;
}

const at = (date: Date, time: string): number => {
  const [h, m] = time.split(':').map(Number);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), h, m).getTime();
};

/**
 * Whether a slot starting at `t` lies in the business hours: some entry of its weekday starts at or
 * before it and ends (less a quarter hour) at or after a minute before it, and it lies in the
 * business day of the view's first date.
 */
export function inBusinessHours(t: number, hours: readonly BusinessHours[], day: Range): boolean {
  if (t < day.start || t > day.end) return false;
  const date = new Date(t);
  return hours.some(
    (entry) =>
      entry.daysOfWeek.includes(date.getDay()) &&
      at(date, entry.startTime) <= t &&
      at(date, entry.endTime) - QUARTER_MS >= t - MINUTE_MS,
  );
}

/** The events of the list views: bookings not older than the default length, and seated ones that were booked and began lately. */
export function convertToList(
  events: readonly ReservationEvent[],
  now: number,
  defaultMinutes: number,
): ReservationEvent[] {
  return events.filter((event) => {
    const props = event.extendedProps;
    if (props.cell) return false;
    const start = event.start.getTime();
    if (props.booked) return start > now - defaultMinutes * MINUTE_MS;
    return props.wasBooked === true && start > now - LIST_SEATED_MS;
  });
}

const fullStartOf = (event: ReservationEvent) => event.extendedProps.fullStart ?? event.start.getTime();
const fullEndOf = (event: ReservationEvent) => event.extendedProps.fullEnd ?? event.end.getTime();

/** Whether an event differs from what was loaded; a new party always does. */
export function eventChanged(event: ReservationEvent): boolean {
  const props = event.extendedProps;
  const original = props.original;
  if (!original) return true;
  return (
    fullStartOf(event) !== original.start ||
    fullEndOf(event) !== original.end ||
    textOf(props.email) !== original.email ||
    textOf(props.name) !== original.name ||
    textOf(props.phone) !== original.phone ||
    textOf(props.comment) !== original.comment ||
    JSON.stringify(seatsObject(props.seats)) !== JSON.stringify(original.seats)
  );
}

/**
 * The `seats` of a group after parties were removed: each size keeps the places whose tables all
 * stand on the remaining events; sizes left without places are dropped.
 */
export function remainingSeats(
  seats: Seats,
  remaining: readonly Pick<ReservationEvent, 'resourceIds'>[],
): Seats {
  const tables = new Set(remaining.flatMap((event) => tablesOfEvent(event).map(Number)));
  const kept: Seats = {};
  for (const [size, places] of placesBySize(seatsObject(seats))) {
    const left = places.filter((place) => tablesOfPlace(place).every((table) => tables.has(Number(table))));
    if (left.length > 0) kept[size] = left;
  }
  return kept;
}

/** The unclipped times of an event, as a save sends them. */
/** A booking for the quarter of an hour now running is not one in the past. */
const PAST_GRACE_MS = 15 * MINUTE_MS;

/**
 * Why the server would refuse the booking, said before it is sent: an end not after the start, a
 * party of no guests, or a start moved into the past (a late party's booking keeps its start).
 */
export function bookingProblem(
  booking: { start: number; end: number | null | undefined; seats: Seats },
  now: number,
  keptStart?: number,
): string | undefined {
  if (booking.end !== null && booking.end !== undefined && !(booking.end > booking.start))
    return 'admin_local.booking_ends_before_it_starts';
  const sizes = Object.keys(booking.seats).map(Number);
  if (!sizes.every((size) => Number.isInteger(size) && size > 0)) return 'admin_local.booking_needs_guests';
  if (booking.start !== keptStart && booking.start < now - PAST_GRACE_MS)
    return 'admin_local.booking_in_the_past';
  return undefined;
}

export function savedTimes(event: ReservationEvent): Range {
  return { start: fullStartOf(event), end: fullEndOf(event) };
}

/**
 * The hours printing shows on each day: from the earliest start to the latest end of the bookings,
 * as times of their business day (a time before the day's start hour is past midnight).
 */
export function printHours(
  events: readonly ReservationEvent[],
  startHour: number,
): { min: string; max: string } | null {
  const bookings = events.filter((event) => event.extendedProps.booked && !event.extendedProps.cell);
  if (bookings.length === 0) return null;
  let min = Infinity;
  let max = -Infinity;
  for (const event of bookings) {
    const start = event.start;
    let midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
    if (start.getHours() < startHour)
      midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1).getTime();
    min = Math.min(min, start.getTime() - midnight);
    max = Math.max(max, event.end.getTime() - midnight);
  }
  return { min: durationText(min), max: durationText(Math.min(max, min + 86_400_000)) };
}
