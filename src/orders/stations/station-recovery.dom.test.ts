/*
 * Checks how a list station gets back in step with the server after a push for an occupation it
 * does not hold, a lost stream, a failed state change or a failed load. `answer` plays the server
 * over `serverOrders` and `serverOccupations`, with `failingLoads` and `changeFault` as its fault
 * switches; tests alter these before or after `start`. Pushes and the lost-stream recovery enter
 * through the callbacks the station gave to the mocked `startpoll`. Outcomes are read from the
 * drawn badges and the recorded requests, and time passes only when a test advances the fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../../tests/support/admin-transport';
import { occupation } from '../../../tests/fixtures/station-occupation';
import { view } from '../../../tests/support/status-view';
import { menuItemMap } from '../../admin/menu-cache';
import { useAdminTransport, type AdminRequest } from '../../admin/request';
import { auth } from '../../runtime/core/auth';
import { memoryStorage, useDeviceStorage } from '../../runtime/core/device-store';
import { messageDialog } from '../../runtime/interaction/dialogs';
import type { TransportFailure } from '../../runtime/transport/http';
import { startpoll } from '../../runtime/push/push-channel';
import type { Order } from '../../types/order';
import type { PushMessage } from '../../types/push';
import { orderListUtil, setScreenProps } from '../order-list-util';
import { startListStation, type ListStation, type StartedStation } from './station-start';
import { installStationModules, loadAnswer, loadTemplates, NOW, orderMaker, USER } from './station.fixture';

vi.mock('../../runtime/session/status-view', () => import('../../../tests/support/status-view'));
// No stream is opened here. The mock records the callbacks the station subscribes with, and the
// tests call those to deliver messages.
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));
vi.mock('../../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
}));

const STATES = ['ordered', 'accepted', 'producing', 'delivering', 'delivered', 'cancelled'];
const SETTINGS = {
  drinkbar: { states: STATES, statesShown: ['ordered', 'accepted', 'delivered', 'cancelled'] },
  kitchen: { states: STATES, statesShown: ['cancelled', 'accepted', 'producing', 'delivering', 'delivered'] },
};
const ITEMS = [
  { id: 1, name: 'Lemonade', shortName: 'Lemonade', type: 'drink' },
  { id: 3, name: 'Goulash', shortName: 'Goulash', type: 'meal' },
];
const order = orderMaker(ITEMS);

/** Table 6 was occupied after the station loaded; occupation 33, its guest 330. */
const NEW_TABLE = { tableOccupationId: 33, tableNumber: 6, forWhomId: 330 };

let serverOrders: Order[];
let serverOccupations: ReturnType<typeof occupation>[];
let transport: RecordingTransport;
let station: StartedStation | undefined;
/** How many of the next loads of the open orders fail. */
let failingLoads = 0;
/** How the state change fails, and whether the server made it before failing. */
let changeFault: { failure: TransportFailure; made: boolean } | null;
let log: { mock: { calls: unknown[][] }; mockRestore(): void };

const main = () => document.getElementById('main')!;
const badgeOf = (orderId: number) =>
  [...main().querySelectorAll('.orderrow .order.orderTableItem')].find((badge) =>
    String(badge.getAttribute('orders')).split(',').includes(String(orderId)),
  );
/**
 * The latest call belongs to the station started last. Its argument 0 takes pushed messages and
 * its argument 3 is the recovery after a lost stream; before any start there is no call and
 * reading it throws.
 */
const subscription = () => vi.mocked(startpoll).mock.calls.at(-1)!;
const push = (message: Partial<PushMessage>) =>
  (subscription()[0] as (m: PushMessage) => void)(message as never);
const changes = () => transport.requests.filter((request) => request.path.includes('changeOrderState'));

function answer(request: AdminRequest): unknown {
  const at = request.path;
  if (at.includes('getPrintersStatus')) return {};
  // Each refused load uses up one failure, so a value of 2 refuses two loads and lets the third
  // through to `loadAnswer`.
  if (at.includes('getUnprocessedOrders') && failingLoads > 0) {
    failingLoads -= 1;
    return httpFailure(503, '<h1>busy</h1>');
  }
  if (at.includes('changeOrderState') && changeFault) {
    const query = new URLSearchParams(at.split('?')[1]);
    const ids = String(query.get('orderIds')).split(',').map(Number);
    // A change the server made stamps the order anew, as the server does.
    if (changeFault.made)
      for (const entry of serverOrders)
        if (ids.includes(entry.id)) {
          entry.state = String(query.get('state')) as typeof entry.state;
          // Raising the stamp by 1000 makes the server's copy newer than the one the station
          // loaded; a missing stamp counts as 0.
          entry.modificationTimeStamp = Number(entry.modificationTimeStamp ?? 0) + 1000;
        }
    // The same failure goes back whether or not the change was made, so the reply cannot tell the
    // two cases apart and only a fresh read of the order can.
    return changeFault.failure;
  }
  // Clones keep the station from sharing objects with the server's lists; otherwise a change made
  // in `answer` would show up in the station without any request.
  if (at.includes('getTableOccupations')) return serverOccupations.map((entry) => structuredClone(entry));
  const single = /getTableOccupation\/(\d+)/.exec(at);
  if (single) {
    const found = serverOccupations.filter((entry) => entry.id === Number(single[1]));
    // A known occupation comes back as an array of one, an unknown one as null.
    return found.length ? structuredClone(found) : null;
  }
  if (at.includes('getOrder?')) {
    const id = Number(new URLSearchParams(at.split('?')[1]).get('order'));
    return serverOrders.filter((entry) => entry.id === id).map((entry) => structuredClone(entry));
  }
  return loadAnswer(at, ITEMS, serverOrders) ?? null;
}

async function start(kind: ListStation): Promise<void> {
  station = startListStation(kind, main(), kind);
  // The loads settle without moving the clock, so the first 10 s refresh still lies a full 10 s
  // ahead for the tests that count on it.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.mocked(startpoll).mockClear();
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', id: String(USER) }));
  view.status = { id: USER, restaurant_id: 5, restaurant_settings: SETTINGS } as never;
  loadTemplates(['orderList.html', 'barTemplate.html', 'kitchenTemplate.html', 'rejectionReason.html']);
  document.body.innerHTML = '<div id="main"></div>';
  installStationModules();
  setScreenProps({ myStatus: view.status, local: {}, admin_local: {} });
  menuItemMap.clear();
  // Order 1 is a drink and order 2 a meal, so either kind of station starts with one order of its
  // own. Both belong to occupation 31, which the station loads at its start.
  serverOrders = [order(1, 1, 'ordered'), order(2, 3, 'accepted')];
  serverOccupations = [occupation(31, 4), occupation(32, 5)];
  changeFault = null;
  // The fault switches live outside the tests, so a failure left unused by one test would
  // otherwise refuse a load of the next.
  failingLoads = 0;
  vi.mocked(messageDialog).mockClear();
  transport = new RecordingTransport();
  transport.answer = answer;
  useAdminTransport(transport);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  station?.stop();
  station = undefined;
  useAdminTransport();
  log.mockRestore();
  vi.useRealTimers();
});

describe('orders of an occupation the station does not hold', () => {
  it.each<[string, ListStation, number, boolean]>([
    ['the kitchen, a push without data', 'kitchen', 3, false],
    ['the drink bar, a push without data', 'drinkbar', 1, false],
    ['the kitchen, a push whose data lacks the occupation', 'kitchen', 3, true],
  ])('%s: the occupation is fetched and the order stays drawn', async (_name, kind, item, withData) => {
    await start(kind);
    // Added after the start, so the server knows occupation 33 while the station's loaded list
    // lacks it.
    serverOccupations.push(occupation(33, 6));
    const fresh = order(40, item, 'accepted', NEW_TABLE);
    serverOrders.push(fresh);
    push({
      type: 'refresh',
      message: 'new order',
      TableOccupation: '33',
      Order: '40',
      ...(withData ? { data: { orders: [structuredClone(fresh)] } } : {}),
    });
    await vi.advanceTimersByTimeAsync(0);
    // The occupation has to be asked for by its id in all three cases, also when the push brought
    // the order's data but not its occupation.
    expect(transport.paths.some((at) => at.includes('getTableOccupation/33'))).toBe(true);
    expect(badgeOf(40)).toBeDefined();
    await vi.advanceTimersByTimeAsync(10000); // the refresh prunes orders of unknown guests
    expect(badgeOf(40)).toBeDefined();
  });

  it('fetches nothing for orders of held guests, and logs an order it has to drop by its id', async () => {
    await start('kitchen');
    // Order 2 belongs to occupation 31, held since the start, so its guest is known and there is
    // nothing to fetch.
    push({ type: 'refresh', message: 'order changed', data: { orders: [order(2, 3, 'producing')] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.paths.some((at) => /getTableOccupation\//.test(at))).toBe(false);

    // The occupation is gone on the server too: the order cannot be placed and leaves the list.
    push({
      type: 'refresh',
      message: 'order changed',
      data: { orders: [order(41, 3, 'accepted', NEW_TABLE)] },
    });
    await vi.advanceTimersByTimeAsync(10000);
    expect(badgeOf(41)).toBeUndefined();
    // The arguments are joined into one text because the id may stand in any of them.
    expect(log.mock.calls.some((call: unknown[]) => call.join(' ').includes('41'))).toBe(true);
  });

  it('the recovery after a lost stream reloads the occupations and then the orders', async () => {
    await start('kitchen');
    // While the stream was down a table was occupied and ordered at.
    serverOccupations.push(occupation(33, 6));
    serverOrders.push(order(42, 3, 'accepted', NEW_TABLE));
    // The start made the same two loads, so only requests recorded after this point may count.
    const before = transport.paths.length;
    (subscription()[3] as () => void)();
    await vi.advanceTimersByTimeAsync(0);
    const loads = transport.paths
      .slice(before)
      .map((at) => /(getTableOccupations|getUnprocessedOrders)/.exec(at)?.[1])
      .filter(Boolean);
    // The occupations must come first: order 42 belongs to guest 330 of occupation 33, and without
    // that guest the refresh would drop it from the list.
    expect(loads).toEqual(['getTableOccupations', 'getUnprocessedOrders']);
    expect(badgeOf(42)).toBeDefined();
    await vi.advanceTimersByTimeAsync(10000);
    expect(badgeOf(42)).toBeDefined();
  });
});

describe('the right arrow on the drink bar', () => {
  const right = () =>
    (orderListUtil.keyDownHandler as (event: KeyboardEvent) => void)(
      new KeyboardEvent('keydown', { key: 'ArrowRight', keyCode: 39 } as KeyboardEventInit),
    );

  // In the first case the badge is in cancelled, the last of the drink bar's four shown states, so
  // there is no column to move to. In the second, orders 1 and 3 share a row in ordered and
  // accepted, so the row has no single state to move from. Order 2 at the new table provides
  // another row to which the selection could move by mistake.
  it.each<[string, Order[], number]>([
    ['on a badge in the last shown state', [order(1, 1, 'cancelled'), order(2, 1, 'ordered', NEW_TABLE)], 1],
    [
      'on a row with badges in two states',
      [order(1, 1, 'ordered'), order(3, 1, 'accepted'), order(2, 1, 'ordered', NEW_TABLE)],
      1,
    ],
  ])('%s sends nothing and leaves the selection where it is', async (_name, orders, selectedOrder) => {
    // Order 2 sits at occupation 33, which has to be on the server before the start for the order
    // to be placed.
    serverOccupations.push(occupation(33, 6));
    serverOrders = orders;
    await start('drinkbar');
    const row = badgeOf(selectedOrder)!.closest('tr')!;
    orderListUtil.setSelected(row.id, 'orderrow');
    right();
    await vi.advanceTimersByTimeAsync(0);
    expect(changes()).toEqual([]);
    expect((orderListUtil.selected as HTMLElement | undefined)?.id).toBe(row.id);
  });
});

describe('a state change that fails', () => {
  const CHECKED = 'state_change_checked';
  // The first flag says whether the server makes the change before it fails, the second whether
  // the station is expected to read the order again. It does so where the failure leaves the
  // outcome open: no answer, a time-out, an unreadable answer or a 503 page. A 500 counts as
  // nothing made and is not checked.
  it.each<[string, TransportFailure, boolean, boolean]>([
    ['no answer, the server made it', httpFailure(0, '', 'error'), true, true],
    ['no answer, the server did not make it', httpFailure(0, '', 'error'), false, true],
    ['a time-out, the server made it', httpFailure(0, '', 'timeout'), true, true],
    ['an answer that is no JSON, the server made it', httpFailure(200, '<html>', 'parsererror'), true, true],
    ['a gateway’s 503 page, the server did not make it', httpFailure(503, '<h1>busy</h1>'), false, true],
    ['a 500, nothing made', httpFailure(500, 'boom'), false, false],
  ])('after %s shows the state the server holds', async (_name, failure, made, checked) => {
    await start('drinkbar');
    changeFault = { failure, made };
    orderListUtil.setSelected(badgeOf(1)!.closest('tr')!.id, 'orderrow');
    const reads = transport.paths.length;
    auth.ajaxError = true; // as the transport leaves it when it rejects
    // The promise is kept and awaited only after the clock has been advanced, so the request and
    // the second read can run in between.
    const moved = orderListUtil.nextState();
    await vi.advanceTimersByTimeAsync(0);
    // The result tells what the server holds, not whether the request succeeded: a time-out after
    // a change that was made resolves to true.
    await expect(moved).resolves.toBe(made);
    expect(badgeOf(1)?.getAttribute('state')).toBe(made ? 'accepted' : 'ordered');
    const reread = transport.paths.slice(reads).filter((at) => at.includes('getOrder?'));
    // A checked failure leads to exactly one read, naming the order together with its occupation.
    expect(reread).toEqual(checked ? [expect.stringContaining('tableOccupation=31&order=1')] : []);
    const messages = vi.mocked(messageDialog).mock.calls.map((call) => call[1]);
    expect(messages).toEqual(checked ? [CHECKED] : []);
    // A checked outcome keeps the transport's error modal away; any other failure is its to show.
    expect(auth.ajaxError).toBe(!checked);
  });
});

describe('a station whose load fails', () => {
  it('says so in the order table, and loads again quietly at each refresh until it works', async () => {
    // One failure is for the load at the start and one for the refresh at 10 s, so the reload at
    // 20 s is the first to work.
    failingLoads = 2;
    await start('drinkbar');
    const failed = () => main().querySelector('tbody#orderList tr.load-failed')?.textContent;
    expect(failed()).toBe('server_unavailable');
    expect(badgeOf(1)).toBeUndefined();

    // Set by hand to the value a failed request leaves behind, so the check below proves that the
    // quiet retry switches it off.
    auth.ajaxError = true;
    await vi.advanceTimersByTimeAsync(10000);
    expect(failed()).toBe('server_unavailable');
    expect(auth.ajaxError).toBe(false); // the retry shows no second error

    await vi.advanceTimersByTimeAsync(10000);
    expect(failed()).toBeUndefined();
    expect(badgeOf(1)).toBeDefined();
    const loads = transport.paths.filter((at) => at.includes('getUnprocessedOrders'));
    // Three more refresh periods add no request: once a load has worked, the refresh stops asking
    // for the open orders.
    await vi.advanceTimersByTimeAsync(30000);
    expect(transport.paths.filter((at) => at.includes('getUnprocessedOrders'))).toEqual(loads);
  });
});
