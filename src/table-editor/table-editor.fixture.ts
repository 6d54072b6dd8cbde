import { admin_local_en } from '../langs/staff/en';
import { local_en } from '../langs/guest/en';
import { auth } from '../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { bindTexts } from '../runtime/text/texts';
import { updateMenuItemMap } from '../admin/menu-cache';
import { adminFields } from '../admin/state';
import { orderListUtil, setScreenProps, states as ALL_STATES } from '../orders/order-list-util';
import {
  installStationModules,
  loadTemplates,
  NOW,
  orderMaker,
  USER,
} from '../orders/stations/station.fixture';
import type { Order } from '../types/order';
import type { TableMate, TableOccupation } from '../types/table-occupation';
import { view } from '../../tests/support/status-view';
import { drawMainArea } from './overview-markup';
import { hideEditTable, selectTableOccupation } from './editor-open-close';
import { installEditor, installViewHooks, type EditorProfile } from './editor-start';
import { filter } from './order-views';
import { resetScreenOps } from './screen-ops';

/**
 * The table editor's DOM tests share this: the real templates, the order model with the real
 * grouping, and one occupation over tables 4 and 5 (number 17 of the day) whose guests cover the
 * cases the lists draw differently.
 */

export { NOW, USER };

export const ITEMS = [
  { id: 11, type: 'drink' },
  { id: 12, type: 'meal' },
  { id: 13, type: 'drink' },
  { id: 14, type: 'meal' },
];

const MENU = [
  {
    id: 9,
    entityType: 'DrinkCategory',
    image: 'pic 9/x',
    name: 'Drinks',
    activeMenuItems: [
      {
        id: 11,
        entityType: 'Drink',
        type: 'drink',
        name: 'Lemonade',
        shortName: 'Lemo',
        menuCategoryId: 9,
        quantityType: 'pcs',
        availableQuantities: [{ quantity: 1, price: 500 }],
      },
      {
        id: 13,
        entityType: 'Drink',
        type: 'drink',
        name: 'Cola',
        menuCategoryId: 9,
        manufacturer: 'Fizz <b>Co</b>',
        quantityType: 'pcs',
        availableQuantities: [{ quantity: 1, price: 612.4 }],
      },
    ],
  },
  {
    id: 8,
    entityType: 'MealCategory',
    name: 'Meals',
    activeMenuItems: [
      {
        id: 12,
        entityType: 'Meal',
        type: 'meal',
        name: 'Goulash',
        menuCategoryId: 8,
        quantityType: 'pcs',
        availableQuantities: [{ quantity: 1, price: 1200 }],
      },
      {
        id: 14,
        entityType: 'Meal',
        type: 'meal',
        name: 'Bread',
        menuCategoryId: 8,
        quantityType: 'pcs',
        availableQuantities: [{ quantity: 1, price: 100 }],
      },
    ],
  },
];

export const order = orderMaker(ITEMS);

/** A guest of occupation 40 at table 4 who pays for himself; `fields` change any of that. */
export function guest(id: number, seqNr: number, fields: Partial<TableMate> = {}): TableMate {
  return {
    id,
    seqNr,
    name: '',
    active: true,
    tableOccupationId: 40,
    tableNumber: 4,
    tableId: 4,
    payingMateId: id,
    states: [],
    tableMate: null,
    ...fields,
  };
}

/**
 * Anna (401) pays for Béla (402); Cecil (403) left with an order; 404 joined with an account that
 * has an e-mail and no name, and ordered nothing; 405 left without an order.
 */
export function guests(): TableMate[] {
  return [
    guest(401, 1, { name: 'Anna' }),
    guest(402, 2, { name: 'Béla', payingMateId: 401, discount: 50, discountComment: '2,50,Regular' }),
    guest(403, 3, { name: 'Cecil', active: false }),
    guest(404, 4, { tableMate: { id: 9004, email: 'guest@example.com' } }),
    guest(405, 5, { active: false }),
  ];
}

export function occupationOf(
  mates: TableMate[] = guests(),
  fields: Partial<TableOccupation> = {},
): TableOccupation {
  return {
    id: 40,
    seqnr: 17,
    active: true,
    leadCustomerId: 402,
    modificationTimeStamp: 1,
    restaurantTables: [
      { id: 4, active: true, restaurantTable: { number: 4 } },
      { id: 5, active: true, restaurantTable: { number: 5 } },
    ],
    tableMates: mates,
    ...fields,
  } as TableOccupation;
}

const at4 = { tableOccupationId: 40, tableNumber: 4 };

/**
 * Three lemonades of Anna in one line, a goulash for Béla with comments, a removed and an added
 * extra and an order discount, the order of Cecil who left, Anna's own order still "selected",
 * two paid colas and a cola cancelled for the third typical reason.
 */
export function orders(): Order[] {
  const lemonade = { ...at4, forWhomId: 401, price: 500, fullPrice: 500 };
  const cola = { ...at4, forWhomId: 402, paid: true, price: 612.4, fullPrice: 612.4 };
  return [
    order(1, 11, 'accepted', lemonade),
    order(2, 11, 'accepted', lemonade),
    order(3, 11, 'accepted', lemonade),
    order(4, 12, 'ordered', {
      ...at4,
      forWhomId: 402,
      timing: 'appetizer',
      price: 1200,
      fullPrice: 1200,
      comment: 'no onion;extra hot',
      discountComment: '1,120',
      childOrders: [
        {
          id: 41,
          parentOrderId: 4,
          addition: true,
          menuItem: { id: 14 },
          price: 100.4,
          quantityType: 'pcs',
          recordState: 'ACTIVE',
        },
        {
          id: 42,
          parentOrderId: 4,
          addition: false,
          menuItem: { id: 13 },
          price: 200,
          quantityType: 'pcs',
          recordState: 'ACTIVE',
        },
        {
          id: 43,
          parentOrderId: 4,
          addition: true,
          menuItem: { id: 11 },
          price: 0,
          quantityType: 'none',
          recordState: 'ACTIVE',
        },
      ],
    } as never),
    order(5, 12, 'accepted', { ...at4, forWhomId: 403, timing: 'maincourse', price: 1200, fullPrice: 1200 }),
    order(6, 14, 'selected', {
      ...at4,
      forWhomId: 401,
      orderedByCustomer: true,
      orderedById: 9004,
      orderedByName: 'Guest',
      price: 100,
      fullPrice: 100,
    }),
    order(7, 13, 'delivered', cola),
    order(8, 13, 'delivered', cola),
    order(9, 13, 'cancelled', {
      ...at4,
      forWhomId: 401,
      price: 612.4,
      fullPrice: 612.4,
      restaurantComment: '$2',
    }),
  ];
}

export const TIMINGS = {
  asap: { enabled: true, langs: [{ lang: 'en', name: 'Asap' }] },
  appetizer: { enabled: true, langs: [{ lang: 'en', name: 'Appetizer' }] },
  maincourse: { enabled: true, langs: [{ lang: 'en', name: 'Main course' }] },
  desert: { enabled: false, langs: [{ lang: 'en', name: 'Dessert' }] },
};

export function status(fields: Record<string, unknown> = {}): void {
  view.status = {
    id: USER,
    restaurant_id: 5,
    roles: [{ role: 'waiter' }],
    restaurant_tables: [],
    restaurant_base_currency: { name: 'HUF', javaScriptRoundFunction: 'Math.round(amount)' },
    restaurant_discounts: [
      { id: 1, name: 'Happy <b>hour</b>', active: true },
      { id: 2, name: 'Staff', active: true },
    ],
    restaurant_settings: { timings: TIMINGS, 'tables-overview': { timeout: '0' } },
    ...fields,
  } as never;
  view.language = 'en';
  auth.myStatus = view.status as never;
}

/** The editor as the tables overview runs it, without the screen's start. */
export const EDITOR: EditorProfile = {
  selectTableOccupation,
  hideEditTable,
  start: () => Promise.resolve(),
  stop: () => undefined,
};

/** The template files the editor draws from. */
export const EDITOR_TEMPLATES = [
  'tables-overview-template.html',
  'rejectionReason.html',
  'orderList.html',
  'ordersByPayer.html',
  'ordersByCustomer.html',
  'ordersByTiming.html',
];

/** The screen's state before a table is opened: templates, the editor drawn hidden, the hooks in place. */
export function setUpEditor(): void {
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', id: String(USER), language: 'en' }));
  bindTexts({ local: local_en as never, admin_local: admin_local_en as never });
  status();
  auth.device = { platform: 'browser' } as never;
  loadTemplates(EDITOR_TEMPLATES);
  document.body.innerHTML = '<div id="root"><main class="overview"><div class="bar"></div></main></div>';
  installStationModules();
  orderListUtil.resetOrderListUtil();
  setScreenProps({ myStatus: view.status, local: local_en, admin_local: admin_local_en });
  resetScreenOps();
  installEditor(EDITOR);
  const model = orderListUtil;
  installViewHooks();
  model.filter = (entry) => filter(entry);
  model.tablesOverview = true;
  model.states = [...ALL_STATES];
  const shown = ['cancelled', 'selected', 'ordered', 'accepted', 'producing', 'delivered'];
  model.statesShown = shown;
  model.statesShownOriginal = shown;
  updateMenuItemMap(MENU.flatMap((category) => [category, ...category.activeMenuItems]) as never);
  adminFields.categories = { activeMenuCategories: MENU } as never;
  drawMainArea(document.querySelector('main')!, {
    myStatus: view.status,
    local: local_en,
    admin_local: admin_local_en,
  });
}

/** Opens table 4 of occupation 40 as the table click does. */
export async function openTable(
  table = 4,
  occupation: TableOccupation = occupationOf(),
  list: Order[] = orders(),
): Promise<void> {
  const model = orderListUtil;
  model.tableOccupations = [occupation];
  model.occupationsSelected = [occupation];
  model.ordersCache = list;
  deviceStore.set('tableOccupationSelected', String(occupation.id));
  deviceStore.set('tableNumberSelected', String(table));
  await model.updateTableMates();
  model.processOrders();
}

/** Shows a left tab through its link, as a tap does. */
export function showTab(pane: string): void {
  const link = [...document.querySelectorAll<HTMLElement>('#editTable a[data-bs-toggle="tab"]')].find(
    (entry) => entry.getAttribute('href') === `#${pane}`,
  );
  link?.click();
}
