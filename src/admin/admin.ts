import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { publishFunctions } from '../runtime/core/page-globals';
import { setDataClient } from '../runtime/core/slots';
import { addSecretNames } from '../runtime/transport/redact';
import { updateAI } from './assistant';
import * as barcodes from './barcodes';
import * as bookings from './bookings';
import * as configuration from './configuration';
import * as devicePrinting from './device-printing';
import * as menuCache from './menu-cache';
import * as menuItemAdditions from './menu-item-additions';
import * as occupations from './occupations';
import * as orders from './orders';
import * as pickers from './pickers';
import * as printers from './printers';
import * as quantitiesPrices from './quantities-prices';
import * as restaurantsRoles from './restaurants-roles';
import * as resultHandling from './result-handler';
import * as rolesFeatures from './roles-features';
import { onStandAlonePages } from './page-profile';
import { orderModelView } from './screen-slots';
import { passwordFieldNames } from './settings-ui-schema';
import * as sessionStatus from './session-status';
import { adminFields, allRoles, STAND_ALONE_ROLES } from './state';
import { superadmin } from './superadmin-client';
import * as suppliersStores from './suppliers-stores';
import * as tablesRooms from './tables-rooms';

/**
 * `admin`, the data client: one operation per server call of the restaurant administration
 * service, the menu cache, the guest map and the hooks the screens set (`userChanged`,
 * `hideEditTable`; a hook no screen set is skipped, and the data client never removes one).
 * Screens also set `categories` (the menu tree they loaded), `stores` and `labels` on it.
 *
 * Every operation follows the calling convention of `request.ts`: the arguments in their order, the
 * handler and the error handler last and optional, and a promise that resolves with what the
 * handler gets and rejects with an `AdminFailure`. The object holds every export of the family
 * modules below, so a family adds an operation by exporting it; code that calls one operation
 * imports it from its family module.
 *
 * `installAdmin()` runs once after the runtime loaded: the stored `mateSelected` defaults to
 * "All", the Escape key is bound, the look-ups the templates call are published, and `admin` goes
 * into the runtime's data-client slot.
 */
export const admin = Object.assign(adminFields, {
  ...resultHandling,
  ...rolesFeatures,
  ...sessionStatus,
  ...menuCache,
  ...menuItemAdditions,
  ...quantitiesPrices,
  ...orders,
  ...occupations,
  ...bookings,
  ...barcodes,
  ...restaurantsRoles,
  ...tablesRooms,
  ...configuration,
  ...pickers,
  ...printers,
  ...devicePrinting,
  ...suppliersStores,
});

export type Admin = typeof admin;

const ESCAPE = 27;

/** The page's own key handler (the stand-alone pages publish one as `keyDownHandler`), if any. */
function pageKeyHandler(): ((event: KeyboardEvent) => unknown) | undefined {
  const handler = (page().window as unknown as { keyDownHandler?: unknown }).keyDownHandler;
  return typeof handler === 'function' ? (handler as (event: KeyboardEvent) => unknown) : undefined;
}

/**
 * The Escape key of the whole application: pressed with nothing focused (the body is the key's
 * target), not already handled and outside a help tour, it clicks the header's back button
 * `#back`. On the stand-alone pages every key not yet handled first goes to the page's own key
 * handler, which may take it (by preventing its default); they run no help tours. Answers the
 * function that takes the handler away again.
 */
export function installEscapeKey(document: Document): () => void {
  const body = document.body;
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    if (onStandAlonePages()) {
      pageKeyHandler()?.(event);
      if (event.defaultPrevented) return;
    } else if (orderModelView.helpTourRunning?.()) return;
    if (event.target !== body) return;
    if (event.keyCode === ESCAPE || event.key === 'Escape') document.getElementById('back')?.click();
  };
  body.addEventListener('keydown', onKey);
  return () => body.removeEventListener('keydown', onKey);
}

/**
 * What the stand-alone pages' data client lacks: the register, scale, advertisement and token
 * operations, the global user search, the feature and take-away look-ups, the menu cache's
 * references, labels and cache writes, the stock look-ups, and the state changes by order ids.
 * They stay functions of their modules (the order screens read a few of them); only `admin`, the
 * object those pages call, holds them no more.
 */
const NOT_ON_STAND_ALONE_PAGES = [
  'getCashRegisters',
  'getCashRegistersStatus',
  'modifyCashRegister',
  'addCashRegister',
  'deleteCashRegister',
  'getScales',
  'getScalesStatus',
  'modifyScale',
  'addScale',
  'deleteScale',
  'getAdvertisements',
  'addAdvertisement',
  'modifyAdvertisement',
  'deleteAdvertisement',
  'getAccessTokensByRestaurant',
  'deleteAccessToken',
  'getGlobalUsersContaining',
  'getFeature',
  'getPickupTableNumber',
  'getHomeDeliveryTableNumber',
  'isPickup',
  'isHomeDelivery',
  'updateTimeahead',
  'menuItemReferences',
  'getLabel',
  'addMenuItem',
  'getQuantityForCount',
  'getNameForQuantity',
  'isInventoryItem',
  'getBarcode',
  'getStockStatistics',
  'processchangeStateByOrderIds',
  'changeStateForOrders',
] as const;

const operations: Record<string, unknown> = { ...admin };

/** The object as the page's profile has it: every operation back, less what the profile lacks. */
function shapeForPage(): void {
  const record = admin as unknown as Record<string, unknown>;
  for (const name of NOT_ON_STAND_ALONE_PAGES) {
    if (onStandAlonePages()) delete record[name];
    else record[name] = operations[name];
  }
  adminFields.allRole = onStandAlonePages() ? STAND_ALONE_ROLES : allRoles;
}

let removeEscapeKey: (() => void) | null = null;

/** Puts the data client to work on the loaded runtime (see the module comment). */
export function installAdmin(): void {
  if (deviceStore.get('mateSelected') === null) deviceStore.set('mateSelected', 'All');
  shapeForPage();
  printers.loadLocalPrinterSettings();
  removeEscapeKey?.();
  const document = page().document;
  removeEscapeKey = document?.body ? installEscapeKey(document) : null;
  const { getMenuItem, getMenuCategory } = menuCache;
  const { getQuantity, getPriceForQuantity, getDiscount } = quantitiesPrices;
  // What the settings form hides must not reach a log line, an error report or a modal either.
  addSecretNames(passwordFieldNames());
  publishFunctions('admin', { getMenuItem, getMenuCategory, getQuantity, getPriceForQuantity, getDiscount });
  setDataClient({
    getMyStatus: (onStatus, onFail) => void sessionStatus.getMyStatus(onStatus, onFail),
    getMyStatusAhead: sessionStatus.getMyStatusAhead,
    userChanged: () => admin.userChanged?.(),
    getTableMate: occupations.getTableMate,
    getRestaurants: () => restaurantsRoles.getRestaurants(),
    getGlobalRestaurants: () => restaurantsRoles.getGlobalRestaurants(),
    getTables: () => tablesRooms.getTables(),
    getAllReports: () => superadmin.getAllReports(),
    updateAI: () => updateAI(),
  });
}
