import { getTableMate, getTableOccupation } from '../../admin/occupations';
import { page } from '../../runtime/core/environment';
import type { OccupationResult, Order } from '../../types/order';
import type { TableOccupation } from '../../types/table-occupation';
import { orderListUtil } from '../order-list-util';

/**
 * Orders can name a table occupation the station does not hold: a table occupied after the
 * station loaded its occupations (the kitchen follows no occupation pushes, the drink bar only
 * their removal), or a guest who joined since. The guest index does not know such an order's
 * guest, so the merge would drop the order. Before the orders are applied, each occupation they
 * need is fetched and merged with them.
 */

function occupationsOf(answer: OccupationResult): TableOccupation[] {
  if (Array.isArray(answer.tableOccupations)) return answer.tableOccupations;
  return answer.tableOccupation ? [answer.tableOccupation] : [];
}

/** The ids of the occupations the orders need and neither the guest index nor the answer has. */
function missingOccupationIds(answer: OccupationResult): number[] {
  const carried = new Set(occupationsOf(answer).map((occupation) => Number(occupation.id)));
  const missing = new Set<number>();
  for (const order of (answer.orders ?? []) as Order[]) {
    const occupation = Number(order.tableOccupationId);
    if (!Number.isFinite(occupation) || carried.has(occupation)) continue;
    if (getTableMate(order.forWhomId) === undefined) missing.add(occupation);
  }
  return [...missing];
}

/** The answer with the occupations it lacks fetched into its list; unchanged when it lacks none. */
async function withMissingOccupations(answer: OccupationResult): Promise<OccupationResult> {
  const missing = missingOccupationIds(answer);
  if (missing.length === 0) return answer;
  const fetched = await Promise.all(
    missing.map((id) =>
      getTableOccupation(id).then(
        (list) => (Array.isArray(list) ? list : []),
        // The data client has reported the failure; the orders of that occupation stay unknown.
        (): TableOccupation[] => [],
      ),
    ),
  );
  const found = fetched.flat().filter((occupation) => occupation && typeof occupation === 'object');
  if (found.length === 0) page().console.log('Occupations of the pushed orders not found', missing.join(','));
  const complete: OccupationResult = { ...answer, tableOccupations: [...occupationsOf(answer), ...found] };
  delete complete.tableOccupation;
  return complete;
}

/** Applies an answer or pushed data after fetching the occupations its orders need. */
export function applyWithOccupations(answer: OccupationResult | null | undefined): Promise<void> {
  if (!answer) return Promise.resolve();
  // Nothing to fetch: applied at once, as every other answer is.
  if (missingOccupationIds(answer).length === 0) return orderListUtil.update(answer);
  return withMissingOccupations(answer).then((complete) => orderListUtil.update(complete));
}

/** Applies orders fetched on their own (a push without data), with the occupations they need. */
export function applyOrdersWithOccupations(orders: unknown): Promise<void> {
  const list = Array.isArray(orders) ? (orders as Order[]) : [];
  const answer: OccupationResult = { orders: list };
  if (missingOccupationIds(answer).length === 0) return orderListUtil.updateOrders(list);
  return applyWithOccupations(answer);
}
