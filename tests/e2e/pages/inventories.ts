// The stock taking test page: the inventory editor on its own, with the English texts, its template
// blocks in the head and the lists answered at once by a transport of its own.
import { translationSets } from '../../../src/langs/every-language';
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../../src/styles/icons.css';
import templatePage from '../../../templates/inventories.html?raw';
import { useAdminTransport } from '../../../src/admin/request';
import { loadTranslations, setTranslationLocale } from '../../../src/langs/translate';
import { auth } from '../../../src/runtime/core/auth';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { inventoryMember } from '../../../src/stock/documents/inventory-member';
import { StockDocumentEditor } from '../../../src/stock/documents/stock-document-editor';
import '../../../src/stock/documents/stock-documents.css';
import '../../../src/stock/documents/inventories.css';
import type { MyStatus } from '../../../src/types/my-status';

loadRuntime(browserEnvironment());
deviceStore.set('restaurantSelected', 5);
deviceStore.set('language', 'en');
loadTranslations(translationSets);
setTranslationLocale('en');
auth.myStatus = {
  restaurant_id: 5,
  restaurant_settings: {},
  roles: [{ role: 'store' }],
} as unknown as MyStatus;
// The menu editor's answer for an item counted in the quantity asked: that quantity.
(window as unknown as Record<string, unknown>).menuitemutil = {
  getInventoryQuantity: (_item: unknown, quantity?: number) => quantity ?? 1,
};
const holder = document.createElement('div');
holder.innerHTML = /<head>([\s\S]*)<\/head>/.exec(templatePage)![1];
for (const block of holder.querySelectorAll('script[type="text/x-template"]')) document.head.append(block);

// 250 counted items in 10 categories, two inventory quantities each: 500 rows.
const categories = Array.from({ length: 10 }, (_, c) => ({
  id: 1000 + c,
  entityType: 'DrinkCategory',
  name: { en: `Category ${c}` },
  isActive: true,
  children: Array.from({ length: 25 }, (_, n) => ({
    id: 1 + c * 25 + n,
    entityType: 'Drink',
    name: { en: `Item ${c}-${n}` },
    quantityType: 'l',
    cost: 1500,
    defaultInventoryItem: true,
    menuCategoryId: 1000 + c,
    availableQuantities: [0.7, 1].map((quantity) => ({ quantity, inventoryItem: true })),
  })),
}));
const LISTS: Record<string, unknown> = {
  getMenuItems: { activeMenuCategories: categories },
  getStores: [{ id: 4, name: 'Main store' }],
  getInventories: [],
  getCostAnyPriceHistoryAt: { count: 3 },
};
useAdminTransport({
  send: (request) => Promise.resolve(structuredClone(LISTS[request.path.split('?')[0].split('/')[2]] ?? null)),
});

const editor = new StockDocumentEditor(inventoryMember);
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const inventories = {
  /** Starts the screen and opens a stored stock taking of the main store holding `rows` counted rows. */
  async open(rows: number): Promise<void> {
    LISTS.getInventories = [
      {
        id: 50,
        date: Date.now(),
        store: { id: 4 },
        draft: false,
        entries: Array.from({ length: rows }, (_, n) => ({
          id: 100 + n,
          menuItem: { id: 1 + (n % 250), type: 'drink' },
          quantity: n < 250 ? 0.7 : 1,
          quantityType: 'l',
          count: 3,
          originalCount: 3,
        })),
      },
    ];
    await editor.start();
    const title = document.querySelector<HTMLElement>('table#listTable tbody tr.tree-row .tree-title')!;
    title.click();
    title.click();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    if (editor.rows().length !== rows) throw new Error(`${editor.rows().length} rows, not ${rows}`);
  },
  /**
   * Milliseconds from a count typed into a row (its change: normalisation, value difference, the
   * total and the row check, and the promises they start) to a laid-out page: all the next frame
   * needs to show them. The frame itself then comes, so one run never overlaps the next.
   */
  async changeCount(at: number, count: string): Promise<number> {
    const row = editor.rows()[at];
    const field = row.querySelector<HTMLInputElement>('input.count')!;
    const start = performance.now();
    field.value = count;
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await Promise.resolve();
    void document.body.offsetHeight;
    const took = performance.now() - start;
    await frame();
    if (row.querySelector<HTMLInputElement>('input.ovaluediff')!.value === '') throw new Error('no value');
    return took;
  },
  total: () => document.querySelector<HTMLInputElement>('input#value-difference')!.value,
};

declare global {
  interface Window {
    inventories: typeof inventories;
  }
}
window.inventories = inventories;
document.documentElement.dataset.inventoriesLoaded = 'true';
