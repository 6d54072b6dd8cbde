import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { hooks } from '../runtime/core/slots';
import type { TransportFailure } from '../runtime/transport/http';
import { navigation } from '../runtime/core/navigation';
import { setGlobalServer } from '../runtime/session/server-switch';
import { liveChatFor, setMyStatus, storedRestaurant } from '../runtime/session/session';
import { renderTemplate, templateExists } from '../runtime/text/templates';
import { texts } from '../runtime/text/texts';
import { getAhead, updateServerUrl } from '../runtime/transport/transport';
import { speechRecognizer } from '../platform/speech';
import type { MyStatus } from '../types/my-status';
import { AdminFailure, handled } from './admin-failure';
import { onStandAlonePages } from './page-profile';
import type { Handler } from './result-handler';
import { asTransportFailure, language, log, onService, sendRequest, withQuery } from './request';

/**
 * The session status `myStatus` of the current server: who is signed in, the restaurant chosen on
 * this server, and the restaurant's settings and lists. The device store's user and restaurant keys
 * follow the status; the server is told the restaurant choice; a test restaurant marks the page;
 * the runtime keeps the status (`setMyStatus`) and the user's picture is refreshed from it.
 *
 * When no status can be had: one retry with restaurant 0, then back to the restaurant's own server
 * through the global server (and a reload), or the global server, or the log-in.
 *
 * Between the status reply and the restaurant choice `restaurantSelected` and `globalId` are absent
 * from the device store; a status without a restaurant leaves them absent. The status record
 * carries the session id and the settings' credentials: it is never written to the log.
 *
 * `getMyStatus(handler?, failureHandler?)` resolves with the stored status (the handler's argument)
 * and rejects with an `AdminFailure`: "http" when a request failed (the failure handler gets the
 * transport's failure), "error" when handling the reply threw (the failure handler gets the error).
 * Exactly one handler runs, except when the page reloads onto the restaurant's server.
 *
 * The stand-alone pages load the status their own way (`loadOnStandAlonePage`): no retry and no
 * fall-back to another server; no restaurant is restaurant 0, told to the server as well; a test
 * restaurant gets the test-mode lines; the settings are read only for the restaurant the status
 * names; the live chat and the speech check run there. A failure reaches the failure handler, so
 * that the page's start ends instead of waiting for ever.
 */

export type FailureHandler = (failure: unknown) => void;

function logException(error: unknown): void {
  page().console.error('Exception:', error);
  if (error instanceof Error && error.stack) log(error.stack);
}

function nonZero(value: string | null): value is string {
  return value !== null && value !== '' && value !== 'undefined' && Number(value) !== 0;
}

function storeUserKeys(status: MyStatus): void {
  for (const name of ['id', 'email', 'name', 'surname'] as const) {
    const value = status[name];
    if (value !== undefined && value !== null) deviceStore.set(name, value);
  }
}

/** The test-mode mark of the page: a test restaurant outside a frame, unless a banner is drawn. */
function markTestMode(status: MyStatus): void {
  const body = page().document?.body;
  if (!body) return;
  const banner = [...body.children].some((child) => child.id === 'test_mode');
  body.classList.toggle('test-mode', !auth.isIncludedInFrame && !!status.test_mode && !banner);
}

/** The runtime's picture of the session user, read from the status just stored. */
function refreshPicture(): void {
  const loadMyImage = auth.loadMyImage;
  if (typeof loadMyImage !== 'function') return;
  try {
    (loadMyImage as () => unknown)();
  } catch (error) {
    logException(error);
  }
}

function store(status: MyStatus): MyStatus {
  setMyStatus(status);
  refreshPicture();
  return status;
}

/** The reply steps up to the restaurant choice; answers the restaurant now chosen, 0 for none. */
function takeUp(status: MyStatus): number {
  storeUserKeys(status);
  deviceStore.remove('restaurantSelected');
  if (status.is_global_server === true && auth.server) setGlobalServer(auth.server);
  deviceStore.remove('globalId');
  const restaurant = Number(status.restaurant_id);
  if (restaurant > 0) {
    deviceStore.set('restaurantSelected', restaurant);
    if (status.restaurant_global_id !== undefined && status.restaurant_global_id !== null) {
      deviceStore.set('globalId', status.restaurant_global_id);
    }
    void sendRequest({ method: 'GET', path: onService('login', 'setRestaurant', restaurant) }).catch(
      () => undefined,
    );
  }
  markTestMode(status);
  return restaurant > 0 ? restaurant : 0;
}

async function withSettings(
  status: MyStatus,
  restaurant: number,
  onFail?: FailureHandler,
): Promise<MyStatus> {
  let settings: unknown;
  try {
    settings = await sendRequest({
      method: 'GET',
      path: withQuery(onService('adminService', restaurant, 'getRestaurantSettings'), [['lang', language()]]),
    });
  } catch (error) {
    const failure = asTransportFailure(error);
    if (failure.status === 403) {
      // No right on this restaurant here: the next status load starts without one, on the global server.
      deviceStore.remove('restaurantSelected');
      if (auth.globalserver) auth.server = auth.globalserver;
    }
    log('Failed to get the restaurant settings', failure.status);
    onFail?.(failure);
    throw new AdminFailure('http', { failure });
  }
  if (typeof settings === 'object' && settings !== null) Object.assign(status, settings);
  return store(status);
}

function saysGlobalServer(failure: TransportFailure): boolean {
  if (failure.status !== 200 || !failure.responseText) return false;
  try {
    const body = JSON.parse(failure.responseText) as { is_global_server?: unknown } | null;
    return body?.is_global_server === true;
  } catch {
    return false;
  }
}

async function fallBack(failure: TransportFailure, onFail?: FailureHandler): Promise<MyStatus> {
  log('getMyStatus FAILED from server', auth.server);
  log('restaurantSelected', deviceStore.get('restaurantSelected'));
  await updateServerUrl();
  if (deviceStore.get('restaurantSelected') !== '0') {
    deviceStore.set('restaurantSelected', 0);
    return load(onFail);
  }
  log('failed to get status from server');
  const failed = new AdminFailure('http', { failure });
  const storedServer = deviceStore.get('server');
  const globalId = deviceStore.get('globalId');
  if (storedServer !== auth.globalserver && nonZero(globalId)) {
    auth.server = auth.globalserver;
    deviceStore.set('server', auth.globalserver ?? '');
    hooks.switchServer({ globalId, serverUrl: storedServer ?? undefined }).then(
      () => navigation.reload(),
      () => {
        onFail?.(failure);
        log('NEED TO LOGIN');
        hooks.navigateToLogin();
      },
    );
    auth.ajaxError = false;
    throw failed;
  }
  if (auth.server !== auth.globalserver) {
    if (saysGlobalServer(failure)) {
      if (auth.server) setGlobalServer(auth.server);
      onFail?.(failure);
      throw failed;
    }
    auth.server = auth.globalserver;
    deviceStore.set('server', auth.globalserver ?? '');
  }
  onFail?.(failure);
  log('Failed to get my status');
  throw failed;
}

/** The status request's path; restaurant 0 when none is chosen. */
function statusPath(): string {
  const restaurant = storedRestaurant() === null ? 0 : deviceStore.get('restaurantSelected');
  return withQuery(onService('adminService', restaurant, 'getMyStatus'), [
    ['frame', auth.isIncludedInFrame ? 'true' : 'false'],
    ['lang', language()],
  ]);
}

/**
 * Sends the status request to the server ahead of the status load that follows (the start's,
 * while the templates load); that load then takes its answer and handles it as always.
 */
export function getMyStatusAhead(server: string): void {
  getAhead(statusPath(), server);
}

async function load(onFail?: FailureHandler): Promise<MyStatus> {
  if (storedRestaurant() === null) {
    log('No restaurant selected; the status is asked for restaurant 0');
    deviceStore.set('restaurantSelected', 0);
  }
  const path = statusPath();
  let status: MyStatus;
  try {
    status = (await sendRequest({ method: 'GET', path })) as MyStatus;
  } catch (error) {
    return fallBack(asTransportFailure(error), onFail);
  }
  let restaurant: number;
  try {
    restaurant = takeUp(status);
  } catch (error) {
    logException(error);
    onFail?.(error);
    throw new AdminFailure('error', { cause: error });
  }
  return restaurant > 0 ? withSettings(status, restaurant, onFail) : store(status);
}

// --- the stand-alone pages' status ---------------------------------------------------------------

/**
 * The test-mode lines of a test restaurant: the class on the body, a line first and a line last in
 * it; once drawn (an element `test_mode` in the body) nothing is added again, and nothing is taken
 * away, inside a frame too.
 */
function markTestModeOnStandAlonePage(status: MyStatus): void {
  const document = page().document;
  const body = document?.body;
  if (!document || !body || !status.test_mode || document.getElementById('test_mode')) return;
  body.classList.add('test-mode');
  const line = (template: string) => {
    if (!templateExists(template)) return null;
    const holder = document.createElement('div');
    holder.innerHTML = renderTemplate(template, { admin_local: texts.admin_local }).trim();
    return holder.firstElementChild;
  };
  const top = line('testModeTopTemplate');
  const bottom = line('testModeBottomTemplate');
  if (top) body.insertBefore(top, body.firstChild);
  if (bottom) body.appendChild(bottom);
}

/**
 * With the voice assistant on and a device that recognises speech: asks whether recognition is
 * available; a missing permission is asked for, anything else adds the hidden recording mark
 * `speechRecording` at the end of the body. A failed question is logged.
 */
export function checkSpeechRecognitionAvailable(status: MyStatus | null | undefined): void {
  const ai = (status?.restaurant_settings as { ai?: { enabled?: unknown } } | undefined)?.ai;
  const recognizer = speechRecognizer();
  if (ai?.enabled !== true || !recognizer) return;
  recognizer.isRecognitionAvailable().then(
    (answer) => {
      if (answer === 'Missing permission') {
        void recognizer.requestPermission().catch(() => undefined);
        return;
      }
      const document = page().document;
      if (!document?.body || document.getElementById('speechRecording')) return;
      const mark = document.createElement('div');
      mark.id = 'speechRecording';
      mark.hidden = true;
      document.body.appendChild(mark);
    },
    (error: unknown) => log('Speech recognition could not be asked', error),
  );
}

async function loadOnStandAlonePage(onFail?: FailureHandler): Promise<MyStatus> {
  if (storedRestaurant() === null) {
    log('No restaurant selected; the status is asked for restaurant 0');
    deviceStore.set('restaurantSelected', 0);
  }
  let status: MyStatus;
  try {
    status = (await sendRequest({ method: 'GET', path: statusPath() })) as MyStatus;
  } catch (error) {
    log('Failed to get my status');
    const failure = asTransportFailure(error);
    onFail?.(failure);
    throw new AdminFailure('http', { failure });
  }
  let restaurant: number;
  try {
    // The page's status is the reply before anything else is done with it.
    setMyStatus(status);
    liveChatFor(status);
    storeUserKeys(status);
    deviceStore.remove('restaurantSelected');
    restaurant = Number(status.restaurant_id) > 0 ? Number(status.restaurant_id) : 0;
    deviceStore.set('restaurantSelected', restaurant);
    if (restaurant > 0 && status.restaurant_global_id !== undefined && status.restaurant_global_id !== null) {
      deviceStore.set('globalId', status.restaurant_global_id);
    }
    void sendRequest({ method: 'GET', path: onService('login', 'setRestaurant', restaurant) }).catch(
      () => undefined,
    );
    markTestModeOnStandAlonePage(status);
    refreshPicture();
  } catch (error) {
    logException(error);
    onFail?.(error);
    throw new AdminFailure('error', { cause: error });
  }
  const settled =
    restaurant !== 0 && String(deviceStore.get('restaurantSelected')) === String(status.restaurant_id)
      ? await withSettings(status, restaurant, onFail)
      : status;
  checkSpeechRecognitionAvailable(settled);
  return settled;
}

/** Loads the session status; see the module comment. */
export function getMyStatus(handler?: Handler<MyStatus>, failureHandler?: FailureHandler): Promise<MyStatus> {
  const loading = onStandAlonePages() ? loadOnStandAlonePage(failureHandler) : load(failureHandler);
  void loading.then(
    (status) => {
      try {
        handler?.(status);
      } catch (error) {
        logException(error);
      }
    },
    () => undefined,
  );
  return handled(loading);
}
