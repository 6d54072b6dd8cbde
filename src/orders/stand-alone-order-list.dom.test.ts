/*
 * Runs the order list with both page profiles set to stand-alone, against an in-memory device
 * store, a recording transport and a menu of one drink and one meal. The tests put occupations and
 * orders into the model, call its functions and read the outcome from the model, adminFields, the
 * device store or a spy. Much of this is module state that outlasts a test, so the outer
 * beforeEach sets it up anew, and the nested ones run after it and build on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { view } from '../../tests/support/status-view';
import { menuItemMap, updateMenuItemMap } from '../admin/menu-cache';
import { useDataClientProfile } from '../admin/page-profile';
import { useAdminTransport } from '../admin/request';
import { adminFields } from '../admin/state';
import {
  deviceStore,
  memoryStorage,
  useDeviceStorage,
  type DeviceStorage,
} from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { navigation } from '../runtime/core/navigation';
import { bindTexts } from '../runtime/text/texts';
import type { Order } from '../types/order';
import type { TableOccupation } from '../types/table-occupation';
import { muteBell, playNewAcceptedOrderSound, toggleSound } from './bell';
import { dispatchKeyDown, mouseupHandler, setFrontTest } from './key-dispatch';
import { installOrderApply } from './order-apply';
import { _preProcessOrders } from './order-grouping';
import { installOrderModelMembers, orderListUtil, resetOrderListUtil } from './order-list-util';
import { isInViewport } from './order-list-view';
import { useOrderModelProfile } from './page-profile';
import { resetTableLayout, storeTableRecords } from './table-layout-slot';

// Vitest lifts vi.mock above the imports, so the modules imported above already get the test's
// status view, whose status beforeEach fills.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));

/**
 * The order list of the stand-alone pages: their bell, their merge with the order cache in the
 * device store, their keys and clicks, their guests, their texts and their grouping.
 */

const USER = 7;

/**
 * By default an order of the drink with id 1, for guest 1 of occupation 12, so it fits what
 * occupation() gives. The time stamp equals the id, so a higher id also carries the later stamp.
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
  orderSequenceNumber: 1,
  timing: 'asap',
  modificationTimeStamp: id,
  defaultProductionLinesIds: '',
  ...fields,
});

/**
 * Table 5 with two guests, of whom guest 2 is inactive; the guest tests use this to show that a
 * guest's own flag does not keep him off the list.
 */
const occupation = (fields: Partial<TableOccupation> = {}): TableOccupation => ({
  id: 12,
  active: true,
  modificationTimeStamp: 1,
  restaurantTables: [{ id: 1, active: true, restaurantTable: { number: 5 }, tableMateCount: 2 }],
  tableMates: [
    { id: 1, active: true, tableId: 1, tableOccupationId: 12, tableNumber: 5, payingMateId: 0, seqNr: 1 },
    { id: 2, active: false, tableId: 1, tableOccupationId: 12, tableNumber: 5, payingMateId: 0, seqNr: 2 },
  ],
  ...fields,
});

/**
 * Adds the audio element and gives back the spy that stands for its play(). Call it before
 * anything that should ring; beforeEach replaces the body, so a test that counts rings needs its
 * own.
 */
function bell(): ReturnType<typeof vi.fn> {
  const element = document.createElement('audio');
  element.id = 'front-desk-bells';
  const play = vi.fn(() => Promise.resolve());
  element.play = play;
  document.body.append(element);
  return play;
}

beforeEach(() => {
  document.body.innerHTML = '<button id="sound" class="icon-volume-off"></button>';
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', id: String(USER) }));
  useDataClientProfile({ standAlonePages: true });
  useOrderModelProfile({ standAlonePages: true });
  view.status = { id: USER, restaurant_settings: {} } as never;
  bindTexts({
    local: { rejection_reason_2: 'Out of stock', rejection_reason: ['a', 'b', 'list'] },
    admin_local: {},
  });
  // The map is shared between tests, and one of them adds a second Cola with id 4; without the
  // clearing it would still be there for the next test.
  menuItemMap.clear();
  updateMenuItemMap([
    { id: 1, type: 'drink', entityType: 'Drink', name: 'Cola' },
    { id: 3, type: 'meal', entityType: 'Meal', name: 'Soup' },
  ] as never);
  installOrderApply();
  installOrderModelMembers({
    updateOrderList: () => undefined,
    setSelected: () => undefined,
    updateHooks: () => undefined,
  });
  resetOrderListUtil();
  resetTableLayout();
  muteBell();
  useAdminTransport(new RecordingTransport());
});

afterEach(() => {
  useDataClientProfile();
  useOrderModelProfile();
  useAdminTransport();
  setFrontTest(null);
});

describe('the stand-alone bell', () => {
  it('starts muted; its switch rings once when unmuting and mutes it again, on every page', async () => {
    const play = bell();
    await playNewAcceptedOrderSound();
    expect(play).not.toHaveBeenCalled();
    await toggleSound();
    expect(play).toHaveBeenCalledOnce();
    expect(document.getElementById('sound')!.classList.contains('icon-volume-up')).toBe(true);
    await playNewAcceptedOrderSound();
    expect(play).toHaveBeenCalledTimes(2);
    await toggleSound();
    // The argument true does not get past the mute: the count stays at 2, one ring from the switch
    // and one from the accepted order.
    await playNewAcceptedOrderSound(true);
    expect(play).toHaveBeenCalledTimes(2);
    expect(document.getElementById('sound')!.classList.contains('icon-volume-off')).toBe(true);
    // The device store's switch of the application is not the page's.
    expect(deviceStore.get('soundon')).toBeNull();
  });
});

describe('merging on the stand-alone pages', () => {
  beforeEach(async () => {
    orderListUtil.tableOccupations = [occupation()];
    await orderListUtil.updateTableMates();
  });

  it('stores the merged cache in the device store', async () => {
    await orderListUtil.updateOrders([order(2), order(1)]);
    // The orders go in as 2, 1 and are stored as 1, 2: the cache does not keep the order of
    // arrival.
    expect(deviceStore.getJson<Order[]>('ordersCache')?.map((o) => o.id)).toEqual([1, 2]);
  });

  it('applies the orders when the device store refuses the cache, which then counts as empty', async () => {
    deviceStore.set('ordersCache', '[{"id":1}]');
    const full: DeviceStorage = memoryStorage({
      restaurantSelected: '5',
      id: String(USER),
      ordersCache: '[{"id":1}]',
    });
    const write = full.setItem;
    full.setItem = (key, value) => {
      // Only this key is refused; other writes go through to the storage's own setItem, so the
      // failure is confined to the cache.
      if (key === 'ordersCache') throw new DOMException('full', 'QuotaExceededError');
      write(key, value);
    };
    useDeviceStorage(full);
    const shown = vi.fn();
    orderListUtil.updateOrdersDone = shown;
    await expect(orderListUtil.updateOrders([order(1), order(2)])).resolves.toBeUndefined();
    expect(orderListUtil.ordersCache?.map((o) => o.id)).toEqual([1, 2]);
    expect(shown).toHaveBeenCalledOnce();
    // The older copy with order 1 alone must not remain: a later read would take it for the
    // current list, while memory already holds 1 and 2.
    expect(deviceStore.get('ordersCache')).toBeNull();
  });

  it('rings on the drink bar for another user’s accepted drink, not for a meal', async () => {
    const play = bell();
    await toggleSound();
    orderListUtil.menuItemType = 'Drink';
    orderListUtil.filter = () => false;
    // Item 3 is the meal, so the count stays at 1, the ring from unmuting. The next order takes
    // the default item 1, a drink, and brings it to 2.
    await orderListUtil.updateOrders([order(5, { state: 'accepted', orderedById: 99, menuItem: { id: 3 } })]);
    expect(play).toHaveBeenCalledTimes(1);
    await orderListUtil.updateOrders([order(6, { state: 'accepted', orderedById: 99 })]);
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2));
  });

  it('names an order it cannot take into the payer map in an alert', () => {
    const alert = vi.spyOn(page().window, 'alert').mockImplementation(() => undefined);
    // A discount comment that is no text cannot be written out.
    orderListUtil.ordersCache = [order(8, { discountComment: 5 as never })];
    // The property is read for the work its getter does, and void drops the value. It is read
    // again after updatePayingMates; the check takes the first alert, whichever step raised it.
    void orderListUtil.ordersPaidByMap;
    orderListUtil.updatePayingMates();
    void orderListUtil.ordersPaidByMap;
    expect(alert.mock.calls[0]?.[0]).toMatch(/^Error .* occured when processing order 8$/);
    alert.mockRestore();
  });
});

describe('the stand-alone guests', () => {
  it('lists every guest at an active table, and selects "null" for a table without occupations', async () => {
    // Table 9 has no occupation here, as the only one is at table 5. The store holds strings, so
    // the missing selection is the text "null", not an absent key.
    deviceStore.set('tableNumberSelected', '9');
    orderListUtil.tableOccupations = [occupation()];
    await orderListUtil.updateTableMates();
    expect(adminFields.tableMates).toEqual([1, 2]);
    expect(deviceStore.get('tableOccupationSelected')).toBe('null');
  });

  it('follows the selected table: the first of its occupations when the stored one is not there', async () => {
    deviceStore.set('tableNumberSelected', '5');
    // 99 matches neither 12 nor 13, so the selection falls back to the first occupation in the
    // list, 12.
    deviceStore.set('tableOccupationSelected', '99');
    orderListUtil.tableOccupations = [occupation(), occupation({ id: 13 })];
    await orderListUtil.updateTableMates();
    expect(deviceStore.get('tableOccupationSelected')).toBe('12');
  });
});

describe('the stand-alone keys and clicks', () => {
  beforeEach(() => setFrontTest({ inFront: () => false, visible: () => false }));

  it('take keys typed into a text area, and Ctrl+R forgets the pages’ own keys', () => {
    document.body.innerHTML = '<textarea></textarea>';
    const area = document.querySelector('textarea')!;
    const typed = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    // The event is handed straight to dispatchKeyDown and not sent through the DOM, so its target
    // would be null; it is defined by hand as the text area.
    Object.defineProperty(typed, 'target', { value: area });
    expect(dispatchKeyDown(typed)).not.toBe(true);
    deviceStore.set('ordersCache', '[]');
    deviceStore.set('tableOccupations', '[]');
    // Replaced before the key is sent, so a reload asked for by Ctrl+R does not leave the page
    // before the store is read.
    const reload = vi.spyOn(navigation, 'reload').mockImplementation(() => undefined);
    dispatchKeyDown(new KeyboardEvent('keydown', { key: 'r', ctrlKey: true, cancelable: true }));
    expect([deviceStore.get('ordersCache'), deviceStore.get('tableOccupations')]).toEqual([null, null]);
    reload.mockRestore();
  });

  it('a row answers its release but not while the order dialog is open', () => {
    document.body.innerHTML = '<table><tr class="orderrow" id="r1"><td id="cell"></td></tr></table>';
    const show = vi.fn();
    orderListUtil._show = show;
    orderListUtil._show2 = () => undefined;
    const release = () =>
      mouseupHandler(
        Object.assign(new MouseEvent('mouseup', { button: 0 }), {}) as MouseEvent & { target: Element },
      );
    const cell = document.getElementById('cell')!;
    const event = () => {
      const e = new MouseEvent('mouseup', { button: 0, bubbles: true });
      cell.dispatchEvent(e);
      return e;
    };
    cell.addEventListener('mouseup', (e) => mouseupHandler(e));
    event();
    event();
    expect(show).toHaveBeenCalledTimes(2);
    // The flag alone stops the row: the third release is the same as the two before, yet the count
    // stays at 2.
    orderListUtil.orderEditorVisible = true;
    event();
    expect(show).toHaveBeenCalledTimes(2);
    void release;
  });
});

describe('the stand-alone texts and grouping', () => {
  it('make the grouped list the cache, keep the queue counts page-wide and name tables from the plan', () => {
    storeTableRecords([{ id: 50, number: 5, name: 'Window' } as never]);
    orderListUtil.tableOccupations = [occupation()];
    adminFields.tableMatesMap.set(1, occupation().tableMates![0]);
    const list = [
      order(1, { state: 'accepted', defaultProductionLinesIds: '4' }),
      order(3, { menuItem: { id: 3 } }),
    ];
    const grouped = _preProcessOrders(list, ['ordered', 'accepted'], null)!;
    // toBe asks for the same array, not an equal one: the cache is the list passed in, so a later
    // change through either is seen in both.
    expect(orderListUtil.ordersCache).toBe(list);
    // Order 1, accepted with line '4', counts 1; order 3, still ordered and with no line, leaves a
    // key '' at 0.
    expect((page().window as unknown as { productionLineUsage: unknown }).productionLineUsage).toEqual({
      '4': 1,
      '': 0,
    });
    expect(grouped.tables[0].tableName).toBe('Window');
    // Two items of one name stay on lines of their own.
    updateMenuItemMap([{ id: 4, type: 'drink', entityType: 'Drink', name: 'Cola' }] as never);
    // Items 1 and 4 are both drinks named Cola, so lines joined by name would give one entry here
    // instead of two.
    const twins = _preProcessOrders([order(1), order(2, { menuItem: { id: 4 } })], ['ordered'], null)!;
    expect(twins.tables[0].orders[0].orders).toHaveLength(2);
  });

  it('groups an empty list into empty views and an empty cache', () => {
    const grouped = _preProcessOrders([], ['ordered'], null)!;
    expect([grouped.count, grouped.tables, grouped.tableStatus]).toEqual([0, [], {}]);
    expect(orderListUtil.ordersCache).toEqual([]);
  });

  it('tell where an element lies in a scroll container', () => {
    const box = document.createElement('div');
    box.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    // clientHeight has only a getter on the prototype, so a plain assignment would not set it; an
    // own property gives the box its 200.
    Object.defineProperty(box, 'clientHeight', { value: 200 });
    const at = (top: number, bottom: number) => {
      const element = document.createElement('div');
      element.getBoundingClientRect = () => ({ top, bottom }) as DOMRect;
      return isInViewport(element, box);
    };
    // The box spans 100 to 300: an element ending at 90 lies above (-1), one from 150 to 180
    // inside (0), one starting at 350 below (1).
    expect([at(0, 90), at(150, 180), at(350, 400)]).toEqual([-1, 0, 1]);
  });
});
