/*
 * Checks the picture addresses and the cache that loads user pictures one after the other. The
 * address tests need only the stored restaurant and the signed-in status, and compare whole
 * strings. The cache tests put `pictureNetwork` in place of `fetch` before they load anything,
 * then read from it which ids were asked for, in which order and how many loads were open at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime } from '../../../tests/support/runtime';
import type { MyStatus } from '../../types/my-status';
import { auth } from '../core/auth';
import {
  DEFAULT_USER_PICTURE,
  getImageById,
  getImageUrl,
  getMenuItemImageUrl,
  getMyImageUrl,
  imageCache,
  loadImage,
  loadImagesByIndex,
  loadImagesForTableMates,
  previousIds,
  storeImage,
} from './pictures';
import { setDataClient } from '../core/slots';

const G = 'https://global.test/dorvik.server';
const R = 'https://restaurant.test/dorvik.server';

beforeEach(() => {
  // The stored 7 is the restaurant segment of the expected `adminService/7/getImage` addresses.
  loadTestRuntime({ stored: { restaurantSelected: '7' } });
});
afterEach(() => {
  // Takes away the `fetch` that `pictureNetwork` stubs, so that no test answers from the network
  // of the one before.
  vi.unstubAllGlobals();
});

describe('picture addresses', () => {
  it.each([
    [
      'a user picture on the global server',
      () => getImageById(42),
      `${G}/customerService/getImageById?id=42`,
    ],
    [
      'an id that needs encoding',
      () => getImageById('4&x=1'),
      `${G}/customerService/getImageById?id=4%26x%3D1`,
    ],
    [
      'an administration picture of the chosen restaurant',
      () => getImageUrl(15),
      `${R}/adminService/7/getImage/15`,
    ],
    ['no picture id', () => getImageUrl(''), ''],
    ['a missing picture id', () => getImageUrl(undefined), ''],
  ])('%s', (_name, address, expected) => {
    expect(address()).toBe(expected);
  });

  // The global id wins over the local one: the second status gives 42, not 3. Only a status
  // without it falls back to `id`, as in the last row.
  it.each<[string, MyStatus | undefined, string]>([
    ['nobody signed in', undefined, DEFAULT_USER_PICTURE],
    [
      'a user with a global id',
      { id: 3, global_id: 42 } as MyStatus,
      `${G}/customerService/getImageById?id=42`,
    ],
    ['a status without a global id', { id: 3 } as MyStatus, `${G}/customerService/getImageById?id=3`],
  ])('the signed-in user picture: %s', (_name, status, expected) => {
    auth.myStatus = status;
    expect(getMyImageUrl()).toBe(expected);
    expect(auth.getMyImageUrl?.()).toBe(expected);
  });
});

describe('getMenuItemImageUrl', () => {
  // The barcode quantities are in the standard unit, the quantities asked for in dl: 5 dl is 0.5
  // and finds picture 12, 2 dl is 0.2 and finds an entry whose picture is null, 3 dl is 0.3 and
  // finds no entry, so the item's picture 9 is used.
  const wine = {
    image: 9,
    quantityType: 'dl',
    barcodes: [
      { quantity: 0.2, image: null },
      { quantity: 0.5, image: 12 },
    ],
  };

  it.each([
    ['the barcode entry of the quantity in the standard unit', wine, 5, `${R}/adminService/7/getImage/12`],
    ['a matching entry without a picture: none, not the item picture', wine, 2, ''],
    ['no matching entry: the item picture', wine, 3, `${R}/adminService/7/getImage/9`],
    ['a piece item without barcodes', { image: 4, quantityType: 'pcs' }, 1, `${R}/adminService/7/getImage/4`],
    ['no picture at all', { quantityType: 'g', barcodes: [{ quantity: 0.25 }] }, 100, ''],
  ])('%s', (_name, item, quantity, expected) => {
    expect(getMenuItemImageUrl(item, quantity)).toBe(expected);
  });
});

/** A network for the picture loads that answers a little later and counts the loads open at once. */
function pictureNetwork(failing: number[] = []) {
  const requests: { url: string; init: RequestInit }[] = [];
  let open = 0;
  let mostOpen = 0;
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    requests.push({ url, init });
    open += 1;
    mostOpen = Math.max(mostOpen, open);
    // Holds the load open across a timer, so that two loads running together would raise
    // `mostOpen` to 2.
    await new Promise((resolve) => setTimeout(resolve, 2));
    open -= 1;
    const id = Number(new URL(url).searchParams.get('id'));
    if (failing.includes(id)) return new Response('no', { status: 500 });
    return new Response(new Blob([`picture ${id}`], { type: 'image/png' }));
  });
  vi.stubGlobal('fetch', fetch);
  return {
    requests,
    mostOpen: () => mostOpen,
    ids: () => requests.map((request) => new URL(request.url).searchParams.get('id')),
  };
}

describe('the picture cache', () => {
  it('sends a load straight to the current server, without credentials, and caches the picture', async () => {
    const net = pictureNetwork();
    const source = await loadImage(5);
    expect(net.requests[0].url).toBe(`${R}/customerService/getImageById?id=5`);
    expect(net.requests[0].init).toMatchObject({
      method: 'GET',
      credentials: 'omit',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-16' },
    });
    expect(source).toMatch(/^blob:/);
    expect(imageCache.get(5)).toBe(source);
  });

  it('loads one picture at a time, skips empty entries and failed pictures, and resolves after the last', async () => {
    const net = pictureNetwork([2]);
    const result = { resolve: vi.fn() };
    // A load asked for meanwhile waits its turn too.
    const [, alone] = await Promise.all([
      loadImagesByIndex([1, 0, 2, undefined, 3], 0, result),
      loadImage(6),
    ]);
    // The list queues only its first picture before `loadImage(6)` is called. Picture 2 is asked
    // for after picture 1 has ended, so it lines up behind 6.
    expect(net.ids()).toEqual(['1', '6', '2', '3']);
    expect(net.mostOpen()).toBe(1);
    expect(alone).toMatch(/^blob:/);
    // The failed 2 leaves no entry, and its failure holds up neither the 3 behind it nor the final
    // resolve.
    expect([...imageCache.keys()].sort()).toEqual([1, 3, 6]);
    expect(result.resolve).toHaveBeenCalledTimes(1);
  });

  it('resolves an empty list at once', async () => {
    const net = pictureNetwork();
    const result = { resolve: vi.fn() };
    await loadImagesByIndex([], 0, result);
    // `resolve` is attached to the promise before that promise is returned, so it has run by the
    // time the await goes on.
    expect(result.resolve).toHaveBeenCalled();
    expect(net.requests).toEqual([]);
  });

  it('asks for the picture of each signed-in guest and known user once per page', async () => {
    const net = pictureNetwork();
    const guests: Record<number, unknown> = {
      101: { id: 101, tableMate: { id: 8 } },
      102: { id: 102, tableMate: null },
      103: { id: 103, tableMate: { id: 9 } },
    };
    setDataClient({ getTableMate: (id) => guests[Number(id)] });
    await loadImagesForTableMates([101, 102, 103], new Set([4]));
    // The known ids come first, then the guests in the order given. Guest 102 has no user behind
    // it and adds no request.
    expect(net.ids()).toEqual(['4', '8', '9']);
    expect([...previousIds]).toEqual([4, 8, 9]);

    // The ids 4, 8 and 9 are now in `previousIds`, so the second call has nothing left to load and
    // the count stays at 3.
    await loadImagesForTableMates([101, 102, 103], new Set([4]));
    expect(net.requests).toHaveLength(3);
  });

  it('keeps a stored picture under the numeric id', () => {
    // The id goes in as text and is read back as a number: without the conversion the map would
    // hold two different keys for one user.
    storeImage('12', 'blob:picture');
    expect(imageCache.get(12)).toBe('blob:picture');
  });
});
