/*
 * Checks the loading of the session status end to end: the requests sent, the keys left in the
 * device store, the server then in use, and which handler runs. A test calls `load` to set up a
 * runtime and a recording transport, queues replies or routes, lets `run` carry one status load to
 * its end, and then reads the shared `rt`, `transport`, `auth` and `deviceStore`. The order
 * matters, because `load` replaces both the runtime and the transport. The last block works
 * without the recording transport and counts the addresses requested from the runtime's own HTTP
 * double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { auth } from '../runtime/core/auth';
import {
  deviceStore,
  memoryStorage,
  useDeviceStorage,
  type DeviceStorage,
} from '../runtime/core/device-store';
import { setHooks, loadStatus } from '../runtime/core/slots';
import type { MyStatus } from '../types/my-status';
import { AdminFailure } from './admin-failure';
import { installAdmin } from './admin';
import { useAdminTransport } from './request';
import { getMyStatus, getMyStatusAhead } from './session-status';
import { flush } from '../../tests/support/flush';

const GLOBAL = 'https://global.test';
const RESTAURANT = 'https://restaurant.test';

/**
 * Both are reassigned by `load`, so a test that calls `run` first would work on the runtime and
 * transport of an earlier test.
 */
let rt: TestRuntime;
let transport: RecordingTransport;

/**
 * `stored` is spread after the default language, so a test can override it. The server defaults to
 * the restaurant's, which differs from the global one; the fall-back tests depend on that
 * difference.
 */
function load(stored: Record<string, string>, server = RESTAURANT) {
  rt = loadTestRuntime({ stored: { language: 'en', ...stored }, server, globalserver: GLOBAL });
  transport = new RecordingTransport();
  useAdminTransport(transport);
}

afterEach(() => {
  useAdminTransport();
});

/** Runs a status load to its end: what each handler got and how the promise ended. */
async function run() {
  // Either ending is turned into a plain value, so a rejected load does not throw here and a test
  // can compare `ended` along with both handlers. Of a rejection only the `kind` of the
  // `AdminFailure` is kept.
  const onStatus = vi.fn();
  const onFail = vi.fn();
  const ended = await getMyStatus(onStatus, onFail).then(
    (status) => ({ resolved: status }),
    (failure: unknown) => ({ rejected: (failure as AdminFailure).kind }),
  );
  // The fall-back's server switch settles on its own.
  await flush();
  return { ended, onStatus, onFail };
}

/**
 * Holds no `restaurant_id`: each test adds the one that decides its path, 0 ending after the
 * status reply and 12 going on to the settings request.
 */
const user = {
  id: 4,
  email: 'vilma@dorvik.local',
  name: 'Vilma',
  surname: 'Tóth',
  sessionId: 'SESSION-SECRET-1',
};

describe('the status reply', () => {
  it('without a restaurant leaves both restaurant keys removed, sends nothing more and hands the status on', async () => {
    load({ restaurantSelected: '3', globalId: '90' });
    const status = { ...user, restaurant_id: 0, restaurant_global_id: 0 };
    transport.replies(status);
    const { ended, onStatus, onFail } = await run();
    expect(transport.paths).toEqual(['adminService/3/getMyStatus?frame=false&lang=en']);
    expect(deviceStore.get('restaurantSelected')).toBeNull();
    expect(deviceStore.get('globalId')).toBeNull();
    expect(onStatus).toHaveBeenCalledWith(status);
    expect(onFail).not.toHaveBeenCalled();
    expect(ended).toEqual({ resolved: status });
    // `toBe` asks for the same object, not an equal one: the handler gets the very record that
    // `setMyStatus` stored, so a later change to it shows in both places.
    expect(auth.myStatus).toBe(onStatus.mock.calls[0][0]);
    // The id goes in as the number 4 and is read back as the text "4".
    expect(['id', 'email', 'name', 'surname'].map((key) => deviceStore.get(key as 'id'))).toEqual([
      '4',
      'vilma@dorvik.local',
      'Vilma',
      'Tóth',
    ]);
  });

  it('with restaurant 12 tells the server 12 although it is stored already, then merges the settings over the status', async () => {
    load({ restaurantSelected: '12' });
    transport.routes({
      getMyStatus: {
        ...user,
        restaurant_id: 12,
        restaurant_global_id: 90,
        restaurant_settings: { old: true },
      },
      getRestaurantSettings: { restaurant_settings: { 'default-language': 'hu' }, restaurant_extra: 'kept' },
      setRestaurant: {},
    });
    const { onStatus } = await run();
    // `takeUp` sends the restaurant choice without waiting for its answer, and `withSettings` runs
    // after it, which fixes this order of the second and third request.
    expect(transport.paths).toEqual([
      'adminService/12/getMyStatus?frame=false&lang=en',
      'login/setRestaurant/12',
      'adminService/12/getRestaurantSettings?lang=en',
    ]);
    expect(onStatus.mock.calls[0][0]).toMatchObject({
      restaurant_settings: { 'default-language': 'hu' },
      restaurant_extra: 'kept',
    });
    // The settings reply is merged with `Object.assign`, which is shallow: its
    // `restaurant_settings` replaces the whole object of the status, so `old` is gone instead of
    // being mixed in.
    expect(onStatus.mock.calls[0][0].restaurant_settings).not.toHaveProperty('old');
    expect([deviceStore.get('restaurantSelected'), deviceStore.get('globalId')]).toEqual(['12', '90']);
  });

  it('takes the restaurant keys away before it writes them again', async () => {
    load({ restaurantSelected: '12', globalId: '90' });
    const steps: string[] = [];
    const inner = memoryStorage({ language: 'en', restaurantSelected: '12', globalId: '90' });
    // Forwards each call to `inner` and notes only writes and removals. `length` needs a getter,
    // since the spread would copy it as the number it is at that moment.
    const watched: DeviceStorage = {
      ...inner,
      getItem: (key) => inner.getItem(key),
      setItem: (key, value) => (steps.push(`set ${key}=${value}`), inner.setItem(key, value)),
      removeItem: (key) => (steps.push(`remove ${key}`), inner.removeItem(key)),
      key: (index) => inner.key(index),
      get length() {
        return inner.length;
      },
    };
    // Put in place after `load`, so that `steps` starts with the status load and holds no write of
    // the set-up.
    useDeviceStorage(watched);
    transport.routes({
      getMyStatus: { ...user, restaurant_id: 12, restaurant_global_id: 90 },
      getRestaurantSettings: {},
    });
    await run();
    expect(steps).toEqual([
      'set id=4',
      'set email=vilma@dorvik.local',
      'set name=Vilma',
      'set surname=Tóth',
      'remove restaurantSelected',
      'remove globalId',
      'set restaurantSelected=12',
      'set globalId=90',
      // setMyStatus remembers the restaurant's global id once more.
      'set globalId=90',
    ]);
  });

  it('refreshes the picture from the status it has just stored', async () => {
    load({ restaurantSelected: '0' });
    const seen: unknown[] = [];
    // The stub notes the email it finds when called, so the single entry shows that the picture
    // was refreshed once and after `setMyStatus`.
    auth.loadMyImage = () => seen.push(auth.myStatus?.email);
    transport.replies({ ...user, restaurant_id: 0 });
    await run();
    expect(seen).toEqual(['vilma@dorvik.local']);
  });

  // `takeUp` hands `auth.server` to `setGlobalServer` without a test of its own; the second row
  // shows that the flag in a reply is not enough to replace the global server.
  it.each([
    ['a configured server', 'https://main.test', 'https://main.test'],
    ['a server nobody vouches for', 'https://elsewhere.test', GLOBAL],
  ])('makes %s the global server only when it is known', async (_what, server, global) => {
    load({ restaurantSelected: '0' }, server);
    transport.replies({ ...user, restaurant_id: 0, is_global_server: true });
    await run();
    expect(auth.globalserver).toBe(global);
  });

  it('never writes the status record to the log', async () => {
    load({ restaurantSelected: '12' });
    transport.routes({
      getMyStatus: { ...user, restaurant_id: 12 },
      getRestaurantSettings: { restaurant_settings: { ai: { witai: { accesstokenen: 'TOKEN-SECRET-2' } } } },
    });
    await run();
    // Turning the calls into JSON also searches records passed to the log as objects, not just
    // texts.
    const written = JSON.stringify([...rt.console.log.mock.calls, ...rt.consoleErrors.mock.calls]);
    expect(written).not.toContain('SESSION-SECRET-1');
    expect(written).not.toContain('TOKEN-SECRET-2');
  });
});

describe('when the reply cannot be taken up', () => {
  it('an exception while the reply is handled reaches the failure handler', async () => {
    load({ restaurantSelected: '0' });
    // A null reply is a request that succeeded, so there is no retry: reading `id` of null throws
    // in `storeUserKeys`, which gives kind "error" and not "http".
    transport.replies(null);
    const { ended, onStatus, onFail } = await run();
    expect(onFail).toHaveBeenCalledWith(expect.any(TypeError));
    expect(onStatus).not.toHaveBeenCalled();
    expect(ended).toEqual({ rejected: 'error' });
    expect(rt.consoleErrors).toHaveBeenCalledWith('Exception:', expect.any(TypeError));
  });

  it('an exception of the handler itself is logged and the failure handler is not called', async () => {
    load({ restaurantSelected: '0' });
    transport.replies({ ...user, restaurant_id: 0 });
    const onFail = vi.fn();
    const failing = new Error('screen failed');
    // The await does not reject: `getMyStatus` catches what the handler throws on a side branch,
    // and the promise still resolves with the status.
    await getMyStatus(() => {
      throw failing;
    }, onFail);
    await flush();
    expect(onFail).not.toHaveBeenCalled();
    expect(rt.consoleErrors).toHaveBeenCalledWith('Exception:', failing);
  });

  it('a 403 on the settings ends in the failure handler; the next load starts with no restaurant, on the global server', async () => {
    load({ restaurantSelected: '12' });
    const refused = httpFailure(403, 'forbidden');
    transport.routes({ getMyStatus: { ...user, restaurant_id: 12 }, getRestaurantSettings: refused });
    const { ended, onStatus, onFail } = await run();
    expect(onFail).toHaveBeenCalledWith(refused);
    expect(onStatus).not.toHaveBeenCalled();
    expect(ended).toEqual({ rejected: 'http' });
    // A 403 alone moves the session to the global server and removes `restaurantSelected`; the
    // next load finds no restaurant and therefore asks for 0.
    expect(auth.server).toBe(GLOBAL);
    transport.replies({ ...user, restaurant_id: 0 });
    // Drops the requests of the first load, so that `paths[0]` is the first one of the second.
    transport.requests.length = 0;
    await run();
    expect(transport.paths[0]).toBe('adminService/0/getMyStatus?frame=false&lang=en');
  });

  it('another failure of the settings ends in the failure handler too', async () => {
    load({ restaurantSelected: '12' });
    const failed = httpFailure(500);
    transport.routes({ getMyStatus: { ...user, restaurant_id: 12 }, getRestaurantSettings: failed });
    const { onStatus, onFail } = await run();
    expect(onFail).toHaveBeenCalledWith(failed);
    expect(onStatus).not.toHaveBeenCalled();
    // With a 500 the server stays the restaurant's, unlike the 403 above.
    expect(auth.server).toBe(RESTAURANT);
  });
});

describe('the fall-back when no status can be had', () => {
  const failed = httpFailure(500);

  beforeEach(() => {
    load({ restaurantSelected: '5', server: RESTAURANT, globalId: '90' });
    // The first request and the retry both end in this failure.
    transport.replies(failed);
  });

  it('retries once with restaurant 0, then moves the session back through the global server and reloads', async () => {
    const switchServer = vi.fn(() => Promise.resolve());
    setHooks({ switchServer });
    const { ended, onFail, onStatus } = await run();
    expect(transport.paths).toEqual([
      'adminService/5/getMyStatus?frame=false&lang=en',
      'adminService/0/getMyStatus?frame=false&lang=en',
    ]);
    // `serverUrl` is the restaurant's server because `fallBack` reads the stored one before
    // overwriting it with the global server.
    expect(switchServer).toHaveBeenCalledWith({ globalId: '90', serverUrl: RESTAURANT });
    expect([auth.server, deviceStore.get('server')]).toEqual([GLOBAL, GLOBAL]);
    expect(rt.location.reload).toHaveBeenCalledTimes(1);
    expect(onFail).not.toHaveBeenCalled();
    expect(onStatus).not.toHaveBeenCalled();
    expect(ended).toEqual({ rejected: 'http' });
    expect(auth.ajaxError).toBe(false);
  });

  it('goes to the log-in when that move is refused, after the failure handler', async () => {
    const order: unknown[] = [];
    setHooks({
      switchServer: () => Promise.reject(new Error('no')),
      navigateToLogin: () => order.push('login'),
    });
    // The promise rejects without waiting for the server switch, so the flush is needed before
    // `order` is complete.
    await getMyStatus(undefined, (failure) => order.push(failure)).catch(() => undefined);
    await flush();
    expect(order).toEqual([failed, 'login']);
    expect(rt.location.reload).not.toHaveBeenCalled();
  });

  it('without a way back falls back to the global server and calls the failure handler', async () => {
    // Without a global id there is nothing to switch back to, so `fallBack` skips the move and the
    // reload.
    deviceStore.remove('globalId');
    const { onFail } = await run();
    expect(onFail).toHaveBeenCalledWith(failed);
    expect([auth.server, deviceStore.get('server')]).toEqual([GLOBAL, GLOBAL]);
    expect(rt.console.log).toHaveBeenCalledWith('Failed to get my status');
  });

  it('takes a failed reply of status 200 that says it comes from the global server at its word', async () => {
    // Restaurant "0" rules out the retry and the absent `globalId` rules out the server switch,
    // which leaves the test of the reply's text to decide. The session then stays on its server,
    // and that one becomes the global server.
    load({ restaurantSelected: '0' }, 'https://main.test');
    const odd = httpFailure(200, '{"is_global_server":true}', 'parsererror');
    transport.replies(odd);
    const { onFail } = await run();
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onFail).toHaveBeenCalledWith(odd);
    expect([auth.server, auth.globalserver]).toEqual(['https://main.test', 'https://main.test']);
  });
});

describe('the data-client slot', () => {
  it('loads the status for the runtime once the data client is installed', async () => {
    load({ restaurantSelected: '0' });
    installAdmin();
    transport.replies({ ...user, restaurant_id: 0 });
    // `satisfies` makes the compiler check the expected field against `MyStatus`, which the
    // matcher would not do.
    await expect(loadStatus()).resolves.toMatchObject({
      email: 'vilma@dorvik.local',
    } satisfies Partial<MyStatus>);
    expect(deviceStore.get('mateSelected')).toBe('All');
  });
});

describe('the status sent ahead of the start', () => {
  it.each([
    ['a chosen restaurant', { restaurantSelected: '3' }, 'adminService/3/getMyStatus'],
    ['no restaurant', {}, 'adminService/0/getMyStatus'],
  ])(
    'with %s, the status load that follows takes its answer and sends nothing more',
    async (_case, stored, path) => {
      vi.useFakeTimers();
      try {
        // Sets up the runtime directly instead of through `load`, because a recording transport
        // would take the place of the one that keeps the answer sent for ahead.
        rt = loadTestRuntime({
          stored: { language: 'en', ...stored },
          server: RESTAURANT,
          globalserver: GLOBAL,
        });
        installAdmin();
        rt.http.on('getMyStatus', { body: { ...user, restaurant_id: 0 } });
        getMyStatusAhead(RESTAURANT);
        // Not awaited yet: with fake timers the load could wait on a timer that nobody advances
        // until the next line.
        const loaded = loadStatus();
        await vi.runAllTimersAsync();
        await expect(loaded).resolves.toMatchObject({ id: 4 });
        // One address proves the answer was shared, which needs both calls to build the same path.
        // With nothing stored, `statusPath` gives 0 ahead of the load, and `load` stores 0 before
        // it builds its own.
        expect(rt.http.urls()).toEqual([`${RESTAURANT}/dorvik.server/${path}?frame=false&lang=en`]);
      } finally {
        // In `finally`, so that a failed expectation does not leave fake timers to the tests that
        // follow.
        vi.useRealTimers();
      }
    },
  );
});
