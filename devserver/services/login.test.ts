/*
 * Checks that login/setLanguage answers an empty object with or without a session, and that the
 * language of a signed-in user is kept in the stored session. Both tests share one server.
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

describe('login/setLanguage', () => {
  it('answers {} without a session', async () => {
    // Plain fetch sends no cookie, so there is no session to write to; the call still succeeds.
    const response = await fetch(`${server.url}/dorvik.server/login/setLanguage/en`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({});
  });

  it('remembers the language in the session', async () => {
    const { jar, response } = await signIn(server, 'waiter@dorvik.local');
    // The sign-in answer gives the session's id, which lets the test read the stored session
    // directly.
    const { sessionId } = (await response.json()) as { sessionId: string };
    const answer = await jar.fetch(`${server.url}/dorvik.server/login/setLanguage/it`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({});
    expect(server.store.session(sessionId)?.language).toBe('it');
    // A request without a language changes nothing.
    await jar.fetch(`${server.url}/dorvik.server/login/setLanguage`);
    // Still 'it' from the call before: a missing language neither clears nor resets the stored
    // one.
    expect(server.store.session(sessionId)?.language).toBe('it');
  });
});
