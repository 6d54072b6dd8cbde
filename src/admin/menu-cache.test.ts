/*
 * Exercises the menu look-ups and loads against a recording transport, so replies are queued by
 * hand instead of coming from a server. The map and the deleted-items list are module state shared
 * by the tests, which is why the setup empties both each time. Look-up tests fill that state
 * directly, while load tests queue a reply, await the load and then read the map's keys. Key order
 * matters in several checks, because a Map lists its keys in the order they were first stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { guestTables } from '../langs/guest-tables';
import { auth } from '../runtime/core/auth';
import type { MenuCategory, MenuItem, MenuTree } from '../types/menu';
import { installAdmin } from './admin';
import {
  addMenuItem,
  deletedMenuItems,
  getActiveMenuItems,
  getLabel,
  getMenuCategory,
  getMenuItem,
  getMenuItems,
  getMenuItemsByIds,
  menuItemMap,
  menuItemReferences,
  updateMenuItemMap,
} from './menu-cache';
import { useAdminTransport } from './request';

let transport: RecordingTransport;

beforeEach(() => {
  loadTestRuntime({
    stored: { restaurantSelected: '5', language: 'en' },
    texts: { local: guestTables.en, admin_local: {} },
  });
  transport = new RecordingTransport();
  useAdminTransport(transport);
  menuItemMap.clear();
  // Emptied in place: the array is a constant that the look-ups read too, so its contents can
  // change but the array cannot be swapped.
  deletedMenuItems.length = 0;
});
afterEach(() => useAdminTransport());

/**
 * The defaults decide how a record is treated: "Drink" lacks the word "Category", so it is stored
 * under an item key, and a defined `availableQuantities` makes the reference search look among
 * item additions.
 */
const item = (id: number, fields: Partial<MenuItem> = {}): MenuItem => ({
  id,
  entityType: 'Drink',
  name: { en: `Item ${id}` },
  image: `picture-${id}`,
  availableQuantities: [{ quantity: 1, price: 100 }],
  menuItemAdditions: [],
  menuCategoryAdditions: [],
  ...fields,
});
/**
 * Has no `availableQuantities`, so the reference search treats it as a category, and no `children`
 * unless a test passes them.
 */
const category = (id: number, fields: Partial<MenuCategory> = {}): MenuCategory => ({
  id,
  entityType: 'DrinkCategory',
  name: { en: `Category ${id}` },
  image: `picture-c${id}`,
  menuItemAdditions: [],
  menuCategoryAdditions: [],
  ...fields,
});

/** A full tree: category 1 holding item 12 and category 2, which holds item 13. */
function fullMenu(): MenuTree {
  return { children: [category(1, { children: [item(12), category(2, { children: [item(13)] })] })] };
}

describe('the look-ups', () => {
  it('answer a new placeholder of type "deleted" for an unknown id, every time', () => {
    const first = getMenuItem(99);
    expect(first).toEqual({
      id: 99,
      type: 'deleted',
      name: 'Deleted or not found(99)',
      availableQuantities: [],
    });
    expect(getMenuItem(99)).not.toBe(first);
  });

  it('find the item cached for the number 12 when asked with the text "12", as a copy without its picture', () => {
    updateMenuItemMap(fullMenu().children);
    const copy = getMenuItem('12');
    expect(copy).toMatchObject({ id: 12, name: { en: 'Item 12' } });
    expect(copy).not.toHaveProperty('image');
    // Nested lists are shared with the cached record; the copy's own fields are not.
    copy.availableQuantities!.pop();
    copy.name = 'renamed';
    // With `noCopy` true the record itself comes back, so its picture is still there. The emptied
    // list shows the sharing, the unchanged name the separate top-level fields.
    const cached = getMenuItem(12, true);
    expect(cached.availableQuantities).toEqual([]);
    expect(cached.name).toEqual({ en: 'Item 12' });
    expect(cached.image).toBe('picture-12');
  });

  it('search the deleted items after the map, the last entry of an id winning', () => {
    deletedMenuItems.push(item(40, { name: 'older' }), item(40, { name: 'newer' }));
    expect(getMenuItem('40')).toMatchObject({ id: 40, name: 'newer' });
    expect(getMenuItem('40')).not.toHaveProperty('image');
  });

  it('keep items and categories of one id apart; an unknown category is null', () => {
    // Both records have id 12, but the keys are "category_12" and "item_12", so neither overwrites
    // the other.
    updateMenuItemMap([category(12, { children: [item(12)] })]);
    expect(getMenuCategory(12)).toMatchObject({ id: 12, entityType: 'DrinkCategory' });
    expect(getMenuCategory(12)).not.toHaveProperty('image');
    expect(getMenuItem(12)).toMatchObject({ id: 12, entityType: 'Drink' });
    expect(getMenuCategory(77)).toBeNull();
  });

  it('store a category of drinks and every item below it', () => {
    updateMenuItemMap(fullMenu().children);
    // The walk goes depth first: category 1, its first child item 12, then category 2, and item 13
    // below that.
    expect([...menuItemMap.keys()]).toEqual(['category_1', 'item_12', 'category_2', 'item_13']);
  });

  it('see a change made in the loaded tree through the map', () => {
    const tree = fullMenu();
    updateMenuItemMap(tree.children);
    // Written to the tree after the map was filled. The look-up copies at call time from the same
    // record, so it returns 450.
    (tree.children![0] as MenuCategory).children![0].unitPrice = 450;
    expect(getMenuItem(12).unitPrice).toBe(450);
  });

  it('name the records that use an item or a category as an addition', () => {
    // An empty list still counts as defined, so soup is searched for as an item.
    const soup = item(12, { availableQuantities: [] });
    const user = item(20, {
      menuItemAdditions: [
        { additionType: 'mandatory', addition: { id: 12 } },
        { additionType: 'optional', addition: { id: 12 } },
      ],
      menuCategoryAdditions: [{ additionType: 'optional', addition: { id: 2 } }],
    });
    updateMenuItemMap([soup, user, category(2)]);
    expect(menuItemReferences(soup).map((r) => [r.menuItem.id, r.addition.additionType])).toEqual([
      [20, 'mandatory'],
      [20, 'optional'],
    ]);
    expect(menuItemReferences(soup, ['optional'])).toHaveLength(1);
    // A fresh object is enough here, since records are matched by id and not by identity.
    expect(menuItemReferences(category(2)).map((r) => r.menuItem.id)).toEqual([20]);
    expect(menuItemReferences(undefined)).toEqual([]);
  });

  it('find a label only by exactly its id', () => {
    auth.myStatus = { restaurant_labels: [{ id: 3, name: 'Spicy' }] };
    expect(getLabel(3)).toEqual({ id: 3, name: 'Spicy' });
    // Labels are compared strictly, unlike menu ids, so the text "3" does not match the number 3.
    expect(getLabel('3')).toBeUndefined();
  });

  it('store a record the editor saved', () => {
    addMenuItem(item(31, { name: 'saved' }));
    expect(getMenuItem(31).name).toBe('saved');
  });
});

describe('the loads', () => {
  it('refill the map from the full tree before the handler gets it', async () => {
    // A leftover from an earlier menu; it must be gone after the load, which clears the map before
    // refilling it.
    updateMenuItemMap([item(50)]);
    transport.replies(fullMenu());
    const seen: string[][] = [];
    // The keys are copied inside the handler, so the check captures the map at that moment and not
    // after the load has finished.
    await getMenuItems(() => seen.push([...menuItemMap.keys()]));
    expect(seen).toEqual([['category_1', 'item_12', 'category_2', 'item_13']]);
  });

  it('leave the map as it was when the full load answers null', async () => {
    updateMenuItemMap([item(50)]);
    transport.replies(null);
    const handler = vi.fn();
    // A rejection is swallowed because the test is about the handler and the map, not about how
    // the promise settles.
    await getMenuItems(handler).catch(() => undefined);
    expect(handler).not.toHaveBeenCalled();
    expect([...menuItemMap.keys()]).toEqual(['item_50']);
  });

  it('after an active load know only active records; items of the full menu alone are placeholders', async () => {
    updateMenuItemMap(fullMenu().children);
    // Active sub-categories are walked before active items and `children`, so item 13 is stored
    // ahead of item 14.
    transport.replies({
      activeMenuCategories: [
        category(1, {
          activeMenuCategories: [category(2, { activeMenuItems: [item(13)] })],
          activeMenuItems: [],
          children: [item(14)],
        }),
      ],
    });
    await getActiveMenuItems();
    expect([...menuItemMap.keys()]).toEqual(['category_1', 'category_2', 'item_13', 'item_14']);
    expect(getMenuItem(12).type).toBe('deleted');
  });

  it('store the items fetched by id in the map, but not among the deleted ones', async () => {
    transport.replies([item(60)]);
    await getMenuItemsByIds([60]);
    // A placeholder would carry the type "deleted"; an undefined type shows that the fetched
    // record was found.
    expect(getMenuItem(60).type).toBeUndefined();
    expect(deletedMenuItems).toEqual([]);
  });
});

describe('the template functions', () => {
  it('are published under the owner "admin"', () => {
    const rt = loadTestRuntime({ stored: { restaurantSelected: '5' } });
    installAdmin();
    const globals = rt.window as unknown as Record<string, unknown>;
    for (const name of [
      'getMenuItem',
      'getMenuCategory',
      'getQuantity',
      'getPriceForQuantity',
      'getDiscount',
    ]) {
      // The second argument labels the assertion, so a failure names the function that was not
      // published.
      expect(typeof globals[name], name).toBe('function');
    }
  });
});
