/*
 * Drives the log-in, log-out, token and restaurant look-up routes of a global server and a
 * restaurant server running side by side. A user signs in on the global server, `tokenOf` draws a
 * token from that session, and the restaurant server exchanges it for a session of its own; one
 * `CookieJar` carries both. The pair is started once for all tests, so users and switches outlive
 * a test. Tests that block token log-ins therefore undo it before they end, and each test signs in
 * with a fresh jar where it needs a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CookieJar,
  GLOBAL_COOKIE,
  RESTAURANT_COOKIE,
  signIn,
  startServerPair,
  type ServerPair,
} from '../../tests/support/devserver';

let pair: ServerPair;
let G: string;
let R: string;

beforeAll(async () => {
  // The local address only has to come back unchanged from the restaurant look-up further down; no
  // request in these tests goes to it.
  pair = await startServerPair({ restaurantData: { localUrl: 'http://localhost:1/' } });
  G = `${pair.global.url}/dorvik.server`;
  R = `${pair.restaurant.url}/dorvik.server`;
});
afterAll(async () => {
  await pair.stop();
});

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
/**
 * The encoding matters because the values hold `@`, `:` and `/`, in email addresses and in the
 * token user name.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Takes a response or the promise of one, so a fetch can be passed in directly. It ignores the
 * status and does not check the shape `T`; tests that care about the status read it from the
 * response themselves.
 */
async function json<T = Record<string, unknown>>(response: Response | Promise<Response>): Promise<T> {
  return (await (await response).json()) as T;
}

/**
 * The jar must hold a signed-in global session, as the route answers 401 without one. A token
 * works once, so each log-in needs a new call.
 */
async function tokenOf(jar: CookieJar): Promise<string> {
  return (await json<{ id: string }>(jar.fetch(`${G}/login/getLoginToken`))).id;
}

/** Signs the G session's current user in on R with a fresh token (the jar keeps both cookies). */
async function tokenLogin(jar: CookieJar, globalId = pair.restaurantGlobalId) {
  // The token travels twice: after the restaurant's global id in the user name, and again as the
  // password. With id 7 and token abc, the user name is `token:7/abc` and the password `abc`. The
  // raw response is returned so that callers can check refusals too.
  const token = await tokenOf(jar);
  return jar.fetch(`${R}/login`, {
    method: 'POST',
    headers: FORM,
    body: form({ username: `token:${globalId}/${token}`, password: token, user: 'true' }),
  });
}

describe('several users in one session', () => {
  it('adds users, removes one (the server choosing who is current), and ends with the last', async () => {
    const { jar } = await signIn(pair.global, 'waiter@dorvik.local');
    // The order counts: the user added last becomes the current one, and the status lists users in
    // the order they joined.
    for (const email of ['cook@dorvik.local', 'admin@dorvik.local']) {
      const added = await json(
        jar.fetch(`${G}/addlogin`, {
          method: 'POST',
          headers: FORM,
          body: form({ user: email, password: pair.global.state.demoPassword, keep: 'true' }),
        }),
      );
      expect(added).toMatchObject({ customer: { email }, is_global_server: true });
    }
    const status = await json<{ email: string; customers: { id: number; email: string }[] }>(
      jar.fetch(`${G}/tableService/0/getMyStatus`),
    );
    expect(status.email).toBe('admin@dorvik.local');
    expect(status.customers.map((c) => c.email)).toEqual([
      'waiter@dorvik.local',
      'cook@dorvik.local',
      'admin@dorvik.local',
    ]);
    // Picking users by position relies on the order asserted just above.
    const [waiter, cook, admin] = status.customers;

    // Removing someone else keeps the current user; removing the current one makes another current.
    const afterCook = await json(jar.fetch(`${G}/login/logout?user=${cook.id}`));
    expect(afterCook).toMatchObject({ customer: { email: 'admin@dorvik.local' } });
    const afterAdmin = await json<{ customer: { email: string }; customers: unknown[] }>(
      jar.fetch(`${G}/login/logout?user=${admin.id}`),
    );
    expect(afterAdmin.customer.email).toBe('waiter@dorvik.local');
    expect(afterAdmin.customers).toHaveLength(1);

    // The root log-out lists who is left, and nothing once nobody is.
    expect(await json(jar.fetch(`${G}/logout?user=${waiter.id}`))).toEqual({});
    // The same jar is used, so the 401 shows that removing the last user ended the session itself
    // instead of leaving an empty one.
    expect((await jar.fetch(`${G}/adminService/0/getMyStatus`)).status).toBe(401);
  });

  it('refuses a wrong password for a further user with 401 and keeps the session', async () => {
    const { jar } = await signIn(pair.global, 'waiter@dorvik.local');
    const refused = await jar.fetch(`${G}/addlogin`, {
      method: 'POST',
      headers: FORM,
      body: form({ user: 'cook@dorvik.local', password: 'wrong', keep: 'true' }),
    });
    expect(refused.status).toBe(401);
    // A failed addition must neither end the session nor switch its current user.
    expect(await json(jar.fetch(`${G}/adminService/0/getMyStatus`))).toMatchObject({
      email: 'waiter@dorvik.local',
    });
  });

  it('remembers the chosen restaurant and reports no restaurant as 0', async () => {
    const { jar } = await signIn(pair.global, 'admin@dorvik.local');
    expect(await json(jar.fetch(`${G}/tableService/0/getMyStatus`))).toMatchObject({
      restaurant_id: 0,
      restaurant_global_id: 0,
    });
    // The reply is empty, so the effect of the choice can only be seen in the next status.
    expect(await json(jar.fetch(`${G}/login/setRestaurant/${pair.global.restaurantId}`))).toEqual({});
    // On the global server a restaurant's local and global ids are the same number, unlike on the
    // restaurant server, where the two are kept apart.
    expect(await json(jar.fetch(`${G}/tableService/0/getMyStatus`))).toMatchObject({
      restaurant_id: pair.global.restaurantId,
      restaurant_global_id: pair.global.restaurantId,
      restaurant_name: 'Dorvik Bistro',
    });
  });
});

describe('a restaurant server beside the global one', () => {
  // This has to be the first token log-in on the restaurant server, because it expects the new
  // local user to get id 1. The tests before it use the global server only.
  it('signs in by one-time token with a local user of its own, cookies kept apart by name', async () => {
    const { jar } = await signIn(pair.global, 'admin@dorvik.local');
    const onGlobal = await json<{ id: number }>(jar.fetch(`${G}/adminService/0/getMyStatus`));
    const response = await tokenLogin(jar);
    expect(response.status).toBe(200);
    const reply = await json<{
      customer: { id: number; globalId: number; email: string };
      roles: { role: string; entityType: string; entityId: number }[];
      sessionId: string;
      is_global_server: boolean;
    }>(response);
    expect(reply.customer).toMatchObject({ globalId: onGlobal.id, email: 'admin@dorvik.local' });
    // The first user on the restaurant server: a local id of its own.
    expect(reply.customer.id).toBe(1);
    expect(reply.customer.id).not.toBe(onGlobal.id);
    // The local user record keeps the link to the global account in `global_id`, since the two ids
    // differ.
    expect(pair.restaurant.store.userById(reply.customer.id)?.global_id).toBe(onGlobal.id);
    // The role on the restaurant, under its id on this server.
    expect(reply.roles).toEqual([
      { role: 'admin', entityType: 'Restaurant', entityId: pair.restaurant.restaurantId },
    ]);
    expect(reply.is_global_server).toBe(false);
    // Both cookies sit in one jar; under a shared name, the second log-in would have overwritten
    // the global session.
    expect(jar.header()).toContain(`${GLOBAL_COOKIE}=`);
    expect(jar.header()).toContain(`${RESTAURANT_COOKIE}=`);

    const local = await json(jar.fetch(`${R}/tableService/getLocalFromGlobalId/${pair.restaurantGlobalId}`));
    expect(local).toBe(pair.restaurant.restaurantId);
    // The restaurant is chosen before the status is read, as the name and global id there describe
    // the chosen one. The unchanged `sessionId` below shows that choosing does not start a new
    // session.
    await jar.fetch(`${R}/login/setRestaurant/${pair.restaurant.restaurantId}`);
    expect(await json(jar.fetch(`${R}/tableService/0/getMyStatus`))).toMatchObject({
      sessionId: reply.sessionId,
      restaurant_name: 'Dorvik Terrace',
      restaurant_global_id: pair.restaurantGlobalId,
      customers: [{ id: reply.customer.id, globalId: onGlobal.id }],
    });
    // The global session still works beside it.
    expect(await json(jar.fetch(`${G}/adminService/0/getMyStatus`))).toMatchObject({
      email: 'admin@dorvik.local',
    });
  });

  it('accepts a token once only, and only from a signed-in session', async () => {
    const { jar } = await signIn(pair.global, 'waiter@dorvik.local');
    const token = await tokenOf(jar);
    // Plain `fetch` sends none of the jar's cookies, so the token is all the server has to go by.
    // It also covers the JSON body, where `tokenLogin` sends a form.
    const use = () =>
      fetch(`${R}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
      });
    expect((await use()).status).toBe(200);
    // The same token again: the first use has spent it.
    expect((await use()).status).toBe(401);
    expect((await fetch(`${G}/login/getLoginToken`)).status).toBe(401);
  });

  it('signs in by token through the address, choosing the restaurant', async () => {
    const { jar } = await signIn(pair.global, 'waiter@dorvik.local');
    const token = await tokenOf(jar);
    // With `localId=0` the restaurant has to be found by its global id. The status then names it
    // without any `setRestaurant` call.
    const reply = await json(
      jar.fetch(`${R}/login/loginWithToken?token=${token}&globalId=${pair.restaurantGlobalId}&localId=0`),
    );
    expect(reply).toMatchObject({ customer: { email: 'waiter@dorvik.local' } });
    expect(await json(jar.fetch(`${R}/tableService/0/getMyStatus`))).toMatchObject({
      restaurant_name: 'Dorvik Terrace',
    });
  });

  // The switches are functions because this table is built while the tests are being collected,
  // before `beforeAll` has assigned `pair`.
  it.each([
    [
      'the test switch',
      () => (pair.restaurant.testSwitches.refuseTokenLogins = true),
      () => (pair.restaurant.testSwitches.refuseTokenLogins = false),
    ],
    ['a restaurant marked unavailable', () => markUnavailable(true), () => markUnavailable(false)],
  ])('refuses token log-ins with 400 for %s', async (_case, on, off) => {
    const { jar } = await signIn(pair.global, 'waiter@dorvik.local');
    on();
    // The switch is turned back even when an assertion fails; otherwise every later token log-in
    // on the shared server would be refused as well.
    try {
      const response = await tokenLogin(jar);
      expect(response.status).toBe(400);
    } finally {
      off();
    }
    // Success right after switching back shows that the switch caused the refusal, not the user or
    // the way the token was sent.
    expect((await tokenLogin(jar)).status).toBe(200);
  });

  it('stalls token log-ins until released, and drops every session on request', async () => {
    const { jar } = await signIn(pair.global, 'waiter@dorvik.local');
    pair.restaurant.testSwitches.stallTokenLogins(true);
    let answered = false;
    // Not awaited here, because the reply cannot arrive before the release below and the test
    // would hang. The flag records when it does arrive.
    const stalled = tokenLogin(jar).then((response) => {
      answered = true;
      return response;
    });
    // Gives an unhindered log-in time to answer. The check can only show that nothing came within
    // these 100 ms.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    pair.restaurant.testSwitches.stallTokenLogins(false);
    expect((await stalled).status).toBe(200);

    // This drops the sessions of all users on the global server, so no later test may count on an
    // earlier sign-in there.
    pair.global.testSwitches.dropAllSessions();
    expect((await jar.fetch(`${G}/adminService/0/getMyStatus`)).status).toBe(401);
  });

  it('looks restaurants up on the global server by global or local id', async () => {
    const terrace = {
      id: pair.restaurant.restaurantId,
      globalId: pair.restaurantGlobalId,
      name: 'Dorvik Terrace',
      serverUrl: pair.restaurant.url,
      localUrl: 'http://localhost:1/',
    };
    // The address takes the global id, while `id` in the reply is the restaurant's id on its own
    // server. These look-ups are made without a session.
    expect(await json(fetch(`${G}/tableService/getRestaurant/${pair.restaurantGlobalId}`))).toEqual(terrace);
    expect(await json(fetch(`${G}/tableService/getRestaurant/${pair.global.restaurantId}`))).toMatchObject({
      id: pair.global.restaurantId,
      globalId: pair.global.restaurantId,
      serverUrl: pair.global.url,
    });
    expect((await fetch(`${G}/tableService/getRestaurant/999`)).status).toBe(404);
  });
});

/**
 * Writes the flag straight into the restaurant server's store. The other `data` fields are copied
 * along so that only `unavailable` changes, and the caller has to set it back to false afterwards.
 */
function markUnavailable(unavailable: boolean) {
  const store = pair.restaurant.store;
  const restaurant = store.restaurant(pair.restaurant.restaurantId)!;
  store.updateRestaurant(restaurant.id, { data: { ...restaurant.data, unavailable } });
}

describe('the social log-in and the live chat', () => {
  it('signs the demo token in (GET and POST) and answers nothing for any other', async () => {
    const token = pair.global.state.socialAccessToken;
    // Starts empty, so the social token alone signs the user in.
    const jar = new CookieJar();
    const reply = await json(jar.fetch(`${G}/login/facebookAuth?accessToken=${token}&redirect=x`));
    // This log-in also chooses a restaurant, unlike a plain sign-in, whose status reports 0 until
    // one is set.
    expect(reply).toMatchObject({
      customer: { email: 'waiter@dorvik.local' },
      restaurant_id: pair.global.restaurantId,
      restaurant_global_id: pair.global.restaurantId,
    });
    expect(await json(fetch(`${G}/login/facebookAuth?accessToken=other`))).toBeNull();
    // In the POST form the token goes in the `password` field and the email stays empty.
    const post = (password: string) =>
      json(
        fetch(`${G}/login/facebookAuth`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: '', password }),
        }),
      );
    expect(await post(token)).toMatchObject({ customer: { email: 'waiter@dorvik.local' } });
    // An unknown token yields a JSON null, so callers must test the body rather than wait for an
    // error.
    expect(await post('other')).toBeNull();
  });

  it('serves an empty script at the live chat address', async () => {
    const response = await fetch(`${pair.global.url}/livechat/widget.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(await response.text()).toBe('');
  });
});
