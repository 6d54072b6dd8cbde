/**
 * Local calendar days as the screens count them: a day runs from local midnight to the next, so a
 * day of 23 or 25 hours (a clock change) counts as one day. Plain `Date` arithmetic, as lists call
 * it in their sorts.
 */

/** Local midnight at the start of the time's day. */
export function startOfDay(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Local midnight at the start of the day `days` after the time's day. */
export function dayAfter(time: number, days = 1): number {
  const date = new Date(startOfDay(time));
  date.setDate(date.getDate() + days);
  return date.getTime();
}
