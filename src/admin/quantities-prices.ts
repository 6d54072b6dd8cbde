import { getLocale } from '../runtime/text/multilingual';
import { getObject, unitWord } from '../runtime/text/quantities';
import { getSetting } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { guestText } from '../runtime/text/texts';
import type { AvailableQuantity, Discount, MenuItem, MenuTree } from '../types/menu';
import type { Barcode, StockCount, Store } from '../types/stock';
import { getMenuItem } from './menu-cache';
import { getMenuItemAdditions } from './menu-item-additions';
import { onStandAlonePages } from './page-profile';
import type { ErrorHandler, Handler } from './result-handler';
import { onRestaurant, resultCall, withQuery, type QueryValue } from './request';
import { round6, toNumber } from './values';
import { sameNumber } from '../runtime/core/equality';

/**
 * What a menu item and a quantity come to on the screens and the bill: the quantity texts of order
 * lines and stock entries, the price of a quantity with the restaurant's rounding, the quantities
 * of the active menu readied for ordering, the discounts by id, and four stock look-ups on the
 * server.
 *
 * Prices are whole numbers. Settings and record fields may hold numbers as texts ("1", "450");
 * they are read as numbers before anything is computed.
 */

/** The record an order line's quantity text is made of. */
export interface QuantityRecord {
  quantity?: number | string;
  quantityType?: string;
  menuItem?: { quantityType?: string; [field: string]: unknown } | null;
  orders?: unknown[];
  [field: string]: unknown;
}

const NO_BREAK_SPACE = '\u00A0';

/**
 * The quantity text of an order line: a single piece is the count, a non-breaking space and the
 * unit's word (a plain blank on the stand-alone pages); anything else the count, " x ", the
 * quantity and the unit's word. The count is the number of `orders` of a merged line, else empty.
 */
export function getQuantity(order: QuantityRecord): string {
  const count = Array.isArray(order.orders) ? String(order.orders.length) : '';
  const unit = order.quantityType || order.menuItem?.quantityType || '';
  if (sameNumber(order.quantity, 1) && unit === 'pcs') {
    const blank = onStandAlonePages() ? ' ' : NO_BREAK_SPACE;
    return `${count}${blank}${unitWord(String(order.menuItem?.quantityType ?? ''))}`;
  }
  return `${count} x ${String(order.quantity)} ${unitWord(unit)}`;
}

/** Steps from a unit to the next larger one: the factor at which it is taken, and the unit. */
const LARGER: Readonly<Record<string, readonly [number, string]>> = {
  g: [10, 'dkg'],
  dkg: [100, 'kg'],
  ml: [10, 'cl'],
  cl: [10, 'dl'],
  dl: [10, 'l'],
};

/**
 * A count of a quantity as the stock screens write it ("2 x 1.5 kg", "Glass (3 dl)"): the quantity
 * scaled to the largest unit it fills, the serving's name before it; an item sold in any amount
 * counts as one of the whole amount.
 */
export function getQuantityForCount(menuItem: MenuItem, quantity: number | string, count: number): string {
  let q = toNumber(quantity);
  let n = count;
  if (menuItem.freeQuantity) {
    q *= n;
    n = 1;
  }
  const available = menuItem.availableQuantities ?? [];
  if (available.length === 0) return `${q}x${n}`;
  const picked =
    available.find((entry) => Math.abs(toNumber(entry.quantity)) === Math.abs(q)) ?? available[0];
  let unit = menuItem.quantityType ?? '';
  for (let step = LARGER[unit]; step && q >= step[0]; step = LARGER[unit]) {
    q /= step[0];
    unit = step[1];
  }
  const ownName = picked.name ?? '';
  const name = (ownName && guestText(ownName)) || ownName;
  let part = Math.abs(q) === 1 && unit === 'pcs' ? '' : unit ? `${q} ${unitWord(unit)}` : `${q}`;
  if (name === '' && part === '') part = unitWord(menuItem.quantityType ?? '');
  const body = name === '' ? part : part === '' ? name : `${name} (${part})`;
  return n === 1 ? body : `${n} x ${body}`;
}

/** The serving name, in the current language, of the available quantity equal to the quantity. */
export function getNameForQuantity(menuItem: MenuItem, quantity: number | string): string {
  const entry = (menuItem.availableQuantities ?? []).findLast((a) => sameNumber(a.quantity, quantity));
  return entry ? (getLocale(entry.quantityType?.name) ?? '') : '';
}

function hasPrice(price: unknown): boolean {
  return price !== undefined && price !== null && price !== '' && toNumber(price) !== 0;
}

/** A settings switch that is on: true, 1 or "1", or an object whose `enabled` is. */
function switchedOn(value: unknown): boolean {
  if (typeof value === 'object' && value !== null)
    return switchedOn((value as { enabled?: unknown }).enabled);
  return value === true || toNumber(value) === 1;
}

function ownPrice(entry: AvailableQuantity, takeawayPrices: boolean): unknown {
  const takeawayPrice = entry.settings?.takeaway?.takeaway?.price;
  return takeawayPrices && hasPrice(takeawayPrice) ? takeawayPrice : entry.price;
}

/**
 * The price of an item's quantity by its own records: unit price × quantity, replaced by the price
 * of the available quantity equal to it (with `takeawayPrices`, its take-away price when it has
 * one): a price ending in "%" is that share of unit price × quantity, rounded to a whole amount; an
 * empty or 0 price keeps unit price × quantity. No additions, no rounding step.
 */
export function quantityPrice(item: MenuItem, quantity: number | string, takeawayPrices = false): number {
  const amount = toNumber(quantity);
  let price = (toNumber(item.unitPrice) || 0) * amount;
  for (const entry of item.availableQuantities ?? []) {
    const own = ownPrice(entry, takeawayPrices);
    if (!sameNumber(entry.quantity, amount) || !hasPrice(own)) continue;
    const text = String(own);
    price = text.includes('%') ? Math.round(round6((price * parseFloat(text)) / 100)) : toNumber(own);
  }
  return price;
}

/** The price before the price step: unit price × quantity, an own price, the mandatory additions. */
function basePrice(item: MenuItem, quantity: number, takeaway: boolean, path: Set<string>): number {
  let price = quantityPrice(item, quantity, takeaway && switchedOn(getSetting('takeaway.price')));
  // Mandatory additions for one of eating in and take-away only are charged; those for both are
  // parts of a recipe. An addition that leads back to an item on the way is not charged again.
  for (const addition of getMenuItemAdditions(item, '', 'mandatory', takeaway)) {
    if (!!addition.local === !!addition.takeaway || path.has(String(addition.id))) continue;
    const added = getMenuItem(addition.id);
    if (added.type === 'deleted') continue;
    const addedQuantity = addition.proportional ? quantity : 1;
    const below = new Set(path).add(String(addition.id));
    price += Math.round(round6(basePrice(added, addedQuantity, takeaway, below)));
  }
  return price;
}

/**
 * The whole-number price of an item for a quantity: unit price × quantity, or the price of the
 * available quantity equal to it (a percentage of unit price × quantity when it ends in "%"; the
 * take-away price when asked and the restaurant prices take-away apart), plus the mandatory
 * additions for eating in or take-away only; then, unless `noRounding`, rounded up to the
 * restaurant's price step (`price-calculations.rounding`), and to the nearest whole number.
 *
 * Rounded to 6 decimals before it is rounded up: 100 × 1.1 is 110.00000000000001 in floating
 * point, which a bare ceiling with the step 1 would make 111.
 *
 * The stand-alone pages price by the quantities alone: unit price × quantity, or the matching
 * quantity's price as it stands (a text stays a text; a percentage of unit price × quantity is
 * rounded), with no take-away prices, additions or rounding.
 */
export function getPriceForQuantity(
  menuItem: MenuItem,
  quantity: number | string,
  takeaway = false,
  noRounding = false,
): number {
  if (onStandAlonePages()) return priceAsItStands(menuItem, toNumber(quantity));
  let price = basePrice(menuItem, toNumber(quantity), takeaway, new Set([String(menuItem.id)]));
  const step = toNumber(getSetting('price-calculations.rounding'));
  if (!noRounding && Number.isFinite(step) && step !== 0) {
    price = Math.ceil(round6(round6(price) / step)) * step;
  }
  return Math.round(round6(price));
}

/** The stand-alone pages' price: unit price × quantity, or the matching quantity's price as it is. */
function priceAsItStands(item: MenuItem, quantity: number): number {
  let price: unknown = (toNumber(item.unitPrice) || 0) * quantity;
  for (const entry of item.availableQuantities ?? []) {
    if (!sameNumber(entry.quantity, quantity) || !hasPrice(entry.price)) continue;
    const text = String(entry.price);
    price = text.includes('%') ? Math.round(round6((toNumber(price) * parseFloat(text)) / 100)) : entry.price;
  }
  return price as number;
}

/**
 * Readies the quantities of an active menu tree for ordering, in the records themselves (the menu
 * cache sees it): an item sold by its unit price alone gets one quantity of 1 at that price (marked
 * `fake`, not on the menu); a quantity without a price gets quantity × unit price; every quantity
 * gets the serving name it shows as `label`. Running it again changes nothing more.
 */
export function updatePrices(node: MenuTree | null | undefined): void {
  if (!node) return;
  for (const item of node.activeMenuItems ?? []) {
    const unitPrice = toNumber(item.unitPrice);
    const available = item.availableQuantities;
    if ((!available || available.length === 0) && unitPrice > 0) {
      const pieces = guestText('pcs') ?? 'pcs';
      const single = {
        price: unitPrice,
        quantity: 1,
        fake: true,
        quantityType: { name: pieces },
        label: pieces,
      };
      if (available) available.push(single);
      else item.availableQuantities = [single];
      continue;
    }
    for (const entry of available ?? []) {
      if ((entry.price === '' || toNumber(entry.price) === 0) && unitPrice > 0) {
        entry.price = toNumber(entry.quantity) * unitPrice;
      }
      const serving = getLocale(entry.quantityType?.name) ?? '';
      entry.label = serving === 'N/A' ? '' : serving;
    }
  }
  for (const category of node.activeMenuCategories ?? []) updatePrices(category);
}

export function isInventoryItem(menuItem: MenuItem): unknown {
  return menuItem.defaultInventoryItem;
}

/** The discount type of that id (the last such one); null when none. */
export function getDiscount(id: unknown): Discount | null {
  return getObject(currentStatus()?.restaurant_discounts, id);
}

// --- stock look-ups ------------------------------------------------------------------------------

/**
 * What a scanned code stands for. The code goes as one path segment, encoded; a failed request
 * also goes to the error handler (the inventory screens tell the user the code is unknown).
 */
export function getBarcode(
  code: string,
  handler?: Handler<Barcode>,
  errorHandler?: ErrorHandler,
): Promise<Barcode> {
  return resultCall<Barcode>(
    { method: 'GET', path: onRestaurant('adminService', 'getBarcode', code) },
    handler,
    errorHandler,
    { failureToErrorHandler: true },
  );
}

/** The stock of an item quantity in a store at a moment; the store id goes first in the path. */
export function getCostAnyPriceHistoryAt(
  menuItemId: number | string,
  quantity: number | string,
  storeId: number | string,
  expiry: number | string | null | undefined,
  at: number | string,
  handler?: Handler<StockCount>,
  errorHandler?: ErrorHandler,
): Promise<StockCount> {
  const path = withQuery(
    onRestaurant('adminService', 'getCostAnyPriceHistoryAt', storeId, menuItemId, quantity),
    [
      ['expiry', expiry ?? ''],
      ['at', at],
    ],
  );
  return resultCall<StockCount>({ method: 'GET', path }, handler, errorHandler);
}

/** The stock statistics of a period: one query pair per field of the filter, in its order. */
export function getStockStatistics(
  filter: Readonly<Record<string, QueryValue>>,
  handler?: Handler<unknown[]>,
  errorHandler?: ErrorHandler,
): Promise<unknown[]> {
  const path = withQuery(onRestaurant('adminService', 'getStockStatistics'), Object.entries(filter), {
    leadingSeparator: true,
  });
  return resultCall<unknown[]>({ method: 'GET', path }, handler, errorHandler);
}

/**
 * The day-by-day profit and loss of a period: the stock rows and the sales rows of every item,
 * quantity and day. The server works the whole period out at once, hence the long time-out.
 */
export function getStockStatistics2(
  filter: Readonly<{ from: QueryValue; to: QueryValue }>,
  handler?: Handler<StockStatistics2>,
): Promise<StockStatistics2> {
  const path = withQuery(
    onRestaurant('adminService', 'getStockStatistics2'),
    [
      ['from', filter.from],
      ['to', filter.to],
    ],
    { leadingSeparator: true },
  );
  return resultCall<StockStatistics2>({ method: 'GET', path, modal: true, timeout: 180_000 }, handler);
}

/** The reply of the profit and loss: rows as the server sends them, read by the screen's model. */
export interface StockStatistics2 {
  stockStatistics?: Record<string, unknown>[];
  productStatistics?: Record<string, unknown>[];
}

export function getStores(handler?: Handler<Store[]>, errorHandler?: ErrorHandler): Promise<Store[]> {
  return resultCall<Store[]>(
    { method: 'GET', path: onRestaurant('adminService', 'getStores') },
    handler,
    errorHandler,
  );
}

/**
 * The present stock: of one store, one row per item and quantity (the store goes before the
 * operation); of every store the user keeps (no store given), one row per item, quantity, store
 * and batch with an expiry day.
 */
export interface StockRow {
  menuItem?: { id?: number | string } | null;
  quantity?: number | string;
  count?: number | string;
  store?: { id?: number | string } | null;
  expiryDate?: number | null;
}

/** The path of an item's history over a range: its guard against a late reply, too. */
export function itemHistoryPath(itemId: number | string, from: unknown, to: unknown): string {
  return withQuery(onRestaurant('adminService', 'getComponentStockHistory', 0, itemId), [
    ['from', String(from ?? '')],
    ['to', String(to ?? '')],
  ]);
}

/** The path of the history of listed items; the moment makes every query's path its own. */
export function itemsHistoryPath(from: unknown, to: unknown, timestamp: number): string {
  return withQuery(onRestaurant('adminService', 'getMenuItemsHistory', 0), [
    ['from', String(from ?? '')],
    ['to', String(to ?? '')],
    ['timestamp', timestamp],
  ]);
}

/** An item's sales and stock over a range, with the busy overlay. */
export function getComponentStockHistory(path: string): Promise<unknown> {
  return resultCall<unknown>({ method: 'GET', path });
}

/** The sales and stock of the listed items, in the background (30 s). */
export function getMenuItemsHistory(path: string, ids: readonly (number | string)[]): Promise<unknown> {
  return resultCall<unknown>({ method: 'POST', path, body: ids, modal: false, timeout: 30_000 });
}

/** The stock history of one item at one stocked quantity, without the busy overlay (60 s). */
export function getStockHistory(
  itemId: number | string,
  quantity: number | string,
  from: unknown,
  to: unknown,
): Promise<unknown> {
  const path = withQuery(onRestaurant('adminService', 'getStockHistory', 0, itemId, quantity), [
    ['from', String(from ?? '')],
    ['to', String(to ?? '')],
  ]);
  return resultCall<unknown>({ method: 'GET', path, modal: false });
}

/** The stock history of listed items with their orders: long, so one attempt of up to 120 s, no overlay. */
export function getStockItemsHistory(
  ids: readonly (number | string)[],
  from: unknown,
  to: unknown,
  timestamp: number,
): Promise<unknown> {
  return resultCall<unknown>({
    method: 'POST',
    path: itemsHistoryPath(from, to, timestamp),
    body: ids,
    modal: false,
    timeout: 120_000,
  });
}

export function getStocks(
  storeId: number | string | null,
  handler?: Handler<StockRow[]>,
  errorHandler?: ErrorHandler,
): Promise<StockRow[]> {
  const path =
    storeId === null
      ? onRestaurant('adminService', 'getStocks')
      : onRestaurant('adminService', storeId, 'getStocks');
  return resultCall<StockRow[]>({ method: 'GET', path }, handler, errorHandler);
}
