import type { UnknownAction } from '@reduxjs/toolkit';
import { log } from '../admin/request';
import { superadmin } from '../admin/superadmin-client';
import { sameId } from '../runtime/core/equality';
import { translate } from '../langs/translate';
import { timers } from '../runtime/core/timers';
import { confirmDialog } from '../runtime/interaction/dialogs';
import { formatMarkup } from '../runtime/text/markup';
import { guestText, staffText } from '../runtime/text/texts';
import { DorvikActions } from '../shell/actions/dorvik-actions';
import { unflattenObject } from '../shell/store/flat-rows';
import type { GridRow } from '../shell/store/nested';
import {
  PAYMENT_METHODS_GRID,
  registerGridRowHandler,
  RESTAURANT_GRID,
  ROLES_GRID,
  rootActions,
  type GridRowHandler,
  type RootState,
} from '../shell/store/root-reducer';
import { appendGridRow, getStore, removeGridRow, updateGridRow } from '../shell/store/store';
import type { Currency, SuperadminRestaurant } from '../types/superadmin';
import { blankRow, restaurantForSelection, restaurantRow, rowKeyOfRecord } from './grid-rows';

/**
 * The row handlers of the restaurants console's three grids. The store hands each of them every
 * action that carries its grid's state key (see `GridRowHandler`); a handler acts on "updateRow",
 * "deleteRow" and, for the restaurants, "deleteOrderHistory", and sends the change through
 * `superadmin`. Nothing is written into the store while it handles the action: rows are written in
 * the continuation of the server's answer, an incomplete new row 10 ms later, the saved restaurant
 * is selected 100 ms later. A refusal or a failure writes nothing.
 *
 * One request per row at a time: while a row's add or change is on its way, its later changes are
 * written back (10 ms later) and held; the last of them is sent once the answer is in (after an
 * add, as a change of the new entry), and a refusal drops them. So two quick saves of the blank
 * restaurant create one restaurant.
 *
 * Deletions ask first and send for the entry read when the question opened; the row removed is the
 * row of the key asked about, whatever moved in the grid meanwhile.
 *
 * The handlers register themselves when this module loads; the consoles import it.
 */

const WRITE_BACK_MS = 10;
const SELECT_AFTER_MS = 100;

type Row = Record<string, unknown>;
type Key = string | number;

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

const isRecord = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The action's row, when it is one of the row actions of its grid. */
function rowAction(action: UnknownAction): { type: string; row: Row } | undefined {
  const matches =
    rootActions.updateRow.match(action) ||
    rootActions.deleteRow.match(action) ||
    rootActions.deleteOrderHistory.match(action);
  return matches && isRecord(action.payload.row) ? { type: action.type, row: action.payload.row } : undefined;
}

/** The console's texts in the language of the moment (the tables at start while none is set). */
function staff(key: string): string {
  return translate(`admin_local.${key}`) || staffText(key) || key;
}

function confirmationTitle(): string {
  return translate('local.confirmation') || guestText('confirmation') || 'confirmation';
}

/** Asks under "Confirmation"; resolves true on Ok and false on a dismissal. */
export function confirmed(question: Parameters<typeof confirmDialog>[1]): Promise<boolean> {
  return confirmDialog(confirmationTitle(), question).then(
    () => true,
    () => false,
  );
}

function writeBackLater(stateKey: string, row: GridRow): void {
  timers.after(WRITE_BACK_MS, () => updateGridRow({ stateKey, row }));
}

const ignore = () => undefined;

/**
 * The adds and changes on their way, by row key. A change held back meanwhile is laid over what
 * was sent (and over the change held before it): a cell editor builds its row from the grid's row,
 * which does not show what is on its way yet.
 */
class RowsInFlight<T> {
  private readonly rows = new Map<Key, { latest: T; held: boolean }>();

  constructor(private readonly merge: (earlier: T, later: T) => T) {}

  busy(key: Key): boolean {
    return this.rows.has(key);
  }

  start(key: Key, sent: T): void {
    this.rows.set(key, { latest: sent, held: false });
  }

  /** Holds the change back; answers it laid over what is on its way. */
  hold(key: Key, change: T): T {
    const flight = this.rows.get(key)!;
    flight.latest = this.merge(flight.latest, change);
    flight.held = true;
    return flight.latest;
  }

  /** Ends the row's request; the change held back meanwhile, if any. */
  end(key: Key): T | null {
    const flight = this.rows.get(key);
    this.rows.delete(key);
    return flight?.held ? flight.latest : null;
  }
}

const mergeRows = (earlier: GridRow, later: GridRow): GridRow => ({ ...earlier, ...later });

// --- restaurants ---------------------------------------------------------------------------------

const UNKEYED = 'unkeyed restaurant';
const UNKNOWN_CURRENCY = Symbol('unknown currency');

interface RestaurantChange {
  record: SuperadminRestaurant;
  state: RootState;
}

const restaurantFlights = new RowsInFlight<RestaurantChange>((earlier, later) => ({
  record: { ...earlier.record, ...later.record },
  state: later.state,
}));

function currenciesOf(state: RootState): Currency[] {
  const list = (state.myStatus as { currencies?: unknown } | undefined)?.currencies;
  return Array.isArray(list) ? list.filter(isRecord).map((currency) => currency as Currency) : [];
}

/**
 * The base currency as it is sent: the reference `{id}` of the currency of that name, null for
 * none. A name no currency has is never sent (null would clear the currency).
 */
function currencyReference(
  value: unknown,
  currencies: readonly Currency[],
): { id: number } | null | typeof UNKNOWN_CURRENCY {
  if (isRecord(value) && isSet(value.id)) return { id: value.id as number };
  const name = isRecord(value) ? value.name : value;
  if (typeof name !== 'string' || name === '') return null;
  const currency = currencies.find((candidate) => candidate.name === name);
  return currency ? { id: currency.id } : UNKNOWN_CURRENCY;
}

/** The record as its grid row keeps it: the base currency back as the currency's record. */
function restaurantGridRow(record: SuperadminRestaurant, key: Key, currencies: readonly Currency[]): GridRow {
  const currency = record.baseCurrency;
  if (typeof currency !== 'string') return restaurantRow(record, key);
  const known = currencies.find((candidate) => candidate.name === currency);
  const baseCurrency =
    currency === '' ? null : known ? { id: known.id, name: known.name } : { name: currency };
  return restaurantRow({ ...record, baseCurrency } as SuperadminRestaurant, key);
}

/**
 * Whether the saved restaurant may become the selection: nothing was chosen since the save, or
 * the selection is still that restaurant (the same id, or the blank row it was created from).
 */
function stillChosen(chosenAtSave: RootState['restaurant'], saved: SuperadminRestaurant, key: Key): boolean {
  const now = getStore().getState().rootReducer.restaurant;
  if (now === chosenAtSave) return true;
  if (!now) return false;
  return isSet(now.id) ? sameId(now.id, saved.id) : now._key === key;
}

function saveRestaurant({ record, state }: RestaurantChange): void {
  const key = rowKeyOfRecord(RESTAURANT_GRID, record) ?? UNKEYED;
  const currencies = currenciesOf(state);
  if (restaurantFlights.busy(key)) {
    const held = restaurantFlights.hold(key, { record, state });
    writeBackLater(RESTAURANT_GRID, restaurantGridRow(held.record, key, currencies));
    return;
  }
  const baseCurrency = currencyReference(record.baseCurrency, currencies);
  const saved = isSet(record.id);
  if (baseCurrency === UNKNOWN_CURRENCY && saved) {
    log('The restaurant was not saved: no currency is named', record.baseCurrency);
    return;
  }
  if (baseCurrency === UNKNOWN_CURRENCY || (!saved && (!isSet(record.name) || baseCurrency === null))) {
    writeBackLater(RESTAURANT_GRID, restaurantGridRow(record, key, currencies));
    return;
  }
  const copy: SuperadminRestaurant = { ...record, baseCurrency };
  restaurantFlights.start(key, { record, state });
  const sent = saved ? superadmin.modifyRestaurant(copy) : superadmin.addRestaurant(copy);
  sent.then(
    (answer) => {
      const held = restaurantFlights.end(key);
      updateGridRow({ stateKey: RESTAURANT_GRID, row: restaurantRow(answer, key) });
      // A change held back goes on as a change of the saved restaurant; its answer selects it.
      if (!held) {
        const chosen = state.restaurant;
        timers.after(SELECT_AFTER_MS, () => {
          if (!stillChosen(chosen, answer, key)) return;
          getStore().dispatch(
            DorvikActions.restaurantSelected(restaurantForSelection({ ...answer, _key: key })),
          );
        });
      }
      if (!saved) appendGridRow({ stateKey: RESTAURANT_GRID, row: blankRow(RESTAURANT_GRID) });
      if (held) saveRestaurant({ ...held, record: { ...held.record, id: answer.id, _key: key } });
    },
    () => void restaurantFlights.end(key),
  );
}

function restaurantOfRow(row: Row): { key: Key | undefined; id: unknown; name: unknown } {
  const record = unflattenObject(row);
  return { key: rowKeyOfRecord(RESTAURANT_GRID, row), id: record.id, name: record.name };
}

function deleteRestaurant(row: Row): void {
  const { key, id, name } = restaurantOfRow(row);
  if (!isSet(id)) return;
  const question = formatMarkup(staff('are_you_sure_you_want_to_delete_the_restaurant'), name ?? '');
  void confirmed(question).then((ok) => {
    if (!ok) return;
    superadmin
      .deleteRestaurant(id as number)
      .then(() => removeGridRow({ stateKey: RESTAURANT_GRID, row: { _key: key } }), ignore);
  });
}

function deleteOrderHistory(row: Row): void {
  const { id } = restaurantOfRow(row);
  if (!isSet(id)) return;
  // The text stands in no table: it is shown as it is.
  const question = {
    kind: 'text' as const,
    text: 'Are you sure you want to delete ALL the table occupations and orders?',
  };
  void confirmed(question).then((ok) => {
    if (ok) superadmin.deleteAllTableOccupations(id as number).then(ignore, ignore);
  });
}

/**
 * The restaurants grid: "updateRow" carries a whole restaurant (its base currency by name), saved
 * with `modifyRestaurant` when it has an id, else created with `addRestaurant` once it has a name
 * and a known base currency; the answer is written into the row the record names and, 100 ms
 * later, selected while the selection is still that restaurant; after an add a fresh blank row
 * follows. "deleteRow" deletes the restaurant once confirmed; "deleteOrderHistory" deletes its
 * table occupations and orders once confirmed.
 */
export const restaurantsGridHandler: GridRowHandler = (state, action) => {
  const found = rowAction(action);
  if (!found) return;
  if (found.type === 'updateRow') saveRestaurant({ record: { ...found.row }, state });
  else if (found.type === 'deleteRow') deleteRestaurant(found.row);
  else deleteOrderHistory(found.row);
};

// --- roles ---------------------------------------------------------------------------------------

interface RoleRecord {
  role?: { id?: unknown; role?: unknown; entityType?: unknown; email?: unknown };
  customer?: { id?: unknown; name?: unknown; surname?: unknown; email?: unknown };
  entity?: { id?: unknown; name?: unknown };
}

const roleFlights = new RowsInFlight<GridRow>(mergeRows);

/** An id as a path or query value: a number or a text, else null (sent "null"). */
const segment = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : null);

function saveRole(row: GridRow): void {
  const key = row._key ?? UNKEYED;
  if (roleFlights.busy(key)) {
    writeBackLater(ROLES_GRID, roleFlights.hold(key, row));
    return;
  }
  const { role, customer, entity } = unflattenObject(row) as RoleRecord;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  const finish = (saved: GridRow, onHeld: (held: GridRow) => GridRow) => {
    const held = roleFlights.end(key);
    const latest = held ? onHeld(held) : saved;
    updateGridRow({ stateKey: ROLES_GRID, row: latest });
    if (held) saveRole(latest);
  };
  if (isSet(role?.id)) {
    roleFlights.start(key, row);
    // An assignment without a user or an entity sends "null" for it: the server keeps what it holds.
    superadmin
      .modifyRole(
        segment(role?.id),
        segment(customer?.id),
        text(role?.role),
        text(role?.entityType),
        segment(entity?.id),
      )
      .then(
        () => finish(row, (held) => held),
        () => void roleFlights.end(key),
      );
    return;
  }
  if (isSet(customer?.email) && isSet(entity?.id) && isSet(role?.role)) {
    roleFlights.start(key, row);
    superadmin
      .addNewRole(text(customer?.email), text(role?.role), text(role?.entityType) ?? '', segment(entity?.id))
      .then(
        (answer) => {
          appendGridRow({ stateKey: ROLES_GRID, row: blankRow(ROLES_GRID) });
          finish({ ...row, 'role.id': answer.id }, (held) => ({ ...held, 'role.id': answer.id }));
        },
        () => void roleFlights.end(key),
      );
    return;
  }
  writeBackLater(ROLES_GRID, row);
}

/** The user of a role row as the console names a user: name, surname, and the e-mail in brackets. */
function userLabel({ role, customer }: RoleRecord): string {
  const email = isSet(customer?.email) ? customer?.email : role?.email;
  const name = [customer?.name, customer?.surname].filter(isSet).join(' ');
  return name === '' ? String(email ?? '') : `${name} (${String(email ?? '')})`;
}

function deleteRole(row: GridRow): void {
  const record = unflattenObject(row) as RoleRecord;
  const id = record.role?.id;
  if (!isSet(id)) return;
  const roleName = String(record.role?.role ?? '');
  const entity = isSet(record.entity?.name)
    ? `${String(record.role?.entityType ?? '')} ${String(record.entity?.name)}`.trim()
    : '';
  const question = formatMarkup(
    staff('confirm_role_deletion'),
    userLabel(record),
    translate(`admin_local.role_names.${roleName}`) || roleName,
    entity,
  );
  void confirmed(question).then((ok) => {
    if (!ok) return;
    superadmin.deleteRole(segment(id)).then(() => removeGridRow({ stateKey: ROLES_GRID, row }), ignore);
  });
}

/**
 * The roles grid of the selected restaurant: "updateRow" carries the row merged by a cell editor;
 * a saved assignment (`role.id`) is changed with `modifyRole`, the blank row is granted with
 * `addNewRole` once it has the user, the role and the restaurant (then the row takes the new
 * `role.id` and a fresh blank row follows); an incomplete row is written back 10 ms later.
 * "deleteRow" revokes a saved assignment once confirmed.
 */
export const rolesGridHandler: GridRowHandler = (_state, action) => {
  const found = rowAction(action);
  if (found?.type === 'updateRow') saveRole(found.row as GridRow);
  else if (found?.type === 'deleteRow') deleteRole(found.row as GridRow);
};

// --- payment methods -----------------------------------------------------------------------------

interface PaymentMethodChange {
  row: GridRow;
  restaurant: unknown;
}

const paymentMethodFlights = new RowsInFlight<PaymentMethodChange>((earlier, later) => ({
  row: mergeRows(earlier.row, later.row),
  restaurant: earlier.restaurant,
}));

function savePaymentMethod({ row, restaurant }: PaymentMethodChange): void {
  const key = row._key ?? UNKEYED;
  if (paymentMethodFlights.busy(key)) {
    writeBackLater(PAYMENT_METHODS_GRID, paymentMethodFlights.hold(key, { row, restaurant }).row);
    return;
  }
  const record = unflattenObject(row) as { id?: unknown; method?: { id?: unknown }; isActive?: unknown };
  const isActive = record.isActive === true;
  const finish = (saved: GridRow, onHeld: (held: PaymentMethodChange) => PaymentMethodChange) => {
    const held = paymentMethodFlights.end(key);
    const latest = held ? onHeld(held) : { row: saved, restaurant };
    updateGridRow({ stateKey: PAYMENT_METHODS_GRID, row: latest.row });
    if (held) savePaymentMethod(latest);
  };
  if (!isSet(restaurant) || (!isSet(record.id) && !isSet(record.method?.id))) {
    writeBackLater(PAYMENT_METHODS_GRID, row);
    return;
  }
  paymentMethodFlights.start(key, { row, restaurant });
  const r = segment(restaurant);
  if (isSet(record.id)) {
    superadmin
      .modifyRestaurantPaymentMethod(r, segment(record.id), segment(record.method?.id), isActive)
      .then(
        () => finish(row, (held) => held),
        () => void paymentMethodFlights.end(key),
      );
    return;
  }
  superadmin.addRestaurantPaymentMethod(r, segment(record.method?.id), isActive).then(
    (answer) => {
      appendGridRow({ stateKey: PAYMENT_METHODS_GRID, row: blankRow(PAYMENT_METHODS_GRID) });
      finish({ ...row, id: answer.id }, (held) => ({ ...held, row: { ...held.row, id: answer.id } }));
    },
    () => void paymentMethodFlights.end(key),
  );
}

function deletePaymentMethod(row: GridRow, restaurant: unknown): void {
  const record = unflattenObject(row) as { id?: unknown; method?: { name?: unknown } };
  if (!isSet(record.id) || !isSet(restaurant)) return;
  const question = formatMarkup(
    staff('are_you_sure_you_want_to_delete_the_payment_method'),
    record.method?.name ?? '',
  );
  void confirmed(question).then((ok) => {
    if (!ok) return;
    superadmin
      .deleteRestaurantPaymentMethod(segment(restaurant), segment(record.id))
      .then(() => removeGridRow({ stateKey: PAYMENT_METHODS_GRID, row }), ignore);
  });
}

/**
 * The payment-methods grid of the restaurant selected in the console (the state's `restaurant`,
 * whatever restaurant the session status names): "updateRow" changes a saved entry with
 * `modifyRestaurantPaymentMethod`, or adds the blank row's entry with `addRestaurantPaymentMethod`
 * once a method is chosen (then the row takes the new `id` and a fresh blank row follows); a row
 * without a method is written back 10 ms later. "deleteRow" removes a saved entry once confirmed.
 */
export const paymentMethodsGridHandler: GridRowHandler = (state, action) => {
  const found = rowAction(action);
  const restaurant = state.restaurant?.id;
  if (found?.type === 'updateRow') savePaymentMethod({ row: found.row as GridRow, restaurant });
  else if (found?.type === 'deleteRow') deletePaymentMethod(found.row as GridRow, restaurant);
};

registerGridRowHandler(RESTAURANT_GRID, restaurantsGridHandler);
registerGridRowHandler(ROLES_GRID, rolesGridHandler);
registerGridRowHandler(PAYMENT_METHODS_GRID, paymentMethodsGridHandler);
