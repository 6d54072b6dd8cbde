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
  /** The barcode records (`code`, `menuItem` {id}, `quantity`). */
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
    const entry = own.find(
      (candidate) => candidate.id === undefined && candidate.quantity === record.quantity,
    );
    if (entry) entry.id = record.code;
    else own.push({ id: record.code, quantity: record.quantity });
  }
  return own.length > 0 || Array.isArray(item.barcodes) ? own : undefined;
}

const parentOf = (record: Rec) => record.menuCategoryId ?? null;

/** Children in the order last stored for them (`order`), then as they were added. */
const inOrder = (a: Rec, b: Rec) =>
  (typeof a.order === 'number' ? a.order : Infinity) - (typeof b.order === 'number' ? b.order : Infinity) ||
  a.id - b.id;

/** The full tree: `{children}` of the top categories, each with its sub-categories and items. */
export function fullTree(
  records: MenuRecords,
  options: { deleted?: boolean; entityType?: string; answer?: (record: Rec) => Rec } = {},
): { children: Rec[] } {
  const keep = (record: Rec) => options.deleted === true || record.deleted !== true;
  const answer = options.answer ?? ((record: Rec) => ({ ...record }));
  const build = (parent: number | null): Rec[] => [
    ...records.categories
      .filter((category) => parentOf(category) === parent && keep(category))
      .map((category) => ({ ...answer(category), children: build(category.id) })),
    ...records.items.filter((item) => parentOf(item) === parent && parent !== null && keep(item)).map(answer),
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
