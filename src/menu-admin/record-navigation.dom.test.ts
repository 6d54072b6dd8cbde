import { staffTables } from '../langs/every-language';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { flush } from '../../tests/support/flush';
import { loadTestRuntime } from '../../tests/support/runtime';
import { menuItemMap, updateMenuItemMap } from '../admin/menu-cache';
import { useAdminTransport } from '../admin/request';
import { adminFields } from '../admin/state';
import { guestTables } from '../langs/guest-tables';
import { buttonChoiceDialog } from '../runtime/interaction/dialogs';
import { createTreeTable } from '../runtime/interaction/tree-table';
import type { MenuCategory, MenuItem, MenuRecord } from '../types/menu';
import { BASE, COCKTAIL, DRINKS, fixtureMenu, SODAS, SYRUP } from './menu-editor.fixture';
import { menuitemutil } from './menu-editor';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  buttonChoiceDialog: vi.fn(),
}));

const choice = vi.mocked(buttonChoiceDialog);
const own = { ...menuitemutil };
let collected: unknown;
let saved: MenuItem;
let saveAnswer: 'saves' | 'refuses';

const fills = () => [
  ...vi
    .mocked(menuitemutil.populateEditMenuItem)
    .mock.calls.map(([, , record]) => `item ${String(record?.id)}`),
  ...vi
    .mocked(menuitemutil.populateEditCategory)
    .mock.calls.map(([, , record]) => `category ${String(record?.id)}`),
];

beforeEach(() => {
  const dialog = (id: string, shown: boolean) =>
    `<div id="${id}" class="modal${shown ? ' show' : ''}"><div class="modal-dialog"><div class="modal-body"></div></div></div>`;
  document.body.innerHTML = `${dialog('editMenuItem', true)}${dialog('editMenuCategory', false)}<table><tbody></tbody></table>`;
  loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', language: 'en' },
    texts: { local: guestTables.en, admin_local: staffTables.en },
  });
  useAdminTransport(new RecordingTransport());
  const menu = fixtureMenu();
  adminFields.categories = menu;
  menuItemMap.clear();
  updateMenuItemMap(menu.children);
  const drinks = menu.children![0] as MenuCategory;
  menuitemutil.menuItems = createTreeTable<MenuRecord>(document.querySelector('table')!, {
    source: drinks.children!,
    getKey: (record) => `${String(record.entityType)}_${String(record.id)}`,
    getChildren: (record) => (record as MenuCategory).children,
    getTitle: (record) => String((record.name as { en: string }).en),
  }) as typeof menuitemutil.menuItems;
  collected = { unchanged: true };
  menuitemutil.oldMenuItemData = JSON.stringify(collected);
  menuitemutil.oldMenuCategoryData = JSON.stringify(collected);
  saved = { id: BASE, entityType: 'Drink', name: { en: 'Lemonade base 2' }, menuCategoryId: DRINKS };
  saveAnswer = 'saves';
  const save = (onsave?: (records: MenuRecord[]) => unknown, _keep?: boolean, collectOnly?: boolean) => {
    if (collectOnly) return collected;
    if (saveAnswer === 'refuses') return new Promise(() => undefined);
    return Promise.resolve(onsave?.([saved]));
  };
  menuitemutil.saveMenuItem = vi.fn(save);
  menuitemutil.saveMenuCategory = vi.fn(save);
  menuitemutil.populateEditMenuItem = vi.fn();
  menuitemutil.populateEditCategory = vi.fn();
  menuitemutil.reload = vi.fn(() => Promise.resolve());
  choice.mockReset();
});
afterEach(() => {
  Object.assign(menuitemutil, own);
  menuitemutil.menuItems = null;
  useAdminTransport();
});

const token = (value: string) => ({ value, text: '' });

describe('opening the record of a token', () => {
  it('opens at once when nothing changed, an item in the item dialog, a category in the category dialog', async () => {
    await menuitemutil.openItem(token(`menuItem;0;${SYRUP};;Drink`));
    await menuitemutil.openItemCategory(token(`menuCategory;0;${SODAS};;DrinkCategory`));
    expect(fills()).toEqual([`item ${SYRUP}`, `category ${SODAS}`]);
    expect(choice).not.toHaveBeenCalled();
  });

  it.each([
    ['Drop', () => Promise.resolve(0), [`item ${SYRUP}`], false],
    ['Save', () => Promise.resolve(1), [`item ${SYRUP}`], true],
    ['closing', () => Promise.reject(new Error('closed')), [], false],
  ])('asks about a change; %s', async (_answer, answer, opened, reloaded) => {
    collected = { changed: true };
    choice.mockImplementation(answer);
    await menuitemutil.openItem(token(`menuItem;0;${SYRUP};;Drink`));
    await flush();
    expect(choice).toHaveBeenCalledWith('Warning', 'Modified product!', ['Drop', 'Save']);
    expect(fills()).toEqual(opened);
    if (reloaded) expect(menuitemutil.reload).toHaveBeenCalledWith([saved]);
    else expect(menuitemutil.reload).not.toHaveBeenCalled();
  });

  it('opens nothing when the dialog refuses the save, and nothing for a label token', async () => {
    collected = { changed: true };
    saveAnswer = 'refuses';
    choice.mockResolvedValue(1);
    void menuitemutil.openItem(token(`menuItem;0;${SYRUP};;Drink`));
    await flush();
    collected = { unchanged: true };
    await menuitemutil.openItemCategory(token('label;4;'));
    expect(fills()).toEqual([]);
  });

  it('reads the value from the double-clicked token element, and shows the category dialog in place of the item dialog', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div data-value="menuCategory;0;${SODAS};;DrinkCategory"><b>x</b></div>`,
    );
    const target = document.querySelector('[data-value] b')!;
    await menuitemutil.openItem({ target } as unknown as Event);
    expect(fills()).toEqual([`category ${SODAS}`]);
    expect(vi.mocked(menuitemutil.populateEditCategory).mock.calls[0][0]).toBe(
      document.getElementById('editMenuCategory'),
    );
  });
});

describe('stepping through the tree', () => {
  const tree = () => menuitemutil.menuItems!;

  it('moves to the neighbour item, passing over category rows, and does nothing at either end', async () => {
    tree().setActive(`Drink_${BASE}`);
    await menuitemutil.nextItem();
    expect(tree().getActiveNode()?.key).toBe(`Drink_${COCKTAIL}`);
    // The sodas' category row is the only row after the cocktail: there is no item to go to.
    await menuitemutil.nextItem();
    expect(tree().getActiveNode()?.key).toBe(`Drink_${COCKTAIL}`);
    await menuitemutil.previousItem();
    await menuitemutil.previousItem();
    await menuitemutil.previousItem();
    expect(tree().getActiveNode()?.key).toBe(`Drink_${SYRUP}`);
    expect(fills()).toEqual([`item ${COCKTAIL}`, `item ${BASE}`, `item ${SYRUP}`]);
  });

  it('saves and reloads first when the dialog holds a change and Save is chosen', async () => {
    tree().setActive(`Drink_${BASE}`);
    collected = { changed: true };
    choice.mockResolvedValue(1);
    await menuitemutil.previousItem();
    expect(menuitemutil.reload).toHaveBeenCalledWith([saved]);
    expect(tree().getActiveNode()?.key).toBe(`Drink_${SYRUP}`);
    expect(fills()).toEqual([`item ${SYRUP}`]);
  });
});
