/*
 * Pins down the contract of the shared `orderListUtil` object: what a reset keeps or drops, how
 * look-ups and predicates treat ids and empty values, and how server answers and deletions change
 * the cached orders. The tests share that one object along with the drag flags, the device store
 * and the mocked status, so the setup before each test has to clear what a reset leaves in place.
 * The update tests follow one path: occupations must be loaded first, then an answer is merged,
 * the orders are regrouped and the completion runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { view, withSettings } from '../../tests/support/status-view';
import { adminFields } from '../admin/state';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { dragFlags } from '../runtime/interaction/drag-flags';
import type { Order } from '../types/order';
import type { TableOccupation } from '../types/table-occupation';
import {
  allBeingPrinted,
  installOrderModelMembers,
  isNotPrinted,
  mateInState,
  orderListUtil,
  productionLineInvolved,
  resetOrderListUtil,
  states,
} from './order-list-util';

// Vitest hoists this above the imports, so the code under test reads the same status object that
// `view` and `withSettings` change here.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

/**
 * The id doubles as the modification time, so an order with a higher id also counts as later.
 * `fields` is spread last and can override any default.
 */
const order = (id: number, fields: Partial<Order> = {}): Order => ({
  id,
  state: 'accepted',
  tableOccupationId: 12,
  tableNumber: 5,
  forWhomId: 1,
  menuItem: { id: 1 },
  modificationTimeStamp: id,
  ...fields,
});

/**
 * Matches the defaults of `order`: occupation 12, table number 5 and guest 1, so a default order
 * belongs to this table and guest.
 */
const occupation: TableOccupation = {
  id: 12,
  active: true,
  modificationTimeStamp: 1,
  restaurantTables: [{ id: 1, active: true, restaurantTable: { number: 5 } }],
  tableMates: [{ id: 1, active: true, tableId: 1, tableOccupationId: 12, tableNumber: 5, seqNr: 1 }],
};

beforeEach(() => {
  useDeviceStorage(memoryStorage());
  view.status = undefined;
  resetOrderListUtil();
  // A reset keeps this array and `props`, so both are cleared by hand. The array is emptied in
  // place because its identity has to last.
  orderListUtil.newOrders.length = 0;
  orderListUtil.props = undefined;
});

describe('resetOrderListUtil', () => {
  it('keeps props and the two lasting containers with their contents, and drops what screens added', () => {
    const props = { myStatus: {} };
    orderListUtil.props = props;
    orderListUtil.newOrders.push(order(-1));
    const cache = orderListUtil.resultCache;
    cache.orderlist['7'] = { timestamp: 1, found: true, tableOccupation: 12 };
    const newOrders = orderListUtil.newOrders;
    Object.assign(orderListUtil, {
      ordersCache: [order(1)],
      tableOccupations: [occupation],
      show: () => true,
      updateOrdersDone: () => undefined,
      statesShown: ['ordered'],
      kioskMode: true,
    });

    resetOrderListUtil();

    // `toBe` compares identity: code that holds a reference to these containers must still see the
    // live ones after a reset.
    expect(orderListUtil.props).toBe(props);
    expect(orderListUtil.newOrders).toBe(newOrders);
    expect(orderListUtil.newOrders.map((o) => o.id)).toEqual([-1]);
    expect(orderListUtil.resultCache).toBe(cache);
    expect(cache.orderlist['7']).toBeDefined();
    expect(orderListUtil.statesShown).toEqual([
      'cancelled',
      'ordered',
      'accepted',
      'producing',
      'delivering',
      'delivered',
    ]);
    expect(orderListUtil.kioskMode).toBe(false);
    for (const gone of ['show', 'updateOrdersDone', 'ordersCache', 'tableOccupations']) {
      expect(orderListUtil[gone]).toBeUndefined();
    }
  });

  it("filters by identity of the state lists, and the drag flags are the runtime's", () => {
    // Only the same array object counts as unfiltered. The copy made with `[...states]` has equal
    // contents and still reads as filtered, so code that shows everything must assign `states`
    // itself.
    orderListUtil.states = states;
    expect(orderListUtil.isFiltered()).toBe(true);
    orderListUtil.statesShown = states;
    expect(orderListUtil.isFiltered()).toBe(false);
    orderListUtil.statesShown = [...states];
    expect(orderListUtil.isFiltered()).toBe(true);

    // The link works both ways: a write through `orderListUtil` shows in `dragFlags`, and the
    // reverse.
    orderListUtil.drag = true;
    expect(dragFlags.drag).toBe(true);
    dragFlags.dragged = true;
    expect(orderListUtil.dragged).toBe(true);
    resetOrderListUtil();
    // The flags live outside `orderListUtil`, so they are put back here to keep a true value from
    // leaking into later tests.
    dragFlags.drag = dragFlags.dragged = false;
  });

  it('keeps members installed by the other order modules', () => {
    const updateOrderList = vi.fn();
    // Members installed this way survive a reset, unlike those assigned straight to the object,
    // such as `show` above.
    installOrderModelMembers({ updateOrderList });
    resetOrderListUtil();
    orderListUtil.updateOrderList(true);
    expect(updateOrderList).toHaveBeenCalledWith(true);
  });
});

describe('look-ups', () => {
  it('finds an order of the cache by a number or its text, and not one only among the new orders', () => {
    orderListUtil.ordersCache = [order(12)];
    orderListUtil.newOrders.push(order(-3));
    expect(orderListUtil.getOrderById('12')?.id).toBe(12);
    expect(orderListUtil.getOrderById(-3)).toBeUndefined();
  });

  it('answers the orders a guest pays for, on one day when asked', () => {
    // Noon local time leaves room on both sides: one hour later is still the same day, while
    // 86,400,000 ms later is the next one. Order 1 therefore passes the day filter and order 2
    // does not.
    const day = new Date(2026, 2, 13, 12).getTime();
    orderListUtil.ordersPaidByMap = {
      pm_4: [order(1, { todeliver: day + 3600_000 }), order(2, { todeliver: day + 86_400_000 })],
    };
    // A guest without an entry gets an empty list, so callers can map over the result unchecked.
    expect(orderListUtil.getOrdersPaidBy(9)).toEqual([]);
    expect(orderListUtil.getOrdersPaidBy(4).map((o) => o.id)).toEqual([1, 2]);
    expect(orderListUtil.getOrdersPaidBy(4, day).map((o) => o.id)).toEqual([1]);
  });

  // Number and text compare as equal on either side, but 0 and the empty text mean that no pickup
  // table is set, so they do not match even themselves.
  it.each([
    ['the pickup table as a number', { 'table-number': 900 }, 900, true],
    ['the pickup table as text from the device store', { 'table-number': 900 }, '900', true],
    ['a pickup table kept as a decimal text', { 'table-number': '900' }, 900, true],
    ['another table', { 'table-number': 900 }, 5, false],
    ['table 0 while the restaurant has none', { 'table-number': 0 }, 0, false],
    ['no table while the setting is empty', { 'table-number': '' }, '', false],
  ])('isTakeawayTable: %s', (_case, pickup, table, expected) => {
    withSettings({ 'enabled-features': { pickup, homedelivery: { 'table-number': 901 } } });
    expect(orderListUtil.isTakeawayTable(table)).toBe(expected);
  });

  it('reads the occupation in front by default, and the table links of a table', () => {
    orderListUtil.tableOccupations = [occupation];
    // The store holds text while occupation ids are numbers, so the default look-up has to bridge
    // '12' and 12.
    deviceStore.set('tableOccupationSelected', '12');
    expect(orderListUtil.getTableOccupation()?.id).toBe(12);
    // The argument is the table number, 5, whereas the result holds the link objects, hence id 1.
    expect(orderListUtil.getTableOccupationTablesForTable('5').map((link) => link.id)).toEqual([1]);
  });
});

describe('predicates', () => {
  // The two predicates are not opposites: the mix of 4 and 1 fails both. An empty status counts as
  // not printed, and not as all being printed.
  it.each([
    [{}, false, true],
    [{ pl1: 4, pl2: '4' }, true, false],
    [{ pl1: 4, pl2: 1 }, false, false],
  ])('print state %j: all being printed %s, not printed %s', (status, all, none) => {
    expect(allBeingPrinted(status)).toBe(all);
    expect(isNotPrinted(status)).toBe(none);
  });

  // Having the state listed is not enough: the entry with duration 12 is ignored and the one with
  // 0 counts. A missing guest gives false.
  it.each([
    [undefined, false],
    [{ id: 1, states: [{ state: 'wantsToPay', duration: 12 }] }, false],
    [{ id: 1, states: [{ state: 'wantsToPay', duration: 0 }] }, true],
  ])('mateInState of %j', (guest, expected) => {
    expect(mateInState(guest, 'wantsToPay')).toBe(expected);
  });

  // Both arguments are comma lists, and one shared entry is enough: '1,2' and '3,1' meet in 1.
  // Empty pieces do not match, so '1,' and ',' share nothing.
  it.each([
    ['1,2', '2', true],
    ['1,2', '3,1', true],
    ['1,2', '3', false],
    ['', '', false],
    ['1,', ',', false],
    [undefined, '1', false],
  ])('productionLineInvolved(%j, %j)', (lines, selected, expected) => {
    expect(productionLineInvolved(lines, selected)).toBe(expected);
  });
});

describe('answers and deletions', () => {
  beforeEach(() => {
    // Runs after the outer setup, so the reset there cannot undo it.
    orderListUtil.states = states;
  });

  it('drops an answer while no occupations are loaded, without calling the completion', async () => {
    const completion = vi.fn();
    // After the reset `tableOccupations` is undefined, which means not loaded; the order in the
    // answer is dropped too, not kept for later.
    await orderListUtil.update({ tableOccupations: [], orders: [order(1)] }, completion);
    expect(completion).not.toHaveBeenCalled();
    expect(orderListUtil.ordersCache).toBeUndefined();
  });

  it('with occupations loaded, merges an empty answer, regroups and completes', async () => {
    orderListUtil.tableOccupations = [occupation];
    orderListUtil.ordersCache = [order(1)];
    // Builds the guests from the occupation before the update has to group orders under them.
    await orderListUtil.updateTableMates();
    const completion = vi.fn();
    await orderListUtil.update({ tableOccupations: [], orders: [] }, completion);
    expect(completion).toHaveBeenCalledOnce();
    // The cached order is still counted, so an empty answer means nothing new rather than no
    // orders.
    expect((orderListUtil.allOrders as { count: number }).count).toBe(1);
  });

  it('merges the orders of an answer without any occupation', async () => {
    orderListUtil.tableOccupations = [occupation];
    await orderListUtil.updateTableMates();
    const completion = vi.fn();
    await orderListUtil.update({ orders: [order(3)] }, completion);
    expect(orderListUtil.ordersCache?.map((o) => o.id)).toEqual([3]);
    expect(completion).toHaveBeenCalledOnce();
  });

  it('applies one occupation, rebuilding the guests, and removes an inactive one', async () => {
    // An empty list counts as loaded, unlike undefined, so this answer is applied.
    orderListUtil.tableOccupations = [];
    await orderListUtil.update({ tableOccupation: occupation, orders: [order(1)] });
    expect(orderListUtil.tableOccupations.map((o) => o.id)).toEqual([12]);
    expect(adminFields.tableMates).toEqual([1]);
    deviceStore.set('tableOccupationSelected', '12');
    // Closing the selected occupation must also clear the stored selection, or the device would
    // keep pointing at a table that is gone.
    await orderListUtil.update({ tableOccupation: { ...occupation, active: false }, orders: [] });
    expect(orderListUtil.tableOccupations).toEqual([]);
    expect(deviceStore.get('tableOccupationSelected')).toBeNull();
  });

  it('deletes orders given as a comma list from the cache and the new orders, then regroups', () => {
    orderListUtil.ordersCache = [order(5), order(6), order(7)];
    // Order 5 sits in both lists, which shows that one call removes it from each.
    orderListUtil.newOrders.push(order(5), order(-1));
    // The spy still runs the real method; it sees the call only because `deleteOrders` goes
    // through the shared object.
    const updateOrders = vi.spyOn(orderListUtil, 'updateOrders');
    orderListUtil.deleteOrders('5,7');
    expect(orderListUtil.ordersCache.map((o) => o.id)).toEqual([6]);
    expect(orderListUtil.newOrders.map((o) => o.id)).toEqual([-1]);
    expect(updateOrders).toHaveBeenCalledWith([]);

    // Forgets the earlier call, which would otherwise fail the last check. Passing true as second
    // argument deletes without regrouping.
    updateOrders.mockClear();
    orderListUtil.deleteOrders([6], true);
    expect(orderListUtil.ordersCache).toEqual([]);
    expect(updateOrders).not.toHaveBeenCalled();
  });
});
