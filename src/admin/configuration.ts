import type {
  AccessTokenCollection,
  CashRegister,
  GeneratedAccessToken,
  PostedRecord,
  Printer,
  PrintersStatus,
  ProductionLine,
  ProductionLineWrite,
  QuantityType,
  RestaurantCurrency,
  RestaurantPaymentMethod,
  Scale,
  VatCategory,
} from '../types/administration';
import type { ErrorHandler, Handler } from './result-handler';
import {
  getResult,
  language,
  onRestaurant,
  onService,
  plainCall,
  resultCall,
  selectedRestaurant,
  withQuery,
  type QueryPair,
  type Segment,
} from './request';

/**
 * The restaurant's configuration entities: production lines, printers, cash registers, scales, VAT
 * categories, servings, discount types, advertisements, payment methods, currencies and access
 * tokens, with the status reads of the devices, the printer server's token and install script, and
 * the menu upload to the delivery platforms. Each operation is one request; the data client keeps
 * nothing of these records. Records the screens build whole (production lines, cash registers,
 * discount types, advertisements) are posted as they are given.
 *
 * Reads of the lists are plain: JSON null is logged and no handler runs; an `error` answer is shown
 * and no handler runs either, so a list caller never gets a refusal as its list. Writes go through
 * `resultHandler`. A failed request calls neither handler (the transport has told the user).
 *
 * Restaurant segment: the selected restaurant, except where an operation takes the restaurant
 * (payment methods, currencies) or lets the caller name one (the device reads, whose restaurant id
 * comes after the handler and defaults to the selected one).
 */

type RestaurantId = number | string | null | undefined;

const ADMIN = 'adminService';

/** The caller's restaurant when it names one, else the selected restaurant. */
function givenOrSelected(restaurantId: RestaurantId): Segment {
  return restaurantId === undefined || restaurantId === null || restaurantId === ''
    ? selectedRestaurant()
    : restaurantId;
}

const onSelected = (...segments: Segment[]) => onRestaurant(ADMIN, ...segments);

/** The device lists and status reads, of the caller's restaurant or the selected one. */
function deviceRead<T>(
  operation: string,
  restaurantId: RestaurantId,
  nullLine: string,
  handler?: Handler<T>,
  query: readonly QueryPair[] = [],
): Promise<T> {
  const path = withQuery(onService(ADMIN, givenOrSelected(restaurantId), operation), query);
  return plainCall<T>({ method: 'GET', path }, nullLine, handler);
}

function plainRead<T>(operation: string, nullLine: string, handler?: Handler<T>): Promise<T> {
  return plainCall<T>({ method: 'GET', path: onSelected(operation) }, nullLine, handler);
}

/** The writes of the selected restaurant's records: POST of the record, the result handling. */
function postResult(
  operation: string,
  body: unknown,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return resultCall({ method: 'POST', path: onSelected(operation), body }, handler, errorHandler);
}

// --- production lines and printers ---------------------------------------------------------------

export function getProductionLines(handler?: Handler<ProductionLine[]>): Promise<ProductionLine[]> {
  return plainRead('getProductionLines', 'Failed to get production lines!', handler);
}

export function addProductionLine(
  line: ProductionLineWrite,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('addProductionLine', line, handler, errorHandler);
}

/** Takes the dialog's form, or a line as the list read it (an activation sends it back so). */
export function modifyProductionLine(
  line: ProductionLineWrite | ProductionLine,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('modifyProductionLine', line, handler, errorHandler);
}

export function getPrinters(handler?: Handler<Printer[]>, restaurantId?: RestaurantId): Promise<Printer[]> {
  return deviceRead('getPrinters', restaurantId, 'Failed to get printers!', handler);
}

/** The printers with their status, the printer actions and the production lines, as the status holds them. */
export function getPrintersStatus(
  handler?: Handler<PrintersStatus>,
  restaurantId?: RestaurantId,
): Promise<PrintersStatus> {
  return deviceRead('getPrintersStatus', restaurantId, 'Failed to get printers status!', handler);
}

export function modifyPrinter(
  id: Segment,
  name: unknown,
  format: string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('modifyPrinter', { id, name, isActive, format }, handler, errorHandler);
}

export function addPrinter(
  name: unknown,
  format: string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('addPrinter', { name, isActive, format }, handler, errorHandler);
}

/** The deletes of printers, registers, scales, VAT categories, servings and discount types: GET with the id. */
function deleteById(operation: string, id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return getResult(onSelected(operation, id), [], handler, errorHandler);
}

export function deletePrinter(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deletePrinter', id, handler, errorHandler);
}

export function deleteProductionLine(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deleteProductionLine', id, handler, errorHandler);
}

// --- the printer server --------------------------------------------------------------------------

/**
 * A new access token of the restaurant under the name, for the role ("printerServer" for the
 * printer server, "generic" for other programs). The reply holds the token's text this once: never
 * from a cache (the cache breaker), and the caller shows it and keeps it nowhere.
 */
export function generateAccessToken(
  restaurantId: Segment,
  name: string,
  role: 'printerServer' | 'generic',
  handler?: Handler<GeneratedAccessToken>,
  errorHandler?: ErrorHandler,
): Promise<GeneratedAccessToken> {
  const path = withQuery(onService(ADMIN, restaurantId, 'generateAccessToken'), [
    ['name', name],
    ['role', role],
  ]);
  return resultCall({ method: 'GET', path, cache: false }, handler, errorHandler);
}

/**
 * The install script of the printer server whose token bears the name, as text. A refusal comes as
 * an `error` answer, which the result handling shows, so no handler ever gets it as the script.
 */
export function installPrinterServer(
  name: string,
  handler?: Handler<string>,
  errorHandler?: ErrorHandler,
): Promise<string> {
  return resultCall(
    {
      method: 'GET',
      path: onSelected('installPrinterServer', name),
      headers: { Accept: 'text/html', 'Content-Type': 'application/json' },
      replyType: 'text',
    },
    handler,
    errorHandler,
  );
}

// --- cash registers and scales -------------------------------------------------------------------

export function getCashRegisters(
  handler?: Handler<CashRegister[]>,
  restaurantId?: RestaurantId,
): Promise<CashRegister[]> {
  return deviceRead('getCashRegisters', restaurantId, 'Failed to get cash registers!', handler, [
    ['lang', language()],
  ]);
}

export function getCashRegistersStatus(handler?: Handler<unknown>, restaurantId?: RestaurantId) {
  return deviceRead('getCashRegistersStatus', restaurantId, 'Failed to get cash registers status!', handler);
}

export function modifyCashRegister(
  record: CashRegister,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('modifyCashRegister', record, handler, errorHandler);
}

export function addCashRegister(
  record: CashRegister,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('addCashRegister', record, handler, errorHandler);
}

export function deleteCashRegister(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deleteCashRegister', id, handler, errorHandler);
}

export function getScales(handler?: Handler<Scale[]>, restaurantId?: RestaurantId): Promise<Scale[]> {
  return deviceRead('getScales', restaurantId, 'Failed to get scales!', handler);
}

export function getScalesStatus(handler?: Handler<unknown>, restaurantId?: RestaurantId) {
  return deviceRead('getScalesStatus', restaurantId, 'Failed to get scales status!', handler);
}

export function modifyScale(
  id: Segment,
  name: unknown,
  format: string,
  type: string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('modifyScale', { id, name, isActive, format, type }, handler, errorHandler);
}

export function addScale(
  name: unknown,
  format: string,
  type: string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('addScale', { name, isActive, format, type }, handler, errorHandler);
}

/** Like every other delete: a failed request calls neither handler, so no reload follows it. */
export function deleteScale(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deleteScale', id, handler, errorHandler);
}

// --- VAT categories and servings -----------------------------------------------------------------

export function getVATCategories(handler?: Handler<VatCategory[]>): Promise<VatCategory[]> {
  return plainRead('getVATCategories', 'Failed to get VAT categories!', handler);
}

export function modifyVATCategory(
  id: Segment,
  name: unknown,
  percent: number | string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('modifyVATCategory', { id, name, percent, isActive }, handler, errorHandler);
}

export function addVATCategory(
  name: unknown,
  percent: number | string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('addVATCategory', { name, percent, isActive }, handler, errorHandler);
}

export function deleteVATCategory(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deleteVATCategory', id, handler, errorHandler);
}

export function getQuantityTypes(handler?: Handler<QuantityType[]>): Promise<QuantityType[]> {
  return plainRead('getQuantityTypes', 'Failed to get quantity types!', handler);
}

/** Renames a serving. The active flag is taken for the callers' sake and not sent: servings have none. */
export function modifyQuantityType(
  id: Segment,
  name: unknown,
  _isActive?: unknown,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('modifyQuantityType', { id, name }, handler, errorHandler);
}

export function addQuantityType(
  name: unknown,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('addQuantityType', { name }, handler, errorHandler);
}

export function deleteQuantityType(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deleteQuantityType', id, handler, errorHandler);
}

// --- discount types and advertisements -----------------------------------------------------------

export function getDiscountTypes(
  handler?: Handler<PostedRecord[]>,
  errorHandler?: ErrorHandler,
): Promise<PostedRecord[]> {
  return getResult(onSelected('getDiscountTypes'), [], handler, errorHandler);
}

export function addDiscountType(
  record: PostedRecord,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('addDiscountType', record, handler, errorHandler);
}

export function modifyDiscountType(
  record: PostedRecord,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('modifyDiscountType', record, handler, errorHandler);
}

export function deleteDiscountType(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deleteDiscountType', id, handler, errorHandler);
}

/** Advertisements are one resource of the restaurant: GET lists, POST adds, PATCH and DELETE act on one. */
export function getAdvertisements(
  handler?: Handler<PostedRecord[]>,
  errorHandler?: ErrorHandler,
): Promise<PostedRecord[]> {
  return getResult(onSelected('advertisements'), [], handler, errorHandler);
}

export function addAdvertisement(
  record: PostedRecord,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return postResult('advertisements', record, handler, errorHandler);
}

export function modifyAdvertisement(
  record: PostedRecord,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = onSelected('advertisements', record.id);
  return resultCall({ method: 'PATCH', path, body: record }, handler, errorHandler);
}

export function deleteAdvertisement(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return resultCall({ method: 'DELETE', path: onSelected('advertisements', id) }, handler, errorHandler);
}

/** Labels are one resource of the restaurant: POST adds, PATCH on the collection renames by the body's id. */
export function addLabel(
  name: string,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return resultCall({ method: 'POST', path: onSelected('labels'), body: { name } }, handler, errorHandler);
}

export function modifyLabel(
  id: string,
  name: string,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return resultCall(
    { method: 'PATCH', path: onSelected('labels'), body: { id, name } },
    handler,
    errorHandler,
  );
}

export function deleteLabel(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return resultCall({ method: 'DELETE', path: onSelected('labels', id) }, handler, errorHandler);
}

// --- payment methods and currencies --------------------------------------------------------------

export function getPaymentMethodsByRestaurant(
  restaurantId: Segment,
  handler?: Handler<RestaurantPaymentMethod[]>,
  errorHandler?: ErrorHandler,
): Promise<RestaurantPaymentMethod[]> {
  const path = onService(ADMIN, restaurantId, 'getPaymentMethodsByRestaurant');
  return getResult(path, [['lang', language()]], handler, errorHandler);
}

/** Every payment method there is, in the caller's language (empty when it gives none). */
export function getAllPaymentMethods(
  lang?: string | null,
  handler?: Handler<unknown[]>,
  errorHandler?: ErrorHandler,
): Promise<unknown[]> {
  return getResult(onSelected('getAllPaymentMethods'), [['lang', lang ?? '']], handler, errorHandler);
}

export function activateRestaurantPaymentMethod(
  restaurantId: Segment,
  id: Segment,
  active: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = onService(ADMIN, restaurantId, 'activateRestaurantPaymentMethod', id);
  return getResult(path, [['active', active]], handler, errorHandler);
}

export function getCurrenciesByRestaurant(
  restaurantId: Segment,
  handler?: Handler<RestaurantCurrency[]>,
  errorHandler?: ErrorHandler,
): Promise<RestaurantCurrency[]> {
  const path = onService(ADMIN, restaurantId, 'getCurrenciesByRestaurant');
  return getResult(path, [['lang', language()]], handler, errorHandler);
}

/**
 * Stores the order in which the restaurant offers its payment methods: its list of them in the new
 * order, each with its `seqnr` (its place from 0) and its other fields as read.
 */
export function updatePaymentMethodOrder(
  restaurantId: Segment,
  list: readonly RestaurantPaymentMethod[],
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = onService(ADMIN, restaurantId, 'updatePaymentMethodOrder');
  return resultCall({ method: 'POST', path, body: list }, handler, errorHandler);
}

/** Every currency there is, in the caller's language (empty when it gives none). */
export function getAllCurrencies(
  lang?: string | null,
  handler?: Handler<unknown[]>,
  errorHandler?: ErrorHandler,
): Promise<unknown[]> {
  return getResult(onSelected('getAllCurrencies'), [['lang', lang ?? '']], handler, errorHandler);
}

/** The rate goes as the caller typed it ("1,5" too): the server reads it. */
const rateQuery = (currencyId: Segment, exchangeRate: number | string, active: boolean): QueryPair[] => [
  ['currency', currencyId],
  ['exchangeRate', exchangeRate],
  ['active', active],
];

export function addRestaurantCurrency(
  restaurantId: Segment,
  currencyId: Segment,
  exchangeRate: number | string,
  active: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = onService(ADMIN, restaurantId, 'addRestaurantCurrency');
  return getResult(path, rateQuery(currencyId, exchangeRate, active), handler, errorHandler);
}

export function modifyRestaurantCurrency(
  restaurantId: Segment,
  id: Segment,
  currencyId: Segment,
  exchangeRate: number | string,
  active: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = onService(ADMIN, restaurantId, 'modifyRestaurantCurrency', id);
  return getResult(path, rateQuery(currencyId, exchangeRate, active), handler, errorHandler);
}

export function deleteRestaurantCurrency(
  restaurantId: Segment,
  id: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = onService(ADMIN, restaurantId, 'deleteRestaurantCurrency', id);
  return getResult(path, [], handler, errorHandler);
}

// --- access tokens -------------------------------------------------------------------------------

/** Access tokens are a linked collection of their own service, outside the restaurant administration. */
const TOKENS = 'api/accessTokens';

export function getAccessTokensByRestaurant(
  restaurantId: Segment,
  handler?: Handler<AccessTokenCollection>,
  errorHandler?: ErrorHandler,
): Promise<AccessTokenCollection> {
  const path = `${TOKENS}/search/findByRestaurant`;
  return getResult(path, [['restaurant', restaurantId]], handler, errorHandler);
}

export function deleteAccessToken(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return resultCall({ method: 'DELETE', path: onService(TOKENS, id) }, handler, errorHandler);
}

// --- delivery platforms --------------------------------------------------------------------------

/** A place's menu upload may take the platform a while: the busy overlay shows, for up to a minute. */
const SYNC_TIMEOUT_MS = 60000;

/** Uploads the restaurant's menu to one of its places on the platform; the place is one path segment. */
export function syncMenu(
  platform: 'wolt' | 'foodpanda',
  restaurantId: Segment,
  place: string,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = onService('integration', platform, 'syncMenu', restaurantId, place);
  return resultCall({ method: 'GET', path, timeout: SYNC_TIMEOUT_MS }, handler, errorHandler);
}
