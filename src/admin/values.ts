/** Numbers of settings and records, which may come as decimal texts. */

/** A number of a setting or a record that may come as a decimal text ("1"); NaN when it is none. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Rounded to 6 decimals: what is left of floating error in a price before it is rounded up. */
export function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
