import { getHomeDeliveryTableNumber, getPickupTableNumber } from '../admin/roles-features';
import { getTable as tableOfStatus } from '../admin/tables-rooms';
import { setOrderModelView } from '../admin/screen-slots';
import { adminFields } from '../admin/state';
import { deviceStore } from '../runtime/core/device-store';
import { dragFlags } from '../runtime/interaction/drag-flags';
import { page } from '../runtime/core/environment';
import { setHelpTour, type HelpTour } from '../runtime/startup/template-wait';
import type { GroupedOrders, ResultCache } from '../types/grouped-orders';
import {
  SHOWN_BY_DEFAULT,
  STAND_ALONE_STATES,
  STATES_WITH_PAID,
  type OrderState,
} from '../types/order-state';
import type { OccupationResult, Order, PrintStatus } from '../types/order';
import type { RestaurantTable, TableLink, TableMate, TableOccupation } from '../types/table-occupation';
import { setScreenPropsReceiver } from '../shell/page/screen-props';
import { numberKey } from './grouping-comparators';
import { _preProcessOrders, bindGroupingModel, clearResultCache } from './order-grouping';
import { startOfDay } from '../runtime/core/calendar-days';
import { publishFunctions } from '../runtime/core/page-globals';
import { orderListOnStandAlonePages } from './page-profile';
import { tableLayout } from './table-layout-slot';

/**
 * The order model `orderListUtil`: one object for the whole application that every order screen
 * works on. It holds the open orders known on this device (`ordersCache`), the orders made here
 * and not yet confirmed (`newOrders`), the loaded occupations, the grouped views (`allOrders` over
 * every state of the screen, `orders` over the states shown) and the hooks with which a screen
 * decides what it shows. A screen resets it when it starts (`resetOrderListUtil`), installs its
 * hooks and state lists, loads occupations and orders, and from then on hands every server answer
 * that carries orders to `update`.
 *
 * Members that the other order modules own (the merge of server orders, the order table, state changes,
 * printing) start as harmless stand-ins and are replaced through `installOrderModelMembers`, which
 * writes them into the template too, so a reset keeps them.
 */

/** The order states in the order that decides whether a change goes backwards. */
export const states: readonly string[] = STATES_WITH_PAID;

/** The states of the page: the stand-alone pages' list has no "selected". */
export function pageStates(): readonly string[] {
  return orderListOnStandAlonePages() ? STAND_ALONE_STATES : states;
}

/**
 * The caches of the filtered views, per filter and list of states. A screen's start begins them
 * anew; the all-states cache instead lives as long as the application.
 */
const viewCaches = new Map<unknown, Map<string, ResultCache>>();

function viewCache(states: readonly string[], filter: unknown): ResultCache {
  let byStates = viewCaches.get(filter);
  if (!byStates) viewCaches.set(filter, (byStates = new Map()));
  const key = JSON.stringify(states);
  let cache = byStates.get(key);
  if (!cache) byStates.set(key, (cache = emptyResultCache()));
  return cache;
}

/**
 * Makes the next grouping runs group every occupation again, for what changes without any order
 * or occupation changing: time (durations, orders timed out of a view) and the menu.
 */
export function forgetGroupings(): void {
  viewCaches.clear();
  clearResultCache(orderListUtil.resultCache);
}

/**
 * The orders per payer, built from the cache when first read after a merge: a merge costs no copy
 * of every cached order, and a screen that never asks builds nothing.
 */
let paidBy: Record<string, Order[]> = {};
let paidByBuilder: (() => Record<string, Order[]>) | null = null;

/** The payer map is built anew by `build` when it is next read. */
export function rebuildPaidByOnRead(build: () => Record<string, Order[]>): void {
  paidByBuilder = build;
}

/** The grouping's incremental cache as it starts. */
function emptyResultCache(): ResultCache {
  return {
    orderlist: {},
    statistics: {},
    tables: [],
    ordersByCustomer: [],
    ordersByPayer: [],
    ordersByTiming: [],
    ordersByMenuItem: [],
    productionLineUsage: {},
    tableStatus: {},
    tableOccupations: {},
  };
}

export type KeyHandler = (event: KeyboardEvent) => unknown;
/** Nothing more than the grouping's answer, or an empty record before the first run. */
export type Grouping = GroupedOrders | Record<string, never>;
export type Completion = () => void;

/** The members the other order modules fill (merge, order table, state changes, printing). */
export interface OrderModelMembers {
  /** Merges occupations (one or a list) and their orders; resolves once applied. */
  updateTableOccupations(
    occupations: TableOccupation | readonly TableOccupation[],
    orders?: readonly Order[],
  ): Promise<void>;
  /** Merges orders into the cache, regroups and redraws; resolves once done. */
  updateOrders(orders: readonly Order[]): Promise<void>;
  /** Rebuilds `allOrders` once per update cycle. */
  processAllOrders(orders: readonly Order[]): void;
  processOrders(orders?: readonly Order[], bigTableNumber?: boolean): void;
  updateTableMates(): Promise<void>;
  /** Closes the discount and mark-for-payment dialogs. */
  closePaymentDialogs(): void;
  _show(row?: unknown): void;
  _show2(row?: unknown): void;
  showDetails(force?: boolean): void;
  hideDetails(): void;
  toggleDetails(): void;
  showAll(force?: boolean): void;
  hideShowAll(): void;
  toggleShowAll(): void;
  selectNextOrder(): void;
  selectPreviousOrder(): void;
  setSelected(rowId?: unknown, kind?: string, orderId?: unknown): void;
  updateHooks(): void;
  updateOrderList(force?: boolean, created?: boolean): void;
  /** Resolve false when nothing was moved. */
  nextState(): Promise<unknown>;
  prevState(): Promise<unknown>;
  changeStateByTableAndMenuItem(
    element: Element,
    from: OrderState,
    to?: OrderState | null,
    timing?: string | null,
  ): Promise<unknown>;
  simpleChangeStateByTableAndMenuItem(
    element: Element,
    from: OrderState,
    to?: OrderState | null,
    timing?: string | null,
  ): Promise<unknown>;
  selectNextUnprocessedOrder(flag?: unknown): void;
  addRejectionReason(): unknown;
  printNewOrders(...args: unknown[]): void;
  /** The payment dialog's checks, lent by the payment module for the screens to publish. */
  checkPayments(orders?: readonly Order[]): void;
  setAmount(button: Element): void;
  amountChanged(field: Element): void;
  selectCurrency(item: Element, event?: Event): void;
  refreshPrinters(): void;
  /** Rebuilds the printers menu, with a printer status answer first put into the session status. */
  updatePrintersStatus(data?: unknown): void;
  /** The printing's page functions the order screens publish for their templates, by name. */
  printFunctions: Readonly<Record<string, (...args: unknown[]) => unknown>>;
  /** The payment's page functions the order screens publish for their templates, by name. */
  paymentFunctions: Readonly<Record<string, (...args: unknown[]) => unknown>>;
  /** Rebuilds `ordersPaidByMap` from the cache. */
  updatePayingMates(): void;
  /** Removes the occupations of the comma-separated ids and their orders, then redraws. */
  deleteTableOccupations(ids: string | number | readonly (string | number)[]): void;
  getTableName(tableNumber: number | string): string | number;
  /** The common data of every markup template; a new object per call. */
  tmplparams(): Record<string, unknown>;
  /** The order screens' key dispatcher: true when the key was taken. */
  _keyDownHandler(event: KeyboardEvent): boolean | undefined;
  mouseupHandler(event: MouseEvent): void;
  mousedownHandler(event?: MouseEvent): void;
}

const nothing = () => undefined;
const settled = () => Promise.resolve();

/**
 * Groups the orders over all of the screen's states into `allOrders`, once per update cycle; false
 * when the cycle had grouped them already. While it groups, `statesShown` is the very `states`
 * list, so the screen counts as unfiltered and the grouping may use its incremental cache.
 */
export function groupAllOrders(orders: readonly Order[]): boolean {
  const model = orderListUtil;
  if (model.processAllOrdersDone) return false;
  model.processAllOrdersDone = true;
  if (model.allOrdersOnRead) {
    allOrdersOf = orders;
    return true;
  }
  model.allOrders = groupOverAllStates(orders);
  return true;
}

/**
 * The grouping over all of the screen's states. The stand-alone pages take every order into it
 * (their filter is for the shown states alone) and rebuild the payer map with it.
 */
function groupOverAllStates(orders: readonly Order[]): Grouping {
  const model = orderListUtil;
  const shown = model.statesShown;
  const all = model.states ?? pageStates();
  const standAlone = orderListOnStandAlonePages();
  model.statesShown = all;
  try {
    return _preProcessOrders(orders, all, standAlone ? null : model.filter) ?? {};
  } finally {
    model.statesShown = shown;
    if (standAlone) model.updatePayingMates();
  }
}

/** `allOrders`, and the orders it is still to be grouped from when it is grouped on first read. */
let allOrders: Grouping = {};
let allOrdersOf: readonly Order[] | null = null;

/**
 * The stand-in merge: occupations replaced by id (inactive ones removed), the guest map rebuilt,
 * orders replaced by id, then a regroup. The full merge replaces it.
 */
const standInMembers: OrderModelMembers = {
  updateTableOccupations(occupations, orders = []) {
    const list: readonly TableOccupation[] = Array.isArray(occupations)
      ? (occupations as readonly TableOccupation[])
      : [occupations as TableOccupation];
    const loaded = (orderListUtil.tableOccupations ??= []);
    for (const occupation of list) {
      if (!occupation) continue;
      const at = loaded.findIndex((known) => numberKey(known.id) === numberKey(occupation.id));
      if (occupation.active === false) {
        if (at >= 0) loaded.splice(at, 1);
        if (numberKey(deviceStore.get('tableOccupationSelected')) === numberKey(occupation.id)) {
          deviceStore.remove('tableOccupationSelected');
        }
        continue;
      }
      const kept = {
        ...occupation,
        restaurantTables: (occupation.restaurantTables ?? []).filter((link) => link.active !== false),
      };
      if (at >= 0) loaded[at] = kept;
      else loaded.push(kept);
    }
    return orderListUtil.updateTableMates().then(() => orderListUtil.updateOrders(orders));
  },
  updateOrders(orders) {
    const cache = (orderListUtil.ordersCache ??= []);
    for (const order of orders ?? []) {
      const at = cache.findIndex((known) => known.id === order.id);
      if (order.recordState === 'DELETED') {
        if (at >= 0) cache.splice(at, 1);
        continue;
      }
      if (at >= 0) cache[at] = order;
      else cache.push(order);
    }
    cache.sort((a, b) => Math.abs(a.id) - Math.abs(b.id));
    orderListUtil.processAllOrdersDone = false;
    orderListUtil.processAllOrders(cache);
    if (orderListUtil.isFiltered()) orderListUtil.preProcessOrders(cache);
    orderListUtil.updateOrdersDone?.();
    return Promise.resolve();
  },
  processAllOrders(orders) {
    groupAllOrders(orders);
  },
  processOrders(orders) {
    orderListUtil.preProcessOrders(orders ?? orderListUtil.ordersCache ?? []);
    orderListUtil.processOrdersDone(orderListUtil.orders.tables ?? [], true);
  },
  updateTableMates() {
    const guests = new Map<number, TableMate>();
    const ids: number[] = [];
    for (const occupation of orderListUtil.tableOccupations ?? []) {
      const seated = new Set(
        (occupation.restaurantTables ?? []).filter((link) => link.active !== false).map((link) => link.id),
      );
      for (const guest of occupation.tableMates ?? []) {
        if (guest.active === false || (guest.tableId !== undefined && !seated.has(guest.tableId))) continue;
        guests.set(Number(guest.id), guest);
        ids.push(Number(guest.id));
      }
    }
    adminFields.tableMatesMap = guests;
    adminFields.tableMates = ids;
    return Promise.resolve();
  },
  closePaymentDialogs: nothing,
  _show: nothing,
  _show2: nothing,
  showDetails: nothing,
  hideDetails: nothing,
  toggleDetails: nothing,
  showAll: nothing,
  hideShowAll: nothing,
  toggleShowAll: nothing,
  selectNextOrder: nothing,
  selectPreviousOrder: nothing,
  setSelected: nothing,
  updateHooks: nothing,
  updateOrderList: nothing,
  nextState: settled,
  prevState: settled,
  changeStateByTableAndMenuItem: settled,
  simpleChangeStateByTableAndMenuItem: settled,
  selectNextUnprocessedOrder: nothing,
  addRejectionReason: nothing,
  printNewOrders: nothing,
  checkPayments: nothing,
  setAmount: nothing,
  amountChanged: nothing,
  selectCurrency: nothing,
  refreshPrinters: nothing,
  updatePrintersStatus: nothing,
  printFunctions: {},
  paymentFunctions: {},
  updatePayingMates: nothing,
  deleteTableOccupations: nothing,
  getTableName: (tableNumber) => tableNumber,
  tmplparams: () => ({}),
  _keyDownHandler: () => undefined,
  mouseupHandler: nothing,
  mousedownHandler: nothing,
};

/** A table group of the grouped orders, as the `show` hook sees it. */
type TableGroupOf = NonNullable<GroupedOrders['tables']>[number];

export interface OrderListUtil extends OrderModelMembers {
  newOrders: Order[];
  orders: Grouping;
  allOrders: Grouping;
  /**
   * The screen draws only its filtered view: the view over all states is grouped when it is first
   * read after a change, and the state store is not sent it.
   */
  allOrdersOnRead?: boolean;
  detailsMode: boolean;
  showAllMode: boolean;
  statesShown: readonly string[];
  menuItemType?: string;
  ordersPaidByMap: Record<string, Order[]>;
  /** An order badge of the order list is being dragged (the runtime's flag). */
  dragged: boolean;
  /** An order or guest is being dragged in the table editor (the runtime's flag). */
  drag: boolean;
  keyDownHandler?: KeyHandler | KeyHandler[];
  kioskMode: boolean;
  hidePaid: boolean;
  showTableNumber: boolean;
  isFiltered: () => boolean;
  filter: (order: Order) => unknown;
  processAllOrdersDone: boolean;
  currentOrderSequenceNumber: number;
  processOrdersDone: (tables: readonly TableGroupOf[], bigTableNumber: boolean) => void;
  ordersTemplate: string;
  tablesOverview: boolean;
  resultCache: ResultCache;
  showCloseButton: boolean;
  /** The screen draws order lines' places in their production lines' queues (unless false). */
  queuePlacesShown?: boolean;
  /** The order table has a price column (unless false: the older pages' drink bar has none). */
  priceColumn?: boolean;

  // Set by screens.
  ordersCache?: Order[];
  tableOccupations?: TableOccupation[];
  occupationsSelected?: TableOccupation[];
  states?: readonly string[];
  statesShownOriginal?: readonly string[];
  statesDisplayed?: readonly string[];
  selected?: unknown;
  focusElement?: unknown;
  revert?: boolean;
  props?: Record<string, unknown>;
  show?: (group: TableGroupOf) => unknown;
  updateOrdersDone?: () => void;
  orderTemplate?: (tables: readonly TableGroupOf[]) => void;
  hideSelectNewOrders?: () => void;
  orderAnother?: (orderIds: string, guestId: unknown) => void;
  deleteOne?: (orderIds: string, guestId: unknown) => void;
  /** The help tour of the screen in front (F1 opens it; the floor plan's help button presses it). */
  help?: (HelpTour & { on?: boolean; helpButtonClickHandler?(event: Event): void }) | null;
  [screenField: string]: unknown;

  getOrderById(id: unknown): Order | undefined;
  getTableOccupation(id?: unknown): TableOccupation | undefined;
  getTableOccupationTablesForTable(tableNumber: unknown): TableLink[];
  getTable(tableNumber: unknown): RestaurantTable | null;
  isTakeawayTable(tableNumber: unknown): boolean;
  getOrdersPaidBy(payerId: unknown, day?: number | null): Order[];
  update(answer: OccupationResult | null | undefined, completion?: Completion): Promise<void>;
  updateAndCloseModal(answer: OccupationResult | null | undefined, completion?: Completion): Promise<void>;
  deleteOrders(ids: readonly (number | string)[] | string | number, noRedraw?: boolean): void;
  preProcessOrders(orders: readonly Order[]): void;
  resetOrderListUtil(): void;
  isBeingPrinted(status: PrintStatus | null | undefined): boolean;
  isPartPrinted(status: PrintStatus | null | undefined): boolean;
  isPrintFailed(status: PrintStatus | null | undefined): boolean;
  isNotPrinted(status: PrintStatus | null | undefined): boolean;
  allBeingPrinted(status: PrintStatus | null | undefined): boolean;
  mateInState(guest: TableMate | null | undefined, state: string): boolean;
  productionLineInvolved(orderLines: unknown, selectedLines: unknown): boolean;
}

// --- predicates and look-ups ---------------------------------------------------------------------

const codes = (status: PrintStatus | null | undefined) => Object.values(status ?? {}).map(Number);

export const isBeingPrinted = (status: PrintStatus | null | undefined) => codes(status).includes(4);
export const isPartPrinted = (status: PrintStatus | null | undefined) => codes(status).includes(3);
export const isPrintFailed = (status: PrintStatus | null | undefined) => codes(status).includes(2);
export const isNotPrinted = (status: PrintStatus | null | undefined) => codes(status).length === 0;
export function allBeingPrinted(status: PrintStatus | null | undefined): boolean {
  const all = codes(status);
  return all.length > 0 && all.every((code) => code === 4);
}

/** The guest has the state open (an entry of it with duration 0). */
export function mateInState(guest: TableMate | null | undefined, state: string): boolean {
  if (!guest) return false;
  return (guest.states ?? []).some((entry) => entry?.state === state && Number(entry.duration) === 0);
}

const idsOf = (list: unknown) =>
  list === undefined || list === null
    ? []
    : String(list)
        .split(',')
        .map((id) => id.trim());

/** Some non-empty id of the selected lines is among the order's lines. */
export function productionLineInvolved(orderLines: unknown, selectedLines: unknown): boolean {
  const order = new Set(idsOf(orderLines).filter((id) => id !== ''));
  if (order.size === 0) return false;
  return idsOf(selectedLines).some((id) => id !== '' && order.has(id));
}

/** A table number of a setting or the device store; 0 or empty is none. */
function tableNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : undefined;
}

/** The element's text contains the text, letter case aside (the menu and addition searches). */
export function containsText(element: Element | null | undefined, text: string): boolean {
  return (element?.textContent ?? '').toUpperCase().includes(String(text).toUpperCase());
}

function idSet(ids: readonly (number | string)[] | string | number): Set<string> {
  const list = Array.isArray(ids) ? ids : String(ids).split(',');
  return new Set(
    list
      .map((id) => String(id).trim())
      .filter((id) => id !== '')
      .map(numberKey),
  );
}

/** Removes in place, so the containers stay the same objects. */
function removeWhere<T>(list: T[] | undefined, drop: (item: T) => boolean): void {
  if (!list) return;
  let kept = 0;
  for (const item of list) if (!drop(item)) list[kept++] = item;
  list.length = kept;
}

// --- the template --------------------------------------------------------------------------------

const template: OrderListUtil = {
  newOrders: [],
  orders: {},
  get allOrders() {
    if (allOrdersOf) {
      const orders = allOrdersOf;
      allOrdersOf = null;
      allOrders = groupOverAllStates(orders);
    }
    return allOrders;
  },
  set allOrders(grouping: Grouping) {
    allOrdersOf = null;
    allOrders = grouping;
  },
  detailsMode: false,
  showAllMode: false,
  statesShown: SHOWN_BY_DEFAULT,
  get ordersPaidByMap() {
    if (paidByBuilder) {
      const build = paidByBuilder;
      paidByBuilder = null;
      paidBy = build();
    }
    return paidBy;
  },
  set ordersPaidByMap(map: Record<string, Order[]>) {
    paidByBuilder = null;
    paidBy = map;
  },
  get dragged() {
    return dragFlags.dragged;
  },
  set dragged(value: boolean) {
    dragFlags.dragged = value;
  },
  get drag() {
    return dragFlags.drag;
  },
  set drag(value: boolean) {
    dragFlags.drag = value;
  },
  kioskMode: false,
  hidePaid: false,
  showTableNumber: false,
  // The filtered view is on while the shown states are another list than all states; equal
  // contents are not enough, so `processAllOrders` switches it off by setting one to the other.
  // The stand-alone pages filter while their table editor is open (the stations always do).
  isFiltered() {
    if (orderListOnStandAlonePages()) return deviceStore.has('_editTable');
    return orderListUtil.states !== orderListUtil.statesShown;
  },
  filter: () => true,
  processAllOrdersDone: false,
  currentOrderSequenceNumber: 0,
  processOrdersDone: () => undefined,
  ordersTemplate: 'ordersTemplate',
  tablesOverview: false,
  resultCache: emptyResultCache(),
  showCloseButton: false,

  ...standInMembers,

  getOrderById(id) {
    return (orderListUtil.ordersCache ?? []).find((order) => numberKey(order.id) === numberKey(id));
  },
  getTableOccupation(id = deviceStore.get('tableOccupationSelected')) {
    return (orderListUtil.tableOccupations ?? []).find(
      (occupation) => numberKey(occupation.id) === numberKey(id),
    );
  },
  getTableOccupationTablesForTable(number) {
    return (orderListUtil.tableOccupations ?? []).flatMap((occupation) =>
      (occupation.restaurantTables ?? []).filter(
        (link) => link.restaurantTable && numberKey(link.restaurantTable.number) === numberKey(number),
      ),
    );
  },
  // The stand-alone pages know the tables of their floor plan only.
  getTable(number) {
    if (orderListOnStandAlonePages()) return tableLayout.tableMap.get(Number(number)) ?? null;
    return tableOfStatus(number);
  },
  isTakeawayTable(number) {
    const wanted = tableNumber(number);
    if (wanted === undefined) return false;
    return (
      wanted === tableNumber(getPickupTableNumber()) || wanted === tableNumber(getHomeDeliveryTableNumber())
    );
  },
  getOrdersPaidBy(payerId, day) {
    const list = orderListUtil.ordersPaidByMap[`pm_${String(payerId)}`] ?? [];
    if (day === undefined || day === null) return list;
    const wanted = startOfDay(day);
    return list.filter((order) => order.todeliver !== undefined && startOfDay(order.todeliver) === wanted);
  },
  update(answer, completion) {
    const model = orderListUtil;
    if (!model.tableOccupations || !answer) return Promise.resolve();
    const orders = answer.orders ?? [];
    const done = () => completion?.();
    if (Array.isArray(answer.tableOccupations)) {
      return model.updateTableOccupations(answer.tableOccupations, orders).then(done);
    }
    if (answer.tableOccupation) {
      model.processAllOrders(model.ordersCache ?? []);
      return model.updateTableOccupations(answer.tableOccupation, orders).then(() => {
        model.processAllOrders(model.ordersCache ?? []);
        done();
      });
    }
    // Neither one occupation nor a list: the orders are merged on their own.
    return model.updateTableOccupations([], orders).then(done);
  },
  updateAndCloseModal(answer, completion) {
    const model = orderListUtil;
    model.closePaymentDialogs();
    const occupations = answer?.tableOccupation ? [answer.tableOccupation] : [];
    return model.updateTableOccupations(occupations, answer?.orders ?? []).then(() => completion?.());
  },
  deleteOrders(ids, noRedraw) {
    const model = orderListUtil;
    const gone = idSet(ids);
    const drop = (order: Order) => gone.has(numberKey(order.id));
    removeWhere(model.ordersCache, drop);
    removeWhere(model.newOrders, drop);
    if (!noRedraw) void model.updateOrders([]);
  },
  preProcessOrders(orders) {
    const model = orderListUtil;
    model.orders = _preProcessOrders(orders, model.statesShown, model.filter) ?? {};
  },
  resetOrderListUtil() {
    resetOrderListUtil();
  },
  isBeingPrinted,
  isPartPrinted,
  isPrintFailed,
  isNotPrinted,
  allBeingPrinted,
  mateInState,
  productionLineInvolved,
};

/** The one order model of the application. */
export const orderListUtil: OrderListUtil = Object.defineProperties(
  {} as OrderListUtil,
  Object.getOwnPropertyDescriptors(template),
);

/**
 * Puts the object back to its template: every field a screen added is gone and the hooks are at
 * their defaults, but `props` stays. The template's own values go back as they are, not as
 * copies, so `newOrders` and `resultCache` stay the same two containers with their contents.
 */
export function resetOrderListUtil(): void {
  const props = orderListUtil.props;
  viewCaches.clear();
  allOrders = {};
  allOrdersOf = null;
  paidBy = {};
  paidByBuilder = null;
  for (const name of Object.keys(orderListUtil)) delete (orderListUtil as Record<string, unknown>)[name];
  Object.defineProperties(orderListUtil, Object.getOwnPropertyDescriptors(template));
  if (props !== undefined) orderListUtil.props = props;
}

/** Puts the named members back to the template's, leaving the rest of the model as it is. */
export function restoreOrderModelDefaults(...names: readonly (keyof OrderListUtil)[]): void {
  const descriptors = Object.getOwnPropertyDescriptors(template) as Record<string, PropertyDescriptor>;
  for (const name of names) {
    const descriptor = descriptors[name as string];
    if (descriptor) Object.defineProperty(orderListUtil, name, descriptor);
    else delete (orderListUtil as Record<string, unknown>)[name as string];
  }
}

/** The other order modules put their members here; they survive every reset. */
export function installOrderModelMembers(members: Partial<OrderModelMembers>): void {
  Object.assign(template, members);
  Object.assign(orderListUtil, members);
}

/** Sets the screen's properties (session status, text tables); they survive a reset. */
export function setScreenProps(props: Record<string, unknown>): void {
  orderListUtil.props = props;
}

// --- key routing ---------------------------------------------------------------------------------

const routedDocuments = new WeakSet<Document>();

/** Every key-down on the page goes to `keyDownHandler`: each function of a list in order, or the one. */
export function routeKeyDown(event: KeyboardEvent): void {
  const handler = orderListUtil.keyDownHandler;
  if (!handler) return;
  for (const fn of Array.isArray(handler) ? handler : [handler]) fn(event);
}

/** Installs the key routing on a page's body, once per page. */
export function installKeyRouting(document: Document | null | undefined): void {
  if (!document?.body || routedDocuments.has(document)) return;
  routedDocuments.add(document);
  document.body.addEventListener('keydown', routeKeyDown);
}

/**
 * Connects the order model to the slots of the runtime and the data client; runs after the runtime
 * has loaded (its slots are reset at every load).
 */
export function installOrderModel(): void {
  // The stand-alone pages' body handler hands each key to the page's own `keyDownHandler` first.
  if (orderListOnStandAlonePages()) publishFunctions('orders', { keyDownHandler: routeKeyDown });
  else installKeyRouting(page().document);
  setScreenPropsReceiver(setScreenProps);
  setOrderModelView({
    tableOccupations: () => orderListUtil.tableOccupations,
    ordersCache: () => orderListUtil.ordersCache,
    helpTourRunning: () => !!orderListUtil.help?.on,
  });
  setHelpTour(() => orderListUtil.help);
}

bindGroupingModel({
  get ordersCache() {
    return orderListUtil.ordersCache;
  },
  setOrdersCache(orders) {
    orderListUtil.ordersCache = orders;
  },
  get tableOccupations() {
    return orderListUtil.tableOccupations;
  },
  get statesShown() {
    return orderListUtil.statesShown;
  },
  get tablesOverview() {
    return orderListUtil.tablesOverview;
  },
  get resultCache() {
    return orderListUtil.resultCache;
  },
  get queuePlacesShown() {
    return orderListUtil.queuePlacesShown !== false;
  },
  isFiltered: () => orderListUtil.isFiltered(),
  viewCache,
  getTableOccupation: (id) => orderListUtil.getTableOccupation(id),
  getTable: (number) => orderListUtil.getTable(number),
});
