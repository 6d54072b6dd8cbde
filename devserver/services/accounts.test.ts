/*
 * Drives the account services over HTTP against a running dev server and checks both the answers
 * and what the server keeps. Each test starts a server of its own, which the URL helper reads and
 * the hook after the test stops. Mailed codes and links are taken from the server's outbox, and
 * user records straight from its store. Within a test the steps build on one another, so their
 * order matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';

let server: RunningDevServer | undefined;
// Clearing the variable keeps a test that fails before its own start from stopping the previous
// server again.
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * `fetch` labels a plain string body as text, which the server would hand on unparsed; this type
 * makes it a record of fields.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * Reads `server` when called, so it works only after `startDevServer()` has resolved.
 */
function api(path: string): string {
  return `${server!.url}/dorvik.server/${path}`;
}

/**
 * Ignores the status: refusals that come as a JSON body are compared the same way as successes.
 */
async function json(response: Response | Promise<Response>): Promise<unknown> {
  return (await response).json();
}

const registration = (email: string) =>
  new URLSearchParams({
    authenticationType: 'dorvik',
    name: 'Ilona',
    surname: 'Kovács',
    email,
    password: 'pass-word-1',
    company: 'Ilona Bisztró',
    address: 'Fő tér 1',
    city: 'Szeged',
    country: 'HU',
    phone: '+36 1',
    lang: 'hu',
    redirect: 'http://x/Restaurant.app/',
  }).toString();

describe('registration, activation and password reset', () => {
  it('makes an inactive user with a restaurant, activates it by the mailed code, and resets its password', async () => {
    server = await startDevServer();
    // A function rather than one response, so that the same registration can be sent twice; the
    // second meets the address already taken.
    const create = () =>
      fetch(api('customerService/createUser'), {
        method: 'POST',
        headers: FORM,
        body: registration('new@example.test'),
      });
    expect(await json(create())).toEqual({ success: expect.any(String) });
    expect(await json(create())).toEqual({ error: 'local.email_already_in_use' });

    const user = server.store.userByEmail('new@example.test')!;
    expect(user.active).toBe(0);
    const role = server.store.roles(user.id)[0];
    expect(role).toMatchObject({ role: 'admin', entityType: 'Restaurant' });
    expect(server.store.restaurant(Number(role.entityId))!.name).toBe('Ilona Bisztró');
    // The password is right here; the sign-in fails until the account is activated, and the same
    // call gives 200 further down.
    expect((await signIn(server, 'new@example.test', 'pass-word-1')).response.status).toBe(401);

    // The address is written in other letter case than at registration, here and in `activate`, so
    // both lookups must disregard case.
    const code = server.state.outbox.latest('NEW@example.test', 'activation')!.code!;
    const activate = (token: string) =>
      json(fetch(api(`authenticationService/activate?a=true&email=New%40example.test&token=${token}`)));
    // The wrong code goes first to show that a failed attempt leaves the mailed one usable.
    expect(await activate('000000')).toEqual({ error: 'local.bad_activation_code' });
    expect(await activate(code)).toEqual({ success: expect.any(String) });
    expect((await signIn(server, 'new@example.test', 'pass-word-1')).response.status).toBe(200);

    expect(
      await json(fetch(api('authenticationService/sendPasswordResetEmail?email=nobody%40x.test&lang=en'))),
    ).toEqual({
      error: 'local.email_not_associated_with_an_account',
    });
    expect(
      await json(fetch(api('authenticationService/sendPasswordResetEmail?email=new%40example.test&lang=en'))),
    ).toEqual({
      success: expect.any(String),
    });
    const link = new URL(server.state.outbox.latest('new@example.test', 'passwordReset')!.link!);
    expect(link.pathname).toBe('/Restaurant.app/');
    // The parameters sit in the fragment, where `link.search` does not see them: from
    // `#/page?email=a&token=b` the slice keeps `?email=a&token=b`.
    const query = new URLSearchParams(link.hash.slice(link.hash.indexOf('?')));
    const reset = (activationToken: string | null) =>
      json(
        fetch(api('authenticationService/resetPassword'), {
          method: 'POST',
          headers: JSON_TYPE,
          body: JSON.stringify({ email: query.get('email'), password: 'pass-word-2', activationToken }),
        }),
      );
    // By now a reset has been requested, so a missing token must be refused even while a valid one
    // is pending, and must not use that one up.
    expect(await reset(null)).toEqual({ error: 'local.bad_password_request_token' });
    expect(await reset(query.get('token'))).toEqual({ success: 'local.password_reset_successfully' });
    // A token serves once.
    expect(await reset(query.get('token'))).toEqual({ error: 'local.bad_password_request_token' });
    expect((await signIn(server, 'new@example.test', 'pass-word-2')).response.status).toBe(200);
  });

  it('answers a user without roles with an empty role list', async () => {
    server = await startDevServer();
    server.store.addUser({ email: 'norole@example.test', password: 'pw' });
    const { response } = await signIn(server, 'NoRole@example.test', 'pw');
    expect(await response.json()).toMatchObject({ roles: [], customer: { email: 'norole@example.test' } });
  });
});

describe('the profile', () => {
  it('reads, changes and deletes the signed-in user', async () => {
    server = await startDevServer();
    server.store.addUser({ email: 'taken@example.test', password: 'pw' });
    const own = server.store.addUser({ email: 'me@example.test', password: 'pw', name: 'Me' });
    server.store.addRole(own.id, 'waiter', 'Restaurant', server.restaurantId);
    // Plain `fetch` carries no session cookie; the calls through `jar` below do.
    expect((await fetch(api('customerService/getCustomer?role=dorvik'))).status).toBe(401);
    const { jar } = await signIn(server, 'me@example.test', 'pw');
    // The profile's `id` is the user's `global_id`, which the picture's address takes too.
    expect(await json(jar.fetch(api('customerService/getCustomer?role=dorvik')))).toMatchObject({
      id: own.global_id,
      name: 'Me',
      email: 'me@example.test',
    });

    const update = (body: Record<string, unknown>) =>
      json(
        jar.fetch(api('customerService/updateProfile'), {
          method: 'POST',
          headers: JSON_TYPE,
          body: JSON.stringify(body),
        }),
      );
    const body = {
      firstName: 'Mé',
      surName: 'Teszt',
      email: 'me@example.test',
      newEmail: 'me@example.test',
      phone: '+36 30',
      address: '',
      town: 'Pécs',
      country: '',
      postcode: '7600',
      password: '',
      quickAccessCode: '',
      requireQuickAccessCode: false,
      image: 'data:image/png;base64,iVBORw0KGgo=',
    };
    // Sent before the valid update, while the account still has its first values.
    expect(await update({ ...body, newEmail: 'taken@example.test' })).toEqual({
      type: 'error',
      message: 'local.email_already_in_use',
    });
    expect(await update(body)).toEqual({});
    const changed = server.store.userByEmail('me@example.test')!;
    expect(changed).toMatchObject({ name: 'Mé', surname: 'Teszt', data: { phone: '+36 30', town: 'Pécs' } });
    expect(changed.data.requireQuickAccessCode).toBe(false);
    // The empty password kept the old one; the data URL became the picture.
    expect((await signIn(server, 'me@example.test', 'pw')).response.status).toBe(200);
    const picture = await fetch(api(`customerService/getImageById?id=${own.global_id}`));
    // The bytes served must equal the part of the data URL after its comma.
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe('iVBORw0KGgo=');

    expect(await json(jar.fetch(api('customerService/deleteProfile')))).toEqual({
      success: 'local.account_deleted_successfully',
    });
    expect(server.store.userByEmail('me@example.test')).toBeUndefined();
    expect((await signIn(server, 'me@example.test', 'pw')).response.status).toBe(401);
    expect((await new CookieJar().fetch(api('customerService/deleteProfile'))).status).toBe(401);
    // The refused deletion without a session must leave other accounts in place.
    expect(server.store.userByEmail('admin@dorvik.local')).toBeDefined();
  });
});
