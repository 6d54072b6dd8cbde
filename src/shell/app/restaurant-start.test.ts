/*
 * Runs the application's start-up logic against fake services and checks the order of its effects.
 * A call to `fakes` builds a fresh set of services around one shared log, `did`; most cases start
 * the application, await it and compare that log with the expected steps. The fakes also share a
 * stored-value map, a mutable `auth` and a route, so a step sees what earlier steps changed.
 * Timers do not run by themselves: their callbacks wait in `later` until a case calls them. The
 * redirect rule is a plain function and is tested without fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TextTable } from '../../types/text-table';
import type { MyStatus } from '../../types/my-status';
import type { RestaurantRecord } from '../store/root-reducer';
import { createApp, loginRedirect, type StartServices } from './restaurant-start';
import { flush } from '../../../tests/support/flush';

/**
 * The global server and one restaurant server, both without a closing slash. Restaurant records
 * and links use the form with a slash, so the cases also cover the trimming between the two.
 */
const G = 'https://global.test';
const R = 'https://r1.test';

/** A deferred reply a test settles when it wants. */
function deferred<T>() {
  // The assertions on these two variables hold because a promise runs its executor synchronously,
  // so both are set before the function returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Whatever a case leaves out gets a default in `fakes`. An Error given for the status or a
 * restaurant list makes that read reject.
 */
interface FakeOptions {
  path?: string;
  search?: string;
  address?: string;
  server?: string;
  stored?: Record<string, string>;
  status?: MyStatus | Error;
  restaurants?: RestaurantRecord[] | Error;
  globalRestaurants?: RestaurantRecord[] | Error;
  tables?: unknown[];
  platform?: string;
  consoleAddress?: string;
  publicRestaurantAddress?: string;
  probe?: 'answers' | 'fails';
  switchFails?: boolean;
  appServer?: string;
}

const answer = <T>(value: T | Error) =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

/** Every service of the start on fakes, with a log of what the start did. */
function fakes(options: FakeOptions = {}) {
  // Values given by a case are spread last, so they override the default language and country.
  const stored = new Map(Object.entries({ language: 'en', country: 'gb', ...options.stored }));
  const did: string[] = [];
  // Holds the callbacks passed to `page.after` in the order they were scheduled; a case takes them
  // out and runs them itself.
  const later: (() => void)[] = [];
  const location = { pathname: options.path ?? '/', search: options.search ?? '' };
  // The start changes this object in place, and cases read it afterwards. `ajaxError` begins as
  // true so that a later false proves the start turned it off.
  const auth: StartServices['auth'] = {
    server: options.server ?? G,
    globalserver: G,
    appServer: options.appServer ?? `${G}/Restaurant.app/`,
    ajaxError: true,
    device: { platform: options.platform ?? 'browser' },
  };
  const services: StartServices = {
    auth,
    runtime: {
      getMyStatus: vi.fn(() =>
        answer<MyStatus>({ restaurant_id: 5, restaurant_name: 'Terrace', status: 'none' }),
      ),
      setMyStatus: vi.fn((status: MyStatus) => void did.push(`setMyStatus ${status.restaurant_id}`)),
      switchServer: vi.fn((target) => {
        // Logged before the failure is decided, so a switch that fails still leaves its entry in
        // the log.
        did.push(`switchServer ${String(target.globalId)} ${String(target.serverUrl)}`);
        if (options.switchFails) return Promise.reject(new Error('no'));
        if (target.serverUrl) auth.server = String(target.serverUrl).replace(/\/$/, '');
        else auth.server = G;
        return Promise.resolve();
      }),
      navigateToLogin: vi.fn(() => void did.push('navigateToLogin')),
      get: vi.fn((path: string) => {
        did.push(`get ${path}`);
        return Promise.resolve({});
      }),
      getString: vi.fn((address: string) => {
        // Without the `probe` option the address does not answer, so a case that expects a move to
        // another page has to ask for "answers".
        did.push(`probe ${address}`);
        return options.probe === 'answers' ? Promise.resolve('ok') : Promise.reject(new Error('no answer'));
      }),
      tellUnreachable: vi.fn(() => void did.push('tell unreachable')),
      // The global server counts as configured with or without its closing slash; the restaurant
      // server does not, and has to pass the check below.
      isConfiguredServer: (address: string) => [G, `${G}/`].includes(address),
      verifyRestaurantServer: vi.fn((id: string, address: string) =>
        Promise.resolve(id === '5' && address === `${R}/`),
      ),
    },
    dataClient: {
      getMyStatus: vi.fn(() => {
        did.push('status');
        // By default the status names restaurant 5 with global id 50 and says the global server
        // answered, matching the default restaurant list.
        return answer(
          options.status ?? { id: 1, restaurant_id: 5, restaurant_global_id: 50, is_global_server: true },
        );
      }),
      getRestaurants: vi.fn(() => {
        did.push('restaurants');
        return answer(options.restaurants ?? [{ id: 5, globalId: 50, serverUrl: '' }]).then(
          (restaurants) => ({
            restaurants,
          }),
        );
      }),
      getGlobalRestaurants: vi.fn(() => {
        did.push('global restaurants');
        return answer(options.globalRestaurants ?? []).then((restaurants) => ({ restaurants }));
      }),
      getTables: vi.fn(() => {
        // The stored choice is read at the moment of the call, so an entry such as "tables 5" also
        // proves that the choice was stored before the tables were requested.
        did.push(`tables ${stored.get('restaurantSelected')}`);
        return Promise.resolve({ restaurantTables: options.tables ?? [{ number: 1 }] });
      }),
    },
    store: {
      changeLanguage: vi.fn((_l: TextTable, _a: TextTable, language: string, country: string) =>
        did.push(`changeLanguage ${language} ${country}`),
      ),
      resetRestaurants: vi.fn(({ restaurants, restaurantTables }) =>
        did.push(`resetRestaurants ${restaurants.length} ${restaurantTables.length}`),
      ),
      updateRestaurants: vi.fn(),
      resetActiveRestaurant: vi.fn((id) => void did.push(`resetActiveRestaurant ${String(id)}`)),
      initSpeach: vi.fn(() => void did.push('initSpeach')),
    },
    router: {
      // Returns the same object at each call, and `navigate` writes the new path into it, so code
      // that reads the route after navigating sees the new one.
      location: () => location,
      navigate: vi.fn((path: string) => {
        did.push(`navigate ${path}`);
        location.pathname = path;
      }),
    },
    deviceStore: {
      // A missing key gives null and not undefined, as browser storage does.
      get: (key) => stored.get(key) ?? null,
      // Values are kept as text, so a restaurant id stored as the number 5 reads back as "5",
      // which is what the cases compare with.
      set: (key, value) => void stored.set(key, String(value)),
      remove: (key) => void stored.delete(key),
    },
    texts: { guest: (l) => ({ lang: `guest ${l}` }), staff: (l) => ({ lang: `staff ${l}` }) },
    settings: {
      consoleAddress: options.consoleAddress ?? `${G}/Restaurant.app`,
      publicRestaurantAddress: options.publicRestaurantAddress ?? '',
      hotBackupPage: 'https://backup.test/Restaurant.app',
      appPath: '/Restaurant.app/',
    },
    page: {
      // Built at each call from the current route, unless a case fixes it. The default lies under
      // the default console address, so no redirect is expected there.
      address: () => options.address ?? `${G}/Restaurant.app/#${location.pathname}${location.search}`,
      assign: vi.fn((address: string) => void did.push(`assign ${address}`)),
      reload: vi.fn(() => void did.push('reload')),
      after: vi.fn((ms: number, run: () => void) => {
        // The delay is logged but not waited for; the callback runs when the test calls it.
        did.push(`after ${ms}`);
        later.push(run);
      }),
    },
  };
  return { services, did, stored, auth, later, app: createApp(services) };
}

describe('the start-up check', () => {
  // The whole log is compared, so a status request, a navigation or a second language change would
  // fail this case.
  it('on "/login" only sets the language, and asks nothing', async () => {
    const { app, did } = fakes({ path: '/login' });
    await app.check();
    expect(did).toEqual(['changeLanguage en gb']);
  });

  it('on a consent link takes the guest status from a vouched-for server, and no session status', async () => {
    const { app, did, stored, auth, services } = fakes({
      path: '/consent',
      search: `?rr=5&u=${encodeURIComponent(`${R}/`)}&q=x`,
    });
    // The server address in the link is percent-encoded and ends in a slash; the check below
    // receives it decoded, with the slash still there.
    await app.check();
    expect(services.runtime.verifyRestaurantServer).toHaveBeenCalledWith('5', `${R}/`);
    // The address in use and the stored one both have the slash removed, while the restaurant id
    // is stored as text.
    expect([auth.server, stored.get('server'), stored.get('restaurantSelected')]).toEqual([R, R, '5']);
    // The status comes from `runtime.getMyStatus`, which does not write to the log, so applying it
    // is the single entry.
    expect(did).toEqual(['setMyStatus 5']);
    expect(services.dataClient.getMyStatus).not.toHaveBeenCalled();
  });

  // Each row breaks one condition. The fake vouches for the restaurant server under id 5 alone, so
  // the same address with id 6 has to be refused too.
  it.each([
    ['an unknown server', `?rr=5&u=${encodeURIComponent('https://evil.test/')}`],
    ['a known server named for another restaurant', `?rr=6&u=${encodeURIComponent(`${R}/`)}`],
    ['no server', '?rr=5'],
    ['no restaurant', `?u=${encodeURIComponent(`${R}/`)}`],
  ])('on a consent link with %s sends nothing and stores nothing', async (_case, search) => {
    const { app, did, stored, auth, services } = fakes({ path: '/consent', search });
    await app.check();
    expect(did).toEqual([]);
    expect(services.runtime.getMyStatus).not.toHaveBeenCalled();
    // Besides sending nothing, a refused link must leave the server in use unchanged and write
    // neither key to the device.
    expect([auth.server, stored.has('server'), stored.has('restaurantSelected')]).toEqual([G, false, false]);
  });
});

describe('the restaurant choice', () => {
  // The global id is ten times the local one, so mixing up the two kinds of id would show in the
  // result: restaurant 2 has global id 20.
  const local = (id: number, fields: Partial<RestaurantRecord> = {}): RestaurantRecord => ({
    id,
    globalId: id * 10,
    serverUrl: '',
    ...fields,
  });

  it('loads the status, the restaurants and the tables, and makes the restaurant active', async () => {
    const { app, did, stored } = fakes({ stored: { restaurantSelected: '5' } });
    await app.onloadIndexHtml();
    // The order matters: the restaurant becomes active before its tables are read, and the lists
    // reach the store last, once both are there.
    expect(did).toEqual([
      'changeLanguage en gb',
      'status',
      'initSpeach',
      'restaurants',
      'resetActiveRestaurant 5',
      'tables 5',
      'resetRestaurants 1 1',
    ]);
    expect(stored.get('restaurantSelected')).toBe('5');
  });

  // Each row gives the starting state and the id that must become active. In the first, restaurant
  // 1 matches the server but the stored id 2 wins; in the fourth nothing matches, so the first of
  // 3 and 4 is taken.
  it.each<[string, Partial<FakeOptions>, number | 'login']>([
    [
      'the second restaurant matching the stored id over the first matching the server',
      {
        server: R,
        status: { id: 1, restaurant_id: 2 },
        stored: { restaurantSelected: '2' },
        restaurants: [local(1, { serverUrl: `${R}/` }), local(2)],
      },
      2,
    ],
    [
      'one of this server when none is stored',
      { server: R, status: { id: 1 }, restaurants: [local(1), local(2, { serverUrl: `${R}/` })] },
      2,
    ],
    [
      'one the global server serves, on the global server',
      { restaurants: [local(1, { serverUrl: `${R}/` }), local(2)] },
      2,
    ],
    ['any when nothing else matches', { server: R, status: { id: 1 }, restaurants: [local(3), local(4)] }, 3],
    [
      'never an inactive one',
      { stored: { restaurantSelected: '1' }, restaurants: [local(1, { isActive: false }), local(2)] },
      2,
    ],
    [
      'never one only the global list knows',
      {
        server: R,
        status: { id: 1 },
        restaurants: [local(1, { isActive: false })],
        globalRestaurants: [local(7)],
      },
      'login',
    ],
  ])('chooses %s', async (_case, options, expected) => {
    const { app, did, services } = fakes(options);
    await app.onloadIndexHtml();
    if (expected === 'login') {
      expect(services.runtime.navigateToLogin).toHaveBeenCalled();
      // Restaurant 7 appears in the global list alone and the one local restaurant is inactive, so
      // nothing may be chosen.
      expect(did).not.toContain('resetActiveRestaurant 7');
    } else {
      expect(did).toContain(`resetActiveRestaurant ${expected}`);
    }
  });

  it('on a first start tells the server the choice and loads its status before the restaurant becomes active', async () => {
    const { app, did, services } = fakes({ server: R, status: { id: 1, restaurant_id: 0 } });
    // The two replies are used up in order: the first read names restaurant 0, the second
    // restaurant 5. They replace the default fake, so they have to write their own log entry.
    vi.mocked(services.dataClient.getMyStatus)
      .mockImplementationOnce(() => (did.push('status'), Promise.resolve({ id: 1, restaurant_id: 0 })))
      .mockImplementationOnce(() => (did.push('status'), Promise.resolve({ id: 1, restaurant_id: 5 })));
    await app.onloadIndexHtml();
    // The second "status" must stand between the setRestaurant request and the activation, so that
    // the restaurant becomes active with a status that already names it.
    expect(did).toEqual([
      'changeLanguage en gb',
      'status',
      'initSpeach',
      'restaurants',
      'global restaurants',
      'get login/setRestaurant/5',
      'status',
      'resetActiveRestaurant 5',
      'tables 5',
      'resetRestaurants 1 1',
    ]);
  });

  it('moves to the restaurant’s own server when the global server answered', async () => {
    const { app, did, services } = fakes({
      restaurants: [{ id: 5, globalId: 50, name: 'Terrace', serverUrl: `${R}/`, backupUrl: 'b' }],
      probe: 'fails',
    });
    await app.onloadIndexHtml();
    // The four fields come from the chosen record, and the id handed over is the global 50, not
    // the local 5.
    expect(services.runtime.switchServer).toHaveBeenCalledWith({
      globalId: 50,
      serverUrl: `${R}/`,
      backupUrl: 'b',
      name: 'Terrace',
    });
    // The tables belong to the restaurant's own server, so they must not be requested while this
    // move is under way.
    expect(did).not.toContain('tables 5');
  });

  it('stops at a status that names no restaurant to choose', async () => {
    const { app, did } = fakes({ status: { id: 1, status: 'none' } });
    await app.onloadIndexHtml();
    // The log ends after the status, so no restaurant list is requested when the status names no
    // restaurant.
    expect(did).toEqual(['changeLanguage en gb', 'status', 'initSpeach']);
  });

  it('merges the global list into the local one off the global server', async () => {
    const { app, services } = fakes({
      server: R,
      status: { id: 1 },
      restaurants: [local(1, { serverUrl: 'old' })],
      globalRestaurants: [
        local(1, { serverUrl: `${R}/`, localUrl: 'http://10.0.0.2/' }),
        local(2, { serverUrl: 'x' }),
      ],
    });
    await app.onloadIndexHtml();
    // Takes the first argument of the first call, the object that carries the merged restaurants.
    const [lists] = vi.mocked(services.store.resetRestaurants).mock.calls[0];
    // Restaurant 1 is in both lists: it takes the global server address in place of "old", gains
    // the local address, and is marked `fromLocal`. Restaurant 2 is in the global list alone and
    // stays without the mark.
    expect(lists.restaurants).toEqual([
      { id: 1, globalId: 10, serverUrl: `${R}/`, localUrl: 'http://10.0.0.2/', fromLocal: true },
      { id: 2, globalId: 20, serverUrl: 'x', localUrl: undefined },
    ]);
  });

  it('takes the local list when the global server does not answer, with the error overlay kept shut', async () => {
    const { app, services, auth } = fakes({
      server: R,
      status: { id: 1 },
      restaurants: [local(1)],
      globalRestaurants: new Error('down'),
    });
    await app.onloadIndexHtml();
    // It began as true, so false here shows that the failed global read was kept from raising the
    // overlay.
    expect(auth.ajaxError).toBe(false);
    expect(vi.mocked(services.store.resetRestaurants).mock.calls[0][0].restaurants).toEqual([
      { ...local(1), fromLocal: true },
    ]);
  });

  it('forgets the servers and goes to the log-in when the user has no restaurant, and ends', async () => {
    const { app, did, stored, auth } = fakes({
      server: R,
      restaurants: [],
      stored: { globalId: '50', server: R },
    });
    // The start has to end normally here; a rejection or an endless retry would fail the case.
    await expect(app.onloadIndexHtml()).resolves.toBeUndefined();
    // Both stored keys are gone and the server in use is the global one again, so the next sign-in
    // does not begin on the old restaurant server.
    expect([stored.has('globalId'), stored.has('server'), auth.server]).toEqual([false, false, G]);
    expect(did.slice(-1)).toEqual(['navigateToLogin']);
  });
});

describe('without a status', () => {
  it('goes back to the stored restaurant’s server through the global server, then home', async () => {
    const { app, did, auth } = fakes({
      server: R,
      status: new Error('401'),
      stored: { server: R, globalId: '50' },
    });
    await app.onloadIndexHtml();
    expect(auth.server).toBe(R);
    // The last two entries show that the switch uses the stored global id and server, and that
    // navigation home follows it.
    expect(did.slice(-2)).toEqual([`switchServer 50 ${R}`, 'navigate /']);
  });

  it('opens the log-in when that switch fails', async () => {
    const { app, did } = fakes({
      server: R,
      status: new Error('401'),
      stored: { server: R, globalId: '50' },
      switchFails: true,
    });
    await app.onloadIndexHtml();
    // The failed switch must not reject out of the start; it ends at the log-in route instead.
    expect(did.slice(-1)).toEqual(['navigate /login']);
  });

  // The second column lists what follows the second language change. The two public routes add
  // nothing, because a visitor may be there without a session.
  it.each([
    ['/tablesOverview', ['navigate /login']],
    ['/passwordReset', []],
    ['/consent', []],
  ])(
    'on %s clears the error, sets the language again and opens the log-in unless public',
    async (path, then) => {
      const { app, did, auth } = fakes({ path, status: new Error('401') });
      await app.onloadIndexHtml();
      expect(auth.ajaxError).toBe(false);
      expect(did).toEqual(['changeLanguage en gb', 'status', 'changeLanguage en gb', ...then]);
    },
  );
});

describe('a status read that finds no server', () => {
  // Builds an error with the `kind` and `record.status` fields that tell an unreachable server
  // from a refused session. The plain Error("401") used above has neither, and leads to the log-in
  // instead.
  const failure = (kind: string, status: number) =>
    Object.assign(new Error(`${kind} [${status}]`), { kind, record: { status } });

  it.each([
    ['no answer', failure('error', 0)],
    ['a time-out', failure('timeout', 0)],
    ['the server failing', failure('error', 502)],
  ])(
    'after %s keeps the session and the screen, says the server could not be reached, and asks again',
    async (_, error) => {
      const { app, did, auth, later, services } = fakes({ path: '/tablesOverview', status: error });
      await app.onloadIndexHtml();
      // Two callbacks are now waiting: the message with no delay, then the next status request
      // after 5000 ms. No navigation is logged, so the screen stays.
      expect(did).toEqual(['changeLanguage en gb', 'status', 'after 0', 'after 5000']);
      // The transport's own reaction is left out for the plain words, told once it has passed.
      expect(auth.ajaxError).toBe(false);
      // Takes the first waiting callback, the message, and leaves the repeat request at the front
      // of the queue.
      later.shift()!();
      expect(did.at(-1)).toBe('tell unreachable');
      expect(services.runtime.navigateToLogin).not.toHaveBeenCalled();

      // The server answers again: the start goes on from the status.
      vi.mocked(services.dataClient.getMyStatus).mockImplementationOnce(() =>
        Promise.resolve({ id: 1, restaurant_id: 5, restaurant_global_id: 50 } as MyStatus),
      );
      later.shift()!();
      // The callback hands no promise back to the test, so the pending steps have to be let
      // through before the log is read.
      await flush();
      expect(did).toContain('tables 5');
      expect(did).not.toContain('navigate /login');
    },
  );

  it('asks no more once a newer start came', async () => {
    const { app, did, later } = fakes({ path: '/tablesOverview', status: failure('error', 0) });
    await app.onloadIndexHtml();
    void app.onloadIndexHtml();
    await flush();
    // Counted after the newer start has made its own request, so that request does not pass for
    // one by the older start.
    const asked = did.filter((entry) => entry === 'status').length;
    // Index 1 is the older start's repeat request; index 0 is its message. Running it now must add
    // no further status read.
    later[1]();
    await flush();
    expect(did.filter((entry) => entry === 'status').length).toBe(asked);
  });
});

describe('the console redirect', () => {
  // A session on a restaurant server whose address has a subdomain and a port; the redirect cases
  // use both parts.
  const onR = {
    server: 'https://r1.restaurant.test:8448',
    status: { id: 1, restaurant_id: 5, restaurant_global_id: 50 },
  };

  it('sends a browser on a restaurant server to its console when the console answers', async () => {
    const { app, did } = fakes({
      ...onR,
      probe: 'answers',
      consoleAddress: 'https://console.test/Restaurant.app',
      publicRestaurantAddress: 'https://restaurant.test',
      restaurants: [{ id: 5, globalId: 50, serverUrl: '' }],
    });
    await app.onloadIndexHtml();
    // The probe's reply may settle after the start has ended, so the remaining steps are let
    // through before the log is checked.
    await flush();
    // The server's subdomain `r1` is put in front of the console's host, giving `r1.console.test`;
    // the port 8448 is not carried over.
    expect(did).toContain('probe https://r1.console.test/Restaurant.app');
    expect(did).toContain(
      `assign https://r1.console.test/Restaurant.app/?r=5&s=${encodeURIComponent('https://r1.restaurant.test:8448')}`,
    );
    // The start went on beside the probe.
    expect(did).toContain('tables 5');
  });

  // Each row keeps the restaurant server from the shared setup and changes one thing, so that
  // thing alone must stop the probe as well as the redirect.
  it.each([
    ['on the development port', { address: 'http://localhost:3000/#/' }],
    ['on a phone', { platform: 'Android' }],
  ])('does nothing %s', async (_case, options) => {
    const { app, services } = fakes({ ...onR, ...options, consoleAddress: 'https://console.test' });
    await app.onloadIndexHtml();
    expect(services.runtime.getString).not.toHaveBeenCalled();
    expect(services.page.assign).not.toHaveBeenCalled();
  });

  it('sends a browser on the global server outside the console there, with its route, and stops', async () => {
    const { app, did } = fakes({ path: '/kitchen', consoleAddress: 'https://console.test' });
    await app.onloadIndexHtml();
    // The page address lies under the global server while the console is elsewhere, so the browser
    // leaves at once and the route `/kitchen` is carried in the hash.
    expect(did.slice(-1)).toEqual(['assign https://console.test/#/kitchen']);
    expect(did).not.toContain('restaurants');
  });

  it('keeps a browser already on the console', async () => {
    // The address equals the default console address plus a slash, which must count as being on
    // the console; otherwise the page would be sent to itself again and again.
    const { app, services } = fakes({ address: `${G}/Restaurant.app/` });
    await app.onloadIndexHtml();
    expect(services.page.assign).not.toHaveBeenCalled();
  });
});

describe('pickRestaurant', () => {
  it('reloads here after a switch that stays on this server', async () => {
    const { app, did } = fakes({ stored: { restaurantSelected: '5' } });
    await app.pickRestaurant(50, 'Bistro', 'hu', '', '');
    // The server address is empty, which is why the first entry ends in a space. The choice is
    // told to the server before the reload.
    expect(did).toEqual([`switchServer 50 `, 'get login/setRestaurant/5', 'reload']);
  });

  it('opens the application on the new server when it answers, every value encoded', async () => {
    // The stored id contains `&` and `=` to prove the encoding: it must arrive as `5%26x%3D1`, not
    // as an extra query parameter.
    const { app, did } = fakes({ stored: { restaurantSelected: '5&x=1' }, probe: 'answers' });
    await app.pickRestaurant(50, 'Terrace', 'hu', `${R}/`, '');
    expect(did.slice(-1)).toEqual([
      `assign ${R}/Restaurant.app/?r=${encodeURIComponent('5&x=1')}&s=${encodeURIComponent(R)}`,
    ]);
  });

  it('stays on this page when the new server’s application does not answer', async () => {
    const { app, did, auth } = fakes({ stored: { restaurantSelected: '5' }, probe: 'fails' });
    await app.pickRestaurant(50, 'Terrace', 'hu', `${R}/`, '');
    // The failed probe must not raise the error overlay, since the start simply goes on in the
    // page already open.
    expect(auth.ajaxError).toBe(false);
    // The first two entries are skipped; what matters is that the choice is sent before the start
    // begins again with its language change.
    expect(did.slice(2, 4)).toEqual(['get login/setRestaurant/5', 'changeLanguage en gb']);
  });

  it('reloads the start when the new server serves this very application', async () => {
    // Here the application's own address already lies on the new server, so opening it there would
    // lead back to the same page.
    const { app, did } = fakes({ appServer: `${R}/Restaurant.app/` });
    await app.pickRestaurant(50, 'Terrace', 'hu', `${R}/`, '');
    // The language change directly follows the switch, so neither a probe nor a setRestaurant
    // request comes between them.
    expect(did.slice(1, 3)).toEqual(['changeLanguage en gb', 'status']);
  });

  // In these three settings the page must not move to the new server's address. The new server is
  // stored instead, and the start runs where it is.
  it.each([
    ['on the development port', { address: 'http://localhost:3000/#/' }],
    ['on the hot-backup page', { address: 'https://backup.test/Restaurant.app/#/' }],
    ['on a phone', { platform: 'iOS' }],
  ])('%s stores the server and runs the start again', async (_case, options) => {
    const { app, did, stored } = fakes({ ...options, stored: { restaurantSelected: '5' } });
    await app.pickRestaurant(50, 'Terrace', 'hu', `${R}/`, '');
    expect(stored.get('server')).toBe(R);
    // The setRestaurant request directly follows the switch, which shows that no probe was made.
    expect(did.slice(1, 3)).toEqual(['get login/setRestaurant/5', 'changeLanguage en gb']);
  });

  it('does nothing more after a failed switch', async () => {
    const { app, did } = fakes({ switchFails: true });
    await app.pickRestaurant(50, 'Terrace', 'hu', `${R}/`, '');
    // The full log is the failed switch alone: no request, no reload and no new start may follow
    // it.
    expect(did).toEqual([`switchServer 50 ${R}/`]);
  });
});

describe('two runs of the start', () => {
  it('drops what arrives for a run a newer one has overtaken', async () => {
    const { app, did, services, stored } = fakes();
    // Holds back the older run's restaurant list until the newer run has finished.
    const first = deferred<{ restaurants: RestaurantRecord[] }>();
    vi.mocked(services.dataClient.getRestaurants)
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(() =>
        Promise.resolve({ restaurants: [{ id: 6, globalId: 60, serverUrl: '' }] }),
      );
    const older = app.onloadIndexHtml();
    // Lets the older run get as far as its restaurant request, so that it takes the first reply;
    // otherwise the newer run might take it and the roles would be swapped.
    await flush();
    await app.onReload();
    // The late list names restaurant 5, while the newer run has already chosen 6.
    first.resolve({ restaurants: [{ id: 5, globalId: 50, serverUrl: '' }] });
    await older;
    // One activation and one list reset, both from the newer run. A second pair would mean the
    // older run had overwritten the current restaurant.
    expect(
      did.filter((line) => line.startsWith('resetActiveRestaurant') || line.startsWith('resetRestaurants')),
    ).toEqual(['resetActiveRestaurant 6', 'resetRestaurants 1 1']);
    // The stored choice must agree with the active restaurant, or the next start would open the
    // wrong one.
    expect(stored.get('restaurantSelected')).toBe('6');
  });
});

describe('the redirect rule', () => {
  // A null result means stay. An empty status is sent to the log-in from `/` and
  // `/tablesOverview`, an id is enough to stay, and `/passwordReset/abc` shows that a public route
  // stays open with a further path segment.
  it.each([
    [{}, '/tablesOverview', '/login'],
    [{}, '/', '/login'],
    [{ id: 3 }, '/tablesOverview', null],
    [{}, '/login', null],
    [{}, '/registerNow', null],
    [{}, '/passwordReset/abc', null],
    [{ restaurant_id: 5 }, '/consent', null],
  ])('for the status %j on %s goes to %s', (status, path, expected) => {
    expect(loginRedirect(status, path)).toBe(expected);
  });
});
