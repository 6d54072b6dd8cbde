/*
 * Checks the stock history that devserver answers, partly by feeding it through buildStockChart
 * and reading points off the resulting datasets. The first test reads the history, writes a
 * receipt, three sales and a disposal straight into the server's store, then reads again and
 * compares the two charts. The other two look at the raw reply: seeded records, a category's
 * orders, and the refusal of a waiter. All of them share one server, so records written by an
 * earlier test remain for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { menuHistoryRecords } from '../../devserver/seed-menu-history';
import { stockHistoryRecords } from '../../devserver/seed-stock-history';
import { stockListRecords } from '../../devserver/seed-stock-list';
import type { EntityRecord } from '../../devserver/db';
import {
  buildStockChart,
  type StockChartContext,
  type StockHistoryReply,
} from '../../src/stock/list/stock-history-config';
import { trimDate } from '../../src/admin/history-chart-model';
import { signIn, startDevServer, type RunningDevServer } from '../support/devserver';

// The stock chart's model over what devserver answers: the history is what happened to the stock.
let server: RunningDevServer;
/**
 * Set in beforeAll; the helpers below read it when called, so none of them may run while the
 * module is still loading.
 */
let r: number;

beforeAll(async () => {
  server = await startDevServer({
    seed: restaurantWith(menuHistoryRecords, stockListRecords, stockHistoryRecords),
  });
  r = server.restaurantId;
});
afterAll(async () => {
  await server.stop();
});

const DAY = 86_400_000;
/**
 * A name is either plain text or a set of texts by language, where English wins over the "all"
 * text. The closing assertion hides a missing record from the type checker: a wrong name shows up
 * as an undefined value in the test.
 */
const recordNamed = (kind: string, name: string) =>
  server.store.list(r, kind).find((record) => {
    const names = record.name as string | { en?: string; all?: string };
    return typeof names === 'string' ? names === name : (names.en ?? names.all) === name;
  })!;

/**
 * Signs in afresh on each call, and passing a body turns the request into a POST. The HTTP status
 * is not looked at, so a refusal comes back as its JSON and can be compared like any other reply.
 */
async function read<T>(who: string, path: string, body?: unknown): Promise<T> {
  const { jar } = await signIn(server, who);
  const reply = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

/**
 * Reaches one day past now, so records written after the address was built still fall inside the
 * window.
 */
const range = () => `from=${Date.now() - 40 * DAY}&to=${Date.now() + DAY}`;

function contextOf(): StockChartContext {
  // A new map for each context: no series starts hidden, and nothing carries over from one chart
  // to the next.
  const flags = new Map<string, string>();
  return {
    mode: 'item',
    idList: [],
    stores: server.store.list(r, 'store').map((store) => ({
      id: store.id,
      name: String(store.name),
      color: store.color as string | undefined,
    })),
    selected: () => true,
    // Cola is counted in the quantity it is sold in: a count is a count of cans.
    factor: () => 1,
    ratio: undefined,
    vat: undefined,
    text: (key) => key,
    language: 'en',
    item: (id) => ({ name: String(id), unit: 'l' }),
    flags: {
      // Flags are kept as text; a key never set gives undefined, which counts as not hidden.
      hidden: (key) => flags.get(key) === 'true',
      setHidden: (key, hidden) => void flags.set(key, String(hidden)),
      focus: () => false,
      setFocus: () => undefined,
    },
  };
}

const today = () => trimDate(Date.now(), 'day').getTime();
/**
 * A missing series or a day without a point counts as 0, so a before-and-after difference works
 * even when nothing had happened today before the test.
 */
const pointOf = (reply: StockHistoryReply, key: string) => {
  const drawing = buildStockChart(reply, 'day', contextOf(), 'l');
  const points = drawing.state.datasets.find((dataset) => dataset.key === key)?.points ?? [];
  return points.find((point) => point.x === today())?.y ?? 0;
};
/**
 * Unlike pointOf, a missing series stays undefined here, which fails the comparison instead of
 * passing for an empty stock.
 */
const lastPoint = (reply: StockHistoryReply, key: string) => {
  const drawing = buildStockChart(reply, 'day', contextOf(), 'l');
  return drawing.state.datasets.find((dataset) => dataset.key === key)?.points.at(-1)?.y;
};

describe('the stock history devserver answers', () => {
  it('follows a receipt, three sales and a disposal of Cola into the chart', async () => {
    const cola = recordNamed('menuItem', 'Cola');
    const quantity = Number((cola.availableQuantities as { quantity: number }[])[0].quantity);
    const main = recordNamed('store', 'Main store');
    // Built once and used for both reads, so before and after cover exactly the same window.
    const path = `getStockHistory/0/${cola.id}/${quantity}?${range()}`;
    const before = await read<StockHistoryReply>('admin@dorvik.local', path);

    // One minute back, so the sales at +1 s and the disposal at +2 s also lie in the past and
    // follow the receipt in order.
    const at = Date.now() - 60_000;
    // Serves both kinds of record: a receipt names store and price on the line, while the disposal
    // names its store on the record and passes none here.
    const line = (count: number, into?: EntityRecord) => ({
      menuItem: { id: cola.id },
      quantity,
      count,
      expiryDate: null,
      ...(into ? { store: { id: into.id }, net_unit_price: 180 } : {}),
    });
    server.store.insert(r, 'incomingStock', {
      draft: false,
      date: at,
      created: at,
      entries: [line(24, main)],
    });
    const d = new Dining(server.store, r);
    const table = d.tables().find((candidate) => !candidate.pos)!;
    const occupation = d.occupy(table, { active: false, created: at, occupationStart: at });
    const guest = d.addGuest(occupation, table.number);
    const prices = [590, 590, 490];
    for (const price of prices)
      d.addOrder({
        tableOccupationId: occupation.id,
        tableNumber: table.number,
        menuItem: { id: cola.id },
        quantity,
        quantityType: String(cola.quantityType),
        state: 'delivered',
        forWhomId: guest.id,
        price,
        paid: true,
        created: at + 1000,
      });
    server.store.insert(r, 'inventoryDisposal', {
      draft: false,
      date: at + 2000,
      created: at + 2000,
      store: { id: main.id },
      entries: [line(1)],
    });
    const after = await read<StockHistoryReply>('admin@dorvik.local', path);

    // The store's present stock comes from a separate operation, giving the end of the history
    // something independent to agree with.
    const stocks = await read<{ menuItem: { id: number }; quantity: number; count: number }[]>(
      'admin@dorvik.local',
      `${main.id}/getStocks`,
    );
    // The stock may be spread over several rows, so those of this item and quantity are added up.
    const cell = stocks
      .filter((row) => row.menuItem.id === cola.id && Number(row.quantity) === quantity)
      .reduce((sum, row) => sum + Number(row.count), 0);
    // Series keys join a letter and the store id: for a store with id 3, key('k') is "k-3".
    const key = (prefix: string) => `${prefix}-${main.id}`;
    expect(lastPoint(after, key('k'))).toBeCloseTo(cell, 3);
    // Differences are compared because the seed may already have entries for today. Three sales
    // give -3, the receipt +24, the disposal -1, and the sales' prices 590 + 590 + 490 = 1670.
    expect(pointOf(after, key('f')) - pointOf(before, key('f'))).toBeCloseTo(-3, 3);
    expect(pointOf(after, key('b')) - pointOf(before, key('b'))).toBeCloseTo(24, 3);
    expect(pointOf(after, key('d')) - pointOf(before, key('d'))).toBeCloseTo(-1, 3);
    expect(pointOf(after, key('o')) - pointOf(before, key('o'))).toBeCloseTo(
      prices.reduce((sum, price) => sum + price, 0),
      3,
    );
  });

  it('holds the seeded movement, disposal, surplus and the cellar without a colour', async () => {
    const cola = recordNamed('menuItem', 'Cola');
    const quantity = Number((cola.availableQuantities as { quantity: number }[])[0].quantity);
    const [main, bar, cellar] = ['Main store', 'Bar store', 'Cellar'].map((name) =>
      recordNamed('store', name),
    );
    const reply = await read<Required<StockHistoryReply>>(
      'store@dorvik.local',
      `getStockHistory/0/${cola.id}/${quantity}?${range()}`,
    );
    // The store references are matched whole, so each must carry the id and nothing else; other
    // fields of the entry are free.
    expect(reply.StockMovementEntry).toContainEqual(
      expect.objectContaining({ fromStore: { id: main.id }, toStore: { id: bar.id }, count: 6 }),
    );
    expect(reply.CostAndPriceHistory.some((entry) => entry.type === 'stock_disposal')).toBe(true);
    // The count found two cans more than the book.
    expect(
      reply.InventoryEntry.some(
        (entry) => entry.store?.id === main.id && Number(entry.count) - Number(entry.originalCount) === 2,
      ),
    ).toBe(true);
    expect(reply.IncomingStockEntry.some((entry) => entry.store?.id === cellar.id)).toBe(true);
    expect(cellar.color).toBeUndefined();
  });

  it('answers a category with the orders of its items only, and refuses a waiter', async () => {
    const soft = recordNamed('menuCategory', 'Soft drinks');
    const ids = server.store
      .list(r, 'menuItem')
      .filter((item) => Number(item.menuCategoryId) === soft.id)
      .map((item) => item.id);
    const reply = await read<Required<StockHistoryReply>>(
      'admin@dorvik.local',
      `getMenuItemsHistory/0?${range()}&timestamp=1`,
      ids,
    );
    // Needed before the next check, since every() also holds for an empty list.
    expect(reply.Orders.length).toBeGreaterThan(0);
    expect(reply.Orders.every((order) => ids.includes(Number(order.menuItemId)))).toBe(true);
    for (const list of [
      'CostAndPriceHistory',
      'ConsumptionStockEntry',
      'IncomingStockEntry',
      'InventoryEntry',
      'StockMovementEntry',
    ])
      expect(Array.isArray(reply[list as keyof StockHistoryReply]), list).toBe(true);
    const cola = recordNamed('menuItem', 'Cola');
    // The whole reply is compared, so a refusal may not carry any history beside the error.
    expect(await read('waiter@dorvik.local', `getStockHistory/0/${cola.id}/0.33?${range()}`)).toEqual({
      error: 'local.missing_role',
    });
  });
});
