import { numberOf, restaurantOf } from '../access';
import type { DevServerState, ServiceContext, ServiceTable } from '../context';
import { announce, Dining, type LinkRow, type OccupationRow, type TableRow } from '../dining';
import { bookingUpdateRefused, rememberDeliveryAddress } from './delivery';

/**
 * Table bookings: the occupations of a calendar range, booking tables and changing a booking (its
 * time, places and guest, or the details of a pickup or home delivery). A booking is an open
 * occupation without `occupationStart`, holding one table link per reserved table. Writes answer
 * the occupation with its orders and announce "table changed".
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };
/** The same booking sent again this soon by the same user is the double tap of one booking. */
const RESEND_WITHIN_MS = 10000;

type Body = Record<string, unknown>;
type Seats = Record<string, unknown[]>;

function bodyOf(ctx: ServiceContext): Body {
  return typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body)
    ? (ctx.body as Body)
    : {};
}

function seatsOf(value: unknown): Seats | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Seats) : undefined;
}

/** Every table number of every place, joined places flattened. */
function tablesOfSeats(seats: Seats): number[] {
  return Object.values(seats).flatMap((places) =>
    (Array.isArray(places) ? places : []).flatMap((place) =>
      (Array.isArray(place) ? place : [place]).map(Number),
    ),
  );
}

/** A time in ms; "null", empty or missing is none. */
function timeOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || value === 'null') return undefined;
  const time = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(time) ? time : undefined;
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The tables of the numbers, or null when one is unknown. */
function tablesOf(d: Dining, numbers: number[]): TableRow[] | null {
  const tables = numbers.map((number) => d.tableByNumber(number));
  return tables.every((table) => table !== undefined) ? (tables as TableRow[]) : null;
}

/** When the occupation began at its tables; none while it is only booked. */
function startOf(occupation: OccupationRow): number | null {
  const start = occupation.occupationStart;
  if (typeof start === 'number') return start;
  return occupation.booked ? null : occupation.created;
}

function summaryOf(d: Dining, occupation: OccupationRow, tables: Map<number, TableRow>) {
  const occupationStart = startOf(occupation);
  return {
    id: occupation.id,
    active: occupation.active,
    booked: occupationStart === null,
    tableNumbers: occupation.restaurantTables
      .filter((link) => link.active)
      .map((link) => tables.get(link.tableId)?.number)
      .filter((number) => number !== undefined)
      .map(Number),
    occupationStart,
    occupationEnd: (occupation.occupationEnd as number | undefined) ?? null,
    bookedOccupationStart: occupation.bookedOccupationStart ?? null,
    bookedOccupationEnd: (occupation.bookedOccupationEnd as number | undefined) ?? null,
    bookedProperties: (occupation.bookedProperties as Body | undefined) ?? null,
  };
}

/**
 * `filterTableOccupationsOnly?lang` `{fromDate, toDate, active}`: the occupations whose span (the
 * actual one, else the booked one; an open one without an end runs to now, or is its start when that
 * is later) meets the range, the open ones only when `active` is true; cancelled bookings are left out.
 */
async function filterTableOccupationsOnly(ctx: ServiceContext) {
  const held = ctx.server.flags.heldLoad as Promise<void> | undefined;
  if (held) {
    ctx.server.flags.heldLoad = undefined;
    await held;
  }
  const d = new Dining(ctx.store, restaurantOf(ctx));
  const body = bodyOf(ctx);
  const from = Date.parse(String(body.fromDate));
  const to = Date.parse(String(body.toDate));
  if (Number.isNaN(from) || Number.isNaN(to)) return { error: 'admin_local.failed_to_execute_action' };
  const now = Date.now();
  const tables = new Map(d.tables().map((table) => [table.id, table]));
  return ctx.store
    .list<OccupationRow>(d.restaurantId, 'tableOccupation')
    .filter((occupation) => (occupation.active ? body.active === true : true))
    .map((occupation) => summaryOf(d, occupation, tables))
    .filter((summary) => {
      // A closed booking that never began was cancelled.
      if (!summary.active && summary.booked) return false;
      const start = summary.occupationStart ?? summary.bookedOccupationStart;
      if (start === null) return false;
      const end =
        summary.occupationEnd ??
        summary.bookedOccupationEnd ??
        (summary.active ? Math.max(now, start) : null);
      return end !== null && start < to && end >= from;
    });
}

const MINUTE_MS = 60_000;
/** How long past now a seated party without an end is taken to stay at least. */
const SEATED_MINUTES_AHEAD = 15;
/** A booking for the quarter of an hour now running is not one in the past. */
const PAST_GRACE_MS = 15 * MINUTE_MS;

/** The restaurant's booking length in minutes (120 without a setting). */
function bookingMinutesOf(ctx: ServiceContext, restaurantId: number): number {
  const settings = (ctx.store.restaurant(restaurantId)?.data.settings ?? {}) as Body;
  const features = (settings['enabled-features'] ?? {}) as Record<string, Body | undefined>;
  const minutes = Number(features.prebooking?.defaultDuration);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 120;
}

/**
 * The span an open occupation holds its tables: from its start (else its booked start) to its
 * end; a booking without an end for the booking length, and seated guests without an end until
 * the later of their booked end, now + 15 minutes and their start + the booking length, since
 * guests who stay past their booked end still hold the table.
 */
function heldSpan(occupation: OccupationRow, now: number, minutes: number): [number, number] | null {
  const seatedAt = startOf(occupation) ?? undefined;
  const start = seatedAt ?? timeOf(occupation.bookedOccupationStart);
  if (start === undefined) return null;
  const ended = timeOf(occupation.occupationEnd);
  if (ended !== undefined) return [start, ended];
  const bookedEnd = timeOf(occupation.bookedOccupationEnd);
  const stays = Math.max(now + SEATED_MINUTES_AHEAD * MINUTE_MS, start + minutes * MINUTE_MS);
  if (seatedAt === undefined) return [start, bookedEnd ?? start + minutes * MINUTE_MS];
  return [start, Math.max(bookedEnd ?? -Infinity, stays)];
}

/**
 * Why a booking of the tables over [start, end) cannot happen, or undefined when it can: the end
 * not after the start, a party of no guests, a start in the past, or a table another open
 * occupation holds at that time (the booking's own occupation left out). Spans that only touch
 * do not overlap.
 */
function bookingRefusal(
  ctx: ServiceContext,
  d: Dining,
  booking: { seats: Seats; tables: TableRow[]; start: number; end: number | undefined; own?: OccupationRow },
): string | undefined {
  const { seats, tables, start, own } = booking;
  const now = Date.now();
  const minutes = bookingMinutesOf(ctx, d.restaurantId);
  const end = booking.end ?? start + minutes * MINUTE_MS;
  if (!(end > start)) return 'admin_local.booking_ends_before_it_starts';
  const sizes = Object.keys(seats).map(Number);
  if (sizes.length === 0 || !sizes.every((size) => Number.isInteger(size) && size > 0))
    return 'admin_local.booking_needs_guests';
  // A late party's booking keeps its start; only a start moved into the past is refused.
  const moved = own === undefined || timeOf(own.bookedOccupationStart) !== start;
  if (moved && start < now - PAST_GRACE_MS) return 'admin_local.booking_in_the_past';
  const wanted = new Set(tables.map((table) => table.id));
  for (const other of ctx.store.list<OccupationRow>(d.restaurantId, 'tableOccupation')) {
    if (!other.active || other.id === own?.id) continue;
    if (!other.restaurantTables.some((link) => link.active && wanted.has(link.tableId))) continue;
    const span = heldSpan(other, now, minutes);
    if (span && span[0] < end && span[1] > start) return 'admin_local.table_booked_then';
  }
  return undefined;
}

/** The guest fields of a booking body; the orders calendar's form adds the address. */
const GUEST_FIELDS = ['email', 'name', 'phone', 'comment', 'postcode', 'town', 'address', 'door'];

/** `bookTable` `{start, end, seats, email, name, phone, comment}`: a booking of the tables of `seats`. */
function bookTable(ctx: ServiceContext) {
  const d = new Dining(ctx.store, restaurantOf(ctx));
  const body = bodyOf(ctx);
  const seats = seatsOf(body.seats) ?? {};
  const tables = tablesOf(d, tablesOfSeats(seats));
  const start = timeOf(body.start);
  if (!tables || tables.length === 0 || start === undefined) return NOT_FOUND;

  if (ctx.server.flags.refuseNextBooking === true) {
    ctx.server.flags.refuseNextBooking = false;
    return { error: 'local.error' };
  }
  const recent = (ctx.server.flags.recentBookings ??= new Map()) as Map<string, { id: number; at: number }>;
  const key = `${d.restaurantId}/${ctx.user?.id ?? 0}/${JSON.stringify(body)}`;
  const last = recent.get(key);
  const first = last && Date.now() - last.at < RESEND_WITHIN_MS ? d.occupation(last.id) : undefined;
  if (first) return d.result([first]);
  const refusal = bookingRefusal(ctx, d, { seats, tables, start, end: timeOf(body.end) });
  if (refusal) return { error: refusal };

  const bookedProperties: Body = { seats };
  for (const field of ['email', 'name', 'phone', 'comment']) bookedProperties[field] = textOf(body[field]);
  const occupation = d.occupy(tables[0], {
    restaurantTables: tables.map((table) => d.link(table)),
    booked: true,
    occupationStart: null,
    bookedOccupationStart: start,
    bookedOccupationEnd: timeOf(body.end) ?? null,
    bookedProperties,
    modificationTimeStamp: Date.now(),
  });
  recent.set(key, { id: occupation.id, at: Date.now() });
  const result = d.result([occupation]);
  announce(ctx.push, d.restaurantId, 'table changed', result, { occupationId: occupation.id });
  return result;
}

/** The links of the occupation re-pointed to the tables: kept, added, the others deactivated. */
function repoint(d: Dining, occupation: OccupationRow, tables: TableRow[]): LinkRow[] {
  const wanted = new Set(tables.map((table) => table.id));
  const links = occupation.restaurantTables.map((link) =>
    link.active && !wanted.has(link.tableId) ? { ...link, active: false } : link,
  );
  for (const table of tables) {
    if (!links.some((link) => link.active && link.tableId === table.id)) links.push(d.link(table));
  }
  return links;
}

/** The customer and delivery details the delivery dialog sends. */
const DELIVERY_FIELDS = [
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

/** The delivery form: the record is the dialog's fields and window. */
function deliveryProperties(body: Body): Body {
  const properties: Body = {};
  for (const field of DELIVERY_FIELDS) if (body[field] !== undefined) properties[field] = body[field];
  const start = timeOf(body.start);
  const end = timeOf(body.end);
  if (start !== undefined) properties.start = start;
  if (end !== undefined) properties.end = end;
  return properties;
}

/**
 * `updateBooking/{occupation}` with a booking body, the orders calendar's form or the delivery
 * form. A body with `seats` is a booking's: the guest fields and `seats` go into the record, the
 * start and end become the booked times ("null" as end: none), and places naming tables re-point
 * the occupation's table links. The delivery form writes the dialog's fields and its window.
 */
function updateBooking(ctx: ServiceContext) {
  const d = new Dining(ctx.store, restaurantOf(ctx));
  const found = d.occupation(numberOf(ctx.rest[0], 'occupation id'));
  const occupation = found?.active ? found : undefined;
  if (!occupation) return NOT_FOUND;
  const body = bodyOf(ctx);
  if (bookingUpdateRefused(ctx.server)) return { error: 'local.error' };
  const seats = seatsOf(body.seats);
  let changed: OccupationRow;
  if (seats) {
    const tables = tablesOf(d, tablesOfSeats(seats));
    if (!tables) return NOT_FOUND;
    const start = timeOf(body.start) ?? timeOf(occupation.bookedOccupationStart);
    const end = 'end' in body ? timeOf(body.end) : timeOf(occupation.bookedOccupationEnd);
    // A booking still to come is checked as a new one; seated guests only change their details.
    if (startOf(occupation) === null && start !== undefined && tables.length > 0) {
      const refusal = bookingRefusal(ctx, d, { seats, tables, start, end, own: occupation });
      if (refusal) return { error: refusal };
    }
    const bookedProperties: Body = { ...((occupation.bookedProperties as Body | undefined) ?? {}), seats };
    for (const field of GUEST_FIELDS)
      if (body[field] !== undefined) bookedProperties[field] = textOf(body[field]);
    changed = {
      ...occupation,
      ...(tables.length > 0 ? { restaurantTables: repoint(d, occupation, tables) } : {}),
      bookedProperties,
      // A start that is no time keeps the booked one.
      ...(timeOf(body.start) !== undefined ? { bookedOccupationStart: timeOf(body.start) } : {}),
      ...('end' in body ? { bookedOccupationEnd: timeOf(body.end) ?? null } : {}),
    };
  } else {
    const bookedProperties = deliveryProperties(body);
    rememberDeliveryAddress(ctx.store, body);
    changed = {
      ...occupation,
      bookedProperties,
      ...(bookedProperties.start !== undefined
        ? { bookedOccupationStart: bookedProperties.start as number }
        : {}),
      ...(bookedProperties.end !== undefined ? { bookedOccupationEnd: bookedProperties.end } : {}),
    };
  }
  d.saveOccupation({ ...changed, modificationTimeStamp: Date.now() });
  const result = d.result([d.occupation(occupation.id)!]);
  announce(ctx.push, d.restaurantId, 'table changed', result, { occupationId: occupation.id });
  return result;
}

/** Test switch: the next `bookTable` is refused with an `{error}` answer. */
export function refuseNextBooking(state: DevServerState): void {
  state.flags.refuseNextBooking = true;
}

/** Test switch: the next load of occupations waits until the returned release is called. */
export function holdNextLoad(state: DevServerState): () => void {
  let release = () => undefined as void;
  state.flags.heldLoad = new Promise<void>((resolve) => (release = resolve));
  return () => release();
}

export const bookingOperations: ServiceTable = {
  filterTableOccupationsOnly: { POST: filterTableOccupationsOnly },
  bookTable: { POST: bookTable },
  updateBooking: { POST: updateBooking },
};
