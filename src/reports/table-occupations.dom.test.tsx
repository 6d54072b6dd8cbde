/*
 * Drives the single report page object, and once the React screen around it, against a recording
 * transport, and checks what was sent and what the document then shows. Each test starts from a
 * fresh device store, document, transport and reply table; most of them build the page and send
 * its first query through the start helper, then fire DOM events or call page methods. Replies
 * come from a table keyed by operation name, which a test alters before the request it concerns.
 * Time is faked, so a flush has to run before the effect of an answer is read.
 */
import { translationSets } from '../langs/every-language';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import dayjs from 'dayjs';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport, httpFailure } from '../../tests/support/admin-transport';
import { flush, flushRendered } from '../../tests/support/flush';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { startpoll } from '../runtime/push/push-channel';
import type { TableOccupationRow } from '../types/reports';
import type { OccupationsCalendarOptions } from './occupations-calendar';
import { tableOccupations, type OccupationsState } from './table-occupations';
import TableOccupationsScreen from './table-occupations-screen';

// Replaced so that starting the page opens no push connection; the first test still checks that it
// was called with a function and an empty list.
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve()),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));

/** A recording calendar: what it was made with, and every move and fetch asked of it. */
const calendars = vi.hoisted(() => ({ made: [] as { options: unknown; calls: string[] }[] }));
// The factory is lifted above the imports, which is why the array it records into is made with
// `vi.hoisted`: an ordinary constant would not be initialised yet.
vi.mock('./occupations-calendar', () => ({
  openOccupationsCalendar: vi.fn(async (_element: HTMLElement, options: OccupationsCalendarOptions) => {
    const made = { options, calls: [] as string[] };
    calendars.made.push(made);
    return {
      gotoDate: (ms: number) => made.calls.push(`goto ${ms}`),
      // Calls the page's events callback at that moment, so the number recorded is how many events
      // the loaded rows yield then, not when the calendar was made.
      refetch: () => made.calls.push(`refetch ${options.events().length}`),
      updateSize: () => made.calls.push('updateSize'),
      relabel: () => made.calls.push('relabel'),
      destroy: () => made.calls.push('destroy'),
    };
  }),
}));

/**
 * The real template is used, so an id renamed there but not in the page's code makes these tests
 * fail.
 */
const TEMPLATE = readFileSync(
  path.resolve(import.meta.dirname, '../../templates/tableOccupations.html'),
  'utf8',
);

/**
 * Months count from 0 here, so 4 is May; this is local midnight, and the hour offsets below are
 * added to it.
 */
const MAY_10 = new Date(2026, 4, 10).getTime();
const HOUR = 3_600_000;

/** The screen's state: May 10th, the whole demo business day (6 to 2). */
const stateOf = (first = MAY_10, last = MAY_10 + 24 * HOUR - 1): OccupationsState => ({
  startDate: dayjs(first),
  endDate: dayjs(last),
  timeValue: { start: { hours: 6, minutes: 0 }, end: { hours: 26, minutes: 0 } },
});

/**
 * A closed, fully paid occupation from 12:00 to 13:00 at table 3. The id doubles as sequence
 * number, so either one identifies a row. An open row needs both `active: true` and
 * `occupationEnd: null`.
 */
const occupation = (id: number, fields: Partial<TableOccupationRow> = {}): TableOccupationRow => ({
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
  orderedBy: ['Vilma Tóth'],
  receivedBy: ['Ádám Kovács'],
  ...fields,
});

/**
 * A query whose reply the test gives by hand, which lets answers arrive in any order.
 */
interface Held {
  request: AdminRequest;
  answer(reply: unknown): void;
}

let transport: RecordingTransport;
let held: Held[];
let lists: Record<string, unknown>;
let holdQueries: boolean;

const queries = () =>
  transport.requests.filter((request) => request.path.includes('/filterTableOccupations'));
/**
 * Compared as text, because the page itself decides by the JSON text whether a query repeats the
 * last one.
 */
const bodies = () => queries().map((request) => JSON.stringify(request.body));
/**
 * Looked up anew at each call, since a build may replace the rows. A row the local filter rejects
 * has to stop matching this selector, or `shownIds` would still count it.
 */
const rows = () => [
  ...document.querySelectorAll<HTMLElement>('table#tableOccupations > tbody > tr.tree-row'),
];
const shownIds = () => rows().map((row) => row.querySelectorAll('td')[2].textContent);

function answer(request: AdminRequest): unknown {
  // The last path segment without its query string:
  // "adminService/5/filterTableOccupations?lang=en" gives "filterTableOccupations".
  const operation = request.path.split('?')[0].split('/').pop()!;
  if (operation === 'filterTableOccupations' && holdQueries)
    return new Promise((resolve) => {
      held.push({ request, answer: resolve });
    });
  // This path ends in the occupation's id, so the segment taken above would be "1" rather than the
  // operation's name; it has to be matched before the table lookup.
  if (request.path.includes('/getTableOccupation/')) return lists.getTableOccupation ?? null;
  return operation in lists ? lists[operation] : null;
}

/** The page started as the screen starts it: built, then the first query. */
async function started(state = stateOf()): Promise<void> {
  // The order matters: `reload` sends nothing until `ready` has filled `#main`, because it returns
  // at once without a connected root.
  await tableOccupations.ready({ shift: 6, maxTime: 26 });
  void tableOccupations.reload(state);
  await flush(10);
}

/**
 * Sets the text and fires one event. The default suits the text filters, but the table number
 * listens only for "change", so its callers must pass that.
 */
function type(id: string, text: string, event = 'keyup'): void {
  const field = document.getElementById(id) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event(event, { bubbles: true }));
}

function tick(id: string, on = true): void {
  const box = document.getElementById(id) as HTMLInputElement;
  box.checked = on;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

// The clock stands at noon on May 20th, ten days after the period asked for, so nothing in these
// tests depends on the real date.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 12).getTime() });
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en', id: '3' }));
  loadTranslations(translationSets);
  setTranslationLocale('en');
  // Only the part from the first template script to the end of the head is taken over.
  document.head.innerHTML = TEMPLATE.slice(
    TEMPLATE.indexOf('<script type="text/x-template"'),
    TEMPLATE.indexOf('</head>'),
  );
  // Must be there before the page starts: without `#main`, `ready` gives up before building
  // anything.
  document.body.innerHTML = '<div id="main"></div>';
  // Hours 6 to 2 match the 6 to 26 of `stateOf`, and table 3 in room 1 is the one the sample
  // occupations sit at.
  auth.myStatus = {
    restaurant_id: 5,
    restaurant_settings: { 'business-day-starts-at': 6, 'business-day-ends-at': 2 },
    restaurant_tables: [{ number: 3, name: '', seats: 4, roomId: 1 }],
    restaurant_rooms: [{ id: 1, name: 'Hall', isActive: true }],
    restaurant_base_currency: { id: 1, name: 'HUF', javaScriptRoundFunction: '' },
  } as never;
  // The record outlives a test, so it is emptied to make `made[0]` the calendar of the current
  // one.
  calendars.made.length = 0;
  held = [];
  holdQueries = false;
  // Replies by operation name; a name not listed is answered with null.
  lists = {
    getAllPaymentMethods: [{ id: 1, name: 'Cash' }],
    getAllCurrencies: [{ id: 1, name: 'HUF' }],
    getMenuItems: { children: [] },
    filterTableOccupations: [occupation(1), occupation(2, { active: true, occupationEnd: null })],
  };
  transport = new RecordingTransport();
  transport.answer = answer;
  useAdminTransport(transport);
});

afterEach(() => {
  // The page is one object for all tests, so its handlers, calendar and state have to be dropped
  // while its document still stands.
  tableOccupations.end();
  useAdminTransport();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the report page: its start', () => {
  it('loads the methods, the currencies and the menu in turn, then asks once, modal, for a minute at most', async () => {
    await started();
    const operations = transport.paths.map((p) => p.split('?')[0].split('/').pop());
    expect(operations.slice(0, 3)).toEqual(['getAllPaymentMethods', 'getAllCurrencies', 'getMenuItems']);
    expect(queries()).toHaveLength(1);
    const [query] = queries();
    expect(query).toMatchObject({
      method: 'POST',
      path: 'adminService/5/filterTableOccupations?lang=en',
      timeout: 60000,
    });
    // Passes for true and for a value left out; only an explicit false would fail.
    expect(query.modal).not.toBe(false);
    // Both ends are moved back by the 6 hours at which the business day starts: 02:00 on May 11th
    // becomes 20:00 on May 10th. With the whole business day chosen, both times are null.
    expect(bodies()[0]).toBe(
      JSON.stringify({
        fromDate: MAY_10,
        toDate: new Date(2026, 4, 11, 2).getTime() - 6 * HOUR,
        fromTime: null,
        toTime: null,
        tableNumber: '',
        days: [],
        menuItem: '',
        filterBy: 'byOrder',
      }),
    );
    expect(startpoll).toHaveBeenCalledWith(expect.any(Function), []);
    expect(shownIds()).toEqual(['1', '2']);
  });

  it.each<[string, unknown]>([
    ['no answer', httpFailure(500)],
    ['a refusal', { error: 'local.missing_role' }],
    ['nothing', null],
  ])('still builds the page and asks after %s to a load of its start', async (_case, reply) => {
    // The payment methods still load, so the failure falls in the middle of the chain and the page
    // has to carry on past it.
    lists.getAllCurrencies = reply;
    lists.getMenuItems = reply;
    await started();
    expect(document.getElementById('tableOccupations')).not.toBeNull();
    expect(queries()).toHaveLength(1);
    expect(shownIds()).toEqual(['1', '2']);
  });

  it('brings back the stored view, time basis, active-only and deleted-only', async () => {
    deviceStore.set('tableOccupations_view', 'calendar');
    deviceStore.set('tableOccupations_filterBy', 'byPayment');
    deviceStore.set('tableOccupations_active', 'true');
    deviceStore.set('tableOccupations_deleted', 'true');
    // Row 1 is both active and has a deleted order, row 2 is neither, so the two restored local
    // filters leave only row 1.
    lists.filterTableOccupations = [occupation(1, { active: true, deletedOrderCount: 1 }), occupation(2)];
    await started();
    expect(document.getElementById('list')!.hidden).toBe(true);
    expect(document.getElementById('calendar')!.hidden).toBe(false);
    expect((document.getElementById('view-calendar') as HTMLInputElement).checked).toBe(true);
    expect((document.getElementById('filterBy-byPayment') as HTMLInputElement).checked).toBe(true);
    expect(JSON.parse(bodies()[0])).toMatchObject({ active: true, filterBy: 'byPayment' });
    for (const id of ['search-active', 'search-deleted']) {
      expect((document.getElementById(id) as HTMLInputElement).checked).toBe(true);
      expect(document.querySelector(`label[for="${id}"]`)!.classList.contains('active')).toBe(true);
    }
    expect(shownIds()).toEqual(['1']);
    // Nobody switches the view here: the call comes from the page finding the stored view to be
    // the calendar once the calendar has been made.
    expect(calendars.made[0].calls).toContain('updateSize');
  });
});

describe('the report page: when it asks', () => {
  it('sends nothing for a key that leaves the "What" text as it was, and the same filter again on a full reload', async () => {
    await started();
    type('search-menuItem', 'gou');
    await flush(5);
    expect(queries()).toHaveLength(2);
    expect(JSON.parse(bodies()[1]).menuItem).toBe('gou');
    // The event does reach the page, but the filter's text equals `oldSearch`, so no third query
    // goes out.
    type('search-menuItem', 'gou');
    await flush(5);
    expect(queries()).toHaveLength(2);
    // Called without a state, so the one kept from the last query is used again; emptying
    // `oldSearch` first is what lets an identical body through.
    await tableOccupations.fullreload();
    await flush(5);
    expect(bodies()).toHaveLength(3);
    expect(bodies()[2]).toBe(bodies()[1]);
  });

  it('asks for the table, the active ones and the weekdays, Monday and Saturday in the bar order', async () => {
    await started();
    type('tableNumber', '12', 'change');
    // Saturday is ticked before Monday, yet the body says "0","5": the days are collected in the
    // bar's order, not in the order of the clicks.
    tick('5');
    tick('0');
    tick('search-active');
    await flush(5);
    // Each of the four events sends a query of its own, so only the last body holds them all.
    expect(bodies().at(-1)).toContain('"tableNumber":"12","active":true,"days":["0","5"],"menuItem":""');
    expect(deviceStore.get('tableOccupations_active')).toBe('true');
  });

  it('filters the loaded rows by name, deleted orders and open ones without asking, and a view switch asks nothing', async () => {
    lists.filterTableOccupations = [
      occupation(1, { orderedBy: ['Vilma Tóth'], receivedBy: ['Ádám Kovács'] }),
      occupation(2, { orderedBy: ['Ádám Kovács'], receivedBy: ['Vilma Tóth'], deletedOrderCount: 3 }),
    ];
    await started();
    type('search-orderedBy', 'VILMA');
    type('search-receivedBy', 'vilma');
    // No row matches both names: row 1 was ordered by Vilma, row 2 was paid to her. Row 1 alone
    // shows that a text in "ordered by" decides and "received by" counts only once that field is
    // empty, as the next step shows.
    expect(shownIds()).toEqual(['1']);
    type('search-orderedBy', '');
    expect(shownIds()).toEqual(['2']);
    type('search-receivedBy', '');
    tick('search-deleted');
    expect(shownIds()).toEqual(['2']);
    expect(deviceStore.get('tableOccupations_deleted')).toBe('true');
    tick('search-deleted', false);
    expect(shownIds()).toEqual(['1', '2']);
    tableOccupations.changeView('calendar');
    expect(document.getElementById('calendar')!.hidden).toBe(false);
    tableOccupations.changeView('list');
    await flush(5);
    // Still the query of the start: the local filters rebuild the list from the rows already
    // loaded.
    expect(queries()).toHaveLength(1);
    expect(deviceStore.get('tableOccupations_view')).toBe('list');
  });

  it.each<[string, () => unknown]>([
    ['no answer', () => httpFailure(500)],
    ['a refusal', () => ({ error: 'local.missing_role' })],
    ['nothing', () => null],
  ])('lets the same filter go again after %s', async (_case, reply) => {
    await started();
    lists.filterTableOccupations = reply();
    type('search-menuItem', 'cola');
    await flush(5);
    // A failed query leaves the earlier rows in place.
    expect(shownIds()).toEqual(['1', '2']);
    lists.filterTableOccupations = [occupation(9)];
    type('search-menuItem', 'cola');
    await flush(5);
    // The start, the failed one and its repeat. The repeat gets through only because the failure
    // emptied `oldSearch`, which happens on a rejection alone, so all three replies have to reach
    // the page as one.
    expect(queries()).toHaveLength(3);
    expect(shownIds()).toEqual(['9']);
  });

  it("shows only the later query's rows when two answers come in reverse order", async () => {
    await started();
    // Set after the start, so the first query is answered normally and `held` begins with the
    // query for "c".
    holdQueries = true;
    type('search-menuItem', 'c');
    type('search-menuItem', 'co');
    // Read without a flush in between, so both requests must have reached the transport while the
    // events were being handled.
    held[1].answer([occupation(22)]);
    await flush(5);
    // The answer for "c" belongs to query 2 while query 3 is the latest, so its row 11 is dropped.
    held[0].answer([occupation(11)]);
    await flush(5);
    expect(shownIds()).toEqual(['22']);
  });

  it('moves the calendar to the stored period and has it fetch all loaded rows at every build', async () => {
    // The calendar takes its date from the stored period, not from the state passed to `reload`,
    // so the period has to be stored as well.
    deviceStore.set('tableOccupations_fromDate', String(MAY_10));
    deviceStore.set('tableOccupations_toDate', String(MAY_10 + 24 * HOUR - 1));
    lists.filterTableOccupations = [occupation(1)];
    await started();
    const made = calendars.made[0];
    expect(made.options).toMatchObject({ slotMinutes: 15, date: MAY_10 + 6 * HOUR });
    // One bar, and four quarters of an hour counted on the seat group and on the room.
    expect(made.calls.slice(-2)).toEqual([`goto ${MAY_10 + 6 * HOUR}`, 'refetch 9']);
    // The list is now empty, but the calendar still fetches 9 events: it draws from the loaded
    // rows, which local filters leave untouched.
    type('search-orderedBy', 'nobody');
    expect(shownIds()).toEqual([]);
    expect(made.calls.slice(-2)).toEqual([`goto ${MAY_10 + 6 * HOUR}`, 'refetch 9']);
    // One for the first answer and one for the rebuild after typing.
    expect(made.calls.filter((call) => call.startsWith('refetch'))).toHaveLength(2);
  });
});

describe('the report page: the rows', () => {
  it('writes every value as text, links only the dialling characters, and greys a closed row with the edit icon', async () => {
    lists.filterTableOccupations = [
      occupation(1, {
        bookedProperties: {
          name: '<img src=x onerror=alert(1)>',
          phone: '+36 (30) 123',
          address: 'Fő utca 1.',
        },
        deliveredBy: '<b>Csaba</b>',
      }),
      occupation(2, { active: true, occupationEnd: null }),
    ];
    await started();
    const [closed, open] = rows();
    const table = closed.querySelectorAll('td')[4];
    expect([...table.querySelectorAll('.occupation-line')].map((line) => line.textContent?.trim())).toEqual([
      'Table number: 3',
      '<img src=x onerror=alert(1)>',
      'Fő utca 1.',
      '+36 (30) 123',
      '<b>Csaba</b>',
    ]);
    // Had a name been written as markup, an img or b element would exist here.
    expect(document.querySelector('table#tableOccupations img, table#tableOccupations b')).toBeNull();
    // The brackets and spaces go, the plus sign and digits stay; the visible text keeps the number
    // as it was entered.
    expect(table.querySelector('a')!.getAttribute('href')).toBe('tel:+3630123');
    expect(closed.classList.contains('itemDeactivated')).toBe(true);
    expect(closed.querySelector('td.occupation-edit .icon-edit')).not.toBeNull();
    expect(open.classList.contains('itemDeactivated')).toBe(false);
    expect(open.querySelector('td.occupation-edit')!.childElementCount).toBe(0);
    expect([...closed.querySelectorAll('td')].map((cell) => cell.textContent)).toHaveLength(17);
  });

  it("hands the activated row's occupation to the detail panel, and shares the height by click", async () => {
    // The reply is a list; the page takes its first element.
    lists.getTableOccupation = [{ id: 1, orders: [], tableMatePayments: [] }];
    await started();
    rows()[0].click();
    await flush(5);
    expect(transport.paths.at(-1)).toBe('adminService/5/getTableOccupation/1?withOrders=true&lang=en');
    expect(tableOccupations.state.tableOccupationData).toEqual({ id: 1, orders: [], tableMatePayments: [] });
    expect(document.getElementById('tableOccupationsFreezeTable')!.style.flexBasis).toBe('60%');
    // A click in the panel shrinks the list, not the panel: the same element's basis goes from 60%
    // to 20%.
    document.getElementById('tableOccupationsDetails')!.click();
    expect(document.getElementById('tableOccupationsFreezeTable')!.style.flexBasis).toBe('20%');
  });

  it('brings the active row back after a reload', async () => {
    lists.getTableOccupation = [{ id: 2 }];
    await started();
    rows()[1].click();
    await flush(5);
    // Ends the page and gives it a new document but keeps the device storage, so the active row
    // can only come back from what was remembered.
    tableOccupations.end();
    document.body.innerHTML = '<div id="main"></div>';
    await started();
    expect(document.querySelector('table#tableOccupations tr.tree-active td:nth-child(3)')!.textContent).toBe(
      '2',
    );
  });
});

describe('the report screen', () => {
  let root: Root | null = null;
  // Runs before the outer clean-up, so the screen is unmounted before the body is emptied. `root`
  // is null when a test has already unmounted it.
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    auth.isIncludedInFrame = false;
  });

  it('publishes its names and withdraws exactly the four that are its own when it ends', async () => {
    // Framed, the screen leaves out its header and voice bar, so only the range bar and the report
    // are drawn.
    auth.isIncludedInFrame = true;
    // No `#main` is put in here, because the screen draws its own.
    document.body.innerHTML = '<div id="app"></div>';
    root = createRoot(document.getElementById('app')!);
    act(() => root!.render(<TableOccupationsScreen myStatus={auth.myStatus} shift={6} maxTime={26} />));
    await flushRendered(20);
    expect(queries()).toHaveLength(1);
    // The window ends at hour 26, which the bar shows as 02:00 of the next day.
    expect(document.querySelector('.range-bar-times')!.textContent).toBe('06:00 - 02:00');
    expect(auth.minfontsize).toBe(16);
    const names = [
      'changeView',
      'changeFilterBy',
      'reprintInvoice',
      'repayInvoice',
      'setAmount',
      'amountChanged',
      'cashierChanged',
      'modifyTableOccupation',
      'revertPayment',
      'checkPayments',
      'selectCurrency',
      'createNewPartner',
      'getTable',
      'isDuplicateClickEvent',
      'avoidMultipleClick',
    ];
    // Looks at `window` at each call, so the same helper serves before and after the unmount.
    const published = () => names.filter((name) => typeof (window as never)[name] === 'function');
    expect(published()).toEqual(names);
    act(() => root!.unmount());
    root = null;
    expect(names.filter((name) => !published().includes(name))).toEqual([
      'changeView',
      'reprintInvoice',
      'modifyTableOccupation',
      'revertPayment',
    ]);
    // The first query had put its text there; ending the page replaces the whole state object.
    expect(tableOccupations.state.oldSearch).toBeNull();
  });
});
