// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { bench, describe, vi } from 'vitest';
import { view } from '../../tests/support/status-view';
import { adminFields } from '../admin/state';
import { orderListUtil } from '../orders/order-list-util';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { bindTexts } from '../runtime/text/texts';
import type { Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { tableMatePaid } from './payment-dialog';

// Vitest hoists this above the imports, so modules that ask for the session status get the support
// module, and what is put in view.status below is what they see.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

// A big party paying: 12 payers of 20 orders each at one table, three payment methods and two
// currencies; one opening draws the dialog and runs its first check.
console.log = () => undefined;
const markup = readFileSync(path.resolve(import.meta.dirname, '../../templates/tableMatePaid.html'), 'utf8');
for (const block of new DOMParser()
  .parseFromString(markup, 'text/html')
  .querySelectorAll('script[type="text/x-template"]'))
  document.head.appendChild(document.importNode(block, true));
document.body.innerHTML = '<div id="tableMatePaidDialog"></div>';
useDeviceStorage(memoryStorage());
// Occupation 7 and table 4 have to match the guests built below, and the stored register 11 is the
// one register the status lists.
deviceStore.set('tableOccupationSelected', 7);
deviceStore.set('tableNumberSelected', 4);
deviceStore.set('cashregister', '11');
// Cash rounds to steps of 5, so a due of 902 would become Math.round(180.4) * 5 = 900.
view.status = {
  restaurant_settings: { 'register-tip': true },
  restaurant_base_currency: { id: 1, name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' },
  currencies: [
    { id: 1, name: 'HUF' },
    { id: 2, name: 'EUR' },
  ],
  restaurant_currencies: [{ currency: { id: 2, name: 'EUR' }, exchangeRate: 395 }],
  restaurant_payment_methods: [1, 2, 3].map((id) => ({
    method: { id, type: id === 1 ? 'cash' : 'card', name: `M${id}` },
  })),
  restaurant_cash_registers: [{ id: 11, name: 'Counter', isActive: true, format: 'rs232', type: 'fiscat' }],
};
bindTexts({ local: { pay_later: 'Pay later', delete: 'Delete' }, admin_local: { pay: 'Pay', tip: 'Tip' } });
let id = 0;
// Guests 3, 6, 9 and 12 want to pay, so 4 of the 12 are marked.
for (let payer = 1; payer <= 12; payer++) {
  const mate = {
    id: payer,
    tableOccupationId: 7,
    tableNumber: 4,
    seqNr: payer,
    name: `Guest ${payer}`,
    states: payer % 3 ? [] : [{ state: 'wantsToPay', duration: 0 }],
  } as TableMate;
  adminFields.tableMatesMap.set(payer, mate);
  adminFields.tableMates.push(payer);
  // Order ids run on from 1 to 240 over the payers. Prices climb from 900 to 1090 in steps of 10,
  // which makes 19,900 for each payer.
  orderListUtil.ordersPaidByMap[`pm_${payer}`] = Array.from(
    { length: 20 },
    (_, at) =>
      ({
        id: ++id,
        state: 'delivered',
        menuItem: { id: at % 7 },
        price: 900 + at * 10,
        fullPrice: 900 + at * 10,
        vat: 27,
      }) as Order,
  );
}

describe('payment dialog', () => {
  // The setup above runs once, so the iterations share its guests, orders and document.
  bench('opening for 12 payers, 3 methods and 2 currencies with its first check', () => {
    tableMatePaid();
  });
});
