import { Tab } from 'bootstrap';
import { getTableMate, incrementTableMates } from '../admin/occupations';
import { moveOrdersToCustomer } from '../admin/orders';
import { sameId } from '../runtime/core/equality';
import { _preProcessOrders } from '../orders/order-grouping';
import { mateInState, orderListUtil } from '../orders/order-list-util';
import { rowParameters } from '../orders/order-list-view';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { defaultUserPicture, getImageById } from '../runtime/devices/pictures';
import { updateHooks } from '../runtime/interaction/selection';
import {
  openTemplateDialog,
  templateDialogOf,
  type TemplateDialog,
} from '../runtime/interaction/template-dialog';
import { avoidMultipleClick, isDuplicateClickEvent } from '../runtime/interaction/touch';
import { draggable, droppable, type Drag } from '../runtime/interaction/pointer-drag';
import { currentStatus } from '../runtime/session/status-view';
import { format } from '../runtime/text/format';
import { renderTemplate } from '../runtime/text/templates';
import { guestText, staffText, texts } from '../runtime/text/texts';
import { draggedOf, scrollListOf, type Dragged } from '../table-editor/editor-drag-drop';
import { showEditTable, views } from '../table-editor/order-views';
import { tablesOverview } from '../table-editor/overview-state';
import { setBigTableNumber } from '../table-editor/right-pane';
import type { CustomerGroup, EmptyGuestEntry } from '../types/grouped-orders';
import type { OccupationResult, Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { editDiscounts } from './discounts-dialog';
import { printInvoice } from './invoice-printing';
import { tableMatePaid } from './payment-dialog';

/**
 * The split-invoice dialog: the payers of the selected occupation twice, as tabs on a left and a
 * right side, each tab over the guest cards of the guests that payer pays for. Order cards are
 * dragged from one guest to another (usually from a payer on the left to one on the right); the
 * waiter adds payers, applies discounts, prints the invoice of the payer chosen on the right and
 * takes that payer's payment. The tabs are built once; a redraw replaces the guest cards of the
 * panes only. Closing shows the table editor again and hands back to the mark-for-payment dialog.
 */

type PayerId = number | string;
type GuestEntry = CustomerGroup | EmptyGuestEntry;

/** A payer of the occupation with every guest it pays for, over all the tables of the occupation. */
export interface SplitPayer {
  customer: TableMate;
  guests: GuestEntry[];
  /** Its orders, cancelled ones included. */
  count: number;
  unpaid: number;
}

interface OpenSplit {
  dialog: HTMLElement;
  modal: TemplateDialog;
  reopenMarks: () => void;
  /** A guest is being added: the add-payer buttons wait for the answer. */
  adding: boolean;
  closing: boolean;
  /** The element of the last accepted drop, left where it fell until the redraw. */
  dropped: Element | null;
}

let open: OpenSplit | null = null;

const CARD_HOLD_MS = 30;
const NO_EDIT_TEMPLATE = 'ordersByCustomerNoEditTemplate';
const EDITOR_TEMPLATE = 'ordersByCustomerTemplate';

const doc = () => page().document!;

// --- the payers ------------------------------------------------------------------------------------

function occupationOrders(unpaidOnly: boolean): Order[] {
  const occupation = deviceStore.get('tableOccupationSelected');
  return (orderListUtil.ordersCache ?? []).filter(
    (order) => sameId(order.tableOccupationId, occupation) && (!unpaidOnly || !order.paid),
  );
}

/**
 * The payers of the selected occupation grouped from `orders` over the shown states, in the
 * grouping's order. A payer whose guests sit at several tables of the occupation is one payer.
 */
export function splitPayers(orders: readonly Order[]): SplitPayer[] {
  const occupation = deviceStore.get('tableOccupationSelected');
  const grouping = _preProcessOrders(orders, [...orderListUtil.statesShown], null);
  const payers = new Map<string, SplitPayer>();
  for (const group of grouping?.ordersByPayer ?? []) {
    const customer = group.customer ?? group.ordersByCustomer?.[0]?.customer;
    if (!customer || !sameId(group.tableOccupation, occupation)) continue;
    const key = String(customer.id);
    let payer = payers.get(key);
    if (!payer) {
      payer = { customer: getTableMate(customer.id) ?? customer, guests: [], count: 0, unpaid: 0 };
      payers.set(key, payer);
    }
    payer.guests.push(...group.ordersByCustomer);
    payer.count += Number(group.count) || 0;
    payer.unpaid += Number(group.stateMap?.unpaid) || 0;
  }
  return [...payers.values()];
}

const wantsToPay = (payer: SplitPayer) => mateInState(payer.customer, 'wantsToPay');

/** On the right: a payer at the table who has nothing yet or something unpaid, and is not paying already. */
function onTheRight(payer: SplitPayer): boolean {
  return views.isActive(payer.customer) && (payer.count === 0 || payer.unpaid > 0) && !wantsToPay(payer);
}

// --- the drawing -----------------------------------------------------------------------------------

/** A drop is taken by another guest's card, from an order card only (never a person badge). */
export function acceptsSplitDrop(
  dragged: Pick<Dragged, 'byCustomer' | 'badge' | 'customerId'>,
  targetGuestId: unknown,
): boolean {
  return (
    dragged.byCustomer &&
    !dragged.badge &&
    dragged.customerId !== null &&
    !sameId(dragged.customerId, targetGuestId)
  );
}

export interface PayerTab {
  id: PayerId;
  disabled: boolean;
  picture: string;
  /** "Person {0}" with the seat. */
  person: string;
  /** The account's name, else (on the left) the payer's own; empty when none. */
  name: string;
  /** "left" when the payer left the table. */
  left: string;
  /** "Sitting at table no. {0}" when the payer sits at another table than the selected one. */
  sittingAt: string;
}

/** What a payer tab says; the template puts every part in as text. */
export function payerTab(payer: TableMate, side: 'left' | 'right'): PayerTab {
  const account = payer.tableMate;
  const accountName = String(account?.name ?? '');
  return {
    id: payer.id,
    disabled: side === 'left' && mateInState(payer, 'wantsToPay'),
    picture: account ? getImageById(account.id) : defaultUserPicture(),
    person: format(guestText('unknown_person') ?? 'Person {0}', payer.seqNr ?? ''),
    name: side === 'left' ? accountName || String(payer.name ?? '') : accountName,
    left: views.isActive(payer) ? '' : (guestText('left_the_table') ?? ''),
    sittingAt: views.sittingElsewhere(payer)
      ? format(staffText('sitting_at_table') ?? '{0}', payer.tableNumber)
      : '',
  };
}

/** The guest cards of a payer, each drawn with the payer's context (how many guests, who pays). */
function guestCards(payer: SplitPayer, template: string): string {
  const guests = payer.guests.filter((group) => views.guestShown(group));
  const params = { ...rowParameters(), views };
  return guests
    .map((group) =>
      renderTemplate(template, {
        ...params,
        ...group,
        customerCountByPayer: guests.length,
        payingCustomer: payer.customer,
        noEdit: template === NO_EDIT_TEMPLATE,
      }),
    )
    .join('');
}

function panes(dialog: HTMLElement, letter: 'l' | 'r'): HTMLElement[] {
  const holder = dialog.querySelector(
    letter === 'l' ? '.splitInvoiceLeftTabContent' : '.splitInvoiceRightTabContent',
  );
  return [...(holder?.querySelectorAll<HTMLElement>(':scope > .tab-pane') ?? [])];
}

function paneOf(dialog: HTMLElement, letter: 'l' | 'r', payerId: unknown): HTMLElement | undefined {
  return panes(dialog, letter).find((pane) => sameId(pane.getAttribute('payer'), payerId));
}

function rightTabs(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>('.splitInvoiceRightNav .nav-link')];
}

function rightTabOf(dialog: HTMLElement, payerId: unknown): HTMLElement | undefined {
  return rightTabs(dialog).find((tab) => sameId(tab.getAttribute('payer'), payerId));
}

/** The payer whose right tab is shown; none until one is chosen. */
export function chosenRightPayer(): string | null {
  const dialog = open?.dialog;
  const tab = dialog ? rightTabs(dialog).find((link) => link.classList.contains('active')) : undefined;
  return tab?.getAttribute('payer') ?? null;
}

function fill(
  pane: HTMLElement | undefined,
  payer: SplitPayer | undefined,
  template = NO_EDIT_TEMPLATE,
): void {
  if (!pane) return;
  pane.innerHTML = payer && !wantsToPay(payer) ? guestCards(payer, template) : '';
}

// --- the drag --------------------------------------------------------------------------------------

const whileFailed = () => tablesOverview.dropFailed === true;

function dragStarted(): void {
  orderListUtil.drag = true;
  tablesOverview.dropFailed = true;
}

function dragEnded(): void {
  orderListUtil.drag = false;
}

/** The payer whose pane holds the element (the pane id is the side letter and this id). */
function payerOfPane(element: Element): string | null {
  return element.closest('.tab-pane')?.getAttribute('payer') ?? null;
}

function drop(drag: Drag, card: HTMLElement): void {
  const state = open;
  if (!state) return;
  tablesOverview.dropFailed = false;
  state.dropped = drag.element;
  const dragged = draggedOf(drag.element);
  const source = payerOfPane(drag.element) ?? undefined;
  const target = payerOfPane(card) ?? undefined;
  const redraw = () => redrawPayers(source, target);
  void moveOrdersToCustomer(
    dragged.orderIds,
    card.getAttribute('customerId') ?? '',
    orderListUtil.statesShown,
    dragged.timing,
  )
    .then((answer) => orderListUtil.update(answer))
    // A refused move changes nothing: both payers are drawn again from the caches as they are.
    .then(redraw, redraw);
}

/**
 * Order cards and person badges of the panes can be dragged, guest cards take drops; binding an
 * element again binds nothing.
 */
function bindDrag(dialog: HTMLElement, inPanes: readonly HTMLElement[]): void {
  for (const pane of inPanes) {
    for (const element of pane.querySelectorAll<HTMLElement>('.byCustomer, .badge.customer')) {
      if (element.classList.contains('paid')) continue;
      draggable(element, {
        holdMs: CARD_HOLD_MS,
        onStart: dragStarted,
        onEnd: dragEnded,
        revert: whileFailed,
        scrollList: scrollListOf,
      });
    }
    for (const card of pane.querySelectorAll<HTMLElement>('.split-guest')) {
      droppable(card, {
        accept: (drag) =>
          dialog.contains(drag.element) &&
          acceptsSplitDrop(draggedOf(drag.element), card.getAttribute('customerId')),
        onDrop: (drag) => drop(drag, card),
      });
    }
  }
}

function allPanes(dialog: HTMLElement): HTMLElement[] {
  return [...panes(dialog, 'l'), ...panes(dialog, 'r')];
}

/** The cards drawn anew are bound for dragging, and the selection model takes their clicks. */
function rebind(dialog: HTMLElement, drawn: readonly HTMLElement[] = allPanes(dialog)): void {
  bindDrag(dialog, drawn);
  updateHooks();
}

/**
 * Draws the guest cards of the source and the target payer anew, on both sides, from the unpaid
 * orders of the selected occupation; with neither given, of every payer. Then the new cards are
 * bound for dragging and selection.
 */
export function redrawPayers(source?: PayerId, target?: PayerId): void {
  const state = open;
  if (!state) return;
  const { dialog } = state;
  const payers = splitPayers(occupationOrders(true));
  const given = [source, target].filter((id) => id !== undefined && id !== null).map(String);
  const every = given.length === 0;
  const drawn: HTMLElement[] = [];
  // Both sides show a payer alike: his cards are drawn once and the right pane gets a copy.
  const left = new Map<string, HTMLElement>();
  for (const pane of allPanes(dialog)) {
    const id = pane.getAttribute('payer') ?? '';
    if (!every && !given.some((wanted) => sameId(wanted, id))) continue;
    const twin = left.get(id);
    if (twin) pane.replaceChildren(...[...twin.childNodes].map((node) => node.cloneNode(true)));
    else
      fill(
        pane,
        payers.find((payer) => sameId(payer.customer.id, id)),
      );
    if (pane.closest('.splitInvoiceLeftTabContent')) left.set(id, pane);
    drawn.push(pane);
  }
  state.dropped?.remove();
  state.dropped = null;
  rebind(dialog, drawn);
}

// --- the buttons -----------------------------------------------------------------------------------

function plusButtons(dialog: HTMLElement): HTMLButtonElement[] {
  return [...dialog.querySelectorAll<HTMLButtonElement>('.incrementPayer')];
}

function tabMarkup(payer: TableMate): string {
  return renderTemplate('splitInvoicePayerTab', {
    tab: payerTab(payer, 'right'),
    side: 'r',
    pays: staffText('pays') ?? '',
  }).trim();
}

function showTab(tab: HTMLElement | undefined): void {
  if (tab) Tab.getOrCreateInstance(tab).show();
}

/** The guests of the answer without a right tab who pay for themselves get their pane and tab. */
function addRightPayers(state: OpenSplit, answer: OccupationResult): void {
  const { dialog } = state;
  const payers = splitPayers(occupationOrders(false));
  const nav = dialog.querySelector('.splitInvoiceRightNav');
  const content = dialog.querySelector('.splitInvoiceRightTabContent');
  let added: HTMLElement | undefined;
  const drawn: HTMLElement[] = [];
  for (const guest of answer?.tableOccupation?.tableMates ?? []) {
    if (rightTabOf(dialog, guest.id)) continue;
    const payer = payers.find((entry) => sameId(entry.customer.id, guest.id));
    if (!payer || !onTheRight(payer) || !nav || !content) continue;
    let pane = paneOf(dialog, 'r', payer.customer.id);
    if (!pane) {
      pane = doc().createElement('div');
      pane.className = 'tab-pane';
      pane.id = `r${payer.customer.id}`;
      pane.setAttribute('payer', String(payer.customer.id));
      pane.setAttribute('role', 'tabpanel');
      content.appendChild(pane);
    }
    fill(pane, payer);
    drawn.push(pane);
    nav.insertAdjacentHTML('beforeend', tabMarkup(payer.customer));
    added = rightTabOf(dialog, payer.customer.id);
  }
  // The payer added last becomes the one chosen on the right.
  showTab(added);
  rebind(dialog, drawn);
}

/** One guest more, paying for himself; the add-payer buttons stay disabled until the answer is in. */
function addPayer(event: MouseEvent): void {
  const state = open;
  void event;
  if (!state || state.adding) return;
  state.adding = true;
  const buttons = plusButtons(state.dialog);
  for (const button of buttons) button.disabled = true;
  void incrementTableMates(0)
    .then(async (answer) => {
      await orderListUtil.update(answer);
      if (open === state) addRightPayers(state, answer);
    })
    .catch(() => undefined)
    .finally(() => {
      state.adding = false;
      for (const button of buttons) button.disabled = false;
    });
}

function openDiscounts(button: HTMLElement, event: MouseEvent): void {
  if (isDuplicateClickEvent(event)) return;
  avoidMultipleClick(button, event);
  editDiscounts(chosenRightPayer() ?? undefined, () => redrawPayers());
}

function shownLanguage(dialog: HTMLElement): string {
  return (
    dialog.querySelector<HTMLButtonElement>('.print-language')?.value || deviceStore.get('language') || 'en'
  );
}

function chooseLanguage(dialog: HTMLElement, entry: HTMLButtonElement): void {
  const shown = dialog.querySelector<HTMLButtonElement>('.print-language');
  if (!shown) return;
  shown.value = entry.value;
  const code = shown.querySelector('.language-code');
  if (code) code.textContent = entry.value;
}

function print(dialog: HTMLElement, button: HTMLElement, event: MouseEvent): void {
  avoidMultipleClick(button, event);
  const payer = chosenRightPayer();
  if (payer === null) return;
  void printInvoice(payer, shownLanguage(dialog), 1, 1).catch(() => undefined);
}

/** After the payment: the payer leaves the right side; its left pane shows what it still owes. */
function paidBy(state: OpenSplit, payerId: string, answer: OccupationResult): Promise<void> {
  return orderListUtil.update(answer).then(() => {
    if (open !== state) return;
    const { dialog } = state;
    const payer = splitPayers(occupationOrders(true)).find((entry) => sameId(entry.customer.id, payerId));
    const left = paneOf(dialog, 'l', payerId);
    fill(left, payer, EDITOR_TEMPLATE);
    paneOf(dialog, 'r', payerId)?.remove();
    const tab = rightTabOf(dialog, payerId);
    (tab?.closest('li') ?? tab)?.remove();
    rebind(dialog, left ? [left] : []);
  });
}

function pays(button: HTMLElement, event: MouseEvent): void {
  avoidMultipleClick(button, event);
  const state = open;
  const payer = chosenRightPayer();
  if (!state || payer === null) return;
  tableMatePaid(payer, undefined, false, (answer) => void paidBy(state, payer, answer));
}

function removeDialog(dialog: HTMLElement): void {
  templateDialogOf(dialog)?.dispose();
  dialog.remove();
}

/** Once hidden: the editor again, its big number, and the mark-for-payment dialog from the caches. */
function closed(state: OpenSplit): void {
  showEditTable();
  setBigTableNumber();
  deviceStore.set('_editTable', 'true');
  if (open === state) open = null;
  try {
    state.reopenMarks();
  } finally {
    removeDialog(state.dialog);
  }
}

function close(state: OpenSplit): void {
  if (state.closing) return;
  state.closing = true;
  state.modal.close();
}

function bindButtons(state: OpenSplit): void {
  const { dialog } = state;
  for (const button of dialog.querySelectorAll<HTMLElement>('.close-cross, .modal-footer .close'))
    button.addEventListener('click', () => close(state));
  for (const button of plusButtons(dialog)) button.addEventListener('click', addPayer);
  const discounts = dialog.querySelector<HTMLElement>('.edit-discount');
  discounts?.addEventListener('click', (event) => openDiscounts(discounts, event));
  const printButton = dialog.querySelector<HTMLElement>('.print');
  printButton?.addEventListener('click', (event) => print(dialog, printButton, event));
  for (const entry of dialog.querySelectorAll<HTMLButtonElement>('.language-entry'))
    entry.addEventListener('click', () => chooseLanguage(dialog, entry));
  const paid = dialog.querySelector<HTMLElement>('.paid');
  paid?.addEventListener('click', (event) => pays(paid, event));
}

// --- opening ---------------------------------------------------------------------------------------

function hasDiscounts(): boolean {
  const discounts = currentStatus()?.restaurant_discounts as unknown[] | undefined;
  return Array.isArray(discounts) && discounts.length > 0;
}

function dialogParameters(payers: SplitPayer[]) {
  const left = payers.filter((payer) => payer.unpaid > 0);
  const right = payers.filter(onTheRight);
  const languages = (currentStatus()?.restaurant_languages ?? []) as string[];
  return {
    local: texts.local,
    admin_local: texts.admin_local,
    include: (id: string, data: object) => renderTemplate(id, data),
    discounts: hasDiscounts(),
    language: deviceStore.get('language') ?? 'en',
    languages,
    sides: [
      {
        name: 'left',
        letter: 'l',
        navClass: 'splitInvoiceLeftNav',
        contentClass: 'splitInvoiceLeftTabContent',
        plus: false,
        tabs: left.map((payer) => payerTab(payer.customer, 'left')),
        panes: left.map((payer) => payer.customer.id),
      },
      {
        name: 'right',
        letter: 'r',
        navClass: 'splitInvoiceRightNav',
        contentClass: 'splitInvoiceRightTabContent',
        plus: true,
        tabs: right.map((payer) => payerTab(payer.customer, 'right')),
        panes: payers.map((payer) => payer.customer.id),
      },
    ],
  };
}

/**
 * Opens the split over the selected occupation, once the mark-for-payment dialog has saved its
 * marks and closed; `reopenMarks` opens that dialog again when the split closes.
 */
export function openSplitInvoice(reopenMarks: () => void): void {
  const document = doc();
  const earlier = document.getElementById('splitInvoice');
  if (earlier) removeDialog(earlier);
  if (open) open = null;
  const payers = splitPayers(occupationOrders(false));
  const holder = document.createElement('div');
  holder.innerHTML = renderTemplate('splitInvoiceTemplate', dialogParameters(payers)).trim();
  const dialog = holder.firstElementChild as HTMLElement | null;
  if (!dialog) return;
  document.body.appendChild(dialog);
  for (const payer of payers) {
    if (payer.unpaid > 0) fill(paneOf(dialog, 'l', payer.customer.id), payer);
    fill(paneOf(dialog, 'r', payer.customer.id), payer);
  }
  let split: OpenSplit | null = null;
  const modal = openTemplateDialog(dialog, {
    backdrop: false,
    // Escape is Close: the editor and the marks come back.
    keyboard: true,
    onShown: () => {
      const first = [...dialog.querySelectorAll<HTMLElement>('.splitInvoiceLeftNav .nav-link')].find(
        (tab) => !tab.classList.contains('disabled'),
      );
      showTab(first);
    },
    onHidden: () => {
      if (split) closed(split);
    },
  });
  split = { dialog, modal, reopenMarks, adding: false, closing: false, dropped: null };
  open = split;
  rebind(dialog);
  bindButtons(split);
}
