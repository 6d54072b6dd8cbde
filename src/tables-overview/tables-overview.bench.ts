// @vitest-environment jsdom
import { bench, describe } from 'vitest';
import { generateRestaurant } from '../../tests/fixtures/restaurant-orders';
import { auth } from '../runtime/core/auth';
import { installOrderApply } from '../orders/order-apply';
import { orderListUtil, resetOrderListUtil, states } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import type { PushMessage } from '../types/push';
import { installFloorPlanStandIn } from './floor-plan-stand-in';
import { serverSideMessageHandler } from '../table-editor/overview-push';
import { updateTick } from './overview-start';

// A busy evening of a mid-sized restaurant: 60 tables on the plan, 300 open orders held. A pushed
// state change is merged, regrouped and marked on the plan; the 10 s cycle regroups and marks.
const restaurant = generateRestaurant({ tables: 60, occupations: 60, orders: 300 });

document.body.innerHTML = '<div id="c"></div><div id="updateLabel"></div>';
console.log = () => undefined;
installOrderApply();
resetOrderListUtil();
orderListUtil.states = states;
orderListUtil.statesShown = states;
orderListUtil.tablesOverview = true;
orderListUtil.tableOccupations = restaurant.occupations;
void orderListUtil.updateTableMates();
// The cache gets its own array, so adding or removing entries there leaves the list that
// `stateChanged` indexes as it is; the order records themselves are shared.
orderListUtil.ordersCache = [...restaurant.orders];
auth.myStatus = { restaurant_id: 1, restaurant_tables: restaurant.tables } as never;
tableLayout.tables = restaurant.tables;
installFloorPlanStandIn();
(tableLayout.initialize as () => void)();
// An update without new orders runs before the measuring, when the cache already holds the
// generated ones.
void orderListUtil.updateOrders([]);

let round = 0;
/**
 * Walks through the orders in turn, with a stamp that grows at each call. The first call takes
 * order 0 and adds 1 to its stamp; with 300 orders, call 301 takes order 0 again and adds 301, so
 * the repeated change is still newer than the one before. The order's occupation must be among the
 * generated ones, or reading its id throws.
 */
function stateChanged(): PushMessage {
  const order = restaurant.orders[round++ % restaurant.orders.length];
  const occupation = restaurant.occupations.find((entry) => entry.id === order.tableOccupationId)!;
  return {
    type: 'refresh',
    message: 'order state changed',
    TableOccupation: occupation.id,
    Order: order.id,
    data: {
      tableOccupations: [occupation],
      orders: [
        { ...order, state: 'accepted', modificationTimeStamp: (order.modificationTimeStamp ?? 0) + round },
      ],
    },
  } as PushMessage;
}

describe('tables overview', () => {
  // Building the message is part of the measured time.
  bench('a pushed order state change with its data, 300 open orders on 60 tables', () => {
    serverSideMessageHandler(stateChanged());
  });

  bench('one update-cycle tick over 300 open orders on 60 tables', () => {
    updateTick();
  });
});
