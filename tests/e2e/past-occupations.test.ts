/*
 * Corrects past occupations through the report in a real Chromium, against a development server
 * seeded with a month of evenings. What a correction did is checked in the rows the page shows, in
 * the requests it sent and in the server's own store. Both tests share one server and one browser,
 * so what the first changes in the store stays changed for the second. The steps of the first test
 * build on each other: the payment read early on is reprinted and then paid again, and the day's
 * closing is taken before and after that repay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import type { EntityRecord } from '../../devserver/db';
import type { OccupationRow, OrderRow } from '../../devserver/dining';
import { closingMonth, FINANCE_USER, PAST_PARTIES, pastCorrections } from '../../devserver/seed-reports';
import type { StoredPayment } from '../../devserver/services/payments';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The finance user corrects past occupations in the table occupations report: reads one's
// grouped orders and its payments, reprints an invoice, enters a payment again by card, reverts
// a payment and reopens an occupation with its payment.

let server: RunningDevServer;
let browser: Browser;
let r: number;

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

beforeAll(async () => {
  browser = await launchChromium();
  server = await startDevServer({ withClient: true, seed: restaurantWith(closingMonth, pastCorrections) });
  r = server.restaurantId;
});
// The `?.` matters when `beforeAll` failed halfway: what was not started is still undefined, and a
// plain call here would throw an error of its own on top of the real one.
afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

/**
 * Finds a seeded occupation by the local hour and minute it started and the number of one of its
 * tables. The date is not compared, so if several evenings match, the first in the store's order
 * is returned. No match gives undefined in spite of the `!`.
 */
function partyOf(where: { hour: number; minute: number; table: number }): OccupationRow {
  const tables = new Map(
    server.store.list<EntityRecord & { number?: number }>(r, 'table').map((t) => [t.id, t.number]),
  );
  return server.store.list<OccupationRow>(r, 'tableOccupation').find((occupation) => {
    const start = new Date(Number(occupation.occupationStart));
    return (
      start.getHours() === where.hour &&
      start.getMinutes() === where.minute &&
      occupation.restaurantTables.some((link) => tables.get(link.tableId) === where.table)
    );
  })!;
}

const paymentsOf = (occupation: OccupationRow) =>
  server.store.listBy<StoredPayment>(r, 'tableMatePayment', 'tableOccupationId', occupation.id);

/**
 * Resolves when no busy overlay is shown, which is also true at once if none has appeared yet, so
 * call it after waiting for some effect of the action.
 */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

async function openReport(page: Page): Promise<void> {
  await page.click('a.menuButtonLink[href$="#/reportsMenu"]');
  await page.waitForFunction(() => location.hash === '#/reportsMenu');
  await page.click('a.menuButtonLink[href$="#/reportsMenu/tableOccupations"]');
  await page.waitForSelector('table#tableOccupations tr.tree-row', { timeout: 15000 });
  await idle(page);
}

/**
 * Picks the row whose third cell is exactly the occupation's `seqnr`: `text-is` matches the whole
 * text, so 1 does not also find 12. A locator is resolved anew at each use, so it still works
 * after the list has redrawn the row.
 */
const listRow = (page: Page, occupation: OccupationRow) =>
  page
    .locator('table#tableOccupations > tbody > tr.tree-row')
    .filter({ has: page.locator(`td:nth-child(3):text-is("${occupation.seqnr}")`) });

/**
 * Opens an occupation by its fifth cell and waits for rows in the payments table, which count even
 * while their tab is hidden. Use it only for an occupation that has payments, since an empty table
 * keeps the wait going until it times out.
 */
async function showParty(page: Page, occupation: OccupationRow): Promise<void> {
  await listRow(page, occupation).locator('td').nth(4).click();
  await page.waitForFunction((id) => {
    const shown = (window as unknown as { __shown?: number }).__shown;
    void shown;
    return document.querySelectorAll('table#payments tr.tree-row').length > 0 && id > 0;
  }, occupation.id);
  await idle(page);
}

/**
 * Reads the cells by position, so a column added or moved in the orders table shifts the fields
 * here. Strike-through comes from the computed style, which tests the stylesheet's effect and not
 * just a class.
 */
const orderRows = (page: Page) =>
  page.$$eval('table#orders > tbody > tr.tree-row', (rows) =>
    rows.map((row) => {
      const cells = [...row.querySelectorAll('td')];
      return {
        title: cells[0].textContent?.trim() ?? '',
        count: cells[1].textContent ?? '',
        name: cells[3].textContent ?? '',
        deleted: cells[9].textContent ?? '',
        struck: getComputedStyle(cells[3]).textDecorationLine,
        dimmed: row.classList.contains('occupation-dimmed'),
        colour: getComputedStyle(cells[3]).color,
      };
    }),
  );

const paymentRows = (page: Page) =>
  page.$$eval('table#payments > tbody > tr.tree-row', (rows) =>
    rows.map((row) => [...row.querySelectorAll('td')].slice(4).map((cell) => cell.textContent ?? '')),
  );

async function lookAtBothSizes(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await page.waitForTimeout(300);
    // Taken before the check, so that a view that fails still leaves its picture.
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
}

describe('past occupations in the report', () => {
  it('shows the grouped orders and the payments, dims across them, reprints, repays by card once, reverts', async () => {
    const { page, context, errors } = await staffPage(browser, server, { email: FINANCE_USER.email });
    await page.setViewportSize({ width: 1280, height: 800 });
    const requests: { method: string; url: string; body: string | null }[] = [];
    // Logs requests from here on. Later steps note the log's length before they click and look
    // only at the slice after it, which keeps one correction's requests apart from another's.
    page.on('request', (request) =>
      requests.push({ method: request.method(), url: request.url(), body: request.postData() }),
    );
    await openReport(page);

    // The guest with a discount: two soups of two rounds share a row of 2; the stew's extra and the
    // option left out below it; the rejected and the deleted order struck.
    const discounted = partyOf(PAST_PARTIES.discounted);
    await showParty(page, discounted);
    const rows = await orderRows(page);
    const soup = rows.find((row) => row.name === 'Goulash soup')!;
    expect(soup.count).toBe('2');
    const struck = rows.filter((row) => row.deleted === 'Yes');
    // The names are compared first: `every` on an empty list is true, so the strike check below
    // proves something only once two rows are known to be there.
    expect(struck.map((row) => row.name).sort()).toEqual(['Chicken paprikash', 'Cola']);
    expect(struck.every((row) => row.struck === 'line-through')).toBe(true);
    await page
      .locator('table#orders tr.tree-row', { hasText: 'Goulash soup' })
      .locator('.tree-expander')
      .click();
    await page
      .locator('table#orders tr.tree-row', { hasText: 'Vegetable stew' })
      .locator('.tree-expander')
      .click();
    const opened = await orderRows(page);
    // After expanding, the group row of 2 stays and is followed by its two single orders, hence 2,
    // 1, 1.
    expect(opened.filter((row) => row.name === 'Goulash soup').map((row) => row.count)).toEqual([
      '2',
      '1',
      '1',
    ]);
    expect(
      opened.filter((row) => ['Garden salad', 'Pancakes'].includes(row.name)).map((row) => row.title),
    ).toEqual(['1', '-1']);
    await lookAtBothSizes(page, 'past-occupation-orders');

    // The payments tab; a payment row dims the orders it did not pay, legibly; a double click undims.
    await page.click('#payments-tab');
    const [payment] = paymentsOf(discounted);
    expect((await paymentRows(page))[0][0]).toBe('Person 1');
    await page.locator('table#payments tr.tree-row').first().locator('td').nth(5).click();
    await page.click('#orders-tab');
    const dimmed = await orderRows(page);
    const unpaid = dimmed.filter((row) => ['Chicken paprikash', 'Cola'].includes(row.name));
    expect(unpaid.every((row) => row.dimmed)).toBe(true);
    expect(dimmed.filter((row) => row.name === 'Vegetable stew').every((row) => !row.dimmed)).toBe(true);
    await page.locator('table#orders tr.tree-row').first().dblclick();
    expect((await orderRows(page)).some((row) => row.dimmed)).toBe(false);

    // The print cell: one reprint request naming the invoice printer.
    await page.click('#payments-tab');
    const before = requests.length;
    await page.locator('table#payments tr.tree-row').first().locator('.icon-printed').click();
    await expect
      .poll(() => requests.slice(before).filter((request) => request.url.includes('/reprintInvoice/')).length)
      .toBe(1);
    const reprint = requests.slice(before).find((request) => request.url.includes('/reprintInvoice/'))!;
    expect(reprint.url).toContain(`/printerServerClient/${r}/reprintInvoice/${payment.id}?printer=`);
    await idle(page);

    // The day's closing before the repay: what was paid, and by card.
    const day = new Date(Number(discounted.occupationStart));
    // The window opens at 06:00 local time on the party's day and runs 20 hours, normally to 02:00
    // the next morning, so an evening that goes past midnight stays in one closing.
    day.setHours(6, 0, 0, 0);
    // Asks the server directly with the browser context's cookies. Such a request does not come
    // from the page, so it stays out of `requests` and does not disturb the counts.
    const closing = async () => {
      const response = await context.request.post(
        `${server.url}/dorvik.server/adminService/${r}/filterDayClosing?lang=en`,
        { data: { fromDate: day.getTime(), toDate: day.getTime() + 20 * 3_600_000, labels: [] } },
      );
      const rows = (await response.json()) as {
        paid: number;
        payments: { paymentMethod: number; amount: number; exchangeRate: number }[];
      }[];
      const paid = rows.reduce((sum, row) => sum + row.paid, 0);
      // Amounts are converted by their rate before they are added: 10 at a rate of 400 counts as
      // 4000, the same as 4000 at a rate of 1.
      const byCard = rows
        .flatMap((row) => row.payments)
        .filter((entry) => entry.paymentMethod === cardId)
        .reduce((sum, entry) => sum + entry.amount * entry.exchangeRate, 0);
      return { paid: Math.round(paid), byCard: Math.round(byCard) };
    };
    // `closing` above refers to `cardId` but reads it only when it runs, so its first call has to
    // stay below this line; earlier it would throw. Payment methods are listed under id 0, not
    // under the restaurant's.
    const cardId = server.store
      .list<EntityRecord & { type?: string }>(0, 'globalPaymentMethod')
      .find((method) => method.type === 'card')!.id;
    const closedBefore = await closing();

    // Repay: asked, then the dialog with what is due and Pay disabled; card for the due; one POST.
    await page.locator('table#payments tr.tree-row').first().locator('.icon-dollar').click();
    await page.click('.modal.show button:has-text("OK")');
    await page.waitForSelector('#tableMatePaid.show');
    const save = page.locator('#tableMatePaid #save');
    expect(await save.isDisabled()).toBe(true);
    await screenshot(page, 'past-occupation-repay-1280x800');
    // Card for what the guest paid in cash.
    const cardField = page.locator('#tableMatePaid .payment', { hasText: 'Card' }).locator('input.amount');
    await cardField.fill(String(payment.totalAmountPaid));
    // The device has registers: one must be chosen before Pay.
    expect(await save.isDisabled()).toBe(true);
    await page.click('#tableMatePaid label.cashregister-label:has-text("Counter register")');
    await expect.poll(() => save.isDisabled()).toBe(false);
    const posted = requests.length;
    await save.click();
    // A second, forced click tries to pay twice. It skips the checks for a clickable button and
    // may find none any more, so its failure is swallowed; the count of POSTs below is what
    // decides.
    await save.click({ force: true }).catch(() => undefined);
    await page
      .waitForSelector('#tableMatePaid.show', { state: 'detached', timeout: 15000 })
      .catch(() => undefined);
    await expect.poll(() => page.isVisible('#tableMatePaid.show')).toBe(false);
    const posts = requests
      .slice(posted)
      .filter((request) => request.method === 'POST' && request.url.includes('/tableMatePaid'));
    expect(posts).toHaveLength(1);
    const [record] = JSON.parse(posts[0].body!) as { id: number; orders: number[] }[];
    expect(record.id).toBe(payment.id);
    // Order ids are stored as one comma-separated text and the two sides may list them
    // differently, so both are sorted as numbers; the default sort would put 10 before 9.
    expect([...record.orders].sort((a, b) => a - b)).toEqual(
      payment.orderIds
        .split(',')
        .map(Number)
        .sort((a, b) => a - b),
    );
    const now = paymentsOf(discounted);
    expect(
      now.map((p) => [
        p.id,
        p.payments.filter((entry) => entry.amount !== 0).map((entry) => entry.paymentMethod.type),
      ]),
    ).toEqual([[payment.id, ['card']]]);
    await idle(page);
    // The day's closing: card in place of cash, the same paid total.
    const closedAfter = await closing();
    expect(closedAfter).toEqual({
      paid: closedBefore.paid,
      byCard: closedBefore.byCard + Math.round(payment.totalAmountPaid),
    });

    // Revert one of the three payers: one GET; the payment gone, its orders unpaid.
    const three = partyOf(PAST_PARTIES.threePayers);
    await showParty(page, three);
    await page.click('#payments-tab');
    const [first] = paymentsOf(three);
    // Takes the digits of the twelfth cell: '2 466 HUF' becomes 2466 and an empty cell 0. A
    // decimal separator would be dropped as well, so it suits whole amounts only.
    const pending = async () =>
      Number(((await listRow(page, three).locator('td').nth(11).textContent()) ?? '').replace(/[^\d-]/g, ''));
    const pendingBefore = await pending();
    const reverts = requests.length;
    await page.locator('table#payments tr.tree-row').first().locator('.icon-cancel').click();
    await page.click('.modal.show button:has-text("OK")');
    await expect.poll(() => paymentsOf(three).length).toBe(2);
    expect(
      requests
        .slice(reverts)
        .filter((request) => request.url.includes('/revertTableMatePayment/'))
        .map((request) => request.url.split('/dorvik.server/')[1]),
    ).toEqual([`adminService/${r}/revertTableMatePayment/${first.id}`]);
    // The payment is gone from the store by now; the order ids come from `first`, read before the
    // revert.
    const freed = first.orderIds.split(',').map((id) => server.store.get<OrderRow>(r, 'order', Number(id))!);
    expect(freed.every((order) => !order.paid)).toBe(true);
    await idle(page);
    // The row's pending grows by what the reverted payment had paid.
    await expect.poll(pending).toBe(pendingBefore + Math.trunc(first.totalAmountPaid));

    // Reopen the party of two currencies with its payment: "/true"; the row shows open.
    const two = partyOf(PAST_PARTIES.twoCurrencies);
    const reopen = requests.length;
    await listRow(page, two).locator('.occupation-edit-button').click();
    await page.click('.modal.show button:has-text("Revert payments as well")');
    await expect.poll(() => server.store.get<OccupationRow>(r, 'tableOccupation', two.id)!.active).toBe(true);
    expect(
      requests
        .slice(reopen)
        .filter((request) => request.url.includes('/revertTableOccupation/'))
        .map((request) => request.url.split('/dorvik.server/')[1]),
    ).toEqual([`adminService/${r}/revertTableOccupation/${two.id}/true`]);
    expect(paymentsOf(two)).toEqual([]);
    await expect
      .poll(() => listRow(page, two).evaluate((row) => row.classList.contains('itemDeactivated')))
      .toBe(false);
    await lookAtBothSizes(page, 'past-occupation-payments');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the printer service's traffic report of the restaurant's orders in its frame", async () => {
    const { page, context, errors } = await staffPage(browser, server, { email: FINANCE_USER.email });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('a.menuButtonLink[href$="#/reportsMenu"]');
    await page.waitForFunction(() => location.hash === '#/reportsMenu');
    await page.click('a.menuButtonLink[href$="#/reportsMenu/report/traffic"]');
    // A frame locator may be made before the iframe has loaded; the wait on its heading is what
    // holds the test until the report is in.
    const frame = page.frameLocator('iframe[title="result"]');
    await frame.locator('h1', { hasText: 'Traffic' }).waitFor({ timeout: 15000 });
    await idle(page);
    // Compared as a whole: with this single token the report keeps its own origin, but its scripts
    // do not run, and a further token would fail the test.
    expect(await page.getAttribute('iframe[title="result"]', 'sandbox')).toBe('allow-same-origin');
    // The seeded evenings' orders: some hour of the month has them.
    const counts = await frame.locator('tbody tr td:nth-child(2)').allTextContents();
    expect(counts.some((count) => Number(count) > 0)).toBe(true);
    expect(await page.textContent('.report-screen .myTitle')).toBe('Traffic');
    const box = await page.locator('iframe[title="result"]').boundingBox();
    expect(box!.height).toBeGreaterThan(500);
    await lookAtBothSizes(page, 'report-viewer');
    expect(errors).toEqual([]);
    await context.close();
  });
});
