// @vitest-environment jsdom
import { bench, describe } from 'vitest';
import { generateRestaurant } from '../../tests/fixtures/restaurant-orders';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import type { Order } from '../types/order';
import { updateFooterButtons } from './footer-buttons';
import { guest, NOW, occupationOf, openTable, order, setUpEditor } from './table-editor.fixture';

// A table of 60 guests, every third paid for by the one before, with 60 of the restaurant's 300
// open orders; the footer is recomputed after each redraw of the editor.
console.log = () => undefined;
setUpEditor();

/**
 * At index 2 guest 403 gets 402 as payer, while guests 401 and 402 pay for themselves; the pattern
 * repeats every three guests.
 */
const mates = Array.from({ length: 60 }, (_, at) =>
  guest(401 + at, at + 1, { name: `Guest ${at + 1}`, payingMateId: at % 3 === 2 ? 400 + at : 401 + at }),
);
const states = ['selected', 'ordered', 'accepted', 'delivered'];
/**
 * Each guest gets one order, and the four states take turns, which gives 15 orders in each state.
 */
const own: Order[] = Array.from({ length: 60 }, (_, at) =>
  order(1001 + at, 11 + (at % 4), states[at % states.length], {
    tableOccupationId: 40,
    tableNumber: 4,
    forWhomId: 401 + at,
    price: 500,
    fullPrice: 500,
  }),
);
/**
 * These 240 orders and the 60 above make up the 300 of the benchmark's name.
 */
const restaurant = generateRestaurant({ tables: 60, occupations: 60, orders: 240 });
const occupation = occupationOf(mates, { occupationStart: NOW } as never);

await openTable(4, occupation, [...own, ...restaurant.orders]);
orderListUtil.tableOccupations = [occupation, ...restaurant.occupations];
await orderListUtil.updateTableMates();
// The selection has to name the occupation and table that the 60 own orders carry.
deviceStore.set('tableOccupationSelected', '40');
deviceStore.set('tableNumberSelected', '4');
orderListUtil.updatePayingMates();
// One unmeasured run comes first, so the measured ones repeat the work on a footer already brought
// up to date.
updateFooterButtons();

describe('table editor footer', () => {
  bench('footer recomputed, 60 guests and 300 open orders', () => {
    updateFooterButtons();
  });
});
