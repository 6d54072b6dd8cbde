import dayjs from 'dayjs';
import { formatMoney, toCents } from '../runtime/text/money';
import type { BookedProperties, TableOccupation } from '../types/table-occupation';
import { allDelivered, dayOf, stateClasses, type OccupationListRow } from './occupation-rows';
import { sameId } from '../runtime/core/equality';

/**
 * What each cell of an occupation row shows, as data: the page drawing (occupation-list.ts) only
 * turns these records into elements, so every rule of the cells is tested here on plain values.
 */

export type TableKind = 'pickup' | 'homedelivery' | 'table';
export type Schedule = 'start' | 'by_each' | 'end' | 'none' | 'other';

export interface Courier {
  id: number;
  name: string;
  color?: string;
  backgroundColor?: string;
}

export type Identity =
  | { kind: 'platform'; platform: string; classes: string[]; number: string }
  | { kind: 'seqnr'; text: string }
  | { kind: 'clock' };

export type CourierCell =
  | { kind: 'run'; name: string; courier?: Courier }
  | { kind: 'expiry'; used: number; band: 'green' | 'orange' | 'red'; light: boolean; text: string }
  | { kind: 'empty' };

export interface Customer {
  name: string;
  address: string;
  /** The directions page's destination: the parts of the address, joined by no-break spaces. */
  destination: string;
  phone: string;
  comment: string;
}

export type MarkKind =
  'invoice' | 'dollar' | 'dollar-paid' | 'up' | 'down' | 'attention' | 'unlock' | 'empty';

export interface Money {
  amount: { text: string; struck: boolean } | null;
  method: string;
}

export type PrintMark = 'printing' | 'printfailed' | 'unprinted' | 'printed' | 'print-none';

export interface RowCells {
  identity: Identity;
  time: string;
  courier: CourierCell;
  customer: Customer;
  money: Money;
  schedule: string;
  print: PrintMark;
  buttons: [MarkKind, MarkKind, MarkKind];
  classes: string[];
}

/** Amounts of the row's guest; `due` and `paid` rounded by the currency's rule, `total` not. */
export interface Amounts {
  due: number;
  paid: number;
  total: number;
}

export interface CellInput {
  row: OccupationListRow;
  occupation: TableOccupation | undefined;
  kind: TableKind;
  now: number;
  couriers: readonly Courier[];
  /** Earliest and latest local day among the occupation's rows. */
  firstDay: number;
  lastDay: number;
  amounts: Amounts;
  currency: string;
  paymentMethod: string;
  restaurantTown: string;
  /** The state names of the table's first guest. */
  guestStates: readonly string[];
  guestName: string;
  deliveryStart: boolean;
  texts: (key: string) => string;
  /** The language of day and month names (dayjs locale). */
  locale?: string;
}

const PLAIN_WORD = /^[\p{L}\p{N}]+$/u;

export function identityOf(occupation: TableOccupation | undefined): Identity {
  const external = typeof occupation?.externalId === 'string' ? occupation.externalId.trim() : '';
  if (external) {
    const [platform = '', number = ''] = external.split(/\s+/);
    // Only plain words become classes; anything else is shown but styles nothing.
    const classes = [platform, number].filter((word) => PLAIN_WORD.test(word));
    return { kind: 'platform', platform, classes, number };
  }
  if (occupation?.seqnr !== undefined && occupation.seqnr !== null)
    return { kind: 'seqnr', text: `#${occupation.seqnr}` };
  return { kind: 'clock' };
}

/** "Today", "Yesterday", "Tomorrow" at exactly the day's start; later than tomorrow "MMM-DD"; else "HH:mm". */
export function timeText(
  date: number | undefined,
  now: number,
  texts: (key: string) => string,
  locale = 'en',
): string {
  if (date === undefined) return '';
  const today = dayOf(now, now);
  const tomorrow = nextDay(today, 1);
  if (date === today) return texts('today');
  if (date === nextDay(today, -1)) return texts('yesterday');
  if (date === tomorrow) return texts('tomorrow');
  if (date > tomorrow) return dayjs(date).locale(locale).format('MMM-DD');
  const time = new Date(date);
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The start of the local day `days` after the day starting at `day` (calendar days, as dayjs adds them). */
function nextDay(day: number, days: number): number {
  const date = new Date(day);
  date.setDate(date.getDate() + days);
  return date.getTime();
}

const two = (n: number) => String(n).padStart(2, '0');

/** The acceptance time left of a booking with an expiry, as a bar; taken when drawn. */
export function expiryBar(details: BookedProperties | null | undefined, now: number): CourierCell {
  const expiry = Number(details?.expiryDate);
  const created = Number(details?.createdDate);
  if (!Number.isFinite(expiry) || !details?.expiryDate) return { kind: 'empty' };
  const remaining = Math.max(0, (expiry - now) / 1000);
  const span = Number.isFinite(created) ? (expiry - created) / 1000 : 0;
  const used = span > 0 ? Math.min(100, Math.max(0, 100 - (remaining / span) * 100)) : 100;
  const band = used < 50 ? 'green' : used < 75 ? 'orange' : 'red';
  const whole = Math.floor(remaining);
  const text = `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
  return { kind: 'expiry', used, band, light: used >= 75, text };
}

/**
 * The countdowns the rows show as of now, one entry per row (empty for a row without one): a list
 * whose occupations did not change is still drawn again when a countdown moved on.
 */
export function countdownKey(
  rows: readonly OccupationListRow[],
  occupation: (id: number) => TableOccupation | undefined,
  now: number,
): string {
  let key = '';
  for (const row of rows) {
    if (row.deliveredById !== 0 || !(row.stateMap.ordered?.length > 0)) continue;
    const bar = expiryBar(occupation(row.tableOccupation)?.bookedProperties, now);
    if (bar.kind === 'expiry') key += `${row.tableOccupation}:${bar.text},`;
  }
  return key;
}

export function customerOf(
  occupation: TableOccupation | undefined,
  guestName: string,
  restaurantTown: string,
): Customer {
  const details = occupation?.bookedProperties;
  if (details) {
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    const surname = text(details.surname);
    const name = `${surname ? `${surname} ` : ''}${text(details.name) || text(details.email)}`;
    const town = text(details.town);
    const parts = [
      text(details.postcode),
      town && town !== restaurantTown ? town : '',
      text(details.address),
    ];
    return {
      name,
      address: text(details.address),
      destination: parts.filter((part) => part !== '').join('\u00a0'),
      phone: text(details.phone),
      comment: text(details.comment),
    };
  }
  return { name: guestName, address: '', destination: '', phone: '', comment: '' };
}

export function scheduleOf(occupation: TableOccupation | undefined): Schedule {
  const value = occupation?.bookedProperties?.installments_strategy;
  if (value === undefined || value === null || value === '') return 'none';
  return value === 'start' || value === 'by_each' || value === 'end' ? value : 'other';
}

/**
 * The day an amount of the row is taken for: none (all days) for the row on the day that settles
 * the whole occupation ("start" its first, "end" its last), else the row's day; all days without a
 * schedule.
 */
export function amountDay(
  schedule: Schedule,
  rowDay: number,
  firstDay: number,
  lastDay: number,
): number | undefined {
  if (schedule === 'by_each') return rowDay;
  if (schedule === 'start') return rowDay === firstDay ? undefined : rowDay;
  if (schedule === 'end') return rowDay === lastDay ? undefined : rowDay;
  return undefined;
}

const isZero = (amount: number) => toCents(amount) === 0;

export function moneyOf(row: OccupationListRow, amounts: Amounts, currency: string, method: string): Money {
  const { due, paid, total } = amounts;
  if (!isZero(due) || toCents(row.price) > toCents(due)) {
    let amount: Money['amount'] = null;
    if (!isZero(due)) amount = { text: formatMoney(due, currency), struck: false };
    else if (!isZero(paid)) amount = { text: formatMoney(paid, currency), struck: true };
    else if (toCents(total) === toCents(paid)) amount = { text: '', struck: true };
    return { amount, method };
  }
  return { amount: null, method: '' };
}

/** The invoice, payment and release cells by the payment schedule. */
export function buttonsOf(
  row: OccupationListRow,
  schedule: Schedule,
  kind: TableKind,
  amounts: Amounts,
  rowDay: number,
  firstDay: number,
  lastDay: number,
  cancelled: boolean,
): [MarkKind, MarkKind, MarkKind] {
  const dueZero = isZero(amounts.due);
  const paidZero = isZero(amounts.paid);
  const release: MarkKind = allDelivered(row) || kind === 'table' ? 'unlock' : 'empty';
  const paidThenRelease: [MarkKind, MarkKind] = ['dollar-paid', release];
  switch (schedule) {
    case 'none': {
      const invoice: MarkKind = (!dueZero || !paidZero) && !cancelled ? 'invoice' : 'empty';
      return dueZero ? [invoice, paidZero ? 'empty' : 'dollar-paid', release] : [invoice, 'dollar', 'empty'];
    }
    case 'by_each':
      return dueZero ? ['invoice', ...paidThenRelease] : ['invoice', 'dollar', 'empty'];
    case 'end':
      if (rowDay === lastDay)
        return dueZero ? ['invoice', ...paidThenRelease] : ['invoice', 'dollar', 'empty'];
      return dueZero ? ['down', ...paidThenRelease] : ['down', 'down', 'empty'];
    case 'start': {
      const totalZero = isZero(amounts.total);
      if (rowDay === firstDay) {
        if (!dueZero) return ['invoice', 'dollar', 'empty'];
        if (totalZero) return ['invoice', ...paidThenRelease];
        return ['invoice', firstDay === lastDay ? 'dollar' : 'attention', 'empty'];
      }
      if (!dueZero) return ['up', 'up', 'empty'];
      return totalZero ? ['up', ...paidThenRelease] : ['up', 'attention', 'empty'];
    }
    default:
      return dueZero
        ? ['invoice', paidZero ? 'empty' : 'dollar-paid', release]
        : ['invoice', 'dollar', 'empty'];
  }
}

/**
 * A row's refresh key: the occupation's own time stamp and what the list works out beside it (the
 * row's marks, a run's start, the time and the countdown, the money and print marks). A row whose
 * stamp stays while its place in a courier run or its countdown changes is thus drawn again.
 */
export function refreshKey(stamp: unknown, cells: RowCells): string {
  const courier = cells.courier;
  const courierText =
    courier.kind === 'run' ? `run:${courier.name}` : courier.kind === 'expiry' ? courier.text : '';
  const amount = cells.money.amount;
  return [
    String(stamp ?? ''),
    cells.classes.join(' '),
    courierText,
    cells.time,
    cells.print,
    cells.buttons.join(' '),
    amount ? `${amount.text}${amount.struck ? '-' : ''}` : '',
  ].join('|');
}

export function printMarkOf(row: OccupationListRow): PrintMark {
  if (row.beingprinted > 0) return 'printing';
  if (row.printFailed > 0) return 'printfailed';
  if (row.unprinted > 0) return 'unprinted';
  if (row.printed > 0) return 'printed';
  return 'print-none';
}

const PLAIN_CLASS = /^[A-Za-z][\w-]*$/;

/** Every cell of one row, and the row's classes. */
export function rowCells(input: CellInput): RowCells {
  const { row, occupation, kind, now } = input;
  const rowDay = dayOf(row.date, now);
  const states = stateClasses(row);
  const cancelled = states.includes('cancelled');
  const schedule = scheduleOf(occupation);
  let courier: CourierCell = { kind: 'empty' };
  if (row.deliveredById !== 0) {
    courier = {
      kind: 'run',
      name: row.deliveredByName ?? '',
      courier: input.couriers.find((entry) => sameId(entry.id, row.courierId)),
    };
  } else if (row.stateMap.ordered?.length > 0) courier = expiryBar(occupation?.bookedProperties, now);
  const buttons = buttonsOf(
    row,
    schedule,
    kind,
    input.amounts,
    rowDay,
    input.firstDay,
    input.lastDay,
    cancelled,
  );
  const classes = ['nav-item'];
  if (kind !== 'table') classes.push(kind);
  classes.push(...states);
  for (const state of input.guestStates)
    if (PLAIN_CLASS.test(state) && !classes.includes(state)) classes.push(state);
  if (input.deliveryStart) classes.push('deliveryStart');
  if (buttons[2] === 'unlock') classes.push('unlock');
  return {
    identity: identityOf(occupation),
    time: timeText(row.date, now, input.texts, input.locale),
    courier,
    customer: customerOf(occupation, input.guestName, input.restaurantTown),
    money: moneyOf(row, input.amounts, input.currency, input.paymentMethod),
    schedule:
      schedule === 'none' || schedule === 'other' ? '' : input.texts(`allowed_installments.${schedule}`),
    print: printMarkOf(row),
    buttons,
    classes,
  };
}
