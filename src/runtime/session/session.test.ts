/*
 * Covers the outcomes of the session calls: what ends up in storage, in the shared auth state and
 * in the page address, and whether the returned promise resolves or rejects. Each test loads a
 * runtime with chosen stored values, registers fake replies, runs one call until its timers and
 * promises are done, and then inspects those places. The auth object and the hook slots are shared
 * modules, so they are set after the runtime is loaded and before the call under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime, type TestRuntimeOptions } from '../../../tests/support/runtime';
import { getParameterByName } from '../transport/address';
import { auth } from '../core/auth';
import { getAjaxCallCount } from '../transport/busy-overlay';
import { deviceStore } from '../core/device-store';
import {
  checkSocialLoginStatus,
  clearlocalStorage,
  facebookLogin,
  getMyStatus,
  loginBackground,
  navigateTo,
  navigateToLogin,
  setMyStatus,
} from './session';
import { setHooks, setStoreActions } from '../core/slots';
import { settled } from '../../../tests/support/flush';

const G = 'https://global.test/dorvik.server';
const R = 'https://restaurant.test/dorvik.server';
const PAGE = 'https://restaurant.test/Restaurant.app/';

let rt: TestRuntime;
/**
 * One mock serves the whole file, so the setup clears its calls before registering it again;
 * otherwise a count or argument could come from an earlier test.
 */
const resetMyStatus = vi.fn();

function setUp(options: TestRuntimeOptions = {}): TestRuntime {
  // Options are spread after the default address, so a test that passes its own href replaces the
  // tables page.
  rt = loadTestRuntime({ href: `${PAGE}#/tablesOverview`, ...options });
  resetMyStatus.mockClear();
  setStoreActions({ resetMyStatus });
  return rt;
}

/**
 * Reads the recorded requests at the moment it is called and leaves out error reports, which a
 * failing call may add to the session's own traffic.
 */
const shown = () =>
  rt.http.requests.filter((r) => !r.url.includes('clientError')).map((r) => `${r.method} ${r.url}`);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('setMyStatus', () => {
  // The stored id starts as '3'. A status with 7 overwrites it with the string '7', while 0 and a
  // missing id both count as no restaurant and keep '3'.
  it.each([
    ['a restaurant global id is stored', { restaurant_global_id: 7 }, '7'],
    ['0 leaves the stored one', { restaurant_global_id: 0 }, '3'],
    ['none leaves the stored one', {}, '3'],
  ])('%s', (_case, status, stored) => {
    setUp({ stored: { globalId: '3' } });
    setMyStatus(status);
    // Identity is checked, not equality: the status object passed in becomes the current one
    // without being copied.
    expect(auth.myStatus).toBe(status);
    expect(deviceStore.get('globalId')).toBe(stored);
    expect(resetMyStatus).toHaveBeenCalledWith(status);
  });
});

describe("the runtime's getMyStatus", () => {
  // The session id and the two git tokens are here to be dropped: they reach the caller and the
  // current status, but must not appear in the stored copy checked further down.
  const STATUS = {
    id: 4,
    sessionId: 's-1',
    gitToken: 'secret-token',
    gitlabSecureToken: 'tracker-secret',
    restaurant_global_id: 5,
    name: 'Vilma',
  };

  it.each([
    ['absent', undefined],
    ['"undefined"', 'undefined'],
  ])(
    'with the restaurant %s tells the server 0 first, then makes the status current',
    async (_case, stored) => {
      setUp({ stored: { language: 'en' } });
      // The load repairs a stored "undefined"; a later writer can leave it again.
      if (stored) deviceStore.set('restaurantSelected', stored);
      rt.http.on('getMyStatus', { body: STATUS });
      const onStatus = vi.fn();
      const { value } = await settled(getMyStatus(onStatus));
      // The order matters: the server is told of restaurant 0 before the status of restaurant 0 is
      // asked for.
      expect(shown()).toEqual([
        `GET ${R}/login/setRestaurant/0`,
        `GET ${R}/tableService/0/getMyStatus?lang=en`,
      ]);
      expect(deviceStore.get('restaurantSelected')).toBe('0');
      expect(value).toEqual(STATUS);
      expect(onStatus).toHaveBeenCalledWith(STATUS);
      expect(auth.myStatus).toEqual(STATUS);
      expect(deviceStore.get('globalId')).toBe('5');
    },
  );

  // The last column is the number of requests sent. A failed restaurant call stops the chain after
  // one request, so no status is asked for; a failed status call comes after two.
  it.each([
    ['the restaurant call', 'setRestaurant', 1],
    ['the status call', 'getMyStatus', 2],
  ])('without a restaurant hands a failure of %s to the failure handler', async (_case, failing, sent) => {
    setUp();
    rt.http.on(failing, { status: 500, text: 'x' });
    const onStatus = vi.fn();
    const onFail = vi.fn();
    const { error } = await settled(getMyStatus(onStatus, onFail));
    // The handler gets the same error that the returned promise rejects with, so a caller may use
    // either.
    expect(onFail).toHaveBeenCalledWith(error);
    expect(onStatus).not.toHaveBeenCalled();
    expect(shown()).toHaveLength(sent);
  });

  it('with a restaurant keeps a copy without credentials and leaves the status to the caller', async () => {
    setUp({ stored: { restaurantSelected: '5', language: 'hu' } });
    rt.http.on('getMyStatus', { body: STATUS });
    const onStatus = vi.fn();
    await settled(getMyStatus(onStatus));
    expect(shown()).toEqual([`GET ${R}/tableService/5/getMyStatus?lang=hu`]);
    expect(onStatus).toHaveBeenCalledWith(STATUS);
    // Unlike the path without a restaurant, this one does not set the current status; a caller
    // that wants it current must do so from the handler.
    expect(auth.myStatus).toBeUndefined();
    expect(JSON.parse(deviceStore.get('getMyStatus')!)).toEqual({
      id: 4,
      restaurant_global_id: 5,
      name: 'Vilma',
    });
  });

  it('with a restaurant hands a failure to the failure handler; a caller without one sees no stray rejection', async () => {
    setUp({ stored: { restaurantSelected: '5' } });
    rt.http.on('getMyStatus', { status: 404, text: 'x' });
    const onFail = vi.fn();
    await settled(getMyStatus(undefined, onFail));
    expect(onFail).toHaveBeenCalledTimes(1);
    // Called with handlers only: the returned promise is left alone without an unhandled rejection.
    void getMyStatus();
    // There is no assertion after this: the test runner itself fails on an unhandled rejection, so
    // draining the timers is the check.
    await vi.runAllTimersAsync();
  });
});

describe('navigateTo and navigateToLogin', () => {
  it('turns an app address into its route', () => {
    setUp();
    navigateTo('app://index.html#/tablesOverview');
    expect(rt.location.href).toBe('/#/tablesOverview');
  });

  // Any one of these conditions is enough to skip the switch: already being on the global server,
  // no stored global id, or the id '0', which is a non-empty string and so needs its own case.
  it.each([
    ['on the global server', { server: 'https://global.test', globalId: '7' }],
    ['without a stored global id', { server: 'https://bistro.test' }],
    ['with global id 0', { server: 'https://bistro.test', globalId: '0' }],
  ])('%s goes straight to the log-in route, the redirect coming back whole', (_case, stored) => {
    setUp({ stored });
    const switchServer = vi.fn(() => Promise.resolve());
    setHooks({ switchServer });
    // The redirect has its own question mark and ampersand. Left unencoded, &b=2 would be read as
    // a parameter of the log-in route and the redirect would come back cut short.
    const redirect = '/#/tablesOverview?a=1&b=2';
    navigateToLogin(redirect);
    expect(switchServer).not.toHaveBeenCalled();
    expect(rt.location.href).toBe(`${PAGE}#/login?redirect=${encodeURIComponent(redirect)}`);
    expect(getParameterByName('redirect', rt.location.href)).toBe(redirect);
  });

  it('off the global server switches back to the restaurant and reloads', async () => {
    setUp({ stored: { server: 'https://bistro.test', globalId: '7' }, server: 'https://bistro.test' });
    const switchServer = vi.fn(() => Promise.resolve());
    setHooks({ switchServer });
    navigateToLogin();
    // Checked before any timer runs: the current server is already the global one when the switch
    // starts, while the switch itself is given the former address and the stored global id.
    expect(auth.server).toBe('https://global.test');
    expect(switchServer).toHaveBeenCalledWith({ globalId: '7', serverUrl: 'https://bistro.test' });
    // The reload waits for the switch to resolve, so it is only seen once the pending promises
    // have run.
    await vi.runAllTimersAsync();
    expect(rt.location.reload).toHaveBeenCalledTimes(1);
  });

  it('after a failed switch forgets the global id and goes to the log-in route with the page', async () => {
    setUp({ stored: { server: 'https://bistro.test', globalId: '7' } });
    setHooks({ switchServer: () => Promise.reject(new Error('no')) });
    navigateToLogin();
    await vi.runAllTimersAsync();
    // With the id gone, the next call meets the case without a stored global id and goes straight
    // to the log-in route instead of trying the failed switch again.
    expect(deviceStore.get('globalId')).toBeNull();
    expect(rt.location.reload).not.toHaveBeenCalled();
    expect(getParameterByName('redirect', rt.location.href)).toBe(`${PAGE}#/tablesOverview`);
  });

  it('after a failed switch on the log-in route does nothing more', async () => {
    setUp({ href: `${PAGE}#/login`, stored: { server: 'https://bistro.test', globalId: '7' } });
    setHooks({ switchServer: () => Promise.reject(new Error('no')) });
    navigateToLogin();
    await vi.runAllTimersAsync();
    // On the log-in route the failure leaves everything as it was. Redirecting here would nest the
    // log-in address inside its own redirect parameter.
    expect(deviceStore.get('globalId')).toBe('7');
    expect(rt.location.href).toBe(`${PAGE}#/login`);
  });
});

describe('checkSocialLoginStatus', () => {
  // The query stands before the hash, where a returning log-in puts it, not inside the route.
  const withCode = (query: string) => `${PAGE}?${query}#/`;

  // A code counts only together with the state stored earlier, so s2 against a stored s1 is
  // treated as if no code had come.
  it.each([
    ['a code with no stored state', withCode('code=c1&state=s1'), {}],
    ['a code whose state differs', withCode('code=c1&state=s2'), { state: 's1' }],
    ['a code and an empty state, none stored', withCode('code=c1&state='), { state: '' }],
  ])('ignores %s: nothing sent, resolved only when a user is stored', async (_case, href, stored) => {
    // Each address is tried with a stored user and without one, each time on a new runtime,
    // because with the code ignored the stored id alone decides between resolving and rejecting.
    for (const [id, outcome] of [
      ['5', 'value'],
      [null, 'error'],
    ] as const) {
      setUp({ href, stored: { ...stored, ...(id ? { id } : {}) } });
      const result = await settled(checkSocialLoginStatus());
      expect(outcome in result, `id ${id}`).toBe(true);
      expect(shown()).toEqual([]);
    }
  });

  it('takes a code with the stored state once: the body in its order, the state removed', async () => {
    // The code c%201 must arrive decoded as 'c 1' in the password field. The old email and id are
    // stored to show that the answer's user replaces them.
    setUp({ href: withCode('code=c%201&state=s1'), stored: { state: 's1', email: 'old', id: '9' } });
    auth.appServer = 'https://restaurant.test/Restaurant.app/';
    rt.http.on('facebookAuth', { body: { customer: { id: 4, email: 'w@x', name: 'Vilma' } } });
    const result = await settled(checkSocialLoginStatus());
    expect('value' in result).toBe(true);
    const [request] = rt.http.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${R}/login/facebookAuth`, timeout: 30000 });
    // The body is compared as a string, which fixes the order of the fields as well as their
    // values.
    expect(request.body).toBe(
      JSON.stringify({
        email: '',
        password: 'c 1',
        redirect: 'https://restaurant.test/Restaurant.app/',
        authenticationType: 'facebook',
        firstName: '',
        surName: '',
        image: '',
      }),
    );
    // Removing the state makes the code usable once: opening the same address again falls under
    // the case with no stored state.
    expect(deviceStore.get('state')).toBeNull();
    expect([deviceStore.get('id'), deviceStore.get('email'), deviceStore.get('name')]).toEqual([
      '4',
      'w@x',
      'Vilma',
    ]);
    expect([deviceStore.get('type'), deviceStore.get('locked')]).toEqual(['facebook', 'false']);
    // With no redirect stored, the page goes to the app server's address.
    expect(rt.location.href).toBe('https://restaurant.test/Restaurant.app/');
  });

  // The last column is where the page ends up. A route, an app address and the same origin are
  // followed; the others fall back to the app server's address. A leading slash is not enough to
  // pass as a route, since //evil.test/x names another host.
  it.each([
    ['a route', '/#/tablesOverview?x=1', '/#/tablesOverview?x=1'],
    ['an app address', 'app://x#/pos', '/#/pos'],
    [
      'the same origin',
      'https://restaurant.test/Restaurant.app/#/a',
      'https://restaurant.test/Restaurant.app/#/a',
    ],
    ['another origin', 'https://evil.test/#/a', PAGE],
    ['a protocol-relative address', '//evil.test/x', PAGE],
    ['a script address', 'javascript:alert(1)', PAGE],
  ])('follows a stored redirect to %s only when it is our own', async (_case, redirect, goesTo) => {
    setUp({ href: withCode('code=c1&state=s1'), stored: { state: 's1', redirectUrl: redirect } });
    auth.appServer = PAGE;
    rt.http.on('facebookAuth', { body: { customer: { id: 4 } } });
    await settled(checkSocialLoginStatus());
    // The stored redirect is removed whether it was followed or refused, so it cannot affect a
    // later log-in.
    expect(deviceStore.get('redirectUrl')).toBeNull();
    expect(rt.location.href).toBe(goesTo);
  });

  it('goes to the log-in route on an empty answer, and resolves after a failure too', async () => {
    setUp({ href: withCode('code=c1&state=s1'), stored: { state: 's1' } });
    rt.http.on('facebookAuth', { body: null });
    expect('value' in (await settled(checkSocialLoginStatus()))).toBe(true);
    // The slice cuts the final '#/' off the address so that '#/login' can take its place; the
    // query with code and state stays.
    expect(rt.location.href).toBe(`${withCode('code=c1&state=s1').slice(0, -2)}#/login`);

    // The second half needs its own setup, which stores the state again; without it the code would
    // be ignored and no request would fail.
    setUp({ href: withCode('code=c1&state=s1'), stored: { state: 's1' } });
    rt.http.on('facebookAuth', { status: 500, text: 'x' });
    expect('value' in (await settled(checkSocialLoginStatus()))).toBe(true);
    // A failed request must be counted down like a successful one, or the overlay's count would
    // never return to 0.
    expect(getAjaxCallCount()).toBe(0);
  });
});

describe('facebookLogin', () => {
  // The two restaurant ids differ so that they cannot be swapped unnoticed: 3 has to arrive as
  // localId and 7 as globalId in the token log-in.
  const ANSWER = {
    customer: { id: 4, email: 'w@x', name: 'Vilma', surname: 'Tóth' },
    sessionId: 'sess-G',
    customers: [{ id: 4 }],
    restaurant_id: 3,
    restaurant_global_id: 7,
  };

  it('on the global server signs in there and stores the user', async () => {
    // When the current server is the global one, a single request is the whole log-in, and the
    // stored lock is removed with it.
    setUp({ server: 'https://global.test', stored: { locked: 'true' } });
    auth.myStatus = { customers: [] };
    rt.http.on('facebookAuth', { body: ANSWER });
    const result = await settled(facebookLogin('acc&ess'));
    expect('value' in result).toBe(true);
    expect(shown()).toEqual([
      `GET ${G}/login/facebookAuth?accessToken=acc%26ess&redirect=${encodeURIComponent('https://global.test/Restaurant.app/')}`,
    ]);
    expect(deviceStore.get('sessionId')).toBe('sess-G');
    expect(deviceStore.get('locked')).toBeNull();
    expect([deviceStore.get('id'), deviceStore.get('surname'), deviceStore.get('type')]).toEqual([
      '4',
      'Tóth',
      'dorvik',
    ]);
    // The empty customer list set above is replaced by the one from the answer.
    expect(auth.myStatus.customers).toEqual([{ id: 4 }]);
  });

  it('off the global server signs in on the current server by token too', async () => {
    setUp();
    rt.http.on('facebookAuth', { body: ANSWER });
    rt.http.on('getLoginToken', { body: { id: 'tok' } });
    rt.http.on('loginWithToken', { body: { sessionId: 'sess-R' } });
    expect('value' in (await settled(facebookLogin('acc')))).toBe(true);
    // The first request is the global log-in already checked in the test before, so only the two
    // that follow are compared.
    expect(shown().slice(1)).toEqual([
      `GET ${G}/login/getLoginToken`,
      `GET ${R}/login/loginWithToken?token=tok&globalId=7&localId=3`,
    ]);
    expect(rt.http.requests[2].timeout).toBe(30000);
    // The global answer carried sess-G, but the session id kept is that of the server the user is
    // working on.
    expect(deviceStore.get('sessionId')).toBe('sess-R');
    // The token travels in the request address, so the logged errors are searched for it.
    expect(JSON.stringify(rt.consoleErrors.mock.calls)).not.toContain('tok');
  });

  // The failing rows let the chain get one step further each time: the log-in itself, then the
  // token, then the token log-in. Each must reject, but only the empty answer also shows an alert.
  it.each([
    ['an empty answer, after the alert', [['facebookAuth', { body: null }]], 1],
    ['a failed log-in', [['facebookAuth', { status: 500, text: 'x' }]], 0],
    [
      'no token',
      [
        ['facebookAuth', { body: ANSWER }],
        ['getLoginToken', { status: 401 }],
      ],
      0,
    ],
    [
      'a failed token log-in',
      [
        ['facebookAuth', { body: ANSWER }],
        ['getLoginToken', { body: { id: 't' } }],
        ['loginWithToken', { status: 500, text: 'x' }],
      ],
      0,
    ],
  ] as const)('rejects on %s', async (_case, routes, alerts) => {
    setUp();
    for (const [match, reply] of routes) rt.http.on(match, reply);
    expect('error' in (await settled(facebookLogin('acc')))).toBe(true);
    expect(rt.window.alert).toHaveBeenCalledTimes(alerts);
    if (alerts) expect(rt.window.alert).toHaveBeenCalledWith('Failed to authenticate user!');
  });
});

describe('the rest of the session', () => {
  it('resolves the background log-in at once off iOS, requesting nothing', async () => {
    setUp();
    auth.device = { platform: 'Android' };
    expect('value' in (await settled(loginBackground('https://x/?a=1')))).toBe(true);
    expect(rt.http.requests).toEqual([]);
  });

  it('clears the copies the older log-in page forgets', () => {
    setUp({
      stored: { getOccupiedTable: '1', getSubprofiles: '2', myImage: '3', getMyStatus: '4', id: '5' },
    });
    clearlocalStorage();
    expect(
      ['getOccupiedTable', 'getSubprofiles', 'myImage', 'getMyStatus'].map((k) => rt.storage.getItem(k)),
    ).toEqual([null, null, null, null]);
    // Only the cached copies go; the user's id stays, and with it the sign that someone is logged
    // in.
    expect(rt.storage.getItem('id')).toBe('5');
  });
});
