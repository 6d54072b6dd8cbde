/*
 * Drives the payment endpoints of a running dev server over HTTP and checks each outcome in the
 * answer, the server's store or both. One server and one signed-in waiter are shared by the tests,
 * except for the restart test, which starts a server of its own. The payment tests build their own
 * occupation straight in the store through `Dining`, post to it and count what was booked for that
 * occupation's id, so leftovers of earlier tests do not disturb them. The shared restaurant
 * settings are the exception: a test that changes them has to put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import type { EntityRecord } from '../db';
import fs from 'node:fs';
import path_ from 'node:path';
import { createServer } from '../server';
import { Dining, type OrderRow } from '../dining';

/**
 * These three are filled in `beforeAll`, so the helpers below may be declared at module level but
 * only called from inside a running test.
 */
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
 * Gives back the parsed body alone and drops the HTTP status, so a refusal shows here only as an
 * `error` property. Tests that need the status use `postAs`.
 */
const api = async (path: string, method = 'GET', body?: unknown) =>
  (await (
    await waiter.fetch(`${server.url}/dorvik.server/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
  ).json()) as Record<string, unknown>;

const ids = () => {
  // Takes the first global payment method without looking at its type. The booking test expects
  // type "cash" for this id, so the seeded list has to begin with cash.
  const cash = server.store.list<EntityRecord & { type?: string }>(0, 'globalPaymentMethod')[0];
  const registers = server.store.list<EntityRecord & { format?: string }>(r, 'cashRegister');
  return { cash: cash.id, rs232: registers.find((x) => x.format === 'rs232')!.id };
};

/** A fresh occupation on a free table: a payer paying for a second guest, and a stranger. */
function party() {
  const d = new Dining(server.store, r);
  // Table ids linked to the occupations listed now. The occupation made below is not closed again,
  // so each call uses up one more free table, and the `!` on the search makes the test fail once
  // none is left.
  const busy = new Set(d.occupations().flatMap((o) => o.restaurantTables.map((link) => link.tableId)));
  const table = d.tables().find((t) => !busy.has(t.id))!;
  const occupation = d.occupy(table);
  const number = Number(table.number);
  // The wish to pay starts one second in the past with duration 0, which marks a state entry as
  // still open. Closing it at payment therefore gives a duration above zero, which the booking
  // test checks.
  const payer = d.addGuest(occupation, number, {
    service: '10%',
    states: [{ state: 'wantsToPay', timestamp: Date.now() - 1000, duration: 0 }],
  } as never);
  // `payingMateId` puts the friend's orders on the payer's bill. The stranger below has no such
  // link, so the payer may not pay for the stranger.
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
  // The two orders the payer can settle: 1000 + 500 = 1500, and 1650 with the 10% service.
  const orders = [order(payer, 'accepted', 1000), order(friend, 'delivered', 500)];
  // Left out of the returned `orders` on purpose. Were this 300 counted too, the bill would be
  // 1800 and, with service, 1980 instead of the expected 1650.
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
    // One record for the payer covers the friend's order as well as the payer's own, and a single
    // cash line pays the full 1650.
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
    // The path is kept in a variable because the resend further down must repeat it exactly,
    // timestamp included, to count as the same posting.
    const path = `adminService/${r}/${occupation.id}/tableMatePaid?cashregister=${rs232}&lang=en&timestamp=1`;
    const answer = (await api(path, 'POST', body)) as {
      tableOccupation: {
        tableMatePayments: Record<string, unknown>[];
        tableMates: { id: number; states: { duration: number }[] }[];
      };
      orders: { id: number; paid?: boolean; tableMatePaymentId?: number }[];
    };
    // The occupation is new, so the first payment listed is the one just booked.
    const [payment] = answer.tableOccupation.tableMatePayments;
    expect(payment).toMatchObject({
      orderCount: 2,
      printed: true,
      canBePrinted: true,
      totalAmountPaid: 1650,
      receivedById: server.store.userByEmail('waiter@dorvik.local')!.id,
      receivedByName: 'Vilma Tóth',
      // The payer's fee and discount as they stood, for the reports and the corrections.
      tableMate: { id: payer.id, service: '10%', discount: 0, tableOccupationId: occupation.id },
      payments: [
        { amount: 1650, rate: 1, currency: { name: 'HUF' }, paymentMethod: { id: cash, type: 'cash' } },
      ],
    });
    // Both orders, the friend's included, must come back paid and linked to the same payment.
    for (const id of orders.map((order) => order.id)) {
      expect(answer.orders.find((order) => order.id === id)).toMatchObject({
        paid: true,
        tableMatePaymentId: payment.id,
      });
    }
    expect(
      answer.tableOccupation.tableMates.find((guest) => guest.id === payer.id)!.states[0].duration,
    ).toBeGreaterThan(0);
    // Matching against an array also fixes its length, so this proves exactly one receipt job, not
    // merely that a fitting one exists.
    expect(server.store.list(r, 'receiptJob').filter((job) => job.paymentId === payment.id)).toMatchObject([
      { qrcode: 'F|receipt', cashRegisterId: rs232 },
    ]);

    // The same posting again (an answer lost on the way): the first answer, nothing booked twice.
    const again = (await api(path, 'POST', body)) as typeof answer;
    expect(again).toEqual(answer);
    // Equal answers alone would not show that nothing was stored a second time, so the payments
    // are counted in the store as well.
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
    // One job from the payment plus one from this print makes two. The resent posting must have
    // added none, or there would be three.
    expect(server.store.list(r, 'receiptJob').filter((job) => job.paymentId === payment.id)).toHaveLength(2);
    expect(
      await api(`adminService/${r}/${occupation.id}/printReceipt?cashregister=0&lang=en`, 'POST', {
        id: 999999,
      }),
    ).toHaveProperty('error');
  });

  // Three refusals run against one occupation, and the store is counted once after them, so a
  // booking by any of the three would show.
  it('refuses a stranger, orders of somebody else and partly paid orders, booking nothing', async () => {
    const { d, occupation, payer, stranger, orders, strangers } = party();
    const path = `adminService/${r}/${occupation.id}/tableMatePaid?cashregister=0&lang=en`;
    const record = (tableMate: number, orderIds: number[]) => [
      { tableMate, orders: orderIds, payments: [], qrcode: '' },
    ];
    expect(await api(path, 'POST', record(999999, []))).toHaveProperty('error');
    // The order exists and belongs to the same occupation, but to a guest the payer does not pay
    // for.
    expect(await api(path, 'POST', record(payer.id, [strangers.id]))).toHaveProperty('error');
    // Written straight to the store, past the payment endpoint, so that the posting below mixes
    // one paid order with one unpaid order.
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
    const { cash } = ids();
    // The stranger has no service fee, so the bill is the bare 200. This local `paying` hides the
    // module's helper of the same name within this test.
    const paying = [
      {
        tableMate: stranger.id,
        orders: [strangers.id],
        payments: [{ paymentMethod: cash, amount: 200, currency: '', cashRegister: null }],
        qrcode: '',
      },
    ];
    const answer = (await api(path, 'POST', paying)) as {
      tableOccupation: { tableMatePayments: { printed: boolean }[] };
    };
    // The array match also fixes the count: this is the occupation's only payment, so the refused
    // postings before it left nothing behind.
    expect(answer.tableOccupation.tableMatePayments).toMatchObject([{ printed: false }]);
  });

  it('finds invoicing partners by any part of the name and creates one with a new id', async () => {
    // The search text is in lower case while the expected names begin with a capital, so the match
    // must ignore case.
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

// --- what a posting may book ---------------------------------------------------------------------

/** An occupation of its own (on the first table) with one guest who owes 550 for one served dish. */
function bill550() {
  const d = new Dining(server.store, r);
  // The first table is taken even when it already has an occupation, so several can stand on it at
  // once. Tests must tell them apart by occupation id, not by table.
  const table = d.tables()[0];
  const occupation = d.occupy(table);
  // No service or discount is given, so the guest owes exactly the order's price of 550.
  const guest = d.addGuest(occupation, Number(table.number));
  const order = d.addOrder({
    tableOccupationId: occupation.id,
    tableNumber: Number(table.number),
    menuItem: { id: server.store.list(r, 'menuItem')[0].id },
    state: 'delivered',
    forWhomId: guest.id,
    price: 550,
  });
  return { d, occupation, guest, order };
}

const methodId = (type: string) =>
  server.store.list<EntityRecord & { type?: string }>(0, 'globalPaymentMethod').find((m) => m.type === type)!
    .id;

const postAs = async (jar: CookieJar, path: string, body: unknown) => {
  const response = await jar.fetch(`${server.url}/dorvik.server/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

const paying = (guest: { id: number }, order: { id: number }, payments: unknown[]) => [
  { tableMate: guest.id, orders: [order.id], payments, qrcode: '', invoice: false, print_invoice: false },
];

/**
 * `amount` and `currency` are `unknown` so that the refusal cases can send texts, negative numbers
 * and currency ids that do not exist.
 */
const cashOf = (amount: unknown, currency: unknown = '') => ({
  paymentMethod: methodId('cash'),
  amount,
  currency,
  cashRegister: null,
});

/**
 * Reads the store and not an answer, so it also shows what a refused posting left behind.
 */
const booked = (d: Dining, occupationId: number) =>
  d.store.listBy(r, 'tableMatePayment', 'tableOccupationId', occupationId);

function setRegisterTip(value: boolean | undefined): void {
  const restaurant = server.store.restaurant(r)!;
  // The settings are cloned so that the edit does not reach into the object the store handed out.
  // `undefined` removes the key instead of storing a value, which is how the test returns to the
  // state without the setting.
  const settings = structuredClone(restaurant.data.settings) as Record<string, unknown>;
  if (value === undefined) delete settings['register-tip'];
  else settings['register-tip'] = value;
  server.store.updateRestaurant(r, { data: { ...restaurant.data, settings } });
}

describe('what a payment may book', () => {
  it.each([
    ['waiter', 200],
    ['admin', 200],
    ['superadmin', 200],
    ['cook', 400],
    ['store', 400],
  ])('as the %s: answered %i', async (who, status) => {
    // Each row has a new occupation whose id is part of the path, so the rows can share one
    // timestamp without being taken for resends of each other.
    const { d, occupation, guest, order } = bill550();
    const { jar } = await signIn(server, `${who}@dorvik.local`);
    const path = `adminService/${r}/${occupation.id}/tableMatePaid?cashregister=0&lang=en&timestamp=7`;
    const answer = await postAs(jar, path, paying(guest, order, [cashOf(550)]));
    expect(answer.status).toBe(status);
    expect(booked(d, occupation.id)).toHaveLength(status === 200 ? 1 : 0);
    // An unpaid order may lack the `paid` field altogether; the fallback turns that into `false`
    // for the strict comparison.
    expect(d.order(order.id)!.paid ?? false).toBe(status === 200);
    if (status === 400) expect(answer.body).toEqual({ error: 'local.missing_role' });
  });

  // The payments are functions because this table is built while the tests are being collected,
  // before `beforeAll` has run. `cashOf` looks its method up in `server`, which does not exist at
  // that point.
  it.each([
    ['a negative amount', () => [cashOf(-550)]],
    ['nothing', () => [cashOf(0)]],
    ['a text', () => [cashOf('abc')]],
    ['an amount beyond money', () => [cashOf(1e308)]],
    ['a decimal comma', () => [cashOf('550,5')]],
    ['one forint', () => [cashOf(1)]],
    ['a currency the restaurant does not take', () => [cashOf(550, 987654)]],
    ['no method', () => [{ amount: 550, currency: '', paymentMethod: 987654, cashRegister: null }]],
    ['no payments at all', () => []],
  ])('refuses %s for a bill of 550, storing nothing', async (_case, payments) => {
    const { d, occupation, guest, order } = bill550();
    const path = `adminService/${r}/${occupation.id}/tableMatePaid?cashregister=0&lang=en&timestamp=8`;
    const answer = await postAs(waiter, path, paying(guest, order, payments()));
    expect(answer.status).toBe(400);
    expect(answer.body).toHaveProperty('error');
    expect(booked(d, occupation.id)).toHaveLength(0);
    expect(d.order(order.id)!.paid).toBeFalsy();
  });

  it('takes what the roundings leave short, a tip, and change as a negative cash line only without the register tip', async () => {
    const path = (occupationId: number, at: number) =>
      `adminService/${r}/${occupationId}/tableMatePaid?cashregister=0&lang=en&timestamp=${at}`;
    // `cashOf` needs the id of the currency itself, not that of the restaurant's record wrapping
    // it. The first record has to be the euro for the 1.39 below to cover the bill.
    const eur = server.store.list<EntityRecord & { currency: { id: number } }>(r, 'currency')[0].currency.id;
    // 550 by HUF's rule of fives; 1.39 EUR at 395 is 549.05; a tip on top.
    for (const [at, payments] of [
      [1, [cashOf(550)]],
      [2, [cashOf(548)]],
      [3, [cashOf(1.39, eur)]],
      [4, [cashOf(700)]],
    ] as const) {
      // A new bill for each amount, since an order once paid cannot be paid again. The 1.39 EUR
      // falls 0.95 short and the 700 leaves 150 as tip.
      const { d, occupation, guest, order } = bill550();
      expect(
        (await postAs(waiter, path(occupation.id, at), paying(guest, order, [...payments]))).status,
      ).toBe(200);
      expect(booked(d, occupation.id)).toHaveLength(1);
    }
    const card = { paymentMethod: methodId('card'), amount: 700, currency: '', cashRegister: null };
    // Card 700 and cash -150 come to 550, exactly the bill, so the refusal that follows is about
    // the negative line and not about the sum.
    const change = [card, cashOf(-150)];
    const first = bill550();
    expect(
      (await postAs(waiter, path(first.occupation.id, 5), paying(first.guest, first.order, change))).status,
    ).toBe(400);
    setRegisterTip(false);
    // The setting belongs to the shared restaurant. Without the `finally`, a failed expectation
    // here would leave it switched off for the tests that follow.
    try {
      const second = bill550();
      const answer = await postAs(
        waiter,
        path(second.occupation.id, 6),
        paying(second.guest, second.order, change),
      );
      expect(answer.status).toBe(200);
      // The booked total is the net of both lines, 700 - 150 = 550, not the card amount.
      expect(booked(second.d, second.occupation.id)).toMatchObject([{ totalAmountPaid: 550 }]);
    } finally {
      setRegisterTip(undefined);
    }
  });
});

describe('a posting that names itself', () => {
  it('refuses a second device paying orders already paid, saying who paid them and when', async () => {
    const { d, occupation, guest, order } = bill550();
    const admin = (await signIn(server, 'admin@dorvik.local')).jar;
    const at = (timestamp: number) =>
      `adminService/${r}/${occupation.id}/tableMatePaid?cashregister=0&lang=en&timestamp=${timestamp}`;
    const card = { paymentMethod: methodId('card'), amount: 550, currency: '', cashRegister: null };
    // Both postings are sent at once and either may win, so the checks below first find out which
    // one was refused.
    const [cash, byCard] = await Promise.all([
      postAs(waiter, at(100), paying(guest, order, [cashOf(550)])),
      postAs(admin, at(200), paying(guest, order, [card])),
    ]);
    const answers = [cash, byCard];
    const refused = answers.filter((answer) => 'error' in answer.body);
    expect(refused).toHaveLength(1);
    // The name may be that of either user because the winner is not fixed. The time is matched by
    // its shape only.
    expect(String(refused[0].body.error)).toMatch(
      /^String\.format\(admin_local\.already_paid_by_at, "(Vilma Tóth|Ádám Kovács)", "\d\d:\d\d"\)$/,
    );
    expect(booked(d, occupation.id)).toHaveLength(1);
    // The first device's resend is answered as the first time.
    const winner = answers.find((answer) => !('error' in answer.body))!;
    // Only the winner's own request is repeated, with its own timestamp and payment. The other
    // device's request would be a different posting.
    const resent =
      winner === cash
        ? postAs(waiter, at(100), paying(guest, order, [cashOf(550)]))
        : postAs(admin, at(200), paying(guest, order, [card]));
    expect((await resent).body).toEqual(winner.body);
  });

  it('answers a posting, and a receipt print, sent again after a restart as the first time', async () => {
    const own = await startDevServer();
    const jar = (await signIn(own, 'waiter@dorvik.local')).jar;
    // The file name and port are read while the server still runs, because the second server has
    // to open the same database and listen on the same address.
    const file = own.store.sql.name;
    const port = Number(new URL(own.url).port);
    // Does the work of `api` for this test's own server. It keeps using the same cookie jar after
    // the restart, so the sign-in has to outlive the restart too.
    const send = async (path: string, body: unknown) =>
      (await (
        await jar.fetch(`${own.url}/dorvik.server/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as Record<string, unknown>;
    const d = new Dining(own.store, own.restaurantId);
    const busy = new Set(d.occupations().flatMap((o) => o.restaurantTables.map((link) => link.tableId)));
    const table = d.tables().find((t) => !busy.has(t.id))!;
    const occupation = d.occupy(table);
    const guest = d.addGuest(occupation, Number(table.number));
    const order = d.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: Number(table.number),
      menuItem: { id: own.store.list(own.restaurantId, 'menuItem')[0].id },
      state: 'delivered',
      forWhomId: guest.id,
      price: 550,
    });
    const rs232 = own.store
      .list<EntityRecord & { format?: string }>(own.restaurantId, 'cashRegister')
      .find((x) => x.format === 'rs232')!.id;
    const base = `adminService/${own.restaurantId}/${occupation.id}`;
    const path = `${base}/tableMatePaid?cashregister=${rs232}&lang=en&timestamp=300`;
    // `cashOf` takes the method id from the shared server's store, so both servers must give the
    // cash method the same id.
    const body = paying(guest, order, [cashOf(550)]);
    const first = await send(path, body);
    const [payment] = d.store.listBy(
      own.restaurantId,
      'tableMatePayment',
      'tableOccupationId',
      occupation.id,
    );
    const printPath = `${base}/printReceipt?cashregister=${rs232}&lang=en`;
    // `printCount` is how often the client knows the payment to have been printed. Sent again with
    // the same count it is a resend and adds no job; with a higher count it is a new print.
    const print = { id: payment.id, tableOccupation: occupation.id, qrcode: 'F|receipt', printCount: 0 };
    await send(printPath, print);

    await own.close();
    const restarted = await createServer({ databasePath: file, port });
    await restarted.listen();
    try {
      expect(await send(path, body)).toEqual(first);
      await send(printPath, print);
      const r2 = own.restaurantId;
      expect(restarted.store.listBy(r2, 'tableMatePayment', 'tableOccupationId', occupation.id)).toHaveLength(
        1,
      );
      // A function and not a value, so that each check reads the store afresh.
      const jobs = () => restarted.store.list(r2, 'receiptJob').filter((job) => job.paymentId === payment.id);
      expect(jobs()).toHaveLength(1);
      // A print of the payment known as printed once is a reprint: it prints.
      await send(printPath, { ...print, printCount: 1 });
      expect(jobs()).toHaveLength(2);
    } finally {
      // The server is closed before the directory holding its database file is removed.
      await restarted.close();
      fs.rmSync(path_.dirname(file), { recursive: true, force: true });
    }
  });
});

describe('the older pages’ posting, naming the occupation in its records alone', () => {
  // This path carries no occupation id, so the refusal cases each take the next number, from 2001
  // on, to keep them from passing for resends of one another.
  let stamp = 2000;
  const older = (timestamp: number) =>
    `adminService/${r}/tableMatePaid?printReceipt=false&lang=en&timestamp=${timestamp}`;
  // `occupation` is `unknown` because the tests send it as a number, as text or not at all; an
  // `undefined` value is dropped when the body is turned into JSON.
  const record = (guest: { id: number }, occupation: unknown, order: { id: number }) => ({
    tableMate: guest.id,
    tableOccupation: occupation,
    orders: [order.id],
    payments: [{ paymentMethod: methodId('cash'), amount: 550, currency: '' }],
  });

  it('books the payment of the one open occupation the records name, and a resend books nothing more', async () => {
    const { d, occupation, guest, order } = bill550();
    // Counted before the posting for the whole restaurant, because earlier tests have left receipt
    // jobs of their own.
    const jobs = server.store.list(r, 'receiptJob').length;
    const first = await postAs(waiter, older(900), [record(guest, String(occupation.id), order)]);
    expect(first.body).toMatchObject({ tableOccupation: { id: occupation.id } });
    expect((first.body.orders as { id: number; paid?: boolean }[]).find((o) => o.id === order.id)?.paid).toBe(
      true,
    );
    expect(booked(d, occupation.id)).toHaveLength(1);
    // No register named: the server prints no receipt for it.
    expect(server.store.list(r, 'receiptJob')).toHaveLength(jobs);
    const again = await postAs(waiter, older(900), [record(guest, String(occupation.id), order)]);
    expect(again.body).toEqual(first.body);
    expect(booked(d, occupation.id)).toHaveLength(1);
  });

  it.each([
    ['two occupations', 'two'],
    ['a closed occupation', 'closed'],
    ['an unknown occupation', 'unknown'],
    ['no occupation', 'none'],
  ])('refuses records naming %s and books nothing', async (_, kind) => {
    const { d, occupation, guest, order } = bill550();
    const other = bill550();
    // The occupation is read again before saving, so that the row written back is the current one
    // and not the copy `bill550` returned before it added the guest and the order.
    if (kind === 'closed') d.saveOccupation({ ...d.occupation(occupation.id)!, active: false });
    const named = { two: occupation.id, closed: occupation.id, unknown: 987654, none: undefined }[kind];
    const body = [record(guest, named, order)];
    // Each of the two records would be payable alone; what is refused is one posting that spans
    // two occupations. The count for `other` below shows that the second was not booked either.
    if (kind === 'two') body.push(record(other.guest, other.occupation.id, other.order));
    const answer = await postAs(waiter, older(++stamp), body);
    expect(answer.body).toHaveProperty('error');
    expect(booked(d, occupation.id)).toHaveLength(0);
    expect(booked(d, other.occupation.id)).toHaveLength(0);
  });
});
