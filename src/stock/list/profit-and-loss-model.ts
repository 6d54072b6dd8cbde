import type { MenuItem, MenuNode, MenuTree } from '../../types/menu';
import { isCategory } from '../../admin/menu-cache';

/**
 * The profit and loss of a period: the server's day rows of stock and sales, spread over the menu
 * tree, summed up it, and turned into the lines of the day cells. Everything here is plain data; the
 * screen draws it. The lines are text, never markup.
 */

/** The figures of an ingredient on one day. */
export interface StockDay {
  income: number;
  cost: number;
  stock: number;
  stockChange: number;
  shortage: number;
  scrapping: number;
}

/** The figures of a product on one day; the price and cost statistics are absent on categories. */
export interface ProductDay {
  quantity?: number;
  count: number;
  consumption: number;
  netto_income: number;
  brutto_income: number;
  cost: number;
  minPrice?: number;
  maxPrice?: number;
  averagePrice?: number;
  averageDiscount?: number;
  averageActualPrice?: number;
  minCost?: number;
  maxCost?: number;
  averageCost?: number;
  [field: string]: number | undefined;
}

export interface RowData {
  id?: number | string;
  name?: unknown;
  shortName?: unknown;
  recordState?: string;
  entityType?: string;
  quantity?: number | string;
  defaultInventoryItem?: unknown;
  availableQuantities?: MenuItem['availableQuantities'];
  dates?: Record<string, StockDay | ProductDay>;
  hasNoCost?: boolean;
  hasNoUsage?: boolean;
  hasdates?: boolean;
  stock?: boolean;
  product?: boolean;
  getColumnData?: unknown;
  [field: string]: unknown;
}

export interface RowNode {
  data: RowData;
  children: RowNode[];
  height: number;
}

/** What the model needs of the menu and the device, handed in so that tests fix it. */
export interface ProfitAndLossContext {
  locale: string;
  /** The menu item record of an id, or undefined for one the menu lacks. */
  menuItem: (id: unknown) => MenuItem | undefined;
  /** The quantity the item's stock is counted in, for a quantity (the menu editor's rule). */
  inventoryQuantity: (item: MenuItem, quantity: number) => unknown;
  stockRenderer?: unknown;
  productRenderer?: unknown;
}

export interface ProfitAndLoss {
  dates: number[];
  ingredients: RowNode;
  products: RowNode;
}

export const INGREDIENTS_ROOT = 'Alapanyagok';
export const PRODUCTS_ROOT = 'Termékek';
export const STOCK_ROW_HEIGHT = 210;
export const PRODUCT_ITEM_HEIGHT = 290;
export const PRODUCT_CATEGORY_HEIGHT = 110;

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Deleted records: marked so by the server, in either of the forms its replies use. */
export const isDeleted = (data: RowData): boolean => data.recordState === 'DELETED' || data.deleted === true;

/**
 * Prepares the loaded menu in place: below every category an item stands once per available
 * quantity, as a copy carrying that `quantity` (1 when it has none); a category has quantity 1.
 */
export function updateData(node: MenuTree | MenuNode, depth = 0): void {
  const children = (node as { children?: MenuNode[] }).children;
  if (depth > 0) (node as RowData).quantity = 1;
  if (!Array.isArray(children)) return;
  const rows: MenuNode[] = [];
  for (const child of children) {
    if (isCategory(child)) {
      updateData(child, depth + 1);
      rows.push(child);
      continue;
    }
    const quantities = (child as MenuItem).availableQuantities ?? [];
    if (quantities.length === 0) rows.push({ ...child, quantity: 1 });
    else for (const entry of quantities) rows.push({ ...child, quantity: num(entry.quantity) });
  }
  (node as { children?: MenuNode[] }).children = rows;
}

/** A prepared menu record as a row node (its children converted too). */
export function convert(node: MenuNode): RowNode {
  const { children, ...data } = node as MenuNode & { children?: MenuNode[] };
  return {
    data: data as RowData,
    children: Array.isArray(children) ? children.map(convert) : [],
    height: 0,
  };
}

/** A deep copy of the rows that `keep` holds for, at every level; fresh data, the renderer and height set. */
export function copy(
  nodes: readonly RowNode[],
  renderer: unknown,
  keep: (node: RowNode) => boolean,
  height: (node: RowNode) => number,
): RowNode[] {
  const out: RowNode[] = [];
  for (const node of nodes) {
    if (!keep(node)) continue;
    out.push({
      data: { ...node.data, getColumnData: renderer },
      children: copy(node.children, renderer, keep, height),
      height: height(node),
    });
  }
  return out;
}

const isItemRow = (node: RowNode) => !isCategory(node.data);
const holdsStocked = (node: RowNode): boolean =>
  isItemRow(node) ? Boolean(node.data.defaultInventoryItem) : node.children.some(holdsStocked);

/** The first item row in depth-first order per (id, quantity), compared as numbers. */
function rowIndex(nodes: readonly RowNode[]): (id: number, quantity: number) => RowData | undefined {
  const index = new Map<number, Map<number, RowData>>();
  const walk = (list: readonly RowNode[]) => {
    for (const node of list) {
      if (isItemRow(node)) {
        const id = num(node.data.id);
        let byQuantity = index.get(id);
        if (!byQuantity) index.set(id, (byQuantity = new Map()));
        const quantity = num(node.data.quantity);
        if (!byQuantity.has(quantity)) byQuantity.set(quantity, node.data);
      } else walk(node.children);
    }
  };
  walk(nodes);
  return (id, quantity) => index.get(id)?.get(quantity);
}

const STOCK_FIELDS = ['income', 'cost', 'stock', 'stockChange', 'shortage', 'scrapping'] as const;
const PRODUCT_SUMS = ['count', 'consumption', 'netto_income', 'brutto_income', 'cost'] as const;
const PER_PORTION = ['minPrice', 'maxPrice', 'averagePrice', 'averageDiscount', 'averageActualPrice'];
const WEIGHTED = ['averagePrice', 'averageDiscount', 'averageActualPrice', 'averageCost'];
/** Fields of a sales row that are not added up as they come. */
const NOT_SUMMED = new Set([
  'menuitem',
  'quantity',
  'date',
  'consumption',
  ...PER_PORTION,
  'minCost',
  'maxCost',
  'averageCost',
]);

function stockDay(row: Record<string, unknown>): StockDay {
  const stock = num(row.finalStock) * num(row.finalCost);
  return {
    income: num(row.netto_income),
    cost: -num(row.consumption_cost),
    stock,
    stockChange: stock - num(row.initialStock) * num(row.initialCost),
    shortage: num(row.shortage_cost),
    scrapping: -num(row.scrapping_cost),
  };
}

function productDay(row: Record<string, unknown>, q: number): ProductDay {
  const sold = num(row.quantity) || q;
  const day: ProductDay = {
    count: num(row.consumption),
    consumption: (num(row.consumption) * sold) / q,
    netto_income: 0,
    brutto_income: 0,
    cost: 0,
  };
  for (const field of PER_PORTION) day[field] = (num(row[field]) / sold) * q;
  for (const field of ['minCost', 'maxCost', 'averageCost']) day[field] = num(row[field]);
  for (const field in row) {
    const value = row[field];
    if (typeof value === 'number' && !NOT_SUMMED.has(field)) day[field] = value;
  }
  return day;
}

/** Two sales entries of one row and day as one: sums, least and greatest, averages by consumption. */
function mergeProductDay(into: ProductDay, add: ProductDay): void {
  const weight = into.consumption + add.consumption;
  for (const field of WEIGHTED) {
    into[field] =
      weight === 0
        ? num(into[field])
        : (num(into[field]) * into.consumption + num(add[field]) * add.consumption) / weight;
  }
  for (const field of ['minPrice', 'minCost']) into[field] = Math.min(num(into[field]), num(add[field]));
  for (const field of ['maxPrice', 'maxCost']) into[field] = Math.max(num(into[field]), num(add[field]));
  for (const [field, value] of Object.entries(add)) {
    if (field === 'quantity' || PER_PORTION.includes(field) || field.endsWith('Cost')) continue;
    if (typeof value === 'number') into[field] = num(into[field]) + value;
  }
}

/** A leaf's own flags, from its entries once they are all in. */
function leafFlags(data: RowData, kind: 'stock' | 'product'): void {
  if (kind === 'stock') {
    const days = Object.values(data.dates ?? {}) as StockDay[];
    data.hasNoCost = days.some((day) => day.income > 0 && day.cost === 0);
    data.hasNoUsage = days.length > 0 && !days.some((day) => day.stockChange > 0 || day.income > 0);
  } else {
    const days = Object.values(data.dates ?? {}) as ProductDay[];
    data.hasNoCost = days.some((day) => day.netto_income > 0 && day.cost === 0);
  }
}

/** Sums a tree from the leaves; flags are taken over from any child. */
function sumUp(node: RowNode, kind: 'stock' | 'product'): void {
  const data = node.data;
  if (node.children.length > 0) {
    for (const child of node.children) sumUp(child, kind);
    const dates: Record<string, StockDay | ProductDay> = {};
    const fields = kind === 'stock' ? STOCK_FIELDS : PRODUCT_SUMS;
    for (const child of node.children) {
      const own = child.data.dates;
      if (!own) continue;
      for (const date in own) {
        const day = own[date] as unknown as Record<string, number | undefined>;
        let sum = dates[date] as unknown as Record<string, number> | undefined;
        if (!sum) {
          sum = {};
          for (const field of fields) sum[field] = 0;
          dates[date] = sum as never;
        }
        for (const field of fields) sum[field] += day[field] || 0;
      }
    }
    data.dates = dates;
  } else if (data.id !== undefined) leafFlags(data, kind);
  const days = Object.values(data.dates ?? {});
  data.hasdates =
    kind === 'stock'
      ? (days as StockDay[]).some((day) => day.income + day.cost + day.stock > 0)
      : (days as ProductDay[]).some((day) => day.consumption > 0);
  for (const child of node.children) {
    if (child.data.hasNoCost) data.hasNoCost = true;
    if (kind === 'stock' && child.data.hasNoUsage) data.hasNoUsage = true;
  }
  data[kind] = true;
}

/** Drops, below the root, the deleted rows with no activity. */
function dropIdle(node: RowNode): void {
  node.children = node.children.filter((child) => !isDeleted(child.data) || child.data.hasdates);
  for (const child of node.children) dropIdle(child);
}

/** Both trees and the date columns from a reply, on fresh copies of the prepared menu rows. */
export function processStockStatistics(
  reply: {
    stockStatistics?: readonly Record<string, unknown>[];
    productStatistics?: readonly Record<string, unknown>[];
  },
  categories: readonly RowNode[],
  context: ProfitAndLossContext,
): ProfitAndLoss {
  const stockRows = reply.stockStatistics ?? [];
  const salesRows = reply.productStatistics ?? [];
  const dates = [...new Set(stockRows.map((row) => num(row.date)))].sort((a, b) => a - b);

  const ingredients: RowNode = {
    data: { name: INGREDIENTS_ROOT, quantity: 1, getColumnData: context.stockRenderer },
    children: copy(categories, context.stockRenderer, holdsStocked, () => STOCK_ROW_HEIGHT),
    height: STOCK_ROW_HEIGHT,
  };
  const products: RowNode = {
    data: { name: PRODUCTS_ROOT, quantity: 1, getColumnData: context.productRenderer },
    children: copy(
      categories,
      context.productRenderer,
      () => true,
      (node) => (isItemRow(node) ? PRODUCT_ITEM_HEIGHT : PRODUCT_CATEGORY_HEIGHT),
    ),
    height: PRODUCT_CATEGORY_HEIGHT,
  };
  const stockIndex = rowIndex(ingredients.children);
  const productIndex = rowIndex(products.children);
  const qOf = (item: MenuItem, quantity: number): number => {
    const q = context.inventoryQuantity(item, quantity);
    return q === '' || q === undefined || q === null ? quantity : num(q);
  };

  for (const row of stockRows) {
    const item = context.menuItem(row.menuitem);
    if (!item) continue;
    const data = stockIndex(num(row.menuitem), qOf(item, num(row.quantity)));
    if (!data) continue;
    const day = stockDay(row);
    const days = (data.dates ??= {});
    const date = String(num(row.date));
    const known = days[date] as StockDay | undefined;
    if (!known) days[date] = day;
    else for (const field of STOCK_FIELDS) known[field] += day[field];
  }

  for (const row of salesRows) {
    const item = context.menuItem(row.menuitem);
    if (!item) continue;
    const sold = num(row.quantity);
    const q = item.defaultInventoryItem ? qOf(item, sold) : sold;
    const data = productIndex(num(row.menuitem), q);
    if (!data) continue;
    const day = productDay(row, q || 1);
    const days = (data.dates ??= {});
    const date = String(num(row.date));
    const known = days[date] as ProductDay | undefined;
    if (!known) days[date] = day;
    else mergeProductDay(known, day);
    (days[date] as ProductDay).quantity = q;
  }

  sumUp(ingredients, 'stock');
  sumUp(products, 'product');
  dropIdle(ingredients);
  dropIdle(products);
  return { dates, ingredients, products };
}

// --- the cells --------------------------------------------------------------------------------

/** One line of a day cell. */
export interface CellLine {
  text: string;
  bold?: boolean;
}

const formats = new Map<string, Intl.NumberFormat>();
function formatOf(locale: string, digits: number): Intl.NumberFormat {
  const key = `${locale}|${digits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: digits, minimumFractionDigits: 0 });
    formats.set(key, format);
  }
  return format;
}

/** Rounds halves up (towards the greater number), without the noise of binary fractions. */
export function roundTo(value: number, digits = 0): number {
  const scale = 10 ** digits;
  const rounded = Math.floor(Number((value * scale).toPrecision(12)) + 0.5) / scale;
  return rounded === 0 ? 0 : rounded;
}

/** A figure in the device's locale: whole, or with up to `digits` decimals. */
export function formatFigure(value: number, locale: string, digits = 0): string {
  return formatOf(locale, digits).format(roundTo(value, digits));
}

const dash = (value: number, locale: string) => (roundTo(value) === 0 ? '-' : formatFigure(value, locale));
const percent = (part: number, whole: number, locale: string) =>
  roundTo(part) === 0 || roundTo(whole) === 0 ? '-' : `${formatFigure((part / whole) * 100, locale)}%`;

/** The legend keys (under `admin_local.profitandloss`) of a row. */
export function legendKeys(data: RowData, isItem: boolean): string[] {
  if (data.stock)
    return [
      'open_stock',
      'cost',
      'purchase',
      'shortage',
      'scrapping',
      'closing_stock',
      'stock_change',
      'income',
      'profit',
      'profitp',
    ];
  return [
    'count',
    'income',
    ...(isItem
      ? [
          'consumption',
          'minPrice',
          'maxPrice',
          'avgPrice',
          'avgDiscount',
          'avgActualPrice',
          'minCost',
          'maxCost',
          'avgCost',
        ]
      : []),
    'cost',
    'profit',
    'profitp',
  ];
}

/**
 * The ten lines of an ingredient's day: opening stock, cost, purchase, surplus or shortage,
 * scrapping, closing stock, stock change, income, profit and its per cent. The opening stock is the
 * previous column's rounded closing stock when that day has an entry. Purchase is what is left of
 * the stock's change once cost, shortage and scrapping are taken out of it.
 */
export function stockLines(
  data: RowData,
  date: number,
  previous: number | undefined,
  locale: string,
): CellLine[] {
  const day = data.dates?.[String(date)] as StockDay | undefined;
  if (!day) return [];
  const before =
    previous === undefined ? undefined : (data.dates?.[String(previous)] as StockDay | undefined);
  const opening = before ? roundTo(before.stock) : roundTo(day.stock - day.stockChange);
  const purchase = day.stock - opening - day.shortage - day.cost - day.scrapping;
  const profit = roundTo(day.income + day.cost + day.shortage + day.scrapping);
  const f = (value: number) => formatFigure(value, locale);
  return [
    { text: f(opening) },
    { text: f(day.cost) },
    { text: f(purchase) },
    { text: f(day.shortage) },
    { text: f(day.scrapping) },
    { text: f(day.stock) },
    { text: f(day.stockChange) },
    { text: dash(day.income, locale), bold: true },
    { text: dash(profit, locale) },
    { text: percent(profit, day.income, locale) },
  ];
}

/** The lines of a product's day; categories and roots show count, income, cost, profit and per cent. */
export function productLines(data: RowData, date: number, isItem: boolean, locale: string): CellLine[] {
  const day = data.dates?.[String(date)] as ProductDay | undefined;
  if (!day) return [];
  const f = (value: unknown) => formatFigure(num(value), locale);
  const profit = day.netto_income - day.cost;
  return [
    { text: f(day.count) },
    { text: f(day.netto_income), bold: true },
    ...(isItem
      ? [
          { text: formatFigure(day.consumption, locale, 3) },
          ...['minPrice', 'maxPrice', 'averagePrice', 'averageDiscount', 'averageActualPrice'].map(
            (field) => ({
              text: f(day[field]),
            }),
          ),
          ...['minCost', 'maxCost', 'averageCost'].map((field) => ({ text: f(day[field]) })),
        ]
      : []),
    { text: f(day.cost) },
    { text: f(profit) },
    {
      text:
        roundTo(day.netto_income) === 0 ? '-' : `${formatFigure((100 * profit) / day.netto_income, locale)}%`,
    },
  ];
}

/** Whether a row is a menu item's (not a category's or a root's). */
export const isItemData = (data: RowData): boolean => data.id !== undefined && !isCategory(data);
