import { colors } from '../runtime/text/colours';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { publishFunctions } from '../runtime/core/page-globals';
import { setDataClient } from '../runtime/core/slots';
import { addSecretNames } from '../runtime/transport/redact';
import { passwordFieldNames } from './settings-ui-schema';
import {
  addMenuItem,
  deletedMenuItems,
  getActiveMenuItems,
  getDrinks,
  getLabel,
  getLabels,
  getMeals,
  getMenuCategory,
  getMenuCategoryById,
  getMenuItem,
  getMenuItemById,
  getMenuItems,
  getMenuItemsByIds,
  menuItemReferences,
  updateMenuItemMap,
} from './menu-cache';
import { findMenuCategory, getMenuItemAdditions } from './menu-item-additions';
import {
  activateBooking,
  activateTableMate,
  addAdditionalTable,
  changeTableForMate,
  changeTableOccupationForMate,
  changeToTable,
  createNewTableOccupationForMate,
  getActiveTableMates,
  getBookedTableOccupations,
  getTableMate,
  getTableMateByCustomer,
  getTableMateForCustomer,
  getTableMatesPaidBy,
  getTableOccupation,
  getTableOccupations,
  getTableOccupationWithOrders,
  incrementTableMates,
  lockTable,
  payForTableMate,
  setCustomerForTableMate,
  setNewCustomerForTableMate,
  unbookTable,
  unjoinTableMate,
  unlockTable,
  updateDiscountsForTableOccupation,
} from './occupations';
import {
  cancelOrder,
  changeStateForOrders,
  getOrder,
  getUnprocessedOrders,
  moveOrdersToCustomer,
  orderSelectedMenuItems,
  processchangeStateByOrderIds,
  processchangeStateByTableAndMenuItem,
} from './orders';
import {
  getBarcode,
  getCostAnyPriceHistoryAt,
  getDiscount,
  getNameForQuantity,
  getPriceForQuantity,
  getQuantity,
  getQuantityForCount,
  getStockStatistics,
  getStores,
  isInventoryItem,
  updatePrices,
} from './quantities-prices';
import { defaultErrorHandler, resultHandler } from './result-handler';
import {
  capitalizeFirstLetter,
  getFeature,
  getHomeDeliveryTableNumber,
  getName,
  getPickupTableNumber,
  hasRole,
  isAdmin,
  isHomeDelivery,
  isPickup,
  uncapitalizeFirstLetter,
  updateTimeahead,
} from './roles-features';
import { printHtml, printPdf } from './device-printing';
import {
  getInvoiceXML,
  getLocalPrinterSettings,
  getNonLocalPrinterForPrinterAction,
  getPrinter,
  getPrinterForPrinterAction,
  getPrinterForProductionLine,
  getProductionLine,
  loadLocalPrinterSettings,
  ordersPrinted,
  print,
  printKitchenReceipt,
  reprintInvoice,
  storeLocalPrinterSettings,
} from './printers';
import { orderModelView } from './screen-slots';
import { getMyStatus } from './session-status';
import { adminFields, allRoles } from './state';
import {
  addCashRegister,
  addDiscountType,
  addAdvertisement,
  addPrinter,
  addQuantityType,
  addRestaurantCurrency,
  addScale,
  addVATCategory,
  activateRestaurantPaymentMethod,
  deleteAccessToken,
  deleteAdvertisement,
  deleteCashRegister,
  deleteDiscountType,
  deletePrinter,
  deleteQuantityType,
  deleteRestaurantCurrency,
  deleteScale,
  deleteVATCategory,
  getAccessTokensByRestaurant,
  getAdvertisements,
  getAllCurrencies,
  getAllPaymentMethods,
  getCashRegisters,
  getCashRegistersStatus,
  getCurrenciesByRestaurant,
  getDiscountTypes,
  getPaymentMethodsByRestaurant,
  getPrinters,
  getPrintersStatus,
  getProductionLines,
  getQuantityTypes,
  getScales,
  getScalesStatus,
  getVATCategories,
  modifyAdvertisement,
  modifyCashRegister,
  modifyDiscountType,
  modifyPrinter,
  modifyQuantityType,
  modifyRestaurantCurrency,
  modifyScale,
  modifyVATCategory,
} from './configuration';
import {
  clearSelect2Cache,
  getEntities,
  getEntitiesFiltered,
  getEntitiesUrl,
  initializeSelect2,
  initializeSelect3,
  initializeSelectDynamic,
} from './pickers';
import {
  addNewRole,
  deleteRole,
  getAllRestaurants,
  getAllRestaurants2,
  getEntitiesContaining,
  getGlobalRestaurants,
  getGlobalUsersContaining,
  getRestaurant,
  getRestaurants,
  getRolesByRestaurants,
  getUsersByFilter,
  getUsersContaining,
  modifyRestaurant,
} from './restaurants-roles';
import {
  addRestaurantFloorplan,
  addRoom,
  addTable,
  deleteRestaurantFloorplan,
  deleteRoom,
  deleteTable,
  downloadFloorPlan,
  getRestaurantFloorplans,
  getRestaurantLayout,
  getRoom,
  getRooms,
  getTable,
  getTables,
  modifyRestaurantFloorplan,
  modifyRoom,
  modifyTable,
  updateFloorPlan,
  updateRoomOrder,
} from './tables-rooms';

/**
 * `admin`, the data client: one operation per server call of the restaurant administration
 * service, the menu cache, the guest map and the hooks the screens set (`userChanged`,
 * `hideEditTable`; a hook no screen set is skipped, and the data client never removes one).
 * Screens also set `categories` (the menu tree they loaded), `stores` and `labels` on it.
 *
 * Every operation follows the calling convention of `request.ts`: the arguments in their order, the
 * handler and the error handler last and optional, and a promise that resolves with what the
 * handler gets and rejects with an `AdminFailure`. The operations other subsystems import by name
 * are exported below as well; later data-client modules add theirs to the object and the list.
 *
 * `installAdmin()` runs once after the runtime loaded: the stored `mateSelected` defaults to
 * "All", the Escape key is bound, the look-ups the templates call are published, and `admin` goes
 * into the runtime's data-client slot.
 */
export const admin = Object.assign(adminFields, {
  resultHandler,
  defaultErrorHandler,
  isAdmin,
  hasRole,
  getFeature,
  getPickupTableNumber,
  getHomeDeliveryTableNumber,
  capitalizeFirstLetter,
  uncapitalizeFirstLetter,
  getName,
  updateTimeahead,

  getMyStatus,

  getMenuItems,
  getActiveMenuItems,
  getMenuItemsByIds,
  getMenuItemById,
  getMenuCategoryById,
  getDrinks,
  getMeals,
  getLabels,
  updateMenuItemMap,
  addMenuItem,
  getMenuItem,
  getMenuCategory,
  menuItemReferences,
  getLabel,
  getMenuItemAdditions,

  getQuantity,
  getQuantityForCount,
  getNameForQuantity,
  getPriceForQuantity,
  updatePrices,
  isInventoryItem,
  getDiscount,
  getBarcode,
  getCostAnyPriceHistoryAt,
  getStockStatistics,
  getStores,

  getUnprocessedOrders,
  getOrder,
  processchangeStateByTableAndMenuItem,
  processchangeStateByOrderIds,
  changeStateForOrders,
  orderSelectedMenuItems,
  cancelOrder,
  moveOrdersToCustomer,

  lockTable,
  unlockTable,
  activateBooking,
  unbookTable,
  incrementTableMates,
  unjoinTableMate,
  activateTableMate,
  payForTableMate,
  setCustomerForTableMate,
  setNewCustomerForTableMate,
  createNewTableOccupationForMate,
  changeTableOccupationForMate,
  changeTableForMate,
  addAdditionalTable,
  changeToTable,
  updateDiscountsForTableOccupation,
  getTableOccupations,
  getTableOccupation,
  getTableOccupationWithOrders,
  getBookedTableOccupations,
  getActiveTableMates,
  getTableMate,
  getTableMateByCustomer,
  getTableMateForCustomer,
  getTableMatesPaidBy,

  getAllRestaurants,
  getAllRestaurants2,
  getRestaurants,
  getGlobalRestaurants,
  getRestaurant,
  modifyRestaurant,
  getRolesByRestaurants,
  getUsersContaining,
  getGlobalUsersContaining,
  getUsersByFilter,
  getEntitiesContaining,
  addNewRole,
  deleteRole,

  getTable,
  getRoom,
  getTables,
  modifyTable,
  addTable,
  deleteTable,
  getRooms,
  addRoom,
  modifyRoom,
  deleteRoom,
  updateRoomOrder,
  getRestaurantLayout,
  getRestaurantFloorplans,
  addRestaurantFloorplan,
  modifyRestaurantFloorplan,
  deleteRestaurantFloorplan,
  updateFloorPlan,
  downloadFloorPlan,

  getProductionLines,
  getPrinters,
  getPrintersStatus,
  modifyPrinter,
  addPrinter,
  deletePrinter,
  getCashRegisters,
  getCashRegistersStatus,
  modifyCashRegister,
  addCashRegister,
  deleteCashRegister,
  getScales,
  getScalesStatus,
  modifyScale,
  addScale,
  deleteScale,
  getVATCategories,
  modifyVATCategory,
  addVATCategory,
  deleteVATCategory,
  getQuantityTypes,
  modifyQuantityType,
  addQuantityType,
  deleteQuantityType,
  getDiscountTypes,
  addDiscountType,
  modifyDiscountType,
  deleteDiscountType,
  getAdvertisements,
  addAdvertisement,
  modifyAdvertisement,
  deleteAdvertisement,
  getPaymentMethodsByRestaurant,
  getAllPaymentMethods,
  activateRestaurantPaymentMethod,
  getCurrenciesByRestaurant,
  getAllCurrencies,
  addRestaurantCurrency,
  modifyRestaurantCurrency,
  deleteRestaurantCurrency,
  getAccessTokensByRestaurant,
  deleteAccessToken,

  getEntities,
  getEntitiesFiltered,
  getEntitiesUrl,
  initializeSelect2,
  initializeSelect3,
  initializeSelectDynamic,

  getPrinter,
  getProductionLine,
  getPrinterForProductionLine,
  getPrinterForPrinterAction,
  getNonLocalPrinterForPrinterAction,
  getLocalPrinterSettings,
  storeLocalPrinterSettings,
  print,
  printKitchenReceipt,
  getInvoiceXML,
  reprintInvoice,
  ordersPrinted,
  printHtml,
  printPdf,
});

export type Admin = typeof admin;

export {
  allRoles,
  deletedMenuItems,
  colors,
  getMyStatus,
  getMenuItems,
  addMenuItem,
  getMenuItem,
  getLabel,
  getMenuCategory,
  menuItemReferences,
  getMenuItemById,
  getMenuCategoryById,
  getStockStatistics,
  getBookedTableOccupations,
  getTableOccupations,
  isAdmin,
  hasRole,
  lockTable,
  unlockTable,
  unjoinTableMate,
  incrementTableMates,
  activateTableMate,
  cancelOrder,
  moveOrdersToCustomer,
  resultHandler,
  getBarcode,
  getQuantity,
  updatePrices,
  getTableMate,
  getStores,
  isInventoryItem,
  getPriceForQuantity,
  getNameForQuantity,
  getDiscount,
  getPickupTableNumber,
  getHomeDeliveryTableNumber,
  getFeature,
  updateTimeahead,
  getQuantityForCount,
  getMenuItemAdditions,
  findMenuCategory,
  isPickup,
  isHomeDelivery,
  getTable,
  getRolesByRestaurants,
  getUsersContaining,
  getEntities,
  clearSelect2Cache,
  getPrintersStatus,
  getPrinter,
  getProductionLine,
  getPrinterForProductionLine,
  getPrinterForPrinterAction,
  getLocalPrinterSettings,
  storeLocalPrinterSettings,
  printHtml,
  printPdf,
};

const ESCAPE = 27;

/**
 * The Escape key of the whole application: pressed with nothing focused (the body is the key's
 * target), not already handled and outside a help tour, it clicks the header's back button
 * `#back`. Answers the function that takes the handler away again.
 */
export function installEscapeKey(document: Document): () => void {
  const body = document.body;
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.target !== body || orderModelView.helpTourRunning?.()) return;
    if (event.keyCode === ESCAPE || event.key === 'Escape') document.getElementById('back')?.click();
  };
  body.addEventListener('keydown', onKey);
  return () => body.removeEventListener('keydown', onKey);
}

let removeEscapeKey: (() => void) | null = null;

/** Puts the data client to work on the loaded runtime (see the module comment). */
export function installAdmin(): void {
  if (deviceStore.get('mateSelected') === null) deviceStore.set('mateSelected', 'All');
  loadLocalPrinterSettings();
  removeEscapeKey?.();
  const document = page().document;
  removeEscapeKey = document?.body ? installEscapeKey(document) : null;
  // What the settings form hides must not reach a log line, an error report or a modal either.
  addSecretNames(passwordFieldNames());
  publishFunctions('admin', { getMenuItem, getMenuCategory, getQuantity, getPriceForQuantity, getDiscount });
  setDataClient({
    getMyStatus: (onStatus, onFail) => void getMyStatus(onStatus, onFail),
    userChanged: () => admin.userChanged?.(),
    getTableMate,
    getRestaurants: () => getRestaurants(),
    getGlobalRestaurants: () => getGlobalRestaurants(),
    getTables: () => getTables(),
  });
}
