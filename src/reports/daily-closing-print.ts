import dayjs from 'dayjs';
import { printPdf } from '../admin/device-printing';
import { translate } from '../langs/translate';
import { getNonLocalPrinterForPrinterAction } from '../admin/printers';
import { filterDayClosing } from '../admin/reports';
import { toXml } from '../printing/xml-writer';
import { deviceStore } from '../runtime/core/device-store';
import { sameId } from '../runtime/core/equality';
import { timers } from '../runtime/core/timers';
import { currentStatus } from '../runtime/session/status-view';
import { baseCurrency, currencyName, roundWhole, sumAmounts } from '../runtime/text/money';
import { getLocale } from '../runtime/text/multilingual';
import { getReportUrl } from '../runtime/transport/transport';
import type { DayClosingPayment, DayClosingRow } from '../types/reports';
import { discounts, soldVolume } from './day-closing-model';

/**
 * The daily closing on paper: a record handed to the printer service as an XML document, which
 * fills its report design "dailyClosing" with it and prints it on a restaurant printer, or hands
 * the page back for this device to print.
 *
 * Two records. The screen's print copies the active day as the screen shows it, cell by cell
 * (`screenRecord`). The tables overview's button prints the current business day up to now: it
 * asks the server for the figures, adds them up, names them and writes its numbers in the
 * device's own number format (`businessDayRecord`). The two records differ in what the report
 * design sees (field order, no `pending`, a `menuItems` that is always empty): both are kept as
 * they are, since the design reads them so.
 */

// --- the screen's record -------------------------------------------------------------------------

/** The texts of the screen's tables as shown: the active day's row and the lines of the five tables. */
export interface ShownTables {
  day: readonly string[];
  payments: readonly (readonly string[])[];
  deliveries: readonly (readonly string[])[];
  vats: readonly (readonly string[])[];
  labels: readonly (readonly string[])[];
  types: readonly (readonly string[])[];
}

type Entry = Record<string, string>;

const payment = (cells: readonly string[]): Entry => ({
  cashier: cells[0] ?? '',
  cashRegister: cells[1] ?? '',
  method: cells[2] ?? '',
  currency: cells[3] ?? '',
  amount: cells[4] ?? '',
  exchangeRate: cells[5] ?? '',
});

/** The record of the screen's print, in the order the report design reads it. */
export function screenRecord(shown: ShownTables): Record<string, unknown> {
  const day = (index: number) => shown.day[index] ?? '';
  return {
    date: day(0),
    tables: day(1),
    orders: day(2),
    cancelledOrders: day(3),
    personCount: day(4),
    consumption: day(5),
    discount: day(6),
    payable: day(7),
    paid: day(8),
    serviceFee: day(9),
    serviceFeeNet: day(10),
    tip: day(11),
    pending: day(12),
    payments: shown.payments.map(payment),
    deliveries: shown.deliveries.map(payment),
    vats: shown.vats.map((cells) => ({ type: cells[0] ?? '', vat: cells[1] ?? '', amount: cells[2] ?? '' })),
    menuItems: shown.labels.map((cells) => ({
      name: cells[0] ?? '',
      count: cells[1] ?? '',
      amount: cells[2] ?? '',
    })),
    types: shown.types.map((cells) => ({
      name: cells[0] ?? '',
      count: cells[1] ?? '',
      payable: cells[2] ?? '',
      discount: cells[3] ?? '',
      amount: cells[4] ?? '',
    })),
  };
}

// --- the business day's record -------------------------------------------------------------------

let deviceLocale: string | undefined;
let numbers: Intl.NumberFormat | null = null;

/**
 * The device's number format (not the chosen language's): at most three decimals, grouped by its
 * own separator, four-digit amounts too (some locales leave those ungrouped by default, and a
 * column of takings reads best grouped alike).
 */
export function deviceNumber(value: number): string {
  numbers ??= new Intl.NumberFormat(deviceLocale, { maximumFractionDigits: 3, useGrouping: 'always' });
  return numbers.format(value);
}

/** The device's locale for `deviceNumber`; none: the device's own. Tests set one. */
export function useDeviceLocale(locale?: string): void {
  deviceLocale = locale;
  numbers = null;
}

function hourSetting(name: string): number {
  const value = Number(currentStatus()?.restaurant_settings?.[name] ?? 0);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * Where the current business day began, for a print at `now`. A business day past midnight is
 * taken from the hour it ends (today, or yesterday while that hour has not come yet): with 6 and
 * 0 from midnight, with 10 and 2 from 02:00. A business day within one date starts at its first
 * hour, today or, before that hour, yesterday.
 */
export function businessDayStart(now: number, startsAt: number, endsAt: number): number {
  const hour = startsAt > endsAt ? endsAt : startsAt;
  const today = dayjs(now);
  const day = today.hour() < hour ? today.subtract(1, 'day') : today;
  return day.startOf('day').hour(hour).valueOf();
}

interface MergedPayment {
  receivedById: unknown;
  receivedByName: string;
  cashRegister: unknown;
  paymentMethod: unknown;
  currency: unknown;
  exchangeRate: unknown;
  amounts: number[];
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const figure = (value: unknown) => Number(value) || 0;

/** One entry per receiver, register, method and currency: the first one's rate and name kept. */
function mergeInto(merged: MergedPayment[], entries: unknown): void {
  if (!Array.isArray(entries)) return;
  for (const entry of entries as DayClosingPayment[]) {
    if (!entry || typeof entry !== 'object') continue;
    const same = merged.find(
      (known) =>
        asText(known.receivedById) === asText(entry.receivedById) &&
        asText(known.cashRegister) === asText(entry.cashRegister) &&
        asText(known.paymentMethod) === asText(entry.paymentMethod) &&
        asText(known.currency) === asText(entry.currency),
    );
    if (same) same.amounts.push(figure(entry.amount));
    else
      merged.push({
        receivedById: entry.receivedById,
        receivedByName: asText(entry.receivedByName),
        cashRegister: entry.cashRegister,
        paymentMethod: entry.paymentMethod,
        currency: entry.currency,
        exchangeRate: entry.exchangeRate,
        amounts: [figure(entry.amount)],
      });
  }
}

function byIds(a: MergedPayment, b: MergedPayment): number {
  if (a.receivedByName !== b.receivedByName) return a.receivedByName.localeCompare(b.receivedByName);
  if (asText(a.cashRegister) !== asText(b.cashRegister))
    return figure(a.cashRegister) - figure(b.cashRegister);
  return figure(a.paymentMethod) - figure(b.paymentMethod);
}

interface NamedRecord {
  id?: unknown;
  name?: unknown;
}

/** The names the status gives the ids of a payment. */
function statusNames() {
  const status = currentStatus() as
    | {
        restaurant_payment_methods?: { method?: NamedRecord }[];
        restaurant_currencies?: { currency?: NamedRecord }[];
        restaurant_cash_registers?: NamedRecord[];
      }
    | undefined;
  const name = (record: NamedRecord | undefined | null) => (record ? (getLocale(record.name) ?? '') : '');
  return {
    method: (id: unknown) =>
      name(status?.restaurant_payment_methods?.find((entry) => sameId(entry?.method?.id, id))?.method),
    currency: (id: unknown) => {
      const base = baseCurrency();
      if (base && sameId(base.id, id)) return currencyName(base);
      return currencyName(
        status?.restaurant_currencies?.find((entry) => sameId(entry?.currency?.id, id))?.currency,
      );
    },
    cashRegister: (id: unknown) =>
      asText(id) === ''
        ? ''
        : name(status?.restaurant_cash_registers?.find((entry) => sameId(entry?.id, id))),
  };
}

/**
 * A word of the staff table for a kind or type, in the language of the moment (as the screen
 * writes it), the word itself where the table has none.
 */
const wordOf = (word: string) => translate(`admin_local.${word}`) || word;

/**
 * The record of the tables overview's print: the reply's rows summed up, the payments and
 * deliveries merged, sorted and named, the numbers in the device's format.
 */
export function businessDayRecord(rows: readonly DayClosingRow[], now: number): Record<string, unknown> {
  const start = businessDayStart(
    now,
    hourSetting('business-day-starts-at'),
    hourSetting('business-day-ends-at'),
  );
  const sums = {
    tables: [] as number[],
    orders: [] as number[],
    cancelled: [] as number[],
    persons: [] as number[],
    consumption: [] as number[],
    discount: [] as number[],
    paid: [] as number[],
    tip: [] as number[],
    serviceFee: [] as number[],
    serviceFeeNet: [] as number[],
  };
  const payments: MergedPayment[] = [];
  const deliveries: MergedPayment[] = [];
  const vats: { vat: string; kind: string; amounts: number[] }[] = [];
  const types: { type: string; paid: number[]; count: number[]; payable: number[]; discount: number[] }[] =
    [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    sums.tables.push(figure(row.occupationCount));
    sums.orders.push(figure(row.orderCount));
    sums.cancelled.push(figure(row.deletedOrderCount));
    sums.persons.push(figure(row.persons));
    sums.consumption.push(soldVolume(row));
    sums.discount.push(discounts(row));
    sums.paid.push(figure(row.paid));
    sums.tip.push(figure(row.tip));
    sums.serviceFee.push(figure(row.serviceFee));
    sums.serviceFeeNet.push(figure(row.serviceFeeNet));
    mergeInto(payments, row.payments);
    mergeInto(deliveries, row.deliveries);
    for (const [kind, income] of [
      ['drink', row.drinksIncome],
      ['meal', row.mealsIncome],
    ] as const) {
      if (!income || typeof income !== 'object') continue;
      for (const [vat, amount] of Object.entries(income)) {
        const known = vats.find((entry) => entry.vat === vat && entry.kind === kind);
        if (known) known.amounts.push(figure(amount));
        else vats.push({ vat, kind, amounts: [figure(amount)] });
      }
    }
    const type = asText(row.type);
    let entry = types.find((known) => known.type === type);
    if (!entry) types.push((entry = { type, paid: [], count: [], payable: [], discount: [] }));
    entry.paid.push(figure(row.paid));
    entry.count.push(figure(row.occupationCount));
    entry.payable.push(soldVolume(row));
    entry.discount.push(discounts(row));
  }
  const names = statusNames();
  const written = (entries: MergedPayment[]) =>
    entries.sort(byIds).map((entry) => ({
      cashier: entry.receivedByName,
      cashRegister: names.cashRegister(entry.cashRegister),
      method: names.method(entry.paymentMethod),
      currency: names.currency(entry.currency),
      amount: deviceNumber(sumAmounts(entry.amounts)),
      exchangeRate: figure(entry.exchangeRate) === 1 ? '' : deviceNumber(figure(entry.exchangeRate)),
    }));
  const consumption = sumAmounts(sums.consumption);
  const discount = sumAmounts(sums.discount);
  const whole = (value: number) => deviceNumber(roundWhole(value));
  return {
    date: dayjs(start).format('YYYY-MM-DD'),
    tables: deviceNumber(sumAmounts(sums.tables)),
    orders: deviceNumber(sumAmounts(sums.orders)),
    cancelledOrders: deviceNumber(sumAmounts(sums.cancelled)),
    personCount: whole(sumAmounts(sums.persons)),
    consumption: whole(consumption),
    discount: whole(discount),
    payable: whole(sumAmounts([consumption, -discount])),
    paid: whole(sumAmounts(sums.paid)),
    tip: whole(sumAmounts(sums.tip)),
    serviceFee: whole(sumAmounts(sums.serviceFee)),
    serviceFeeNet: whole(sumAmounts(sums.serviceFeeNet)),
    payments: written(payments),
    deliveries: written(deliveries),
    vats: vats.map((entry) => ({
      vat: entry.vat,
      type: wordOf(entry.kind),
      amount: deviceNumber(sumAmounts(entry.amounts)),
    })),
    menuItems: [],
    types: types.map((entry) => ({
      name: wordOf(entry.type || 'onsite'),
      amount: deviceNumber(sumAmounts(entry.paid)),
      count: deviceNumber(sumAmounts(entry.count)),
      payable: deviceNumber(sumAmounts(entry.payable)),
      discount: deviceNumber(sumAmounts(entry.discount)),
    })),
  };
}

// --- printing ------------------------------------------------------------------------------------

/** The document of a record: the declaration, then `<root>` and its elements, on one line. */
export function dailyClosingXml(record: Record<string, unknown>): string {
  return toXml('root', record, { emptyList: 'element' });
}

/**
 * The printer of the invoices, by name: the restaurant's printer this device or the restaurant
 * chose for them (a printer of the device stands for the restaurant's "local" one), else "local",
 * this device.
 */
export function closingPrinter(): string {
  const name = getNonLocalPrinterForPrinterAction('printInvoice')?.name;
  return typeof name === 'string' && name !== '' ? name : 'local';
}

/** Hands the record to the printer service; settles when it has been printed or has failed. */
export function printRecord(record: Record<string, unknown>): Promise<void> {
  const language = deviceStore.get('language') ?? '';
  const job = `dailyClosing_${deviceStore.get('id') ?? ''}${timers.now()}`;
  const query = `../birt/preview?__report=${getReportUrl('dailyClosing')}&__format=html&__locale=${language}`;
  return printPdf('dailyClosing', 'html', language, query, job, dailyClosingXml(record), closingPrinter());
}

/**
 * The tables overview's print of the current business day up to now. Every press asks again; a
 * reply that is no list of rows prints nothing (the data client has shown what went wrong).
 */
export function printDailyClosing(): Promise<void> {
  const now = timers.now();
  const fromDate = businessDayStart(
    now,
    hourSetting('business-day-starts-at'),
    hourSetting('business-day-ends-at'),
  );
  return filterDayClosing({ fromDate, toDate: now, labels: [] }).then(
    (rows) => (Array.isArray(rows) ? printRecord(businessDayRecord(rows, now)) : undefined),
    () => undefined,
  );
}
