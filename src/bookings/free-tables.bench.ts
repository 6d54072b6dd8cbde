import { bench, describe } from 'vitest';
import { setPage } from '../runtime/core/environment';
import type { OccupationSummary, RestaurantTable } from '../types/table-occupation';
import { findFreeResources, type FreeTableSearch, type SearchTable } from './free-tables';

// A big restaurant on a busy evening: 300 tables on the plan in four rooms, 600 occupations over
// the day. Five parties in ascending size, the largest of which only joined tables can seat: the
// exact-size stage works through every start position of every room before it fails, the
// bigger-table stage fails too, and the joined-table stage decides.
const ROOMS = 4;
const PER_ROOM = 75;
const HOUR = 3_600_000;
const EVENING = Date.UTC(2026, 4, 15, 18);

let seed = 7;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};

const records = new Map<number, RestaurantTable>();
const tables: SearchTable[] = [];
for (let room = 1; room <= ROOMS; room++) {
  const rows: SearchTable[] = [];
  for (let k = 0; k < PER_ROOM; k++) {
    const number = (room - 1) * PER_ROOM + k + 1;
    const seats = [2, 4, 4, 6][k % 4];
    // Each 6-seat table joins the 4-seat table beside it, and with the next one too.
    const extensions = seats === 6 ? `+${number - 1}=10,+${number - 1}+${number - 2}=14` : undefined;
    records.set(number, { number, seats, roomId: room, extensions });
    rows.push({
      tableNumber: String(number),
      roomId: room,
      seats,
      x: (k % 15) * 120,
      y: Math.floor(k / 15) * 120,
    });
  }
  rows.sort((a, b) => Number(a.seats) - Number(b.seats) || Number(a.tableNumber) - Number(b.tableNumber));
  tables.push(...rows);
}

const occupations: OccupationSummary[] = Array.from({ length: 600 }, (_, id) => {
  const start = EVENING - 6 * HOUR + Math.floor(random() * 10) * HOUR;
  return {
    id: id + 1,
    active: true,
    booked: true,
    tableNumbers: [1 + Math.floor(random() * ROOMS * PER_ROOM)],
    occupationStart: null,
    occupationEnd: null,
    bookedOccupationStart: start,
    bookedOccupationEnd: start + 2 * HOUR,
  };
});

const search: FreeTableSearch = {
  tables,
  rooms: Array.from({ length: ROOMS }, (_, k) => ({ id: k + 1 })),
  occupations,
  group: 'booking',
  now: EVENING - 2 * HOUR,
  defaultMinutes: 120,
  record: (number) => records.get(Number(number)),
};

// The stages' console lines would drown the report.
setPage({ console: { log() {}, error() {} } as unknown as Console });

if (findFreeResources(search, [2, 2, 4, 4, 10], EVENING, EVENING + 2 * HOUR) === null) {
  throw new Error('the joined-table stage should seat the parties');
}

describe('free-table search', () => {
  bench('five parties over 300 tables and 600 occupations, decided by joined tables', () => {
    findFreeResources(search, [2, 2, 4, 4, 10], EVENING, EVENING + 2 * HOUR);
  });
});
