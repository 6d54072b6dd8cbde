import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../../tests/support/devserver';
import { restaurantWith } from '../seed';
import { terraceBar, TERRACE_BAR } from '../seed-point-of-sale';
import { stockListRecords } from '../seed-stock-list';

let server: RunningDevServer;
let r: number;
const jars: Record<string, CookieJar> = {};

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(terraceBar, stockListRecords) });
  r = server.restaurantId;
  for (const who of ['admin', 'waiter', 'store', 'superadmin'])
    jars[who] = (await signIn(server, `${who}@dorvik.local`)).jar;
});
afterAll(async () => {
  await server.stop();
});

async function call(who: string, path: string, body?: unknown): Promise<unknown> {
  const reply = await jars[who].fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (text.startsWith('{') || text.startsWith('[')) return JSON.parse(text);
  // A write answered as a job's stream: its result, or its error.
  return text
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => JSON.parse(line.slice(6)) as Record<string, unknown>)
    .find((message) => 'result' in message || 'error' in message);
}

const record = (kind: string, name: string) =>
  server.store.list(r, kind).find((entry) => {
    const text = entry.name as string | Record<string, string>;
    return text === name || (typeof text === 'object' && (text.en ?? text.all) === name);
  })!;

interface Reply {
  stockStatistics: Record<string, number>[];
  productStatistics: Record<string, number>[];
  error?: string;
}

const startOfToday = () => {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  return day.getTime();
};

describe('the profit and loss of a period', () => {
  it('tells what a receipt, three sales, a cancelled one and a disposal made of the day', async () => {
    const cola = record('menuItem', 'Cola');
    // One can kept at 198 (600 a litre), so the receipt is at the stock's own unit cost.
    server.store.patch(r, 'menuItem', cola.id, { cost: 600 });
    const main = record('store', 'Main store');
    const vat = server.store.list(r, 'vatCategory')[0];
    const since = Date.now() - 90_000;
    const before = (await call('store', `getStockStatistics2?&from=${startOfToday()}&to=${since}`)) as Reply;
    const received = await call('store', 'addIncomingStock?lang=en', {
      supplier: { id: record('supplier', 'Duna Italnagyker Kft.').id },
      invoice_id: 'P-1',
      delivery_note_id: 'N-1',
      date: Date.now() - 60_000,
      draft: false,
      entries: [
        {
          menuItem: { id: cola.id, type: 'drink' },
          quantity: 0.33,
          quantityType: 'l',
          id: '',
          count: 10,
          expiryDate: null,
          code: '',
          store: { id: main.id },
          vatCategory: { id: vat.id },
          net_unit_price: 198,
          brutto_unit_price: 251.46,
          net_price: 1980,
          brutto_price: 2514.6,
        },
      ],
    });
    expect(received).not.toHaveProperty('error');
    const locked = (await call('waiter', `lockTable/${TERRACE_BAR.number}?seats=1&lang=en&customerId=`)) as {
      tableOccupation: { id: number; tableMates: { id: number }[] };
    };
    const occupation = locked.tableOccupation.id;
    const query = `tableOccupation=${occupation}&tableNumber=${TERRACE_BAR.number}&lang=en&state=ordered`;
    const ids: number[] = [];
    for (let can = 0; can < 4; can++) {
      const placed = (await call('waiter', `newDrinkOrders?${query}&timestamp=${can + 1}`, {
        menuItemId: cola.id,
        quantity: 0.33,
        tableMateIds: [locked.tableOccupation.tableMates[0].id],
        additions: [],
        productionLines: [],
        takeaway: false,
      })) as { orders: { id: number }[] };
      ids.push(Math.max(...placed.orders.map((order) => order.id)));
    }
    await call(
      'waiter',
      `changeOrderState?tableOccupation=${occupation}&state=cancelled&comment=null&orderIds=${ids[3]}`,
      [],
    );
    await call('store', 'addInventoryDisposal?lang=en', {
      store: { id: main.id },
      date: Date.now() - 30_000,
      entries: [
        { menuItem: { id: cola.id, type: 'drink' }, quantity: 0.33, count: 1, comment: 'dented', id: '' },
      ],
    });

    const reply = (await call(
      'admin',
      `getStockStatistics2?&from=${startOfToday()}&to=${Date.now()}`,
    )) as Reply;
    const today = reply.stockStatistics.find(
      (row) => row.menuitem === cola.id && row.date === startOfToday(),
    )!;
    const earlier = before.stockStatistics.find((row) => row.menuitem === cola.id);
    expect(today).toMatchObject({
      quantity: 0.33,
      consumption_cost: 3 * 198,
      scrapping_cost: 198,
      shortage_cost: 0,
      finalStock: (earlier?.initialStock ?? today.initialStock) + 10 - 3 - 1,
    });
    const price = Number((cola.availableQuantities as { price?: unknown }[])[0]?.price) || 590;
    expect(today.netto_income).toBeCloseTo((3 * price) / (1 + Number(vat.percent) / 100), 1);
    // Purchase of the day: the change of the stock's value less what went out the other ways.
    const purchase =
      today.finalStock * today.finalCost -
      today.initialStock * today.initialCost +
      today.consumption_cost +
      today.scrapping_cost -
      today.shortage_cost;
    expect(purchase).toBeCloseTo(1980, 6);

    const sales = reply.productStatistics.filter((row) => row.menuitem === cola.id);
    expect(sales.reduce((sum, row) => sum + row.consumption, 0)).toBe(3);
    expect(sales[0]).toMatchObject({ quantity: 0.33, cost: 3 * 198, minCost: 198 });
  });

  it.each([
    ['waiter', { error: 'local.missing_role' }],
    ['store', { stockStatistics: expect.any(Array) }],
    ['superadmin', { stockStatistics: expect.any(Array) }],
  ])('answers %s', async (who, answer) => {
    expect(await call(who, `getStockStatistics2?&from=${startOfToday()}&to=${Date.now()}`)).toMatchObject(
      answer,
    );
  });
});
