import dayjs, { type Dayjs } from 'dayjs';

/** One preset of the range pickers: its text key and its whole-day bounds. */
export interface PresetRange {
  labelKey: string;
  start: Dayjs;
  end: Dayjs;
}

/** A range of whole days: from the start of the first day to the last moment of the last. */
export function wholeDays(first: Dayjs, last: Dayjs): { start: Dayjs; end: Dayjs } {
  return { start: first.startOf('day'), end: last.endOf('day') };
}

/**
 * The seven preset ranges of the range pickers, in the order they are offered, counted from `now`.
 * The last 7 and 30 days include today; the last three months are the current month so far and the
 * two whole months before it.
 */
export function presetRanges(now: Dayjs = dayjs()): PresetRange[] {
  const preset = (labelKey: string, first: Dayjs, last: Dayjs): PresetRange => ({
    labelKey,
    ...wholeDays(first, last),
  });
  const yesterday = now.subtract(1, 'day');
  const previousMonth = now.subtract(1, 'month');
  return [
    preset('admin_local.today', now, now),
    preset('admin_local.yesterday', yesterday, yesterday),
    preset('admin_local.last_7_days', now.subtract(6, 'day'), now),
    preset('admin_local.last_30_days', now.subtract(29, 'day'), now),
    preset('admin_local.last_3_months', now.subtract(2, 'month').startOf('month'), now),
    preset('admin_local.this_month', now.startOf('month'), now.endOf('month')),
    preset('admin_local.last_month', previousMonth.startOf('month'), previousMonth.endOf('month')),
  ];
}
