import { getMenuItem } from '../admin/menu-cache';
import { getTableOccupationWithOrders } from '../admin/occupations';
import { orderSelectedMenuItems } from '../admin/orders';
import { sameId } from '../runtime/core/equality';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { vibrateOk } from '../runtime/interaction/input-cues';
import { select } from '../runtime/interaction/selection';
import { getSetting, settingEnabled } from '../runtime/session/settings-access';
import { getOrientation } from '../runtime/startup/screen-scale';
import { isErrorReply } from '../runtime/transport/server-result';
import {
  ajaxCallEnd,
  ajaxCallStart,
  getAjaxCallCount,
  getModalCallCount,
} from '../runtime/transport/busy-overlay';
import { reportClientError } from '../runtime/transport/error-reports';
import { guestText, staffText } from '../runtime/text/texts';
import { orderListUtil } from '../orders/order-list-util';
import { outcomeUnknown } from '../orders/state-changes';
import type { OccupationResult, Order } from '../types/order';
import { drawOrderListMain } from './order-views';
import { hideAfterPrinted } from './overview-state';
import { closePanes, orientationchangehandler } from './pane-layout';
import { setBigTableNumber } from './right-pane';
import { screenOps } from './screen-ops';
import { NEW_ORDERS_SHOWN_BY_DEFAULT, POINT_OF_SALE_SHOWN_BY_DEFAULT } from '../types/order-state';
import { refreezeOrderTableHead } from './frozen-header';
import { overviewOnStandAlonePage } from './page-profile';

/**
 * New-order mode: the menu pane opens beside the order tabs and the waiter's picks wait as
 * "selected" orders until they are sent. The mode survives redraws and reloads through the device
 * store. While it is on, a lost push connection disables the editor's buttons instead of showing
 * a notice, and the reconnection gives back exactly those it disabled.
 */

const doc = () => page().document;
const byId = (id: string) => doc()?.getElementById(id) ?? null;

function setting(path: string, fallback: readonly string[]): string[] {
  const value = getSetting(path);
  return Array.isArray(value) && value.length > 0 ? value.map(String) : [...fallback];
}

function voiceContext(on: boolean): void {
  const ai = orderListUtil.ai as { setContext?: (context: unknown) => unknown } | undefined;
  ai?.setContext?.({ selectNewOrders: on });
}

function callPage(name: string): void {
  const fn = (page().window as unknown as Record<string, unknown>)[name];
  if (typeof fn === 'function') (fn as () => unknown)();
}

function setHidden(ids: readonly string[], hidden: boolean): void {
  for (const id of ids) byId(id)?.classList.toggle('hidden', hidden);
}

/** The enabled buttons of the editor's header and footer. */
function enabledButtons(): HTMLButtonElement[] {
  const editor = byId('editTable');
  if (!editor) return [];
  return [
    ...editor.querySelectorAll<HTMLButtonElement>('.editTable-header button, .editTable-footer button'),
  ].filter((button) => !button.disabled);
}

const OFF_REASON = 'data-off-reason';

/**
 * Disables the buttons enabled at the moment of a connection loss and gives back exactly those.
 * Each disabled one says why it is off, in its tooltip, until it is given back.
 */
function networkErrorHandler(): NonNullable<typeof auth.networkErrorHandler> {
  const handler = {
    buttons: [] as unknown[],
    disconnected() {
      const now = enabledButtons();
      const why = guestText('server_unavailable') ?? 'server_unavailable';
      for (const button of now) {
        button.disabled = true;
        button.setAttribute(OFF_REASON, button.getAttribute('title') ?? '');
        button.title = why;
      }
      handler.buttons = [...handler.buttons, ...now];
    },
    connected() {
      for (const button of handler.buttons as HTMLButtonElement[]) {
        button.disabled = false;
        const title = button.getAttribute(OFF_REASON);
        button.removeAttribute(OFF_REASON);
        if (title) button.title = title;
        else button.removeAttribute('title');
      }
      handler.buttons = [];
    },
  };
  return handler;
}

/** The active tab pane inside the element, whose id the keyboard selection remembers. */
function activePane(root: Element | null): Element | null {
  return root?.querySelector('.tab-pane.active') ?? null;
}

const MENU_TABS = ['drink_menu_tab', 'meal_menu_tab'];

/**
 * The menu tab the mode opens: entering it afresh, the restaurant's default one; while the mode
 * stays on (a redraw, a reload), the tab the waiter was on, when it is still drawn.
 */
function menuTab(): string {
  const stored = deviceStore.get('atTheTableSelectedTabRight');
  if (deviceStore.get('selectNewOrders') === 'true' && stored && MENU_TABS.includes(stored) && byId(stored))
    return stored;
  return settingEnabled('meals/default') ? 'meal_menu_tab' : 'drink_menu_tab';
}

export function selectNewOrders(force?: boolean): void {
  const model = orderListUtil;
  const older = overviewOnStandAlonePage();
  // The older page needs an occupation whatever the caller says, and always opens the drinks.
  if ((!force || older) && (model.occupationsSelected ?? []).length === 0) return;
  const tab = older ? 'drink_menu_tab' : menuTab();
  deviceStore.set('atTheTableSelectedTabRight', tab);
  byId(tab)?.click();
  callPage('gotoTop');
  setHidden(['new-order', 'lock', 'unlock', 'paying', 'paid'], true);
  setHidden(['maximize', 'right_pane'], false);
  deviceStore.set('selectNewOrders', 'true');
  auth.suppressNetworkError = true;
  auth.networkErrorHandler = networkErrorHandler();
  voiceContext(true);
  orientationchangehandler(true);
  const menuPane = activePane(byId('right_pane'));
  if (menuPane?.id) {
    deviceStore.set('atTheTableSelectedTab', menuPane.id);
    select(menuPane);
  }
  model.statesShown = model.kioskMode
    ? setting('tables-overview.newOrdersKioskStatesShown', POINT_OF_SALE_SHOWN_BY_DEFAULT)
    : setting('tables-overview.newOrdersStatesShown', NEW_ORDERS_SHOWN_BY_DEFAULT);
  if (!model.kioskMode) model.statesDisplayed = ['selected'];
  drawOrderListMain();
  void model.updateOrders([]);
  // The older page leaves the big table number as it was, and measures its frozen head again for
  // the narrower pane, once more when the redraw has settled.
  if (!older) setBigTableNumber();
  else refreezeOrderTableHead(true);
  screenOps.updateFooterButtons();
}

export function hideSelectNewOrders(): Promise<void> {
  const model = orderListUtil;
  if (!model.kioskMode)
    for (const button of byId('timingSelector')?.querySelectorAll('.active') ?? [])
      button.classList.remove('active');
  voiceContext(false);
  setHidden(['new-order', 'lock', 'unlock'], false);
  setHidden(['right_pane', 'maximize'], true);
  (auth as { previousorientation?: unknown }).previousorientation = getOrientation();
  const leftPane = activePane(byId('left_pane'));
  if (leftPane?.id) {
    deviceStore.set('atTheTableSelectedTab', leftPane.id);
    select(leftPane);
  }
  model.statesShown = model.statesShownOriginal ?? model.statesShown;
  delete model.statesDisplayed;
  drawOrderListMain();
  const redrawn = Promise.resolve(model.updateOrders([])).then(() => undefined);
  if (deviceStore.get('_editTable') !== null) closePanes();
  if (overviewOnStandAlonePage()) refreezeOrderTableHead();
  deviceStore.remove('selectNewOrders');
  auth.suppressNetworkError = false;
  delete auth.networkErrorHandler;
  screenOps.updateFooterButtons();
  return redrawn;
}

// --- submission ------------------------------------------------------------------------------

/** What the submission reads of the page; tests put their own in place. */
export const submissionPage = {
  confirm: (title: string, message: string): Promise<number> => confirmDialog(title, message),
  onIos: () => auth.device?.platform === 'iOS',
  report: (message: string, file: string) => reportClientError(message, file, 0, 0),
};

const BUSY = 'submitNewOrders';
const SUBMIT_ALL = 'do_you_really_want_to_submit_all_new_orders';
const SKIP_PRINTING = 'confirm_not_printing';
const NOT_CONFIRMED = 'could not submit orders because an order was not yet confirmed';

/** Taken from the first step of a submission until it settles, questions included. */
let submissionOpen = false;

interface Considered {
  any: boolean;
  byGuest: boolean;
  /** In the order of the cache, which is the identity a retry sends again. */
  kept: (number | string)[];
}

/** The menu's word for the item's type, else the order's own (an item no longer on the menu). */
function typeOf(order: Order): string | undefined {
  const id = order.menuItem?.id;
  const fromMenu = id === undefined || id === null ? undefined : getMenuItem(id as number, true);
  return (fromMenu?.type && fromMenu.type !== 'deleted' ? fromMenu.type : undefined) ?? order.menuItem?.type;
}

/** The selected occupation's orders at the selected table that wait to be sent. */
function consider(menuItemType: 'drink' | 'meal' | undefined): Considered {
  const model = orderListUtil;
  const occupation = deviceStore.get('tableOccupationSelected');
  const table = deviceStore.get('tableNumberSelected');
  const waiting = (order: Order) =>
    order.state === 'selected' || (model.kioskMode === true && order.state === 'accepted');
  // The older page sends only what the signed-in user placed; another waiter's stay theirs.
  const user = overviewOnStandAlonePage() ? deviceStore.get('id') : null;
  const result: Considered = { any: false, byGuest: false, kept: [] };
  for (const order of model.ordersCache ?? []) {
    if (!waiting(order)) continue;
    if (user !== null && !sameId(order.orderedById, user)) continue;
    if (!sameId(order.tableOccupationId, occupation) || !sameId(order.tableNumber, table)) continue;
    result.any = true;
    if (order.orderedByCustomer) result.byGuest = true;
    if (menuItemType === undefined || typeOf(order) === menuItemType) result.kept.push(order.id);
  }
  return result;
}

/** The orders of the selected table that production still has to print. */
function toPrint(): number {
  const occupation = deviceStore.get('tableOccupationSelected');
  const table = deviceStore.get('tableNumberSelected');
  let sum = 0;
  for (const group of orderListUtil.orders?.tables ?? [])
    if (sameId(group.tableOccupation, occupation) && sameId(group.tableNumber, table))
      sum += (group.unprinted ?? 0) + (group.partprinted ?? 0);
  return sum;
}

/** Asks; a "no", a cancel or Escape is false. */
async function agreed(table: 'local' | 'admin_local', key: string): Promise<boolean> {
  const title = guestText('confirmation') ?? 'confirmation';
  const message = (table === 'local' ? guestText(key) : staffText(key)) ?? key;
  try {
    await submissionPage.confirm(title, message);
    return true;
  } catch {
    return false;
  }
}

/** The submit buttons take no press from the send until the answer is applied or has failed. */
function markSubmitting(on: boolean): void {
  byId('editTableFooter')?.classList.toggle('submitting', on);
}

/** The busy overlay of one submission: opened at once, closed once whatever happens. */
function busyHold() {
  let held = false;
  return {
    open() {
      if (held) return;
      held = true;
      ajaxCallStart(BUSY, 0);
    },
    close() {
      if (!held) return;
      held = false;
      // A failed request forces every open call shut, this one too.
      if (getModalCallCount() > 0) ajaxCallEnd(BUSY);
    },
  };
}

/**
 * Sends the selected occupation's waiting orders on (accepted or not, with or without kitchen
 * tickets, of one menu item type or all) and leaves new-order mode. True once the answer has been
 * applied (or there was nothing to send and the mode is left); false whenever nothing was sent or
 * the send failed: another call or submission open, an order not yet confirmed, a "no" to a
 * question, a failed request or a refusal. One submission runs at a time, its questions included,
 * so a second press, Escape or a voice command meanwhile does nothing.
 */
export function submitNewOrders(
  accepted: boolean,
  print: boolean,
  menuItemType?: 'drink' | 'meal',
): Promise<boolean> {
  if (submissionOpen || getAjaxCallCount() > 0) return Promise.resolve(false);
  submissionOpen = true;
  return new Promise<boolean>((resolve) => {
    submit(accepted, print, menuItemType, resolve).then(resolve, (error: unknown) => {
      resolve(false);
      page().console.error('submitNewOrders', error);
    });
  });
}

async function submit(
  accepted: boolean,
  print: boolean,
  menuItemType: 'drink' | 'meal' | undefined,
  resolve: (done: boolean) => void,
): Promise<boolean> {
  const busy = busyHold();
  try {
    const { any, byGuest, kept } = consider(menuItemType);
    if (kept.some((id) => Number(id) < 0)) {
      if (submissionPage.onIos()) submissionPage.report(NOT_CONFIRMED, JSON.stringify(kept));
      return false;
    }
    busy.open();
    if (!any) {
      busy.close();
      if (!orderListUtil.kioskMode) await hideSelectNewOrders();
      return true;
    }
    if (byGuest) {
      busy.close();
      if (!(await agreed('local', SUBMIT_ALL))) return false;
      if (!print && !(await agreed('admin_local', SKIP_PRINTING))) return false;
      busy.open();
    } else if (!print && toPrint() > 0) {
      busy.close();
      if (!(await agreed('admin_local', SKIP_PRINTING))) return false;
      busy.open();
    }
    const answer = await send(accepted, print, kept, busy);
    if (answer === null) return false;
    const model = orderListUtil;
    if (!model.kioskMode) await hideSelectNewOrders();
    await model.update(answer);
    // The caller (the payment marking) goes on only once no order is "selected" any more.
    resolve(true);
    if (print) {
      model.printNewOrders(kept, undefined, false, true);
      if (!model.kioskMode) hideAfterPrinted();
    }
    return true;
  } finally {
    busy.close();
    markSubmitting(false);
    submissionOpen = false;
  }
}

/**
 * After a lost or late answer: the occupation as the server holds it, when none of the sent orders
 * waits as "selected" there any more (they were sent); null when they still wait, or it cannot be
 * read. Either way the waiter is told what holds, in words, not the request's address.
 */
async function sentMeanwhile(
  occupationId: string,
  kept: readonly (number | string)[],
): Promise<OccupationResult | null> {
  let held: OccupationResult | null = null;
  try {
    const [occupation] = await getTableOccupationWithOrders(occupationId);
    const orders = ((occupation as { orders?: Order[] } | undefined)?.orders ?? []) as Order[];
    const waiting = orders.filter((order) => kept.some((id) => sameId(id, order.id)));
    if (occupation && waiting.length > 0 && waiting.every((order) => order.state !== 'selected'))
      held = { tableOccupation: occupation, orders } as OccupationResult;
  } catch {
    // Said below.
  }
  auth.ajaxError = false;
  const text = held ? 'orders_sent' : 'orders_not_sent_unreachable';
  void messageDialog(guestText('information') ?? 'information', staffText(text) ?? text).catch(
    () => undefined,
  );
  return held;
}

/** The request; null when it failed or was refused (the transport or the dialog has said so). */
async function send(
  accepted: boolean,
  print: boolean,
  kept: (number | string)[],
  busy: ReturnType<typeof busyHold>,
): Promise<OccupationResult | null> {
  if (!overviewOnStandAlonePage()) vibrateOk(500);
  markSubmitting(true);
  const occupation = deviceStore.get('tableOccupationSelected') ?? '';
  try {
    return await orderSelectedMenuItems(
      occupation,
      deviceStore.get('tableNumberSelected') ?? '',
      accepted,
      [...kept],
      print,
      undefined,
      undefined,
      // A refusal's dialog must not open under the overlay.
      (reply) => {
        if (reply === null || reply === undefined || isErrorReply(reply)) busy.close();
      },
    );
  } catch (failure) {
    if (!outcomeUnknown(failure)) return null;
    // The transport's window stays shut: the server's holding is told instead.
    auth.ajaxError = false;
    busy.close();
    return sentMeanwhile(occupation, kept);
  }
}
