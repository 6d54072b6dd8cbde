/*
 * Checks the conversions between stored validity values and what dialog fields hold: times and day
 * boxes in both directions, dates as shown text plus a check of typed text. Each case calls pure
 * functions, so no test depends on another. Time rows list typed and shown text separately because
 * the round trip may change it: "9:05" becomes 545 and returns as "09:05".
 */
import { describe, expect, it } from 'vitest';
import {
  boxesOfDays,
  boxOfDay,
  dateText,
  dayOfBox,
  daysOfBoxes,
  isDateText,
  minutesOfTime,
  timeOfMinutes,
} from './validity-window';

describe('the validity window of the scoped dialogs', () => {
  it.each<[string, string, number | null, string]>([
    ['half past one', '13:30', 810, '13:30'],
    ['the last minute', '23:59', 1439, '23:59'],
    ['midnight, stored as 0 and shown empty', '00:00', 0, ''],
    ['an empty field', '', null, ''],
    ['one digit of hours', '9:05', 545, '09:05'],
  ])('times: %s', (_case, typed, minutes, shown) => {
    expect(minutesOfTime(typed)).toBe(minutes);
    expect(timeOfMinutes(minutes)).toBe(shown);
  });

  // The first two match the pattern but fail the range check, the last two fail the pattern
  // itself.
  it.each(['24:00', '12:60', 'noon', '13.30'])('refuses %s as a time', (typed) => {
    expect(minutesOfTime(typed)).toBeNaN();
  });

  it('shows an absent time as empty', () => {
    expect([timeOfMinutes(undefined), timeOfMinutes(null)]).toEqual(['', '']);
  });

  it.each<[string, number, number]>([
    ['Sunday', 1, 0],
    ['Saturday', 7, 6],
  ])('days: the box of %s', (_case, box, day) => {
    expect([dayOfBox(box), boxOfDay(day)]).toEqual([day, box]);
  });

  it('ticks Monday and Friday for the days [1, 5], and reads them back', () => {
    const ticked = boxesOfDays([1, 5]);
    expect(ticked).toEqual([false, true, false, false, false, true, false]);
    expect(daysOfBoxes(ticked)).toEqual([1, 5]);
    expect(boxesOfDays(undefined)).toEqual(Array(7).fill(false));
  });

  // The dates are built from local parts with months counted from 0, so the expected day holds in
  // whichever time zone the tests run.
  it.each<[string, unknown, string]>([
    ['a text kept', '2026-03-01', '2026-03-01'],
    ['milliseconds of a local day', new Date(2026, 2, 1, 0, 0).getTime(), '2026-03-01'],
    ['late on a local day', new Date(2026, 11, 31, 23, 30).getTime(), '2026-12-31'],
    ['an early year with four digits', new Date(900, 0, 2).getTime(), '0900-01-02'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['unreadable', 'soon', ''],
  ])('dates: %s', (_case, stored, shown) => {
    expect(dateText(stored)).toBe(shown);
  });

  // 30 February passes the pattern, but the Date built from it rolls over to 2 March, so its parts
  // no longer match.
  it.each<[string, boolean]>([
    ['', true],
    ['2026-02-28', true],
    ['2026-02-30', false],
    ['26-2-1', false],
  ])('a date field holding "%s" is taken: %s', (text, taken) => {
    expect(isDateText(text)).toBe(taken);
  });
});
