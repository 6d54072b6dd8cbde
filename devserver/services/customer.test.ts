/*
 * Checks over HTTP that a device token needs a session and ends up in the signed-in user's data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';

let server: RunningDevServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

describe('customerService/setPushNotification', () => {
  it("keeps the device's token with the signed-in user, and refuses without a session", async () => {
    server = await startDevServer();
    // The plus sign is escaped because a bare one in a query string decodes to a space.
    const address = `${server.url}/dorvik.server/customerService/setPushNotification?deviceId=a%2Bb`;
    // Plain `fetch` carries no session cookie, unlike the jar used below.
    expect((await fetch(address)).status).toBe(401);
    const { jar } = await signIn(server, 'waiter@dorvik.local');
    const response = await jar.fetch(address);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({});
    expect(server.store.userByEmail('waiter@dorvik.local')!.data.pushToken).toBe('a+b');
  });
});
