/*
 * Drives the admin menu writes of one running dev server over HTTP and then looks into its store
 * to see what was kept. The server starts once, and `post` and `get` share one signed-in session
 * made before the tests. Records a test adds stay for the tests after it, so counts are compared
 * before and after a refused write rather than with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import { picturePng } from '../png';

let server: RunningDevServer;
let r: number;
/**
 * Reads the whole answer as JSON, so it suits operations that answer a plain object. An item
 * change answers as a job stream and is sent by hand further down.
 */
let post: (operation: string, body: unknown) => Promise<Record<string, unknown>>;
let get: (path: string) => Promise<Response>;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  const { jar } = await signIn(server, 'admin@dorvik.local');
  post = async (operation, body) => {
    const reply = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/${operation}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as Record<string, unknown>;
  };
  get = (path) => jar.fetch(`${server.url}/dorvik.server/${path}`);
});
afterAll(async () => {
  await server.stop();
});

const PNG = `data:image/png;base64,${picturePng(16, [200, 40, 40]).toString('base64')}`;
/**
 * A function rather than a value: `server` and `r` are set in beforeAll, after this line has run,
 * and each call counts afresh.
 */
const pictures = () => server.store.list(r, 'picture').length;
const stored = (id: unknown) =>
  server.store.get<{ id: number; image?: unknown }>(r, 'menuCategory', Number(id));

describe('the pictures of the menu writes', () => {
  it('stores a pasted picture, keeps it by its own address, and forgets it for none', async () => {
    // Parent 0 means the top level: the server takes an id of 0 or below as no parent.
    const added = await post('addDrinkCategory/0', { name: { all: 'Teas' }, imageSrc: PNG });
    const image = stored(added.id)?.image;
    // The record holds the new picture's id under `image`; the sent `imageSrc` itself is dropped.
    expect(typeof image).toBe('number');
    const shown = await get(`adminService/${r}/getImage/${String(image)}`);
    expect([shown.status, shown.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The server compares the path of this address with the stored picture's id; a match keeps the
    // picture and inserts no second one.
    const address = `${server.url}/dorvik.server/adminService/${r}/getImage/${String(image)}`;
    await post(`modifyDrinkCategory/${String(added.id)}`, { name: { all: 'Teas' }, imageSrc: address });
    expect(stored(added.id)?.image).toBe(image);
    // Without `imageSrc` the change is laid over the stored record, so `image` stays. The explicit
    // null sent last is what clears it.
    await post(`modifyDrinkCategory/${String(added.id)}`, { name: { all: 'Teas' } });
    expect(stored(added.id)?.image).toBe(image);
    // A record written back as it was read names its picture by the id.
    await post(`modifyDrinkCategory/${String(added.id)}`, { name: { all: 'Teas' }, imageSrc: image });
    expect(stored(added.id)?.image).toBe(image);
    await post(`modifyDrinkCategory/${String(added.id)}`, { name: { all: 'Teas' }, imageSrc: null });
    expect(stored(added.id)?.image).toBeNull();
  });

  // The SVG type is not among the accepted data URL types. An address can only keep a picture the
  // record already has, and a new category has none. The last case decodes to 2,097,153 bytes, one
  // above the limit of 2,097,152.
  it.each([
    ['an SVG picture', { imageSrc: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' }],
    [
      'another restaurant’s picture address',
      { imageSrc: 'http://elsewhere/dorvik.server/adminService/1/getImage/1' },
    ],
    [
      'a picture above 2 MB',
      { imageSrc: `data:image/png;base64,${Buffer.alloc(2 * 1024 * 1024 + 1).toString('base64')}` },
    ],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const before = [pictures(), server.store.list(r, 'menuCategory').length];
    const answer = await post('addDrinkCategory/0', { name: { all: 'Syrups' }, ...fields });
    expect(answer).toEqual({ error: 'admin_local.picture_not_accepted' });
    expect([pictures(), server.store.list(r, 'menuCategory').length]).toEqual(before);
  });

  // Both bodies do send a `name`, but neither fills "all" or the restaurant's default language,
  // and one of these two is required.
  it.each([
    ['no name at all', {}],
    ['a name only in a language that is not the default one', { it: 'Sciroppi' }],
  ])('refuses a category with %s', async (_case, name) => {
    const before = server.store.list(r, 'menuCategory').length;
    expect(await post('addDrinkCategory/0', { name })).toEqual({ error: 'admin_local.name_is_mandatory' });
    expect(server.store.list(r, 'menuCategory').length).toBe(before);
  });

  it('names the enabled timings in the status, in the settings’ order', async () => {
    const { jar } = await signIn(server, 'admin@dorvik.local');
    const status = (await (
      await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/getMyStatus`)
    ).json()) as {
      restaurant_timings?: unknown;
      restaurant_settings: { timings: Record<string, { enabled?: boolean }> };
    };
    // A timing without an `enabled` flag counts as enabled; an explicit false drops it. The array
    // comparison below also checks the order.
    const timings = Object.entries(status.restaurant_settings.timings)
      .filter(([, timing]) => timing.enabled !== false)
      .map(([key]) => key);
    expect(status.restaurant_timings).toEqual(timings);
    // Two empty lists would be equal too, so this makes sure there was something to compare.
    expect(timings.length).toBeGreaterThan(0);
  });
});

describe('the checks of an item write', () => {
  const items = () => server.store.list(r, 'menuItem').length;
  // Amounts are `unknown` so that a number and its text can be mixed in one list.
  const quantities = (...amounts: unknown[]) => amounts.map((quantity) => ({ quantity, price: '' }));

  // Amounts are compared as numbers, so 0.5 and '0.5' leave one distinct value out of two. The
  // volume must pass `Number(volume) > 0`, which 'x' fails because it becomes NaN.
  it.each([
    [
      'two quantities of one amount',
      { availableQuantities: quantities(0.5, '0.5') },
      'quantity_must_be_unique',
    ],
    ['a mandatory volume of 0', { mandatory_volume: 0 }, 'mandatory_volume_above_zero'],
    ['a negative mandatory volume', { mandatory_volume: -1 }, 'mandatory_volume_above_zero'],
    ['a mandatory volume that is no number', { mandatory_volume: 'x' }, 'mandatory_volume_above_zero'],
  ])('refuses an item with %s and stores nothing', async (_case, fields, error) => {
    // The parent must be a real drink category, or the answer would be "not found" before the
    // item's own checks run.
    const category = await post('addDrinkCategory/0', { name: { all: 'Juices' } });
    const before = [items(), pictures()];
    // The picture is valid on purpose: it shows that the quantity and volume checks run before a
    // picture is stored.
    const answer = await post(`addDrink/${String(category.id)}`, {
      name: { all: 'Apple juice' },
      quantityType: 'l',
      imageSrc: PNG,
      ...fields,
    });
    expect(answer).toEqual({ error: `admin_local.${error}` });
    expect([items(), pictures()]).toEqual(before);
  });

  it('refuses a change to two equal quantities and keeps the stored ones', async () => {
    const category = await post('addDrinkCategory/0', { name: { all: 'Waters' } });
    const water = { name: { all: 'Water' }, quantityType: 'l', mandatory_volume: 1 };
    const added = await post(`addDrink/${String(category.id)}`, {
      ...water,
      availableQuantities: quantities(0.5, 1),
    });
    // A refused add has no id, and the change below would then aim at no record.
    expect(added.id).toBeDefined();
    const { jar } = await signIn(server, 'admin@dorvik.local');
    // The refusal arrives inside the job's stream, so the answer is searched as text instead of
    // being parsed.
    const reply = await jar.fetch(
      `${server.url}/dorvik.server/adminService/${r}/modifyDrink/${String(category.id)}/${String(added.id)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...water, availableQuantities: quantities(1, 1) }),
      },
    );
    expect(await reply.text()).toContain('admin_local.quantity_must_be_unique');
    const kept = server.store.get<{ id: number; availableQuantities: { quantity: unknown }[] }>(
      r,
      'menuItem',
      Number(added.id),
    );
    expect(kept?.availableQuantities.map((entry) => entry.quantity)).toEqual([0.5, 1]);
  });
});
