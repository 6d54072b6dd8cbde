/*
 * Tests the barcode service from the outside: requests go over HTTP with the session of an admin,
 * a waiter or a store keeper, and the result is checked in the reply, in the store or in both. The
 * server is started with the barcode lists as its seed, and the tests share it. They mostly work
 * on codes of their own, so what one leaves behind does not disturb another. The last group looks
 * at the cross-origin headers that let pages of another restaurant server read the central list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../../tests/support/devserver';
import { restaurantWith } from '../seed';
import { BARCODE_CODES, barcodeLists } from '../seed-barcodes';
import { picturePng } from '../png';
import { CENTRAL_LIST } from './barcodes';

let server: RunningDevServer;
let r: number;
let admin: CookieJar;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(barcodeLists) });
  r = server.restaurantId;
  admin = (await signIn(server, 'admin@dorvik.local')).jar;
});
afterAll(async () => {
  await server.stop();
});

const PNG = `data:image/png;base64,${picturePng(8, [10, 20, 30]).toString('base64')}`;

async function call(jar: CookieJar, path: string, body?: unknown): Promise<unknown> {
  const reply = await jar.fetch(`${server.url}/dorvik.server/adminService/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  // Most operations answer JSON, but getRawImage answers a data address as plain text, which
  // JSON.parse would reject.
  return text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text;
}

/**
 * Looks a record up by its code, because the store's own id is a different value. The default
 * restaurant is evaluated at each call, so it sees the id that beforeAll sets.
 */
const stored = (code: string, restaurant = r) =>
  server.store.list(restaurant, 'barcode').find((record) => record.code === code);

describe('the barcode writes', () => {
  // Each row has one fault and is otherwise acceptable, so the error can come from that fault
  // alone. The code ' ' counts as empty because it is trimmed first.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an empty code', 'addBarcode', { id: ' ', quantity: 70 }, 'admin_local.barcode_is_required'],
    ['an empty quantity', 'addBarcode', { id: '599', quantity: '' }, 'admin_local.quantity_is_required'],
    [
      'a known code added',
      'addBarcode',
      { id: BARCODE_CODES.wine, quantity: 75 },
      'admin_local.barcode_exists',
    ],
    ['an unknown code changed', 'modifyBarcode', { id: '000', quantity: 70 }, 'local.deleted_or_not_found'],
    [
      'a picture that is no raster data address',
      'addBarcode',
      { id: '598', quantity: 70, imageSrc: 'javascript:x' },
      'local.invalid_picture',
    ],
  ])('refuse %s and change nothing', async (_case, operation, body, error) => {
    const before = structuredClone(server.store.list(r, 'barcode'));
    expect(await call(admin, `${r}/${operation}`, body)).toEqual({ error });
    expect(server.store.list(r, 'barcode')).toEqual(before);
  });

  it('store a new code with its picture, keep the picture by its address, forget it for null', async () => {
    const added = (await call(admin, `${r}/addBarcode`, {
      id: '0012345',
      name: 'Gin',
      quantity: '70',
      tareWeight: '0.45',
      grossWeight: null,
      imageSrc: PNG,
      menuItem: null,
    })) as { image: number };
    // Numbers sent as text are stored as numbers: '70' becomes 70 and '0.45' becomes 0.45, while a
    // null weight stays null. A new code is active unless the body says otherwise.
    expect(added).toMatchObject({
      id: '0012345',
      quantity: 70,
      tareWeight: 0.45,
      grossWeight: null,
      isActive: true,
    });
    expect(await call(admin, `${r}/getRawImage/${added.image}`)).toBe(PNG);

    const address = `${server.url}/dorvik.server/adminService/${r}/getImage/${added.image}`;
    // The picture comes back as its own address, as a screen would send it unchanged. The service
    // matches the ending `/getImage/<id>` and keeps the id instead of storing a second picture.
    // Quantity is repeated in these changes because a write without it is refused.
    await call(admin, `${r}/modifyBarcode`, {
      id: '0012345',
      quantity: 70,
      imageSrc: address,
      isActive: false,
    });
    expect(stored('0012345')).toMatchObject({ image: added.image, isActive: false });
    // Leaving `imageSrc` out keeps the picture, whereas sending null, as below, clears it.
    await call(admin, `${r}/modifyBarcode`, { id: '0012345', quantity: 70 });
    expect(stored('0012345')).toMatchObject({ image: added.image });
    await call(admin, `${r}/modifyBarcode`, { id: '0012345', quantity: 70, imageSrc: null });
    expect(stored('0012345')?.image).toBeNull();
  });

  it('keep the link when a change does not name one, and delete a code named as one segment', async () => {
    const cider = stored(BARCODE_CODES.cider)!;
    // The body has no `menuItem`, so the stored link must survive; a null there would remove it.
    await call(admin, `${r}/modifyBarcode`, { id: BARCODE_CODES.cider, name: 'Cider', quantity: 33 });
    expect(stored(BARCODE_CODES.cider)?.menuItem).toEqual(cider.menuItem);

    // The slash and the space are encoded to 'A%2F1%202', which keeps the code in one path
    // segment; a raw slash would split it in two.
    await call(admin, `${r}/addBarcode`, { id: 'A/1 2', quantity: 70 });
    expect(await call(admin, `${r}/deleteBarcode/${encodeURIComponent('A/1 2')}`)).toMatchObject({
      id: 'A/1 2',
    });
    expect(stored('A/1 2')).toBeUndefined();
  });

  it('let anybody signed in read the central list, but only stock keepers add to it', async () => {
    const waiter = (await signIn(server, 'waiter@dorvik.local')).jar;
    const central = (await call(waiter, `${CENTRAL_LIST}/getBarcodes`)) as { id: string }[];
    expect(central.map((row) => row.id)).toContain(BARCODE_CODES.lemonade);
    expect(await call(waiter, `${r}/getBarcodes`)).toEqual({ error: 'local.missing_role' });
    expect(await call(waiter, `${CENTRAL_LIST}/addBarcode`, { id: '597', quantity: 70 })).toEqual({
      error: 'local.missing_role',
    });
    const keeper = (await signIn(server, 'store@dorvik.local')).jar;
    // The keeper's role belongs to another restaurant, yet adding to the central list is open to
    // whoever keeps stock anywhere. Changing a code there needs a role on the central list itself,
    // hence the refusal that follows.
    expect(await call(keeper, `${CENTRAL_LIST}/addBarcode`, { id: '597', quantity: 70 })).toMatchObject({
      id: '597',
    });
    expect(await call(keeper, `${CENTRAL_LIST}/modifyBarcode`, { id: '597', quantity: 75 })).toEqual({
      error: 'local.missing_role',
    });
  });
});

describe('the central list for the pages of a restaurant server', () => {
  it.each([
    ['a restaurant server this server knows', 'http://bistro.test:8081', 'http://bistro.test:8081'],
    ['an origin nobody named', 'http://elsewhere.test', null],
  ])('%s reads it with credentials', async (_case, origin, allowed) => {
    // The address is stored with a trailing slash, while an Origin header has none, so the match
    // must not depend on it. The restaurant is added in both cases, which shows that the second
    // origin is refused although a known server exists.
    server.store.addRestaurant('Bistro on its own server', { serverUrl: 'http://bistro.test:8081/' });
    // A preflight request sent without the cookie jar, since browsers send none of the user's
    // cookies with it.
    const reply = await fetch(`${server.url}/dorvik.server/adminService/${CENTRAL_LIST}/getBarcodes`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(reply.headers.get('access-control-allow-credentials')).toBe('true');
  });
});
