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

export const DAY_MS = 24 * HOUR_MS;

/** A record's name in the three languages the demo speaks. */
export const ml = (en: string, hu: string, it: string) => ({ en, hu, it });
export type SeedName = ReturnType<typeof ml>;

/**
 * The store keeper (the demo's `store@dorvik.local`) gains the store role on each of the
 * restaurant's stores he does not hold yet, so that the stores' pickers offer them to him.
 */
export function grantStoreKeeper({ store, r, withUsers }: SeedingRestaurant): void {
  if (!withUsers) return;
  const keeper = store.userByEmail('store@dorvik.local');
  if (!keeper) return;
  const roles = store.roles(keeper.id);
  const missing = store
    .list(r, 'store')
    .filter(
      (record) =>
        !roles.some(
          (role) =>
            role.role === 'store' && role.entityType === 'Store' && Number(role.entityId) === record.id,
        ),
    )
    .map((record) => ({ role: 'store', entityType: 'Store', entityId: record.id }));
  store.setRoles(keeper.id, [...roles, ...missing]);
}

type Fields = Record<string, unknown>;

/**
 * Makers of menu records as the seeds add them: a category (at the top unless `fields` name its
 * parent), and an item under a category, of its kind ("Drink" under a "DrinkCategory"); each
 * active and without additions. `defaults` go into every category or item the makers add; a
 * call's own `fields` override them.
 */
export function menuMakers(
  { store, r }: Pick<SeedingRestaurant, 'store' | 'r'>,
  defaults: { category?: Fields; item?: Fields } = {},
) {
  const category = (entityType: string, name: Record<string, string>, fields: Fields = {}) =>
    store.insert(r, 'menuCategory', {
      entityType,
      name,
      isActive: true,
      menuCategoryId: null,
      menuItemAdditions: [],
      menuCategoryAdditions: [],
      ...defaults.category,
      ...fields,
    });
  const item = (parent: EntityRecord, name: Record<string, string>, fields: Fields = {}) => {
    const entityType = String(parent.entityType).replace('Category', '');
    return store.insert(r, 'menuItem', {
      entityType,
      type: entityType.toLowerCase(),
      name,
      menuCategoryId: parent.id,
      isActive: true,
      menuItemAdditions: [],
      menuCategoryAdditions: [],
      ...defaults.item,
      ...fields,
    });
  };
  return { category, item };
}

/**
 * Makers of the stock-only part of a menu: categories off the menu, and items kept in stock in
 * one inventory quantity (its cost the unit's cost times the quantity). `itemFields` go into every
 * item the maker adds; a call's own `fields` override them.
 */
export function stockCatalogue(restaurant: SeedingRestaurant, vat: EntityRecord, itemFields: Fields = {}) {
  const menu = menuMakers(restaurant, {
    category: { isTop: false, vatCategoryId: vat.id },
    item: itemFields,
  });
  const category = (entityType: string, name: SeedName) => menu.category(entityType, name);
  const stocked = (
    parent: EntityRecord,
    name: SeedName,
    unit: string,
    quantity: number,
    cost: number,
    fields: Fields = {},
  ) =>
    menu.item(parent, name, {
      quantityType: unit,
      unitPrice: 0,
      cost,
      defaultInventoryItem: true,
      availableQuantities: [
        { quantity, price: '', inventoryItem: true, onMenu: false, cost: cost * quantity },
      ],
      ...fields,
    });
  return { category, stocked };
}
