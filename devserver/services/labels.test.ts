/*
 * Works the labels resource over HTTP with two sessions, an admin who may write and a waiter who
 * may not, and reads the outcome from the server's store. Records that name a label are put into
 * the store directly, so that a single DELETE request can be followed into each of them. The
 * server is shared and labels stay behind between tests, so each test looks for its own labels or
 * takes its own snapshot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';

let server: RunningDevServer;
let r: number;
let admin: CookieJar;
let waiter: CookieJar;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  admin = (await signIn(server, 'admin@dorvik.local')).jar;
  waiter = (await signIn(server, 'waiter@dorvik.local')).jar;
});
afterAll(async () => {
  await server.stop();
});

/**
 * A request without a body, such as DELETE, is sent without a content type. The status is dropped,
 * so the tests recognise a refusal by its `error`.
 */
function send(jar: CookieJar, method: string, path: string, body?: unknown): Promise<unknown> {
  return jar
    .fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    .then((reply) => reply.json());
}

const labelNamed = (name: string) =>
  server.store.list<{ id: number; name?: unknown }>(r, 'label').find((label) => label.name === name);

describe('the labels resource', () => {
  it('adds, renames and refuses an empty name', async () => {
    await send(admin, 'POST', 'labels', { name: 'Vegan' });
    const vegan = labelNamed('Vegan')!;
    await send(admin, 'PATCH', 'labels', { id: String(vegan.id), name: 'Plant based' });
    // The same id under the new name shows that PATCH changed the record instead of adding
    // another.
    expect(labelNamed('Plant based')?.id).toBe(vegan.id);
    // Names are trimmed before the check, so ' ' counts as empty just like ''.
    for (const [method, body] of [
      ['POST', { name: ' ' }],
      ['PATCH', { id: String(vegan.id), name: '' }],
    ] as const)
      expect(await send(admin, method, 'labels', body)).toEqual({ error: expect.any(String) });
    expect(labelNamed('Plant based')).toBeDefined();
  });

  it('leaves the menu items, discount types and advertisements that named a deleted label', async () => {
    const label = server.store.insert(r, 'label', { name: 'Seasonal' });
    const other = server.store.insert(r, 'label', { name: 'Kept' });
    // Each list names two labels, to show that deleting one takes out that entry and keeps its
    // neighbour.
    const named = [
      { id: label.id, name: 'Seasonal' },
      { id: other.id, name: 'Kept' },
    ];
    const [item] = server.store.list(r, 'menuItem');
    server.store.patch(r, 'menuItem', item.id, { labels: named });
    // The discount holds the label in two lists at once; both must be cleaned in the same pass.
    const discount = server.store.insert(r, 'discount', {
      name: { all: 'Spring' },
      labels: named,
      whomLabels: named,
    });
    const advert = server.store.insert(r, 'advertisement', { name: 'Spring', exclusionLabels: named });
    expect(await send(admin, 'DELETE', `labels/${label.id}`)).toEqual({});
    const kept = [{ id: other.id, name: 'Kept' }];
    expect(server.store.get(r, 'menuItem', item.id)).toMatchObject({ labels: kept });
    expect(server.store.get(r, 'discount', discount.id)).toMatchObject({ labels: kept, whomLabels: kept });
    expect(server.store.get(r, 'advertisement', advert.id)).toMatchObject({ exclusionLabels: kept });
    expect(server.store.get(r, 'label', label.id)).toBeUndefined();
  });

  it("refuses a waiter's writes and changes nothing", async () => {
    const label = server.store.insert(r, 'label', { name: 'Untouched' });
    // A deep copy, so that a later change to the stored records couldn't alter the snapshot too.
    const before = structuredClone(server.store.list(r, 'label'));
    // The three requests are well formed and aim at an existing label where they need one, which
    // leaves the missing role as the reason to refuse.
    for (const [method, path, body] of [
      ['POST', 'labels', { name: 'Sneaky' }],
      ['PATCH', 'labels', { id: String(label.id), name: 'Renamed' }],
      ['DELETE', `labels/${label.id}`, undefined],
    ] as const)
      expect(await send(waiter, method, path, body)).toEqual({ error: 'local.missing_role' });
    expect(server.store.list(r, 'label')).toEqual(before);
  });
});
