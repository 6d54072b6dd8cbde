import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { view } from '../../tests/support/status-view';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import type { Printer } from '../types/administration';
import {
  getInvoiceXML,
  getLocalPrinterSettings,
  getNonLocalPrinterForPrinterAction,
  getPrinter,
  getPrinterForPrinterAction,
  getPrinterForProductionLine,
  getProductionLine,
  loadLocalPrinterSettings,
  ordersPrinted,
  print,
  printKitchenReceipt,
  reprintInvoice,
  storeLocalPrinterSettings,
} from './printers';
import { useAdminTransport } from './request';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

const bar: Printer = { id: 1, name: 'Bar printer', connectedPrinter: 'TM bar' };
const kitchen: Printer = { id: 2, name: 'Kitchen printer', connectedPrinter: 'TM kitchen' };
const local: Printer = { id: 3, name: 'local', format: 'pos' };
const barLine = { id: 10, name: 'Bar', printer: bar };
const openLine = { id: 11, name: 'Salad bar', printer: null };

function restaurant(printers: Printer[] = [bar, kitchen, local]) {
  view.status = {
    restaurant_printers: printers,
    restaurant_production_lines: [barLine, openLine],
    restaurant_printer_actions: { printInvoice: kitchen },
  } as typeof view.status;
}

function stored(settings: unknown) {
  useDeviceStorage(
    memoryStorage({ localPrinterSettings: JSON.stringify(settings), restaurantSelected: '5' }),
  );
  loadLocalPrinterSettings();
}

let transport: RecordingTransport;

beforeEach(() => {
  restaurant();
  stored({ productionLines: {}, printerActions: {} });
  transport = new RecordingTransport();
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
});

describe('which printer prints what on this device', () => {
  it.each([
    ['no override: the line’s own printer', { pl_10: undefined }, barLine, bar],
    ['a restaurant printer override', { pl_10: 2 }, barLine, kitchen],
    ['an override as a text of digits is that restaurant printer', { pl_10: '2' }, barLine, kitchen],
    ['an override naming a printer the restaurant no longer has', { pl_10: 99 }, barLine, bar],
    ['an empty or zero override counts as none', { pl_10: 0 }, barLine, bar],
    [
      'a device printer override',
      { pl_10: 'epson/192.168.1.20' },
      barLine,
      { id: 'epson/192.168.1.20', name: 'epson/192.168.1.20', connectedPrinter: 'connected' },
    ],
    ['a line without a printer, even with an override', { pl_11: 2 }, openLine, null],
  ])('%s', (_case, productionLines, line, expected) => {
    stored({ productionLines, printerActions: {} });
    expect(getPrinterForProductionLine(line)).toEqual(expected);
  });

  it.each([
    ['no override: the action’s entry', {}, kitchen, kitchen],
    ['a restaurant printer override', { pa_printInvoice: 1 }, bar, bar],
    ['an unknown printer falls back to the action’s entry', { pa_printInvoice: 42 }, kitchen, kitchen],
    [
      'a device printer: the device record, and the printer "local" for the server',
      { pa_printInvoice: 'epson/10.0.0.9' },
      { id: 'epson/10.0.0.9', name: 'epson/10.0.0.9', connectedPrinter: 'connected' },
      local,
    ],
  ])('%s', (_case, printerActions, effective, forServer) => {
    stored({ productionLines: {}, printerActions });
    expect(getPrinterForPrinterAction('printInvoice')).toEqual(effective);
    expect(getNonLocalPrinterForPrinterAction('printInvoice')).toEqual(forServer);
  });

  it('answers nothing for an action the restaurant has not set up', () => {
    expect(getPrinterForPrinterAction('printTableSlip')).toBeUndefined();
  });

  it('finds printers loosely by id and lines by number; an unknown line is the empty text', () => {
    expect(getPrinter('2')).toBe(kitchen);
    expect(getPrinter('epson/1')).toBeUndefined();
    expect(getProductionLine('10')).toBe(barLine);
    expect(getProductionLine(77)).toBe('');
  });

  it('keeps the overrides of the device when it changes restaurant', () => {
    stored({ productionLines: {}, printerActions: { pa_printInvoice: 'bt/00:11', pa_printTableSlip: 2 } });
    restaurant([{ id: 7, name: 'Other' }]);
    view.status!.restaurant_printer_actions = { printTableSlip: { id: 7, name: 'Other' } };
    expect(getPrinterForPrinterAction('printInvoice')).toMatchObject({ id: 'bt/00:11' });
    // Printer 2 is not this restaurant's: its own printer for the action holds.
    expect(getPrinterForPrinterAction('printTableSlip')).toMatchObject({ id: 7 });
  });

  it('hands out one live object and stores it whole; a stored value without actions gets them', () => {
    stored({ productionLines: { pl_10: 2 } });
    const settings = getLocalPrinterSettings();
    expect(getPrinterForPrinterAction('printInvoice')).toBe(kitchen);
    expect(settings.printerActions).toEqual({});
    settings.productionLines.pl_11 = 'bt/aa';
    storeLocalPrinterSettings();
    expect(getLocalPrinterSettings()).toBe(settings);
    expect(JSON.parse(deviceStore.get('localPrinterSettings')!)).toEqual({
      productionLines: { pl_10: 2, pl_11: 'bt/aa' },
      printerActions: {},
    });
  });

  it('starts with two empty maps without a stored value or with a damaged one', () => {
    for (const storage of [{}, { localPrinterSettings: '{not json' }] as Record<string, string>[]) {
      useDeviceStorage(memoryStorage(storage));
      expect(loadLocalPrinterSettings()).toEqual({ productionLines: {}, printerActions: {} });
    }
  });
});

describe('the print requests', () => {
  it('print: the printer name as one encoded segment, the query in order, a text body', async () => {
    transport.replies('<html>report</html>');
    const reply = await print(5, 'Bar/1 #2?', 'join-table', 'html', 'en', 'table=3&x=a b', 'msg 1', '<x/>');
    expect(reply).toBe('<html>report</html>');
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      path:
        'printerServerClient/5/printBirtReport/Bar%2F1%20%232%3F' +
        '?report=join-table&format=html&lang=en&query=table%3D3%26x%3Da%20b&messageId=msg%201',
      body: '<x/>',
      text: true,
      headers: { Accept: 'text/html', 'Content-Type': 'text/html' },
    });
  });

  it('printKitchenReceipt: the stored selection in the query and the request as its body', async () => {
    deviceStore.set('tableOccupationSelected', '31');
    deviceStore.set('tableNumberSelected', '4');
    transport.replies({ tableOccupation: { id: 31 }, orders: [], toBePrintedLocally: [] });
    const handler = vi.fn();
    const options = [{ productionLine: '10', printer: 2 }];
    const orders = [{ id: 8, defaultProductionLines: '10' }];
    const lines = [{ id: '10', name: 'Bar', count: 1 }];
    await printKitchenReceipt(options, '<top/>', orders, lines, false, handler);
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      path: 'printerServerClient/5/printKitchenReceipt?tableOccupation=31&tableNumber=4',
      body: {
        printerOptions: options,
        xml: '<top/>',
        orderIds: orders,
        productionLines: lines,
        reprint: false,
        untilTiming: 'last',
      },
    });
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ toBePrintedLocally: [] }));
  });

  it('getInvoiceXML without copies sends copy=1, and the invoice printer the server knows', async () => {
    stored({ productionLines: {}, printerActions: { pa_printInvoice: 'epson/1' } });
    transport.replies('{"success":"true"}');
    const handler = vi.fn();
    await getInvoiceXML(31, 4, 77, 'hu', undefined, '', '', handler);
    expect(transport.requests[0]).toMatchObject({
      method: 'GET',
      path: 'printerServerClient/5/getInvoiceXML/31/4/77?printer=3&lang=hu&copy=1&fromdate=&todate=',
      replyType: 'text',
      headers: {
        Accept: 'text/html',
        'Content-Type': 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
      },
    });
    // The text reaches the handler as it came.
    expect(handler).toHaveBeenCalledWith('{"success":"true"}');
  });

  it('reprintInvoice: no printer found sends it empty; an error text is shown, then the error handler runs', async () => {
    restaurant([bar]);
    view.status!.restaurant_printer_actions = {};
    transport.replies('{"error":"local.deleted_or_not_found"}');
    const handler = vi.fn();
    const errorHandler = vi.fn();
    await expect(reprintInvoice(900, 'en', handler, errorHandler)).rejects.toMatchObject({ kind: 'error' });
    expect(transport.paths[0]).toBe('printerServerClient/5/reprintInvoice/900?printer=&lang=en');
    expect(messageDialog).toHaveBeenCalledTimes(1);
    expect(handler).not.toHaveBeenCalled();
    expect(errorHandler).toHaveBeenCalled();
  });

  it('ordersPrinted has no restaurant segment', async () => {
    transport.replies({});
    await ordersPrinted([8, 9]);
    expect(transport.paths).toEqual(['printerServerClient/ordersPrinted?orderIds=8,9']);
  });
});
