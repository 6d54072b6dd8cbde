/*
 * Reads the order ids off a tapped element, gathers those orders from the order list model and
 * fills the shared order dialog with their common settings. The result is kept in one module
 * variable, so opening must come before modifying or deleting, which both work on the dialog
 * opened last. Modifying reads the choices back from the page's markup, sends them with the ids of
 * the edited orders, then removes orders the answer no longer holds and applies the rest. Deleting
 * sends only the ids, or shows a reason when the orders gathered at opening forbid it.
 */
import { getMenuItem } from '../admin/menu-cache';
import { getMenuItemAdditions } from '../admin/menu-item-additions';
import { getTableMate } from '../admin/occupations';
import { cancelOrder } from '../admin/orders';
import { language, onRestaurant, resultCall, withQuery } from '../admin/request';
import { isAdmin } from '../admin/roles-features';
import { mateInState, orderListUtil } from '../orders/order-list-util';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { messageDialog } from '../runtime/interaction/dialogs';
import { vibrateOk } from '../runtime/interaction/input-cues';
import { renderTemplate } from '../runtime/text/templates';
import { staffText } from '../runtime/text/texts';
import type { Order, OccupationResult } from '../types/order';
import type { NewOrderRequest } from './new-order-request';
import {
  activeGuestRows,
  dialogView,
  guestEntries,
  hideDialog,
  include,
  readChoices,
  setOpenDialog,
  openOrderDialog,
  wireUp,
  type DialogOutcome,
  type EditValues,
  type OpenDialog,
} from './order-dialog';
import { orderEntryProfile } from './page-profile';
import { sameId } from '../runtime/core/equality';
import { BEFORE_PRODUCTION, type OrderState } from '../types/order-state';

/**
 * The edit dialog: the order dialog's markup in mode "edit" for the orders behind a tapped order
 * element (one order, or one state of an order line). Modify sends the change as one request
 * (`changeOrders`); Delete cancels the orders unless they are paid, their payer is paying or they
 * were once selected for payment.
 */

export interface EditedOrders {
  /**
   * Ids of the orders the model really held, in the order asked for; it can be shorter than the
   * list passed to gatherOrders. Numbers, because modifyOrders compares them strictly with the
   * answered ids.
   */
  ids: number[];
  orders: Order[];
  /**
   * True only when every order is still in a state before production; a single later one locks the
   * dialog's fields for all of them.
   */
  changeable: boolean;
  deletable: boolean;
  paid: boolean;
  paying: boolean;
  wasSelected: boolean;
  /**
   * Number of edited orders for each guest id, keyed as text. Orders for guests 7, 7 and 9 give 7
   * → 2 and 9 → 1.
   */
  counts: Map<string, number>;
  /**
   * Supplies item, price, quantity, timing and comment for the whole dialog; the production lines
   * come from the first order instead.
   */
  last: Order;
}

/** What the dialog needs to know of the orders behind the ids; null when the model holds none. */
export function gatherOrders(ids: readonly number[]): EditedOrders | null {
  // Ids unknown to the model are dropped silently, so one stale id does not keep the others from
  // being edited.
  const orders = ids.map((id) => orderListUtil.getOrderById(id)).filter((order): order is Order => !!order);
  if (orders.length === 0) return null;
  const paid = orders.some((order) => order.paid === true);
  // The payer counts, not just the guest: when someone else pays for the guest, that person's wish
  // to pay blocks deletion. Without such a payer the guest is checked directly.
  const paying = orders.some((order) => {
    const guest = getTableMate(order.forWhomId);
    const payer = getTableMate((guest as { payingMateId?: unknown } | undefined)?.payingMateId) ?? guest;
    return mateInState(payer, 'wantsToPay');
  });
  const wasSelected = orders.some((order) => order.wasSelectedForPayment === true);
  const counts = new Map<string, number>();
  for (const order of orders)
    counts.set(String(order.forWhomId), (counts.get(String(order.forWhomId)) ?? 0) + 1);
  // In the result, an earlier selection for payment blocks deletion only for users who are not
  // admins, while a paid order or a paying guest blocks it for admins too.
  return {
    ids: orders.map((order) => Number(order.id)),
    orders,
    changeable: orders.every((order) => BEFORE_PRODUCTION.includes(order.state as OrderState)),
    deletable: !paid && !paying && (!wasSelected || isAdmin()),
    paid,
    paying,
    wasSelected,
    counts,
    last: orders[orders.length - 1],
  };
}

/** The child orders of the edited orders as values item-quantity (an added child counts its included part too). */
export function selectedValues(orders: readonly Order[], takeawayMark: boolean): string[] {
  const values: string[] = [];
  for (const order of orders) {
    const item = getMenuItem(order.menuItem.id);
    // Loaded once for each order, since the included quantities depend on its menu item and on the
    // takeaway mark.
    const included = getMenuItemAdditions(item, '', 'included', takeawayMark);
    for (const child of order.childOrders ?? []) {
      const id = String(child.menuItem.id);
      let quantity = Number(child.quantity);
      // A missing flag counts as an addition; only an explicit false keeps the child's quantity as
      // it stands.
      if (child.addition !== false) {
        const entry = included.find((candidate) => sameId(candidate.id, id));
        // The included entry carries its quantity after the first hyphen: with entry "12-0.5" and
        // a child quantity of 1, the value becomes "12-1.5".
        if (entry) quantity += Number(entry.value.slice(entry.value.indexOf('-') + 1));
      }
      // Rounding to three decimals removes floating-point remainders: 0.1 + 0.2 gives "12-0.3"
      // instead of a long fraction that would match no choice written as 0.3.
      values.push(`${id}-${Math.round(quantity * 1000) / 1000}`);
    }
  }
  return values;
}

function idsOf(element: Element): number[] {
  // A state cell of the order table holds its orders in the badge inside it.
  const holder =
    element.hasAttribute('orderIds') || element.hasAttribute('orders')
      ? element
      : element.querySelector('[orders]');
  const text = holder?.getAttribute('orderIds') ?? holder?.getAttribute('orders') ?? '';
  // Empty parts must go before the conversion, because Number('') is 0 and would pass as an order
  // id. The text "4, ,x,9" yields 4 and 9.
  return text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
    .map(Number)
    .filter(Number.isFinite);
}

interface EditDialog extends OpenDialog {
  edited: EditedOrders;
  /** The unit price the field opened with, and the exact one of the last order. */
  shownPrice: string;
}

/**
 * Set by editOrder once the markup is in the page; modifyOrders and deleteEdited take their orders
 * from here, not from the element tapped.
 */
let editing: EditDialog | null = null;

/** The edit dialog in front (tests). */
export function editDialog(): Readonly<EditDialog> | null {
  return editing;
}

/** A tap on an order element of the order lists opens its edit dialog. */
export function editOrder(element: Element, event?: Event, takeaway?: boolean): Promise<DialogOutcome> {
  vibrateOk();
  // A call without a mouse event has no button and goes on; with one, only the primary button (0)
  // opens the dialog.
  const button = (event as MouseEvent | undefined)?.button;
  if (button !== undefined && button !== 0) return Promise.resolve('stopped');
  const row = element.closest?.('#orders tr');
  // Runs before the checks below, so the row is passed to the model even when no dialog opens.
  if (row) orderListUtil._show(row);
  const model = orderListUtil;
  if (model.drag || model.dragged) return Promise.resolve('stopped');
  if (element.classList.contains('selectable') && !element.classList.contains('selected'))
    return Promise.resolve('stopped');
  if ((row ?? element).classList.contains('newOrder') || element.closest('.newOrder'))
    return Promise.resolve('stopped');
  const edited = gatherOrders(idsOf(element));
  if (!edited) return Promise.resolve('stopped');
  const { last, orders } = edited;
  const occupation = model.getTableOccupation(last.tableOccupationId) as { takeaway?: unknown } | undefined;
  const anyTakeaway = orders.some((order) => order.takeaway === true);
  // An explicit argument, as the takeaway button passes it, overrides both values. Otherwise the
  // occupation's own takeaway setting affects only the mark: ordinary orders in a takeaway
  // occupation give mark true and flag false.
  const takeawayMark = takeaway ?? (anyTakeaway || !!occupation?.takeaway);
  const takeawayFlag = takeaway ?? anyTakeaway;
  const item = getMenuItem(last.menuItem.id);
  const onMenu = (item.availableQuantities ?? []).some((entry) => entry.onMenu);
  // A price of 1000 for quantity 3 is shown as 333. No price is offered when a quantity of the
  // item is on the menu, and a quantity of 0 gives no finite result, which becomes null below.
  const unitPrice = onMenu ? null : Math.round(Number(last.price) / Number(last.quantity));
  const firstLines = productionLinesOf(orders[0]);
  const values: EditValues = {
    changeable: edited.changeable,
    counts: edited.counts,
    minimumIsCount: !edited.changeable,
    selected: selectedValues(orders, !!takeawayMark),
    unitPrice: Number.isFinite(unitPrice) ? unitPrice : null,
    lines: new Set(firstLines),
  };
  const view = dialogView(
    {
      item,
      guests: guestEntries(),
      guest: null,
      timing: String(last.timing ?? ''),
      serving: Number(last.quantity),
      takeaway: !!takeawayFlag,
      takeawayMark: !!takeawayMark,
      comment: String(last.comment ?? '')
        .split(';')
        .filter((part) => part !== ''),
    },
    values,
  );
  const container = page().document?.getElementById('editMenuItemDialog');
  if (!container) return Promise.resolve('stopped');
  container.innerHTML = renderTemplate('chooseMates', { ...model.tmplparams(), include, view });
  const dialog = page().document?.getElementById('orderMenuItem');
  if (!dialog) return Promise.resolve('stopped');
  if (!edited.changeable) {
    for (const control of dialog.querySelectorAll<HTMLElement>('.modal-body button, .modal-body input'))
      control.setAttribute('disabled', '');
    // modifyOrders checks this attribute too, so locked orders send no change even if it is called
    // directly.
    dialog.querySelector('#orderSelect')?.setAttribute('disabled', '');
  }
  const state: EditDialog = {
    args: [element, item.entityType ?? 'Meal', item.id],
    item,
    element,
    servingAtOpen: Number(last.quantity),
    storedQuantity: Number(last.quantity),
    state: String(last.state),
    preview: false,
    modal: null,
    submitted: null,
    refused: new Set(),
    edited,
    shownPrice: values.unitPrice === null ? '' : String(values.unitPrice),
  };
  editing = state;
  setOpenDialog(state);
  // The takeaway callback calls editOrder again with the flag inverted, which gathers the orders
  // afresh and replaces the markup and the state.
  wireUp(dialog, state, {
    edit: true,
    submit: (tap) => void modifyOrders(tap),
    takeaway: () => void editOrder(element, event, !takeawayFlag),
  });
  dialog.querySelector('#deleteOrders')?.addEventListener('click', () => void deleteEdited());
  return openOrderDialog(dialog, state).then(() => 'opened' as const);
}

/**
 * The production lines the first order goes to: its default ones, on the older pages its own
 * production-line records.
 */
function productionLinesOf(order: Order): string[] {
  if (orderEntryProfile().olderEdit) {
    const lines = (order as { productionLines?: unknown }).productionLines;
    return (Array.isArray(lines) ? (lines as { id?: unknown }[]) : [])
      .map((line) => String(line?.id ?? ''))
      .filter((id) => id !== '');
  }
  // A missing value becomes the empty text and so an empty list.
  return String((order as { defaultProductionLinesIds?: unknown }).defaultProductionLinesIds ?? '')
    .split(',')
    .filter((id) => id !== '');
}

/** The older pages apply the answer part by part: the occupation (the plan with it), then the orders. */
function applyInTurn(answer: OccupationResult): Promise<void> {
  const model = orderListUtil;
  // The orders wait for the occupation's update to finish; an answer without an occupation still
  // runs the first step, with an empty list.
  return model
    .updateTableOccupations(answer.tableOccupation ? [answer.tableOccupation] : [], [])
    .then(() => model.updateTableOccupations([], answer.orders ?? []));
}

/** The edit request, as the dialog's marks give it; null after a refusal. */
export function editRequest(
  dialog: Element,
  state: EditDialog,
): (NewOrderRequest & { orderIds: number[] }) | null {
  const choices = readChoices(dialog, state);
  if (!choices) return null;
  const guests: string[] = [];
  // Each active guest is repeated by count: guest 7 with count 2 and guest 9 with count 1 send 7,
  // 7, 9. A row without a count adds nothing.
  for (const row of activeGuestRows(dialog)) {
    const count = Number(row.getAttribute('count'));
    for (let i = 0; i < count; i++) guests.push(row.id);
  }
  // Only a dialog without any guest rows falls back to the device's own id. Rows that exist but
  // are all deselected leave the list empty, and no request is made.
  if (dialog.querySelectorAll('#matesBlock .mate-row').length === 0)
    guests.push(String(deviceStore.get('id')));
  if (guests.length === 0) return null;
  const { last } = state.edited;
  // With a last order of 1000 for quantity 3, the field shows 333. Left alone at a new quantity of
  // 6, it sends 1000 * 6 / 3 = 2000, where the rounded price would give 1998. Stays undefined, and
  // out of the request, when the choices hold no price.
  let price: number | undefined;
  if (choices.price !== undefined) {
    const field = dialog.querySelector<HTMLInputElement>('#price');
    // An unchanged field sends the exact price of one order for the new serving, not the rounded one.
    price =
      field && field.value.trim() === state.shownPrice && state.shownPrice !== ''
        ? (Number(last.price) * choices.quantity) / Number(last.quantity)
        : choices.price * choices.quantity;
  }
  return {
    menuItemId: state.item.id,
    quantity: choices.quantity,
    comment: choices.comment,
    timing: choices.timing,
    tableMateIds: guests,
    additions: choices.additions,
    orderIds: state.edited.ids,
    ...(price !== undefined ? { price } : {}),
    ...(choices.quantityType ? { quantityType: choices.quantityType } : {}),
    productionLines: choices.productionLines,
    takeaway: !!dialog.querySelector('#orderTakeaway.active'),
  };
}

function highlightAnswered(orders: readonly Order[]): void {
  // Only the first answered order is brought into view, so an empty answer must stop here.
  if (deviceStore.get('atTheTableSelectedTabLeft') !== 'byCustomer' || orders.length === 0) return;
  const id = String(orders[0].id);
  const found = [...(page().document?.querySelectorAll('#orderListByCustomer [id]') ?? [])].find((element) =>
    element.id.includes(`-${id}`),
  );
  if (!found) return;
  (found as HTMLElement).scrollIntoView?.({ block: 'nearest' });
  found.classList.remove('highlight-3');
  found.classList.add('highlight-3');
}

/** Modify: one `changeOrders` request; Modify stays disabled while it is under way. */
export function modifyOrders(event?: Event): Promise<DialogOutcome> {
  const state = editing;
  const document = page().document;
  const dialog = document?.getElementById('orderMenuItem');
  const button = document?.getElementById('orderSelect');
  if (!state || !dialog || !button || button.hasAttribute('disabled')) return Promise.resolve('stopped');
  void event;
  const request = editRequest(dialog, state);
  if (!request) return Promise.resolve('stopped');
  // Doubles as the lock against a second tap, which the check above stops. It is set only after
  // the request was built, so refused choices leave the button usable.
  button.setAttribute('disabled', '');
  const path = withQuery(onRestaurant('adminService', 'changeOrders'), [
    ['tableOccupation', deviceStore.get('tableOccupationSelected')],
    ['tableNumber', deviceStore.get('tableNumberSelected')],
    ['lang', language()],
  ]);
  return resultCall<OccupationResult>({ method: 'POST', path, body: request })
    .then(
      (answer) => {
        // Hidden only once the server has accepted, so a refusal keeps the choices on screen.
        hideDialog(state);
        const returned = new Set((answer.orders ?? []).map((order) => Number(order.id)));
        // Edited orders missing from the answer no longer exist: editing 11, 12 and 13 with 11 and
        // 14 returned removes 12 and 13, while 14 arrives with the update below.
        const gone = state.edited.ids.filter((id) => !returned.has(id));
        if (gone.length > 0) orderListUtil.deleteOrders(gone, true);
        const applied = orderEntryProfile().olderEdit ? applyInTurn(answer) : orderListUtil.update(answer);
        return applied.then(() => {
          highlightAnswered(answer.orders ?? []);
          return 'ordered' as const;
        });
      },
      // The reason was shown (or the runtime's error window was); the dialog stays as it is.
      () => 'refused' as const,
    )
    .finally(() => timers.after(0, () => button.removeAttribute('disabled')));
}

/** Delete: cancels the edited orders, or says why they may not be. */
export function deleteEdited(): Promise<void> {
  const state = editing;
  if (!state) return Promise.resolve();
  const { edited } = state;
  // The reasons are tested from paid to paying; if neither holds, only the earlier selection for
  // payment can have blocked deletion. The edit dialog is not closed in this case.
  if (!edited.deletable) {
    const reason = edited.paid
      ? 'paid_order_cannot_be_deleted'
      : edited.paying
        ? 'order_cannot_be_deleted_while_mate_is_paying'
        : 'order_cannot_be_deleted_while_order_was_already_selected_for_payment_one';
    return messageDialog(
      staffText('deletion_not_allowed') ?? 'Deletion not possible',
      staffText(reason) ?? reason,
    );
  }
  // Unlike Modify, this closes before the server answers, so a failed cancellation does not bring
  // the dialog back.
  hideDialog(state);
  const model = orderListUtil;
  return cancelOrder(edited.ids, model.statesShown).then(
    (answer) => {
      // Removes what the server reports as deleted, not what was asked for; orders it kept stay in
      // the lists.
      const gone = (answer as { deletedOrders?: number[] }).deletedOrders ?? [];
      if (gone.length > 0) model.deleteOrders(gone, true);
      return model.updateTableOccupations(
        answer.tableOccupation ? [answer.tableOccupation] : [],
        answer.orders ?? [],
      );
    },
    () => undefined,
  );
}
