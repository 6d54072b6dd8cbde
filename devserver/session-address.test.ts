/*
 * Checks what a session id in the query string may open, how secrets in an address are masked for
 * the request log, and which security headers answers carry. The server is started once for the
 * file; the masking cases call redactAddress directly and need no request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type RunningDevServer } from '../tests/support/devserver';
import { redactAddress } from './server';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.stop();
});

describe('the session id in an address', () => {
  it('opens the push channel but no other operation', async () => {
    const { response } = await signIn(server, 'waiter@dorvik.local');
    const reply = (await response.json()) as { sessionId: string };
    // Encoded because the id goes into a query string, where a reserved character would change its
    // value.
    const id = encodeURIComponent(reply.sessionId);
    const r = server.restaurantId;
    // Plain fetch sends no cookie, so the id in the address is the only credential here and the
    // 401 shows that it is not accepted for an ordinary operation.
    const status = await fetch(`${server.url}/dorvik.server/adminService/${r}/getMyStatus?sessionId=${id}`);
    expect(status.status).toBe(401);
    // An event stream does not end by itself: fetch resolves once the headers arrive, and the
    // abort below closes the connection after the status is checked.
    const controller = new AbortController();
    const filter = encodeURIComponent(JSON.stringify([{ Restaurant: String(r) }]));
    const stream = await fetch(
      `${server.url}/dorvik.server/waitFilter/admin?sessionId=${id}&filter=${filter}`,
      {
        headers: { Accept: 'text/event-stream' },
        signal: controller.signal,
      },
    );
    expect(stream.status).toBe(200);
    controller.abort();
  });

  // Only the value is masked: the parameter name, its neighbours and a fragment such as #h stay,
  // and an address without a secret comes back unchanged.
  it.each([
    [
      '/dorvik.server/waitFilter/admin?sessionId=abc&filter=x',
      '/dorvik.server/waitFilter/admin?sessionId=***&filter=x',
    ],
    [
      '/dorvik.server/login/changeSession?user=-1&quickCode=4444',
      '/dorvik.server/login/changeSession?user=-1&quickCode=***',
    ],
    ['/x?a=1&quickAccessCode=4444#h', '/x?a=1&quickAccessCode=***#h'],
    ['/x?lang=hu', '/x?lang=hu'],
  ])('is written to the request log as %s → %s', (address, logged) => {
    expect(redactAddress(address)).toBe(logged);
  });
});

describe('the security headers', () => {
  it.each([
    ['the start page', '/Restaurant.app/'],
    ['a template', '/Restaurant.app/templates/error.html'],
    ['a JSON answer', '/dorvik.server/adminService/0/getMyStatus'],
  ])('come with %s', async (_case, path) => {
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(reply.headers.get('referrer-policy')).toBe('same-origin');
    // Only this directive is looked for, wherever it stands in the policy, so other directives can
    // change without breaking the test.
    expect(reply.headers.get('content-security-policy')).toMatch(
      /frame-ancestors 'self'.*|.*frame-ancestors 'self'/,
    );
    expect(reply.headers.get('content-security-policy')).toContain("object-src 'none'");
  });
});
