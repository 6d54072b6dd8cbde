/*
 * Turns double clicks, clicks and checkbox changes on the occupation list into order, printing,
 * invoice, courier and unlock requests. bindListActions attaches the handlers; they find the row
 * in the DOM, fetch its record through shownRecord from the map kept with the drawn list, and pass
 * it to a row or day function. Answers that carry occupation data go through apply into the order
 * model, while invoice answers go to a printer. A double click on a row that has no record in the
 * map does nothing.
 */
import { unlockTable } from '../admin/occupations';
import { assignCourier, processchangeStateByOrderIds } from '../admin/orders';
import { getInvoiceXML, getPrinterForPrinterAction, printerMessage, reprintInvoice } from '../admin/printers';
import { printHtml } from '../admin/device-printing';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { confirmDialog } from '../runtime/interaction/dialogs';
import { currentStatus } from '../runtime/session/status-view';
import { guestText, staffText } from '../runtime/text/texts';
import { getAddresses, getAmountToPay } from '../orders/delivery-slip';
import { orderListUtil } from '../orders/order-list-util';
import { refused } from '../orders/state-changes';
import type { OccupationResult, Order } from '../types/order';
import { isOrderState, type OrderState, PRODUCTION_ORDER } from '../types/order-state';
import type { OccupationListRow } from './occupation-rows';
import { routeSlip, type RestaurantPlace } from './route-slip';
import { overviewVariables } from './overview-state';
import { screenOps } from './screen-ops';
import { sameId } from '../runtime/core/equality';

/**
 * The controls of the occupation list: double clicks on a row's cells act on that row, double
 * clicks on a day's action row act on the day's checked rows (or all of them). One delegated
 * listener of each kind sits on the list element, so redraws never give a cell a second handler.
 * The chains of a day row send one request at a time, each after the previous answer was applied,
 * and stop at the first refusal; while one runs the day row is `busy` and takes no double click.
 */

/** What the list keeps of a shown row under its key ("day-occupation"). */
export interface ShownRow {
  element: Element;
  stamp: unknown;
  record: OccupationListRow;
}

type PaymentAnswer = (answer: OccupationResult) => void;

/**
 * The payment dialog the payment button opens: the one the payment screens lend the order model.
 * Where none is lent (a page without payments) the call is recorded and nothing is drawn.
 */
export const occupationListSlots = {
  calls: [] as unknown[][],
  // The lent dialog is looked up at each call, so one that is set after this module has loaded is
  // still found.
  tableMatePaid(guestId: unknown, day: unknown, hideRelease: boolean, answer: PaymentAnswer): void {
    const lent = orderListUtil.paymentFunctions.tableMatePaid;
    if (lent) lent(guestId, day, hideRelease, answer);
    else occupationListSlots.calls.push([guestId, day, hideRelease, answer]);
  },
};

/**
 * Compared as exact text, so an answer with other spacing or further fields is treated as markup
 * to print.
 */
const SUCCESS = '{"success":"true"}';
/** The day chain's order of states; a state outside it (such as "selected") comes before all. */
const MOVE_ORDER = [
  'cancelled',
  'selected',
  'ordered',
  'accepted',
  'producing',
  'delivering',
  'delivered',
  'paid',
];

const language = () => deviceStore.get('language') ?? '';
const tableNumber = () => deviceStore.get('tableNumberSelected') ?? '';
const log = (...line: unknown[]) => page().console.log(...line);

/** The record of a shown row, as the list keeps it, also after an in-place update. */
export function shownRecord(row: Element): OccupationListRow | undefined {
  // The key comes from the row's attributes, not from the record: the date attribute names the
  // day, while record.date may carry a time of day as well. Occupation 61 on two days thus has two
  // entries.
  const key = `${row.getAttribute('date')}-${row.getAttribute('tableOccupation')}`;
  const entry = overviewVariables.tableSelectorMap[key] as ShownRow | undefined;
  return entry && 'record' in entry ? entry.record : undefined;
}

/** The list's own children of a class, walked by sibling: a selector search of the whole list costs far more. */
function childrenOf(list: Element, name: string): Element[] {
  const found: Element[] = [];
  for (let child = list.firstElementChild; child; child = child.nextElementSibling)
    if (child.classList.contains(name)) found.push(child);
  return found;
}

/**
 * Looks the orders up in the model at the moment of the call, so their states are current even
 * when the record is older. Ids the model doesn't know are dropped.
 */
function ordersOf(record: OccupationListRow): Order[] {
  return record.orderIds
    .map((id) => orderListUtil.getOrderById(id))
    .filter((order): order is Order => order !== undefined);
}

const apply = (answer: OccupationResult) => orderListUtil.update(answer);

/**
 * Gives the day an invoice or payment is limited to, or an empty string for no limit. Only
 * "by_each" occupations are limited, and record.date is passed on as it is, so a row planned for
 * 19:00 yields the timestamp of 19:00, not of midnight.
 */
function dayParameter(record: OccupationListRow): string {
  const schedule = orderListUtil.getTableOccupation(record.tableOccupation)?.bookedProperties
    ?.installments_strategy;
  return schedule === 'by_each' && record.date !== undefined ? String(record.date) : '';
}

/** An invoice answer: the service printed it, or it is markup for this device to print. */
function printInvoiceAnswer(answer: unknown): Promise<unknown> {
  // Serialising a parsed answer lets the object {success: "true"} and the same answer as raw text
  // both match SUCCESS.
  const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
  if (text === SUCCESS) return Promise.resolve();
  return printHtml(text, getPrinterForPrinterAction('printInvoice')?.id);
}

// --- row actions ---------------------------------------------------------------------------------

/** Moves the row's orders (not the cancelled ones) to the state, forward or back; a refused backward move leaves the order out. */
function rowState(record: OccupationListRow, state: string): Promise<unknown> {
  if (!isOrderState(state)) return Promise.resolve();
  const target = MOVE_ORDER.indexOf(state);
  const ids = ordersOf(record)
    .filter((order) => order.state !== 'cancelled')
    .filter((order) => {
      // Positions in MOVE_ORDER decide the direction. For the target "accepted" (3), an "ordered"
      // order (2) goes along unasked, and so does one already at 3; a "delivered" one (6) moves
      // back and has to pass refused first.
      const from = String(order.state);
      if (MOVE_ORDER.indexOf(from) <= target || !isOrderState(from)) return true;
      // Asked for one order at a time, so a refused order doesn't hold back the others of its row.
      return !refused([order], from, state);
    })
    .map((order) => order.id);
  if (ids.length === 0) return Promise.resolve();
  deviceStore.set('tableOccupationSelected', record.tableOccupation);
  return processchangeStateByOrderIds(record.tableOccupation, ids, state, undefined, undefined, '').then(
    apply,
  );
}

function rowPrint(record: OccupationListRow, mark: Element): void {
  // The mark's class chooses the mode: already printed or failed means a reprint, "unprinted" a
  // first print, and a mark with none of these does nothing. Either way all order ids of the row
  // are handed over.
  const reprint = mark.classList.contains('printed') || mark.classList.contains('printfailed');
  if (!reprint && !mark.classList.contains('unprinted')) return;
  deviceStore.set('tableOccupationSelected', record.tableOccupation);
  orderListUtil.printNewOrders(record.orderIds, undefined, reprint, true);
}

function rowInvoice(record: OccupationListRow): Promise<unknown> {
  const day = dayParameter(record);
  const guest = record.forWhomId ?? '';
  // With nothing left to pay, the first stored payment is reprinted. If there is none, control
  // falls through to the normal invoice request below.
  if (getAmountToPay(record.forWhomId) === 0) {
    const payments = orderListUtil.getTableOccupation(record.tableOccupation)?.tableMatePayments;
    const first = Array.isArray(payments) ? (payments[0] as { id?: number | string } | undefined) : undefined;
    if (first?.id !== undefined) return reprintInvoice(first.id, language()).then(printInvoiceAnswer);
  }
  return getInvoiceXML(record.tableOccupation, tableNumber(), guest, language(), 1, day, day).then(
    printInvoiceAnswer,
  );
}

function rowPayment(record: OccupationListRow): void {
  deviceStore.set('tableOccupationSelected', record.tableOccupation);
  const day = dayParameter(record);
  // The dialog reports back through this callback, which may come long after the double click; its
  // answer updates the model like that of any other row action.
  occupationListSlots.tableMatePaid(record.forWhomId, day, true, (answer) => void apply(answer));
}

function rowUnlock(record: OccupationListRow): Promise<unknown> {
  return unlockTable(record.tableOccupation, tableNumber(), false).then(apply);
}

function rowUnlink(record: OccupationListRow): Promise<unknown> {
  // Courier 0 together with the row's present run takes the orders out of that run.
  return assignCourier(record.deliveredById, record.tableOccupation, record.orderIds, 0).then(apply);
}

function rowRouteSlip(list: Element, record: OccupationListRow): Promise<unknown> {
  // Attributes are text, so run 5 is compared as "5". The rows aren't filtered by day, and their
  // order in the list becomes the order of the stops.
  const run = String(record.deliveredById);
  const stops = childrenOf(list, 'nav-item')
    .filter((row) => row.getAttribute('deliveredById') === run)
    .map(shownRecord)
    .filter((stop): stop is OccupationListRow => stop !== undefined)
    .map((stop) => ({
      details: orderListUtil.getTableOccupation(stop.tableOccupation)?.bookedProperties,
      slip: getAddresses(stop.tableOccupation, stop.date),
    }));
  const text = routeSlip(stops, (currentStatus() ?? {}) as RestaurantPlace);
  // An empty slip means there is nothing to print, so no request is sent.
  if (!text) return Promise.resolve();
  const printer = getPrinterForPrinterAction('printInvoice');
  return printerMessage(printer?.id ?? '', text);
}

// --- day actions ---------------------------------------------------------------------------------

function rowsOfDay(list: Element, day: string): Element[] {
  return childrenOf(list, 'nav-item').filter((row) => row.getAttribute('date') === day);
}

/**
 * A row without a checkbox counts as unchecked.
 */
const isChecked = (row: Element) => !!row.querySelector<HTMLInputElement>('input.row-check')?.checked;

function records(rows: readonly Element[]): OccupationListRow[] {
  return rows.map(shownRecord).filter((record): record is OccupationListRow => record !== undefined);
}

/**
 * Moves orders forward only, unlike rowState, which can also move them back.
 */
async function dayState(rows: Element[], state: string): Promise<void> {
  const checked = rows.filter((row) => isChecked(row) && !row.classList.contains('cancelled'));
  const target = PRODUCTION_ORDER.indexOf(state as OrderState);
  // The records are collected once, before the first request, so redraws caused by the answers
  // don't change which rows the chain visits. The orders are read again on each turn and so
  // reflect the answers applied before.
  for (const record of records(checked.length > 0 ? checked : rows)) {
    const ids = ordersOf(record)
      .filter((order) => order.state !== 'cancelled')
      .filter((order) => {
        const at = PRODUCTION_ORDER.indexOf(order.state as OrderState);
        // Orders whose state is not in PRODUCTION_ORDER are moved too. Those already at the target
        // or past it stay: for "accepted", an "ordered" order goes and an "accepted" one is left
        // out.
        return at < 0 || at < target;
      })
      .map((order) => order.id);
    if (ids.length === 0) continue;
    const answer = await processchangeStateByOrderIds(
      record.tableOccupation,
      ids,
      state,
      undefined,
      undefined,
      '',
    );
    // Awaited so that the next row starts from the updated model. A rejection here or in the
    // request leaves the loop; rows already handled keep their new state.
    await apply(answer);
  }
}

async function dayPrint(rows: Element[]): Promise<void> {
  const checked = rows.filter(isChecked);
  const chosen = records(checked.length > 0 ? checked : rows);
  const print = (record: OccupationListRow, ids: number[], reprint: boolean) => {
    // Rows without a matching order are skipped and don't become the selected occupation.
    if (ids.length === 0) return;
    deviceStore.set('tableOccupationSelected', record.tableOccupation);
    orderListUtil.printNewOrders(ids, undefined, reprint, true);
  };
  // One unprinted order among the chosen rows is enough to print just the unprinted ones, without
  // a question. Only when everything is printed does the user have to confirm a full reprint.
  if (chosen.some((record) => record.unprinted > 0)) {
    for (const record of chosen)
      print(
        record,
        ordersOf(record)
          .filter((order) => !order.printed)
          .map((order) => order.id),
        false,
      );
    return;
  }
  // Declining rejects the dialog's promise. Mapping both outcomes to a boolean keeps a plain "no"
  // from being logged as a stopped chain.
  const yes = await confirmDialog(
    guestText('confirmation') ?? '',
    staffText('do_you_really_want_to_reprint_only_the_selected_orders') ?? '',
  ).then(
    () => true,
    () => false,
  );
  if (yes) for (const record of chosen) print(record, record.orderIds, true);
}

async function dayInvoice(rows: Element[], day: string): Promise<void> {
  const checked = rows.filter(isChecked);
  for (const record of records(checked.length > 0 ? checked : rows)) {
    // A "by_each" guest is invoiced from this day to this day; for the others the start stays
    // empty and only the end is set.
    const from = dayParameter(record) === '' ? '' : day;
    const answer = await getInvoiceXML(
      record.tableOccupation,
      tableNumber(),
      record.forWhomId ?? '',
      language(),
      1,
      from,
      day,
    );
    // Each invoice is handed to printing before the next one is requested.
    await printInvoiceAnswer(answer);
  }
}

async function dayUnlock(rows: Element[]): Promise<void> {
  const checked = rows.filter(isChecked);
  // Checked rows are taken as they are; with none checked, only the rows marked "unlock" are
  // released, not the whole day.
  const chosen = checked.length > 0 ? checked : rows.filter((row) => row.classList.contains('unlock'));
  for (const record of records(chosen)) {
    const answer = await unlockTable(record.tableOccupation, tableNumber(), false);
    await apply(answer);
  }
}

/**
 * Puts the checked rows into one run for the courier. With no row checked nothing happens, as
 * there is no fallback to the whole day.
 */
async function dayCourier(rows: Element[], courier: string): Promise<void> {
  let run: number | string = 0;
  for (const record of records(rows.filter(isChecked))) {
    if (record.orderIds.length === 0) continue;
    const answer = await assignCourier(run, record.tableOccupation, record.orderIds, courier);
    await apply(answer);
    // The first request goes out with run 0, and the run found in its answer is used for the next
    // row. If that answer says 9, three rows are sent with 0, 9, 9. Without a run in the answer
    // the chain ends, since the next row would have nothing to join.
    const next = answer?.orders?.[0]?.deliveredById;
    if (next === undefined || next === null) return;
    run = next as number;
  }
}

// --- the listeners -------------------------------------------------------------------------------

/** Days whose chain is running; kept here so a redraw of the day row does not lose the mark. */
const busyDays = new Set<string>();

/**
 * Copies busyDays onto the day rows. It runs when a chain starts, when it ends and after each
 * rebuild, so a freshly drawn day row gets its mark back.
 */
function markBusy(list: Element): void {
  for (const row of childrenOf(list, 'group-functions')) {
    const busy = busyDays.has(row.getAttribute('date') ?? '');
    if (row.classList.contains('busy') !== busy) row.classList.toggle('busy', busy);
  }
}

function runDay(list: Element, day: string, chain: () => Promise<void>): void {
  // The set decides, not the CSS class, so a second double click is ignored even on a redrawn row.
  // Chains of different days may run side by side.
  if (busyDays.has(day)) return;
  busyDays.add(day);
  markBusy(list);
  // The finally step follows the catch, so the day is freed after success and failure alike;
  // otherwise its row would stay blocked.
  void chain()
    .catch((failure: unknown) => log('The day action stopped', failure))
    .finally(() => {
      busyDays.delete(day);
      markBusy(list);
    });
}

function onDoubleClick(list: Element, event: Event): void {
  const cell = (event.target as Element | null)?.closest?.('[data-action]');
  // closest also climbs above the list, so a match outside it is turned away here.
  if (!cell || !list.contains(cell)) return;
  const action = cell.getAttribute('data-action') ?? '';
  const dayRow = cell.closest('.group-functions');
  if (dayRow) {
    const day = dayRow.getAttribute('date') ?? '';
    const rows = rowsOfDay(list, day);
    const state = cell.getAttribute('state') ?? '';
    const chains: Record<string, () => Promise<void>> = {
      'day-state': () => dayState(rows, state),
      'day-print': () => dayPrint(rows),
      'day-invoice': () => dayInvoice(rows, day),
      'day-unlock': () => dayUnlock(rows),
      courier: () => dayCourier(rows, cell.getAttribute('courier') ?? ''),
    };
    const chain = chains[action];
    if (chain) runDay(list, day, chain);
    return;
  }
  const row = cell.closest('.nav-item');
  const record = row ? shownRecord(row) : undefined;
  if (!row || !record) return;
  // Logs a rejected request so that it doesn't surface as an unhandled rejection. Row actions that
  // return nothing are called without it.
  const done = (result: Promise<unknown> | void) =>
    void result?.catch((failure: unknown) => log('The row action stopped', failure));
  switch (action) {
    case 'state':
      if (!row.classList.contains('cancelled')) done(rowState(record, cell.getAttribute('state') ?? ''));
      return;
    case 'print':
      return rowPrint(record, cell);
    case 'invoice':
      return done(rowInvoice(record));
    case 'payment':
      return rowPayment(record);
    case 'unlock':
      return done(rowUnlock(record));
    case 'unlink':
      return done(rowUnlink(record));
    case 'route-slip':
      return done(rowRouteSlip(list, record));
  }
}

function onClick(list: Element, event: Event): void {
  const target = event.target as Element | null;
  if (!target?.closest) return;
  // Checkboxes and the address and phone links keep their own behaviour and don't select the row.
  if (target.closest('input[type="checkbox"], a.address, a.phone')) return;
  const choice = target.closest('.courier-choice');
  if (choice) {
    // A single click only marks the courier, and clears the mark on the neighbouring choices;
    // assigning takes a double click.
    for (const other of choice.parentElement?.children ?? [])
      other.classList.toggle('chosen', other === choice);
    return;
  }
  // The browser sends click events before a dblclick, so without this exit every double click on a
  // control would also select the row.
  if (
    target.closest('[data-action], .group-functions, .cell.state, .cell.print, .cell.button, .cell.courier')
  )
    return;
  const row = target.closest('.nav-item');
  if (!row || !list.contains(row)) return;
  const occupation = row.getAttribute('tableOccupation') ?? '';
  if (target.closest('.new-orders-button')) {
    for (const link of list.querySelectorAll('.occupation-link'))
      link.classList.toggle('active', row.contains(link));
    // The occupation is selected first, then the view switches to its new orders.
    screenOps.selectTableOccupation(occupation);
    screenOps.selectNewOrders();
    return;
  }
  if (target.closest('.occupation-link')) {
    // The tapped row is the one in front now, as a tab is.
    for (const link of list.querySelectorAll('.occupation-link'))
      link.classList.toggle('active', row.contains(link));
    screenOps.selectTableOccupation(occupation);
  }
}

function onChange(list: Element, event: Event): void {
  const box = event.target as HTMLInputElement | null;
  if (!box || box.type !== 'checkbox') return;
  if (box.classList.contains('day-check')) {
    const day = box.closest('.group-functions')?.getAttribute('date') ?? '';
    for (const row of rowsOfDay(list, day)) {
      const check = row.querySelector<HTMLInputElement>('input.row-check');
      if (check) check.checked = box.checked;
    }
    return;
  }
  // A box without a run yields 0 and stops here. Checking one stop checks its run-mates;
  // unchecking leaves them as they are. Setting checked from code fires no change event, so this
  // handler isn't triggered again.
  const run = Number(box.getAttribute('deliveredById'));
  if (!box.checked || !(run > 0)) return;
  for (const other of list.querySelectorAll<HTMLInputElement>('input.row-check'))
    if (sameId(other.getAttribute('deliveredById'), run)) other.checked = true;
}

/**
 * Weak, so a list element that has been dropped from the page can still be collected.
 */
const bound = new WeakSet<Element>();

/** Binds the list's listeners once per element; called after every rebuild. */
export function bindListActions(list: Element): void {
  // Has to come before the early return, because a rebuild of an already bound list still needs
  // its busy marks.
  markBusy(list);
  if (bound.has(list)) return;
  bound.add(list);
  list.addEventListener('dblclick', (event) => onDoubleClick(list, event));
  list.addEventListener('click', (event) => onClick(list, event));
  list.addEventListener('change', (event) => onChange(list, event));
}

/** Forgets the running chains (tests). */
export function resetListActions(): void {
  busyDays.clear();
  occupationListSlots.calls.length = 0;
}
