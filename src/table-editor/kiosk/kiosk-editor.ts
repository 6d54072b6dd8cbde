import { getMenuItem } from '../../admin/menu-cache';
import { lockTable, unlockTable } from '../../admin/occupations';
import { getHomeDeliveryTableNumber, getPickupTableNumber } from '../../admin/roles-features';
import { deviceStore } from '../../runtime/core/device-store';
import { sameId } from '../../runtime/core/equality';
import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import { avoidMultipleClick, isDuplicateClickEvent } from '../../runtime/interaction/touch';
import { currentStatus } from '../../runtime/session/status-view';
import { getSetting } from '../../runtime/session/settings-access';
import { staffText } from '../../runtime/text/texts';
import { isPaid } from '../../orders/delivery-slip';
import { orderListUtil } from '../../orders/order-list-util';
import { setTakeAway } from '../../orders/take-away';
import { printQRCode } from '../../printing/table-slip';
import type { TableGroup } from '../../types/grouped-orders';
import type { Order } from '../../types/order';
import type { RestaurantTable } from '../../types/table-occupation';
import {
  askBeforeLeavingNewOrders,
  hideEditTable as closeEditor,
  ordersPending,
  selectTableOccupation as selectInEditor,
} from '../editor-open-close';
import { footerConditions } from '../footer-buttons';
import { hideSelectNewOrders, selectNewOrders, submitNewOrders } from '../new-order-mode';
import { afterLockTable } from '../overview-load';
import { posFooterRules, writePosFooter, type PosFooterId, type SaleState } from './kiosk-footer';

/**
 * The kiosk editor: the table editor run in kiosk mode on one point-of-sale table, every sale an
 * occupation of it. It replaces four of the editor's pieces: the footer, leaving new-order mode,
 * cancelling and closing a sale. The point of sale runs it (kiosk-start.ts starts it), and the
 * orders calendar on its pickup and home-delivery tables.
 */

/** The customer display's feed: the sale's table groups, or undefined while nothing is grouped. */
export type CustomerScreenFeed = (tableGroups?: readonly unknown[]) => void;

const noop = () => undefined;

/** The customer display's feed, when the screen that started the module has one. */
let feeder: CustomerScreenFeed | undefined;

/**
 * How the kiosk editor behaves on the page that runs it. On the older point-of-sale page the footer
 * counts the signed-in user's own orders and takes its older rules (the split print choice, Cancel
 * as `unlock`), and leaving new-order mode asks whenever the sale has orders at all, with no branch
 * for the pickup and home-delivery tables. Everywhere else it is off.
 */
export const kioskPageOptions = { standAlonePage: false };

/** Remembers the display's feed (the start does it with the screen's); undefined feeds nothing. */
export function setCustomerScreenFeeder(feed: CustomerScreenFeed | undefined): void {
  feeder = feed;
}

const doc = () => page().document;
const byId = (id: string) => doc()?.getElementById(id) ?? null;

export function mainArea(): HTMLElement | null {
  return byId('main');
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

// --- the footer ------------------------------------------------------------------------------

interface SaleOrders {
  open: boolean;
  submitted: boolean;
  /** Orders still "selected". */
  unsent: boolean;
  /** Submitted orders not yet paid. */
  toPay: number;
}

/** The sale's live orders; `user` narrows them to that user's own. */
function openOrdersOf(occupation: unknown, table: unknown, user?: string | null): SaleOrders {
  const found: SaleOrders = { open: false, submitted: false, unsent: false, toPay: 0 };
  for (const order of orderListUtil.ordersCache ?? []) {
    if (order.state === 'cancelled' || order.recordState === 'DELETED') continue;
    if (!sameId(order.tableOccupationId, occupation) || !sameId(order.tableNumber, table)) continue;
    if (user !== undefined && !sameId(order.orderedById, user)) continue;
    found.open = true;
    if (order.state === 'selected') found.unsent = true;
    else {
      found.submitted = true;
      if (order.state !== 'ordered' && !isPaid(order)) found.toPay += 1;
    }
  }
  return found;
}

/**
 * Whether every order of the sale is paid (a sale with none is not): the sale may stay open until
 * Close, but it is done for the guest.
 */
function salePaid(occupation: unknown, table: unknown): boolean {
  let any = false;
  for (const order of orderListUtil.ordersCache ?? []) {
    if (order.state === 'cancelled' || order.recordState === 'DELETED') continue;
    if (!sameId(order.tableOccupationId, occupation) || !sameId(order.tableNumber, table)) continue;
    if (!isPaid(order)) return false;
    any = true;
  }
  return any;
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
  const whole = openOrdersOf(occupation, table);
  // The older page's counts are the signed-in user's; the sale's whole still guards Cancel.
  const own = kioskPageOptions.standAlonePage ? openOrdersOf(occupation, table, deviceStore.get('id')) : null;
  const { open, submitted } = own ?? whole;
  let unprinted = 0;
  for (const group of groups ?? []) unprinted += (group.unprinted ?? 0) + (group.partprinted ?? 0);
  const record = getTable(table ?? '');
  const shareable = record?.shareable as unknown;
  return {
    saleOpen: !c.noOccupation,
    sales: (orderListUtil.occupationsSelected ?? []).length,
    openOrders: open,
    submittedOrders: submitted,
    unsentOrders: own ? own.unsent : c.selectedOrders,
    unprintedCount: unprinted,
    newOrderMode: c.newOrderMode,
    takeaway: c.takeaway,
    pointOfSaleTable: record !== null,
    shareable: shareable === true || shareable === 1,
    pickupTable: c.pickupTable,
    homeDeliveryTable: c.homeDeliveryTable,
    payerStillOrdering: c.guestsStillOrdering,
    toPayCount: own ? own.toPay : c.openOrders,
    saleSubmitted: whole.submitted,
  };
}

function footerSettings() {
  const shown = orderListUtil.statesShown ?? [];
  return {
    lessKioskButtons: getSetting('tables-overview.lessKioskButtons') === true,
    deliveredOnly: shown.length === 1 && shown[0] === 'delivered',
    standAlonePage: kioskPageOptions.standAlonePage,
  };
}

/** Applies the footer rules and feeds the customer display. */
export function updateFooterButtons(): void {
  if (!currentStatus()) return;
  const groups = saleGroups();
  if (feeder) {
    if (groups) withFullChildItems(groups);
    // A paid sale leaves the customer display: it shows an empty sale and its pictures until the
    // next sale's lines come.
    const paid = salePaid(deviceStore.get('tableOccupationSelected'), deviceStore.get('tableNumberSelected'));
    try {
      feeder(paid ? [] : groups);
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
  'new-order': () => selectNewOrders(),
  'edit-discount': () => void callPage('editDiscounts'),
  'submit-and-accept-new-orders': () => quiet(submitNewOrders(true, false)),
  'submit-and-accept-and-print-new-orders': () => quiet(submitNewOrders(true, true)),
  paying: () => void callPage('markTableMateForPayment'),
  'submit-and-accept-and-print-and-pay-new-orders': () =>
    quiet(
      submitNewOrders(true, true).then((done) => {
        if (done) callPage('markTableMateForPayment');
      }),
    ),
  paid: () => void callPage('tableMatePaid'),
  closeOrder: () => closeOrder(),
  cancel: () => cancelOrders(true),
  close: () => void callPage('hideEditTable', false),
  'split-print': (button) => toggleSplitPrint(button),
  'print-drinks': () => quiet(submitNewOrders(true, true, 'drink').then(hideSplitPrint)),
  'print-meals': () => quiet(submitNewOrders(true, true, 'meal').then(hideSplitPrint)),
};

/** The split print choice shows or hides its drinks-only and meals-only buttons. */
function toggleSplitPrint(button: HTMLElement): void {
  const open = button.getAttribute('aria-expanded') !== 'true';
  button.setAttribute('aria-expanded', String(open));
  for (const id of ['print-drinks', 'print-meals']) byId(id)?.classList.toggle('hidden', !open);
}

function hideSplitPrint(): void {
  byId('split-print')?.setAttribute('aria-expanded', 'false');
  for (const id of ['print-drinks', 'print-meals']) byId(id)?.classList.add('hidden');
}

const UNGUARDED: ReadonlySet<PosFooterId> = new Set(['cancel', 'takeaway', 'split-print']);
/** These also ignore the click the browser derives from the same tap. */
const REPEAT_CHECKED: ReadonlySet<PosFooterId> = new Set(['new-order']);
const bound = new WeakSet<HTMLElement>();
/** How long the click guard holds a button. */
const GUARD_MS = 1000;

/** Gives the drawn footer its actions, once. */
export function bindFooter(): void {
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
  if (kioskPageOptions.standAlonePage) {
    leaveNewOrdersOnPage(force);
    return;
  }
  if (!menuPaneShown()) {
    if (isSpecialTable(deviceStore.get('tableNumberSelected'))) {
      void hideSelectNewOrders();
      mainArea()?.classList.add('hidden');
    }
    return;
  }
  if (force || !orderListUtil.orders?.tables || !ordersPending()) {
    void hideSelectNewOrders();
    return;
  }
  askBeforeLeavingNewOrders();
}

/** The older page asks before leaving new-order mode whenever the sale has orders, sent or not. */
function leaveNewOrdersOnPage(force: boolean): void {
  if (!menuPaneShown()) return;
  const sale = openOrdersOf(
    deviceStore.get('tableOccupationSelected'),
    deviceStore.get('tableNumberSelected'),
  );
  if (force || !orderListUtil.orders?.tables || !sale.open) void hideSelectNewOrders();
  else askBeforeLeavingNewOrders();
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
      closeEditor(true);
      return;
    }
    selectNewOrders();
  });
}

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
  selectNewOrders();
}
