// The start every stand-alone page shares; each page's entry module calls it once with its own
// hooks. The base style sheets come first, as in the application's entry.
import 'bootstrap/dist/css/bootstrap.min.css';
import '../styles/base.css';
import '../styles/icons.css';
import { installAdmin } from '../admin/admin';
import { useDataClientProfile } from '../admin/page-profile';
import { useOrderModelProfile } from '../orders/page-profile';
import {
  chooseLanguageAtLoad,
  languages,
  LANGUAGE_CODES,
  LANGUAGES_AND_COUNTRIES,
  pageLanguageEnv,
  type LanguageCode,
} from '../langs/languages';
import { fullTables, standAloneTables, tableGlobals } from '../langs/stand-alone-tables';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { installEveryLanguage, translationSets } from '../langs/every-language';
import { startBrowserBridge } from '../platform/bridge';
import { STAND_ALONE_PROFILE } from '../runtime/core/page-profile';
import { publishFunctions, publishValues } from '../runtime/core/page-globals';
import { updateToolTips } from '../runtime/inputs/hover-tooltips';
import { browserEnvironment, loadRuntime } from '../runtime/startup/runtime-load';
import { frameLoaded, startWhenDeviceReady } from '../runtime/startup/template-wait';
import { setLanguageAndReload } from '../shell/headers/set-language';
import {
  loadPageScript,
  onloadAdminHtml,
  onloadIndexHtml,
  ready as pageScriptReady,
  updateRestaurantSelector,
} from '../shell/stand-alone/page-script';
import type { PushHandler } from '../types/push';
import '../shell/headers/flags.css';
import '../shell/menus/menus.css';
import '../shell/stand-alone/stand-alone.css';

export interface StandAlonePage {
  /** The page's own start function; by default the page script's (flags, log-in check, `load`). */
  ready?: () => unknown;
  /** What the page does once the user is known to be signed in. */
  load: () => unknown;
  /** The languages whose tables the page carries; all three by default. */
  languages?: readonly LanguageCode[];
  /** The handler of the page's push subscription (the page script's ignores every message). */
  serverSideMessageHandler?: PushHandler;
  /** Further globals the page's templates and markup call by name. */
  globals?: Readonly<Record<string, (...args: never[]) => unknown>>;
  /** What the page installs on the loaded runtime beside the data client (the order model). */
  install?: () => void;
  /** The page carries the application's whole text tables (it runs the application's screens). */
  fullTexts?: boolean;
  /** The page keeps the table and the occupation stored by the page before (the point of sale). */
  keepSelection?: boolean;
}

/** Frames that finished loading before this code ran, kept by the page's inline handler. */
function framesLoadedEarly(): Element[] {
  const early = (window as unknown as { framesLoadedEarly?: unknown }).framesLoadedEarly;
  return Array.isArray(early) ? (early as Element[]) : [];
}

/**
 * Starts a stand-alone page: the runtime with the stand-alone profile, the page's text tables and
 * the language choice over them, the data client of these pages, the page script, and the start
 * once the device is ready and the page's frames are in.
 */
export function startStandAlonePage(pageStart: StandAlonePage): void {
  // The choice comes first, so that the runtime binds the page's own tables of the chosen language;
  // its request, when it fails to English, goes out once the runtime has loaded.
  // The page's bundle carries every language's tables: none is fetched later.
  installEveryLanguage();
  const carried = pageStart.languages ?? LANGUAGE_CODES;
  const source = pageStart.fullTexts ? fullTables : standAloneTables;
  const tables = Object.fromEntries(carried.map((code) => [code, source[code]]));
  const storage = window.localStorage;
  const choice = chooseLanguageAtLoad(
    {
      ...pageLanguageEnv(),
      store: { get: (key) => storage.getItem(key), set: (key, value) => storage.setItem(key, value) },
    },
    { unsupportedFails: true, resetCountry: true, tables },
  );
  loadRuntime({ ...browserEnvironment(), profile: STAND_ALONE_PROFILE });
  if (pageStart.fullTexts) {
    // The application's screens look their texts up through the application's translation.
    loadTranslations(translationSets);
    setTranslationLocale(choice.language);
  }
  publishValues('tables', tableGlobals(carried, source));
  publishValues('languages', {
    local: choice.local,
    admin_local: choice.admin_local,
    languages: LANGUAGE_CODES,
    languages_and_countries: LANGUAGES_AND_COUNTRIES,
  });
  useDataClientProfile({ standAlonePages: true });
  useOrderModelProfile({ standAlonePages: true });
  installAdmin();
  pageStart.install?.();
  loadPageScript({
    load: pageStart.load,
    serverSideMessageHandler: pageStart.serverSideMessageHandler,
    keepSelection: pageStart.keepSelection,
  });
  publishFunctions('page', {
    frameLoaded,
    ready: pageStart.ready ?? pageScriptReady,
    load: pageStart.load,
    onloadIndexHtml,
    onloadAdminHtml,
    updateRestaurantSelector,
    changeLanguage: languages.changeLanguage,
    pickLanguage: languages.pickLanguage,
    getLanguage: languages.getLanguage,
    setLanguage: setLanguageAndReload,
    updateToolTips,
    ...pageStart.globals,
  });
  startWhenDeviceReady(framesLoadedEarly());
  startBrowserBridge(document);
}
