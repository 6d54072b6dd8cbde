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

// Busy overlay and error modal.
export { ajaxCallStart, ajaxCallEnd, ajaxCallEndForced, getAjaxCallCount } from './busy-overlay';
export { ajaxErrorStart, ajaxErrorEnd, ajaxErrorEndForced } from './error-modal';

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
