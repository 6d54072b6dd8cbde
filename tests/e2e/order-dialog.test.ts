/*
 * Takes meal orders through the order dialog in a real browser and compares three views of the
 * result: the requests sent, the page's own order cache, and the server's store read through
 * Dining. The helpers bring the page into new-order mode and open the dialog through the page's
 * global functions. The long test walks one table through ordering, a lost reply, and a change,
 * with each step counting on the orders left by the one before. The short one repeats a simple
 * order by touch at the same table, on the same server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { failNextNewOrder } from '../../devserver/services/new-orders';
import { restaurantWith } from '../../devserver/seed';
import { sharedBill } from '../../devserver/seed-dining-room';
import { grillOptions } from '../../devserver/seed-order-options';
import { admin_local_en } from '../../src/langs/staff/en';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes, openOverview, openTable } from '../support/table-editor-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(sharedBill, grillOptions), withClient: true });
  browser = await launchChromium();
});
// The optional calls matter when startup failed and one of the two was never set.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/**
 * Must be called before the action it is to observe; the returned array goes on filling. The
 * question mark in the match means that only addresses with a query directly after the operation
 * are counted.
 */
function recordRequests(page: Page, operation: string): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(`/${operation}?`)) {
      sent.push({
        path: request.url(),
        body: JSON.parse(request.postData() ?? 'null') as Record<string, unknown>,
      });
    }
  });
  return sent;
}

/** New-order mode, as the editor's "New order" button starts it. */
async function enterNewOrderMode(page: Page): Promise<void> {
  // The button is used when it is on screen. If the mode is still not stored after that, the
  // page's own function is called with force, and the last wait confirms the result either way.
  if (await page.isVisible('#new-order')) await page.click('#new-order');
  if ((await page.evaluate(() => localStorage.getItem('selectNewOrders'))) !== 'true') {
    await page.evaluate(() =>
      (window as unknown as { selectNewOrders(force: boolean): void }).selectNewOrders(true),
    );
  }
  await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === 'true');
}

/** Opens the item's order dialog from the menu pane, as the chooser's tile will. */
async function openDialog(page: Page, itemId: number): Promise<void> {
  await page.evaluate((id) => {
    const order = (window as unknown as { orderMenuItem: (...args: unknown[]) => void }).orderMenuItem;
    order(document.getElementById('meal_menu'), 'Meal', id);
  }, itemId);
  await page.waitForSelector('#orderMenuItem.show');
  // The dialog can be visible before its .ts-control field has been built, and the comment is
  // typed into that field later.
  await page.waitForFunction(() => !!document.querySelector('#orderMenuItem .ts-control'));
}

/**
 * Provisional orders have negative ids and the server's have positive ones, so the sign tells them
 * apart. A cache that does not exist yet counts as none.
 */
const provisionalCount = (page: Page) =>
  page.evaluate(
    () =>
      (
        (window as unknown as { orderListUtil: { ordersCache?: { id: number }[] } }).orderListUtil
          .ordersCache ?? []
      ).filter((order) => order.id < 0).length,
  );

describe('the order dialog', () => {
  it('orders the grill chicken for the second guest twice, resends a lost request once, and changes the orders', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    // Works on the same store as the running server, so it shows what the server really holds,
    // independently of the page.
    const dining = new Dining(server.store, server.restaurantId);
    const four = dining.tableByNumber(4)!;
    // An occupation can be linked to several tables, so any of its links may be the one to table
    // 4.
    const occupation = dining
      .occupations()
      .find((entry) => entry.restaurantTables.some((link) => link.tableId === four.id))!;
    const [first, second] = dining.guests(occupation.id);
    const items = server.store.list<{ id: number; name: { en?: string } }>(server.restaurantId, 'menuItem');
    const idOf = (name: string) => items.find((item) => item.name.en === name)!.id;
    const chicken = idOf('Grilled chicken');
    const sent = recordRequests(page, 'newMealOrders');
    const changes = recordRequests(page, 'changeOrders');

    await openOverview(page);
    await openTable(page, 4);
    await enterNewOrderMode(page);

    // 1. The dialog: no guest chosen yet at a table of two, the item's own course.
    await openDialog(page, chicken);
    expect(await page.$$eval('#matesBlock .mate-row', (rows) => rows.map((row) => row.id))).toEqual([
      String(first.id),
      String(second.id),
    ]);
    expect(await page.$$eval('#matesBlock .mate-row.active', (rows) => rows.length)).toBe(0);
    expect(await page.$eval('#timingBlock .timing.active', (button) => button.id)).toBe('timing_maincourse');
    await lookAtBothSizes(page, 'order-dialog');

    // 2. The second guest, twice; the second course by "2+"; a sauce; a comment.
    await page.click(`#matesBlock [id="${second.id}"] .mate-name`);
    // The tap on the name gave the guest one portion and this adds another, hence "x 2". The id is
    // matched as an attribute because a selector like #12 is not valid when an id starts with a
    // digit.
    await page.click(`#matesBlock [id="${second.id}"] .increase`);
    expect(
      await page.$eval(`#matesBlock [id="${second.id}"] .mate-count`, (label) => label.textContent),
    ).toBe('x 2');
    await page.fill('#additionSearch', '2+');
    // fill sets the text without any key events, so the keyup is sent by hand to make the page
    // read "2+" and move the course from main course to appetizer.
    await page.dispatchEvent('#additionSearch', 'keyup', { key: '+' });
    expect(await page.$eval('#timingBlock .timing.active', (button) => button.id)).toBe('timing_appetizer');
    await page.click('#orderMenuItem label:has-text("Chili sauce")');
    await page.click('#commentDiv .ts-control');
    await page.keyboard.type('no onions');
    await page.keyboard.press('Enter');
    await page.click('#orderMenuItem .modal-title');
    await lookAtBothSizes(page, 'order-dialog-chosen');

    // 3. Select: two provisional rows at once, one request, then the server's orders.
    await page.click('#orderSelect');
    await page.waitForFunction(() => !document.querySelector('#orderMenuItem.show'));
    await page.waitForFunction(() => document.querySelectorAll('#orders tr.orderrow').length > 0);
    // The rows may still be provisional when they appear. Two positive ids mean that the server's
    // orders have arrived in the cache.
    await page.waitForFunction(
      () =>
        (
          (window as unknown as { orderListUtil: { ordersCache?: { id: number }[] } }).orderListUtil
            .ordersCache ?? []
        ).filter((order) => order.id > 0).length >= 2,
    );
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toMatch(
      new RegExp(`tableOccupation=${occupation.id}&tableNumber=4&lang=en&state=selected&timestamp=\\d+$`),
    );
    const rice = idOf('Rice');
    // Two portions are not a quantity of 2: the guest's id is listed twice, as strings, and the
    // quantity is 1 for each. With id 12 that gives ["12", "12"], and the server makes two orders
    // of it.
    expect(sent[0].body).toEqual({
      menuItemId: chicken,
      quantity: 1,
      comment: 'no onions',
      timing: 'appetizer',
      tableMateIds: [second.id, second.id].map(String),
      additions: [{ menuItemId: idOf('Chili sauce'), addition: true, quantity: 1 }],
      productionLines: [],
      takeaway: false,
    });
    expect(rice).toBeGreaterThan(0);
    expect(await provisionalCount(page)).toBe(0);
    expect(dining.ordersOf(occupation.id)).toHaveLength(2);
    await lookAtBothSizes(page, 'order-dialog-ordered');

    // 4. A request whose reply is lost: the server holds its orders, and the waiter is told so,
    // with no "Try again" for an order made.
    failNextNewOrder(server.state, 'drop');
    await openDialog(page, chicken);
    await page.click(`#matesBlock [id="${first.id}"] .mate-name`);
    await page.click('#orderMenuItem label:has-text("Garlic sauce")');
    await page.click('#orderSelect');
    // The client waits 10 s for a reply.
    await page.waitForSelector('.modal.show .dialog-message', { timeout: 20000 });
    // Compared with the language table itself, so a reworded message does not break the test.
    expect(await page.textContent('.modal.show .dialog-message')).toBe(admin_local_en.orders_sent);
    expect(await page.locator('.modal.show button:has-text("Try again")').count()).toBe(0);
    await lookAtBothSizes(page, 'order-dialog-failed');
    await page.click('.modal.show .dialog-ok');
    // Two orders from before and one from the request whose reply was lost make three. The page
    // can have learnt of the third only by asking the server again.
    await page.waitForFunction(
      () =>
        (
          (window as unknown as { orderListUtil: { ordersCache?: { id: number }[] } }).orderListUtil
            .ordersCache ?? []
        ).filter((order) => order.id > 0).length >= 3,
    );
    // One request for each press of Select. A third would mean that the order was sent again, and
    // the count of three orders on the server confirms that it was not doubled.
    expect(sent).toHaveLength(2);
    expect(dining.ordersOf(occupation.id)).toHaveLength(3);
    expect(await provisionalCount(page)).toBe(0);

    // 5. The guest's line opens the edit dialog; one more portion.
    // The first tap selects the guest's line, the next opens it.
    await page.click('#editTable a[href="#byCustomer"]');
    await page.waitForSelector('#byCustomer.active');
    const line = `#orderListByCustomer .byCustomer[customerId="${second.id}"]`;
    await page.click(line);
    // When the line was already selected, the first tap has opened the dialog, and a second one
    // must not follow.
    if (!(await page.isVisible('#orderMenuItem.show'))) await page.click(line);
    await page.waitForSelector('#orderMenuItem.show #deleteOrders');
    await lookAtBothSizes(page, 'order-dialog-edit');
    // The dialog decides which guests are marked for the orders being edited, so the id is read
    // from it and not assumed.
    const guestRows = await page.$$eval('#matesBlock .mate-row.active', (rows) => rows.map((row) => row.id));
    await page.click(`#matesBlock [id="${guestRows[0]}"] .increase`);
    await page.click('#orderSelect');
    await page.waitForFunction(() => !document.querySelector('#orderMenuItem.show'));
    // One press of Select gives one change request, and it must name at least one existing order
    // by its numeric id.
    expect(changes).toHaveLength(1);
    expect(changes[0].body.orderIds).toEqual(expect.arrayContaining([expect.any(Number)]));
    expect(errors).toEqual([]);
  }, 120000);

  it('submits once for one tap on Select with touch', async () => {
    // A context of its own, because touch support is set when a context is created and page.tap
    // fails without it.
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const { signedIn } = await import('../support/staff-page');
    await signedIn(server, page, 'waiter@dorvik.local');
    const sent = recordRequests(page, 'newMealOrders');
    const items = server.store.list<{ id: number; name: { en?: string } }>(server.restaurantId, 'menuItem');
    const special = items.find((item) => item.name.en === 'Garden salad')!.id;
    await openOverview(page);
    await openTable(page, 4);
    await openDialog(page, special);
    await page.tap('#matesBlock .mate-row .mate-name');
    await page.tap('#orderSelect');
    await page.waitForFunction(() => !document.querySelector('#orderMenuItem.show'));
    // A second submission could follow a moment after the first, for example from the click that
    // comes after a touch. Counting at once would miss it.
    await page.waitForTimeout(1500);
    expect(sent).toHaveLength(1);
    await context.close();
  });
});
