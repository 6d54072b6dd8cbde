/*
 * Checks the restaurant and table lists: which path is asked, what reaches the caller and the
 * handlers, which server addresses become known and what installAdmin puts into the slot. Each
 * test calls load for a new runtime and transport, then queues replies, which are used up in the
 * order of the requests. The current server is RESTAURANT unless a test passes GLOBAL, which makes
 * the current and the global server the same.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport, httpFailure } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { isKnownServer } from '../runtime/session/known-servers';
import { dataClient } from '../runtime/core/slots';
import { installAdmin } from './admin';
import { useAdminTransport } from './request';
import { getGlobalRestaurants, getRestaurants } from './restaurants-roles';
import { getTables } from './tables-rooms';

const GLOBAL = 'https://global.test';
const RESTAURANT = 'https://restaurant.test';

function load(server = RESTAURANT) {
  const rt = loadTestRuntime({
    stored: { language: 'en', restaurantSelected: '5' },
    server,
    globalserver: GLOBAL,
  });
  const transport = new RecordingTransport();
  useAdminTransport(transport);
  return { rt, transport };
}

afterEach(() => useAdminTransport());

describe('the start’s lists', () => {
  it('reads the restaurants of the current server, and only logs an empty reply', async () => {
    const { transport } = load();
    // The first call gets the list and the second gets null, so the handler count of 1 below means
    // the null reply never reached it.
    transport.replies({ restaurants: [{ id: 1 }] }, null);
    const handler = vi.fn();
    await expect(getRestaurants(handler)).resolves.toEqual({ restaurants: [{ id: 1 }] });
    await expect(getRestaurants(handler)).rejects.toMatchObject({ kind: 'null' });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(transport.paths).toEqual(['adminService/getRestaurants', 'adminService/getRestaurants']);
  });

  it('trusts the servers only the global server names', async () => {
    // With the global server as the current one, the plain restaurant list is enough to make its
    // addresses known.
    const { transport } = load(GLOBAL);
    transport.replies({ restaurants: [{ id: 1, globalId: 10, serverUrl: 'https://own.test/' }] });
    await getRestaurants();
    // The reply names the address with a trailing slash and the lookup leaves it out, so both
    // spellings have to match.
    expect(isKnownServer('https://own.test')).toBe(true);

    // Back on the restaurant server, where the global list has to be asked for explicitly.
    const global = load().transport;
    global.replies({ restaurants: [{ id: 2, globalId: 20, serverUrl: 'https://other.test/' }] });
    await expect(getGlobalRestaurants()).resolves.toMatchObject({ restaurants: [{ globalId: 20 }] });
    expect(isKnownServer('https://other.test')).toBe(true);
    // Asked of the global server, never from a cache.
    expect(global.requests[0]).toMatchObject({
      path: 'adminService/getRestaurants',
      global: true,
      cache: false,
    });
  });

  it('calls the failure handler when the global server does not answer', async () => {
    load().transport.replies(httpFailure(500, 'down'));
    const onFailure = vi.fn();
    // The failure is reported twice over: the promise rejects and the handler runs, so a caller
    // may use either.
    await expect(getGlobalRestaurants(undefined, onFailure)).rejects.toMatchObject({ kind: 'http' });
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('reads the chosen restaurant’s tables, each in a room naming its room', async () => {
    const { transport } = load();
    transport.replies({
      restaurantTables: [
        { number: 1, roomId: 3 },
        { number: 2, roomId: null },
      ],
    });
    // Room 3 becomes a room object with id 3, while the table whose roomId is null gets none.
    await expect(getTables()).resolves.toEqual({
      restaurantTables: [
        { number: 1, roomId: 3, room: { id: 3 } },
        { number: 2, roomId: null },
      ],
    });
    expect(transport.paths).toEqual(['adminService/5/getRestaurantTables']);
  });

  it('are what the data client puts into the runtime’s slot', async () => {
    const { transport } = load();
    // Has to come before the slot is read, since its operations are optional until something
    // installs them.
    installAdmin();
    transport.replies({ restaurantTables: [] });
    await expect(dataClient.getTables!()).resolves.toEqual({ restaurantTables: [] });
    expect(typeof dataClient.getRestaurants).toBe('function');
    expect(typeof dataClient.getGlobalRestaurants).toBe('function');
  });
});
