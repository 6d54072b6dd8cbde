/*
 * Runs the same runtime calls under the single-page and the stand-alone profile and compares the
 * requests that leave: address, headers, body, timeout and order. A test loads a runtime, scripts
 * the answers on rt.http, drives the call through settled and then reads what was recorded. The
 * runtime and the imported auth object are shared module state, so a test changes auth only after
 * load has filled it. Time is faked throughout, so waiting code moves on only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lockFormMarkup } from '../fixtures/lock-form';
import { fakeServiceWorkers } from '../support/fake-bridge';
import { loadTestRuntime, type TestRuntime } from '../support/runtime';
import { setLanguage, setLanguageAndReload } from '../../src/shell/headers/set-language';
import { registerForPush } from '../../src/runtime/push/push-registration';
import { relogin, logout } from '../../src/runtime/session/device-users';
import { rememberRestaurant } from '../../src/runtime/session/known-servers';
import { switchServer } from '../../src/runtime/session/server-switch';
import { ajaxCallEnd, ajaxCallStart, isBusyOverlayShown } from '../../src/runtime/transport/busy-overlay';
import { get, getGlobal } from '../../src/runtime/transport/transport';
import { auth } from '../../src/runtime/core/auth';
import {
  SINGLE_PAGE_PROFILE,
  STAND_ALONE_PROFILE,
  type RuntimeProfile,
} from '../../src/runtime/core/page-profile';
import { setDataClient, setHooks } from '../../src/runtime/core/slots';

/**
 * What the server sees of the runtime's requests on each kind of page, one row per difference of
 * the stand-alone pages' profile, each row run in both profiles over the recording network.
 */

const G = 'https://global.test/dorvik.server';
const R = 'https://restaurant.test/dorvik.server';
const PROFILES = [
  ['the application', SINGLE_PAGE_PROFILE],
  ['a stand-alone page', STAND_ALONE_PROFILE],
] as const;

let rt: TestRuntime;

/**
 * Entries in stored are spread last, so a caller can add to or replace the default id: { server:
 * ... } leaves id at '2'. The stored id and the status agree on user 2, the number expected as
 * user=2 in the log-out request.
 */
function load(profile: RuntimeProfile, stored: Record<string, string> = {}): TestRuntime {
  rt = loadTestRuntime({ document, profile, stored: { id: '2', ...stored } });
  auth.myStatus = { id: 2, global_id: 20, restaurant_global_id: 7, customers: [{ id: 2 }] };
  // The dialog resolves at once, so a flow that awaits a message goes on without a user.
  setHooks({ messageDialog: () => Promise.resolve() });
  return rt;
}

/** Lets the scripted network answer and the reactions after it run. */
async function settled<T>(promise: Promise<T>): Promise<T | undefined> {
  // The catch is attached before the clock moves, so a rejection on the way is already handled. A
  // failed call yields undefined and does not fail the test; the assertions on the requests
  // decide.
  const outcome = promise.catch(() => undefined);
  await vi.advanceTimersByTimeAsync(5000);
  return outcome;
}

const shape = (request: { method: string; url: string }) => `${request.method} ${request.url}`;

beforeEach(() => {
  // The fake clock is in place before a test calls load, so timers the runtime sets while loading
  // are under its control too.
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(PROFILES)('requests on %s', (_page, profile) => {
  const older = profile === STAND_ALONE_PROFILE;

  it('asks the global server with the default headers, the older pages marking a script request', async () => {
    load(profile);
    rt.http.on('tableService/x', { body: {} });
    await settled(getGlobal('tableService/x'));
    const expected: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    // toEqual compares the whole header set, so this header turning up in the application's
    // request would fail the test as well.
    if (older) expected['X-Requested-With'] = 'XMLHttpRequest';
    expect(rt.http.last!.headers).toEqual(expected);
  });

  it('logs the user out of the current server at its own operation', async () => {
    load(profile);
    rt.http.on('logout', { body: { customers: [{ id: 3 }], customer: { id: 3 } } });
    await settled(logout());
    expect(rt.http.requests.map(shape)).toEqual([
      older ? `GET ${R}/login/logout?user=2` : `GET ${R}/logout?user=2`,
    ]);
  });

  it('signs in on a restaurant server by its token log-in', async () => {
    // The user starts on the global server while the target lives on another host, so the switch
    // has to fetch a token first. The tok from that answer is what the older log-in address
    // carries, next to the target's globalId 7 and localId 3.
    load(profile, { server: 'https://global.test' });
    auth.server = 'https://global.test';
    auth.globalserver = 'https://global.test';
    const target = { id: 3, globalId: 7, serverUrl: 'https://bistro.test', name: 'Bistro' };
    rememberRestaurant(target);
    rt.http.on('getLoginToken', { body: { id: 'tok' } });
    rt.http.on('bistro.test', {
      body: { sessionId: 'x', roles: [{ role: 'admin', entityType: 'Restaurant', entityId: 3 }] },
    });
    rt.http.on('getLocalFromGlobalId', { body: 3 });
    rt.http.on('setRestaurant', { body: {} });
    await settled(switchServer(target));
    const login = rt.http.to('bistro.test/dorvik.server/login')[0];
    if (older) {
      expect(shape(login)).toBe(
        'GET https://bistro.test/dorvik.server/login/loginWithToken?token=tok&globalId=7&localId=3&user=true',
      );
      expect(login.timeout).toBe(30000);
    } else {
      expect(shape(login)).toBe('POST https://bistro.test/dorvik.server/login');
      expect(login.body).toContain('user=true');
    }
  });

  it('registers a browser for web push only in the application', async () => {
    load(profile);
    const workers = fakeServiceWorkers();
    // Service workers are offered under both profiles, so the profile alone explains why register
    // is called once or not at all.
    rt.window.navigator = { language: 'en', serviceWorker: workers };
    auth.device = { platform: 'browser' };
    await registerForPush();
    expect(workers.register).toHaveBeenCalledTimes(older ? 0 : 1);
  });

  it('signs a further user in from the lock screen, the password in no log line or report', async () => {
    // The @ and the space show the encoding in the body: %40 and %20, not a plus sign.
    document.body.innerHTML = lockFormMarkup('cook@x.test', 's3cret pass');
    load(profile);
    setDataClient({ getMyStatus: (onStatus) => onStatus({ id: 12 }) });
    const answer = {
      customer: { id: 12, email: 'cook@x.test' },
      sessionId: 's',
      customers: [{ id: 2 }, { id: 12 }],
    };
    // The order of these answers matters: the catch-all 500 comes first and the specific ones are
    // laid over it. Further down the catch-all is added again, which turns the log-in into a
    // refusal too.
    rt.http.on(() => true, { status: 500, text: 'failed' });
    rt.http.on('login', { body: answer });
    rt.http.on('getLoginToken', { body: { id: 'tok' } });
    await settled(relogin());
    const first = rt.http.requests[0];
    if (older) {
      expect(shape(first)).toBe(`POST ${R}/login`);
      expect(first.body).toBe('user=cook%40x.test&password=s3cret%20pass&redirect=true&keep=true');
      // The older pages log in on the restaurant server first and on the global one second; the
      // full list also proves that nothing else was sent.
      expect(rt.http.requests.map(shape)).toEqual([`POST ${R}/login`, `POST ${G}/login`]);
    } else {
      expect(shape(first)).toBe(`POST ${G}/addlogin`);
      expect(first.body).toBe('user=cook%40x.test&password=s3cret%20pass&keep=true');
    }
    // A refused log-in: its form is written down without the password.
    rt.http.on(() => true, { status: 500, text: 'failed' });
    // The form is drawn again so the second attempt has a filled one, whatever the first left
    // behind.
    document.body.innerHTML = lockFormMarkup('cook@x.test', 's3cret pass');
    await settled(relogin());
    // Searching for the part before the space catches the plain password and its encoded form
    // s3cret%20pass alike.
    const written = JSON.stringify([rt.consoleErrors.mock.calls, rt.console.log.mock.calls, rt.reports()]);
    expect(written).not.toContain('s3cret');
  });

  it('tells the server of a language from a flag; the older pages reload once it has answered', async () => {
    load(profile);
    rt.http.on('setLanguage', { body: {} });
    // The flag us and the language en differ, so the address ending in en shows which of the two
    // is sent.
    await settled(older ? setLanguageAndReload('us', 'en') : setLanguage('us', 'en', () => undefined));
    expect(rt.http.requests.map(shape)).toEqual([`GET ${R}/login/setLanguage/en`]);
    expect(rt.location.reload).toHaveBeenCalledTimes(older ? 1 : 0);
  });

  it(`waits ${older ? 30000 : 60000} ms for a read, and shows the overlay after ${older ? 300 : 100} ms`, async () => {
    load(profile);
    rt.http.on('x', 'hang');
    // The read hangs, so it is not awaited; the catch keeps a later rejection from going
    // unhandled.
    void get('x').catch(() => undefined);
    expect(rt.http.last!.timeout).toBe(older ? 30000 : 60000);
    // Ends the busy call named x, so the delay is measured from the start of call alone.
    ajaxCallEnd('x');
    ajaxCallStart('call');
    // Stops one millisecond short and then adds it: hidden at 299 and shown at 300 on the older
    // pages, 99 and 100 in the application.
    await vi.advanceTimersByTimeAsync(older ? 299 : 99);
    expect(isBusyOverlayShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isBusyOverlayShown()).toBe(true);
  });
});

describe("the application's language chooser", () => {
  it('tells the server only when somebody is signed in, and switches the texts either way', async () => {
    load(SINGLE_PAGE_PROFILE);
    // Has to follow load, which signs user 2 in.
    auth.myStatus = undefined;
    const changeLanguage = vi.fn();
    await settled(setLanguage('hu', 'hu', changeLanguage));
    expect(rt.http.requests).toHaveLength(0);
    expect(changeLanguage).toHaveBeenCalledTimes(1);
  });
});
