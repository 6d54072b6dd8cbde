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

/**
 * Table 11 in the hall: Ágnes with a goulash soup whose ticket the kitchen printed and a vegetable
 * stew sent without one, for the marks beside each line that say whether its ticket is printed.
 */
export const UNPRINTED_TABLE = 11;

export function unprintedTable({ store, r, items, waiterId }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const occupation = dining.occupy(dining.tableByNumber(UNPRINTED_TABLE)!);
  const guest = dining.addGuest(occupation, UNPRINTED_TABLE, { name: 'Ágnes' });
  const order = orderPlacer(dining, items, occupation, waiterId);
  order('Goulash soup', 'accepted', guest, { printed: true });
  order('Vegetable stew', 'accepted', guest, { printed: false });
}

/** Table 15 on the terrace: Bence with a goulash soup served, about to pay in cash and get change. */
export const CHANGE_TABLE = 15;

export function changeTable({ store, r, items, waiterId }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const occupation = dining.occupy(dining.tableByNumber(CHANGE_TABLE)!);
  const guest = dining.addGuest(occupation, CHANGE_TABLE, { name: 'Bence' });
  orderPlacer(dining, items, occupation, waiterId)('Goulash soup', 'delivered', guest);
}

/**
 * The register books no tips (`register-tip` off): what a payer gives beyond the bill is change
 * handed back. Only the flow of that change names it; the demo keeps the tips its settings book.
 */
export function registerTipOff({ store, r }: SeedingRestaurant): void {
  const record = store.restaurant(r)!;
  const settings = (record.data.settings ?? {}) as Record<string, unknown>;
  store.updateRestaurant(r, { data: { ...record.data, settings: { ...settings, 'register-tip': false } } });
}

/**
 * The table editor's take-away button, the way in to a pickup or home-delivery order's customer
 * and delivery details from any table: the restaurant takes orders to take away.
 */
export function takeAwayButton({ store, r }: SeedingRestaurant): void {
  const restaurant = store.restaurant(r);
  if (!restaurant) return;
  const settings = (restaurant.data.settings ?? {}) as Record<string, unknown>;
  const features = (settings['enabled-features'] ?? {}) as Record<string, Record<string, unknown>>;
  const next = { ...features, takeaway: { ...features.takeaway, enabled: true } };
  store.updateRestaurant(r, {
    data: { ...restaurant.data, settings: { ...settings, 'enabled-features': next } },
  });
}
