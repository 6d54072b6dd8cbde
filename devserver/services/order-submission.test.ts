/*
 * Drives the submission of selected orders over HTTP against one dev server started for the whole
 * file, and checks both the JSON answers and the rows left in the server's store. Tests share that
 * store, so a test that needs orders makes its own occupation with table7 and compares by the ids
 * it gets back. The switches on server.state are set just before the submit they affect. The last
 * two groups use the same server for activating bookings and for the tables and occupations the
 * demo data starts with.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import { Dining, type OrderRow } from '../dining';
import { createSelectedOrder, dropNextAnswer, refuseNextCall, submissionsOf } from './orders';

// Sending selected orders on, as a waiter's retry after a lost answer meets it: only what is
// still "selected" moves, and only a move is announced.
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
 * Each call wraps the same store in a new Dining, so a read after a request sees what the server
 * wrote.
 */
const dining = () => new Dining(server.store, r);

/**
 * Matches the name in any language of the item. An unknown name throws, because find gives
 * undefined and its id is read at once.
 */
function itemId(name: string): number {
  return server.store
    .list<{ id: number; name: Record<string, string> }>(r, 'menuItem')
    .find((item) => Object.values(item.name).includes(name))!.id;
}

/**
 * Returns the raw response, so a caller can check the status, the body or a rejected promise. The
 * query names table 7, so a real occupation passed here should come from table7.
 */
function submit(occupation: number, ids: number[], print = true) {
  return waiter.fetch(
    `${server.url}/dorvik.server/adminService/${r}/orderSelectedOrders?lang=en&tableOccupation=${occupation}&tableNumber=7&accepted=true&print=${print}`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(ids) },
  );
}

/** An occupation of table 7 with a guest and two selected orders, one placed by the guest. */
function table7() {
  const d = dining();
  const occupation = d.occupy(d.tableByNumber(7)!);
  const guest = d.addGuest(occupation, 7);
  const at7 = { tableOccupationId: occupation.id, tableNumber: 7, forWhomId: guest.id };
  const waiters = createSelectedOrder(server.store, server.push, r, {
    ...at7,
    menuItem: { id: itemId('Lemonade') },
  });
  const guests = createSelectedOrder(server.store, server.push, r, {
    ...at7,
    menuItem: { id: itemId('Cola') },
    orderedByCustomer: true,
  });
  // The waiter's order comes first, so ids[1] is the one the guest placed.
  return { occupation, ids: [waiters.id, guests.id] };
}

/**
 * Reads the store, not an answer, and gives undefined for an id without an order.
 */
const stateOf = (id: number) => dining().order(id)?.state;

describe('sending selected orders on', () => {
  it('creates selected orders, a guest one among them, and announces each', () => {
    const publish = vi.spyOn(server.push, 'publish');
    const { ids } = table7();
    // The count is read before mockRestore, which also resets the recorded calls.
    const announced = publish.mock.calls.length;
    publish.mockRestore();
    expect(ids.map(stateOf)).toEqual(['selected', 'selected']);
    expect(dining().order(ids[1])).toMatchObject({ orderedByCustomer: true });
    expect(announced).toBe(2);
  });

  it('moves only what is still selected; a repeat moves nothing, announces nothing and answers as it is', async () => {
    const { occupation, ids } = table7();
    // Spying starts after table7, so the two announcements made on creation are not counted.
    const publish = vi.spyOn(server.push, 'publish');
    const first = await submit(occupation.id, ids);
    const firstBody = (await first.json()) as { tableOccupation: { id: number }; orders: OrderRow[] };
    expect(firstBody.tableOccupation.id).toBe(occupation.id);
    expect(firstBody.orders.filter((o) => ids.includes(o.id)).map((o) => o.state)).toEqual([
      'accepted',
      'accepted',
    ]);
    expect(dining().order(ids[0])).toMatchObject({
      previousState: 'selected',
      ordersInState: [expect.objectContaining({ state: 'accepted' })],
    });
    // One submit that moves two orders makes one announcement, not one per order.
    expect(publish).toHaveBeenCalledTimes(1);
    // The repeat moves nothing but is still recorded, so the last two submissions compared below
    // are equal. Only the last two are taken because other tests on this server submit as well.
    const again = (await (await submit(occupation.id, ids)).json()) as { orders: OrderRow[] };
    expect(publish).toHaveBeenCalledTimes(1);
    publish.mockRestore();
    expect(again.orders.filter((o) => ids.includes(o.id)).map((o) => o.state)).toEqual([
      'accepted',
      'accepted',
    ]);
    // Print is only recorded: the tickets come from the client.
    expect(submissionsOf(server.state).slice(-2)).toEqual([
      { occupationId: occupation.id, orderIds: ids, accepted: true, print: true },
      { occupationId: occupation.id, orderIds: ids, accepted: true, print: true },
    ]);
  });

  it('refuses an unknown occupation', async () => {
    expect(await (await submit(987654, [1])).json()).toEqual({ error: 'local.deleted_or_not_found' });
  });

  it('a switch drops the next answer after the work is done; the retry gets the occupation as it is', async () => {
    const { occupation, ids } = table7();
    dropNextAnswer(server.state, 'orderSelectedOrders');
    // The request itself fails, so the client has no status or body to go by. Only the store shows
    // that the orders moved.
    await expect(submit(occupation.id, ids)).rejects.toThrow();
    expect(ids.map(stateOf)).toEqual(['accepted', 'accepted']);
    // The switch covers one answer, so the same submit now gets through.
    const retry = await submit(occupation.id, ids);
    expect(retry.status).toBe(200);
    expect(((await retry.json()) as { orders: unknown[] }).orders.length).toBeGreaterThan(0);
  });

  it('a switch refuses the next call with the given error and changes nothing', async () => {
    const { occupation, ids } = table7();
    refuseNextCall(server.state, 'orderSelectedOrders', 'admin_local.failed_to_execute_action');
    expect(await (await submit(occupation.id, ids)).json()).toEqual({
      error: 'admin_local.failed_to_execute_action',
    });
    expect(ids.map(stateOf)).toEqual(['selected', 'selected']);
    // The refusal is used up by one call. The same ids were left selected and can still move.
    expect((await submit(occupation.id, ids)).status).toBe(200);
    expect(ids.map(stateOf)).toEqual(['accepted', 'accepted']);
  });
});

describe('activating a booking', () => {
  it('starts the occupation then, and keeps a start it already has', async () => {
    const d = dining();
    // Both bookings sit on table 6 and differ only in their start, null against 1000.
    const booked = d.occupy(d.tableByNumber(6)!, { booked: true, occupationStart: null } as never);
    const started = d.occupy(d.tableByNumber(6)!, { booked: true, occupationStart: 1000 } as never);
    for (const occupation of [booked, started]) {
      const response = await waiter.fetch(
        `${server.url}/dorvik.server/adminService/${r}/${occupation.id}/activateBooking/6`,
      );
      expect(response.status).toBe(200);
    }
    // The minute of slack only asks for a recent start. A value such as 1000 would fail here.
    expect(d.occupation(booked.id)!.occupationStart).toBeGreaterThan(Date.now() - 60_000);
    expect(d.occupation(started.id)!.occupationStart).toBe(1000);
  });
});

describe('the demo restaurant of the table editor', () => {
  it('has a shared table with two parties, a booking later today, and the take-away tables', () => {
    const d = new Dining(server.store, r);
    // Occupations link to tables by id, so the number is first resolved to a table.
    const at = (number: number) =>
      d
        .occupations()
        .filter((o) => o.restaurantTables.some((link) => link.tableId === d.tableByNumber(number)!.id));
    const one = d.tableByNumber(1) as ReturnType<Dining['tableByNumber']> & { shareable?: boolean };
    expect(one?.shareable).toBe(true);
    const parties = at(1);
    expect(parties).toHaveLength(2);
    expect(parties.every((o) => typeof o.occupationStart === 'number')).toBe(true);
    const tonight = at(12)[0] as {
      booked?: boolean;
      bookedOccupationStart?: number;
      occupationStart?: unknown;
    };
    // A null start marks the booking as not yet begun, unlike the two parties at table 1.
    expect(tonight).toMatchObject({ booked: true, occupationStart: null });
    for (const number of [30, 31])
      expect(d.tableByNumber(number)).toMatchObject({ roomId: null, pos: false });
  });
});
