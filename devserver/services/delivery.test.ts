/*
 * Covers saved customer addresses, the address search and the map tiles through one shared dev
 * server. Customer calls go through the waiter's cookie jar, while search and tiles use plain
 * `fetch` because they need no session. The two failure switches are set on the server's state and
 * wear off by themselves, so a test has to use up what it sets or the next one inherits it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import { Dining } from '../dining';
import { failGeocoder, refuseNextBookingUpdate } from './delivery';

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

const api = async (path: string, init: RequestInit = {}) =>
  (await (
    await waiter.fetch(`${server.url}/dorvik.server/${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json' },
    })
  ).json()) as unknown;

interface Customer {
  id: number;
  surname: string;
  address?: string;
  longitude?: string;
}

const kovacs = async () =>
  (await api('adminService/getUsersContaining?email=&name=&surname=Kov&phone=')) as Customer[];

describe('customers and their delivery addresses', () => {
  it('finds the seeded customers with their addresses, and their saved addresses by id', async () => {
    const rows = await kovacs();
    const janos = rows.find((row) => row.surname === 'Kovács' && row.address === 'Fő utca 1')!;
    const other = rows.find((row) => row.address === 'Nádor utca 5')!;
    expect(janos).toMatchObject({ postcode: '1011', town: 'Budapest', longitude: '47.4983' });
    expect(other).not.toHaveProperty('longitude');
    const saved = (await api(`customerService/getAddresses/${janos.id}`)) as string[];
    // Each saved address is a JSON text of its own, so it is parsed before its street is compared.
    // The repeated street is expected, because the list is answered as stored.
    expect(saved.map((text) => (JSON.parse(text) as { address: string }).address)).toEqual([
      'Fő utca 1',
      'Fő utca 1',
      'Nádor utca 5',
    ]);
    expect(await api('customerService/getAddresses/999999')).toEqual([]);
  });

  it('adds a delivery address saved with update to the customer once, and refuses on the switch', async () => {
    const other = (await kovacs()).find((row) => row.address === 'Nádor utca 5')!;
    const d = new Dining(server.store, r);
    const occupation = d.occupy(d.tables()[0]);
    // Latitude and longitude are left out on purpose: they are saved as empty strings, and the
    // second post must still count as equal to the first.
    const body = {
      id: other.id,
      update: true,
      address: 'Váci utca 3',
      door: '',
      postcode: '1052',
      town: 'Budapest',
    };
    const post = () =>
      api(`adminService/${r}/updateBooking/${occupation.id}`, { method: 'POST', body: JSON.stringify(body) });
    await post();
    await post();
    // Two identical posts leave one entry. This relies on the customer having no saved address
    // beforehand.
    expect(await api(`customerService/getAddresses/${other.id}`)).toHaveLength(1);
    // The switch clears itself on first use, so the first post below is refused and the next
    // succeeds.
    refuseNextBookingUpdate(server.state);
    expect(await post()).toEqual({ error: 'local.error' });
    expect(await post()).toHaveProperty('tableOccupation');
  });
});

describe('the address search stand-in and the tiles', () => {
  const search = (q: string) => fetch(`${server.url}/geocode/search?q=${encodeURIComponent(q)}`);

  // Numbers, the city and the country are ignored and accents folded, so the first query becomes
  // "nador" and "utca", which two labels contain. An empty query has no words left and answers
  // nothing instead of everything.
  it.each([
    ['nádor utca 5, 1051 Budapest, 1051 , Magyarország', 2],
    ['fő utca 1, 1011 Budapest, 1011 , Magyarország', 2],
    ['nowhere lane', 0],
    ['', 0],
  ])('%j answers %i places', async (q, count) => {
    const places = (await (await search(q)).json()) as { label: string; x: number; y: number }[];
    expect(places).toHaveLength(count);
    for (const place of places)
      expect(place).toEqual({ label: expect.any(String), x: expect.any(Number), y: expect.any(Number) });
  });

  it('refuses a query far longer than any address, with its reason', async () => {
    // The repeated text has 13 characters, so 100 copies make 1300, past the limit of 1000.
    const answer = await search(`${'nádor utca 5 '.repeat(100)}, 1051 Budapest`);
    expect(answer.status).toBe(414);
    expect(await answer.json()).toEqual({ error: 'query too long' });
  });

  it('fails the next answers when told to, and draws tiles without a sign-in', async () => {
    // A count of 1 fails one answer and drops to 0, so the second search succeeds.
    failGeocoder(server.state, 1);
    expect((await search('nádor utca')).status).toBe(500);
    expect((await search('nádor utca')).status).toBe(200);
    const tile = await fetch(`${server.url}/tiles/13/4500/2800.png`);
    expect([tile.status, tile.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
