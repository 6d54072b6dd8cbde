// @vitest-environment jsdom
import { bench, describe } from 'vitest';
import { generateRestaurant } from '../../../tests/fixtures/restaurant-orders';
import { include } from '../../orders/order-list-view';
import { orderListUtil } from '../../orders/order-list-util';
import { loadTemplates } from '../../orders/stations/station.fixture';
import { renderTemplate } from '../../runtime/text/templates';
import { admin_local_en } from '../../langs/staff/en';
import type { Order } from '../../types/order';
import { guest, NOW, occupationOf, openTable, order, setUpEditor } from '../table-editor.fixture';
import { setCustomerScreenFeeder, updateFooterButtons } from './kiosk-editor';

// A sale of 40 lines (one round each) at a point of sale among 300 open orders of the restaurant:
// one footer update, with the display's feed, whose message is a copy of the sale's table groups.
console.log = () => undefined;
setUpEditor();
loadTemplates([
  'point-of-sale-template.html',
  'tables-overview-template.html',
  'rejectionReason.html',
  'orderList.html',
]);
// An id lookup returns the first match in the document, so an `#editTable` already there has to go
// before the template's markup is added.
document.getElementById('editTable')?.remove();
document.querySelector('main')!.insertAdjacentHTML(
  'beforeend',
  renderTemplate('pointOfSaleMainTemplate', {
    admin_local: admin_local_en,
    include,
    footer: { qrcode: false, takeaway: true, discounts: true },
    menuTabs: { drinks: true, meals: true },
  }),
);

/**
 * The id 401 is the `forWhomId` of every line below, which ties the whole sale to this one guest.
 */
const buyer = guest(401, 1, { name: 'Guest', payingMateId: 0 });
const states = ['selected', 'accepted', 'delivered'];
/**
 * The states cycle by index: index 0 gives order 1001, "selected", round 1; index 5 gives order
 * 1006, "delivered", round 6. The 40 lines come to 14 selected, 13 accepted and 13 delivered, so
 * the sale holds unsent and submitted orders at once.
 */
const sale: Order[] = Array.from({ length: 40 }, (_, at) =>
  order(1001 + at, 11 + (at % 4), states[at % states.length], {
    tableOccupationId: 40,
    tableNumber: 4,
    forWhomId: 401,
    orderSequenceNumber: at + 1,
    price: 500,
    fullPrice: 500,
  }),
);
const restaurant = generateRestaurant({ tables: 60, occupations: 60, orders: 260 });
const occupation = occupationOf([buyer], { occupationStart: NOW } as never);

// 40 lines of the sale and 260 generated orders make the 300 open ones. The top-level awaits
// finish before the benchmark is registered, so none of this setup is timed.
await openTable(4, occupation, [...sale, ...restaurant.orders]);
orderListUtil.tableOccupations = [occupation, ...restaurant.occupations];
await orderListUtil.updateTableMates();
orderListUtil.updatePayingMates();
// `startKiosk` does not run here, so the kiosk flag and the list of points of sale are set by
// hand; number 4 matches the `tableNumber` of the sale's lines.
orderListUtil.kioskMode = true;
orderListUtil.pointOfSales = [{ id: 4, number: 4, name: 'Counter', pos: true }];
let posted: unknown;
// The clone stands for the copy a posted message makes, and its cost is part of each measured
// update.
setCustomerScreenFeeder((groups) => {
  posted = structuredClone(groups);
});
// One untimed update proves that the feed delivers table groups; without the check below, a feeder
// that was never called would leave the benchmark measuring too little.
updateFooterButtons();
if (!Array.isArray(posted) || posted.length === 0) throw new Error('the sale was not fed');

describe('point-of-sale footer', () => {
  bench('one footer update with the display feed, a sale of 40 lines among 300 open orders', () => {
    updateFooterButtons();
  });
});
