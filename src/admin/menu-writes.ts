import { confirmDialog } from '../runtime/interaction/dialogs';
import { getLocale } from '../runtime/text/multilingual';
import { executeLongJob } from '../runtime/push/long-jobs';
import { getQuantityLabel2 } from '../runtime/text/quantities';
import { guestText, staffText } from '../runtime/text/texts';
import type { MenuAddition, MenuCategory, MenuItem, MenuTree } from '../types/menu';
import { AdminFailure, failed, handled, type Settle } from './admin-failure';
import { getMenuCategory, getMenuItem } from './menu-cache';
import { onStandAlonePages } from './page-profile';
import { settleResult, type ErrorHandler, type Handler } from './result-handler';
import {
  getResult,
  language,
  log,
  onRestaurant,
  plainCall,
  resultCall,
  withQuery,
  type QueryPair,
  type QueryValue,
  type Segment,
} from './request';

/**
 * The server writes of the menu, `utils`: adding, changing, deleting and activating items and
 * categories, moving them under another parent, storing the order of a category's children, the
 * consumption recalculation of an item, and the download of one kind's menu. `utils` keeps no state
 * beyond the menu editor it is given; the answers go back to the caller, which updates the menu
 * item map and its tree.
 *
 * The kind of menu a write addresses (drinks or meals) names its server operation: adding,
 * ordering, moving and downloading take it from the menu editor (`entityType` "Drink" or "Meal",
 * `entitytype` "drink" or "meal"); changing and deleting from the cached record (`entityType` of
 * the item, or "DrinkCategory" / "MealCategory"), or from the editor when the cache does not know
 * the record. With no kind at all nothing is sent.
 *
 * `utils` stays apart from `admin`: its `addMenuItem` is the server write, while `admin.addMenuItem`
 * stores a saved record in the cache.
 *
 * The stand-alone pages' writes send fewer fields: no take-away VAT category and no stock
 * recalculation in the query, a VAT category by its id, no barcodes, availability, free quantity,
 * mandatory volume, places, pre-order or dates in the bodies, and a consumption recalculation
 * without its starting moment.
 */

/** What the writes read of the menu editor (`menuitemutil`); the menu administration fills the slot. */
export interface MenuEditorKind {
  /** "Drink" or "Meal". */
  entityType?: string;
  /** "drink" or "meal". */
  entitytype?: string;
}

let menuEditor: MenuEditorKind | null = null;

/** Puts the menu editor into the slot (its fields are read at every write); null empties it. */
export function setMenuEditor(editor: MenuEditorKind | null): void {
  menuEditor = editor;
}

/** A record field that is a record with an `id`. */
type Ref = { id?: unknown; [field: string]: unknown };

/** The record the menu editor fills for the item writes. */
export interface MenuItemWrite {
  id?: number | string;
  action?: string;
  image?: unknown;
  bigImage?: unknown;
  places?: unknown;
  productionLines?: readonly (Ref | number | string)[] | null;
  vatCategory?: Ref | number | string | null;
  takeawayVatCategory?: Ref | number | string | null;
  menuItemAdditions?: MenuAddition[];
  menuCategoryAdditions?: MenuAddition[];
  availableQuantities?: { selected?: unknown; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** The record the menu editor fills for the category writes. */
export interface MenuCategoryWrite {
  id?: number | string;
  image?: unknown;
  productionLines?: readonly (Ref | number | string)[] | null;
  vatCategory?: Ref | number | string | null;
  takeawayVatCategory?: Ref | number | string | null;
  menuItemAdditions?: MenuAddition[];
  menuCategoryAdditions?: MenuAddition[];
  [field: string]: unknown;
}

const NO_KIND = 'No menu kind to write to: the menu editor names none';

function editorKind(): string | undefined {
  return menuEditor?.entityType || undefined;
}

function editorWord(): string | undefined {
  return menuEditor?.entitytype || undefined;
}

/** The kind of a cached item, or the editor's when the cache does not know it. */
function itemKind(id: Segment): string | undefined {
  const cached = getMenuItem(id as number | string);
  return (typeof cached.entityType === 'string' && cached.entityType) || editorKind();
}

function categoryKind(id: Segment): string | undefined {
  const cached = getMenuCategory(id as number | string);
  if (typeof cached?.entityType === 'string' && cached.entityType) return cached.entityType;
  const kind = editorKind();
  return kind && `${kind}Category`;
}

const isRecord = (value: unknown): value is Ref => typeof value === 'object' && value !== null;

/** The query of the writes: one `productionLineId` per line, then the two VAT categories. */
function writeQuery(
  record: MenuItemWrite | MenuCategoryWrite,
  vat: (value: unknown) => QueryValue,
): QueryPair[] {
  const lines = (record.productionLines ?? []).map((line): QueryPair => [
    'productionLineId',
    (isRecord(line) ? line.id : line) as QueryValue,
  ]);
  if (onStandAlonePages()) {
    const value = record.vatCategory;
    return [...lines, ['vatCategoryId', (isRecord(value) ? value.id : (value ?? null)) as QueryValue]];
  }
  return [
    ...lines,
    ['vatCategoryId', vat(record.vatCategory)],
    ['takeawayVatCategoryId', vat(record.takeawayVatCategory)],
  ];
}

/** What the stand-alone pages' bodies leave out. */
const NOT_SENT_BY_STAND_ALONE_PAGES = [
  'barcodes',
  'available',
  'freeQuantity',
  'mandatory_volume',
  'settings',
  'preorder',
  'toDate',
  'fromDate',
] as const;

function forThePage<T extends Record<string, unknown>>(body: T): T {
  if (!onStandAlonePages()) return body;
  const sent: Record<string, unknown> = { ...body };
  for (const field of NOT_SENT_BY_STAND_ALONE_PAGES) delete sent[field];
  return sent as T;
}

/** The changes and the category add: the record's id, 0 when there is no record or no id. */
const idOrZero = (value: unknown): QueryValue =>
  isRecord(value) && value.id !== undefined && value.id !== null ? (value.id as QueryValue) : 0;

/** The item add: the record's id, else the value itself (the editor's -1 for none). */
const idOrValue = (value: unknown): QueryValue =>
  isRecord(value) && value.id !== undefined && value.id !== null
    ? (value.id as QueryValue)
    : isRecord(value)
      ? null
      : ((value ?? null) as QueryValue);

function itemBody(record: MenuItemWrite, type: string, withId: boolean) {
  return forThePage({
    ...(withId ? { id: record.id } : {}),
    barcodes: record.barcodes,
    type,
    shortName: record.shortName,
    manufacturer: record.manufacturer,
    name: record.name,
    description: record.description,
    imageSrc: record.image,
    bigImageSrc: record.bigImage,
    quantityType: record.quantityType,
    cost: record.cost,
    unitPrice: record.unitPrice,
    availableQuantities: record.availableQuantities,
    timing: record.timing,
    isActive: record.isActive,
    isTop: record.isTop,
    online: record.online,
    available: record.available,
    inventoryItem: record.inventoryItem,
    freeQuantity: record.freeQuantity,
    menuItemAdditions: record.menuItemAdditions,
    menuCategoryAdditions: record.menuCategoryAdditions,
    labels: record.labels,
    pricePerCostRatio: record.pricePerCostRatio,
    color: record.color,
    mandatory_volume: record.mandatory_volume,
    settings: record.places,
    preorder: record.preorder,
    toDate: record.toDate,
    fromDate: record.fromDate,
  });
}

function categoryBody(record: MenuCategoryWrite, type: string, withId: boolean) {
  return forThePage({
    type,
    ...(withId ? { id: record.id } : {}),
    name: record.name,
    description: record.description,
    imageSrc: record.image,
    timing: record.timing,
    isActive: record.isActive,
    isTop: record.isTop,
    online: record.online,
    available: record.available,
    inventoryItem: record.inventoryItem,
    menuItemAdditions: record.menuItemAdditions,
    menuCategoryAdditions: record.menuCategoryAdditions,
    labels: record.labels,
    pricePerCostRatio: record.pricePerCostRatio,
    color: record.color,
    settings: record.settings,
    fromDate: record.fromDate,
    toDate: record.toDate,
    preorder: record.preorder,
  });
}

/**
 * Before a change is sent, each addition names the kind of what it adds, as the server reads it:
 * "meal" or "drink" for item additions, "mealcategory" or "drinkcategory" for category additions.
 * The caller's records are changed in place.
 */
function markAdditionKinds(record: MenuItemWrite | MenuCategoryWrite): void {
  const mark = (entry: MenuAddition, type: string) => {
    if (isRecord(entry.addition)) entry.addition.type = type;
    else entry.addition = { type };
  };
  for (const entry of record.menuItemAdditions ?? []) {
    mark(entry, entry.type === 'meal_addition' ? 'meal' : 'drink');
  }
  for (const entry of record.menuCategoryAdditions ?? []) {
    mark(entry, entry.type === 'mealcategory_addition' ? 'mealcategory' : 'drinkcategory');
  }
}

function post<T>(path: string, body: unknown, handler?: Handler<T>, errorHandler?: ErrorHandler) {
  return resultCall<T>({ method: 'POST', path, body }, handler, errorHandler);
}

function noKind<T>(): Promise<T> {
  log(NO_KIND);
  return failed('skipped');
}

/**
 * Runs a long job and hands its result on through `resultHandler`. A job error (its dialog shows
 * the job's name and the error) and a broken stream call neither handler; the promise rejects.
 */
function longJob<T>(
  name: string,
  path: string,
  isModal: boolean | undefined,
  data: unknown,
  handler?: Handler<T>,
  errorHandler?: ErrorHandler,
): Promise<T> {
  const promise = new Promise<T>((resolve, reject) => {
    const settle: Settle<T> = { resolve, reject };
    let job: Promise<unknown>;
    try {
      job = executeLongJob(name, path, isModal, data);
    } catch (error) {
      reject(new AdminFailure('http', { cause: error }));
      return;
    }
    job.then(
      (value) => settleResult(value, handler, errorHandler, settle),
      (error: unknown) =>
        reject(
          typeof error === 'string'
            ? new AdminFailure('error', { reply: { error } })
            : new AdminFailure('http', { cause: error }),
        ),
    );
  });
  return handled(promise);
}

// --- items ---------------------------------------------------------------------------------------

/** Adds an item under a category; the saved item is the answer. */
export function addMenuItem(
  parentId: Segment,
  record: MenuItemWrite,
  handler?: Handler<MenuItem>,
  errorHandler?: ErrorHandler,
): Promise<MenuItem> {
  const kind = editorKind();
  if (!kind) return noKind();
  const path = withQuery(
    onRestaurant('adminService', `add${kind}`, parentId),
    writeQuery(record, idOrValue),
    {
      leadingSeparator: true,
    },
  );
  return post(path, itemBody(record, editorWord() ?? kind.toLowerCase(), false), handler, errorHandler);
}

/**
 * Changes an item, as a long job without the busy overlay: its progress shows in the job row.
 * `recalculateInventory` asks the server to recalculate the stock of the changed recipe.
 */
export function modifyMenuItem(
  parentId: Segment,
  record: MenuItemWrite,
  handler?: Handler<MenuItem>,
  errorHandler?: ErrorHandler,
  recalculateInventory = false,
): Promise<MenuItem> {
  const kind = itemKind(record.id);
  if (!kind) return noKind();
  markAdditionKinds(record);
  for (const entry of record.availableQuantities ?? []) delete entry.selected;
  const path = withQuery(
    onRestaurant('adminService', `modify${kind}`, parentId, record.id),
    [
      ...writeQuery(record, idOrZero),
      ['action', record.action ?? ''],
      ['recalculateInventory', onStandAlonePages() ? undefined : recalculateInventory],
    ],
    { leadingSeparator: true },
  );
  return longJob('', path, false, itemBody(record, kind.toLowerCase(), true), handler, errorHandler);
}

/** Asks first; a declined question sends nothing, calls no handler and rejects "cancelled". */
function confirmed(question: string): Promise<boolean> {
  const title = guestText('confirmation') ?? 'confirmation';
  return confirmDialog(title, staffText(question) ?? question).then(
    () => true,
    () => false,
  );
}

function deleteAfterConfirmation(
  question: string,
  kind: string | undefined,
  id: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  if (!kind) return noKind();
  return handled(
    confirmed(question).then((yes) =>
      yes
        ? getResult(onRestaurant('adminService', `delete${kind}`, id), [], handler, errorHandler)
        : Promise.reject(new AdminFailure('cancelled')),
    ),
  );
}

export function deleteMenuItem(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteAfterConfirmation(
    'do_you_really_want_to_delete_the_menu_item',
    itemKind(id),
    id,
    handler,
    errorHandler,
  );
}

export function activateMenuItem(
  id: Segment,
  active: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return getResult(
    onRestaurant('adminService', 'activateMenuItem', id),
    [['active', active]],
    handler,
    errorHandler,
  );
}

/** Moves an item under another category (-1: the top level). */
export function setMenuItemParentCategory(
  id: Segment,
  parentId: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const kind = editorKind();
  if (!kind) return noKind();
  const path = onRestaurant('adminService', `set${kind}ParentCategory`, id);
  return getResult(path, [['parentCategoryId', parentId]], handler, errorHandler);
}

// --- categories ----------------------------------------------------------------------------------

export function addMenuCategory(
  parentId: Segment,
  record: MenuCategoryWrite,
  handler?: Handler<MenuCategory>,
  errorHandler?: ErrorHandler,
): Promise<MenuCategory> {
  const kind = editorKind();
  if (!kind) return noKind();
  const path = withQuery(
    onRestaurant('adminService', `add${kind}Category`, parentId),
    writeQuery(record, idOrZero),
    { leadingSeparator: true },
  );
  const type = `${editorWord() ?? kind.toLowerCase()}category`;
  return post(path, categoryBody(record, type, false), handler, errorHandler);
}

export function modifyMenuCategory(
  record: MenuCategoryWrite,
  handler?: Handler<MenuCategory>,
  errorHandler?: ErrorHandler,
): Promise<MenuCategory> {
  const kind = categoryKind(record.id);
  if (!kind) return noKind();
  markAdditionKinds(record);
  const path = withQuery(
    onRestaurant('adminService', `modify${kind}`, record.id),
    writeQuery(record, idOrZero),
    {
      leadingSeparator: true,
    },
  );
  return post(path, categoryBody(record, kind.toLowerCase(), true), handler, errorHandler);
}

export function deleteMenuCategory(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteAfterConfirmation(
    'do_you_really_want_to_delete_the_menu_category',
    categoryKind(id),
    id,
    handler,
    errorHandler,
  );
}

export function activateMenuCategory(
  id: Segment,
  active: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return getResult(
    onRestaurant('adminService', 'activateMenuCategory', id),
    [['active', active]],
    handler,
    errorHandler,
  );
}

export function setMenuCategoryParentCategory(
  id: Segment,
  parentId: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const kind = editorKind();
  if (!kind) return noKind();
  const path = onRestaurant('adminService', `set${kind}CategoryParentCategory`, id);
  return getResult(path, [['parentCategoryId', parentId]], handler, errorHandler);
}

/**
 * Stores the order of one category's children: for each child a mark (0 for an item of the
 * editor's kind, 1 for a sub-category) and its id. The marks go as given, numbers or texts.
 * The answer is the whole menu tree of that kind.
 */
export function updateMenuItemOrders(
  children: readonly (number | string)[],
  handler?: Handler<MenuTree>,
  errorHandler?: ErrorHandler,
): Promise<MenuTree> {
  const kind = editorKind();
  if (!kind) return noKind();
  return post(onRestaurant('adminService', `update${kind}CategoryOrders`), children, handler, errorHandler);
}

// --- consumption, download and reads ---------------------------------------------------------------

/**
 * Recalculates the stock consumption of an item quantity from a moment on (empty: from the start;
 * an empty id: every item), as a long job named after the item and the quantity, or "all stock"
 * for the whole restaurant. It runs beside the screen, without the busy overlay.
 */
export function recalculateConsumption(
  id: Segment,
  quantity: Segment,
  from: Segment = '',
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const whole = id === '' || id === null || id === undefined;
  let name: string;
  if (whole) name = staffText('recalculateConsumptionAll') ?? 'recalculateConsumptionAll';
  else {
    const item = getMenuItem(id as number | string);
    const quantityText = getQuantityLabel2(String(item.entityType ?? ''), quantity, item.quantityType ?? '');
    const title = staffText('recalculateConsumption') ?? 'recalculateConsumption';
    name = `${title}: ${getLocale(item.name) ?? ''} ${quantityText}`.trimEnd();
  }
  const path = withQuery(onRestaurant('adminService', 'recalculateConsumption'), [
    ['menuitem', id],
    ['quantity', quantity],
    ['lang', language()],
    ['from', onStandAlonePages() ? undefined : from],
  ]);
  return longJob(name, path, false, undefined, handler, errorHandler);
}

/** The editor's kind of menu as the server exports it. */
export function downloadMenuItems(handler?: Handler<unknown>): Promise<unknown> {
  const kind = editorKind();
  if (!kind) return noKind();
  const path = onRestaurant('restaurantService', `download${kind}s`);
  return plainCall({ method: 'GET', path }, 'Failed to get categories!', handler);
}

/**
 * The menu spreadsheet's upload: `{menuCategories}` of the editor's kind, nested, to
 * `update<kind>s`; the reply goes through the result handling (an `error` is shown, and only a
 * success reaches the handler).
 */
export function uploadMenuCategories(
  body: { menuCategories: unknown[] },
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const kind = editorKind();
  if (!kind) return noKind();
  return post(onRestaurant('restaurantService', `update${kind}s`), body, handler, errorHandler);
}

/** The menu tree; the menu item map is not touched. */
export function getMenuItems(handler?: Handler<MenuTree>): Promise<MenuTree> {
  return plainCall(
    { method: 'GET', path: onRestaurant('adminService', 'getMenuItems') },
    'Failed to get meal categories!',
    handler,
  );
}

export function getOrder(
  occupationId: Segment,
  orderId: Segment,
  handler?: Handler<unknown>,
): Promise<unknown> {
  const path = withQuery(onRestaurant('adminService', 'getOrder'), [
    ['tableOccupation', occupationId],
    ['order', orderId],
    ['lang', language()],
  ]);
  return plainCall({ method: 'GET', path }, 'Failed to get drink orders!', handler);
}

export const utils = {
  setMenuEditor,
  addMenuItem,
  modifyMenuItem,
  addMenuCategory,
  modifyMenuCategory,
  deleteMenuItem,
  deleteMenuCategory,
  activateMenuItem,
  activateMenuCategory,
  setMenuItemParentCategory,
  setMenuCategoryParentCategory,
  updateMenuItemOrders,
  recalculateConsumption,
  downloadMenuItems,
  uploadMenuCategories,
  getMenuItems,
  getOrder,
};

export type Utils = typeof utils;
