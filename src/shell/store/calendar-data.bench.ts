/*
 * Times the whole derivation on one large synthetic status. The status is built once, outside the
 * timed callback, and can be reused because the derivation writes into copies of the rooms.
 */
import { bench, describe } from 'vitest';
import type { MyStatus } from '../../types/my-status';
import { deriveCalendarData } from './calendar-data';

/** A large restaurant: 12 rooms of 40 tables each, and a few tables without a room. */
function largeStatus(): MyStatus {
  // Orders cycle through 0, 1 and 2, so four rooms share each value and the renumbering has ties
  // to resolve.
  const rooms = Array.from({ length: 12 }, (_, r) => ({
    id: r + 1,
    name: `Room ${r + 1}`,
    order: r % 3,
    isActive: true,
    tables: Array.from({ length: 40 }, (_, t) => ({
      number: r * 100 + t,
      seats: 2 + (t % 5),
      isActive: t % 7 !== 0,
      roomId: r + 1,
    })),
  }));
  const loose = Array.from({ length: 10 }, (_, t) => ({
    number: 5000 + t,
    seats: 1,
    isActive: true,
  }));
  return {
    restaurant_id: 1,
    restaurant_settings: { 'business-day-starts-at': 6, 'business-day-ends-at': 2 },
    restaurant_rooms: rooms,
    restaurant_tables: [...rooms.flatMap((room) => room.tables), ...loose],
  };
}

describe('a new session status', () => {
  const status = largeStatus();
  bench('derives the calendar data of 480 tables in 12 rooms', () => {
    deriveCalendarData(status);
  });
});
