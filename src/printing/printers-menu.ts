import { getPrintersStatus } from '../admin/configuration';
import {
  getLocalPrinterSettings,
  getPrinterForPrinterAction,
  getPrinterForProductionLine,
  printerActions,
  printers,
  productionLines,
  storeLocalPrinterSettings,
  type EffectivePrinter,
  type ProductionLine,
} from '../admin/printers';
import { platform } from '../admin/request';
import { printerBridge } from '../platform/receipt-printers';
import { page } from '../runtime/core/environment';
import { getLocale } from '../runtime/text/multilingual';
import { currentStatus } from '../runtime/session/status-view';
import { resolveMessage, staffText } from '../runtime/text/texts';
import type { Printer, PrintersStatus } from '../types/administration';
import type { MyStatus } from '../types/my-status';
import { orderListOnStandAlonePages } from '../orders/page-profile';
import './printing.css';
import { setMyStatus } from '../runtime/session/session';

/**
 * The printers menu and this device's printer choices: every production line, printer action and
 * printer with its state, and a picker per line and action that routes it to another restaurant
 * printer or to a receipt printer of the device (found by `refreshPrinters`).
 *
 * The menu is rebuilt from scratch with DOM calls on every call, into the element `printers` where
 * the page has one; the screens without a menu (the single-page stations) only get the session's
 * lists replaced. Printer names, connected printers and statuses come from the server and go in as
 * text; only text-table texts are markup.
 *
 * What a screen header gives the menu (the tables overview's top bar, the point of sale's header):
 * a toggle and a `ul.dropdown-menu`, both with the id `printers`, the toggle before the list. The
 * toggle's click calls the order model's `refreshPrinters` on the tables overview and the point of
 * sale (the stations show the menu as it is). This module owns the list's children and the toggle's
 * classes `ok` and `highlight-4`; a screen never redraws them, so a React header renders both
 * elements once, with constant properties, and leaves them to the menu from then on.
 *
 * The stand-alone pages know no receipt printers of the device: their menu and pickers list the
 * restaurant's printers alone, and a failing menu's button also shows the printer icon.
 */

/** A receipt printer of this device, as the last refresh found it. */
export interface LocalPrinter {
  id: string;
  type: 'epson' | 'bt';
  name: string;
}

let localPrinters: LocalPrinter[] = [];

/** The red of a toggle whose printer this device overrides (contrast 6:1 on white). */
export const OVERRIDE_RED = 'rgb(176, 42, 55)';

export function devicePrinters(): readonly LocalPrinter[] {
  return orderListOnStandAlonePages() ? [] : localPrinters;
}

type State = 'local' | 'connected' | 'error' | 'disconnected';

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function printerState(printer: EffectivePrinter): State {
  if (printer.name === 'local') return 'local';
  if (!filled(printer.connectedPrinter)) return 'disconnected';
  return filled(printer.status) ? 'error' : 'connected';
}

const ICONS: Record<State, string> = {
  local: 'icon-connected',
  connected: 'icon-connected',
  error: 'icon-error',
  disconnected: 'icon-disconnected',
};

function log(...line: unknown[]): void {
  page().console.log(...line);
}

function doc(): Document | undefined {
  return page().document ?? undefined;
}

function text(document: Document, value: unknown): Text {
  return document.createTextNode(value === undefined || value === null ? '' : String(value));
}

/** Parsed text-table texts by document, language text and key, copied for each use. */
const parsedTexts = new WeakMap<Document, Map<string, HTMLSpanElement>>();

/** A text-table text: trusted markup (each text is parsed once, the menu repeats them often). */
function tableText(document: Document, key: string): HTMLSpanElement {
  const markup = staffText(key) ?? key;
  let parsed = parsedTexts.get(document);
  if (!parsed) parsedTexts.set(document, (parsed = new Map()));
  let span = parsed.get(markup);
  if (!span) {
    span = document.createElement('span');
    span.innerHTML = markup;
    parsed.set(markup, span);
  }
  return span.cloneNode(true) as HTMLSpanElement;
}

/**
 * A printer's status: a "String.format" reference read by the message reader (a table text with
 * its arguments escaped), a bare staff key as its text, anything else as the text it is.
 */
export function statusNode(document: Document, status: unknown): Node {
  let value = String(status ?? '');
  if (value.startsWith('String.format')) {
    const resolved = resolveMessage(value);
    if (resolved.kind === 'markup') {
      const span = document.createElement('span');
      span.innerHTML = resolved.html;
      return span;
    }
    value = resolved.text;
  }
  if (staffText(value) !== undefined) return tableText(document, value);
  return text(document, value);
}

function icon(document: Document, state: State): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = `icon ${ICONS[state]}`;
  return span;
}

/** The parts joined by " -> ". */
function joined(target: HTMLElement, parts: Node[]): void {
  parts.forEach((part, index) => {
    if (index > 0) target.appendChild(text(target.ownerDocument, ' -> '));
    target.appendChild(part);
  });
}

function nameOf(printer: EffectivePrinter | undefined | null): string {
  if (!printer) return 'N/A';
  return printer.name === 'local' ? 'local' : String(printer.name ?? '');
}

function lineName(line: ProductionLine): string {
  return getLocale(line.name) ?? '';
}

function pickerItem(document: Document, state: State, label: Node[], onChoose: () => void): HTMLLIElement {
  const item = document.createElement('li');
  const link = document.createElement('a');
  link.className = 'dropdown-item';
  link.href = '#';
  link.appendChild(icon(document, state));
  link.appendChild(text(document, ' '));
  for (const part of label) link.appendChild(part);
  link.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    onChoose();
  });
  item.appendChild(link);
  return item;
}

/** Connected or not, as a picker item shows it (an error counts as not connected). */
function pickerState(printer: EffectivePrinter | undefined | null): State {
  if (!printer) return 'disconnected';
  const state = printerState(printer);
  return state === 'local' || state === 'connected' ? 'connected' : 'disconnected';
}

interface PickerOptions {
  id: string;
  effective: EffectivePrinter | undefined | null;
  overridden: boolean;
  configured: Printer | undefined | null;
  set: (printerId: number | string) => void;
  unset: () => void;
  deviceLabel: string;
}

function picker(document: Document, options: PickerOptions): HTMLElement {
  const box = document.createElement('div');
  box.className = 'dropdown printer-picker d-inline-block';
  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.id = options.id;
  toggle.className = 'btn btn-sm btn-link dropdown-toggle';
  toggle.textContent = nameOf(options.effective);
  if (options.overridden) {
    toggle.classList.add('printer-overridden');
    // A red dark enough to read on the menu's white, for a waiter at arm's length.
    toggle.style.color = OVERRIDE_RED;
    toggle.style.fontWeight = 'bold';
  }
  const list = document.createElement('ul');
  list.className = 'dropdown-menu';
  list.dataset.picker = options.id;
  // The choices are made when the picker first opens: the menu is rebuilt after every regrouping,
  // and a restaurant with many lines would otherwise build hundreds of items nobody opens.
  const fill = () => {
    if (list.childElementCount > 0) return;
    const configuredName = options.configured ? nameOf(options.configured) : 'N/A';
    list.appendChild(
      pickerItem(
        document,
        pickerState(options.configured),
        [tableText(document, 'default'), text(document, ` - ${configuredName}`)],
        options.unset,
      ),
    );
    for (const printer of printers()) {
      if (!printer) continue;
      list.appendChild(
        pickerItem(document, pickerState(printer), [text(document, nameOf(printer))], () =>
          options.set(printer.id),
        ),
      );
    }
    for (const device of devicePrinters()) {
      list.appendChild(
        pickerItem(document, 'connected', [text(document, options.deviceLabel + device.name)], () =>
          options.set(device.id),
        ),
      );
    }
  };
  toggle.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    fill();
    list.classList.toggle('show');
  });
  box.append(toggle, list);
  return box;
}

function hasOverride(map: Record<string, unknown> | undefined, key: string): boolean {
  const value = map?.[key];
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/** The picker of a production line; for a line without a printer the text that none is configured. */
export function printerChooserForProductionLine(line: ProductionLine): Node | null {
  const document = doc();
  if (!document) return null;
  if (!line.printer) return tableText(document, 'non_printer_configured');
  return picker(document, {
    id: `printerPicker${String(line.id)}`,
    effective: getPrinterForProductionLine(line),
    overridden: hasOverride(getLocalPrinterSettings().productionLines, `pl_${String(line.id)}`),
    configured: line.printer,
    set: (printerId) => setPrinterForProductionLine(line.id, printerId),
    unset: () => unsetPrinterForProductionLine(line.id),
    deviceLabel: 'local-',
  });
}

/** The picker of a printer action; `printer` is the action's configured printer. */
export function printerChooserForPrinterAction(action: string, printer?: Printer | null): Node | null {
  const document = doc();
  if (!document) return null;
  return picker(document, {
    id: `printerPicker${action}`,
    effective: getPrinterForPrinterAction(action),
    overridden: hasOverride(getLocalPrinterSettings().printerActions, `pa_${action}`),
    configured: printer ?? printerActions()[action],
    set: (printerId) => setPrinterForPrinterAction(action, printerId),
    unset: () => unsetPrinterForPrinterAction(action),
    deviceLabel: 'local - ',
  });
}

function changed(): void {
  storeLocalPrinterSettings();
  updatePrintersStatus();
}

export function setPrinterForProductionLine(productionLineId: unknown, printerId: number | string): void {
  getLocalPrinterSettings().productionLines[`pl_${String(productionLineId)}`] = printerId;
  changed();
}

export function unsetPrinterForProductionLine(productionLineId: unknown, _printerId?: unknown): void {
  delete getLocalPrinterSettings().productionLines[`pl_${String(productionLineId)}`];
  changed();
}

export function setPrinterForPrinterAction(action: string, printerId: number | string): void {
  (getLocalPrinterSettings().printerActions ??= {})[`pa_${action}`] = printerId;
  changed();
}

export function unsetPrinterForPrinterAction(action: string, _printerId?: unknown): void {
  delete (getLocalPrinterSettings().printerActions ??= {})[`pa_${action}`];
  changed();
}

// --- the menu -----------------------------------------------------------------------------------

function heading(document: Document, key: string): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'dropdown-header';
  item.appendChild(tableText(document, key));
  return item;
}

function divider(document: Document): HTMLLIElement {
  const item = document.createElement('li');
  const line = document.createElement('hr');
  line.className = 'dropdown-divider';
  item.appendChild(line);
  return item;
}

function entry(document: Document, state: State, parts: Node[]): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'dropdown-item-text printer-entry';
  item.appendChild(icon(document, state));
  item.appendChild(text(document, ' '));
  const body = document.createElement('span');
  joined(body, parts);
  item.appendChild(body);
  return item;
}

/** The parts after the name and picker that tell the printer's state; true when it is a problem. */
function stateParts(document: Document, printer: EffectivePrinter, state: State): Node[] {
  switch (state) {
    case 'local':
      return [];
    case 'connected':
      return [text(document, printer.connectedPrinter)];
    case 'error':
      return [text(document, printer.connectedPrinter), statusNode(document, printer.status)];
    case 'disconnected':
      return [text(document, '???')];
  }
}

/** The menu's element and the printer icons that show its state. */
function menuElements(document: Document): { menu: HTMLElement | null; icons: HTMLElement[] } {
  const all = [...document.querySelectorAll<HTMLElement>('[id="printers"]')];
  const menu = all.find((element) => element.classList.contains('dropdown-menu')) ?? all[0] ?? null;
  const icons = all.filter((element) => element !== menu);
  return { menu, icons: icons.length > 0 ? icons : menu ? [menu] : [] };
}

const guarded = new WeakSet<HTMLElement>();

function buildMenu(document: Document, menu: HTMLElement): boolean {
  if (!guarded.has(menu)) {
    guarded.add(menu);
    // A click inside the menu (a picker opening) does not close it.
    menu.addEventListener('click', (event) => event.stopPropagation());
  }
  // Built apart and put in at once: one change of the page rather than hundreds.
  const out = document.createDocumentFragment();
  let problem = false;
  out.appendChild(heading(document, 'production_lines'));
  for (const line of productionLines()) {
    if (!line) continue;
    const printer = getPrinterForProductionLine(line);
    if (!printer) {
      out.appendChild(
        entry(document, 'disconnected', [
          text(document, lineName(line)),
          tableText(document, 'non_printer_configured'),
        ]),
      );
      continue;
    }
    const state = printerState(printer);
    if (state === 'error' || state === 'disconnected') problem = true;
    const chooser = printerChooserForProductionLine(line);
    out.appendChild(
      entry(document, state, [
        text(document, lineName(line)),
        ...(chooser ? [chooser] : []),
        ...stateParts(document, printer, state),
      ]),
    );
  }
  out.appendChild(divider(document));
  out.appendChild(heading(document, 'printer_actions'));
  for (const [action, configured] of Object.entries(printerActions())) {
    const printer = getPrinterForPrinterAction(action);
    const chooser = printerChooserForPrinterAction(action, configured);
    const parts: Node[] = [tableText(document, action), ...(chooser ? [chooser] : [])];
    if (!printer) {
      problem = true;
      out.appendChild(entry(document, 'disconnected', [...parts, text(document, '???')]));
      continue;
    }
    const state = printerState(printer);
    if (state === 'error' || state === 'disconnected') problem = true;
    out.appendChild(entry(document, state, [...parts, ...stateParts(document, printer, state)]));
  }
  out.appendChild(divider(document));
  out.appendChild(heading(document, 'printers'));
  for (const printer of printers()) {
    if (!printer) continue;
    const state = printerState(printer);
    out.appendChild(
      entry(document, state, [text(document, nameOf(printer)), ...stateParts(document, printer, state)]),
    );
  }
  for (const device of devicePrinters()) {
    out.appendChild(entry(document, 'connected', [text(document, `local-${device.name}`)]));
  }
  menu.replaceChildren(out);
  return problem;
}

/**
 * Rebuilds the printers menu; with a printer status answer, its three lists first replace those of
 * the session status.
 */
export function updatePrintersStatus(data?: PrintersStatus | null): void {
  const status = currentStatus();
  if (data && status)
    setMyStatus({
      ...status,
      restaurant_printers: data.restaurant_printers,
      restaurant_printer_actions: data.restaurant_printer_actions,
      restaurant_production_lines: data.restaurant_production_lines,
    } as MyStatus);
  const document = doc();
  if (!document) return;
  const { menu, icons } = menuElements(document);
  if (!menu) return;
  const problem = buildMenu(document, menu);
  for (const element of icons) {
    element.classList.toggle('ok', !problem);
    element.classList.toggle('highlight-4', problem);
    if (problem && orderListOnStandAlonePages()) element.classList.add('icon-printer');
  }
}

/**
 * Looks for the device's receipt printers (on a device only), then fetches the printer status;
 * every finding rebuilds the menu. Resolves once everything has answered.
 */
export async function refreshPrinters(): Promise<void> {
  localPrinters = [];
  const waits: Promise<unknown>[] = [];
  if (platform() !== 'browser' && !orderListOnStandAlonePages()) {
    const { epson, bluetooth } = printerBridge();
    if (epson) {
      waits.push(
        epson
          .discover((found) => {
            localPrinters.push({
              id: `epson/${found.target}`,
              type: 'epson',
              name: `${found.deviceName} (${found.target})`,
            });
            updatePrintersStatus();
          })
          .catch((error: unknown) => log('EPOS discovery failure', error)),
      );
    }
    if (bluetooth) {
      waits.push(
        bluetooth
          .paired()
          .then((paired) => {
            for (const printer of paired) {
              localPrinters.push({
                id: `bt/${printer.address}`,
                type: 'bt',
                name: `${printer.name} (${printer.address})`,
              });
            }
            updatePrintersStatus();
          })
          .catch((error: unknown) => log('BT printer discovery failure', error)),
      );
    }
  }
  waits.push(getPrintersStatus((data) => updatePrintersStatus(data)).catch(() => undefined));
  await Promise.all(waits);
}
