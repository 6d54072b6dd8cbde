import dayjs, { type Dayjs } from 'dayjs';
import { deviceStore } from '../runtime/core/device-store';
import { timers } from '../runtime/core/timers';

/**
 * The report period the report screens share with the tables overview's shortcut: the days in
 * `tableOccupations_fromDate` and `tableOccupations_toDate` (milliseconds as text). When none is
 * stored, the month until now is stored first and used; a stored text that is no number reads as
 * that default.
 */

const MONTH = 'month';

/** The stored range, read as instants; the month until now stored first when none is. */
export function storedRange(): { start: Dayjs; end: Dayjs } {
  if (!deviceStore.has('tableOccupations_toDate')) {
    const now = timers.now();
    deviceStore.set('tableOccupations_toDate', now);
    deviceStore.set('tableOccupations_fromDate', dayjs(now).subtract(1, MONTH).valueOf());
  }
  const read = (key: 'tableOccupations_fromDate' | 'tableOccupations_toDate', fallback: number) => {
    const value = Number(deviceStore.get(key));
    return dayjs(Number.isFinite(value) && deviceStore.get(key) !== '' ? value : fallback);
  };
  const now = timers.now();
  return {
    start: read('tableOccupations_fromDate', dayjs(now).subtract(1, MONTH).valueOf()),
    end: read('tableOccupations_toDate', now),
  };
}

/** Keeps a chosen range: its first and last moment, in milliseconds. */
export function storeRange(start: Dayjs, end: Dayjs): void {
  deviceStore.set('tableOccupations_fromDate', start.valueOf());
  deviceStore.set('tableOccupations_toDate', end.valueOf());
}
