import type { OccupationResult } from '../types/order';
import type {
  BookingRequest,
  OccupationSummary,
  OrdersCalendarRequest,
  Seats,
} from '../types/table-occupation';
import { language, onRestaurant, resultCall, withQuery, type ErrorHandler, type Handler } from './request';

/**
 * Table bookings on the server: the occupations of a calendar range, creating a booking and
 * changing one, with the body builders of the two calendars. Every answer goes through the result
 * handling, so a refused booking is shown, reaches no handler and rejects: the calendar keeps what
 * the user entered. The delivery form of `updateBooking` is built by take-away (`bookingBody`).
 */

/** A date-time value (a Date or ms) as milliseconds; none stays none. */
function msOf(value: Date | number | string | null | undefined): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (value instanceof Date) return value.getTime();
  const ms = typeof value === 'number' ? value : new Date(value).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

/** The occupations of the range (open ones included), as the reservation calendar loads them. */
export function filterTableOccupationsOnly(
  fromDate: Date | number,
  toDate: Date | number,
  handler?: Handler<OccupationSummary[]>,
  errorHandler?: ErrorHandler,
): Promise<OccupationSummary[]> {
  return resultCall<OccupationSummary[]>(
    {
      method: 'POST',
      path: withQuery(onRestaurant('adminService', 'filterTableOccupationsOnly'), [['lang', language()]]),
      body: {
        fromDate: new Date(fromDate).toISOString(),
        toDate: new Date(toDate).toISOString(),
        active: true,
      },
    },
    handler,
    errorHandler,
  );
}

export function bookTable(
  request: BookingRequest,
  handler?: Handler<OccupationResult>,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return resultCall<OccupationResult>(
    { method: 'POST', path: onRestaurant('adminService', 'bookTable'), body: request },
    handler,
    errorHandler,
  );
}

/** Changes a booking or an order: the body is a booking request, the orders calendar's or the delivery form. */
export function updateBooking(
  occupationId: number | string,
  body: BookingRequest | OrdersCalendarRequest | Record<string, unknown>,
  handler?: Handler<OccupationResult>,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return resultCall<OccupationResult>(
    { method: 'POST', path: onRestaurant('adminService', 'updateBooking', occupationId), body },
    handler,
    errorHandler,
  );
}

export interface BookingFields {
  start: Date | number | null | undefined;
  end: Date | number | null | undefined;
  seats?: Seats | null;
  email?: string | null;
  name?: string | null;
  phone?: string | null;
  comment?: string | null;
}

const text = (value: string | null | undefined) => value ?? '';

/** The body of `bookTable` and of a table booking's `updateBooking`, its keys in the server's order. */
export function bookingRequest(fields: BookingFields): BookingRequest {
  return {
    start: msOf(fields.start),
    end: msOf(fields.end),
    seats: fields.seats ?? {},
    email: text(fields.email),
    name: text(fields.name),
    phone: text(fields.phone),
    comment: text(fields.comment),
  };
}

export interface OrdersCalendarForm extends BookingFields {
  postcode?: string | null;
  town?: string | null;
  address?: string | null;
  door?: string | null;
}

/** The orders calendar's `updateBooking` body; an order without an end sends the text "null". */
export function ordersCalendarRequest(form: OrdersCalendarForm): OrdersCalendarRequest {
  return {
    start: msOf(form.start),
    end: msOf(form.end) ?? 'null',
    seats: form.seats ?? {},
    name: text(form.name),
    email: text(form.email),
    phone: text(form.phone),
    postcode: text(form.postcode),
    town: text(form.town),
    address: text(form.address),
    comment: text(form.comment),
    door: text(form.door),
  };
}
