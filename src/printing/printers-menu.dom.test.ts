/*
 * Drives the printers menu through a real DOM and reads back what a person would see, the classes
 * on its toggle and the overrides left in device storage. Session lists go into the mocked status
 * view, a rebuild fills the page, and small helpers read sections or click through a picker.
 * Storage, texts and page markup are renewed before each test, while the printer bridge and device
 * are cleared after it. The refresh tests add a recorded server answer and a fake bridge, so a
 * search and a status fetch run without hardware or network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { FakePrinterBridge } from '../../tests/support/fake-printers';
import { view } from '../../tests/support/status-view';
import { loadLocalPrinterSettings } from '../admin/printers';
import { useAdminTransport } from '../admin/request';
import { local_en } from '../langs/guest/en';
import { admin_local_en } from '../langs/staff/en';
import { setPrinterBridge } from '../platform/receipt-printers';
import { auth } from '../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { bindTexts } from '../runtime/text/texts';
import type { Printer } from '../types/administration';
import { OVERRIDE_RED, refreshPrinters, updatePrintersStatus } from './printers-menu';
import { useOrderModelProfile } from '../orders/page-profile';

// Vitest hoists this call above the imports, so the menu module already gets the support view when
// it loads. Both then work on the same status object holder, which is how a test can set the lists
// and later read them back.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

/**
 * The four fixtures cover the inputs of printerState: a connected printer with an empty status is
 * fine, the name "local" wins before any connection is looked at, and an empty connectedPrinter
 * means disconnected. Tests spread a status over the kitchen printer to get the error state.
 */
const bar: Printer = { id: 1, name: 'Bar printer', connectedPrinter: 'TM bar', status: '' };
const kitchen: Printer = { id: 2, name: 'Kitchen printer', connectedPrinter: 'TM kitchen', status: '' };
const local: Printer = { id: 3, name: 'local', format: 'html' };
const off: Printer = { id: 4, name: 'Terrace printer', connectedPrinter: '' };

function restaurant(printers: Printer[], lines: unknown[], actions: Record<string, Printer> = {}) {
  view.status = {
    restaurant_printers: printers,
    restaurant_production_lines: lines,
    restaurant_printer_actions: actions,
  } as typeof view.status;
}

/**
 * Storage has to be replaced before the load, which reads the settings from it. Without settings
 * the storage starts empty, so overrides chosen in an earlier test do not carry over.
 */
function stored(settings?: unknown) {
  useDeviceStorage(memoryStorage(settings ? { localPrinterSettings: JSON.stringify(settings) } : {}));
  loadLocalPrinterSettings();
}

/**
 * The toggle and the list share one id, so a lookup by id alone would return the toggle, which
 * comes first. The tag name tells them apart.
 */
const menu = () => document.querySelector<HTMLElement>('ul[id="printers"]')!;
const button = () => document.querySelector<HTMLElement>('a[id="printers"]')!;
/** The entries under a heading, as their icon class and text. */
function section(index: number): { icon: string; text: string }[] {
  // Sections are cut at the header items: 0 holds the production lines, 1 the printer actions, 2
  // the printers. The last section has no following header and runs to the end of the list.
  // Dividers fall inside a slice but lack the printer-entry class, so they are filtered out.
  const items = [...menu().children];
  const headings = items.flatMap((item, at) => (item.classList.contains('dropdown-header') ? [at] : []));
  const end = headings[index + 1] ?? items.length;
  return items
    .slice(headings[index] + 1, end)
    .filter((item) => item.classList.contains('printer-entry'))
    .map((item) => ({
      icon: item.querySelector('.icon')!.className.replace('icon ', ''),
      text: (item.querySelector(':scope > span:last-child')!.textContent ?? '').replace(/\s+/g, ' ').trim(),
    }));
}
/**
 * Looked up again on each call, because a choice rebuilds the menu and leaves an earlier button
 * detached from the page.
 */
const toggle = (id: string) => document.getElementById(`printerPicker${id}`) as HTMLButtonElement;
/** Opens the picker, as a person does before choosing, then chooses the item. */
function choose(id: string, label: string) {
  const list = document.querySelector(`[data-picker="printerPicker${id}"]`)!;
  // Opening is what fills the list, so without this click there would be no item to find. A list
  // already showing is left alone, since another click would hide it.
  if (!list.classList.contains('show')) toggle(id).click();
  // Matching by prefix lets "Default" find the item whose text goes on with the configured
  // printer's name, as in "Default - Bar printer".
  const item = [...list.querySelectorAll('a')].find((a) => a.textContent!.trim().startsWith(label))!;
  item.click();
}

beforeEach(() => {
  bindTexts({ local: local_en, admin_local: admin_local_en });
  document.body.innerHTML =
    '<a id="printers" class="icon-printer ok"></a><ul id="printers" class="dropdown-menu"></ul>';
  stored();
});
afterEach(() => {
  setPrinterBridge(null);
  auth.device = undefined;
});

describe('the printers menu', () => {
  it('shows each line’s printer state; only lines and actions in trouble mark the menu', () => {
    // The kitchen and terrace printers are in trouble but serve no line or action here. The salad
    // bar line has no printer at all, which shows as disconnected yet does not count as a problem.
    restaurant(
      [bar, { ...kitchen, status: 'out-of-paper' }, local, off],
      [
        { id: 10, name: 'Bar', printer: bar },
        { id: 11, name: 'Grill', printer: local },
        { id: 12, name: 'Salad bar', printer: null },
      ],
      { printInvoice: local },
    );
    updatePrintersStatus();
    expect(section(0).map((entry) => entry.icon)).toEqual([
      'icon-connected',
      'icon-connected',
      'icon-disconnected',
    ]);
    expect(section(0)[0].text).toMatch(/^Bar -> Bar printer.* -> TM bar$/);
    expect(section(0)[2].text).toBe('Salad bar -> No printer configured');
    expect(section(2)).toEqual([
      { icon: 'icon-connected', text: 'Bar printer -> TM bar' },
      { icon: 'icon-error', text: 'Kitchen printer -> TM kitchen -> Out of paper' },
      { icon: 'icon-connected', text: 'local' },
      { icon: 'icon-disconnected', text: 'Terrace printer -> ???' },
    ]);
    // The printers section's troubles alone leave the menu ok.
    expect(button().className).toBe('icon-printer ok');
  });

  it.each([
    ['an out-of-paper line printer', { ...kitchen, status: 'out-of-paper' }, 'icon-error', 'Out of paper'],
    ['a disconnected line printer', off, 'icon-disconnected', '???'],
  ])('marks the menu for %s', (_case, printer, icon, tail) => {
    restaurant([printer], [{ id: 10, name: 'Kitchen', printer }]);
    updatePrintersStatus();
    expect(section(0)[0].icon).toBe(icon);
    // Only the tail is compared, because the line's name and the picker's toggle come before the
    // state.
    expect(section(0)[0].text.endsWith(tail)).toBe(true);
    expect(button().classList.contains('highlight-4')).toBe(true);
    expect(button().classList.contains('ok')).toBe(false);
    // The stand-alone pages' extra class is left as it was.
    expect(button().classList.contains('icon-printer')).toBe(true);
  });

  it.each([
    ['markup from the server', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['a message reference', 'String.format("admin_local.out-of-paper")', 'Out of paper'],
    [
      'a reference naming no text',
      'String.format("admin_local.<b>x</b>")',
      'String.format("admin_local.<b>x</b>")',
    ],
  ])('shows a status of %s as text', (_case, status, shown) => {
    const printer = { ...kitchen, status, connectedPrinter: '<i>TM</i>' };
    restaurant([printer], [{ id: 10, name: 'Kitchen', printer }]);
    updatePrintersStatus();
    // The connected printer's name is markup too, so finding none of these elements shows that
    // both values went in as text nodes.
    expect(menu().querySelector('img, i, b')).toBeNull();
    expect(section(0)[0].text.endsWith(`<i>TM</i> -> ${shown}`)).toBe(true);
  });

  it('sets and removes overrides, stores them, and shows an overridden toggle red and bold', () => {
    restaurant([bar, kitchen, local], [{ id: 10, name: 'Bar', printer: bar }], { printInvoice: local });
    updatePrintersStatus();
    expect(toggle('10').style.color).toBe('');
    choose('10', 'Kitchen printer');
    expect(JSON.parse(deviceStore.get('localPrinterSettings')!)).toEqual({
      productionLines: { pl_10: 2 },
      printerActions: {},
    });
    expect(toggle('10').textContent).toBe('Kitchen printer');
    expect(toggle('10').style.color).toBe(OVERRIDE_RED);
    expect(toggle('10').style.fontWeight).toBe('bold');

    choose('printInvoice', 'Bar printer');
    expect(toggle('printInvoice').textContent).toBe('Bar printer');
    choose('10', 'Default');
    choose('printInvoice', 'Default');
    // Choosing the default deletes the key instead of storing an empty value, and the two maps
    // stay behind empty.
    expect(JSON.parse(deviceStore.get('localPrinterSettings')!)).toEqual({
      productionLines: {},
      printerActions: {},
    });
    expect(toggle('10').style.color).toBe('');
  });

  it('keeps a device printer override across a restart: the id as its name, connected', () => {
    // No search has run and the id is not in the restaurant's list, so the override must resolve
    // from the stored id alone.
    stored({ productionLines: { pl_10: 'bt/00:11' }, printerActions: {} });
    restaurant([bar], [{ id: 10, name: 'Bar', printer: bar }]);
    updatePrintersStatus();
    expect(section(0)[0].icon).toBe('icon-connected');
    expect(section(0)[0].text).toMatch(/ -> connected$/);
    expect(toggle('10').textContent).toBe('bt/00:11');
    expect(toggle('10').style.fontWeight).toBe('bold');
  });

  it('without a menu on the page only replaces the lists of the session status', () => {
    // With no element to fill, updatePrintersStatus returns right after handing over the new
    // lists.
    document.body.innerHTML = '';
    restaurant([bar], []);
    updatePrintersStatus({
      restaurant_printers: [kitchen],
      restaurant_printer_actions: { printInvoice: kitchen },
      restaurant_production_lines: [{ id: 11, printer: kitchen }],
    });
    const status = view.status as Record<string, unknown>;
    expect(status.restaurant_printers).toEqual([kitchen]);
    expect(status.restaurant_production_lines).toEqual([{ id: 11, printer: kitchen }]);
  });
});

describe('looking for printers', () => {
  let transport: RecordingTransport;
  let fake: FakePrinterBridge;

  beforeEach(() => {
    restaurant([], [{ id: 10, name: 'Bar', printer: bar }]);
    // Set after the outer setup has replaced the storage, otherwise it would be lost. The 5 comes
    // back in the request path checked below.
    deviceStore.set('restaurantSelected', '5');
    transport = new RecordingTransport().replies({
      restaurant_printers: [bar],
      restaurant_printer_actions: {},
      restaurant_production_lines: [{ id: 10, name: 'Bar', printer: bar }],
    });
    useAdminTransport(transport);
    fake = new FakePrinterBridge();
    fake.epsonFound = [{ deviceName: 'TM-T20', target: 'TCP:10.0.0.5' }];
    fake.paired = [{ name: 'Pocket', address: '00:11' }];
    setPrinterBridge(fake.bridge());
  });

  it('in a browser asks only for the status', async () => {
    await refreshPrinters();
    // The bridge has printers to offer, so an empty call list shows that the platform check alone
    // prevented the search.
    expect(fake.calls).toEqual([]);
    expect(transport.paths).toEqual(['adminService/5/getPrintersStatus']);
    expect(section(2)).toEqual([{ icon: 'icon-connected', text: 'Bar printer -> TM bar' }]);
  });

  it('on a device lists the printers found as menu entries and picker choices, a failed search only logged', async () => {
    auth.device = { platform: 'Android' } as typeof auth.device;
    // The printer reported before the failure stays listed, and the refresh still resolves because
    // each search catches its own error.
    fake.discoveryFails = true;
    await refreshPrinters();
    expect(section(2).slice(1)).toEqual([
      { icon: 'icon-connected', text: 'local-TM-T20 (TCP:10.0.0.5)' },
      { icon: 'icon-connected', text: 'local-Pocket (00:11)' },
    ]);
    choose('10', 'local-Pocket');
    // The stored value is the id built by the refresh, "bt/" plus the paired address, not the name
    // shown in the picker.
    expect(JSON.parse(deviceStore.get('localPrinterSettings')!).productionLines).toEqual({
      pl_10: 'bt/00:11',
    });
  });
});

describe('on the stand-alone pages', () => {
  // The stand-alone option outlasts the test that sets it, so it is put back here.
  afterEach(() => useOrderModelProfile());

  it('shows the printer icon on a failing menu, and knows no printers of the device', async () => {
    useOrderModelProfile({ standAlonePages: true });
    // This toggle starts without icon-printer, so the class seen afterwards must have been added
    // by the failing menu.
    document.body.innerHTML = '<a id="printers" class="ok"></a><ul id="printers" class="dropdown-menu"></ul>';
    restaurant([off], [{ id: 10, name: 'Kitchen', printer: off }]);
    updatePrintersStatus();
    expect(button().className.split(' ').sort()).toEqual(['highlight-4', 'icon-printer']);
    const fake = new FakePrinterBridge();
    fake.epsonFound = [{ deviceName: 'TM-T20', target: 'TCP:10.0.0.5' }];
    setPrinterBridge(fake.bridge());
    // A device and a working bridge are both present, leaving the page option as the only reason
    // not to search.
    auth.device = { platform: 'Android' } as typeof auth.device;
    useAdminTransport(new RecordingTransport());
    await refreshPrinters();
    expect(fake.calls).toEqual([]);
    expect(section(2).map((entry) => entry.text)).toEqual(['Terrace printer -> ???']);
    useAdminTransport();
  });
});
