/*
 * Runs a dev server on seeded past parties, sends it the report's and corrections' requests over
 * HTTP, and checks both the replies and the rows left in the server's store. One server serves the
 * whole run and nothing is reset between tests, so what one test reverts stays reverted for those
 * after it. Each test therefore picks its party with care: the refusals leave theirs untouched for
 * the single-payment revert that follows, and the reopening has a party of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import type { EntityRecord } from '../db';
import type { OccupationRow, OrderRow } from '../dining';
import { restaurantWith } from '../seed';
import { closingMonth, FINANCE_USER, PAST_PARTIES, pastCorrections } from '../seed-reports';
import { refuseNextCorrection } from './corrections';
import type { StoredPayment } from './payments';

let server: RunningDevServer;
let finance: CookieJar;
let waiter: CookieJar;
/**
 * Set in `beforeAll`, so the helpers below may read it only when called from a test, not while the
 * file loads.
 */
let r: number;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(closingMonth, pastCorrections) });
  r = server.restaurantId;
  finance = (await signIn(server, FINANCE_USER.email)).jar;
  waiter = (await signIn(server, 'waiter@dorvik.local')).jar;
});
afterAll(async () => {
  await server.stop();
});

const admin = (path: string) => `${server.url}/dorvik.server/adminService/${r}/${path}`;
/**
 * The HTTP status is not looked at: a refusal shows only as an `error` in the parsed body.
 */
const get = async (jar: CookieJar, path: string) => (await jar.fetch(admin(path))).json();

/** The seeded party sitting at the table at the hour given. */
function partyOf(where: { hour: number; minute: number; table: number }): OccupationRow {
  // Occupations link to tables by id while the party is described by table number, so ids are
  // mapped to numbers first.
  const tables = new Map(
    server.store.list<EntityRecord & { number?: number }>(r, 'table').map((t) => [t.id, t.number]),
  );
  // The date is not compared and the first match wins, so hour, minute and table together must
  // pick out one seeded occupation. The hours are read in the local time zone of the test process.
  return server.store.list<OccupationRow>(r, 'tableOccupation').find((occupation) => {
    const start = new Date(Number(occupation.occupationStart));
    return (
      start.getHours() === where.hour &&
      start.getMinutes() === where.minute &&
      occupation.restaurantTables.some((link) => tables.get(link.tableId) === where.table)
    );
  })!;
}

/**
 * Reads the store at each call, so calling it again after a request shows that request's effect.
 */
const paymentsOf = (occupation: OccupationRow) =>
  server.store.listBy<StoredPayment>(r, 'tableMatePayment', 'tableOccupationId', occupation.id);

describe('a closed occupation as the report reads it', () => {
  it("gives every order, the deleted too, with the item, quantity text and child orders, and the payer's fee", async () => {
    const party = partyOf(PAST_PARTIES.discounted);
    const [occupation] = (await get(finance, `getTableOccupation/${party.id}?withOrders=true&lang=en`)) as {
      orders: (Record<string, unknown> & { childOrders: Record<string, unknown>[] })[];
      tableMatePayments: { tableMate: Record<string, unknown> }[];
    }[];
    const stew = occupation.orders.find(
      (order) => (order.menuItem as { name: { en: string } }).name.en === 'Vegetable stew',
    )!;
    // The order of the children counts here: the addition comes first, then the child that is not
    // one.
    expect(stew.childOrders.map((child) => child.addition)).toEqual([true, false]);
    expect(stew).toMatchObject({ menuItem: { type: 'meal' }, orderSequenceNumber: 1 });
    // `state` and `recordState` are separate: a cancelled order can still be an ACTIVE record,
    // while the deleted one is told by its `recordState`.
    expect(
      occupation.orders.map((order) => [order.state, order.recordState, order.restaurantComment ?? null]),
    ).toContainEqual(['cancelled', 'ACTIVE', '$2']);
    expect(occupation.orders.some((order) => order.recordState === 'DELETED')).toBe(true);
    expect(occupation.tableMatePayments[0].tableMate).toMatchObject({
      discount: 500,
      service: '10%',
      tableOccupationId: party.id,
    });
  });
});

describe('the corrections', () => {
  it('refuses a user who is no admin or finance, and an unknown id', async () => {
    const party = partyOf(PAST_PARTIES.threePayers);
    expect(await get(waiter, `revertTableOccupation/${party.id}/false`)).toEqual({
      error: 'local.missing_role',
    });
    expect(await get(finance, 'revertTableMatePayment/987654')).toEqual({
      error: 'local.deleted_or_not_found',
    });
    // Set on the running server's state right before the request it is meant to hit; the later
    // tests need corrections to be carried out again.
    refuseNextCorrection(server.state);
    expect(await get(finance, `revertTableOccupation/${party.id}/false`)).toEqual({
      error: 'admin_local.failed_to_execute_action',
    });
    // None of the refused requests may have reopened the occupation.
    expect(server.store.get<OccupationRow>(r, 'tableOccupation', party.id)!.active).toBe(false);
  });

  it('reverts one payment: gone from the lists, its orders unpaid; a second revert answers as it is', async () => {
    const party = partyOf(PAST_PARTIES.threePayers);
    // Taken before the revert, since the remaining payments are afterwards compared with `others`,
    // in the same order.
    const [payment, ...others] = paymentsOf(party);
    const reply = (await get(finance, `revertTableMatePayment/${payment.id}`)) as {
      tableOccupation: { tableMatePayments: { id: number }[] };
    };
    expect(reply.tableOccupation.tableMatePayments.map((p) => p.id)).toEqual(others.map((p) => p.id));
    // `orderIds` is comma-separated text: '12,15' gives the ids 12 and 15, each read from the
    // store after the revert.
    const orders = payment.orderIds
      .split(',')
      .map((id) => server.store.get<OrderRow>(r, 'order', Number(id))!);
    expect(orders.map((order) => [order.paid, order.tableMatePaymentId])).toEqual(
      orders.map(() => [false, null]),
    );
    // Unlike an unknown id, a payment already reverted still answers with its occupation instead
    // of an error.
    expect(await get(finance, `revertTableMatePayment/${payment.id}`)).toMatchObject({
      tableOccupation: { id: party.id },
    });
  });

  it('reopens a closed occupation with its payment reverted, and an open one stays as it is', async () => {
    const party = partyOf(PAST_PARTIES.twoCurrencies);
    await get(finance, `revertTableOccupation/${party.id}/true`);
    const reopened = server.store.get<OccupationRow>(r, 'tableOccupation', party.id)!;
    // Reopening has to restore three things together: the active flag, an empty end time and every
    // table link.
    expect([
      reopened.active,
      reopened.occupationEnd,
      reopened.restaurantTables.every((link) => link.active),
    ]).toEqual([true, null, true]);
    expect(paymentsOf(party)).toEqual([]);
    expect(await get(finance, `revertTableOccupation/${party.id}/true`)).toMatchObject({
      tableOccupation: { id: party.id, active: true },
    });
  });
});

describe('a payment entered again', () => {
  // The timestamp is chosen by the caller so that a test can send the very same request twice.
  const post = (occupationId: number, body: unknown, timestamp: number) =>
    finance
      .fetch(admin(`${occupationId}/tableMatePaid?cashregister=0&lang=en&timestamp=${timestamp}`), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      .then((response) => response.json());

  it("replaces the stored payment in place when its orders are exactly the payment's, once, and refuses other orders", async () => {
    const party = partyOf(PAST_PARTIES.discounted);
    const [stored] = paymentsOf(party);
    // Payment methods and currencies are listed under restaurant 0, not under `r`.
    const card = server.store
      .list<EntityRecord & { type?: string }>(0, 'globalPaymentMethod')
      .find((m) => m.type === 'card')!;
    const huf = server.store
      .list<EntityRecord & { name?: string }>(0, 'globalCurrency')
      .find((c) => c.name === 'HUF')!;
    const orders = stored.orderIds.split(',').map(Number);
    // Carries the stored payment's id and amount, so only the order ids vary between calls and the
    // payment method is what changes.
    const record = (ids: number[]) => [
      {
        id: stored.id,
        tableMate: stored.tableMate.id,
        tableOccupation: party.id,
        orders: ids,
        payments: [
          { paymentMethod: card.id, amount: stored.totalAmountPaid, currency: huf.id, cashRegister: null },
        ],
        qrcode: '',
        invoice: false,
        print_invoice: false,
      },
    ];
    // Leaves out the first order: a payment for 4, 5 and 6 would be sent with 5 and 6 only, and
    // must be refused.
    expect(await post(party.id, record(orders.slice(1)), 1)).toHaveProperty('error');
    const first = await post(party.id, record(orders), 2);
    // The same body with the same timestamp must give an equal reply, and the check below shows
    // that no second payment was stored.
    expect(await post(party.id, record(orders), 2)).toEqual(first);
    const now = paymentsOf(party);
    expect(now.map((p) => [p.id, p.payments.map((entry) => entry.paymentMethod.type)])).toEqual([
      [stored.id, ['card']],
    ]);
    expect(now[0].totalAmountPaid).toBe(stored.totalAmountPaid);
  });
});
