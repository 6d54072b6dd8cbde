import { createAction, type UnknownAction } from '@reduxjs/toolkit';

/**
 * The state of the data grids of the superadmin console, one entry per grid state key: its rows
 * (each with its `_key`) and whether it is in inline edit mode. The grids and their row handlers
 * change it only through the three actions below, each naming its grid by `gridKey`.
 */

export interface GridRow {
  _key?: string | number;
  [field: string]: unknown;
}

export interface GridState {
  rows: GridRow[];
  editMode?: 'inline';
}

export type NestedState = Readonly<Record<string, GridState>>;

export const gridActions = {
  setData: createAction('grid/setData', (gridKey: string, rows: GridRow[], editMode?: 'inline') => ({
    payload: { gridKey, rows, editMode },
  })),
  updateRow: createAction('grid/updateRow', (gridKey: string, rowIndex: number, values: GridRow) => ({
    payload: { gridKey, rowIndex, values },
  })),
  removeRow: createAction('grid/removeRow', (gridKey: string, rowIndex: number) => ({
    payload: { gridKey, rowIndex },
  })),
};

/** The grid under the key, or none when the position is not one of its rows. */
function gridWith(state: NestedState, gridKey: string, rowIndex: number): GridState | undefined {
  const grid = state[gridKey];
  return grid && rowIndex >= 0 && rowIndex < grid.rows.length ? grid : undefined;
}

/**
 * A plain reducer, not a drafting one: a grid holds a thousand rows of a few hundred fields, and
 * each action replaces one list or one row, which is cheaper written out than found by a draft's
 * walk over everything stored.
 */
export function nestedReducer(state: NestedState = {}, action: UnknownAction): NestedState {
  if (gridActions.setData.match(action)) {
    const { gridKey, rows, editMode } = action.payload;
    return { ...state, [gridKey]: { rows: [...rows], editMode } };
  }
  if (gridActions.updateRow.match(action)) {
    const { gridKey, rowIndex, values } = action.payload;
    const grid = gridWith(state, gridKey, rowIndex);
    if (!grid) return state;
    const rows = [...grid.rows];
    rows[rowIndex] = { ...rows[rowIndex], ...values };
    return { ...state, [gridKey]: { ...grid, rows } };
  }
  if (gridActions.removeRow.match(action)) {
    const { gridKey, rowIndex } = action.payload;
    const grid = gridWith(state, gridKey, rowIndex);
    if (!grid) return state;
    return { ...state, [gridKey]: { ...grid, rows: grid.rows.filter((_, index) => index !== rowIndex) } };
  }
  return state;
}

/** The rows of the grid under the state key (none yet: an empty list). */
export function rowsOf(state: NestedState, stateKey: string): GridRow[] {
  return state[stateKey]?.rows ?? [];
}

/**
 * The position of the row whose `_key` is the key, the last one should several have it; null when
 * none (an absent key matches no row).
 */
export function rowIndexOf(state: NestedState, stateKey: string, key: unknown): number | null {
  if (key === undefined || key === null) return null;
  const index = rowsOf(state, stateKey).findLastIndex((row) => row._key === key);
  return index < 0 ? null : index;
}
