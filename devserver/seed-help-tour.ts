import { Dining } from './dining';
import type { SeedingRestaurant } from './seeding';

const MINUTE_MS = 60_000;

/**
 * Table 7, where a guest sat down a quarter of an hour ago and nobody has taken an order yet: the
 * plan flashes it at the highest delay level, so the help tour has a table in delay to explain.
 */
export function waitingTable({ store, r }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const occupation = dining.occupy(dining.tableByNumber(7)!, {
    occupationStart: Date.now() - 15 * MINUTE_MS,
  });
  dining.addGuest(occupation, 7);
}
