/*
 * Disturbs the traffic between the staff client and a dev server, then checks that an order or
 * payment is still made once and that the waiter is told the outcome in words. The tests share one
 * server and browser, but each seeds its own table, so their bills do not mix. A test starts
 * recording posts or intercepting a route before the action concerned, acts through the table
 * editor, and compares what the page shows with what the server's store holds. One test restarts
 * the server midway, which replaces the shared `server` variable.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import type { EntityRecord } from '../../devserver/db';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { seedMoneyTable, type MoneyTable } from '../../devserver/seed-money-faults';
import { createServer } from '../../devserver/server';
import { admin_local_en } from '../../src/langs/staff/en';
import { launchChromium } from '../support/chromium';
import { projectRoot, startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes, openOverview, openTable } from '../support/table-editor-page';

// Money where it goes wrong: a receipt text still on its way when Pay is pressed, two devices
// paying one guest, answers lost on the way (and devserver restarting meanwhile), an outage.

// The overview opens once a drawn table is taken, so table 3's bills are there beside the flows' own tables.
const moneyRestaurant = restaurantWith(openBills);

/**
 * `restart` assigns a new server here, so helpers read this variable at each call and must not
 * keep the old object or its store.
 */
let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: moneyRestaurant });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * A function, because `server` is still unassigned when this line runs and may be replaced later.
 */
const r = () => server.restaurantId;

/** devserver goes down, its database kept; `restart` brings it back on the same port. */
async function stopKeepingData(): Promise<{ restart(): Promise<void> }> {
  // File and port are read while the server is still up. The restarted one needs the same file to
  // know what was done before, and the same port for the open page to reach it.
  const file = server.store.sql.name;
  const port = Number(new URL(server.url).port);
  // The close is started but not yet awaited, since closing can wait for connections that are
  // still open. They are cut on the next line, and only then is the end awaited.
  const closing = server.close();
  // Down means down: the page's open connections go too, as they do when a server stops.
  server.app.server.closeAllConnections();
  await closing;
  return {
    async restart() {
      const next = await createServer({
        databasePath: file,
        port,
        distDir: path.join(projectRoot, 'dist'),
        seed: moneyRestaurant,
      });
      await next.listen();
      // `afterAll` calls `stop` on whatever `server` holds, so the new server is given one. It
      // also removes the directory of the database, which had to survive the restart but not the
      // run.
      server = Object.assign(next, {
        async stop() {
          await next.close();
          fs.rmSync(path.dirname(file), { recursive: true, force: true });
        },
      });
    },
  };
}

/** The request goes to the server, which does its work; its answer never reaches the page. */
async function loseAnswer(route: Route, then?: () => Promise<void>): Promise<void> {
  // `fetch` sends the request and waits for the response, so the server has finished its work
  // before the page sees a failure. Aborting alone would imitate a request that never arrived,
  // which is a different case.
  await route.fetch();
  // Runs while the page is still waiting for its answer. Stopping the server here means that
  // whatever the page tries to read after the failure finds nothing.
  await then?.();
  await route.abort('connectionreset');
}

interface Posted {
  url: string;
  body: unknown;
}

/**
 * Recording begins with this call, so make it before the action of interest. The returned array
 * keeps growing as the page sends. Requests that a route later aborts are counted too, since the
 * event fires when the page issues them. The slash and question mark around the name keep out
 * operations whose names merely contain it.
 */
function posts(page: Page, operation: string): Posted[] {
  const seen: Posted[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(`/${operation}?`))
      seen.push({ url: request.url(), body: JSON.parse(request.postData() ?? 'null') as unknown });
  });
  return seen;
}

/**
 * Reads the server's own records, so it tells how many payments were really booked, whatever the
 * page claims.
 */
const paymentsOf = (table: MoneyTable) =>
  server.store.listBy<EntityRecord & { qrcode: string; orderCount: number }>(
    r(),
    'tableMatePayment',
    'tableOccupationId',
    table.occupation.id,
  );

/**
 * Waits on the page's own model, not the server's. An absent cache or an order missing from it
 * yields undefined instead of true, so the wait goes on. The ids are passed as an argument because
 * the function runs in the browser and cannot see the test's variables.
 */
const ordersPaid = (page: Page, ids: number[]) =>
  page.waitForFunction(
    (wanted) => {
      const model = (
        window as unknown as { orderListUtil: { ordersCache?: { id: number; paid?: unknown }[] } }
      ).orderListUtil;
      return wanted.every((id) => model.ordersCache?.find((order) => order.id === id)?.paid === true);
    },
    ids,
    { timeout: 15000 },
  );

/**
 * Ends with the dialog open and a register chosen, but with no method or amount given; that part
 * is left to the caller.
 */
async function openPayment(page: Page, table: MoneyTable, register: string): Promise<void> {
  await openOverview(page);
  await openTable(page, table.number);
  await page.click('#editTableFooter #paid');
  await page.waitForSelector('#tableMatePaid.modal.show');
  await page.click(`#tableMatePaid label.cashregister-label:has-text("${register}")`);
}

/**
 * Selects the whole block of a payment method rather than its button, so callers can append either
 * the button or the amount field.
 */
const method = (name: string) => `#tableMatePaid .payment:has(button.payment-method:has-text("${name}"))`;

/**
 * `innerText` leaves out text that is not rendered, so only names a person could actually read on
 * the page make this fail.
 */
const noRawErrors = async (page: Page) => {
  expect(await page.locator('#errorModal.shown').count()).toBe(0);
  expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/adminService|dorvik\.server/);
};

/** The footer buttons the payment must leave as they were: shown and enabled, or not. */
const footer = (page: Page) =>
  page.$$eval(
    '#editTableFooter #new-order, #editTableFooter #edit-discount, #editTableFooter #unlock',
    (buttons) =>
      buttons.map((button) => [
        button.id,
        button.classList.contains('hidden'),
        button.hasAttribute('disabled'),
      ]),
  );

describe('the receipt text of a register that needs the server', () => {
  it('is waited for when Pay is pressed while its compression is held, and posted with the payment', async () => {
    const table = seedMoneyTable(server.store, r(), [{ name: 'Petra', prices: [1100] }]);
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    const paid = posts(page, 'tableMatePaid');
    const compressions: string[] = [];
    // The executor of a promise runs at once, so `release` is set before anyone can call it; the
    // `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the dialog opens, so that no compression request can slip past unheld. Each
    // one is noted first and then waits for `release`.
    await page.route('**/gzip?*', async (route) => {
      compressions.push(route.request().url());
      await held;
      await route.continue();
    });
    await openPayment(page, table, 'Bar register');
    await page.fill(`${method('Cash')} input.amount`, '1100');
    await page.waitForFunction(
      () => !document.querySelector('#tableMatePaid #save')!.hasAttribute('disabled'),
    );
    await page.click('#tableMatePaid #save');
    // The field's change on leaving it asks nothing again; Pay waits for the text under way.
    await page.waitForTimeout(1000);
    // After a second in which an early post would have shown itself, nothing has been paid, one
    // compression is under way and the dialog is still open.
    expect(paid).toHaveLength(0);
    expect(compressions).toHaveLength(1);
    expect(await page.isVisible('#tableMatePaid.show')).toBe(true);
    release();
    await ordersPaid(page, table.orderIds);
    expect(paid).toHaveLength(1);
    const [record] = paid[0].body as { qrcode: string }[];
    // The `.+` demands a text between the `<d>` tags, so a payment posted without waiting for the
    // compression would fail here.
    expect(record.qrcode).toMatch(/^QR0<c><dt>PRINTRECEIPT<\/dt><d>.+<\/d><z>true<\/z><\/c>/);
    // Matching against an array also checks its length: the server must hold exactly one payment,
    // with the very text that was posted.
    expect(paymentsOf(table)).toMatchObject([{ qrcode: record.qrcode }]);
    expect(compressions).toHaveLength(1);
    await page.context().close();
    expect(errors).toEqual([]);
  }, 60000);
});

describe('two devices paying one guest', () => {
  it('books one payment; the second device is told who paid and when, and shows the table paid', async () => {
    const table = seedMoneyTable(server.store, r(), [{ name: 'Gábor', prices: [2000] }]);
    const cashier = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    const other = await staffPage(browser, server, { email: 'admin@dorvik.local' });
    // Both dialogs are open before either device pays, so the second one acts on a view in which
    // the guest still owes.
    for (const { page } of [cashier, other]) {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openPayment(page, table, 'Counter register');
    }
    await cashier.page.click(`${method('Cash')} button.payment-method`);
    await other.page.click(`${method('Card')} button.payment-method`);
    await cashier.page.click('#tableMatePaid #save');
    // The second device presses Pay only once the first payment is through. This fixes who wins;
    // pressed together, either could.
    await ordersPaid(cashier.page, table.orderIds);
    await other.page.click('#tableMatePaid #save');

    const notice = other.page.locator('#tableMatePaid #payment-notice');
    await notice.waitFor({ state: 'visible' });
    // The expected wording is cut from the language file at its placeholders. With a text such as
    // "Paid by {0} at {1}.", `before` is "Paid by " and `after` is " at {1}.", so the pattern
    // below becomes " at " followed by two digits, a colon and two digits.
    const [before, after] = admin_local_en.already_paid_by_at.split('{0}');
    const text = (await notice.textContent()) ?? '';
    expect(text.startsWith(`${before}Vilma Tóth`)).toBe(true);
    expect(text).toMatch(new RegExp(`${after.split('{1}')[0]}\\d\\d:\\d\\d`));
    // With the button disabled, the second device cannot post the same payment again from this
    // dialog.
    expect(await other.page.isDisabled('#tableMatePaid #save')).toBe(true);
    // The table behind it was read again: the second device shows the orders paid.
    await ordersPaid(other.page, table.orderIds);
    expect(paymentsOf(table)).toHaveLength(1);
    await noRawErrors(other.page);
    await lookAtBothSizes(other.page, 'payment-paid-by-another-device');
    for (const device of [cashier, other]) {
      expect(device.errors).toEqual([]);
      await device.context.close();
    }
  }, 90000);
});

/** Opens the item's order dialog from the menu pane, as the chooser's tile does. */
async function orderDialog(page: Page, item: string, guest: number): Promise<void> {
  // The id is looked up in the store by the English name. An item that was not seeded fails on
  // this line, not later in the page.
  const id = server.store
    .list<{ id: number; name: { en?: string } }>(r(), 'menuItem')
    .find((candidate) => candidate.name.en === item)!.id;
  await page.evaluate((id) => {
    const order = (window as unknown as { orderMenuItem: (...args: unknown[]) => void }).orderMenuItem;
    order(document.getElementById('meal_menu'), 'Meal', id);
  }, id);
  await page.waitForSelector('#orderMenuItem.show');
  // The only guest at the table comes chosen.
  if (!(await page.isVisible(`#matesBlock .mate-row.active[id="${guest}"]`)))
    await page.click(`#matesBlock [id="${guest}"] .mate-name`);
}

/**
 * Builds a new `Dining` each time, because the store belongs to the current server and a restart
 * replaces it. Orders in every state are counted.
 */
const ordersOf = (table: MoneyTable, guest: number) =>
  new Dining(server.store, r()).ordersAt(table.occupation.id).filter((order) => order.forWhomId === guest);

/**
 * A negative id marks an order as provisional here. An absent cache counts as empty and passes at
 * once.
 */
const noProvisional = (page: Page) =>
  page.waitForFunction(
    () =>
      !(
        (window as unknown as { orderListUtil: { ordersCache?: { id: number }[] } }).orderListUtil
          .ordersCache ?? []
      ).some((order) => order.id < 0),
  );

describe('a new order whose answer is lost while devserver restarts', () => {
  it('is made once: "Try again" after the restart gets the first answer', async () => {
    const table = seedMoneyTable(server.store, r(), [{ name: 'Olivér', prices: [900] }]);
    const [guest] = table.guests;
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    const sent = posts(page, 'newMealOrders');
    await openOverview(page);
    await openTable(page, table.number);
    // The guest already has an order from the seed, so the test compares with this count instead
    // of a fixed number.
    const before = ordersOf(table, guest.id).length;
    // Set only once the handler has taken the server down, hence the optional call in `finally`.
    let down: { restart(): Promise<void> } | undefined;
    // `times: 1` disturbs the first post only; the second attempt goes through to the restarted
    // server.
    await page.route(
      '**/newMealOrders?*',
      (route) =>
        loseAnswer(route, async () => {
          down = await stopKeepingData();
        }),
      { times: 1 },
    );
    await orderDialog(page, 'Goulash soup', guest.id);
    await page.click('#orderSelect');
    try {
      // Nothing could be read while it was down: the waiter chooses.
      await page.waitForSelector('.modal.show button:has-text("Try again")', { timeout: 30000 });
      await noRawErrors(page);
    } finally {
      // Brought back even when the wait above fails, because the later tests and `afterAll` use
      // the same server.
      await down?.restart();
    }
    await page.click('.modal.show button:has-text("Try again")');
    await noProvisional(page);
    expect(sent).toHaveLength(2);
    // The second attempt must repeat the address, query included, and the body exactly. The server
    // had already done the work of the first post, so the count below must grow by one, not two.
    expect(sent[1]).toEqual(sent[0]);
    expect(ordersOf(table, guest.id)).toHaveLength(before + 1);
    await page.context().close();
    // Failed fetches are expected while the server is down and are filtered out; any other error
    // still fails the test.
    expect(errors.filter((error) => !/Failed to fetch|network/i.test(error))).toEqual([]);
  }, 90000);
});

describe('writes whose answer is lost', () => {
  it('say what the server holds, in words: the payment booked, the orders sent', async () => {
    const table = seedMoneyTable(server.store, r(), [{ name: 'Hanna', prices: [1500] }]);
    const [guest] = table.guests;
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    const message = page.locator('.modal.show .dialog-message');
    const dismiss = () => page.click('.modal.show .dialog-ok');

    // A new order: the push may draw it first; either way no "Try again" for an order made.
    await openOverview(page);
    await openTable(page, table.number);
    const ordered = ordersOf(table, guest.id).length;
    // Unlike in the restart test, the server stays up here. The page can still learn that the
    // order exists, so it has to report it as sent and offer no second attempt.
    await page.route('**/newMealOrders?*', (route) => loseAnswer(route), { times: 1 });
    await orderDialog(page, 'Goulash soup', guest.id);
    await page.click('#orderSelect');
    await message.waitFor({ timeout: 20000 });
    expect(await message.textContent()).toBe(admin_local_en.orders_sent);
    expect(await page.locator('button:has-text("Try again")').count()).toBe(0);
    await noRawErrors(page);
    await lookAtBothSizes(page, 'lost-answer-orders-sent');
    await dismiss();
    await noProvisional(page);
    expect(ordersOf(table, guest.id)).toHaveLength(ordered + 1);

    // A submission of the orders chosen at the table in new-order mode.
    await page.evaluate(() =>
      (window as unknown as { selectNewOrders(force: boolean): void }).selectNewOrders(true),
    );
    // The mode must be in place before the next order is made, since that order has to stay
    // `selected` until it is submitted.
    await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === 'true');
    await orderDialog(page, 'Goulash soup', guest.id);
    await page.click('#orderSelect');
    await noProvisional(page);
    // The guest also has the seeded order and the one sent above, so the filter on state picks out
    // the order still waiting. Finding exactly one makes `waiting[0]` below certain.
    const waiting = ordersOf(table, guest.id).filter((order) => order.state === 'selected');
    expect(waiting).toHaveLength(1);
    await page.route('**/orderSelectedOrders?*', (route) => loseAnswer(route), { times: 1 });
    await page.click('#editTableFooter #submit-and-accept-new-orders');
    await message.waitFor({ timeout: 20000 });
    expect(await message.textContent()).toBe(admin_local_en.orders_sent);
    await noRawErrors(page);
    await dismiss();
    // Read from the server by id: `accepted` shows that the submission took effect although its
    // answer was lost.
    expect(new Dining(server.store, r()).order(waiting[0].id)!.state).toBe('accepted');

    // The payment: the dialog closes as booked, and says so.
    await page.route('**/tableMatePaid?*', (route) => loseAnswer(route), { times: 1 });
    await page.click('#editTableFooter #paid');
    await page.waitForSelector('#tableMatePaid.modal.show');
    await page.click('#tableMatePaid label.cashregister-label:has-text("Counter register")');
    await page.click(`${method('Cash')} button.payment-method`);
    await page.click('#tableMatePaid #save');
    await message.waitFor({ timeout: 20000 });
    expect(await message.textContent()).toBe(admin_local_en.payment_booked);
    // Here the dialog must be gone, because the payment was booked; in the outage test it must
    // stay open, because nothing was.
    expect(await page.isVisible('#tableMatePaid.show')).toBe(false);
    await noRawErrors(page);
    await lookAtBothSizes(page, 'lost-answer-payment-booked');
    await dismiss();
    expect(paymentsOf(table)).toHaveLength(1);
    await page.context().close();
    expect(errors).toEqual([]);
  }, 120000);
});

describe('a payment during an outage', () => {
  it('keeps the dialog and what was typed, says it was not paid, and books once when tried again', async () => {
    const table = seedMoneyTable(server.store, r(), [{ name: 'Ilona', prices: [1250] }]);
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    const paid = posts(page, 'tableMatePaid');
    await openOverview(page);
    await openTable(page, table.number);
    // Taken before the dialog opens, to be compared after the failed attempt.
    const footerBefore = await footer(page);
    await page.click('#editTableFooter #paid');
    await page.waitForSelector('#tableMatePaid.modal.show');
    await page.click('#tableMatePaid label.cashregister-label:has-text("Counter register")');
    // 1300 is typed against an order of 1250. Since the two differ, finding 1300 again after the
    // failure proves that the input was kept and not filled in anew from the price.
    await page.fill(`${method('Cash')} input.amount`, '1300');
    await page.waitForFunction(
      () => !document.querySelector('#tableMatePaid #save')!.hasAttribute('disabled'),
    );

    // These requests are refused before they reach the server, so no payment can have been booked,
    // and the page cannot ask about it either. That sets this case apart from a lost answer.
    await page.route('**/dorvik.server/**', (route) => route.abort('connectionrefused'));
    await page.click('#tableMatePaid #save');
    const notice = page.locator('#tableMatePaid #payment-notice');
    await notice.waitFor({ state: 'visible', timeout: 20000 });
    expect(await notice.textContent()).toBe(admin_local_en.not_paid_unreachable);
    expect(await page.isVisible('#tableMatePaid.show')).toBe(true);
    expect(await page.inputValue(`${method('Cash')} input.amount`)).toBe('1300');
    await noRawErrors(page);
    await lookAtBothSizes(page, 'payment-outage');
    expect(await footer(page)).toEqual(footerBefore);

    // The pattern must equal the one given to `route`, or the requests would go on being refused.
    await page.unroute('**/dorvik.server/**');
    await page.waitForFunction(
      () => !document.querySelector('#tableMatePaid #save')!.hasAttribute('disabled'),
    );
    await page.click('#tableMatePaid #save');
    await ordersPaid(page, table.orderIds);
    expect(await page.isVisible('#tableMatePaid.show')).toBe(false);
    // A lower bound, because the refused posts are recorded as well and their number is not fixed.
    expect(paid.length).toBeGreaterThanOrEqual(2);
    // The posts must all carry one `timestamp`. Two posts with the same value give a set of size
    // 1; a new value at the second press would give 2 and read as another payment.
    expect(new Set(paid.map((post) => new URL(post.url).searchParams.get('timestamp'))).size).toBe(1);
    expect(paymentsOf(table)).toHaveLength(1);
    await page.context().close();
    expect(errors).toEqual([]);
  }, 90000);
});
