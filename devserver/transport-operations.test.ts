/*
 * Drives two running development servers over HTTP and checks the answers the client's transport
 * depends on: status codes, CORS headers and the test service's deliberate failures. `server`
 * mounts the test service and admits one foreign origin, while `plain` runs on the defaults for
 * contrast. Both start once and are shared, so what a case leaves behind, such as an added
 * restaurant, stays for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type RunningDevServer } from '../tests/support/devserver';

let server: RunningDevServer;
let plain: RunningDevServer;
/**
 * The default for `s` is read at each call, so `api` may be defined before `beforeAll` assigns
 * `server`, but must not be called before then.
 */
const api = (path: string, s = server) => `${s.url}/dorvik.server/${path}`;

beforeAll(async () => {
  server = await startDevServer({ testService: true, corsOrigins: ['http://localhost:3000'] });
  plain = await startDevServer();
});
afterAll(async () => {
  // A start that failed leaves its variable undefined; `?.` then still lets the other server be
  // stopped.
  await server?.stop();
  await plain?.stop();
});

describe('operations the transport relies on', () => {
  it('names where a seeded instance lives, and 404 for an unknown one', async () => {
    const known = await fetch(api('tableService/getRestaurantByInstance/dorvik-bistro'));
    expect(known.status).toBe(200);
    expect(await known.json()).toEqual({ serverUrl: `${server.url}/` });
    const unknown = await fetch(api('tableService/getRestaurantByInstance/nowhere'));
    expect(unknown.status).toBe(404);
  });

  it('answers the status 401 without a session and 403 for a restaurant the user has no right on', async () => {
    expect((await fetch(api(`adminService/${server.restaurantId}/getMyStatus`))).status).toBe(401);
    // Added straight to the store with no right granted, so the 403 below comes from a restaurant
    // that exists.
    const other = server.store.addRestaurant('Other place');
    const { jar } = await signIn(server, 'waiter@dorvik.local');
    expect((await jar.fetch(api(`adminService/${other.id}/getMyStatus`))).status).toBe(403);
    expect((await jar.fetch(api('adminService/0/getMyStatus'))).status).toBe(200);
    expect((await jar.fetch(api(`adminService/${server.restaurantId}/getMyStatus`))).status).toBe(200);
  });

  it('lets the development origin call with credentials and the headers the client sends', async () => {
    // Node's fetch sends no preflight of its own, so the browser's request is written out by hand.
    const preflight = await fetch(api('testService/echo'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:3000',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'content-type,accept,x-requested-with,authorization,private-token',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    // Browsers refuse the wildcard `*` on calls with credentials, so the exact origin has to come
    // back.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:3000');
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');
    for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) {
      expect(preflight.headers.get('access-control-allow-methods')).toContain(method);
    }
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
      'content-type, accept, x-requested-with, authorization, private-token',
    );
  });
});

describe('test service', () => {
  it('is mounted only when asked for', async () => {
    expect((await fetch(api('testService/echo', plain))).status).toBe(404);
  });

  it('echoes the method, path, query, headers, cookies and body', async () => {
    const reply = await fetch(api('testService/echo/a?x=1'), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Cookie: 'c=1' },
      body: '{"n":2}',
    });
    // A partial match, because fetch adds headers of its own. Query values stay strings (`'1'`),
    // while the JSON body arrives parsed (`2`).
    expect(await reply.json()).toMatchObject({
      method: 'PUT',
      path: '/dorvik.server/testService/echo/a',
      query: { x: '1' },
      headers: { 'content-type': 'application/json' },
      cookies: { c: '1' },
      body: { n: 2 },
    });
  });

  it('answers any status with the text and type asked for', async () => {
    const reply = await fetch(api('testService/status/500?body=%3Cb%3Eno%3C%2Fb%3E&type=text/html'));
    expect(reply.status).toBe(500);
    // Anchored at the start only, so a charset may follow the type.
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await reply.text()).toBe('<b>no</b>');
  });

  it('answers slowly, drops, writes undecodable JSON and redirects', async () => {
    const started = Date.now();
    expect(await (await fetch(api('testService/slow/150'))).json()).toEqual({ slow: 150 });
    // Ten milliseconds of slack under the 150 asked for absorb timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // A dropped connection yields no status at all: fetch itself rejects, whereas the bad JSON
    // below fails only when parsed.
    await expect(fetch(api('testService/drop'))).rejects.toThrow();
    const bad = await fetch(api('testService/badjson'));
    expect(bad.headers.get('content-type')).toMatch(/json/);
    await expect(bad.json()).rejects.toThrow();
    // Without `manual`, fetch would follow the redirect and the 302 would never be seen.
    const moved = await fetch(api('testService/redirect'), { redirect: 'manual' });
    expect(moved.status).toBe(302);
    expect(moved.headers.get('location')).toBe('/Restaurant.app/');
  });

  it('fails n times with the code, then answers', async () => {
    const codes = [];
    // Awaited one at a time, since the answer depends on how many calls came before: `2/503` gives
    // two 503s, then 200.
    for (let i = 0; i < 3; i++) codes.push((await fetch(api('testService/flaky/k1/2/503'))).status);
    expect(codes).toEqual([503, 503, 200]);
  });
});
