import { deletedMenuItems, getMenuItem } from '../admin/menu-cache';
import { getTableMate } from '../admin/occupations';
import { getDiscount } from '../admin/quantities-prices';
import { payerIdOf } from '../admin/occupations';
import { getMenuItemsByIds } from '../admin/menu-cache';
import { storeOrdersCache } from '../admin/orders';
import { sameId } from '../runtime/core/equality';
import { translate } from '../langs/translate';
import { ajaxCallEnd, ajaxCallStart } from '../runtime/transport/busy-overlay';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { getLocale } from '../runtime/text/multilingual';
import { currentStatus } from '../runtime/session/status-view';
import type { TableGroup } from '../types/grouped-orders';
import type { Order } from '../types/order';
import { playNewAcceptedOrderSound } from './bell';
import { orderListOnStandAlonePages } from './page-profile';
import { groupAllOrders, orderListUtil, rebuildPaidByOnRead, type Grouping } from './order-list-util';
import { publishOrders } from './order-store';
import { getQuantity } from './order-texts';
import { sameNumberKey } from './grouping-comparators';

/**
 * Applying what the server says about orders to the order cache, then regrouping and redrawing.
 *
 * Timing that callers count on: with every menu item known, `updateOrders` waits for nothing, so
 * the merge, regrouping, redraw, selection restore and hooks are all done when it returns. Only a
 * real fetch of unknown menu items makes the rest wait; the cache, its order and the bell are
 * settled before that request goes out, and the regrouping then uses the cache as it stands when
 * the answer comes (another merge may have run meanwhile). A failed fetch still regroups and
 * draws, with the unknown items as placeholders, so no screen is left half drawn.
 *
 * The stand-alone pages keep the merged cache in the device store too (the next order sync sends
 * it), regroup all states before the shown ones at every merge, rebuild the payer map with the
 * grouping over all states, and their drink bar and kitchen ring for an order of their own kind of
 * menu item rather than one their filter takes.
 */

/** Guest, menu item, quantity and orderer: what ties a server order to the one made on this device. */
function sameOrder(a: Order, b: Order): boolean {
  return (
    sameNumberKey(a.forWhomId, b.forWhomId) &&
    sameNumberKey(a.menuItem?.id, b.menuItem?.id) &&
    sameNumberKey(a.quantity, b.quantity) &&
    sameNumberKey(a.orderedById, b.orderedById)
  );
}

const isUnknownItem = (id: unknown) =>
  id !== undefined && id !== null && getMenuItem(id as number | string, true).type === 'deleted';

function log(...line: unknown[]): void {
  page().console.log(...line);
}

/**
 * Whether a new accepted order is the screen's: its filter takes it, or on the stand-alone drink
 * bar and kitchen its menu item is of the page's kind ("drink", "meal").
 */
function ringsFor(order: Order): boolean {
  const kind = orderListUtil.menuItemType;
  if (!orderListOnStandAlonePages() || !kind) return !!orderListUtil.filter(order);
  const item = getMenuItem(order.menuItem?.id as number | string, true);
  const type = item.type === 'deleted' ? order.menuItem?.type : item.type;
  return String(type ?? '') === kind.toLowerCase();
}

/** Drops, in place, the cached orders of guests the guest map does not know; their ids are logged. */
function pruneUnknownGuests(cache: Order[]): void {
  let kept = 0;
  const dropped: number[] = [];
  for (const order of cache) {
    if (getTableMate(order.forWhomId) !== undefined) cache[kept++] = order;
    else dropped.push(order.id);
  }
  cache.length = kept;
  if (dropped.length > 0) log('Orders of guests no longer held left the list:', dropped.join(','));
}

interface MergeOutcome {
  fetch: (number | string)[];
  bell: boolean;
}

/**
 * Merges the incoming orders into the cache in their order. A server order (positive id) the
 * cache already holds takes the place of the cached order with its id. A new one takes the place
 * of the first optimistic order with the same guest, menu item, quantity and orderer, as long as a
 * pending entry of `newOrders` with these values is left (that entry is then taken out); otherwise
 * it is appended. The walk is kept as an index by id plus the list of optimistic places, so a
 * large cache costs no scan per order.
 */
function mergeIntoCache(cache: Order[], incoming: readonly Order[]): MergeOutcome {
  const model = orderListUtil;
  const userId = currentStatus()?.id;
  const byId = new Map<number, number>();
  const optimistic: number[] = [];
  cache.forEach((order, at) => {
    const id = Number(order.id);
    if (!byId.has(id)) byId.set(id, at);
    if (id < 0) optimistic.push(at);
  });
  const removed = new Set<number>();
  const fetch: (number | string)[] = [];
  const wanted = new Set<string>();
  const toFetch = (id: unknown) => {
    if (!isUnknownItem(id) || wanted.has(String(id))) return;
    wanted.add(String(id));
    fetch.push(id as number | string);
  };
  let bell = false;

  for (const order of incoming) {
    if (!order) continue;
    const id = Number(order.id);
    if (order.recordState === 'DELETED') {
      // The server deleted it: it leaves every screen now, not at the next reload.
      const at = byId.get(id);
      if (at !== undefined) {
        removed.add(at);
        byId.delete(id);
      }
      continue;
    }
    if (order.childOrders) order.childOrders = order.childOrders.filter((c) => c?.recordState !== 'DELETED');

    let at = byId.get(id);
    // An order the cache already holds was confirmed before: it takes its own place again. Taking
    // an optimistic order's place would confirm a later request of the same item with it, leaving
    // the order twice in the cache and that request's real order appended beside it.
    if (id > 0 && at === undefined) {
      const pending = model.newOrders.findIndex((entry) => sameOrder(entry, order));
      if (pending >= 0) {
        const slot = optimistic.findIndex((place) => !removed.has(place) && sameOrder(cache[place], order));
        if (slot >= 0) {
          model.newOrders.splice(pending, 1);
          at = optimistic[slot];
          optimistic.splice(slot, 1);
          byId.delete(Number(cache[at].id));
          byId.set(id, at);
        }
      }
    }

    if (at !== undefined) {
      const replaced = cache[at];
      cache[at] = order;
      if (replaced.state !== 'accepted' && order.state === 'accepted' && !sameId(order.orderedById, userId)) {
        bell = true;
      }
      continue;
    }
    byId.set(id, cache.length);
    if (id < 0) optimistic.push(cache.length);
    cache.push(order);
    toFetch(order.menuItem?.id);
    for (const child of order.childOrders ?? []) toFetch(child?.menuItem?.id);
    if (order.state === 'accepted' && !sameId(order.orderedById, userId) && ringsFor(order)) bell = true;
  }

  if (removed.size > 0) {
    let kept = 0;
    cache.forEach((order, at) => {
      if (!removed.has(at)) cache[kept++] = order;
    });
    cache.length = kept;
  }
  return { fetch, bell };
}

/** The view drawn: the filtered grouping while the screen filters, else the one over all states. */
function viewOf(): Grouping {
  return orderListUtil.isFiltered() ? orderListUtil.orders : orderListUtil.allOrders;
}

function tablesOf(grouping: Grouping): TableGroup[] {
  return (grouping as { tables?: TableGroup[] }).tables ?? [];
}

/** Each round of a table group gets `index` = the group's round, "-", and its position. */
function numberRounds(grouping: Grouping): void {
  for (const group of tablesOf(grouping)) {
    (group.orders ?? []).forEach((round, position) => {
      (round as { index?: string }).index = `${String(group.orderSequenceNumber)}-${position}`;
    });
  }
}

const isShown = (group: TableGroup) => !orderListUtil.show || !!orderListUtil.show(group);

/** Draws the view's table groups; answers the sum of the unprinted orders of the shown groups. */
function draw(tables: readonly TableGroup[]): number {
  const model = orderListUtil;
  if (model.orderTemplate) {
    model.orderTemplate(tables);
    return 0;
  }
  let unprinted = 0;
  for (const group of tables) if (isShown(group)) unprinted += Number(group.unprinted) || 0;
  model.updateOrderList(true);
  return unprinted;
}

interface RememberedRow {
  rowId: string | null;
  kind: string | null;
  orderId: string | null;
  details: boolean;
}

function rememberedRow(): RememberedRow {
  return {
    rowId: deviceStore.get('drinkbar_id'),
    kind: deviceStore.get('drinkbar_detailWasSelected'),
    orderId: deviceStore.get('drinkbar_orderId'),
    details: deviceStore.get('drinkbar_details') === 'true',
  };
}

/** The selected row is still on screen, and it is the remembered one. */
function selectionKept(row: RememberedRow): boolean {
  const selected = orderListUtil.selected as Element | undefined;
  return (
    !!selected &&
    typeof selected === 'object' &&
    (selected as Node).isConnected === true &&
    row.rowId !== null &&
    selected.id === row.rowId &&
    (row.kind !== 'detailrow' || selected.getAttribute('orderid') === row.orderId)
  );
}

/** Opens the remembered row's details again and, for a detail row, selects its open detail row. */
function reopenDetails(row: RememberedRow): void {
  const model = orderListUtil;
  if (row.details) model.showDetails(true);
  if (row.kind !== 'detailrow') return;
  const rows = page().document?.querySelectorAll('.detailrow') ?? [];
  for (const detail of rows) {
    if (detail.id !== row.rowId || detail.classList.contains('hidden')) continue;
    if (detail.getAttribute('orderid') === row.orderId) model._show(detail);
  }
}

/** The print-all control shows while unprinted orders are listed and new-order mode is off. */
function showPrintAll(unprinted: number): void {
  const control = page().document?.getElementById('print-new-orders');
  if (!control) return;
  const shown =
    !orderListUtil.orderTemplate && unprinted > 0 && deviceStore.get('selectNewOrders') !== 'true';
  control.classList.toggle('hidden', !shown);
}

/** The regrouping, redraw, selection restore and hooks at the end of a merge. */
function regroupAndDraw(): void {
  const model = orderListUtil;
  const cache = model.ordersCache ?? [];
  if (model.tableOccupations || orderListOnStandAlonePages()) {
    processAllOrders(cache);
    if (model.isFiltered()) model.preProcessOrders(cache);
  } else if (model.isFiltered()) model.preProcessOrders(cache);
  else processAllOrders(cache);

  const view = viewOf();
  numberRounds(view);
  const { detailsMode, showAllMode } = model;
  model.detailsMode = false;
  model.showAllMode = false;

  const shown = model.statesShown;
  if (model.statesDisplayed) model.statesShown = model.statesDisplayed;
  let unprinted: number;
  try {
    unprinted = draw(tablesOf(view));
  } finally {
    model.statesShown = shown;
  }

  const row = rememberedRow();
  if (selectionKept(row)) {
    // The selected row's group was drawn as it was: its row, classes and opened details are the
    // same nodes, so there is nothing to restore.
    model.detailsMode = detailsMode;
    model.showAllMode = showAllMode;
  } else {
    model.setSelected(row.rowId, row.kind ?? undefined, row.orderId);
    reopenDetails(row);
  }
  showPrintAll(unprinted);
  model.updateOrdersDone?.();
  model.updateHooks();
}

/** A sync failure as a rejected promise, so that every caller's chain settles. */
function rejected(error: unknown): Promise<never> {
  return Promise.reject(error instanceof Error ? error : new Error(String(error)));
}

/**
 * Merges the orders into the cache (an empty list only prunes, regroups and redraws), rings the
 * bell for another user's newly accepted order, fetches menu items the menu no longer holds,
 * regroups and redraws. Resolves once drawn; see the module comment for when that is.
 */
export function updateOrders(orders: readonly Order[] = []): Promise<void> {
  const model = orderListUtil;
  model.processAllOrdersDone = false;
  ajaxCallStart('processing13');
  let open = true;
  const close = () => {
    if (open) ajaxCallEnd('processing13');
    open = false;
  };
  let fetch: (number | string)[];
  try {
    const cache = (model.ordersCache ??= []);
    pruneUnknownGuests(cache);
    const outcome = mergeIntoCache(cache, orders ?? []);
    cache.sort((a, b) => Math.abs(a.id) - Math.abs(b.id));
    const standAlone = orderListOnStandAlonePages();
    if (!standAlone) updatePayingMates();
    if (outcome.bell) void playNewAcceptedOrderSound();
    if (standAlone) storeOrdersCache(cache);
    fetch = outcome.fetch;
  } catch (error) {
    close();
    return rejected(error);
  }

  if (fetch.length === 0) {
    try {
      regroupAndDraw();
    } catch (error) {
      return rejected(error);
    } finally {
      close();
    }
    return Promise.resolve();
  }

  return getMenuItemsByIds(fetch)
    .then(
      (items) => {
        if (Array.isArray(items)) deletedMenuItems.push(...items);
      },
      // The data client has shown the failure; the orders are drawn with placeholders.
      (failure: unknown) => log('Menu items of the orders could not be fetched', failure),
    )
    .then(regroupAndDraw)
    .finally(close);
}

/** Groups the orders over all states once per update cycle and hands a new grouping to the state store. */
export function processAllOrders(orders: readonly Order[]): void {
  if (groupAllOrders(orders) && !orderListUtil.allOrdersOnRead) publishOrders(orderListUtil.allOrders);
}

/** The highest round of a group; merged rounds ("3_4") count by their highest. */
function highestRound(round: unknown): number {
  const rounds = String(round ?? '')
    .split('_')
    .map(Number)
    .filter(Number.isFinite);
  return rounds.length ? Math.max(...rounds) : 0;
}

function editorTableNumberMarks(): Element[] {
  return [...(page().document?.querySelectorAll('#editTable .tableNumber') ?? [])];
}

function rowDrawn(rowId: string): boolean {
  const document = page().document;
  if (!document) return false;
  return [...document.querySelectorAll('.mainrow, .orderrow, .detailrow')].some((row) => row.id === rowId);
}

/**
 * Groups and draws a whole list (a screen's first load or a reload), then restores the remembered
 * row, or selects the first unprocessed main row. `showTableNumber` false keeps the editor's
 * table-number mark hidden when nothing is drawn.
 */
export function processOrders(orders?: readonly Order[], showTableNumber = true): void {
  const model = orderListUtil;
  const document = page().document;
  let unprinted = 0;
  ajaxCallStart('processing12');
  try {
    model.currentOrderSequenceNumber = 0;
    model.selected = undefined;
    for (const id of ['unprocessed', 'waiting']) {
      const cell = document?.getElementById(id);
      if (!cell) continue;
      cell.classList.remove('highlight');
      cell.textContent = '';
    }
    const row = rememberedRow();
    const list = orders ?? model.ordersCache ?? [];
    if (model.isFiltered()) model.preProcessOrders(list);
    else {
      processAllOrders(list);
      numberRounds(model.allOrders);
    }
    if (!model.allOrdersOnRead) publishOrders(model.allOrders);
    model.detailsMode = false;
    model.showAllMode = false;

    const tables = tablesOf(viewOf());
    let anyShown = false;
    if (model.orderTemplate) model.orderTemplate(tables);
    else {
      model.updateOrderList(true);
      for (const group of tables) {
        if (!isShown(group)) continue;
        anyShown = true;
        model.currentOrderSequenceNumber = Math.max(
          model.currentOrderSequenceNumber,
          highestRound(group.orderSequenceNumber),
        );
        unprinted += Number(group.unprinted) || 0;
      }
    }
    for (const mark of editorTableNumberMarks())
      mark.classList.toggle('hidden', anyShown || !showTableNumber);

    if (row.rowId === null || !rowDrawn(row.rowId)) {
      const first = document?.querySelector('.mainrow.unprocessed');
      if (first) model.setSelected(first.id, 'mainrow');
    }
    if (!model.selected && row.rowId !== null) {
      model.setSelected(row.rowId, row.kind ?? undefined, row.orderId);
      if (model.selected) reopenDetails(row);
    }
    model.processOrdersDone(tablesOf(model.orders), showTableNumber);
  } finally {
    ajaxCallEnd('processing12');
    showPrintAll(unprinted);
  }
}

/** Discount lines of a guest's copy: "Discount: <name> " and a line break per entry. */
function discountText(comment: string | undefined): string {
  if (!comment) return '';
  const label = translate('admin_local.discount');
  return comment
    .split(';')
    .filter((item) => item !== '')
    .map((item) => {
      const discount = getDiscount(item.split(',')[0]);
      return `${label}: ${getLocale(discount?.name) ?? ''} \r\n`;
    })
    .join('');
}

/**
 * Rebuilds `ordersPaidByMap` from the cache: under "pm_" and the paying guest's id, a copy of
 * every order that guest pays (orders still "selected" aside), with its quantity text and its
 * discounts written out. A failing order is logged and left out; the others go on. The map is
 * built when it is next read, from the cache as it then stands.
 */
export function updatePayingMates(): void {
  rebuildPaidByOnRead(payingMates);
}

function payingMates(): Record<string, Order[]> {
  const model = orderListUtil;
  const map: Record<string, Order[]> = {};
  for (const order of model.ordersCache ?? []) {
    if (order.state === 'selected') continue;
    try {
      const guest = getTableMate(order.forWhomId);
      if (!guest) continue;
      // A copy of the order's own fields: the lists only read them, and a deep copy of every
      // open order after each push was a third of a push on the tables overview.
      const copy: Order = {
        ...order,
        quantityLabel: getQuantity(order),
        addition: true,
        discountComment: discountText(order.discountComment),
      };
      (map[`pm_${String(payerIdOf(guest))}`] ??= []).push(copy);
    } catch (error) {
      page().console.error(error, (error as Error)?.stack);
      if (orderListOnStandAlonePages())
        page().window.alert(`Error ${String(error)} occured when processing order ${String(order.id)}`);
    }
  }
  return map;
}
