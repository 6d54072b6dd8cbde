/*
 * Checks the ready notice from the tap on a course to the posts that reach the printers, with a
 * recording transport in place of the network. The setup before a test rebuilds the device
 * storage, printer settings, restaurant status, texts and order list, because these are shared
 * module state that the notice code reads directly. A test then fills `allOrders`, calls
 * `tableReadyForDelivery` and compares the recorded paths or the text of the first post. The cases
 * cover the wording, the choice and order of printers, and a post that fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { view } from '../../tests/support/status-view';
import { getLocalPrinterSettings, loadLocalPrinterSettings } from '../admin/printers';
import { useAdminTransport } from '../admin/request';
import { admin_local_en } from '../langs/staff/en';
import { local_en } from '../langs/guest/en';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { bindTexts } from '../runtime/text/texts';
import type { TableGroup } from '../types/grouped-orders';
import { tableReadyForDelivery } from './ready-notice';

// Vitest hoists this call above the imports, so the code under test reads the same `view` object
// that the setup fills.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

const kitchen = { id: 1, name: 'Kitchen printer', connectedPrinter: 'TM' };
const bar = { id: 2, name: 'Bar printer', connectedPrinter: 'TM' };

/**
 * The `pl` entry with its empty id must be skipped when printers are collected. The table number
 * stays 12 even where the button says 4, since printers are chosen by timing and `show`, not by
 * table.
 */
function group(timing: string, lines: number[], tableOccupation = 77): TableGroup {
  const involved: TableGroup['productionLinesInvolved'] = { pl: { id: '', name: '', count: 0 } };
  for (const id of lines) involved[`pl${id}`] = { id: String(id), name: `Line ${id}`, count: 1 };
  return { tableOccupation, tableNumber: 12, timing, productionLinesInvolved: involved, orders: [] } as never;
}

let transport: RecordingTransport;

beforeEach(() => {
  // The 5 stored here is the one in the expected paths. The settings load after the storage is
  // replaced, so an override assigned by one case does not reach the next.
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en' }));
  loadLocalPrinterSettings();
  view.language = 'en';
  view.status = {
    restaurant_printers: [kitchen, bar],
    restaurant_production_lines: [
      { id: 3, name: 'Kitchen', printer: kitchen },
      { id: 4, name: 'Grill', printer: kitchen },
      { id: 6, name: 'Bar', printer: bar },
      { id: 8, name: 'Pass' },
    ],
    restaurant_tables: [
      { id: 40, number: 4, name: 'Terrace 4' },
      { id: 41, number: 12 },
      { id: 42, number: 13, name: '<b>!LF' },
      { id: 43, number: 14, name: 'A!SPB!XX' },
    ],
    restaurant_settings: {
      timings: {
        maincourse: {
          langs: [
            { lang: 'hu', name: 'Főétel' },
            { lang: 'en', name: 'Main course' },
          ],
        },
      },
    },
  } as typeof view.status;
  bindTexts({ local: local_en, admin_local: admin_local_en });
  resetOrderListUtil();
  // Set after the reset; a group with occupation 78 counts as not shown.
  orderListUtil.show = (g) => g.tableOccupation === 77;
  transport = new RecordingTransport();
  transport.answer = () => ({});
  useAdminTransport(transport);
});

/**
 * On an HTML element both `setAttribute` and `getAttribute` lowercase the name, so the mixed-case
 * names still match.
 */
const button = (tableNumber: number, timing = 'maincourse') => {
  const element = document.createElement('button');
  element.setAttribute('tableNumber', String(tableNumber));
  element.setAttribute('tableOccupation', '77');
  element.setAttribute('orders', '[1,2]');
  element.setAttribute('timing', timing);
  return element;
};

const notice = () => (transport.requests[0].body as { text: string }).text;

describe('the ready notice', () => {
  it('names a named table by its name, byte for byte', async () => {
    orderListUtil.allOrders = { tables: [group('maincourse', [3])] } as never;
    await tableReadyForDelivery(button(4));
    expect(transport.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', 'printerServerClient/5/printerMessage/1'],
    ]);
    // Three line breaks come from the text and three from `readyNotice`; in `it!!LF` the first
    // mark ends the sentence and the second starts the code.
    expect(transport.requests[0].body).toEqual({
      text: '<html><body><div>!ESC|bC!ESC|4CTable no. Terrace 4!LF!ESC|bC!ESC|4COrder no. 77!LF!ESC|bC!ESC|4CMain course!LF!ESC|bC!ESC|4CServe it!!LF!LF!LF</div></body></html>',
    });
  });

  it.each<[string, number, string, string]>([
    ['an unnamed table by its number', 12, 'Table no. 12!LF', 'maincourse'],
    ['the course by its name, never its key', 12, '!ESC|4CMain course!LF', 'maincourse'],
    ['a name that is neither markup nor a line break', 13, 'Table no. &lt;b&gt;LF!LF', 'maincourse'],
    ['a name whose space and filler codes stay text', 14, 'Table no. ASPBXX!LF', 'maincourse'],
  ])('shows %s', async (_case, table, part, key) => {
    orderListUtil.allOrders = { tables: [group('maincourse', [3])] } as never;
    await tableReadyForDelivery(button(table));
    expect(notice()).toContain(part);
    expect(notice()).not.toContain(key);
    // A name whose own `!LF` survived would make seven.
    expect(notice().match(/!LF/g)).toHaveLength(6);
  });

  // The columns are the groups, the device's overrides by `pl_` key, and the printer ids expected
  // in posting order.
  it.each<[string, TableGroup[], Record<string, number | string>, string[]]>([
    ['two lines on one printer post once', [group('maincourse', [3, 4])], {}, ['1']],
    [
      'printers in the restaurant’s order of lines',
      [group('maincourse', [6]), group('maincourse', [3])],
      {},
      ['1', '2'],
    ],
    ['a line override goes to the device’s choice', [group('maincourse', [3])], { pl_3: 2 }, ['2']],
    [
      'a device printer travels as one encoded segment',
      [group('maincourse', [3])],
      { pl_3: 'epson/10.0.0.7' },
      ['epson%2F10.0.0.7'],
    ],
    ['no line of that timing posts nothing', [group('asap', [3])], {}, []],
    ['a group not shown posts nothing', [group('maincourse', [3], 78)], {}, []],
    ['a line with neither printer nor override is skipped', [group('maincourse', [8])], {}, []],
  ])('%s', async (_case, groups, overrides, printers) => {
    orderListUtil.allOrders = { tables: groups } as never;
    Object.assign(getLocalPrinterSettings().productionLines, overrides);
    // A plain object here takes the branch of `field` that reads properties instead of attributes.
    await tableReadyForDelivery({ tableNumber: 4, tableOccupation: 77, orders: [1], timing: 'maincourse' });
    expect(transport.paths).toEqual(printers.map((p) => `printerServerClient/5/printerMessage/${p}`));
  });

  it('posts to every printer at once, and one failing post leaves the others sent', async () => {
    orderListUtil.allOrders = { tables: [group('maincourse', [3, 6])] } as never;
    const pending: ((value: unknown) => void)[] = [];
    // Printer 1 fails at once while printer 2 stays open until the test resolves it.
    transport.send = (request) => {
      transport.requests.push(request);
      return request.path.endsWith('/1')
        ? Promise.reject(httpFailure(500))
        : new Promise((resolve) => pending.push(resolve));
    };
    // Not awaited, because the promise cannot settle while printer 2 is unanswered.
    const done = tableReadyForDelivery(button(4));
    // Both went out before any answer came.
    expect(transport.paths).toEqual([
      'printerServerClient/5/printerMessage/1',
      'printerServerClient/5/printerMessage/2',
    ]);
    pending.forEach((resolve) => resolve({}));
    // Each post handles its own rejection, so the 500 does not reject the whole.
    await expect(done).resolves.toBeUndefined();
  });
});
