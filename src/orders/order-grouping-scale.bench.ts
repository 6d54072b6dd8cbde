import { bench, describe } from 'vitest';
import { emptyCache, fixtureEnvironment, generateRestaurant } from '../../tests/fixtures/restaurant-orders';
import { singlePage } from './grouping-profile';
import { groupOrders } from './order-grouping';

// The grouping against the cost of copying its input: 10,000 and 20,000 open orders (16 orders a
// table, 8 an occupation), each grouped in full and incrementally after one occupation changed,
// beside one structuredClone of the same orders. The budgets are ratios of these cases, so each
// case warms up and runs long enough for collections to fall alike into every sample.
const RUNS = { warmupIterations: 3, iterations: 20 };
const ALL = ['cancelled', 'selected', 'ordered', 'accepted', 'producing', 'delivering', 'delivered'];

for (const size of [10_000, 20_000]) {
  const restaurant = generateRestaurant({ tables: size / 16, occupations: size / 8, orders: size });
  const full = fixtureEnvironment(restaurant, { filtered: true, statesShown: ALL });
  const changing = fixtureEnvironment(restaurant, { cache: emptyCache(), filtered: false, statesShown: ALL });
  groupOrders(restaurant.orders, ALL, null, changing, singlePage);
  const occupation = restaurant.occupations[42];
  const label = size.toLocaleString('en');

  describe(`order grouping of ${label} orders`, () => {
    bench(
      'structuredClone of the orders',
      () => {
        structuredClone(restaurant.orders);
      },
      RUNS,
    );

    bench(
      'full run',
      () => {
        groupOrders(restaurant.orders, ALL, null, full, singlePage);
      },
      RUNS,
    );

    bench(
      'incremental run after one occupation changed',
      () => {
        occupation.modificationTimeStamp = (occupation.modificationTimeStamp ?? 0) + 1;
        groupOrders(restaurant.orders, ALL, null, changing, singlePage);
      },
      RUNS,
    );
  });
}
