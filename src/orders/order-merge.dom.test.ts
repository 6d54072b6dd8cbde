/*
 * Drives the shared `orderListUtil` through merges, regrouping and redraws, with recording fakes
 * in place of the view, the bell and the transport. Before a test the shared state is set back and
 * one table with two guests and one known menu item is loaded. A test then sets the cache, sends
 * orders in and reads back the ids, the recorded calls or the DOM. Many merges are deliberately
 * not awaited: with known menu items the work must be done when the call returns, so the
 * assertions right after it also check that timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { view } from '../../tests/support/status-view';
import { addMenuItem, deletedMenuItems, menuItemMap } from '../admin/menu-cache';
import { useAdminTransport } from '../admin/request';
import { getAjaxCallCount } from '../runtime/transport/busy-overlay';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import type { TableGroup } from '../types/grouped-orders';
import type { Order } from '../types/order';
import type { TableOccupation } from '../types/table-occupation';
import { playNewAcceptedOrderSound } from './bell';
import { installOrderApply } from './order-apply';
import { installOrderModelMembers, orderListUtil, resetOrderListUtil, states } from './order-list-util';

// Vitest hoists these mocks above the imports, so the merge code loads the same support module
// that `view` comes from. Setting `view.status` in a test therefore changes the user the merge
// code sees.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));
vi.mock('./bell', () => ({ playNewAcceptedOrderSound: vi.fn(() => Promise.resolve()) }));

/**
 * The signed-in user, and the default orderer in `order()`. Accepted orders ring only for another
 * orderer, so the bell stays silent unless a test sets a different `orderedById`.
 */
const USER = 7;

/**
 * The defaults let an order pass through a merge without side effects: guest 1 is held, so it is
 * not pruned, and item 1 is known, so nothing is fetched. A negative id marks an optimistic order
 * made on this device. Two orders built from the defaults agree in guest, item, quantity and
 * orderer, so a server order can confirm an optimistic one whatever their ids are.
 */
const order = (id: number, fields: Partial<Order> = {}): Order => ({
  id,
  state: 'ordered',
  recordState: 'ACTIVE',
  tableOccupationId: 12,
  tableNumber: 5,
  forWhomId: 1,
  orderedById: USER,
  quantity: 1,
  menuItem: { id: 1 },
  modificationTimeStamp: Math.abs(id),
  ...fields,
});

/**
 * Guest 1 pays for both guests, which is why orders of guest 2 turn up under payer 1. It is a
 * function so that each call gives fresh objects and changes made in one test cannot reach the
 * next.
 */
const occupation = (): TableOccupation => ({
  id: 12,
  active: true,
  modificationTimeStamp: 1,
  restaurantTables: [{ id: 1, active: true, restaurantTable: { number: 5 }, tableMateCount: 2 }],
  tableMates: [
    { id: 1, active: true, tableId: 1, tableOccupationId: 12, tableNumber: 5, payingMateId: 1, seqNr: 1 },
    { id: 2, active: true, tableId: 1, tableOccupationId: 12, tableNumber: 5, payingMateId: 1, seqNr: 2 },
  ],
});

/** Recording fakes in the view members; `calls` keeps their order. */
const calls: string[] = [];
/**
 * `showDetails` and `_show` write nothing to `calls`, so a sequence asserted on `calls` leaves
 * them out; check them through their own mocks.
 */
const viewMembers = {
  updateOrderList: vi.fn((force?: boolean) => void calls.push(`updateOrderList ${String(force)}`)),
  setSelected: vi.fn(() => void calls.push('setSelected')),
  showDetails: vi.fn(),
  _show: vi.fn(),
  updateHooks: vi.fn(() => void calls.push('updateHooks')),
};

let transport: RecordingTransport;

// The guest map is filled last and awaited, because a merge drops cached orders whose guest the
// map does not know. Without it the expected ids would be missing for a reason unrelated to the
// test.
beforeEach(async () => {
  // A new store per test keeps a remembered row or the new-order mode set by one test from
  // steering the selection or the print control in another.
  useDeviceStorage(memoryStorage());
  view.status = { id: USER } as never;
  // The control starts hidden, so a case that expects it visible proves that the merge removed the
  // class.
  document.body.innerHTML = '<div id="print-new-orders" class="hidden"></div>';
  installOrderApply();
  installOrderModelMembers(viewMembers);
  resetOrderListUtil();
  // Emptied in place, so code that already holds this array goes on seeing the same one.
  orderListUtil.newOrders.length = 0;
  orderListUtil.states = states;
  calls.length = 0;
  // Clears the recorded calls but keeps the implementations, so the fakes still write to `calls`.
  vi.clearAllMocks();
  menuItemMap.clear();
  deletedMenuItems.length = 0;
  addMenuItem({ id: 1, name: 'Cola', availableQuantities: [] } as never);
  transport = new RecordingTransport();
  useAdminTransport(transport);
  orderListUtil.tableOccupations = [occupation()];
  await orderListUtil.updateTableMates();
});

// Each start of the busy overlay must be paired with an end, on failed fetches too. Checking here
// covers every test, and a test that leaves a merge unfinished fails as well.
afterEach(() => {
  expect(getAjaxCallCount()).toBe(0);
  useAdminTransport();
});

const ids = () => orderListUtil.ordersCache?.map((o) => o.id);

describe('updateOrders: the merge', () => {
  // The columns are case name, cache, pending entries, incoming orders, expected ids and pending
  // entries left. Ids are compared after the final sort by absolute id. In the confirmation case
  // order 9 takes the place of -1, giving 9, 2, which the sort turns into 2, 9. In the case with 5
  // and 6 incoming, 5 is found by id and keeps its place, so the pending entry is still there for
  // 6 to replace -1.
  it.each<[string, Order[], Order[], Order[], (number | string)[], number]>([
    [
      'an empty list still prunes orders of unknown guests',
      [order(3), order(4, { forWhomId: 99 })],
      [],
      [],
      [3],
      0,
    ],
    [
      'a confirmation replaces the optimistic order in place and takes one pending entry',
      [order(-1, { quantity: 2 }), order(2)],
      [order(-1, { quantity: 2 })],
      [order(9, { quantity: 2 })],
      [2, 9],
      0,
    ],
    [
      'of two identical optimistic orders the first in cache order is confirmed first',
      [order(-1), order(-2)],
      [order(-1), order(-2)],
      [order(5)],
      [-2, 5],
      1,
    ],
    [
      'with the pending entry gone the optimistic order stays beside the server order',
      [order(-1)],
      [],
      [order(5)],
      [-1, 5],
      0,
    ],
    [
      'an order already held takes its own place again, not that of a later request of the same item',
      [order(-1), order(5)],
      [order(-1)],
      [order(5), order(6)],
      [5, 6],
      0,
    ],
    [
      'an order already held leaves a later request of the same item pending',
      [order(-1), order(5)],
      [order(-1)],
      [order(5)],
      [-1, 5],
      1,
    ],
    [
      'the cache ends in order of absolute ids',
      [order(4), order(-3), order(2)],
      [order(-3)],
      [],
      [2, -3, 4],
      1,
    ],
    [
      'an order the server deleted leaves the cache and is not appended',
      [order(4), order(6)],
      [],
      [order(4, { recordState: 'DELETED' }), order(8, { recordState: 'DELETED' })],
      [6],
      0,
    ],
    [
      'an incoming order of an unknown guest is appended, to be dropped by the next merge',
      [],
      [],
      [order(3, { forWhomId: 99 })],
      [3],
      0,
    ],
  ])('%s', (_case, cached, pending, incoming, expected, pendingLeft) => {
    orderListUtil.ordersCache = cached;
    orderListUtil.newOrders.push(...pending);
    void orderListUtil.updateOrders(incoming);
    expect(ids()).toEqual(expected);
    expect(orderListUtil.newOrders).toHaveLength(pendingLeft);
    // The list is redrawn even when nothing came in.
    expect(viewMembers.updateOrderList).toHaveBeenCalledWith(true);
  });

  // Pruning runs before the incoming orders are merged, so order 3 survives the merge that brings
  // it and goes with the next one. Deleted children are filtered out while their parent is being
  // merged.
  it('drops an unknown guest at the next merge, and deleted child orders at once', () => {
    orderListUtil.ordersCache = [];
    void orderListUtil.updateOrders([
      order(3, { forWhomId: 99 }),
      order(4, {
        childOrders: [
          { id: 40, menuItem: { id: 1 }, recordState: 'DELETED' },
          { id: 41, menuItem: { id: 1 }, recordState: 'ACTIVE' },
        ],
      }),
    ]);
    expect(orderListUtil.getOrderById(4)?.childOrders?.map((c) => c.id)).toEqual([41]);
    void orderListUtil.updateOrders([]);
    expect(ids()).toEqual([4]);
  });

  // The last column tells whether the bell rings. For an order already cached, the change to
  // accepted counts, so one that was accepted before stays silent.
  it.each<[string, Order[], Order[], boolean]>([
    [
      'another user ordered a new accepted order',
      [],
      [order(3, { state: 'accepted', orderedById: 8 })],
      true,
    ],
    [
      'two such orders ring once',
      [],
      [order(3, { state: 'accepted', orderedById: 8 }), order(4, { state: 'accepted', orderedById: 9 })],
      true,
    ],
    ['the user ordered it', [], [order(3, { state: 'accepted' })], false],
    [
      'a cached order turns accepted',
      [order(3, { orderedById: 8 })],
      [order(3, { state: 'accepted', orderedById: 8 })],
      true,
    ],
    [
      'a cached order was accepted already',
      [order(3, { state: 'accepted', orderedById: 8 })],
      [order(3, { state: 'accepted', orderedById: 8 })],
      false,
    ],
    [
      'the screen does not show it',
      [],
      [order(3, { state: 'accepted', orderedById: 8, menuItem: { id: 1, type: 'meal' } })],
      false,
    ],
  ])('the bell: %s', (_case, cached, incoming, rings) => {
    // This filter is asked only about newly appended orders; a cached order turning accepted rings
    // without it. The default menu item has no type and so passes.
    orderListUtil.filter = (o) => o.menuItem.type !== 'meal';
    orderListUtil.ordersCache = cached;
    void orderListUtil.updateOrders(incoming);
    // `[[]]` stands for exactly one call without arguments, which also proves that two ringing
    // orders in one merge give one ring.
    expect(vi.mocked(playNewAcceptedOrderSound).mock.calls).toEqual(rings ? [[]] : []);
  });

  // The text before the comma picks the discount, so "3,100" looks up discount 3 and yields its
  // name. Order 2 belongs to the same payer and is left out only because it is still selected.
  it('keeps copies per payer, with quantity text and written discounts, leaving out selected orders', () => {
    view.status = { id: USER, restaurant_discounts: [{ id: 3, name: 'Happy hour' }] } as never;
    orderListUtil.ordersCache = [
      order(1, { discountComment: '3,100' }),
      order(2, { forWhomId: 2, state: 'selected' }),
    ];
    void orderListUtil.updateOrders([]);
    const copies = orderListUtil.ordersPaidByMap.pm_1;
    expect(copies.map((o) => o.id)).toEqual([1]);
    // The written-out discount must land on a copy. If the cached order were changed, the next
    // rebuild would parse the readable text as a discount id.
    expect(copies[0]).not.toBe(orderListUtil.ordersCache[0]);
    expect(copies[0]).toMatchObject({ addition: true, discountComment: ': Happy hour \r\n' });
    expect(orderListUtil.ordersCache[0].discountComment).toBe('3,100');
  });
  // Payer 0, an empty payer and a payer who is not held (99) all fall back to the guest. Guest 2
  // names guest 1 and is filed there, giving 1 and 2 under payer 1, 3 under 3, 4 under 4 and
  // nothing under 0.
  it('files the orders of guests who pay for themselves (payer 0) under each guest, never under one shared payer', async () => {
    const selfPaying = (id: number, occupationId: number, payingMateId: number | string | null) => ({
      id,
      active: true,
      tableId: occupationId,
      tableOccupationId: occupationId,
      tableNumber: 5,
      payingMateId,
      seqNr: 1,
    });
    orderListUtil.tableOccupations = [
      { ...occupation(), tableMates: [selfPaying(1, 12, 0), selfPaying(2, 12, 1)] },
      {
        id: 13,
        active: true,
        modificationTimeStamp: 1,
        restaurantTables: [{ id: 13, active: true, restaurantTable: { number: 6 }, tableMateCount: 2 }],
        tableMates: [selfPaying(3, 13, ''), selfPaying(4, 13, 99)],
      },
    ];
    // The occupations were replaced after the common setup, so the guest map has to be built again
    // before orders of guests 3 and 4 can survive pruning.
    await orderListUtil.updateTableMates();
    orderListUtil.ordersCache = [1, 2, 3, 4].map((guest) =>
      order(guest, { forWhomId: guest, tableOccupationId: guest < 3 ? 12 : 13 }),
    );
    void orderListUtil.updateOrders([]);
    const paidBy = (payer: number) => orderListUtil.getOrdersPaidBy(payer).map((o) => o.id);
    expect([paidBy(1), paidBy(3), paidBy(4), paidBy(0)]).toEqual([[1, 2], [3], [4], []]);
  });

  // The second merge turns order 1 accepted before anything is read, so finding "accepted" in the
  // payer list proves that the list was built at the read and not at a merge.
  it('copies no order on a merge: the payer lists are made when first read, from the cache as it then is', () => {
    orderListUtil.ordersCache = [order(1), order(2, { forWhomId: 2 })];
    const clone = vi.spyOn(globalThis, 'structuredClone');
    void orderListUtil.updateOrders([order(3, { forWhomId: 2 })]);
    void orderListUtil.updateOrders([order(1, { state: 'accepted' })]);
    expect(clone).not.toHaveBeenCalled();
    expect(orderListUtil.getOrdersPaidBy(1).map((o) => [o.id, o.state])).toEqual([
      [1, 'accepted'],
      [2, 'ordered'],
      [3, 'ordered'],
    ]);
    // Read again without a merge in between: the same lists.
    expect(orderListUtil.getOrdersPaidBy(1)).toBe(orderListUtil.getOrdersPaidBy(1));
    // Clearing mocks does not undo a spy on a global, so it is restored by hand.
    clone.mockRestore();
  });
});

describe('updateOrders: regrouping and drawing', () => {
  /** Stands in for the filtered grouping with the given table groups. */
  function groupedAs(tables: Partial<TableGroup>[]) {
    // With no occupations and a filtering screen, the merge skips the grouping over all states and
    // draws `orders`, which is exactly the tables given here.
    orderListUtil.tableOccupations = undefined;
    orderListUtil.isFiltered = () => true;
    orderListUtil.preProcessOrders = () => {
      orderListUtil.orders = { tables: tables as TableGroup[] } as never;
    };
  }

  // The whole round text goes into the index, so a merged round "3_4" numbers its entries "3_4-0"
  // and "3_4-1".
  it('numbers the rounds of each table group, merged rounds included', () => {
    const merged = { orderSequenceNumber: '3_4', orders: [{}, {}], unprinted: 0 };
    groupedAs([merged as never]);
    void orderListUtil.updateOrders([]);
    expect(merged.orders).toEqual([{ index: '3_4-0' }, { index: '3_4-1' }]);
  });

  it('draws the displayed states in place of the shown ones, then restores them', () => {
    const shown = orderListUtil.statesShown;
    orderListUtil.statesDisplayed = ['accepted'];
    let drawnWith: readonly string[] = [];
    // The shown states are read during the draw, since they are put back right after it.
    viewMembers.updateOrderList.mockImplementationOnce(() => void (drawnWith = orderListUtil.statesShown));
    void orderListUtil.updateOrders([]);
    expect(drawnWith).toEqual(['accepted']);
    expect(orderListUtil.statesShown).toBe(shown);
  });

  // The columns are unprinted count, stored new-order mode, whether the screen has its own
  // renderer, and whether the control is visible. With its own renderer a screen counts no
  // unprinted orders and `updateOrderList` is not called.
  it.each<[string, number, string | null, boolean, boolean]>([
    ['unprinted orders outside new-order mode', 2, null, false, true],
    ['in new-order mode', 2, 'true', false, false],
    ['nothing unprinted', 0, null, false, false],
    ['a screen drawing through its own renderer', 2, null, true, false],
  ])('print-all control with %s', (_case, unprinted, newOrderMode, ownRenderer, shownControl) => {
    groupedAs([
      { orderSequenceNumber: 1, orders: [], unprinted },
      { orderSequenceNumber: 2, orders: [], unprinted },
    ]);
    orderListUtil.show = (group) => group.orderSequenceNumber === 1;
    if (newOrderMode) deviceStore.set('selectNewOrders', newOrderMode);
    const renderer = vi.fn();
    if (ownRenderer) orderListUtil.orderTemplate = renderer;
    void orderListUtil.updateOrders([]);
    expect(document.getElementById('print-new-orders')!.classList.contains('hidden')).toBe(!shownControl);
    expect(viewMembers.updateOrderList).toHaveBeenCalledTimes(ownRenderer ? 0 : 1);
    expect(renderer).toHaveBeenCalledTimes(ownRenderer ? 1 : 0);
  });

  // Both rows carry the same id, so only the order id tells them apart: row 12 is opened and row
  // 11 is not.
  it('restores the remembered row and runs the screen hook before the order model hooks', () => {
    deviceStore.set('drinkbar_id', 'asap-1');
    deviceStore.set('drinkbar_detailWasSelected', 'detailrow');
    deviceStore.set('drinkbar_orderId', '12');
    deviceStore.set('drinkbar_details', 'true');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<table><tr id="asap-1" class="detailrow" orderid="11"></tr><tr id="asap-1" class="detailrow" orderid="12"></tr></table>',
    );
    orderListUtil.updateOrdersDone = () => void calls.push('updateOrdersDone');
    void orderListUtil.updateOrders([]);
    expect(viewMembers.setSelected).toHaveBeenCalledWith('asap-1', 'detailrow', '12');
    expect(viewMembers.showDetails).toHaveBeenCalledWith(true);
    expect(viewMembers._show.mock.calls.map(([row]) => (row as Element).getAttribute('orderid'))).toEqual([
      '12',
    ]);
    expect(calls).toEqual(['updateOrderList true', 'setSelected', 'updateOrdersDone', 'updateHooks']);
    // The fake `setSelected` selects nothing, so the mode stays as the merge cleared it before
    // drawing.
    expect(orderListUtil.detailsMode).toBe(false);
  });
});

describe('updateOrders: asynchrony', () => {
  it('with every item known sends nothing and has drawn when it returns', () => {
    orderListUtil.ordersCache = [];
    const done = vi.fn();
    orderListUtil.updateOrdersDone = done;
    void orderListUtil.updateOrders([order(3)]);
    expect(transport.requests).toEqual([]);
    expect(done).toHaveBeenCalledOnce();
    expect((orderListUtil.allOrders as { count?: number }).count).toBe(1);
    expect(getAjaxCallCount()).toBe(0);
  });

  // Item 50 is used by two orders but requested once, and item 51 comes from a child order. The
  // checks before the `await` show that the cache is settled while the drawing still waits for the
  // answer.
  it('fetches each unknown item once, children included, and draws after the answer', async () => {
    transport.replies([
      { id: 50, name: 'Old wine', availableQuantities: [] },
      { id: 51, name: 'Ice', availableQuantities: [] },
    ]);
    orderListUtil.ordersCache = [];
    const merged = orderListUtil.updateOrders([
      order(3, { menuItem: { id: 50 }, childOrders: [{ id: 30, menuItem: { id: 51 } }] }),
      order(4, { menuItem: { id: 50 } }),
    ]);
    expect(ids()).toEqual([3, 4]);
    expect(viewMembers.updateOrderList).not.toHaveBeenCalled();
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]).toMatchObject({ method: 'POST', body: [50, 51] });
    await merged;
    expect(viewMembers.updateOrderList).toHaveBeenCalledOnce();
    expect(deletedMenuItems.map((item) => item.id)).toEqual([50, 51]);
  });

  // The second merge starts while the first still waits. Order 3 is cached by then, so each
  // request asks only for its own item, and each answer regroups the cache as it stands.
  it('lets two overlapping merges both settle, each drawing at its answer', async () => {
    transport.answer = (request) => (request.body as number[]).map((id) => ({ id, availableQuantities: [] }));
    orderListUtil.ordersCache = [];
    const first = orderListUtil.updateOrders([order(3, { menuItem: { id: 60 } })]);
    const second = orderListUtil.updateOrders([order(4, { menuItem: { id: 61 } })]);
    await Promise.all([first, second]);
    expect(viewMembers.updateOrderList).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual([3, 4]);
  });

  it.each([
    ['an error answer', () => ({ error: 'local.error_message' })],
    ['an HTTP failure', () => httpFailure(500)],
  ])('after %s still draws with placeholders, runs the hooks and resolves', async (_case, answer) => {
    transport.answer = answer;
    orderListUtil.ordersCache = [];
    const done = vi.fn();
    orderListUtil.updateOrdersDone = done;
    // Awaited without a catch, so a rejected merge would fail the test.
    await orderListUtil.updateOrders([order(3, { menuItem: { id: 70 } })]);
    expect(viewMembers.updateOrderList).toHaveBeenCalledOnce();
    expect(viewMembers.updateHooks).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledOnce();
    expect(orderListUtil.getOrderById(3)).toBeDefined();
  });
});

describe('processAllOrders and processOrders', () => {
  // The filter runs during grouping and so catches the states in force at that moment; `toBe`
  // demands the very array, not an equal one.
  it('groups over the very state list once per cycle and puts the shown states back', () => {
    const shown = orderListUtil.statesShown;
    // An order the grouping has not cached yet, so that it is filed anew.
    orderListUtil.ordersCache = [order(333)];
    let seen: readonly string[] | undefined;
    orderListUtil.filter = () => {
      seen = orderListUtil.statesShown;
      return true;
    };
    orderListUtil.processAllOrders(orderListUtil.ordersCache);
    expect(seen).toBe(states);
    expect(orderListUtil.statesShown).toBe(shown);
    const first = orderListUtil.allOrders;
    // An empty list would give a different grouping if it were processed, so getting the same
    // object back proves the second call in a cycle does nothing. `updateOrders` opens a new cycle
    // by clearing `processAllOrdersDone`.
    orderListUtil.processAllOrders([]);
    expect(orderListUtil.allOrders).toBe(first);
  });

  // The columns are table groups, `showTableNumber` and whether the mark ends hidden. It shows
  // only when no group is shown and the argument is true.
  it.each([
    ['nothing shown shows the table-number mark', [], true, false],
    ['nothing shown and asked not to keeps it hidden', [], false, true],
    ['a shown group hides it', [{ orderSequenceNumber: '2_3', orders: [], unprinted: 1 }], true, true],
  ])('%s', (_case, tables, showTableNumber, hidden) => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="editTable"><span class="tableNumber hidden"></span></div><table><tr id="asap-2" class="mainrow unprocessed"></tr></table>',
    );
    orderListUtil.isFiltered = () => true;
    orderListUtil.preProcessOrders = () => {
      orderListUtil.orders = { tables } as never;
    };
    const done = vi.fn();
    orderListUtil.processOrdersDone = done;
    orderListUtil.processOrders([], showTableNumber);
    expect(document.querySelector('.tableNumber')!.classList.contains('hidden')).toBe(hidden);
    // No row is remembered in the fresh store, so the first unprocessed main row is selected.
    expect(viewMembers.setSelected).toHaveBeenCalledWith('asap-2', 'mainrow');
    expect(done).toHaveBeenCalledWith(tables, showTableNumber);
    // A merged round counts by its highest part, so "2_3" gives 3; with no groups the number stays
    // at its reset value 0.
    expect(orderListUtil.currentOrderSequenceNumber).toBe(tables.length ? 3 : 0);
  });
});
