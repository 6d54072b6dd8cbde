import dayjs from 'dayjs';
import { createElement, type ComponentType, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { isAdmin } from '../admin/roles-features';
import { adminFields } from '../admin/state';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { replaceContent } from '../runtime/interaction/content-merge';
import { touchStart } from '../runtime/interaction/touch';
import { currentStatus } from '../runtime/session/status-view';
import { renderTemplate } from '../runtime/text/templates';
import { getStore } from '../shell/store/store';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import type { MenuNode } from '../types/menu';
import { restoreBoxPositions } from './movable-boxes';
import { activeMenuCategories, staffTexts, tablesOverview } from './overview-state';
import { orientationchangehandler } from './pane-layout';
import { overviewOnStandAlonePage } from './page-profile';
import { screenOps } from './screen-ops';
import { sameId } from '../runtime/core/equality';

/**
 * The table editor's smaller display operations: the layout after a change of window size, the
 * big table number, the menu pane on the right with its course and guest selectors, holding a
 * guest for the next orders, and the two panes that carry components of their own, the booking
 * calendar over the plan and the delivery map in place of the occupation list.
 */

const doc = () => page().document;
const byId = (id: string) => doc()?.getElementById(id) ?? null;

function callPage(name: string, ...args: unknown[]): void {
  const fn = (page().window as unknown as Record<string, unknown>)[name];
  if (typeof fn === 'function') (fn as (...values: unknown[]) => unknown)(...args);
}

/** What the menu pane asks of the menu chooser, which fills these in with its own operations. */
export const chooserSlots = {
  showMenuItemCategory: (tileId: string) => callPage('showMenuItemCategory', tileId),
  attacheContextMenus: () => {
    const chooser = (page().window as unknown as Record<string, unknown>).chooseMenuItems as
      { attacheContextMenus?: () => unknown } | undefined;
    chooser?.attacheContextMenus?.();
  },
  /** The chooser's helpers for its tile template, laid over the template parameters. */
  tileParams: (): Record<string, unknown> => ({}),
};

// --- resize --------------------------------------------------------------------------------------

/** Whether order entry has put the menu chooser on the page. */
function chooserOnPage(): boolean {
  const chooser = (page().window as unknown as Record<string, unknown>).chooseMenuItems;
  return typeof chooser === 'object' && chooser !== null;
}

/**
 * The window changed size; `changed` when it changed noticeably (the boxes then go back too). The
 * older page waits for the menu chooser, and draws its plan again only on a noticeable change.
 */
export function resize(changed: boolean | number): void {
  const older = overviewOnStandAlonePage();
  if (older && !chooserOnPage()) return;
  if (changed) restoreBoxPositions();
  orientationchangehandler();
  if (!older || changed) (tableLayout.resize as (() => void) | undefined)?.();
}

// --- the big table number ----------------------------------------------------------------------

/**
 * Up to 3 characters, 30 % of the shorter side of the window; up to 6, 20 %; longer, 15 %. The
 * older page sizes it in the page's font unit instead.
 */
export function bigNumberSize(text: string): string {
  const length = [...text].length;
  const [short, middle, long] = overviewOnStandAlonePage()
    ? ['25rem', '20rem', '13rem']
    : ['30vmin', '20vmin', '15vmin'];
  if (length <= 3) return short;
  return length <= 6 ? middle : long;
}

export function setBigTableNumber(): void {
  const selected = deviceStore.get('tableNumberSelected');
  if (selected === null) return;
  const table = orderListUtil.getTable(selected);
  if (!table) return;
  const name = table.name === undefined || table.name === null ? '' : String(table.name);
  // The name is what an administrator typed: it goes in as text, never as markup.
  const text = name !== '' ? name : String(table.number ?? '');
  for (const element of byId('editTable')?.querySelectorAll<HTMLElement>('.tableNumber.big') ?? []) {
    if (element.textContent !== text) element.textContent = text;
    element.style.fontSize = bigNumberSize(text);
  }
}

// --- the menu pane -------------------------------------------------------------------------------

const hasTemplate = (id: string) => Boolean(byId(id));

function fragment(markup: string): DocumentFragment {
  const template = doc()!.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/** The week's day names, Monday first; the calendar view of the menu heads its columns with them. */
function dayNames(): string[] {
  const days = (staffTexts() as Record<string, unknown> | undefined)?.days;
  if (Array.isArray(days) && days.length === 7) return days.map(String);
  // A language whose table lacks them names the days from the date library's locale.
  return [1, 2, 3, 4, 5, 6, 7].map((n) =>
    dayjs()
      .day(n % 7)
      .format('dddd'),
  );
}

function weekdayHeaders(): HTMLElement[] {
  return dayNames().map((name, at) => {
    const header = doc()!.createElement('div');
    header.className = 'day hidden';
    header.setAttribute('d', String(at + 1));
    header.style.gridColumn = String(at + 1);
    header.textContent = name;
    return header;
  });
}

type TopCategory = MenuNode & { isTop?: unknown };

function freshMenuPane(
  id: string,
  mark: 'drink' | 'meal',
  entityType: string,
  categories: readonly TopCategory[],
  params: Record<string, unknown>,
): HTMLElement {
  const tileParams = { ...params, ...chooserSlots.tileParams() };
  const pane = doc()!.createElement('div');
  pane.id = id;
  pane.className = 'menu container';
  if (!overviewOnStandAlonePage()) pane.append(...weekdayHeaders());
  const top = doc()!.createElement('div');
  top.className = `fakeMenuItemCategory ${mark}`;
  top.setAttribute('role', 'button');
  top.setAttribute('tabindex', '0');
  top.setAttribute('aria-label', String((staffTexts() as Record<string, unknown>)?.back ?? 'back'));
  top.setAttribute('onclick', 'gotoTop()');
  pane.append(top);
  for (const category of categories) {
    if (category.entityType !== entityType || category.isTop !== true) continue;
    pane.append(fragment(renderTemplate('categoryTemplate', { ...tileParams, ...category })));
  }
  return pane;
}

/** The shown menu pane (drinks or meals) of the right pane. */
function activeMenuPane(): HTMLElement | null {
  return (
    byId('right_pane')?.querySelector<HTMLElement>('.menu-content > .tab-pane.active') ??
    byId('right_pane')?.querySelector<HTMLElement>('.menu-content > .tab-pane.show') ??
    null
  );
}

/**
 * The older page's menu change: the tiles go and the fresh ones are appended as they are; the pane
 * starts again from its top level.
 */
function replaceTiles(shown: HTMLElement, fresh: HTMLElement): void {
  for (const tile of shown.querySelectorAll(':scope > .selectable')) tile.remove();
  const hasTop = shown.querySelector(':scope > .fakeMenuItemCategory') !== null;
  for (const child of [...fresh.children]) {
    if (hasTop && child.classList.contains('fakeMenuItemCategory')) continue;
    shown.appendChild(child);
  }
}

const TOUCH_OPTIONS = { capture: true, passive: false } as const;
const onTouchStart = (event: Event) => touchStart(event as TouchEvent);

/**
 * Draws the course toggles and the two menu panes anew from the menu tree and merges them into the
 * shown ones, so what did not change stays, and the categories the waiter had open open again.
 */
export function updateRightPane(): void {
  if (!doc()) return;
  const params = orderListUtil.tmplparams() as unknown as Record<string, unknown>;
  const timing = byId('timingSelector');
  if (timing && hasTemplate('timingSelectorTemplate'))
    timing.replaceWith(fragment(renderTemplate('timingSelectorTemplate', params)));

  if (hasTemplate('categoryTemplate')) {
    const categories = activeMenuCategories(adminFields.categories as MenuNode | undefined) as TopCategory[];
    const active = activeMenuPane();
    const open = [...(active?.querySelectorAll('.selected2') ?? [])].map((tile) => tile.id).filter(Boolean);
    const older = overviewOnStandAlonePage();
    for (const [id, mark, type] of [
      ['drink_menu', 'drink', 'DrinkCategory'],
      ['meal_menu', 'meal', 'MealCategory'],
    ] as const) {
      const shown = byId(id);
      if (!shown) continue;
      // The shown pane keeps its place among the tabs and takes the menu's own marks.
      shown.classList.add('menu', 'container');
      const fresh = freshMenuPane(id, mark, type, categories, params);
      if (older) replaceTiles(shown, fresh);
      else replaceContent(shown, fresh);
    }
    active?.classList.remove('categorySelected');
    if (!older) for (const id of open) chooserSlots.showMenuItemCategory(id);
  }

  if (!overviewOnStandAlonePage())
    for (const element of byId('right_pane')?.querySelectorAll('.menuItemHead, li.defaultQuantity') ?? [])
      element.addEventListener('touchstart', onTouchStart, TOUCH_OPTIONS);
  if (isAdmin(currentStatus()?.roles)) chooserSlots.attacheContextMenus();
}

// --- holding a guest -----------------------------------------------------------------------------

/** A double click on a guest's row: the guest is held for the next orders, or no longer held. */
export function customerDblClickHandler(event: Event, guestId: number | string): void {
  event?.stopPropagation?.();
  screenOps.selectNewOrders();
  const selector = byId('userSelector');
  const button = [...(selector?.querySelectorAll<HTMLElement>('[id]') ?? [])].find((element) =>
    sameId(element.id, guestId),
  );
  if (button) {
    const held = button.classList.contains('sticky');
    button.dispatchEvent(new Event('change', { bubbles: true }));
    button.classList.toggle('active', !held);
    button.classList.toggle('sticky', !held);
    const radio = button.querySelector<HTMLInputElement>('input[type="radio"]');
    if (radio) radio.checked = !held;
  }
  void orderListUtil.updateOrders([]);
}

// --- panes with components of their own ---------------------------------------------------------

/**
 * The components the two panes show, each loaded when it is first shown: the booking calendar and
 * the delivery map. Both belong to the bookings, a screen of their own: the screen's route fills
 * them in, and until then a pane shows nothing.
 */
export const paneComponents = {
  calendar: (): Promise<ComponentType<{ onClose?: () => void }>> => Promise.resolve(NoPane),
  map: (): Promise<ComponentType<Record<string, unknown>>> => Promise.resolve(NoPane),
};

function NoPane(): null {
  return null;
}

/** A component drawn into a holder element through a root of its own, removed again on close. */
class PaneMount {
  private root: Root | null = null;
  private container: HTMLElement | null = null;
  private shown = 0;

  /** Draws the element the loader gives into the holder; a newer show or a close wins over it. */
  show(holder: HTMLElement, element: () => Promise<ReactElement>): Promise<void> {
    if (!this.container || this.container.parentElement !== holder) {
      this.close();
      this.container = holder.ownerDocument.createElement('div');
      this.container.className = 'pane-component';
      holder.appendChild(this.container);
      this.root = createRoot(this.container);
    }
    const call = ++this.shown;
    const root = this.root!;
    return element().then(
      (drawn) => {
        if (call === this.shown && this.root === root) root.render(drawn);
      },
      (error: unknown) => page().console.error('The pane could not be drawn', error),
    );
  }

  close(): void {
    this.shown++;
    this.root?.unmount();
    this.container?.remove();
    this.root = null;
    this.container = null;
  }

  get mounted(): boolean {
    return this.root !== null;
  }
}

const calendarPane = new PaneMount();
const mapPane = new PaneMount();

/** With the store, when the application has made one (a component reading it needs its provider). */
function withStore(element: ReactElement): ReactElement {
  try {
    return createElement(Provider, { store: getStore(), children: element });
  } catch {
    return element;
  }
}

/** Opens the booking calendar over the plan. */
export function bookTable(): Promise<void> {
  const holder = byId('bookTable');
  if (!holder) return Promise.resolve();
  holder.classList.remove('hidden');
  return calendarPane.show(holder, () =>
    paneComponents
      .calendar()
      .then((Calendar) => withStore(createElement(Calendar, { onClose: () => closeBookTable() }))),
  );
}

/** The calendar closed: it is removed and its pane hidden. */
export function closeBookTable(): void {
  calendarPane.close();
  byId('bookTable')?.classList.add('hidden');
}

/** Shows the delivery map in place of the occupation list, or the list again. */
export function showMap(show: boolean): Promise<void> {
  const map = byId('tableOccupation-selector-map');
  const list = byId('tableOccupation-selector');
  if (!show) {
    map?.classList.add('hidden');
    list?.classList.remove('hidden');
    if (map) mapPane.close();
    return Promise.resolve();
  }
  list?.classList.add('hidden');
  if (!map) return Promise.resolve();
  map.classList.remove('hidden');
  const props = {
    myStatus: currentStatus() ?? null,
    deliveryUsers: (tablesOverview.context?.props?.deliveryUsers as unknown[] | undefined) ?? [],
    tableOccupations: orderListUtil.occupationsSelected ?? [],
  };
  return mapPane.show(map, () =>
    paneComponents.map().then((BookingMap) => withStore(createElement(BookingMap, props))),
  );
}

/** Whether the calendar and the map are drawn (tests). */
export function panesMounted(): { calendar: boolean; map: boolean } {
  return { calendar: calendarPane.mounted, map: mapPane.mounted };
}
