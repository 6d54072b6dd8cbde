import { describe, expect, it } from 'vitest';
import { Store } from '../db';
import { Dining } from '../dining';
import { seedDemo } from '../seed';

const DAY = 86_400_000;

describe('the demo bookings', () => {
  it('move on with each start, so that they stay today and tomorrow', () => {
    const store = new Store(':memory:');
    const { restaurantId } = seedDemo(store, 'secret', { withUsers: false });
    const times = () =>
      new Dining(store, restaurantId)
        .occupations()
        .filter((occupation) => occupation.demoBooking === true)
        .map((occupation) => [occupation.bookedOccupationStart, occupation.bookedOccupationEnd]);
    const seeded = times();
    expect(seeded).toHaveLength(9);
    seedDemo(store, 'secret', { withUsers: false });
    expect(times()).toEqual(seeded);

    // Started again three days after they were placed.
    store.setMeta('demo-bookings-day', String(Number(store.getMeta('demo-bookings-day')) - 3 * DAY));
    seedDemo(store, 'secret', { withUsers: false });
    // A booking without an end keeps none.
    expect(times()).toEqual(
      seeded.map(([start, end]) => [
        Number(start) + 3 * DAY,
        end === undefined ? undefined : Number(end) + 3 * DAY,
      ]),
    );
  });
});
