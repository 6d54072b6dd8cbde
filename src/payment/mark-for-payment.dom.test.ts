/*
 * Checks the mark-for-payment module in a DOM built from the real templates, while the message
 * dialog, device printing, payment dialog and split invoice are replaced by recorders. A test
 * seats its guests with `seat`, opens through `markTableMateForPayment`, clicks what it needs,
 * then reads the rows, the recorded calls in `seen` or the requests kept by the recording
 * transport. `beforeEach` rebuilds this shared state, so `seat` has to come after it and before
 * the opening, which reads the guests once. `markAnswer` and `invoiceAnswer` are looked up when a
 * request arrives, so a test may change them between two clicks.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { view } from '../../tests/support/status-view';
import type { AdminRequest } from '../admin/request';
import { useDataClientProfile } from '../admin/page-profile';
import { useAdminTransport } from '../admin/request';
import { adminFields } from '../admin/state';
import { installOrderModelMembers, orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { auth } from '../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { dragFlags } from '../runtime/interaction/drag-flags';
import { bindTexts } from '../runtime/text/texts';
import {
  backspaceCharacter,
  clearInput,
  insertCharacter,
  leftCharacter,
  rightCharacter,
} from '../runtime/inputs/keyboard';
import { isDuplicateClickEvent } from '../runtime/interaction/touch';
import type { Order } from '../types/order';
import type { GuestState, TableMate, TableOccupation } from '../types/table-occupation';
import {
  checkPrint,
  closePaymentDialogs,
  markTableMateForPayment,
  _markTableMateForPayment,
  type PayerChoice,
} from './mark-for-payment';
import { isPrintedByService } from './invoice-printing';
import { usePaymentPageProfile } from './page-profile';
import { flush } from '../../tests/support/flush';

// The support module mocked in here is the same one that `view` is imported from, so the status
// set in `beforeEach` is what the code under test reads.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/transport/error-reports', () => ({ reportClientError: () => undefined }));
/**
 * Vitest moves `vi.mock` calls above the imports; `vi.hoisted` moves these recorders along with
 * them, so they exist before a mock factory runs. The arrays are replaced for each test, which
 * works because the mocks reach them through `seen` at call time.
 */
const seen = vi.hoisted(() => ({
  messages: [] as string[],
  prints: [] as [string, unknown][],
  paid: [] as unknown[][],
  splits: [] as (() => void)[],
}));
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: (_title: string, text: string) => {
    seen.messages.push(String(text));
    return Promise.resolve();
  },
}));
vi.mock('../admin/device-printing', () => ({
  printHtml: (text: string, printer: unknown) => {
    seen.prints.push([text, printer]);
    return Promise.resolve(true);
  },
}));
// The whole argument list is kept, so a call without arguments is recorded as an empty list and
// can be told from no call at all.
vi.mock('./payment-dialog', () => ({
  tableMatePaid: (...args: unknown[]) => void seen.paid.push(args),
}));
// The reopen callback is stored and not run, so the mark-for-payment dialog stays closed after a
// split. The mock also serves the dynamic import in `splitClicked`.
vi.mock('./split-invoice', () => ({
  openSplitInvoice: (reopen: () => void) => void seen.splits.push(reopen),
}));

const root = path.resolve(import.meta.dirname, '../..');
/**
 * Read once for the whole run; `beforeEach` parses the text again, so a test that changes the page
 * leaves the templates as they were.
 */
const templates = ['templates/markTableMateForPayment.html', 'templates/keyboard.html'].map((file) =>
  readFileSync(path.join(root, file), 'utf8'),
);

/**
 * The rule rounds to the nearest 5: 2437 / 5 = 487.4, rounded 487, gives 2435; 1001 / 5 = 200.2,
 * rounded 200, gives 1000. Those are the amounts the card payer's case expects.
 */
const HUF = { id: 1, name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' };
const CARD = 2;
const ONLINE = 3;
const OCCUPATION = 7;
const TABLE = 4;
const WANTS: GuestState = { state: 'wantsToPay', duration: 0 };
const REQUEST: GuestState = { state: 'paymentRequest', reference: CARD, duration: 0 };
const ONLINE_STATE: GuestState = { state: 'payingOnline', duration: 0 };
const SUCCESS = '{"success":"true"}';
const INVOICE = '<table><tr><td>Invoice</td></tr></table>';

/**
 * Not reset between tests, so an order id is never used twice in a run.
 */
let nextOrder = 100;
const order = (forWhomId: number, fullPrice: number, state = 'delivered'): Order =>
  ({
    id: nextOrder++,
    state,
    forWhomId,
    fullPrice,
    menuItem: { id: 1 },
    tableOccupationId: OCCUPATION,
  }) as Order;

type Guest = Partial<TableMate> & { id: number; owes?: number[]; ordered?: boolean };

/**
 * Guests of occupation 7 at table 4 unless told; each pays for himself unless told. `owes` are the
 * prices of the served orders the guest pays for, `ordered` one order not yet accepted.
 */
function seat(guests: Guest[]): void {
  // Both structures must agree: `collectChoices` walks the ids in `tableMates` and looks up a
  // record for each, skipping an id that has none.
  adminFields.tableMatesMap = new Map();
  adminFields.tableMates = [];
  orderListUtil.ordersPaidByMap = {};
  const occupations = new Map<unknown, TableOccupation>();
  // `owes` and `ordered` are taken out here so that they do not land on the guest's record, which
  // is copied into the posted body. Everything else a case names goes onto the record.
  for (const { owes = [], ordered = false, ...fields } of guests) {
    // The defaults stand before the spread, so a case can override each of them. The `states`
    // array is made anew for each guest and is not shared between them.
    const mate = {
      tableOccupationId: OCCUPATION,
      tableNumber: TABLE,
      seqNr: fields.id,
      active: true,
      states: [],
      payingMateId: null,
      ...fields,
    } as TableMate;
    adminFields.tableMatesMap.set(mate.id, mate);
    adminFields.tableMates.push(mate.id);
    // The orders are filed under the guest that pays, not the one that is paid for. With guest 3
    // paid for by guest 2, it is guest 2 that needs the `owes`; otherwise guest 2 has nothing to
    // pay and loses its row.
    const paid = owes.map((price) => order(mate.id, price));
    if (ordered) paid.push(order(mate.id, 500, 'ordered'));
    orderListUtil.ordersPaidByMap[`pm_${mate.id}`] = paid;
    // Guests are also grouped by occupation, because taking the bill back counts the self-payers
    // in the occupation's own guest list and not in the dialog's choices. Without this grouping a
    // revocation would not be found.
    const occupation = occupations.get(mate.tableOccupationId) ?? {
      id: mate.tableOccupationId,
      tableMates: [] as TableMate[],
    };
    occupation.tableMates!.push(mate);
    occupations.set(mate.tableOccupationId, occupation as TableOccupation);
  }
  orderListUtil.tableOccupations = [...occupations.values()] as never;
}

/**
 * Looked up afresh on each call, since every opening that gets past the drag check empties the
 * holder and draws new elements. A dialog kept from an earlier opening would be detached.
 */
const dialog = () => document.getElementById('markTableMateForPayment');
const rows = () => [...document.querySelectorAll<HTMLElement>('#markTableMateForPayment li.payer')];
/**
 * Reads the classes that `marksBody` and `checkPrint` go by: `active` decides whether the payer is
 * marked, and `preselected` on a ticked row means that its invoice counts as printed.
 */
const rowView = () =>
  rows().map((row) => ({
    id: Number(row.id),
    active: row.classList.contains('active'),
    preselected: row.classList.contains('preselected'),
  }));
/**
 * Runs of white space become one plain space, no-break spaces included, so the expected amounts do
 * not depend on how the template or the money format spaces them.
 */
const amounts = () =>
  rows().map((row) => row.querySelector('.amount-due')?.textContent?.replace(/\s+/g, ' ').trim());
const printButton = () => dialog()!.querySelector<HTMLButtonElement>('.print-main')!;
/** A key of the digit pad, its inline code run with the names the screens publish for it. */
function press(id: string): void {
  // Running the attribute's own code covers the template's wiring as well as the keyboard
  // functions. A name that a key's code uses must be in this list, or the key throws a
  // ReferenceError.
  const code = document.getElementById(id)!.getAttribute('onclick')!;
  const names = {
    isDuplicateClickEvent,
    insertCharacter,
    backspaceCharacter,
    leftCharacter,
    rightCharacter,
    clearInput,
  };
  // The template's own key code, run as the page runs an inline handler.
  // eslint-disable-next-line no-new-func
  new Function('event', ...Object.keys(names), code)(new MouseEvent('click'), ...Object.values(names));
}
/**
 * Waits in real time. The hold on Save and Print lasts 1000 ms, so the tests that need the buttons
 * back wait 1050.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let transport: RecordingTransport;
let markAnswer: unknown;
let invoiceAnswer: unknown;
const marks = () => transport.requests.filter((request) => request.path.includes('markTableMateForPayment'));
const invoices = () => transport.requests.filter((request) => request.path.includes('getInvoiceXML'));
/**
 * Gives null for a key that the query lacks, so a missing parameter is not mistaken for an empty
 * one.
 */
const query = (request: AdminRequest, key: string) =>
  new URLSearchParams(request.path.split('?')[1] ?? '').get(key);
/**
 * An entry without `states` gives an empty list, just as an unmarked payer does.
 */
const stateNames = (entry: unknown) =>
  ((entry as { states?: GuestState[] }).states ?? []).map((state) => state.state);

beforeEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = '';
  // The holder is there from the start, though the code would create a missing one. The discounts
  // dialog starts out shown so that a test can see it closed together with the payment dialog.
  document.body.innerHTML =
    '<div id="editTable"></div><div id="markTableMateForPaymentDialog"></div><div id="editDiscounts" class="modal show" style="display: block"></div>';
  // Only the template blocks of the parsed files go into the page's head, where rendering finds
  // them by id; the rest of each file is left out.
  for (const page of templates)
    for (const block of new DOMParser()
      .parseFromString(page, 'text/html')
      .querySelectorAll('script[type="text/x-template"]'))
      document.head.appendChild(document.importNode(block, true));
  // A new store for each test, so a number of copies locked by one test does not become the
  // starting number of the next.
  useDeviceStorage(memoryStorage());
  deviceStore.set('restaurantSelected', 5);
  // Occupation and table are both compared with each guest while the payers are gathered. A guest
  // seated elsewhere gets no row of its own, though it may still appear as the payer of a guest
  // seated here.
  deviceStore.set('tableOccupationSelected', OCCUPATION);
  deviceStore.set('tableNumberSelected', TABLE);
  deviceStore.set('language', 'en');
  // Several expectations rest on these settings: the fee 10 becomes the button's 10%, the type of
  // a payment method decides whether quick mode prints, and printer 9 is the one named for
  // invoices.
  view.status = {
    restaurant_settings: { 'service-fee': 10 },
    restaurant_base_currency: HUF,
    restaurant_languages: ['hu', 'en', 'it'],
    restaurant_payment_methods: [
      { method: { id: CARD, type: 'card', name: 'Card' } },
      { method: { id: ONLINE, type: 'online', name: 'Online' } },
    ],
    restaurant_printer_actions: { printInvoice: { id: 9, name: 'Front' } },
    restaurant_printers: [{ id: 9, name: 'Front' }],
  };
  bindTexts({
    local: {
      unknown_person: 'Person {0}',
      service_fee: 'Service fee',
      cancel: 'Cancel',
      information: 'Information',
    },
    admin_local: {
      please_choose_mate_wanting_to_pay: 'Who would like to pay?',
      print_invoice: 'Print invoice',
      save: 'Save',
      split_invoice: 'Split invoice',
      _split_invoice: 'Split',
      ordering_allowed: 'Bill revoked, ordering allowed again!',
    },
  });
  resetOrderListUtil();
  // Applying an answer is the order model's business; here it only has to settle.
  installOrderModelMembers({ closePaymentDialogs, updateTableOccupations: () => Promise.resolve() });
  // The ordinary dialog is the default; the point-of-sale tests turn this on in their own
  // `beforeEach`, which runs after this one.
  orderListUtil.kioskMode = false;
  auth.myStatus = { customers: [] } as never;
  dragFlags.drag = false;
  seen.messages = [];
  seen.prints = [];
  seen.paid = [];
  seen.splits = [];
  markAnswer = { tableOccupation: { id: OCCUPATION }, orders: [] };
  invoiceAnswer = INVOICE;
  transport = new RecordingTransport();
  // An answer may be a plain value or a function. A function can return a promise that the test
  // settles later, which is how a save is kept under way. Other requests are answered with null.
  transport.answer = (request) => {
    if (request.path.includes('markTableMateForPayment'))
      return typeof markAnswer === 'function' ? (markAnswer as () => unknown)() : markAnswer;
    if (request.path.includes('getInvoiceXML'))
      return typeof invoiceAnswer === 'function'
        ? (invoiceAnswer as (r: AdminRequest) => unknown)(request)
        : invoiceAnswer;
    return null;
  };
  useAdminTransport(transport);
});

afterEach(() => {
  useAdminTransport();
  vi.useRealTimers();
});

describe('opening the mark-for-payment dialog', () => {
  // `amounts` and `print` are compared only where a case gives them. In the first case guest 2 is
  // skipped for paying online, but guest 3 names it as payer, so row 2 appears with the flags of
  // guest 3: neither ticked nor preselected. In the second, payer 4 is met before guest 6 yet
  // listed after it, because the rows follow the customer order and not the order of finding.
  const cases: {
    name: string;
    guests: Guest[];
    stored?: string;
    rows: { id: number; active: boolean; preselected: boolean }[];
    amounts?: string[];
    print?: boolean;
  }[] = [
    {
      name: 'a guest paying online adds nothing; its payer comes only through another guest',
      guests: [
        { id: 1, owes: [1000] },
        { id: 2, states: [ONLINE_STATE], owes: [800] },
        { id: 3, payingMateId: 2 },
      ],
      rows: [
        { id: 1, active: false, preselected: false },
        { id: 2, active: false, preselected: false },
      ],
    },
    {
      name: 'a payer sitting at another table is reached through the guest it pays for',
      guests: [
        { id: 4, tableNumber: 9, owes: [1200] },
        { id: 5, payingMateId: 4 },
        { id: 6, owes: [300] },
      ],
      rows: [
        { id: 6, active: false, preselected: false },
        { id: 4, active: false, preselected: false },
      ],
    },
    {
      name: '"null" stored takes the guests of every occupation at the table',
      stored: 'null',
      guests: [
        { id: 1, owes: [1000] },
        { id: 2, tableOccupationId: 8, owes: [500] },
        { id: 3, tableOccupationId: 8, tableNumber: 5, owes: [500] },
      ],
      rows: [
        { id: 1, active: false, preselected: false },
        { id: 2, active: false, preselected: false },
      ],
    },
    {
      name: 'a payer with nothing to pay is dropped; the one left is ticked',
      guests: [
        { id: 1, owes: [1000] },
        { id: 2, ordered: true },
      ],
      rows: [{ id: 1, active: true, preselected: false }],
      print: true,
    },
    {
      name: "a card payer's 2437 shows by the base currency's rule; a request ticks its payer",
      guests: [
        { id: 1, states: [REQUEST], owes: [2000, 437] },
        { id: 2, owes: [1001] },
      ],
      rows: [
        { id: 1, active: true, preselected: false },
        { id: 2, active: false, preselected: false },
      ],
      amounts: ['2435 HUF', '1000 HUF'],
      print: true,
    },
    {
      name: 'nobody with anything to pay: only the title and the buttons, Print off',
      guests: [{ id: 1, ordered: true }, { id: 2 }],
      rows: [],
      print: false,
    },
    {
      name: 'one already wanting to pay beside another self-payer shows the printed sheet, Print off',
      guests: [{ id: 1, states: [WANTS], owes: [1000] }, { id: 2 }],
      rows: [{ id: 1, active: true, preselected: true }],
      print: false,
    },
  ];
  it.each(cases)('$name', async ({ guests, stored, rows: expected, amounts: shown, print }) => {
    // The stored value is the four-letter text, which is what `collectChoices` compares with; an
    // absent entry would not have the same effect.
    if (stored) deviceStore.set('tableOccupationSelected', stored);
    seat(guests);
    await markTableMateForPayment();
    expect(dialog()?.classList.contains('show')).toBe(true);
    expect(dialog()?.querySelector('.modal-title')?.textContent).toBe('Who would like to pay?');
    expect(rowView()).toEqual(expected);
    if (shown) expect(amounts()).toEqual(shown);
    if (print !== undefined) expect(printButton().disabled).toBe(!print);
    // Opening the dialog only reads local state; nothing is sent until a button is clicked.
    expect(transport.requests).toEqual([]);
  });

  it('enables Print once the printed sheet of a payer who wanted to pay is clicked, without unticking it', async () => {
    // Guest 2 owes nothing and gets no row, but it counts as a second self-payer. With guest 1
    // alone, the opening would take the bill back and show no dialog.
    seat([{ id: 1, states: [WANTS], owes: [1000] }, { id: 2 }]);
    await markTableMateForPayment();
    expect(printButton().disabled).toBe(true);
    // The sheet's handler stops the click from reaching the row. Otherwise the row's own toggle
    // would run too and untick the payer.
    rows()[0].querySelector<HTMLElement>('.unprinted')!.click();
    expect(rowView()).toEqual([{ id: 1, active: true, preselected: false }]);
    expect(printButton().disabled).toBe(false);
  });

  it('opens nothing while a drag is under way', async () => {
    seat([{ id: 1, owes: [1000] }]);
    // The marker survives only because the drag check comes before the holder is emptied. With the
    // order reversed, a drag would wipe a dialog that is already there.
    document.getElementById('markTableMateForPaymentDialog')!.innerHTML = '<p id="earlier"></p>';
    dragFlags.drag = true;
    await markTableMateForPayment();
    expect(document.getElementById('earlier')).not.toBeNull();
    expect(transport.requests).toEqual([]);
  });

  it('draws names and pictures as text: markup in a name stays text, an account id is encoded', async () => {
    seat([
      { id: 1, name: '<img src=x onerror="window.hacked=1">', owes: [100] },
      { id: 2, tableMate: { id: '7" onerror="window.hacked=1', name: '<b>Olga</b>' }, owes: [100] },
    ]);
    await markTableMateForPayment();
    const names = rows().map((row) => row.querySelector('.payer-name')!.textContent);
    expect(names).toEqual(['<img src=x onerror="window.hacked=1">', '<b>Olga</b>']);
    expect(dialog()!.querySelectorAll('.payer-name img, .payer-name b')).toHaveLength(0);
    const pictures = rows().map((row) => row.querySelector('img.payer-avatar')!.getAttribute('src'));
    expect(pictures[0]).toBe('img/profle-48.png');
    // The quotes in the account id arrive as %22, so they cannot end the `src` attribute and start
    // another one. Guest 1 has no account and gets the default picture.
    expect(pictures[1]).toMatch(/getImageById\?id=7%22%20onerror%3D%22window\.hacked%3D1$/);
    expect(rows()[1].querySelector('img.payer-avatar')!.hasAttribute('onerror')).toBe(false);
  });
});

describe('taking the bill back', () => {
  it.each([
    ['with orders still to pay', [900]],
    ['with nothing left to pay', []],
  ])(
    'posts the only self-payer without its wish to pay, %s, then says so; no dialog',
    async (_name, owes) => {
      // Guest 2 is paid for by guest 1, which leaves one self-payer, and that one already wants to
      // pay. With no orders the list of choices is empty, so the revocation adds guest 1 itself;
      // without that step the body would be empty and the mark would stay.
      seat([
        { id: 1, states: [{ state: 'other', duration: 5 }, WANTS], owes },
        { id: 2, payingMateId: 1 },
      ]);
      await markTableMateForPayment();
      await flush(5);
      expect(marks()).toHaveLength(1);
      const body = marks()[0].body as Record<string, unknown>[];
      expect(body.map((entry) => entry.id)).toEqual([1]);
      // Just the open wish to pay is taken out; the other state keeps its place and its duration.
      expect(body[0].states).toEqual([{ state: 'other', duration: 5 }]);
      expect(seen.messages).toEqual(['Bill revoked, ordering allowed again!']);
      expect(dialog()).toBeNull();
    },
  );

  it('says nothing when the server refuses it', async () => {
    seat([{ id: 1, states: [WANTS], owes: [900] }]);
    // An answer carrying an `error` counts as a failed save, so the step that shows the message is
    // skipped.
    markAnswer = { error: 'refused' };
    await markTableMateForPayment();
    await flush(5);
    expect(marks()).toHaveLength(1);
    expect(seen.messages).not.toContain('Bill revoked, ordering allowed again!');
  });
});

describe('quick mode', () => {
  const ticks = () =>
    (marks()[0].body as Record<string, unknown>[]).map((entry) => [entry.id, stateNames(entry)]);

  // In the first case `pay` false overwrites the flag that guest 1 got from its own state, so its
  // row is drawn unticked and the mark is removed on saving. One payment request at the table
  // switches this overwriting off, and each guest's own state decides again.
  it.each([
    {
      name: 'pay false without a request posts every payer unticked',
      pay: false,
      guests: [
        { id: 1, states: [WANTS], owes: [100] },
        { id: 2, owes: [100] },
      ],
      expected: [
        [1, []],
        [2, []],
      ],
    },
    {
      name: 'with a request the requesting and the wanting payers stay ticked whatever pay says',
      pay: false,
      guests: [
        { id: 1, states: [REQUEST], owes: [100] },
        { id: 2, states: [WANTS], owes: [100] },
        { id: 3, owes: [100] },
      ],
      expected: [
        [1, ['wantsToPay']],
        [2, ['wantsToPay']],
        [3, []],
      ],
    },
    {
      name: 'pay true marks every payer',
      pay: true,
      guests: [
        { id: 1, owes: [100] },
        { id: 2, owes: [100] },
      ],
      expected: [
        [1, ['wantsToPay']],
        [2, ['wantsToPay']],
      ],
    },
  ])('$name', async ({ pay, guests, expected }) => {
    seat(guests);
    await markTableMateForPayment(pay, true, false);
    expect(ticks()).toEqual(expected);
    // Quick mode does build the rows, since the save reads them, but removes the dialog afterwards
    // because it was never shown.
    expect(dialog()).toBeNull();
    expect(seen.prints).toEqual([]);
  });

  it('prints once per marked payer, earlier ones too, in the interface language with one copy', async () => {
    seat([
      { id: 1, states: [WANTS], owes: [100] },
      { id: 2, owes: [100] },
    ]);
    await markTableMateForPayment(true, true, true, CARD);
    // Quick mode prints for everyone who wants to pay after the save, so guest 1 is included. The
    // dialog's Print button differs: it leaves out a payer whose mark was there on opening.
    expect(invoices().map((request) => request.path.split('?')[0].split('/').pop())).toEqual(['1', '2']);
    expect(invoices().map((request) => [query(request, 'lang'), query(request, 'copy')])).toEqual([
      ['en', '1'],
      ['en', '1'],
    ]);
    expect(seen.prints).toHaveLength(2);
    // The method becomes the reference of the mark added for guest 2; the mark that guest 1
    // already had is not rewritten.
    const added = (marks()[0].body as { states: GuestState[] }[])[1].states;
    expect(added).toEqual([{ state: 'wantsToPay', reference: CARD, duration: 0 }]);
  });

  it('never prints for an online payment method', async () => {
    seat([{ id: 1, owes: [100] }]);
    await markTableMateForPayment(true, true, true, ONLINE);
    expect(marks()).toHaveLength(1);
    expect(invoices()).toEqual([]);
  });
});

describe('at the point of sale', () => {
  beforeEach(() => {
    orderListUtil.kioskMode = true;
  });

  it.each([
    {
      name: 'the service printed it: the payment dialog, nothing printed here',
      answer: SUCCESS,
      prints: 0,
      paid: 1,
    },
    { name: 'a printable invoice: printed, then the payment dialog', answer: INVOICE, prints: 1, paid: 1 },
    {
      name: 'an error answer: shown, no payment dialog',
      answer: { error: 'no printer' },
      prints: 0,
      paid: 0,
    },
  ])('$name', async ({ answer, prints, paid }) => {
    seat([
      { id: 1, owes: [100] },
      { id: 2, owes: [100] },
    ]);
    invoiceAnswer = answer;
    await markTableMateForPayment();
    expect(invoices()).toHaveLength(1);
    // The numbers are occupation 7, table 4 and guest 1. Guest 2 also owes something, but the
    // invoice is asked for the first payer alone.
    expect(invoices()[0].path).toContain('/getInvoiceXML/7/4/1?');
    expect(seen.prints).toHaveLength(prints);
    // One call without arguments is recorded as a list holding one empty list.
    expect(seen.paid).toEqual(paid ? [[]] : []);
    expect(marks()).toEqual([]);
    expect(dialog()).toBeNull();
  });

  // The older pages ask the invoice without copies and dates; the page's print and the payment
  // dialog follow alike.
  it.each([
    { profile: 'application', older: false, keys: ['printer', 'lang', 'copy', 'fromdate', 'todate'] },
    { profile: 'older pages', older: true, keys: ['printer', 'lang'] },
  ])('$profile: asks the invoice by one GET of its own query', async ({ older, keys }) => {
    // The invoice request and the payment page each have a profile of their own, so both are
    // switched. The `finally` block resets them even when an expectation fails, which keeps the
    // setting out of later tests.
    useDataClientProfile({ standAlonePages: older });
    usePaymentPageProfile({ standAlonePage: older });
    try {
      seat([{ id: 1, owes: [100] }]);
      await markTableMateForPayment();
      expect(invoices()).toHaveLength(1);
      const [request] = invoices();
      const [path, search] = request.path.split('?');
      expect([request.method, path, request.body]).toEqual([
        'GET',
        'printerServerClient/5/getInvoiceXML/7/4/1',
        undefined,
      ]);
      expect([...new URLSearchParams(search).keys()]).toEqual(keys);
      expect([query(request, 'printer'), query(request, 'lang')]).toEqual(['9', 'en']);
      expect([seen.prints.length, seen.paid.length]).toEqual([1, 1]);
    } finally {
      useDataClientProfile();
      usePaymentPageProfile();
    }
  });
});

describe('saving the marks', () => {
  // `pay` has no effect here because it is used in quick mode only; which rows start ticked
  // depends on the guests.
  const open = async (guests: Guest[], method?: unknown) => {
    seat(guests);
    await markTableMateForPayment(true, false, false, method);
  };
  const save = async () => {
    dialog()!.querySelector<HTMLElement>('#select')!.click();
    await flush(5);
  };
  // Takes the latest save, so a test that saves twice looks at the second body.
  const body = () => marks().at(-1)!.body as Record<string, unknown>[];

  it.each([
    {
      name: 'every choice in order, the view fields gone, a mark added without a reference',
      guests: [
        { id: 1, owes: [100], tableMate: { id: 40, name: 'Anna' }, payable: 100, service: '' },
        { id: 2, owes: [100] },
      ],
      tick: [0],
      expected: [
        { id: 1, states: [{ state: 'wantsToPay', duration: 0 }], service: '' },
        { id: 2, states: [] },
      ],
    },
    {
      name: "a payment method becomes the mark's reference, the request is closed, an unticked payer loses its mark",
      method: CARD,
      guests: [
        { id: 1, states: [REQUEST], owes: [100] },
        { id: 2, states: [WANTS], owes: [100] },
      ],
      tick: [1],
      expected: [
        { id: 1, states: [{ state: 'wantsToPay', reference: CARD, duration: 0 }] },
        { id: 2, states: [] },
      ],
    },
  ])('$name', async ({ guests, tick, method, expected }) => {
    await open(guests, method);
    // A click toggles the row. In the second case row 0 is already ticked by its request, and
    // clicking row 1 unticks the payer who wanted to pay.
    for (const at of tick) rows()[at].click();
    await save();
    // `VIEW` is declared further down, which works because test bodies run after the whole module
    // has been evaluated.
    expect(body().map((entry) => Object.keys(entry).filter((key) => VIEW.includes(key)))).toEqual(
      expected.map(() => []),
    );
    expect(body()).toEqual(expected.map((entry) => expect.objectContaining(entry)));
  });

  it('sends the typed service fee: a 0 clears on focus, an empty field is 0 again, the pad types, the fee button fills', async () => {
    // A lone payer is ticked on opening, and the pad depends on that: it types into the service
    // field of the active row.
    await open([{ id: 1, owes: [100], service: '0' }]);
    const field = rows()[0].querySelector<HTMLInputElement>('input.service')!;
    expect(field.readOnly).toBe(true);
    expect(field.getAttribute('inputmode')).toBe('none');
    // The field holds 0, which focusing clears so that typing does not append to it; leaving the
    // field empty puts the 0 back.
    field.focus();
    expect(field.value).toBe('');
    field.blur();
    expect(field.value).toBe('0');
    field.focus();
    for (const key of ['1', '0', 'percent']) press(`percentpad_${key}`);
    expect(field.value).toBe('10%');
    expect(rowView()[0].active).toBe(true);
    await save();
    expect(body()[0].service).toBe('10%');

    // With two payers neither starts ticked, so the last check can tell whether the fee button
    // also ticks its row. It must not, as its click is kept from the row.
    await open([
      { id: 1, owes: [100], service: '0' },
      { id: 2, owes: [100] },
    ]);
    const fee = rows()[1].querySelector<HTMLButtonElement>('.service-fee')!;
    expect(fee.textContent).toBe('10%');
    fee.click();
    expect(rows()[1].querySelector<HTMLInputElement>('input.service')!.value).toBe('10%');
    // Focusing does not wipe the filled value: 10% is not a number, so the rule that clears a zero
    // leaves it alone.
    expect(document.activeElement).toBe(rows()[1].querySelector('input.service'));
    expect(rowView()[1].active).toBe(false);
  });

  it('keeps the dialog after a failed save; a second save adds no second mark; a click while one is open sends nothing', async () => {
    await open([
      { id: 1, owes: [100] },
      { id: 2, owes: [100] },
    ]);
    rows()[0].click();
    markAnswer = httpFailure(500);
    await save();
    expect(dialog()?.classList.contains('show')).toBe(true);
    let release!: (value: unknown) => void;
    // The answer is held back until `release` is called, so the clicks below fall while the save
    // is still under way.
    markAnswer = () => new Promise((resolve) => (release = resolve));
    // After the failed save the buttons come back only when the request has settled and the 1000
    // ms hold has passed.
    await pause(1050);
    const save2 = dialog()!.querySelector<HTMLButtonElement>('#select')!;
    expect(save2.disabled).toBe(false);
    save2.click();
    save2.click();
    dialog()!.querySelector<HTMLButtonElement>('.print-main')!.click();
    // One request is the failed save and one the retry. The second click and the click on Print
    // are dropped because the opening is already busy.
    expect(marks()).toHaveLength(2);
    expect(save2.disabled).toBe(true);
    // The failed save had already written the mark into the choice. The retry finds it there and
    // adds no other, so repeating a save does not pile up marks.
    expect(stateNames(body()[0])).toEqual(['wantsToPay']);
    release({ tableOccupation: { id: OCCUPATION }, orders: [] });
    await flush(5);
    expect(dialog()?.classList.contains('show')).toBe(false);
    expect(document.getElementById('editDiscounts')?.style.display).toBe('none');
  });
});

/**
 * Must list the same names as `VIEW_FIELDS` in the module, which is not exported. A view field
 * added there and not here would go unchecked.
 */
const VIEW = ['selected', 'amountToPay', 'tableMate', 'state', 'count', 'preselected', 'payable', 'paid'];

describe('printing the invoices', () => {
  const open = async (guests: Guest[]) => {
    seat(guests);
    await markTableMateForPayment();
  };
  const click = (selector: string) => dialog()!.querySelector<HTMLElement>(selector)!.click();

  it.each([
    { name: 'a printable invoice prints here once per copy', answer: INVOICE, local: 3 },
    { name: 'the service printing itself prints nothing here', answer: SUCCESS, local: 0 },
  ])('$name, with copy=3 asked of the service', async ({ answer, local }) => {
    invoiceAnswer = answer;
    await open([
      { id: 1, owes: [100] },
      { id: 2, states: [WANTS], owes: [100] },
      { id: 3, owes: [100] },
    ]);
    rows()[0].click();
    click('.copies-entry[value="3"]');
    click('.language-entry[value="it"]');
    expect(marks()).toEqual([]);
    // Choosing a language holds Print for 1000 ms, and the count of holds belongs to the module,
    // so a hold begun in an earlier test can still be running. The wait outlasts both.
    await pause(1050);
    click('.print-main');
    await flush(5);
    expect(marks()).toHaveLength(1);
    // The payer who wanted to pay already has its invoice; only the one ticked now gets one.
    expect(
      invoices().map((request) => [
        request.path.split('?')[0].split('/').pop(),
        query(request, 'copy'),
        query(request, 'lang'),
      ]),
    ).toEqual([['1', '3', 'it']]);
    // One request carries copy=3, and a printable answer is then printed three times here. When
    // the service has printed, nothing is recorded, and the printer check below holds for an empty
    // list.
    expect(seen.prints).toHaveLength(local);
    expect(seen.prints.every(([, printer]) => printer === 9)).toBe(true);
  });

  it('prints nothing for a click on the lock, the copies or the language; the locked number opens the next dialog', async () => {
    await open([{ id: 1, owes: [100] }]);
    expect(dialog()!.querySelector<HTMLButtonElement>('.print-copies')!.value).toBe('1');
    click('.copies-entry[value="2"]');
    click('.copies-lock');
    expect(deviceStore.get('invoice_copies')).toBe('2');
    click('.print-copies');
    click('.print-language');
    // The lone payer is ticked and its invoice is due, so it is the hold from the two menu clicks
    // that keeps Print disabled.
    expect(printButton().disabled).toBe(true);
    expect(transport.requests).toEqual([]);

    // The second opening draws its number from the device store, which shows that the lock
    // outlives the dialog it was set in.
    await open([{ id: 1, owes: [100] }]);
    const copies = dialog()!.querySelector<HTMLButtonElement>('.print-copies')!;
    expect([copies.value, copies.querySelector('.shown')!.textContent]).toEqual(['2', '2']);
    expect(dialog()!.querySelector('.copies-lock')!.getAttribute('aria-pressed')).toBe('true');
    click('.copies-lock');
    expect(deviceStore.get('invoice_copies')).toBeNull();
    expect(transport.requests).toEqual([]);
  });
});

describe('the split-invoice button', () => {
  it('unticks a lone payer, saves, closes, hides the editor only and opens the split', async () => {
    seat([{ id: 1, owes: [100] }]);
    // Stands for a split left from an earlier visit, which has to be gone before the new one
    // opens.
    document.body.insertAdjacentHTML('beforeend', '<div id="splitInvoice"></div>');
    await markTableMateForPayment();
    expect(rowView()[0].active).toBe(true);
    dialog()!.querySelector<HTMLElement>('.split-invoice')!.click();
    await flush(5);
    // The lone payer was ticked on opening, and the split button unticks it before saving, so the
    // body carries no mark and the orders can still be split.
    expect(stateNames((marks()[0].body as unknown[])[0])).toEqual([]);
    expect(dialog()?.classList.contains('show')).toBe(false);
    expect(document.getElementById('editTable')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('splitInvoice')).toBeNull();
    expect(seen.splits).toHaveLength(1);
  });

  it('keeps the dialog and opens no split when the save fails', async () => {
    // With two payers the untick for a lone payer does not apply, so the tick on guest 2 is sent
    // as it stands. The refused save then skips the steps that close the dialog, hide the editor
    // and open the split.
    seat([
      { id: 1, owes: [100] },
      { id: 2, owes: [100] },
    ]);
    await markTableMateForPayment();
    rows()[1].click();
    markAnswer = { error: 'refused' };
    dialog()!.querySelector<HTMLElement>('.split-invoice')!.click();
    await flush(5);
    expect(stateNames((marks()[0].body as unknown[])[1])).toEqual(['wantsToPay']);
    expect(dialog()?.classList.contains('show')).toBe(true);
    expect(document.getElementById('editTable')!.classList.contains('hidden')).toBe(false);
    expect(seen.splits).toEqual([]);
  });
});

describe('the parts on their own', () => {
  it('saving with no dialog unmarks every payer; checkPrint without a dialog does nothing', async () => {
    const choices = [
      { id: 1, states: [WANTS], preselected: true, amountToPay: 5 },
      { id: 2, states: [REQUEST] },
    ] as PayerChoice[];
    await _markTableMateForPayment(null, choices);
    // Without a dialog no row is found, so each choice takes the unticked path. That path removes
    // the wish to pay and leaves a payment request open; a request is closed only when its payer
    // is marked.
    expect((marks()[0].body as unknown[]).map(stateNames)).toEqual([[], ['paymentRequest']]);
    expect(() => checkPrint()).not.toThrow();
  });
});

describe('the answer of the invoice service', () => {
  // The answer counts as printed only when `success` is the text "true" and is the sole key,
  // whether it arrives as an object or as JSON text. A boolean, a further key, cut-off JSON, an
  // invoice's markup and null all count as not printed.
  it.each([
    [SUCCESS, true],
    [' { "success" : "true" } ', true],
    [{ success: 'true' }, true],
    [{ success: true }, false],
    ['{"success":"true","copy":2}', false],
    [{ success: 'true', error: 'x' }, false],
    [INVOICE, false],
    ['{"success":"true"', false],
    [null, false],
  ])('%j printed by the service: %s', (answer, expected) => {
    expect(isPrintedByService(answer)).toBe(expected);
  });
});
