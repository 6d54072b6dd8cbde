import { guestText } from '../runtime/text/texts';
import { currentStatus } from '../runtime/session/status-view';
import type {
  AdditionKind,
  Label,
  MenuCategory,
  MenuItem,
  MenuNode,
  MenuRecord,
  MenuTree,
} from '../types/menu';
import { onStandAlonePages } from './page-profile';
import type { ErrorHandler, Handler } from './result-handler';
import {
  language,
  log,
  onRestaurant,
  onService,
  plainCall,
  resultCall,
  selectedRestaurant,
  withQuery,
} from './request';
import { sameId } from '../runtime/core/equality';

/**
 * The menu as the order screens and the menu editor look it up: one map holding every item under
 * "item_<id>" and every category under "category_<id>" (a text id and the same number give one
 * key; an item and a category of one id do not collide). Its values are the very records of the
 * tree the loads handed to the caller, so a change made in the tree (the prices readied in place)
 * is seen through the map and the other way round. The map holds the last restaurant whose menu
 * was loaded; every screen loads the menu it needs when it starts.
 *
 * `deletedMenuItems` holds items open orders still name but the loaded menu lacks; the order sync
 * replaces its contents and the order model appends to it. It is one array for the life of the
 * page: its contents change, it is never replaced.
 *
 * On the stand-alone pages the full menu is asked for in the stored language alone, the active
 * menu by the bare operation (the session names the restaurant) with the busy overlay, and an
 * unknown category answers a placeholder as an unknown item does.
 */

export const menuItemMap = new Map<string, MenuRecord>();
export const deletedMenuItems: MenuItem[] = [];

const MENU_FAILED = 'Failed to get menu categories!';
const ITEM_FAILED = 'Failed to get menu item!';

export function isCategory(record: { entityType?: unknown } | null | undefined): boolean {
  return typeof record?.entityType === 'string' && record.entityType.includes('Category');
}

const itemKey = (id: unknown) => `item_${String(id)}`;
const categoryKey = (id: unknown) => `category_${String(id)}`;

function notEmpty<T>(list: readonly T[] | undefined | null): list is readonly T[] {
  return Array.isArray(list) && list.length > 0;
}

/** Stores each record, and below a category its `children`. */
export function updateMenuItemMap(list: readonly MenuNode[] | null | undefined): void {
  for (const record of list ?? []) {
    if (!isCategory(record)) {
      menuItemMap.set(itemKey(record.id), record);
      continue;
    }
    menuItemMap.set(categoryKey(record.id), record);
    const children = (record as MenuCategory).children;
    if (notEmpty(children)) updateMenuItemMap(children);
  }
}

/** The walk of the active menu: a category's active sub-categories, active items, then children. */
function storeActive(list: readonly MenuNode[]): void {
  for (const record of list) {
    if (!isCategory(record)) {
      menuItemMap.set(itemKey(record.id), record);
      continue;
    }
    menuItemMap.set(categoryKey(record.id), record);
    const category = record as MenuCategory;
    if (notEmpty(category.activeMenuCategories)) storeActive(category.activeMenuCategories);
    if (notEmpty(category.activeMenuItems)) storeActive(category.activeMenuItems);
    if (notEmpty(category.children)) storeActive(category.children);
  }
}

function refillFromFullMenu(tree: MenuTree): void {
  menuItemMap.clear();
  log('Update product map');
  updateMenuItemMap(tree.children);
}

function refillFromActiveMenu(tree: MenuTree): void {
  menuItemMap.clear();
  if (notEmpty(tree.activeMenuCategories)) storeActive(tree.activeMenuCategories);
}

/** Stores a record the menu editor has just saved under the item key of its id. */
export function addMenuItem(record: MenuItem): void {
  menuItemMap.set(itemKey(record.id), record);
}

/** A detached copy: the same fields but `image`; nested lists and records are shared. */
function withoutImage<T extends MenuRecord>(record: T): T {
  const copy = { ...record };
  delete copy.image;
  return copy;
}

function inDeletedItems(id: unknown): MenuItem | undefined {
  return deletedMenuItems.findLast((entry) => sameId(entry.id, id));
}

/** The record a look-up of an unknown item id answers; a new one on every call. */
export function placeholder(id: number | string): MenuItem {
  return {
    id,
    type: 'deleted',
    name: `${guestText('deleted_or_not_found') ?? 'deleted_or_not_found'}(${String(id)})`,
    availableQuantities: [],
  };
}

/** A category look-up that found nothing: the item placeholder, without quantities. */
export function categoryPlaceholder(id: number | string): MenuCategory {
  const { availableQuantities: _none, ...unknown } = placeholder(id);
  return unknown as MenuCategory;
}

/**
 * The cached item (a copy without `image`; with `noCopy` true the record itself), else the last
 * entry of `deletedMenuItems` with that id, else a new placeholder of `type` "deleted".
 */
export function getMenuItem(id: number | string, noCopy?: boolean): MenuItem {
  const found = (menuItemMap.get(itemKey(id)) as MenuItem | undefined) ?? inDeletedItems(id);
  if (!found) return placeholder(id);
  return noCopy === true ? found : withoutImage(found);
}

/**
 * A copy of the cached category without `image`; null for an id neither the map nor the list
 * knows (on the stand-alone pages a placeholder of `type` "deleted", without quantities).
 */
export function getMenuCategory(id: number | string): MenuCategory | null {
  const found = (menuItemMap.get(categoryKey(id)) as MenuCategory | undefined) ?? inDeletedItems(id);
  if (found) return withoutImage(found);
  return onStandAlonePages() ? categoryPlaceholder(id) : null;
}

export interface MenuReference {
  /** The record that holds the addition. */
  menuItem: MenuRecord;
  addition: NonNullable<MenuRecord['menuItemAdditions']>[number];
}

const ALL_KINDS: readonly AdditionKind[] = ['mandatory', 'included', 'optional'];

/**
 * Which cached records use the record as an addition of one of the kinds. A record with
 * `availableQuantities` (even an empty list) is an item, found among item additions; any other is a
 * category, found among category additions. Scans the whole map, in the order keys were stored.
 */
export function menuItemReferences(
  record: MenuRecord | null | undefined,
  kinds: readonly string[] = ALL_KINDS,
): MenuReference[] {
  if (!record) return [];
  const asItem = (record as MenuItem).availableQuantities !== undefined;
  const references: MenuReference[] = [];
  for (const value of menuItemMap.values()) {
    const additions = (asItem ? value.menuItemAdditions : value.menuCategoryAdditions) ?? [];
    for (const addition of additions) {
      if (kinds.includes(String(addition.additionType)) && addition.addition?.id === record.id) {
        references.push({ menuItem: value, addition });
      }
    }
  }
  return references;
}

/** The label of `restaurant_labels` whose id is exactly the id (same type and value). */
export function getLabel(id: unknown): Label | undefined {
  return currentStatus()?.restaurant_labels?.find((label) => label.id === id);
}

// --- server operations ---------------------------------------------------------------------------

/**
 * The full menu of the administration screens; the map is refilled from it before the handler
 * gets the tree. Without a language the query begins with its empty pair.
 */
export function getMenuItems(
  handler?: Handler<MenuTree>,
  lang?: string,
  deleted = false,
  active = false,
): Promise<MenuTree> {
  const path = onStandAlonePages()
    ? withQuery(onRestaurant('restaurantService', 'getMenuItems'), [['lang', lang || language()]])
    : fullMenuPath(lang, deleted, active);
  return plainCall<MenuTree>({ method: 'GET', path }, MENU_FAILED, handler, refillFromFullMenu);
}

function fullMenuPath(lang: string | undefined, deleted: boolean, active: boolean): string {
  return withQuery(
    onRestaurant('restaurantService', 'getMenuItems'),
    [
      ['lang', lang ? lang : undefined],
      ['deleted', deleted],
      ['active', active],
    ],
    { leadingSeparator: !lang },
  );
}

/** The active menu of the order screens, without the busy overlay; the map is refilled from it. */
export function getActiveMenuItems(handler?: Handler<MenuTree>): Promise<MenuTree> {
  const standAlone = onStandAlonePages();
  const path = standAlone
    ? onService('adminService', 'getMenuItems')
    : withQuery(onService('adminService', 'getMenuItems'), [
        ['restaurant', selectedRestaurant()],
        ['lang', language()],
      ]);
  return plainCall<MenuTree>(
    { method: 'GET', path, modal: standAlone },
    MENU_FAILED,
    handler,
    refillFromActiveMenu,
  );
}

/**
 * Items by id, for those open orders name and the menu lacks; a list answer is stored in the map
 * first. An empty id list calls the handler with [] at once and sends nothing.
 */
export function getMenuItemsByIds(
  ids: readonly (number | string)[],
  handler?: Handler<MenuItem[]>,
  errorHandler?: ErrorHandler,
): Promise<MenuItem[]> {
  if (ids.length === 0) {
    handler?.([]);
    return Promise.resolve([]);
  }
  const path = withQuery(onRestaurant('adminService', 'getMenuItemsByIds'), [['lang', language()]]);
  return resultCall<MenuItem[]>({ method: 'POST', path, body: ids }, handler, errorHandler, {
    before: (reply) => {
      if (Array.isArray(reply)) for (const item of reply as MenuItem[]) addMenuItem(item);
    },
  });
}

/** One item as the server holds it now; the map is not changed. */
export function getMenuItemById(id: number | string, handler?: Handler<MenuItem>): Promise<MenuItem> {
  const path = onRestaurant('restaurantService', 'getMenuItem', id);
  return plainCall<MenuItem>({ method: 'GET', path }, ITEM_FAILED, handler);
}

/** One category as the server holds it now; the map is not changed. */
export function getMenuCategoryById(
  id: number | string,
  handler?: Handler<MenuCategory>,
): Promise<MenuCategory> {
  const path = onRestaurant('restaurantService', 'getMenuCategory', id);
  return plainCall<MenuCategory>({ method: 'GET', path }, ITEM_FAILED, handler);
}

function tree(operation: 'getDrinks' | 'getMeals', handler?: Handler<MenuTree>, lang?: string) {
  const path = withQuery(onRestaurant('restaurantService', operation), [['lang', lang ? lang : undefined]]);
  return plainCall<MenuTree>({ method: 'GET', path }, MENU_FAILED, handler);
}

/** The drink categories with their items; the map is not changed. */
export function getDrinks(handler?: Handler<MenuTree>, lang?: string): Promise<MenuTree> {
  return tree('getDrinks', handler, lang);
}

/** The meal categories with their items; the map is not changed. */
export function getMeals(handler?: Handler<MenuTree>, lang?: string): Promise<MenuTree> {
  return tree('getMeals', handler, lang);
}

/** The restaurant's labels. */
export function getLabels(handler?: Handler<Label[]>, errorHandler?: ErrorHandler): Promise<Label[]> {
  return resultCall<Label[]>(
    { method: 'GET', path: onRestaurant('adminService', 'getLabels') },
    handler,
    errorHandler,
  );
}
