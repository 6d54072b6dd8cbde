import { getParameterByName } from '../transport/address';
import { auth, publishOnAuth, resetAuth, setAppRoot } from '../core/auth';
import { ajaxCallEnd, ajaxCallStart, createBusyOverlay, resetBusyOverlay } from '../transport/busy-overlay';
import { deviceStore, keepOwnToWindow, useDeviceStorage, type DeviceStorage } from '../core/device-store';
import { setPage, type PageOptions, type RuntimePage } from '../core/environment';
import { createErrorModal } from '../transport/error-modal';
import { installErrorHooks } from '../transport/error-reports';
import { createFetchClient, setHttpClient, type HttpClient } from '../transport/http';
import { watchPageLeaving } from '../transport/page-leaving';
import { useProfile, type RuntimeProfile } from '../core/page-profile';
import { colors } from '../text/colours';
import { setupScroll } from '../interaction/content-merge';
import { installDialogs } from '../interaction/dialogs';
import { resetDragFlags } from '../interaction/drag-flags';
import { installStringFormat } from '../text/format';
import { hightlightError, vibrateOk } from '../interaction/input-cues';
import { round } from '../text/numbers';
import { publishFunctions } from '../core/page-globals';
import { selectOnClick, updateHooks } from '../interaction/selection';
import { logout } from '../session/device-users';
import { resetKnownServers } from '../session/known-servers';
import { resetPushChannel } from '../push/push-channel';
import { resetServerSwitch, switchServer } from '../session/server-switch';
import {
  checkSocialLoginStatus,
  getMyStatus,
  login,
  loginBackground,
  logoutBackground,
  navigateToLogin,
  resetSession,
  setMyStatus,
} from '../session/session';
import { attachPagePinch } from '../interaction/pinch';
import { capturePhotoWithData, crop, onFail, onPhotoDataSuccess, resetCamera } from '../devices/camera';
import { getMyImageUrl, loadMyImage, resetPictures } from '../devices/pictures';
import { clampZoom, resetScreenScale } from './screen-scale';
import { resetHooks, setHooks, resetSlots } from '../core/slots';
import { publishStart, resetStartup } from './template-wait';
import { codepush } from './updates';
import { isSkinId } from './skins';
import { bindTexts, type TextSource } from '../text/texts';
import { init as initTouch, mobileAndTabletcheck } from '../interaction/touch';
import { updateToolTips } from '../inputs/hover-tooltips';
import { get, getGlobal, post, postString, resetTransport } from '../transport/transport';

/** What the runtime is loaded on: the page, its device store, and optionally its own network and texts. */
export interface RuntimeEnv extends PageOptions {
  storage: DeviceStorage;
  /** The network; `fetch` when not given. */
  http?: HttpClient;
  /** The text tables and the message reader; the connected ones when not given. */
  texts?: Partial<TextSource>;
  /** Differences of the page's profile (the stand-alone pages). */
  profile?: Partial<RuntimeProfile>;
}

/** The environment of the page the script runs in (the single-page application's start page). */
export function browserEnvironment(): RuntimeEnv {
  return { window, location: window.location, console, document, storage: window.localStorage };
}

// --- the steps of the load, each named -----------------------------------------------------------

/**
 * Step 5: the start-up bookkeeping with `frameLoaded` and `waitForFrames` on `auth`, the pinch on
 * the document, and the update check for the push channel's first "ready".
 */
function setUpStartBookkeeping(): void {
  resetStartup();
  publishStart();
  resetScreenScale();
  attachPagePinch();
  setHooks({ codepush });
}

/** Step 6: replies may be cached; the transport adds a cache breaker only when a request asks. */
function allowCachedReplies(): void {}

/**
 * Step 9, first half: `auth.myStatus` stays unset and `auth.setMyStatus` is installed; the
 * transport's session re-check reaches the server switch and the log-in route through its hooks.
 */
function installSessionStatus(): void {
  resetSession();
  resetServerSwitch();
  resetKnownServers();
  resetSlots();
  publishOnAuth({ setMyStatus });
  setHooks({ switchServer, navigateToLogin });
}

/** Step 10: the push state at rest: no stream, no filter, no resync handler, the counter at -1. */
function resetPushState(): void {
  resetPushChannel();
  deviceStore.set('dorvikWaitError', -1);
  auth.suppressNetworkError = false;
  auth.restart = false;
}

/**
 * Step 11: the dialogs, `String.format` and the other helpers, the picture cache, the touch
 * handling (whose set-up runs at once) and the element scrolling helpers.
 */
function installHelpers(page: RuntimePage): void {
  installStringFormat();
  installDialogs();
  resetDragFlags();
  resetPictures();
  resetCamera();
  publishOnAuth({ updateHooks, clickHandler: selectOnClick, setupScroll });
  initTouch(page.document);
  publishFunctions('runtime', { mobileAndTabletcheck, updateToolTips });
  // The editors' camera and picture buttons, crop buttons and paste handlers call these.
  publishFunctions('runtime', { capturePhotoWithData, onPhotoDataSuccess, crop, onFail });
}

// --- the load ------------------------------------------------------------------------------------

function repairRestaurantSelected(): void {
  try {
    const stored = deviceStore.get('restaurantSelected');
    if (stored !== null && Number.isNaN(Number(stored))) deviceStore.set('restaurantSelected', 0);
  } catch {
    deviceStore.set('restaurantSelected', 0);
  }
}

/**
 * A zoom that is no number becomes 1; one outside half to double size (an earlier pinch without
 * bounds could leave one) comes back within them, since every page reads it at load.
 */
function repairZoom(): void {
  const stored = deviceStore.get('zoom');
  const zoom = Number(stored);
  if (stored === null || stored === '' || !Number.isFinite(zoom)) deviceStore.set('zoom', 1);
  else if (clampZoom(zoom) !== zoom) deviceStore.set('zoom', clampZoom(zoom));
}

function repairSkin(): void {
  const stored = deviceStore.get('skin');
  if (!isSkinId(stored)) deviceStore.set('skin', 'default');
}

/** Publishes the runtime's operations, and the palette of the charts, on `auth`. */
function publishOperations(): void {
  publishOnAuth({ get, getGlobal, post, postString, ajaxCallStart, ajaxCallEnd });
  publishOnAuth({ round, hightlightError, vibrateOk, colors });
  publishOnAuth({
    getMyStatus,
    checkSocialLoginStatus,
    loginBackground,
    logoutBackground,
    login,
    logout,
    switchServer,
  });
  publishOnAuth({ getMyImageUrl, loadMyImage });
}

/**
 * Loads the runtime on a page, in the order every screen relies on. Runs once per page (the entry
 * calls it); every test loads a fresh runtime on fakes of its own.
 */
export function loadRuntime(env: RuntimeEnv): void {
  const page = setPage(env);
  useDeviceStorage(env.storage);
  if (typeof page.window.addEventListener === 'function') keepOwnToWindow(page.window);
  useProfile(env.profile);
  setHttpClient(env.http ?? createFetchClient());
  resetHooks();
  resetTransport();
  resetBusyOverlay();

  // 1. Error hooks first, so errors of the start are reported too.
  installErrorHooks(page.window, page.console);

  // 2. The application's path and the texts; then the two page-wide surfaces that show them.
  setAppRoot(page.location.protocol === 'file:' ? '' : page.settings.appPath);
  bindTexts(env.texts);
  createBusyOverlay(page.document);
  createErrorModal(page.document);

  // 3. A skin the staff cannot pick any more falls back to the default one.
  repairSkin();

  // 4. The shared object.
  resetAuth({
    mainserver: page.settings.mainServer,
    isIncludedInFrame: getParameterByName('frame') === 'true',
  });
  publishOperations();

  // 5.
  setUpStartBookkeeping();

  // 6.
  allowCachedReplies();

  // 7, 8. Stored values that earlier versions could leave broken.
  repairRestaurantSelected();
  repairZoom();

  // 9.
  installSessionStatus();
  watchPageLeaving(page.window, page.document);

  // 10.
  resetPushState();

  // 11.
  installHelpers(page);

  // 12. Obsolete and clear-text keys: the log-in list, and credentials earlier versions stored.
  deviceStore.remove('logins');
  for (const credential of ['sessionId', 'hash']) deviceStore.storage().removeItem(credential);
}
