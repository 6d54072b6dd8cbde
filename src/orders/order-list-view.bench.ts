// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { generateRestaurant } from '../../tests/fixtures/restaurant-orders';
import { addMenuItem } from '../admin/menu-cache';
import { installOrderApply } from './order-apply';
import { orderListUtil, resetOrderListUtil, setScreenProps, states } from './order-list-util';
import { installOrderListView } from './order-list-view';
import { updateOrders } from './order-merge';

// A busy drink bar: 60 tables, 80 occupations and 600 open orders, of which the drinks not yet
// delivered are drawn into the bar's order table. The table is drawn again after a push changed a
// few drinks, and redrawn with nothing changed (the 10 s refresh); both merge into the shown rows.
const restaurant = generateRestaurant({ tables: 60, occupations: 80, orders: 600 });
// Each child order carries its parent's id, written into the fixture's own objects before any of
// them reaches the cache.
for (const order of restaurant.orders)
  for (const child of order.childOrders ?? []) child.parentOrderId = order.id as number;

// The parsed markup is a separate document, so each template block is imported as a deep copy into
// the head, where setting the body's markup below leaves it in place.
for (const file of ['orderList.html', 'barTemplate.html', 'rejectionReason.html']) {
  const markup = readFileSync(path.resolve(import.meta.dirname, '../../templates', file), 'utf8');
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  for (const block of parsed.querySelectorAll('script[type="text/x-template"]')) {
    document.head.appendChild(document.importNode(block, true));
  }
}
document.body.innerHTML =
  '<div class="freezeDrinkbarTable"><table class="orderTable"><tbody id="orderList"></tbody></table></div>';

installOrderApply();
installOrderListView();
// The reset deletes every field a screen added, so it has to come before the assignments below;
// members put in through `installOrderModelMembers` survive it because they are in the template
// too.
resetOrderListUtil();
setScreenProps({ myStatus: { restaurant_id: 1 }, local: {}, admin_local: {} });
for (const item of restaurant.menuItems) addMenuItem(item);
orderListUtil.states = states;
orderListUtil.statesShown = ['ordered', 'accepted', 'delivered', 'cancelled'];
orderListUtil.showTableNumber = true;
// Replaces the default check, which compares the two state lists by identity or, on the
// stand-alone pages, looks for `_editTable` in the device store.
orderListUtil.isFiltered = () => true;
// Narrower than `statesShown`: a delivered drink is in a shown state, yet is dropped here, while
// an ordered or accepted one stays.
orderListUtil.filter = (order) =>
  order.menuItem?.type === 'drink' && order.state !== 'delivered' && order.state !== 'cancelled';
orderListUtil.tableOccupations = restaurant.occupations;
void orderListUtil.updateTableMates();
// A new array, so adding or removing cached orders leaves the fixture's list as it was; the order
// objects themselves are shared.
orderListUtil.ordersCache = [...restaurant.orders];
void updateOrders([]);

const drinks = restaurant.orders.filter((order) => order.menuItem?.type === 'drink');
let round = 0;
/**
 * Spreads each drink into a new object, so the fixture's orders keep their own state and
 * timestamp.
 */
const changed = () =>
  drinks.slice((round * 5) % 1000, ((round * 5) % 1000) + 5).map((order) => ({
    ...order,
    state: round % 2 === 0 ? 'accepted' : 'ordered',
    modificationTimeStamp: (order.modificationTimeStamp ?? 0) + ++round,
  }));

describe('order table', () => {
  bench('drink bar redrawn after a push of five changed drinks', () => {
    void updateOrders(changed());
  });

  // Calls the drawing directly, with `force` set and no orders handed to the merge.
  bench('drink bar rows drawn and merged, nothing changed', () => {
    orderListUtil.updateOrderList(true);
  });
});
