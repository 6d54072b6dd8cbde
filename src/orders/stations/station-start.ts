import { getTableOccupations } from '../../admin/occupations';
import { getActiveMenuItems, getMenuItem } from '../../admin/menu-cache';
import { getOrder, getUnprocessedOrders } from '../../admin/orders';
import { getPrintersStatus } from '../../admin/configuration';
import { getProductionLine } from '../../admin/printers';
import { getTables } from '../../admin/tables-rooms';
import { withoutBusyOverlay } from '../../admin/request';
import { adminFields } from '../../admin/state';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { page } from '../../runtime/core/environment';
import { clear, publishFunctions } from '../../runtime/core/page-globals';
import { startpoll } from '../../runtime/push/push-channel';
import { getSetting } from '../../runtime/session/settings-access';
import { renderTemplate } from '../../runtime/text/templates';
import { minutesClock } from '../../runtime/text/clock-times';
import { format } from '../../runtime/text/format';
import { guestText, staffText } from '../../runtime/text/texts';
import type { OrderState } from '../../types/order-state';
import { timers, type RepeatingHandle } from '../../runtime/core/timers';
import { avoidMultipleClick, isDuplicateClickEvent } from '../../runtime/interaction/touch';
import { installStationPieces, stationKeyHandler, type StationOrderModel } from '../../shell/wiring/station';
import type { TableGroup } from '../../types/grouped-orders';
import type { OccupationResult, Order } from '../../types/order';
import type { PushFilter, PushMessage } from '../../types/push';
import type { RestaurantTable, TableOccupation } from '../../types/table-occupation';
import { include } from '../order-list-view';
import { forgetGroupings, orderListUtil } from '../order-list-util';
import { closeRejectionDialog, getMenuTypeArray, toggleRejectionReason } from '../state-changes';
import { muteBell, toggleSound } from '../bell';
import { storeTableRecords } from '../table-layout-slot';
import { applyOrdersWithOccupations, applyWithOccupations } from './missing-occupations';
import { currentStatus } from '../../runtime/session/status-view';

/**
 * The start of the drink bar and the kitchen: the order model reset and configured for the
 * station, the 10 s refresh, the template functions, the push subscription, the main template,
 * and the load chain (tables, occupations, menu, open orders). Started once per mount; the
 * returned stop ends the refresh and withdraws the published names.
 *
 * The older stand-alone pages start the same station with their profile (`STAND_ALONE_STATION`):
 * their kind of menu item names the orders they change (["DrinkOrder"], ["MealOrder"]) and rings
 * their bell, which starts muted; their shown states start from a list of their own before the
 * setting replaces them; the drink bar takes every drink (the time-out applies to whole groups,
 * as in the kitchen); they load no tables and follow no occupations; the order table scrolls in a
 * box of its own; their keys go on to the order screens' dispatcher; "table unlocked" is not theirs,
 * and the push channel's recovery calls the page's `recoverFromEventSourceError`.
 */

export type ListStation = 'drinkbar' | 'kitchen';

/** Where a station runs: the application's screen, or one of the older stand-alone pages. */
export interface StationPageProfile {
  standAlone: boolean;
}

export const APPLICATION_STATION: StationPageProfile = { standAlone: false };
export const STAND_ALONE_STATION: StationPageProfile = { standAlone: true };

/** The states the older pages show until the station's setting names its own. */
const STAND_ALONE_SHOWN: Readonly<Record<ListStation, readonly OrderState[]>> = {
  drinkbar: ['cancelled', 'ordered', 'accepted', 'producing', 'delivering', 'delivered'],
  kitchen: ['cancelled', 'accepted', 'producing', 'delivering'],
};

const noop = () => undefined;

/** `showDeliveredTimeout` of the station's settings, in seconds, read anew at each call. */
export function deliveredTimeout(station: ListStation): number {
  const value = Number(getSetting(`${station}.showDeliveredTimeout`, '60'));
  return Number.isFinite(value) ? value : 60;
}

function secondsSince(time: unknown): number {
  const at = Number(time);
  return Number.isFinite(at) ? (timers.now() - at) / 1000 : Infinity;
}

function menuTypeOf(order: Order): string | undefined {
  // The filters run for every order of every grouping: the cached record is read, not copied.
  const fromMenu = getMenuItem(order.menuItem?.id as number, true) as { type?: string } | undefined;
  return (fromMenu?.type && fromMenu.type !== 'deleted' ? fromMenu.type : undefined) ?? order.menuItem?.type;
}

export function drinkFilter(order: Order): boolean {
  if (menuTypeOf(order) !== 'drink') return false;
  if (order.state !== 'delivered' && order.state !== 'cancelled') return true;
  return secondsSince(order.inStateTimeStamp) < deliveredTimeout('drinkbar');
}

export function mealFilter(order: Order): boolean {
  if (menuTypeOf(order) !== 'meal') return false;
  if (order.state !== 'delivered') return true;
  return secondsSince(order.inStateTimeStamp) < deliveredTimeout('kitchen');
}

/** A group stays while a course is still to be delivered, else for the station's time-out. */
export function deliveredGroupShow(station: ListStation): (group: TableGroup) => boolean {
  return (group) => {
    if (group.notDelivered || group.asapNotDelivered) return true;
    return secondsSince(group.inStateTimeStamp?.delivered) < deliveredTimeout(station);
  };
}

export const kitchenShow = deliveredGroupShow('kitchen');

/** The older drink bar takes every drink: a delivered one leaves with its whole group. */
export function standAloneDrinkFilter(order: Order): boolean {
  return menuTypeOf(order) === 'drink';
}

/**
 * The older drink bar's groups: as the kitchen's, with the bar's time-out, and a group holding
 * drinks still to be made stays however long ago its last drink was delivered. (The course
 * progress lets drinks still "ordered" hold no round back, which would hide a round of new drinks
 * from the bar that is to accept them.)
 */
export function standAloneDrinkShow(group: TableGroup): boolean {
  return !!group.unprocessed || deliveredGroupShow('drinkbar')(group);
}

function stateLists(station: ListStation): void {
  const settings = getSetting(station) as
    { states?: unknown; statesShown?: unknown; 'hide-paid-state'?: unknown } | undefined;
  if (Array.isArray(settings?.states)) orderListUtil.states = [...(settings.states as string[])];
  if (Array.isArray(settings?.statesShown))
    orderListUtil.statesShown = [...(settings.statesShown as string[])];
  if (settings?.['hide-paid-state'] !== undefined) orderListUtil.hidePaid = !!settings['hide-paid-state'];
}

export function rejectionDialogShown(): boolean {
  return !!page().document?.getElementById('rejectionReason')?.classList.contains('show');
}

/** Puts `restaurant_css` in as the text of the restaurant's style element. */
export function restaurantStyle(css: unknown): void {
  const document = page().document;
  if (!document?.head) return;
  let style = document.getElementById('restaurantStyle');
  if (!style) {
    style = document.createElement('style');
    style.id = 'restaurantStyle';
    document.head.appendChild(style);
  }
  style.textContent = typeof css === 'string' ? css : '';
}

/** The reason buttons' "reason1" takes the focus whenever the rejection dialog shows. */
function focusReasonOnShow(): void {
  const dialog = page().document?.getElementById('rejectionReason');
  if (!dialog || dialog.dataset.focusBound === 'true') return;
  dialog.dataset.focusBound = 'true';
  dialog.addEventListener('shown.bs.modal', () => page().document?.getElementById('reason1')?.focus());
}

function storeMenu(tree: unknown): void {
  adminFields.categories = tree as never;
}

/**
 * Applies a pushed order change: its data, or the order fetched by the message's ids; an
 * occupation the orders name and the station lacks is fetched first.
 */
function orderChanged(message: PushMessage): void {
  if (message.data) void applyWithOccupations(message.data as OccupationResult).catch(noop);
  else
    void getOrder(message.TableOccupation ?? '', message.Order ?? '')
      .then((orders) => applyOrdersWithOccupations(orders))
      .catch(noop);
}

function menuChanged(): void {
  void getActiveMenuItems().then((tree) => {
    storeMenu(tree);
    forgetGroupings();
    return orderListUtil.updateOrders([]);
  }, noop);
}

const ORDER_MESSAGES = ['order changed', 'order state changed', 'new order', 'new order selected'];

/**
 * The stations' push handler; the kitchen does not take occupations, and the older pages' drink
 * bar follows no released tables either.
 */
export function listStationPush(
  station: ListStation,
  profile: StationPageProfile = APPLICATION_STATION,
): (message: PushMessage) => void {
  const releases = station === 'drinkbar' && !profile.standAlone;
  return (message) => {
    if (message.type === 'timeout' && message.message === 'true') return;
    page().console.log(message.message);
    if (message.type !== 'refresh') return;
    const text = String(message.message ?? '');
    if (ORDER_MESSAGES.includes(text)) orderChanged(message);
    else if (text === 'table unlocked' && releases) {
      orderListUtil.deleteTableOccupations(message.TableOccupation ?? '');
    } else if (text === 'order cancelled') {
      if (message.data) {
        orderListUtil.deleteOrders(String(message.Order ?? ''), true);
        void applyWithOccupations(message.data as OccupationResult).catch(noop);
      } else orderListUtil.deleteOrders(String(message.Order ?? ''));
    } else if (text === 'menu changed') menuChanged();
    else if (text === 'printer status changed') {
      void getPrintersStatus((data) => orderListUtil.updatePrintersStatus(data)).catch(noop);
    }
  };
}

/**
 * Reloads the occupations and the open orders (tables may have been occupied while the stream was
 * down) and selects the remembered row again, its details open as they were.
 */
export function recoverFromEventSourceError(kinds: readonly string[]): Promise<void> {
  const selected = orderListUtil.selected as HTMLElement | undefined;
  const rowId = selected?.id;
  const kind = selected?.classList.contains('detailrow')
    ? 'detailrow'
    : selected?.classList.contains('orderrow')
      ? 'orderrow'
      : 'mainrow';
  const orderId = selected?.getAttribute('orderid') ?? undefined;
  const detailsOpen = orderListUtil.detailsMode;
  return loadOccupations()
    .then(() => getUnprocessedOrders(kinds as never))
    .then((orders) => {
      orderListUtil.ordersCache = orders;
      orderListUtil.processOrders(orders);
      if (!rowId) return;
      if (kind === 'detailrow') {
        const owner = [...(page().document?.querySelectorAll('.orderrow') ?? [])].find(
          (row) => row.id === rowId,
        );
        orderListUtil.setSelected(rowId, 'orderrow');
        if (owner && detailsOpen) orderListUtil.showDetails(true);
        orderListUtil.setSelected(rowId, 'detailrow', orderId);
      } else {
        orderListUtil.setSelected(rowId, kind, orderId);
        if (detailsOpen) orderListUtil.showDetails(true);
      }
    }, noop);
}

/** The open occupations as the station's own, and the guest index built from them. */
function loadOccupations(): Promise<void> {
  return getTableOccupations().then((occupations: TableOccupation[]) => {
    orderListUtil.tableOccupations = Array.isArray(occupations) ? occupations : [];
    return orderListUtil.updateTableMates();
  });
}

/** Regroups the cache and redraws: durations advance and timed-out orders leave. */
export function refresh(): void {
  const cache = orderListUtil.ordersCache;
  if (!cache) return;
  forgetGroupings();
  orderListUtil.processAllOrdersDone = false;
  orderListUtil.processAllOrders(cache);
  void orderListUtil.updateOrders([]).catch(noop);
}

/** A line across the order table that says the orders could not be loaded (not "no orders"). */
function showLoadFailure(): void {
  const document = page().document;
  const body = document?.getElementById('orderList');
  if (!document || body?.tagName !== 'TBODY') return;
  const head = body.closest('table')?.tHead?.rows[0];
  const columns = [...(head?.cells ?? [])].reduce((sum, cell) => sum + (cell.colSpan || 1), 0);
  const row = document.createElement('tr');
  row.className = 'load-failed';
  const cell = document.createElement('td');
  cell.colSpan = Math.max(1, columns);
  cell.textContent = guestText('server_unavailable') ?? 'server_unavailable';
  row.append(cell);
  body.replaceChildren(row);
}

const STALE_NOTICE_ID = 'station-stale';

/**
 * The small line that says since when the station has not been up to date, between the header
 * and the list, so that it covers nothing a cook taps; null takes it away.
 */
function showStaleNotice(since: number | null): void {
  const document = page().document;
  const shown = document?.getElementById(STALE_NOTICE_ID);
  if (since === null || !document?.body) {
    shown?.remove();
    return;
  }
  const notice = shown ?? document.createElement('div');
  notice.id = STALE_NOTICE_ID;
  notice.className = 'station-stale';
  notice.setAttribute('role', 'status');
  const at = new Date(since);
  const clock = minutesClock(at.getHours() * 60 + at.getMinutes());
  notice.textContent = format(staffText('not_up_to_date_since') ?? 'not_up_to_date_since', clock);
  if (shown) return;
  const list = document.querySelector('.station-main');
  if (list) list.before(notice);
  else document.body.prepend(notice);
}

/**
 * The load chain of every station: tables, occupations, menu, open orders. Resolves whether it
 * loaded; a failure leaves a line in the order table that says so. `quiet` (a retry after the
 * first failure was shown) keeps the transport's error modal and the busy overlay away: a reload
 * that hangs must not cover the station again and again.
 */
export function loadStation(
  kinds: readonly string[],
  afterTables?: () => void,
  quiet = false,
  withTables = true,
): Promise<boolean> {
  const send = <T>(request: () => T): T => (quiet ? withoutBusyOverlay(request) : request());
  const tables = withTables
    ? send(getTables).then((reply) => {
        storeTableRecords((reply as { restaurantTables?: RestaurantTable[] } | null)?.restaurantTables);
        send(() => afterTables?.());
      })
    : Promise.resolve(send(() => afterTables?.()));
  return tables
    .then(() => send(loadOccupations))
    .then(() => focusReasonOnShow())
    .then(() => send(() => getActiveMenuItems()))
    .then((tree) => {
      storeMenu(tree);
      return send(() => getUnprocessedOrders(kinds as never));
    })
    .then((orders) => {
      orderListUtil.ordersCache = orders;
      orderListUtil.processOrders(orders);
      return true;
    })
    .catch((failure: unknown) => {
      if (quiet) auth.ajaxError = false;
      page().console.log('The station could not load', failure);
      showLoadFailure();
      return false;
    });
}

/**
 * Loads the station (`load`); after a failed load each `retryIfFailed` loads again, quietly, and a
 * notice says since when the station is not up to date until a load works. `onLoaded` runs after
 * the load that worked. The older pages load no tables. `stop` takes the notice away.
 */
export function stationLoader(
  kinds: readonly string[],
  afterTables?: () => void,
  onLoaded?: () => void,
  withTables = true,
) {
  let state: 'idle' | 'loading' | 'loaded' | 'failed' | 'stopped' = 'idle';
  /** When the first of the failed loads began: what the station shows is of that time at best. */
  let staleSince: number | null = null;
  const run = (quiet: boolean) => {
    state = 'loading';
    const started = timers.now();
    void loadStation(kinds, afterTables, quiet, withTables).then((loaded) => {
      if (state === 'stopped') return;
      state = loaded ? 'loaded' : 'failed';
      staleSince = loaded ? null : (staleSince ?? started);
      showStaleNotice(staleSince);
      if (loaded) onLoaded?.();
    });
  };
  return {
    load: () => run(false),
    retryIfFailed() {
      if (state === 'failed') run(true);
    },
    stop() {
      state = 'stopped';
      showStaleNotice(null);
    },
  };
}

/**
 * The keys work from the start, without a tap: the first drawing selects the first unprocessed
 * row, and a list without one (a kitchen whose courses are all being cooked) gets its first row.
 */
function selectFirstRowWhenNone(main: HTMLElement): void {
  if (orderListUtil.selected) return;
  const first = main.querySelector('tr.mainrow.nothidden');
  if (first?.id) orderListUtil.setSelected(first.id, 'mainrow');
}

/** The rejection dialog's own handlers, published by every station. */
export const rejectionHandlers = {
  addRejectionReason: () => void orderListUtil.addRejectionReason(),
  rejectionReasonToggle: (button: Element) => toggleRejectionReason(button),
  rejectionReasonClose: () => closeRejectionDialog(),
};

export interface StartedStation {
  stop(): void;
}

/**
 * The older pages' keys: the station's own first; a key they leave (its default not prevented) goes
 * on to the order screens' dispatcher, and every key does while the rejection dialog shows.
 */
export function standAloneStationKeys(own: (event: KeyboardEvent) => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (!rejectionDialogShown()) own(event);
    if (!event.defaultPrevented) orderListUtil._keyDownHandler(event);
  };
}

/** Starts the drink bar or the kitchen drawing into `main`. */
export function startListStation(
  station: ListStation,
  main: HTMLElement,
  owner: string,
  profile: StationPageProfile = APPLICATION_STATION,
): StartedStation {
  const model = orderListUtil;
  const standAlone = profile.standAlone;
  deviceStore.remove('productionLineSelected');
  if (standAlone) deviceStore.remove('tableNumberSelected');
  model.resetOrderListUtil();
  const kitchen = station === 'kitchen';
  const kinds = kitchen ? ['MealOrder'] : ['DrinkOrder'];
  const printers = () => void getPrintersStatus((data) => model.updatePrintersStatus(data)).catch(noop);
  const loader = stationLoader(
    kinds,
    kitchen && !standAlone ? printers : undefined,
    () => selectFirstRowWhenNone(main),
    !standAlone,
  );
  // The older kitchen regroups its shown states and draws them anew; the drink bar as here.
  const tick = standAlone && kitchen ? refreshShownStates : refresh;
  const timer: RepeatingHandle = timers.every(10000, () => {
    loader.retryIfFailed();
    tick();
  });

  if (standAlone) {
    model.menuItemType = kitchen ? 'Meal' : 'Drink';
    model.statesShown = [...STAND_ALONE_SHOWN[station]];
    model.isFiltered = () => true;
    if (!kitchen) model.priceColumn = false;
    muteBell();
  }
  model.filter = kitchen ? mealFilter : standAlone ? standAloneDrinkFilter : drinkFilter;
  model.show = kitchen ? kitchenShow : standAlone ? standAloneDrinkShow : () => true;
  stateLists(station);
  model.showTableNumber = true;
  // The stations draw their shown states only; the view over all states waits for a reader.
  model.allOrdersOnRead = true;
  // Only the kitchen's rows show their place in the line's queue.
  model.queuePlacesShown = kitchen;
  if (kitchen) model.ordersTemplate = 'ordersTemplateCancelledAcceptedProducingDelivering';
  const pieces = model as unknown as StationOrderModel;
  const options = { selectAfterNext: !kitchen, scrollBox: standAlone };
  installStationPieces(pieces, auth, options);
  const own = stationKeyHandler(pieces, options);
  // While the rejection dialog is up its keys are the dispatcher's, never the list's.
  model.keyDownHandler = standAlone
    ? standAloneStationKeys(own)
    : (event: KeyboardEvent) => {
        if (rejectionDialogShown()) model._keyDownHandler(event);
        else own(event);
      };
  if (kitchen) {
    const done = model.processOrdersDone;
    model.processOrdersDone = (tables, bigTableNumber) => {
      done(tables, bigTableNumber);
      model.updatePrintersStatus();
    };
  }
  publishFunctions(owner, {
    isDuplicateClickEvent,
    avoidMultipleClick,
    editOrder: noop,
    printNewOrders: noop,
    setTakeAwayOrder: noop,
    ...rejectionHandlers,
    ...(kitchen || standAlone ? { getProductionLine } : {}),
    ...(standAlone ? standAlonePageFunctions(kinds) : {}),
  });

  const restaurant = deviceStore.get('restaurantSelected');
  const filters: PushFilter[] = [
    { Restaurant: restaurant, Order: '*' },
    ...(kitchen || standAlone ? [] : [{ Restaurant: restaurant, TableOccupation: '*' }]),
    { Restaurant: restaurant, Menu: '*' },
  ];
  startpoll(
    listStationPush(station, profile),
    filters,
    undefined,
    () => void recoverFromEventSourceError(kinds),
  );

  const status = (model.props?.myStatus ?? currentStatus()) as { restaurant_css?: unknown } | undefined;
  restaurantStyle(status?.restaurant_css);
  // The older pages draw the table their own page carries (`mainTemplate`).
  const table = standAlone ? 'mainTemplate' : kitchen ? 'kitchenMainTemplate' : 'barMainTemplate';
  main.innerHTML = renderTemplate(table, { ...model.tmplparams(), hidePaid: true, include });

  loader.load();
  if (!kitchen || standAlone) printers();
  return {
    stop() {
      timers.cancelRepeating(timer);
      loader.stop();
      clear(owner);
    },
  };
}

/** The older kitchen's refresh: its shown states grouped and drawn from the cache, then merged. */
function refreshShownStates(): void {
  const cache = orderListUtil.ordersCache;
  if (!cache) return;
  forgetGroupings();
  orderListUtil.processOrders(cache);
  void orderListUtil.updateOrders([]).catch(noop);
}

/**
 * What the older pages' markup calls by name: the footer's moves (its right button moves on only),
 * the bell's switch, the kind list of the state changes, and the push channel's recovery.
 */
function standAlonePageFunctions(kinds: readonly string[]) {
  const settle = (change: Promise<unknown>) => void change.catch(noop);
  return {
    prevState: () => settle(orderListUtil.prevState()),
    nextState: () => settle(orderListUtil.nextState()),
    selectNextUnprocessedOrder: (force?: unknown) => orderListUtil.selectNextUnprocessedOrder(force),
    toggleSound: () => void toggleSound(),
    getMenuTypeArray,
    recoverFromEventSourceError: () => void recoverFromEventSourceError(kinds),
  };
}
