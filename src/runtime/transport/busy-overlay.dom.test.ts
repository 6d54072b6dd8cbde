/*
 * Drives the overlay's call counters with fake timers and reads the outcome from the DOM: the
 * shown class, the reload mark and the text line. The counters, timers and element are module
 * variables, so a fresh body and runtime are set up before each test. A typical test opens calls,
 * moves the clock to 1 ms before a deadline and then onto it, and checks both sides. Ends are
 * matched to starts by number alone, so the labels serve only the reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import {
  ajaxCallEnd,
  ajaxCallEndForced,
  ajaxCallStart,
  getAjaxCallCount,
  isBusyOverlayElement,
  isBusyOverlayShown,
  nonModalCallEnd,
  nonModalCallStart,
  RELOAD_MARK,
  setBusyOverlayText,
} from './busy-overlay';

let rt: TestRuntime;
/**
 * Looked up anew at each use, because a load replaces the overlay element and a kept reference
 * would point at a detached spinner.
 */
const spinner = () => document.querySelector<HTMLElement>('#busy-overlay .busy-spinner')!;

// The body is emptied before the load, so createBusyOverlay finds no element to take over and
// builds its own.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  rt = loadTestRuntime({ document });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('busy overlay', () => {
  it('is made once on the body, hidden', () => {
    // This is the second load on the same document; the element held from the first is removed
    // before a new one is made, so the count is 1 and not 2.
    loadTestRuntime({ document });
    expect(document.querySelectorAll('#busy-overlay')).toHaveLength(1);
    expect(isBusyOverlayShown()).toBe(false);
    expect(document.querySelector('#busy-overlay .busy-background')).not.toBeNull();
  });

  it('never shows for a call that ends within 100 ms, and shows after 100 ms for a longer one', async () => {
    ajaxCallStart('quick');
    // One millisecond short of the delay. The end brings the count to 0 and hide() cancels the
    // show timer; the 500 ms that follow would expose a timer left running.
    await vi.advanceTimersByTimeAsync(99);
    ajaxCallEnd('quick');
    await vi.advanceTimersByTimeAsync(500);
    expect(isBusyOverlayShown()).toBe(false);

    ajaxCallStart('slow');
    await vi.advanceTimersByTimeAsync(99);
    expect(isBusyOverlayShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isBusyOverlayShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    ajaxCallEnd('slow');
    expect(isBusyOverlayShown()).toBe(false);
  });

  // An observer records a class attribute even when it is rewritten with the same value, so this
  // fails if mark() or setBusyOverlayText() writes without first comparing.
  it('touches no element for calls that end before it shows, as every pushed change makes', async () => {
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    observer.observe(document.body, { subtree: true, attributes: true, childList: true });
    for (let call = 0; call < 3; call++) {
      ajaxCallStart('quick');
      ajaxCallEnd('quick');
    }
    await vi.advanceTimersByTimeAsync(500);
    // Takes the records still queued for the callback; this has to come before disconnect(), which
    // discards them.
    records.push(...observer.takeRecords());
    observer.disconnect();
    expect(records).toHaveLength(0);
  });

  it('shows at once with delay 0, and stays while a second call is open', () => {
    ajaxCallStart('Start', 0);
    expect(isBusyOverlayShown()).toBe(true);
    // Opened with the count already at 1, so it starts no show timer. Ending "Start" then lowers 2
    // to 1, and only a count of 0 hides the overlay.
    ajaxCallStart('other');
    ajaxCallEnd('Start');
    expect(isBusyOverlayShown()).toBe(true);
    ajaxCallEnd('other');
    expect(isBusyOverlayShown()).toBe(false);
    expect(getAjaxCallCount()).toBe(0);
  });

  it('offers a reload after 30 s busy, restarted by a new call, and a click on it reloads', async () => {
    ajaxCallStart('a');
    await vi.advanceTimersByTimeAsync(20000);
    // Cancels the first reload timer and starts another, which moves the mark from 30000 ms to
    // 20000 + 30000 = 50000 ms. The next advance stops at 49999.
    ajaxCallStart('b');
    await vi.advanceTimersByTimeAsync(29999);
    expect(spinner().classList.contains(RELOAD_MARK)).toBe(false);
    // The click listener is there from creation and checks for the mark at each click, so an early
    // click must do nothing.
    spinner().click();
    expect(rt.location.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spinner().classList.contains(RELOAD_MARK)).toBe(true);
    spinner().click();
    expect(rt.location.reload).toHaveBeenCalledTimes(1);
    ajaxCallStart('c');
    expect(spinner().classList.contains(RELOAD_MARK)).toBe(false);
  });

  it('closes every call when forced; a later end meets an empty count and is reported', async () => {
    ajaxCallStart('a', 0);
    ajaxCallStart('b');
    // The label does not select a call: under this profile the count drops from 2 straight to 0,
    // taking "b" with it.
    ajaxCallEndForced('a');
    expect(isBusyOverlayShown()).toBe(false);
    expect(getAjaxCallCount()).toBe(0);
    expect(rt.consoleErrors).not.toHaveBeenCalled();
    // The count stays at 0 instead of going to -1, which would make the next start look like no
    // open call at all.
    ajaxCallEnd('b');
    expect(rt.consoleErrors).toHaveBeenCalledWith('ajaxCallEnd', 0);
    await vi.runAllTimersAsync();
    expect(getAjaxCallCount()).toBe(0);
    expect(rt.reports()).toMatchObject([{ short_message: 'ajaxCallEnd', full_message: '0' }]);
  });

  it('counts open non-modal writes without showing', async () => {
    nonModalCallStart();
    await vi.advanceTimersByTimeAsync(1000);
    expect(isBusyOverlayShown()).toBe(false);
    expect(getAjaxCallCount()).toBe(1);
    nonModalCallEnd();
    // The surplus end stops at 0; a negative value would cancel out an open modal call in the sum
    // getAjaxCallCount() returns.
    nonModalCallEnd();
    expect(getAjaxCallCount()).toBe(0);
  });

  it('behaves as the stand-alone pages when their profile is loaded', async () => {
    rt = loadTestRuntime({
      document,
      profile: {
        busyOverlayDelay: 300,
        busyReloadMark: false,
        reportUnmatchedCallEnd: false,
        forcedEndClosesAll: false,
      },
    });
    ajaxCallStart('a');
    ajaxCallStart('b');
    await vi.advanceTimersByTimeAsync(299);
    expect(isBusyOverlayShown()).toBe(false);
    // 299 + 30001 = 30300 ms, past both the 300 ms delay and the moment a reload mark would have
    // appeared.
    await vi.advanceTimersByTimeAsync(30001);
    expect(isBusyOverlayShown()).toBe(true);
    expect(spinner().classList.contains(RELOAD_MARK)).toBe(false);
    // With forcedEndClosesAll off, a forced end closes one call, 2 to 1, and returns before
    // hiding. "b" then empties the count and "c" is the unmatched end that must stay silent.
    ajaxCallEndForced('a');
    expect(getAjaxCallCount()).toBe(1);
    ajaxCallEnd('b');
    ajaxCallEnd('c');
    expect(rt.consoleErrors).not.toHaveBeenCalled();
  });

  it('carries a text line and knows its own elements', () => {
    setBusyOverlayText('42%');
    expect(document.querySelector('#busy-overlay .busy-text')!.textContent).toBe('42%');
    expect(isBusyOverlayElement(spinner())).toBe(true);
    expect(isBusyOverlayElement(document.body)).toBe(false);
    expect(isBusyOverlayElement(null)).toBe(false);
  });

  // Both ways of closing reach hide(), which empties the text line; each is run to show that
  // neither leaves the old percentage behind.
  it.each([
    ['ends', () => ajaxCallEnd('Start')],
    ['is forced shut', () => ajaxCallEndForced('Start')],
  ])('shows a later call without the start-up percentage once the start %s', async (_, close) => {
    const text = () => document.querySelector('#busy-overlay .busy-text')!.textContent;
    ajaxCallStart('Start', 0);
    setBusyOverlayText('100%');
    ajaxCallStart('nested');
    ajaxCallEnd('nested');
    // Still busy with the start: its percentage stays.
    expect(text()).toBe('100%');
    close();
    ajaxCallStart('save');
    await vi.advanceTimersByTimeAsync(100);
    expect(isBusyOverlayShown()).toBe(true);
    expect(text()).toBe('');
  });
});
