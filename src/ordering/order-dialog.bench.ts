// @vitest-environment jsdom
import { bench, describe } from 'vitest';
import { loadTestRuntime } from '../../tests/support/runtime';
import { generateRestaurant } from '../../tests/fixtures/restaurant-orders';
import { orderListUtil } from '../orders/order-list-util';
import { deviceStore } from '../runtime/core/device-store';
import { GARLIC, CHICKEN, setUpOrderEntry } from './order-entry.fixture';
import { orderMenuItem, submitDialog } from './order-dialog';

// The Select tap of the order dialog at table 4 while the restaurant holds 300 open orders over 60
// tables: the provisional orders made, merged and every view of the table editor drawn again. The
// request never answers, so each run adds two provisional orders; they are taken out again.
console.log = () => undefined;
const rt = loadTestRuntime({ document });
rt.http.on('newMealOrders', 'hang');
await setUpOrderEntry();
const restaurant = generateRestaurant({ tables: 60, occupations: 60, orders: 300 });
const own = orderListUtil.tableOccupations![0];
orderListUtil.tableOccupations = [own, ...restaurant.occupations];
orderListUtil.ordersCache = [...restaurant.orders];
await orderListUtil.updateTableMates();
deviceStore.set('tableOccupationSelected', String(own.id));
deviceStore.set('tableNumberSelected', '4');
await orderListUtil.updateOrders([]);

async function openAndChoose(): Promise<void> {
  await orderMenuItem(document.getElementById('editTable'), 'Meal', CHICKEN);
  document.querySelector<HTMLElement>('#matesBlock [id="401"]')!.click();
  document.querySelector<HTMLInputElement>(`input[type=radio][menuitem="${GARLIC}"]`)!.checked = true;
  document.getElementById('orderSelect')!.removeAttribute('disabled');
}

describe('order dialog', () => {
  bench(
    'Select tap to provisional orders drawn, 300 open orders over 60 tables',
    async () => {
      await submitDialog();
      await orderListUtil.updateOrders([]);
    },
    // Each tap starts from a freshly opened dialog, outside the measured time.
    {
      beforeEach: async () => {
        const provisional = orderListUtil.newOrders.map((order) => order.id);
        if (provisional.length > 0) orderListUtil.deleteOrders(provisional, true);
        await openAndChoose();
      },
      iterations: 20,
    } as Parameters<typeof bench>[2],
  );
});
