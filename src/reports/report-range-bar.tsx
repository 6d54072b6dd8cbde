import type { Dayjs } from 'dayjs';
import type { SyntheticEvent } from 'react';
import { translate } from '../langs/translate';
import { TimeRangeSlider } from '../runtime/inputs/time-range-slider';
import { DateRangePicker, type AppliedRange, type DateRangePickerProps } from '../shell/date-range-picker';
import {
  clockText,
  sliderSpan,
  sliderValue,
  SLIDER_STEP_MINUTES,
  windowFromSlider,
  type BusinessHours,
  type TimeWindow,
} from './day-closing-model';
import './report-range-bar.css';

/**
 * The range bar of the report screens: the days of the period (the shell's range picker), the
 * window's clock times beside them ("06:00 - 02:00"), and below them the slider that moves the
 * window within the business day. The bar holds nothing of its own: the screen keeps the days and
 * the window, and hears of every change.
 *
 * The slider works in the business day's own time (offsets from its first hour): `onTimeChange`
 * gets each new window while a handle moves, `onTimeChangeComplete` the last one when it is let
 * go. A screen whose slider is of no use on a phone hides it at 800 pixels or less
 * (`sliderOnWideOnly`); `pickerOptions` go to the range picker as they are.
 *
 * Usage (the daily closing):
 *
 *     <ReportRangeBar startDate={start} endDate={end} window={timeValue} hours={{ shift, maxTime }}
 *       onDateRange={dateRangeChanged} onTimeChange={timeChangeHandler}
 *       onTimeChangeComplete={changeCompleteHandler} />
 */

export interface ReportRangeBarProps {
  startDate: Dayjs;
  endDate: Dayjs;
  /** The window; none yet draws the days alone. */
  window: TimeWindow | null | undefined;
  hours: BusinessHours;
  onDateRange(event: SyntheticEvent, picker: AppliedRange): void;
  onTimeChange?(window: TimeWindow): void;
  onTimeChangeComplete?(window: TimeWindow): void;
  pickerOptions?: Omit<DateRangePickerProps, 'startDate' | 'endDate' | 'onApply'>;
  /** The slider shows only on screens wider than 800 pixels. */
  sliderOnWideOnly?: boolean;
}

/** A handle's name: the time words of the staff table, the nearest one this language has. */
function handleName(...keys: string[]): string {
  for (const key of keys) {
    const text = translate(key);
    if (text) return text;
  }
  return '';
}

export function ReportRangeBar({
  startDate,
  endDate,
  window,
  hours,
  onDateRange,
  onTimeChange,
  onTimeChangeComplete,
  pickerOptions,
  sliderOnWideOnly,
}: ReportRangeBarProps) {
  const span = sliderSpan(hours);
  return (
    <div className={`range-bar${sliderOnWideOnly ? ' slider-wide-only' : ''}`}>
      <div className="range-bar-days">
        <DateRangePicker {...pickerOptions} startDate={startDate} endDate={endDate} onApply={onDateRange} />
        {window ? (
          <span className="range-bar-times">{`${clockText(window.start)} - ${clockText(window.end)}`}</span>
        ) : null}
      </div>
      {window ? (
        <TimeRangeSlider
          max={span.max}
          step={SLIDER_STEP_MINUTES}
          value={sliderValue(window, hours)}
          labels={[
            handleName('admin_local.fromTime', 'admin_local.fromDate', 'admin_local.time'),
            handleName('admin_local.toTime', 'admin_local.toDate', 'admin_local.time'),
          ]}
          onChange={(value) => onTimeChange?.(windowFromSlider(value, hours))}
          onChangeComplete={(value) => onTimeChangeComplete?.(windowFromSlider(value, hours))}
        />
      ) : null}
    </div>
  );
}
