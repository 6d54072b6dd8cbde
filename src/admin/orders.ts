import { deviceStore } from '../runtime/core/device-store';
import type { MenuItem } from '../types/menu';
import type { ChildOrder, OccupationResult, Order, OrderKind, OrderSyncEntry } from '../types/order';
import { AdminFailure } from './admin-failure';
import { deletedMenuItems, getMenuItem, getMenuItemsByIds } from './menu-cache';
import { onStandAlonePages } from './page-profile';
import { isErrorReply, refuseShown, type ErrorHandler, type Handler } from './result-handler';
import {
  call,
  idList,
  language,
  log,
  onRestaurant,
  platform,
  plainCall,
  resultCall,
  storedTableNumber,
  withQuery,
  type QueryValue,
} from './request';
import { adminFields } from './state';

/**
 * The order operations: the open orders with the order sync, the orders of one pushed change, the
 * state changes, sending selected orders on, cancelling and moving orders to another guest. Each
 * hands the server's answer to its caller, who applies it to the order model; nothing here changes
 * the order model itself.
 *
 * The stand-alone pages keep the orders the sync sends in the device store (`ordersCache`): the
 * server answers a bare id for each one it still holds unchanged, and the result is stored again.
 * They send no `platform`, and their sending on of selected orders has no `print`.
 */

/** An element of the order views that names orders: its attributes `tableOccupation` and `orders`. */
export interface OrderBadge {
  getAttribute(name: string): string | null;
}

type Ids = readonly (number | string)[] | string | number;

// --- the order sync ------------------------------------------------------------------------------

export interface SyncResult {
  /** Every order kept, in ascending order of id. */
  orders: Order[];
  /** Ids of the menu items the menu cache does not know, each once, in the order first met. */
  unknownItems: (number | string)[];
}

function withoutDeletedChildren(order: Order): void {
  if (Array.isArray(order.childOrders)) {
    order.childOrders = order.childOrders.filter((child: ChildOrder) => child.recordState !== 'DELETED');
  }
}

/**
 * Merges a sync answer into the orders the client sent: a number keeps the client's copy of that
 * order, a record replaces (or adds) it; orders the answer does not name are dropped, and a number
 * that names no order sent is skipped. Child orders marked DELETED are removed. The menu items
 * that `isKnown` does not know are listed for fetching, child orders by their own item.
 */
export function mergeOrderSync(
  cached: readonly Order[],
  answer: readonly unknown[],
  isKnown: (menuItemId: number | string) => boolean,
): SyncResult {
  const byId = new Map<number, { order: Order; kept: boolean }>();
  for (const order of cached) byId.set(order.id, { order, kept: false });
  const unknown = new Set<string>();
  const unknownItems: (number | string)[] = [];
  const need = (id: number | string | undefined) => {
    if (id === undefined || id === null || unknown.has(String(id)) || isKnown(id)) return;
    unknown.add(String(id));
    unknownItems.push(id);
  };
  for (const element of answer) {
    let order: Order;
    if (typeof element === 'number') {
      const entry = byId.get(element);
      if (!entry) continue;
      entry.kept = true;
      order = entry.order;
    } else if (typeof element === 'object' && element !== null) {
      order = element as Order;
      byId.set(order.id, { order, kept: true });
    } else {
      continue;
    }
    withoutDeletedChildren(order);
    need(order.menuItem?.id);
    for (const child of order.childOrders ?? []) need(child.menuItem?.id);
  }
  const orders = [...byId.values()].filter((entry) => entry.kept).map((entry) => entry.order);
  orders.sort((a, b) => a.id - b.id);
  return { orders, unknownItems };
}

const knownToTheMenu = (id: number | string) => getMenuItem(id, true).type !== 'deleted';

/** `deletedMenuItems` gets exactly these items; the array itself stays the same. */
function replaceDeletedMenuItems(items: unknown): void {
  deletedMenuItems.splice(0, deletedMenuItems.length, ...(Array.isArray(items) ? (items as MenuItem[]) : []));
}

/**
 * The orders the stand-alone pages' sync sends: those the device store holds under `ordersCache`,
 * none when the key is absent or holds no list.
 */
export function storedOrdersCache(): Order[] {
  const stored = deviceStore.getJson<unknown>('ordersCache');
  return Array.isArray(stored) ? (stored as Order[]) : [];
}

/**
 * Writes the orders under `ordersCache` (the stand-alone pages do after every sync and merge). The
 * device store may refuse a write over its size: that is logged and the key removed, so the cache
 * counts as empty and the next sync asks for whole orders; nothing is thrown at the caller, whose
 * orders are applied all the same.
 */
export function storeOrdersCache(orders: readonly Order[]): void {
  try {
    deviceStore.setJson('ordersCache', orders);
  } catch (error) {
    log('The order cache could not be stored; the next sync asks for whole orders', error);
    try {
      deviceStore.remove('ordersCache');
    } catch {
      // A store that refuses even the removal keeps its old copy; the next answer replaces it.
    }
  }
}

/**
 * The restaurant's open orders (the order kinds are the caller's filter and are not sent). The
 * single-page application sends no orders of its own, so the answer holds them whole; the
 * stand-alone pages send the orders of their stored cache and store the result. Items the menu
 * cache lacks are fetched into `deletedMenuItems` before the handler runs; when that fetch answers
 * an error (after its dialog) or fails, the handler still gets the orders, so the screens never
 * stay empty.
 */
export function getUnprocessedOrders(
  orderKinds?: readonly OrderKind[] | null,
  handler?: Handler<Order[]>,
): Promise<Order[]> {
  void orderKinds;
  const standAlone = onStandAlonePages();
  adminFields.ordersCache = standAlone ? storedOrdersCache() : [];
  const cached = adminFields.ordersCache;
  const entries: OrderSyncEntry[] = cached.map((order) => ({
    id: order.id,
    timestamp: order.modificationTimeStamp,
  }));
  const path = withQuery(onRestaurant('adminService', 'getUnprocessedOrders'), [
    ['lang', language()],
    ['platform', standAlone ? undefined : platform()],
  ]);
  return call<Order[]>({ method: 'POST', path, body: entries }, (reply, settle) => {
    if (isErrorReply(reply)) {
      refuseShown(reply, settle);
      return;
    }
    if (!Array.isArray(reply)) {
      log('Failed to get unprocessed orders!');
      settle.reject(new AdminFailure('null', { reply }));
      return;
    }
    deletedMenuItems.length = 0;
    const { orders, unknownItems } = mergeOrderSync(cached, reply, knownToTheMenu);
    if (standAlone) storeOrdersCache(orders);
    const finish = () => {
      settle.resolve(orders);
      handler?.(orders);
    };
    void getMenuItemsByIds(unknownItems, undefined, () => undefined)
      .then(replaceDeletedMenuItems, () => undefined)
      .then(finish);
  });
}

/** The orders of one pushed change. */
export function getOrder(
  occupationId: number | string,
  orderId: number | string,
  handler?: Handler<Order[]>,
): Promise<Order[]> {
  const path = withQuery(onRestaurant('adminService', 'getOrder'), [
    ['tableOccupation', occupationId],
    ['order', orderId],
    ['lang', language()],
  ]);
  return plainCall<Order[]>({ method: 'GET', path }, 'Failed to get order!', handler);
}

// --- state changes -------------------------------------------------------------------------------

function changeOrderState(
  occupationId: QueryValue,
  productionLines: QueryValue,
  state: string,
  comment: QueryValue,
  orderIds: QueryValue,
  orderKinds: readonly string[],
  handler: Handler<OccupationResult> | undefined,
  errorHandler: ErrorHandler | undefined,
): Promise<OccupationResult> {
  const path = withQuery(onRestaurant('adminService', 'changeOrderState'), [
    ['lang', language()],
    ['tableOccupation', occupationId],
    ['productionLines', productionLines],
    ['state', state],
    ['comment', comment],
    ['orderIds', orderIds],
  ]);
  return resultCall<OccupationResult>({ method: 'POST', path, body: orderKinds }, handler, errorHandler);
}

/** The production lines this device shows; the text "null" goes when none is stored. */
function shownProductionLines(): string | null {
  return deviceStore.get('productionLineSelected');
}

/**
 * Moves the orders a state badge names to a state; the comment is the rejection reason of a move to
 * "cancelled". The previous state and the timing are not sent.
 */
export function processchangeStateByTableAndMenuItem(
  element: OrderBadge,
  previousState: string | null | undefined,
  state: string,
  timing: string | null | undefined,
  comment: string | null | undefined,
  orderKinds?: readonly string[] | null,
  handler?: Handler<OccupationResult>,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  void previousState;
  void timing;
  const orders = element.getAttribute('orders');
  return changeOrderState(
    element.getAttribute('tableOccupation'),
    shownProductionLines(),
    state,
    comment ?? null,
    orders === null || orders === '' ? -1 : orders,
    orderKinds ?? [],
    handler,
    errorHandler,
  );
}

export function processchangeStateByOrderIds(
  occupationId: number | string,
  orderIds: Ids,
  state: string,
  handler?: Handler<OccupationResult>,
  errorHandler?: ErrorHandler,
  comment: string | null = null,
): Promise<OccupationResult> {
  return changeOrderState(
    occupationId,
    shownProductionLines(),
    state,
    comment,
    idList(orderIds),
    [],
    handler,
    errorHandler,
  );
}

/**
 * Puts orders of an occupation into a courier run: run 0 opens a new run, courier 0 takes the
 * orders out of their run. Answered with the occupation and its orders.
 */
export function assignCourier(
  runId: number | string,
  occupationId: number | string,
  orderIds: Ids,
  courierId: number | string,
  handler?: Handler<OccupationResult>,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  const path = withQuery(onRestaurant('adminService', 'assignCourier', runId, occupationId), [
    ['orderIds', idList(orderIds)],
    ['courier', courierId],
  ]);
  return resultCall<OccupationResult>({ method: 'GET', path }, handler, errorHandler);
}

/** The state change with the caller's production lines (the orders calendar, the floor plan). */
export function changeStateForOrders(
  occupationId: number | string,
  orderIds: Ids,
  state: string,
  productionLines: number | string | null | undefined,
  handler?: Handler<OccupationResult>,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return changeOrderState(
    occupationId,
    productionLines ?? null,
    state,
    null,
    idList(orderIds),
    [],
    handler,
    errorHandler,
  );
}

// --- sending on, cancelling, moving --------------------------------------------------------------

function idsOf(orderIds: Ids): (number | string)[] {
  if (Array.isArray(orderIds)) return [...(orderIds as (number | string)[])];
  return String(orderIds)
    .split(',')
    .filter((id) => id.trim() !== '')
    .map((id) => (Number.isNaN(Number(id)) ? id : Number(id)));
}

/**
 * Sends the orders chosen at a table on to production (as accepted, with their kitchen tickets
 * printed, when asked). The answer goes through `resultHandler`: a refused submission shows its
 * error and reaches the error handler, never the handler. `onAnswer` sees every answer first, before
 * a refusal's dialog opens (a busy overlay held over the submission must be down by then).
 *
 * The stand-alone pages send no `print`, and their handler follows the order ids (occupation,
 * table, accepted, ids, handler, error handler).
 */
export function orderSelectedMenuItems(
  occupationId: number | string,
  tableNumber: number | string,
  accepted: boolean,
  orderIds: Ids,
  print: boolean | Handler<OccupationResult>,
  handler?: Handler<OccupationResult> | ErrorHandler,
  errorHandler?: ErrorHandler,
  onAnswer?: (reply: unknown) => void,
): Promise<OccupationResult> {
  const standAlone = onStandAlonePages();
  if (standAlone && typeof print === 'function') {
    errorHandler = handler as ErrorHandler | undefined;
    handler = print;
  }
  const path = withQuery(onRestaurant('adminService', 'orderSelectedOrders'), [
    ['lang', language()],
    ['tableOccupation', occupationId],
    ['tableNumber', tableNumber],
    ['accepted', !!accepted],
    ['print', standAlone ? undefined : print === true],
  ]);
  return resultCall<OccupationResult>(
    { method: 'POST', path, body: idsOf(orderIds) },
    handler as Handler<OccupationResult> | undefined,
    errorHandler,
    {
      before: onAnswer,
    },
  );
}

/** Cancels orders; the answer names the removed ones in `deletedOrders`. */
export function cancelOrder(
  orderIds: Ids,
  statesShown: readonly string[] | null | undefined,
  handler?: Handler<OccupationResult>,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  const path = withQuery(onRestaurant('adminService', 'cancelOrder'), [['order', idList(orderIds)]]);
  return resultCall<OccupationResult>(
    { method: 'POST', path, body: statesShown ?? [] },
    handler,
    errorHandler,
  );
}

/** Gives orders of the selected occupation to another guest. */
export function moveOrdersToCustomer(
  orderIds: Ids,
  tableMateId: number | string,
  statesShown: readonly string[] | null | undefined,
  timing: string | null | undefined,
  handler?: Handler<OccupationResult>,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  const path = withQuery(onRestaurant('adminService', 'moveOrderToCustomer'), [
    ['tableOccupation', deviceStore.get('tableOccupationSelected')],
    ['tableNumber', storedTableNumber()],
    ['lang', language()],
    ['order', idList(orderIds)],
    ['timing', timing || 'asap'],
    ['tableMateId', tableMateId],
  ]);
  return resultCall<OccupationResult>(
    { method: 'POST', path, body: statesShown ?? [] },
    handler,
    errorHandler,
  );
}
