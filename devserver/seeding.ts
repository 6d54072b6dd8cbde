import type { EntityRecord, Store } from './db';
import type { Dining, OccupationRow } from './dining';

/**
 * What a piece of seed data works on: the restaurant the base has just made, with what its pieces
 * look up again and again. A piece adds the records one flow needs (a table's guests, a day's
 * deliveries, a menu's option groups) and nothing else, so that the flows which do not name it
 * never see them.
 */
export interface SeedingRestaurant {
  readonly store: Store;
  /** The restaurant's id. */
  readonly r: number;
  /** The password of the demo users. */
  readonly password: string;
  /** False on a restaurant's own server: its users come from the global server as they sign in. */
  readonly withUsers: boolean;
  /** The base menu's items by their English name. */
  readonly items: ReadonlyMap<string, EntityRecord>;
  /** The demo waiter, who took the seeded orders; null without users. */
  readonly waiterId: number | null;
}

/** Records one or more flows need, added to the base restaurant. */
export type SeedPiece = (restaurant: SeedingRestaurant) => void;

export const HOUR_MS = 3_600_000;

/** Local midnight of today. */
export function startOfToday(): number {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today.getTime();
}

/** The price of a menu item's first quantity; 0 when it has none. */
export function firstPrice(item: EntityRecord): number {
  return Number((item.availableQuantities as { price: number | string }[] | undefined)?.[0]?.price) || 0;
}

/**
 * Places orders of one occupation as the demo does: a menu item by name, in its first quantity at
 * its price, for a guest at his table, taken by the waiter; `fields` override any of it.
 */
export function orderPlacer(
  dining: Dining,
  items: ReadonlyMap<string, EntityRecord>,
  occupation: OccupationRow,
  waiterId: number | null,
) {
  return (
    name: string,
    state: string,
    guest: { id: number; tableNumber: number },
    fields: Record<string, unknown> = {},
  ) => {
    const item = items.get(name)!;
    return dining.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: guest.tableNumber,
      menuItem: { id: item.id },
      quantity: Number((item.availableQuantities as { quantity: number }[])[0].quantity),
      quantityType: String(item.quantityType),
      state,
      forWhomId: guest.id,
      orderedById: waiterId,
      price: firstPrice(item),
      ...fields,
    });
  };
}
