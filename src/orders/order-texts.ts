import { getMenuCategory, getMenuItem } from '../admin/menu-cache';
import { getDiscount } from '../admin/quantities-prices';
import { adminFields } from '../admin/state';
import { roundByCurrencyRule } from '../runtime/text/currency-rounding';
import { baseCurrency, formatMoney } from '../runtime/text/money';
import { textAt } from '../runtime/text/key-path';
import { page } from '../runtime/core/environment';
import { getLocale } from '../runtime/text/multilingual';
import { unitWord } from '../runtime/text/quantities';
import { runtimeLocal } from '../runtime/session/status-view';
import { staffText } from '../runtime/text/texts';
import { orderListUtil } from './order-list-util';
import { orderListOnStandAlonePages } from './page-profile';
import { sameId } from '../runtime/core/equality';
import type { Discount } from '../types/menu';

/**
 * The label of an orderable quantity (the order dialog's quantity buttons): a meal with a label
 * shows the label alone; anything else the quantity, a blank, the unit's word and a blank (the
 * word and its blank left out for pieces), then the label in brackets when there is one. The
 * result is plain text: the label comes from the menu, so it is escaped where it enters markup.
 */
export function orderableQuantityLabel(
  label: string | null | undefined,
  quantity: number | string,
  unit: string,
  entityType: string,
): string {
  if (entityType === 'Meal' && label) return label;
  const unitPart = unit === 'pcs' ? '' : `${unitWord(unit)} `;
  return `${quantity} ${unitPart}${label ? `(${label})` : ''}`;
}

/** A typical rejection reason is stored as "$" and its position in `rejection_reason`. */
const TYPICAL_REASON = /^\$(\d+)$/;

/**
 * How an order's `restaurantComment` shows: "$" and a position reads as that entry of the current
 * language's typical rejection reasons (nothing when that language has no entry there); any other
 * comment, a typed one that merely starts with "$" included, shows as it is.
 */
export function getRestaurantComment<T extends string | null | undefined>(comment: T): T | string {
  const position = typeof comment === 'string' ? TYPICAL_REASON.exec(comment) : null;
  if (!position) return comment;
  // The stand-alone pages' guest table holds each typical reason as a text of its own.
  if (orderListOnStandAlonePages())
    return textAt({ local: runtimeLocal() }, `local.rejection_reason_${position[1]}`) ?? '';
  return textAt({ local: runtimeLocal() }, `local.rejection_reason[${position[1]}]`) ?? '';
}

// --- quantities of orders and additions ----------------------------------------------------------

/** A non-breaking space: the bracketed unit never breaks away from its number. */
const NBSP = '\u00a0';

interface AdditionLink {
  addition?: { id?: unknown } | null;
  proportional?: boolean;
}

interface MenuHolder {
  id?: unknown;
  menuItemAdditions?: AdditionLink[];
  menuCategoryAdditions?: AdditionLink[];
  menuCategoryId?: unknown;
  activeMenuItems?: { id?: unknown }[];
}

/** A category's items hold the addition item. */
function categoryHolds(categoryId: unknown, additionId: unknown): boolean {
  const category = getMenuCategory(categoryId as number) as MenuHolder | null;
  return !!category?.activeMenuItems?.some((item) => sameId(item.id, additionId));
}

/** The first category addition that holds the item and scales; false when none does. */
function scalesByCategoryAdditions(links: readonly AdditionLink[] | undefined, additionId: unknown): boolean {
  for (const link of links ?? []) {
    if (categoryHolds(link.addition?.id, additionId) && link.proportional) return true;
  }
  return false;
}

/**
 * Whether an addition scales with its parent's quantity: the item's own entry for it decides;
 * else the item's category additions that hold it; else the categories above the item, where any
 * entry for it makes it scale. Each category is tried once.
 */
export function isProportionalAddition(item: MenuHolder, additionId: unknown): boolean {
  const own = item.menuItemAdditions?.find((link) => sameId(link.addition?.id, additionId));
  if (own) return !!own.proportional;
  if (scalesByCategoryAdditions(item.menuCategoryAdditions, additionId)) return true;
  const tried = new Set<string>();
  let categoryId = item.menuCategoryId;
  while (categoryId !== undefined && categoryId !== null && !tried.has(String(categoryId))) {
    tried.add(String(categoryId));
    const category = getMenuCategory(categoryId as number) as MenuHolder | null;
    if (!category) return false;
    if (category.menuItemAdditions?.some((link) => sameId(link.addition?.id, additionId))) return true;
    if (scalesByCategoryAdditions(category.menuCategoryAdditions, additionId)) return true;
    categoryId = category.menuCategoryId;
  }
  return false;
}

/** An order or a child order, as the quantity texts read it. */
export interface Quantified {
  menuItem?: { id: number | string } | null;
  quantity?: number | string;
  quantityType?: string;
  parentOrderId?: number;
}

/** The parent's quantity when the addition scales with the parent's item, else 1; 1 on any failure. */
function parentFactor(order: Quantified, parentQuantity: number | string | undefined): number {
  if (parentQuantity === undefined || parentQuantity === null || Number(parentQuantity) === 0) return 1;
  // The stand-alone pages scale every addition with its parent.
  if (orderListOnStandAlonePages()) return Number(parentQuantity) || 1;
  try {
    const parent = orderListUtil.getOrderById(order.parentOrderId);
    if (!parent) throw new Error(`the parent order ${String(order.parentOrderId)} is not loaded`);
    const parentItem = getMenuItem(parent.menuItem.id, true) as MenuHolder;
    return isProportionalAddition(parentItem, order.menuItem?.id) ? Number(parentQuantity) : 1;
  } catch (error) {
    page().console.log('Failed to tell whether the addition scales', error);
    return 1;
  }
}

/** A menu item as the quantity text reads it. */
export interface QuantityTextItem {
  quantityType?: unknown;
  entityType?: unknown;
  availableQuantities?: readonly { quantity?: unknown; quantityType?: unknown; name?: unknown }[] | null;
}

/**
 * The serving name of the available quantity of that absolute amount (the last one, should two
 * match): its serving kind's name, else its own name; "N/A" counts as none.
 */
function labelFor(item: QuantityTextItem, quantity: number): string {
  const available = (item.availableQuantities ?? []).findLast(
    (entry) => Math.abs(Number(entry.quantity)) === Math.abs(quantity),
  );
  if (!available) return '';
  const kind = available.quantityType as { name?: unknown } | null | undefined;
  const label = kind ? getLocale(kind.name) : getLocale(available.name);
  return !label || label === 'N/A' ? '' : label;
}

/**
 * The quantity text of an amount of a menu item in a unit: the serving name of the matching
 * available quantity, then the amount and the unit's word in brackets; nothing for a single piece
 * or an item without unit. A meal with a serving name shows the name alone (the amount first when
 * negative: a return). Plain text: U+00A0 between the amount and the unit.
 */
export function quantityText(
  item: QuantityTextItem,
  quantity: number,
  unit: unknown,
  word: (unit: string) => string = unitWord,
): string {
  if (typeof unit !== 'string' || !unit || unit === 'undefined' || unit === 'none') return '';
  const label = labelFor(item, quantity);
  if (item.entityType === 'Meal' && label) return quantity < 0 ? `${quantity} ${label}` : label;
  const prefix = label ? `${label} ` : '';
  if (Math.abs(quantity) === 1 && unit === 'pcs') return prefix;
  const blank = orderListOnStandAlonePages() ? ' ' : NBSP;
  return `${prefix}(${quantity}${blank}${word(unit)})`;
}

/** The quantity text of an order line or of an addition (with its parent's quantity). */
export function getQuantity(order: Quantified, parentQuantity?: number | string): string {
  const factor = parentFactor(order, parentQuantity);
  const item = getMenuItem(order.menuItem?.id ?? '', true);
  return quantityText(item, Number(order.quantity) * factor, order.quantityType ?? item.quantityType);
}

/** A short quantity text: none for meals, single pieces and items without unit. */
export function shortQuantityText(
  quantity: number | string,
  unit: string | null | undefined,
  entityType: string,
): string {
  if (entityType === 'Meal' || !unit) return '';
  if (Math.abs(Number(quantity)) === 1 && unit === 'pcs') return '';
  return `${quantity} ${unitWord(unit)}`;
}

/** The order model's name of the short quantity text. */
export const getQuantity2 = shortQuantityText;

// --- waiting time ------------------------------------------------------------------------------

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A waiting time of so many seconds: hours with "'" (when there are any) and minutes with '"',
 * two digits each; from a day on the staff text `more_than_a_day`. Nothing given is the number 0.
 * A negative time (the device's clock behind the server's) reads as none.
 */
export function getDuration(seconds: number | null | undefined): string | 0 {
  if (seconds === undefined || seconds === null || Number.isNaN(Number(seconds))) return 0;
  const s = Math.max(0, Number(seconds));
  if (s >= 86_400) return staffText('more_than_a_day') ?? '';
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return `${hours > 0 ? `${twoDigits(hours)}'` : ''}${twoDigits(minutes)}"`;
}

// --- the loaded menu tree ----------------------------------------------------------------------

interface TreeNode {
  id?: unknown;
  entityType?: unknown;
  activeMenuCategories?: TreeNode[];
  activeMenuItems?: TreeNode[];
  children?: TreeNode[];
  [property: string]: unknown;
}

const rootList = (tree: TreeNode | undefined) =>
  tree?.activeMenuCategories && tree.activeMenuCategories.length > 0
    ? tree.activeMenuCategories
    : tree?.children;

const isMenuCategory = (node: TreeNode) =>
  node.entityType === 'DrinkCategory' || node.entityType === 'MealCategory';

function propertyIn(list: readonly TreeNode[] | undefined, id: unknown, property: string): unknown {
  for (const node of list ?? []) {
    if (!node || !isMenuCategory(node)) continue;
    if (sameId(node.id, id)) {
      const value = node[property];
      return value === '' ? undefined : value;
    }
    const below =
      node.activeMenuCategories && node.activeMenuCategories.length > 0
        ? node.activeMenuCategories
        : node.children;
    if (below && below.length > 0) {
      const found = propertyIn(below, id, property);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** A property of a category of the loaded menu tree; none for `image`, an empty map otherwise. */
export function getCategoryProperty(categoryId: unknown, property: string): unknown {
  const value = propertyIn(rootList(adminFields.categories as TreeNode | undefined), categoryId, property);
  if (value !== undefined && value !== null) return value;
  return property === 'image' ? undefined : {};
}

function categoryIn(list: readonly TreeNode[] | undefined, id: unknown): TreeNode | undefined {
  for (const node of list ?? []) {
    if (!node) continue;
    if (String(node.entityType ?? '').includes('Category') && sameId(node.id, id)) return node;
    const found =
      categoryIn(node.activeMenuCategories, id) ??
      categoryIn(node.activeMenuItems, id) ??
      categoryIn(node.children, id);
    if (found) return found;
  }
  return undefined;
}

/** The category record of that id in the loaded menu tree, or none. */
export function getMenuItemCategory(categoryId: unknown): TreeNode | undefined {
  const tree = adminFields.categories as TreeNode | undefined;
  return categoryIn(rootList(tree), categoryId);
}

/** A discount as the order views list it under an order or a guest. */
export interface DiscountLine {
  /** The discount type's name in the user's language. */
  name: string;
  /** The label the server gave the entry (a guest's discount category), or ''. */
  label: string;
  /** How big the discount type is: "20%", or an amount with the currency's name; '' for an unknown type. */
  size: string;
  /** The amount taken off, rounded by the base currency's rule. */
  amount: number;
}

/** How big a discount type is, as the person granting it knows it. */
export function discountSize(discount: Discount | null | undefined): string {
  const amount = Number(discount?.amount);
  if (!discount || !Number.isFinite(amount) || amount === 0) return '';
  if (discount.discountType === 'percent') return `${amount.toLocaleString()}%`;
  return formatMoney(amount);
}

/**
 * The lines of a discount comment: entries "type id,amount[,label]" separated by ";", each amount
 * taken `times` over (the orders of a line share one comment, each taking its own amount off).
 */
export function discountLines(comment: unknown, times = 1): DiscountLine[] {
  return String(comment ?? '')
    .split(';')
    .filter((entry) => entry.trim() !== '')
    .map((entry) => {
      const [id, value, ...label] = entry.split(',');
      const discount = getDiscount(id);
      return {
        name: String(getLocale(discount?.name as never) ?? ''),
        label: label.join(','),
        size: discountSize(discount),
        amount: roundByCurrencyRule((Number(value) || 0) * times, baseCurrency()),
      };
    });
}
