/*
 * Sends stock takings to a running dev server as the store keeper and as a waiter, then reads the
 * resulting levels, documents and barcodes back. Plain requests go through `call`; operations that
 * report their progress as a stream of messages go through `job`, which picks the outcome from the
 * text that `call` returns. The server and the two signed-in jars are shared by all tests. The
 * test of the seeded stock comes first, because the later ones save takings of the same gin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../../tests/support/devserver';
import { restaurantWith } from '../seed';
import { INVENTORY_CODES, inventoryRecords } from '../seed-inventories';

let server: RunningDevServer;
let r: number;
/**
 * Keyed by the part of the address before the @, which is also the name the tests pass as `who`.
 */
const jars: Record<string, CookieJar> = {};

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(inventoryRecords) });
  r = server.restaurantId;
  for (const who of ['store', 'waiter']) jars[who] = (await signIn(server, `${who}@dorvik.local`)).jar;
});
afterAll(async () => {
  await server.stop();
});

/**
 * Leaving the body out makes a GET, giving one makes a POST. The text is read once and parsed only
 * on demand, because the answer of a job needn't be a single JSON document.
 */
async function call(who: string, path: string, body?: unknown) {
  const response = await jars[who].fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text, json: () => JSON.parse(text) as unknown };
}

/** A job's stored document, or its error. */
async function job(who: string, path: string, body?: unknown) {
  const { text } = await call(who, path, body);
  // Each message is a line starting with the six characters "data: ", so slice(6) leaves its JSON.
  // Other lines, such as the blank ones between messages, are skipped.
  const messages = text
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => JSON.parse(line.slice(6)) as Record<string, unknown>);
  const result = messages.find((message) => 'result' in message)?.result as
    Record<string, unknown> | undefined;
  // A refusal before the job starts is a plain answer.
  const refused =
    messages.length === 0 && text.includes('"error"')
      ? (JSON.parse(text) as { error: unknown }).error
      : undefined;
  // A refusal given before the start wins over an error from the stream. Both fields stay
  // undefined if no message has either, so a test should check the one it relies on.
  return { result, error: refused ?? messages.find((message) => 'error' in message)?.error };
}

/**
 * A name is either plain text or an object by language, of which just the English text is
 * compared.
 */
const named = (kind: string, name: string) =>
  server.store.list(r, kind).find((record) => {
    const text = record.name as string | { en?: string };
    return text === name || (typeof text === 'object' && text.en === name);
  })!;

/**
 * A function rather than a constant, as the store is filled only when beforeAll has run.
 */
const gin = () => named('menuItem', 'Juniper gin');
const main = () => named('store', 'Main store');

/**
 * A complete taking of one entry, with ids, quantity and count as text. `fields` is spread last,
 * so { draft: true } replaces the default false.
 */
const taking = (count: number, at: number, fields: Record<string, unknown> = {}) => ({
  date: at,
  store: { id: String(main().id) },
  entries: [
    {
      menuItem: { id: String(gin().id), type: 'drink' },
      quantity: '0.7',
      quantityType: 'l',
      id: '',
      count: String(count),
      originalCount: '6',
      expiryDate: null,
    },
  ],
  draft: false,
  ...fields,
});

/**
 * Stock is kept by item and quantity, so both must match: the 0.7 sent as text comes back as a
 * number. Gives undefined when the store has no such row.
 */
const stockOf = async (who: string, store: number) =>
  (
    (await call(who, `${store}/getStocks`)).json() as {
      menuItem: { id: number };
      quantity: number;
      count: number;
    }[]
  ).find((row) => row.menuItem.id === gin().id && row.quantity === 0.7)?.count;

/**
 * Asks for the count the server expects in the main store at the given moment, for the gin in
 * quantity 0.7 with no expiry date.
 */
const expectedAt = async (at: number) =>
  (
    (
      await call('store', `getCostAnyPriceHistoryAt/${main().id}/${gin().id}/0.7?expiry=&at=${at}`)
    ).json() as { count: number }
  ).count;

describe('stock takings on the server', () => {
  it("reads a store's present stock, for the store keeper and a waiter alike", async () => {
    expect(await stockOf('store', main().id)).toBe(6);
    expect(await stockOf('waiter', main().id)).toBe(6);
  });

  it('sets the level to the count, and the expected at its own moment leaves it out', async () => {
    // A minute back, so that the moment one millisecond later also lies in the past.
    const at = Date.now() - 60_000;
    const saved = await job('store', 'addInventory?lang=en', taking(4, at));
    expect(saved.error).toBeUndefined();
    expect(await stockOf('store', main().id)).toBe(4);
    // At its own moment the taking doesn't count yet, so the expected is still the 6 from before.
    // One millisecond later it is the counted 4.
    expect(await expectedAt(at)).toBe(6);
    expect(await expectedAt(at + 1)).toBe(4);
    // The store keeper may delete a finished taking; this one is taken away again so that it
    // doesn't stay for the next tests.
    await job('store', `deleteInventory/${String(saved.result!.id)}?lang=en`);
  });

  it('lets a waiter add and modify his stock taking, and delete only a draft', async () => {
    const at = Date.now() - 30_000;
    const draft = await job('waiter', 'addInventory?lang=en', taking(5, at, { draft: true }));
    expect(draft.result?.draft).toBe(true);
    // The same id with draft false turns the draft into a finished taking, which the waiter may do
    // himself.
    const kept = await job('waiter', 'modifyInventory?lang=en', { ...taking(5, at), id: draft.result!.id });
    expect(kept.result?.draft).toBe(false);
    const refused = await job('waiter', `deleteInventory/${String(draft.result!.id)}?lang=en`);
    expect(refused.error).toBeDefined();
    // The refusal must also have left the record in place, not just reported an error.
    expect(server.store.get(r, 'inventory', Number(draft.result!.id))).toBeDefined();
    // A second taking stays a draft, so the same waiter's deletion now goes through.
    const second = await job('waiter', 'addInventory?lang=en', taking(5, at, { draft: true }));
    expect(
      (await job('waiter', `deleteInventory/${String(second.result!.id)}?lang=en`)).error,
    ).toBeUndefined();
    expect(server.store.get(r, 'inventory', Number(second.result!.id))).toBeUndefined();
  });

  it('answers the active menu alone when asked, and a waiter the barcodes he scans', async () => {
    const response = await jars.waiter.fetch(
      `${server.url}/dorvik.server/restaurantService/${r}/getMenuItems?&deleted=false&active=true`,
    );
    const ids: number[] = [];
    // The menu is a tree, so every level is walked. A node without isActive counts as active; just
    // an explicit false fails.
    const walk = (nodes: { id: number; isActive?: boolean; children?: unknown[] }[]) => {
      for (const node of nodes) {
        expect(node.isActive).not.toBe(false);
        ids.push(node.id);
        walk((node.children ?? []) as typeof nodes);
      }
    };
    walk(((await response.json()) as { children: [] }).children);
    expect(ids).toContain(gin().id);
    // Looking the item up by name requires it to be in the store, so its absence from the answer
    // comes from the filter.
    expect(ids).not.toContain(named('menuItem', 'Winter ale').id);
    // Three cases follow: a code linked to a menu item, a stored code whose menuItem is null, and
    // an unknown code, where the whole answer is null.
    expect((await call('waiter', `getBarcode/${INVENTORY_CODES.ginBottle}`)).json()).toMatchObject({
      menuItem: { id: gin().id },
      quantity: 70,
      tareWeight: 0.5,
      grossWeight: 1.2,
    });
    expect((await call('waiter', `getBarcode/${INVENTORY_CODES.noProduct}`)).json()).toMatchObject({
      menuItem: null,
    });
    expect((await call('waiter', 'getBarcode/4000000000000')).json()).toBeNull();
  });
});
