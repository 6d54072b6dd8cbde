import { getMenuItem } from '../admin/menu-cache';
import { printHtml } from '../admin/device-printing';
import {
  getLocalPrinterSettings,
  getPrinterForProductionLine,
  getProductionLine,
  printKitchenReceipt,
  type KitchenReceiptReply,
  type OrderToPrint,
  type PrinterOption,
  type ProductionLineInvolved,
} from '../admin/printers';
import { sameId } from '../runtime/core/equality';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import { deviceStore } from '../runtime/core/device-store';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { page } from '../runtime/core/environment';
import { formatMarkup } from '../runtime/text/markup';
import { entryForLanguage, getLocale } from '../runtime/text/multilingual';
import { getSetting } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { guestText, staffText } from '../runtime/text/texts';
import type { TableGroup } from '../types/grouped-orders';
import type { Order } from '../types/order';
import { kitchenReceiptXml, standAloneKitchenReceiptXml, timingIndex } from './kitchen-receipt-xml';
import { orderListOnStandAlonePages } from '../orders/page-profile';
import { startOfDay } from '../runtime/core/calendar-days';
import { timers } from '../runtime/core/timers';

/**
 * Kitchen tickets: which orders of the selected table still need a ticket on which production
 * line, the ticket document, and the request to the printer service. The service prints what it
 * can and hands the rest back (`toBePrintedLocally`); this device marks those orders printed on
 * their line and prints them on the line's printer in use (its own override included).
 *
 * Every call reads the order model, the stored selection and the device's overrides at the moment
 * it runs; nothing is kept between calls.
 *
 * The stand-alone pages ask with the guest text of the timing, take the groups their `show` hook
 * accepts whether or not orders are named, print accepted orders only (or the named ones, in any
 * state) with no skip of dated items and no check of the selected occupation, send their smaller
 * document, and redraw the floor plan after the tickets on every page that has one.
 */

/** Print codes that mean no ticket is due on the line: printed, partly printed, being printed. */
const NOT_DUE = new Set([1, 3, 4]);

function log(...line: unknown[]): void {
  page().console.log(...line);
}

type OrderIds = readonly (number | string)[] | string | null | undefined;

/** Ids given as a list or as a comma text, as numbers; undefined when none are given. */
export function orderIdList(orderIds: OrderIds): number[] | undefined {
  if (orderIds === null || orderIds === undefined) return undefined;
  const list = typeof orderIds === 'string' ? orderIds.split(',') : orderIds;
  return list
    .map((id) => String(id).trim())
    .filter((id) => id !== '')
    .map(Number);
}

/** The restaurant's name of a timing in the user's language ("inherit" is "asap"). */
export function timingName(timing: string): string {
  if (orderListOnStandAlonePages()) return guestText(`timing_${timing}`) ?? timing;
  const key = timing === 'inherit' ? 'asap' : timing;
  const timings = getSetting('timings') as Record<string, { langs?: unknown }> | undefined;
  const entry = entryForLanguage(timings?.[key]?.langs) as { name?: unknown } | undefined;
  const name = entry?.name;
  return typeof name === 'string' && name !== '' ? name : (guestText(`timing_${key}`) ?? key);
}

/**
 * Asks, when needed, and prints (see `printDueOrders`): a timing limit asks about printing up to
 * that course, named orders ask about printing only those; forced calls never ask. Declining does
 * nothing. Resolves once the run has been handed on (or declined).
 */
export async function printNewOrders(
  orderIds?: OrderIds,
  untilTiming?: string | null,
  reprint?: boolean,
  noConfirm?: boolean,
): Promise<void> {
  const ids = orderIdList(orderIds);
  const timing = untilTiming ?? undefined;
  let question: string | undefined;
  if (noConfirm !== true && timing !== undefined) {
    const key = reprint
      ? 'do_you_really_want_to_reprint_the_orders_until_timing'
      : 'do_you_really_want_to_print_the_orders_until_timing';
    question = formatMarkup(staffText(key) ?? key, timingName(timing));
  } else if (noConfirm !== true && ids !== undefined) {
    const key = reprint
      ? 'do_you_really_want_to_reprint_only_the_selected_orders'
      : 'do_you_really_want_to_print_only_the_selected_orders';
    question = staffText(key) ?? key;
  }
  if (question !== undefined) {
    try {
      await confirmDialog(guestText('confirmation') ?? 'confirmation', question);
    } catch {
      return;
    }
  }
  await printDueOrders(ids, timing, reprint === true);
}

/** The group's sequence groups, order lines and orders, in order. */
function ordersOf(group: TableGroup): Order[] {
  return (group.orders ?? []).flatMap((round) => (round.orders ?? []).flatMap((line) => line.orders ?? []));
}

const startOfToday = (): number => startOfDay(timers.now());

function isDue(
  order: Order,
  ids: number[] | undefined,
  untilTiming: string | undefined,
  reprint: boolean,
  today: number,
): boolean {
  if (orderListOnStandAlonePages()) {
    if (order.printed === true && !reprint) return false;
    if (ids === undefined ? order.state !== 'accepted' : !ids.some((id) => sameId(id, order.id)))
      return false;
    return untilTiming === undefined || timingIndex(untilTiming) >= timingIndex(order.timing);
  }
  if (ids === undefined) {
    const from = (getMenuItem(order.menuItem?.id ?? '', true) as { defaultFromDate?: unknown })
      .defaultFromDate;
    if (from !== undefined && from !== null && from !== '' && Number(from) !== today) return false;
  }
  if (order.printed === true && !reprint) return false;
  if (ids === undefined && order.state !== 'accepted' && order.state !== 'ordered') return false;
  if (ids !== undefined && !ids.some((id) => sameId(id, order.id))) return false;
  if (untilTiming !== undefined && timingIndex(untilTiming) < timingIndex(order.timing)) return false;
  return true;
}

/** The lines the order still needs a ticket on: its own lines, each followed by its collaborators. */
function linesDue(order: Order, reprint: boolean): string[] {
  const collected: string[] = [];
  const status = order.printStatus ?? {};
  const consider = (id: unknown) => {
    const key = String(id);
    if (collected.includes(key)) return;
    if (reprint || !NOT_DUE.has(Number(status[`pl${key}`]))) collected.push(key);
  };
  const own = String(order.defaultProductionLinesIds ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  for (const id of own) {
    const line = getProductionLine(id);
    if (line === '') continue;
    consider(line.id);
    for (const collaborator of line.collaboratingProductionLineIds ?? []) consider(collaborator);
  }
  return collected;
}

/**
 * Selects the orders due and the production lines, builds the ticket document and hands it to
 * `printKitchenReceipts`. Sends nothing when no order is due or the selected occupation is not in
 * the order model.
 */
export function printDueOrders(
  orderIds?: OrderIds,
  untilTiming?: string | null,
  reprint = false,
): Promise<KitchenReceiptReply | undefined> {
  const ids = orderIdList(orderIds);
  const timing = untilTiming ?? undefined;
  if (orderListOnStandAlonePages()) return printOnStandAlonePage(ids, timing, reprint);
  const selected = deviceStore.get('tableOccupationSelected');
  const tables = ((orderListUtil.allOrders as { tables?: TableGroup[] }).tables ?? []) as TableGroup[];
  const taken = tables.filter((group) =>
    ids !== undefined
      ? sameId(group.tableOccupation, selected)
      : orderListUtil.show === undefined || Boolean(orderListUtil.show(group)),
  );
  const lines = new Map<number, ProductionLineInvolved>();
  const toPrint: OrderToPrint[] = [];
  const today = startOfToday();
  for (const group of taken) {
    for (const [key, entry] of Object.entries(group.productionLinesInvolved ?? {})) {
      if (key === 'pl' || lines.has(Number(entry.id))) continue;
      lines.set(Number(entry.id), { id: entry.id, name: entry.name, count: entry.count });
    }
    for (const order of ordersOf(group)) {
      if (!isDue(order, ids, timing, reprint, today)) continue;
      toPrint.push({ id: order.id, defaultProductionLines: linesDue(order, reprint).join(',') });
    }
  }
  if (toPrint.length === 0) return Promise.resolve(undefined);
  const occupation = orderListUtil.getTableOccupation(selected);
  if (!occupation) {
    log('Kitchen tickets: the selected occupation is not loaded', selected);
    return Promise.resolve(undefined);
  }
  const xml = kitchenReceiptXml({
    table: orderListUtil.getTable(deviceStore.get('tableNumberSelected')),
    settings: currentStatus()?.restaurant_settings as Record<string, unknown> | undefined,
    groups: taken,
    orders: toPrint,
    occupation,
    bigOrderNumber: getSetting('tables-overview.bigOrderNumber', false),
  });
  const involved = [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
  return printKitchenReceipts(xml, toPrint, involved, reprint);
}

/** The stand-alone pages' run: the groups their `show` accepts, their document, no occupation check. */
function printOnStandAlonePage(
  ids: number[] | undefined,
  timing: string | undefined,
  reprint: boolean,
): Promise<KitchenReceiptReply | undefined> {
  const grouped = (orderListUtil.allOrders as { tables?: TableGroup[] }).tables
    ? orderListUtil.allOrders
    : orderListUtil.orders;
  const tables = ((grouped as { tables?: TableGroup[] }).tables ?? []) as TableGroup[];
  const taken = tables.filter(
    (group) => orderListUtil.show === undefined || Boolean(orderListUtil.show(group)),
  );
  const lines = new Map<number, ProductionLineInvolved>();
  const toPrint: OrderToPrint[] = [];
  for (const group of taken) {
    const own: number[] = [];
    for (const [key, entry] of Object.entries(group.productionLinesInvolved ?? {})) {
      if (key === 'pl') continue;
      own.push(Number(entry.id));
      if (!lines.has(Number(entry.id)))
        lines.set(Number(entry.id), { id: entry.id, name: entry.name, count: entry.count });
    }
    const written = group as TableGroup & { timingOrder?: number; productionLinesInvolvedIds?: string };
    written.timingOrder = timingIndex(group.timing);
    written.productionLinesInvolvedIds = own.join(',');
    for (const order of ordersOf(group)) {
      if (!isDue(order, ids, timing, reprint, 0)) continue;
      toPrint.push({ id: order.id, defaultProductionLines: linesDue(order, reprint).join(',') });
    }
  }
  if (toPrint.length === 0) return Promise.resolve(undefined);
  const xml = standAloneKitchenReceiptXml({
    settings: currentStatus()?.restaurant_settings as Record<string, unknown> | undefined,
    groups: taken,
    orders: toPrint,
  });
  const involved = [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
  return printKitchenReceipts(xml, toPrint, involved, reprint);
}

/** One option per production-line override of this device, in stored order. */
export function printerOptions(): PrinterOption[] {
  return Object.entries(getLocalPrinterSettings().productionLines ?? {})
    .filter(([key]) => key.startsWith('pl_'))
    .map(([key, printer]) => ({ productionLine: key.slice(3), printer }));
}

/**
 * Sends the ticket request and applies the answer: the occupation and orders into the order
 * model, then each local part's orders marked printed on its line ("1") before the part prints on
 * the line's printer in use, then a regroup and redraw. A part the device then fails to print is
 * marked failed on its line, and redrawn. An answer with `error` has been shown by the result
 * handling and marks nothing. Resolves with the answer, or undefined when it failed.
 */
export async function printKitchenReceipts(
  xml: string,
  orderIds: OrderToPrint[],
  productionLines: ProductionLineInvolved[],
  reprint: boolean,
): Promise<KitchenReceiptReply | undefined> {
  let reply: KitchenReceiptReply;
  try {
    reply = await printKitchenReceipt(printerOptions(), xml, orderIds, productionLines, reprint);
  } catch {
    return undefined;
  }
  await orderListUtil.update(reply);
  const printing: Promise<void>[] = [];
  for (const part of reply.toBePrintedLocally ?? []) {
    const key = `pl${String(part.productionLine)}`;
    const marked = new Map<Order, Order['printed']>();
    for (const id of part.orders ?? []) {
      const order = orderListUtil.getOrderById(id);
      if (!order) continue;
      marked.set(order, order.printed);
      mark(order, key, '1', true);
    }
    const line = getProductionLine(part.productionLine);
    const printer = getPrinterForProductionLine(line);
    if (printer) {
      printing.push(
        printHtml(part.html, printer.id).then(async (printed) => {
          if (!printed) await unmark(marked, key);
        }),
      );
    } else {
      // Nothing reaches that kitchen: its orders stay due, and the waiter learns which line it is.
      log('Kitchen ticket part without a printer for line', part.productionLine);
      printing.push(unmark(marked, key).then(() => noPrinterFor(line, part.productionLine)));
    }
  }
  await redraw();
  lastPrinting = Promise.all(printing).then(() => undefined);
  return reply;
}

/** Settles once the device printing of the last answer ended and its failures were marked (for tests). */
export function devicePrintingDone(): Promise<void> {
  return lastPrinting;
}

let lastPrinting: Promise<void> = Promise.resolve();

function mark(order: Order, key: string, code: string | number, printed: Order['printed']): void {
  order.printStatus = { ...(order.printStatus ?? {}), [key]: code };
  if (printed === undefined) delete order.printed;
  else order.printed = printed;
  // The mark changes the record, so its groups are rebuilt even where the grouping keeps a cache.
  delete orderListUtil.resultCache.orderlist[order.id];
}

async function redraw(): Promise<void> {
  await orderListUtil.updateOrders([]);
  if (orderListUtil.tablesOverview || orderListOnStandAlonePages()) tableLayout.updateTableOccupations();
}

function noPrinterFor(line: { name?: unknown } | '', id: unknown): Promise<void> {
  const name = (line === '' ? '' : getLocale(line.name)) || String(id);
  return messageDialog(
    guestText('warning') ?? 'Warning',
    formatMarkup(staffText('production_line_without_printer') ?? '{0}', name),
  ).catch(() => undefined);
}

/**
 * A part the device could not print: its orders are due again on that line ("printing failed")
 * with `printed` as it was before the mark, so the print marks and print-all offer it once more.
 */
async function unmark(marked: Map<Order, Order['printed']>, key: string): Promise<void> {
  if (marked.size === 0) return;
  for (const [order, printed] of marked) mark(order, key, 2, printed);
  try {
    await redraw();
  } catch (error) {
    log('Redrawing after a failed device print failed', error);
  }
}
