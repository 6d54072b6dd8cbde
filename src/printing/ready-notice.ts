import { getLocalPrinterSettings, printerMessage, printerPage, productionLines } from '../admin/printers';
import { sameId } from '../runtime/core/equality';
import { printerText } from '../orders/delivery-slip';
import { orderListUtil } from '../orders/order-list-util';
import { page } from '../runtime/core/environment';
import { format } from '../runtime/text/format';
import { staffText } from '../runtime/text/texts';
import type { TableGroup } from '../types/grouped-orders';
import { timingName } from './kitchen-tickets';

/**
 * The "serve it" notice: one tap on a course of the table tells the printers of the production
 * lines that made it that the course is ready to go out. The notice names the table, the
 * occupation and the course, in the printer markup the printer service renders, once per printer.
 *
 * Table and course names come from the restaurant's data and are filled in as printer text, so a
 * name can neither add markup nor printer codes to the notice.
 */

/** What the button of a course carries; an element gives them as its attributes. */
export interface ReadyButton {
  tableNumber?: unknown;
  tableOccupation?: unknown;
  orders?: unknown;
  timing?: unknown;
}

function field(button: Element | ReadyButton, name: keyof ReadyButton): unknown {
  if (typeof Element !== 'undefined' && button instanceof Element) {
    return button.getAttribute(name) ?? (button as HTMLElement).dataset?.[name] ?? undefined;
  }
  return (button as ReadyButton)[name];
}

/** The notice in the page wrapper: table (its name, else its number), occupation, course. */
export function readyNotice(tableNumber: unknown, occupationId: unknown, timing: string): string {
  const table = orderListUtil.getTable(tableNumber);
  const tableName = table?.name ? table.name : tableNumber;
  const text = staffText('table_ready_for_delivery') ?? 'table_ready_for_delivery';
  const filled = format(
    text,
    printerText(tableName),
    printerText(occupationId),
    printerText(timingName(timing)),
  );
  return printerPage(`${filled}!LF!LF!LF`);
}

/**
 * The printers of the production lines that the shown groups of the timing involve, in the
 * restaurant's order of lines: this device's choice for a line, else the line's own printer, each
 * printer once. A line with neither names no printer.
 */
export function readyNoticePrinters(timing: string): (number | string)[] {
  const groups = ((orderListUtil.allOrders as { tables?: TableGroup[] }).tables ?? []) as TableGroup[];
  const concerned = new Set<string>();
  for (const group of groups) {
    if (group.timing !== timing) continue;
    if (orderListUtil.show !== undefined && !orderListUtil.show(group)) continue;
    for (const [key, entry] of Object.entries(group.productionLinesInvolved ?? {})) {
      if (key === 'pl' || entry?.id === undefined || entry.id === null || entry.id === '') continue;
      concerned.add(String(entry.id));
    }
  }
  const overrides = getLocalPrinterSettings().productionLines ?? {};
  const chosen: (number | string)[] = [];
  for (const line of productionLines()) {
    if (!line || !concerned.has(String(line.id))) continue;
    const override = overrides[`pl_${String(line.id)}`];
    const printer =
      override !== undefined && override !== null && override !== '' ? override : line.printer?.id;
    if (printer === undefined || printer === null || printer === '') continue;
    if (!chosen.some((known) => sameId(known, printer))) chosen.push(printer);
  }
  return chosen;
}

/**
 * Sends the notice of the button's table, occupation and course to every printer concerned at
 * once. The view does not wait; the promise settles when every post has (a failed one has been
 * reported by the transport and leaves the others sent).
 */
export function tableReadyForDelivery(button: Element | ReadyButton): Promise<void> {
  const timing = String(field(button, 'timing') ?? '');
  const notice = readyNotice(field(button, 'tableNumber'), field(button, 'tableOccupation'), timing);
  const posts = readyNoticePrinters(timing).map((printer) =>
    printerMessage(printer, notice).then(
      () => undefined,
      (error: unknown) => page().console.log('The ready notice was not sent to', printer, error),
    ),
  );
  return Promise.all(posts).then(() => undefined);
}
