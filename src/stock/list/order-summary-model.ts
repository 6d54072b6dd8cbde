import dayjs from 'dayjs';
import { sameId } from '../../runtime/core/equality';
import type { MenuItem } from '../../types/menu';
import { getInventoryQuantity, type StockStore } from './stock-rows';
import {
  formatFigure,
  plainTitle,
  statisticsIndex,
  statisticsQuantityLabel,
  type StatisticsRoot,
  type StatisticsRowRecord,
  type StockStatisticsRow,
} from './stock-statistics-rows';

/**
 * What the booked pickups and deliveries of a range need, day by day, worked out from data handed
 * in: the sums per item and quantity from the orders and their ingredients, the day columns of the
 * range, the sums and the stock put on the rows, the rows worth showing and the cells and
 * spreadsheet lines of a row. The rows are the stock statistics' (one per item, inventory quantity
 * and store), so the two screens name and key their rows alike. Nothing here touches the page, and
 * the server's reply is never changed.
 */

export interface SummaryFigures {
  /** The summed amount by day key (the start of a local day). */
  dates?: Map<number, number>;
  /** The stock at the start of the range, from the stock statistics. */
  initialStock?: number;
}

/** A row of the order summary: a statistics row whose `summary` holds what it shows. */
export interface SummaryRow extends StatisticsRowRecord {
  summary?: SummaryFigures;
  children?: SummaryRow[];
}

export interface SummaryRoot {
  children?: SummaryRow[];
}

/** The parts of a booked order the sums read. */
export interface BookedOrder {
  id?: number | string;
  recordState?: string;
  state?: string;
  menuItem?: { id?: number | string } | null;
  quantity?: number | string;
  addition?: boolean;
  ingredients?: Record<string, number> | null;
  childOrders?: BookedOrder[] | null;
}

export interface BookedOccupation {
  bookedOccupationStart?: number | string;
  orders?: BookedOrder[] | null;
}

/** The sums of one item and quantity as the ingredient keys name them. */
export interface SumRecord {
  menuitem: string;
  quantity: string;
  dates: Map<number, number>;
}

const isCategory = (row: StatisticsRowRecord) => String(row.entityType ?? '').endsWith('Category');
const numberText = (value: unknown) => String(Number(value));
const itemQuantity = (item: unknown, quantity: unknown) => `${String(item)};${numberText(quantity)}`;
const dayOf = (instant: number) => dayjs(instant).startOf('day').valueOf();

/** The range a first start stores: one month back to now. */
export function defaultRange(now: number): { start: number; end: number } {
  return { start: dayjs(now).subtract(1, 'month').valueOf(), end: now };
}

/** One column of the table: the instant it steps to, and the start of the local day holding it. */
export interface DayColumn {
  instant: number;
  key: number;
}

/**
 * The day columns of a range: from the start, one calendar day at a time (so a change of the
 * clocks shifts no later column), while the instant is before the end.
 */
export function dayColumns(start: number, end: number): DayColumn[] {
  const columns: DayColumn[] = [];
  if (!Number.isFinite(start) || !Number.isFinite(end)) return columns;
  for (let at = dayjs(start); at.valueOf() < end; at = at.add(1, 'day'))
    columns.push({ instant: at.valueOf(), key: at.startOf('day').valueOf() });
  return columns;
}

/** The first item row of every item id, depth first: the row look-up of the sums, built once per tree. */
export function firstRowsByItem(root: SummaryRoot): Map<string, SummaryRow> {
  const rows = new Map<string, SummaryRow>();
  const walk = (list: readonly SummaryRow[]) => {
    for (const row of list) {
      if (isCategory(row)) walk(row.children ?? []);
      else if (!rows.has(numberText(row.id))) rows.set(numberText(row.id), row);
    }
  };
  walk(root.children ?? []);
  return rows;
}

const live = (order: BookedOrder) => order.recordState !== 'DELETED' && order.state !== 'cancelled';

/**
 * The sums of the booked orders per item and quantity and day. An order neither deleted nor
 * cancelled counts on the day of its booking (or on its item's own day); its child orders count
 * with it, an added option up and a removed one down. An item that is not kept in stock counts
 * itself, in the quantity the stock list keeps it in. Records come in the order their keys first
 * occur.
 */
export function orderSums(
  occupations: readonly BookedOccupation[],
  rowOf: ReadonlyMap<string, SummaryRow>,
): Map<string, SumRecord> {
  const sums = new Map<string, SumRecord>();
  const count = (order: BookedOrder, sign: number, booked: number) => {
    const item = rowOf.get(numberText(order.menuItem?.id));
    // The reply stays as it came: the order's own entry goes into a copy.
    const ingredients: Record<string, number> = { ...(order.ingredients ?? {}) };
    if (item && item.defaultInventoryItem !== true) {
      const quantity = getInventoryQuantity(item as MenuItem, order.quantity ?? 1);
      ingredients[`${String(order.id)};${String(item.id)};${String(quantity)}`] = Number(order.quantity) || 0;
    }
    const own = item?.defaultFromDate;
    const day = typeof own === 'number' ? dayOf(own) : booked;
    for (const [key, amount] of Object.entries(ingredients)) {
      const [, menuitem, quantity] = key.split(';');
      if (menuitem === undefined || quantity === undefined) continue;
      const at = itemQuantity(menuitem, quantity);
      let record = sums.get(at);
      if (!record) {
        record = { menuitem, quantity, dates: new Map() };
        sums.set(at, record);
      }
      record.dates.set(day, (record.dates.get(day) ?? 0) + sign * (Number(amount) || 0));
    }
  };
  for (const occupation of occupations) {
    const booked = dayOf(Number(occupation.bookedOccupationStart));
    for (const order of occupation.orders ?? []) {
      if (!live(order)) continue;
      count(order, 1, booked);
      for (const child of order.childOrders ?? []) count(child, child.addition === true ? 1 : -1, booked);
    }
  }
  return sums;
}

/** The first item row of every item and row quantity, depth first (the first store's row). */
function rowsByQuantity(root: SummaryRoot): Map<string, SummaryRow> {
  const rows = new Map<string, SummaryRow>();
  const walk = (list: readonly SummaryRow[]) => {
    for (const row of list) {
      if (isCategory(row)) walk(row.children ?? []);
      else if (row.quantity !== undefined) {
        const key = itemQuantity(row.id, row.quantity);
        if (!rows.has(key)) rows.set(key, row);
      }
    }
  };
  walk(root.children ?? []);
  return rows;
}

/** The look-ups of a prepared tree, built once per start. */
export interface SummaryIndex {
  byItem: Map<string, SummaryRow>;
  byQuantity: Map<string, SummaryRow>;
  byStore: Map<string, StatisticsRowRecord>;
  items: SummaryRow[];
}

export function summaryIndex(root: SummaryRoot): SummaryIndex {
  const items: SummaryRow[] = [];
  const walk = (list: readonly SummaryRow[]) => {
    for (const row of list) {
      if (isCategory(row)) walk(row.children ?? []);
      else items.push(row);
    }
  };
  walk(root.children ?? []);
  return {
    byItem: firstRowsByItem(root),
    byQuantity: rowsByQuantity(root),
    byStore: statisticsIndex(root as StatisticsRoot),
    items,
  };
}

/** The key that says which rows of an item show: its id and row quantity. */
const shownKey = (row: SummaryRow) =>
  `${String(row.id)};${row.quantity === undefined ? '' : numberText(row.quantity)}`;

/**
 * Puts the sums and the stock on the rows and answers the keys of the rows to show. A sum goes to
 * its item and quantity in the first store (the orders name no store), else to the item's first
 * row; several sums of one row add up. The stock goes to its item, quantity and store. Every
 * store's row of a quantity that has sums shows, with its own stock.
 */
export function attachSummary(
  index: SummaryIndex,
  sums: ReadonlyMap<string, SumRecord>,
  statistics: readonly StockStatisticsRow[],
): Set<string> {
  for (const row of index.items) row.summary = undefined;
  const shown = new Set<string>();
  for (const record of sums.values()) {
    const row =
      index.byQuantity.get(itemQuantity(record.menuitem, record.quantity)) ??
      index.byItem.get(numberText(record.menuitem));
    if (!row) continue;
    const summary = (row.summary ??= {});
    const dates = (summary.dates ??= new Map());
    for (const [day, amount] of record.dates) dates.set(day, (dates.get(day) ?? 0) + amount);
    shown.add(shownKey(row));
  }
  for (const figures of statistics) {
    const row = index.byStore.get(
      `${String(figures.menuitem)};${numberText(figures.quantity)};${numberText(figures.store)}`,
    ) as SummaryRow | undefined;
    if (!row) continue;
    (row.summary ??= {}).initialStock = figures.initialStock;
  }
  return shown;
}

/** A copy of the tree with the rows that show and the categories above them. */
export function shownSummary(root: SummaryRoot, shown: ReadonlySet<string>): SummaryRow[] {
  const keep = (list: readonly SummaryRow[]): SummaryRow[] => {
    const kept: SummaryRow[] = [];
    for (const row of list) {
      if (isCategory(row)) {
        const children = keep(row.children ?? []);
        if (children.length > 0) kept.push({ ...row, children });
      } else if (shown.has(shownKey(row))) kept.push(row);
    }
    return kept;
  };
  return keep(root.children ?? []);
}

const storeName = (stores: readonly StockStore[], id: unknown) =>
  stores.find((store) => sameId(store.id, id as number | string))?.name ?? '';

/** The cells after the name: quantity label, manufacturer, store, stock and one per day column. */
export function summaryCells(
  row: SummaryRow,
  columns: readonly DayColumn[],
  stores: readonly StockStore[],
): string[] {
  if (isCategory(row)) return new Array<string>(4 + columns.length).fill('');
  const dates = row.summary?.dates;
  return [
    statisticsQuantityLabel(row),
    typeof row.manufacturer === 'string' ? row.manufacturer : '',
    storeName(stores, row.store),
    formatFigure(row.summary?.initialStock, 1),
    ...columns.map((column) => formatFigure(dates?.get(column.key), 1)),
  ];
}

export type SummaryCell = string | number | null;

/**
 * The spreadsheet's lines: the header, then the rows handed in (in display order) from the model:
 * texts as texts, the stock and the day sums as numbers, nothing where a cell is empty.
 */
export function summaryExportRows(
  titles: readonly string[],
  rows: readonly SummaryRow[],
  columns: readonly DayColumn[],
  stores: readonly StockStore[],
): SummaryCell[][] {
  const lines: SummaryCell[][] = [[...titles]];
  const figure = (value: number | undefined) =>
    typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
  for (const row of rows) {
    if (isCategory(row)) {
      lines.push([plainTitle(row), ...new Array<null>(4 + columns.length).fill(null)]);
      continue;
    }
    const dates = row.summary?.dates;
    lines.push([
      plainTitle(row),
      statisticsQuantityLabel(row),
      typeof row.manufacturer === 'string' ? row.manufacturer : '',
      storeName(stores, row.store),
      figure(row.summary?.initialStock),
      ...columns.map((column) => figure(dates?.get(column.key))),
    ]);
  }
  return lines;
}
