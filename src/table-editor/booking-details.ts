import dayjs from 'dayjs';
import { page } from '../runtime/core/environment';
import { telHref } from '../runtime/text/dialling';
import type { BookedProperties, TableOccupation } from '../types/table-occupation';

/**
 * The booking block of the order list on the older page: what the waiter needs before the party
 * arrives, from the booking itself. The start time, the e-mail under the name mark, the phone, each
 * booked place with its table numbers and seat count, and the guest's comment. Everything a guest
 * typed goes in as text.
 */

export interface BookedPlace {
  /** The table's number, or the joined tables' numbers. */
  tables: string[];
  seats: string;
}

/**
 * The places a booking holds: one per party of `seats` (the key is the party's size), else the
 * occupation's own tables with their seats.
 */
export function bookedPlaces(occupation: TableOccupation): BookedPlace[] {
  const seats = (occupation.bookedProperties as BookedProperties | null | undefined)?.seats;
  const places: BookedPlace[] = [];
  if (seats && typeof seats === 'object') {
    for (const [size, parties] of Object.entries(seats)) {
      if (!Array.isArray(parties)) continue;
      for (const party of parties) {
        const tables = (Array.isArray(party) ? party : [party]).map(String).filter((n) => n !== '');
        if (tables.length > 0) places.push({ tables, seats: size });
      }
    }
    if (places.length > 0) return places;
  }
  for (const link of occupation.restaurantTables ?? []) {
    const table = link.restaurantTable;
    if (!table || link.active === false) continue;
    places.push({ tables: [String(table.number)], seats: String(table.seats ?? '') });
  }
  return places;
}

function piece(document: Document, className: string, text: string, icon?: string): HTMLElement {
  const element = document.createElement('span');
  element.className = className;
  if (icon) {
    const mark = document.createElement('i');
    mark.className = `icon ${icon}`;
    mark.setAttribute('aria-hidden', 'true');
    element.appendChild(mark);
  }
  const value = document.createElement('bdi');
  value.textContent = text;
  element.appendChild(value);
  return element;
}

/** Fills the block from the booking, or hides it when the occupation is no booking. */
export function drawBookingDetails(occupation: TableOccupation | undefined, isBooking: boolean): void {
  const document = page().document;
  const block = document?.getElementById('bookingDetails');
  if (!document || !block) return;
  if (!occupation || !isBooking) {
    if (!block.classList.contains('hidden')) block.classList.add('hidden');
    if (block.childElementCount > 0) block.replaceChildren();
    return;
  }
  const details = (occupation.bookedProperties ?? {}) as BookedProperties;
  const parts: HTMLElement[] = [];
  const start = occupation.bookedOccupationStart ?? occupation.occupationStart;
  if (start !== undefined && start !== null)
    parts.push(piece(document, 'booking-start', dayjs(Number(start)).format('HH:mm'), 'icon-clock'));
  const name = piece(document, 'booking-name', String(details.email ?? ''), 'icon-person');
  parts.push(name);
  const phone = String(details.phone ?? '').trim();
  if (phone !== '') {
    const link = document.createElement('a');
    link.className = 'booking-phone';
    link.href = telHref(phone);
    link.appendChild(piece(document, 'booking-phone-number', phone));
    parts.push(link);
  }
  for (const place of bookedPlaces(occupation)) {
    const entry = piece(document, 'booking-table', place.tables.join('+'));
    const mark = document.createElement('i');
    mark.className = 'icon icon-chair';
    mark.setAttribute('aria-hidden', 'true');
    const seats = document.createElement('span');
    seats.className = 'booking-seats';
    seats.textContent = place.seats;
    entry.append(mark, seats);
    parts.push(entry);
  }
  const comment = String(details.comment ?? '').trim();
  if (comment !== '') parts.push(piece(document, 'booking-comment', comment, 'icon-comment'));
  block.replaceChildren(...parts);
  block.classList.remove('hidden');
}
