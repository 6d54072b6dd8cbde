import { DorvikActions } from '../shell/actions/dorvik-actions';
import type { TableOccupation } from '../types/table-occupation';
import type { Grouping } from './order-list-util';

/**
 * Where the order model tells the state store what the components show: the grouped orders over
 * all states and the occupation list. The start connects the application's store; until then (and
 * on pages without one) nothing is sent.
 *
 * Both go as a new top-level object each time: the incremental grouping answers the same cache
 * record on every run, and the store only sees a change when the reference changes. The records
 * inside are the model's live objects, which the model keeps changing, so the store must never
 * freeze or deep-check these two keys.
 */

type Dispatch = (action: unknown) => unknown;

let dispatch: Dispatch | null = null;

/** Connects the store (null disconnects). */
export function connectOrderStore(store: { dispatch: Dispatch } | null): void {
  dispatch = store ? (action) => store.dispatch(action) : null;
}

export function publishOrders(grouped: Grouping): void {
  dispatch?.(DorvikActions.orders({ ...grouped }));
}

export function publishTableOccupations(occupations: readonly TableOccupation[]): void {
  dispatch?.(DorvikActions.tableOccupations([...occupations]));
}
