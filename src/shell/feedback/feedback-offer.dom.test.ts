/*
 * Tests when the problem report is offered and withdrawn, and that the tracker token is masked in
 * error reports. A fake store drives the offer by notifying its listeners, and a fake opener
 * records each offer with its token reader and whether it was withdrawn. Offers and withdrawals
 * pass through promises, so the tests flush before looking at the records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime } from '../../../tests/support/runtime';
import { flush } from '../../../tests/support/flush';
import type { RootStateView } from '../store/root-reducer';
import type { MyStatus } from '../../types/my-status';
import { installFeedbackOffer } from './feedback-offer';

// When the application offers the problem report, and that the tracker token stays out of what
// the client writes down.

function fakeStore(status: MyStatus | undefined) {
  let state = { rootReducer: { myStatus: status } } as unknown as RootStateView;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Replaces the whole state before calling the listeners, so each of them already reads the new
    // status.
    set(next: MyStatus | undefined) {
      state = { rootReducer: { myStatus: next } } as unknown as RootStateView;
      for (const listener of listeners) listener();
    },
  };
}

function fakeOpener() {
  const shown: { token: () => string | undefined; withdrawn: boolean }[] = [];
  // The entry stays in `shown` after withdrawal and just changes its flag, so the list keeps the
  // full history of offers.
  const open = (options: { token: () => string | undefined }) => {
    const entry = { token: options.token, withdrawn: false };
    shown.push(entry);
    return { redraw() {}, withdraw: () => void (entry.withdrawn = true) };
  };
  return { shown, load: () => Promise.resolve(open) };
}

/**
 * Held outside the tests so that the offer is stopped even when an assertion fails midway.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  vi.useRealTimers();
});

describe('the problem report on offer', () => {
  it('comes with a status that carries a token, and goes at sign-out and for another user', async () => {
    // A user without a token is signed in first: a status alone must not bring an offer.
    const store = fakeStore({ id: 2 });
    const opener = fakeOpener();
    stop = installFeedbackOffer(store, opener.load);
    await flush();
    expect(opener.shown).toHaveLength(0);

    store.set({ id: 2, gitlabSecureToken: 'tok-2' });
    await flush();
    expect(opener.shown).toHaveLength(1);
    // The token is read when a report is sent, from the store of that moment.
    store.set({ id: 2, gitlabSecureToken: 'tok-2b' });
    // The same user's new token opens no second offer; the reader given to the first one returns
    // the new value.
    expect(opener.shown[0].token()).toBe('tok-2b');

    store.set({ id: 3, gitlabSecureToken: 'tok-3' });
    await flush();
    // The change from user 2 to user 3 withdraws the first offer and opens another within one
    // store update.
    expect(opener.shown.map((entry) => entry.withdrawn)).toEqual([true, false]);
    store.set(undefined);
    await flush();
    expect(opener.shown.map((entry) => entry.withdrawn)).toEqual([true, true]);
    // An empty token counts as none, so the number of offers stays at two.
    store.set({ id: 4, gitlabSecureToken: '' });
    await flush();
    expect(opener.shown).toHaveLength(2);
  });

  it('keeps the token out of a client error report that logs the status or the request', async () => {
    vi.useFakeTimers();
    const rt = loadTestRuntime();
    // Installing registers the secret names even with no status in the store, so masking does not
    // wait for an offer.
    stop = installFeedbackOffer(fakeStore(undefined), fakeOpener().load);
    rt.console.error('report failed', {
      status: { id: 2, gitlabSecureToken: 'tok-secret' },
      headers: { 'PRIVATE-TOKEN': 'tok-secret' },
    });
    // Runs the pending timers so that the error report has gone out before it is read.
    await vi.runAllTimersAsync();
    const reports = JSON.stringify(rt.reports());
    // The field's name must survive while its value is gone, which proves that the status was
    // reported and masked, not merely left out.
    expect(reports).toContain('gitlabSecureToken');
    expect(reports).not.toContain('tok-secret');
  });
});
