import { quantityPrice } from '../admin/quantities-prices';
import { getSetting } from '../runtime/session/settings-access';
import type { AvailableQuantity, MenuItem, MenuRecord } from '../types/menu';

/**
 * The rules of the menu's records that every menu screen applies the same way: which kind a record
 * is and how its kind is written, what a quantity costs, the net price and the profit ratio, the
 * name a record must have, and whether a delivery-platform place is on for a category or a quantity.
 */

export type MenuKind = 'Meal' | 'Drink' | 'MealCategory' | 'DrinkCategory';

/** A kind whose name holds "Category" is a category; any other kind is an item. */
export function isCategoryKind(entityType: unknown): boolean {
  return typeof entityType === 'string' && entityType.includes('Category');
}

export function isCategoryRecord(record: Pick<MenuRecord, 'entityType'> | null | undefined): boolean {
  return isCategoryKind(record?.entityType);
}

/** The kind as writes and addition references carry it: "meal", "drink", "mealcategory", "drinkcategory". */
export function writtenKind(entityType: string): string {
  return entityType.toLowerCase();
}

/** The `type` of an addition of a record of that kind: "drink_addition", "mealcategory_addition" … */
export function additionTypeOf(entityType: string): string {
  return `${writtenKind(entityType)}_addition`;
}

/**
 * The gross price of a quantity of the item by its own records: unit price × quantity, or the
 * matching quantity's price (a percentage of unit price × quantity, rounded; empty or 0: unit
 * price × quantity). The order screens' price adds the additions and the rounding step to this.
 */
export function priceOfQuantity(item: MenuItem, quantity: number | string): number {
  return quantityPrice(item, quantity);
}

/** A gross price without the VAT of the percentage. */
export function netPrice(gross: number, vatPercent: number): number {
  return (gross / (100 + vatPercent)) * 100;
}

/**
 * The profit over cost of a quantity: (net price - cost of the quantity) / cost of the quantity,
 * the cost of a quantity being the cost of one unit × the quantity. NaN or infinite without a cost.
 */
export function profitRatio(net: number, costEstimation: number, quantity: number): number {
  const cost = costEstimation * quantity;
  return (net - cost) / cost;
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Whether a record's name may be saved: it holds a text under "all" or under the restaurant's
 * `default-language`. A name only in another language would show empty to everyone else.
 */
export function hasValidName(name: unknown): boolean {
  if (typeof name !== 'object' || name === null) return false;
  const texts = name as Record<string, unknown>;
  const fallback = getSetting('default-language');
  return hasText(texts.all) || (typeof fallback === 'string' && hasText(texts[fallback]));
}

/** A category names only the places switched on: a place it does not name is off. */
export function categoryPlaceOn(
  category: Pick<MenuRecord, 'settings'>,
  platform: string,
  place: string,
): boolean {
  return category.settings?.[platform]?.[place]?.enabled === true;
}

/** A quantity names the places it changes: a place it does not name is on. */
export function quantityPlaceOn(quantity: AvailableQuantity, platform: string, place: string): boolean {
  const platforms = quantity.settings as
    Record<string, Record<string, { enabled?: unknown }> | undefined> | undefined;
  const entry = platforms?.[platform]?.[place];
  return entry === undefined || entry.enabled !== false;
}
