import { auth } from '../runtime/core/auth';
import { ajaxCallEnd, ajaxCallStart } from '../runtime/transport/busy-overlay';
import { deviceStore } from '../runtime/core/device-store';
import { hooks } from '../runtime/core/slots';
import { loadImagesForTableMates } from '../runtime/devices/pictures';
import type { OccupationResult } from '../types/order';
import type { DiscountAssignment, TableMate, TableOccupation } from '../types/table-occupation';
import { AdminFailure, failed, handled } from './admin-failure';
import { onStandAlonePages } from './page-profile';
import { isErrorReply, refuseShown, settleResult, type ErrorHandler, type Handler } from './result-handler';
import {
  asTransportFailure,
  call,
  guarded,
  language,
  log,
  onRestaurant,
  platform,
  plainCall,
  resultCall,
  sendRequest,
  settlePlain,
  storedTableNumber,
  withQuery,
  type AdminRequest,
  type QueryValue,
  type Segment,
} from './request';
import { orderModelView, tablesOverviewHooks } from './screen-slots';
import { adminFields } from './state';
import { getTable } from './tables-rooms';
import { sameId, sameNumber } from '../runtime/core/equality';

/**
 * Table occupations and their guests: occupying and releasing tables, bookings, adding, removing
 * and renaming guests, who pays for whom, moving guests and parties, the occupation's discounts,
 * and reading occupations. Each operation hands the answer (as a rule an `OccupationResult`) to its
 * caller, who applies it to the order model. In table and guest operations -1 stands for all: every
 * table of a booking, or the whole party of an occupation.
 *
 * The guest map `tableMates` / `tableMatesMap` of `admin` is filled by the order model; the look-ups
 * at the end of this module read it.
 *
 * The stand-alone pages lock a table with one request (no point-of-sale shortcut, no retry, the
 * transport's time-out), release it without `lang`, read the occupations without `platform`, and
 * load the pictures of the guests `getActiveTableMates` brings.
 */

type Occupied = Handler<OccupationResult>;

const get = (path: string, query: readonly (readonly [string, QueryValue])[] = []): AdminRequest => ({
  method: 'GET',
  path: withQuery(path, query),
});

function occupationGet(
  segments: Segment[],
  query: readonly (readonly [string, QueryValue])[],
  handler: Occupied | undefined,
  errorHandler: ErrorHandler | undefined,
): Promise<OccupationResult> {
  return resultCall<OccupationResult>(
    get(onRestaurant('adminService', ...segments), query),
    handler,
    errorHandler,
  );
}

// --- occupying and releasing ---------------------------------------------------------------------

const LOCK_BUSY = 'lock-table';
const LOCK_TIMEOUT_MS = 3000;

/**
 * The occupation a tap on a point-of-sale table takes up again: one of the table's occupations in
 * the order model without a live order (every order cancelled or deleted). Off while the order
 * model or the tables overview has not filled its slot.
 */
function emptySaleOf(tableNumber: unknown): TableOccupation | null {
  const select = tablesOverviewHooks.selectTableOccupation;
  const occupations = orderModelView.tableOccupations?.();
  const orders = orderModelView.ordersCache?.();
  if (!select || !occupations || !orders || getTable(tableNumber)?.pos !== true) return null;
  const atTheTable = (occupation: TableOccupation) =>
    (occupation.restaurantTables ?? []).some((link) => sameId(link.restaurantTable?.number, tableNumber));
  const hasLiveOrder = (occupation: TableOccupation) =>
    orders.some(
      (order) =>
        sameId(order.tableOccupationId, occupation.id) &&
        order.state !== 'cancelled' &&
        order.recordState !== 'DELETED',
    );
  return occupations.find((occupation) => atTheTable(occupation) && !hasLiveOrder(occupation)) ?? null;
}

/**
 * Occupies a table for one guest. A point-of-sale table whose last sale is still empty takes that
 * sale up again (the tables overview selects it; nothing is sent, neither handler runs, the promise
 * rejects "skipped"). Otherwise one busy call "lock-table" stays open until the lock ends, however
 * it ends. A request that times out is sent once more at once, with no error shown for the first;
 * a 400 to that second request means the screen is out of step, and it resynchronises silently.
 */
export function lockTable(
  tableNumber: number | string,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  const query: readonly (readonly [string, QueryValue])[] = [
    ['seats', 1],
    ['lang', language()],
    ['customerId', ''],
  ];
  if (onStandAlonePages()) return occupationGet(['lockTable', tableNumber], query, handler, errorHandler);
  const emptySale = emptySaleOf(tableNumber);
  if (emptySale) {
    tablesOverviewHooks.selectTableOccupation?.(emptySale.id);
    return failed('skipped');
  }
  const request: AdminRequest = {
    ...get(onRestaurant('adminService', 'lockTable', tableNumber), query),
    timeout: LOCK_TIMEOUT_MS,
    // The lock's own busy call covers both tries.
    modal: false,
  };
  ajaxCallStart(LOCK_BUSY);
  let busy = true;
  const endBusy = () => {
    if (busy) {
      busy = false;
      ajaxCallEnd(LOCK_BUSY);
    }
  };
  const promise = new Promise<OccupationResult>((resolve, reject) => {
    const settle = { resolve, reject };
    const send = (retry: boolean) =>
      void sendRequest(request).then(
        (reply) =>
          guarded(settle, () => {
            endBusy();
            settleResult(reply, handler, errorHandler, settle);
          }),
        (error: unknown) =>
          guarded(settle, () => {
            const failure = asTransportFailure(error);
            // Runs before the transport reacts: a cleared flag keeps its error modal away.
            if (!retry && failure.kind === 'timeout') {
              auth.ajaxError = false;
              send(true);
              return;
            }
            endBusy();
            reject(new AdminFailure('http', { failure }));
            if (retry && failure.status === 400) {
              auth.ajaxError = false;
              (auth.recoverFromError ?? hooks.recoverFromError)?.();
            }
          }),
      );
    send(false);
  });
  return handled(promise);
}

function noOccupation(occupationId: unknown): boolean {
  return (
    occupationId === undefined ||
    occupationId === null ||
    occupationId === '' ||
    occupationId === 'null' ||
    occupationId === 'undefined' ||
    Number(occupationId) === 0
  );
}

/** Releases a table of an occupation; without an occupation nothing is sent ("skipped"). */
export function unlockTable(
  occupationId: number | string | null | undefined,
  tableNumber: number | string,
  cancelAll: boolean,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  if (noOccupation(occupationId)) return failed('skipped');
  return occupationGet(
    [occupationId, 'unlockTable', tableNumber],
    [
      ['cancelAll', !!cancelAll],
      ['lang', onStandAlonePages() ? undefined : language()],
    ],
    handler,
    errorHandler,
  );
}

/** Starts a booked occupation; -1 as table number is every table of the booking. */
export function activateBooking(
  occupationId: number | string,
  tableNumber: number | string,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return occupationGet([occupationId, 'activateBooking', tableNumber], [], handler, errorHandler);
}

export function unbookTable(
  occupationId: number | string,
  tableNumber: number | string,
  cancelAll: boolean,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return occupationGet(
    [occupationId, 'unbookTable', tableNumber],
    [['cancelAll', !!cancelAll]],
    handler,
    errorHandler,
  );
}

/** Ends a guest's call for the waiter at that table; occupation 0 ends every call there. */
export function cancelCallWaiter(
  occupationId: number | string,
  tableNumber: number | string,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return occupationGet(['cancelCallWaiter', occupationId, tableNumber], [], handler, errorHandler);
}

// --- guests --------------------------------------------------------------------------------------

/** Adds a guest to the selected occupation at the selected table, paid for by `payerId` (0: itself). */
export function incrementTableMates(
  payerId: number | string,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  const segments = [
    'incrementTableMates',
    deviceStore.get('tableOccupationSelected'),
    storedTableNumber(),
    payerId,
  ];
  return occupationGet(segments, [], handler, errorHandler);
}

export function unjoinTableMate(
  tableMateId: number | string,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return occupationGet(['unjoinTableMate', tableMateId], [], handler, errorHandler);
}

export function activateTableMate(
  tableMateId: number | string,
  active: boolean,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return occupationGet(['activateTableMate', tableMateId, !!active], [], handler, errorHandler);
}

/**
 * Makes `payerId` pay for the guest. An `error` answer is shown (the server's texts as text, the
 * table's with their arguments escaped) and nothing else happens.
 */
export function payForTableMate(
  tableMateId: number | string,
  payerId: number | string,
  handler?: Occupied,
): Promise<OccupationResult> {
  const request = get(onRestaurant('adminService', 'payForTableMate', tableMateId), [
    ['payingMateId', payerId],
  ]);
  return call<OccupationResult>(request, (reply, settle) =>
    settlePlain(reply, 'Failed to set the payer!', handler, settle),
  );
}

/** Links a customer account to the guest; -1 clears it. */
export function setCustomerForTableMate(
  tableMateId: number | string,
  customerId: number | string,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return occupationGet(
    ['setCustomerForTableMate'],
    [
      ['tableMateId', tableMateId],
      ['customerId', customerId],
    ],
    handler,
    errorHandler,
  );
}

/** Makes a new customer account for the guest; the first name is sent before the family name. */
export function setNewCustomerForTableMate(
  tableMateId: number | string,
  email: string,
  familyName: string,
  firstName: string,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return occupationGet(
    ['setNewCustomerForTableMate'],
    [
      ['tableMateId', tableMateId],
      ['email', email],
      ['first_name', firstName],
      ['family_name', familyName],
      ['lang', language()],
    ],
    handler,
    errorHandler,
  );
}

// --- moving guests and parties -------------------------------------------------------------------

/** A guest (-1: the whole party at the old table) to a new occupation of another table. */
export function createNewTableOccupationForMate(
  occupationId: number | string,
  oldTableNumber: number | string,
  tableMateId: number | string,
  newTableNumber: number | string,
  allPaidMates: boolean,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return occupationGet(
    ['createNewTableOccupationForMate', occupationId, oldTableNumber, tableMateId, newTableNumber],
    [['allPaidMates', !!allPaidMates]],
    handler,
    errorHandler,
  );
}

/** A guest (-1: the whole party) joins an occupation already at the other table. */
export function changeTableOccupationForMate(
  occupationId: number | string,
  oldTableNumber: number | string,
  tableMateId: number | string,
  newOccupationId: number | string,
  newTableNumber: number | string,
  allPaidMates: boolean,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return occupationGet(
    [
      'changeTableOccupationForMate',
      occupationId,
      oldTableNumber,
      tableMateId,
      newOccupationId,
      newTableNumber,
    ],
    [['allPaidMates', !!allPaidMates]],
    handler,
    errorHandler,
  );
}

/** A guest (-1: the whole party) moves on, its occupation extended to the other table. */
export function changeTableForMate(
  occupationId: number | string,
  oldTableNumber: number | string,
  tableMateId: number | string,
  newTableNumber: number | string,
  allPaidMates: boolean,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return occupationGet(
    ['changeTableForMate', occupationId, oldTableNumber, tableMateId, newTableNumber],
    [['allPaidMates', !!allPaidMates]],
    handler,
    errorHandler,
  );
}

export function addAdditionalTable(
  occupationId: number | string,
  tableNumber: number | string,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return occupationGet(['addAdditionalTable', occupationId, tableNumber], [], handler, errorHandler);
}

export function changeToTable(
  occupationId: number | string,
  oldTableNumber: number | string,
  newTableNumber: number | string,
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return occupationGet(
    ['changeToTable', occupationId, oldTableNumber, newTableNumber],
    [],
    handler,
    errorHandler,
  );
}

/** The occupation's whole discount assignment. */
export function updateDiscountsForTableOccupation(
  occupationId: number | string,
  discounts: readonly DiscountAssignment[],
  handler?: Occupied,
  errorHandler?: ErrorHandler,
): Promise<OccupationResult> {
  return resultCall<OccupationResult>(
    {
      method: 'POST',
      path: onRestaurant('adminService', 'tableOccupation', occupationId, 'updateDiscounts'),
      body: discounts,
    },
    handler,
    errorHandler,
  );
}

// --- reading occupations -------------------------------------------------------------------------

/**
 * The open occupations, each keeping only its active table links. An empty answer gives an empty
 * list; an `error` answer is shown and no handler runs.
 */
export function getTableOccupations(handler?: Handler<TableOccupation[]>): Promise<TableOccupation[]> {
  const request = get(onRestaurant('adminService', 'getTableOccupations'), [
    ['platform', onStandAlonePages() ? undefined : platform()],
  ]);
  return call<TableOccupation[]>(request, (reply, settle) => {
    if (isErrorReply(reply)) {
      refuseShown(reply, settle);
      return;
    }
    const occupations = Array.isArray(reply) ? (reply as TableOccupation[]) : [];
    for (const occupation of occupations) {
      if (Array.isArray(occupation?.restaurantTables)) {
        occupation.restaurantTables = occupation.restaurantTables.filter((link) => link.active === true);
      }
    }
    settle.resolve(occupations);
    handler?.(occupations);
  });
}

/** A list holding the occupation. */
export function getTableOccupation(
  occupationId: number | string,
  handler?: Handler<TableOccupation[]>,
): Promise<TableOccupation[]> {
  const request = get(onRestaurant('adminService', 'getTableOccupation', occupationId));
  return plainCall<TableOccupation[]>(request, 'Failed to get table occupation!', handler);
}

/** A list whose first element is the occupation with its orders and payments. */
export function getTableOccupationWithOrders(
  occupationId: number | string,
  handler?: Handler<TableOccupation[]>,
): Promise<TableOccupation[]> {
  const request = get(onRestaurant('adminService', 'getTableOccupation', occupationId), [
    ['withOrders', true],
    ['lang', language()],
  ]);
  return plainCall<TableOccupation[]>(request, 'Failed to get table occupation!', handler);
}

/** The booked occupations with their orders: one query pair per field of the filter, in its order. */
export function getBookedTableOccupations(
  filter: Readonly<Record<string, QueryValue>>,
  handler?: Handler<TableOccupation[]>,
  errorHandler?: ErrorHandler,
): Promise<TableOccupation[]> {
  const path = withQuery(onRestaurant('adminService', 'getBookedTableOccupations'), Object.entries(filter), {
    leadingSeparator: true,
  });
  return resultCall<TableOccupation[]>({ method: 'GET', path }, handler, errorHandler);
}

/**
 * Refills the guest map from the server. The single-page application keeps the map through the
 * order model and does not call the handler; the promise resolves with the guests. The stand-alone
 * pages then load the pictures of the guests who were not there before, and call the handler.
 */
export function getActiveTableMates(handler?: Handler<TableMate[]>): Promise<TableMate[]> {
  const request = get(onRestaurant('adminService', 'getActiveTableMates'));
  return call<TableMate[]>(request, (reply, settle) => {
    if (!Array.isArray(reply)) {
      log('Failed to get table mates!');
      settle.reject(new AdminFailure('null', { reply }));
      return;
    }
    const before = [...adminFields.tableMates];
    adminFields.tableMates.length = 0;
    adminFields.tableMatesMap.clear();
    for (const guest of reply as TableMate[]) {
      adminFields.tableMates.push(guest.id);
      adminFields.tableMatesMap.set(Number(guest.id), guest);
    }
    settle.resolve(reply as TableMate[]);
    if (!onStandAlonePages()) return;
    const arrived = adminFields.tableMates.filter((id) => !before.some((known) => sameId(known, id)));
    void loadImagesForTableMates(arrived).catch(() => undefined);
    handler?.(reply as TableMate[]);
  });
}

// --- guest look-ups ------------------------------------------------------------------------------

function hasId(value: unknown): value is { id: unknown } {
  return typeof value === 'object' && value !== null && (value as { id?: unknown }).id !== undefined;
}

/** The guest of that id; a record that has an id comes back as it is; nothing for an unknown id. */
export function getTableMate(guest: unknown): TableMate | undefined {
  if (guest === undefined || guest === null || guest === '') return undefined;
  if (hasId(guest)) return guest as TableMate;
  return adminFields.tableMatesMap.get(Number(guest));
}

/**
 * The id of the guest who pays for a guest: the guest its `payingMateId` names, or the guest itself
 * when that is 0, empty, or names no guest that is loaded. Every look-up of who pays goes by it.
 */
export function payerIdOf(
  guest: TableMate,
  lookUp: (id: unknown) => TableMate | undefined = getTableMate,
): TableMate['id'] {
  const named = guest.payingMateId;
  if (named === undefined || named === null || named === '' || Number(named) === 0) return guest.id;
  return lookUp(named)?.id ?? guest.id;
}

/** The guest linked to that customer (the last such); a record with an empty name when none is. */
export function getTableMateByCustomer(customerId: unknown): TableMate | { name: string } {
  let found: TableMate | undefined;
  for (const guest of adminFields.tableMatesMap.values()) {
    if (sameId(guest.tableMate?.id, customerId)) found = guest;
  }
  return found ?? { name: '' };
}

/** The first guest linked to exactly that customer id; a record that has an id comes back as it is. */
export function getTableMateForCustomer(customer: unknown): TableMate | undefined {
  if (customer === undefined || customer === null) return undefined;
  if (hasId(customer)) return customer as TableMate;
  for (const guest of adminFields.tableMatesMap.values()) {
    if (guest.tableMate?.id === customer) return guest;
  }
  return undefined;
}

/** The guests of `tableMates`, in order, of that occupation and table that the payer pays for. */
export function getTableMatesPaidBy(
  occupationId: number | string,
  tableNumber: number | string,
  payerId: number | string,
): TableMate[] {
  return adminFields.tableMates
    .map((id) => adminFields.tableMatesMap.get(Number(id)))
    .filter(
      (guest): guest is TableMate =>
        !!guest &&
        sameNumber(guest.tableOccupationId, occupationId) &&
        sameNumber(guest.tableNumber, tableNumber) &&
        sameNumber(payerIdOf(guest), payerId),
    );
}
