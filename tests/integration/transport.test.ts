/*
 * Runs the runtime's transport functions over real HTTP against one devserver shared by the whole
 * file. Before each test `load` builds a new runtime with its own cookie jar, location and
 * console, so tests start signed out while the server's stored data carries over. Requests
 * normally go through the jar, which keeps the session cookie from sign-in for later calls; those
 * asking for `credentials: 'omit'` bypass it. Redirects are never followed on either path, so a
 * 302 reaches the transport as an answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { auth } from '../../src/runtime/core/auth';
import { memoryStorage } from '../../src/runtime/core/device-store';
import { createFetchClient } from '../../src/runtime/transport/http';
import { loadRuntime } from '../../src/runtime/startup/runtime-load';
import {
  del,
  get,
  getGlobal,
  patch,
  post,
  postString,
  put,
  TransportFailure,
  updateServerUrl,
} from '../../src/runtime/transport/transport';
import { CookieJar, startDevServer, type RunningDevServer } from '../support/devserver';
import { FakeLocation, FakeWindow } from '../support/runtime';

let server: RunningDevServer;
let jar: CookieJar;
let location: FakeLocation;
let pageConsole: { error: (...args: unknown[]) => void; log: (...args: unknown[]) => void };

beforeAll(async () => {
  server = await startDevServer({ testService: true });
});
afterAll(async () => {
  // `server` is still undefined if starting it failed; the optional call keeps that first error
  // from being joined by a second one here.
  await server?.stop();
});

/** A fresh runtime on the real network: cookies kept by a jar, as a browser keeps them. */
function load(href = `${server.url}/Restaurant.app/#/tablesOverview`) {
  jar = new CookieJar();
  location = new FakeLocation(href);
  pageConsole = { error: vi.fn(), log: vi.fn() };
  loadRuntime({
    window: new FakeWindow(),
    location,
    console: pageConsole,
    document: null,
    storage: memoryStorage(),
    settings: { mainServer: server.url, clientErrorServer: server.url, globalServers: [server.url] },
    http: createFetchClient((input, init) =>
      init?.credentials === 'omit'
        ? fetch(input, { ...init, redirect: 'manual' })
        : jar.fetch(String(input), init),
    ),
  });
  // Both addresses name the same devserver, so it also answers `getGlobal` and `updateServerUrl`.
  auth.server = server.url;
  auth.globalserver = server.url;
}

async function signInThroughTheRuntime(email = 'admin@dorvik.local') {
  const form = new URLSearchParams({ username: email, password: server.state.demoPassword, keep: 'true' });
  return post<{ sessionId: string }>('login', form.toString(), {
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  });
}

type Echo = {
  method: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  cookies: Record<string, string>;
  body: unknown;
};

/**
 * Turns an expected rejection into a plain object that a test can compare whole.
 */
async function failureOf(call: Promise<unknown>) {
  try {
    await call;
  } catch (error) {
    // Other errors are rethrown, so a programming mistake is not taken for a transport failure.
    if (error instanceof TransportFailure)
      return { kind: error.kind, status: error.status, text: error.responseText };
    throw error;
  }
  // Stands after the try block, so the catch above cannot swallow it; a call that resolves fails
  // the test.
  throw new Error('the call did not fail');
}

beforeEach(() => load());

describe('transport against devserver', () => {
  it('signs in, then reads the status with the session cookie', async () => {
    const reply = await signInThroughTheRuntime();
    expect(typeof reply.sessionId).toBe('string');
    const status = await get<{ email: string; sessionId: string }>(
      `adminService/${server.restaurantId}/getMyStatus`,
    );
    // The read passes no session id itself, so a matching id shows that the cookie from the log-in
    // came back with it.
    expect(status).toMatchObject({ email: 'admin@dorvik.local', sessionId: reply.sessionId });
  });

  it('sends the shapes the server expects', async () => {
    await signInThroughTheRuntime();
    const read = await get<Echo>('testService/echo?lang=hu', null, { Accept: 'application/json' });
    expect(read).toMatchObject({
      method: 'GET',
      query: { lang: 'hu' },
      headers: {
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      },
    });
    expect(read.cookies.DORVIK_SESSION).toBeDefined();
    expect(read.headers['x-requested-with']).toBeUndefined();

    // The jar holds a session by now, so the empty cookies below prove that these flags keep it
    // out of the request.
    const anonymous = await get<Echo>('testService/echo', null, null, null, true, false, false);
    expect(anonymous.cookies).toEqual({});
    expect(Object.keys(anonymous.query)).toEqual(['_']);

    expect(await del<Echo>('testService/echo')).toMatchObject({ method: 'DELETE' });
    expect(await post<Echo>('testService/echo', { n: 1 })).toMatchObject({ method: 'POST', body: { n: 1 } });
    expect(await put<Echo>('testService/echo', [1, 2])).toMatchObject({ method: 'PUT', body: [1, 2] });
    expect(await patch<Echo>('testService/echo', 'plain')).toMatchObject({ method: 'PATCH', body: 'plain' });
    expect(await postString<Echo>('testService/echo', '<p>report</p>')).toMatchObject({
      body: '<p>report</p>',
      headers: { accept: 'application/json', 'content-type': 'text/html' },
    });
    expect(await getGlobal<Echo>('testService/echo')).toMatchObject({ method: 'GET', query: {} });
  });

  it('carries the frame flag inside a frame', async () => {
    // Replaces the runtime from `beforeEach`. The flag sits before the `#`, in the page's query
    // and not in its route.
    load(`${server.url}/Restaurant.app/?frame=true#/x`);
    expect((await get<Echo>('testService/echo?a=1')).query).toEqual({ a: '1', frame: 'true' });
    expect((await post<Echo>('testService/echo', {})).query).toEqual({ frame: 'true' });
    expect((await getGlobal<Echo>('testService/echo')).query).toEqual({});
  });

  // Each call is wrapped in a function because the table is built while tests are collected,
  // before the server runs or a runtime is loaded.
  it.each([
    [
      'a 404 with its text',
      () => get('testService/status/404?body=no%20such%20table'),
      { kind: 'error', status: 404, text: 'no such table' },
    ],
    [
      'a 500',
      () => post('testService/status/500?body=boom', {}),
      { kind: 'error', status: 500, text: 'boom' },
    ],
    [
      'undecodable JSON',
      () => get('testService/badjson'),
      { kind: 'parsererror', status: 200, text: '{"not": json' },
    ],
    ['a dropped connection', () => get('testService/drop'), { kind: 'error', status: 0, text: '' }],
    ['a redirect', () => getGlobal('testService/redirect'), { kind: 'error', status: 302, text: '' }],
    [
      'a slow answer past the time-out',
      () => get('testService/slow/2000', null, null, 100),
      { kind: 'timeout', status: 0, text: '' },
    ],
  ])('reports %s as a failure of its kind', async (_name, call, expected) => {
    expect(await failureOf(call())).toEqual(expected);
  });

  it('re-checks a lost session and repeats the read when the status answers', async () => {
    await signInThroughTheRuntime();
    // The first try gets a 401 and the repeat succeeds, hence `attempt: 2`. Signing in first
    // matters: the status check between them needs a valid session.
    expect(await get('testService/flaky/session/1/401')).toEqual({ ok: true, attempt: 2 });
    expect(auth.ajaxError).toBe(false);
  });

  it('goes to the log-in route when the session is really gone', async () => {
    expect(await failureOf(get(`adminService/${server.restaurantId}/getMyStatus`))).toMatchObject({
      status: 401,
    });
    // The call may reject before the route changes, so the hash is polled.
    await vi.waitFor(() => expect(location.hash).toBe('#/login'));
  });

  it('adopts the server the global server names for the instance', async () => {
    // `auth.globalserver` still points to devserver, so the right address can be fetched although
    // this one never resolves.
    auth.server = 'https://old-host.invalid/dorvik-bistro';
    await updateServerUrl();
    expect(auth.server).toBe(server.url);
  });

  it('stores a client error report with the fields as sent', async () => {
    auth.myStatus = { restaurant_name: 'Dorvik Bistro' };
    // The store outlives single tests, so the count is compared with its earlier value, not with
    // zero.
    const before = server.store.clientErrors().length;
    pageConsole.error('integration check', { table: 5 });
    await vi.waitFor(() => expect(server.store.clientErrors().length).toBe(before + 1));
    // The first console argument becomes `short_message`; the object after it arrives as JSON text
    // in `full_message`.
    expect(server.store.clientErrors().at(-1)).toEqual({
      level: 'ERROR',
      short_message: 'integration check',
      file: '',
      server: new URL(server.url).host,
      lineno: 0,
      colno: 0,
      full_message: '{"table":5}',
      application: 'Dorvik Console',
      restaurant: 'Dorvik Bistro',
    });
  });
});
