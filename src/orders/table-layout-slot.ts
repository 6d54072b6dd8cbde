import type { RestaurantTable } from '../types/table-occupation';

/**
 * `tableLayout`, the floor plan's object as the order model sees it: the tables it shows (with the
 * free seats the occupation merge counts), those tables by number, whether its context menu is
 * open, and the redraw of the tables' occupation marks. The stations fill `tables` and `tableMap`
 * themselves; the floor plan, when it comes, fills the rest through `setTableLayout`.
 */
export interface TableLayout {
  tables: RestaurantTable[];
  /** Table number (as a number) to table record. */
  tableMap: Map<number, RestaurantTable> | Record<number, RestaurantTable>;
  /** True while the floor plan's context menu is open. */
  contextmenu: boolean;
  /** Redraws the occupation marks of the tables from the order model. */
  updateTableOccupations(): void;
  [field: string]: unknown;
}

export const tableLayout: TableLayout = {
  tables: [],
  tableMap: new Map(),
  contextmenu: false,
  updateTableOccupations: () => undefined,
};

/** Fills members of the floor plan's object; the object itself stays the same. */
export function setTableLayout(members: Partial<TableLayout>): void {
  Object.assign(tableLayout, members);
}

/** Back to an empty floor plan. */
export function resetTableLayout(): void {
  for (const name of Object.keys(tableLayout)) delete tableLayout[name];
  Object.assign(tableLayout, {
    tables: [],
    tableMap: new Map(),
    contextmenu: false,
    updateTableOccupations: () => undefined,
  });
}
