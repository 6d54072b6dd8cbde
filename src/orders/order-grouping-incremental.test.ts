/*
 * Checks that grouping orders through a result cache kept between runs gives the same view as
 * grouping them without that history. The first suite changes one generated restaurant at random,
 * step by step, and compares both results before each further change; a shorter test switches the
 * stored production line instead. The second suite makes one named change, or only moves the
 * clock, between two cached runs, and also checks whether the lists of the first run come back as
 * the same objects. Fixtures are edited in place, so every test generates its own.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyCache,
  FIXTURE_NOW,
  fixtureEnvironment,
  generateRestaurant,
  seededRandom,
  type RestaurantFixture,
} from '../../tests/fixtures/restaurant-orders';
import type { GroupedOrders, ResultCache } from '../types/grouped-orders';
import type { Order } from '../types/order';
import type { GroupingEnvironment } from './grouping-profile';
import { singlePage } from './grouping-profile';
import { groupOrders } from './order-grouping';

/**
 * The random test tells the unfiltered case by identity (`states !== ALL`), so its table must pass
 * this very array; an equal copy would count as filtered.
 */
const ALL = ['cancelled', 'selected', 'ordered', 'accepted', 'producing', 'delivering', 'delivered'];
const SHOWN = ['ordered', 'accepted', 'delivered', 'cancelled'];
const STATES = ['ordered', 'accepted', 'producing', 'delivering', 'delivered', 'cancelled'];
const drinks = (order: Order) => order.menuItem?.type === 'drink';

/** One random change of what the server holds: an order moved, changed, added or gone, or an occupation touched. */
function change(fixture: RestaurantFixture, random: () => number, step: number): void {
  // Every pick uses up one random draw, as does the roll below, so adding or reordering draws
  // changes all later steps of the seeded sequence. An empty list gives undefined.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const stamp = fixture.now + step;
  const roll = random();
  // The limits are cumulative: 40% of rolls move an order, 15% edit one, 20% add one, 15% remove
  // one and the last 10% stamp an occupation. A roll of 0.6, for example, adds an order.
  if (roll < 0.4) {
    const at = Math.floor(random() * fixture.orders.length);
    const moved = pick(STATES);
    // A new object takes the slot, so the one grouped earlier keeps its old values. The history is
    // cut to one entry that agrees with the new state and its time stamp.
    fixture.orders[at] = {
      ...fixture.orders[at],
      state: moved,
      statePerProductionLine: {},
      ordersInState: [{ state: moved, timestamp: stamp - 60_000, duration: 0 }],
      inStateTimeStamp: stamp - 60_000,
      modificationTimeStamp: stamp,
    };
  } else if (roll < 0.55) {
    const at = Math.floor(random() * fixture.orders.length);
    fixture.orders[at] = {
      ...fixture.orders[at],
      comment: `change ${step}`,
      quantity: 2,
      modificationTimeStamp: stamp,
    };
  } else if (roll < 0.75) {
    const like = pick(fixture.orders);
    const occupation = pick(fixture.occupations);
    const guest = pick(occupation.tableMates ?? []);
    // The id comes from the step, so no two added orders share one. The guest supplies both table
    // and person, which needs an occupation with at least one table mate.
    fixture.orders.push({
      ...like,
      id: 100_000 + step,
      tableOccupationId: occupation.id,
      tableNumber: guest.tableNumber,
      forWhomId: guest.id,
      orderSequenceNumber: 1 + Math.floor(random() * 5),
      modificationTimeStamp: stamp,
    });
  } else if (roll < 0.9) {
    fixture.orders.splice(Math.floor(random() * fixture.orders.length), 1);
  } else pick(fixture.occupations).modificationTimeStamp = stamp;
}

/** What a screen reads of a grouping, with the views that the incremental path keeps in occupation order compared per occupation. */
function view(grouped: GroupedOrders) {
  // Entries keep their order within an occupation, so a swap there still fails the comparison,
  // while the order of the occupations among themselves does not count. The other parts of the
  // view are compared just as they stand.
  const byOccupation = <T extends { tableOccupation?: unknown }>(list: readonly T[]) => {
    const map = new Map<string, T[]>();
    for (const entry of list) {
      const key = String(entry.tableOccupation);
      map.set(key, [...(map.get(key) ?? []), entry]);
    }
    return Object.fromEntries([...map].sort(([a], [b]) => Number(a) - Number(b)));
  };
  return {
    tables: grouped.tables,
    tableStatus: grouped.tableStatus,
    productionLineUsage: grouped.productionLineUsage,
    ordersByCustomer: byOccupation(grouped.ordersByCustomer),
    ordersByPayer: byOccupation(grouped.ordersByPayer),
    ordersByTiming: byOccupation(grouped.ordersByTiming),
  };
}

describe('the incremental grouping against a full one', () => {
  it.each<[string, readonly string[], ((order: Order) => unknown) | null]>([
    ['over all states', ALL, null],
    ['of a filtered view', SHOWN, drinks],
  ])('gives the same view %s after every step of a random sequence of changes', (_name, states, filter) => {
    const fixture = generateRestaurant({ tables: 12, occupations: 20, orders: 240, seed: 11 });
    const random = seededRandom(5);
    const cache = emptyCache();
    const filtered = states !== ALL;
    const base = fixtureEnvironment(fixture, { cache, filtered, statesShown: states });
    // Hands out the cache for the filtered case too, so both rows of the table run against kept
    // results.
    const incremental: GroupingEnvironment = { ...base, viewCache: () => cache };
    const full = fixtureEnvironment(fixture, { filtered: true, tablesOverview: false, statesShown: states });
    const fresh: GroupingEnvironment = { ...full, viewCache: () => undefined };

    for (let step = 0; step < 40; step++) {
      // Comparing comes before changing, so the first round covers the filling of the empty cache.
      // The result is the cache object itself, so its view has to be read before the next run.
      const cached = groupOrders(fixture.orders, states, filter, incremental, singlePage)!;
      expect(cached).toBe(cache);
      expect(view(cached)).toEqual(view(groupOrders(fixture.orders, states, filter, fresh, singlePage)!));
      change(fixture, random, step + 1);
    }
  });

  it('starts afresh when the device chooses other production lines', () => {
    const fixture = generateRestaurant({ tables: 6, occupations: 8, orders: 80, seed: 3 });
    const cache = emptyCache();
    const env = fixtureEnvironment(fixture, { cache, statesShown: ALL, stored: { id: '1' } });
    // Takes over the stored object of the cached environment, as the comparison needs the line
    // chosen below to count for both runs.
    const fresh = fixtureEnvironment(fixture, { filtered: true, statesShown: ALL, stored: env.world.stored });
    // Fills the cache under the old choice; without this run the next one would start from an
    // empty cache and show nothing about starting afresh.
    groupOrders(fixture.orders, ALL, null, env, singlePage);
    env.world.stored.productionLineSelected = '2';
    const cached = groupOrders(fixture.orders, ALL, null, env, singlePage)!;
    expect(view(cached)).toEqual(view(groupOrders(fixture.orders, ALL, null, fresh, singlePage)!));
  });
});

describe('the update cycle’s run against a full one', () => {
  const DAY = 86_400_000;
  // The age cases place a paid order one minute to either side of this limit, so they only work
  // while the grouping drops paid orders at the same age.
  const LIMIT = 600 * DAY;
  /** The view without the durations: a cached group keeps those of the run that made it. */
  const timeless = (grouped: GroupedOrders) =>
    JSON.parse(
      JSON.stringify(view(grouped), (key, value: unknown) =>
        key === 'inStateDurations' ? undefined : value,
      ),
    );
  const groupedIds = (grouped: GroupedOrders) =>
    new Set(
      grouped.tables.flatMap((group) =>
        group.orders.flatMap((round) => round.orders.flatMap((line) => line.orders.map((o) => o.id))),
      ),
    );

  // One row of the table below. `prepare` edits the paid order before anything is grouped, the
  // number from `step` is added to the clock (0 leaves it still), and without `paidShown` the paid
  // order's presence is not checked.
  interface Case {
    /** Before the first run. */
    prepare?: (fixture: RestaurantFixture, paid: Order) => void;
    /** Between the two runs; answers the clock's move. */
    step: (fixture: RestaurantFixture, paid: Order, cache: GroupedOrders) => number;
    /** The second run answers the first run's lists as they were. */
    reused: boolean;
    /** The paid order is grouped after the step. */
    paidShown?: boolean;
  }
  // The stamp is set after the change is spread in, so it always ends one above the old one; a
  // missing stamp counts as 0 and becomes 1.
  const stamped = (order: Order, change: Partial<Order>): Order => ({
    ...order,
    ...change,
    modificationTimeStamp: (order.modificationTimeStamp ?? 0) + 1,
  });
  const at = (fixture: RestaurantFixture, order: Order) => fixture.orders.indexOf(order);

  it.each<[string, Case]>([
    ['nothing changed, ten seconds later', { step: () => 10_000, reused: true, paidShown: true }],
    [
      'an old paid order’s age passes the limit',
      {
        // The age starts at the limit less 60 seconds; the step adds 120, which puts it 60 seconds
        // past, with no order touched.
        prepare: (_fixture, paid) => (paid.created = FIXTURE_NOW - LIMIT + 60_000),
        step: () => 120_000,
        reused: false,
        paidShown: false,
      },
    ],
    [
      'an old paid order still within the limit, ten seconds later',
      {
        prepare: (_fixture, paid) => (paid.created = FIXTURE_NOW - LIMIT + 60_000),
        step: () => 10_000,
        reused: true,
        paidShown: true,
      },
    ],
    [
      'the clock set back brings a paid order left out back',
      {
        // The reverse: 60 seconds too old at first, 60 seconds within the limit after the step.
        // Watching only the orders already grouped would miss this one.
        prepare: (_fixture, paid) => (paid.created = FIXTURE_NOW - LIMIT - 60_000),
        step: () => -120_000,
        reused: false,
        paidShown: true,
      },
    ],
    [
      'an order added',
      {
        step: (fixture) => {
          const like = fixture.orders[3];
          fixture.orders.push({ ...like, id: 90_001, comment: 'new', modificationTimeStamp: FIXTURE_NOW });
          return 0;
        },
        reused: false,
      },
    ],
    [
      'an order changed',
      {
        step: (fixture) => {
          const order = fixture.orders[5];
          fixture.orders[5] = stamped(order, { quantity: 3, comment: 'changed' });
          return 0;
        },
        reused: false,
      },
    ],
    [
      'an order cancelled',
      {
        step: (fixture) => {
          const at = fixture.orders.findIndex((order) => order.state === 'ordered');
          fixture.orders[at] = stamped(fixture.orders[at], {
            state: 'cancelled',
            statePerProductionLine: {},
          });
          return 0;
        },
        reused: false,
      },
    ],
    [
      'the paid order’s payment taken back, and another paid',
      {
        step: (fixture, paid) => {
          fixture.orders[at(fixture, paid)] = stamped(paid, { paid: false });
          const other = fixture.orders.findIndex((order) => !order.paid && order.state === 'delivered');
          fixture.orders[other] = stamped(fixture.orders[other], { paid: true });
          return 0;
        },
        reused: false,
        paidShown: true,
      },
    ],
    [
      'an order gone',
      {
        step: (fixture) => {
          // Nothing gets a newer stamp here; the list is merely one shorter.
          fixture.orders.splice(7, 1);
          return 0;
        },
        reused: false,
      },
    ],
    [
      'an order marked in place, its cached entry dropped',
      {
        step: (fixture, _paid, cache) => {
          const order = fixture.orders[9];
          // The edit keeps both the object and its time stamp, so dropping the cached entry is
          // what tells the next run about it.
          order.printStatus = { pl1: 3 };
          delete (cache as unknown as ResultCache).orderlist[order.id];
          return 0;
        },
        reused: false,
      },
    ],
    [
      'an occupation changed',
      {
        step: (fixture) => {
          fixture.occupations[2].modificationTimeStamp = FIXTURE_NOW + 1;
          return 0;
        },
        reused: false,
      },
    ],
  ])('%s', (_name, { prepare, step, reused, paidShown }) => {
    const fixture = generateRestaurant({ tables: 10, occupations: 16, orders: 200, seed: 4 });
    const paid = fixture.orders.find((order) => order.paid)!;
    prepare?.(fixture, paid);
    const cache = emptyCache();
    const env = fixtureEnvironment(fixture, { cache, statesShown: ALL });
    const first = groupOrders(fixture.orders, ALL, null, env, singlePage)!;
    // Both runs answer the same cache object, so the lists must be held here; read from `first`
    // after the second run, they would only be compared with themselves.
    const tablesBefore = first.tables;
    const payersBefore = first.ordersByPayer;

    env.world.now += step(fixture, paid, first);
    // Built after the clock has moved, so both runs judge ages at the same moment.
    const fresh = fixtureEnvironment(fixture, { filtered: true, statesShown: ALL, now: env.world.now });
    const cached = groupOrders(fixture.orders, ALL, null, env, singlePage)!;
    expect(cached).toBe(cache);
    expect(timeless(cached)).toEqual(timeless(groupOrders(fixture.orders, ALL, null, fresh, singlePage)!));
    // Reuse means that both lists are the same objects as before; one new list is enough to count
    // as not reused.
    expect(cached.tables === tablesBefore && cached.ordersByPayer === payersBefore).toBe(reused);
    if (paidShown !== undefined) expect(groupedIds(cached).has(paid.id)).toBe(paidShown);
  });
});
