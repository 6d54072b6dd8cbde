import type { RestaurantTable } from '../types/table-occupation';

/**
 * `tableLayout`, the floor plan's object as the order model sees it: the tables it shows (with the
 * free seats the occupation merge counts), those tables by number, whether its context menu is
 * open, and the redraw of the tables' occupation marks. Every screen that loads the table records
 * stores them with `storeTableRecords`; the floor plan fills the rest through `setTableLayout`.
 */
export interface TableLayout {
  tables: RestaurantTable[];
  /** Table number (as a number) to table record. */
  tableMap: Map<number, RestaurantTable>;
  /** True while the floor plan's context menu is open. */
  contextmenu: boolean;
  /** Redraws the occupation marks of the tables from the order model. */
  /** `everyTable`: the update cycle's pass, which builds every table's marks anew. */
  updateTableOccupations(everyTable?: boolean): void;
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

/**
 * The table records as last loaded: `tables` is the list, and each record is added to `tableMap`
 * under its number taken as a number, replacing an earlier one; a table the list no longer holds
 * stays in the map.
 */
export function storeTableRecords(list: readonly RestaurantTable[] | null | undefined): void {
  const records = Array.isArray(list) ? [...list] : [];
  tableLayout.tables = records;
  if (!(tableLayout.tableMap instanceof Map)) tableLayout.tableMap = new Map();
  for (const record of records) {
    const number = Number(record?.number);
    if (Number.isFinite(number)) tableLayout.tableMap.set(number, record);
  }
}

/** Back to an empty floor plan (tests). */
export function resetTableLayout(): void {
  for (const name of Object.keys(tableLayout)) delete tableLayout[name];
  Object.assign(tableLayout, {
    tables: [],
    tableMap: new Map(),
    contextmenu: false,
    updateTableOccupations: () => undefined,
  });
}
