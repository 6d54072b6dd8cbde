import './unfrozen-state';
import { createAction, createReducer, type Draft } from '@reduxjs/toolkit';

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
function rowAt(state: Draft<Record<string, GridState>>, gridKey: string, rowIndex: number) {
  const grid = state[gridKey];
  return grid && rowIndex >= 0 && rowIndex < grid.rows.length ? grid : undefined;
}

export const nestedReducer = createReducer<NestedState>({}, (builder) =>
  builder
    .addCase(gridActions.setData, (state, { payload: { gridKey, rows, editMode } }) => {
      state[gridKey] = { rows: [...rows], editMode };
    })
    .addCase(gridActions.updateRow, (state, { payload: { gridKey, rowIndex, values } }) => {
      const grid = rowAt(state, gridKey, rowIndex);
      if (grid) grid.rows[rowIndex] = { ...grid.rows[rowIndex], ...values };
    })
    .addCase(gridActions.removeRow, (state, { payload: { gridKey, rowIndex } }) => {
      rowAt(state, gridKey, rowIndex)?.rows.splice(rowIndex, 1);
    }),
);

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
