/*
 * Drives one running dev server over HTTP and compares its answers with what its store holds, for
 * the consent operations of a table token and for the customer operations on favourites and
 * sub-profiles. The server is seeded once and shared, so what a test writes stays for those after
 * it. The consented token must therefore be read before the withdrawal unlinks its guest, while
 * the refusal and acceptance of a first consent run on a token of their own. Requests by plain
 * fetch carry no session; those through a jar act as a signed-in user.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import { Dining, type OccupationRow } from '../dining';
import { restaurantWith } from '../seed';
import { CONSENT_TOKENS, DEMO_GUEST, guestConsent } from '../seed-guest-consent';
import type { FavouriteRow } from './favourites';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(guestConsent) });
});
afterAll(async () => {
  await server.stop();
});

const api = (path: string) => `${server.url}/dorvik.server/${path}`;
/**
 * Looked up afresh on each call, because the store exists only once beforeAll has run.
 */
const guest = () => server.store.userByEmail(DEMO_GUEST.email)!;
const occupationOf = (token: string) =>
  server.store
    .list<OccupationRow & { bookedProperties: Record<string, unknown> }>(
      server.restaurantId,
      'tableOccupation',
    )
    .find((occupation) => occupation.qrToken === token)!;

/**
 * The token in the path is all that identifies the caller here, as no cookie goes along. The
 * promise gives the parsed body without the status, so a refusal shows as an `error` property and
 * a success as an empty object.
 */
function consent(token: string, body: Record<string, unknown>, operation = 'gdprConsent') {
  return fetch(api(`adminService/${server.restaurantId}/${operation}/${token}`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((reply) => reply.json() as Promise<Record<string, unknown>>);
}

describe('the consent operations', () => {
  it('answers the occupation of a token with only what the consent screen shows', async () => {
    const reply = await fetch(
      api(`orderService/${server.restaurantId}/getTableOccupation/${CONSENT_TOKENS.consented}`),
    ).then((r) => r.json() as Promise<Record<string, unknown>>);
    // Comparing the full sorted key list makes any additional field of the occupation fail the
    // test, which a partial match would let through.
    expect(Object.keys(reply).sort()).toEqual(['bookedProperties', 'id', 'tableMates']);
    // The order of the guests counts here. The second one has a generated address, so just its
    // ending is checked.
    expect(reply.tableMates).toEqual([
      { tableMate: { email: DEMO_GUEST.email } },
      { tableMate: { email: expect.stringMatching(/@subprofiles\.invalid$/) } },
    ]);
  });

  it('refuses a first consent without the box ticked, and never writes the restaurant’s own fields', async () => {
    const before = occupationOf(CONSENT_TOKENS.unconsented);
    expect(await consent(CONSENT_TOKENS.unconsented, { phone: '1', agree: false })).toEqual({
      error: 'admin_local.accept_privacy_terms',
    });
    // The refused body did carry a phone, so this equality shows that nothing of it was stored.
    expect(occupationOf(CONSENT_TOKENS.unconsented)).toEqual(before);
    // The spy is set after the refused call and still runs the real publish, so what it records
    // comes from the accepted consent.
    const publish = vi.spyOn(server.push, 'publish');
    // One body mixes the guest's own details with fields that belong to the restaurant. The answer
    // is still {}: the foreign fields are dropped silently instead of failing the request.
    expect(
      await consent(CONSENT_TOKENS.unconsented, {
        agree: true,
        phone: '+36 1 2',
        longitude: 47.5,
        seats: { '8': ['31'] },
        comment: 'free cake',
        initialized: true,
      }),
    ).toEqual({});
    const booked = occupationOf(CONSENT_TOKENS.unconsented).bookedProperties;
    expect(booked).toMatchObject({ phone: '+36 1 2', longitude: 47.5, seats: {}, comment: '' });
    // Needs its own check, since toMatchObject ignores properties it isn't told about.
    expect(booked).not.toHaveProperty('initialized');
    expect(publish).toHaveBeenCalledWith(
      expect.objectContaining({ Restaurant: server.restaurantId, TableOccupation: before.id }),
      expect.objectContaining({ type: 'refresh' }),
    );
    // Exactly one row may exist for this occupation, so the earlier refusal must have left no
    // consent record behind.
    expect(
      server.store
        .list<{ id: number; occupationId: number; withdrawn: boolean }>(server.restaurantId, 'gdprConsent')
        .filter((row) => row.occupationId === before.id),
    ).toEqual([expect.objectContaining({ withdrawn: false, time: expect.any(Number) })]);
    // The push object belongs to the shared server, so the real publish is put back for the tests
    // that follow.
    publish.mockRestore();
  });

  it('withdraws: the guest’s details emptied, the customer unlinked, the guests and the rest kept', async () => {
    const before = occupationOf(CONSENT_TOKENS.consented);
    // Counted before the withdrawal, to show afterwards that the guest rows stay and merely the
    // link to the customer goes.
    const guests = new Dining(server.store, server.restaurantId).guests(before.id);
    expect(await consent(CONSENT_TOKENS.consented, {}, 'gdprWithdrawConsent')).toEqual({});
    const after = occupationOf(CONSENT_TOKENS.consented);
    expect(after.bookedProperties).toMatchObject({
      email: '',
      phone: '',
      longitude: '',
      seats: {},
      comment: '',
    });
    const left = new Dining(server.store, server.restaurantId).guests(before.id);
    expect(left).toHaveLength(guests.length);
    // guest() still has to find the user by email here, so the account itself outlives the
    // withdrawal.
    expect(left.map((g) => g.tableMate?.id)).not.toContain(guest().id);
  });
});

describe('a guest’s people', () => {
  // Each entry becomes a test of its own, with its query already in the path. Reads and writes
  // alike must answer 401 when no cookie is sent.
  it.each(['getFavorites', 'addFavorite?favorite=x', 'getSubprofiles', 'isUsedSubprofile?subprofile=1'])(
    'answers %s with 401 while nobody is signed in',
    async (operation) => {
      expect((await fetch(api(`customerService/${operation}`))).status).toBe(401);
    },
  );

  it('refuses another’s relation or sub-profile and changes nothing', async () => {
    // The waiter stands for somebody else.
    const other = (await signIn(server, 'waiter@dorvik.local')).jar;
    // Favourites are stored under restaurant 0 rather than under the server's restaurant id.
    const relation = server.store
      .list<FavouriteRow>(0, 'favorite')
      .find((row) => row.parentId === guest().id)!;
    // The parent's id lies inside the JSON of the data column, hence the direct query. It takes
    // the first sub-profile found.
    const sub = server.store.sql
      .prepare("SELECT id FROM users WHERE json_extract(data, '$.parentId') = ?")
      .get(guest().id) as { id: number };
    for (const path of [
      `removeFavorite?favorite=${relation.id}`,
      `approveFavoriteOf?favorite=${relation.id}&approved=true`,
      `deactivateSubprofile?subprofile=${sub.id}`,
      `removeSubprofile?subprofile=${sub.id}`,
    ]) {
      // A record of somebody else gets the same reply as one that doesn't exist, so the caller
      // can't tell the two apart.
      const reply = await other.fetch(api(`customerService/${path}`)).then((r) => r.json());
      expect(reply).toEqual({ type: 'error', message: 'local.deleted_or_not_found' });
    }
    expect(server.store.get<FavouriteRow>(0, 'favorite', relation.id)).toEqual(relation);
    // One check covers both sub-profile calls: a removed user would make the lookup fail, a
    // deactivated one would have isActive false.
    expect(server.store.userById(sub.id)!.data.isActive).toBe(true);
  });

  it('tells how the user signed in, where the guest pages ask without a query', async () => {
    const { jar } = await signIn(server, DEMO_GUEST.email);
    const plain = await jar.fetch(api('customerService/getCustomer')).then((r) => r.json());
    expect(plain).toMatchObject({ email: DEMO_GUEST.email, authenticationType: 'dorvik' });
    // With a role in the query the same operation leaves the sign-in kind out.
    const profile = await jar.fetch(api('customerService/getCustomer?role=dorvik')).then((r) => r.json());
    expect(profile).not.toHaveProperty('authenticationType');
    const social = await fetch(api(`login/facebookAuth?accessToken=${server.state.socialAccessToken}`));
    // Plain fetch keeps no cookies, so the first one is carried over by hand. Cutting at the first
    // semicolon drops the attributes: "name=value; Path=/" becomes "name=value".
    const cookie = social.headers.getSetCookie()[0].split(';')[0];
    const after = await fetch(api('customerService/getCustomer'), { headers: { Cookie: cookie } }).then((r) =>
      r.json(),
    );
    expect(after).toMatchObject({ authenticationType: 'facebook' });
  });

  it('hands the organizer role on only from the organizer to a guest at the table', async () => {
    const { jar } = await signIn(server, DEMO_GUEST.email);
    const reply = await jar
      .fetch(api(`tableService/${server.restaurantId}/makeOrganizer?email=anna.guest%40dorvik.local`))
      .then((r) => r.json());
    // This refusal is a bare `error`, unlike the `type` and `message` pair of the customer
    // operations above.
    expect(reply).toEqual({ error: 'local.deleted_or_not_found' });
  });
});
