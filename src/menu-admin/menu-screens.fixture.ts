import { staffTables, translationSets } from '../langs/every-language';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { installAdmin } from '../admin/admin';
import { useAdminTransport } from '../admin/request';
import { guestTables } from '../langs/guest-tables';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { loadTemplates } from '../orders/stations/station.fixture';
import { auth } from '../runtime/core/auth';
import type { MenuCategory, MenuItem, MenuTree } from '../types/menu';

/**
 * The meals and drinks screens' tests: a restaurant of two Wolt places with the features every
 * optional column needs, and a small menu as the server answers it (values in force, estimates,
 * prices in force):
 *
 * - drinks, "Soft drinks" (on Buda): a lemonade of three quantities (the second off Buda, two of
 *   them stock units), "Cola" named for every language only, with a short name, a deleted tonic;
 * - drinks, "Bar" (on no place): ice, an option; a lime without any price;
 * - meals, "Starters": a soup.
 */

export const GLASS = { id: 1, name: { en: 'glass', hu: 'pohár' } };
export const BOTTLE = { id: 2, name: { en: 'bottle', hu: 'palack' } };
export const JUG = { id: 3, name: { all: 'jug' } };
const VAT = { id: 7, name: 'A', percent: 27 };

export const STATUS = {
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
};

export const SOFT = 1;
export const BAR = 2;
export const STARTERS = 3;
export const LEMONADE = 11;
export const COLA = 12;
export const TONIC = 13;
export const ICE = 21;
export const LIME = 22;
export const SOUP = 31;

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

function drink(id: number, parent: number, fields: Partial<MenuItem>): MenuItem {
  return {
    id,
    entityType: 'Drink',
    menuCategoryId: parent,
    quantityType: 'dl',
    unitPrice: 0,
    availableQuantities: [],
    ...inForce,
    ...fields,
  };
}

/** The menu reply, new records at every call. */
export function screenMenu(): MenuTree {
  const soft: MenuCategory = {
    id: SOFT,
    entityType: 'DrinkCategory',
    name: { en: 'Soft drinks', hu: 'Üdítők' },
    ...inForce,
    vatCategory: VAT,
    settings: { wolt: { Buda: { enabled: true } } },
    children: [
      drink(LEMONADE, SOFT, {
        name: { en: 'Lemonade', hu: 'Limonádé' },
        description: { en: 'Fresh', hu: 'Friss' },
        unitPrice: 2300,
        costEstimation: 300,
        unitPriceEstimation: 2000,
        inventoryItem: true,
        defaultInventoryItem: true,
        availableQuantities: [
          {
            quantity: 3,
            price: '',
            quantityType: GLASS,
            def: true,
            onMenu: true,
            inventoryItem: true,
            localPrice: 690,
            settings: {},
          },
          {
            quantity: 5,
            price: 990,
            quantityType: BOTTLE,
            onMenu: true,
            inventoryItem: true,
            localPrice: 990,
            settings: { wolt: { Buda: { enabled: false, price: 1100 } } },
          },
          { quantity: 10, price: 1800, quantityType: JUG, onMenu: false, localPrice: 1800, settings: {} },
        ],
      }),
      drink(COLA, SOFT, {
        name: { all: 'Cola' },
        shortName: 'Co',
        manufacturer: 'Cola & Co',
        unitPrice: 1800,
        inventoryItem: null,
        defaultInventoryItem: true,
        availableQuantities: [
          { quantity: 3.3, price: '', quantityType: GLASS, onMenu: true, localPrice: 590 },
        ],
      }),
      drink(TONIC, SOFT, { name: { en: 'Tonic' }, recordState: 'DELETED', unitPrice: 500 }),
    ],
  };
  const bar: MenuCategory = {
    id: BAR,
    entityType: 'DrinkCategory',
    name: { en: 'Bar', hu: 'Bár' },
    ...inForce,
    children: [
      drink(ICE, BAR, { name: { en: 'Ice', hu: 'Jég' }, quantityType: 'none' }),
      drink(LIME, BAR, {
        name: { en: 'Lime', hu: 'Lime' },
        quantityType: 'pcs',
        freeQuantity: true,
        availableQuantities: [{ quantity: 1, price: '', onMenu: true, settings: {} }],
      }),
    ],
  };
  const starters: MenuCategory = {
    id: STARTERS,
    entityType: 'MealCategory',
    name: { en: 'Starters', hu: 'Előételek' },
    ...inForce,
    children: [
      {
        id: SOUP,
        entityType: 'Meal',
        menuCategoryId: STARTERS,
        name: { en: 'Soup', hu: 'Leves' },
        quantityType: 'pcs',
        unitPrice: 1500,
        availableQuantities: [{ quantity: 1, price: '', onMenu: true, localPrice: 1500 }],
        ...inForce,
      },
    ],
  };
  return { children: [soft, bar, starters] };
}

export interface ScreenRig {
  runtime: TestRuntime;
  transport: RecordingTransport;
}

/**
 * The page of a menu screen: the templates of the editor and the menu chooser, the runtime signed
 * in as the admin of restaurant 5 in English, and a transport that answers the menu and the lists.
 */
export function menuScreenRig(stored: Record<string, string> = {}): ScreenRig {
  document.body.innerHTML = '<div id="Drinks"></div>';
  loadTemplates(['menuitem.html', 'chooseMenuItem.html']);
  const runtime = loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', language: 'en', languageSelected: 'en', ...stored },
    texts: { local: guestTables.en, admin_local: staffTables.en },
  });
  auth.myStatus = structuredClone(STATUS) as typeof auth.myStatus;
  loadTranslations(translationSets);
  setTranslationLocale('en');
  installAdmin();
  const transport = new RecordingTransport();
  // Each load answers new records, as a server does.
  transport.answer = (request) => (request.path.includes('getMenuItems') ? screenMenu() : []);
  useAdminTransport(transport);
  return { runtime, transport };
}
