import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport, httpFailure } from '../../../tests/support/admin-transport';
import { loadTestRuntime } from '../../../tests/support/runtime';
import { useAdminTransport } from '../../admin/request';
import { deviceStore } from '../../runtime/core/device-store';
import type { TreeNode } from '../../runtime/interaction/tree-model';
import { getAjaxCallCount } from '../../runtime/transport/busy-overlay';
import {
  drawChart,
  populateCategoryCharts,
  populateCharts,
  resetStockHistory,
  stockHistoryState,
  type StockHistoryHost,
} from './stock-history';
import type { StockRowRecord } from './stock-rows';

const drawn = vi.hoisted(() => [] as unknown[]);
vi.mock('../../runtime/toolkit/charts', async (original) => ({
  ...(await original<typeof import('../../runtime/toolkit/charts')>()),
  drawChart: vi.fn((_canvas: HTMLCanvasElement, config: unknown) => {
    drawn.push(config);
    return Promise.resolve({ update() {}, destroy() {} });
  }),
}));

type Row = TreeNode<StockRowRecord>;

let transport: RecordingTransport;
let active: Row | null;
let shown: boolean;

const host: StockHistoryHost = {
  activeRow: () => active,
  stores: () => [{ id: 1, name: 'Main store', color: '#2f6f4f' }],
  shownBlock: () => (shown ? document.getElementById('chart-block') : null),
};

const row = (data: Partial<StockRowRecord>, children: Row[] = []): Row =>
  ({ data: { entityType: 'Drink', quantity: 0.33, ...data }, children }) as unknown as Row;
const item = (id: number) => row({ id, entityType: 'Drink', quantity: 0.33 });
const block = () => document.getElementById('chart-block')!;
const busy = () => block().querySelector('.busy-mark') !== null;

/** A reply that comes when the test says so. */
function later() {
  let settle!: (value: unknown) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

const REPLY = { CostAndPriceHistory: [], ConsumptionStockEntry: [], IncomingStockEntry: [] };

beforeEach(() => {
  vi.useFakeTimers({ now: 5_000 });
  document.body.innerHTML = `<div id="chart-block"><input type="radio" name="stock-bucket" id="day" checked /><canvas></canvas></div>`;
  loadTestRuntime({
    document,
    stored: {
      restaurantSelected: '5',
      language: 'en',
      admin_stocklist_start: '1000',
      admin_stocklist_end: '2000',
    },
  });
  resetStockHistory();
  drawn.length = 0;
  transport = new RecordingTransport();
  useAdminTransport(transport);
  active = item(7);
  shown = true;
});
afterEach(() => {
  useAdminTransport();
  resetStockHistory();
  vi.useRealTimers();
});

describe('the history requests', () => {
  it('ask and draw nothing while the block is hidden, and leave the category mode alone', async () => {
    shown = false;
    deviceStore.set('admin_stocklist_dataset_focus', 'true');
    await populateCategoryCharts(host, row({ id: 1, entityType: 'DrinkCategory' }));
    await populateCharts(host);
    await drawChart(host, REPLY);
    expect(transport.requests).toEqual([]);
    expect(getAjaxCallCount()).toBe(0);
    expect(deviceStore.get('admin_stocklist_dataset_focus')).toBe('true');
  });

  it('send the item and the category requests as the server takes them', async () => {
    transport.answer = () => REPLY;
    void populateCharts(host);
    const category = row({ id: 1, entityType: 'DrinkCategory', quantity: 1 }, [
      row({
        id: 2,
        defaultInventoryItem: true,
        availableQuantities: [{ quantity: 0.33, inventoryItem: true }],
      }),
      row({
        id: 2,
        defaultInventoryItem: true,
        availableQuantities: [{ quantity: 0.5, inventoryItem: true }],
      }),
      row({
        id: 3,
        defaultInventoryItem: false,
        availableQuantities: [{ quantity: 1, inventoryItem: true }],
      }),
      row({
        id: 4,
        defaultInventoryItem: true,
        availableQuantities: [{ quantity: 1, inventoryItem: false }],
      }),
      row({ id: 5, entityType: 'DrinkCategory' }, [row({ id: 6, defaultInventoryItem: true })]),
      row({ id: 8, defaultInventoryItem: true, availableQuantities: [{ quantity: 2, inventoryItem: true }] }),
    ]);
    void populateCategoryCharts(host, category);
    const [itemAsk, categoryAsk] = transport.requests;
    expect(itemAsk).toEqual({
      method: 'GET',
      path: 'adminService/5/getStockHistory/0/7/0.33?from=1000&to=2000',
      modal: false,
    });
    expect(categoryAsk).toEqual({
      method: 'POST',
      path: 'adminService/5/getMenuItemsHistory/0?from=1000&to=2000&timestamp=5000',
      body: [2, 8],
      modal: false,
      timeout: 120_000,
    });
    expect(deviceStore.get('admin_stocklist_start')).toBe('1000');
    expect(deviceStore.get('admin_stocklist_end')).toBe('2000');
    await vi.runAllTimersAsync();
  });

  it('draw only the latest request: an older reply arriving last is dropped, the mark stays for the newer', async () => {
    const replies = [later(), later(), later()];
    let asked = 0;
    transport.answer = () => replies[asked++].promise;
    const first = populateCharts(host);
    active = item(8);
    const second = populateCharts(host);
    // The same item again, as a range choice asks it.
    const third = populateCharts(host);
    expect(busy()).toBe(true);
    replies[2].settle({ ...REPLY, tag: 'latest' });
    await vi.advanceTimersByTimeAsync(10);
    await third;
    expect(busy()).toBe(false);
    replies[0].settle({ ...REPLY, tag: 'A' });
    replies[1].settle({ ...REPLY, tag: 'B' });
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(drawn).toHaveLength(1);
    expect((stockHistoryState().reply as { tag?: string }).tag).toBe('latest');
  });

  it('end the mark on a failure of the latest request, and keep it on a failure of an older one', async () => {
    const replies = [later(), later()];
    let asked = 0;
    transport.answer = () => replies[asked++].promise;
    const first = populateCharts(host);
    const second = populateCategoryCharts(host, row({ id: 1, entityType: 'DrinkCategory' }));
    replies[0].fail(httpFailure(500));
    await first;
    expect(busy()).toBe(true);
    replies[1].fail(httpFailure(500));
    await second;
    expect(busy()).toBe(false);
    await vi.runAllTimersAsync();
    expect(drawn).toHaveLength(0);
  });

  it('end the focus when a request changes between item and category', async () => {
    transport.answer = () => REPLY;
    deviceStore.set('admin_stocklist_dataset_focus', 'true');
    void populateCharts(host);
    expect(deviceStore.get('admin_stocklist_dataset_focus')).toBe('true');
    void populateCategoryCharts(host, row({ id: 1, entityType: 'DrinkCategory' }));
    expect(deviceStore.get('admin_stocklist_dataset_focus')).toBe('false');
    await vi.runAllTimersAsync();
  });
});

describe('the drawing', () => {
  it('raises the overlay at once and draws 10 ms later, each ask in turn', async () => {
    void drawChart(host, { ...REPLY, tag: 1 } as never);
    void drawChart(host, { ...REPLY, tag: 2 } as never);
    expect(getAjaxCallCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(9);
    expect(drawn).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toHaveLength(2);
    expect(getAjaxCallCount()).toBe(0);
    expect((stockHistoryState().reply as { tag?: number }).tag).toBe(2);
  });

  it('ends the overlay when the drawing fails half way', async () => {
    const broken = {
      get CostAndPriceHistory(): never {
        throw new Error('no list');
      },
    };
    const done = drawChart(host, broken as never);
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(drawn).toHaveLength(0);
    expect(getAjaxCallCount()).toBe(0);
  });

  it('draws the last reply again without one, and nothing before any reply', async () => {
    await Promise.all([drawChart(host), vi.advanceTimersByTimeAsync(10)]);
    expect(drawn).toHaveLength(0);
    await Promise.all([drawChart(host, REPLY), vi.advanceTimersByTimeAsync(10)]);
    active = item(9);
    await Promise.all([drawChart(host), vi.advanceTimersByTimeAsync(10)]);
    expect(drawn).toHaveLength(2);
    expect(transport.requests).toEqual([]);
  });
});
