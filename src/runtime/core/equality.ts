/**
 * Comparing ids and numbers by value, as the records hold them: the server sends an id or a table
 * number as a number in one record and as its text in another, and the device store and element
 * attributes hold only texts. A missing value (undefined, null or a blank text) equals nothing,
 * not even another missing one, so that an unset selection never matches a record without it.
 */

const given = (value: unknown): boolean =>
  value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/**
 * The same id (a table number is its table's id): both given and the same text, so that 5 and "5"
 * are one id. Lists of thousands of orders are searched with it, so it never parses a number.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return given(a);
  return given(a) && given(b) && String(a) === String(b);
}

/** The same number: both given and equal as numbers (5, "5" and "5.0" are one; a text that is no number equals nothing). */
export function sameNumber(a: unknown, b: unknown): boolean {
  if (a === b) return given(a) && !Number.isNaN(Number(a));
  return given(a) && given(b) && Number(a) === Number(b);
}
