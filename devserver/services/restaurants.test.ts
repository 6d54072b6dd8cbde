/*
 * Checks over HTTP who may change a restaurant, grant and revoke roles, and look up users, on one
 * dev server with its default seed. Three users sign in up front, and the last suite signs in
 * others when it needs them. The data is shared: the restaurant keeps the name the first suite
 * gives it, and the role tests expect the cook to hold nothing but his own role at their end. A
 * test that grants him something therefore has to revoke it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../../tests/support/devserver';

let server: RunningDevServer;
let r: number;
const jars: Record<string, CookieJar> = {};

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  for (const who of ['superadmin', 'admin', 'waiter'])
    jars[who] = (await signIn(server, `${who}@dorvik.local`)).jar;
});
afterAll(async () => {
  await server.stop();
});

/**
 * Unlike a plain JSON call, this gives the status too, since an unknown e-mail is told by a 400.
 * The body is parsed only when it is labelled JSON and not empty, else returned as text.
 * `init.headers` has to be a plain object for the spread to take it over.
 */
async function call(who: string, path: string, init: RequestInit = {}) {
  const response = await jars[who].fetch(`${server.url}/dorvik.server/adminService/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  const text = await response.text();
  const json = response.headers.get('content-type')?.includes('json') && text !== '';
  return { status: response.status, body: json ? (JSON.parse(text) as unknown) : text };
}

/**
 * `id` and `role.id` are the same number, the one a grant is revoked by. `customer` is left out of
 * the answer when the holder is not found.
 */
interface RoleEntry {
  id: number;
  customer?: { name: string; surname: string; email: string };
  role: { id: number; role: string; entityType: string; email: string };
  entity: { name: unknown };
}

/**
 * Covers roles on this restaurant, its production lines and its stores. A role without an entity
 * does not show up here.
 */
const rolesOf = async (email: string) =>
  ((await call('admin', `${r}/getRolesByRestaurant`)).body as { roles: RoleEntry[] }).roles.filter(
    (entry) => entry.role.email === email,
  );

describe('restaurants', () => {
  it('lists the restaurants a user works in as served by this server', async () => {
    // The exact one-element list also proves that no other restaurant is shown. An empty
    // `serverUrl` means this server serves it itself.
    const { body } = await call('waiter', 'getRestaurants');
    expect((body as { restaurants: unknown[] }).restaurants).toEqual([
      expect.objectContaining({ id: r, serverUrl: '', fromLocal: true }),
    ]);
  });

  it.each([
    ['a waiter', 'waiter', { error: 'local.missing_role' }],
    ['the restaurant admin', 'admin', { name: 'Demo bistro', languages: 'hu,en,it', town: 'Pécs' }],
  ])('lets %s change the restaurant as the right says', async (_name, who, answer) => {
    // The space in 'hu, en,it' is deliberate: codes are split at the commas and trimmed, so the
    // answer reads 'hu,en,it'.
    const record = { id: r, name: 'Demo bistro', languages: 'hu, en,it', town: 'Pécs', isActive: true };
    const { body } = await call(who, `${r}/modifyRestaurant`, {
      method: 'POST',
      body: JSON.stringify(record),
    });
    expect(body).toMatchObject(answer);
  });
});

describe('roles', () => {
  it('grants a role to a known e-mail, lists it with its user, and revokes it', async () => {
    const cook = encodeURIComponent('cook@dorvik.local');
    const granted = await call(
      'admin',
      `addNewRole?email=${cook}&role=waiter&entityType=Restaurant&entityId=${r}`,
    );
    expect(granted.body).toEqual({ success: true });
    // Granted again: it stands once.
    expect(
      (await call('admin', `addNewRole?email=${cook}&role=waiter&entityType=Restaurant&entityId=${r}`)).body,
    ).toEqual({ success: true });
    // The cook's own role is on the same restaurant, so the list is narrowed to the role granted
    // here.
    const granted2 = (await rolesOf('cook@dorvik.local')).filter((entry) => entry.role.role === 'waiter');
    // The single entry shows that the second grant added no row. The id is taken from the answer
    // because the database chooses it, and the name from the store because an earlier test renamed
    // the restaurant.
    expect(granted2).toEqual([
      {
        id: granted2[0].id,
        customer: { name: 'Kornél', surname: 'Nagy', email: 'cook@dorvik.local' },
        role: { id: granted2[0].id, role: 'waiter', entityType: 'Restaurant', email: 'cook@dorvik.local' },
        entity: { name: server.store.restaurant(r)!.name },
      },
    ]);
    expect((await call('admin', `deleteRole?roleId=${granted2[0].id}`)).body).toEqual({ success: true });
    expect((await rolesOf('cook@dorvik.local')).map((entry) => entry.role.role)).toEqual(['cook']);
  });

  it("revokes by the older pages' `role` too, and tells of a grant named by neither", async () => {
    const cook = encodeURIComponent('cook@dorvik.local');
    // In `addNewRole` the parameter `role` is a role's name, while in `deleteRole` it is the
    // number of a grant.
    await call('admin', `addNewRole?email=${cook}&role=store&entityType=Restaurant&entityId=${r}`);
    const [granted] = (await rolesOf('cook@dorvik.local')).filter((entry) => entry.role.role === 'store');
    expect((await call('admin', `deleteRole?role=${granted.id}`)).body).toEqual({ success: true });
    expect((await rolesOf('cook@dorvik.local')).map((entry) => entry.role.role)).toEqual(['cook']);
    // With neither parameter there is no grant to judge rights on, so the answer is "not found"
    // and not the missing role.
    expect((await call('admin', 'deleteRole')).body).toEqual({ error: 'local.deleted_or_not_found' });
  });

  it('answers 400 when nobody has the e-mail address', async () => {
    // The right to grant is checked before the address is looked up, so this needs a user who may
    // grant; anyone else would get the missing-role answer.
    const { status } = await call(
      'admin',
      `addNewRole?email=nobody%40x.hu&role=waiter&entityType=Restaurant&entityId=${r}`,
    );
    expect(status).toBe(400);
  });

  it.each([
    ['a waiter grants anything', 'waiter', 'waiter', `Restaurant&entityId=${r}`],
    ['an admin grants superadmin', 'admin', 'superadmin', `Restaurant&entityId=${r}`],
    ['an admin grants on a restaurant he does not administer', 'admin', 'admin', 'Restaurant&entityId=999'],
  ])('refuses when %s', async (_name, who, role, target) => {
    // The cook's address is a known one, so the refusal cannot come from the user lookup.
    const { body } = await call(
      who,
      `addNewRole?email=cook%40dorvik.local&role=${role}&entityType=${target}`,
    );
    expect(body).toEqual({ error: 'local.missing_role' });
    expect((await rolesOf('cook@dorvik.local')).map((entry) => entry.role.role)).toEqual(['cook']);
  });

  it("refuses an admin the revoking of a superadmin's role", async () => {
    // The list of a restaurant's roles leaves this grant out, so its number is read from the
    // table; `deleteRole` finds grants by the same rowid.
    const superadmin = server.store.sql
      .prepare("SELECT rowid AS id FROM roles WHERE role = 'superadmin'")
      .get() as { id: number };
    expect((await call('admin', `deleteRole?roleId=${superadmin.id}`)).body).toEqual({
      error: 'local.missing_role',
    });
  });
});

describe('searches', () => {
  // Empty fields are dropped before matching. The first two cases therefore search by a single
  // field, and the third has none left, which finds nobody instead of everybody. Accents have to
  // match; upper and lower case do not.
  it.each([
    [
      'an e-mail part with its "@" decoded',
      `email=${encodeURIComponent('r@dorvik')}&name=&surname=&phone=`,
      ['waiter@dorvik.local'],
    ],
    [
      'a name with an accent, any case',
      `email=&name=${encodeURIComponent('ádám')}&surname=&phone=`,
      ['admin@dorvik.local'],
    ],
    ['nothing given', 'email=&name=&surname=&phone=', []],
  ])('finds users by %s', async (_name, query, emails) => {
    const { body } = await call('admin', `getUsersContaining?${query}`);
    expect((body as { email: string }[]).map((row) => row.email)).toEqual(emails);
  });

  it('finds production lines of the restaurants the user may see by a part of their name', async () => {
    // Production line names may hold one text per language, and a match in one of them is enough.
    const { body } = await call('admin', 'getProductionLinesContaining?contains=kitch');
    expect(body).toEqual([expect.objectContaining({ restaurantId: r })]);
  });
});

describe('who may look users up, and whom', () => {
  // This user has no role and is no restaurant's customer. Being added in this suite's hook, he
  // does not exist yet while the searches above run.
  beforeAll(() => {
    server.store.addUser({ email: 'outsider@example.com', password: 'x'.repeat(12), name: 'Otto' });
  });
  // Signs a user in on first use and keeps the jar for later cases. `restaurant` goes in front of
  // the operation's name, so it has to end in "/".
  const found = async (who: string, query: string, restaurant = '') => {
    jars[who] ??= (await signIn(server, `${who}@dorvik.local`)).jar;
    return (await call(who, `${restaurant}getUsersContaining?${query}`)).body;
  };
  // %40 is "@", which every e-mail address holds, so the answer shows the whole circle a user may
  // search.
  const everyone = 'email=%40&name=&surname=&phone=';

  // null stands for a refusal, 'own' for the restaurant's people and customers, 'all' for every
  // user of the server.
  it.each([
    ['cook', null],
    ['store', null],
    ['courier1', null],
    ['waiter', 'own'],
    ['admin', 'own'],
    ['superadmin', 'all'],
  ])('the %s: %s', async (who, whom) => {
    const answer = await found(who, everyone);
    if (whom === null) {
      expect(answer).toEqual({ error: 'local.missing_role' });
      return;
    }
    const emails = (answer as { email: string }[]).map((row) => row.email);
    // The bistro's customers and staff are found; a user of the server who is neither is not.
    expect(emails).toEqual(expect.arrayContaining(['anna.guest@dorvik.local', 'cook@dorvik.local']));
    // Comparing with a boolean checks both directions: the outsider must be found for 'all' and
    // must be absent for 'own'.
    expect(emails.includes('outsider@example.com')).toBe(whom === 'all');
  });

  it('answers the same for the search by a part of the name or e-mail', async () => {
    expect(await found('cook', 'contains=%40', `${r}/`)).toEqual({ error: 'local.missing_role' });
    // An empty list, not an error: the waiter may search, but the outsider is not among the people
    // he may find.
    expect(await found('waiter', 'contains=outsider', `${r}/`)).toEqual([]);
    expect(await found('superadmin', 'contains=outsider', `${r}/`)).toMatchObject([{ name: 'Otto' }]);
  });
});
