// The stock statistics' test page: the screen's page logic as the screen starts it, over the large
// store of the Node benchmark (5,000 items × 3 stores), answered by a transport of the page's own as
// the server would answer. `window.stockStatisticsPage` times what a store keeper waits for: the
// figures' answer to the frame that shows them, and a store box to the redrawn tree.
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../../src/runtime/interaction/tree-table.css';
import '../../../src/stock/list/stock-statistics.css';
import templates from '../../../templates/stock-statistics.html?raw';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { STORES, answer, menu } from '../../../src/stock/list/stock-statistics-large.fixture';
import { startStockStatistics } from '../../../src/stock/list/stock-statistics';
import { frameShown, startAdminPage, useHeldReplyTransport } from './held-reply-page';

startAdminPage();
deviceStore.set('admin_stocklist_start', '1000');
deviceStore.set('admin_stocklist_end', '2000');

const parsed = new DOMParser().parseFromString(templates, 'text/html');
for (const block of parsed.querySelectorAll('script[type="text/x-template"]'))
  document.head.appendChild(document.importNode(block, true));

const NAMES = ['Main store', 'Bar store', 'Cellar'];
const stores = STORES.map((store, at) => ({ ...store, name: NAMES[at] }));

/** The figures' request waits for its answer, which the page hands over when timing starts. */
const transport = useHeldReplyTransport({
  held: (request) => request.path.includes('getStockStatistics'),
  answer(request) {
    if (request.path.includes('getStores')) return structuredClone(stores);
    // The menu of new records at every start, as the server answers; the product list is empty.
    if (request.path.startsWith('restaurantService') && request.path.includes('getMenuItems'))
      return structuredClone(menu);
    return [];
  },
});

const rows = () => document.querySelectorAll('#stockStatistics tbody tr.stock-category');
const box = (store: number) =>
  document.querySelector<HTMLInputElement>(`.stock-store-boxes input[data-store="${store}"]`)!;

const stockStatisticsPage = {
  /** Milliseconds from the figures' answer of a new start to the end of the frame showing them. */
  async firstFigures(): Promise<number> {
    const requested = transport.expect();
    void startStockStatistics();
    const reply = await requested;
    const figures = structuredClone(answer);
    const start = performance.now();
    reply(figures);
    for (;;) {
      const end = await frameShown();
      if (rows().length > 0) return end - start;
    }
  },
  /** Milliseconds from a store box ticked or unticked to the end of the frame showing the tree. */
  async toggleStore(store: number): Promise<number> {
    const input = box(store);
    const start = performance.now();
    input.checked = !input.checked;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    return (await frameShown()) - start;
  },
  /** The drawn rows' names and the stores of the drawn item rows. */
  drawn(): { categories: string[]; stores: string[] } {
    return {
      categories: [...rows()].map((row) => row.querySelector('.tree-title')?.textContent ?? ''),
      stores: [...document.querySelectorAll('#stockStatistics tbody tr.stock-item td.col-store')].map(
        (cell) => cell.textContent ?? '',
      ),
    };
  },
};

declare global {
  interface Window {
    stockStatisticsPage: typeof stockStatisticsPage;
  }
}

window.stockStatisticsPage = stockStatisticsPage;
document.documentElement.dataset.stockStatisticsLoaded = 'true';
