/*
 * Checks the pure functions that read and rewrite the seats of a booking, with tables of inputs
 * and expected results looped over in each test. One sample booking and a small in-memory table
 * store serve the tests in the first group; the second group feeds extension texts straight to the
 * parser. The functions take the store as a lookup argument, so nothing has to be mocked.
 */
import { describe, expect, it } from 'vitest';
import type { RestaurantTable, Seats } from '../types/table-occupation';
import {
  parseExtensions,
  partySizeOf,
  placementRows,
  replaceTable,
  seatsOf,
  tableSummary,
  tablesOfSeats,
} from './booked-seats';

/**
 * Keys are party sizes: two parties of four sit at 3 and 7, and one party of six at the joined
 * place 12 + 13.
 */
const BOOKING: Seats = { '4': ['3', '7'], '6': [['12', '13']] };

// Tables 3 and 7 seat 4 in room 1, 12 and 13 seat 4 and 2 in room 2; 99 is unknown to the store.
const RECORDS: Record<string, RestaurantTable> = {
  '3': { number: 3, seats: 4, roomId: 1 },
  '7': { number: '7', seats: '4', roomId: 1 },
  '12': { number: 12, seats: 4, roomId: 2 },
  '13': { number: 13, seats: 2, room: { id: 2 } },
  '14': { number: 14, seats: 4, roomId: 2 },
};
/**
 * Going through Number gives "03" and 3 the same key; an unlisted number such as 99 gives
 * undefined.
 */
const record = (number: string) => RECORDS[String(Number(number))];

describe('the places of a booking', () => {
  it('reads tables and party sizes, joined places flattened and numbers compared as numbers', () => {
    expect(tablesOfSeats(BOOKING)).toEqual(['3', '7', '12', '13']);
    expect(tablesOfSeats(null)).toEqual([]);
    const sizes: [number | string, number | undefined][] = [
      [3, 4],
      ['7', 4],
      [13, 6],
      ['12', 6],
      [5, undefined],
    ];
    // The second argument of expect names the failing table, since one loop covers several cases.
    for (const [table, size] of sizes) expect(partySizeOf(BOOKING, table), String(table)).toBe(size);
    // A record written with numbers in its places.
    expect(partySizeOf({ '2': [5 as unknown as string] }, '5')).toBe(2);
  });

  it('replaces a table everywhere in a copy, keeping keys and the order of the places', () => {
    const cases: [Seats, number | string, string, Seats][] = [
      [BOOKING, 13, '20', { '4': ['3', '7'], '6': [['12', '20']] }],
      [BOOKING, '3', '9', { '4': ['9', '7'], '6': [['12', '13']] }],
      [{ '10': ['1'], '4': ['2', '1'] }, 1, '5', { '10': ['5'], '4': ['2', '5'] }],
      [BOOKING, 99, '1', BOOKING],
    ];
    for (const [seats, from, to, expected] of cases) {
      // The text taken before the call shows that the input was not changed in place; keys are
      // compared on their own because toEqual ignores their order.
      const before = JSON.stringify(seats);
      const replaced = replaceTable(seats, from, to);
      expect(replaced).toEqual(expected);
      expect(Object.keys(replaced)).toEqual(Object.keys(seats));
      expect(JSON.stringify(seats)).toBe(before);
    }
  });

  it('builds the seats of a placement by party size', () => {
    expect(seatsOf([6, 4, 4], [['12', '13'], '3', '7'])).toEqual({ '6': [['12', '13']], '4': ['3', '7'] });
    expect(seatsOf(['5'], ['2'])).toEqual({ '5': ['2'] });
  });

  it('gives the calendar rows of a place', () => {
    const cases: [string | string[], string[]][] = [
      ['3', ['room-1-4', '3']],
      [
        ['3', '7'],
        ['3', 'room-1-4', '7'],
      ],
      [
        ['12', '13', '14'],
        ['12', 'room-2-4', '13', 'room-2-2', '14'],
      ],
      [
        ['3', '99'],
        ['3', 'room-1-4', '99'],
      ],
      ['99', ['99']],
    ];
    // For 12, 13 and 14 the row room-2-4 appears once, after 12, so 14 adds only its own row.
    for (const [place, rows] of cases) expect(placementRows(place, record), String(place)).toEqual(rows);
  });

  it('sums the tables up by their own seat counts in numeric order', () => {
    // Counts follow the seats of the tables, not the party size: 3, 7 and 12 have four seats and
    // 13 has two, hence "1x2, 3x4".
    const cases: [Seats, string][] = [
      [BOOKING, '1x2, 3x4'],
      [{ '8': [['3', '7']] }, '2x4'],
      [{ '10': [['13', '99']] }, '1x2'],
      [{}, ''],
    ];
    for (const [seats, summary] of cases) expect(tableSummary(seats, record)).toBe(summary);
    // Sorting as text would put 10 before 4, so this pair shows that the order is numeric.
    const large: Record<string, RestaurantTable> = {
      '1': { number: 1, seats: 10 },
      '2': { number: 2, seats: 4 },
    };
    expect(tableSummary({ '4': ['1', '2'] }, (n) => large[n])).toBe('1x4, 1x10');
  });
});

describe('extension entries of a table', () => {
  it('reads well-formed entries and ignores malformed ones', () => {
    const cases: [unknown, { members: string[]; total: number }[]][] = [
      [
        '+4=8,+4+5=12',
        [
          { members: ['4'], total: 8 },
          { members: ['4', '5'], total: 12 },
        ],
      ],
      [' +4 = 8 ', [{ members: ['4'], total: 8 }]],
      ['+4+x+=10', [{ members: ['4'], total: 10 }]],
      ['4=8', []],
      ['+4=', []],
      ['+4=eight', []],
      ['+4=8=9', []],
      ['+x=8', []],
      ['', []],
      [undefined, []],
      [12, []],
    ];
    for (const [text, entries] of cases) expect(parseExtensions(text), String(text)).toEqual(entries);
  });

  it('never joins a table to itself, nor a member twice', () => {
    // In the last case "03" becomes "3" and the base table 2 drops out, while the total stays 12
    // as written.
    const cases: [string, number | string, { members: string[]; total: number }[]][] = [
      ['+2=8', 2, []],
      ['+2=8,+3=8', '2', [{ members: ['3'], total: 8 }]],
      ['+2+3=12', 2, [{ members: ['3'], total: 12 }]],
      ['+3+3=12', 2, [{ members: ['3'], total: 12 }]],
      ['+03+2=12', 2, [{ members: ['3'], total: 12 }]],
    ];
    for (const [text, base, entries] of cases)
      expect(parseExtensions(text, base), `${text} of ${base}`).toEqual(entries);
  });
});
