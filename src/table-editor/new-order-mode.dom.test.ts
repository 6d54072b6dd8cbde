// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import { refreezeOrderTableHead } from './frozen-header';
import { hideSelectNewOrders, selectNewOrders } from './new-order-mode';
import { useOverviewPageProfile } from './page-profile';
import { guests, NOW, occupationOf, openTable, setUpEditor } from './table-editor.fixture';

vi.mock('./frozen-header', async (original) => {
  const actual = await original<typeof import('./frozen-header')>();
  return { ...actual, refreezeOrderTableHead: vi.fn(actual.refreezeOrderTableHead) };
});

const byId = (id: string) => document.getElementById(id)!;
const hidden = (id: string) => byId(id).classList.contains('hidden');

beforeEach(async () => {
  setUpEditor();
  await openTable(4, occupationOf(guests(), { occupationStart: NOW } as never));
  deviceStore.set('_editTable', 'true');
});

afterEach(() => {
  delete orderListUtil.ai;
  orderListUtil.kioskMode = false;
  auth.suppressNetworkError = false;
  delete auth.networkErrorHandler;
});

describe('new-order mode', () => {
  it('does nothing on a table without occupation unless forced', () => {
    orderListUtil.occupationsSelected = [];
    selectNewOrders();
    expect([deviceStore.get('selectNewOrders'), hidden('right_pane')]).toEqual([null, true]);
    selectNewOrders(true);
    expect([deviceStore.get('selectNewOrders'), hidden('right_pane')]).toEqual(['true', false]);
  });

  it('on the older page needs an occupation even when forced, and opens the drinks', () => {
    useOverviewPageProfile({ standAlonePage: true });
    try {
      const occupations = orderListUtil.occupationsSelected;
      orderListUtil.occupationsSelected = [];
      selectNewOrders(true);
      expect(deviceStore.get('selectNewOrders')).toBeNull();
      orderListUtil.occupationsSelected = occupations;
      deviceStore.set('atTheTableSelectedTabRight', 'meal_menu_tab');
      selectNewOrders();
      expect(deviceStore.get('atTheTableSelectedTabRight')).toBe('drink_menu_tab');
    } finally {
      useOverviewPageProfile();
    }
  });

  it.each([
    ['the application leaves the order table as it flows', false, []],
    // After the panes' layout, on entering (with the look half a second later) and on leaving.
    ['the older page builds its frozen head again', true, [[], [true], []]],
  ])('entering and leaving: %s', async (_case, older, calls) => {
    useOverviewPageProfile({ standAlonePage: older });
    try {
      vi.mocked(refreezeOrderTableHead).mockClear();
      selectNewOrders();
      await hideSelectNewOrders();
      expect(vi.mocked(refreezeOrderTableHead).mock.calls).toEqual(calls);
    } finally {
      useOverviewPageProfile();
    }
  });

  it('opens the menu pane, shows only the selected orders and leaves again as it was', async () => {
    const original = orderListUtil.statesShownOriginal;
    selectNewOrders();
    expect(orderListUtil.statesShown).toEqual(['selected']);
    expect(orderListUtil.statesDisplayed).toEqual(['selected']);
    expect(auth.suppressNetworkError).toBe(true);
    expect(hidden('new-order')).toBe(true);
    expect(deviceStore.get('table_overview_right_pane')).toBe('60');
    await hideSelectNewOrders();
    expect(deviceStore.get('selectNewOrders')).toBeNull();
    expect(orderListUtil.statesShown).toEqual(original);
    expect(orderListUtil.statesDisplayed).toBeUndefined();
    expect([auth.suppressNetworkError, auth.networkErrorHandler]).toEqual([false, undefined]);
    expect([hidden('right_pane'), hidden('new-order')]).toEqual([true, false]);
    expect(document.querySelectorAll('.pane-handle')).toHaveLength(0);
  });

  it('shows the kiosk states at the point of sale', () => {
    orderListUtil.kioskMode = true;
    selectNewOrders(true);
    expect(orderListUtil.statesShown).toEqual(['selected', 'accepted', 'delivered']);
    expect(orderListUtil.statesDisplayed).toBeUndefined();
  });

  it('disables the enabled header and footer buttons on a lost connection and gives back exactly those', () => {
    selectNewOrders();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#editTable .editTable-footer button')];
    const wasDisabled = buttons.filter((button) => button.disabled);
    expect(wasDisabled.length).toBeGreaterThan(0);
    const titles = buttons.map((button) => button.getAttribute('title'));
    auth.networkErrorHandler!.disconnected();
    expect(buttons.every((button) => button.disabled)).toBe(true);
    expect(byId('editTableNumber').hasAttribute('disabled')).toBe(true);
    // Each button it greyed says why.
    const greyed = buttons.filter((button) => !wasDisabled.includes(button));
    expect(greyed.map((button) => button.title)).toEqual(
      greyed.map(() => 'Failed to communicate with the server!'),
    );
    auth.networkErrorHandler!.connected();
    expect(buttons.filter((button) => button.disabled)).toEqual(wasDisabled);
    expect(byId('editTableNumber').hasAttribute('disabled')).toBe(false);
    expect(buttons.map((button) => button.getAttribute('title'))).toEqual(titles);
  });

  it('tells the voice assistant when the mode is on and when it is off', async () => {
    const setContext = vi.fn();
    orderListUtil.ai = { setContext } as never;
    selectNewOrders();
    expect(setContext).toHaveBeenLastCalledWith({ selectNewOrders: true });
    await hideSelectNewOrders();
    expect(setContext).toHaveBeenLastCalledWith({ selectNewOrders: false });
  });

  it('comes back by itself when the editor is drawn again while the device store says it is on', async () => {
    selectNewOrders();
    // A full redraw (a push, a reload) rebuilds the editor from the grouping.
    orderListUtil.statesShown = orderListUtil.statesShownOriginal!;
    orderListUtil.processOrders();
    expect(hidden('right_pane')).toBe(false);
    expect(orderListUtil.statesShown).toEqual(['selected']);
    expect(auth.networkErrorHandler).toBeDefined();
    await hideSelectNewOrders();
    orderListUtil.processOrders();
    expect(hidden('right_pane')).toBe(true);
    expect(orderListUtil.statesShown).toEqual(orderListUtil.statesShownOriginal);
  });
});
