import dayjs from 'dayjs';
import { minutesClock } from '../runtime/text/clock-times';
import { sumAmounts, withoutNoise } from '../runtime/text/money';
import { NumeralFormatter, NumeralFormatter2 } from '../runtime/text/numbers';
import type { DayClosingLabelEntry, DayClosingPayment, DayClosingRow, VatIncome } from '../types/reports';

/**
 * What the report screens compute without touching the page: the business day and its time
 * window, the window's clock times and slider positions, and the daily closing's rows merged per
 * day with the texts of their cells.
 *
 * The time window. A business day runs from `shift` o'clock to `maxTime` o'clock, where `maxTime`
 * passes 24 for a day that ends after midnight (26 is 02:00 of the next day). A window is two
 * clock times, hours counted from the first day's midnight, and a clock time on a day is a time of
 * the calendar (the day plus ⌊hours / 24⌋ days, at hours mod 24), never midnight plus so many
 * hours: on the night the clocks change, 26 still means 02:00. The slider shows the window as
 * offsets from `shift`, in minutes.
 *
 * The daily closing sends its window as the range bar shows it (`closingRange`). The table
 * occupations report sends the same window moved back by `shift` hours, on purpose: its server
 * reads its bounds that way. Each report keeps its own range function; they must not be merged.
 *
 * Amounts are added in whole cents (`sumAmounts`) and written cut, never rounded, so that a day of
 * 0.1 + 0.2 + 0.7 shows 1 and not 0; a product or sum drops its binary noise before the cut.
 */

export interface ClockTime {
  hours: number;
  minutes: number;
}

export interface TimeWindow {
  start: ClockTime;
  end: ClockTime;
}

/** The business day: its first hour and its last, past 24 when it ends after midnight. */
export interface BusinessHours {
  shift: number;
  maxTime: number;
}

const HOUR_MINUTES = 60;
export const SLIDER_STEP_MINUTES = 15;

function wholeHour(value: unknown): number {
  const hour = Number(value);
  return Number.isFinite(hour) ? Math.trunc(hour) : 0;
}

/**
 * The business day of the settings' hours (numbers or texts, as stored). An end at or before the
 * start (both 0 or missing, or equal) is a business day of 24 hours from the start.
 */
export function businessHours(shift: unknown, maxTime: unknown): BusinessHours {
  const start = wholeHour(shift);
  const end = wholeHour(maxTime);
  return { shift: start, maxTime: end <= start ? start + 24 : end };
}

/** The window of the whole business day. */
export function wholeDayWindow(hours: BusinessHours): TimeWindow {
  return { start: { hours: hours.shift, minutes: 0 }, end: { hours: hours.maxTime, minutes: 0 } };
}

/** The instant of a clock time on a day (hours from that day's midnight, 24 and more on the days after). */
export function clockInstant(day: dayjs.ConfigType, time: ClockTime): number {
  const days = Math.floor(time.hours / 24);
  return dayjs(day)
    .startOf('day')
    .add(days, 'day')
    .hour(time.hours - days * 24)
    .minute(time.minutes)
    .second(0)
    .millisecond(0)
    .valueOf();
}

/** The daily closing's range: the window's start on the first day to its end on the last, as shown. */
export function closingRange(
  startDate: dayjs.ConfigType,
  endDate: dayjs.ConfigType,
  window: TimeWindow,
): { fromDate: number; toDate: number } {
  return { fromDate: clockInstant(startDate, window.start), toDate: clockInstant(endDate, window.end) };
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * The table occupations report's range, moved back by the business day's first hour (its server
 * adds that hour back to both bounds). The start is the first day's instant as the period holds it,
 * not its midnight: a period of "the last month until now" starts a month ago to the minute, and
 * with the whole business day chosen that instant goes out unchanged. The end is the window's end
 * on the last day by the clock, as the daily closing reads it. Both move by `shift` whole hours of
 * milliseconds, exactly what the server adds back.
 */
export function occupationsRange(
  startDate: dayjs.ConfigType,
  endDate: dayjs.ConfigType,
  window: TimeWindow,
  shift: number,
): { fromDate: number; toDate: number } {
  const back = shift * HOUR_MS;
  const offset = ((window.start.hours - shift) * HOUR_MINUTES + window.start.minutes) * MINUTE_MS;
  return {
    fromDate: dayjs(startDate).valueOf() + offset,
    toDate: clockInstant(endDate, window.end) - back,
  };
}

const two = (value: number) => String(value).padStart(2, '0');

/** A clock time as the bar shows it, "HH:mm"; 24 and more are the next day's times (24 is "00:00"). */
export function clockText(time: ClockTime): string {
  const hours = ((time.hours % 24) + 24) % 24;
  return `${two(hours)}:${two(time.minutes)}`;
}

/** Minutes as "HH:mm", not wrapped at 24 (the slider's offsets run up to the day's length). */
export const minutesText = minutesClock;

/** The slider's span in minutes: 00:00 to the business day's length. */
export function sliderSpan(hours: BusinessHours): { min: number; max: number } {
  return { min: 0, max: (hours.maxTime - hours.shift) * HOUR_MINUTES };
}

/** The window as slider offsets from the business day's start, within the slider's span. */
export function sliderValue(window: TimeWindow, hours: BusinessHours): [number, number] {
  const { max } = sliderSpan(hours);
  const offset = (time: ClockTime) =>
    Math.min(max, Math.max(0, (time.hours - hours.shift) * HOUR_MINUTES + time.minutes));
  return [offset(window.start), offset(window.end)];
}

/** The window of two slider offsets. */
export function windowFromSlider(values: readonly [number, number], hours: BusinessHours): TimeWindow {
  const time = (offset: number): ClockTime => ({
    hours: Math.floor(offset / HOUR_MINUTES) + hours.shift,
    minutes: offset % HOUR_MINUTES,
  });
  return { start: time(values[0]), end: time(values[1]) };
}

// --- the rows merged per day ---------------------------------------------------------------------

/** A reply row with the occupation type the screen reads: "onsite" where the server names none. */
export type TypedRow = DayClosingRow & { _type: string };

/** A day: the merge of its rows, with its date as "YYYY-MM-DD" in the device's time zone. */
export type DayRow = TypedRow & { title: string };

const LIST_FIELDS = new Set(['menuItems']);
const PAYMENT_FIELDS = new Set(['payments', 'deliveries']);
const INCOME_FIELDS = new Set(['drinksIncome', 'mealsIncome']);

/** The rows with their `_type`, as copies (the reply is left as it came). */
export function typedRows(rows: readonly DayClosingRow[]): TypedRow[] {
  return rows.map((row) => ({ ...row, _type: row.type ? String(row.type) : 'onsite' }));
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The key that makes payment entries one: currency, rate, method, register and receiver, each as
 * text, joined by "-". Money taken at no register (an empty, null or missing one) is one key.
 */
export function paymentKey(entry: DayClosingPayment): string {
  return `${asText(entry.currency)}-${asText(entry.exchangeRate)}-${asText(entry.paymentMethod)}-${asText(entry.cashRegister)}-${asText(entry.receivedById)}`;
}

/**
 * One part of a payment's key, for looking it up without writing the key out: equal as text means
 * equal here (1 and "1", empty, null and missing), so the index below groups exactly as
 * `paymentKey` does, without making a text per entry.
 */
function keyPart(value: unknown): unknown {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return value;
  const written = String(value);
  const number = Number(written);
  return written !== '' && String(number) === written ? number : written;
}

interface PaymentGroup {
  entry: DayClosingPayment;
  amounts: number[];
}

/** Entries of one key summed (in cents), in the order of each key's first entry; new records. */
export function mergePayments(entries: Iterable<DayClosingPayment>): DayClosingPayment[] {
  const index = new Map<unknown, unknown>();
  const groups: PaymentGroup[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const parts = [entry.currency, entry.exchangeRate, entry.paymentMethod, entry.cashRegister];
    let level = index;
    for (const value of parts) {
      const part = keyPart(value);
      let next = level.get(part) as Map<unknown, unknown> | undefined;
      if (!next) level.set(part, (next = new Map()));
      level = next;
    }
    const receiver = keyPart(entry.receivedById);
    const amount = Number(entry.amount) || 0;
    const group = level.get(receiver) as PaymentGroup | undefined;
    if (group) group.amounts.push(amount);
    else {
      const made = { entry, amounts: [amount] };
      level.set(receiver, made);
      groups.push(made);
    }
  }
  return groups.map(({ entry, amounts }) => ({ ...entry, amount: sumAmounts(amounts) }));
}

function addIncome(into: VatIncome, from: unknown): VatIncome {
  const out: VatIncome = { ...into };
  if (from && typeof from === 'object') {
    for (const [key, amount] of Object.entries(from as Record<string, unknown>)) {
      out[key] = sumAmounts([out[key] ?? 0, Number(amount) || 0]);
    }
  }
  return out;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const isIncome = (value: unknown): value is VatIncome =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Adds a later row of the day into the day: numbers summed, label entries appended, payments and
 * deliveries one per key, VAT incomes summed per key. A field the first row lacks counts as empty
 * (0, [], {}), so a pickup row's drink income is kept under an on-site row that had none; any
 * other field (the type) keeps the first row's value.
 */
function combine(day: Record<string, unknown>, row: Record<string, unknown>): void {
  for (const [field, value] of Object.entries(row)) {
    if (field === 'date' || field === 'title') continue;
    const current = day[field];
    if (LIST_FIELDS.has(field) || PAYMENT_FIELDS.has(field))
      day[field] = [...listOf(current), ...listOf(value)];
    else if (INCOME_FIELDS.has(field)) day[field] = addIncome(isIncome(current) ? current : {}, value);
    else if (typeof value === 'number' && (current === undefined || typeof current === 'number'))
      day[field] = sumAmounts([(current as number | undefined) ?? 0, value]);
  }
}

/** The title of a day: its date in the device's time zone. */
export function dayTitle(date: number): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/**
 * The reply's rows as days: rows of one `date` merged into the first of them (a copy), the days in
 * date order with their titles. The typed rows stay as they came for the types table.
 */
export function mergeDays(rows: readonly DayClosingRow[]): { raw: TypedRow[]; days: DayRow[] } {
  const raw = typedRows(Array.isArray(rows) ? rows.filter((row) => row && typeof row === 'object') : []);
  const byDate = new Map<number, Record<string, unknown>>();
  for (const row of raw) {
    const date = Number(row.date);
    const day = byDate.get(date);
    if (day) combine(day, row);
    else byDate.set(date, { ...row });
  }
  const days = [...byDate.values()].map((day) => {
    for (const field of PAYMENT_FIELDS) if (field in day) day[field] = mergePayments(listOf(day[field]));
    return { ...day, title: dayTitle(Number(day.date)) } as DayRow;
  });
  days.sort((a, b) => Number(a.date) - Number(b.date));
  return { raw, days };
}

/** The raw rows of a day, in reply order. */
export function rowsOfDay(raw: readonly TypedRow[], day: DayRow): TypedRow[] {
  return raw.filter((row) => Number(row.date) === Number(day.date));
}

// --- formats -------------------------------------------------------------------------------------

/** An amount cut to a whole number, grouped by three with blanks, the minus kept. */
export function wholeAmount(value: unknown): string {
  const raw = Number(value) || 0;
  // The noise of float arithmetic moves the cut only when the amount lies within it of a whole
  // number (28.999999999999996 is 29); farther away the cut is the same, and the clean-up is skipped.
  const amount = Math.abs(raw - Math.round(raw)) > Math.abs(raw) * 1e-13 ? raw : withoutNoise(raw);
  // Between these bounds a number's text has no exponent, so grouping its whole part by hand writes
  // what the formatter writes from the text, at a fraction of its cost over a month's list.
  const magnitude = Math.abs(amount);
  if (magnitude < 1 || magnitude >= 1e15) return NumeralFormatter.format(String(amount));
  const digits = String(Math.trunc(magnitude));
  let grouped = digits.slice(0, digits.length % 3 || 3);
  for (let at = grouped.length; at < digits.length; at += 3) grouped += ` ${digits.slice(at, at + 3)}`;
  return amount < 0 ? `-${grouped}` : grouped;
}

/** A rate with at most two decimals, cut; empty for a rate of 1 (no conversion). */
export function rateText(value: unknown): string {
  const rate = Number(value);
  if (value === undefined || value === null || rate === 1 || !Number.isFinite(rate)) return '';
  return NumeralFormatter2.format(String(withoutNoise(rate)));
}

/** A count as a plain number, ungrouped. */
export function plainCount(value: unknown): string {
  return String(withoutNoise(Number(value) || 0));
}

const amount = (value: unknown) => Number(value) || 0;

/** What was sold: the settled and the pending part. */
export const soldVolume = (row: DayClosingRow) => sumAmounts([amount(row.price), amount(row.pending)]);
/** Both discounts. */
export const discounts = (row: DayClosingRow) => sumAmounts([amount(row.discount), amount(row.tm_discount)]);
/** What the guests were to pay: sold less discounts. */
export const payable = (row: DayClosingRow) =>
  sumAmounts([amount(row.price), amount(row.pending), -amount(row.discount), -amount(row.tm_discount)]);

/** The day table's cells: the date, then the twelve figures. */
export function dayCells(day: DayRow): string[] {
  return [
    day.title,
    plainCount(day.occupationCount),
    plainCount(day.orderCount),
    plainCount(day.deletedOrderCount),
    plainCount(day.persons),
    wholeAmount(soldVolume(day)),
    wholeAmount(discounts(day)),
    wholeAmount(payable(day)),
    wholeAmount(day.paid),
    wholeAmount(day.serviceFee),
    wholeAmount(day.serviceFeeNet),
    wholeAmount(day.tip),
    wholeAmount(day.pending),
  ];
}

function compareNumbers(a: unknown, b: unknown): number {
  const x = Number(asText(a));
  const y = Number(asText(b));
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return asText(a).localeCompare(asText(b));
}

/** Payments by receiver's name (locale order), then register, then method (as numbers); in place. */
export function sortPayments<T extends DayClosingPayment>(entries: T[]): T[] {
  return entries.sort(
    (a, b) =>
      asText(a.receivedByName).localeCompare(asText(b.receivedByName)) ||
      compareNumbers(a.cashRegister, b.cashRegister) ||
      compareNumbers(a.paymentMethod, b.paymentMethod),
  );
}

/** The names of the ids a payment entry carries; an id nobody knows gives the empty text. */
export interface PaymentNames {
  cashRegister(id: unknown): string;
  paymentMethod(id: unknown): string;
  currency(id: unknown): string;
}

/** A payment's cells: receiver, register (empty for none), method, currency, amount, rate. */
export function paymentCells(entry: DayClosingPayment, names: PaymentNames): string[] {
  const register = asText(entry.cashRegister) === '' ? '' : names.cashRegister(entry.cashRegister);
  return [
    asText(entry.receivedByName),
    register,
    names.paymentMethod(entry.paymentMethod),
    names.currency(entry.currency),
    wholeAmount(entry.amount),
    rateText(entry.exchangeRate),
  ];
}

/** One line of the VAT table: drinks or meals at one rate. */
export interface VatLine {
  kind: 'drink' | 'meal';
  key: string;
  amount: number;
}

/** The day's VAT lines: the drinks' rates, then the meals', each in the key order of its map. */
export function vatLines(day: DayClosingRow): VatLine[] {
  const lines: VatLine[] = [];
  const add = (kind: VatLine['kind'], income: unknown) => {
    if (!income || typeof income !== 'object') return;
    for (const [key, value] of Object.entries(income as Record<string, unknown>))
      lines.push({ kind, key, amount: amount(value) });
  };
  add('drink', day.drinksIncome);
  add('meal', day.mealsIncome);
  return lines;
}

/** A text of the staff table by its key; the screens hand in their lookup. */
export type TextOf = (key: string) => string;

export function vatCells(line: VatLine, textOf: TextOf): string[] {
  return [textOf(`admin_local.${line.kind}`), line.key, wholeAmount(line.amount)];
}

/** A raw row's line of the types table: its type, orders, sold volume, discounts, paid. */
export function typeCells(row: TypedRow, textOf: TextOf): string[] {
  return [
    textOf(`admin_local.${row._type}`),
    wholeAmount(row.orderCount),
    wholeAmount(soldVolume(row)),
    wholeAmount(discounts(row)),
    wholeAmount(row.paid),
  ];
}

/** One line of the label table: a label's orders of positive amount, or those of none or less. */
export interface LabelLine {
  menuItem: number;
  count: number;
  amount: number;
}

/** The day's label entries as lines: per label, one for positive amounts and one for the rest, in first-seen order. */
export function labelLines(entries: readonly DayClosingLabelEntry[] | undefined): LabelLine[] {
  const groups = new Map<string, { menuItem: number; counts: number[]; amounts: number[] }>();
  for (const entry of entries ?? []) {
    if (!entry || typeof entry !== 'object') continue;
    const value = amount(entry.amount);
    const key = `${asText(entry.menuItem)}|${value > 0 ? '+' : '-'}`;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { menuItem: Number(entry.menuItem), counts: [], amounts: [] }));
    group.counts.push(amount(entry.count));
    group.amounts.push(value);
  }
  return [...groups.values()].map((group) => ({
    menuItem: group.menuItem,
    count: sumAmounts(group.counts),
    amount: sumAmounts(group.amounts),
  }));
}

export function labelCells(line: LabelLine, labelName: (id: number) => string): string[] {
  return [labelName(line.menuItem), plainCount(line.count), wholeAmount(line.amount)];
}
