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

/**
 * Table 19 on the terrace: Márton's party with a meal in each of the kitchen's states, from
 * accepted to delivered, for the kitchen screen the cook reads every state of.
 */
export const KITCHEN_RUSH_TABLE = 19;
export const KITCHEN_RUSH = [
  ['Fish & chips', 'accepted'],
  ['Vegetable stew', 'producing'],
  ['Pancakes', 'delivering'],
  ['Chicken paprikash', 'delivered'],
] as const;

export function kitchenRush({ store, r, items, waiterId }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const occupation = dining.occupy(dining.tableByNumber(KITCHEN_RUSH_TABLE)!);
  const guest = dining.addGuest(occupation, KITCHEN_RUSH_TABLE, { name: 'Márton' });
  const order = orderPlacer(dining, items, occupation, waiterId);
  for (const [meal, state] of KITCHEN_RUSH) order(meal, state, guest);
}
