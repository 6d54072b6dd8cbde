import type { TableOccupation } from './table-occupation';

/**
 * An order as the server keeps it. Ids below 0 mark orders the order dialog made before the server
 * answered. Further fields stay open: the order views read many of them.
 */

export type OrderKind = 'DrinkOrder' | 'MealOrder';
export type RecordState = 'ACTIVE' | 'DELETED';

export interface ChildOrder {
  id: number;
  menuItem: { id: number | string; [field: string]: unknown };
  recordState?: RecordState | string;
  state?: string;
  quantity?: number | string;
  [field: string]: unknown;
}

export interface Order {
  id: number;
  state?: string;
  recordState?: RecordState | string;
  timing?: string;
  menuItem: { id: number | string; [field: string]: unknown };
  quantity?: number | string;
  quantityType?: string;
  tableOccupationId?: number;
  tableNumber?: number | string;
  forWhomId?: number;
  orderedById?: number;
  /** The order's last change, in milliseconds. */
  modificationTimeStamp?: number;
  childOrders?: ChildOrder[];
  [field: string]: unknown;
}

/** One order the client holds, as the order sync sends it. */
export interface OrderSyncEntry {
  id: number;
  timestamp: number | undefined;
}

/** What the writing order and table operations answer. */
export interface OccupationResult {
  tableOccupation?: TableOccupation;
  tableOccupations?: TableOccupation[];
  orders?: Order[];
  /** After a cancellation: the ids of the orders removed. */
  deletedOrders?: number[];
  [field: string]: unknown;
}
