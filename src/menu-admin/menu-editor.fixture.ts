import type { MenuAddition, MenuCategory, MenuItem, MenuTree } from '../types/menu';

/**
 * A small menu of both kinds for the editor's tests: a drinks category holding a syrup (A), a
 * lemonade base (B, with A as a recipe part) and a cocktail (C, with B as a recipe part), and a
 * sub-category of sodas with "Soda (small)" of a manufacturer named with "&" and a deleted tonic;
 * a meals category with a soup of three quantities. Every call builds new records.
 */

export const DRINKS = 1;
export const SODAS = 2;
export const MEALS = 3;
export const SYRUP = 7;
export const BASE = 8;
export const COCKTAIL = 9;
export const SODA = 21;
export const TONIC = 22;
export const SOUP = 31;

const recipePart = (id: number, quantity = 1): MenuAddition => ({
  additionType: 'mandatory',
  additionId: id,
  addition: { id },
  type: 'drink_addition',
  quantity,
  order: 0,
});

export function drink(id: number, name: string, fields: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    entityType: 'Drink',
    name: { en: name },
    quantityType: 'cl',
    unitPrice: 100,
    availableQuantities: [{ quantity: 2, price: '', quantityType: { id: 1, name: { en: 'shot' } } }],
    menuItemAdditions: [],
    menuCategoryAdditions: [],
    ...fields,
  };
}

export function fixtureMenu(): MenuTree {
  const sodas: MenuCategory = {
    id: SODAS,
    entityType: 'DrinkCategory',
    name: { en: 'Sodas' },
    menuCategoryId: DRINKS,
    children: [
      drink(SODA, 'Soda (small)', { manufacturer: 'Fizz & Co' }),
      drink(TONIC, 'Tonic', { recordState: 'DELETED' }),
    ],
  };
  const drinks: MenuCategory = {
    id: DRINKS,
    entityType: 'DrinkCategory',
    name: { en: 'Drinks' },
    children: [
      drink(SYRUP, 'Syrup', { menuCategoryId: DRINKS }),
      drink(BASE, 'Lemonade base', { menuCategoryId: DRINKS, menuItemAdditions: [recipePart(SYRUP)] }),
      drink(COCKTAIL, 'Cocktail', { menuCategoryId: DRINKS, menuItemAdditions: [recipePart(BASE, 2)] }),
      sodas,
    ],
  };
  for (const entry of sodas.children!) entry.menuCategoryId = SODAS;
  const soup: MenuItem = {
    id: SOUP,
    entityType: 'Meal',
    name: { en: 'Soup' },
    menuCategoryId: MEALS,
    quantityType: 'l',
    unitPrice: 1000,
    availableQuantities: [
      { quantity: 0.25, price: '', quantityType: { id: 2, name: { en: 'cup' } } },
      { quantity: 0.5, price: '40%', quantityType: { id: 3, name: { en: 'bowl' } } },
      { quantity: 1, price: 0, quantityType: { id: 4, name: { en: 'pot' } } },
    ],
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  };
  const meals: MenuCategory = {
    id: MEALS,
    entityType: 'MealCategory',
    name: { en: 'Kitchen' },
    children: [soup],
  };
  return { children: [drinks, meals] };
}

/** The same menu as the order screens load it: active categories and active items. */
export function activeFixtureMenu(): MenuTree {
  const toActive = (category: MenuCategory): MenuCategory => {
    const children = category.children ?? [];
    const { children: _children, ...rest } = category;
    return {
      ...rest,
      activeMenuCategories: children
        .filter((entry) => String(entry.entityType).includes('Category'))
        .map((entry) => toActive(entry as MenuCategory)),
      activeMenuItems: children.filter(
        (entry) => !String(entry.entityType).includes('Category'),
      ) as MenuItem[],
    };
  };
  return { activeMenuCategories: (fixtureMenu().children as MenuCategory[]).map(toActive) };
}
