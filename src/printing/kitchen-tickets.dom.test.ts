import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { view } from '../../tests/support/status-view';
import { printHtml } from '../admin/device-printing';
import { menuItemMap, updateMenuItemMap } from '../admin/menu-cache';
import { loadLocalPrinterSettings, type OrderToPrint } from '../admin/printers';
import { useAdminTransport } from '../admin/request';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { resetTableLayout, setTableLayout } from '../orders/table-layout-slot';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { bindTexts } from '../runtime/text/texts';
import { admin_local_en } from '../langs/staff/en';
import { local_en } from '../langs/guest/en';
import type { TableGroup } from '../types/grouped-orders';
import type { Order } from '../types/order';
import type { TableOccupation } from '../types/table-occupation';
import { devicePrintingDone, printDueOrders, printNewOrders } from './kitchen-tickets';
import { useDataClientProfile } from '../admin/page-profile';
import { useOrderModelProfile } from '../orders/page-profile';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  confirmDialog: vi.fn(async () => 0),
  messageDialog: vi.fn(async () => undefined),
}));
vi.mock('../admin/device-printing', async (original) => ({
  ...(await original<typeof import('../admin/device-printing')>()),
  printHtml: vi.fn(async () => true),
}));

const kitchenPrinter = { id: 1, name: 'Kitchen printer', connectedPrinter: 'TM' };
const localPrinter = { id: 9, name: 'local', format: 'html' };
const TOMORROW = (() => {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  return day.getTime() + 86400000;
})();

const occupation: TableOccupation = {
  id: 31,
  active: true,
  takeaway: true,
  bookedOccupationStart: 1700000000000,
  bookedProperties: { surname: 'null', name: 'Anna', postcode: '1011' },
  restaurantTables: [],
  tableMates: [],
} as unknown as TableOccupation;

const order = (id: number, fields: Partial<Order> = {}): Order => ({
  id,
  state: 'accepted',
  timing: 'asap',
  tableOccupationId: 31,
  menuItem: { id: 100 },
  quantity: 1,
  defaultProductionLinesIds: '3',
  printStatus: {},
  ...fields,
});

/** A table group of the occupation with one order line per order. */
function group(
  timing: string,
  orders: Order[],
  lines: number[] = [3],
  fields: Partial<TableGroup> = {},
): TableGroup {
  const involved: TableGroup['productionLinesInvolved'] = { pl: { id: '', name: '', count: 0 } };
  for (const id of lines) involved[`pl${id}`] = { id: String(id), name: `Line ${id}`, count: 1 };
  return {
    tableOccupation: 31,
    tableNumber: 4,
    timing,
    productionLinesInvolved: involved,
    price: 1000,
    orders: [
      {
        timing,
        oldestOrder: 1,
        orders: orders.map((o) => ({
          orderIds: [o.id],
          menuItem: o.menuItem,
          quantity: o.quantity,
          comment: o.comment,
          childOrders: [],
          printStatus: o.printStatus,
          orders: [o],
        })),
      },
    ],
    ...fields,
  } as unknown as TableGroup;
}

let transport: RecordingTransport;
let reply: Record<string, unknown>;

function sent() {
  const body = transport.requests.at(-1)!.body as {
    orderIds: OrderToPrint[];
    xml: string;
    productionLines: { id: string }[];
    printerOptions: unknown[];
    reprint: boolean;
  };
  return body;
}

function ticket(groups: TableGroup[]) {
  orderListUtil.allOrders = { tables: groups } as never;
  orderListUtil.ordersCache = groups.flatMap((g) =>
    g.orders.flatMap((s) => s.orders.flatMap((l) => l.orders)),
  );
}

beforeEach(() => {
  vi.mocked(confirmDialog).mockReset().mockResolvedValue(0);
  vi.mocked(printHtml).mockReset().mockResolvedValue(true);
  useDeviceStorage(
    memoryStorage({
      restaurantSelected: '5',
      tableOccupationSelected: '31',
      tableNumberSelected: '4',
      language: 'en',
    }),
  );
  loadLocalPrinterSettings();
  view.status = {
    restaurant_printers: [kitchenPrinter, localPrinter],
    restaurant_production_lines: [
      { id: 3, name: 'Kitchen', printer: kitchenPrinter, collaboratingProductionLineIds: [7] },
      { id: 7, name: 'Pass', printer: kitchenPrinter },
      { id: 5, name: 'Grill', printer: localPrinter },
    ],
    restaurant_tables: [{ id: 40, number: 4, name: 'Window' }],
    restaurant_settings: {
      'default-language': 'en',
      timings: {
        asap: { langs: [{ lang: 'en', name: 'Right away' }] },
        maincourse: {
          langs: [
            { lang: 'hu', name: 'Főétel' },
            { lang: 'en', name: 'Main <course>' },
          ],
        },
        desert: { langs: [{ lang: 'hu', name: 'Desszert' }] },
      },
      'tables-overview': { bigOrderNumber: true },
    },
  } as typeof view.status;
  view.language = 'en';
  menuItemMap.clear();
  updateMenuItemMap([
    {
      id: 100,
      entityType: 'Meal',
      quantityType: 'pcs',
      name: 'Fish & Chips <XL>',
      shortName: 'F&C',
      price: 9,
    },
    {
      id: 101,
      entityType: 'Meal',
      quantityType: 'pcs',
      name: 'Tomorrow’s special',
      defaultFromDate: TOMORROW,
    },
  ] as never);
  resetOrderListUtil();
  orderListUtil.tableOccupations = [occupation];
  orderListUtil.updateOrders = vi.fn(async () => undefined);
  // The groups stay the ones each test builds.
  orderListUtil.processAllOrders = vi.fn();
  bindTexts({ local: local_en, admin_local: admin_local_en });
  transport = new RecordingTransport();
  reply = { tableOccupation: occupation, orders: [], toBePrintedLocally: [] };
  transport.answer = () => reply;
  useAdminTransport(transport);
});

describe('choosing what a kitchen ticket prints', () => {
  it.each<[string, Partial<Order>, boolean, string | undefined]>([
    ['a failed line is due again', { printStatus: { pl3: 2, pl7: 1 } }, false, '3'],
    [
      'partly printed and printed lines are not, unless reprinted',
      { printStatus: { pl3: '3', pl7: 4 } },
      false,
      '',
    ],
    [
      'a reprint prints on every line whatever its codes',
      { printStatus: { pl3: 1, pl7: 1 }, printed: true },
      true,
      '3,7',
    ],
    ['a line is followed by its collaborating lines', {}, false, '3,7'],
    ['an order already printed is left out without reprint', { printed: true }, false, undefined],
    ['an order still only ordered is printed', { state: 'ordered' }, false, '3,7'],
    ['a producing order is left out without ids', { state: 'producing' }, false, undefined],
    ['an unknown line id is skipped', { defaultProductionLinesIds: '99,,3' }, false, '3,7'],
  ])('%s', async (_case, fields, reprint, lines) => {
    ticket([group('asap', [order(8, fields)])]);
    await printDueOrders(undefined, undefined, reprint);
    if (lines === undefined) expect(transport.requests).toHaveLength(0);
    else expect(sent().orderIds).toEqual([{ id: 8, defaultProductionLines: lines }]);
  });

  it('takes the courses up to the limit, and timings outside the serving order', async () => {
    const timings = ['asap', 'appetizer', 'maincourse', 'desert', 'last', 'inherit'];
    ticket([
      group(
        'asap',
        timings.map((timing, i) => order(10 + i, { timing })),
      ),
    ]);
    await printDueOrders(undefined, 'maincourse');
    expect(sent().orderIds.map((o) => o.id)).toEqual([10, 11, 12, 15]);
  });

  it('leaves out an item dated for another day unless its id is given; ids as a text select exactly those', async () => {
    ticket([
      group('asap', [order(20, { menuItem: { id: 101 } }), order(21), order(22, { state: 'producing' })]),
    ]);
    await printDueOrders();
    expect(sent().orderIds.map((o) => o.id)).toEqual([21]);
    await printDueOrders('20, 22');
    expect(sent().orderIds.map((o) => o.id)).toEqual([20, 22]);
  });

  it('with ids takes every group of the selected occupation, shown or not, and no other', async () => {
    const other = group('asap', [order(30, { tableOccupationId: 32 })], [3], { tableOccupation: 32 });
    ticket([group('asap', [order(31)]), other]);
    orderListUtil.show = () => false;
    await printDueOrders([31, 30]);
    expect(sent().orderIds.map((o) => o.id)).toEqual([31]);
    await printDueOrders();
    expect(transport.requests).toHaveLength(1);
  });

  it('sends nothing when the selected occupation is not loaded', async () => {
    ticket([group('asap', [order(8)])]);
    orderListUtil.tableOccupations = [];
    await printDueOrders();
    expect(transport.requests).toHaveLength(0);
  });

  it('sends each device override of a line, and the lines in ascending order', async () => {
    useDeviceStorage(
      memoryStorage({
        restaurantSelected: '5',
        tableOccupationSelected: '31',
        localPrinterSettings: JSON.stringify({
          productionLines: { pl_7: 1, pl_3: 'epson/T1' },
          printerActions: {},
        }),
      }),
    );
    loadLocalPrinterSettings();
    ticket([group('asap', [order(8)], [7, 3])]);
    await printDueOrders();
    expect(sent().printerOptions).toEqual([
      { productionLine: '7', printer: 1 },
      { productionLine: '3', printer: 'epson/T1' },
    ]);
    expect(sent().productionLines.map((line) => line.id)).toEqual(['3', '7']);
  });
});

describe('the ticket document', () => {
  it('is valid XML with names and comments escaped, groups last first, each naming the lines before it', async () => {
    ticket([
      group('asap', [order(1, { comment: 'no salt & <extra> "chips"' })], [3]),
      group('maincourse', [order(2, { timing: 'maincourse' })], [5]),
      group('desert', [order(3, { timing: 'desert' })], [7]),
    ]);
    await printDueOrders();
    const xml = sent().xml;
    expect(xml.startsWith('<?xml version="1.0" encoding="utf-8"?><top>')).toBe(true);
    const parsed = new DOMParser().parseFromString(xml, 'application/xml');
    expect(parsed.querySelector('parsererror')).toBeNull();
    const groups = [...parsed.querySelectorAll('top > ordersByTiming')];
    expect(groups.map((g) => g.querySelector(':scope > timing')?.textContent)).toEqual([
      'desert',
      'maincourse',
      'asap',
    ]);
    expect(groups.map((g) => g.querySelector(':scope > productionLinesInvolvedIds')?.textContent)).toEqual([
      '7',
      '7,5',
      '7,5,3',
    ]);
    expect(groups.map((g) => g.querySelector(':scope > timingOrder')?.textContent)).toEqual(['3', '2', '0']);
    const line = groups[2].querySelector('orders > orders')!;
    expect(line.querySelector(':scope > orderIdsStr')?.textContent).toBe('[1]');
    expect(line.querySelector(':scope > menuItem > name')?.textContent).toBe('Fish & Chips <XL>');
    expect(line.querySelector(':scope > comment')?.textContent).toBe('no salt & <extra> "chips"');
    // What only the screens need stays out; a menu item keeps five fields.
    expect(parsed.querySelector('price, printStatus, oldestOrder, orderIds')).toBeNull();
    expect([...line.querySelector(':scope > menuItem')!.children].map((c) => c.tagName)).toEqual([
      'name',
      'shortName',
      'quantityType',
      'defaultProductionLineIds',
      'manufacturer',
    ]);
    expect([...parsed.querySelectorAll('top > timings')].map((t) => t.textContent)).toEqual([
      'asapRight away',
      'maincourseMain <course>',
    ]);
    expect(parsed.querySelector('top > table > name')?.textContent).toBe('Window');
    expect([...parsed.querySelectorAll('top > orders > order > id')].map((e) => e.textContent)).toEqual([
      '1',
      '2',
      '3',
    ]);
    const booked = parsed.querySelector('top > bookedProperties')!;
    expect(booked.querySelector('surname')).toBeNull();
    expect(booked.querySelector('postcode')?.textContent).toBe('1011');
    expect(booked.querySelector('start')?.textContent).toBe('1700000000000');
    expect(parsed.querySelector('top > bigOrderNumber')?.textContent).toBe('true');
  });
});

describe('the answer of the printer service', () => {
  it('marks the local part printed on its line before printing it on the line’s printer, then redraws', async () => {
    const o = order(8, { defaultProductionLinesIds: '5' });
    ticket([group('asap', [o], [5])]);
    const seen: unknown[] = [];
    vi.mocked(printHtml).mockImplementation(async (html, printerId) => {
      seen.push({ html, printerId, status: { ...o.printStatus }, printed: o.printed });
      seen.push(vi.mocked(orderListUtil.updateOrders).mock.calls.length);
      return true;
    });
    reply = {
      tableOccupation: occupation,
      orders: [],
      toBePrintedLocally: [
        { productionLine: 5, orders: [8, 404], html: 'Grill!LF' },
        { productionLine: 77, orders: [8], html: 'lost' },
      ],
    };
    await printDueOrders();
    await devicePrintingDone();
    expect(seen[0]).toEqual({ html: 'Grill!LF', printerId: 9, status: { pl5: '1' }, printed: true });
    // The part of an unknown line is not printed: due again there, and the waiter is told.
    expect(printHtml).toHaveBeenCalledTimes(1);
    expect(o.printStatus).toEqual({ pl5: '1', pl77: 2 });
    expect(vi.mocked(orderListUtil.updateOrders).mock.calls.at(-1)).toEqual([[]]);
    expect(vi.mocked(orderListUtil.updateOrders).mock.calls.length).toBeGreaterThan(seen[1] as number);
  });

  it.each<[string, number, string]>([
    ['a line without a printer', 12, 'Salad bar'],
    ['a line the restaurant does not list', 77, '77'],
  ])('leaves the part of %s due, printing nothing, and names the line', async (_case, line, name) => {
    view.status!.restaurant_production_lines = [
      ...(view.status!.restaurant_production_lines as object[]),
      { id: 12, name: 'Salad bar' },
    ];
    const o = order(8, { defaultProductionLinesIds: String(line) });
    ticket([group('asap', [o], [line])]);
    reply = {
      tableOccupation: occupation,
      orders: [],
      toBePrintedLocally: [{ productionLine: line, orders: [8], html: 'Salad!LF' }],
    };
    vi.mocked(messageDialog).mockClear();
    await printDueOrders();
    await devicePrintingDone();
    expect(printHtml).not.toHaveBeenCalled();
    expect(o.printStatus).toEqual({ [`pl${line}`]: 2 });
    expect(o.printed).toBeUndefined();
    expect(vi.mocked(messageDialog).mock.calls.map(([, text]) => text)).toEqual([
      admin_local_en.production_line_without_printer.replace('{0}', name),
    ]);
    // Print-all offers it again on a line the restaurant lists.
    if (line === 77) return;
    await printDueOrders();
    expect(sent().orderIds).toEqual([{ id: 8, defaultProductionLines: String(line) }]);
  });

  it.each<[string, boolean, Partial<Order>, Record<string, unknown>, boolean | undefined]>([
    ['a device print that failed is due again on its line', false, {}, { pl5: 2 }, undefined],
    ['a failed reprint keeps the order printed as it was', false, { printed: true }, { pl5: 2 }, true],
    ['a device print that worked keeps its mark', true, {}, { pl5: '1' }, true],
  ])('%s', async (_case, printed, fields, status, printedAfter) => {
    const o = order(8, { defaultProductionLinesIds: '5', ...fields });
    ticket([group('asap', [o], [5])]);
    let finish = (_printed: boolean) => {};
    vi.mocked(printHtml).mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    reply = {
      tableOccupation: occupation,
      orders: [],
      toBePrintedLocally: [{ productionLine: 5, orders: [8], html: 'Grill!LF' }],
    };
    await printDueOrders(undefined, undefined, fields.printed === true);
    const redraws = vi.mocked(orderListUtil.updateOrders).mock.calls.length;
    finish(printed);
    await devicePrintingDone();
    expect(o.printStatus).toEqual(status);
    expect(o.printed).toBe(printedAfter);
    expect(vi.mocked(orderListUtil.updateOrders).mock.calls.length).toBe(printed ? redraws : redraws + 1);
    if (printed) return;
    // The next print of the table takes the order again, on that line.
    vi.mocked(printHtml).mockResolvedValue(true);
    await printDueOrders();
    expect(sent().orderIds).toEqual([{ id: 8, defaultProductionLines: '5' }]);
  });

  it('redraws the floor plan’s tables on the tables overview only', async () => {
    const redraw = vi.fn();
    setTableLayout({ updateTableOccupations: redraw });
    ticket([group('asap', [order(8)])]);
    await printDueOrders();
    expect(redraw).not.toHaveBeenCalled();
    orderListUtil.tablesOverview = true;
    await printDueOrders(undefined, undefined, true);
    expect(redraw).toHaveBeenCalledTimes(1);
    resetTableLayout();
  });

  it('marks nothing when the answer carries an error', async () => {
    const o = order(8, { defaultProductionLinesIds: '5' });
    ticket([group('asap', [o], [5])]);
    reply = {
      error: 'local.deleted_or_not_found',
      toBePrintedLocally: [{ productionLine: 5, orders: [8], html: 'x' }],
    };
    await printDueOrders();
    expect(o.printStatus).toEqual({});
    expect(printHtml).not.toHaveBeenCalled();
  });
});

describe('asking before printing', () => {
  it.each<[string, Parameters<typeof printNewOrders>, string | null]>([
    [
      'a timing limit names the restaurant’s course',
      [null, 'maincourse', false, false],
      'Main &lt;course&gt;',
    ],
    ['a reprint up to a course asks with the reprint text', [null, 'maincourse', true, false], 'reprint'],
    ['named orders ask about those only', ['8', null, false, false], 'only'],
    ['forced calls never ask', ['8', 'maincourse', false, true], null],
    ['nothing named asks nothing', [], null],
  ])('%s', async (_case, args, question) => {
    ticket([group('asap', [order(8)])]);
    await printNewOrders(...args);
    if (question === null) expect(confirmDialog).not.toHaveBeenCalled();
    else expect(confirmDialog).toHaveBeenCalledWith(expect.any(String), expect.stringContaining(question));
    expect(transport.requests).toHaveLength(1);
  });

  it('prints nothing when the question is declined', async () => {
    vi.mocked(confirmDialog).mockRejectedValue(undefined);
    ticket([group('asap', [order(8)])]);
    await printNewOrders([8]);
    expect(transport.requests).toHaveLength(0);
  });
});

it('keeps the stored selection out of the document when the table is unknown', async () => {
  deviceStore.set('tableNumberSelected', '99');
  ticket([group('asap', [order(8)])]);
  await printDueOrders();
  const parsed = new DOMParser().parseFromString(sent().xml, 'application/xml');
  expect(parsed.querySelector('top > table')?.childElementCount).toBe(0);
});

describe('on the stand-alone pages', () => {
  beforeEach(() => {
    useDataClientProfile({ standAlonePages: true });
    useOrderModelProfile({ standAlonePages: true });
  });
  afterEach(() => {
    useDataClientProfile();
    useOrderModelProfile();
  });

  it('prints accepted orders only, dated ones too, whatever occupation is selected', async () => {
    deviceStore.set('tableOccupationSelected', '0');
    ticket([group('asap', [order(1), order(2, { state: 'ordered' }), order(3, { menuItem: { id: 101 } })])]);
    await printDueOrders();
    expect(sent().orderIds.map((entry) => entry.id)).toEqual([1, 3]);
    expect(transport.requests.at(-1)!.path).toBe('printerServerClient/5/printKitchenReceipt');
    expect('untilTiming' in (transport.requests.at(-1)!.body as object)).toBe(false);
  });

  it('sends the smaller document: the timings, the whole groups and the orders', async () => {
    ticket([group('asap', [order(1)])]);
    await printDueOrders();
    const xml = sent().xml;
    expect(xml).toContain('<timings>');
    expect(xml).toContain('<ordersByTiming>');
    expect(xml).toContain('<orders><order><id>1</id>');
    expect(xml).not.toContain('<table>');
    expect(xml).not.toContain('<bookedProperties>');
    // A whole copy: the group's price is there, and the menu item as the menu holds it.
    expect(xml).toContain('<price>1000</price>');
  });

  it('names the timing of the question by its guest text', async () => {
    ticket([group('maincourse', [order(1, { timing: 'maincourse' })])]);
    await printNewOrders(undefined, 'maincourse');
    expect(vi.mocked(confirmDialog).mock.calls[0][1]).toContain('Inbetween');
  });
});
