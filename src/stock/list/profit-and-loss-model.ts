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
  dates?: DayEntries;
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

/**
 * A look-up by (id, quantity) that asks `find` once per pair. An item is mostly named in one
 * quantity, so that one answers at the first look-up by id.
 */
function targets<T>(find: (id: number, quantity: number) => T | undefined) {
  interface Known {
    quantity: number;
    found: T | undefined;
    others?: Map<number, T | undefined>;
  }
  const known = new Map<number, Known>();
  return (id: number, quantity: number): T | undefined => {
    const first = known.get(id);
    if (!first) {
      const found = find(id, quantity);
      known.set(id, { quantity, found });
      return found;
    }
    if (first.quantity === quantity) return first.found;
    const others = (first.others ??= new Map());
    if (others.has(quantity)) return others.get(quantity);
    const found = find(id, quantity);
    others.set(quantity, found);
    return found;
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

// The figures of a day, at these places in a row's block of numbers.
const INCOME = 0;
const COST = 1;
const STOCK = 2;
const STOCK_CHANGE = 3;
const SHORTAGE = 4;
const SCRAPPING = 5;
const STOCK_WIDTH = 6;
const COUNT = 0;
const CONSUMPTION = 1;
const NETTO = 2;
const BRUTTO = 3;
const SALES_COST = 4;
/** The sales figures that add up, for products, categories and the root alike. */
const SALES_WIDTH = 5;

/** Room for the rows' figures, handed out from a few large blocks rather than one small block per row. */
class Blocks {
  private values = new Float64Array(0);
  private used = 0;
  private flags = new Uint8Array(0);
  private flagsUsed = 0;
  private places = new Int32Array(0);
  private placesUsed = 0;

  numbers(size: number): Float64Array {
    if (this.used + size > this.values.length) {
      this.values = new Float64Array(Math.max(size, 1 << 18));
      this.used = 0;
    }
    return this.values.subarray(this.used, (this.used += size));
  }

  marks(size: number): Uint8Array {
    if (this.flagsUsed + size > this.flags.length) {
      this.flags = new Uint8Array(Math.max(size, 1 << 16));
      this.flagsUsed = 0;
    }
    return this.flags.subarray(this.flagsUsed, (this.flagsUsed += size));
  }

  indexes(size: number): Int32Array {
    if (this.placesUsed + size > this.places.length) {
      this.places = new Int32Array(Math.max(size, 1 << 17));
      this.placesUsed = 0;
    }
    return this.places.subarray(this.placesUsed, (this.placesUsed += size));
  }
}

/** The figures of a product's sales on one day that only its own cell shows. */
type SalesStatistics = Required<
  Pick<
    ProductDay,
    | 'minPrice'
    | 'maxPrice'
    | 'averagePrice'
    | 'averageDiscount'
    | 'averageActualPrice'
    | 'minCost'
    | 'maxCost'
    | 'averageCost'
  >
> &
  Pick<ProductDay, 'more'>;

/**
 * A row's day entries, by day: the figures that add up, of every day of the reply, in one block of
 * numbers (a quarter of a thousand items would otherwise be hundreds of thousands of small
 * records). An entry is made as a record when a cell asks for it. A product keeps the places of its
 * sales rows in the reply besides: the least, greatest and average prices and costs of a day are
 * worked out from them only for the cells drawn, which are few of the many days and rows.
 */
export class DayEntries {
  readonly values: Float64Array;
  readonly present: Uint8Array;
  size = 0;
  /** A product's first sales row of each day (its place in `sales`, plus one; 0 for none). */
  private readonly firstSale?: Int32Array;
  /** The places of a product's further sales rows of a day, the rare days with more than one. */
  private moreSales?: Map<number, number[]>;

  constructor(
    /** Ingredient figures, a product's, or a category's sums of products. */
    readonly kind: 'stock' | 'product' | 'products',
    /** The place of each day of the reply. */
    readonly days: ReadonlyMap<number, number>,
    blocks: Blocks,
    /** The quantity a product's figures count in. */
    readonly quantity?: number,
    /** The reply's sales rows a product's statistics are read from. */
    private readonly sales: readonly Record<string, unknown>[] = [],
  ) {
    this.values = blocks.numbers(days.size * this.width);
    this.present = blocks.marks(days.size);
    if (kind === 'product') this.firstSale = blocks.indexes(days.size);
  }

  get width(): number {
    return this.kind === 'stock' ? STOCK_WIDTH : SALES_WIDTH;
  }

  /** The place of a day's figures, made present. */
  mark(day: number): number {
    if (!this.present[day]) {
      this.present[day] = 1;
      this.size++;
    }
    return day * this.width;
  }

  /** Notes that the product's sales row at `place` of the reply belongs to the day. */
  addSale(day: number, place: number): void {
    const first = this.firstSale!;
    if (first[day] === 0) first[day] = place + 1;
    else {
      const more = (this.moreSales ??= new Map());
      const places = more.get(day);
      if (places) places.push(place);
      else more.set(day, [place]);
    }
  }

  get(date: number): StockDay | ProductDay | undefined {
    const day = this.days.get(date);
    if (day === undefined || !this.present[day]) return undefined;
    const v = this.values;
    const at = day * this.width;
    if (this.kind === 'stock')
      return {
        income: v[at + INCOME],
        cost: v[at + COST],
        stock: v[at + STOCK],
        stockChange: v[at + STOCK_CHANGE],
        shortage: v[at + SHORTAGE],
        scrapping: v[at + SCRAPPING],
      };
    const sums: ProductDay = {
      count: v[at + COUNT],
      consumption: v[at + CONSUMPTION],
      netto_income: v[at + NETTO],
      brutto_income: v[at + BRUTTO],
      cost: v[at + SALES_COST],
    };
    if (this.kind === 'products') return sums;
    return { quantity: this.quantity, ...sums, ...this.statistics(day) };
  }

  /**
   * A product's prices and costs of a day from its sales rows, counted in units of Q (per-portion
   * prices scaled by Q ÷ the row's quantity): the least and greatest kept, the averages weighted by
   * consumption; further figures of the rows added up.
   */
  private statistics(day: number): SalesStatistics {
    const q = this.quantity || 1;
    const places = [this.firstSale![day] - 1, ...(this.moreSales?.get(day) ?? [])];
    let out: SalesStatistics | undefined;
    let before = 0;
    for (const place of places) {
      const row = this.sales[place];
      const scale = q / (num(row.quantity) || q);
      const consumption = num(row.consumption) / scale;
      const price = (field: string) => num(row[field]) * scale;
      if (!out)
        out = {
          minPrice: price('minPrice'),
          maxPrice: price('maxPrice'),
          averagePrice: price('averagePrice'),
          averageDiscount: price('averageDiscount'),
          averageActualPrice: price('averageActualPrice'),
          minCost: num(row.minCost),
          maxCost: num(row.maxCost),
          averageCost: num(row.averageCost),
        };
      else {
        const mean = (average: number, value: number) => weighted(average, before, value, consumption);
        out.minPrice = Math.min(out.minPrice, price('minPrice'));
        out.maxPrice = Math.max(out.maxPrice, price('maxPrice'));
        out.averagePrice = mean(out.averagePrice, price('averagePrice'));
        out.averageDiscount = mean(out.averageDiscount, price('averageDiscount'));
        out.averageActualPrice = mean(out.averageActualPrice, price('averageActualPrice'));
        out.minCost = Math.min(out.minCost, num(row.minCost));
        out.maxCost = Math.max(out.maxCost, num(row.maxCost));
        out.averageCost = mean(out.averageCost, num(row.averageCost));
      }
      before += consumption;
      for (const field in row) {
        const value = row[field];
        if (SALES_FIELDS.has(field) || typeof value !== 'number') continue;
        const more = (out.more ??= {});
        more[field] = (more[field] ?? 0) + value;
      }
    }
    return out!;
  }
}

/** Adds a stock row to the ingredient's day. */
function addStockRow(entries: DayEntries, day: number, row: Record<string, unknown>): void {
  const v = entries.values;
  const at = entries.mark(day);
  const stock = num(row.finalStock) * num(row.finalCost);
  v[at + INCOME] += num(row.netto_income);
  v[at + COST] -= num(row.consumption_cost);
  v[at + STOCK] += stock;
  v[at + STOCK_CHANGE] += stock - num(row.initialStock) * num(row.initialCost);
  v[at + SHORTAGE] += num(row.shortage_cost);
  v[at + SCRAPPING] -= num(row.scrapping_cost);
}

const weighted = (a: number, wa: number, b: number, wb: number) =>
  wa + wb === 0 ? a : (a * wa + b * wb) / (wa + wb);

/**
 * Adds a sales row to the product's day sums, counted in units of Q: consumption scaled by the
 * row's quantity ÷ Q. Several rows of a day add up.
 */
function addSalesRow(entries: DayEntries, day: number, row: Record<string, unknown>, q: number): void {
  const v = entries.values;
  const at = entries.mark(day);
  const count = num(row.consumption);
  v[at + COUNT] += count;
  v[at + CONSUMPTION] += count / (q / (num(row.quantity) || q));
  v[at + NETTO] += num(row.netto_income);
  v[at + BRUTTO] += num(row.brutto_income);
  v[at + SALES_COST] += num(row.cost);
}

/** A row's flags and activity from its own entries (a category's are its sums). */
function ownFlags(data: RowData, kind: 'stock' | 'product', leaf: boolean): void {
  const entries = data.dates;
  let noCost = false;
  let used = false;
  let active = false;
  if (entries) {
    const v = entries.values;
    const width = entries.width;
    for (let day = 0; day < entries.present.length; day++) {
      if (!entries.present[day]) continue;
      const at = day * width;
      if (entries.kind === 'stock') {
        if (v[at + INCOME] > 0 && v[at + COST] === 0) noCost = true;
        if (v[at + STOCK_CHANGE] > 0 || v[at + INCOME] > 0) used = true;
        if (v[at + INCOME] + v[at + COST] + v[at + STOCK] > 0) active = true;
      } else {
        if (v[at + NETTO] > 0 && v[at + SALES_COST] === 0) noCost = true;
        if (v[at + CONSUMPTION] > 0) active = true;
      }
    }
  }
  if (leaf) {
    data.hasNoCost = noCost;
    if (kind === 'stock') data.hasNoUsage = !!entries && entries.size > 0 && !used;
  }
  data.hasdates = active;
}

/** Sums a tree from the leaves; flags are taken over from any child. */
function sumUp(
  node: RowNode,
  kind: 'stock' | 'product',
  days: ReadonlyMap<number, number>,
  blocks: Blocks,
): void {
  const data = node.data;
  const children = node.children;
  if (children.length > 0) {
    let sums: DayEntries | undefined;
    for (const child of children) {
      sumUp(child, kind, days, blocks);
      const own = child.data.dates;
      if (!own) continue;
      sums ??= new DayEntries(kind === 'stock' ? 'stock' : 'products', days, blocks);
      const width = own.width;
      const fields = kind === 'stock' ? STOCK_WIDTH : SALES_WIDTH;
      const from = own.values;
      const into = sums.values;
      for (let day = 0; day < own.present.length; day++) {
        if (!own.present[day]) continue;
        const at = sums.mark(day);
        const source = day * width;
        for (let field = 0; field < fields; field++) into[at + field] += from[source + field];
      }
    }
    data.dates = sums;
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

  // The date columns are the stock rows' days; a day of sales alone has a place too (its figures
  // count in the flags), after them.
  // The reply lists its rows day by day: a date is looked up only when it differs from the row's before.
  const stockDates = new Set<number>();
  let last = NaN;
  for (const row of stockRows) {
    const date = num(row.date);
    if (date !== last) stockDates.add((last = date));
  }
  const dates = [...stockDates].sort((a, b) => a - b);
  const days = new Map<number, number>(dates.map((date, day) => [date, day]));
  last = NaN;
  for (const row of salesRows) {
    const date = num(row.date);
    if (date !== last && !days.has((last = date))) days.set(date, days.size);
  }
  let dayDate = NaN;
  let day = 0;
  const dayOf = (date: number): number => {
    if (date !== dayDate) day = days.get((dayDate = date))!;
    return day;
  };

  const blocks = new Blocks();
  const stockIndex = rowIndex(ingredients.children);
  const productIndex = rowIndex(products.children);
  const qOf = (item: MenuItem, quantity: number): number => {
    const q = context.inventoryQuantity(item, quantity);
    return q === '' || q === undefined || q === null ? quantity : num(q);
  };
  // The reply names each item and quantity once a day: its row is found once per reply.
  const stockTarget = targets((id, quantity) => {
    const item = context.menuItem(id);
    const data = item ? stockIndex(id, qOf(item, quantity)) : undefined;
    return data ? (data.dates ??= new DayEntries('stock', days, blocks)) : undefined;
  });
  const productTarget = targets((id, sold) => {
    const item = context.menuItem(id);
    if (!item) return undefined;
    const q = item.defaultInventoryItem ? qOf(item, sold) : sold;
    const data = productIndex(id, q);
    return data
      ? { entries: (data.dates ??= new DayEntries('product', days, blocks, q, salesRows)), q }
      : undefined;
  });

  for (const row of stockRows) {
    const entries = stockTarget(num(row.menuitem), num(row.quantity));
    if (entries) addStockRow(entries, dayOf(num(row.date)), row);
  }
  for (let place = 0; place < salesRows.length; place++) {
    const row = salesRows[place];
    const target = productTarget(num(row.menuitem), num(row.quantity));
    if (!target) continue;
    const day = dayOf(num(row.date));
    addSalesRow(target.entries, day, row, target.q || 1);
    target.entries.addSale(day, place);
  }

  sumUp(ingredients, 'stock', days, blocks);
  sumUp(products, 'product', days, blocks);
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
