/*
 * Checks the preset ranges against fixed moments passed in as `now`, so the results do not depend
 * on the day the tests run. One test pins the order and the keys, the table pins the bounds to the
 * millisecond.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { presetRanges } from './date-ranges';

const at = (text: string) => dayjs(text);
/**
 * Finds the preset by its key without the `admin_local.` prefix; an unknown key throws, so a
 * misspelt row fails by name.
 */
const range = (now: string, key: string) => {
  const found = presetRanges(at(now)).find((preset) => preset.labelKey === `admin_local.${key}`);
  if (!found) throw new Error(key);
  return [found.start.format('YYYY-MM-DD HH:mm:ss.SSS'), found.end.format('YYYY-MM-DD HH:mm:ss.SSS')];
};

describe('presetRanges', () => {
  it('offers the seven presets in order', () => {
    expect(presetRanges(at('2026-03-10T15:00')).map((preset) => preset.labelKey)).toEqual([
      'admin_local.today',
      'admin_local.yesterday',
      'admin_local.last_7_days',
      'admin_local.last_30_days',
      'admin_local.last_3_months',
      'admin_local.this_month',
      'admin_local.last_month',
    ]);
  });

  // The rows favour calendar edges: the day before 1 March 2026 is 28 February, and from 31 March
  // two months back is still January, so the range starts on 1 January.
  it.each([
    ['2026-03-10T15:00', 'today', '2026-03-10 00:00:00.000', '2026-03-10 23:59:59.999'],
    ['2026-03-01T00:00', 'yesterday', '2026-02-28 00:00:00.000', '2026-02-28 23:59:59.999'],
    ['2026-03-10T15:00', 'last_7_days', '2026-03-04 00:00:00.000', '2026-03-10 23:59:59.999'],
    ['2026-03-10T15:00', 'last_30_days', '2026-02-09 00:00:00.000', '2026-03-10 23:59:59.999'],
    ['2026-03-01T08:00', 'last_3_months', '2026-01-01 00:00:00.000', '2026-03-01 23:59:59.999'],
    ['2026-03-31T23:00', 'last_3_months', '2026-01-01 00:00:00.000', '2026-03-31 23:59:59.999'],
    ['2026-02-03T09:00', 'this_month', '2026-02-01 00:00:00.000', '2026-02-28 23:59:59.999'],
    ['2026-01-15T09:00', 'last_month', '2025-12-01 00:00:00.000', '2025-12-31 23:59:59.999'],
  ])('at %s, %s runs from %s to %s', (now, key, start, end) => {
    expect(range(now, key)).toEqual([start, end]);
  });
});
