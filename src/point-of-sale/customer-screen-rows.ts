import { formatMoney, sumAmounts } from '../runtime/text/money';
import { quantityText, type QuantityTextItem } from '../orders/order-texts';

/**
 * What the customer display draws of a sale, as plain values: one row per confirmed order line
 * (count, name with its quantity text, unit price and price), the line's additions and left-out
 * ingredients below it, and the total. The sale arrives in a window message, so every field is
 * read as unknown and narrowed here; a missing list counts as empty.
 */

/** A menu item as the display reads it. */
export interface DisplayMenuItem extends QuantityTextItem {
  id?: unknown;
  name?: unknown;
}

/** What the rows need of the running application. */
export interface RowsEnvironment {
  /** The full record of a menu item the message names (the message may carry only its id). */
  itemOf(item: DisplayMenuItem): DisplayMenuItem;
  /** The item's name in the current language. */
  nameOf(item: DisplayMenuItem): string;
  /** The unit price of the item for a quantity. */
  unitPrice(item: DisplayMenuItem, quantity: number): number;
  /** The guest text of a unit code ("pcs" → "pcs"). */
  unitWord(unit: string): string;
  /** The name of the restaurant's base currency. */
  currency: string;
}

export interface CustomerScreenChild {
  key: string;
  name: string;
  price: number;
}

export interface CustomerScreenRow {
  key: string;
  count: string;
  name: string;
  unitPrice: number;
  price: string;
  children: CustomerScreenChild[];
}

type Fields = Record<string, unknown>;

const NBSP = '\u00a0';

function listOf(value: unknown): Fields[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is Fields => typeof entry === 'object' && entry !== null)
    : [];
}

function numberOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function itemOf(value: unknown): DisplayMenuItem {
  return typeof value === 'object' && value !== null ? (value as DisplayMenuItem) : {};
}

/** The line's name with a space and its quantity text. */
function named(env: RowsEnvironment, item: DisplayMenuItem, quantity: number, unit: unknown): string {
  const text = quantityText(item, quantity, unit ?? item.quantityType, env.unitWord);
  return `${env.nameOf(item)} ${text}`;
}

/** The rows of the sale's table groups, in their order; lines of unconfirmed orders alone are left out. */
export function customerScreenRows(tableGroups: unknown, env: RowsEnvironment): CustomerScreenRow[] {
  const rows: CustomerScreenRow[] = [];
  for (const group of listOf(tableGroups)) {
    for (const round of listOf(group.orders)) {
      for (const line of listOf(round.orders)) {
        if (!(numberOf(line.maxOrderId) > 0)) continue;
        const item = env.itemOf(itemOf(line.menuItem));
        const quantity = numberOf(line.quantity);
        const count = numberOf(line.orderCount);
        const ids = Array.isArray(line.orderIds) ? line.orderIds.join(',') : String(line.maxOrderId);
        rows.push({
          key: ids,
          count: `${count}  x${NBSP}`,
          name: named(env, item, quantity, line.quantityType),
          unitPrice: env.unitPrice(item, quantity),
          price: formatMoney(count * numberOf(line.price), env.currency),
          children: listOf(line.childOrders).map((child, at) => {
            const childItem = env.itemOf(itemOf(child.menuItem));
            const price = numberOf(child.price);
            return {
              key: `${ids}-${String(child.id ?? at)}`,
              name: named(env, childItem, numberOf(child.quantity), child.quantityType),
              // A left-out ingredient lowers the price.
              price: child.addition === false ? -price : price,
            };
          }),
        });
      }
    }
  }
  return rows;
}

/** The sum of the table groups' prices, unconfirmed orders included. */
export function customerScreenTotal(tableGroups: unknown): number {
  return sumAmounts(listOf(tableGroups).map((group) => numberOf(group.price)));
}

/** The picture shown after a new list arrives: the same one, but never past the last (0 for none). */
export function keptIndex(index: number, pictures: number): number {
  return pictures === 0 ? 0 : Math.min(index, pictures - 1);
}

/** The next picture of the rotation, after the last back to the first. */
export function nextIndex(index: number, pictures: number): number {
  return pictures === 0 ? 0 : (index + 1) % pictures;
}
