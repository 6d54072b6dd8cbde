/*
 * Runs a table of session calls against a fake HTTP layer and compares the requests each one
 * sends, in order, with the row's expected list. One test body serves the whole table: it renders
 * a lock form, loads a new runtime, sets a signed-in status, registers the row's replies, starts
 * the call and drains the fake timers before reading the recorded requests. Whether the call
 * succeeds is ignored, so a row stands or falls by its traffic, the overlay count at sending and
 * the session id left in storage.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { lockFormMarkup } from '../../../tests/fixtures/lock-form';
import type { FakeReply } from '../../../tests/support/fake-http';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import { getModalCallCount } from '../transport/busy-overlay';
import { cleanLogin, logout, relogin } from './device-users';
import type { HttpRequest } from '../transport/http';
import { rememberRestaurant, verifyRestaurantServer } from './known-servers';
import { switchServer } from './server-switch';
import { checkSocialLoginStatus, facebookLogin, getMyStatus } from './session';
import { setHooks, setDataClient } from '../core/slots';

// Every request of the session, the device's users and the server switch, by its shape: method,
// server and path with the query, the body with its fields in order and encoded, the headers, the
// time-out, and whether it counts for the busy overlay.

const G = 'https://global.test/dorvik.server';
/**
 * The runtime is loaded here without a server option, so this is the address expected wherever a
 * row does not go to the global server or switch to another one.
 */
const R = 'https://restaurant.test/dorvik.server';
const S = 'https://bistro.test/dorvik.server';
const L = 'https://bistro.lan/dorvik.server';
const JSON_SET = { Accept: 'application/json', 'Content-Type': 'application/json' };
const FORM_SET = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
};
const RECORD = {
  id: 3,
  globalId: 7,
  name: 'Bistro',
  serverUrl: 'https://bistro.test',
  localUrl: 'https://bistro.lan',
};
const LOGIN = {
  customer: { id: 11, globalId: 2 },
  sessionId: 's',
  roles: [{ entityType: 'Restaurant', entityId: 3 }],
};

/**
 * An omitted body or header set is not compared at all, so the plain GET rows check only method,
 * address, time-out and credentials.
 */
interface Shape {
  method: string;
  url: string;
  body?: string;
  headers?: Record<string, string>;
  timeout: number;
}

/**
 * The first item of a route is matched against the request, as a fragment such as getLoginToken or
 * as a longer address that tells two servers apart. Rows with no routes still expect follow-up
 * requests, so they rely on the fake answering successfully by default.
 */
type Row = [
  name: string,
  call: () => Promise<unknown> | void,
  routes: [string, ...FakeReply[]][],
  shapes: Shape[],
  options?: { href?: string; stored?: Record<string, string> },
];

const get = (url: string, timeout = 60000): Shape => ({ method: 'GET', url, timeout });
const global = (url: string): Shape => ({ method: 'GET', url, timeout: 30000 });

/**
 * The inputs are picked so that a missing encoding or a mixed-up id shows in the address: 'a b'
 * must become a%20b, 't/1' must become t%2F1, and user 11 on the restaurant server is user 2 on
 * the global one. The token user name joins the restaurant's global id and the token, giving
 * token:7/t/1 before encoding.
 */
const rows: Row[] = [
  [
    "the runtime's status without a restaurant",
    () => getMyStatus(),
    [],
    [get(`${R}/login/setRestaurant/0`), get(`${R}/tableService/0/getMyStatus?lang=en`)],
  ],
  [
    "the runtime's status of a restaurant",
    () => getMyStatus(),
    [],
    [get(`${R}/tableService/5/getMyStatus?lang=en`)],
    { stored: { restaurantSelected: '5' } },
  ],
  [
    'the social log-in by access token, off the global server',
    () => facebookLogin('a b'),
    [
      ['facebookAuth', { body: { customer: { id: 4 }, restaurant_id: 3, restaurant_global_id: 7 } }],
      ['getLoginToken', { body: { id: 't/1' } }],
    ],
    [
      global(
        `${G}/login/facebookAuth?accessToken=a%20b&redirect=${encodeURIComponent('https://global.test/Restaurant.app/')}`,
      ),
      global(`${G}/login/getLoginToken`),
      get(`${R}/login/loginWithToken?token=t%2F1&globalId=7&localId=3`, 30000),
    ],
  ],
  [
    'the social-login return',
    () => checkSocialLoginStatus(),
    [],
    [
      {
        method: 'POST',
        url: `${R}/login/facebookAuth`,
        body: '{"email":"","password":"c1","redirect":"","authenticationType":"facebook","firstName":"","surName":"","image":""}',
        headers: JSON_SET,
        timeout: 30000,
      },
    ],
    { href: 'https://restaurant.test/Restaurant.app/?code=c1&state=s1#/', stored: { state: 's1' } },
  ],
  [
    'the log-out of the current user, also on the global server',
    () => logout(true),
    [['logout', { body: { customers: [] } }]],
    [get(`${R}/logout?user=11`), global(`${G}/logout?user=2`)],
  ],
  [
    'the removal of one user of several',
    () => cleanLogin(12),
    [],
    [global(`${G}/login/logout?user=120`), get(`${R}/login/logout?user=12`)],
  ],
  [
    'a further user',
    () => relogin(),
    [['getLoginToken', { body: { id: 't/1' } }]],
    [
      {
        method: 'POST',
        url: `${G}/addlogin`,
        body: 'user=c%40x&password=p%26w&keep=true',
        headers: FORM_SET,
        timeout: 30000,
      },
      global(`${G}/login/getLoginToken`),
      {
        method: 'POST',
        url: `${R}/addlogin`,
        body: `user=${encodeURIComponent('token:7/t/1')}&password=t%2F1&keep=true`,
        headers: FORM_SET,
        timeout: 30000,
      },
    ],
  ],
  [
    "a restaurant's server verified with the global server",
    () => verifyRestaurantServer(7, 'https://bistro.test'),
    [],
    [global(`${G}/tableService/getRestaurant/7`)],
  ],
  [
    'the switch: look-up, token, token log-in, the local network, local id, restaurant',
    () => {
      // The switch gets only the local id 3, while the record holds global id 7 and both
      // addresses. The log-in at the public address is dropped, so the token goes to the local
      // address as JSON with a 2000 ms limit. There global id 7 is turned into local id 3, which
      // setRestaurant then receives.
      rememberRestaurant(RECORD);
      return switchServer({ id: 3 });
    },
    [
      ['getRestaurant', { body: RECORD }],
      ['getLoginToken', { body: { id: 't/1' } }],
      [`${S}/login`, 'drop'],
      [`${L}/login`, { body: LOGIN }],
      ['getLocalFromGlobalId', { body: 3 }],
    ],
    [
      global(`${G}/tableService/getRestaurant/3`),
      global(`${G}/login/getLoginToken`),
      {
        method: 'POST',
        url: `${S}/login`,
        body: `username=${encodeURIComponent('token:7/t/1')}&password=t%2F1&user=true`,
        headers: FORM_SET,
        timeout: 30000,
      },
      { method: 'POST', url: `${L}/login`, body: '{"token":"t/1"}', headers: JSON_SET, timeout: 2000 },
      get(`${L}/tableService/getLocalFromGlobalId/7`),
      // The session leaves the restaurant server it was on before it commits.
      get(`${R}/logout?user=11`),
      get(`${L}/login/setRestaurant/3`),
    ],
  ],
];

let rt: TestRuntime;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it.each(rows)('%s', async (_name, call, routes, shapes, options = {}) => {
  // The further-user row passes no arguments, so its user and password come from this form, and
  // c@x and p&w arrive encoded as c%40x and p%26w.
  document.body.innerHTML = lockFormMarkup('c@x', 'p&w');
  // The row's stored values are spread last, so they add to the language or override it; the
  // language is what yields lang=en in the status address.
  rt = loadTestRuntime({ document, href: options.href, stored: { language: 'en', ...options.stored } });
  auth.myStatus = {
    id: 11,
    global_id: 2,
    restaurant_global_id: 7,
    customers: [
      { id: 11, globalId: 2 },
      { id: 12, globalId: 120 },
    ],
  };
  setHooks({ messageDialog: () => Promise.resolve() });
  setDataClient({ getMyStatus: (onStatus) => onStatus({}) });
  for (const [match, ...replies] of routes) rt.http.on(match, ...replies);
  // Whether each request counts for the busy overlay, at the moment it is sent.
  const counted: boolean[] = [];
  // The original method is bound before it is replaced, because calling it detached would lose its
  // receiver.
  const send = rt.http.send.bind(rt.http);
  rt.http.send = (request: HttpRequest, signal: AbortSignal) => {
    counted.push(getModalCallCount() > 0);
    return send(request, signal);
  };
  // Wrapping the result lets calls that return nothing share this line, and the catch keeps a
  // rejected call from ending the run as an unhandled rejection.
  void Promise.resolve(call()).catch(() => undefined);
  await vi.runAllTimersAsync();

  const sent = rt.http.requests.filter((request) => !request.url.includes('clientError'));
  expect(sent.map(({ method, url, timeout }) => ({ method, url, timeout }))).toEqual(
    shapes.map(({ method, url, timeout }) => ({ method, url, timeout })),
  );
  // The comparison above has already proved that both lists have the same length, so indexing the
  // sent requests by the shape's position cannot miss.
  shapes.forEach((shape, i) => {
    if (shape.body !== undefined) expect(sent[i].body, shape.url).toBe(shape.body);
    if (shape.headers !== undefined) expect(sent[i].headers, shape.url).toEqual(shape.headers);
    expect(sent[i].withCredentials).toBe(true);
  });
  // Every one of them is modal.
  expect(counted.slice(0, shapes.length)).toEqual(shapes.map(() => true));
  // The switch row's log-in answer carries the session id 's', yet no row may leave one in
  // storage.
  expect(rt.storage.getItem('sessionId')).toBeNull();
});
