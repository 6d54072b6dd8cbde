import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { restaurantWith } from '../../devserver/seed';
import { orderSummaryBookings } from '../../devserver/seed-order-summary';
import {
  attachSummary,
  orderSums,
  summaryIndex,
  type BookedOccupation,
  type SummaryRoot,
} from '../../src/stock/list/order-summary-model';
import {
  prepareStatistics,
  type StatisticsRoot,
  type StockStatisticsRow,
} from '../../src/stock/list/stock-statistics-rows';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../support/devserver';

// The order summary's figures from what devserver holds: its bookings, its ledger, its menu.
let server: RunningDevServer;
let r: number;
let jar: CookieJar;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(orderSummaryBookings) });
  r = server.restaurantId;
  jar = (await signIn(server, 'admin@dorvik.local')).jar;
});
afterAll(async () => {
  await server?.stop();
});

const read = async <T>(path: string): Promise<T> =>
  (await (await jar.fetch(`${server.url}/dorvik.server/${path}`)).json()) as T;

const idOf = (kind: string, name: string) =>
  server.store.list(r, kind).find((entry) => {
    const text = entry.name as string | Record<string, string>;
    return text === name || (typeof text === 'object' && (text.en ?? text.all) === name);
  })!.id;

const today = dayjs().startOf('day');

describe('the order summary over devserver', () => {
  it('sums the booked orders per day as the ledger books them, beside the stock', async () => {
    const from = today.subtract(14, 'day').valueOf();
    const to = today.add(7, 'day').valueOf();
    const range = `?&from=${from}&to=${to}&menuItem=`;
    const [occupations, statistics, stores, menu] = await Promise.all([
      read<BookedOccupation[]>(`adminService/${r}/getBookedTableOccupations${range}`),
      read<StockStatisticsRow[]>(`adminService/${r}/getStockStatistics${range}`),
      read<{ id: number; name: string }[]>(`adminService/${r}/getStores`),
      read<StatisticsRoot>(`restaurantService/${r}/getMenuItems?&deleted=false&active=false`),
    ]);
    const root = prepareStatistics(menu, stores, 'en') as SummaryRoot;
    const index = summaryIndex(root);
    const sums = orderSums(occupations, index.byItem);
    attachSummary(index, sums, statistics);

    const cola = idOf('menuItem', 'Cola');
    const flour = idOf('menuItem', 'Flour');
    const box = idOf('menuItem', 'Pancake box');
    const cake = idOf('menuItem', 'Weekend cake');
    const days = (key: string) =>
      Object.fromEntries(
        [...(sums.get(key)?.dates ?? [])].map(([d, amount]) => [dayjs(d).diff(today, 'day'), amount]),
      );
    // Two colas on one day; the cancelled and the deleted one count nothing.
    expect(days(`${cola};0.33`)).toEqual({ '-10': 1, '-4': 2, '1': 1 });
    // The recipe's 200 g of flour per box; the box itself, kept in no store, counts its portions.
    expect(days(`${flour};1`)).toEqual({ '-4': 200, '-1': 200, '1': 400 });
    expect(days(`${box};1`)).toEqual({ '-4': 1, '-1': 1, '1': 2 });
    // The cake counts on its own day, two days on, though booked for tomorrow.
    expect(days(`${cake};1`)).toEqual({ '2': 1 });

    // What the orders of the range consume is what the ledger books for them as sales.
    const main = stores.find((store) => store.name === 'Main store')!;
    const sold = (item: number, quantity: number) =>
      statistics.find(
        (row) => Number(row.menuitem) === item && Number(row.quantity) === quantity && row.store === main.id,
      )?.consumption;
    const total = (key: string) => Object.values(days(key)).reduce((sum, amount) => sum + amount, 0);
    expect(sold(cola, 0.33)).toBe(total(`${cola};0.33`));
    expect(sold(flour, 1)).toBe(total(`${flour};1`));
    // The sour cream left out of one box is given back, as the summary takes it off its day.
    const cream = idOf('menuItem', 'Sour cream');
    expect(days(`${cream};1`)).toEqual({ '-4': 100, '-1': 0, '1': 200 });
    expect(sold(cream, 1)).toBe(300);

    // The stock column is the statistics' starting stock of the row's own store.
    const colaMain = index.byStore.get(`${cola};0.33;${main.id}`)!;
    expect(colaMain.id).toBe(cola);
    expect((colaMain as { summary?: { initialStock?: number } }).summary?.initialStock).toBe(
      statistics.find((row) => Number(row.menuitem) === cola && row.store === main.id)?.initialStock,
    );
  });

  it('marks added and removed options, and leaves a booking outside the range out', async () => {
    const from = today.subtract(2, 'day').valueOf();
    const to = today.valueOf();
    const occupations = await read<BookedOccupation[]>(
      `adminService/${r}/getBookedTableOccupations?&from=${from}&to=${to}&menuItem=`,
    );
    expect(occupations).toHaveLength(1);
    const cream = idOf('menuItem', 'Sour cream');
    const [box] = occupations[0].orders!.filter((order) => order.childOrders?.length);
    const [removed] = box.childOrders!;
    expect(removed).toMatchObject({ addition: false, menuItem: { id: cream } });
    expect(removed.ingredients).toEqual({ [`${removed.id};${cream};1`]: 100 });
    expect(box.ingredients).toMatchObject({ [`${box.id};${cream};1`]: 100 });
  });
});
