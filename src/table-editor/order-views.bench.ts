// @vitest-environment jsdom
import { bench, describe } from 'vitest';
import { generateRestaurant } from '../../tests/fixtures/restaurant-orders';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import type { Order } from '../types/order';
import { updateOrdersDone } from './order-views';
import { guest, occupationOf, openTable, order, setUpEditor } from './table-editor.fixture';

// One table of 8 guests with 60 orders in three courses, among 300 open orders of the restaurant;
// an update redraws the open table's lists by person and by course and merges them into the shown
// ones (both panes are taken as shown, so that both lists are drawn each time).
console.log = () => undefined;
setUpEditor();

const mates = Array.from({ length: 8 }, (_, at) =>
  guest(401 + at, at + 1, { name: `Guest ${at + 1}`, payingMateId: at % 3 === 2 ? 401 + at - 1 : 401 + at }),
);
const timings = ['asap', 'appetizer', 'maincourse'];
const states = ['ordered', 'accepted', 'producing', 'delivered'];
const own: Order[] = Array.from({ length: 60 }, (_, at) =>
  order(1001 + at, 11 + (at % 4), states[at % states.length], {
    tableOccupationId: 40,
    tableNumber: 4,
    forWhomId: 401 + (at % 8),
    timing: timings[at % 3],
    price: 500 + (at % 4) * 100,
    fullPrice: 500 + (at % 4) * 100,
    comment: at % 7 === 0 ? 'no ice;lemon' : '',
  }),
);
const restaurant = generateRestaurant({ tables: 60, occupations: 60, orders: 240 });

await openTable(4, occupationOf(mates), [...own, ...restaurant.orders]);
orderListUtil.tableOccupations = [occupationOf(mates), ...restaurant.occupations];
await orderListUtil.updateTableMates();
deviceStore.set('tableOccupationSelected', '40');
deviceStore.set('tableNumberSelected', '4');
orderListUtil.preProcessOrders(orderListUtil.ordersCache ?? []);
for (const pane of ['byCustomer', 'byTiming']) document.getElementById(pane)!.classList.add('active');

describe('table editor', () => {
  bench('by-person and by-course redraw of an update, 8 guests and 60 orders among 300 open', () => {
    updateOrdersDone();
  });
});
