/*
 * Sends order requests over HTTP to a development server and checks both the reply and, through a
 * `Dining` on the same store, what was saved. The first two groups share one server and its data,
 * so orders pile up from test to test and most counts are compared with one taken just before. The
 * timestamp in the query is part of what marks a request as a repeat, so requests meant to be new
 * carry their own. The restart test starts a server of its own, because it has to close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import fs from 'node:fs';
import path_ from 'node:path';
import { Dining } from '../dining';
import { createServer } from '../server';
import { failNextNewOrder } from './new-orders';

let server: RunningDevServer;
let waiter: CookieJar;
let r: number;
let dining: Dining;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  waiter = (await signIn(server, 'waiter@dorvik.local')).jar;
  dining = new Dining(server.store, r);
});
afterAll(async () => {
  await server.stop();
});

interface Order {
  id: number;
  forWhomId: number;
  quantity: number;
  state: string;
  price: number;
  fullPrice: number;
  customPrice?: boolean;
  defaultProductionLinesIds: string;
  recordState: string;
  /**
   * Children taken off an order can still be listed here with `recordState` DELETED, so readers
   * have to filter them.
   */
  childOrders: { menuItem: { id: number }; addition: boolean; quantity: number; recordState: string }[];
}
interface Answer {
  tableOccupation?: { id: number };
  orders?: Order[];
  error?: string;
}

/**
 * Posts as the waiter and expects status 200 even for a refusal, which arrives as `error` in the
 * body. Cases answered with 400 go through `sendAs` instead.
 */
async function send(path: string, body: unknown): Promise<Answer> {
  const response = await waiter.fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

/**
 * Reads table four afresh on each call. The tests rely on the starting data seating at least two
 * guests there; without an occupation the lookup fails at `occupation.id`.
 */
function tableFour() {
  const table = dining.tableByNumber(4)!;
  const occupation = dining
    .occupations()
    .find((entry) => entry.restaurantTables.some((link) => link.tableId === table.id))!;
  return { occupation, guests: dining.guests(occupation.id) };
}

const itemNamed = (name: string) =>
  server.store
    .list<{ id: number; name: { en?: string } }>(r, 'menuItem')
    .find((item) => item.name.en === name)!;

/**
 * Builds the query of a new order. Calling it twice with the same occupation, timestamp and state
 * gives the same string, which is how the tests send a repeat.
 */
const query = (occupation: number, timestamp: number, state = 'selected') =>
  `tableOccupation=${occupation}&tableNumber=4&lang=en&state=${state}&timestamp=${timestamp}`;

describe('new orders and changed orders', () => {
  it('makes one order per portion with its additions, and answers a repeat with the first reply', async () => {
    const { occupation, guests } = tableFour();
    const [a, b] = guests;
    const chicken = itemNamed('Grilled chicken');
    const fries = itemNamed('Fries');
    const rice = itemNamed('Rice');
    // Guest b is listed twice and so gets two portions: three entries with quantity 1 make three
    // orders. `addition: false` takes the rice out of the dish, `addition: true` puts the fries on
    // top.
    const body = {
      menuItemId: chicken.id,
      quantity: 1,
      comment: 'no salt',
      timing: 'maincourse',
      tableMateIds: [a.id, b.id, b.id],
      additions: [
        { menuItemId: rice.id, addition: false, quantity: 1 },
        { menuItemId: fries.id, addition: true, quantity: 1 },
      ],
      productionLines: [],
      takeaway: false,
    };
    const path = `newMealOrders?${query(occupation.id, 1000)}`;
    const first = await send(path, body);
    expect(first.tableOccupation?.id).toBe(occupation.id);
    expect(first.orders!.map((order) => [order.forWhomId, order.state])).toEqual([
      [a.id, 'selected'],
      [b.id, 'selected'],
      [b.id, 'selected'],
    ]);
    const order = first.orders![0];
    // `price` is the dish alone; the changes to its sides show only in `fullPrice`, here 3490 -
    // 600 + 800 = 3690.
    expect(order.price).toBe(3490);
    // Rice taken out, fries added.
    expect(order.fullPrice).toBe(3490 - 600 + 800);
    expect(order.customPrice).toBeUndefined();
    expect(order.defaultProductionLinesIds).not.toBe('');

    const again = await send(path, body);
    expect(again).toEqual(first);
    // An absolute count, so it holds only while no earlier test has put orders on this occupation.
    // Keep this test ahead of the others.
    expect(dining.ordersOf(occupation.id)).toHaveLength(3);
    // The same timestamp with a different body is not a repeat: it gets an error, not the first
    // reply.
    expect(await send(path, { ...body, comment: 'other' })).toHaveProperty('error');
  });

  it('keeps a custom price per portion and refuses closed occupations, unknown items and no guests', async () => {
    const { occupation, guests } = tableFour();
    const special = itemNamed("Chef's special");
    // One guest entry with quantity 2 makes a single order of two portions, so the custom price of
    // 1500 each becomes 3000. The state comes from the query, and the production line given
    // replaces the dish's own.
    const priced = await send(`newMealOrders?${query(occupation.id, 2000, 'accepted')}`, {
      menuItemId: special.id,
      quantity: 2,
      comment: '',
      timing: 'asap',
      tableMateIds: [guests[0].id],
      additions: [],
      price: 1500,
      productionLines: [{ id: 99 }],
    });
    expect(priced.orders![0]).toMatchObject({
      price: 3000,
      customPrice: true,
      state: 'accepted',
      defaultProductionLinesIds: '99',
    });
    // Each request breaks one thing: an occupation id that is not open, an unknown item, an empty
    // guest list. The last one's timestamp, 3002, is used again below.
    const refusals = await Promise.all([
      send(`newMealOrders?${query(987654, 3000)}`, { menuItemId: special.id, tableMateIds: [1] }),
      send(`newMealOrders?${query(occupation.id, 3001)}`, { menuItemId: 987654, tableMateIds: [1] }),
      send(`newMealOrders?${query(occupation.id, 3002)}`, { menuItemId: special.id, tableMateIds: [] }),
    ]);
    for (const refusal of refusals) expect(refusal.error).toEqual(expect.any(String));
    // A refused request keeps nothing: the same identity with a valid body is taken.
    const later = await send(`newMealOrders?${query(occupation.id, 3002)}`, {
      menuItemId: special.id,
      quantity: 1,
      tableMateIds: [guests[0].id],
      additions: [],
    });
    expect(later.orders).toHaveLength(1);
  });

  it('stores a request whose reply it drops, and answers the resend without a second set', async () => {
    const { occupation, guests } = tableFour();
    const soup = itemNamed('Grilled chicken');
    const before = dining.ordersOf(occupation.id).length;
    // Arms a single failure on the running server: the next new order is stored but its reply is
    // held back. It must be set right before the request it is meant for.
    failNextNewOrder(server.state, 'drop');
    const path = `${server.url}/dorvik.server/adminService/${r}/newMealOrders?${query(occupation.id, 4000)}`;
    const body = JSON.stringify({
      menuItemId: soup.id,
      quantity: 1,
      tableMateIds: [guests[1].id],
      additions: [],
    });
    // No reply comes, so the signal ends the wait after 500 ms and the fetch rejects.
    await expect(
      waiter.fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: AbortSignal.timeout(500),
      }),
    ).rejects.toThrow();
    // The order is already saved before anything is sent again, so the resend below has to find it
    // and must not add to it.
    expect(dining.ordersOf(occupation.id)).toHaveLength(before + 1);
    const resent = await (
      await waiter.fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
    ).json();
    expect((resent as Answer).orders).toHaveLength(1);
    expect(dining.ordersOf(occupation.id)).toHaveLength(before + 1);
  });

  it('changes orders into one per guest entry, the same change twice answered alike, paid ones refused', async () => {
    const { occupation, guests } = tableFour();
    const special = itemNamed("Chef's special");
    const made = await send(`newMealOrders?${query(occupation.id, 5000)}`, {
      menuItemId: special.id,
      quantity: 1,
      tableMateIds: [guests[0].id],
      additions: [],
    });
    const id = made.orders![0].id;
    // One order is changed for two guest entries, so the first entry keeps the existing order and
    // its id, and the second gets a new order.
    const change = {
      menuItemId: special.id,
      quantity: 1,
      comment: 'well done',
      timing: 'asap',
      tableMateIds: [guests[0].id, guests[1].id],
      additions: [],
      orderIds: [id],
      price: 2000,
      productionLines: [],
      takeaway: false,
    };
    const path = `changeOrders?tableOccupation=${occupation.id}&tableNumber=4&lang=en`;
    const changed = await send(path, change);
    expect(changed.orders!.map((order) => [order.forWhomId, order.price])).toEqual([
      [guests[0].id, 2000],
      [guests[1].id, 2000],
    ]);
    expect(changed.orders![0].id).toBe(id);
    // The body still names only the original id. Equal answers, ids included, mean that the repeat
    // did not split off a third order.
    expect(await send(path, change)).toEqual(changed);
    // Marks the order paid directly in the store the server reads. The change that was answered
    // twice before is now refused, so being paid outweighs an earlier answer.
    dining.saveOrder({ ...dining.order(id)!, paid: true });
    expect((await send(path, change)).error).toBe('admin_local.paid_order_cannot_be_deleted');
  });

  it('gives every changed portion the side its dish comes with and the additions asked, once', async () => {
    const { occupation, guests } = tableFour();
    const paprikash = itemNamed('Chicken paprikash');
    const bread = itemNamed('Bread basket');
    const fries = itemNamed('Fries');
    const made = await send(`newMealOrders?${query(occupation.id, 6000)}`, {
      menuItemId: paprikash.id,
      quantity: 1,
      tableMateIds: [guests[0].id],
      additions: [],
    });
    const path = `changeOrders?tableOccupation=${occupation.id}&tableNumber=4&lang=en`;
    // Both changes name the one original order and ask for two portions for the same guest; only
    // the additions differ.
    const change = (additions: unknown[]) =>
      send(path, {
        menuItemId: paprikash.id,
        quantity: 1,
        timing: 'asap',
        tableMateIds: [guests[0].id, guests[0].id],
        additions,
        orderIds: [made.orders![0].id],
        productionLines: [],
        takeaway: false,
      });
    // Reduces each order to the ids of its live children and its full price. Without the filter,
    // children removed by an earlier change would be counted as sides.
    const sides = (answer: Answer) =>
      answer.orders!.map((order) => [
        order.childOrders
          .filter((child) => child.recordState !== 'DELETED')
          .map((child) => child.menuItem.id),
        order.fullPrice,
      ]);
    // No additions were asked for, yet the bread is there: it comes with the dish and is part of
    // the 4340.
    expect(sides(made)).toEqual([[[bread.id], 4340]]);
    expect(sides(await change([]))).toEqual([
      [[bread.id], 4340],
      [[bread.id], 4340],
    ]);
    const withFries = await change([{ menuItemId: fries.id, addition: true, quantity: 1 }]);
    // The price of the fries is worked out from the first portion, so the comparison below really
    // tests that the second portion costs the same and that the bread is not charged twice.
    const friesPrice = withFries.orders![0].fullPrice - 4340;
    expect(friesPrice).toBeGreaterThan(0);
    expect(sides(withFries)).toEqual([
      [[bread.id, fries.id], 4340 + friesPrice],
      [[bread.id, fries.id], 4340 + friesPrice],
    ]);
  });
});

describe('what a new order may hold', () => {
  // A valid order in which a test overrides single fields. It is a function because the item and
  // guest can be looked up only once `beforeAll` has started the server.
  const body = (fields: Record<string, unknown>) => ({
    menuItemId: itemNamed('Grilled chicken').id,
    quantity: 1,
    comment: '',
    timing: 'asap',
    tableMateIds: [tableFour().guests[0].id],
    additions: [],
    ...fields,
  });

  // Like `send`, but for any session, and it hands the status back for the test to judge.
  async function sendAs(jar: CookieJar, path: string, fields: Record<string, unknown>) {
    const response = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body(fields)),
    });
    return { status: response.status, answer: (await response.json()) as Answer };
  }

  // Each path takes the next number, 9000, 9001 and so on, above the timestamps used earlier, so
  // no request here passes for a repeat.
  let stamp = 9000;
  const path = () => `newMealOrders?${query(tableFour().occupation.id, stamp++)}`;

  // The table is built before the server runs, so a real guest id cannot stand in it. The text
  // 'other' marks the row whose id is filled in inside the test.
  it.each<[string, string, Record<string, unknown>]>([
    ['quantity', 'no quantity', { quantity: 0 }],
    ['quantity', 'a billion', { quantity: 1e9 }],
    ['quantity', 'a text', { quantity: 'abc' }],
    ['quantity', 'a part of a piece-only dish', { quantity: 0.37 }],
    ['price', 'a negative custom price', { price: -1000 }],
    ['tableMateIds', 'a guest of another occupation', { tableMateIds: 'other' }],
    ['tableMateIds', 'an unknown guest', { tableMateIds: [987654] }],
  ])('refuses (the field %s named) %s, making nothing', async (field, _case, fields) => {
    const { occupation } = tableFour();
    // Needs a second occupation with at least one guest in the starting data.
    const elsewhere = dining
      .occupations()
      .find((other) => other.id !== occupation.id && dining.guests(other.id).length > 0)!;
    const asked =
      fields.tableMateIds === 'other' ? { tableMateIds: [dining.guests(elsewhere.id)[0].id] } : fields;
    const before = dining.ordersAt(occupation.id).length;
    const { status, answer } = await sendAs(waiter, path(), asked);
    expect(status).toBe(400);
    // The error names the refused field, so a request turned down for some other reason fails the
    // test.
    expect(answer.error).toBe(`String.format(admin_local.value_refused, "${field}")`);
    expect(dining.ordersAt(occupation.id)).toHaveLength(before);
  });

  it.each([
    ['waiter', 200],
    ['admin', 200],
    ['cook', 400],
  ])('takes back an order (a negative quantity) from the %s: %i', async (who, status) => {
    const jar = who === 'waiter' ? waiter : (await signIn(server, `${who}@dorvik.local`)).jar;
    const { occupation } = tableFour();
    const before = dining.ordersAt(occupation.id).length;
    const { status: answered, answer } = await sendAs(jar, path(), { quantity: -1 });
    expect(answered).toBe(status);
    if (status === 200) expect(answer.orders!.map((order) => order.quantity)).toEqual([-1]);
    // Taking back adds an order of quantity -1 and leaves the earlier ones in place, so the count
    // rises by one. For the cook it stays the same.
    expect(dining.ordersAt(occupation.id).length).toBe(before + (status === 200 ? 1 : 0));
  });

  it('answers a request sent again after a restart with its first answer, making nothing more', async () => {
    const own = await startDevServer();
    const jar = (await signIn(own, 'waiter@dorvik.local')).jar;
    // The file and port are read while the server is up, so that the second server can open the
    // same database at the same address.
    const file = own.store.sql.name;
    const port = Number(new URL(own.url).port);
    const d = new Dining(own.store, own.restaurantId);
    const table = d.tableByNumber(4)!;
    const occupation = d.occupations().find((o) => o.restaurantTables.some((l) => l.tableId === table.id))!;
    const item = own.store
      .list<{ id: number; name: { en?: string } }>(own.restaurantId, 'menuItem')
      .find((candidate) => candidate.name.en === 'Grilled chicken')!;
    const url = `/dorvik.server/adminService/${own.restaurantId}/newMealOrders?${query(occupation.id, 42)}`;
    const guest = d.guests(occupation.id)[0].id;
    // Takes only the base address, so both servers get the same path, body and cookies. There is
    // no second sign-in, so the session has to outlast the restart too.
    const post = async (base: string) =>
      (await (
        await jar.fetch(`${base}${url}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            menuItemId: item.id,
            quantity: 1,
            tableMateIds: [guest],
            additions: [],
          }),
        })
      ).json()) as Answer;
    const first = await post(own.url);
    const made = d.ordersAt(occupation.id).length;
    await own.close();
    const restarted = await createServer({ databasePath: file, port });
    await restarted.listen();
    try {
      expect(await post(restarted.url)).toEqual(first);
      // `d` is bound to the store of the closed server, so the count is read through a new
      // `Dining` on the reopened one.
      expect(new Dining(restarted.store, own.restaurantId).ordersAt(occupation.id)).toHaveLength(made);
    } finally {
      // Runs even when an expectation fails. The server is closed first, so the database is no
      // longer in use when its folder is removed.
      await restarted.close();
      fs.rmSync(path_.dirname(file), { recursive: true, force: true });
    }
  });
});
