// The stock statistics' test page: the screen's page logic as the screen starts it, over the large
// store of the Node benchmark (5,000 items × 3 stores), answered by a transport of the page's own as
// the server would answer. `window.stockStatisticsPage` times what a store keeper waits for: the
// figures' answer to the frame that shows them, and a store box to the redrawn tree.
import { translationSets } from '../../../src/langs/every-language';
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../../src/runtime/interaction/tree-table.css';
import '../../../src/stock/list/stock-statistics.css';
import templates from '../../../templates/stock-statistics.html?raw';
import { installAdmin } from '../../../src/admin/admin';
import { useAdminTransport, type AdminRequest } from '../../../src/admin/request';
import { loadTranslations, setTranslationLocale } from '../../../src/langs/translate';
import { auth } from '../../../src/runtime/core/auth';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { STORES, answer, menu } from '../../../src/stock/list/stock-statistics-large.fixture';
import { startStockStatistics } from '../../../src/stock/list/stock-statistics';

loadRuntime(browserEnvironment());
installAdmin();
auth.server = window.location.origin;
auth.globalserver = window.location.origin;
deviceStore.set('restaurantSelected', '5');
deviceStore.set('language', 'en');
deviceStore.set('languageSelected', 'en');
deviceStore.set('admin_stocklist_start', '1000');
deviceStore.set('admin_stocklist_end', '2000');
loadTranslations(translationSets);
setTranslationLocale('en');

const parsed = new DOMParser().parseFromString(templates, 'text/html');
for (const block of parsed.querySelectorAll('script[type="text/x-template"]'))
  document.head.appendChild(document.importNode(block, true));

auth.myStatus = {
  id: 1,
  restaurant_id: 5,
  restaurant_languages: ['hu', 'en'],
  restaurant_settings: { 'default-language': 'hu' },
  roles: [{ role: 'admin', entityType: 'Restaurant', entityId: 5 }],
} as unknown as typeof auth.myStatus;

const NAMES = ['Main store', 'Bar store', 'Cellar'];
const stores = STORES.map((store, at) => ({ ...store, name: NAMES[at] }));

/** The figures' request waiting for its answer, which the page hands over when timing starts. */
let waiting: ((reply: unknown) => void) | null = null;
let asked: (() => void) | null = null;
useAdminTransport({
  send(request: AdminRequest) {
    if (request.path.includes('getStores')) return Promise.resolve(structuredClone(stores));
    // The menu of new records at every start, as the server answers; the product list is empty.
    if (request.path.startsWith('restaurantService') && request.path.includes('getMenuItems'))
      return Promise.resolve(structuredClone(menu));
    if (request.path.includes('getStockStatistics'))
      return new Promise((resolve) => {
        waiting = resolve;
        asked?.();
      });
    return Promise.resolve([]);
  },
});

/**
 * Resolves at the end of the frame after the present work, once what that work drew is laid out:
 * the next paint has all it needs.
 */
const frameShown = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        void document.body.offsetHeight;
        resolve(performance.now());
      };
      channel.port2.postMessage(0);
    }),
  );

const rows = () => document.querySelectorAll('#stockStatistics tbody tr.stock-category');
const box = (store: number) =>
  document.querySelector<HTMLInputElement>(`.stock-store-boxes input[data-store="${store}"]`)!;

const stockStatisticsPage = {
  /** Milliseconds from the figures' answer of a new start to the end of the frame showing them. */
  async firstFigures(): Promise<number> {
    const requested = new Promise<void>((resolve) => (asked = resolve));
    void startStockStatistics();
    await requested;
    const reply = waiting!;
    waiting = null;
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
