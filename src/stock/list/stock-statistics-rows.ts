import { roundWhole } from '../../runtime/text/money';
import { huNumber } from '../../runtime/text/numbers';
import { shortQuantityText } from '../../orders/order-texts';
import { conversion, updateData, type StockRowRecord, type StockStore } from './stock-rows';

/**
 * The rows of the stock statistics, worked out from data handed in: the menu shaped as the stock
 * list shapes it (same titles, same inventory quantities, same category keys, so the two share
 * their expanded categories), then every item row repeated once per store; the server's figures
 * attached to their item, quantity and store; the store and product filter; the 28 cells of a row
 * with the raw value of each figure; and the rows of the spreadsheet. Nothing here touches the page.
 */

/** One row of the server's stock statistics of a range: item, inventory quantity and store. */
export interface StockStatisticsRow {
  menuitem: number | string;
  quantity: number | string;
  store: number | string;
  initialStock?: number;
  incoming?: number;
  consumption?: number;
  shortage?: number;
  scrapping?: number;
  outgoing?: number;
  finalStock?: number;
  minStock?: number;
  maxStock?: number;
  initialCost?: number;
  finalCost?: number;
  averageCost?: number | null;
  initialPrice?: number;
  finalPrice?: number;
  minPrice?: number;
  maxPrice?: number;
  averagePrice?: number;
  netto_income?: number;
  brutto_income?: number;
}

/** A row of the statistics tree. */
export interface StatisticsRowRecord extends StockRowRecord {
  /** On item rows: the id of the store the row counts. */
  store?: number | string;
  /** On item rows: "category-<id>" of the item's category and each one above it, nearest first. */
  parentCategories?: string[];
  statistics?: StockStatisticsRow;
  manufacturer?: string;
  children?: StatisticsRowRecord[];
}

export interface StatisticsRoot {
  children?: StatisticsRowRecord[];
}

const isCategory = (record: StockRowRecord) => String(record.entityType ?? '').endsWith('Category');
const numberText = (value: unknown) => String(Number(value));
const indexKey = (item: unknown, quantity: unknown, store: unknown) =>
  `${String(item)};${numberText(quantity)};${numberText(store)}`;

/**
 * The key of an item row adds its store to the stock list's key: every store's row of an item has
 * a key of its own (the tree refuses two rows of one key). Categories keep the stock list's key.
 */
export function statisticsRowKey(row: StatisticsRowRecord): string {
  return row.store === undefined ? String(row.key) : `${String(row.key)}-${String(row.store)}`;
}

function spread(
  rows: StatisticsRowRecord[],
  stores: readonly StockStore[],
  parents: string[],
): StatisticsRowRecord[] {
  const out: StatisticsRowRecord[] = [];
  for (const row of rows) {
    // Set, never deleted: a deleted field turns every row into a slow dictionary object.
    if (row.statistics !== undefined) row.statistics = undefined;
    if (isCategory(row)) {
      const chain = [`category-${String(row.id)}`, ...parents];
      if (row.children) row.children = spread(row.children, stores, chain);
      out.push(row);
      continue;
    }
    for (const store of stores) {
      // Every field a drawing sets is there from the start, so the rows keep one shape; copied by
      // assignment, many times quicker than a spread into a literal over 15,000 rows.
      const copy: StatisticsRowRecord = Object.assign({}, row, {
        store: store.id,
        parentCategories: parents,
        statistics: undefined,
      });
      copy.key = statisticsRowKey(copy);
      out.push(copy);
    }
  }
  return out;
}

/** A copy of every node of the tree; the nodes' lists of quantities are read, never changed. */
function copyTree<T extends { children?: unknown }>(node: T): T {
  const children = (node as { children?: T[] }).children;
  return Array.isArray(children)
    ? Object.assign({}, node, { children: children.map(copyTree) })
    : Object.assign({}, node);
}

/**
 * The menu as the statistics show it, from a copy (the menu handed in is left as it is): the stock
 * list's rows, every item row once per store in the stores' order, ticked or not (the store filter
 * acts when drawing).
 */
export function prepareStatistics(
  menu: StatisticsRoot,
  stores: readonly StockStore[],
  language: string,
): StatisticsRoot {
  const root = updateData(copyTree(menu) as { children?: never[] }, { language }) as StatisticsRoot;
  root.children = spread(root.children ?? [], stores, []);
  return root;
}

/** The first item row, depth first, of every (item, quantity, store): built once per prepared menu. */
export function statisticsIndex(root: StatisticsRoot): Map<string, StatisticsRowRecord> {
  const index = new Map<string, StatisticsRowRecord>();
  const walk = (rows: readonly StatisticsRowRecord[]) => {
    for (const row of rows) {
      if (isCategory(row)) walk(row.children ?? []);
      else if (row.quantity !== undefined) {
        const key = indexKey(row.id, row.quantity, row.store);
        if (!index.has(key)) index.set(key, row);
      }
    }
  };
  walk(root.children ?? []);
  return index;
}

/**
 * Puts each answer row on its item row; the figures of an item, quantity or store without a row
 * (an item taken off the menu) are dropped. The figures of an earlier answer are taken off first.
 */
export function attachStatistics(
  index: ReadonlyMap<string, StatisticsRowRecord>,
  answer: readonly StockStatisticsRow[],
): void {
  for (const row of index.values()) row.statistics = undefined;
  for (const figures of answer) {
    const row = index.get(indexKey(figures.menuitem, figures.quantity, figures.store));
    if (!row) continue;
    row.statistics = figures;
    if ((row as { image?: unknown }).image !== undefined) (row as { image?: unknown }).image = undefined;
  }
}

export interface StatisticsFilter {
  /** The ids of the ticked stores. */
  stores: readonly (number | string)[];
  /** The chosen items' ids; empty: every item. */
  items: readonly (number | string)[];
}

/**
 * Whether a row passes the store and product filter by itself: an item row of a ticked store, an
 * inventory item, chosen or with nothing chosen; a category that is an inventory item itself. A
 * category also stays while a row below it stays.
 */
export function rowFilter(filter: StatisticsFilter): (row: StatisticsRowRecord) => boolean {
  const stores = new Set(filter.stores.map(numberText));
  const items = new Set(filter.items.map(numberText));
  return (row) =>
    row.defaultInventoryItem === true &&
    (isCategory(row) ||
      (stores.has(numberText(row.store)) && (items.size === 0 || items.has(numberText(row.id)))));
}

// --- cells ---------------------------------------------------------------------------------------

/**
 * A figure as its cell shows it: `precision` 1000 for three decimals, 1 for a whole number; 0, a
 * missing value or no number leaves the cell empty unless `showZero`.
 */
export function formatFigure(value: unknown, precision: number, showZero = false): string {
  const number = typeof value === 'number' ? value : Number.NaN;
  if (Number.isNaN(number) || (number === 0 && !showZero) || value === null) return '';
  return huNumber(number, Math.round(Math.log10(precision)));
}

/** A figure cell: the text shown and the value the spreadsheet gets (null: an empty cell). */
export interface FigureCell {
  text: string;
  raw: number | null;
}

/** The keys of the column titles, in order; the 26th gets "%" after its text. */
export const STATISTICS_COLUMNS = [
  'name',
  'quantity',
  'store',
  'initial_stock',
  'incoming_stock',
  'sale',
  'shortage',
  'surplus',
  'scrapping',
  'outgoing_stock',
  'final_stock',
  'minStock',
  'maxStock',
  'initialCost',
  'finalCost',
  'averageCost',
  'initialPrice',
  'finalPrice',
  'minPrice',
  'maxPrice',
  'averagePrice',
  'netto_income',
  'vat',
  'brutto_income',
  'profit_margin',
  'profit_margin',
  'total_stock_cost',
  'total_stock_value',
] as const;

/** The column (0-based) of the profit margin in per cent, written with the format "0%". */
export const PERCENT_COLUMN = 25;

const n = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The 25 figure cells of a row's statistics, columns 4 to 28. */
export function figureCells(u: StockStatisticsRow): FigureCell[] {
  const three = (value: unknown, showZero = false): FigureCell => ({
    text: formatFigure(value, 1000, showZero),
    raw: n(value),
  });
  const whole = (value: unknown): FigureCell => ({ text: formatFigure(value, 1), raw: n(value) });
  const shortage = n(u.shortage);
  const averageCost = typeof u.averageCost === 'number' ? u.averageCost : u.finalCost;
  const consumption = n(u.consumption);
  const averagePrice = n(u.averagePrice);
  const margin = averagePrice * consumption - n(averageCost) * consumption;
  const percent = ((averagePrice - n(averageCost)) / n(averageCost)) * 100;
  const percentText = formatFigure(percent, 1);
  const endStock = Math.max(n(u.finalStock), 0);
  return [
    three(u.initialStock, true),
    three(u.incoming),
    three(u.consumption),
    { text: shortage > 0 ? formatFigure(shortage, 1000) : '', raw: shortage > 0 ? shortage : 0 },
    { text: shortage < 0 ? formatFigure(-shortage, 1000) : '', raw: shortage < 0 ? -shortage : 0 },
    three(u.scrapping),
    three(u.outgoing),
    three(u.finalStock),
    three(u.minStock, true),
    three(u.maxStock, true),
    whole(u.initialCost),
    three(u.finalCost),
    whole(averageCost),
    whole(u.initialPrice),
    whole(u.finalPrice),
    whole(u.minPrice),
    whole(u.maxPrice),
    whole(u.averagePrice),
    whole(u.netto_income),
    whole(n(u.brutto_income) - n(u.netto_income)),
    whole(u.brutto_income),
    whole(margin),
    {
      text: percentText === '' ? '' : `${percentText}%`,
      // A margin over a cost of 0 is infinite: the file format holds no such number.
      raw: percentText === '' ? 0 : Number.isFinite(percent) ? roundWhole(percent) / 100 : null,
    },
    whole(endStock * n(u.finalCost)),
    whole(endStock * n(u.finalPrice)),
  ];
}

/** The quantity label of an item row: the order model's short text, merged by the unit table. */
export function statisticsQuantityLabel(row: StatisticsRowRecord): string {
  if (row.quantity === undefined) return '';
  const label = shortQuantityText(row.quantity, row.quantityType, String(row.entityType ?? ''));
  return conversion[label] ?? label;
}

/** The name as plain text: the title and the short name in brackets. */
export function plainTitle(row: StatisticsRowRecord): string {
  return row.shortName ? `${row.title ?? ''} (${row.shortName})` : (row.title ?? '');
}

export type ExportCell = string | number | null;

/**
 * The spreadsheet's rows: the titles as shown, then every row handed in (in display order) from
 * the model: name, quantity and store as texts, the figures as numbers, 0 where a row has none.
 */
export function exportRows(
  titles: readonly string[],
  rows: readonly StatisticsRowRecord[],
  stores: readonly StockStore[],
): ExportCell[][] {
  const storeNames = new Map(stores.map((store) => [numberText(store.id), store.name ?? '']));
  const none = new Array<number>(25).fill(0);
  const lines: ExportCell[][] = [[...titles]];
  for (const row of rows) {
    if (isCategory(row)) {
      lines.push([plainTitle(row), '', '', ...none]);
      continue;
    }
    const figures = row.statistics ? figureCells(row.statistics).map((cell) => cell.raw) : none;
    lines.push([
      plainTitle(row),
      statisticsQuantityLabel(row),
      storeNames.get(numberText(row.store)) ?? '',
      ...figures,
    ]);
  }
  return lines;
}
