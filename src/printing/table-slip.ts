import { adminFields } from '../admin/state';
import { getTableMate, payerIdOf } from '../admin/occupations';
import { printPdf } from '../admin/device-printing';
import { getNonLocalPrinterForPrinterAction } from '../admin/printers';
import { language } from '../admin/request';
import { sameId } from '../runtime/core/equality';
import { isLanguageCode } from '../langs/languages';
import { loadLanguageTables } from '../langs/language-tables';
import { orderListUtil } from '../orders/order-list-util';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { messageDialog } from '../runtime/interaction/dialogs';
import { getSetting } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { format } from '../runtime/text/format';
import { guestText, staffText } from '../runtime/text/texts';
import { joinTableUrl, payTableUrl } from './guest-links';
import { printingOnStandAlonePage } from './page-profile';
import { toXml } from './xml-writer';

/**
 * The table slip: a printed QR code on the table with which the guests join it ("join", the
 * restaurant's default) or pay its single payer online ("pay-only"), with a caption in each of the
 * restaurant's languages. The printer service lays the slip out from a small document of caption
 * lines and the code's markup, on the printer of the action `printTableSlip` (this device's choice
 * first).
 */

const SLIP_SIZE = 200;
const PAY_LABEL = 'Scan to pay table ';

type TableText = Record<string, unknown>;

/** The payers among the known guests of the selected occupation and table, each once. */
export function payersOfTable(occupationId: unknown, tableNumber: unknown): (number | string)[] {
  const payers: (number | string)[] = [];
  for (const id of adminFields.tableMates) {
    const guest = getTableMate(id);
    if (!guest || !sameId(guest.tableOccupationId, occupationId) || !sameId(guest.tableNumber, tableNumber))
      continue;
    const payer = payerIdOf(guest);
    if (!payers.some((known) => sameId(known, payer))) payers.push(payer);
  }
  return payers;
}

/**
 * The staff table of each language, brought in where it is not yet: the older pages word the
 * captions in their own tables. A language whose table cannot be fetched gives no caption.
 */
function captionTables(languages: readonly string[]): Promise<(TableText | undefined)[]> {
  if (printingOnStandAlonePage()) {
    return import('../langs/stand-alone-tables').then(({ standAloneTables }) =>
      languages.map(
        (code) =>
          (standAloneTables as Record<string, { admin_local: TableText } | undefined>)[code]?.admin_local,
      ),
    );
  }
  return Promise.all(
    languages.map((code) =>
      isLanguageCode(code)
        ? loadLanguageTables(code).then(
            (tables) => tables.admin_local as TableText,
            (error: unknown) => {
              console.log(`No caption in '${code}' on the slip`, error);
              return undefined;
            },
          )
        : undefined,
    ),
  );
}

/** The caption lines of the text in each of the restaurant's languages that has it, in their order. */
export function captionLines(key: string, table: unknown): Promise<string[]> {
  const languages = (currentStatus()?.restaurant_languages ?? []) as string[];
  return captionTables(languages).then((tables) =>
    tables.flatMap((texts) => {
      const text = texts?.[key];
      return typeof text === 'string' ? format(text, table).split('\r\n') : [];
    }),
  );
}

/**
 * The code's markup as the printer service's renderer needs it: a block with nothing in it is
 * dropped there, so every empty module gets an invisible full stop.
 */
export function withVisibleModules(markup: string): string {
  return markup.replace(/(["'])><\/div>/g, 'color:transparent$1>.</div>');
}

/** The slip's document: one `text` per caption line, then the code's markup. */
export function tableSlipXml(lines: readonly string[], qrMarkup: string): string {
  return toXml('top', { text: [...lines], qrcode: qrMarkup });
}

function failed(key: string, text: string | undefined): Promise<void> {
  return messageDialog(guestText('error_message') ?? 'Error', text ?? key);
}

/** What the slip of the setting carries; undefined link when none could be made. */
interface Slip {
  lines: string[];
  link: string | undefined;
  label: string;
  /** No link could be made where one was needed. */
  missing: boolean;
}

/** How a slip names its table: its name, on the older pages its number. */
function shownTable(tableNumber: unknown): unknown {
  return printingOnStandAlonePage() ? tableNumber : orderListUtil.getTableName(String(tableNumber));
}

function joinSlip(occupationId: unknown, tableNumber: unknown): Promise<Slip> {
  const first = orderListUtil.getTableOccupation(occupationId)?.tableMates?.[0]?.id;
  const link = first === undefined ? undefined : joinTableUrl(first, true);
  return captionLines('scan_to_join_table', shownTable(tableNumber)).then((lines) => ({
    lines,
    link,
    label: format(staffText('scan_to_join_table') ?? '', tableNumber),
    missing: link === undefined,
  }));
}

function paySlip(occupationId: unknown, tableNumber: unknown): Promise<Slip> {
  const payers = payersOfTable(occupationId, tableNumber);
  const link = payers.length === 1 ? payTableUrl(payers[0], true) : undefined;
  return captionLines('scan_to_pay_table', tableNumber).then((lines) => ({
    lines,
    link,
    label: PAY_LABEL + String(shownTable(tableNumber)),
    missing: payers.length === 1 && link === undefined,
  }));
}

/**
 * Prints the slip of the selected table and occupation (whatever the caller passes). Without a
 * slip printer, or without the link the slip needs, it says so and sends nothing. Resolves once the
 * slip was handed to the printer service (and, on "local", printed here).
 */
export function printQRCode(..._ignored: unknown[]): Promise<void> {
  const occupationId = deviceStore.get('tableOccupationSelected');
  const tableNumber = deviceStore.get('tableNumberSelected');
  const setting = getSetting('tables-overview.table-qrcode', 'join');
  const slipAhead: Promise<Slip> =
    setting === 'join'
      ? joinSlip(occupationId, tableNumber)
      : setting === 'pay-only'
        ? paySlip(occupationId, tableNumber)
        : Promise.resolve({ lines: [], link: undefined, label: '', missing: false });
  return slipAhead.then((slip) => printSlip(slip, occupationId));
}

function printSlip(slip: Slip, occupationId: unknown): Promise<void> {
  if (slip.missing) return failed('qr_code_generation_failed', guestText('qr_code_generation_failed'));
  const printer = getNonLocalPrinterForPrinterAction('printTableSlip');
  if (!printer) return failed('non_printer_configured', staffText('non_printer_configured'));
  // The QR encoder loads with the first slip printed.
  return import('./qr-drawing').then(({ _qrcode }) => {
    const target = page().document?.createElement('div');
    const level = printingOnStandAlonePage() ? 'H' : 'M';
    if (slip.link !== undefined && target) _qrcode(target, slip.link, slip.label, SLIP_SIZE, level);
    const xml = tableSlipXml(slip.lines, withVisibleModules(target?.innerHTML ?? ''));
    const query = `__parameterPage=false&url=${encodeURIComponent(slip.link ?? '')}&target=${String(printer.format ?? '')}`;
    const messageId = `join-table-${String(occupationId)}-${timers.now()}`;
    return printPdf('join-table', 'html', language(), query, messageId, xml, printer.name);
  });
}
