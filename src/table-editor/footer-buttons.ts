import { adminFields } from '../admin/state';
import { activateBooking, getTableMate, lockTable, unbookTable, unlockTable } from '../admin/occupations';
import { sameId } from '../runtime/core/equality';
import {
  getFeature,
  getHomeDeliveryTableNumber,
  getPickupTableNumber,
  updateTimeahead,
} from '../admin/roles-features';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import {
  avoidMultipleClick,
  hideAgainstRepeatClick,
  isDuplicateClickEvent,
} from '../runtime/interaction/touch';
import { orderListUtil } from '../orders/order-list-util';
import { setTakeAway } from '../orders/take-away';
import { printQRCode } from '../printing/table-slip';
import type { OccupationResult } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { afterLockTable } from './overview-load';
import { getOpenOrdersCount, getStateIndex } from './overview-state';
import { staffText } from '../runtime/text/texts';
import { hideEditTable } from './editor-open-close';
import { selectNewOrders, submitNewOrders } from './new-order-mode';
import { drawBookingDetails } from './booking-details';
import { overviewOnStandAlonePage } from './page-profile';

/**
 * The table editor's footer: which buttons show, which are enabled, what the occupy and invoice
 * buttons say and the delivery delays of the header. `footerRules` decides it from a handful of
 * conditions; `updateFooterButtons` works the conditions out from the local state (never the
 * server) and applies them.
 */

export const FOOTER_IDS = [
  'qrcode',
  'takeaway',
  'lock',
  'new-order',
  'edit-discount',
  'submit-and-accept-new-orders',
  'submit-and-accept-and-print-new-orders',
  'submit-and-accept-and-print-new-orders-choice',
  'submit-and-accept-and-print-new-orders-choice2',
  'submit-and-accept-and-print-new-orders-drinks',
  'submit-and-accept-and-print-new-orders-meals',
  'paying',
  'payments',
  'paid',
  'submit-and-accept-and-print-and-pay-new-orders',
  'unlock',
  'activatebooking',
  'unbook',
  'cancel',
  'closeOrder',
  'close',
] as const;

export type FooterId = (typeof FOOTER_IDS)[number];

export interface FooterConditions {
  /** The selected occupation is known and has not started. */
  booking: boolean;
  /** No occupation holds the selected table. */
  noOccupation: boolean;
  newOrderMode: boolean;
  /** Orders of the selected occupation and table wait in "selected". */
  selectedOrders: boolean;
  pickupTable: boolean;
  homeDeliveryTable: boolean;
  shareable: boolean;
  /** At least one payer of the occupation does not ask to pay yet. */
  guestsStillOrdering: boolean;
  openOrders: number;
  receipts: boolean;
  /** The selected occupation is known and marked take-away. */
  takeaway: boolean;
  /** The occupation's only self-paying active guest asks to pay. */
  soleGuestWantsToPay: boolean;
  /** The home-delivery delays in minutes and the time-ahead in hours. */
  delays?: readonly unknown[];
  timeahead?: unknown;
}

/** `undefined` leaves that mark of the element as it is. */
export interface ElementState {
  shown?: boolean;
  enabled?: boolean;
}

export interface FooterDecision {
  elements: Record<FooterId, ElementState>;
  takeawayActive: boolean;
  /** Text key of the occupy button. */
  lockLabel: 'lock_pickup' | 'lock_homedelivery' | 'new_lock' | 'lock';
  /** Text key of the invoice button, and whether it takes the danger colour. */
  payingLabel: 'cancel_paying' | 'invoice';
  payingDanger: boolean;
  tabBarsShown: boolean;
  bodyShown: boolean;
  /** The delay buttons, in list order; empty when the row shows nothing. */
  delays: { minutes: string; active: boolean }[];
  /** The booking block of the order list is filled and shown. */
  bookingShown: boolean;
}

export function footerRules(c: FooterConditions): FooterDecision {
  const submitting = !c.booking && c.newOrderMode && c.selectedOrders;
  const working = !c.booking && !c.noOccupation && !c.newOrderMode;
  const payable = c.openOrders > 0 && !c.noOccupation && !c.newOrderMode;
  const elements: Record<FooterId, ElementState> = {
    qrcode: { shown: true, enabled: !c.noOccupation },
    takeaway: { shown: !c.booking, enabled: c.guestsStillOrdering },
    lock: { shown: !c.newOrderMode && (c.noOccupation || c.booking || c.shareable), enabled: true },
    'new-order': { shown: working, enabled: c.guestsStillOrdering },
    'edit-discount': { shown: !c.booking, enabled: c.guestsStillOrdering },
    'submit-and-accept-new-orders': { shown: submitting, enabled: true },
    'submit-and-accept-and-print-new-orders': { shown: submitting, enabled: true },
    'submit-and-accept-and-print-new-orders-choice': { shown: submitting },
    'submit-and-accept-and-print-new-orders-choice2': { shown: false },
    'submit-and-accept-and-print-new-orders-drinks': { shown: false },
    'submit-and-accept-and-print-new-orders-meals': { shown: false },
    paying: { shown: working, enabled: payable },
    payments: { shown: c.receipts },
    paid: { shown: working, enabled: payable },
    'submit-and-accept-and-print-and-pay-new-orders': { shown: false },
    unlock: { shown: working, enabled: c.openOrders === 0 },
    activatebooking: { shown: c.booking },
    unbook: { shown: c.booking },
    cancel: { shown: false },
    // Outside the point of sale "Close" would free the table past free-up's open-orders rule.
    closeOrder: { shown: false },
    close: { shown: !submitting, enabled: true },
  };
  const lockLabel = c.pickupTable
    ? 'lock_pickup'
    : c.homeDeliveryTable
      ? 'lock_homedelivery'
      : c.noOccupation
        ? 'lock'
        : 'new_lock';
  const timeahead = Number(c.timeahead);
  const delays =
    c.homeDeliveryTable && Array.isArray(c.delays)
      ? c.delays.map((minutes) => ({
          minutes: String(minutes),
          active: Math.round((Number(minutes) / 60) * 100) / 100 === timeahead,
        }))
      : [];
  const decision: FooterDecision = {
    elements,
    takeawayActive: c.takeaway,
    lockLabel,
    payingLabel: c.soleGuestWantsToPay ? 'cancel_paying' : 'invoice',
    payingDanger: c.soleGuestWantsToPay,
    tabBarsShown: !c.booking,
    bodyShown: c.booking || !c.noOccupation,
    delays,
    bookingShown: false,
  };
  return overviewOnStandAlonePage() ? olderPageRules(decision, c) : decision;
}

/**
 * The older page's footer: the receipts always show; the QR code, cancel and submit-and-pay keep
 * the template's visibility; the occupy button is disabled where the rules hide it and otherwise
 * keeps the visibility new-order mode gave it (a booking shows it); no delays row; a booking
 * fills the booking block.
 */
function olderPageRules(decision: FooterDecision, c: FooterConditions): FooterDecision {
  const elements = { ...decision.elements };
  elements.payments = { shown: true };
  for (const id of ['qrcode', 'cancel', 'submit-and-accept-and-print-and-pay-new-orders'] as const)
    elements[id] = { ...elements[id], shown: undefined };
  elements.lock = { shown: c.booking ? true : undefined, enabled: decision.elements.lock.shown === true };
  return { ...decision, elements, delays: [], bookingShown: c.booking };
}

// --- the state the rules read ---------------------------------------------------------------------

/** Slots of the point of sale and of the payments; they answer "nothing" until those fill them. */
export const footerSlots: {
  pointOfSaleFooter: () => void;
  isThereReceiptsToPrint: () => boolean;
} = {
  pointOfSaleFooter: () => undefined,
  // The payment lends it to the order model.
  isThereReceiptsToPrint: () => orderListUtil.paymentFunctions.isThereReceiptsToPrint?.() === true,
};

/** The one payer rule: no payer (empty, 0) or his own id, and the guest pays for himself. */
function paysForHimself(guest: TableMate): boolean {
  const payer = guest.payingMateId;
  return (
    payer === undefined ||
    payer === null ||
    payer === 0 ||
    (payer as unknown) === '' ||
    sameId(payer, guest.id)
  );
}

function payerOf(guest: TableMate): TableMate | undefined {
  return paysForHimself(guest) ? guest : getTableMate(guest.payingMateId);
}

function isActive(guest: TableMate): boolean {
  const mark = guest as { active?: unknown; isActive?: unknown };
  return Boolean(mark.active || mark.isActive);
}

/** Works the conditions out from the selection, the order model, the guests and the settings. */
export function footerConditions(): FooterConditions {
  const model = orderListUtil;
  const occupationId = deviceStore.get('tableOccupationSelected');
  const tableNumber = deviceStore.get('tableNumberSelected');
  const occupation =
    occupationId !== null && occupationId !== 'null' ? model.getTableOccupation(occupationId) : undefined;
  // The older page counts the signed-in user's own orders only.
  const user = overviewOnStandAlonePage() ? deviceStore.get('id') : null;
  let selectedOrders = false;
  for (const order of model.ordersCache ?? []) {
    if (
      order.state === 'selected' &&
      (user === null || sameId(order.orderedById, user)) &&
      sameId(order.tableOccupationId, occupationId) &&
      sameId(order.tableNumber, tableNumber)
    ) {
      selectedOrders = true;
      break;
    }
  }
  const payers = new Map<unknown, TableMate>();
  for (const id of adminFields.tableMates ?? []) {
    const guest = getTableMate(id);
    if (!guest || !sameId(guest.tableOccupationId, occupationId) || !sameId(guest.tableNumber, tableNumber))
      continue;
    const payer = payerOf(guest);
    if (payer) payers.set(Number(payer.id), payer);
  }
  const payerList = [...payers.values()];
  const selfPaying = (occupation?.tableMates ?? []).filter(
    (guest) => isActive(guest) && paysForHimself(guest),
  );
  let receipts: boolean;
  try {
    receipts = footerSlots.isThereReceiptsToPrint() === true;
  } catch {
    // A failing look-up counts as nothing to print.
    receipts = false;
  }
  const table = model.getTable(tableNumber) as { shareable?: unknown } | undefined;
  const delivery = getFeature('homedelivery');
  return {
    booking:
      Boolean(occupation) &&
      (occupation!.occupationStart === undefined || occupation!.occupationStart === null),
    noOccupation: (model.occupationsSelected ?? []).length === 0,
    newOrderMode: deviceStore.get('selectNewOrders') === 'true',
    selectedOrders,
    pickupTable: sameId(tableNumber, getPickupTableNumber()),
    homeDeliveryTable: sameId(tableNumber, getHomeDeliveryTableNumber()),
    shareable: table?.shareable === true,
    guestsStillOrdering: payerList.some((payer) => getStateIndex(payer, 'wantsToPay') < 0),
    openOrders: getOpenOrdersCount(payerList),
    receipts,
    takeaway: Boolean((occupation as { takeaway?: unknown } | undefined)?.takeaway),
    soleGuestWantsToPay: selfPaying.length === 1 && getStateIndex(selfPaying[0], 'wantsToPay') >= 0,
    delays: delivery?.delays as unknown[] | undefined,
    timeahead: delivery?.timeahead,
  };
}

// --- applying them ------------------------------------------------------------------------------

const doc = () => page().document;

/** Touches the class only when it changes: a rewrite of an unchanged class still costs a restyle. */
function mark(element: Element | null | undefined, name: string, on: boolean): void {
  if (element && element.classList.contains(name) !== on) element.classList.toggle(name, on);
}

function apply(element: HTMLElement | null, state: ElementState): void {
  if (!element) return;
  if (state.shown !== undefined) mark(element, 'hidden', !state.shown);
  if (state.enabled !== undefined && element.hasAttribute('disabled') === state.enabled) {
    if (state.enabled) element.removeAttribute('disabled');
    else element.setAttribute('disabled', '');
  }
}

function setText(element: Element | null | undefined, value: string): void {
  if (element && element.textContent !== value) element.textContent = value;
}

/** Asks for the new time-ahead; the row is drawn again when the request settles, either way. */
function chooseDelay(minutes: string): void {
  void updateTimeahead('homedelivery', Number(minutes))
    .catch(() => undefined)
    .finally(() => updateFooterButtons());
}

function drawDelays(editor: HTMLElement, decision: FooterDecision): void {
  const row = editor.ownerDocument.getElementById('delays');
  if (!row) return;
  if (decision.delays.length === 0) {
    if (row.firstChild) row.replaceChildren();
    return;
  }
  row.replaceChildren();
  const document = doc()!;
  for (const delay of decision.delays) {
    const button = document.createElement('button');
    button.type = 'button';
    button.id = `delay-${delay.minutes}`;
    button.className = `btn btn-outline-primary btn-sm delay selectable level2${delay.active ? ' active' : ''}`;
    button.setAttribute('aria-pressed', String(delay.active));
    button.textContent = delay.minutes;
    button.addEventListener('click', () => chooseDelay(delay.minutes));
    row.appendChild(button);
  }
  const minute = document.createElement('span');
  minute.className = 'delays-minute';
  minute.textContent = staffText('minute') ?? '';
  row.appendChild(minute);
}

// --- pressing them -------------------------------------------------------------------------------

/** A page function another part of the system publishes for the screen (a stand-in until then). */
function callPage(name: string, ...args: unknown[]): unknown {
  const fn = (page().window as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown)(...args) : undefined;
}

const quiet = (promise: Promise<unknown> | undefined) => void promise?.catch(() => undefined);

const selection = () => ({
  occupation: deviceStore.get('tableOccupationSelected') ?? '',
  table: deviceStore.get('tableNumberSelected') ?? '',
});

/** The answer of a call that ends the table's occupation: applied, then the editor closes. */
function applyThenClose(answer: OccupationResult): Promise<void> {
  return orderListUtil.update(answer).then(() => hideEditTable(true));
}

function setChoiceShown(editor: HTMLElement, open: boolean): void {
  const find = (id: string) => editor.ownerDocument.getElementById(id);
  find('submit-and-accept-and-print-new-orders-choice')?.classList.toggle('hidden', open);
  for (const id of [
    'submit-and-accept-and-print-new-orders-choice2',
    'submit-and-accept-and-print-new-orders-drinks',
    'submit-and-accept-and-print-new-orders-meals',
  ])
    find(id)?.classList.toggle('hidden', !open);
}

type Action = (button: HTMLElement, event: MouseEvent, editor: HTMLElement) => void;

const freeUp: Action = () => {
  const { occupation, table } = selection();
  quiet(unlockTable(occupation, table, false, applyThenClose));
};

/** What each footer button does; every one but take-away and close-order takes the click guard. */
const ACTIONS: Partial<Record<FooterId, Action>> = {
  qrcode: () => quiet(printQRCode()),
  takeaway: (button) => quiet(setTakeAway(button)),
  lock: () => quiet(lockTable(selection().table, (answer) => afterLockTable(answer as never))),
  'new-order': () => selectNewOrders(),
  'edit-discount': () => void callPage('editDiscounts'),
  'submit-and-accept-new-orders': () => quiet(submitNewOrders(true, false)),
  'submit-and-accept-and-print-new-orders': () => quiet(submitNewOrders(true, true)),
  'submit-and-accept-and-print-new-orders-choice': (_b, _e, editor) => setChoiceShown(editor, true),
  'submit-and-accept-and-print-new-orders-choice2': (_b, _e, editor) => setChoiceShown(editor, false),
  'submit-and-accept-and-print-new-orders-drinks': () => quiet(submitNewOrders(true, true, 'drink')),
  'submit-and-accept-and-print-new-orders-meals': () => quiet(submitNewOrders(true, true, 'meal')),
  paying: () => void callPage('markTableMateForPayment'),
  payments: () => void callPage('showPayments'),
  paid: () => void callPage('tableMatePaid'),
  'submit-and-accept-and-print-and-pay-new-orders': () =>
    quiet(
      submitNewOrders(true, true).then((done) => {
        if (done) callPage('markTableMateForPayment');
      }),
    ),
  unlock: freeUp,
  activatebooking: () => {
    const { occupation, table } = selection();
    quiet(activateBooking(occupation, table, applyThenClose));
  },
  unbook: () => {
    const { occupation, table } = selection();
    quiet(unbookTable(occupation, table, true, applyThenClose));
  },
  cancel: () => void callPage('cancelOrders'),
  closeOrder: freeUp,
  close: () => hideEditTable(false),
};

const UNGUARDED: ReadonlySet<FooterId> = new Set(['takeaway', 'closeOrder']);
/**
 * These also ignore the click the browser derives from the same tap. The test comes before the
 * guard, which records the click it guards: after it every click would look like its own repeat.
 */
const REPEAT_CHECKED: ReadonlySet<FooterId> = new Set(['new-order', 'edit-discount']);
const bound = new WeakSet<HTMLElement>();

/** Gives the footer its actions once per drawn editor. */
function bindFooter(editor: HTMLElement): void {
  const footer = editor.ownerDocument.getElementById('editTableFooter');
  if (!footer || bound.has(footer)) return;
  bound.add(footer);
  footer.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const printAll = target?.closest<HTMLElement>('#print-new-orders');
    if (printAll) {
      hideAgainstRepeatClick(printAll);
      orderListUtil.printNewOrders();
      return;
    }
    const button = target?.closest<HTMLElement>('button[id]');
    const id = button?.id as FooterId | undefined;
    const action = id ? ACTIONS[id] : undefined;
    if (!button || !action || button.hasAttribute('disabled')) return;
    if (REPEAT_CHECKED.has(id!) && isDuplicateClickEvent(event)) return;
    if (!UNGUARDED.has(id!)) avoidMultipleClick(button, event);
    action(button, event, editor);
  });
}

/** Recomputes the footer from the current state; idempotent. */
export function updateFooterButtons(): void {
  const editor = doc()?.getElementById('editTable');
  const older = overviewOnStandAlonePage();
  // The older page has no kiosk hand-over.
  if (orderListUtil.kioskMode && !older) {
    // The point of sale decides what shows; in this screen's own editor the presses stay its own.
    if (editor && !editor.classList.contains('pointOfSale')) bindFooter(editor);
    footerSlots.pointOfSaleFooter();
    return;
  }
  if (!editor) return;
  const document = doc()!;
  const byId = (id: string) => document.getElementById(id);
  // The older page leaves the two tab items and the buttons' labels as they are.
  if (!older) {
    mark(byId('_byCustomer')?.closest('li'), 'hidden', false);
    mark(byId('_byTiming')?.closest('li'), 'hidden', false);
  }
  bindFooter(editor);
  const decision = footerRules(footerConditions());
  for (const id of FOOTER_IDS) apply(byId(id), decision.elements[id]);
  const takeaway = byId('takeaway');
  mark(takeaway, 'active', decision.takeawayActive);
  if (takeaway && takeaway.getAttribute('aria-pressed') !== String(decision.takeawayActive))
    takeaway.setAttribute('aria-pressed', String(decision.takeawayActive));
  const paying = byId('paying');
  if (!older) {
    setText(byId('lock')?.querySelector('.text'), staffText(decision.lockLabel) ?? '');
    setText(paying?.querySelector('.text'), staffText(decision.payingLabel) ?? '');
  }
  mark(paying, 'btn-danger', decision.payingDanger);
  mark(paying, 'btn-primary', !decision.payingDanger);
  for (const bar of editor.querySelectorAll('.nav-tabs')) mark(bar, 'hidden', !decision.tabBarsShown);
  mark(byId('container'), 'hidden', !decision.bodyShown);
  // The older page shows what the booking holds; the application keeps the block hidden.
  if (older)
    drawBookingDetails(
      orderListUtil.getTableOccupation(deviceStore.get('tableOccupationSelected')),
      decision.bookingShown,
    );
  else mark(byId('bookingDetails'), 'hidden', true);
  drawDelays(editor, decision);
}
