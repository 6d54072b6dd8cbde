/*
 * Exercises the range picker in a DOM: presets, cancel, the free range, the language and a missing
 * range. Each test starts from a fixed clock, an in-memory device store and English texts, because
 * the picker reads all three while drawing. `drawn` renders it and returns helpers that open the
 * menu and list the applied ranges as text. Clean-up matters, since drawing changes the date
 * library's locale for the whole process.
 */
import { translationSets } from '../langs/every-language';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { DateRangePicker, type AppliedRange } from './date-range-picker';

/**
 * Months count from 0 here, so this is 10 March 2026, 15:00 local time.
 */
const NOW = new Date(2026, 2, 10, 15, 0, 0);
/**
 * Milliseconds are included so that an end at 23:59:59.999 can be told from one at 23:59:59.000.
 */
const FORMAT = 'YYYY-MM-DD HH:mm:ss.SSS';

beforeEach(() => {
  // Faking `Date` alone pins "today" while real timers go on running for React and the testing
  // library.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  useDeviceStorage(memoryStorage({ language: 'en' }));
  loadTranslations(translationSets);
  setTranslationLocale('en');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The picker sets this global locale on each drawing, so the Hungarian test would otherwise leak
  // into later ones.
  dayjs.locale('en');
});

/**
 * The default range lies in February, apart from the March clock, so a result shows whether it
 * came from the caller's dates or from today.
 */
function drawn(startDate = dayjs('2026-02-01'), endDate = dayjs('2026-02-05')) {
  const onApply = vi.fn<(event: unknown, picker: AppliedRange) => void>();
  const view = render(<DateRangePicker startDate={startDate} endDate={endDate} onApply={onApply} />);
  const toggle = () => fireEvent.click(view.container.querySelector('.date-range-toggle')!);
  // Gives one start and end pair per `onApply` call, so comparing the whole list also proves how
  // often it was called.
  const applied = () =>
    onApply.mock.calls.map(([, picker]) => [picker.startDate.format(FORMAT), picker.endDate.format(FORMAT)]);
  return { view, onApply, toggle, applied, startDate, endDate };
}

describe('DateRangePicker', () => {
  it('applies a preset once, as whole-day copies, and leaves the caller dates untouched', () => {
    const { toggle, applied, startDate, endDate } = drawn();
    toggle();
    fireEvent.click(screen.getByText('Last 7 days'));
    fireEvent.click(screen.getByText('Apply'));
    // Today counts as one of the seven days: 10 March less 6 days is 4 March.
    expect(applied()).toEqual([['2026-03-04 00:00:00.000', '2026-03-10 23:59:59.999']]);
    expect([startDate.format('YYYY-MM-DD HH:mm'), endDate.format('YYYY-MM-DD HH:mm')]).toEqual([
      '2026-02-01 00:00',
      '2026-02-05 00:00',
    ]);
  });

  it('calls nothing on cancel, and applies the shown range when nothing was picked', () => {
    const { toggle, applied } = drawn();
    toggle();
    fireEvent.click(screen.getByText('Yesterday'));
    fireEvent.click(screen.getByText('Cancel'));
    expect(applied()).toEqual([]);
    toggle();
    fireEvent.click(screen.getByText('Apply'));
    // Reopening clears the cancelled choice of yesterday, so the caller's own range is applied.
    expect(applied()).toEqual([['2026-02-01 00:00:00.000', '2026-02-05 23:59:59.999']]);
  });

  it('picks a free range on two calendars that move alone', () => {
    const { toggle, applied, view } = drawn();
    toggle();
    fireEvent.click(screen.getByText('Custom range'));
    const first = view.container.querySelector('.date-range-first')!;
    const last = view.container.querySelector('.date-range-last')!;
    const caption = (calendar: Element) =>
      calendar.querySelector('[role="status"], .rdp-caption_label')!.textContent;
    // Both calendars are drawn from February; moving the last one to March must leave the first
    // where it is.
    fireEvent.click(last.querySelector('.rdp-button_next')!);
    expect([caption(first), caption(last)]).toEqual(['February 2026', 'March 2026']);
    // A calendar can also show days of neighbouring months, so the selector leaves those out and
    // hits the day of the month itself.
    fireEvent.click(first.querySelector('[data-day="2026-02-03"]:not([data-outside]) button')!);
    fireEvent.click(last.querySelector('[data-day="2026-03-07"]:not([data-outside]) button')!);
    fireEvent.click(screen.getByText('Apply'));
    expect(applied()).toEqual([['2026-02-03 00:00:00.000', '2026-03-07 23:59:59.999']]);
  });

  it('follows the stored language at the next drawing', () => {
    const { view, toggle } = drawn();
    expect(view.container.querySelector('.date-range-toggle')!.textContent).toContain('February 1, 2026');
    deviceStore.set('language', 'hu');
    setTranslationLocale('hu');
    // The picker does not listen for a language change; it reads the stored language when drawn,
    // hence the new rendering.
    view.rerender(
      <DateRangePicker startDate={dayjs('2026-02-01')} endDate={dayjs('2026-02-05')} onApply={vi.fn()} />,
    );
    expect(view.container.querySelector('.date-range-toggle')!.textContent).toContain('február');
    toggle();
    // The seven presets hold indexes 0 to 6, so 7 is the free range's entry, found without relying
    // on its translated text.
    fireEvent.click(view.container.querySelectorAll('.date-range-presets button')[7]);
    expect(view.container.querySelector('.date-range-first')!.textContent).toContain('február');
    // A date made outside the picker is Hungarian too, which shows that the locale is changed
    // globally.
    expect(dayjs().format('MMMM')).toBe('március');
  });

  it('shows today to today when the range is missing', () => {
    const view = render(<DateRangePicker startDate={null} endDate={undefined} onApply={vi.fn()} />);
    act(() => undefined);
    expect(view.container.querySelector('.date-range-toggle')!.textContent).toContain(
      'March 10, 2026 - March 10, 2026',
    );
  });
});
