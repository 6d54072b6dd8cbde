import { staffTables, translationSets } from '../langs/every-language';
import { act, fireEvent, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { useAdminTransport } from '../admin/request';
import { adminFields } from '../admin/state';
import { guestTables } from '../langs/guest-tables';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { tmplparams } from '../orders/template-params';
import { EDITOR_BLOCKS, QUANTITY_FIELDS } from './editor-elements';
import { clearTokens, filterChanged, findOrMakeTopCategory, menuitemutil } from './menu-editor';
import { installMenuEditor } from './install';
import { useMenuPageProfile } from './menu-page-profile';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  confirmDialog: vi.fn(async () => 0),
}));

const STORES = [{ id: 1, name: { en: 'Main store' } }];
const FRAME = `
  <table id="menuItems"><thead><tr><th><input type="checkbox"></th><th><input type="checkbox"></th></tr></thead></table>
  <button id="${EDITOR_BLOCKS.chart.button}"></button><div id="${EDITOR_BLOCKS.chart.block}" class="d-none"></div>
  <button id="${EDITOR_BLOCKS.graph.button}"></button><div id="${EDITOR_BLOCKS.graph.block}" class="d-none"></div>
  <button id="${EDITOR_BLOCKS.view.button}"></button><div id="${EDITOR_BLOCKS.view.block}" class="d-none"></div>
  <input type="radio" name="range" id="day" checked><input type="radio" name="range" id="week"><input type="radio" name="range" id="month">
  <div id="daterange"></div>`;

let transport: RecordingTransport;
const own = { ...menuitemutil };

function start(stored: Record<string, string> = {}) {
  document.body.innerHTML = FRAME;
  loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', language: 'en', ...stored },
    texts: { local: guestTables.en, admin_local: staffTables.en },
  });
  auth.myStatus = {
    roles: [{ role: 'admin', entityType: 'Restaurant', entityId: 5 }],
  } as typeof auth.myStatus;
  loadTranslations(translationSets);
  setTranslationLocale('en');
  transport = new RecordingTransport().routes({
    getStores: STORES,
    getBarcodes: [{ id: '5999884034124', name: 'Cola', quantity: 33 }],
  });
  useAdminTransport(transport);
}

const label = () => document.querySelector('#daterange .date-range-label')?.textContent;
const stored = () => [Number(deviceStore.get('menuitems_start')), Number(deviceStore.get('menuitems_end'))];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 23, 50));
  start();
});
afterEach(() => {
  vi.useRealTimers();
  Object.assign(menuitemutil, own);
  useAdminTransport();
});

describe('initialize', () => {
  it('puts its own slots back, empties the filter and the tree, loads barcodes and stores, and leaves the column filters undecided', async () => {
    menuitemutil.reload = vi.fn();
    menuitemutil.updateMenu = vi.fn();
    menuitemutil.filter = { name: 'cola' };
    menuitemutil.menuItems = {} as typeof menuitemutil.menuItems;
    await act(() => menuitemutil.initialize());
    expect(menuitemutil.reload).toBe(menuitemutil._reload);
    expect(menuitemutil.updateMenu).toBe(menuitemutil._updateMenu);
    expect([menuitemutil.filter, menuitemutil.menuItems]).toEqual([{}, null]);
    expect(
      [...document.querySelectorAll<HTMLInputElement>('thead input')].map((box) => box.indeterminate),
    ).toEqual([true, true]);
    expect(adminFields.stores).toEqual(STORES);
    expect(menuitemutil.findBarcodes('Cola').map((token) => token.text)).toEqual([
      'Cola 33cl (5999884034124)',
    ]);
  });

  it.each([
    ['the application', false, { filter: {}, tree: null, undecided: [true, true], barcodes: 1 }],
    [
      'the older page',
      true,
      { filter: { name: 'cola' }, tree: 'kept', undecided: [false, false], barcodes: 0 },
    ],
  ])('on %s: what the start resets and loads', async (_page, older, seen) => {
    useMenuPageProfile({ olderMenuPage: older });
    try {
      const tree = { kept: true } as unknown as typeof menuitemutil.menuItems;
      menuitemutil.reload = vi.fn();
      menuitemutil.filter = { name: 'cola' };
      menuitemutil.menuItems = tree;
      await act(() => menuitemutil.initialize());
      expect({
        filter: menuitemutil.filter,
        tree: menuitemutil.menuItems === tree ? 'kept' : menuitemutil.menuItems,
        undecided: [...document.querySelectorAll<HTMLInputElement>('thead input')].map(
          (box) => box.indeterminate,
        ),
        barcodes: transport.paths.filter((path) => path.includes('getBarcodes')).length,
      }).toEqual(seen);
      // Both put their own reload back, and both ready the range picker.
      expect(menuitemutil.reload).toBe(menuitemutil._reload);
      expect(label()).toBeTruthy();
    } finally {
      useMenuPageProfile();
    }
  });

  it('stores a month back to now on the first run, keeps the range later, and labels it', async () => {
    await act(() => menuitemutil.initialize());
    const now = dayjs();
    expect(stored()).toEqual([now.subtract(1, 'month').valueOf(), now.valueOf()]);
    expect(label()).toBe('February 10, 2026 - March 10, 2026');
    vi.setSystemTime(new Date(2026, 3, 2, 9, 0));
    document.body.innerHTML = FRAME;
    await act(() => menuitemutil.initialize());
    expect(stored()).toEqual([now.subtract(1, 'month').valueOf(), now.valueOf()]);
  });

  it('offers the presets counted when it ran: after midnight "Today" is still the day it ran', async () => {
    await act(() => menuitemutil.initialize());
    vi.setSystemTime(new Date(2026, 2, 11, 0, 10));
    fireEvent.click(document.querySelector('#daterange .date-range-toggle')!);
    expect(document.querySelector('.date-range-days')?.textContent).toBe('Feb/10 - Mar/10');
    // A choice applies at once: there is no Apply button.
    expect(screen.queryByText('Apply')).toBeNull();
    fireEvent.click(screen.getByText('Today'));
    expect(stored()).toEqual([dayjs('2026-03-10').valueOf(), dayjs('2026-03-10').endOf('day').valueOf()]);
    expect(label()).toBe('March 10, 2026 - March 10, 2026');
    expect(document.querySelector('.date-range-menu.show')).toBeNull();
  });

  it('checks the stored grouping, stores a new one and redraws the chart from its data', async () => {
    start({ menuitems_range: 'week' });
    menuitemutil.redrawHistory = vi.fn();
    await act(() => menuitemutil.initialize());
    const checked = () =>
      [...document.querySelectorAll<HTMLInputElement>('[name="range"]')].map((b) => b.checked);
    expect(checked()).toEqual([false, true, false]);
    const month = document.getElementById('month') as HTMLInputElement;
    month.checked = true;
    month.dispatchEvent(new Event('change'));
    expect(deviceStore.get('menuitems_range')).toBe('month');
    expect(menuitemutil.redrawHistory).toHaveBeenCalledOnce();
  });

  it('readies the range picker also when the stores fail, with no stores', async () => {
    transport.routes({ getStores: httpFailure(500), getBarcodes: null });
    await act(() => menuitemutil.initialize());
    expect(adminFields.stores).toEqual([]);
    expect(label()).toBe('February 10, 2026 - March 10, 2026');
  });

  it('queries the history again on a choice while the chart is shown, for what it last showed', async () => {
    menuitemutil.queryHistory = vi.fn();
    await act(() => menuitemutil.initialize());
    document.getElementById(EDITOR_BLOCKS.chart.button)!.classList.add('active');
    menuitemutil.historyOfCategory = true;
    fireEvent.click(document.querySelector('#daterange .date-range-toggle')!);
    fireEvent.click(screen.getByText('Last 7 days'));
    expect(menuitemutil.queryHistory).toHaveBeenCalledWith(true);
    menuitemutil.historyOfCategory = false;
  });
});

describe('the blocks of the editor screen', () => {
  const shown = () =>
    (['chart', 'graph', 'view'] as const).map((which) => ({
      block: !document.getElementById(EDITOR_BLOCKS[which].block)!.classList.contains('d-none'),
      button: document.getElementById(EDITOR_BLOCKS[which].button)!.classList.contains('active'),
    }));

  it('switch the chart and the graph in turn and the preview pane on its own', () => {
    menuitemutil.queryHistory = vi.fn();
    menuitemutil.redrawHistory = vi.fn();
    menuitemutil.drawRecipeGraph = vi.fn();
    menuitemutil.removeRecipeGraph = vi.fn();
    menuitemutil.history = null;
    menuitemutil.toggleChart();
    expect(menuitemutil.queryHistory).toHaveBeenCalledWith(false);
    menuitemutil.history = { days: [] };
    menuitemutil.toggleGraph();
    expect(shown().map((state) => state.block)).toEqual([false, true, false]);
    expect(menuitemutil.drawRecipeGraph).toHaveBeenCalledOnce();
    menuitemutil.populateGraph();
    expect(menuitemutil.drawRecipeGraph).toHaveBeenCalledTimes(2);
    menuitemutil.toggleChart();
    expect(menuitemutil.redrawHistory).toHaveBeenCalledOnce();
    menuitemutil.toggleView();
    expect(shown()).toEqual([
      { block: true, button: true },
      { block: false, button: false },
      { block: true, button: true },
    ]);
    menuitemutil.toggleChart();
    menuitemutil.populateGraph();
    expect(menuitemutil.drawRecipeGraph).toHaveBeenCalledTimes(2);
    expect(shown()[0]).toEqual({ block: false, button: false });
  });
});

describe('updateQuantityType', () => {
  it.each([
    ['l', 'dl', '0.5', '5'],
    ['pcs', 'g', '1', '1000'],
    ['g', 'kg', '250', '0.25'],
    ['dl', 'dl', '3', '3'],
  ])('from %s to %s turns %s into %s', (from, to, before, after) => {
    document.body.innerHTML = `<div class="modal"><select data-unit="${from}"><option value="${to}" selected>${to}</option></select>
      <span class="unit-label">${from}</span><table id="availableQuantities"><tr><td><input class="quantity" value="${before}"></td></tr></table></div>`;
    menuitemutil.updateQuantityType(document.querySelector('select')!);
    expect(document.querySelector<HTMLInputElement>(QUANTITY_FIELDS.quantityInputs)!.value).toBe(after);
    expect(document.querySelector('.unit-label')!.textContent).toBe(from === to ? from : to);
  });
});

describe('installMenuEditor', () => {
  it('publishes the editor by name and to the templates, and gives the menu writes its kind', async () => {
    installMenuEditor();
    installMenuEditor();
    expect((page().window as unknown as { menuitemutil: unknown }).menuitemutil).toBe(menuitemutil);
    expect(tmplparams().menuitemutil).toBe(menuitemutil);
    expect((tmplparams().availableQuantities as { Drink: readonly string[] }).Drink).toContain('cl');
    menuitemutil.entityType = 'Drink';
    menuitemutil.entitytype = 'drink';
    transport.answer = () => ({ id: 77, entityType: 'Drink' });
    const { addMenuItem } = await import('../admin/menu-writes');
    await addMenuItem(3, { name: { all: 'Tea' } });
    expect(transport.paths.at(-1)).toMatch(/^adminService\/5\/addDrink\/3\?/);
    menuitemutil.entityType = undefined;
    menuitemutil.entitytype = undefined;
  });
});

describe("the editor's own writes and filters", () => {
  it('deletes the active row after the question and reloads with the answer, an item or a category', async () => {
    transport.routes({
      deleteDrinkCategory: {},
      deleteDrink: {},
      getMenuItems: { children: [] },
      getLabels: [],
    });
    menuitemutil.entityType = 'Drink';
    const reload = vi.fn(async () => undefined);
    menuitemutil.reload = reload;
    for (const record of [
      { id: 4, entityType: 'Drink' },
      { id: 5, entityType: 'DrinkCategory' },
    ]) {
      menuitemutil.menuItems = {
        getActiveNode: () => ({ data: record }),
      } as unknown as typeof menuitemutil.menuItems;
      menuitemutil.deleteMenuItem();
      await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(record.id - 3));
    }
    expect(transport.paths.filter((path) => path.includes('delete'))).toEqual([
      'adminService/5/deleteDrink/4',
      'adminService/5/deleteDrinkCategory/5',
    ]);
    menuitemutil.entityType = undefined;
  });

  it('empties the names, the id, the picture and the short name after "Save+Copy", and keeps the rest', async () => {
    document.body.innerHTML = `<div id="editMenuItem"><input class="menu-item-name" value="Tea"><input class="menu-item-name" value="Tè">
      <input name="id" value="12"><input name="shortName" value="T"><input name="unitPrice" value="500"><img id="smallImage" src="data:,"></div>`;
    const onsave = vi.fn();
    menuitemutil.saveMenuItem = vi.fn(async () => undefined);
    await menuitemutil.saveMenuItemAndNew(onsave);
    expect(menuitemutil.saveMenuItem).toHaveBeenCalledWith(onsave, true);
    expect([...document.querySelectorAll('input')].map((input) => input.value)).toEqual([
      '',
      '',
      '',
      '',
      '500',
    ]);
    expect(document.getElementById('smallImage')!.hasAttribute('src')).toBe(false);
  });

  it('filters by the search text in lower case, and reloads with deleted records when the box is ticked', async () => {
    menuitemutil.filterNodes = vi.fn();
    document.body.innerHTML = '<input id="search" value="Cola"><input type="checkbox" id="deleted" checked>';
    filterChanged({ target: document.getElementById('search') } as unknown as Event);
    expect(menuitemutil.filter).toMatchObject({ name: 'cola', manufacturer: 'cola' });
    expect(menuitemutil.filterNodes).toHaveBeenCalledOnce();
    menuitemutil.reload = vi.fn(async () => undefined);
    await menuitemutil.handleFilterDeletedChange({
      target: document.getElementById('deleted'),
    } as unknown as Event);
    expect(menuitemutil.filter.deleted).toBe(true);
    expect(menuitemutil.reload).toHaveBeenCalledWith();
  });

  it('finds a top category for an imported sheet as a copy, or makes one of the kind, and clears a picker', () => {
    const drinks = {
      id: 1,
      entityType: 'DrinkCategory',
      name: { en: 'Drinks' },
      children: [{ id: 2, entityType: 'Drink' }],
    };
    const found = findOrMakeTopCategory('Drinks', [drinks]);
    expect(found).not.toBe(drinks);
    expect(found.oldMenuCategories).toEqual(drinks.children);
    menuitemutil.entityType = 'Meal';
    expect(findOrMakeTopCategory('Soups', [drinks])).toEqual({
      name: { en: 'Soups' },
      isActive: true,
      isTop: true,
      entityType: 'MealCategory',
      oldMenuCategories: [],
    });
    menuitemutil.entityType = undefined;
    const picker = { clear: vi.fn() };
    clearTokens(picker as never);
    expect(picker.clear).toHaveBeenCalledOnce();
    expect(() => clearTokens(document.createElement('input'))).not.toThrow();
  });
});
