import { auth } from '../../runtime/core/auth';
import { page } from '../../runtime/core/environment';
import { labelByStyleCaption } from '../../runtime/text/style-captions';
import type { MyStatus } from '../../types/my-status';
import {
  ADMIN_TILES,
  HOME_TILES,
  tileOf,
  tileState,
  type TileContext,
  type TileGate,
  type TileState,
} from '../menus/menu-tiles';

/**
 * The tiles of the stand-alone menus. Each tile stands for one screen: it opens the stand-alone
 * page this build ships for that screen, else the single-page application's route for it, behind
 * the gates of the application's tile that leads there. A tile with neither is not drawn. The
 * caption comes from the language style sheet, by the tile's class.
 */

/**
 * The stand-alone pages this build ships, by name (`pages/<name>.html`). A page added to the build
 * goes here, and every tile of its screen opens it from then on.
 */
export const SHIPPED_PAGES: ReadonlySet<string> = new Set([
  'index_old',
  'admin_admin',
  'admin_drinks',
  'admin_meals',
  'admin_printers',
  'admin_production-lines',
  'admin_quantity_types',
  'admin_restaurants',
  'drinkbar',
  'kitchen',
  'point-of-sale',
  'point-of-sales',
  'production-line-list-style',
  'production-line-table-style',
  'superadmin_currencies',
  'superadmin_reports',
  'superadmin_synchronize',
  'tables-overview',
]);

export interface StandAloneTile {
  /** The tile's class, which names its caption in the language style sheet. */
  className: string;
  /** The stand-alone page of the tile's screen, when there is one (shipped or not). */
  page?: string;
  /** The application's route of the same screen ("/adminMenu"), opened when the page is not shipped. */
  route?: string;
  /** An address of its own (a server page), for a screen that is neither. */
  address?: () => string;
  /** The gate of the application's tile for the same screen; none: open to whoever sees the menu. */
  gate?: TileGate;
  /** An id the tile carries besides its class (the sheet's Italian rules name two tiles so). */
  id?: string;
  /** The icon class of the tile's picture. */
  icon?: string;
}

const home = (caption: string) => tileOf(HOME_TILES, caption);
const administration = (caption: string) => tileOf(ADMIN_TILES, caption);

/** The older main menu (`index_old`). */
export const MAIN_MENU: readonly StandAloneTile[] = [
  {
    className: 'admin',
    page: 'admin_admin',
    route: '/adminMenu',
    gate: home('administration'),
    icon: 'i_administration',
  },
  {
    className: 'tables-overview',
    page: 'tables-overview',
    route: '/tablesOverview',
    gate: home('tableOverview'),
    icon: 'i_floor',
  },
  { className: 'drinkbar', page: 'drinkbar', route: '/drinkbar', gate: home('bar'), icon: 'i_wine' },
  { className: 'kitchen', page: 'kitchen', route: '/kitchen', gate: home('serving'), icon: 'i_food' },
  {
    className: 'production-lines',
    page: 'production-lines',
    route: '/productionLinesMenu',
    gate: home('productionLines'),
    icon: 'i_production',
  },
  {
    className: 'point-of-sales',
    page: 'point-of-sales',
    route: '/pointOfSales',
    gate: home('pointOfSales'),
    icon: 'i_cash_register',
  },
  { className: 'reports', route: '/reportsMenu', gate: home('reports'), icon: 'i_report' },
  // The report chooser's screen in the application is the reports menu, which the tile before opens.
  { className: 'choose-report', page: 'admin_choose_report', gate: home('reports'), icon: 'i_report' },
  {
    className: 'monitoring',
    address: () => `${auth.server ?? ''}/${auth.war}/monitoring`,
    gate: home('superAdminMenu'),
    icon: 'i_inventory_quantity',
  },
  {
    className: 'stock-management',
    page: 'admin_stock_management',
    route: '/stockManagementMenu',
    gate: home('stockManagement'),
    icon: 'i_warehouse_inventory',
  },
  {
    className: 'restaurants',
    page: 'superadmin_restaurants',
    route: '/superAdminMenus/superRestaurantAdmin',
    gate: home('superAdminMenu'),
    icon: 'i_system_parameter',
  },
  {
    className: 'paymentMethods',
    route: '/superAdminMenus/paymentMethods',
    gate: home('superAdminMenu'),
    icon: 'i_cash_register',
  },
  {
    className: 'currencies',
    page: 'superadmin_currencies',
    route: '/superAdminMenus/currencies',
    gate: home('superAdminMenu'),
    icon: 'i_system_parameter',
  },
  {
    className: 'users',
    page: 'superadmin_users',
    route: '/superAdminMenus/superUserAdmin',
    gate: home('superAdminMenu'),
    icon: 'i_administration',
  },
];

/** The older administration menu (`admin_admin`). */
export const ADMIN_MENU: readonly StandAloneTile[] = [
  {
    className: 'restaurants',
    page: 'admin_restaurants',
    route: '/adminMenu/restaurants',
    gate: administration('restaurants'),
    icon: 'i_system_parameter',
  },
  {
    className: 'drinks',
    id: 'drinks',
    page: 'admin_drinks',
    route: '/adminMenu/drinks',
    gate: administration('drinks'),
    icon: 'i_wine',
  },
  {
    className: 'meals',
    id: 'meals',
    page: 'admin_meals',
    route: '/adminMenu/meals',
    gate: administration('meals'),
    icon: 'i_food',
  },
  { className: 'tables', route: '/adminMenu/tables', gate: administration('tables'), icon: 'i_table' },
  {
    className: 'production-lines',
    page: 'admin_production-lines',
    route: '/adminMenu/production-lines',
    gate: administration('productionLines'),
    icon: 'i_production',
  },
  {
    className: 'vat-categories',
    route: '/adminMenu/vatCategories',
    gate: administration('VATCategories'),
    icon: 'i_system_parameter',
  },
  {
    className: 'printers',
    page: 'admin_printers',
    route: '/adminMenu/printers',
    gate: administration('printers'),
    icon: 'icon-printer',
  },
  {
    className: 'quantity-types',
    page: 'admin_quantity_types',
    route: '/adminMenu/servings',
    gate: administration('servings'),
    icon: 'i_system_parameter',
  },
  {
    className: 'discount-types',
    route: '/adminMenu/discounts',
    gate: administration('discounts'),
    icon: 'icon-percent',
  },
  { className: 'labels', route: '/adminMenu/labels', gate: administration('labels'), icon: 'i_label' },
  { className: 'my-profile', page: 'admin_myprofile', route: '/profile', icon: 'i_administration' },
];

/** Where a tile leads: its shipped page, else the application's route, else its own address. */
export function tileTarget(tile: StandAloneTile): string | null {
  if (tile.page && SHIPPED_PAGES.has(tile.page)) return `${tile.page}.html`;
  if (tile.route) return `${auth.localAppServer ?? ''}#${tile.route}`;
  return tile.address ? tile.address() : null;
}

/** How a tile is drawn for the status; a tile that leads nowhere is not drawn. */
export function standAloneTileState(tile: StandAloneTile, context: TileContext): TileState {
  if (tileTarget(tile) === null) return 'hidden';
  return tile.gate ? tileState(tile.gate, context) : context.status ? 'open' : 'hidden';
}

function tileButton(document: Document, tile: StandAloneTile, state: TileState): HTMLElement {
  const frame = document.createElement('div');
  frame.className = 'menuButtonImage';
  if (state !== 'open') frame.style.opacity = '0.5';
  const background = document.createElement('div');
  background.className = 'menuButtonBackground stand-alone-tile';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `menuButton btn border-0 ${tile.className}`;
  if (tile.id) button.id = tile.id;
  const icon = document.createElement('i');
  icon.className = tile.icon ? `menuicon ${tile.icon}` : 'menuicon hidden';
  icon.setAttribute('aria-hidden', 'true');
  button.appendChild(icon);
  if (state === 'inert') {
    button.setAttribute('aria-disabled', 'true');
  } else {
    button.addEventListener('click', () => {
      const target = tileTarget(tile);
      if (target) page().location.href = target;
    });
  }
  background.appendChild(button);
  frame.appendChild(background);
  return frame;
}

/**
 * Draws the menu's tiles into the container for the status and the page's points of sale, each
 * named for assistive technology by its caption from the style sheet.
 */
export function drawMenu(
  container: HTMLElement,
  tiles: readonly StandAloneTile[],
  status: MyStatus,
  pointOfSales: readonly unknown[] = [],
): void {
  const document = container.ownerDocument;
  const context: TileContext = { status, pointOfSales };
  const drawn = tiles.flatMap((tile) => {
    const state = standAloneTileState(tile, context);
    return state === 'hidden' ? [] : [tileButton(document, tile, state)];
  });
  container.replaceChildren(...drawn);
  labelByStyleCaption(container.querySelectorAll('button.menuButton'));
}
