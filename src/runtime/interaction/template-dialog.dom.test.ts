/*
 * Drives the template dialogs through their public functions with Bootstrap's real modal in a DOM
 * page. A case puts markup into the page, opens a dialog on it and usually awaits `ready`, since
 * the first opening has to load the script; after that it reads classes, inline styles, backdrops
 * and handler calls. The opener keeps its list of open dialogs and the loaded script at module
 * level, so cases share them and each has to leave that list empty for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeTemplateDialog,
  openTemplateDialog,
  templateDialogOf,
  type TemplateDialogOptions,
} from './template-dialog';

/** A template's dialog in the page; `fade` makes Bootstrap animate it. */
function dialogElement(id: string, fade = false): HTMLElement {
  // Appended rather than assigned through innerHTML, which would rebuild the dialogs already in
  // the page without their listeners.
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="${id}" class="modal${fade ? ' fade' : ''}" tabindex="-1"><div class="modal-dialog"><div class="modal-content"><button type="button" data-bs-dismiss="modal">x</button></div></div></div>`,
  );
  return document.getElementById(id)!;
}

/**
 * The two spies come after the spread, so they win over handlers passed in the options. Unless the
 * script is already loaded or the dialog is plain, it is not yet shown on return.
 */
function opened(id: string, options: TemplateDialogOptions = {}, fade = false) {
  const onShown = vi.fn();
  const onHidden = vi.fn();
  const element = dialogElement(id, fade);
  const dialog = openTemplateDialog(element, { ...options, onShown, onHidden });
  return { element, dialog, onShown, onHidden };
}

/**
 * Queried afresh at each call and in document order: backdrops are appended to the body, so the
 * one opened last comes last.
 */
const backdrops = () => [...document.querySelectorAll<HTMLElement>('.modal-backdrop')];
const shown = (element: HTMLElement) => element.classList.contains('show');

afterEach(() => {
  // Before the markup goes: a dialog left in the opener's list would count as a level below the
  // next one opened.
  for (const element of document.querySelectorAll('.modal')) templateDialogOf(element)?.dispose();
  document.body.innerHTML = '';
  document.body.className = '';
});

describe('the template dialog', () => {
  it('stacks a dialog opened over another above it, its backdrop between the two', async () => {
    const below = opened('below');
    await below.dialog.ready;
    const above = opened('above');
    await above.dialog.ready;
    expect([shown(below.element), shown(above.element)]).toEqual([true, true]);
    expect(backdrops()).toHaveLength(2);
    const [, upper] = backdrops();
    // The second dialog is at level 1: 1055 + 10 = 1065 for itself and 1050 + 10 = 1060 for its
    // backdrop, which so covers the lower dialog at 1055.
    expect(Number(above.element.style.zIndex)).toBeGreaterThan(Number(upper.style.zIndex));
    expect(Number(upper.style.zIndex)).toBeGreaterThan(1055);
    // Level 0 gets no inline z-index; the stylesheet's own value holds.
    expect(below.element.style.zIndex).toBe('');

    above.dialog.close();
    expect([shown(above.element), backdrops().length, above.element.style.zIndex]).toEqual([false, 1, '']);
    // Bootstrap takes `modal-open` off the body at every hide; the dialog's finish puts it back
    // while another modal is open.
    expect(document.body.classList.contains('modal-open')).toBe(true);
    below.dialog.close();
    expect([backdrops().length, document.body.classList.contains('modal-open')]).toEqual([0, false]);
  });

  it('closes once however often it is closed, by its own button or by code', async () => {
    const { element, dialog, onShown, onHidden } = opened('once');
    await dialog.ready;
    // The button goes through Bootstrap's own dismiss handler, so the dialog learns of it only by
    // `hidden.bs.modal`. By then it is forgotten: `close` returns early, and `closeTemplateDialog`
    // finds neither a dialog nor the `show` class.
    element.querySelector<HTMLElement>('[data-bs-dismiss]')!.click();
    dialog.close();
    closeTemplateDialog(element);
    expect([shown(element), onShown.mock.calls.length, onHidden.mock.calls.length]).toEqual([false, 1, 1]);
    expect(templateDialogOf(element)).toBeUndefined();
  });

  it('closed by Escape when asked, the key then ending at the dialog; kept open and the key passed on otherwise', async () => {
    const heard = vi.fn();
    document.body.addEventListener('keydown', heard);
    for (const keyboard of [true, false]) {
      heard.mockClear();
      const { element, dialog, onHidden } = opened(`escape-${keyboard}`, { keyboard });
      await dialog.ready;
      // Dispatched on the dialog so that it has to bubble to reach the body. The listener that
      // stops it sits on the same element as Bootstrap's, which therefore still hears the key and
      // hides the dialog.
      element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect([shown(element), onHidden.mock.calls.length, heard.mock.calls.length]).toEqual(
        keyboard ? [false, 1, 0] : [true, 0, 1],
      );
      // Other keys go on to the page in either case.
      element.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      // The counts add up from the Escape before: 0 + 1 where it was stopped, 1 + 1 where it was
      // passed on.
      expect(heard.mock.calls.length).toBe(keyboard ? 1 : 2);
      dialog.close();
    }
    document.body.removeEventListener('keydown', heard);
  });

  it('closed before its script is in, never shows; closed while fading in, closes once it is in', async () => {
    // A page that has not loaded the script yet.
    vi.resetModules();
    // A new module instance with nothing loaded and a list of its own, so this opening has to wait
    // for the script whichever cases ran before.
    const fresh = await import('./template-dialog');
    const onShown = vi.fn();
    const onHidden = vi.fn();
    const element = dialogElement('early');
    const early = {
      element,
      dialog: fresh.openTemplateDialog(element, { onShown, onHidden }),
      onShown,
      onHidden,
    };
    // Still in the loading phase, so the close finishes at once: it settles `ready` and calls
    // `onHidden`. When the script arrives, `show` sees the changed phase and returns.
    early.dialog.close();
    await early.dialog.ready;
    expect([shown(early.element), early.onShown.mock.calls.length, early.onHidden.mock.calls.length]).toEqual(
      [false, 0, 1],
    );

    const fading = opened('fading', {}, true);
    await fading.dialog.ready;
    // Bootstrap would ignore a hide at this point, so `close` leaves a one-time `shown.bs.modal`
    // listener that hides the dialog later; hence the polling below.
    fading.dialog.close();
    await vi.waitFor(() => expect(fading.onHidden).toHaveBeenCalledTimes(1));
    expect([shown(fading.element), backdrops().length]).toEqual([false, 0]);
  });

  it('shows a plain dialog within the call, with a backdrop of its own that goes with it', () => {
    // No await anywhere in this case: a plain dialog skips the script and is shown before `opened`
    // returns.
    const { element, dialog, onShown, onHidden } = opened('plain', { plain: true });
    expect([shown(element), element.style.display, backdrops().length, onShown.mock.calls.length]).toEqual([
      true,
      'block',
      1,
      1,
    ]);
    dialog.close();
    dialog.close();
    expect([shown(element), element.style.display, backdrops().length, onHidden.mock.calls.length]).toEqual([
      false,
      'none',
      0,
      1,
    ]);
  });

  it('disposed, is gone at once with its backdrop and tells none of its handlers', async () => {
    const { element, dialog, onHidden } = opened('gone');
    await dialog.ready;
    const hide = vi.fn();
    element.addEventListener('hide.bs.modal', hide);
    // Stands in for the padding a modal sets in place of the scrollbar; it has to go with the last
    // dialog.
    document.body.style.paddingRight = '15px';
    dialog.dispose();
    dialog.close();
    expect([shown(element), backdrops().length, hide.mock.calls.length, onHidden.mock.calls.length]).toEqual([
      false,
      0,
      0,
      0,
    ]);
    expect([document.body.classList.contains('modal-open'), document.body.style.paddingRight]).toEqual([
      false,
      '',
    ]);
  });

  it('disposed half-way through a fade, in or out, stays gone: nothing of it runs later and the focus stays', async () => {
    // One opening first, so that the script is in and the fades below start within the call.
    const first = opened('first');
    await first.dialog.ready;
    first.dialog.dispose();
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // A throw in Bootstrap's queued steps comes through an event handler: the page hears it.
    const thrown: string[] = [];
    // Cancelling the event marks the error as handled, so it is judged by the `thrown` checks
    // alone.
    const heardThrow = (event: ErrorEvent) => {
      thrown.push(event.message);
      event.preventDefault();
    };
    window.addEventListener('error', heardThrow);
    vi.useFakeTimers();
    try {
      // Three moments: before the dialog is in, with a close waiting for it to be in, and while it
      // fades out after being fully shown.
      for (const when of ['fading in', 'fading in, closed', 'fading out']) {
        opener.focus();
        // The id is made from the case's name: 'fading in, closed' becomes 'fading-in-closed', as
        // the comma and blank are replaced together.
        const { element, dialog, onShown, onHidden } = opened(
          when.replace(/\W+/g, '-'),
          { backdrop: true },
          true,
        );
        const heard = vi.fn();
        element.addEventListener('shown.bs.modal', heard);
        element.addEventListener('hidden.bs.modal', heard);
        if (when === 'fading out') {
          // Ends the fade in, so that the close after it starts a real fade out instead of
          // waiting.
          vi.advanceTimersByTime(1000);
          dialog.close();
        }
        if (when === 'fading in, closed') dialog.close();
        // One in the 'fading out' case, zero in the others; the difference below counts only calls
        // made after the dispose.
        const before = onShown.mock.calls.length;
        dialog.dispose();
        element.remove();
        // Bootstrap's queued steps would throw here, or put the dialog back into the page.
        vi.advanceTimersByTime(1000);
        expect(thrown).toEqual([]);
        expect([element.isConnected, shown(element), backdrops().length]).toEqual([false, false, 0]);
        // `heard` listens for both events. Fading out, it has had the genuine `shown.bs.modal`;
        // the events raised while disposing are stopped at the window before they reach the
        // element.
        expect([
          onShown.mock.calls.length - before,
          onHidden.mock.calls.length,
          heard.mock.calls.length,
        ]).toEqual([0, 0, when === 'fading out' ? 1 : 0]);
        // Only a dialog that was all in had taken the focus.
        if (when !== 'fading out') expect(document.activeElement).toBe(opener);
        expect(document.body.classList.contains('modal-open')).toBe(false);
      }
      // The same markup opens again as new.
      const again = opened('again', {}, true);
      vi.advanceTimersByTime(1000);
      again.dialog.dispose();
      vi.advanceTimersByTime(1000);
      expect([again.onShown.mock.calls.length, thrown]).toEqual([1, []]);
    } finally {
      // Also after a failed check, or the fake clock and the error listener would carry over into
      // later cases.
      vi.useRealTimers();
      window.removeEventListener('error', heardThrow);
    }
  });

  it('forgets a dialog whose markup left the page, so the next one lies at the bottom again', async () => {
    const left = opened('left');
    await left.dialog.ready;
    // Gone without a close. The next opening finds the element disconnected and disposes its
    // dialog silently, so the new one starts at level 0 and the old `onHidden` is not called.
    left.element.remove();
    const next = opened('next');
    await next.dialog.ready;
    expect([next.element.style.zIndex, backdrops().length, left.onHidden.mock.calls.length]).toEqual([
      '',
      1,
      0,
    ]);
  });

  // No dialog is registered for this element, so only its `show` class makes `closeTemplateDialog`
  // act, and it raises the hide events itself.
  it('hides by hand a dialog that something else showed', () => {
    const element = dialogElement('other');
    element.classList.add('show');
    element.style.display = 'block';
    const hidden = vi.fn();
    element.addEventListener('hidden.bs.modal', hidden);
    closeTemplateDialog(element);
    expect([shown(element), element.style.display, hidden.mock.calls.length]).toEqual([false, 'none', 1]);
  });
});
