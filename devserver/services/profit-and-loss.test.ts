/*
 * Drives the profit and loss operation over HTTP against one running server. The setup signs in
 * four users and keeps their cookies. The main test reads the statistics once before it acts, then
 * books a receipt, sales and a disposal through the shared fixture, and reads the day again to
 * compare stock levels, costs and sales rows. A table of roles then checks who gets an answer and
 * who is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../../tests/support/devserver';
import { restaurantWith } from '../seed';
import { terraceBar } from '../seed-point-of-sale';
import { stockListRecords } from '../seed-stock-list';
import { adminCaller, receiveSellDispose, recordNamed, type AdminCall } from './stock-day.fixture';

let server: RunningDevServer;
let r: number;
/**
 * Keyed by the first part of the e-mail address, the same word that `call` takes as `who`.
 */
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

/**
 * The caller is built at each call because `server` is assigned in `beforeAll`; built while the
 * module loads, it would capture undefined.
 */
const call: AdminCall = (who, path, body) => adminCaller(server, jars)(who, path, body);
const record = (kind: string, name: string) => recordNamed(server, kind, name);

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
    // The expected net income below uses the first VAT category's percentage, so it holds as long
    // as Cola is taxed at that rate.
    const vat = server.store.list(r, 'vatCategory')[0];
    // Within 90 seconds after midnight this lies before the day's start. The first reply then has
    // no rows, and the expectation falls back to today's own opening stock.
    const since = Date.now() - 90_000;
    const before = (await call('store', `getStockStatistics2?&from=${startOfToday()}&to=${since}`)) as Reply;
    const { received } = await receiveSellDispose(server, call, {
      invoice: 'P-1',
      note: 'N-1',
      count: 10,
      netUnitPrice: 198,
    });
    expect(received).not.toHaveProperty('error');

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
    // The level rose by 10 - 3 - 1 = 6, worth 1188; adding 594 sold and 198 scrapped gives 1980,
    // the ten cans received at 198.
    expect(purchase).toBeCloseTo(1980, 6);

    const sales = reply.productStatistics.filter((row) => row.menuitem === cola.id);
    // Three, not four: the cancelled order has no part in the sales rows.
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
