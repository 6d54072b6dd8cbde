/*
 * Drives the older point-of-sale pages in Chromium against a development server in the same
 * process, and checks the steps both on the page and in the server's store or the recorded
 * requests. The first describe block shares one server; the second starts another with a different
 * seed and uses the same browser. Page sessions get a fresh context, so cookies and local storage
 * do not pass between them, while the store keeps what was written. The counter sale is one chain
 * whose order matters: order, send by printing, leave new-order mode, pay, find the next sale
 * open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { TERRACE_BAR, terraceBar } from '../../devserver/seed-point-of-sale';
import { gunzipSync } from 'node:zlib';
import {
  standAloneCashcubeTills,
  standAloneTills,
  terraceBarSale,
} from '../../devserver/seed-stand-alone-till';
import { config } from '../../src/config';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { decodeCode } from '../support/qr-reader';
import { signedIn } from '../support/staff-page';

// The older list of points of sale and the till it opens, from their pages under pages/, as the
// demo waiter sells over the counter: a new sale, two drinks, the meals printed alone, the payment
// in cash and the next sale.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({
    withClient: true,
    seed: restaurantWith(terraceBar, standAloneTills, terraceBarSale),
  });
  browser = await launchChromium();
});
afterAll(async () => {
  // If the start failed half way, browser or server is still undefined; the optional calls keep
  // the teardown from adding an error of its own.
  await browser?.close();
  await server?.stop();
});

/**
 * Table number of the counter till. Both seeds must provide it, because the CashCube case below
 * sells on the same number.
 */
const COUNTER = 21;
/**
 * Compared with toEqual, so a further list of faults returned by commonLookFaults has to be added
 * here as well.
 */
const NO_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
/**
 * A function rather than a constant, because server.url exists only once beforeAll has run.
 */
const pageAddress = (name: string) => `${server.url}/Restaurant.app/pages/${name}.html`;
/**
 * Passes when no overlay carries the shown class, also when the overlay is missing or has not
 * appeared yet. It therefore proves that the page is quiet now, not that a request was made. The
 * undefined fills the argument slot of the page function, since Playwright takes the options
 * third.
 */
const idle = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, { timeout: 15000 });
/**
 * Built anew at each call over the running server's store, so the assertions read what the page's
 * requests have just changed.
 */
const dining = () => new Dining(server.store, server.restaurantId);
/**
 * Looks for the name right after a slash in the path and ignores the query. It matches the
 * beginning of a segment, not the whole of it: "new" would also find "/newest".
 */
const named = (requests: Request[], name: string) =>
  requests.filter((request) => new URL(request.url()).pathname.includes(`/${name}`));

/**
 * The two arrays are live: the page's listeners go on pushing into them. A test that wants to
 * count from a certain step empties requests in place with length = 0, because a new array would
 * not be the one the listener fills.
 */
interface OpenPage {
  context: BrowserContext;
  page: Page;
  requests: Request[];
  errors: string[];
}

/**
 * Script errors are recorded from before the sign-in, so an error during login fails the test as
 * well. The caller owns the context and has to close it, which the tests do in a finally block.
 */
async function signedInPage(email = 'waiter@dorvik.local'): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: VIEWPORTS[0] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signedIn(server, page, email);
  // Recording starts after the sign-in and keeps only calls to the server's own path, so neither
  // the login traffic nor the scripts and images of the pages disturb the counts.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
  });
  return { context, page, requests, errors };
}

/** Shown and enabled, as the footer rules leave each button. */
const footer = (page: Page) =>
  page.$$eval('#editTableFooter button[id]', (buttons) =>
    Object.fromEntries(
      buttons
        .filter((button) => !button.classList.contains('hidden'))
        .map((button) => [button.id, !(button as HTMLButtonElement).disabled]),
    ),
  );

/** Taps the first serving tile of an item of a category in the menu pane. */
async function orderTile(page: Page, pane: 'drink_menu' | 'meal_menu', category: string, item: string) {
  if (pane === 'meal_menu') await page.click('#meal_menu_tab');
  else await page.click('#drink_menu_tab');
  // A locator is resolved again at each use, so the same one finds the tile after its category has
  // been opened. The text is matched as a part of the tile's content, and first() settles it when
  // several tiles match.
  const tile = page.locator(`#${pane} .menuItem:not(.hidden)`, { hasText: item }).first();
  // isVisible answers at once without waiting. The category is pressed only when the tile is not
  // in view, so a category that is open already is left as it is.
  if (!(await tile.isVisible()))
    await page.locator(`#${pane} .menuItemCategory:not(.hidden)`, { hasText: category }).click();
  await tile.locator('li.defaultQuantity').first().click();
}

/** The sale's orders as the page holds them. */
const pageOrders = (page: Page, occupation: number) =>
  page.evaluate(
    (occupation) =>
      (
        (window as unknown as { orderListUtil?: { ordersCache?: Record<string, unknown>[] } }).orderListUtil
          ?.ordersCache ?? []
      )
        .filter((order) => Number(order.tableOccupationId) === occupation && order.recordState !== 'DELETED')
        .map((order) => ({ id: Number(order.id), state: String(order.state), paid: order.paid === true })),
    occupation,
  );

/**
 * Takes a picture and measures the layout at each viewport, then leaves the page at 1280x800
 * whatever size it had before. The checks for a heading or for main rows have nothing to compare
 * on a page without them, so the same function serves the list, the till and its dialogs.
 */
async function lookAtBothSizes(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    // The new width needs a moment to be laid out; measuring at once could read boxes that are
    // still moving.
    await page.waitForTimeout(200);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_FAULTS);
    // The till's heading stays on one line inside the bar, and the till's name begins in view.
    const heading = await page.evaluate(() => {
      const title = document.querySelector<HTMLElement>('.point-of-sale-heading');
      const till = document.querySelector<HTMLElement>('.point-of-sale-till');
      const bar = title?.closest('header')?.getBoundingClientRect();
      // A page that lacks any of the three elements gives null, and the heading expectation is
      // then skipped.
      if (!title || !till || !bar) return null;
      const box = title.getBoundingClientRect();
      // An inline element has one client rectangle for each line it runs over, so the first is
      // where the name begins, and a count of one means that it did not wrap.
      const name = till.getClientRects()[0];
      // Half a pixel is allowed for fractional layout. At least 40 px of the name must fit: with
      // the name starting at 300, the title box has to reach to 340 or further.
      return {
        inBar: box.top >= bar.top - 0.5 && box.bottom <= bar.bottom + 0.5,
        oneLine: till.getClientRects().length === 1,
        nameInView: name !== undefined && name.left >= box.left - 0.5 && name.left + 40 <= box.right,
      };
    });
    if (heading)
      expect(heading, `${name} heading at ${viewport.width}`).toEqual({
        inBar: true,
        oneLine: true,
        nameInView: true,
      });
    // No main row's total, kept in view at the list's edge, lies over the table's name.
    const covered = await page.evaluate(() =>
      [...document.querySelectorAll('#orderList tr.mainrow')].flatMap((row) => {
        const total = row.querySelector('td.price')?.getBoundingClientRect();
        if (!total) return [];
        return [...row.querySelectorAll('.tableNumber.badge')]
          .filter((chip) => {
            // Compares the horizontal extents with half a pixel of tolerance. With the total at
            // 300 to 360, a chip from 250 to 300.4 passes and one from 250 to 310 is reported by
            // its text. A chip of zero width is hidden and does not count.
            const box = chip.getBoundingClientRect();
            return box.width > 0 && box.right > total.left + 0.5 && box.left < total.right - 0.5;
          })
          .map((chip) => chip.textContent);
      }),
    );
    expect(covered, `${name} table name at ${viewport.width}`).toEqual([]);
    // Each state cell and the total of a main row begin where their heads begin.
    const misplaced = await page.evaluate(() => {
      const heads = [
        ...document.querySelectorAll<HTMLElement>('.orderTable thead th.state, .orderTable thead th.price'),
      ];
      return [...document.querySelectorAll('#orderList tr.mainrow')].flatMap((row) =>
        heads.flatMap((head) => {
          // The price column is matched by its class, a state column by the state attribute that
          // head and cell share. A row without a cell for some head adds nothing to the list.
          const cell = head.classList.contains('price')
            ? row.querySelector<HTMLElement>('td.price')
            : row.querySelector<HTMLElement>(`td.state[state="${head.getAttribute('state')}"]`);
          if (!cell) return [];
          // The offset is rounded before it is judged: 1.4 px becomes 1 and passes, 1.6 px becomes
          // 2 and is reported with the head's text, so a failure names the column.
          const offset = Math.round(cell.getBoundingClientRect().left - head.getBoundingClientRect().left);
          return Math.abs(offset) > 1 ? [`${head.textContent} ${offset}px`] : [];
        }),
      );
    });
    expect(misplaced, `${name} main row under its heads at ${viewport.width}`).toEqual([]);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(200);
}

/**
 * Open sales of a table as the store holds them: the occupation itself and its link to the table
 * must both be active. The table number must exist, as the lookup is not checked. The callers take
 * the first entry.
 */
const openSales = (number: number) => {
  const d = dining();
  const table = d.tableByNumber(number)!;
  return d
    .occupations()
    .filter((o) => o.active && o.restaurantTables.some((l) => l.tableId === table.id && l.active));
};

describe('the older point-of-sale pages', () => {
  it('lists the tills and sells over the counter', async () => {
    const { context, page, requests, errors } = await signedInPage();
    try {
      await page.goto(pageAddress('point-of-sales'), { waitUntil: 'domcontentloaded' });
      await page.waitForSelector('#menu .point-of-sale-tile');
      const tiles = await page.$$eval('#menu .point-of-sale-tile', (found) =>
        found.map((t) => t.textContent),
      );
      // Other tills may be listed too; these two have to be among them.
      expect(tiles).toEqual(expect.arrayContaining(['Counter', 'Terrace bar']));
      await lookAtBothSizes(page, 'stand-alone-till-list');

      await page.click('#menu .point-of-sale-tile:has-text("Counter")');
      // The pattern does not match the list page being left, whose name has an "s" before ".html",
      // so the wait ends only after the navigation.
      await page.waitForURL(/point-of-sale\.html$/);
      await page.waitForSelector('#editTable #editTableFooter #lock', { timeout: 20000 });
      await idle(page);
      // The heading is empty in English, then the till's name; no display toggle, no lock overlay.
      expect(await page.textContent('.point-of-sale-index-title')).toBe('');
      expect(await page.textContent('.point-of-sale-till')).toBe('Counter POS');
      expect(await page.$('.customer-screen-toggle, #customerScreenToggle')).toBeNull();
      // An attribute without a value reads as an empty string and a missing one as null, hence the
      // test against null.
      expect(await page.getAttribute('html', 'dontlock')).not.toBeNull();
      expect(await page.isVisible('#locked')).toBe(false);
      // The whole object is compared: lock is the one button shown, and it is enabled. Hidden
      // buttons are left out by footer.
      expect(await footer(page)).toEqual({ lock: true });

      // New sale: one lock; two tiles give lines that turn real, every order "asap".
      requests.length = 0;
      await page.click('#lock');
      await page.waitForSelector('#right_pane:not(.hidden)');
      await idle(page);
      expect(named(requests, 'lockTable')).toHaveLength(1);
      // Read from the store after the lock request has been answered. The later steps find their
      // orders, payments and the next sale by this id.
      const [sale] = openSales(COUNTER);
      expect(sale).toBeDefined();
      await orderTile(page, 'drink_menu', 'Soft drinks', 'Cola');
      await orderTile(page, 'meal_menu', 'Starters', 'Garden salad');
      // Waits for exactly two orders of this sale in the page's cache, both with a positive id,
      // because the ids are compared with the server's further down.
      await page.waitForFunction((id) => {
        const orders = (
          (window as unknown as { orderListUtil?: { ordersCache?: Record<string, unknown>[] } }).orderListUtil
            ?.ordersCache ?? []
        ).filter((order) => Number(order.tableOccupationId) === id);
        return orders.length === 2 && orders.every((order) => Number(order.id) > 0);
      }, sale.id);
      await idle(page);
      // A request without a body is read as an empty string, so it would fail this check rather
      // than throw.
      for (const request of named(requests, 'new')) expect(request.postData() ?? '').toContain('"asap"');
      expect(await footer(page)).toMatchObject({ unlock: true, 'split-print': true });
      expect(Object.keys(await footer(page))).not.toContain('paid');

      // The split print choice: meals only goes out, and one kitchen ticket request without query.
      await page.click('#split-print');
      await page.waitForSelector('#print-meals:not(.hidden)');
      await lookAtBothSizes(page, 'stand-alone-till-split-print');
      requests.length = 0;
      await page.click('#print-meals');
      // Polled, because the request goes out some time after the click. Once it has been seen, the
      // request that submitted the orders is looked up in the same recording.
      await expect.poll(() => named(requests, 'printKitchenReceipt').length).toBe(1);
      const [ticket] = named(requests, 'printKitchenReceipt');
      expect(new URL(ticket.url()).search).toBe('');
      const [submitted] = named(requests, 'orderSelectedOrders');
      const states = await pageOrders(page, sale.id);
      // Sorting makes the result independent of the cache's order. The meal has gone out as
      // accepted while the drink still waits as selected.
      expect(states.map((order) => order.state).sort()).toEqual(['accepted', 'selected']);
      // Found by its state: after the meals-only print the sale has one accepted order in the
      // store.
      const salad = dining()
        .ordersAt(sale.id)
        .find((order) => order.state === 'accepted')!;
      // Address and body are searched together, so the id counts wherever the request carries it.
      expect(submitted.url() + (submitted.postData() ?? '')).toContain(String(salad.id));

      // The drink goes too, by the drinks-only print; nothing is left unsent.
      await page.waitForTimeout(1100);
      await page.click('#split-print');
      await page.click('#print-drinks');
      await expect
        .poll(() =>
          dining()
            .ordersAt(sale.id)
            .map((order) => order.state),
        )
        .toEqual(['accepted', 'accepted']);
      await idle(page);

      // Leaving new-order mode asks while the sale has orders, sent or not.
      await page.evaluate(() =>
        (window as unknown as { hideEditTable(force?: boolean): void }).hideEditTable(false),
      );
      await page.waitForSelector('.modal.show', { timeout: 5000 });
      await page.click('.modal.show button:has-text("Suspend ordering")');
      // waitForSelector waits for a visible element by default, which a hidden pane would not
      // satisfy; "attached" asks only for its presence with the class.
      await page.waitForSelector('#right_pane.hidden', { state: 'attached' });
      await idle(page);
      await page.waitForSelector('#paid:not(.hidden):not([disabled])');

      // Payment: the dialog at once, Cash fills the due, one POST pays the sent meal.
      requests.length = 0;
      await page.click('#paid');
      await page.waitForSelector('#tableMatePaid.modal.show');
      await page.click('#tableMatePaid .payment button.payment-method:has-text("Cash")');
      await page.waitForFunction(
        () => !document.querySelector('#tableMatePaid #save')!.hasAttribute('disabled'),
      );
      // The register code: the older Fiscat text of the two rates, paid in cash.
      await page.waitForSelector('#tableMatePaid canvas.older-register-code');
      // The code is read back from the drawn canvas. The salad's 1990 stands with 5% and the
      // cola's 590 with 27%; the two rates stay apart and are not added up to 2580.
      expect(await decodeCode(page, '#tableMatePaid canvas.older-register-code')).toBe(
        `${config.fiscatAddressPrefix}AEE|SLD||||||2|5%|1|1990|1|27%|3|590|1|P`,
      );
      await lookAtBothSizes(page, 'stand-alone-till-payment');
      // A second press of Pay books nothing.
      await page.evaluate(() => {
        // Both clicks run inside one evaluate call, so no server answer can arrive between them.
        // The page has to block the second one synchronously, within the handler of the first.
        const save = document.querySelector<HTMLButtonElement>('#tableMatePaid #save')!;
        save.click();
        save.click();
      });
      await expect
        .poll(() =>
          dining()
            .ordersAt(sale.id)
            .every((order) => order.paid),
        )
        .toBe(true);
      const posted = named(requests, 'tableMatePaid');
      expect(posted).toHaveLength(1);
      const address = new URL(posted[0].url());
      expect(address.pathname).toMatch(new RegExp(`/adminService/${server.restaurantId}/tableMatePaid$`));
      // The keys are compared as a list, so their order in the address is fixed by this check as
      // well as their names.
      expect([...address.searchParams.keys()]).toEqual(['printReceipt', 'lang', 'timestamp']);
      expect(address.searchParams.get('printReceipt')).toBe('false');
      const records = JSON.parse(posted[0].postData() ?? '[]') as Record<string, unknown>[];
      expect(records).toHaveLength(1);
      // Object.keys keeps the order of the JSON text, so this fixes the order of the fields too.
      expect(Object.keys(records[0])).toEqual(['tableMate', 'tableOccupation', 'orders', 'payments']);
      const saleOrderIds = dining()
        .ordersAt(sale.id)
        .map((order) => order.id)
        .sort();
      // The default sort compares numbers as text, so 9 and 10 come out as 10, 9. That does no
      // harm here, since both lists are sorted the same way before they are compared.
      expect([...(records[0].orders as number[])].sort()).toEqual(saleOrderIds);
      // Two orders are paid by one payment row, counted in the store and not from the request.
      const payments = server.store.listBy(
        server.restaurantId,
        'tableMatePayment',
        'tableOccupationId',
        sale.id,
      );
      expect(payments).toHaveLength(1);
      // The next sale opens on the till.
      await page.waitForFunction((id) => {
        const stored = localStorage.getItem('tableOccupationSelected');
        return stored !== null && stored !== String(id) && Number(stored) > 0;
      }, sale.id);
      await idle(page);
      // Leaves time for a late second request to go out before the payments are counted again.
      await page.waitForTimeout(1200);
      expect(named(requests, 'tableMatePaid')).toHaveLength(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('heads the till "Dorvik Kassza" in Hungarian and resumes the sale left open on it', async () => {
    // The seeded sale on the terrace bar: the waiter's cola and the admin's espresso, both sent.
    const [open] = openSales(TERRACE_BAR.number);
    expect(open).toBeDefined();
    expect(
      new Set(
        dining()
          .ordersAt(open.id)
          .map((order) => order.orderedById),
      ).size,
    ).toBe(2);
    // Each cashier pays only his own orders; whoever sent one, the sale can no longer be cancelled.
    const cashiers = [
      { email: 'waiter@dorvik.local', ownToPay: true },
      { email: 'superadmin@dorvik.local', ownToPay: false },
    ];
    // Each cashier gets a context of his own, so the language and the chosen table are stored
    // afresh and nothing carries over from the one before.
    for (const { email, ownToPay } of cashiers) {
      const { context, page, errors } = await signedInPage(email);
      try {
        // Local storage belongs to the origin, so values written on the page open after sign-in
        // are there when the till page loads and reads them.
        await page.evaluate((number) => {
          localStorage.setItem('language', 'hu');
          localStorage.setItem('languageSelected', 'hu');
          localStorage.setItem('tableNumberSelected', String(number));
        }, TERRACE_BAR.number);
        await page.goto(pageAddress('point-of-sale'), { waitUntil: 'domcontentloaded' });
        await page.waitForSelector('#editTable #editTableFooter #lock', { timeout: 20000 });
        await idle(page);
        // The title comes from the style sheet and is not in the element's text. The computed
        // content value includes its quotation marks, hence the double quoting in the expectation.
        const heading = await page.$eval(
          '.point-of-sale-index-title',
          (element) => getComputedStyle(element, '::after').content,
        );
        expect(heading).toBe('"Dorvik Kassza"');
        expect(await page.textContent('.point-of-sale-till')).toContain(TERRACE_BAR.name);
        // The sale open on the till is the current one, outside new-order mode.
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem('tableOccupationSelected')))
          .toBe(String(open.id));
        expect(await page.isVisible('#right_pane')).toBe(false);
        await page.waitForSelector('#unlock:not(.hidden)');
        // Since footer drops hidden buttons, false means shown but disabled. The superadmin thus
        // sees both payment buttons and can press neither, while unlock is disabled for both
        // cashiers.
        expect(await footer(page), email).toMatchObject({
          unlock: false,
          paid: ownToPay,
          paying: ownToPay,
        });
        // Taken for one cashier only, as the second pass would use the same picture names.
        if (ownToPay) await lookAtBothSizes(page, 'stand-alone-till-resumed');
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    }
  });
});

/** Signs one more user in on the page's device, the last one signed in being its current user. */
const alsoSignedIn = (page: Page, email: string, password: string) =>
  page.evaluate(
    async ({ email, password }) =>
      (
        await fetch('/dorvik.server/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: new URLSearchParams({ username: email, password, keep: 'true' }).toString(),
        })
      ).status,
    { email, password },
  );

// Needs a server of its own because the register comes with the seed. The hooks at the top of the
// file still apply, so the browser is already running and is closed after this block's server has
// stopped.
describe('the older till of a restaurant with a CashCube register', () => {
  let cube: RunningDevServer;
  beforeAll(async () => {
    cube = await startDevServer({ withClient: true, seed: restaurantWith(standAloneCashcubeTills) });
  });
  afterAll(async () => {
    await cube?.stop();
  });

  it('opens the payment at once with two users signed in and draws the compressed receipt', async () => {
    // Built by hand, because signedInPage signs in at the first server and not at this one.
    const context = await browser.newContext({ viewport: VIEWPORTS[0] });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      // The admin signs in beside the waiter on the till's device; the waiter sells.
      await signedIn(cube, page, 'waiter@dorvik.local');
      expect(await alsoSignedIn(page, 'admin@dorvik.local', cube.state.demoPassword)).toBe(200);
      // The waiter signs in again to become the current user once more; otherwise the admin would
      // be selling, and the orders below belong to the waiter.
      expect(await alsoSignedIn(page, 'waiter@dorvik.local', cube.state.demoPassword)).toBe(200);

      // The waiter's sale on the counter: a meal at 5% and a drink at 27%, both sent.
      const d = new Dining(cube.store, cube.restaurantId);
      // The sale is written straight into the store before the till page loads, so the page meets
      // it as a sale left open and no ordering steps are needed.
      const sale = d.occupy(d.tableByNumber(COUNTER)!);
      const guest = d.addGuest(sale, COUNTER);
      const waiterId = cube.store.userByEmail('waiter@dorvik.local')!.id;
      const items = cube.store.list(cube.restaurantId, 'menuItem');
      // The name is searched with its quotation marks in the item's name as JSON, so "Cola" has to
      // be a whole value and not the start of a longer one.
      for (const [name, price] of [
        ['Garden salad', 1990],
        ['Cola', 590],
      ] as const)
        d.addOrder({
          tableOccupationId: sale.id,
          tableNumber: COUNTER,
          menuItem: { id: items.find((item) => JSON.stringify(item.name).includes(`"${name}"`))!.id },
          state: 'accepted',
          forWhomId: guest.id,
          orderedById: waiterId,
          price,
        });
      await page.evaluate((number) => localStorage.setItem('tableNumberSelected', String(number)), COUNTER);
      // The wait is set up before the navigation; started afterwards, it could miss an answer that
      // had already come.
      const statusAnswer = page.waitForResponse((answer) => answer.url().includes('/getMyStatus'));
      await page.goto(`${cube.url}/Restaurant.app/pages/point-of-sale.html`, {
        waitUntil: 'domcontentloaded',
      });
      await page.waitForSelector('#paid:not(.hidden):not([disabled])', { timeout: 20000 });
      await idle(page);
      const status = (await (await statusAnswer).json()) as { customers?: { email?: string }[] };
      expect(status.customers?.map((user) => user.email).sort()).toEqual([
        'admin@dorvik.local',
        'waiter@dorvik.local',
      ]);

      // Two users signed in, and still no keypad first: the dialog opens at once.
      await page.click('#paid');
      await page.waitForSelector('#tableMatePaid.modal.show', { timeout: 5000 });
      // Lists the ids of all the shown dialogs, so a keypad opened beside the payment would fail
      // this too.
      expect(await page.$$eval('.modal.show', (shown) => shown.map((modal) => modal.id))).toEqual([
        'tableMatePaid',
      ]);
      await page.click('#tableMatePaid .payment button.payment-method:has-text("Cash")');
      await page.waitForSelector('#tableMatePaid canvas.older-register-code');

      // The code reads as the register's print command around the gzip of the receipt, one item a rate.
      const text = await decodeCode(page, '#tableMatePaid canvas.older-register-code');
      // Anchored at both ends, so nothing may stand around the command; the group captures the
      // base64 text. A mismatch prints the decoded text as the message.
      const wrapped = /^QR0<c><dt>PRINTRECEIPT<\/dt><d>([A-Za-z0-9+/=]+)<\/d><z>true<\/z><\/c>$/.exec(text);
      expect(wrapped, text).not.toBeNull();
      // gunzipSync throws when the bytes are not gzip, so reaching the next line already proves
      // the compression.
      const receipt = gunzipSync(Buffer.from(wrapped![1], 'base64')).toString('utf8');
      expect(receipt.startsWith('<taxableReceipt>')).toBe(true);
      // The item names are the tax rates, not the dishes, and the unit prices below follow in the
      // same order: 5% with 1990, 27% with 590.
      expect([...receipt.matchAll(/<name>([^<]*)<\/name>/g)].map((found) => found[1])).toEqual(['5%', '27%']);
      expect([...receipt.matchAll(/<unitPrice>([^<]*)<\/unitPrice>/g)].map((found) => found[1])).toEqual([
        '1990',
        '590',
      ]);
      // Cash was chosen in the dialog, yet the receipt text must not mention a payment.
      expect(receipt).not.toContain('payment');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
