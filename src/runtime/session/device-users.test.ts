/*
 * Checks how users leave a device: the current user's log-out, the social plug-in's log-out and
 * the removal of one user of several. Where a runtime is needed, setUp comes first; it also clears
 * the store and stopPool mocks, which the whole module shares. Tests then set auth.myStatus,
 * register replies, run the call through settle and compare the requests sent, in their order, and
 * the state left behind. Users carry a local and a global id, so an address also tells whether the
 * right id went to the right server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../../tests/support/fake-http';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { setPlugin, type SocialLoginPlugin } from '../../platform/bridge';
import { auth } from '../core/auth';
import { getAjaxCallCount } from '../transport/busy-overlay';
import { deviceStore } from '../core/device-store';
import { cleanLogin, logout, logoutFacebook } from './device-users';
import { setHooks, setDataClient, setStoreActions } from '../core/slots';

const G = 'https://global.test/dorvik.server';
const R = 'https://restaurant.test/dorvik.server';
const PAGE = 'https://restaurant.test/Restaurant.app/#/tablesOverview';

let rt: TestRuntime;
const store = { resetMyStatus: vi.fn(), resetActiveRestaurant: vi.fn(), logout: vi.fn() };
const stopPool = vi.fn();

/**
 * Passing the global server's address makes the current and the global server one, the case in
 * which logout sends no second request. With the social plug-in unset, logoutFacebook returns at
 * once.
 */
function setUp(server = 'https://restaurant.test'): void {
  rt = loadTestRuntime({ href: PAGE, server, stored: { sessionId: 'sess' } });
  deviceStore.set('sessionId', 'sess');
  for (const call of [...Object.values(store), stopPool]) call.mockClear();
  setStoreActions(store);
  setHooks({ stopPool });
  setPlugin('socialLogin', undefined);
}

const shown = () =>
  rt.http.requests.filter((r) => !r.url.includes('clientError')).map((r) => `${r.method} ${r.url}`);

/**
 * Meant for calls that resolve: the promise gets no handler until the timers have run, so an
 * earlier rejection would count as unhandled.
 */
async function settle<T>(call: Promise<T>): Promise<T> {
  const done = call;
  await vi.runAllTimersAsync();
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setPlugin('socialLogin', undefined);
});

describe('logout', () => {
  it('without a status resolves at once and sends nothing', async () => {
    setUp();
    expect(await settle(logout(true))).toBeUndefined();
    expect(rt.http.requests).toEqual([]);
    expect(stopPool).not.toHaveBeenCalled();
  });

  // User 4 of the current server is user 40 on the global one, the id the second request must
  // carry. In the last row the failed global log-out returns before the store reset, but the first
  // answer's users are in the status by then.
  it.each<[string, string, boolean | undefined, FakeReply, FakeReply, string[], boolean]>([
    [
      'with true off the global server: both log-outs and the store reset',
      'https://restaurant.test',
      true,
      { body: { customers: [{ id: 3 }] } },
      { body: {} },
      [`GET ${R}/logout?user=4`, `GET ${G}/logout?user=40`],
      true,
    ],
    [
      'with true on the global server: only there, no store reset',
      'https://global.test',
      true,
      { body: { customers: [{ id: 3 }] } },
      { body: {} },
      [`GET ${G}/logout?user=4`],
      false,
    ],
    [
      'without the flag: the current server only',
      'https://restaurant.test',
      undefined,
      { body: { customers: [{ id: 3 }] } },
      { body: {} },
      [`GET ${R}/logout?user=4`],
      false,
    ],
    [
      'a failed global log-out: no modal, the first answer',
      'https://restaurant.test',
      true,
      { body: { customers: [{ id: 3 }] } },
      { status: 500, text: 'x' },
      [`GET ${R}/logout?user=4`, `GET ${G}/logout?user=40`],
      false,
    ],
  ])('%s', async (_case, server, flag, local, global, requests, storeReset) => {
    setUp(server);
    auth.myStatus = { id: 4, global_id: 40 };
    rt.http.on(`${R}/logout`, local).on(`${G}/logout`, global);
    // The line above gave this address the empty reply. When the global server is the current one,
    // it must give the first answer instead, or the list of users would end up empty.
    if (server === 'https://global.test') rt.http.on(`${G}/logout`, local);
    const answer = await settle(logout(flag));
    expect(answer).toEqual({ customers: [{ id: 3 }] });
    expect(auth.myStatus.customers).toEqual([{ id: 3 }]);
    expect(shown()).toEqual(requests);
    expect(store.logout).toHaveBeenCalledTimes(storeReset ? 1 : 0);
    expect(stopPool).toHaveBeenCalledTimes(1);
    expect(auth.ajaxError).toBe(false);
    // A failed first log-out would drop the session id; the failed global one in the last row
    // keeps it.
    expect(deviceStore.get('sessionId')).toBe('sess');
    expect(getAjaxCallCount()).toBe(0);
  });

  it('leaves an empty list when the answer has none', async () => {
    setUp();
    auth.myStatus = { id: 4, customers: [{ id: 4 }] };
    rt.http.on('logout', { body: {} });
    expect(await settle(logout())).toEqual({});
    expect(auth.myStatus.customers).toEqual([]);
  });

  it('takes a failed log-out as a lost session: no modal, store reset, log-in route, nothing', async () => {
    setUp();
    auth.myStatus = { id: 4, global_id: 40 };
    rt.http.on('logout', { status: 500, text: 'x' });
    expect(await settle(logout(true))).toBeUndefined();
    expect(deviceStore.get('sessionId')).toBeNull();
    expect(store.logout).toHaveBeenCalledTimes(1);
    expect(rt.location.href).toBe('/#login');
    expect(auth.ajaxError).toBe(false);
    expect(shown()).toEqual([`GET ${R}/logout?user=4`]);
  });
});

describe('logoutFacebook', () => {
  // The status is passed as a function, so a rejected promise arises when the plug-in is asked,
  // not while the table is built. The log-out here always refuses, which logoutFacebook has to
  // swallow.
  const plugin = (
    status: () => Promise<unknown>,
  ): SocialLoginPlugin & { logout: ReturnType<typeof vi.fn> } => ({
    getLoginStatus: () => status() as Promise<{ status?: string }>,
    logout: vi.fn(() => Promise.reject(new Error('refused'))),
  });

  // A rejected query is read like an answer: its reason may carry the status, while a plain Error
  // has none and counts as not connected.
  it.each([
    ['connected', () => Promise.resolve({ status: 'connected' }), 1],
    ['connected, told by a failed query', () => Promise.reject({ status: 'connected' }), 1],
    ['not connected', () => Promise.resolve({ status: 'unknown' }), 0],
    ['a failed query without a status', () => Promise.reject(new Error('x')), 0],
  ])('%s', async (_case, status, logouts) => {
    const fake = plugin(status);
    setPlugin('socialLogin', fake);
    await logoutFacebook();
    expect(fake.logout).toHaveBeenCalledTimes(logouts);
  });

  it.each<[string, SocialLoginPlugin | undefined]>([
    ['without a plug-in', undefined],
    [
      'when the plug-in throws',
      {
        // Throws at the call instead of rejecting, so the outer catch of logoutFacebook has to
        // take it, not the rejection handler.
        getLoginStatus: () => {
          throw new Error('gone');
        },
        logout: () => Promise.reject(new Error('not asked')),
      },
    ],
  ])('resolves %s', async (_case, given) => {
    setPlugin('socialLogin', given);
    await expect(logoutFacebook()).resolves.toBeUndefined();
  });
});

describe('cleanLogin', () => {
  const THREE = [
    { id: 1, globalId: 10, email: 'a@x' },
    { id: 2, globalId: 20, email: 'b@x' },
    { id: 3, globalId: 30, email: 'c@x' },
  ];

  it.each([403, 500])(
    'shows why the current server refused the removal (%s) and stores nothing',
    async (status) => {
      setUp();
      auth.myStatus = { id: 1, customers: THREE };
      const dialog = vi.fn(() => Promise.resolve());
      setHooks({ messageDialog: dialog });
      rt.http.on(`${R}/login/logout`, { status, text: 'x' });
      await settle(cleanLogin(2));
      // (A 403 is re-checked by the transport first; the refusal stands.)
      expect(shown().slice(0, 2)).toEqual([`GET ${G}/login/logout?user=20`, `GET ${R}/login/logout?user=2`]);
      expect(dialog).toHaveBeenCalledTimes(1);
      expect(dialog.mock.calls[0]).toEqual([
        'error_message',
        status === 403 ? 'missing_role' : 'login_failed',
      ]);
      expect(auth.ajaxError).toBe(false);
      // The answer is taken over only after the current server has agreed, so the id stays unset
      // although the global request came first.
      expect(deviceStore.get('id')).toBeNull();
    },
  );

  it('leaves the removal to the transport when the global server refuses it', async () => {
    setUp();
    auth.myStatus = { id: 1, customers: THREE };
    rt.http.on(`${G}/login/logout`, { status: 500, text: 'x' });
    await settle(cleanLogin(2));
    // The global server is asked first, and its refusal ends the removal before the current server
    // hears of it.
    expect(shown()).toEqual([`GET ${G}/login/logout?user=20`]);
  });

  // A list of one takes the logout(true) path even with an id given. The empty answer has no
  // customers array, so cleanLogin goes to the log-in without loading a status.
  it('with the last user logs out everywhere and goes to the log-in route when nobody is left', async () => {
    setUp();
    auth.myStatus = { id: 1, global_id: 10, customers: [THREE[0]] };
    const getMyStatus = vi.fn();
    setDataClient({ getMyStatus });
    rt.http.on('logout', { body: {} });
    await settle(cleanLogin(1));
    expect(shown()).toEqual([`GET ${R}/logout?user=1`, `GET ${G}/logout?user=10`]);
    expect(getMyStatus).not.toHaveBeenCalled();
    expect(rt.location.href).toBe('/#login');
  });

  it('without a user, when others remain, loads the status and calls the page hook', async () => {
    setUp();
    auth.myStatus = { id: 1, global_id: 10, customers: THREE };
    const pageHook = vi.fn();
    (rt.window as unknown as Record<string, unknown>).userChanged = pageHook;
    setDataClient({ getMyStatus: (onStatus) => onStatus({ id: 2 }) });
    rt.http.on('logout', { body: { customers: THREE.slice(1) } });
    await settle(cleanLogin());
    // The hook is chained to the loaded status, so its call shows that the loading succeeded; the
    // unchanged address shows that the log-in route was not taken.
    expect(pageHook).toHaveBeenCalledTimes(1);
    expect(rt.location.href).toBe(PAGE);
  });
});
