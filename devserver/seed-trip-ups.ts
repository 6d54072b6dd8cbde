import { Dining } from './dining';
import { orderPlacer, type SeedingRestaurant } from './seeding';

/**
 * Tables for the flows that walk the waiter's and the cashier's road the way they trip over it:
 * each piece seats its own guests at a table no other piece uses, with nothing ordered yet, so the
 * flow orders what it checks.
 */

/** Table 17 on the terrace: Hanna alone, about to order the chicken paprikash twice. */
export const PAPRIKASH_TABLE = 17;

export function paprikashTable({ store, r }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const occupation = dining.occupy(dining.tableByNumber(PAPRIKASH_TABLE)!);
  dining.addGuest(occupation, PAPRIKASH_TABLE, { name: 'Hanna' });
}

/**
 * Table 18 in the hall: Ilona with an espresso served, for the tables overview the cashier looks
 * at before going back to the counter.
 */
export const TABLE_BEFORE_THE_COUNTER = 18;

export function tableBeforeTheCounter({ store, r, items, waiterId }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const occupation = dining.occupy(dining.tableByNumber(TABLE_BEFORE_THE_COUNTER)!);
  const guest = dining.addGuest(occupation, TABLE_BEFORE_THE_COUNTER, { name: 'Ilona' });
  orderPlacer(dining, items, occupation, waiterId)('Espresso', 'delivered', guest);
}
