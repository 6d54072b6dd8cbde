import { currentStatus } from '../runtime/status-view';
import type { RestaurantTable } from '../types/table-occupation';
import { sameValue } from './values';

/**
 * Look-ups of the restaurant's tables in the session status (`restaurant_tables` of `myStatus`).
 */

/** The table of that number (a number and its text alike); the last when several share it; null when none. */
export function getTable(number: unknown): RestaurantTable | null {
  return (
    (currentStatus()?.restaurant_tables ?? []).findLast((table) => sameValue(table?.number, number)) ?? null
  );
}
