/*
 * Runs the restaurant app's start-up over HTTP against a running devserver and checks where it
 * leaves a visitor without a session and a signed-in admin. One server is shared by both tests,
 * while start() builds a new cookie jar, location, store and router for each. The admin test must
 * post the log-in before app.check(), because the session lives in the jar that the runtime's HTTP
 * client uses. Choosing the restaurant and reloading then fills in the rooms and business hours.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Dining } from '../../devserver/dining';
import { installAdmin } from '../../src/admin/admin';
import { auth } from '../../src/runtime/core/auth';
import { deviceStore, memoryStorage } from '../../src/runtime/core/device-store';
import { createFetchClient } from '../../src/runtime/transport/http';
import { loadRuntime } from '../../src/runtime/startup/runtime-load';
import { post } from '../../src/runtime/transport/transport';
import { pageStartServices } from '../../src/shell/app/services';
import { createApp } from '../../src/shell/app/restaurant-start';
import { createDorvikStore, installStore } from '../../src/shell/store/store';
import { CookieJar, startDevServer, type RunningDevServer } from '../support/devserver';
import { FakeLocation, FakeWindow } from '../support/runtime';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  // If startDevServer rejected, the variable is still unset; the optional call keeps teardown from
  // adding a second error.
  await server?.stop();
});

/** The application's start on a fresh runtime against devserver, with a router of its own. */
function start(path: string) {
  const G = server.url;
  const jar = new CookieJar();
  const location = new FakeLocation(`${G}/Restaurant.app/#${path}`);
  // Every request passes through the jar, so the cookie set by the log-in goes out again with the
  // status requests that app.check() makes.
  loadRuntime({
    window: new FakeWindow(),
    location,
    console: { error: vi.fn(), log: vi.fn() },
    document: null,
    storage: memoryStorage({ language: 'en', country: 'gb' }),
    settings: { mainServer: G, clientErrorServer: G, globalServers: [G] },
    http: createFetchClient((input, init) => jar.fetch(String(input), init)),
  });
  installAdmin();
  auth.server = G;
  auth.globalserver = G;
  const store = installStore(createDorvikStore());
  // One mutable object: location() hands out this same reference, so a navigation shows both to
  // the app and to the test that reads route.pathname.
  const route = { pathname: path, search: '' };
  const router = {
    location: () => route,
    navigate: (to: string) => {
      route.pathname = to;
      location.hash = `#${to}`;
    },
  };
  const services = {
    ...pageStartServices(store, router),
    settings: {
      consoleAddress: `${G}/Restaurant.app`,
      publicRestaurantAddress: '',
      hotBackupPage: '',
      appPath: '/Restaurant.app/',
    },
  };
  return { app: createApp(services), store, location, route };
}

describe('the start against devserver', () => {
  it('sends a visitor without a session to the log-in', async () => {
    const { app, location, store } = start('/tablesOverview');
    await app.check();
    // The redirect may land after check() has resolved, so the assertion is retried until it holds
    // or times out.
    await vi.waitFor(() => expect(location.hash).toBe('#/login'));
    expect(store.getState().rootReducer).toMatchObject({ language: 'en', myStatus: {}, activeRestaurant: 0 });
  });

  it('brings a signed-in admin home with the status, the restaurants, the tables and the restaurant', async () => {
    const { app, store, route } = start('/');
    const form = new URLSearchParams({
      username: 'admin@dorvik.local',
      password: server.state.demoPassword,
      keep: 'true',
    });
    await post('login', form.toString(), {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    await app.check();
    const state = store.getState().rootReducer;
    expect(route.pathname).toBe('/');
    expect(state.myStatus).toMatchObject({ email: 'admin@dorvik.local', status: 'active' });
    expect(state.restaurants.map((r) => [r.name, r.fromLocal])).toEqual([['Dorvik Bistro', true]]);
    // Every seeded table is in the status, and every point-of-sale table among the points of sale.
    const seeded = new Dining(server.store, server.restaurantId).tables();
    // Numbers may arrive as text, and the two sides may differ in order. Converting and sorting
    // numerically makes them comparable; a default sort would put 10 before 2.
    const numbers = (tables: { number: unknown }[]) =>
      tables.map((table) => Number(table.number)).sort((a, b) => a - b);
    expect(numbers(state.tables)).toEqual(numbers(seeded));
    expect(numbers(state.pointOfSales!)).toEqual(numbers(seeded.filter((table) => table.pos)));
    expect(state.activeRestaurant).toBe(server.restaurantId);
    // Device storage keeps text, hence the id is compared as a string.
    expect(deviceStore.get('restaurantSelected')).toBe(String(server.restaurantId));

    // With the restaurant chosen, its status carries the seeded rooms and the business day.
    await app.onReload();
    // The state is read again, since the earlier constant holds what the store had before the
    // reload.
    const chosen = store.getState().rootReducer;
    expect(chosen.myStatus.restaurant_id).toBe(server.restaurantId);
    expect(chosen.tablesByRooms![0]).toMatchObject({ id: '21', room: '-' });
    expect(chosen.rooms!.map((row) => [row.order, row.seats])).toEqual([
      [0, '4'],
      [0, '6'],
      [1, '4'],
      [1, '6'],
    ]);
    // The hours after midnight are a span of their own: two rows, not one crossing the day's end.
    expect(chosen.businessHours!.map((h) => [h.startTime, h.endTime])).toEqual([
      ['00:00', '02:00'],
      ['06:00', '23:59'],
    ]);
  });
});
