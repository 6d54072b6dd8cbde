import { bench, describe } from 'vitest';
import { loadTestRuntime } from '../../tests/support/runtime';
import { menuItemMap, updateMenuItemMap } from '../admin/menu-cache';
import { adminFields } from '../admin/state';
import type { MenuCategory, MenuItem, MenuTree } from '../types/menu';
import { menuitemutil } from './menu-editor';

// The addition search and a record's update over a large menu: 5,000 drinks of three quantities
// each, in 50 categories of two levels, named from a few words as a real menu repeats them.
loadTestRuntime({ stored: { restaurantSelected: '5', language: 'en' } });
const WORDS = ['Orange', 'Apple', 'Lemon', 'Cherry', 'Plum', 'Pear', 'Grape', 'Melon', 'Mint', 'Ginger'];
const KINDS = ['juice', 'soda', 'tea', 'syrup', 'tonic', 'lemonade'];

function generatedMenu(): MenuTree {
  const tops: MenuCategory[] = [];
  let id = 1;
  for (let top = 0; top < 10; top++) {
    const category: MenuCategory = {
      id: id++,
      entityType: 'DrinkCategory',
      name: { en: `${WORDS[top]} bar` },
      children: [],
    };
    for (let sub = 0; sub < 5; sub++) {
      const below: MenuCategory = {
        id: id++,
        entityType: 'DrinkCategory',
        name: { en: `${KINDS[sub]}s ${top}-${sub}` },
        menuCategoryId: category.id,
        children: [],
      };
      for (let at = 0; at < 100; at++) {
        const n = id++;
        below.children!.push({
          id: n,
          entityType: 'Drink',
          name: { en: `${WORDS[n % WORDS.length]} ${KINDS[n % KINDS.length]} ${n}` },
          manufacturer: n % 7 === 0 ? `Maker ${n % 13}` : undefined,
          menuCategoryId: below.id,
          quantityType: 'cl',
          availableQuantities: [2, 4, 10].map((quantity) => ({
            quantity,
            price: '',
            quantityType: { name: { en: 'glass' } },
          })),
        } as MenuItem);
      }
      category.children!.push(below);
    }
    tops.push(category);
  }
  return { children: tops };
}

const menu = generatedMenu();
adminFields.categories = menu;
menuItemMap.clear();
updateMenuItemMap(menu.children);
// The tree's drawing is the menu tree screen's, timed apart from the update itself.
menuitemutil.processMenuItems = () => undefined;
const some = ((menu.children![4] as MenuCategory).children![2] as MenuCategory).children![50] as MenuItem;

describe('menu searches', () => {
  // As the user types: the menu was read for searching at the first letter.
  bench('getMenuItems("a") over 5,000 items of three quantities', () => {
    menuitemutil.getMenuItems('a');
  });
  bench('a four-letter search over 5,000 items', () => {
    menuitemutil.getMenuItems('mint');
  });
  // The first letter after the menu changed reads the whole menu for searching first.
  bench('the first search after a change of the menu, over 5,000 items', () => {
    menuitemutil.menuVersion += 1;
    menuitemutil.getMenuItems('mint', true, 'optional');
  });
  bench('_updateMenu of one item in a 5,000-item menu, the tree drawing left out', () => {
    menuitemutil._updateMenu({ ...some });
  });
});
