/*
 * Drives the past-occupations screen in a test DOM, from the list through the detail panel to the
 * corrections and the repay dialog. Clicks on the drawn rows make the real screen code send
 * requests to a recording transport, whose `answer` function plays the server from the
 * `occupations` map. The tests then read the rows' classes, the dialog's fields and the recorded
 * paths. Dialogs are replaced by mocks that log their question and reply with a preset answer.
 * `beforeEach` rebuilds the page, the login status and the shared variables, so a test must change
 * `occupations`, `asked` or `transport.answer` before the click that depends on them.
 */
import { translationSets } from '../langs/every-language';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { flush } from '../../tests/support/flush';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { cashierChanged } from '../payment/payment-dialog';
import { resetPosting } from '../payment/payment-posting';
import { auth } from '../runtime/core/auth';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import type { TableOccupationRow } from '../types/reports';
import type { PastOccupation } from './past-orders';
import { tableOccupations } from './table-occupations';

vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));
vi.mock('../runtime/transport/error-reports', () => ({ reportClientError: () => undefined }));
// The promise never settles, so nothing that waits for the calendar's result goes on during these
// tests.
vi.mock('./occupations-calendar', () => ({
  openOccupationsCalendar: vi.fn(() => new Promise(() => undefined)),
}));
/**
 * Mock factories are lifted above the imports, so the state they share with the tests has to be
 * created by `vi.hoisted`; an ordinary constant would not be initialised yet when a factory runs.
 * `answer` is the number the dialog resolves with, or "cancel".
 */
const asked = vi.hoisted(() => ({ questions: [] as string[], answer: 0 as number | 'cancel' }));
// Both question dialogs log only their text, not the title, and answer from `asked`. A cancelled
// dialog is a rejected promise, so the screen code has to treat the rejection as a refusal; an
// unhandled one would fail the run.
vi.mock('../runtime/interaction/dialogs', () => {
  const reply = (text: string) => {
    asked.questions.push(text);
    return asked.answer === 'cancel' ? Promise.reject(new Error('cancel')) : Promise.resolve(asked.answer);
  };
  return {
    messageDialog: vi.fn(() => Promise.resolve()),
    confirmDialog: vi.fn((_title: string, text: string) => reply(text)),
    choiceDialog: vi.fn((_title: string, text: string) => reply(text)),
  };
});
// Opening and closing only toggle a class on the element the screen passes in, so the dialog can
// be queried in the document as ordinary markup.
vi.mock('../runtime/interaction/template-dialog', () => ({
  openTemplateDialog: vi.fn((dialog: HTMLElement) => dialog.classList.add('show')),
  closeTemplateDialog: vi.fn((dialog: HTMLElement) => dialog.classList.remove('show')),
  templateDialogOf: () => null,
}));

const read = (name: string) =>
  readFileSync(path.resolve(import.meta.dirname, `../../templates/${name}`), 'utf8');
/**
 * Cuts a template page down to its x-template scripts, from the first one's opening tag to the end
 * of the last closing tag; 9 is the length of that closing tag, which `lastIndexOf` leaves out.
 * Whatever stands between the scripts is kept.
 */
const scripts = (text: string) =>
  text.slice(text.indexOf('<script type="text/x-template"'), text.lastIndexOf('</script>') + 9);

/**
 * Local midnight, since months count from 0 (4 is May). Building it from local parts keeps the day
 * the same in whatever time zone the tests run.
 */
const MAY_10 = new Date(2026, 4, 10).getTime();
const HOUR = 3_600_000;

/**
 * A closed occupation of one hour, fully paid. A test passes only the fields that matter to it,
 * and these win because they are spread last.
 */
const row = (id: number, fields: Partial<TableOccupationRow> = {}): TableOccupationRow => ({
  id,
  active: false,
  occupationStart: MAY_10 + 12 * HOUR,
  occupationEnd: MAY_10 + 13 * HOUR,
  seqNr: id,
  tableNumbers: [3],
  persons: 2,
  fullPrice: 1000,
  discount: 0,
  tm_discount: 0,
  paid: 1000,
  tip: 0,
  orderCount: 2,
  deletedOrderCount: 0,
  orderedBy: [],
  receivedBy: [],
  ...fields,
});

const SOUP = { id: 1, type: 'meal', name: 'Soup' };
const BEER = { id: 2, type: 'drink', name: 'Beer' };
/**
 * One payer's payment, settled by a single cash part. The spread is shallow: an override of
 * `tableMate` or `payments` replaces the whole value, so it must bring every field the screen
 * needs.
 */
const payment = (id: number, seqNr: number, fields: Record<string, unknown> = {}) => ({
  id,
  tableMate: { id: 100 + seqNr, seqNr, discount: 0, service: '0', tableOccupationId: 1 },
  payments: [
    {
      date: MAY_10 + 13 * HOUR,
      amount: 1000,
      rate: 1,
      currency: { name: 'HUF' },
      paymentMethod: { name: 'Cash' },
    },
  ],
  totalAmountPayable: 1000,
  totalAmountPaid: 1000,
  receivedByName: 'Bea',
  ...fields,
});

/**
 * Payment 41 covers the soup and payment 42 both beers; `tableMatePaymentId` is the link that the
 * dimming and the repay tests rest on. The two equal beers are drawn as one row, yet the repay
 * still has to name both order ids, 12 and 13.
 */
const OCCUPATION: PastOccupation = {
  id: 1,
  orders: [
    {
      id: 11,
      state: 'delivered',
      menuItem: SOUP,
      quantity: 1,
      fullPrice: 1000,
      paid: true,
      tableMatePaymentId: 41,
    },
    {
      id: 12,
      state: 'delivered',
      menuItem: BEER,
      quantity: 1,
      fullPrice: 600,
      paid: true,
      tableMatePaymentId: 42,
    },
    {
      id: 13,
      state: 'delivered',
      menuItem: BEER,
      quantity: 1,
      fullPrice: 600,
      paid: true,
      tableMatePaymentId: 42,
    },
  ],
  tableMatePayments: [
    payment(41, 1),
    payment(42, 2, {
      totalAmountPayable: 1200,
      tableMate: { id: 102, seqNr: 2, discount: 200, service: '10%', tableOccupationId: 1 },
    }),
  ],
};

let transport: RecordingTransport;
let occupations: Record<string, unknown>;
/**
 * Resolvers of withheld occupation replies in the order the requests were sent, so a test can let
 * a later request be answered first.
 */
let held: ((value: unknown) => void)[];
let holdOccupations: boolean;

function answer(request: AdminRequest): unknown {
  const operation = request.path.split('?')[0].split('/');
  // The operation is usually the path's last segment, but `getTableOccupation` is followed by the
  // id, so it is searched for by name. The two reverts end in an id or a flag as well and are
  // matched the same way further down.
  const name = operation.includes('getTableOccupation') ? 'getTableOccupation' : operation.at(-1)!;
  if (name === 'getTableOccupation') {
    const id = operation[operation.indexOf('getTableOccupation') + 1];
    // The reply is a list of one, and an id without an entry gets an empty occupation. It is built
    // when the request arrives, so changing `occupations` while a reply is held has no effect on
    // that reply.
    const reply = [occupations[id] ?? { id: Number(id), orders: [], tableMatePayments: [] }];
    return holdOccupations ? new Promise((resolve) => held.push(() => resolve(reply))) : reply;
  }
  // Row 3 is the open occupation, active and without an end; the tests reach it as
  // `listRows()[2]`.
  if (name === 'filterTableOccupations')
    return [row(1), row(2), row(3, { active: true, occupationEnd: null })];
  if (name === 'tableMatePaid') return { tableOccupation: { id: 1 }, orders: [] };
  if (operation.includes('revertTableMatePayment') || operation.includes('revertTableOccupation'))
    return { tableOccupation: { id: 1 }, orders: [] };
  return [];
}

const listRows = () => [
  ...document.querySelectorAll<HTMLElement>('table#tableOccupations > tbody > tr.tree-row'),
];
const orderRows = () => [...document.querySelectorAll<HTMLElement>('table#orders > tbody > tr.tree-row')];
const paymentRows = () => [...document.querySelectorAll<HTMLElement>('table#payments > tbody > tr.tree-row')];
const dimmed = (rows: HTMLElement[]) => rows.map((tr) => tr.classList.contains('occupation-dimmed'));

/**
 * Brings the screen to the state most tests start from: the list loaded for 10 May from 06:00 to
 * 02:00 of the next day (hour 26), and the row at `index` opened. The reload is not awaited, so
 * the first flush must let the list be drawn before a row can be clicked, and the second lets the
 * detail panel fill.
 */
async function shown(index = 0): Promise<void> {
  await tableOccupations.ready({ shift: 6, maxTime: 26 });
  void tableOccupations.reload({
    startDate: dayjs(MAY_10),
    endDate: dayjs(MAY_10 + 24 * HOUR - 1),
    timeValue: { start: { hours: 6, minutes: 0 }, end: { hours: 26, minutes: 0 } },
  });
  await flush(10);
  listRows()[index].click();
  await flush(10);
}

beforeEach(() => {
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en', id: '3' }));
  loadTranslations(translationSets);
  setTranslationLocale('en');
  document.head.innerHTML = scripts(read('tableOccupations.html')) + scripts(read('tableMatePaid.html'));
  document.body.innerHTML = '<div id="main"></div>';
  auth.myStatus = {
    restaurant_id: 5,
    restaurant_settings: { 'business-day-starts-at': 6, 'business-day-ends-at': 2 },
    restaurant_tables: [{ number: 3, name: '', seats: 4, roomId: 1 }],
    restaurant_rooms: [{ id: 1, name: 'Hall', isActive: true }],
    restaurant_base_currency: { id: 1, name: 'HUF', javaScriptRoundFunction: '' },
    restaurant_payment_methods: [
      { method: { id: 1, type: 'cash', name: 'Cash' } },
      { method: { id: 2, type: 'card', name: 'Card' } },
      { method: { id: 3, type: 'online', name: 'Web', isOnline: true } },
    ],
    restaurant_cash_registers: [],
    restaurant_currencies: [],
  } as never;
  occupations = { '1': OCCUPATION };
  held = [];
  holdOccupations = false;
  asked.questions = [];
  asked.answer = 0;
  // Posting state is kept in a module and would otherwise carry over from one test to the next.
  resetPosting();
  transport = new RecordingTransport();
  transport.answer = answer;
  useAdminTransport(transport);
});

afterEach(() => {
  tableOccupations.end();
  useAdminTransport();
  document.body.replaceChildren();
});

describe('the detail panel of a past occupation', () => {
  it('dims the orders another payment paid while a payment is chosen, and a double click undims both', async () => {
    await shown();
    // Beer ×2 (payment 42) runs before Soup (41): drinks first.
    expect(orderRows().map((tr) => tr.querySelectorAll('td')[3].textContent)).toEqual(['Beer', 'Soup']);
    paymentRows()[0].click();
    expect(dimmed(orderRows())).toEqual([true, false]);
    // Choosing an order row replaces the payment chosen before: the beers dim payment 41, and the
    // order rows are all clear again.
    orderRows()[0].click();
    expect(dimmed(paymentRows())).toEqual([true, false]);
    expect(dimmed(orderRows())).toEqual([false, false]);
    orderRows()[0].dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect([...dimmed(orderRows()), ...dimmed(paymentRows())].includes(true)).toBe(false);
  });

  it('starts another occupation undimmed', async () => {
    await shown();
    paymentRows()[0].click();
    // The second occupation has the same orders and payments as the first, so a dimming carried
    // over by position or payment id would show up here.
    occupations['2'] = { ...OCCUPATION, id: 2 };
    listRows()[1].click();
    await flush(10);
    expect(tableOccupations.state.tableOccupationData).toMatchObject({ id: 2 });
    expect(dimmed(orderRows())).toEqual([false, false]);
  });

  it("shows the second row's occupation when two rows are activated quickly, whichever answer comes first", async () => {
    occupations['2'] = {
      id: 2,
      orders: [{ id: 21, state: 'ordered', menuItem: SOUP, quantity: 1 }],
      tableMatePayments: [],
    };
    await shown();
    holdOccupations = true;
    listRows()[1].click();
    listRows()[0].click();
    await flush(5);
    // `held[1]` is the answer for row 1, clicked last, and comes first; the late answer for row 2
    // must then be dropped. The third click shows that a dropped answer does not keep row 2 from
    // being asked for and shown later.
    held[1](undefined);
    await flush(5);
    held[0](undefined);
    await flush(5);
    expect(tableOccupations.state.tableOccupationData).toMatchObject({ id: 1 });
    listRows()[1].click();
    await flush(5);
    held[2](undefined);
    await flush(5);
    expect(tableOccupations.state.tableOccupationData).toMatchObject({ id: 2 });
  });
});

describe('the corrections', () => {
  // Each case gives the payments, the dialog's answer, the expected questions and the last segment
  // of the revert path, where null means that no revert is sent. The second button (1) turns that
  // segment into "true"; the first (0) leaves it "false".
  it.each<[string, unknown[], number | 'cancel', string[], string | null]>([
    ['no payment: asked once, sent alone', [], 0, ['Do you really want to revert?'], 'false'],
    ['one payment, the first button', [payment(41, 1)], 0, ['Do you really want to revert?'], 'false'],
    ['one payment, the second button', [payment(41, 1)], 1, ['Do you really want to revert?'], 'true'],
    [
      'three payments: the payments tab is named',
      [payment(41, 1), payment(42, 2), payment(43, 3)],
      0,
      [
        'Do you really want to revert? There were multiple payers, the payment can be reverted on the payments tab!',
      ],
      'false',
    ],
    ['cancelled: nothing sent', [payment(41, 1)], 'cancel', ['Do you really want to revert?'], null],
  ])('reopens a closed occupation: %s', async (_name, payments, choice, questions, last) => {
    occupations['2'] = { id: 2, orders: [], tableMatePayments: payments };
    await shown();
    asked.answer = choice;
    // Counted after the screen has loaded, so the slice below holds only what the correction
    // itself sent.
    const before = transport.requests.length;
    await tableOccupations.details.modifyTableOccupation(listRows()[1].querySelector('td.occupation-edit')!);
    await flush(10);
    expect(asked.questions).toEqual(questions);
    const reverts = transport.paths.slice(before).filter((p) => p.includes('revertTableOccupation'));
    expect(reverts).toEqual(last === null ? [] : [`adminService/5/revertTableOccupation/2/${last}`]);
  });

  it('leaves an open occupation as it is, and a sub-row has no actions', async () => {
    occupations['1'] = {
      ...OCCUPATION,
      tableMatePayments: [
        payment(41, 1, {
          payments: [
            { amount: 500, rate: 1, currency: { name: 'HUF' }, paymentMethod: { name: 'Cash' } },
            { amount: 2, rate: 400, currency: { name: 'EUR' }, paymentMethod: { name: 'Card' } },
          ],
        }),
      ],
    };
    await shown();
    const before = transport.requests.length;
    await tableOccupations.details.modifyTableOccupation(listRows()[2].querySelector('td.occupation-edit')!);
    // A payment made in two parts is drawn as its own row followed by one sub-row per part; the
    // actions belong to the first row alone.
    const [own, ...subRows] = paymentRows();
    expect(own.querySelectorAll('.occupation-action')).toHaveLength(3);
    expect(subRows.map((tr) => tr.querySelectorAll('.occupation-action').length)).toEqual([0, 0]);
    // Called directly, since a sub-row has no button to click; the handler itself has to turn the
    // cell away.
    await tableOccupations.details.revertPayment(subRows[0].querySelectorAll('td')[3]);
    expect(transport.requests.length).toBe(before);
    expect(asked.questions).toEqual([]);
  });

  it('reverts a payment once, busy meanwhile, then reads the list and the occupation again', async () => {
    await shown();
    let release: (value: unknown) => void = () => undefined;
    // Only the revert is held open, which keeps the busy state visible; all other requests are
    // answered as usual.
    transport.answer = (request) =>
      request.path.includes('revertTableMatePayment')
        ? new Promise((resolve) => (release = resolve))
        : answer(request);
    const cell = paymentRows()[1].querySelector<HTMLElement>('.occupation-action.icon-cancel')!;
    cell.click();
    await flush(5);
    // Looked up again rather than reusing `cell`, because a redrawn table would leave that element
    // detached.
    const busy = paymentRows()[1].querySelector<HTMLElement>('.occupation-action.icon-cancel')!;
    expect(busy.getAttribute('aria-disabled')).toBe('true');
    busy.click();
    await flush(5);
    expect(transport.paths.filter((p) => p.includes('revert'))).toEqual([
      'adminService/5/revertTableMatePayment/42',
    ]);
    const before = transport.requests.length;
    // Even an error reply ends the busy state and reloads the list and the occupation, so the
    // panel shows what the server holds.
    release({ error: 'local.deleted_or_not_found' });
    await flush(10);
    const after = transport.paths.slice(before).map((p) => p.split('?')[0]);
    expect(after).toEqual(['adminService/5/filterTableOccupations', 'adminService/5/getTableOccupation/1']);
    expect(paymentRows()[0].querySelector('.occupation-action')!.getAttribute('aria-disabled')).toBe('false');
  });
});

describe('the repay', () => {
  async function opened() {
    await shown();
    // Payment 42: payable 1200, discount 200, a fee of 10 %: 1100 due.
    tableOccupations.repayInvoice(paymentRows()[1].querySelector('.icon-dollar'));
    await flush(5);
    const dialog = document.querySelector<HTMLElement>('#tableMatePaid')!;
    const fields = [...dialog.querySelectorAll<HTMLInputElement>('input.amount')];
    const save = dialog.querySelector<HTMLButtonElement>('#save')!;
    return { dialog, fields, save };
  }

  const typeIn = (field: HTMLInputElement, text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('asks first, shows the due with the offline methods, and keeps Pay disabled until the amounts cover it', async () => {
    const { dialog, fields, save } = await opened();
    expect(asked.questions).toEqual(['Would you like to modify the payment details?']);
    // The figure also fixes the order of the calculation: the fee is taken on the discounted
    // amount, (1200 − 200) × 1.1 = 1100. Taking it before the discount would give 1120.
    expect(dialog.querySelector('.payer')!.getAttribute('amountToPay')).toBe('1100');
    expect([...dialog.querySelectorAll('.payment')].map((p) => p.getAttribute('paymentMethod'))).toEqual([
      '1',
      '2',
    ]);
    expect(dialog.querySelector('#save-and-unlock')).toBeNull();
    expect(save.disabled).toBe(true);
    typeIn(fields[0], '1000');
    expect(save.disabled).toBe(true);
    typeIn(fields[0], '1100');
    expect(save.disabled).toBe(false);
    // One more than three times the due: so large an amount marks the button as a warning.
    typeIn(fields[0], '3301');
    expect(save.classList.contains('btn-danger')).toBe(true);
  });

  it('posts one record naming the repaid payment, its orders and occupation, and reads everything again', async () => {
    const { fields, save } = await opened();
    const dollar = fields[1].closest('.payment')!.querySelector<HTMLElement>('button.payment-method')!;
    dollar.click();
    expect(fields.map((field) => field.value)).toEqual(['', '1100']);
    // Two clicks and a direct call make three attempts in a row, and only one may reach the
    // server.
    save.click();
    save.click();
    await tableOccupations.details.repayPaid();
    await flush(10);
    const posts = transport.requests.filter(
      (request) => request.method === 'POST' && request.path.includes('tableMatePaid'),
    );
    // The posting's name follows: the same posting sent again is answered as the first time.
    expect(posts.map((request) => request.path.replace(/&timestamp=\d+$/, ''))).toEqual([
      'adminService/5/1/tableMatePaid?cashregister=0&lang=en',
    ]);
    expect(posts[0].body).toMatchObject([
      {
        id: 42,
        tableMate: 102,
        tableOccupation: 1,
        orders: [12, 13],
        payments: [
          { paymentMethod: 1, amount: 0 },
          { paymentMethod: 2, amount: 1100 },
        ],
      },
    ]);
    expect(transport.paths.slice(-2).map((p) => p.split('?')[0])).toEqual([
      'adminService/5/filterTableOccupations',
      'adminService/5/getTableOccupation/1',
    ]);
  });

  it('writes the due into the pressed field and empties only fields holding exactly the due; the hints follow', async () => {
    const { fields } = await opened();
    typeIn(fields[0], '400');
    expect(fields[1].placeholder).toBe('700');
    // Set without an input event, so the field holds exactly the due while no check has run.
    // Pressing the first method then overwrites its 400 with 1100 and clears this field.
    fields[1].value = '1100';
    fields[0].closest('.payment')!.querySelector<HTMLElement>('button.payment-method')!.click();
    expect(fields.map((field) => field.value)).toEqual(['1100', '']);
  });

  it('re-checks on a register press only while a repay is shown, never after the screen ended', async () => {
    const { fields, save } = await opened();
    // Written without an input event, so only the register press can trigger the check that
    // enables Pay.
    fields[0].value = '1100';
    cashierChanged();
    expect(save.disabled).toBe(false);
    // With the field empty, a check would disable Pay again; the button staying enabled proves
    // that none ran after `end`.
    fields[0].value = '';
    tableOccupations.end();
    cashierChanged();
    expect(save.disabled).toBe(false);
  });
});
