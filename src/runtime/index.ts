// The runtime's public operations, by family, as their modules land.

// Runtime object and addresses.
export { auth, appRoot } from './auth';
export type { Auth } from './auth';
export { getParameterByName, isGlobalServer } from './address';
export { loadRuntime, browserEnvironment } from './load';
export type { RuntimeEnv } from './load';
export { deviceStore, DEVICE_KEYS } from './device-store';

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
} from './transport';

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
} from './session';
export { logout, logoutFacebook, cleanLogin, relogin } from './device-users';
export { switchServer, setRestaurant, setGlobalServer } from './server-switch';
export type { ServerSwitchTarget } from './server-switch';
export {
  isConfiguredServer,
  isKnownServer,
  verifyRestaurantServer,
  rememberRestaurant,
  rememberRestaurants,
} from './known-servers';
export { storeActions, setStoreActions, dataClient, setDataClient, loadStatus } from './slots';
export type { StoreActions, DataClient, RestaurantList } from './slots';
export { navigation } from './navigation';
export { setHooks } from './hooks';
export type { LoginReply, LogoutAnswer } from '../types/login-reply';

// Push channel, event streams and long jobs.
export { startpoll, initPool, stopPool, serverSideMessageHandler, sendMessage } from './push-channel';
export type { PushFilter, PushMessage, PushHandler, Resync } from './push-channel';
export { EventStreamClient } from './event-stream-client';
export type { EventStreamOptions, StreamEvent, StreamListener } from './event-stream-client';
export { executeLongJob, startJob, jobProgress, endJob } from './long-jobs';
export type { JobMessage, JobRow } from './long-jobs';
export { Progress } from './progress-bar';
export type { ProgressBar, ProgressOptions } from './progress-bar';

// Busy overlay and error modal.
export { ajaxCallStart, ajaxCallEnd, ajaxCallEndForced, getAjaxCallCount } from './busy-overlay';
export { ajaxErrorStart, ajaxErrorEnd, ajaxErrorEndForced } from './error-modal';

// Dialogs.
export {
  messageDialog,
  messageDialogTemp,
  choiceDialog2,
  confirmDialog,
  choiceDialog,
  MessageDialog,
  ChoiceDialog,
} from './dialogs';
export type { DialogMessage, TempDialog } from './dialogs';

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
} from './selection';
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
} from './touch';
export {
  replaceContent,
  strhash,
  _floatTableHead,
  _resizefloatTableHead,
  _unfloatTableHead,
  setupScroll,
} from './content-merge';
export { dragFlags } from './drag-flags';
export type { ElementSet } from './element-sets';

// Templates and page globals.
export { renderTemplate } from './templates';
export { publishFunctions, clear } from './page-globals';
export type { PageFunction } from './page-globals';

// Small input components.
export { DebouncedInput } from './inputs/DebouncedInput';
export { Filler } from './inputs/Filler';
export { LabeledInput } from './inputs/LabeledInput';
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
export { _logError, logError } from './error-reports';

// Settings access, text, number, quantity and colour helpers.
export { featureEnabled, settingEnabled, getSetting } from './settings-access';
export { format, installStringFormat } from './format';
export { escapeHtml, formatMarkup } from './markup';
export { getLocale, getLocale2 } from './multilingual';
export type { MultilingualText, LanguageEntry } from './multilingual';
export { parseNumber, whatDecimalSeparator, round } from './numbers';
export {
  getStandardQuantity,
  getInventoryQuantity2,
  getQuantityLabel,
  getQuantityLabel2,
  getShortName,
  getObject,
} from './quantities';
export { hightlightError, vibrateOk } from './input-cues';
export { convertHex, lighten, colors, courierColors, courierBackgroundColors } from './colours';

// Start-up and template loading, screen scale and pinch, skins, updates and push registration.
export { frameLoaded, waitForFrames, findLiveServer, deviceready, setHelpTour, startState } from './startup';
export type { StartFunction, HelpTour } from './startup';
export { chooseServer, appServerOf } from './server-choice';
export { includeHTML, readFromFile } from './include-html';
export { setRem, getOrientation, increaseZoom, decreaseZoom } from './screen-scale';
export { pinch } from './pinch';
export type { PinchData, PinchHandlers } from './pinch';
export { SKIN_IDS, isSkinId, loadSkinSheet } from './skins';
export type { SkinId } from './skins';
export { codepush, setAnalyticsTracker } from './updates';
export type { AnalyticsTracker } from './updates';
export { registerForPush, handleNotification } from './push-registration';
export type { PushNotificationPayload } from './push-registration';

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
} from './pictures';
export type { PictureItem } from './pictures';
export { capturePhotoWithData, onPhotoDataSuccess, crop, onFail } from './camera';
export type { CroppedImage } from './camera';
export { scaleMeasure, SCALE_READ_REQUESTS } from './scales';
export type { ScaleRecord, ScaleReadRequest } from './scales';
export { scanbarcode } from './barcode-scanner';
