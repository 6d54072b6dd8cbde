import { getLocale } from '../runtime/text/multilingual';
import type {
  AdditionEntry,
  MenuAddition,
  MenuCategory,
  MenuItem,
  MenuRecord,
  MenuTree,
} from '../types/menu';
import { getMenuCategory, getMenuItem, isCategory } from './menu-cache';
import { adminFields } from './state';
import { sameId } from '../runtime/core/equality';

/**
 * The older tables-overview and point-of-sale pages look additions up otherwise: in the order
 * found (the item additions of every level, then the category additions), without the eat-in or
 * take-away filter, with every quantity of a category's items whether on the menu or not, and
 * with the option groups of inactive categories too, unsorted. Order entry's page profile sets it.
 */
export const additionLookupOptions = { asFound: false };

/**
 * The additions a menu item comes with, as the order dialog and the price offer them: those set on
 * the item itself and those set on every category above it, each an item (item additions) or every
 * active item of a category (category additions). Pure over the menu cache and the loaded menu tree
 * (`categories` of `admin`); nothing is kept between calls.
 *
 * Order: an entry's `orderIndex` is its level's offset plus the addition's `order`; the item's own
 * level has offset 0, its category 1000, and each level further up 1000 × (the offset below + 1),
 * so with orders below 1000 a nearer level always comes first. An addition without `order` counts
 * as 0 on its level.
 */

/**
 * Depth first through a list: a category of that id, else what lies below each category. Items
 * hold no categories, so the walk never looks into them: a menu is mostly items, and the prices
 * of a whole menu chooser walk it several times per item.
 */
function searchList(list: readonly MenuRecord[] | undefined, id: unknown): MenuCategory | null {
  for (const entry of list ?? []) {
    if (!isCategory(entry)) continue;
    if (sameId(entry.id, id)) return entry as MenuCategory;
    const below = searchBelow(entry as MenuCategory, id);
    if (below) return below;
  }
  return null;
}

/** Below a node: its active sub-categories, then its children (its active items hold no category). */
function searchBelow(node: MenuCategory | MenuTree, id: unknown): MenuCategory | null {
  return searchList(node.activeMenuCategories, id) ?? searchList(node.children, id);
}

/**
 * The category of that id in the loaded menu tree (by default `categories` of `admin`): depth first,
 * below each category its active sub-categories, then its children. Null when the tree lacks it
 * (an inactive category is not in the active tree).
 */
export function findMenuCategory(
  id: unknown,
  tree: MenuTree | undefined = adminFields.categories,
): MenuCategory | null {
  if (!tree || id === null || id === undefined) return null;
  return searchBelow(tree, id);
}

/** A node of the loaded menu tree, as the tree and the menu cache hold it. */
export interface MenuTreeNode {
  activeMenuItems?: readonly unknown[];
  children?: readonly unknown[];
  [field: string]: unknown;
}

/**
 * The active items of a category: its `activeMenuItems`, else those of its `children` that are
 * items (an entry with `availableQuantities`, which a sub-category lacks).
 */
export function activeMenuItems<T extends MenuTreeNode>(category?: T | null): T[] {
  if (!category) return [];
  if ('activeMenuItems' in category) return [...((category.activeMenuItems ?? []) as T[])];
  return ((category.children ?? []) as T[]).filter((child) => child.availableQuantities !== undefined);
}

/** The name test: a pattern read as a regular expression, ignoring case; the empty one takes all. */
function nameMatcher(pattern: string): (name: string) => boolean {
  if (pattern === '') return () => true;
  let expression: RegExp;
  try {
    expression = new RegExp(pattern, 'i');
  } catch {
    // A pattern that is no expression is looked for as the text it is.
    expression = new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');
  }
  return (name) => expression.test(name);
}

/** The quantity in its shortest decimal form: 2, 0.5 (also from the text "0.50"). */
function quantityText(quantity: unknown): string {
  const value = quantity === undefined || quantity === null || quantity === '' ? 1 : Number(quantity);
  return String(value);
}

const nameOf = (record: MenuRecord) => getLocale(record.name) ?? '';

const matchesKind = (type: unknown, kind: string | undefined) => kind === undefined || type === kind;

/**
 * The owner and each category above it, with the offset of its level. A parent that is not in
 * the tree ends the walk; a chain that comes back to a category it passed ends there too.
 */
function* levels(owner: MenuRecord, tree: MenuTree | undefined): Generator<[MenuRecord, number]> {
  const seen = new Set<string>();
  let current: MenuRecord | null = owner;
  let offset = 0;
  while (current) {
    yield [current, offset];
    const parentId = current.menuCategoryId;
    if (parentId === null || parentId === undefined || seen.has(String(parentId))) return;
    seen.add(String(parentId));
    current = findMenuCategory(parentId, tree);
    offset = 1000 * (offset + 1);
  }
}

function itemAdditions(
  owner: MenuRecord,
  matches: (name: string) => boolean,
  kind: string | undefined,
  takeaway: boolean | undefined,
  tree: MenuTree | undefined,
): AdditionEntry[] {
  const entries: AdditionEntry[] = [];
  for (const [level, offset] of levels(owner, tree)) {
    for (const addition of level.menuItemAdditions ?? []) {
      if (
        !additionLookupOptions.asFound &&
        takeaway !== undefined &&
        !!addition.local !== !!addition.takeaway
      ) {
        if (takeaway ? addition.local : addition.takeaway) continue;
      }
      if (!matchesKind(addition.additionType, kind)) continue;
      const id = addition.additionId ?? addition.addition?.id;
      if (id === undefined) continue;
      const item = getMenuItem(id);
      if (item.type === 'deleted' || !matches(nameOf(item))) continue;
      entries.push({
        id,
        value: `${String(id)}-${quantityText(addition.quantity)}`,
        text: nameOf(item),
        quantityType: item.quantityType,
        orderIndex: offset + (addition.order ?? 0),
        local: addition.local,
        takeaway: addition.takeaway,
        proportional: addition.proportional,
      });
    }
  }
  return entries;
}

function categoryAdditions(
  owner: MenuRecord,
  matches: (name: string) => boolean,
  kind: string | undefined,
  tree: MenuTree | undefined,
): AdditionEntry[] {
  const entries: AdditionEntry[] = [];
  for (const [level, offset] of levels(owner, tree)) {
    for (const addition of level.menuCategoryAdditions ?? []) {
      if (!matchesKind(addition.additionType, kind)) continue;
      if (addition.optionType && addition.optionType !== 'multiple') continue;
      const category = findMenuCategory(addition.additionId ?? addition.addition?.id, tree);
      if (!category || !matches(nameOf(category))) continue;
      const orderIndex = offset + (addition.order ?? 0);
      for (const item of activeMenuItems(category as MenuTreeNode) as MenuItem[]) {
        const quantities = item.availableQuantities ?? [];
        const offered =
          quantities.length === 0
            ? [1]
            : quantities.filter((q) => additionLookupOptions.asFound || q.onMenu).map((q) => q.quantity);
        for (const quantity of offered) {
          entries.push({
            id: item.id,
            value: `${String(item.id)}-${quantityText(quantity)}`,
            text: nameOf(item),
            quantityType: item.quantityType,
            orderIndex,
          });
        }
      }
    }
  }
  return entries;
}

/**
 * The item's (or category's) additions of a kind ("mandatory", "included" or "optional"; all kinds
 * when none is given), its categories' included, sorted by `orderIndex` (equal ones in the order
 * met: item additions of every level first, then category additions). The name pattern is matched
 * ignoring case; callers pass "" for all. With a take-away flag, an item addition for only one of
 * eating in and take-away is left out in the other mode. "optional" leaves out every item that is
 * also an included addition, whatever its quantity. An item reached along two paths is listed twice.
 */
export function getMenuItemAdditions(
  menuItem: MenuItem | MenuCategory | null | undefined,
  pattern = '',
  kind?: string,
  takeaway?: boolean,
  tree: MenuTree | undefined = adminFields.categories,
): AdditionEntry[] {
  if (!menuItem) return [];
  const matches = nameMatcher(pattern ?? '');
  const included =
    kind === 'optional'
      ? new Set(
          [
            ...itemAdditions(menuItem, matches, 'included', takeaway, tree),
            ...categoryAdditions(menuItem, matches, 'included', tree),
          ].map((entry) => String(entry.id)),
        )
      : null;
  const entries = [
    ...itemAdditions(menuItem, matches, kind, takeaway, tree),
    ...categoryAdditions(menuItem, matches, kind, tree),
  ];
  // Array sort is stable: equal indexes keep the order in which they were met.
  if (!additionLookupOptions.asFound) entries.sort((a, b) => a.orderIndex - b.orderIndex);
  return included ? entries.filter((entry) => !included.has(String(entry.id))) : entries;
}

/**
 * The option groups of an item: the category additions of the item and of every category above it
 * whose `optionType` is set and is not "multiple" (whatever their kind), of categories the data
 * client knows and that are active, sorted by `order` alone (a group nearer the item comes first
 * among equal orders).
 */
export function getMenuCategoryOptions(
  menuItem: MenuItem | MenuCategory | null | undefined,
  tree: MenuTree | undefined = adminFields.categories,
): MenuAddition[] {
  if (!menuItem) return [];
  const groups: MenuAddition[] = [];
  for (const [level] of levels(menuItem, tree)) {
    for (const addition of level.menuCategoryAdditions ?? []) {
      if (!addition?.optionType || addition.optionType === 'multiple') continue;
      const id = addition.additionId ?? addition.addition?.id;
      if (id === undefined || id === null) continue;
      const category = getMenuCategory(id);
      if (!category || (!additionLookupOptions.asFound && !category.isActive)) continue;
      groups.push(addition);
    }
  }
  if (additionLookupOptions.asFound) return groups;
  // Array sort is stable: equal orders keep the order in which they were met.
  return groups.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}
