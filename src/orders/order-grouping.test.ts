/*
 * Checks the grouping of orders into table, guest, payer and menu-item views, along with the
 * counters, production-line queues and the cache kept between runs. Small order records with
 * defaults go into a made-up restaurant, which becomes a fixture environment that `groupOrders`
 * reads in place of the real runtime. One-off runs go through a helper that marks the view as
 * filtered, while the cache tests hold on to one fixture, cache and environment and group
 * repeatedly, changing the fixture in between. Order ids come from a counter shared by all tests,
 * and since ids can decide the filing order, the sequence in which a test creates its orders
 * matters.
 */
import { OrderedSet } from 'js-sdsl';
import { describe, expect, it } from 'vitest';
import {
  emptyCache,
  fixtureEnvironment,
  type RestaurantFixture,
} from '../../tests/fixtures/restaurant-orders';
import type { GroupedOrders, ResultCache } from '../types/grouped-orders';
import type { MenuItem } from '../types/menu';
import type { Order } from '../types/order';
import type { TableMate, TableOccupation } from '../types/table-occupation';
import { singlePage, standAlone, type GroupingProfile } from './grouping-profile';
import { effectiveState } from './order-filing';
import { find, groupOrders } from './order-grouping';

/**
 * Months count from zero, so 2 is March. The time is built in the local zone, as are the delivery
 * days below, so the tests don't depend on where they run.
 */
const NOW = new Date(2026, 2, 13, 19, 30).getTime();
const MINUTE = 60_000;
/**
 * Serves as the default both for the states to group and for the states shown. `paid` and
 * `wantsToPay` are absent because they are keys of a group's state map, not states given to an
 * order here.
 */
const ALL = ['cancelled', 'selected', 'ordered', 'accepted', 'producing', 'delivering', 'delivered'];

/**
 * Runs on across tests and is not reset, so expectations compare with `order.id` rather than a
 * literal. An id given explicitly does not advance it.
 */
let nextId = 1;
/**
 * The given fields are spread last and win over every default. The spread is shallow: passing
 * `menuItem` or `printStatus` replaces the whole object. The modification time includes the id, so
 * orders made with defaults differ in it.
 */
function order(fields: Partial<Order> = {}): Order {
  const id = fields.id ?? nextId++;
  return {
    id,
    recordState: 'ACTIVE',
    state: 'accepted',
    timing: 'maincourse',
    orderSequenceNumber: 1,
    tableOccupationId: 12,
    tableNumber: 5,
    forWhomId: 1,
    orderedById: 1,
    orderedByName: 'Me',
    menuItem: { id: 1 },
    quantity: 1,
    price: 1000,
    fullPrice: 1000,
    discount: 0,
    tableMateDiscount: 0,
    modificationTimeStamp: NOW - 1000 - id,
    inStateTimeStamp: NOW - 10 * MINUTE,
    created: NOW - 20 * MINUTE,
    defaultProductionLinesIds: '',
    printStatus: {},
    ...fields,
  };
}

/**
 * Items 1 and 4 share the name Soup on purpose, to show that lines are told apart by id. Item 99
 * becomes the delivery fee only in the test whose settings name it.
 */
const ITEMS: MenuItem[] = [
  { id: 1, type: 'meal', entityType: 'Meal', name: 'Soup' },
  { id: 2, type: 'meal', entityType: 'Meal', name: 'Steak' },
  { id: 3, type: 'meal', entityType: 'Meal', name: 'Pie' },
  { id: 4, type: 'meal', entityType: 'Meal', name: 'Soup' },
  { id: 10, type: 'drink', entityType: 'Drink', name: 'Cola' },
  { id: 11, type: 'drink', entityType: 'Drink', name: 'Lemon' },
  { id: 99, type: 'meal', entityType: 'Meal', name: 'Delivery fee' },
];

/**
 * Whatever is left out here is derived from the orders themselves, so a test spells out only the
 * records it cares about.
 */
interface WorldOptions {
  guests?: Partial<TableMate>[];
  occupations?: Partial<TableOccupation>[];
  settings?: Record<string, unknown>;
}

/** A restaurant holding these orders: their guests and occupations, unless given. */
function world(orders: Order[], options: WorldOptions = {}): RestaurantFixture {
  // Given guests are entered first, so the loop over the orders fills gaps and does not overwrite
  // them. `seqNr` defaults to the guest's id but can be overridden, since the guest's own fields
  // are spread after it.
  const guests = new Map<number, TableMate>();
  for (const guest of options.guests ?? [])
    guests.set(Number(guest.id), { seqNr: Number(guest.id), ...guest } as TableMate);
  const occupations = new Map<number, TableOccupation>();
  for (const occupation of options.occupations ?? [])
    occupations.set(Number(occupation.id), occupation as TableOccupation);
  for (const o of orders) {
    // The id 404 stands for a guest without a record: the order keeps pointing at it, but none is
    // made. This is how a test gets an order of an unknown guest.
    if (!guests.has(Number(o.forWhomId)) && o.forWhomId !== 404) {
      guests.set(Number(o.forWhomId), {
        id: Number(o.forWhomId),
        seqNr: Number(o.forWhomId),
        tableOccupationId: o.tableOccupationId,
        tableNumber: o.tableNumber,
        active: true,
      });
    }
    const id = Number(o.tableOccupationId);
    // The same marker works for occupations, giving an order whose occupation cannot be looked up.
    if (!occupations.has(id) && id !== 404) {
      occupations.set(id, { id, active: true, occupationStart: NOW - 60 * MINUTE, modificationTimeStamp: 1 });
    }
  }
  return {
    now: NOW,
    tables: [{ number: 5, name: 'Five' }],
    occupations: [...occupations.values()],
    guests: [...guests.values()],
    orders,
    menuItems: ITEMS,
    productionLines: [
      { id: 7, name: 'Grill', printer: { id: 1 } },
      { id: 8, name: 'Bar', printer: null },
    ],
    settings: options.settings ?? {},
    userId: 1,
  };
}

function run(
  orders: Order[],
  options: WorldOptions & {
    /**
     * Falls back to the single-page profile; the stand-alone tests pass their own.
     */
    profile?: GroupingProfile;
    states?: string[];
    /**
     * Values of the device store, spread over the signed-in user's id `1`, which matches the
     * default `orderedById` of an order.
     */
    stored?: Record<string, string>;
    /**
     * What the screen shows, separate from `states`, which decides what is grouped. It affects
     * which guest discount is taken off.
     */
    statesShown?: string[];
  } = {},
): GroupedOrders {
  const fixture = world(orders, options);
  // With `filtered` set, the run does not ask for the order model's result cache, so each call
  // starts from its own fixture and environment.
  const env = fixtureEnvironment(fixture, {
    stored: { id: '1', ...options.stored },
    statesShown: options.statesShown ?? ALL,
    filtered: true,
  });
  // The non-null assertion holds because the grouping answers undefined only when the orders are
  // not an array.
  return groupOrders(orders, options.states ?? ALL, null, env, options.profile ?? singlePage)!;
}

describe('the effective state of an order', () => {
  it.each([
    ['no line selected: the least advanced line', { 1: 'accepted', 2: 'delivered' }, null, 'accepted'],
    ['the selected line', { 1: 'accepted', 2: 'delivered' }, ['2'], 'delivered'],
    ['the last selected line that has a state', { 1: 'accepted', 2: 'delivered' }, ['2', '1'], 'accepted'],
    ['no selected line has one: its own', { 1: 'accepted', 2: 'delivered' }, ['3'], 'ordered'],
    ['cancelled on one line, delivered on the other', { 1: 'cancelled', 2: 'delivered' }, null, 'delivered'],
    ['cancelled on every line', { 1: 'cancelled', 2: 'cancelled' }, null, 'cancelled'],
    ['selected on a line', { 1: 'selected', 2: 'accepted' }, null, 'selected'],
  ])('%s', (_case, perLine, selected, state) => {
    const o = order({ state: 'ordered', statePerProductionLine: perLine });
    expect(effectiveState(o, selected)).toBe(state);
    // The effective state is also written into the order, so calling `effectiveState` changes the
    // record it is given.
    expect(o.state).toBe(state);
  });

  it('files an order cancelled on every line as cancelled: not drawn, counted or charged as delivered', () => {
    // The order's own state says delivered while both of its lines say cancelled. The per-line
    // states must win, otherwise the order would be counted and charged 1000.
    const grouped = run([
      order({ state: 'delivered', statePerProductionLine: { 7: 'cancelled', 8: 'cancelled' } }),
    ]);
    const group = grouped.tables[0];
    expect(grouped.statistics.stateMap.cancelled).toBe(1);
    expect(grouped.statistics.stateMap.delivered).toBe(0);
    expect(group.stateMap.delivered).toEqual([]);
    expect(group.orderCount).toBe(0);
    expect(group.price).toBe(0);
  });
});

describe('table groups', () => {
  it('splits one round of one course by the delivery day, and keeps one day together under the first date', () => {
    // Noon leaves room on both sides: three hours later is still the same day, while 86,400,000 ms
    // later is noon of the next.
    const day = new Date(2026, 2, 14, 12).getTime();
    const grouped = run([
      order({ todeliver: day }),
      order({ todeliver: day + 3 * 3600_000 }),
      order({ todeliver: day + 86_400_000 }),
    ]);
    // The first two orders share a group dated with the first one's time, not with midnight or the
    // later time; the third gets a group of its own.
    expect(grouped.tables.map((group) => [group.date, group.orderCount])).toEqual([
      [day, 2],
      [day + 86_400_000, 1],
    ]);
  });

  it('merges consecutive rounds of a course into one group, but not across courier runs', () => {
    const merged = run([
      order({ orderSequenceNumber: 3, menuItem: { id: 1 } }),
      order({ orderSequenceNumber: 4, menuItem: { id: 2 } }),
      order({ orderSequenceNumber: 4, menuItem: { id: 3 } }),
    ]);
    expect(merged.tables).toHaveLength(1);
    // The merged sequence number becomes the text `3_4`, and `rows` is one more than the three
    // lines. The rounds themselves stay separate inside the group, each with its numeric sequence
    // number.
    expect(merged.tables[0]).toMatchObject({ orderSequenceNumber: '3_4', rows: 4, orderCount: 3 });
    expect(merged.tables[0].orders.map((round) => round.orderSequenceNumber)).toEqual([3, 4]);

    // The rounds are consecutive and of one course as before, but the differing `deliveredById`
    // keeps them apart. Their sequence numbers therefore stay plain numbers.
    const apart = run([
      order({ orderSequenceNumber: 3, deliveredById: 1, deliveredByIndex: 1 }),
      order({ orderSequenceNumber: 4, deliveredById: 2, deliveredByIndex: 1 }),
    ]);
    expect(apart.tables.map((group) => group.orderSequenceNumber)).toEqual([3, 4]);
  });

  it('counts the home-delivery fee in prices and the table group, not in the lists of rounds, lines and statistics', () => {
    const settings = {
      'enabled-features': { homedelivery: { homedelivery_menuitem: 99, 'table-number': 900 } },
    };
    // The fee is an ordinary order for item 99, recognised because the settings name that item.
    // The table price becomes 1000 + 500 = 1500.
    const fee = order({ menuItem: { id: 99 }, fullPrice: 500, price: 500 });
    const grouped = run([order(), fee], { settings });
    const group = grouped.tables[0];
    expect(group.price).toBe(1500);
    expect(group.orderCount).toBe(2);
    expect(group.stateMap.accepted).toContain(fee.id);
    // From the round downwards the fee is left out of the state lists, though it still has a line
    // of its own, as the next check shows by finding that line with an empty list.
    expect(group.orders[0].stateMap.accepted).not.toContain(fee.id);
    expect(group.orders[0].orders.find((line) => line.menuItem.id === 99)!.stateMap.accepted).toEqual([]);
    expect(grouped.statistics.stateMap.accepted).toBe(1);
  });

  it.each([
    ['accepted, with a failed ticket', 'accepted', { printFailed: 1, unprinted: 1 }],
    ['still ordered', 'ordered', { printFailed: 0, unprinted: 0 }],
  ])('counts the print state of an order %s on all four levels', (_case, state, counts) => {
    const grouped = run([order({ state, defaultProductionLinesIds: '7', printStatus: { pl7: '2' } })]);
    const group = grouped.tables[0];
    // The four levels are the run's statistics, the table group, the round and the line. Each
    // keeps its own counters, so a change to the counting has to reach all of them.
    for (const level of [grouped.statistics, group, group.orders[0], group.orders[0].orders[0]]) {
      expect(level).toMatchObject({ ...counts, partprinted: 0, beingprinted: 0, printed: 0 });
    }
  });

  it('gives each line the queue position of its production line, and leaves delivered orders out of the queue', () => {
    const grouped = run([
      order({ menuItem: { id: 1 }, defaultProductionLinesIds: '7' }),
      order({ menuItem: { id: 2 }, defaultProductionLinesIds: '7' }),
      order({ menuItem: { id: 3 }, defaultProductionLinesIds: '7' }),
      order({ menuItem: { id: 4 }, defaultProductionLinesIds: '7', state: 'delivered' }),
    ]);
    const lines = grouped.tables.flatMap((group) => group.orders.flatMap((round) => round.orders));
    expect(
      lines.filter((line) => line.menuItem.id !== 4).map((line) => line.productionLinesInvolved.pl7),
    ).toEqual([1, 2, 3]);
    // The two figures differ by design: the queue usage is 3 because the delivered order no longer
    // waits, while the table group's count for the line is 4 because it covers every order
    // involving it.
    expect(grouped.productionLineUsage['7']).toBe(3);
    expect(grouped.tables[0].productionLinesInvolved.pl7).toEqual({ name: 'Grill', id: '7', count: 4 });
  });

  it('marks only the next course of a table to serve, and the latest course on every group', () => {
    const grouped = run([
      order({ tableNumber: 8, timing: 'appetizer', state: 'delivered' }),
      order({ tableNumber: 8, timing: 'maincourse', state: 'accepted' }),
      order({ tableNumber: 8, timing: 'last', state: 'accepted' }),
    ]);
    // The appetizer is done, so the main course is the one to serve next; `last` is undelivered
    // too but not yet marked. The double negation turns an absent flag into false.
    expect(grouped.tables.map((group) => [group.timing, !!group.notDelivered, group.max_timing])).toEqual([
      ['appetizer', false, 'last'],
      ['maincourse', true, 'last'],
      ['last', false, 'last'],
    ]);
  });

  it('lists the orderers of a table only when somebody else than the signed-in user ordered there', () => {
    const mine = run([order(), order({ menuItem: { id: 2 } })]);
    expect(mine.tables[0].orderedByIds).toEqual([]);
    expect(mine.tables[0].orders[0].orderedByIds).toEqual([]);
    // An order placed by the customer has no orderer id and still counts as somebody else, so the
    // list appears and holds null beside the user's own id.
    const shared = run([order(), order({ orderedById: null, orderedByCustomer: true, menuItem: { id: 2 } })]);
    expect(shared.tables[0].orderedByIds).toEqual([1, null]);
  });

  it('sums discounts by comment on their own records only; records without one share a read-only empty map', () => {
    // The first two orders are alike and share a line, giving 100 + 50 = 150 for `staff`. The
    // others need separate items or another table to show that sums do not leak between records.
    const grouped = run([
      order({ discount: 100, discountComment: 'staff' }),
      order({ discount: 50, discountComment: 'staff' }),
      order({ menuItem: { id: 2 }, discount: 30, discountComment: 'regular' }),
      order({ menuItem: { id: 3 } }),
      order({ tableNumber: 6, tableOccupationId: 13, forWhomId: 2 }),
    ]);
    const [discounted, plain] = grouped.tables;
    const [soup, steak, pie] = discounted.orders[0].orders;
    expect(discounted.discount).toEqual({ staff: 150, regular: 30 });
    expect(discounted.orders[0].discount).toEqual({ staff: 150, regular: 30 });
    expect([soup.discount, steak.discount, pie.discount]).toEqual([{ staff: 150 }, { regular: 30 }, {}]);
    expect(plain.discount).toEqual({});
    // Identity, not equality: a line of another table holds the very same empty map. That sharing
    // is why the map must refuse writes, or one line's discount would show up on all the others.
    expect(plain.orders[0].orders[0].discount).toBe(pie.discount);
    expect(() => {
      pie.discount.staff = 1;
    }).toThrow(TypeError);
    // So are the orderer lists emptied where only the signed-in user ordered.
    expect(() => plain.orderedByIds.push(2)).toThrow(TypeError);
  });

  it('counts a paid order of a guest whose payer wants to pay as paid, an unpaid one as wanting to pay', () => {
    // The guest names no paying mate and so is their own payer, which makes this `wantsToPay`
    // state apply to both orders.
    const guests = [
      { id: 1, tableOccupationId: 12, tableNumber: 5, states: [{ state: 'wantsToPay', duration: 0 }] },
    ];
    const paid = order({ paid: true });
    const unpaid = order({ menuItem: { id: 2 } });
    const group = run([paid, unpaid], { guests }).tables[0];
    // Being paid takes precedence over the payer's wish, so the two lists do not overlap.
    expect(group.stateMap.paid).toEqual([paid.id]);
    expect(group.stateMap.wantsToPay).toEqual([unpaid.id]);
  });

  it('keeps two items of one name on two lines, told apart by id', () => {
    const grouped = run([order({ menuItem: { id: 1 } }), order({ menuItem: { id: 4 } })]);
    expect(grouped.tables[0].orders[0].orders.map((line) => line.menuItem.id)).toEqual([1, 4]);
    // The stand-alone profile is checked as well, since line comparison takes the profile into
    // account.
    const standAloneRun = run([order({ menuItem: { id: 1 } }), order({ menuItem: { id: 4 } })], {
      profile: standAlone,
    });
    expect(standAloneRun.tables[0].orders[0].orders).toHaveLength(2);
  });

  it.each([
    ['the same children in another order', [10, 11], [11, 10], 1],
    ['another number of children', [10], [10, 10], 2],
    ['as many children but fewer distinct ones', [10, 11], [10, 10], 2],
  ])('tells orders apart by their children: %s', (_case, first, second, lines) => {
    // Child ids follow the position, not the item: in the first case child 1000 is item 10 in one
    // order and item 11 in the other, yet the orders share a line. In the third case both have two
    // children, so comparing the number alone would merge them wrongly.
    const children = (ids: number[]) => ids.map((id, i) => ({ id: 1000 + i, menuItem: { id }, quantity: 1 }));
    const grouped = run([order({ childOrders: children(first) }), order({ childOrders: children(second) })]);
    expect(grouped.tables[0].orders[0].orders).toHaveLength(lines);
  });
});

describe('guest, payer and menu-item views', () => {
  it('lists a guest without orders under its payer, but not one at the pickup table', () => {
    // The table number is text here while the guest's is a number; the setting is converted before
    // the comparison, so guest 3 at table 900 is still recognised and skipped.
    const settings = { 'enabled-features': { pickup: { 'table-number': '900' } } };
    const guests = [
      { id: 2, tableOccupationId: 12, tableNumber: 4, payingMateId: 1 },
      { id: 3, tableOccupationId: 12, tableNumber: 900 },
    ];
    // The order must be at table 4, like guest 2. Payer groups are keyed by occupation, table and
    // payer, so another table would give guest 2 a second group.
    const grouped = run([order({ tableNumber: 4 })], { guests, settings });
    expect(grouped.ordersByPayer).toHaveLength(1);
    expect(grouped.ordersByPayer[0].customer.id).toBe(1);
    expect(
      grouped.ordersByPayer[0].ordersByCustomer.map((entry) => [entry.customer.id, entry.price]),
    ).toEqual([
      [1, 1000],
      [2, 0],
    ]);
  });

  it.each([
    [['selected'], 1000 - 100],
    [['selected', 'accepted', 'delivered'], 1000 - 300],
  ])('takes the guest discount that fits the shown states %j', (shown, price) => {
    // With `selected` as the sole state shown, the guest pays 1000 - 100 = 900; as soon as other
    // states are shown too, the general discount applies and the price is 1000 - 300 = 700.
    const guests = [
      { id: 1, tableOccupationId: 12, tableNumber: 5, discount: 300, selected_order_discount: 100 },
    ];
    const grouped = run([order({ state: 'selected' })], { guests, statesShown: shown });
    expect(grouped.ordersByCustomer[0].price).toBe(price);
  });
});

describe('which orders a run groups', () => {
  it('groups, on the tables overview, every occupation at the selected table with all of its orders', () => {
    // Table 5 is selected. Occupations 12 and 13 each have an order there, so all their orders
    // enter, including the one of 12 at table 6. Occupation 14 sits at table 7 alone and stays
    // out, which leaves three.
    const orders = [
      order({ tableOccupationId: 12, tableNumber: 5 }),
      order({ tableOccupationId: 12, tableNumber: 6 }),
      order({ tableOccupationId: 13, tableNumber: 5 }),
      order({ tableOccupationId: 14, tableNumber: 7 }),
    ];
    const fixture = world(orders);
    const env = fixtureEnvironment(fixture, {
      stored: { tableNumberSelected: '5' },
      filtered: true,
      tablesOverview: true,
    });
    const grouped = groupOrders(orders, ALL, null, env, singlePage)!;
    expect(grouped.count).toBe(3);
    // `arrayContaining` ignores the order of the groups; together with the count of three orders
    // it still pins down what was grouped.
    expect(grouped.tables.map((group) => [group.tableOccupation, group.tableNumber])).toEqual(
      expect.arrayContaining([
        [12, 5],
        [12, 6],
        [13, 5],
      ]),
    );
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('leaves a paid order created 601 days ago out when paid is %s: %d grouped', (paid, count) => {
    // One day past the single-page limit of 600 days. Age matters just for paid orders, and the
    // stand-alone profile sets no limit, so there the order is grouped either way.
    const old = order({ paid, state: 'delivered', created: NOW - 601 * 86_400_000 });
    expect(run([old]).count).toBe(count);
    expect(run([old], { profile: standAlone }).count).toBe(1);
  });

  it('answers nothing without a list, and empty views for an empty one', () => {
    const env = fixtureEnvironment(world([]));
    // A missing list returns before `processing` is opened, which is why one pair of busy marks is
    // expected below although the grouping was called twice.
    expect(groupOrders(undefined, ALL, null, env, singlePage)).toBeUndefined();
    const empty = groupOrders([], ALL, null, env, singlePage)!;
    expect(empty).toMatchObject({ tables: [], ordersByCustomer: [], count: 0, tableStatus: {} });
    expect(Object.values(empty.statistics.stateMap).every((n) => n === 0)).toBe(true);
    expect(env.world.busy).toEqual(['+processing', '-processing']);
  });

  it('leaves an order it cannot file out, logs it, files the rest and always closes "processing"', () => {
    // The guest is given explicitly, so the order gets past the guest lookup and fails on its
    // missing occupation. An unknown guest would not do: such an order is left out without a
    // logged failure.
    const lost = order({ tableOccupationId: 404, forWhomId: 2 });
    const orders = [lost, order()];
    const fixture = world(orders, { guests: [{ id: 2, tableOccupationId: 404, tableNumber: 5 }] });
    const env = fixtureEnvironment(fixture, { filtered: true });
    expect(groupOrders(orders, ALL, null, env, singlePage)!.tables).toHaveLength(1);
    expect(env.world.failures.map((failure) => failure.id)).toEqual([lost.id]);

    // The shown states are read after the orders are filed, outside the per-order error handling.
    // The error therefore reaches the caller, and `processing` must be closed on the way out.
    env.statesShown = () => {
      throw new Error('broken screen');
    };
    expect(() => groupOrders(orders, ALL, null, env, singlePage)).toThrow('broken screen');
    // The environment also recorded the first run's marks, so only the last two entries belong to
    // the failed run.
    expect(env.world.busy.slice(-2)).toEqual(['+processing', '-processing']);
  });

  it('counts an order of an unknown guest only in the production line queue', () => {
    const grouped = run([order({ forWhomId: 404, defaultProductionLinesIds: '7' })]);
    expect(grouped).toMatchObject({ count: 0, tables: [], productionLineUsage: { 7: 1 } });
  });
});

describe('the incremental cache', () => {
  function incremental(orders: Order[], occupations: Partial<TableOccupation>[]) {
    const fixture = world(orders, { occupations });
    const cache = emptyCache();
    // An unfiltered view makes the run use this cache, and the same environment serves every later
    // run of the test.
    const env = fixtureEnvironment(fixture, { cache, statesShown: ALL, filtered: false });
    return {
      fixture,
      cache,
      env,
      // Reads `fixture.orders` at each call, so a test can replace the list between runs. The null
      // filter is replaced by one shared function inside the grouping, so it doesn't look like a
      // changed filter.
      group: (states = ALL) => groupOrders(fixture.orders, states, null, env, singlePage),
    };
  }

  const occupationsOf = (list: { tableOccupation?: unknown }[]) => list.map((entry) => entry.tableOccupation);

  it('regroups only the occupation that changed and answers the cache itself', () => {
    const orders = [
      order({ tableOccupationId: 11, tableNumber: 2, forWhomId: 11 }),
      order({ tableOccupationId: 12, tableNumber: 3, forWhomId: 12 }),
      order({ tableOccupationId: 13, tableNumber: 4, forWhomId: 13 }),
    ];
    const { fixture, cache, group } = incremental(
      orders,
      [11, 12, 13].map((id) => ({ id, active: true, modificationTimeStamp: 1 })),
    );
    expect(group()).toBe(cache);
    const kept = cache.tables.filter((g) => g.tableOccupation !== 12);

    // No order changes; a new timestamp on the occupation alone is enough to have its groups made
    // anew.
    fixture.occupations.find((o) => o.id === 12)!.modificationTimeStamp = 2;
    const answer = group()!;
    expect(answer).toBe(cache);
    // The count covers the orders grouped in this run, not the three held by the cache.
    expect(answer.count).toBe(1);
    expect(answer.tables.filter((g) => g.tableOccupation !== 12)).toEqual(kept);
    // The untouched groups are the same objects as before, not equal copies.
    expect(answer.tables.filter((g) => g.tableOccupation !== 12)[0]).toBe(kept[0]);
    expect(occupationsOf(answer.tables)).toEqual([11, 12, 13]);
    // Tables are merged back into sorted order, but the guest list is merely extended: the
    // regrouped occupation is dropped and added again at the end, giving 11, 13, 12.
    expect(occupationsOf(answer.ordersByCustomer)).toEqual([11, 13, 12]);
  });

  it('leaves the cache untouched by a run over another state list', () => {
    const { cache, group } = incremental([order()], [{ id: 12, active: true, modificationTimeStamp: 1 }]);
    group();
    // The cache is updated in place, so a plain reference would change along with it and prove
    // nothing.
    const before = structuredClone(cache) as ResultCache;
    // The cache is bound to the state list of its first run. Another list gets a separate answer
    // and must not disturb what is stored.
    const answer = group(['ordered'])!;
    expect(answer).not.toBe(cache);
    expect(structuredClone(cache)).toEqual(before);
  });

  describe('keeps the queue places of the production lines right over later runs', () => {
    const placeAt = (cache: ResultCache, occupation: number) =>
      cache.tables
        .filter((g) => g.tableOccupation === occupation)
        .flatMap((g) => g.orders.flatMap((round) => round.orders))
        .map((line) => line.productionLinesInvolved.pl7);
    const cases: {
      name: string;
      change: (fixture: RestaurantFixture) => void;
      places: { 11: unknown[]; 12: unknown[] };
    }[] = [
      { name: 'nothing changed', change: () => undefined, places: { 11: [1], 12: [2] } },
      {
        name: 'the order ahead served',
        change: (fixture) => {
          const ahead = fixture.orders.find((o) => o.tableOccupationId === 11)!;
          ahead.state = 'delivered';
          // The changed timestamp is what reveals the edit. With the same record and the old
          // timestamp, the run would answer from the cache as it stands. Occupation 12 moves from
          // place 2 to 1 although nothing of its own changed.
          ahead.modificationTimeStamp = NOW;
        },
        places: { 11: [0], 12: [1] },
      },
      {
        name: 'the list loaded again as new records, the second occupation changed',
        change: (fixture) => {
          // Equal contents in new objects: queue places are looked up by order record, so places
          // counted for the old records would not be found for the new ones when occupation 12 is
          // regrouped.
          fixture.orders = fixture.orders.map((o) => ({ ...o }));
          fixture.occupations.find((o) => o.id === 12)!.modificationTimeStamp = 2;
        },
        places: { 11: [1], 12: [2] },
      },
    ];
    it.each(cases)('$name', ({ change, places }) => {
      const { fixture, cache, group } = incremental(
        [
          order({ tableOccupationId: 11, tableNumber: 2, forWhomId: 11, defaultProductionLinesIds: '7' }),
          order({ tableOccupationId: 12, tableNumber: 3, forWhomId: 12, defaultProductionLinesIds: '7' }),
        ],
        [11, 12].map((id) => ({ id, active: true, modificationTimeStamp: 1 })),
      );
      group();
      // The second run finds nothing changed and takes the shortcut, so the change below is also
      // tested against a cache that has been through it.
      group();
      change(fixture);
      group();
      expect({ 11: placeAt(cache, 11), 12: placeAt(cache, 12) }).toEqual(places);
    });
  });

  it('regroups the occupation of an order that left the list', () => {
    const gone = order();
    const { fixture, cache, group } = incremental(
      [gone, order({ menuItem: { id: 2 } })],
      [{ id: 12, active: true, modificationTimeStamp: 1 }],
    );
    group();
    expect(cache.tables[0].orderCount).toBe(2);
    // The remaining order and the occupation keep their timestamps; the missing entry alone has to
    // trigger the regrouping.
    fixture.orders = fixture.orders.filter((o) => o !== gone);
    group();
    expect(cache.tables[0].orderCount).toBe(1);
    expect(cache.orderlist[gone.id]).toBeUndefined();
  });
});

describe('the stand-alone grouping', () => {
  const opts = { profile: standAlone };

  it('files by ascending id whatever the order of the list', () => {
    // The ids are fixed and the menu items run the opposite way, so the result can't be mistaken
    // for sorting by item.
    const [a, b] = [order({ id: 501, menuItem: { id: 2 } }), order({ id: 502, menuItem: { id: 1 } })];
    expect(run([b, a], opts).ordersByMenuItem.flatMap((g) => g.orders.map((o) => o.id))).toEqual(
      run([a, b], opts).ordersByMenuItem.flatMap((g) => g.orders.map((o) => o.id)),
    );
    expect(run([b, a], opts).tables[0].orders[0].orders.map((line) => line.maxOrderId)).toEqual([501, 502]);
  });

  it('merges rounds 3 and 5 of a course into "3_5"', () => {
    const grouped = run(
      [order({ orderSequenceNumber: 3 }), order({ orderSequenceNumber: 5, menuItem: { id: 2 } })],
      opts,
    );
    expect(grouped.tables.map((group) => group.orderSequenceNumber)).toEqual(['3_5']);
    // Two lines, and one row more. In this profile the missing round 4 does not prevent the merge.
    expect(grouped.tables[0].rows).toBe(3);
  });

  it('shows the queue counts 1, 2, 3 and then 3 for an order still "ordered"', () => {
    // Ids 10 to 13 become items 1 to 4, each on its own line. Order 13 is not accepted yet and so
    // does not join the queue: it shows the 3 waiting before it rather than becoming a fourth.
    const grouped = run(
      [10, 11, 12, 13].map((id) =>
        order({
          id,
          menuItem: { id: id - 9 },
          defaultProductionLinesIds: '4',
          state: id === 13 ? 'ordered' : 'accepted',
        }),
      ),
      opts,
    );
    const lines = grouped.tables.flatMap((group) => group.orders.flatMap((round) => round.orders));
    expect(lines.map((line) => line.productionLinesInvolved.pl4)).toEqual([1, 2, 3, 3]);
  });

  it('counts the main course waiting from the later of the last delivery and its own last order', () => {
    const grouped = run(
      [
        order({ timing: 'asap', state: 'accepted', inStateTimeStamp: NOW - 30 * MINUTE }),
        order({ timing: 'appetizer', state: 'delivered', inStateTimeStamp: NOW - 20 * MINUTE }),
        order({ timing: 'maincourse', state: 'accepted', inStateTimeStamp: NOW - 25 * MINUTE }),
      ],
      opts,
    );
    const [asap, appetizer, main] = grouped.tables;
    // `asap` is judged apart from the courses: it has its own flag and its own latest course, and
    // doesn't keep the main course from being next.
    expect(asap).toMatchObject({ timing: 'asap', asapNotDelivered: true, max_timing: 'asap' });
    expect(appetizer.notDelivered).toBeUndefined();
    expect(main).toMatchObject({ notDelivered: true, inActiveStateTimeStamp: NOW - 20 * MINUTE });
    // The appetizer was delivered 20 minutes ago and the main course ordered 25 minutes ago. The
    // later moment counts, giving 20 * 60 = 1200 seconds.
    expect(main.inStateDurations.accepted).toBe(20 * 60);
    expect(main.inStateDurations.active_accepting).toBeUndefined();
  });

  it('keeps three like orders of a guest on one line, and moves a cancelled one to its own', () => {
    const grouped = run([order(), order(), order({ state: 'cancelled' })], opts);
    const lines = grouped.ordersByCustomer[0].timings.maincourse.orders;
    expect(lines.map((line) => [line.state, line.count])).toEqual([
      ['accepted', 2],
      ['cancelled', 1],
    ]);
    // The price covers all three orders at 1000 each, the cancelled one included, even though that
    // one has its own line.
    expect(grouped.ordersByCustomer[0].price).toBe(3000);
  });

  it('puts like orders of two tables into one menu-item group, with the first table', () => {
    const grouped = run(
      [order({ tableNumber: 5 }), order({ tableNumber: 6, tableOccupationId: 13, forWhomId: 2 })],
      opts,
    );
    expect(grouped.ordersByMenuItem).toHaveLength(1);
    expect(grouped.ordersByMenuItem[0]).toMatchObject({ tableNumber: 5 });
    expect(grouped.ordersByMenuItem[0].orders).toHaveLength(2);
  });

  it("keys a guest's timings in serving order", () => {
    // The dessert order is created first and has the lower id, so keys added in filing order would
    // come out the wrong way round.
    const grouped = run([order({ timing: 'desert' }), order({ timing: 'asap', menuItem: { id: 2 } })], opts);
    expect(Object.keys(grouped.ordersByCustomer[0].timings)).toEqual(['asap', 'desert']);
  });
});

describe('find', () => {
  it('gives the element of an ordered set at zero distance from the probe, or nothing', () => {
    // The comparison looks at ids alone, so a probe with a blank name matches, and the answer is
    // the set's own element with its name, not the probe.
    const set = new OrderedSet(
      [
        { id: 3, name: 'c' },
        { id: 1, name: 'a' },
      ],
      (a, b) => a.id - b.id,
    );
    expect(find(set, { id: 3, name: '' })?.name).toBe('c');
    // No element has id 2. The set's search then ends at its end position, which is turned into
    // undefined instead of being read.
    expect(find(set, { id: 2, name: '' })).toBeUndefined();
    expect(find(undefined, { id: 3, name: '' })).toBeUndefined();
  });
});
