import type { OrderState } from './order-state';
import type { TableOccupation } from './table-occupation';

/**
 * An order as the server keeps it: one ordered portion, one menu item for one guest of one
 * occupation. The client stores the records it receives and replaces each one whole when a newer
 * copy arrives; locally only the grouping writes back `state`, and a local print sets
 * `printStatus` and `printed`. Times are milliseconds since the epoch unless a field says seconds.
 * Further fields stay open: the order views read many of them.
 */

export type OrderKind = 'DrinkOrder' | 'MealOrder';
export type RecordState = 'ACTIVE' | 'DELETED';

/** The courses, in serving order; "inherit" shows as "asap". */
export type Timing = 'asap' | 'appetizer' | 'maincourse' | 'desert' | 'last';

/** The item an order names; the full menu item comes from the data client by id. */
export interface OrderMenuItem {
  id: number | string;
  /** "drink" or "meal". */
  type?: string;
  /** "Drink" or "Meal". */
  entityType?: string;
  [field: string]: unknown;
}

/** One entry of an order's state history. */
export interface StateHistoryEntry {
  state: string;
  timestamp: number;
  /** Seconds spent in the state; 0 while the order is still in it. */
  duration: number;
}

/**
 * Kitchen-ticket state per production line ("pl" + line id): 1 printed, 2 printing failed,
 * 3 partly printed, 4 being printed; an empty map is not printed. A code may come as its digit text.
 */
export type PrintStatus = Record<string, number | string>;

/** An addition (or a removal from what the item includes) chosen with an order. */
export interface ChildOrder {
  id: number;
  /** True: added; false: removed from what the item includes. */
  addition?: boolean;
  menuItem: { id: number | string; entityType?: string; [field: string]: unknown };
  quantity?: number | string;
  price?: number;
  fullPrice?: number;
  parentOrderId?: number;
  state?: string;
  paid?: boolean;
  recordState?: RecordState | string;
  [field: string]: unknown;
}

export interface Order {
  /** Negative for an order made on this device that the server has not confirmed yet. */
  id: number;
  /** A deleted order is dropped when merged and never grouped. */
  recordState?: RecordState | string;
  state?: OrderState | string;
  /** Progress per production line id when several lines make the order; the grouping derives `state`. */
  statePerProductionLine?: Record<string, string>;
  previousState?: string;
  /** When the order entered its current state. */
  inStateTimeStamp?: number;
  ordersInState?: StateHistoryEntry[];
  created?: number;
  /** The order's last change; the grouping keys its cache on it. */
  modificationTimeStamp?: number;
  timing?: Timing | string;
  /** The order round within the occupation. */
  orderSequenceNumber?: number;
  /** A number; a text on an order not yet confirmed. */
  tableOccupationId?: number | string;
  tableOccupationSequenceNumber?: number;
  tableNumber?: number | string;
  /** The guest the order is for. */
  forWhomId?: number;
  orderedById?: number | null;
  orderedByName?: string;
  /** The guest placed it on the guest pages. */
  orderedByCustomer?: boolean;
  leadCustomerId?: number;
  leadCustomerName?: string;
  menuItem: OrderMenuItem;
  /** In the unit; negative when ordered with a negative guest count. */
  quantity?: number | string;
  /** Unit key ("pcs", "none" and the others); absent: the menu item's unit. */
  quantityType?: string;
  quantityUnit?: string;
  childOrders?: ChildOrder[];
  /** The waiter's or guest's comments, joined by ";". */
  comment?: string | null;
  /** Reason of a rejection: free text, or "$" and the index of a typical reason. */
  restaurantComment?: string | null;
  /** Unit price. */
  price?: number;
  /** Amount of the order including its additions; all sums of amounts use it. */
  fullPrice?: number;
  customPrice?: number;
  discount?: number;
  /** Discount type id and amount joined by ",", the entries joined by ";". */
  discountComment?: string;
  /** This order's share of the guest's own discount. */
  tableMateDiscount?: number;
  selected_order_discount?: number;
  selected_order_discountComment?: string;
  vat?: number;
  currency?: unknown;
  paid?: boolean;
  /** Paid, but the payment may still be undone. */
  paymentRevertable?: boolean;
  wasSelectedForPayment?: boolean;
  printStatus?: PrintStatus;
  printed?: boolean;
  /** Comma list of the ids of the production lines that make the order; "" when none. */
  defaultProductionLinesIds?: string;
  defaultProductionLines?: unknown;
  takeaway?: boolean;
  /** Due time of a pickup or home-delivery order. */
  todeliver?: number;
  /** The courier run the order is assigned to (0 or empty when none), its name and the stop number. */
  deliveredById?: number;
  deliveredByName?: string;
  deliveredByIndex?: number;
  courierId?: number;
  /** On the client's own copies (the paid-by lists): the quantity text, and `addition` true. */
  quantityLabel?: string;
  addition?: boolean;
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
