// The stock list's test page: the list as its screen starts it, over a menu made here in code of
// 250 categories of 20 drinks kept in stock (5,000 rows), three stores and 20,000 stock rows, with
// the menu editor handed over as the composition root does. `window.stockListPage` times what a
// store keeper waits for.
import { translationSets } from '../../../src/langs/every-language';
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../../src/runtime/interaction/tree-table.css';
import '../../../src/stock/list/stock-list.css';
import listTemplates from '../../../templates/stocklist.html?raw';
import editorTemplates from '../../../templates/menuitem.html?raw';
import { installAdmin } from '../../../src/admin/admin';
import { useAdminTransport, type AdminRequest } from '../../../src/admin/request';
import { loadTranslations, setTranslationLocale } from '../../../src/langs/translate';
import { endMenuDialogs } from '../../../src/menu-admin/category-dialog';
import { untablehooks } from '../../../src/menu-admin/inline-editing';
import { installMenuEditor } from '../../../src/menu-admin/install';
import { menuitemutil } from '../../../src/menu-admin/menu-editor';
import { openEditorDialog } from '../../../src/menu-admin/menu-tree-interaction';
import { auth } from '../../../src/runtime/core/auth';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { handOverMenuEditor } from '../../../src/stock/list/menu-editor-handover';
import { buildStockTree, stockList } from '../../../src/stock/list/stock-list';
import type { MenuCategory, MenuItem, MenuTree } from '../../../src/types/menu';

loadRuntime(browserEnvironment());
installAdmin();
auth.server = window.location.origin;
auth.globalserver = window.location.origin;
deviceStore.set('restaurantSelected', '5');
deviceStore.set('language', 'en');
deviceStore.set('languageSelected', 'en');
loadTranslations(translationSets);
setTranslationLocale('en');

for (const markup of [listTemplates, editorTemplates]) {
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  for (const block of parsed.querySelectorAll('script[type="text/x-template"]'))
    document.head.appendChild(document.importNode(block, true));
}

const VAT = { id: 7, name: 'A', percent: 27 };
const STORES = [
  { id: 1, name: 'Main store', color: '#2f6f4f' },
  { id: 2, name: 'Bar store', color: '#8a4b2a' },
  { id: 3, name: 'Cellar', color: '#3b4f8a' },
];

auth.myStatus = {
  id: 1,
  restaurant_id: 5,
  restaurant_languages: ['hu', 'en'],
  restaurant_settings: { 'default-language': 'hu' },
  roles: [{ role: 'admin', entityType: 'Restaurant', entityId: 5 }],
} as unknown as typeof auth.myStatus;

const NAMES = ['Pálinka', 'Kávé', 'Tokaji', 'Cola', 'Tonic', 'Sör', 'Gin', 'Rum', 'Milk', 'Tea'];

function drink(id: number, parent: number, name = `${NAMES[id % NAMES.length]} ${id}`): MenuItem {
  return {
    id,
    entityType: 'Drink',
    menuCategoryId: parent,
    name: { en: name },
    quantityType: 'cl',
    unitPrice: 40 + (id % 37),
    cost: 20,
    isActive: id % 11 !== 0,
    isTop: true,
    defaultInventoryItem: true,
    defaultVATCategory: VAT,
    defaultPricePerCostRatio: 0.5,
    availableQuantities: [
      { quantity: 4, inventoryItem: false, price: 990 },
      { quantity: 70, inventoryItem: true, price: '' },
    ],
  } as MenuItem;
}

/** The menu reply: new records at every call, as the server answers. */
function menu(categories = 250, items = 20): MenuTree {
  const children: MenuCategory[] = [];
  for (let c = 0; c < categories; c++) {
    const id = 100000 + c;
    const category = {
      id,
      entityType: 'DrinkCategory',
      name: { en: `Shelf ${c + 1}` },
      isActive: true,
      defaultInventoryItem: true,
      children: [] as MenuItem[],
    } as MenuCategory;
    for (let i = 0; i < items; i++) category.children!.push(drink(c * items + i + 1, id));
    children.push(category);
  }
  return { children };
}

/** Four stock rows per item: a batch in each store, and one in the main store that has expired. */
function stocks(): unknown[] {
  const rows: unknown[] = [];
  for (let id = 1; id <= 5000; id++) {
    for (const store of STORES)
      rows.push({ menuItem: { id }, quantity: 70, store: { id: store.id }, count: (id % 7) + 0.1, expiryDate: null });
    rows.push({ menuItem: { id }, quantity: 70, store: { id: 1 }, count: 1, expiryDate: Date.now() - 86_400_000 });
  }
  return rows;
}

let reply = menu();
const stockRows = stocks();
useAdminTransport({
  send(request: AdminRequest) {
    if (request.path.includes('getMenuItems')) return Promise.resolve(reply);
    if (request.path.includes('getStores')) return Promise.resolve(STORES);
    if (request.path.includes('getStocks')) return Promise.resolve(stockRows);
    return Promise.resolve([]);
  },
});

/** Milliseconds of `work` up to a laid-out page (the next paint has all it needs). */
function timed(work: () => void): number {
  const start = performance.now();
  work();
  void document.body.offsetHeight;
  return performance.now() - start;
}

const filter = () => document.getElementById('stock-filter') as HTMLInputElement;

const stockListPage = {
  /** A whole menu reply made rows and drawn by a tree made anew, to the first drawn screen. */
  build(): number {
    menuitemutil.menuItems?.destroy();
    menuitemutil.menuItems = null;
    reply = menu();
    const answer = reply;
    return timed(() => buildStockTree(answer));
  },
  /** One keystroke into the filter field, to the filtered tree drawn. */
  type(text: string): number {
    const box = filter();
    return timed(() => {
      box.value = text;
      stockList.filterChanged({ target: box } as unknown as Event);
    });
  },
  /** A dialog's saved record put in place: the tree built again from the cached menu and drawn. */
  save(run: number): number {
    const saved = drink(run + 1, 100000, `Renamed ${run}`);
    return timed(() => void menuitemutil.updateMenu(saved));
  },
  /** The names of the rows drawn now. */
  drawn(): string[] {
    return [...document.querySelectorAll('#menuItems tbody tr.tree-row .tree-title')].map(
      (title) => title.textContent ?? '',
    );
  },
};

declare global {
  interface Window {
    stockListPage: typeof stockListPage;
  }
}

window.stockListPage = stockListPage;
installMenuEditor();
handOverMenuEditor({
  editor: menuitemutil,
  untablehooks,
  endDialogs: endMenuDialogs,
  openDialog: openEditorDialog,
});
void stockList.ready().then(async () => {
  // The first load (stock, then menu) has settled.
  for (let round = 0; round < 20 && !menuitemutil.menuItems; round++)
    await new Promise((resolve) => setTimeout(resolve, 50));
  document.documentElement.dataset.stockListLoaded = 'true';
});
