import { getTableMate } from '../admin/occupations';
import { getAmountToPay } from '../orders/delivery-slip';
import { roundByCurrencyRule, roundingRuleOf } from '../runtime/text/currency-rounding';
import { baseCurrency, roundCents, roundWhole } from '../runtime/text/money';
import { parseNumber } from '../runtime/text/numbers';
import { paymentOnStandAlonePage } from './page-profile';

const numberOr0 = (text: string) => {
  const value = parseNumber(text.trim());
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

/**
 * The payer's service fee on top of an amount: "N%" (the number before the first "%") multiplies
 * by (100 + N) / 100, any other text adds the number it holds; empty or not a number adds nothing.
 */
export function withServiceFee(amount: number, service: unknown): number {
  const text = service === undefined || service === null ? '' : String(service);
  const percent = text.indexOf('%');
  if (percent >= 0) return roundCents((amount * (100 + numberOr0(text.slice(0, percent)))) / 100);
  return roundCents(amount + numberOr0(text));
}

/** Whether the base currency has a rounding rule (its text is not empty). */
export function baseCurrencyRounds(): boolean {
  return roundingRuleOf(baseCurrency()) !== '';
}

/**
 * What the payment dialog asks of a payer: what it owes (on the day, when given) with its service
 * fee, to a whole number (halves up) when the base currency has a rounding rule. The rule itself
 * rounds later, and only a payment wholly in cash.
 */
export function amountDue(payerId: unknown, day?: number | null): number {
  // The older pages owe on every day and round the due by the base currency's own rule.
  const older = paymentOnStandAlonePage();
  const due = withServiceFee(
    getAmountToPay(payerId, older ? undefined : day),
    getTableMate(payerId)?.service,
  );
  if (older) return roundByCurrencyRule(due, baseCurrency());
  return baseCurrencyRounds() ? roundWhole(due) : due;
}
