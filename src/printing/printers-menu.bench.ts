// @vitest-environment jsdom
import { bench, describe } from 'vitest';
import { loadLocalPrinterSettings } from '../admin/printers';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { auth } from '../runtime/core/auth';
import { FakePrinterBridge } from '../../tests/support/fake-printers';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport } from '../admin/request';
import { setPrinterBridge } from '../platform/receipt-printers';
import { refreshPrinters, updatePrintersStatus } from './printers-menu';

// A large restaurant: 30 production lines, 2 printer actions, 12 printers (some out of paper) and
// 4 receipt printers of the device, some lines routed to them. The menu is rebuilt after every
// regrouping of the tables overview, so it must stay well inside a frame.
const printers = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  name: `Printer ${i + 1}`,
  format: 'pos',
  connectedPrinter: i % 5 === 4 ? '' : `TM-T20 ${i + 1}`,
  status: i % 4 === 3 ? 'out-of-paper' : '',
}));
const lines = Array.from({ length: 30 }, (_, i) => ({
  id: 100 + i,
  name: { en: `Line ${i}`, hu: `Sor ${i}` },
  printer: i % 7 === 6 ? null : printers[i % printers.length],
}));
const device = Array.from({ length: 4 }, (_, i) => `epson/10.0.0.${i + 1}`);
const overrides = Object.fromEntries(
  lines.slice(0, 8).map((line, i) => [`pl_${line.id}`, i % 2 ? device[i % 4] : 3]),
);

useDeviceStorage(
  memoryStorage({
    language: 'en',
    localPrinterSettings: JSON.stringify({
      productionLines: overrides,
      printerActions: { pa_printInvoice: 2 },
    }),
  }),
);
loadLocalPrinterSettings();
auth.myStatus = {
  restaurant_printers: printers,
  restaurant_production_lines: lines,
  restaurant_printer_actions: { printInvoice: printers[0], printTableSlip: printers[1] },
} as never;
document.body.innerHTML =
  '<div class="dropdown"><button id="printers"></button><ul id="printers" class="dropdown-menu"></ul></div>';
// The device's own printers, as a refresh finds them on a phone.
const fake = new FakePrinterBridge();
fake.epsonFound = device.map((id) => ({ deviceName: 'TM-m30', target: id.slice(6) }));
setPrinterBridge(fake.bridge({ epson: true }));
auth.device = { platform: 'android' } as never;
useAdminTransport(new RecordingTransport());
await refreshPrinters();

describe('printers menu', () => {
  bench('rebuilt with 30 lines, 2 actions, 12 printers and 4 device printers', () => {
    updatePrintersStatus();
  });
});
