import type { PushMessage } from '../types/push';
import type {
  AccessTokenCollection,
  RestaurantCurrency,
  RestaurantPaymentMethod,
} from '../types/administration';
import { auth } from '../runtime/core/auth';
import { page } from '../runtime/core/environment';
import * as configuration from './configuration';
import { call } from './request';
import * as restaurantsRoles from './restaurants-roles';
import { superadmin } from './superadmin-client';

/**
 * The operations the restaurant administration and the superadmin users screen publish for their
 * templates. Each works on what its screen has selected, handed over with `registerRestaurantAdmin`
 * or `registerUsersAdmin`; with nothing registered or nothing selected it sends nothing and resolves.
 * Every operation resolves once its request and reload have ended, whatever they answered.
 */

type Current<T> = () => T | null | undefined;
type Processor<T> = (reply: T) => void;

export interface RestaurantAdminScreen {
  selected: {
    restaurant: Current<{ id: number | string }>;
    role: Current<{ role?: { id?: number | string } | null }>;
    paymentMethod: Current<{ id: number | string }>;
    currency: Current<RestaurantCurrency>;
    accessToken: Current<{ _links?: { accessToken?: { href?: string } } }>;
  };
  process: {
    roles: Processor<unknown>;
    paymentMethods: Processor<RestaurantPaymentMethod[]>;
    currencies: Processor<RestaurantCurrency[]>;
    accessTokens: Processor<AccessTokenCollection>;
  };
}

export interface UserRecord {
  id: number | string;
  name?: string;
  surname?: string | null;
  email?: string;
  labels?: unknown;
  [field: string]: unknown;
}

export interface UsersAdminScreen {
  selectedUser: Current<UserRecord>;
  /** Loads the users again with the screen's saved filters. */
  reload: () => void;
  /** Shows the user editor again, keeping what was typed. */
  openUserDialog: () => void;
  /** Shows the role editor again, keeping its entries. */
  openRoleDialog?: () => void;
}

let restaurantScreen: RestaurantAdminScreen | null = null;
let usersScreen: UsersAdminScreen | null = null;

/** The restaurant screen hands over its selection and processors; the answer takes them back. */
export function registerRestaurantAdmin(screen: RestaurantAdminScreen): () => void {
  restaurantScreen = screen;
  return () => {
    if (restaurantScreen === screen) restaurantScreen = null;
  };
}

/** The users screen hands over its selection, reload and dialog; the answer takes them back. */
export function registerUsersAdmin(screen: UsersAdminScreen): () => void {
  usersScreen = screen;
  return () => {
    if (usersScreen === screen) usersScreen = null;
  };
}

/** Runs the step and ends when it has, whatever it answered (the data client reported it). */
const settled = (step: () => Promise<unknown>): Promise<void> =>
  step().then(
    () => undefined,
    () => undefined,
  );

/** The restaurant selected and the selection the operation needs, or nothing to do. */
function withRestaurant<T>(
  pick: (screen: RestaurantAdminScreen) => T | null | undefined,
  step: (restaurantId: number | string, selected: T, screen: RestaurantAdminScreen) => Promise<unknown>,
): Promise<void> {
  const screen = restaurantScreen;
  const restaurant = screen?.selected.restaurant();
  const selected = screen ? pick(screen) : null;
  if (!screen || !restaurant || selected === null || selected === undefined) return Promise.resolve();
  return settled(() => step(restaurant.id, selected, screen));
}

export function _deleteRole(): Promise<void> {
  return withRestaurant(
    (screen) => screen.selected.role()?.role?.id,
    (restaurantId, roleId, screen) =>
      restaurantsRoles.deleteRole(
        roleId,
        () => void restaurantsRoles.getRolesByRestaurants(restaurantId, screen.process.roles),
      ),
  );
}

const reloadPaymentMethods = (restaurantId: number | string, screen: RestaurantAdminScreen) =>
  configuration.getPaymentMethodsByRestaurant(restaurantId, screen.process.paymentMethods);

const reloadCurrencies = (restaurantId: number | string, screen: RestaurantAdminScreen) =>
  configuration.getCurrenciesByRestaurant(restaurantId, screen.process.currencies);

/** Chains the reload on the operation's success, so the promise ends after both. */
const thenReload = (operation: Promise<unknown>, reload: () => Promise<unknown>) => operation.then(reload);

export function activateRestaurantPaymentMethod(active: boolean): Promise<void> {
  return withRestaurant(
    (screen) => screen.selected.paymentMethod(),
    (restaurantId, method, screen) =>
      thenReload(configuration.activateRestaurantPaymentMethod(restaurantId, method.id, active), () =>
        reloadPaymentMethods(restaurantId, screen),
      ),
  );
}

export function activateCurrency(active: boolean): Promise<void> {
  return withRestaurant(
    (screen) => screen.selected.currency(),
    (restaurantId, currency, screen) =>
      thenReload(
        configuration.modifyRestaurantCurrency(
          restaurantId,
          currency.id,
          currency.currency?.id,
          currency.exchangeRate ?? '',
          active,
        ),
        () => reloadCurrencies(restaurantId, screen),
      ),
  );
}

export function deleteCurrency(): Promise<void> {
  return withRestaurant(
    (screen) => screen.selected.currency(),
    (restaurantId, currency, screen) =>
      thenReload(configuration.deleteRestaurantCurrency(restaurantId, currency.id), () =>
        reloadCurrencies(restaurantId, screen),
      ),
  );
}

/**
 * Whether a token's address, as a list gave it, is one the deletion may go to: an absolute address
 * of the current server (the page's own when it names none) under the path word's token service,
 * naming one token. The request carries the session's credentials, so an address anywhere else,
 * or of another kind, is never used.
 */
export function isTokenAddress(href: unknown, server: string | undefined, war: string): boolean {
  if (typeof href !== 'string' || !/^https?:\/\//i.test(href)) return false;
  try {
    const address = new URL(href);
    const own = new URL(server || page().location.href);
    const prefix = `/${war}/api/accessTokens/`;
    const rest = address.pathname.startsWith(prefix) ? address.pathname.slice(prefix.length) : '';
    return (
      address.origin === own.origin && /^[^/]+$/.test(rest) && address.search === '' && address.hash === ''
    );
  } catch {
    return false;
  }
}

/** The token's own address, as the server gave it, when it is one of this server's tokens; the reply is not read. */
export function deleteAccessToken(): Promise<void> {
  return withRestaurant(
    (screen) => screen.selected.accessToken()?._links?.accessToken?.href,
    (restaurantId, href, screen) => {
      if (!isTokenAddress(href, auth.server, auth.war)) {
        page().console.log('An access token address outside this server is not used:', href);
        return Promise.resolve();
      }
      return thenReload(
        call({ method: 'DELETE', path: href }, (_reply, settle) => settle.resolve(undefined)),
        () => configuration.getAccessTokensByRestaurant(restaurantId, screen.process.accessTokens),
      );
    },
  );
}

/** Activates or deactivates the selected user; the credentials go as null, so they stay as stored. */
export function activateUser(active: boolean): Promise<void> {
  const screen = usersScreen;
  const user = screen?.selectedUser();
  if (!screen || !user) return Promise.resolve();
  return settled(() =>
    superadmin.modifyCustomer(
      user.id,
      user.name,
      user.surname,
      user.email,
      null,
      null,
      user.labels,
      active,
      () => screen.reload(),
    ),
  );
}

/**
 * The error handler of the user and role editors: the editor is shown after the error message,
 * with everything typed into it (nothing is cleared).
 */
export function restoreModal(editor: 'user' | 'role' = 'user'): void {
  if (editor === 'role') usersScreen?.openRoleDialog?.();
  else usersScreen?.openUserDialog();
}

/** The push handler of the administration screens: pushed messages have no effect while they show. */
export function ignoreAllMessages(_message?: PushMessage): void {}
