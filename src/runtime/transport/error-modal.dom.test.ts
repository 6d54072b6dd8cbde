/*
 * Checks how the error modal is filled, shown and closed, using a DOM and fake timers.
 * ajaxErrorStart sets auth.ajaxError and writes the contents at once, but the shown class waits
 * for a timer that reads the flag again. Contents can therefore be asserted right after the call,
 * while visibility needs the clock moved by 200 ms. The modal element is module state, so the body
 * and runtime are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import {
  adoptErrorModal,
  ajaxErrorEnd,
  ajaxErrorEndForced,
  ajaxErrorStart,
  ERROR_IMAGES,
  isErrorModalShown,
} from './error-modal';

let rt: TestRuntime;
/**
 * Two of these texts contain tags, which lets the tests tell a text inserted as markup from one
 * inserted as plain text.
 */
const TEXTS = {
  local: {
    reload_page: 'Refresh',
    continue: 'Ignore and <i>continue</i>',
    error_code_400: 'Bad <b>request</b>',
  },
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  rt = loadTestRuntime({ document, texts: TEXTS });
});
afterEach(() => {
  vi.useRealTimers();
});

const byId = (id: string) => document.getElementById(id)!;

describe('error modal', () => {
  it('is made once with the guest texts on its buttons, hidden, above everything', () => {
    loadTestRuntime({ document, texts: TEXTS });
    expect(document.querySelectorAll('#errorModal')).toHaveLength(1);
    expect(isErrorModalShown()).toBe(false);
    expect(byId('errorImg').getAttribute('src')).toBe('img/cloud-thumb-down-512.png');
    // Relies on the order in which the buttons are appended: reload first, continue second.
    const [reload, carryOn] = [...document.querySelectorAll<HTMLButtonElement>('#errorModal button')];
    expect(reload.textContent).toBe('Refresh');
    expect(carryOn.innerHTML).toBe('Ignore and <i>continue</i>');
    // Read from the style sheet's text; 10000 lies above the busy overlay's 9500, so an error
    // stays visible while the page is busy.
    expect(document.querySelector('#error-modal-style')!.textContent).toMatch(/z-index: 10000/);
  });

  it('shows 200 ms after it was filled, only while the error is still in force', async () => {
    ajaxErrorStart('Timeout', ERROR_IMAGES.error_code_500_img, '');
    await vi.advanceTimersByTimeAsync(199);
    expect(isErrorModalShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isErrorModalShown()).toBe(true);

    // Closing does not cancel the show timer. In this second round the error ends at 150 ms, the
    // timer still fires at 200 ms, and it finds the flag false.
    ajaxErrorEndForced();
    ajaxErrorStart('Timeout', ERROR_IMAGES.error_code_500_img, '');
    await vi.advanceTimersByTimeAsync(150);
    ajaxErrorEndForced();
    await vi.advanceTimersByTimeAsync(500);
    expect(isErrorModalShown()).toBe(false);
  });

  it('shows a key of the guest texts as its text and everything else as text', () => {
    // The message is a key, so its table text is parsed as markup; the detail is a plain string,
    // so its tags stay visible as characters.
    ajaxErrorStart('error_code_400', ERROR_IMAGES.error_code_500_img, '<b>detail</b>');
    expect(byId('errorMessage').innerHTML).toBe('Bad <b>request</b>');
    expect(byId('errorText').textContent).toBe('<b>detail</b>');
    expect(byId('errorImg').getAttribute('src')).toBe('img/cloud-rejected-512.png');
    ajaxErrorStart('<img src=x onerror=alert(1)>', ERROR_IMAGES.communication_error_img, {
      kind: 'text',
      text: '<i>t</i>',
    });
    expect(byId('errorMessage').textContent).toBe('<img src=x onerror=alert(1)>');
    // Had the unknown message been parsed as markup, it would have left a second image in the
    // modal.
    expect(document.querySelector('#errorModal img:not(#errorImg)')).toBeNull();
    expect(byId('errorText').textContent).toBe('<i>t</i>');
    // The markup kind is the one form of detail that goes in through innerHTML.
    ajaxErrorStart('x', ERROR_IMAGES.communication_error_img, { kind: 'markup', html: 'table <b>text</b>' });
    expect(byId('errorText').innerHTML).toBe('table <b>text</b>');
  });

  it('closes on continue, reloads on refresh', async () => {
    ajaxErrorStart('x', ERROR_IMAGES.error_code_500_img);
    await vi.advanceTimersByTimeAsync(200);
    document.querySelector<HTMLButtonElement>('#errorModal .error-continue')!.click();
    expect(isErrorModalShown()).toBe(false);
    expect(auth.ajaxError).toBe(false);
    // The button is still in the document after the modal is hidden, and its handler does not
    // depend on the modal being shown.
    document.querySelector<HTMLButtonElement>('#errorModal .error-reload')!.click();
    expect(rt.location.reload).toHaveBeenCalledTimes(1);
  });

  it('closes through ajaxErrorEnd only while an error is in force', async () => {
    ajaxErrorStart('x', ERROR_IMAGES.error_code_500_img);
    await vi.advanceTimersByTimeAsync(200);
    // Clearing the flag by hand separates it from the shown class: ajaxErrorEnd looks at the flag
    // alone and so leaves the modal open, where ajaxErrorEndForced would close it.
    auth.ajaxError = false;
    ajaxErrorEnd();
    expect(isErrorModalShown()).toBe(true);
    auth.ajaxError = true;
    ajaxErrorEnd();
    expect(isErrorModalShown()).toBe(false);
    expect(auth.ajaxError).toBe(false);
  });

  it('shows nothing while the page is being left', async () => {
    rt.window.fire('unload');
    // Returns before the flag is set, so neither the flag nor a show timer is left behind; 1000 ms
    // is well past the 200 ms wait.
    ajaxErrorStart('x', ERROR_IMAGES.error_code_500_img);
    await vi.advanceTimersByTimeAsync(1000);
    expect(isErrorModalShown()).toBe(false);
    expect(auth.ajaxError).toBe(false);
  });

  it("takes the start-up's own copy in place of its element, keeping one modal on the page", async () => {
    // Carries the three ids that the filling code searches for. It has no buttons, since adopting
    // a copy attaches no handlers to it.
    const copy = document.createElement('div');
    copy.id = 'errorModal';
    copy.innerHTML = '<img id="errorImg"><div id="errorMessage"></div><div id="errorText"></div>';
    adoptErrorModal(copy);
    expect(document.querySelectorAll('#errorModal')).toHaveLength(1);
    // The parts are looked up inside the adopted element at each call, so the text lands in the
    // copy and not in the element it replaced.
    ajaxErrorStart('Timeout', ERROR_IMAGES.error_code_500_img, 'later');
    await vi.advanceTimersByTimeAsync(200);
    expect(copy.classList.contains('shown')).toBe(true);
    expect(copy.querySelector('#errorText')!.textContent).toBe('later');
  });
});
