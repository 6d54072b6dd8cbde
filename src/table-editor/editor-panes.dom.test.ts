// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminFields } from '../admin/state';
import { dispatchKeyDown, setFrontTest } from '../orders/key-dispatch';
import { orderListUtil } from '../orders/order-list-util';
import { deviceStore } from '../runtime/core/device-store';
import { select } from '../runtime/interaction/selection';
import { local_en } from '../langs/guest/en';
import { admin_local_en } from '../langs/staff/en';
import { view } from '../../tests/support/status-view';
import { loadTemplates } from '../orders/stations/station.fixture';
import { selectNewOrders } from './new-order-mode';
import { drawMainArea } from './overview-markup';
import { updateRightPane } from './right-pane';
import {
  EDITOR_TEMPLATES,
  guests,
  NOW,
  occupationOf,
  openTable,
  setUpEditor,
  showTab,
  status,
  TIMINGS,
} from './table-editor.fixture';

// The keys of the table editor on the screen's own template: each tab pane of the order lists and
// of the menu is a container of the keyboard selection, so the dispatcher finds the one in front
// and the arrows walk its entries.

const byId = (id: string) => document.getElementById(id)!;

/**
 * The event goes straight to the dispatcher instead of through the DOM, so no listener on the page
 * has to be installed. It is returned because a test may read defaultPrevented, which can only
 * turn true while the event is cancelable.
 */
function press(key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
  dispatchKeyDown(event);
  return event;
}

/**
 * Only descendants are searched, so a pane that is itself selected does not count. Entries without
 * an id drop out of the result, which lets two results be compared as plain lists of ids.
 */
const selectedIn = (pane: string) =>
  [...byId(pane).querySelectorAll('.selected')].map((element) => element.id).filter(Boolean);

beforeEach(async () => {
  setUpEditor();
  // Both menu tabs, as a restaurant serving drinks and meals draws them.
  status({
    restaurant_settings: {
      timings: TIMINGS,
      'tables-overview': { timeout: '0' },
      drinks: { enabled: true },
      meals: { enabled: true },
    },
  });
  loadTemplates([...EDITOR_TEMPLATES, 'chooseMenuItem.html']);
  const main = document.querySelector('main')!;
  main.replaceChildren();
  // The status is read from the view at the moment of this call, so the settings with both menus
  // have to be pushed before it; pushed later, they would not be in what is handed to the drawing.
  drawMainArea(main, { myStatus: view.status, local: local_en, admin_local: admin_local_en });
  // The menu's top categories become the panes' first tiles.
  const tree = adminFields.categories as { activeMenuCategories: Record<string, unknown>[] };
  // The categories are copied with the isTop mark rather than changed in place, so the objects of
  // the earlier tree stay as they were. This has to come before the right pane is updated below,
  // which is to draw the marked ones.
  adminFields.categories = {
    activeMenuCategories: tree.activeMenuCategories.map((category) => ({ ...category, isTop: true })),
  } as never;
  updateRightPane();
  await openTable(4, occupationOf(guests(), { occupationStart: NOW } as never));
  // Closing the editor returns at once while this key is null, so the key belongs to an editor
  // that counts as open.
  deviceStore.set('_editTable', 'true');
  // jsdom lays nothing out: whatever is not hidden counts as in front.
  setFrontTest({
    // The lookup begins at the element itself and climbs its ancestors, so a tile without the
    // class still counts as covered when its pane is hidden.
    inFront: (element) => !element.closest('.hidden'),
    visible: (element) => !element.closest('.hidden'),
  });
});

// The front test is kept by the dispatcher between calls, so without this reset it would outlast
// the test that set it.
afterEach(() => setFrontTest(null));

describe('the keyboard in the table editor', () => {
  it.each(['orders', 'byCustomer', 'byTiming', 'drink_menu', 'meal_menu'])(
    'makes the %s pane the top of the selection',
    (pane) => {
      select(byId(pane));
      expect(byId(pane).classList.contains('selectedTop')).toBe(true);
    },
  );

  it('walks the guests of the by-person list with the arrows', () => {
    showTab('byCustomer');
    select(byId('byCustomer'));
    press('ArrowDown');
    const first = selectedIn('byCustomer');
    expect(first).toHaveLength(1);
    press('ArrowDown');
    const second = selectedIn('byCustomer');
    expect(second).toHaveLength(1);
    // Each list holds exactly one id, so the difference proves that the selection moved on instead
    // of growing.
    expect(second).not.toEqual(first);
    press('ArrowUp');
    expect(selectedIn('byCustomer')).toEqual(first);
  });

  it('walks the menu in new-order mode and opens a category with Enter', () => {
    selectNewOrders();
    // Either menu pane is accepted here; the stored tab decides which one the rest of the test
    // walks.
    const pane = deviceStore.get('atTheTableSelectedTab')!;
    expect(['drink_menu', 'meal_menu']).toContain(pane);
    expect(byId(pane).classList.contains('selectedTop')).toBe(true);
    press('ArrowDown');
    const [tile] = byId(pane).querySelectorAll('.menuItemCategory.selected');
    expect(tile).toBeDefined();
    let opened = false;
    // The listener sits on the selected tile, so the flag shows that Enter was turned into a click
    // on that very tile. What the click then opens is not checked.
    tile.addEventListener('click', () => (opened = true));
    expect(press('Enter').defaultPrevented).toBe(true);
    expect(opened).toBe(true);
    expect(orderListUtil.kioskMode).toBeFalsy();
  });
});

describe('the menu tab in new-order mode', () => {
  const activeMenuTab = () => document.querySelector('#right_pane .nav-link.active')?.id;

  it('opens the default tab when entered, and keeps the one the waiter chose over a redraw', () => {
    selectNewOrders();
    expect(activeMenuTab()).toBe('drink_menu_tab');
    byId('meal_menu_tab').click();
    expect(deviceStore.get('atTheTableSelectedTabRight')).toBe('meal_menu_tab');
    // A push redraws the editor in full while the mode is on.
    orderListUtil.processOrders();
    // The active link, the stored tab and the top of the selection are checked one by one, because
    // a redraw could restore one of them and lose another.
    expect(activeMenuTab()).toBe('meal_menu_tab');
    expect(deviceStore.get('atTheTableSelectedTabRight')).toBe('meal_menu_tab');
    expect(byId('meal_menu').classList.contains('selectedTop')).toBe(true);
  });
});

describe('the left pane outside new-order mode', () => {
  it('takes the whole editor and loses the border handles of the panes', () => {
    selectNewOrders();
    // The handles have to be there first; otherwise the count of zero after the redraw would prove
    // nothing.
    expect(document.querySelectorAll('#editTable .pane-handle').length).toBeGreaterThan(0);
    // The mode ended elsewhere (another device's submission); the next full redraw lays out anew.
    deviceStore.remove('selectNewOrders');
    orderListUtil.processOrders();
    expect(document.querySelectorAll('#editTable .pane-handle')).toHaveLength(0);
  });
});

describe('the order list by keys', () => {
  it('starts on the first shown row, then walks the rows', () => {
    showTab('orders');
    select(byId('orders'));
    press('ArrowDown');
    const rows = [...byId('orders').querySelectorAll<HTMLElement>('tr.nothidden[id]')];
    expect(rows.length).toBeGreaterThan(1);
    // The comparison is by element identity, so it also requires that the key presses leave the
    // rows in place: a list drawn anew would hold other elements than those collected here.
    expect(orderListUtil.selected).toBe(rows[0]);
    press('ArrowDown');
    expect(orderListUtil.selected).toBe(rows[1]);
    press('ArrowUp');
    expect(orderListUtil.selected).toBe(rows[0]);
  });
});
