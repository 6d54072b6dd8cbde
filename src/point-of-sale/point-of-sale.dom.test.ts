/*
 * Runs the kiosk editor from its start to its requests, stored keys and DOM, under a fake clock. A
 * test fills `sales` and `orders`, sometimes overrides `answers`, starts the editor and then calls
 * its functions as the page would. Requests end in `answer`, which asks the test's own `answers`
 * first and falls back on the shared fixtures. The editor and the order model keep their state in
 * modules, on the window and in the device store, so the setup resets these before each test. Work
 * that waits on a timer goes on only when a test advances the clock, which is why actions are
 * followed by a short advance before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport, httpFailure } from '../../tests/support/admin-transport';
import { occupation } from '../../tests/fixtures/station-occupation';
import { view } from '../../tests/support/status-view';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { auth } from '../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { startpoll } from '../runtime/push/push-channel';
import { bindTexts } from '../runtime/text/texts';
import {
  createBusyOverlay,
  getModalCallCount,
  isBusyOverlayShown,
  resetBusyOverlay,
} from '../runtime/transport/busy-overlay';
import { local_en } from '../langs/guest/en';
import { admin_local_en } from '../langs/staff/en';
import { orderListUtil, setScreenProps } from '../orders/order-list-util';
import {
  installStationModules,
  loadTemplates,
  NOW,
  orderMaker,
  USER,
} from '../orders/stations/station.fixture';
import { resetTableLayout } from '../orders/table-layout-slot';
import type { Order } from '../types/order';
import type { TableOccupation } from '../types/table-occupation';
import { editorPage } from '../table-editor/editor-open-close';
import { resetLoads } from '../table-editor/overview-load';
import { resetScreenNames } from '../table-editor/published-names';
import { resetScreenOps } from '../table-editor/screen-ops';
import { startEditor, stopEditor } from '../table-editor/editor-start';
import {
  cancelOrders,
  closeOrder,
  getTable,
  hideEditTable,
  saleState,
  updateFooterButtons,
} from '../table-editor/kiosk/kiosk-editor';
import { kioskProfile } from '../table-editor/kiosk/kiosk-start';
import { installOrderEntry } from '../ordering/install';
import { ORDER_ENTRY_HOOKS } from '../ordering/order-dialog';

/**
 * Built with the same options as the profile in point-of-sale-screen.tsx, so the tests run what
 * the route runs. Tests of the stand-alone page build their own.
 */
const POINT_OF_SALE = kioskProfile({ orderEntry: ORDER_ENTRY_HOOKS });
import { updateFooterButtons as overviewFooter } from '../table-editor/footer-buttons';
import { publishScreenNames } from '../table-editor/published-names';
import { submitNewOrders } from '../table-editor/new-order-mode';
import { installPrinting } from '../printing/printing';
import { useDataClientProfile } from '../admin/page-profile';
import { useOrderModelProfile } from '../orders/page-profile';

// Vitest hoists these mocks above the imports, so the editor's modules get them although the lines
// stand below. The status comes from the support module, where a test sets it as view.status.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
// No push channel is opened; the start's subscriptions are read from the calls of the spy.
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));
// Resolves at once, so code that waits for a message to be dismissed goes on without a user.
vi.mock('../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));

// The point of sale on its counter (21) and on the shareable terrace bar (23), against a recording
// transport: the start's requests, the sale's release and the next sale, leaving new-order mode.

const COUNTER = 21;
/**
 * The shareable table, used where a test needs two open sales side by side.
 */
const BAR = 23;
/**
 * The records vary on purpose: numbers come as number or text, and `pos` as 0, 1, true or false.
 * Tables 21 and 23 are the points of sale; 1 and 30 are not.
 */
const TABLES = [
  { id: 1, number: 1, name: '', isActive: true, pos: 0 },
  { id: 21, number: COUNTER, name: 'Counter', isActive: true, pos: true },
  { id: 23, number: '23', name: 'Terrace bar', isActive: true, pos: 1, shareable: true },
  { id: 30, number: 30, name: 'Pickup', isActive: true, pos: false },
];
/**
 * The two drinks are also in MENU. The meal, 103, is there for the kitchen tickets, which have to
 * tell meals from drinks.
 */
const ITEMS = [
  { id: 101, type: 'drink' },
  { id: 102, type: 'drink' },
  { id: 103, type: 'meal' },
];
const MENU = {
  activeMenuCategories: [
    {
      id: 1,
      name: 'Drinks',
      entityType: 'DrinkCategory',
      activeMenuItems: [
        { id: 101, name: 'Cola', entityType: 'Drink', quantityType: 'pcs', availableQuantities: [] },
        { id: 102, name: 'Lemon', entityType: 'Drink', quantityType: 'pcs', availableQuantities: [] },
      ],
      activeMenuCategories: [],
    },
  ],
};
const made = orderMaker(ITEMS);
/**
 * An order of item 101 for one guest of the sale: sale 41 gives guest 410. `fields` is spread
 * last, so a test can replace any of these values, such as the guest or the menu item.
 */
const orderAt = (id: number, sale: number, table: number, state: string, fields: Partial<Order> = {}) =>
  made(id, 101, state, { tableOccupationId: sale, tableNumber: table, forWhomId: sale * 10, ...fields });

let transport: RecordingTransport;
/**
 * Read anew at each request, so a test assigns `sales` and `orders` before it starts the editor.
 */
let sales: TableOccupation[];
let orders: Order[];
/**
 * A test's own answers. Returning undefined passes the request on to the defaults, while null
 * would count as an answer.
 */
let answers: (request: AdminRequest) => unknown;

/**
 * Builds the reply to an unlock as a copy with the sale and its table links inactive. The entry in
 * `sales` is untouched, so asking for the open sales again would still return it as active.
 */
const released = (sale: TableOccupation): TableOccupation => ({
  ...sale,
  active: false,
  restaurantTables: sale.restaurantTables!.map((link) => ({ ...link, active: false })),
});

function answer(request: AdminRequest): unknown {
  const given = answers(request);
  if (given !== undefined) return given;
  const at = request.path;
  // The fixtures are cloned for each reply, so changes the editor makes to its records do not
  // reach the next reply or the next test.
  if (at.includes('getRestaurantTables')) return { restaurantTables: structuredClone(TABLES) };
  if (at.includes('getPrintersStatus')) return {};
  if (at.includes('getTableOccupations')) return structuredClone(sales);
  if (at.includes('getMenuItems')) return structuredClone(MENU);
  if (at.includes('getUnprocessedOrders')) return structuredClone(orders);
  // Unlocking has to be matched before locking, because "unlockTable/21" also contains
  // "lockTable/21" and the second pattern would take it for the opening of a new sale.
  const unlock = /\/(\d+)\/unlockTable\/(\d+)/.exec(at);
  if (unlock) {
    const sale = sales.find((entry) => entry.id === Number(unlock[1]))!;
    return { tableOccupation: released(sale), orders: [] };
  }
  const lock = /lockTable\/(\d+)/.exec(at);
  // A newly opened sale gets the id 99, which is how the tests recognise that the editor moved on
  // to a new one.
  if (lock) return { tableOccupation: occupation(99, Number(lock[1])), orders: [] };
  return null;
}

/**
 * To find only openings of a sale, callers match "/lockTable/" with its leading slash; without it
 * the unlock requests would match too.
 */
const paths = (pattern: RegExp) =>
  transport.requests.map((request) => request.path).filter((path) => pattern.test(path));

/**
 * The elements the editor draws into, with the ids that the React screen gives them.
 */
function screen(): void {
  document.body.innerHTML =
    '<div id="customerScreen"><main id="main"><div class="bar"></div><div id="editMenuItemDialog"></div></main></div>';
}

/**
 * The table number is stored before the start, in the same order as the React screen does it,
 * since the editor is not handed the table as an argument.
 */
async function start(table: number, fields: Record<string, unknown> = {}): Promise<void> {
  deviceStore.set('tableNumberSelected', table);
  const started = startEditor(POINT_OF_SALE, {
    myStatus: view.status,
    local: local_en,
    admin_local: admin_local_en,
    ...fields,
  });
  // The clock moves before the promise is awaited: a start that waits on a timer would otherwise
  // never settle, as nothing else moves the fake clock.
  await vi.advanceTimersByTimeAsync(0);
  await started;
  // Gives work that the start leaves on short timers the time to finish before the test looks.
  await vi.advanceTimersByTimeAsync(50);
}

/**
 * A button that is not in the page counts as not shown, the same as one with the class "hidden".
 */
const shown = (id: string) => {
  const button = document.getElementById(id);
  return !!button && !button.classList.contains('hidden');
};

beforeEach(() => {
  // A fixed time, so that nothing computed from the current time depends on when the tests run.
  vi.useFakeTimers({ now: NOW });
  // jsdom has no CSS object; the stored menu tab is looked up by its escaped id.
  vi.stubGlobal('CSS', { escape: (text: string) => text });
  vi.mocked(startpoll).mockClear();
  // A new store for each test: the selected table, the selected sale and the new-order mode live
  // in it and would otherwise carry over.
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', id: String(USER), language: 'en' }));
  bindTexts({ local: local_en as never, admin_local: admin_local_en as never });
  view.status = {
    id: USER,
    restaurant_id: 5,
    restaurant_settings: { 'tables-overview': { statesShown: ['cancelled', 'accepted', 'delivered'] } },
    restaurant_tables: structuredClone(TABLES),
    restaurant_base_currency: { name: 'HUF' },
  } as never;
  // The same object is given to both places the status is read from, so they cannot disagree.
  auth.myStatus = view.status as never;
  auth.device = { platform: 'browser' } as never;
  loadTemplates([
    'point-of-sale-template.html',
    'tables-overview-template.html',
    'rejectionReason.html',
    'orderList.html',
  ]);
  // Replaces the whole content of the body, so it comes before the overlay is created.
  screen();
  resetBusyOverlay();
  createBusyOverlay(document);
  resetTableLayout();
  resetScreenOps();
  resetScreenNames();
  resetLoads();
  installStationModules();
  orderListUtil.resetOrderListUtil();
  setScreenProps({ myStatus: view.status, local: local_en, admin_local: admin_local_en });
  sales = [];
  orders = [];
  // With no override, each request gets its default answer.
  answers = () => undefined;
  transport = new RecordingTransport();
  transport.answer = answer;
  useAdminTransport(transport);
});

afterEach(() => {
  // The editor is stopped first, while the fake clock and the stubbed globals it was started with
  // are still in place.
  stopEditor();
  useAdminTransport();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the start of the point of sale', () => {
  it('loads the tables, then the sales, menu and orders; closes the overlay and takes its own keys and filter', async () => {
    // What the screen before left behind: the drink bar's keys and its filter of delivered orders.
    const barKeys = vi.fn();
    // A list of handlers here, where the editor installs a single function; the type check further
    // down therefore shows that the list was replaced, not added to.
    orderListUtil.keyDownHandler = [barKeys];
    orderListUtil.filter = (order) => order.state !== 'delivered';
    orderListUtil.isFiltered = () => true;
    sales = [occupation(41, COUNTER)];
    orders = [orderAt(1, 41, COUNTER, 'accepted'), orderAt(2, 41, COUNTER, 'delivered')];

    await start(COUNTER);
    // Reduces each path to its operation by taking the last segment without its query. Comparing
    // the full list fixes the order and also fails if one of the loads is sent twice.
    expect(
      paths(
        /(getRestaurantTables|getPrintersStatus|getTableOccupations|getMenuItems|getUnprocessedOrders)/,
      ).map((path) => path.split('/').pop()!.split('?')[0]),
    ).toEqual([
      'getRestaurantTables',
      'getPrintersStatus',
      'getTableOccupations',
      'getMenuItems',
      'getUnprocessedOrders',
    ]);
    // A count of zero means each opening of the overlay during the start was matched by a closing.
    expect(getModalCallCount()).toBe(0);
    expect(isBusyOverlayShown()).toBe(false);
    // The last subscription is the one in force after the start; its second argument lists the
    // topics.
    expect(vi.mocked(startpoll).mock.calls.at(-1)![1]).toEqual([
      { Restaurant: '5', TableOccupation: '*' },
      { Restaurant: '5', Menu: '*' },
      { Restaurant: '5', Settings: '*' },
      { Restaurant: '5', Printer: '*' },
    ]);
    const model = orderListUtil;
    expect([model.kioskMode, model.tablesOverview, model.hidePaid]).toEqual([true, false, true]);
    // The numbers are compared as text because table 21 carries a number and table 23 a string.
    expect((model.pointOfSales as { number: unknown }[]).map((table) => String(table.number))).toEqual([
      '21',
      '23',
    ]);
    // The unfinished sale is resumed, in new-order mode, with the delivered order shown.
    expect(deviceStore.get('tableOccupationSelected')).toBe('41');
    expect(deviceStore.get('selectNewOrders')).toBe('true');
    // The old function said true in any case; the new one must follow whether the model's states
    // differ from the states shown.
    expect(model.isFiltered()).toBe(model.states !== model.statesShown);
    expect(model.filter(orders[1])).toBeTruthy();
    const escape = new KeyboardEvent('keydown', { key: 'Escape' });
    // The spy is set after the start, so this also shows that the installed handler looks up
    // _keyDownHandler on the model when a key is pressed.
    const dispatcher = vi.spyOn(model, '_keyDownHandler').mockReturnValue(true);
    const handler = model.keyDownHandler;
    expect(typeof handler).toBe('function');
    (handler as (event: KeyboardEvent) => unknown)(escape);
    expect(dispatcher).toHaveBeenCalledWith(escape);
    expect(barKeys).not.toHaveBeenCalled();
    // The page functions of the sale are this module's.
    const page = window as unknown as Record<string, (...args: unknown[]) => unknown>;
    // Called through the window, as the templates' markup would call it, and with the number as
    // text.
    expect(page.getTable('23')).toMatchObject({ name: 'Terrace bar' });
    expect(typeof page.closeOrder).toBe('function');
  });

  it.each([
    ['the table list', 'getRestaurantTables'],
    ['the open sales', 'getTableOccupations'],
  ])('rejects when %s cannot be loaded, the overlay closed', async (_what, operation) => {
    answers = (request) => (request.path.includes(operation) ? httpFailure(500) : undefined);
    deviceStore.set('tableNumberSelected', COUNTER);
    // Both outcomes are turned into text straight away, so the rejection already has a handler
    // when the clock is advanced and is not reported as unhandled.
    const outcome = startEditor(POINT_OF_SALE, { myStatus: view.status }).then(
      () => 'resolved',
      () => 'rejected',
    );
    await vi.advanceTimersByTimeAsync(200);
    expect(await outcome).toBe('rejected');
    // The failed load must release the overlay as well, or the page would stay covered.
    expect(getModalCallCount()).toBe(0);
    expect(isBusyOverlayShown()).toBe(false);
  });

  // The third column is the stored sale right after the start is called, the fourth the new-order
  // mode once it has finished.
  it.each([
    ['the screen', {}, null, 'true'],
    ['the stand-alone page', { standAlone: true }, '42', null],
  ])(
    'on %s forgets or keeps the stored sale and starts in new-order mode or not',
    async (_on, options, kept, mode) => {
      sales = [occupation(41, BAR), occupation(42, BAR)];
      deviceStore.set('tableOccupationSelected', '42');
      const profile = kioskProfile({ orderEntry: ORDER_ENTRY_HOOKS, ...options });
      deviceStore.set('tableNumberSelected', BAR);
      const started = startEditor(profile, { myStatus: view.status });
      // Read before any promise or timer has run, so the stored sale must be dropped in the
      // synchronous part of the start.
      expect(deviceStore.get('tableOccupationSelected')).toBe(kept);
      await vi.advanceTimersByTimeAsync(0);
      await started;
      // The screen has forgotten 42 and takes the first open sale, 41; the stand-alone page stays
      // on 42.
      expect(deviceStore.get('tableOccupationSelected')).toBe(kept ?? '41');
      expect(deviceStore.get('selectNewOrders')).toBe(mode);
    },
  );

  it('finds its tables by number or text, and nothing else', async () => {
    await start(COUNTER);
    // The record holds '23' as text and the other one 21 as a number, so these two calls cross the
    // types both ways.
    expect(getTable(23)?.name).toBe('Terrace bar');
    expect(getTable('21')?.name).toBe('Counter');
    // Table 1 exists in the list, but its `pos` is 0, so it is not a point of sale and is not
    // found.
    expect(getTable(1)).toBeNull();
    expect(getTable('x')).toBeNull();
  });
});

describe('cancelling and closing a sale', () => {
  it('cancels the only sale with every order and opens the next one', async () => {
    sales = [occupation(41, COUNTER)];
    orders = [orderAt(1, 41, COUNTER, 'selected')];
    await start(COUNTER);
    // Not awaited, so that the second tap comes while the first request is still out.
    void cancelOrders(true);
    // A second tap while the request is out does nothing.
    void cancelOrders(true);
    await vi.advanceTimersByTimeAsync(50);
    // Two taps lead to one unlock request, with cancelAll=true because the sale's orders go with
    // it.
    expect(paths(/unlockTable/)).toEqual([expect.stringMatching(/\/41\/unlockTable\/21\?cancelAll=true/)]);
    expect(paths(/\/lockTable\//)).toEqual([expect.stringMatching(/lockTable\/21\?seats=1/)]);
    // 99 is the sale from the lock reply, so the editor has switched to the new one.
    expect(deviceStore.get('tableOccupationSelected')).toBe('99');
  });

  it('cancels one of several sales and goes on with the next in new-order mode', async () => {
    sales = [occupation(41, BAR), occupation(42, BAR)];
    orders = [orderAt(1, 41, BAR, 'selected'), orderAt(2, 42, BAR, 'selected')];
    await start(BAR);
    expect(deviceStore.get('tableOccupationSelected')).toBe('41');
    void cancelOrders(true);
    await vi.advanceTimersByTimeAsync(50);
    // Sale 42 is still open on the bar, so no new sale is requested; compare the counter, where
    // the only sale was cancelled.
    expect(paths(/\/lockTable\//)).toEqual([]);
    expect(deviceStore.get('tableOccupationSelected')).toBe('42');
    expect(deviceStore.get('selectNewOrders')).toBe('true');
  });

  it('sends nothing without a sale, and leaves the footer as it was on an error answer', async () => {
    sales = [occupation(41, COUNTER)];
    orders = [orderAt(1, 41, COUNTER, 'selected')];
    await start(COUNTER);
    // The text 'null' in the store counts as no sale. The call then returns undefined instead of a
    // promise and sends nothing.
    deviceStore.set('tableOccupationSelected', 'null');
    expect(cancelOrders(true)).toBeUndefined();
    expect(paths(/unlockTable/)).toEqual([]);

    deviceStore.set('tableOccupationSelected', '41');
    const footer = () => document.getElementById('editTableFooter')!.outerHTML;
    // Taken before the request, so a button that was disabled or hidden while waiting and not put
    // back would show up as a difference.
    const before = footer();
    // The request itself succeeds and the refusal is a field of the reply, a different path from
    // an HTTP failure. The sale must stay selected and no new one may be opened.
    answers = (request) =>
      request.path.includes('unlockTable') ? { error: 'local.deleted_or_not_found' } : undefined;
    await cancelOrders(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(paths(/unlockTable/)).toHaveLength(1);
    expect(paths(/\/lockTable\//)).toEqual([]);
    expect(deviceStore.get('tableOccupationSelected')).toBe('41');
    expect(footer()).toBe(before);
  });

  it('closes the last sale, keeping its orders, and opens the next', async () => {
    sales = [occupation(41, COUNTER)];
    // The order is submitted and paid, so the sale can be closed without a question.
    orders = [orderAt(1, 41, COUNTER, 'accepted', { paid: true } as Partial<Order>)];
    await start(COUNTER);
    void closeOrder();
    await vi.advanceTimersByTimeAsync(50);
    // Closing uses the same request as cancelling; cancelAll=false is what keeps the orders.
    expect(paths(/unlockTable/)).toEqual([expect.stringMatching(/\/41\/unlockTable\/21\?cancelAll=false/)]);
    expect(paths(/\/lockTable\//)).toHaveLength(1);
    expect(deviceStore.get('tableOccupationSelected')).toBe('99');
  });
});

describe('leaving new-order mode', () => {
  // The columns after the name are the order's state, the force flag and whether a question is
  // expected. 'selected' is an order not yet sent, 'accepted' one that was submitted.
  it.each([
    ['with an unsent order it asks first', 'selected', false, true],
    ['with submitted orders only it leaves at once', 'accepted', false, false],
    ['forced it never asks', 'selected', true, false],
  ])('%s', async (_case, state, force, asks) => {
    sales = [occupation(41, COUNTER)];
    orders = [orderAt(1, 41, COUNTER, state)];
    await start(COUNTER);
    // Resolves to 0, the index of the only button offered, which is the one that suspends
    // ordering.
    const choice = vi.spyOn(editorPage, 'buttonChoiceDialog').mockReturnValue(Promise.resolve(0));
    hideEditTable(force);
    await vi.advanceTimersByTimeAsync(10);
    expect(choice).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks)
      expect(choice.mock.calls[0]).toEqual([
        'Confirmation',
        local_en.do_you_really_want_to_quit_pending_orders,
        [admin_local_en.suspend_ordering],
      ]);
    // "Suspend ordering" (or no question) leaves the mode: the menu pane hides, New order returns.
    expect(deviceStore.get('selectNewOrders')).toBeNull();
    expect(shown('right_pane')).toBe(false);
    expect(shown('new-order')).toBe(true);
  });

  it('keeps the mode when the question is cancelled', async () => {
    sales = [occupation(41, COUNTER)];
    orders = [orderAt(1, 41, COUNTER, 'selected')];
    await start(COUNTER);
    // The dialog reports a cancel by rejecting, so the editor has to catch it and leave the mode
    // and the menu pane as they are.
    vi.spyOn(editorPage, 'buttonChoiceDialog').mockReturnValue(Promise.reject(new Error('cancel')));
    hideEditTable(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(deviceStore.get('selectNewOrders')).toBe('true');
    expect(shown('right_pane')).toBe(true);
  });

  it('on the pickup table with the menu pane hidden, hides the main area for the next occupation', async () => {
    // Changed before the start, so the editor already finds table 30 named as the pickup table.
    (view.status!.restaurant_settings as Record<string, unknown>)['enabled-features'] = {
      pickup: { enabled: true, 'table-number': 30 },
    };
    sales = [occupation(41, 30)];
    await start(30);
    // The first call leaves new-order mode and hides the menu pane, with the main area still
    // visible. The second finds the pane hidden already and then hides the main area.
    hideEditTable(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(document.getElementById('main')!.classList.contains('hidden')).toBe(false);
    hideEditTable(true);
    expect(document.getElementById('main')!.classList.contains('hidden')).toBe(true);
  });
});

describe('the footer update', () => {
  it('feeds the display the sale’s table groups with full menu records, or nothing before any grouping', async () => {
    const feed = vi.fn();
    // Sale 51 is on table 1 and has an order of its own; it must not turn up on the counter's
    // display.
    sales = [occupation(41, COUNTER), occupation(51, 1)];
    // The child order names its item by id alone. The display is to receive the name as well, so
    // 102 has to become Lemon from MENU.
    const child = orderAt(3, 41, COUNTER, 'selected', {
      menuItem: { id: 102 },
      parentOrderId: 1,
    } as Partial<Order>);
    orders = [
      orderAt(1, 41, COUNTER, 'selected', { childOrders: [child] } as Partial<Order>),
      orderAt(2, 51, 1, 'accepted'),
    ];
    await start(COUNTER, { updateCustomerScreen: feed });
    // Calls made during the start are dropped, so the call read below is the one from
    // updateFooterButtons().
    feed.mockClear();
    updateFooterButtons();
    const [groups] = feed.mock.calls.at(-1)! as [
      {
        tableOccupation: unknown;
        orders: { orders: { childOrders: { menuItem: { name?: string } }[] }[] }[];
      }[],
    ];
    expect(groups.map((group) => String(group.tableOccupation))).toEqual(['41']);
    expect(groups[0].orders[0].orders[0].childOrders[0].menuItem.name).toBe('Lemon');

    // With the grouped orders emptied there is nothing to show, and the feeder is called with
    // undefined rather than left out, so the display can clear itself.
    orderListUtil.orders = {};
    updateFooterButtons();
    expect(feed).toHaveBeenLastCalledWith(undefined);
  });
});

describe('what the footer reads of the sale', () => {
  it('counts a guest whose payer is unknown as no payer, and a payer who asked to pay as done ordering', async () => {
    const sale = occupation(41, BAR);
    const [anna] = sale.tableMates!;
    const wants = { state: 'wantsToPay', duration: 0 };
    // Anna's 0 names no other guest as her payer and she carries the wish to pay; Bob points to
    // 999 and has no states.
    sale.tableMates = [
      { ...anna, payingMateId: 0, states: [wants] } as never,
      { ...anna, id: 411, name: 'Bob', payingMateId: 999, states: [] } as never,
    ];
    sales = [sale];
    orders = [orderAt(1, 41, BAR, 'accepted', { forWhomId: anna.id })];
    await start(BAR);
    // Bob's payer is not among the guests: Anna alone counts, and she asked to pay.
    expect(saleState()).toMatchObject({
      saleOpen: true,
      pointOfSaleTable: true,
      shareable: true,
      openOrders: true,
      submittedOrders: true,
      unsentOrders: false,
      payerStillOrdering: false,
      toPayCount: 1,
    });
    // The same sale seen in the page: New order is disabled while the sale stands like this.
    expect(document.getElementById('new-order')?.hasAttribute('disabled')).toBe(true);
  });
});

describe('order entry beside the tables overview', () => {
  it('hands the overview’s footer to the point of sale in kiosk mode, and gives it a Cancel that opens no sale', async () => {
    sales = [occupation(41, COUNTER)];
    orders = [orderAt(1, 41, COUNTER, 'selected')];
    // The counter is started once before order entry is installed and once after, so the second
    // start has to take over what the installation set up.
    await start(COUNTER);
    const feed = vi.fn();
    installOrderEntry();
    await start(COUNTER, { updateCustomerScreen: feed });
    feed.mockClear();
    // This is the overview's own footer function, not the kiosk's. Its reaching the feeder once
    // shows that it passes the update on and that the display is not fed twice.
    overviewFooter();
    expect(feed).toHaveBeenCalledTimes(1);

    publishScreenNames();
    // The published Cancel still releases the sale with all its orders, but sends no lock request,
    // unlike cancelOrders of the kiosk editor on a table's only sale.
    (window as unknown as { cancelOrders(): void }).cancelOrders();
    await vi.advanceTimersByTimeAsync(50);
    expect(paths(/unlockTable/)).toEqual([expect.stringMatching(/cancelAll=true/)]);
    expect(paths(/\/lockTable\//)).toEqual([]);
  });
});

describe('the till’s kitchen tickets', () => {
  // The meals print alone: the drink waits, and one ticket request follows the submission, in the
  // shape the page's printer service takes (the older one reads no selection and no timing limit).
  it.each([
    {
      page: 'the screen',
      standAlone: false,
      query: ['tableOccupation', 'tableNumber'],
      until: ['untilTiming'],
    },
    { page: 'the stand-alone page', standAlone: true, query: [], until: [] },
  ])('$page submits and prints the meals alone', async ({ standAlone, query, until }) => {
    // Both profiles hold for the whole module, so they are set before the start and put back in
    // the finally block, where a failed check cannot leave them to the next test.
    useDataClientProfile({ standAlonePages: standAlone });
    useOrderModelProfile({ standAlonePages: standAlone });
    try {
      // The printer status, asked at the start, brings the restaurant's production lines.
      const lines = [
        { id: 1, name: 'Bar' },
        { id: 2, name: 'Kitchen' },
      ];
      installPrinting();
      const unprinted = { printed: false, printStatus: {} } as Partial<Order>;
      sales = [occupation(41, COUNTER)];
      orders = [
        orderAt(501, 41, COUNTER, 'selected', { ...unprinted, defaultProductionLinesIds: '1' }),
        made(502, 103, 'selected', {
          ...unprinted,
          tableOccupationId: 41,
          tableNumber: COUNTER,
          forWhomId: 410,
          defaultProductionLinesIds: '2',
        }),
      ];
      // The submission returns the meal as accepted and the drink unchanged, still 'selected'.
      // Requests not named here fall through to the defaults.
      answers = (request) =>
        request.path.includes('orderSelectedOrders')
          ? {
              tableOccupation: sales[0],
              orders: orders.map((order) => (order.id === 502 ? { ...order, state: 'accepted' } : order)),
            }
          : request.path.includes('printKitchenReceipt')
            ? { orders: [] }
            : request.path.includes('getPrintersStatus')
              ? {
                  restaurant_printers: [],
                  restaurant_printer_actions: {},
                  restaurant_production_lines: lines,
                }
              : undefined;
      // The stand-alone page keeps this stored sale; the screen forgets it and takes the only open
      // one, so both end up on 41.
      deviceStore.set('tableOccupationSelected', '41');
      deviceStore.set('tableNumberSelected', COUNTER);
      // Started directly because start() is tied to the profile of the screen.
      const started = startEditor(kioskProfile({ orderEntry: ORDER_ENTRY_HOOKS, standAlone }), {
        myStatus: view.status,
        local: local_en,
        admin_local: admin_local_en,
      });
      await vi.advanceTimersByTimeAsync(0);
      await started;
      // The last argument limits the submission to meals, so order 501 is left unsent.
      expect(await submitNewOrders(true, true, 'meal')).toBe(true);
      await vi.advanceTimersByTimeAsync(50);

      const submitted = transport.requests.filter((request) => request.path.includes('orderSelectedOrders'));
      // The outer list holds the requests and the inner one the order ids of a body: one request,
      // for 502 alone.
      expect(submitted.map((request) => request.body)).toEqual([[502]]);
      const tickets = transport.requests.filter((request) => request.path.includes('printKitchenReceipt'));
      expect(tickets).toHaveLength(1);
      const [path, search = ''] = tickets[0].path.split('?');
      expect([tickets[0].method, path]).toEqual(['POST', 'printerServerClient/5/printKitchenReceipt']);
      // Without a query the search text is empty and gives no keys, which is what the stand-alone
      // page expects.
      expect([...new URLSearchParams(search).keys()]).toEqual(query);
      const body = tickets[0].body as Record<string, unknown>;
      // Object.keys keeps insertion order, so this checks the order of the fields as well as their
      // names; the last one, untilTiming, is sent by the screen but not by the stand-alone page.
      expect(Object.keys(body)).toEqual([
        'printerOptions',
        'xml',
        'orderIds',
        'productionLines',
        'reprint',
        ...until,
      ]);
      // The ticket names the order with its production line as text: '2' is the Kitchen of the
      // printer status.
      expect(body.orderIds).toEqual([{ id: 502, defaultProductionLines: '2' }]);
    } finally {
      useDataClientProfile();
      useOrderModelProfile();
    }
  });
});
