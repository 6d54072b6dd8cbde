import type { EntityRecord } from '../db';
import { restaurantOf } from '../access';
import type { DevServerState, ServiceContext, ServiceTable } from '../context';
import { HANDLED, HttpError } from '../context';
import { announce, Dining, ORDER_STATES, type OccupationRow, type OrderRow } from '../dining';
import { mayTakePayment } from '../status';

/**
 * Orders made by the order dialog and changed by the edit dialog. A new-order request names its
 * item and one guest per portion (`tableMateIds`); it is identified by the restaurant, the user, the
 * occupation and its `timestamp`, so a request the client sends again after losing the reply gets
 * the first reply and creates nothing. Only replies that created orders are kept for that, in the
 * database with the orders, so a restart in between changes nothing.
 *
 * What a request asks is checked before anything is made: a quantity that is a number other than
 * 0 and of a sensible size (whole for an item sold by the piece), a custom price above 0, guests of
 * the occupation. A negative quantity orders returns, which only staff who take payment may do.
 */

interface Addition {
  menuItemId?: unknown;
  addition?: unknown;
  quantity?: unknown;
}

interface RequestBody {
  menuItemId?: unknown;
  quantity?: unknown;
  comment?: unknown;
  timing?: unknown;
  tableMateIds?: unknown;
  additions?: unknown;
  price?: unknown;
  productionLines?: unknown;
  takeaway?: unknown;
  quantityType?: unknown;
  orderIds?: unknown;
}

interface MenuItemRow extends EntityRecord {
  entityType?: string;
  menuCategoryId?: number | null;
  quantityType?: string;
  unitPrice?: number;
  productionLines?: { id: number }[];
  availableQuantities?: { quantity: number; price?: number }[];
  menuItemAdditions?: {
    additionType?: string;
    additionId?: number;
    quantity?: number;
    local?: boolean;
    takeaway?: boolean;
  }[];
}

const UNKNOWN_ITEM = { error: 'local.deleted_or_not_found' };
const CLOSED = { error: 'admin_local.failed_to_execute_action' };
/** Longer than the client waits for a new-order reply. */
const HELD_MS = 15000;

/** No serving of any item comes near this; a larger quantity is a fault of the sender. */
const LARGEST_QUANTITY = 10000;

/** A refusal of a field of the request: 400, the field named. */
const refusedField = (field: string) =>
  new HttpError(400, { error: `String.format(admin_local.value_refused, "${field}")` });

function itemOf(ctx: ServiceContext, id: unknown): MenuItemRow | undefined {
  const item = ctx.store.get<MenuItemRow>(restaurantOf(ctx), 'menuItem', Number(id));
  return item && item.recordState !== 'DELETED' ? item : undefined;
}

/** The menu's price of the item for a quantity: the quantity's own price, else unit price × quantity. */
function menuPrice(item: MenuItemRow, quantity: number): number {
  const serving = (item.availableQuantities ?? []).find((entry) => Number(entry.quantity) === quantity);
  if (serving && Number(serving.price) > 0) return Number(serving.price);
  return Math.round((Number(item.unitPrice) || 0) * quantity);
}

/** The mandatory additions of the item and of its categories up, for eating in or take-away. */
function mandatoryOf(ctx: ServiceContext, item: MenuItemRow, takeaway: boolean): Addition[] {
  const found: Addition[] = [];
  let owner: MenuItemRow | undefined = item;
  const seen = new Set<number>();
  while (owner) {
    for (const addition of owner.menuItemAdditions ?? []) {
      if (addition.additionType !== 'mandatory') continue;
      if (!!addition.local !== !!addition.takeaway && (takeaway ? addition.local : addition.takeaway))
        continue;
      found.push({ menuItemId: addition.additionId, addition: true, quantity: addition.quantity ?? 1 });
    }
    const parent: number | null | undefined = owner.menuCategoryId;
    if (parent === null || parent === undefined || seen.has(parent)) break;
    seen.add(parent);
    owner = ctx.store.get<MenuItemRow>(restaurantOf(ctx), 'menuCategory', parent);
  }
  return found;
}

/** The child orders of an order: one per addition whose item the menu knows. */
function addChildren(ctx: ServiceContext, d: Dining, order: OrderRow, additions: Addition[]): void {
  for (const addition of additions) {
    const added = itemOf(ctx, addition.menuItemId);
    if (!added) continue;
    const amount = Number(addition.quantity) || 1;
    d.addOrder({
      parentOrderId: order.id,
      tableOccupationId: order.tableOccupationId,
      tableNumber: order.tableNumber,
      menuItem: { id: added.id },
      quantity: amount,
      state: order.state,
      timing: order.timing,
      forWhomId: order.forWhomId,
      orderedById: order.orderedById,
      addition: addition.addition !== false,
      price: menuPrice(added, amount),
    });
  }
}

/** The additions of every portion of a request: the item's mandatory ones, then those asked. */
function additionsOf(ctx: ServiceContext, item: MenuItemRow, body: RequestBody): Addition[] {
  return [
    ...mandatoryOf(ctx, item, body.takeaway === true),
    ...(Array.isArray(body.additions) ? (body.additions as Addition[]) : []),
  ];
}

const additionKey = (addition: Addition) =>
  `${Number(addition.menuItemId)}:${addition.addition !== false}:${Number(addition.quantity) || 1}`;

/**
 * An edited order's child orders become those of the request: left as they are when they are the
 * same, else the live ones are deleted and the asked ones made, so every portion of a line is the
 * same dish at the same price.
 */
function replaceChildren(ctx: ServiceContext, d: Dining, order: OrderRow, additions: Addition[]): void {
  const live = d.childrenOf(order.id).filter((child) => child.recordState !== 'DELETED');
  const have = live
    .map((child) =>
      additionKey({ menuItemId: child.menuItem.id, addition: child.addition, quantity: child.quantity }),
    )
    .sort();
  const want = additions
    .filter((addition) => itemOf(ctx, addition.menuItemId))
    .map(additionKey)
    .sort();
  if (have.join('|') === want.join('|')) return;
  for (const child of live) d.saveOrder({ ...child, recordState: 'DELETED' });
  addChildren(ctx, d, order, additions);
}

function linesOf(body: RequestBody, item: MenuItemRow): string {
  const asked = Array.isArray(body.productionLines) ? (body.productionLines as { id?: unknown }[]) : [];
  const lines = asked.length > 0 ? asked : (item.productionLines ?? []);
  return lines.map((line) => String(line.id)).join(',');
}

/** One order per portion, with its child orders; the ids of the orders made. */
function makeOrders(
  ctx: ServiceContext,
  d: Dining,
  occupation: OccupationRow,
  item: MenuItemRow,
  body: RequestBody,
  state: string,
  sequence: number,
): number[] {
  const quantity = Number(body.quantity);
  const takeaway = body.takeaway === true;
  const customPrice = typeof body.price === 'number' && Number.isFinite(body.price);
  const additions = additionsOf(ctx, item, body);
  const made: number[] = [];
  for (const guestId of body.tableMateIds as unknown[]) {
    const guest = d.guest(Number(guestId));
    const order = d.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: guest?.tableNumber ?? Number(ctx.query.tableNumber),
      menuItem: { id: item.id },
      quantity,
      state,
      timing: typeof body.timing === 'string' && body.timing !== '' ? body.timing : 'asap',
      comment: typeof body.comment === 'string' ? body.comment : '',
      forWhomId: Number(guestId),
      orderedById: ctx.user?.id ?? null,
      takeaway,
      ...(typeof body.quantityType === 'string' ? { quantityType: body.quantityType } : {}),
      price: customPrice ? (body.price as number) * quantity : menuPrice(item, quantity),
      ...(customPrice ? { customPrice: true } : {}),
      defaultProductionLinesIds: linesOf(body, item),
      orderSequenceNumber: sequence,
      inStateTimeStamp: Date.now(),
      ordersInState: [{ state, timestamp: Date.now(), duration: 0 }],
    } as Partial<OrderRow> & Pick<OrderRow, 'tableOccupationId' | 'menuItem'>);
    addChildren(ctx, d, order, additions);
    made.push(order.id);
  }
  return made;
}

function nextSequence(d: Dining, occupationId: number): number {
  return (
    d.ordersAt(occupationId).reduce((max, o) => Math.max(max, Number(o.orderSequenceNumber) || 0), 0) + 1
  );
}

function validIds(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0 && value.every((id) => Number.isFinite(Number(id)));
}

/** An item sold by the piece only: a part of one cannot be ordered. */
const byThePiece = (item: MenuItemRow) =>
  item.quantityType === 'pcs' && (item as { freeQuantity?: unknown }).freeQuantity !== true;

/**
 * Refuses (400, the field named) what no order of the item can hold: a quantity that is not a
 * number, 0, too large or a part of a piece; a negative one from a user without the right to take
 * money back; a custom price that is not a number above 0; a guest who is not one of the occupation.
 */
function checkRequest(
  ctx: ServiceContext,
  d: Dining,
  occupation: OccupationRow,
  item: MenuItemRow,
  body: RequestBody,
): void {
  const quantity = body.quantity;
  if (
    typeof quantity !== 'number' ||
    !Number.isFinite(quantity) ||
    quantity === 0 ||
    Math.abs(quantity) > LARGEST_QUANTITY ||
    (byThePiece(item) && !Number.isInteger(quantity))
  )
    throw refusedField('quantity');
  if (quantity < 0 && !mayTakePayment(ctx.store.roles(ctx.requireUser().id), d.restaurantId))
    throw refusedField('quantity');
  const price = body.price;
  if (
    price !== undefined &&
    price !== null &&
    !(typeof price === 'number' && Number.isFinite(price) && price > 0)
  )
    throw refusedField('price');
  for (const id of body.tableMateIds as unknown[]) {
    const guest = d.guest(Number(id));
    if (!guest || guest.tableOccupationId !== occupation.id) throw refusedField('tableMateIds');
  }
}

/** The kept answer of a named request; a different body under the same name is refused. */
function keptAnswer(ctx: ServiceContext, r: number, key: string, text: string): unknown {
  const earlier = ctx.store.answerOf(r, key);
  if (!earlier) return undefined;
  return earlier.body === text ? earlier.reply : CLOSED;
}

/** Test switches: the next new-order request fails without a reply, or is stored and its reply dropped. */
export function failNextNewOrder(state: DevServerState, how: 'fail' | 'drop'): void {
  state.flags.nextNewOrder = how;
}

/**
 * No reply: the connection is held open until the client gives up waiting, then closed. (A
 * connection closed at once would be retried by the browser on its own, with the reply.)
 */
function dropReply(ctx: ServiceContext): typeof HANDLED {
  ctx.reply.hijack();
  const socket = ctx.reply.raw;
  const timer = setTimeout(() => socket.destroy(), HELD_MS);
  timer.unref();
  socket.on('close', () => clearTimeout(timer));
  return HANDLED;
}

function newOrders(ctx: ServiceContext): unknown {
  const d = new Dining(ctx.store, restaurantOf(ctx));
  const switched = ctx.server.flags.nextNewOrder;
  ctx.server.flags.nextNewOrder = undefined;
  if (switched === 'fail') return dropReply(ctx);
  const body = (ctx.body ?? {}) as RequestBody;
  const occupation = d.occupation(Number(ctx.query.tableOccupation));
  const key = ['newOrders', ctx.user?.id ?? 0, ctx.query.tableOccupation, ctx.query.timestamp].join('/');
  const text = JSON.stringify(body);
  const earlier = keptAnswer(ctx, d.restaurantId, key, text);
  if (earlier !== undefined) return earlier;
  if (!occupation || occupation.active === false) return CLOSED;
  const item = itemOf(ctx, body.menuItemId);
  if (!item) return UNKNOWN_ITEM;
  if (!validIds(body.tableMateIds)) return { error: 'admin_local.failed_to_execute_action' };
  checkRequest(ctx, d, occupation, item, body);
  const state = ORDER_STATES.includes(ctx.query.state ?? '') ? ctx.query.state! : 'ordered';
  const { all, reply, made } = ctx.store.transaction(() => {
    const made = makeOrders(ctx, d, occupation, item, body, state, nextSequence(d, occupation.id));
    d.saveOccupation({ ...d.occupation(occupation.id)!, modificationTimeStamp: Date.now() } as OccupationRow);
    const all = d.result([d.occupation(occupation.id)!]);
    const reply = {
      tableOccupation: all.tableOccupation,
      orders: (all.orders as { id: number }[]).filter((order) => made.includes(order.id)),
    };
    ctx.store.keepAnswer(d.restaurantId, key, text, reply);
    return { all, reply, made };
  });
  announce(ctx.push, d.restaurantId, 'new order', all, { occupationId: occupation.id, orderIds: made });
  if (switched === 'drop') return dropReply(ctx);
  return reply;
}

/**
 * `changeOrders?tableOccupation&tableNumber&lang`: the edited orders (`orderIds`) become one order
 * per `tableMateIds` entry: kept in place as far as they go, the rest cancelled, further ones made.
 */
function changeOrders(ctx: ServiceContext): unknown {
  const d = new Dining(ctx.store, restaurantOf(ctx));
  const body = (ctx.body ?? {}) as RequestBody;
  const occupation = d.occupation(Number(ctx.query.tableOccupation));
  if (!occupation || occupation.active === false) return CLOSED;
  const item = itemOf(ctx, body.menuItemId);
  if (!item) return UNKNOWN_ITEM;
  const ids = Array.isArray(body.orderIds) ? (body.orderIds as unknown[]).map(Number) : [];
  const orders = ids
    .map((id) => d.order(id))
    .filter(
      (o): o is OrderRow => !!o && o.recordState !== 'DELETED' && o.tableOccupationId === occupation.id,
    );
  if (orders.length === 0 || !validIds(body.tableMateIds)) return UNKNOWN_ITEM;
  if (orders.some((order) => order.paid)) return { error: 'admin_local.paid_order_cannot_be_deleted' };
  checkRequest(ctx, d, occupation, item, body);
  const key = `changeOrders/${ids.join(',')}`;
  const text = JSON.stringify(body);
  const earlier = ctx.store.answerOf(d.restaurantId, key);
  const untouched = orders.every(
    (order) =>
      (earlier?.reply as { stamps?: Record<number, number> } | undefined)?.stamps?.[order.id] ===
      order.modificationTimeStamp,
  );
  if (earlier && earlier.body === text && untouched) return (earlier.reply as { answer: unknown }).answer;

  const quantity = Number(body.quantity);
  const customPrice = typeof body.price === 'number' && Number.isFinite(body.price);
  const guests = body.tableMateIds as unknown[];
  const state = orders[orders.length - 1].state;
  const additions = additionsOf(ctx, item, body);
  const kept2: number[] = [];
  guests.forEach((guestId, index) => {
    const fields = {
      quantity,
      forWhomId: Number(guestId),
      timing: typeof body.timing === 'string' && body.timing !== '' ? body.timing : 'asap',
      comment: typeof body.comment === 'string' ? body.comment : '',
      takeaway: body.takeaway === true,
      ...(typeof body.quantityType === 'string' ? { quantityType: body.quantityType } : {}),
      price: customPrice ? (body.price as number) : menuPrice(item, quantity),
      ...(customPrice ? { customPrice: true } : {}),
      defaultProductionLinesIds: linesOf(body, item),
    };
    const existing = orders[index];
    if (existing) {
      const saved = d.saveOrder({ ...existing, ...fields });
      replaceChildren(ctx, d, saved, additions);
      kept2.push(existing.id);
    } else {
      const made = d.addOrder({
        ...fields,
        tableOccupationId: occupation.id,
        tableNumber: orders[0].tableNumber,
        menuItem: { id: item.id },
        state,
        orderedById: ctx.user?.id ?? null,
        orderSequenceNumber: orders[0].orderSequenceNumber,
      } as Partial<OrderRow> & Pick<OrderRow, 'tableOccupationId' | 'menuItem'>);
      addChildren(ctx, d, made, additions);
      kept2.push(made.id);
    }
  });
  for (const order of orders.slice(guests.length)) d.saveOrder({ ...order, recordState: 'DELETED' });
  const all = d.result([d.occupation(occupation.id)!]);
  const answer = {
    tableOccupation: all.tableOccupation,
    orders: (all.orders as { id: number }[]).filter((order) => kept2.includes(order.id)),
  };
  const stamps = Object.fromEntries(kept2.map((id) => [id, d.order(id)?.modificationTimeStamp]));
  ctx.store.keepAnswer(d.restaurantId, key, text, { answer, stamps });
  announce(ctx.push, d.restaurantId, 'order changed', all, { occupationId: occupation.id, orderIds: kept2 });
  return answer;
}

export const newOrderOperations: ServiceTable = {
  newDrinkOrders: { POST: newOrders },
  newMealOrders: { POST: newOrders },
  changeOrders: { POST: changeOrders },
};
