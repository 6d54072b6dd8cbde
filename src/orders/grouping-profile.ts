import type { ResultCache } from '../types/grouped-orders';
import type { MenuItem } from '../types/menu';
import type { Order } from '../types/order';
import type { RestaurantTable, TableMate, TableOccupation } from '../types/table-occupation';

/**
 * The two generations of the order grouping are one engine. What it reads of the world comes
 * through a `GroupingEnvironment`; how the single-page application and the older stand-alone pages
 * group differently is a `GroupingProfile`, and nothing else: the flags below are exactly those
 * differences, each named after what it changes.
 */

export interface GroupingProfile {
  readonly name: 'singlePage' | 'standAlone';
  /**
   * Runs over all states reuse the order model's cache and regroup only the occupations that
   * changed since the last run; the answer is then the cache itself.
   */
  readonly incremental: boolean;
  /** Paid orders created longer ago than this many days are left out; null keeps every paid order. */
  readonly paidOrderDays: number | null;
  /** A full run on the tables overview groups only the occupations at the selected table. */
  readonly selectedTableOnly: boolean;
  /** Orders are filed in the order of the given list; otherwise in ascending order of id. */
  readonly fileInListOrder: boolean;
  /**
   * Table groups carry the delivery day, the courier run and the occupation's and guest's numbers,
   * are kept apart and ordered by day and run first, and merge only within one day and run.
   */
  readonly datedTableGroups: boolean;
  /** Guests of equal seat number are told apart by id (otherwise they compare as one). */
  readonly guestSeatTieById: boolean;
  /**
   * Order lines are kept apart by full price, discount comment, take-away and, with the setting
   * `perPersonKitchenReceipt`, by guest; they carry those fields and the guest's name.
   */
  readonly linesApart: boolean;
  /**
   * Amounts are what is still to pay: paid orders add nothing to the discounted sums and the guest
   * and timing sums, groups carry `discountedPrice`, the guest discount shares sum up as a number,
   * and every amount is rounded to a whole number. Otherwise every amount is the unit price less the
   * discount, whatever was paid.
   */
  readonly amountsToPay: boolean;
  /** Guest, timing and menu-item groups carry the occupation's sequence number. */
  readonly occupationNumbers: boolean;
  /** Cancelled orders are never printable, and orders still "selected" or "ordered" count only as printed. */
  readonly printOnlyOnceOrdered: boolean;
  /** The home-delivery fee item stays out of the rounds' and lines' state lists and the per-state counts. */
  readonly feeItemOutOfStateLists: boolean;
  /** An id enters a state list once. */
  readonly stateIdsOnce: boolean;
  /**
   * Durations sum the whole state history, with the waiting-for-acceptance and in-production
   * sums (`active_accepting`, `active_delivering`); otherwise only the order's own state moves.
   */
  readonly historyDurations: boolean;
  /**
   * The payer view lists guests without orders only of the occupations grouped in this run, and
   * none at the pickup and home-delivery tables.
   */
  readonly payerViewOfGroupedOnly: boolean;
  /** Menu-item groups are also kept apart by price (full price less discount). */
  readonly menuItemGroupsByPrice: boolean;
}

export const singlePage: GroupingProfile = Object.freeze({
  name: 'singlePage',
  incremental: true,
  paidOrderDays: 600,
  selectedTableOnly: true,
  fileInListOrder: true,
  datedTableGroups: true,
  guestSeatTieById: true,
  linesApart: true,
  amountsToPay: true,
  occupationNumbers: true,
  printOnlyOnceOrdered: true,
  feeItemOutOfStateLists: true,
  stateIdsOnce: true,
  historyDurations: true,
  payerViewOfGroupedOnly: true,
  menuItemGroupsByPrice: true,
});

export const standAlone: GroupingProfile = Object.freeze({
  name: 'standAlone',
  incremental: false,
  paidOrderDays: null,
  selectedTableOnly: false,
  fileInListOrder: false,
  datedTableGroups: false,
  guestSeatTieById: false,
  linesApart: false,
  amountsToPay: false,
  occupationNumbers: false,
  printOnlyOnceOrdered: false,
  feeItemOutOfStateLists: false,
  stateIdsOnce: false,
  historyDurations: false,
  payerViewOfGroupedOnly: false,
  menuItemGroupsByPrice: false,
});

/** A production line as the grouping reads it. */
export interface GroupingProductionLine {
  id?: number | string;
  name?: unknown;
  printer?: { id?: unknown } | null;
  [field: string]: unknown;
}

/** The device-store keys the grouping reads. */
export type GroupingDeviceKey =
  'productionLineSelected' | 'tableOccupationSelected' | 'tableNumberSelected' | 'id';

/**
 * Everything a grouping run reads. The run asks at its start and keeps what it got for the run, so
 * a run sees one consistent world.
 */
export interface GroupingEnvironment {
  /** The runtime's clock (fake timers move it). */
  now(): number;
  /** A device-store key as stored, or null. */
  stored(key: GroupingDeviceKey): string | null;
  /** The restaurant's settings (`restaurant_settings` of the session). */
  settings(): Readonly<Record<string, unknown>> | undefined;
  /** The guest of an id; nothing for an unknown one. */
  getTableMate(id: unknown): TableMate | undefined;
  /** The ids of the guests of the loaded occupations. */
  tableMates(): readonly unknown[];
  /** The menu item of an id, or a placeholder of `type` "deleted" (never copied: read only). */
  getMenuItem(id: number | string): MenuItem;
  /** The production line of an id, or nothing. */
  getProductionLine(id: string): GroupingProductionLine | undefined;
  /** The occupation of an id among the loaded ones, or nothing. */
  getTableOccupation(id: unknown): TableOccupation | undefined;
  /** The loaded occupations; nothing before a screen loaded any. */
  tableOccupations(): readonly TableOccupation[] | undefined;
  /** The restaurant's table of a number, or nothing. */
  getTable(number: unknown): RestaurantTable | null | undefined;
  /** The guest text of a key (`unknown_person`), or nothing. */
  guestText(key: string): string | undefined;
  /** The states the screen shows. */
  statesShown(): readonly string[] | undefined;
  /** True when the screen draws the filtered grouping. */
  isFiltered(): boolean;
  /**
   * False when the screen draws no order line's place in its production lines' queues: an
   * incremental run then regroups no occupation only because an order before it in a queue moved.
   */
  queuePlacesShown?(): boolean;
  /** The tables overview is running. */
  tablesOverview(): boolean;
  /** The incremental cache; nothing where there is none. */
  resultCache(): ResultCache | undefined;
  /**
   * The incremental cache of a filtered view: one per list of states and filter, kept while the
   * screen runs; nothing where filtered views are grouped afresh each time.
   */
  viewCache?(states: readonly string[], filter: (order: Order) => unknown): ResultCache | undefined;
  busyStart(name: string): void;
  busyEnd(name: string): void;
  /** An order the run had to leave out, with why. */
  logFailure(order: Order, error: unknown): void;
}
