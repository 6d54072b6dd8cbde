import { failed, handled } from '../admin/admin-failure';
import { bookingRequest, updateBooking } from '../admin/bookings';
import { orderListUtil } from '../orders/order-list-util';
import { replaceTable, seatsObject } from './booked-seats';

/**
 * Moving one table of a saved booking to another table (a booking label dropped on another table
 * of the floor plan). No freedom test is made: the server decides. The cached occupation is not
 * touched; it changes only when the server's answer reaches the order model, so a refused move
 * leaves the plan showing where the booking really is.
 */

export const tableMoveOptions = {
  /** Whether the request names the guest; the older stand-alone floor plan leaves it out. */
  sendName: true,
};

/** Sends the booking with `oldTable` replaced by `newTable` in its places, and applies the answer. */
export function updateBookingTable(
  occupationId: number | string,
  oldTable: number | string,
  newTable: number | string,
): Promise<void> {
  const occupation = orderListUtil.getTableOccupation(occupationId);
  if (!occupation) return failed('skipped');
  const properties = occupation.bookedProperties ?? {};
  const body = bookingRequest({
    start: occupation.bookedOccupationStart,
    end: occupation.bookedOccupationEnd,
    seats: replaceTable(seatsObject(properties.seats), oldTable, newTable),
    email: properties.email,
    name: properties.name,
    phone: properties.phone,
    comment: properties.comment,
  });
  if (!tableMoveOptions.sendName) delete body.name;
  return handled(updateBooking(occupationId, body).then((answer) => orderListUtil.update(answer)));
}
