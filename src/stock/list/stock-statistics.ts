import dayjs from 'dayjs';
import { getMenuItems } from '../../admin/menu-cache';
import { clearSelect2Cache, initializeSelect2 } from '../../admin/pickers';
import { getStores } from '../../admin/quantities-prices';
import { loadStockStatistics, stockScreen } from '../../admin/stock-helpers';
import { translate } from '../../langs/translate';
import { deviceStore, storeChoiceKey } from '../../runtime/core/device-store';
import { page } from '../../runtime/core/environment';
import { createTreeTable, writeTitle } from '../../runtime/interaction/tree-table';
import type { TreeTable } from '../../runtime/interaction/tree-controller';
import { startpoll } from '../../runtime/push/push-channel';
import { renderTemplate } from '../../runtime/text/templates';
import { saveWorkbook, writeWorkbook } from '../../runtime/toolkit/spreadsheets';
import { tmplparams } from '../../orders/template-params';
import { STOCK_TREE_PREFIX } from './stock-list';
import type { StockStore } from './stock-rows';
import {
  attachStatistics,
  exportRows,
  figureCells,
  prepareStatistics,
  rowFilter,
  statisticsIndex,
  statisticsQuantityLabel,
  PERCENT_COLUMN,
  STATISTICS_COLUMNS,
  type StatisticsRoot,
  type StatisticsRowRecord,
  type StockStatisticsRow,
} from './stock-statistics-rows';

/**
 * The stock statistics' page logic: the stores and the menu once per start, the template, then a
 * tree of the figures of the stored range. A store box redraws from the figures already loaded; a
 * range change loads the range (the numbered loader drops an older range's late answer). A box
 * changed before the first figures arrive takes effect when they do, since every drawing reads the
 * boxes of its moment.
 */

interface Visit {
  stores: StockStore[];
  root: StatisticsRoot;
  index: Map<string, StatisticsRowRecord>;
  statistics: StockStatisticsRow[] | null;
  /** The answer whose figures the rows carry now. */
  attached: StockStatisticsRow[] | null;
  /** The item ids chosen in the product filter; none: every item. */
  items: string[];
  tree: TreeTable<StatisticsRowRecord> | null;
  undo: (() => void)[];
}

let visit: Visit | null = null;

/** Pixels of the name, quantity and store columns; every figure column takes the same. */
const WIDTHS = [220, 96, 110];
const FIGURE_WIDTH = 104;

const SCREEN = stockScreen('stockStatistics');
const isCategory = (row: StatisticsRowRecord) => String(row.entityType ?? '').endsWith('Category');
const titleOf = (key: string, at: number) =>
  at === 25 ? `${translate(`admin_local.${key}`)}%` : translate(`admin_local.${key}`);

/** The column titles as the table shows them. */
export function statisticsTitles(): string[] {
  return STATISTICS_COLUMNS.map((key, at) => titleOf(key, at));
}

function ticked(current: Visit): string[] {
  return current.stores
    .filter((store) => deviceStore.get(storeChoiceKey(store.id)) !== 'false')
    .map((store) => String(store.id));
}

function renderRow(current: Visit, row: StatisticsRowRecord, cells: HTMLTableCellElement[]): void {
  for (const cell of cells.slice(1)) cell.replaceChildren();
  if (isCategory(row)) return;
  cells[1].textContent = statisticsQuantityLabel(row);
  cells[2].textContent = current.stores.find((store) => String(store.id) === String(row.store))?.name ?? '';
  if (!row.statistics) return;
  figureCells(row.statistics).forEach((figure, at) => {
    cells[at + 3].textContent = figure.text;
  });
}

/**
 * Draws the figures loaded last. The tree holds every row of the prepared menu, made once: the store
 * boxes and the product filter only hide rows (the rows that stay are not drawn again), and a new
 * answer writes its figures into the rows drawn.
 */
function draw(current: Visit): void {
  const statistics = current.statistics;
  if (!statistics) return;
  const fresh = current.attached !== statistics;
  if (fresh) {
    attachStatistics(current.index, statistics);
    current.attached = statistics;
  }
  const created = !current.tree;
  const tree = current.tree ?? createTree(current);
  if (!tree) return;
  const shows = rowFilter({ stores: ticked(current), items: current.items });
  tree.filter((node) => shows(node.data), { leafWhenEmpty: true });
  if (fresh && !created) tree.redraw();
}

function createTree(current: Visit): TreeTable<StatisticsRowRecord> | null {
  const table = page().document?.getElementById('stockStatistics') as HTMLTableElement | null;
  if (!table) return null;
  current.tree = createTreeTable<StatisticsRowRecord>(table, {
    source: { key: 'root', children: current.root.children ?? [] } as StatisticsRowRecord,
    getKey: (record) => record.key ?? null,
    getChildren: (record) => record.children,
    getTitle: (record) => record.title ?? '',
    columns: STATISTICS_COLUMNS.map((key, at) => ({
      id: at === 0 ? 'name' : `c${at}`,
      className: at < 3 ? `col-${key}` : 'col-figure',
      width: WIDTHS[at] ?? FIGURE_WIDTH,
    })),
    nodeColumn: 0,
    checkbox: false,
    indent: 16,
    keyboard: 'cells',
    virtual: true,
    persist: { prefix: STOCK_TREE_PREFIX, types: ['expanded'] },
    rowClass: (node) => (isCategory(node.data) ? 'stock-category' : 'stock-item'),
    renderTitle: (node, title) => {
      writeTitle(title, node.data.title ?? '', '');
      const short = node.data.shortName;
      if (!short) return;
      const italic = title.ownerDocument.createElement('i');
      italic.textContent = String(short);
      title.append(' (', italic, ')');
    },
    renderColumns: (node, cells) => renderRow(current, node.data, cells),
  });
  return current.tree;
}

function startBoxes(current: Visit): void {
  const group = page().document?.querySelector('.stock-store-boxes');
  const onChange = (event: Event) => {
    const input = event.target as HTMLInputElement | null;
    const id = input?.dataset.store;
    if (!input || id === undefined) return;
    deviceStore.set(storeChoiceKey(id), input.checked ? 'true' : 'false');
    input.closest('label')?.classList.toggle('active', input.checked);
    draw(current);
  };
  group?.addEventListener('change', onChange);
  current.undo.push(() => group?.removeEventListener('change', onChange));
}

/** Builds the product filter, then loads the figures; a new choice redraws from the loaded ones. */
function startProductFilter(current: Visit): Promise<void> {
  const select = page().document?.querySelector<HTMLSelectElement>('select#product_filter');
  const built = select ? initializeSelect2([select]) : Promise.resolve();
  return built.then(() => {
    if (visit !== current) return;
    if (select) {
      const onChange = () => {
        current.items = [...select.selectedOptions].map((option) => option.value).filter(Boolean);
        draw(current);
      };
      select.addEventListener('change', onChange);
      current.undo.push(() => select.removeEventListener('change', onChange));
    }
    return loadStockStatistics();
  });
}

/** The start: stores, menu, template, push subscription, boxes, then the figures of the range. */
export function startStockStatistics(): Promise<void> {
  endStockStatistics();
  // The product list is asked for anew at every start.
  clearSelect2Cache();
  const current: Visit = {
    stores: [],
    root: {},
    index: new Map(),
    statistics: null,
    attached: null,
    items: [],
    tree: null,
    undo: [],
  };
  visit = current;
  SCREEN.start({
    process: (list) => {
      if (visit !== current) return;
      current.statistics = Array.isArray(list) ? (list as StockStatisticsRow[]) : [];
      draw(current);
    },
  });
  return getStores()
    .then((stores) => {
      if (visit !== current) return null;
      current.stores = Array.isArray(stores) ? (stores as StockStore[]) : [];
      for (const store of current.stores)
        if (!deviceStore.has(storeChoiceKey(store.id))) deviceStore.set(storeChoiceKey(store.id), 'true');
      return getMenuItems(undefined, undefined, false, false);
    })
    .then((menu) => {
      if (!menu || visit !== current) return;
      current.root = prepareStatistics(
        menu as StatisticsRoot,
        current.stores,
        deviceStore.get('language') ?? 'en',
      );
      current.index = statisticsIndex(current.root);
      const main = page().document?.getElementById('main');
      if (!main) return;
      main.insertAdjacentHTML(
        'beforeend',
        renderTemplate('stockStatisticsTemplate', {
          ...tmplparams(),
          t: translate,
          columns: statisticsTitles().map((title, at) => ({ kind: at < 3 ? 'text' : 'figure', title })),
          stores: current.stores.map((store) => ({
            id: store.id,
            name: store.name ?? '',
            shown: deviceStore.get(storeChoiceKey(store.id)) !== 'false',
          })),
        }),
      );
      startpoll(() => undefined, [{ Restaurant: Number(deviceStore.get('restaurantSelected')) }]);
      // The boxes work at once; the figures wait for the product filter, whose choice they show.
      startBoxes(current);
      return startProductFilter(current);
    })
    .catch(() => undefined);
}

/** A range change: the picker's days become the stored range and its figures load. */
export function stockStatisticsRangeChanged(start: number, end: number): Promise<void> {
  deviceStore.set('admin_stocklist_start', start);
  deviceStore.set('admin_stocklist_end', end);
  return loadStockStatistics();
}

/**
 * The spreadsheet of the table: every category opened, then the rows in display order written
 * from the model (rows out of view included), the figures as numbers, the margin in per cent with
 * the format "0%". Named by the title and the range.
 */
export async function exportStockStatistics(): Promise<void> {
  const current = visit;
  if (!current?.tree) return;
  current.tree.expandAll(true);
  const rows = current.tree.visibleRows().map((node) => node.data);
  const titles = statisticsTitles();
  const [, ...lines] = exportRows(titles, rows, current.stores);
  const sheetRows = lines.map((line) =>
    Object.fromEntries(line.map((value, at) => [titles[at], value === null ? undefined : value])),
  );
  const title = translate('admin_local.menus.stockReport');
  const day = (key: 'admin_stocklist_start' | 'admin_stocklist_end') =>
    dayjs(Number(deviceStore.get(key)) || Date.now()).format('YYYY-MM-DD');
  const blob = await writeWorkbook(
    [
      {
        name: title.slice(0, 31),
        rows: sheetRows,
        columns: titles,
        formats: { columns: { [titles[PERCENT_COLUMN]]: '0%' } },
      },
    ],
    { job: title },
  );
  await saveWorkbook(`${title} ${day('admin_stocklist_start')} - ${day('admin_stocklist_end')}.xlsx`, blob);
}

/** The end: listeners off, the state emptied; the next start makes a new tree. */
export function endStockStatistics(): void {
  const current = visit;
  visit = null;
  SCREEN.end();
  if (!current) return;
  for (const undo of current.undo.splice(0)) undo();
  current.tree?.destroy();
}
