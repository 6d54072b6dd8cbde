import { cancelOrder, moveOrdersToCustomer } from '../admin/orders';
import { getTableMate, payForTableMate, payerIdOf, unjoinTableMate } from '../admin/occupations';
import { adminFields } from '../admin/state';
import { sameId } from '../runtime/core/equality';
import { page } from '../runtime/core/environment';
import { isVisible, select } from '../runtime/interaction/selection';
import {
  draggableWithin,
  droppable,
  droppableWithin,
  slideBack,
  type Drag,
  type DroppableOptions,
} from '../runtime/interaction/pointer-drag';
import { format } from '../runtime/text/format';
import { orderListUtil } from '../orders/order-list-util';
import type { Order, OccupationResult } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { overviewVariables, tablesOverview } from './overview-state';
import { overviewOnStandAlonePage } from './page-profile';
import { changeTableOfGuest, pickedNumber, tablePicker } from './table-changes';
import { BEFORE_PRODUCTION, type OrderState } from '../types/order-state';
import { guestText, staffText } from '../runtime/text/texts';

/**
 * Drag and drop in the table editor's by-person and by-course tabs: orders to another guest or
 * course, a guest to another payer or table, orders or a guest into the trash. Each drop sends one
 * request; the answer redraws through the order model. A drop the server refuses (or that fails
 * on the way) slides its element back, so a failure never looks like a success.
 */

// --- what is dragged, and who takes it -----------------------------------------------------------

/** The attributes of a dragged element, as the targets judge it. */
export interface Dragged {
  /** A guest or payer badge (class `customer`). */
  badge: boolean;
  /** The badge's guest id (badges only). */
  guestId: string | null;
  /** Dragged from a payer badge: the payer moves with everyone he pays for. */
  payer: boolean;
  orderIds: string[];
  customerId: string | null;
  timing: string | null;
  state: string | null;
  notDeletable: boolean;
  byCustomer: boolean;
  byTiming: boolean;
}

export function draggedOf(element: Element): Dragged {
  const list = element.getAttribute('orderIds') ?? element.getAttribute('orders');
  const badge = element.classList.contains('customer');
  const id = element.id ?? '';
  return {
    badge,
    guestId: badge ? id.replace(/^(payer|tableMate)/, '') : null,
    payer: badge && id.startsWith('payer'),
    orderIds: list
      ? list
          .split(',')
          .map((entry) => entry.trim())
          .filter((entry) => entry !== '')
      : [],
    customerId: element.getAttribute('customerId'),
    timing: element.getAttribute('timing'),
    state: element.getAttribute('state'),
    notDeletable: element.classList.contains('not-deletable'),
    byCustomer: element.classList.contains('byCustomer'),
    byTiming: element.classList.contains('byTiming'),
  };
}

type OrderOf = (id: string) => Order | undefined;

/** A guest entry (or a button of the order strip) of guest `guestId`: orders of another guest. */
export function acceptsMove(dragged: Dragged, guestId: unknown): boolean {
  return !dragged.badge && dragged.customerId !== null && !sameId(dragged.customerId, guestId);
}

/** A timing row of a guest entry: that guest's own orders, of another timing. */
export function acceptsTiming(
  dragged: Dragged,
  row: { customerId: unknown; timing: unknown },
  orderOf: OrderOf,
): boolean {
  if (dragged.badge) return false;
  for (const id of dragged.orderIds) {
    const order = orderOf(id);
    if (!order) continue;
    if (!sameId(dragged.customerId, row.customerId)) return false;
    if (order.timing && order.timing === row.timing) return false;
  }
  return true;
}

/** A timing entry of the by-course tab: orders not yet being made, of another timing. */
export function acceptsTimingEntry(dragged: Dragged, timing: unknown): boolean {
  return BEFORE_PRODUCTION.includes(dragged.state as OrderState) && dragged.timing !== String(timing);
}

/** A button of the payer strip takes badges only. */
export function acceptsPay(dragged: Dragged): boolean {
  return dragged.badge;
}

/**
 * The trash, while displayed: a badge, or orders none of which is paid or belongs to a guest whose
 * payer asked for the bill; never an element marked not deletable.
 */
export function trashAccepts(
  dragged: Dragged,
  displayed: boolean,
  orderOf: OrderOf,
  payerWantsToPay: (order: Order) => boolean,
): boolean {
  if (!displayed || dragged.notDeletable) return false;
  if (!dragged.badge && !dragged.byCustomer && !dragged.byTiming) return false;
  for (const id of dragged.orderIds) {
    const order = orderOf(id);
    if (!order) continue;
    if (order.paid === true || payerWantsToPay(order)) return false;
  }
  return true;
}

function orderOf(id: string): Order | undefined {
  return orderListUtil.getOrderById(id);
}

function payerWantsToPay(order: Order): boolean {
  const guest = getTableMate(order.forWhomId);
  if (!guest) return false;
  const payer = getTableMate(payerIdOf(guest));
  return orderListUtil.mateInState(payer ?? null, 'wantsToPay');
}

// --- the strips ----------------------------------------------------------------------------------

/** The guests of the selected occupation, in its order, as the data client knows them now. */
function occupationGuests(): TableMate[] {
  const occupation = orderListUtil.getTableOccupation();
  const seen = new Set<string>();
  const guests: TableMate[] = [];
  for (const listed of occupation?.tableMates ?? []) {
    const key = String(listed.id);
    if (seen.has(key)) continue;
    seen.add(key);
    guests.push(getTableMate(listed.id) ?? listed);
  }
  return guests;
}

/** A guest the strips offer: one still at the table; on the older page every guest of the occupation. */
const present = (guest: TableMate) => overviewOnStandAlonePage() || guest.active !== false;

export interface StripButton {
  /** The guest id the button stands for, or "change-table". */
  id: string;
  label: string;
  /** Starts a new line, set apart. */
  apart?: boolean;
}

/** The order strip: every other guest of the occupation still at the table. */
export function orderStripButtons(guests: readonly TableMate[], draggedGuest: unknown): StripButton[] {
  const person = guestText('unknown_person') ?? 'unknown_person';
  return guests
    .filter((guest) => present(guest) && !sameId(guest.id, draggedGuest))
    .map((guest) => ({ id: String(guest.id), label: format(person, String(guest.seqNr ?? '')) }));
}

function accountName(guest: TableMate): string {
  const account = guest.tableMate;
  return (account && (account.name || account.email)) || '';
}

/**
 * The payer strip: "Pays himself" for a guest another pays for; every guest present who pays for
 * himself and is neither the dragged guest nor his payer; then "Change table".
 */
export function payerStripButtons(
  guests: readonly TableMate[],
  dragged: TableMate,
  lookUp: (id: unknown) => TableMate | undefined = getTableMate,
): StripButton[] {
  const buttons: StripButton[] = [];
  const currentPayer = payerIdOf(dragged, lookUp);
  if (!sameId(currentPayer, dragged.id)) {
    buttons.push({ id: String(dragged.id), label: staffText('pay_himself') ?? 'pay_himself' });
  }
  for (const guest of guests) {
    if (sameId(guest.id, dragged.id) || !present(guest)) continue;
    if (!sameId(payerIdOf(guest, lookUp), guest.id) || sameId(guest.id, currentPayer)) continue;
    const name = accountName(guest);
    const label = format(
      staffText('unknown_person_pays') ?? 'unknown_person_pays',
      String(guest.seqNr ?? ''),
    );
    buttons.push({ id: String(guest.id), label: name ? `${label} (${name})` : label });
  }
  buttons.push({ id: 'change-table', label: staffText('change_table') ?? 'change_table', apart: true });
  return buttons;
}

/** The nearest ancestor that scrolls: the list a dragged element lives in (the editor's tabs at least). */
export function scrollListOf(element: Element): HTMLElement | null {
  const view = element.ownerDocument.defaultView;
  for (let at = element.parentElement; at; at = at.parentElement) {
    if (at.classList.contains('scrollable-y')) return at;
    const overflow = view?.getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return element.closest<HTMLElement>('.tab-content');
}

/** Room a strip keeps from the list's edges, beyond the band where the list scrolls by itself. */
const STRIP_MARGIN_PX = 48;

/** Draws a strip of drop buttons over the list; labels go in as text. */
function drawStrip(
  list: HTMLElement | null,
  buttons: readonly StripButton[],
  at: { left: number; top: number },
): HTMLElement | null {
  const document = page().document;
  if (!document || !list || buttons.length === 0) return null;
  const strip = document.createElement('div');
  strip.className = 'quick-drop-strip';
  const box = list.getBoundingClientRect();
  strip.style.left = `${at.left - box.left + list.scrollLeft}px`;
  strip.style.top = `${at.top - box.top + list.scrollTop}px`;
  for (const entry of buttons) {
    if (entry.apart) strip.appendChild(document.createElement('br'));
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `btn btn-sm btn-outline-primary quick-drop${entry.apart ? ' apart' : ''}`;
    // Not the guest's id as element id: the guest entry below has it already.
    button.dataset.guest = entry.id;
    if (entry.id === 'change-table') button.id = 'change-table';
    button.textContent = entry.label;
    strip.appendChild(button);
  }
  if (getComputedStyleOf(list) === 'static') list.style.position = 'relative';
  list.prepend(strip);
  // Kept inside the list: a badge at the right edge gets its strip to its left.
  const room = list.clientWidth + list.scrollLeft - strip.offsetWidth;
  const left = parseFloat(strip.style.left) || 0;
  if (room > 0 && left > room) strip.style.left = `${room}px`;
  if (left < list.scrollLeft) strip.style.left = `${list.scrollLeft}px`;
  // And within its visible part, clear of the edges where the list scrolls by itself.
  const lowest = list.scrollTop + list.clientHeight - strip.offsetHeight - STRIP_MARGIN_PX;
  const top = Math.min(parseFloat(strip.style.top) || 0, lowest);
  strip.style.top = `${Math.max(top, list.scrollTop + Math.min(STRIP_MARGIN_PX, Math.max(0, lowest - list.scrollTop)))}px`;
  return strip;
}

function remPx(element: Element): number {
  const view = element.ownerDocument.defaultView;
  return parseFloat(view?.getComputedStyle(element.ownerDocument.documentElement).fontSize ?? '') || 16;
}

function getComputedStyleOf(element: Element): string {
  return element.ownerDocument.defaultView?.getComputedStyle(element).position ?? 'static';
}

// --- the drags -----------------------------------------------------------------------------------

const STRIP = 'strip';

function draggedIn(drag: Drag): Dragged {
  return drag.data.dragged as Dragged;
}

/** A drag of the editor's lists: every drag of the page is offered to every target, the order badges' too. */
const ours = (drag: Drag): boolean => drag.data.dragged !== undefined;

function begin(drag: Drag): void {
  const element = drag.element;
  // The selection first: while the drag flag is up the selection model selects nothing.
  select(element);
  orderListUtil.drag = true;
  tablesOverview.dropFailed = true;
  overviewVariables.overCustomerDroppable = false;
  const dragged = draggedOf(element);
  drag.data.dragged = dragged;
  const list = drag.scrollList as HTMLElement | null;
  const rect = element.getBoundingClientRect();
  let strip: HTMLElement | null = null;
  if (dragged.badge) {
    const guest = getTableMate(dragged.guestId);
    if (guest) {
      strip = drawStrip(list, payerStripButtons(occupationGuests(), guest), {
        left: rect.right,
        top: rect.bottom,
      });
      for (const button of strip?.querySelectorAll<HTMLElement>('.quick-drop') ?? []) {
        droppable(button, {
          accept: (drag) => acceptsPay(draggedIn(drag)),
          onDrop: (drag) => dropOnPayer(drag, button),
        });
      }
    }
  } else if (dragged.byCustomer) {
    strip = drawStrip(list, orderStripButtons(occupationGuests(), dragged.customerId), {
      left: rect.left,
      top: rect.bottom - 6 * remPx(element),
    });
    for (const button of strip?.querySelectorAll<HTMLElement>('.quick-drop') ?? []) {
      droppable(button, {
        accept: (drag) => acceptsMove(draggedIn(drag), button.dataset.guest),
        onDrop: (drag) => move(drag, button.dataset.guest ?? '', draggedIn(drag).timing),
      });
    }
  }
  drag.data[STRIP] = strip;
}

function track(drag: Drag): void {
  overviewVariables.overCustomerDroppable = !!drag.target?.classList.contains('quick-drop');
}

function end(drag: Drag): void {
  try {
    (drag.data[STRIP] as HTMLElement | null | undefined)?.remove();
    const element = drag.element as HTMLElement;
    element.style.zIndex = '';
  } finally {
    overviewVariables.overCustomerDroppable = false;
    orderListUtil.drag = false;
  }
}

/** A drop the server refused, or that never arrived: the element goes back where it came from. */
function failed(element: Element): () => void {
  return () => {
    tablesOverview.dropFailed = true;
    slideBack(element);
  };
}

function move(drag: Drag, guestId: string, timing: string | null): void {
  const dragged = draggedIn(drag);
  tablesOverview.dropFailed = false;
  void moveOrdersToCustomer(dragged.orderIds, guestId, orderListUtil.statesShown, timing)
    .then((answer) => applyOccupation(answer))
    .catch(failed(drag.element));
}

function applyOccupation(answer: OccupationResult): Promise<void> | undefined {
  if (!answer?.tableOccupation) return undefined;
  return orderListUtil.updateTableOccupations(answer.tableOccupation, answer.orders ?? []);
}

function dropOnPayer(drag: Drag, button: HTMLElement): void {
  const dragged = draggedIn(drag);
  const payer = button.dataset.guest ?? '';
  if (payer === 'change-table') {
    // The badge goes back: the move happens once a table is picked.
    const guest = getTableMate(dragged.guestId);
    tablePicker((event) => {
      void changeTableOfGuest(dragged.guestId ?? '', guest?.seqNr, dragged.payer, pickedNumber(event));
    });
    return;
  }
  tablesOverview.dropFailed = false;
  void payForTableMate(dragged.guestId ?? '', payer)
    .then((answer) =>
      overviewOnStandAlonePage() ? newPayerWritten(dragged, payer, answer) : orderListUtil.update(answer),
    )
    .catch(failed(drag.element));
}

/**
 * The older page keeps the pay drop in its own guest records: the dragged guest (and, from a payer
 * badge, everyone he paid for) is now paid by the chosen guest, and the lists are drawn again. The
 * server's records come with the next push or cycle.
 */
function newPayerWritten(dragged: Dragged, payer: string, answer: unknown): Promise<void> | undefined {
  if (!answer) return undefined;
  const guest = getTableMate(dragged.guestId);
  if (!guest) return undefined;
  const moved = [guest];
  if (dragged.payer)
    for (const other of adminFields.tableMatesMap.values())
      if (!sameId(other.id, guest.id) && sameId(payerIdOf(other), guest.id)) moved.push(other);
  const payingMateId = Number(payer);
  for (const mate of moved) mate.payingMateId = payingMateId;
  for (const occupation of orderListUtil.tableOccupations ?? [])
    for (const mate of occupation.tableMates ?? [])
      if (moved.some((entry) => sameId(entry.id, mate.id))) mate.payingMateId = payingMateId;
  return orderListUtil.updateOrders([]);
}

function dropInTrash(drag: Drag): void {
  const dragged = draggedIn(drag);
  tablesOverview.dropFailed = true;
  if (dragged.badge) {
    void unjoinTableMate(dragged.guestId ?? '')
      .then((answer) => orderListUtil.update(answer))
      .catch(() => undefined);
    return;
  }
  void cancelOrder(dragged.orderIds, orderListUtil.statesShown)
    .then((answer) => {
      const deleted = (answer as { deletedOrders?: (number | string)[] } | null)?.deletedOrders;
      if (deleted) orderListUtil.deleteOrders(deleted, true);
      return applyOccupation(answer);
    })
    .catch(() => undefined);
}

const CARD_HOLD_MS = 30;
const LONG_HOLD_MS = 300;

const always = () => true;
const whileFailed = () => tablesOverview.dropFailed === true;

/** A list's drags go by one listener on its tab: a redraw of the list leaves nothing to bind. */
function sources(pane: Element, selector: string, holdMs: number, revert: () => boolean): void {
  draggableWithin(pane, selector, {
    holdMs,
    onStart: begin,
    onMove: track,
    onEnd: end,
    revert,
    scrollList: scrollListOf,
  });
}

function shownInEditor(pane: Element | null | undefined): pane is Element {
  return !!pane?.classList.contains('active') && !!pane.closest('#editTable');
}

/** The drag sources of the tab shown: by person its cards, chips and badges, by course its cards. */
export function bindDragSources(): void {
  const document = page().document;
  const byCustomer = document?.getElementById('byCustomer');
  if (shownInEditor(byCustomer)) {
    sources(byCustomer, '.byCustomer', CARD_HOLD_MS, always);
    sources(byCustomer, '.customer', LONG_HOLD_MS, whileFailed);
  }
  const byTiming = document?.getElementById('byTiming');
  // The chips of a card by course are the card's: the card is dragged.
  if (shownInEditor(byTiming)) sources(byTiming, 'div.byTiming', LONG_HOLD_MS, whileFailed);
}

const TIMING_ROW: DroppableOptions = {
  accept: (drag, row) =>
    ours(drag) &&
    isVisible(row) &&
    acceptsTiming(
      draggedIn(drag),
      { customerId: row.getAttribute('customerId'), timing: row.getAttribute('timing') },
      orderOf,
    ),
  onDrop: (drag, row) => move(drag, row.getAttribute('customerId') ?? '', row.getAttribute('timing')),
};

const GUEST_ENTRY: DroppableOptions = {
  accept: (drag, entry) =>
    ours(drag) &&
    isVisible(entry) &&
    !overviewVariables.overCustomerDroppable &&
    acceptsMove(draggedIn(drag), entry.id),
  onDrop: (drag, entry) => move(drag, entry.id, draggedIn(drag).timing),
};

const TIMING_ENTRY: DroppableOptions = {
  accept: (drag, entry) => ours(drag) && isVisible(entry) && acceptsTimingEntry(draggedIn(drag), entry.id),
  onDrop: (drag, entry) => move(drag, draggedIn(drag).customerId ?? '', entry.id),
};

/** The drop targets: timing rows, guest entries and the by-course timings, each list by one binding. */
export function bindDropTargets(): void {
  const document = page().document;
  const byCustomer = document?.getElementById('orderListByCustomer');
  if (byCustomer) {
    droppableWithin(byCustomer, '.customer-droppable.timing', TIMING_ROW);
    droppableWithin(byCustomer, '.customer-droppable.main:not(.timing)', GUEST_ENTRY);
  }
  const byTiming = document?.getElementById('orderListByTiming');
  if (byTiming) droppableWithin(byTiming, '.timing-droppable', TIMING_ENTRY);
}

/** The trash of the editor, bound once per trash element. */
export function bindTrash(): void {
  const trash = page().document?.getElementById('orderTrash');
  if (!trash) return;
  droppable(trash, {
    accept: (drag) => ours(drag) && trashAccepts(draggedIn(drag), isVisible(trash), orderOf, payerWantsToPay),
    onDrop: dropInTrash,
  });
}
