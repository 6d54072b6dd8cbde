/*
 * These tests check how additions are gathered for a menu item and how a category is found in the
 * menu tree. Most cases build small records with the factories, load them through `menu`, and
 * compare the entries that the lookup returns. The lookup reads two shared stores: addition items
 * come from the menu item map, while parents and addition categories come from `categories` of
 * `admin`. A record may sit in one store and not the other, and several cases depend on that
 * difference. Loading must therefore come before the lookup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestRuntime } from '../../tests/support/runtime';
import type { MenuAddition, MenuCategory, MenuItem, MenuTree } from '../types/menu';
import { menuItemMap, updateMenuItemMap } from './menu-cache';
import { findMenuCategory, getMenuItemAdditions } from './menu-item-additions';
import { updatePrices } from './quantities-prices';
import { adminFields } from './state';

beforeEach(() => {
  loadTestRuntime({ stored: { language: 'en' } });
  // The map is module state, so records left by an earlier test would otherwise still resolve by
  // id and could turn an unknown item into a known one.
  menuItemMap.clear();
});

/**
 * The single quantity on the menu makes each default item yield exactly one entry when reached
 * through a category, with a value such as `31-1`.
 */
const item = (id: number, fields: Partial<MenuItem> = {}): MenuItem => ({
  id,
  entityType: 'Meal',
  name: { en: `Item ${id}` },
  quantityType: 'pcs',
  availableQuantities: [{ quantity: 1, onMenu: true }],
  menuItemAdditions: [],
  menuCategoryAdditions: [],
  ...fields,
});
const category = (id: number, fields: Partial<MenuCategory> = {}): MenuCategory => ({
  id,
  entityType: 'MealCategory',
  name: { en: `Category ${id}` },
  menuItemAdditions: [],
  menuCategoryAdditions: [],
  activeMenuItems: [],
  activeMenuCategories: [],
  ...fields,
});
/**
 * With neither `local` nor `takeaway` set, both count as false and therefore equal, so the
 * take-away filter never drops a default addition.
 */
const itemAddition = (
  additionId: number,
  order: number,
  fields: Partial<MenuAddition> = {},
): MenuAddition => ({
  additionType: 'optional',
  additionId,
  order,
  quantity: 1,
  ...fields,
});
/**
 * `optionType` must be "multiple" or unset for the lookup to list the category's items; any other
 * type is an option group and is skipped there.
 */
const categoryAddition = (
  additionId: number,
  order: number,
  fields: Partial<MenuAddition> = {},
): MenuAddition => ({
  additionType: 'optional',
  additionId,
  order,
  optionType: 'multiple',
  ...fields,
});

/** Loads a tree as the active menu: the cache and `categories` of `admin`. */
function menu(tree: MenuTree, ...items: MenuItem[]): void {
  adminFields.categories = tree;
  updateMenuItemMap(items);
  const walk = (list: MenuCategory[] | undefined) => {
    for (const entry of list ?? []) {
      updateMenuItemMap([entry, ...(entry.activeMenuItems ?? [])]);
      walk(entry.activeMenuCategories);
    }
  };
  walk(tree.activeMenuCategories);
}

/**
 * Pairing value with index lets one comparison check which entries came back, their sequence and
 * their level offset.
 */
const ids = (entries: { value: string; orderIndex: number }[]) => entries.map((e) => [e.value, e.orderIndex]);

describe('getMenuItemAdditions', () => {
  it('gives empty lists for an item with no additions anywhere', () => {
    const plain = item(1, { menuCategoryId: 10 });
    menu({ activeMenuCategories: [category(10, { activeMenuItems: [plain] })] });
    for (const kind of ['mandatory', 'included', 'optional', undefined]) {
      expect(getMenuItemAdditions(plain, '', kind)).toEqual([]);
    }
  });

  it("lists the item's own additions before its category's, and interleaves items and categories by order on one level", () => {
    const sides = category(30, { activeMenuItems: [item(31)] });
    const parent = category(10, {
      menuItemAdditions: [itemAddition(21, 0)],
      menuCategoryAdditions: [categoryAddition(30, 1)],
    });
    const main = item(1, {
      menuCategoryId: 10,
      menuItemAdditions: [itemAddition(22, 2), itemAddition(23, 0)],
      menuCategoryAdditions: [categoryAddition(30, 1)],
    });
    // Assigned afterwards because `main` is created later than its category; the link upwards is
    // only the id in `menuCategoryId`.
    parent.activeMenuItems = [main];
    menu({ activeMenuCategories: [parent, sides] }, item(21), item(22), item(23));
    // The item's own level has offset 0, giving 0, 1 and 2. Its category adds 1000 to orders 0 and
    // 1. Item 31 appears twice because category 30 is attached on both levels and duplicates are
    // not merged.
    expect(ids(getMenuItemAdditions(main, '', 'optional'))).toEqual([
      ['23-1', 0],
      ['31-1', 1],
      ['22-1', 2],
      ['21-1', 1000],
      ['31-1', 1001],
    ]);
  });

  it('offsets each level further up by 1000 × (the offset below + 1)', () => {
    const grandparent = category(100, { menuItemAdditions: [itemAddition(21, 3)] });
    const parent = category(10, { menuCategoryId: 100 });
    grandparent.activeMenuCategories = [parent];
    const main = item(1, { menuCategoryId: 10 });
    menu({ activeMenuCategories: [grandparent] }, item(21));
    // The offsets run 0, then 1000 × (0 + 1) = 1000, then 1000 × (1000 + 1) = 1001000; order 3 on
    // the top level gives 1001003.
    expect(ids(getMenuItemAdditions(main, '', 'optional'))).toEqual([['21-1', 1001003]]);
  });

  it('offers every active item of a category per quantity on the menu, in tree order, under one index', () => {
    const drinks = category(30, {
      activeMenuItems: [
        item(31, {
          availableQuantities: [
            { quantity: 0.3, onMenu: true },
            { quantity: 0.5, onMenu: false },
            { quantity: 1, onMenu: true },
          ],
        }),
        item(32),
        item(33),
      ],
    });
    const main = item(1, { menuCategoryAdditions: [categoryAddition(30, 4)] });
    menu({ activeMenuCategories: [drinks] });
    // All four entries share index 4, so their sequence rests on the sort being stable. The 0.5
    // quantity is dropped because it is not on the menu.
    expect(ids(getMenuItemAdditions(main, '', 'optional'))).toEqual([
      ['31-0.3', 4],
      ['31-1', 4],
      ['32-1', 4],
      ['33-1', 4],
    ]);
  });

  it('offers an item of a category without quantities once, unless the menu gave it its unit-price quantity', () => {
    const extras = category(30, {
      activeMenuItems: [
        item(31, { availableQuantities: [] }),
        item(32, { availableQuantities: [], unitPrice: 300 }),
      ],
    });
    const tree = { activeMenuCategories: [extras] };
    // This has to run on the same tree object before the lookup. An empty quantity list counts as
    // one piece, so item 32 stays out only if it now has a list with nothing marked as on the
    // menu.
    updatePrices(tree);
    menu(tree);
    const main = item(1, { menuCategoryAdditions: [categoryAddition(30, 0)] });
    expect(ids(getMenuItemAdditions(main, '', 'optional'))).toEqual([['31-1', 0]]);
  });

  it('leaves out of "optional" every item that is also included, whatever its quantity', () => {
    const main = item(1, {
      menuItemAdditions: [
        itemAddition(21, 0, { additionType: 'included', quantity: 1 }),
        itemAddition(21, 1, { quantity: 2 }),
        itemAddition(22, 2),
      ],
    });
    menu({ activeMenuCategories: [] }, item(21), item(22));
    // The exclusion compares ids, not values, so `21-2` goes although only `21-1` is included.
    expect(ids(getMenuItemAdditions(main, '', 'optional'))).toEqual([['22-1', 2]]);
    expect(ids(getMenuItemAdditions(main, '', 'included'))).toEqual([['21-1', 0]]);
  });

  it.each<[boolean | undefined, string[]]>([
    [true, ['22-1', '23-1', '24-1']],
    [false, ['21-1', '23-1', '24-1']],
    [undefined, ['21-1', '22-1', '23-1', '24-1']],
  ])('with the take-away flag %s keeps the additions meant for that use', (takeaway, values) => {
    const main = item(1, {
      menuItemAdditions: [
        itemAddition(21, 0, { local: true, takeaway: false }),
        itemAddition(22, 1, { local: false, takeaway: true }),
        itemAddition(23, 2, { local: true, takeaway: true }),
        itemAddition(24, 3),
      ],
    });
    menu({ activeMenuCategories: [] }, item(21), item(22), item(23), item(24));
    expect(getMenuItemAdditions(main, '', 'optional', takeaway).map((e) => e.value)).toEqual(values);
  });

  it('copies the marks of item additions; a quantity text gives its shortest form', () => {
    const main = item(1, {
      menuItemAdditions: [
        itemAddition(21, 0, { quantity: '0.50', proportional: true, local: true, takeaway: false }),
      ],
    });
    menu({ activeMenuCategories: [] }, item(21, { quantityType: 'dl' }));
    expect(getMenuItemAdditions(main, '', 'optional')).toEqual([
      {
        id: 21,
        value: '21-0.5',
        text: 'Item 21',
        quantityType: 'dl',
        orderIndex: 0,
        local: true,
        takeaway: false,
        proportional: true,
      },
    ]);
  });

  it('leaves out unknown items, categories off the tree, and what lies above a parent off the tree', () => {
    const hidden = category(100, { menuItemAdditions: [itemAddition(21, 0)] });
    const main = item(1, {
      menuCategoryId: 100,
      menuItemAdditions: [itemAddition(99, 0)],
      menuCategoryAdditions: [categoryAddition(77, 0)],
    });
    menu({ activeMenuCategories: [] }, item(21));
    // Category 100 is put in the map but not in the tree. Parents are looked up in the tree alone,
    // so its addition of item 21 is not reached even though that item is known.
    updateMenuItemMap([hidden]);
    expect(getMenuItemAdditions(main, '', 'optional')).toEqual([]);
  });

  it('matches names by the pattern ignoring case, and takes a broken pattern as plain text', () => {
    const main = item(1, { menuItemAdditions: [itemAddition(21, 0), itemAddition(22, 1)] });
    menu(
      { activeMenuCategories: [] },
      item(21, { name: { en: 'Sour cream' } }),
      item(22, { name: { en: 'Chili (hot' } }),
    );
    expect(getMenuItemAdditions(main, 'CREAM', 'optional').map((e) => e.text)).toEqual(['Sour cream']);
    // An unclosed parenthesis makes the `RegExp` constructor throw; the pattern is then escaped
    // and searched for literally.
    expect(getMenuItemAdditions(main, '(hot', 'optional').map((e) => e.text)).toEqual(['Chili (hot']);
  });

  it('ends a chain of parents that comes back to itself', () => {
    const a = category(10, { menuCategoryId: 11, menuItemAdditions: [itemAddition(21, 0)] });
    const b = category(11, { menuCategoryId: 10 });
    menu({ activeMenuCategories: [a, b] }, item(21));
    // The walk visits the item, category 10 and category 11, then stops because parent 10 was
    // already seen. Without that check it would never end; the length of 1 also shows that
    // category 10 was counted once.
    expect(getMenuItemAdditions(item(1, { menuCategoryId: 10 }), '', 'optional')).toHaveLength(1);
  });
});

describe('findMenuCategory', () => {
  it('walks the active sub-categories and the children, depth first', () => {
    const deep = category(3);
    const tree: MenuTree = {
      activeMenuCategories: [category(1, { activeMenuCategories: [category(2, { children: [deep] })] })],
    };
    // The text id matches the numeric one, and `toBe` requires the tree's own object, not a copy.
    // The path goes through active sub-categories to 2, then through its `children`.
    expect(findMenuCategory('3', tree)).toBe(deep);
    expect(findMenuCategory(4, tree)).toBeNull();
    // Passing undefined selects the default parameter, so this searches `categories` of `admin`,
    // which is expected to hold no category 1 here.
    expect(findMenuCategory(1, undefined)).toBeNull();
  });
});
