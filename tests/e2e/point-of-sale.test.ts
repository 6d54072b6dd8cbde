/*
 * Drives the staff client's point of sale in Chromium and checks each step twice where it matters:
 * in the page, and in the devserver's own store. The tests go from starting a sale and tapping
 * drinks through sending, printing, paying, cancelling and invoicing, with screenshots and layout
 * checks on the way. One server serves the whole file, so sales left open on the counter by one
 * test are there for the next; tests that need an open sale therefore start one only when there is
 * none. Taps are followed by waits on page state, local storage or the store before anything is
 * asserted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { TERRACE_BAR, terraceBar } from '../../devserver/seed-point-of-sale';
import { admin_local_en } from '../../src/langs/staff/en';
import { local_en } from '../../src/langs/guest/en';
import { restaurantWith } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  // terraceBar extends the seeded restaurant with the shareable table the two-sales test needs.
  server = await startDevServer({ seed: restaurantWith(terraceBar), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * What commonLookFaults returns when it finds nothing. It is compared as a whole, so a new entry
 * in any of the lists fails the check and shows up in the message.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
/**
 * The table number of the counter, not its id: openSales looks the table up by it, and it appears
 * in the path of the invoice request.
 */
const COUNTER = 21;

/**
 * Built anew for each look at the store, so that no assertion rests on an instance made before the
 * page's last request.
 */
const dining = () => new Dining(server.store, server.restaurantId);

/** The open sales of a point-of-sale table on devserver. */
const openSales = (number: number) => {
  // An occupation counts as open here only if it is active itself and its link to this table is
  // active too. A closed sale, or one whose link to the table has ended, drops out.
  const d = dining();
  const table = d.tableByNumber(number)!;
  return d
    .occupations()
    .filter((o) => o.active && o.restaurantTables.some((l) => l.tableId === table.id && l.active));
};

/** From the main menu through the points of sale to one of them, its start ended. */
async function openPointOfSale(page: Page, name: string): Promise<void> {
  // The link is matched by the end of its href, which leaves whatever stands before the hash open.
  await page.click('a.menuButtonLink[href$="#/pointOfSales"]');
  await page.waitForFunction(() => location.hash === '#/pointOfSales');
  await page.click(`.menuButton:has-text("${name}")`);
  // The hash changes before the screen is drawn, so the start button in the footer is awaited as
  // well, and then the end of the busy state.
  await page.waitForFunction(() => location.hash.startsWith('#/pointOfSales/pointOfSale/'));
  await page.waitForSelector('#editTable #editTableFooter #lock');
  await idle(page);
}

async function idle(page: Page): Promise<void> {
  // Passes at once when no overlay is shown. The undefined fills the place of the page function's
  // argument; without it the timeout object would be passed to the function instead of being used
  // as options.
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

/** The sale's orders as the page holds them (evaluated in the page). */
declare function saleOrders(occupation: number): { id: number; state: string; paid?: boolean }[];

async function defineSaleOrders(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. The order cache does
  // not exist yet at that point, so it is looked up on each call, and until it exists the answer
  // is an empty list.
  await page.addInitScript(() => {
    // The occupation id is converted before comparing because the strict comparison would miss an
    // id held as a string. Deleted records may stay in the cache and are left out.
    (window as unknown as Record<string, unknown>).saleOrders = (occupation: number) =>
      (
        (window as unknown as { orderListUtil?: { ordersCache?: Record<string, unknown>[] } }).orderListUtil
          ?.ordersCache ?? []
      ).filter((order) => Number(order.tableOccupationId) === occupation && order.recordState !== 'DELETED');
  });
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

/**
 * Leaves the viewport at 1280 by 800 whatever sizes it went through, so a caller can go on with
 * the wide layout it started from.
 */
async function lookAtBothSizes(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    // Gives the layout a moment to settle after the resize, before it is photographed and
    // measured.
    await page.waitForTimeout(200);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    // The total stays in view at the list's right edge over the state columns that scroll under
    // it: the first state's head still ends before it, and a selected row's frame goes round it.
    const till = await page.evaluate(() => {
      const head = document.querySelector('#editTable .orderTable thead th.state')?.getBoundingClientRect();
      const total = document.querySelector('#editTable .orderTable thead th.price')?.getBoundingClientRect();
      const selected = document.querySelector('#orderList tr.selected > td.price');
      // A missing head, total or selected row counts as fine, because some screens are looked at
      // before there are any orders. The one pixel allows for fractional positions: a state head
      // ending at 300.4 passes beside a total starting at 300, one ending at 302 does not.
      return {
        firstStateInView: !head || !total || head.right <= total.left + 1,
        framed: !selected || getComputedStyle(selected).boxShadow.includes('rgb(13, 110, 253)'),
      };
    });
    expect(till, `${name} order list at ${viewport.width}`).toEqual({ firstStateInView: true, framed: true });
  }
  // Undoes the last size of the loop, with the same pause for the layout.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(200);
}

/** Taps the first serving tile of a soft drink in the menu pane. */
async function orderTile(page: Page, item: string): Promise<void> {
  // hasText matches part of the text, so several tiles may fit; the first one that is not hidden
  // is taken.
  const tile = page.locator('#drink_menu .menuItem:not(.hidden)', { hasText: item }).first();
  // The category is tapped only while the tile is out of sight. A second order in the same sale
  // finds the tile already shown and goes straight to it.
  if (!(await tile.isVisible()))
    await page.locator('#drink_menu .menuItemCategory:not(.hidden)', { hasText: 'Soft drinks' }).click();
  await tile.locator('li.defaultQuantity').first().click();
}

describe('the point of sale', () => {
  it('sells over the counter: new sale, two items, printed tickets, payment in cash, close and the next sale', async () => {
    // The helper goes in through prepare because an init script has no effect on a document that
    // is already loaded.
    const { context, page, errors } = await staffPage(browser, server, { prepare: defineSaleOrders });
    await page.setViewportSize({ width: 1280, height: 800 });
    // Stays the same array throughout, as the listener holds on to it. Emptying it through its
    // length starts a new count without registering another listener.
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await openPointOfSale(page, 'Counter');

    expect(await page.textContent('.point-of-sale-title')).toBe('Counter POS');
    expect(await page.textContent('#editTable .tableNumber.big')).toBe('Counter');
    expect(await footer(page)).toMatchObject({ lock: true });
    expect(await page.isVisible('#right_pane')).toBe(true);
    await lookAtBothSizes(page, 'point-of-sale-start');

    await page.click('#lock');
    // Satisfied when the start button is disabled or no longer there; either way a second tap
    // cannot start another sale on this table.
    await page.waitForFunction(() => !document.querySelector('#lock:not([disabled])'));
    const [sale] = openSales(COUNTER);
    expect(sale).toBeDefined();

    await orderTile(page, 'Cola');
    await orderTile(page, 'Lemonade');
    // The lines show at once, with the ids the answers give them soon after.
    await page.waitForFunction(() => document.querySelectorAll('#orderList tr.orderrow').length === 2);
    // The length is checked first because every is true for an empty list, which would let the
    // wait end before any line exists.
    await page.waitForFunction((id) => {
      const orders = saleOrders(id);
      return orders.length === 2 && orders.every((order) => order.id > 0);
    }, sale.id);
    // No re-order buttons and no time in a state on the sale's lines.
    const hidden = await page.$$eval(
      '#customerScreen #orderList .reorder, #customerScreen #orderList .duration',
      (found) => found.map((element) => getComputedStyle(element).display),
    );
    expect(hidden.length).toBeGreaterThan(0);
    // The set folds equal values together, so a single element with another display value makes
    // the comparison fail.
    expect(new Set(hidden)).toEqual(new Set(['none']));
    // Nothing is printed while orders wait to be sent: no print button, the submit button twice as wide.
    expect(await footer(page)).toEqual({
      lock: false,
      'edit-discount': true,
      'submit-and-accept-new-orders': true,
      paying: false,
      'submit-and-accept-and-print-and-pay-new-orders': true,
      cancel: true,
    });
    expect(await page.getAttribute('#submit-and-accept-new-orders', 'class')).toContain('share-2');
    await lookAtBothSizes(page, 'point-of-sale-sale');

    // Sent on and accepted: the kitchen tickets are still to print, and Cancel is gone.
    requests.length = 0;
    await page.click('#submit-and-accept-new-orders');
    // The state comes from the page's cache, which changes only after the server's answer, so the
    // footer is not read too early.
    await page.waitForFunction((id) => saleOrders(id).every((order) => order.state === 'accepted'), sale.id);
    await page.waitForSelector('#submit-and-accept-and-print-new-orders:not(.hidden)');
    // Compared with the footer before sending, the submit button is now disabled, paying is
    // enabled, and the print and paid buttons have joined.
    expect(await footer(page)).toEqual({
      lock: false,
      'edit-discount': true,
      'submit-and-accept-new-orders': false,
      'submit-and-accept-and-print-new-orders': true,
      paying: true,
      'submit-and-accept-and-print-and-pay-new-orders': true,
      paid: true,
    });
    expect(await page.getAttribute('#submit-and-accept-and-print-and-pay-new-orders', 'class')).toContain(
      'printable',
    );

    // "Print new orders": sent again as accepted, with the print flag, and the tickets go out.
    await page.waitForTimeout(1100);
    // The pause before this tap keeps it more than a second away from the last footer tap, as a
    // closer one counts as the same tap and would be dropped.
    await page.click('#submit-and-accept-and-print-new-orders');
    await expect.poll(() => requests.some((r) => r.url().includes('/printKitchenReceipt'))).toBe(true);
    const submitted = requests.filter((request) => request.url().includes('/orderSelectedOrders?'));
    // The list was emptied before the first send, so that request may be in it as well. The last
    // one belongs to the print button.
    expect(submitted.at(-1)!.url()).toMatch(/accepted=true&print=true/);
    // Waiting for a hidden element needs the attached state; by default the wait is for a visible
    // one and would run into its timeout.
    await page.waitForSelector('#submit-and-accept-and-print-new-orders.hidden', { state: 'attached' });

    // Payment: the payment dialog, cash on the counter register.
    await page.click('#paid');
    await page.waitForSelector('#tableMatePaid.modal.show');
    await page.click('#tableMatePaid label.cashregister-label:has-text("Counter register")');
    await page.click('#tableMatePaid .payment button.payment-method:has-text("Cash")');
    // The save button is enabled only once the dialog has what it needs, here a register and a
    // payment method.
    await page.waitForFunction(
      () => !document.querySelector('#tableMatePaid #save')!.hasAttribute('disabled'),
    );
    await lookAtBothSizes(page, 'point-of-sale-payment');
    await page.click('#tableMatePaid #save');
    await page.waitForFunction((id) => saleOrders(id).every((order) => order.paid === true), sale.id, {
      timeout: 15000,
    });
    // The page has shown the orders as paid; this confirms that the server holds the same and it
    // is not just the page's own view.
    expect(
      dining()
        .ordersAt(sale.id)
        .every((order) => order.paid),
    ).toBe(true);

    // Nothing left to pay: Close releases the sale and the next one opens with the next number.
    await page.waitForSelector('#closeOrder:not(.hidden):not([disabled])');
    await page.click('#closeOrder');
    await expect.poll(() => openSales(COUNTER).map((o) => o.id)).not.toContain(sale.id);
    // No tap on the start button comes before this: closing alone has to bring the next sale. The
    // poll covers the moment between the release of the old one and the start of the new one.
    await expect.poll(() => openSales(COUNTER)).toHaveLength(1);
    const [next] = openSales(COUNTER);
    expect(next.seqnr).toBeGreaterThan(sale.seqnr);
    // Local storage holds strings, so the id is converted before comparing. From here on the page
    // works on the new sale.
    await page.waitForFunction(
      (id) => localStorage.getItem('tableOccupationSelected') === String(id),
      next.id,
    );
    // isVisible answers at once and does not wait, so the page has to come to rest first.
    await idle(page);
    expect(await page.isVisible('#right_pane')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks before leaving new-order mode with an unsent line; Suspend ordering, then Cancel cancels the sale and opens a fresh one', async () => {
    const { context, page, errors } = await staffPage(browser, server, { prepare: defineSaleOrders });
    await page.setViewportSize({ width: 1280, height: 800 });
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await openPointOfSale(page, 'Counter');
    // The test before this one normally leaves an open sale on the counter. Run alone, this test
    // has to start its own.
    if (openSales(COUNTER).length === 0) {
      await page.click('#lock');
      await expect.poll(() => openSales(COUNTER)).toHaveLength(1);
    }
    const [sale] = openSales(COUNTER);
    await page.waitForFunction(
      (id) => localStorage.getItem('tableOccupationSelected') === String(id),
      sale.id,
    );
    // The keys are the order screens' own from the start: Escape closes the order dialog.
    await page.fill('#search', 'Cola');
    // fill sets the text without pressing a key, so End supplies a keystroke without changing the
    // text.
    await page.press('#search', 'End');
    await page.waitForSelector('#orderMenuItem.show');
    await page.keyboard.press('Escape');
    // The wait is for the show class to go; the dialog's element itself may stay in the document.
    await page.waitForSelector('#orderMenuItem.show', { state: 'detached', timeout: 5000 });
    await page.fill('#search', '');
    // The search is emptied with the same kind of keystroke, so that the menu no longer stands
    // filtered when the tile is tapped.
    await page.press('#search', 'End');
    await orderTile(page, 'Cola');
    await page.waitForFunction((id) => saleOrders(id).length === 1 && saleOrders(id)[0].id > 0, sale.id);

    // Leaving new-order mode asks first; the dialog's cancel keeps the mode.
    await page.evaluate(() =>
      (window as unknown as { hideEditTable(force: boolean): void }).hideEditTable(false),
    );
    const dialog = page.locator('.modal.show');
    // The text is polled because the dialog can be on screen before its text is in place. The
    // expected words come from the guest language table, the button below from the staff one.
    await expect
      .poll(() => dialog.textContent())
      .toContain(local_en.do_you_really_want_to_quit_pending_orders);
    await lookAtBothSizes(page, 'point-of-sale-suspend');
    await dialog.locator('button', { hasText: admin_local_en.suspend_ordering }).click();
    // Leaving the mode removes the entry from storage altogether, so null is the sign for it and
    // not the text false.
    await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === null);
    expect(await page.isVisible('#right_pane')).toBe(false);
    expect(await footer(page)).toMatchObject({ 'new-order': true, cancel: true });

    // Drops the requests made so far, so that the unlock request found below is the one this
    // cancel caused.
    requests.length = 0;
    await page.click('#cancel');
    await expect.poll(() => openSales(COUNTER).map((o) => o.id)).not.toContain(sale.id);
    const cancelled = requests.find((request) => request.url().includes(`/${sale.id}/unlockTable/`))!;
    expect(cancelled.url()).toContain('cancelAll=true');
    // A cancelled sale keeps its orders in the store, marked as deleted, which is why their record
    // state is checked and not their number.
    expect(
      dining()
        .ordersAt(sale.id)
        .every((order) => order.recordState === 'DELETED'),
    ).toBe(true);
    await expect.poll(() => openSales(COUNTER)).toHaveLength(1);
    const [fresh] = openSales(COUNTER);
    await page.waitForFunction(
      (id) => localStorage.getItem('tableOccupationSelected') === String(id),
      fresh.id,
    );
    // The fresh sale turns new-order mode on again by itself, so the menu pane must be back
    // without another tap.
    await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === 'true');
    expect(await page.isVisible('#right_pane')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a second sale on the shareable terrace bar while the first has a line, and lists both', async () => {
    const { context, page, errors } = await staffPage(browser, server, { prepare: defineSaleOrders });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openPointOfSale(page, TERRACE_BAR.name);
    expect(await page.textContent('.point-of-sale-title')).toBe(`${TERRACE_BAR.name} POS`);
    expect(openSales(TERRACE_BAR.number)).toHaveLength(0);
    // Opening this point of sale does not start a sale: the store has none, and the start button
    // is the only one shown.
    expect(await footer(page)).toEqual({ lock: true });

    await page.click('#lock');
    await expect.poll(() => openSales(TERRACE_BAR.number)).toHaveLength(1);
    const [first] = openSales(TERRACE_BAR.number);
    await page.waitForFunction(
      (id) => localStorage.getItem('tableOccupationSelected') === String(id),
      first.id,
    );
    await orderTile(page, 'Lemonade');
    await page.waitForFunction((id) => saleOrders(id).length === 1 && saleOrders(id)[0].id > 0, first.id);
    // The table is shareable: New sale stays enabled beside the open sale.
    await page.waitForSelector('#lock:not([disabled])');
    await page.click('#lock');
    await expect.poll(() => openSales(TERRACE_BAR.number)).toHaveLength(2);
    // Looked up by its id and not by position, so the test does not depend on the order in which
    // the store lists occupations.
    const second = openSales(TERRACE_BAR.number).find((o) => o.id !== first.id)!;
    expect(second.seqnr).toBeGreaterThan(first.seqnr);
    await page.waitForFunction(
      (id) => localStorage.getItem('tableOccupationSelected') === String(id),
      second.id,
    );
    await page.waitForSelector('#tableOccupation-selector:not(.hidden)');
    // A row's id ends in its occupation's.
    const rows = await page.$$eval('#tableOccupation-selector [id^="occupation-row-"]', (shown) =>
      shown.map((row) => Number(row.id.split('-').at(-1))),
    );
    // Without a comparator, sort compares numbers as text, so 9 and 10 end up as 10, 9. Both sides
    // are sorted the same way, and only the set of ids matters here.
    expect(rows.sort()).toEqual([first.id, second.id].sort());
    // The newest sale must be the one marked as active in the list, in agreement with the id in
    // local storage.
    expect(
      await page.$eval('#tableOccupation-selector .active[tableOccupation]', (link) =>
        link.getAttribute('tableOccupation'),
      ),
    ).toBe(String(second.id));
    await lookAtBothSizes(page, 'point-of-sale-two-sales');

    // A tap on the first sale in the list resumes it, in new-order mode.
    await page.click(`#tableOccupation-selector [tableOccupation="${first.id}"] .occupation-link`);
    await page.waitForFunction(
      (id) => localStorage.getItem('tableOccupationSelected') === String(id),
      first.id,
    );
    // One line identifies the first sale: the second was opened without an order and would show
    // none.
    await page.waitForFunction(() => document.querySelectorAll('#orderList tr.orderrow').length === 1);
    expect(await page.evaluate(() => localStorage.getItem('selectNewOrders'))).toBe('true');
    expect(await page.isVisible('#right_pane')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("Invoice prints the first payer's invoice and opens the payment dialog", async () => {
    const { context, page, errors } = await staffPage(browser, server, { prepare: defineSaleOrders });
    await page.setViewportSize({ width: 1280, height: 800 });
    // Reads a counter that lives in the page. It is set to 0 further down, so it must not be
    // called before that.
    const framesPrinted = () =>
      page.evaluate(() => (window as unknown as { framesPrinted: number }).framesPrinted);
    const invoices: URL[] = [];
    page.on('request', (request) => {
      if (/\/getInvoiceXML\//.test(request.url())) invoices.push(new URL(request.url()));
    });
    // The handler cannot be awaited, so it stores the promise of each body. The length tells how
    // many answers came, and the text is awaited later.
    const answers: Promise<string>[] = [];
    page.on('response', (response) => {
      if (/\/getInvoiceXML\//.test(response.url())) answers.push(response.text());
    });
    await openPointOfSale(page, 'Counter');
    if (openSales(COUNTER).length === 0) {
      await page.click('#lock');
      await expect.poll(() => openSales(COUNTER)).toHaveLength(1);
    }
    const [sale] = openSales(COUNTER);
    await page.waitForFunction(
      (id) => localStorage.getItem('tableOccupationSelected') === String(id),
      sale.id,
    );
    await orderTile(page, 'Cola');
    await page.waitForFunction((id) => saleOrders(id).length === 1 && saleOrders(id)[0].id > 0, sale.id);
    await page.click('#submit-and-accept-new-orders');
    await page.waitForFunction((id) => saleOrders(id).every((order) => order.state === 'accepted'), sale.id);
    await page.waitForSelector('#paying:not(.hidden):not([disabled])');
    expect(await page.textContent('#paying')).toContain('Invoice');
    // The first guest of the sale, as the server lists them, is the payer the invoice address has
    // to name.
    const [payer] = dining().guests(sale.id);
    expect(payer).toBeDefined();
    expect(invoices).toEqual([]);

    // The observer must be in place before the tap, or a frame could come and go unseen. It counts
    // additions among the direct children of the body, so a frame that is removed after printing
    // still counts. Text nodes have no classList, hence the optional access.
    await page.evaluate(() => {
      const counted = window as unknown as { framesPrinted: number };
      counted.framesPrinted = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if ((node as Element).classList?.contains('print-frame')) counted.framesPrinted++;
      }).observe(document.body, { childList: true });
    });
    // A footer tap within a second of the last one counts as the same tap.
    await page.waitForTimeout(1100);
    await page.click('#paying');
    // No mark-for-payment dialog at the counter: the invoice, then straight to the payment dialog.
    await page.waitForSelector('#tableMatePaid.modal.show');
    expect(await page.$('#markTableMateForPayment.show')).toBeNull();
    expect(invoices).toHaveLength(1);
    // The path ends in sale, table number and payer: for sale 7 and guest 3 it would be
    // /getInvoiceXML/7/21/3. The dollar sign keeps a longer last id from matching.
    expect(invoices[0].pathname).toMatch(new RegExp(`/getInvoiceXML/${sale.id}/${COUNTER}/${payer.id}$`));
    // The invoice comes back from the printer service to print here, once.
    await expect.poll(() => answers.length).toBe(1);
    expect(await answers[0]).toMatch(/^<html><body><table>.*<\/table><\/body><\/html>$/);
    await expect.poll(framesPrinted, { timeout: 10000 }).toBe(1);
    await page.click('#tableMatePaid label.cashregister-label:has-text("Counter register")');
    await page.click('#tableMatePaid .payment button.payment-method:has-text("Cash")');
    await page.waitForFunction(
      () => !document.querySelector('#tableMatePaid #save')!.hasAttribute('disabled'),
    );
    await lookAtBothSizes(page, 'point-of-sale-invoice');
    await page.waitForTimeout(1000);
    // After a further second there is still one request and one frame, so neither the payment
    // choices nor a late push has printed the invoice again.
    expect(invoices).toHaveLength(1);
    expect(await framesPrinted()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
  it('lists the same tile tapped twice in one sale as two portions, as devserver holds them', async () => {
    const { context, page, errors } = await staffPage(browser, server, { prepare: defineSaleOrders });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openPointOfSale(page, 'Counter');
    if (openSales(COUNTER).length === 0) {
      await page.click('#lock');
      await expect.poll(() => openSales(COUNTER)).toHaveLength(1);
    }
    const [sale] = openSales(COUNTER);
    await page.waitForFunction(
      (id) => localStorage.getItem('tableOccupationSelected') === String(id),
      sale.id,
    );
    // Counts the orders the server has for this sale. Earlier tests may have left some in it, so
    // the test works with differences from a first count and not with fixed numbers.
    const held = () => dining().ordersAt(sale.id).length;
    const before = held();
    const unsent = () =>
      page.evaluate((id) => saleOrders(id).filter((order) => order.state === 'selected').length, sale.id);
    // With no unsent line at the start, the two found later can only come from the two taps.
    expect(await unsent()).toBe(0);
    // Sums the portions over the rows, whichever way they are split: "2 x Cola" alone gives 2, and
    // so do two rows of "1 x Cola". Line breaks and repeated spaces are folded first, because the
    // number and the name may stand in separate elements. Rows of other items add 0.
    const listedColas = () =>
      page.$$eval('#orderList tr.orderrow', (rows) =>
        rows
          .map((row) => /(\d+) x Cola\b/.exec((row.textContent ?? '').replace(/\s+/g, ' ')))
          .reduce((sum, found) => sum + (found ? Number(found[1]) : 0), 0),
      );
    const listedBefore = await listedColas();

    await orderTile(page, 'Cola');
    await orderTile(page, 'Cola');
    // The server has to hold both orders before the page's ids are checked, otherwise the check
    // could pass with one request still on its way.
    await expect.poll(held).toBe(before + 2);
    await page.waitForFunction((id) => saleOrders(id).every((order) => order.id > 0), sale.id);
    // The answers and the pushes of both requests have all come in.
    await page.waitForTimeout(1000);
    await idle(page);
    const ids = await page.evaluate((id) => saleOrders(id).map((order) => order.id), sale.id);
    // An order that arrives both as an answer and as a push must be merged into one entry; if it
    // were added twice, its id would repeat and the set would be smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(await unsent()).toBe(2);
    expect(held()).toBe(before + 2);
    // Each request is a round of its own on devserver, so the two portions may show on two lines;
    // together they are two, not three.
    expect(await listedColas()).toBe(listedBefore + 2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
