import type { ComponentType } from 'react';
import { deviceStore } from '../../runtime/core/device-store';
import { timers } from '../../runtime/core/timers';
import type { MyStatus } from '../../types/my-status';
import { selectRoot, type RootState } from '../store/root-reducer';
import { screenStoreFields, type StoreMap, type StoreStateView } from './screen-store-fields';

/**
 * The screens of the work areas (administration, stock, reports, superadmin, points of sale) and the
 * shell's own screens connected the same way: one row per screen with its route, its title key,
 * the kind of its page logic, what its connect map gives and when, and whether it also gets the
 * router's properties and the stored date range. A screen built elsewhere replaces its stand-in by
 * changing only the `load` of its row.
 */

/** What a connect map gives. */
export type PropertySet =
  | 'screenStoreFields'
  | 'screenStoreFields+tables'
  | 'screenStoreFields+tables+deliveryUsers'
  | 'screenStoreFields+shiftNumber+maxTime'
  | 'screenStoreFields+shiftAsStored+maxTime'
  | 'restaurant+myStatus+texts'
  | 'restaurant+myStatus+texts+speechRecognitionAvailable'
  | 'superadminRestaurants'
  | 'myStatus'
  | 'texts'
  | 'texts+myStatus'
  | 'productionLinesMenu'
  | 'reportsMenu'
  | 'pointOfSalesMenu'
  | 'screenStoreFields+speechCommand'
  | 'language'
  | 'none';

/**
 * When a map gives its properties: R while the status names a restaurant, M while there is a status
 * (always, in practice), `currencies` once the status carries its currencies, `none`: not connected.
 */
export type Condition = 'R' | 'M' | 'always' | 'currencies' | 'none';

export type ScreenModule = { default: ComponentType<Record<string, unknown>> };
export type ScreenLoader = () => Promise<ScreenModule>;

export interface ScreenRow {
  screen: string;
  route: string;
  /** The title key the page draws; null where the screen draws its own header (or none). */
  titleKey: string | null;
  /** The kind of its page-logic object; null when it has none. */
  logic: string | null;
  properties: PropertySet;
  when: Condition;
  router: boolean;
  range: boolean;
  /** The text key a stand-in shows where the screen has no title key. */
  caption?: string;
  /** The screen's module; absent for the rows the menus and the application root draw themselves. */
  load?: ScreenLoader;
}

const standIn =
  (titleKey: string): ScreenLoader =>
  () =>
    import('./placeholder-screen').then(({ placeholderScreen }) => ({
      default: placeholderScreen(titleKey),
    }));

/** The point of sale with order entry and the reports' print beside it (their names, the footer it takes over). */
const pointOfSaleScreen: ScreenLoader = () =>
  Promise.all([
    import('../../point-of-sale/point-of-sale-screen'),
    import('../../ordering/install'),
    import('../../menu-admin/install'),
    import('../../reports/install'),
    import('../../payment/install-payment'),
  ]).then(([screen, orderEntry, menuEditor, reports, payment]) => {
    orderEntry.installOrderEntry();
    menuEditor.installMenuEditor();
    reports.installReports();
    payment.installPayment();
    return screen as unknown as ScreenModule;
  });

/** A screen that takes payment or shows a register's code: the payment lends its page functions first. */
const withPayment =
  (load: () => Promise<unknown>): ScreenLoader =>
  () =>
    Promise.all([load(), import('../../payment/install-payment')]).then(([screen, payment]) => {
      payment.installPayment();
      return screen as ScreenModule;
    });

/** A stock screen with the menu editor on the page, which its templates and item editor reach by name. */
const stockScreen =
  (load: () => Promise<unknown>): ScreenLoader =>
  () =>
    Promise.all([load(), import('../../menu-admin/install')]).then(([screen, menuEditor]) => {
      menuEditor.installMenuEditor();
      return screen as ScreenModule;
    });

/**
 * The stock list, with order entry and the menu editor installed beside it; the editor is handed
 * over to the list, whose tree the editor's dialogs and row hooks edit.
 */
const stockListScreen: ScreenLoader = () =>
  Promise.all([
    import('../../stock/list/stock-list-screen'),
    import('../../stock/list/menu-editor-handover'),
    import('../../ordering/install'),
    import('../../menu-admin/install'),
    import('../../menu-admin/menu-editor'),
    import('../../menu-admin/inline-editing'),
    import('../../menu-admin/category-dialog'),
    import('../../menu-admin/menu-tree-interaction'),
  ]).then(([screen, handover, orderEntry, menuEditor, editor, editing, dialogs, interaction]) => {
    orderEntry.installOrderEntry();
    menuEditor.installMenuEditor();
    handover.handOverMenuEditor({
      editor: editor.menuitemutil,
      untablehooks: editing.untablehooks,
      endDialogs: dialogs.endMenuDialogs,
      openDialog: interaction.openEditorDialog,
    });
    return screen as unknown as ScreenModule;
  });

/** The profit and loss, with the menu editor's rule of the stocked quantity handed to it. */
const profitAndLossScreen: ScreenLoader = () =>
  Promise.all([
    import('../../stock/list/profit-and-loss-screen'),
    import('../../menu-admin/install'),
    import('../../menu-admin/menu-editor'),
  ]).then(([screen, menuEditor, editor]) => {
    menuEditor.installMenuEditor();
    screen.handInventoryQuantity((item, quantity) =>
      editor.menuitemutil.getInventoryQuantity(item, quantity),
    );
    return screen as unknown as ScreenModule;
  });

/** The meals or drinks screen, with order entry and the menu editor installed beside it. */
const menuScreen =
  (name: 'MealsScreen' | 'DrinksScreen'): ScreenLoader =>
  () =>
    Promise.all([
      import('../../menu-admin/meals-drinks-screen'),
      import('../../ordering/install'),
      import('../../menu-admin/install'),
    ]).then(([screens, orderEntry, menuEditor]) => {
      orderEntry.installOrderEntry();
      menuEditor.installMenuEditor();
      return { default: screens[name] as ScreenModule['default'] };
    });

type RowInput = Omit<ScreenRow, 'load' | 'router' | 'range'> & {
  router?: boolean;
  range?: boolean;
  load?: ScreenLoader | null;
};

function row(input: RowInput): ScreenRow {
  const { load, ...rest } = input;
  const out: ScreenRow = { router: false, range: false, ...rest };
  if (load !== null) out.load = load ?? standIn(input.titleKey ?? input.caption ?? input.screen);
  return out;
}

const page = (
  screen: string,
  route: string,
  titleKey: string,
  logic: string,
  extra: Partial<RowInput> = {},
) =>
  row({ screen, route, titleKey, logic, properties: 'screenStoreFields', when: 'R', router: true, ...extra });

const ownHeader = (
  screen: string,
  route: string,
  caption: string,
  properties: PropertySet,
  when: Condition,
  extra: Partial<RowInput> = {},
) => row({ screen, route, titleKey: null, logic: null, caption, properties, when, ...extra });

/** Every row, in the order of the work areas. */
export const SCREEN_ROWS: readonly ScreenRow[] = [
  // The superadmin console.
  ownHeader('SuperAdminMenu', '/superAdminMenus', 'admin_local.menus.superAdminMenu', 'texts', 'always', {
    load: null,
  }),
  ownHeader(
    'SuperadminRestaurantsScreen',
    '/superAdminMenus/superRestaurantAdmin',
    'admin_local.menus.restaurants',
    'superadminRestaurants',
    'currencies',
    { load: () => import('../../superadmin/restaurants-console') as Promise<ScreenModule> },
  ),
  ownHeader(
    'SuperadminUsersScreen',
    '/superAdminMenus/superUserAdmin',
    'admin_local.menus.users',
    'restaurant+myStatus+texts',
    'M',
    { load: () => import('../../superadmin/users-console') },
  ),
  page(
    'SuperadminPaymentMethodsScreen',
    '/superAdminMenus/paymentMethods',
    'admin_local.menus.paymentMethods',
    'SuperadminPaymentMethodsPage',
    { load: () => import('../../superadmin/payment-methods-screen') },
  ),

  // The administration.
  ownHeader('AdminMenu', '/adminMenu', 'admin_local.menus.administration', 'none', 'none', { load: null }),
  ownHeader('AiSettingsScreen', '/adminMenu/AI', 'admin_local.update_ai', 'none', 'none', {
    load: () => import('../menus/ai-settings-screen'),
  }),
  ownHeader(
    'DrinksScreen',
    '/adminMenu/drinks',
    'admin_local.menus.drinks',
    'screenStoreFields+tables',
    'M',
    {
      load: menuScreen('DrinksScreen'),
    },
  ),
  ownHeader('MealsScreen', '/adminMenu/meals', 'admin_local.menus.meals', 'screenStoreFields+tables', 'M', {
    load: menuScreen('MealsScreen'),
  }),
  ownHeader(
    'RestaurantAdminScreen',
    '/adminMenu/restaurants',
    'admin_local.menus.restaurants',
    'screenStoreFields',
    'R',
    { router: true, load: () => import('../../configuration/restaurant-admin-page') },
  ),
  page('PrintersScreen', '/adminMenu/printers', 'admin_local.menus.printers', 'PrintersPage', {
    load: () => import('../../configuration/printers'),
  }),
  page(
    'ProductionLinesScreen',
    '/adminMenu/production-lines',
    'admin_local.menus.productionLines',
    'ProductionLinesPage',
    { load: () => import('../../configuration/production-lines') },
  ),
  page('TablesScreen', '/adminMenu/tables', 'admin_local.menus.tables', 'TablesPage', {
    load: () => import('../../configuration/tables-page'),
  }),
  page('TableLayoutsScreen', '/adminMenu/table-layouts', 'admin_local.menus.tables', 'TableLayoutsPage', {
    load: () => import('../../table-layout/table-layouts-screen'),
  }),
  page(
    'VATCategoriesScreen',
    '/adminMenu/vatCategories',
    'admin_local.menus.VATCategories',
    'VATCategoriesPage',
    { load: () => import('../../configuration/vat-categories') },
  ),
  page('ServingsScreen', '/adminMenu/servings', 'admin_local.menus.servings', 'ServingsPage', {
    load: () => import('../../configuration/servings'),
  }),
  page('DiscountTypesScreen', '/adminMenu/discounts', 'admin_local.menus.discounts', 'DiscountTypesPage', {
    load: () => import('../../configuration/discount-types-page'),
  }),
  page(
    'AdvertisementsScreen',
    '/adminMenu/advertisements',
    'admin_local.menus.advertisements',
    'AdvertisementsPage',
    { load: () => import('../../configuration/advertisements-page') },
  ),
  page('LabelsScreen', '/adminMenu/labels', 'admin_local.menus.labels', 'LabelsPage', {
    load: () => import('../../configuration/labels-page'),
  }),
  page(
    'CashRegistersScreen',
    '/adminMenu/cashRegisters',
    'admin_local.menus.cashRegisters',
    'CashRegistersPage',
    { load: () => import('../../configuration/cash-registers') },
  ),
  page('ScalesScreen', '/adminMenu/scales', 'admin_local.menus.scales', 'ScalesPage', {
    load: () => import('../../configuration/scales'),
  }),
  ownHeader('WoltMenuUploadScreen', '/adminMenu/wolt', 'admin_local.menus.wolt', 'myStatus', 'R', {
    router: true,
    load: () =>
      import('../../configuration/menu-upload-screen').then((screen) => ({
        default: screen.WoltMenuUploadScreen as ScreenModule['default'],
      })),
  }),
  ownHeader(
    'FoodpandaMenuUploadScreen',
    '/adminMenu/foodpanda',
    'admin_local.menus.foodpanda',
    'myStatus',
    'R',
    {
      router: true,
      load: () =>
        import('../../configuration/menu-upload-screen').then((screen) => ({
          default: screen.FoodpandaMenuUploadScreen as ScreenModule['default'],
        })),
    },
  ),

  // Stock management.
  ownHeader(
    'StockManagementMenu',
    '/stockManagementMenu',
    'admin_local.menus.stockManagement',
    'texts+myStatus',
    'always',
    { load: null },
  ),
  ownHeader(
    'StockListScreen',
    '/stockManagementMenu/stockList',
    'admin_local.menus.stockList',
    'screenStoreFields',
    'R',
    { router: true, range: true, logic: 'stockList', load: stockListScreen },
  ),
  ownHeader(
    'StockStatisticsScreen',
    '/stockManagementMenu/stockStatistics',
    'admin_local.menus.stockReport',
    'screenStoreFields',
    'R',
    { router: true, range: true, load: () => import('../../stock/list/stock-statistics-screen') },
  ),
  ownHeader(
    'ProfitAndLossScreen',
    '/stockManagementMenu/pandl',
    'admin_local.menus.analytics',
    'restaurant+myStatus+texts',
    'R',
    { router: true, range: true, load: profitAndLossScreen },
  ),
  ownHeader(
    'IncomingStocksScreen',
    '/stockManagementMenu/incomingStocks',
    'admin_local.menus.incomingStocks',
    'screenStoreFields',
    'R',
    {
      router: true,
      range: true,
      load: stockScreen(() => import('../../stock/documents/incoming-stocks-screen')),
    },
  ),
  ownHeader(
    'SuppliersScreen',
    '/stockManagementMenu/suppliers',
    'admin_local.menus.suppliers',
    'screenStoreFields',
    'R',
    { router: true, load: () => import('../../stock/documents/suppliers-screen') },
  ),
  ownHeader(
    'StoresScreen',
    '/stockManagementMenu/stores',
    'admin_local.menus.stores',
    'screenStoreFields',
    'R',
    { router: true, load: () => import('../../stock/documents/stores-screen') },
  ),
  ownHeader(
    'StockMovementsScreen',
    '/stockManagementMenu/stockMovements',
    'admin_local.menus.stockMovements',
    'screenStoreFields',
    'R',
    {
      router: true,
      range: true,
      load: stockScreen(() => import('../../stock/documents/stock-movements-screen')),
    },
  ),
  ownHeader(
    'InventoriesScreen',
    '/stockManagementMenu/inventories',
    'admin_local.menus.inventory',
    'screenStoreFields',
    'R',
    {
      router: true,
      range: true,
      load: stockScreen(() => import('../../stock/documents/inventories-screen')),
    },
  ),
  ownHeader(
    'InventoryScrappingScreen',
    '/stockManagementMenu/inventoryScrapping',
    'admin_local.menus.inventoryScrapping',
    'screenStoreFields',
    'R',
    {
      router: true,
      range: true,
      load: stockScreen(() => import('../../stock/documents/inventory-scrapping-screen')),
    },
  ),
  page('BarcodesScreen', '/stockManagementMenu/barcodes', 'admin_local.menus.barcodes', 'BarcodesPage', {
    load: () => import('../../stock/list/barcodes-screen'),
  }),

  // Production lines, reports, points of sale.
  ownHeader(
    'ProductionLinesMenu',
    '/productionLinesMenu',
    'admin_local.menus.productionLines',
    'productionLinesMenu',
    'always',
    { load: null },
  ),
  ownHeader('ReportsMenu', '/reportsMenu', 'admin_local.menus.reports', 'reportsMenu', 'always', {
    load: null,
  }),
  row({
    screen: 'DailyClosingScreen',
    route: '/reportsMenu/dailyClosing',
    titleKey: 'admin_local.menus.daily_closing',
    logic: 'DailyClosingPage',
    properties: 'screenStoreFields+shiftAsStored+maxTime',
    when: 'R',
    load: () => import('../../reports/daily-closing-screen') as unknown as Promise<ScreenModule>,
  }),
  ownHeader(
    'TableOccupationsScreen',
    '/reportsMenu/tableOccupations',
    'admin_local.orders',
    'screenStoreFields+shiftNumber+maxTime',
    'R',
    {
      logic: 'tableOccupations',
      load: withPayment(() => import('../../reports/table-occupations-screen')),
    },
  ),
  ownHeader(
    'OrderSummaryScreen',
    '/reportsMenu/orderSummary',
    'admin_local.menus.orders',
    'screenStoreFields',
    'R',
    { router: true, load: () => import('../../stock/list/order-summary-screen') },
  ),
  ownHeader(
    'ReportScreen',
    '/reportsMenu/report/:report',
    'admin_local.menus.reports',
    'restaurant+myStatus+texts+speechRecognitionAvailable',
    'R',
    { load: withPayment(() => import('../../reports/report-screen')) },
  ),
  ownHeader(
    'PointOfSalesMenu',
    '/pointOfSales',
    'admin_local.menus.pointOfSales',
    'pointOfSalesMenu',
    'always',
    { load: null },
  ),
  ownHeader(
    'PointOfSaleScreen',
    '/pointOfSales/pointOfSale/:tableNumber',
    'admin_local.menus.pointOfSales',
    'screenStoreFields+tables+deliveryUsers',
    'M',
    { logic: 'pointOfSale', load: pointOfSaleScreen },
  ),
  ownHeader('OrdersScreen', '/orders', 'admin_local.menus.orders', 'screenStoreFields', 'M', {
    load: withPayment(() => import('../../bookings/orders-calendar/orders-screen')),
  }),
  ownHeader(
    'CustomerScreen',
    '/customerScreen/:tableNumber',
    'admin_local.menus.pointOfSales',
    'screenStoreFields+tables',
    'M',
    {
      titleKey: null,
      load: () => import('../../point-of-sale/customer-screen'),
    },
  ),

  // The shell's own, drawn by the application root and the pages themselves.
  row({
    screen: 'HomeRouter',
    route: '/',
    titleKey: null,
    logic: null,
    properties: 'myStatus',
    when: 'always',
    router: true,
    load: null,
  }),
  row({
    screen: 'RegistrationScreen',
    route: '/register',
    titleKey: null,
    logic: null,
    properties: 'language',
    when: 'M',
    load: null,
  }),
  row({
    screen: 'PasswordForgottenScreen',
    route: '/passwordForgotten',
    titleKey: null,
    logic: null,
    properties: 'language',
    when: 'M',
    load: null,
  }),
  row({
    screen: 'VoiceCommandBar',
    route: '',
    titleKey: null,
    logic: null,
    properties: 'screenStoreFields+speechCommand',
    when: 'M',
    load: null,
  }),
];

/** The row of a screen by its name. */
export function screenRow(screen: string): ScreenRow {
  const found = SCREEN_ROWS.find((r) => r.screen === screen);
  if (!found) throw new Error(`No screen row for ${screen}`);
  return found;
}

// --- the connect maps ---------------------------------------------------------------------------

const knowsRestaurant = (status: MyStatus | undefined) =>
  !!status && !!status.restaurant_id && Number(status.restaurant_id) !== 0;

function settingsOf(status: MyStatus | undefined): Record<string, unknown> | undefined {
  return status?.restaurant_settings as Record<string, unknown> | undefined;
}

/**
 * The business day of the restaurant: `shift` its first hour, `maxTime` its last, 24 added when it
 * ends after midnight (the hours compared and added as numbers).
 */
export function businessDay(status: MyStatus | undefined): {
  stored: unknown;
  shift: number;
  maxTime: number;
} {
  const settings = settingsOf(status);
  const stored = settings?.['business-day-starts-at'];
  const shift = Number(stored ?? 0) || 0;
  const end = Number(settings?.['business-day-ends-at'] ?? 0) || 0;
  return { stored, shift, maxTime: end < shift ? end + 24 : end };
}

/** One empty list for every map, so that an unchanged store gives unchanged properties. */
const NONE: readonly never[] = [];

function given(state: RootState): Record<PropertySet, () => Record<string, unknown>> {
  const view: StoreStateView = { rootReducer: state };
  const fields = () => screenStoreFields(view);
  const texts = () => ({ admin_local: state.admin_local, local: state.local });
  const basics = () => ({ restaurant: state.restaurant, myStatus: state.myStatus, ...texts() });
  return {
    screenStoreFields: fields,
    'screenStoreFields+tables': () => ({ ...fields(), tables: state.tables }),
    'screenStoreFields+tables+deliveryUsers': () => ({
      ...fields(),
      tables: state.tables,
      deliveryUsers: [],
    }),
    'screenStoreFields+shiftNumber+maxTime': () => {
      const day = businessDay(state.myStatus);
      return { ...fields(), shift: day.shift, maxTime: day.maxTime };
    },
    'screenStoreFields+shiftAsStored+maxTime': () => {
      const day = businessDay(state.myStatus);
      return { ...fields(), shift: day.stored, maxTime: day.maxTime };
    },
    'restaurant+myStatus+texts': basics,
    'restaurant+myStatus+texts+speechRecognitionAvailable': () => ({
      ...basics(),
      speechRecognitionAvailable: state.speechRecognitionAvailable,
    }),
    // The grid configurations are the screen's own, built from the status when not given.
    superadminRestaurants: () => ({ ...basics() }),
    myStatus: () => ({ myStatus: state.myStatus }),
    texts,
    'texts+myStatus': () => ({ ...texts(), myStatus: state.myStatus }),
    productionLinesMenu: () => ({
      ...texts(),
      restaurant_production_lines: state.myStatus?.restaurant_production_lines,
    }),
    reportsMenu: () => ({
      myStatus: state.myStatus,
      ...texts(),
      features: settingsOf(state.myStatus)?.['enabled-features'],
    }),
    pointOfSalesMenu: () => ({
      myStatus: state.myStatus,
      restaurant_production_lines: state.myStatus?.restaurant_production_lines,
      pointOfSales: state.pointOfSales ?? NONE,
    }),
    'screenStoreFields+speechCommand': () => ({ ...fields(), speechCommand: state.speechCommand }),
    language: () => ({ language: state.language }),
    none: () => ({}),
  };
}

function holds(when: Condition, state: RootState): boolean {
  switch (when) {
    case 'R':
      return knowsRestaurant(state.myStatus);
    case 'M':
      return !!state.myStatus;
    case 'currencies':
      return !!state.myStatus && state.myStatus.currencies !== undefined;
    default:
      return true;
  }
}

/** The connect map of a row. */
export function connectMap(screen: ScreenRow): StoreMap {
  return (view) => {
    const state = selectRoot(view);
    if (screen.properties === 'none' || !holds(screen.when, state)) return {};
    const nested =
      screen.properties === 'superadminRestaurants' ? { nested: (view as { nested?: unknown }).nested } : {};
    return { ...given(state)[screen.properties](), ...nested };
  };
}

/** The range mark: the stored range starts as now, under both keys, when the device has none. */
export function ensureStoredRange(): void {
  if (deviceStore.has('admin_stocklist_start')) return;
  const now = timers.now();
  deviceStore.set('admin_stocklist_start', now);
  deviceStore.set('admin_stocklist_end', now);
}

/** The maps of the menus by name, for the menus that connect themselves. */
export const menuMaps = {
  SuperAdminMenu: connectMap(screenRow('SuperAdminMenu')),
  StockManagementMenu: connectMap(screenRow('StockManagementMenu')),
  ProductionLinesMenu: connectMap(screenRow('ProductionLinesMenu')),
  ReportsMenu: connectMap(screenRow('ReportsMenu')),
  PointOfSalesMenu: connectMap(screenRow('PointOfSalesMenu')),
};
