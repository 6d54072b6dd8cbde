/**
 * When a discount type or an advertisement applies, as its dialog shows and writes it: times of day
 * as minutes after midnight (0 and absent both mean "open", so both show as an empty field), the
 * seven day boxes numbered 1 (Sunday) to 7 (Saturday) for the days 0 to 6, and dates as
 * "YYYY-MM-DD" in local time.
 */

const TIME = /^(\d{1,2}):(\d{2})$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** "13:30" → 810; an empty field → null; a text that is no time of day → NaN (the dialog refuses it). */
export function minutesOfTime(text: string): number | null {
  const typed = text.trim();
  if (typed === '') return null;
  const match = TIME.exec(typed);
  if (!match) return Number.NaN;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : Number.NaN;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** 810 → "13:30"; 0 or absent → "" (the open end). */
export function timeOfMinutes(minutes: unknown): string {
  const value = Number(minutes);
  if (minutes === null || minutes === undefined || !Number.isFinite(value) || value <= 0) return '';
  return `${twoDigits(Math.floor(value / 60))}:${twoDigits(Math.round(value % 60))}`;
}

/** The day box (1 Sunday … 7 Saturday) of a stored day (0 … 6). */
export const boxOfDay = (day: number): number => day + 1;

/** The stored day of a day box. */
export const dayOfBox = (box: number): number => box - 1;

/** The ticked boxes of a stored `days` list: box n ticked exactly when day n − 1 is listed. */
export function boxesOfDays(days: unknown): boolean[] {
  const listed = new Set((Array.isArray(days) ? days : []).map(Number));
  return Array.from({ length: 7 }, (_, index) => listed.has(dayOfBox(index + 1)));
}

/** The stored `days` of the ticked boxes, in box order. */
export function daysOfBoxes(ticked: readonly boolean[]): number[] {
  return ticked.flatMap((on, index) => (on ? [dayOfBox(index + 1)] : []));
}

/**
 * A stored date as the date field shows it: a "YYYY-MM-DD" text as it is, an ISO text or
 * milliseconds as the local day, with four digits of year; absent or unreadable → "".
 */
export function dateText(stored: unknown): string {
  if (stored === null || stored === undefined || stored === '') return '';
  if (typeof stored === 'string' && DATE.test(stored)) return stored;
  const date = new Date(typeof stored === 'number' ? stored : String(stored));
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Whether a date field's text is one the server takes: empty (open), or a real "YYYY-MM-DD" day. */
export function isDateText(text: string): boolean {
  if (text === '') return true;
  if (!DATE.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}
