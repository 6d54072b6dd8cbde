import { getMenuItem } from '../admin/menu-cache';
import { getQuantity } from '../orders/order-texts';
import type { TableGroup } from '../types/grouped-orders';
import type { TableOccupation } from '../types/table-occupation';
import { toXml } from './xml-writer';

/**
 * The kitchen ticket document `kitchenReceiptXml` that the printer service lays out: the table,
 * the restaurant's timing names, a copy of each order group taken into the ticket (last group
 * first), the orders to print and the booking of a take-away occupation.
 *
 * The group copies keep what a ticket shows and leave out what only the screens need (prices,
 * time stamps, counters, print marks); a menu item keeps the five fields a ticket prints.
 *
 * The stand-alone pages' document is smaller: the timing names, the group copies and the orders to
 * print; their copies are whole, with the menu items as the menu holds them and the per-line
 * states of the orders left out.
 */

/** The timings in serving order; a timing outside it has the index -1. */
export const TIMING_ORDER: readonly string[] = ['asap', 'appetizer', 'maincourse', 'desert', 'last'];

export function timingIndex(timing: unknown): number {
  return TIMING_ORDER.indexOf(String(timing));
}

/** Fields no ticket carries, at every level of a group copy. */
const REMOVED = new Set([
  'inStateDurations',
  'inStateTimeStamp',
  'stateMap',
  'discount',
  'orderIds',
  'unprinted',
  'partprinted',
  'printFailed',
  'printed',
  'beingPrinted',
  'price',
  'discountedPrice',
  'tableMateDiscount',
  'oldestOrder',
  'discountComment',
  'rows2',
  'unprocessed',
  'wasSelectedForPayment',
  'fullPrice',
  'currency',
  'statePerProductionLine',
  'modificationTimeStamp',
  'created',
  'forWhomId',
  'printStatus',
  'vat',
  'paid',
  'customPrice',
  'previousState',
  'ordersInState',
  'orderedByCustomer',
  'restaurantComment',
]);

const MENU_ITEM_FIELDS = ['name', 'shortName', 'quantityType', 'defaultProductionLineIds', 'manufacturer'];

type Record_ = Record<string, unknown>;

/** A copy of the record's own data without the removed fields (nested values copied too). */
function kept(record: unknown): Record_ {
  const copy: Record_ = {};
  if (typeof record !== 'object' || record === null) return copy;
  for (const [key, value] of Object.entries(record)) {
    if (REMOVED.has(key) || value === undefined || typeof value === 'function') continue;
    copy[key] = value !== null && typeof value === 'object' ? structuredClone(value) : value;
  }
  return copy;
}

function menuItemOf(reference: unknown): Record_ {
  const id = (reference as { id?: number | string } | null)?.id;
  const item = getMenuItem(id ?? '', true) as unknown as Record_;
  const five: Record_ = {};
  for (const field of MENU_ITEM_FIELDS) five[field] = item[field] ?? null;
  return five;
}

/** The quantity text as a ticket prints it: no non-breaking spaces. */
function label(text: string): string {
  return text.replaceAll('&nbsp;', ' ').replaceAll('\u00a0', ' ');
}

type Quantified = Parameters<typeof getQuantity>[0];

function childCopies(children: unknown, parentQuantity: unknown): Record_[] {
  if (!Array.isArray(children)) return [];
  return children.map((child: Record_) => ({
    ...kept(child),
    menuItem: menuItemOf(child.menuItem),
    quantityLabel: label(getQuantity(child as Quantified, parentQuantity as number | string | undefined)),
  }));
}

function orderCopy(order: Record_): Record_ {
  return {
    ...kept(order),
    quantityLabel: label(getQuantity(order as Quantified)),
    menuItem: menuItemOf(order.menuItem),
    childOrders: childCopies(order.childOrders, order.quantity),
  };
}

function lineCopy(line: Record_): Record_ {
  return {
    ...kept(line),
    orderIdsStr: JSON.stringify(line.orderIds ?? []),
    menuItem: menuItemOf(line.menuItem),
    childOrders: childCopies(line.childOrders, line.quantity),
    orders: ((line.orders as Record_[] | undefined) ?? []).map(orderCopy),
  };
}

function groupCopy(group: TableGroup): Record_ {
  const copy: Record_ = {
    ...kept(group),
    timingOrder: timingIndex(group.timing),
    orders: (group.orders ?? []).map((round) => ({
      ...kept(round),
      orders: ((round.orders as unknown as Record_[] | undefined) ?? []).map(lineCopy),
    })),
  };
  if (typeof copy.quantityLabel === 'string') copy.quantityLabel = label(copy.quantityLabel);
  return copy;
}

/** The line ids of a group's `productionLinesInvolved`, the bare key "pl" skipped. */
export function lineIdsOf(group: TableGroup): string[] {
  return Object.entries(group.productionLinesInvolved ?? {})
    .filter(([key]) => key !== 'pl')
    .map(([, entry]) => String(entry.id));
}

/**
 * The copies last group first; each names in `productionLinesInvolvedIds` the lines of itself and
 * of every copy before it, each id once.
 */
export function groupCopies(groups: readonly TableGroup[]): Record_[] {
  const running: string[] = [];
  return [...groups].reverse().map((group) => {
    const copy = groupCopy(group);
    for (const id of lineIdsOf(group)) if (!running.includes(id)) running.push(id);
    copy.productionLinesInvolvedIds = running.join(',');
    return copy;
  });
}

interface TimingSetting {
  langs?: { lang?: string; name?: string }[];
}

/** The timings that have a name in the restaurant's default language, in the settings' order. */
export function timingNames(settings: Record_ | undefined): { id: string; name: string }[] {
  const timings = (settings?.timings ?? {}) as Record<string, TimingSetting>;
  const language = settings?.['default-language'];
  const names: { id: string; name: string }[] = [];
  for (const [id, timing] of Object.entries(timings)) {
    for (const entry of timing?.langs ?? []) {
      if (entry?.lang === language) names.push({ id, name: String(entry.name ?? '') });
    }
  }
  return names;
}

/** The booking a take-away ticket prints; "null" texts of a name or postcode are left out. */
export function bookedProperties(occupation: TableOccupation): Record_ {
  const booked: Record_ =
    occupation.takeaway && occupation.bookedProperties ? { ...occupation.bookedProperties } : {};
  for (const field of ['surname', 'postcode']) if (booked[field] === 'null') delete booked[field];
  booked.date = occupation.bookedOccupationStart ?? null;
  booked.start = occupation.bookedOccupationStart ?? null;
  return booked;
}

export interface KitchenReceiptDocument {
  table: unknown;
  settings: Record_ | undefined;
  groups: readonly TableGroup[];
  orders: readonly { id: number; defaultProductionLines: string }[];
  occupation: TableOccupation;
  bigOrderNumber: unknown;
}

export function kitchenReceiptXml(document: KitchenReceiptDocument): string {
  return toXml('top', {
    table: document.table ?? null,
    timings: timingNames(document.settings),
    ordersByTiming: groupCopies(document.groups),
    orders: { order: document.orders.map((order) => ({ ...order })) },
    bookedProperties: bookedProperties(document.occupation),
    bigOrderNumber: document.bigOrderNumber ?? false,
  });
}

// --- the stand-alone pages' document ------------------------------------------------------------

function wholeItem(reference: unknown): unknown {
  const id = (reference as { id?: number | string } | null)?.id;
  return structuredClone(getMenuItem(id ?? '', true));
}

function wholeChildren(children: unknown, parentQuantity: unknown): void {
  if (!Array.isArray(children)) return;
  for (const child of children as Record_[]) {
    child.menuItem = wholeItem(child.menuItem);
    child.quantityLabel = getQuantity(child as Quantified, parentQuantity as number | string | undefined);
  }
}

/** A whole copy of a group as the stand-alone pages' ticket takes it. */
function wholeGroupCopy(group: TableGroup): Record_ {
  const copy = structuredClone(group) as unknown as Record_;
  for (const round of (copy.orders as Record_[] | undefined) ?? []) {
    for (const line of (round.orders as Record_[] | undefined) ?? []) {
      line.orderIdsStr = JSON.stringify(line.orderIds ?? []);
      const quantity = line.quantity;
      line.menuItem = wholeItem(line.menuItem);
      wholeChildren(line.childOrders, quantity);
      for (const order of (line.orders as Record_[] | undefined) ?? []) {
        delete order.statePerProductionLine;
        order.quantityLabel = getQuantity(order as Quantified);
        order.menuItem = wholeItem(order.menuItem);
        wholeChildren(order.childOrders, order.quantity);
      }
    }
  }
  return copy;
}

export interface StandAloneKitchenReceipt {
  settings: Record_ | undefined;
  groups: readonly TableGroup[];
  orders: readonly { id: number; defaultProductionLines: string }[];
}

/**
 * The stand-alone pages' ticket document: the timing names, the whole group copies last group
 * first (each naming the lines of itself and of the copies before it), and the orders to print.
 */
export function standAloneKitchenReceiptXml(document: StandAloneKitchenReceipt): string {
  const running: string[] = [];
  const copies = [...document.groups].reverse().map((group) => {
    const copy = wholeGroupCopy(group);
    for (const id of lineIdsOf(group)) if (!running.includes(id)) running.push(id);
    copy.productionLinesInvolvedIds = running.join(',');
    return copy;
  });
  return toXml('top', {
    timings: timingNames(document.settings),
    ordersByTiming: copies,
    orders: { order: document.orders.map((order) => ({ ...order })) },
  });
}
