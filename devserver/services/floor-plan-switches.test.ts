/*
 * Drives one devserver over HTTP as different users and checks both the answer and what the store
 * holds afterwards, since a refusal must also leave the data untouched. The small readers, such as
 * `features`, go back to the store at each call, so an assertion after a request sees its effect.
 * Pushes to the screens are watched by spying on `publish`, and one-time refusals are armed in
 * advance on the server's state. The tests share the restaurant's settings and depend on their
 * order: what one switches stays switched for the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import { callWaiterAt } from './orders';
import { Dining } from '../dining';
import { refuseNextAvailability, refuseNextSettingsChange } from './settings';

// What the floor plan's taps and switches ask of devserver: ending a waiter call, a partial
// settings change, and a delivery platform place's availability.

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

const api = (path: string) => `${server.url}/dorvik.server/${path}`;

async function json(response: Response): Promise<Record<string, unknown>> {
  return (await response.json()) as Record<string, unknown>;
}

function features(): Record<string, Record<string, unknown>> {
  const settings = server.store.restaurant(r)!.data.settings as Record<string, unknown>;
  return settings['enabled-features'] as Record<string, Record<string, unknown>>;
}

describe('ending a call for the waiter', () => {
  it('clears the call of the named occupation at that table, by its id or its link id, and tells the screens', async () => {
    const d = new Dining(server.store, r);
    const occupation = d.occupy(d.tableByNumber(12)!);
    callWaiterAt(server.store, server.push, r, 12);
    // The spy is set after the call was raised, so it records just what ending the call publishes,
    // not anything raising it may have sent.
    const published = vi.spyOn(server.push, 'publish');
    const answer = await json(
      await waiter.fetch(api(`adminService/${r}/cancelCallWaiter/${occupation.id}/12`)),
    );
    const link = (answer.tableOccupation as { restaurantTables: Record<string, unknown>[] })
      .restaurantTables[0];
    expect(link.waiterNeeded).toBeUndefined();
    expect(link.waiterNeededSince).toBeUndefined();
    expect(published).toHaveBeenCalledWith(
      expect.objectContaining({ Restaurant: r, TableOccupation: occupation.id }),
      expect.objectContaining({ message: 'table changed' }),
    );
    // Restored at once, because later tests spy on the same `publish` and must start without these
    // calls.
    published.mockRestore();

    callWaiterAt(server.store, server.push, r, 12);
    // The id of the link between occupation and table is a different key from the occupation's own
    // id; the call is raised again first so that there is something to clear.
    const linkId = d.occupation(occupation.id)!.restaurantTables[0].id;
    await waiter.fetch(api(`adminService/${r}/cancelCallWaiter/${linkId}/12`));
    expect(d.occupation(occupation.id)!.restaurantTables[0].waiterNeeded).toBeUndefined();

    callWaiterAt(server.store, server.push, r, 12);
    // With 0 in place of an occupation, the table number alone finds the call.
    await waiter.fetch(api(`adminService/${r}/cancelCallWaiter/0/12`));
    expect(d.occupation(occupation.id)!.restaurantTables[0].waiterNeeded).toBeUndefined();
  });

  it('answers an unknown occupation or table as not found', async () => {
    // The first path names a real table with an unknown occupation; the second gives no occupation
    // and a table number that does not exist.
    for (const path of ['cancelCallWaiter/999999/12', 'cancelCallWaiter/0/777'])
      expect(await json(await waiter.fetch(api(`adminService/${r}/${path}`)))).toEqual({
        error: 'local.deleted_or_not_found',
      });
  });
});

describe('a partial settings change', () => {
  const put = (jar: CookieJar, body: unknown) =>
    jar.fetch(api(`restaurantService/${r}/settings`), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('changes the keys it holds and no other, and tells the screens', async () => {
    // A deep copy, so the comparison below cannot be affected if the stored object is changed in
    // place.
    const before = structuredClone(features().homedelivery);
    const published = vi.spyOn(server.push, 'publish');
    const response = await put(waiter, { 'enabled-features': { homedelivery: { closed: true } } });
    expect(response.status).toBe(200);
    // Equality with the old group plus `closed` shows that the change is merged: a replaced group
    // would have lost its other keys.
    expect(features().homedelivery).toEqual({ ...before, closed: true });
    // `pickup` was not in the body at all, so its value shows that sibling groups survive too.
    expect(features().pickup['table-number']).toBe(30);
    expect(published).toHaveBeenCalledWith(
      { Restaurant: r },
      expect.objectContaining({ message: 'settings changed' }),
    );
    published.mockRestore();
  });

  it('is refused to a user without a right on the restaurant, and once when a test asks', async () => {
    const customer = (await signIn(server, 'kovacs.janos@example.com')).jar;
    expect((await put(customer, { 'enabled-features': { pickup: { closed: true } } })).status).toBe(403);
    // Undefined holds here because nothing before this test switches pickup; a test added above
    // that does so would break it.
    expect(features().pickup.closed).toBeUndefined();
    // Armed right before the request it should hit. That request gets 503 and stores nothing, and
    // the same body sent again goes through, which shows the refusal is used up after one request.
    refuseNextSettingsChange(server.state);
    expect((await put(waiter, { 'enabled-features': { pickup: { closed: true } } })).status).toBe(503);
    expect(features().pickup.closed).toBeUndefined();
    expect((await put(waiter, { 'enabled-features': { pickup: { closed: true } } })).status).toBe(200);
  });
});

describe("a delivery platform place's availability", () => {
  // The path says whether the place is open while the store keeps `closed`, so the two are
  // opposites: `false` in the path must give `closed: true`.
  const availability = (place: string, open: boolean) =>
    waiter.fetch(api(`integration/wolt/${r}/remoteId/${place}/availability/${open}`));
  const places = () => features().wolt.places as { restaurantId: string; closed: boolean }[];

  it('keeps the place closed or open as asked, answers {} and 404 for a place it lacks', async () => {
    const [buda] = places();
    const closed = await availability(buda.restaurantId, false);
    expect(await closed.json()).toEqual({});
    expect(places()[0].closed).toBe(true);
    await availability(buda.restaurantId, true);
    expect(places()[0].closed).toBe(false);
    expect((await availability('nowhere', true)).status).toBe(404);
    // The place is open at this point, so a refused request to close it must leave `closed` false.
    refuseNextAvailability(server.state);
    expect((await availability(buda.restaurantId, false)).status).toBe(503);
    expect(places()[0].closed).toBe(false);
  });
});

describe('who may change which settings', () => {
  const put = (jar: CookieJar, body: unknown) =>
    jar.fetch(api(`restaurantService/${r}/settings`), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const settings = () => server.store.restaurant(r)!.data.settings as Record<string, unknown>;
  const switchClosed = (closed: boolean) => ({ 'enabled-features': { pickup: { closed } } });
  const apiKey = { wolt: { API_KEY: 'stolen' } };
  const timeout = { 'tables-overview': { timeout: 5 } };

  // Rows run from top to bottom on the same settings. The cook's row leaves pickup open, so in the
  // later waiter row, which pairs the permitted `closed: true` with `webshop`, storing even the
  // permitted half would show up in the final comparison. The admin and superadmin rows with 400
  // show that holding the role does not spare a change from the check of its keys and values.
  it.each([
    ['waiter', switchClosed(true), 200],
    ['cook', switchClosed(false), 200],
    ['waiter', apiKey, 'missing role'],
    ['cook', timeout, 'missing role'],
    ['waiter', { 'enabled-features': { pickup: { closed: true, webshop: true } } }, 'missing role'],
    ['admin', timeout, 200],
    ['admin', apiKey, 400],
    ['admin', { 'enabled-features': { pickup: { closed: 'yes' } } }, 400],
    ['admin', { 'tables-overview': { timeout: 'soon' } }, 400],
    ['superadmin', { 'default-language': 'xx' }, 400],
  ])('as the %s, %j: %s', async (who, change, outcome) => {
    const jar = who === 'waiter' ? waiter : (await signIn(server, `${who}@dorvik.local`)).jar;
    const before = structuredClone(settings());
    const response = await put(jar, change);
    const answer = (await response.json()) as Record<string, unknown>;
    // An accepted change alters the settings, or sets the value they already had, so the
    // comparison with `before` applies to refusals alone.
    if (outcome === 200) {
      expect(response.status).toBe(200);
      expect(answer).toHaveProperty('restaurant_settings');
      return;
    }
    if (outcome === 'missing role') expect(answer).toEqual({ error: 'local.missing_role' });
    else {
      expect(response.status).toBe(400);
      // Just the start of the message is matched; what follows the opening quote differs with the
      // refused value.
      expect(String(answer.error)).toMatch(/^String\.format\(admin_local\.value_refused, "/);
    }
    expect(settings()).toEqual(before);
  });
});
