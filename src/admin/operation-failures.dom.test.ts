import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outcome } from '../../tests/support/admin-operations';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { guestTables } from '../langs/guest-tables';
import { admin_local_en } from '../langs/staff/en';
import { auth } from '../runtime/core/auth';
import { getAjaxCallCount } from '../runtime/transport/busy-overlay';
import { messageDialog } from '../runtime/interaction/dialogs';
import { isErrorModalShown } from '../runtime/transport/error-modal';
import { deleteScale } from './configuration';
import { addNewRole, deleteRole } from './restaurants-roles';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

// The runtime's own transport on a fake network: what the user sees of a failed request.
let rt: TestRuntime;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  rt = loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', language: 'en' },
    texts: { local: guestTables.en, admin_local: admin_local_en },
  });
  vi.mocked(messageDialog).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

async function settled(promise: Promise<unknown>) {
  const ended = outcome(promise);
  await vi.runAllTimersAsync();
  return ended;
}

describe('a failed request of the administration', () => {
  it('tells a role grant for an unknown e-mail in words of its own, without the error modal, and calls no handler', async () => {
    rt.http.on('addNewRole', { status: 400, text: 'no such user' });
    const handler = vi.fn();
    const errorHandler = vi.fn();
    const ended = await settled(addNewRole('nobody@x.hu', 'waiter', 'Restaurant', 5, handler, errorHandler));

    expect(ended).toEqual({ rejected: 'http' });
    expect(vi.mocked(messageDialog).mock.calls).toEqual([
      ['Error message', 'No user is registered for the provided email address'],
    ]);
    expect(isErrorModalShown()).toBe(false);
    expect(auth.ajaxError).toBe(false);
    expect([handler.mock.calls, errorHandler.mock.calls]).toEqual([[], []]);
    expect(getAjaxCallCount()).toBe(0);
  });

  it('leaves a 400 of any other role operation to the transport', async () => {
    rt.http.on('deleteRole', { status: 400, text: 'bad' });
    const ended = await settled(deleteRole(31));
    expect(ended).toEqual({ rejected: 'http' });
    expect(isErrorModalShown()).toBe(true);
    expect(messageDialog).not.toHaveBeenCalled();
  });

  it('calls neither handler when a scale delete fails, so no reload takes it for done', async () => {
    rt.http.on('deleteScale/4', { status: 500, text: 'broken' });
    const handler = vi.fn();
    const errorHandler = vi.fn();
    const ended = await settled(deleteScale(4, handler, errorHandler));

    expect(ended).toEqual({ rejected: 'http' });
    expect([handler.mock.calls, errorHandler.mock.calls]).toEqual([[], []]);
    expect(isErrorModalShown()).toBe(true);
    expect(getAjaxCallCount()).toBe(0);
  });
});
