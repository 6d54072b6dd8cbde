import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installAdmin } from '../../src/admin/admin';
import { getActiveMenuItems } from '../../src/admin/menu-cache';
import { getInvoiceXML, loadLocalPrinterSettings } from '../../src/admin/printers';
import { installOrderApply } from '../../src/orders/order-apply';
import { installOrderModel, orderListUtil } from '../../src/orders/order-list-util';
import { printDueOrders } from '../../src/printing/kitchen-tickets';
import { installPrinting } from '../../src/printing/printing';
import { deviceStore } from '../../src/runtime/core/device-store';
import { getLocale } from '../../src/runtime/text/multilingual';
import { loadStatus } from '../../src/runtime/core/slots';
import type { OccupationResult, Order } from '../../src/types/order';
import { printJobs } from '../../devserver/services/printing';
import { Dining, type OrderRow, type TableRow } from '../../devserver/dining';
import type { EntityRecord } from '../../devserver/db';
import { CookieJar, startDevServer, type RunningDevServer } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

vi.mock('../../src/runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

// Kitchen tickets of one table against devserver (in a page, for the print frame): the bar's line prints on the bar's printer,
// this device sends the kitchen's line to the printer "local" and prints it itself.
let server: RunningDevServer;
let jar: CookieJar;

beforeAll(async () => {
  server = await startDevServer();
  jar = new CookieJar();
  loadNetworkRuntime(server, jar, { document });
  installAdmin();
  installOrderModel();
  installOrderApply();
  installPrinting();
  await signInThroughRuntime(server, 'waiter@dorvik.local');
  deviceStore.set('restaurantSelected', server.restaurantId);
  await loadStatus();
  await getActiveMenuItems();
});
afterAll(async () => {
  await server?.stop();
});

describe('kitchen tickets against devserver', () => {
  it('prints the server’s lines there and hands the device’s line back, marked and printed in a frame', async () => {
    const r = server.restaurantId;
    const lines = server.store.list<EntityRecord & { name: unknown }>(r, 'productionLine');
    const lineNamed = (name: string) => lines.find((line) => getLocale(line.name, 'en') === name)!;
    const [bar, kitchen] = [lineNamed('Bar'), lineNamed('Kitchen')];
    const local = server.store
      .list<EntityRecord & { name: string }>(r, 'printer')
      .find((p) => p.name === 'local')!;
    const items = server.store.list<EntityRecord & { entityType: string; name: { en: string } }>(
      r,
      'menuItem',
    );
    const drink = items.find((item) => item.entityType === 'Drink')!;
    const meal = items.find((item) => item.entityType === 'Meal')!;

    const d = new Dining(server.store, r);
    const table = d.tableByNumber(7) as TableRow;
    const occupation = d.occupy(table);
    const guest = d.addGuest(occupation, 7);
    const add = (item: EntityRecord, line: EntityRecord) =>
      d.addOrder({
        tableOccupationId: occupation.id,
        tableNumber: 7,
        menuItem: { id: item.id },
        state: 'accepted',
        forWhomId: guest.id,
        defaultProductionLinesIds: String(line.id),
      } as Partial<OrderRow> as OrderRow);
    const drinkOrder = add(drink, bar);
    const mealOrder = add(meal, kitchen);

    deviceStore.set('tableOccupationSelected', String(occupation.id));
    deviceStore.set('tableNumberSelected', '7');
    deviceStore.set(
      'localPrinterSettings',
      JSON.stringify({ productionLines: { [`pl_${kitchen.id}`]: local.id }, printerActions: {} }),
    );
    loadLocalPrinterSettings();
    orderListUtil.tableOccupations = [];
    await orderListUtil.update(JSON.parse(JSON.stringify(d.result([occupation]))) as OccupationResult);

    const reply = await printDueOrders();
    expect(reply?.toBePrintedLocally).toEqual([
      { productionLine: kitchen.id, orders: [mealOrder.id], html: expect.stringContaining(meal.name.en) },
    ]);

    // The client holds the server's records with its own mark of the local part.
    const held = orderListUtil.getOrderById(mealOrder.id) as Order;
    expect(held.printStatus).toMatchObject({ [`pl${kitchen.id}`]: '1' });
    expect(held.printed).toBe(true);
    expect(orderListUtil.getOrderById(drinkOrder.id)).toMatchObject({
      printed: true,
      printStatus: { [`pl${bar.id}`]: 1 },
    });
    // The bar's order came back printed from the server.
    expect(d.order(drinkOrder.id)).toMatchObject({ printed: true, printStatus: { [`pl${bar.id}`]: 1 } });

    const [job] = printJobs(server.store, r).filter((entry) => entry.kind === 'kitchenReceipt');
    const ticket = new DOMParser().parseFromString(String(job.xml), 'application/xml');
    expect(ticket.querySelector('parsererror')).toBeNull();
    expect([...ticket.querySelectorAll('top > orders > order > id')].map((e) => e.textContent)).toEqual([
      String(drinkOrder.id),
      String(mealOrder.id),
    ]);
    expect(job.printerOptions).toEqual([{ productionLine: String(kitchen.id), printer: local.id }]);

    // The device's part prints through the page's print, in a frame that goes away afterwards (the
    // first print of the page waits for the markup cleaner to arrive).
    const frame = await vi.waitFor(() => {
      const found = document.querySelector<HTMLIFrameElement>('iframe.print-frame');
      if (!found) throw new Error('no print frame yet');
      return found;
    });
    expect(frame.contentDocument!.body.textContent).toContain(meal.name.en);
    const print = vi.fn();
    frame.contentWindow!.print = print;
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(print).toHaveBeenCalledTimes(1);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('answers an invoice on the printer "local" as the receipt, and on a server printer as printed', async () => {
    const printers = server.store.list<EntityRecord & { name: string }>(server.restaurantId, 'printer');
    const barPrinter = printers.find((p) => p.name === 'Bar printer')!;
    expect(await getInvoiceXML(1, 7, 2, 'en')).toContain('<table>');
    deviceStore.set(
      'localPrinterSettings',
      JSON.stringify({ productionLines: {}, printerActions: { pa_printInvoice: barPrinter.id } }),
    );
    loadLocalPrinterSettings();
    expect(await getInvoiceXML(1, 7, 2, 'en')).toBe('{"success":"true"}');
  });
});
