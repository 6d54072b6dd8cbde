/*
 * Checks the local-day arithmetic of startOfDay and dayAfter in one fixed time zone, chiefly on
 * the days when the clocks change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayAfter, startOfDay } from './calendar-days';

describe('calendar days', () => {
  // The date texts carry no offset, so Date reads them as local time; in a zone without these
  // clock changes the 23 and 25 hour rows would be ordinary days.
  beforeEach(() => vi.stubEnv('TZ', 'Europe/Budapest'));
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['midday', '2024-05-10T12:30:00', '2024-05-10T00:00:00', '2024-05-11T00:00:00'],
    ['a minute before midnight', '2024-05-10T23:59:00', '2024-05-10T00:00:00', '2024-05-11T00:00:00'],
    ['midnight itself', '2024-05-10T00:00:00', '2024-05-10T00:00:00', '2024-05-11T00:00:00'],
    // 23 hours long: the clocks go forward at 2:00.
    ['the day the clocks go forward', '2024-03-31T15:00:00', '2024-03-31T00:00:00', '2024-04-01T00:00:00'],
    // 25 hours long.
    ['the day the clocks go back', '2024-10-27T23:30:00', '2024-10-27T00:00:00', '2024-10-28T00:00:00'],
  ])('%s', (_case, time, start, next) => {
    const at = new Date(time).getTime();
    expect(startOfDay(at)).toBe(new Date(start).getTime());
    expect(dayAfter(at)).toBe(new Date(next).getTime());
  });

  it('counts whole days forward and back', () => {
    const at = new Date('2024-03-30T10:00:00').getTime();
    // This span crosses the 23-hour day: midnight of 30 March plus 48 hours would be 01:00 on 1
    // April.
    expect(dayAfter(at, 2)).toBe(new Date('2024-04-01T00:00:00').getTime());
    expect(dayAfter(at, -1)).toBe(new Date('2024-03-29T00:00:00').getTime());
  });
});
