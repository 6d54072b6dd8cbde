import { config } from '../../config';
import { deviceStore } from '../../runtime/core/device-store';
import { featureEnabled } from '../../runtime/session/settings-access';
import type { MyStatus } from '../../types/my-status';
import { hasRole, isSuperadmin, platform, tileFeatureEnabled } from './gates';

/**
 * The tiles of the application's menus and their gates, as data: the menus draw them, and the
 * stand-alone pages' menus open the same screens behind the same gates. A tile is drawn when its
 * roles allow it (any role record naming one of them; without roles, when a restaurant is chosen)
 * and its `shown` rule holds; a tile with features opens only when one of them is enabled, and
 * shows dimmed (still open for a superadmin) when none is.
 */

/** What a tile's own rule reads: the status and the restaurant's points of sale. */
export interface TileContext {
  status: MyStatus;
  pointOfSales: readonly unknown[];
}

export interface TileGate {
  roles?: readonly string[];
  features?: readonly string[];
  shown?: (context: TileContext) => boolean;
}

export interface MenuTile extends TileGate {
  /** The member of the staff table's `menus` group that captions it. */
  caption: string;
  href: string;
  external?: boolean;
  id?: string;
  i?: string;
  'data-step'?: string;
  'data-intro'?: string;
  background?: string;
  backgroundImage?: string;
}

/** How a tile is drawn: not at all, open, dimmed but open (a superadmin), or dimmed and inert. */
export type TileState = 'hidden' | 'open' | 'dimmed' | 'inert';

/** Whether a tile with this role list is drawn for the status (also the update-channel tile's rule). */
export function tileVisible(status: MyStatus | null | undefined, roles?: readonly string[]): boolean {
  if (!status || !status.restaurant_settings) return false;
  if (roles) return hasRole(status.roles, roles);
  return deviceStore.get('restaurantSelected') !== '0';
}

/** Whether the tile's features let it open (a tile without features always does). */
export function tileFeaturesEnabled(
  status: MyStatus | null | undefined,
  features?: readonly string[],
): boolean {
  return !features || features.some((path) => tileFeatureEnabled(status?.restaurant_settings, path));
}

/** How the gate draws the tile for the context. */
export function tileState(gate: TileGate, context: TileContext): TileState {
  if (!tileVisible(context.status, gate.roles)) return 'hidden';
  if (gate.shown && !gate.shown(context)) return 'hidden';
  if (tileFeaturesEnabled(context.status, gate.features)) return 'open';
  return isSuperadmin(context.status) ? 'dimmed' : 'inert';
}

const picture = (name: string) => `img/menu/${name}.svg`;

export const ADMINS = ['superadmin', 'admin'];
export const EVERY_STAFF = ['superadmin', 'admin', 'waiter', 'cook', 'store', 'finance'];

/** Whether the administration menu holds a tile for the user: the home screen offers no way into an empty menu. */
export function adminMenuHasTiles(status: MyStatus | null | undefined): boolean {
  if (tileVisible(status, ADMINS)) return true;
  return platform() !== 'browser' && tileVisible(status, EVERY_STAFF);
}

const WORK = ['superadmin', 'admin', 'waiter'];

/** The tiles of the home screen, one per work area the user may enter. */
export const HOME_TILES: readonly MenuTile[] = [
  {
    caption: 'superAdminMenu',
    href: '/superAdminMenus',
    roles: ['superadmin'],
    id: 'restaurants',
    background: 'red',
  },
  {
    caption: 'tableOverview',
    href: '/tablesOverview',
    roles: WORK,
    id: 'table-overview',
    i: 'i_floor',
    'data-step': '1',
    'data-intro': 'This is a tooltip',
    backgroundImage: picture('tables'),
  },
  {
    caption: 'tableBooking',
    href: '/tableReservations',
    roles: WORK,
    features: ['prebooking'],
    i: 'i_floor',
    backgroundImage: picture('reservations'),
  },
  {
    // The pickup and home-delivery orders calendar, for the staff who take them.
    caption: 'orders',
    href: '/orders',
    roles: WORK,
    id: 'orders-calendar',
    i: 'icon-clock',
    backgroundImage: picture('reservations'),
    shown: () => featureEnabled('pickup') || featureEnabled('homedelivery'),
  },
  {
    caption: 'orders_quick_action',
    href: '/ordersSetStatus',
    roles: ['superadmin', 'admin'],
    id: 'restaurants',
    i: 'icon-qrcode',
    backgroundImage: picture('sale'),
    shown: () => (featureEnabled('pickup') || featureEnabled('homedelivery')) && platform() !== 'browser',
  },
  {
    caption: 'pointOfSales',
    href: '/pointOfSales',
    id: 'restaurants',
    i: 'i_cash_register',
    backgroundImage: picture('sale'),
    shown: ({ pointOfSales }) => pointOfSales.length > 0,
  },
  {
    caption: 'bar',
    href: '/drinkbar',
    roles: ['superadmin', 'admin', 'bar'],
    id: 'drinkbar',
    i: 'i_esspresso_machine bold',
    backgroundImage: picture('bar'),
  },
  {
    caption: 'serving',
    href: '/kitchen',
    roles: ['superadmin', 'admin', 'cook'],
    id: 'kitchen',
    i: 'i_hand_serving bold',
    backgroundImage: picture('kitchen'),
  },
  {
    caption: 'productionLines',
    href: '/productionLinesMenu',
    roles: ['superadmin', 'admin', 'cook'],
    i: 'i_production',
    backgroundImage: picture('production'),
  },
  {
    caption: 'reports',
    href: '/reportsMenu',
    roles: ['superadmin', 'admin', 'finance'],
    i: 'i_report',
    backgroundImage: picture('reports'),
  },
  {
    caption: 'stockManagement',
    href: '/stockManagementMenu',
    roles: ['superadmin', 'admin', 'store', 'waiter'],
    features: ['inventory'],
    i: 'i_warehouse_inventory',
    backgroundImage: picture('stock'),
  },
  {
    caption: 'administration',
    href: '/adminMenu',
    i: 'i_administration',
    backgroundImage: picture('administration'),
    shown: ({ status }) => adminMenuHasTiles(status),
  },
  {
    caption: 'support',
    href: config.helpDeskAddress,
    external: true,
    roles: ['superadmin', 'admin', 'store', 'waiter'],
    i: 'icon-help',
    backgroundImage: picture('stock'),
    shown: () => config.helpDeskAddress !== '',
  },
];

/** The tiles of the administration menu; every one is for administrators. */
export const ADMIN_TILES: readonly MenuTile[] = [
  { caption: 'restaurants', href: '/adminMenu/restaurants', i: 'i_system_parameter' },
  { caption: 'drinks', href: '/adminMenu/drinks', i: 'i_wine' },
  { caption: 'meals', href: '/adminMenu/meals', i: 'i_food' },
  { caption: 'tables', href: '/adminMenu/tables', i: 'i_table' },
  { caption: 'productionLines', href: '/adminMenu/production-lines', i: 'i_production' },
  { caption: 'VATCategories', href: '/adminMenu/vatCategories', i: 'i_system_parameter' },
  { caption: 'printers', href: '/adminMenu/printers', i: 'icon-printer' },
  { caption: 'cashRegisters', href: '/adminMenu/cashRegisters', i: 'i_cash_register' },
  { caption: 'scales', href: '/adminMenu/scales', i: 'i_scale' },
  { caption: 'servings', href: '/adminMenu/servings', i: 'i_system_parameter' },
  { caption: 'discounts', href: '/adminMenu/discounts', i: 'icon-percent' },
  { caption: 'advertisements', href: '/adminMenu/advertisements', i: 'icon-picture' },
  { caption: 'labels', href: '/adminMenu/labels', i: 'i_label' },
  { caption: 'wolt', href: '/adminMenu/wolt', i: 'icon-wolt', features: ['wolt'] },
  { caption: 'foodpanda', href: '/adminMenu/foodpanda', i: 'icon-foodpanda', features: ['foodpanda'] },
].map((tile) => ({ ...tile, roles: ADMINS }));

/** A tile of the table by its caption (the tables are written here, so a missing one is a fault). */
export function tileOf(tiles: readonly MenuTile[], caption: string): MenuTile {
  const tile = tiles.find((entry) => entry.caption === caption);
  if (!tile) throw new Error(`No menu tile ${caption}`);
  return tile;
}
