// The runtime's public operations, by family, as their modules land.

// Runtime object and addresses.
export { auth, appRoot } from './core/auth';
export type { Auth } from './core/auth';
export { getParameterByName, isGlobalServer } from './transport/address';
export { loadRuntime, browserEnvironment } from './startup/runtime-load';
export type { RuntimeEnv } from './startup/runtime-load';
export { deviceStore, DEVICE_KEYS } from './core/device-store';

// REST transport.
export {
  get,
  del,
  getGlobal,
  post,
  put,
  patch,
  getString,
  postString,
  updateServerUrl,
  getReportUrl,
  checkIfSessionExpired,
  TransportFailure,
} from './transport/transport';

// Session and log-in, the device's users, server switching.
export {
  setMyStatus,
  getMyStatus,
  facebookLogin,
  checkSocialLoginStatus,
  loginBackground,
  logoutBackground,
  login,
  navigateTo,
  navigateToLogin,
  clearlocalStorage,
  storeUserKeys,
} from './session/session';
export { logout, logoutFacebook, cleanLogin, relogin } from './session/device-users';
export { switchServer, setRestaurant, setGlobalServer } from './session/server-switch';
export type { ServerSwitchTarget } from './session/server-switch';
export {
  isConfiguredServer,
  isKnownServer,
  verifyRestaurantServer,
  rememberRestaurant,
  rememberRestaurants,
} from './session/known-servers';
export { storeActions, setStoreActions, dataClient, setDataClient, loadStatus } from './core/slots';
export type { StoreActions, DataClient, RestaurantList } from './core/slots';
export { navigation } from './core/navigation';
export { setHooks } from './core/hooks';
export type { LoginReply, LogoutAnswer } from '../types/login-reply';

// Push channel, event streams and long jobs.
export { startpoll, initPool, stopPool, serverSideMessageHandler, sendMessage } from './push/push-channel';
export type { PushFilter, PushMessage, PushHandler, Resync } from './push/push-channel';
export { EventStreamClient } from './push/event-stream-client';
export type { EventStreamOptions, StreamEvent, StreamListener } from './push/event-stream-client';
export { executeLongJob, startJob, jobProgress, endJob } from './push/long-jobs';
export type { JobMessage, JobRow } from './push/long-jobs';
export { Progress } from './push/progress-bar';
export type { ProgressBar, ProgressOptions } from './push/progress-bar';

// Busy overlay and error modal.
export { ajaxCallStart, ajaxCallEnd, ajaxCallEndForced, getAjaxCallCount } from './transport/busy-overlay';
export { ajaxErrorStart, ajaxErrorEnd, ajaxErrorEndForced } from './transport/error-modal';

// Dialogs.
export {
  messageDialog,
  messageDialogTemp,
  choiceDialog2,
  confirmDialog,
  choiceDialog,
  MessageDialog,
  ChoiceDialog,
} from './interaction/dialogs';
export type { DialogMessage, TempDialog } from './interaction/dialogs';

// Keyboard selection model, touch and clicks, content merging, drag flags.
export {
  select,
  selectNext,
  selectPrevious,
  levelIn,
  levelOut,
  nextDirection,
  getSelected,
  getSelectedTop,
  clickSelected,
  nextTab,
  previousTab,
  isTop,
  isVisible,
  scrollTo,
  centerTo,
  updateHooks,
  clickHandler123,
} from './interaction/selection';
export {
  touchStart,
  touchClick,
  avoidMultipleClick,
  avoidMultipleClick2,
  isDuplicateClickEvent,
  isElementInViewport,
  mobileAndTabletcheck,
  getKeyboardFocusableElements,
  setDropdownButton,
  div,
  clickHandler122,
  createMouseEvent,
  resetDoubleTapTimer,
} from './interaction/touch';
export {
  replaceContent,
  strhash,
  _floatTableHead,
  _resizefloatTableHead,
  _unfloatTableHead,
  setupScroll,
} from './interaction/content-merge';
export { dragFlags } from './interaction/drag-flags';
export type { ElementSet } from './interaction/element-sets';

// Templates and page globals.
export { renderTemplate } from './text/templates';
export { publishFunctions, clear } from './core/page-globals';
export type { PageFunction } from './core/page-globals';

// Small input components.
export { DebouncedInput } from './inputs/debounced-input';
export { Filler } from './inputs/filler';
export { LabeledInput } from './inputs/validated-input';
export {
  insertCharacter,
  insertEnter,
  backspaceCharacter,
  leftCharacter,
  rightCharacter,
  clearInput,
  keyboardOperations,
  attachNumberFormatter,
  attachTokenWidget,
} from './inputs/keyboard';
export type { NumberFormatter, TokenWidget } from './inputs/keyboard';
export { updateCheckBoxesById, updateCheckBoxes, _updateCheckBoxes } from './inputs/check-boxes';
export { deactivateToggleRadioButton, updateToolTips } from './inputs/toggle-button';

// Client error reports.
export { _logError, logError } from './transport/error-reports';

// Settings access, text, number, quantity and colour helpers.
export { featureEnabled, settingEnabled, getSetting } from './session/settings-access';
export { format, installStringFormat } from './text/format';
export { escapeHtml, formatMarkup } from './text/markup';
export { getLocale, getLocale2 } from './text/multilingual';
export type { MultilingualText, LanguageEntry } from './text/multilingual';
export { parseNumber, whatDecimalSeparator, round } from './text/numbers';
export {
  getStandardQuantity,
  getInventoryQuantity2,
  getQuantityLabel,
  getQuantityLabel2,
  getShortName,
  getObject,
} from './text/quantities';
export { hightlightError, vibrateOk } from './interaction/input-cues';
export { convertHex, lighten, colors, courierColors, courierBackgroundColors } from './text/colours';

// Start-up and template loading, screen scale and pinch, skins, updates and push registration.
export {
  frameLoaded,
  waitForFrames,
  findLiveServer,
  deviceready,
  setHelpTour,
  startState,
} from './startup/template-wait';
export type { StartFunction, HelpTour } from './startup/template-wait';
export { chooseServer, appServerOf } from './session/server-choice';
export { includeHTML, readFromFile } from './startup/include-html';
export { setRem, getOrientation, increaseZoom, decreaseZoom } from './startup/screen-scale';
export { pinch } from './interaction/pinch';
export type { PinchData, PinchHandlers } from './interaction/pinch';
export { SKIN_IDS, isSkinId, loadSkinSheet } from './startup/skins';
export type { SkinId } from './startup/skins';
export { codepush, setAnalyticsTracker } from './startup/updates';
export type { AnalyticsTracker } from './startup/updates';
export { registerForPush, handleNotification } from './push/push-registration';
export type { PushNotificationPayload } from './push/push-registration';

// Pictures and camera, scales and barcode scanner.
export {
  getImageById,
  getMyImageUrl,
  loadMyImage,
  getImageUrl,
  getMenuItemImageUrl,
  storeImage,
  loadImage,
  loadImagesByIndex,
  loadImagesForTableMates,
  imageCache,
  previousIds,
  DEFAULT_USER_PICTURE,
} from './devices/pictures';
export type { PictureItem } from './devices/pictures';
export { capturePhotoWithData, onPhotoDataSuccess, crop, onFail } from './devices/camera';
export type { CroppedImage } from './devices/camera';
export { scaleMeasure, SCALE_READ_REQUESTS } from './devices/scales';
export type { ScaleRecord, ScaleReadRequest } from './devices/scales';
export { scanbarcode } from './devices/barcode-scanner';
