import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/hu';
import 'dayjs/locale/it';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { useState, type SyntheticEvent } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Button from 'react-bootstrap/Button';
import Dropdown from 'react-bootstrap/Dropdown';
import { DayPicker } from 'react-day-picker';
import { enUS, hu, it } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { translate } from '../langs/translate';
import { deviceStore } from '../runtime/core/device-store';
import { presetRanges, wholeDays, type PresetRange } from './date-ranges';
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
  /** The ranges offered; by default the presets counted from each opening. */
  presets?: readonly PresetRange[];
  /** A choice applies at once: a preset when it is picked, a free range when both its days are. */
  applyOnChoice?: boolean;
  /** "up" opens the menu above the button (a picker at the foot of a screen). */
  drop?: 'up' | 'down';
  /** When given, the menu shows the chosen start and end days in this format. */
  dayFormat?: string;
  /** The format of the button's two dates; "LL" (the language's long date) by default. */
  labelFormat?: string;
  /** The text key of the free range's entry. */
  customRangeKey?: string;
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
export function DateRangePicker({
  startDate,
  endDate,
  onApply,
  presets: givenPresets,
  applyOnChoice = false,
  drop = 'down',
  dayFormat,
  labelFormat = 'LL',
  customRangeKey = 'admin_local.custom_range',
}: DateRangePickerProps) {
  const language = deviceStore.get('language') ?? 'en';
  dayjs.locale(language);
  const shownStart = (startDate ?? dayjs()).locale(language);
  const shownEnd = (endDate ?? dayjs()).locale(language);
  const [open, setOpen] = useState(false);
  const [pending, setPending] = useState<Pending | null>(null);
  const [free, setFree] = useState(false);
  const [firstMonth, setFirstMonth] = useState<Date>(() => shownStart.toDate());
  const [lastMonth, setLastMonth] = useState<Date>(() => shownEnd.toDate());
  const [picked, setPicked] = useState<ReadonlySet<'start' | 'end'>>(new Set());
  const presets = givenPresets ?? presetRanges(dayjs());
  const locale = calendarLocale(language);

  const show = (next: boolean) => {
    setOpen(next);
    if (!next) return;
    setPending(null);
    setFree(false);
    setPicked(new Set());
    setFirstMonth(shownStart.toDate());
    setLastMonth(shownEnd.toDate());
  };
  const current = pending ?? { start: shownStart, end: shownEnd, key: null };
  const apply = (event: SyntheticEvent, chosen: Pending = current) => {
    const [first, last] = chosen.start.isAfter(chosen.end)
      ? [chosen.end, chosen.start]
      : [chosen.start, chosen.end];
    const { start, end } = wholeDays(first, last);
    setOpen(false);
    onApply(event, { startDate: start, endDate: end });
  };
  const pickFree = (event: SyntheticEvent, day: Date | undefined, which: 'start' | 'end') => {
    if (!day) return;
    const next = { ...current, [which]: dayjs(day), key: null };
    setPending(next);
    const both = new Set(picked).add(which);
    setPicked(both);
    if (applyOnChoice && both.size === 2) apply(event, next);
  };
  const pickPreset = (event: SyntheticEvent, preset: PresetRange) => {
    setFree(false);
    const next = { start: preset.start, end: preset.end, key: preset.labelKey };
    setPending(next);
    if (applyOnChoice) apply(event, next);
  };

  return (
    <Dropdown show={open} onToggle={show} autoClose="outside" drop={drop} className="date-range-picker">
      <Dropdown.Toggle variant="outline-secondary" className="date-range-toggle">
        <i className="fa fa-calendar" aria-hidden="true" />{' '}
        <span className="date-range-label">{`${shownStart.format(labelFormat)} - ${shownEnd.format(labelFormat)}`}</span>
      </Dropdown.Toggle>
      <Dropdown.Menu className="date-range-menu p-2">
        {dayFormat && (
          <div className="date-range-days mb-2" aria-live="polite">
            {`${current.start.locale(language).format(dayFormat)} - ${current.end.locale(language).format(dayFormat)}`}
          </div>
        )}
        <div className="date-range-body">
          <div
            className="list-group date-range-presets"
            role="listbox"
            aria-label={translate(customRangeKey)}
          >
            {presets.map((preset) => (
              <button
                type="button"
                key={preset.labelKey}
                role="option"
                aria-selected={current.key === preset.labelKey}
                className={`list-group-item list-group-item-action${current.key === preset.labelKey ? ' active' : ''}`}
                onClick={(event) => pickPreset(event, preset)}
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
              {translate(customRangeKey)}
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
                onSelect={(day, _day, _modifiers, event) => pickFree(event, day, 'start')}
              />
              <DayPicker
                className="date-range-last"
                mode="single"
                locale={locale}
                month={lastMonth}
                onMonthChange={setLastMonth}
                selected={current.end.toDate()}
                onSelect={(day, _day, _modifiers, event) => pickFree(event, day, 'end')}
              />
            </div>
          )}
        </div>
        {!applyOnChoice && (
          <div className="date-range-buttons d-flex justify-content-end gap-2 mt-2">
            <Button variant="secondary" size="sm" onClick={() => setOpen(false)}>
              {translate('local.cancel')}
            </Button>
            <Button variant="primary" size="sm" onClick={apply}>
              {translate('local.apply')}
            </Button>
          </div>
        )}
      </Dropdown.Menu>
    </Dropdown>
  );
}

/** A picker mounted into an element of a template screen. */
export interface MountedDateRangePicker {
  /** Draws the picker anew with changed props (a new range after a choice, a new language). */
  update(props: Partial<DateRangePickerProps>): void;
  unmount(): void;
}

/**
 * Mounts the picker into an element that a template drew (the menu editor's "daterange"); the
 * element's contents give way to it. The first drawing is done when this returns.
 */
export function mountDateRangePicker(element: Element, props: DateRangePickerProps): MountedDateRangePicker {
  const root = createRoot(element);
  let current = props;
  const draw = () => root.render(<DateRangePicker {...current} />);
  flushSync(draw);
  return {
    update(next) {
      current = { ...current, ...next };
      draw();
    },
    unmount: () => root.unmount(),
  };
}
