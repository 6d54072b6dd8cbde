/*
 * Exercises the table discount operation against a devserver started once for the suite: a table
 * is set up straight in the server's store, assignments are posted over HTTP as a waiter, and the
 * answered occupation, orders and guests are compared. The server, the waiter's cookie jar and the
 * restaurant id are filled in before the tests and shared by them, so records written by one test
 * are still there for the next. The expected amounts rest on the seeded discounts: 20 percent for
 * Happy hour, 50 percent for Staff meal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import { Dining, type OrderRow } from '../dining';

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

/**
 * The status is not looked at: callers recognise a refusal by the `error` in the JSON body, and an
 * answer that is not JSON rejects here.
 */
async function post(path: string, body: unknown) {
  const response = await waiter.fetch(`${server.url}/dorvik.server/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Looked up by English name, so no seeded id is fixed in the tests; a name without a record throws
 * at `.id`.
 */
const discountId = (name: string) =>
  server.store.list<{ id: number; name: { en: string } }>(r, 'discount').find((d) => d.name.en === name)!.id;

/** A fresh occupation: Anna with three lemonades at 1000, Bob with a beer at 1500 and a paid water. */
function party() {
  const d = new Dining(server.store, r);
  const occupation = d.occupy(d.tableByNumber(11)!);
  const anna = d.addGuest(occupation, 11, { name: 'Anna' });
  const bob = d.addGuest(occupation, 11, { name: 'Bob' });
  const item = { id: server.store.list<{ id: number }>(r, 'menuItem')[0].id };
  // `fields` is spread last and so overrides the defaults; that is how the water becomes paid and
  // carries an earlier discount of 70.
  const add = (guest: number, price: number, fields: Partial<OrderRow> = {}) =>
    d.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: 11,
      menuItem: item,
      forWhomId: guest,
      price,
      state: 'delivered',
      ...fields,
    }).id;
  const lemonades = [add(anna.id, 1000), add(anna.id, 1000), add(anna.id, 1000)];
  const beer = add(bob.id, 1500);
  const water = add(bob.id, 500, { paid: true, discount: 70, discountComment: '9,70' });
  return { occupation: occupation.id, anna: anna.id, bob: bob.id, lemonades, beer, water };
}

type Answer = {
  tableOccupation: { discounts: unknown[]; tableMates: Record<string, unknown>[] };
  orders: Record<string, unknown>[];
};

describe('granting discounts at a table', () => {
  it('stores each discount where it was assigned, works out the amounts and empties the rest', async () => {
    const happy = discountId('Happy hour');
    const staff = discountId('Staff meal');
    const p = party();
    const path = `adminService/${r}/tableOccupation/${p.occupation}/updateDiscounts`;
    // Some ids go out as strings: the reader turns both forms into numbers before using them as
    // map keys, so either form finds its order or guest.
    const first = (await post(path, [
      {
        discountId: String(happy),
        discountTarget: 'Order',
        ids: [p.lemonades[0], String(p.lemonades[1]), p.lemonades[2]],
      },
      { discountId: staff, discountTarget: 'TableMate', ids: [String(p.bob)] },
    ])) as unknown as Answer;
    const order = (answer: Answer, id: number) => {
      const found = answer.orders.find((o) => o.id === id)!;
      return [found.discounts, found.discount, found.discountComment];
    };
    const guest = (answer: Answer, id: number) => {
      const found = answer.tableOccupation.tableMates.find((g) => g.id === id)!;
      return [found.discounts, found.discount, found.discountComment];
    };
    expect(first.tableOccupation.discounts).toEqual([]);
    for (const id of p.lemonades) expect(order(first, id)).toEqual([[{ id: happy }], 200, `${happy},200`]);
    // The staff discount sits on Bob, not on his beer, so the order keeps an empty list and amount
    // 0.
    expect(order(first, p.beer)).toEqual([[], 0, '']);
    // The paid water keeps what it was paid with.
    expect(order(first, p.water)).toEqual([undefined, 70, '9,70']);
    // Half of what Bob's open orders still cost: the beer.
    expect(guest(first, p.bob)).toEqual([[{ id: staff }], 750, `${staff},750`]);
    // Anna's open orders still cost 3 × (1000 − 200) = 2400, but without a discount of her own her
    // amount is a sum over nothing, 0.
    expect(guest(first, p.anna)).toEqual([[], 0, '']);

    // For the whole table: on every unpaid order once, also where the order has it itself.
    const second = (await post(path, [
      { discountId: happy, discountTarget: 'TableOccupation', ids: [] },
      { discountId: happy, discountTarget: 'Order', ids: [p.lemonades[0]] },
    ])) as unknown as Answer;
    // A body replaces the whole earlier assignment, so Bob's staff discount, not repeated here, is
    // gone below.
    expect(second.tableOccupation.discounts).toEqual([{ id: happy }]);
    // The order's own ids and the occupation's are merged through a Set, so the same discount
    // counts once: 200, not 400.
    expect(order(second, p.lemonades[0])).toEqual([[{ id: happy }], 200, `${happy},200`]);
    // The occupation's discount counts in the amount and the comment without being copied into the
    // order's own list.
    expect(order(second, p.lemonades[1])).toEqual([[], 200, `${happy},200`]);
    expect(order(second, p.beer)).toEqual([[], 300, `${happy},300`]);
    expect(guest(second, p.bob)).toEqual([[], 0, '']);

    // An empty array is a well-formed assignment that grants nothing, so it clears the table
    // instead of being refused.
    const none = (await post(path, [])) as unknown as Answer;
    expect(none.tableOccupation.discounts).toEqual([]);
    expect(p.lemonades.concat(p.beer).map((id) => order(none, id))).toEqual(
      Array.from({ length: 4 }, () => [[], 0, '']),
    );
  });

  it('refuses a body it cannot read; a discount type no longer there is dropped', async () => {
    const p = party();
    const path = `adminService/${r}/tableOccupation/${p.occupation}/updateDiscounts`;
    const happy = discountId('Happy hour');
    // 999999 matches no discount record, so that entry is skipped and the beer ends with Happy
    // hour alone.
    const kept = (await post(path, [
      { discountId: 999999, discountTarget: 'Order', ids: [p.beer] },
      { discountId: happy, discountTarget: 'Order', ids: [p.beer] },
    ])) as unknown as Answer;
    expect(kept.orders.find((order) => order.id === p.beer)!.discounts).toEqual([{ id: happy }]);
    // In turn: not an array, an unknown target, an id that is not a number. One malformed entry
    // refuses the whole body.
    for (const body of [
      { discountId: 1 },
      [{ discountId: discountId('Happy hour'), discountTarget: 'Somewhere', ids: [] }],
      [{ discountId: discountId('Happy hour'), discountTarget: 'Order', ids: ['x'] }],
    ])
      expect(await post(path, body)).toEqual({ error: 'local.deleted_or_not_found' });
  });

  it("gives the demo's discounted order and guest the discounts their comments name", () => {
    // The paid water from `party` has a comment but no list, so undefined can be among the
    // results; the checks look for one matching entry, not for the exact array.
    const withComment = (kind: string) =>
      server.store
        .list<{ id: number; discountComment?: string; discounts?: unknown }>(r, kind)
        .filter((record) => record.discountComment)
        .map((record) => record.discounts);
    expect(withComment('order')).toContainEqual([{ id: discountId('Happy hour') }]);
    expect(withComment('tableMate')).toContainEqual([{ id: discountId('Staff meal') }]);
  });
});
