import { bench, describe } from 'vitest';
import type { MyStatus } from '../types/my-status';
import type { TableOccupationRow } from '../types/reports';
import { occupationEvents } from './occupations-calendar-data';
import { localFilter, prepareRows, rowCells } from './occupations-model';

// A month of a big restaurant: 5,000 occupations over 30 days on 60 tables in three rooms (seat
// groups of 2, 4 and 6), a few of them parties at two tables, some from bookings or brought by a
// courier, some still open; their cells are what the list draws, their events what the calendar
// draws at four-hour slots.
const ROWS = 5_000;
const DAYS = 30;
const HOUR = 3_600_000;
const FIRST = new Date(2026, 3, 1, 6).getTime();
const NOW = FIRST + DAYS * 24 * HOUR;

let seed = 7;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

const tables = Array.from({ length: 60 }, (_, k) => ({
  number: k + 1,
  name: k % 5 === 0 ? `Terrace ${k + 1}` : '',
  seats: [2, 4, 6][k % 3],
  roomId: (k % 3) + 1,
}));
const status = {
  restaurant_id: 1,
  restaurant_settings: { 'business-day-starts-at': 6, 'business-day-ends-at': 2 },
  restaurant_tables: tables,
  restaurant_rooms: [1, 2, 3].map((id) => ({ id, name: `Room ${id}`, isActive: true })),
  restaurant_base_currency: { id: 1, name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' },
} as unknown as MyStatus;

const staff = ['Vilma Tóth', 'Ádám Kovács', 'Béla Kiss', 'Olga Admiral', 'Sára Szabó'];

const built: TableOccupationRow[] = Array.from({ length: ROWS }, (_, id) => {
  const start = FIRST + Math.floor(random() * DAYS * 20 * HOUR);
  const open = random() < 0.02;
  const booked = random() < 0.15;
  const table = pick(tables).number;
  return {
    id: id + 1,
    active: open,
    occupationStart: start,
    occupationEnd: open ? null : start + Math.floor((0.5 + random() * 3) * HOUR),
    bookedOccupationStart: booked ? start - 15 * 60_000 : '',
    seqNr: id + 1,
    tableNumbers: random() < 0.05 ? [table, (table % 60) + 1] : [table],
    bookedProperties: booked
      ? { name: 'Kovács Anna', address: 'Fő utca 1.', phone: '+36 (30) 123 4567' }
      : null,
    deliveredBy: random() < 0.1 ? pick(staff) : null,
    persons: 1 + Math.floor(random() * 6),
    fullPrice: Math.round(random() * 4_000_000) / 100,
    discount: random() < 0.1 ? 500 : 0,
    tm_discount: 0,
    paid: Math.round(random() * 4_000_000) / 100,
    tip: random() < 0.3 ? 300 : 0,
    orderCount: 1 + Math.floor(random() * 12),
    deletedOrderCount: random() < 0.05 ? 1 : 0,
    orderedBy: [pick(staff), pick(staff)],
    receivedBy: [pick(staff)],
  };
});

// The rows as the reply hands them over: read from its JSON text. The list makes them ready where
// they stand, so every run of its build takes a fresh copy, parsed before each round of runs (a few
// spare: the runner may run the function once more than asked).
const reply = JSON.stringify(built);
const rows = JSON.parse(reply) as TableOccupationRow[];
const prepared = prepareRows(JSON.parse(reply) as TableOccupationRow[]);
const RUNS = 20;
let replies: TableOccupationRow[][] = [];
const builds = {
  time: 0,
  iterations: RUNS,
  warmupTime: 0,
  warmupIterations: 3,
  setup: () => {
    replies = Array.from({ length: RUNS + 2 }, () => JSON.parse(reply) as TableOccupationRow[]);
  },
};
const flags = { deletedOnly: false, activeOnly: false, orderedBy: 'vilma', receivedBy: '' };

describe('table occupations', () => {
  bench(
    '5,000 occupations prepared and their cells computed',
    () => {
      for (const row of prepareRows(replies.pop() ?? [])) rowCells(row, NOW, status);
    },
    builds,
  );

  bench('the local filter over 5,000 occupations', () => {
    prepared.filter((row) => localFilter(row, flags));
  });

  bench('the calendar events of 5,000 occupations over 30 days at 240-minute slots', () => {
    occupationEvents(rows, 240, NOW, status);
  });
});
