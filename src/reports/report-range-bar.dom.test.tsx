/*
 * Renders the range bar into a DOM and calls the daily closing screen's static state derivation
 * directly, checking which window each shows or starts with. The bar gets a fixed window and mock
 * handlers, so what a key press does is read from the handlers' arguments, not from a redrawn bar.
 * Device storage and translations are shared module state, so they are set before each test; the
 * expected labels are English.
 */
import { translationSets } from '../langs/every-language';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { businessHours, wholeDayWindow } from './day-closing-model';
import DailyClosingScreen from './daily-closing-screen';
import { ReportRangeBar } from './report-range-bar';

beforeEach(() => {
  useDeviceStorage(memoryStorage({ language: 'en' }));
  loadTranslations(translationSets);
  setTranslationLocale('en');
});
// Unmounts the rendered bar, since `screen` searches the whole document and would otherwise also
// find an earlier test's sliders.
afterEach(cleanup);

describe('the range bar', () => {
  it('shows the window as clock times and moves it in the business day, ending once per release', () => {
    // The first hour comes as text here and the last lies past midnight: hour 26 is 02:00 of the
    // next day.
    const hours = businessHours('6', 26);
    const onTimeChange = vi.fn();
    const onTimeChangeComplete = vi.fn();
    const view = render(
      <ReportRangeBar
        startDate={dayjs(new Date(2026, 4, 10))}
        endDate={dayjs(new Date(2026, 4, 11))}
        window={wholeDayWindow(hours)}
        hours={hours}
        onDateRange={() => undefined}
        onTimeChange={onTimeChange}
        onTimeChangeComplete={onTimeChangeComplete}
        sliderOnWideOnly
      />,
    );
    expect(view.container.querySelector('.range-bar-times')!.textContent).toBe('06:00 - 02:00');
    expect(view.container.querySelector('.range-bar.slider-wide-only')).not.toBeNull();
    // The handles come in document order, start first. Their values are offsets from the first
    // hour, so the end reads 26 - 6 = 20:00 on the slider while the clock text says 02:00.
    const [from, to] = screen.getAllByRole('slider');
    expect([from.getAttribute('aria-label'), to.getAttribute('aria-valuetext')]).toEqual([
      'From time',
      '20:00',
    ]);
    // PageUp moves the start by one hour, from 6:00 to 7:00, and releasing the key ends the
    // change. The handler gets business-day hours again, so the untouched end is 26, not 20.
    fireEvent.keyDown(from, { key: 'PageUp' });
    fireEvent.keyUp(from, { key: 'PageUp' });
    expect(onTimeChange).toHaveBeenLastCalledWith({
      start: { hours: 7, minutes: 0 },
      end: { hours: 26, minutes: 0 },
    });
    expect(onTimeChangeComplete).toHaveBeenCalledTimes(1);
  });

  it('draws the days alone while there is no window', () => {
    const view = render(
      <ReportRangeBar
        startDate={dayjs(new Date(2026, 4, 10))}
        endDate={dayjs(new Date(2026, 4, 10))}
        window={null}
        hours={businessHours(6, 24)}
        onDateRange={() => undefined}
      />,
    );
    expect(view.container.querySelector('.time-range-slider')).toBeNull();
    expect(view.container.querySelector('.date-range-toggle')!.textContent).toContain(
      'May 10, 2026 - May 10, 2026',
    );
  });
});

describe('the window of the daily closing screen', () => {
  // An unset window is what lets the derivation choose one from the settings.
  const state = { timeValue: null } as never;
  it.each<[string, unknown, number | undefined, unknown]>([
    [
      'the whole business day, the start read as a number',
      '6',
      26,
      { start: { hours: 6, minutes: 0 }, end: { hours: 26, minutes: 0 } },
    ],
    [
      '24 hours for a business day of no length',
      0,
      0,
      { start: { hours: 0, minutes: 0 }, end: { hours: 24, minutes: 0 } },
    ],
    ['nothing before the restaurant is known', undefined, undefined, null],
  ])('starts as %s', (_case, shift, maxTime, timeValue) => {
    // A null result means no state change, so it is compared as null before `timeValue` is read.
    const next = DailyClosingScreen.getDerivedStateFromProps({ shift, maxTime }, state);
    expect(next === null ? null : next.timeValue).toEqual(timeValue);
  });

  // The window of 10 to 14 survives settings of 8 to 22, because null leaves the state as it is.
  it('keeps a window once set, whatever the settings say after', () => {
    const set = { timeValue: { start: { hours: 10, minutes: 0 }, end: { hours: 14, minutes: 0 } } } as never;
    expect(DailyClosingScreen.getDerivedStateFromProps({ shift: 8, maxTime: 22 }, set)).toBeNull();
  });
});
