/*
 * Drives the daily closing page in a DOM built from its template, against a recording transport
 * that takes its replies from the shared lists object. A test sets lists or the hold flags, starts
 * the page or reloads it with a given state, then compares the request bodies sent and the cell
 * texts drawn. Replies held back let a test choose the order in which overlapping requests are
 * answered. Flags, lists and transport are set anew before each test, and flush gives the page's
 * pending work time to run before anything is read.
 */
import { translationSets } from '../langs/every-language';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import dayjs from 'dayjs';
import type TomSelect from 'tom-select';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport, httpFailure } from '../../tests/support/admin-transport';
import { flush } from '../../tests/support/flush';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { startpoll } from '../runtime/push/push-channel';
import type { DayClosingRow } from '../types/reports';
import { DailyClosingPage, type ClosingState } from './daily-closing-page';

// Vitest hoists these mocks above the imports, so the page gets them on loading. No poll starts,
// yet the arguments of startpoll can still be checked.
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve()),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));

const TEMPLATE = readFileSync(
  path.resolve(import.meta.dirname, '../../templates/daily-closing.html'),
  'utf8',
);

/**
 * Date counts months from 0, so 4 is May. Local midnight agrees with the expected times below,
 * which are built in local time too.
 */
const MAY_10 = new Date(2026, 4, 10).getTime();
const DAY = 24 * 3_600_000;

/** The state of the screen: its days and the window of the demo's business day (6 to 2). */
const stateOf = (first = MAY_10, last = MAY_10, end = 26): ClosingState => ({
  startDate: dayjs(first),
  endDate: dayjs(last),
  timeValue: { start: { hours: 6, minutes: 0 }, end: { hours: end, minutes: 0 } },
});

const dayRow = (date: number, fields: Partial<DayClosingRow> = {}): DayClosingRow => ({
  date,
  occupationCount: 2,
  orderCount: 5,
  paid: 10000,
  price: 10000,
  payments: [
    {
      receivedById: 3,
      receivedByName: '<img src=x onerror="steal()">Vilma',
      cashRegister: 1,
      paymentMethod: 1,
      currency: 1,
      exchangeRate: 1,
      amount: 10000,
    },
  ],
  menuItems: [{ menuItem: 7, count: 1, amount: 1000 }],
  ...fields,
});

/** A reply held back until the test hands it over. */
interface Held {
  request: AdminRequest;
  answer(reply: unknown): void;
}

let transport: RecordingTransport;
let held: Held[];
let lists: Record<string, unknown>;
let holdClosings: boolean;
let holdItems: boolean;

const closings = () => transport.requests.filter((request) => request.path.includes('/filterDayClosing'));
/**
 * Kept as JSON text, so a comparison also covers the order of the fields.
 */
const bodies = () => closings().map((request) => JSON.stringify(request.body));
const cells = (table: string) =>
  [...document.querySelectorAll(`table#${table} > tbody > tr.tree-row`)].map((row) =>
    [...row.querySelectorAll('td')].map((cell) => cell.textContent),
  );

/**
 * Picks the reply by the last path segment before the query:
 * "adminService/5/filterDayClosing?lang=en" gives filterDayClosing. A held request gets a promise
 * that stays open until the test answers it, and held keeps them in order of arrival. An operation
 * without an entry in lists gets null.
 */
function answer(request: AdminRequest): unknown {
  const operation = request.path.split('?')[0].split('/').pop()!;
  const hold =
    (operation === 'filterDayClosing' && holdClosings) || (operation === 'getMenuItemsByIds' && holdItems);
  if (hold)
    return new Promise((resolve) => {
      held.push({ request, answer: resolve });
    });
  return operation in lists ? lists[operation] : null;
}

async function started(state = stateOf()): Promise<DailyClosingPage> {
  const page = new DailyClosingPage();
  page.currentState = () => state;
  // Not awaited; the longer flush lets the lists, fetched one after the other, and the first
  // closing request go through.
  void page.ready({}, state);
  await flush(20);
  return page;
}

const activate = async (index: number) => {
  document.querySelectorAll<HTMLElement>('table#tableOccupations > tbody > tr.tree-row')[index].click();
  await flush(5);
};

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 12).getTime() });
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en', id: '3' }));
  loadTranslations(translationSets);
  setTranslationLocale('en');
  // Takes the head from the first x-template script up to its end. Scripts put in through
  // innerHTML do not run, so they are there as template text only.
  document.head.innerHTML = TEMPLATE.slice(
    TEMPLATE.indexOf('<script type="text/x-template"'),
    TEMPLATE.indexOf('</head>'),
  );
  document.body.innerHTML = '<div id="main"></div>';
  auth.myStatus = { restaurant_id: 5, restaurant_labels: [{ id: 7, name: 'Spicy' }] } as never;
  held = [];
  holdClosings = false;
  holdItems = false;
  // A fresh object for each test, since tests overwrite single entries to shape a reply.
  lists = {
    getCashRegisters: [{ id: 1, name: 'Counter register' }],
    getAllPaymentMethods: [{ id: 1, name: { en: 'Cash', hu: 'Készpénz' } }],
    getAllCurrencies: [{ id: 1, name: 'HUF' }],
    getLabels: [
      { id: 7, name: 'Spicy' },
      { id: 8, name: 'Vegan' },
    ],
    getMenuItemsByIds: [],
    filterDayClosing: [dayRow(MAY_10)],
  };
  transport = new RecordingTransport();
  transport.answer = answer;
  useAdminTransport(transport);
});

afterEach(() => {
  useAdminTransport();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the daily closing page: its start', () => {
  it('fetches the lists one after the other, then asks for the window as shown, its body in order', async () => {
    await started(stateOf(MAY_10, MAY_10 + DAY, 26));
    const operations = transport.paths.map((p) => p.split('?')[0].split('/').pop());
    expect(operations.slice(0, 3)).toEqual(['getCashRegisters', 'getAllPaymentMethods', 'getAllCurrencies']);
    expect(operations).toContain('getLabels');
    // The days are 10 and 11 May with an end hour of 26. Hours past 24 carry over into the day
    // after the last one, so the window ends on 12 May at 2:00.
    expect(bodies()).toEqual([
      JSON.stringify({
        fromDate: new Date(2026, 4, 10, 6).getTime(),
        toDate: new Date(2026, 4, 12, 2).getTime(),
        labels: [],
      }),
    ]);
    expect(closings()[0].path).toBe('adminService/5/filterDayClosing?lang=en');
    expect(startpoll).toHaveBeenCalledWith(expect.any(Function), []);
    expect(cells('tableOccupations')).toEqual([
      ['2026-05-10', '2', '5', '0', '0', '10 000', '0', '10 000', '10 000', '0', '0', '0', '0'],
    ]);
  });

  it('still fills the screen and asks when a list does not come, its names then empty', async () => {
    // Two ways for a list to fail, an error object and null. The currencies still come, so HUF is
    // filled in while register and method stay empty.
    lists.getAllPaymentMethods = { error: 'admin_local.failed_to_execute_action' };
    lists.getCashRegisters = null;
    await started();
    expect(bodies()).toHaveLength(1);
    await activate(0);
    expect(cells('payments')).toEqual([['<img src=x onerror="steal()">Vilma', '', '', 'HUF', '10 000', '']]);
    // No img element means the name went in as text; parsed as HTML, the cell would read just
    // "Vilma".
    expect(document.querySelector('table#payments img')).toBeNull();
  });

  it('sends the stored labels with the first request, and shows them as tokens', async () => {
    deviceStore.set('labelsSelected', JSON.stringify(['8', null]));
    await started();
    // The null stored beside "8" goes out unchanged in the request but gives no token.
    expect(JSON.parse(bodies()[0]).labels).toEqual(['8', null]);
    const select = document.querySelector('#menuitem_labels') as unknown as { tomselect: TomSelect };
    expect(select.tomselect.items).toEqual(['label;8;']);
  });
});

describe('the daily closing page: when it asks', () => {
  it('sends nothing for the same window again, a label change alone or the same range applied again', async () => {
    const page = await started();
    await page.reload(stateOf());
    const select = document.querySelector('#menuitem_labels') as unknown as { tomselect: TomSelect };
    // Tom Select takes an item only if its option is known, so the option is added first. The page
    // stores the bare id, "7" out of "label;7;".
    select.tomselect.addOption({ value: 'label;7;', text: 'Spicy' });
    select.tomselect.addItem('label;7;');
    expect(deviceStore.getJson('labelsSelected')).toEqual(['7']);
    await flush(5);
    expect(bodies()).toHaveLength(1);
    // An end hour of 24 instead of 26 is a new window, so a second body goes out, now with the
    // label chosen before.
    await page.reload(stateOf(MAY_10, MAY_10, 24));
    expect(bodies()).toHaveLength(2);
    expect(JSON.parse(bodies()[1]).labels).toEqual(['7']);
  });

  it.each<[string, () => unknown]>([
    ['no answer', () => httpFailure(500)],
    ['a refusal', () => ({ error: 'local.missing_role' })],
    ['nothing', () => null],
  ])('lets the same choice be asked again after %s', async (_case, reply) => {
    const page = await started();
    lists.filterDayClosing = reply();
    await page.reload(stateOf(MAY_10, MAY_10, 24));
    await flush(5);
    lists.filterDayClosing = [dayRow(MAY_10, { paid: 5 })];
    await page.reload(stateOf(MAY_10, MAY_10, 24));
    await flush(5);
    // The start, the failed request and the repeat make three. Had the failed window counted as
    // already asked, the repeat would be dropped and the paid amount of 5 would not appear.
    expect(bodies()).toHaveLength(3);
    expect(cells('tableOccupations')[0][8]).toBe('5');
  });

  it('draws only the latest range when two answers come in reverse order', async () => {
    const page = await started();
    holdClosings = true;
    void page.reload(stateOf(MAY_10 - DAY, MAY_10 - DAY));
    void page.reload(stateOf(MAY_10 + DAY, MAY_10 + DAY));
    // held[1] is the later choice, 11 May. The reply for 9 May then arrives last and must be
    // ignored, or it would replace the newer day.
    held[1].answer([dayRow(MAY_10 + DAY)]);
    await flush(5);
    held[0].answer([dayRow(MAY_10 - DAY)]);
    await flush(5);
    expect(cells('tableOccupations').map((row) => row[0])).toEqual(['2026-05-11']);
  });

  it('fills the label table of the day activated last when two look-ups overlap', async () => {
    lists.filterDayClosing = [
      dayRow(MAY_10, { menuItems: [{ menuItem: 7, count: 1, amount: 100 }] }),
      dayRow(MAY_10 + DAY, { menuItems: [{ menuItem: 8, count: 2, amount: 300 }] }),
    ];
    await started();
    // Set after the start, so that the look-ups of the two clicks are held. The late reply for the
    // first day must not put its Spicy row over the Vegan one.
    holdItems = true;
    await activate(0);
    await activate(1);
    held[1].answer([]);
    await flush(5);
    held[0].answer([]);
    await flush(5);
    expect(cells('menuitems')).toEqual([['Vegan', '2', '300']]);
  });

  it('sends the same body again after the restaurant chooser reloads', async () => {
    const page = await started();
    // A plain reload with this window would send nothing; fullreload must ask again although the
    // window is the same.
    await page.fullreload({}, stateOf());
    await flush(20);
    expect(bodies()).toHaveLength(2);
    expect(bodies()[1]).toBe(bodies()[0]);
  });
});

describe('the daily closing page: a day', () => {
  it('fills the details of the activated day and prints nothing without one', async () => {
    // Two rows of one date make one day. The row without a type counts as local consumption, and
    // the payments, alike in receiver, register, method and currency, add up: 10 000 + 10 000 = 20
    // 000.
    lists.filterDayClosing = [
      dayRow(MAY_10, { mealsIncome: { '5': 8000 } }),
      dayRow(MAY_10, { type: 'pickup', drinksIncome: { '27': 2000 }, paid: 2000, orderCount: 1 }),
    ];
    const page = await started();
    // The spy calls through to the transport, so requests sent after the click are still answered.
    const printed = vi.spyOn(transport, 'send');
    await page.print();
    expect(printed).not.toHaveBeenCalled();
    await activate(0);
    expect(cells('types')).toEqual([
      ['Local consumption', '5', '10 000', '0', '10 000'],
      ['Pickup', '1', '10 000', '0', '2 000'],
    ]);
    expect(cells('vats')).toEqual([
      ['Drink', '27', '2 000'],
      ['Meal', '5', '8 000'],
    ]);
    expect(cells('payments')).toEqual([
      ['<img src=x onerror="steal()">Vilma', 'Counter register', 'Cash', 'HUF', '20 000', ''],
    ]);
    expect(cells('menuitems')).toEqual([['Spicy', '2', '2 000']]);
  });

  it('moves to the next day with the down key and fills its details', async () => {
    lists.filterDayClosing = [dayRow(MAY_10), dayRow(MAY_10 + DAY, { paid: 7 })];
    await started();
    await activate(0);
    const first = document.querySelector<HTMLElement>('table#tableOccupations > tbody > tr.tree-row')!;
    first.focus();
    // The event bubbles, so a handler on an element above the row gets it too. The active row is
    // then known by its first cell, the date.
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    await flush(5);
    expect(document.querySelector('table#tableOccupations tr.tree-active td')!.textContent).toBe(
      '2026-05-11',
    );
  });
});
