import type { EntityRecord, Store } from './db';

/**
 * The restaurant's menu as the client loads it: categories (`menuCategory`, with `menuCategoryId`
 * naming the parent, null at the top) holding items (`menuItem`, `menuCategoryId` naming their
 * category). The full tree nests both under `children`; the active tree holds only active records,
 * categories under `activeMenuCategories` and items under `activeMenuItems`. Records marked
 * `deleted` are left out unless asked for.
 */

type Rec = EntityRecord & {
  entityType?: string;
  menuCategoryId?: number | null;
  isActive?: boolean;
  deleted?: boolean;
  order?: number;
};

export interface MenuRecords {
  categories: Rec[];
  items: Rec[];
}

export function menuRecords(store: Store, restaurantId: number): MenuRecords {
  return {
    categories: store.list<Rec>(restaurantId, 'menuCategory').sort(inOrder),
    items: store.list<Rec>(restaurantId, 'menuItem').sort(inOrder),
  };
}

const parentOf = (record: Rec) => record.menuCategoryId ?? null;

/** Children in the order last stored for them (`order`), then as they were added. */
const inOrder = (a: Rec, b: Rec) =>
  (typeof a.order === 'number' ? a.order : Infinity) - (typeof b.order === 'number' ? b.order : Infinity) ||
  a.id - b.id;

/** The full tree: `{children}` of the top categories, each with its sub-categories and items. */
export function fullTree(
  records: MenuRecords,
  options: { deleted?: boolean; entityType?: string } = {},
): { children: Rec[] } {
  const keep = (record: Rec) => options.deleted === true || record.deleted !== true;
  const build = (parent: number | null): Rec[] => [
    ...records.categories
      .filter((category) => parentOf(category) === parent && keep(category))
      .map((category) => ({ ...category, children: build(category.id) })),
    ...records.items.filter((item) => parentOf(item) === parent && parent !== null && keep(item)),
  ];
  const top = build(null).filter(
    (category) => !options.entityType || category.entityType === options.entityType,
  );
  return { children: top };
}

/** The active tree: `{activeMenuCategories}`, only active and undeleted records below it. */
export function activeTree(records: MenuRecords): { activeMenuCategories: Rec[] } {
  const active = (record: Rec) => record.isActive !== false && record.deleted !== true;
  const build = (parent: number | null): Rec[] =>
    records.categories
      .filter((category) => parentOf(category) === parent && active(category))
      .map((category) => ({
        ...category,
        // The menu pane draws a tile for each category at the top of the tree.
        isTop: parent === null,
        activeMenuCategories: build(category.id),
        activeMenuItems: records.items.filter((item) => parentOf(item) === category.id && active(item)),
      }));
  return { activeMenuCategories: build(null) };
}
