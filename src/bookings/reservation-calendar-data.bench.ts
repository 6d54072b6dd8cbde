/*
 * Builds a fixed synthetic week of restaurant data and times how long it takes to turn it into
 * table events and then into room occupancy cells. Tables and room rows are made together, so each
 * row's count matches the tables behind it, and the occupations draw their table numbers from the
 * same span. One pass runs before the timing starts and throws if it yields no cells.
 */
import { bench, describe } from 'vitest';
import type { RoomRow } from '../shell/store/calendar-data';
import type { OccupationSummary, RestaurantTable } from '../types/table-occupation';
import { occupancyCells, tableEvents } from './reservation-calendar-data';

// A week of a busy restaurant in room mode: 60 tables in three rooms, 500 occupations (bookings of
// one or two parties and seated guests) spread over the week, counted in cells of six hours.
const HOUR = 3_600_000;
const WEEK_START = Date.UTC(2026, 4, 11, 4);
const ROOMS = 3;
const PER_ROOM = 20;

let seed = 11;
/**
 * A linear congruential generator with a fixed seed, so each run measures the same occupations.
 * The draws depend on call order: adding or moving a `random()` call changes the data after it.
 */
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};

const records = new Map<string, RestaurantTable>();
const rows: RoomRow[] = [];
for (let room = 1; room <= ROOMS; room++) {
  const counts: Record<string, number> = {};
  for (let k = 0; k < PER_ROOM; k++) {
    const number = (room - 1) * PER_ROOM + k + 1;
    // Twenty tables a room give five of two seats, ten of four and five of six.
    const seats = [2, 4, 4, 6][k % 4];
    records.set(String(number), { number, seats, roomId: room });
    counts[seats] = (counts[seats] ?? 0) + 1;
  }
  // Keys come back as strings, so the ids read like `room-1-4`, the form `occupancyCells` looks
  // for.
  for (const seats of Object.keys(counts))
    rows.push({
      id: `room-${room}-${seats}`,
      t: 'room',
      room: `Room ${room}`,
      roomId: room,
      title: counts[seats],
      children: [],
      order: room,
      seats,
      tables: counts[seats],
    });
}
const table = () => String(1 + Math.floor(random() * ROOMS * PER_ROOM));

const occupations: OccupationSummary[] = Array.from({ length: 500 }, (_, id) => {
  // Starts fall on whole hours within the first 140 of the week's 168.
  const start = WEEK_START + Math.floor(random() * 7 * 20) * HOUR;
  const booked = random() < 0.7;
  const first = table();
  const seats = random() < 0.3 ? { '4': [first], '2': [table()] } : { '4': [first] };
  return {
    id: id + 1,
    active: true,
    booked,
    tableNumbers: booked ? Object.values(seats).flat().map(Number) : [Number(first)],
    occupationStart: booked ? null : start,
    occupationEnd: null,
    bookedOccupationStart: start,
    bookedOccupationEnd: start + 2 * HOUR,
    bookedProperties: { name: `Guest ${id}`, phone: '+36 1', seats: booked ? seats : {} },
  };
});

const range = { start: WEEK_START, end: WEEK_START + 7 * 24 * HOUR - 1000 };
const settings = {
  defaultMinutes: 120,
  pickupTable: 98,
  homeDeliveryTable: 99,
  record: (n: string) => records.get(n),
};
const lookup = { record: (n: string) => records.get(n), room: () => ({ isActive: true }), rooms: rows };

// Guards against timing an empty result, for example when table room ids and row ids no longer
// match.
if (occupancyCells(tableEvents(occupations, range, WEEK_START, settings), 360, lookup).length === 0) {
  throw new Error('the week should have taken cells');
}

describe('reservation calendar', () => {
  bench('the events and occupancy cells of a week in room mode, 60 tables and 500 occupations', () => {
    const events = tableEvents(occupations, range, WEEK_START + 3 * 24 * HOUR, settings);
    occupancyCells(events, 360, lookup);
  });
});
