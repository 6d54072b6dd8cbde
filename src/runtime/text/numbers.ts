import { roundTo } from './money';

/**
 * Reads a number a user typed: a missing value gives "" (no value), a number comes back as it is,
 * and a text loses its first blank (a thousands gap), has its first comma read as the decimal
 * point and is then converted whole: an empty or blank text gives 0 and a text that is not wholly
 * a number gives NaN. Callers that must tell "no value" from a number test for "" first.
 */
export function parseNumber(value: unknown): number | '' {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number(value);
  return Number(value.replace(' ', '').replace(',', '.'));
}

/** The decimal separator of the device's locale (not of the language chosen in the application). */
export function whatDecimalSeparator(): string {
  return (1.1).toLocaleString().charAt(1);
}

/** The nearest whole number of an amount; halves go up (2.5 gives 3, -2.5 gives -2). */
export function round(amount: number): number {
  return Math.round(amount);
}

/**
 * Writes an amount from its text, without float arithmetic (so 0.1 + 0.2 artefacts never show):
 * the whole part in groups of three joined by a blank, a point as decimal mark, the minus kept,
 * leading zeros dropped, at most `decimals` digits after the point (cut, not rounded, and no
 * trailing zeros). A text that is no number comes back as it is.
 */
export function groupedAmount(value: unknown, decimals: number): string {
  const text = String(value ?? '').trim();
  const match = /^([+-]?)(\d*)(?:[.,](\d*))?$/.exec(text);
  if (!match || (match[2] === '' && !match[3])) return text;
  const [, sign, whole, fraction = ''] = match;
  const digits = whole.replace(/^0+(?=\d)/, '') || '0';
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  const kept = fraction.slice(0, decimals).replace(/0+$/, '');
  const minus = sign === '-' && (/[1-9]/.test(digits) || /[1-9]/.test(kept)) ? '-' : '';
  return `${minus}${grouped}${kept ? `.${kept}` : ''}`;
}

/** A number format with a `format(text)` as the daily closing writes its amounts. */
export interface AmountFormatter {
  format(value: unknown): string;
}

/** Whole amounts: every decimal dropped. */
export const NumeralFormatter: AmountFormatter = { format: (value) => groupedAmount(value, 0) };

/** Amounts with at most two decimals (exchange rates). */
export const NumeralFormatter2: AmountFormatter = { format: (value) => groupedAmount(value, 2) };

const huFormats = new Map<number, Intl.NumberFormat>();

/**
 * A figure in the number format of the locale "hu" (a decimal comma, thousands from five digits
 * on set apart by a no-break space), whatever the user's language: the stock reports read the same
 * on every device. The value is first rounded to `decimals` with halves upward and the float noise
 * dropped (2.0005 at three decimals is 2.001); what is not finite is written as the format writes
 * it ("∞").
 */
export function huNumber(value: number, decimals: number): string {
  let format = huFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('hu', { maximumFractionDigits: decimals });
    huFormats.set(decimals, format);
  }
  return format.format(Number.isFinite(value) ? roundTo(value, decimals) : value);
}
