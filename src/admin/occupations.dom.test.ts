/*
 * Checks how lockTable behaves when its request hangs, fails or is answered with an error, using a
 * fake HTTP layer and fake timers. A time-out on the first request leads to one silent repeat, and
 * the outcome of that repeat decides what the caller and the screen get. A first failure of
 * another sort ends the call without a repeat. Along with the promise and the two handlers, the
 * cases check that the count of busy calls is back at 0 at the end, since a leftover call would
 * show there.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../tests/support/fake-http';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { auth } from '../runtime/core/auth';
import { getAjaxCallCount, isBusyOverlayShown } from '../runtime/transport/busy-overlay';
import { isErrorModalShown } from '../runtime/transport/error-modal';
import { setHooks } from '../runtime/core/slots';
import { AdminFailure } from './admin-failure';
import { lockTable } from './occupations';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SECOND = { tableOccupation: { id: 77 }, orders: [], try: 2 };

let rt: TestRuntime;
let notice: ReturnType<typeof vi.fn<(title: string, message: string) => Promise<unknown>>>;

// The fake clock is installed before the runtime is loaded and any request starts, so the 3000 ms
// time-out runs on it. The body is emptied because the modal and dialog checks read the shared
// document.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  rt = loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', language: 'en' },
    texts: { local: { error_message: 'Error', timeout: 'Timeout!' }, admin_local: {} },
  });
  notice = vi.fn(() => Promise.resolve());
  setHooks({ messageDialog: notice });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Locks table 12 against these answers of the lock request and lets every timer run. */
async function lock(...replies: FakeReply[]) {
  rt.http.on('lockTable/12', ...replies);
  const handler = vi.fn();
  const errorHandler = vi.fn();
  const busyWhileOpen: number[] = [];
  // Both outcomes are mapped at once, before any timer runs, so a rejection that comes while the
  // clock advances already has a handler.
  const ended = lockTable(12, handler, errorHandler).then(
    (value) => ({ resolved: value }),
    (failure: unknown) => ({ rejected: (failure as AdminFailure).kind }),
  );
  // At 2999 ms a hanging request is 1 ms short of its 3000 ms time-out, so the count is sampled
  // while the first try is still open.
  await vi.advanceTimersByTimeAsync(2999);
  busyWhileOpen.push(getAjaxCallCount());
  await vi.runAllTimersAsync();
  return { ended: await ended, handler, errorHandler, busyWhileOpen };
}

describe('lockTable', () => {
  it('sends a request that timed out once more, shows nothing for it, and hands on the second answer', async () => {
    const { ended, handler, busyWhileOpen } = await lock('hang', { body: SECOND });
    expect(rt.http.to('lockTable/12')).toHaveLength(2);
    expect(rt.http.to('lockTable/12')[0]).toMatchObject({ method: 'GET', timeout: 3000 });
    expect(handler).toHaveBeenCalledWith(SECOND);
    expect(ended).toEqual({ resolved: SECOND });
    expect(isErrorModalShown()).toBe(false);
    expect(busyWhileOpen).toEqual([1]);
    expect(getAjaxCallCount()).toBe(0);
    expect(isBusyOverlayShown()).toBe(false);
  });

  it('shows the time-out when the second request times out too', async () => {
    const { ended, handler, errorHandler } = await lock('hang', 'hang');
    expect(rt.http.to('lockTable/12')).toHaveLength(2);
    expect(ended).toEqual({ rejected: 'http' });
    // A time-out reaches neither handler; the caller learns of it only through the rejected
    // promise.
    expect([handler.mock.calls, errorHandler.mock.calls]).toEqual([[], []]);
    expect(isErrorModalShown()).toBe(true);
    expect(document.getElementById('errorMessage')?.textContent).toBe('Timeout');
    expect(getAjaxCallCount()).toBe(0);
  });

  it('resynchronises the screen silently when the second request is answered 400', async () => {
    const resync = vi.fn();
    auth.recoverFromError = resync;
    const { ended } = await lock('hang', { status: 400, text: 'local.table_locked' });
    expect(ended).toEqual({ rejected: 'http' });
    expect(resync).toHaveBeenCalledTimes(1);
    expect(notice).not.toHaveBeenCalled();
    expect(isErrorModalShown()).toBe(false);
    expect(getAjaxCallCount()).toBe(0);
  });

  it('leaves a first failure that is no time-out to the transport, and sends no second request', async () => {
    const { ended } = await lock({ status: 500, text: 'broken' });
    expect(rt.http.to('lockTable/12')).toHaveLength(1);
    expect(ended).toEqual({ rejected: 'http' });
    expect(isErrorModalShown()).toBe(true);
    expect(getAjaxCallCount()).toBe(0);
  });

  // The lock helper does not fit here, because the dialog must be inspected and clicked between
  // two runs of the timers.
  it('closes its busy call on an error answer, before the error dialog', async () => {
    rt.http.on('lockTable/12', { body: { error: 'local.deleted_or_not_found' } });
    const errorHandler = vi.fn();
    const ended = lockTable(12, undefined, errorHandler).catch((failure: AdminFailure) => failure.kind);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(document.querySelector('#dialog .dialog-message')?.textContent).toBe('local.deleted_or_not_found');
    // OK has not been clicked yet, so a count of 0 shows that the busy call does not wait for the
    // dialog to close.
    expect(getAjaxCallCount()).toBe(0);
    await act(async () => {
      document.querySelector<HTMLElement>('#dialog .dialog-ok')?.click();
      await vi.runAllTimersAsync();
    });
    expect(await ended).toBe('error');
    expect(errorHandler).toHaveBeenCalledTimes(1);
  });
});
