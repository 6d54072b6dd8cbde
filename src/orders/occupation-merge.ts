import { getTableMate } from '../admin/occupations';
import { adminFields } from '../admin/state';
import { sameId } from '../runtime/core/equality';
import { translate } from '../langs/translate';
import { ajaxCallEnd, ajaxCallStart } from '../runtime/transport/busy-overlay';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { format } from '../runtime/text/format';
import { currentStatus } from '../runtime/session/status-view';
import { guestText } from '../runtime/text/texts';
import { renderTemplate } from '../runtime/text/templates';
import type { Order } from '../types/order';
import type { RestaurantTable, TableMate, TableOccupation } from '../types/table-occupation';
import { orderListUtil } from './order-list-util';
import { publishTableOccupations } from './order-store';
import { orderListOnStandAlonePages } from './page-profile';
import { tableLayout } from './table-layout-slot';

/**
 * Applying the occupations the server sends: the held list, the guest map of the data client
 * (`tableMates`, `tableMatesMap`), the occupations of the selected table, the guest selector and,
 * on the tables overview, the free seats of the floor plan's tables.
 *
 * On the stand-alone pages the free seats are counted and the floor plan redrawn on every page
 * (a page without a floor plan has no tables to count); a selected occupation that closes stays
 * selected; every guest at an active table is in the guest list, active or not; the selected
 * occupation follows the selected table ("null" when the table has none); the guest selector is
 * drawn anew every time, holding nobody; the state store is not told.
 */

const isActive = (record: { active?: unknown } | null | undefined) => record?.active === true;

function rejected(error: unknown): Promise<never> {
  return Promise.reject(error instanceof Error ? error : new Error(String(error)));
}

function countFreeSeats(): void {
  const byNumber = new Map<number, RestaurantTable>();
  for (const table of tableLayout.tables) byNumber.set(Number(table.number), table);
  for (const occupation of orderListUtil.tableOccupations ?? []) {
    for (const link of occupation.restaurantTables ?? []) {
      if (!link.restaurantTable) continue;
      const table = byNumber.get(Number(link.restaurantTable.number));
      if (!table) continue;
      table.freeSeats = Math.max(0, Number(table.freeSeats) - (Number(link.tableMateCount) || 0));
    }
  }
}

function mergeOccupation(held: TableOccupation[], occupation: TableOccupation): void {
  occupation.restaurantTables = (occupation.restaurantTables ?? []).filter(isActive);
  const at = held.findIndex((known) => sameId(known.id, occupation.id));
  if (at < 0) {
    if (isActive(occupation)) held.push(occupation);
    return;
  }
  if (isActive(occupation)) {
    held[at] = occupation;
    return;
  }
  held.splice(at, 1);
  if (orderListOnStandAlonePages()) return;
  if (sameId(deviceStore.get('tableOccupationSelected'), occupation.id)) {
    deviceStore.remove('tableOccupationSelected');
  }
}

/**
 * Merges the occupations (one record counts as a list of one) and hands the orders to the order
 * merge. Resolves once the occupations are merged and the order merge has started; it does not
 * wait for that merge, which with every menu item known has already drawn by then.
 */
export function updateTableOccupations(
  occupations: TableOccupation | readonly TableOccupation[] | null | undefined,
  orders: readonly Order[] = [],
): Promise<void> {
  const model = orderListUtil;
  const list: readonly TableOccupation[] = Array.isArray(occupations)
    ? (occupations as readonly TableOccupation[])
    : occupations
      ? [occupations as TableOccupation]
      : [];
  const withPlan = model.tablesOverview || orderListOnStandAlonePages();
  try {
    if (withPlan) for (const table of tableLayout.tables) table.freeSeats = table.seats;
    if (list.length > 0) {
      const held = (model.tableOccupations ??= []);
      for (const occupation of list) if (occupation) mergeOccupation(held, occupation);
    }
    if (withPlan) countFreeSeats();
  } catch (error) {
    return rejected(error);
  }

  ajaxCallStart('processing10');
  try {
    void model.updateTableMates();
    model
      .updateOrders(orders ?? [])
      .catch((error: unknown) => page().console.error('Merging the orders failed', error));
    if (withPlan) tableLayout.updateTableOccupations();
    return Promise.resolve();
  } catch (error) {
    return rejected(error);
  } finally {
    ajaxCallEnd('processing10');
  }
}

/**
 * Rebuilds the guest map of the data client from the held occupations, the occupations of the
 * selected table and the default selected occupation. Resolves before it redraws the guest
 * selector, so that a caller chained on it runs right after.
 */
export function updateTableMates(): Promise<void> {
  const model = orderListUtil;
  const map = adminFields.tableMatesMap;
  const ids = adminFields.tableMates;
  map.clear();
  ids.length = 0;
  const done = Promise.resolve();
  const occupations = model.tableOccupations;
  const standAlone = orderListOnStandAlonePages();
  if (occupations) {
    const selectedTable = deviceStore.get('tableNumberSelected');
    const stored = deviceStore.get('tableOccupationSelected');
    const atTable: TableOccupation[] = [];
    let found = false;
    for (const occupation of occupations) {
      const links = (occupation.restaurantTables ?? []).filter(isActive);
      const seated = new Set(links.map((link) => Number(link.id)));
      for (const guest of occupation.tableMates ?? []) {
        // A guest who left stays known, so that what he ordered stays on the bill and in the lists.
        if (!isActive(guest)) {
          if (!map.has(Number(guest.id))) map.set(Number(guest.id), guest);
          if (standAlone && seated.has(Number(guest.tableId))) ids.push(Number(guest.id));
          continue;
        }
        map.set(Number(guest.id), guest);
        if (seated.has(Number(guest.tableId))) ids.push(Number(guest.id));
      }
      for (const link of links) {
        if (!link.restaurantTable || selectedTable === null) continue;
        if (Number(link.restaurantTable.number) !== Number(selectedTable)) continue;
        atTable.push(occupation);
        if (sameId(stored, occupation.id)) found = true;
      }
    }
    model.occupationsSelected = atTable;
    if (standAlone && !found) deviceStore.set('tableOccupationSelected', atTable[0]?.id ?? 'null');
    else if (!found && atTable.length > 0) deviceStore.set('tableOccupationSelected', atTable[0].id);
  }
  redrawGuestSelector();
  if (occupations && !standAlone) publishTableOccupations(occupations);
  return done;
}

/** What the guest selector shows, as drawn last: its markup and its first button. */
const drawnSelectors = new WeakMap<Element, { markup: string; first: Element | null }>();

/**
 * The guest selector of the table editor and the point of sale: one button per active guest of
 * the selected occupation at the selected table, only when there are several. Held guests (active
 * and sticky) stay held across the redraw; a guest chosen without being held is chosen no longer.
 * A selector whose guests have not changed keeps its buttons: only a choice that was not held is
 * taken back, as a fresh drawing would. Drawn `anew`, no guest stays held (the older pages).
 */
export function redrawGuestSelector(anew: boolean = orderListOnStandAlonePages()): void {
  const document = page().document;
  const selector = document?.getElementById('userSelector');
  if (!document || !selector) return;
  const occupation = deviceStore.get('tableOccupationSelected');
  const table = deviceStore.get('tableNumberSelected');
  const guests: TableMate[] = [];
  for (const id of adminFields.tableMates) {
    const guest = adminFields.tableMatesMap.get(id);
    if (
      guest &&
      isActive(guest) &&
      sameId(guest.tableOccupationId, occupation) &&
      sameId(guest.tableNumber, table)
    ) {
      guests.push(guest);
    }
  }
  const markup =
    guests.length > 1 && document.getElementById('userSelectorTemplate')
      ? renderTemplate('userSelectorTemplate', {
          tableMates: guests,
          getTableMate,
          local_name: guestText('name') ?? '',
        })
      : '';
  if (anew) {
    selector.innerHTML = markup;
    return;
  }
  const drawn = drawnSelectors.get(selector);
  if (drawn && drawn.markup === markup && drawn.first === selector.firstElementChild) {
    for (const button of selector.querySelectorAll('.active')) {
      const held = button.classList.contains('sticky');
      if (!held) button.classList.remove('active');
      const radio = button.querySelector<HTMLInputElement>('input[type="radio"]');
      if (radio && radio.checked !== held) radio.checked = held;
    }
    return;
  }
  const held = [...selector.querySelectorAll('.active.sticky')].map((button) => button.id).filter(Boolean);
  selector.innerHTML = markup;
  drawnSelectors.set(selector, { markup, first: selector.firstElementChild });
  for (const id of held) {
    const button = [...selector.querySelectorAll('[id]')].find((element) => element.id === id);
    if (!button) continue;
    button.classList.add('active', 'sticky');
    const radio = button.querySelector<HTMLInputElement>('input[type="radio"]');
    if (radio) radio.checked = true;
  }
}

/**
 * Removes the occupations of the comma-separated ids and their orders, then rebuilds the guests
 * and redraws through `update` with nothing new.
 */
export function deleteTableOccupations(ids: string | number | readonly (string | number)[]): void {
  const model = orderListUtil;
  const list = Array.isArray(ids) ? ids : String(ids).split(',');
  const gone = new Set(
    list
      .map((id) => String(id).trim())
      .filter((id) => id !== '')
      .map(Number),
  );
  if (model.ordersCache) {
    model.ordersCache = model.ordersCache.filter((order) => !gone.has(Number(order.tableOccupationId)));
  }
  if (model.tableOccupations) {
    model.tableOccupations = model.tableOccupations.filter((occupation) => !gone.has(Number(occupation.id)));
  }
  const standAlone = orderListOnStandAlonePages();
  const stored = deviceStore.get('tableOccupationSelected');
  if (!standAlone && stored !== null && gone.has(Number(stored)))
    deviceStore.remove('tableOccupationSelected');

  ajaxCallStart('processing12');
  try {
    void model.updateTableMates();
    if (standAlone) {
      // The floor plan redraws; the orders only while the table editor shows them.
      tableLayout.updateTableOccupations();
      if (deviceStore.has('_editTable'))
        model
          .updateOrders([])
          .catch((error: unknown) =>
            page().console.error('Redrawing after closed occupations failed', error),
          );
      return;
    }
    model
      .update({ tableOccupations: [], orders: [] })
      .catch((error: unknown) => page().console.error('Redrawing after closed occupations failed', error));
  } finally {
    ajaxCallEnd('processing12');
  }
}

/**
 * The table's name, else "Table number: <n>"; a number no table has comes back as given. The
 * tables are the session's, or those of the status given (a report draws from the one it holds).
 */
export function getTableName(
  number: number | string,
  status: { restaurant_tables?: readonly RestaurantTable[] } | undefined = currentStatus(),
): string | number {
  const table = status?.restaurant_tables?.find((candidate) => sameId(candidate.number, number));
  if (!table) return number;
  if (table.name) return table.name;
  return format(translate('admin_local.table_number'), number);
}
