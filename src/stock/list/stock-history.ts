import { chartConfigOf, legendClicked, tooltipLines, trimDate } from '../../admin/history-chart-model';
import { getMenuItem } from '../../admin/menu-cache';
import { getStockHistory, getStockItemsHistory } from '../../admin/quantities-prices';
import { chartDatasetKey, deviceStore, storeChoiceKey } from '../../runtime/core/device-store';
import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import type { TreeNode } from '../../runtime/interaction/tree-model';
import { baseCurrencyName } from '../../runtime/text/money';
import { getLocale } from '../../runtime/text/multilingual';
import { guestText, staffText } from '../../runtime/text/texts';
import { drawChart as drawOnCanvas, markBusy, type ChartHandle } from '../../runtime/toolkit/charts';
import { ajaxCallEnd, ajaxCallStart } from '../../runtime/transport/busy-overlay';
import type { BucketUnit } from '../../admin/history-chart-model';
import {
  buildStockChart,
  STOCK_TOOLTIP_FAMILIES,
  stockAxes,
  unitLabelOf,
  type StockChartContext,
  type StockChartStore,
  type StockDrawing,
  type StockHistoryReply,
} from './stock-history-config';
import { getInventoryQuantity, quantityLabel, type StockRowRecord } from './stock-rows';

/**
 * The history chart under the stock list: the item request for an item row, the category request
 * (its direct inventory items) for a category row, and the drawing of the last reply under the
 * stored range, stores and series flags. Requests are numbered: only the latest one's reply is
 * drawn, and the block's busy mark ends with it whatever its outcome, so a slow or failed older
 * request never draws over a newer one nor leaves the mark standing. Nothing asks or draws while the
 * block is hidden.
 */

export { trimDate };

type Row = TreeNode<StockRowRecord>;

/** What the chart reads of the stock list. */
export interface StockHistoryHost {
  activeRow(): Row | null;
  stores(): StockChartStore[];
  /** The chart block, or null when it is hidden. */
  shownBlock(): HTMLElement | null;
}

const BUCKETS: readonly BucketUnit[] = ['minute', 'hour', 'day', 'week', 'month'];
const DRAW_DELAY_MS = 10;
const FOCUS_KEY = 'admin_stocklist_dataset_focus';

const state = {
  reply: null as StockHistoryReply | null,
  category: false,
  ids: [] as (number | string)[],
  requests: 0,
  endBusy: null as (() => void) | null,
  chart: null as ChartHandle | null,
  /** The drawing that made the chart on screen: its legend's clicks read it. */
  drawn: null as StockDrawing | null,
};

export const stockHistoryState = (): Readonly<typeof state> => state;

/** The visit ends: its last reply and busy mark go; the category mode lives on. */
export function forgetStockHistory(): void {
  state.reply = null;
  state.requests += 1;
  state.endBusy?.();
  state.endBusy = null;
  state.chart?.destroy();
  state.chart = null;
  state.drawn = null;
}

/** For tests: the module as the application starts. */
export function resetStockHistory(): void {
  forgetStockHistory();
  state.category = false;
  state.ids = [];
}

const text = (key: string) => staffText(key) ?? key;
const isItemRecord = (record: StockRowRecord) =>
  record.entityType === 'Meal' || record.entityType === 'Drink';

function switchMode(category: boolean): void {
  if (state.category !== category) deviceStore.set(FOCUS_KEY, 'false');
  state.category = category;
}

/** Numbers a request and marks the block busy; the answer draws only when it is still the latest. */
function ask(host: StockHistoryHost, block: HTMLElement, request: () => Promise<unknown>): Promise<void> {
  const number = ++state.requests;
  state.endBusy ??= markBusy(block, text('menu_history_chart'));
  const settle = () => {
    if (number !== state.requests) return false;
    state.endBusy?.();
    state.endBusy = null;
    return true;
  };
  return request().then(
    (reply) => {
      if (settle()) return drawChart(host, reply as StockHistoryReply);
    },
    (error: unknown) => {
      settle();
      page().console.log('The stock history was not loaded', error);
    },
  );
}

/** The item request of the active row. */
export function populateCharts(host: StockHistoryHost, row?: Row | null): Promise<void> {
  const block = host.shownBlock();
  if (!block) return Promise.resolve();
  switchMode(false);
  const active = row ?? host.activeRow();
  const data = active?.data;
  if (!data || data.quantity === undefined || data.quantity === null) return Promise.resolve();
  return ask(host, block, () =>
    getStockHistory(
      data.id,
      data.quantity as number,
      deviceStore.get('admin_stocklist_start'),
      deviceStore.get('admin_stocklist_end'),
    ),
  );
}

/** The direct child items kept in stock, once each, in tree order; sub-categories' items are left out. */
export function categoryItems(row: Row): (number | string)[] {
  const ids: (number | string)[] = [];
  for (const child of row.children ?? []) {
    const data = child.data;
    if (ids.some((id) => String(id) === String(data.id))) continue;
    if (!data.defaultInventoryItem) continue;
    if (!(data.availableQuantities ?? []).some((quantity) => quantity.inventoryItem)) continue;
    ids.push(data.id);
  }
  return ids;
}

/** The category request of the active row. */
export function populateCategoryCharts(host: StockHistoryHost, row?: Row | null): Promise<void> {
  const block = host.shownBlock();
  if (!block) return Promise.resolve();
  switchMode(true);
  const active = row ?? host.activeRow();
  if (!active) return Promise.resolve();
  state.ids = categoryItems(active);
  const ids = state.ids;
  return ask(host, block, () =>
    getStockItemsHistory(
      ids,
      deviceStore.get('admin_stocklist_start'),
      deviceStore.get('admin_stocklist_end'),
      timers.now(),
    ),
  );
}

function bucketUnit(): BucketUnit {
  const document = page().document;
  for (const id of BUCKETS) if ((document?.getElementById(id) as HTMLInputElement | null)?.checked) return id;
  const stored = deviceStore.get('admin_stocklist_range');
  return (BUCKETS as readonly string[]).includes(stored ?? '') ? (stored as BucketUnit) : 'day';
}

function contextOf(host: StockHistoryHost, record: StockRowRecord): StockChartContext {
  const language = deviceStore.get('language') ?? 'en';
  const flag = (key: string) => chartDatasetKey('admin_stocklist', key);
  const vat = (record as { defaultVATCategory?: { percent?: unknown } | null }).defaultVATCategory?.percent;
  return {
    mode: state.category ? 'category' : 'item',
    idList: state.ids,
    stores: host.stores(),
    selected: (id) => deviceStore.get(storeChoiceKey(id)) !== 'false',
    factor(itemId, quantity) {
      const inventory = Number(getInventoryQuantity(getMenuItem(itemId), quantity));
      return inventory && Number.isFinite(inventory) ? quantity / inventory : 1;
    },
    ratio: record.defaultPricePerCostRatio,
    vat,
    text,
    language,
    item(id) {
      const item = getMenuItem(id);
      const type = String(item.quantityType ?? '');
      return { name: getLocale(item.name) ?? String(id), unit: guestText(type) ?? type };
    },
    flags: {
      hidden: (key) => deviceStore.get(flag(key)) === 'true',
      setHidden: (key, hidden) => deviceStore.set(flag(key), String(hidden)),
      focus: () => deviceStore.get(FOCUS_KEY) === 'true',
      setFocus: (on) => deviceStore.set(FOCUS_KEY, String(on)),
    },
  };
}

/** Draws the given reply (it becomes the last one), or the last reply again, 10 ms after the ask. */
export function drawChart(host: StockHistoryHost, reply?: StockHistoryReply): Promise<void> {
  if (!host.shownBlock()) return Promise.resolve();
  const unit = bucketUnit();
  ajaxCallStart('drawchart', 0);
  return timers
    .delay(DRAW_DELAY_MS)
    .then(async () => {
      if (reply) state.reply = reply;
      const row = host.activeRow();
      const block = host.shownBlock();
      const canvas = block?.querySelector('canvas');
      if (!state.reply || !row || !canvas) return;
      const record = row.data;
      if (record.quantity === undefined || record.quantity === null) return;
      const language = deviceStore.get('language') ?? 'en';
      const rowUnit = isItemRecord(record) ? unitLabelOf(quantityLabel(record, language)) : '';
      const drawing = buildStockChart(state.reply, unit, contextOf(host, record), rowUnit);
      const currency = baseCurrencyName();
      const config = chartConfigOf(
        drawing.state,
        stockAxes(drawing.unit, currency),
        {
          unit,
          end: Number(deviceStore.get('admin_stocklist_end')) || timers.now(),
          title: text('date'),
          stacked: true,
          tooltipFormat: unit === 'minute' || unit === 'hour' ? 'llll' : 'll',
        },
        {
          onLegendClick: (click, keys) => {
            const shown = state.drawn;
            if (!shown) return;
            legendClicked(click, keys, shown.state, shown.configuration.rules, shown.lookups);
            void drawChart(host);
          },
          tooltipLines: (item) => {
            const dataset = drawing.state.datasets[item.datasetIndex];
            const point = dataset?.points[item.dataIndex];
            if (!dataset || !point) return '';
            return tooltipLines(
              dataset,
              point,
              {
                currency,
                unit: drawing.unit,
                stock: text('stock'),
                surplus: text('inventory_surplus'),
                shortage: text('inventory_shortage'),
              },
              STOCK_TOOLTIP_FAMILIES,
            );
          },
        },
      );
      state.chart?.destroy();
      state.chart = null;
      state.drawn = drawing;
      state.chart = await drawOnCanvas(canvas, config);
    })
    .catch((error: unknown) => page().console.log('The stock chart was not drawn', error))
    .finally(() => ajaxCallEnd('drawchart'));
}
