/*
 * Drives the payment dialog in a DOM built from the real template, from opening it through the
 * register choice and the digit pad to posting and the steps after a payment. Most tests seat
 * guests in the shared admin and order state, open the dialog, flush, and then read the outcome
 * from the DOM, the device store or the recording transport. Others skip the dialog and hand an
 * answer straight to the functions that follow a posting. The shared state lives in modules and
 * outlasts a test, so the hooks rebuild it, and a test must seat its guests before it opens the
 * dialog.
 */
import { readFileSync } from 'node:fs';
import { usePaymentPageProfile } from './page-profile';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { view } from '../../tests/support/status-view';
import { useAdminTransport } from '../admin/request';
import { adminFields } from '../admin/state';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { auth } from '../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { dragFlags } from '../runtime/interaction/drag-flags';
import { bindTexts } from '../runtime/text/texts';
import type { Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { resetPosting } from './payment-posting';
import { afterSave, afterSaveAndUnlock, tableMatePaid } from './payment-dialog';
import { flush } from '../../tests/support/flush';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/transport/error-reports', () => ({ reportClientError: () => undefined }));
/**
 * vi.hoisted creates this object ahead of the hoisted mocks that use it. Tests set the outcome
 * before opening and read how often the keypad was asked.
 */
const keypad = vi.hoisted(() => ({ outcome: 'switch' as 'switch' | 'closed', calls: 0 }));
vi.mock('../admin/lock-screen', () => ({
  unlock: () => {
    keypad.calls++;
    // A switch of user resolves; a keypad closed without one rejects, which the dialog has to take
    // as a no.
    return keypad.outcome === 'switch' ? Promise.resolve() : Promise.reject(new Error('closed'));
  },
}));
/**
 * Works like the keypad object: the answer is set by the test, and asked counts the questions put.
 */
const confirm = vi.hoisted(() => ({ answer: true, asked: 0 }));
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: () => Promise.resolve(),
  confirmDialog: () => {
    confirm.asked++;
    // OK resolves and Cancel rejects, so the posting code meets a cancelled question as a rejected
    // promise.
    return confirm.answer ? Promise.resolve(0) : Promise.reject(new Error('cancel'));
  },
}));
vi.mock('../table-editor/overview-load', () => ({ afterLockTable: () => Promise.resolve() }));

const TEMPLATE = readFileSync(
  path.resolve(import.meta.dirname, '../../templates/tableMatePaid.html'),
  'utf8',
);

const CASH = 1;
const CARD = 2;
/**
 * The list of payment methods is present but empty, which the chooser test relies on as no
 * restriction: choosing this register brings the card row back.
 */
const FISCAT = {
  id: 11,
  name: 'Counter',
  isActive: true,
  format: 'rs232',
  type: 'fiscat',
  paymentMethods: [],
};
const CASH_ONLY = {
  id: 12,
  name: 'Terrace',
  isActive: true,
  format: 'qrcode',
  type: 'a234',
  paymentMethods: [{ method: { id: CASH } }],
};
/**
 * Has no list of payment methods at all, unlike the two registers above.
 */
const BAR = { id: 13, name: 'Bar', isActive: true, format: 'http', type: 'cashcube' };
/**
 * The android format is what keeps this register out of the choice in a browser; it is offered
 * once the device platform is Android.
 */
const PHONE = { id: 14, name: 'Phone', isActive: true, format: 'android', type: 'fiscat' };

/**
 * Builds a fresh status on every call, so a test may spread or replace view.status without
 * touching the next one. The online method is there to prove that it gets no payment row.
 */
function status(registers: object[] = [FISCAT, CASH_ONLY, BAR, PHONE]) {
  view.status = {
    restaurant_settings: { 'register-tip': true },
    restaurant_base_currency: { id: 1, name: 'HUF', javaScriptRoundFunction: '' },
    currencies: [{ id: 1, name: 'HUF' }],
    restaurant_currencies: [],
    restaurant_payment_methods: [
      { method: { id: CASH, type: 'cash', name: 'Cash' } },
      { method: { id: CARD, type: 'card', name: 'Card' } },
      { method: { id: 3, type: 'online', name: 'Online' } },
    ],
    restaurant_cash_registers: registers,
  };
}

/**
 * The state matters to the dialog: a payer whose orders are all "ordered" is not listed.
 * Occupation 7 and table 4 match the device store.
 */
const order = (id: number, state = 'delivered'): Order =>
  ({
    id,
    state,
    menuItem: { id: 1 },
    fullPrice: 1000,
    vat: 27,
    tableOccupationId: 7,
    tableNumber: 4,
  }) as Order;

/** Guests of occupation 7 at table 4; each pays for himself unless told. */
function seat(guests: (Partial<TableMate> & { id: number; orders?: Order[] })[]): void {
  // The three containers are replaced rather than added to, so seating again leaves no guest or
  // order of an earlier call behind.
  adminFields.tableMatesMap = new Map();
  adminFields.tableMates = [];
  orderListUtil.ordersPaidByMap = {};
  // A guest given no orders gets one delivered order with id 100 and price 1000, the order the
  // posting test expects in its request.
  for (const { orders = [order(guests.indexOf(guests.find(Boolean)!) * 0 + 100)], ...guest } of guests) {
    // The guest's own fields are spread last, so a test can override any default, such as the
    // states or the payer.
    const mate = { tableOccupationId: 7, tableNumber: 4, seqNr: guest.id, states: [], ...guest } as TableMate;
    adminFields.tableMatesMap.set(mate.id, mate);
    adminFields.tableMates.push(mate.id);
    // Orders are keyed by the guest who pays them. An empty array therefore stands for a guest
    // with nothing to pay himself, as when another guest pays for him.
    orderListUtil.ordersPaidByMap[`pm_${mate.id}`] = orders;
  }
}

const WANTS = [{ state: 'wantsToPay', duration: 0 }];
/**
 * Looked up anew on each call, because a test may open the dialog several times and an element
 * kept from before could be stale.
 */
const dialog = () => document.getElementById('tableMatePaid');
const rows = () => [...document.querySelectorAll<HTMLElement>('#tableMatePaid .payer')];
/**
 * An element that does not exist counts as not shown. Only its own d-none class is looked at, not
 * that of its ancestors.
 */
const shown = (selector: string) => {
  const element = dialog()?.querySelector(selector);
  return !!element && !element.classList.contains('d-none');
};

let transport: RecordingTransport;
beforeEach(() => {
  document.head.innerHTML = '';
  // Only the empty host is put in place, so dialog() is null until an opening has drawn something.
  document.body.innerHTML = '<div id="tableMatePaidDialog"></div>';
  // The head was just cleared, so the template blocks are parsed and put back for every test.
  for (const block of new DOMParser()
    .parseFromString(TEMPLATE, 'text/html')
    .querySelectorAll('script[type="text/x-template"]'))
    document.head.appendChild(document.importNode(block, true));
  // The empty storage has to be in place before the values below are set, or they would land in
  // the previous one.
  useDeviceStorage(memoryStorage());
  // Restaurant 5, occupation 7 and table 4 come back in the request paths, as in
  // adminService/5/7/unlockTable/4.
  deviceStore.set('restaurantSelected', 5);
  deviceStore.set('tableOccupationSelected', 7);
  deviceStore.set('tableNumberSelected', 4);
  status();
  bindTexts({
    local: {
      pay_later: 'Pay later',
      delete: 'Delete',
      unknown_person: 'Person {0}',
      confirmation: 'Confirmation',
    },
    admin_local: { pay: 'Pay', save_and_unlock: 'Save and close', tip: 'Tip' },
  });
  resetOrderListUtil();
  orderListUtil.props = {
    local: {},
    admin_local: { pay: 'Pay', save_and_unlock: 'Save and close', tip: 'Tip' },
  } as never;
  // No device means a browser; the register test sets Android itself.
  auth.device = undefined;
  auth.myStatus = { customers: [] } as never;
  keypad.calls = 0;
  keypad.outcome = 'switch';
  confirm.asked = 0;
  confirm.answer = true;
  dragFlags.drag = false;
  transport = new RecordingTransport();
  // The default answer names the occupation and holds no orders; tests of the later steps replace
  // it.
  transport.answer = () => ({ tableOccupation: { id: 7 }, orders: [] });
  useAdminTransport(transport);
  resetPosting();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Kiosk mode is a plain field on the shared order model, so restoring the spies does not reset it
// and it is cleared by hand.
afterEach(() => {
  useAdminTransport();
  orderListUtil.kioskMode = false;
  vi.restoreAllMocks();
});

describe('opening the payment dialog', () => {
  // Both lists hold guest ids in the order of the rows. In the fourth case guest 1 is the only one
  // listed and still not selected, so a single row is not enough: a payer starts selected unmarked
  // when he is the only guest seated.
  const cases: {
    name: string;
    guests: Parameters<typeof seat>[0];
    listed: number[];
    selected: number[];
  }[] = [
    {
      name: 'one payer starts selected though not wanting to pay',
      guests: [{ id: 1 }],
      listed: [1],
      selected: [1],
    },
    {
      name: 'of three payers only the marked one',
      guests: [{ id: 1 }, { id: 2, states: WANTS }, { id: 3 }],
      listed: [1, 2, 3],
      selected: [2],
    },
    {
      name: 'none when none is marked',
      guests: [{ id: 1 }, { id: 2 }, { id: 3 }],
      listed: [1, 2, 3],
      selected: [],
    },
    {
      name: 'a payer whose orders are all "ordered" is not listed',
      guests: [{ id: 1 }, { id: 2, orders: [order(200, 'ordered')] }],
      listed: [1],
      selected: [],
    },
    {
      name: 'a guest paid for by another is listed under his payer only',
      guests: [
        { id: 1, states: WANTS },
        { id: 2, payingMateId: 1, orders: [] },
      ],
      listed: [1],
      selected: [1],
    },
  ];
  it.each(cases)('$name', async ({ guests, listed, selected }) => {
    seat(guests);
    tableMatePaid();
    // Drawing finishes asynchronously, so the rows are read after the flush.
    await flush();
    expect(rows().map((row) => Number(row.getAttribute('tableMateId')))).toEqual(listed);
    expect(
      rows()
        .filter((row) => row.classList.contains('active'))
        .map((row) => Number(row.getAttribute('tableMateId'))),
    ).toEqual(selected);
  });

  it('offers one payment row per offline method and the footer by the mode', async () => {
    // The name holds markup on purpose: read as HTML it would leave the text "Anna", so finding
    // the tags in the text below proves that it was escaped.
    seat([{ id: 1, name: '<b>Anna</b>' }]);
    tableMatePaid();
    await flush();
    // The status lists three methods, but the online one, id 3, has no row.
    expect(
      [...dialog()!.querySelectorAll('.payment')].map((row) => row.getAttribute('paymentMethod')),
    ).toEqual(['1', '2']);
    expect(dialog()!.querySelector('.payer-name')!.textContent).toBe('<b>Anna</b>');
    expect([shown('#save'), shown('#save-and-unlock')]).toEqual([true, true]);

    // With the third argument true, the dialog offers saving without unlocking.
    tableMatePaid(1, null, true);
    await flush();
    expect([shown('#save'), shown('#save-and-unlock')]).toEqual([true, false]);

    (orderListUtil as { quickActions?: boolean }).quickActions = true;
    tableMatePaid();
    await flush();
    expect([shown('#save'), shown('#save-and-unlock')]).toEqual([false, true]);
    // Put back by hand before the next opening, since the modes are tested one at a time and the
    // afterEach hook does not reset this field.
    (orderListUtil as { quickActions?: boolean }).quickActions = false;

    orderListUtil.kioskMode = true;
    tableMatePaid();
    await flush();
    expect([shown('#save'), shown('#save-and-unlock')]).toEqual([true, false]);
    orderListUtil.kioskMode = false;

    // A table with pos set gives the same footer as kiosk mode, here with kiosk mode off.
    vi.spyOn(orderListUtil, 'getTable').mockReturnValue({ number: 4, pos: true } as never);
    tableMatePaid();
    await flush();
    expect([shown('#save'), shown('#save-and-unlock')]).toEqual([true, false]);
  });

  it('does nothing while a drag is under way', async () => {
    seat([{ id: 1 }]);
    // The flag is checked at opening, so it is set first; the guest is seated to show that the
    // drag alone holds the dialog back.
    dragFlags.drag = true;
    tableMatePaid();
    await flush();
    expect(dialog()).toBeNull();
  });

  it('with two users signed in asks the keypad first: closed opens nothing, a switch opens it', async () => {
    seat([{ id: 1 }]);
    // Two customers in the status are what makes the opening ask the keypad.
    view.status = { ...view.status, customers: [{ id: 1 }, { id: 2 }] } as never;
    keypad.outcome = 'closed';
    tableMatePaid();
    await flush();
    expect([keypad.calls, dialog()]).toEqual([1, null]);
    keypad.outcome = 'switch';
    tableMatePaid();
    await flush();
    // The count runs on from the closed attempt, so 2 means one question per opening.
    expect(keypad.calls).toBe(2);
    expect(dialog()).not.toBeNull();
  });
});

describe('the register chooser', () => {
  const offered = () =>
    [...document.querySelectorAll<HTMLInputElement>('#tableMatePaid input[name=cashregister]')].map((t) =>
      Number(t.value),
    );

  it('offers rs232, http and qrcode in a browser and every active one on Android', async () => {
    seat([{ id: 1 }]);
    tableMatePaid();
    await flush();
    // The android register, 14, is left out although it is active.
    expect(offered()).toEqual([11, 12, 13]);
    auth.device = { platform: 'Android' } as never;
    // Opened again because the choice of registers is drawn on opening; the new platform does not
    // change a dialog already drawn.
    tableMatePaid();
    await flush();
    expect(offered()).toEqual([11, 12, 13, 14]);
  });

  it('stores the first choice, keeps it on a later one, and changes it on a double click', async () => {
    seat([{ id: 1 }]);
    tableMatePaid();
    await flush();
    const toggle = (id: number) => document.querySelector<HTMLInputElement>(`#cashregister${id}`)!;
    toggle(11).click();
    expect(deviceStore.get('cashregister')).toBe('11');
    toggle(13).click();
    // The first choice stays the device's default: a later single click does not overwrite 11.
    expect(deviceStore.get('cashregister')).toBe('11');
    // The double click goes to the label, not to its toggle, and bubbles so that a handler further
    // up receives it as well.
    document
      .querySelector<HTMLElement>('label[registerId="13"]')!
      .dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(deviceStore.get('cashregister')).toBe('13');
    // A new opening must start from the stored register, now 13.
    tableMatePaid();
    await flush();
    expect(toggle(13).checked).toBe(true);
  });

  it('a cash-only register hides and empties the other rows; one without a list shows all', async () => {
    seat([{ id: 1 }]);
    tableMatePaid();
    await flush();
    const card = dialog()!.querySelector<HTMLElement>('.payment[paymentMethod="2"]')!;
    // An amount is typed into the card row first, to show that hiding the row also empties it and
    // 300 cannot still count as paid.
    card.querySelector<HTMLInputElement>('input.amount')!.value = '300';
    document.querySelector<HTMLInputElement>('#cashregister12')!.click();
    expect(card.classList.contains('d-none')).toBe(true);
    expect(card.querySelector<HTMLInputElement>('input.amount')!.value).toBe('');
    document.querySelector<HTMLInputElement>('#cashregister11')!.click();
    expect(card.classList.contains('d-none')).toBe(false);
  });
});

describe('the digit pad', () => {
  it('appends to the focused field, ignores a duplicate delete and does nothing without a focused field', async () => {
    seat([{ id: 1 }]);
    tableMatePaid();
    await flush();
    const field = dialog()!.querySelector<HTMLInputElement>('.payment input.amount')!;
    const key = (value: string) =>
      dialog()!.querySelector<HTMLButtonElement>(`.digit-pad .digit[value="${value}"]`)!;
    // Emptied first, so that the result depends on the keys alone and not on what the opening put
    // there.
    field.value = '';
    field.focus();
    // Keys append whole strings, so 1, 00 and 000 give 100000. A scripted click does not move the
    // focus, so the field keeps it throughout.
    for (const value of ['1', '00', '000']) key(value).click();
    expect(field.value).toBe('100000');
    // Two delete clicks in direct succession count as one: 100000 loses a single digit and becomes
    // 10000, not 1000.
    key('delete').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    key('delete').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(field.value).toBe('10000');
    // Without a focused field the pad has no target, so the 5 must not reach the field used last.
    field.blur();
    key('5').click();
    expect(field.value).toBe('10000');
  });
});

describe('saving', () => {
  async function openWith(amount: string) {
    seat([{ id: 1 }]);
    // Stored before the opening, so the dialog comes up with a register chosen and the check does
    // not hold the posting back for want of one.
    deviceStore.set('cashregister', '11');
    tableMatePaid();
    await flush();
    const field = dialog()!.querySelector<HTMLInputElement>('.payment input.amount')!;
    field.value = amount;
    // Setting the value from a script fires no event, so the input event that starts the check is
    // sent by hand.
    field.dispatchEvent(new Event('input'));
    return field;
  }

  it('posts the records once and applies the answer', async () => {
    const apply = vi.spyOn(orderListUtil, 'updateAndCloseModal').mockResolvedValue();
    // The amount equals the price of the seated order, so the payment is covered exactly and Save
    // is enabled.
    await openWith('1000');
    const save = dialog()!.querySelector<HTMLButtonElement>('#save')!;
    expect(save.disabled).toBe(false);
    // The second click comes before the first posting has been answered; exactly one request may
    // result.
    save.click();
    save.click();
    await vi.waitFor(() => expect(apply).toHaveBeenCalled());
    expect(transport.paths.filter((p) => p.includes('tableMatePaid'))).toEqual([
      expect.stringMatching(/^adminService\/5\/7\/tableMatePaid\?cashregister=11&lang=&timestamp=\d+$/),
    ]);
    // Both rows are sent, the unused card row with amount 0. Orders go as ids, and the currency
    // and register ids as strings.
    expect(transport.requests[0].body).toMatchObject([
      {
        tableMate: 1,
        orders: [100],
        payments: [
          { paymentMethod: 1, amount: 1000, currency: '1', cashRegister: '11' },
          { paymentMethod: 2, amount: 0, currency: '1', cashRegister: '11' },
        ],
      },
    ]);
  });

  it('asks about an excessive amount with the dialog open: Cancel keeps it, OK posts', async () => {
    // 100000 against 1000 due is far too much, which turns the button to the danger style without
    // disabling it.
    const field = await openWith('100000');
    const save = dialog()!.querySelector<HTMLButtonElement>('#save')!;
    expect(save.classList.contains('btn-danger')).toBe(true);
    confirm.answer = false;
    save.click();
    await flush();
    expect(confirm.asked).toBe(1);
    expect(transport.requests).toHaveLength(0);
    // The expression gives the text only while the field is still in the document, so one check
    // covers both the open dialog and the kept amount.
    expect(field.isConnected && field.value).toBe('100000');
    expect(dialog()!.classList.contains('show')).toBe(true);
    confirm.answer = true;
    // A click on a disabled button does nothing, so the attribute is taken off before the second
    // try.
    save.removeAttribute('disabled');
    save.click();
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
  });
});

describe('after the payment', () => {
  const answer = (state = 'delivered') =>
    ({ tableOccupation: { id: 7 }, orders: [order(100, state)] }) as never;

  it('in kiosk mode, all delivered: applies, releases, hides the editor and locks when nothing is left', async () => {
    orderListUtil.kioskMode = true;
    const hide = vi.fn();
    adminFields.hideEditTable = hide;
    // The spies and the transport write to one list, so the order across model updates and
    // requests can be compared as a whole.
    const steps: string[] = [];
    vi.spyOn(orderListUtil, 'updateAndCloseModal').mockImplementation(
      () => (steps.push('apply'), Promise.resolve()),
    );
    // The model is updated twice, and the calls are told apart by the occupation: the payment's
    // answer carries one, the release's answer below does not.
    vi.spyOn(orderListUtil, 'update').mockImplementation(
      (a) => (steps.push(a?.tableOccupation ? 'update payment' : 'update release'), Promise.resolve()),
    );
    transport.answer = (request) => {
      steps.push(request.path.split('?')[0]);
      return { orders: [] };
    };
    // With no occupation left, the sequence goes on to lock the till at its end.
    orderListUtil.occupationsSelected = [];
    await afterSave(answer(), undefined, false);
    // The table is released before the payment is applied to the model again, and the lock comes
    // last.
    expect(steps).toEqual([
      'apply',
      'adminService/5/7/unlockTable/4',
      'update payment',
      'update release',
      'adminService/5/lockTable/4',
    ]);
    expect(hide).toHaveBeenCalledWith(false);
  });

  it('does nothing more at the pickup table, or outside kiosk mode', async () => {
    vi.spyOn(orderListUtil, 'updateAndCloseModal').mockResolvedValue();
    // The first call runs outside kiosk mode, the second in kiosk mode at table 4, which the
    // status then names as the pickup table. Neither may send a request.
    await afterSave(answer(), undefined, false);
    orderListUtil.kioskMode = true;
    view.status = {
      ...view.status,
      restaurant_settings: { 'enabled-features': { pickup: { enabled: true, 'table-number': 4 } } },
    };
    await afterSave(answer(), undefined, false);
    expect(transport.requests).toHaveLength(0);
  });

  it('save and unlock: applies, releases, closes the split dialog and the editor; a failed release does nothing more', async () => {
    const hide = vi.fn();
    adminFields.hideEditTable = hide;
    deviceStore.set('_editTable', 'x');
    // Stands in as an open split dialog, which the release has to close.
    document.body.insertAdjacentHTML('beforeend', '<div id="splitInvoice" class="modal show"></div>');
    vi.spyOn(orderListUtil, 'updateAndCloseModal').mockResolvedValue();
    vi.spyOn(orderListUtil, 'update').mockResolvedValue();
    transport.answer = () => ({ orders: [] });
    await afterSaveAndUnlock(answer(), undefined, false);
    expect(transport.paths).toEqual(['adminService/5/7/unlockTable/4?cancelAll=false&lang=']);
    expect(deviceStore.has('_editTable')).toBe(false);
    expect(document.getElementById('splitInvoice')!.classList.contains('show')).toBe(false);
    expect(hide).toHaveBeenCalledWith(false);
    // Forgets the call of the successful run, so the last expectation speaks of the refused
    // release alone.
    hide.mockClear();
    transport.answer = () => ({ error: 'refused' });
    // The test accepts a rejected promise as well as a resolved one; what counts is that the
    // editor stays open. The flush afterwards gives a late call time to show up.
    await afterSaveAndUnlock(answer(), undefined, false).catch(() => undefined);
    await flush();
    expect(hide).not.toHaveBeenCalled();
  });
});

describe('the payment dialog on the older pages', () => {
  // Runs after the outer hook, so the rest of the setup is the same as above. The profile is kept
  // in its module and has to be put back after each test.
  beforeEach(() => usePaymentPageProfile({ standAlonePage: true }));
  afterEach(() => usePaymentPageProfile());

  it('opens at once with two users signed in, all of several payers chosen when none asked to pay', async () => {
    seat([{ id: 1 }, { id: 2 }, { id: 3 }]);
    // The same two customers make the newer dialog ask the keypad; here it must not be asked.
    view.status = { ...view.status, customers: [{ id: 1 }, { id: 2 }] } as never;
    tableMatePaid();
    await flush();
    expect(keypad.calls).toBe(0);
    // Three unmarked payers all start selected, where the newer dialog selects none of them.
    expect(rows().filter((row) => row.classList.contains('active'))).toHaveLength(3);
  });

  it('keeps the marked payer alone chosen, and hides save-and-unlock when opened for one payer', async () => {
    seat([{ id: 1 }, { id: 2, states: WANTS }]);
    tableMatePaid();
    await flush();
    expect(
      rows()
        .filter((row) => row.classList.contains('active'))
        .map((row) => Number(row.getAttribute('tableMateId'))),
    ).toEqual([2]);
    expect(shown('#save-and-unlock')).toBe(true);
    // Naming one payer is enough to hide save-and-unlock here, while the opening for all just
    // before showed it.
    tableMatePaid(1);
    await flush();
    expect(shown('#save-and-unlock')).toBe(false);
  });

  it('in kiosk mode locks the till again after a payment whose orders are not all delivered, whatever sales it holds', async () => {
    orderListUtil.kioskMode = true;
    vi.spyOn(orderListUtil, 'updateAndCloseModal').mockResolvedValue();
    // Occupation 8 is still selected and table 4 is the pickup table, two conditions that must not
    // keep the older pages from locking.
    orderListUtil.occupationsSelected = [{ id: 8 }] as never;
    view.status = {
      ...view.status,
      restaurant_settings: { 'enabled-features': { pickup: { enabled: true, 'table-number': 4 } } },
    };
    await afterSave(
      { tableOccupation: { id: 7 }, orders: [order(100, 'accepted')] } as never,
      undefined,
      false,
    );
    await flush();
    // The order is only accepted, not delivered, so the table is not released: the lock is the one
    // request sent.
    expect(transport.paths.map((path) => path.split('?')[0])).toEqual(['adminService/5/lockTable/4']);
  });
});
