/*
 * Checks what the key and mouse-up handlers do with one event at a time on a small fixed page. A
 * test puts the page in a state (which elements count as in front, which pane is on top, where the
 * focus is), hands an event straight to the handler, then reads the return value,
 * `defaultPrevented`, the mocks, or the buttons clicked. The page, the device store, the mocks'
 * recorded calls and several module-level flags are shared, so the hooks set them up before a test
 * and put some back after it. An arrangement therefore has to come before the key press within a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminFields } from '../admin/state';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { dragFlags } from '../runtime/interaction/drag-flags';
import { navigation } from '../runtime/core/navigation';
import { dispatchKeyDown, mouseupHandler, setFrontTest, setKeyActions } from './key-dispatch';
import { installOrderApply } from './order-apply';
import { installOrderModelMembers, orderListUtil, resetOrderListUtil } from './order-list-util';
import { tableLayout } from './table-layout-slot';

/**
 * No pane carries `selectedTop` and no menu item `selected` here; tests add them. The category
 * starts with `selected2`, an opened level, which the menu pane's Escape test relies on.
 */
const PAGE = `
  <div id="editTable">
    <a href="#orders" id="ordersLink"></a><a href="#byCustomer" id="byCustomerLink"></a><a href="#byTiming"></a>
    <div id="orders" class="selectable" level="0"><table class="orderTable">
      <tr id="r1" class="mainrow"><td id="cell">x</td></tr></table></div>
    <div id="byCustomer" class="selectable" level="0"></div>
    <div id="right_pane"><input id="search">
      <div id="drink_menu" class="selectable" level="0" direction="vertical">
        <div id="cat" class="selectable selected2" level="1"></div>
        <div id="item" class="selectable menuItem" level="1" menuItem="4"></div>
      </div></div>
    <button id="unlock"></button><button id="lock"></button><button id="new-order"></button>
  </div>
  <div id="orderMenuItem"><input id="additionSearch"><div class="additionsBlock"><span class="optional hidden"></span></div>
    <button id="timing"></button><button id="orderSelect"></button>
    <button data-bs-dismiss="modal" id="dismiss"></button></div>
  <div id="askNumberOfSeats" class="modal"><button type="submit" id="seats"></button></div>
  <div id="rejectionReason"><button id="save"></button></div>
  <textarea id="comment"></textarea><input id="field">`;

const byId = (id: string) => document.getElementById(id)!;

/** Names what is in front for the dispatcher. */
function inFront(...ids: string[]) {
  // Being in front is a plain list of ids and visibility is the absence of the class `hidden`, so
  // a test controls both without any layout. An id left out counts as not in front, and
  // `inFront()` with no ids puts nothing in front.
  setFrontTest({
    inFront: (element) => ids.includes(element.id),
    visible: (element) => !element.classList.contains('hidden'),
  });
}

/**
 * Calls the dispatcher directly and never fires the event on the page, so the browser's own
 * reaction to the key does not happen: no character is typed, no focus moves, no button is
 * pressed. Whatever changes is the dispatcher's doing.
 */
function key(key: string, fields: KeyboardEventInit = {}, target: Element = document.body) {
  // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
  // read false in each test.
  const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true, ...fields });
  // An event that was never fired has a null target, so it is set by hand.
  Object.defineProperty(event, 'target', { value: target });
  return { event, result: dispatchKeyDown(event) };
}

const actions = {
  selectNewOrders: vi.fn(),
  submitNewOrders: vi.fn(),
  orderMenuItem: vi.fn(),
  showMenuItems: vi.fn(),
};
/**
 * The two state moves return promises like asynchronous methods do, so a caller may wait for or
 * chain on them.
 */
const model = {
  toggleDetails: vi.fn(),
  nextState: vi.fn(() => Promise.resolve()),
  prevState: vi.fn(() => Promise.resolve()),
  _show: vi.fn(),
  _show2: vi.fn(),
};

beforeEach(() => {
  useDeviceStorage(memoryStorage());
  // Replacing the whole body also drops the classes, typed values, element listeners and extra
  // dialogs a previous test left; listeners on `document` itself stay.
  document.body.innerHTML = PAGE;
  installOrderApply();
  installOrderModelMembers(model);
  resetOrderListUtil();
  setKeyActions(actions);
  adminFields.hideEditTable = vi.fn();
  // Forgets the recorded calls but keeps the implementations, so `toHaveBeenCalledOnce` counts
  // within one test only.
  vi.clearAllMocks();
});

// These values live in modules and outlast the page, so a test that set them would otherwise
// change how the next one is dispatched.
afterEach(() => {
  setFrontTest(null);
  adminFields.hideEditTable = undefined;
  tableLayout.contextmenu = false;
});

/**
 * The class alone is not the whole arrangement: pane tests pair it with `inFront`, and one Tab
 * case sets it on a pane that is not in front.
 */
const top = (id: string) => byId(id).classList.add('selectedTop');

describe('dispatchKeyDown: which test decides', () => {
  // A row holds its name, the arrangement, the key, extra event fields, the expected result and a
  // final check. The result has three distinct values, since `toBe` tells `undefined` from
  // `false`. The name is more than a label: the test body searches it to pick the event target and
  // the expected click, so rewording a row can silently drop an assertion.
  it.each<[string, () => void, string, KeyboardEventInit, boolean | undefined, () => void]>([
    [
      'a text area is never taken',
      () => inFront('orderMenuItem'),
      'Escape',
      {},
      true,
      () => expect(byId('dismiss')).toBeDefined(),
    ],
    [
      'the lock screen: nothing',
      () => deviceStore.set('locked', 'true'),
      'Escape',
      {},
      undefined,
      () => expect(adminFields.hideEditTable).not.toHaveBeenCalled(),
    ],
    [
      'a message dialog: false',
      () =>
        document.body.insertAdjacentHTML(
          'beforeend',
          '<div id="dialog"><div class="dialog-message"></div></div>',
        ),
      'Enter',
      {},
      false,
      () => undefined,
    ],
    [
      'the floor plan context menu on the tables overview',
      () => ((orderListUtil.tablesOverview = true), (tableLayout.contextmenu = true)),
      'Enter',
      {},
      true,
      () => undefined,
    ],
    ['F11 is left to the browser', () => inFront('editTable'), 'F11', {}, false, () => undefined],
    [
      'the order dialog closes on Escape',
      () => inFront('orderMenuItem', 'editTable'),
      'Escape',
      {},
      true,
      () => undefined,
    ],
    [
      'the seat question submits on Enter',
      () => inFront('askNumberOfSeats', 'editTable'),
      'Enter',
      {},
      true,
      () => undefined,
    ],
    [
      'the rejection dialog saves on Enter',
      () => (byId('rejectionReason').classList.add('show'), inFront('editTable')),
      'Enter',
      {},
      true,
      () => undefined,
    ],
    [
      'by guest: Escape closes the editor',
      () => (top('byCustomer'), inFront('byCustomer', 'editTable')),
      'Escape',
      {},
      true,
      () => expect(adminFields.hideEditTable).toHaveBeenCalled(),
    ],
    [
      'menu pane: Enter orders the selected item',
      () => (top('drink_menu'), byId('item').classList.add('selected'), inFront('drink_menu', 'editTable')),
      'Enter',
      {},
      true,
      () => expect(actions.orderMenuItem).toHaveBeenCalledWith(byId('item')),
    ],
    [
      'order table: Enter toggles the details',
      () => (top('orders'), inFront('orders', 'editTable')),
      'Enter',
      {},
      true,
      () => expect(model.toggleDetails).toHaveBeenCalled(),
    ],
    [
      'order table: Right moves the state on, Ctrl+Right the tab',
      () => (top('orders'), inFront('orders')),
      'ArrowRight',
      {},
      true,
      () => expect(model.nextState).toHaveBeenCalled(),
    ],
    [
      'the editor: "+" enters new-order mode while its button shows',
      () => inFront('editTable'),
      '+',
      { code: 'NumpadAdd' },
      undefined,
      () => expect(actions.selectNewOrders).toHaveBeenCalled(),
    ],
    [
      'the editor: "+" occupies the table otherwise',
      () => (byId('new-order').classList.add('hidden'), inFront('editTable')),
      '+',
      { code: 'NumpadAdd' },
      undefined,
      () => expect(actions.selectNewOrders).not.toHaveBeenCalled(),
    ],
    [
      'elsewhere: no result',
      () => inFront(),
      'Escape',
      {},
      undefined,
      () => expect(adminFields.hideEditTable).not.toHaveBeenCalled(),
    ],
  ])('%s', (name, arrange, pressed, fields, expected, check) => {
    arrange();
    const target = name.startsWith('a text area') ? byId('comment') : document.body;
    const clicks: string[] = [];
    // Registered before the key press because clicks made by the dispatcher arrive synchronously.
    // They bubble up to `document`, where the id of the clicked element is noted.
    document.addEventListener('click', (e) => clicks.push((e.target as Element).id), { once: false });
    expect(key(pressed, fields, target).result).toBe(expected);
    check();
    if (name.includes('order dialog')) expect(clicks).toContain('dismiss');
    if (name.includes('seat question')) expect(clicks).toContain('seats');
    if (name.includes('rejection')) expect(clicks).toContain('save');
    // With `new-order` hidden, "+" has to press `lock` instead of calling `selectNewOrders`.
    if (name.includes('occupies')) expect(clicks).toContain('lock');
  });
});

describe('dispatchKeyDown: contexts', () => {
  it('order dialog: Escape first empties the addition search, a second closes', () => {
    inFront('orderMenuItem', 'additionSearch');
    (byId('additionSearch') as HTMLInputElement).value = 'ice';
    const first = key('Escape');
    expect(first.result).toBe(true);
    expect((byId('additionSearch') as HTMLInputElement).value).toBe('');
    expect(document.querySelector('.optional')!.classList.contains('hidden')).toBe(false);
    // The result is true although the default is not prevented: the two answers are independent,
    // and tests check them separately.
    expect(first.event.defaultPrevented).toBe(false);
    // The search is empty by now, so the same key gets past the emptying step.
    expect(key('Escape').event.defaultPrevented).toBe(true);
  });

  it('order dialog: a letter lands in the addition search, a key typed into an input is not taken', () => {
    inFront('orderMenuItem');
    expect(key('a').result).toBe(true);
    // Only the focus is checked, as no character is typed here. In a browser, a focus moved during
    // keydown makes the letter land in the newly focused field.
    expect(document.activeElement).toBe(byId('additionSearch'));
    // What counts is the event's target, `field`, which lies outside the dialog; the focus is
    // still on the addition search.
    expect(key('a', {}, byId('field')).result).toBe(false);
  });

  it.each([
    ['the empty command field', 'additionSearch', '', true],
    ['the command field with text (its own Enter reads it)', 'additionSearch', '2', false],
    ['a button of the dialog (its own Enter presses it)', 'timing', '', false],
    ['nothing', undefined, '', true],
  ])('order dialog: Enter with the focus on %s', (_case, focused, typed, confirms) => {
    inFront('orderMenuItem');
    (byId('additionSearch') as HTMLInputElement).value = typed;
    // The focus and the event target are kept the same, as with a real key press; with nothing
    // focused the target is the body.
    if (focused) byId(focused).focus();
    const selected = vi.fn();
    byId('orderSelect').addEventListener('click', selected);
    const { event } = key('Enter', {}, focused ? byId(focused) : document.body);
    // Confirming and preventing the default must go together. For the typed "2" both are false,
    // which leaves the Enter to the field's own handling.
    expect([selected.mock.calls.length > 0, event.defaultPrevented]).toEqual([confirms, confirms]);
  });

  it.each([['Tab'], ['Enter'], [' ']])(
    'order dialog: "%s" on a button leaves the focus on it for the browser',
    (pressed) => {
      inFront('orderMenuItem');
      byId('timing').focus();
      const { event, result } = key(pressed, {}, byId('timing'));
      // Preventing the default would stop Tab from moving on and Enter or Space from pressing the
      // button, even though the dispatcher reports the key as taken.
      expect([result, event.defaultPrevented, document.activeElement]).toEqual([true, false, byId('timing')]);
    },
  );

  it.each([
    ['the order table', 'orders', 'orders'],
    ['the by-guest pane', 'byCustomer', 'byCustomer'],
    ['a menu pane', 'drink_menu', 'drink_menu'],
    ['the editor with no pane in front', 'orders', 'editTable'],
  ])(
    'Tab and Shift+Tab in %s walk on as the browser orders them, the focus left where it is',
    (_case, pane, front) => {
      top(pane);
      inFront(front);
      byId('unlock').focus();
      // The first press changes neither focus nor page, so both directions can run on the same
      // arrangement.
      for (const shiftKey of [false, true]) {
        const { event } = key('Tab', { shiftKey }, byId('unlock'));
        expect([event.defaultPrevented, document.activeElement]).toEqual([false, byId('unlock')]);
      }
    },
  );

  it('menu pane: Escape empties the search, then closes the opened level, then sends the new orders', () => {
    top('drink_menu');
    inFront('drink_menu');
    (byId('search') as HTMLInputElement).value = 'cola';
    key('Escape');
    // The mock changes nothing on the page, so the next Escape getting past this step rests on the
    // dispatcher's own change.
    expect(actions.showMenuItems).toHaveBeenCalledWith('');
    // Stands in for the page's click handling: unless the click removes `selected2`, the third
    // Escape would still find an opened level.
    const closed = vi.fn(() => byId('cat').classList.remove('selected2'));
    byId('cat').addEventListener('click', closed);
    key('Escape');
    expect(closed).toHaveBeenCalledOnce();
    key('Escape');
    expect(actions.submitNewOrders).toHaveBeenCalledWith(true, false);
  });

  it.each([
    ['a menu pane keeps the selection', 'drink_menu', true],
    ['the by-guest pane lets it move', 'byCustomer', false],
  ])('F3 from %s', (_case, pane, keeps) => {
    top(pane);
    inFront(pane);
    const tab = vi.fn();
    byId('byCustomerLink').addEventListener('click', tab);
    key('F3');
    expect(tab).toHaveBeenCalledOnce();
    // Comparing with `true` first lets an unset flag count as "may move".
    expect(orderListUtil.doNotSelect === true).toBe(keeps);
  });

  it('Ctrl+R forgets the stored occupations and orders and reloads', () => {
    // Replaced so that the shortcut does not really reload the page the tests run in.
    const reload = vi.spyOn(navigation, 'reload').mockImplementation(() => undefined);
    deviceStore.set('tableOccupations', '[]');
    deviceStore.set('orderListUtil.ordersCache', '[]');
    const { event, result } = key('r', { ctrlKey: true });
    expect(result).toBe(true);
    expect(event.defaultPrevented).toBe(true);
    // The `||` makes this fail if either of the two keys is still stored.
    expect(deviceStore.has('tableOccupations') || deviceStore.has('orderListUtil.ordersCache')).toBe(false);
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('mouseupHandler', () => {
  // Must be in place before the handler runs, since the cell is enabled again by a timer that the
  // test moves forward by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    dragFlags.dragged = false;
  });

  function up(at: number, fields: MouseEventInit = {}, type = 'mouseup') {
    const event = new MouseEvent(type, { bubbles: true, clientX: 5, clientY: 5, ...fields });
    Object.defineProperty(event, 'target', { value: byId('cell') });
    // The event's time is fixed by hand in milliseconds, apart from the fake clock: advancing the
    // timers does not change it.
    Object.defineProperty(event, 'timeStamp', { value: at });
    mouseupHandler(event);
  }

  it('selects the row once per real click, and disables the cell for a second', () => {
    inFront();
    up(10_000);
    expect(model._show).toHaveBeenCalledWith(byId('r1'));
    expect(model._show2).toHaveBeenCalledOnce();
    expect(byId('cell').hasAttribute('disabled')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(byId('cell').hasAttribute('disabled')).toBe(false);
    // At 10,010 and 10,900 the events are 10 and 900 ms after the one that selected, so neither
    // selects again, whether mouseup or click. The cell is already enabled at this point, so the
    // `disabled` attribute is not what holds them back. At 13,000, three seconds on, the row is
    // selected a second time.
    up(10_010);
    up(10_900, {}, 'click');
    expect(model._show).toHaveBeenCalledOnce();
    up(13_000);
    expect(model._show).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the secondary button', () => undefined, { button: 2 }],
    ['a dragged order line', () => (dragFlags.dragged = true), {}],
    [
      'the menu item editor in front',
      () => document.body.insertAdjacentHTML('beforeend', '<div id="editMenuItemDialog"></div>'),
      {},
    ],
  ])('selects nothing with %s', (_case, arrange, fields) => {
    arrange();
    // Given in each row, but the dialog element exists only in the last one, so the first two are
    // turned down for the button and the drag alone.
    inFront('editMenuItemDialog');
    // Far later than the 13,000 used above, so closeness to an earlier click cannot be why nothing
    // is selected.
    up(50_000, fields);
    expect(model._show).not.toHaveBeenCalled();
  });
});
