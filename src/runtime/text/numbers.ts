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
