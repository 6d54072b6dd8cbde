/*
 * Checks the stock figures a running development server gives: the levels per item, quantity and
 * store, the statistics of a time range, and the job that recalculates consumption. One seeded
 * server serves all the tests and is not reset between them, so a test that changes stock compares
 * the level with a reading taken before its action. The order matters: the statistics test reads
 * back the receipt, sales and disposal that the first test made, and needs them to lie within the
 * last two minutes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../../tests/support/devserver';
import { restaurantWith } from '../seed';
import { terraceBar, TERRACE_BAR } from '../seed-point-of-sale';
import { stockListRecords } from '../seed-stock-list';
import { failNextJob } from './menu-writes';
import { adminCaller, receiveSellDispose, recordNamed, type AdminCall } from './stock-day.fixture';

let server: RunningDevServer;
let r: number;
const jars: Record<string, CookieJar> = {};

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(terraceBar, stockListRecords) });
  r = server.restaurantId;
  // One session per role, kept under the role's name, so that a test picks its caller by that
  // name.
  for (const who of ['admin', 'waiter', 'store', 'superadmin'])
    jars[who] = (await signIn(server, `${who}@dorvik.local`)).jar;
});
afterAll(async () => {
  await server.stop();
});

/**
 * The caller is built anew on each call because `server` gets its value only in `beforeAll`, after
 * this line has run.
 */
const call: AdminCall = (who, path, body) => adminCaller(server, jars)(who, path, body);

interface Stock {
  menuItem: { id: number };
  quantity: number;
  store: { id: number };
  count: number;
  expiryDate: number | null;
}

const record = (kind: string, name: string) => recordNamed(server, kind, name);

async function levels(who = 'store'): Promise<Stock[]> {
  return (await call(who, 'getStocks')) as Stock[];
}

/**
 * Adds up the matching rows, since one item and quantity can have several rows in a store, one per
 * expiry batch. No matching row gives 0.
 */
const countOf = (rows: Stock[], item: string, quantity: number, store: string) =>
  rows
    .filter(
      (row) =>
        row.menuItem.id === record('menuItem', item).id &&
        row.quantity === quantity &&
        row.store.id === record('store', store).id,
    )
    .reduce((sum, row) => sum + row.count, 0);

describe('the stock levels', () => {
  it('count a goods receipt, the sales that were not cancelled and a disposal', async () => {
    const before = await levels();
    // Four cans sold at the terrace bar; the fourth is cancelled.
    const { received, disposed } = await receiveSellDispose(server, call, {
      invoice: 'T-9',
      note: 'N-9',
      count: 24,
      netUnitPrice: 180,
    });
    expect(received).not.toHaveProperty('error');
    expect(disposed).not.toHaveProperty('error');

    const after = await levels();
    // 24 received, 3 of the 4 sales still standing and 1 scrapped: the level rises by 20.
    expect(countOf(after, 'Cola', 0.33, 'Main store')).toBe(
      countOf(before, 'Cola', 0.33, 'Main store') + 24 - 3 - 1,
    );
    expect(countOf(after, 'Cola', 0.33, 'Bar store')).toBe(countOf(before, 'Cola', 0.33, 'Bar store'));
  });

  it('give the statistics of a range: what came in, was sold and scrapped, ending at the level', async () => {
    // The range of the scenario above: its receipt a minute ago, its sales and disposal since.
    const to = Date.now() + 1000;
    // The range ends a second ahead of now, so that records stamped at this very moment still fall
    // inside it.
    const from = to - 120_000;
    const rows = (await call('store', `getStockStatistics?&from=${from}&to=${to}`)) as Record<
      string,
      number
    >[];
    const cola = record('menuItem', 'Cola').id;
    const main = record('store', 'Main store').id;
    const row = rows.find(
      (entry) => entry.menuitem === cola && entry.quantity === 0.33 && entry.store === main,
    )!;
    expect([row.incoming, row.consumption, row.scrapping]).toEqual([24, 3, 1]);
    expect(row.finalStock).toBe(countOf(await levels(), 'Cola', 0.33, 'Main store'));
    expect(row.averageCost).toBe(180);
    // Each row must balance. With 10 at the start, 24 in, 3 sold and 1 scrapped, the final stock
    // is 30.
    for (const entry of rows)
      expect(
        entry.initialStock +
          entry.incoming -
          entry.consumption -
          entry.shortage -
          entry.scrapping -
          entry.outgoing,
      ).toBeCloseTo(entry.finalStock, 6);
    // The expected income comes from the stored orders themselves; a cancelled one brings nothing,
    // and a missing price counts as 0.
    const sold = server.store
      .list<{ id: number; menuItem: { id: number }; price?: number; state: string; created: number }>(
        r,
        'order',
      )
      .filter((order) => order.menuItem.id === cola && order.state !== 'cancelled' && order.created >= from);
    expect(row.brutto_income).toBeCloseTo(
      sold.reduce((sum, order) => sum + (order.price ?? 0), 0),
      6,
    );
    expect(row.netto_income).toBeLessThanOrEqual(row.brutto_income);

    // The two minutes just before the range: their closing level must be the opening level of the
    // range.
    const earlier = (await call('store', `getStockStatistics?&from=${from - 120_000}&to=${from}`)) as Record<
      string,
      number
    >[];
    const before = earlier.find(
      (entry) => entry.menuitem === cola && entry.quantity === 0.33 && entry.store === main,
    );
    // An item without a row in the earlier range counts as a level of 0.
    expect(before?.finalStock ?? 0).toBe(row.initialStock);
    expect(await call('waiter', `getStockStatistics?&from=${from}&to=${to}`)).toEqual({
      error: 'local.missing_role',
    });
  });

  it('give each batch with an expiry day a row of its own', async () => {
    const milk = (await levels()).filter((row) => row.menuItem.id === record('menuItem', 'Milk').id);
    // `sort()` without a comparer orders numbers as text, which is right for single digits only:
    // 10 would come before 4.
    expect(milk.map((row) => row.count).sort()).toEqual([4, 6]);
    expect(milk.every((row) => typeof row.expiryDate === 'number')).toBe(true);
  });

  it('take a poured measure of a bottle out of the bottles', async () => {
    const palinka = record('menuItem', 'Pálinka');
    const before = countOf(await levels(), 'Pálinka', 70, 'Main store');
    // The table is locked first because the order needs the occupation's id and a table mate's id
    // from this answer.
    const locked = (await call('waiter', `lockTable/${TERRACE_BAR.number}?seats=1&lang=en&customerId=`)) as {
      tableOccupation: { id: number; tableMates: { id: number }[] };
    };
    const query = `tableOccupation=${locked.tableOccupation.id}&tableNumber=${TERRACE_BAR.number}&lang=en&state=ordered&timestamp=9`;
    await call('waiter', `newDrinkOrders?${query}`, {
      menuItemId: palinka.id,
      quantity: 4,
      tableMateIds: [locked.tableOccupation.tableMates[0].id],
      additions: [],
      productionLines: [],
      takeaway: false,
    });
    // A measure of 4 from a bottle of 70 takes 4/70, about 0.057 of a bottle, hence the comparison
    // with a tolerance.
    expect(countOf(await levels(), 'Pálinka', 70, 'Main store')).toBeCloseTo(before - 4 / 70, 6);
  });

  it.each([
    ['waiter', { error: 'local.missing_role' }],
    ['admin', expect.any(Array)],
    ['superadmin', expect.any(Array)],
  ])('answer the list of every store to a %s as the role allows', async (who, answer) => {
    expect(await call(who, 'getStocks')).toEqual(answer);
  });

  it('recalculate consumption as a job that counts its items, or ends in its error', async () => {
    const cola = record('menuItem', 'Cola').id;
    expect(
      await call('admin', `recalculateConsumption?menuitem=${cola}&quantity=0.33&lang=en&from=`),
    ).toEqual({
      result: { recalculated: 1 },
    });
    // One path names an unknown item, the other a known item in a quantity it lacks.
    for (const path of [`menuitem=99999&quantity=1`, `menuitem=${cola}&quantity=7`])
      expect(await call('admin', `recalculateConsumption?${path}&lang=en&from=`)).toHaveProperty('error');
    // The same request succeeded above, so the error can only come from this switch.
    failNextJob(server.state);
    expect(
      await call('admin', `recalculateConsumption?menuitem=${cola}&quantity=0.33&lang=en&from=`),
    ).toHaveProperty('error');
    // Empty filters are accepted; how many items are then counted is left open.
    expect(await call('admin', `recalculateConsumption?menuitem=&quantity=&lang=en&from=`)).toMatchObject({
      result: { recalculated: expect.any(Number) },
    });
  });
});
