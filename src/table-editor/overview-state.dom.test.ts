/*
 * Checks guest amounts, open orders, menu look-ups, device preferences and the wait for printing
 * against state that lives in shared modules. Each case fills the order model, the admin fields or
 * the device store first and then calls the function under test, which reads its data from there
 * rather than from arguments alone. The hooks around the cases replace that state before a test
 * and undo stubs and fake timers after it, so the order of the tests does not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminFields } from '../admin/state';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { navigation } from '../runtime/core/navigation';
import { orderListUtil } from '../orders/order-list-util';
import type { Order } from '../types/order';
import {
  _getMenuCategoryOptions,
  activeMenuCategories,
  activeMenuItems,
  getAmountsPaid,
  getAmountsToPay,
  getOpenOrdersCount,
  getOrdersByTableNumber,
  getOrdersToPay,
  getStateIndex,
  hideAfterPrinted,
  pickFrame,
  pickSkin,
  prepareOverviewStore,
} from './overview-state';
import { installScreenOps, resetScreenOps } from './screen-ops';
import { useOverviewPageProfile } from './page-profile';

/**
 * The month argument counts from zero, so 2 is March. Noon keeps both times on separate calendar
 * days in time zones less than twelve hours from UTC.
 */
const DAY = Date.UTC(2026, 2, 13, 12);
const OTHER_DAY = Date.UTC(2026, 2, 14, 12);

/**
 * Defaults to an unpaid, delivered order of guest 10 on `DAY`. The given fields are spread last
 * and win, so a row names only what differs; `order(4, {})` is the plain order still to be paid.
 */
const order = (id: number, fields: Partial<Order> & { addition?: boolean }) =>
  ({
    id,
    state: 'delivered',
    paid: false,
    fullPrice: 0,
    discount: 0,
    forWhomId: 10,
    todeliver: DAY,
    ...fields,
  }) as Order;

beforeEach(() => {
  // A fresh empty store for each test, so a frame, skin or `_editTable` set by one cannot reach
  // the next.
  useDeviceStorage(memoryStorage({}));
  orderListUtil.ordersPaidByMap = {};
  orderListUtil.ordersCache = undefined;
  adminFields.tableMatesMap = new Map();
});

afterEach(() => {
  resetScreenOps();
  // The printing cases switch to fake timers; without this, later tests would wait on a clock that
  // never advances by itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('amounts and open orders of guests', () => {
  // The third column is a function because the table is built while tests are collected, before
  // any hook runs. A direct call there would read the map before the row's orders are in it.
  it.each<[string, Order[], () => unknown, unknown]>([
    [
      'orders to pay: only the unpaid delivered one',
      [
        order(1, { paid: true }),
        order(2, { state: 'ordered' }),
        order(3, { state: 'cancelled' }),
        order(4, {}),
      ],
      () => getOrdersToPay(10),
      [4],
    ],
    [
      'open orders of a guest given as record and as id',
      [order(1, { paid: true }), order(2, { state: 'ordered' }), order(4, {})],
      () => getOpenOrdersCount([{ id: 10 } as never, 10]),
      2,
    ],
    [
      'orders of another day are not counted',
      [order(4, {}), order(5, { todeliver: OTHER_DAY })],
      () => getOrdersToPay(10, DAY),
      [4],
    ],
    [
      'on the older page the day given counts for nothing',
      [order(4, {}), order(5, { todeliver: OTHER_DAY })],
      () => {
        // The `finally` below puts the profile back even when the read throws, so the following
        // rows do not run with the older page's rules.
        useOverviewPageProfile({ standAlonePage: true });
        try {
          return getOrdersToPay(10, DAY);
        } finally {
          useOverviewPageProfile();
        }
      },
      [4, 5],
    ],
    [
      'paid 0.1 and 0.2 sum to 0.3',
      [
        order(1, { paid: true, fullPrice: 0.1, addition: true }),
        order(2, { paid: true, fullPrice: 0.2, addition: true }),
      ],
      () => getAmountsPaid([10]),
      0.3,
    ],
    [
      'what is still due, summed over guests without floating error',
      [
        order(1, { fullPrice: 0.1 }),
        order(2, { fullPrice: 0.2 }),
        order(3, { fullPrice: 5, state: 'ordered' }),
      ],
      () => getAmountsToPay([10]),
      0.3,
    ],
    [
      'a self-payer: due and paid from its own list',
      [
        order(1, { fullPrice: 1200, discount: 200 }),
        order(2, { fullPrice: 800, paid: true, addition: true }),
      ],
      () => [getAmountsToPay([{ id: 10 } as never]), getAmountsPaid([{ id: 10 } as never])],
      [1000, 800],
    ],
    [
      'a guest without a paid-by list',
      [],
      () => [getAmountsToPay([99]), getAmountsPaid([99]), getOrdersToPay(99)],
      [0, 0, []],
    ],
  ])('%s', (_case, paidBy, read, expected) => {
    // The key is `pm_` plus the guest's id, so guest 10 finds the row's orders and guest 99 finds
    // no list at all.
    orderListUtil.ordersPaidByMap = { pm_10: paidBy };
    // Numbers are compared exactly: a plain 0.1 + 0.2 gives 0.30000000000000004 and would fail
    // against 0.3. The self-payer row expects 1200 - 200 = 1000 due and 800 paid.
    expect(read()).toEqual(expected);
  });

  it('finds the orders of an occupation and table, a number and its text alike; none before the cache', () => {
    // Must come before the assignment below, while the cache is still undefined from the setup.
    expect(getOrdersByTableNumber(31, 4)).toEqual([]);
    orderListUtil.ordersCache = [
      order(1, { tableOccupationId: 31, tableNumber: 4 }),
      order(2, { tableOccupationId: 31, tableNumber: '4' as never }),
      order(3, { tableOccupationId: 32, tableNumber: 4 }),
    ];
    // Order 2 matches although its table number is text, and the occupation is passed as text too.
    // Order 3 has the same table but occupation 32, so it stays out.
    expect(getOrdersByTableNumber('31', 4).map((entry) => entry.id)).toEqual([1, 2]);
  });

  it.each([
    ['wantsToPay', 2],
    ['payingOnline', -1],
  ])('the last open state entry of %s is at %i', (state, at) => {
    const mate = {
      states: [
        { state: 'wantsToPay', duration: 0 },
        { state: 'paymentRequest', duration: 5 },
        { state: 'wantsToPay', duration: 0 },
      ],
    };
    // `wantsToPay` stands at 0 and 2 and the later index is expected; a state without an entry
    // gives -1.
    expect(getStateIndex(mate, state)).toBe(at);
  });
});

describe('menu look-ups', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'an empty category list wins over children',
      () => activeMenuCategories({ activeMenuCategories: [], children: [{}] }),
      [],
    ],
    [
      'items are the children with quantities, in order',
      () =>
        activeMenuItems({
          children: [{ id: 1, availableQuantities: [] }, { id: 2 }, { id: 3, availableQuantities: [] }],
        }),
      [
        { id: 1, availableQuantities: [] },
        { id: 3, availableQuantities: [] },
      ],
    ],
    ['no category', () => [activeMenuCategories(undefined), activeMenuItems(null)], [[], []]],
  ])('%s', (_case, read, expected) => {
    // An empty `availableQuantities` list still makes a child an item; child 2, lacking the field,
    // is dropped.
    expect(read()).toEqual(expected);
  });

  it('collects the single-choice options of the item, then of its parents', () => {
    adminFields.categories = {
      activeMenuCategories: [
        {
          id: 7,
          entityType: 'MenuCategory',
          menuCategoryAdditions: [{ optionType: 'maxone', name: 'parent' }],
          activeMenuItems: [],
        },
      ],
    } as never;
    const result: unknown[] = [];
    // The options are appended to the array passed in. `multiple` is left out, the item's own
    // `one` comes first, and `maxone` follows from category 7, found through `menuCategoryId`.
    _getMenuCategoryOptions({ menuCategoryId: 7 }, result as never, [
      { optionType: 'multiple', name: 'many' },
      { optionType: 'one', name: 'own' },
    ]);
    expect(result).toEqual([
      { optionType: 'one', name: 'own' },
      { optionType: 'maxone', name: 'parent' },
    ]);
  });
});

describe('device preferences and the wait for printing', () => {
  it('stores a frame or a skin and reloads; the frame keys exist empty on a first start', () => {
    // Stubbed so that nothing really reloads and the calls can be counted: one for the frame, one
    // for the skin.
    const reload = vi.spyOn(navigation, 'reload').mockImplementation(() => undefined);
    prepareOverviewStore();
    expect(
      ['left', 'right', 'top', 'bottom'].map((side) => deviceStore.get(`extra_frame_${side}` as never)),
    ).toEqual(['', '', '', '']);
    pickFrame('top', '#/drinkbar');
    // The root element has to exist before the skin is picked, since the theme is read back from
    // its attribute.
    document.body.innerHTML = '<div id="root"></div>';
    pickSkin('night');
    expect([deviceStore.get('extra_frame_top'), deviceStore.get('skin')]).toEqual(['#/drinkbar', 'night']);
    expect(document.getElementById('root')?.getAttribute('theme')).toBe('night');
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string, () => void, number]>([
    ['the print mark hidden: closes after 250 ms', 'display: none', () => undefined, 1],
    ['the print mark hidden by the footer: closes after 250 ms', 'hidden', () => undefined, 1],
    ['the print mark shown throughout: 30 checks, stays open', 'display: block', () => undefined, 0],
    ['the editor closed meanwhile: stops', 'display: block', () => deviceStore.remove('_editTable'), 0],
  ])('%s', async (_case, style, meanwhile, closes) => {
    // Fake timers go in before the wait starts; otherwise its timer would be a real one that the
    // advance below cannot move.
    vi.useFakeTimers();
    const hide = vi.fn();
    installScreenOps({ hideEditTable: hide });
    deviceStore.set('_editTable', 'true');
    // The footer hides the mark with its class, other screens with a style.
    document.body.innerHTML =
      style === 'hidden'
        ? '<div id="print-new-orders" class="print-all hidden"></div>'
        : `<div id="print-new-orders" class="print-all" style="${style}"></div>`;
    hideAfterPrinted();
    // Runs after the wait has begun but before fake time moves, so the last row removes
    // `_editTable` ahead of the first check.
    meanwhile();
    // 31 steps of 250 ms make 7750 ms, one step past the 30 checks, so an extra check would still
    // show up.
    await vi.advanceTimersByTimeAsync(250 * 31);
    expect(hide).toHaveBeenCalledTimes(closes);
    // No timer may remain, whether the wait ended by closing, by running out of checks or by the
    // editor's closing.
    expect(vi.getTimerCount()).toBe(0);
  });
});
