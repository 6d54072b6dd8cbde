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
  /** Further figures of the sales rows, carried along and added up. */
  more?: Record<string, number>;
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
  /** The day entries by day (the date column's time). */
  dates?: Map<number, StockDay | ProductDay>;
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
  const n = typeof value === 'number' ? value : Number(value);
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

/** A look-up by (id, quantity) that asks `find` once per pair. */
function targets<T>(find: (id: number, quantity: number) => T | undefined) {
  const known = new Map<number, Map<number, T | null>>();
  return (id: number, quantity: number): T | undefined => {
    let byQuantity = known.get(id);
    if (!byQuantity) known.set(id, (byQuantity = new Map()));
    let found = byQuantity.get(quantity);
    if (found === undefined) byQuantity.set(quantity, (found = find(id, quantity) ?? null));
    return found ?? undefined;
  };
}

/** The fields of a sales row read by name; any other figure is carried along in `more`. */
const SALES_FIELDS = new Set([
  'menuitem',
  'quantity',
  'date',
  'consumption',
  'minPrice',
  'maxPrice',
  'averagePrice',
  'averageDiscount',
  'averageActualPrice',
  'netto_income',
  'brutto_income',
  'minCost',
  'maxCost',
  'averageCost',
  'cost',
]);

const stockDay = (
  income: number,
  cost: number,
  stock: number,
  stockChange: number,
  shortage: number,
  scrapping: number,
): StockDay => ({ income, cost, stock, stockChange, shortage, scrapping });

function addStock(into: StockDay, add: StockDay): void {
  into.income += add.income;
  into.cost += add.cost;
  into.stock += add.stock;
  into.stockChange += add.stockChange;
  into.shortage += add.shortage;
  into.scrapping += add.scrapping;
}

function stockEntry(row: Record<string, unknown>): StockDay {
  const stock = num(row.finalStock) * num(row.finalCost);
  return stockDay(
    num(row.netto_income),
    -num(row.consumption_cost),
    stock,
    stock - num(row.initialStock) * num(row.initialCost),
    num(row.shortage_cost),
    -num(row.scrapping_cost),
  );
}

/** A sales row as the entry of the product row of Q: consumption in units of Q, prices of Q. */
function productEntry(row: Record<string, unknown>, q: number): ProductDay {
  const sold = num(row.quantity) || q;
  const scale = q / sold;
  const count = num(row.consumption);
  let more: Record<string, number> | undefined;
  for (const field in row) {
    if (SALES_FIELDS.has(field)) continue;
    const value = row[field];
    if (typeof value === 'number') (more ??= {})[field] = value;
  }
  return {
    quantity: q,
    count,
    consumption: count / scale,
    netto_income: num(row.netto_income),
    brutto_income: num(row.brutto_income),
    cost: num(row.cost),
    minPrice: num(row.minPrice) * scale,
    maxPrice: num(row.maxPrice) * scale,
    averagePrice: num(row.averagePrice) * scale,
    averageDiscount: num(row.averageDiscount) * scale,
    averageActualPrice: num(row.averageActualPrice) * scale,
    minCost: num(row.minCost),
    maxCost: num(row.maxCost),
    averageCost: num(row.averageCost),
    more,
  };
}

const weighted = (a: number | undefined, wa: number, b: number | undefined, wb: number) =>
  wa + wb === 0 ? num(a) : (num(a) * wa + num(b) * wb) / (wa + wb);

/** Two sales entries of one row and day as one: sums, least and greatest, averages by consumption. */
function mergeProductDay(into: ProductDay, add: ProductDay): void {
  const a = into.consumption;
  const b = add.consumption;
  into.averagePrice = weighted(into.averagePrice, a, add.averagePrice, b);
  into.averageDiscount = weighted(into.averageDiscount, a, add.averageDiscount, b);
  into.averageActualPrice = weighted(into.averageActualPrice, a, add.averageActualPrice, b);
  into.averageCost = weighted(into.averageCost, a, add.averageCost, b);
  into.minPrice = Math.min(num(into.minPrice), num(add.minPrice));
  into.minCost = Math.min(num(into.minCost), num(add.minCost));
  into.maxPrice = Math.max(num(into.maxPrice), num(add.maxPrice));
  into.maxCost = Math.max(num(into.maxCost), num(add.maxCost));
  into.count += add.count;
  into.consumption += add.consumption;
  into.netto_income += add.netto_income;
  into.brutto_income += add.brutto_income;
  into.cost += add.cost;
  if (add.more) {
    const more = (into.more ??= {});
    for (const field in add.more) more[field] = (more[field] ?? 0) + add.more[field];
  }
}

/** A row's flags and activity from its own entries (a category's are its sums). */
function ownFlags(data: RowData, kind: 'stock' | 'product', leaf: boolean): void {
  let noCost = false;
  let used = false;
  let active = false;
  const days = data.dates;
  if (days) {
    for (const day of days.values()) {
      if (kind === 'stock') {
        const entry = day as StockDay;
        if (entry.income > 0 && entry.cost === 0) noCost = true;
        if (entry.stockChange > 0 || entry.income > 0) used = true;
        if (entry.income + entry.cost + entry.stock > 0) active = true;
      } else {
        const entry = day as ProductDay;
        if (entry.netto_income > 0 && entry.cost === 0) noCost = true;
        if (entry.consumption > 0) active = true;
      }
    }
  }
  if (leaf) {
    data.hasNoCost = noCost;
    if (kind === 'stock') data.hasNoUsage = !!days && days.size > 0 && !used;
  }
  data.hasdates = active;
}

/** Sums a tree from the leaves; flags are taken over from any child. */
function sumUp(node: RowNode, kind: 'stock' | 'product'): void {
  const data = node.data;
  const children = node.children;
  if (children.length > 0) {
    const dates = new Map<number, StockDay | ProductDay>();
    for (const child of children) {
      sumUp(child, kind);
      const own = child.data.dates;
      if (!own) continue;
      for (const [date, day] of own) {
        const sum = dates.get(date);
        if (kind === 'stock') {
          if (sum) addStock(sum as StockDay, day as StockDay);
          else {
            const entry = day as StockDay;
            dates.set(
              date,
              stockDay(
                entry.income,
                entry.cost,
                entry.stock,
                entry.stockChange,
                entry.shortage,
                entry.scrapping,
              ),
            );
          }
        } else {
          const entry = day as ProductDay;
          if (sum) {
            const into = sum as ProductDay;
            into.count += entry.count;
            into.consumption += entry.consumption;
            into.netto_income += entry.netto_income;
            into.brutto_income += entry.brutto_income;
            into.cost += entry.cost;
          } else
            dates.set(date, {
              count: entry.count,
              consumption: entry.consumption,
              netto_income: entry.netto_income,
              brutto_income: entry.brutto_income,
              cost: entry.cost,
            });
        }
      }
    }
    data.dates = dates;
    ownFlags(data, kind, false);
  } else ownFlags(data, kind, data.id !== undefined);
  for (const child of children) {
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
  // The reply names each item and quantity once a day: its row is found once per reply.
  const stockTarget = targets((id, quantity) => {
    const item = context.menuItem(id);
    return item ? stockIndex(id, qOf(item, quantity)) : undefined;
  });
  const productTarget = targets((id, sold) => {
    const item = context.menuItem(id);
    if (!item) return undefined;
    const q = item.defaultInventoryItem ? qOf(item, sold) : sold;
    const data = productIndex(id, q);
    return data ? { data, q } : undefined;
  });

  const seen = new Set<number>();
  for (const row of stockRows) {
    const date = num(row.date);
    seen.add(date);
    const data = stockTarget(num(row.menuitem), num(row.quantity));
    if (!data) continue;
    const day = stockEntry(row);
    const days = (data.dates ??= new Map());
    const known = days.get(date) as StockDay | undefined;
    if (known) addStock(known, day);
    else days.set(date, day);
  }
  const dates = [...seen].sort((a, b) => a - b);

  for (const row of salesRows) {
    const target = productTarget(num(row.menuitem), num(row.quantity));
    if (!target) continue;
    const { data, q } = target;
    const day = productEntry(row, q || 1);
    day.quantity = q;
    const days = (data.dates ??= new Map());
    const date = num(row.date);
    const known = days.get(date) as ProductDay | undefined;
    if (known) mergeProductDay(known, day);
    else days.set(date, day);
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
  const day = data.dates?.get(date) as StockDay | undefined;
  if (!day) return [];
  const before = previous === undefined ? undefined : (data.dates?.get(previous) as StockDay | undefined);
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
  const day = data.dates?.get(date) as ProductDay | undefined;
  if (!day) return [];
  const f = (value: unknown) => formatFigure(num(value), locale);
  const profit = day.netto_income - day.cost;
  return [
    { text: f(day.count) },
    { text: f(day.netto_income), bold: true },
    ...(isItem
      ? [
          { text: formatFigure(day.consumption, locale, 3) },
          ...[
            day.minPrice,
            day.maxPrice,
            day.averagePrice,
            day.averageDiscount,
            day.averageActualPrice,
            day.minCost,
            day.maxCost,
            day.averageCost,
          ].map((value) => ({ text: f(value) })),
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
