import { readFileSync } from 'node:fs';
import path from 'node:path';
import { occupation } from '../../../tests/fixtures/station-occupation';
import { installAdmin } from '../../admin/admin';
import type { Order } from '../../types/order';
import { installOrderApply } from '../order-apply';
import { installOrderModel } from '../order-list-util';
import { installOrderListView } from '../order-list-view';
import { installStateChanges } from '../state-changes';

/**
 * What the station screens' DOM tests share: their templates, the clock, the open orders of the
 * two demo tables and the stand-in server's answers to a station's loads.
 */

export const NOW = Date.UTC(2026, 2, 13, 19, 30);

/** The signed-in user, who ordered the orders. */
export const USER = 7;

/** The template blocks of the named template pages, put into the head as the start page does. */
export function loadTemplates(files: readonly string[]): void {
  const holder = document.createElement('div');
  for (const file of files) {
    const markup = readFileSync(path.resolve(import.meta.dirname, '../../../templates', file), 'utf8');
    const parsed = new DOMParser().parseFromString(markup, 'text/html');
    for (const block of parsed.querySelectorAll('script[type="text/x-template"]')) {
      holder.appendChild(document.importNode(block, true));
    }
  }
  document.head.replaceChildren(...holder.childNodes);
}

/** The modules a station runs on, connected as the start page connects them. */
export function installStationModules(): void {
  installAdmin();
  installOrderModel();
  installOrderApply();
  installOrderListView();
  installStateChanges();
}

interface StationItem {
  id: number;
  type: string;
}

/**
 * Makes orders of the given menu items: one each, ordered by the user for Anna at table 4
 * (occupation 31) in the first round, printed, 5 s in its state; `fields` change any of that.
 */
export function orderMaker(items: readonly StationItem[]) {
  return (id: number, item: number, state: string, fields: Partial<Order> = {}): Order =>
    ({
      id,
      recordState: 'ACTIVE',
      state,
      statePerProductionLine: {},
      inStateTimeStamp: NOW - 5000,
      ordersInState: [{ state, timestamp: NOW - 5000, duration: 0 }],
      created: NOW - 10000,
      modificationTimeStamp: NOW - 5000 + id,
      timing: 'asap',
      orderSequenceNumber: 1,
      tableOccupationId: 31,
      tableNumber: 4,
      forWhomId: 310,
      orderedById: USER,
      orderedByName: 'Waiter',
      menuItem: { id: item, type: items.find((entry) => entry.id === item)?.type },
      quantity: 1,
      childOrders: [],
      comment: '',
      restaurantComment: '',
      price: 500,
      fullPrice: 500,
      discount: 0,
      tableMateDiscount: 0,
      paid: false,
      printStatus: {},
      printed: true,
      defaultProductionLinesIds: '1',
      takeaway: false,
      ...fields,
    }) as Order;
}

/**
 * The server's answer to the loads of a station: tables 4 and 5 with one occupation each, the
 * menu of `items`, and copies of `orders` as the open orders. Undefined for any other request.
 */
export function loadAnswer(at: string, items: readonly StationItem[], orders: readonly Order[]): unknown {
  if (at.includes('getRestaurantTables'))
    return {
      restaurantTables: [
        { id: 4, number: 4 },
        { id: 5, number: 5 },
      ],
    };
  if (at.includes('getTableOccupations')) return [occupation(31, 4), occupation(32, 5)];
  if (at.includes('getMenuItemsByIds')) return items;
  if (at.includes('getMenuItems'))
    return { activeMenuCategories: [{ id: 9, entityType: 'MenuCategory', activeMenuItems: items }] };
  if (at.includes('getUnprocessedOrders')) return orders.map((entry) => structuredClone(entry));
  if (at.includes('getOrder')) return [];
  return undefined;
}
