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
  /** The barcode records (`code`, `menuItem` {id}, `quantity` in centilitres). */
  barcodes?: Rec[];
}

export function menuRecords(store: Store, restaurantId: number): MenuRecords {
  return {
    categories: store.list<Rec>(restaurantId, 'menuCategory').sort(inOrder),
    items: store.list<Rec>(restaurantId, 'menuItem').sort(inOrder),
    barcodes: store.list<Rec>(restaurantId, 'barcode'),
  };
}

type BarcodeEntry = { id?: unknown; quantity?: unknown; [field: string]: unknown };

/**
 * The item's `barcodes` entries with the codes of its barcode records as `id`: an entry of the
 * same quantity takes the code, a code without such an entry comes as an entry of its own.
 */
function withCodes(item: Rec, barcodes: readonly Rec[]): BarcodeEntry[] | undefined {
  const own = Array.isArray(item.barcodes)
    ? (item.barcodes as BarcodeEntry[]).map((entry) => ({ ...entry }))
    : [];
  for (const record of barcodes) {
    if (Number((record.menuItem as { id?: unknown } | undefined)?.id) !== item.id) continue;
    // Barcode records keep centilitres, the item's entries litres.
    const litres = typeof record.quantity === 'number' ? record.quantity / 100 : record.quantity;
    const entry = own.find((candidate) => candidate.id === undefined && candidate.quantity === litres);
    if (entry) entry.id = record.code;
    else own.push({ id: record.code, quantity: litres });
  }
  return own.length > 0 || Array.isArray(item.barcodes) ? own : undefined;
}

const parentOf = (record: Rec) => record.menuCategoryId ?? null;

/** Children in the order last stored for them (`order`), then as they were added. */
const inOrder = (a: Rec, b: Rec) =>
  (typeof a.order === 'number' ? a.order : Infinity) - (typeof b.order === 'number' ? b.order : Infinity) ||
  a.id - b.id;

/**
 * A category's children as an order update left them: items and sub-categories mixed by their
 * stored `order`; among those without one, the sub-categories first, each kind as added.
 */
const childOrder = (a: Rec, b: Rec) => {
  const at = (record: Rec) => (typeof record.order === 'number' ? record.order : Infinity);
  const isCategory = (record: Rec) => (String(record.entityType ?? '').includes('Category') ? 0 : 1);
  return at(a) - at(b) || isCategory(a) - isCategory(b) || a.id - b.id;
};

export interface TreeOptions {
  deleted?: boolean;
  /** Only the active records (an inactive category leaves out all below it). */
  active?: boolean;
  entityType?: string;
  answer?: (record: Rec) => Rec;
}

/** The records below a parent (null: the top categories), each category with its `children`. */
function branch(records: MenuRecords, parent: number | null, options: TreeOptions): Rec[] {
  const keep = (record: Rec) =>
    (options.deleted === true || record.deleted !== true) &&
    (options.active !== true || record.isActive !== false);
  const answer = options.answer ?? ((record: Rec) => ({ ...record }));
  const build = (at: number | null): Rec[] =>
    [
      ...records.categories.filter((category) => parentOf(category) === at && keep(category)),
      ...records.items.filter((item) => parentOf(item) === at && at !== null && keep(item)),
    ]
      .sort(childOrder)
      .map((record) => {
        if (String(record.entityType ?? '').includes('Category'))
          return { ...answer(record), children: build(record.id) };
        const barcodes = withCodes(record, records.barcodes ?? []);
        return barcodes ? { ...answer(record), barcodes } : answer(record);
      });
  return build(parent);
}

/** The full tree: `{children}` of the top categories, each with its sub-categories and items. */
export function fullTree(records: MenuRecords, options: TreeOptions = {}): { children: Rec[] } {
  const top = branch(records, null, options).filter(
    (category) => !options.entityType || category.entityType === options.entityType,
  );
  return { children: top };
}

/** One category with everything below it, as the full tree holds it; undefined for an unknown id. */
export function categoryBranch(records: MenuRecords, id: number, options: TreeOptions = {}): Rec | undefined {
  const category = records.categories.find((record) => record.id === id);
  if (!category) return undefined;
  const answer = options.answer ?? ((record: Rec) => ({ ...record }));
  return { ...answer(category), children: branch(records, id, options) };
}

/** The active tree: `{activeMenuCategories}`, only active and undeleted records below it. */
export function activeTree(records: MenuRecords): { activeMenuCategories: Rec[] } {
  const active = (record: Rec) => record.isActive !== false && record.deleted !== true;
  const build = (parent: number | null): Rec[] =>
    records.categories
      .filter((category) => parentOf(category) === parent && active(category))
      .map((category) => ({
        ...category,
        // Every record is on the menu unless it says otherwise.
        isTop: category.isTop ?? true,
        activeMenuCategories: build(category.id),
        activeMenuItems: records.items
          .filter((item) => parentOf(item) === category.id && active(item))
          .map((item) => {
            const barcodes = withCodes(item, records.barcodes ?? []);
            return { ...item, isTop: item.isTop ?? true, ...(barcodes ? { barcodes } : {}) };
          }),
      }));
  return { activeMenuCategories: build(null) };
}
