import type {
  CustomerGroup,
  CustomerOrderLine,
  DurationMap,
  MenuItemGroup,
  OrderLine,
  SequenceGroup,
  StateLists,
  Statistics,
  TableGroup,
  TimingCustomer,
  TimingGroup,
} from '../types/grouped-orders';
import type { Order } from '../types/order';
import { COUNTER_KEYS, type ListKey } from '../types/order-state';
import type { TableMate } from '../types/table-occupation';
import type { GroupingProfile } from './grouping-profile';

/**
 * The records a grouping run opens as it files orders: the table groups, rounds and lines of the
 * table view, the guest, timing and menu-item groups, and the statistics. A run over thousands of
 * orders opens thousands of them, so each kind is made by one object literal: table groups,
 * rounds and lines hold their counters as well (after their own fields, in this order: orderIds,
 * stateMap, inStateDurations, inStateTimeStamp, unprocessed, orderCount, the print counters,
 * price, discountedPrice, discount, tableMateDiscount), so that the many records of a run share a
 * few shapes with every field in the object itself, and stay fast to make and to read. A field a
 * profile leaves out makes its own literal. Their empty id lists, zero durations and empty
 * discounts are read from shared prototypes until the record first writes them.
 */

/** An amount field of an order; one that is no number counts as 0. */
export const amount = (value: unknown): number => Number(value) || 0;

/** Maps of zeros, one per key list, copied for each record: a copy is cheaper than a build. */
const zeros = new Map<readonly string[], DurationMap>();

function zeroDurations(keys: readonly string[]): DurationMap {
  return { ...zeroTemplate(keys) };
}

type Level = 'table' | 'round' | 'line' | 'statistics';

const HISTORY_KEYS = [...COUNTER_KEYS, 'active_accepting', 'active_delivering'];
const TABLE_DURATION_KEYS = [...COUNTER_KEYS, 'delay'];
const TABLE_TIME_KEYS = [...COUNTER_KEYS, 'delay', 'active_delivering', 'active_accepting'];
const LEVEL_TIME_KEYS = [...COUNTER_KEYS, 'active_delivering', 'active_accepting'];

function durationKeys(
  level: Level,
  profile: GroupingProfile,
): [durations: readonly string[], times: readonly string[]] {
  if (profile.historyDurations) return [HISTORY_KEYS, HISTORY_KEYS];
  if (level === 'table') return [TABLE_DURATION_KEYS, TABLE_TIME_KEYS];
  if (level === 'statistics') return [COUNTER_KEYS, COUNTER_KEYS];
  return [COUNTER_KEYS, LEVEL_TIME_KEYS];
}

/**
 * The many records of a run start with empty id lists and zero durations that most of them never
 * fill. Each reads its empty lists and zeros from one shared, never written prototype, and owns a
 * list or a value from its first write on; a read sees what a record with every key written out
 * would show.
 */
const NO_IDS: readonly number[] = Object.freeze([]);
// Not frozen itself: an inherited read-only key would refuse the record's own list.
const emptyLists: Readonly<Record<ListKey, readonly number[]>> = {
  wantsToPay: NO_IDS,
  paid: NO_IDS,
  unpaid: NO_IDS,
  selected: NO_IDS,
  cancelled: NO_IDS,
  ordered: NO_IDS,
  accepted: NO_IDS,
  producing: NO_IDS,
  delivering: NO_IDS,
  delivered: NO_IDS,
};

/**
 * The discounts of the many records without a discounted order: one shared empty map, frozen so
 * that a write anywhere else fails at once; a record gets its own map with its first discount.
 */
export const NO_DISCOUNTS: Record<string, number> = Object.freeze({}) as Record<string, number>;

function emptyStateLists(): StateLists {
  return Object.create(emptyLists) as StateLists;
}

/** A map of zeros, written on the record itself from its first change. */
function zerosOnWrite(template: DurationMap): DurationMap {
  return Object.create(template) as DurationMap;
}

/** The zero templates of a level's two duration maps, found once per profile. */
interface ZeroTemplates {
  readonly durations: DurationMap;
  readonly times: DurationMap;
}

const templates = new WeakMap<GroupingProfile, Record<'table' | 'round' | 'line', ZeroTemplates>>();

function zeroTemplate(keys: readonly string[]): DurationMap {
  let template = zeros.get(keys);
  if (!template) {
    template = {};
    for (const key of keys) template[key] = 0;
    zeros.set(keys, template);
  }
  return template;
}

function templatesOf(profile: GroupingProfile): Record<'table' | 'round' | 'line', ZeroTemplates> {
  let found = templates.get(profile);
  if (!found) {
    const of = (level: Level): ZeroTemplates => {
      const [durations, times] = durationKeys(level, profile);
      return { durations: zeroTemplate(durations), times: zeroTemplate(times) };
    };
    found = { table: of('table'), round: of('round'), line: of('line') };
    templates.set(profile, found);
  }
  return found;
}

export function emptyStatistics(profile: GroupingProfile): Statistics {
  const [durations, times] = durationKeys('statistics', profile);
  return {
    stateMap: zeroDurations(COUNTER_KEYS),
    inStateDurations: zeroDurations(durations),
    inStateTimeStamp: zeroDurations(times),
    unprinted: 0,
    printed: 0,
    partprinted: 0,
    beingprinted: 0,
    printFailed: 0,
  };
}

/** A table group opened by its first order and round (counted in its ids where `counted`). */
export function newTableGroup(
  profile: GroupingProfile,
  order: Order,
  date: unknown,
  round: SequenceGroup,
  counted: boolean,
  tableName: string,
): TableGroup {
  const zeroes = templatesOf(profile).table;
  if (!profile.datedTableGroups) {
    return {
      tableNumber: order.tableNumber,
      tableName,
      tableOccupation: order.tableOccupationId,
      leadCustomerName: order.leadCustomerName,
      orderSequenceNumber: order.orderSequenceNumber ?? 0,
      timing: order.timing,
      orders: [round],
      rows: 2,
      orderedByIds: [order.orderedById],
      productionLinesInvolved: {},
      orderIds: counted ? [order.id] : [],
      stateMap: emptyStateLists(),
      inStateDurations: zerosOnWrite(zeroes.durations),
      inStateTimeStamp: zerosOnWrite(zeroes.times),
      unprocessed: false,
      orderCount: 0,
      unprinted: 0,
      partprinted: 0,
      beingprinted: 0,
      printFailed: 0,
      printed: 0,
      price: 0,
      discountedPrice: 0,
      discount: NO_DISCOUNTS,
      tableMateDiscount: profile.amountsToPay ? 0 : NO_DISCOUNTS,
    } as TableGroup;
  }
  return {
    tableNumber: order.tableNumber,
    tableName,
    tableOccupation: order.tableOccupationId,
    leadCustomerName: order.leadCustomerName,
    orderSequenceNumber: order.orderSequenceNumber ?? 0,
    timing: order.timing,
    orders: [round],
    rows: 2,
    orderedByIds: [order.orderedById],
    productionLinesInvolved: {},
    date: date as number | string | undefined,
    deliveredById: Number(order.deliveredById) || 0,
    deliveredByIndex: Number(order.deliveredByIndex) || 0,
    deliveredByName: order.deliveredByName,
    courierId: order.courierId,
    tableOccupationSequenceNumber: order.tableOccupationSequenceNumber,
    forWhomId: order.forWhomId,
    orderIds: counted ? [order.id] : [],
    stateMap: emptyStateLists(),
    inStateDurations: zerosOnWrite(zeroes.durations),
    inStateTimeStamp: zerosOnWrite(zeroes.times),
    unprocessed: false,
    orderCount: 0,
    unprinted: 0,
    partprinted: 0,
    beingprinted: 0,
    printFailed: 0,
    printed: 0,
    price: 0,
    discountedPrice: 0,
    discount: NO_DISCOUNTS,
    tableMateDiscount: profile.amountsToPay ? 0 : NO_DISCOUNTS,
  } as TableGroup;
}

/** A round opened by its first order and line (counted in its ids where `counted`). */
export function newRound(
  profile: GroupingProfile,
  order: Order,
  line: OrderLine,
  counted: boolean,
): SequenceGroup {
  const zeroes = templatesOf(profile).round;
  return {
    timing: order.timing,
    defaultProductionLines: order.defaultProductionLines,
    productionLinesInvolved: {},
    oldestOrder: order.modificationTimeStamp,
    orderSequenceNumber: order.orderSequenceNumber,
    orderSequenceNumberVisible: false,
    orderedByIds: [order.orderedById],
    tableNumber: order.tableNumber,
    tableOccupation: order.tableOccupationId,
    tableOccupationSequenceNumber: order.tableOccupationSequenceNumber,
    leadCustomerName: order.leadCustomerName,
    leadCustomerId: order.leadCustomerId,
    rows2: 1,
    orders: [line],
    orderIds: counted ? [order.id] : [],
    stateMap: emptyStateLists(),
    inStateDurations: zerosOnWrite(zeroes.durations),
    inStateTimeStamp: zerosOnWrite(zeroes.times),
    unprocessed: false,
    orderCount: 0,
    unprinted: 0,
    partprinted: 0,
    beingprinted: 0,
    printFailed: 0,
    printed: 0,
    price: 0,
    discountedPrice: 0,
    discount: NO_DISCOUNTS,
    tableMateDiscount: profile.amountsToPay ? 0 : NO_DISCOUNTS,
  } as SequenceGroup;
}

/** A round's line, opened by its first order (counted in its ids where `counted`); `forWhomName` names its guest where lines are kept apart. */
export function newLine(
  profile: GroupingProfile,
  order: Order,
  counted: boolean,
  forWhomName: string,
): OrderLine {
  const zeroes = templatesOf(profile).line;
  // A line of only cancelled orders keeps its first order's price.
  const price = profile.amountsToPay ? amount(order.fullPrice) : 0;
  if (!profile.linesApart) {
    return {
      tableNumber: order.tableNumber,
      comment: order.comment,
      restaurantComment: order.restaurantComment ?? '',
      timing: order.timing,
      defaultProductionLines: order.defaultProductionLines,
      defaultProductionLinesIds: order.defaultProductionLinesIds,
      menuItem: order.menuItem,
      orderedById: order.orderedById,
      orderedByName: order.orderedByName,
      orderedByCustomer: order.orderedByCustomer,
      orderSequenceNumber: order.orderSequenceNumber,
      quantity: order.quantity,
      quantityUnit: order.quantityUnit,
      customPrice: order.customPrice,
      quantityType: order.quantityType,
      childOrders: order.childOrders,
      printStatus: order.printStatus,
      newOrder: order.id < 0,
      maxOrderId: order.id,
      productionLinesInvolved: {},
      orders: [order],
      orderIds: counted ? [order.id] : [],
      stateMap: emptyStateLists(),
      inStateDurations: zerosOnWrite(zeroes.durations),
      inStateTimeStamp: zerosOnWrite(zeroes.times),
      unprocessed: false,
      orderCount: 0,
      unprinted: 0,
      partprinted: 0,
      beingprinted: 0,
      printFailed: 0,
      printed: 0,
      price,
      discountedPrice: 0,
      discount: NO_DISCOUNTS,
      tableMateDiscount: profile.amountsToPay ? 0 : NO_DISCOUNTS,
    } as OrderLine;
  }
  return {
    tableNumber: order.tableNumber,
    comment: order.comment,
    restaurantComment: order.restaurantComment ?? '',
    timing: order.timing,
    defaultProductionLines: order.defaultProductionLines,
    defaultProductionLinesIds: order.defaultProductionLinesIds,
    menuItem: order.menuItem,
    orderedById: order.orderedById,
    orderedByName: order.orderedByName,
    orderedByCustomer: order.orderedByCustomer,
    orderSequenceNumber: order.orderSequenceNumber,
    quantity: order.quantity,
    quantityUnit: order.quantityUnit,
    customPrice: order.customPrice,
    quantityType: order.quantityType,
    childOrders: order.childOrders,
    printStatus: order.printStatus,
    newOrder: order.id < 0,
    maxOrderId: order.id,
    productionLinesInvolved: {},
    orders: [order],
    discountComment: order.discountComment,
    takeaway: order.takeaway,
    forWhomId: order.forWhomId,
    forWhomName,
    orderIds: counted ? [order.id] : [],
    stateMap: emptyStateLists(),
    inStateDurations: zerosOnWrite(zeroes.durations),
    inStateTimeStamp: zerosOnWrite(zeroes.times),
    unprocessed: false,
    orderCount: 0,
    unprinted: 0,
    partprinted: 0,
    beingprinted: 0,
    printFailed: 0,
    printed: 0,
    price,
    discountedPrice: 0,
    discount: NO_DISCOUNTS,
    tableMateDiscount: profile.amountsToPay ? 0 : NO_DISCOUNTS,
  } as OrderLine;
}

export function newCustomerGroup(profile: GroupingProfile, order: Order, guest: TableMate): CustomerGroup {
  if (profile.occupationNumbers && profile.amountsToPay) {
    return {
      customer: guest,
      tableNumber: order.tableNumber,
      tableOccupation: order.tableOccupationId,
      oldestOrder: order.modificationTimeStamp,
      count: 0,
      price: 0,
      unprocessed: false,
      stateMap: { unpaid: 0, paid: 0, wantsToPay: 0 },
      timings: {},
      tableOccupationSequenceNumber: order.tableOccupationSequenceNumber,
      discountedPrice: 0,
    };
  }
  const group: CustomerGroup = {
    customer: guest,
    tableNumber: order.tableNumber,
    tableOccupation: order.tableOccupationId,
    oldestOrder: order.modificationTimeStamp,
    count: 0,
    price: 0,
    unprocessed: false,
    stateMap: { unpaid: 0, paid: 0, wantsToPay: 0 },
    timings: {},
  };
  if (profile.occupationNumbers) group.tableOccupationSequenceNumber = order.tableOccupationSequenceNumber;
  if (profile.amountsToPay) group.discountedPrice = 0;
  return group;
}

/** A guest's line (guest or timing view), opened by its first order. */
export function newGuestLine(
  profile: GroupingProfile,
  order: Order,
  guest: TableMate,
  state: string,
  withUnit: boolean,
): CustomerOrderLine {
  if (profile.amountsToPay) {
    if (withUnit) {
      return {
        customer: guest,
        state,
        comment: order.comment,
        discountComment: order.discountComment,
        restaurantComment: order.restaurantComment ?? '',
        timing: order.timing,
        defaultProductionLines: order.defaultProductionLines,
        menuItem: order.menuItem,
        quantity: order.quantity,
        customPrice: order.customPrice,
        quantityType: order.quantityType,
        orderedById: order.orderedById,
        orderedByName: order.orderedByName,
        orderedByCustomer: order.orderedByCustomer,
        childOrders: order.childOrders,
        forWhomId: order.forWhomId,
        discount: order.discount,
        selected_order_discount: order.selected_order_discount,
        selected_order_discountComment: order.selected_order_discountComment,
        paid: order.paid,
        count: 1,
        price: amount(order.fullPrice),
        orderIds: [order.id],
        orders: [order],
        quantityUnit: order.quantityUnit,
        discountedPrice: 0,
      };
    }
    return {
      customer: guest,
      state,
      comment: order.comment,
      discountComment: order.discountComment,
      restaurantComment: order.restaurantComment ?? '',
      timing: order.timing,
      defaultProductionLines: order.defaultProductionLines,
      menuItem: order.menuItem,
      quantity: order.quantity,
      customPrice: order.customPrice,
      quantityType: order.quantityType,
      orderedById: order.orderedById,
      orderedByName: order.orderedByName,
      orderedByCustomer: order.orderedByCustomer,
      childOrders: order.childOrders,
      forWhomId: order.forWhomId,
      discount: order.discount,
      selected_order_discount: order.selected_order_discount,
      selected_order_discountComment: order.selected_order_discountComment,
      paid: order.paid,
      count: 1,
      price: amount(order.fullPrice),
      orderIds: [order.id],
      orders: [order],
      discountedPrice: 0,
    };
  }
  const line: CustomerOrderLine = {
    customer: guest,
    state,
    comment: order.comment,
    discountComment: order.discountComment,
    restaurantComment: order.restaurantComment ?? '',
    timing: order.timing,
    defaultProductionLines: order.defaultProductionLines,
    menuItem: order.menuItem,
    quantity: order.quantity,
    customPrice: order.customPrice,
    quantityType: order.quantityType,
    orderedById: order.orderedById,
    orderedByName: order.orderedByName,
    orderedByCustomer: order.orderedByCustomer,
    childOrders: order.childOrders,
    forWhomId: order.forWhomId,
    discount: order.discount,
    selected_order_discount: order.selected_order_discount,
    selected_order_discountComment: order.selected_order_discountComment,
    paid: order.paid,
    count: 1,
    price: amount(order.fullPrice),
    orderIds: [order.id],
    orders: [order],
  };
  if (withUnit) line.quantityUnit = order.quantityUnit;
  return line;
}

/** A timing group, opened with its first guest. */
export function newTimingGroup(
  profile: GroupingProfile,
  order: Order,
  first: TimingCustomer | null,
): TimingGroup {
  if (profile.occupationNumbers && profile.amountsToPay) {
    return {
      timing: order.timing,
      tableNumber: order.tableNumber,
      tableOccupation: order.tableOccupationId,
      price: 0,
      count: 0,
      unprocessed: false,
      customers: first ? [first] : [],
      tableOccupationSequenceNumber: order.tableOccupationSequenceNumber,
      discountedPrice: 0,
    };
  }
  const group: TimingGroup = {
    timing: order.timing,
    tableNumber: order.tableNumber,
    tableOccupation: order.tableOccupationId,
    price: 0,
    count: 0,
    unprocessed: false,
    customers: first ? [first] : [],
  };
  if (profile.occupationNumbers) group.tableOccupationSequenceNumber = order.tableOccupationSequenceNumber;
  if (profile.amountsToPay) group.discountedPrice = 0;
  return group;
}

/** A timing group's guest, opened with its first line. */
export function newTimingCustomer(
  profile: GroupingProfile,
  order: Order,
  guest: TableMate,
  state: string,
  line: CustomerOrderLine,
): TimingCustomer {
  if (profile.occupationNumbers && profile.amountsToPay) {
    return {
      timing: order.timing,
      state,
      customer: guest,
      tableNumber: order.tableNumber,
      tableOccupation: order.tableOccupationId,
      price: 0,
      unprocessed: false,
      oldestOrder: order.modificationTimeStamp,
      orders: [line],
      tableOccupationSequenceNumber: order.tableOccupationSequenceNumber,
      discountedPrice: 0,
    };
  }
  const customer: TimingCustomer = {
    timing: order.timing,
    state,
    customer: guest,
    tableNumber: order.tableNumber,
    tableOccupation: order.tableOccupationId,
    price: 0,
    unprocessed: false,
    oldestOrder: order.modificationTimeStamp,
    orders: [line],
  };
  if (profile.occupationNumbers) customer.tableOccupationSequenceNumber = order.tableOccupationSequenceNumber;
  if (profile.amountsToPay) customer.discountedPrice = 0;
  return customer;
}

export function newMenuItemGroup(profile: GroupingProfile, order: Order, price: number): MenuItemGroup {
  if (profile.occupationNumbers) {
    return {
      comment: order.comment,
      tableNumber: order.tableNumber,
      tableOccupation: order.tableOccupationId,
      restaurantComment: order.restaurantComment ?? '',
      menuItem: order.menuItem,
      paid: order.paid,
      quantity: order.quantity,
      customPrice: order.customPrice,
      quantityType: order.quantityType,
      childOrders: order.childOrders,
      defaultProductionLines: order.defaultProductionLines,
      price,
      unprocessed: false,
      oldestOrder: order.modificationTimeStamp,
      orders: [order],
      tableOccupationSequenceNumber: order.tableOccupationSequenceNumber,
    };
  }
  const group: MenuItemGroup = {
    comment: order.comment,
    tableNumber: order.tableNumber,
    tableOccupation: order.tableOccupationId,
    restaurantComment: order.restaurantComment ?? '',
    menuItem: order.menuItem,
    paid: order.paid,
    quantity: order.quantity,
    customPrice: order.customPrice,
    quantityType: order.quantityType,
    childOrders: order.childOrders,
    defaultProductionLines: order.defaultProductionLines,
    price,
    unprocessed: false,
    oldestOrder: order.modificationTimeStamp,
    orders: [order],
  };
  return group;
}
