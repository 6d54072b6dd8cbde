import { escapeHtml } from './markup';
import { getLocale } from './multilingual';
import { runtimeLocal } from '../session/status-view';

/** An available quantity of a menu item: the amount, an optional label and its serving kind. */
export interface AvailableQuantity {
  quantity?: number;
  label?: string | null;
  quantityType?: { name?: unknown } | null;
}

/** The factor from a unit to its standard unit (litres or kilograms); other units are standard. */
const TO_STANDARD: Readonly<Record<string, number>> = { dl: 10, cl: 100, ml: 1000, dkg: 100, g: 1000 };

function factor(unit: string): number {
  return Object.prototype.hasOwnProperty.call(TO_STANDARD, unit) ? TO_STANDARD[unit] : 1;
}

/** A quantity in the standard unit of its unit code: l for ml, cl and dl, kg for g and dkg. */
export function getStandardQuantity(quantity: number, unit: string): number {
  return quantity / factor(unit);
}

/** A quantity in the standard unit turned back into the unit code. */
export function inventoryQuantity(quantity: number, unit: string): number {
  return quantity * factor(unit);
}

const UNITS = ['pcs', 'g', 'dkg', 'kg', 'ml', 'cl', 'dl', 'l', 'none'] as const;

/**
 * The unit words a menu item may be kept in, per kind, in the order the editors offer them: the
 * same list for meals and drinks, and the stock screens' list ("all", volumes before weights) for
 * the screens that edit both kinds. "none" marks an option: no quantity, price or stock.
 */
export const availableQuantities = {
  Meal: UNITS,
  Drink: UNITS,
  all: ['pcs', 'ml', 'cl', 'dl', 'l', 'g', 'dkg', 'kg', 'none'],
} as const satisfies Record<'Meal' | 'Drink' | 'all', readonly string[]>;

/** The word of a unit code in the runtime's guest texts; nothing for a unit without one. */
export function unitWord(unit: string): string {
  const local = runtimeLocal();
  const word = Object.prototype.hasOwnProperty.call(local, unit) ? local[unit] : undefined;
  return typeof word === 'string' ? word : '';
}

/**
 * The label of an available quantity: its own label, else the name of its serving kind ("N/A"
 * gives none). A name kept per language reads in the current language.
 */
export function getQuantityLabel(available: AvailableQuantity): string {
  if (available.label) return available.label;
  const name = getLocale(available.quantityType?.name) ?? '';
  return name === 'N/A' ? '' : name;
}

function isOne(quantity: unknown): boolean {
  return quantity === 1 || (typeof quantity === 'string' && quantity.trim() !== '' && Number(quantity) === 1);
}

/**
 * Markup for the quantity of an addition. Unit "none" shows nothing. A mandatory or included
 * addition shows an input for the quantity, the quantity and the unit's word; any other shows the
 * quantity and the unit's word, but nothing for a single piece. The quantity is escaped: it may
 * come from outside.
 */
export function getQuantityLabel2(additionType: string, quantity: unknown, unit: string): string {
  if (unit === 'none') return '';
  const amount = escapeHtml(quantity);
  const word = unitWord(unit);
  if (additionType === 'mandatory' || additionType === 'included') {
    return `<input type="number" id="quantity" value="${amount}"><span>${amount} </span><span>${word}</span>`;
  }
  if (unit === 'pcs' && isOne(quantity)) return '';
  return `${amount} ${word}`;
}

/** A menu item as the short-name helper reads it. */
export interface NamedItem {
  shortName?: string | null;
  name?: unknown;
}

/** The short name of a menu item, else its name in the current language. */
export function getShortName(item: NamedItem): string | undefined {
  return item.shortName ? item.shortName : getLocale(item.name);
}

function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

/**
 * The record of a list with the given id, the number 5 matching the text "5"; when several match,
 * the last one. Null when none does.
 */
export function getObject<T extends { id?: unknown }>(
  list: readonly T[] | null | undefined,
  id: unknown,
): T | null {
  let found: T | null = null;
  for (const record of list ?? []) if (looselyEqual(record?.id, id)) found = record;
  return found;
}
