/*
 * Runs a drink bar or kitchen list station in a test DOM, on a simulated clock and against a
 * recording transport, and checks both the requests it sends and the rows it draws. A test fills
 * `serverOrders` first and then calls `start`, because `answer` reads that variable when a request
 * arrives. From there the station loads, draws into `main`, and is driven through key presses,
 * scroll events or `orderListUtil`. The page state, profiles and transport are set anew before
 * each test, since they live in modules that the tests share. The last block calls `refused`
 * directly, with table mates placed in the shared admin state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../../tests/support/admin-transport';
import { view } from '../../../tests/support/status-view';
import { menuItemMap } from '../../admin/menu-cache';
import { useDataClientProfile } from '../../admin/page-profile';
import { useAdminTransport, type AdminRequest } from '../../admin/request';
import { deviceStore, memoryStorage, useDeviceStorage } from '../../runtime/core/device-store';
import { startpoll } from '../../runtime/push/push-channel';
import type { Order } from '../../types/order';
import { orderListUtil, setScreenProps } from '../order-list-util';
import { countUnprocessedOutOfView } from '../order-list-view';
import { useOrderModelProfile } from '../page-profile';
import { refused } from '../state-changes';
import { STAND_ALONE_STATION, startListStation, type StartedStation } from './station-start';
import { installStationModules, loadAnswer, loadTemplates, NOW, orderMaker, USER } from './station.fixture';

// The replacement is the same module `view` is imported from, so the status set in `beforeEach` is
// the one the station's modules read.
vi.mock('../../runtime/session/status-view', () => import('../../../tests/support/status-view'));
// A bare spy opens no push channel but keeps its arguments, which the first test reads to check
// the filters.
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));
vi.mock('../../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
}));

/**
 * The drink bar and the kitchen with the stand-alone pages' profile: what they load and send, the
 * groups they show, the scroll counters of their box, and the moves a payment or a missing
 * production-line selection refuses.
 */

const TEMPLATE_FILES = ['orderList.html', 'barTemplate.html', 'kitchenTemplate.html', 'rejectionReason.html'];

/**
 * The order of `statesShown` matters: the first test expects the drink bar's head cells to carry
 * these ids in this order.
 */
const SETTINGS = {
  drinkbar: { statesShown: ['ordered', 'accepted', 'delivered', 'cancelled'], showDeliveredTimeout: '60' },
  kitchen: { statesShown: ['cancelled', 'accepted', 'producing', 'delivering'], showDeliveredTimeout: '60' },
};

const ITEMS = [
  { id: 1, name: 'Lemonade', shortName: 'Lemonade', type: 'drink', entityType: 'Drink' },
  { id: 2, name: 'Espresso', shortName: 'Espresso', type: 'drink', entityType: 'Drink' },
  { id: 3, name: 'Goulash', shortName: 'Goulash', type: 'meal', entityType: 'Meal' },
];

/**
 * The arguments are order id, item id, state and optional overrides, so `order(1, 3, 'accepted')`
 * is order 1 for the goulash.
 */
const order = orderMaker(ITEMS);

let serverOrders: Order[];
let transport: RecordingTransport;
let station: StartedStation | undefined;

const main = () => document.getElementById('main')!;

/**
 * Plays the server by matching parts of the path. A state change returns copies:
 * `orderIds=1&state=accepted` yields order 1 as accepted, while `serverOrders` keeps its old
 * state. A change request without `orderIds` throws here. Paths that `loadAnswer` does not know
 * are answered with null.
 */
function answer(request: AdminRequest): unknown {
  const at = request.path;
  if (at.includes('getPrintersStatus')) return {};
  if (at.includes('changeOrderState')) {
    const ids = new URLSearchParams(at.split('?')[1]).get('orderIds')!.split(',').map(Number);
    const state = new URLSearchParams(at.split('?')[1]).get('state')!;
    return { orders: serverOrders.filter((o) => ids.includes(o.id)).map((o) => ({ ...o, state })) };
  }
  return loadAnswer(at, ITEMS, serverOrders) ?? null;
}

/** The page's own table, as the stand-alone pages carry it. */
function pageTemplate(kind: 'drinkbar' | 'kitchen'): void {
  const block = document.createElement('script');
  // A browser does not run a script of this type, so the element only holds template text.
  block.type = 'text/x-template';
  block.id = 'mainTemplate';
  block.textContent = `<%~ it.include('${kind === 'kitchen' ? 'kitchenMainTemplate' : 'barMainTemplate'}', it) %>`;
  document.head.appendChild(block);
}

/**
 * The template must be in the head before the station starts, because the station draws from it.
 */
async function start(kind: 'drinkbar' | 'kitchen' = 'drinkbar'): Promise<void> {
  pageTemplate(kind);
  station = startListStation(kind, main(), kind, STAND_ALONE_STATION);
  // Advancing by zero lets pending promises and timers already due finish, so the first load is
  // done while the clock still reads `NOW`.
  await vi.advanceTimersByTimeAsync(0);
}

const rows = (selector: string) => [...main().querySelectorAll<HTMLElement>(selector)];
/**
 * One badge can stand for several orders. Splitting the attribute compares whole ids, so looking
 * for 1 does not find a badge holding `10,11`.
 */
const badgeOf = (orderId: number) =>
  rows('.order.orderTableItem').find((badge) =>
    String(badge.getAttribute('orders')).split(',').includes(String(orderId)),
  );
const changes = () => transport.requests.filter((request) => request.path.includes('changeOrderState'));
/**
 * The event bubbles, so handlers on the document or window get it as well as those on the body.
 */
const key = (code: number) =>
  document.body.dispatchEvent(
    new KeyboardEvent('keydown', { keyCode: code, bubbles: true, cancelable: true }),
  );

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // The spy outlives a test; without clearing, `calls[0]` could belong to an earlier station.
  vi.mocked(startpoll).mockClear();
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', id: String(USER), language: 'en' }));
  useDataClientProfile({ standAlonePages: true });
  useOrderModelProfile({ standAlonePages: true });
  view.status = { id: USER, restaurant_id: 5, restaurant_settings: SETTINGS } as never;
  loadTemplates(TEMPLATE_FILES);
  document.body.innerHTML = '<div id="main"></div>';
  installStationModules();
  setScreenProps({ myStatus: view.status, local: { rejection_reason_1: 'Too late' }, admin_local: {} });
  // This map belongs to its module, so items cached by one test would otherwise be there in the
  // next.
  menuItemMap.clear();
  serverOrders = [
    order(1, 1, 'ordered'),
    order(2, 2, 'accepted', { tableOccupationId: 32, tableNumber: 5, forWhomId: 320 }),
  ];
  transport = new RecordingTransport();
  transport.answer = answer;
  useAdminTransport(transport);
});

afterEach(() => {
  // The station stops while the fake clock is still in place, so timers it set there can be
  // cleared there; real timers come back last.
  station?.stop();
  station = undefined;
  useAdminTransport();
  useDataClientProfile();
  useOrderModelProfile();
  vi.useRealTimers();
});

describe('a stand-alone list station', () => {
  it('loads no tables, follows orders and the menu only, and keeps the cache in the device store', async () => {
    await start();
    // Printer status requests are left out, so the comparison covers the order of the data loads
    // alone.
    const loads = transport.paths.filter((at) => !at.includes('getPrintersStatus'));
    expect(loads).toEqual([
      'adminService/5/getTableOccupations',
      'adminService/getMenuItems',
      'adminService/5/getUnprocessedOrders?lang=en',
    ]);
    const [, filters] = vi.mocked(startpoll).mock.calls[0];
    expect(filters).toEqual([
      { Restaurant: '5', Order: '*' },
      { Restaurant: '5', Menu: '*' },
    ]);
    expect(deviceStore.getJson<Order[]>('ordersCache')?.map((o) => o.id)).toEqual([1, 2]);
    expect(rows('thead th.state').map((cell) => cell.id)).toEqual(SETTINGS.drinkbar.statesShown);
    // The bar's table has no price column.
    expect(rows('thead th').some((cell) => cell.textContent === 'Price')).toBe(false);
    expect(rows('td.price')).toEqual([]);
  });

  it.each([
    ['drinkbar', 1, ['DrinkOrder']],
    ['kitchen', 3, ['MealOrder']],
  ] as const)('the %s moves the selected line on with its kind of orders', async (kind, item, kinds) => {
    // The kitchen's order starts as accepted because `ordered` is not among the states its
    // settings show.
    serverOrders = [order(1, item, kind === 'kitchen' ? 'accepted' : 'ordered')];
    await start(kind);
    orderListUtil.setSelected(badgeOf(1)!.closest('tr')!.id, 'orderrow');
    // Key code 39 is the right arrow.
    key(39);
    await vi.advanceTimersByTimeAsync(0);
    expect(changes().map((request) => [request.method, request.body])).toEqual([['POST', kinds]]);
  });

  it.each([
    [
      'a delivered drink whose round still has one being poured',
      [order(9, 1, 'delivered', { inStateTimeStamp: NOW - 3_600_000 }), order(10, 2, 'accepted')],
      true,
    ],
    [
      'a drink delivered long ago alone in its round',
      [order(9, 1, 'delivered', { inStateTimeStamp: NOW - 3_600_000 })],
      false,
    ],
    [
      'a drink delivered long ago, in a round with a new order',
      [order(9, 1, 'delivered', { inStateTimeStamp: NOW - 3_600_000 }), order(10, 2, 'ordered')],
      true,
    ],
  ] as const)('the drink bar shows %s: %s', async (_case, orders, shown) => {
    // Gives the orders one occupation, table and guest, so they form a single round. The delivered
    // drink is equally old in all three cases, one hour before `NOW`; only its companion decides
    // whether it stays.
    serverOrders = orders.map((entry) => ({
      ...entry,
      tableOccupationId: 32,
      tableNumber: 5,
      forWhomId: 320,
    }));
    await start();
    expect(!!badgeOf(9)).toBe(shown);
  });

  it('shows a typical rejection reason by its own guest text', async () => {
    serverOrders = [order(1, 1, 'ordered'), order(4, 2, 'cancelled', { restaurantComment: '$1' })];
    await start();
    // The comment `$1` is shown as the text of `rejection_reason_1`, set in `beforeEach`.
    expect(rows('.restaurantComment').map((text) => text.textContent)).toEqual(['Too late']);
  });

  it('counts the unprocessed orders above and below the box’s view in the head cells', async () => {
    serverOrders = [
      order(1, 1, 'ordered'),
      order(2, 2, 'ordered', { orderSequenceNumber: 2 }),
      order(3, 1, 'accepted', { orderSequenceNumber: 3 }),
      order(4, 2, 'ordered', { orderSequenceNumber: 4 }),
    ];
    await start();
    const box = document.getElementById('orderScrollable')!;
    expect(box).not.toBeNull();
    const lines = rows('tr.orderrow');
    // The first three lines lie above the box's view, the last inside it.
    box.getBoundingClientRect = () => ({ top: 500 }) as DOMRect;
    // The test DOM has no layout, so sizes are supplied by hand. The box spans 500 to 800: lines
    // ending at 150 lie above it, and the one from 600 to 650 lies inside.
    Object.defineProperty(box, 'clientHeight', { value: 300, configurable: true });
    lines.forEach((line, at) => {
      line.getBoundingClientRect = () => ({ top: at < 3 ? 100 : 600, bottom: at < 3 ? 150 : 650 }) as DOMRect;
    });
    orderListUtil.setSelected(lines[3].id, 'orderrow');
    countUnprocessedOutOfView(box);
    const cell = document.getElementById('unprocessed')!;
    expect([cell.textContent, cell.classList.contains('highlight')]).toEqual(['3', true]);
    // Scrolled into view, the count goes.
    for (const line of lines) line.getBoundingClientRect = () => ({ top: 600, bottom: 650 }) as DOMRect;
    // No direct call this time: the count must be renewed by the box's own scroll listener.
    box.dispatchEvent(new Event('scroll'));
    expect([cell.textContent, cell.classList.contains('highlight')]).toEqual(['', false]);
  });

  it('seeks the next unprocessed row only when asked or with a production-line selection', async () => {
    await start();
    // Both the field and the row's class are cleared, so a selection made during the start cannot
    // influence the result.
    orderListUtil.selected = undefined;
    for (const row of rows('tr.selected')) row.classList.remove('selected');
    orderListUtil.selectNextUnprocessedOrder();
    expect(orderListUtil.selected).toBeUndefined();
    orderListUtil.selectNextUnprocessedOrder(true);
    expect((orderListUtil.selected as HTMLElement).classList.contains('unprocessed')).toBe(true);
  });
});

describe('the stand-alone guards', () => {
  it.each([
    ['back from delivered, the payer asking to pay', 'delivered', 'producing', true],
    ['on from delivering, the payer asking to pay', 'delivering', 'delivered', false],
    ['a paid order back, though its payment may be undone', 'delivered', 'accepted', true],
  ] as const)('refuse %s: %s', async (_case, from, to, refusal) => {
    await start();
    // Guest 310 is paid for by mate 311, who wants to pay. The mates are the same in each case, so
    // the first two differ only in direction: back from delivered is refused, on to delivered is
    // allowed.
    const guest = { id: 310, active: true, payingMateId: 311 };
    const payer = { id: 311, active: true, payingMateId: 0, states: [{ state: 'wantsToPay', duration: 0 }] };
    const { adminFields } = await import('../../admin/state');
    adminFields.tableMatesMap.set(310, guest as never);
    adminFields.tableMatesMap.set(311, payer as never);
    // The case's title selects its data, so rewording `a paid` would drop the payment fields.
    // Guest 999 is neither mate above, which keeps the payer's wish out of that refusal.
    const paid = _case.startsWith('a paid');
    const moved = order(7, 1, from, paid ? { paid: true, paymentRevertable: true, forWhomId: 999 } : {});
    expect(refused([moved], from, to)).toBe(refusal);
  });
});
