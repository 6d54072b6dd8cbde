/*
 * Checks `isFree` and `findFreeResources` against small hand-made floor plans. Each case lists its
 * tables and occupations, `search` turns them into the `FreeTableSearch` the code reads, and the
 * answer is compared with a fixed one. The first suite fixes how long an occupation holds its
 * table; the second fixes which tables the three stages choose. The search logs through the page's
 * console, so a shared mock is installed before each test and also serves to show which stages
 * ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPage } from '../runtime/core/environment';
import type { OccupationSummary, RestaurantTable } from '../types/table-occupation';
import { tableSummary } from './booked-seats';
import { findFreeResources, isFree, type FreeTableSearch, type SearchTable } from './free-tables';

/**
 * Months count from 0, so 4 is May. Built in UTC, so the milliseconds are the same in whatever
 * time zone the tests run; `at(20, 1)` is one minute past `at(20)`.
 */
const at = (hours: number, minutes = 0) => Date.UTC(2026, 4, 12, hours, minutes);
const HOUR = 3_600_000;

/** A table: number, seats, room, position and extension entries. */
interface Fixture {
  number: number | string;
  seats: number;
  /**
   * Left out, the table stands in room 1.
   */
  room?: number;
  /**
   * Without `x` and `y` the table counts as never placed, and each distance to it is the fixed
   * 1e9.
   */
  x?: number;
  y?: number;
  /**
   * "+4=8" on table 3 means that 3 joined with 4 seats 8 in total; a comma separates alternatives.
   */
  extensions?: string;
}

/**
 * A booking not begun: with no actual start or end, its booked span holds the tables. Cases for
 * seated guests spread this object and set `occupationStart`. The id matters only when it equals
 * the search's `group`, which makes the occupation the booking's own.
 */
const occupied = (
  id: number,
  tables: (number | string)[],
  start: number,
  end: number | null,
): OccupationSummary => ({
  id,
  active: true,
  booked: true,
  tableNumbers: tables,
  occupationStart: null,
  occupationEnd: null,
  bookedOccupationStart: start,
  bookedOccupationEnd: end,
});

/**
 * Keeps the fixtures in the order given and does not sort them, so a case must list its tables as
 * the real list would, by room, seats and number, wherever the first table large enough decides.
 * `fields` is spread last and so overrides the defaults.
 */
function search(
  fixtures: Fixture[],
  occupations: OccupationSummary[] = [],
  fields: Partial<FreeTableSearch> = {},
): FreeTableSearch {
  // Extension entries travel only through these records; the table rows carry none, just as the
  // search looks them up by number.
  const byNumber = new Map<number, RestaurantTable>();
  const tables: SearchTable[] = fixtures.map((table) => {
    byNumber.set(Number(table.number), {
      number: table.number,
      seats: table.seats,
      roomId: table.room ?? 1,
      extensions: table.extensions,
    });
    return { tableNumber: table.number, roomId: table.room ?? 1, seats: table.seats, x: table.x, y: table.y };
  });
  // Rooms come in order of first appearance, each once, so the first fixture's room is the first
  // tried and wins on equal totals.
  const rooms = [...new Set(tables.map((table) => Number(table.roomId)))].map((id) => ({ id }));
  return {
    tables,
    rooms,
    occupations,
    group: 'booking',
    now: at(12),
    defaultMinutes: 120,
    // The search asks with the number as text while the map is keyed by number, so without the
    // conversion no joined table would be found.
    record: (number) => byNumber.get(Number(number)),
    ...fields,
  };
}

/**
 * Shared by all tests so that a test can read its calls; cleared before each one.
 */
const log = vi.fn();
beforeEach(() => {
  log.mockClear();
  setPage({ console: { log, error: vi.fn() } as unknown as Console });
});
afterEach(() => setPage({}));

describe('whether a table is free', () => {
  it('counts the occupations overlapping the wanted span, spans that touch leave it free', () => {
    // Each row holds a name, the occupations, overrides of the search, the table asked for and
    // whether it is free from 20:00 to 22:00. Guests seated at 18:30 without an end, now 18:40,
    // hold until the later of 18:55 and 20:30, so the table is taken. Seated at 17:00 with now at
    // 19:50, the later of 20:05 and 19:00 still reaches past 20:00.
    const cases: [string, OccupationSummary[], Partial<FreeTableSearch>, number | string, boolean][] = [
      ['18:00-20:00 before 20:00-22:00', [occupied(1, [5], at(18), at(20))], {}, 5, true],
      ['18:00-20:01 before 20:00-22:00', [occupied(1, [5], at(18), at(20, 1))], {}, 5, false],
      ['22:00-23:00 after it', [occupied(1, [5], at(22), at(23))], {}, 5, true],
      ['the booking in progress itself', [occupied(40, [5], at(19), at(21))], { group: '40' }, 5, true],
      ['another table', [occupied(1, [6], at(19), at(21))], {}, 5, true],
      ['the number held as text', [occupied(1, ['5'], at(19), at(21))], {}, 5, false],
      ['the table asked as text', [occupied(1, [5], at(19), at(21))], {}, '5', false],
      [
        'no start at all',
        [{ ...occupied(1, [5], at(19), at(21)), bookedOccupationStart: null }],
        {},
        5,
        true,
      ],
      [
        'seated at 18:30 without an end: start + default length reaches 20:30',
        [{ ...occupied(1, [5], at(17), null), occupationStart: at(18, 30), booked: false }],
        { now: at(18, 40) },
        5,
        false,
      ],
      [
        'seated at 17:00 without an end: blocks until now + 15 minutes',
        [{ ...occupied(1, [5], at(17), null), occupationStart: at(17), booked: false }],
        { now: at(19, 50) },
        5,
        false,
      ],
      [
        'seated at 17:00 without an end, now 19:00: free from 20:00',
        [{ ...occupied(1, [5], at(17), null), occupationStart: at(17), booked: false }],
        { now: at(19) },
        5,
        true,
      ],
      [
        'seated at 18:00, booked until 19:30, still there at 19:50',
        [{ ...occupied(1, [5], at(18), at(19, 30)), occupationStart: at(18), booked: false }],
        { now: at(19, 50) },
        5,
        false,
      ],
      [
        'seated at 17:00, booked until 20:30, now 18:00: the booked end holds',
        [{ ...occupied(1, [5], at(17), at(20, 30)), occupationStart: at(17), booked: false }],
        { now: at(18) },
        5,
        false,
      ],
      [
        'seated at 17:00, booked until 19:00, gone at 19:10',
        [
          {
            ...occupied(1, [5], at(17), at(19)),
            occupationStart: at(17),
            occupationEnd: at(19, 10),
            booked: false,
          },
        ],
        { now: at(19, 50) },
        5,
        true,
      ],
    ];
    for (const [name, occupations, fields, table, free] of cases) {
      // The table list can stay empty, since `isFree` reads only the occupations.
      expect(isFree(search([], occupations, fields), table, at(20), at(22)), name).toBe(free);
    }
  });
});

describe('the free-table search', () => {
  const one = { start: at(20), end: at(22) };
  interface Case {
    name: string;
    tables: Fixture[];
    occupations?: OccupationSummary[];
    fields?: Partial<FreeTableSearch>;
    /**
     * In search order; `placement` answers element by element in the same order.
     */
    sizes: (number | string)[];
    roomId?: number;
    /**
     * A text is a single table, an inner list the members of a joined one, and null means no room
     * seats all parties.
     */
    placement: (string | string[])[] | null;
  }
  // In the first case, starting at table 1 gives 1 and 5, 500 apart, a spread of 1000 as each pair
  // counts twice; starting at table 5 gives 5 and 6 with 120, which wins. For parties of 4 and 2
  // no room has exact sizes: the first room offers 4 + 6 = 10 seats, the second 6 + 3 = 9. For a
  // party of 7, table 3's 12-seat entry gives way to its 8-seat one, and table 6's equal 8 does
  // not replace it.
  const cases: Case[] = [
    {
      name: 'two parties of 4 take the tables side by side, not the one alone at the wall',
      tables: [
        { number: 1, seats: 4, x: 0, y: 0 },
        { number: 5, seats: 4, x: 500, y: 0 },
        { number: 6, seats: 4, x: 560, y: 0 },
      ],
      sizes: [4, 4],
      placement: ['5', '6'],
    },
    {
      name: 'a party of 3 among 2- and 4-seat tables gets the lowest-numbered free 4-seat table',
      tables: [
        { number: 1, seats: 2 },
        { number: 2, seats: 2 },
        { number: 3, seats: 4 },
        { number: 4, seats: 4 },
        { number: 7, seats: 4 },
      ],
      occupations: [occupied(9, [3], at(19), at(21))],
      sizes: [3],
      placement: ['4'],
    },
    {
      name: 'parties of 4 and 2 go to the second room, 9 seats against 10',
      tables: [
        { number: 1, seats: 4, room: 1 },
        { number: 2, seats: 6, room: 1 },
        { number: 4, seats: 3, room: 2 },
        { number: 3, seats: 6, room: 2 },
      ],
      sizes: [4, 2],
      placement: ['3', '4'],
    },
    {
      name: 'a party of 8 sits at table 3 joined with 4',
      tables: [
        { number: 3, seats: 4, extensions: '+4=8' },
        { number: 4, seats: 4 },
      ],
      sizes: [8],
      placement: [['3', '4']],
    },
    {
      name: 'a joined table is the one with the fewest seats; a party that fits alone sits alone',
      tables: [
        { number: 2, seats: 2 },
        { number: 3, seats: 4, extensions: '+4+5=12,+4=8' },
        { number: 4, seats: 4 },
        { number: 5, seats: 4 },
        { number: 6, seats: 4, extensions: '+5=8' },
      ],
      sizes: [7, 2],
      placement: [['3', '4'], '2'],
    },
    {
      name: 'a table given to an earlier party is no member of a later joined table',
      tables: [
        { number: 3, seats: 4, extensions: '+4=8' },
        { number: 4, seats: 4 },
        { number: 5, seats: 4, extensions: '+4=8,+6=9' },
        { number: 6, seats: 5 },
      ],
      sizes: [8, 8],
      placement: [
        ['3', '4'],
        ['5', '6'],
      ],
    },
    {
      name: 'a typed size counts as its number',
      tables: [
        { number: 1, seats: 4 },
        { number: 2, seats: 5 },
      ],
      sizes: ['5'],
      placement: ['2'],
    },
    {
      name: "a saved booking's own occupation leaves its tables to it",
      tables: [
        { number: 1, seats: 4 },
        { number: 2, seats: 4 },
      ],
      occupations: [occupied(40, [1, 2], at(20), at(22))],
      fields: { group: 40 },
      sizes: [4, 4],
      placement: ['1', '2'],
    },
    {
      name: 'another booking on those tables leaves nothing',
      tables: [
        { number: 1, seats: 4 },
        { number: 2, seats: 4 },
      ],
      occupations: [occupied(40, [1, 2], at(20), at(22))],
      sizes: [4],
      placement: null,
    },
    {
      name: 'a booking seated in the second room moves to the first, where exact tables are free',
      tables: [
        { number: 1, seats: 4, room: 1 },
        { number: 2, seats: 2, room: 1 },
        { number: 10, seats: 4, room: 2 },
        { number: 11, seats: 2, room: 2 },
      ],
      occupations: [occupied(40, [10, 11], at(20), at(22))],
      fields: { group: '40' },
      sizes: [4, 2],
      placement: ['1', '2'],
    },
    {
      name: 'only the room asked for is tried',
      tables: [
        { number: 1, seats: 4, room: 1 },
        { number: 10, seats: 4, room: 2 },
      ],
      sizes: [4],
      roomId: 2,
      placement: ['10'],
    },
    {
      name: 'all parties sit in one room or none',
      tables: [
        { number: 1, seats: 4, room: 1 },
        { number: 10, seats: 4, room: 2 },
      ],
      sizes: [4, 4],
      placement: null,
    },
    {
      name: 'the first party takes the lowest table number, whatever the list order',
      tables: [
        { number: 5, seats: 4 },
        { number: 2, seats: 4 },
      ],
      sizes: [4],
      placement: ['2'],
    },
    {
      name: 'equal spreads keep the lowest start position',
      tables: [
        { number: 1, seats: 4, x: 0, y: 0 },
        { number: 2, seats: 4, x: 100, y: 0 },
        { number: 3, seats: 4, x: 200, y: 0 },
      ],
      sizes: [4, 4],
      placement: ['1', '2'],
    },
    {
      name: 'a table without a position ranks after every placed table',
      tables: [
        { number: 1, seats: 4 },
        { number: 2, seats: 4, x: 0, y: 0 },
        { number: 3, seats: 4, x: 50, y: 0 },
      ],
      sizes: [4, 4],
      placement: ['2', '3'],
    },
    {
      name: 'three parties of 4 take the placed tables before the one without a position',
      tables: [
        { number: 1, seats: 4, x: 0, y: 0 },
        { number: 5, seats: 4, x: 500, y: 0 },
        { number: 6, seats: 4, x: 560, y: 0 },
        { number: 8, seats: 4 },
      ],
      sizes: [4, 4, 4],
      placement: ['1', '5', '6'],
    },
  ];

  it('places the parties as each stage says', () => {
    for (const row of cases) {
      // Passes the span as dates, while the tests below pass milliseconds, so both forms of
      // `Instant` are exercised.
      const placement = findFreeResources(
        search(row.tables, row.occupations, row.fields),
        row.sizes,
        new Date(one.start),
        new Date(one.end),
        row.roomId,
      );
      // The row's name is the failure message, the only sign of which case broke inside the loop.
      expect(placement, row.name).toEqual(row.placement);
    }
  });

  // The placement is one element with tables 3 and 4; the summary counts the seats of each member,
  // two tables of 4, and not the joined total of 8.
  it('reads 2x4 for the joined table of a party of 8', () => {
    const found = search([
      { number: 3, seats: 4, extensions: '+4=8' },
      { number: 4, seats: 4 },
    ]);
    const placement = findFreeResources(found, [8], one.start, one.end)!;
    expect(tableSummary({ '8': placement }, found.record)).toBe('2x4');
  });

  // With tables of 4 and a joined total of 8, size 4 ends at the first stage, size 3 at the
  // second, and size 9 exceeds even the joined tables, so all three stages log.
  it('runs a stage only when those before it failed, and logs each stage that ran', () => {
    const tables: Fixture[] = [
      { number: 3, seats: 4, extensions: '+4=8' },
      { number: 4, seats: 4 },
    ];
    findFreeResources(search(tables), [4], one.start, one.end);
    expect(log.mock.calls.map(([label]) => label)).toEqual(['perfect match']);
    // The clearing before each test does not help between searches within one; without this the
    // earlier labels would be counted again.
    log.mockClear();
    findFreeResources(search(tables), [3], one.start, one.end);
    expect(log.mock.calls.map(([label]) => label)).toEqual(['perfect match', 'bigger table match']);
    log.mockClear();
    findFreeResources(search(tables), [9], one.start, one.end);
    expect(log.mock.calls.map(([label]) => label)).toEqual([
      'perfect match',
      'bigger table match',
      'joined table match',
    ]);
  });

  it('leaves out tables without a room and changes nothing it was given', () => {
    const found = search([{ number: 1, seats: 4 }]);
    // Serialising drops the `record` function, so the comparison covers the plain data only.
    const frozen = JSON.stringify(found);
    found.tables = [...found.tables, { tableNumber: 21, seats: 4, roomId: null }];
    // Table 21 has the seats but no room, so only table 1 is left for two parties, and one table
    // is not given twice.
    expect(findFreeResources(found, [4, 4], one.start, one.end)).toBeNull();
    // The added row is cut off again to match the snapshot taken before it.
    expect(JSON.stringify({ ...found, tables: found.tables.slice(0, 1) })).toBe(frozen);
    // Searching the same object again, an hour later, still finds table 1: the failed search
    // before it left nothing marked as given.
    expect(findFreeResources(found, [4], one.start + HOUR, one.end + HOUR)).toEqual(['1']);
  });
});
