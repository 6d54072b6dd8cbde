// @vitest-environment jsdom
import { bench, describe } from 'vitest';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import type { Order } from '../types/order';
import { menuItems, order, overviewWith, simpleOrderPage } from './simple-order.fixture';
import { showSimpleOrder } from './simple-order-view';

// A table's new round of 40 lines (40 items, some with comments, cancelled ones among them),
// beside 300 open orders of other tables: the view grouped, drawn and put on the page.
console.log = () => undefined;
useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en' }));
simpleOrderPage();
menuItems(Array.from({ length: 40 }, (_, at) => ({ id: at + 1, name: `Item ${at + 1}` })));
const own: Order[] = Array.from({ length: 40 }, (_, at) =>
  order({
    id: 1 + at,
    menuItem: { id: at + 1 },
    state: at % 8 === 7 ? 'cancelled' : 'ordered',
    comment: at % 5 === 0 ? 'no ice;lemon' : '',
  }),
);
const others: Order[] = Array.from({ length: 300 }, (_, at) =>
  order({
    id: 1001 + at,
    tableNumber: 10 + (at % 30),
    tableOccupationId: 100 + (at % 30),
    state: 'accepted',
  }),
);
overviewWith([...own, ...others]);

describe('simple order view', () => {
  bench('a new round of 40 lines shown, among 300 open orders', async () => {
    await showSimpleOrder(3, 'ordered', true);
  });
});
