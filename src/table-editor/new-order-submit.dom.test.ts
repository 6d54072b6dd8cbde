// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport } from '../admin/request';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import {
  ajaxCallEnd,
  ajaxCallStart,
  getAjaxCallCount,
  resetBusyOverlay,
} from '../runtime/transport/busy-overlay';
import { orderListUtil } from '../orders/order-list-util';
import type { Order } from '../types/order';
import { selectNewOrders, submissionPage, submitNewOrders } from './new-order-mode';
import { screenOps } from './screen-ops';
import { useOverviewPageProfile } from './page-profile';
import {
  guests,
  NOW,
  occupationOf,
  openTable,
  order,
  orders,
  setUpEditor,
  USER,
} from './table-editor.fixture';
import { flush } from '../../tests/support/flush';

// A refusal's dialog is the runtime's; here it is recorded and closed at once.
const shownErrors = vi.hoisted(() => [] as unknown[]);
vi.mock('../runtime/transport/server-result', async (original) => ({
  ...(await original<typeof import('../runtime/transport/server-result')>()),
  showServerError: (error: unknown) => {
    shownErrors.push(error);
    return Promise.resolve(undefined);
  },
}));

const at4 = { tableOccupationId: 40, tableNumber: 4, forWhomId: 401 };
const PATH = 'orderSelectedOrders';

let transport: RecordingTransport;
let questions: string[];
/** What each question is answered, in turn: true is yes; a promise waits (an open question). */
let answers: (boolean | Promise<boolean>)[];
let printed: unknown[][];

/** The occupation's answer with the sent ids moved to "accepted". */
function acceptedAnswer(body: unknown, list: Order[]) {
  const ids = new Set((body as number[]).map(Number));
  return {
    tableOccupation: occupationOf(guests(), { occupationStart: NOW } as never),
    orders: list.map((entry) =>
      ids.has(Number(entry.id)) && entry.state === 'selected' ? { ...entry, state: 'accepted' } : entry,
    ),
  };
}

function submissions() {
  return transport.requests.filter((request) => request.path.includes(PATH));
}

async function enter(list: Order[]): Promise<void> {
  await openTable(4, occupationOf(guests(), { occupationStart: NOW } as never), list);
  selectNewOrders();
  transport.answer = (request) => (request.path.includes(PATH) ? acceptedAnswer(request.body, list) : null);
}

/** Two selected orders of the waiter: a meal (20) and a drink (21), the drink first in the cache. */
function waiterOrders(): Order[] {
  return [
    ...orders().filter((entry) => entry.id !== 6),
    order(20, 12, 'selected', at4),
    order(21, 11, 'selected', at4),
  ];
}

/** Lets the promise chains of a submission run (no timer moves). */

const modeOn = () => deviceStore.get('selectNewOrders') === 'true';
const selected = () => (orderListUtil.ordersCache ?? []).filter((entry) => entry.state === 'selected');
const footer = () => document.getElementById('editTableFooter')!;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  setUpEditor();
  deviceStore.set('_editTable', 'true');
  resetBusyOverlay();
  transport = new RecordingTransport();
  useAdminTransport(transport);
  questions = [];
  answers = [];
  printed = [];
  shownErrors.length = 0;
  submissionPage.confirm = (_title, message) => {
    questions.push(message);
    const next = answers.shift() ?? true;
    return Promise.resolve(next).then((yes) => (yes ? 0 : Promise.reject(new Error('no'))));
  };
  submissionPage.onIos = () => false;
  submissionPage.report = vi.fn();
  orderListUtil.printNewOrders = (...args: unknown[]) => void printed.push(args);
});

afterEach(() => {
  useAdminTransport();
  vi.useRealTimers();
  orderListUtil.kioskMode = false;
  auth.suppressNetworkError = false;
  delete auth.networkErrorHandler;
});

const SUBMIT_ALL = 'Do you really want to submit all new orders?';
const SKIP = 'Do you really want to skip printing the orders?';

describe('submitting new orders', () => {
  it.each([
    {
      name: 'nothing selected: nothing sent, the mode left',
      list: () => orders().filter((entry) => entry.state !== 'selected'),
      call: [true, true] as const,
      sent: null,
      asked: [],
      mode: false,
      result: true,
    },
    {
      name: 'nothing selected at the point of sale: resolved at once, the mode kept',
      list: () => orders().filter((entry) => !['selected', 'accepted'].includes(entry.state ?? '')),
      kiosk: true,
      call: [true, true] as const,
      sent: null,
      asked: [],
      mode: true,
      result: true,
    },
    {
      name: 'drinks only while only meals are selected: an empty list',
      list: () => [...orders().filter((entry) => entry.id !== 6), order(20, 12, 'selected', at4)],
      call: [true, true, 'drink'] as const,
      sent: [],
      asked: [],
      mode: false,
      result: true,
    },
    {
      name: 'the drinks of both kinds: only the drink, in cache order',
      list: waiterOrders,
      call: [true, true, 'drink'] as const,
      sent: [21],
      asked: [],
      mode: false,
      result: true,
    },
    {
      name: 'an order not yet confirmed: nothing sent or asked',
      list: () => [...waiterOrders(), order(-3, 11, 'selected', at4)],
      call: [true, true] as const,
      sent: null,
      asked: [],
      mode: true,
      result: false,
    },
    {
      name: "a guest's order with printing: one question",
      list: orders,
      call: [true, true] as const,
      sent: [6],
      asked: [SUBMIT_ALL],
      mode: false,
      result: true,
    },
    {
      name: "a guest's order without printing: two questions",
      list: orders,
      call: [true, false] as const,
      sent: [6],
      asked: [SUBMIT_ALL, SKIP],
      mode: false,
      result: true,
    },
    {
      name: "a guest's order, no to the second question",
      list: orders,
      call: [true, false] as const,
      no: [true, false],
      sent: null,
      asked: [SUBMIT_ALL, SKIP],
      mode: true,
      result: false,
    },
    {
      name: "a guest's order, no to the first question",
      list: orders,
      call: [true, true] as const,
      no: [false],
      sent: null,
      asked: [SUBMIT_ALL],
      mode: true,
      result: false,
    },
    {
      name: 'without printing while the table has orders to print: one question',
      list: waiterOrders,
      unprinted: true,
      call: [true, false] as const,
      sent: [20, 21],
      asked: [SKIP],
      mode: false,
      result: true,
    },
    {
      name: 'without printing, nothing left to print: no question',
      list: waiterOrders,
      call: [true, false] as const,
      sent: [20, 21],
      asked: [],
      mode: false,
      result: true,
    },
    {
      name: 'without printing, no to the question',
      list: waiterOrders,
      unprinted: true,
      no: [false],
      call: [true, false] as const,
      sent: null,
      asked: [SKIP],
      mode: true,
      result: false,
    },
    {
      name: 'another call open: nothing',
      list: waiterOrders,
      otherCall: true,
      call: [true, true] as const,
      sent: null,
      asked: [],
      mode: true,
      result: false,
    },
  ])('$name', async (row) => {
    await enter(row.list());
    if (row.kiosk) orderListUtil.kioskMode = true;
    if (row.no) answers = [...row.no];
    if (row.unprinted)
      orderListUtil.orders = {
        ...orderListUtil.orders,
        tables: [{ tableOccupation: 40, tableNumber: 4, unprinted: 1, partprinted: 0 } as never],
      } as typeof orderListUtil.orders;
    if (row.otherCall) ajaxCallStart('other', 0);
    const [accepted, print, type] = row.call as readonly [boolean, boolean, ('drink' | 'meal')?];
    const result = submitNewOrders(accepted, print, type);
    await flush();
    if (row.otherCall) ajaxCallEnd('other');
    await expect(result).resolves.toBe(row.result);
    const sent = submissions();
    expect(sent.map((request) => request.body)).toEqual(row.sent === null ? [] : [row.sent]);
    expect(questions).toEqual(row.asked);
    expect(modeOn()).toBe(row.mode);
    expect(getAjaxCallCount()).toBe(0);
    expect(footer().classList.contains('submitting')).toBe(false);
    expect(submissionPage.report).not.toHaveBeenCalled();
  });

  it('sends the occupation, the table and both flags in the query', async () => {
    await enter(waiterOrders());
    await submitNewOrders(true, false);
    const [request] = submissions();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(
      'adminService/5/orderSelectedOrders?lang=en&tableOccupation=40&tableNumber=4&accepted=true&print=false',
    );
  });

  describe('on the older page', () => {
    beforeEach(() => useOverviewPageProfile({ standAlonePage: true }));
    afterEach(() => useOverviewPageProfile());

    it('sends only the orders the signed-in user placed; another waiter’s stay selected', async () => {
      const other = order(22, 11, 'selected', { ...at4, orderedById: USER + 1 });
      await enter([...waiterOrders(), other]);
      await expect(submitNewOrders(true, true)).resolves.toBe(true);
      expect(submissions().map((request) => request.body)).toEqual([[20, 21]]);
    });

    it('still waits while an order of the user is not confirmed', async () => {
      await enter([...waiterOrders(), order(-3, 11, 'selected', at4)]);
      await expect(submitNewOrders(true, true)).resolves.toBe(false);
      expect(submissions()).toEqual([]);
      expect(getAjaxCallCount()).toBe(0);
    });
  });

  it('reports an order not yet confirmed on iOS only, with the kept ids', async () => {
    submissionPage.onIos = () => true;
    await enter([...waiterOrders(), order(-3, 11, 'selected', at4)]);
    await expect(submitNewOrders(true, true)).resolves.toBe(false);
    expect(submissionPage.report).toHaveBeenCalledWith(
      'could not submit orders because an order was not yet confirmed',
      '[-3,20,21]',
    );
  });

  it('after the answer: the mode left and redrawn, the answer applied, the tickets, and the caller sees no selected order', async () => {
    await enter(waiterOrders());
    const seen: string[] = [];
    // Leaving the mode redraws the orders while the mode is still marked.
    const updateOrders = orderListUtil.updateOrders;
    orderListUtil.updateOrders = (list) => {
      const leaving = deviceStore.get('selectNewOrders') === 'true';
      if (leaving) seen.push('leave');
      return Promise.resolve(updateOrders(list)).then(() => void (leaving && seen.push('redrawn')));
    };
    const update = orderListUtil.update;
    orderListUtil.update = (answer, completion) =>
      update(answer, completion).then(() => void seen.push(`applied, selected ${selected().length}`));
    orderListUtil.printNewOrders = (...args) => void seen.push(`print ${JSON.stringify(args)}`);
    const done = submitNewOrders(true, true).then((result) => {
      // What the payment marking chained on the result sees.
      seen.push(`resolved ${result}, selected ${selected().length}`);
    });
    await flush();
    await done;
    orderListUtil.updateOrders = updateOrders;
    orderListUtil.update = update;
    expect(seen).toEqual([
      'leave',
      'redrawn',
      'applied, selected 0',
      'print [[20,21],null,false,true]',
      'resolved true, selected 0',
    ]);
    // The editor closes 250 ms after the print mark is gone.
    const hide = vi.fn();
    const hideEditTable = screenOps.hideEditTable;
    screenOps.hideEditTable = hide;
    document.getElementById('print-new-orders')!.classList.add('hidden');
    vi.advanceTimersByTime(250);
    screenOps.hideEditTable = hideEditTable;
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('keeps the editor open while the print mark stays through 30 looks', async () => {
    await enter(waiterOrders());
    await submitNewOrders(true, true);
    const mark = document.getElementById('print-new-orders')!;
    mark.classList.remove('hidden');
    const hide = vi.fn();
    const hideEditTable = screenOps.hideEditTable;
    screenOps.hideEditTable = hide;
    vi.advanceTimersByTime(7500);
    mark.classList.add('hidden');
    vi.advanceTimersByTime(1000);
    screenOps.hideEditTable = hideEditTable;
    expect(hide).not.toHaveBeenCalled();
  });

  it('at the point of sale applies, resolves, prints and stays in the mode', async () => {
    await enter(waiterOrders());
    orderListUtil.kioskMode = true;
    await expect(submitNewOrders(true, true)).resolves.toBe(true);
    // The point of sale sends its accepted orders again with the new ones.
    expect(printed).toEqual([[[1, 2, 3, 5, 20, 21], undefined, false, true]]);
    expect(modeOn()).toBe(true);
    expect(selected()).toHaveLength(0);
  });

  it('prints nothing when asked not to print', async () => {
    await enter(waiterOrders());
    await submitNewOrders(true, false);
    expect(printed).toEqual([]);
  });
});

describe('nothing lost, nothing doubled', () => {
  const second: [string, () => Promise<boolean> | void][] = [
    ['a second press 50 ms later', () => click('submit-and-accept-and-print-new-orders')],
    ['Escape in the menu pane', () => submitNewOrders(true, false)],
    ['the voice command', () => submitNewOrders(true, true)],
  ];

  function click(id: string): void {
    document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  }

  it.each(second)('a press and %s while the first question is open: one request', async (_name, again) => {
    await enter(orders());
    let yes!: (value: boolean) => void;
    answers = [new Promise<boolean>((resolve) => (yes = resolve))];
    click('submit-and-accept-and-print-new-orders');
    await flush();
    vi.advanceTimersByTime(50);
    const late = again();
    await flush();
    if (late) await expect(late).resolves.toBe(false);
    yes(true);
    await flush();
    expect(questions).toEqual([SUBMIT_ALL]);
    expect(submissions().map((request) => request.body)).toEqual([[6]]);
  });

  it('holds the submit buttons from the send until the answer is in', async () => {
    await enter(waiterOrders());
    let reply!: (value: unknown) => void;
    transport.answer = (request) =>
      request.path.includes(PATH) ? new Promise((resolve) => (reply = resolve)) : null;
    const result = submitNewOrders(true, true);
    await flush();
    expect(footer().classList.contains('submitting')).toBe(true);
    expect(getAjaxCallCount()).toBe(1);
    // The click guard's second is long over: the buttons still take no press.
    vi.advanceTimersByTime(1500);
    expect(footer().classList.contains('submitting')).toBe(true);
    await expect(submitNewOrders(true, true)).resolves.toBe(false);
    reply(acceptedAnswer([20, 21], waiterOrders()));
    await expect(result).resolves.toBe(true);
    expect(footer().classList.contains('submitting')).toBe(false);
    expect(getAjaxCallCount()).toBe(0);
    expect(submissions()).toHaveLength(1);
  });

  it.each([
    ['a failed request', () => httpFailure(500)],
    ['a refusal', () => ({ error: 'local.deleted_or_not_found' })],
    ['an empty answer', () => null],
  ])(
    '%s: overlay down, orders selected, mode on, false; again sends the same ids once',
    async (name, fails) => {
      await enter(waiterOrders());
      const good = transport.answer;
      transport.answer = (request) => (request.path.includes(PATH) ? fails() : null);
      await expect(submitNewOrders(true, true)).resolves.toBe(false);
      expect(getAjaxCallCount()).toBe(0);
      expect(selected().map((entry) => entry.id)).toEqual([20, 21]);
      expect(modeOn()).toBe(true);
      expect(footer().classList.contains('submitting')).toBe(false);
      expect(printed).toEqual([]);
      if (name === 'a refusal') expect(shownErrors).toEqual(['local.deleted_or_not_found']);
      transport.answer = good;
      await expect(submitNewOrders(true, true)).resolves.toBe(true);
      expect(submissions().map((request) => request.body)).toEqual([
        [20, 21],
        [20, 21],
      ]);
      expect(printed).toEqual([[[20, 21], undefined, false, true]]);
    },
  );

  it('a refusal takes the overlay down before its dialog shows', async () => {
    await enter(waiterOrders());
    let countAtDialog = -1;
    transport.answer = () => ({ error: 'admin_local.failed_to_execute_action' });
    const shown = shownErrors.push.bind(shownErrors);
    shownErrors.push = (...items: unknown[]) => {
      countAtDialog = getAjaxCallCount();
      return shown(...items);
    };
    await submitNewOrders(true, true);
    expect(countAtDialog).toBe(0);
  });

  it('a lost answer the push applied first: the retry sends nothing and prints nothing', async () => {
    const list = waiterOrders();
    await enter(list);
    transport.answer = (request) => (request.path.includes(PATH) ? httpFailure(0, '', 'timeout') : null);
    await expect(submitNewOrders(true, true)).resolves.toBe(false);
    // The server did move them; its push brings them in.
    await orderListUtil.update(acceptedAnswer([20, 21], list));
    await expect(submitNewOrders(true, true)).resolves.toBe(true);
    expect(submissions()).toHaveLength(1);
    expect(printed).toEqual([]);
    expect(modeOn()).toBe(false);
  });
});
