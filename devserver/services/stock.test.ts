import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../../tests/support/devserver';

let server: RunningDevServer;
let r: number;
const jars: Record<string, CookieJar> = {};
const DAY = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  for (const who of ['superadmin', 'admin', 'waiter', 'store'])
    jars[who] = (await signIn(server, `${who}@dorvik.local`)).jar;
});
afterAll(async () => {
  await server.stop();
});

async function call(who: string, path: string, init: RequestInit = {}) {
  const response = await jars[who].fetch(`${server.url}/dorvik.server/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  const text = await response.text();
  const json = response.headers.get('content-type')?.includes('json') && text !== '';
  return { status: response.status, body: json ? (JSON.parse(text) as unknown) : text };
}

const post = (who: string, path: string, body: unknown) =>
  call(who, path, { method: 'POST', body: JSON.stringify(body) });

/** The job messages of an event stream's text. */
const jobMessages = (text: unknown) =>
  String(text)
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => JSON.parse(line.slice(6)) as Record<string, unknown>);

describe('the stock documents', () => {
  it('lists each kind by range and product', async () => {
    const now = Date.now();
    const names = async (operation: string, query: string) =>
      (
        (await call('admin', `adminService/${r}/${operation}?&${query}`)).body as {
          name?: string;
          date: number;
        }[]
      ).map((document) => document.name ?? document.date);
    const lastWeek = `from=${now - 8 * DAY}&to=${now}`;
    expect(await names('getIncomingStocks', `from=${now - 40 * DAY}&to=${now}&menuitem=`)).toEqual([
      'R-0001',
      'R-0002',
      'R-0003',
    ]);
    expect(await names('getIncomingStocks', `${lastWeek}&menuitem=`)).toEqual(['R-0003']);
    expect(await names('getInventories', `${lastWeek}&menuitem=`)).toEqual(['I-0002']);
    expect(await names('getInventoryDisposals', `${lastWeek}&menuitem=`)).toEqual(['D-0002']);
    expect(await names('getStockMovements', `${lastWeek}&menuitem=`)).toEqual(['M-0002']);
    const items = (await call('admin', `adminService/${r}/getIncomingStocks?&from=0&to=${now}&menuitem=`))
      .body as {
      entries: { menuItem: { id: number } }[];
    }[];
    const water = items[1].entries[0].menuItem.id;
    expect(await names('getIncomingStocks', `from=0&to=${now}&menuitem=${water}`)).toEqual([
      'R-0001',
      'R-0002',
    ]);
    expect(await names('getStockStatistics', `${lastWeek}`)).toHaveLength(1);
  });

  it('deletes an inventory in a job, ends an unknown one in the job error, and refuses a waiter', async () => {
    const added = (await call('store', `adminService/${r}/getInventories?&from=0&to=${Date.now()}&menuitem=`))
      .body as { id: number }[];
    const gone = await call('store', `adminService/${r}/deleteInventory/${added[0].id}?lang=en`);
    expect(jobMessages(gone.body)).toEqual(
      expect.arrayContaining([{ result: { id: added[0].id } }, { finished: true }]),
    );
    const again = await call('store', `adminService/${r}/deleteInventory/${added[0].id}?lang=en`);
    expect(jobMessages(again.body).find((message) => 'error' in message)).toBeDefined();
    expect((await call('waiter', `adminService/${r}/deleteIncomingStock/1?lang=en`)).body).toEqual({
      error: 'local.missing_role',
    });
  });
});

describe('suppliers and stores', () => {
  it.each([
    ['addSupplier', { name: 'Tej Kft.' }, { name: 'Tej Kft.' }],
    ['addStore', { name: 'Cellar', color: '#112233' }, { name: 'Cellar', color: '#112233' }],
    ['addSupplier', { name: '  ' }, { error: 'admin_local.mandatory' }],
  ])('%s of %j answers %j', async (operation, body, answer) => {
    expect((await post('store', `adminService/${r}/${operation}`, body)).body).toMatchObject(answer);
  });

  it('modifies a store by its id, and refuses a waiter', async () => {
    const added = (await post('admin', `adminService/${r}/addStore`, { name: 'Shed', color: '#000000' }))
      .body as { id: number };
    const modified = await post('admin', `adminService/${r}/modifyStore`, {
      id: added.id,
      name: 'Shed 2',
      color: '#ffffff',
    });
    expect(modified.body).toEqual({ id: added.id, name: 'Shed 2', color: '#ffffff' });
    const stores = (await call('admin', `adminService/${r}/getStores`)).body as {
      id: number;
      name: unknown;
    }[];
    expect(stores.find((store) => store.id === added.id)?.name).toBe('Shed 2');
    expect((await post('waiter', `adminService/${r}/modifyStore`, { id: added.id, name: 'x' })).body).toEqual(
      {
        error: 'local.missing_role',
      },
    );
  });
});

describe('the user searches', () => {
  it('blanks nothing itself: the "n/a" guest is found by name with phones', async () => {
    // Béla is nobody's customer: only the superadmin finds any user of the server.
    expect((await call('superadmin', 'adminService/getUsersContaining?name=B%C3%A9la')).body).toEqual([
      expect.objectContaining({ email: 'n/a', phone: '+36 20 765 4321' }),
    ]);
  });
});
