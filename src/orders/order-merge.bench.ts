import { bench, describe } from 'vitest';
import { generateRestaurant } from '../../tests/fixtures/restaurant-orders';
import { installOrderApply } from './order-apply';
import { orderListUtil, resetOrderListUtil, states } from './order-list-util';
import { updateOrders } from './order-merge';

// A full Friday night: 600 occupations and 5,000 open orders held, pushes of a few changed orders
// merged into it, and a whole reload merged over it. Every menu item is known, so each merge also
// regroups (incrementally) and draws before it returns.
const restaurant = generateRestaurant({ tables: 300, occupations: 600, orders: 5000 });

installOrderApply();
resetOrderListUtil();
orderListUtil.states = states;
orderListUtil.statesShown = states;
orderListUtil.tableOccupations = restaurant.occupations;
void orderListUtil.updateTableMates();
orderListUtil.ordersCache = [...restaurant.orders];
void updateOrders([]);

let round = 0;
const changed = () =>
  restaurant.orders.slice((round * 10) % 4000, ((round * 10) % 4000) + 10).map((order) => ({
    ...order,
    modificationTimeStamp: (order.modificationTimeStamp ?? 0) + ++round,
  }));

describe('order merge', () => {
  bench('push of ten changed orders into 5,000', () => {
    void updateOrders(changed());
  });

  bench('whole reload of 5,000 orders merged over the cache', () => {
    void updateOrders(restaurant.orders);
  });
});
