import dayjs from 'dayjs';
import { getTableMate } from '../admin/occupations';
import type { TableOccupation } from '../types/table-occupation';
import { isLateBooking } from './occupation-rows';

/**
 * The occupation list of the older tables-overview page: one row per occupation of the table, by
 * its start (a booking's booked start), late bookings left out; a booking shows its booked start
 * and end over the lead guest's name (else the booking's e-mail) with a clock, a started one its
 * number over the lead guest's name. No days, groups, cells or actions: a tap selects. Guests'
 * names and e-mail addresses are put in as text.
 */

const start = (occupation: TableOccupation) =>
  Number(occupation.occupationStart ?? occupation.bookedOccupationStart ?? 0);

const hoursAndMinutes = (at: number | undefined) =>
  at === undefined || at === null ? '' : dayjs(at).format('HH:mm');

function leadName(occupation: TableOccupation): string {
  const lead = occupation.leadCustomerId as number | undefined;
  const name = lead ? getTableMate(lead)?.name : undefined;
  return typeof name === 'string' ? name : '';
}

function line(document: Document, className: string, text: string): HTMLElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

function row(document: Document, occupation: TableOccupation): HTMLElement {
  const item = document.createElement('div');
  item.className = 'nav-item older-occupation';
  item.setAttribute('tableOccupation', String(occupation.id));
  const link = document.createElement('div');
  link.className = 'nav-link occupation-link';
  link.setAttribute('tableOccupation', String(occupation.id));
  link.setAttribute('role', 'button');
  link.tabIndex = 0;
  const booking = !occupation.occupationStart;
  if (booking) {
    const time = `${hoursAndMinutes(occupation.bookedOccupationStart)}-${hoursAndMinutes(occupation.bookedOccupationEnd)}`;
    const who = leadName(occupation) || String(occupation.bookedProperties?.email ?? '');
    link.append(line(document, 'identity icon-clock', time), line(document, 'lead-name', who));
  } else {
    link.append(
      line(document, 'identity', String(occupation.seqnr ?? '')),
      line(document, 'lead-name', leadName(occupation)),
    );
  }
  item.appendChild(link);
  return item;
}

/** Draws the rows into the list, replacing what it held. */
export function drawOlderOccupationList(
  list: Element,
  occupations: readonly TableOccupation[],
  now: number,
  maxLateMinutes: number,
): void {
  const document = list.ownerDocument;
  const shown = occupations
    .filter((occupation) => !isLateBooking(occupation, now, maxLateMinutes))
    .sort((a, b) => start(a) - start(b));
  list.replaceChildren(...shown.map((occupation) => row(document, occupation)));
}
