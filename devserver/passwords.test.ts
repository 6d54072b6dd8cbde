/*
 * Checks password hashing by itself and then through sign-in on a running devserver. The first
 * tests pair `hashPassword` with `checkPassword` directly; the last starts two servers in turn on
 * one database file, in a temporary folder removed when the tests end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { signIn } from '../tests/support/devserver';
import { checkPassword, hashPassword } from './db';
import { createServer } from './server';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-passwords-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('password hashes', () => {
  it.each([
    ['the same password', 'dorvik-demo', true],
    ['another password', 'dorvik-demo!', false],
    ['an empty password', '', false],
  ])('a stored hash checked against %s: %s', async (_name, given, expected) => {
    await expect(checkPassword(given, hashPassword('dorvik-demo'))).resolves.toBe(expected);
  });

  // A stored text lacking a colon, or the part on either side of it, must resolve to false instead
  // of rejecting.
  it.each([[''], ['no-colon'], ['abcd:'], [':abcd']])(
    'refuses the malformed stored hash %j',
    async (stored) => {
      await expect(checkPassword('x', stored)).resolves.toBe(false);
    },
  );

  it('lets the event loop run while a password is checked', async () => {
    const stored = hashPassword('secret');
    let turned = false;
    setImmediate(() => {
      turned = true;
    });
    const checking = checkPassword('secret', stored);
    expect(turned).toBe(false);
    await expect(checking).resolves.toBe(true);
    // The immediate runs only once the event loop turns. A check that did all its work
    // synchronously would resume this test first, with `turned` still false.
    expect(turned).toBe(true);
  });

  it('signs the demo users of a database written by an earlier start in, and refuses a wrong password', async () => {
    const databasePath = path.join(folder, 'dorvik.db');
    const first = await createServer({ databasePath, demoPassword: 'kept-password' });
    // This server never listens: it is started only to write the users with 'kept-password'.
    await first.close();
    // The second start finds the users and their hashes in the file and seeds nothing new.
    const second = await createServer({ databasePath, demoPassword: 'another-default' });
    await second.listen();
    try {
      const kept = await signIn(second, 'waiter@dorvik.local', 'kept-password');
      expect(kept.response.status).toBe(200);
      const wrong = await signIn(second, 'waiter@dorvik.local', 'another-default');
      expect(wrong.response.status).toBe(401);
    } finally {
      await second.close();
    }
  });
});
