import dayjs from 'dayjs';
import { translate } from '../langs/translate';
import { getTableName } from '../orders/occupation-merge';
import { roundWhole, sumAmounts } from '../runtime/text/money';
import { roundByCurrencyRule } from '../runtime/text/currency-rounding';
import { telHref } from '../runtime/text/dialling';
import type { MyStatus } from '../types/my-status';
import type { TableOccupationFilter, TableOccupationRow } from '../types/reports';
import {
  businessHours,
  occupationsRange,
  wholeAmount,
  wholeDayWindow,
  type TimeWindow,
} from './day-closing-model';

/**
 * What the table occupations report computes without touching the page: the query of the range
 * and the filter bar, the rows of an answer made ready for the list, the local filter over them,
 * and each row's seventeen cells as plain data (texts, classes, a telephone address) that the page
 * writes in as text.
 */

/** The screen's part of a query: the days of the period and the window within them. */
export interface RangeState {
  startDate: dayjs.ConfigType;
  endDate: dayjs.ConfigType;
  timeValue?: TimeWindow | null;
}

/** What the filter bar holds when a query goes out. */
export interface FilterBar {
  tableNumber: string;
  active: boolean;
  /** The ids of the weekday buttons that are on, in the bar's order. */
  days: readonly string[];
  menuItem: string;
  filterBy: string;
}

/**
 * The query's body, its fields in the server's order. Without a window yet the whole business day
 * of 24 hours from `shift` is asked for.
 */
export function occupationFilter(state: RangeState, bar: FilterBar, shift: number): TableOccupationFilter {
  const window = state.timeValue ?? wholeDayWindow(businessHours(shift, 0));
  const { fromDate, toDate } = occupationsRange(state.startDate, state.endDate, window, shift);
  return {
    fromDate,
    toDate,
    fromTime: null,
    toTime: null,
    tableNumber: bar.tableNumber,
    ...(bar.active ? { active: true as const } : {}),
    days: [...bar.days],
    menuItem: bar.menuItem,
    filterBy: bar.filterBy,
  };
}

/**
 * A row as the list holds it: its start date as its title, its id as its key, and whether it is
 * open in `isActive`. `active` is cleared, so that nothing reads a row's own flag as the list's.
 */
export type PreparedRow = TableOccupationRow & { title: string; key: number; isActive: boolean };

/** The rows already made ready: a row handed over twice keeps what it was given the first time. */
const preparedRows = new WeakSet<object>();

/**
 * The answer's rows made ready for the list. They are the page's own, parsed from its reply, and are
 * made ready where they stand: copying a month of rows costs more than drawing their cells.
 */
export function prepareRows(rows: readonly TableOccupationRow[]): PreparedRow[] {
  const out: PreparedRow[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const ready = row as PreparedRow;
    if (!preparedRows.has(row)) {
      ready.title = dayText(new Date(row.occupationStart));
      ready.key = row.id;
      ready.isActive = row.active === true;
      ready.active = false;
      preparedRows.add(row);
    }
    out.push(ready);
  }
  return out;
}

/** The filters that work on the loaded rows and never ask the server. */
export interface LocalFlags {
  deletedOnly: boolean;
  activeOnly: boolean;
  orderedBy: string;
  receivedBy: string;
}

const names = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((name) => (name === null || name === undefined ? '' : String(name))) : [];

function someNameHas(list: unknown, text: string): boolean {
  const wanted = text.toLowerCase();
  return names(list).some((name) => name.toLowerCase().includes(wanted));
}

/**
 * Whether the list shows the row. A text of "ordered by" is the name filter; only without one does
 * the "payment received by" text filter (letter case ignored in both).
 */
export function localFilter(row: PreparedRow, flags: LocalFlags): boolean {
  if (flags.deletedOnly && !(Number(row.deletedOrderCount) > 0)) return false;
  if (flags.activeOnly && !row.isActive) return false;
  if (flags.orderedBy !== '') return someNameHas(row.orderedBy, flags.orderedBy);
  if (flags.receivedBy !== '') return someNameHas(row.receivedBy, flags.receivedBy);
  return true;
}

// --- the cells -------------------------------------------------------------------------------------

export type CellAlign = 'center' | 'right';

/** One line of the table cell, written as text; the phone line links to its dialling address. */
export interface TableCellLine {
  kind: 'tables' | 'name' | 'address' | 'phone' | 'deliveredBy';
  text: string;
  /** The phone's "tel:" address: dialling characters only. */
  href?: string;
}

export interface RowCell {
  text: string;
  align: CellAlign;
  /** The table cell's lines (the tables, then the booking's details). */
  lines?: TableCellLine[];
  /** The edit cell of a closed occupation carries the edit icon. */
  edit?: boolean;
}

export interface RowView {
  cells: RowCell[];
  /** A closed occupation: grey in every cell, with the edit icon. */
  closed: boolean;
}

const two = (value: number) => String(value).padStart(2, '0');

// The start's day ("YY-MM-DD") and clock ("HH:mm") by the device's clock, written by hand: a
// month's list writes thousands of them, and a date library's format costs many times as much.
const dayText = (date: Date) =>
  `${two(date.getFullYear() % 100)}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
const clockOf = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;
const amount = (value: unknown) => Number(value) || 0;
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Minutes as "HH:MM", the hours unbounded ("123:05"), never below "00:00". */
export function durationText(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/**
 * How long the occupation lasted, in minutes: a closed one from its booked start (when it came from
 * a booking) to its end, an open one from its start to now; never below 0.
 */
export function durationMinutes(row: TableOccupationRow, now: number): number {
  const end = amount(row.occupationEnd);
  const booked = amount(row.bookedOccupationStart);
  const from = end > 0 ? booked || amount(row.occupationStart) : amount(row.occupationStart);
  const to = end > 0 ? end : now;
  return Math.max(0, (to - from) / 60_000);
}

/**
 * The tables' names as a status gives them, kept while its tables and the language's "table number"
 * text stay the same: a month's list names the same few tables thousands of times.
 */
const namesOfStatus = new WeakMap<object, { tables: unknown; pattern: string; names: Map<string, string> }>();

function tableName(number: number | string, status: MyStatus | undefined): string {
  if (!status) return String(getTableName(number, status));
  const pattern = translate('admin_local.table_number');
  let kept = namesOfStatus.get(status);
  if (!kept || kept.tables !== status.restaurant_tables || kept.pattern !== pattern) {
    kept = { tables: status.restaurant_tables, pattern, names: new Map() };
    namesOfStatus.set(status, kept);
  }
  const key = String(number);
  let name = kept.names.get(key);
  if (name === undefined) kept.names.set(key, (name = String(getTableName(number, status))));
  return name;
}

/** The table cell: the tables' names joined by ",", then the booking's name, address, phone and the courier. */
export function tableLines(row: TableOccupationRow, status: MyStatus | undefined): TableCellLine[] {
  const numbers = Array.isArray(row.tableNumbers) ? row.tableNumbers : [];
  const lines: TableCellLine[] = [
    { kind: 'tables', text: numbers.map((number) => tableName(number, status)).join(',') },
  ];
  const booked = row.bookedProperties ?? {};
  const name = text(booked.name);
  const address = text(booked.address);
  const phone = text(booked.phone);
  const courier = text(row.deliveredBy);
  if (name) lines.push({ kind: 'name', text: name });
  if (address) lines.push({ kind: 'address', text: address });
  if (phone) lines.push({ kind: 'phone', text: phone, href: telHref(phone) });
  if (courier) lines.push({ kind: 'deliveredBy', text: courier });
  return lines;
}

/** The amount through the base currency's rounding rule; a rule that cannot run leaves it. */
function byCurrencyRule(value: number, status: MyStatus | undefined): number {
  return roundByCurrencyRule(value, status?.restaurant_base_currency);
}

/**
 * The price P of a row: what was ordered, or, when nothing was charged but discounts were given,
 * the discounts (so that the consumption shows what was given away).
 */
export function soldPrice(row: TableOccupationRow): number {
  const full = amount(row.fullPrice);
  const discounts = sumAmounts([amount(row.discount), amount(row.tm_discount)]);
  return full === 0 && discounts > 0 ? discounts : full;
}

const centre = (value: string): RowCell => ({ text: value, align: 'center' });
const right = (value: string): RowCell => ({ text: value, align: 'right' });

/** The seventeen cells of a row, left to right, as data. */
export function rowCells(row: PreparedRow, now: number, status: MyStatus | undefined): RowView {
  const start = new Date(row.occupationStart);
  const price = soldPrice(row);
  const discounts = sumAmounts([amount(row.discount), amount(row.tm_discount)]);
  const payable = sumAmounts([price, -discounts]);
  const pending = sumAmounts([payable, -amount(row.paid), amount(row.tip)]);
  const lines = tableLines(row, status);
  const closed = !row.isActive;
  return {
    closed,
    cells: [
      centre(dayText(start)),
      centre(clockOf(start)),
      centre(text(row.seqNr)),
      centre(durationText(durationMinutes(row, now))),
      { text: lines.map((line) => line.text).join('\n'), align: 'center', lines },
      centre(text(row.persons)),
      right(wholeAmount(price)),
      right(wholeAmount(discounts)),
      right(wholeAmount(byCurrencyRule(payable, status))),
      right(wholeAmount(row.paid)),
      right(wholeAmount(byCurrencyRule(amount(row.tip), status))),
      right(wholeAmount(roundWhole(pending))),
      centre(text(row.orderCount)),
      centre(text(row.deletedOrderCount)),
      centre(names(row.orderedBy).join(', ')),
      centre(names(row.receivedBy).join(', ')),
      { text: '', align: 'center', edit: closed },
    ],
  };
}
