/*
 * Reads menu item histories over HTTP from a dev server seeded with the menu history records, and
 * checks that sales, stock levels, costs and stock documents agree with each other. The tests
 * share one server and only read histories, so they don't depend on each other's order. Item ids
 * are looked up by name in the store, and each read signs in anew as the user whose roles are
 * being tried.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import { restaurantWith } from '../seed';
import { menuHistoryRecords } from '../seed-menu-history';

let server: RunningDevServer;
let r: number;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(menuHistoryRecords) });
  r = server.restaurantId;
});
afterAll(async () => {
  await server.stop();
});

type History = {
  CostAndPriceHistory: {
    date: number;
    store: { id: number };
    menuItem: number;
    count: number;
    quantity: number;
  }[];
  ConsumptionStockEntry: { order: { id: number }; cost: number }[];
  Orders: {
    id: number;
    menuItemId: number;
    fullPrice: number;
    discount: number;
    tableMateDiscount: number;
  }[];
  IncomingStockEntry: { count: number; store: { id: number } }[];
  InventoryEntry: { count: number; originalCount: number }[];
};

/**
 * An item's name is matched in English, or by its `all` text when it has no `en`.
 */
const idOf = (name: string) =>
  server.store.list(r, 'menuItem').find((item) => {
    const names = item.name as { en?: string; all?: string };
    return (names.en ?? names.all) === name;
  })!.id;
const DAY = 86_400_000;
/**
 * Worked out anew at each call. The end is exclusive: a sale or document dated exactly `to` is
 * left out.
 */
const range = () => `from=${Date.now() - 40 * DAY}&to=${Date.now()}`;

/**
 * A body turns the request into a POST. The status isn't checked, so a refusal comes back as its
 * JSON.
 */
async function read(who: string, path: string, body?: unknown) {
  const { jar } = await signIn(server, who);
  const reply = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

describe('the menu history', () => {
  it("answers an item's sales and its stock from the documents and the sales", async () => {
    const cola = idOf('Cola');
    const history = (await read(
      'admin@dorvik.local',
      `getComponentStockHistory/0/${cola}?${range()}`,
    )) as History;
    expect(history.Orders.length).toBeGreaterThan(35);
    expect(history.Orders.every((order) => order.menuItemId === cola)).toBe(true);
    expect(history.Orders.some((order) => order.discount === 100)).toBe(true);
    // Cola is kept in stock: every sale takes a bottle, so the level after one is one less.
    const levels = history.CostAndPriceHistory.map((entry) => entry.count);
    // Each sale that takes cola adds a level, and so does each receipt of it, so there must be
    // more levels than orders.
    expect(levels.length).toBeGreaterThan(history.Orders.length);
    expect(history.IncomingStockEntry.length).toBeGreaterThan(0);
  });

  it('keeps the book count a stock-taking replaced', async () => {
    const lemonade = idOf('Lemonade');
    const history = (await read(
      'admin@dorvik.local',
      `getComponentStockHistory/0/${lemonade}?${range()}`,
    )) as History;
    expect(history.IncomingStockEntry).toEqual([expect.objectContaining({ count: 15 })]);
    expect(history.InventoryEntry).toEqual([expect.objectContaining({ count: 12, originalCount: 15 })]);
    // The receipt brings the level to 15 and the stock-taking sets it to 12, with 15 kept as
    // `originalCount`. A sale taking lemonade from stock would add a third level here.
    expect(history.CostAndPriceHistory.map((entry) => entry.count)).toEqual([15, 12]);
  });

  it('answers the listed items, each sale with its cost', async () => {
    const [mojito, lemonade] = [idOf('Mojito'), idOf('Lemonade')];
    const history = (await read('admin@dorvik.local', `getMenuItemsHistory/0?${range()}&timestamp=1`, [
      mojito,
      lemonade,
    ])) as History;
    expect(new Set(history.Orders.map((order) => order.menuItemId))).toEqual(new Set([mojito, lemonade]));
    expect(history.Orders.some((order) => order.tableMateDiscount === 50)).toBe(true);
    const mojitoOrders = history.Orders.filter((order) => order.menuItemId === mojito).map(
      (order) => order.id,
    );
    const costs = history.ConsumptionStockEntry.filter((entry) => mojitoOrders.includes(entry.order.id));
    // A sale gets one entry for each stock item it takes, or a single estimated one when it takes
    // none. Equal lengths therefore mean one cost per mojito order, and the set check above
    // ensures there are such orders.
    expect(costs).toHaveLength(mojitoOrders.length);
    expect(costs.every((entry) => entry.cost > 0)).toBe(true);
  });

  it.each([
    ['a store keeper reads', 'store@dorvik.local', false],
    ['a waiter is refused', 'waiter@dorvik.local', true],
  ])('%s', async (_case, who, refused) => {
    // `idOf` has to run inside the test, because the case table is built before `beforeAll` has
    // started the server.
    const reply = await read(who, `getComponentStockHistory/0/${idOf('Cola')}?${range()}`);
    if (refused) expect(reply).toEqual({ error: 'local.missing_role' });
    else expect(reply).toHaveProperty('Orders');
  });
});
