import { translate } from '../langs/translate';
import { confirmDialog } from '../runtime/interaction/dialogs';
import { guestText, resolveMessage } from '../runtime/text/texts';
import { hasReplyField, isErrorReply, showServerText } from '../runtime/transport/server-result';
import type { RestaurantCurrency, RestaurantPaymentMethod, RoleTarget } from '../types/administration';
import type { RoleEntry } from '../types/my-status';
import type {
  Currency,
  Customer,
  NewRoleAnswer,
  PaymentMethod,
  Report,
  RestaurantRoleList,
  SuperadminRestaurant,
  SuperadminRestaurantList,
  UserLabel,
  UserSearchRow,
} from '../types/superadmin';
import { AdminFailure, type Settle } from './admin-failure';
import { onStandAlonePages } from './page-profile';
import {
  call,
  language,
  log,
  onService,
  withQuery,
  type AdminRequest,
  type ErrorHandler,
  type Handler,
  type QueryValue,
  type Segment,
} from './request';
import { settleResult } from './result-handler';

/**
 * `superadmin`, the client of the superadmin service: one operation per server call, each with the
 * calling convention of `request.ts` (its own arguments, then the handler and the error handler,
 * both optional; a promise of what the handler gets, rejecting with an `AdminFailure` otherwise).
 * Reads, deletions and the writes that carry their values in the query are GETs (busy overlay,
 * the read time-out); record writes are POSTs of a body built field by field from the names the
 * server knows, so nothing of the console's own (`_key`, `originalRecord`, `hasImage`) travels.
 *
 * Every answer is read one way: null is only logged ("Failed to modify table") and calls nobody;
 * an `error` is a message reference, shown under "Error message" in the language of the moment,
 * and the error handler runs once that dialog is closed; anything else is the data. User deletion
 * adds the server's question (`confirm`), see `deleteCustomer`.
 *
 * Every query key an operation names is always sent: an absent value goes as the empty text, null
 * as the text "null" (the server's word for "keep" or "any").
 */

const SERVICE = 'superadminService';

/** A text of the current language for a dialog title; the key path itself when the tables lack it. */
function titleText(key: string): string {
  return translate(`local.${key}`) || guestText(key) || key;
}

/** Shows a server's message reference as a refusal; settles with the dialog's close value. */
function showRefusal(text: unknown): Promise<unknown> {
  return showServerText(titleText('error_message'), text);
}

/** The query with every named key: undefined becomes the empty text. */
function query(path: string, pairs: readonly (readonly [string, QueryValue])[]): string {
  return withQuery(
    path,
    pairs.map(([key, value]) => [key, value === undefined ? '' : value] as const),
  );
}

/** The record's fields of these names, in this order: the body of a record write. */
function fieldsOf(record: Record<string, unknown>, names: readonly string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const name of names) body[name] = record[name];
  return body;
}

/** The answer handling of every operation but the user deletion, for an answer already received. */
function settleAnswer<T>(
  reply: unknown,
  nullLine: string,
  settle: Settle<T>,
  handler?: Handler<T>,
  errorHandler?: ErrorHandler,
): void {
  if (reply === null || reply === undefined) {
    log(nullLine);
    settle.reject(new AdminFailure('null', { reply }));
    return;
  }
  if (isErrorReply(reply)) {
    void showRefusal(reply.error).then((closeValue) => {
      settle.reject(new AdminFailure('error', { reply }));
      errorHandler?.(closeValue);
    });
    return;
  }
  settle.resolve(reply as T);
  handler?.(reply as T);
}

function superadminCall<T>(
  request: AdminRequest,
  handler?: Handler<T>,
  errorHandler?: ErrorHandler,
): Promise<T> {
  return call<T>(request, (reply, settle) =>
    // The older pages load the data client after this client, and its answer handling is the one
    // they use: "Failed to execute action" for null, a log line when a refusal has no error handler.
    onStandAlonePages()
      ? settleResult(reply, handler, errorHandler, settle)
      : settleAnswer(reply, 'Failed to modify table', settle, handler, errorHandler),
  );
}

function read<T>(
  path: string,
  handler: Handler<T> | undefined,
  errorHandler: ErrorHandler | undefined,
): Promise<T> {
  return superadminCall<T>({ method: 'GET', path }, handler, errorHandler);
}

function write<T>(
  path: string,
  body: Record<string, unknown>,
  handler: Handler<T> | undefined,
  errorHandler: ErrorHandler | undefined,
): Promise<T> {
  return superadminCall<T>({ method: 'POST', path, body }, handler, errorHandler);
}

const on = (...segments: Segment[]) => onService(SERVICE, ...segments);

// --- restaurants ---------------------------------------------------------------------------------

const ADDED_RESTAURANT_FIELDS = [
  'globalId',
  'name',
  'domainprefix',
  'address',
  'town',
  'country',
  'languages',
  'longitude',
  'latitude',
  'image',
  'css',
  'invoiceHeading',
  'settings',
  'isActive',
  'test',
  'secretKey',
  'serverUrl',
  'localUrl',
  'barionPOSKey',
  'baseCurrency',
  'helmtag',
  'helmset',
] as const;

const MODIFIED_RESTAURANT_FIELDS = [
  'id',
  'kubernetesLive',
  'kubernetesBackup',
  'globalId',
  'domainprefix',
  'name',
  'address',
  'town',
  'country',
  'languages',
  'longitude',
  'latitude',
  'css',
  'invoiceHeading',
  'baseCurrency',
  'barionPOSKey',
  'settings',
  'isActive',
  'test',
  'image',
  'secretKey',
  'serverUrl',
  'backupUrl',
  'helmtag',
  'helmset',
] as const;

/** Every restaurant, under `restaurants`. */
function getAllRestaurants(
  handler?: Handler<SuperadminRestaurantList>,
  errorHandler?: ErrorHandler,
): Promise<SuperadminRestaurantList> {
  return read(on('getRestaurants'), handler, errorHandler);
}

/**
 * Creates the restaurant; the answer is the created record with its id and its `baseCurrency`
 * record. `baseCurrency` goes as the caller set it (the reference `{id}`, or null). The local
 * network's address is sent, the backup address and the deployment flags are not.
 */
function addRestaurant(
  record: SuperadminRestaurant,
  handler?: Handler<SuperadminRestaurant>,
  errorHandler?: ErrorHandler,
): Promise<SuperadminRestaurant> {
  return write(on('addRestaurant'), fieldsOf(record, ADDED_RESTAURANT_FIELDS), handler, errorHandler);
}

/** Saves the restaurant of `record.id`; sends the backup address, not the local network's. */
function modifyRestaurant(
  record: SuperadminRestaurant,
  handler?: Handler<SuperadminRestaurant>,
  errorHandler?: ErrorHandler,
): Promise<SuperadminRestaurant> {
  return write(
    on(record.id, 'modifyRestaurant'),
    fieldsOf(record, MODIFIED_RESTAURANT_FIELDS),
    handler,
    errorHandler,
  );
}

/** Deletes the restaurant with its records and the roles on it. Callers ask the user first. */
function deleteRestaurant(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return read<unknown>(on(id, 'deleteRestaurant'), handler, errorHandler);
}

// --- users ---------------------------------------------------------------------------------------

/** Every user, as the filter lists them. */
function getAllUsers(handler?: Handler<Customer[]>, errorHandler?: ErrorHandler): Promise<Customer[]> {
  return read(on('getUsers'), handler, errorHandler);
}

/**
 * The users matching the six filters, each with `isOnline` and its roles under `children`. All
 * six keys go in this order whatever they hold: `online` "" is any, `active` null (sent "null") any,
 * `entityName` "*" any entity.
 */
function getUsersByFilter(
  contains: string | null | undefined,
  online: string | null | undefined,
  active: string | boolean | null | undefined,
  role: string | null | undefined,
  entityType: string | null | undefined,
  entityName: string | null | undefined,
  handler?: Handler<Customer[]>,
  errorHandler?: ErrorHandler,
): Promise<Customer[]> {
  const path = query(on('getUsersByFilter'), [
    ['contains', contains],
    ['online', online],
    ['active', active],
    ['role', role],
    ['entityType', entityType],
    ['entityName', entityName],
  ]);
  return read(path, handler, errorHandler);
}

/** Users whose name or e-mail holds the text (the add-role dialog asks from three letters on). */
function getUsersContaining(
  text: string,
  handler?: Handler<UserSearchRow[]>,
  errorHandler?: ErrorHandler,
): Promise<UserSearchRow[]> {
  return read(query(on('getUsersContaining'), [['contains', text]]), handler, errorHandler);
}

/** Creates a user account. */
function addCustomer(
  name: string | null | undefined,
  surname: string | null | undefined,
  email: string | null | undefined,
  password: string | null | undefined,
  gitlabSecureToken: string | null | undefined,
  labels: UserLabel[] | null | undefined,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const body = { name, surname, email, password, isActive, gitlabSecureToken, labels };
  return write(on('addCustomer'), body, handler, errorHandler);
}

/**
 * Saves a user's account. A null or empty `password`, and a null `gitlabSecureToken`, keep what
 * the server holds, so activating or deactivating a user never touches the credentials.
 */
function modifyCustomer(
  id: number | string,
  name: string | null | undefined,
  surname: string | null | undefined,
  email: string | null | undefined,
  password: string | null,
  gitlabSecureToken: string | null,
  labels: unknown,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const body = { id, name, surname, email, password, isActive, gitlabSecureToken, labels };
  return write(on(id, 'modifyCustomer'), body, handler, errorHandler);
}

/**
 * Deletes a user. A user the server must keep records of (orders, payments) is answered with a
 * question (`confirm`, a message reference): asked under "Confirmation"; Ok sends the deletion once
 * more with `anonimize` "true" and the same handlers, a dismissal sends nothing and calls nobody
 * (the promise rejects "cancelled"). A question after the "true" request is shown as a refusal
 * and nothing more is sent, so a server that keeps asking cannot keep the user in a loop.
 */
function deleteCustomer(
  id: number | string,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
  anonimize: boolean | string = false,
): Promise<unknown> {
  const anonimizing = String(anonimize) === 'true';
  const path = query(on(id, 'deleteCustomer'), [['anonimize', anonimizing ? 'true' : 'false']]);
  return call<unknown>({ method: 'GET', path }, (reply, settle) => {
    if (!hasReplyField(reply, 'confirm') || isErrorReply(reply)) {
      settleAnswer(reply, 'Failed to delete customer', settle, handler, errorHandler);
      return;
    }
    const question = (reply as { confirm: unknown }).confirm;
    if (anonimizing) {
      settleAnswer({ error: question }, 'Failed to delete customer', settle, handler, errorHandler);
      return;
    }
    confirmDialog(titleText('confirmation'), resolveMessage(String(question))).then(
      () => deleteCustomer(id, handler, errorHandler, true).then(settle.resolve, settle.reject),
      () => settle.reject(new AdminFailure('cancelled', { reply })),
    );
  });
}

// --- roles ---------------------------------------------------------------------------------------

/** The roles on the restaurant, under `roles`, each entry with `role`, `customer` and `entity`. */
function getRolesByRestaurant(
  restaurant: Segment,
  handler?: Handler<RestaurantRoleList>,
  errorHandler?: ErrorHandler,
): Promise<RestaurantRoleList> {
  return read(on(restaurant, 'getRolesByRestaurant'), handler, errorHandler);
}

/**
 * Grants the role to the user of the e-mail, on the entity (`entityType` "Restaurant" and its id,
 * or "" and 0 for none); the answer is the new assignment with its `id`.
 */
function addNewRole(
  email: string | null | undefined,
  role: string | null | undefined,
  entityType: string | null | undefined,
  entityId: Segment,
  handler?: Handler<NewRoleAnswer>,
  errorHandler?: ErrorHandler,
): Promise<NewRoleAnswer> {
  const path = query(on('addNewRole'), [
    ['email', email],
    ['role', role],
    ['entityType', entityType],
    ['entityId', entityId],
  ]);
  return read(path, handler, errorHandler);
}

/** Changes an assignment; a null value (sent "null") keeps what the server holds. */
function modifyRole(
  roleId: Segment,
  customerId: Segment,
  role: string | null | undefined,
  entityType: string | null | undefined,
  entityId: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = query(on('modifyRole', roleId), [
    ['customer', customerId],
    ['role', role],
    ['entityType', entityType],
    ['entityId', entityId],
  ]);
  return read(path, handler, errorHandler);
}

/** Revokes the assignment of that id. */
function deleteRole(roleId: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return read<unknown>(query(on('deleteRole'), [['role', roleId]]), handler, errorHandler);
}

/** Role targets of a kind ("Restaurant") whose name holds the text. */
function getEntitiesContaining(
  entityType: string,
  text: string,
  handler?: Handler<RoleTarget[]>,
  errorHandler?: ErrorHandler,
): Promise<RoleTarget[]> {
  return read(query(on(`get${entityType}sContaining`), [['contains', text]]), handler, errorHandler);
}

// --- global payment methods, currencies and report designs ----------------------------------------

/** The global payment methods, their names in `lang` (the empty text: as stored, English first). */
function getAllPaymentMethods(
  lang?: string | null,
  handler?: Handler<PaymentMethod[]>,
  errorHandler?: ErrorHandler,
): Promise<PaymentMethod[]> {
  return read(query(on('getAllPaymentMethods'), [['lang', lang]]), handler, errorHandler);
}

function addPaymentMethod(
  name: string,
  type: string,
  isActive: boolean,
  image: string | null | undefined,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return write(on('addPaymentMethod'), { name, image, type, isActive }, handler, errorHandler);
}

function modifyPaymentMethod(
  id: number | string,
  name: string,
  type: string,
  isActive: boolean,
  image: string | null | undefined,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return write(on(id, 'modifyPaymentMethod'), { id, name, image, type, isActive }, handler, errorHandler);
}

/** Refused while a restaurant accepts the method. */
function deletePaymentMethod(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return read<unknown>(on(id, 'deletePaymentMethod'), handler, errorHandler);
}

function getAllCurrencies(
  lang?: string | null,
  handler?: Handler<Currency[]>,
  errorHandler?: ErrorHandler,
): Promise<Currency[]> {
  return read(query(on('getAllCurrencies'), [['lang', lang]]), handler, errorHandler);
}

/** A global currency; `roundingRule` is its `javaScriptRoundFunction`. There is no deletion. */
function addCurrency(
  name: string,
  roundingRule: string | null | undefined,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const body = { name, isActive, javaScriptRoundFunction: roundingRule };
  return write(on('addCurrency'), body, handler, errorHandler);
}

function modifyCurrency(
  id: number | string,
  name: string,
  roundingRule: string | null | undefined,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const body = { id, name, isActive, javaScriptRoundFunction: roundingRule };
  return write(on(id, 'modifyCurrency'), body, handler, errorHandler);
}

function getAllReports(handler?: Handler<Report[]>, errorHandler?: ErrorHandler): Promise<Report[]> {
  return read(on('getAllReports'), handler, errorHandler);
}

/** A report design's record; its design file is uploaded apart. */
function addReport(
  name: string,
  properties: Record<string, string> | null | undefined,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return write(on('addReport'), { name, isActive, properties }, handler, errorHandler);
}

/** The id goes in the body only. */
function modifyReport(
  id: number | string,
  name: string,
  properties: Record<string, string> | null | undefined,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return write(on('modifyReport'), { id, name, isActive, properties }, handler, errorHandler);
}

function deleteReport(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return read<unknown>(on('deleteReport', id), handler, errorHandler);
}

// --- a restaurant's payment methods and currencies, bulk deletions --------------------------------

/** The restaurant's payment methods, named in the stored language. */
function getPaymentMethodsByRestaurant(
  restaurant: Segment,
  handler?: Handler<RestaurantPaymentMethod[]>,
  errorHandler?: ErrorHandler,
): Promise<RestaurantPaymentMethod[]> {
  const path = query(on(restaurant, 'getPaymentMethodsByRestaurant'), [['lang', language()]]);
  return read(path, handler, errorHandler);
}

/** The answer is the new entry with its `id`. */
function addRestaurantPaymentMethod(
  restaurant: Segment,
  methodId: Segment,
  isActive: boolean,
  handler?: Handler<RestaurantPaymentMethod>,
  errorHandler?: ErrorHandler,
): Promise<RestaurantPaymentMethod> {
  const path = query(on(restaurant, 'addRestaurantPaymentMethod'), [
    ['method', methodId],
    ['active', isActive],
    ['lang', language()],
  ]);
  return read(path, handler, errorHandler);
}

function modifyRestaurantPaymentMethod(
  restaurant: Segment,
  entryId: Segment,
  methodId: Segment,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = query(on(restaurant, 'modifyRestaurantPaymentMethod', entryId), [
    ['method', methodId],
    ['active', isActive],
    ['lang', language()],
  ]);
  return read(path, handler, errorHandler);
}

function deleteRestaurantPaymentMethod(
  restaurant: Segment,
  entryId: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return read(on(restaurant, 'deleteRestaurantPaymentMethod', entryId), handler, errorHandler);
}

/** The restaurant's currencies with their exchange rates, named in the stored language. */
function getCurrenciesByRestaurant(
  restaurant: Segment,
  handler?: Handler<RestaurantCurrency[]>,
  errorHandler?: ErrorHandler,
): Promise<RestaurantCurrency[]> {
  const path = query(on(restaurant, 'getCurrenciesByRestaurant'), [['lang', language()]]);
  return read(path, handler, errorHandler);
}

function addRestaurantCurrency(
  restaurant: Segment,
  currencyId: Segment,
  exchangeRate: number | string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = query(on(restaurant, 'addRestaurantCurrency'), [
    ['currency', currencyId],
    ['exchangeRate', exchangeRate],
    ['active', isActive],
  ]);
  return read(path, handler, errorHandler);
}

function modifyRestaurantCurrency(
  restaurant: Segment,
  entryId: Segment,
  currencyId: Segment,
  exchangeRate: number | string,
  isActive: boolean,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = query(on(restaurant, 'modifyRestaurantCurrency', entryId), [
    ['currency', currencyId],
    ['exchangeRate', exchangeRate],
    ['active', isActive],
  ]);
  return read(path, handler, errorHandler);
}

function deleteRestaurantCurrency(
  restaurant: Segment,
  entryId: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return read(on(restaurant, 'deleteRestaurantCurrency', entryId), handler, errorHandler);
}

/** Deletes every table occupation of the restaurant with its orders and payments. Callers ask first. */
function deleteAllTableOccupations(
  restaurant: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return read(on(restaurant, 'deleteAllTableOccupations'), handler, errorHandler);
}

function deleteAllOrders(
  restaurant: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return read(on(restaurant, 'deleteAllOrders'), handler, errorHandler);
}

/** True when any of the role entries is "superadmin"; no server asked. */
export function isSuperAdmin(roles: readonly Pick<RoleEntry, 'role'>[] | null | undefined): boolean {
  return (roles ?? []).some((entry) => entry?.role === 'superadmin');
}

export const superadmin = {
  getAllRestaurants,
  addRestaurant,
  modifyRestaurant,
  deleteRestaurant,
  getAllUsers,
  getUsersByFilter,
  getUsersContaining,
  addCustomer,
  modifyCustomer,
  deleteCustomer,
  getRolesByRestaurant,
  addNewRole,
  modifyRole,
  deleteRole,
  getEntitiesContaining,
  getAllPaymentMethods,
  addPaymentMethod,
  modifyPaymentMethod,
  deletePaymentMethod,
  getAllCurrencies,
  addCurrency,
  modifyCurrency,
  getAllReports,
  addReport,
  modifyReport,
  deleteReport,
  getPaymentMethodsByRestaurant,
  addRestaurantPaymentMethod,
  modifyRestaurantPaymentMethod,
  deleteRestaurantPaymentMethod,
  getCurrenciesByRestaurant,
  addRestaurantCurrency,
  modifyRestaurantCurrency,
  deleteRestaurantCurrency,
  deleteAllTableOccupations,
  deleteAllOrders,
  isSuperAdmin,
};

export type Superadmin = typeof superadmin;
