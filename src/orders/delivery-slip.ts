import { getTableMate } from '../admin/occupations';
import { config } from '../config';
import { roundByCurrencyRule } from '../runtime/text/currency-rounding';
import { escapeHtml } from '../runtime/text/markup';
import { baseCurrency, formatMoney, sumAmounts } from '../runtime/text/money';
import { getLocale } from '../runtime/text/multilingual';
import { currentStatus, storedLanguage } from '../runtime/session/status-view';
import { staffText } from '../runtime/text/texts';
import { timers } from '../runtime/core/timers';
import type { Order } from '../types/order';
import { orderListUtil } from './order-list-util';
import { sameId } from '../runtime/core/equality';
import { NOT_YET_PAYABLE, type OrderState } from '../types/order-state';
import { startOfDay } from '../runtime/core/calendar-days';

/**
 * The delivery slip of a pickup or home-delivery occupation, in printer markup ("!LF" a line
 * feed, "!ESC|4C!ESC|cA" double size and centred, "!ESCqrcode: " a QR code), for one delivery
 * day: when, who, where, the phone, what is still to pay and how, and the route from the
 * restaurant as a QR code. The courier route slips print one per stop.
 *
 * What the guest typed (names, e-mail, address, phone) is escaped for the markup and its "!" code
 * sequences are taken apart, so that it prints as it was typed and never as printer codes.
 */

const STYLE = '!ESC|4C!ESC|cA';
const DAY_MS = 86_400_000;

/** Outside text made safe for printer markup: escaped, and no "!" that starts a printer code. */
export function printerText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return escapeHtml(text.replace(/!(?=ESC|LF|SP|XX)/gi, ''));
}

/** An order is paid once its `paid` is true or 1 (the server writes either). */
export const isPaid = (order: { paid?: unknown }): boolean => order.paid === true || order.paid === 1;

/** An order due for payment: not paid, and not "selected", "ordered" or "cancelled". */
export const isToPay = (order: Order): boolean =>
  !isPaid(order) && !NOT_YET_PAYABLE.includes(order.state as OrderState);

/**
 * What a payer still owes for the orders it pays for (on one delivery day when given): the orders
 * due for payment, full price less discount, less the discount of each of their guests once.
 */
export function getAmountToPay(payerId: unknown, day?: number | null): number {
  const orders = orderListUtil.getOrdersPaidBy(payerId, day).filter(isToPay);
  // Added in whole cents: three orders of 0.1 owe 0.3, not 0.30000000000000004.
  const amounts: number[] = [];
  const guests = new Set<string>();
  for (const order of orders) {
    amounts.push(Number(order.fullPrice) || 0, -(Number(order.discount) || 0));
    guests.add(String(order.forWhomId));
  }
  for (const guest of guests) amounts.push(-(Number(getTableMate(guest)?.discount) || 0));
  return sumAmounts(amounts);
}

export interface PaymentMethodEntry {
  method?: { id?: unknown; name?: unknown; type?: unknown } | null;
  [field: string]: unknown;
}

/** The restaurant's payment method entry of that method id, or none. */
export function getPaymentMethod(id: unknown): PaymentMethodEntry | undefined {
  const methods = (currentStatus()?.restaurant_payment_methods ?? []) as PaymentMethodEntry[];
  return methods.find((entry) => entry?.method && sameId(entry.method.id, id));
}

const two = (n: number) => String(n).padStart(2, '0');
const clock = (time: number) => {
  const date = new Date(time);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
};

function dayText(start: number, end: number | undefined): string {
  const days = Math.round((startOfDay(start) - startOfDay(timers.now())) / DAY_MS);
  const named = days === 0 ? 'today' : days === 1 ? 'tomorrow' : days === -1 ? 'yesterday' : null;
  if (named) return `${staffText(named) ?? ''} ${clock(start)}${end !== undefined ? `-${clock(end)}` : ''}`;
  if (days < 0) return clock(start);
  const date = new Date(start);
  const month = new Intl.DateTimeFormat(storedLanguage() ?? undefined, { month: 'short' }).format(date);
  return `${date.getFullYear()}-${month}-${two(date.getDate())}`;
}

/** A coordinate that is a number, as text; none otherwise. */
function coordinate(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? String(number) : undefined;
}

const timeOrNone = (value: unknown) =>
  value === undefined || value === null || value === '' ? undefined : Number(value);

/** An address of the directions pages: the service's `maps/dir/` and the path segments as given. */
export function directionsAddress(...segments: string[]): string {
  return `${config.directionsService}/maps/dir/${segments.join('/')}`;
}

/** The directions page from wherever the device is (an empty origin) to a customer's address. */
export function customerDirections(destination: string): string {
  return directionsAddress('', encodeURIComponent(destination));
}

/** The delivery slip of an occupation (the selected one by default), for one delivery day. */
export function getAddresses(occupationId?: unknown, day?: number | null): string {
  const occupation = orderListUtil.getTableOccupation(occupationId ?? undefined);
  if (!occupation) return '';
  const link = occupation.restaurantTables?.[0];
  const scheduled = orderListUtil.isTakeawayTable(link?.restaurantTable?.number);
  const booked = !occupation.occupationStart || scheduled;
  const start = timeOrNone(booked ? occupation.bookedOccupationStart : occupation.occupationStart);
  const end = booked
    ? timeOrNone(occupation.bookedOccupationEnd ?? occupation.bookedOccupationStart)
    : timeOrNone(occupation.occupationEnd);
  let slip = '';
  if (start !== undefined)
    slip += `<span><div class="date">${STYLE}${printerText(dayText(start, end))}!LF</div>!LF</span>`;

  const details = occupation.bookedProperties;
  if (details) {
    const surname = details.surname ? `${printerText(details.surname)} ` : '';
    slip += `<span>${STYLE}${surname}${printerText(details.name || details.email)}!LF</span>`;
    const postcode = details.postcode ? `${printerText(details.postcode)} ` : '';
    slip += `<span>${STYLE}${postcode}${printerText(details.address)}!LF</span>`;
    slip += `<span>${STYLE}${printerText(details.phone)}`;
  } else slip += '<span>';
  slip += '!LF!LF</span>';

  const status = currentStatus();
  const payer = link?.tableMateIds?.[0];
  const amount = roundByCurrencyRule(getAmountToPay(payer, day), baseCurrency());
  if (amount !== 0) {
    slip += `!LF<div class="amount">${STYLE}${printerText(formatMoney(amount))}!LF</div>`;
    const method =
      details?.payment_method !== undefined ? getPaymentMethod(details.payment_method) : undefined;
    if (method?.method) slip += `<div>${STYLE}${printerText(getLocale(method.method.name))}!LF</div>`;
  } else slip += `!LF<div class="amount">${STYLE}${printerText(staffText('is_paid') ?? '')}!LF</div>`;

  const fromLatitude = coordinate(status?.restaurant_latitude);
  const fromLongitude = coordinate(status?.restaurant_longitude);
  // A booking keeps its place crosswise: `longitude` holds the latitude, `latitude` the longitude.
  const toLatitude = coordinate(details?.longitude);
  const toLongitude = coordinate(details?.latitude);
  if (fromLatitude && fromLongitude && toLatitude && toLongitude) {
    const from = `${fromLatitude},${fromLongitude}`;
    const route = directionsAddress(from, `${toLatitude},${toLongitude}`, `@${from},14z`);
    slip += `<div>!ESCqrcode: ${escapeHtml(route)}!LF!LF!LF</div>`;
  }
  return slip;
}
