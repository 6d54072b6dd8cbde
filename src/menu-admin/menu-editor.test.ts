/*
 * Exercises the menu editor against a recorded transport instead of a server: look-ups and paths,
 * in-place updates, full loads, fetches of deleted records, inventory quantities, and the narrower
 * behaviour of the older menu pages. The editor is one object shared by all tests, so the setup
 * before each test puts its slots, filter and kind back and loads a new fixture menu. Tests then
 * change that menu or the transport's answers, call the editor, and compare the tree, the item map
 * and the requested paths. The editor's private caches of deleted records and inventory quantities
 * are not reset between tests, which is why many cases use ids of their own.
 */
import { staffTables } from '../langs/every-language';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { flush } from '../../tests/support/flush';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import {
  deletedMenuItems,
  getMenuItem as cachedItem,
  menuItemMap,
  updateMenuItemMap,
} from '../admin/menu-cache';
import { adminFields } from '../admin/state';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { guestTables } from '../langs/guest-tables';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import type { MenuCategory, MenuItem, MenuTree } from '../types/menu';
import {
  activeFixtureMenu,
  BASE,
  COCKTAIL,
  DRINKS,
  drink,
  fixtureMenu,
  MEALS,
  SODA,
  SODAS,
  SOUP,
  SYRUP,
  TONIC,
} from './menu-editor.fixture';
import {
  collectRecipeAdditions,
  isTopInChain,
  menuitemutil,
  pageEditor,
  writeKeyDefaults,
} from './menu-editor';
import { useMenuPageProfile } from './menu-page-profile';
import { hasValidName, priceOfQuantity } from './menu-records';

let transport: RecordingTransport;
let runtime: TestRuntime;
/**
 * Taken while the module loads, before any setup has put a mock in the slot, so that the teardown
 * can hand the real function back.
 */
const ownProcess = menuitemutil.processMenuItems;

/**
 * The tree and the item map have to hold the same record objects, as the editor looks in both. The
 * map is emptied first because records of an earlier test would otherwise still be found. The
 * administration tree carries `children`, the active tree `activeMenuCategories`.
 */
function load(tree: MenuTree = fixtureMenu()): MenuTree {
  adminFields.categories = tree;
  menuItemMap.clear();
  updateMenuItemMap(tree.children ?? tree.activeMenuCategories);
  return tree;
}

beforeEach(() => {
  // Restaurant 5 is the one that appears in every request path expected below.
  runtime = loadTestRuntime({
    stored: { restaurantSelected: '5', language: 'en' },
    texts: { local: guestTables.en, admin_local: staffTables.en },
  });
  auth.myStatus = { restaurant_settings: { 'default-language': 'hu' } } as typeof auth.myStatus;
  transport = new RecordingTransport();
  useAdminTransport(transport);
  deletedMenuItems.length = 0;
  // Without a kind, `getFlatMenuItems` returns items of all kinds; a value left by an earlier test
  // would narrow the list.
  menuitemutil.entityType = undefined;
  menuitemutil.filter = {};
  // Both slots may have been replaced by a test, so they are pointed back at the editor's own
  // functions.
  menuitemutil.reload = menuitemutil._reload;
  menuitemutil.updateMenu = menuitemutil._updateMenu;
  // Stores the tree as the editor's own function does, because look-ups after a load or update
  // read `adminFields.categories`. The mock adds a count of how often the tree is drawn.
  menuitemutil.processMenuItems = vi.fn((tree?: MenuTree) => {
    adminFields.categories = { children: tree?.children };
  });
  load();
});
afterEach(() => {
  useAdminTransport();
  menuitemutil.processMenuItems = ownProcess;
});

/**
 * Reads the English text of a multilingual name. It does not suit records fetched as deleted,
 * whose name has become a plain string.
 */
const names = (list: readonly { name?: unknown }[]) =>
  list.map((record) => (record.name as { en: string }).en);

describe('the look-ups in the loaded menu', () => {
  it.each([
    ['the administration tree', fixtureMenu],
    ['the active tree', activeFixtureMenu],
  ])('find records by id in %s, a number and its text alike, the first hit winning', (_tree, build) => {
    const root = load(build());
    expect(menuitemutil.getMenuItem(SODA, root)?.name).toEqual({ en: 'Soda (small)' });
    expect(menuitemutil.getMenuItem(String(SYRUP), root)?.id).toBe(SYRUP);
    expect(menuitemutil.getMenuCategory(`${SODAS}`, root)?.name).toEqual({ en: 'Sodas' });
    // A category is no item and an item no category, whatever the id.
    expect(menuitemutil.getMenuItem(DRINKS, root)).toBeNull();
    expect(menuitemutil.getMenuCategory(SYRUP, root)).toBeNull();
    // Only the category look-up logs a miss; the failed item look-up just above returns null
    // silently.
    expect(runtime.console.log).toHaveBeenCalledWith(`failed to find menu category ${SYRUP}`);
  });

  it('writes paths with the manufacturer, and leaves out a category that cannot be found', () => {
    const soda = menuitemutil.getMenuItem(SODA)!;
    expect(menuitemutil.getPath(soda)).toBe('Drinks/Sodas/Soda (small) (Fizz & Co)');
    expect(menuitemutil.getPath(menuitemutil.getMenuCategory(DRINKS)!)).toBe('Drinks');
    // Category 404 is in neither the tree nor the deleted cache, so its part of the path is empty
    // and no slash is written.
    expect(menuitemutil.getPath(drink(99, 'Stray', { menuCategoryId: 404 }))).toBe('Stray');
  });

  it('lists the items of the kind in tree order, or every item when no kind is set', () => {
    expect(menuitemutil.getFlatMenuItems().map((item) => item.id)).toEqual([
      SYRUP,
      BASE,
      COCKTAIL,
      SODA,
      TONIC,
      SOUP,
    ]);
    menuitemutil.entityType = 'Meal';
    expect(menuitemutil.getFlatMenuItems().map((item) => item.id)).toEqual([SOUP]);
    // The kind is still 'Meal' here, so the drinks in Sodas add nothing and the list passed in
    // keeps its single entry.
    const into = [drink(1, 'Before')];
    expect(menuitemutil.getFlatMenuItems(into, [menuitemutil.getMenuCategory(SODAS)!])).toHaveLength(1);
  });
});

describe('_reload', () => {
  // A full load asks for the labels too, so the menu requests are picked out before they are
  // counted.
  const menuLoads = () => transport.paths.filter((path) => path.includes('getMenuItems'));

  // A single record never leads to a full load, even if the menu lacks it, because `_reload`
  // ignores the result of the update. For a list the result counts: at least one record must have
  // replaced something, here the syrup.
  it.each([
    ['one record of the loaded menu', () => drink(SODA, 'Soda (large)', { menuCategoryId: SODAS })],
    ['one record the menu lacks', () => drink(500, 'New', { menuCategoryId: SODAS })],
    ['a list in which one record is loaded', () => [drink(500, 'New'), drink(SYRUP, 'Syrup 2')]],
  ])('applies %s in place, without a full load', async (_case, changed) => {
    await menuitemutil.reload(changed());
    expect(menuLoads()).toEqual([]);
  });

  it('loads the whole menu for a list none of which is loaded, and for no argument, with deleted records as the box says; labels only then', async () => {
    transport.routes({ getMenuItems: fixtureMenu(), getLabels: [{ id: 4, name: { en: 'Vegan' } }] });
    // The object without an `entityType` is filtered out, and record 501 replaces nothing, so the
    // update answers false and the call falls through to a full load.
    await menuitemutil.reload([drink(501, 'Unknown'), { not: 'a record' }]);
    menuitemutil.filter.deleted = true;
    await menuitemutil.reload();
    expect(menuLoads()).toEqual([
      'restaurantService/5/getMenuItems?&deleted=false&active=false',
      'restaurantService/5/getMenuItems?&deleted=true&active=false',
    ]);
    // One labels request per full load. They are not awaited by `reload`, but both have been sent
    // by now.
    expect(transport.paths.filter((path) => path.includes('getLabels'))).toHaveLength(2);
    expect(adminFields.labels).toEqual([{ id: 4, name: { en: 'Vegan' } }]);
    // Two full loads draw twice; the update that replaced nothing did not draw.
    expect(menuitemutil.processMenuItems).toHaveBeenCalledTimes(2);
  });

  it('rejects with the data client failure when the full load fails, and leaves the tree as it was', async () => {
    // Kept by reference: the later check asks for the very same object, not merely an equal tree.
    const before = adminFields.categories;
    transport.answer = () => httpFailure(500);
    await expect(menuitemutil.reload()).rejects.toMatchObject({ kind: 'http' });
    // An empty reply counts as a failure as well, with a kind of its own, so it cannot wipe the
    // shown menu.
    transport.answer = () => null;
    await expect(menuitemutil.reload()).rejects.toMatchObject({ kind: 'null' });
    expect(adminFields.categories).toBe(before);
    expect(menuitemutil.processMenuItems).not.toHaveBeenCalled();
  });

  it('goes through the slot the screen installed', async () => {
    const slot = vi.fn(() => true);
    // `_reload` calls `editor.updateMenu`, not `_updateMenu`, so a screen that installs its own
    // function sees the change.
    menuitemutil.updateMenu = slot;
    await menuitemutil.reload(drink(SODA, 'Soda'));
    expect(slot).toHaveBeenCalledOnce();
  });
});

describe('_updateMenu', () => {
  it('replaces a whole branch with a changed category, keeps a deleted record, maps items, and draws the tree once', () => {
    const branch: MenuCategory = {
      id: SODAS,
      entityType: 'DrinkCategory',
      name: { en: 'Fizzy' },
      menuCategoryId: DRINKS,
      children: [drink(23, 'Ginger ale', { menuCategoryId: SODAS })],
    };
    // In the application a deleted record stays in its place in the tree with its new state;
    // removing it from the list is what the older pages do.
    const gone = drink(SYRUP, 'Syrup', { recordState: 'DELETED', menuCategoryId: DRINKS });
    expect(menuitemutil.updateMenu([branch, gone])).toBe(true);
    const drinks = menuitemutil.getMenuCategory(DRINKS)!;
    // Replacement is by index, so the order holds: Syrup stays first and the renamed category
    // takes the fourth place of Sodas.
    expect(names(drinks.children!)).toEqual(['Syrup', 'Lemonade base', 'Cocktail', 'Fizzy']);
    expect(drinks.children![0]).toBe(gone);
    expect(names((drinks.children![3] as MenuCategory).children!)).toEqual(['Ginger ale']);
    expect(cachedItem(23, true)).toBe(branch.children![0]);
    expect(cachedItem(SYRUP, true)).toBe(gone);
    // The update calls itself for each nested list, and a depth counter lets only the outermost
    // call draw.
    expect(menuitemutil.processMenuItems).toHaveBeenCalledOnce();
  });

  it('answers false, and draws nothing, when nothing was replaced or no menu is loaded', () => {
    expect(menuitemutil.updateMenu(drink(600, 'Nowhere'))).toBe(false);
    // With an empty top list the update returns before it compares anything, although Soda is a
    // known id.
    adminFields.categories = { children: [] };
    expect(menuitemutil.updateMenu(drink(SODA, 'Soda'))).toBe(false);
    expect(menuitemutil.processMenuItems).not.toHaveBeenCalled();
  });
});

describe('reload and updateMenu on the older menu pages', () => {
  // The page profile is module state, so it has to go back to its default or later tests would run
  // as an older page.
  afterEach(() => useMenuPageProfile());
  const menuLoads = () => transport.paths.filter((path) => path.includes('getMenuItems'));
  const sodas = () => names(menuitemutil.getMenuCategory(SODAS)?.children ?? []);
  const deleted = (id: number, name: string) =>
    drink(id, name, { menuCategoryId: SODAS, recordState: 'DELETED' });

  // What a case leaves behind: the names now in Sodas and the number of full menu loads. Each case
  // gives the application's outcome first, then the older page's.
  type Seen = { sodas: string[]; loads: number };
  // The older page applies any list led by a record and looks at that first record only. So a lone
  // record causes a full load, which brings back 'Soda (small)', while a list led by the unknown
  // 500 changes nothing and loads nothing. The application matches each entry against the list and
  // takes the first match, so of a deleted record and its successor with the same id the deleted
  // one wins.
  const cases: [string, () => unknown, Seen, Seen][] = [
    [
      'one record, not in a list',
      () => drink(SODA, 'Soda (large)', { menuCategoryId: SODAS }),
      { sodas: ['Soda (large)', 'Tonic'], loads: 0 },
      { sodas: ['Soda (small)', 'Tonic'], loads: 1 },
    ],
    [
      'a list led by a deleted record',
      () => [deleted(SODA, 'Soda (small)')],
      { sodas: ['Soda (small)', 'Tonic'], loads: 0 },
      { sodas: ['Tonic'], loads: 0 },
    ],
    [
      'a deleted record and the one in its place',
      () => [deleted(SODA, 'Soda (small)'), drink(SODA, 'Soda (moved)', { menuCategoryId: SODAS })],
      { sodas: ['Soda (small)', 'Tonic'], loads: 0 },
      { sodas: ['Soda (moved)', 'Tonic'], loads: 0 },
    ],
    [
      'a list whose first record is not loaded',
      () => [drink(500, 'New'), drink(SODA, 'Soda (large)', { menuCategoryId: SODAS })],
      { sodas: ['Soda (large)', 'Tonic'], loads: 0 },
      { sodas: ['Soda (small)', 'Tonic'], loads: 0 },
    ],
  ];

  // Each case becomes two rows, one per kind of page, so four cases give eight tests.
  it.each(
    cases.flatMap(([name, changed, application, older]) => [
      [name, 'the application', false, changed, application],
      [name, 'the older page', true, changed, older],
    ]),
  )('%s, on %s', async (_case, _page, older, changed, seen) => {
    useMenuPageProfile({ olderMenuPage: older as boolean });
    transport.routes({ getMenuItems: fixtureMenu(), getLabels: [] });
    await menuitemutil.reload((changed as () => unknown)());
    expect({ sodas: sodas(), loads: menuLoads().length }).toEqual(seen);
  });

  // The filter asks for deleted records in both rows, but the older page leaves them out of the
  // request regardless.
  it.each([
    ['the application', 'deleted=true', false],
    ['the older page', 'deleted=false', true],
  ])('on %s, a whole load with the deleted records shown asks for %s', async (_page, asked, older) => {
    useMenuPageProfile({ olderMenuPage: older });
    transport.routes({ getMenuItems: fixtureMenu(), getLabels: [] });
    menuitemutil.filter.deleted = true;
    await menuitemutil.reload();
    expect(menuLoads()).toEqual([`restaurantService/5/getMenuItems?&${asked}&active=false`]);
  });

  it('draws the tree once after the older update and maps the record that took the place', () => {
    useMenuPageProfile({ olderMenuPage: true });
    const moved = drink(SODA, 'Soda (moved)', { menuCategoryId: SODAS });
    expect(menuitemutil.updateMenu([deleted(SODA, 'Soda (small)'), moved])).toBe(true);
    // The older update maps the list after the exchange, so the map holds the second record of the
    // reply, not the deleted one that led it.
    expect(cachedItem(SODA, true)).toBe(moved);
    expect(menuitemutil.processMenuItems).toHaveBeenCalledOnce();
  });
});

describe('getMenuItem2 and getMenuCategory2', () => {
  it('give a known record back and to the callback at once', () => {
    const callback = vi.fn();
    const found = menuitemutil.getMenuItem2(SODA, callback);
    expect(found?.id).toBe(SODA);
    expect(callback).toHaveBeenCalledWith(found);
    // A record of the loaded menu is answered synchronously, without a request.
    expect(transport.requests).toEqual([]);
  });

  it('fetch a deleted item once, named as deleted, and call back after its deleted category is known', async () => {
    const answers: Record<string, unknown> = {
      'getMenuItem/700': drink(700, 'Old rum', { menuCategoryId: 701 }),
      'getMenuCategory/701': {
        id: 701,
        entityType: 'DrinkCategory',
        name: { en: 'Spirits' },
        menuCategoryId: DRINKS,
      },
    };
    // Paths are matched by their end, so the restaurant prefix does not matter; anything else gets
    // null, which counts as a failed fetch.
    transport.answer = (request: AdminRequest) =>
      Object.entries(answers).find(([path]) => request.path.endsWith(path))?.[1] ?? null;
    const order: string[] = [];
    const callback = vi.fn((item: MenuItem) => order.push(`item ${String(item.name)}`));
    // Nothing can be returned yet: the item arrives later, through the callback.
    expect(menuitemutil.getMenuItem2(700, callback)).toBeUndefined();
    await flush();
    expect(callback).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0][0].name).toBe('Deleted --- Old rum --- ');
    // The item comes first and is held back until its category 701 is fetched. That category's
    // parent, Drinks, is in the loaded menu, so the chain ends there without a third request.
    expect(transport.paths).toEqual([
      'restaurantService/5/getMenuItem/700',
      'restaurantService/5/getMenuCategory/701',
    ]);
    // The deleted category counts for paths and look-ups from now on; nothing is fetched again.
    expect(menuitemutil.getPath(callback.mock.calls[0][0])).toBe(
      'Drinks/Deleted --- Spirits --- /Deleted --- Old rum --- ',
    );
    // Now the item is in the deleted cache, so the callback runs during the call itself and the
    // request count stays at two.
    menuitemutil.getMenuItem2(700, callback);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(transport.requests).toHaveLength(2);
  });

  it('hand on the "deleted or not found" placeholder when the fetch fails, and ask again next time', async () => {
    const items = vi.fn();
    const categories = vi.fn();
    menuitemutil.getMenuItem2(800, items);
    menuitemutil.getMenuCategory2(801, categories);
    await flush();
    expect(items).toHaveBeenCalledWith(
      expect.objectContaining({ id: 800, type: 'deleted', name: 'Deleted or not found(800)' }),
    );
    expect(categories).toHaveBeenCalledWith(expect.objectContaining({ id: 801, type: 'deleted' }));
    // The placeholder is not cached, so the second look-up sends a second request for 800.
    menuitemutil.getMenuItem2(800, items);
    await flush();
    expect(transport.paths.filter((path) => path.endsWith('getMenuItem/800'))).toHaveLength(2);
  });
});

describe('the look-ups of the older menu pages', () => {
  afterEach(() => useMenuPageProfile());

  it.each([
    ['the application', false],
    ['the older page', true],
  ])(
    'on %s, a deleted category fetched before is known, and the scripts reach the look-ups',
    async (_p, older) => {
      transport.answer = (request: AdminRequest) =>
        request.path.endsWith('getMenuCategory/711')
          ? { id: 711, entityType: 'DrinkCategory', name: { en: 'Gins' }, menuCategoryId: DRINKS }
          : null;
      // The application fetched a deleted category before.
      menuitemutil.getMenuCategory2(711, vi.fn());
      await flush();
      // Switched only after the fetch, so the deleted category is already cached and the
      // difference lies in the look-up alone: the older page does not consult that cache.
      useMenuPageProfile({ olderMenuPage: older });
      expect(menuitemutil.getMenuCategory(711) !== null).toBe(!older);
      // The page's scripts reach no look-up of deleted records, nor the graph's switch.
      const shown = pageEditor() as unknown as Record<string, unknown>;
      // Checks both `in` and the property read, as the older page's view intercepts each of them
      // separately.
      for (const name of ['getMenuItem2', 'getMenuCategory2', 'toggleGraph'])
        expect(name in shown && typeof shown[name] === 'function', name).toBe(!older);
      expect(typeof shown.toggleChart).toBe('function');
    },
  );
});

describe('getInventoryQuantity', () => {
  // Only 0.5 and 1 are inventory quantities, and 0.5 is the first of them, so it is the fallback.
  const stocked = (id: number, fields: Partial<MenuItem> = {}) =>
    drink(id, `Stocked ${id}`, {
      availableQuantities: [
        { quantity: 0.33, inventoryItem: false },
        { quantity: 0.5, inventoryItem: true },
        { quantity: 1, inventoryItem: true },
      ],
      ...fields,
    });

  // Every row has its own id because answers are remembered by item id and quantity. A match
  // returns the value as it was passed, so '1' stays text; 0 is treated like no quantity and gives
  // 0.5.
  it.each([
    ['an inventory quantity asked for', stocked(40), 1, 1],
    ['the same as text', stocked(41), '1', '1'],
    ['a quantity that is not an inventory one', stocked(42), 0.33, 0.5],
    ['no quantity', stocked(43), undefined, 0.5],
    ['the quantity 0', stocked(44), 0, 0.5],
    ['a drink without inventory quantities', drink(45, 'Plain'), 2, '1'],
    ['a meal without inventory quantities', { ...drink(46, 'Stew'), entityType: 'Meal' }, 2, ''],
  ])('of %s', (_case, item, quantity, answer) => {
    expect(menuitemutil.getInventoryQuantity(item, quantity as number | string | undefined)).toEqual(answer);
  });

  it('keeps its answer until the item is replaced by an update or a full load', async () => {
    const item = stocked(BASE, { menuCategoryId: DRINKS });
    menuitemutil.updateMenu(item);
    expect(menuitemutil.getInventoryQuantity(item)).toBe(0.5);
    const changed = stocked(BASE, {
      menuCategoryId: DRINKS,
      availableQuantities: [{ quantity: 2, inventoryItem: true }],
    });
    // The new record already says 2, but the answer remembered under this id is still 0.5 until
    // the update drops it.
    expect(menuitemutil.getInventoryQuantity(changed)).toBe(0.5);
    menuitemutil.updateMenu(changed);
    expect(menuitemutil.getInventoryQuantity(changed)).toBe(2);
    const again = stocked(BASE, { availableQuantities: [{ quantity: 3, inventoryItem: true }] });
    transport.routes({ getMenuItems: fixtureMenu(), getLabels: [] });
    // A full load clears all remembered quantities, so the next answer is worked out from the
    // record passed in, even though that record never entered the tree.
    await menuitemutil.reload();
    expect(menuitemutil.getInventoryQuantity(again)).toBe(3);
  });
});

describe('the records', () => {
  // An empty value stays an empty text instead of becoming 0. One grouping space and a decimal
  // comma are understood, while a second space gives NaN; `toEqual` treats NaN as equal to itself.
  it.each([
    [undefined, ''],
    [null, ''],
    [7, 7],
    ['7', 7],
    ['1 234,5', 1234.5],
    ['1 234 567,5', NaN],
    ['abc', NaN],
  ])('parseNumber(%j) is %j', (text, number) => {
    expect(menuitemutil.parseNumber(text)).toEqual(number);
  });

  it('prices a quantity by its own price, a percentage of unit price × quantity, or unit price × quantity', () => {
    const soup = menuitemutil.getMenuItem(SOUP)!;
    // The plain product would be 500, so the entry for 0.5 takes precedence. For 0.25 the product
    // applies: 1000 × 0.25 = 250.
    expect(priceOfQuantity(soup, 0.5)).toBe(200);
    expect(priceOfQuantity(soup, 0.25)).toBe(250);
    expect(priceOfQuantity(soup, 1)).toBe(1000);
    // The quantity's own price of 1500 wins over the product, which would be 2000.
    expect(priceOfQuantity({ ...soup, availableQuantities: [{ quantity: 2, price: 1500 }] }, 2)).toBe(1500);
  });

  // A blank text counts as no name, and an Italian name alone is not enough.
  it.each([
    [{ all: 'Soup' }, true],
    [{ hu: 'Leves' }, true],
    [{ it: 'Zuppa' }, false],
    [{ all: '  ', it: 'Zuppa' }, false],
    [undefined, false],
  ])('a name %j may be saved: %s', (name, valid) => {
    expect(hasValidName(name)).toBe(valid);
  });

  it('collects a recipe up the category chain and tells what is on the menu', () => {
    const cocktail = menuitemutil.getMenuItem(COCKTAIL)!;
    // This is the record the item map holds too, so the additions and flags set on it below reach
    // the helpers, which find categories through the map.
    const drinks = menuitemutil.getMenuCategory(DRINKS)!;
    drinks.menuItemAdditions = [
      { additionType: 'included', additionId: SODA },
      { additionType: 'optional', additionId: TONIC },
    ];
    // The cocktail's own base comes first, then the soda included by its category; the optional
    // tonic is left out.
    expect(collectRecipeAdditions(cocktail).map((entry) => entry.additionId)).toEqual([BASE, SODA]);
    drinks.isTop = true;
    expect(isTopInChain({ ...cocktail, isTop: true })).toBe(true);
    drinks.isTop = false;
    // One category off the menu takes everything below it off, whatever the item's own flag says.
    expect(isTopInChain({ ...cocktail, isTop: true })).toBe(false);
    expect(isTopInChain({ ...cocktail, isTop: false })).toBe(false);
    expect(menuitemutil.getMenuItem(MEALS)).toBeNull();
  });
});

describe('the keys the editor starts with', () => {
  // The stored text 'undefined' counts as no choice, so the interface language is taken over. A
  // language or height that was already chosen is kept.
  it.each([
    [{ language: 'hu', languageSelected: 'undefined' }, ['hu', '300']],
    [{ language: 'hu' }, ['hu', '300']],
    [{ language: 'hu', languageSelected: 'it', menuitems_chart_height: '420' }, ['it', '420']],
  ])('from %j are %j', (stored, keys) => {
    loadTestRuntime({ stored });
    // The function also runs once when the editor's module is imported, so it is called again here
    // to act on the keys just stored.
    writeKeyDefaults();
    expect([deviceStore.get('languageSelected'), deviceStore.get('menuitems_chart_height')]).toEqual(keys);
  });
});
