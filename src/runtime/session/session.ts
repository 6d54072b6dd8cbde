import type { LoginReply } from '../../types/login-reply';
import type { MyStatus } from '../../types/my-status';
import { getParameterByName, isGlobalServer } from '../transport/address';
import { auth } from '../core/auth';
import { deviceStore } from '../core/device-store';
import { page } from '../core/environment';
import { addressBeforeHash, navigation } from '../core/navigation';
import { profile } from '../core/page-profile';
import { showLoginRefused } from './login-forms';
import { hooks, storeActions } from '../core/slots';
import { currentStatus, replaceCurrentStatus } from './status-view';
import { get, getGlobal, post } from '../transport/transport';

/**
 * The session of the signed-in user: the status record on `auth` and the device-store keys a log-in
 * leaves; the social log-ins of the older pages; the background log-in that lets the web view on
 * iOS take a session cookie itself; and the way to the log-in route, by way of the global server
 * when the session lives on a restaurant's own server.
 *
 * Session ids and tokens are credentials: the session id lives in memory only (the device store
 * keeps it so), and no address or form that carries one is ever written to the log.
 */

const LIVE_CHAT_RESTAURANT = 2;
const TOKEN_LOGIN_TIMEOUT = 30000;

let chatLoaded = false;

function nonZero(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
}

/** The stored `restaurantSelected`, or null when unset (the text "undefined" counts as unset). */
export function storedRestaurant(): string | null {
  const stored = deviceStore.get('restaurantSelected');
  return stored === null || stored === 'undefined' ? null : stored;
}

function language(): string {
  return deviceStore.get('language') ?? '';
}

/** The user fields of a log-in answer into the device store: who is signed in on this server. */
export function storeUserKeys(answer: LoginReply): void {
  const customer = answer.customer;
  if (customer) {
    for (const name of ['id', 'email', 'name', 'surname'] as const) {
      if (customer[name] !== undefined && customer[name] !== null) deviceStore.set(name, customer[name]);
    }
  }
  if (typeof answer.sessionId === 'string') deviceStore.set('sessionId', answer.sessionId);
}

// --- the session's restaurant and language ----------------------------------------------------

/** Tells the server the session's restaurant (0: none); resolves with the reply as it is. */
export function setSessionRestaurant(restaurant: string | number): Promise<unknown> {
  return get(`login/setRestaurant/${encodeURIComponent(String(restaurant))}`);
}

/** Tells the server the session's language; resolves with the reply as it is. */
export function setSessionLanguage(language: string): Promise<unknown> {
  return get(`login/setLanguage/${encodeURIComponent(language)}`);
}

// --- status --------------------------------------------------------------------------------------

/**
 * Makes the status current: on `auth`, its restaurant's global id stored, and the store told. It is
 * the one way the status changes: a change is a new record, never an edit of the current one.
 */
export function setMyStatus(status: MyStatus): void {
  replaceCurrentStatus(status);
  if (nonZero(status?.restaurant_global_id)) deviceStore.set('globalId', Number(status.restaurant_global_id));
  storeActions.resetMyStatus(status);
}

/** The status as the device store keeps its copy: without the session id and the user's tokens. */
export function storableCopy(status: unknown): string {
  return JSON.stringify(status, function (key, value: unknown) {
    if (this === status && (key === 'sessionId' || /token$/i.test(key))) return undefined;
    return value;
  });
}

/** Loads the live-chat widget once per page when the status is that of the restaurant it serves. */
export function liveChatFor(status: MyStatus | null | undefined): void {
  if (Number(status?.restaurant_global_id) === LIVE_CHAT_RESTAURANT) addLiveChat();
}

function addLiveChat(): void {
  const address = page().settings.liveChatAddress;
  const document = page().document;
  if (chatLoaded || !address || !document) return;
  chatLoaded = true;
  const script = document.createElement('script');
  script.async = true;
  script.src = address;
  script.charset = 'UTF-8';
  script.setAttribute('crossorigin', '*');
  const first = document.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else (document.head ?? document.documentElement).appendChild(script);
}

/**
 * Loads the status of the stored restaurant. Without one, the server is told restaurant 0 first,
 * and the status becomes current here; with one, the caller makes it current. Either failure goes
 * to the failure handler. Resolves with the status, rejects with the transport's failure.
 *
 * The older pages keep the status's copy in the device store in both cases, take no failure
 * handler, and forget restaurant 0 again when it could not be loaded.
 */
export function getMyStatus(
  onStatus?: (status: MyStatus) => void,
  onFail?: (failure: unknown) => void,
): Promise<MyStatus> {
  const older = profile().olderStatus;
  const restaurant = storedRestaurant();
  let loading: Promise<MyStatus>;
  if (restaurant === null) {
    deviceStore.set('restaurantSelected', 0);
    loading = setSessionRestaurant(0)
      .then(() => get<MyStatus>(`tableService/0/getMyStatus?lang=${language()}`))
      .then((status) => {
        if (older) deviceStore.set('getMyStatus', storableCopy(status));
        setMyStatus(status);
        onStatus?.(status);
        if (Number(status?.restaurant_global_id) === LIVE_CHAT_RESTAURANT) addLiveChat();
        return status;
      });
  } else {
    loading = get<MyStatus>(`tableService/${restaurant}/getMyStatus?lang=${language()}`).then((status) => {
      deviceStore.set('getMyStatus', storableCopy(status));
      onStatus?.(status);
      return status;
    });
  }
  if (older && restaurant === null) {
    loading = loading.catch((failure: unknown) => {
      deviceStore.set('restaurantSelected', 0);
      throw failure;
    });
  }
  const result = loading.catch((failure: unknown) => {
    if (!older) onFail?.(failure);
    throw failure;
  });
  // A caller that only passes handlers leaves the promise alone; its failure is not unhandled then.
  result.catch(() => undefined);
  return result;
}

// --- background log-in ---------------------------------------------------------------------------

function onIos(): boolean {
  return auth.device?.platform === 'iOS';
}

/**
 * On iOS the web view only keeps a session cookie of a request it made itself: the address is
 * loaded as an image under #loginImg. Elsewhere there is nothing to do. The older pages put the
 * image (id "login", or "logout") at the end of the body and load the address as it is.
 */
export function loginBackground(address: string, id: 'login' | 'logout' = 'login'): Promise<void> {
  const document = page().document;
  if (!onIos() || !document) return Promise.resolve();
  const older = profile().olderLogin;
  return new Promise<void>((resolve, reject) => {
    const image = document.createElement('img');
    image.style.display = 'none';
    image.alt = '';
    if (older) image.id = id;
    image.onload = () => {
      image.remove();
      resolve();
    };
    image.onerror = () => {
      image.remove();
      reject(new Error('background log-in failed'));
    };
    const holder = older ? document.body : (document.getElementById('loginImg') ?? document.body);
    holder.appendChild(image);
    image.src = older ? address : `${address}&background=true`;
  });
}

/** The same for a log-out address. */
export function logoutBackground(address: string): Promise<void> {
  return loginBackground(address, 'logout');
}

// --- social log-ins ------------------------------------------------------------------------------

function fullAddress(server: string | undefined, path: string): string {
  return `${server ?? ''}/${auth.war}/${path}`;
}

/**
 * Signs in on the global server with the social-login plug-in's access token, and, off the global
 * server, on the current server too by a one-time login token. Resolves when signed in; rejects
 * after the alert of an empty answer and on every failure.
 */
export async function facebookLogin(accessToken: string): Promise<void> {
  const query = `accessToken=${encodeURIComponent(accessToken)}&redirect=${encodeURIComponent(
    `${auth.globalserver ?? ''}${page().settings.appPath}`,
  )}`;
  const path = `login/facebookAuth?${query}`;
  let answer: LoginReply | null;
  try {
    answer = await getGlobal<LoginReply | null>(path);
    await loginBackground(fullAddress(auth.globalserver, path));
  } catch (failure) {
    // The older pages tell a refused log-in by its status.
    if (profile().olderLogin) await showLoginRefused(failure);
    throw failure;
  }
  if (!answer || typeof answer !== 'object') {
    page().window.alert('Failed to authenticate user!');
    throw new Error('the social log-in answered nothing');
  }
  storeUserKeys(answer);
  deviceStore.set('type', 'dorvik');
  deviceStore.remove('locked');
  const current = currentStatus();
  if (current) setMyStatus({ ...current, customers: answer.customers });
  if (isGlobalServer(auth.server)) return;

  const token = await getGlobal<{ id: string }>('login/getLoginToken');
  const tokenPath =
    `login/loginWithToken?token=${encodeURIComponent(token?.id ?? '')}` +
    `&globalId=${answer.restaurant_global_id ?? 0}&localId=${answer.restaurant_id ?? 0}`;
  const signedIn = await get<LoginReply | null>(tokenPath, undefined, undefined, TOKEN_LOGIN_TIMEOUT);
  if (typeof signedIn?.sessionId === 'string') deviceStore.set('sessionId', signedIn.sessionId);
  await loginBackground(fullAddress(auth.server, tokenPath));
}

/** The start page of the application. */
function startPage(): string {
  return auth.appServer ?? addressBeforeHash();
}

/**
 * Only the application's own places are followed after a log-in: its routes ("/#/…", "app:") and
 * addresses of the page's own origin. A stored address from elsewhere, or a script address, is not.
 */
export function isOwnAddress(address: string): boolean {
  if (address.startsWith('app:') || address.startsWith('/#/')) return true;
  try {
    const here = new URL(navigation.address());
    const there = new URL(address, here);
    return /^https?:$/.test(there.protocol) && there.origin === here.origin;
  } catch {
    return false;
  }
}

/**
 * Completes the return from the social-login provider: a `code` is taken only with the `state`
 * this device stored when it left (and that state is used once). Resolves when a user is, or now
 * is, signed in; rejects when none is.
 */
export async function checkSocialLoginStatus(): Promise<void> {
  const code = getParameterByName('code');
  const state = getParameterByName('state');
  const expected = deviceStore.get('state');
  if (code !== null && expected !== null && expected !== '' && state === expected) {
    deviceStore.remove('state');
    deviceStore.remove('email');
    deviceStore.remove('id');
    try {
      const answer = await post<LoginReply | null>('login/facebookAuth', {
        email: '',
        password: code,
        redirect: auth.appServer ?? '',
        authenticationType: 'facebook',
        firstName: '',
        surName: '',
        image: '',
      });
      if (!answer || typeof answer !== 'object') {
        if (profile().olderLogin) page().window.alert('logout1');
        navigateToLogin();
      } else {
        const customer = answer.customer ?? {};
        for (const name of ['email', 'id', 'name'] as const) {
          const value = (customer as Record<string, unknown>)[name];
          if (value !== undefined && value !== null) deviceStore.set(name, String(value));
        }
        deviceStore.set('type', 'facebook');
        deviceStore.set('locked', false);
        const redirect = deviceStore.get('redirectUrl');
        if (redirect !== null) {
          deviceStore.remove('redirectUrl');
          navigateTo(isOwnAddress(redirect) ? redirect : startPage());
        } else {
          navigateTo(startPage());
        }
      }
    } catch {
      // The transport has reported it; the page starts as it can.
    }
    return;
  }
  const id = deviceStore.get('id');
  if (id === null || id === 'null') throw new Error('nobody is signed in');
}

// --- the log-in route ----------------------------------------------------------------------------

/** Goes to an address; an "app:" address names a route after its first "#". */
export function navigateTo(address: string): void {
  if (address.startsWith('app:')) {
    const at = address.indexOf('#');
    address = `/#${at < 0 ? '' : address.slice(at + 1)}`;
  }
  navigation.assign(address);
}

/**
 * The log-in route of the application. The older pages come back to themselves after it: the
 * route keeps the device's users and names the page, percent-encoded, as the redirect.
 */
export function login(): void {
  if (profile().olderLogin) {
    navigateTo(`/#/login?keep=true&redirect=${encodeURIComponent(navigation.address())}`);
    return;
  }
  navigateTo('/#login');
}

/**
 * The address of the log-in route: on the page's own address, or, for the older pages, at the
 * site's root, where the application starts. The redirect is percent-encoded.
 */
export function loginRouteAddress(base: string = navigation.address(), redirect?: string): string {
  const query = redirect ? `?redirect=${encodeURIComponent(redirect)}` : '';
  if (profile().olderLogin) return `/#/login${query}`;
  return `${addressBeforeHash(base)}#/login${query}`;
}

/**
 * Goes to the log-in route. When the session lived on a restaurant's own server it first tries to
 * get back there through the global server (and reloads when that works). The redirect is
 * percent-encoded, so that one holding "&", "?" or "#" comes back whole.
 */
export function navigateToLogin(redirect?: string): void {
  const storedServer = deviceStore.get('server');
  const globalId = deviceStore.get('globalId');
  if (storedServer !== null && storedServer !== auth.globalserver && nonZero(globalId)) {
    auth.server = auth.globalserver;
    hooks.switchServer({ globalId, serverUrl: storedServer }).then(
      () => navigation.reload(),
      () => {
        const here = navigation.address();
        if (here.includes('/login')) return;
        deviceStore.remove('globalId');
        navigateToLogin(here);
      },
    );
    return;
  }
  navigation.assign(loginRouteAddress(navigation.address(), redirect));
}

/** What the older log-in page forgets when it loads. */
export function clearlocalStorage(): void {
  for (const name of ['getOccupiedTable', 'getSubprofiles', 'myImage', 'getMyStatus'] as const) {
    deviceStore.remove(name);
  }
}

/** The session's module state at load. */
export function resetSession(): void {
  chatLoaded = false;
}
