/*
 * Builds the state and DOM that order dialog tests start from. `setUpOrderEntry` is the entry
 * point: it prepares the editor, loads the templates, adds the dialog's host element, publishes
 * the menu and opens the table. The menu goes to two places, the menu item map and
 * `adminFields.categories`, and both receive the same objects, so a change to an item shows in
 * either. `placed` only returns an order; a test has to hand it on itself.
 */
import { updateMenuItemMap } from '../admin/menu-cache';
import { adminFields } from '../admin/state';
import { loadTemplates } from '../orders/stations/station.fixture';
import { orderListUtil } from '../orders/order-list-util';
import { deviceStore } from '../runtime/core/device-store';
import { guest, occupationOf, openTable, setUpEditor, USER } from '../table-editor/table-editor.fixture';
import type { MenuCategory, MenuItem } from '../types/menu';
import type { Order } from '../types/order';

/**
 * The order dialog's DOM tests: the table editor's fixture (table 4 of occupation 40), the order
 * dialog's real templates, and a grill menu: a chicken of two servings with a side to choose (rice
 * included), a sauce to choose (nothing included), at most one topping, vegetables taken one by one,
 * an included butter by the gram and included onions without a unit, three dips to add; a special
 * sold by its unit price alone and an espresso of one serving.
 */

const serving = (quantity: number, price: number, onMenu = true) => ({ quantity, price, onMenu });

/**
 * `fields` is spread last, so an override replaces a default whole: passing `availableQuantities`
 * drops the serving at 100 rather than adding to it.
 */
function item(id: number, name: string, fields: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    entityType: 'Meal',
    type: 'meal',
    name: { en: name },
    quantityType: 'pcs',
    availableQuantities: [serving(1, 100)],
    menuItemAdditions: [],
    menuCategoryAdditions: [],
    menuCategoryId: 90,
    ...fields,
  };
}

/**
 * Writes its own id into the items it is given, overriding the 90 set by `item`. An item passed to
 * two categories would keep the id of the later one.
 */
function category(id: number, name: string, items: MenuItem[]): MenuCategory {
  for (const entry of items) entry.menuCategoryId = id;
  return {
    id,
    entityType: 'MealCategory',
    name: { en: name },
    isActive: true,
    menuCategoryId: null,
    menuItemAdditions: [],
    menuCategoryAdditions: [],
    activeMenuItems: items,
    activeMenuCategories: [],
  } as MenuCategory;
}

export const CHICKEN = 20;
export const SPECIAL = 21;
export const ESPRESSO = 22;
export const RICE = 31;
export const FRIES = 32;
export const GARLIC = 41;
export const CHILI = 42;
export const EGG = 51;
export const PICKLES = 61;
export const BUTTER = 71;
export const ONION = 72;
export const KETCHUP = 81;

/**
 * `additionId` is a category id here, so `group(30, 'one', 0)` offers the items of Sides; in
 * `included` it is the id of a single item.
 */
const group = (id: number, optionType: string, order: number) => ({
  additionType: 'optional',
  additionId: id,
  optionType,
  order,
});
const included = (id: number, order: number, quantity: number) => ({
  additionType: 'included',
  additionId: id,
  order,
  quantity,
  local: false,
  takeaway: false,
});

export function grillMenu(): void {
  const sides = category(30, 'Sides', [
    item(RICE, 'Rice', { availableQuantities: [serving(1, 600)] }),
    item(FRIES, 'Fries', { availableQuantities: [serving(1, 800)] }),
  ]);
  // Both sauces keep the default price of 100. The markup in the name makes a difference visible:
  // inserted as HTML it creates an element, inserted as text it shows the tags.
  const sauces = category(40, 'Sauces', [item(GARLIC, 'Garlic <b>sauce</b>'), item(CHILI, 'Chili sauce')]);
  const toppings = category(50, 'Toppings', [
    item(EGG, 'Fried egg', { availableQuantities: [serving(1, 400)] }),
  ]);
  const vegetables = category(60, 'Vegetables', [
    item(PICKLES, 'Pickles', { availableQuantities: [serving(1, 350)] }),
  ]);
  const dips = category(80, 'Dips', [
    item(KETCHUP, 'Ketchup', { availableQuantities: [serving(1, 150)] }),
    item(82, 'Mayonnaise', { availableQuantities: [serving(1, 150)] }),
    item(83, 'Mustard', { availableQuantities: [serving(1, 150)] }),
  ]);
  const parts = category(70, 'Parts', [
    item(BUTTER, 'Butter', { quantityType: 'g', unitPrice: 10, availableQuantities: [] }),
    item(ONION, 'Onion', { quantityType: 'none', availableQuantities: [] }),
  ]);
  // Rice is both included and a member of category 30, so it also appears among the sides to
  // choose from. The half serving costs 2290, not 1745, so its price can't be had by scaling the
  // full one.
  const chicken = item(CHICKEN, 'Grilled <i>chicken</i>', {
    availableQuantities: [serving(1, 3490), serving(0.5, 2290)],
    defaultTiming: 'maincourse',
    menuItemAdditions: [included(RICE, 0, 1), included(BUTTER, 1, 20), included(ONION, 2, 1)],
    menuCategoryAdditions: [
      group(30, 'one', 0),
      group(40, 'one', 1),
      group(50, 'maxone', 2),
      group(60, 'separate', 3),
      group(80, 'multiple', 4),
    ],
  });
  const special = item(SPECIAL, 'Special', {
    unitPrice: 150,
    availableQuantities: [{ quantity: 1, price: 150, onMenu: false, fake: true }],
  });
  const espresso = item(ESPRESSO, 'Espresso', { entityType: 'Drink', type: 'drink' });
  const grill = category(90, 'Grill', [chicken, special, espresso]);
  const all = [grill, sides, sauces, toppings, vegetables, dips, parts];
  // Flattens each category followed by its items, so the list starts 90, 20, 21, 22, 30, 31, 32.
  updateMenuItemMap(all.flatMap((entry) => [entry, ...(entry.activeMenuItems ?? [])]) as never);
  adminFields.categories = { activeMenuCategories: all } as never;
}

/** The editor's fixture with the order dialog's templates and the grill menu; table 4 opened. */
export async function setUpOrderEntry(guests = 2): Promise<void> {
  setUpEditor();
  loadTemplates([
    'tables-overview-template.html',
    'rejectionReason.html',
    'orderList.html',
    'ordersByPayer.html',
    'ordersByCustomer.html',
    'ordersByTiming.html',
    'orderMenuItem.html',
    'keyboard.html',
  ]);
  const root = document.querySelector('main')!;
  root.insertAdjacentHTML('beforeend', '<div id="editMenuItemDialog"></div>');
  grillMenu();
  // Guests are taken from the front: 1 leaves only guest 401, 0 leaves none, and more than 2 still
  // gives two.
  const mates = [guest(401, 1, { name: 'Anna <b>' }), guest(402, 2, { name: 'Béla' })].slice(0, guests);
  const occupation = { ...occupationOf(), tableMates: mates } as never;
  await openTable(4, occupation, []);
  // Empties the array in place, so code already holding a reference to it sees no orders left from
  // an earlier test.
  orderListUtil.newOrders.length = 0;
  deviceStore.set('tableNumberSelected', '4');
}

/**
 * The defaults fit the opened table: guest 401, occupation 40, one full chicken at 3490. Price
 * isn't derived from quantity, so a half serving needs both `quantity: 0.5` and `price: 2290`.
 */
export function placed(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    recordState: 'ACTIVE',
    state: 'accepted',
    menuItem: { id: CHICKEN },
    quantity: 1,
    forWhomId: 401,
    tableOccupationId: 40,
    tableNumber: 4,
    orderedById: USER,
    timing: 'maincourse',
    price: 3490,
    childOrders: [],
    ...fields,
  } as Order;
}
