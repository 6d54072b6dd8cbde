import crypto from 'node:crypto';
import { HttpError, type DevServerState, type ServiceContext, type ServiceTable } from '../context';
import type { UserRow } from '../db';
import { announce, Dining, type GuestRow, type OccupationRow } from '../dining';

/**
 * The guests' consent to keeping their details. A guest reaches an occupation through the link
 * it was sent, which names the restaurant and the occupation's QR token: the pair is the whole
 * authorisation, so nobody signs in. Consent writes the guest's own details of the booking,
 * links the customer of the booked e-mail to the occupation as a table mate, and is recorded
 * (each consent, update and withdrawal, with its time); a withdrawal empties the details again and
 * unlinks the customer. The restaurant's screens are told of every change.
 */

/** The booking's details that are the guest's own; the rest (seats, comment) is the restaurant's. */
export const PERSONAL_FIELDS = [
  'email',
  'surname',
  'name',
  'postcode',
  'town',
  'address',
  'door',
  'country',
  'phone',
  'longitude',
  'latitude',
] as const;

const NOT_FOUND = { error: 'local.deleted_or_not_found' };

/** Test switch: the next consent or withdrawal answers an `{error}` and changes nothing. */
export function refuseNextConsent(state: DevServerState): void {
  state.flags.refuseNextConsent = true;
}

function refused(state: DevServerState): boolean {
  if (state.flags.refuseNextConsent !== true) return false;
  state.flags.refuseNextConsent = false;
  return true;
}

interface Found {
  dining: Dining;
  occupation: OccupationRow;
}

/** The occupation of the path's restaurant whose QR token is the path's last segment. */
function occupationOf(ctx: ServiceContext): Found | undefined {
  const r = ctx.restaurantId;
  const token = ctx.rest[0];
  if (!r || r <= 0 || !token || !ctx.store.restaurant(r)) return undefined;
  const dining = new Dining(ctx.store, r);
  const occupation = ctx.store
    .list<OccupationRow>(r, 'tableOccupation')
    .find((candidate) => candidate.qrToken === token);
  return occupation ? { dining, occupation } : undefined;
}

const bookedOf = (occupation: OccupationRow) =>
  ((occupation as { bookedProperties?: unknown }).bookedProperties ?? {}) as Record<string, unknown>;

const emailOf = (booked: Record<string, unknown>) =>
  typeof booked.email === 'string' ? booked.email.trim() : '';

/** The guests of the occupation linked to that customer. */
function linkedGuests(dining: Dining, occupation: OccupationRow, user: UserRow | undefined): GuestRow[] {
  if (!user) return [];
  return dining.guests(occupation.id).filter((guest) => guest.tableMate?.id === user.id);
}

/**
 * `orderService/<r>/getTableOccupation/<q>`: what the consent screen shows of the occupation: its
 * id, the booking's details, and of each guest only the e-mail of the customer behind it.
 */
function getTableOccupation(ctx: ServiceContext) {
  const found = occupationOf(ctx);
  if (!found) throw new HttpError(404, 'local.deleted_or_not_found');
  const { dining, occupation } = found;
  return {
    id: occupation.id,
    bookedProperties: (occupation as { bookedProperties?: unknown }).bookedProperties ?? null,
    tableMates: dining.guests(occupation.id).map((guest) => {
      const customer = guest.tableMate ? ctx.store.userById(guest.tableMate.id) : undefined;
      return { tableMate: customer ? { email: customer.email } : null };
    }),
  };
}

/** A personal value as the body gives it: a text or a number; anything else is left as it was. */
function personalValue(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

function record(ctx: ServiceContext, occupation: OccupationRow, customer: UserRow, withdrawn: boolean): void {
  ctx.store.insert(ctx.restaurantId!, 'gdprConsent', {
    occupationId: occupation.id,
    customerId: customer.id,
    time: Date.now(),
    withdrawn,
  });
}

function tell(ctx: ServiceContext, dining: Dining, occupationId: number): void {
  const fresh = dining.occupation(occupationId)!;
  announce(ctx.push, dining.restaurantId, 'table changed', dining.result([fresh]), { occupationId });
}

/** `adminService/<r>/gdprConsent/<q>` (POST, the consent screen's state): the first consent and every update. */
function gdprConsent(ctx: ServiceContext) {
  const found = occupationOf(ctx);
  if (!found) return NOT_FOUND;
  if (refused(ctx.server)) return { error: 'local.error_code_500' };
  const { dining, occupation } = found;
  const body = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as Record<string, unknown>;
  const before = bookedOf(occupation);
  const consented = linkedGuests(dining, occupation, ctx.store.userByEmail(emailOf(before))).length > 0;
  if (!consented && body.agree !== true) return { error: 'admin_local.accept_privacy_terms' };
  const booked = { ...before };
  for (const field of PERSONAL_FIELDS) {
    const value = personalValue(body[field]);
    if (value !== undefined) booked[field] = value;
  }
  const email = emailOf(booked);
  if (email === '') return { error: 'local.provide_email' };
  const text = (field: string) => (typeof booked[field] === 'string' ? (booked[field] as string) : '');
  const customer =
    ctx.store.userByEmail(email) ??
    ctx.store.addUser({
      email,
      // Nobody signs in with it: the guest gets an account only by registering.
      password: crypto.randomBytes(18).toString('base64url'),
      name: text('name'),
      surname: text('surname'),
      data: { phone: text('phone') },
    });
  dining.saveOccupation({ ...occupation, bookedProperties: booked } as OccupationRow);
  if (linkedGuests(dining, occupation, customer).length === 0) {
    const name = `${customer.name} ${customer.surname}`.trim();
    const free = dining.guests(occupation.id).find((guest) => guest.active && !guest.tableMate);
    const tableNumber = Number(
      dining.tables().find((t) => t.id === occupation.restaurantTables[0]?.tableId)?.number,
    );
    if (free) dining.saveGuest({ ...free, tableMate: { id: customer.id, name }, name });
    else
      dining.addGuest(dining.occupation(occupation.id)!, tableNumber, {
        tableMate: { id: customer.id, name },
        name,
      });
  }
  record(ctx, occupation, customer, false);
  tell(ctx, dining, occupation.id);
  return {};
}

/** `adminService/<r>/gdprWithdrawConsent/<q>`: the guest's details emptied, the customer unlinked; guests and orders stay. */
function gdprWithdrawConsent(ctx: ServiceContext) {
  const found = occupationOf(ctx);
  if (!found) return NOT_FOUND;
  if (refused(ctx.server)) return { error: 'local.error_code_500' };
  const { dining, occupation } = found;
  const before = bookedOf(occupation);
  const customer = ctx.store.userByEmail(emailOf(before));
  const booked: Record<string, unknown> = { ...before };
  for (const field of PERSONAL_FIELDS) booked[field] = '';
  dining.saveOccupation({ ...occupation, bookedProperties: booked } as OccupationRow);
  for (const guest of linkedGuests(dining, occupation, customer)) {
    dining.saveGuest({ ...guest, tableMate: null, name: '' });
  }
  if (customer) record(ctx, occupation, customer, true);
  tell(ctx, dining, occupation.id);
  return {};
}

export const consentOrderService: ServiceTable = { getTableOccupation: { GET: getTableOccupation } };
export const consentOperations: ServiceTable = {
  gdprConsent: { POST: gdprConsent },
  gdprWithdrawConsent: { POST: gdprWithdrawConsent },
};
