/*
 * Drives the server switch against a fake HTTP layer and checks what it leaves behind: the
 * requests in order, the current server, the stored keys, the dialogs and the busy count. Most
 * cases are table rows: setUp builds a fresh runtime from a row, the switch starts, outcomeOf runs
 * the fake clock until it settles, and the assertions read the runtime's recorded requests and
 * logs. The runtime, the dialog list and the mocks are shared at module level, so setUp has to run
 * before the switch in each test. The separate tests cover what a row cannot express, such as
 * request bodies, a message still open and two callers at once. The last block checks which
 * addresses may become the global server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../../tests/support/fake-http';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { local_en } from '../../langs/guest/en';
import type { MyStatus } from '../../types/my-status';
import type { ServerSwitchTarget } from '../../types/server-switch';
import { auth } from '../core/auth';
import { getAjaxCallCount } from '../transport/busy-overlay';
import { deviceStore } from '../core/device-store';
import type { HttpRequest } from '../transport/http';
import { rememberRestaurant } from './known-servers';
import { setGlobalServer, switchServer } from './server-switch';
import { setHooks, setDataClient, setStoreActions } from '../core/slots';

/**
 * Four separate origins, so that a request or a stored value shows by its address which server was
 * meant: the global one, the restaurant's own, its local network address, and another restaurant's
 * server a session can start from.
 */
const G = 'https://global.test';
const S = 'https://bistro.test';
const L = 'https://bistro.lan';
const OTHER = 'https://other.test';
/**
 * Requests go to this path below a server, whereas `auth.server` and the stored `server` hold the
 * bare origin.
 */
const api = (server: string) => `${server}/dorvik.server`;

/**
 * The local id 3 and the global id 7 differ, so mixing them up shows in a URL or a stored key. The
 * trailing slashes check that the switch trims addresses before comparing and using them, and the
 * markup in the name checks that the dialog text is escaped.
 */
const RECORD = {
  id: 3,
  globalId: 7,
  name: 'Bistro <b>',
  serverUrl: `${S}/`,
  localUrl: `${L}/`,
};
/**
 * With no local address a failed log-in cannot go on to localNetworkSwitch, so it ends in
 * unreachableRestaurant.
 */
const WITHOUT_LOCAL = { ...RECORD, localUrl: undefined };
/**
 * A distinctive text, because the table test searches everything logged for it.
 */
const TOKEN = 'tok-123';
/**
 * The role's entityId 3 has to equal the local id the restaurant's server answers for global id 7.
 * That match is what lets tokenSwitch commit.
 */
const ANSWER = {
  customer: { id: 11, globalId: 2, email: 'w@x.test', name: 'Vilma', surname: 'Tóth' },
  sessionId: 'sess-R',
  roles: [{ role: 'waiter', entityType: 'Restaurant', entityId: 3 }],
  customers: [],
};
/**
 * The local id is still 3, so entity 99 matches nothing and the switch resolves without
 * committing: no restaurant is chosen, and server and user stay as they were.
 */
const NO_ROLE = { ...ANSWER, roles: [{ role: 'waiter', entityType: 'Restaurant', entityId: 99 }] };

/**
 * Several replies answer successive requests to the same URL: the row whose second look-up fails
 * lists the record first and a 500 after it. A single reply also serves a repeated request, as
 * LOOK_UP does in the row refused with 400.
 */
type Route = [method: string, url: string, ...replies: FakeReply[]];

/**
 * One switch from start to end: the state before it, the target, the server replies, and
 * everything that must hold once it has settled.
 */
interface Row {
  name: string;
  /** `auth.server` at the start (default the global server). */
  server?: string;
  /**
   * Laid over BEFORE, so a row names only the keys that differ. The stored `server` is separate
   * from `auth.server`: a row that starts elsewhere and cares about the stored value has to set
   * both.
   */
  stored?: Record<string, string>;
  /**
   * Without it the status names no restaurant, so the shortcut for a restaurant that is already
   * chosen is not taken.
   */
  status?: MyStatus;
  href?: string;
  /**
   * An absent serverUrl makes the switch look the restaurant up first, while an empty one counts
   * as the global server.
   */
  target: ServerSwitchTarget;
  routes?: Route[];
  /**
   * Makes the status load fail, which happens after the log-out and after the global server became
   * current, but before the restaurant is written. The row therefore ends on the global server
   * with restaurant '1' still stored.
   */
  statusFails?: boolean;
  outcome: 'resolved' | 'rejected';
  /**
   * The complete list in order; a request too many fails the row just as a missing one does.
   */
  requests: string[];
  end: {
    /**
     * The address in memory, which can differ from the stored one: when the local address fails
     * too, toGlobalServer(false) moves `auth.server` to the global server and leaves the stored
     * server alone.
     */
    server?: string;
    /**
     * Only the keys named here are compared; null means the key must be absent.
     */
    stored?: Record<string, string | null>;
  };
  /**
   * Left out, the row expects no dialog at all.
   */
  dialogs?: string[];
  /**
   * Left out, the row expects that the push stream is not started again. Only sameServer starts
   * it, and not when it merely selects an id on the global server or chooses no restaurant.
   */
  initPool?: number;
  logouts?: number;
}

/**
 * The token comes from the global server whichever server the session is on, so one route fits
 * every row that gets a token.
 */
const TOKEN_ROUTE: Route = ['GET', `${api(G)}/login/getLoginToken`, { body: { id: TOKEN } }];
/**
 * Used for two purposes: before the token it confirms that the global server names the target's
 * address, and after a refused or failed log-in it supplies the restaurant's name for the message.
 */
const LOOK_UP: Route = ['GET', `${api(G)}/tableService/getRestaurant/7`, { body: RECORD }];
const LOCAL_ID_ON_S: Route = ['GET', `${api(S)}/tableService/getLocalFromGlobalId/7`, { body: 3 }];
/**
 * A function because the log-in reply is what steers the switch: a body leads to the role check or
 * the commit, a 400 to the refusal, and any other failure to the local address or, without one, to
 * the not-available message.
 */
const LOGIN_ON_S = (...replies: FakeReply[]): Route => ['POST', `${api(S)}/login`, ...replies];

// The user and session the device held before the switch.
const BEFORE = { id: '2', email: 'before@x.test', server: G, restaurantSelected: '1', globalId: '1' };
/**
 * The customer of ANSWER as the device store holds it, so the id 11 is text. The customer's own
 * globalId is left out because the stored `globalId` is the restaurant's: commit writes the user's
 * keys first and the restaurant's after them.
 */
const USER_OF_S = { id: '11', email: 'w@x.test', name: 'Vilma', surname: 'Tóth' };
/**
 * The name from RECORD with its angle brackets escaped, which shows that formatMarkup treats the
 * name as text.
 */
const NOT_AVAILABLE = 'Bistro &lt;b&gt; is currently not available!';

/**
 * The order of requests follows from tokenSwitch. Take the row that starts on OTHER: the look-up
 * verifies S, the token comes from G, the log-in and the local id go to S by full address, and
 * only then does commit log out. `auth.server` is still OTHER at that moment, so the log-out
 * reaches the old server; after it S becomes current and setRestaurant/3 goes there. A row that
 * starts on the global server has no log-out, since that session is kept. In the first row one
 * look-up is enough, because the record it remembers already vouches for S.
 */
const rows: Row[] = [
  {
    name: 'a target without a server is looked up first, then switched to',
    target: { globalId: 7 },
    routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S({ body: ANSWER }), LOCAL_ID_ON_S],
    outcome: 'resolved',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/7`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `GET ${api(S)}/tableService/getLocalFromGlobalId/7`,
      `GET ${api(S)}/login/setRestaurant/3`,
    ],
    end: { server: S, stored: { server: S, restaurantSelected: '3', globalId: '7', ...USER_OF_S } },
  },
  {
    name: 'the look-up resolves even when the switch it hands over to fails',
    target: { id: 3 },
    routes: [
      ['GET', `${api(G)}/tableService/getRestaurant/3`, { body: WITHOUT_LOCAL }],
      ['GET', `${api(G)}/tableService/getRestaurant/7`, { body: WITHOUT_LOCAL }],
      TOKEN_ROUTE,
      LOGIN_ON_S({ status: 500, text: 'boom' }),
    ],
    outcome: 'resolved',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/3`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `GET ${api(G)}/tableService/getRestaurant/7`,
    ],
    end: { server: G, stored: { server: G, restaurantSelected: '0', globalId: '0' } },
    dialogs: [NOT_AVAILABLE],
  },
  {
    name: 'a failed look-up rejects',
    target: { globalId: 7 },
    routes: [['GET', `${api(G)}/tableService/getRestaurant/7`, { status: 404, text: 'no' }]],
    outcome: 'rejected',
    requests: [`GET ${api(G)}/tableService/getRestaurant/7`],
    end: { server: G, stored: BEFORE },
  },
  {
    name: 'back to the global server from a restaurant server: log-out, status, restaurant',
    server: S,
    stored: { server: S },
    target: { globalId: 0, serverUrl: `${G}/` },
    outcome: 'resolved',
    requests: [`GET ${api(S)}/logout?user=2`, `GET ${api(G)}/login/setRestaurant/0`],
    end: { server: G, stored: { server: G, restaurantSelected: '0' } },
    logouts: 0,
  },
  {
    name: 'back to the global server fails when the status cannot be loaded',
    server: S,
    stored: { server: S },
    target: { globalId: 0, serverUrl: G },
    statusFails: true,
    outcome: 'rejected',
    requests: [`GET ${api(S)}/logout?user=2`],
    end: { server: G, stored: { server: G, restaurantSelected: '1' } },
  },
  {
    name: 'an empty server on the global server chooses the restaurant there',
    target: { id: 5, globalId: 9, serverUrl: '' },
    outcome: 'resolved',
    requests: [`GET ${api(G)}/login/setRestaurant/5`],
    end: { server: G, stored: { server: G, restaurantSelected: '5', globalId: '9' } },
  },
  {
    name: 'token log-in with a role: commits to the server, setRestaurant answers it',
    target: { globalId: 7, serverUrl: `${S}/` },
    routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S({ body: ANSWER }), LOCAL_ID_ON_S],
    outcome: 'resolved',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/7`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `GET ${api(S)}/tableService/getLocalFromGlobalId/7`,
      `GET ${api(S)}/login/setRestaurant/3`,
    ],
    end: { server: S, stored: { server: S, restaurantSelected: '3', globalId: '7', ...USER_OF_S } },
  },
  {
    name: "token log-in from another restaurant's server logs out there first",
    server: OTHER,
    stored: { server: OTHER },
    target: { globalId: '7', serverUrl: S },
    routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S({ body: ANSWER }), LOCAL_ID_ON_S],
    outcome: 'resolved',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/7`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `GET ${api(S)}/tableService/getLocalFromGlobalId/7`,
      `GET ${api(OTHER)}/logout?user=2`,
      `GET ${api(S)}/login/setRestaurant/3`,
    ],
    end: { server: S, stored: { server: S, restaurantSelected: '3', globalId: '7', ...USER_OF_S } },
  },
  {
    name: 'no role for the restaurant: resolves with no restaurant, server and user unchanged',
    target: { globalId: 7, serverUrl: S },
    routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S({ body: NO_ROLE }), LOCAL_ID_ON_S],
    outcome: 'resolved',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/7`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `GET ${api(S)}/tableService/getLocalFromGlobalId/7`,
    ],
    end: { server: G, stored: { ...BEFORE, restaurantSelected: '0', globalId: '0', name: null } },
  },
  {
    name: 'an empty log-in answer counts as no user and no role',
    target: { globalId: 7, serverUrl: S },
    routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S({ body: null }), LOCAL_ID_ON_S],
    outcome: 'resolved',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/7`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `GET ${api(S)}/tableService/getLocalFromGlobalId/7`,
    ],
    end: { server: G, stored: { ...BEFORE, restaurantSelected: '0', globalId: '0' } },
  },
  {
    name: 'a target without a global id commits with its own id',
    target: { id: 4, globalId: 0, serverUrl: S },
    routes: [
      ['GET', `${api(G)}/tableService/getRestaurant/4`, { body: RECORD }],
      TOKEN_ROUTE,
      LOGIN_ON_S({ body: ANSWER }),
    ],
    outcome: 'resolved',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/4`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `GET ${api(S)}/login/setRestaurant/4`,
    ],
    end: { server: S, stored: { server: S, restaurantSelected: '4', globalId: '0', ...USER_OF_S } },
  },
  {
    name: 'refused with 400: the not-available message, then reset and rejected',
    target: { globalId: 7, serverUrl: S },
    routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S({ status: 400, text: 'closed' })],
    outcome: 'rejected',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/7`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `GET ${api(G)}/tableService/getRestaurant/7`,
    ],
    end: { server: G, stored: { ...BEFORE, restaurantSelected: '0', globalId: '0' } },
    dialogs: [NOT_AVAILABLE],
  },
  {
    name: 'refused with 400 when the look-up fails too: global server, rejected',
    target: { globalId: 7, serverUrl: S },
    routes: [
      ['GET', `${api(G)}/tableService/getRestaurant/7`, { body: RECORD }, { status: 500, text: 'x' }],
      TOKEN_ROUTE,
      LOGIN_ON_S({ status: 400, text: 'closed' }),
    ],
    outcome: 'rejected',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/7`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `GET ${api(G)}/tableService/getRestaurant/7`,
    ],
    end: { server: G, stored: { ...BEFORE } },
  },
  {
    name: 'a time-out with a local address: one try there after 30000 ms',
    target: { ...RECORD },
    routes: [
      LOOK_UP,
      TOKEN_ROUTE,
      LOGIN_ON_S('hang'),
      ['POST', `${api(L)}/login`, { body: ANSWER }],
      ['GET', `${api(L)}/tableService/getLocalFromGlobalId/7`, { body: 3 }],
    ],
    outcome: 'resolved',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/7`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `POST ${api(L)}/login`,
      `GET ${api(L)}/tableService/getLocalFromGlobalId/7`,
      `GET ${api(L)}/login/setRestaurant/3`,
    ],
    end: { server: L, stored: { server: L, restaurantSelected: '3', globalId: '7', ...USER_OF_S } },
  },
  {
    name: 'the local address fails too: the message, log-out, rejected, the stored server kept',
    server: OTHER,
    stored: { server: OTHER },
    target: { ...RECORD },
    routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S('drop'), ['POST', `${api(L)}/login`, 'drop']],
    outcome: 'rejected',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/7`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `POST ${api(L)}/login`,
      `GET ${api(OTHER)}/logout?user=2`,
    ],
    end: { server: G, stored: { ...BEFORE, server: OTHER, restaurantSelected: '0', globalId: '0' } },
    dialogs: [NOT_AVAILABLE],
  },
  {
    name: 'a lone "/" as local address: the message, reset and rejected',
    target: { ...RECORD, localUrl: '/' },
    routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S('drop')],
    outcome: 'rejected',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/7`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
    ],
    end: { server: G, stored: { ...BEFORE, restaurantSelected: '0', globalId: '0' } },
    dialogs: [NOT_AVAILABLE],
  },
  {
    name: 'a failure without a local address: the message, reset and rejected',
    target: { globalId: 7, serverUrl: S, name: 'ignored' },
    routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S('drop')],
    outcome: 'rejected',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/7`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `GET ${api(G)}/tableService/getRestaurant/7`,
    ],
    end: { server: G, stored: { ...BEFORE, restaurantSelected: '0', globalId: '0' } },
    dialogs: [NOT_AVAILABLE],
  },
  {
    name: 'no login token: the global server, rejected',
    server: OTHER,
    stored: { server: OTHER },
    target: { globalId: 7, serverUrl: S },
    routes: [LOOK_UP, ['GET', `${api(G)}/login/getLoginToken`, { status: 401 }]],
    outcome: 'rejected',
    requests: [`GET ${api(G)}/tableService/getRestaurant/7`, `GET ${api(G)}/login/getLoginToken`],
    end: { server: G, stored: { server: G, restaurantSelected: '1', globalId: '1' } },
  },
  {
    name: 'the local id cannot be had: the global server, rejected',
    server: OTHER,
    stored: { server: OTHER },
    target: { globalId: 7, serverUrl: S },
    routes: [
      LOOK_UP,
      TOKEN_ROUTE,
      LOGIN_ON_S({ body: ANSWER }),
      ['GET', `${api(S)}/tableService/getLocalFromGlobalId/7`, { status: 404, text: 'x' }],
    ],
    outcome: 'rejected',
    requests: [
      `GET ${api(G)}/tableService/getRestaurant/7`,
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api(S)}/login`,
      `GET ${api(S)}/tableService/getLocalFromGlobalId/7`,
    ],
    end: { server: G, stored: { server: G, restaurantSelected: '1', globalId: '1', id: '2' } },
  },
  {
    name: 'same server, same restaurant: resolved at once, nothing sent',
    server: S,
    status: { id: 2, restaurant_global_id: 7 },
    target: { globalId: '7', serverUrl: `${S}/` },
    outcome: 'resolved',
    requests: [],
    end: { server: S, stored: BEFORE },
  },
  {
    name: 'same server, global id 0: no restaurant',
    server: S,
    target: { globalId: 0, serverUrl: S },
    outcome: 'resolved',
    requests: [`GET ${api(S)}/login/setRestaurant/0`],
    end: { server: S, stored: { restaurantSelected: '0', globalId: '0' } },
  },
  {
    name: 'same server, another restaurant: its local id, the push stream again',
    server: S,
    status: { id: 2, restaurant_global_id: 7 },
    target: { globalId: 8, serverUrl: S },
    routes: [['GET', `${api(S)}/tableService/getLocalFromGlobalId/8`, { body: 4 }]],
    outcome: 'resolved',
    requests: [`GET ${api(S)}/tableService/getLocalFromGlobalId/8`, `GET ${api(S)}/login/setRestaurant/4`],
    end: { server: S, stored: { restaurantSelected: '4', globalId: '8' } },
    initPool: 1,
  },
  {
    name: "same server, another restaurant whose local id can't be had: rejected, server kept",
    server: S,
    target: { globalId: 8, serverUrl: S },
    routes: [['GET', `${api(S)}/tableService/getLocalFromGlobalId/8`, { status: 500, text: 'x' }]],
    outcome: 'rejected',
    requests: [`GET ${api(S)}/tableService/getLocalFromGlobalId/8`],
    end: { server: S, stored: BEFORE },
  },
  {
    name: 'the global server with an id: that restaurant there',
    target: { id: 5, globalId: 9, serverUrl: G },
    outcome: 'resolved',
    requests: [`GET ${api(G)}/login/setRestaurant/5`],
    end: { server: G, stored: { restaurantSelected: '5', globalId: '9' } },
  },
  {
    name: 'same server without ids: nothing to tell the server',
    server: S,
    target: { serverUrl: S },
    outcome: 'resolved',
    requests: [],
    end: { server: S, stored: { restaurantSelected: null, globalId: '0' } },
    initPool: 1,
  },
  {
    name: 'on the hot-backup page the public address with a port means the backup server',
    href: 'https://backup.test/Restaurant.app/#/',
    target: { globalId: 0, id: 4, serverUrl: 'https://restaurant.public.test:8443/' },
    routes: [['POST', `${api('https://backup.test')}/login`, { body: ANSWER }], TOKEN_ROUTE],
    outcome: 'resolved',
    requests: [
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api('https://backup.test')}/login`,
      `GET ${api('https://backup.test')}/login/setRestaurant/4`,
    ],
    end: { server: 'https://backup.test', stored: { server: 'https://backup.test' } },
  },
  {
    name: 'on the hot-backup page the public address without a port too',
    href: 'https://backup.test/Restaurant.app/#/',
    target: { globalId: 0, id: 4, serverUrl: 'https://restaurant.public.test' },
    routes: [['POST', `${api('https://backup.test')}/login`, { body: ANSWER }], TOKEN_ROUTE],
    outcome: 'resolved',
    requests: [
      `GET ${api(G)}/login/getLoginToken`,
      `POST ${api('https://backup.test')}/login`,
      `GET ${api('https://backup.test')}/login/setRestaurant/4`,
    ],
    end: { server: 'https://backup.test' },
  },
  {
    name: 'a server the global server does not name gets no token',
    target: { globalId: 7, serverUrl: 'https://evil.test' },
    routes: [LOOK_UP],
    outcome: 'rejected',
    requests: [`GET ${api(G)}/tableService/getRestaurant/7`],
    end: { server: G, stored: BEFORE },
  },
];

/**
 * Replaced by each setUp, so read it only after that call.
 */
let rt: TestRuntime;
let dialogs: string[];
const initPool = vi.fn();
const stopPool = vi.fn();
const storeCalls = {
  resetMyStatus: vi.fn(),
  resetActiveRestaurant: vi.fn(),
  logout: vi.fn(),
};

/**
 * Prepares a fresh runtime and the state before the switch. Fields a row leaves out fall back to
 * the global server, the keys of BEFORE and a status without a restaurant.
 */
function setUp(row: Pick<Row, 'server' | 'stored' | 'status' | 'href' | 'routes' | 'statusFails'>): void {
  rt = loadTestRuntime({
    href: row.href,
    server: row.server ?? G,
    stored: { ...BEFORE, ...row.stored },
    texts: { local: local_en, admin_local: {} },
  });
  // Rows that give restaurant_global_id 7 exercise the comparison in sameServer: a target of '7'
  // ends at once with nothing sent, while 8 asks for the local id and starts the push stream
  // again.
  auth.myStatus = row.status ?? { id: 2, global_id: 2 };
  dialogs = [];
  // The mocks outlive a single test, so without clearing them the call counts would add up from
  // row to row.
  initPool.mockClear();
  stopPool.mockClear();
  for (const call of Object.values(storeCalls)) call.mockClear();
  setHooks({
    initPool,
    stopPool,
    // Closes at once, so a switch that waits for the message carries on by itself. The test about
    // waiting puts its own dialog in place of this one.
    messageDialog: (_title, message) => {
      dialogs.push(message);
      return Promise.resolve();
    },
  });
  setStoreActions(storeCalls);
  setDataClient({
    // Calls back straight away, with either the failure or a status whose restaurant is 0. This is
    // the load backToGlobal waits for after the log-out.
    getMyStatus: (onStatus, onFail) =>
      row.statusFails ? onFail(new Error('no status')) : onStatus({ id: 2, restaurant_global_id: 0 }),
  });
  for (const [method, url, ...replies] of row.routes ?? []) {
    // The whole URL must match, query included. No row gives a route for `logout` or
    // `setRestaurant`; those requests are left to the fake's own handling and checked only in the
    // recorded list.
    rt.http.on((request) => request.method === method && request.url === url, ...replies);
  }
}

/**
 * Turns a rejection into a value, so that a row can name its outcome like any other expectation.
 * The handlers are attached before the clock moves.
 */
async function outcomeOf(switching: Promise<void>): Promise<'resolved' | 'rejected'> {
  const settled = switching.then(
    () => 'resolved' as const,
    () => 'rejected' as const,
  );
  // Lets the 30000 ms log-in time-out and delayed replies pass without real waiting. A log-in that
  // hangs would otherwise never settle, and neither would the await below.
  await vi.runAllTimersAsync();
  return settled;
}

/**
 * Gives the same "METHOD url" text the rows use in `requests`.
 */
const shown = (request: HttpRequest) => `${request.method} ${request.url}`;
/** The requests of the switch, without the client error reports the transport's log lines send. */
const requestsOf = (http: TestRuntime['http']) =>
  http.requests.filter((request) => !request.url.includes('clientError')).map(shown);

beforeEach(() => {
  // Has to come before setUp and the switch, so that the timers they start are the fake ones
  // outcomeOf can run.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('switchServer', () => {
  it.each(rows)('$name', async (row) => {
    setUp(row);
    expect(await outcomeOf(switchServer(row.target))).toBe(row.outcome);
    // Comparing the whole array pins the order too, for example that the server is verified before
    // a token is asked for.
    expect(requestsOf(rt.http)).toEqual(row.requests);
    if (row.end.server !== undefined) expect(auth.server).toBe(row.end.server);
    for (const [key, value] of Object.entries(row.end.stored ?? {})) {
      // The cast only satisfies the store's typed keys. The key is passed as the message, so a
      // failure tells which one was wrong.
      expect(deviceStore.get(key as 'server'), key).toBe(value);
    }
    expect(dialogs).toEqual(row.dialogs ?? []);
    expect(initPool).toHaveBeenCalledTimes(row.initPool ?? 0);
    // Every busy call closed, and no end met a count already forced shut.
    expect(getAjaxCallCount()).toBe(0);
    // A failed request can force every open busy call shut while a switch is still running. That
    // is why run() closes its own call only when a modal call is still open; an end without that
    // check would show up here.
    expect(rt.consoleErrors.mock.calls.flat()).not.toContain('ajaxCallEnd');
    // No token or session id is ever written down.
    const written = JSON.stringify([rt.consoleErrors.mock.calls, rt.console.log.mock.calls]);
    expect(written).not.toContain(TOKEN);
    expect(written).not.toContain('sess-R');
    // Reads the raw storage rather than deviceStore, which does answer the session id from memory
    // after a commit.
    expect(rt.storage.getItem('sessionId')).toBeNull();
  });

  // Asks both places after the same switch: deviceStore knows the id, the browser storage does
  // not.
  it('keeps the session id of the committed log-in in memory only', async () => {
    setUp({ routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S({ body: ANSWER }), LOCAL_ID_ON_S] });
    expect(await outcomeOf(switchServer({ globalId: 7, serverUrl: S }))).toBe('resolved');
    expect(deviceStore.get('sessionId')).toBe('sess-R');
    expect(rt.storage.getItem('sessionId')).toBeNull();
  });

  // Follows one switch over both log-ins. The 503 from the restaurant's server is not a refusal,
  // and the target has a local address, so the second log-in goes there.
  it('posts the token form and the local JSON body with their own headers and time-outs', async () => {
    setUp({
      routes: [
        TOKEN_ROUTE,
        LOGIN_ON_S({ status: 503, text: 'x' }),
        ['POST', `${api(L)}/login`, { body: ANSWER }],
        ['GET', `${api(L)}/tableService/getLocalFromGlobalId/7`, { body: 3 }],
      ],
    });
    // Vouches for both addresses beforehand, so no look-up is sent. The first three requests are
    // then the token and the two log-ins, which the destructuring below relies on.
    rememberRestaurant({ ...RECORD, globalId: 7 });
    expect(await outcomeOf(switchServer({ ...RECORD, globalId: 7, localUrl: L }))).toBe('resolved');
    const [token, onS, onL] = rt.http.requests;
    expect(token).toMatchObject({ method: 'GET', timeout: 30000, withCredentials: true });
    // The form's user name joins the global id and the token and is percent-encoded as a whole:
    // for id 7 it starts with `token%3A7%2F`, followed by the token.
    expect(onS).toMatchObject({
      method: 'POST',
      body: `username=${encodeURIComponent(`token:7/${TOKEN}`)}&password=${TOKEN}&user=true`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      },
      timeout: 30000,
      withCredentials: true,
    });
    // The local try sends the bare token as JSON and gives up after 2000 ms instead of 30000.
    expect(onL).toMatchObject({
      method: 'POST',
      body: JSON.stringify({ token: TOKEN }),
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      timeout: 2000,
    });
  });

  // Holds the dialog open to show that refusedRestaurant waits for it before it changes any stored
  // key.
  it('waits for the not-available message before it resets and rejects', async () => {
    setUp({ routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S({ status: 400, text: 'closed' })] });
    // Assigned when the switch opens the dialog, so it may be called only after the clock has run.
    let close!: () => void;
    setHooks({ messageDialog: () => new Promise<void>((resolve) => (close = resolve)) });
    let ended = false;
    const switching = switchServer({ globalId: 7, serverUrl: S, name: 'Bistro' });
    void switching.then(
      () => (ended = true),
      () => (ended = true),
    );
    // Everything that can finish has finished here; only the open dialog still holds the switch
    // back.
    await vi.runAllTimersAsync();
    expect(ended).toBe(false);
    // Still the restaurant from BEFORE, since the reset comes after the message.
    expect(deviceStore.get('restaurantSelected')).toBe('1');
    // Already cleared when the log-in failure was caught, before the message opened.
    expect(auth.ajaxError).toBe(false);
    close();
    expect(await outcomeOf(switching)).toBe('rejected');
    expect(deviceStore.get('restaurantSelected')).toBe('0');
    // resetToNoRestaurant stores the 0 first and then passes on what is stored, so the action
    // receives '0' and not the earlier '1'.
    expect(storeCalls.resetActiveRestaurant).toHaveBeenCalledWith('0');
    expect(getAjaxCallCount()).toBe(0);
  });

  // The second call is made while the first still runs, so it gets the very same promise and its
  // own target is dropped, not queued.
  it('runs one switch at a time: a second caller gets the running one, nothing sent for it', async () => {
    setUp({ routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S({ body: ANSWER, delay: 500 }), LOCAL_ID_ON_S] });
    const first = switchServer({ globalId: 7, serverUrl: S });
    const second = switchServer({ globalId: 8, serverUrl: OTHER });
    expect(second).toBe(first);
    expect(await outcomeOf(second)).toBe('resolved');
    // Neither the second target's server nor its global id 8 appears in a request, which shows
    // that nothing of it was used.
    expect(rt.http.urls().some((url) => url.includes(OTHER) || url.endsWith('/8'))).toBe(false);
    // Once ended, the next switch runs on its own.
    expect(switchServer({ globalId: 0, serverUrl: S })).not.toBe(first);
  });

  // A 500 without a local address takes the unreachableRestaurant path, which shows its message
  // without waiting for it to close.
  it('ends the switch with its failure when the failed log-in shows no modal', async () => {
    setUp({ routes: [LOOK_UP, TOKEN_ROUTE, LOGIN_ON_S({ status: 500, text: 'x' })] });
    await outcomeOf(switchServer({ globalId: 7, serverUrl: S }));
    expect(auth.ajaxError).toBe(false);
    expect(rt.consoleErrors).not.toHaveBeenCalled();
    // The status loses its restaurant name before the stored restaurant becomes none.
    expect(storeCalls.resetMyStatus).toHaveBeenCalledWith(expect.objectContaining({ restaurant_name: '' }));
  });
});

describe('setGlobalServer', () => {
  // The columns are the case name, the address asked for, the global server afterwards, and
  // whether a line is logged.
  it.each([
    ['the current global server', G, G, false],
    ['a configured server', 'https://main.test', 'https://main.test', true],
    ['a server verified for a restaurant', S, S, true],
    ['an unknown server', 'https://evil.test', G, true],
  ])('%s', (_case, address, after, logged) => {
    setUp({});
    // This record is what makes the restaurant's server known; the unknown address has no such
    // record, so the global server stays as it was.
    rememberRestaurant(RECORD);
    expect(setGlobalServer(address)).toBe(after);
    expect(auth.globalserver).toBe(after);
    // Accepting and ignoring an address each log one line; asking for the address already in use
    // logs nothing.
    expect(rt.console.log).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});
