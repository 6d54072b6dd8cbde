/*
 * Drives the take-away operations and the booking update over HTTP, the way a signed-in waiter
 * would. One server and one cookie jar are set up before the tests and shared by them. Each test
 * first seats a table and places an order directly in the server's store, then calls the service
 * and checks the JSON it answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

interface Answer {
  tableOccupation: Record<string, unknown>;
  orders: Record<string, unknown>[];
  error?: string;
}

async function call(path: string, init: RequestInit = {}) {
  // The headers come after the spread, so a headers entry in init would be replaced, not merged.
  const response = await waiter.fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json' },
  });
  return (await response.json()) as Answer;
}

/**
 * Writes through Dining on the running server's own store, bypassing HTTP, so the operation under
 * test is the only request a test makes.
 */
function occupied() {
  const d = new Dining(server.store, r);
  const occupation = d.occupy(d.tables()[0]);
  const order = d.addOrder({ tableOccupationId: occupation.id, menuItem: { id: 1 } });
  return { occupation, order };
}

describe('take-away and delivery details', () => {
  it('switches an occupation to take-away and back, answering it with its orders', async () => {
    const { occupation, order } = occupied();
    const on = await call(`setTakeAway/${occupation.id}/true`);
    expect(on.tableOccupation).toMatchObject({ id: occupation.id, takeaway: true });
    expect(on.orders.map((o) => o.id)).toEqual([order.id]);
    expect((await call(`setTakeAway/${occupation.id}/false`)).tableOccupation.takeaway).toBe(false);
  });

  it('marks the listed orders take-away, ignoring empty ids', async () => {
    const { occupation, order } = occupied();
    // With order 12 the list is "12,", which splits into "12" and an empty string; the empty one
    // must be dropped before the ids are read as numbers.
    const answer = await call(`setTakeAwayOrder/${occupation.id}/true?orderids=${order.id},`);
    expect(answer.orders[0]).toMatchObject({ id: order.id, takeaway: true });
  });

  it('stores the delivery details and the booked times', async () => {
    const { occupation } = occupied();
    const answer = await call(`updateBooking/${occupation.id}`, {
      method: 'POST',
      body: JSON.stringify({
        name: 'Anna',
        phone: '1234',
        start: 1000,
        end: 2000,
        latitude: '47.5',
        update: true,
      }),
    });
    // Start and end are expected twice: among the booked properties and as the occupation's own
    // booked times. The latitude stays a string.
    expect(answer.tableOccupation).toMatchObject({
      bookedProperties: { name: 'Anna', phone: '1234', start: 1000, end: 2000, latitude: '47.5' },
      bookedOccupationStart: 1000,
      bookedOccupationEnd: 2000,
    });
  });

  // The first path fails at the occupation lookup. The second names a real occupation, so it gets
  // as far as the order lookup; OCC is filled in at run time because the id exists only then.
  it.each(['setTakeAway/999999/true', 'setTakeAwayOrder/OCC/true?orderids=999999'])(
    'refuses an unknown occupation or order: %s',
    async (path) => {
      const { occupation } = occupied();
      expect(await call(path.replace('OCC', String(occupation.id)))).toEqual({
        error: 'local.deleted_or_not_found',
      });
    },
  );
});
