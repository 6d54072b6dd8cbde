/*
 * Checks that pictures and scale readings work from the client runtime through to devserver. The
 * picture tests build addresses with the runtime's helpers, fetch them and read the image size,
 * which tells a user's own picture from the default one; the loading test also watches the
 * requests, the busy count and the cache. The scale tests read weights by scale name and change
 * what a scale sends through the server's state. Both groups share one server and one signed-in
 * runtime, and the last test changes the stored status, so it belongs at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installAdmin } from '../../src/admin/admin';
import { getMyStatus } from '../../src/admin/session-status';
import { auth } from '../../src/runtime/core/auth';
import { getAjaxCallCount } from '../../src/runtime/transport/busy-overlay';
import { deviceStore } from '../../src/runtime/core/device-store';
import {
  getImageById,
  getMenuItemImageUrl,
  imageCache,
  loadImagesForTableMates,
  type PictureItem,
} from '../../src/runtime/devices/pictures';
import { scaleMeasure } from '../../src/runtime/devices/scales';
import { setDataClient } from '../../src/runtime/core/slots';
import { post } from '../../src/runtime/transport/transport';
import { setScaleFrame } from '../../devserver/services/scales';
import { CookieJar, startDevServer, type RunningDevServer } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

// Pictures and scales of the demo restaurant, on a runtime that talks to devserver over the network.
let server: RunningDevServer;
let jar: CookieJar;

beforeAll(async () => {
  server = await startDevServer();
  jar = new CookieJar();
  loadNetworkRuntime(server, jar);
  installAdmin();
  await signInThroughRuntime(server, 'waiter@dorvik.local');
  deviceStore.set('restaurantSelected', server.restaurantId);
  // The scale tests read the restaurant's scales from the status in `auth`, so it has to be loaded
  // before they run.
  await getMyStatus();
});
afterAll(async () => {
  await server?.stop();
});

/** The size of a PNG, from its header. */
async function pngSize(response: Response): Promise<[number, number]> {
  // A PNG starts with an 8-byte signature, whose bytes 1 to 3 spell its name, then the 4-byte
  // length and 4-byte type of the first chunk. Width therefore starts at 8 + 4 + 4 = 16 and height
  // at 20, both big-endian.
  const bytes = Buffer.from(await response.arrayBuffer());
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('pictures on devserver', () => {
  it('answers the user pictures, the default one for a user without, to any page without credentials', async () => {
    // Pictures are asked for by `global_id` here, while the guests in the loading test below carry
    // the users' `id`.
    const users = server.store.sql.prepare('SELECT global_id, email FROM users').all() as {
      global_id: number;
      email: string;
    }[];
    const id = (email: string) => users.find((user) => user.email === email)!.global_id;
    // The global `fetch` is used instead of the jar, so no session cookie goes along.
    const waiter = await fetch(getImageById(id('waiter@dorvik.local')));
    expect(waiter.headers.get('content-type')).toBe('image/png');
    expect(await pngSize(waiter)).toEqual([64, 64]);
    expect(await pngSize(await fetch(getImageById(id('cook@dorvik.local'))))).toEqual([48, 48]);
    // An id that belongs to no user gets the same 48 by 48 picture as the cook, who has none of
    // his own, and not an error.
    expect(await pngSize(await fetch(getImageById(99999)))).toEqual([48, 48]);

    // The preflight a page of another origin sends first, for the JSON content type.
    const preflight = await fetch(getImageById(1), {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://somewhere.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'accept,content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    // Browsers accept the wildcard only for requests without credentials, which is how the runtime
    // loads these pictures.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    const read = await fetch(getImageById(1), { headers: { Origin: 'https://somewhere.test' } });
    // The browser checks the actual answer as well as the preflight, so the header must be on
    // both.
    expect(read.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers the menu pictures by the barcode entry of the quantity, 404 for none', async () => {
    const items = server.store.list(server.restaurantId, 'menuItem') as unknown as (PictureItem & {
      name: { en?: string };
    })[];
    const cordial = items.find((item) => item.name.en === 'Elderflower cordial')!;
    expect(cordial.quantityType).toBe('dl');
    const half = getMenuItemImageUrl(cordial, 5);
    expect(half).not.toBe(getMenuItemImageUrl(cordial, 3));
    expect(await pngSize(await fetch(half))).toEqual([64, 64]);
    // A quantity without a picture gives an empty address, while 5 and 3 above give two different
    // ones.
    expect(getMenuItemImageUrl(cordial, 2)).toBe('');
    const missing = await fetch(
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/getImage/99999`,
    );
    expect(missing.status).toBe(404);
  });

  it('loads the pictures of the signed-in guests once, without credentials and without the busy overlay', async () => {
    const users = server.store.sql.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[];
    // Guest ids start at 500 to keep them apart from user ids: the first user becomes guest 500.
    // The cache lookup by `users[0].id` below can then only succeed if pictures are kept under the
    // user's id, not the guest's.
    const guests = new Map(users.map((user, at) => [500 + at, { id: 500 + at, tableMate: { id: user.id } }]));
    // A guest without a user; the count of requests below shows that nothing is asked for this
    // one.
    guests.set(600, { id: 600, tableMate: null as never });
    setDataClient({ getTableMate: (id) => guests.get(Number(id)) });
    // A spy without a replacement still calls the real `fetch`, so the pictures do come from the
    // server.
    const fetches = vi.spyOn(globalThis, 'fetch');
    let mostBusy = 0;
    // Samples the busy count while the loading runs. A single look afterwards would miss a count
    // that had risen and fallen again.
    const watching = setInterval(() => (mostBusy = Math.max(mostBusy, getAjaxCallCount())), 0);
    try {
      await loadImagesForTableMates([...guests.keys()]);
      // Copied out before the test's own `fetch` of a cached picture, which the spy records too.
      const asked = fetches.mock.calls.map(([, init]) => init);
      expect(asked).toHaveLength(users.length);
      for (const init of asked) {
        expect(init).toMatchObject({
          credentials: 'omit',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-16' },
        });
      }
      expect(mostBusy).toBe(0);
      expect(imageCache.size).toBe(users.length);
      const picture = await fetch(imageCache.get(users[0].id)!);
      expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);

      // Forgets the calls so far but keeps the spy, so the next check concerns the second loading
      // alone.
      fetches.mockClear();
      await loadImagesForTableMates([...guests.keys()]);
      expect(fetches).not.toHaveBeenCalled();
    } finally {
      // Runs even when a check fails, so that neither the timer nor the spied `fetch` reaches the
      // later tests.
      clearInterval(watching);
      fetches.mockRestore();
    }
  });
});

describe('scales on devserver', () => {
  it('lists the restaurant scales in the status and reads both types', async () => {
    expect(auth.myStatus?.restaurant_scales).toEqual([
      expect.objectContaining({ name: 'Kitchen scale', type: 'casPRII', format: 'rs232', isActive: true }),
      expect.objectContaining({ name: 'Bar scale', type: 'cas', format: 'rs232', isActive: true }),
    ]);
    expect(await scaleMeasure('Kitchen scale')).toBe(1250);
    expect(await scaleMeasure('Bar scale', 'kg')).toBe(1.25);
    setScaleFrame(server.state, 'Kitchen scale', '\x06\x01\x02S+0.875kg\r\x03\x04');
    // The frame carries 0.875 kg, which is 875 g, and at 10 g to the dkg that makes 87.5.
    expect(await scaleMeasure('Kitchen scale', 'dkg')).toBe(87.5);
    setScaleFrame(server.state, 'Kitchen scale', null);
    expect(getAjaxCallCount()).toBe(0);
  });

  it('answers {} for a scale the restaurant does not have, which the reading rejects', async () => {
    const reply = await post(`adminService/${server.restaurantId}/scaleMeasure/Cellar`, { d: 1 });
    expect(reply).toEqual({});
    server.store.insert(server.restaurantId, 'scale', { name: 'Cellar', type: 'casPRII' });
    setScaleFrame(server.state, 'Cellar', '');
    // The status was loaded before this scale was inserted, so the runtime's list would not have
    // it. The spread keeps the other fields of the status.
    auth.myStatus = { ...auth.myStatus!, restaurant_scales: [{ name: 'Cellar', type: 'casPRII' }] };
    auth.ajaxError = false;
    // The `await` is needed: without it the test could end before the rejection is checked.
    await expect(scaleMeasure('Cellar')).rejects.toThrow('The scale sent no reading');
  });
});
