/*
 * Times three data-client operations against one synthetic restaurant: looking up menu items,
 * pricing a quantity and merging synced orders. The menu, its item map and the order list are
 * built once while the module loads, so the timed callbacks measure only the calls themselves. All
 * three share the module state in adminFields and menuItemMap, which therefore has to be filled
 * before the first bench runs.
 */
import { bench, describe } from 'vitest';
import { loadTestRuntime } from '../../tests/support/runtime';
import { auth } from '../runtime/core/auth';
import type { MenuCategory, MenuItem, MenuTree } from '../types/menu';
import type { Order } from '../types/order';
import { getMenuItem, menuItemMap, updateMenuItemMap } from './menu-cache';
import { mergeOrderSync } from './orders';
import { getPriceForQuantity } from './quantities-prices';
import { adminFields } from './state';

// A large restaurant: 40 categories two levels deep holding 2000 items, every main category with
// a mandatory addition, and 5000 open orders with two additions each.
loadTestRuntime({ stored: { language: 'en' } });
auth.myStatus = { restaurant_settings: { 'price-calculations': { rounding: 5 } } };

const items: MenuItem[] = [];
const top: MenuCategory[] = [];
for (let c = 0; c < 20; c++) {
  // Each pass uses an even id for the main category and the next odd one for its child: c = 3
  // gives 10006 and 10007.
  const sub: MenuCategory = {
    id: 10000 + c * 2 + 1,
    entityType: 'MealCategory',
    menuCategoryId: 10000 + c * 2,
    activeMenuItems: [],
  };
  const main: MenuCategory = {
    id: 10000 + c * 2,
    entityType: 'MealCategory',
    activeMenuCategories: [sub],
    activeMenuItems: [],
    menuItemAdditions: [
      { additionType: 'mandatory', additionId: 1, quantity: 1, order: 0, local: true, takeaway: false },
    ],
  };
  for (let i = 0; i < 100; i++) {
    const item: MenuItem = {
      id: c * 100 + i + 1,
      entityType: 'Meal',
      name: { en: `Item ${i}` },
      unitPrice: 100 + i,
      menuCategoryId: sub.id,
      availableQuantities: [
        { quantity: 1, price: 200 + i },
        { quantity: 0.5, price: '60%' },
      ],
    };
    // The child is already linked into its parent, and filling the same array afterwards still
    // reaches the tree.
    sub.activeMenuItems!.push(item);
    items.push(item);
  }
  top.push(main);
}
const tree: MenuTree = { activeMenuCategories: top };
adminFields.categories = tree;
menuItemMap.clear();
updateMenuItemMap(items);

const answer: Order[] = Array.from({ length: 5000 }, (_, i) => ({
  id: 5000 - i,
  menuItem: { id: (i % 2100) + 1 },
  childOrders: [
    { id: 100000 + i * 2, menuItem: { id: 1 }, recordState: 'ACTIVE' },
    { id: 100001 + i * 2, menuItem: { id: 2 }, recordState: 'DELETED' },
  ],
}));

describe('the data client on a large restaurant', () => {
  bench('getMenuItem of 5000 order lines', () => {
    for (let i = 0; i < 5000; i++) getMenuItem((i % 2100) + 1);
  });

  bench('getPriceForQuantity of every item of the menu, additions inherited two levels up', () => {
    for (const item of items) getPriceForQuantity(item, 0.5);
  });

  bench('merging a sync answer of 5000 orders', () => {
    mergeOrderSync(
      [],
      answer.map((order) => ({ ...order })),
      (id) => getMenuItem(id, true).type !== 'deleted',
    );
  });
});
