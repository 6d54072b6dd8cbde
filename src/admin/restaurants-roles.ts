import { auth } from '../runtime/core/auth';
import { messageDialog } from '../runtime/interaction/dialogs';
import { rememberRestaurants } from '../runtime/session/known-servers';
import { guestText, staffText } from '../runtime/text/texts';
import type {
  RestaurantList,
  RestaurantRecord,
  RoleRecord,
  RoleTarget,
  UserRow,
} from '../types/administration';
import { AdminFailure } from './admin-failure';
import { onStandAlonePages } from './page-profile';
import type { ErrorHandler, Handler } from './result-handler';
import {
  call,
  language,
  onRestaurant,
  onService,
  plainCall,
  resultCall,
  selectedRestaurant,
  rawCall,
  settlePlain,
  withQuery,
  type Segment,
} from './request';
import { currentStatus } from '../runtime/session/status-view';

/**
 * The restaurants a user may work in, one restaurant's own record, and the roles: who holds
 * which role on which restaurant, production line or store, granting and revoking them, and the
 * searches for users and role targets. Nothing is cached; every answer goes to the caller.
 *
 * Search texts and e-mail addresses are encoded like every other query value: "a+b@x.hu" reaches
 * the server as typed, and a "&" or "#" in a name cannot split or cut the request.
 */

const RESTAURANTS_FAILED = 'Failed to get restaurants!';

const restaurants = () => onService('adminService', 'getRestaurants');

export function getAllRestaurants(
  handler?: Handler<RestaurantList>,
  errorHandler?: ErrorHandler,
): Promise<RestaurantList> {
  return resultCall({ method: 'GET', path: restaurants() }, handler, errorHandler);
}

/** The rows of the restaurant administration tree. */
export function getAllRestaurants2(
  handler?: Handler<RestaurantList>,
  errorHandler?: ErrorHandler,
): Promise<RestaurantList> {
  return resultCall(
    { method: 'GET', path: onService('adminService', 'getRestaurants2') },
    handler,
    errorHandler,
  );
}

/**
 * Every restaurant record the global server answers goes to the trusted-server list, since it
 * names where the restaurant is served; a restaurant server's own list is trusted for nothing.
 */
function rememberFromGlobal(reply: RestaurantList): void {
  rememberRestaurants(Array.isArray(reply?.restaurants) ? reply.restaurants : []);
}

/** The user's restaurants on the current server; an empty reply is only logged. */
export function getRestaurants(handler?: Handler<RestaurantList>): Promise<RestaurantList> {
  return plainCall({ method: 'GET', path: restaurants() }, RESTAURANTS_FAILED, handler, (reply) => {
    if (auth.server !== undefined && auth.server === auth.globalserver) rememberFromGlobal(reply);
  });
}

/**
 * The user's restaurants as the global server knows them, always asked anew (the transport's
 * cache is off). A failed request goes to the error handler after the transport's own reaction.
 */
export function getGlobalRestaurants(
  handler?: Handler<RestaurantList>,
  errorHandler?: ErrorHandler,
): Promise<RestaurantList> {
  // The stand-alone pages read it through the transport's cache like any other read.
  const cache = onStandAlonePages() ? undefined : false;
  return call<RestaurantList>(
    { method: 'GET', path: restaurants(), global: true, cache },
    (reply, settle) => settlePlain(reply, RESTAURANTS_FAILED, handler, settle, rememberFromGlobal),
    errorHandler ? { onFailure: errorHandler } : {},
  );
}

/** The selected restaurant's own record. */
export function getRestaurant(handler?: Handler<RestaurantRecord>): Promise<RestaurantRecord> {
  const path = withQuery(onRestaurant('adminService', 'getRestaurant'), [['lang', language()]]);
  return plainCall({ method: 'GET', path }, 'Failed to get restaurant!', handler);
}

/**
 * Writes a restaurant's own record. The image comes after the active flag here, as every caller
 * passes it; in the record it follows the position.
 */
export function modifyRestaurant(
  id: number | string,
  name: unknown,
  address: unknown,
  town: unknown,
  country: unknown,
  languages: unknown,
  longitude: unknown,
  latitude: unknown,
  css: unknown,
  invoiceHeading: unknown,
  printerActions: unknown,
  isActive: unknown,
  image: unknown,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const body = {
    id,
    name,
    address,
    town,
    country,
    languages,
    longitude,
    latitude,
    image,
    css,
    invoiceHeading,
    printerActions,
    isActive,
  };
  return resultCall(
    { method: 'POST', path: onService('adminService', id, 'modifyRestaurant'), body },
    handler,
    errorHandler,
  );
}

/** Every role granted on the restaurant, each with its user. */
export function getRolesByRestaurants(
  restaurant: Segment,
  handler?: Handler<{ roles: RoleRecord[] }>,
  errorHandler?: ErrorHandler,
): Promise<{ roles: RoleRecord[] }> {
  return resultCall(
    { method: 'GET', path: onService('adminService', restaurant, 'getRolesByRestaurant') },
    handler,
    errorHandler,
  );
}

/** A row's e-mail that holds no "@" is none: the customer chooser shows it empty. */
function blankStrangeEmails(reply: unknown): void {
  if (!Array.isArray(reply)) return;
  for (const row of reply as (UserRow | null)[]) {
    if (row && typeof row === 'object' && !String(row.email ?? '').includes('@')) row.email = '';
  }
}

/**
 * Users by any of the four fields; a field the caller leaves out goes as the empty text. The
 * stand-alone pages search by one text instead (text, handler, error handler): it goes as
 * `contains` alone, and the e-mails come back as the server wrote them.
 */
export function getUsersContaining(
  email?: string | null,
  name?: string | null | Handler<UserRow[]>,
  surname?: string | null | ErrorHandler,
  phone?: string | null,
  handler?: Handler<UserRow[]>,
  errorHandler?: ErrorHandler,
): Promise<UserRow[]> {
  if (onStandAlonePages()) {
    const path = withQuery(onService('adminService', 'getUsersContaining'), [['contains', email ?? '']]);
    return resultCall(
      { method: 'GET', path },
      typeof name === 'function' ? name : undefined,
      typeof surname === 'function' ? surname : undefined,
    );
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const path = withQuery(onService('adminService', 'getUsersContaining'), [
    ['email', email ?? ''],
    ['name', text(name)],
    ['surname', text(surname)],
    ['phone', phone ?? ''],
  ]);
  return resultCall({ method: 'GET', path }, handler, errorHandler, { before: blankStrangeEmails });
}

/** The delivery addresses a customer saved, as texts; the reply as it is (the caller reads it). */
export function getAddresses(customerId: Segment): Promise<unknown> {
  return rawCall({ method: 'GET', path: onService('customerService', 'getAddresses', customerId) });
}

/** Users by one field ("email", "name" or "phone"): only that field goes in the query. */
export function getUsersContainingField(
  field: string,
  text: string,
  handler?: Handler<UserRow[]>,
  errorHandler?: ErrorHandler,
): Promise<UserRow[]> {
  const path = withQuery(onService('adminService', 'getUsersContaining'), [[field, text]]);
  return resultCall({ method: 'GET', path }, handler, errorHandler, { before: blankStrangeEmails });
}

/** Users of the global server whose name or e-mail holds the text. */
export function getGlobalUsersContaining(
  restaurant: Segment,
  text: string,
  handler?: Handler<UserRow[]>,
  errorHandler?: ErrorHandler,
): Promise<UserRow[]> {
  const path = withQuery(onService('adminService', restaurant, 'getUsersContaining'), [['contains', text]]);
  return resultCall({ method: 'GET', path, global: true }, handler, errorHandler);
}

/** Users of the selected restaurant whose name or e-mail holds the text. */
export function getUsersByFilter(
  text: string,
  handler?: Handler<UserRow[]>,
  errorHandler?: ErrorHandler,
): Promise<UserRow[]> {
  const path = withQuery(onRestaurant('adminService', 'getUsersByFilter'), [['contains', text]]);
  return resultCall({ method: 'GET', path }, handler, errorHandler);
}

/** Role targets of a kind ("Restaurant", "ProductionLine", "Store") whose name holds the text. */
export function getEntitiesContaining(
  entityType: string,
  text: string,
  handler?: Handler<RoleTarget[]>,
  errorHandler?: ErrorHandler,
): Promise<RoleTarget[]> {
  const path = withQuery(onService('adminService', `get${entityType}sContaining`), [['contains', text]]);
  return resultCall({ method: 'GET', path }, handler, errorHandler);
}

/**
 * Grants a role to the user of that e-mail. The server answers 400 when nobody has the address:
 * that is told in words of its own, not with the transport's error modal, and neither handler runs.
 */
export function addNewRole(
  email: string,
  role: string,
  entityType: string,
  entityId: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = withQuery(onService('adminService', 'addNewRole'), [
    ['email', email],
    ['role', role],
    ['entityType', entityType],
    ['entityId', entityId],
  ]);
  // On the stand-alone pages a refused grant is the transport's error modal, like any failure.
  if (onStandAlonePages()) return resultCall({ method: 'GET', path }, handler, errorHandler);
  return resultCall({ method: 'GET', path }, handler, errorHandler, {
    onFailure: (failure) => {
      if (failure.record.status !== 400) return;
      auth.ajaxError = false;
      void messageDialog(
        guestText('error_message') ?? 'error_message',
        staffText('user_missing') ?? 'user_missing',
      );
    },
  });
}

export function deleteRole(
  roleId: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const key = onStandAlonePages() ? 'role' : 'roleId';
  const path = withQuery(onService('adminService', 'deleteRole'), [[key, roleId]]);
  return resultCall({ method: 'GET', path }, handler, errorHandler);
}

/** A courier of the restaurant: a user with the role "courier". */
export interface CourierRecord {
  id: number;
  name?: string;
  [field: string]: unknown;
}

/**
 * The couriers of the session's restaurant. A failure tells nobody: the error modal is kept
 * closed and the promise rejects, so the caller keeps the couriers it had.
 */
export function getCouriers(): Promise<CourierRecord[]> {
  const restaurant =
    (currentStatus() as { restaurant_id?: Segment } | undefined)?.restaurant_id ?? selectedRestaurant();
  return call<CourierRecord[]>(
    { method: 'GET', path: onService('adminService', restaurant, 'couriers') },
    (reply, settle) =>
      Array.isArray(reply)
        ? settle.resolve(reply as CourierRecord[])
        : settle.reject(new AdminFailure('null', { reply })),
    {
      onFailure: () => {
        auth.ajaxError = false;
      },
    },
  );
}
