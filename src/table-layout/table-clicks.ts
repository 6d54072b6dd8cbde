import { cancelCallWaiter, lockTable, unlockTable } from '../admin/occupations';
import { platform } from '../admin/request';
import { getHomeDeliveryTableNumber, getPickupTableNumber } from '../admin/roles-features';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { buttonChoiceDialog } from '../runtime/interaction/dialogs';
import { vibrateOk } from '../runtime/interaction/input-cues';
import { featureEnabled, getSetting } from '../runtime/session/settings-access';
import { escapeHtml } from '../runtime/text/markup';
import { getLocale } from '../runtime/text/multilingual';
import { guestText } from '../runtime/text/texts';
import { ajaxCallEnd, ajaxCallStart } from '../runtime/transport/busy-overlay';
import { getPaymentMethod } from '../orders/delivery-slip';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import type { OccupationResult } from '../types/order';
import type { OrderState } from '../types/order-state';
import type { RestaurantTable, TableMate } from '../types/table-occupation';
import { tableWrapper } from './drawing-format';
import { neighbours } from './neighbours';
import { removeSimpleOrderView, showSimpleOrder } from './simple-order-view';

/**
 * What a tap on the floor plan does: on a table, the quick action the waiter switched on before
 * (or none) opens the table editor, occupies the table, marks its guests for payment, opens the
 * payment dialog or frees it; on an icon beside a table it ends a call for the waiter, answers a
 * guest's request to pay or opens the simple order view; on an entry of a task strip a first tap
 * opens the view and a second one moves the orders on.
 *
 * A quick action holds for one tap: the tap that reaches its action switches the button off, a tap
 * that stops before (a faded or inactive table, edit mode) leaves it on.
 */

/**
 * The older stand-alone tables-overview page's differences, each off in the single-page
 * application; the stand-alone page's own start sets them. Its icon tap, which lists only the
 * tapped table's orders without the cancelled ones, has no option here.
 */
export interface StandAloneTapOptions {
  /** A tap does not vibrate the device. */
  noVibration: boolean;
  /** The pickup and home-delivery tables are tapped in the device app as in the browser. */
  noDeviceAppTakeAwayCheck: boolean;
  /** An occupied table's editor keeps its tab, and a point-of-sale table is not put in new-order mode. */
  noEditorTabOrSaleMode: boolean;
  /** A first tap on a task-strip entry only arms it; no view opens. */
  noViewOnFirstStripTap: boolean;
}

export const standAloneTapOptions: StandAloneTapOptions = {
  noVibration: false,
  noDeviceAppTakeAwayCheck: false,
  noEditorTabOrSaleMode: false,
  noViewOnFirstStripTap: false,
};

type QuickAction = 'pre-lock' | 'pre-lock-order' | 'pre-paying' | 'pre-no-paying' | 'pre-paid' | 'pre-unlock';

interface ClickFields {
  table_edit_mode?: boolean;
  pre_selected_action?: string | null;
  showSimpleOrderTimeout?: TimerHandle | null;
  bookingList?: { deactivate?: () => void };
}

const plan = (): ClickFields => tableLayout as unknown as ClickFields;
const noop = () => undefined;

const SIMPLE_ORDER_DELAY_MS = 400;
const ARMED_MS = 2000;
const LOCK_BUSY = 'lockTable';

function doc(): Document | null {
  return page().document ?? null;
}

function log(...line: unknown[]): void {
  page().console.log(...line);
}

// --- the event -----------------------------------------------------------------------------------

interface TapMark {
  tableTapDone?: boolean;
  selectionDone?: boolean;
}

function nativeOf(event: Event): Event & TapMark {
  const wrapped = event as { nativeEvent?: Event; originalEvent?: Event };
  return (wrapped.nativeEvent ?? wrapped.originalEvent ?? event) as Event & TapMark;
}

/**
 * Whether another handler has taken the tap already. The selection model marks every tap on a
 * selectable table as its own before the plan's listener sees it, so only a prevented default or
 * the plan's own mark count.
 */
function consumed(event: Event): boolean {
  const native = nativeOf(event);
  return event.defaultPrevented || native.defaultPrevented || native.tableTapDone === true;
}

function consume(event: Event): void {
  const native = nativeOf(event);
  native.tableTapDone = true;
  // The enclosing selectable elements leave a consumed tap alone.
  native.selectionDone = true;
  if (event.cancelable) event.preventDefault();
}

// --- the plan's marks ----------------------------------------------------------------------------

/** The quick-action button switched on, by its id. */
function activeQuickAction(): QuickAction | null {
  const button = doc()?.querySelector('.pre-selected-action.active');
  return (button?.id as QuickAction | undefined) || null;
}

function switchQuickActionOff(): void {
  for (const button of doc()?.querySelectorAll('.pre-selected-action.active') ?? []) {
    button.classList.remove('active');
    button.setAttribute('aria-checked', 'false');
  }
}

/** The nearest ancestor of a mark that holds a table group: the table's wrapper. */
function holderOfTable(element: Element): Element | null {
  let node: Element | null = element.parentElement;
  while (node && !node.querySelector('g.dorvik-table')) node = node.parentElement;
  return node;
}

function tableIn(holder: Element | null): Element | null {
  return (
    holder?.querySelector('g.dorvik-table.selectable') ?? holder?.querySelector('g.dorvik-table') ?? null
  );
}

/**
 * The table a tap means: for a table-number text the selectable table group of its wrapper, else
 * the nearest table group above the nearest selectable element; the element the click binding
 * resolved (a guest's name beside the table) when the tapped one leads to none.
 */
export function tableOfTap(target: Element | null, resolved?: Element | null): Element | null {
  if (target && typeof target.closest === 'function') {
    const number = target.closest('.dorvik-tableNumber');
    if (number) {
      const found = tableIn(holderOfTable(number));
      if (found) return found;
    }
    const from = target.closest('.selectable') ?? target;
    const table = from.closest('g.dorvik-table');
    if (table) return table;
  }
  return resolved?.matches?.('g.dorvik-table') ? resolved : null;
}

function faded(table: Element): boolean {
  return tableWrapper(table)?.classList.contains('faded') === true;
}

// --- look-ups ------------------------------------------------------------------------------------

function sameTableNumber(setting: unknown, number: string): boolean {
  if (setting === undefined || setting === null || setting === '') return false;
  return Number(setting) === Number(number);
}

function isTakeAway(number: string): boolean {
  return (
    sameTableNumber(getPickupTableNumber(), number) || sameTableNumber(getHomeDeliveryTableNumber(), number)
  );
}

/** In the device app the take-away tables are left to the device's own order screens. */
function inDeviceApp(): boolean {
  return !standAloneTapOptions.noDeviceAppTakeAwayCheck && platform() !== 'browser';
}

function isPointOfSale(record: RestaurantTable): boolean {
  return record.pos === true || (record.pos as unknown) === 1;
}

function printInvoice(): boolean {
  const value = getSetting('tables-overview.pre-paying.print-invoice', true);
  return value !== false && value !== 'false';
}

function activeMates(): number {
  const occupation = orderListUtil.getTableOccupation();
  const mates = (occupation?.tableMates ?? []) as TableMate[];
  return mates.filter((mate) => mate.active === true || (mate.active as unknown) === 1).length;
}

function redrawMarks(): void {
  tableLayout.updateTableOccupations();
}

function applyToModel(answer: OccupationResult): Promise<void> {
  return orderListUtil.update(answer);
}

// --- a tap on a table ----------------------------------------------------------------------------

export function tableClickHandler(event: Event, resolved?: Element | null): void {
  if (!standAloneTapOptions.noVibration) vibrateOk(200);
  plan().bookingList?.deactivate?.();
  if (!orderListUtil.ordersCache) return;
  auth.lastEventTimestamp = timers.now();
  if (plan().table_edit_mode || consumed(event)) return;
  const table = tableOfTap(event.target as Element | null, resolved);
  const action = activeQuickAction();
  plan().pre_selected_action = action;
  if (!table || faded(table) || table.classList.contains('inactive')) return;
  deviceStore.set('selectNewOrders', 'false');
  consume(event);
  switchQuickActionOff();
  const number = String(table.getAttribute('id') ?? '');
  if (table.hasAttribute('tableOccupations')) occupiedTable(table, number, action);
  else freeTable(number, action);
}

function freeTable(number: string, chosen: QuickAction | null): void {
  deviceStore.set('tableNumberSelected', number);
  if (inDeviceApp() && featureEnabled('ordering/menuorder') && isTakeAway(number)) return;
  const record = orderListUtil.getTable(number);
  if (!record) {
    log(`Strange: could not find table ${number}`);
    return;
  }
  orderListUtil.kioskMode = isPointOfSale(record);
  if (chosen === 'pre-lock') {
    void lockTable(number)
      .then((answer) => neighbours.updateTableOccupationsAndSelect(answer))
      .catch(noop);
    return;
  }
  if (chosen === 'pre-unlock') return;
  void orderListUtil.updateTableMates().then(() => openFreeTable(number, chosen));
}

function openFreeTable(number: string, chosen: QuickAction | null): Promise<void> {
  ajaxCallStart(LOCK_BUSY);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    ajaxCallEnd(LOCK_BUSY);
  };
  try {
    neighbours.showEditTable();
    orderListUtil.processOrders(orderListUtil.ordersCache ?? []);
    redrawMarks();
  } catch (error) {
    close();
    throw error;
  }
  let action = chosen;
  if (!action && !isTakeAway(number)) {
    action = 'pre-lock-order';
    plan().pre_selected_action = action;
  }
  if (action === 'pre-lock-order') {
    // However the lock ends (a failure, or a point-of-sale table whose empty sale is taken up
    // again without a request), the overlay goes.
    return lockTable(number)
      .then((answer) => {
        close();
        return neighbours.updateTableOccupationsAndSelect(answer, true);
      })
      .catch(noop)
      .finally(close);
  }
  close();
  if (action === 'pre-paid') return neighbours.tableMatePaid().catch(noop);
  return Promise.resolve();
}

function occupiedTable(table: Element, number: string, action: QuickAction | null): void {
  deviceStore.set('tableNumberSelected', number);
  if (inDeviceApp() && isTakeAway(number)) return;
  const record = orderListUtil.getTable(number);
  if (!record) return;
  orderListUtil.kioskMode = isPointOfSale(record);
  void orderListUtil.updateTableMates().then(() => actOnOccupied(table, number, record, action));
  neighbours.resetPreSelection();
}

function actOnOccupied(
  table: Element,
  number: string,
  record: RestaurantTable,
  action: QuickAction | null,
): Promise<void> | void {
  const occupations = orderListUtil.occupationsSelected?.length ?? 0;
  const one = occupations === 1;
  if (action === 'pre-lock') {
    if (!table.classList.contains('shareable')) return;
    return lockTable(number)
      .then((answer) => neighbours.updateTableOccupationsAndSelect(answer))
      .catch(noop);
  }
  if (action === 'pre-paying' && one) return neighbours.markTableMateForPayment(true, true, printInvoice());
  if (action === 'pre-no-paying' && one) return neighbours.markTableMateForPayment(false, true, false);
  if (action === 'pre-unlock' && one)
    return unlockTable(deviceStore.get('tableOccupationSelected'), number, true)
      .then(applyToModel)
      .catch(noop);
  if (action === 'pre-paid' && one) return neighbours.tableMatePaid().catch(noop);
  neighbours.showEditTable();
  orderListUtil.processOrders(orderListUtil.ordersCache ?? []);
  redrawMarks();
  const standAlone = standAloneTapOptions.noEditorTabOrSaleMode;
  if (!standAlone) showEditorTab(activeMates() > 1 ? '_byCustomer' : '_orders');
  if (
    (isPointOfSale(record) && !standAlone) ||
    (action === 'pre-lock-order' && one) ||
    table.classList.contains('new-selections')
  )
    neighbours.selectNewOrders();
}

/** Shows the tab of the table editor whose title holds the element of that id. */
function showEditorTab(id: string): void {
  try {
    const title = doc()?.getElementById(id);
    if (!title) throw new Error(`no tab ${id}`);
    (title.closest<HTMLElement>('a, [data-bs-toggle="tab"]') ?? title).click();
  } catch (error) {
    log('The tab could not be shown', error);
  }
}

// --- a tap on an icon ----------------------------------------------------------------------------

/** A tap on one of a table's icons on the plan (`tableClickHandler2` of the plan). */
export function tableIconClickHandler(event: Event): void {
  auth.lastEventTimestamp = timers.now();
  if (plan().table_edit_mode || consumed(event)) return;
  consume(event);
  event.stopPropagation();
  const icon = (event.target as Element | null)?.closest?.('.svgadded') ?? (event.target as Element | null);
  if (!icon) return;
  if (icon.classList.contains('waiterCalled')) {
    waiterCalled(icon.getAttribute('tableNumber'), icon.getAttribute('tableOccupation'));
    return;
  }
  const state = icon.classList.item(1) ?? '';
  const holder = holderOfTable(icon);
  const table = tableIn(holder);
  plan().pre_selected_action = activeQuickAction();
  if (!table || faded(table)) return;
  const number = String(table.getAttribute('id') ?? '');
  if (table.classList.contains('paymentRequest')) {
    deviceStore.set('tableNumberSelected', number);
    void answerPaymentRequest(table.getAttribute('paymentMethod'));
    return;
  }
  switchQuickActionOff();
  void showSimpleOrder(number, state, true);
}

/** Where a payment method's picture may come from: our own server, or a picture in the page. */
function trustedImage(source: unknown): string | null {
  if (typeof source !== 'string' || source === '') return null;
  if (/^data:image\//i.test(source)) return source;
  try {
    const base = page().location.href || undefined;
    const address = new URL(source, base);
    const ours = [base, auth.server]
      .filter((known): known is string => typeof known === 'string' && known !== '')
      .map((known) => new URL(known, base).origin);
    return ours.includes(address.origin) ? address.href : null;
  } catch {
    return null;
  }
}

interface MethodEntry {
  method?: { id?: unknown; name?: unknown; type?: unknown; image?: unknown } | null;
  image?: unknown;
}

/** The guest asked to pay: confirm the method they chose, then mark the table's payers. */
function answerPaymentRequest(methodId: string | null): Promise<void> {
  const print = printInvoice();
  const entry = (methodId === null ? undefined : getPaymentMethod(methodId)) as MethodEntry | undefined;
  const method = entry?.method;
  if (!method) return neighbours.markTableMateForPayment(true, true, print).catch(noop);
  const name = getLocale(method.name) ?? (typeof method.name === 'string' ? method.name : '');
  const image = trustedImage(entry?.image ?? method.image);
  const html =
    (image
      ? `<img class="payment-method-image" alt="" style="width: 5rem" src="${escapeHtml(image)}"> `
      : '') + `<bdi>${escapeHtml(name)}</bdi>`;
  const title = guestText('information') ?? 'local.information';
  return buttonChoiceDialog(title, { kind: 'markup', html }, ['admin_local.ok']).then(
    () => neighbours.markTableMateForPayment(true, true, method.type === 'online' ? false : print, method.id),
    // Cancelled: nobody is marked.
    noop,
  );
}

// --- the task strips -----------------------------------------------------------------------------

function entryOf(event: Event | null | undefined, given?: unknown): HTMLElement | null {
  if (given instanceof Element) return given as HTMLElement;
  const target = event?.target as Element | null | undefined;
  return target?.closest?.<HTMLElement>('[tableNumber]') ?? null;
}

function arm(entry: HTMLElement): void {
  entry.classList.add('pushed');
  timers.after(ARMED_MS, () => entry.classList.remove('pushed'));
}

function cancelOpening(): void {
  timers.cancel(plan().showSimpleOrderTimeout ?? null);
  plan().showSimpleOrderTimeout = null;
}

function moveOn(entry: HTMLElement, from: OrderState, to: OrderState): void {
  // The view of this table would show what is about to move.
  removeSimpleOrderView();
  void Promise.resolve(orderListUtil.simpleChangeStateByTableAndMenuItem(entry, from, to, null)).catch(noop);
}

/** A tap on an entry of the to-serve strip. */
export function tableDelivered(event: Event, given?: unknown): void {
  const entry = entryOf(event, given);
  if (!entry) return;
  const number = entry.getAttribute('tableNumber');
  cancelOpening();
  if (!standAloneTapOptions.noViewOnFirstStripTap) {
    const handle = timers.after(SIMPLE_ORDER_DELAY_MS, () => {
      if (plan().showSimpleOrderTimeout === handle) void showSimpleOrder(number, 'delivering');
    });
    plan().showSimpleOrderTimeout = handle;
  }
  if (entry.classList.contains('pushed')) {
    cancelOpening();
    moveOn(entry, 'delivering', 'delivered');
  } else arm(entry);
}

/** A tap on an entry of the new-order strip; the strip has scheduled the view already. */
export function tableAccepted(event: Event, tableNumber?: unknown, given?: unknown): void {
  const entry = entryOf(event, given);
  if (!entry) return;
  if (standAloneTapOptions.noViewOnFirstStripTap) cancelOpening();
  if (entry.classList.contains('pushed')) {
    cancelOpening();
    deviceStore.set('tableNumberSelected', String(tableNumber ?? entry.getAttribute('tableNumber') ?? ''));
    moveOn(entry, 'ordered', 'accepted');
  } else arm(entry);
}

/** Ends the calls for the waiter: one request per occupation id, one for occupation 0 without ids. */
export function waiterCalled(tableNumber: unknown, ids: unknown): Promise<void> {
  const list = String(ids ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  const number = String(tableNumber ?? '');
  const calls = (list.length > 0 ? list : ['0']).map((id) =>
    cancelCallWaiter(id, number).then(applyToModel).catch(noop),
  );
  return Promise.all(calls).then(noop);
}
