// The stock documents test page: the goods receipt's editor on its own, with the English texts,
// its template blocks in the head and the lists answered at once by a transport of its own.
import { translationSets } from '../../../src/langs/every-language';
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../../src/styles/icons.css';
import '../../../src/stock/documents/stock-documents.css';
import templatePage from '../../../templates/incoming_stocks.html?raw';
import { useAdminTransport } from '../../../src/admin/request';
import { loadTranslations, setTranslationLocale } from '../../../src/langs/translate';
import { auth } from '../../../src/runtime/core/auth';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { incomingStockMember } from '../../../src/stock/documents/incoming-stock-member';
import { StockDocumentEditor } from '../../../src/stock/documents/stock-document-editor';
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

// A menu of 200 stocked items in 10 categories, two inventory quantities each.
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
    menuCategoryId: 1000 + c,
    availableQuantities: [0.5, 1].map((quantity) => ({ quantity, inventoryItem: true })),
  })),
}));
const LISTS: Record<string, unknown> = {
  getMenuItems: { activeMenuCategories: categories },
  getSuppliers: [{ id: 3, name: 'Duna' }],
  getStores: [
    { id: 4, name: 'Main store' },
    { id: 5, name: 'Bar store' },
  ],
  getVATCategories: [{ id: 5, name: 'A', percent: 27 }],
  getIncomingStocks: [],
};
useAdminTransport({
  send: (request) => Promise.resolve(structuredClone(LISTS[request.path.split('?')[0].split('/')[2]] ?? null)),
});

const editor = new StockDocumentEditor(incomingStockMember);
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
/** The end of the running task, and of the frame's work when a frame is under way: a task posted now runs after both. */
const afterTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
/** The net unit price each row holds (every row starts at 100, counted once). */
const netUnits = new Map<number, number>();
const totalNet = () => 100 * editor.rows().length + [...netUnits.values()].reduce((sum, n) => sum + n - 100, 0);

const stockDocuments = {
  /** Starts the screen and opens a new receipt holding `rows` complete rows. */
  async open(rows: number): Promise<void> {
    deviceStore.set('input_price', 'net_unit_price');
    await editor.start();
    document.querySelector<HTMLButtonElement>('#main button#add')!.click();
    await new Promise((resolve) => setTimeout(resolve, 400));
    for (let n = 0; n < rows; n++)
      editor.addNewEntry({
        menuItem: { id: 1 + (n % 200), type: 'drink' },
        quantity: 0.5,
        quantityType: 'l',
        count: 1,
        store: { id: 4 },
        vatCategory: { id: 5, percent: 27 },
        net_unit_price: 100,
        brutto_unit_price: 127,
        net_price: 100,
        brutto_price: 127,
      });
    // Every row's pickers built and its values in place.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  },
  /**
   * Milliseconds of work from adding a blank row, as "+" does, to the frame that shows it with its
   * row check and its product list open: the key's task, then the next frame's own work (its
   * callbacks, style, layout and paint) to its end. The wait for the screen's next frame between
   * the two is idle, not the storekeeper's, and is not counted. The row is removed again afterwards.
   */
  async addBlankRow(): Promise<number> {
    const before = editor.rows().length;
    // Started in a task of its own, as a key press is, not inside a frame.
    await afterTask();
    const start = performance.now();
    const row = editor.addNewEntry(null)!;
    const task = performance.now() - start;
    const frameWork = await new Promise<number>((resolve, reject) =>
      requestAnimationFrame(() => {
        const shown = performance.now();
        if (!row.querySelector('.product-cell .ts-wrapper.dropdown-active'))
          reject(new Error('the product list is not open in the frame after the key'));
        else void afterTask().then(() => resolve(performance.now() - shown));
      }),
    );
    if (editor.rows().length !== before + 1) throw new Error('no row added');
    editor.deleteEntry({ target: row } as unknown as Event);
    // The removal moves the focus to the row above, whose picker finishes taking it on a timer and
    // a frame of its own: that work is the removal's, not the next row's to be timed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await frame();
    return task + frameWork;
  },
  /**
   * Milliseconds from a net unit price typed into row `at` and changed (its row recomputed, the
   * totals over every row and the footer text) to a laid-out page, which is all the next frame
   * needs to show them. The row check that follows 100 ms later runs before it returns.
   */
  async changePrice(at: number, price: number): Promise<number> {
    const row = editor.rows()[at];
    const field = row.querySelector<HTMLInputElement>('input.net_unit_price')!;
    const start = performance.now();
    field.value = String(price);
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await Promise.resolve();
    void document.body.offsetHeight;
    const took = performance.now() - start;
    netUnits.set(at, price);
    await frame();
    const shown = document.querySelector<HTMLInputElement>('#total_net_price')!.value.replace(/\s/g, '');
    if (Number(shown) !== totalNet()) throw new Error(`total ${shown}, not ${totalNet()}`);
    if (row.querySelector<HTMLInputElement>('input.brutto_price')!.value === '') throw new Error('no gross line');
    await new Promise((resolve) => setTimeout(resolve, 120));
    return took;
  },
  /** Milliseconds from a price column's title chosen to every row's fields switched, laid out. */
  async switchMode(kind: string): Promise<number> {
    const start = performance.now();
    (window as unknown as { setInputPrice(kind: string): void }).setInputPrice(kind);
    void document.body.offsetHeight;
    const took = performance.now() - start;
    await frame();
    const open = document.querySelectorAll(`#entriesTable tbody input.${kind}:not(:disabled)`).length;
    if (open !== editor.rows().length) throw new Error(`${open} fields of ${kind} open`);
    return took;
  },
};

declare global {
  interface Window {
    stockDocuments: typeof stockDocuments;
  }
}
window.stockDocuments = stockDocuments;
document.documentElement.dataset.stockDocumentsLoaded = 'true';
