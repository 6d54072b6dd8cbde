import type { EntityRecord } from '../db';
import type { Dining, GuestRow, OccupationRow, OrderRow } from '../dining';

/**
 * The discounts granted at a table. The client sends the occupation's whole assignment: per
 * discount and target ("TableOccupation", "Order", "TableMate") the ids that receive it. Stored
 * are the `discounts` lists ({id}) of the occupation, its orders and its guests; from them each
 * order's `discount` (its own and the occupation's percent discounts on its full price) and each
 * guest's `discount` (his own percent discounts on what his open orders still cost), each with a
 * `discountComment` of "id,amount" entries joined by ";". Paid orders keep what they were paid with.
 */

type Target = 'TableOccupation' | 'Order' | 'TableMate';
const TARGETS: readonly Target[] = ['TableOccupation', 'Order', 'TableMate'];

interface DiscountRecord extends EntityRecord {
  discountType?: string;
  amount?: number;
}

export interface DiscountAssignment {
  discounts: Map<number, DiscountRecord>;
  /** Discount ids per target and id (the occupation under 0). */
  byTarget: Record<Target, Map<number, number[]>>;
}

const isNumberLike = (value: unknown) =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
  Number.isFinite(Number(value));

/** The assignment read from the body; undefined for a malformed one. */
export function readDiscountAssignment(body: unknown, d: Dining): DiscountAssignment | undefined {
  if (!Array.isArray(body)) return undefined;
  const known = new Map(
    d.store.list<DiscountRecord>(d.restaurantId, 'discount').map((discount) => [discount.id, discount]),
  );
  const byTarget = Object.fromEntries(TARGETS.map((target) => [target, new Map()])) as Record<
    Target,
    Map<number, number[]>
  >;
  for (const entry of body as unknown[]) {
    const { discountId, discountTarget, ids } = (entry ?? {}) as Record<string, unknown>;
    if (!isNumberLike(discountId) || !TARGETS.includes(discountTarget as Target)) return undefined;
    const receivers = discountTarget === 'TableOccupation' ? [0] : Array.isArray(ids) ? ids : undefined;
    if (!receivers || !receivers.every(isNumberLike)) return undefined;
    // A discount type removed since it was granted is granted no more; the rest of the table still saves.
    if (!known.has(Number(discountId))) continue;
    const map = byTarget[discountTarget as Target];
    for (const id of receivers.map(Number)) {
      const held = map.get(id) ?? [];
      if (!held.includes(Number(discountId))) held.push(Number(discountId));
      map.set(id, held);
    }
  }
  return { discounts: known, byTarget };
}

const cents = (value: number) => Math.round(value * 100) / 100;

/** The percent discounts among these, each with its amount on the base. */
function percentAmounts(ids: number[], base: number, discounts: Map<number, DiscountRecord>) {
  return ids
    .map((id) => discounts.get(id))
    .filter((discount): discount is DiscountRecord => discount?.discountType === 'percent')
    .map((discount) => ({ id: discount.id, amount: cents((base * (Number(discount.amount) || 0)) / 100) }));
}

function written(entries: { id: number; amount: number }[]) {
  return {
    discount: cents(entries.reduce((sum, entry) => sum + entry.amount, 0)),
    discountComment: entries.map((entry) => `${entry.id},${entry.amount}`).join(';'),
  };
}

const asList = (ids: number[] | undefined) => (ids ?? []).map((id) => ({ id }));

/** Stores the assignment on the occupation, its orders and guests, and works out the amounts. */
export function applyDiscounts(d: Dining, occupation: OccupationRow, assignment: DiscountAssignment): void {
  const { discounts, byTarget } = assignment;
  const forOccupation = byTarget.TableOccupation.get(0) ?? [];
  d.saveOccupation({ ...d.occupation(occupation.id)!, discounts: asList(forOccupation) });

  const open = new Map<number, number>();
  for (const order of d.ordersAt(occupation.id)) {
    if (order.parentOrderId !== null || order.recordState === 'DELETED' || order.paid) continue;
    const own = byTarget.Order.get(order.id) ?? [];
    const fullPrice = Number(d.compose(order).fullPrice) || 0;
    const applied = [...new Set([...own, ...forOccupation])].sort((a, b) => a - b);
    const amounts = written(percentAmounts(applied, fullPrice, discounts));
    d.saveOrder({ ...order, discounts: asList(own), ...amounts } as OrderRow);
    if (order.state !== 'cancelled' && order.state !== 'selected') {
      open.set(order.forWhomId, (open.get(order.forWhomId) ?? 0) + fullPrice - amounts.discount);
    }
  }
  for (const guest of d.guests(occupation.id)) {
    const own = byTarget.TableMate.get(guest.id) ?? [];
    const amounts = written(percentAmounts(own, open.get(guest.id) ?? 0, discounts));
    d.saveGuest({ ...guest, discounts: asList(own), ...amounts } as GuestRow);
  }
}
