import type { EntityRecord } from './db';
import { Dining, type GuestRow, type OccupationRow, type OrderRow } from './dining';
import { bookPayment, type StoredEntry } from './services/payments';
import { orderPlacer, type SeedingRestaurant } from './seeding';

/**
 * Five weeks of takings for the reports: every day of the 35 before the day of seeding has its
 * closed, paid table occupations, more of them on Fridays and Saturdays, a pickup every other
 * day and home deliveries with a courier every third. Guests pay in cash, by card or in euros, to
 * the waiter or the admin, some tables with two payers, some with a tip, some orders and guests
 * with a discount, every guest with the 10 % service fee; the labelled dishes show in the label
 * table. Here and there an order was deleted or cancelled, and one occupation was closed unpaid.
 * Every occupation has its end (when its table was released); now and then a party had booked its
 * table a little ahead (its name, address and phone kept), the home deliveries carry their
 * customer and courier, and one party took two tables.
 *
 * The data are the same at every seeding (a fixed sequence of choices), and none of it is of
 * today or still open: the stations, the tables overview and the calendars show what they showed
 * without it.
 */

/** The user who reads the reports. */
export const FINANCE_USER = {
  email: 'finance@dorvik.local',
  name: 'Flóra',
  surname: 'Pénzes',
  roles: ['finance'],
  requireQuickAccessCode: false,
};

export const CLOSING_DAYS = 35;

interface Money {
  cash: EntityRecord;
  card: EntityRecord;
  huf: EntityRecord;
  eur: EntityRecord;
  eurRate: number;
  registers: EntityRecord[];
}

interface Taker {
  id: number | null;
  name: string;
}

/** The dishes that carry labels, by the labels' English names. */
const LABELLED: Record<string, string[]> = {
  Vegetarian: ['Garden salad', 'Vegetable stew', 'Pancakes'],
  Spicy: ['Goulash soup', 'Chicken paprikash'],
  'Gluten free': ['Garden salad'],
};

const DRINKS = ['Lemonade', 'Mineral water', 'Cola', 'Espresso', 'Cappuccino', 'Draught lager'];
const MEALS = [
  'Goulash soup',
  'Garden salad',
  'Chicken paprikash',
  'Fish & chips',
  'Vegetable stew',
  'Pancakes',
];

function labelItems({ store, r, items }: SeedingRestaurant): void {
  const labels = store.list<EntityRecord & { name?: { en?: string } }>(r, 'label');
  const carried = new Map<string, { id: number; name: unknown }[]>();
  for (const label of labels) {
    for (const dish of LABELLED[label.name?.en ?? ''] ?? []) {
      carried.set(dish, [...(carried.get(dish) ?? []), { id: label.id, name: label.name }]);
    }
  }
  for (const [dish, list] of carried) {
    const item = items.get(dish);
    if (item) store.patch(r, 'menuItem', item.id, { labels: list });
  }
}

function moneyOf({ store, r }: SeedingRestaurant): Money {
  const methods = store.list<EntityRecord & { type?: string }>(0, 'globalPaymentMethod');
  const currencies = store.list<EntityRecord & { name?: string }>(0, 'globalCurrency');
  const euro = store
    .list<EntityRecord & { currency?: { id?: number }; exchangeRate?: number }>(r, 'currency')
    .find((entry) => currencies.find((currency) => currency.id === entry.currency?.id)?.name === 'EUR');
  return {
    cash: methods.find((method) => method.type === 'cash')!,
    card: methods.find((method) => method.type === 'card')!,
    huf: currencies.find((currency) => currency.name === 'HUF')!,
    eur: currencies.find((currency) => currency.name === 'EUR')!,
    eurRate: Number(euro?.exchangeRate) || 395,
    registers: store.list(r, 'cashRegister'),
  };
}

/** The guests who booked or had food brought: their name, address and phone as they gave them. */
const BOOKERS = [
  { name: 'Kiss Anna', address: 'Budapest, Andrássy út 12.', phone: '+36 30 123 4567' },
  { name: 'Nagy Péter', address: 'Budapest, Váci utca 3.', phone: '+36 (20) 987-6543' },
  { name: 'Szabó Eszter', address: 'Budapest, Király utca 40.', phone: '+36 70 555 0101' },
];

const userName = (user: { name: string; surname: string } | undefined) =>
  user ? `${user.name} ${user.surname}`.trim() : '';

export function closingMonth(restaurant: SeedingRestaurant): void {
  const { store, r, password, withUsers, items, waiterId } = restaurant;
  if (withUsers) {
    const finance = store.addUser({
      email: FINANCE_USER.email,
      password,
      name: FINANCE_USER.name,
      surname: FINANCE_USER.surname,
      data: { quickAccessCode: '', requireQuickAccessCode: false },
    });
    store.addRole(finance.id, 'finance', 'Restaurant', r);
  }
  // The printer service's design of the daily closing, which its prints name.
  store.insert(0, 'report', { name: 'dailyClosing', isActive: true, properties: {} });
  labelItems(restaurant);
  const money = moneyOf(restaurant);
  const d = new Dining(store, r);
  const admin = withUsers ? store.userByEmail('admin@dorvik.local') : undefined;
  const waiter = withUsers && waiterId !== null ? store.userById(waiterId) : undefined;
  const takers: Taker[] = [
    { id: waiter?.id ?? null, name: userName(waiter) },
    { id: admin?.id ?? null, name: userName(admin) },
  ];
  const couriers = ['courier1@dorvik.local', 'courier2@dorvik.local']
    .map((email) => (withUsers ? store.userByEmail(email) : undefined))
    .filter((user) => user !== undefined);

  let seed = 20260301;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

  const hall = d.tables().filter((table) => !table.pos && Number(table.number) <= 20);
  const pickupTable = d.tableByNumber(30)!;
  const deliveryTable = d.tableByNumber(31)!;

  const entry = (
    at: number,
    amount: number,
    method: EntityRecord,
    register: EntityRecord | undefined,
    currency = money.huf,
    rate = 1,
  ): StoredEntry => ({
    date: at,
    amount,
    rate,
    currency: { id: currency.id, name: currency.name },
    paymentMethod: { id: method.id, type: method.type, name: method.name },
    cashRegister: register ? { id: register.id, name: register.name } : null,
  });

  /** What the guest's orders owe with the fee: prices less discounts, less the guest's own. */
  const owed = (guest: GuestRow, orders: OrderRow[]) => {
    const base =
      orders.reduce((sum, order) => sum + (Number(order.price) || 0) - (Number(order.discount) || 0), 0) -
      (Number((guest as { discount?: unknown }).discount) || 0);
    return Math.round(base * 1.1);
  };

  /** Pays the guest's orders one of the ways a guest pays. */
  const pay = (guest: GuestRow, orders: OrderRow[], at: number, taker: Taker, way: number) => {
    const due = owed(guest, orders);
    // Cash is rounded up to the next 10 forints; some guests leave a tip on top.
    const tip = random() < 0.35 ? pick([200, 500, 1000]) : 0;
    const cashDue = Math.ceil(due / 10) * 10 + tip;
    const [counter, terrace, bar] = money.registers;
    const register = taker === takers[1] ? terrace : counter;
    let payments: StoredEntry[];
    if (way === 0) payments = [entry(at, cashDue, money.cash, register)];
    else if (way === 1) payments = [entry(at, due + tip, money.card, bar ?? counter)];
    else {
      // Part in euros, the rest in forints.
      const euros = Math.min(20, Math.floor(due / money.eurRate));
      const rest = Math.max(0, Math.ceil((due - euros * money.eurRate) / 10) * 10);
      payments = [
        entry(at, euros, money.cash, register, money.eur, money.eurRate),
        entry(at, rest, money.cash, register),
      ];
    }
    bookPayment(d, { payer: d.guest(guest.id)!, orders, payments, taker, at });
  };

  const today = new Date();
  today.setHours(0, 0, 0, 0);
  let unpaidLeft = true;
  for (let back = CLOSING_DAYS; back >= 1; back--) {
    const day = new Date(today);
    day.setDate(day.getDate() - back);
    const weekday = day.getDay();
    const tables = weekday === 5 || weekday === 6 ? 8 : weekday === 0 ? 6 : 4;
    const at = (hour: number, minute: number) => {
      const moment = new Date(day);
      moment.setHours(hour, minute, 0, 0);
      return moment.getTime();
    };
    const occupation = (
      tableAt: (typeof hall)[number],
      start: number,
      fields: Partial<OccupationRow> = {},
    ) => {
      const made = d.occupy(tableAt, { occupationStart: start, created: start, ...fields });
      return { made, place: orderPlacer(d, items, made, waiterId) };
    };
    const close = (id: number, end: number) => {
      const made = d.occupation(id)!;
      d.saveOccupation({
        ...made,
        active: false,
        occupationEnd: end,
        restaurantTables: made.restaurantTables.map((link) => ({ ...link, active: false })),
      });
    };

    for (let k = 0; k < tables; k++) {
      const start = at(11 + Math.floor((k * 10) / tables), Math.floor(random() * 60));
      const table = hall[(back * 3 + k) % hall.length];
      // Every fifth day the second party of the day had booked, ten minutes ahead of its arrival.
      const guest = BOOKERS[back % BOOKERS.length];
      const booking: Partial<OccupationRow> =
        k === 1 && back % 5 === 2
          ? { bookedOccupationStart: start - 10 * 60_000, bookedProperties: { ...guest, seats: {} } }
          : {};
      const { made, place } = occupation(table, start, booking);
      // A party of a week ago that took the next table too.
      if (back === 7 && k === 0) {
        const next = hall[(back * 3 + k + 1) % hall.length];
        d.saveOccupation({ ...made, restaurantTables: [...made.restaurantTables, d.link(next)] });
      }
      const twoPayers = random() < 0.3;
      const guests = [0, 1].map((seat) =>
        d.addGuest(made, Number(table.number), {
          service: '10%',
          ...(seat === 0 && random() < 0.15 ? { discount: 500 } : {}),
        }),
      );
      const ordersOf = (guest: GuestRow) => {
        const placed = [pick(DRINKS), pick(MEALS), ...(random() < 0.5 ? [pick(DRINKS)] : [])].map((name) =>
          place(name, 'delivered', guest, {
            created: start + 10 * 60_000,
            ...(random() < 0.1 ? { discount: 300 } : {}),
          }),
        );
        return placed;
      };
      const first = ordersOf(guests[0]);
      const second = ordersOf(guests[1]);
      // Now and then an order taken back, and one the kitchen could not make.
      if (k === 0 && back % 4 === 0)
        place(pick(DRINKS), 'ordered', guests[0], { created: start, recordState: 'DELETED' });
      if (k === 1 && back % 5 === 0) place(pick(MEALS), 'cancelled', guests[1], { created: start });
      if (unpaidLeft && back === 9 && k === tables - 1) {
        // Closed without anyone paying: its orders stay pending.
        unpaidLeft = false;
        close(made.id, start + 90 * 60_000);
        continue;
      }
      const taker = takers[k % 2];
      const leave = start + 90 * 60_000;
      if (twoPayers) {
        pay(guests[0], first, leave, taker, k % 3);
        pay(guests[1], second, leave, taker, (k + 1) % 3);
      } else {
        d.saveGuest({ ...d.guest(guests[1].id)!, payingMateId: guests[0].id });
        pay(guests[0], [...first, ...second], leave, taker, k % 3);
      }
      close(made.id, leave + 5 * 60_000);
    }

    if (back % 2 === 0) {
      const start = at(17, 30);
      const { made, place } = occupation(pickupTable, start);
      const guest = d.addGuest(made, Number(pickupTable.number), { service: '10%' });
      const orders = [pick(MEALS), pick(DRINKS)].map((name) =>
        place(name, 'delivered', guest, { created: start }),
      );
      pay(guest, orders, start + 20 * 60_000, takers[0], 1);
      close(made.id, start + 20 * 60_000);
    }

    if (back % 3 === 0) {
      for (let run = 0; run < 2; run++) {
        const start = at(19, run * 25);
        const customer = BOOKERS[(back + run) % BOOKERS.length];
        const { made, place } = occupation(deliveryTable, start, {
          bookedOccupationStart: start,
          bookedProperties: { ...customer, seats: {} },
        });
        const guest = d.addGuest(made, Number(deliveryTable.number), { service: '10%' });
        const courier = couriers[run % Math.max(1, couriers.length)];
        const delivered = {
          created: start,
          ...(courier
            ? {
                courierId: courier.id,
                deliveredByName: userName(courier),
                deliveredById: run + 1,
                deliveredByIndex: 1,
              }
            : {}),
        };
        const orders = [pick(MEALS), pick(MEALS)].map((name) => place(name, 'delivered', guest, delivered));
        pay(guest, orders, start + 45 * 60_000, takers[0], 0);
        close(made.id, start + 45 * 60_000);
      }
    }
  }
}

/**
 * A point of sale inside the main hall: the hall's bar counter. Unlike the counter it stands in a
 * room, so a sale on it takes a place among the room's tables in the occupations calendar. No sale
 * is open on it. It stays out of the demo: the demo's floor plans draw every table of its rooms,
 * and a bar counter has no place on them.
 */
export const HALL_BAR = { number: 24, name: 'Hall bar' } as const;

export function hallBar({ store, r }: SeedingRestaurant): void {
  const hall = store
    .list<EntityRecord & { name?: { en?: string } }>(r, 'room')
    .find((room) => room.name?.en === 'Main hall');
  store.insert(r, 'table', {
    number: HALL_BAR.number,
    name: HALL_BAR.name,
    seats: 2,
    roomId: hall?.id ?? null,
    isActive: true,
    pos: true,
  });
}

/** The parties of the corrections' flow, by the hour they sat down two days before the seeding. */
export const PAST_PARTIES = {
  discounted: { hour: 22, minute: 0, table: 5 },
  twoCurrencies: { hour: 22, minute: 20, table: 6 },
  threePayers: { hour: 22, minute: 40, table: 7 },
} as const;

/**
 * Closed occupations for the report's corrections, two days back, late in the evening: one whose
 * guest had a discount and the 10 % fee and paid in cash, for two equal soups of two rounds, a
 * stew with an extra and an option left out, a "$2" rejected meal and a deleted drink; one paid in
 * forints and euros by one guest; one of three payers. The finance user comes with `closingMonth`.
 */
export function pastCorrections(restaurant: SeedingRestaurant): void {
  const { r, items, waiterId } = restaurant;
  const money = moneyOf(restaurant);
  const d = new Dining(restaurant.store, r);
  const admin = restaurant.withUsers ? restaurant.store.userByEmail('admin@dorvik.local') : undefined;
  const taker = { id: admin?.id ?? null, name: userName(admin) };
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - 2);
  const at = (hour: number, minute: number) => day.getTime() + (hour * 60 + minute) * 60_000;
  const entry = (
    when: number,
    amount: number,
    method: EntityRecord,
    currency = money.huf,
    rate = 1,
  ): StoredEntry => ({
    date: when,
    amount,
    rate,
    currency: { id: currency.id, name: currency.name },
    paymentMethod: { id: method.id, type: method.type, name: method.name },
    cashRegister: money.registers[0] ? { id: money.registers[0].id, name: money.registers[0].name } : null,
  });
  const party = (where: { hour: number; minute: number; table: number }, guests: Partial<GuestRow>[]) => {
    const start = at(where.hour, where.minute);
    const table = d.tableByNumber(where.table)!;
    const made = d.occupy(table, { occupationStart: start, created: start });
    const seated = guests.map((fields) => d.addGuest(made, where.table, { service: '10%', ...fields }));
    return { start, made, seated, place: orderPlacer(d, items, made, waiterId) };
  };
  const close = (occupation: OccupationRow, end: number) => {
    const made = d.occupation(occupation.id)!;
    d.saveOccupation({
      ...made,
      active: false,
      occupationEnd: end,
      restaurantTables: made.restaurantTables.map((link) => ({ ...link, active: false })),
    });
  };
  const owed = (guest: GuestRow, orders: OrderRow[]) =>
    Math.round(
      (orders.reduce(
        (sum, order) => sum + Number(d.compose(order).fullPrice) - (Number(order.discount) || 0),
        0,
      ) -
        (Number((guest as { discount?: unknown }).discount) || 0)) *
        1.1,
    );

  // The guest with a discount: two equal soups of two rounds, a stew with an extra and an option left out.
  const first = party(PAST_PARTIES.discounted, [{ discount: 500 }]);
  const [guest] = first.seated;
  const created = first.start + 5 * 60_000;
  const soups = [1, 2].map((round) =>
    first.place('Goulash soup', 'delivered', guest, {
      created: created + round * 60_000,
      orderSequenceNumber: round,
    }),
  );
  const stew = first.place('Vegetable stew', 'delivered', guest, { created, orderSequenceNumber: 1 });
  for (const [name, addition] of [
    ['Garden salad', true],
    ['Pancakes', false],
  ] as const) {
    const item = items.get(name)!;
    d.addOrder({
      tableOccupationId: first.made.id,
      tableNumber: guest.tableNumber,
      parentOrderId: stew.id,
      menuItem: { id: item.id },
      quantity: 1,
      state: 'delivered',
      forWhomId: guest.id,
      orderedById: waiterId,
      price: addition ? 400 : 300,
      addition,
      created,
    });
  }
  first.place('Chicken paprikash', 'cancelled', guest, {
    created,
    restaurantComment: '$2',
    orderSequenceNumber: 1,
  });
  first.place('Cola', 'ordered', guest, { created, recordState: 'DELETED', orderSequenceNumber: 1 });
  const paidFirst = [...soups, stew];
  const leave = first.start + 80 * 60_000;
  bookPayment(d, {
    payer: d.guest(guest.id)!,
    orders: paidFirst,
    payments: [entry(leave, Math.ceil(owed(guest, paidFirst) / 10) * 10, money.cash)],
    taker,
    at: leave,
  });
  close(first.made, leave + 5 * 60_000);

  // One guest, forints and euros.
  const second = party(PAST_PARTIES.twoCurrencies, [{}]);
  const orders = ['Fish & chips', 'Draught lager'].map((name) =>
    second.place(name, 'delivered', second.seated[0], { created: second.start + 5 * 60_000 }),
  );
  const due = owed(second.seated[0], orders);
  const euros = Math.min(5, Math.floor(due / money.eurRate));
  const end = second.start + 60 * 60_000;
  bookPayment(d, {
    payer: d.guest(second.seated[0].id)!,
    orders,
    payments: [
      entry(end, Math.max(0, Math.ceil((due - euros * money.eurRate) / 10) * 10), money.cash),
      entry(end, euros, money.cash, money.eur, money.eurRate),
    ],
    taker,
    at: end,
  });
  close(second.made, end + 5 * 60_000);

  // Three payers, each for their own.
  const third = party(PAST_PARTIES.threePayers, [{}, {}, {}]);
  const after = third.start + 50 * 60_000;
  third.seated.forEach((payer, index) => {
    const own = [third.place(MEALS[index], 'delivered', payer, { created: third.start + 5 * 60_000 })];
    const method = index === 1 ? money.card : money.cash;
    bookPayment(d, {
      payer: d.guest(payer.id)!,
      orders: own,
      payments: [entry(after, owed(payer, own), method)],
      taker,
      at: after,
    });
  });
  close(third.made, after + 5 * 60_000);
}
