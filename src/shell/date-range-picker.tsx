import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/hu';
import 'dayjs/locale/it';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { useState, type SyntheticEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Dropdown from 'react-bootstrap/Dropdown';
import { DayPicker } from 'react-day-picker';
import { enUS, hu, it } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { translate } from '../langs/translate';
import { deviceStore } from '../runtime/core/device-store';
import { presetRanges, wholeDays } from './date-ranges';
import './date-range-picker.css';

dayjs.extend(localizedFormat);

/** What `onApply` receives beside the event: the applied range at whole-day bounds. */
export interface AppliedRange {
  startDate: Dayjs;
  endDate: Dayjs;
}

export interface DateRangePickerProps {
  startDate?: Dayjs | null;
  endDate?: Dayjs | null;
  onApply: (event: SyntheticEvent, picker: AppliedRange) => void;
}

const calendarLocales = { hu, it, en: enUS } as const;

function calendarLocale(language: string) {
  return language === 'hu' || language === 'it' ? calendarLocales[language] : calendarLocales.en;
}

interface Pending {
  start: Dayjs;
  end: Dayjs;
  /** The preset's key, or null for a free range. */
  key: string | null;
}

/**
 * The range chooser of the stock and report screens. It holds no range of its own: it shows the
 * caller's, lets the user pick a preset or two days of his own, and reports each applied range once
 * through `onApply`, always as new values at whole-day bounds (the caller's dates are never
 * touched). Cancel reports nothing. The date library's locale follows the stored language at every
 * drawing, for the whole application.
 */
export function DateRangePicker({ startDate, endDate, onApply }: DateRangePickerProps) {
  const language = deviceStore.get('language') ?? 'en';
  dayjs.locale(language);
  const shownStart = (startDate ?? dayjs()).locale(language);
  const shownEnd = (endDate ?? dayjs()).locale(language);
  const [open, setOpen] = useState(false);
  const [pending, setPending] = useState<Pending | null>(null);
  const [free, setFree] = useState(false);
  const [firstMonth, setFirstMonth] = useState<Date>(() => shownStart.toDate());
  const [lastMonth, setLastMonth] = useState<Date>(() => shownEnd.toDate());
  const presets = presetRanges(dayjs());
  const locale = calendarLocale(language);

  const show = (next: boolean) => {
    setOpen(next);
    if (!next) return;
    setPending(null);
    setFree(false);
    setFirstMonth(shownStart.toDate());
    setLastMonth(shownEnd.toDate());
  };
  const current = pending ?? { start: shownStart, end: shownEnd, key: null };
  const pickFree = (day: Date | undefined, which: 'start' | 'end') => {
    if (!day) return;
    setPending({ ...current, [which]: dayjs(day), key: null });
  };
  const apply = (event: SyntheticEvent) => {
    const [first, last] = current.start.isAfter(current.end)
      ? [current.end, current.start]
      : [current.start, current.end];
    const { start, end } = wholeDays(first, last);
    setOpen(false);
    onApply(event, { startDate: start, endDate: end });
  };

  return (
    <Dropdown show={open} onToggle={show} autoClose="outside" className="date-range-picker">
      <Dropdown.Toggle variant="outline-secondary" className="date-range-toggle">
        <i className="fa fa-calendar" aria-hidden="true" />{' '}
        <span>{`${shownStart.format('LL')} - ${shownEnd.format('LL')}`}</span>
      </Dropdown.Toggle>
      <Dropdown.Menu className="date-range-menu p-2">
        <div className="date-range-body">
          <div
            className="list-group date-range-presets"
            role="listbox"
            aria-label={translate('admin_local.custom_range')}
          >
            {presets.map((preset) => (
              <button
                type="button"
                key={preset.labelKey}
                role="option"
                aria-selected={current.key === preset.labelKey}
                className={`list-group-item list-group-item-action${current.key === preset.labelKey ? ' active' : ''}`}
                onClick={() => {
                  setFree(false);
                  setPending({ start: preset.start, end: preset.end, key: preset.labelKey });
                }}
              >
                {translate(preset.labelKey)}
              </button>
            ))}
            <button
              type="button"
              role="option"
              aria-selected={free}
              className={`list-group-item list-group-item-action${free ? ' active' : ''}`}
              onClick={() => setFree(true)}
            >
              {translate('admin_local.custom_range')}
            </button>
          </div>
          {free && (
            <div className="date-range-calendars">
              <DayPicker
                className="date-range-first"
                mode="single"
                locale={locale}
                month={firstMonth}
                onMonthChange={setFirstMonth}
                selected={current.start.toDate()}
                onSelect={(day) => pickFree(day, 'start')}
              />
              <DayPicker
                className="date-range-last"
                mode="single"
                locale={locale}
                month={lastMonth}
                onMonthChange={setLastMonth}
                selected={current.end.toDate()}
                onSelect={(day) => pickFree(day, 'end')}
              />
            </div>
          )}
        </div>
        <div className="date-range-buttons d-flex justify-content-end gap-2 mt-2">
          <Button variant="secondary" size="sm" onClick={() => setOpen(false)}>
            {translate('local.cancel')}
          </Button>
          <Button variant="primary" size="sm" onClick={apply}>
            {translate('local.apply')}
          </Button>
        </div>
      </Dropdown.Menu>
    </Dropdown>
  );
}
