/*
 * Checks the cues a user sees or feels when an action fails or succeeds: the two highlight classes
 * that are taken off and put back, and the vibration. The highlight tests run on fake timers,
 * because the class returns from a delayed callback and both sides of that moment are looked at.
 * The vibration tests swap the bridge plug-in and the browser's function in and out, and undo both
 * afterwards so that no later test finds them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlugin } from '../../platform/bridge';
import { flashRefused, hightlightError, vibrateOk } from './input-cues';
import { flush } from '../../../tests/support/flush';

describe('hightlightError', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('focuses the field and replays the highlight a moment later', () => {
    const input = document.createElement('input');
    input.className = 'form-control highlight-error';
    document.body.append(input);
    hightlightError(input);
    expect(document.activeElement).toBe(input);
    expect(input.classList.contains('highlight-error')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(input.className).toBe('form-control highlight-error');
  });
});

describe('vibrateOk', () => {
  const navigatorVibrate = vi.fn();
  beforeEach(() => {
    navigatorVibrate.mockReset();
    // The property has to be configurable, or the delete after each test would throw in strict
    // mode.
    Object.defineProperty(navigator, 'vibrate', { value: navigatorVibrate, configurable: true });
  });
  afterEach(() => {
    setPlugin('vibration', undefined);
    delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('vibrates through the bridge plug-in, 200 ms unless told otherwise', () => {
    const vibrate = vi.fn();
    setPlugin('vibration', { vibrate });
    vibrateOk();
    vibrateOk(1000);
    expect(vibrate.mock.calls).toEqual([[200], [1000]]);
    expect(navigatorVibrate).not.toHaveBeenCalled();
  });

  it("uses the browser's vibration without a plug-in", () => {
    vibrateOk(500);
    expect(navigatorVibrate).toHaveBeenCalledWith(500);
  });

  it('swallows every failure of the vibration', async () => {
    setPlugin('vibration', {
      vibrate: () => {
        throw new Error('no motor');
      },
    });
    expect(() => vibrateOk()).not.toThrow();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // A rejection arrives after the call has returned, where a try block cannot catch it. The
    // flush gives it time to surface as unhandled while the listener is still on.
    setPlugin('vibration', { vibrate: () => Promise.reject(new Error('denied')) });
    vibrateOk();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    setPlugin('vibration', undefined);
    delete (navigator as { vibrate?: unknown }).vibrate;
    // With neither plug-in nor browser function the optional call yields undefined, and nothing is
    // raised.
    expect(() => vibrateOk()).not.toThrow();
  });
});

describe('flashRefused', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // A div is no form field, so it is marked but gets no focus.
  it.each([
    ['a field', 'input', 10, true],
    ['a token list', 'div', 100, false],
  ])('takes the mark off %s and puts it back after the delay', (_case, tag, delay, focused) => {
    const element = document.createElement(tag);
    element.className = 'form-control highlight-3';
    document.body.append(element);
    flashRefused(element, delay);
    expect(element.classList.contains('highlight-3')).toBe(false);
    expect(document.activeElement === element).toBe(focused);
    vi.advanceTimersByTime(delay - 1);
    expect(element.classList.contains('highlight-3')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(element.className).toBe('form-control highlight-3');
  });
});
