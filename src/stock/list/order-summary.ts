import dayjs from 'dayjs';
import 'dayjs/locale/hu';
import 'dayjs/locale/it';
import { getMenuItems } from '../../admin/menu-cache';
import { getBookedTableOccupations } from '../../admin/occupations';
import { getStockStatistics, getStores } from '../../admin/quantities-prices';
import { stockScreen, subscribeStockScreen } from '../../admin/stock-helpers';
import { translate, translationLocale } from '../../langs/translate';
import { deviceStore } from '../../runtime/core/device-store';
import { page } from '../../runtime/core/environment';
import { createTreeTable, writeTitle } from '../../runtime/interaction/tree-table';
import type { TreeTable } from '../../runtime/interaction/tree-controller';
import { renderTemplate } from '../../runtime/text/templates';
import { saveWorkbook, writeWorkbook } from '../../runtime/toolkit/spreadsheets';
import { tmplparams } from '../../orders/template-params';
import type { StockStore } from './stock-rows';
import { prepareStatistics, type StatisticsRoot, type StockStatisticsRow } from './stock-statistics-rows';
import {
  attachSummary,
  dayColumns,
  defaultRange,
  orderSums,
  shownSummary,
  summaryCells,
  summaryExportRows,
  summaryIndex,
  type BookedOccupation,
  type DayColumn,
  type SummaryIndex,
  type SummaryRoot,
  type SummaryRow,
} from './order-summary-model';

/**
 * The order summary's page logic: the stores and the menu once per start, then per load the booked
 * orders of the stored range and their stock, a fresh table of the range's days and a tree of the
 * rows that have orders, every row open. Loads are numbered: an older range's late answer is not
 * drawn. A failed request keeps the table as it was.
 */

interface Visit {
  stores: StockStore[];
  root: SummaryRoot;
  index: SummaryIndex;
  columns: DayColumn[];
  tree: TreeTable<SummaryRow> | null;
}

let visit: Visit | null = null;

const SCREEN = stockScreen('orderSummary');
const WIDTHS = [240, 96, 130, 110, 80];
const DAY_WIDTH = 72;
const isCategory = (row: SummaryRow) => String(row.entityType ?? '').endsWith('Category');

/** Stores one month back to now as the range when none is stored, before anything reads it. */
export function storeDefaultRange(now = Date.now()): void {
  if (deviceStore.has('admin_stocklist_start')) return;
  const range = defaultRange(now);
  deviceStore.set('admin_stocklist_start', range.start);
  deviceStore.set('admin_stocklist_end', range.end);
}

function storedRange(): { from: number; to: number } {
  return {
    from: Number(deviceStore.get('admin_stocklist_start')),
    to: Number(deviceStore.get('admin_stocklist_end')),
  };
}

/** The column titles as the table shows them. */
function summaryTitles(columns: readonly DayColumn[]): string[] {
  return [
    ...['name', 'product_serving', 'manufacturer', 'store', 'stock'].map((key) =>
      translate(`admin_local.${key}`),
    ),
    ...columns.map((column) => dayTitle(column)),
  ];
}

function dayTitle(column: DayColumn): string {
  return dayjs(column.instant)
    .locale(translationLocale() ?? 'en')
    .format('MMM DD.');
}

/** The screen's title as plain text: its line break a blank. */
function screenTitle(): string {
  return translate('admin_local.menus.orders').replace(/<br\s*\/?>/gi, ' ');
}

/** Fills the template into the main area afresh, with a column per day. */
function fill(columns: readonly DayColumn[]): HTMLTableElement | null {
  const main = page().document?.getElementById('main');
  if (!main) return null;
  main.innerHTML = renderTemplate('orderSummaryTemplate', {
    ...tmplparams(),
    t: translate,
    label: screenTitle(),
    dates: columns.map((column) => ({ key: column.key, title: dayTitle(column) })),
  });
  return main.querySelector<HTMLTableElement>('#orderSummary');
}

function draw(current: Visit, rows: SummaryRow[]): void {
  current.tree?.destroy();
  current.tree = null;
  const table = fill(current.columns);
  if (!table) return;
  const columns = current.columns;
  current.tree = createTreeTable<SummaryRow>(table, {
    source: { key: 'root', children: rows } as SummaryRow,
    getKey: (record) => record.key ?? null,
    getChildren: (record) => record.children,
    getTitle: (record) => record.title ?? '',
    columns: [...WIDTHS, ...columns.map(() => DAY_WIDTH)].map((width, at) => ({
      id: at === 0 ? 'name' : `c${at}`,
      className: at < 4 ? 'col-text' : 'col-figure',
      width,
    })),
    nodeColumn: 0,
    checkbox: false,
    indent: 16,
    keyboard: 'cells',
    virtual: 'auto',
    rowClass: (node) => (isCategory(node.data) ? 'stock-category' : 'stock-item'),
    renderTitle: (node, title) => {
      writeTitle(title, node.data.title ?? '', '');
      const short = node.data.shortName;
      if (!short) return;
      const italic = title.ownerDocument.createElement('i');
      italic.textContent = String(short);
      title.append(' (', italic, ')');
    },
    renderColumns: (node, cells) => {
      summaryCells(node.data, columns, current.stores).forEach((text, at) => {
        if (cells[at + 1]) cells[at + 1].textContent = text;
      });
    },
  });
  current.tree.expandAll(true);
}

/**
 * One load of the stored range: the booked orders, then the stock statistics, then the table.
 * When the orders fail, no statistics are asked for; either failure keeps the table shown.
 */
export function loadOrderSummary(): Promise<void> {
  const current = visit;
  if (!current || !SCREEN.started) return Promise.resolve();
  const ticket = ++SCREEN.loads;
  const { from, to } = storedRange();
  const filter = { from, to, menuItem: '' };
  let occupations: BookedOccupation[] = [];
  return getBookedTableOccupations(filter)
    .then((reply) => {
      occupations = Array.isArray(reply) ? (reply as BookedOccupation[]) : [];
      return getStockStatistics(filter);
    })
    .then((statistics) => {
      if (visit !== current || ticket !== SCREEN.loads) return;
      const sums = orderSums(occupations, current.index.byItem);
      const shown = attachSummary(
        current.index,
        sums,
        Array.isArray(statistics) ? (statistics as StockStatisticsRow[]) : [],
      );
      current.columns = dayColumns(from, to);
      // The tree gets a copy: the prepared rows stay as they are for the next load.
      draw(current, structuredClone(shownSummary(current.root, shown)));
    })
    .catch(() => undefined);
}

/** The start: stores, menu, the table without days, the push subscription, then the first load. */
export function startOrderSummary(): Promise<void> {
  endOrderSummary();
  storeDefaultRange();
  const current: Visit = { stores: [], root: {}, index: summaryIndex({}), columns: [], tree: null };
  visit = current;
  SCREEN.start();
  return getStores()
    .then((stores) => {
      if (visit !== current) return null;
      current.stores = Array.isArray(stores) ? (stores as StockStore[]) : [];
      return getMenuItems(undefined, undefined, false, false);
    })
    .then((menu) => {
      if (!menu || visit !== current) return;
      current.root = prepareStatistics(
        menu as StatisticsRoot,
        current.stores,
        deviceStore.get('language') ?? 'en',
      ) as SummaryRoot;
      current.index = summaryIndex(current.root);
      fill([]);
      subscribeStockScreen('orderSummary');
      return loadOrderSummary();
    })
    .catch(() => undefined);
}

/** A range change: the picker's days become the stored range and the range loads. */
export function orderSummaryRangeChanged(start: number, end: number): Promise<void> {
  deviceStore.set('admin_stocklist_start', start);
  deviceStore.set('admin_stocklist_end', end);
  return loadOrderSummary();
}

/**
 * The spreadsheet of the table as shown: the header and the shown rows in display order, written
 * from the model (rows out of view included), the stock and the day sums as numbers.
 */
export async function exportOrderSummary(): Promise<void> {
  const current = visit;
  if (!current?.tree) return;
  current.tree.expandAll(true);
  const rows = current.tree.visibleRows().map((node) => node.data);
  const titles = summaryTitles(current.columns);
  const [, ...lines] = summaryExportRows(titles, rows, current.columns, current.stores);
  // Two days of one title (a range over a year) keep apart as columns.
  const names = titles.map((title, at) => (titles.indexOf(title) === at ? title : `${title} (${at})`));
  const sheetRows = lines.map((line) =>
    Object.fromEntries(line.map((value, at) => [names[at], value === null ? undefined : value])),
  );
  const title = screenTitle();
  const day = (instant: number) => dayjs(instant).format('YYYY-MM-DD');
  const { from, to } = storedRange();
  const blob = await writeWorkbook([{ name: title.slice(0, 31), rows: sheetRows, columns: names }], {
    job: title,
  });
  await saveWorkbook(`${title} ${day(from)} - ${day(to)}.xlsx`, blob);
}

/** The end: the tree and the state go; the next start makes new ones. */
export function endOrderSummary(): void {
  const current = visit;
  visit = null;
  SCREEN.end();
  current?.tree?.destroy();
}
