/*
 * Runs one seeded dev server for every suite here, signs in a superadmin and the restaurant's
 * admin, and sends real HTTP requests with their cookies. Answers are then compared with the
 * server's own data, read in the same process through `server.store`. The tests share that data
 * and build on it in written order: the first one needs the seeded picture and printer actions,
 * which the next ones replace or remove. A test added in between has to leave behind what the
 * later ones read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../../tests/support/devserver';
import { restaurantWith } from '../seed';
import { restaurantRecordLists } from '../seed-restaurant-record';
import { Dining } from '../dining';
import { picturePng } from '../png';
import type { EntityRecord } from '../db';

// The restaurant's own record, its payment methods' order and its tables as the restaurant's admin
// writes them, on the piece of data the restaurant screens are tried on.
let server: RunningDevServer;
let r: number;
/**
 * The second restaurant, on which the admin holds no role. It supplies the printers, payment
 * entries and record that a request about `r` must not reach.
 */
let kitchen: number;
const jars: Record<string, CookieJar> = {};

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(restaurantRecordLists) });
  r = server.restaurantId;
  // The lookup is by the seeded name, so renaming that restaurant in the seed makes this hook
  // throw and every test here fail.
  kitchen = server.store.restaurants().find((restaurant) => restaurant.name === 'Dorvik Test Kitchen')!.id;
  for (const who of ['superadmin', 'admin']) jars[who] = (await signIn(server, `${who}@dorvik.local`)).jar;
});
afterAll(async () => {
  await server.stop();
});

/**
 * Leaving the body out makes a GET; anything else, even null, makes a POST with JSON. The HTTP
 * status is not returned, so a refusal shows only through the `error` in its body. The path starts
 * right after `dorvik.server/`, which lets the token test reach `api/` as well as `adminService/`.
 */
async function call(who: string, path: string, body?: unknown) {
  const response = await jars[who].fetch(`${server.url}/dorvik.server/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first because `response.json()` throws on an empty body; here an empty answer
  // becomes null.
  const text = await response.text();
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/**
 * Names only the fields the tests read; the index signature leaves the rest as unknown.
 */
interface Restaurant {
  id: number;
  name: string;
  image: string;
  printerActions: Record<string, { id: number; name: string }>;
  [field: string]: unknown;
}

const restaurants = async (who: string) =>
  ((await call(who, 'adminService/getRestaurants2')) as { restaurants: Restaurant[] }).restaurants;
/**
 * Asks the server anew on each call, so an expectation after a write sees what was stored and not
 * the answer of the write.
 */
const bistro = async () => (await restaurants('admin')).find((restaurant) => restaurant.id === r)!;
/**
 * The colour is fixed, so the same size gives the same bytes again and a test can rebuild what it
 * sent.
 */
const png = (size: number) => `data:image/png;base64,${picturePng(size, [10, 120, 200]).toString('base64')}`;

describe('the restaurant record', () => {
  it('lists each restaurant the user may see with its record, its picture as an address', async () => {
    const printers = server.store.list(r, 'printer');
    const local = printers.find((printer) => printer.name === 'local')!;
    // `toEqual` on the whole record also fails when a field is added to the answer. The currency
    // is stored as an id and answered as {id, name}; its id is given by the store, so just its
    // type is checked.
    expect(await bistro()).toEqual({
      id: r,
      name: 'Dorvik Bistro',
      address: 'Fő utca 1, Budapest',
      town: 'Budapest',
      country: 'Magyarország',
      languages: 'hu,en,it',
      longitude: 19.0402,
      latitude: 47.4979,
      baseCurrency: { id: expect.any(Number), name: 'HUF' },
      css: '',
      invoiceHeading: '<p><strong>Dorvik Bistro</strong></p><p>Fő utca 1, Budapest</p>',
      image: `${server.url}/dorvik.server/adminService/${r}/getRestaurantImage`,
      printerActions: { printInvoice: local, printTableSlip: local },
      possiblePrinterActions: ['printInvoice', 'printVATInvoice', 'printTableSlip'],
      isActive: true,
    });
    // The admin's list holds the one restaurant he has a role on, the superadmin's holds both.
    expect((await restaurants('admin')).map((restaurant) => restaurant.name)).toEqual(['Dorvik Bistro']);
    expect((await restaurants('superadmin')).map((restaurant) => restaurant.name)).toEqual([
      'Dorvik Bistro',
      'Dorvik Test Kitchen',
    ]);
  });

  it('keeps the picture for its address, stores a new one, refuses other kinds and removes it for ""', async () => {
    // The empty default for `printerActions` is stored as sent, so each save made through this
    // helper also clears the printer actions of the restaurant.
    const save = (image: unknown, printerActions: unknown = {}) =>
      call('admin', `adminService/${r}/modifyRestaurant`, {
        id: String(r),
        name: 'Dorvik Bistro',
        image,
        printerActions,
      });
    const before = await bistro();
    const pictureId = server.store.restaurant(r)!.data.imageId;
    // Sending back the address just read is what an editor does when the picture was not touched.
    // Its path matches the restaurant's own picture address, so the change counts as 'kept' and
    // `imageId` stays the same.
    const kept = (await save(before.image)) as Restaurant;
    expect(kept.image).toBe(before.image);
    expect(server.store.restaurant(r)!.data.imageId).toBe(pictureId);

    const replaced = (await save(png(160))) as Restaurant;
    // The id is read again because a new picture is inserted as a new record and the former one
    // removed.
    const stored = server.store.get(r, 'picture', server.store.restaurant(r)!.data.imageId as number)!;
    expect(stored).toMatchObject({
      contentType: 'image/png',
      data: picturePng(160, [10, 120, 200]).toString('base64'),
    });
    // The address is absolute and answers with image bytes, so it is fetched directly; `call`
    // would try to parse them as JSON.
    const served = await jars.admin.fetch(replaced.image);
    expect(served.headers.get('content-type')).toBe('image/png');

    // None of the three is a png, jpeg or webp data URL, so each is tried as an address. All parse
    // as URLs, but their paths (for the last one `/a.png`) differ from the picture's own path.
    for (const refused of [
      'data:image/gif;base64,R0lGODlh',
      'javascript:alert(1)',
      'http://elsewhere.example/a.png',
    ])
      expect(await save(refused), refused).toEqual({ error: 'admin_local.failed_to_execute_action' });
    // A refusal returns before anything is written, so the picture stored above is still the one
    // listed.
    expect((await bistro()).image).toBe(replaced.image);

    // An empty string removes the picture record and its id, and the record then answers with an
    // empty address.
    expect(((await save('')) as Restaurant).image).toBe('');
    expect(server.store.restaurant(r)!.data.imageId).toBeUndefined();
  });

  it('stores each printer action as sent: {id: null} none, a printer of another restaurant refused', async () => {
    const [bar] = server.store.list(r, 'printer');
    const other = server.store.list(kitchen, 'printer')[0];
    // Without `image` and `name` in the body, both stay as they are; only the printer actions
    // change.
    const save = (printerActions: unknown) =>
      call('admin', `adminService/${r}/modifyRestaurant`, { id: String(r), printerActions });
    // The sent object replaces the whole set. The string id is stored as a number, and the action
    // with a null id gets no key, so `printInvoice` alone remains.
    const saved = (await save({
      printInvoice: { id: String(bar.id) },
      printTableSlip: { id: null },
    })) as Restaurant;
    expect(Object.keys(saved.printerActions)).toEqual(['printInvoice']);
    expect(saved.printerActions.printInvoice).toMatchObject({ id: bar.id, name: bar.name });
    // The id is looked for among this restaurant's printers only. One unknown id refuses the whole
    // request, so the set saved above survives.
    expect(await save({ printInvoice: { id: String(other.id) } })).toEqual({
      error: 'admin_local.failed_to_execute_action',
    });
    expect(Object.keys((await bistro()).printerActions)).toEqual(['printInvoice']);
  });

  it("refuses the admin another restaurant's record, and changes nothing", async () => {
    const before = server.store.restaurant(kitchen)!;
    expect(
      await call('admin', `adminService/${kitchen}/modifyRestaurant`, {
        id: String(kitchen),
        town: 'Elsewhere',
      }),
    ).toEqual({ error: 'local.missing_role' });
    // The role is checked before the body is read. The whole row is compared because an accepted
    // write would also change `data.modified`, not just the town.
    expect(server.store.restaurant(kitchen)).toEqual(before);
  });
});

describe('the payment methods of a restaurant', () => {
  const names = (list: unknown) =>
    (list as { method: { name: { en: string } } }[]).map((entry) => entry.method.name.en);

  it('stores their order, lists them in it and hands it to the status', async () => {
    const listed = (await call(
      'admin',
      `adminService/${r}/getPaymentMethodsByRestaurant?lang=en`,
    )) as EntityRecord[];
    expect(names(listed)).toEqual(['Cash', 'Card', 'Bank transfer']);
    // Moves the last entry to the front and numbers them by position: Bank transfer 0, Cash 1,
    // Card 2. The spread comes first so that the new `seqnr` wins over the old one.
    const moved = [listed[2], listed[0], listed[1]].map((entry, seqnr) => ({ ...entry, seqnr }));
    expect(await call('admin', `adminService/${r}/updatePaymentMethodOrder`, moved)).toEqual({
      success: true,
    });
    expect(names(await call('admin', `adminService/${r}/getPaymentMethodsByRestaurant?lang=en`))).toEqual([
      'Bank transfer',
      'Cash',
      'Card',
    ]);
    // The status is a second reader of the same order, so it is checked apart from the list.
    const status = (await call('admin', `adminService/${r}/getMyStatus`)) as Record<string, unknown>;
    expect(names(status.restaurant_payment_methods)).toEqual(['Bank transfer', 'Cash', 'Card']);
  });

  it("refuses a list naming another restaurant's entry whole", async () => {
    const own = server.store.list(r, 'paymentMethod');
    const foreign = server.store.list(kitchen, 'paymentMethod')[0];
    const before = own.map((entry) => entry.seqnr);
    // The shift by 5 gives the three own entries 5, 6 and 7 and the foreign one 8. Had the own
    // entries been stored before the foreign one was met, their numbers would differ from
    // `before`.
    const list = [...own, foreign].map((entry, seqnr) => ({ ...entry, seqnr: seqnr + 5 }));
    // Sent as the superadmin, who has rights on both restaurants, so the refusal comes from the
    // list's content and not from a missing role.
    expect(await call('superadmin', `adminService/${r}/updatePaymentMethodOrder`, list)).toEqual({
      error: 'admin_local.failed_to_execute_action',
    });
    expect(server.store.list(r, 'paymentMethod').map((entry) => entry.seqnr)).toEqual(before);
    expect(server.store.get(kitchen, 'paymentMethod', foreign.id)).toEqual(foreign);
  });
});

describe('the tables of a restaurant', () => {
  // Searches the store on each call. The `!` only quiets the type checker: the result is undefined
  // once the table is deleted, which a test below relies on.
  const table = (number: number) =>
    server.store
      .list<EntityRecord & { number?: number }>(r, 'table')
      .find((entry) => entry.number === number)!;
  const write = (operation: string, body: unknown) => call('admin', `adminService/${r}/${operation}`, body);

  it('refuses a number in use, on adding and on changing', async () => {
    const refused = { error: 'admin_local.failed_to_create_table_not_unique' };
    expect(await write('addTable', { number: 9, seats: 4, room: null })).toEqual(refused);
    // The number arrives as text here, and must still clash with the stored number 9.
    expect(await write('modifyTable', { ...table(10), number: '9' })).toEqual(refused);
    expect(table(10).number).toBe(10);
    // Its own number is no conflict.
    expect(await write('modifyTable', { ...table(10), seats: 5 })).toMatchObject({ number: 10, seats: 5 });
  });

  it.each([
    ['null', null],
    ['{id: null}', { id: null }],
    ['"0"', '0'],
    ['{id: "0"}', { id: '0' }],
  ])('takes the room reference %s as no room', async (_name, room) => {
    const before = table(9);
    // `before` still carries its old `roomId`, so the null in the answer shows that `room`
    // decides.
    expect(await write('modifyTable', { ...before, room })).toMatchObject({ number: 9, roomId: null });
    // Puts the room back; otherwise the next case would start without one and pass without proving
    // anything.
    await write('modifyTable', { ...before, room: { id: before.roomId } });
    expect(table(9).roomId).toBe(before.roomId);
  });

  it('keeps a table some occupation sat at, and deletes one nobody used', async () => {
    const dining = new Dining(server.store, r);
    // The occupation is written straight to the store and is not active, so the refusal below
    // shows that past use alone keeps a table.
    dining.occupy(dining.tableByNumber(12)!, { active: false });
    expect(await call('admin', `adminService/${r}/deleteTable/${table(12).id}`)).toEqual({
      error: 'admin_local.failed_to_delete_table_in_use',
    });
    expect(table(12)).toBeDefined();
    const added = (await write('addTable', { number: 77, seats: 2, room: null })) as EntityRecord;
    expect(added).toMatchObject({ number: 77, freeSeats: 2, roomId: null });
    expect(await call('admin', `adminService/${r}/deleteTable/${added.id}`)).toEqual({});
    expect(table(77)).toBeUndefined();
  });

  it('lists each room with its tables', async () => {
    const rooms = (await call('admin', `adminService/${r}/getRestaurantRooms`)) as {
      name: { en: string };
      tables: { number: number; name: string }[];
    }[];
    const hall = rooms.find((room) => room.name.en === 'Main hall')!;
    // Names are text even for numbered tables, hence '9' beside 'A1'. Other tables may be in the
    // hall too.
    expect(hall.tables.map((entry) => entry.name)).toEqual(expect.arrayContaining(['9', '10', 'A1']));
    expect(hall.tables.find((entry) => entry.number === 3)).toMatchObject({ extensions: '+4=8' });
  });
});

describe('the access tokens of a restaurant', () => {
  it('lists names and links only, keeps digests', async () => {
    const generated = (await call(
      'admin',
      `adminService/${r}/generateAccessToken?name=Till&role=generic`,
    )) as {
      id: number;
      token: string;
    };
    const list = (await call('admin', `api/accessTokens/search/findByRestaurant?restaurant=${r}`)) as {
      _embedded: { accessTokens: Record<string, unknown>[] };
    };
    // Two rows are expected: the token made above and one that was there before. The keys are
    // sorted so that their order in the answer does not matter.
    expect(list._embedded.accessTokens.map((token) => Object.keys(token).sort())).toEqual([
      ['_links', 'name'],
      ['_links', 'name'],
    ]);
    // Searching the serialised answer covers the links as well as the names.
    expect(JSON.stringify(list)).not.toContain(generated.token);
    for (const stored of server.store.list(r, 'accessToken')) {
      expect(stored).not.toHaveProperty('token');
      // 64 hex digits are 256 bits; the token itself is handed out in the answer that creates it.
      expect(stored.hash).toMatch(/^[0-9a-f]{64}$/);
    }
  });
});
