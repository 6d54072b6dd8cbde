import type { AvailableQuantity, MenuAddition, MenuCategory, MenuItem, MenuRecord } from '../types/menu';
import { foldText } from '../runtime/text/text-folding';
import { isCategoryKind } from './menu-records';

/**
 * What the menu tree works out from a loaded menu before it draws a row, without the page: the
 * rows' titles as text (the name in the editing language, the short name kept apart for the
 * title's own element), their keys and classes, the profit ratios of each item and what each
 * category carries of everything below it, the product type of an item, the item it is linked to,
 * its stock-quantity warnings, and whether any record has a manufacturer or a description.
 *
 * One walk per build answers a `MenuBuild`: the figures of the whole tree and the look-ups the
 * rows need many times (categories by id, who uses a record as an addition, the folded names the
 * search compares), so that drawing a row or a keystroke of the search never walks the menu.
 */

/** What the walk reads besides the records. */
export interface WalkContext {
  /** The screen's item kind: "Meal" or "Drink". */
  entityType: string;
  /** The language the tree edits names in; "all" is the text every language falls back to. */
  editingLanguage: string;
  /** A multilingual value as text in a language (the user's when none is given). */
  textOf(value: unknown, language?: string): string;
}

/** The figures of one build over the items of the screen's kind. */
export interface TreeStats {
  minProfitRatio: number;
  maxProfitRatio: number;
  profitRatioSum: number;
  profitRatioCount: number;
  /** Some record of the screen's kind has a manufacturer, a description in some language. */
  hasManufacturer: boolean;
  hasDescription: boolean;
}

/** What a walk leaves beside the records for the rows, the search and the look-ups of one build. */
export interface MenuBuild {
  context: WalkContext;
  stats: TreeStats;
  /** Every category of the menu by its id. */
  categories: Map<string, MenuCategory>;
  /** The addition kinds each record is used as: "i" + an item's id, "c" + a category's id. */
  usedAs: Map<string, Set<string>>;
  /** The search's texts of each record: its name in the editing language and its manufacturer, folded. */
  searchTexts: WeakMap<object, { name: string; manufacturer: string }>;
}

/** The fields the walk writes onto the records. */
export interface WalkedFields {
  title?: string;
  depth?: number;
  key?: string;
  minProfitRatio?: number;
  maxProfitRatio?: number;
  averageProfitRatioSum?: number;
  averageProfitRatioCount?: number;
  averageProfitRatio?: number;
}

export type Walked<T extends MenuRecord = MenuRecord> = T & WalkedFields;

/** Ratios this far from zero are slips of entry, not margins: left out of every figure. */
const RATIO_LIMIT = 3000;

const isItemRecord = (record: MenuRecord) => !isCategoryKind(record.entityType);
const idText = (value: unknown) => String(value);

/** The own text of a multilingual value in one language ("all" included): no fallback. */
export function ownText(value: unknown, language: string): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' || value === null) return '';
  const text = (value as Record<string, unknown>)[language];
  return typeof text === 'string' ? text : '';
}

/** The row's title: the name in the editing language, else the name the user reads, in brackets. */
export function titleOf(record: MenuRecord, context: WalkContext): string {
  const own = ownText(record.name, context.editingLanguage);
  return own !== '' ? own : `(${context.textOf(record.name)})`;
}

/** The row's key: the kind and the id, as the tree tells rows apart and remembers them. */
export function keyOf(record: MenuRecord): string {
  return `${record.entityType ?? ''}${idText(record.id)}`;
}

/** The row's classes: greyed when inactive, struck through when deleted, bold for a category. */
export function rowClassOf(record: MenuRecord): string {
  const classes: string[] = [];
  if (record.isActive === false) classes.push('itemDeactivated');
  if (record.recordState === 'DELETED') classes.push('deleted');
  if ((record as MenuItem).availableQuantities === undefined) classes.push('menu-category');
  return classes.join(' ');
}

function hasDescriptionText(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value !== 'object' || value === null) return false;
  return Object.values(value as Record<string, unknown>).some(
    (text) => typeof text === 'string' && text.trim() !== '',
  );
}

/** A quantity's price for the figures: its own number, or unit price × quantity when it has none. */
function priceForRatio(item: MenuItem, quantity: AvailableQuantity): number {
  const price = quantity.price;
  if (price === '' || price === null || price === undefined) {
    return (Number(item.unitPrice) || 0) * (Number(quantity.quantity) || 0);
  }
  return Number(price);
}

/**
 * The margin of a gross price over the cost of the quantity, in whole percents (halves upward):
 * (net − cost × quantity) / (cost × quantity) × 100. Null without a price, a VAT or a cost.
 */
export function profitRatio(
  gross: number,
  vatPercent: number | undefined,
  costEstimation: number,
  quantity: number,
): number | null {
  if (!(gross > 0) || vatPercent === undefined || !(costEstimation > 0) || !(quantity > 0)) return null;
  const net = (gross / (100 + vatPercent)) * 100;
  const cost = costEstimation * quantity;
  const ratio = Math.round(((net - cost) / cost) * 100);
  return Number.isFinite(ratio) ? ratio : null;
}

const vatPercentOf = (record: MenuRecord): number | undefined => {
  const percent = record.defaultVATCategory?.percent;
  return record.defaultVATCategory ? Number(percent) || 0 : undefined;
};

/** A 0 counts as not yet set: the next figure takes its place. */
const lower = (known: number, next: number) => (known === 0 || next < known ? next : known);
const higher = (known: number, next: number) => (known === 0 || next > known ? next : known);

function resetFigures(record: Walked): void {
  record.minProfitRatio = 0;
  record.maxProfitRatio = 0;
  record.averageProfitRatioSum = 0;
  record.averageProfitRatioCount = 0;
  record.averageProfitRatio = 0;
}

function countRatio(record: Walked, stats: TreeStats, ratio: number): void {
  stats.minProfitRatio = lower(stats.minProfitRatio, ratio);
  stats.maxProfitRatio = higher(stats.maxProfitRatio, ratio);
  stats.profitRatioSum += ratio;
  stats.profitRatioCount += 1;
  record.minProfitRatio = lower(record.minProfitRatio ?? 0, ratio);
  record.maxProfitRatio = higher(record.maxProfitRatio ?? 0, ratio);
  record.averageProfitRatioSum = (record.averageProfitRatioSum ?? 0) + ratio;
  record.averageProfitRatioCount = (record.averageProfitRatioCount ?? 0) + 1;
  record.averageProfitRatio = record.averageProfitRatioSum / record.averageProfitRatioCount;
}

function foldChild(record: Walked, child: Walked): void {
  if (!child.averageProfitRatioCount) return;
  record.minProfitRatio = lower(record.minProfitRatio ?? 0, child.minProfitRatio ?? 0);
  record.maxProfitRatio = higher(record.maxProfitRatio ?? 0, child.maxProfitRatio ?? 0);
  record.averageProfitRatioSum = (record.averageProfitRatioSum ?? 0) + (child.averageProfitRatioSum ?? 0);
  record.averageProfitRatioCount = (record.averageProfitRatioCount ?? 0) + child.averageProfitRatioCount;
  record.averageProfitRatio = record.averageProfitRatioSum / record.averageProfitRatioCount;
}

function itemRatios(record: Walked<MenuItem>, stats: TreeStats): void {
  const cost = Number(record.costEstimation) || 0;
  const vat = vatPercentOf(record);
  if (cost <= 0 || vat === undefined) return;
  for (const quantity of record.availableQuantities ?? []) {
    const ratio = profitRatio(priceForRatio(record, quantity), vat, cost, Number(quantity.quantity) || 0);
    if (ratio === null || Math.abs(ratio) >= RATIO_LIMIT) continue;
    countRatio(record, stats, ratio);
  }
}

function noteUses(usedAs: Map<string, Set<string>>, record: MenuRecord): void {
  const note = (prefix: string, additions: readonly MenuAddition[] | undefined) => {
    for (const addition of additions ?? []) {
      const id = addition.addition?.id ?? addition.additionId;
      if (id === undefined || id === null) continue;
      const key = `${prefix}${idText(id)}`;
      let kinds = usedAs.get(key);
      if (!kinds) usedAs.set(key, (kinds = new Set()));
      kinds.add(String(addition.additionType));
    }
  };
  note('i', record.menuItemAdditions);
  note('c', record.menuCategoryAdditions);
}

/**
 * Walks the menu, depth first, a parent's own values before its children: writes the titles, depths,
 * keys and profit figures onto the records, and answers the build's figures and look-ups. The
 * root (the reply itself) gets depth 0.
 */
export function walkMenu(root: { children?: readonly MenuRecord[] }, context: WalkContext): MenuBuild {
  const build: MenuBuild = {
    context,
    stats: {
      minProfitRatio: 0,
      maxProfitRatio: 0,
      profitRatioSum: 0,
      profitRatioCount: 0,
      hasManufacturer: false,
      hasDescription: false,
    },
    categories: new Map(),
    usedAs: new Map(),
    searchTexts: new WeakMap(),
  };
  const own = (record: Walked, depth: number) => {
    record.depth = depth;
    if (record.name !== undefined) record.title = titleOf(record, context);
    resetFigures(record);
    noteUses(build.usedAs, record);
    if (!isItemRecord(record)) build.categories.set(idText(record.id), record as MenuCategory);
    build.searchTexts.set(record, {
      name: foldText(ownText(record.name, context.editingLanguage) || context.textOf(record.name)),
      manufacturer: foldText(typeof record.manufacturer === 'string' ? record.manufacturer : ''),
    });
    if (record.entityType === context.entityType && (record as MenuItem).availableQuantities)
      itemRatios(record as Walked<MenuItem>, build.stats);
  };
  const children = (record: Walked, depth: number) => {
    for (const child of ((record as MenuCategory).children ?? []) as Walked[]) {
      own(child, depth + 1);
      children(child, depth + 1);
      child.key = keyOf(child);
      if (String(child.entityType ?? '').startsWith(context.entityType)) {
        if (child.manufacturer) build.stats.hasManufacturer = true;
        if (hasDescriptionText(child.description)) build.stats.hasDescription = true;
      }
      foldChild(record, child);
    }
  };
  const top = root as Walked;
  top.depth = 0;
  children(top, 0);
  return build;
}

// --- look-ups of one build -------------------------------------------------------------------------

/** A category by its id; null or undefined when it is not known. */
export type CategoryLookUp = (id: number | string) => MenuRecord | null | undefined;

/** The record, its category, that one's category and so on, up to the top or an unknown category. */
export function categoryChain(record: MenuRecord, lookUp: CategoryLookUp): MenuRecord[] {
  const chain: MenuRecord[] = [];
  const seen = new Set<string>();
  for (let at: MenuRecord | null | undefined = record; at;) {
    chain.push(at);
    const parent = at.menuCategoryId;
    if (parent === undefined || parent === null || seen.has(idText(parent))) break;
    seen.add(idText(parent));
    at = lookUp(parent);
  }
  return chain;
}

/** On the menu: it and every category above it say so. */
export function onMenuInChain(record: MenuRecord, lookUp: CategoryLookUp): boolean {
  return categoryChain(record, lookUp).every((at) => at.isTop === true);
}

/** The record's own mandatory and included item additions, then those of each category above it. */
export function recipeOf(record: MenuRecord, lookUp: CategoryLookUp): MenuAddition[] {
  return categoryChain(record, lookUp).flatMap((at) =>
    (at.menuItemAdditions ?? []).filter(
      (addition) => addition.additionType === 'mandatory' || addition.additionType === 'included',
    ),
  );
}

/** The categories of one build as a look-up. */
export const lookUpIn =
  (build: MenuBuild): CategoryLookUp =>
  (id) =>
    build.categories.get(idText(id));

function usedAs(build: MenuBuild, key: string, ...kinds: string[]): boolean {
  const used = build.usedAs.get(key);
  return !!used && kinds.some((kind) => used.has(kind));
}

const inventoryQuantities = (item: MenuItem) =>
  (item.availableQuantities ?? []).filter((quantity) => quantity.inventoryItem === true);

/**
 * The key of an item's product type under `menuitems` of the staff texts ("sold_inventory",
 * "_service_ingredient_option" …); null for a record without quantities (an option or a category,
 * which `otherTypeText` names).
 */
export function productType(item: MenuItem, build: MenuBuild): string | null {
  if (!item.availableQuantities?.length) return null;
  const prefix = onMenuInChain(item, lookUpIn(build)) ? 'sold' : '';
  const recipe = recipeOf(item, lookUpIn(build));
  let base = '_service';
  if (item.defaultInventoryItem && inventoryQuantities(item).length > 0) base = '_inventory';
  else if (recipe.length > 0)
    base =
      recipe.filter((addition) => addition.additionType === 'mandatory').length === 1
        ? '_linked_product'
        : '_complex_product';
  const ingredient = usedAs(build, `i${idText(item.id)}`, 'mandatory', 'included') ? '_ingredient' : '';
  const option =
    usedAs(build, `i${idText(item.id)}`, 'optional') ||
    (item.menuCategoryId !== undefined &&
      item.menuCategoryId !== null &&
      usedAs(build, `c${idText(item.menuCategoryId)}`, 'optional'))
      ? '_option'
      : '';
  return `${prefix}${base}${ingredient}${option}`;
}

/** The type text of a row without quantities, as the Hungarian menu has always named them. */
export function otherTypeText(record: MenuRecord): string {
  if (isItemRecord(record)) return 'opció';
  return record.menuCategoryId === undefined || record.menuCategoryId === null
    ? 'főkategória'
    : 'alkategória';
}

/**
 * The id of the item an item is made of alone: for an item kept out of stock whose recipe holds
 * exactly one mandatory addition, for eating in and take-away alike. Null otherwise.
 */
export function linkedItemId(item: MenuItem, build: MenuBuild): number | string | null {
  if (item.defaultInventoryItem) return null;
  const mandatory = recipeOf(item, lookUpIn(build)).filter(
    (addition) => addition.additionType === 'mandatory',
  );
  if (mandatory.length !== 1 || mandatory[0].local !== mandatory[0].takeaway) return null;
  const id = mandatory[0].additionId ?? mandatory[0].addition?.id;
  return id === undefined || id === null ? null : id;
}

/** Whether some item or category uses the record as an included or optional addition. */
export function offeredByOthers(item: MenuItem, build: MenuBuild): boolean {
  return usedAs(build, `i${idText(item.id)}`, 'included', 'optional');
}

/** The stock-quantity warning of an inventory item's quantities, as its tooltip key; null for none. */
export function inventoryWarning(item: MenuItem): string | null {
  if (!item.defaultInventoryItem) return null;
  const all = item.availableQuantities?.length ?? 0;
  const counted = inventoryQuantities(item).length;
  if (counted === 0) return 'no_inventory_quantity_selected';
  if (counted < all && counted !== 1) return 'to_many_inventory_quantity_selected';
  return null;
}

/** The margin of one quantity at the price in force, for its bar; null where none can be told. */
export function quantityRatio(item: MenuItem, quantity: AvailableQuantity): number | null {
  return profitRatio(
    Number(quantity.localPrice) || 0,
    vatPercentOf(item),
    Number(item.costEstimation) || 0,
    Number(quantity.quantity) || 0,
  );
}

/**
 * Where a figure stands on the tree's scale, in percent of its largest ratio, kept within the
 * cell (0 to 100); null when the tree has no positive ratio to scale by (no bar is drawn then).
 */
export function scalePosition(ratio: number, maxRatio: number): number | null {
  if (!(maxRatio > 0) || !Number.isFinite(ratio)) return null;
  return Math.min(100, Math.max(0, (ratio / maxRatio) * 100));
}
