import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { view } from '../../tests/support/status-view';
import { useAdminTransport } from '../admin/request';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { bindTexts } from '../runtime/text/texts';
import type { TableOccupation } from '../types/table-occupation';
import { resetPosting } from './payment-posting';
import {
  bindInvoiceBlocks,
  choosePartner,
  clearPartner,
  createNewPartner,
  hitText,
  patternOf,
} from './invoice-partner';
import { httpFailure } from '../../tests/support/admin-transport';
import {
  isThereReceiptsToPrint,
  printReceipt,
  reprintInvoice,
  reprintReceipts,
  showPayments,
} from './stored-payments';

// The factory returns the same support module that `view` is imported from, so a status assigned
// to `view.status` is the one the payment code reads.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/transport/error-reports', () => ({ reportClientError: () => undefined }));
/**
 * Vitest moves `vi.mock` calls above the imports, so state that their factories share with the
 * tests has to be created through `vi.hoisted`; a plain constant would not be initialised yet.
 */
const confirm = vi.hoisted(() => ({ answer: false, asked: [] as string[], told: [] as string[] }));
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: (_title: string, text: string) => {
    confirm.told.push(text);
    return Promise.resolve();
  },
  // Declining is a rejection: `askWhenPrinted` turns it into false and any resolution into true,
  // so the resolved 0 itself is not looked at.
  confirmDialog: (_title: string, text: string) => {
    confirm.asked.push(text);
    return confirm.answer ? Promise.resolve(0) : Promise.reject(new Error('cancel'));
  },
}));
// The module's other exports stay real. The fixed QR code matters because `printAgain` stops
// before posting when it gets null, and the same text is expected later in the request body.
vi.mock('./payment-checks', async (original) => ({
  ...(await original<object>()),
  getQrcodeCode: () => Promise.resolve('F|again'),
  checkPayments: () => undefined,
}));

/**
 * Collects the HTML handed to the printer. The mock resolves to true because `reprintInvoice`
 * marks the orders only after a truthy print result.
 */
const printed = vi.hoisted(() => [] as string[]);
vi.mock('../admin/device-printing', () => ({
  printHtml: (text: string) => {
    printed.push(text);
    return Promise.resolve(true);
  },
}));

/**
 * The real template file is rendered, so a class or attribute renamed there fails these tests as
 * well.
 */
const TEMPLATE = readFileSync(
  path.resolve(import.meta.dirname, '../../templates/tableMatePaid.html'),
  'utf8',
);
const FISCAT = { id: 11, name: 'Counter', isActive: true, format: 'rs232', type: 'fiscat' };

/**
 * Builds a payment that is listed by default, since its `orderCount` is above 0. The payer has an
 * empty name, so the label falls back to the text with `seqNr`, and the second part has amount 0,
 * so it is left out of the lines. `fields` is spread last and can override any of this.
 */
const payment = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  tableMate: { id: 1, name: '', seqNr: 2, tableNumber: 4 },
  orderIds: '100',
  orderCount: 1,
  printed: false,
  canBePrinted: true,
  payments: [
    {
      date: Date.UTC(2026, 2, 13, 18, 5),
      amount: 2465,
      currency: { name: 'HUF' },
      paymentMethod: { id: 1 },
      cashRegister: { name: 'Counter' },
    },
    { date: Date.UTC(2026, 2, 13, 18, 5), amount: 0, currency: { name: 'HUF' }, paymentMethod: { id: 2 } },
  ],
  ...fields,
});

let transport: RecordingTransport;
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="tableMatePaidDialog"></div>';
  // The parsed template file is a document of its own, so each block is cloned into the test page,
  // deeply, to bring its text along.
  for (const block of new DOMParser()
    .parseFromString(TEMPLATE, 'text/html')
    .querySelectorAll('script[type="text/x-template"]'))
    document.head.appendChild(document.importNode(block, true));
  useDeviceStorage(memoryStorage());
  // These values come back in the expectations: 5 and 7 are the restaurant and occupation in the
  // request paths, and the register is stored as the string '11' while `FISCAT.id` is the number
  // 11, so preselecting it depends on a comparison that ignores the type.
  deviceStore.set('restaurantSelected', 5);
  deviceStore.set('tableOccupationSelected', 7);
  deviceStore.set('cashregister', '11');
  view.status = {
    restaurant_payment_methods: [
      { method: { id: 1, type: 'cash', name: 'Cash' } },
      { method: { id: 2, type: 'card', name: 'Card' } },
    ],
    restaurant_cash_registers: [FISCAT],
    restaurant_printer_actions: { printInvoice: { id: 6, name: 'Bar' } },
  };
  // `broken_pattern` is deliberately not a valid regular expression; the `patternOf` test needs
  // it.
  bindTexts({
    local: { close: 'Close', unknown_person: 'Person {0}', confirmation: 'Confirmation' },
    admin_local: {
      receipts: 'Receipts',
      invoice: 'Invoice',
      reprint_receipt: 'Do you really want to reprint the receipt?',
      tax_number_pattern: String.raw`^\d{8}-\d-\d\d$`,
      broken_pattern: '([',
      non_printer_configured: 'No printer configured',
    },
  });
  resetOrderListUtil();
  transport = new RecordingTransport();
  transport.answer = () => ({ tableOccupation: { id: 7, tableMatePayments: [] }, orders: [] });
  useAdminTransport(transport);
  // `printReceipt` returns at once while a posting is open, so one left over from an earlier test
  // would make the next print do nothing.
  resetPosting();
  confirm.answer = false;
  // A new array works here because the mock looks up `confirm.asked` on every call. `confirm.told`
  // and `printed` are not reset here, so tests that check them empty them first.
  confirm.asked = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  useAdminTransport();
  vi.restoreAllMocks();
});

/**
 * Makes every later `getTableOccupation` call in the test return these payments, whatever id is
 * asked for. Calling it again replaces the list, and `afterEach` removes the spy.
 */
function occupation(payments: object[]): void {
  vi.spyOn(orderListUtil, 'getTableOccupation').mockReturnValue({
    id: 7,
    tableMatePayments: payments,
  } as unknown as TableOccupation);
}

describe('the stored payments', () => {
  it('lists the payments that paid orders, each part that took money, and the register button', () => {
    occupation([payment(1), payment(2, { orderCount: 0 }), payment(3, { printed: true })]);
    showPayments();
    const entries = [...document.querySelectorAll('#tableMatePayments .payment-entry')];
    expect(entries.map((entry) => entry.getAttribute('paymentId'))).toEqual(['1', '3']);
    expect(entries[0].querySelector('.payer-name')!.textContent!.trim()).toBe('Person 2');
    // The template's line breaks and indents are collapsed to single spaces. Each payment has two
    // parts, but the one with amount 0 is dropped, which leaves a single line; its name "Cash"
    // comes from the status, as the part itself holds just the method id.
    expect(
      [...entries[0].querySelectorAll('.payment-line')].map((line) =>
        line.textContent!.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual(['Cash 2465 HUF']);
    // `at` is the position in the drawn list, not a payment id: position 1 is payment 3, because
    // payment 2 paid no orders and is filtered out.
    const receipt = (at: number) => entries[at].querySelector('.print-receipt')!;
    expect(receipt(0).className).toContain('btn-primary');
    expect(receipt(1).className).toContain('btn-success');
    expect(receipt(0).textContent).toContain('Counter');
    expect(
      document.querySelector<HTMLInputElement>('#tableMatePayments input[name=cashregister]')!.checked,
    ).toBe(true);
  });

  it('tells whether the selected occupation has receipts to print', () => {
    occupation([payment(2, { orderCount: 0 })]);
    expect(isThereReceiptsToPrint()).toBe(false);
    occupation([payment(1)]);
    expect(isThereReceiptsToPrint()).toBe(true);
    // The spy would still return payment 1, so the false result comes from the missing selection
    // alone: without a number above 0 the occupation is not even looked up.
    deviceStore.remove('tableOccupationSelected');
    expect(isThereReceiptsToPrint()).toBe(false);
  });

  it('asks before printing a printed receipt again: declining sends nothing, OK one print', async () => {
    occupation([payment(3, { printed: true })]);
    showPayments();
    await printReceipt(3);
    expect(confirm.asked).toEqual(['Do you really want to reprint the receipt?']);
    expect(transport.requests).toHaveLength(0);
    confirm.answer = true;
    // After a successful print the handler calls `update(answer).then(...)` to redraw the list, so
    // the stub has to return a promise.
    vi.spyOn(orderListUtil, 'update').mockResolvedValue();
    await printReceipt(3);
    expect(transport.paths).toEqual(['adminService/5/7/printReceipt?cashregister=11&lang=']);
    // The payment has no `printCount` of its own, so `printsKnown` falls back to its `printed`
    // flag and sends 1.
    expect(transport.requests[0].body).toEqual({
      id: 3,
      tableOccupation: 7,
      qrcode: 'F|again',
      printCount: 1,
    });
  });

  it.each<[string, boolean, string[], number[]]>([
    // case, the read after the lost answer succeeds, questions asked, print counts sent
    [
      'read again: the second tap asks before printing again',
      true,
      ['Do you really want to reprint the receipt?'],
      [0],
    ],
    ['not read: the second tap names the same print, which the server answers once', false, [], [0, 0]],
  ])('after a lost print answer %s', async (_case, reads, asked, counts) => {
    // Both spies below share this variable: `update` replaces it and `getTableOccupation` reads it
    // on each call, so a list that was read again is what the second tap sees.
    let list = [payment(3)];
    vi.spyOn(orderListUtil, 'getTableOccupation').mockImplementation(
      () => ({ id: 7, tableMatePayments: list }) as unknown as TableOccupation,
    );
    vi.spyOn(orderListUtil, 'update').mockImplementation(async (answer) => {
      list = (answer as unknown as { tableOccupation: { tableMatePayments: typeof list } }).tableOccupation
        .tableMatePayments;
    });
    // Each print request times out, so the device can't know whether the receipt came out. Any
    // other request is the read that follows, and `reads` decides whether it succeeds.
    transport.answer = (request) => {
      if (request.path.includes('printReceipt')) return httpFailure(0, '', 'timeout');
      if (!reads) return httpFailure(0, '', 'error');
      return [{ id: 7, tableMatePayments: [payment(3, { printed: true, printCount: 1 })], orders: [] }];
    };
    showPayments();
    await printReceipt(3);
    expect(transport.paths.some((address) => address.includes('getTableOccupation/7'))).toBe(true);
    // If the read succeeded, payment 3 is now printed, the question is asked and declined, and the
    // counts stay [0]. If it failed, the payment still looks unprinted, so no question comes and
    // count 0 is sent again, giving [0, 0]; the equal count is what names it as the same print.
    await printReceipt(3);
    expect(confirm.asked).toEqual(asked);
    const prints = transport.requests.filter((request) => request.path.includes('printReceipt'));
    expect(prints.map((request) => (request.body as { printCount: number }).printCount)).toEqual(counts);
  });

  // Without a stored answer, or with one that lacks `tableOccupation`, `storedAnswer` gives null
  // and nothing is drawn. The third answer is listed straight from the device store, without
  // asking `orderListUtil` for the occupation.
  it('opens the reprint list only for a kept answer that holds an occupation', () => {
    reprintReceipts();
    expect(document.querySelector('#tableMatePayments')).toBeNull();
    deviceStore.set('receipts', JSON.stringify({ error: 'no' }));
    reprintReceipts();
    expect(document.querySelector('#tableMatePayments')).toBeNull();
    deviceStore.set(
      'receipts',
      JSON.stringify({ tableOccupation: { id: 7, tableMatePayments: [payment(1)] }, orders: [] }),
    );
    reprintReceipts();
    expect(document.querySelectorAll('#tableMatePayments .payment-entry')).toHaveLength(1);
  });
});

/**
 * Adds a block with empty partner fields to the page. The tax number starts out marked
 * `is-invalid`, so a test can see that choosing a partner removes the mark.
 */
function invoiceBlock(): HTMLElement {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div class="invoice"><button class="create-vat-partner"></button><div class="invoice-details">
      ${['partner_id', 'tax_number', 'name', 'postcode', 'address', 'city', 'email'].map((name) => `<input name="${name}" class="${name === 'tax_number' ? 'is-invalid' : ''}">`).join('')}
    </div></div>`,
  );
  return document.querySelector<HTMLElement>('.invoice')!;
}

describe('reprinting an invoice', () => {
  it('prints what the service did not print itself, marks the orders, and settles when the request fails', async () => {
    const button = document.createElement('button');
    button.setAttribute('paymentId', '3');
    button.setAttribute('orderIds', '100');
    const order = { id: 100, state: 'delivered', menuItem: { id: 1 } };
    vi.spyOn(orderListUtil, 'getOrderById').mockReturnValue(order as never);
    transport.answer = () => '<html>invoice</html>';
    printed.length = 0;
    await reprintInvoice(button);
    expect(printed).toEqual(['<html>invoice</html>']);
    expect(order).toMatchObject({ wasSelectedForPayment: true });
    // The failure is caught and logged inside `reprintInvoice`. It must not reject, because the
    // list's click handler redraws in a `then` that a rejection would skip.
    transport.answer = () => httpFailure(500);
    await expect(reprintInvoice(button)).resolves.toBeUndefined();
  });

  it('marks the listed orders when the service printed it, and never from a report row', async () => {
    // Keyed by string because the ids come from splitting the `orderIds` attribute. Order 5 is
    // named by no button and shows that unlisted orders stay untouched.
    const orders = new Map([3, 4, 5].map((id) => [String(id), { id, state: 'delivered' }]));
    vi.spyOn(orderListUtil, 'getOrderById').mockImplementation((id) => orders.get(String(id)) as never);
    transport.answer = () => '{"success":"true"}';
    printed.length = 0;
    const listed = document.createElement('button');
    listed.setAttribute('paymentId', '3');
    listed.setAttribute('orderIds', '3,4');
    await reprintInvoice(listed);
    // A report row carries no `orderIds`, so the split gives one empty entry that is filtered out,
    // and no order is marked.
    const fromReport = document.createElement('button');
    fromReport.setAttribute('tableMatePaymentId', '41');
    await reprintInvoice(fromReport);
    expect(transport.requests.map((request) => request.path)).toEqual([
      'printerServerClient/5/reprintInvoice/3?printer=6&lang=',
      'printerServerClient/5/reprintInvoice/41?printer=6&lang=',
    ]);
    expect([...orders.values()].map((order) => 'wasSelectedForPayment' in order)).toEqual([
      true,
      true,
      false,
    ]);
    expect(printed).toEqual([]);
  });

  it('sends nothing without an invoice printer and says so', async () => {
    // With no printer actions both printer lookups come back empty, and `reprintInvoice` returns
    // after the message, before any request is made.
    view.status = { ...view.status, restaurant_printer_actions: {} };
    confirm.told.length = 0;
    const button = document.createElement('button');
    button.setAttribute('tableMatePaymentId', '41');
    await expect(reprintInvoice(button)).resolves.toBeUndefined();
    expect(transport.requests).toEqual([]);
    expect(confirm.told).toEqual(['No printer configured']);
  });
});

describe('the invoice block', () => {
  const partner = {
    id: 42,
    name: 'Duna Kft.',
    taxcode: '12345678-2-41',
    address: { postCode: '1095', city: 'Budapest', address: 'Soroksári út 12' },
    emails: ['info@duna.example'],
  };

  it('reads patterns from the text tables; an invalid one lets everything pass', () => {
    // The pattern wants eight digits, one digit and two digits joined by hyphens, which
    // 12345678-2-41 meets. The broken one yields null instead of throwing.
    expect(patternOf('tax_number_pattern')!.test('12345678-2-41')).toBe(true);
    expect(patternOf('broken_pattern')).toBeNull();
    expect(hitText(partner)).toBe('Duna Kft.(1095 Budapest, Soroksári út 12)');
  });

  it('a hit with an id fills and locks the fields and hides create; clearing frees them', () => {
    const block = invoiceBlock();
    choosePartner(block, partner);
    const input = (name: string) => block.querySelector<HTMLInputElement>(`[name=${name}]`)!;
    expect([input('partner_id').value, input('tax_number').value, input('email').value]).toEqual([
      '42',
      '12345678-2-41',
      'info@duna.example',
    ]);
    expect(
      ['tax_number', 'postcode', 'city', 'address', 'email'].map((name) => input(name).readOnly),
    ).toEqual([true, true, true, true, true]);
    expect(block.querySelectorAll('.is-invalid')).toHaveLength(0);
    expect(block.querySelector('.create-vat-partner')!.classList.contains('d-none')).toBe(true);
    clearPartner(block);
    expect([input('partner_id').value, input('city').value, input('city').readOnly]).toEqual(['', '', false]);
  });

  it('creates a partner once for two presses, with exactly the body; nothing with a partner id', async () => {
    const block = invoiceBlock();
    const input = (name: string) => block.querySelector<HTMLInputElement>(`[name=${name}]`)!;
    input('name').value = 'Rába Kft.';
    input('city').value = 'Győr';
    input('postcode').value = '9021';
    input('address').value = 'Baross út 1';
    input('tax_number').value = '11111111-1-11';
    let answer!: (value: unknown) => void;
    // Holds the request open until the test calls `answer`, so the second press falls while the
    // first is still under way.
    transport.send = (request) => {
      transport.requests.push(request);
      return new Promise((resolve) => (answer = resolve));
    };
    const button = block.querySelector('.create-vat-partner')!;
    const first = createNewPartner(button);
    void createNewPartner(button);
    // Checked without awaiting, so the request has to leave before `createNewPartner` first
    // yields, and the second press must already find it running.
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]).toMatchObject({ method: 'PUT', path: 'billingo/5/partners' });
    expect(transport.requests[0].body).toEqual({
      name: 'Rába Kft.',
      address: { address: 'Baross út 1', city: 'Győr', postCode: '9021', countryCode: 'HU' },
      taxcode: '11111111-1-11',
      textType: 'EMPTY',
      emails: [''],
    });
    answer({ id: 77, name: 'Rába Kft.' });
    await first;
    expect(input('partner_id').value).toBe('77');
    // The answer has put 77 into `partner_id`, and a block that already names a partner sends no
    // further create request.
    await createNewPartner(button);
    expect(transport.requests).toHaveLength(1);
  });

  it('searches from three characters 250 ms after the last key; a late answer never replaces a newer one', async () => {
    vi.useFakeTimers();
    try {
      const block = invoiceBlock();
      bindInvoiceBlocks(block.parentElement!);
      const name = block.querySelector<HTMLInputElement>('[name=name]')!;
      const pending: ((value: unknown) => void)[] = [];
      transport.send = (request) => {
        transport.requests.push(request);
        return new Promise((resolve) => pending.push(resolve));
      };
      // Sets the text, fires the input event and lets exactly the 250 ms delay pass, so each call
      // stands for a finished pause in typing.
      const type = async (text: string) => {
        name.value = text;
        name.dispatchEvent(new Event('input'));
        await vi.advanceTimersByTimeAsync(250);
      };
      await type('Du');
      expect(transport.requests).toHaveLength(0);
      await type('Dun');
      await type('Duna');
      expect(transport.paths).toEqual(['billingo/5/partners/find/Dun', 'billingo/5/partners/find/Duna']);
      // The newer search, "Duna", is answered first and the older "Dun" afterwards; the late hit
      // "Dunántúl" must not show up. Advancing by 0 ms lets the promise handlers run between the
      // two answers.
      pending[1]({ data: [partner, { ...partner, id: 43, name: 'Duna Party' }] });
      await vi.advanceTimersByTimeAsync(0);
      pending[0]({ data: [{ ...partner, id: 9, name: 'Dunántúl' }] });
      await vi.advanceTimersByTimeAsync(0);
      // "Duna Party" is expected first although the answer holds it second.
      expect([...block.querySelectorAll('.partner-hit')].map((hit) => hit.textContent)).toEqual([
        'Duna Party(1095 Budapest, Soroksári út 12)',
        'Duna Kft.(1095 Budapest, Soroksári út 12)',
      ]);
    } finally {
      // Restored in `finally`, since fake timers left on after a failed expectation would carry
      // over into later tests.
      vi.useRealTimers();
    }
  });
});
