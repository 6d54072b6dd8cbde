// The menu tree's test page: the drinks screen's editor as the screen starts it, over a menu made
// here in code of 250 categories of 20 drinks in three quantities each, with every optional column
// (manufacturers, descriptions, stock, pre-orders, online ordering, two Wolt places). The menu
// reaches the editor through a transport of the page's own, as the server would answer it.
// `window.menuTreePage` times what an administrator waits for: the tree, and the item dialog
// filled for a drink with a recipe (12 additions of its own, 6 from its category, 5 quantities).
import { translationSets } from '../../../src/langs/every-language';
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../../src/runtime/interaction/tree-table.css';
import '../../../src/menu-admin/menu-admin.css';
import '../../../src/menu-admin/menu-dialogs.css';
import editorTemplates from '../../../templates/menuitem.html?raw';
import chooserTemplates from '../../../templates/chooseMenuItem.html?raw';
import { installAdmin } from '../../../src/admin/admin';
import { useAdminTransport, type AdminRequest } from '../../../src/admin/request';
import { loadTranslations, setTranslationLocale } from '../../../src/langs/translate';
import { installMenuEditor } from '../../../src/menu-admin/install';
import { menuitemutil } from '../../../src/menu-admin/menu-editor';
import { downloadMenuSpreadsheet } from '../../../src/menu-admin/menu-spreadsheet';
import { DRINKS, mountMenuScreen, startMenuScreen } from '../../../src/menu-admin/menu-screen-start';
import { endMenuTree } from '../../../src/menu-admin/menu-tree';
import { openTemplateDialog } from '../../../src/runtime/interaction/template-dialog';
import { auth } from '../../../src/runtime/core/auth';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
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

for (const markup of [editorTemplates, chooserTemplates]) {
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  for (const block of parsed.querySelectorAll('script[type="text/x-template"]'))
    document.head.appendChild(document.importNode(block, true));
}

const GLASS = { id: 1, name: { en: 'glass', hu: 'pohár' } };
const BOTTLE = { id: 2, name: { en: 'bottle', hu: 'palack' } };
const JUG = { id: 3, name: { all: 'jug' } };
const VAT = { id: 7, name: 'A', percent: 27 };

auth.myStatus = {
  id: 1,
  restaurant_id: 5,
  restaurant_languages: ['hu', 'en'],
  restaurant_settings: {
    'default-language': 'hu',
    'enabled-features': {
      inventory: { enabled: true },
      ordering: { enabled: true, menuorder: { enabled: true } },
      wolt: {
        enabled: true,
        places: [
          { name: 'Buda', enabled: true },
          { name: 'Pest', enabled: true },
        ],
      },
      foodpanda: { enabled: false, places: [] },
    },
    timings: { asap: { enabled: true, langs: [{ lang: 'en', name: 'At once' }] } },
  },
  restaurant_production_lines: [{ id: 4, name: 'Bar' }],
  restaurant_quantity_types_all: [GLASS, BOTTLE, JUG],
  roles: [{ role: 'admin', entityType: 'Restaurant', entityId: 5 }],
} as unknown as typeof auth.myStatus;

const NAMES = ['Lemonade', 'Kávé', 'Espresso', 'Tokaji', 'Fröccs', 'Cola', 'Tonic', 'Sör', 'Pálinka', 'Tea'];
const inForce = {
  isActive: true,
  isTop: true,
  defaultTop: true,
  defaultTiming: 'asap',
  defaultVATCategory: VAT,
  defaultProductionLineIds: '4',
  defaultInventoryItem: false,
  menuItemAdditions: [],
  menuCategoryAdditions: [],
};

function drink(id: number, parent: number): MenuItem {
  return {
    id,
    entityType: 'Drink',
    menuCategoryId: parent,
    name: { en: `${NAMES[id % NAMES.length]} ${id}`, hu: `${NAMES[(id + 3) % NAMES.length]} ${id}` },
    description: id % 4 === 0 ? { en: 'Fresh and cold' } : undefined,
    manufacturer: id % 5 === 0 ? 'Local brewery' : undefined,
    quantityType: 'dl',
    unitPrice: 1000 + (id % 37) * 10,
    costEstimation: 200 + (id % 53),
    unitPriceEstimation: 1000,
    inventoryItem: id % 2 === 0,
    ...inForce,
    isActive: id % 11 !== 0,
    labels: id % 6 === 0 ? [{ id: 1, name: { en: 'Summer' } }] : [],
    availableQuantities: [
      { quantity: 1, price: '', quantityType: GLASS, def: true, onMenu: true, inventoryItem: true, localPrice: 500, settings: {} },
      {
        quantity: 5,
        price: 990,
        quantityType: BOTTLE,
        onMenu: true,
        localPrice: 990,
        settings: { wolt: { Buda: { enabled: id % 3 === 0, price: 1100 } } },
      },
      { quantity: 10, price: 1800, quantityType: JUG, onMenu: id % 2 === 0, localPrice: 1800, settings: {} },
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
      name: { en: `Drinks ${c + 1}`, hu: `Italok ${c + 1}` },
      ...inForce,
      vatCategory: VAT,
      settings: c % 2 === 0 ? { wolt: { Buda: { enabled: true } } } : {},
      children: [] as MenuItem[],
    } as MenuCategory;
    for (let i = 0; i < items; i++) category.children!.push(drink(c * items + i + 1, id));
    children.push(category);
  }
  return { children };
}

const KINDS = ['mandatory', 'included', 'optional'] as const;

/** The additions of a record: `count` drinks of the menu, from the id `from` on, in turn of kind. */
function additions(count: number, from: number): MenuItem['menuItemAdditions'] {
  return Array.from({ length: count }, (_, n) => ({
    id: from * 100 + n,
    additionType: KINDS[n % KINDS.length],
    additionId: from + n,
    addition: { id: from + n, type: 'drink' },
    type: 'drink_addition',
    quantity: 0.1 + n / 100,
    order: n,
    proportional: true,
    local: true,
    takeaway: true,
  })) as MenuItem['menuItemAdditions'];
}

/** The menu with a recipe: its first drink takes 12 additions and 5 quantities, its category 6. */
function menuWithRecipe(): MenuTree {
  const tree = menu();
  const category = tree.children![0] as MenuCategory;
  category.menuItemAdditions = additions(6, 400);
  const recipe = category.children![0] as MenuItem;
  recipe.menuItemAdditions = additions(12, 200);
  recipe.availableQuantities = [1, 2, 3, 5, 10].map((quantity, n) => ({
    ...recipe.availableQuantities![n % 3],
    quantity,
    def: n === 0,
  }));
  return tree;
}

let reply = menu();
const STORES = [
  { id: 1, name: 'Main store' },
  { id: 2, name: 'Bar' },
];
/** A stock in both stores for every other drink of the menu drawn. */
function stocks(): { menuItem: { id: unknown }; store: { id: number }; count: number }[] {
  const drinks = (reply.children as MenuCategory[]).flatMap((category) => category.children ?? []);
  return drinks
    .filter((_, at) => at % 2 === 0)
    .flatMap((item, at) => STORES.map((store) => ({ menuItem: { id: item.id }, store: { id: store.id }, count: at % 17 })));
}
useAdminTransport({
  send(request: AdminRequest) {
    if (request.path.includes('getMenuItems')) return Promise.resolve(reply);
    if (request.path.includes('getStores')) return Promise.resolve(STORES);
    if (request.path.includes('getStocks')) return Promise.resolve(stocks());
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

const search = () => document.getElementById('search-pattern') as HTMLInputElement;
const itemDialog = () => document.getElementById('editMenuItem')!;
const recipeId = () => ((reply.children![0] as MenuCategory).children![0] as MenuItem).id as number;

const menuTreePage = {
  /** A whole menu reply drawn by a tree made anew: `processMenuItems` to the first drawn screen. */
  build(): number {
    endMenuTree(menuitemutil);
    reply = menu();
    const answer = reply;
    return timed(() => menuitemutil.processMenuItems(answer));
  },
  /** One keystroke into the search box (its own key-up handler), to the filtered tree drawn. */
  type(text: string): number {
    const box = search();
    return timed(() => {
      box.value = text;
      box.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) || 'Backspace', bubbles: true }));
    });
  },
  /** The answer of one inline save (a drink's new price, with the server's fields) applied and drawn. */
  save(run: number): number {
    const category = reply.children![run % reply.children!.length] as MenuCategory;
    const saved = drink(category.children![0].id as number, category.id as number);
    saved.unitPrice = 2000 + run;
    return timed(() => void menuitemutil.updateMenu(saved));
  },
  /** The menu with the recipe drawn, the dialogs' token inputs ready and the item dialog open. */
  async openItemDialog(): Promise<void> {
    endMenuTree(menuitemutil);
    reply = menuWithRecipe();
    menuitemutil.processMenuItems(reply);
    await menuitemutil.hooks();
    const dialog = itemDialog();
    openTemplateDialog(dialog);
    await new Promise<void>((resolve) => dialog.addEventListener('shown.bs.modal', () => resolve(), { once: true }));
  },
  /** Milliseconds from filling the open item dialog for the recipe to the frame that shows it. */
  async fillItemDialog(): Promise<number> {
    const record = menuitemutil.getMenuItem(recipeId())!;
    const dialog = itemDialog();
    const start = performance.now();
    menuitemutil.populateEditMenuItem(dialog, 'edit', record, record.menuCategoryId);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    void dialog.getBoundingClientRect();
    return performance.now() - start;
  },
  /** Milliseconds of collecting the filled dialog's record, as the snapshot and the save do. */
  collectItem(): number {
    return timed(() => void menuitemutil.saveMenuItem(null, false, true));
  },
  /** What the filled dialog holds: its tokens per list and its quantity rows. */
  filled(): Record<string, number> {
    const dialog = itemDialog();
    const tokens = (id: string) => dialog.querySelectorAll(`#${id} + .ts-wrapper .item`).length;
    return {
      own: KINDS.reduce((sum, kind) => sum + tokens(`item_additions_${kind}`), 0),
      inherited: KINDS.reduce((sum, kind) => sum + tokens(`inherited_item_additions_${kind}`), 0),
      quantities: dialog.querySelectorAll('#availableQuantities tr[data-row]').length,
    };
  },
  /**
   * The whole menu downloaded as a spreadsheet, no row active: the longest task of the page while
   * its rows are made and the workbook written with its progress row, and the milliseconds to the
   * file handed to the browser.
   */
  async download(): Promise<{ longest: number; ms: number; progressShown: boolean }> {
    endMenuTree(menuitemutil);
    reply = menu();
    menuitemutil.processMenuItems(reply);
    menuitemutil.menuItems?.setActive(null, { noEvents: true });
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    let progressShown = false;
    const watch = new MutationObserver(() => (progressShown ||= !!document.querySelector('.job-row')));
    watch.observe(document.body, { childList: true, subtree: true });
    const start = performance.now();
    await downloadMenuSpreadsheet(menuitemutil);
    const ms = performance.now() - start;
    // The long tasks of the last frame arrive a moment later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    watch.disconnect();
    return { longest: Math.max(0, ...tasks), ms, progressShown };
  },
  /** The names of the rows drawn now. */
  drawn(): string[] {
    return [...document.querySelectorAll('#menuItems tbody tr.tree-row .tree-title')].map((title) => title.textContent ?? '');
  },
};

declare global {
  interface Window {
    menuTreePage: typeof menuTreePage;
  }
}

window.menuTreePage = menuTreePage;
installMenuEditor();
mountMenuScreen(DRINKS);
void startMenuScreen(DRINKS, document.getElementById('Drinks')!).then(() => {
  document.documentElement.dataset.menuTreeLoaded = 'true';
});
