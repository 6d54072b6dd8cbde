import type {
  AccessTokenCollection,
  CashRegister,
  PostedRecord,
  Printer,
  PrintersStatus,
  ProductionLine,
  QuantityType,
  RestaurantCurrency,
  RestaurantPaymentMethod,
  Scale,
  VatCategory,
} from '../types/administration';
import type { ErrorHandler, Handler } from './result-handler';
import {
  language,
  onService,
  plainCall,
  resultCall,
  selectedRestaurant,
  withQuery,
  type AdminRequest,
  type QueryPair,
  type Segment,
} from './request';

/**
 * The restaurant's configuration entities: production lines (read only here), printers, cash
 * registers, scales, VAT categories, servings, discount types, advertisements, payment methods,
 * currencies and access tokens, with the status reads of the devices. Each operation is one
 * request; the data client keeps nothing of these records. Records the screens build whole
 * (cash registers, discount types, advertisements) are posted as they are given.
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

const onSelected = (...segments: Segment[]) => onService(ADMIN, selectedRestaurant(), ...segments);

function plainRead<T>(path: string, nullLine: string, handler?: Handler<T>): Promise<T> {
  return plainCall<T>({ method: 'GET', path }, nullLine, handler);
}

function result<T = unknown>(
  request: AdminRequest,
  handler?: Handler<T>,
  errorHandler?: ErrorHandler,
): Promise<T> {
  return resultCall<T>(request, handler, errorHandler);
}

const getOn = (path: string, query: readonly QueryPair[] = []): AdminRequest => ({
  method: 'GET',
  path: withQuery(path, query),
});

const postOn = (operation: string, body: unknown): AdminRequest => ({
  method: 'POST',
  path: onSelected(operation),
  body,
});

// --- production lines and printers ---------------------------------------------------------------

export function getProductionLines(handler?: Handler<ProductionLine[]>): Promise<ProductionLine[]> {
  return plainRead(onSelected('getProductionLines'), 'Failed to get production lines!', handler);
}

export function getPrinters(handler?: Handler<Printer[]>, restaurantId?: RestaurantId): Promise<Printer[]> {
  return plainRead(
    onService(ADMIN, givenOrSelected(restaurantId), 'getPrinters'),
    'Failed to get printers!',
    handler,
  );
}

/** The printers with their status, the printer actions and the production lines, as the status holds them. */
export function getPrintersStatus(
  handler?: Handler<PrintersStatus>,
  restaurantId?: RestaurantId,
): Promise<PrintersStatus> {
  return plainRead(
    onService(ADMIN, givenOrSelected(restaurantId), 'getPrintersStatus'),
    'Failed to get printers status!',
    handler,
  );
}

export function modifyPrinter(
  id: Segment,
  name: string,
  format: string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('modifyPrinter', { id, name, isActive, format }), handler, errorHandler);
}

export function addPrinter(
  name: string,
  format: string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('addPrinter', { name, isActive, format }), handler, errorHandler);
}

/** The deletes of printers, registers, scales, VAT categories, servings and discount types: GET with the id. */
function deleteById(operation: string, id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return result(getOn(onSelected(operation, id)), handler, errorHandler);
}

export function deletePrinter(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deletePrinter', id, handler, errorHandler);
}

// --- cash registers and scales -------------------------------------------------------------------

export function getCashRegisters(
  handler?: Handler<CashRegister[]>,
  restaurantId?: RestaurantId,
): Promise<CashRegister[]> {
  const path = withQuery(onService(ADMIN, givenOrSelected(restaurantId), 'getCashRegisters'), [
    ['lang', language()],
  ]);
  return plainRead(path, 'Failed to get cash registers!', handler);
}

export function getCashRegistersStatus(handler?: Handler<unknown>, restaurantId?: RestaurantId) {
  return plainRead(
    onService(ADMIN, givenOrSelected(restaurantId), 'getCashRegistersStatus'),
    'Failed to get cash registers status!',
    handler,
  );
}

export function modifyCashRegister(
  record: CashRegister,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('modifyCashRegister', record), handler, errorHandler);
}

export function addCashRegister(
  record: CashRegister,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('addCashRegister', record), handler, errorHandler);
}

export function deleteCashRegister(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deleteCashRegister', id, handler, errorHandler);
}

export function getScales(handler?: Handler<Scale[]>, restaurantId?: RestaurantId): Promise<Scale[]> {
  return plainRead(
    onService(ADMIN, givenOrSelected(restaurantId), 'getScales'),
    'Failed to get scales!',
    handler,
  );
}

export function getScalesStatus(handler?: Handler<unknown>, restaurantId?: RestaurantId) {
  return plainRead(
    onService(ADMIN, givenOrSelected(restaurantId), 'getScalesStatus'),
    'Failed to get scales status!',
    handler,
  );
}

export function modifyScale(
  id: Segment,
  name: string,
  format: string,
  type: string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('modifyScale', { id, name, isActive, format, type }), handler, errorHandler);
}

export function addScale(
  name: string,
  format: string,
  type: string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('addScale', { name, isActive, format, type }), handler, errorHandler);
}

/** Like every other delete: a failed request calls neither handler, so no reload follows it. */
export function deleteScale(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deleteScale', id, handler, errorHandler);
}

// --- VAT categories and servings -----------------------------------------------------------------

export function getVATCategories(handler?: Handler<VatCategory[]>): Promise<VatCategory[]> {
  return plainRead(onSelected('getVATCategories'), 'Failed to get VAT categories!', handler);
}

export function modifyVATCategory(
  id: Segment,
  name: string,
  percent: number | string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('modifyVATCategory', { id, name, percent, isActive }), handler, errorHandler);
}

export function addVATCategory(
  name: string,
  percent: number | string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('addVATCategory', { name, percent, isActive }), handler, errorHandler);
}

export function deleteVATCategory(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deleteVATCategory', id, handler, errorHandler);
}

export function getQuantityTypes(handler?: Handler<QuantityType[]>): Promise<QuantityType[]> {
  return plainRead(onSelected('getQuantityTypes'), 'Failed to get quantity types!', handler);
}

/** Renames a serving. The active flag is taken for the callers' sake and not sent: servings have none. */
export function modifyQuantityType(
  id: Segment,
  name: unknown,
  _isActive?: unknown,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('modifyQuantityType', { id, name }), handler, errorHandler);
}

export function addQuantityType(
  name: unknown,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('addQuantityType', { name }), handler, errorHandler);
}

export function deleteQuantityType(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deleteQuantityType', id, handler, errorHandler);
}

// --- discount types and advertisements -----------------------------------------------------------

export function getDiscountTypes(
  handler?: Handler<PostedRecord[]>,
  errorHandler?: ErrorHandler,
): Promise<PostedRecord[]> {
  return result(getOn(onSelected('getDiscountTypes')), handler, errorHandler);
}

export function addDiscountType(
  record: PostedRecord,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('addDiscountType', record), handler, errorHandler);
}

export function modifyDiscountType(
  record: PostedRecord,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('modifyDiscountType', record), handler, errorHandler);
}

export function deleteDiscountType(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return deleteById('deleteDiscountType', id, handler, errorHandler);
}

/** Advertisements are one resource of the restaurant: GET lists, POST adds, PATCH and DELETE act on one. */
export function getAdvertisements(
  handler?: Handler<PostedRecord[]>,
  errorHandler?: ErrorHandler,
): Promise<PostedRecord[]> {
  return result(getOn(onSelected('advertisements')), handler, errorHandler);
}

export function addAdvertisement(
  record: PostedRecord,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(postOn('advertisements', record), handler, errorHandler);
}

export function modifyAdvertisement(
  record: PostedRecord,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = onSelected('advertisements', record.id);
  return result({ method: 'PATCH', path, body: record }, handler, errorHandler);
}

export function deleteAdvertisement(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return result({ method: 'DELETE', path: onSelected('advertisements', id) }, handler, errorHandler);
}

// --- payment methods and currencies --------------------------------------------------------------

export function getPaymentMethodsByRestaurant(
  restaurantId: Segment,
  handler?: Handler<RestaurantPaymentMethod[]>,
  errorHandler?: ErrorHandler,
): Promise<RestaurantPaymentMethod[]> {
  const path = onService(ADMIN, restaurantId, 'getPaymentMethodsByRestaurant');
  return result(getOn(path, [['lang', language()]]), handler, errorHandler);
}

/** Every payment method there is, in the caller's language (empty when it gives none). */
export function getAllPaymentMethods(
  lang?: string | null,
  handler?: Handler<unknown[]>,
  errorHandler?: ErrorHandler,
): Promise<unknown[]> {
  return result(getOn(onSelected('getAllPaymentMethods'), [['lang', lang ?? '']]), handler, errorHandler);
}

export function activateRestaurantPaymentMethod(
  restaurantId: Segment,
  id: Segment,
  active: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = onService(ADMIN, restaurantId, 'activateRestaurantPaymentMethod', id);
  return result(getOn(path, [['active', active]]), handler, errorHandler);
}

export function getCurrenciesByRestaurant(
  restaurantId: Segment,
  handler?: Handler<RestaurantCurrency[]>,
  errorHandler?: ErrorHandler,
): Promise<RestaurantCurrency[]> {
  const path = onService(ADMIN, restaurantId, 'getCurrenciesByRestaurant');
  return result(getOn(path, [['lang', language()]]), handler, errorHandler);
}

/** Every currency there is, in the caller's language (empty when it gives none). */
export function getAllCurrencies(
  lang?: string | null,
  handler?: Handler<unknown[]>,
  errorHandler?: ErrorHandler,
): Promise<unknown[]> {
  return result(getOn(onSelected('getAllCurrencies'), [['lang', lang ?? '']]), handler, errorHandler);
}

/** The rate goes as the caller typed it ("1,5" too): the server reads it. */
export function addRestaurantCurrency(
  restaurantId: Segment,
  currencyId: Segment,
  exchangeRate: number | string,
  active: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = onService(ADMIN, restaurantId, 'addRestaurantCurrency');
  const query: QueryPair[] = [
    ['currency', currencyId],
    ['exchangeRate', exchangeRate],
    ['active', active],
  ];
  return result(getOn(path, query), handler, errorHandler);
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
  const query: QueryPair[] = [
    ['currency', currencyId],
    ['exchangeRate', exchangeRate],
    ['active', active],
  ];
  return result(getOn(path, query), handler, errorHandler);
}

export function deleteRestaurantCurrency(
  restaurantId: Segment,
  id: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return result(getOn(onService(ADMIN, restaurantId, 'deleteRestaurantCurrency', id)), handler, errorHandler);
}

// --- access tokens -------------------------------------------------------------------------------

/** Access tokens are a linked collection of their own service, outside the restaurant administration. */
const TOKENS = 'api/accessTokens';

export function getAccessTokensByRestaurant(
  restaurantId: Segment,
  handler?: Handler<AccessTokenCollection>,
  errorHandler?: ErrorHandler,
): Promise<AccessTokenCollection> {
  const path = withQuery(`${TOKENS}/search/findByRestaurant`, [['restaurant', restaurantId]]);
  return result({ method: 'GET', path }, handler, errorHandler);
}

export function deleteAccessToken(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return result({ method: 'DELETE', path: onService(TOKENS, id) }, handler, errorHandler);
}
