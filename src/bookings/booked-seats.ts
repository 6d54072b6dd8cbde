import { sameId } from '../runtime/core/equality';
import type { RestaurantTable, Seats } from '../types/table-occupation';

/**
 * The reserved places of a booking (`seats`) and what the calendars read of them. Stored records
 * may hold a table number or a party size as a number where a text is expected, so table numbers
 * and sizes are always compared as numbers (`sameNumber`), never by identity.
 */

/** One party's place: a table number, or the base table and the tables joined to it. */
export type PlacementElement = string | string[];

/** The store's record of a table by its number; undefined for a table the store does not know. */
export type TableRecord = (number: string) => RestaurantTable | undefined;

/** The `seats` object of a stored record; anything that is not one counts as a booking without parties. */
export function seatsObject(value: unknown): Seats {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Seats) : {};
}

/** The tables of one place. */
export function tablesOfPlace(place: unknown): string[] {
  return (Array.isArray(place) ? place : [place]).map((table) => String(table));
}

function placesOf(seats: Seats, size: string): unknown[] {
  const places = seats[size];
  return Array.isArray(places) ? places : [];
}

/** Every table of every place of the booking, joined places flattened. */
export function tablesOfSeats(seats: Seats | null | undefined): string[] {
  const all = seatsObject(seats);
  return Object.keys(all).flatMap((size) => placesOf(all, size).flatMap(tablesOfPlace));
}

/** The size of the party sitting at the table (alone or joined); undefined when none does. */
export function partySizeOf(seats: Seats | null | undefined, table: number | string): number | undefined {
  const all = seatsObject(seats);
  const size = Object.keys(all).find((key) =>
    placesOf(all, key).some((place) => tablesOfPlace(place).some((number) => sameId(number, table))),
  );
  return size === undefined ? undefined : Number(size);
}

/** The party sizes of a booking, one per place, in ascending numeric order of the sizes. */
export function partiesOf(seats: Seats | null | undefined): number[] {
  const all = seatsObject(seats);
  return Object.keys(all)
    .sort((a, b) => Number(a) - Number(b))
    .flatMap((size) => placesOf(all, size).map(() => Number(size)));
}

/**
 * A copy of `seats` in which every occurrence of the table, alone or inside a joined place, is the
 * other table; keys and the order of the places stay.
 */
export function replaceTable(
  seats: Seats | null | undefined,
  from: number | string,
  to: number | string,
): Seats {
  const all = seatsObject(seats);
  const swap = (table: unknown) => (sameId(table, from) ? String(to) : (table as string));
  const copy: Seats = {};
  for (const size of Object.keys(all)) {
    copy[size] = placesOf(all, size).map((place) =>
      Array.isArray(place) ? place.map(swap) : swap(place),
    ) as (string | string[])[];
  }
  return copy;
}

/** The `seats` of a placement: element k is the place of the party of size `sizes[k]`. */
export function seatsOf(sizes: readonly (number | string)[], placement: readonly PlacementElement[]): Seats {
  const seats: Seats = {};
  sizes.forEach((size, k) => {
    const key = String(Number(size));
    (seats[key] ??= []).push(placement[k]);
  });
  return seats;
}

function roomIdOf(table: RestaurantTable): unknown {
  return table.roomId ?? table.room?.id;
}

/** The seat-group row of a table ("room-<roomId>-<seats>"); none for a table without a room. */
function seatGroupRow(table: RestaurantTable | undefined): string | undefined {
  if (!table) return undefined;
  const room = roomIdOf(table);
  if (room === undefined || room === null) return undefined;
  return `room-${String(room)}-${String(Number(table.seats))}`;
}

/**
 * The calendar rows of a party's place: a single table gives its seat-group row, then its own row;
 * a joined place gives each member's own row, each followed by its seat-group row unless that row
 * is listed already. A table the store does not know gets only its own row.
 */
export function placementRows(element: PlacementElement, record: TableRecord): string[] {
  if (!Array.isArray(element)) {
    const group = seatGroupRow(record(String(element)));
    return group ? [group, String(element)] : [String(element)];
  }
  const rows: string[] = [];
  for (const member of element) {
    rows.push(String(member));
    const group = seatGroupRow(record(String(member)));
    if (group && !rows.includes(group)) rows.push(group);
  }
  return rows;
}

/**
 * The tables of a booking by seat count ("2x2, 1x6"): the seat counts in ascending numeric order,
 * each member of a joined place one table with its own seat count. Tables the store does not know
 * are left out.
 */
export function tableSummary(seats: Seats | null | undefined, record: TableRecord): string {
  const counts = new Map<number, number>();
  for (const table of tablesOfSeats(seats)) {
    const known = record(table);
    if (!known) continue;
    const seatCount = Number(known.seats);
    counts.set(seatCount, (counts.get(seatCount) ?? 0) + 1);
  }
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([seatCount, count]) => `${count}x${seatCount}`)
    .join(', ');
}

/** One extension entry of a base table: the tables it joins, and how many they seat together. */
export interface Extension {
  members: string[];
  total: number;
}

const NUMBER = /^\d+$/;

/**
 * The extension entries of a table ("+4=8,+4+5=12"). An entry that does not begin with "+", has no
 * "=" or no whole total is left out; members that are empty or not numbers are skipped, and an entry left without any is
 * left out. The table itself (`base`) and a member named twice count once: a place never holds a
 * table twice.
 */
export function parseExtensions(text: unknown, base?: number | string): Extension[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  const entries: Extension[] = [];
  for (const entry of text.split(',')) {
    const [joined, total, ...extra] = entry.split('=');
    if (total === undefined || extra.length > 0 || !NUMBER.test(total.trim())) continue;
    if (!joined.trim().startsWith('+')) continue;
    const own = base === undefined ? undefined : Number(base);
    const members = [
      ...new Set(
        joined
          .split('+')
          .map((member) => member.trim())
          .filter((member) => NUMBER.test(member))
          .map((member) => String(Number(member))),
      ),
    ].filter((member) => Number(member) !== own);
    if (members.length > 0) entries.push({ members, total: Number(total.trim()) });
  }
  return entries;
}
