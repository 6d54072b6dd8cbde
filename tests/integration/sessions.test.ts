/*
 * Drives sign-in, server switching and user removal through a real runtime against two devservers,
 * a global one (G) and a restaurant one (R). Each test starts with load, which replaces the
 * runtime, cookies, storage, location and console spies held in the variables below. The servers
 * live on between tests, so a switch set on them must be reset. Replies pass through a wrapper
 * that collects session ids, and after each test a hook checks that none was logged and that the
 * session id was not stored.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installAdmin } from '../../src/admin/admin';
import { auth } from '../../src/runtime/core/auth';
import { deviceStore, memoryStorage, type DeviceStorage } from '../../src/runtime/core/device-store';
import { cleanLogin } from '../../src/runtime/session/device-users';
import { createFetchClient } from '../../src/runtime/transport/http';
import { loadRuntime } from '../../src/runtime/startup/runtime-load';
import { switchServer } from '../../src/runtime/session/server-switch';
import { getMyStatus } from '../../src/runtime/session/session';
import { loadStatus, setDataClient } from '../../src/runtime/core/slots';
import { get, post } from '../../src/runtime/transport/transport';
import type { LoginReply } from '../../src/types/login-reply';
import type { MyStatus } from '../../src/types/my-status';
import { CookieJar, startServerPair, type ServerPair } from '../support/devserver';
import { FakeLocation, FakeWindow } from '../support/runtime';

/**
 * Shared by the whole run, unlike the variables below, which load replaces for each test.
 */
let pair: ServerPair;
let jar: CookieJar;
let storage: DeviceStorage;
let location: FakeLocation;
/** What the runtime wrote to the console (the error hooks wrap `error`; these are the page's own). */
let errors: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
let logs: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
/** Every session id and token seen on the wire: none of them may reach the log. */
let secrets: string[];

beforeAll(async () => {
  pair = await startServerPair();
});
afterAll(async () => {
  await pair?.stop();
});

/** A fresh runtime on the real network, the global server current, cookies kept as a browser does. */
function load() {
  const G = pair.global.url;
  // An empty jar means no session from an earlier test carries over, so each flow begins signed
  // out on both servers.
  jar = new CookieJar();
  storage = memoryStorage();
  location = new FakeLocation(`${G}/Restaurant.app/#/tablesOverview`);
  errors = vi.fn<(...args: unknown[]) => void>();
  logs = vi.fn<(...args: unknown[]) => void>();
  secrets = [];
  // Reads a clone because a body can be consumed only once and the runtime still needs the
  // original.
  const fetchAndWatch = async (input: string | URL | Request, init?: RequestInit) => {
    const response = await jar.fetch(String(input), init);
    const text = await response.clone().text();
    // Matches only quoted values of 12 or more characters, so numeric user ids, which have no
    // quotes, are not collected. Otherwise a short number found anywhere in the log would fail the
    // check.
    for (const match of text.matchAll(/"(?:sessionId|id)":"([^"]{12,})"/g)) secrets.push(match[1]);
    return response;
  };
  loadRuntime({
    window: new FakeWindow(),
    location,
    console: { error: errors, log: logs },
    document: null,
    storage,
    settings: { mainServer: G, clientErrorServer: G, globalServers: [G] },
    http: createFetchClient(fetchAndWatch),
  });
  installAdmin();
  // The address in memory and the stored one start out equal; the switching tests then expect both
  // to move together.
  auth.server = G;
  auth.globalserver = G;
  deviceStore.set('server', G);
}

const FORM = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
};

/**
 * The two operations name the email field differently. "login" signs in the first user, and
 * "addlogin" adds another beside those already there. The request names no server, so G must be
 * the current one when this is called.
 */
async function signInOnGlobal(email: string, operation: 'login' | 'addlogin' = 'login') {
  const field = operation === 'login' ? 'username' : 'user';
  const body = new URLSearchParams({
    [field]: email,
    password: pair.global.state.demoPassword,
    keep: 'true',
  });
  return post<LoginReply>(operation, body.toString(), FORM);
}

// Asks the storage itself, because deviceStore can still answer the session id, as the first flow
// shows when it compares it with the status.
afterEach(() => {
  // After every flow: the session id stays out of the persistent store and out of the log.
  expect(storage.getItem('sessionId')).toBeNull();
  // Turning the recorded arguments into one string also finds an id nested inside a logged object.
  const written = JSON.stringify([errors.mock.calls, logs.mock.calls]);
  for (const secret of secrets) expect(written).not.toContain(secret);
});

describe('switching between the global server and a restaurant server', () => {
  it('signs in on G, switches to the restaurant on R, reads the status there and switches back', async () => {
    load();
    const G = pair.global.url;
    const R = pair.restaurant.url;
    await signInOnGlobal('admin@dorvik.local');
    await loadStatus();
    // Kept before the switch, since auth.myStatus is replaced later and the ids on G are needed
    // for comparison.
    const globalUser = auth.myStatus!;

    // The address is given with a trailing slash on purpose: the checks below expect it without
    // one, in memory and in the store.
    await switchServer({ globalId: pair.restaurantGlobalId, serverUrl: `${R}/`, name: 'Dorvik Terrace' });
    expect(auth.server).toBe(R);
    expect(deviceStore.get('server')).toBe(R);
    // The store answers strings, hence the conversions. This is the restaurant's own id on R,
    // while globalId is its id on G.
    expect(deviceStore.get('restaurantSelected')).toBe(String(pair.restaurant.restaurantId));
    expect(deviceStore.get('globalId')).toBe(String(pair.restaurantGlobalId));
    // The user under its local id on R.
    const localUser = pair.restaurant.store.userByGlobalId(Number(globalUser.id))!;
    expect(deviceStore.get('id')).toBe(String(localUser.id));

    const status: MyStatus = await getMyStatus();
    // One user has two ids here: id is the local one on R and global_id the one from G. Mixing
    // them up would point at a different user.
    expect(status).toMatchObject({
      id: localUser.id,
      global_id: globalUser.id,
      restaurant_name: 'Dorvik Terrace',
      restaurant_global_id: pair.restaurantGlobalId,
      sessionId: deviceStore.get('sessionId'),
      is_global_server: false,
    });
    // The session id is part of the returned status but is left out of the copy kept on the
    // device.
    expect(JSON.parse(deviceStore.get('getMyStatus')!)).not.toHaveProperty('sessionId');
    auth.myStatus = status;

    // A globalId of 0 stands for no restaurant, so the stored selection goes back to "0".
    await switchServer({ globalId: 0, serverUrl: G });
    expect(auth.server).toBe(G);
    expect(deviceStore.get('server')).toBe(G);
    expect(deviceStore.get('restaurantSelected')).toBe('0');
    expect(auth.myStatus).toMatchObject({ id: globalUser.id, is_global_server: true });
    // R's session lost its user; G's still works.
    expect((await jar.fetch(`${R}/dorvik.server/tableService/0/getMyStatus`)).status).toBe(401);
    // Sent through the runtime, so it also shows that requests go to G again.
    expect(await get(`adminService/0/getMyStatus`)).toMatchObject({ email: 'admin@dorvik.local' });
  });

  it('refuses a restaurant that is not available: the message, no restaurant, the global server', async () => {
    load();
    await signInOnGlobal('waiter@dorvik.local');
    await loadStatus();
    pair.restaurant.testSwitches.refuseTokenLogins = true;
    try {
      await expect(
        switchServer({ globalId: pair.restaurantGlobalId, serverUrl: pair.restaurant.url }),
      ).rejects.toThrow();
    } finally {
      // The switch belongs to the shared server; left on, it would make the later tests' switches
      // to R fail.
      pair.restaurant.testSwitches.refuseTokenLogins = false;
    }
    // The failed switch must not leave a half-changed state: the server is G again and both
    // restaurant ids are cleared together.
    expect(auth.server).toBe(pair.global.url);
    expect([deviceStore.get('restaurantSelected'), deviceStore.get('globalId')]).toEqual(['0', '0']);
  });

  it('gets back to the restaurant server through the global one when the session there is lost', async () => {
    load();
    await signInOnGlobal('admin@dorvik.local');
    await switchServer({ globalId: pair.restaurantGlobalId, serverUrl: pair.restaurant.url });
    expect(auth.server).toBe(pair.restaurant.url);

    // R forgets its sessions: the next read re-checks the session, fails, and the way to the log-in
    // route switches back to R through G (whose session still holds) and reloads the page.
    pair.restaurant.testSwitches.dropAllSessions();
    // (The table service would tell a guest the restaurant; the admin service needs the session.)
    const read = get(`adminService/${deviceStore.get('restaurantSelected')}/getMyStatus`).catch(
      () => undefined,
    );
    // The read is started but not awaited first, so that the recovery can be watched. Its catch is
    // attached at once, which keeps a rejection from going unhandled during the wait. The reload
    // is only a spy, so the runtime stays alive for the checks that follow.
    await vi.waitFor(() => expect(location.reload).toHaveBeenCalledTimes(1), { timeout: 5000 });
    await read;
    expect(auth.server).toBe(pair.restaurant.url);
    expect(await get(`tableService/0/getMyStatus`)).toMatchObject({ restaurant_name: 'Dorvik Terrace' });
  });
});

describe('several users on one device', () => {
  it('removes one of three users: two left, the server chooses who is current, hooks told', async () => {
    load();
    await signInOnGlobal('waiter@dorvik.local');
    await signInOnGlobal('cook@dorvik.local', 'addlogin');
    await signInOnGlobal('admin@dorvik.local', 'addlogin');
    await loadStatus();
    expect(auth.myStatus!.customers).toHaveLength(3);
    // Both entries are looked up before the removal, because afterwards the admin is no longer in
    // the list.
    const cook = auth.myStatus!.customers!.find((c) => c.email === 'cook@dorvik.local')!;
    const admin = auth.myStatus!.customers!.find((c) => c.email === 'admin@dorvik.local')!;

    const calls: string[] = [];
    // Both hooks write to one array, so the check at the end covers their order as well as their
    // number.
    setDataClient({ userChanged: () => calls.push('userChanged'), unlock: () => calls.push('unlock') });
    // Admin was added last, after the waiter and the cook, so the cook is the one expected to
    // become current.
    await cleanLogin(admin.id);
    expect(auth.myStatus!.customers!.map((c) => c.email)).toEqual([
      'waiter@dorvik.local',
      'cook@dorvik.local',
    ]);
    // The server made the last user added before the removed one current.
    expect(deviceStore.get('id')).toBe(String(cook.id));
    expect(auth.myStatus!.email).toBe('cook@dorvik.local');
    expect(calls).toEqual(['userChanged', 'unlock']);
  });

  it('with one user on a restaurant server logs out everywhere and opens the log-in route', async () => {
    load();
    await signInOnGlobal('waiter@dorvik.local');
    await switchServer({ globalId: pair.restaurantGlobalId, serverUrl: pair.restaurant.url });
    await loadStatus();
    // A single user is the condition for this case: removing the only one logs out instead of
    // passing the session to another user.
    expect(auth.myStatus!.customers).toHaveLength(1);

    await cleanLogin(auth.myStatus!.id);
    expect(location.href).toBe('/#login');
    // Asked through the jar, around the runtime, with whatever cookies are left. Both servers have
    // to refuse, so logging out on R alone would not be enough.
    for (const server of [pair.global.url, pair.restaurant.url]) {
      expect((await jar.fetch(`${server}/dorvik.server/tableService/0/getMyStatus`)).status).toBe(401);
    }
  });
});
