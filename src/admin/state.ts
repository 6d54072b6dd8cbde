import type { MenuTree } from '../types/menu';
import type { Order } from '../types/order';
import type { Label } from '../types/menu';
import type { Store } from '../types/stock';
import type { TableMate } from '../types/table-occupation';

/**
 * The fields of the data client `admin` that its modules and the screens share. `admin.ts` puts
 * the operations onto this very object, so a module reads and writes `admin`'s fields here without
 * importing the module that assembles it.
 */

/** The role names that can be granted, in this order. */
export const allRoles: readonly string[] = [
  'admin',
  'superadmin',
  'cook',
  'waiter',
  'store',
  'printerserver',
  'tester',
  'finance',
];

/** The roles the stand-alone pages can grant. */
export const STAND_ALONE_ROLES: readonly string[] = ['admin', 'superadmin', 'cook', 'waiter', 'store'];

export interface AdminFields {
  /** Guest id (number) to guest; the order model refills it with `tableMates`. */
  tableMatesMap: Map<number, TableMate>;
  /** Ids of the active guests that sit at an active table of their occupation, in order. */
  tableMates: number[];
  allRole: readonly string[];
  /** The orders the order sync sends; the single-page application sends none. */
  ordersCache: Order[];
  /** The menu tree the current screen loaded (active on the order screens, full in the editor). */
  categories?: MenuTree;
  stores?: Store[];
  labels?: Label[];
  /** Hook of the current screen: the session user changed. Skipped while no screen set it. */
  userChanged?: () => void;
  /** Hook of the current screen: close the table editor (true when the screen is about to lock). */
  hideEditTable?: (beforeLock?: boolean) => void;
}

export const adminFields: AdminFields = {
  tableMatesMap: new Map(),
  tableMates: [],
  allRole: allRoles,
  ordersCache: [],
};
