import { restaurantOf } from '../access';
import type { ServiceContext, ServiceTable } from '../context';
import { announce, Dining, type GuestRow, type OccupationRow } from '../dining';

/**
 * Marking payers: the mark-for-payment dialog posts its payers as they stand, and each one's
 * states and service fee replace the stored ones (whatever else an entry carries is the dialog's
 * view and is ignored). Every guest is checked before anything is written, so a list with an
 * unknown guest changes nothing. Reposting the same list changes nothing either.
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };
const REFUSED = { error: 'admin_local.failed_to_execute_action' };

interface MarkEntry {
  id?: unknown;
  states?: unknown;
  service?: unknown;
}

/** The fields of a state entry the server keeps. */
function stateOf(entry: unknown): Record<string, unknown> | null {
  if (!entry || typeof entry !== 'object') return null;
  const { state, reference, duration, timestamp } = entry as Record<string, unknown>;
  if (typeof state !== 'string' || state === '') return null;
  return {
    state,
    ...(reference !== undefined ? { reference } : {}),
    duration: Number(duration) || 0,
    ...(timestamp !== undefined ? { timestamp } : {}),
  };
}

function markTableMateForPayment(ctx: ServiceContext) {
  const d = new Dining(ctx.store, restaurantOf(ctx));
  if (!Array.isArray(ctx.body)) return REFUSED;
  const marked: { guest: GuestRow; entry: MarkEntry }[] = [];
  for (const entry of ctx.body as MarkEntry[]) {
    const guest = d.guest(Number(entry?.id));
    if (!guest) return NOT_FOUND;
    marked.push({ guest, entry });
  }
  if (marked.length === 0) return { orders: [] };
  const occupations = new Map<number, OccupationRow>();
  for (const { guest, entry } of marked) {
    const states = Array.isArray(entry.states)
      ? entry.states.map(stateOf).filter((state): state is Record<string, unknown> => state !== null)
      : guest.states;
    const service =
      entry.service === undefined || entry.service === null ? (guest.service ?? '') : String(entry.service);
    d.saveGuest({ ...guest, states, service });
    const occupation = d.occupation(guest.tableOccupationId);
    if (occupation) occupations.set(occupation.id, occupation);
  }
  const fresh = [...occupations.keys()].map((id) => d.occupation(id)!).filter(Boolean);
  const result = d.result(fresh);
  announce(ctx.push, d.restaurantId, 'table mate state changed', result, { occupationId: fresh[0]?.id });
  return result;
}

export const markForPaymentOperations: ServiceTable = {
  markTableMateForPayment: { POST: markTableMateForPayment },
};
