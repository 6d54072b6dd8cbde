import type { MyStatus } from '../../types/my-status';

/**
 * What the booking and orders calendars show of the restaurant, derived from the session status
 * each time a new one arrives: the tables grouped by room and seat count (`tablesByRooms`), one row
 * per room and seat count (`rooms`), and the opening hours of the business day (`businessHours`).
 *
 * The status record belongs to the runtime and the store keeps it unchanged, so the room records
 * are copied first (`copyRooms`) and every count and normalised order is written into the copies.
 */

/** A table as a room or the status lists it. */
export interface StatusTable {
  number: number | string;
  name?: string | null;
  seats?: number | string;
  isActive?: boolean;
  recordState?: string;
  roomId?: number | string | null;
  x?: number;
  y?: number;
  [field: string]: unknown;
}

/** A room of `restaurant_rooms`, with its tables and the count of tables per seat count. */
export interface StatusRoom {
  id: number | string;
  name?: unknown;
  order: number;
  isActive?: boolean;
  tables?: StatusTable[];
  tableCount?: Record<string, number>;
  [field: string]: unknown;
}

export interface TableRow {
  id: string;
  t?: 'table';
  room: unknown;
  roomId?: number | string;
  order: number;
  seats: number | string | undefined;
  title: string;
  tableNumber: number | string;
  x?: number;
  y?: number;
}

export interface RoomRow {
  id: string;
  t: 'room';
  room: unknown;
  roomId: number | string;
  title: number;
  children: never[];
  order: number;
  seats: string;
  tables: number;
}

export interface BusinessHours {
  daysOfWeek: number[];
  startTime: string;
  endTime: string;
  showStart?: boolean;
  showEnd?: boolean;
}

/** Copies of the status's rooms (and their count maps), so that nothing is written into the status. */
export function copyRooms(rooms: readonly unknown[]): StatusRoom[] {
  return rooms.map((room) => {
    const copy = { ...(room as StatusRoom) };
    if (copy.tableCount) copy.tableCount = { ...copy.tableCount };
    return copy;
  });
}

const tablesOf = (room: StatusRoom): StatusTable[] => (Array.isArray(room.tables) ? room.tables : []);

const titleOf = (table: StatusTable): string =>
  typeof table.name === 'string' && table.name !== '' ? table.name : String(table.number);

/** How many of the room's tables (whatever their state) have this many seats. */
function countWithSeats(room: StatusRoom, seats: unknown): number {
  return tablesOf(room).filter((table) => table.seats === seats).length;
}

/** The seat counts of a count map in ascending numeric order. */
function seatCounts(tableCount: Record<string, number>): string[] {
  return Object.keys(tableCount).sort((a, b) => Number(a) - Number(b));
}

/**
 * The tables by room: the active rooms' active tables by seat count, then the tables without a
 * room ahead of them all (room "-"). Fills the copies' `tableCount`.
 */
export function tablesByRooms(rooms: StatusRoom[], tables: readonly StatusTable[]): TableRow[] {
  const rows: TableRow[] = [];
  for (const room of rooms) {
    room.tableCount ??= {};
    if (room.isActive === false) continue;
    for (const table of tablesOf(room)) {
      if (table.isActive === true) room.tableCount[String(table.seats)] = countWithSeats(room, table.seats);
    }
    for (const seats of seatCounts(room.tableCount)) {
      for (const table of tablesOf(room)) {
        if (table.isActive !== true || Number(table.seats) !== Number(seats)) continue;
        rows.push({
          id: String(table.number),
          t: 'table',
          room: room.name,
          roomId: room.id,
          order: room.order,
          seats: Number(seats),
          title: titleOf(table),
          tableNumber: table.number,
          x: table.x,
          y: table.y,
        });
      }
    }
  }
  rows.sort(
    (a, b) =>
      a.order - b.order || Number(a.seats) - Number(b.seats) || Number(a.tableNumber) - Number(b.tableNumber),
  );
  for (const table of tables) {
    if (table.recordState === 'DELETED' || (table.roomId !== null && table.roomId !== undefined)) continue;
    if (table.isActive !== true) continue;
    rows.push({
      id: String(table.number),
      room: '-',
      order: -1,
      title: titleOf(table),
      seats: table.seats,
      tableNumber: table.number,
      x: table.x,
      y: table.y,
    });
  }
  // Array sort is stable: equal orders keep the order they were appended in.
  return rows.sort((a, b) => a.order - b.order);
}

/**
 * One row per active room and seat count. First the rooms' orders become strictly increasing and
 * never negative (0, 0, 5 becomes 0, 1, 5), written into the copies.
 */
export function roomRows(rooms: StatusRoom[]): RoomRow[] {
  const sorted = [...rooms].sort((a, b) => a.order - b.order);
  let next = 0;
  for (const room of sorted) {
    if (!(room.order > next)) room.order = next;
    next = room.order + 1;
  }
  const rows: RoomRow[] = [];
  for (const room of sorted) {
    if (room.isActive === false) continue;
    room.tableCount ??= {};
    for (const table of tablesOf(room)) {
      if (table.isActive === true && table.recordState !== 'DELETED') {
        room.tableCount[String(table.seats)] = countWithSeats(room, table.seats);
      }
    }
    for (const seats of seatCounts(room.tableCount)) {
      const count = room.tableCount[seats];
      rows.push({
        id: `room-${room.id}-${seats}`,
        t: 'room',
        room: room.name,
        roomId: room.id,
        title: count,
        children: [],
        order: room.order,
        seats,
        tables: count,
      });
    }
  }
  return rows.sort((a, b) => a.order - b.order);
}

const DAYS_OF_WEEK = [0, 1, 2, 3, 4, 5, 6, 7];

/** The hour as two digits; null for a value that is no hour (a missing setting). */
function hourText(value: unknown): string | null {
  if (value === undefined || value === null || value === '' || !Number.isFinite(Number(value))) return null;
  const text = `0${String(value)}`;
  return text.length === 3 ? text.slice(1) : text;
}

/**
 * The opening hours of the business day for the calendars. A day that ends after midnight gives
 * two ranges, the small hours first. Without both hours in the settings there are none.
 */
export function businessHours(status: MyStatus): BusinessHours[] {
  const settings = status.restaurant_settings;
  if (!settings || !status.restaurant_id) return [];
  const start = hourText(settings['business-day-starts-at']);
  const end = hourText(settings['business-day-ends-at']);
  if (start === null || end === null) return [];
  if (Number(start) < Number(end)) {
    return [{ daysOfWeek: [...DAYS_OF_WEEK], startTime: `${start}:00`, endTime: `${end}:01` }];
  }
  const hours: BusinessHours[] = [];
  if (Number(end) !== 0) {
    hours.push({
      daysOfWeek: [...DAYS_OF_WEEK],
      startTime: '00:00',
      endTime: `${end}:00`,
      showStart: false,
      showEnd: true,
    });
  }
  hours.push({
    daysOfWeek: [...DAYS_OF_WEEK],
    startTime: `${start}:00`,
    endTime: '23:59',
    showEnd: false,
    showStart: true,
  });
  return hours;
}

/** Everything derived from a status, with the copies of its rooms the store keeps in its place. */
export function deriveCalendarData(status: MyStatus): {
  rooms?: StatusRoom[];
  tablesByRooms?: TableRow[];
  roomRows?: RoomRow[];
  businessHours: BusinessHours[];
} {
  const hours = businessHours(status);
  if (!Array.isArray(status.restaurant_rooms)) return { businessHours: hours };
  const rooms = copyRooms(status.restaurant_rooms);
  // The tables are grouped first, while the rooms still carry the orders the server sent.
  const tables = tablesByRooms(rooms, (status.restaurant_tables ?? []) as StatusTable[]);
  return { rooms, tablesByRooms: tables, roomRows: roomRows(rooms), businessHours: hours };
}
