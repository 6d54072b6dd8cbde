import dayjs from 'dayjs';
import { getMenuItems } from '../../admin/menu-cache';
import { getEntities } from '../../admin/pickers';
import { getStocks } from '../../admin/quantities-prices';
import { utils } from '../../admin/menu-writes';
import { adminFields } from '../../admin/state';
import { translate } from '../../langs/translate';
import { resetOrderListUtil } from '../../orders/order-list-util';
import { tmplparams } from '../../orders/template-params';
import { deviceStore, storeChoiceKey } from '../../runtime/core/device-store';
import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import type { TreeTable } from '../../runtime/interaction/tree-controller';
import type { TreeNode, TreeTableOptions } from '../../runtime/interaction/tree-model';
import { createTreeTable } from '../../runtime/interaction/tree-table';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { endJob, jobProgress, startJob } from '../../runtime/push/long-jobs';
import { startpoll } from '../../runtime/push/push-channel';
import { currentStatus } from '../../runtime/session/status-view';
import { availableQuantities } from '../../runtime/text/quantities';
import { renderTemplate } from '../../runtime/text/templates';
import { staffText } from '../../runtime/text/texts';
import { attachDateField, type DateField } from '../../runtime/toolkit/date-fields';
import { resizableTop } from '../../runtime/toolkit/resizable-block';
import { hasRole } from '../../admin/roles-features';
import { mountDateRangePicker, type MountedDateRangePicker } from '../../shell/date-range-picker';
import { presetRanges } from '../../shell/date-ranges';
import type { MenuRecord, MenuTree } from '../../types/menu';
import type { PushMessage } from '../../types/push';
import type { Store } from '../../types/stock';
import { recalculationPlan, runRecalculation } from './consumption-recalculation';
import { menuEditorHandover, type StockMenuEditor } from './menu-editor-handover';
import {
  drawChart,
  forgetStockHistory,
  populateCategoryCharts,
  populateCharts,
  type StockHistoryHost,
} from './stock-history';
import type { StockHistoryReply } from './stock-history-config';
import { foldNames, passesInventoryFilter, passesTypedFilter, type FoldedNames } from './stock-filter';
import { fitTableHeads } from '../../runtime/interaction/head-fit';
import {
  NARROW_PX,
  renderColumns,
  renderTitle,
  stockColumns,
  type CellContext,
  type StockColumn,
} from './stock-row-cells';
import {
  conversion,
  forgetInventoryQuantities,
  getInventoryQuantity,
  stockMapOf,
  updateData,
  type StockMap,
  type StockRowRecord,
  type StockStore,
} from './stock-rows';

/**
 * `stockList`, the stock list's page object: the stores, the stock map and the tree of the menu
 * with one row per category and per item and inventory quantity, one column per store. It lends
 * its tree to the menu editor (`editor().menuItems`), whose dialogs and row handlers edit the
 * rows, and points the editor's `reload` and `updateMenu` at its own while it is shown; leaving
 * puts the editor's own back. Menu loads are numbered: only the latest answer builds, so a slow
 * answer never shows an older menu. Every load's promise settles, also after a failure, which
 * leaves the tree and the stock map as they were.
 */

/** The prefix under which the tree keeps its open and active rows; the stock statistics' tree shares it. */
export const STOCK_TREE_PREFIX = 'stocklist-tree-';

const CHART_HEIGHT_KEY = 'admin_stocklist_chart_height';
const BUCKETS = ['minute', 'hour', 'day', 'week', 'month'] as const;
const BUTTONS = { category: 'edit-category', item: 'edit-item' } as const;

type Row = TreeNode<StockRowRecord>;

const editor = (): StockMenuEditor => menuEditorHandover().editor;
const filterText = () => {
  const name = editor().filter.name;
  return typeof name === 'string' ? name : '';
};
const byId = (id: string) => page().document?.getElementById(id) ?? null;
const isItem = (record: MenuRecord | undefined) =>
  record?.entityType === 'Drink' || record?.entityType === 'Meal';
const text = (key: string) => translate(`admin_local.${key}`);
const editingLanguage = () => deviceStore.get('languageSelected') ?? deviceStore.get('language') ?? 'all';
const isNarrow = () => (page().window?.innerWidth ?? 1280) <= NARROW_PX;

/** What the history chart reads of the list: the active row, the stores and the shown block. */
const historyHost: StockHistoryHost = {
  activeRow: () => tree()?.getActiveNode() ?? null,
  stores: () => stockList.stores,
  shownBlock: () => (chartShown() ? byId('chart-block') : null),
};

interface Visit {
  columns: StockColumn[];
  cells: CellContext;
  names: FoldedNames;
  typed: boolean;
  lastClicked: string | null;
  narrow: boolean;
  undo: (() => void)[];
  picker: MountedDateRangePicker | null;
  dateField: DateField | null;
}

let visit: Visit | null = null;
let menuLoads = 0;
let hooksInstalled = false;

function hiddenStores(stores: readonly StockStore[]): Set<string> {
  return new Set(
    stores
      .filter((store) => deviceStore.get(storeChoiceKey(store.id)) === 'false')
      .map((store) => String(store.id)),
  );
}

function tree(): TreeTable<StockRowRecord> | null {
  return editor().menuItems as unknown as TreeTable<StockRowRecord> | null;
}

function table(): HTMLTableElement | null {
  return page().document?.querySelector<HTMLTableElement>('#menuItemsFreezeTable table#menuItems') ?? null;
}

// --- the toolbar ---------------------------------------------------------------------------------

function showEditButtons(category: boolean, item: boolean): void {
  const editCategory = byId(BUTTONS.category);
  const editItem = byId(BUTTONS.item);
  if (editCategory) editCategory.hidden = !category;
  if (editItem) editItem.hidden = !item;
}

function setRecalculationLabel(row: Row | null): void {
  const label = byId('recalculateConsumption-label');
  if (!label) return;
  label.textContent = row
    ? `${text('recalculateConsumption')}: ${row.data.title ?? ''}`
    : text('recalculateConsumptionAll');
}

function rowActivated(row: Row): void {
  const item = isItem(row.data);
  showEditButtons(!item, item);
  setRecalculationLabel(row);
  if (chartShown()) {
    if (item) void stockList.populateCharts(row);
    else void stockList.populateCategoryCharts(row);
    stockList.historyLoaded = true;
  }
}

function rowDeactivated(): void {
  showEditButtons(false, false);
  setRecalculationLabel(null);
}

/** A second click on the row clicked last deactivates it; a click on a box or a field changes nothing. */
function rowClicked(row: Row, part: string, event: MouseEvent): boolean | void {
  const target = event.target instanceof Element ? event.target : null;
  if (part === 'control' || target?.closest('input, label, select, textarea, button')) return false;
  if (!visit) return;
  if (part !== 'expander' && visit.lastClicked === row.key && row.isActive()) {
    visit.lastClicked = null;
    tree()?.deactivate();
    return false;
  }
  if (part !== 'expander') visit.lastClicked = row.key;
}

// --- the columns ---------------------------------------------------------------------------------

/** Shows the columns of the stores chosen and of the window's width, in the head and in the rows. */
function applyColumns(): void {
  if (!visit) return;
  const hidden = hiddenStores(stockList.stores);
  const narrow = isNarrow();
  const changed = narrow !== visit.narrow;
  visit.narrow = narrow;
  visit.cells.hidden = hidden;
  visit.cells.narrow = narrow;
  const element = table();
  element?.classList.toggle('stock-narrow', narrow);
  const shownOf = (column: StockColumn) =>
    column.kind === 'store' ? !hidden.has(column.id.slice('store-'.length)) : !(narrow && column.wideOnly);
  const current = tree();
  for (const column of visit.columns) {
    const shown = shownOf(column);
    if (current && current.model.isColumnVisible(column.id) !== shown)
      current.setColumnVisible(column.id, shown);
    for (const cell of element?.tHead?.querySelectorAll<HTMLElement>('th[data-column]') ?? [])
      if (cell.dataset.column === column.id) cell.hidden = !shown;
  }
  if (changed) current?.redraw();
  fitHeads();
}

/** Fits the heads to their columns; the fitting itself measures once per width and shown columns. */
function fitHeads(): void {
  if (visit) fitTableHeads(table());
}

// --- the tree ------------------------------------------------------------------------------------

function filterOf(): (node: Row) => boolean {
  const current = visit;
  const wanted = filterText();
  if (!current) return () => true;
  return current.typed
    ? (node) => passesTypedFilter(node, current.names, wanted)
    : (node) => passesInventoryFilter(node, current.names, wanted);
}

function applyFilter(): void {
  const current = tree();
  if (!current) return;
  const wanted = filterText();
  // A typed name opens the categories down to the rows it finds.
  current.filter(filterOf(), { mark: wanted, autoExpand: wanted !== '' });
}

function foldAll(current: TreeTable<StockRowRecord>): FoldedNames {
  const rows: Row[] = [];
  current.visit((node) => void rows.push(node));
  return foldNames(rows, editingLanguage());
}

function treeOptions(
  element: HTMLTableElement,
  root: MenuTree,
  cells: CellContext,
): TreeTableOptions<StockRowRecord> {
  return {
    source: root as StockRowRecord,
    getKey: (record) => record.key ?? null,
    getChildren: (record) => record.children,
    getTitle: (record) => record.title ?? '',
    columns: cells.columns.map((column) => ({
      id: column.id,
      className: column.kind === 'store' ? `col-store ${column.id}` : `col-${column.kind}`,
      width: `${column.width}%`,
      visible:
        column.kind === 'store' ? !cells.hidden.has(column.id.slice(6)) : !(cells.narrow && column.wideOnly),
    })),
    nodeColumn: 0,
    checkbox: false,
    indent: 5,
    keyboard: 'grid',
    focusInputOnActivate: true,
    autoScroll: false,
    virtual: 'auto',
    scrollElement: element.parentElement,
    persist: { prefix: STOCK_TREE_PREFIX },
    rowClass: (node) =>
      [
        isItem(node.data) ? 'stock-item' : 'stock-category',
        node.data.isActive === false ? 'stock-inactive' : '',
      ].join(' '),
    renderTitle: (node, title) => renderTitle(node, title, cells.mark()),
    renderColumns: (node, rowCells) => renderColumns(node, rowCells, cells),
    activate: (node) => rowActivated(node),
    deactivate: () => rowDeactivated(),
    click: (node, part, event) => rowClicked(node, part, event),
  };
}

/** Builds the tree from a menu: the cached copy first, then the rows; the first build makes the table. */
export function buildStockTree(menu: MenuTree): void {
  build(menu);
}

function build(menu: MenuTree, cached?: MenuTree['children']): void {
  if (!visit) return;
  adminFields.categories = { children: cached ?? structuredClone(menu.children ?? []) };
  updateData(menu, { language: deviceStore.get('language') ?? 'en' });
  let current = tree();
  if (!current) {
    const element = table();
    if (!element) return;
    current = createTreeTable(element, treeOptions(element, menu, visit.cells));
    editor().menuItems = current as unknown as TreeTable<MenuRecord>;
  } else {
    showEditButtons(false, false);
    current.deactivate({ noEvents: true });
    setRecalculationLabel(null);
    visit.lastClicked = null;
    current.reload(menu as StockRowRecord);
  }
  visit.names = foldAll(current);
  applyFilter();
  applyColumns();
  editor().tablehooks();
}

/** A menu load, numbered: only the latest one asked for builds. */
function loadMenu(): Promise<void> {
  const load = ++menuLoads;
  return getMenuItems(undefined, undefined, false, false).then((menu) => {
    if (load !== menuLoads || !visit) return;
    forgetInventoryQuantities();
    build(menu);
  });
}

const isRecord = (value: unknown): value is MenuRecord =>
  typeof value === 'object' && value !== null && typeof (value as MenuRecord).entityType === 'string';

/** Puts saved records in place of every entry of the same id and kind in the cached menu. */
function replaceIn(list: MenuRecord[] | undefined, records: readonly MenuRecord[]): boolean {
  let replaced = false;
  for (let at = 0; at < (list?.length ?? 0); at++) {
    const entry = list![at];
    const record = records.find(
      (candidate) => String(candidate.id) === String(entry.id) && candidate.entityType === entry.entityType,
    );
    if (record) {
      list![at] = structuredClone(record);
      replaced = true;
    }
    const children = (list![at] as { children?: MenuRecord[] }).children;
    if (children?.length) replaced = replaceIn(children, records) || replaced;
  }
  return replaced;
}

/** The record replacement: the saved records go into the cached menu and the tree is built from it. */
function replaceRecords(changed: MenuRecord | readonly MenuRecord[]): boolean {
  const records = (Array.isArray(changed) ? changed : [changed]).filter(isRecord);
  if (records.length === 0) return false;
  forgetInventoryQuantities(records as never);
  const cached = adminFields.categories?.children as MenuRecord[] | undefined;
  if (!cached) return false;
  const replaced = replaceIn(cached, records);
  // The load under way would build an older menu over this one.
  menuLoads += 1;
  build({ children: structuredClone(cached) as never }, cached as never);
  return replaced;
}

// --- the chart block -----------------------------------------------------------------------------

function chartShown(): boolean {
  const block = byId('chart-block');
  return !!block && !block.hidden;
}

function rangeText(): void {
  const holder = page().document?.querySelector('.stock-range-text');
  if (!holder) return;
  const language = deviceStore.get('language') ?? 'en';
  const day = (key: 'admin_stocklist_start' | 'admin_stocklist_end') =>
    dayjs(Number(deviceStore.get(key)) || timers.now())
      .locale(language)
      .format('MMMM D, YYYY');
  holder.textContent = `${day('admin_stocklist_start')} - ${day('admin_stocklist_end')}`;
}

function startChartBlock(current: Visit): void {
  const document = page().document;
  const range = byId('daterange');
  if (range) {
    const at = (key: 'admin_stocklist_start' | 'admin_stocklist_end') =>
      dayjs(Number(deviceStore.get(key)) || timers.now());
    current.picker = mountDateRangePicker(range, {
      startDate: at('admin_stocklist_start'),
      endDate: at('admin_stocklist_end'),
      presets: presetRanges(dayjs(timers.now())),
      applyOnChoice: true,
      drop: 'up',
      dayFormat: 'MMM/DD',
      customRangeKey: 'admin_local.custom_range',
      onApply: (_event, picker) => {
        deviceStore.set('admin_stocklist_start', picker.startDate.valueOf());
        deviceStore.set('admin_stocklist_end', picker.endDate.valueOf());
        current.picker?.update({ startDate: picker.startDate, endDate: picker.endDate });
        rangeText();
        const active = tree()?.getActiveNode();
        if (chartShown() && active) {
          if (isItem(active.data)) void stockList.populateCharts(active);
          else void stockList.populateCategoryCharts(active);
        }
      },
    });
  }
  const stored = deviceStore.get('admin_stocklist_range');
  if (stored && (BUCKETS as readonly string[]).includes(stored)) {
    const button = byId(stored) as HTMLInputElement | null;
    if (button) button.checked = true;
  }
  const controls = document?.querySelector('.stock-chart-controls');
  const onBucket = (event: Event) => {
    const input = event.target as HTMLInputElement | null;
    if (input?.name !== 'stock-bucket' || !input.checked) return;
    deviceStore.set('admin_stocklist_range', input.id);
    if (chartShown()) void stockList.drawChart();
  };
  controls?.addEventListener('change', onBucket);
  current.undo.push(() => controls?.removeEventListener('change', onBucket));
  const block = byId('chart-block');
  if (block)
    current.undo.push(
      resizableTop(block, {
        minHeight: 120,
        storageKey: CHART_HEIGHT_KEY,
        label: text('menu_history_chart'),
      }),
    );
}

function startStoreToggles(current: Visit): void {
  const group = page().document?.querySelector('.stock-store-toggles');
  const onClick = (event: Event) => {
    const button = (event.target as Element | null)?.closest<HTMLButtonElement>('button[data-store]');
    if (!button) return;
    const id = button.dataset.store ?? '';
    const shown = deviceStore.get(storeChoiceKey(id)) === 'false';
    deviceStore.set(storeChoiceKey(id), shown ? 'true' : 'false');
    button.setAttribute('aria-pressed', String(shown));
    applyColumns();
    tree()?.redraw();
    if (chartShown()) void stockList.drawChart();
  };
  group?.addEventListener('click', onClick);
  current.undo.push(() => group?.removeEventListener('click', onClick));
}

function startToolbar(current: Visit): void {
  const bar = page().document?.querySelector('.stock-list-bar');
  const onClick = (event: Event) => {
    const opener = (event.target as Element | null)?.closest<HTMLElement>(
      `#${BUTTONS.category}, #${BUTTONS.item}`,
    );
    if (opener) menuEditorHandover().openDialog(opener);
  };
  bar?.addEventListener('click', onClick);
  current.undo.push(() => bar?.removeEventListener('click', onClick));
  const field = byId('recalcdate') as HTMLInputElement | null;
  if (field)
    void attachDateField(field, { format: 'yyyy-mm-dd' }).then(
      (made) => {
        if (visit === current) current.dateField = made;
        else made.destroy();
      },
      () => undefined,
    );
}

function watchWidth(current: Visit): void {
  const view = page().document?.defaultView;
  if (!view) return;
  const onResize = () => {
    if (visit !== current) return;
    if (isNarrow() !== current.narrow) applyColumns();
    else fitHeads();
  };
  view.addEventListener('resize', onResize);
  current.undo.push(() => view.removeEventListener('resize', onResize));
}

// --- the push channel ----------------------------------------------------------------------------

/** The one message acted on: another device changed the menu. */
export function stockListMessage(message: PushMessage): void {
  if (message.type === 'refresh' && message.message === 'menu changed')
    void loadMenu().catch(() => undefined);
}

// --- the object ----------------------------------------------------------------------------------

const ownReload = (changed?: unknown) => editor()._reload(changed);
const ownUpdateMenu: StockMenuEditor['updateMenu'] = (changed, list) => editor()._updateMenu(changed, list);

export const stockList = {
  stores: [] as StockStore[],
  stocks: new Map() as StockMap,
  /** Whether the charts have loaded a history in this visit. */
  historyLoaded: false,
  conversion,
  getInventoryQuantity,

  /** The start: the editor's slots, the stores, the template, the controls, then the first load. */
  ready(): Promise<void> {
    stockList.reset();
    const current: Visit = {
      columns: [],
      cells: null as unknown as CellContext,
      names: new Map(),
      typed: false,
      lastClicked: null,
      narrow: isNarrow(),
      undo: [],
      picker: null,
      dateField: null,
    };
    visit = current;
    editor().reload = (changed?: unknown) => stockList.reload(changed);
    editor().updateMenu = (changed) => replaceRecords(changed);
    void editor().getBarcodes();
    resetOrderListUtil();
    return getEntities<Store[]>('Stores').then((stores) => {
      if (visit !== current) return;
      stockList.stores = Array.isArray(stores) ? (stores as StockStore[]) : [];
      for (const store of stockList.stores)
        if (!deviceStore.has(storeChoiceKey(store.id))) deviceStore.set(storeChoiceKey(store.id), 'true');
      const main = byId('main');
      if (!main) return;
      current.columns = stockColumns(stockList.stores, text, (key) => staffText(key) ?? '');
      current.cells = {
        columns: current.columns,
        stocks: stockList.stocks,
        stores: stockList.stores,
        hidden: hiddenStores(stockList.stores),
        narrow: current.narrow,
        language: deviceStore.get('language') ?? 'en',
        mark: () => filterText(),
      };
      const params = tmplparams();
      main.insertAdjacentHTML(
        'beforeend',
        renderTemplate('stocklistTemplate', {
          ...params,
          t: translate,
          columns: current.columns,
          stores: stockList.stores.map((store) => ({
            id: store.id,
            name: store.name ?? '',
            colour: store.color ?? '',
            shown: deviceStore.get(storeChoiceKey(store.id)) !== 'false',
          })),
        }),
      );
      for (const id of ['editMenuCategoryTemplate', 'editMenuItemTemplate']) {
        if (!page().document?.getElementById(id)) continue;
        main.insertAdjacentHTML(
          'beforeend',
          renderTemplate(id, {
            ...params,
            onsave: 'reload',
            entityType: 'all',
            entitytype: 'all',
            availableQuantities,
          }),
        );
      }
      startChartBlock(current);
      if (!hooksInstalled) {
        hooksInstalled = true;
        void editor().hooks();
      }
      void stockList.reload().catch(() => undefined);
      startpoll(stockListMessage, [{ Restaurant: Number(deviceStore.get('restaurantSelected')), Menu: '*' }]);
      rangeText();
      startStoreToggles(current);
      startToolbar(current);
      watchWidth(current);
      showEditButtons(false, false);
    });
  },

  /**
   * Without a record: the stock, then the menu, then the tree. With saved records (a dialog's or a
   * row's save): they replace their entries in the cached menu and the tree is built from it,
   * asking nothing of the server.
   */
  reload(changed?: unknown): Promise<void> {
    const records = (Array.isArray(changed) ? changed : [changed]).filter(
      (record) => isRecord(record) && record.name !== undefined,
    );
    if (records.length > 0) {
      replaceRecords(records as MenuRecord[]);
      return Promise.resolve();
    }
    const current = visit;
    const load = ++menuLoads;
    return getStocks(null).then((rows) => {
      if (load !== menuLoads || visit !== current || !current) return;
      return getMenuItems(undefined, undefined, false, false).then((menu) => {
        if (load !== menuLoads || visit !== current) return;
        // The stock goes in with the menu it was read beside: a failed menu load keeps both as they were.
        stockList.stocks = stockMapOf(Array.isArray(rows) ? rows : []);
        current.cells.stocks = stockList.stocks;
        forgetInventoryQuantities();
        build(menu);
      });
    });
  },

  /** Forgets the visit's stores, stock, tree, filter and history. */
  reset(): void {
    stockList.stores = [];
    stockList.stocks = new Map();
    stockList.historyLoaded = false;
    forgetStockHistory();
    editor().menuItems?.destroy();
    editor().menuItems = null;
    editor().filter = {};
  },

  /** The name filter, at every key release: from now on a matching category shows all its rows. */
  filterChanged(event?: Event): void {
    const input = event?.target as HTMLInputElement | null;
    editor().filter.name = (input?.value ?? '').toLowerCase();
    if (visit) visit.typed = true;
    applyFilter();
  },

  /** Shows or hides the chart block. */
  toggleChart(): void {
    const block = byId('chart-block');
    const button = byId('graph');
    if (!block) return;
    block.hidden = !block.hidden;
    button?.classList.toggle('stock-chart-on', !block.hidden);
    button?.classList.toggle('stock-chart-off', block.hidden);
    button?.setAttribute('aria-pressed', String(!block.hidden));
    if (block.hidden) return;
    const active = tree()?.getActiveNode();
    if (stockList.historyLoaded) void stockList.drawChart();
    else if (active) {
      if (isItem(active.data)) void stockList.populateCharts(active);
      else void stockList.populateCategoryCharts(active);
      stockList.historyLoaded = true;
    }
  },

  /** The recalculation of consumption for the active row, or for the whole restaurant. */
  recalculateConsumption(): Promise<void> {
    const field = byId('recalcdate') as HTMLInputElement | null;
    const superadmin = hasRole(currentStatus()?.roles, ['superadmin']);
    const plan = recalculationPlan(
      tree()?.getActiveNode() ?? null,
      field?.value ?? '',
      superadmin,
      new Date(timers.now()),
    );
    if (plan.kind === 'bound') {
      if (field) field.value = plan.write;
      return Promise.resolve();
    }
    if (plan.kind === 'noQuantity')
      return messageDialog(text('failed_to_execute_action'), text('no_inventory_quantity'));
    return runRecalculation(plan, {
      recalculate: (id, quantity, from) => utils.recalculateConsumption(id, quantity, from),
      startJob,
      jobProgress: (row, percent) => jobProgress(row as never, percent),
      endJob: (row) => endJob(row as never),
      reload: () => stockList.reload(),
      seriesLabel: (name) => `${text('recalculateConsumption')} ${name}`,
    });
  },

  /** The history of the active item row (or of the row given), drawn when it is still the latest asked. */
  populateCharts: (row?: Row): Promise<void> => populateCharts(historyHost, row),
  /** The history of the category row's direct stock items, with their orders. */
  populateCategoryCharts: (row?: Row): Promise<void> => populateCategoryCharts(historyHost, row),
  /** Draws a reply, or the last one again (a range button, a store toggle, a later show). */
  drawChart: (reply?: StockHistoryReply): Promise<void> => drawChart(historyHost, reply),
};

/** The screen ends: the visit's controls go, and the menu editor gets its own slots back. */
export function endStockList(): void {
  const current = visit;
  visit = null;
  menuLoads += 1;
  for (const undo of current?.undo ?? []) undo();
  current?.picker?.unmount();
  current?.dateField?.destroy();
  menuEditorHandover().untablehooks();
  menuEditorHandover().endDialogs();
  stockList.reset();
  editor().reload = ownReload;
  editor().updateMenu = ownUpdateMenu;
}
