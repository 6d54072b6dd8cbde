import { AdminFailure } from '../admin/admin-failure';
import { getTableOccupationWithOrders } from '../admin/occupations';
import { onRestaurant, language, withQuery } from '../admin/request';
import { getMenuItem } from '../admin/menu-cache';
import { getPriceForQuantity } from '../admin/quantities-prices';
import { isErrorReply, showServerError } from '../admin/result-handler';
import { sameNumberKey } from '../orders/grouping-comparators';
import { orderListUtil } from '../orders/order-list-util';
import { outcomeUnknown } from '../orders/state-changes';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { buttonChoiceDialog, messageDialog } from '../runtime/interaction/dialogs';
import { vibrateOk } from '../runtime/interaction/input-cues';
import { getLocale } from '../runtime/text/multilingual';
import { formatMarkup } from '../runtime/text/markup';
import { guestText, staffText } from '../runtime/text/texts';
import { post, TransportFailure } from '../runtime/transport/transport';
import { processRestaurant } from '../table-editor/overview-load';
import type { MenuItem } from '../types/menu';
import type { ChildOrder, OccupationResult, Order } from '../types/order';
import { orderEntryProfile } from './page-profile';

/**
 * The new-order request: the provisional orders (negative ids) go into the order model at once, so
 * every order view shows the new portions, then the request is posted. The answer's orders take
 * their places; a failed request is sent again with the same identity, or given up, which removes
 * exactly its own provisional orders.
 */

export interface OrderAddition {
  menuItemId: number | string;
  addition: boolean;
  quantity: number;
}

export interface NewOrderRequest {
  menuItemId: number | string;
  quantity: number;
  comment: string;
  timing: string;
  tableMateIds: (number | string)[];
  additions: OrderAddition[];
  /** Absent when the dialog has no price field; null without the dialog when none was given. */
  price?: number | null;
  productionLines: { id: number | string }[];
  takeaway?: boolean;
  quantityType?: string;
}

/** How a request ended: its orders arrived, or the user gave it up. */
export type OrderOutcome = 'ordered' | 'refused';

export interface SendOptions {
  /** Sent from the order dialog (one try), else without it (two tries, the overview reloaded on giving up). */
  dialog: boolean;
  /** The state of new orders. */
  state: string;
  /** The state the provisional orders show, when it is not the one sent (the older point of sale's). */
  provisionalState?: string;
}

const TIMEOUT_MS = 10000;
/** The older pages try a request from the order dialog this often before asking. */
const OLDER_DIALOG_TRIES = 50;

let lastTimestamp = 0;

/**
 * The identity of a request: the time its provisional orders are made, one later than the last
 * one taken when the clock has not moved since, so no two requests of the page share one.
 */
export function takeTimestamp(): number {
  const now = timers.now();
  lastTimestamp = now > lastTimestamp ? now : lastTimestamp + 1;
  return lastTimestamp;
}

/** Forgets the last identity (tests). */
export function resetTimestamps(): void {
  lastTimestamp = 0;
}

/** Money sums of whole units and cents without the float's drift. */
const money = (value: number) => Math.round(value * 100) / 100;

function childOrdersOf(request: NewOrderRequest, parentOrderId: number): ChildOrder[] {
  return request.additions.map((addition, index) => {
    const item = getMenuItem(addition.menuItemId);
    return {
      id: parentOrderId * 1000 - index,
      addition: addition.addition,
      menuItem: { id: addition.menuItemId, entityType: item.entityType },
      quantity: addition.quantity,
      fullPrice: getPriceForQuantity(item, addition.quantity),
      parentOrderId,
    };
  });
}

function lowestNewId(): number {
  let lowest = 0;
  for (const order of orderListUtil.newOrders) if (order.id < lowest) lowest = order.id;
  return Math.min(lowest, 0) - 1;
}

/** The provisional orders of the request, one per portion, appended to `newOrders`. */
export function makeProvisionalOrders(
  request: NewOrderRequest,
  item: MenuItem,
  options: SendOptions,
  timestamp: number,
): Order[] {
  const model = orderListUtil;
  const tableNumber = Number(deviceStore.get('tableNumberSelected'));
  const occupation = deviceStore.get('tableOccupationSelected');
  const userId = Number(deviceStore.get('id'));
  const older = orderEntryProfile().olderRequest;
  const made: Order[] = [];
  for (const guest of request.tableMateIds) {
    const id = lowestNewId();
    const childOrders = options.dialog && !older ? childOrdersOf(request, id) : [];
    const fullPrice = childOrders.reduce(
      (sum, child) => money(sum + (child.addition ? 1 : -1) * (child.fullPrice ?? 0)),
      getPriceForQuantity(item, request.quantity),
    );
    const order = {
      id,
      forWhomId: Number(guest),
      menuItem: { id: item.id },
      quantity: request.quantity,
      comment: request.comment,
      timing: request.timing,
      state: options.provisionalState ?? options.state,
      childOrders,
      fullPrice,
      price: older ? 0 : options.dialog ? null : (request.price ?? null),
      takeaway: options.dialog ? !!request.takeaway : false,
      tableNumber,
      tableOccupationId: occupation ?? undefined,
      orderedById: userId,
      orderSequenceNumber: model.currentOrderSequenceNumber,
      created: timestamp,
      inStateTimeStamp: timestamp,
      modificationTimeStamp: timestamp,
      addition: true,
      recordState: 'ACTIVE',
      paid: false,
      printed: false,
      wasSelectedForPayment: false,
      discount: 0,
      tableMateDiscount: 0,
      discountComment: '',
      restaurantComment: '',
      defaultProductionLinesIds: '',
      ordersInState: [],
      productionLines: [],
      printState: {},
      statePerProductionLine: {},
    } as unknown as Order;
    model.newOrders.push(order);
    made.push(order);
  }
  return made;
}

function requestPath(item: MenuItem, options: SendOptions, timestamp: number): string {
  const kind = item.entityType === 'Drink' || item.type === 'drink' ? 'Drink' : 'Meal';
  return withQuery(onRestaurant('adminService', `new${kind}Orders`), [
    ['tableOccupation', deviceStore.get('tableOccupationSelected')],
    ['tableNumber', deviceStore.get('tableNumberSelected')],
    ['lang', language()],
    ['state', options.state],
    ['timestamp', timestamp],
  ]);
}

function sameFour(a: Order, b: Order): boolean {
  return (
    sameNumberKey(a.forWhomId, b.forWhomId) &&
    sameNumberKey(a.menuItem?.id, b.menuItem?.id) &&
    sameNumberKey(a.quantity, b.quantity) &&
    sameNumberKey(a.orderedById, b.orderedById)
  );
}

/**
 * Gives up the request: its provisional orders leave the model. An answer of another request may
 * have taken one of them in its place (the same guest, item, quantity and orderer); one remaining
 * provisional order of those four goes instead, so none is left over.
 */
export function removeProvisionalOrders(made: readonly Order[]): void {
  const model = orderListUtil;
  const gone: number[] = [];
  for (const order of made) {
    const own = model.newOrders.find((entry) => entry.id === order.id && !gone.includes(entry.id));
    const stand = own ?? model.newOrders.find((entry) => !gone.includes(entry.id) && sameFour(entry, order));
    if (stand) gone.push(stand.id);
  }
  if (gone.length > 0) model.deleteOrders(gone, true);
}

/**
 * After a lost or late answer: the occupation as the server holds it now, when it holds an order
 * for each of the request's provisional orders (the same guest, item, quantity and orderer) that
 * this device did not know when the request went; null when it does not, or cannot be read.
 */
async function madeMeanwhile(
  occupationId: string | null,
  made: readonly Order[],
  known: ReadonlySet<number>,
): Promise<OccupationResult | null> {
  if (occupationId === null || occupationId === '') return null;
  let occupation: OccupationResult['tableOccupation'];
  try {
    [occupation] = await getTableOccupationWithOrders(occupationId);
  } catch {
    return null;
  }
  const orders = ((occupation as { orders?: Order[] } | undefined)?.orders ?? []).filter(
    (order) => !known.has(order.id),
  );
  const taken = new Set<Order>();
  for (const provisional of made) {
    const match = orders.find((order) => !taken.has(order) && sameFour(order, provisional));
    if (!match) return null;
    taken.add(match);
  }
  return { tableOccupation: occupation, orders: [...taken] } as OccupationResult;
}

/** Marks an element `highlight-3` anew and brings it into view. */
function highlight(element: Element | null | undefined): void {
  if (!element) return;
  element.classList.remove('highlight-3');
  (element as HTMLElement).scrollIntoView?.({ block: 'nearest' });
  element.classList.add('highlight-3');
}

/** The first answered order, marked in the lists by guest and by timing and in the order table. */
export function highlightOrder(orderId: number | string, dialog: boolean): void {
  const document = page().document;
  if (!document) return;
  for (const pane of ['byCustomer', 'byTiming']) {
    const found = [...document.querySelectorAll(`#${pane} [id]`)].find((element) =>
      element.id.includes(`-${String(orderId)}`),
    );
    highlight(found);
  }
  const wanted = dialog ? `${String(orderId)},` : String(orderId);
  const row = [...document.querySelectorAll('#orders [orderid]')].find((element) =>
    (element.getAttribute('orderid') ?? '').includes(wanted),
  );
  if (row) {
    orderListUtil._show(row);
    highlight(row);
  }
}

function answeredOrders(reply: unknown): Order[] | null {
  if (!reply || typeof reply !== 'object' || isErrorReply(reply)) return null;
  const orders = (reply as OccupationResult).orders;
  return Array.isArray(orders) && orders.length > 0 ? (orders as Order[]) : null;
}

/**
 * Makes the provisional orders, draws them and posts the request; resolves "ordered" once an
 * answer with orders was applied, "refused" once the user gave a failed request up.
 */
export function sendNewOrders(
  request: NewOrderRequest,
  item: MenuItem,
  options: SendOptions,
): Promise<OrderOutcome> {
  const model = orderListUtil;
  const timestamp = takeTimestamp();
  const occupationId = deviceStore.get('tableOccupationSelected');
  const known = new Set((model.ordersCache ?? []).map((order) => order.id));
  const made = makeProvisionalOrders(request, item, options, timestamp);
  const path = requestPath(item, options, timestamp);
  void model.updateTableOccupations([], model.newOrders);
  const name = getLocale(item.name) ?? '';

  const older = orderEntryProfile().olderRequest;
  const tries = options.dialog ? (older ? OLDER_DIALOG_TRIES : 1) : 2;
  const attempt = (): Promise<OrderOutcome> =>
    post(path, request, null, false, tries, true, older ? null : TIMEOUT_MS).then(
      (reply) => {
        const orders = answeredOrders(reply);
        if (!orders) {
          const error = (reply as { error?: unknown } | null)?.error;
          return showServerError(error ?? 'admin_local.failed_to_execute_action').then(
            () => failed(),
            () => failed(),
          );
        }
        // The older pages apply only the answered orders of an order placed without the dialog.
        const occupation = older && !options.dialog ? [] : (reply as OccupationResult).tableOccupation!;
        return model.updateTableOccupations(occupation, orders).then(() => {
          highlightOrder(orders[0].id, options.dialog);
          return 'ordered' as const;
        });
      },
      (failure: unknown) =>
        failure instanceof TransportFailure && outcomeUnknown(new AdminFailure('http', { failure }))
          ? lost()
          : failed(),
    );

  // The answer was lost or late: what the server holds decides, not the failure.
  const lost = async (): Promise<OrderOutcome> => {
    auth.ajaxError = false;
    const held = await madeMeanwhile(occupationId, made, known);
    auth.ajaxError = false;
    if (!held) return failed();
    // Its orders take the provisional ones' places, as an answer's do.
    await model.updateTableOccupations(held.tableOccupation!, held.orders!);
    void messageDialog(
      guestText('information') ?? 'information',
      staffText('orders_sent') ?? 'orders_sent',
    ).catch(() => undefined);
    return 'ordered';
  };

  const failed = (): Promise<OrderOutcome> => {
    // The user decides between sending again and giving up; the runtime shows nothing of its own.
    auth.ajaxError = false;
    vibrateOk(2000);
    const text = formatMarkup(staffText('failed_to_send_order') ?? 'Failed to order: {0}', name);
    return buttonChoiceDialog(guestText('error_message') ?? 'Error message', text, [
      staffText('resend') ?? 'Try again',
    ]).then(
      () => attempt(),
      () => {
        removeProvisionalOrders(made);
        if (options.dialog) void model.updateTableOccupations([], []);
        else void processRestaurant();
        return 'refused' as const;
      },
    );
  };

  return attempt();
}
