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
import { markTableMateForPayment } from './mark-for-payment';

// Vitest hoists this call above the imports, so the dialog code loads the support module in place
// of the real one. The factory yields the same module that `view` comes from, which is why setting
// `view.status` below reaches the dialog.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

// A big party asking for the bill: 24 guests at one table, each second one paying for the guest
// before it, so 12 payers of 20 orders each; one opening gathers, rounds and draws the dialog.
console.log = () => undefined;
// The template blocks must be in the document before the first opening. They belong to the
// parser's own document, hence the import of each before it is appended.
for (const file of ['markTableMateForPayment.html', 'keyboard.html']) {
  const markup = readFileSync(path.resolve(import.meta.dirname, '../../templates', file), 'utf8');
  for (const block of new DOMParser()
    .parseFromString(markup, 'text/html')
    .querySelectorAll('script[type="text/x-template"]'))
    document.head.appendChild(document.importNode(block, true));
}
document.body.innerHTML = '<div id="markTableMateForPaymentDialog"></div>';
useDeviceStorage(memoryStorage());
// Occupation 7 and table 4 must match the ids in the guests and the occupation built below.
deviceStore.set('tableOccupationSelected', 7);
deviceStore.set('tableNumberSelected', 4);
deviceStore.set('language', 'en');
view.status = {
  restaurant_settings: { 'service-fee': 10 },
  restaurant_base_currency: { id: 1, name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' },
  restaurant_languages: ['hu', 'en', 'it'],
};
bindTexts({ local: { service_fee: 'Service fee' }, admin_local: { print_invoice: 'Print invoice' } });
let id = 0;
for (let guest = 1; guest <= 24; guest++) {
  // Guest 2 has `payingMateId` 1, while guest 1 has null and pays for both. Guests 5, 10, 15 and
  // 20 already want to pay.
  const mate = {
    id: guest,
    tableOccupationId: 7,
    tableNumber: 4,
    seqNr: guest,
    name: `Guest ${guest}`,
    payingMateId: guest % 2 === 0 ? guest - 1 : null,
    states: guest % 5 ? [] : [{ state: 'wantsToPay', duration: 0 }],
  } as TableMate;
  adminFields.tableMatesMap.set(guest, mate);
  adminFields.tableMates.push(guest);
  if (guest % 2 === 0) continue;
  // Keys run `pm_1`, `pm_3` to `pm_23`. Each list alternates between the paid-for guest and the
  // payer, ten orders each, priced 900 to 1090, 19900 in total.
  orderListUtil.ordersPaidByMap[`pm_${guest}`] = Array.from(
    { length: 20 },
    (_, at) =>
      ({
        id: ++id,
        state: 'delivered',
        forWhomId: at % 2 ? guest : guest + 1,
        menuItem: { id: at % 7 },
        fullPrice: 900 + at * 10,
      }) as Order,
  );
}
orderListUtil.tableOccupations = [{ id: 7, tableMates: [...adminFields.tableMatesMap.values()] }] as never;

describe('mark-for-payment dialog', () => {
  // The data is built once on load, so repeated openings share it with no reset between them.
  bench('opening for 12 payers of 24 guests, 20 orders each', async () => {
    await markTableMateForPayment();
  });
});
