/*
 * Checks how the server answers registration, profile change, sign-in and password reset when
 * called through the client's own request functions. One dev server serves all tests, so users
 * created in one remain for the next; each test loads a fresh runtime with an empty cookie jar, so
 * no session carries over. Refusals are compared by message key, and the server's store or a new
 * sign-in shows that nothing was changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createUser,
  resetPassword,
  updateProfile,
  type RegistrationValues,
} from '../../src/shell/accounts/account-requests';
import { emailLoginBody, refusalKey } from '../../src/shell/accounts/sign-in';
import { auth } from '../../src/runtime/core/auth';
import { post } from '../../src/runtime/transport/transport';
import { CookieJar, startDevServer, type RunningDevServer } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server?.stop();
});

/**
 * Valid in every field, so a case that overrides one value is refused for that value alone.
 */
const REGISTRATION: RegistrationValues = {
  name: 'Ilona',
  surname: 'Kovács',
  company: 'Ilona Bisztró',
  address: 'Fő tér 1',
  city: 'Szeged',
  country: 'HU',
  phone: '+36 1',
  email: 'ilona@example.test',
  password: 'long enough',
};
/**
 * The expected text is the message key with its argument, 8 being the least number of characters:
 * `seven 7` has seven and is refused.
 */
const TOO_SHORT = 'String.format(local.password_too_short, 8)';

/** The sign-in request of the client: resolves with the reply, or with the refusal's reason. */
async function signInReason(email: string, password: string): Promise<string | undefined> {
  try {
    await post(`${auth.globalserver}/${auth.war}/login`, emailLoginBody(email, password), {});
    return 'signed in';
  } catch (failure) {
    // The flag sits on the shared `auth` object and would outlive this expected failure, so it is
    // put back before the next request.
    auth.ajaxError = false;
    return refusalKey(failure);
  }
}

describe('the account checks of the server', () => {
  it.each([
    ['an empty company', { company: '' }, 'local.fields_required'],
    ['a phone of blanks', { phone: '  ' }, 'local.fields_required'],
    ['an empty password', { password: '' }, 'local.fields_required'],
    ['an address without a domain', { email: 'ilona@example' }, 'local.invalid_email'],
    ['an address with a blank', { email: 'ilo na@example.test' }, 'local.invalid_email'],
    ['a seven-character password', { password: 'seven 7' }, TOO_SHORT],
  ])('refuses a registration with %s and keeps no user', async (_case, change, refusal) => {
    loadNetworkRuntime(server, new CookieJar());
    // The random address keeps the cases apart in the shared store; `change` is spread last so
    // that the cases about the address itself can replace it.
    const values = { ...REGISTRATION, email: `case-${Math.random()}@example.test`, ...change };
    expect(await createUser(values, 'en', server.url)).toMatchObject({ kind: 'error', text: refusal });
    // The lookup uses lower case, so a user stored under the lower-cased address would be found
    // too.
    expect(server.store.userByEmail(values.email.toLowerCase())).toBeUndefined();
  });

  it.each([
    ['an empty name', { firstName: '' }, 'local.fields_required'],
    ['an empty address', { newEmail: '' }, 'local.fields_required'],
    ['an invalid address', { newEmail: 'waiter.dorvik.local' }, 'local.invalid_email'],
    ['a one-character password', { password: 'x' }, TOO_SHORT],
  ])('refuses a profile with %s and changes nothing', async (_case, change, refusal) => {
    loadNetworkRuntime(server, new CookieJar());
    await signInThroughRuntime(server, 'waiter@dorvik.local');
    const before = server.store.userByEmail('waiter@dorvik.local');
    const body = {
      firstName: 'Changed',
      surName: 'Name',
      email: 'waiter@dorvik.local',
      newEmail: 'waiter@dorvik.local',
      password: '',
      ...change,
    };
    expect(await updateProfile(body)).toMatchObject({ kind: 'error', text: refusal });
    expect(server.store.userByEmail('waiter@dorvik.local')).toEqual(before);
    // Signing in with the old password shows that it still holds, which matters most in the case
    // that tried to replace it with `x`.
    expect(await signInReason('waiter@dorvik.local', server.state.demoPassword)).toBe('signed in');
  });

  it('tells an account not activated yet apart at sign-in, only to whoever knows its password', async () => {
    loadNetworkRuntime(server, new CookieJar());
    expect(await createUser(REGISTRATION, 'en', server.url)).toMatchObject({ kind: 'success' });
    expect(await signInReason(REGISTRATION.email, REGISTRATION.password)).toBe('account_not_activated');
    // A wrong password and an unknown address get the same reason, so the reply does not tell a
    // stranger that the account exists.
    expect(await signInReason(REGISTRATION.email, 'wrong password')).toBe('login_failed');
    expect(await signInReason('nobody@example.test', REGISTRATION.password)).toBe('login_failed');
  });

  it('refuses a short new password and keeps the reset link usable', async () => {
    loadNetworkRuntime(server, new CookieJar());
    const outbox = server.state.outbox;
    const email = 'reset@example.test';
    server.store.addUser({ email, password: 'the old one' });
    await fetch(
      `${server.url}/dorvik.server/authenticationService/sendPasswordResetEmail?email=${email}&lang=en`,
    );
    const link = outbox.latest(email, 'passwordReset')!.link!;
    loadNetworkRuntime(server, new CookieJar(), { route: link.slice(link.indexOf('#') + 1) });
    // The order is the point: the refused attempt comes first, and the success after it on the
    // same link proves that the refusal did not use the link up.
    expect(await resetPassword('short')).toMatchObject({ kind: 'error', text: TOO_SHORT });
    expect(await resetPassword('long enough')).toMatchObject({
      kind: 'success',
      text: 'local.password_reset_successfully',
    });
  });
});
