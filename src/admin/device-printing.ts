import { printerBridge } from '../platform/receipt-printers';
import { messageDialog } from '../runtime/interaction/dialogs';
import { page } from '../runtime/core/environment';
import { guestText } from '../runtime/text/texts';
import { timers } from '../runtime/core/timers';
import { loadPurifier, loadedPurifier, type Purifier } from '../runtime/toolkit/purifier';
import { isRestaurantPrinterId, localPrinter, print } from './printers';
import { onStandAlonePages } from './page-profile';
import { log, selectedRestaurant, sendRequest } from './request';

/**
 * Printing on the device that runs the application: receipts the printer service handed back
 * (`printHtml`) and server-rendered reports (`printPdf`).
 *
 * A receipt goes to a receipt printer of the device only when the restaurant's printer "local"
 * has the format "pos" and the printer id is a device printer ("epson/<target>", "bt/<address>");
 * every other receipt goes through the page's print dialog in a hidden frame.
 *
 * An Epson printer holds one connection, and every job drops it and connects anew, so jobs for one
 * printer run strictly one after the other: a queue per device printer, where a job connects,
 * prints and sends before the next one starts. A printer call that gets no answer within 30 s fails
 * the job, so a silent printer never stalls the tickets behind it.
 *
 * Text from the printer service is never run: the frame gets the text cleaned by DOMPurify, and the
 * frame itself runs no scripts (its page can still be measured, styled and printed from here).
 *
 * The stand-alone pages print every receipt through the frame (1000 ms after it is filled), and
 * their reports through one frame they keep for the life of the page.
 */

export const PNG_PREFIX = 'data:image/png;base64,';
export const BRIDGE_TIMEOUT = 30000;
const BLUETOOTH_TIMEOUT = 30000;
const RECEIPT_PRINT_DELAY = 1000;
const REPORT_PRINT_DELAY = 100;
export const FRAME_SANDBOX = 'allow-same-origin allow-modals';

/** The Epson styles by line prefix, each longer prefix before the shorter one it begins with. */
const STYLES: readonly (readonly [prefix: string, styles: readonly [number, number, number]])[] = [
  ['!ESC|rvC!ESC|cA!ESC|bC!ESC|uC!ESC|3C', [1, 2, 2]],
  ['!ESC|rvC!ESC|cA', [0, 0, 1]],
  ['!ESC|cA!ESC|4C', [1, 3, 1]],
  ['!ESC|3C!ESC|bC', [1, 2, 0]],
  ['!ESC|cA!ESC|bC!ESC|uC!ESC|3C', [3, 2, 1]],
  ['!ESC|cA', [1, 1, 1]],
];
const QR_CODE_LINE = '!ESCqrcode:';
const BACKSPACE = '\b';

/** One call of the Epson printer, in the order a job makes them. */
export type EpsonCall =
  | { kind: 'text'; text: string; styles: readonly [number, number, number]; end: boolean }
  | { kind: 'image'; png: string }
  | { kind: 'send'; texts: string[] };

/** The images of a text of one or more PNG data texts, each with its prefix. */
export function pngImages(text: string): string[] {
  return text
    .split(PNG_PREFIX)
    .filter((piece) => piece !== '')
    .map((piece) => PNG_PREFIX + piece);
}

/** A text of PNG data rather than printer markup. */
export function isPng(text: string): boolean {
  return text.startsWith(PNG_PREFIX);
}

/** The Epson calls that print the text: PNG images, or the lines of printer markup. */
export function epsonCalls(text: string): EpsonCall[] {
  if (isPng(text)) {
    return [
      ...pngImages(text).map((png): EpsonCall => ({ kind: 'image', png })),
      { kind: 'text', text: '\n', styles: [0, 0, 0], end: true },
    ];
  }
  const calls: EpsonCall[] = [];
  const lines = text.replaceAll('!SP', ' ').replaceAll('!XX', '').split('!LF');
  for (const line of lines) {
    if (line.startsWith(QR_CODE_LINE)) continue;
    const style = STYLES.find(([prefix]) => line.startsWith(prefix));
    calls.push(
      style
        ? { kind: 'text', text: line.slice(style[0].length), styles: style[1], end: false }
        : { kind: 'text', text: line, styles: [0, 0, 0], end: false },
      { kind: 'text', text: '\n', styles: [0, 0, 0], end: false },
    );
  }
  calls.push({ kind: 'send', texts: [BACKSPACE] });
  return calls;
}

/** "epson/<target>" or "bt/<address>": what stands after the first "/" up to a second one. */
export function deviceTarget(printerId: string): string {
  return printerId.split('/')[1] ?? '';
}

// --- the queue per device printer ----------------------------------------------------------------

class BridgeTimeout extends Error {}

/** The bridge's answer, or a failure when none comes within the time-out. */
function answered<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.after(BRIDGE_TIMEOUT, () => reject(new BridgeTimeout('no answer from the printer')));
    let pending: Promise<T>;
    try {
      pending = call();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        timers.cancel(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.cancel(timer);
        reject(error);
      },
    );
  });
}

const queues = new Map<string, Promise<boolean>>();

/**
 * Runs the job after every earlier job of the same printer has ended; resolves, once it has, with
 * whether it printed (a job that threw did not).
 */
export function enqueue(printerId: string, job: () => Promise<boolean>): Promise<boolean> {
  const before = queues.get(printerId) ?? Promise.resolve(true);
  const run = before.then(job).catch((error: unknown) => {
    log('Printing failed on', printerId, error);
    return false;
  });
  queues.set(printerId, run);
  void run.then(() => {
    if (queues.get(printerId) === run) queues.delete(printerId);
  });
  return run;
}

/** A call whose failure the job outlives (nothing is retried); a time-out still ends the job. */
async function tolerated(call: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await answered(call);
  } catch (error) {
    if (error instanceof BridgeTimeout) throw error;
    log(what, error);
  }
}

function epsonJob(text: string, target: string): () => Promise<boolean> {
  return async () => {
    const epson = printerBridge().epson;
    if (!epson) return false;
    await tolerated(() => epson.disconnect(), 'Epson disconnect failed');
    try {
      await answered(() => epson.connect(target, 'TM-T20'));
    } catch (error) {
      log('Epson connection failed', target, error);
      void messageDialog(guestText('error_message') ?? 'Error', { kind: 'text', text: String(error) });
      return false;
    }
    for (const call of epsonCalls(text)) {
      if (call.kind === 'image') {
        await tolerated(() => epson.printImage(call.png, 0, 0, false), 'Epson image failed');
      } else if (call.kind === 'text') {
        const [a, b, c] = call.styles;
        await tolerated(() => epson.printText(call.text, a, b, c, call.end), 'Epson text failed');
      } else {
        await tolerated(() => epson.sendData(call.texts), 'Epson send failed');
      }
    }
    return true;
  };
}

function bluetoothJob(text: string, address: string): () => Promise<boolean> {
  return async () => {
    const bluetooth = printerBridge().bluetooth;
    if (!bluetooth) {
      log('No Bluetooth printer interface for', address);
      return false;
    }
    let printed = true;
    for (const png of pngImages(text)) {
      try {
        await answered(() => bluetooth.printImage(address, png, BLUETOOTH_TIMEOUT));
        log('Bluetooth image printed on', address);
      } catch (error) {
        log('Bluetooth image failed on', address, error);
        printed = false;
        if (error instanceof BridgeTimeout) return false;
      }
    }
    return printed;
  };
}

// --- the frame ----------------------------------------------------------------------------------

/**
 * Prints markup through the page's print dialog: cleaned, in a hidden frame that runs no scripts,
 * the first table at full width, printed `delay` ms later (the first print waits for the cleaner
 * to arrive first); the frame goes once the print returned. Resolves when the frame is gone, with
 * whether the print dialog was reached.
 */
export function framePrint(markup: string, delay: number, kept = false): Promise<boolean> {
  const purifier = loadedPurifier();
  if (purifier) return printInFrame(markup, delay, purifier, kept);
  return loadPurifier().then((loaded) => printInFrame(markup, delay, loaded, kept));
}

/** The frame the stand-alone pages print their reports through, made once per page. */
const KEPT_FRAME_ID = 'printPdfFrame';

function printFrame(document: Document, kept: boolean): HTMLIFrameElement {
  const existing = kept ? document.getElementById(KEPT_FRAME_ID) : null;
  if (existing?.tagName === 'IFRAME') return existing as HTMLIFrameElement;
  const frame = document.createElement('iframe');
  if (kept) frame.id = KEPT_FRAME_ID;
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.setAttribute('aria-hidden', 'true');
  frame.className = 'print-frame';
  frame.style.cssText = 'position:absolute;width:0;height:0;border:0;left:-10000px;top:0';
  document.body.appendChild(frame);
  return frame;
}

function printInFrame(
  markup: string,
  delay: number,
  clean: Purifier | null,
  kept: boolean,
): Promise<boolean> {
  const { document } = page();
  if (!document?.body) return Promise.resolve(false);
  const frame = printFrame(document, kept);
  const doc = frame.contentDocument;
  const view = document.defaultView;
  const cleaner = view && clean ? clean(view) : undefined;
  if (doc) {
    if (!doc.body) doc.documentElement.appendChild(doc.createElement('body'));
    // Without a cleaner that works here the receipt is printed as plain text, never as markup.
    if (cleaner?.isSupported) doc.body.innerHTML = cleaner.sanitize(markup);
    else doc.body.textContent = markup;
    const table = doc.querySelector('table');
    if (table) table.style.width = '100%';
  }
  frame.contentWindow?.focus();
  return new Promise<boolean>((resolve) => {
    timers.after(delay, () => {
      let printed = false;
      try {
        frame.contentWindow?.print();
        printed = frame.contentWindow !== null;
      } catch (error) {
        log('Printing the frame failed', error);
      } finally {
        if (!kept) frame.remove();
        resolve(printed);
      }
    });
  });
}

// --- the operations -----------------------------------------------------------------------------

/**
 * Prints a receipt on the printer of the id (a restaurant printer id, or a device printer id).
 * Returns at once; the printing goes on by itself. The promise settles when the job has ended: true
 * once printed (through the frame: once its print returned), false when the device job failed (the
 * failure has been shown or logged), so that a caller can mark what never printed as due again.
 */
export function printHtml(text: string, printerId?: unknown): Promise<boolean> {
  log('printHtml on printer', printerId);
  if (onStandAlonePages()) return framePrint(text, RECEIPT_PRINT_DELAY);
  const id = String(printerId ?? '');
  const onDevice = localPrinter()?.format === 'pos' && !isRestaurantPrinterId(printerId);
  const bridge = printerBridge();
  if (onDevice && id.startsWith('epson/') && bridge.epson) {
    return enqueue(id, epsonJob(text, deviceTarget(id)));
  }
  if (onDevice && id.startsWith('bt/')) {
    if (!isPng(text)) {
      log('A Bluetooth printer prints images only; not printed on', id);
      return Promise.resolve(false);
    }
    return enqueue(id, bluetoothJob(text, deviceTarget(id)));
  }
  return framePrint(text, RECEIPT_PRINT_DELAY);
}

/**
 * Prints a report the printer service renders: with the printer "local" (the default) the report
 * comes back and prints here (from the XML, or without XML from the query address itself); with
 * any other printer the printer service prints it. A failed request prints nothing.
 */
export function printPdf(
  report: string,
  format: string,
  language: string,
  query: string,
  messageId: string,
  xml: string | null | undefined,
  printerName: string | null = 'local',
): Promise<void> {
  const printer = printerName ?? 'local';
  const failed = (error: unknown) => log('The report was not printed', report, error);
  if (printer !== 'local') {
    return print(selectedRestaurant(), printer, report, format, language, query, messageId, xml).then(
      () => undefined,
      failed,
    );
  }
  const rendered =
    xml !== null && xml !== undefined
      ? print(selectedRestaurant(), 'local', report, format, language, query, messageId, xml)
      : sendRequest({ method: 'GET', path: query, replyType: 'text' }).then((reply) =>
          typeof reply === 'string' ? reply : '',
        );
  const kept = onStandAlonePages();
  return rendered.then((html) => framePrint(html, REPORT_PRINT_DELAY, kept).then(() => undefined), failed);
}
