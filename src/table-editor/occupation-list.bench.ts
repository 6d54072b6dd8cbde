// @vitest-environment jsdom
import { bench, describe } from 'vitest';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import type { Order } from '../types/order';
import type { TableOccupation } from '../types/table-occupation';
import { updateTableOccupationSelector } from './occupation-list';
import { overviewVariables } from './overview-state';
import { guest, NOW, order, setUpEditor, status } from './table-editor.fixture';

// The home-delivery table of a busy restaurant: 200 occupations over three days, a third of them
// in courier runs of four stops, each with two orders.
console.log = () => undefined;
setUpEditor();
status({
  restaurant_settings: { 'enabled-features': { homedelivery: { enabled: true, 'table-number': 31 } } },
  restaurant_town: 'Budapest',
});

const DAY = 86_400_000;
const occupations: TableOccupation[] = [];
const orders: Order[] = [];
for (let at = 0; at < 200; at++) {
  const id = 1000 + at;
  // Spreads the plans over three days and forty ten-minute slots: occupation 41 falls two days and
  // ten minutes after NOW.
  const planned = NOW + (at % 3) * DAY + (at % 40) * 600_000;
  // Every third occupation belongs to a run, and twelve occupations in a row fill one run of four.
  // For 15 this gives run 1 + 1 = 2 and stop 1 + (5 % 4) = 2.
  const run = at % 3 === 0 ? [1 + Math.floor(at / 12), 1 + ((at / 3) % 4)] : undefined;
  occupations.push({
    id,
    seqnr: at + 1,
    active: true,
    occupationStart: NOW - 3_600_000,
    bookedOccupationStart: planned,
    modificationTimeStamp: NOW + at,
    bookedProperties: {
      surname: `Surname ${at}`,
      name: 'Name',
      address: `Street ${at}`,
      postcode: '1051',
      town: 'Budapest',
      phone: '+36 30 000 0000',
      installments_strategy: at % 2 ? 'by_each' : undefined,
    },
    restaurantTables: [{ id, active: true, restaurantTable: { number: 31 }, tableMateIds: [id * 10] }],
    tableMates: [
      guest(id * 10, 1, { tableOccupationId: id, tableNumber: 31, tableId: id, payingMateId: id * 10 }),
    ],
  } as TableOccupation);
  // The place keeps the ids apart: occupation 1000 gets orders 10000 and 10001.
  for (const [place, state] of ['ordered', 'accepted'].entries())
    orders.push(
      order(id * 10 + place, 11, state, {
        tableOccupationId: id,
        tableNumber: 31,
        forWhomId: id * 10,
        todeliver: planned,
        ...(run
          ? { deliveredById: run[0], deliveredByIndex: run[1], deliveredByName: 'Courier', courierId: 70 }
          : {}),
      } as never),
    );
}
// The model is filled first, then the guests, the paying guests and the grouping are worked out
// from it; the first draw comes last because it shows their result.
orderListUtil.tableOccupations = occupations;
orderListUtil.ordersCache = orders;
deviceStore.set('tableNumberSelected', '31');
deviceStore.set('tableOccupationSelected', '1000');
await orderListUtil.updateTableMates();
orderListUtil.updatePayingMates();
orderListUtil.processAllOrdersDone = false;
orderListUtil.processAllOrders(orders);
updateTableOccupationSelector(true);
const list = document.getElementById('tableOccupation-selector')!;
// Stops the run if fewer than 200 rows were drawn, as the timings would then describe a smaller
// list.
if (list.querySelectorAll(':scope > .nav-item').length < 200) throw new Error('the list is not drawn');

describe('occupation list', () => {
  bench('redraw with an unchanged key, 200 home-delivery occupations over three days', () => {
    // Nothing changes between the rounds, so this times a call that finds its key unchanged.
    updateTableOccupationSelector();
  });
  bench('full rebuild, 200 home-delivery occupations over three days', () => {
    // Emptying the list and its key makes each round draw all rows again. The list element itself
    // stays, and so do the listeners bound to it.
    list.replaceChildren();
    overviewVariables.tableSelectorHash = '';
    updateTableOccupationSelector(true);
  });
});
