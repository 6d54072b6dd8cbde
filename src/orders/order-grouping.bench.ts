/*
 * Times the grouping of one generated restaurant four ways: in full, from a filled cache with
 * nothing changed, from a filled cache after one occupation changed, and with the stand-alone
 * profile. All of them share the restaurant, and the setup runs once, outside the measured
 * functions.
 */
import { bench, describe } from 'vitest';
import { emptyCache, fixtureEnvironment, generateRestaurant } from '../../tests/fixtures/restaurant-orders';
import { singlePage, standAlone } from './grouping-profile';
import { groupOrders } from './order-grouping';

// A full Friday night: about 300 tables, 600 occupations and 5,000 open orders with guests,
// rounds, additions, per-line states, state histories and print states.
const restaurant = generateRestaurant({ tables: 300, occupations: 600, orders: 5000 });
const ALL = ['cancelled', 'selected', 'ordered', 'accepted', 'producing', 'delivering', 'delivered'];

const full = fixtureEnvironment(restaurant, { filtered: true, statesShown: ALL });
const cached = fixtureEnvironment(restaurant, { cache: emptyCache(), filtered: false, statesShown: ALL });
// Fills the cache ahead of the measuring, so the first costly run stays out of the figures.
groupOrders(restaurant.orders, ALL, null, cached, singlePage);
/**
 * Has a cache of its own, so the two incremental cases don't update each other's results.
 */
const changing = fixtureEnvironment(restaurant, { cache: emptyCache(), filtered: false, statesShown: ALL });
groupOrders(restaurant.orders, ALL, null, changing, singlePage);
const occupation = restaurant.occupations[42];
const standAloneEnv = fixtureEnvironment(restaurant, { statesShown: ALL });

describe('order grouping', () => {
  bench('full single-page run over all states', () => {
    groupOrders(restaurant.orders, ALL, null, full, singlePage);
  });

  bench('incremental run, nothing changed', () => {
    groupOrders(restaurant.orders, ALL, null, cached, singlePage);
  });

  bench('incremental run after one occupation changed', () => {
    // Raised in every iteration, since a stamp raised just once would leave the later iterations
    // with nothing changed.
    occupation.modificationTimeStamp = (occupation.modificationTimeStamp ?? 0) + 1;
    groupOrders(restaurant.orders, ALL, null, changing, singlePage);
  });

  bench('stand-alone run', () => {
    groupOrders(restaurant.orders, ALL, null, standAloneEnv, standAlone);
  });
});
