// The stock movements test page: the movement's editor on its own, with the English texts, its
// template blocks in the head and the lists answered at once by a transport of its own.
import { translationSets } from '../../../src/langs/every-language';
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../../src/styles/icons.css';
import '../../../src/stock/documents/stock-documents.css';
import '../../../src/stock/documents/stock-movements.css';
import templatePage from '../../../templates/stock_movements.html?raw';
import { useAdminTransport } from '../../../src/admin/request';
import { loadTranslations, setTranslationLocale } from '../../../src/langs/translate';
import { auth } from '../../../src/runtime/core/auth';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { StockDocumentEditor } from '../../../src/stock/documents/stock-document-editor';
import { stockMovementMember } from '../../../src/stock/documents/stock-movement-member';
import type { MyStatus } from '../../../src/types/my-status';

loadRuntime(browserEnvironment());
deviceStore.set('restaurantSelected', 5);
deviceStore.set('language', 'en');
loadTranslations(translationSets);
setTranslationLocale('en');
auth.myStatus = { restaurant_id: 5, restaurant_settings: {} } as unknown as MyStatus;
const holder = document.createElement('div');
holder.innerHTML = /<head>([\s\S]*)<\/head>/.exec(templatePage)![1];
for (const block of holder.querySelectorAll('script[type="text/x-template"]')) document.head.append(block);

// A menu of 200 items kept in stock, in 10 categories, two inventory quantities each.
const categories = Array.from({ length: 10 }, (_, c) => ({
  id: 1000 + c,
  entityType: 'DrinkCategory',
  name: { en: `Category ${c}` },
  isActive: true,
  children: Array.from({ length: 20 }, (_, n) => ({
    id: 1 + c * 20 + n,
    entityType: 'Drink',
    name: { en: `Item ${c}-${n}` },
    quantityType: 'l',
    isInventoryItem: true,
    defaultInventoryItem: true,
    menuCategoryId: 1000 + c,
    availableQuantities: [0.5, 1].map((quantity) => ({ quantity, inventoryItem: true })),
  })),
}));
const LISTS: Record<string, unknown> = {
  getMenuItems: { activeMenuCategories: categories },
  getStores: [
    { id: 4, name: 'Main store' },
    { id: 5, name: 'Bar store' },
  ],
  getCostAnyPriceHistoryAt: { count: 1234.5 },
  getStockMovements: [],
};
useAdminTransport({
  send: (request) => Promise.resolve(structuredClone(LISTS[request.path.split('?')[0].split('/')[2]] ?? null)),
});

const editor = new StockDocumentEditor(stockMovementMember);
let typed = 0;

const middle = () => editor.rows()[Math.floor(editor.rows().length / 2)];

const stockMovements = {
  /** Starts the screen and opens a new movement holding `rows` complete rows. */
  async open(rows: number): Promise<void> {
    await editor.start();
    document.querySelector<HTMLButtonElement>('#main button#add')!.click();
    await new Promise((resolve) => setTimeout(resolve, 400));
    for (let n = 0; n < rows; n++)
      editor.addNewEntry({
        menuItem: { id: 1 + (n % 200), type: 'drink' },
        quantity: 0.5,
        quantityType: 'l',
        count: 1 + (n % 7),
        comment: '',
      });
    // Every row's pickers built, its values in place and its stock looked up.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The grid scrolled to the middle row, which the storekeeper changes: a row in view, drawn.
    middle().scrollIntoView({ block: 'center' });
    await new Promise((resolve) => setTimeout(resolve, 200));
    if (middle().classList.contains('far')) throw new Error('the middle row is not drawn');
  },
  /**
   * Milliseconds from a moved amount typed into the middle row and changed (its normalisation, its
   * row check and Save's state over every row) to the row laid out again.
   */
  changeAmount(): number {
    const row = middle();
    if (row.classList.contains('far')) throw new Error('the row changed is not in view');
    const field = row.querySelector<HTMLInputElement>('input.count')!;
    typed += 1;
    const start = performance.now();
    field.value = `${1000 + (typed % 50)},25`;
    field.dispatchEvent(new Event('change', { bubbles: true }));
    row.getBoundingClientRect();
    const took = performance.now() - start;
    if (field.value !== `1 0${String(typed % 50).padStart(2, '0')}.25`) throw new Error(`shown ${field.value}`);
    if (row.classList.contains('error')) throw new Error('the row is in error');
    return took;
  },
};

declare global {
  interface Window {
    stockMovements: typeof stockMovements;
  }
}
window.stockMovements = stockMovements;
document.documentElement.dataset.stockMovementsLoaded = 'true';
