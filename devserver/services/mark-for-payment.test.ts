/*
 * Posts payer lists to a running dev server as a signed-in waiter, then checks both the JSON
 * answers and the guests saved in its store. One server and one waiter session are set up before
 * the tests and shared by them, so what one test saves is still there for the next. The first test
 * changes Bence and Dóra; the second relies on Ede having no states yet.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import { Dining } from '../dining';

let server: RunningDevServer;
let waiter: CookieJar;
let r: number;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  waiter = (await signIn(server, 'waiter@dorvik.local')).jar;
});
afterAll(async () => {
  await server.stop();
});

/**
 * Returns the parsed body without looking at the HTTP status, so refusals and results are compared
 * the same way.
 */
const mark = async (body: unknown) =>
  (await (
    await waiter.fetch(`${server.url}/dorvik.server/adminService/${r}/markTableMateForPayment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()) as Record<string, unknown>;

/** Table 13's payers as the demo seeds them. */
function terrace() {
  // Reads the running server's store directly. `named` searches the guests listed at this call;
  // what a post saved is read again with `d.guest`.
  const d = new Dining(server.store, r);
  const occupation = d
    .occupations()
    .find((o) => o.restaurantTables.some((link) => link.tableId === d.tableByNumber(13)!.id))!;
  const guests = d.guests(occupation.id);
  const named = (name: string) => guests.find((guest) => guest.name === name)!;
  return { d, occupation, named };
}

describe('marking payers', () => {
  it("replaces each guest's states and service, ignores the view fields, answers and pushes the occupation", async () => {
    const { d, occupation, named } = terrace();
    const bence = named('Bence');
    const dora = named('Dóra');
    const published = vi.spyOn(server.push, 'publish');
    const body = [
      {
        ...bence,
        states: [{ state: 'wantsToPay', reference: 2, duration: 0, extra: 'dropped' }],
        service: '10%',
        amountToPay: 1,
        selected: true,
        name: 'not stored',
      },
      { id: dora.id, states: [], service: '' },
    ];
    const answer = await mark(body);
    expect((answer.tableOccupation as { id: number }).id).toBe(occupation.id);
    expect(Array.isArray(answer.orders)).toBe(true);
    expect(d.guest(bence.id)).toMatchObject({
      name: 'Bence',
      service: '10%',
      states: [{ state: 'wantsToPay', reference: 2, duration: 0 }],
    });
    expect(d.guest(bence.id)).not.toHaveProperty('amountToPay');
    expect(d.guest(dora.id)!.states).toEqual([]);
    // The handler hands one result to both the push and the reply, so the parsed answer must equal
    // the pushed `data`.
    expect(published).toHaveBeenCalledWith(
      expect.objectContaining({ TableOccupation: occupation.id }),
      expect.objectContaining({ message: 'table mate state changed', data: answer }),
    );
    published.mockRestore();

    // The same list again changes nothing.
    const before = [d.guest(bence.id), d.guest(dora.id)].map((guest) => ({ ...guest, modified: undefined }));
    await mark(body);
    // A repost still goes through `saveGuest`, so `modified` is blanked on both sides and the
    // other fields must match.
    expect([d.guest(bence.id), d.guest(dora.id)].map((guest) => ({ ...guest, modified: undefined }))).toEqual(
      before,
    );
  });

  it('refuses a list with an unknown guest and writes nothing; an empty list answers no orders', async () => {
    const { d, named } = terrace();
    const ede = named('Ede');
    // Ede's valid entry comes first: a handler that saved entry by entry would have stored it
    // before reaching 999999.
    expect(
      await mark([{ id: ede.id, states: [{ state: 'wantsToPay', duration: 0 }] }, { id: 999999 }]),
    ).toEqual({
      error: 'local.deleted_or_not_found',
    });
    expect(d.guest(ede.id)!.states).toEqual([]);
    expect(await mark([])).toEqual({ orders: [] });
    expect(await mark({ id: ede.id })).toHaveProperty('error');
  });
});
