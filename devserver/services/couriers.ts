/*
 * One GET operation checks the ids, settles on a single set of delivery fields, writes it to every
 * accepted order of the stop, then stamps the occupation and pushes the same result it answers.
 * All refusals come before the first write, so a refused request changes no order and uses up no
 * run number.
 */
import { restaurantOf } from '../access';
import type { ServiceContext, ServiceTable } from '../context';
import { announce, Dining, nextInSequence, stamp, type OccupationRow, type OrderRow } from '../dining';

/**
 * Courier runs: the orders of a stop carry their run (`deliveredById`), their place in it
 * (`deliveredByIndex`) and the courier (`courierId`, `deliveredByName`). Run 0 opens a new run,
 * courier 0 takes the orders out of their run.
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };

/**
 * Blank text becomes 0 and words become NaN, and both are dropped: "4, 7,x,0" gives [4, 7], and a
 * missing parameter gives an empty list.
 */
function idsOf(text: string | undefined): number[] {
  return (text ?? '')
    .split(',')
    .map((id) => Number(id.trim()))
    .filter((id) => Number.isInteger(id) && id > 0);
}

/** `assignCourier/<run>/<occupation>?orderIds&courier`. */
function assignCourier(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const d = new Dining(ctx.store, restaurantId);
  const run = Number(ctx.rest[0]);
  const occupation = d.occupation(Number(ctx.rest[1]));
  const courierId = Number(ctx.query.courier);
  // A missing number parses to NaN and is refused here, so an absent courier is not mistaken for
  // 0.
  if (!occupation || !Number.isInteger(run) || run < 0 || !Number.isInteger(courierId)) return NOT_FOUND;
  const orders = idsOf(ctx.query.orderIds)
    .map((id) => d.order(id))
    .filter(
      (o): o is OrderRow => !!o && o.recordState !== 'DELETED' && o.tableOccupationId === occupation.id,
    );
  const open = d.openOrders();
  let fields: Partial<OrderRow>;
  if (courierId === 0) {
    fields = { deliveredById: 0, deliveredByIndex: 0, deliveredByName: null, courierId: null };
  } else {
    const courier = ctx.store
      .usersWithRole('courier', 'Restaurant', restaurantId)
      .find((user) => user.id === courierId);
    if (!courier) return NOT_FOUND;
    // A run has no record of its own here: it exists as long as an open order carries its number.
    if (run > 0 && !open.some((o) => Number(o.deliveredById) === run)) return NOT_FOUND;
    const id = run > 0 ? run : nextInSequence(ctx.store, `courierRun:${restaurantId}`);
    const places = open
      .filter((o) => Number(o.deliveredById) === id)
      .map((o) => Number(o.deliveredByIndex) || 0);
    // Places 1, 2, 2 give 3. The guard is needed because `Math.max()` of nothing is -Infinity. The
    // place is worked out once, so all orders of the stop share it.
    fields = {
      deliveredById: id,
      deliveredByIndex: (places.length ? Math.max(...places) : 0) + 1,
      deliveredByName: [courier.name, courier.surname].filter(Boolean).join(' '),
      courierId: courier.id,
    };
  }
  for (const order of orders) d.saveOrder({ ...order, ...fields });
  d.saveOccupation({ ...d.occupation(occupation.id)!, modificationTimeStamp: stamp() } as OccupationRow);
  const result = d.result([d.occupation(occupation.id)!]);
  announce(ctx.push, restaurantId, 'order changed', result, {
    occupationId: occupation.id,
    orderIds: orders.map((order) => order.id),
  });
  return result;
}

export const courierOperations: ServiceTable = { assignCourier: { GET: assignCourier } };
