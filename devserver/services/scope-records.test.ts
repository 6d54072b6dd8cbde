/*
 * Runs advertisement and discount-type writes against a live dev server and compares its replies
 * with what its store holds. A write goes out over HTTP through `send`, then the tests read the
 * result back from a list route or straight from `server.store`. One server serves every test
 * here, so records and labels from one test are still there in the next. The refusal tests
 * therefore compare the lists before and after instead of expecting them to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';

let server: RunningDevServer;
let r: number;
let admin: CookieJar;
let waiter: CookieJar;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  admin = (await signIn(server, 'admin@dorvik.local')).jar;
  waiter = (await signIn(server, 'waiter@dorvik.local')).jar;
});
afterAll(async () => {
  await server.stop();
});

/**
 * The jar's cookies decide who is asking. The HTTP status is dropped and only the parsed body
 * comes back, so callers recognise a refusal by its `error` field.
 */
function send(jar: CookieJar, method: string, path: string, body?: unknown): Promise<unknown> {
  return jar
    .fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    .then((reply) => reply.json());
}

type Read = Record<string, unknown> & { id: number; name?: { all?: string } };

/**
 * This is the written form: ids and the amount are text, one drink is listed twice and the start
 * date is empty. Stored, that becomes amount 15, `menuItemIds` [12] and an open start; 810 and 900
 * are 13:30 and 15:00. One label goes by id and the other by name only, so both ways of finding a
 * label are used.
 */
const LUNCH = (vegetarian: number) => ({
  name: { all: 'Lunch deal', en: 'Lunch deal' },
  amount: '15',
  discountType: 'percent',
  fromDate: '',
  toDate: '2026-12-31',
  fromTime: 810,
  toTime: 900,
  days: [1, 2, 3, 4, 5],
  isActive: true,
  cumulative: false,
  perItem: true,
  automatic: false,
  menuItems: [
    { id: '12', type: 'Drink' },
    { id: '12', type: 'Drink' },
  ],
  excludedMenuItems: [],
  menuCategories: [{ id: '3', type: 'DrinkCategory' }],
  excludedMenuCategories: [],
  labels: [{ id: String(vegetarian), name: 'Vegetarian' }],
  exclusionLabels: [],
  whomLabels: [{ name: 'regulars of the house' }],
  exclusionWhomLabels: [],
});

/**
 * `pictureOf` looks at the declared type and the base64 characters, not at the image itself, so a
 * few bytes are enough.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')}`;

const SUMMER = {
  name: 'Summer',
  fromDate: '2026-06-01',
  toDate: '2026-08-31',
  fromTime: null,
  toTime: null,
  days: [],
  isActive: true,
  advertisement: 'percent',
  menuItems: [{ id: '12', type: 'Drink', quantity: '0.5' }],
  menuCategories: [],
  excludedMenuItems: [],
  excludedMenuCategories: [],
  labels: [],
  exclusionLabels: [],
  whomLabels: [],
  exclusionWhomLabels: [],
};

/**
 * An advertisement's name is plain text, while `Read` types it as an object, hence the
 * replacement.
 */
type Advert = Omit<Read, 'name'> & { name?: unknown; image?: string | null };

describe('the advertisements as stored', () => {
  it('stores a pasted picture, shows it on the customer display, keeps it by address and removes it', async () => {
    await send(admin, 'POST', 'advertisements', { ...SUMMER, imageSrc: PNG });
    // Fetches the list anew on each call, so every check sees the state after the latest write.
    const find = async () =>
      ((await send(admin, 'GET', 'advertisements')) as Advert[]).find((ad) => ad.name === 'Summer')!;
    const summer = await find();
    expect(summer).toMatchObject({ menuItemIds: [12], fromDate: '2026-06-01', menuItemSpecific: true });
    expect(summer.image).toEqual(expect.any(String));
    expect(await send(admin, 'GET', 'advertisements/getByTableOccupation/0')).toContain(summer.image);
    const address = `${server.url}/dorvik.server/adminService/${r}/getImage/${summer.image}`;
    // The full address is cut to its last segment, the bare name is taken as it is, and the empty
    // string clears the picture. Clearing comes last so that both keeping cases start from an
    // advertisement that still has one.
    for (const [imageSrc, image] of [
      [address, summer.image],
      [summer.image, summer.image],
      ['', null],
    ]) {
      await send(admin, 'PATCH', `advertisements/${summer.id}`, {
        ...SUMMER,
        id: summer.id,
        imageSrc,
        ...(imageSrc === '' ? { image: null } : {}),
      });
      expect((await find()).image).toBe(image);
    }
  });

  // The first is a data address of a type outside PNG, JPEG and WebP; the second is neither a data
  // address nor a number, so it can name no stored picture.
  it.each<[string, unknown]>([
    ['a picture of another kind', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['a picture it does not have', 'no-such-picture'],
  ])('refuses %s and keeps what it had', async (_case, imageSrc) => {
    // A deep copy, so that a change made in place to the same records would still show.
    const before = structuredClone(server.store.list(r, 'advertisement'));
    expect(await send(admin, 'POST', 'advertisements', { ...SUMMER, name: 'Autumn', imageSrc })).toEqual({
      error: expect.any(String),
    });
    expect(server.store.list(r, 'advertisement')).toEqual(before);
  });
});

describe('the discount types as stored', () => {
  it('reads a type written in the written form back in the read form, also in the status', async () => {
    const vegetarian = server.store.insert(r, 'label', { name: 'Vegetarian' });
    const regulars = server.store.insert(r, 'label', { name: 'Regulars of the house' });
    expect(await send(admin, 'POST', 'addDiscountType', LUNCH(vegetarian.id))).toMatchObject({
      id: expect.any(Number),
    });
    const listed = (await send(admin, 'GET', 'getDiscountTypes')) as Read[];
    const lunch = listed.find((type) => type.name?.all === 'Lunch deal')!;
    expect(lunch).toMatchObject({
      amount: 15,
      toDate: '2026-12-31',
      fromTime: 810,
      toTime: 900,
      days: [1, 2, 3, 4, 5],
      menuItemIds: [12],
      menuCategoryIds: [3],
      labels: [{ id: vegetarian.id, name: 'Vegetarian' }],
      whomLabels: [{ id: regulars.id, name: 'Regulars of the house' }],
      menuItemSpecific: true,
      tableMateSpecific: true,
      automatic: false,
    });
    // The empty date is stored as null, and `readForm` deletes null ends, so the key is absent
    // rather than null.
    expect(lunch).not.toHaveProperty('fromDate');
    const status = (await send(admin, 'GET', 'getMyStatus')) as { restaurant_discounts: Read[] };
    expect(status.restaurant_discounts.map((type) => type.id)).toContain(lunch.id);

    // Sent back in the read form (as an activation does), it keeps its scope.
    const { menuItemSpecific: _a, tableMateSpecific: _b, ...copy } = lunch;
    // The copy has no `menuItems`, so `idsOf` falls back to `menuItemIds`. The two flags are left
    // out because they are worked out again on each read.
    await send(admin, 'POST', 'modifyDiscountType', { ...copy, isActive: false });
    expect(server.store.get(r, 'discount', lunch.id)).toMatchObject({
      isActive: false,
      menuItemIds: [12],
      whomLabels: [{ id: regulars.id }],
    });
  });

  // "lots" becomes NaN, "tomorrow" fails the date pattern, and 1440 is 24 * 60, one past the last
  // accepted minute, 1439.
  it.each<[string, Record<string, unknown>]>([
    ['an amount that is no number', { amount: 'lots' }],
    ['a date that is none', { fromDate: 'tomorrow' }],
    ['a time past the day', { toTime: 1440 }],
  ])('refuses %s', async (_case, change) => {
    const before = structuredClone([server.store.list(r, 'discount'), server.store.list(r, 'label')]);
    // An accepted write would create this label, so the unchanged label list shows that a refused
    // one stops before labels are resolved.
    const typed = { whomLabels: [{ name: 'A label never seen' }] };
    expect(await send(admin, 'POST', 'addDiscountType', { ...LUNCH(0), ...typed, ...change })).toEqual({
      error: expect.any(String),
    });
    expect([server.store.list(r, 'discount'), server.store.list(r, 'label')]).toEqual(before);
  });

  it("refuses a waiter's write and changes nothing", async () => {
    const before = structuredClone(server.store.list(r, 'discount'));
    // Label id 0 matches no record and is skipped, so the body is otherwise acceptable and the
    // role alone causes the refusal.
    expect(await send(waiter, 'POST', 'addDiscountType', LUNCH(0))).toEqual({ error: 'local.missing_role' });
    expect(server.store.list(r, 'discount')).toEqual(before);
  });
});
