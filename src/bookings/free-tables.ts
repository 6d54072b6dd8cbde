import { toNumber } from '../admin/values';
import { sameId } from '../runtime/core/equality';
import { page } from '../runtime/core/environment';
import type { OccupationSummary } from '../types/table-occupation';
import { parseExtensions, type Extension, type PlacementElement, type TableRecord } from './booked-seats';

/**
 * The free-table search: seats the parties of one booking in one room, on tables of exactly their
 * size close together, else on the smallest tables large enough, else on joined tables. It reads a
 * plain `FreeTableSearch` and nothing else (no store, no calendar, no page), so each calendar and
 * the tests give it exactly what it searches.
 */

/** A row of the table list: an active table of an active room, as the store's `tablesByRooms` holds it. */
export interface SearchTable {
  tableNumber: number | string;
  roomId?: number | string | null;
  seats: number | string | undefined;
  /** The table's centre on the floor plan; a table never placed there has none. */
  x?: number;
  y?: number;
}

export interface SearchRoom {
  id: number | string;
}

export interface FreeTableSearch {
  /** The tables that have a room, by room order, then seats, then table number. */
  tables: readonly SearchTable[];
  /** The rooms in room order. */
  rooms: readonly SearchRoom[];
  /** The occupations loaded for the calendar's range. */
  occupations: readonly OccupationSummary[];
  /** The group of the booking in progress ("booking" for a new one): its own occupation blocks nothing. */
  group: string | number | null | undefined;
  /** Milliseconds. */
  now: number;
  /** The length of a booking begun by a click, and of a seated occupation without an end, in minutes. */
  defaultMinutes: number;
  /** The store's record of a table (its extension entries). */
  record: TableRecord;
}

/** One element per party, in the order of the parties. */
export type Placement = PlacementElement[];

export type Instant = Date | number;

const MINUTE_MS = 60_000;
const DEFAULT_MINUTES = 120;
/** How long past now a seated occupation without an end is taken to stay at least. */
const SEATED_MINUTES_AHEAD = 15;
/**
 * The distance to or from a table without a position on the plan: far beyond any real one, so such
 * a table ranks after every placed table and its combinations spread wider.
 */
const FAR = 1e9;

/** The booking length setting read as a number of minutes; missing or no number gives 120. */
export function bookingMinutes(setting: unknown): number {
  const minutes = toNumber(setting);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_MINUTES;
}

const msOf = (instant: Instant): number => (instant instanceof Date ? instant.getTime() : instant);

/** Table numbers as numbers, so "5" and 5 are one table; a number that is no number keeps its text. */
function tableKey(table: unknown): number | string {
  const number = toNumber(table);
  return Number.isNaN(number) ? `#${String(table)}` : number;
}

type Span = readonly [start: number, end: number];
type OccupationIndex = Map<number | string, Span[]>;

const timeOf = (value: unknown): number | undefined => {
  const time = toNumber(value);
  return Number.isFinite(time) ? time : undefined;
};

/**
 * The span an occupation holds its tables: the actual start, else the booked one; the actual end.
 * Without an actual end, a booking not begun holds until its booked end; guests seated hold until
 * the later of their booked end and the rule for a seated party without one (now + 15 minutes, or
 * their start + the default length), since guests who stay past their booked end are still at the
 * table. One without a start blocks nothing.
 */
export function heldSpan(
  occupation: OccupationSummary,
  search: Pick<FreeTableSearch, 'now' | 'defaultMinutes'>,
): Span | null {
  const seatedAt = timeOf(occupation.occupationStart);
  const start = seatedAt ?? timeOf(occupation.bookedOccupationStart);
  if (start === undefined) return null;
  const ended = timeOf(occupation.occupationEnd);
  if (ended !== undefined) return [start, ended];
  const bookedEnd = timeOf(occupation.bookedOccupationEnd);
  const stays = Math.max(
    search.now + SEATED_MINUTES_AHEAD * MINUTE_MS,
    start + search.defaultMinutes * MINUTE_MS,
  );
  if (seatedAt === undefined) return [start, bookedEnd ?? stays];
  return [start, Math.max(bookedEnd ?? -Infinity, stays)];
}

/** The spans of the occupations by table, the booking in progress's own occupation left out. */
function occupationIndex(search: FreeTableSearch): OccupationIndex {
  const index: OccupationIndex = new Map();
  const own = search.group === null || search.group === undefined ? null : String(search.group);
  for (const occupation of search.occupations) {
    if (sameId(occupation.id, own)) continue;
    const span = heldSpan(occupation, search);
    if (!span) continue;
    for (const table of occupation.tableNumbers ?? []) {
      const key = tableKey(table);
      const spans = index.get(key);
      if (spans) spans.push(span);
      else index.set(key, [span]);
    }
  }
  return index;
}

/** Spans that only touch do not overlap. */
function freeIn(index: OccupationIndex, table: unknown, start: number, end: number): boolean {
  const spans = index.get(tableKey(table));
  return !spans || spans.every(([from, to]) => !(from < end && to > start));
}

/** No counted occupation of the table overlaps [start, end). */
export function isFree(
  search: FreeTableSearch,
  table: number | string,
  start: Instant,
  end: Instant,
): boolean {
  return freeIn(occupationIndex(search), table, msOf(start), msOf(end));
}

const positioned = (table: SearchTable) => Number.isFinite(table.x) && Number.isFinite(table.y);

function distance(a: SearchTable, b: SearchTable): number {
  if (!positioned(a) || !positioned(b)) return FAR;
  return Math.hypot(a.x! - b.x!, a.y! - b.y!);
}

/** What every stage of one search shares: the tables, which are free over the span, and the rooms tried. */
interface Search {
  tables: readonly SearchTable[];
  seats: number[];
  /** The table numbers, for the order of the first choice. */
  numbers: number[];
  /** The tables as `tableKey`s, for what is given. */
  keys: (number | string)[];
  free: boolean[];
  /** Per room tried, the positions of its tables in the table list, ascending. */
  rooms: number[][];
  parties: number[];
  index: OccupationIndex;
  start: number;
  end: number;
  extensions: (i: number) => Extension[];
}

/** One candidate seating of every party: element k is the list position of party k's table. */
interface Combination {
  positions: number[];
  spread: number;
  total: number;
}

function totalSeats(search: Search, positions: readonly number[]): number {
  return positions.reduce((sum, at) => sum + search.seats[at], 0);
}

/**
 * Stage 1 in one room from one start position: each party in turn takes the table of exactly its
 * size, among the room's tables from that position on, that is nearest to the tables chosen so far
 * (the lowest-numbered while none is chosen; equal distances keep table-list order).
 */
function exactFrom(search: Search, room: readonly number[], from: number): number[] | null {
  const chosen: number[] = [];
  for (const party of search.parties) {
    let best = -1;
    let bestKey = Infinity;
    for (let k = from; k < room.length; k++) {
      const at = room[k];
      if (search.seats[at] !== party || !search.free[at] || chosen.includes(at)) continue;
      let key = 0;
      if (chosen.length === 0) key = search.numbers[at];
      else for (const other of chosen) key += distance(search.tables[at], search.tables[other]);
      if (best < 0 || key < bestKey) {
        best = at;
        bestKey = key;
      }
    }
    if (best < 0) return null;
    chosen.push(best);
  }
  return chosen;
}

/** The sum of the distances over every ordered pair, so each pair counts twice. */
function spreadOf(search: Search, positions: readonly number[]): number {
  let spread = 0;
  for (const a of positions)
    for (const b of positions) if (a !== b) spread += distance(search.tables[a], search.tables[b]);
  return spread;
}

function perfectMatch(search: Search): (Combination | null)[] {
  return search.rooms.map((room) => {
    let best: Combination | null = null;
    // A start position between two of the room's tables gives the combination of the next one, so
    // only the positions of the room's own tables are tried, each once.
    for (let k = 0; k < room.length; k++) {
      const positions = exactFrom(search, room, k);
      if (!positions) continue;
      const spread = spreadOf(search, positions);
      if (!best || spread < best.spread) best = { positions, spread, total: totalSeats(search, positions) };
    }
    return best;
  });
}

/** The first free table of the room in table-list order with at least the party's seats, not given yet. */
function firstLargeEnough(
  search: Search,
  room: readonly number[],
  party: number,
  given: Set<number | string>,
) {
  return room.find((at) => search.seats[at] >= party && search.free[at] && !given.has(search.keys[at]));
}

function biggerTableMatch(search: Search): (Combination | null)[] {
  return search.rooms.map((room) => {
    const given = new Set<number | string>();
    const positions: number[] = [];
    for (const party of search.parties) {
      const at = firstLargeEnough(search, room, party, given);
      if (at === undefined) return null;
      given.add(search.keys[at]);
      positions.push(at);
    }
    return { positions, spread: 0, total: totalSeats(search, positions) };
  });
}

/** Stage 3 in one room: each party a table large enough, else the joined tables seating it with the fewest seats. */
function joinedIn(search: Search, room: readonly number[]): Placement | null {
  const given = new Set<number | string>();
  const placement: Placement = [];
  for (const party of search.parties) {
    const single = firstLargeEnough(search, room, party, given);
    if (single !== undefined) {
      given.add(search.keys[single]);
      placement.push(String(search.tables[single].tableNumber));
      continue;
    }
    let best: { tables: string[]; total: number } | null = null;
    for (const at of room) {
      if (!search.free[at] || given.has(search.keys[at])) continue;
      for (const entry of search.extensions(at)) {
        if (entry.total < party || (best && entry.total >= best.total)) continue;
        const usable = entry.members.every(
          (member) => !given.has(tableKey(member)) && freeIn(search.index, member, search.start, search.end),
        );
        if (usable)
          best = { tables: [String(search.tables[at].tableNumber), ...entry.members], total: entry.total };
      }
    }
    if (!best) return null;
    for (const table of best.tables) given.add(tableKey(table));
    placement.push(best.tables);
  }
  return placement;
}

/** The room whose combination seats the fewest in total; the earlier room on equal totals. */
function fewestSeats(search: Search, combinations: readonly (Combination | null)[]): Placement | null {
  let best: Combination | null = null;
  for (const combination of combinations)
    if (combination && (!best || combination.total < best.total)) best = combination;
  return best && best.positions.map((at) => String(search.tables[at].tableNumber));
}

const shown = (search: Search, combinations: readonly (Combination | null)[]) =>
  combinations.map(
    (combination) => combination?.positions.map((at) => String(search.tables[at].tableNumber)) ?? null,
  );

/**
 * Seats the parties (sizes in search order; a size given as text counts as its number) over
 * [start, end) in one room: the rooms in room order, or only the given one. Answers one element per
 * party, or null when no room can seat them all. Changes nothing.
 */
export function findFreeResources(
  search: FreeTableSearch,
  sizes: readonly (number | string)[],
  start: Instant,
  end: Instant,
  roomId?: number | string | null,
): Placement | null {
  const index = occupationIndex(search);
  const from = msOf(start);
  const to = msOf(end);
  const tables = search.tables.filter((table) => table.roomId !== null && table.roomId !== undefined);
  const rooms = search.rooms.filter(
    (room) => roomId === undefined || roomId === null || sameId(room.id, roomId),
  );
  const parsed = new Map<number, Extension[]>();
  const state: Search = {
    tables,
    seats: tables.map((table) => Number(table.seats)),
    numbers: tables.map((table) => toNumber(table.tableNumber)).map((n) => (Number.isNaN(n) ? Infinity : n)),
    keys: tables.map((table) => tableKey(table.tableNumber)),
    free: tables.map((table) => freeIn(index, table.tableNumber, from, to)),
    rooms: rooms.map((room) => tables.flatMap((table, at) => (sameId(table.roomId, room.id) ? [at] : []))),
    parties: sizes.map((size) => Number(size)),
    index,
    start: from,
    end: to,
    extensions(at) {
      let entries = parsed.get(at);
      if (!entries) {
        const number = tables[at].tableNumber;
        entries = parseExtensions(search.record(String(number))?.extensions, number);
        parsed.set(at, entries);
      }
      return entries;
    },
  };
  const log = page().console;

  const perfect = perfectMatch(state);
  log.log('perfect match', shown(state, perfect));
  const exact = fewestSeats(state, perfect);
  if (exact) return exact;

  const bigger = biggerTableMatch(state);
  log.log('bigger table match', shown(state, bigger));
  const larger = fewestSeats(state, bigger);
  if (larger) return larger;

  const joined = state.rooms.map((room) => joinedIn(state, room));
  log.log('joined table match', joined);
  return joined.find((placement) => placement !== null) ?? null;
}
