import type { UnknownAction } from '@reduxjs/toolkit';

/**
 * The state of the data grids of the superadmin console, one entry per grid state key: its rows
 * (each with its `_key`) and whether it is in inline edit mode. The grids and their row handlers
 * change it only through the three actions below.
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

export const GRID_SET_DATA = 'grid/setData';
export const GRID_UPDATE_ROW = 'grid/updateRow';
export const GRID_REMOVE_ROW = 'grid/removeRow';

export type SetGridData = {
  type: typeof GRID_SET_DATA;
  gridKey: string;
  rows: GridRow[];
  editMode?: 'inline';
};

export type UpdateGridRow = {
  type: typeof GRID_UPDATE_ROW;
  gridKey: string;
  rowIndex: number;
  values: GridRow;
};

export type RemoveGridRow = {
  type: typeof GRID_REMOVE_ROW;
  gridKey: string;
  rowIndex: number;
};

export type GridAction = SetGridData | UpdateGridRow | RemoveGridRow;

export const gridActions = {
  setData: (gridKey: string, rows: GridRow[], editMode?: 'inline'): SetGridData => ({
    type: GRID_SET_DATA,
    gridKey,
    rows,
    editMode,
  }),
  updateRow: (gridKey: string, rowIndex: number, values: GridRow): UpdateGridRow => ({
    type: GRID_UPDATE_ROW,
    gridKey,
    rowIndex,
    values,
  }),
  removeRow: (gridKey: string, rowIndex: number): RemoveGridRow => ({
    type: GRID_REMOVE_ROW,
    gridKey,
    rowIndex,
  }),
};

function isGridAction(action: UnknownAction): action is UnknownAction & GridAction {
  return (
    typeof action.gridKey === 'string' &&
    (action.type === GRID_SET_DATA || action.type === GRID_UPDATE_ROW || action.type === GRID_REMOVE_ROW)
  );
}

function withRows(state: NestedState, key: string, grid: GridState): NestedState {
  return { ...state, [key]: grid };
}

export function nestedReducer(state: NestedState = {}, action: UnknownAction): NestedState {
  if (!isGridAction(action)) return state;
  const grid = state[action.gridKey] ?? { rows: [] };
  switch (action.type) {
    case GRID_SET_DATA:
      return withRows(state, action.gridKey, { rows: [...action.rows], editMode: action.editMode });
    case GRID_UPDATE_ROW: {
      if (action.rowIndex < 0 || action.rowIndex >= grid.rows.length) return state;
      const rows = grid.rows.map((row, index) =>
        index === action.rowIndex ? { ...row, ...action.values } : row,
      );
      return withRows(state, action.gridKey, { ...grid, rows });
    }
    case GRID_REMOVE_ROW: {
      if (action.rowIndex < 0 || action.rowIndex >= grid.rows.length) return state;
      return withRows(state, action.gridKey, {
        ...grid,
        rows: grid.rows.filter((_, i) => i !== action.rowIndex),
      });
    }
  }
}

/** The rows of the grid under the state key (none yet: an empty list). */
export function rowsOf(state: NestedState, stateKey: string): GridRow[] {
  return state[stateKey]?.rows ?? [];
}

/** The position of the row whose `_key` is the key; null when none. */
export function rowIndexOf(state: NestedState, stateKey: string, key: unknown): number | null {
  const index = rowsOf(state, stateKey).findIndex((row) => row._key === key);
  return index < 0 ? null : index;
}
