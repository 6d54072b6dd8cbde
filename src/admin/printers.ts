import { deviceStore } from '../runtime/core/device-store';
import { currentStatus } from '../runtime/session/status-view';
import type { Printer, ProductionLine as ProductionLineRecord } from '../types/administration';
import type { OccupationResult } from '../types/order';
import { onStandAlonePages } from './page-profile';
import type { ErrorHandler, Handler } from './result-handler';
import {
  idList,
  onRestaurant,
  onService,
  resultCall,
  sendRequest,
  storedTableNumber,
  withQuery,
} from './request';
import { sameId } from '../runtime/core/equality';

/**
 * Which printer prints what on this device, and the requests of the printer service.
 *
 * A restaurant names a printer per production line and per printer action (`printInvoice`,
 * `printTableSlip`); each device may override any of them in `localPrinterSettings`: with another
 * restaurant printer (its numeric id) or with a receipt printer attached to the device itself, a
 * device printer ("epson/<target>" or "bt/<address>"). A value that does not read as a number is
 * a device printer. The overrides belong to the device, not to a restaurant, so they stay when the
 * device changes restaurant; one naming a printer the restaurant does not have is ignored.
 *
 * The settings are read from the device store once (`loadLocalPrinterSettings`, when the data
 * client starts, or at the first look-up) into one live object: `getLocalPrinterSettings` hands it
 * out, callers change its maps in place and then call `storeLocalPrinterSettings`.
 *
 * The stand-alone pages know no device printers: an override there is a restaurant printer id
 * whatever it reads as, and the invoice requests name the action's printer in use. Their invoice
 * request sends no copies and dates, their kitchen tickets no query and no `untilTiming`, and
 * their reports the language under `language`.
 */

/** A production line of the session status, as the order views and the printing read it. */
export type ProductionLine = ProductionLineRecord;

/** What a look-up answers for a device printer: always connected. */
export interface DevicePrinter {
  id: string;
  name: string;
  connectedPrinter: 'connected';
  format?: undefined;
  status?: undefined;
}

export type EffectivePrinter = Printer | DevicePrinter;

export interface LocalPrinterSettings {
  /** "pl_" and the line id: a restaurant printer id or a device printer id. */
  productionLines: Record<string, number | string>;
  /** "pa_" and the action name, as above. */
  printerActions?: Record<string, number | string>;
  [field: string]: unknown;
}

/** The record of `printKitchenReceipt`'s answer that this device prints itself. */
export interface LocalPrintPart {
  productionLine: number | string;
  orders: (number | string)[];
  html: string;
}

export interface KitchenReceiptReply extends OccupationResult {
  toBePrintedLocally?: LocalPrintPart[];
}

export interface PrinterOption {
  productionLine: string;
  printer: number | string;
}

export interface OrderToPrint {
  id: number;
  defaultProductionLines: string;
}

export interface ProductionLineInvolved {
  id: number | string;
  name: unknown;
  count: number;
}

const PRINTER_SERVICE = 'printerServerClient';

// --- the device's overrides ----------------------------------------------------------------------

let settings: LocalPrinterSettings | null = null;

function parsed(text: string | null): LocalPrinterSettings {
  if (text !== null) {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        const stored = value as LocalPrinterSettings;
        if (typeof stored.productionLines !== 'object' || stored.productionLines === null) {
          stored.productionLines = {};
        }
        return stored;
      }
    } catch {
      // A damaged value counts as none: the device prints where the restaurant says.
    }
  }
  return { productionLines: {}, printerActions: {} };
}

/** Reads the stored overrides into the live object (when the data client starts). */
export function loadLocalPrinterSettings(): LocalPrinterSettings {
  settings = parsed(deviceStore.get('localPrinterSettings'));
  return settings;
}

/** The live overrides object; change its maps in place, then `storeLocalPrinterSettings`. */
export function getLocalPrinterSettings(): LocalPrinterSettings {
  return settings ?? loadLocalPrinterSettings();
}

/** Writes the whole live object back to the device store. */
export function storeLocalPrinterSettings(): void {
  deviceStore.set('localPrinterSettings', JSON.stringify(getLocalPrinterSettings()));
}

// --- look-ups ------------------------------------------------------------------------------------

/** True for a value that reads as a number: a restaurant printer id. */
export function isRestaurantPrinterId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id));
}

/** No override: absent, empty or zero. */
function override(value: unknown): value is number | string {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

export function devicePrinter(id: string): DevicePrinter {
  return { id, name: id, connectedPrinter: 'connected' };
}

export function printers(): Printer[] {
  return (currentStatus()?.restaurant_printers ?? []) as Printer[];
}

export function productionLines(): ProductionLine[] {
  return (currentStatus()?.restaurant_production_lines ?? []) as ProductionLine[];
}

export function printerActions(): Record<string, Printer> {
  const actions = (currentStatus() as { restaurant_printer_actions?: unknown } | undefined)
    ?.restaurant_printer_actions;
  return typeof actions === 'object' && actions !== null ? (actions as Record<string, Printer>) : {};
}

/** The restaurant printer of the id (a numeric text finds the number); undefined when none. */
export function getPrinter(id: unknown): Printer | undefined {
  let found: Printer | undefined;
  for (const printer of printers()) if (printer && sameId(printer.id, id)) found = printer;
  return found;
}

/** The production line whose id equals the given one taken as a number; the empty text when none. */
export function getProductionLine(id: unknown): ProductionLine | '' {
  const wanted = Number(id);
  let found: ProductionLine | '' = '';
  for (const line of productionLines()) {
    if (line !== null && typeof line === 'object' && Number(line.id) === wanted) found = line;
  }
  return found;
}

/** The first restaurant printer named "local": printing on this device. */
export function localPrinter(): Printer | undefined {
  return printers().find((printer) => printer?.name === 'local');
}

/** A device printer, a restaurant printer, or nothing for an override value. */
function overridden(value: number | string): EffectivePrinter | undefined {
  if (!isRestaurantPrinterId(value) && !onStandAlonePages()) return devicePrinter(String(value));
  return getPrinter(value);
}

/** The line's printer with this device's override; null when the line has no printer. */
export function getPrinterForProductionLine(
  line: ProductionLine | '' | null | undefined,
): EffectivePrinter | null {
  if (!line || !line.printer) return null;
  const value = getLocalPrinterSettings().productionLines[`pl_${String(line.id)}`];
  return (override(value) ? overridden(value) : undefined) ?? line.printer;
}

function actionOverride(action: string): number | string | undefined {
  const current = getLocalPrinterSettings();
  current.printerActions ??= {};
  const value = current.printerActions[`pa_${action}`];
  return override(value) ? value : undefined;
}

/** The action's printer with this device's override; undefined when the restaurant has none. */
export function getPrinterForPrinterAction(action: string): EffectivePrinter | undefined {
  const value = actionOverride(action);
  return (value !== undefined ? overridden(value) : undefined) ?? printerActions()[action];
}

/**
 * As `getPrinterForPrinterAction`, for requests that name a printer to the server, which knows no
 * device printers: a device printer override stands for the printer named "local", and the server
 * hands the job back to this device.
 */
export function getNonLocalPrinterForPrinterAction(action: string): Printer | undefined {
  const value = actionOverride(action);
  if (value !== undefined) {
    const chosen = isRestaurantPrinterId(value) ? getPrinter(value) : localPrinter();
    if (chosen) return chosen;
  }
  return printerActions()[action];
}

// --- print operations ----------------------------------------------------------------------------

const TEXT_HEADERS = { Accept: 'text/html', 'Content-Type': 'text/html' };
const INVOICE_HEADERS = {
  Accept: 'text/html',
  'Content-Type': 'application/json',
  'X-Requested-With': 'XMLHttpRequest',
};

/**
 * A server-rendered report on a printer (by its name): with "local" the reply is the rendered
 * report for this device to print, with any other printer the printer service prints it.
 * Resolves with the reply text; rejects with the transport's failure.
 */
export function print(
  restaurantId: number | string,
  printerName: string,
  report: string,
  format: string,
  language: string,
  query: string,
  messageId: string,
  xml: string | null | undefined,
): Promise<string> {
  const path = withQuery(onService(PRINTER_SERVICE, restaurantId, 'printBirtReport', printerName), [
    ['report', report],
    ['format', format],
    [onStandAlonePages() ? 'language' : 'lang', language],
    ['query', query],
    ['messageId', messageId],
  ]);
  return sendRequest({
    method: 'POST',
    path,
    body: xml ?? '',
    text: true,
    headers: { ...TEXT_HEADERS },
    modal: false,
  }).then((reply) =>
    typeof reply === 'string' ? reply : reply === null || reply === undefined ? '' : JSON.stringify(reply),
  );
}

/** Kitchen tickets of the selected occupation, per production line (see `printKitchenReceipts`). */
export function printKitchenReceipt(
  printerOptions: PrinterOption[],
  xml: string,
  orderIds: OrderToPrint[],
  productionLines: ProductionLineInvolved[],
  reprint: boolean,
  handler?: Handler<KitchenReceiptReply>,
  errorHandler?: ErrorHandler,
): Promise<KitchenReceiptReply> {
  const standAlone = onStandAlonePages();
  const path = standAlone
    ? onRestaurant(PRINTER_SERVICE, 'printKitchenReceipt')
    : withQuery(onRestaurant(PRINTER_SERVICE, 'printKitchenReceipt'), [
        ['tableOccupation', deviceStore.get('tableOccupationSelected')],
        ['tableNumber', storedTableNumber()],
      ]);
  const body = { printerOptions, xml, orderIds, productionLines, reprint };
  return resultCall(
    {
      method: 'POST',
      path,
      body: standAlone ? body : { ...body, untilTiming: 'last' },
    },
    handler,
    errorHandler,
  );
}

/** The id the server is told for invoices; empty when no printer is found (the server decides). */
function invoicePrinterId(): string | number {
  const printer = onStandAlonePages()
    ? getPrinterForPrinterAction('printInvoice')
    : getNonLocalPrinterForPrinterAction('printInvoice');
  return printer?.id ?? '';
}

/**
 * The invoice of a guest: the text `{"success":"true"}` when the printer service printed it,
 * otherwise the receipt for this device to print. The handler gets the text as it came. The
 * stand-alone pages pass no copies and dates: their handlers follow the language.
 */
export function getInvoiceXML(
  occupationId: number | string,
  tableNumber: number | string,
  guestId: number | string,
  language: string,
  copies: number | Handler<string> = 1,
  fromDate: string | ErrorHandler = '',
  toDate: string = '',
  handler?: Handler<string>,
  errorHandler?: ErrorHandler,
): Promise<string> {
  const standAlone = onStandAlonePages();
  const query: [string, string | number][] = [
    ['printer', invoicePrinterId()],
    ['lang', language],
  ];
  if (standAlone) {
    if (typeof copies === 'function') handler = copies;
    if (typeof fromDate === 'function') errorHandler = fromDate;
  } else {
    query.push(['copy', typeof copies === 'number' ? copies : 1]);
    query.push(['fromdate', typeof fromDate === 'string' ? fromDate : '']);
    query.push(['todate', toDate]);
  }
  const path = withQuery(
    onRestaurant(PRINTER_SERVICE, 'getInvoiceXML', occupationId, tableNumber, guestId),
    query,
  );
  return resultCall(
    { method: 'GET', path, headers: { ...INVOICE_HEADERS }, replyType: 'text' },
    handler,
    errorHandler,
  );
}

/** A payment's receipt once more; answered as `getInvoiceXML`. */
export function reprintInvoice(
  paymentId: number | string,
  language: string,
  handler?: Handler<string>,
  errorHandler?: ErrorHandler,
): Promise<string> {
  const path = withQuery(onRestaurant(PRINTER_SERVICE, 'reprintInvoice', paymentId), [
    ['printer', invoicePrinterId()],
    ['lang', language],
  ]);
  return resultCall(
    { method: 'GET', path, headers: { ...INVOICE_HEADERS }, replyType: 'text' },
    handler,
    errorHandler,
  );
}

/** Marks orders printed (no restaurant segment: the ids name them). */
export function ordersPrinted(
  orderIds: readonly (number | string)[] | string,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const path = withQuery(onService(PRINTER_SERVICE, 'ordersPrinted'), [['orderIds', idList(orderIds)]]);
  return resultCall({ method: 'GET', path }, handler, errorHandler);
}

/** A printer-markup document as the printer service takes it: one page, the markup in a block. */
export function printerPage(markup: string): string {
  return `<html><body><div>${markup}</div></body></html>`;
}

/**
 * A printer-markup document for one printer of the printer service (a restaurant printer id, or a
 * device printer id, which the service hands back). The printer id is one path segment whatever it
 * holds. A refusal (`{error}`) is shown and the promise rejects, so a caller never takes it for a
 * printed slip.
 */
export function printerMessage(
  printerId: number | string,
  text: string,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return resultCall(
    { method: 'POST', path: onRestaurant(PRINTER_SERVICE, 'printerMessage', printerId), body: { text } },
    handler,
    errorHandler,
  );
}
