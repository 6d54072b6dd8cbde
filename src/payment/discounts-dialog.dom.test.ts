/*
 * Drives the discounts dialog in a page: opens it, taps entries, saves or closes, and checks what
 * is shown and what is posted. Before each test the set-up rebuilds the page from the dialog's
 * template, the device store with the selected restaurant and occupation, and the order model. A
 * recording transport stands where the server would answer. What happens after a save is gathered
 * in order in one shared list, and the error texts shown in another.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { view } from '../../tests/support/status-view';
import { useAdminTransport } from '../admin/request';
import { installOrderModelMembers, orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { bindTexts } from '../runtime/text/texts';
import type { Order } from '../types/order';
import type { TableOccupation } from '../types/table-occupation';
import { closeEditDiscounts, editDiscounts } from './discounts-dialog';
import { flush } from '../../tests/support/flush';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
/**
 * Vitest moves mock factories above the imports, so the array one of them uses has to be hoisted
 * as well. An ordinary const would not be initialised yet when the factory's function is built.
 */
const shownErrors = vi.hoisted(() => [] as unknown[]);
vi.mock('../runtime/interaction/dialogs', () => ({
  // Records the text and resolves at once, so a caller that waits for the message goes on without
  // a tap.
  messageDialog: (_title: unknown, text: unknown) => {
    shownErrors.push(text);
    return Promise.resolve();
  },
}));

/**
 * The template file itself is read, so renaming its blocks, ids or classes breaks these tests.
 */
const TEMPLATE = readFileSync(
  path.resolve(import.meta.dirname, '../../templates/editDiscounts.html'),
  'utf8',
);

/**
 * Happy hour applies per item and so to orders; Staff meal does not and applies to guests. The
 * greying of entries in the right block rests on this difference.
 */
const HAPPY = 1;
const STAFF = 2;

/**
 * Returns new objects on each call, so a change to an occupation in one test cannot reach the
 * next.
 */
function occupation(): TableOccupation {
  return {
    id: 7,
    discounts: [],
    tableMates: [
      { id: 21, discounts: [{ id: STAFF }] },
      { id: 22, discounts: [] },
    ],
  };
}
const order = (id: number, discounts: number[] = []) =>
  ({
    id,
    tableOccupationId: 7,
    state: 'delivered',
    discounts: discounts.map((d) => ({ id: d })),
  }) as unknown as Order;

/** The editor's selected order row; its order items list the orders per state. */
function selectRow(...items: string[]): void {
  const table = document.createElement('table');
  const row = table.insertRow();
  row.className = 'orderrow selected';
  for (const ids of items) {
    const item = document.createElement('span');
    item.className = 'order orderTableItem';
    // An item holds its order ids as one comma-separated text. selectRow('101,102', '103')
    // therefore makes one row with two items that stand for three orders.
    item.setAttribute('orders', ids);
    row.insertCell().appendChild(item);
  }
  document.body.appendChild(table);
  // The row is marked twice, by its class in the page and as the model's selected row.
  orderListUtil.selected = row;
}

/**
 * Looked up anew on each call, because the element does not exist until the dialog has been
 * opened.
 */
const dialog = () => document.getElementById('editDiscounts');
const entries = (block: string) => [...document.querySelectorAll<HTMLElement>(`#${block} .discount`)];
/**
 * Matches by contained text. A name that is not there gives undefined despite the type, and the
 * next use of it throws.
 */
const entry = (block: string, name: string) =>
  entries(block).find((element) => element.textContent?.includes(name))!;
const chosen = (block: string) =>
  entries(block)
    .filter((element) => element.classList.contains('active'))
    .map((element) => element.textContent?.trim());
/**
 * Shown takes three things: the element exists, its style does not hide it, and it carries the
 * class show.
 */
const isShown = () =>
  !!dialog() && dialog()!.style.display !== 'none' && dialog()!.classList.contains('show');
/** Opens the dialog and waits until it shows (the dialog library loads on first use). */
async function open(...args: Parameters<typeof editDiscounts>): Promise<void> {
  editDiscounts(...args);
  // Opening goes on after editDiscounts has returned, so this polls until the dialog shows and
  // fails the test if it never does.
  await vi.waitFor(() => expect(isShown()).toBe(true));
}
const saveButton = () => dialog()!.querySelector<HTMLButtonElement>('#save')!;

let transport: RecordingTransport;
let events: string[];
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<div id="editDiscountDialog"></div><div id="editTableFooter"><button id="edit-discount" disabled></button></div><div id="byCustomer"></div>';
  // The template blocks belong to the parsed document and are copied into this one, where they can
  // be found by a lookup in the page.
  for (const block of new DOMParser()
    .parseFromString(TEMPLATE, 'text/html')
    .querySelectorAll('script[type="text/x-template"]'))
    document.head.appendChild(document.importNode(block, true));
  // Storage in memory, new for each test, so a tab or selection stored by one test is gone in the
  // next. The tests that need another tab or occupation overwrite these values after the set-up.
  useDeviceStorage(memoryStorage());
  deviceStore.set('restaurantSelected', 5);
  deviceStore.set('tableOccupationSelected', 7);
  deviceStore.set('atTheTableSelectedTabLeft', 'orders');
  view.language = 'en';
  view.status = {
    restaurant_discounts: [
      { id: HAPPY, name: { en: 'Happy hour', hu: 'Boldog óra' }, perItem: true },
      { id: STAFF, name: { en: 'Staff meal', hu: 'Személyzeti' }, perItem: false },
    ],
  };
  bindTexts({
    local: { close: 'Close' },
    admin_local: {
      discounts: 'Discounts',
      save: 'Save',
      for_all: 'Apply for all',
      for_selected_none: 'Apply for selected',
      for_selected_order: 'Apply for selected order',
      for_selected_tableMate: 'Apply for selected person',
    },
  });
  // The reset has to come before the assignments below, or it would clear them.
  resetOrderListUtil();
  orderListUtil.tableOccupations = [occupation()];
  // Order 104 alone carries a discount. It therefore turns up in the posted lists even when it is
  // not selected, since what applies outside the selection is sent again.
  orderListUtil.ordersCache = [order(101), order(102), order(103), order(104, [HAPPY])];
  (orderListUtil as { tablesOverview: boolean }).tablesOverview = true;
  events = [];
  // closePaymentDialogs really closes the dialog besides noting it, so a test can check both the
  // order of events and that the dialog is gone. updateTableOccupations only notes that it was
  // called.
  installOrderModelMembers({
    closePaymentDialogs: () => {
      events.push('closed');
      closeEditDiscounts();
    },
    updateTableOccupations: () => {
      events.push('applied');
      return Promise.resolve();
    },
  });
  transport = new RecordingTransport();
  // The default answer is a success. Tests of an open request or an error put their own function
  // here before saving.
  transport.answer = () => ({ tableOccupation: { id: 7 }, orders: [] });
  useAdminTransport(transport);
  // Emptied in place, because the mocked messageDialog keeps pushing to this same array.
  shownErrors.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Called without a transport to take the recording one out again.
  useAdminTransport();
  vi.restoreAllMocks();
});

describe('opening the discounts dialog', () => {
  it('for the selected row: the row orders, per-item discounts choosable, the others grey', async () => {
    selectRow('101,102', '103');
    await open();
    expect(dialog()!.querySelector('#selectedDiscountsBlock .block-caption')!.textContent).toBe(
      'Apply for selected order',
    );
    expect(
      entries('discountsBlock').map((e) => [
        e.getAttribute('data-discount'),
        e.classList.contains('disabled'),
      ]),
    ).toEqual([
      ['1', false],
      ['2', false],
    ]);
    // In the right block Staff meal is grey while orders are the target, as it is not per item.
    // The left block above, for the whole occupation, offers both.
    expect(
      entries('selectedDiscountsBlock').map((e) => [
        e.getAttribute('data-discount'),
        e.classList.contains('disabled'),
      ]),
    ).toEqual([
      ['1', false],
      ['2', true],
    ]);
    // A grey entry takes no tap and is no tab stop.
    const grey = entry('selectedDiscountsBlock', 'Staff meal');
    grey.click();
    expect([chosen('selectedDiscountsBlock'), grey.hasAttribute('tabindex')]).toEqual([[], false]);
    // Space and Enter toggle an entry as a tap does; its checked state is announced.
    const happy = entry('selectedDiscountsBlock', 'Happy hour');
    // The event bubbles, so it reaches a handler on the entry itself or on an element around it.
    const key = (name: string) =>
      happy.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    key(' ');
    expect([chosen('selectedDiscountsBlock'), happy.getAttribute('aria-checked')]).toEqual([
      ['Happy hour'],
      'true',
    ]);
    key('Enter');
    expect([chosen('selectedDiscountsBlock'), happy.getAttribute('aria-checked')]).toEqual([[], 'false']);
  });

  // Left shows the occupation's discounts and right those of the selection: first order 104 with
  // Happy hour, then guest 21 with Staff meal. For a guest the greying turns round and Happy hour
  // cannot be chosen.
  it('starts with what applies: the occupation left, the selected orders and guests right', async () => {
    orderListUtil.tableOccupations = [{ ...occupation(), discounts: [{ id: STAFF }] }];
    selectRow('104');
    await open();
    expect([chosen('discountsBlock'), chosen('selectedDiscountsBlock')]).toEqual([
      ['Staff meal'],
      ['Happy hour'],
    ]);

    deviceStore.set('atTheTableSelectedTabLeft', 'byCustomer');
    await open(21);
    expect(chosen('selectedDiscountsBlock')).toEqual(['Staff meal']);
    expect(entry('selectedDiscountsBlock', 'Happy hour').classList.contains('disabled')).toBe(true);
  });

  it('by course without a guest: the right block is disabled, only the occupation changes', async () => {
    deviceStore.set('atTheTableSelectedTabLeft', 'byTiming');
    selectRow('101');
    await open();
    expect(entries('selectedDiscountsBlock').every((e) => e.classList.contains('disabled'))).toBe(true);
    // This tap hits a disabled entry and must leave no trace in the request; the tap in the left
    // block is the one that counts.
    entry('selectedDiscountsBlock', 'Happy hour').click();
    entry('discountsBlock', 'Happy hour').click();
    saveButton().click();
    await flush();
    // The occupation's assignment has no ids, as the path already names occupation 7. The
    // discounts of order 104 and guest 21 are sent again unchanged.
    expect(transport.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        expect.stringContaining('adminService/5/tableOccupation/7/updateDiscounts'),
        [
          { discountId: '1', discountTarget: 'TableOccupation', ids: [] },
          { discountId: 1, discountTarget: 'Order', ids: [104] },
          { discountId: 2, discountTarget: 'TableMate', ids: [21] },
        ],
      ],
    ]);
  });

  it('on the by-person tab takes the selected payer entries', async () => {
    deviceStore.set('atTheTableSelectedTabLeft', 'byCustomer');
    // Guest 22 has two entries and only the second is selected. The ids are what follows "payer"
    // in the element's id, so they reach the request as text.
    document.getElementById('byCustomer')!.innerHTML =
      '<div class="paying-customer selected" id="payer21"></div><div class="paying-customer" id="payer22"></div><div class="paying-customer selected" id="payer22"></div>';
    await open();
    expect(dialog()!.querySelector('#selectedDiscountsBlock .block-caption')!.textContent).toBe(
      'Apply for selected person',
    );
    // Guest 21's discount applies already: it starts chosen and now covers both.
    expect(chosen('selectedDiscountsBlock')).toEqual(['Staff meal']);
    // Saved without a tap. Staff meal began chosen because guest 21 has it, and saving gives it to
    // guest 22 as well.
    saveButton().click();
    await flush();
    expect(transport.requests[0].body).toEqual([
      { discountId: 1, discountTarget: 'Order', ids: [104] },
      { discountId: '2', discountTarget: 'TableMate', ids: ['21', '22'] },
    ]);
  });

  // A name is either a map of texts by language or one plain text. The first is shown in
  // Hungarian, the second as it stands.
  it('shows names in the interface language and as text, never as markup', async () => {
    view.language = 'hu';
    view.status = {
      restaurant_discounts: [
        { id: 1, name: { en: 'Happy', hu: 'Boldog <b>óra</b>' }, perItem: true },
        { id: 2, name: '<img src=x onerror="window.hacked=1">', perItem: false },
      ],
    };
    await open();
    expect(entries('discountsBlock').map((e) => e.textContent)).toEqual([
      'Boldog <b>óra</b>',
      '<img src=x onerror="window.hacked=1">',
    ]);
    // The text check alone would not show that no element was made from a name, so the dialog is
    // also searched for the two tags.
    expect(dialog()!.querySelector('img, b')).toBeNull();
  });

  it('opens nothing without a selected occupation, and gives the footer button back', async () => {
    // No occupation has the id 99, so there is nothing to open. The footer button starts disabled
    // in the set-up and must come back usable.
    deviceStore.set('tableOccupationSelected', 99);
    editDiscounts();
    await flush();
    expect(dialog()).toBeNull();
    expect(document.getElementById('edit-discount')!.hasAttribute('disabled')).toBe(false);
  });
});

describe('saving and closing', () => {
  it('posts once, applies the answer, closes, then runs the function passed', async () => {
    // A line whose orders stand in two states: one order item per state, all three orders meant.
    selectRow('101,102', '103');
    // Notes its call in the same list as the model's functions, which makes the order of the three
    // steps comparable.
    const after = vi.fn(() => events.push('after'));
    await open(undefined, after);
    entry('selectedDiscountsBlock', 'Happy hour').click();
    saveButton().click();
    await flush();
    // Order 104 has Happy hour already, so the three selected orders join its assignment after it:
    // its id stays a number, while theirs are text from the row.
    expect(transport.requests.map((r) => r.body)).toEqual([
      [
        { discountId: 1, discountTarget: 'Order', ids: [104, '101', '102', '103'] },
        { discountId: 2, discountTarget: 'TableMate', ids: [21] },
      ],
    ]);
    // The dialog closes before the answer is applied, and the passed function runs last, when the
    // order model has been updated.
    expect(events).toEqual(['closed', 'applied', 'after']);
    expect(isShown()).toBe(false);
    expect(document.getElementById('edit-discount')!.hasAttribute('disabled')).toBe(false);
  });

  it('holds Save disabled while the request is open: a second tap sends nothing', async () => {
    selectRow('101');
    let answer!: (value: unknown) => void;
    // The promise stays open until the test calls answer, which keeps the request in flight during
    // the second tap.
    transport.answer = () => new Promise((resolve) => (answer = resolve));
    await open();
    saveButton().click();
    expect(saveButton().disabled).toBe(true);
    // Enabled by hand so that the second click really reaches the handler. Sending once must not
    // rest on the button's disabled state alone.
    saveButton().disabled = false;
    saveButton().click();
    await flush();
    expect(transport.requests).toHaveLength(1);
    answer({ tableOccupation: { id: 7 }, orders: [] });
    await flush();
    expect(events).toEqual(['closed', 'applied']);
  });

  it('an error answer is shown and keeps the dialog with its choices, Save usable again', async () => {
    selectRow('101');
    transport.answer = () => ({ error: 'refused' });
    const after = vi.fn();
    await open(undefined, after);
    entry('selectedDiscountsBlock', 'Happy hour').click();
    entry('discountsBlock', 'Staff meal').click();
    saveButton().click();
    // Flushed twice, to give the error's path further turns before its results are checked.
    await flush();
    await flush();
    expect(shownErrors).toEqual([expect.objectContaining({ text: 'refused' })]);
    expect(isShown()).toBe(true);
    expect([chosen('discountsBlock'), chosen('selectedDiscountsBlock')]).toEqual([
      ['Staff meal'],
      ['Happy hour'],
    ]);
    expect(saveButton().disabled).toBe(false);
    // After an error nothing is closed or applied and the passed function is not called, so the
    // user can change the choices and save again.
    expect([events, after.mock.calls.length]).toEqual([[], 0]);
  });

  it('Close sends nothing and gives the footer button back', async () => {
    await open();
    // Disabled again after the opening, so that a usable button at the end can only be the work of
    // Close.
    document.getElementById('edit-discount')!.setAttribute('disabled', '');
    dialog()!.querySelector<HTMLButtonElement>('.close-discounts')!.click();
    expect(isShown()).toBe(false);
    expect(transport.requests).toHaveLength(0);
    expect(document.getElementById('edit-discount')!.hasAttribute('disabled')).toBe(false);
  });
});
