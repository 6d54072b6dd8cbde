import { languages as languageModule, LANGUAGES_AND_COUNTRIES, isLanguageCode } from '../../langs/languages';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { sameId } from '../../runtime/core/equality';
import { page } from '../../runtime/core/environment';
import { publishFunctions } from '../../runtime/core/page-globals';
import { updateToolTips } from '../../runtime/inputs/hover-tooltips';
import { dataClient } from '../../runtime/core/slots';
import { startpoll } from '../../runtime/push/push-channel';
import {
  checkSocialLoginStatus,
  getMyStatus,
  navigateTo,
  setMyStatus,
  setSessionRestaurant,
} from '../../runtime/session/session';
import { renderTemplate } from '../../runtime/text/templates';
import type { MyStatus } from '../../types/my-status';
import type { PushHandler } from '../../types/push';
import type { RestaurantTable } from '../../types/table-occupation';
import { setLanguageAndReload } from '../headers/set-language';

/**
 * The page script of the stand-alone pages: what every such page does when it loads and when it
 * starts (the flag icons, the social log-in check, then the page's own `load`), and the two loads
 * of the menus, `onloadIndexHtml` and `onloadAdminHtml`: the session status, the push
 * subscription of the chosen restaurant, the points of sale, the language menu, the flag dialog
 * and the restaurant selector. A page that does something else passes its own hooks to the start;
 * nothing here is defined twice.
 */

export interface PageScriptHooks {
  /** The page's own start, called once the social log-in check passed. */
  load?: () => unknown;
  /** The handler of the page's push subscription; by default every message is ignored. */
  serverSideMessageHandler?: PushHandler;
  /**
   * The page goes on with the table and the occupation an earlier page chose (the point of sale
   * reads the till its list stored and resumes its sale); every other page forgets them.
   */
  keepSelection?: boolean;
}

/** Keys of a table chosen on an earlier page: every page starts without them. */
const FORGOTTEN_AT_LOAD = ['tableNumberSelected', 'tableOccupationSelected', '_editTable'] as const;
const KEPT_ON_REQUEST: ReadonlySet<string> = new Set(['tableNumberSelected', 'tableOccupationSelected']);

let hooks: Required<Omit<PageScriptHooks, 'keepSelection'>> = {
  load: () => undefined,
  serverSideMessageHandler: () => undefined,
};
let pointOfSales: RestaurantTable[] = [];

/** The page's points of sale (the tables marked `pos` of the chosen restaurant). */
export function pagePointOfSales(): readonly RestaurantTable[] {
  return pointOfSales;
}

function pageGlobal(name: string): unknown {
  return (page().window as unknown as Record<string, unknown>)[name];
}

/** What the script does as the page loads: forgets the last table, keeps the browser's language. */
export function loadPageScript(pageHooks: PageScriptHooks = {}): void {
  for (const name of FORGOTTEN_AT_LOAD)
    if (!(pageHooks.keepSelection && KEPT_ON_REQUEST.has(name))) deviceStore.remove(name);
  const browserLanguage = deviceStore.get('lang');
  if (deviceStore.get('languageSelected') === null && browserLanguage !== null) {
    deviceStore.set('languageSelected', browserLanguage);
  }
  hooks = {
    load: pageHooks.load ?? (() => undefined),
    serverSideMessageHandler: pageHooks.serverSideMessageHandler ?? (() => undefined),
  };
  pointOfSales = [];
  if (typeof pageGlobal('reload') !== 'function') publishFunctions('index', { reload: () => undefined });
}

/** The flag a page shows: of the stored country, else of the stored language. */
export function flagClass(): string {
  return `flag-icon-${deviceStore.get('country') ?? deviceStore.get('language') ?? ''}`;
}

/** The header's controls carry their names in the page's language. */
function nameControls(): void {
  const document = page().document;
  if (!document) return;
  const staff = languageModule.admin_local;
  const name = (selector: string, key: string) => {
    const text = staff[key];
    for (const element of document.querySelectorAll(selector)) {
      if (typeof text === 'string') element.setAttribute('aria-label', text);
    }
  };
  name('select#restaurantSelector', 'restaurant');
  name('.flag-button', 'language');
}

/**
 * The page's start: the flags, then the social log-in check. Signed in, the page's `load` runs (the
 * start does not wait for what it begins); else the page goes to the log-in and the start fails.
 */
export async function ready(): Promise<void> {
  const flag = flagClass();
  for (const icon of page().document?.querySelectorAll('span.flag-icon') ?? []) icon.classList.add(flag);
  nameControls();
  updateToolTips();
  try {
    await checkSocialLoginStatus();
  } catch (error) {
    navigateTo('/#/login');
    throw error;
  }
  try {
    const started = hooks.load();
    if (started instanceof Promise)
      started.catch((failure: unknown) => page().console.log('The page failed', failure));
  } catch (failure) {
    page().console.log('The page failed', failure);
  }
}

/** The session status of the chosen restaurant, kept as the page's status, and its push subscription. */
async function statusAndSubscription(): Promise<MyStatus> {
  const status = await getMyStatus();
  setMyStatus(status);
  startpoll(hooks.serverSideMessageHandler, [
    { Restaurant: String(deviceStore.get('restaurantSelected') ?? 0) },
  ]);
  return status;
}

function restaurantChosen(): boolean {
  const restaurant = deviceStore.get('restaurantSelected');
  return restaurant !== null && restaurant !== '0' && restaurant !== 'undefined';
}

async function loadPointOfSales(): Promise<void> {
  pointOfSales = [];
  if (!restaurantChosen() || !dataClient.getTables) return;
  const { restaurantTables } = await dataClient.getTables();
  pointOfSales = (restaurantTables ?? []).filter((table) => table.pos === true);
}

/** The restaurant's languages as the flag dialog and the language menu offer them. */
function restaurantLanguages(status: MyStatus): string[] {
  const list = status.restaurant_languages;
  return Array.isArray(list) ? list.map(String) : [];
}

/**
 * The flag dialog, once per page: a row per restaurant language, a flag per country of it; a flag
 * stores its choice, tells the server and reloads.
 */
export function buildFlagDialog(status: MyStatus): void {
  const document = page().document;
  if (!document?.body || document.getElementById('changeLanguage')) return;
  const rows = restaurantLanguages(status).map((language) => ({
    language,
    countries: isLanguageCode(language) ? LANGUAGES_AND_COUNTRIES[language] : [],
  }));
  const title = String(languageModule.admin_local.language ?? '');
  const holder = document.createElement('div');
  holder.innerHTML = renderTemplate('changeLanguageTemplate', { rows, title });
  const dialog = holder.querySelector<HTMLElement>('#changeLanguage');
  if (!dialog) return;
  dialog.addEventListener('click', (event) => {
    const flag = (event.target as Element | null)?.closest<HTMLElement>('button[data-country]');
    if (!flag) return;
    void setLanguageAndReload(flag.dataset.country ?? '', flag.dataset.language ?? '');
  });
  document.body.appendChild(dialog);
}

/** The language menu `#language`: a button per restaurant language, its toggle the stored language. */
export function fillLanguageMenu(status: MyStatus): void {
  const document = page().document;
  const menu = document?.querySelector<HTMLElement>('.dropdown-menu[id="language"]');
  if (!document || !menu) return;
  menu.replaceChildren();
  for (const code of restaurantLanguages(status)) {
    const item = document.createElement('button');
    item.type = 'button';
    item.className = 'dropdown-item';
    item.textContent = code;
    item.addEventListener('click', () => languageModule.pickLanguage(code));
    menu.appendChild(item);
  }
  const toggle = document.querySelector<HTMLElement>('button[id="language"]');
  if (!toggle) return;
  const stored = deviceStore.get('language') ?? '';
  toggle.textContent = stored;
  toggle.setAttribute('aria-label', `${String(languageModule.admin_local.language ?? '')} ${stored}`.trim());
  toggle.onclick = () => {
    const open = menu.classList.toggle('show');
    toggle.setAttribute('aria-expanded', String(open));
  };
}

/**
 * The restaurant selector `#restaurantSelector`: the user's restaurants, the chosen one selected. A
 * choice is stored, the server told, and the page starts again in that restaurant.
 */
export async function updateRestaurantSelector(): Promise<void> {
  const document = page().document;
  const select = document?.querySelector<HTMLSelectElement>('select#restaurantSelector');
  if (!document || !select || !dataClient.getRestaurants) return;
  let restaurants: Record<string, unknown>[];
  try {
    restaurants = (await dataClient.getRestaurants()).restaurants ?? [];
  } catch {
    auth.ajaxError = false;
    restaurants = [];
  }
  const chosen = deviceStore.get('restaurantSelected');
  select.replaceChildren(
    ...restaurants.map((restaurant) => {
      const option = document.createElement('option');
      option.value = String(restaurant.id ?? '');
      option.textContent = String(restaurant.name ?? '');
      option.selected = sameId(option.value, chosen);
      return option;
    }),
  );
  if (!restaurants.some((restaurant) => sameId(restaurant.id, chosen))) select.selectedIndex = -1;
  select.onchange = () => {
    const id = select.value;
    deviceStore.set('restaurantSelected', id);
    void setSessionRestaurant(id).then(
      () => page().location.reload(),
      () => undefined,
    );
  };
}

/**
 * The older main menu's load: status and subscription, the points of sale, the flag dialog, the
 * language menu and the restaurant selector. Resolves with the status.
 */
export async function onloadIndexHtml(): Promise<MyStatus> {
  const status = await statusAndSubscription();
  await loadPointOfSales();
  buildFlagDialog(status);
  fillLanguageMenu(status);
  await updateRestaurantSelector();
  return status;
}

/** The older administration menu's load: status and subscription, and the restaurant selector. */
export async function onloadAdminHtml(): Promise<MyStatus> {
  const status = await statusAndSubscription();
  await updateRestaurantSelector();
  return status;
}
