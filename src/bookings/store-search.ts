import { timers } from '../runtime/core/timers';
import { selectMyStatus, selectRoot } from '../shell/store/root-reducer';
import { getStore, getTableFromStore } from '../shell/store/store';
import type { OccupationSummary } from '../types/table-occupation';
import { defaultBookingMinutes } from './booking-placement';
import type { FreeTableSearch, SearchRoom } from './free-tables';

/**
 * The free-table search over what the application's store holds: the tables that have a room, the
 * rooms of the status by `order` (equal orders in list order), the restaurant's booking length and
 * the store's table records. The calendar gives the occupations it loaded and its booking's group.
 */
export function storeSearch(
  occupations: readonly OccupationSummary[],
  group: string | number | null | undefined,
  now: number = timers.now(),
): FreeTableSearch {
  const state = getStore().getState();
  const root = selectRoot(state);
  // The store's copy: the store derives the rooms of the status.
  const rooms = (selectMyStatus(state)?.restaurant_rooms ?? [])
    .filter((room): room is SearchRoom & { order?: unknown } => typeof room === 'object' && room !== null)
    // Array sort is stable: rooms of equal order keep their list order.
    .sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0));
  return {
    tables: (root.tablesByRooms ?? []).filter((row) => row.roomId !== undefined && row.roomId !== null),
    rooms,
    occupations,
    group,
    now,
    defaultMinutes: defaultBookingMinutes(),
    record: getTableFromStore,
  };
}
