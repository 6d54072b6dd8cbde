import { platform } from '../admin/request';
import { bluetoothSerial, usbSerial } from '../platform/fiscal-registers';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { currentStatus } from '../runtime/session/status-view';
import { roundByCurrencyRule } from '../runtime/text/currency-rounding';
import { baseCurrency, roundCents, sumAmounts } from '../runtime/text/money';
import { getOrdersToPay } from '../table-editor/overview-state';
import type { OccupationResult } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { methodTypeOf, payerId, payerRows, readNumber } from './payment-dialog-dom';
import { paymentOnStandAlonePage } from './page-profile';
import { postPayment, type PostOutcome } from './payment-posting';
import { registerTipOn } from './registers/receipt-common';
import { DEVICE_FORMATS, warn, withinDeviceTime, type DeviceRegister } from './register-transports';
import { sameId } from '../runtime/core/equality';

/**
 * The collection step of the payment dialog: the drawn (and already hidden) dialog is read once
 * into one payment record per selected payer, the register-tip rule is applied to the cash line,
 * a register the Android device drives is tested, and the records go to the posting.
 */

export interface PaymentEntry {
  paymentMethod: number;
  amount: number;
  currency: string;
  cashRegister: string | null;
}

export interface PaymentRecord {
  tableMate: number;
  tableOccupation: string | number;
  orders: number[];
  payments: PaymentEntry[];
  qrcode: string;
  id?: number;
  invoice: boolean;
  print_invoice: boolean;
  partner?: string;
  tax_number?: string;
  name?: string;
  address?: string;
  postcode?: string;
  email?: string;
  city?: string;
}

export interface CollectOptions {
  modal: HTMLElement;
  tableMateChoices: readonly TableMate[];
  tableOccupation?: string | number | null;
  date?: number | null;
  handler?: (answer: OccupationResult) => void;
  /** The name of the posting of these records (see `PostingIdentity`); none: the posting is unnamed. */
  identity?: PostingIdentity;
  /** The orders a payer pays for, as the dialog listed them; none: those it has to pay now. */
  ordersOf?: (payer: TableMate) => readonly unknown[];
}

/**
 * The name of one posting, kept across its resends: the records sent again as they were keep it,
 * so a posting whose answer was lost is answered as the first time; changed records are a new
 * posting. The name is a time in milliseconds, never two alike on the page.
 */
export class PostingIdentity {
  private static last = 0;
  private current: { key: string; timestamp: number } | undefined;

  of(records: readonly PaymentRecord[], register: DeviceRegister | undefined): number {
    const key = JSON.stringify([records, register?.id ?? null]);
    if (this.current?.key !== key) {
      const now = timers.now();
      PostingIdentity.last = now > PostingIdentity.last ? now : PostingIdentity.last + 1;
      this.current = { key, timestamp: PostingIdentity.last };
    }
    return this.current.timestamp;
  }
}

const INVOICE_FIELDS = ['tax_number', 'name', 'address', 'postcode', 'email', 'city'] as const;

interface CurrencyEntry {
  currency?: { id?: unknown; javaScriptRoundFunction?: unknown } | null;
  exchangeRate?: unknown;
}

const restaurantCurrencies = (): CurrencyEntry[] =>
  (currentStatus()?.restaurant_currencies ?? []) as CurrencyEntry[];

/** The exchange rate of a restaurant currency; 1 for the base currency and an unknown id. */
function rateOfCurrency(id: string): number {
  const entry = restaurantCurrencies().find((candidate) => sameId(candidate?.currency?.id, id));
  const rate = Number(entry?.exchangeRate);
  return entry && Number.isFinite(rate) && rate > 0 ? rate : 1;
}

/** The currency whose rule rounds an entry: its own when the restaurant lists it, else the base one. */
function roundingCurrency(id: string): unknown {
  const entry = restaurantCurrencies().find((candidate) => sameId(candidate?.currency?.id, id));
  return entry?.currency ?? baseCurrency();
}

function chosenRegister(modal: HTMLElement): DeviceRegister | undefined {
  const chooser =
    modal.querySelector('#cashregisters') ?? modal.ownerDocument.querySelector('#cashregisters');
  const id = chooser?.querySelector<HTMLInputElement>('input[name=cashregister]:checked')?.value;
  if (id === undefined) return undefined;
  const registers = (currentStatus()?.restaurant_cash_registers ?? []) as DeviceRegister[];
  return registers.find((register) => sameId(register.id, id));
}

function entryOf(payment: Element, register: DeviceRegister | undefined): PaymentEntry {
  const field = payment.querySelector<HTMLInputElement>('input.amount');
  const amount = field ? readNumber(field.value) : NaN;
  const currency = payment.querySelector('.currency')?.getAttribute('value') ?? '';
  const base = String(baseCurrency()?.id ?? '');
  return {
    paymentMethod: Number(payment.getAttribute('paymentMethod')),
    amount: Number.isFinite(amount) ? amount : 0,
    currency: currency === '' ? base : currency,
    cashRegister: register?.id === undefined || register.id === null ? null : String(register.id),
  };
}

const inBase = (entry: PaymentEntry) => entry.amount * rateOfCurrency(entry.currency);

/**
 * A foreign cash entry is kept in whole cents of its currency, which at its rate rarely comes to
 * the owed amount exactly: a line in the base currency takes the rest, the cash one first, else
 * the first that carries an amount. Without such a line the cents stay as they are.
 */
function settleInBase(payments: PaymentEntry[], owed: number, base: string): void {
  const rest = roundCents(owed - sumAmounts(payments.map(inBase)));
  if (rest === 0) return;
  const inBaseCurrency = payments.filter((entry) => entry.currency === base);
  const line =
    inBaseCurrency.find((entry) => methodTypeOf(entry.paymentMethod) === 'cash') ??
    inBaseCurrency.find((entry) => entry.amount !== 0);
  if (line) line.amount = sumAmounts([line.amount, rest]);
}

/**
 * Under the register-tip rule the booked entries add up to what the payer owes: the first cash
 * entry takes the difference (a foreign one in whole cents, a base-currency line the rest), and
 * the register text carries the received total after a bar. The text of a register the device
 * drives goes to it as it is: the bar and the total are for the server's formats (`withTotal`).
 */
export function applyRegisterTip(record: PaymentRecord, payable: unknown, withTotal = true): void {
  const owed = Number(payable);
  const received = sumAmounts(record.payments.map(inBase));
  if (!Number.isFinite(owed) || payable === null || payable === undefined || payable === '') {
    page().console.log('payable is no number; the payments stay as typed', payable);
    return;
  }
  const cash = record.payments.find((entry) => methodTypeOf(entry.paymentMethod) === 'cash');
  if (cash) {
    const changed = cash.amount - (received - owed) / rateOfCurrency(cash.currency);
    cash.amount = roundByCurrencyRule(roundCents(changed), roundingCurrency(cash.currency));
    const base = String(
      (currentStatus()?.restaurant_base_currency as { id?: unknown } | undefined)?.id ?? '',
    );
    if (cash.currency !== base) settleInBase(record.payments, owed, base);
  }
  if (record.qrcode !== '' && withTotal) record.qrcode = `${record.qrcode}|${received}`;
}

/** What the older pages post of a payer: who, which occupation and orders, and the rows. */
export type OlderPaymentRecord = Pick<PaymentRecord, 'tableMate' | 'tableOccupation' | 'orders'> & {
  payments: Pick<PaymentEntry, 'paymentMethod' | 'amount' | 'currency'>[];
};

function olderRecord(record: PaymentRecord): OlderPaymentRecord {
  return {
    tableMate: record.tableMate,
    tableOccupation: record.tableOccupation,
    orders: record.orders,
    payments: record.payments.map(({ paymentMethod, amount, currency }) => ({
      paymentMethod,
      amount,
      currency,
    })),
  };
}

/** The records of the dialog's selected payers, in row order. */
export function collectRecords(options: CollectOptions, occupation: string | number): PaymentRecord[] {
  const { modal, tableMateChoices, date } = options;
  // The older pages name no register and apply no register-tip rule.
  const older = paymentOnStandAlonePage();
  const register = older ? undefined : chosenRegister(modal);
  const tipRule = !older && !registerTipOn();
  const deviceDriven = register !== undefined && DEVICE_FORMATS.has(String(register.format));
  const records: PaymentRecord[] = [];
  for (const row of payerRows(modal)) {
    if (!row.classList.contains('active')) continue;
    const id = payerId(row);
    const payer = tableMateChoices.find((choice) => sameId(choice.id, id));
    if (!payer) continue;
    const shown = [...row.querySelectorAll('.payment')].filter(
      (payment) => !payment.classList.contains('d-none'),
    );
    const record: PaymentRecord = {
      tableMate: Number(id),
      tableOccupation: occupation,
      orders: (options.ordersOf?.(payer) ?? getOrdersToPay(payer, date ?? undefined)).map(Number),
      payments: shown.map((payment) => entryOf(payment, register)),
      qrcode: row.getAttribute('qrcode') ?? '',
      invoice: false,
      print_invoice: false,
    };
    if (payer.paymentId !== undefined && payer.paymentId !== null) record.id = Number(payer.paymentId);
    const block = row.querySelector('.invoice');
    if (block) {
      const details = block.querySelector('.invoice-details');
      record.invoice = details !== null && !details.classList.contains('d-none');
      record.print_invoice = block.querySelector('.print-invoice')?.classList.contains('active') === true;
      const value = (name: string) => block.querySelector<HTMLInputElement>(`[name=${name}]`)?.value ?? '';
      record.partner = value('partner_id');
      for (const field of INVOICE_FIELDS) record[field] = value(field);
    }
    if (tipRule) applyRegisterTip(record, payer.payable, !deviceDriven);
    records.push(record);
  }
  return records;
}

const onAndroid = () => platform().toLowerCase() === 'android';

/**
 * Proves that a register the device drives answers, before anything is booked: true to go on.
 * Every refusal tells the cashier, so nobody believes a payment was saved that was not.
 */
export async function registerAnswers(register: DeviceRegister | undefined): Promise<boolean> {
  if (!register || !onAndroid()) return true;
  if (register.format === 'android_bluetooth') {
    const bluetooth = bluetoothSerial();
    try {
      await withinDeviceTime(() => bluetooth.available());
    } catch {
      await warn('no_bluetooth_adapter');
      return false;
    }
    let address: string;
    try {
      const found = (await withinDeviceTime(() => bluetooth.list())).filter((device) =>
        String(device?.name ?? '').startsWith('ECR-'),
      );
      if (found.length > 1) {
        await warn('too_many_bluetooth_cashiers');
        return false;
      }
      if (found.length === 0) throw new Error('no paired register');
      address = found[0].address;
    } catch {
      await warn('no_bluetooth_cashiers');
      return false;
    }
    try {
      await withinDeviceTime(() => bluetooth.connect(address));
      await withinDeviceTime(() => bluetooth.disconnect());
    } catch {
      await warn('no_bluetooth_cashiers');
      return false;
    }
    return true;
  }
  if (register.format === 'android') {
    const usb = usbSerial();
    try {
      await withinDeviceTime(() => usb.requestPermission());
      await withinDeviceTime(() => usb.open(register.type === 'jota_m' ? { parity: 1 } : {}));
      await withinDeviceTime(() => usb.close());
    } catch {
      await warn('no_serial_cashiers');
      return false;
    }
  }
  return true;
}

/**
 * Reads the dialog, checks the register and posts. Settles with the posting's outcome, "not-sent"
 * when nothing was posted; never rejects. Nothing is posted without a selected payer.
 */
export async function _tableMatePaid(options: CollectOptions): Promise<PostOutcome> {
  const stored = deviceStore.get('tableOccupationSelected');
  const occupation = options.tableOccupation ?? (stored === 'null' ? null : stored);
  if (occupation === null || occupation === undefined || occupation === '') {
    page().console.log('Strange, tableOccupation is null on tableMatePaid');
    return { kind: 'not-sent' };
  }
  const records = collectRecords(options, occupation);
  if (records.length === 0) return { kind: 'not-sent' };
  if (paymentOnStandAlonePage()) {
    const sent = records.map(olderRecord);
    const timestamp = options.identity?.of(sent as PaymentRecord[], undefined);
    return postPayment(null, occupation, sent, false, options.handler, timestamp);
  }
  const register = chosenRegister(options.modal);
  const timestamp = options.identity?.of(records, register);
  if (!(await registerAnswers(register))) return { kind: 'not-sent' };
  return postPayment(register ?? null, occupation, records, false, options.handler, timestamp);
}
