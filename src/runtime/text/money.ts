import { getLocale } from './multilingual';
import { currentStatus } from '../session/status-view';

/**
 * The money module: where amounts are added, rounded and written, and where the restaurant's base
 * currency is read. Amounts are floats with cents; adding them as floats lets binary noise pile up
 * (0.1 + 0.2 is 0.30000000000000004), and rounding a noisy product such as 1.005 × 100 goes the
 * wrong way. So sums go in whole cents, and every rounding first scales, then drops the noise past
 * 15 significant digits, then rounds.
 *
 * Every screen writes an amount with its currency through `formatMoney`, so one bill reads the
 * same in the table editor, its heading, the occupation list and the payment dialogs.
 */

/** The value without the binary noise past 15 significant digits. */
export function withoutNoise(value: number): number {
  if (!Number.isFinite(value) || value === 0) return value;
  // Most values are a whole number and its noise (an amount in cents): nearer to it than half the
  // 15th digit, they come out as that number, which is what the text round trip would give, at a
  // fraction of its cost over a long list.
  const whole = Math.round(value);
  if (Math.abs(value) < 1e15 && Math.abs(value - whole) < Math.abs(value) * 5e-16) return whole;
  return Number(value.toPrecision(15));
}

const scaled = (amount: number, decimals: number, rounding: (value: number) => number) => {
  const scale = 10 ** decimals;
  const result = rounding(withoutNoise(amount * scale)) / scale;
  return result === 0 ? 0 : result; // never -0
};

/** To the given number of decimals, halves up (stock counts keep three: 0.1 + 0.2 gives 0.3). */
export const roundTo = (value: number, decimals: number): number => scaled(value, decimals, Math.round);
/** To whole cents, halves up (1.005 gives 1.01). */
export const roundCents = (amount: number): number => scaled(amount, 2, Math.round);
/** To a whole number, halves up (1234.5 gives 1235, -0.5 gives 0). */
export const roundWhole = (amount: number): number => scaled(amount, 0, Math.round);
/** Up to whole cents (a placeholder that must cover what is due). */
export const ceilCents = (amount: number): number => scaled(amount, 2, Math.ceil);
/** Down to a whole number. */
export const floorWhole = (amount: number): number => scaled(amount, 0, Math.floor);

/** An amount as whole cents. */
export const toCents = (amount: number): number => Math.round(withoutNoise(amount * 100));

/** The sum of amounts, added in whole cents. */
export function sumAmounts(amounts: Iterable<number>): number {
  let cents = 0;
  for (const amount of amounts) cents += toCents(amount);
  return cents / 100;
}

/**
 * An amount as a plain decimal: no point for a whole number, else the fewest digits that give the
 * value back; no thousands separator, no exponent, never "-0". Not finite gives "" (callers that
 * write fiscal texts refuse such numbers before they get here).
 */
export function formatAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const value = withoutNoise(amount);
  if (value === 0) return '0';
  const text = String(value);
  if (!text.includes('e')) return text;
  if (Math.abs(value) >= 1) return BigInt(Math.round(value)).toString();
  return value.toFixed(20).replace(/0+$/, '');
}

/** A currency record of the status: its id, its name (one text, or one per language) and its rounding rule. */
export interface Currency {
  id?: unknown;
  name?: unknown;
  javaScriptRoundFunction?: unknown;
}

/** The restaurant's base currency of the session status; undefined while none is known. */
export function baseCurrency(): Currency | undefined {
  const currency = currentStatus()?.restaurant_base_currency;
  return currency !== null && typeof currency === 'object' ? (currency as Currency) : undefined;
}

/** The name of a currency record in the user's language; "" for none. */
export function currencyName(currency: unknown): string {
  if (currency === null || typeof currency !== 'object') return '';
  return getLocale((currency as Currency).name) ?? '';
}

/** The name of the restaurant's base currency in the user's language; "" while none is known. */
export function baseCurrencyName(): string {
  return currencyName(baseCurrency());
}

/**
 * An amount as the screens show it: a plain decimal in whole cents (no thousands separator), a
 * blank and the currency's name: the base currency's unless a currency record or name is given.
 * No currency name leaves the number alone; an amount that reads as no number gives "".
 */
export function formatMoney(amount: unknown, currency?: Currency | string | null): string {
  const value = Number(amount);
  if (!Number.isFinite(value)) return '';
  const name = typeof currency === 'string' ? currency : currencyName(currency ?? baseCurrency());
  const text = formatAmount(roundCents(value));
  return name === '' ? text : `${text} ${name}`;
}
