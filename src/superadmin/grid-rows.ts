import { sameId } from '../runtime/core/equality';
import { DorvikActions } from '../shell/actions/dorvik-actions';
import { FlatPaths, flattenObject } from '../shell/store/flat-rows';
import { gridActions, type GridRow } from '../shell/store/nested';
import { PAYMENT_METHODS_GRID, RESTAURANT_GRID, ROLES_GRID } from '../shell/store/root-reducer';
import { getGridRow, getGridRows, getStore } from '../shell/store/store';
import type { SuperadminRestaurant } from '../types/superadmin';

/**
 * The rows of the superadmin console's grids: how a server record becomes a grid row, the row keys
 * and the blank row each grid ends with. The rows live in the store under `nested[stateKey].rows`.
 *
 * Row keys (`_key`): a saved restaurant's row is "restaurant-<id>", a role's the assignment's id
 * (`role.id`), a payment method's or a currency's the entry's id; every blank row gets a fresh
 * "new-<n>", and keeps it once its entry is saved, until the grid loads again.
 *
 * A restaurants row holds, beside the flattened record, the record itself under `originalRecord`,
 * carrying the row's `_key`: a row click selects that record (`restaurantForSelection`), so the
 * selected restaurant and the editing tabs' copies name their row when they are saved. A record
 * whose `_key` no row has (the grid was loaded again meanwhile) is found by its `id`
 * (`rowKeyOfRecord`).
 */

/** The console's currencies grid: rows like the others, no row handler. */
export const CURRENCY_GRID = 'currency-grid-stateKey';

let blankRows = 0;

/** A key no row has had: "new-1", "new-2", … */
export function newRowKey(): string {
  blankRows += 1;
  return `new-${blankRows}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The key of a saved record's row; none for a record not saved yet. */
export function savedRowKey(stateKey: string, record: Record<string, unknown>): string | number | undefined {
  if (stateKey === RESTAURANT_GRID) return given(record.id) ? `restaurant-${String(record.id)}` : undefined;
  const id = stateKey === ROLES_GRID ? (record.role as { id?: unknown } | undefined)?.id : record.id;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/**
 * A restaurant as its grid row: the record flattened (its own `_key` and `originalRecord` aside),
 * the key, and the record under `originalRecord` with the key.
 */
export function restaurantRow(
  record: SuperadminRestaurant,
  key: string | number,
  paths?: FlatPaths,
): GridRow {
  const { _key: _ownKey, originalRecord: _ownOriginal, ...fields } = record;
  const row = flattenObject(fields, paths) as GridRow;
  row._key = key;
  row.originalRecord = { ...fields, _key: key };
  return row;
}

/**
 * The blank row a grid ends with, for a new entry: the restaurants grid's is the blank restaurant
 * (active and test, languages "hu,en"); the roles grid's binds to a restaurant; a payment method
 * starts inactive.
 */
export function blankRow(stateKey: string): GridRow {
  const _key = newRowKey();
  switch (stateKey) {
    case RESTAURANT_GRID:
      return restaurantRow({ ...DorvikActions.addNewRestaurant({ stateKey }).row }, _key);
    case ROLES_GRID:
      return { _key, 'role.entityType': 'Restaurant' };
    case PAYMENT_METHODS_GRID:
      return { _key, isActive: false };
    default:
      return { _key };
  }
}

/**
 * The grid's rows of the server's records: each flattened and keyed (restaurants with their
 * `originalRecord`), then the blank row. Entries that are no records are left out.
 */
export function toGridRows(stateKey: string, records: readonly unknown[] | null | undefined): GridRow[] {
  const paths = new FlatPaths();
  const rows = (records ?? []).filter(isRecord).map((record) => {
    const key = savedRowKey(stateKey, record) ?? newRowKey();
    if (stateKey === RESTAURANT_GRID) return restaurantRow(record, key, paths);
    const row = flattenObject(record, paths) as GridRow;
    row._key = key;
    return row;
  });
  return [...rows, blankRow(stateKey)];
}

const loads = new Map<string, number>();

/**
 * Loads a grid: `load` answers the records (the restaurants grid passes the list under
 * `restaurants` of `getAllRestaurants`, the roles grid the list under `roles`, the others the
 * answer itself). Loads are numbered per grid and only the latest one's answer is stored, so a
 * slow answer for a restaurant chosen earlier never replaces the rows of the one chosen since. A
 * failed load (or an answer that is no list) leaves the grid empty, without a blank row.
 * Resolves true when this load's rows were stored, false when a later load had begun.
 */
export function loadGridRows(
  stateKey: string,
  load: () => Promise<readonly unknown[] | null | undefined>,
): Promise<boolean> {
  const number = (loads.get(stateKey) ?? 0) + 1;
  loads.set(stateKey, number);
  const store = (rows: GridRow[]) => {
    if (loads.get(stateKey) !== number) return false;
    getStore().dispatch(gridActions.setData(stateKey, rows, 'inline'));
    return true;
  };
  return new Promise<readonly unknown[] | null | undefined>((resolve) => resolve(load())).then(
    (records) => store(Array.isArray(records) ? toGridRows(stateKey, records) : []),
    () => store([]),
  );
}

/**
 * The restaurant as the store's selection holds it: its base currency by name (the empty text for
 * a currency record without one), everything else as it is.
 */
export function restaurantForSelection(record: SuperadminRestaurant): SuperadminRestaurant {
  const currency: unknown = record.baseCurrency;
  if (!isRecord(currency)) return { ...record };
  return { ...record, baseCurrency: typeof currency.name === 'string' ? currency.name : '' };
}

/**
 * The key of the row a record names: its `_key` while a row has it, else the key of the row of
 * the same `id`, else the key its row would have (its own `_key`, or the saved record's).
 */
export function rowKeyOfRecord(
  stateKey: string,
  record: Record<string, unknown>,
): string | number | undefined {
  const own = record._key;
  if ((typeof own === 'string' || typeof own === 'number') && getGridRow(stateKey, own)) return own;
  if (given(record.id)) {
    const row = getGridRows(stateKey).find((candidate) => sameId(candidate.id, record.id));
    if (row?._key !== undefined) return row._key;
  }
  if (typeof own === 'string' || typeof own === 'number') return own;
  return savedRowKey(stateKey, record);
}
