import { flagOf, numberOf, restaurantOf } from '../access';
import type { ServiceContext, ServiceTable } from '../context';
import { announce, Dining, type OccupationRow } from '../dining';

/**
 * Take-away and delivery details: the take-away switch of an occupation and of single orders, and
 * the customer and delivery details of a pickup or home delivery. Each answers the occupation with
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

const BOOKED_FIELDS = [
  'email',
  'phone',
  'name',
  'surname',
  'address',
  'door',
  'postcode',
  'town',
  'payment_method',
  'installments_strategy',
  'latitude',
  'longitude',
];

/** `updateBooking/{occupation}` with the customer and delivery details as body. */
function updateBooking(ctx: ServiceContext) {
  const d = new Dining(ctx.store, restaurantOf(ctx));
  const occupation = occupationOf(ctx, d);
  if (!occupation) return NOT_FOUND;
  const body = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as Record<string, unknown>;
  const bookedProperties: Record<string, unknown> = {};
  for (const field of BOOKED_FIELDS) if (body[field] !== undefined) bookedProperties[field] = body[field];
  const time = (value: unknown) =>
    value === undefined || value === null || value === '' ? undefined : Number(value);
  const start = time(body.start);
  const end = time(body.end);
  if (start !== undefined) bookedProperties.start = start;
  if (end !== undefined) bookedProperties.end = end;
  d.saveOccupation({
    ...occupation,
    bookedProperties,
    ...(start !== undefined ? { bookedOccupationStart: start } : {}),
    ...(end !== undefined ? { bookedOccupationEnd: end } : {}),
    modificationTimeStamp: Date.now(),
  });
  const result = d.result([d.occupation(occupation.id)!]);
  announce(ctx.push, d.restaurantId, 'table changed', result, { occupationId: occupation.id });
  return result;
}

export const takeAwayOperations: ServiceTable = {
  setTakeAway: { GET: setTakeAway },
  setTakeAwayOrder: { GET: setTakeAwayOrder },
  updateBooking: { POST: updateBooking },
};
