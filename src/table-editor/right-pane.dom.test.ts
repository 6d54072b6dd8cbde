// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { local_en } from '../langs/guest/en';
import { admin_local_en } from '../langs/staff/en';
import { adminFields } from '../admin/state';
import { auth } from '../runtime/core/auth';
import { deviceStore, type FamilyKey } from '../runtime/core/device-store';
import { orderListUtil, setScreenProps } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import { view } from '../../tests/support/status-view';
import { boxPositionKey } from './movable-boxes';
import { resetPaneLayout } from './pane-layout';
import { useOverviewPageProfile } from './page-profile';
import { screenNameMap } from './published-names';
import {
  bigNumberSize,
  bookTable,
  chooserSlots,
  closeBookTable,
  customerDblClickHandler,
  paneComponents,
  panesMounted,
  resize,
  setBigTableNumber,
  showMap,
  updateRightPane,
} from './right-pane';
import {
  guest,
  guests,
  NOW,
  occupationOf,
  openTable,
  setUpEditor,
  status,
  TIMINGS,
} from './table-editor.fixture';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const byId = (id: string) => document.getElementById(id)!;

/** The menu chooser's templates beside those the editor's fixture loads. */
function loadChooserTemplates(): void {
  // Reads the template file the application has on disk, so a changed id or class there shows up
  // in these tests.
  const file = path.resolve(import.meta.dirname, '../../templates/chooseMenuItem.html');
  // Parsed into a document of its own first, so that just the template blocks are copied into the
  // test page and the rest of the file stays out.
  const parsed = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/html');
  for (const block of parsed.querySelectorAll('script[type="text/x-template"]'))
    document.head.appendChild(document.importNode(block, true));
}

function viewport(width: number, height: number): void {
  // `configurable` lets a later call define the same property again; several tests change the
  // window size more than once.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * One category for each case: 9 is a top drink category named per language, 7 is not a top one and
 * must not show, 6 has markup for a name, and 8 belongs to the meal pane.
 */
const MENU = {
  activeMenuCategories: [
    { id: 9, entityType: 'DrinkCategory', isTop: true, name: { en: 'Drinks' }, activeMenuItems: [] },
    { id: 7, entityType: 'DrinkCategory', isTop: false, name: 'Hidden below' },
    { id: 6, entityType: 'DrinkCategory', isTop: true, name: '<img src=x onerror="window.hacked=1">' },
    { id: 8, entityType: 'MealCategory', isTop: true, name: 'Meals' },
  ],
};

/**
 * Copied before a test puts its own functions into the slots, so that the clean-up has the
 * starting ones to put back.
 */
const originalSlots = { ...chooserSlots };

beforeEach(async () => {
  // The window size comes first because the saved box positions are looked up by it; 1280 by 800
  // gives the `128x80` in the keys further down.
  viewport(1280, 800);
  resetPaneLayout();
  setUpEditor();
  loadChooserTemplates();
  adminFields.categories = MENU as never;
  await openTable(4, occupationOf(guests(), { occupationStart: NOW } as never));
  deviceStore.set('_editTable', 'true');
});

afterEach(() => {
  Object.assign(chooserSlots, originalSlots);
  // Closing may unmount React roots that a test left open, so it happens inside `act`.
  act(() => {
    closeBookTable();
    void showMap(false);
  });
  auth.suppressNetworkError = false;
  delete auth.networkErrorHandler;
  vi.restoreAllMocks();
});

describe('the big table number', () => {
  // The size falls as the name gets longer. The space in "Terrace 10" counts, which makes it 10
  // characters.
  it.each([
    ['12', 'a 2-character name', '30vmin'],
    ['Window', 'a 6-character name', '20vmin'],
    ['Terrace 10', 'a 10-character name', '15vmin'],
  ])('shows %o (%s) at %s', (name, _what, size) => {
    status({ restaurant_tables: [{ number: 4, name }] });
    setBigTableNumber();
    const big = document.querySelector<HTMLElement>('#editTable .tableNumber.big')!;
    expect([big.textContent, big.style.fontSize]).toEqual([name, size]);
  });

  it('shows the number of a table without a name, and a name as text, never as markup', () => {
    deviceStore.set('tableNumberSelected', '112');
    // With an empty name the number itself is shown, and its three characters are still short
    // enough for the largest size.
    status({ restaurant_tables: [{ number: 112, name: '' }] });
    setBigTableNumber();
    const big = document.querySelector<HTMLElement>('#editTable .tableNumber.big')!;
    expect([big.textContent, big.style.fontSize]).toEqual(['112', '30vmin']);

    status({ restaurant_tables: [{ number: 112, name: '<b onclick="x()">VIP</b>' }] });
    setBigTableNumber();
    // No child elements means the name went in as text; parsed as markup it would have left a `b`
    // element here.
    expect(big.children).toHaveLength(0);
    expect(big.textContent).toBe('<b onclick="x()">VIP</b>');
    // The size follows all 24 characters of the raw name; the three letters of "VIP" alone would
    // have given 30vmin.
    expect(big.style.fontSize).toBe('15vmin');
    // Accented letters count as one character each, so this name has a length of 3.
    expect(bigNumberSize('ÁÉŐ')).toBe('30vmin');
  });

  it('does nothing for a table the session does not know', () => {
    const big = document.querySelector<HTMLElement>('#editTable .tableNumber.big')!;
    const before = big.textContent;
    // Table 77 is selected but is not in the status, so there is no name or number to draw and the
    // old text stays.
    deviceStore.set('tableNumberSelected', '77');
    setBigTableNumber();
    expect(big.textContent).toBe(before);
  });
});

describe('the menu pane', () => {
  it('heads each pane with the seven weekdays and draws the top categories of its kind as tiles', () => {
    updateRightPane();
    const days = [...byId('drink_menu').querySelectorAll<HTMLElement>(':scope > .day')];
    // The `d` attribute and the grid column both count from 1: the first weekday name gets 1, the
    // seventh gets 7.
    expect(days.map((day) => [day.getAttribute('d'), day.textContent, day.style.gridColumn])).toEqual(
      admin_local_en.days.map((name, at) => [String(at + 1), name, String(at + 1)]),
    );
    expect(days.every((day) => day.classList.contains('hidden'))).toBe(true);
    expect(byId('meal_menu').querySelectorAll(':scope > .day')).toHaveLength(7);
    const tiles = (pane: string) =>
      [...byId(pane).querySelectorAll('.menuItemCategory')].map((tile) => [tile.id, tile.textContent]);
    // Category 7 is missing because it is not a top one, and 8 because it is a meal. A tile's id
    // is the category id behind `0-`.
    expect(tiles('drink_menu')).toEqual([
      ['0-9', 'Drinks'],
      ['0-6', '<img src=x onerror="window.hacked=1">'],
    ]);
    // The name appears as text in the tile above, and without an `img` element its `onerror`
    // cannot run.
    expect(byId('drink_menu').querySelector('img')).toBeNull();
    expect(tiles('meal_menu')).toEqual([['0-8', 'Meals']]);
    expect(byId('drink_menu').querySelector('.fakeMenuItemCategory.drink')?.getAttribute('onclick')).toBe(
      'gotoTop()',
    );
    expect(byId('meal_menu').querySelector('.fakeMenuItemCategory.meal')).not.toBeNull();
    // The shown panes keep their own place among the tabs.
    expect([...byId('drink_menu').classList]).toEqual(
      expect.arrayContaining(['tab-pane', 'menu', 'container']),
    );
  });

  it('reopens the category the waiter had open when the menu changes, keeping the unchanged tiles', () => {
    updateRightPane();
    const opened: string[] = [];
    // Replaces the chooser's own opening with a recorder, so the test sees which tile was asked
    // for without a category really being opened.
    chooserSlots.showMenuItemCategory = (id) => void opened.push(id);
    const drinks = byId('drink_menu');
    // Together with `selected2` on the tile this is the state of a pane whose category is open;
    // the update has to find it from these classes.
    drinks.classList.add('active', 'categorySelected');
    const tile = byId('0-9');
    tile.classList.add('selected2');
    // The pushed "menu changed": the tree comes again with one more category.
    adminFields.categories = {
      activeMenuCategories: [
        ...MENU.activeMenuCategories,
        { id: 5, entityType: 'DrinkCategory', isTop: true, name: 'Wines' },
      ],
    } as never;
    updateRightPane();
    expect(opened).toEqual(['0-9']);
    // Compares the element itself, not its content: an unchanged tile must be kept, not drawn
    // anew.
    expect(byId('0-9')).toBe(tile);
    // The pane goes back to showing its categories before the reopening is asked for, and the
    // recorder does not set the class again.
    expect(drinks.classList.contains('categorySelected')).toBe(false);
    expect([...drinks.querySelectorAll('.menuItemCategory')].map((entry) => entry.id)).toEqual([
      '0-9',
      '0-6',
      '0-5',
    ]);
  });

  it('shows a course toggle per enabled course only when there are two or more', () => {
    updateRightPane();
    const toggles = () =>
      [...byId('timingSelector').querySelectorAll('button.timing')].map((button) => [
        button.getAttribute('timing'),
        button.textContent,
      ]);
    expect(toggles()).toEqual([
      ['asap', 'Asap'],
      ['appetizer', 'Appetizer'],
      ['maincourse', 'Main course'],
    ]);
    // Leaves `asap` as the single enabled course: `appetizer` is switched off and `maincourse` is
    // not there at all. One course offers no choice, so no toggle is drawn.
    const one = { asap: TIMINGS.asap, appetizer: { ...TIMINGS.appetizer, enabled: false } };
    status({ restaurant_settings: { timings: one } });
    setScreenProps({ myStatus: view.status, local: local_en, admin_local: admin_local_en });
    updateRightPane();
    expect(toggles()).toEqual([]);
    // The selector stays in the page when it is empty, and a second update does not add another
    // one.
    expect(document.querySelectorAll('#timingSelector')).toHaveLength(1);
  });

  it('asks the chooser for its editing menus only for an administrator of the restaurant', () => {
    const menus = vi.fn();
    chooserSlots.attacheContextMenus = menus;
    updateRightPane();
    expect(menus).not.toHaveBeenCalled();
    // The role must name this restaurant; 5 is the same id that the box position keys below
    // contain.
    status({ roles: [{ role: 'admin', entityType: 'Restaurant', entityId: 5 }] });
    updateRightPane();
    // The first update, made without the role, added no call, so one call in total belongs to the
    // second.
    expect(menus).toHaveBeenCalledTimes(1);
  });
});

describe('the guest selector and holding a guest', () => {
  // A function rather than a fixed list, because the buttons can be redrawn between two checks.
  const buttons = () => [...byId('userSelector').querySelectorAll<HTMLElement>('.tablemate')];

  it('draws one button per active guest with its radio, number and name, and the customer chip', async () => {
    const hostile = guest(406, 6, { name: '<img src=x onerror="window.hacked=1">' });
    await openTable(4, occupationOf([...guests(), hostile], { occupationStart: NOW } as never));
    // The number shown is the guest's own and not the place in the list: the third button reads 4.
    // Runs of white space from the template are folded before comparing.
    expect(buttons().map((button) => [button.id, button.textContent?.replace(/\s+/g, ' ').trim()])).toEqual([
      ['401', '1 Anna'],
      ['402', '2 Béla'],
      ['404', '4 guest@example.com'],
      ['406', '6 <img src=x onerror="window.hacked=1">'],
    ]);
    expect(byId('userSelector').querySelector('img')).toBeNull();
    expect(buttons().every((button) => button.querySelector('input[type="radio"]'))).toBe(true);
    const chips = [...byId('userSelector').querySelectorAll<HTMLElement>('.choose-customer')];
    // Each chip carries its guest's id in `data-guest`, in the same order as the buttons.
    expect(chips.map((chip) => [chip.dataset.guest, chip.textContent?.trim()])).toEqual(
      ['401', '402', '404', '406'].map((id) => [id, `+ ${local_en.name}`]),
    );
  });

  it('holds the guest on a double click and lets go on the second, new-order mode staying on', () => {
    // The spy still calls the real `updateOrders`; it just records the arguments for the check at
    // the end.
    const updates = vi.spyOn(orderListUtil, 'updateOrders');
    const changes: string[] = [];
    byId('userSelector').addEventListener('change', (event) => changes.push((event.target as Element).id));
    const outer = vi.fn();
    // Listens on an enclosing element to prove that the handler stops the double click from
    // travelling further up.
    byId('editTable').addEventListener('dblclick', outer);
    const doubleClick = () => {
      const event = new MouseEvent('dblclick', { bubbles: true });
      // Bound anew for each double click and dropped after one use. A handler left over from the
      // first would run again on the second and switch the hold twice.
      byId('byCustomer').addEventListener('dblclick', (e) => customerDblClickHandler(e, 401), { once: true });
      byId('byCustomer').dispatchEvent(event);
    };
    // Lists each held guest with the `active` class and the radio's state, because the three must
    // change together.
    const held = () =>
      buttons()
        .filter((button) => button.classList.contains('sticky'))
        .map((button) => [
          button.id,
          button.classList.contains('active'),
          button.querySelector<HTMLInputElement>('input')!.checked,
        ]);

    doubleClick();
    expect(deviceStore.get('selectNewOrders')).toBe('true');
    expect(held()).toEqual([['401', true, true]]);
    doubleClick();
    expect(held()).toEqual([]);
    const anna = buttons().find((button) => button.id === '401')!;
    // Letting go clears the button's highlight and its radio as well as `sticky`, so no guest
    // stays chosen.
    expect([anna.classList.contains('active'), anna.querySelector('input')!.checked]).toEqual([false, false]);
    expect(deviceStore.get('selectNewOrders')).toBe('true');
    expect(byId('right_pane').classList.contains('hidden')).toBe(false);
    // One change event per double click, both for guest 401: the first for holding, the second for
    // letting go.
    expect(changes).toEqual(['401', '401']);
    expect(outer).not.toHaveBeenCalled();
    // Counts the updates made with an empty list. At least two are asked for, so further empty
    // updates do not break the test.
    expect(
      updates.mock.calls.filter(([list]) => Array.isArray(list) && list.length === 0).length,
    ).toBeGreaterThanOrEqual(2);
  });
});

/** A box key written out as it is stored. */
const stored = (key: string) => key as FamilyKey;

describe('resize and the movable boxes', () => {
  beforeEach(() => {
    const box = document.createElement('div');
    box.id = 'data';
    box.className = 'movableBox';
    document.body.appendChild(box);
    // Positions are stored as bare numbers and applied as percentages, so `12.5` becomes `12.5%`.
    deviceStore.set(stored('data-5_box_position-128x80-left'), '12.5');
    deviceStore.set(stored('data-5_box_position-128x80-top'), '40');
  });

  it('names the keys by box, restaurant and window size in steps of 10 pixels', () => {
    expect([boxPositionKey('data', 'left'), boxPositionKey('data', 'top')]).toEqual([
      'data-5_box_position-128x80-left',
      'data-5_box_position-128x80-top',
    ]);
    // 128.4 and 80.3 round down to 128 and 80, so a window a few pixels larger still finds the
    // same saved place.
    viewport(1284, 803);
    expect(boxPositionKey('data', 'left')).toBe('data-5_box_position-128x80-left');
    // 128.5 rounds up to 129, so from this width on another key is used.
    viewport(1285, 803);
    expect(boxPositionKey('data', 'top')).toBe('data-5_box_position-129x80-top');
  });

  it('puts a box back at the same window size, not at another, and lays the panes and the plan out', () => {
    const planResize = vi.fn();
    tableLayout.resize = planResize;
    const box = byId('data');
    // The flag may be a number as well; 1 works like `true` here.
    resize(1);
    expect([box.style.left, box.style.top]).toEqual(['12.5%', '40%']);
    expect(planResize).toHaveBeenCalledTimes(1);

    box.removeAttribute('style');
    // This size leads to a `102x77` key, under which nothing is saved, so the box gets no
    // position.
    viewport(1024, 768);
    resize(true);
    expect([box.style.left, box.style.top]).toEqual(['', '']);

    // Without the flag the boxes stay; a box with no saved top goes to half height.
    viewport(1280, 800);
    deviceStore.remove(stored('data-5_box_position-128x80-top'));
    // The left position is still saved, yet without the flag it is not applied.
    resize(false);
    expect(box.style.left).toBe('');
    resize(true);
    expect([box.style.left, box.style.top]).toEqual(['12.5%', '50%']);
    // The slot object is shared between tests; left in place, this spy would be called by later
    // ones.
    delete tableLayout.resize;
  });
});

describe('the booking calendar and the delivery map', () => {
  it('mounts the calendar into its pane and unmounts it on its close', async () => {
    // Stands in for the loader of the calendar and resolves to a component that does no more than
    // call `onClose`.
    paneComponents.calendar = () =>
      Promise.resolve(({ onClose }: { onClose?: () => void }) =>
        createElement('button', { className: 'calendar-close', onClick: onClose }, 'close'),
      );
    // The asynchronous form of `act` waits for the loader's promise and for the render that
    // follows it.
    await act(async () => {
      await bookTable();
    });
    expect(byId('bookTable').classList.contains('hidden')).toBe(false);
    expect(panesMounted().calendar).toBe(true);
    await act(async () => {
      byId('bookTable').querySelector<HTMLElement>('.calendar-close')!.click();
    });
    expect(byId('bookTable').classList.contains('hidden')).toBe(true);
    // The pane must be emptied, not just hidden, which shows that the component was taken down.
    expect(byId('bookTable').childNodes).toHaveLength(0);
    expect(panesMounted().calendar).toBe(false);
  });

  it('a close before the calendar has loaded draws nothing', async () => {
    let loaded!: () => void;
    const Calendar = () => createElement('div', { className: 'late' });
    // Keeps the promise open until the test calls `loaded`, so the close can be placed between the
    // request and the arrival.
    paneComponents.calendar = () => new Promise((resolve) => (loaded = () => resolve(Calendar)));
    const shown = bookTable();
    // The close comes while the calendar is still loading; its later arrival must not bring the
    // pane back.
    act(() => closeBookTable());
    await act(async () => {
      loaded();
      await shown;
    });
    expect(byId('bookTable').querySelector('.late')).toBeNull();
    expect(panesMounted().calendar).toBe(false);
  });

  it('shows the map with the occupations of the table in place of the list, and the list again', async () => {
    paneComponents.map = () =>
      Promise.resolve(({ tableOccupations }: { tableOccupations?: unknown[] }) =>
        createElement('div', { className: 'booking-map', 'data-occupations': tableOccupations?.length }),
      ) as never;
    // `showMap` hides and shows the occupation list by this id, so the element has to be there
    // before the call.
    document
      .querySelector('#left_pane')!
      .insertAdjacentHTML('afterbegin', '<div id="tableOccupation-selector"></div>');
    await act(async () => {
      await showMap(true);
    });
    expect(byId('tableOccupation-selector').classList.contains('hidden')).toBe(true);
    const map = byId('tableOccupation-selector-map');
    expect(map.classList.contains('hidden')).toBe(false);
    // The map receives the single occupation that the common set-up opened on table 4.
    expect(map.querySelector('.booking-map')?.getAttribute('data-occupations')).toBe('1');
    await act(async () => {
      await showMap(false);
    });
    expect(map.classList.contains('hidden')).toBe(true);
    expect(map.childNodes).toHaveLength(0);
    expect(byId('tableOccupation-selector').classList.contains('hidden')).toBe(false);
    expect(panesMounted().map).toBe(false);
    // Hiding a map never shown only shows the list.
    await showMap(false);
    expect(byId('tableOccupation-selector').classList.contains('hidden')).toBe(false);
  });
});

describe('on the older page', () => {
  // Runs after the outer set-up, so the table is opened first and the older page's rules apply
  // from there on.
  beforeEach(() => useOverviewPageProfile({ standAlonePage: true }));
  afterEach(() => {
    // The profile outlives a test, so it is set back to the default for whatever runs next.
    useOverviewPageProfile();
    delete (window as { chooseMenuItems?: unknown }).chooseMenuItems;
    delete tableLayout.resize;
  });

  // The same three name lengths as above, but this page has its own sizes in `rem`.
  it.each([
    ['12', '25rem'],
    ['Window', '20rem'],
    ['Terrace 10', '13rem'],
  ])('sizes the big number %o at %s', (name, size) => {
    status({ restaurant_tables: [{ number: 4, name }] });
    setBigTableNumber();
    expect(document.querySelector<HTMLElement>('#editTable .tableNumber.big')!.style.fontSize).toBe(size);
  });

  it('resize waits for the menu chooser and draws the plan again only on a noticeable change', () => {
    const planResize = vi.fn();
    tableLayout.resize = planResize;
    // `window.chooseMenuItems` is not set yet, so even a noticeable change leaves the plan alone.
    resize(true);
    expect(planResize).not.toHaveBeenCalled();
    (window as { chooseMenuItems?: unknown }).chooseMenuItems = { status: 'normal' };
    resize(false);
    expect(planResize).not.toHaveBeenCalled();
    // Both conditions hold now, the chooser is there and the flag is on, so this is the one call
    // that draws the plan.
    resize(true);
    expect(planResize).toHaveBeenCalledTimes(1);
  });

  it('a menu change replaces the tiles as they come: no weekday heads, nothing reopened, one top tile', () => {
    updateRightPane();
    const opened: string[] = [];
    chooserSlots.showMenuItemCategory = (id) => void opened.push(id);
    const drinks = byId('drink_menu');
    drinks.classList.add('active');
    // The tile is marked as open, as in the reopening test above; on this page the mark must be
    // lost with the old tile.
    byId('0-9').classList.add('selected2');
    const before = byId('0-9');
    updateRightPane();
    expect(drinks.querySelectorAll('.day')).toHaveLength(0);
    expect(opened).toEqual([]);
    // A different element under the same id shows that the tile was replaced, unlike on the newer
    // page where it is kept.
    expect(byId('0-9')).not.toBe(before);
    expect(byId('0-9').classList.contains('selected2')).toBe(false);
    // Two updates have run by now, and the tile that leads to the top must not pile up.
    expect(drinks.querySelectorAll('.fakeMenuItemCategory')).toHaveLength(1);
    expect([...drinks.querySelectorAll('.menuItemCategory')].map((tile) => tile.id)).toEqual(['0-9', '0-6']);
  });

  it("the booking list's plus, the map and list icons and a guest row's double click do nothing", () => {
    // Goes through the published names because the check for the older page sits in those wrappers
    // and not in the imported functions.
    const published = screenNameMap() as Record<string, (...args: unknown[]) => unknown>;
    published.bookTable();
    published.showMap(true);
    published.customerDblClickHandler(new MouseEvent('dblclick'), 401);
    expect(byId('bookTable').classList.contains('hidden')).toBe(true);
    expect(byId('tableOccupation-selector-map').classList.contains('hidden')).toBe(true);
    // On the newer page a guest's double click turns new-order mode on, so an unset value shows
    // that the handler was not reached.
    expect(deviceStore.get('selectNewOrders')).not.toBe('true');
  });
});
