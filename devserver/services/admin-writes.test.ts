/*
 * Sends configuration, menu and table writes to a running dev server as users with different
 * roles, and checks both the JSON reply and what the store holds afterwards. One server is started
 * before the tests and stopped after them, so records added by one test remain for the next. For
 * that reason the refusal tests compare against a snapshot taken just before their own requests
 * and not against fixed contents. Requests go through the cookie jar of a sign-in, while the store
 * is read directly, past the role checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';

let server: RunningDevServer;
let r: number;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
});
afterAll(async () => {
  await server.stop();
});

/**
 * Gives the id of the first stored record of a kind. It throws when the list is empty, so the seed
 * must hold at least one record of each kind asked for here.
 */
const first = (kind: string) => server.store.list(r, kind)[0].id;

describe('the writes of the configuration, the menu and the tables', () => {
  // The operation and the body are functions because this table is built while the tests are
  // collected, before beforeAll has set the server and the restaurant id that first() reads.
  it.each<[string, string, string, () => string, (() => unknown)?]>([
    ['a printer', 'printer', 'POST', () => 'addPrinter', () => ({ name: 'Back bar', format: 'xml' })],
    ['a VAT category', 'vatCategory', 'GET', () => `deleteVATCategory/${first('vatCategory')}`],
    ['a menu category', 'menuCategory', 'POST', () => 'addDrinkCategory', () => ({ name: { en: 'Ciders' } })],
    ['a table', 'table', 'POST', () => 'addTable', () => ({ number: 99, roomId: first('room') })],
    ['a room', 'room', 'GET', () => `deleteRoom/${first('room')}`],
  ])('of %s are refused to a waiter and kept as they were', async (_case, kind, method, operation, body) => {
    const { jar } = await signIn(server, 'waiter@dorvik.local');
    // A deep copy, so that the comparison would also catch a record changed in place.
    const before = structuredClone(server.store.list(r, kind));
    const reply = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/${operation()}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body()),
    });
    expect(await reply.json()).toEqual({ error: 'local.missing_role' });
    expect(server.store.list(r, kind)).toEqual(before);
  });

  it('let a store keeper add the product a delivery brings, and nothing else of the menu', async () => {
    const { jar } = await signIn(server, 'store@dorvik.local');
    const drink = server.store
      .list<{ id: number; entityType?: string }>(r, 'menuItem')
      .find((item) => item.entityType === 'Drink')!;
    const category = first('menuCategory');
    const send = async (method: string, operation: string, body?: unknown) => {
      const reply = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/${operation}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await reply.json()) as Record<string, unknown>;
    };
    const newDrink = { name: { all: 'Cola zero can' }, quantityType: 'l', availableQuantities: [] };
    // The one write a store keeper is allowed here. It runs before the snapshot below, so the new
    // drink belongs to the expected list.
    expect(await send('POST', `addDrink/${category}`, newDrink)).toMatchObject({
      name: { all: 'Cola zero can' },
    });
    const before = structuredClone(server.store.list(r, 'menuItem'));
    // The operation is passed to expect as its message, which tells the three refusals apart when
    // one fails.
    for (const [method, operation, body] of [
      ['POST', `modifyDrink/${category}`, { ...drink, name: { en: 'Renamed' } }],
      ['GET', `deleteDrink/${drink.id}`],
      ['POST', 'addDrinkCategory', { name: { en: 'Ciders' } }],
    ] as const)
      expect(await send(method, operation, body), operation).toEqual({ error: 'local.missing_role' });
    expect(server.store.list(r, 'menuItem')).toEqual(before);
  });

  it('are made for an admin, whose reads a waiter shares', async () => {
    const admin = await signIn(server, 'admin@dorvik.local');
    const added = await admin.jar.fetch(`${server.url}/dorvik.server/adminService/${r}/addPrinter`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Terrace', format: 'xml' }),
    });
    expect(await added.json()).toMatchObject({ name: 'Terrace' });
    const waiter = await signIn(server, 'waiter@dorvik.local');
    const lines = await waiter.jar.fetch(`${server.url}/dorvik.server/adminService/${r}/getProductionLines`);
    const list = (await lines.json()) as {
      name: unknown;
      printer: unknown;
      collaboratingProductionLineIds: unknown;
    }[];
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(list.length).toBeGreaterThan(0);
    for (const line of list) expect(Array.isArray(line.collaboratingProductionLineIds)).toBe(true);
  });
});
