/*
 * Exercises menu, stock, settings, order and occupation calls as a signed-in waiter over HTTP.
 * Tests set the scene directly in the server's store through `Dining`, make the request, then
 * check the answer or read the store again. The server is shared by the whole file, so the
 * occupation tests use different table numbers to keep their parties apart.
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
 * An empty body is answered as undefined, since `JSON.parse` throws on empty text; a JSON `null`
 * stays null, and the barcode test relies on that difference. Another jar can be passed to call as
 * a different user.
 */
async function call(path: string, init: RequestInit = {}, jar = waiter) {
  const response = await jar.fetch(`${server.url}/dorvik.server/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>),
  };
}

const post = (path: string, body: unknown) => call(path, { method: 'POST', body: JSON.stringify(body) });
const dining = () => new Dining(server.store, r);

/**
 * A name is a map from language to text, so a match in any language counts. An unknown name throws
 * here instead of passing undefined on to a request.
 */
function itemId(name: string): number {
  return server.store
    .list<{ id: number; name: Record<string, string> }>(r, 'menuItem')
    .find((item) => Object.values(item.name).includes(name))!.id;
}

describe('the menu', () => {
  it('answers the full tree, the active tree and items by id, inactive ones too', async () => {
    const full = (await call(`restaurantService/${r}/getMenuItems?&deleted=false&active=false`)).body!;
    const beers = (full.children as { name: { en: string }; children: { id: number }[] }[]).find(
      (category) => category.name.en === 'Beers',
    )!;
    // The same inactive item must appear in the full tree and be absent from the active one, which
    // shows that the two answers really differ.
    expect(beers.children.map((child) => child.id)).toContain(itemId('Winter ale'));
    const active = (await call(`adminService/getMenuItems?restaurant=${r}&lang=en`)).body!;
    const activeBeers = (
      active.activeMenuCategories as { name: { en: string }; activeMenuItems: { id: number }[] }[]
    ).find((category) => category.name.en === 'Beers')!;
    expect(activeBeers.activeMenuItems.map((item) => item.id)).not.toContain(itemId('Winter ale'));
    // The made-up id is left out of the answer without an error, while the inactive item is still
    // found.
    const byIds = await post(`adminService/${r}/getMenuItemsByIds?lang=en`, [itemId('Winter ale'), 999999]);
    expect((byIds.body as unknown as { id: number }[]).map((item) => item.id)).toEqual([
      itemId('Winter ale'),
    ]);
  });

  it('looks up barcodes and stock counts', async () => {
    expect((await call(`adminService/${r}/getBarcode/5999884034124`)).body).toMatchObject({
      menuItem: { id: itemId('Cola') },
    });
    expect((await call(`adminService/${r}/getBarcode/0000`)).body).toBeNull();
    // Nothing is in stock before the first document; a seeded receipt's rows are after it.
    const store = server.store.list(r, 'store')[0].id;
    // The test leans on the seed: the first receipt's first entry must be the 0.33 size of Cola in
    // the first store.
    const receipt = server.store.list(r, 'incomingStock')[0] as unknown as {
      date: number;
      entries: { count: number }[];
    };
    const at = async (moment: number) =>
      (
        (
          await call(
            `adminService/${r}/getCostAnyPriceHistoryAt/${store}/${itemId('Cola')}/0.33?expiry=&at=${moment}`,
          )
        ).body as { count: number }
      ).count;
    // Moment 1 lies before any seeded document, so the count starts from zero.
    expect(await at(1)).toBe(0);
    // Comparing two moments leaves only this receipt's effect, whatever was in stock before. A
    // document does not count at its own moment, only just after it, hence the added 1.
    expect((await at(receipt.date + 1)) - (await at(receipt.date))).toBe(receipt.entries[0].count);
  });

  it('refuses the settings of a restaurant the user has no right on', async () => {
    // The new user is given no role here, so signing in works but the restaurant's settings are
    // refused with 403.
    server.store.addUser({ email: 'guest@dorvik.local', password: server.state.demoPassword });
    const { jar } = await signIn(server, 'guest@dorvik.local');
    expect((await call(`adminService/${r}/getRestaurantSettings?lang=en`, {}, jar)).status).toBe(403);
    expect((await call(`adminService/${r}/getRestaurantSettings?lang=en`)).body).toMatchObject({
      restaurant_settings: { 'default-language': 'hu' },
      test_mode: false,
    });
  });

  it('keeps the time ahead of a feature in hours', async () => {
    // 25 is sent and 0.42 is kept: 25 / 60 = 0.4167, rounded to two decimals.
    expect((await call(`adminService/${r}/updateTimeahead/homedelivery/25`)).status).toBe(200);
    const settings = server.store.restaurant(r)!.data.settings as Record<string, Record<string, unknown>>;
    expect(settings['enabled-features'].homedelivery).toMatchObject({ timeahead: 0.42 });
  });
});

describe('orders and occupations', () => {
  it('answers an order the client holds unchanged as its bare id', async () => {
    // The empty list says the client holds nothing yet, so every order comes back in full, with
    // the timestamp needed for the second request. At least two unprocessed orders must be seeded.
    const first = (await post(`adminService/${r}/getUnprocessedOrders?lang=en&platform=browser`, []))
      .body as unknown as { id: number; modificationTimeStamp: number }[];
    const [held, ...others] = first;
    // The first entry repeats the current timestamp and comes back as a bare number. The second
    // claims timestamp 1, which is out of date, so its full row is sent. Answers are expected in
    // the order of the request.
    const again = (
      await post(`adminService/${r}/getUnprocessedOrders?lang=en&platform=browser`, [
        { id: held.id, timestamp: held.modificationTimeStamp },
        { id: others[0].id, timestamp: 1 },
      ])
    ).body as unknown as unknown[];
    expect(again[0]).toBe(held.id);
    expect(again[1]).toMatchObject({ id: others[0].id });
  });

  it('sends selected orders on, refuses to cancel a paid one and names the ones it cancels', async () => {
    const d = dining();
    const occupation = d.occupy(d.tableByNumber(8)!);
    const guest = d.addGuest(occupation, 8);
    // The given fields are spread last, so a test can set the state or the paid mark, or override
    // a default.
    const order = (fields: Partial<OrderRow>) =>
      d.addOrder({
        tableOccupationId: occupation.id,
        menuItem: { id: itemId('Cola') },
        forWhomId: guest.id,
        ...fields,
      });
    const selected = order({ state: 'selected' });
    const paid = order({ paid: true });
    const sent = await post(
      `adminService/${r}/orderSelectedOrders?lang=en&tableOccupation=${occupation.id}&tableNumber=8&accepted=true&print=false`,
      [selected.id],
    );
    expect((sent.body!.orders as OrderRow[]).find((o) => o.id === selected.id)?.state).toBe('accepted');
    // The refusal must also leave the paid order in place, which the last check of this test
    // confirms.
    expect((await post(`adminService/${r}/cancelOrder?order=${paid.id}`, [])).body).toEqual({
      error: 'admin_local.paid_order_cannot_be_deleted',
    });
    const cancelled = await post(`adminService/${r}/cancelOrder?order=${selected.id}`, ['ordered']);
    // The cancelled id is named separately because the order is gone from `orders`, so a client
    // could not tell from that list alone what to remove.
    expect(cancelled.body).toMatchObject({ deletedOrders: [selected.id] });
    expect((cancelled.body!.orders as OrderRow[]).map((o) => o.id)).toEqual([paid.id]);
  });

  it('moves a whole party with its orders to a new occupation of another table', async () => {
    const d = dining();
    const occupation = d.occupy(d.tableByNumber(9)!);
    const guests = [d.addGuest(occupation, 9), d.addGuest(occupation, 9)];
    // The order belongs to the second guest, so the move has to carry the orders of more than the
    // first one.
    const order = d.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: 9,
      menuItem: { id: itemId('Cola') },
      forWhomId: guests[1].id,
    });
    const moved = await call(
      `adminService/${r}/createNewTableOccupationForMate/${occupation.id}/9/-1/10?allPaidMates=true`,
    );
    // The occupation left behind comes first and the new one second. The old one is still
    // answered, with no guests, so a client can empty its table.
    const [from, to] = moved.body!.tableOccupations as { id: number; tableMates: unknown[] }[];
    expect(from.tableMates).toEqual([]);
    expect(to.tableMates).toHaveLength(2);
    // Read back from the store, as both the occupation and the table number on the order itself
    // must change.
    expect(dining().order(order.id)).toMatchObject({ tableOccupationId: to.id, tableNumber: 10 });
    // Source and target are both table 10, which is refused with its own error.
    expect((await call(`adminService/${r}/changeToTable/${to.id}/10/10`)).body).toEqual({
      error: 'admin_local.target_table_same_and_source',
    });
  });

  it('gives a guest a payer of the same occupation only', async () => {
    const d = dining();
    const occupation = d.occupy(d.tableByNumber(11)!);
    const [payer, guest] = [d.addGuest(occupation, 11), d.addGuest(occupation, 11)];
    // The stranger sits at another table in a separate occupation, so the id is a real guest and
    // the refusal below can only come from the occupation not matching.
    const stranger = d.addGuest(d.occupy(d.tableByNumber(12)!), 12);
    expect(
      (await call(`adminService/${r}/payForTableMate/${guest.id}?payingMateId=${stranger.id}`)).body,
    ).toEqual({
      error: 'local.deleted_or_not_found',
    });
    // The same request with a payer from the guest's own occupation goes through, and the link is
    // read from the answered guest list.
    const paid = await call(`adminService/${r}/payForTableMate/${guest.id}?payingMateId=${payer.id}`);
    const mates = (paid.body!.tableOccupation as { tableMates: { id: number; payingMateId: number }[] })
      .tableMates;
    expect(mates.find((mate) => mate.id === guest.id)?.payingMateId).toBe(payer.id);
  });
});
