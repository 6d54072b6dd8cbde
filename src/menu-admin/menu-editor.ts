import {
  addMenuItem,
  getMenuCategoryById,
  getMenuItemById,
  getLabels as loadLabels,
  getMenuItems as loadMenu,
  getMenuCategory as cachedCategory,
  categoryPlaceholder,
  placeholder,
  updateMenuItemMap,
} from '../admin/menu-cache';
import { deleteMenuCategory, deleteMenuItem } from '../admin/menu-writes';
import { getBarcodes as loadBarcodes } from '../admin/barcodes';
import { searchLabels } from '../admin/label-search';
import { adminFields } from '../admin/state';
import { tokenInputOf, type Token, type TokenInput } from '../admin/token-inputs';
import { deviceStore } from '../runtime/core/device-store';
import { sameId, sameNumber } from '../runtime/core/equality';
import { getImageUrl } from '../runtime/devices/pictures';
import { page } from '../runtime/core/environment';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import type { TreeNode } from '../runtime/interaction/tree-model';
import { getLocale } from '../runtime/text/multilingual';
import { parseNumber } from '../runtime/text/numbers';
import { availableQuantities, unitWord } from '../runtime/text/quantities';
import { staffText } from '../runtime/text/texts';
import type {
  AvailableQuantity,
  MenuAddition,
  MenuCategory,
  MenuItem,
  MenuNode,
  MenuRecord,
  MenuTree,
} from '../types/menu';
import type { BarcodeRecord } from '../types/stock';
import { populateEditCategory as fillCategoryDialog, saveMenuCategory } from './category-dialog';
import { hooks } from './dialog-bindings';
import { onOlderMenuPage } from './menu-page-profile';
import { populateEditMenuItem as fillItemDialog } from './item-dialog';
import { saveMenuItem as saveItem, type ItemSaveEditor } from './item-dialog-save';
import { addQuantity, deleteQuantity, fillQuantityTable, readQuantities } from './quantities-table';
import { dialogView } from './dialog-view';
import {
  CATEGORY_DIALOG_ID,
  ITEM_DIALOG_ID,
  EDITOR_BLOCKS,
  ITEM_DIALOG_FIELDS,
  QUANTITY_FIELDS,
  UNIT_DATASET_KEY,
} from './editor-elements';
import { initializeEditor } from './menu-editor-start';
import { isCategoryKind, isCategoryRecord } from './menu-records';
import { collectReferencers, searchAdditions, searchBarcodes } from './menu-searches';
import { openTokenRecord, stepItem } from './record-navigation';
import { onMenuInChain, recipeOf } from './menu-tree-walk';
import { tablehooks } from './inline-editing';
import { topCategoryFor } from './menu-spreadsheet-rows';
import { filterNode, filterNode2, filterNodes, handleFilterCheckBoxChange } from './menu-tree-filters';

/**
 * `menuitemutil`, the menu editor: one object for the life of the page. The meals and drinks
 * screens start it as their own (`entityType`, `initialize`, `hooks`, `reload`); the menu
 * chooser opens its dialogs (`populateEditCategory`, `populateEditMenuItem`, the addition search
 * `getMenuItems`); the tables overview and the point of sale hand it to their templates; the stock
 * screens use its look-ups and slots. Nothing of it is reset when a screen ends: the next user
 * finds what the last one left and sets what it needs.
 *
 * What other screens call, with the forms they rely on:
 * - `getInventoryQuantity(item, quantity?)` → the quantity the item's stock is counted in: the
 *   given quantity when an inventory quantity of the item equals it, else the first inventory
 *   quantity, else "1" for a drink and "" for a meal; remembered per item and quantity until the
 *   item is replaced (a save, a full load).
 * - `getPath(record, root?)` → "Category/Sub-category/Name (Manufacturer)".
 * - `getFlatMenuItems(list?, categories?)` → the items of the editor's kind below the categories, in
 *   tree order (every item when `entityType` is unset).
 * - `reload(changed?)` and `updateMenu(record, list?)` are slots: `initialize` puts the editor's
 *   own back; the stock list puts its own in while it is shown.
 * - `getBarcodes()` loads `barcodes`; `menuItems` is the tree table of the shown menu or null;
 *   `filter` is the tree's filter (`name` is the search text).
 *
 * The loaded menu lives on the data client (`categories`, `labels`, `stores` of `admin`), and the
 * records of the map there are the records of the tree.
 */

type OnSave = (saved: MenuRecord[]) => unknown;

/** The tree's filter: the search text, show-deleted, and one key per filter column of the tree. */
export interface MenuEditorFilter {
  name?: string;
  manufacturer?: string;
  deleted?: boolean;
  [column: string]: unknown;
}

export type ReloadSlot = (changed?: unknown) => Promise<void>;
export type UpdateMenuSlot = (changed: MenuRecord | readonly MenuRecord[], list?: MenuNode[]) => boolean;
type Callback<T> = (record: T) => void;

const console = () => page().console;

/** A stand-in for an operation a later screen fills in: harmless, and it says so once. */
function notYet<A extends unknown[], R>(name: string, answer: (...args: A) => R): (...args: A) => R {
  let told = false;
  return (...args: A) => {
    if (!told) {
      told = true;
      console().log(`menuitemutil.${name} is not available on this screen yet`);
    }
    return answer(...args);
  };
}

const nothing = () => undefined;

// --- state kept beside the object ----------------------------------------------------------------

/** Inventory quantities, by item id, then by the quantity asked for. */
const inventoryQuantities = new Map<string, Map<string, unknown>>();
const deletedItems = new Map<string, MenuItem>();
const deletedCategories = new Map<string, MenuCategory>();

function forgetInventoryQuantities(records: readonly MenuNode[]): void {
  for (const record of records) {
    if (!isCategoryRecord(record)) inventoryQuantities.delete(String(record.id));
    const children = (record as MenuCategory).children;
    if (children?.length) forgetInventoryQuantities(children);
  }
}

const notEmpty = <T>(list: readonly T[] | undefined): list is readonly T[] =>
  Array.isArray(list) && list.length > 0;

function hideTooltips(): void {
  for (const tip of page().document?.querySelectorAll('.tooltip') ?? []) tip.remove();
}

// --- the walks -----------------------------------------------------------------------------------

/** The first record of the walk the test accepts: active categories, active items, then children. */
function walkFind(
  list: readonly MenuNode[] | undefined,
  test: (record: MenuNode) => boolean,
): MenuNode | null {
  for (const entry of list ?? []) {
    if (test(entry)) return entry;
    const category = entry as MenuCategory;
    for (const below of [category.activeMenuCategories, category.activeMenuItems, category.children]) {
      if (!notEmpty(below)) continue;
      const found = walkFind(below, test);
      if (found) return found;
    }
  }
  return null;
}

const topOf = (root: MenuTree | undefined) =>
  notEmpty(root?.activeMenuCategories) ? root.activeMenuCategories : root?.children;

const isItemWithId = (id: unknown) => (record: MenuNode) =>
  !isCategoryRecord(record) && sameId(record.id, id);
const isCategoryWithId = (id: unknown) => (record: MenuNode) =>
  (record.entityType === 'MealCategory' || record.entityType === 'DrinkCategory') && sameId(record.id, id);

/** Every category below the root by its id, the first of the walk winning, for many look-ups at once. */
function categoryIndex(root: MenuTree | undefined): Map<string, MenuCategory> {
  const index = new Map<string, MenuCategory>();
  const visit = (list: readonly MenuNode[] | undefined) => {
    for (const entry of list ?? []) {
      if (!isCategoryRecord(entry)) continue;
      const category = entry as MenuCategory;
      const key = String(category.id);
      if (!index.has(key)) index.set(key, category);
      visit(category.activeMenuCategories);
      visit(category.activeMenuItems);
      visit(category.children);
    }
  };
  visit(topOf(root));
  return index;
}

function nameOf(record: MenuRecord): string {
  const name = getLocale(record.name) ?? '';
  return record.manufacturer ? `${name} (${String(record.manufacturer)})` : name;
}

/**
 * The older pages' update: only the first record of a reply counts. A deleted one leaves its list,
 * or gives its place to the second record of a reply of exactly two (a record moved away); any
 * other replaces its namesake. The menu item map takes the list that changed. True when a place
 * was found.
 */
function updateFirstRecord(records: readonly MenuRecord[], list: MenuNode[] | undefined): boolean {
  const [first] = records;
  if (!first || !Array.isArray(list)) return false;
  const at = list.findIndex((entry) => sameId(entry.id, first.id) && entry.entityType === first.entityType);
  if (at < 0) {
    return list.some((entry) => {
      const children = (entry as MenuCategory).children;
      return Array.isArray(children) && updateFirstRecord(records, children);
    });
  }
  if (first.recordState === 'DELETED') {
    if (records.length === 2) list.splice(at, 1, records[1] as MenuNode);
    else list.splice(at, 1);
  } else {
    list[at] = first as MenuNode;
  }
  updateMenuItemMap(list);
  forgetInventoryQuantities(records as MenuNode[]);
  return true;
}

/**
 * A path finder over one root: the category paths found are kept, so a search over thousands of
 * items walks the tree once. A category neither below the root nor among the fetched deleted ones
 * leaves its part out of the path.
 */
function pathFinder(root: MenuTree | undefined): (record: MenuRecord) => string {
  const index = categoryIndex(root);
  const categoryPaths = new Map<string, string>();
  const categoryPath = (id: unknown, seen: Set<string>): string => {
    const key = String(id);
    const known = categoryPaths.get(key);
    if (known !== undefined) return known;
    const category = index.get(key) ?? deletedCategories.get(key);
    if (!category || seen.has(key)) {
      if (!category) console().log(`failed to find menu category ${key}`);
      return '';
    }
    seen.add(key);
    const path = pathOf(category, seen);
    categoryPaths.set(key, path);
    return path;
  };
  const pathOf = (record: MenuRecord, seen = new Set<string>()): string => {
    const parent =
      record.menuCategoryId === undefined || record.menuCategoryId === null
        ? ''
        : categoryPath(record.menuCategoryId, seen);
    return parent ? `${parent}/${nameOf(record)}` : nameOf(record);
  };
  return (record) => pathOf(record);
}

function markDeleted<T extends MenuRecord & { type?: string }>(record: T): T {
  record.type = 'deleted';
  record.name = `${staffText('deleted') ?? 'Deleted'} --- ${getLocale(record.name) ?? ''} --- `;
  return record;
}

type Block = keyof typeof EDITOR_BLOCKS;

function blockElements(which: Block) {
  const document = page().document;
  return {
    block: document?.getElementById(EDITOR_BLOCKS[which].block) ?? null,
    button: document?.getElementById(EDITOR_BLOCKS[which].button) ?? null,
  };
}

const blockOn = (which: Block) => blockElements(which).button?.classList.contains('active') === true;

function switchBlock(which: Block, on: boolean): void {
  const { block, button } = blockElements(which);
  block?.classList.toggle('d-none', !on);
  button?.classList.toggle('active', on);
  button?.setAttribute('aria-pressed', String(on));
}

/** Unit factors to the smallest unit of the family; pieces and the rest count as a thousand. */
const UNIT_FACTORS: Readonly<Record<string, number>> = {
  ml: 1,
  g: 1,
  cl: 10,
  dkg: 10,
  dl: 100,
  l: 1000,
  kg: 1000,
};
const unitFactor = (unit: string) => UNIT_FACTORS[unit] ?? 1000;

// --- the object ----------------------------------------------------------------------------------

function createMenuEditor() {
  const editor = {
    entityType: undefined as string | undefined,
    entitytype: undefined as string | undefined,
    filter: {} as MenuEditorFilter,
    menuItems: null as TreeTable<MenuRecord> | null,
    barcodes: [] as BarcodeRecord[],
    references: undefined as MenuRecord[] | undefined,
    data: undefined as MenuItem | undefined,
    selected: undefined as MenuRecord | undefined,
    oldMenuItemData: undefined as string | undefined,
    oldMenuCategoryData: undefined as string | undefined,
    clickTimestamp: 0,
    selectedNodeKey: undefined as string | undefined,
    clickTarget: undefined as unknown,
    /** The history the chart last drew, null before the first query; the chart block fills it. */
    history: null as unknown,
    /** Whether the chart last showed a category's history rather than an item's. */
    historyOfCategory: false,
    /** Counts the changes of the loaded menu (updates, full loads, deleted categories fetched). */
    menuVersion: 0,

    reload: ((changed?: unknown) => editor._reload(changed)) as ReloadSlot,
    updateMenu: ((changed, list) => editor._updateMenu(changed, list)) as UpdateMenuSlot,

    /** Readies the editor as a screen starts; the promise settles once the range picker stands. */
    initialize(): Promise<void> {
      return initializeEditor(editor);
    },

    /**
     * Applies a saved record, or a list of them, in place; anything else loads the whole menu
     * (with deleted records when the filter shows them) and, only then, the labels as well. A
     * failed load rejects with the data client's failure and leaves the shown tree as it was; a
     * load overtaken by a later one resolves without drawing.
     */
    _reload(changed?: unknown): Promise<void> {
      hideTooltips();
      const isRecord = (value: unknown): value is MenuRecord =>
        typeof value === 'object' && value !== null && typeof (value as MenuRecord).entityType === 'string';
      if (onOlderMenuPage()) {
        // The older pages apply a reply list led by a record, whatever it holds, and else load
        // the whole menu, never with the deleted records.
        if (Array.isArray(changed) && isRecord(changed[0])) {
          editor.updateMenu(changed as MenuRecord[]);
          return Promise.resolve();
        }
      } else if (isRecord(changed)) {
        editor.updateMenu(changed);
        return Promise.resolve();
      } else if (Array.isArray(changed) && changed.length > 0) {
        const records = changed.filter(isRecord);
        if (records.length > 0 && editor.updateMenu(records)) return Promise.resolve();
      }
      // Full loads may overlap (a tick and untick of show-deleted, a push): only the latest asked for is drawn.
      const load = ++fullLoads;
      const withDeleted = editor.filter.deleted === true && !onOlderMenuPage();
      const loaded = loadMenu(undefined, undefined, withDeleted).then((tree) => {
        if (load !== fullLoads) return;
        inventoryQuantities.clear();
        editor.menuVersion += 1;
        editor.processMenuItems(tree);
      });
      void loadLabels().then(
        (labels) => (adminFields.labels = labels),
        () => undefined,
      );
      loaded.catch(nothing);
      return loaded;
    },

    /**
     * Replaces, in the loaded menu (or the list given), every entry of the same id and kind as a
     * changed record; a category brings its whole branch. The menu item map takes the records, and
     * the items' remembered inventory quantities are dropped. The tree is drawn anew once, at the
     * end of the outermost call. True when anything was replaced.
     */
    _updateMenu(changed: MenuRecord | readonly MenuRecord[], list?: MenuNode[]): boolean {
      const records = (Array.isArray(changed) ? changed : [changed]) as readonly MenuRecord[];
      if (onOlderMenuPage()) {
        const replaced = updateFirstRecord(records, list ?? adminFields.categories?.children);
        if (replaced) {
          editor.menuVersion += 1;
          editor.processMenuItems(adminFields.categories);
        }
        return replaced;
      }
      const outermost = depth === 0;
      if (outermost) {
        updateMenuItemMap(records as MenuNode[]);
        forgetInventoryQuantities(records as MenuNode[]);
      }
      const entries = list ?? adminFields.categories?.children;
      if (!notEmpty(entries)) return false;
      depth += 1;
      let replaced = false;
      try {
        for (let at = 0; at < entries.length; at++) {
          const record = records.find(
            (candidate) =>
              sameId(candidate.id, entries[at].id) && candidate.entityType === entries[at].entityType,
          );
          if (record) {
            entries[at] = record as MenuNode;
            if ((record as MenuItem).availableQuantities) addMenuItem(record as MenuItem);
            replaced = true;
          }
          const children = (entries[at] as MenuCategory).children;
          if (notEmpty(children)) replaced = editor.updateMenu(records, children) || replaced;
        }
      } finally {
        depth -= 1;
      }
      if (outermost && replaced) {
        editor.menuVersion += 1;
        editor.processMenuItems(adminFields.categories);
      }
      return replaced;
    },

    getFlatMenuItems(
      into: MenuItem[] = [],
      categories: readonly MenuNode[] | undefined = adminFields.categories?.children,
    ): MenuItem[] {
      for (const entry of categories ?? []) {
        const wanted = editor.entityType
          ? entry.entityType === editor.entityType
          : !isCategoryKind(entry.entityType);
        if (wanted) into.push(entry as MenuItem);
        else if (notEmpty((entry as MenuCategory).children))
          editor.getFlatMenuItems(into, (entry as MenuCategory).children);
      }
      return into;
    },

    /** "Category/Sub-category/Name (Manufacturer)"; a category that cannot be found leaves its part out. */
    getPath(record: MenuRecord, root: MenuTree | undefined = adminFields.categories): string {
      return pathFinder(root)(record);
    },

    /** One path finder for many paths over one root (the searches). */
    pathFinder,

    getMenuItem(id: number | string, root: MenuTree | undefined = adminFields.categories): MenuItem | null {
      return editor._getMenuItem(id, topOf(root));
    },

    /** The category in the loaded menu, else (not on the older pages) the deleted one fetched for the id. */
    getMenuCategory(
      id: number | string,
      root: MenuTree | undefined = adminFields.categories,
    ): MenuCategory | null {
      const found =
        editor._getMenuCategory(id, topOf(root)) ??
        (onOlderMenuPage() ? null : deletedCategories.get(String(id))) ??
        null;
      if (!found) console().log(`failed to find menu category ${String(id)}`);
      return found;
    },

    _getMenuItem(id: number | string, list: readonly MenuNode[] | undefined): MenuItem | null {
      return walkFind(list, isItemWithId(id)) as MenuItem | null;
    },

    _getMenuCategory(id: number | string, list: readonly MenuNode[] | undefined): MenuCategory | null {
      return walkFind(list, isCategoryWithId(id)) as MenuCategory | null;
    },

    /**
     * The item, given back and to the callback at once when the loaded menu or the deleted cache
     * knows it; else fetched once, named as deleted, and handed on after its category chain is
     * known (nothing is given back then). A failed fetch hands on the "deleted or not found"
     * placeholder, which is not kept, so a later opening asks again. The older pages have no such
     * look-up: their dialogs look their additions up in the loaded menu alone.
     */
    getMenuItem2(id: number | string, callback: Callback<MenuItem>): MenuItem | undefined {
      const known = editor.getMenuItem(id) ?? deletedItems.get(String(id));
      if (known) {
        callback(known);
        return known;
      }
      getMenuItemById(id).then(
        (record) => {
          const item = markDeleted(record);
          deletedItems.set(String(id), item);
          if (item.menuCategoryId === undefined || item.menuCategoryId === null) callback(item);
          else editor.getMenuCategory2(item.menuCategoryId, () => callback(item));
        },
        () => callback(placeholder(id)),
      );
      return undefined;
    },

    getMenuCategory2(id: number | string, callback: Callback<MenuCategory>): MenuCategory | undefined {
      const known =
        editor._getMenuCategory(id, topOf(adminFields.categories)) ?? deletedCategories.get(String(id));
      if (known) {
        callback(known);
        return known;
      }
      getMenuCategoryById(id).then(
        (record) => {
          const category = markDeleted(record);
          deletedCategories.set(String(id), category);
          editor.menuVersion += 1;
          if (category.menuCategoryId === undefined || category.menuCategoryId === null) callback(category);
          else editor.getMenuCategory2(category.menuCategoryId, () => callback(category));
        },
        () => callback(categoryPlaceholder(id)),
      );
      return undefined;
    },

    // --- searches --------------------------------------------------------------------------------

    /** The addition search of the dialogs' pickers; undefined for an empty text. */
    getMenuItems(text: string, proportional = true, kind?: string): Token[] | undefined {
      return searchAdditions(editor, adminFields.categories, text, proportional, kind);
    },

    /** The walk behind the search, over a list of its own, appending to the tokens given. */
    _getMenuItems(
      text: string,
      proportional: boolean,
      tokens: Token[],
      list: MenuNode[],
      kind?: string,
    ): Token[] {
      tokens.push(...(searchAdditions(editor, { children: list }, text, proportional, kind) ?? []));
      return tokens;
    },

    getLabels(text: string): Token[] {
      return searchLabels(adminFields.labels, text);
    },

    _getLabels(text: string, tokens: Token[] = [], list = adminFields.labels): Token[] {
      tokens.push(...searchLabels(list, text));
      return tokens;
    },

    /** Loads the restaurant's barcodes; a failure keeps the list there is. */
    getBarcodes(): Promise<void> {
      return loadBarcodes().then((list) => {
        editor.barcodes = list;
      }, nothing);
    },

    findBarcodes(text: string): Token[] {
      return searchBarcodes(editor.barcodes, text);
    },

    getRecursiveReferencers(record: MenuRecord, list: MenuRecord[]): MenuRecord[] {
      return collectReferencers(record, list);
    },

    // --- record navigation -----------------------------------------------------------------------

    openItem(event?: Event | Token): Promise<void> {
      return openTokenRecord(editor, event, 'item');
    },

    openItemCategory(event?: Event | Token): Promise<void> {
      return openTokenRecord(editor, event, 'category');
    },

    previousItem(): Promise<void> {
      return stepItem(editor, -1);
    },

    nextItem(): Promise<void> {
      return stepItem(editor, 1);
    },

    // --- the screen's blocks ---------------------------------------------------------------------

    /** Shows or hides the chart block; it takes the graph block's place (the older pages have none). */
    toggleChart(): void {
      if (!onOlderMenuPage()) {
        switchBlock('graph', false);
        editor.removeRecipeGraph();
      }
      if (blockOn('chart')) {
        switchBlock('chart', false);
        return;
      }
      switchBlock('chart', true);
      if (editor.history === null) editor.queryHistory(false);
      else editor.redrawHistory();
    },

    toggleGraph(): void {
      switchBlock('chart', false);
      if (blockOn('graph')) {
        switchBlock('graph', false);
        editor.removeRecipeGraph();
        return;
      }
      switchBlock('graph', true);
      editor.drawRecipeGraph();
    },

    populateGraph(): void {
      if (!blockOn('graph')) return;
      editor.removeRecipeGraph();
      editor.drawRecipeGraph();
    },

    toggleView(): void {
      switchBlock('view', !blockOn('view'));
    },

    // --- units and numbers -----------------------------------------------------------------------

    getInventoryQuantity(item: MenuItem, quantity?: number | string): unknown {
      const byQuantity = inventoryQuantities.get(String(item.id)) ?? new Map<string, unknown>();
      const key = String(quantity ?? '');
      if (byQuantity.has(key)) return byQuantity.get(key);
      const inventory = (item.availableQuantities ?? []).filter((entry) => entry.inventoryItem);
      let answer: unknown;
      if (
        quantity !== undefined &&
        quantity !== '' &&
        quantity !== 0 &&
        inventory.some((entry) => sameNumber(entry.quantity, quantity))
      )
        answer = quantity;
      else if (inventory.length > 0) answer = inventory[0].quantity;
      else answer = item.entityType === 'Drink' ? '1' : '';
      byQuantity.set(key, answer);
      inventoryQuantities.set(String(item.id), byQuantity);
      return answer;
    },

    /** Converts the item dialog's quantities when its unit changes (0.5 l is 5 dl). */
    updateQuantityType(select: HTMLSelectElement): void {
      const next = select.selectedOptions[0]?.value ?? select.value;
      const previous = select.dataset[UNIT_DATASET_KEY] ?? '';
      if (next === previous) return;
      select.dataset[UNIT_DATASET_KEY] = next;
      const scope = select.closest('.modal') ?? select.ownerDocument;
      if (next)
        for (const label of scope.querySelectorAll(QUANTITY_FIELDS.unitLabels))
          label.textContent = unitWord(next);
      const factor = unitFactor(previous) / unitFactor(next);
      for (const input of scope.querySelectorAll<HTMLInputElement>(QUANTITY_FIELDS.quantityInputs)) {
        if (input.value.trim() === '') continue;
        const value = Number(parseNumber(input.value));
        if (Number.isFinite(value)) input.value = String(Math.round(value * factor * 1000) / 1000);
      }
    },

    parseNumber,

    /**
     * The menu templates show names in the user's language: no language of their own. The older
     * menu pages show them in the editing language.
     */
    getLanguage(): string | undefined {
      return onOlderMenuPage() ? (deviceStore.get('languageSelected') ?? undefined) : undefined;
    },

    // --- writes ----------------------------------------------------------------------------------

    /** Deletes the record of the tree's active row, after the data client's question; then reloads. */
    deleteMenuItem(): void {
      const record = editor.menuItems?.getActiveNode()?.data;
      if (!record) return;
      const reload = (reply: unknown) => void editor.reload(reply);
      if (isCategoryRecord(record)) void deleteMenuCategory(record.id, reload);
      else void deleteMenuItem(record.id, reload);
    },

    /**
     * "Save+Copy": saves and keeps the dialog open holding a copy, with no name, id, picture or
     * short name. The older pages keep the picture for the copy.
     */
    saveMenuItemAndNew(onsave?: OnSave): Promise<void> {
      return Promise.resolve(editor.saveMenuItem(onsave, true)).then(() => {
        const document = page().document;
        if (!document) return;
        for (const input of document.querySelectorAll<HTMLInputElement>(ITEM_DIALOG_FIELDS.names))
          input.value = '';
        const shortName = document.querySelector<HTMLInputElement>(ITEM_DIALOG_FIELDS.shortName);
        if (shortName) shortName.value = '';
        // The copy is saved as a new item: with the saved item's id it would overwrite it.
        const id = document.querySelector<HTMLInputElement>(ITEM_DIALOG_FIELDS.recordId);
        if (id) id.value = '';
        if (onOlderMenuPage()) return;
        const picture = document.getElementById(ITEM_DIALOG_FIELDS.smallPicture) as HTMLImageElement | null;
        if (picture) picture.removeAttribute('src');
      });
    },

    handleFilterDeletedChange(event: Event): Promise<void> {
      editor.filter.deleted = (event.target as HTMLInputElement | null)?.checked === true;
      return editor.reload();
    },

    // --- the menu tree ------------------------------------------------------------------------

    /**
     * Puts a loaded menu on the data client, which is all a screen without the menu tree needs
     * (the order screens' dialogs save through the editor too). While the meals or drinks screen
     * is shown its tree takes the slot, and puts this back when the screen ends.
     */
    processMenuItems(tree: MenuTree | undefined): void {
      adminFields.categories = { children: tree?.children };
    },
    /** Binds the inline editors, delegated, to the tree in `menuItems` (a later call replaces them). */
    tablehooks(): void {
      tablehooks(editor);
    },
    filterNodes(): void {
      filterNodes(editor);
    },
    filterNode(row: TreeNode<MenuRecord> | MenuRecord): boolean {
      return filterNode(editor, row);
    },
    filterNode2(row: TreeNode<MenuRecord>): boolean {
      return filterNode2(editor, row);
    },
    handleFilterCheckBoxChange(event: Event): void {
      handleFilterCheckBoxChange(editor, event);
    },

    // --- the dialogs fill these in --------------------------------------------------------------

    /** Binds both dialogs wherever their templates are; settles once their token inputs stand. */
    hooks(): Promise<void> {
      return hooks(editor);
    },
    /** What the dialogs' templates draw besides the record. */
    dialogView,
    /** Reloads the whole menu: the item dialog's save asks for it when an item's unit changed. */
    reloadMenu(): unknown {
      return editor._reload();
    },
    /** With `collectOnly` the record the dialog would save, at once; else a promise of the save. */
    saveMenuItem(onsave?: unknown, keep = false, collectOnly = false, options: object = {}): unknown {
      const dialog = page().document?.getElementById(ITEM_DIALOG_ID) ?? null;
      const callback = typeof onsave === 'function' ? (onsave as (saved: unknown[]) => unknown) : null;
      return saveItem(itemSaveEditor(), dialog, callback, keep, collectOnly, options, { readQuantities });
    },
    /** In a dry run the record the category dialog would send, or null; else a promise of the save. */
    saveMenuCategory(onsave?: unknown, dryRun = false): unknown {
      const dialog = page().document?.getElementById(CATEGORY_DIALOG_ID) ?? null;
      const callback = typeof onsave === 'function' ? (onsave as () => unknown) : null;
      return saveMenuCategory(editor, dialog, callback, dryRun);
    },
    /** Fills the item dialog's quantities table with the list (a second argument is ignored). */
    processMenuItemQuantities(quantities?: unknown): void {
      const dialog = page().document?.getElementById(ITEM_DIALOG_ID) ?? null;
      if (dialog && Array.isArray(quantities))
        fillQuantityTable(dialog, quantities as AvailableQuantity[], editor.data as MenuItem | undefined);
    },
    addQuantity(): void {
      const dialog = page().document?.getElementById(ITEM_DIALOG_ID) ?? null;
      if (dialog) addQuantity(dialog);
    },
    /** Removes the row the focus is in. */
    deleteQuantity(): void {
      const document = page().document;
      const dialog = document?.getElementById(ITEM_DIALOG_ID) ?? null;
      if (dialog) deleteQuantity(dialog, document?.activeElement?.closest('tr[data-row]') ?? null);
    },
    populateEditMenuItem(
      dialog: Element | null,
      mode: string,
      record?: MenuItem,
      categoryId?: unknown,
    ): void {
      fillItemDialog(itemSaveEditor(), dialog, mode, record, categoryId, {
        imageUrl: getImageUrl,
        fillQuantities: (filled, quantities, edited) => fillQuantityTable(filled, quantities, edited),
        readQuantities,
      });
    },
    populateEditCategory(
      dialog: Element | null,
      mode: string,
      record?: MenuCategory,
      categoryId?: unknown,
    ): void {
      fillCategoryDialog(editor, dialog, mode, record, categoryId);
    },

    // --- the spreadsheet, the history charts and the recipe graph fill these in -----------------

    export: notYet('export', (_record?: MenuRecord): unknown[] => []),
    /** Queries the history of the active row's item, or of the category the chart last showed. */
    queryHistory: notYet('queryHistory', (_ofCategory: boolean) => undefined),
    redrawHistory: notYet('redrawHistory', nothing),
    drawRecipeGraph: notYet('drawRecipeGraph', nothing),
    removeRecipeGraph: notYet('removeRecipeGraph', nothing),
  };
  /** The editor as the item dialog sees it. */
  const itemSaveEditor = () => editor as typeof editor & ItemSaveEditor;
  let depth = 0;
  let fullLoads = 0;
  return editor;
}

export type MenuEditor = ReturnType<typeof createMenuEditor>;

export const menuitemutil: MenuEditor = createMenuEditor();

export default menuitemutil;

/** What the older pages' editor does not have: their pages and templates never call these. */
const NOT_ON_OLDER_PAGES: ReadonlySet<PropertyKey> = new Set([
  'getMenuItem2',
  'getMenuCategory2',
  'toggleGraph',
]);
let olderView: MenuEditor | null = null;

/**
 * The editor as the page's scripts and templates reach it by name: the object itself, on the older
 * menu pages a view of it without the look-ups that ask the server for deleted records and without
 * the recipe graph's switch.
 */
export function pageEditor(): MenuEditor {
  if (!onOlderMenuPage()) return menuitemutil;
  olderView ??= new Proxy(menuitemutil, {
    get: (target, name, receiver) =>
      NOT_ON_OLDER_PAGES.has(name) ? undefined : (Reflect.get(target, name, receiver) as unknown),
    has: (target, name) => !NOT_ON_OLDER_PAGES.has(name) && Reflect.has(target, name),
  });
  return olderView;
}

export { availableQuantities };

/** Fills the category dialog; the dialogs' module provides the filling. */
export function populateEditCategory(
  dialog: Element | null,
  mode: string,
  record?: MenuCategory,
  categoryId?: unknown,
): void {
  menuitemutil.populateEditCategory(dialog, mode, record, categoryId);
}

/** Fills the item dialog; the dialogs' module provides the filling. */
export function populateEditMenuItem(
  dialog: Element | null,
  mode: string,
  record?: MenuItem,
  categoryId?: unknown,
): void {
  menuitemutil.populateEditMenuItem(dialog, mode, record, categoryId);
}

/**
 * Key-up of the tree's search box: the text, in lower case, filters by name and by manufacturer.
 * The older pages' search box filters nothing.
 */
export function filterChanged(event: Event): void {
  if (onOlderMenuPage()) return;
  const text = ((event.target as HTMLInputElement | null)?.value ?? '').toLowerCase();
  menuitemutil.filter.name = text;
  menuitemutil.filter.manufacturer = text;
  menuitemutil.filterNodes();
}

// --- helpers of the editor's screens --------------------------------------------------------------

/**
 * A record's recipe as the tree's type column shows it: its own mandatory and included item
 * additions, then those of its category, of that one's category and so on.
 */
export function collectRecipeAdditions(record: MenuRecord): MenuAddition[] {
  return recipeOf(record, cachedCategory);
}

/**
 * Whether a record is on the menu: it is marked so, and so is every category above it. A category
 * the menu item map does not hold ends the chain as it stands.
 */
export function isTopInChain(record: MenuRecord): boolean {
  return onMenuInChain(record, cachedCategory);
}

/** A top category while a spreadsheet is read: an existing one as a copy, or a new one of the editor's kind. */
export function findOrMakeTopCategory(
  name: string,
  list: readonly MenuCategory[],
): MenuCategory & { oldMenuCategories: MenuNode[] } {
  return topCategoryFor(name, list, menuitemutil.entityType ?? '', deviceStore.get('language') ?? 'en');
}

/** Removes every token of a token picker (its element or its handle). */
export function clearTokens(picker: Element | TokenInput | null | undefined): void {
  const input =
    picker && 'clear' in picker && typeof picker.clear === 'function'
      ? picker
      : tokenInputOf(picker as Element | null);
  (input as TokenInput | undefined)?.clear();
}

// --- the keys the editor starts with --------------------------------------------------------------

/** The editing language (the interface language until one is chosen) and the blocks' height. */
export function writeKeyDefaults(): void {
  const language = deviceStore.get('languageSelected');
  if (language === null || language === 'undefined') {
    const stored = deviceStore.get('language');
    if (stored !== null) deviceStore.set('languageSelected', stored);
  }
  if (!deviceStore.has('menuitems_chart_height')) deviceStore.set('menuitems_chart_height', 300);
}

writeKeyDefaults();
