/*
 * Pins down what the transport's operations send and what their promises settle to. A test loads a
 * runtime whose `http` records requests and plays registered replies, starts a call, moves the
 * fake clock on, then asserts on the recorded request, the outcome or `auth.server`. That order
 * matters: addresses are built from `auth` at the moment of the call, and time-outs and failure
 * reactions wait on timers that nothing else advances. `rt` is shared by the helpers and the
 * tests, so whoever loads a runtime last decides which one the assertions see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import { getAjaxCallCount } from './busy-overlay';
import type { HttpRequest } from './http';
import {
  del,
  get,
  getGlobal,
  getReportUrl,
  getString,
  patch,
  post,
  postString,
  put,
  TransportFailure,
  updateServerUrl,
} from './transport';

/**
 * The frozen clock is visible in the expectations: a cache breaker appends `_=1700000000000`,
 * which could not be compared exactly with a running clock.
 */
const NOW = 1_700_000_000_000;
/**
 * The current and the global server differ only in host, so an expected address shows which of the
 * two an operation chose.
 */
const R = 'https://restaurant.test/dorvik.server';
const G = 'https://global.test/dorvik.server';
const JSON_SET = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * Repeats the transport's own unexported constant, so a change of the default there fails the rows
 * that expect it.
 */
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

let rt: TestRuntime;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs a call to its end and answers the one request it sent. */
async function sent(call: () => Promise<unknown>, href?: string): Promise<HttpRequest> {
  // Must come before the call, since the address, the frame flag and the default time-out are read
  // when the request is built.
  rt = loadTestRuntime({ href });
  // Only the request matters here, so a rejection is swallowed. The handler is attached before the
  // clock moves, which keeps a failure from surfacing as an unhandled rejection.
  const done = call().catch(() => undefined);
  // Awaiting `done` without this would hang on any call that waits for a timer.
  await vi.runAllTimersAsync();
  await done;
  // Exactly one request also rules out a retry, a session re-check or a repeated read, each of
  // which would add another.
  expect(rt.http.requests).toHaveLength(1);
  return rt.http.requests[0];
}

describe('request shapes', () => {
  // One object posted by both a table row and the test after the table; `sendWrite` deletes `_key`
  // from the object it is given, not from a copy.
  const array = Object.assign([1, 2], { _key: 'k' });

  // The calls are wrapped in functions so that they run only after `sent` has loaded the runtime.
  // A row names just the fields it is about. For the cache breaker, `a/1/b?lang=en` already holds
  // a `?`, so the pair is joined with `&`; an address without a query gets `?_=` instead.
  it.each<[string, () => Promise<unknown>, Partial<HttpRequest>]>([
    [
      'get',
      () => get('adminService/1/getTables'),
      {
        method: 'GET',
        url: `${R}/adminService/1/getTables`,
        headers: JSON_SET,
        withCredentials: true,
        timeout: 60000,
      },
    ],
    [
      'get, own headers',
      () => get('a/1/b', null, { Accept: 'text/plain' }),
      { headers: { Accept: 'text/plain', 'Content-Type': FORM } },
    ],
    [
      'get, own headers with a type',
      () => get('a/1/b', null, { 'Content-Type': 'text/csv' }),
      { headers: { 'Content-Type': 'text/csv' } },
    ],
    ['get, own time-out', () => get('a/1/b', null, null, 3000), { timeout: 3000 }],
    [
      'get without credentials',
      () => get('a/1/b', null, null, null, true, false),
      { withCredentials: false },
    ],
    [
      'get bypassing caches',
      () => get('a/1/b?lang=en', null, null, null, true, true, false),
      { url: `${R}/a/1/b?lang=en&_=${NOW}` },
    ],
    ['get of a full address', () => get('http://other.test/x?y=1'), { url: 'http://other.test/x?y=1' }],
    [
      'del',
      () => del('adminService/1/deleteTable/4'),
      {
        method: 'DELETE',
        url: `${R}/adminService/1/deleteTable/4`,
        headers: JSON_SET,
        withCredentials: true,
        timeout: 60000,
      },
    ],
    [
      'del without credentials',
      () => del('a/1/b', null, {}, null, true, false),
      { withCredentials: false, headers: { 'Content-Type': FORM } },
    ],
    [
      'getString',
      () => getString('page.html', null, { Accept: 'x/y' }),
      {
        method: 'GET',
        url: `${R}/page.html`,
        headers: { Accept: 'text/html', 'Content-Type': 'text/html' },
        timeout: 60000,
      },
    ],
    [
      'getGlobal',
      () => getGlobal('tableService/getRestaurants'),
      {
        method: 'GET',
        url: `${G}/tableService/getRestaurants`,
        headers: JSON_SET,
        withCredentials: true,
        timeout: 30000,
      },
    ],
    [
      'getGlobal bypassing caches',
      () => getGlobal('tableService/getRestaurants', null, null, false),
      { url: `${G}/tableService/getRestaurants?_=${NOW}` },
    ],
    [
      'getGlobal, own headers',
      () => getGlobal('x', null, { Accept: 'application/json' }),
      { headers: { Accept: 'application/json', 'Content-Type': FORM } },
    ],
    [
      'post of a record',
      () => post('adminService/1/addTable', { number: 5 }),
      {
        method: 'POST',
        url: `${R}/adminService/1/addTable`,
        headers: JSON_SET,
        body: '{"number":5}',
        withCredentials: true,
        timeout: 30000,
      },
    ],
    [
      'post of a text',
      () => post('login', 'username=a&password=b', { 'Content-Type': 'application/x-www-form-urlencoded' }),
      { body: 'username=a&password=b', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    ],
    ['post of an array with its key', () => post('a/1/b', array), { body: '[1,2]' }],
    ['post, own time-out', () => post('a/1/b', {}, null, true, 1, false, 10000), { timeout: 10000 }],
    [
      'put',
      () => put('a/1/b', { x: 1 }),
      { method: 'PUT', body: '{"x":1}', headers: JSON_SET, timeout: 30000 },
    ],
    [
      'patch',
      () => patch('a/1/b', { x: 1 }),
      { method: 'PATCH', body: '{"x":1}', headers: JSON_SET, timeout: 30000 },
    ],
    [
      'postString',
      () => postString('printerServerClient/1/printBirtReport/p', '<html>'),
      {
        method: 'POST',
        url: `${R}/printerServerClient/1/printBirtReport/p`,
        headers: { Accept: 'application/json', 'Content-Type': 'text/html' },
        body: '<html>',
        withCredentials: true,
      },
    ],
    [
      'postString, own headers',
      () => postString('p', 'x', { Accept: 'text/html', 'Content-Type': 'text/html' }),
      { headers: { Accept: 'text/html', 'Content-Type': 'text/html' } },
    ],
  ])('%s', async (_name, call, expected) => {
    // Headers are taken out because `toMatchObject` would accept additional ones inside a nested
    // object.
    const { headers, ...rest } = expected;
    const request = await sent(call);
    expect(request).toMatchObject(rest);
    // No header beyond the set: exactly these.
    if (headers) expect(request.headers).toEqual(headers);
  });

  it("drops the key of a posted array from the caller's array", async () => {
    await sent(() => post('a/1/b', array));
    expect('_key' in array).toBe(false);
  });

  // The flag is added to the path before the cache breaker: `a?lang=hu` becomes
  // `a?lang=hu&frame=true` and then gains `&_=` with the time. The last two rows hold the
  // exceptions, as `getGlobal` and `postString` build their addresses without the flag.
  it.each<[string, () => Promise<unknown>, string]>([
    ['get', () => get('adminService/1/getX'), `${R}/adminService/1/getX?frame=true`],
    [
      'get with a query',
      () => get('adminService/1/getX?lang=hu'),
      `${R}/adminService/1/getX?lang=hu&frame=true`,
    ],
    [
      'get bypassing caches',
      () => get('a?lang=hu', null, null, null, true, true, false),
      `${R}/a?lang=hu&frame=true&_=${NOW}`,
    ],
    ['del', () => del('a/1/b'), `${R}/a/1/b?frame=true`],
    ['getString', () => getString('a/1/b'), `${R}/a/1/b?frame=true`],
    ['post', () => post('a/1/b', {}), `${R}/a/1/b?frame=true`],
    ['put', () => put('a/1/b?x=1', {}), `${R}/a/1/b?x=1&frame=true`],
    ['patch', () => patch('a/1/b', {}), `${R}/a/1/b?frame=true`],
    ['getGlobal', () => getGlobal('a/b?x=1'), `${G}/a/b?x=1`],
    ['postString', () => postString('a/1/b', 'x'), `${R}/a/1/b`],
  ])('inside a frame, %s asks %s', async (_name, call, url) => {
    expect((await sent(call, 'https://restaurant.test/Restaurant.app/?frame=true#/x')).url).toBe(url);
  });

  // With no server the prefix is empty, leaving an address that starts with `/`, which a browser
  // resolves against the host of the page.
  it('builds a request made before start-up chose a server on the page itself', async () => {
    rt = loadTestRuntime({ server: null });
    const done = get('a/1/b').catch(() => undefined);
    await vi.runAllTimersAsync();
    await done;
    expect(rt.http.last?.url).toBe('/dorvik.server/a/1/b');
  });
});

describe('reading the answers', () => {
  beforeEach(() => {
    rt = loadTestRuntime();
  });

  // Flattens a settled call into a plain object that a table can state: `body` for success, `kind`
  // and `record` for a transport failure, `error` for anything else thrown. Both handlers are in
  // place before the timers run.
  async function outcome(call: () => Promise<unknown>): Promise<unknown> {
    const settled = call().then(
      (body) => ({ body }),
      (error: unknown) =>
        error instanceof TransportFailure ? { kind: error.kind, record: error.record } : { error },
    );
    await vi.runAllTimersAsync();
    return settled;
  }

  const json = { body: { a: 1 } };
  const text = (t: string, contentType = 'text/plain') => ({ text: t, contentType });

  // The same reply reads differently by operation. `get` decodes by content type and leaves
  // `hello` as text, while `post` insists on JSON, so `done` ends as a `parsererror` even with
  // status 200. A 204 gives `undefined` before any parsing, since `JSON.parse` throws on an empty
  // text. A dropped request has no status and is recorded as 0.
  it.each<[string, Parameters<TestRuntime['http']['on']>[1], () => Promise<unknown>, unknown]>([
    ['get of JSON', json, () => get('x'), { body: { a: 1 } }],
    ['get of a text', text('hello'), () => get('x'), { body: 'hello' }],
    [
      'get of JSON asked as text',
      json,
      () => get('x', null, null, null, true, true, true, 'text'),
      { body: '{"a":1}' },
    ],
    [
      'get of a text asked as JSON',
      text('{"b":2}'),
      () => get('x', null, null, null, true, true, true, 'json'),
      { body: { b: 2 } },
    ],
    ['getString of JSON', json, () => getString('x'), { body: '{"a":1}' }],
    ['getGlobal of JSON', json, () => getGlobal('x'), { body: { a: 1 } }],
    ['post of JSON', json, () => post('x', {}), { body: { a: 1 } }],
    [
      'post of a reply that is no JSON',
      text('done'),
      () => post('x', {}),
      { kind: 'parsererror', record: { status: 200, responseText: 'done' } },
    ],
    [
      'post asking for HTML',
      text('<p>done</p>', 'text/html'),
      () => post('x', {}, { Accept: 'text/html' }),
      { body: '<p>done</p>' },
    ],
    [
      'postString by content type',
      text('<p>ok</p>', 'text/html'),
      () => postString('x', 'y'),
      { body: '<p>ok</p>' },
    ],
    ['postString of JSON', json, () => postString('x', 'y'), { body: { a: 1 } }],
    [
      'get of undecodable JSON',
      text('{oops', 'application/json'),
      () => get('x'),
      { kind: 'parsererror', record: { status: 200, responseText: '{oops' } },
    ],
    [
      'del of an empty JSON answer',
      { status: 204, text: '', contentType: 'application/json' },
      () => del('x'),
      { body: undefined },
    ],
    [
      'get answered 404',
      { status: 404, text: 'no such table' },
      () => get('x'),
      { kind: 'error', record: { status: 404, responseText: 'no such table' } },
    ],
    [
      'get answered without an answer',
      'drop',
      () => get('x'),
      { kind: 'error', record: { status: 0, responseText: '' } },
    ],
  ])('%s', async (_name, reply, call, expected) => {
    // The path `x` yields an address containing `/x` on either server, so one registration serves
    // `getGlobal` as well.
    rt.http.on('/x', reply);
    expect(await outcome(call)).toEqual(expected);
  });

  // A limit of null stands for a request sent without a time-out. `post` rejects at its first
  // time-out because its default of one try leaves no retry; with more tries the promise would
  // stay pending past the limit.
  it.each<[string, () => Promise<unknown>, number | null]>([
    ['get', () => get('x'), 60000],
    ['del with its own time-out', () => del('x', null, null, 3000), 3000],
    ['getGlobal', () => getGlobal('x'), 30000],
    ['post', () => post('x', {}), 30000],
    ['postString', () => postString('x', 'y'), null],
  ])('%s gives up after %s ms', async (_name, call, limit) => {
    rt.http.on('/x', 'hang');
    let result: unknown = 'pending';
    void call().then(
      () => (result = 'resolved'),
      (error: TransportFailure) => (result = error.kind),
    );
    // Stops one millisecond short, for example at 59999 for `get`, so the next step proves the
    // exact limit. Without a limit, ten minutes are waited through instead.
    await vi.advanceTimersByTimeAsync((limit ?? 600000) - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(limit === null ? 'pending' : 'timeout');
  });
});

describe('updateServerUrl and getReportUrl', () => {
  it.each([
    ['https://r.test/bistro', 'https://r2.test/bistro/', 'https://r2.test/bistro', 1],
    ['https://r.test:8443/a/bistro', 'https://r.test:8443/a/bistro/', 'https://r.test:8443/a/bistro', 1],
    ['https://r.test', 'https://r2.test/', 'https://r.test', 0],
    ['http://r.test/bistro', 'https://r2.test/', 'http://r.test/bistro', 0],
  ])('on %s with the answer %s the server is %s', async (server, serverUrl, expected, requests) => {
    rt = loadTestRuntime({ server });
    rt.http.on('getRestaurantByInstance', { body: { serverUrl } });
    const done = updateServerUrl();
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
    expect(auth.server).toBe(expected);
    expect(rt.http.requests).toHaveLength(requests);
    if (requests)
      expect(rt.http.last?.url).toBe(`${G}/tableService/getRestaurantByInstance/${server.split('/').pop()}`);
  });

  it('resolves and keeps the server when the global server does not know the instance', async () => {
    rt = loadTestRuntime({ server: 'https://r.test/bistro' });
    rt.http.on('getRestaurantByInstance', { status: 404, text: 'unknown' });
    const done = updateServerUrl();
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
    expect(auth.server).toBe('https://r.test/bistro');
    // The failed global read had opened a modal busy count; zero shows that the failure path
    // closed it too.
    expect(getAjaxCallCount()).toBe(0);
  });

  it('names the last report design of a name, and nothing for an unknown name', () => {
    rt = loadTestRuntime({ stored: { restaurantSelected: '7' } });
    auth.myStatus = {
      reports: [
        { id: 1, name: 'dailyClosing' },
        { id: 9, name: 'x' },
        { id: 3, name: 'dailyClosing' },
      ],
    };
    // Ids 1 and 3 share the name and the later entry wins, giving `reports/7/3/get` with 7 from
    // the stored restaurant.
    expect(getReportUrl('dailyClosing')).toBe(`${R}/reports/7/3/get`);
    expect(getReportUrl('nope')).toBe('');
    // A status without a `reports` array yields the empty string rather than throwing.
    auth.myStatus = {};
    expect(getReportUrl('dailyClosing')).toBe('');
  });
});
