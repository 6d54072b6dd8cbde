/*
 * Drives resultHandler, and payForTableMate on top of it, with error dialogs really drawn into the
 * document, and checks what the user reads and which handler runs. An operation that opens a
 * dialog goes through `started`, the test reads the dialog with `shown`, and `closeDialog` clicks
 * it away. The order matters: the error handler runs only after the dialog closes, so the outcome
 * is awaited last. Outcomes are compared as the short words `kindOf` makes of a promise.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { guestTables } from '../langs/guest-tables';
import { admin_local_en } from '../langs/staff/en';
import { AdminFailure } from './admin-failure';
import { payForTableMate } from './occupations';
import { useAdminTransport } from './request';
import { resultHandler } from './result-handler';
import { flush, flushRendered } from '../../tests/support/flush';

// React expects this flag wherever `act` is used and warns without it; the cast is there because
// globalThis declares no such property.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let rt: TestRuntime;

// The text tables must be loaded here: references such as "local.deleted_or_not_found" turn into
// the English sentences the tests expect only through them.
beforeEach(() => {
  document.body.innerHTML = '';
  rt = loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', language: 'en' },
    texts: { local: guestTables.en, admin_local: admin_local_en },
  });
});
// Some tests leave their dialog open, so the rest are closed here one by one. The loop ends only
// when none is found, so a dialog without a working `.dialog-ok` button would keep it running.
afterEach(async () => {
  useAdminTransport();
  while (openDialog()) await closeDialog();
});

const openDialog = () => document.querySelector('body > div#dialog');

/** Starts an operation inside React's act, so the dialog it opens is drawn there; the promise comes in a list. */
async function started<T>(start: () => Promise<T>): Promise<[Promise<T>]> {
  let promise!: Promise<T>;
  await act(async () => {
    promise = start();
    // Flushing inside `act` lets the promise steps that lead to the dialog run while React's
    // updates are still collected.
    await flush();
  });
  // An async function that returns a bare promise waits for it. The operation may settle only
  // after a dialog the test has yet to close, so the list hands it over still pending.
  return [promise];
}

async function closeDialog(): Promise<void> {
  await act(async () => {
    openDialog()?.querySelector<HTMLElement>('.dialog-ok')?.click();
  });
  // What follows the click, such as the error handler's call, runs in later promise steps and must
  // be done before the test asserts.
  await flushRendered();
}

/**
 * Without a dialog every field is undefined. `text` shows what the user reads, `html` whether
 * markup became elements.
 */
function shown() {
  const dialog = openDialog();
  return {
    title: dialog?.querySelector('h1')?.textContent,
    text: dialog?.querySelector('.dialog-message')?.textContent,
    html: dialog?.querySelector('.dialog-message')?.innerHTML,
  };
}

/**
 * Turning a rejection into a word at once also means it is handled while the dialog is still open.
 */
async function kindOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (failure: unknown) => (failure instanceof AdminFailure ? failure.kind : 'other'),
  );
}

describe('resultHandler', () => {
  it('shows a table text of the error in the error dialog, then calls the error handler with its close value', async () => {
    const handler = vi.fn();
    const errorHandler = vi.fn();
    const [result] = await started(() =>
      kindOf(resultHandler({ error: 'admin_local.paid_order_cannot_be_deleted' }, handler, errorHandler)),
    );
    expect(shown()).toMatchObject({ title: 'Error message', text: 'Paid orders cannot be deleted!' });
    expect(errorHandler).not.toHaveBeenCalled();
    await closeDialog();
    expect(errorHandler).toHaveBeenCalledWith(undefined);
    expect(handler).not.toHaveBeenCalled();
    expect(await result).toBe('error');
  });

  // In the second row the table's own bold tags vanish from `textContent`, while the argument's
  // tag stays readable as characters.
  it.each([
    ['an unknown reference', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    [
      'an argument holding markup',
      'String.format("admin_local.confirm_customer_deletion", "<img src=x onerror=alert(1)>")',
      'Are you sure you want to delete user <img src=x onerror=alert(1)>?',
    ],
  ])('shows %s as literal text', async (_what, error, text) => {
    await started(() => resultHandler({ error }));
    expect(shown().text).toBe(text);
    expect(openDialog()!.querySelector('img')).toBeNull();
  });

  it('keeps the markup of the table text itself', async () => {
    await started(() =>
      resultHandler({ error: 'String.format("admin_local.confirm_customer_deletion", "Anna")' }),
    );
    expect(shown().html).toBe('Are you sure you want to delete user <b>Anna</b>?');
  });

  // A JSON text is searched for an error too, and an empty error counts as success.
  it.each([
    ['a text reply that holds an error', '{"error":"local.deleted_or_not_found"}', 'error'],
    ['a text reply of the same form without one', '{"ok":"yes"}', 'resolved'],
    ['an object with an empty error', { error: '', id: 3 }, 'resolved'],
  ])('%s', async (_what, data, kind) => {
    const handler = vi.fn();
    const [result] = await started(() => kindOf(resultHandler(data, handler)));
    if (kind === 'error') {
      expect(shown().text).toBe('Deleted or not found');
      await closeDialog();
      expect(handler).not.toHaveBeenCalled();
    } else {
      expect(openDialog()).toBeNull();
      // The handler gets the reply unchanged: a JSON text stays a text.
      expect(handler).toHaveBeenCalledWith(data);
    }
    expect(await result).toBe(kind);
  });

  it('without an error handler writes defaultErrorHandler and the close value when the dialog closes', async () => {
    await started(() => resultHandler({ error: 'local.deleted_or_not_found' }));
    expect(rt.console.log).not.toHaveBeenCalledWith('defaultErrorHandler', undefined);
    await closeDialog();
    expect(rt.console.log).toHaveBeenCalledWith('defaultErrorHandler', undefined);
  });

  // One mock stands in both handler places, so a single assertion covers both.
  it('only logs a missing answer', async () => {
    const handler = vi.fn();
    expect(await kindOf(resultHandler(null, handler, handler))).toBe('null');
    expect(rt.console.log).toHaveBeenCalledWith('Failed to execute action');
    expect(handler).not.toHaveBeenCalled();
    expect(openDialog()).toBeNull();
  });
});

describe('payForTableMate', () => {
  it('shows an error answer escaped like every other, and nothing else happens', async () => {
    useAdminTransport(new RecordingTransport().replies({ error: '<b onclick=alert(1)>no</b>' }));
    const handler = vi.fn();
    const [result] = await started(() => kindOf(payForTableMate(9, 8, handler)));
    expect(shown().text).toBe('<b onclick=alert(1)>no</b>');
    expect(openDialog()!.querySelector('b')).toBeNull();
    await closeDialog();
    expect(await result).toBe('error');
    expect(handler).not.toHaveBeenCalled();
  });
});
