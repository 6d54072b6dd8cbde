import type { ServiceContext, ServiceTable } from '../context';
import { Dining } from '../dining';

/**
 * The organizer of a table: the guest who opened the occupation decides who joins and orders.
 * The organizer may hand the role to a guest at the table, who is told so on the push channel.
 */

/** `tableService/<r>/makeOrganizer?email=<e-mail>`. */
function makeOrganizer(ctx: ServiceContext) {
  const me = ctx.requireUser();
  const r = ctx.restaurantId;
  const refused = { error: 'local.deleted_or_not_found' };
  if (!r || r <= 0 || !ctx.store.restaurant(r)) return refused;
  const dining = new Dining(ctx.store, r);
  const occupation = dining
    .occupations()
    .find((candidate) => (candidate as { organizerId?: unknown }).organizerId === me.id);
  const next = ctx.store.userByEmail((ctx.query.email ?? '').trim());
  if (!occupation || !next || next.id === me.id) return refused;
  const atTheTable = dining
    .guests(occupation.id)
    .some((guest) => guest.active && guest.tableMate?.id === next.id);
  if (!atTheTable) return refused;
  dining.saveOccupation({ ...occupation, organizerId: next.id });
  ctx.push.sendToUser(next.id, { type: 'role', message: 'organizer' });
  return {};
}

export const organizerOperations: ServiceTable = { makeOrganizer: { GET: makeOrganizer } };
