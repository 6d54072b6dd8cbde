import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { openTemplateDialog } from '../runtime/interaction/template-dialog';
import { connectTextTables, switchTexts } from '../runtime/text/texts';
import {
  ENGLISH_TABLES,
  LANGUAGE_CODES,
  loadedLanguageTables,
  loadLanguageTables,
  type LanguageCode,
  type LanguageTables,
} from './language-tables';
import type { TextTable } from '../types/text-table';

/**
 * The language module: the guest and staff tables of the three interface languages, the choice of
 * the language when the application loads, and the current-language set that module-level code,
 * dialogs and screens read their texts from.
 *
 * The choice is made once per page. A later change of language without a reload (the
 * application's language chooser) makes the new language's tables this set and the runtime's
 * texts (`switchLanguage`): what is drawn after it is in the new language.
 */

export { LANGUAGE_CODES, type LanguageCode, type LanguageTables };

/** Language to the countries whose flags stand for it; the first is the language's own flag. */
export const LANGUAGES_AND_COUNTRIES: Readonly<Record<LanguageCode, readonly string[]>> = {
  en: ['gb', 'us'],
  hu: ['hu'],
  it: ['it'],
};

/** A language whose tables every page carries, and the one a failed choice ends in. */
const FALLBACK: LanguageCode = 'en';
/** The language a stored code without tables becomes in the single-page application. */
const UNSUPPORTED_BECOMES: LanguageCode = 'hu';

export function isLanguageCode(code: string | null | undefined): code is LanguageCode {
  return (LANGUAGE_CODES as readonly (string | null | undefined)[]).includes(code);
}

/** What the choice reads and writes of the device store. */
export interface LanguageStore {
  get(key: 'language' | 'country'): string | null;
  set(key: 'language' | 'country', value: string): void;
}

/** Everything the choice at load touches, injected so that it runs the same on any page or fake. */
export interface LanguageEnv {
  store: LanguageStore;
  /** The language the web view reports: `language`, else the older `userLanguage`. */
  navigator?: { readonly language?: string | null; readonly userLanguage?: string | null } | null;
  /** The page's root element, which carries the language in its `lang` attribute. */
  root?: { setAttribute(name: string, value: string): void } | null;
  console: { log(...args: unknown[]): void; error(...args: unknown[]): void };
  alert(message: string): void;
  /** The runtime's GET on the current server; absent while no transport is installed. */
  get?: ((path: string) => PromiseLike<unknown>) | null;
  reload(): void;
}

export interface LanguageChoiceOptions {
  /**
   * The rule of the stand-alone pages: a stored code that has no tables takes the failure path
   * (alert, English, the server told, and a reload once it has answered) instead of becoming
   * Hungarian.
   */
  unsupportedFails?: boolean;
  /** The page's own tables by language code (a stand-alone page carries its own, some of the three). */
  tables?: Partial<Record<LanguageCode, LanguageTables>>;
  /**
   * The flag follows the language at every load (the stand-alone pages): a country picked in the
   * flag dialog holds until the next load only.
   */
  resetCountry?: boolean;
}

export interface LanguageChoice {
  language: LanguageCode;
  country: string;
  local: TextTable;
  admin_local: TextTable;
}

class LanguageNotFound extends Error {}

function reportedLanguage(env: LanguageEnv): string {
  const reported = env.navigator?.language || env.navigator?.userLanguage;
  if (!reported) throw new LanguageNotFound('The web view reports no language');
  return reported.split('-')[0];
}

function tablesOf(language: LanguageCode, country: string, options: LanguageChoiceOptions): LanguageChoice {
  const own = options.tables?.[language];
  if (own) return { language, country, ...own };
  // Until a language's tables are in (`loadChosenLanguage`), English stands in for them.
  return { language, country, ...(loadedLanguageTables(language) ?? ENGLISH_TABLES) };
}

let chosen: LanguageChoice | null = null;

/**
 * Tells the server the session's language, then reloads, however the request ends; with
 * `onlyWhenTold` only once the server has answered (a failure is the runtime's to report, and the
 * next load starts in English anyway).
 */
function switchServerToEnglish(env: LanguageEnv, onlyWhenTold: boolean): void {
  if (!env.get) {
    env.reload();
    return;
  }
  let request: PromiseLike<unknown>;
  try {
    request = env.get(`login/setLanguage/${FALLBACK}`);
  } catch (error) {
    request = Promise.reject(error);
  }
  // After the reload the stored "en" passes the choice, so this cannot loop.
  Promise.resolve(request).then(
    () => env.reload(),
    () => {
      if (!onlyWhenTold) env.reload();
    },
  );
}

function failToEnglish(env: LanguageEnv, error: unknown, options: LanguageChoiceOptions): LanguageChoice {
  env.console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  const stored = env.store.get('language');
  if (stored !== null) env.alert(`Language '${stored}' not found! Switching to '${FALLBACK}'!`);
  const country = LANGUAGES_AND_COUNTRIES[FALLBACK][0];
  env.store.set('language', FALLBACK);
  env.store.set('country', country);
  // Readers find the English tables at once; the page reloads when the server has been told.
  switchServerToEnglish(env, options.unsupportedFails === true);
  return tablesOf(FALLBACK, country, options);
}

/** The stored language, else the one the web view reports, which is then stored with its flag. */
function storedOrReported(env: LanguageEnv): string {
  const stored = env.store.get('language');
  if (stored !== null && stored !== 'undefined') return stored;
  const reported = reportedLanguage(env);
  env.store.set('language', reported);
  if (isLanguageCode(reported)) env.store.set('country', LANGUAGES_AND_COUNTRIES[reported][0]);
  return reported;
}

function supported(env: LanguageEnv, code: string, options: LanguageChoiceOptions): LanguageCode {
  // A stored empty text is not missing: it names no language, as any other unknown code.
  if (isLanguageCode(code) && (!options.tables || options.tables[code])) return code;
  if (options.unsupportedFails) throw new LanguageNotFound(`No texts for the language '${code}'`);
  env.store.set('language', UNSUPPORTED_BECOMES);
  return UNSUPPORTED_BECOMES;
}

function choose(env: LanguageEnv, options: LanguageChoiceOptions): LanguageChoice {
  const language = supported(env, storedOrReported(env), options);
  env.console.log(`Language is ${language}`);
  // A country the user picked for this language (the second English flag) survives the start,
  // unless the flag follows the language at every load.
  const countries = LANGUAGES_AND_COUNTRIES[language];
  let country = env.store.get('country');
  if (options.resetCountry || country === null || !countries.includes(country)) {
    country = countries[0];
    env.store.set('country', country);
  }
  env.root?.setAttribute('lang', language);
  return tablesOf(language, country, options);
}

/**
 * Chooses the interface language as the page loads: the stored `language`, else the one the web
 * view reports; a code without tables becomes Hungarian; the flag country follows. When the web
 * view reports no language at all, the choice ends in English and the page reloads once the server
 * has been told. The result becomes the current-language set, and through it the runtime's texts.
 */
export function chooseLanguageAtLoad(env: LanguageEnv, options: LanguageChoiceOptions = {}): LanguageChoice {
  let choice: LanguageChoice;
  try {
    choice = choose(env, options);
  } catch (error) {
    choice = failToEnglish(env, error, options);
  }
  chosen = choice;
  return choice;
}

/** The runtime's GET, looked up when the request goes out (the choice runs before it is published). */
function runtimeGet(path: string): Promise<unknown> {
  return Promise.resolve().then(() => {
    if (!auth.get) throw new Error('No transport is installed');
    return auth.get(path);
  });
}

/** The environment of the page the runtime was loaded on, with its device store and transport. */
export function pageLanguageEnv(): LanguageEnv {
  const { window, document, console, location } = page();
  return {
    store: deviceStore,
    navigator: window.navigator,
    root: document?.documentElement,
    console,
    alert: (message) => window.alert(message),
    get: runtimeGet,
    reload: () => location.reload(),
  };
}

function current(): LanguageChoice {
  return chosen ?? chooseLanguageAtLoad(pageLanguageEnv());
}

/**
 * Brings in the tables of the language chosen at load, which the application's first load carries
 * only for English, and makes them the current-language set and the runtime's texts; the start
 * draws nothing before this settles. A failed fetch leaves English on the page and says so; the
 * stored language stays, so the next start tries again. Resolves with what the page shows.
 */
export function loadChosenLanguage(env: LanguageEnv = pageLanguageEnv()): Promise<LanguageChoice> {
  const choice = current();
  return loadLanguageTables(choice.language).then(
    (tables) => {
      chosen = { ...choice, ...tables };
      switchTexts(tables);
      return chosen;
    },
    (error: unknown) => {
      env.console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      env.alert(`The texts of '${choice.language}' could not be loaded! Showing '${FALLBACK}'.`);
      chosen = { language: FALLBACK, country: LANGUAGES_AND_COUNTRIES[FALLBACK][0], ...ENGLISH_TABLES };
      switchTexts(ENGLISH_TABLES);
      env.root?.setAttribute('lang', FALLBACK);
      return chosen;
    },
  );
}

/**
 * A change of language without a reload: the language's tables become the current-language set
 * and the runtime's texts, and the page's language (the style sheet's captions follow it), so what
 * is drawn from now on reads in it. A code without tables is English, as the application's chooser
 * has it. The caller has the tables brought in first (`loadLanguageTables`); English stands in for
 * tables that are not in.
 */
export function switchLanguage(language: string, country: string): LanguageChoice {
  const code = isLanguageCode(language) ? language : 'en';
  chosen = { language: code, country, ...(loadedLanguageTables(code) ?? ENGLISH_TABLES) };
  switchTexts({ local: chosen.local, admin_local: chosen.admin_local });
  // The style sheet's captions follow the root element's language.
  page().document?.documentElement?.setAttribute('lang', code);
  return chosen;
}

/**
 * Shows the flag dialog of the stand-alone pages, where the page has built one: over a backdrop,
 * with no way out but a flag, since every choice ends with a reload.
 */
function changeLanguage(): void {
  const { console, document } = page();
  console.log('changeLanguage');
  const dialog = document?.getElementById('changeLanguage');
  if (!dialog || !document) return;
  dialog.setAttribute('aria-modal', 'true');
  // Shown within the call, so the first flag has the focus at once; neither Escape nor a tap
  // beside it closes it.
  openTemplateDialog(dialog, { plain: true, backdrop: 'static', keyboard: false });
  dialog.querySelector<HTMLElement>('button')?.focus();
}

/** Stores the language and reloads at once; the server is not told, the flag follows at the load. */
function pickLanguage(language: string): void {
  deviceStore.set('language', language);
  page().location.reload();
}

/** The stored language, else the language part of the tag given (before its first "-"). */
function getLanguage(language: string): string {
  return deviceStore.get('language') ?? String(language ?? '').split('-')[0];
}

/**
 * The current-language set: the tables of the language chosen at load, the flag dialog, the
 * language codes and their flag countries. The first read makes the choice if the start has not.
 */
export const languages = {
  get local(): TextTable {
    return current().local;
  },
  get admin_local(): TextTable {
    return current().admin_local;
  },
  changeLanguage,
  pickLanguage,
  getLanguage,
  languages: LANGUAGE_CODES,
  languages_and_countries: LANGUAGES_AND_COUNTRIES,
};

// The runtime reads its own words from the tables of the language chosen at load.
connectTextTables(() => ({ local: languages.local, admin_local: languages.admin_local }));
