import type { ChildOrder, Order, OrderMenuItem, PrintStatus } from './order';
import type { TableMate } from './table-occupation';

/**
 * What the order grouping makes of a list of orders, and what every order view draws: the table
 * view (table group of one timing of one round at one table of one occupation, its rounds, their
 * lines of alike orders, the orders), the views by guest, by payer, by timing and by menu item,
 * and the counters. The groups hold the order records themselves, not copies.
 *
 * The records are typed as the single-page application's grouping fills them; where the
 * stand-alone pages' grouping fills a field differently the field says so.
 */

/** Per state name the ids of a group's orders in that state; `paid` and `wantsToPay` are id lists too. */
export type StateLists = Record<string, number[]>;

/** Seconds per state key (and `active_accepting`, `active_delivering`), or times per state key and `active`. */
export type DurationMap = Record<string, number>;

/** A production line a group's orders are made on. */
export interface ProductionLineInvolved {
  /** The line's name; "N/A" when the line is unknown. */
  name: string;
  /** The line id as text. */
  id: string;
  /** The number of the group's orders on that line. */
  count: number;
}

/** What table groups, rounds and order lines count alike. */
export interface GroupCounters {
  /** Ids of its orders on the device's production lines (all of them without a line selection). */
  orderIds: number[];
  stateMap: StateLists;
  /** Seconds; per key the largest value among the group's orders. */
  inStateDurations: DurationMap;
  /** Per key the latest time of entering the state; `active` that of the order filed last. */
  inStateTimeStamp: DurationMap;
  /** An order is "ordered" or "accepted". */
  unprocessed: boolean;
  /** Orders that are not cancelled. */
  orderCount: number;
  unprinted: number;
  partprinted: number;
  beingprinted: number;
  printFailed: number;
  printed: number;
  price: number;
  /** What is still to pay of it. */
  discountedPrice: number;
  /** Discount comment to the summed discount of its orders. */
  discount: Record<string, number>;
  /** The summed guest discount shares; an empty map on the stand-alone pages. */
  tableMateDiscount: number | Record<string, never>;
}

/** One timing of one round at one table of one occupation (a "mainrow" of an order table). */
export interface TableGroup extends GroupCounters {
  /** The delivery day: `todeliver`, else the item's default date, else the booked or real start. */
  date?: number | string;
  /** The courier run, 0 when none. */
  deliveredById?: number;
  /** The place in the courier run, 0 when none. */
  deliveredByIndex?: number;
  deliveredByName?: string;
  courierId?: number;
  tableNumber: number | string | undefined;
  /** The table's name from the restaurant's tables; the empty text when unknown. */
  tableName: string;
  /** The occupation id. */
  tableOccupation: number | string | undefined;
  tableOccupationSequenceNumber?: number;
  leadCustomerName?: string;
  forWhomId?: number;
  /** The round; after a merge of consecutive rounds the numbers joined by "_" ("3_4"). */
  orderSequenceNumber: number | string;
  timing: string | undefined;
  /** One per round. */
  orders: SequenceGroup[];
  /** 1 plus the number of order lines of all its rounds. */
  rows: number;
  /** Waiters and guests who ordered; empty when nobody but the current user ordered there. */
  orderedByIds: (number | null | undefined)[];
  /** "pl" + line id to the line. */
  productionLinesInvolved: Record<string, ProductionLineInvolved>;
  /** Set by the table status: this group is the course to serve next. */
  notDelivered?: boolean;
  /** An "asap" group while some asap group of the table is unfinished. */
  asapNotDelivered?: boolean;
  /** The table's latest course ("asap" for asap groups). */
  max_timing?: string;
  /** The time from which the group's waiting is counted. */
  inActiveStateTimeStamp?: number;
}

/** One round of a table group. */
export interface SequenceGroup extends GroupCounters {
  timing: string | undefined;
  defaultProductionLines: unknown;
  productionLinesInvolved: Record<string, ProductionLineInvolved>;
  /** Smallest `modificationTimeStamp` of its orders. */
  oldestOrder: number | undefined;
  orderSequenceNumber: number | string | undefined;
  /** One of its orders is on the device's production lines. */
  orderSequenceNumberVisible: boolean;
  orderedByIds: (number | null | undefined)[];
  tableNumber: number | string | undefined;
  tableOccupation: number | string | undefined;
  tableOccupationSequenceNumber?: number;
  leadCustomerName?: string;
  leadCustomerId?: number;
  /** The number of its order lines. */
  rows2: number;
  /** In ascending order of `maxOrderId`. */
  orders: OrderLine[];
}

/** Alike orders of one round (an "orderrow"); the fields up to `printStatus` are its first order's. */
export interface OrderLine extends GroupCounters {
  tableNumber: number | string | undefined;
  comment: string | null | undefined;
  /** Not on the stand-alone pages. */
  discountComment?: string;
  /** The empty text when missing. */
  restaurantComment: string;
  timing: string | undefined;
  defaultProductionLines: unknown;
  defaultProductionLinesIds: string | undefined;
  menuItem: OrderMenuItem;
  orderedById: number | null | undefined;
  orderedByName: string | undefined;
  orderedByCustomer: boolean | undefined;
  orderSequenceNumber: number | undefined;
  quantity: number | string | undefined;
  quantityUnit: string | undefined;
  customPrice: number | undefined;
  quantityType: string | undefined;
  childOrders: ChildOrder[] | undefined;
  /** Not on the stand-alone pages. */
  takeaway?: boolean;
  /** Not on the stand-alone pages. */
  forWhomId?: number;
  /** "Person 2 (Anna)": the seat, and the linked account's name or e-mail, else the guest's name. */
  forWhomName?: string;
  printStatus: PrintStatus | undefined;
  /** Its first order is not yet confirmed by the server. */
  newOrder: boolean;
  maxOrderId: number;
  /** "pl" + line id to that line's queue count when the order was filed. */
  productionLinesInvolved: Record<string, number>;
  /** Ascending by id. */
  orders: Order[];
}

/** The three numbers a guest group keeps instead of id lists. */
export interface GuestStateCounts {
  unpaid: number;
  paid: number;
  wantsToPay: number;
}

/** One guest of one table of one occupation. */
export interface CustomerGroup {
  customer: TableMate;
  tableNumber: number | string | undefined;
  tableOccupation: number | string | undefined;
  tableOccupationSequenceNumber?: number;
  oldestOrder: number | undefined;
  /** Its orders, cancelled ones included. */
  count: number;
  /** What the guest still pays, less the guest's own discount. */
  price: number;
  /** Not on the stand-alone pages. */
  discountedPrice?: number;
  unprocessed: boolean;
  stateMap: GuestStateCounts;
  /** Timing to its entry, in serving order. */
  timings: Record<string, CustomerTiming>;
}

/** A guest without grouped orders, as the payer view lists it. */
export interface EmptyGuestEntry {
  customer: TableMate;
  tableNumber: number | string | undefined;
  tableOccupation: number | string | undefined;
  orders: never[];
  price: 0;
  unprocessed: false;
  timings: Record<string, never>;
}

/** One timing of a guest group. */
export interface CustomerTiming {
  timing: string | undefined;
  tableNumber: number | string | undefined;
  unprocessed: boolean;
  orders: CustomerOrderLine[];
}

/** Alike orders of one guest in one timing, over all rounds; the fields up to `paid` are its first order's. */
export interface CustomerOrderLine {
  customer: TableMate;
  /** The effective state. */
  state: string;
  comment: string | null | undefined;
  discountComment: string | undefined;
  restaurantComment: string;
  timing: string | undefined;
  defaultProductionLines: unknown;
  menuItem: OrderMenuItem;
  quantity: number | string | undefined;
  /** Not in the timing view. */
  quantityUnit?: string;
  customPrice: number | undefined;
  quantityType: string | undefined;
  orderedById: number | null | undefined;
  orderedByName: string | undefined;
  orderedByCustomer: boolean | undefined;
  childOrders: ChildOrder[] | undefined;
  forWhomId: number | undefined;
  discount: number | undefined;
  selected_order_discount: number | undefined;
  selected_order_discountComment: string | undefined;
  paid: boolean | undefined;
  /** Its orders, cancelled ones included. */
  count: number;
  price: number;
  /** Not on the stand-alone pages. */
  discountedPrice?: number;
  orderIds: number[];
  /** Ascending by id. */
  orders: Order[];
}

/** A paying guest and the guest groups it pays for. */
export interface PayerGroup {
  customer: TableMate;
  tableNumber: number | string | undefined;
  tableOccupation: number | string | undefined;
  ordersByCustomer: (CustomerGroup | EmptyGuestEntry)[];
  price: number;
  /** Not on the stand-alone pages. */
  discountedPrice?: number;
  count: number;
  stateMap: { paid: number; unpaid: number };
}

/** One timing at one table of one occupation. */
export interface TimingGroup {
  timing: string | undefined;
  tableNumber: number | string | undefined;
  tableOccupation: number | string | undefined;
  tableOccupationSequenceNumber?: number;
  price: number;
  /** Not on the stand-alone pages. */
  discountedPrice?: number;
  count: number;
  unprocessed: boolean;
  customers: TimingCustomer[];
}

/** One guest of a timing group. */
export interface TimingCustomer {
  timing: string | undefined;
  /** The effective state of its first order. */
  state: string;
  customer: TableMate;
  tableNumber: number | string | undefined;
  tableOccupation: number | string | undefined;
  tableOccupationSequenceNumber?: number;
  price: number;
  /** Not on the stand-alone pages. */
  discountedPrice?: number;
  unprocessed: boolean;
  oldestOrder: number | undefined;
  orders: CustomerOrderLine[];
}

/** Alike orders over all tables, states, orderers and guests. */
export interface MenuItemGroup {
  comment: string | null | undefined;
  tableNumber: number | string | undefined;
  tableOccupation: number | string | undefined;
  tableOccupationSequenceNumber?: number;
  restaurantComment: string;
  menuItem: OrderMenuItem;
  paid: boolean | undefined;
  quantity: number | string | undefined;
  customPrice: number | undefined;
  quantityType: string | undefined;
  childOrders: ChildOrder[] | undefined;
  defaultProductionLines: unknown;
  /** `fullPrice` − `discount` of one order. */
  price: number;
  unprocessed: boolean;
  oldestOrder: number | undefined;
  /** Ascending by id. */
  orders: Order[];
}

/** Counters over all grouped orders of a run. */
export interface Statistics {
  /** Per key "paid", "unpaid" and each state: a number of orders. */
  stateMap: Record<string, number>;
  inStateDurations: DurationMap;
  inStateTimeStamp: DurationMap;
  unprinted: number;
  printed: number;
  partprinted: number;
  beingprinted: number;
  printFailed: number;
}

/**
 * One entry of the table status. Keys: occupation "-" table (the table's courses other than
 * "asap": `timing`, `max_timing`, `inStateTimeStamp`, `done`); occupation "-" table "-" timing
 * (`finished`); occupation "-" table "-asap" (all five).
 */
export interface TableStatusEntry {
  /** The course last finished, later the course being served ("appetizer" on the asap entry). */
  timing?: string;
  /** The table's latest course ("asap" on the asap entry). */
  max_timing?: string;
  /** The time from which the next course waits. */
  inStateTimeStamp?: number;
  /** The course to serve next has been chosen. */
  done?: boolean;
  /** No order of the course is "accepted", "producing" or "delivering". */
  finished?: boolean;
}

export type TableStatus = Record<string, TableStatusEntry>;

/** The answer of a grouping run. */
export interface GroupedOrders {
  /** In table-group order. */
  tables: TableGroup[];
  ordersByCustomer: CustomerGroup[];
  ordersByPayer: PayerGroup[];
  ordersByTiming: TimingGroup[];
  ordersByMenuItem: MenuItemGroup[];
  /** Orders grouped by this run. */
  count: number;
  statistics: Statistics;
  /** Line id (text) to its orders that are "accepted" or "producing". */
  productionLineUsage: Record<string, number>;
  tableStatus: TableStatus;
}

/** What the incremental grouping remembers of an order. */
export interface CachedOrder {
  /** The order's `modificationTimeStamp` when last grouped. */
  timestamp: number | undefined;
  /** Seen in the current run. */
  found: boolean;
  tableOccupation: number | string | undefined;
  /** Its lines' queue counts when last grouped, none when it entered no queue. */
  queue?: string;
  /** Left out when last grouped: paid too long ago. */
  left?: boolean;
}

/**
 * The incremental grouping's cache (`resultCache` of the order model): one record for the life of
 * the application. After an incremental run it holds that run's answer, and is that answer.
 */
export interface ResultCache extends Omit<GroupedOrders, 'count' | 'statistics'> {
  /** Order id to what was grouped of it. */
  orderlist: Record<string, CachedOrder>;
  /** Occupation id to its `modificationTimeStamp` when last grouped. */
  tableOccupations: Record<string, number | undefined>;
  /** The state list of the cached runs as JSON text; none before the first incremental run. */
  states?: string;
  /** The device's production-line choice of the cached runs; none before the first incremental run. */
  productionLines?: string | null;
  count?: number;
  /** Empty until the first incremental run. */
  statistics: Statistics | Record<string, never>;
}
