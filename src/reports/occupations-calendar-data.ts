import { translate } from '../langs/translate';
import { dayAfter, startOfDay } from '../runtime/core/calendar-days';
import { format } from '../runtime/text/format';
import { getLocale } from '../runtime/text/multilingual';
import type { BusinessHours } from '../shell/store/calendar-data';
import type { MyStatus } from '../types/my-status';
import type { TableOccupationRow } from '../types/reports';

/**
 * What the occupations calendar shows, computed from the session status and the report's loaded
 * rows without the calendar library: the resource rows (rooms, their seat groups, their tables),
 * the slot length of the period, the events (a bar per occupation and table, and per slot the count
 * of occupied tables on each room and seat group), the looks of the counts and the marks of a
 * business day that runs past midnight.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A resource row: a room, a seat group of a room, or a table. */
export interface CalendarResource {
  id: string;
  title: string;
  /** Rooms start open; their seat groups closed until the user opens them. */
  expanded: boolean;
  children: CalendarResource[];
}

interface StatusRoomRecord {
  id?: unknown;
  name?: unknown;
  isActive?: boolean;
  tables?: unknown;
}

interface StatusTableRecord {
  number?: unknown;
  name?: unknown;
  seats?: unknown;
  roomId?: unknown;
}

/** A room of the calendar, with its tables counted per seat count. */
export interface CalendarRoom {
  id: string;
  name: string;
  tables: StatusTableRecord[];
  /** Seat count to the number of the room's tables with exactly that many seats. */
  tableCount: Map<number, number>;
  /** The seat counts in ascending order. */
  seatCounts: number[];
}

const seatsOf = (table: StatusTableRecord) => Number(table.seats) || 0;
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function tableTitle(table: StatusTableRecord): string {
  const name = getLocale(table.name) ?? '';
  return name !== '' ? name : textOf(table.number);
}

/** The active rooms in the status's order, each with its tables and their seat counts. */
export function calendarRooms(status: MyStatus | undefined): CalendarRoom[] {
  const tables = (status?.restaurant_tables ?? []) as StatusTableRecord[];
  const rooms: CalendarRoom[] = [];
  for (const record of (status?.restaurant_rooms ?? []) as StatusRoomRecord[]) {
    if (!record || record.isActive === false) continue;
    const id = textOf(record.id);
    const own = Array.isArray(record.tables)
      ? (record.tables as StatusTableRecord[])
      : tables.filter((table) => textOf(table.roomId) === id);
    const tableCount = new Map<number, number>();
    for (const table of own) tableCount.set(seatsOf(table), (tableCount.get(seatsOf(table)) ?? 0) + 1);
    rooms.push({
      id,
      name: getLocale(record.name) ?? '',
      tables: own,
      tableCount,
      seatCounts: [...tableCount.keys()].sort((a, b) => a - b),
    });
  }
  return rooms;
}

/**
 * The resource rows: each active room ("room-<id>", open) with its seat groups
 * ("room-<id>-<seats>", closed, ascending) holding its tables (the table's number), then the tables
 * without a room as rows of their own.
 */
export function calendarResources(status: MyStatus | undefined): {
  resources: CalendarResource[];
  rooms: CalendarRoom[];
} {
  const rooms = calendarRooms(status);
  const resources: CalendarResource[] = rooms.map((room) => ({
    id: `room-${room.id}`,
    title: `${room.name} - ${format(translate('admin_local.room_tables'), room.tables.length)}`,
    expanded: true,
    children: room.seatCounts.map((seats) => ({
      id: `room-${room.id}-${seats}`,
      title: `${room.name} - ${format(translate('admin_local.room_tables_seats'), room.tableCount.get(seats), seats)}`,
      expanded: false,
      children: room.tables
        .filter((table) => seatsOf(table) === seats)
        .map((table) => ({
          id: textOf(table.number),
          title: tableTitle(table),
          expanded: false,
          children: [],
        })),
    })),
  }));
  for (const table of (status?.restaurant_tables ?? []) as StatusTableRecord[]) {
    if (table.roomId !== null && table.roomId !== undefined) continue;
    resources.push({ id: textOf(table.number), title: tableTitle(table), expanded: false, children: [] });
  }
  return { resources, rooms };
}

/** The first and last instants the period stands for, its whole days, and the slot length in minutes. */
export interface SlotChoice {
  R0: number;
  R1: number;
  D: number;
  L: 15 | 60 | 240;
}

/**
 * The slot length for a stored period (`fromMs` to `toMs`) of a business day from `S` to `E`
 * o'clock: the period runs from the first day's business start to the last day's business end;
 * under two whole days it is drawn in quarters of an hour, under eight in hours, else in four hours.
 */
export function slotLength(fromMs: number, toMs: number, S: number, E: number): SlotChoice {
  const R0 = fromMs + S * HOUR_MS;
  const R1 = toMs + 1000 + (S > E ? E : E - 24) * HOUR_MS;
  const D = Math.floor((R1 - R0) / DAY_MS);
  return { R0, R1, D, L: D < 2 ? 15 : D < 8 ? 60 : 240 };
}

/** The grid point at or before the time: a multiple of the slot from the day's midnight. */
export function slotFloor(time: number, minutes: number): number {
  const midnight = startOfDay(time);
  const step = minutes * MINUTE_MS;
  return midnight + Math.floor((time - midnight) / step) * step;
}

/** The grid point at or after the time (a time on the grid stays). */
export function slotCeil(time: number, minutes: number): number {
  const floor = slotFloor(time, minutes);
  return floor === time ? time : floor + minutes * MINUTE_MS;
}

const dropSeconds = (time: number) => Math.floor(time / MINUTE_MS) * MINUTE_MS;

/** An event of the calendar, as plain data; the adapter hands it to the library. */
export interface OccupationEvent {
  id: string;
  resourceId: string;
  start: number;
  end: number;
  title: string;
  kind: 'bar' | 'count';
  /** Count events: the tables of the room (or of the seat group), and how many are occupied. */
  tables?: number;
  occupied?: number;
  /** Count events of a seat group: its seat count. */
  seats?: number;
}

interface Counter {
  event: OccupationEvent;
  /** The tables counted, so that a table taken twice in one slot counts once. */
  counted: Set<string>;
}

const titleOf = (occupied: number) => (occupied > 0 ? `\n${occupied}` : '');

/**
 * The events of the loaded rows with slots of `L` minutes: one bar per row and table (to `now`
 * while open), and for every slot in which a table of an active room is occupied one count event
 * per seat group of that room (made in ascending seat order, at 0) and one on the room itself.
 * A table the status does not place in an active room still gets its bar, and counts nowhere.
 */
export function occupationEvents(
  rows: readonly TableOccupationRow[],
  L: number,
  now: number,
  status: MyStatus | undefined,
): OccupationEvent[] {
  const rooms = calendarRooms(status);
  const places = new Map<string, { room: CalendarRoom; seats: number }>();
  for (const room of rooms)
    for (const table of room.tables) places.set(textOf(table.number), { room, seats: seatsOf(table) });
  const bars: OccupationEvent[] = [];
  const counts = new Map<string, Counter>();
  const step = L * MINUTE_MS;
  const counter = (key: string, make: () => OccupationEvent): Counter => {
    let found = counts.get(key);
    if (!found) counts.set(key, (found = { event: make(), counted: new Set() }));
    return found;
  };
  const count = (found: Counter, table: string) => {
    if (found.counted.has(table)) return;
    found.counted.add(table);
    found.event.occupied = (found.event.occupied ?? 0) + 1;
    found.event.title = titleOf(found.event.occupied);
  };
  for (const row of rows) {
    const start = Number(row.occupationStart);
    if (!Number.isFinite(start)) continue;
    const closedAt = Number(row.occupationEnd);
    const end = closedAt > 0 ? closedAt : now;
    const from = slotFloor(dropSeconds(start), L);
    const to = slotCeil(dropSeconds(end), L);
    for (const number of Array.isArray(row.tableNumbers) ? row.tableNumbers : []) {
      const table = textOf(number);
      bars.push({ id: `${row.id}-${table}`, resourceId: table, start, end, title: '', kind: 'bar' });
      const place = places.get(table);
      if (!place) continue;
      const { room, seats } = place;
      for (let slot = from; slot < to;) {
        for (const groupSeats of room.seatCounts) {
          const group = counter(`${room.id}|${groupSeats}|${slot}`, () => ({
            id: `count-room-${room.id}-${groupSeats}-${slot}`,
            resourceId: `room-${room.id}-${groupSeats}`,
            start: slot,
            end: slot + step,
            title: '',
            kind: 'count',
            tables: room.tableCount.get(groupSeats) ?? 0,
            occupied: 0,
            seats: groupSeats,
          }));
          if (groupSeats === seats) count(group, table);
        }
        const whole = counter(`${room.id}||${slot}`, () => ({
          id: `count-room-${room.id}-${slot}`,
          resourceId: `room-${room.id}`,
          start: slot,
          end: slot + step,
          title: '',
          kind: 'count',
          tables: room.tables.length,
          occupied: 0,
        }));
        count(whole, table);
        // The next grid point (a day of 23 or 25 hours keeps its grid from its own midnight).
        const next = slotFloor(slot + step, L);
        slot = next > slot ? next : slot + step;
      }
    }
  }
  return [...bars, ...[...counts.values()].map((found) => found.event)];
}

/** How a count event looks: the styles the calendar gives its element, from our numbers only. */
export interface CountLook {
  backgroundColor?: string;
  backgroundImage?: string;
  color: string;
  fontWeight?: string;
  fontSize?: string;
  border: string;
  borderLeft: string;
  borderTop: string;
  bottom: string;
  marginBottom: string;
}

/**
 * A full room (or group) red with a white count, one table left orange, otherwise a bar filled from
 * the bottom to the share of tables taken. White on the red is large and bold, where its contrast
 * is enough; the other looks write the count dark.
 */
export function countLook(event: { tables?: number; occupied?: number }): CountLook {
  const tables = Number(event.tables) || 0;
  const occupied = Number(event.occupied) || 0;
  const frame = {
    border: 'none',
    borderLeft: '1px dotted #ddd',
    borderTop: '1px solid #ddd',
    bottom: '0',
    marginBottom: '0',
  };
  if (occupied === tables)
    return { ...frame, backgroundColor: '#F05050', color: 'white', fontWeight: 'bold', fontSize: '19px' };
  if (occupied === tables - 1) return { ...frame, backgroundColor: 'orange', color: '#000' };
  const share = tables > 0 ? Math.round((100 * occupied) / tables) : 0;
  return {
    ...frame,
    backgroundColor: 'white',
    backgroundImage: `linear-gradient(to top, darkgray ${share}%, white ${share}%)`,
    color: '#000',
  };
}

/** A business-day mark: the slot it sits on (minutes from midnight) and its edge. */
export interface BusinessMark {
  minutes: number;
  edge: 'start' | 'end';
}

function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return (hours || 0) * 60 + (minutes || 0);
}

/**
 * The marks of the business hours with slots of `L` minutes: a span with a start mark marks the
 * slot that begins at its start (left edge), one with an end mark the last slot before its end
 * (right edge). A boundary inside a slot gets no mark; hours without marks (a day that ends before
 * midnight) give none.
 */
export function businessMarks(hours: readonly BusinessHours[], L: number): BusinessMark[] {
  const marks: BusinessMark[] = [];
  for (const span of hours) {
    if (span.showStart) {
      const at = minutesOf(span.startTime);
      if (at % L === 0) marks.push({ minutes: at, edge: 'start' });
    }
    if (span.showEnd) {
      const at = minutesOf(span.endTime) - L;
      if (at >= 0 && at % L === 0) marks.push({ minutes: at, edge: 'end' });
    }
  }
  return marks;
}

/** The marks of every day from `from` to `to` as spans of one slot each. */
export function markSpans(
  marks: readonly BusinessMark[],
  L: number,
  from: number,
  to: number,
): { id: string; start: number; end: number; edge: BusinessMark['edge'] }[] {
  const spans: { id: string; start: number; end: number; edge: BusinessMark['edge'] }[] = [];
  if (marks.length === 0) return spans;
  for (let day = startOfDay(from); day < to; day = dayAfter(day)) {
    for (const mark of marks) {
      // By the clock: on the night the clocks change, 01:45 is still 01:45.
      const at = new Date(day);
      at.setMinutes(mark.minutes);
      const start = at.getTime();
      if (start + L * MINUTE_MS <= from || start >= to) continue;
      spans.push({ id: `mark-${mark.edge}-${start}`, start, end: start + L * MINUTE_MS, edge: mark.edge });
    }
  }
  return spans;
}
