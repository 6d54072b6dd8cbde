/*
 * Tests the daily closing and the table occupation report over HTTP. The first block writes a few
 * parties straight into the server's store, on a day long past, and books their payments through
 * the same function the payment service exports. The second block lists that same day through the
 * other report, so it depends on the first block's setup having run. The last block checks the
 * totals and variety of the seeded month, and expects that no earlier test left an occupation
 * open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import type { EntityRecord } from '../db';
import { Dining, type GuestRow, type OrderRow } from '../dining';
import { restaurantWith } from '../seed';
import { CLOSING_DAYS, closingMonth, FINANCE_USER } from '../seed-reports';
import type { TableOccupationRow } from '../../src/types/reports';
import { bookPayment, type StoredEntry } from './payments';
import { businessDayOf, holdNextOccupations, refuseNextOccupations } from './reports';

let server: RunningDevServer;
let finance: CookieJar;
let r: number;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(closingMonth) });
  r = server.restaurantId;
  finance = (await signIn(server, FINANCE_USER.email)).jar;
});
afterAll(async () => {
  await server.stop();
});

/**
 * A row may come without a `type`; the tests read that as an on-site row.
 */
type Row = Record<string, unknown> & { date: number; type?: string };

/**
 * Returns the parsed body whatever the status, because a refusal arrives as an object with `error`
 * and not as a list.
 */
async function closing(jar: CookieJar, body: unknown): Promise<unknown> {
  const response = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/filterDayClosing?lang=en`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Takes months from 1, as people write them, and gives the instant in the local time zone, which
 * the server's day bounds also follow.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

/** A day long before the seeded month, whose records the tests write themselves. */
const DAY = { year: 2020, month: 1, day: 10 };
/**
 * `days` reaches past midnight: `on(1, 30, 1)` is 01:30 on 11 January 2020.
 */
const on = (hour: number, minute = 0, days = 0) => local(DAY.year, DAY.month, DAY.day + days, hour, minute);
/**
 * Runs from 06:00 to 02:00 the next morning, so a party seated at 01:30 still falls inside.
 */
const wholeDay = { fromDate: on(6), toDate: on(2, 0, 1), labels: [] };

interface Party {
  guests: GuestRow[];
  orders: OrderRow[];
}

/**
 * Payment methods and currencies are kept under restaurant 0, shared by all, while the registers
 * belong to the tested restaurant. It is a function because the store exists only once the server
 * has started.
 */
function money() {
  const methods = server.store.list<EntityRecord & { type?: string }>(0, 'globalPaymentMethod');
  const currencies = server.store.list<EntityRecord & { name?: string }>(0, 'globalCurrency');
  const registers = server.store.list(r, 'cashRegister');
  // The amount is in the entry's own currency and `rate` turns it into the base one: 2 at 395 is
  // worth 790. The date is fixed at 13:00 for every entry, which the test of filtering by payment
  // relies on.
  const entry = (
    amount: number,
    type: string,
    register: EntityRecord | null,
    currency = 'HUF',
    rate = 1,
  ): StoredEntry => {
    const method = methods.find((m) => m.type === type)!;
    const chosen = currencies.find((c) => c.name === currency)!;
    return {
      date: on(13),
      amount,
      rate,
      currency: { id: chosen.id, name: chosen.name },
      paymentMethod: { id: method.id, type: method.type, name: method.name },
      cashRegister: register ? { id: register.id, name: register.name } : null,
    };
  };
  return { entry, registers, methods, currencies };
}

/** One closed occupation of the day: guests, orders by item name and price, then closed. */
function occupied(
  tableNumber: number,
  start: number,
  orders: [name: string, price: number, guest: number, fields?: Partial<OrderRow>][],
  guestFields: Partial<GuestRow>[] = [{}],
): Party {
  // Writes through `Dining` and not over HTTP, so that the start can be set to a time in the past.
  const d = new Dining(server.store, r);
  const table = d.tableByNumber(tableNumber)!;
  const occupation = d.occupy(table, { occupationStart: start, created: start });
  const guests = guestFields.map((fields) => d.addGuest(occupation, tableNumber, fields));
  const items = server.store.list<EntityRecord & { name?: { en?: string; all?: string } }>(r, 'menuItem');
  // The order's own fields are spread last and so win over the defaults: Pancakes end up
  // cancelled, not delivered. `guest` is an index into the guests just added.
  const placed = orders.map(([name, price, guest, fields]) =>
    d.addOrder({
      tableOccupationId: occupation.id,
      tableNumber,
      menuItem: { id: items.find((item) => (item.name?.en ?? item.name?.all) === name)!.id },
      state: 'delivered',
      forWhomId: guests[guest].id,
      price,
      ...fields,
    }),
  );
  // Reads the occupation again before closing it, so the save builds on the stored record and not
  // on the copy taken before guests and orders were added.
  d.saveOccupation({ ...d.occupation(occupation.id)!, active: false });
  return { guests, orders: placed };
}

/**
 * The payment's taker in the form the reports show, given name and surname joined by a space.
 */
const waiterTaker = () => {
  const user = server.store.userByEmail('waiter@dorvik.local')!;
  return { id: user.id, name: `${user.name} ${user.surname}` };
};

/**
 * Filled once by the setup below and only read by the tests.
 */
let rows: Row[];

describe('the daily closing of devserver', () => {
  beforeAll(async () => {
    const d = new Dining(server.store, r);
    const { entry, registers } = money();
    // On site: two guests, the first with 500 off and the fee, a deleted and a cancelled order.
    const onsite = occupied(
      5,
      on(12, 15),
      [
        ['Cola', 590, 0],
        ['Goulash soup', 2490, 0, { discount: 490 }],
        ['Espresso', 550, 1],
        ['Chicken paprikash', 3990, 1, { recordState: 'DELETED' }],
        ['Pancakes', 1290, 0, { state: 'cancelled' }],
        ['Garden salad', 1990, 0],
      ],
      [{ service: '10%', discount: 500 }, {}],
    );
    const [payer, friend] = onsite.guests;
    // Deleted and cancelled orders are not owed, so they must not be handed to the payment.
    const live = onsite.orders.filter(
      (order) => order.recordState !== 'DELETED' && order.state !== 'cancelled',
    );
    // Owed: 590 + 2000 + 1990 less 500, the fee 10 % of 4080 = 408; paid 4488 + a tip of 512.
    bookPayment(d, {
      payer: d.guest(payer.id)!,
      orders: live.filter((order) => order.forWhomId === payer.id),
      payments: [entry(5000, 'cash', registers[0])],
      taker: waiterTaker(),
      at: on(13),
    });
    // The friend pays the espresso in euros: 2 € at 395.
    bookPayment(d, {
      payer: d.guest(friend.id)!,
      orders: live.filter((order) => order.forWhomId === friend.id),
      payments: [entry(2, 'cash', registers[0], 'EUR', 395)],
      taker: waiterTaker(),
      at: on(13),
    });
    // A home delivery brought by the courier, paid to him by card.
    const delivery = occupied(31, on(19), [
      ['Fish & chips', 4290, 0, { courierId: 77, deliveredByName: 'Csaba Futó' }],
    ]);
    // The payment is taken at 19:40, yet its entry keeps the 13:00 date from `entry`. No register
    // is given, since the courier holds this money.
    bookPayment(d, {
      payer: d.guest(delivery.guests[0].id)!,
      orders: delivery.orders,
      payments: [entry(4290, 'card', null)],
      taker: waiterTaker(),
      at: on(19, 40),
    });
    // Seated after midnight: still the same business day. One order left unpaid.
    occupied(7, on(1, 30, 1), [['Draught lager', 790, 0]]);
    rows = (await closing(finance, wholeDay)) as Row[];
  });

  it('answers one row per business day and type, from the occupations that started in the window', () => {
    // Rows carry the midnight of their business day, although the window opens at 06:00. The party
    // seated at 01:30 on the 11th is counted under the 10th and gets no row of its own.
    expect(rows.map((row) => [row.date, row.type ?? 'onsite'])).toEqual([
      [on(0), 'onsite'],
      [on(0), 'homedelivery'],
    ]);
    // Tables 5 and 7 together. The unpaid lager stands in `pending` and not in `price`, but counts
    // as the fifth order; the deleted and the cancelled order make up the two deleted ones. The
    // fee without 27 percent VAT is 408 / 1.27 = 321.26. The friend's 790 for an espresso of 550
    // leaves a tip of 240, next to the 512 of the first guest.
    expect(rows[0]).toMatchObject({
      occupationCount: 2,
      persons: 3,
      orderCount: 5,
      deletedOrderCount: 2,
      price: 590 + 2490 + 550 + 1990,
      pending: 790,
      discount: 490,
      tm_discount: 500,
      paid: 5000 + 790,
      serviceFee: 408,
      serviceFeeNet: 321.26,
      tip: 512 + 240,
    });
  });

  it('lists each payment entry with its receiver, register, method, currency and rate, and the courier apart', () => {
    const { registers, methods, currencies } = money();
    const cash = methods.find((m) => m.type === 'cash')!.id;
    const eur = currencies.find((c) => c.name === 'EUR')!.id;
    const waiter = waiterTaker();
    expect(rows[0].payments).toEqual([
      expect.objectContaining({
        receivedById: waiter.id,
        receivedByName: waiter.name,
        cashRegister: registers[0].id,
        paymentMethod: cash,
        exchangeRate: 1,
        amount: 5000,
      }),
      expect.objectContaining({ currency: eur, exchangeRate: 395, amount: 2 }),
    ]);
    // Money a courier took is listed under `deliveries` alone, in the courier's name and not the
    // waiter's who booked it, so it is not counted twice.
    expect(rows[1].payments).toEqual([]);
    expect(rows[1].deliveries).toEqual([
      expect.objectContaining({
        receivedById: 77,
        receivedByName: 'Csaba Futó',
        cashRegister: '',
        amount: 4290,
      }),
    ]);
  });

  it('splits the sold volume by VAT rate for drinks and meals, and the labelled dishes by label', () => {
    // Volume is taken before discounts and includes the unpaid lager: 550 + 1380 + 4480 = 6410,
    // which is the row's price of 5620 plus the pending 790.
    expect(rows[0].drinksIncome).toEqual({ '18': 550, '27': 590 + 790 });
    expect(rows[0].mealsIncome).toEqual({ '5': 2490 + 1990 });
    // With no drinks sold the field is left out, not sent as an empty object.
    expect(rows[1].drinksIncome).toBeUndefined();
    const labels = server.store.list<EntityRecord & { name?: { en?: string } }>(r, 'label');
    const id = (name: string) => labels.find((label) => label.name?.en === name)!.id;
    // `menuItem` holds a label's id here. The goulash counts after its own discount, 2490 - 490 =
    // 2000, while the guest's 500 is not shared out. The salad appears in full under both of its
    // labels, so these amounts do not add up to the turnover.
    expect(rows[0].menuItems).toEqual(
      expect.arrayContaining([
        { menuItem: id('Spicy'), count: 1, amount: 2000 },
        { menuItem: id('Vegetarian'), count: 1, amount: 1990 },
        { menuItem: id('Gluten free'), count: 1, amount: 1990 },
      ]),
    );
  });

  it('keeps only the occupations with an order of a chosen label, free text ignored', async () => {
    const labels = server.store.list<EntityRecord & { name?: { en?: string } }>(r, 'label');
    const spicy = String(labels.find((label) => label.name?.en === 'Spicy')!.id);
    // Only the goulash at table 5 has the label, so table 7 drops out of the on-site count and the
    // delivery row disappears.
    const filtered = (await closing(finance, { ...wholeDay, labels: [spicy, null] })) as Row[];
    expect(filtered.map((row) => [row.type ?? 'onsite', row.occupationCount])).toEqual([['onsite', 1]]);
  });

  it.each([
    ['the waiter', 'waiter@dorvik.local', true],
    ['the cook', 'cook@dorvik.local', true],
    ['the finance user', FINANCE_USER.email, true],
  ])('answers %s, who may print the day', async (_case, email, answers) => {
    const { jar } = await signIn(server, email);
    expect(Array.isArray(await closing(jar, wholeDay))).toBe(answers);
  });

  it('refuses a user without a role on the restaurant', async () => {
    // This user stays in the store for the rest of the run; the later refusal test looks for the
    // address before adding it again.
    server.store.addUser({
      email: 'stranger@dorvik.local',
      password: server.state.demoPassword,
      name: 'S',
      surname: 'T',
    });
    const { jar } = await signIn(server, 'stranger@dorvik.local');
    expect(await closing(jar, wholeDay)).toEqual({ error: 'local.missing_role' });
  });

  it('moves an instant to its business day by the clock', () => {
    // With 6 as the first hour, 01:30 still belongs to the day before and 06:00 sharp opens the
    // new one. Where clocks go back on 26 October 2025 that day lasts 25 hours, and the result
    // must still be its midnight.
    expect(businessDayOf(local(2025, 10, 27, 1, 30), 6)).toBe(local(2025, 10, 26));
    expect(businessDayOf(local(2025, 10, 26, 6, 0), 6)).toBe(local(2025, 10, 26));
  });
});

/**
 * Sends a full form with no filter set; `body` is spread last, so a test names just the fields it
 * wants to change.
 */
async function occupations(jar: CookieJar, body: Record<string, unknown>): Promise<unknown> {
  const response = await jar.fetch(
    `${server.url}/dorvik.server/adminService/${r}/filterTableOccupations?lang=en`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fromTime: null,
        toTime: null,
        tableNumber: '',
        days: [],
        menuItem: '',
        filterBy: 'byOrder',
        ...body,
      }),
    },
  );
  return response.json();
}

const HOUR = 3_600_000;
/** The report's bounds: the instants moved back by the business day's first hour (6). */
const shifted = (from: number, to: number) => ({ fromDate: from - 6 * HOUR, toDate: to - 6 * HOUR });

describe('the table occupations of devserver', () => {
  // Moved back six hours, the bounds become 00:00 and 20:00 on 10 January.
  const day = shifted(wholeDay.fromDate, wholeDay.toDate);
  let listed: Row[];
  beforeAll(async () => {
    listed = (await occupations(finance, day)) as Row[];
  });

  it("lists the business day's occupations in start order, each with the figures the closing counts", () => {
    // The order 5, 31, 7 follows the start times, not the table numbers.
    expect(listed.map((row) => [row.tableNumbers, row.occupationStart])).toEqual([
      [[5], on(12, 15)],
      [[31], on(19)],
      [[7], on(1, 30, 1)],
    ]);
    const waiter = waiterTaker();
    // The closing's on-site figures without table 7: four orders instead of five and 5620 as the
    // full price. The euro payment is converted here, 2 * 395 = 790.
    expect(listed[0]).toMatchObject({
      active: false,
      persons: 2,
      fullPrice: 590 + 2490 + 550 + 1990,
      discount: 490,
      tm_discount: 500,
      paid: 5000 + 2 * 395,
      tip: 512 + 240,
      orderCount: 4,
      deletedOrderCount: 2,
      receivedBy: [waiter.name],
      bookedOccupationStart: null,
    });
    expect(listed[1]).toMatchObject({ deliveredBy: 'Csaba Futó', paid: 4290 });
    expect(listed[2]).toMatchObject({ paid: 0, fullPrice: 790, receivedBy: [] });
    expect(typeof listed[0].seqNr).toBe('number');
  });

  // Days are numbered from Monday as 0, so 10 January 2020, a Friday, is '4'. Table 7 started at
  // 01:30 on Saturday and is found by that calendar day, not by its business day. No occupation of
  // the day is open yet when these cases run.
  it.each<[string, Record<string, unknown>, number[][]]>([
    ['a Friday', { days: ['4'] }, [[5], [31]]],
    ['a Saturday, by the start after midnight', { days: ['5'] }, [[7]]],
    ['both days', { days: ['4', '5'] }, [[5], [31], [7]]],
    ['table 31', { tableNumber: '31' }, [[31]]],
    ['the open ones', { active: true }, []],
    ['a dish by part of its name, letter case ignored', { menuItem: 'GOULASH' }, [[5]]],
    ['a deleted order names nothing', { menuItem: 'paprikash' }, []],
  ])('keeps %s', async (_case, filter, tables) => {
    const found = (await occupations(finance, { ...day, ...filter })) as Row[];
    expect(found.map((row) => row.tableNumbers)).toEqual(tables);
  });

  it('finds a dish by its name in another language', async () => {
    const items = server.store.list<EntityRecord & { name?: { en?: string; hu?: string } }>(r, 'menuItem');
    const fish = items.find((item) => item.name?.en === 'Fish & chips')!.name!.hu!;
    expect(fish).toBeTruthy();
    // The request asks for English, so a match on the first four letters of the Hungarian name
    // shows that the search looks at the other languages too. Other dishes may share those
    // letters, hence the loose check on the result.
    const found = (await occupations(finance, { ...day, menuItem: fish.slice(0, 4) })) as Row[];
    expect(found.map((row) => row.tableNumbers)).toContainEqual([31]);
  });

  it('takes, by payment, the occupations paid within the bounds', async () => {
    // Every payment of the day was booked at 13:00, the delivery's too, though it began at 19:00.
    const paidAtOne = shifted(on(13), on(13, 30));
    // The parties sat down at 12:15, 19:00 and 01:30, so none of them started in this half hour.
    expect(await occupations(finance, { ...paidAtOne, filterBy: 'byOrder' })).toEqual([]);
    const byPayment = (await occupations(finance, { ...paidAtOne, filterBy: 'byPayment' })) as Row[];
    expect(byPayment.map((row) => row.tableNumbers)).toEqual([[5], [31]]);
  });

  it('holds its next answer, or refuses it, when a test asks', async () => {
    const release = holdNextOccupations(server.state);
    let answered = false;
    const pending = occupations(finance, day).then((answer) => {
      answered = true;
      return answer;
    });
    // Gives the request 50 ms in which an answer that was not held would have come back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    release();
    expect(await pending).toHaveLength(3);
    // Both switches work for one answer: this refusal hits the next request, and the one after it
    // gets the full list again.
    refuseNextOccupations(server.state);
    expect(await occupations(finance, day)).toEqual({ error: 'admin_local.failed_to_execute_action' });
    expect(await occupations(finance, day)).toHaveLength(3);
  });

  it('answers any staff role, and refuses a user without one', async () => {
    const { jar } = await signIn(server, 'cook@dorvik.local');
    expect(Array.isArray(await occupations(jar, day))).toBe(true);
    // The closing's tests add the same user; the check lets this test run after them or alone.
    if (!server.store.userByEmail('stranger@dorvik.local'))
      server.store.addUser({
        email: 'stranger@dorvik.local',
        password: server.state.demoPassword,
        name: 'S',
        surname: 'T',
      });
    const { jar: stranger } = await signIn(server, 'stranger@dorvik.local');
    expect(await occupations(stranger, day)).toEqual({ error: 'local.missing_role' });
  });

  it('stamps the end when the last table is released, and lists an open occupation without one', async () => {
    const waiter = (await signIn(server, 'waiter@dorvik.local')).jar;
    const d = new Dining(server.store, r);
    const table = d.tableByNumber(9)!;
    // Left open on purpose, so that the release goes through the service, which is what stamps the
    // end.
    const open = d.occupy(table, { occupationStart: on(14), created: on(14) });
    const listedOpen = (await occupations(finance, { ...day, tableNumber: '9' })) as Row[];
    expect(listedOpen).toMatchObject([{ id: open.id, active: true, occupationEnd: null }]);
    const before = Date.now();
    const response = await waiter.fetch(
      `${server.url}/dorvik.server/adminService/${r}/${open.id}/unlockTable/9?cancelAll=false&lang=en`,
    );
    expect(response.ok).toBe(true);
    const closed = d.occupation(open.id)!;
    expect(closed.active).toBe(false);
    // The end is the moment of the release, years after the start set in 2020, so it is compared
    // with the clock read just before the request.
    expect(closed.occupationEnd).toBeGreaterThanOrEqual(before);
    const listedClosed = (await occupations(finance, { ...day, tableNumber: '9' })) as Row[];
    expect(listedClosed).toMatchObject([{ id: open.id, active: false, occupationEnd: closed.occupationEnd }]);
  });
});

describe('the seeded month', () => {
  it('has every one of its days and nothing of today, nothing open', async () => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const d = new Dining(server.store, r);
    // Closed occupations do exist in the store, so an empty list here means that none is open.
    expect(d.occupations()).toEqual([]);
    expect(d.openOrders()).toEqual([]);
    const month = (await closing(finance, {
      fromDate: today.getTime() - 40 * 86_400_000,
      toDate: Date.now(),
      labels: [],
    })) as Row[];
    // A day can have up to one row for each type, so the dates are counted without repeats. The
    // window of 40 days lets a seed with surplus days show up as well.
    const days = new Set(month.map((row) => row.date));
    expect(days.size).toBe(CLOSING_DAYS);
    expect(Math.max(...days)).toBeLessThan(today.getTime());
    // What was paid is what the payments took, and the sold volume is what the VAT lines hold.
    for (const row of month) {
      const entries = [
        ...(row.payments as { amount: number; exchangeRate: number }[]),
        ...(row.deliveries as { amount: number; exchangeRate: number }[]),
      ];
      // Each entry is rounded to whole hundredths before adding and divided once at the end, which
      // keeps fractions from drifting over many payments.
      const taken =
        entries.reduce((sum, entry) => sum + Math.round(entry.amount * entry.exchangeRate * 100), 0) / 100;
      expect(row.paid).toBeCloseTo(taken, 2);
      const vat = [row.drinksIncome, row.mealsIncome].flatMap((income) =>
        Object.values((income ?? {}) as Record<string, number>),
      );
      // Sold volume covers paid and unpaid orders alike, so it must match both amounts together.
      expect(vat.reduce((sum, amount) => sum + amount, 0)).toBeCloseTo(
        Number(row.price) + Number(row.pending),
        2,
      );
    }
    const types = new Set(month.map((row) => row.type ?? 'onsite'));
    expect([...types].sort()).toEqual(['homedelivery', 'onsite', 'pickup']);
    expect(month.some((row) => Number(row.pending) > 0)).toBe(true);
    // Asks for one single row that has a tip, a guest discount and a deleted order at the same
    // time.
    expect(
      month.some(
        (row) => Number(row.tip) > 0 && Number(row.tm_discount) > 0 && Number(row.deletedOrderCount) > 0,
      ),
    ).toBe(true);
  });

  it('lists, as occupations, ends for all, bookings, couriers, a party of two tables and deleted orders', async () => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const month = (await occupations(
      finance,
      shifted(today.getTime() - 40 * 86_400_000, today.getTime()),
    )) as TableOccupationRow[];
    expect(month.length).toBeGreaterThan(CLOSING_DAYS * 4);
    for (const row of month) {
      expect(row.active).toBe(false);
      expect(Number(row.occupationEnd)).toBeGreaterThan(row.occupationStart);
    }
    // Keeps the parties that sat down later than the time they had booked.
    const booked = month.filter(
      (row) => row.bookedOccupationStart && Number(row.bookedOccupationStart) < row.occupationStart,
    );
    expect(booked.length).toBeGreaterThan(0);
    expect(booked[0].bookedProperties).toMatchObject({
      name: expect.any(String),
      address: expect.any(String),
      phone: expect.any(String),
    });
    expect(month.some((row) => row.deliveredBy && row.bookedProperties?.address)).toBe(true);
    // Exactly one party of the month sits at two tables; a second one in the seed would fail this.
    expect(month.filter((row) => (row.tableNumbers ?? []).length === 2)).toHaveLength(1);
    expect(month.some((row) => Number(row.deletedOrderCount) > 0)).toBe(true);
    expect(month.some((row) => (row.orderedBy ?? []).length > 0)).toBe(true);
  });
});
