import { AdminFailure } from '../admin/admin-failure';
import { getTableMate, payerIdOf } from '../admin/occupations';
import { getOrder, processchangeStateByTableAndMenuItem } from '../admin/orders';
import { isAdmin } from '../admin/roles-features';
import { getSetting } from '../runtime/session/settings-access';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { messageDialog } from '../runtime/interaction/dialogs';
import { select } from '../runtime/interaction/selection';
import { closeTemplateDialog, openTemplateDialog } from '../runtime/interaction/template-dialog';
import { guestText, staffText } from '../runtime/text/texts';
import type { OccupationResult, Order } from '../types/order';
import { isOrderState, type OrderState } from '../types/order-state';
import { tableLayout } from './table-layout-slot';
import { installOrderModelMembers, orderListUtil, pageStates } from './order-list-util';
import { orderListOnStandAlonePages } from './page-profile';
import { sameId } from '../runtime/core/equality';

/**
 * Moving orders through their states: the guarded move of the order table (drag, keys, footer
 * buttons), the simple move of the boards, the moves by one shown column, and cancelling with a
 * rejection reason. A refused move sends nothing and shows nothing; the guarded move then answers
 * `false`, so a caller chained on it does nothing more. A move to "cancelled" opens the rejection
 * dialog; its Save sends the cancellation.
 *
 * A write whose outcome is unknown (no answer, a time-out, an answer that cannot be read, a
 * gateway's error page) may have been made all the same: the moved orders are read again and
 * shown as the server holds them, with a message that says so, instead of an error for a change
 * that may have been made. Every other failure is the transport's to show; the orders are then
 * drawn as they were.
 *
 * On the stand-alone pages the state list has no "selected", a paid order is never moved back or
 * out of "cancelled" (their orders know no payment that may be undone), a change that was made
 * only applies its answer and moves on to the next unprocessed row, a failed one redraws the
 * orders and the floor plan, and the simple move hides its view rather than removing it and
 * prints accepted orders as they are, leaving the table editor open.
 */

type Badge = Element;

const doc = () => page().document;

function ordersOf(element: Badge): Order[] {
  return String(element.getAttribute('orders') ?? '')
    .split(',')
    .filter((id) => id.trim() !== '')
    .map((id) => orderListUtil.getOrderById(id))
    .filter((order): order is Order => !!order);
}

const position = (state: string | null | undefined) => pageStates().indexOf(String(state));

/** The order's payer (the guest itself when it pays for itself) has asked for the bill. */
function payerWantsToPay(order: Order): boolean {
  const guest = getTableMate(order.forWhomId);
  if (!guest) return false;
  return orderListUtil.mateInState(getTableMate(payerIdOf(guest)), 'wantsToPay');
}

/** The guarded move's refusals: a payment it would disturb. */
export function refused(orders: readonly Order[], from: OrderState, to: OrderState): boolean {
  const backwards = position(from) > position(to);
  return orders.some((order) => {
    const paidFirmly = !!order.paid && (!order.paymentRevertable || orderListOnStandAlonePages());
    if (from === 'cancelled' && (paidFirmly || payerWantsToPay(order))) return true;
    if (!backwards) return false;
    return paidFirmly || (!!order.wasSelectedForPayment && !isAdmin()) || payerWantsToPay(order);
  });
}

/** The page's kind of orders as the state change names them (["DrinkOrder"]); none without a kind. */
export function getMenuTypeArray(): string[] {
  const kind = orderListUtil.menuItemType;
  return kind ? [`${kind}Order`] : [];
}

const kinds = getMenuTypeArray;

function reasonDialog(): HTMLElement | null {
  return doc()?.getElementById('rejectionReason') ?? null;
}

/** Opens the rejection dialog for the element: empty text, no reason chosen, the first one selected. */
function openRejectionDialog(element: Badge): void {
  const dialog = reasonDialog();
  orderListUtil.focusElement = element;
  orderListUtil.revert = true;
  if (!dialog) return;
  const text = dialog.querySelector<HTMLInputElement>('#reasonText');
  if (text) text.value = '';
  for (const reason of dialog.querySelectorAll('.reason')) reason.classList.remove('active');
  // Drawn within the call: the state move that opened it, and the keys while it shows, read it at once.
  openTemplateDialog(dialog, { plain: true });
  const first = dialog.querySelector('.reason');
  if (first) select(first);
}

/** Closes the rejection dialog (both of its buttons do). */
export function closeRejectionDialog(): void {
  const dialog = reasonDialog();
  if (!dialog) return;
  closeTemplateDialog(dialog);
}

/** A typical reason's button: one chosen at a time. */
export function toggleRejectionReason(button: Element): void {
  const active = button.classList.contains('active');
  for (const reason of reasonDialog()?.querySelectorAll('.reason') ?? []) reason.classList.remove('active');
  if (!active) button.classList.add('active');
}

function afterAnswer(answer: OccupationResult): void {
  const model = orderListUtil;
  const occupation = answer?.tableOccupation;
  if (occupation && occupation.active === false) {
    if (sameId(deviceStore.get('tableOccupationSelected'), occupation.id)) {
      deviceStore.remove('tableOccupationSelected');
    }
  }
  if (model.occupationsSelected && occupation) {
    const at = model.occupationsSelected.findIndex((known) => sameId(known.id, occupation.id));
    if (at >= 0) model.occupationsSelected.splice(at, 1);
  }
  if (model.occupationsSelected && model.occupationsSelected.length === 0 && model.hideSelectNewOrders) {
    const table = model.getTable(deviceStore.get('tableNumberSelected'));
    if (table && table.pos !== true) {
      try {
        model.hideSelectNewOrders();
      } catch (error) {
        page().console.log('Failed to execute hideSelectNewOrders', error);
      }
    }
  }
}

const GATEWAY_STATUSES = [502, 503, 504];

/** True when the server may have made the change although the write failed. */
export function outcomeUnknown(failure: unknown): boolean {
  const request = failure instanceof AdminFailure ? failure.failure : undefined;
  if (!request) return false;
  if (request.kind === 'timeout' || request.kind === 'parsererror') return true;
  return request.kind === 'error' && (request.status === 0 || GATEWAY_STATUSES.includes(request.status));
}

function orderIdsOf(element: Badge): string[] {
  return String(element.getAttribute('orders') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/**
 * After a failed write: reads the badge's orders again when the outcome is unknown and shows them
 * as the server holds them; otherwise only redraws. True when the orders are in the target state.
 */
function afterFailedChange(failure: unknown, element: Badge, to: OrderState): Promise<boolean> {
  if (!outcomeUnknown(failure))
    return orderListUtil.updateOrders([]).then(() => {
      if (orderListOnStandAlonePages()) tableLayout.updateTableOccupations();
      return false;
    });
  // The check answers the user, not the transport's error modal.
  auth.ajaxError = false;
  const occupation = element.getAttribute('tableOccupation') ?? '';
  const ids = orderIdsOf(element);
  return Promise.all(ids.map((id) => getOrder(occupation, id))).then(
    (lists) => {
      const orders = lists.flat().filter((order) => order && typeof order === 'object');
      return orderListUtil.updateOrders(orders).then(() => {
        void messageDialog(
          guestText('information') ?? 'information',
          staffText('state_change_checked') ?? 'state_change_checked',
        );
        return orders.length > 0 && orders.every((order) => order.state === to);
      });
    },
    // The read failed too: the transport has shown that failure.
    () => orderListUtil.updateOrders([]).then(() => false),
  );
}

const movesOn = (from: OrderState, to: OrderState) =>
  (from === 'producing' || from === 'accepted') && ['delivering', 'delivered', 'cancelled'].includes(to);

/**
 * The guarded move. Resolves true once the answer is applied (or the rejection dialog is open),
 * false when the move is refused or has no target; rejects only when the redraw itself fails.
 */
export function changeStateByTableAndMenuItem(
  element: Badge,
  from: OrderState,
  to: OrderState | null | undefined,
  timing?: string | null,
): Promise<boolean> {
  if (!to) return Promise.resolve(false);
  const orders = ordersOf(element);
  const when = timing ?? orders[0]?.timing ?? null;
  if (refused(orders, from, to)) return Promise.resolve(false);
  if (to === 'cancelled') {
    openRejectionDialog(element);
    return Promise.resolve(true);
  }
  orderListUtil.revert = false;
  return processchangeStateByTableAndMenuItem(element, from, to, when, null, kinds()).then(
    (answer) => {
      if (!orderListOnStandAlonePages()) afterAnswer(answer);
      return orderListUtil.update(answer).then(() => {
        if (movesOn(from, to)) orderListUtil.selectNextUnprocessedOrder();
        return true;
      });
    },
    (failure: unknown) => afterFailedChange(failure, element, to),
  );
}

/** The boards' move: fewer guards, no answer to wait for. */
export function simpleChangeStateByTableAndMenuItem(
  element: Badge,
  from: OrderState,
  to: OrderState | null | undefined,
  timing?: string | null,
): Promise<void> {
  const simple = element.closest?.('.simpleOrderMain') as HTMLElement | null;
  if (simple) simple.style.display = 'none';
  if (!to) return Promise.resolve();
  const orders = ordersOf(element);
  const paidOrPaying = orders.some((order) => !!order.paid || payerWantsToPay(order));
  if (from === 'cancelled' && paidOrPaying) return Promise.resolve();
  if (to === 'cancelled') {
    if (!paidOrPaying) openRejectionDialog(element);
    return Promise.resolve();
  }
  orderListUtil.revert = false;
  const when = timing ?? orders[0]?.timing ?? null;
  const standAlone = orderListOnStandAlonePages();
  const redrawFloorPlan = () => {
    if (orderListUtil.tablesOverview || standAlone) tableLayout.updateTableOccupations();
  };
  // The stand-alone pages hide the simple view and keep it for the next time.
  const done = () => {
    if (!standAlone) simple?.remove();
  };
  return processchangeStateByTableAndMenuItem(element, from, to, when, null, kinds()).then(
    (answer) =>
      orderListUtil.update(answer).then(() => {
        redrawFloorPlan();
        if (movesOn(from, to)) orderListUtil.selectNextUnprocessedOrder();
        done();
        const print = getSetting('tables-overview.print_accepted_customer_orders');
        if (to === 'accepted' && (print === true || print === 'true')) {
          const ids = String(element.getAttribute('orders') ?? '')
            .split(',')
            .filter((id) => id !== '')
            .map(Number);
          if (!standAlone) orderListUtil.processOrders(undefined, false);
          orderListUtil.printNewOrders(ids, undefined, false, true);
          const hide = (page().window as unknown as { hideEditTable?: () => void }).hideEditTable;
          if (!standAlone) hide?.();
        }
      }),
    (failure: unknown) =>
      afterFailedChange(failure, element, to).then(() => {
        redrawFloorPlan();
        done();
      }),
  );
}

/** Moves the selected line one shown state on or back; false when there is nothing to move. */
function moveBy(step: 1 | -1): Promise<boolean> {
  const selection = orderListUtil.selected as Element | undefined;
  const badges = selection?.querySelectorAll?.('.order.orderTableItem') ?? [];
  if (badges.length !== 1) return Promise.resolve(false);
  const badge = badges[0];
  const from = badge.getAttribute('state');
  const shown = orderListUtil.statesShown;
  const at = from === null ? -1 : shown.indexOf(from);
  const to = at < 0 ? undefined : shown[at + step];
  if (!isOrderState(from) || !isOrderState(to)) return Promise.resolve(false);
  return changeStateByTableAndMenuItem(badge, from, to, badge.getAttribute('timing'));
}

export const nextState = () => moveBy(1);
export const prevState = () => moveBy(-1);

/** Save of the rejection dialog: cancels the remembered orders with the chosen or typed reason. */
export function addRejectionReason(): Promise<void> {
  const dialog = reasonDialog();
  const chosen = dialog?.querySelector('.reason.active');
  const element = orderListUtil.focusElement as Element | undefined;
  if (!chosen || !element) return Promise.resolve();
  const typed = dialog?.querySelector<HTMLInputElement>('#reasonText')?.value ?? '';
  const reason = typed !== '' ? typed : `$${chosen.id.substring('reason'.length)}`;
  orderListUtil.revert = false;
  return processchangeStateByTableAndMenuItem(
    element,
    element.getAttribute('state'),
    'cancelled',
    element.getAttribute('timing'),
    reason,
    kinds(),
  ).then(
    (answer) => orderListUtil.update(answer),
    (failure: unknown) => afterFailedChange(failure, element, 'cancelled').then(() => undefined),
  );
}

/** Puts the state changes onto the order model. */
export function installStateChanges(): void {
  installOrderModelMembers({
    changeStateByTableAndMenuItem,
    simpleChangeStateByTableAndMenuItem,
    nextState,
    prevState,
    addRejectionReason,
  });
}
