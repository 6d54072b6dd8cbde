import { getPaymentMethod } from '../../orders/delivery-slip';
import { page } from '../../runtime/core/environment';
import { roundByCurrencyRule } from '../../runtime/text/currency-rounding';
import { baseCurrency, currencyName, sumAmounts, toCents } from '../../runtime/text/money';
import { getSetting } from '../../runtime/session/settings-access';
import { staffText } from '../../runtime/text/texts';

/** One line of a receipt: per unit amount and service share, in the base currency. */
export interface ReceiptLine {
  name: string;
  amount: number;
  vat: number;
  count: number;
  service_amount: number;
  entryOrder: number;
}

/** Receipt lines by key: VAT rates for a receipt per rate, item keys for an itemised one. */
export type ReceiptAmounts = Record<string, ReceiptLine>;

/** One payment of a receipt: `type` the payment method id, `amount` in its own currency. */
export interface ReceiptPayment {
  type: unknown;
  amount: number;
  currency: string;
  exchangeRate: number;
}

/** What every encoder is given. */
export interface ReceiptInput {
  receiptAmounts: ReceiptAmounts;
  cashierType: string;
  payable: number;
  payments: ReceiptPayment[];
  amountPaidExchangeRate: number;
  serviceVat: boolean;
}

export type VatRate = 5 | 18 | 27;
export const VAT_RATES: readonly VatRate[] = [5, 18, 27];

/** A text that cannot be written right is no text: a wrong fiscal record is worse than none. */
export class ReceiptRefused extends Error {}

export function log(...line: unknown[]): void {
  page().console.log(...line);
}

/** `register-tip`: the amount received includes the tip. Missing counts as on. */
export function registerTipOn(): boolean {
  const value = getSetting('register-tip');
  return value === undefined || value === null || value === true || value === 'true' || value === 1;
}

export const roundByBaseRule = (amount: number): number => roundByCurrencyRule(amount, baseCurrency());

/** The method type ("cash", "card", ...) of a payment; "" when its method is unknown. */
export function methodType(payment: ReceiptPayment): string {
  const type = getPaymentMethod(payment.type)?.method?.type;
  return typeof type === 'string' ? type : '';
}

export const isEurCash = (payment: ReceiptPayment): boolean =>
  methodType(payment) === 'cash' && payment.currency === 'EUR';

/** The service line name: the staff text, a blank, the rate and "%". */
export const serviceName = (vat: number): string =>
  `${staffText('fiscat_service_fee') ?? 'Service fee'} ${vat}%`;

function assertFinite(value: unknown, what: string): asserts value is number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ReceiptRefused(`${what} is not a number`);
}

/** Refuses an input holding a number that is not finite or a VAT rate without a code. */
export function checkInput(input: ReceiptInput): void {
  assertFinite(input.payable, 'payable');
  assertFinite(input.amountPaidExchangeRate, 'the exchange rate of the last payment');
  for (const [key, line] of Object.entries(input.receiptAmounts)) {
    assertFinite(line.amount, `the amount of line ${key}`);
    assertFinite(line.count, `the count of line ${key}`);
    assertFinite(line.service_amount ?? 0, `the service amount of line ${key}`);
    if (!VAT_RATES.includes(line.vat as VatRate))
      throw new ReceiptRefused(`VAT rate ${String(line.vat)} has no code`);
  }
  for (const payment of input.payments) {
    assertFinite(payment.amount, 'a payment amount');
    assertFinite(payment.exchangeRate, 'a payment exchange rate');
  }
}

/** Item lines in rising `entryOrder`, without those of amount 0. */
export function itemLines(receiptAmounts: ReceiptAmounts): ReceiptLine[] {
  return Object.values(receiptAmounts)
    .filter((line) => line.amount !== 0)
    .sort((a, b) => a.entryOrder - b.entryOrder);
}

export interface ServiceLine {
  name: string;
  vat: number;
  amount: number;
}

/**
 * The service group per VAT rate (rising), with the rest rule: when the lines miss `payable` by
 * less than 5 either way, the lowest rate's group takes the difference so the receipt comes to
 * `payable` exactly. Sums go in whole cents.
 */
export function serviceGroups(
  lines: readonly ReceiptLine[],
  payable: number,
  all = false,
): Map<number, number> {
  const cents = new Map<number, number>();
  for (const line of lines) {
    const share = line.service_amount ?? 0;
    if (all ? share === 0 : share <= 0) continue;
    cents.set(line.vat, (cents.get(line.vat) ?? 0) + toCents(share * line.count));
  }
  const groups = new Map([...cents].sort(([a], [b]) => a - b));
  if (groups.size === 0) return new Map();
  const total =
    sumAmounts(lines.map((line) => line.amount * line.count)) * 100 +
    [...groups.values()].reduce((a, b) => a + b, 0);
  const rest = toCents(payable) - total;
  if (Math.abs(rest) < 500) {
    const [lowest] = groups.keys();
    groups.set(lowest, groups.get(lowest)! + rest);
  }
  return new Map([...groups].map(([vat, sum]) => [vat, sum / 100]));
}

export function serviceLines(groups: Map<number, number>): ServiceLine[] {
  return [...groups].map(([vat, amount]) => ({ name: serviceName(vat), vat, amount }));
}

/**
 * With the tip in the amount received, what was paid over `payable` (all payments at their
 * exchange rates) comes off the first cash payment, but only when that one is in the base
 * currency: a foreign amount is what the drawer took and stays. Rounded by the base currency's
 * rule. Changes the caller's payment.
 */
export function adjustRegisterTip(payments: ReceiptPayment[], payable: number): void {
  if (!registerTipOn()) return;
  const cash = payments.find((payment) => methodType(payment) === 'cash');
  const base = baseCurrency();
  if (!cash || (cash.currency !== '' && cash.currency !== currencyName(base))) return;
  const over = sumAmounts(payments.map((payment) => payment.amount * payment.exchangeRate)) - payable;
  cash.amount = roundByBaseRule((cash.amount * cash.exchangeRate - over) / cash.exchangeRate);
}

/** The payments that are written, with their code; a payment whose method has none is left out. */
export function writtenPayments<Code>(
  payments: readonly ReceiptPayment[],
  codeOf: (payment: ReceiptPayment) => Code | undefined,
): { payment: ReceiptPayment; code: Code }[] {
  const written: { payment: ReceiptPayment; code: Code }[] = [];
  for (const payment of payments) {
    if (!(payment.amount > 0)) continue;
    const code = codeOf(payment);
    if (code === undefined)
      log('A payment left off the register text, its method has no code:', payment.type);
    else written.push({ payment, code });
  }
  return written;
}

/** A card-or-cash code by method type (online books as card). */
export function cashOrCard<Code>(cash: Code, card: Code): (payment: ReceiptPayment) => Code | undefined {
  return (payment) => {
    const type = methodType(payment);
    if (type === 'cash') return cash;
    if (type === 'card' || type === 'online') return card;
    return undefined;
  };
}
