/*
 * Checks over HTTP, as a signed-in waiter against a server started for these tests, which message
 * values the send request accepts and which it refuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.stop();
});

describe('messageService/send', () => {
  // `toString` is found on objects by inheritance, so this row passes only while the key check
  // looks at own properties.
  it.each([
    ['a key of the guest texts', 200, 'organizer_request_denied'],
    ['free text', 400, '<img src=x onerror=alert(1)>'],
    ['a name every object has', 400, 'toString'],
  ])('with %s answers %i', async (_case, status, message) => {
    const { jar } = await signIn(server, 'waiter@dorvik.local');
    const query = new URLSearchParams({ to: 'admin@dorvik.local', message });
    const reply = await jar.fetch(`${server.url}/dorvik.server/messageService/send?${query}`);
    expect(reply.status).toBe(status);
  });
});
