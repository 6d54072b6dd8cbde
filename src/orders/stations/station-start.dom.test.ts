/*
 * Drives a whole drink bar or kitchen station against a recording transport, from its first loads
 * to the requests that state changes send. A test may replace `serverOrders` or `changeAnswer`,
 * then calls `start` and acts through `orderListUtil`, DOM events or the callbacks recorded by the
 * mocked `startpoll`. Results are read from the rows in `#main` and the recorded requests. The
 * open orders are loaded during `start`, so `serverOrders` must be set before it, and `station` is
 * kept so that `afterEach` can stop it before the real clock returns.
 */
import { staffTables } from '../../langs/every-language';
import { guestTables } from '../../langs/guest-tables';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../../tests/support/admin-transport';
import { occupation } from '../../../tests/fixtures/station-occupation';
import { view } from '../../../tests/support/status-view';
import { menuItemMap } from '../../admin/menu-cache';
import { format } from '../../runtime/text/format';
import { useAdminTransport, type AdminRequest } from '../../admin/request';
import { deviceStore, memoryStorage, useDeviceStorage } from '../../runtime/core/device-store';
import { startpoll } from '../../runtime/push/push-channel';
import type { Order } from '../../types/order';
import type { OrderState } from '../../types/order-state';
import type { PushMessage } from '../../types/push';
import { orderListUtil, setScreenProps } from '../order-list-util';
import { _kioskTitle } from '../order-list-view';
import { refused } from '../state-changes';
import {
  deliveredTimeout,
  startListStation,
  type ListStation as ListStationKind,
  type StartedStation,
} from './station-start';
import { installStationModules, loadAnswer, loadTemplates, NOW, orderMaker, USER } from './station.fixture';

vi.mock('../../runtime/session/status-view', () => import('../../../tests/support/status-view'));
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));
vi.mock('../../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
}));

const TEMPLATE_FILES = ['orderList.html', 'barTemplate.html', 'kitchenTemplate.html', 'rejectionReason.html'];

/**
 * Both kinds know the same six states but show different columns. The time-out is text here, so
 * `deliveredTimeout` has to turn it into a number.
 */
const SETTINGS = {
  drinkbar: {
    states: ['ordered', 'accepted', 'producing', 'delivering', 'delivered', 'cancelled'],
    statesShown: ['ordered', 'accepted', 'delivered', 'cancelled'],
    showDeliveredTimeout: '60',
  },
  kitchen: {
    states: ['ordered', 'accepted', 'producing', 'delivering', 'delivered', 'cancelled'],
    statesShown: ['cancelled', 'accepted', 'producing', 'delivering', 'delivered'],
    showDeliveredTimeout: '60',
  },
};

const ITEMS = [
  { id: 1, name: 'Lemonade', shortName: 'Lemonade', type: 'drink', entityType: 'Drink' },
  { id: 2, name: 'Espresso', shortName: 'Espresso', type: 'drink', entityType: 'Drink' },
  { id: 3, name: 'Goulash', shortName: 'Goulash', type: 'meal', entityType: 'Meal' },
];

const order = orderMaker(ITEMS);

/** The open orders the server hands out; tests change it before starting. */
let serverOrders: Order[];
let transport: RecordingTransport;
let station: StartedStation | undefined;
/**
 * The reply to a state change. It is null unless a test replaces it to hand back the moved orders.
 */
let changeAnswer: (request: AdminRequest) => unknown;

const main = () => document.getElementById('main')!;

function answer(request: AdminRequest): unknown {
  const at = request.path;
  if (at.includes('getPrintersStatus')) return {};
  if (at.includes('changeOrderState')) return changeAnswer(request);
  return loadAnswer(at, ITEMS, serverOrders) ?? null;
}

async function start(kind: 'drinkbar' | 'kitchen' = 'drinkbar'): Promise<void> {
  station = startListStation(kind, main(), kind);
  await vi.advanceTimersByTimeAsync(0);
}

const rows = (selector: string) => [...main().querySelectorAll<HTMLElement>(selector)];
/**
 * One badge can stand for several alike orders, with `orders` as a comma list such as "2,3", so
 * the list is split and whole ids are compared. The result is undefined when no order row shows
 * the order.
 */
const badgeOf = (orderId: number) =>
  rows('.orderrow .order.orderTableItem').find((badge) =>
    String(badge.getAttribute('orders')).split(',').includes(String(orderId)),
  );
const changes = () => transport.requests.filter((request) => request.path.includes('changeOrderState'));
/**
 * Looked up at each use, so after a restart it is the handler of the new station. It throws when
 * no station has subscribed yet.
 */
const pushHandler = () => vi.mocked(startpoll).mock.calls.at(-1)![0] as (message: PushMessage) => void;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.mocked(startpoll).mockClear();
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', id: String(USER) }));
  view.status = { id: USER, restaurant_id: 5, restaurant_settings: SETTINGS } as never;
  loadTemplates(TEMPLATE_FILES);
  document.body.innerHTML = '<div id="main"></div>';
  installStationModules();
  setScreenProps({
    myStatus: view.status,
    local: { rejection_reason: ['', 'Too late', 'Out of stock', 'Guest left'] },
    admin_local: { orders: 'Orders' },
  });
  menuItemMap.clear();
  // Order 1 sits at table 4 and order 2 at table 5, so the default page has two occupations with
  // one order each.
  serverOrders = [
    order(1, 1, 'ordered'),
    order(2, 2, 'accepted', { tableOccupationId: 32, tableNumber: 5, forWhomId: 320 }),
  ];
  changeAnswer = () => null;
  transport = new RecordingTransport();
  transport.answer = answer;
  useAdminTransport(transport);
});

afterEach(() => {
  // Stopping comes before the return to real timers, so the 10 s refresh is ended on the fake
  // clock that runs it.
  station?.stop();
  station = undefined;
  useAdminTransport();
  vi.useRealTimers();
});

describe('starting a list station', () => {
  it('loads tables, occupations, menu and open orders in that order and draws the shown columns', async () => {
    await start();
    const loads = transport.paths
      .map(
        (at) => /(getRestaurantTables|getTableOccupations|getMenuItems|getUnprocessedOrders)/.exec(at)?.[1],
      )
      .filter(Boolean);
    // An order names its occupation, its guest and its menu item by id, so the lists holding those
    // are loaded before the orders.
    expect(loads).toEqual([
      'getRestaurantTables',
      'getTableOccupations',
      'getMenuItems',
      'getUnprocessedOrders',
    ]);
    // Four of the six states get a column, in the order of `statesShown`.
    expect(rows('thead th.state').map((cell) => cell.id)).toEqual([
      'ordered',
      'accepted',
      'delivered',
      'cancelled',
    ]);
    expect(badgeOf(1)?.getAttribute('state')).toBe('ordered');
    expect(badgeOf(2)?.getAttribute('state')).toBe('accepted');
  });

  // With a time-out of 60 s, a drink delivered 30 s ago is still shown and one delivered 90 s ago
  // is not. A drink cancelled 90 s ago is gone as well, while the kitchen still shows a meal
  // cancelled just as long ago.
  it.each([
    ['a meal on the drink bar', 'drinkbar', order(9, 3, 'ordered'), false],
    ['a drink on the kitchen', 'kitchen', order(9, 1, 'ordered'), false],
    [
      'a drink delivered 30 s ago',
      'drinkbar',
      order(9, 1, 'delivered', { inStateTimeStamp: NOW - 30000 }),
      true,
    ],
    [
      'a drink delivered 90 s ago',
      'drinkbar',
      order(9, 1, 'delivered', { inStateTimeStamp: NOW - 90000 }),
      false,
    ],
    [
      'a drink cancelled 90 s ago',
      'drinkbar',
      order(9, 1, 'cancelled', { inStateTimeStamp: NOW - 90000 }),
      false,
    ],
    [
      'a meal cancelled 90 s ago',
      'kitchen',
      order(9, 3, 'cancelled', { inStateTimeStamp: NOW - 90000 }),
      true,
    ],
  ] as const)('%s is shown: %s', async (_name, kind, extra, shown) => {
    // The first order belongs to the station's own kind and is open, so the table is not empty and
    // a missing order 9 means that it was filtered out.
    serverOrders = [kind === 'kitchen' ? order(1, 3, 'accepted') : order(1, 1, 'ordered'), extra];
    await start(kind);
    // The other order is number 1, so a substring match on 9 can only find the extra one.
    expect(!!main().querySelector(`.order.orderTableItem[orders*="9"]`)).toBe(shown);
  });

  it('reads showDeliveredTimeout anew as a number at each evaluation', () => {
    // The status is replaced between the calls and each call reads it again. "soon" is not a
    // number and gives 60; as the value before it was 5, that is a fallback and not the last good
    // value kept.
    expect(deliveredTimeout('drinkbar')).toBe(60);
    view.status = { restaurant_settings: { drinkbar: { showDeliveredTimeout: '5' } } } as never;
    expect(deliveredTimeout('drinkbar')).toBe(5);
    view.status = { restaurant_settings: { drinkbar: { showDeliveredTimeout: 'soon' } } } as never;
    expect(deliveredTimeout('drinkbar')).toBe(60);
  });

  it('the 10 s refresh drops a drink once delivered longer ago than the timeout; stop ends it', async () => {
    // Order 9 was delivered 55 s before the start, so it is still inside the 60 s when first drawn
    // and 65 s old at the first refresh.
    serverOrders = [order(1, 1, 'ordered'), order(9, 1, 'delivered', { inStateTimeStamp: NOW - 55000 })];
    await start();
    expect(badgeOf(9)).toBeDefined();
    await vi.advanceTimersByTimeAsync(10000);
    expect(badgeOf(9)).toBeUndefined();
    expect(badgeOf(1)).toBeDefined();

    // The station puts this function on `window` while it runs, and `stop` has to take it off
    // again.
    expect((window as unknown as Record<string, unknown>).addRejectionReason).toBeTypeOf('function');
    station!.stop();
    station = undefined;
    expect((window as unknown as Record<string, unknown>).addRejectionReason).toBeUndefined();
    // The spy is set after the stop, so any call it sees would come from a refresh timer left
    // running; 30 s has room for three.
    const refresh = vi.spyOn(orderListUtil, 'processAllOrders');
    await vi.advanceTimersByTimeAsync(30000);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('pushed messages', () => {
  it('applies an order change from its data, and fetches the order when it comes without', async () => {
    await start();
    // A clone is changed, so the order the transport serves keeps its old state and the new one
    // can only have come from the push.
    const moved = { ...structuredClone(serverOrders[0]), state: 'accepted', modificationTimeStamp: NOW };
    pushHandler()({
      type: 'refresh',
      message: 'order state changed',
      data: { tableOccupation: occupation(31, 4), orders: [moved] },
    } as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(badgeOf(1)?.getAttribute('state')).toBe('accepted');

    // This message brings only ids, so the station has to read the order itself, and that read
    // must be its latest request.
    pushHandler()({ type: 'refresh', message: 'new order', TableOccupation: '32', Order: '2' } as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.paths.at(-1)).toContain('getOrder?tableOccupation=32&order=2');
  });

  it('"order cancelled" removes the order, with its data before applying it', async () => {
    await start();
    // A spy without an implementation still calls the real method, so the order is really removed
    // while the calls are recorded.
    const deleted = vi.spyOn(orderListUtil, 'deleteOrders');
    const update = vi.spyOn(orderListUtil, 'update');
    pushHandler()({
      type: 'refresh',
      message: 'order cancelled',
      Order: '2',
      data: { tableOccupation: occupation(32, 5), orders: [] },
    } as never);
    // The second argument is passed only when the message has data; the message without data
    // further down calls with the id alone.
    expect(deleted).toHaveBeenCalledWith('2', true);
    // `invocationCallOrder` counts across all mocks, so the smaller number proves that the removal
    // ran before the data was applied.
    expect(deleted.mock.invocationCallOrder[0]).toBeLessThan(update.mock.invocationCallOrder[0]);
    await vi.advanceTimersByTimeAsync(0);

    pushHandler()({ type: 'refresh', message: 'order cancelled', Order: '1' } as never);
    expect(deleted).toHaveBeenLastCalledWith('1');
  });
});

describe('the order table', () => {
  it('puts server and guest texts in as text', async () => {
    serverOrders = [
      order(1, 1, 'ordered', {
        comment: '<img src=x onerror="window.hit=1">;no ice',
        restaurantComment: '<b>late</b>',
      }),
    ];
    await start();
    const row = rows('tr.orderrow')[0];
    expect(row.querySelector('img[onerror]')).toBeNull();
    // The comment is split at its semicolon into two parts, and each part shows its markup as
    // plain characters.
    expect([...row.querySelectorAll('.comment')].map((part) => part.textContent)).toEqual([
      '<img src=x onerror="window.hit=1">',
      'no ice',
    ]);
    expect(row.querySelector('.restaurantComment')?.textContent).toBe('<b>late</b>');
    expect(row.querySelector('b')).toBeNull();
  });

  it('keeps the detail rows of a line inert until it is first opened, then moves them in', async () => {
    serverOrders = [
      order(1, 1, 'ordered', { comment: '<i>x</i>' }),
      order(3, 1, 'ordered', { comment: '<i>x</i>' }),
      order(4, 1, 'accepted', { comment: '<i>x</i>' }),
    ];
    await start();
    const line = rows('tr.orderrow')[0];
    // All three orders share the line although order 4 is in another state; the id list ends with
    // a comma.
    expect(line.getAttribute('orderid')).toBe('1,3,4,');
    expect(rows('tr.detailrow')).toHaveLength(0);
    // The content of a template element is a fragment of its own, so queries on the page do not
    // find these rows. They have to be looked up through `content`.
    const waiting = [
      ...main().querySelector<HTMLTemplateElement>('tr.placeholder template')!.content.querySelectorAll('tr'),
    ];
    expect(waiting).toHaveLength(3);

    orderListUtil.setSelected(line.id, 'orderrow');
    orderListUtil.showDetails(true);
    const details = rows('tr.detailrow');
    expect(details.map((row) => row.getAttribute('orderid'))).toEqual(['1', '3', '4']);
    // Detail rows have the same id as their line, so an id alone can name several rows, and it
    // takes the class to tell a line from its details.
    expect(details.every((row) => row.id === line.id && row.classList.contains('nothidden'))).toBe(true);
    // Moved in as they were parsed, never drawn again from markup.
    expect(details).toEqual(waiting);
    // `toEqual` would also accept rows with equal content; only the identity check proves that the
    // very same nodes were moved.
    details.forEach((row, at) => expect(row).toBe(waiting[at]));
    expect(main().querySelector('tr.placeholder')).toBeNull();
    expect(main().querySelector('i')).toBeNull();

    orderListUtil.hideDetails();
    // Closing hides the rows and leaves them in the table, so the next opening shows the same
    // three and adds none.
    expect(rows('tr.detailrow.hidden')).toHaveLength(3);
    orderListUtil.showDetails(true);
    expect(rows('tr.detailrow')).toHaveLength(3);
  });

  it('setSelected chooses by kind between the order row and its detail rows, nothing for an unknown id', async () => {
    serverOrders = [order(1, 1, 'ordered'), order(3, 1, 'ordered')];
    await start();
    const line = rows('tr.orderrow')[0];
    orderListUtil.setSelected(line.id, 'orderrow');
    orderListUtil.showDetails(true);

    // Line and details share one id, so the kind and the order id pick the row: here the detail
    // row of order 3.
    orderListUtil.setSelected(line.id, 'detailrow', 3);
    let selected = orderListUtil.selected as HTMLElement;
    expect(selected.classList.contains('detailrow')).toBe(true);
    expect(selected.getAttribute('orderid')).toBe('3');
    // The kind of the selected row is remembered in the device store, under a key that begins with
    // the station's name.
    expect(deviceStore.get('drinkbar_detailWasSelected')).toBe('detailrow');

    orderListUtil.setSelected(line.id, 'orderrow');
    selected = orderListUtil.selected as HTMLElement;
    expect(selected).toBe(line);
    expect(rows('tr.selected')).toContain(line);

    orderListUtil.setSelected('no-such-row', 'orderrow');
    // An unknown id clears the selection instead of leaving it on the row chosen before.
    expect(orderListUtil.selected).toBeUndefined();
  });

  it('gives the same course of two tables their own row ids, so a tapped row is the one back after a restart', async () => {
    await start();
    const ids = rows('tr.mainrow, tr.orderrow').map((row) => row.id);
    // A Set drops duplicates, so equal sizes mean that no two main or order rows share an id.
    expect(new Set(ids).size).toBe(ids.length);
    const espresso = badgeOf(2)!.closest('tr')!;
    // A tap selects on mouseup. The event bubbles, so a listener on an element above the row
    // receives it too.
    espresso.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(orderListUtil.selected).toBe(espresso);

    station!.stop();
    // The old rows are taken out before the second start, so a selected row that is connected must
    // be one the new station drew.
    main().replaceChildren();
    await start();
    const selected = orderListUtil.selected as HTMLElement;
    expect(selected.isConnected).toBe(true);
    expect(selected.classList.contains('orderrow')).toBe(true);
    expect(selected.querySelector('.order.orderTableItem')?.getAttribute('orders')).toBe('2');
  });

  it("opening one kitchen line's details leaves another table's alike line closed", async () => {
    const other = { tableOccupationId: 32, tableNumber: 5, forWhomId: 320 };
    serverOrders = [
      order(1, 3, 'accepted'),
      order(3, 3, 'accepted'),
      order(5, 3, 'accepted', other),
      order(6, 3, 'accepted', other),
    ];
    await start('kitchen');
    const lines = rows('tr.orderrow');
    // The same item at two tables gives two lines, orders 1 and 3 in the first and 5 and 6 in the
    // second. Opening the second must show only its own two detail rows, which fails if the lines
    // share an id.
    expect(lines).toHaveLength(2);
    orderListUtil.setSelected(lines[1].id, 'orderrow');
    orderListUtil.showDetails(true);
    const open = rows('tr.detailrow.nothidden');
    expect(open.map((row) => row.getAttribute('orderid'))).toEqual(['5', '6']);
  });

  it('marks the table outdated while it cannot be seen and keeps the selected row through the refresh', async () => {
    await start();
    const line = rows('tr.orderrow')[0];
    orderListUtil.setSelected(line.id, 'orderrow');

    const frame = main().querySelector('.freezeDrinkbarTable')!;
    // Without this class above it the table counts as not visible, and an update marks its body
    // outdated. Once the class is back, the next 10 s refresh brings the table up to date and
    // removes the mark.
    frame.classList.remove('freezeDrinkbarTable');
    orderListUtil.updateOrderList(true);
    const body = main().querySelector('#orderList')!;
    expect(body.classList.contains('outdated')).toBe(true);

    frame.classList.add('freezeDrinkbarTable');
    await vi.advanceTimersByTimeAsync(10000);
    expect(body.classList.contains('outdated')).toBe(false);
    // The row is merged, not drawn anew, and the remembered selection is on it again.
    expect(rows('tr.orderrow')[0]).toBe(line);
    expect(line.classList.contains('selected')).toBe(true);
    expect(orderListUtil.selected).toBe(line);
  });
});

describe('redrawing by difference', () => {
  // Table 4 (occupation 31) with one drink, table 5 (occupation 32) with a line of two alike drinks
  // and one more: the line has detail rows to open.
  const twoTables = () => [
    order(1, 1, 'ordered'),
    order(2, 2, 'accepted', { tableOccupationId: 32, tableNumber: 5, forWhomId: 320 }),
    order(3, 2, 'accepted', { tableOccupationId: 32, tableNumber: 5, forWhomId: 320 }),
    order(4, 1, 'accepted', { tableOccupationId: 32, tableNumber: 5, forWhomId: 320, quantity: 2 }),
  ];
  // A row belongs to the occupation whose id and a dash begin its `timing` attribute or, where it
  // has none, its own id. The dash keeps a shorter number from matching a longer one that starts
  // with it.
  const rowsOf = (occupation: number) =>
    [...main().querySelectorAll<HTMLElement>('#orderList > *')].filter((row) =>
      (row.getAttribute('timing') ?? row.id).startsWith(`${occupation}-`),
    );

  /** Selects the line of orders 2 and 3 at table 5 and opens its details. */
  function openTheLine(): HTMLElement {
    const line = badgeOf(2)!.closest<HTMLElement>('tr.orderrow')!;
    orderListUtil.setSelected(line.id, 'orderrow');
    orderListUtil.showDetails(true);
    return line;
  }

  it.each<[string, ListStationKind]>([
    ['drink bar', 'drinkbar'],
    ['kitchen', 'kitchen'],
  ])(
    'a push for one occupation on the %s leaves every row of the other the same node, selected and open',
    async (_name, kind) => {
      // On the kitchen the order stays in its line's queue, whose counts the other table shows too.
      const [from, to] = kind === 'kitchen' ? ['accepted', 'producing'] : ['ordered', 'accepted'];
      // One set of orders serves both kinds. For the kitchen every item becomes meal 3, which puts
      // the order at table 4 in the same queue as those at table 5.
      serverOrders = twoTables().map((entry) => ({
        ...entry,
        state: entry.id === 1 ? from : entry.state,
        menuItem: {
          id: kind === 'kitchen' ? 3 : entry.menuItem.id,
          type: kind === 'kitchen' ? 'meal' : 'drink',
        },
      }));
      await start(kind);
      const line = openTheLine();
      // The nodes are collected before the push, so the later `toBe` checks compare identity: a
      // row drawn anew fails even when its content is equal.
      const other = rowsOf(32);
      const details = other.filter((row) => row.classList.contains('detailrow'));
      expect(details.length).toBeGreaterThan(0);
      expect(details.every((row) => row.classList.contains('nothidden'))).toBe(true);
      const changedBefore = rowsOf(31);

      // The push carries only order 1, with a new state and a later stamp, so nothing in its data
      // concerns table 5.
      const moved = {
        ...structuredClone(serverOrders[0]),
        state: to,
        modificationTimeStamp: NOW + 1,
      };
      pushHandler()({
        type: 'refresh',
        message: 'order state changed',
        data: { orders: [moved] },
      } as never);
      await vi.advanceTimersByTimeAsync(0);

      expect(badgeOf(1)?.getAttribute('state')).toBe(to);
      const after = rowsOf(32);
      // The pairwise check below runs over the rows found after the push and would not notice one
      // that had vanished from the end, so the number is compared first.
      expect(after).toHaveLength(other.length);
      after.forEach((row, at) => expect(row).toBe(other[at]));
      expect(orderListUtil.selected).toBe(line);
      expect(line.classList.contains('selected')).toBe(true);
      expect(details.every((row) => row.isConnected && row.classList.contains('nothidden'))).toBe(true);
      // The changed occupation's rows are drawn anew.
      expect(rowsOf(31).some((row) => changedBefore.includes(row))).toBe(false);
    },
  );

  // The last number is the expected shift of each queue place at table 5: one down when order 1
  // leaves from before them, one up when it joins.
  it.each<[string, OrderState, OrderState, number]>([
    ['leaving its queue', 'producing', 'delivering', -1],
    ['joining its queue', 'delivering', 'accepted', 1],
  ])(
    "on the kitchen an order %s moves the other table's queue places without drawing its rows anew",
    async (_name, from, to, shift) => {
      // Order 1 is before every order of table 5 in the line's queue.
      serverOrders = twoTables().map((entry) => ({
        ...entry,
        state: entry.id === 1 ? from : entry.state,
        menuItem: { id: 3, type: 'meal' },
      }));
      await start('kitchen');
      const places = () =>
        rowsOf(32)
          .filter((row) => row.classList.contains('orderrow'))
          .map((row) => row.querySelector('td.queue')?.textContent);
      const line = openTheLine();
      const before = rowsOf(32);
      const shown = places();
      // The places fit a running count of orders. With order 1 outside the queue, the line of
      // orders 2 and 3 ends at 2 and order 4 at 3; with order 1 ahead in producing they are 3 and
      // 4. The quantity of 2 on order 4 adds no extra place.
      expect(shown).toEqual(from === 'producing' ? ['3', '4'] : ['2', '3']);

      const moved = { ...structuredClone(serverOrders[0]), state: to, modificationTimeStamp: NOW + 1 };
      pushHandler()({ type: 'refresh', message: 'order state changed', data: { orders: [moved] } } as never);
      await vi.advanceTimersByTimeAsync(0);

      // On leaving, 3 and 4 become 2 and 3; on joining, 2 and 3 become 3 and 4.
      expect(places()).toEqual(shown.map((place) => String(Number(place) + shift)));
      const after = rowsOf(32);
      // The places changed although the rows are the same nodes, so the text was updated inside
      // the existing cells.
      after.forEach((row, at) => expect(row).toBe(before[at]));
      expect(orderListUtil.selected).toBe(line);
    },
  );

  it('the drink bar groups the view over all states when it is read, as the last push left the orders', async () => {
    serverOrders = twoTables();
    await start();
    const moved = { ...structuredClone(serverOrders[0]), state: 'producing', modificationTimeStamp: NOW + 1 };
    pushHandler()({ type: 'refresh', message: 'order state changed', data: { orders: [moved] } } as never);
    await vi.advanceTimersByTimeAsync(0);

    // "producing" is not shown on the drink bar: the drawn view leaves the order out.
    expect(badgeOf(1)).toBeUndefined();
    const all = orderListUtil.allOrders as {
      count?: number;
      statistics?: { stateMap?: Record<string, number> };
    };
    // Order 1 has no column on the drink bar but still counts here, which gives four orders with
    // one in producing. Reading the grouping after the push also shows that it is not left over
    // from the start.
    expect([all.count, all.statistics?.stateMap?.producing]).toEqual([4, 1]);
  });

  it("a push for the selected row's occupation draws it anew and selects and opens the remembered row again", async () => {
    serverOrders = twoTables();
    await start();
    const line = openTheLine();
    // This is order 4, which sits at the same table as the selected line but in a line of its own.
    // The selected row is therefore redrawn without having changed itself.
    const moved = { ...structuredClone(serverOrders[3]), comment: 'no ice', modificationTimeStamp: NOW + 1 };
    pushHandler()({ type: 'refresh', message: 'order changed', data: { orders: [moved] } } as never);
    await vi.advanceTimersByTimeAsync(0);

    const selected = orderListUtil.selected as HTMLElement;
    // The row is a new node with the old id, so the selection was found again by what was
    // remembered and not by the old reference.
    expect(selected).not.toBe(line);
    expect([selected.id, selected.getAttribute('orderid'), selected.classList.contains('selected')]).toEqual([
      line.id,
      '2,3,',
      true,
    ]);
    const details = rows('tr.detailrow').filter((row) => row.id === line.id);
    expect(details.length).toBe(2);
    expect(details.every((row) => row.classList.contains('nothidden'))).toBe(true);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'on the drink bar',
      async () => {
        serverOrders = twoTables();
        await start();
      },
    ],
    [
      "on the kitchen, once a push has moved the other table's queue places",
      async () => {
        // The push in this case rewrites queue places inside rows that are already drawn, so the
        // refresh is also checked on rows whose text has changed since they were drawn.
        serverOrders = twoTables().map((entry) => ({
          ...entry,
          state: entry.id === 1 ? 'producing' : entry.state,
          menuItem: { id: 3, type: 'meal' },
        }));
        await start('kitchen');
        const moved = {
          ...structuredClone(serverOrders[0]),
          state: 'delivering',
          modificationTimeStamp: NOW + 1,
        };
        pushHandler()({
          type: 'refresh',
          message: 'order state changed',
          data: { orders: [moved] },
        } as never);
      },
    ],
  ])('the 10 s refresh with nothing changed makes no change to the page %s', async (_name, setUp) => {
    await setUp();
    openTheLine();
    // Opening the line and the push of the kitchen case change the page too; they have to settle
    // before the observer starts, or their changes would be counted as the refresh's.
    await vi.advanceTimersByTimeAsync(0);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    // An attribute set to the value it already has still makes a record, so this passes only if
    // the refresh writes nothing at all where nothing has changed.
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });

    await vi.advanceTimersByTimeAsync(10000);
    await vi.advanceTimersByTimeAsync(10000);
    // Records not yet delivered are fetched here, because `disconnect` would discard them and hide
    // a change.
    records.push(...observer.takeRecords());
    observer.disconnect();
    expect(records.map((record) => `${record.type} ${(record.target as Element).className ?? ''}`)).toEqual(
      [],
    );
  });
});

describe('resynchronising after the push channel failed', () => {
  it('reloads the open orders and selects the same detail row again, its details open', async () => {
    serverOrders = [order(1, 1, 'ordered'), order(3, 1, 'ordered')];
    await start();
    const line = rows('tr.orderrow')[0];
    orderListUtil.setSelected(line.id, 'orderrow');
    orderListUtil.showDetails(true);
    orderListUtil.setSelected(line.id, 'detailrow', 3);
    const loads = () => transport.paths.filter((at) => at.includes('getUnprocessedOrders')).length;
    const before = loads();

    // Argument 3 of `startpoll` is the callback for resynchronising. Calling it directly stands
    // for the moment after the channel failed.
    const resync = vi.mocked(startpoll).mock.calls.at(-1)![3] as () => void;
    resync();
    await vi.advanceTimersByTimeAsync(0);
    // The reload asks for the open orders exactly once more.
    expect(loads()).toBe(before + 1);
    const selected = orderListUtil.selected as HTMLElement;
    // The selection must be a row that is in the page after the reload, not a reference to one
    // that was replaced.
    expect(selected.isConnected).toBe(true);
    expect(selected.classList.contains('detailrow')).toBe(true);
    expect(selected.getAttribute('orderid')).toBe('3');
    expect(rows('tr.detailrow.nothidden')).toHaveLength(2);
  });
});

describe('the kiosk title', () => {
  it('lists two discount entries as text and subtracts them from the total', () => {
    view.status = { ...view.status, restaurant_base_currency: { name: 'HUF' } };
    const title = document.createElement('div');
    // The title comes back as markup and is parsed here, so the missing `b` element proves that
    // the comment's own tags were escaped.
    title.innerHTML = _kioskTitle(
      1000,
      { discount: 150, discountComment: '<b>VIP</b>:100;Happy hour:50' },
      12,
    );
    expect(title.querySelector('b')).toBeNull();
    expect([...title.querySelectorAll('div')].map((entry) => entry.textContent)).toEqual([
      '<b>VIP</b>: 100 HUF',
      'Happy hour: 50 HUF',
    ]);
    // The total is 1000 less the discount of 150, which gives 850. The 100 and 50 in the comment
    // are the parts of that same 150 and are not subtracted again.
    expect([...title.querySelectorAll('.big')].map((part) => part.textContent)).toEqual(['#12', '850 HUF']);
  });
});

describe('moving orders through their states', () => {
  // Replies as a server that took the change: the ids are read from the request and the matching
  // orders come back as clones in state accepted with a later stamp. It returns accepted whatever
  // state was asked for, and it needs at least one match because the occupation is taken from the
  // first.
  const accepted = (request: AdminRequest) => {
    const ids = new URLSearchParams(request.path.split('?')[1]).get('orderIds')!.split(',');
    const moved = serverOrders
      .filter((entry) => ids.includes(String(entry.id)))
      .map((entry) => ({ ...structuredClone(entry), state: 'accepted', modificationTimeStamp: NOW + 1 }));
    return { tableOccupation: occupation(moved[0].tableOccupationId as number, 4), orders: moved };
  };

  it('Right moves the selected line one shown state on with body [] and no production lines', async () => {
    changeAnswer = accepted;
    await start();
    orderListUtil.setSelected(badgeOf(1)!.closest('tr')!.id, 'orderrow');
    await expect(orderListUtil.nextState()).resolves.toBe(true);
    expect(changes()).toHaveLength(1);
    expect(changes()[0]).toMatchObject({ method: 'POST', body: [] });
    const query = new URLSearchParams(changes()[0].path.split('?')[1]);
    // Query values are text, so the missing production lines appear as the word "null".
    expect(Object.fromEntries(query)).toMatchObject({
      tableOccupation: '31',
      productionLines: 'null',
      state: 'accepted',
      orderIds: '1',
    });
    // The badge moves because the order in the reply is applied; no push and no second load take
    // part.
    expect(badgeOf(1)?.getAttribute('state')).toBe('accepted');
  });

  it.each<[string, Partial<Order>, OrderState, OrderState]>([
    ['firmly paid, moved back', { paid: true }, 'accepted', 'ordered'],
    ['firmly paid, taken back from cancelled', { paid: true, state: 'cancelled' }, 'cancelled', 'ordered'],
    ['chosen for payment, moved back by a waiter', { wasSelectedForPayment: true }, 'accepted', 'ordered'],
  ])('a refused move (%s) resolves false and sends nothing', async (_name, fields, from, to) => {
    serverOrders = [order(1, 1, from, fields)];
    await start();
    const badge = badgeOf(1)!;
    // The refusal is decided before anything is sent: the promise gives false and no state change
    // is recorded.
    await expect(orderListUtil.changeStateByTableAndMenuItem(badge, from, to)).resolves.toBe(false);
    expect(changes()).toHaveLength(0);
  });

  // Each refused case goes towards an earlier place in the list of states. Cancelled comes after
  // delivered there, so going from cancelled to delivered is a move back too. Being paid or chosen
  // for payment does not stop the moves forward, and a payment that can be reverted does not stop
  // the move back.
  it.each<[string, Partial<Order>, OrderState, OrderState, boolean]>([
    ['a plain order moved back', {}, 'accepted', 'ordered', false],
    ['a firmly paid order moved on', { paid: true }, 'accepted', 'delivered', false],
    ['a firmly paid order moved back', { paid: true }, 'delivered', 'accepted', true],
    [
      'a paid order whose payment can be reverted, moved back',
      { paid: true, paymentRevertable: true },
      'delivered',
      'accepted',
      false,
    ],
    ['a firmly paid order taken from cancelled', { paid: true }, 'cancelled', 'delivered', true],
    ['an order chosen for payment moved on', { wasSelectedForPayment: true }, 'ordered', 'accepted', false],
    [
      'an order chosen for payment moved back by a waiter',
      { wasSelectedForPayment: true },
      'accepted',
      'ordered',
      true,
    ],
  ])('the guard: %s is refused: %s', (_name, fields, from, to, expected) => {
    expect(refused([{ ...order(1, 1, from), forWhomId: undefined, ...fields } as Order], from, to)).toBe(
      expected,
    );
  });

  it('moves with no target resolve false and send nothing', async () => {
    await start();
    await expect(
      orderListUtil.changeStateByTableAndMenuItem(badgeOf(1)!, 'ordered', undefined),
    ).resolves.toBe(false);
    orderListUtil.setSelected(badgeOf(1)!.closest('tr')!.id, 'orderrow');
    // "ordered" is the first shown state: there is nothing before it.
    await expect(orderListUtil.prevState()).resolves.toBe(false);
    // No row has this id, so the selection is cleared and `nextState` has no order to move.
    orderListUtil.setSelected('none', 'orderrow');
    await expect(orderListUtil.nextState()).resolves.toBe(false);
    expect(changes()).toHaveLength(0);
  });

  it('a move to "cancelled" opens the reason dialog; Save sends the chosen typical reason', async () => {
    await start();
    const badge = badgeOf(1)!;
    // True means here that the move was taken up by opening the dialog; the state change is
    // requested only on Save.
    await expect(orderListUtil.changeStateByTableAndMenuItem(badge, 'ordered', 'cancelled')).resolves.toBe(
      true,
    );
    const dialog = document.getElementById('rejectionReason')!;
    expect(dialog.classList.contains('show')).toBe(true);
    expect(changes()).toHaveLength(0);
    expect(orderListUtil.revert).toBe(true);

    // While the dialog is shown its keys are the dispatcher's: Right moves nothing.
    const dispatcher = vi.spyOn(orderListUtil, '_keyDownHandler').mockImplementation(() => undefined);
    orderListUtil.setSelected(badge.closest('tr')!.id, 'orderrow');
    const right = new KeyboardEvent('keydown', { key: 'ArrowRight', keyCode: 39 } as KeyboardEventInit);
    (orderListUtil.keyDownHandler as (event: KeyboardEvent) => void)(right);
    // The dispatcher is replaced by a function that does nothing, so this tests only who receives
    // the key: it must be handed over whole, without moving the selected line.
    expect(dispatcher).toHaveBeenCalledWith(right);
    await vi.advanceTimersByTimeAsync(0);
    expect(changes()).toHaveLength(0);
    // The real dispatcher is put back before the Save steps run.
    dispatcher.mockRestore();

    // Nothing chosen: Save sends nothing.
    await orderListUtil.addRejectionReason();
    expect(changes()).toHaveLength(0);

    // The toggle is reached through `window`, like `addRejectionReason`, and takes the button
    // element itself.
    (window as unknown as { rejectionReasonToggle(button: Element): void }).rejectionReasonToggle(
      document.getElementById('reason3')!,
    );
    await orderListUtil.addRejectionReason();
    expect(changes()).toHaveLength(1);
    const query = new URLSearchParams(changes()[0].path.split('?')[1]);
    expect(query.get('state')).toBe('cancelled');
    // A typical reason travels as its number behind a dollar sign, so the button `reason3` gives
    // "$3" and not the wording shown to the staff.
    expect(query.get('comment')).toBe('$3');

    (document.getElementById('reasonText') as HTMLInputElement).value = 'Spilled';
    await orderListUtil.addRejectionReason();
    // Typed text is sent as it stands, without the dollar sign of a typical reason. This is the
    // second recorded change, as the first Save sent its own.
    expect(new URLSearchParams(changes()[1].path.split('?')[1]).get('comment')).toBe('Spilled');
  });
});

describe('the selection at start', () => {
  const atTable5 = { tableOccupationId: 32, tableNumber: 5, forWhomId: 320 };
  // The key is dispatched on the body and bubbles, so it reaches the station through its own
  // listener instead of a direct call of the handler.
  const press = (key: string, keyCode: number) =>
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, keyCode, bubbles: true }));

  // The last number is the order whose group must be selected. On the drink bar the delivered
  // order 1 is passed over for the accepted order 2; with nothing waiting, the kitchen takes the
  // course that is cooking and does not start without a selection.
  it.each<[string, 'drinkbar' | 'kitchen', Order[], number]>([
    // Table 4's course is being cooked; table 5's waits to be taken on: the waiting one is chosen.
    ['the kitchen', 'kitchen', [order(1, 3, 'producing'), order(2, 3, 'accepted', atTable5)], 2],
    ['the kitchen with every course cooking', 'kitchen', [order(1, 3, 'producing')], 1],
    ['the drink bar', 'drinkbar', [order(1, 1, 'delivered'), order(2, 2, 'accepted', atTable5)], 2],
  ])(
    '%s selects a row before any tap, and the arrow keys move from it',
    async (_case, kind, orders, chosen) => {
      serverOrders = orders;
      await start(kind);
      const selected = orderListUtil.selected as HTMLElement;
      expect(selected.classList.contains('mainrow')).toBe(true);
      expect(selected.classList.contains('selected')).toBe(true);
      // The group's main row is selected, not the order's own line. An order row names its main
      // row by carrying that row's id in `timing`.
      expect(selected.id).toBe(badgeOf(chosen)!.closest('tr')!.getAttribute('timing'));
      press('ArrowDown', 40);
      const below = orderListUtil.selected as HTMLElement;
      // One step down from the main row leads to the order row under it, which shows that the keys
      // start from the automatic selection.
      expect(below.classList.contains('orderrow')).toBe(true);
      expect(below.querySelector(`.order.orderTableItem[orders="${chosen}"]`)).not.toBeNull();
    },
  );
});

describe('the texts of the list stations', () => {
  // Three languages times two kinds give six cases, each named by its pair.
  it.each(
    (['en', 'hu', 'it'] as const).flatMap((language) =>
      (['drinkbar', 'kitchen'] as const).map((kind) => [language, kind] as const),
    ),
  )('in %s the %s fills the table number and shows entities as their characters', async (language, kind) => {
    // These replace the short texts of `beforeEach` and are set before `start`, because the
    // station draws with them.
    setScreenProps({
      myStatus: view.status,
      local: guestTables[language],
      admin_local: staffTables[language],
    });
    // Accepted is shown on both kinds, so one order draws a row on either.
    serverOrders = [order(1, kind === 'kitchen' ? 3 : 1, 'accepted')];
    await start(kind);
    const text = main().textContent!;
    // This fails on a placeholder left unfilled, such as {0}, and on an entity drawn as its
    // letters, such as &nbsp; or a numeric one.
    expect(text).not.toMatch(/\{\d+\}|&[a-z]+;|&#\d+;/);
    const badge = main().querySelector('.mainrow .image .tableNumber')!.textContent;
    // The order sits at table 4, so 4 is the number the language's pattern must have been filled
    // with.
    expect(badge).toBe(format(String(staffTables[language].table_number), 4));
    const heads = rows('thead th.state').map((cell) => cell.textContent);
    const shown = kind === 'kitchen' ? SETTINGS.kitchen.statesShown : SETTINGS.drinkbar.statesShown;
    // The heading's text holds a real no-break space where the language table has the entity, so
    // the expected text is converted before comparing.
    expect(heads).toEqual(
      shown.map((state) => String(guestTables[language][state]).replace(/&nbsp;/g, '\u00a0')),
    );
  });
});
