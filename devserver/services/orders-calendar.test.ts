/*
 * Posts the calendar's two writes as the admin user to a dev server shared by the file, then
 * checks the answer, the stored occupation or both. Every case gets a new occupation at table 30
 * from pickupOrder, whose known values show what a write changed and what it kept. The refusal
 * switch on server.state has to be set right before the call it should hit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import { Dining } from '../dining';
import { refuseNextBookingUpdate } from './delivery';

// The orders calendar's writes: its form of the booking update and the QR state change.
let server: RunningDevServer;
let admin: CookieJar;
let r: number;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  admin = (await signIn(server, 'admin@dorvik.local')).jar;
});
afterAll(async () => {
  await server.stop();
});

/**
 * Gives back the body without checking the status, so an answer with an error is read the same way
 * as a success.
 */
async function post(path: string, body: unknown) {
  const response = await admin.fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

const HOUR = 3_600_000;

/**
 * The returned Dining reads the server's own store, so d.occupation after a post shows what was
 * saved.
 */
function pickupOrder() {
  const d = new Dining(server.store, r);
  const occupation = d.occupy(d.tableByNumber(30)!, {
    bookedOccupationStart: 10 * HOUR,
    bookedOccupationEnd: 11 * HOUR,
    bookedProperties: {
      name: 'Kiss Anna',
      surname: 'Kiss',
      email: '',
      phone: '1',
      address: 'Fő utca 1',
      latitude: '19.04',
      longitude: '47.49',
      payment_method: 3,
      seats: {},
    },
  } as never);
  return { d, occupation };
}

describe("the orders calendar's booking update", () => {
  it('stores the form, clears the end with "null", keeps what the form leaves out', async () => {
    const { d, occupation } = pickupOrder();
    // The end is sent as the text "null", not as a JSON null. Surname, coordinates and payment
    // method are left out so that the merge with the stored properties can be checked.
    const answer = await post(`updateBooking/${occupation.id}`, {
      start: 12 * HOUR,
      end: 'null',
      seats: {},
      name: 'Kiss Anna',
      email: 'anna@x',
      phone: '2',
      postcode: '1011',
      town: 'Budapest',
      address: 'Fő utca 1',
      comment: 'At the door',
      door: '',
    });
    expect(answer.tableOccupation).toMatchObject({ id: occupation.id, bookedOccupationStart: 12 * HOUR });
    const stored = d.occupation(occupation.id)!;
    // A cleared end may be stored as null or be absent; both count.
    expect(stored.bookedOccupationEnd ?? null).toBeNull();
    expect(stored.bookedProperties).toMatchObject({
      comment: 'At the door',
      email: 'anna@x',
      phone: '2',
      seats: {},
      surname: 'Kiss',
      latitude: '19.04',
      longitude: '47.49',
      payment_method: 3,
    });
  });

  // Neither case gives a usable number: Number('soon') and Number(undefined) are both NaN. The
  // booked start of 10 * HOUR, 36,000,000 ms, has to survive.
  it.each([
    ['a start that is no time', { start: 'soon', end: 11 * HOUR }],
    ['no start at all', { end: 11 * HOUR }],
  ])('keeps the booked start for %s, never NaN', async (_case, times) => {
    const { d, occupation } = pickupOrder();
    await post(`updateBooking/${occupation.id}`, { ...times, seats: {}, comment: 'x' });
    expect(d.occupation(occupation.id)!.bookedOccupationStart).toBe(10 * HOUR);
  });

  it('answers {error} when told to refuse the next one, and changes nothing', async () => {
    const { d, occupation } = pickupOrder();
    refuseNextBookingUpdate(server.state);
    expect(
      await post(`updateBooking/${occupation.id}`, { start: 1, end: 'null', seats: {}, comment: 'y' }),
    ).toEqual({
      error: 'local.error',
    });
    // pickupOrder stores no comment, so the missing key proves that 'y' was not written.
    expect(d.occupation(occupation.id)!.bookedProperties).not.toHaveProperty('comment');
  });
});

describe('the QR state change', () => {
  it('moves the orders of "16411,"-like lists on the production line', async () => {
    const { d, occupation } = pickupOrder();
    const order = d.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: 30,
      menuItem: { id: 1 },
      state: 'accepted',
    });
    // The id list ends in a comma. Split at commas, "16411," gives "16411" and an empty piece,
    // which must not keep the named order from moving.
    const answer = await post(
      `changeOrderState?lang=en&tableOccupation=${occupation.id}&productionLines=2&state=delivered&comment=&orderIds=${order.id},`,
      [],
    );
    expect((answer.orders as { id: number; state: string }[]).find((o) => o.id === order.id)?.state).toBe(
      'delivered',
    );
  });
});
