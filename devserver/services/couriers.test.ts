/*
 * Drives courier assignment over HTTP against a running dev server, signed in as a waiter. One
 * server and session serve the whole file, so every case makes its own stops and checks what the
 * answer, the push channel or the store then holds. The server's own store is read directly for
 * facts the answer does not carry.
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

interface Answer {
  tableOccupation?: Record<string, unknown>;
  orders?: Record<string, unknown>[];
  error?: string;
}

/**
 * Run 0 asks for a new run and courier 0 takes the orders out. The status is not checked, because
 * a refusal is recognised by `error` in the parsed body.
 */
async function assign(run: number, occupation: number, orderIds: number[], courier: number): Promise<Answer> {
  const path = `assignCourier/${run}/${occupation}?orderIds=${orderIds.join(',')}&courier=${courier}`;
  const response = await waiter.fetch(`${server.url}/dorvik.server/adminService/${r}/${path}`);
  return (await response.json()) as Answer;
}

function stop() {
  const d = new Dining(server.store, r);
  const occupation = d.occupy(d.tableByNumber(31)!);
  const order = d.addOrder({ tableOccupationId: occupation.id, menuItem: { id: 1 }, tableNumber: 31 });
  return { d, occupation, order };
}

const courier = (email: string) => server.store.userByEmail(email)!;

describe('courier runs', () => {
  it('opens a run at place 1, appends the next stop, and takes a stop out again', async () => {
    const first = stop();
    const second = stop();
    const csaba = courier('courier1@dorvik.local');
    const publish = vi.spyOn(server.push, 'publish');
    // Read before the request, since the assignment stamps the occupation and the later comparison
    // needs the old value.
    const before = Number(first.d.occupation(first.occupation.id)!.modificationTimeStamp);
    const opened = await assign(0, first.occupation.id, [first.order.id], csaba.id);
    const run = Number(opened.orders![0].deliveredById);
    expect(run).toBeGreaterThan(0);
    expect(opened.orders![0]).toMatchObject({
      deliveredByIndex: 1,
      courierId: csaba.id,
      deliveredByName: 'Csaba Futó',
    });
    expect(Number(opened.tableOccupation!.modificationTimeStamp)).toBeGreaterThan(before);
    expect(publish).toHaveBeenCalledWith(
      expect.objectContaining({ TableOccupation: first.occupation.id }),
      expect.objectContaining({ type: 'refresh', message: 'order changed', data: opened }),
    );
    // The first stop holds place 1, so the highest place plus one gives 2.
    const joined = await assign(run, second.occupation.id, [second.order.id], csaba.id);
    expect(joined.orders![0]).toMatchObject({ deliveredById: run, deliveredByIndex: 2 });
    const out = await assign(run, first.occupation.id, [first.order.id], 0);
    expect(out.orders![0]).toMatchObject({ deliveredById: 0, deliveredByIndex: 0, deliveredByName: null });
    publish.mockRestore();
  });

  // Runs and couriers are given as functions because this table is built while tests are
  // collected, before `beforeAll` has set `server`.
  it.each([
    ['an unknown courier', () => 0, () => 999_999],
    ['an unknown run', () => 987_654, () => courier('courier2@dorvik.local').id],
    ['a user without the courier role', () => 0, () => courier('waiter@dorvik.local').id],
  ])('refuses %s', async (_case, run, who) => {
    const { d, occupation, order } = stop();
    const answer = await assign(run(), occupation.id, [order.id], who());
    expect(answer.error).toEqual(expect.any(String));
    // The field was never set on this order, so undefined shows that the refusal came before any
    // order was saved.
    expect(d.order(order.id)!.deliveredById).toBeUndefined();
  });
});
