import { flagOf, numberOf, restaurantOf } from '../access';
import type { ServiceContext, ServiceTable } from '../context';
import { announce, Dining, type OccupationRow } from '../dining';

/**
 * Take-away: the switch of an occupation and of single orders (the customer and delivery details
 * of a pickup or home delivery are a booking update, in bookings.ts). Each answers the occupation with
 * its orders and announces the change; an unknown occupation or order answers `{error}`.
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };

function occupationOf(ctx: ServiceContext, d: Dining): OccupationRow | undefined {
  const occupation = d.occupation(numberOf(ctx.rest[0], 'occupation id'));
  return occupation?.active ? occupation : undefined;
}

/** `setTakeAway/{occupation}/{true|false}` */
function setTakeAway(ctx: ServiceContext) {
  const d = new Dining(ctx.store, restaurantOf(ctx));
  const occupation = occupationOf(ctx, d);
  if (!occupation) return NOT_FOUND;
  d.saveOccupation({ ...occupation, takeaway: flagOf(ctx.rest[1]), modificationTimeStamp: Date.now() });
  const result = d.result([d.occupation(occupation.id)!]);
  announce(ctx.push, d.restaurantId, 'table changed', result, { occupationId: occupation.id });
  return result;
}

/** `setTakeAwayOrder/{occupation}/{true|false}?orderids=12,13,` (empty ids are ignored) */
function setTakeAwayOrder(ctx: ServiceContext) {
  const d = new Dining(ctx.store, restaurantOf(ctx));
  const occupation = occupationOf(ctx, d);
  if (!occupation) return NOT_FOUND;
  const ids = String(ctx.query.orderids ?? '')
    .split(',')
    .filter((id) => id.trim() !== '')
    .map((id) => numberOf(id.trim(), 'order id'));
  const orders = ids.map((id) => d.order(id));
  if (orders.some((order) => !order || order.tableOccupationId !== occupation.id)) return NOT_FOUND;
  const value = flagOf(ctx.rest[1]);
  for (const order of orders) d.saveOrder({ ...order!, takeaway: value });
  const result = d.result([occupation]);
  announce(ctx.push, d.restaurantId, 'order changed', result, { occupationId: occupation.id, orderIds: ids });
  return result;
}

export const takeAwayOperations: ServiceTable = {
  setTakeAway: { GET: setTakeAway },
  setTakeAwayOrder: { GET: setTakeAwayOrder },
};
