import { sameNumber } from '../runtime/core/equality';
import { getLocale } from '../runtime/text/multilingual';
import type { AvailableQuantity, Label, MenuCategory, MenuItem, MenuNode } from '../types/menu';

/**
 * The menu spreadsheet: one row per menu item with its category path, names, flags, the inventory
 * quantity with its prices, the other quantities, the delivery platforms' places and the stock per
 * store; and the way back, from rows to the category tree the update operation takes. Pure: what it
 * needs of the session (the kind, the language, the platforms in use) comes in a context.
 */

export type SheetValue = string | number | undefined;
export type SpreadsheetRow = Record<string, SheetValue>;

export interface StoreRecord {
  id: number | string;
  name?: unknown;
  color?: string;
}

export interface StockRecord {
  menuItem?: { id?: number | string } | null;
  store?: { id?: number | string } | null;
  count?: number | string;
}

export interface SheetContext {
  /** "Meal" or "Drink". */
  entityType: string;
  /** The user's language: new names are written in it, the generated columns sorted by it. */
  language: string;
  /** The delivery platforms in use, of "wolt", "foodpanda" and "takeaway". */
  platforms: readonly string[];
  /** The quantity an item's stock is counted in. */
  inventoryQuantity(item: MenuItem): unknown;
  /** The names of the categories above an item, top first. */
  categoryPath(item: MenuItem): string;
}

/** A category of the upload body. */
export interface UploadCategory extends MenuCategory {
  type?: string;
  menuCategories: UploadCategory[];
  menuItems: MenuItem[];
}

export const PLATFORMS = ['wolt', 'foodpanda', 'takeaway'] as const;

const FIXED = [
  'id',
  'productOnMenu',
  'category',
  'name',
  'manufacturer',
  'quantityType',
  'inventory',
  'inventory quantity unit',
  'inventory quantity price',
  'inventory quantity takeaway price',
  'inventory quantity takeaway price margin',
  'onMenu',
  'cost',
  'price',
  'label',
] as const;

const yes = (flag: unknown) => (flag ? 'yes' : 'no');
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const lower = (value: unknown) => (isEmpty(value) ? '' : String(value).trim().toLowerCase());
/** A quantity as the column names write it: 0.5, never "0.50". */
const quantityText = (quantity: unknown): string =>
  Number.isFinite(Number(quantity)) && !isEmpty(quantity) ? String(Number(quantity)) : String(quantity ?? '');
const cellOf = (value: unknown): SheetValue => {
  if (isEmpty(value)) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return String(value);
};
/** A number cell where the value is one, else the text. */
const numberCell = (value: unknown): SheetValue => {
  if (isEmpty(value)) return undefined;
  const number = Number(value);
  return typeof value === 'number' ||
    (typeof value === 'string' && Number.isFinite(number) && value.trim() !== '')
    ? number
    : String(value);
};

function entryOf(item: MenuItem, quantity: unknown): AvailableQuantity | undefined {
  if (isEmpty(quantity)) return undefined;
  return (item.availableQuantities ?? []).find((entry) => sameNumber(entry.quantity, quantity));
}

type PlaceMap = Record<string, { enabled?: boolean; price?: unknown } | undefined>;

function placesOf(entry: AvailableQuantity, platform: string): PlaceMap | undefined {
  const places = (entry.settings as Record<string, unknown> | undefined)?.[platform];
  return places && typeof places === 'object' ? (places as PlaceMap) : undefined;
}

const placeColumn = (platform: string, key: string, side: 'a' | 'p', quantity: string) =>
  `${platform}_${key}_${side} ${quantity}`;

/** The inventory flag: upper case for the item's own, lower case for the one it inherits. */
function inventoryCell(item: MenuItem): string {
  if (item.inventoryItem === true) return 'YES';
  if (item.inventoryItem === false) return 'NO';
  return yes(item.defaultInventoryItem);
}

function hasOwnPrice(price: unknown): boolean {
  return !isEmpty(price) && Number(price) !== 0;
}

/** Take-away price over cost; empty where there is no cost to divide by. */
function marginOf(entry: AvailableQuantity | undefined): SheetValue {
  const cost = Number(entry?.cost);
  const price = Number(entry?.takeawayPrice);
  if (
    !entry ||
    !Number.isFinite(cost) ||
    cost === 0 ||
    isEmpty(entry.takeawayPrice) ||
    !Number.isFinite(price)
  )
    return undefined;
  return price / cost;
}

type Generated = { quantity: string } | { name: string };

/** The quantities and names after the fixed columns, sorted together as texts. */
function generatedColumns(
  items: readonly MenuItem[],
  stores: readonly StoreRecord[],
  context: SheetContext,
  inventory: Map<MenuItem, string>,
  collator: Intl.Collator,
): Generated[] {
  const seen = new Map<string, Generated>();
  const add = (key: string, column: Generated) => {
    if (!seen.has(key)) seen.set(key, column);
  };
  for (const item of items) {
    const own = inventory.get(item) ?? '';
    for (const entry of item.availableQuantities ?? []) {
      const quantity = quantityText(entry.quantity);
      for (const platform of context.platforms) {
        const places = placesOf(entry, platform);
        for (const key of Object.keys(places ?? {})) {
          for (const side of ['a', 'p'] as const) {
            const name = placeColumn(platform, key, side, quantity);
            add(`n${name}`, { name });
          }
        }
      }
      if (quantity !== own) add(`q${quantity}`, { quantity });
    }
  }
  for (const store of stores) {
    const name = storeName(store, context.language);
    add(`na_${name}`, { name: `a_${name}` });
  }
  const text = (column: Generated) => ('quantity' in column ? column.quantity : column.name);
  return [...seen.values()].sort((a, b) => collator.compare(text(a), text(b)));
}

export const storeName = (store: StoreRecord, language?: string): string =>
  getLocale(store.name, language) ?? String(store.id);

/**
 * `export`: one row per item, in the items' order. Every row carries every generated column (empty
 * where the item has nothing), so the first row fixes the order of the sheet's columns; the stock
 * columns come only where a stock record exists.
 */
export function spreadsheetRows(
  items: readonly MenuItem[],
  stores: readonly StoreRecord[],
  stocks: readonly StockRecord[],
  context: SheetContext,
): SpreadsheetRow[] {
  const collator = new Intl.Collator(context.language);
  const inventory = new Map<MenuItem, string>();
  for (const item of items) inventory.set(item, quantityText(context.inventoryQuantity(item)));
  const columns = generatedColumns(items, stores, context, inventory, collator);
  const quantities = columns.flatMap((column) => ('quantity' in column ? [column.quantity] : []));
  // The first stock record of each item and store.
  const stock = new Map<string, StockRecord>();
  for (const record of stocks) {
    const key = `${String(record.menuItem?.id)}|${String(record.store?.id)}`;
    if (!stock.has(key)) stock.set(key, record);
  }
  return items.map((item) => {
    const own = inventory.get(item) ?? '';
    const entry = entryOf(item, own);
    const labels = (item.labels ?? [])
      .map((label) => getLocale(label.name, context.language) ?? '')
      .filter(Boolean);
    const row: SpreadsheetRow = {
      id: cellOf(item.id),
      productOnMenu: yes(item.isTop),
      category: context.categoryPath(item),
      name: getLocale(item.name, context.language) ?? '',
      manufacturer: cellOf(item.manufacturer),
      quantityType: cellOf(item.quantityType),
      inventory: inventoryCell(item),
      'inventory quantity unit': numberCell(own),
      'inventory quantity price': numberCell(entry?.localPrice),
      'inventory quantity takeaway price': numberCell(entry?.takeawayPrice),
      'inventory quantity takeaway price margin': marginOf(entry),
      onMenu: yes(!entry || entry.onMenu),
      cost: entry ? numberCell(entry.cost) : 0,
      price: hasOwnPrice(entry?.price)
        ? numberCell(entry?.price)
        : hasOwnPrice(item.unitPrice)
          ? numberCell(item.unitPrice)
          : 0,
      label: labels.length > 0 ? labels.join(' / ') : undefined,
    };
    for (const store of stores) {
      const record = stock.get(`${String(item.id)}|${String(store.id)}`);
      if (record) row[`s_${storeName(store, context.language)}`] = numberCell(record.count);
    }
    for (const column of columns) {
      if ('name' in column) {
        row[column.name] = undefined;
        continue;
      }
      const found = entryOf(item, column.quantity);
      row[`qa ${column.quantity}`] = found ? yes(found.onMenu) : '-';
      row[`qp ${column.quantity}`] = numberCell(found?.price);
    }
    const placeValues = (found: AvailableQuantity, quantity: string) => {
      for (const platform of context.platforms) {
        for (const [key, place] of Object.entries(placesOf(found, platform) ?? {})) {
          row[placeColumn(platform, key, 'a', quantity)] = place?.enabled ? 'yes' : undefined;
          row[placeColumn(platform, key, 'p', quantity)] = numberCell(place?.price);
        }
      }
    };
    for (const quantity of quantities) {
      const found = entryOf(item, quantity);
      if (found) placeValues(found, quantity);
    }
    if (entry) placeValues(entry, own);
    return row;
  });
}

/** The column names of a sheet of rows, in order of first appearance. */
export function sheetColumns(rows: readonly SpreadsheetRow[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) seen.add(key);
  return [...seen];
}

export const FIXED_COLUMNS: readonly string[] = FIXED;

/**
 * The file's name: the restaurant, the kind, for one category its path with "_" for "/", and
 * "s.xlsx" ("Bistro_Drinks.xlsx", "Bistro_Drink_Wines_Reds.xlsx").
 */
export function spreadsheetFileName(restaurant: string, entityType: string, categoryPath?: string): string {
  const category = categoryPath ? `_${categoryPath.replace(/\//g, '_')}` : '';
  return `${restaurant}_${entityType}${category}s.xlsx`;
}

// --- the way back -------------------------------------------------------------------------------

/** A name in the language: its own entry read directly where it has one (the hot path of a large sheet). */
function nameIn(value: unknown, language: string): string {
  if (typeof value === 'object' && value !== null) {
    const own = (value as Record<string, unknown>)[language];
    if (typeof own === 'string') return own;
  }
  return getLocale(value, language) ?? '';
}

const categoryKind = (context: SheetContext) => `${context.entityType}Category`;
const isCategoryOf = (context: SheetContext) => (record: MenuNode) =>
  record.entityType === categoryKind(context);
const itemType = (context: SheetContext) => context.entityType.toLowerCase();
const categoryType = (context: SheetContext) => `${itemType(context)}category`;

/** An item's name as paths write it: with its manufacturer in parentheses. */
const pathName = (record: MenuNode, language: string) => {
  const name = nameIn(record.name, language);
  return record.manufacturer ? `${name} (${String(record.manufacturer)})` : name;
};

interface Found {
  item: MenuItem;
  /** The names of its categories, top first. */
  categories: string[];
}

/**
 * The loaded menu's items of the editor's kind by id and by path, built in one walk (a category's
 * entries before its later siblings); the first of a key is kept. Finding rows through it keeps a
 * sheet of thousands of rows linear.
 */
export class MenuIndex {
  readonly byId = new Map<string, Found>();
  readonly byPath = new Map<string, Found>();

  constructor(
    readonly loaded: readonly MenuNode[],
    context: SheetContext,
  ) {
    const isCategory = isCategoryOf(context);
    const walk = (list: readonly MenuNode[], names: string[]) => {
      for (const record of list) {
        if (isCategory(record)) {
          walk((record as MenuCategory).children ?? [], [...names, nameIn(record.name, context.language)]);
          continue;
        }
        if (record.entityType !== context.entityType) continue;
        const found = { item: record as MenuItem, categories: names };
        const id = String(record.id ?? '');
        if (id !== '' && !this.byId.has(id)) this.byId.set(id, found);
        const path = [...names, pathName(record, context.language)].join('/');
        if (!this.byPath.has(path)) this.byPath.set(path, found);
      }
    };
    walk(loaded, []);
  }

  find(row: SpreadsheetRow): Found | undefined {
    const id = isEmpty(row.id) ? '' : String(row.id);
    const byId = id === '' ? undefined : this.byId.get(id);
    if (byId) return byId;
    if (isEmpty(row.category)) return undefined;
    return this.byPath.get(`${String(row.category)}/${String(row.name ?? '')}`);
  }
}

const SETTINGS = () => ({ foodpanda: {}, wolt: {} });
const ALL_SETTINGS = () => ({ foodpanda: {}, wolt: {}, takeaway: {} });
/** What the server works out for a quantity; never sent back. */
const DERIVED_QUANTITY_FIELDS = ['priceEstimation', 'localPrice', 'takeawayPrice', 'label', 'selected'];

/**
 * A quantity the found item already has keeps its serving, its cost and its settings under what the
 * sheet carries; a quantity it lacks starts as a plain one.
 */
function baseEntry(old: readonly AvailableQuantity[], quantity: number): AvailableQuantity {
  const found = old.find((entry) => sameNumber(entry.quantity, quantity));
  if (!found) return { quantityType: { id: 1 }, settings: SETTINGS() };
  const copy = { ...found };
  for (const field of DERIVED_QUANTITY_FIELDS) delete copy[field];
  copy.settings ??= SETTINGS();
  copy.quantityType ??= { id: 1 };
  return copy;
}

/** A copy of a record as the server sent it (plain data, so its JSON form is all of it). */
const copyOf = <T>(record: T): T => JSON.parse(JSON.stringify(record)) as T;

function newItem(context: SheetContext): MenuItem {
  return {
    recordState: 'ACTIVE',
    name: {},
    settings: ALL_SETTINGS(),
    shortName: '',
    available: true,
    freeQuantity: false,
    barcodes: [],
    inventoryItem: null,
    timing: 'inherit',
    productionLines: [],
    vatCategory: null,
    takeawayVatCategory: null,
    availableQuantities: [],
    hasImage: false,
    isActive: true,
    type: itemType(context),
  } as unknown as MenuItem;
}

function labelsOf(cell: SheetValue): Label[] {
  const names: string[] = [];
  for (const part of isEmpty(cell) ? [] : String(cell).split('/')) {
    const name = part.trim();
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names.map((name) => ({ name }) as Label);
}

/** Yes and no in any letter case; anything else is neither. */
function flagOf(cell: SheetValue): boolean | null {
  const text = lower(cell);
  if (text === 'yes') return true;
  if (text === 'no') return false;
  return null;
}

const onMenuOf = (cell: SheetValue) => isEmpty(cell) || lower(cell) === 'yes';
const priceOf = (cell: SheetValue): string | number =>
  isEmpty(cell) || Number(cell) === 0 ? '' : (cell as string | number);

const QUANTITY_COLUMN = /^q([ap]) (.+)$/;
const PLACE_COLUMN = /^(wolt|foodpanda|takeaway)_(.*)_([ap])(?: (.+))?$/;

/** The name without a manufacturer a path-style name cell may carry after it. */
function bareName(row: SpreadsheetRow): string {
  const name = isEmpty(row.name) ? '' : String(row.name);
  const suffix = isEmpty(row.manufacturer) ? '' : ` (${String(row.manufacturer)})`;
  return suffix && name.endsWith(suffix) ? name.slice(0, -suffix.length) : name;
}

/** `spreadsheetRowToMenuItem`: the item a row describes, from the one it finds or from a new one. */
export function spreadsheetRowToMenuItem(
  row: SpreadsheetRow,
  loaded: MenuIndex | readonly MenuNode[],
  context: SheetContext,
): MenuItem {
  const index = loaded instanceof MenuIndex ? loaded : new MenuIndex(loaded, context);
  const found = index.find(row)?.item;
  const item: MenuItem = found ? copyOf(found) : newItem(context);
  // The found item's own quantities, already copies: a quantity the sheet keeps starts from its own.
  const old = item.availableQuantities ?? [];
  item.type = itemType(context);
  item.recordState = 'ACTIVE';
  item.manufacturer = isEmpty(row.manufacturer) ? '' : String(row.manufacturer);
  item.name = {
    ...(typeof item.name === 'object' && item.name !== null ? (item.name as object) : {}),
    [context.language]: bareName(row),
  };
  item.quantityType = isEmpty(row.quantityType) ? '' : String(row.quantityType);
  item.inventoryItem = flagOf(row.inventory);
  item.labels = labelsOf(row.label);

  const quantities: AvailableQuantity[] = [];
  const inventoryQuantity = Number(row['inventory quantity unit']);
  if (Number.isFinite(inventoryQuantity) && inventoryQuantity !== 0) {
    quantities.push({
      ...baseEntry(old, inventoryQuantity),
      quantity: inventoryQuantity,
      price: priceOf(row.price),
      cost: row.cost,
      onMenu: onMenuOf(row.onMenu),
      online: false,
      available: true,
      inventoryItem: true,
      def: true,
    });
  }
  const at = (quantity: number) => quantities.findIndex((entry) => sameNumber(entry.quantity, quantity));

  for (const [column, value] of Object.entries(row)) {
    const match = QUANTITY_COLUMN.exec(column);
    if (!match || isEmpty(value)) continue;
    const quantity = Number(match[2]);
    if (!Number.isFinite(quantity)) continue;
    const place = at(quantity);
    if (match[1] === 'p') {
      if (place >= 0) quantities[place].price = value as string | number;
      continue;
    }
    if (String(value).trim() === '-') {
      if (place >= 0) quantities.splice(place, 1);
      continue;
    }
    if (place >= 0) {
      quantities[place].onMenu = lower(value) === 'yes';
      quantities[place].price = '';
      continue;
    }
    const base = baseEntry(old, quantity);
    quantities.push({
      ...base,
      quantity,
      price: '',
      onMenu: lower(value) === 'yes',
      online: false,
      available: true,
      inventoryItem: false,
    });
  }

  for (const [column, value] of Object.entries(row)) {
    const match = PLACE_COLUMN.exec(column);
    if (!match || isEmpty(value)) continue;
    const [, platform, named, side, quantityCell] = match;
    const key = named === '' ? platform : named;
    const quantity = quantityCell === undefined ? inventoryQuantity : Number(quantityCell);
    const place = Number.isFinite(quantity) ? at(quantity) : -1;
    if (place < 0) continue;
    const entry = quantities[place];
    entry.settings ??= ALL_SETTINGS();
    const settings = entry.settings as Record<string, PlaceMap | undefined>;
    const places = (settings[platform] ??= {});
    if (side === 'a') places[key] = { enabled: lower(value) === 'yes', price: '' };
    else if (places[key]) places[key] = { ...places[key], price: value };
  }
  item.availableQuantities = quantities;
  item.isTop = isEmpty(row.productOnMenu) || lower(row.productOnMenu) === 'yes';
  return item;
}

/** A category as the upload sends it: its sub-categories and items of the kind, no `children`. */
export function toUploadShape(category: MenuCategory, context: SheetContext): UploadCategory {
  const { children, activeMenuCategories: _a, activeMenuItems: _b, ...fields } = category;
  const shaped: UploadCategory = {
    ...fields,
    type: categoryType(context),
    menuCategories: [],
    menuItems: [],
  };
  for (const child of children ?? []) {
    if (child.entityType === categoryKind(context))
      shaped.menuCategories.push(toUploadShape(child as MenuCategory, context));
    else if (child.entityType === context.entityType)
      shaped.menuItems.push({ ...structuredClone(child as MenuItem), type: itemType(context) });
  }
  return shaped;
}

/** The base list of an import over the whole menu: the loaded top categories of the kind. */
export function baseList(loaded: readonly MenuNode[], context: SheetContext): UploadCategory[] {
  return loaded
    .filter(isCategoryOf(context))
    .map((category) => toUploadShape(structuredClone(category) as MenuCategory, context));
}

/**
 * The category to use for a path segment the merged tree lacks: a copy of the old one of that name
 * (its children kept for the next level), or a new active one named in the user's language.
 */
export function topCategoryFor(
  name: string,
  list: readonly MenuCategory[],
  entityType: string,
  language: string,
): MenuCategory & { oldMenuCategories: MenuNode[] } {
  const found = list.find((category) => getLocale(category.name, language) === name);
  if (found) {
    // The old children are only read (each item a row finds is copied on its own), so they stay as they are.
    const { children, ...fields } = found;
    const copy = copyOf(fields) as MenuCategory & { oldMenuCategories: MenuNode[] };
    copy.oldMenuCategories = children ?? [];
    return copy;
  }
  // A new record has no id yet: the server gives it one when it is saved.
  return {
    name: { [language]: name },
    isActive: true,
    isTop: true,
    entityType: `${entityType}Category`,
    oldMenuCategories: [],
  } as unknown as MenuCategory & { oldMenuCategories: MenuNode[] };
}

export interface MergeResult {
  menuCategories: UploadCategory[];
  /** Rows without a category that found no item to update: left out. */
  leftOut: number;
}

/**
 * `mergeSpreadsheetRows`: the rows' items merged into the base list, each under its category path
 * (made where missing). A row without a category goes to the category of the item its id finds.
 */
export function mergeSpreadsheetRows(
  rows: readonly SpreadsheetRow[],
  loaded: readonly MenuNode[],
  base: UploadCategory[] = [],
  context: SheetContext,
): MergeResult {
  const index = new MenuIndex(loaded, context);
  const isCategory = isCategoryOf(context);
  const oldChildren = new WeakMap<UploadCategory, readonly MenuNode[]>();
  const merged = base;
  let leftOut = 0;
  const nameOf = (record: MenuNode) => nameIn(record.name, context.language);
  // Each category's items by id and by name, so that a row finds its twin at once.
  const keys = new WeakMap<UploadCategory, Map<string, MenuItem>>();
  const keysOf = (category: UploadCategory) => {
    let map = keys.get(category);
    if (!map) {
      map = new Map();
      for (const item of category.menuItems) {
        if (!isEmpty(item.id)) map.set(`i${String(item.id)}`, item);
        map.set(`n${nameOf(item)}`, item);
      }
      keys.set(category, map);
    }
    return map;
  };
  /** Replaces every item of the same id or name by the new one (at the first one's place), or appends it. */
  const place = (category: UploadCategory, item: MenuItem) => {
    const map = keysOf(category);
    const twins = new Set<MenuItem>();
    const byId = isEmpty(item.id) ? undefined : map.get(`i${String(item.id)}`);
    const byName = map.get(`n${nameOf(item)}`);
    if (byId) twins.add(byId);
    if (byName) twins.add(byName);
    if (twins.size === 0) category.menuItems.push(item);
    else {
      const first = category.menuItems.findIndex((other) => twins.has(other));
      category.menuItems = category.menuItems.filter((other, at) => at === first || !twins.has(other));
      category.menuItems[first] = item;
      for (const twin of twins) {
        if (!isEmpty(twin.id)) map.delete(`i${String(twin.id)}`);
        map.delete(`n${nameOf(twin)}`);
      }
    }
    if (!isEmpty(item.id)) map.set(`i${String(item.id)}`, item);
    map.set(`n${nameOf(item)}`, item);
  };
  for (const row of rows) {
    let path: string[];
    if (isEmpty(row.category)) {
      const found = isEmpty(row.id) ? undefined : index.byId.get(String(row.id));
      if (!found || found.categories.length === 0) {
        leftOut += 1;
        continue;
      }
      path = found.categories;
    } else path = String(row.category).split('/');
    let level = merged;
    let old: readonly MenuNode[] = loaded;
    let reached: UploadCategory | undefined;
    for (const segment of path) {
      const found = level.find((category) => isCategory(category) && nameOf(category) === segment);
      if (found) {
        reached = found;
        old = oldChildren.get(found) ?? [];
      } else {
        const made = topCategoryFor(
          segment,
          old.filter(isCategory) as MenuCategory[],
          context.entityType,
          context.language,
        );
        const { oldMenuCategories, children: _children, ...fields } = made;
        const category: UploadCategory = {
          ...fields,
          type: categoryType(context),
          menuCategories: [],
          menuItems: [],
        };
        oldChildren.set(category, oldMenuCategories);
        old = oldMenuCategories;
        level.push(category);
        reached = category;
      }
      level = reached.menuCategories;
    }
    if (!reached) continue;
    place(reached, spreadsheetRowToMenuItem(row, index, context));
  }
  return { menuCategories: merged, leftOut };
}

/** Drops every deleted category and item, at every depth. */
export function withoutDeleted(categories: readonly UploadCategory[]): UploadCategory[] {
  return categories
    .filter((category) => category.recordState !== 'DELETED')
    .map((category) => ({
      ...category,
      menuCategories: withoutDeleted(category.menuCategories),
      menuItems: category.menuItems.filter((item) => item.recordState !== 'DELETED'),
    }));
}

export interface BadCell {
  /** The row's number in the sheet (the header is row 1). */
  row: number;
  column: string;
}

const NUMBER = /^\s*-?\d+(?:[.,]\d+)?\s*$/;
const NUMBER_OR_SHARE = /^\s*-?\d+(?:[.,]\d+)?\s*%?\s*$/;

/** The first cell whose number cannot be read, before anything is sent. */
export function firstBadCell(rows: readonly SpreadsheetRow[]): BadCell | null {
  const checks: [RegExp, (column: string) => boolean][] = [
    [NUMBER, (column) => column === 'inventory quantity unit' || column === 'cost'],
    [NUMBER_OR_SHARE, (column) => column === 'price' || column.startsWith('qp ')],
  ];
  for (const [at, row] of rows.entries()) {
    for (const [column, value] of Object.entries(row)) {
      if (isEmpty(value) || typeof value === 'number') continue;
      const check = checks.find(([, applies]) => applies(column));
      if (check && !check[0].test(String(value))) return { row: at + 2, column };
    }
  }
  return null;
}

/** The names of the categories above each item of a tree, by the item's id. */
export function categoryPaths(list: readonly MenuNode[] | undefined, language?: string): Map<string, string> {
  const paths = new Map<string, string>();
  const walk = (entries: readonly MenuNode[], names: string[]) => {
    for (const record of entries) {
      const children = (record as MenuCategory).children;
      if (String(record.entityType ?? '').endsWith('Category')) {
        walk(children ?? [], [...names, getLocale(record.name, language) ?? '']);
      } else if (!paths.has(String(record.id))) paths.set(String(record.id), names.join('/'));
    }
  };
  walk(list ?? [], []);
  return paths;
}
