import { sameNumber } from '../../runtime/core/equality';
import { roundTo, roundWhole } from '../../runtime/text/money';
import { getLocale } from '../../runtime/text/multilingual';
import { unitWord } from '../../runtime/text/quantities';
import type {
  AvailableQuantity,
  MenuCategory,
  MenuItem,
  MenuNode,
  MenuRecord,
  VatCategory,
} from '../../types/menu';

/**
 * The rows of the stock list, worked out from data handed in: the menu turned into one row per
 * category and one per item and inventory quantity (`updateData`), and every figure of a row's
 * cells (`rowFigures`) from the stock map, the stores, their stored choices and the moment of
 * drawing. Nothing here touches the page, so the stock charts, statistics and order summary count
 * the way the list shows. Stock figures keep three decimals, halves upward, after every sum.
 */

/** A menu record as the stock list shows it. */
export interface StockRowRecord extends MenuRecord {
  /** The name (and description) as text, in the chosen language. */
  title?: string;
  depth?: number;
  /** The inventory quantity of the row; 1 for a category; absent for an item without one. */
  quantity?: number | string;
  key?: string;
  children?: StockRowRecord[];
  availableQuantities?: AvailableQuantity[];
  quantityType?: string;
  unitPrice?: number | string;
  unitPriceEstimation?: number;
  cost?: number;
  costEstimation?: number;
  shortName?: string;
}

export interface StockStore {
  id: number | string;
  name?: string;
  color?: string;
}

/** A row of the server's stock answer. */
export interface StockEntry {
  menuItem?: { id?: number | string } | null;
  quantity?: number | string;
  store?: { id?: number | string } | null;
  count?: number | string;
  expiryDate?: number | null;
}

/** By "<item id>;<quantity>", then by store id: the stock rows in the order of the answer. */
export type StockMap = Map<string, Map<string, StockEntry[]>>;

/** The unit merge table: a quantity label on the left is shown as the text on the right. */
export const conversion: Readonly<Record<string, string>> = {
  '10 cl': '1 dl',
  '100 cl': '1 l',
  '10 dl': '1 l',
  '1000 ml': '1l',
  '100 g': '1 dkg',
  '100 dkg': '1 kg',
  '1000 g': '1 kg',
};

const isCategory = (record: MenuRecord) => String(record.entityType ?? '').endsWith('Category');
const numberText = (value: unknown) => String(Number(value));

/** The key of a stock map entry. */
export function stockKey(itemId: unknown, quantity: unknown): string {
  return `${String(itemId)};${numberText(quantity)}`;
}

/** The stock map of an answer: every row under its item, quantity and store, in the answer's order. */
export function stockMapOf(rows: readonly StockEntry[]): StockMap {
  const map: StockMap = new Map();
  for (const row of rows) {
    const key = stockKey(row.menuItem?.id, row.quantity);
    const byStore = map.get(key) ?? new Map<string, StockEntry[]>();
    map.set(key, byStore);
    const store = String(row.store?.id);
    const list = byStore.get(store) ?? [];
    byStore.set(store, list);
    list.push(row);
  }
  return map;
}

// --- preparation ---------------------------------------------------------------------------------

export interface PrepareContext {
  /** The stored `language`. */
  language: string;
}

function entryIn(value: unknown, language: string): string | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const entry = (value as Record<string, unknown>)[language];
  return typeof entry === 'string' && entry !== '' ? entry : undefined;
}

function titleOf(record: MenuRecord, language: string): string {
  const own = typeof record.name === 'string' ? record.name : entryIn(record.name, language);
  let title = own ?? `(${getLocale(record.name, language) ?? ''})`;
  const description = record.description;
  if (description !== undefined && description !== null && description !== '') {
    const inLanguage = typeof description === 'string' ? description : entryIn(description, language);
    if (inLanguage !== undefined) title += ` - ${inLanguage}`;
    else {
      const all = entryIn(description, 'all');
      if (all !== undefined) title += ` - (${all})`;
    }
  }
  return title;
}

/** The row key: kind, id, "-" and the row quantity (nothing after "-" without one). */
export function rowKey(record: StockRowRecord): string {
  const quantity = record.quantity === undefined ? '' : numberText(record.quantity);
  return `${String(record.entityType ?? '')}${String(record.id)}-${quantity}`;
}

function rowsOf(child: StockRowRecord): StockRowRecord[] {
  const quantities = child.availableQuantities;
  if (!Array.isArray(quantities)) return [Object.assign(child, { quantity: 1 })];
  if (quantities.length > 1) {
    const seen = new Set<string>();
    const copies: StockRowRecord[] = [];
    for (const entry of quantities) {
      if (entry.inventoryItem !== true) continue;
      // One row per inventory quantity, even when the item lists one twice: keys stay unique.
      const key = numberText(entry.quantity);
      if (seen.has(key)) continue;
      seen.add(key);
      copies.push({ ...child, quantity: entry.quantity });
    }
    if (copies.length > 0) return copies;
    delete child.quantity;
    return [child];
  }
  if (
    quantities.length === 1 &&
    (child.defaultInventoryItem === true || quantities[0].inventoryItem === true)
  )
    return [Object.assign(child, { quantity: quantities[0].quantity })];
  delete child.quantity;
  return [child];
}

function prepare(record: StockRowRecord, depth: number, context: PrepareContext): void {
  record.title = titleOf(record, context.language);
  record.depth = depth;
  const children = record.children;
  if (!Array.isArray(children)) return;
  const rows: StockRowRecord[] = [];
  for (const child of children) rows.push(...rowsOf(child));
  for (const row of rows) {
    prepare(row, depth + 1, context);
    row.key = rowKey(row);
  }
  record.children = rows;
}

/** Prepares the menu root in place, depth first: titles, depths, row quantities and keys. */
export function updateData<T extends { children?: MenuNode[] }>(root: T, context: PrepareContext): T {
  const top = root.children as StockRowRecord[] | undefined;
  if (!Array.isArray(top)) return root;
  const rows: StockRowRecord[] = [];
  for (const child of top) rows.push(...rowsOf(child));
  for (const row of rows) {
    prepare(row, 0, context);
    row.key = rowKey(row);
  }
  (root as { children?: unknown }).children = rows;
  return root;
}

// --- the figures of a row ------------------------------------------------------------------------

/** One store's (or the total's) figure: what the cell shows. */
export interface StockFigure {
  valid: number;
  expired: number;
  /** "empty": nothing; "plain": the valid sum; "split": valid " + " expired (the expired struck through). */
  shows: 'empty' | 'plain' | 'split';
  /** The store's name (or "Σ") before the figure, on narrow screens. */
  prefix: string;
}

export interface RowFigures {
  category: boolean;
  quantityLabel: string;
  stores: Record<string, StockFigure & { hidden: boolean }>;
  total: StockFigure | null;
  productionLines: string[];
  vat: string;
  active: boolean;
  top: boolean;
  /** The inventory box: ticked, clear, or half-ticked (null), and grey when the flag in force is off. */
  inventory: { state: boolean | null; parentUnchecked: boolean };
  cost: { value: number; estimation: number | null } | null;
  price: { value: number; estimation: number | null; quantity: AvailableQuantity | null } | null;
  margin: { text: string; good: boolean } | null;
}

export interface FigureContext {
  stocks: StockMap;
  stores: readonly StockStore[];
  /** The store ids whose columns are hidden (their stored choice is "false"). */
  hidden: ReadonlySet<string>;
  now: number;
  narrow: boolean;
  language: string;
  /** The word of a unit key; the runtime's texts unless a test hands its own. */
  unitWord?: (unit: string) => string;
}

const num = (value: unknown): number => {
  const parsed = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(parsed) ? parsed : 0;
};

/** The available quantity flagged for stock whose quantity is the row's. */
export function matchingQuantity(row: StockRowRecord): AvailableQuantity | null {
  if (row.quantity === undefined) return null;
  return (
    (row.availableQuantities ?? []).find(
      (entry) => entry.inventoryItem === true && sameNumber(entry.quantity, row.quantity),
    ) ?? null
  );
}

const allInventory = (row: StockRowRecord) =>
  !(row.availableQuantities ?? []).some((entry) => entry.inventoryItem === false);

/** The quantity of the last available quantity not flagged off for stock; 1 without one. */
function inventoryMultiplier(row: StockRowRecord): number {
  const kept = (row.availableQuantities ?? []).filter((entry) => entry.inventoryItem !== false);
  return kept.length > 0 ? num(kept[kept.length - 1].quantity) : 1;
}

/** The stock key of an item row: its id and row quantity, or its id and 1 without a matching quantity. */
export function rowStockKey(row: StockRowRecord): string {
  return stockKey(row.id, matchingQuantity(row) ? row.quantity : 1);
}

/** The label of the row's quantity, as its second cell shows it. */
export function quantityLabel(row: StockRowRecord, language: string, word = unitWord): string {
  const unit = word(String(row.quantityType ?? ''));
  const matching = matchingQuantity(row);
  if (!allInventory(row) || !matching) return `1 ${unit}`;
  const plain = `${numberText(matching.quantity)} ${unit}`;
  let label = conversion[plain] ?? plain;
  const serving = matching.quantityType?.name;
  const named = typeof serving === 'string' ? serving : entryIn(serving, language);
  if (named !== undefined) label += ` - ${named}`;
  else {
    const all = entryIn(serving, 'all');
    if (all !== undefined) label += ` - (${all})`;
  }
  return label;
}

function figure(valid: number, expired: number, prefix: string, narrow: boolean): StockFigure {
  if (valid === 0 && expired === 0) return { valid, expired, shows: narrow ? 'plain' : 'empty', prefix };
  if (expired > 0) return { valid, expired, shows: 'split', prefix: '' };
  return { valid, expired, shows: 'plain', prefix };
}

function sums(
  entries: readonly StockEntry[] | undefined,
  factor: number,
  now: number,
  into: [number, number],
) {
  for (const entry of entries ?? []) {
    const count = num(entry.count) * factor;
    const expiry = entry.expiryDate;
    if (expiry !== null && expiry !== undefined && Number(expiry) < now)
      into[1] = roundTo(into[1] + count, 3);
    else into[0] = roundTo(into[0] + count, 3);
  }
}

/** A quantity's price text read as the data client reads it: "40%" of unit price × quantity, "" the product. */
export function priceOfQuantity(price: unknown, unitPrice: number, quantity: number): number | null {
  if (price === null || price === undefined) return null;
  const text = String(price).trim();
  const start = unitPrice * quantity;
  if (text === '') return roundWhole(start);
  if (text.endsWith('%')) return roundWhole((start * num(text.slice(0, -1))) / 100);
  return num(text);
}

function vatText(row: StockRowRecord, narrow: boolean): string {
  const vat: VatCategory | null | undefined = row.vatCategory ?? row.defaultVATCategory;
  if (!vat) return '';
  const percent = `${String(vat.percent ?? '')}%`;
  return narrow ? percent : `${getLocale(vat.name) ?? ''} ${percent}`;
}

function inventoryBox(row: StockRowRecord): RowFigures['inventory'] {
  const own = row.inventoryItem;
  return {
    state: own === true ? true : own === false ? false : null,
    parentUnchecked: row.defaultInventoryItem !== true,
  };
}

/** Every figure of a row's cells, worked out at the moment of drawing. */
export function rowFigures(row: StockRowRecord, context: FigureContext): RowFigures {
  const category = isCategory(row);
  const stores: RowFigures['stores'] = {};
  const shared = {
    category,
    productionLines: (row.productionLines ?? []).map((line) => getLocale(line.name) ?? ''),
    vat: vatText(row, context.narrow),
    active: row.isActive === true,
    top: row.isTop === true,
    inventory: inventoryBox(row),
  };
  if (category) {
    for (const store of context.stores)
      stores[String(store.id)] = {
        ...figure(0, 0, store.name ?? '', context.narrow),
        hidden: context.hidden.has(String(store.id)),
      };
    return {
      ...shared,
      quantityLabel: '',
      stores,
      total: null,
      cost: null,
      price: null,
      margin: null,
    };
  }
  const matching = matchingQuantity(row);
  const factor = allInventory(row) ? 1 : inventoryMultiplier(row);
  const byStore = context.stocks.get(rowStockKey(row));
  const total: [number, number] = [0, 0];
  for (const store of context.stores) {
    const own: [number, number] = [0, 0];
    sums(byStore?.get(String(store.id)), factor, context.now, own);
    total[0] = roundTo(total[0] + own[0], 3);
    total[1] = roundTo(total[1] + own[1], 3);
    stores[String(store.id)] = {
      ...figure(own[0], own[1], store.name ?? '', context.narrow),
      hidden: context.hidden.has(String(store.id)),
    };
  }
  const quantity = row.quantity === undefined ? 1 : num(row.quantity);
  const costValue = num(matching?.cost ?? row.cost);
  const costEstimation = num(matching?.costEstimation ?? row.costEstimation);
  const unitPrice = num(row.unitPrice);
  const readPrice = matching ? priceOfQuantity(matching.price, unitPrice, quantity) : null;
  const price = roundTo(readPrice ?? roundWhole(unitPrice * quantity), 3);
  const priceEstimation = roundTo(
    matching?.priceEstimation !== undefined && matching?.priceEstimation !== null
      ? num(matching.priceEstimation)
      : roundWhole(quantity * num(row.unitPriceEstimation)),
    3,
  );
  const vat = row.defaultVATCategory;
  let margin: RowFigures['margin'] = null;
  if (costValue > 0 && vat) {
    const net = price / (1 + num(vat.percent) / 100);
    const markup = (net - costValue) / costValue;
    margin = {
      text: `${roundWhole(markup * 100)}%`,
      good: markup >= num(row.defaultPricePerCostRatio),
    };
  }
  return {
    ...shared,
    quantityLabel: quantityLabel(row, context.language, context.unitWord),
    stores,
    total: figure(total[0], total[1], 'Σ', context.narrow),
    cost:
      costValue + costEstimation > 0
        ? {
            value: costValue,
            estimation:
              costEstimation > 0 && roundWhole(costEstimation) !== costValue
                ? roundWhole(costEstimation)
                : null,
          }
        : null,
    price:
      price + priceEstimation > 0
        ? {
            value: price,
            estimation: priceEstimation > 0 && priceEstimation !== price ? priceEstimation : null,
            quantity: matching,
          }
        : null,
    margin,
  };
}

// --- the inventory quantity ----------------------------------------------------------------------

const inventoryAnswers = new Map<string, Map<string, number | string>>();

/**
 * The quantity stock of an item is counted in when it is asked about a quantity: 1 when any of its
 * quantities is not flagged for stock, else the asked quantity (its sign kept) when one equals it,
 * else its first quantity, "" without quantities. Answers are kept per item and asked quantity
 * until the item's record changes (`forgetInventoryQuantities`).
 */
export function getInventoryQuantity(menuItem: MenuItem, quantity: number | string): number | string {
  const id = String(menuItem.id);
  const asked = String(quantity);
  const known = inventoryAnswers.get(id)?.get(asked);
  if (known !== undefined) return known;
  const quantities = menuItem.availableQuantities ?? [];
  let answer: number | string;
  if (quantities.some((entry) => entry.inventoryItem !== true)) answer = 1;
  else if (quantities.some((entry) => num(entry.quantity) === Math.abs(num(quantity)))) answer = quantity;
  else answer = quantities[0]?.quantity ?? '';
  const byQuantity = inventoryAnswers.get(id) ?? new Map<string, number | string>();
  inventoryAnswers.set(id, byQuantity);
  byQuantity.set(asked, answer);
  return answer;
}

/** Drops the kept answers of these items (every item without a list: a full reload). */
export function forgetInventoryQuantities(records?: readonly MenuNode[]): void {
  if (!records) {
    inventoryAnswers.clear();
    return;
  }
  for (const record of records) {
    if (!isCategory(record)) inventoryAnswers.delete(String(record.id));
    const children = (record as MenuCategory).children;
    if (children) forgetInventoryQuantities(children);
  }
}
