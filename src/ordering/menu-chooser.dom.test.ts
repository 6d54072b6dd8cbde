// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { tokenInputOf } from '../admin/token-inputs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateMenuItemMap } from '../admin/menu-cache';
import { adminFields } from '../admin/state';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import { resetPaneLayout } from '../table-editor/pane-layout';
import { chooserSlots, updateRightPane } from '../table-editor/right-pane';
import { guests, occupationOf, openTable, setUpEditor, status } from '../table-editor/table-editor.fixture';
import type { MenuNode } from '../types/menu';
import { flush } from '../../tests/support/flush';
import { STAND_ALONE_ORDER_ENTRY, useOrderEntryProfile } from './page-profile';

const load = vi.hoisted(() => ({
  menu: vi.fn<() => Promise<unknown>>(),
  item: vi.fn<(id: unknown) => Promise<unknown>>(),
}));
vi.mock('../admin/menu-cache', async (original) => ({
  ...(await original<typeof import('../admin/menu-cache')>()),
  getActiveMenuItems: () => load.menu(),
  getMenuItemById: (id: unknown) => load.item(id),
}));

const chooser = await import('./menu-chooser');
const {
  chooseMenuItemDeactivateToggleRadioButton,
  chooseMenuItems,
  getAvailableQuantityLabel,
  gotoTop,
  menuTiles,
  onsave,
  resetMenuChooser,
  searchActive,
  setUserEventTest,
  showMenuItemCategory,
  showMenuItems,
} = chooser;

const byId = (id: string) => document.getElementById(id)!;
const win = window as unknown as Record<string, unknown>;

function appendTemplates(...files: string[]): void {
  for (const file of files) {
    const markup = readFileSync(path.resolve(import.meta.dirname, '../../templates', file), 'utf8');
    const parsed = new DOMParser().parseFromString(markup, 'text/html');
    for (const block of parsed.querySelectorAll('script[type="text/x-template"]'))
      document.head.appendChild(document.importNode(block, true));
  }
}

const item = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  entityType: 'Drink',
  name: { en: name },
  isTop: true,
  isActive: true,
  quantityType: 'dl',
  availableQuantities: [
    { quantity: 2, onMenu: true, localPrice: 300, quantityType: { name: { en: 'glass' } } },
  ],
  ...fields,
});
const meal = (id: number, name: string, fields: Record<string, unknown> = {}) =>
  item(id, name, {
    entityType: 'Meal',
    quantityType: 'pcs',
    availableQuantities: [{ quantity: 1, onMenu: true, localPrice: 900 }],
    ...fields,
  });

const monday = new Date(2026, 11, 21, 12).getTime();
const DAY = 24 * 3600 * 1000;

function menu(): MenuNode {
  return {
    activeMenuCategories: [
      {
        id: 1,
        entityType: 'DrinkCategory',
        name: { en: 'Soft drinks' },
        isTop: true,
        isActive: true,
        defaultColor: '#fff1c9',
        activeMenuCategories: [
          {
            id: 2,
            entityType: 'DrinkCategory',
            name: { en: 'Juices' },
            isTop: true,
            isActive: true,
            activeMenuCategories: [],
            activeMenuItems: [item(21, 'Orange juice'), item(22, 'Apple juice')],
          },
        ],
        activeMenuItems: [
          item(11, 'Mineral water', { barcodes: [{ id: '5998' }, { id: 'AbC' }] }),
          item(12, 'Cola', { image: 7, barcodes: [{ id: '777' }] }),
          item(13, '<b>Tonic</b>', {
            manufacturer: 'Kinley',
            labels: [{ name: { en: 'Bitter' } }],
            barcodes: [{ id: 'Tonic' }],
          }),
          item(14, 'Off the menu', { isTop: false }),
        ],
      },
      {
        id: 3,
        entityType: 'DrinkCategory',
        name: { en: 'Coffee' },
        isTop: true,
        isActive: true,
        children: [
          item(31, 'Espresso'),
          {
            id: 4,
            entityType: 'DrinkCategory',
            name: { en: 'Decaf' },
            isTop: true,
            isActive: true,
            children: [],
          },
          item(32, 'Inactive', { isActive: false }),
        ],
      },
      {
        id: 5,
        entityType: 'MealCategory',
        name: { en: 'Weekly menu' },
        isTop: true,
        isActive: true,
        activeMenuCategories: [],
        activeMenuItems: [
          meal(51, 'Lentil soup', { defaultFromDate: monday }),
          meal(52, 'Stuffed cabbage', { defaultFromDate: monday + 2 * DAY }),
          meal(53, 'Dumplings', { defaultFromDate: monday + 2 * DAY }),
          meal(54, 'Roast duck', { defaultFromDate: monday + 13 * DAY }),
        ],
      },
      {
        id: 6,
        entityType: 'MealCategory',
        name: { en: 'Soups' },
        isTop: true,
        isActive: true,
        activeMenuCategories: [],
        activeMenuItems: [meal(61, 'Orange soup', { defaultTiming: 'appetizer' }), meal(62, 'Goulash')],
      },
    ],
  } as never;
}

function flat(node: MenuNode): MenuNode[] {
  const children = [
    ...((node.activeMenuCategories as MenuNode[] | undefined) ?? []),
    ...((node.activeMenuItems as MenuNode[] | undefined) ?? []),
    ...((node.children as MenuNode[] | undefined) ?? []),
  ];
  return children.flatMap((child) => [child, ...flat(child)]);
}

/** The tiles' inline handlers ("chooseMenuItems.x(this, event)"), run as the browser runs them. */
function wireInlineHandlers(): void {
  for (const element of document.querySelectorAll<HTMLElement>(
    '#right_pane [onclick], #right_pane [ontouchend]',
  )) {
    for (const type of ['click', 'touchend']) {
      const code = element.getAttribute(`on${type}`);
      const call = code ? /^chooseMenuItems\.(\w+)\(this, event\)$/.exec(code) : null;
      if (!call) continue;
      element.removeAttribute(`on${type}`);
      const handler = (chooseMenuItems as unknown as Record<string, (tile: Element, event: Event) => void>)[
        call[1]
      ];
      element.addEventListener(type, (event) => handler(element, event));
    }
  }
}

function drawMenu(tree: MenuNode = menu()): void {
  adminFields.categories = tree as never;
  updateMenuItemMap(flat(tree) as never);
  updateRightPane();
  wireInlineHandlers();
}

const order = vi.fn();

beforeEach(async () => {
  setUpEditor();
  appendTemplates('chooseMenuItem.html');
  resetPaneLayout();
  resetMenuChooser();
  setUserEventTest(null);
  status({ restaurant_settings: { menu: { 'show-menuitem-image': true } } });
  chooserSlots.tileParams = () => ({ menuTiles });
  chooserSlots.showMenuItemCategory = (id) => showMenuItemCategory(id);
  orderListUtil.tmplparams = ((original) => () => ({ ...original(), getAvailableQuantityLabel }))(
    orderListUtil.tmplparams,
  ) as never;
  order.mockReset();
  Object.assign(win, {
    orderMenuItem: order,
    getMenuItem: (id: unknown) => ({ id, defaultTiming: 'appetizer' }),
    chooseMenuItems,
  });
  await openTable(4, occupationOf(guests()));
  drawMenu();
  byId('drink_menu').classList.add('active');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const shownIds = (pane: string) =>
  [...byId(pane).querySelectorAll('[parent]')]
    .filter((tile) => !tile.classList.contains('hidden'))
    .map((tile) => tile.id);
const shownNames = () =>
  [...document.querySelectorAll('.menu-content .menuItem:not(.hidden) .menuItem-name')].map(
    (name) => name.textContent,
  );

/** A click well apart from the one before (a click within 20 ms repeats it). */
async function click(element: Element): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 25));
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

describe('the tiles', () => {
  it('come in the order of the tree, children first where a record has them, only what is on the menu and active', () => {
    expect([...byId('drink_menu').querySelectorAll('[parent]')].map((tile) => tile.id)).toEqual([
      '0-1',
      '0-1-2',
      '0-1-2-21',
      '0-1-2-22',
      '0-1-11',
      '0-1-12',
      '0-1-13',
      '0-3',
      '0-3-31',
      '0-3-4',
    ]);
    expect(shownIds('drink_menu')).toEqual(['0-1', '0-3']);
    const water = byId('0-1-11');
    expect([
      water.getAttribute('menuItem'),
      water.getAttribute('entityType'),
      water.getAttribute('parent'),
    ]).toEqual(['11', 'Drink', '0-1']);
    expect(byId('0-1').style.backgroundColor).not.toBe('');
    // Names go in as text; a tile drawn with its picture carries no barcode marks.
    expect(byId('0-1-13').querySelector('.menuItem-name')!.textContent).toBe('<b>Tonic</b>');
    expect(byId('0-1-13').querySelector('b')).toBeNull();
    expect(byId('0-1-12').querySelector('img')!.getAttribute('src')).toMatch(
      /\/adminService\/5\/getImage\/7$/,
    );
    expect(byId('0-1-12').querySelectorAll('.barcode')).toHaveLength(0);
    expect([...water.querySelectorAll('.barcode')].map((mark) => mark.getAttribute('barcode'))).toEqual([
      '5998',
      'AbC',
    ]);
    const serving = water.querySelector('li.defaultQuantity')!;
    expect([serving.getAttribute('quantity'), serving.textContent!.replace(/\s+/g, ' ').trim()]).toEqual([
      '2',
      'glass (2 dl) 300',
    ]);
    const dated = byId('0-5-52');
    expect([dated.getAttribute('date'), dated.getAttribute('weekday'), dated.getAttribute('week')]).toEqual([
      '2026-12-23',
      '3',
      '52',
    ]);
  });

  it('open and close by level, and go back to the top', () => {
    showMenuItemCategory('0-1');
    expect(shownIds('drink_menu')).toEqual(['0-1', '0-1-2', '0-1-11', '0-1-12', '0-1-13']);
    expect(byId('drink_menu').classList.contains('categorySelected')).toBe(true);
    showMenuItemCategory('0-1-2');
    expect(shownIds('drink_menu')).toEqual(['0-1-2', '0-1-2-21', '0-1-2-22']);
    // Closing the open subcategory shows its parent's content again, the parent with it.
    showMenuItemCategory('0-1-2');
    expect(shownIds('drink_menu')).toEqual(['0-1', '0-1-2', '0-1-11', '0-1-12', '0-1-13']);
    showMenuItemCategory('0-1');
    expect(shownIds('drink_menu')).toEqual(['0-1', '0-3']);
    expect(byId('drink_menu').classList.contains('categorySelected')).toBe(false);
    showMenuItemCategory('0-3');
    byId('search').setAttribute('value', 'x');
    (byId('search') as HTMLInputElement).value = 'x';
    gotoTop();
    expect(shownIds('drink_menu')).toEqual(['0-1', '0-3']);
    expect(byId('0-3').classList.contains('selected2')).toBe(false);
    expect((byId('search') as HTMLInputElement).value).toBe('');
  });

  it('lays a dated category out by week', () => {
    byId('drink_menu').classList.remove('active');
    byId('meal_menu').classList.add('active');
    showMenuItemCategory('0-5');
    expect(byId('editTable').classList.contains('calendar')).toBe(true);
    expect(
      [...byId('meal_menu').querySelectorAll('.week-heading')].map((heading) => heading.textContent),
    ).toEqual(['January-03', 'December-20']);
    const place = (id: string) => [byId(id).style.gridRow, byId(id).style.gridColumn];
    expect(['0-5-51', '0-5-52', '0-5-53', '0-5-54'].map(place)).toEqual([
      ['6', '1'],
      ['6', '3'],
      ['7', '3'],
      ['4', '7'],
    ]);
    expect(
      [...byId('meal_menu').querySelectorAll(':scope > .day')].every(
        (day) => !day.classList.contains('hidden'),
      ),
    ).toBe(true);
    showMenuItemCategory('0-6');
    expect(byId('editTable').classList.contains('calendar')).toBe(false);
    expect(byId('meal_menu').querySelectorAll('.week-heading')).toHaveLength(0);
  });
});

describe('the search', () => {
  it.each<[string, string, string[]]>([
    ['a word in any case', 'JUICE', ['Orange juice', 'Apple juice']],
    ['two words, each somewhere in the texts', 'orange juice', ['Orange juice']],
    ['the manufacturer and the labels count', 'kinley bitter', ['<b>Tonic</b>']],
    ['a double blank gives an empty word, which every item holds', 'orange  juice', ['Orange juice']],
    ['a barcode equal to the word', 'AbC', ['Mineral water']],
    ['barcodes compare with their letter case', 'abc', []],
    ['a picture tile is found by its texts only', '777', []],
    ['both kinds', 'orange', ['Orange juice', 'Orange soup']],
  ])('%s', (_case, text, names) => {
    showMenuItems(text);
    expect(shownNames()).toEqual(names);
    // One hit opens its order dialog.
    expect(order).toHaveBeenCalledTimes(names.length === 1 ? 1 : 0);
  });

  it('opens the order dialog for one hit; a hit by text and by barcode counts twice', async () => {
    showMenuItems('5998');
    expect(order).toHaveBeenCalledWith(byId('0-1-11').querySelector('.menuItemHead'), 'Drink', '11');
    order.mockClear();
    showMenuItems('');
    await new Promise((resolve) => setTimeout(resolve, 25));
    showMenuItems('Tonic');
    expect(shownNames()).toEqual(['<b>Tonic</b>']);
    expect(order).not.toHaveBeenCalled();
  });

  it('hides the tab headers for one kind and shows them with both, each pane that has hits active', async () => {
    showMenuItems('juice');
    expect(document.querySelector('.menu-tabs')!.classList.contains('hidden')).toBe(true);
    expect([
      byId('drink_menu').classList.contains('active'),
      byId('meal_menu').classList.contains('active'),
    ]).toEqual([true, false]);
    expect(document.querySelector('.menu-content')!.classList.contains('single-kind')).toBe(true);
    showMenuItems('orange');
    expect(document.querySelector('.menu-tabs')!.classList.contains('hidden')).toBe(false);
    expect([
      byId('drink_menu').classList.contains('active'),
      byId('meal_menu').classList.contains('active'),
    ]).toEqual([true, true]);
    // The keyboard selection follows in the next task, on the last drink found by its texts.
    expect(document.querySelector('.menuItem.selected')).toBeNull();
    await flush();
    expect(document.querySelector('.selected')?.id).toBe('0-1-2-21');
  });

  it('restores exactly the view from before, open categories too; the same text twice and an idle empty one change nothing', () => {
    showMenuItems('');
    expect(searchActive()).toBe(false);
    showMenuItemCategory('0-1');
    showMenuItemCategory('0-1-2');
    const before = shownIds('drink_menu');
    showMenuItems('soup');
    const during = shownIds('meal_menu');
    byId('0-6-61').classList.add('marked');
    showMenuItems('soup');
    expect(shownIds('meal_menu')).toEqual(during);
    // gotoTop leaves a search alone.
    (byId('search') as HTMLInputElement).value = 'soup';
    gotoTop();
    expect((byId('search') as HTMLInputElement).value).toBe('soup');
    expect(searchActive()).toBe(true);
    showMenuItems('');
    expect(shownIds('drink_menu')).toEqual(before);
    expect(shownIds('meal_menu')).toEqual(['0-5', '0-6']);
    expect(byId('0-1-2').classList.contains('selected2')).toBe(true);
    expect([
      byId('drink_menu').classList.contains('active'),
      byId('meal_menu').classList.contains('active'),
    ]).toEqual([true, false]);
  });
});

describe('on the older pages', () => {
  beforeEach(() => useOrderEntryProfile(STAND_ALONE_ORDER_ENTRY));
  afterEach(() => useOrderEntryProfile());

  it.each<[string, string, string[]]>([
    ['the whole text is one phrase', 'orange juice', ['Orange juice']],
    ['words apart are no phrase', 'kinley bitter', []],
    ['juice orange is no phrase either', 'juice orange', []],
    ['barcodes are not searched', 'AbC', []],
    ['a word in any case', 'JUICE', ['Orange juice', 'Apple juice']],
  ])('%s', (_case, text, names) => {
    showMenuItems(text);
    expect(shownNames()).toEqual(names);
    // No single hit opens its order dialog there.
    expect(order).not.toHaveBeenCalled();
  });

  it('opens a dated category without the calendar', () => {
    byId('drink_menu').classList.remove('active');
    byId('meal_menu').classList.add('active');
    showMenuItemCategory('0-5');
    expect(byId('editTable').classList.contains('calendar')).toBe(false);
    expect(byId('meal_menu').querySelectorAll('.week-heading')).toHaveLength(0);
    expect(shownIds('meal_menu')).toEqual(expect.arrayContaining(['0-5-51', '0-5-54']));
  });
});

describe('taps', () => {
  it('orders a serving at once, with the item’s course and no guest', async () => {
    const serving = byId('0-6-61').querySelector('li.defaultQuantity')!;
    await click(serving);
    expect(order).toHaveBeenCalledWith(serving, 'Meal', '61', 1, true, null, 'appetizer', '', []);
  });

  it('opens the item from its head, and ignores a touch end in a desktop browser', async () => {
    const head = byId('0-1-11').querySelector('.menuItemHead')!;
    head.dispatchEvent(new Event('touchend', { bubbles: true }));
    expect(order).not.toHaveBeenCalled();
    await click(head);
    expect(order).toHaveBeenCalledWith(head, 'Drink', '11');
  });
});

describe('the course and guest buttons', () => {
  const guestButtons = () => [...byId('userSelector').querySelectorAll<HTMLElement>('.tablemate')];
  const tap = (button: HTMLElement, detail = 1) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
    chooseMenuItemDeactivateToggleRadioButton(button, event);
  };
  const marks = () =>
    guestButtons().map(
      (button) =>
        `${button.classList.contains('active') ? 'A' : '-'}${button.classList.contains('sticky') ? 'S' : '-'}`,
    );

  it('ignore generated taps; a single tap makes one active, a second lets it go', () => {
    const redraw = vi.spyOn(orderListUtil, 'updateOrders');
    const [first, second] = guestButtons();
    tap(first);
    expect(marks().slice(0, 2)).toEqual(['--', '--']);
    setUserEventTest(() => true);
    tap(first);
    tap(second);
    expect(marks().slice(0, 2)).toEqual(['--', 'A-']);
    tap(second);
    expect(marks().slice(0, 2)).toEqual(['--', '--']);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('hold a guest on a double tap, let him go on the next double tap, and end the hold on any single tap', () => {
    setUserEventTest(() => true);
    const redraw = vi.spyOn(orderListUtil, 'updateOrders');
    const first = () => guestButtons()[0];
    tap(first());
    tap(first(), 2);
    expect(marks()[0]).toBe('AS');
    expect(redraw).toHaveBeenCalledTimes(1);
    // A double tap again: its first click ends the hold, its second lets him go for good.
    tap(first());
    tap(first(), 2);
    expect(marks()[0]).toBe('--');
    tap(first());
    tap(first(), 2);
    expect(marks()[0]).toBe('AS');
    // A tap on a course ends the hold; the redraw of the order views that follows keeps only held
    // guests active.
    const timing = byId('timingSelector').querySelector<HTMLElement>('button.timing')!;
    tap(timing);
    expect(marks()[0]).toBe('--');
    expect(timing.classList.contains('active')).toBe(true);
  });
});

describe('the pane size', () => {
  it('maximizes and restores in portrait, storing 60 when nothing is stored', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
    deviceStore.remove('table_overview_right_pane_height');
    const button = byId('timingSelector').querySelector<HTMLElement>('button.maximize')!;
    chooseMenuItems.maximize(button);
    expect(chooseMenuItems.status).toBe('maximized');
    expect(byId('left_pane').classList.contains('pane-folded')).toBe(true);
    expect(button.querySelector('.icon')!.classList.contains('icon-zoom-out')).toBe(true);
    chooseMenuItems.maximize(button);
    expect(chooseMenuItems.status).toBe('normal');
    expect(byId('left_pane').classList.contains('pane-folded')).toBe(false);
    expect([
      byId('right_pane').style.height,
      byId('left_pane').style.height,
      byId('right_pane').style.width,
    ]).toEqual(['60%', '40%', '']);
    expect(deviceStore.get('table_overview_right_pane_height')).toBe('60');
  });
});

describe('the redraw after a save', () => {
  it('keeps the open categories of both panes open', async () => {
    showMenuItemCategory('0-1');
    showMenuItemCategory('0-1-2');
    byId('meal_menu').classList.add('active');
    showMenuItemCategory('0-6');
    const old = byId('0-1-2');
    load.menu.mockResolvedValue(menu());
    await onsave();
    expect(byId('0-1-2')).not.toBe(old);
    expect(byId('0-1-2').classList.contains('selected2')).toBe(true);
    expect(shownIds('drink_menu')).toEqual(['0-1-2', '0-1-2-21', '0-1-2-22']);
    expect(shownIds('meal_menu')).toEqual(['0-6', '0-6-61', '0-6-62']);
  });

  it.each([
    ['a failed load', () => Promise.reject(new Error('offline'))],
    ['an empty menu', () => Promise.resolve({ activeMenuCategories: [] })],
  ])('settles rejected after %s and draws nothing', async (_case, answer) => {
    const old = byId('0-1');
    load.menu.mockImplementation(answer);
    await expect(onsave()).rejects.toBeTruthy();
    expect(byId('0-1')).toBe(old);
  });
});

describe('the edit menu', () => {
  it('draws the editors with the pane’s kind and fills the item editor with the record from the server', async () => {
    const editor = {
      entityType: 'Drink',
      populateEditMenuItem: vi.fn(),
      populateEditCategory: vi.fn(),
      hooks: vi.fn(),
    };
    win.menuitemutil = editor;
    const templates = document.createElement('div');
    templates.innerHTML = `
      <script type="text/x-template" id="editMenuCategoryTemplate"><div id="editMenuCategory" kind="<%= it.entityType %>"><input id="category_additions_mandatory" /></div></script>
      <script type="text/x-template" id="editMenuItemTemplate"><div id="editMenuItem" class="modal" kind="<%= it.entityType %>" save="<%= it.onsave %>"><div class="modal-dialog"><input id="item_additions_optional" /></div></div></script>`;
    document.head.append(...templates.children);
    const record = { id: 61, menuCategoryId: 6, name: 'Orange soup' };
    load.item.mockResolvedValue(record);
    chooseMenuItems.attacheContextMenus();
    byId('0-6-61').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    const entry = document.querySelector<HTMLElement>('.chooser-context-menu .dropdown-item')!;
    expect(entry.textContent!.trim()).toBe('Edit');
    entry.click();
    await vi.waitFor(() => expect(editor.populateEditMenuItem).toHaveBeenCalled());
    const dialog = byId('editMenuItem');
    expect([dialog.getAttribute('kind'), dialog.getAttribute('save')]).toEqual(['Meal', 'onsave']);
    expect(editor.populateEditMenuItem).toHaveBeenCalledWith(dialog, 'edit', record, 6);
    expect(editor.entityType).toBeUndefined();
    expect(load.item).toHaveBeenCalledWith('61');
    // The editor's hooks bind the editors' token fields; the chooser makes none of its own.
    expect(editor.hooks).toHaveBeenCalled();
    for (const id of ['category_additions_mandatory', 'item_additions_optional'])
      expect(tokenInputOf(byId(id))).toBeUndefined();
    await vi.waitFor(() => expect(dialog.classList.contains('show')).toBe(true));
    expect(document.querySelector('.chooser-context-menu')).toBeNull();
  });
});
