/*
 * Exercises the modal dialogs in a real DOM, from opening through drawing to the settling of their
 * promises. A fresh test runtime and an empty body precede each test, and dialogs left open are
 * dismissed afterwards, because the body and the table of open messages are shared between tests.
 * The helpers wrap opening, clicking and key presses in React's act, so the page is up to date
 * before an assertion reads it. The tests then compare what the page shows with how the promise
 * stands, first in the normal form, then under the stand-alone profile.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import {
  choiceDialog,
  buttonChoiceDialog,
  confirmDialog,
  messageDialog,
  messageDialogTemp,
  olderChoiceDialog2,
  type OlderMessage,
} from './dialogs';
import { STAND_ALONE_PROFILE } from '../core/page-profile';
import type { DialogMessage } from '../../types/message';
import { setHooks } from '../core/slots';
import { post } from '../transport/transport';

// React reads this global flag to know that act is supported; without it, act calls log warnings
// about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The captions differ from their key paths, so a test can tell a looked-up text from a key shown
 * as it stands. The resync text holds markup to show that table texts are drawn as HTML.
 */
const TEXTS = {
  local: { ok: 'Ok', cancel: 'Mégsem', delete: 'Töröl', error_message: 'Error' },
  admin_local: { something_strange_happened_resync: 'Something strange happened, <b>resyncing</b>' },
};

let rt: TestRuntime;

beforeEach(() => {
  document.body.innerHTML = '';
  rt = loadTestRuntime({ document, texts: TEXTS });
});
afterEach(async () => {
  // Real timers return first, so the loop below does not run on a clock that a test has faked.
  vi.useRealTimers();
  // Dialogs a test left open are answered, so none stays registered with the modal layer.
  while (dialogs().length > 0) await escape();
});

/** Opens a dialog and lets React draw it; the result comes in a list, so awaiting this never awaits it. */
async function opened<T>(open: () => T): Promise<[T]> {
  let result!: T;
  await act(async () => {
    result = open();
  });
  return [result];
}

/** Where a promise stands, after its reactions ran. */
async function state(promise: Promise<unknown>): Promise<{ status: string; value?: unknown }> {
  // Stays pending unless one of the two handlers runs. Since a rejection handler is attached here,
  // a promise passed to this helper does not also surface as an unhandled rejection.
  let seen: { status: string; value?: unknown } = { status: 'pending' };
  promise.then(
    (value) => (seen = { status: 'resolved', value }),
    (value: unknown) => (seen = { status: 'rejected', value }),
  );
  // The empty turn lets queued reactions run inside act, including the one that unmounts a settled
  // dialog and removes its container.
  await act(async () => {
    await Promise.resolve();
  });
  return seen;
}

/**
 * Every open dialog has the same id, so this must query for a list. Document order is opening
 * order, since containers are appended to the body: the last entry is the topmost.
 */
const dialogs = () => [...document.querySelectorAll('body > div#dialog')];
const buttonsOf = (dialog: Element) =>
  [...dialog.querySelectorAll('.modal-footer button')].map((b) => b.textContent);

async function click(element: Element | null | undefined): Promise<void> {
  // The cast lets null through on purpose of typing only: a missing element throws here and fails
  // the test instead of passing as a click that did nothing.
  await act(async () => {
    (element as HTMLElement).click();
  });
}

async function escape(): Promise<void> {
  // The key name is longer than one character, so a message's type-to-close listener ignores it
  // and the dialog closes through the modal's own Escape handling.
  await act(async () => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
  });
}

describe('choice dialogs', () => {
  // The columns are name, opener, expected captions, position of the button pressed and expected
  // result. Openers are functions because the table is built before beforeEach has loaded a
  // runtime.
  it.each<[string, () => Promise<number>, string[], number, number]>([
    [
      'buttonChoiceDialog',
      () => buttonChoiceDialog('T', 'm', ['One', 'Two', 'Three']),
      ['One', 'Two', 'Three', 'Mégsem'],
      2,
      2,
    ],
    ['confirmDialog', () => confirmDialog('T', 'm'), ['Ok', 'Mégsem'], 0, 0],
    ['choiceDialog, first', () => choiceDialog('T', 'm', 'Yes', 'No'), ['Yes', 'No', 'Mégsem'], 0, 0],
    ['choiceDialog, second', () => choiceDialog('T', 'm', 'Yes', 'No'), ['Yes', 'No', 'Mégsem'], 1, 1],
  ])(
    '%s shows its buttons, then cancel, and resolves with the bare index',
    async (_name, open, captions, press, index) => {
      const [result] = await opened(open);
      const [dialog] = dialogs();
      expect(buttonsOf(dialog)).toEqual(captions);
      expect(dialog.querySelector('.modal-footer button:last-child')!.className).toContain('btn-danger');
      await click(dialog.querySelectorAll('.modal-footer button')[press]);
      const settled = await state(result);
      expect(settled).toEqual({ status: 'resolved', value: index });
      // Guards the difference from the stand-alone form, which resolves with an object of caption
      // and index; here callers get a plain number.
      expect(typeof settled.value).toBe('number');
      expect((settled.value as { number?: unknown }).number).toBeUndefined();
      expect(dialogs()).toHaveLength(0);
    },
  );

  it('with an empty list shows only cancel, which rejects with no value', async () => {
    // The false as fourth argument does not remove the cancel button, because that argument is
    // ignored.
    const [result] = await opened(() => buttonChoiceDialog('T', 'm', [], false));
    expect(buttonsOf(dialogs()[0])).toEqual(['Mégsem']);
    await click(dialogs()[0].querySelector('.dialog-cancel'));
    expect(await state(result)).toEqual({ status: 'rejected', value: undefined });
    expect(dialogs()).toHaveLength(0);
  });

  // The backdrop row clicks the full-size modal element itself, not its content, which the modal
  // treats as a click beside the dialog. The query sits in a function so that it runs after the
  // dialog is drawn.
  it.each([
    ['Escape', () => escape()],
    ['a click on the backdrop', () => click(document.querySelector('#dialog .modal'))],
  ])('%s rejects with no value', async (_name, dismiss) => {
    const [result] = await opened(() => buttonChoiceDialog('T', 'm', ['A']));
    expect(document.querySelector('#dialog .modal-backdrop')).not.toBeNull();
    await dismiss();
    expect(await state(result)).toEqual({ status: 'rejected', value: undefined });
    expect(dialogs()).toHaveLength(0);
  });

  it('shows a caption naming a key path as its text, and any other caption as it stands', async () => {
    const [result] = await opened(() =>
      buttonChoiceDialog('T', 'm', ['local.delete', 'admin_local.missing', '<b>x</b>']),
    );
    // This dialog stays open until afterEach presses Escape, which rejects the promise; the
    // handler keeps that from becoming an unhandled rejection.
    result.catch(() => undefined);
    const footer = dialogs()[0].querySelector('.modal-footer')!;
    expect(buttonsOf(dialogs()[0])).toEqual(['Töröl', 'admin_local.missing', '<b>x</b>', 'Mégsem']);
    expect(footer.querySelector('b')).toBeNull();
  });
});

describe('message dialogs', () => {
  it('resolves on OK and on Escape and never rejects; a click beside it does nothing', async () => {
    const [byOk] = await opened(() => messageDialog('T', 'm'));
    expect(buttonsOf(dialogs()[0])).toEqual(['Ok']);
    expect(document.querySelector('#dialog .modal-backdrop')).toBeNull();
    await click(document.querySelector('#dialog .modal'));
    expect(await state(byOk)).toEqual({ status: 'pending' });
    await click(dialogs()[0].querySelector('.dialog-ok'));
    expect(await state(byOk)).toEqual({ status: 'resolved', value: undefined });

    // The same title can be used again because the first message left the table of open messages
    // when it settled; this one replaces nothing.
    const [byEscape] = await opened(() => messageDialog('T', 'm'));
    await escape();
    expect(await state(byEscape)).toEqual({ status: 'resolved', value: undefined });
    expect(dialogs()).toHaveLength(0);
  });

  it('messageDialogTemp closes when its caller resolves it, and its handlers run once', async () => {
    const [handle] = await opened(() => messageDialogTemp('Server restarting', 'wait'));
    const done = vi.fn();
    void handle.promise.then(done);
    expect(dialogs()[0].querySelector('.modal-footer')).toBeNull();
    await act(async () => handle.resolve());
    expect(dialogs()).toHaveLength(0);
    // A promise settles only once, so the second resolve changes nothing and the handler count
    // stays at one.
    await act(async () => handle.resolve());
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Undefined takes the parameter's default of true, so only an explicit false draws the footer
  // with OK. Escape closes the message in all three rows.
  it.each([
    [undefined, []],
    [true, []],
    [false, ['Ok']],
  ])('messageDialogTemp with noOk %s shows buttons %j and closes on Escape', async (noOk, captions) => {
    const [handle] = await opened(() => messageDialogTemp('T', 'm', noOk));
    expect(buttonsOf(dialogs()[0])).toEqual(captions);
    await escape();
    expect(await state(handle.promise)).toEqual({ status: 'resolved', value: undefined });
    expect(dialogs()).toHaveLength(0);
  });

  // A string and a markup message are set as HTML, while a text message is set as text content;
  // reading innerHTML back therefore shows its angle brackets escaped.
  it.each<[string, DialogMessage, string]>([
    [
      'trusted markup',
      'Paid <b>2</b> orders<br><img src="img/ok.png">',
      'Paid <b>2</b> orders<br><img src="img/ok.png">',
    ],
    ['a resolved table text', { kind: 'markup', html: '<i>Locked</i>' }, '<i>Locked</i>'],
    [
      'a server text',
      { kind: 'text', text: '<img src=x onerror=alert(1)>' },
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
  ])('shows %s as it must, and the title as text', async (_name, message, inner) => {
    await opened(() => messageDialog('<i>Waiter</i> & co', message));
    const [dialog] = dialogs();
    expect(dialog.querySelector('.modal-body .dialog-message')!.innerHTML).toBe(inner);
    const header = dialog.querySelector('.modal-header')!;
    expect(header.classList).toContain('dorvik');
    expect(header.classList).toContain('no-close');
    expect(header.querySelector('h1')!.innerHTML).toBe('&lt;i&gt;Waiter&lt;/i&gt; &amp; co');
    expect((dialog.querySelector('.modal-body') as HTMLElement).style.fontSize).toBe('1.8em');
    expect((dialog.querySelector('.modal') as HTMLElement).style.zIndex).toBe('10000');
  });
});

describe('several dialogs', () => {
  it('stacks a later dialog above an earlier one; answering the upper leaves the lower open and pending', async () => {
    const [lower] = await opened(() => buttonChoiceDialog('Lower', 'm', ['A']));
    const [upper] = await opened(() => messageDialog('Upper', 'm'));
    const [first, second] = dialogs();
    expect(first.querySelector('h1')!.textContent).toBe('Lower');
    expect(second.querySelector('h1')!.textContent).toBe('Upper');
    // Escape answers the upper one only.
    await escape();
    expect(await state(upper)).toEqual({ status: 'resolved', value: undefined });
    expect(await state(lower)).toEqual({ status: 'pending' });
    // The lower dialog keeps its element and, as the next click shows, still answers with its own
    // index.
    expect(dialogs()).toEqual([first]);
    await click(first.querySelector('.dialog-choice'));
    expect(await state(lower)).toEqual({ status: 'resolved', value: 0 });
    // The page scrolls again once the last dialog is gone.
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect(document.body.style.overflow).toBe('');
  });

  // Opening the third message resolves the open one titled "Error" before drawing its own. The new
  // container goes to the end of the body, so "Saved" now comes first.
  it('shows a second message of the same title in place of the first, which settles as answered', async () => {
    const [first] = await opened(() => messageDialog('Error', 'Bad password'));
    const [other] = await opened(() => messageDialog('Notice', 'Saved'));
    const [second] = await opened(() => messageDialog('Error', 'Bad password again'));
    expect(await state(first)).toEqual({ status: 'resolved', value: undefined });
    expect(await state(other)).toEqual({ status: 'pending' });
    expect(await state(second)).toEqual({ status: 'pending' });
    expect(dialogs().map((d) => d.querySelector('.dialog-message')!.textContent)).toEqual([
      'Saved',
      'Bad password again',
    ]);
  });
});

describe('typing while a message is open', () => {
  const key = (init: KeyboardEventInit) =>
    act(async () => {
      // Sent from the focused element, as real typing is. The message listens on the document in
      // the capture phase and leaves keys aimed at an input, textarea, select or editable element
      // alone.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
    });

  // Only a single-character key without Ctrl, Meta or Alt counts as typing: "x" and "7" do,
  // "ArrowDown" does not. A notice without OK and a choice register no such listener.
  it.each<[string, KeyboardEventInit, () => Promise<unknown>, string]>([
    ['a letter closes a notice with OK', { key: 'x' }, () => messageDialog('T', 'm'), 'resolved'],
    ['a digit closes it too', { key: '7' }, () => messageDialog('T', 'm'), 'resolved'],
    ['a key with Ctrl leaves it', { key: 'c', ctrlKey: true }, () => messageDialog('T', 'm'), 'pending'],
    ['an arrow key leaves it', { key: 'ArrowDown' }, () => messageDialog('T', 'm'), 'pending'],
    ['a notice without OK stays', { key: 'x' }, () => messageDialogTemp('T', 'm').promise, 'pending'],
    ['a choice stays', { key: 'x' }, () => buttonChoiceDialog('T', 'm', ['A']), 'pending'],
  ])('%s', async (_name, init, open, status) => {
    const [result] = await opened(open);
    // The choice row is rejected by the Escape in afterEach, so its rejection needs a handler.
    result.catch(() => undefined);
    await key(init);
    expect((await state(result)).status).toBe(status);
  });
});

describe('dialogs of the runtime', () => {
  it('are on auth, all but messageDialogTemp', () => {
    expect(auth.messageDialog).toBe(messageDialog);
    expect(auth.confirmDialog).toBe(confirmDialog);
    expect(auth.choiceDialog).toBe(choiceDialog);
    expect(auth.choiceDialog2).toBe(buttonChoiceDialog);
    expect(auth.messageDialogTemp).toBeUndefined();
  });

  it("show the transport's 400 resync notice as a message dialog, and resync when it closes", async () => {
    vi.useFakeTimers();
    const resync = vi.fn();
    setHooks({ recoverFromError: resync });
    rt.http.on(/./, { status: 400, text: 'x' });
    await act(async () => {
      const writing = post('x', {}).catch(() => undefined);
      // Faked timers move only when run, so they are run before the post is awaited; a timer it
      // waited on would otherwise never fire.
      await vi.runAllTimersAsync();
      await writing;
    });
    const [dialog] = dialogs();
    expect(dialog.querySelector('h1')!.textContent).toBe('Error');
    expect(dialog.querySelector('.dialog-message')!.innerHTML).toBe(
      'Something strange happened, <b>resyncing</b>',
    );
    expect(resync).not.toHaveBeenCalled();
    await click(dialog.querySelector('.dialog-ok'));
    // Closing the notice may leave work on the faked clock, so the timers run once more before the
    // resync is counted.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(resync).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('settle at once where no page is drawn: a message resolves, a choice rejects', async () => {
    // Without a document, opening draws nothing and settles the outcome immediately, so a caller
    // never waits for an answer nobody can give.
    loadTestRuntime({ document: null });
    await expect(messageDialog('T', 'm')).resolves.toBeUndefined();
    await expect(buttonChoiceDialog('T', 'm', ['A'])).rejects.toBeUndefined();
  });
});

describe("the stand-alone pages' dialogs", () => {
  // Runs after the outer beforeEach and replaces its runtime with one whose profile selects the
  // older dialog form.
  beforeEach(() => {
    rt = loadTestRuntime({ document, texts: TEXTS, profile: STAND_ALONE_PROFILE });
  });

  it('answer a choice with its caption and index, and take Escape as the cancel button', async () => {
    const [chosen] = await opened(() => olderChoiceDialog2('T', 'm', ['A', 'B']));
    const box = document.querySelector<HTMLElement>('#dialog .modal')!;
    expect([...box.querySelectorAll('.modal-footer button')].map((button) => button.id)).toEqual([
      'button0',
      'button1',
      'CANCEL',
    ]);
    expect([box.classList.contains('older-dialog'), box.style.zIndex]).toEqual([true, '2000']);
    // Index 1 is looked up in the caption list, giving the answer "B" with number 1.
    await click(document.getElementById('button1'));
    expect(await state(chosen)).toEqual({ status: 'resolved', value: { choice: 'B', number: 1 } });

    const [dismissed] = await opened(() => olderChoiceDialog2('T', 'm', ['A']));
    // The older choice has a static backdrop, so this same click that rejects the normal form
    // leaves the promise pending.
    await click(document.querySelector('#dialog .modal'));
    expect((await state(dismissed)).status).toBe('pending');
    await escape();
    expect(await state(dismissed)).toEqual({ status: 'rejected', value: { choice: 'CANCEL' } });
  });

  it('carry the open message on its promise until it closes', async () => {
    const [shown] = await opened(() => messageDialog('T', 'm') as OlderMessage);
    expect(shown.dialog?.querySelector('.messageDialog')!.textContent).toBe('m');
    expect(document.activeElement?.id).toBe('OK');
    await click(document.getElementById('OK'));
    expect((await state(shown)).status).toBe('resolved');
    // The property is deleted in the reaction that produces this promise, so it is already gone
    // when callers see the promise resolve.
    expect(shown.dialog).toBeUndefined();
  });
});
