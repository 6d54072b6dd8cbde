import { restaurantOf } from '../access';
import type { ServiceContext, ServiceTable } from '../context';
import type { EntityRecord, Store } from '../db';
import { announce, Dining, type OrderRow } from '../dining';
import type { PushHub } from '../push';
import { hasRightOn } from '../status';

/**
 * The printer service as the server relays it (`printerServerClient`): kitchen tickets per
 * production line, server-rendered reports, invoices and the printed mark of orders. A job for a
 * restaurant printer is kept in the print-job table (kind `printJob`), as if it had printed; a job
 * for the printer "local", or for a line this device routes to one of its own printers, comes back
 * in the answer for the device to print.
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };
const SUCCESS = '{"success":"true"}';

type PrinterRecord = EntityRecord & {
  name?: string;
  format?: string;
  connectedPrinter?: string;
  status?: string;
};
type LineRecord = EntityRecord & { name?: unknown; printerId?: number | null };

interface KitchenReceiptBody {
  printerOptions?: { productionLine?: unknown; printer?: unknown }[];
  xml?: unknown;
  orderIds?: { id?: unknown; defaultProductionLines?: unknown }[];
  productionLines?: unknown;
  reprint?: unknown;
  untilTiming?: unknown;
}

const isNumber = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

function textOf(name: unknown): string {
  if (typeof name === 'string') return name;
  if (name && typeof name === 'object') {
    const texts = name as Record<string, unknown>;
    const first = texts.en ?? texts.all ?? Object.values(texts)[0];
    return typeof first === 'string' ? first : '';
  }
  return '';
}

/** Printer markup stops at its own codes; the names are printed as the text they are. */
function markupText(text: string): string {
  return text.replaceAll('!', '');
}

function printerOf(store: Store, restaurantId: number, id: unknown): PrinterRecord | undefined {
  return isNumber(id) ? store.get<PrinterRecord>(restaurantId, 'printer', Number(id)) : undefined;
}

function localPrinterOf(store: Store, restaurantId: number): PrinterRecord | undefined {
  return store.list<PrinterRecord>(restaurantId, 'printer').find((printer) => printer.name === 'local');
}

function keepJob(store: Store, restaurantId: number, job: Record<string, unknown>): void {
  store.insert(restaurantId, 'printJob', { ...job, at: Date.now() });
}

function printKitchenReceipt(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const body = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as KitchenReceiptBody;
  const d = new Dining(ctx.store, restaurantId);
  const overrides = new Map<string, unknown>();
  for (const option of body.printerOptions ?? [])
    overrides.set(String(option?.productionLine), option?.printer);
  const local = new Map<number, number[]>();
  const touched: OrderRow[] = [];
  for (const entry of body.orderIds ?? []) {
    const order = d.order(Number(entry?.id));
    if (!order || order.recordState === 'DELETED') continue;
    const lineIds = String(entry?.defaultProductionLines ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '');
    let changed: OrderRow = order;
    for (const lineId of lineIds) {
      const line = ctx.store.get<LineRecord>(restaurantId, 'productionLine', Number(lineId));
      if (!line) continue;
      const override = overrides.get(String(line.id));
      const chosen =
        override !== undefined && override !== null && override !== '' ? override : line.printerId;
      if (chosen === undefined || chosen === null) continue;
      const printer = printerOf(ctx.store, restaurantId, chosen);
      if (!isNumber(chosen) || printer?.name === 'local') {
        local.set(line.id, [...(local.get(line.id) ?? []), order.id]);
        continue;
      }
      if (!printer) continue;
      const status = {
        ...((changed.printStatus as Record<string, unknown> | undefined) ?? {}),
        [`pl${line.id}`]: 1,
      };
      changed = { ...changed, printStatus: status, printed: true };
    }
    if (changed !== order) touched.push(d.saveOrder(changed));
  }
  keepJob(ctx.store, restaurantId, {
    kind: 'kitchenReceipt',
    tableOccupation: ctx.query.tableOccupation ?? null,
    tableNumber: ctx.query.tableNumber ?? null,
    xml: typeof body.xml === 'string' ? body.xml : '',
    orderIds: body.orderIds ?? [],
    printerOptions: body.printerOptions ?? [],
    reprint: body.reprint === true,
  });
  const toBePrintedLocally = [...local.entries()].map(([lineId, orders]) => {
    const line = ctx.store.get<LineRecord>(restaurantId, 'productionLine', lineId);
    const rows = orders.map((id) => {
      const order = d.order(id)!;
      const item = ctx.store.get<EntityRecord & { name?: unknown }>(
        restaurantId,
        'menuItem',
        order.menuItem.id,
      );
      return `${order.quantity} x ${markupText(textOf(item?.name))}!LF`;
    });
    return {
      productionLine: lineId,
      orders,
      html: `!ESC|cA!ESC|bC!ESC|uC!ESC|3C${markupText(textOf(line?.name))}!LF${rows.join('')}!LF`,
    };
  });
  const occupationIds = new Set<number>([
    ...touched.map((order) => order.tableOccupationId),
    ...(body.orderIds ?? [])
      .map((entry) => d.order(Number(entry?.id))?.tableOccupationId)
      .filter((id) => id !== undefined),
  ]);
  if (isNumber(ctx.query.tableOccupation)) occupationIds.add(Number(ctx.query.tableOccupation));
  const occupations = [...occupationIds].map((id) => d.occupation(id)).filter((o) => o !== undefined);
  if (occupations.length === 0) return NOT_FOUND;
  const answer = d.result(occupations, { toBePrintedLocally });
  announce(ctx.push, restaurantId, 'order changed', answer, {
    occupationId: occupations[0].id,
    orderIds: touched.map((order) => order.id),
  });
  return answer;
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function xmlText(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_all, name: string) => XML_ENTITIES[name]);
}

/** The texts of the elements of that name in a flat document, in order, unescaped. */
function elementTexts(xml: string, name: string): string[] {
  return [...xml.matchAll(new RegExp(`<${name}>([\\s\\S]*?)</${name}>`, 'g'))].map((match) =>
    xmlText(match[1]),
  );
}

/** A printer-markup line as a page shows it: its codes taken out. */
function withoutCodes(line: string): string {
  return line
    .replace(/!ESC\|[a-z0-9]*[A-Z]|!ESCqrcode:|!LF|!SP|!XX/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The table slip as the printer service renders it for the device: a row per caption line, then
 * the code as the client drew it (the device cleans the page before it prints).
 */
function joinTablePage(xml: string): string {
  const rows = elementTexts(xml, 'text')
    .map((line) => `<tr><td>${escapeHtml(withoutCodes(line))}</td></tr>`)
    .join('');
  const code = elementTexts(xml, 'qrcode')[0] ?? '';
  return `<html><body><table>${rows}</table><div class="qrcode">${code}</div></body></html>`;
}

/**
 * The daily closing as this device prints it when no report engine stands behind the printer
 * service: each element of the record a line of its name and its text, each list entry a line of
 * its fields. Every text is escaped.
 */
function recordPage(xml: string): string {
  const body = /<root>([\s\S]*)<\/root>/.exec(xml)?.[1] ?? '';
  const lines: string[] = [];
  const element = /<([A-Za-z_][\w.-]*)(\/>|>([\s\S]*?)<\/\1>)/g;
  for (let match = element.exec(body); match; match = element.exec(body)) {
    const [, name, , inside = ''] = match;
    const children = [...inside.matchAll(/<([A-Za-z_][\w.-]*)>([^<]*)<\/\1>/g)];
    const text = inside.includes('<')
      ? children.map(([, child, value]) => `${child}: ${xmlText(value)}`).join(', ')
      : xmlText(inside);
    lines.push(`<tr><th>${escapeHtml(name)}</th><td>${escapeHtml(text)}</td></tr>`);
  }
  return `<html><body><table>${lines.join('')}</table></body></html>`;
}

function printBirtReport(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const printer = ctx.rest[0] ?? '';
  // The older stand-alone pages name the report's language `language`.
  const { report, format, query, messageId } = ctx.query;
  const lang = ctx.query.lang ?? ctx.query.language;
  const xml = typeof ctx.body === 'string' ? ctx.body : '';
  if (printer === 'local') {
    keepJob(ctx.store, restaurantId, {
      kind: 'report',
      printer,
      report,
      format,
      lang,
      query,
      messageId,
      xml,
    });
    if (report === 'join-table') return joinTablePage(xml);
    if (report === 'dailyClosing') return recordPage(xml);
    return `<html><body><table><tr><th>${escapeHtml(report)}</th></tr><tr><td>${escapeHtml(query)}</td></tr></table></body></html>`;
  }
  keepJob(ctx.store, restaurantId, {
    kind: 'report',
    printer,
    report,
    format,
    lang,
    query,
    messageId,
    xml: typeof ctx.body === 'string' ? ctx.body : '',
  });
  return '';
}

/** A printer-markup document for one printer (a restaurant printer id or a device printer id). */
function printerMessage(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const body = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as { text?: unknown };
  if (typeof body.text !== 'string') return { error: 'No text to print' };
  const printer = ctx.rest[0] ?? '';
  // A number names a restaurant printer, which must exist; other ids are the device's own printers.
  if (printer === '' || (isNumber(printer) && !printerOf(ctx.store, restaurantId, printer))) return NOT_FOUND;
  keepJob(ctx.store, restaurantId, { kind: 'message', printer, text: body.text });
  return {};
}

/** An invoice on the printer of the id: printed there, handed back for "local", refused when unknown. */
function invoiceOn(ctx: ServiceContext, restaurantId: number, what: Record<string, unknown>) {
  const printer = printerOf(ctx.store, restaurantId, ctx.query.printer);
  if (!printer) return NOT_FOUND;
  if (printer.name === 'local' || printer.id === localPrinterOf(ctx.store, restaurantId)?.id) {
    const rows = Object.entries(what)
      .map(([key, value]) => `<tr><td>${escapeHtml(key)}</td><td>${escapeHtml(value)}</td></tr>`)
      .join('');
    return `<html><body><table>${rows}</table></body></html>`;
  }
  keepJob(ctx.store, restaurantId, { kind: 'invoice', printer: printer.id, ...what });
  return SUCCESS;
}

function getInvoiceXML(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const [occupation, table, guest] = ctx.rest;
  return invoiceOn(ctx, restaurantId, {
    occupation,
    table,
    guest,
    copy: ctx.query.copy ?? '1',
    fromdate: ctx.query.fromdate ?? '',
    todate: ctx.query.todate ?? '',
  });
}

function reprintInvoice(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  return invoiceOn(ctx, restaurantId, { payment: ctx.rest[0] });
}

/** No restaurant in the path: the orders are looked for in the restaurants the user works in. */
function ordersPrinted(ctx: ServiceContext) {
  const user = ctx.requireUser();
  const roles = ctx.store.roles(user.id);
  const chosen = ctx.session?.restaurantId ?? 0;
  const restaurants =
    chosen > 0 && ctx.store.restaurant(chosen)
      ? [chosen]
      : ctx.store
          .restaurants()
          .map((restaurant) => restaurant.id)
          .filter((id) => hasRightOn(roles, id));
  const ids = String(ctx.query.orderIds ?? '')
    .split(',')
    .map((id) => Number(id.trim()))
    .filter((id) => Number.isInteger(id) && id > 0);
  for (const restaurantId of restaurants) {
    const d = new Dining(ctx.store, restaurantId);
    for (const id of ids) {
      const order = d.order(id);
      if (order) d.saveOrder({ ...order, printed: true });
    }
  }
  return {};
}

export const printerServerClientService: ServiceTable = {
  printKitchenReceipt: { POST: printKitchenReceipt },
  printBirtReport: { POST: printBirtReport },
  printerMessage: { POST: printerMessage },
  getInvoiceXML: { GET: getInvoiceXML },
  reprintInvoice: { GET: reprintInvoice },
  ordersPrinted: { GET: ordersPrinted },
};

/** The jobs the printer service took, oldest first (tests read them in process). */
export function printJobs(store: Store, restaurantId: number): EntityRecord[] {
  return store.list(restaurantId, 'printJob');
}

/** The printer service reports a printer's state; the screens are told "printer status changed". */
export function setPrinterStatus(
  store: Store,
  push: PushHub,
  restaurantId: number,
  printerId: number,
  status: { status?: string; connectedPrinter?: string },
): void {
  store.patch(restaurantId, 'printer', printerId, status);
  push.publish(
    { Restaurant: restaurantId, Printer: printerId },
    { type: 'refresh', message: 'printer status changed' },
  );
}
