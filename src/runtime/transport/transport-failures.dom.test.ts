/*
 * Drives the transport's operations against a scripted HTTP fake and checks everything a failure
 * may cause: the rejection itself, the error modal, the log-in route, alerts, console lines,
 * repeats and the busy count. Every test runs on fake timers and a freshly loaded runtime whose
 * hooks are mocks. A call is started first, the clock is then moved so that time-outs, delays and
 * retries happen, and only after that are the effects read. The blocks go from plain reactions by
 * status to ordering, session re-checks, write retries, page leaving, immediate throws and the
 * hiding of secrets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../../tests/support/fake-http';
import { loadTestRuntime, type TestRuntime, type TestRuntimeOptions } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import { getAjaxCallCount, isBusyOverlayShown } from './busy-overlay';
import { deviceStore } from '../core/device-store';
import { isErrorModalShown } from './error-modal';
import { setHooks } from '../core/slots';
import type { ResolvedMessage } from '../text/texts';
import { addSecretNames } from './redact';
import {
  checkIfSessionExpired,
  del,
  get,
  getGlobal,
  post,
  postString,
  put,
  TransportFailure,
} from './transport';

/**
 * The roots of the current and the global server. Modal details and log lines of reads carry the
 * full address under one of them, while those of post and put carry the path just as the caller
 * gave it.
 */
const R = 'https://restaurant.test/dorvik.server';
const G = 'https://global.test/dorvik.server';
/**
 * Expected only where no answer came at all. A time-out shows the other image, although it has no
 * answer either.
 */
const COMMUNICATION = 'img/cloud-thumb-down-512.png';
const REJECTED = 'img/cloud-rejected-512.png';
/**
 * Equals the server_unavailable text below. It is expected for 502, 503 and 504 and for replies
 * that cannot be decoded, where the detail names the status or parsererror instead of the server's
 * own reply.
 */
const UNAVAILABLE = 'Failed to communicate with the server!';

/**
 * There is deliberately no entry for error_code_403 or error_code_404 to rely on: the rows for
 * those statuses expect the key itself as the modal's message.
 */
const TEXTS = {
  local: {
    error_code_400: 'Bad request',
    error_code_500: 'Internal server error',
    error_message: 'Error',
    server_unavailable: 'Failed to communicate with the server!',
    timeout: 'Timeout!',
    reload_page: 'Refresh',
    continue: 'Ignore and continue',
  },
  admin_local: { something_strange_happened_resync: 'Something strange happened, resyncing' },
  // One reference resolves to markup and everything else comes back unchanged as text, which lets
  // the tests tell the two ways of filling the modal's detail apart.
  resolveMessage: (expression: string): ResolvedMessage =>
    expression === 'local.table_locked'
      ? { kind: 'markup', html: '<b>Table locked</b>' }
      : { kind: 'text', text: expression },
};

/**
 * All four are replaced by each load, so a test that loads again with its own options must read
 * them afterwards and not keep an earlier copy.
 */
let rt: TestRuntime;
let toLogin: ReturnType<typeof vi.fn<(redirect?: string) => void>>;
let switchServer: ReturnType<typeof vi.fn<(target: unknown) => Promise<void>>>;
let dialog: ReturnType<typeof vi.fn<(title: string, message: string) => Promise<unknown>>>;

/**
 * The body is emptied before the runtime loads, so no modal or overlay element of an earlier test
 * can be found by its id. The hooks are set after the load, with mocks that resolve at once; a
 * test that needs a pending or failing hook changes the mock itself.
 */
function load(options: TestRuntimeOptions = {}) {
  document.body.innerHTML = '';
  rt = loadTestRuntime({ document, texts: TEXTS, ...options });
  toLogin = vi.fn();
  switchServer = vi.fn(() => Promise.resolve());
  dialog = vi.fn(() => Promise.resolve());
  setHooks({ navigateToLogin: toLogin, switchServer, messageDialog: dialog });
}

/**
 * Either body is set, or kind, record and message describe a TransportFailure. Any other error
 * leaves only message, so an expectation on kind fails for it.
 */
interface Outcome {
  body?: unknown;
  kind?: string;
  record?: { status: number; responseText: string };
  message?: string;
}

/** Settles a call and lets every reaction of the runtime run. */
async function settle(call: Promise<unknown>): Promise<Outcome> {
  // Both handlers are attached before the clock moves, since a call may reject while the timers
  // run and would otherwise count as an unhandled rejection.
  const outcome = call.then(
    (body) => ({ body }),
    (error: unknown) =>
      error instanceof TransportFailure
        ? { kind: error.kind, record: error.record, message: error.message }
        : { message: String(error) },
  );
  // Runs the clock until nothing is scheduled. This is what ends a hanging request, through its
  // time-out, and what lets delayed re-checks and retries take place.
  await vi.runAllTimersAsync();
  return outcome;
}

/**
 * The detail is read twice: as textContent, which is what the user sees, and as innerHTML, which
 * tells whether it was put in as markup. The elements must exist even while the modal is hidden,
 * because it is also read in cases that expect none.
 */
function modal() {
  return {
    shown: isErrorModalShown(),
    message: document.getElementById('errorMessage')!.innerHTML,
    image: document.getElementById('errorImg')!.getAttribute('src'),
    detail: document.getElementById('errorText')!.textContent,
    detailMarkup: document.getElementById('errorText')!.innerHTML,
  };
}

beforeEach(() => {
  // The fake clock has to be in place before the load, so that timers set during the load are
  // already under its control.
  vi.useFakeTimers();
  load();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reactions by status and operation', () => {
  // A member left out is an expectation too: no modal, no log-in route, no alert or no console
  // line.
  type Expect = {
    modal?: { message: string; image: string; detail: string };
    login?: boolean;
    alert?: string;
    log?: unknown[][];
  };
  // The token in the query must read as asterisks both in the modal's detail and in the log line,
  // while lang stays readable.
  const secretPath = 'adminService/1/getX?token=abc123&lang=en';

  // The same status has different effects by operation. A 401 sends getGlobal to the log-in but
  // leaves post silent, a 403 gives post a modal as well as the log-in, and postString only alerts
  // for it. A 302 causes nothing in either operation listed. A plain get with 401 or 403 has no
  // row, because it starts the session re-check tested further down. Failed writes log their data
  // as a second argument; for 500 and undecodable replies the response follows it.
  it.each<[string, FakeReply, () => Promise<unknown>, Expect]>([
    [
      'get, no answer',
      'drop',
      () => get(secretPath),
      {
        modal: {
          message: 'error',
          image: COMMUNICATION,
          detail: `error ${R}/adminService/1/getX?token=***&lang=en`,
        },
      },
    ],
    [
      'get, time-out',
      'hang',
      () => get(secretPath),
      { modal: { message: 'Timeout', image: REJECTED, detail: '' } },
    ],
    [
      'get, 404',
      { status: 404, text: '<i>gone</i>' },
      () => get(secretPath),
      {
        modal: { message: 'error_code_404', image: REJECTED, detail: '<i>gone</i>' },
        log: [[`Requested resource not found. [404] for ${R}/adminService/1/getX?token=***&lang=en`]],
      },
    ],
    [
      'get, 500',
      { status: 500, text: 'stack <b>trace</b>' },
      () => get(secretPath),
      {
        modal: { message: 'Internal server error', image: REJECTED, detail: 'stack <b>trace</b>' },
        log: [[`Internal Server Error [500] for ${R}/adminService/1/getX?token=***&lang=en`]],
      },
    ],
    [
      'get, 400 naming a text',
      { status: 400, text: 'local.table_locked' },
      () => get('t'),
      {
        modal: { message: 'Bad request', image: REJECTED, detail: 'Table locked' },
        log: [[`Bad request. [400] for ${R}/t`]],
      },
    ],
    [
      'get, undecodable',
      { text: '{x', contentType: 'application/json' },
      () => get('t'),
      {
        modal: { message: UNAVAILABLE, image: REJECTED, detail: `parsererror ${R}/t` },
        log: [[`Requested JSON parse failed for ${R}/t`, '{x']],
      },
    ],
    [
      'get, an HTML page with 200',
      { text: '<html>sign in</html>', contentType: 'text/html' },
      () => get('t'),
      {
        modal: { message: UNAVAILABLE, image: REJECTED, detail: `parsererror ${R}/t` },
        log: [[`Requested JSON parse failed for ${R}/t`, '<html>sign in</html>']],
      },
    ],
    [
      'get, 503',
      { status: 503, text: '<h1>busy</h1>', contentType: 'text/html' },
      () => get('t'),
      { modal: { message: UNAVAILABLE, image: REJECTED, detail: `[503] ${R}/t` } },
    ],
    [
      'getGlobal, 502',
      { status: 502, text: '' },
      () => getGlobal('g'),
      { modal: { message: UNAVAILABLE, image: REJECTED, detail: `[502] ${G}/g` } },
    ],
    [
      'del, 500',
      { status: 500, text: 'e' },
      () => del('t'),
      {
        modal: { message: 'Internal server error', image: REJECTED, detail: 'e' },
        log: [[`Internal Server Error [500] for ${R}/t`]],
      },
    ],
    [
      'getGlobal, no answer',
      'drop',
      () => getGlobal('g'),
      { modal: { message: 'error', image: COMMUNICATION, detail: `error ${G}/g` } },
    ],
    ['getGlobal, 401', { status: 401, text: '' }, () => getGlobal('g'), { login: true }],
    ['getGlobal, 403', { status: 403, text: '' }, () => getGlobal('g'), { login: true }],
    ['getGlobal, 302', { status: 302, text: '' }, () => getGlobal('g'), {}],
    [
      'getGlobal, 404',
      { status: 404, text: 'x' },
      () => getGlobal('g'),
      {
        modal: { message: 'error_code_404', image: REJECTED, detail: 'x' },
        log: [[`Requested resource not found. [404] for ${G}/g`]],
      },
    ],
    [
      'post, no answer',
      'drop',
      () => post('p', {}),
      { modal: { message: 'error', image: COMMUNICATION, detail: 'error p' } },
    ],
    ['post, no answer, silent', 'drop', () => post('p', {}, null, true, 1, true), {}],
    [
      'post, time-out',
      'hang',
      () => post('p', {}),
      { modal: { message: 'Timeout', image: REJECTED, detail: '' } },
    ],
    [
      'post, 504',
      { status: 504, text: 'gateway' },
      () => post('p', {}),
      { modal: { message: UNAVAILABLE, image: REJECTED, detail: '[504] p' } },
    ],
    ['post, 401', { status: 401, text: '' }, () => post('p', {}), {}],
    ['post, 302', { status: 302, text: '' }, () => post('p', {}), {}],
    [
      'post, 403',
      { status: 403, text: 'forbidden' },
      () => post('p', {}),
      { modal: { message: 'error_code_403', image: REJECTED, detail: 'forbidden' }, login: true },
    ],
    [
      'post, 400',
      { status: 400, text: 'not a key' },
      () => post('login', { email: 'a@b', password: 'pw' }),
      {
        modal: { message: 'Bad request', image: REJECTED, detail: 'not a key' },
        log: [['Bad request. [400] for login', 'post={"email":"a@b","password":"***"}']],
      },
    ],
    [
      'put, 500',
      { status: 500, text: 'boom' },
      () => put('p?sessionId=s1', 'user=a&password=pw'),
      {
        modal: { message: 'Internal server error', image: REJECTED, detail: 'boom' },
        log: [
          ['Internal Server Error [500] for p?sessionId=***', 'post="user=a&password=***"\n\nresponse=boom'],
        ],
      },
    ],
    [
      'post, undecodable',
      { text: 'oops' },
      () => post('p', [1]),
      {
        modal: { message: UNAVAILABLE, image: REJECTED, detail: 'parsererror p' },
        log: [['Requested JSON parse failed for p', 'post=[1]\n\nresponse=oops']],
      },
    ],
    [
      'postString, 500',
      { status: 500, text: 'printer <b>down</b>' },
      () => postString('print', 'x'),
      { modal: { message: 'Internal server error', image: REJECTED, detail: 'printer <b>down</b>' } },
    ],
    [
      'postString, 403',
      { status: 403, text: '' },
      () => postString('print', 'x'),
      { alert: 'Requested operation forbidden. [403]' },
    ],
  ])('%s', async (_name, reply, call, expected) => {
    rt.http.on(/./, reply);
    await settle(call());
    const shown = modal();
    expect(shown.shown).toBe(!!expected.modal);
    // A partial match, since the snapshot also holds the detail's markup, which the rows do not
    // state.
    if (expected.modal) expect(shown).toMatchObject(expected.modal);
    expect(toLogin).toHaveBeenCalledTimes(expected.login ? 1 : 0);
    expect(rt.window.alert.mock.calls.map((c) => c[0])).toEqual(expected.alert ? [expected.alert] : []);
    // The whole list of calls is compared, so one surplus line fails the case just as a missing
    // one does.
    expect(rt.consoleErrors.mock.calls).toEqual(expected.log ?? []);
    // Zero shows that every count opened by the call was closed again on its failure path; a count
    // left open would keep the overlay up.
    expect(getAjaxCallCount()).toBe(0);
    expect(isBusyOverlayShown()).toBe(false);
  });

  // These replies resemble the undecodable ones above but succeed. HTML is accepted when the
  // Accept header asks for it or when the last argument of get is 'text', and a JSON read takes a
  // text/plain reply as it is.
  it.each<[string, FakeReply, () => Promise<unknown>, unknown]>([
    [
      'a read that accepts HTML',
      { text: '<svg/>', contentType: 'text/html' },
      () => get('t', undefined, { Accept: 'text/html', 'Content-Type': 'application/json' }),
      '<svg/>',
    ],
    ['a JSON read answered with plain text', { text: 'ok', contentType: 'text/plain' }, () => get('t'), 'ok'],
    [
      'a text read',
      { text: '<p>x</p>', contentType: 'text/html' },
      () => get('t', null, null, null, null, null, null, 'text'),
      '<p>x</p>',
    ],
  ])('%s gets the reply as text, with nothing shown', async (_name, reply, call, body) => {
    rt.http.on(/./, reply);
    expect(await settle(call())).toEqual({ body });
    expect(modal().shown).toBe(false);
  });

  // Three sources of foreign text are tried in turn: the body of a 500, the body of a 400, which
  // passes through resolveMessage first, and the requested address. Seeing the tag in the text
  // content while no img element exists proves that it was inserted as text.
  it('shows server and address texts as text, never as markup, and runs nothing', async () => {
    const attack = '<img src=x onerror="window.ran=true">';
    rt.http.on(/./, { status: 500, text: attack });
    await settle(get('x'));
    expect(modal().detail).toBe(attack);
    expect(document.querySelector('#errorText img')).toBeNull();

    rt.http.on(/./, { status: 400, text: attack });
    await settle(post('x', {}));
    expect(modal().detail).toBe(attack);
    expect(document.querySelector('#errorText img')).toBeNull();

    rt.http.on(/./, 'drop');
    await settle(get(`x?q=${attack}`));
    expect(document.querySelector('#errorText img')).toBeNull();
    expect(modal().detail).toContain('<img');
  });

  // The counterpart of the test before: only a reference that resolves to the markup kind may
  // create elements in the detail.
  it('shows a 400 text of the tables as markup', async () => {
    rt.http.on(/./, { status: 400, text: 'local.table_locked' });
    await settle(get('x'));
    expect(modal().detailMarkup).toBe('<b>Table locked</b>');
  });

  // Setting the recoverFromError hook is what turns a 400 from the modal into this notice.
  it('shows the resync notice for a 400 while the push stream can resync, and resyncs when it closes', async () => {
    const resync = vi.fn();
    let close!: () => void;
    // The dialog stays open until the test calls close. The post itself settles meanwhile, so the
    // caller does not wait for the user to dismiss the notice.
    dialog.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    setHooks({ recoverFromError: resync });
    rt.http.on(/./, { status: 400, text: 'x' });
    await settle(post('x', {}));
    expect(dialog).toHaveBeenCalledWith('Error', 'Something strange happened, resyncing');
    expect(modal().shown).toBe(false);
    expect(resync).not.toHaveBeenCalled();
    close();
    await vi.runAllTimersAsync();
    expect(resync).toHaveBeenCalledTimes(1);
  });

  // With the page already at #/login, the 401 of a read must not navigate again. The 403 of a
  // write still does, so the single call counted at the end belongs to the post.
  it('leaves the log-in route alone for a read while the page is on it, but not for a 403 write', async () => {
    load({ href: 'https://restaurant.test/Restaurant.app/#/login' });
    rt.http.on(/./, { status: 401, text: '' });
    await settle(getGlobal('g'));
    expect(toLogin).not.toHaveBeenCalled();
    rt.http.on(/./, { status: 403, text: '' });
    await settle(post('p', {}));
    expect(toLogin).toHaveBeenCalledTimes(1);
  });
});

describe('order of failure handling', () => {
  // The three calls cover the possible reactions: a has no answer and would open the modal, b
  // would go to the log-in, and c would do both.
  it('rejects before it reacts, so a caller that clears the error keeps the modal and the log-in away', async () => {
    rt.http.on('/a', 'drop').on('/b', { status: 401, text: '' }).on('/c', { status: 403, text: '' });
    // Stands for a caller that clears auth.ajaxError one microtask after its catch begins. The
    // transport must therefore read that flag later than this, or the caller's decision would come
    // too late.
    const handled = async (call: Promise<unknown>) => {
      try {
        await call;
      } catch {
        await Promise.resolve();
        auth.ajaxError = false;
      }
    };
    await handled(Promise.resolve());
    const done = Promise.all([handled(get('a')), handled(getGlobal('b')), handled(post('c', {}))]);
    await vi.runAllTimersAsync();
    await done;
    expect(modal().shown).toBe(false);
    expect(toLogin).not.toHaveBeenCalled();
  });

  // The text is built inside the catch, so it records the modal's state at the moment of
  // rejection. It is still closed then and opens only afterwards.
  it('still opens the modal when the caller leaves the error in force', async () => {
    rt.http.on(/./, 'drop');
    const seen: string[] = [];
    const call = get('a').catch(() => seen.push(`caught, modal shown: ${isErrorModalShown()}`));
    await vi.runAllTimersAsync();
    await call;
    expect(seen).toEqual(['caught, modal shown: false']);
    expect(modal().shown).toBe(true);
  });
});

describe('session re-check', () => {
  // The address the re-check asks. The restaurant number comes from restaurantSelected in the
  // device store, set to 1 before each test here.
  const status = (r = 1) => `${R}/adminService/${r}/getMyStatus`;

  beforeEach(() => {
    deviceStore.set('restaurantSelected', 1);
  });

  // Both reads start before the clock moves, so they share one waiting period: no status request
  // at 999 ms, exactly one at 1000 ms. The overlay stays up during the wait, and the callers get
  // the repeated answers without noticing the first 401.
  it('joins two 401 reads into one status request after 1000 ms and repeats both', async () => {
    rt.http
      .on('/one', { status: 401, text: '' }, { body: 'first' })
      .on('/two', { status: 401, text: '' }, { body: 'second' })
      .on('getMyStatus', { body: { id: 1 } });
    const one = get('one');
    const two = get('two');
    await vi.advanceTimersByTimeAsync(999);
    expect(rt.http.to('getMyStatus')).toHaveLength(0);
    expect(isBusyOverlayShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(rt.http.to('getMyStatus').map((r) => r.url)).toEqual([status()]);
    await vi.runAllTimersAsync();
    await expect(one).resolves.toBe('first');
    await expect(two).resolves.toBe('second');
    // Five requests in all: two failed reads, one shared status request, and the two repeats in
    // the order of the originals.
    expect(rt.http.urls()).toEqual([`${R}/one`, `${R}/two`, status(), `${R}/one`, `${R}/two`]);
    expect(getAjaxCallCount()).toBe(0);
    expect(isBusyOverlayShown()).toBe(false);
    expect(rt.consoleErrors).not.toHaveBeenCalled();
  });

  // Re-checking here would ask for the status because a status request failed. The empty argument
  // list also matters: no address to return to is handed to the log-in.
  it('does not re-check a 401 of the status of restaurant 0, and goes to the log-in', async () => {
    rt.http.on(/./, { status: 401, text: '' });
    const outcome = await settle(get('adminService/0/getMyStatus'));
    expect(outcome).toMatchObject({ kind: 'error', record: { status: 401 } });
    expect(rt.http.requests).toHaveLength(1);
    expect(toLogin).toHaveBeenCalledWith();
  });

  // Only a 401 or 403 hints at a lost session, so these failures must reach the caller without a
  // status request.
  it.each([
    ['a time-out', 'hang' as FakeReply],
    ['a 500', { status: 500, text: 'x' } as FakeReply],
  ])('does not re-check %s', async (_name, reply) => {
    rt.http.on(/./, reply);
    await settle(get('x'));
    expect(rt.http.to('getMyStatus')).toHaveLength(0);
  });

  // The restaurant server refuses the status request as well, so auth.server is set to the global
  // server and switchServer is asked to lead back. The stored number 77 arrives there as the text
  // '77'.
  it('on a restaurant server that lost the session, goes back through the global server and repeats', async () => {
    load({ server: 'https://bistro.test' });
    deviceStore.set('restaurantSelected', 4);
    deviceStore.set('globalId', 77);
    rt.http
      .on('/x', { status: 403, text: '' }, { body: 'again' })
      .on('getMyStatus', { status: 403, text: '' });
    const outcome = await settle(get('x'));
    expect(outcome).toEqual({ body: 'again' });
    expect(auth.server).toBe('https://global.test');
    expect(switchServer).toHaveBeenCalledWith({ globalId: '77', serverUrl: 'https://bistro.test' });
    // The repeat goes to the address of the first attempt, although auth.server names the global
    // server by now and the mocked switch changes nothing.
    expect(rt.http.urls()).toEqual([
      'https://bistro.test/dorvik.server/x',
      'https://bistro.test/dorvik.server/adminService/4/getMyStatus',
      'https://bistro.test/dorvik.server/x',
    ]);
    expect(modal().shown).toBe(false);
    expect(getAjaxCallCount()).toBe(0);
  });

  // The status request is refused as before, but with no other server to go through, the read is
  // simply sent again and its second reply counts.
  it('repeats without a switch when the current server is itself a global server', async () => {
    load({ server: 'https://main.test' });
    rt.http.on('/x', { status: 403, text: '' }, { body: 'ok' }).on('getMyStatus', { status: 403, text: '' });
    expect(await settle(get('x'))).toEqual({ body: 'ok' });
    expect(switchServer).not.toHaveBeenCalled();
  });

  // The second read fails with 500, which alone would not start a re-check. As one is already
  // pending, it joins and ends with the first read's 401 record instead of its own.
  it('fails every joined read with the record of the first when the status request fails', async () => {
    rt.http
      .on('/one', { status: 401, text: 'first' })
      .on('/two', { status: 500, text: 'second' })
      .on('getMyStatus', { status: 401, text: '' });
    const one = settle(get('one'));
    const two = settle(get('two'));
    expect(await one).toMatchObject({ kind: 'error', record: { status: 401, responseText: 'first' } });
    expect(await two).toMatchObject({ kind: 'error', record: { status: 401, responseText: 'first' } });
    expect(toLogin).toHaveBeenCalled();
    expect(getAjaxCallCount()).toBe(0);
  });

  // The way back fails here because switchServer rejects. Both waiting reads must still be
  // settled, with the first one's 403 record, or their callers would hang and the busy count would
  // stay open.
  it('rejects the reads that wait for a re-check ending in the log-in route, without a modal', async () => {
    load({ server: 'https://bistro.test' });
    switchServer.mockRejectedValue(new Error('no way back'));
    rt.http
      .on('/one', { status: 403, text: 'first' })
      .on('/two', { status: 401, text: 'second' })
      .on('getMyStatus', { status: 403, text: '' });
    const one = settle(get('one'));
    const two = settle(del('two'));
    expect(await one).toMatchObject({ kind: 'error', record: { status: 403, responseText: 'first' } });
    expect(await two).toMatchObject({ kind: 'error', record: { status: 403, responseText: 'first' } });
    // Two reads wait, yet the log-in is opened once, this time with an address to return to.
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(toLogin).toHaveBeenCalledWith('https://restaurant.test/Restaurant.app/#/tablesOverview');
    expect(modal().shown).toBe(false);
    expect(getAjaxCallCount()).toBe(0);
  });

  // The fake keeps answering 401 to /x although the status request succeeds. Without the limit of
  // one repeat, read and status request would alternate forever.
  it('repeats a read once: a repeat that fails again takes the failure path', async () => {
    rt.http.on('/x', { status: 401, text: 'still' }).on('getMyStatus', { body: {} });
    const outcome = await settle(get('x'));
    expect(outcome).toMatchObject({ kind: 'error', record: { status: 401, responseText: 'still' } });
    expect(rt.http.urls()).toEqual([`${R}/x`, status(), `${R}/x`]);
    expect(toLogin).toHaveBeenCalledTimes(1);
  });

  // A 500 for the status request is not a lost session, so it leaves by the ordinary failure path.
  // Two counts are open at that point, and each must be closed exactly once; the last check makes
  // sure that no ajaxCallEnd line was logged.
  it('closes every busy count: the status request failing past the re-check, and the request that started it', async () => {
    rt.http.on('/x', { status: 401, text: '' }).on('getMyStatus', { status: 500, text: '' });
    const outcome = settle(get('x'));
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(getAjaxCallCount()).toBe(0);
    expect(isBusyOverlayShown()).toBe(false);
    expect(rt.consoleErrors.mock.calls.filter((c) => c[0] === 'ajaxCallEnd')).toEqual([]);
  });

  // Called directly with a failure record instead of through a read. A 401 leads to a status
  // request and resolves without a value; a 500 is rejected with its own record, and the clock
  // need not move for that.
  it('serves the push channel: resolves when the session is usable, passes other failures on', async () => {
    rt.http.on('getMyStatus', { body: {} });
    const usable = checkIfSessionExpired('', 'error', { status: 401, responseText: '' });
    await vi.runAllTimersAsync();
    await expect(usable).resolves.toBeUndefined();
    const other = checkIfSessionExpired('', 'error', { status: 500, responseText: 'x' });
    await expect(other).rejects.toMatchObject({ kind: 'error', record: { status: 500, responseText: 'x' } });
  });
});

describe('retries of writes', () => {
  // The fifth argument, 2, is the total number of sends and not the number of extra ones. The
  // promise of the first call stays pending through the wait and resolves with the second reply.
  it("sends a write again 2000 ms after no answer, and the caller gets the retry's body", async () => {
    rt.http.on('/p', 'drop', { body: { saved: true } });
    let result: unknown;
    void post('p', { a: 1 }, null, true, 2).then((body) => (result = body));
    await vi.advanceTimersByTimeAsync(1999);
    expect(rt.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rt.http.requests).toHaveLength(2);
    await vi.runAllTimersAsync();
    expect(result).toEqual({ saved: true });
    expect(modal().shown).toBe(false);
    expect(rt.http.requests[1]).toMatchObject({ body: '{"a":1}', timeout: 30000 });
  });

  // On the clock: time-out at 10000 ms, second send at 11000 ms, reply at 11500 ms. The caller's
  // own time-out of 10000 ms holds for the first send only; the retry runs with 30000 ms.
  it('sends a write again 1000 ms after a time-out, without the overlay, and the caller waits for it', async () => {
    rt.http.on('/p', 'hang', { body: 'second', delay: 500 });
    let result: unknown = 'pending';
    void post('p', {}, null, true, 2, true, 10000).then((body) => (result = body));
    await vi.advanceTimersByTimeAsync(10000);
    expect(rt.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rt.http.requests).toHaveLength(2);
    expect(rt.http.requests[1].timeout).toBe(30000);
    // At 11200 ms the retry is under way: it is counted as busy, but the overlay stays hidden and
    // the caller still waits.
    await vi.advanceTimersByTimeAsync(200);
    expect(getAjaxCallCount()).toBe(1);
    expect(isBusyOverlayShown()).toBe(false);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(300);
    expect(result).toBe('second');
    expect(getAjaxCallCount()).toBe(0);
  });

  // Three sends are allowed and three requests are seen, after which the rejection carries status
  // 0, the mark of no answer.
  it('gives up when the retries run out, with the last failure', async () => {
    rt.http.on('/p', 'drop');
    const outcome = await settle(post('p', {}, null, true, 3, true));
    expect(outcome).toMatchObject({ kind: 'error', record: { status: 0 } });
    expect(rt.http.requests).toHaveLength(3);
    expect(getAjaxCallCount()).toBe(0);
  });
});

describe('while the page is being left', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['get', () => get('x')],
    ['getGlobal', () => getGlobal('x')],
    ['post', () => post('x', {}, null, true, 2)],
    ['postString', () => postString('x', 'y')],
  ])('%s rejects without any reaction', async (_name, call) => {
    // The delay of 10 ms leaves room to fire beforeunload after the request was sent and before
    // its 500 comes back, so the leaving state must be checked when the failure arrives and not
    // when the call starts.
    rt.http.on(/./, { status: 500, text: 'x', delay: 10 });
    const pending = call();
    rt.window.fire('beforeunload');
    const outcome = await settle(pending);
    expect(outcome.kind).toBe('error');
    expect(rt.http.requests).toHaveLength(1);
    expect(modal().shown).toBe(false);
    expect(rt.consoleErrors).not.toHaveBeenCalled();
    expect(getAjaxCallCount()).toBe(0);
  });

  // The first send is dropped at once and the retry is due 2000 ms later. Leaving begins at 100
  // ms, inside that gap, so the planned retry must not be sent. The caller is still rejected
  // rather than left waiting.
  it('does not retry a write whose retry falls after the page started to be left', async () => {
    rt.http.on(/./, 'drop');
    const pending = post('x', {}, null, true, 2);
    await vi.advanceTimersByTimeAsync(100);
    rt.window.fire('pagebeforehide');
    expect(await settle(pending)).toMatchObject({ kind: 'error' });
    expect(rt.http.requests).toHaveLength(1);
  });
});

// Here the client throws before it returns a promise, so sendHttp throws too and no outcome ever
// arrives. The operation must turn this into a rejection itself and close the count it has opened,
// and the user gets an alert with the error's text instead of the modal.
describe('sending that throws at once', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['get', () => get('x')],
    ['post', () => post('x', {})],
    ['postString', () => postString('x', 'y')],
  ])('%s alerts the text, closes its count and rejects', async (_name, call) => {
    rt.http.on(/./, { throws: new TypeError('Invalid header value') });
    const outcome = await settle(call());
    expect(outcome).toMatchObject({ kind: 'error', message: 'Invalid header value' });
    expect(rt.window.alert).toHaveBeenCalledWith('Invalid header value');
    expect(getAjaxCallCount()).toBe(0);
    expect(isBusyOverlayShown()).toBe(false);
  });

  // JSON.stringify throws on a cycle, so this write fails before anything is sent; the caller sees
  // a rejected promise like any other failure.
  it('rejects a write whose data cannot be written as JSON', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const outcome = await settle(post('x', cyclic));
    expect(outcome.kind).toBe('error');
    expect(rt.http.requests).toHaveLength(0);
    expect(getAjaxCallCount()).toBe(0);
  });
});

// The message of these rejections is the bare status, such as '404', and not the default text of
// TransportFailure, which would read 'error [404]'.
describe('postString failures', () => {
  it.each<[string, FakeReply, Outcome]>([
    ['no answer', 'drop', { kind: 'error', message: '' }],
    ['a 404', { status: 404, text: 'x' }, { kind: 'error', message: '404' }],
  ])(
    '%s rejects with the status, or the guest text of its kind without an answer',
    async (_name, reply, expected) => {
      rt.http.on(/./, reply);
      expect(await settle(postString('x', 'y'))).toMatchObject(expected);
    },
  );
});

describe('secrets of a failed write', () => {
  // The names cover the three ways a name counts as secret: the fixed list, the pattern for
  // accesstoken plus two letters, and names added at run time like the last one.
  it.each([
    'password',
    'quickAccessCode',
    'quickCode',
    'API_KEY',
    'restPassword',
    'restToken',
    'restUser',
    'accesstokenhu',
    'secretKey',
    'billingo_api_key',
  ])('%s reaches no log line, no client error report and no modal', async (name) => {
    // API_KEY in the fixed list does not cover this name, since only whole names match. The
    // registration is kept in the module's state, so adding it again for the next case changes
    // nothing.
    addSecretNames(['billingo_api_key']);
    // The path is spelled out so that the error report, which the failure posts to another
    // address, is not answered with this 500 as well.
    rt.http.on('/dorvik.server/adminService/1/save', { status: 500, text: `{"${name}":"s3cr3t"}` });
    // The secret is planted in the address, in the data and, through the reply above, in the
    // server's response, so each source of a log line or modal detail contains it.
    await settle(post(`adminService/1/save?${name}=s3cr3t`, { [name]: 's3cr3t', keep: 1 }));
    await vi.runAllTimersAsync();
    const written = JSON.stringify([
      rt.consoleErrors.mock.calls,
      rt.console.log.mock.calls,
      rt.reports(),
      modal(),
    ]);
    // Without this check the test would also pass if nothing had been written at all.
    expect(written).toContain('***');
    expect(written).not.toContain('s3cr3t');
  });
});
