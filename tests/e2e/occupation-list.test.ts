/*
 * Drives the waiter's occupation list in a browser against one dev server and checks both what the
 * page shows and what the server's store holds. Each test signs in a staff page of its own, reads
 * the expected occupations from the store through `Dining`, opens the overview and then the table,
 * and works on the rows that `rowOf` addresses. The server is shared, so what the first test
 * changes is still there for the second. The numbered steps of the first test build on each other
 * and cannot be reordered freely.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining, type OrderRow } from '../../devserver/dining';
import { printJobs } from '../../devserver/services/printing';
import { restaurantWith } from '../../devserver/seed';
import { dispatcherDay } from '../../devserver/seed-dispatcher';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes } from '../support/table-editor-page';

/**
 * Both are set in `beforeAll`, so they can be read inside tests and hooks but not while the file
 * is being collected.
 */
let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(dispatcherDay), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls let the teardown run when `beforeAll` failed before setting one of the two.
  // The browser goes first, so that no open page is left talking to a stopped server.
  await browser?.close();
  await server?.stop();
});

const LIST = '#tableOccupation-selector';

async function openOverview(page: Page): Promise<void> {
  await page.click('#table-overview');
  // The new hash alone does not tell that the tables are drawn, so the waits go on to a table and
  // then to the overlay losing its `shown` class.
  await page.waitForFunction(() => location.hash === '#/tablesOverview');
  await page.waitForSelector('#c .dorvik-table', { timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
}

/** Opens a table as the plan's table click does: the table stored, its guests, the processing. */
async function openTable(page: Page, table: number): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the table number is
  // handed in as an argument.
  await page.evaluate(async (table) => {
    type Model = { updateTableMates(): Promise<void>; processOrders(): void };
    const model = (window as unknown as { orderListUtil: Model }).orderListUtil;
    localStorage.setItem('tableNumberSelected', String(table));
    // Removed before the model runs, so that no occupation chosen at an earlier table is still in
    // the storage.
    localStorage.removeItem('tableOccupationSelected');
    await model.updateTableMates();
    model.processOrders();
  }, table);
  await page.waitForSelector('#editTable:not(.hidden)');
  // Needs a visible row: for a table without occupations this wait would time out.
  await page.waitForSelector(`${LIST}:not(.hidden) .nav-item`);
}

/**
 * The child combinator keeps to the rows of the list itself, because the links read in step 6
 * carry the same attribute.
 */
const rowOf = (occupationId: number) => `${LIST} > .nav-item[tableOccupation="${occupationId}"]`;

describe('the occupation list of the home-delivery table', () => {
  it("lets the dispatcher work through the day's deliveries", async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    const dining = new Dining(server.store, server.restaurantId);
    // An occupation can be linked to several tables and counts as soon as one link names this one.
    // Links hold the table's id, not its number, hence the lookup.
    const atDelivery = dining
      .occupations()
      .filter((o) => o.restaurantTables.some((link) => link.tableId === dining.tableByNumber(31)!.id));
    // Called anew by the later steps instead of being kept, since the page's writes change the
    // orders in the meantime.
    const ordersOf = (id: number) => dining.ordersAt(id).filter((o) => o.parentOrderId === null);
    const inRun = atDelivery.filter((o) => ordersOf(o.id).some((order) => Number(order.deliveredById) > 0));
    // Sorts by the position in the run, read from each occupation's first order, so `first` and
    // `second` follow the order of the stops.
    const [first, second] = inRun.sort(
      (a, b) => Number(ordersOf(a.id)[0].deliveredByIndex) - Number(ordersOf(b.id)[0].deliveredByIndex),
    );
    const run = Number(ordersOf(first.id)[0].deliveredById);
    // `includes` compares object identity, which works because both lists are filtered from the
    // same `atDelivery` array.
    const waiting = atDelivery.filter(
      (o) => !inRun.includes(o) && ordersOf(o.id).some((order) => order.state === 'ordered'),
    );
    // Step 3 needs two waiting rows: one to open the run and one to join it.
    expect(waiting).toHaveLength(2);

    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 31);

    // 1. The worklist: full, today's and tomorrow's days, the run's two stops first.
    expect(
      await page.$eval('#editTable', (editor) => editor.classList.contains('selectTableOccupation')),
    ).toBe(true);
    // Today, tomorrow, and the day after (the second day of an order paid in advance).
    const days = await page.$$eval(`${LIST} > .separator`, (headers) => headers.map((day) => day.id));
    // The headers are named by local midnight in milliseconds. `setDate` moves by a calendar day,
    // not by 24 hours, so the value also fits a night when the clocks change. Browser and test
    // process have to share a time zone.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const tomorrow = new Date(midnight);
    tomorrow.setDate(tomorrow.getDate() + 1);
    expect(days.slice(0, 2)).toEqual([`header-${midnight.getTime()}`, `header-${tomorrow.getTime()}`]);
    const order = await page.$$eval(`${LIST} > .nav-item`, (rows) =>
      rows.map((row) => ({
        id: Number(row.getAttribute('tableOccupation')),
        run: row.getAttribute('deliveredById'),
        start: row.classList.contains('deliveryStart'),
      })),
    );
    expect(order.slice(0, 2)).toEqual([
      { id: first.id, run: String(run), start: true },
      { id: second.id, run: String(run), start: false },
    ]);
    // The start mark on the third row shows that the run above it ends after its two stops.
    expect(order[2].start).toBe(true);
    expect(await page.textContent(`${rowOf(first.id)} .courier-name`)).toContain('Csaba');
    await lookAtBothSizes(page, 'occupation-list-full');

    // 2. Checking a stop checks its run-mate.
    await page.check(`${rowOf(first.id)} input.row-check`);
    expect(await page.isChecked(`${rowOf(second.id)} input.row-check`)).toBe(true);
    await page.uncheck(`${rowOf(first.id)} input.row-check`);
    // `uncheck` does nothing on a box that is already clear, so both rows end up clear whether or
    // not the first one took its run-mate along.
    await page.uncheck(`${rowOf(second.id)} input.row-check`);

    // 3. Two rows without a run and a courier: one request opens a run, the next joins it.
    const couriers: string[] = [];
    // Added before the double click, as earlier requests are not reported to a new listener. The
    // path is kept without its query, so the patterns below can end in `$`.
    page.on('request', (request) => {
      if (request.url().includes('/assignCourier/')) couriers.push(new URL(request.url()).pathname);
    });
    for (const occupation of waiting) await page.check(`${rowOf(occupation.id)} input.row-check`);
    const today = await page.getAttribute(`${rowOf(first.id)}`, 'date');
    const dayRow = `${LIST} > .group-functions[date="${today}"]`;
    const courier = `${dayRow} .courier-choice:has-text("Dóra")`;
    await page.dblclick(courier);
    await page.waitForFunction(
      (ids) => ids.every((id) => document.querySelector(`[tableOccupation="${id}"] .courier-name`)),
      waiting.map((o) => o.id),
    );
    expect(couriers).toHaveLength(waiting.length);
    const newRun = Number(ordersOf(waiting[0].id)[0].deliveredById);
    expect(newRun).toBeGreaterThan(run);
    // The first path has 0 in the run's place and the second the number the server gave out. Were
    // that number 7, the paths would end in 0 and the first id, then 7 and the second id, so the
    // requests cannot go out side by side.
    expect(couriers[0]).toMatch(new RegExp(`/assignCourier/0/${waiting[0].id}$`));
    expect(couriers[1]).toMatch(new RegExp(`/assignCourier/${newRun}/${waiting[1].id}$`));
    const name = await page.$eval(`${rowOf(waiting[1].id)} .courier-name`, (element) => ({
      text: element.textContent,
      colour: getComputedStyle(element).backgroundColor,
    }));
    expect(name.text).toContain('Dóra');
    expect(name.colour).not.toBe('rgb(233, 236, 239)');
    await page.waitForFunction(() => !document.querySelector('.group-functions.busy'));
    for (const occupation of waiting) await page.uncheck(`${rowOf(occupation.id)} input.row-check`);

    // 4. "accepted" on the day row: the day's "ordered" orders, row by row.
    const states: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/changeOrderState')) states.push(request.url());
    });
    await page.dblclick(`${dayRow} .cell.state.accepted`);
    await page.waitForFunction(() => !document.querySelector('.group-functions.busy'));
    // The poll passes once one order is accepted; the line after it asks the same of every waiting
    // order.
    await expect
      .poll(() => waiting.flatMap((o) => ordersOf(o.id)).map((o: OrderRow) => o.state))
      .toEqual(expect.arrayContaining(['accepted']));
    expect(waiting.flatMap((o) => ordersOf(o.id)).every((o) => o.state === 'accepted')).toBe(true);
    expect(states).toHaveLength(waiting.length);
    expect(ordersOf(first.id).map((o) => o.state)).not.toContain('ordered');

    // 5. The route slip of the first run: one message with the route through both stops.
    const before = printJobs(server.store, server.restaurantId).length;
    await page.dblclick(`${rowOf(first.id)} .route-slip`);
    await expect.poll(() => printJobs(server.store, server.restaurantId).length).toBe(before + 1);
    const slip = String(printJobs(server.store, server.restaurantId).at(-1)!.text);
    expect(slip).toContain('!ESCqrcode: ');
    // Both stops stand percent-encoded in the run's order, with one more path part before and
    // after them. `[^/]*` lets an address go on, but not into the next part.
    expect(slip).toMatch(
      /maps\/dir\/[^/]+\/N%C3%A1dor%20utca%205[^/]*\/F%C5%91%20utca%2020[^/]*\/[^/]+\/@47\.4979,19\.0402,14z/,
    );

    // 6. A single click on a state cell selects nothing; a tap on a row opens its occupation.
    await page.click(`${rowOf(second.id)} .cell.state.delivered`);
    expect(
      await page.$eval('#editTable', (editor) => editor.classList.contains('selectTableOccupation')),
    ).toBe(true);
    await page.click(`${rowOf(second.id)} .cell.customer`);
    await page.waitForFunction(() => !document.querySelector('#editTable.selectTableOccupation'));
    expect(await page.evaluate(() => localStorage.getItem('tableOccupationSelected'))).toBe(
      String(second.id),
    );
    expect(
      await page.$$eval(`${LIST} .occupation-link.active`, (links) =>
        links.map((link) => link.getAttribute('tableOccupation')),
      ),
    ).toEqual([String(second.id)]);
    await lookAtBothSizes(page, 'occupation-list-compact');

    // 7. Back to the list; the new-orders button of a row enters new-order mode on it.
    await page.click('#editTableFooter #close');
    await page.waitForSelector('#editTable.selectTableOccupation');
    await page.click(`${rowOf(first.id)} .new-orders-button`);
    await page.waitForSelector('#right_pane:not(.hidden)');
    expect(await page.evaluate(() => localStorage.getItem('tableOccupationSelected'))).toBe(String(first.id));
    expect(errors).toEqual([]);
  });

  it('lists the pickup table: a paid order, one without orders, no booking that never came', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    const dining = new Dining(server.store, server.restaurantId);
    const pickup = dining.tableByNumber(30)!;
    const atPickup = dining
      .occupations()
      .filter((o) => o.restaurantTables.some((link) => link.tableId === pickup.id));
    // A booking whose planned start has passed without an actual start, which the list must leave
    // out.
    const late = atPickup.find(
      (o) => o.booked && !o.occupationStart && Number(o.bookedOccupationStart) < Date.now(),
    )!;
    const empty = atPickup.find(
      (o) => !o.booked && dining.ordersAt(o.id).length === 0 && o.bookedOccupationStart,
    )!;
    const paid = atPickup.find((o) => dining.ordersAt(o.id).some((order) => order.paid))!;
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 30);
    // Rows are already on the screen here, since `openTable` waits for one, so the absence is not
    // just a list still empty.
    expect(await page.$(rowOf(late.id))).toBeNull();
    expect(
      await page.$eval(`${rowOf(empty.id)} .cell.print`, (mark) => mark.classList.contains('print-none')),
    ).toBe(true);
    expect(await page.$(`${rowOf(empty.id)} .cell.button.unlock`)).toBeNull();
    expect(await page.$(`${rowOf(paid.id)} .cell.button.dollar-paid`)).not.toBeNull();
    expect(
      await page.$eval(`${rowOf(paid.id)} .cell.amount`, (cell) => getComputedStyle(cell).textDecorationLine),
    ).toBe('line-through');
    await lookAtBothSizes(page, 'occupation-list-pickup');
    // On a phone the rows keep who, when and what is due; a row that may be released stays listed.
    await page.setViewportSize({ width: 390, height: 844 });
    // `isVisible` answers at once without waiting for the new layout.
    expect(await page.isVisible(rowOf(paid.id))).toBe(true);
    expect(await page.isVisible(`${rowOf(paid.id)} .cell.amount`)).toBe(true);
    expect(errors).toEqual([]);
  });
});
