/*
 * Walks a waiter's page through taking orders in the table editor, checking the page, its
 * localStorage and the dev server's store against one another. Tables are opened by writing the
 * selection to localStorage and calling the page's own model, while orders and stream failures are
 * produced straight on the in-process server. The first test follows two pending orders from
 * selection to printed tickets; the second occupies a free table and then cuts the push stream.
 * Both share the server and its data, but each opens its own staff page and closes that context at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { createSelectedOrder, submissionsOf } from '../../devserver/services/orders';
import { printJobs } from '../../devserver/services/printing';
import { admin_local_en } from '../../src/langs/staff/en';
import { local_en } from '../../src/langs/guest/en';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes } from '../support/table-editor-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(openBills), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The three waits go from coarse to fine: the route has changed, an occupied table is drawn, and
 * the busy overlay is gone. A click made before the last one could land on the overlay.
 */
async function openOverview(page: Page): Promise<void> {
  await page.click('#table-overview');
  await page.waitForFunction(() => location.hash === '#/tablesOverview');
  await page.waitForSelector('#c .dorvik-table.occupied', { timeout: 15000 });
  await idle(page);
}

/**
 * This passes at once when the overlay is not up yet, so it proves little right after an action.
 * Callers first wait for some other sign that the work has begun.
 */
const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));

/** Opens the table as the plan's table click does: the table and its occupation (if any) stored, then drawn. */
async function openTable(page: Page, table: number): Promise<void> {
  // The callback runs inside the browser and cannot see this module's variables, so the table
  // number is handed over as an argument.
  await page.evaluate(async (table) => {
    type Model = {
      tableOccupations: { id: number; restaurantTables: { restaurantTable?: { number: number } }[] }[];
      occupationsSelected?: unknown[];
      updateTableMates(): Promise<void>;
      processOrders(): void;
    };
    const model = (window as unknown as { orderListUtil: Model }).orderListUtil;
    // Any table of a joined party finds the occupation. A link without a table gives NaN, which
    // equals no number and is passed over.
    const occupation = model.tableOccupations.find((entry) =>
      entry.restaurantTables.some((link) => Number(link.restaurantTable?.number) === table),
    );
    // Opening starts outside new-order mode, even if an earlier step left the mode switched on.
    localStorage.setItem('selectNewOrders', 'false');
    localStorage.setItem('tableNumberSelected', String(table));
    // For a free table the stored occupation has to go, or the previously opened table's party
    // would still be selected.
    if (occupation) localStorage.setItem('tableOccupationSelected', String(occupation.id));
    else localStorage.removeItem('tableOccupationSelected');
    // The model is called after the selection is stored, and the orders are processed once the
    // update of the table mates has finished.
    await model.updateTableMates();
    model.processOrders();
  }, table);
  await page.waitForSelector('#editTable:not(.hidden)');
}

/** The ids of the footer's buttons a person sees, and which of them take a press. */
const footer = (page: Page) =>
  page.$$eval('#editTableFooter button', (buttons) =>
    buttons
      .filter((button) => (button as HTMLElement).offsetParent !== null)
      .map((button) => `${button.id}${(button as HTMLButtonElement).disabled ? ' (disabled)' : ''}`),
  );

const visible = (page: Page, selector: string) => page.isVisible(selector);

/**
 * Values come back as strings, so the mode reads 'true' and not true. A key that was never set or
 * was removed gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key);

/** The shown dialog's text, or null. */
const dialogText = (page: Page) =>
  page.evaluate(() => document.querySelector('#dialog .dialog-message')?.textContent?.trim() ?? null);

/**
 * A new Dining is made for each call. The table must exist and be occupied, because the non-null
 * assertions check nothing at run time.
 */
function occupationAt(table: number) {
  const dining = new Dining(server.store, server.restaurantId);
  const shape = dining.tableByNumber(table)!;
  return dining
    .occupations()
    .find((entry) => entry.restaurantTables.some((link) => link.tableId === shape.id))!;
}

/**
 * The name may match in any language of the item, and the first hit wins. An unknown name throws
 * when the id is read.
 */
function itemId(name: string): number {
  return server.store
    .list<{ id: number; name: Record<string, string> }>(server.restaurantId, 'menuItem')
    .find((item) => Object.values(item.name).includes(name))!.id;
}

describe('the table editor', () => {
  it('takes new orders at table 3, asks before closing, keeps the mode over a reload, and sends them once', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    // Whatever table 3 had ordered before has had its tickets: the print mark waits only for the new ones.
    const seeded = new Dining(server.store, server.restaurantId);
    for (const order of seeded.ordersOf(occupationAt(3).id)) {
      // One entry is written per production line: "3,5" becomes { pl3: 1, pl5: 1 }. An empty value
      // splits into one empty string, which the filter drops, leaving an empty object.
      const lines = String(order.defaultProductionLinesIds ?? '')
        .split(',')
        .filter((id) => id !== '');
      seeded.saveOrder({
        ...seeded.order(Number(order.id))!,
        printed: true,
        printStatus: Object.fromEntries(lines.map((id) => [`pl${id}`, 1])),
      });
    }
    await openOverview(page);

    // 1. Table 3 is started: new order, paying, pay, QR; Free up is there but takes no press.
    await openTable(page, 3);
    // Order and extra buttons are ignored here. The " (disabled)" suffix is added by footer, so
    // the entry also proves that the button takes no press.
    expect(await footer(page)).toEqual(
      expect.arrayContaining(['qrcode', 'new-order', 'paying', 'paid', 'unlock (disabled)', 'close']),
    );

    // 2. New order: the menu pane takes 60 % of the row; with nothing selected Close still shows.
    await page.click('#new-order');
    await page.waitForSelector('#right_pane:not(.hidden)');
    const share = await page.evaluate(() => {
      const row = document.getElementById('container')!.getBoundingClientRect();
      const pane = document.getElementById('right_pane')!.getBoundingClientRect();
      // The share is a rounded percentage: a 768 pixel pane in a 1280 pixel row gives 60. The
      // bounds leave a little room for the border between the panes.
      return Math.round((pane.width / row.width) * 100);
    });
    expect(share).toBeGreaterThanOrEqual(58);
    expect(share).toBeLessThanOrEqual(61);
    expect(await stored(page, 'selectNewOrders')).toBe('true');
    expect(await visible(page, '#close')).toBe(true);

    // 3. Two orders wait in "selected": the waiter's and one a guest placed on her phone.
    const occupation = occupationAt(3);
    const [guest] = new Dining(server.store, server.restaurantId).guests(occupation.id);
    const at3 = { tableOccupationId: occupation.id, tableNumber: 3, forWhomId: guest.id };
    // Both orders are made on the server with the push hub passed in, and nothing is done on the
    // page. The wait for the print button below shows that they arrived there.
    const waiters = createSelectedOrder(server.store, server.push, server.restaurantId, {
      ...at3,
      menuItem: { id: itemId('Lemonade') },
    });
    const guests = createSelectedOrder(server.store, server.push, server.restaurantId, {
      ...at3,
      menuItem: { id: itemId('Goulash soup') },
      orderedByCustomer: true,
    });
    // The waiter's order comes first. The request body is later compared with this array, order
    // included.
    const ids = [waiters.id, guests.id];
    await page.waitForSelector('#submit-and-accept-and-print-new-orders:not(.hidden)', { timeout: 10000 });
    expect(await visible(page, '#submit-and-accept-new-orders')).toBe(true);
    // Pending orders take the Close button away, so the next stage asks to close by calling the
    // page's own function.
    expect(await visible(page, '#close')).toBe(false);
    await lookAtBothSizes(page, 'table-editor-new-orders');

    // 4. Closing asks about the pending orders; cancel keeps the editor and the mode.
    await page.evaluate(() => (window as unknown as { hideEditTable(): void }).hideEditTable());
    await page.waitForSelector('#dialog .modal-dialog');
    expect(await dialogText(page)).toBe(local_en.do_you_really_want_to_quit_pending_orders);
    // With a dialog over the editor a close request does nothing, not even ask again.
    await page.evaluate(() => (window as unknown as { hideEditTable(): void }).hideEditTable());
    // The absence of a second dialog cannot be waited for, so the page gets a moment in which one
    // could appear before they are counted.
    await page.waitForTimeout(300);
    expect(await page.$$eval('#dialog', (dialogs) => dialogs.length)).toBe(1);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#dialog', { state: 'detached' });
    expect(await visible(page, '#editTable')).toBe(true);
    expect(await stored(page, 'selectNewOrders')).toBe('true');

    // 5. The screen's reload (the push's "full refresh needed") comes back in the mode.
    server.push.publish(
      { Restaurant: server.restaurantId },
      { type: 'refresh', message: 'full refresh needed' },
    );
    // Without this pause the idle check could pass on the old page, before the reload has begun.
    await page.waitForTimeout(500);
    await idle(page);
    await page.waitForSelector('#right_pane:not(.hidden)');
    expect(await visible(page, '#submit-and-accept-and-print-new-orders')).toBe(true);
    // With no active tab the lookup throws and null is compared instead, which agrees with a key
    // that was never stored.
    expect(await page.$eval('#right_pane .tab-pane.active', (pane) => pane.id).catch(() => null)).toBe(
      await stored(page, 'atTheTableSelectedTab'),
    );

    // 6. The border dragged to a third of the row stores about 33.3.
    const handle = (await page.$('.pane-handle'))!;
    const box = (await handle.boundingBox())!;
    const row = (await page.$eval('#container', (element) => {
      const rect = element.getBoundingClientRect();
      return { x: rect.x, width: rect.width };
    }))!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pane lies right of the border, so dropping at two thirds leaves it one third: in a row
    // of 1280 from 0 the drop is at 853.3 and 426.7 remain, or 33.3 %. The steps send several move
    // events, as a real drag does.
    await page.mouse.move(row.x + (row.width * 2) / 3, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // Zero digits of precision allows a difference of less than 0.5.
    expect(Number(await stored(page, 'table_overview_right_pane'))).toBeCloseTo(33.3, 0);

    // 7. "Print new orders": one question (a guest ordered), one request with both ids.
    const sent: { url: string; body: unknown }[] = [];
    // The listener has to be in place before the click, or the request could be missed.
    page.on('request', (request) => {
      if (request.url().includes('orderSelectedOrders'))
        sent.push({ url: request.url(), body: request.postDataJSON() });
    });
    // The count taken now lets the later slice skip tickets that were already there.
    const ticketsBefore = printJobs(server.store, server.restaurantId).length;
    await page.click('#submit-and-accept-and-print-new-orders');
    await page.waitForSelector('#dialog .modal-dialog');
    expect(await dialogText(page)).toBe(local_en.do_you_really_want_to_submit_all_new_orders);
    await page.click('#dialog .modal-dialog .dialog-choice');
    // Leaving the mode removes the key, so the wait is for null and not for 'false'.
    await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === null, undefined, {
      timeout: 10000,
    });
    await idle(page);
    expect(sent).toHaveLength(1);
    expect(new URL(sent[0].url).searchParams.get('accepted')).toBe('true');
    expect(new URL(sent[0].url).searchParams.get('print')).toBe('true');
    expect(sent[0].body).toEqual(ids);
    expect(await page.$('#dialog')).toBeNull();
    const dining = new Dining(server.store, server.restaurantId);
    // The result is checked on both sides: here in the server's store, and next in the order cache
    // of the page.
    expect(ids.map((id) => dining.order(id)?.state)).toEqual(['accepted', 'accepted']);
    expect(
      await page.evaluate(
        (ids) =>
          ids.map(
            (id) =>
              (
                window as unknown as { orderListUtil: { ordersCache: { id: number; state: string }[] } }
              ).orderListUtil.ordersCache.find((order) => order.id === id)?.state,
          ),
        ids,
      ),
    ).toEqual(['accepted', 'accepted']);
    expect(submissionsOf(server.state).at(-1)).toMatchObject({ orderIds: ids, print: true });
    // The tickets reach the printer relay once each.
    await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
    const tickets = printJobs(server.store, server.restaurantId).slice(ticketsBefore) as unknown as {
      kind: string;
      orderIds: { id: number }[];
    }[];
    // One ticket can hold several orders, so the ids are flattened. An order printed twice would
    // appear twice and make the comparison fail.
    const printedIds = tickets
      .filter((ticket) => ticket.kind === 'kitchenReceipt')
      .flatMap((ticket) => ticket.orderIds.map((entry) => Number(entry.id)));
    // The default sort compares numbers as text, which is harmless as both sides are sorted alike.
    // The copy keeps ids itself in its original order.
    expect(printedIds.sort()).toEqual([...ids].sort());
    // The editor closes by itself once the print mark is gone.
    await page.waitForSelector('#editTable.hidden, #editTable[hidden]', {
      state: 'attached',
      timeout: 10000,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('locks a free table into new-order mode and holds the footer through a stream drop', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);

    // A free table: "Make occupied" locks it and opens new-order mode.
    await openTable(page, 7);
    expect(await footer(page)).toEqual(expect.arrayContaining(['lock', 'close']));
    expect((await page.textContent('#lock'))?.trim()).toBe(admin_local_en.occupy);
    await page.click('#lock');
    // openTable stored 'false', so 'true' can come from the lock button alone; New order is not
    // pressed here.
    await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === 'true', undefined, {
      timeout: 10000,
    });
    await page.waitForSelector('#right_pane:not(.hidden)');
    await idle(page);

    // The push stream drops: the footer is disabled, no notice; back, the same buttons work again.
    const before = await footer(page);
    // Refusal comes before the cut. In the other order a page that reconnected quickly could have
    // its stream back before the footer was seen disabled.
    server.push.refuseStreams(502);
    server.push.closeAll();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLButtonElement>('#editTableFooter button')]
          .filter((button) => button.offsetParent !== null)
          .every((button) => button.disabled),
      undefined,
      { timeout: 10000 },
    );
    // The wait gives a notice time to show up, since the check that follows is for its absence.
    await page.waitForTimeout(2500);
    expect(await page.locator(`.modal:has-text("${local_en.server_unavailable}")`).count()).toBe(0);
    server.push.refuseStreams(null);
    // The list is rebuilt inside the browser in the same form as footer returns it. Comparing the
    // JSON text covers the ids, their order and the disabled marks at once.
    await page.waitForFunction(
      (wanted) =>
        JSON.stringify(
          [...document.querySelectorAll<HTMLButtonElement>('#editTableFooter button')]
            .filter((button) => button.offsetParent !== null)
            .map((button) => `${button.id}${button.disabled ? ' (disabled)' : ''}`),
        ) === wanted,
      JSON.stringify(before),
      { timeout: 15000 },
    );
    // The browser's own line about the refused stream is no fault of the page.
    expect(errors.filter((error) => !error.startsWith("EventSource's response"))).toEqual([]);
    await context.close();
  });
});
