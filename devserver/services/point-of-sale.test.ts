/*
 * Starts one dev server for the file, signs a waiter in and drives a table over HTTP with that
 * waiter's cookies. Each answer supplies the ids the next request needs, while menu item and
 * payment method ids are read straight from the server's store. The first test expects the bar to
 * have no sale, and the second then opens two on it and releases both, so they depend on running
 * in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import { TERRACE_BAR } from '../seed-point-of-sale';

// A sale on the shareable terrace bar from its opening to its release, through the operations the
// point of sale runs over, each answering what its footer reads: the sale number, the guest and
// his payer, the orders' states, print marks and payments.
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

interface Guest {
  id: number;
  payingMateId: number;
  tableNumber: number;
  tableOccupationId: number;
}
interface Order {
  id: number;
  state: string;
  recordState: string;
  paid?: boolean;
  price: number;
  defaultProductionLinesIds: string;
  printStatus?: Record<string, number>;
}
interface Answer {
  tableOccupation: { id: number; seqnr: number; active: boolean; tableMates: Guest[] };
  orders: Order[];
  error?: string;
}

/**
 * Leaving `body` out makes the request a GET, so an operation that needs POST must be given one.
 * `path` goes into the address as it stands, query string included, and callers encode it
 * themselves. Only the HTTP status is checked here; what the answer says is left to the caller.
 */
async function call<T = Answer>(path: string, body?: unknown, service = 'adminService'): Promise<T> {
  const response = await waiter.fetch(`${server.url}/dorvik.server/${service}/${r}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

const bar = TERRACE_BAR.number;
/**
 * An arrow function, because `r` and the server are not set until `beforeAll` has run.
 */
const lock = () => call(`lockTable/${bar}?seats=1&lang=en&customerId=`);

/**
 * Matches the name in any language the item carries. A name the seed lacks throws here instead of
 * sending an order without an item.
 */
const itemId = (name: string) =>
  server.store
    .list<{ id: number; name: Record<string, string> }>(r, 'menuItem')
    .find((item) => Object.values(item.name).includes(name))!.id;

/**
 * Payment methods are listed under restaurant 0, not under `r`.
 */
function methodId(type: string): number {
  return server.store
    .list<{ id: number; type?: string }>(0, 'globalPaymentMethod')
    .find((m) => m.type === type)!.id;
}

describe('a sale at the terrace bar', () => {
  it('is a shareable point of sale with no sale open at the start', async () => {
    const { restaurantTables } = await call<{ restaurantTables: Record<string, unknown>[] }>(
      'getRestaurantTables',
    );
    expect(restaurantTables.find((table) => table.number === bar)).toMatchObject({
      name: 'Terrace bar',
      pos: true,
      shareable: true,
      isActive: true,
    });
    const open = await call<{ restaurantTables: { restaurantTable: { number: number } }[] }[]>(
      'getTableOccupations?lang=en',
    );
    // Comparing the filtered list with an empty one, rather than counting, makes a failure print
    // the sales that were open.
    expect(open.filter((o) => o.restaurantTables.some((l) => l.restaurantTable?.number === bar))).toEqual([]);
  });

  it('answers a resend while the sale is empty with that sale, and a further lock after an order with another', async () => {
    const first = (await lock()).tableOccupation;
    expect(first.seqnr).toEqual(expect.any(Number));
    const [guest] = first.tableMates;
    expect(guest).toMatchObject({ payingMateId: 0, tableNumber: bar, tableOccupationId: first.id });
    // Nothing has been ordered yet, so locking again must give the same id and not a second sale.
    expect((await lock()).tableOccupation.id).toBe(first.id);

    const query = `tableOccupation=${first.id}&tableNumber=${bar}&lang=en&state=selected&timestamp=1`;
    const ordered = await call(`newDrinkOrders?${query}`, {
      menuItemId: itemId('Cola'),
      quantity: 1,
      tableMateIds: [guest.id],
      additions: [],
      productionLines: [],
      takeaway: false,
    });
    const [cola] = ordered.orders;
    expect(cola.state).toBe('selected');

    // The order placed above is what makes this lock open a new sale; both sales are now open on
    // the same table.
    const second = (await lock()).tableOccupation;
    expect(second.id).not.toBe(first.id);
    expect(second.seqnr).toBeGreaterThan(first.seqnr);

    // Submitted and accepted, its kitchen ticket printed, paid in cash: nothing left to pay.
    const submitted = await call(
      `orderSelectedOrders?lang=en&tableOccupation=${first.id}&tableNumber=${bar}&accepted=true&print=true`,
      [cola.id],
    );
    expect(submitted.orders.find((order) => order.id === cola.id)?.state).toBe('accepted');
    const printed = await call(
      `printKitchenReceipt?tableOccupation=${first.id}&tableNumber=${bar}&lang=en`,
      { orderIds: [{ id: cola.id, defaultProductionLines: cola.defaultProductionLinesIds }] },
      'printerServerClient',
    );
    const ticket = printed.orders.find((order) => order.id === cola.id);
    expect(Object.values(ticket?.printStatus ?? {})).not.toHaveLength(0);
    // One cola was ordered, so its `price` is the whole amount due.
    const paid = await call(`${first.id}/tableMatePaid?cashregister=0&lang=en`, [
      {
        tableMate: guest.id,
        tableOccupation: first.id,
        orders: [cola.id],
        payments: [{ paymentMethod: methodId('cash'), amount: cola.price, currency: '' }],
        invoice: false,
        print_invoice: false,
      },
    ]);
    expect(paid.orders.find((order) => order.id === cola.id)?.paid).toBe(true);

    // "Close" keeps the paid order; "Cancel" of the empty second sale releases it.
    const closed = await call(`${first.id}/unlockTable/${bar}?cancelAll=false&lang=en`);
    expect(closed.tableOccupation.active).toBe(false);
    expect(closed.orders.find((order) => order.id === cola.id)?.recordState).not.toBe('DELETED');
    // This sale never had an order, so `cancelAll=true` has nothing to delete and only has to free
    // it.
    const cancelled = await call(`${second.id}/unlockTable/${bar}?cancelAll=true&lang=en`);
    expect(cancelled.tableOccupation.active).toBe(false);
  });
});
