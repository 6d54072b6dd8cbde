import { assignCourier } from '../../admin/orders';
import { orderListUtil } from '../../orders/order-list-util';
import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import { groupsOfToday, type MapGroup } from './map-rules';

/**
 * Hands the ticked orders to a courier as one run: today's order groups of each ticked occupation,
 * in tick order, one request at a time. The first request opens a run (run 0) and each answer,
 * applied to the order model before the next request goes, names the run the next joins. A
 * refused or failed request, or an answer without orders, ends the queue: going on with run 0
 * would open a second run. What was assigned before stays assigned.
 */
export async function assignToCourier(
  occupationIds: readonly (number | string)[],
  courierId: number | string,
): Promise<void> {
  const now = timers.now();
  const groups = ((orderListUtil.allOrders as { tables?: MapGroup[] })?.tables ?? []) as MapGroup[];
  const queue = occupationIds.flatMap((id) => groupsOfToday(groups, id, now));
  let run: number | string = 0;
  for (const group of queue) {
    const orderIds = group.orderIds ?? [];
    if (orderIds.length === 0 || group.tableOccupation === undefined) continue;
    let answer;
    try {
      answer = await assignCourier(run, group.tableOccupation, [...orderIds], courierId);
    } catch (failure) {
      // The result handler or the transport has told the user why.
      page().console.log('The courier queue stopped', failure);
      return;
    }
    await orderListUtil.update(answer);
    const next = answer?.orders?.[0]?.deliveredById;
    if (next === undefined || next === null || Number(next) === 0) {
      page().console.log('The courier queue stopped: the answer names no run');
      return;
    }
    run = next as number | string;
  }
}
