import { numberOf, restaurantOf } from '../access';
import type { DevServerState, ServiceContext, ServiceTable } from '../context';
import type { EntityRecord } from '../db';
import { announce, Dining, type OccupationRow, type OrderRow } from '../dining';
import { mayCorrectPayments } from '../status';
import type { StoredPayment } from './payments';

/**
 * Corrections of past occupations, as the occupations report makes them: a stored payment
 * reverted (it leaves every list and its orders are unpaid again) and a closed occupation reopened
 * (active again, its tables linked again, with its payments reverted when asked). Each answers the
 * occupation with its orders and pushes the change. Only a superadmin, or an admin or finance user
 * of the restaurant, may correct.
 *
 * A reverted payment is moved aside under its own kind, so no list of payments (the tables
 * overview's, the reports') ever counts it again; a second revert of it answers as it is.
 */

const MISSING_ROLE = { error: 'local.missing_role' };
const NOT_FOUND = { error: 'local.deleted_or_not_found' };
const REVERTED = 'revertedTableMatePayment';

/** Test switch: the next correction is refused with an error answer. */
export function refuseNextCorrection(state: DevServerState): void {
  state.flags.refuseNextCorrection = true;
}

function refused(ctx: ServiceContext): boolean {
  if (ctx.server.flags.refuseNextCorrection !== true) return false;
  ctx.server.flags.refuseNextCorrection = false;
  return true;
}

interface ItemRecord extends EntityRecord {
  entityType?: string;
  name?: unknown;
}

const fullName = (user: { name?: string; surname?: string } | undefined) =>
  user ? `${user.name ?? ''} ${user.surname ?? ''}`.trim() : '';

/**
 * A closed occupation as the report reads it: every order, the deleted ones too, each with its
 * item's name and type, its quantity text, who ordered it, and its child orders likewise.
 */
export function pastOccupationRecord(d: Dining, occupation: OccupationRow): Record<string, unknown> {
  const r = d.restaurantId;
  const items = new Map<number, ItemRecord | undefined>();
  const itemOf = (id: number) => {
    if (!items.has(id)) items.set(id, d.store.get<ItemRecord>(r, 'menuItem', id));
    return items.get(id);
  };
  const children = d.childrenByParent(d.ordersAt(occupation.id));
  const view = (order: OrderRow): Record<string, unknown> => {
    const item = itemOf(order.menuItem.id);
    const composed = d.compose(order, children.get(order.id) ?? []);
    const orderedBy = order.orderedById === null ? undefined : d.store.userById(order.orderedById);
    return {
      ...composed,
      menuItem: {
        id: order.menuItem.id,
        type: item?.entityType === 'Drink' ? 'drink' : 'meal',
        name: item?.name ?? '',
      },
      quantityLabel: `${order.quantity} ${order.quantityType ?? ''}`.trim(),
      orderedByName: fullName(orderedBy),
      addition: order.parentOrderId === null ? true : order.addition !== false,
      childOrders: (children.get(order.id) ?? []).map(view),
    };
  };
  return {
    ...d.record(occupation),
    orders: d
      .ordersAt(occupation.id)
      .filter((order) => order.parentOrderId === null)
      .map(view),
  };
}

/** Reverts one payment: moved aside, its orders unpaid. */
function revertOne(d: Dining, payment: StoredPayment): void {
  const r = d.restaurantId;
  for (const id of String(payment.orderIds ?? '').split(',')) {
    const order = d.order(Number(id));
    if (order) d.saveOrder({ ...order, paid: false, tableMatePaymentId: null } as OrderRow);
  }
  d.store.insert(r, REVERTED, { ...payment, revertedId: payment.id, id: undefined });
  d.store.remove(r, 'tableMatePayment', payment.id);
}

function answer(ctx: ServiceContext, d: Dining, occupation: OccupationRow, message: string) {
  const result = d.result([d.occupation(occupation.id)!]);
  announce(ctx.push, d.restaurantId, message, result, { occupationId: occupation.id });
  return result;
}

/** `revertTableMatePayment/{payment}`. */
function revertTableMatePayment(ctx: ServiceContext) {
  const r = restaurantOf(ctx);
  if (!mayCorrectPayments(ctx.store.roles(ctx.requireUser().id), r)) return MISSING_ROLE;
  if (refused(ctx)) return { error: 'admin_local.failed_to_execute_action' };
  const d = new Dining(ctx.store, r);
  const id = numberOf(ctx.rest[0], 'payment id');
  const payment = ctx.store.get<StoredPayment>(r, 'tableMatePayment', id);
  if (!payment) {
    const earlier = ctx.store
      .list<StoredPayment & { revertedId?: number }>(r, REVERTED)
      .find((entry) => entry.revertedId === id);
    const occupation = earlier ? d.occupation(earlier.tableOccupationId) : undefined;
    return occupation ? d.result([occupation]) : NOT_FOUND;
  }
  const occupation = d.occupation(payment.tableOccupationId);
  if (!occupation) return NOT_FOUND;
  ctx.store.transaction(() => revertOne(d, payment));
  return answer(ctx, d, occupation, 'order changed');
}

/** `revertTableOccupation/{occupation}/{true|false}`. */
function revertTableOccupation(ctx: ServiceContext) {
  const r = restaurantOf(ctx);
  if (!mayCorrectPayments(ctx.store.roles(ctx.requireUser().id), r)) return MISSING_ROLE;
  if (refused(ctx)) return { error: 'admin_local.failed_to_execute_action' };
  const d = new Dining(ctx.store, r);
  const occupation = d.occupation(numberOf(ctx.rest[0], 'occupation id'));
  if (!occupation) return NOT_FOUND;
  if (occupation.active) return d.result([occupation]);
  const withPayments = ctx.rest[1] === 'true';
  ctx.store.transaction(() => {
    d.saveOccupation({
      ...occupation,
      active: true,
      occupationEnd: null,
      restaurantTables: occupation.restaurantTables.map((link) => ({ ...link, active: true })),
    } as OccupationRow);
    if (withPayments)
      for (const payment of ctx.store.listBy<StoredPayment>(
        r,
        'tableMatePayment',
        'tableOccupationId',
        occupation.id,
      ))
        revertOne(d, payment);
  });
  return answer(ctx, d, occupation, 'table changed');
}

export const correctionOperations: ServiceTable = {
  revertTableMatePayment: { GET: revertTableMatePayment },
  revertTableOccupation: { GET: revertTableOccupation },
};
