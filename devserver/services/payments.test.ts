import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import type { EntityRecord } from '../db';
import { Dining, type OrderRow } from '../dining';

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

const api = async (path: string, method = 'GET', body?: unknown) =>
  (await (
    await waiter.fetch(`${server.url}/dorvik.server/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
  ).json()) as Record<string, unknown>;

const ids = () => {
  const cash = server.store.list<EntityRecord & { type?: string }>(0, 'globalPaymentMethod')[0];
  const registers = server.store.list<EntityRecord & { format?: string }>(r, 'cashRegister');
  return { cash: cash.id, rs232: registers.find((x) => x.format === 'rs232')!.id };
};

/** A fresh occupation on a free table: a payer paying for a second guest, and a stranger. */
function party() {
  const d = new Dining(server.store, r);
  const busy = new Set(d.occupations().flatMap((o) => o.restaurantTables.map((link) => link.tableId)));
  const table = d.tables().find((t) => !busy.has(t.id))!;
  const occupation = d.occupy(table);
  const number = Number(table.number);
  const payer = d.addGuest(occupation, number, {
    service: '10%',
    states: [{ state: 'wantsToPay', timestamp: Date.now() - 1000, duration: 0 }],
  } as never);
  const friend = d.addGuest(occupation, number, { payingMateId: payer.id });
  const stranger = d.addGuest(occupation, number);
  const item = server.store.list(r, 'menuItem')[0];
  const order = (guest: { id: number }, state: string, price: number): OrderRow =>
    d.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: number,
      menuItem: { id: item.id },
      state,
      forWhomId: guest.id,
      price,
    });
  const orders = [order(payer, 'accepted', 1000), order(friend, 'delivered', 500)];
  order(friend, 'ordered', 300);
  const strangers = order(stranger, 'accepted', 200);
  return { d, occupation, payer, friend, stranger, orders, strangers };
}

describe('payments of an occupation', () => {
  it('books one payment per record, pays its orders, closes the wish to pay, and keeps a receipt job', async () => {
    const { d, occupation, payer, orders } = party();
    const listed = (await api(`adminService/${r}/getTableOccupation/${occupation.id}`)) as unknown as {
      tableMates: { id: number; payable: number }[];
    }[];
    // 1500 owed with 10% service; the friend's "ordered" order is not yet to pay.
    expect(listed[0].tableMates.find((guest) => guest.id === payer.id)!.payable).toBe(1650);
    const { cash, rs232 } = ids();
    const body = [
      {
        tableMate: payer.id,
        tableOccupation: occupation.id,
        orders: orders.map((order) => order.id),
        payments: [{ paymentMethod: cash, amount: 1650, currency: '', cashRegister: String(rs232) }],
        qrcode: 'F|receipt',
        invoice: false,
        print_invoice: false,
      },
    ];
    const path = `adminService/${r}/${occupation.id}/tableMatePaid?cashregister=${rs232}&lang=en`;
    const answer = (await api(path, 'POST', body)) as {
      tableOccupation: {
        tableMatePayments: Record<string, unknown>[];
        tableMates: { id: number; states: { duration: number }[] }[];
      };
      orders: { id: number; paid?: boolean; tableMatePaymentId?: number }[];
    };
    const [payment] = answer.tableOccupation.tableMatePayments;
    expect(payment).toMatchObject({
      orderCount: 2,
      printed: true,
      canBePrinted: true,
      totalAmountPaid: 1650,
      receivedByName: expect.any(String),
      tableMate: { id: payer.id },
      payments: [
        { amount: 1650, rate: 1, currency: { name: 'HUF' }, paymentMethod: { id: cash, type: 'cash' } },
      ],
    });
    for (const id of orders.map((order) => order.id)) {
      expect(answer.orders.find((order) => order.id === id)).toMatchObject({
        paid: true,
        tableMatePaymentId: payment.id,
      });
    }
    expect(
      answer.tableOccupation.tableMates.find((guest) => guest.id === payer.id)!.states[0].duration,
    ).toBeGreaterThan(0);
    expect(server.store.list(r, 'receiptJob').filter((job) => job.paymentId === payment.id)).toMatchObject([
      { qrcode: 'F|receipt', cashRegisterId: rs232 },
    ]);

    // The same records again (an answer lost on the way): nothing booked twice.
    const again = (await api(path, 'POST', body)) as typeof answer;
    expect(again.tableOccupation.tableMatePayments).toHaveLength(1);
    expect(d.store.listBy(r, 'tableMatePayment', 'tableOccupationId', occupation.id)).toHaveLength(1);

    // A receipt printed again, and one of a payment that does not exist.
    const printed = await api(
      `adminService/${r}/${occupation.id}/printReceipt?cashregister=${rs232}&lang=en`,
      'POST',
      {
        id: payment.id,
        tableOccupation: occupation.id,
        qrcode: 'F|again',
      },
    );
    expect(printed.tableOccupation).toBeDefined();
    expect(server.store.list(r, 'receiptJob').filter((job) => job.paymentId === payment.id)).toHaveLength(2);
    expect(
      await api(`adminService/${r}/${occupation.id}/printReceipt?cashregister=0&lang=en`, 'POST', {
        id: 999999,
      }),
    ).toHaveProperty('error');
  });

  it('refuses a stranger, orders of somebody else and partly paid orders, booking nothing', async () => {
    const { d, occupation, payer, stranger, orders, strangers } = party();
    const path = `adminService/${r}/${occupation.id}/tableMatePaid?cashregister=0&lang=en`;
    const record = (tableMate: number, orderIds: number[]) => [
      { tableMate, orders: orderIds, payments: [], qrcode: '' },
    ];
    expect(await api(path, 'POST', record(999999, []))).toHaveProperty('error');
    expect(await api(path, 'POST', record(payer.id, [strangers.id]))).toHaveProperty('error');
    d.saveOrder({ ...orders[0], paid: true });
    expect(
      await api(
        path,
        'POST',
        record(
          payer.id,
          orders.map((order) => order.id),
        ),
      ),
    ).toHaveProperty('error');
    expect(d.store.listBy(r, 'tableMatePayment', 'tableOccupationId', occupation.id)).toHaveLength(0);
    // Without a register the payment is not printed.
    const answer = (await api(path, 'POST', record(stranger.id, [strangers.id]))) as {
      tableOccupation: { tableMatePayments: { printed: boolean }[] };
    };
    expect(answer.tableOccupation.tableMatePayments).toMatchObject([{ printed: false }]);
  });

  it('finds invoicing partners by any part of the name and creates one with a new id', async () => {
    const found = (await api(`billingo/${r}/partners/find/${encodeURIComponent('duna')}`)) as {
      data: { name: string }[];
    };
    expect(found.data.map((partner) => partner.name)).toEqual(['Duna Kereskedelmi Kft.', 'Duna Party Bt.']);
    const created = await api(`billingo/${r}/partners`, 'PUT', {
      name: 'Rába Kft.',
      address: { city: 'Győr' },
    });
    expect(created).toMatchObject({ id: expect.any(Number), name: 'Rába Kft.' });
    expect(await api(`billingo/${r}/partners`, 'PUT', { name: '' })).toHaveProperty('error');
  });
});
