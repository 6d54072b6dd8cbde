/*
 * Checks on a running dev server how restaurant settings are saved and how a device switches
 * between its signed-in users. A save is followed through three places: the answer, the store and
 * the event stream of a subscriber. Refused saves are compared with a snapshot of the settings
 * taken just before. Each test signs in with a jar of its own, but the settings belong to the
 * shared server and carry over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CookieJar,
  pushedEvents,
  signIn,
  startDevServer,
  type RunningDevServer,
} from '../../tests/support/devserver';
import { demoQuickCode } from '../seed';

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
 * Headers given in `init` are spread last and so replace the JSON default. The body is parsed
 * whatever the status, so refusals must be JSON as well.
 */
async function call(jar: CookieJar, path: string, init: RequestInit = {}) {
  const response = await jar.fetch(`${server.url}/dorvik.server/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Reads the settings from the store at each call, so a comparison after a save sees the present
 * state.
 */
const settings = () => server.store.restaurant(r)!.data.settings as Record<string, Record<string, unknown>>;

describe('updateSettings', () => {
  it('stores the body under path and property, answers the settings and tells the subscribers', async () => {
    const { jar } = await signIn(server, 'admin@dorvik.local');
    // The event stream stays open by itself; aborting through this controller ends it when the
    // test is done.
    const controller = new AbortController();
    // The filter is a list of conditions as JSON, with the restaurant id as text, encoded to fit
    // into the query.
    const filter = encodeURIComponent(JSON.stringify([{ Restaurant: String(r) }]));
    const stream = pushedEvents(
      await jar.fetch(`${server.url}/dorvik.server/waitFilter/admin?filter=${filter}&lastEventId=`, {
        headers: { Accept: 'text/event-stream' },
        signal: controller.signal,
      }),
    );
    // Waiting for the ready event puts the subscription in place before the save. Otherwise the
    // refresh could go out with nobody listening.
    expect((await stream.next()).value).toMatchObject({ type: 'ready' });

    const overview = { autolock: false, timeout: 45 };
    // With an empty path the property lands at the top level of the settings.
    const top = await call(jar, `adminService/${r}/updateSettings?path=&property=tables-overview&lang=hu`, {
      method: 'POST',
      body: JSON.stringify(overview),
    });
    // The answer holds the whole settings, not just the part that was saved.
    expect(top.body).toEqual({ restaurant_settings: settings() });
    expect(settings()['tables-overview']).toEqual(overview);
    expect((await stream.next()).value).toMatchObject({
      type: 'refresh',
      message: 'settings changed',
      data: { restaurant_settings: { 'tables-overview': overview } },
    });

    const pickup = { 'table-number': 30, timeahead: 1 };
    // Here the path names a group, so the value is stored as settings['enabled-features'].pickup.
    await call(jar, `adminService/${r}/updateSettings?path=enabled-features&property=pickup&lang=hu`, {
      method: 'POST',
      body: JSON.stringify(pickup),
    });
    expect(settings()['enabled-features'].pickup).toEqual(pickup);
    // The neighbour in the same group keeps its value: a save replaces one property, not the group
    // around it.
    expect(settings()['enabled-features'].homedelivery).toMatchObject({ 'table-number': '31' });
    controller.abort();
  });

  it("refuses a waiter's save and keeps the settings", async () => {
    const { jar } = await signIn(server, 'waiter@dorvik.local');
    // A deep copy, since comparing the settings with themselves would prove nothing.
    const before = structuredClone(settings());
    const reply = await call(jar, `adminService/${r}/updateSettings?path=&property=tables-overview&lang=hu`, {
      method: 'POST',
      body: JSON.stringify({ timeout: 1 }),
    });
    expect(reply.body).toEqual({ error: 'local.missing_role' });
    expect(settings()).toEqual(before);
  });

  // The first element of each row completes the test's title, the second is the body sent. The
  // delay is required, so a body with just autolock is refused too; a number must be whole and not
  // negative.
  it.each([
    ['missing', { autolock: true }],
    ['negative', { timeout: -5 }],
    ['fractional', { timeout: 2.5 }],
    ['not a number', { timeout: 'soon' }],
    ['empty text', { timeout: '' }],
  ])('refuses a lock delay that is %s and keeps the settings', async (_case, body) => {
    const { jar } = await signIn(server, 'admin@dorvik.local');
    const before = structuredClone(settings());
    const reply = await call(jar, `adminService/${r}/updateSettings?path=&property=tables-overview&lang=hu`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    // The message names the property and the field inside it, and is the same for all five cases.
    expect(reply.body).toEqual({ error: 'Invalid value of tables-overview.timeout' });
    expect(settings()).toEqual(before);
  });

  // Text is accepted if it reads as a number: '20' passes, while 'soon' and '' above are refused.
  it('keeps a lock delay stored as a numeric text', async () => {
    const { jar } = await signIn(server, 'admin@dorvik.local');
    const reply = await call(jar, `adminService/${r}/updateSettings?path=&property=tables-overview&lang=hu`, {
      method: 'POST',
      body: JSON.stringify({ timeout: '20' }),
    });
    expect(reply.body.error).toBeUndefined();
  });
});

describe('changeSession', () => {
  it('switches between the users signed in on the device, by code or by a user who needs none', async () => {
    const { jar } = await signIn(server, 'admin@dorvik.local');
    // Adds the waiter to the session of the same jar, so the device now has two users to switch
    // between. The form body makes fetch set the matching content type by itself.
    await jar.fetch(`${server.url}/dorvik.server/addlogin`, {
      method: 'POST',
      body: new URLSearchParams({
        user: 'waiter@dorvik.local',
        password: server.state.demoPassword,
        keep: 'true',
      }),
    });
    const admin = server.store.userByEmail('admin@dorvik.local')!;
    const waiter = server.store.userByEmail('waiter@dorvik.local')!;
    const code = demoQuickCode('admin');
    // User -1 names nobody, so the code alone has to find the user. Its first three characters are
    // no match: a code must be given in full.
    expect(await call(jar, `login/changeSession?user=-1&quickCode=${code.slice(0, 3)}`)).toMatchObject({
      body: { error: 'no match' },
    });
    const byCode = await call(jar, `login/changeSession?user=-1&quickCode=${code}`);
    expect(byCode.body).toMatchObject({
      customer: { id: admin.id, globalId: admin.global_id, email: admin.email },
      roles: [{ role: 'admin' }],
    });
    // Both users of the device are listed, in any order, each with whether switching to them takes
    // a code.
    expect(byCode.body.customers).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: admin.id, requireQuickAccessCode: true }),
        expect.objectContaining({ id: waiter.id, requireQuickAccessCode: false }),
      ]),
    );
    // A user who needs a code is not switched to without one; the waiter is, by either id.
    expect((await call(jar, `login/changeSession?user=${admin.id}&quickCode=`)).body).toEqual({
      error: 'no match',
    });
    expect((await call(jar, `login/changeSession?user=${waiter.global_id}&quickCode=`)).body).toMatchObject({
      customer: { id: waiter.id },
    });
    // A separate request with the same jar shows that the switch holds in the session and not just
    // in the answer.
    const status = await call(jar, `adminService/${r}/getMyStatus`);
    expect(status.body).toMatchObject({ id: waiter.id });
  });
});
