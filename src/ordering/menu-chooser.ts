import { orderEntryProfile } from './page-profile';
import dayjs from 'dayjs';
import weekOfYear from 'dayjs/plugin/weekOfYear';
import 'dayjs/locale/hu';
import 'dayjs/locale/it';
import { isAdmin } from '../admin/roles-features';
import {
  getActiveMenuItems,
  getMenuCategory,
  getMenuCategoryById,
  getMenuItemById,
} from '../admin/menu-cache';
import { updatePrices } from '../admin/quantities-prices';
import { adminFields } from '../admin/state';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { select } from '../runtime/interaction/selection';
import { openTemplateDialog } from '../runtime/interaction/template-dialog';
import {
  avoidMultipleClick,
  isDuplicateClickEvent,
  mobileAndTabletcheck,
  touchClick,
  touchStart,
  type TouchLike,
} from '../runtime/interaction/touch';
import { currentStatus } from '../runtime/session/status-view';
import { getLocale } from '../runtime/text/multilingual';
import { clearPastePictureHandler } from '../runtime/devices/picture-paste';
import { guestText, staffText } from '../runtime/text/texts';
import { renderTemplate } from '../runtime/text/templates';
import { orderListUtil } from '../orders/order-list-util';
import { activeMenuCategories, activeMenuItems } from '../table-editor/overview-state';
import { storedShare } from '../table-editor/pane-layout';
import { updateLeftTabs } from '../table-editor/order-views';
import type { AvailableQuantity, MenuItem, MenuNode } from '../types/menu';
import './menu-chooser.css';

dayjs.extend(weekOfYear);

/**
 * The menu pane of the table editor: category tiles that open into their subcategories and items,
 * a quantity tile per serving on the menu, the search over the drawn tiles (words and barcodes),
 * the calendar view of dated items, the pane's size, the course and guest buttons, and the
 * administrators' "edit" menu on the tiles with the redraw after a save.
 *
 * Everything works on the drawn tiles: a tile names the tile it belongs to in `parent`, so one
 * level is shown by its parent's id, and the panes stay flat for the calendar's grid.
 */

type Kind = 'Drink' | 'Meal';

const doc = () => page().document;
const byId = (id: string) => doc()?.getElementById(id) ?? null;
const win = () => page().window as unknown as Record<string, unknown>;
const log = (...args: unknown[]) => page().console.log(...args);

const PANE_IDS = ['drink_menu', 'meal_menu'] as const;
const KIND_OF_PANE: Record<(typeof PANE_IDS)[number], Kind> = { drink_menu: 'Drink', meal_menu: 'Meal' };

function panes(): HTMLElement[] {
  return PANE_IDS.map((id) => byId(id)).filter((pane): pane is HTMLElement => pane !== null);
}

function menuContent(): HTMLElement | null {
  return byId('right_pane')?.querySelector<HTMLElement>('.menu-content') ?? null;
}

function tabHeaders(): HTMLElement | null {
  return byId('right_pane')?.querySelector<HTMLElement>('.menu-tabs') ?? null;
}

function searchField(): HTMLInputElement | null {
  return (byId('right_pane')?.querySelector('#search') ?? byId('search')) as HTMLInputElement | null;
}

/** The shown menu pane, drinks or meals. */
export function activePane(): HTMLElement | null {
  return panes().find((pane) => pane.classList.contains('active')) ?? null;
}

const categoryTiles = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('.menuItemCategory')];
const itemTiles = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('.menuItem')];
const tilesOf = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[parent]')];
const show = (element: Element) => element.classList.remove('hidden');
const hide = (element: Element) => element.classList.add('hidden');
const shown = (element: Element) => !element.classList.contains('hidden');

/** The tile's parent: its id without the last "-" part ("0" for a top tile). */
export function parentTileId(tileId: string): string {
  const at = tileId.lastIndexOf('-');
  return at < 0 ? '0' : tileId.slice(0, at);
}

const lastPart = (tileId: string) => tileId.slice(tileId.lastIndexOf('-') + 1);

function tileById(root: ParentNode, id: string): HTMLElement | null {
  return tilesOf(root).find((tile) => tile.id === id) ?? null;
}

// --- what the templates read --------------------------------------------------------------------

function settingOn(path: 'show-category-image' | 'show-menuitem-image'): boolean {
  const menu = (currentStatus()?.restaurant_settings as { menu?: Record<string, unknown> } | undefined)?.menu;
  return menu?.[path] === true;
}

function pictureAddress(image: unknown): string {
  if (image === undefined || image === null || image === '' || typeof image === 'object') return '';
  const restaurant = currentStatus()?.restaurant_id ?? deviceStore.get('restaurantSelected') ?? '';
  return `${auth.server ?? ''}/${auth.war}/adminService/${encodeURIComponent(String(restaurant))}/getImage/${encodeURIComponent(String(image))}`;
}

/** The user's language, as the dates and weeks of the calendar count it. */
export function userLanguage(): string {
  return deviceStore.get('language') ?? 'en';
}

/** The week of a time in the language's counting: its number and its first day. */
export function weekOf(
  time: number | string,
  language = userLanguage(),
): { week: number; start: dayjs.Dayjs } {
  const start = dayjs(Number(time)).locale(language).startOf('week');
  return { week: start.week(), start };
}

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|hsl)a?\([0-9.,%\s]+\))$/i;

/** The helpers the tile template calls, laid over the template parameters. */
export const menuTiles = {
  itemPicture: (item: MenuItem) => (settingOn('show-menuitem-image') ? pictureAddress(item.image) : ''),
  categoryPicture: (category: MenuNode) =>
    settingOn('show-category-image') ? pictureAddress(category.image) : '',
  /** A colour the style attribute takes as it is; anything else is none. */
  colour: (value: unknown) => (typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : ''),
  price: (value: unknown) => (value === undefined || value === null || value === '' ? '' : String(value)),
  subcategories: (category: MenuNode) => activeMenuCategories(category),
  items: (category: MenuNode) => activeMenuItems(category),
  /** The date, ISO weekday and week of a time in milliseconds; null for none. */
  dateMarks(time: unknown): { date: string; weekday: number; week: number } | null {
    if (time === undefined || time === null || time === '' || !Number.isFinite(Number(time))) return null;
    const day = dayjs(Number(time));
    return {
      date: day.format('YYYY-MM-DD'),
      weekday: ((day.day() + 6) % 7) + 1,
      week: weekOf(Number(time)).week,
    };
  },
};

/** The label of a quantity tile: the serving's name and, unless one piece, the quantity with its unit. */
export function getAvailableQuantityLabel(item: MenuItem, quantity: AvailableQuantity): string {
  const unit = item?.quantityType;
  if (!unit || unit === 'none' || unit === 'undefined') return '';
  let serving = String(getLocale(quantity?.quantityType?.name) ?? '');
  if (serving === 'N/A') serving = '';
  if (item.entityType === 'Meal' && serving) return serving;
  const amount = Number(quantity?.quantity);
  const head = serving ? `${serving} ` : '';
  if ((amount === 1 || amount === -1) && unit === 'pcs') return head.trim();
  return `${head}(${quantity?.quantity} ${guestText(unit) ?? unit})`;
}

// --- the search ---------------------------------------------------------------------------------

interface Remembered {
  tiles: HTMLElement[];
  pane: HTMLElement | null;
}

/** The search's state: whether one is shown, its last text and the view from before it. */
const searchState = {
  active: false,
  lastText: '',
  remembered: null as Remembered | null,
};

/** Whether a search is shown (tests, the host). */
export function searchActive(): boolean {
  return searchState.active;
}

function setPaneLevels(searching: boolean): void {
  const container = menuContent();
  if (container) {
    container.classList.toggle('selectable', searching);
    container.classList.toggle('searching', searching);
    if (searching) container.setAttribute('level', '0');
    else container.removeAttribute('level');
  }
  for (const pane of panes()) pane.setAttribute('level', searching ? '1' : '0');
}

function endSearch(): void {
  const remembered = searchState.remembered;
  searchState.active = false;
  searchState.remembered = null;
  searchIndex = [];
  shownHits = new Set();
  const headers = tabHeaders();
  if (headers) show(headers);
  menuContent()?.classList.remove('single-kind', 'both-kinds');
  setPaneLevels(false);
  for (const pane of panes()) {
    pane.classList.toggle('active', pane === remembered?.pane);
    for (const tile of tilesOf(pane)) hide(tile);
  }
  for (const tile of remembered?.tiles ?? []) show(tile);
}

/** What the search compares of an item tile, read once per search session. */
interface Searchable {
  tile: HTMLElement;
  drinks: boolean;
  /** The texts of its head and of its servings' labels, in upper case. */
  texts: string[];
  codes: string[];
}

/** The tiles of a search session, read when the session starts, and the tiles shown now. */
let searchIndex: Searchable[] = [];
let shownHits = new Set<HTMLElement>();

function indexTiles(all: readonly HTMLElement[]): Searchable[] {
  return all.flatMap((pane) => {
    const drinks = KIND_OF_PANE[pane.id as keyof typeof KIND_OF_PANE] === 'Drink';
    return itemTiles(pane).map((tile) => {
      const head = tile.querySelector('.menuItemHead');
      const parts = [...(head ? [head] : []), ...tile.querySelectorAll('.variationHead')];
      return {
        tile,
        drinks,
        texts: parts.map((part) => (part.textContent ?? '').toUpperCase()),
        codes: [...tile.querySelectorAll('.barcode')].map((mark) => mark.getAttribute('barcode') ?? ''),
      };
    });
  });
}

// The search's text test is the one of `containsText` (both sides in upper case, accented letters
// other letters), over texts read once per session rather than at every key.
const holdsText = (entry: Searchable, word: string) => {
  const upper = word.toUpperCase();
  return entry.texts.some((text) => text.includes(upper));
};
const holdsCode = (entry: Searchable, word: string) => entry.codes.includes(word);

/**
 * Runs the search over the drawn tiles. Without a text (an event, or nothing) the search field is
 * read. The same text twice changes nothing; the empty text ends a search and shows again the
 * view from before it.
 */
export function showMenuItems(text?: unknown): void {
  const value = typeof text === 'string' ? text : (searchField()?.value ?? '');
  if (value === searchState.lastText) return;
  searchState.lastText = value;
  if (value === '') {
    if (searchState.active) endSearch();
    return;
  }
  const all = panes();
  if (!searchState.active) {
    searchState.remembered = {
      tiles: all.flatMap((pane) => tilesOf(pane).filter(shown)),
      pane: activePane(),
    };
    setPaneLevels(true);
    for (const pane of all) {
      for (const tile of categoryTiles(pane)) hide(tile);
      for (const tile of itemTiles(pane)) hide(tile);
    }
    searchIndex = indexTiles(all);
    shownHits = new Set();
    searchState.active = true;
  }

  // The older pages look for the whole text as one phrase, in the item texts alone.
  const phrase = orderEntryProfile().phraseSearch;
  const [first, ...more] = phrase ? [value] : value.split(' ');
  const sets = {
    drinkText: [] as HTMLElement[],
    drinkCode: [] as HTMLElement[],
    mealText: [] as HTMLElement[],
    mealCode: [] as HTMLElement[],
  };
  for (const entry of searchIndex) {
    if (holdsText(entry, first) && more.every((word) => holdsText(entry, word)))
      (entry.drinks ? sets.drinkText : sets.mealText).push(entry.tile);
    if (!phrase && holdsCode(entry, first) && more.every((word) => holdsCode(entry, word)))
      (entry.drinks ? sets.drinkCode : sets.mealCode).push(entry.tile);
  }
  const found = [...sets.drinkText, ...sets.drinkCode, ...sets.mealText, ...sets.mealCode];
  // Only the tiles whose visibility changes are touched.
  const hits = new Set(found);
  for (const tile of shownHits) if (!hits.has(tile)) hide(tile);
  for (const tile of hits) if (!shownHits.has(tile)) show(tile);
  shownHits = hits;

  // One hit opens the order dialog where the heads answer clicks; elsewhere it is only shown.
  if (found.length === 1 && !mobileAndTabletcheck() && !phrase) {
    (found[0].querySelector('.menuItemHead') as HTMLElement | null)?.click();
    return;
  }
  const drinkHits = sets.drinkText.length + sets.drinkCode.length;
  const mealHits = sets.mealText.length + sets.mealCode.length;
  const headers = tabHeaders();
  const container = menuContent();
  const both = drinkHits > 0 && mealHits > 0;
  if (headers) headers.classList.toggle('hidden', !both);
  container?.classList.toggle('both-kinds', both);
  container?.classList.toggle('single-kind', !both);
  for (const pane of all) {
    const drinks = KIND_OF_PANE[pane.id as keyof typeof KIND_OF_PANE] === 'Drink';
    pane.classList.toggle('active', drinks ? drinkHits > 0 : mealHits > 0);
  }
  const last = (list: HTMLElement[]) => list[list.length - 1];
  const chosen = last(sets.drinkText) ?? last(sets.drinkCode) ?? last(sets.mealText) ?? last(sets.mealCode);
  // The keyboard selection looks through the whole page; it follows in the next task, so the hits
  // show first, and only the latest search's choice is made.
  timers.cancel(selectionTimer);
  selectionTimer = chosen
    ? timers.after(0, () => {
        selectionTimer = null;
        if (chosen.isConnected && searchState.active) select(chosen);
      })
    : null;
}

let selectionTimer: TimerHandle | null = null;

/** Empties the search field and ends the search (the order dialog, when it opens). */
export function clearMenuSearch(): void {
  const field = searchField();
  if (field) field.value = '';
  showMenuItems('');
}

/** Forgets the search (tests, a menu drawn anew). */
export function resetMenuChooser(): void {
  searchState.active = false;
  searchState.lastText = '';
  searchState.remembered = null;
  searchIndex = [];
  shownHits = new Set();
  chooseMenuItems.status = 'normal';
  lastUnstuck = null;
}

// --- categories and the calendar ----------------------------------------------------------------

function leaveCalendar(): void {
  byId('editTable')?.classList.remove('calendar');
  for (const pane of panes()) {
    for (const day of pane.querySelectorAll(':scope > .day')) hide(day);
    for (const heading of pane.querySelectorAll(':scope > .week-heading')) heading.remove();
    for (const tile of itemTiles(pane)) {
      tile.style.gridRow = '';
      tile.style.gridColumn = '';
    }
  }
}

/** An entry of the calendar: the week it falls in and its weekday (1 Monday … 7 Sunday). */
export interface CalendarEntry {
  week: number;
  weekday: number;
}

export interface CalendarLayout {
  /** Per week, in the order drawn: the row of its heading. */
  headings: { week: number; row: number }[];
  /** Per entry, in the order given: its row and column (none for an entry without a weekday). */
  cells: ({ row: number; column: number } | null)[];
}

/**
 * The calendar's rows: the open category in row 1, the day names in row 2, then per week (by
 * number, ascending) a heading row and as many rows as its busiest weekday has entries, each entry
 * under its weekday in the order given.
 */
export function calendarLayout(entries: readonly CalendarEntry[]): CalendarLayout {
  const weeks = [...new Set(entries.map((entry) => entry.week))].sort((a, b) => a - b);
  const cells: CalendarLayout['cells'] = entries.map(() => null);
  const headings: CalendarLayout['headings'] = [];
  let offset = 0;
  for (const week of weeks) {
    let headed = false;
    let largest = -1;
    for (let column = 1; column <= 7; column++) {
      let number = 0;
      entries.forEach((entry, at) => {
        if (entry.week !== week || entry.weekday !== column) return;
        if (!headed) {
          headings.push({ week, row: offset + number + 3 });
          offset += 1;
          headed = true;
        }
        cells[at] = { row: offset + number + 3, column };
        largest = Math.max(largest, number);
        number += 1;
      });
    }
    offset += largest + 1;
  }
  return { headings, cells };
}

function layOutCalendar(pane: HTMLElement, tileId: string): void {
  const language = userLanguage();
  const shownItems = itemTiles(pane).filter(
    (tile) => tile.getAttribute('parent') === tileId && shown(tile) && tile.getAttribute('date'),
  );
  const dated = shownItems.map((tile) => {
    const { week, start } = weekOf(dayjs(tile.getAttribute('date')!).valueOf(), language);
    return { tile, week, start, weekday: Number(tile.getAttribute('weekday')) };
  });
  const layout = calendarLayout(dated);
  for (const { week, row } of layout.headings) {
    const entry = dated.find((candidate) => candidate.week === week)!;
    const heading = pane.ownerDocument.createElement('div');
    heading.className = 'week-heading';
    heading.setAttribute('week', String(week));
    heading.style.gridRow = String(row);
    heading.textContent = entry.start.locale(language).format('MMMM-DD');
    pane.appendChild(heading);
  }
  dated.forEach(({ tile }, at) => {
    const cell = layout.cells[at];
    if (!cell) return;
    tile.style.gridRow = String(cell.row);
    tile.style.gridColumn = String(cell.column);
  });
}

function isDated(categoryId: string): boolean {
  const category = getMenuCategory(categoryId) as MenuNode | null;
  if (!category) return false;
  const children = [...activeMenuItems(category), ...((category.children as MenuNode[] | undefined) ?? [])];
  return children.some((child) => child.defaultFromDate !== undefined && child.defaultFromDate !== null);
}

/** Opens the category tile, or closes it when it is open. */
export function showMenuItemCategory(tileId: string): void {
  leaveCalendar();
  const id = String(tileId);
  const pane = [activePane(), ...panes()].find((candidate) => candidate && tileById(candidate, id)) ?? null;
  if (!pane) return;
  const tile = tileById(pane, id)!;
  const tiles = tilesOf(pane);
  if (tile.classList.contains('selected2')) {
    tile.classList.remove('selected2');
    const parent = parentTileId(id);
    for (const other of tiles) {
      const owner = other.getAttribute('parent');
      if (owner === id || other.classList.contains('menuItemCategory')) hide(other);
      if (owner === parent || other.id === parent) show(other);
    }
  } else {
    for (const other of tiles) {
      if (other.getAttribute('parent') === id) show(other);
      else hide(other);
    }
    tile.classList.add('selected2');
    show(tile);
    // The older pages have no calendar view.
    if (!orderEntryProfile().phraseSearch && isDated(lastPart(id))) {
      byId('editTable')?.classList.add('calendar');
      for (const day of pane.querySelectorAll(':scope > .day')) show(day);
      layOutCalendar(pane, id);
    }
  }
  pane.classList.toggle('categorySelected', pane.querySelector('.selected2') !== null);
}

/** Back to the active pane's top categories; nothing while a search is shown. */
export function gotoTop(): void {
  if (searchState.active) return;
  leaveCalendar();
  const field = searchField();
  if (field) field.value = '';
  const pane = activePane();
  if (!pane) return;
  pane.classList.remove('categorySelected');
  for (const tile of categoryTiles(pane)) tile.classList.remove('selected2', 'selected');
  for (const tile of tilesOf(pane)) {
    if (tile.getAttribute('parent') === '0') show(tile);
    else hide(tile);
  }
}

// --- taps ---------------------------------------------------------------------------------------

type TapEvent = Event & TouchLike;

/** Whether the tap counts: a click in a desktop browser, a touch that did not move elsewhere. */
function tapCounts(event: TapEvent): boolean {
  if (mobileAndTabletcheck()) return event.type === 'touchend' && touchClick(event);
  if (event.type !== 'click') return false;
  return !isDuplicateClickEvent(event as never);
}

function tileOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('.menuItem');
}

function callOrder(...args: unknown[]): void {
  const order = win().orderMenuItem;
  if (typeof order === 'function') (order as (...values: unknown[]) => unknown)(...args);
}

/** The item's head: the order dialog for the item. */
function headTapped(head: HTMLElement, event: TapEvent): void {
  if (!tapCounts(event)) return;
  const tile = tileOf(head);
  if (!tile) return;
  avoidMultipleClick(head, event as never);
  callOrder(head, tile.getAttribute('entityType'), tile.getAttribute('menuItem'));
}

/** A quantity tile: that serving at once (the dialog still opens when it cannot tell the guest). */
function quantityTapped(element: HTMLElement, event: TapEvent): void {
  if (!tapCounts(event)) return;
  event.stopPropagation?.();
  avoidMultipleClick(element, event as never);
  orderQuantity(element);
}

function orderQuantity(element: Element): void {
  const itemId = element.getAttribute('menuItem');
  const item = (win().getMenuItem as ((id: unknown) => MenuItem) | undefined)?.(itemId);
  callOrder(
    element,
    element.getAttribute('entityType'),
    itemId,
    Number(element.getAttribute('quantity')),
    true,
    null,
    item?.defaultTiming ?? null,
    '',
    [],
  );
}

/** A category tile: the top ones mark the tap, the others drop a repeated click. */
function categoryTapped(tile: HTMLElement, event: Event): void {
  if (tile.getAttribute('parent') === '0') avoidMultipleClick(tile, event as never);
  else if (isDuplicateClickEvent(event as never)) return;
  showMenuItemCategory(tile.id);
}

/** The key dispatcher's Enter on a tile of the menu: the item's dialog, or the serving at once. */
export function orderSelectedTile(element: Element): void {
  if (element.classList.contains('menuItemVariation')) {
    orderQuantity(element);
    return;
  }
  callOrder(
    element,
    element.getAttribute('entityType'),
    element.getAttribute('menuItem'),
    element.getAttribute('quantity') === null ? undefined : Number(element.getAttribute('quantity')),
  );
}

// --- course and guest buttons -------------------------------------------------------------------

/** Whether the user made the event; generated taps are not (a test marks its own). */
let userEvent: (event: Event) => boolean = (event) => event.isTrusted === true;

export function setUserEventTest(test: ((event: Event) => boolean) | null): void {
  userEvent = test ?? ((event) => event.isTrusted === true);
}

/** The guest who lost his hold at the first tap of a double tap: the second tap lets him go. */
let lastUnstuck: { button: Element; at: number } | null = null;

function setActive(button: Element, on: boolean): void {
  button.classList.toggle('active', on);
  // A guest is a label around its radio, which tells its state; a course is a toggle button.
  if (button.tagName === 'BUTTON') button.setAttribute('aria-pressed', String(on));
  const radio = button.querySelector<HTMLInputElement>('input[type="radio"]');
  if (radio) radio.checked = on;
}

/**
 * The tap of a course or guest button. A double tap on a guest holds him (or lets him go); a
 * single tap ends every hold; an active button goes off; any other becomes its selector's only
 * active one. The second click of a double click counts as the double tap.
 */
export function chooseMenuItemDeactivateToggleRadioButton(
  button: HTMLElement,
  event: Event,
  double?: boolean,
): void {
  if (!event || !userEvent(event)) return;
  const selector = button.closest('#userSelector, #timingSelector') ?? button.parentElement;
  const guest = button.classList.contains('tablemate');
  const isDouble = double === true || ((event as MouseEvent).detail ?? 0) >= 2;
  event.preventDefault?.();
  if (guest && isDouble) {
    const wasHeld =
      button.classList.contains('sticky') ||
      (lastUnstuck?.button === button && Date.now() - lastUnstuck.at < 1000);
    lastUnstuck = null;
    button.classList.toggle('sticky', !wasHeld);
    setActive(button, !wasHeld);
    event.stopPropagation?.();
    void orderListUtil.updateOrders([]);
    return;
  }
  const held = [...(doc()?.querySelectorAll('#userSelector .sticky') ?? [])];
  if (held.length > 0) {
    lastUnstuck = held.includes(button) ? { button, at: Date.now() } : null;
    for (const other of held) other.classList.remove('sticky');
    void orderListUtil.updateOrders([]);
  }
  if (button.classList.contains('active')) {
    setActive(button, false);
    event.stopPropagation?.();
    return;
  }
  for (const other of selector?.querySelectorAll('.active') ?? [])
    if (other !== button) setActive(other, false);
  setActive(button, true);
}

// --- the pane's size ----------------------------------------------------------------------------

const MAXIMIZE_ICON = 'icon-zoom-in';
const MINIMIZE_ICON = 'icon-zoom-out';

function resize(button: HTMLElement | null | undefined, full: 'maximized' | 'minimized'): void {
  const left = byId('left_pane');
  const right = byId('right_pane');
  if (!left || !right) return;
  const own = full === 'maximized' ? right : left;
  const other = full === 'maximized' ? left : right;
  const icon = button?.querySelector('.icon') ?? button ?? null;
  const toFull = icon ? !icon.classList.contains(MINIMIZE_ICON) : chooseMenuItems.status === 'normal';
  if (toFull) {
    chooseMenuItems.status = full;
    other.classList.add('pane-folded');
    icon?.classList.replace(MAXIMIZE_ICON, MINIMIZE_ICON);
    own.style.width = own.style.height = '100%';
    return;
  }
  chooseMenuItems.status = 'normal';
  left.classList.remove('pane-folded');
  right.classList.remove('pane-folded');
  updateLeftTabs();
  icon?.classList.replace(MINIMIZE_ICON, MAXIMIZE_ICON);
  const { innerWidth, innerHeight } = page().window as unknown as { innerWidth: number; innerHeight: number };
  if (innerWidth > innerHeight) {
    const share = storedShare('table_overview_right_pane');
    right.style.width = `${share}%`;
    left.style.width = `calc(100% - ${share}%)`;
    left.style.height = right.style.height = '';
  } else {
    const share = storedShare('table_overview_right_pane_height');
    right.style.height = `${share}%`;
    left.style.height = `${100 - share}%`;
    left.style.width = right.style.width = '';
  }
}

// --- the editors' menu --------------------------------------------------------------------------

/** The menu editor's members the chooser's "edit" uses; the menu administration provides them. */
export interface MenuEditor {
  entityType?: string;
  populateEditCategory?(dialog: Element, mode: 'edit', category: unknown, parentId: unknown): void;
  populateEditMenuItem?(dialog: Element, mode: 'edit', item: unknown, parentId: unknown): void;
  hooks?(): Promise<void> | void;
  getMenuItems?(text: string): unknown[];
}

function menuEditor(): MenuEditor {
  return (win().menuitemutil as MenuEditor | undefined) ?? {};
}

/** The owner of the page's paste handler while a menu dialog is filled (the menu editor's). */
const MENU_DIALOGS_PASTE_OWNER = 'menuDialogs';

const EDITORS = [
  ['editMenuCategoryTemplate', 'editMenuCategory'],
  ['editMenuItemTemplate', 'editMenuItem'],
] as const;

/**
 * Draws the two editors of the menu editor anew for the kind; the editor's `hooks` binds them (their
 * token inputs too), and the editor fills them.
 */
function createTemplates(kind: Kind = 'Drink'): Promise<void> {
  const document = doc();
  if (!document) return Promise.resolve();
  for (const [, dialogId] of EDITORS) byId(dialogId)?.remove();
  const params = { ...(orderListUtil.tmplparams() as unknown as object), onsave: 'onsave', entityType: kind };
  for (const [templateId] of EDITORS) {
    // A page holding one editor's template still draws that one.
    if (!byId(templateId)) {
      log(`The menu editor's template ${templateId} is not on the page`);
      continue;
    }
    const holder = document.createElement('template');
    holder.innerHTML = renderTemplate(templateId, params);
    document.body.append(holder.content);
  }
  // Closing either editor removes both, so the next "edit" draws them for its own tile; a picture
  // pasted afterwards is the page's again.
  for (const [, dialogId] of EDITORS)
    byId(dialogId)?.addEventListener('hidden.bs.modal', () => {
      for (const [, other] of EDITORS) byId(other)?.remove();
      clearPastePictureHandler(MENU_DIALOGS_PASTE_OWNER);
    });
  return Promise.resolve(menuEditor().hooks?.()).then(
    () => undefined,
    (error: unknown) => log('The menu editor could not bind its dialogs', error),
  );
}

/** "Edit" on a tile: the category or item editor, filled with the record as the server holds it. */
export function editTile(tile: HTMLElement): Promise<void> {
  const pane = tile.closest<HTMLElement>('#drink_menu, #meal_menu');
  const kind = pane ? KIND_OF_PANE[pane.id as keyof typeof KIND_OF_PANE] : 'Drink';
  const category = tile.classList.contains('menuItemCategory');
  return createTemplates(kind).then(() => {
    const dialog = byId(category ? 'editMenuCategory' : 'editMenuItem');
    if (!dialog) return;
    openTemplateDialog(dialog, { backdrop: true, keyboard: true });
    const editor = menuEditor();
    const fill = (record: { menuCategoryId?: unknown }) => {
      editor.entityType = undefined;
      if (category) editor.populateEditCategory?.(dialog, 'edit', record, record.menuCategoryId);
      else editor.populateEditMenuItem?.(dialog, 'edit', record, record.menuCategoryId);
    };
    const fetched = category
      ? getMenuCategoryById(lastPart(tile.id))
      : getMenuItemById(tile.getAttribute('menuItem') ?? lastPart(tile.id));
    return fetched.then(fill, () => undefined);
  });
}

let openMenu: HTMLElement | null = null;

function closeContextMenu(): void {
  openMenu?.remove();
  openMenu = null;
}

function openContextMenu(tile: HTMLElement, x: number, y: number): void {
  closeContextMenu();
  const document = tile.ownerDocument;
  const menu = document.createElement('div');
  menu.className = 'chooser-context-menu dropdown-menu show';
  menu.setAttribute('role', 'menu');
  menu.style.left = `${x}px`;
  menu.style.top = `${y}px`;
  const entry = document.createElement('button');
  entry.type = 'button';
  entry.className = 'dropdown-item';
  entry.setAttribute('role', 'menuitem');
  const icon = document.createElement('i');
  icon.className = 'icon icon-edit';
  icon.setAttribute('aria-hidden', 'true');
  entry.append(icon, ` ${staffText('edit') ?? 'Edit'}`);
  entry.addEventListener('click', (event) => {
    event.stopPropagation();
    closeContextMenu();
    void editTile(tile);
  });
  menu.append(entry);
  document.body.append(menu);
  openMenu = menu;
  const away = (event: Event) => {
    if (menu.contains(event.target as Node)) return;
    document.removeEventListener('pointerdown', away, true);
    if (openMenu === menu) closeContextMenu();
  };
  document.addEventListener('pointerdown', away, true);
  entry.focus();
}

const withMenu = new WeakSet<Element>();

function attacheContextMenus(): void {
  for (const pane of panes()) {
    for (const tile of [...categoryTiles(pane), ...itemTiles(pane)]) {
      if (withMenu.has(tile)) continue;
      withMenu.add(tile);
      // Right click, and on touch screens the browser's long press, which raises the same event.
      tile.addEventListener('contextmenu', (event) => {
        event.preventDefault();
        event.stopPropagation();
        const mouse = event as MouseEvent;
        openContextMenu(tile, mouse.clientX, mouse.clientY);
      });
    }
  }
}

/** The chooser: its state read by the host's orientation handler, the size buttons and the editors. */
export const chooseMenuItems = {
  status: 'normal' as 'normal' | 'maximized' | 'minimized',
  maximize: (button?: HTMLElement) => resize(button, 'maximized'),
  minimize: (button?: HTMLElement) => resize(button, 'minimized'),
  attacheContextMenus,
  createTemplates: (kind?: Kind) => createTemplates(kind),
  headTapped,
  quantityTapped,
  categoryTapped,
};

// --- the redraw after a save --------------------------------------------------------------------

function fragment(markup: string): DocumentFragment {
  const template = doc()!.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/** The tiles of both panes drawn from the menu tree (the host draws them the same way). */
function drawTiles(tree: MenuNode): void {
  const params = { ...(orderListUtil.tmplparams() as unknown as object), menuTiles };
  const categories = activeMenuCategories(tree) as (MenuNode & { isTop?: unknown })[];
  for (const pane of panes()) {
    const type =
      KIND_OF_PANE[pane.id as keyof typeof KIND_OF_PANE] === 'Drink' ? 'DrinkCategory' : 'MealCategory';
    for (const category of categories) {
      if (category.entityType !== type || category.isTop !== true) continue;
      pane.append(fragment(renderTemplate('categoryTemplate', { ...params, ...category })));
    }
  }
}

const TOUCH = { capture: true, passive: false } as const;
const onTouchStart = (event: Event) => touchStart(event as unknown as TouchLike);

/**
 * After a save in an editor opened from the chooser: the active menu again, both panes drawn anew
 * with every tile as it was (open categories stay open). Settles rejected when the menu cannot be
 * loaded or is empty; then nothing is redrawn, and "Save & Test" opens nothing.
 */
export function onsave(): Promise<void> {
  return getActiveMenuItems().then((tree) => {
    if (!tree || activeMenuCategories(tree as MenuNode).length === 0)
      throw new Error('The menu came back empty');
    adminFields.categories = tree;
    updatePrices(tree);
    orderListUtil.processOrders(orderListUtil.ordersCache ?? []);
    const noted = new Map<string, { hidden: boolean; open: boolean }>();
    for (const pane of panes()) {
      for (const tile of tilesOf(pane)) {
        noted.set(`${pane.id}/${tile.id}`, {
          hidden: !shown(tile),
          open: tile.classList.contains('selected2'),
        });
        tile.remove();
      }
    }
    const timing = byId('timingSelector');
    if (timing && byId('timingSelectorTemplate'))
      timing.replaceWith(fragment(renderTemplate('timingSelectorTemplate', orderListUtil.tmplparams())));
    drawTiles(tree as MenuNode);
    for (const element of byId('right_pane')?.querySelectorAll('.menuItemHead, li.defaultQuantity') ?? [])
      element.addEventListener('touchstart', onTouchStart, TOUCH);
    for (const pane of panes()) {
      for (const tile of tilesOf(pane)) {
        const state = noted.get(`${pane.id}/${tile.id}`);
        if (!state) continue;
        tile.classList.toggle('hidden', state.hidden);
        tile.classList.toggle('selected2', state.open);
      }
    }
    if (isAdmin()) attacheContextMenus();
  });
}

// --- the tabs -----------------------------------------------------------------------------------

/** A tab header of the menu: the tab is stored, the left lists redrawn and the pane goes to its top. */
export function menuTabShown(tab: string): void {
  deviceStore.set('atTheTableSelectedTabRight', tab);
  const pane = activePane();
  if (pane) select(pane);
  updateLeftTabs();
  gotoTop();
}

const watched = new WeakSet<Document>();

/** Listens to the menu's tab headers of the page (once per page). */
export function watchMenuTabs(document: Document | null = doc()): void {
  if (!document || watched.has(document)) return;
  watched.add(document);
  document.addEventListener('shown.bs.tab', (event) => {
    const link = event.target as Element | null;
    if (!link?.closest?.('.menu-tabs') || !link.id) return;
    menuTabShown(link.id);
  });
}
