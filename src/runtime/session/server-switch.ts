import type { LoginReply } from '../../types/login-reply';
import type { ServerSwitchTarget } from '../../types/server-switch';
import { isGlobalServer } from '../transport/address';
import { auth } from '../core/auth';
import { ajaxCallEnd, ajaxCallStart, getModalCallCount } from '../transport/busy-overlay';
import { logout } from './device-users';
import { deviceStore } from '../core/device-store';
import { page, pageAddress } from '../core/environment';
import { profile } from '../core/page-profile';
import {
  isKnownServer,
  rememberRestaurant,
  verifyRestaurantServer,
  withoutTrailingSlash,
} from './known-servers';
import { FORM_HEADERS, formBody, guestTextOrKey, onServer, statusOf, tokenUser } from './login-forms';
import { formatMarkup } from '../text/markup';
import {
  getMyStatus,
  loginBackground,
  setMyStatus,
  setSessionRestaurant,
  storedRestaurant,
  storeUserKeys,
} from './session';
import { hooks, loadStatus, storeActions } from '../core/slots';
import { get, getGlobal, post } from '../transport/transport';
import { sameId } from '../core/equality';
import { currentStatus } from './status-view';

export type { ServerSwitchTarget } from '../../types/server-switch';

/**
 * Moves the session between servers. A restaurant is served by the global server or by a server of
 * its own (with an address on the restaurant's local network too); the user always holds a session
 * on the global server. Choosing a restaurant elsewhere fetches a one-time login token from the
 * global server, signs in on the restaurant's server with it, learns the restaurant's id there and
 * makes that server current. The switch also goes back to the global server, and changes the
 * restaurant on the same server. It never reloads the page.
 *
 * The current server (`auth.server`, the stored `server`) and the user's keys change only when the
 * switch commits; requests to the target before that go by full address. A token is only ever sent
 * to a server the build or the global server vouches for. Every switch ends, resolved or rejected,
 * and closes its busy call.
 */

const SWITCH_BUSY = 'switch';
const TOKEN_LOGIN_TIMEOUT = 30000;
const LOCAL_LOGIN_TIMEOUT = 2000;

/** The requests of a switch; the transport's by default, a test's own where it wants. */
export interface SwitchRequests {
  lookUpRestaurant(id: unknown): Promise<ServerSwitchTarget | null>;
  loginToken(): Promise<{ id: string } | null>;
  tokenLogin(server: string, globalId: unknown, token: string): Promise<LoginReply | null>;
  localTokenLogin(server: string, token: string): Promise<LoginReply | null>;
  localIdOf(server: string, globalId: unknown): Promise<unknown>;
  setRestaurant(restaurant: string): Promise<unknown>;
  /** The older pages' token log-in: a GET of the path on the server. */
  tokenLoginByAddress(server: string, path: string, timeout: number): Promise<LoginReply | null>;
}

export const transportRequests: SwitchRequests = {
  lookUpRestaurant: (id) => getGlobal(`tableService/getRestaurant/${String(id)}`),
  loginToken: () => getGlobal('login/getLoginToken'),
  tokenLogin: (server, globalId, token) =>
    post(
      onServer(server, 'login'),
      formBody([
        ['username', tokenUser(globalId, token)],
        ['password', token],
        ['user', 'true'],
      ]),
      FORM_HEADERS,
      true,
      1,
      false,
      TOKEN_LOGIN_TIMEOUT,
    ),
  localTokenLogin: (server, token) =>
    post(onServer(server, 'login'), { token }, null, true, 1, false, LOCAL_LOGIN_TIMEOUT),
  localIdOf: (server, globalId) =>
    get(onServer(server, `tableService/getLocalFromGlobalId/${String(globalId)}`)),
  setRestaurant: (restaurant) => setSessionRestaurant(restaurant),
  tokenLoginByAddress: (server, path, timeout) => get(onServer(server, path), undefined, undefined, timeout),
};

let requests: SwitchRequests = transportRequests;

/** Replaces the switch's requests (tests); none puts the transport's back. */
export function useSwitchRequests(next?: SwitchRequests): void {
  requests = next ?? transportRequests;
}

// --- small helpers -------------------------------------------------------------------------------

const present = (value: unknown): boolean => value !== undefined && value !== null;
const isZero = (value: unknown): boolean => present(value) && Number(value) === 0;

/** The restaurant a target names: its id on the target server when given, else its global id. */
const restaurantOf = (target: ServerSwitchTarget): unknown =>
  present(target.id) ? target.id : target.globalId;

/**
 * The restaurant keys; an absent id leaves no restaurant stored (nothing to tell the server). The
 * older pages never store the global id.
 */
function storeRestaurant(restaurantId: unknown, globalId: unknown): void {
  if (present(restaurantId) && restaurantId !== '')
    deviceStore.set('restaurantSelected', String(restaurantId));
  else deviceStore.remove('restaurantSelected');
  if (profile().olderSwitch) return;
  deviceStore.set('globalId', present(globalId) && globalId !== '' ? String(globalId) : 0);
}

/** Whether the current server is a global one; the older pages know only the global server itself. */
function onGlobalServer(): boolean {
  return profile().olderSwitch ? auth.server === auth.globalserver : isGlobalServer(auth.server);
}

function makeCurrent(server: string, stored = true): void {
  auth.server = server;
  if (stored) deviceStore.set('server', server);
}

function toGlobalServer(stored = true): void {
  makeCurrent(auth.globalserver ?? '', stored);
}

function alertEmptyLogin(): void {
  page().window.alert('Failed to authenticate user! Username or password is wrong!');
}

/** "{0} is currently not available!" with the restaurant's name; settles when it is closed. */
function showNotAvailable(name: unknown): Promise<unknown> {
  const message = formatMarkup(
    guestTextOrKey('the_chosen_restauarant_online_services_seems_to_be_unavailable'),
    name ?? '',
  );
  return hooks.messageDialog(guestTextOrKey('error_message'), message).catch(() => undefined);
}

class SwitchGaveUp extends Error {
  constructor(readonly why: string) {
    super(`server switch gave up: ${why}`);
    this.name = 'SwitchGaveUp';
  }
}

/** Tells the current server which restaurant the session works in; resolves either way. */
export async function setRestaurant(): Promise<void> {
  const restaurant = storedRestaurant();
  if (restaurant === null) return;
  try {
    await requests.setRestaurant(restaurant);
  } catch {
    auth.ajaxError = false;
  }
}

/**
 * Changes which address counts as the global server. Only a server the build or the global server
 * vouches for may take that role; any other address is logged and ignored. Answers the global
 * server's address after the call.
 */
export function setGlobalServer(address: string): string {
  if (address !== auth.globalserver) {
    if (!isKnownServer(address)) {
      page().console.log(`An unknown server may not become the global server: ${address}`);
    } else {
      page().console.log(`Global server changed from ${auth.globalserver ?? ''} to ${address}`);
      auth.globalserver = address;
    }
  }
  return auth.globalserver ?? '';
}

// --- the switch ----------------------------------------------------------------------------------

let running: Promise<void> | null = null;

/**
 * Moves the session to the target's server and restaurant. Single flight: while a switch runs,
 * every caller gets its result, and a target given meanwhile is dropped.
 */
export function switchServer(target: ServerSwitchTarget): Promise<void> {
  if (running) return running;
  const copy: ServerSwitchTarget = { ...target };
  if (!profile().olderSwitch) rewriteForBackup(copy);
  const switching = run(copy).finally(() => {
    if (running === switching) running = null;
  });
  running = switching;
  // Callers that only wait for the end leave the failure alone; it is not unhandled then.
  switching.catch(() => undefined);
  return switching;
}

/** On the hot-backup page a restaurant server's public address (any port) means the backup server. */
function rewriteForBackup(target: ServerSwitchTarget): void {
  const { hotBackupPage, publicRestaurantAddress, backupServer } = page().settings;
  if (typeof target.serverUrl !== 'string' || !hotBackupPage || !publicRestaurantAddress) return;
  if (!pageAddress().includes(hotBackupPage) || !target.serverUrl.includes(publicRestaurantAddress)) return;
  const escaped = publicRestaurantAddress.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  target.serverUrl = target.serverUrl.replace(new RegExp(`${escaped}(:\\d+)?`, 'g'), backupServer);
}

async function run(target: ServerSwitchTarget): Promise<void> {
  if (!present(target.serverUrl)) return lookUpThenSwitch(target);
  ajaxCallStart(SWITCH_BUSY);
  try {
    const server = withoutTrailingSlash(target.serverUrl ?? '');
    if (server !== auth.server && (server === '' || server === auth.globalserver)) {
      return await backToGlobal(target);
    }
    if (server !== auth.server) {
      return await (profile().olderSwitch ? olderTokenSwitch(target, server) : tokenSwitch(target, server));
    }
    return await sameServer(target, server);
  } finally {
    // A failed request on the way forces every open call shut, this one too.
    if (getModalCallCount() > 0) ajaxCallEnd(SWITCH_BUSY);
  }
}

/** No server given: the global server names the restaurant's, and a new switch goes there. */
async function lookUpThenSwitch(target: ServerSwitchTarget): Promise<void> {
  const asked = restaurantOf(target);
  const record = await requests.lookUpRestaurant(asked);
  if (!record || typeof record !== 'object') throw new SwitchGaveUp('the restaurant is not known');
  rememberRestaurant(record, asked);
  running = null;
  // This switch ends with the one it hands over to, whatever became of it; on the older pages it
  // ends as that one does.
  const handedOver = switchServer(record);
  await (profile().olderSwitch ? handedOver : handedOver.catch(() => undefined));
}

async function backToGlobal(target: ServerSwitchTarget): Promise<void> {
  const restaurant = restaurantOf(target);
  const older = profile().olderSwitch;
  if (auth.server !== auth.globalserver) {
    await logout();
    toGlobalServer();
    // The older pages load the status themselves and wait for the restaurant to be told.
    if (older) await getMyStatus();
    else await loadStatus();
    // The status load wrote the restaurant's global id; only the restaurant is chosen here.
    if (present(restaurant)) deviceStore.set('restaurantSelected', String(restaurant));
    else deviceStore.remove('restaurantSelected');
    if (older) await setRestaurant();
    else void setRestaurant();
    return;
  }
  toGlobalServer();
  storeRestaurant(restaurant, target.globalId);
  if (older) await setRestaurant();
  else void setRestaurant();
}

/** What the switch commits when the session works on the target server. */
async function commit(
  server: string,
  answer: LoginReply,
  restaurantId: unknown,
  globalId: unknown,
  storeServer = true,
): Promise<void> {
  if (!onGlobalServer()) await logout();
  storeUserKeys(answer);
  storeRestaurant(restaurantId, globalId);
  makeCurrent(server, storeServer);
  await setRestaurant();
}

/** The session could not be had on the target: back on the global server, nothing chosen. */
function resetToNoRestaurant(): void {
  storeRestaurant(0, 0);
  storeActions.resetActiveRestaurant(deviceStore.get('restaurantSelected'));
}

/** After a refusal the session must not stay on the restaurant server it came from. */
async function leaveRestaurantServer(): Promise<void> {
  if (!onGlobalServer()) await logout();
}

async function tokenSwitch(target: ServerSwitchTarget, server: string): Promise<void> {
  const globalId = target.globalId;
  const verifyAs = present(globalId) && !isZero(globalId) ? globalId : target.id;
  if (!(await verifyRestaurantServer(verifyAs as string | number | null | undefined, server))) {
    page().console.log(`No login token goes to a server the global server does not name: ${server}`);
    throw new SwitchGaveUp('the server is not known');
  }

  let token: string;
  try {
    const answer = await requests.loginToken();
    token = String(answer?.id ?? '');
  } catch {
    auth.ajaxError = false;
    toGlobalServer();
    throw new SwitchGaveUp('no login token');
  }

  let answer: LoginReply;
  try {
    answer = (await requests.tokenLogin(server, globalId, token)) ?? emptyLogin();
  } catch (failure) {
    auth.ajaxError = false;
    if (statusOf(failure) === 400) return refusedRestaurant(target);
    if (present(target.localUrl)) return localNetworkSwitch(target, token);
    return unreachableRestaurant(target);
  }

  if (present(globalId) && !isZero(globalId)) {
    const local = await localIdOrGiveUp(server, globalId);
    const allowed = (answer.roles ?? []).some(
      (role) => role.entityType === 'Restaurant' && sameId(role.entityId, local),
    );
    if (!allowed) {
      // No role here: the session stays where it was, with no restaurant chosen.
      storeRestaurant(0, 0);
      return;
    }
    return commit(server, answer, local, globalId);
  }
  return commit(server, answer, target.id, globalId ?? 0);
}

/** An empty log-in answer: the alert, then an answer without user and without roles. */
function emptyLogin(): LoginReply {
  alertEmptyLogin();
  return {};
}

async function localIdOrGiveUp(server: string, globalId: unknown): Promise<unknown> {
  try {
    return await requests.localIdOf(server, globalId);
  } catch {
    auth.ajaxError = false;
    toGlobalServer();
    throw new SwitchGaveUp('the restaurant has no id on its server');
  }
}

/** The restaurant's server refused the log-in (400): the restaurant is not available now. */
async function refusedRestaurant(target: ServerSwitchTarget): Promise<void> {
  let record: ServerSwitchTarget | null;
  try {
    record = await requests.lookUpRestaurant(target.globalId);
  } catch {
    auth.ajaxError = false;
    toGlobalServer();
    throw new SwitchGaveUp('the restaurant is not known');
  }
  rememberRestaurant(record, target.globalId);
  await showNotAvailable(record?.name);
  resetToNoRestaurant();
  await leaveRestaurantServer();
  auth.ajaxError = false;
  toGlobalServer();
  throw new SwitchGaveUp('the restaurant is not available');
}

/** The restaurant's server did not answer: one try on its address on the local network. */
async function localNetworkSwitch(target: ServerSwitchTarget, token: string): Promise<void> {
  const local = withoutTrailingSlash(target.localUrl ?? '');
  const verifyAs = present(target.globalId) && !isZero(target.globalId) ? target.globalId : target.id;
  if (
    local === '' ||
    !(await verifyRestaurantServer(verifyAs as string | number | null | undefined, local))
  ) {
    void showNotAvailable(target.name);
    storeRestaurant(0, 0);
    toGlobalServer();
    storeActions.resetActiveRestaurant(deviceStore.get('restaurantSelected'));
    throw new SwitchGaveUp('no address on the local network');
  }
  let answer: LoginReply;
  try {
    answer = (await requests.localTokenLogin(local, token)) ?? emptyLogin();
  } catch {
    auth.ajaxError = false;
    await showNotAvailable(target.name);
    resetToNoRestaurant();
    await leaveRestaurantServer();
    toGlobalServer(false);
    throw new SwitchGaveUp('the restaurant is not reachable');
  }
  const restaurantId =
    present(target.globalId) && !isZero(target.globalId)
      ? await localIdOrGiveUp(local, target.globalId)
      : target.id;
  return commit(local, answer, restaurantId, target.globalId ?? 0);
}

/** The log-in failed and there is no other way in: the restaurant is not available. */
async function unreachableRestaurant(target: ServerSwitchTarget): Promise<void> {
  let record: ServerSwitchTarget | null;
  try {
    record = await requests.lookUpRestaurant(target.globalId);
  } catch {
    auth.ajaxError = false;
    storeRestaurant(0, 0);
    toGlobalServer();
    storeActions.resetActiveRestaurant(deviceStore.get('restaurantSelected'));
    throw new SwitchGaveUp('the restaurant is not reachable');
  }
  rememberRestaurant(record, target.globalId);
  void showNotAvailable(record?.name);
  // The status keeps the restaurant's records under no name; the stored restaurant becomes none
  // after it, so that its global id is not stored again.
  const status = currentStatus();
  if (status) setMyStatus({ ...status, restaurant_name: '' });
  storeRestaurant(0, 0);
  toGlobalServer();
  storeActions.resetActiveRestaurant(deviceStore.get('restaurantSelected'));
  throw new SwitchGaveUp('the restaurant is not reachable');
}

/** The target is on the current server: only the restaurant changes. */
async function sameServer(target: ServerSwitchTarget, server: string): Promise<void> {
  const { id, globalId } = target;
  if ((server === '' || onGlobalServer()) && present(id) && !isZero(id)) {
    storeRestaurant(id, globalId);
    return setRestaurant();
  }
  if (present(globalId)) {
    if (isZero(globalId)) {
      storeRestaurant(0, 0);
      return setRestaurant();
    }
    if (sameId(globalId, currentStatus()?.restaurant_global_id)) return;
    let local: unknown;
    try {
      local = await requests.localIdOf(server, globalId);
    } catch {
      auth.ajaxError = false;
      throw new SwitchGaveUp('the restaurant has no id on this server');
    }
    storeRestaurant(local, globalId);
    hooks.initPool();
    return setRestaurant();
  }
  storeRestaurant(id, globalId);
  hooks.initPool();
  return setRestaurant();
}

// --- the older pages' token log-in ----------------------------------------------------------------

/**
 * The older pages' way onto a restaurant's server: a GET of the token log-in that names the
 * restaurant too, with the background log-in of its address; no role check. Any failure of the
 * log-in tries the restaurant's address on the local network once. Every path ends the switch.
 */
async function olderTokenSwitch(target: ServerSwitchTarget, server: string): Promise<void> {
  const globalId = target.globalId;
  const verifyAs = present(globalId) && !isZero(globalId) ? globalId : target.id;
  if (!(await verifyRestaurantServer(verifyAs as string | number | null | undefined, server))) {
    page().console.log(`No login token goes to a server the global server does not name: ${server}`);
    throw new SwitchGaveUp('the server is not known');
  }
  let token: string;
  try {
    token = String((await requests.loginToken())?.id ?? '');
  } catch {
    auth.ajaxError = false;
    toGlobalServer();
    throw new SwitchGaveUp('no login token');
  }
  const path =
    `login/loginWithToken?token=${encodeURIComponent(token)}` +
    `&globalId=${String(globalId ?? 0)}&localId=${String(target.id ?? 0)}&user=true`;
  let answer: LoginReply;
  try {
    answer = (await requests.tokenLoginByAddress(server, path, TOKEN_LOGIN_TIMEOUT)) ?? emptyLogin();
  } catch {
    auth.ajaxError = false;
    return olderLocalRetry(target, path);
  }
  await olderBackgroundLogin(server, path);
  return commit(server, answer, target.id, globalId ?? 0);
}

/** The background log-in of a token log-in's address; its failure says so and ends the switch. */
async function olderBackgroundLogin(server: string, path: string): Promise<void> {
  try {
    await loginBackground(onServer(server, path));
  } catch {
    await hooks
      .messageDialog(guestTextOrKey('error_message'), guestTextOrKey('login_failed_here'))
      .catch(() => undefined);
    throw new SwitchGaveUp('the background log-in failed');
  }
}

/**
 * The older pages' try on the local network: the same log-in there within 2000 ms. Without a
 * local address, or when that fails too, the restaurant is not available: once the message is
 * closed the session leaves the restaurant's server for the global one and the switch fails; the
 * chosen restaurant stays as it was.
 */
async function olderLocalRetry(target: ServerSwitchTarget, path: string): Promise<void> {
  const local = withoutTrailingSlash(target.localUrl ?? '');
  const verifyAs = present(target.globalId) && !isZero(target.globalId) ? target.globalId : target.id;
  let answer: LoginReply | null = null;
  if (local !== '' && (await verifyRestaurantServer(verifyAs as string | number | null | undefined, local))) {
    try {
      answer = (await requests.tokenLoginByAddress(local, path, LOCAL_LOGIN_TIMEOUT)) ?? emptyLogin();
    } catch {
      auth.ajaxError = false;
    }
  }
  if (!answer) {
    await showNotAvailable(target.name);
    await leaveRestaurantServer();
    toGlobalServer();
    throw new SwitchGaveUp('the restaurant is not reachable');
  }
  await olderBackgroundLogin(local, path);
  return commit(local, answer, target.id, target.globalId ?? 0);
}

/** Forgets a running switch and the injected requests (a fresh runtime). */
export function resetServerSwitch(): void {
  running = null;
  requests = transportRequests;
}
