/*
 * Checks how a payment dialog's markup becomes payment records and how those records reach the
 * server and the fiscal register. A test sets the restaurant through `status()`, draws the payers
 * with `dialog()`, then calls `collectRecords`, `_tableMatePaid` or `postPayment`. What comes out
 * is read from recorders: the transport's requests, the error reports, the dialog texts, the
 * bridge's posts and the device calls. These recorders and several settings live at module level,
 * so `beforeEach` puts them back before a test starts. Register delivery runs on after
 * `postPayment` has settled, which is why the delivery tests poll with `vi.waitFor` before they
 * compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { view } from '../../tests/support/status-view';
import { useAdminTransport } from '../admin/request';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { setFiscalRegisterDevices, type FiscalRegisterDevices } from '../platform/fiscal-registers';
import { auth } from '../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { bindTexts } from '../runtime/text/texts';
import type { Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { useDataClientProfile } from '../admin/page-profile';
import { usePaymentPageProfile } from './page-profile';
import { _tableMatePaid, collectRecords, PostingIdentity } from './payment-records';
import { postingOpen, postPayment, resetPosting } from './payment-posting';

// `status()` writes into the `view` of this same support module, so the code under test reads the
// restaurant settings a test has just set.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

/**
 * `vi.mock` factories are moved above the imports, so whatever they refer to has to be created by
 * `vi.hoisted`; a plain `const` would not be initialised yet when the factory needs it.
 */
const reports = vi.hoisted(() => [] as unknown[][]);
vi.mock('../runtime/transport/error-reports', () => ({
  reportClientError: (...args: unknown[]) => reports.push(args),
}));
const dialogs = vi.hoisted(() => [] as string[]);
vi.mock('../runtime/interaction/dialogs', () => ({
  // Records the text only and drops the title. It must return a promise, because `postPayment`
  // chains `.catch` onto the result when it announces a booked payment.
  messageDialog: (_title: string, text: string) => {
    dialogs.push(String(text));
    return Promise.resolve();
  },
}));
// The rest of the module stays real, so `isErrorReply` still decides what counts as a refusal;
// only the window is replaced. The prefix `error ` tells a server error from a plain message in
// the shared `dialogs` list.
vi.mock('../runtime/transport/server-result', async (original) => ({
  ...(await original<object>()),
  showServerError: (error: unknown) => {
    dialogs.push(`error ${String(error)}`);
    return Promise.resolve();
  },
}));
/**
 * `fail` is the zero-based index of the bridge post that shall be rejected; -1 matches no post, so
 * all of them succeed.
 */
const bridge = vi.hoisted(() => ({ bodies: [] as string[], headers: [] as unknown[], fail: -1 }));
vi.mock('../runtime/transport/transport', async (original) => ({
  ...(await original<object>()),
  post: (_address: string, body: string, headers: unknown) => {
    bridge.bodies.push(body);
    bridge.headers.push(headers);
    // The body was pushed just before, so `length - 1` is the index of the current post, and a
    // rejected post is still found in `bodies`.
    return bridge.bodies.length - 1 === bridge.fail
      ? Promise.reject(new Error('down'))
      : Promise.resolve('OK');
  },
}));

const CASH = 1;
const CARD = 2;
/**
 * The base currency, rounded to steps of 5: 1198 / 5 = 239.6, rounded 240, gives 1200. The rule is
 * kept as text with `amount` as its variable.
 */
const HUF = { id: 1, name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' };
/**
 * Rounded to halves: 190 owed at rate 4 is 47.5, and 47.5 * 2 = 95 is already whole, so 47.5
 * stays.
 */
const EUR = { id: 2, name: 'EUR', javaScriptRoundFunction: 'Math.round(amount*2)/2' };
/** A foreign currency kept in cents, without a rule of its own. */
const USD = { id: 3, name: 'USD', javaScriptRoundFunction: '' };

/**
 * Replaces the whole status, so a second call keeps nothing of the first. Called without settings
 * it leaves `register-tip` undefined, which is a case of its own: amounts are then booked as
 * typed, just as with `true`.
 */
function status(settings: Record<string, unknown> = {}, registers: object[] = []) {
  view.status = {
    restaurant_settings: settings,
    restaurant_base_currency: HUF,
    currencies: [HUF, EUR, USD],
    restaurant_currencies: [
      { currency: EUR, exchangeRate: 4 },
      { currency: USD, exchangeRate: 395 },
    ],
    restaurant_payment_methods: [
      { method: { id: CASH, type: 'cash' } },
      { method: { id: CARD, type: 'card' } },
    ],
    restaurant_cash_registers: registers,
  };
}

/**
 * One payer as a test describes it. Leaving out `selected` means selected, since only an explicit
 * `false` drops the `active` class. A payment without `currency` gets an empty button value and is
 * expected to be booked in the base currency, '1'. Without `invoice` the payer has no invoice
 * block at all.
 */
interface Row {
  id: number;
  selected?: boolean;
  qrcode?: string;
  payments: { method: number; amount?: string; currency?: number; hidden?: boolean }[];
  invoice?: { open: boolean; fields?: Record<string, string>; print?: boolean };
}

/** The dialog's markup as the template draws it, as far as the collection reads it. */
function dialog(rows: Row[], register?: number): HTMLElement {
  // A test may draw more than one dialog; emptying the body first keeps the ids `tableMatePaid`
  // and `cashregisters` unique in the document.
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.id = 'tableMatePaid';
  // Hidden payments and closed invoice blocks stay in the markup and differ only by `d-none`, so
  // the collection has to look at the class to tell them apart. The register's radio is drawn only
  // when a register is given, and then already checked.
  root.innerHTML =
    rows
      .map(
        (
          row,
        ) => `<div class="payer${row.selected === false ? '' : ' active'}" tableMateId="${row.id}" qrcode="${row.qrcode ?? ''}">
        ${row.payments
          .map(
            (p) => `<div class="payment${p.hidden ? ' d-none' : ''}" paymentMethod="${p.method}">
              <input class="amount" value="${p.amount ?? ''}"><button class="currency" value="${p.currency ?? ''}"></button></div>`,
          )
          .join('')}
        ${
          row.invoice
            ? `<div class="invoice"><div class="invoice-details${row.invoice.open ? '' : ' d-none'}">
            <input name="partner_id" value="${row.invoice.fields?.partner_id ?? ''}">
            ${['tax_number', 'name', 'postcode', 'address', 'city', 'email']
              .map((name) => `<input name="${name}" value="${row.invoice!.fields?.[name] ?? ''}">`)
              .join(
                '',
              )}</div><button class="print-invoice${row.invoice.print ? ' active' : ''}"></button></div>`
            : ''
        }
      </div>`,
      )
      .join('') +
    `<div id="cashregisters">${register === undefined ? '' : `<input name="cashregister" type="radio" value="${register}" checked>`}</div>`;
  document.body.append(root);
  return root;
}

/**
 * The amount owed comes from here and not from the markup; 1000 is the sum most of the expected
 * amounts are worked out from.
 */
const mate = (id: number, fields: Partial<TableMate> = {}): TableMate => ({ id, payable: 1000, ...fields });

let transport: RecordingTransport;
// Storage is replaced before the values are set, so nothing written by an earlier test, such as
// `receipts`, is still there.
beforeEach(() => {
  useDeviceStorage(memoryStorage());
  deviceStore.set('restaurantSelected', 5);
  deviceStore.set('language', 'en');
  // `_tableMatePaid` takes the occupation from here; once the key is removed, it posts nothing.
  deviceStore.set('tableOccupationSelected', 77);
  status();
  // No staff texts are bound, so the dialog tests expect the text keys themselves, such as
  // `no_serial_cashiers`.
  bindTexts({ local: { warning: 'Warning' }, admin_local: {} });
  resetOrderListUtil();
  const orders = (...ids: number[]): Order[] =>
    ids.map((id) => ({ id, state: 'delivered', menuItem: { id: 1 }, fullPrice: 500 }) as Order);
  // The orders a payer pays are looked up under `pm_` plus the payer's id. Payer 2 has two orders
  // of 500, which add up to the default payable of 1000.
  orderListUtil.ordersPaidByMap = { pm_1: orders(101), pm_2: orders(201, 202), pm_3: orders(301) };
  transport = new RecordingTransport();
  // An answer without `error`, so a posting counts as answered unless a test sets something else.
  transport.answer = () => ({ tableOccupation: { id: 77 }, orders: [] });
  useAdminTransport(transport);
  reports.length = 0;
  dialogs.length = 0;
  bridge.bodies.length = 0;
  bridge.headers.length = 0;
  bridge.fail = -1;
  // Without a device the platform is not Android, so no register is driven; tests that need one
  // set `auth.device` themselves.
  auth.device = undefined;
  setFiscalRegisterDevices(null);
  // The open flag belongs to the module and outlives a test. Were it still up, the next
  // `postPayment` would return `not-sent` without a request.
  resetPosting();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// One test switches to fake timers; left on, they would stall the polling of the later
// `vi.waitFor` calls. Restoring the mocks also gives `orderListUtil.update` its real body back.
afterEach(() => {
  useAdminTransport();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the payment records', () => {
  // Each case pairs typed rows with the booked lines, written as method, amount and currency. With
  // `register-tip` false the lines must add up to the payable. Card 1200 on 1000 owed leaves -200
  // for cash. For 7580 owed, 15 at 395 is 5925, and with 1998 that makes 7923, which is 343 too
  // much; 343 / 395 is about 0.87, so the foreign cash becomes 14.13. That is worth 5581.35, and
  // the other line takes the remaining 1998.65.
  const cases: {
    name: string;
    settings?: Record<string, unknown>;
    rows: Row[];
    payable?: unknown;
    /** The chosen register's format. */
    format?: string;
    expected: { payments: [number, number, string?][]; qrcode?: string };
  }[] = [
    {
      name: 'cash 1200 on 1000 owed under the register-tip rule books 1000 and appends the total',
      settings: { 'register-tip': false },
      rows: [{ id: 2, qrcode: 'T', payments: [{ method: CASH, amount: '1200' }] }],
      expected: { payments: [[CASH, 1000]], qrcode: 'T|1200' },
    },
    {
      name: 'card 1200 and an empty cash row turn the cash line negative',
      settings: { 'register-tip': false },
      rows: [{ id: 2, payments: [{ method: CARD, amount: '1200' }, { method: CASH }] }],
      expected: {
        payments: [
          [CARD, 1200],
          [CASH, -200],
        ],
        qrcode: '',
      },
    },
    {
      name: '50 at rate 4 on 190 owed becomes 47.5 by the currency rule',
      settings: { 'register-tip': false },
      payable: 190,
      rows: [{ id: 2, payments: [{ method: CASH, amount: '50', currency: 2 }] }],
      expected: { payments: [[CASH, 47.5, '2']] },
    },
    {
      name: 'register-tip missing: as typed, no suffix',
      rows: [{ id: 2, qrcode: 'T', payments: [{ method: CASH, amount: '1200' }] }],
      expected: { payments: [[CASH, 1200]], qrcode: 'T' },
    },
    {
      name: 'register-tip true: as typed',
      settings: { 'register-tip': true },
      rows: [{ id: 2, payments: [{ method: CASH, amount: '1200' }] }],
      expected: { payments: [[CASH, 1200]] },
    },
    {
      name: 'a hidden row is left out, an empty one is 0',
      rows: [{ id: 2, payments: [{ method: CASH }, { method: CARD, amount: '9', hidden: true }] }],
      expected: { payments: [[CASH, 0]] },
    },
    {
      name: 'a register the device drives gets its text without the received total',
      settings: { 'register-tip': false },
      format: 'android_http',
      rows: [{ id: 2, qrcode: 'T', payments: [{ method: CASH, amount: '1200' }] }],
      expected: { payments: [[CASH, 1000]], qrcode: 'T' },
    },
    {
      name: 'a register the server drives gets the received total after a bar',
      settings: { 'register-tip': false },
      format: 'rs232',
      rows: [{ id: 2, qrcode: 'T', payments: [{ method: CASH, amount: '1200' }] }],
      expected: { payments: [[CASH, 1000]], qrcode: 'T|1200' },
    },
    {
      name: 'foreign cash in cents: 15 at 395 and card 1998 on 7580 owed book 14.13 and the card 1998.65',
      settings: { 'register-tip': false },
      payable: 7580,
      rows: [
        {
          id: 2,
          payments: [
            { method: CASH, amount: '15', currency: 3 },
            { method: CARD, amount: '1998' },
          ],
        },
      ],
      expected: {
        payments: [
          [CASH, 14.13, '3'],
          [CARD, 1998.65],
        ],
      },
    },
    {
      name: 'foreign cash and base cash: the base cash line takes the rest',
      settings: { 'register-tip': false },
      payable: 7580,
      rows: [
        {
          id: 2,
          payments: [
            { method: CASH, amount: '15', currency: 3 },
            { method: CASH, amount: '2000' },
          ],
        },
      ],
      expected: {
        payments: [
          [CASH, 14.13, '3'],
          [CASH, 1998.65],
        ],
      },
    },
    {
      name: 'a payable that is no number leaves the entries as typed',
      settings: { 'register-tip': false },
      payable: 'x',
      rows: [{ id: 2, qrcode: 'T', payments: [{ method: CASH, amount: '1200' }] }],
      expected: { payments: [[CASH, 1200]], qrcode: 'T' },
    },
  ];
  it.each(cases)('$name', ({ settings = {}, rows, payable = 1000, format, expected }) => {
    // A case with a format gets a register with id 9 in the status and the same id checked in the
    // dialog. Without a format both are missing, which is the state of having no register.
    status(settings, format ? [{ id: 9, format, type: 'a234', isActive: true }] : []);
    const modal = dialog(rows, format ? 9 : undefined);
    // `payable` is cast because one case passes the string 'x' to show that an amount that is no
    // number switches the adjustment off.
    const [record] = collectRecords(
      { modal, tableMateChoices: [mate(2, { payable: payable as number })] },
      77,
    );
    // The currency is compared as a string, since it comes from a button's value; a case that
    // names none expects the base currency's id '1'.
    expect(record.payments.map((entry) => [entry.paymentMethod, entry.amount, entry.currency])).toEqual(
      expected.payments.map(([method, amount, currency]) => [method, amount, currency ?? '1']),
    );
    // Cases without an expected `qrcode` are about the amounts alone, so their text is not
    // compared.
    if (expected.qrcode !== undefined) expect(record.qrcode).toBe(expected.qrcode);
    // Under the register-tip rule the booking adds up to what is owed, in whole cents.
    if (settings['register-tip'] === false && typeof payable === 'number') {
      // The exchange rates of `status()` again, keyed by the currency id as a string; an id not
      // listed is the base currency at rate 1.
      const rate = (currency: string) => ({ '2': 4, '3': 395 })[currency] ?? 1;
      const booked = record.payments.reduce((sum, entry) => sum + entry.amount * rate(entry.currency), 0);
      // Rounding to whole cents takes out floating-point remainders: 14.13 * 395 + 1998.65 must
      // count as exactly 7580, thus 758000 cents.
      expect(Math.round(booked * 100)).toBe(payable * 100);
    }
  });

  it('takes only the selected payer B of A, B and C, with its orders, payment id and no register', () => {
    const modal = dialog([
      { id: 1, selected: false, payments: [{ method: CASH }] },
      { id: 2, payments: [{ method: CASH, amount: '1000' }] },
      { id: 3, selected: false, payments: [{ method: CASH }] },
    ]);
    const records = collectRecords(
      { modal, tableMateChoices: [mate(1), mate(2, { paymentId: 55 }), mate(3)] },
      77,
    );
    // The whole list is compared, so a record for payer 1 or 3 would fail here. `paymentId` of the
    // payer comes out as the record's `id`, and without a chosen register the entry carries
    // `cashRegister: null` rather than leaving the key out.
    expect(records).toEqual([
      {
        tableMate: 2,
        tableOccupation: 77,
        orders: [201, 202],
        payments: [{ paymentMethod: CASH, amount: 1000, currency: '1', cashRegister: null }],
        qrcode: '',
        id: 55,
        invoice: false,
        print_invoice: false,
      },
    ]);
  });

  it('sends the invoice block as typed, open or closed, with the print toggle', () => {
    const fields = {
      partner_id: '9',
      tax_number: '1',
      name: 'Duna',
      postcode: '1',
      address: 'a',
      city: 'c',
      email: 'e',
    };
    const modal = dialog([
      { id: 2, payments: [{ method: CASH }], invoice: { open: true, print: true, fields } },
    ]);
    const [record] = collectRecords({ modal, tableMateChoices: [mate(2)] }, 77);
    // The input `partner_id` is sent under the name `partner`; the other fields keep theirs.
    expect(record).toMatchObject({
      invoice: true,
      print_invoice: true,
      partner: '9',
      tax_number: '1',
      name: 'Duna',
      city: 'c',
    });
    // Closing the block changes the `invoice` flag only. What was typed is still sent, so a
    // consumer has to go by the flag and not by whether the fields are filled.
    const closed = dialog([{ id: 2, payments: [{ method: CASH }], invoice: { open: false, fields } }]);
    expect(collectRecords({ modal: closed, tableMateChoices: [mate(2)] }, 77)[0]).toMatchObject({
      invoice: false,
      name: 'Duna',
    });
  });

  // With no `identity` in the options the address has no `timestamp`. The three calls are awaited
  // one after another, so the later two are not turned away by the open flag: they send nothing
  // because first the selected payer and then the occupation is missing. The final count of one
  // covers both.
  it('posts with cashregister 0 without a register, and nothing without a selected payer or occupation', async () => {
    await _tableMatePaid({
      modal: dialog([{ id: 2, payments: [{ method: CASH, amount: '5' }] }]),
      tableMateChoices: [mate(2)],
    });
    expect(transport.paths).toEqual(['adminService/5/77/tableMatePaid?cashregister=0&lang=en']);
    expect(transport.requests[0]).toMatchObject({ method: 'POST', modal: true, timeout: 30000 });
    await _tableMatePaid({
      modal: dialog([{ id: 2, selected: false, payments: [] }]),
      tableMateChoices: [mate(2)],
    });
    deviceStore.remove('tableOccupationSelected');
    await _tableMatePaid({ modal: dialog([{ id: 2, payments: [] }]), tableMateChoices: [mate(2)] });
    expect(transport.requests).toHaveLength(1);
  });
});

describe('the posting in both page profiles', () => {
  // The page profiles are module state too. The older pages are the last case of the table, so
  // without this reset the suites below would post in the older shape and find their expected
  // addresses wrong.
  afterEach(() => {
    useDataClientProfile();
    usePaymentPageProfile();
  });

  // A payer with an invoice block open, a register text and a register chosen: the older pages
  // send none of it, name no register and keep nothing on the device.
  const rows: Row[] = [
    {
      id: 2,
      qrcode: 'T',
      payments: [{ method: CASH, amount: '1200' }],
      invoice: { open: true, fields: { name: 'Kft', tax_number: '1' } },
    },
  ];
  // The older address has neither the occupation's id nor a register in it; the occupation travels
  // only inside the record. `keys` and `entryKeys` are compared in order, so moving a property in
  // the record fails the test as well.
  it.each([
    {
      profile: 'application',
      path: 'adminService/5/77/tableMatePaid?cashregister=9&lang=en&timestamp=',
      keys: ['tableMate', 'tableOccupation', 'orders', 'payments', 'qrcode', 'invoice', 'print_invoice'],
      entryKeys: ['paymentMethod', 'amount', 'currency', 'cashRegister'],
      kept: true,
    },
    {
      profile: 'older pages',
      path: 'adminService/5/tableMatePaid?printReceipt=false&lang=en&timestamp=',
      keys: ['tableMate', 'tableOccupation', 'orders', 'payments'],
      entryKeys: ['paymentMethod', 'amount', 'currency'],
      kept: false,
    },
  ])(
    '$profile: one POST of its own shape, named for its resends',
    async ({ profile, path, keys, entryKeys, kept }) => {
      const older = profile === 'older pages';
      // Both profiles have to be switched together. The payment one also decides in `postPayment`
      // whether the answer is kept under `receipts` and whether a register may be driven from the
      // device.
      useDataClientProfile({ standAlonePages: older });
      usePaymentPageProfile({ standAlonePage: older });
      status({ 'register-tip': false }, [{ id: 9, format: 'rs232', type: 'fiscat' }]);
      // One identity is shared by both postings below, which is what lets the second carry the
      // same timestamp as the first.
      const identity = new PostingIdentity();
      const options = { modal: dialog(rows, 9), tableMateChoices: [mate(2)], identity };
      await _tableMatePaid(options);
      const [request] = transport.requests;
      expect(request.method).toBe('POST');
      // The timestamp differs from run to run, so its digits are cut off before the comparison.
      expect(request.path.replace(/timestamp=\d+$/, 'timestamp=')).toBe(path);
      const [record] = request.body as Record<string, unknown>[];
      // The invoice fields are taken out first, so that `keys` lists just the properties that make
      // up the record's basic shape.
      expect(
        Object.keys(record).filter(
          (key) => !['partner', 'tax_number', 'name', 'address', 'postcode', 'email', 'city'].includes(key),
        ),
      ).toEqual(keys);
      // Here 1200 stays 1200 although `register-tip` is false and 1000 is owed: the older shape
      // books as typed. The occupation is the string '77' because it comes straight from the
      // device store.
      if (older)
        expect(record).toEqual({
          tableMate: 2,
          tableOccupation: '77',
          orders: [201, 202],
          payments: [{ paymentMethod: CASH, amount: 1200, currency: '1' }],
        });
      expect(Object.keys((record.payments as object[])[0])).toEqual(entryKeys);
      expect(deviceStore.get('receipts') !== null).toBe(kept);
      // Sent again as it was (a lost answer), the posting keeps its name.
      await _tableMatePaid({ ...options, modal: dialog(rows, 9) });
      expect(transport.paths[1]).toBe(transport.paths[0]);
    },
  );
});

// --- the register check -----------------------------------------------------------------------

function recordingDevices(fail: Record<string, boolean | null> = {}, paired: string[] = ['ECR-1']) {
  // Stands in for the USB and Bluetooth plugins and returns the list of calls, which goes on
  // filling while the code runs. `fail` is keyed by the full recorded name, arguments included,
  // such as `open {}` or `connect addr0`: `true` rejects that step and `null` leaves it pending
  // for ever. A step is recorded before it fails, so a failed call is in the list too.
  const calls: string[] = [];
  const step = (name: string, value?: unknown) => {
    calls.push(name);
    // Has to come before the next test: `null` is falsy, so there it would count as success and
    // resolve.
    if (fail[name] === null) return new Promise<never>(() => undefined);
    return fail[name] ? Promise.reject(new Error(name)) : Promise.resolve(value);
  };
  const devices: FiscalRegisterDevices = {
    usbSerial: {
      requestPermission: () => step('permission') as Promise<void>,
      open: (options) => step(`open ${JSON.stringify(options)}`) as Promise<void>,
      write: (text) => step(`write ${text}`) as Promise<void>,
      close: () => step('close') as Promise<void>,
    },
    bluetoothSerial: {
      available: () => step('available') as Promise<void>,
      list: () =>
        step(
          'list',
          paired.map((name, at) => ({ name, address: `addr${at}` })),
        ) as Promise<{ name: string; address: string }[]>,
      connect: (address) => step(`connect ${address}`) as Promise<void>,
      write: (text) => step(`write ${text}`) as Promise<void>,
      disconnect: () => step('disconnect') as Promise<void>,
    },
  };
  setFiscalRegisterDevices(devices);
  return calls;
}

/**
 * `format` picks the way to the register (USB, Bluetooth or the HTTP bridge), and `type` picks the
 * details within it: `jota_m` opens USB with parity 1, and `cashcube` keeps its accents over
 * Bluetooth.
 */
const USB = { id: 21, format: 'android', type: 'fiscat' };
const JOTA = { id: 22, format: 'android', type: 'jota_m' };
const BLUE = { id: 23, format: 'android_bluetooth', type: 'sam4s' };
const CUBE = { id: 24, format: 'android_bluetooth', type: 'cashcube' };
const HTTP = { id: 25, format: 'android_http', type: 'a234' };

// `_tableMatePaid` tries the register out before it posts: it opens or connects, then closes again
// without writing. A failure at any of these steps, closing included, must end in one message and
// no request, so that nothing is booked while the register cannot be reached.
describe('the register check before posting (Android)', () => {
  const cases: {
    name: string;
    register: object;
    fail?: Record<string, boolean | null>;
    paired?: string[];
    posted: boolean;
    message?: string;
    calls?: string[];
  }[] = [
    {
      name: 'Bluetooth, one ECR- device',
      register: BLUE,
      posted: true,
      calls: ['available', 'list', 'connect addr0', 'disconnect'],
    },
    {
      name: 'Bluetooth, none',
      register: BLUE,
      paired: ['Phone'],
      posted: false,
      message: 'no_bluetooth_cashiers',
    },
    {
      name: 'Bluetooth, two',
      register: BLUE,
      paired: ['ECR-1', 'ECR-2'],
      posted: false,
      message: 'too_many_bluetooth_cashiers',
    },
    {
      name: 'Bluetooth, no interface',
      register: BLUE,
      fail: { available: true },
      posted: false,
      message: 'no_bluetooth_adapter',
    },
    {
      name: 'Bluetooth, failed listing',
      register: BLUE,
      fail: { list: true },
      posted: false,
      message: 'no_bluetooth_cashiers',
    },
    {
      name: 'Bluetooth, failed connection',
      register: BLUE,
      fail: { 'connect addr0': true },
      posted: false,
      message: 'no_bluetooth_cashiers',
    },
    {
      name: 'Bluetooth, failed disconnect',
      register: BLUE,
      fail: { disconnect: true },
      posted: false,
      message: 'no_bluetooth_cashiers',
    },
    { name: 'USB', register: USB, posted: true, calls: ['permission', 'open {}', 'close'] },
    {
      name: 'USB jota_m opens with parity 1',
      register: JOTA,
      posted: true,
      calls: ['permission', 'open {"parity":1}', 'close'],
    },
    {
      name: 'USB refused',
      register: USB,
      fail: { permission: true },
      posted: false,
      message: 'no_serial_cashiers',
    },
    {
      name: 'USB failed open',
      register: USB,
      fail: { 'open {}': true },
      posted: false,
      message: 'no_serial_cashiers',
    },
    {
      name: 'USB failed close',
      register: USB,
      fail: { close: true },
      posted: false,
      message: 'no_serial_cashiers',
    },
  ];
  // A case without `paired` passes undefined on, so `recordingDevices` falls back to its single
  // paired device `ECR-1`.
  it.each(cases)('$name', async ({ register, fail = {}, paired, posted, message, calls }) => {
    status({}, [register]);
    auth.device = { platform: 'Android' } as never;
    const recorded = recordingDevices(fail, paired);
    // The posting's own delivery is not under test here: the records carry no register text.
    await _tableMatePaid({
      modal: dialog([{ id: 2, payments: [{ method: CASH }] }], (register as { id: number }).id),
      tableMateChoices: [mate(2)],
    });
    expect(transport.requests.length).toBe(posted ? 1 : 0);
    // Compared whole, so a passing check must stay silent and a failing one must show exactly one
    // message.
    expect(dialogs).toEqual(message ? [message] : []);
    if (calls) expect(recorded).toEqual(calls);
  });

  it('ends with its message when a device never answers, after 30 s', async () => {
    // The fake clock must be in place before the call, or the 30 s limit would be set on the real
    // one.
    vi.useFakeTimers();
    status({}, [USB]);
    auth.device = { platform: 'Android' } as never;
    recordingDevices({ permission: null });
    // Not awaited yet: the permission step never settles, so the promise can only finish once the
    // clock has been moved on. The two steps of 29999 ms and 1 ms pin the limit to exactly 30 s.
    const done = _tableMatePaid({
      modal: dialog([{ id: 2, payments: [{ method: CASH }] }], USB.id),
      tableMateChoices: [mate(2)],
    });
    await vi.advanceTimersByTimeAsync(29999);
    expect(dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(dialogs).toEqual(['no_serial_cashiers']);
    expect(transport.requests).toHaveLength(0);
  });

  // The register has a device format, but `auth.device` is unset, so the check and the later
  // delivery are both left out. The posting still names the register, as `cashregister=21`.
  it('posts at once for an Android register in a browser', async () => {
    status({}, [USB]);
    const recorded = recordingDevices();
    await _tableMatePaid({
      modal: dialog([{ id: 2, payments: [{ method: CASH }] }], USB.id),
      tableMateChoices: [mate(2)],
    });
    expect(recorded).toEqual([]);
    expect(transport.paths).toEqual(['adminService/5/77/tableMatePaid?cashregister=21&lang=en']);
  });
});

// --- the posting ---------------------------------------------------------------------------------

describe('postPayment', () => {
  // The three texts cover an accent with a line break, an empty text that must be skipped, and a
  // plain one. The records name no `orders`, so after a lost answer `bookedIn` finds nothing to
  // confirm and returns false.
  const records = [
    { tableMate: 1, qrcode: 'á\r\nb' },
    { tableMate: 2, qrcode: '' },
    { tableMate: 3, qrcode: 'c' },
  ];

  it('reports first, posts, keeps the answer and hands it to the handler', async () => {
    const handler = vi.fn();
    await postPayment({ id: 11, format: 'rs232' }, 77, records, false, handler);
    expect(reports[0]).toEqual(['postPayment data', records, 0, 0]);
    // The fifth argument is a stack trace that changes with the code, so it is cut off here and
    // only checked loosely below.
    expect(reports[1].slice(0, 4)).toEqual(['postPayment false 77', '', 0, 0]);
    expect(String(reports[1][4])).toContain('Error');
    expect(transport.requests[0]).toMatchObject({
      path: 'adminService/5/77/tableMatePaid?cashregister=11&lang=en',
      body: records,
    });
    expect(JSON.parse(deviceStore.get('receipts')!)).toEqual({ tableOccupation: { id: 77 }, orders: [] });
    expect(handler).toHaveBeenCalledWith({ tableOccupation: { id: 77 }, orders: [] });
    // A print sends a single object instead of a list and has an address of its own. A null
    // register becomes `cashregister=0`.
    await postPayment(null, 77, { id: 4, qrcode: 'x' }, true, handler);
    expect(transport.paths[1]).toBe('adminService/5/77/printReceipt?cashregister=0&lang=en');
  });

  it('keeps an {error} answer and shows it, without the handler or a register delivery', async () => {
    auth.device = { platform: 'Android' } as never;
    const calls = recordingDevices();
    transport.answer = () => ({ error: 'admin_local.no_money' });
    const handler = vi.fn();
    await postPayment(USB, 77, records, false, handler);
    // The answer is stored before it is tested for `error`, so a refusal overwrites the previous
    // receipts as well.
    expect(deviceStore.get('receipts')).toBe('{"error":"admin_local.no_money"}');
    expect(dialogs).toEqual(['error admin_local.no_money']);
    expect(handler).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('keeps nothing after a failed request, and reads the occupation again to show what was booked', async () => {
    // A marker: the store is written only after a request has come back, so this value must
    // survive the timeout.
    deviceStore.set('receipts', 'before');
    const update = vi.spyOn(orderListUtil, 'update').mockResolvedValue(undefined as never);
    // The payment times out while the read that follows succeeds, which leads `postPayment` into
    // its recovery path.
    transport.answer = (request) =>
      request.path.includes('getTableOccupation')
        ? [{ id: 77, orders: [{ id: 9, paid: true }] }]
        : httpFailure(0, '', 'timeout');
    const handler = vi.fn();
    await postPayment(null, 77, records, false, handler);
    expect(deviceStore.get('receipts')).toBe('before');
    // The occupation could be read, but the records list no order ids, so nothing proves the
    // booking: the outcome is `unreachable` and the handler stays out.
    expect(handler).not.toHaveBeenCalled();
    expect(transport.paths[1]).toBe('adminService/5/getTableOccupation/77?withOrders=true&lang=en');
    // The orders arrive nested in the occupation, while the order model takes them beside it;
    // `readAgain` lifts them out and leaves the nested list in place.
    expect(update).toHaveBeenCalledWith({
      tableOccupation: { id: 77, orders: [{ id: 9, paid: true }] },
      orders: [{ id: 9, paid: true }],
    });
  });

  it('posts one at a time: a second posting while one is open sends nothing', async () => {
    let answer!: (value: unknown) => void;
    // Replaces sending with a promise that the test resolves by hand, which holds the first
    // posting open for as long as needed.
    transport.send = (request) => {
      transport.requests.push(request);
      return new Promise((resolve) => (answer = resolve));
    };
    const first = postPayment(null, 77, records, false);
    // The flag is raised before the first `await`, so it is already up when the call returns its
    // promise. That leaves no gap for a quick second press.
    expect(postingOpen()).toBe(true);
    await postPayment(null, 77, records, false);
    expect(transport.requests).toHaveLength(1);
    answer({ tableOccupation: { id: 77 } });
    await first;
    expect(postingOpen()).toBe(false);
  });

  it('writes each text over USB and closes once, the handler not waiting', async () => {
    // Lower case on purpose, where other tests write `Android`: the platform name is compared
    // without regard to case.
    auth.device = { platform: 'android' } as never;
    const calls = recordingDevices();
    const handler = vi.fn();
    await postPayment(USB, 77, records, false, handler);
    expect(handler).toHaveBeenCalled();
    // `postPayment` does not wait for the delivery, so the test has to wait for its last step,
    // `close`, before it compares the order of the calls.
    await vi.waitFor(() => expect(calls).toContain('close'));
    expect(calls).toEqual(['permission', 'open {}', 'write á\r\nb', 'write c', 'close']);
  });

  it('warns when the USB register fails after booking: no receipt came out', async () => {
    auth.device = { platform: 'Android' } as never;
    // The second text fails after the first was written. The payment is already booked by then, so
    // all that is left is a warning, and the port must still be closed.
    const calls = recordingDevices({ 'write c': true });
    await postPayment(USB, 77, records, false, vi.fn());
    await vi.waitFor(() => expect(dialogs).toEqual(['no_serial_cashiers']));
    expect(calls).toEqual(['permission', 'open {}', 'write á\r\nb', 'write c', 'close']);
  });

  // The same text goes to both registers: `sam4s` gets `á` as `a`, while `cashcube` gets it
  // unchanged. Line breaks stay in either case, and the empty text is skipped as over USB.
  it.each([
    [BLUE, 'write a\r\nb'],
    [CUBE, 'write á\r\nb'],
  ])('over Bluetooth drops accents except for CashCube (%#)', async (register, first) => {
    auth.device = { platform: 'Android' } as never;
    const calls = recordingDevices();
    await postPayment(register, 77, records, false, vi.fn());
    await vi.waitFor(() => expect(calls).toContain('disconnect'));
    expect(calls).toEqual(['available', 'list', 'connect addr0', first, 'write c', 'disconnect']);
  });

  it('warns when Bluetooth is missing after booking, and still calls the handler', async () => {
    auth.device = { platform: 'Android' } as never;
    // `postPayment` does not run the check that `_tableMatePaid` makes beforehand, so the missing
    // adapter is noticed only during delivery, when the booking stands and the handler has been
    // called.
    recordingDevices({ available: true });
    const handler = vi.fn();
    await postPayment(BLUE, 77, records, false, handler);
    expect(handler).toHaveBeenCalled();
    await vi.waitFor(() => expect(dialogs).toEqual(['no_bluetooth_adapter']));
  });

  it('sends the bridge line by line, a first payer before the second, and warns when a line fails', async () => {
    auth.device = { platform: 'Android' } as never;
    // Two lines in one text become two posts. Each is put in lower case and its tabs are escaped,
    // so `Command=ofr`, a tab and `1` go out as `command=ofr%091`.
    const a234 = ['Command=ofr\t1\t0\t0\t', 'command=ok'].join('\r\n');
    await postPayment(HTTP, 77, [{ qrcode: a234 }, { qrcode: 'Command=second' }], false, vi.fn());
    // Two lines of the first payer and one of the second make three posts; their order matters,
    // because a register reads the commands as a sequence.
    await vi.waitFor(() => expect(bridge.bodies).toHaveLength(3));
    expect(bridge.bodies).toEqual(['command=ofr%091%090%090%09', 'command=ok', 'command=second']);
    expect(bridge.headers[0]).toEqual({
      Accept: 'gip, deflate',
      'Content-Type': 'application/x-www-form-urlencoded',
      UrlEncoded: '1',
    });
    // Emptying the list also restarts the index that `fail` is compared with, so 0 means the first
    // line of the next delivery.
    bridge.bodies.length = 0;
    bridge.fail = 0;
    await postPayment(HTTP, 77, [{ qrcode: a234 }], false, vi.fn());
    await vi.waitFor(() => expect(dialogs).toEqual(['register_bridge_failed']));
    // After the failed first line `command=ok` is not sent: a delivery stops at the first error
    // instead of going on with half a receipt.
    expect(bridge.bodies).toHaveLength(1);
  });
});
