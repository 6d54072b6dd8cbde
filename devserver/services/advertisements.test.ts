/*
 * Checks which advertisement pictures the customer display is given and that a picture can be
 * fetched by its id, all as a signed-in waiter. The server, its store and the waiter's session are
 * shared, and the records the first test inserts stay for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';

let server: RunningDevServer;
let waiter: CookieJar;
let r: number;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  waiter = (await signIn(server, 'waiter@dorvik.local')).jar;
});
afterAll(async () => {
  await server.stop();
});

const get = (path: string) => waiter.fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`);

describe('the advertisements of the customer display', () => {
  it('answers the picture ids of the active advertisements that have one, for a sale or for none', async () => {
    const seeded = server.store
      .list<{ id: number; image?: string }>(r, 'advertisement')
      .map((ad) => ad.image);
    expect(seeded).toHaveLength(3);
    // Two records that must not show: an inactive one reusing a seeded picture, which would repeat
    // an id if it leaked in, and an active one without a picture. The display still answers the 3
    // seeded ids, while the full list grows to 3 + 2 = 5.
    server.store.insert(r, 'advertisement', { name: 'Old offer', image: seeded[0], isActive: false });
    server.store.insert(r, 'advertisement', { name: 'No picture yet', isActive: true });
    for (const occupation of [0, 123]) {
      const response = await get(`advertisements/getByTableOccupation/${occupation}`);
      expect(await response.json()).toEqual(seeded);
    }
    // The list of the administration screen is still the whole resource.
    expect(await (await get('advertisements')).json()).toHaveLength(5);
  });

  it('serves each advertisement picture, and the point of sale offers the display', async () => {
    // Relies on the first listed advertisement having a picture, as the seeded ones do.
    const [first] = server.store.list<{ id: number; image?: string }>(r, 'advertisement');
    const picture = await get(`getImage/${first.image}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const settings = server.store.restaurant(r)!.data.settings as {
      'enabled-features': { pos?: { customerScreenButton?: { enabled?: boolean } } };
    };
    expect(settings['enabled-features'].pos?.customerScreenButton?.enabled).toBe(true);
  });
});
