/*
 * Drives the runtime under the stand-alone profile through fake HTTP, streams, storage and
 * location, and checks mainly how failures end: which way the promise settles, whether the count
 * of busy calls is back at zero, and which server or route is left current. Each scenario starts
 * with `load`, which replaces the shared `rt` and `dialogs`, so routes and further hooks have to
 * be set after it. The clock is faked, so a pending request or timer moves only when a test
 * advances the time; the outcome is therefore usually captured first, then the clock is run, then
 * the result is awaited.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStreams } from '../../../tests/support/fake-streams';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { setPlugin } from '../../platform/bridge';
import { updateToolTips } from '../inputs/hover-tooltips';
import { useStreamTransport } from '../push/event-stream-client';
import { executeLongJob, jobProgress } from '../push/long-jobs';
import { logout } from '../session/device-users';
import { rememberRestaurant } from '../session/known-servers';
import { switchServer } from '../session/server-switch';
import { login } from '../session/session';
import { deviceready } from '../startup/template-wait';
import { getMyStatus } from '../session/session';
import { getShortName } from '../text/quantities';
import { getAjaxCallCount } from '../transport/busy-overlay';
import { ajaxErrorStart, isErrorModalShown } from '../transport/error-modal';
import { get } from '../transport/transport';
import { auth } from './auth';
import { local_en } from '../../langs/guest/en';
import { admin_local_en } from '../../langs/staff/en';
import { STAND_ALONE_PROFILE } from './page-profile';
import { setHooks } from './slots';

/**
 * The faults the stand-alone pages' runtime had, mended where their modules act; every row runs on
 * the stand-alone profile.
 */

let rt: TestRuntime;
/**
 * Each entry is "title: message" as the runtime asked for it, emptied by every `load`.
 */
let dialogs: string[];

/**
 * Loads a stand-alone page with the given storage and address. The message dialog is replaced by a
 * recorder that resolves at once, so code waiting for the dialog to close carries on without a
 * click.
 */
function load(
  stored: Record<string, string> = {},
  href = 'https://r.test/Restaurant.app/pages/index_old.html',
) {
  rt = loadTestRuntime({
    document,
    profile: STAND_ALONE_PROFILE,
    stored,
    href,
    texts: { local: local_en, admin_local: admin_local_en },
  });
  dialogs = [];
  setHooks({
    messageDialog: (title: string, message: unknown) => {
      dialogs.push(`${title}: ${typeof message === 'string' ? message : JSON.stringify(message)}`);
      return Promise.resolve();
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  // Called without an argument so that the fake streams of the long-job tests do not stay in place
  // for later ones.
  useStreamTransport();
  vi.useRealTimers();
});

describe('the error modal of the stand-alone pages', () => {
  it('has one error flag for the page, and Continue closes the modal', async () => {
    load();
    ajaxErrorStart('server_unavailable', 'img/x.png');
    await vi.advanceTimersByTimeAsync(200);
    expect(isErrorModalShown()).toBe(true);
    document.querySelector<HTMLButtonElement>('#errorModal .error-continue')!.click();
    // The modal's own state and the flag on `auth` are read together because they must fall
    // together; one left standing would mean two separate flags.
    expect([isErrorModalShown(), auth.ajaxError]).toEqual([false, false]);
  });
});

describe('a read failing while the page is being left', () => {
  it('is rejected without any reaction', async () => {
    load();
    const navigateToLogin = vi.fn();
    setHooks({ navigateToLogin });
    // The 10 ms delay keeps the request open until `beforeunload` has fired; the 403 then arrives
    // on a page that is already leaving.
    rt.http.on('x', { status: 403, text: 'no', delay: 10 });
    const read = get('x');
    rt.window.fire('beforeunload');
    // The read can only settle while the clock moves, so both are awaited together; this also
    // gives the rejection a handler from the start.
    await expect(Promise.all([read, vi.advanceTimersByTimeAsync(1000)])).rejects.toBeDefined();
    expect([
      isErrorModalShown(),
      navigateToLogin.mock.calls.length,
      rt.location.reload.mock.calls.length,
    ]).toEqual([false, 0, 0]);
  });
});

describe('the stored zoom', () => {
  // The zoom is held between 0.5 and 2: 5 drops to 2, 0.1 rises to 0.5, 1.4 stays, and a value
  // that is no number becomes 1. The test reads the storage itself, so the corrected value must
  // have been written back during the load.
  it.each([
    ['5', '2'],
    ['0.1', '0.5'],
    ['1.4', '1.4'],
    ['NaN', '1'],
  ])('%s reads as %s from the load on', (stored, read) => {
    load({ zoom: stored });
    expect(rt.storage.getItem('zoom')).toBe(read);
  });
});

describe('the older server switch', () => {
  const TARGET = { id: 3, globalId: 7, serverUrl: 'https://bistro.test', name: 'Bistro' };

  // Starts a switch from the global server. The routes come as a function because `load` creates a
  // new `rt`, on which they must be registered before the switch begins. The result is turned into
  // a word, which handles a rejection at once instead of leaving it unhandled while the clock
  // runs.
  function switching(
    routes: (runtime: TestRuntime) => void,
    target: typeof TARGET & { localUrl?: string } = TARGET,
  ) {
    load({ server: 'https://global.test' });
    auth.server = 'https://global.test';
    auth.globalserver = 'https://global.test';
    rememberRestaurant(target);
    routes(rt);
    return switchServer(target).then(
      () => 'resolved',
      () => 'rejected',
    );
  }

  it('runs one switch at a time: a second call gets the first one', async () => {
    const first = switching((runtime) => runtime.http.on('getLoginToken', { body: { id: 't' }, delay: 50 }));
    // The first switch still waits 50 ms for its token, so this call for another restaurant falls
    // into it. `toBe` compares identity: the later calls must return the very same promise, and
    // the other server must get no request.
    const second = switchServer({ globalId: 9, serverUrl: 'https://other.test' });
    expect(second).toBe(switchServer(TARGET));
    // How the shared switch ends does not matter here; the handler only keeps a rejection from
    // being reported as unhandled.
    void second.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    expect(rt.http.to('getLoginToken')).toHaveLength(1);
    expect(rt.http.to('other.test')).toHaveLength(0);
  });

  it.each([
    [
      'no login token to be had',
      (runtime: TestRuntime) => runtime.http.on('getLoginToken', { status: 500, text: 'x' }),
    ],
    [
      'a refused token log-in and no address on the local network',
      (runtime: TestRuntime) => {
        // The token is granted, so this case fails one step later than the first, at the log-in on
        // the restaurant's server. `TARGET` has no `localUrl`, which leaves nothing to retry.
        runtime.http.on('getLoginToken', { body: { id: 't' } });
        runtime.http.on('loginWithToken', { status: 400, text: 'x' });
      },
    ],
  ])('ends with %s: rejected, the busy call closed, the global server current', async (_case, routes) => {
    const outcome = switching(routes);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe('rejected');
    expect(getAjaxCallCount()).toBe(0);
    expect(auth.server).toBe('https://global.test');
  });

  it('tells of a restaurant its local address cannot reach either, then ends', async () => {
    const outcome = switching(
      (runtime) => {
        runtime.http.on('getLoginToken', { body: { id: 't' } });
        // The log-in gets no answer instead of a refusal, and the target has a local address, so
        // one more attempt goes there with a limit of 2000 ms before the switch gives up and names
        // the restaurant in a dialog.
        runtime.http.on('loginWithToken', 'drop');
      },
      { ...TARGET, localUrl: 'https://bistro.lan' },
    );
    await vi.advanceTimersByTimeAsync(10000);
    expect(await outcome).toBe('rejected');
    expect(rt.http.to('bistro.lan')).toHaveLength(1);
    expect(rt.http.to('bistro.lan')[0].timeout).toBe(2000);
    expect(dialogs.some((line) => line.includes('Bistro'))).toBe(true);
    expect(getAjaxCallCount()).toBe(0);
  });
});

describe('the older long jobs', () => {
  let streams: FakeStreams;
  beforeEach(() => {
    load();
    streams = new FakeStreams();
    useStreamTransport(streams);
  });

  it('reject an error message and show it as the application does', async () => {
    const job = executeLongJob('Saving', 'stockService/1/save', true);
    const outcome = job.then(
      () => 'resolved',
      (reason: unknown) => `rejected: ${String(reason)}`,
    );
    // The stream's message leads to a rendered dialog, and `act` lets React finish its updates
    // before the page is inspected. The blank line after `data:` ends the event; without it the
    // stream would still be waiting for the rest.
    await act(async () => {
      streams.last.accept().send('data: {"error":"failed_to_execute_action"}\n\n');
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(await outcome).toBe('rejected: failed_to_execute_action');
    expect(document.querySelector('#dialog .modal-body')!.innerHTML).toContain(
      'Saving<br><i>failed_to_execute_action</i>',
    );
    expect(getAjaxCallCount()).toBe(0);
  });

  it('keep a quiet job open past 45 s, so its request is not sent again', async () => {
    void executeLongJob('Saving', 'stockService/1/save', false, { lines: 1 }).catch(() => undefined);
    // The stream is accepted but sends nothing. At 46000 ms, one second past the 45 s mark, there
    // must still be a single connection that was not aborted, because a reconnect would send the
    // save a second time.
    streams.last.accept();
    await vi.advanceTimersByTimeAsync(46000);
    expect(streams.connections).toHaveLength(1);
    expect(streams.last.aborted).toBe(false);
    expect(document.querySelector('.job-row')!.id).toBe('');
  });

  it('move no bar of a row that is gone', () => {
    expect(() => jobProgress(null, 10)).not.toThrow();
  });
});

describe('small helpers of the stand-alone pages', () => {
  it('shows a tooltip text as text', () => {
    load();
    document.body.innerHTML =
      '<span rel="tooltip" tooltip="<b>Bold</b><img src=x onerror=alert(1)>">?</span>';
    updateToolTips();
    document.querySelector('span')!.dispatchEvent(new MouseEvent('mouseenter'));
    const tooltip = document.getElementById('tooltip')!;
    // The markup must come back character for character and leave no child elements, which shows
    // that it was inserted as text and not parsed.
    expect(tooltip.textContent).toBe('<b>Bold</b><img src=x onerror=alert(1)>');
    expect(tooltip.children).toHaveLength(0);
  });

  it('names a menu item by its multilingual name in the language, never "[object Object]"', () => {
    load({ language: 'hu' });
    expect(getShortName({ name: { en: 'Soup', hu: 'Leves' } })).toBe('Leves');
  });
});

describe('the start of a link to a restaurant', () => {
  it('ends "processing", forgets the restaurant and goes to the log-in route when its status fails', async () => {
    // The link carries the restaurant in `r` and its server in `s`, so the start tries to open
    // that restaurant and meets the failing status below.
    load(
      { server: 'https://global.test' },
      'https://r.test/Restaurant.app/pages/index_old.html?r=3&s=https://console.test',
    );
    auth.globalserver = 'https://global.test';
    rt.http.on('getMyStatus', { status: 500, text: 'down' });
    const started = deviceready();
    await vi.advanceTimersByTimeAsync(2000);
    // The start must resolve although the status failed; a rejection here would fail the test.
    await started;
    expect(getAjaxCallCount()).toBe(0);
    expect(rt.storage.getItem('restaurantSelected')).toBeNull();
    expect(rt.location.href).toBe('/#/login');
  });
});

describe('the older log-in paths', () => {
  // The page address has its own `?`, `&` and `#`. Left unencoded, `&b=2` would be read as a
  // further parameter of the log-in route and the way back would lose it.
  it('percent-encode the page in the redirect of the log-in route', () => {
    load({}, 'https://r.test/Restaurant.app/pages/index_old.html?a=1&b=2#x');
    login();
    expect(rt.location.href).toBe(
      `/#/login?keep=true&redirect=${encodeURIComponent('https://r.test/Restaurant.app/pages/index_old.html?a=1&b=2#x')}`,
    );
  });

  it('take a log-out whose background log-out failed on iOS as a failed one: session gone, resolved', async () => {
    load({ sessionId: 's' });
    auth.device = { platform: 'iOS' };
    auth.myStatus = { id: 2, customers: [{ id: 2 }] };
    const outcome = logout(true);
    // The log-out request is an image in the body, looked up without waiting, so it must be
    // attached during the call itself. The `error` event plays the failed request, and since the
    // image bypasses the transport, no HTTP request is recorded.
    const image = document.body.querySelector<HTMLImageElement>('img#logout')!;
    expect(image.getAttribute('src')).toBe('https://restaurant.test/dorvik.server/login/logout?user=2');
    image.dispatchEvent(new Event('error'));
    expect(await outcome).toBeUndefined();
    expect(rt.storage.getItem('sessionId')).toBeNull();
    expect(rt.http.requests).toHaveLength(0);
    expect(rt.location.href).toContain('/#/login?keep=true&redirect=');
  });
});

// The status of the older pages' first restaurant: a failure forgets it again.
describe('the older status loader', () => {
  // Nothing is stored at the start, so the loader asks for restaurant 0 and is refused with a 500.
  // The load rejects, yet "0" remains as the stored choice, unlike the failed link above, which
  // leaves none.
  it('keeps its copy in both cases and stores restaurant 0 again after a failure', async () => {
    load({});
    rt.http.on('setRestaurant/0', { status: 500, text: 'x' });
    const loading = getMyStatus().catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await loading).toBe('failed');
    expect(rt.storage.getItem('restaurantSelected')).toBe('0');
    void setPlugin;
  });
});
