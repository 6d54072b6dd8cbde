/*
 * Puts a page and an order model in place that a simple order view can read. Control runs from
 * simpleOrderPage, which fills the document, through order and menuItems, which supply the data,
 * to overviewWith, which writes it into shared objects such as auth, orderListUtil and
 * adminFields. The defaults belong together: an order points at table 3, occupation 70 and guest
 * 700, and overviewWith creates just these. Nothing here puts the shared objects back, so a test
 * has to reset them itself.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { addMenuItem } from '../admin/menu-cache';
import { local_en as guestEnglish } from '../langs/guest/en';
import { admin_local_en as staffEnglish } from '../langs/staff/en';
import { auth } from '../runtime/core/auth';
import { bindTexts } from '../runtime/text/texts';
import { orderListUtil, setScreenProps } from '../orders/order-list-util';
import type { MenuItem } from '../types/menu';
import type { Order } from '../types/order';
import type { TableMate, TableOccupation } from '../types/table-occupation';
import { adminFields } from '../admin/state';

/**
 * A tables overview as the simple order view needs it: the view's templates in the page, the
 * English texts, a table 3 with one occupation and orders over rounds in the states given.
 */

const TEMPLATE = readFileSync(
  path.resolve(import.meta.dirname, '../../templates/simpleOrderList.html'),
  'utf8',
);

export const ALL_STATES = [
  'cancelled',
  'selected',
  'ordered',
  'accepted',
  'producing',
  'delivering',
  'delivered',
];
/**
 * Date.UTC counts months from zero, so the 2 means March; a UTC instant gives the same stamps in
 * every time zone.
 */
export const NOW = Date.UTC(2026, 2, 13, 19, 30);

/** The view's template blocks in the head, a main area in the body. */
export function simpleOrderPage(): void {
  document.head.innerHTML = '';
  // The template is parsed into a document of its own, so each block is imported as a deep copy
  // before it joins this one.
  for (const block of new DOMParser()
    .parseFromString(TEMPLATE, 'text/html')
    .querySelectorAll('script[type="text/x-template"]'))
    document.head.appendChild(document.importNode(block, true));
  document.body.innerHTML = '<main class="overview"></main>';
}

let nextId = 1;

/**
 * The given fields are spread last and win over the defaults. The modification stamp falls with
 * the id: id 1 gives NOW - 1001 and id 2 gives NOW - 1002, so a higher id means an older change.
 */
export function order(fields: Partial<Order> = {}): Order {
  const id = fields.id ?? nextId++;
  return {
    id,
    recordState: 'ACTIVE',
    state: 'ordered',
    timing: 'asap',
    orderSequenceNumber: 1,
    tableOccupationId: 70,
    tableNumber: 3,
    forWhomId: 700,
    orderedById: 1,
    orderedByName: 'Waiter',
    menuItem: { id: 1 },
    quantity: 1,
    price: 1000,
    fullPrice: 1000,
    discount: 0,
    tableMateDiscount: 0,
    modificationTimeStamp: NOW - 1000 - id,
    inStateTimeStamp: NOW - 60_000,
    created: NOW - 120_000,
    defaultProductionLinesIds: '',
    printStatus: {},
    ...fields,
  } as Order;
}

export function menuItems(items: Partial<MenuItem>[]): void {
  for (const item of items) addMenuItem({ type: 'drink', entityType: 'Drink', ...item } as MenuItem);
}

/** The order model of the tables overview holding table 3's occupation 70 and these orders. */
export function overviewWith(
  orders: Order[],
  occupation: Partial<TableOccupation> = {},
  guests: TableMate[] = [
    { id: 700, name: 'Guest 1', active: true, tableOccupationId: 70, tableNumber: 3 } as TableMate,
  ],
): void {
  const status = {
    restaurant_id: 5,
    restaurant_tables: [{ number: 3, name: 'Terrace 3' }],
    restaurant_settings: {},
  };
  auth.myStatus = status as never;
  bindTexts({ local: guestEnglish as never, admin_local: staffEnglish as never });
  setScreenProps({ myStatus: status, local: guestEnglish, admin_local: staffEnglish });
  orderListUtil.tablesOverview = true;
  // A copy, so that a change to the model's list does not reach the shared constant.
  orderListUtil.states = [...ALL_STATES];
  orderListUtil.statesShown = ['accepted', 'delivered'];
  orderListUtil.ordersCache = orders;
  orderListUtil.tableOccupations = [
    {
      id: 70,
      seqnr: 12,
      active: true,
      restaurantTables: [{ id: 701, restaurantTable: { number: 3 } }],
      tableMates: guests,
      ...occupation,
    } as unknown as TableOccupation,
  ];
  // Replaced by a resolved promise, so that the guests set here stay as they are.
  orderListUtil.updateTableMates = () => Promise.resolve();
  // Emptied in place before the refill, so guests of an earlier call do not remain.
  adminFields.tableMatesMap.clear();
  adminFields.tableMates.length = 0;
  for (const guest of guests) {
    adminFields.tableMatesMap.set(guest.id, guest);
    adminFields.tableMates.push(guest.id);
  }
}
