import { numberOf, restaurantOf } from '../access';
import {
  HANDLED,
  type DevServerState,
  type Handler,
  type ServiceContext,
  type ServiceTable,
} from '../context';
import { announce, Dining, ORDER_STATES, stamp, type OccupationRow, type OrderRow } from '../dining';

/**
 * The order operations: the open orders (whole, or a bare id for an order the client holds as it
 * is), the orders of one change, state changes, sending selected orders on, cancelling, and moving
 * orders to another guest. Every write answers the occupations it touched with their orders
 * (`OccupationResult`) and announces it on the push channel. Refusals are `{error}` answers whose
 * text is a message reference of the client's texts.
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };
const FAILED = { error: 'admin_local.failed_to_execute_action' };

function dining(ctx: ServiceContext): Dining {
  return new Dining(ctx.store, restaurantOf(ctx));
}

function idsOf(text: string | undefined): number[] {
  return (text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
    .map(Number)
    .filter(Number.isFinite);
}

/** Orders of the ids, live ones only; an id that names no such order is left out. */
function liveOrders(d: Dining, ids: number[]): OrderRow[] {
  return ids.map((id) => d.order(id)).filter((o): o is OrderRow => !!o && o.recordState !== 'DELETED');
}

function occupationsOf(d: Dining, orders: OrderRow[]): OccupationRow[] {
  const ids = [...new Set(orders.map((order) => order.tableOccupationId))];
  return ids.map((id) => d.occupation(id)).filter((o): o is OccupationRow => !!o);
}

const STATE_ORDER = ['cancelled', 'selected', 'ordered', 'accepted', 'producing', 'delivering', 'delivered'];

/** The least advanced of per-line states; cancelled only when every line is. */
function leastAdvanced(states: string[]): string {
  if (states.every((state) => state === 'cancelled')) return 'cancelled';
  const live = states.filter((state) => state !== 'cancelled');
  return live.reduce((least, state) =>
    STATE_ORDER.indexOf(state) < STATE_ORDER.indexOf(least) ? state : least,
  );
}

interface StateEntry {
  state: string;
  timestamp: number;
  duration: number;
}

/**
 * The order moved to a state (on the given lines only, when the order is on any of them): the
 * previous state, the time it entered the state, and its history closed and opened anew.
 */
function moved(order: OrderRow, state: string, lines: string[] | null): OrderRow {
  const now = Date.now();
  const record = order as OrderRow & {
    statePerProductionLine?: Record<string, string>;
    ordersInState?: StateEntry[];
    previousState?: string;
    inStateTimeStamp?: number;
  };
  let next = state;
  let perLine = record.statePerProductionLine;
  if (lines && perLine && Object.keys(perLine).some((id) => lines.includes(id))) {
    perLine = { ...perLine };
    for (const id of Object.keys(perLine)) if (lines.includes(id)) perLine[id] = state;
    next = leastAdvanced(Object.values(perLine));
  }
  const history = (record.ordersInState ?? []).map((entry) =>
    entry.duration === 0 ? { ...entry, duration: Math.round((now - entry.timestamp) / 1000) || 1 } : entry,
  );
  const changed = next !== order.state;
  if (changed) history.push({ state: next, timestamp: now, duration: 0 });
  return {
    ...record,
    ...(perLine ? { statePerProductionLine: perLine } : {}),
    state: next,
    previousState: changed ? order.state : record.previousState,
    inStateTimeStamp: changed ? now : (record.inStateTimeStamp ?? now),
    ordersInState: history,
  };
}

/** The order and its child orders, in one state. */
function setState(
  d: Dining,
  order: OrderRow,
  state: string,
  comment: string | null,
  lines: string[] | null = null,
): void {
  const next = moved(order, state, lines);
  // A rejection is the restaurant's comment; the guest's own comment on the order stays as it was.
  d.saveOrder({ ...next, ...(comment === null ? {} : { restaurantComment: comment }) });
  for (const child of d.childrenOf(order.id)) {
    d.saveOrder(moved(child, state, lines));
  }
}

/** `productionLines`: "null" or missing is none; otherwise a comma list, empty ids left out. */
function linesOf(text: string | undefined): string[] | null {
  if (text === undefined || text === 'null' || text === '') return null;
  return text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** Body: the orders the client holds, `{id, timestamp}`. */
function getUnprocessedOrders(ctx: ServiceContext) {
  const d = dining(ctx);
  const sent = new Map<number, unknown>();
  for (const entry of Array.isArray(ctx.body) ? (ctx.body as { id?: unknown; timestamp?: unknown }[]) : []) {
    sent.set(Number(entry?.id), entry?.timestamp);
  }
  const children = d.childrenByParent();
  const lookups = d.lookups();
  return d
    .openOrders()
    .map((order) =>
      sent.get(order.id) === order.modificationTimeStamp
        ? order.id
        : d.compose(order, children.get(order.id) ?? [], lookups),
    );
}

function getOrder(ctx: ServiceContext) {
  const d = dining(ctx);
  const order = d.order(numberOf(ctx.query.order, 'order id'));
  const occupationId = Number(ctx.query.tableOccupation);
  if (!order || order.parentOrderId !== null || order.tableOccupationId !== occupationId) return [];
  return [d.compose(order)];
}

/**
 * `changeOrderState?tableOccupation&productionLines&state&comment&orderIds`, the order kinds as
 * body: `orderIds` -1 is every live order of the occupation of those kinds (all without kinds).
 */
function changeOrderState(ctx: ServiceContext) {
  const d = dining(ctx);
  const state = ctx.query.state ?? '';
  if (!ORDER_STATES.includes(state)) return FAILED;
  const occupation = d.occupation(Number(ctx.query.tableOccupation));
  if (!occupation) return NOT_FOUND;
  const kinds = Array.isArray(ctx.body) ? (ctx.body as string[]) : [];
  let orders: OrderRow[];
  if (ctx.query.orderIds === '-1') {
    const items = new Map(ctx.store.list(d.restaurantId, 'menuItem').map((item) => [item.id, item]));
    orders = d
      .ordersAt(occupation.id)
      .filter((o) => o.parentOrderId === null && o.recordState !== 'DELETED')
      .filter(
        (o) => kinds.length === 0 || kinds.includes(`${String(items.get(o.menuItem.id)?.entityType)}Order`),
      );
  } else {
    orders = liveOrders(d, idsOf(ctx.query.orderIds)).filter((o) => o.tableOccupationId === occupation.id);
  }
  const comment =
    state === 'cancelled' && ctx.query.comment && ctx.query.comment !== 'null' ? ctx.query.comment : null;
  const lines = linesOf(ctx.query.productionLines);
  for (const order of orders) setState(d, order, state, comment, lines);
  // Saving an order stamps its occupation anew; a change of no order stamps it all the same.
  if (orders.length === 0) d.touchOccupation(occupation.id);
  const result = d.result([d.occupation(occupation.id)!]);
  announce(ctx.push, d.restaurantId, 'order state changed', result, {
    occupationId: occupation.id,
    orderIds: orders.map((order) => order.id),
  });
  return result;
}

/** What a submission asked for; the tickets themselves come from the client. */
export interface SubmissionRecord {
  occupationId: number;
  orderIds: number[];
  accepted: boolean;
  print: boolean;
}

/** The submissions this server has answered, in order (tests read them). */
export function submissionsOf(state: DevServerState): SubmissionRecord[] {
  return (state.flags.submissions ??= []) as SubmissionRecord[];
}

/**
 * `orderSelectedOrders?tableOccupation&tableNumber&accepted&print`, the ids as body. Only the
 * occupation's orders still "selected" move, so a retry of a submission whose answer was lost
 * moves nothing, announces nothing and answers the occupation as it is.
 */
function orderSelectedOrders(ctx: ServiceContext) {
  const d = dining(ctx);
  const occupation = d.occupation(Number(ctx.query.tableOccupation));
  if (!occupation) return NOT_FOUND;
  const ids = Array.isArray(ctx.body) ? (ctx.body as unknown[]).map(Number) : [];
  const selected = liveOrders(d, ids).filter(
    (o) => o.tableOccupationId === occupation.id && o.state === 'selected',
  );
  const accepted = ctx.query.accepted === 'true';
  const state = accepted ? 'accepted' : 'ordered';
  for (const order of selected) setState(d, order, state, null);
  submissionsOf(ctx.server).push({
    occupationId: occupation.id,
    orderIds: ids,
    accepted,
    print: ctx.query.print === 'true',
  });
  const result = d.result([d.occupation(occupation.id)!]);
  if (selected.length > 0)
    announce(ctx.push, d.restaurantId, 'new order selected', result, {
      occupationId: occupation.id,
      orderIds: selected.map((order) => order.id),
    });
  return result;
}

/** `cancelOrder?order=<ids>`: the orders (with their child orders) removed; paid ones are refused. */
function cancelOrder(ctx: ServiceContext) {
  const d = dining(ctx);
  const orders = liveOrders(d, idsOf(ctx.query.order));
  if (orders.length === 0) return NOT_FOUND;
  if (orders.some((order) => order.paid)) return { error: 'admin_local.paid_order_cannot_be_deleted' };
  for (const order of orders) {
    d.saveOrder({ ...order, recordState: 'DELETED' });
    for (const child of d.childrenOf(order.id)) {
      d.saveOrder({ ...child, recordState: 'DELETED' });
    }
  }
  const deletedOrders = orders.map((order) => order.id);
  const result = d.result(occupationsOf(d, orders), { deletedOrders });
  announce(ctx.push, d.restaurantId, 'order cancelled', result, {
    occupationId: orders[0].tableOccupationId,
    orderIds: deletedOrders,
  });
  return result;
}

/** `moveOrderToCustomer?tableOccupation&tableNumber&lang&order&timing&tableMateId`: the orders go to the guest. */
function moveOrderToCustomer(ctx: ServiceContext) {
  const d = dining(ctx);
  const guest = d.guest(Number(ctx.query.tableMateId));
  const orders = liveOrders(d, idsOf(ctx.query.order));
  if (!guest || orders.length === 0) return NOT_FOUND;
  const from = occupationsOf(d, orders);
  // A drop on a course row moves the orders to that course as well.
  const timing =
    typeof ctx.query.timing === 'string' && ctx.query.timing !== '' ? ctx.query.timing : undefined;
  for (const order of orders) {
    d.saveOrder({
      ...order,
      forWhomId: guest.id,
      tableOccupationId: guest.tableOccupationId,
      tableNumber: guest.tableNumber,
      ...(timing !== undefined ? { timing } : {}),
    });
  }
  const touched = [...new Set([...from.map((o) => o.id), guest.tableOccupationId])]
    .map((id) => d.occupation(id))
    .filter((o): o is OccupationRow => !!o);
  // The answer holds the orders of the states the editor shows (the body), all of them without one.
  const shown = Array.isArray(ctx.req.body) ? (ctx.req.body as unknown[]).map(String) : [];
  const result = d.result(touched);
  if (shown.length > 0)
    result.orders = (result.orders as OrderRow[]).filter((order) => shown.includes(String(order.state)));
  announce(ctx.push, d.restaurantId, 'order changed', result, {
    occupationId: guest.tableOccupationId,
    orderIds: orders.map((order) => order.id),
  });
  return result;
}

// --- test switches -------------------------------------------------------------------------------

type Switch = { drop: true } | { refuse: unknown };

function switches(state: DevServerState): Map<string, Switch> {
  return (state.flags.nextCallOf ??= new Map()) as Map<string, Switch>;
}

/** For tests: the next call of the operation does its work, then its answer never arrives. */
export function dropNextAnswer(state: DevServerState, operation: string): void {
  switches(state).set(operation, { drop: true });
}

/** For tests: the next call of the operation is refused with `{error}` and changes nothing. */
export function refuseNextCall(state: DevServerState, operation: string, error: unknown): void {
  switches(state).set(operation, { refuse: error });
}

/** The operation with the switches above in front of it. */
export function switchable(name: string, handler: Handler): Handler {
  return async (ctx) => {
    const next = switches(ctx.server).get(name);
    if (next) switches(ctx.server).delete(name);
    if (next && 'refuse' in next) return { error: next.refuse };
    const result = await handler(ctx);
    if (!next) return result;
    // The connection goes down before a byte of the answer, as a lost network does.
    ctx.reply.hijack();
    ctx.reply.raw.destroy();
    return HANDLED;
  };
}

const handlers: Record<string, Handler> = {
  getUnprocessedOrders,
  changeOrderState,
  orderSelectedOrders,
  cancelOrder,
  moveOrderToCustomer,
};

export const orderOperations: ServiceTable = {
  getOrder: { GET: getOrder },
  ...Object.fromEntries(
    Object.entries(handlers).map(([name, handler]) => [name, { POST: switchable(name, handler) }]),
  ),
};

/**
 * For tests, in process: a new order on an occupation, announced as "new order" with its
 * occupation's answer, as the order dialog's submission would.
 */
export function createOrderAndPublish(
  store: ServiceContext['store'],
  push: ServiceContext['push'],
  restaurantId: number,
  fields: Partial<OrderRow> & Pick<OrderRow, 'tableOccupationId' | 'menuItem'>,
): OrderRow {
  const d = new Dining(store, restaurantId);
  const order = d.addOrder({ inStateTimeStamp: Date.now(), ...fields } as typeof fields);
  const result = d.result([d.occupation(order.tableOccupationId)!]);
  announce(push, restaurantId, 'new order', result, {
    occupationId: order.tableOccupationId,
    orderIds: [order.id],
  });
  return order;
}

/**
 * For tests, in process: an order waiting in "selected" at the occupation's table, as the menu
 * pane or a guest's own phone places it, announced as a new order.
 */
export function createSelectedOrder(
  store: ServiceContext['store'],
  push: ServiceContext['push'],
  restaurantId: number,
  fields: Partial<OrderRow> &
    Pick<OrderRow, 'tableOccupationId' | 'tableNumber' | 'menuItem'> & { orderedByCustomer?: boolean },
): OrderRow {
  return createOrderAndPublish(store, push, restaurantId, { state: 'selected', ...fields });
}

/**
 * For tests, in process: the guests at a table call the waiter. The table's link of its open
 * occupation is marked with the time of the call, and "table changed" announces the occupation.
 */
export function callWaiterAt(
  store: ServiceContext['store'],
  push: ServiceContext['push'],
  restaurantId: number,
  tableNumber: number,
): OccupationRow | undefined {
  const d = new Dining(store, restaurantId);
  const table = d.tableByNumber(tableNumber);
  const occupation = d
    .occupations()
    .find(
      (open) =>
        !open.booked && open.restaurantTables.some((link) => link.active && link.tableId === table?.id),
    );
  if (!occupation || !table) return undefined;
  const saved = d.saveOccupation({
    ...occupation,
    restaurantTables: occupation.restaurantTables.map((link) =>
      link.tableId === table.id ? { ...link, waiterNeeded: true, waiterNeededSince: Date.now() } : link,
    ),
    modificationTimeStamp: stamp(),
  });
  announce(push, restaurantId, 'table changed', d.result([saved]), { occupationId: saved.id });
  return saved;
}
