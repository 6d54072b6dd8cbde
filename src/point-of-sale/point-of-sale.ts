import { getPrintersStatus } from '../admin/configuration';
import { getMenuItem } from '../admin/menu-cache';
import { getTableOccupations, lockTable, unlockTable } from '../admin/occupations';
import { getFeature, getHomeDeliveryTableNumber, getPickupTableNumber } from '../admin/roles-features';
import { setTablesOverviewHooks } from '../admin/screen-slots';
import { getTables } from '../admin/tables-rooms';
import { sameId } from '../runtime/core/equality';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { publishFunctions, type PageGlobal } from '../runtime/core/page-globals';
import { messageDialog } from '../runtime/interaction/dialogs';
import { avoidMultipleClick, isDuplicateClickEvent } from '../runtime/interaction/touch';
import { startpoll } from '../runtime/push/push-channel';
import { currentStatus } from '../runtime/session/status-view';
import { getSetting, settingEnabled } from '../runtime/session/settings-access';
import { guestText, staffText } from '../runtime/text/texts';
import { renderTemplate } from '../runtime/text/templates';
import { ajaxCallEnd, ajaxCallStart } from '../runtime/transport/busy-overlay';
import { orderListUtil, restoreOrderModelDefaults, states as ALL_STATES } from '../orders/order-list-util';
import { include } from '../orders/order-list-view';
import { storeTableRecords, tableLayout } from '../orders/table-layout-slot';
import { setTakeAway } from '../orders/take-away';
import { printQRCode } from '../printing/table-slip';
import type { TableGroup } from '../types/grouped-orders';
import type { Order } from '../types/order';
import type { PushFilter } from '../types/push';
import type { RestaurantTable } from '../types/table-occupation';
import { topUpdateHooks } from '../table-editor/after-redraw-hooks';
import {
  editorPage,
  installEditorOpenClose,
  ordersPending,
  selectTableOccupation as selectInEditor,
} from '../table-editor/editor-open-close';
import { footerConditions, footerSlots, installFooterButtons } from '../table-editor/footer-buttons';
import { installHeadings } from '../table-editor/headings';
import { installNewOrderMode } from '../table-editor/new-order-mode';
import { installOccupationList } from '../table-editor/occupation-list';
import { installOrderViews } from '../table-editor/order-views';
import { afterLockTable, processTableOccupations, setLoadSubscription } from '../table-editor/overview-load';
import { userChanged } from '../table-editor/overview-markup';
import { serverSideMessageHandler } from '../table-editor/overview-push';
import { tablesOverview, type OverviewContext } from '../table-editor/overview-state';
import { screenNameMap } from '../table-editor/published-names';
import { installRightPane } from '../table-editor/right-pane';
import { installScreenOps, screenOps } from '../table-editor/screen-ops';
import { deleteOne, orderAnother } from '../ordering/order-dialog';
import { posFooterRules, writePosFooter, type PosFooterId, type SaleState } from './footer-rules';
import { OVERVIEW_SHOWN_BY_DEFAULT } from '../types/order-state';

/**
 * The point of sale: the table editor of the tables overview run in kiosk mode on one
 * point-of-sale table, every sale an occupation of it. The module starts the editor on the stored
 * table and replaces four of its pieces: the footer, leaving new-order mode, cancelling and
 * closing a sale. The orders calendar runs it too, on its pickup and home-delivery tables.
 */

/** The owner name under which the point of sale publishes its page functions. */
export const POINT_OF_SALE_OWNER = 'pointOfSale';

export type PointOfSaleProps = Record<string, unknown> & {
  updateCustomerScreen?: (tableGroups?: readonly unknown[]) => void;
  ai?: unknown;
  tables?: unknown;
};

/**
 * Differences of the older stand-alone page of the point of sale, each off here. Only the start's
 * are in place: that page resumes the stored sale and starts outside new-order mode.
 */
export interface PointOfSaleProfile {
  standAlone?: boolean;
}

let profile: PointOfSaleProfile = {};

export function setPointOfSaleProfile(next: PointOfSaleProfile): void {
  profile = next;
}

const BUSY = 'pointOfSale';
const noop = () => undefined;

/** The customer display's feed, when the screen that started the module has one. */
let feeder: PointOfSaleProps['updateCustomerScreen'];

/** Remembers the display's feed (the start does it with the screen's); undefined feeds nothing. */
export function setCustomerScreenFeeder(feed: PointOfSaleProps['updateCustomerScreen']): void {
  feeder = feed;
}

const doc = () => page().document;
const byId = (id: string) => doc()?.getElementById(id) ?? null;

function mainArea(): HTMLElement | null {
  return byId('main');
}

function isPointOfSale(table: RestaurantTable): boolean {
  return (table.pos as unknown) === 1 || table.pos === true;
}

function isSpecialTable(table: unknown): boolean {
  return sameId(table, getPickupTableNumber()) || sameId(table, getHomeDeliveryTableNumber());
}

/** A stored id the requests can carry (a number, as a number or its text). */
function storedNumber(key: 'tableOccupationSelected' | 'tableNumberSelected'): string | null {
  const value = deviceStore.get(key);
  if (value === null || value.trim() === '' || !Number.isFinite(Number(value))) return null;
  return value;
}

// --- the start ---------------------------------------------------------------------------------

/** The tables overview's editor operations, which the point of sale runs as they are. */
function installTableEditor(): void {
  installScreenOps({ userChanged, topUpdateHooks });
  installRightPane();
  installOrderViews();
  installHeadings();
  installFooterButtons();
  installEditorOpenClose();
  installNewOrderMode();
  installOccupationList();
  // A sale chosen in the occupation list, or the empty sale a tap on "New sale" takes up again, is
  // the current one in new-order mode.
  installScreenOps({ selectTableOccupation: (id) => selectTableOccupation(id) });
  setTablesOverviewHooks({ selectTableOccupation: (id) => selectTableOccupation(id) });
}

function ownNames(): Record<string, PageGlobal> {
  return {
    hideEditTable: (force?: boolean) => hideEditTable(force === true),
    getTable: (number: number | string) => getTable(number),
    cancelOrders: (newSale?: boolean) => cancelOrders(newSale === true),
    closeOrder: () => closeOrder(),
    selectTableOccupation: (id: number | string) => selectTableOccupation(id),
  };
}

function stateList(path: string): string[] | undefined {
  const value = getSetting(path);
  return Array.isArray(value) ? value.map(String) : undefined;
}

/** The order model's fields for the sale; everything else keeps what it has. */
function orderModelSettings(props: PointOfSaleProps): void {
  const model = orderListUtil;
  model.kioskMode = true;
  model.tablesOverview = false;
  model.occupationsSelected ??= [];
  model.ai = props.ai ?? undefined;
  model.states = stateList('tables-overview.states') ?? [...ALL_STATES];
  // One list for both: the order model tells a filtered screen by identity.
  const shown = stateList('tables-overview.statesShown') ?? [...OVERVIEW_SHOWN_BY_DEFAULT];
  model.statesShown = shown;
  model.statesShownOriginal = shown;
  model.hidePaid = true;
  model.processOrdersDone = (tables, bigTableNumber) => screenOps.processOrdersDone(tables, bigTableNumber);
  model.updateOrdersDone = () => screenOps.updateOrdersDone();
  model.hideSelectNewOrders = () => void screenOps.hideSelectNewOrders();
  model.show = (group) => screenOps.show(group);
  model.orderAnother = (ids) => void orderAnother(ids);
  model.deleteOne = (ids) => void deleteOne(ids);
  // Neither the keys nor the filter of the screen before carry over: the sale has its own.
  model.keyDownHandler = (event) => orderListUtil._keyDownHandler(event);
  restoreOrderModelDefaults('filter', 'isFiltered');
}

function resubscribe(): void {
  const restaurant = deviceStore.get('restaurantSelected');
  const filters: PushFilter[] = ['TableOccupation', 'Menu', 'Settings', 'Printer'].map((entity) => ({
    Restaurant: restaurant,
    [entity]: '*',
  }));
  startpoll(serverSideMessageHandler, filters, undefined, () => void reloadSales());
}

function reloadSales(): Promise<void> {
  return getTableOccupations()
    .then((list) => processTableOccupations(list))
    .catch(noop);
}

function footerPresence(): { qrcode: boolean; takeaway: boolean; discounts: boolean } {
  const discounts = currentStatus()?.restaurant_discounts;
  return {
    qrcode: getSetting('tables-overview.table-qrcode') !== 'none',
    takeaway: getFeature('takeaway')?.enabled === true,
    discounts: Array.isArray(discounts) && discounts.length > 0,
  };
}

function drawSale(props: PointOfSaleProps): void {
  const main = mainArea();
  if (!main) return;
  const params = {
    ...props,
    ...orderListUtil.tmplparams(),
    include,
    footer: footerPresence(),
    menuTabs: { drinks: settingEnabled('drinks'), meals: settingEnabled('meals') },
    showCloseButton: orderListUtil.showCloseButton === true,
  };
  const template = doc()!.createElement('template');
  template.innerHTML = renderTemplate('pointOfSaleMainTemplate', params);
  for (const old of main.querySelectorAll(':scope > [data-point-of-sale]')) old.remove();
  for (const node of template.content.children) node.setAttribute('data-point-of-sale', '');
  const bar = main.querySelector(':scope > .bar');
  main.insertBefore(template.content, bar?.nextSibling ?? null);
  main.querySelector('#editTable .keyboard')?.classList.add('hidden');
  bindFooter();
}

/** The table list, then the open sales; settles once they are processed, rejects when a load failed. */
function loadSales(): Promise<void> {
  return getTables()
    .then((reply) => {
      const tables = (reply?.restaurantTables ?? []) as RestaurantTable[];
      storeTableRecords(tables);
      orderListUtil.pointOfSales = tables.filter(isPointOfSale);
      const processed = getTableOccupations().then((list) => processTableOccupations(list));
      orderListUtil.updateHooks();
      screenOps.topUpdateHooks();
      screenOps.setBigTableNumber();
      return processed;
    })
    .finally(() => ajaxCallEnd(BUSY));
}

function installMenuSearch(): void {
  const field = doc()?.querySelector<HTMLInputElement>('#editTable #search');
  field?.addEventListener('keyup', (event) => {
    event.preventDefault();
    event.stopPropagation();
    const show = (page().window as unknown as { showMenuItems?: (text: string) => unknown }).showMenuItems;
    if (typeof show === 'function') show(field.value);
  });
}

/** What went wrong while the screen was being set up, in the runtime's message dialog, as text. */
function showError(error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  void messageDialog(guestText('error_message') ?? '', { kind: 'text', text }).catch(noop);
}

/** Starts the point of sale on the stored table; settles once the open sales are processed. */
export function ready(props: PointOfSaleProps, screen?: unknown): Promise<void> {
  const model = orderListUtil;
  tablesOverview.context = screen as OverviewContext | undefined;
  model.kioskMode = true;
  setCustomerScreenFeeder(props.updateCustomerScreen);
  let loaded: Promise<void> | null = null;
  try {
    installTableEditor();
    footerSlots.pointOfSaleFooter = updateFooterButtons;
    publishFunctions(POINT_OF_SALE_OWNER, { ...screenNameMap(), ...ownNames() });
    auth.resize = (relayout) => screenOps.resize(relayout);
    if (!profile.standAlone) deviceStore.remove('tableOccupationSelected');
    ajaxCallStart(BUSY, 0);
    orderModelSettings(props);
    tableLayout.tables = (Array.isArray(props.tables) ? props.tables : tableLayout.tables) as never;
    setLoadSubscription(resubscribe);
    resubscribe();
    drawSale(props);
    try {
      loaded = loadSales();
      installMenuSearch();
      screenOps.resize(1);
    } catch (error) {
      showError(error);
    }
    void getPrintersStatus((data) => model.updatePrintersStatus(data)).catch(noop);
    byId('timingSelector')?.classList.add('hidden');
    if (!profile.standAlone) screenOps.selectNewOrders(true);
  } catch (error) {
    if (!loaded) ajaxCallEnd(BUSY);
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  if (!loaded) {
    ajaxCallEnd(BUSY);
    return Promise.reject(new Error('The sales could not be loaded'));
  }
  return loaded;
}

// --- the footer ------------------------------------------------------------------------------

function openOrdersOf(occupation: unknown, table: unknown): { open: boolean; submitted: boolean } {
  let open = false;
  let submitted = false;
  for (const order of orderListUtil.ordersCache ?? []) {
    if (order.state === 'cancelled' || order.recordState === 'DELETED') continue;
    if (!sameId(order.tableOccupationId, occupation) || !sameId(order.tableNumber, table)) continue;
    open = true;
    if (order.state !== 'selected') {
      submitted = true;
      break;
    }
  }
  return { open, submitted };
}

/** The sale's table groups of the grouped orders; undefined while nothing is grouped. */
function saleGroups(): TableGroup[] | undefined {
  const groups = orderListUtil.orders?.tables;
  if (!groups) return undefined;
  const occupation = deviceStore.get('tableOccupationSelected');
  const table = deviceStore.get('tableNumberSelected');
  return groups.filter(
    (group) => sameId(group.tableNumber, table) && sameId(group.tableOccupation, occupation),
  );
}

/** The display shows additions by their full menu records. */
function withFullChildItems(groups: readonly TableGroup[]): void {
  for (const group of groups)
    for (const round of group.orders ?? [])
      for (const line of round.orders ?? [])
        for (const child of (line.childOrders ?? []) as Order[]) {
          const id = child.menuItem?.id;
          if (id !== undefined && id !== null) child.menuItem = getMenuItem(id as number) as never;
        }
}

/** What the footer rules read, worked out from the selection and the order model. */
export function saleState(groups: readonly TableGroup[] | undefined = saleGroups()): SaleState {
  const c = footerConditions();
  const occupation = deviceStore.get('tableOccupationSelected');
  const table = deviceStore.get('tableNumberSelected');
  const { open, submitted } = openOrdersOf(occupation, table);
  let unprinted = 0;
  for (const group of groups ?? []) unprinted += (group.unprinted ?? 0) + (group.partprinted ?? 0);
  const record = getTable(table ?? '');
  const shareable = record?.shareable as unknown;
  return {
    saleOpen: !c.noOccupation,
    sales: (orderListUtil.occupationsSelected ?? []).length,
    openOrders: open,
    submittedOrders: submitted,
    unsentOrders: c.selectedOrders,
    unprintedCount: unprinted,
    newOrderMode: c.newOrderMode,
    takeaway: c.takeaway,
    pointOfSaleTable: record !== null,
    shareable: shareable === true || shareable === 1,
    pickupTable: c.pickupTable,
    homeDeliveryTable: c.homeDeliveryTable,
    payerStillOrdering: c.guestsStillOrdering,
    toPayCount: c.openOrders,
  };
}

function footerSettings() {
  const shown = orderListUtil.statesShown ?? [];
  return {
    lessKioskButtons: getSetting('tables-overview.lessKioskButtons') === true,
    deliveredOnly: shown.length === 1 && shown[0] === 'delivered',
  };
}

/** Applies the footer rules and feeds the customer display. */
export function updateFooterButtons(): void {
  if (!currentStatus() && !auth.myStatus) return;
  const groups = saleGroups();
  if (feeder) {
    if (groups) withFullChildItems(groups);
    try {
      feeder(groups);
    } catch (error) {
      page().console.error('updateCustomerScreen', error);
    }
  }
  const document = doc();
  if (!document) return;
  const decision = posFooterRules(saleState(groups), footerSettings());
  writePosFooter(document, decision, (key) => staffText(key) ?? '');
  bindFooter();
}

function callPage(name: string, ...args: unknown[]): unknown {
  const fn = (page().window as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown)(...args) : undefined;
}

const quiet = (promise: Promise<unknown> | undefined) => void promise?.catch(noop);

const ACTIONS: Record<PosFooterId, (button: HTMLElement) => void> = {
  qrcode: () => quiet(printQRCode()),
  takeaway: (button) => quiet(setTakeAway(button)),
  unlock: () => cancelOrders(true),
  lock: () =>
    quiet(
      lockTable(deviceStore.get('tableNumberSelected') ?? '', (answer) => afterLockTable(answer as never)),
    ),
  'new-order': () => screenOps.selectNewOrders(),
  'edit-discount': () => void callPage('editDiscounts'),
  'submit-and-accept-new-orders': () => quiet(screenOps.submitNewOrders(true, false)),
  'submit-and-accept-and-print-new-orders': () => quiet(screenOps.submitNewOrders(true, true)),
  paying: () => void callPage('markTableMateForPayment'),
  'submit-and-accept-and-print-and-pay-new-orders': () =>
    quiet(
      screenOps.submitNewOrders(true, true).then((done) => {
        if (done) callPage('markTableMateForPayment');
      }),
    ),
  paid: () => void callPage('tableMatePaid'),
  closeOrder: () => closeOrder(),
  cancel: () => cancelOrders(true),
  close: () => void callPage('hideEditTable', false),
};

const UNGUARDED: ReadonlySet<PosFooterId> = new Set(['cancel', 'takeaway']);
/** These also ignore the click the browser derives from the same tap. */
const REPEAT_CHECKED: ReadonlySet<PosFooterId> = new Set(['new-order']);
const bound = new WeakSet<HTMLElement>();
/** How long the click guard holds a button. */
const GUARD_MS = 1000;

/** Gives the drawn footer its actions, once. */
function bindFooter(): void {
  // The tables overview's editor, in kiosk mode on a point-of-sale table, keeps its own presses.
  const footer = doc()?.querySelector<HTMLElement>('#editTable.pointOfSale #editTableFooter');
  if (!footer || bound.has(footer)) return;
  bound.add(footer);
  footer.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>('button[id]');
    const id = button?.id as PosFooterId | undefined;
    if (!button || !id || !(id in ACTIONS) || button.hasAttribute('disabled')) return;
    if (REPEAT_CHECKED.has(id) && isDuplicateClickEvent(event)) return;
    if (!UNGUARDED.has(id)) {
      avoidMultipleClick(button, event);
      // The guard gives the button back what it had before the tap; the rules have the last word.
      timers.after(GUARD_MS, () => updateFooterButtons());
    }
    ACTIONS[id](button);
  });
}

// --- leaving new-order mode, cancelling and closing -------------------------------------------

function menuPaneShown(): boolean {
  const pane = byId('right_pane');
  return !!pane && !pane.classList.contains('hidden');
}

/** Leaves new-order mode; `force` skips the question about unsent orders. */
export function hideEditTable(force = false): void {
  if (!menuPaneShown()) {
    if (isSpecialTable(deviceStore.get('tableNumberSelected'))) {
      void screenOps.hideSelectNewOrders();
      mainArea()?.classList.add('hidden');
    }
    return;
  }
  if (force || !orderListUtil.orders?.tables || !ordersPending()) {
    void screenOps.hideSelectNewOrders();
    return;
  }
  editorPage
    .choiceDialog2(
      guestText('confirmation') ?? 'confirmation',
      guestText('do_you_really_want_to_quit_pending_orders') ?? 'do_you_really_want_to_quit_pending_orders',
      [staffText('suspend_ordering') ?? 'suspend_ordering'],
    )
    .then(
      () => void screenOps.hideSelectNewOrders(),
      // Cancel, Escape or a tap beside it: the mode and the orders stay.
      noop,
    );
}

function noSaleLeft(): boolean {
  return (orderListUtil.occupationsSelected ?? []).length === 0;
}

function openNextSale(table: string): Promise<unknown> {
  return lockTable(table, (answer) => afterLockTable(answer as never)).catch(noop);
}

/** Cancel and Close act on a whole sale: a further tap while one is on its way does nothing. */
let releasing = false;

function release(
  cancelAll: boolean,
  then: (table: string) => Promise<unknown> | void,
): Promise<void> | undefined {
  if (releasing) return undefined;
  const occupation = cancelAll
    ? storedNumber('tableOccupationSelected')
    : deviceStore.get('tableOccupationSelected');
  if (occupation === null || occupation === '') return undefined;
  const table = deviceStore.get('tableNumberSelected') ?? '';
  releasing = true;
  return unlockTable(occupation, table, cancelAll)
    .then((answer) => orderListUtil.update(answer))
    .then(() => then(table))
    .then(noop, noop)
    .finally(() => {
      releasing = false;
    });
}

/** Cancels the current sale; with `newSale` the next one opens when none is left. */
export function cancelOrders(newSale = false): Promise<void> | undefined {
  return release(true, (table) => {
    if (noSaleLeft()) {
      if (newSale) return openNextSale(table);
      screenOps.hideEditTable(true);
      return;
    }
    screenOps.selectNewOrders();
  });
}

/** Has nothing to release; the screens that run the module call it when they end. */
export function stopPointOfSale(): void {}

/** Closes the current sale, keeping its orders. */
export function closeOrder(): Promise<void> | undefined {
  return release(false, (table) => {
    callPage('hideEditTable', false);
    if (noSaleLeft()) return openNextSale(table);
  });
}

/** The point-of-sale table with that number (number and text alike), or null. */
export function getTable(number: number | string): RestaurantTable | null {
  const tables = (orderListUtil.pointOfSales ?? []) as RestaurantTable[];
  return tables.find((table) => sameId(table.number, number)) ?? null;
}

/** Makes an occupation the current sale and enters new-order mode. */
export function selectTableOccupation(id: number | string): void {
  selectInEditor(id);
  screenOps.selectNewOrders();
}
