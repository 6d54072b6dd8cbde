/*
 * Exercises the installed data client against a real DOM: which key presses reach the header's
 * back button, when the test-mode class stays on the body, and which settings fields are masked in
 * logged text. Before each test the body gets new markup, the runtime is loaded on that document
 * and one Escape handler is bound. Tests that need `installAdmin` or another page address set
 * those up themselves on top of this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { redactText } from '../runtime/transport/redact';
import { installAdmin, installEscapeKey } from './admin';
import { useAdminTransport } from './request';
import { resetScreenSlots, setOrderModelView } from './screen-slots';
import { getMyStatus } from './session-status';

let removeEscape: (() => void) | null = null;
let back: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  document.body.innerHTML = '<button id="back"></button><input id="field">';
  loadTestRuntime({ document });
  back = vi.fn<() => void>();
  document.getElementById('back')!.addEventListener('click', back);
  removeEscape = installEscapeKey(document);
});
afterEach(() => {
  // Replacing `innerHTML` leaves the body element and its listeners in place, and the handler
  // looks up `#back` at press time. A handler left bound would click the next test's button too,
  // making its count 2.
  removeEscape?.();
  resetScreenSlots();
  useAdminTransport();
});

function press(target: EventTarget, key = 'Escape', keyCode = 27): KeyboardEvent {
  // Without `bubbles`, a press on the input would never reach the listener on the body, and the
  // focus case would pass without testing the target check.
  const event = new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('the Escape key', () => {
  it('clicks the back button when nothing has the focus', () => {
    press(document.body);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Each row stops at a different check of the handler: the target, the tour, the key, then
  // `defaultPrevented`.
  it.each([
    ['with an input focused', () => press(document.getElementById('field')!)],
    ['during a help tour', () => (setOrderModelView({ helpTourRunning: () => true }), press(document.body))],
    ['for another key', () => press(document.body, 'Enter', 13)],
    [
      'when the key was handled already',
      () => {
        const event = new KeyboardEvent('keydown', {
          key: 'Escape',
          keyCode: 27,
          bubbles: true,
          cancelable: true,
        });
        // This takes effect before dispatch only because the event is cancelable.
        event.preventDefault();
        document.body.dispatchEvent(event);
      },
    ],
  ])('does nothing %s', (_when, act) => {
    act();
    expect(back).not.toHaveBeenCalled();
  });

  it('is bound once however often the data client is installed, and goes with its removal', () => {
    // Leaves the bindings of `installAdmin` as the ones counted; with this handler still bound,
    // one press would click twice.
    removeEscape?.();
    removeEscape = null;
    installAdmin();
    installAdmin();
    press(document.body);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('the test-mode mark', () => {
  it.each([
    ['a test restaurant', 'https://restaurant.test/Restaurant.app/#/tablesOverview', '', true, true],
    ['inside a frame', 'https://restaurant.test/Restaurant.app/?frame=true#/drinkbar', '', true, false],
    [
      'with the banner drawn',
      'https://restaurant.test/Restaurant.app/#/',
      '<div id="test_mode"></div>',
      true,
      false,
    ],
    ['a restaurant in service', 'https://restaurant.test/Restaurant.app/#/', '', false, false],
  ])('for %s', async (_what, href, markup, testMode, marked) => {
    document.body.innerHTML = markup;
    // The class is set beforehand, so a case expecting `false` proves that the status reply takes
    // it off.
    document.body.classList.add('test-mode');
    loadTestRuntime({ document, href, stored: { restaurantSelected: '0' } });
    useAdminTransport(new RecordingTransport().replies({ id: 1, restaurant_id: 0, test_mode: testMode }));
    await getMyStatus();
    expect(document.body.classList.contains('test-mode')).toBe(marked);
  });
});

describe('the secrets of the settings', () => {
  it('keeps every field the settings form hides as a password out of what the client writes down', () => {
    installAdmin();
    // Only the value is masked: `{"restUser":"s3cr3t"}` becomes `{"restUser":"***"}`.
    for (const name of ['billingo_api_key', 'restUser', 'accesstoken', 'accesstokenit'])
      expect(redactText(`{"${name}":"s3cr3t"}`)).toBe(`{"${name}":"***"}`);
  });
});
