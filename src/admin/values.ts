/**
 * Comparing ids and numbers as the server's records hold them: an id may come as a number in one
 * record and as its text in another (or in the device store).
 */

function numeric(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '');
}

/** Equal in value: the same value, or a number and a text that reads as that number. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b) return true;
  return numeric(a) && numeric(b) && Number(a) === Number(b);
}

/**
 * Both given (no empty text) and equal as numbers: a table number of the settings against a
 * record's, where an empty or missing value on both sides matches nothing.
 */
export function equalNumbers(a: unknown, b: unknown): boolean {
  return (
    a !== undefined &&
    a !== null &&
    a !== '' &&
    b !== undefined &&
    b !== null &&
    b !== '' &&
    Number(a) === Number(b)
  );
}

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
