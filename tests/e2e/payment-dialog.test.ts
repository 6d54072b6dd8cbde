/*
 * Pays for tables in the staff page's payment dialog and follows each payment to the posted
 * request, the first one also to the stored payment, its receipt job and the list of receipts.
 * Both tests share one server and one browser. Each seats its guests straight in the server's
 * store, at a table nobody occupies, before it opens the page, so that the editor finds them
 * there. Requests are recorded from before the first click, since the tests also prove that a
 * cancelled question sends nothing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser } from 'playwright-core';
import type { EntityRecord } from '../../devserver/db';
import { Dining, type TableRow } from '../../devserver/dining';
import { config } from '../../src/config';
import { admin_local_en } from '../../src/langs/staff/en';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes, openOverview, openTable } from '../support/table-editor-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: seedRestaurant, withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A free table taken by one guest who owes 2466 for two served dishes: HUF's rule makes it 2465 in cash. */
function onePayerTable(): { table: TableRow; orderIds: number[] } {
  const d = new Dining(server.store, server.restaurantId);
  // An occupation can span several tables, so a table counts as taken as soon as any occupation
  // links to it, not only the first one it names.
  const busy = new Set(d.occupations().flatMap((o) => o.restaurantTables.map((link) => link.tableId)));
  const table = d.tables().find((candidate) => !busy.has(candidate.id) && Number(candidate.number) > 0)!;
  const occupation = d.occupy(table);
  const guest = d.addGuest(occupation, Number(table.number), { name: 'Zsófia' });
  const item = server.store.list<EntityRecord>(server.restaurantId, 'menuItem')[0];
  // The prices are given here, so the sum does not hang on the menu: 1233 + 1233 = 2466. It must
  // not be a multiple of 5, or the amount due and the cash amount would be the same and the test
  // could not tell them apart.
  const orderIds = [1233, 1233].map(
    (price) =>
      d.addOrder({
        tableOccupationId: occupation.id,
        tableNumber: Number(table.number),
        menuItem: { id: item.id },
        state: 'delivered',
        forWhomId: guest.id,
        price,
      }).id,
  );
  return { table, orderIds };
}

describe('the payment dialog', () => {
  it('pays a one-payer table in cash on the Fiscat register: posted once, the orders paid, the receipt listed', async () => {
    const { table, orderIds } = onePayerTable();
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/tableMatePaid\?/.test(request.url())) posts.push(request.url());
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, Number(table.number));

    // Pay: a modal dialog over the editor, the one payer chosen and its amount field focused.
    await page.click('#editTableFooter #paid');
    await page.waitForSelector('#tableMatePaid.modal.show');
    await page.waitForFunction(() => document.activeElement?.classList.contains('amount'));
    // Read in one call in the browser, so the values belong to one moment of the dialog. `fixed`
    // and the single backdrop show that it lies over the editor as a modal.
    const dialog = await page.$eval('#tableMatePaid', (element) => ({
      payers: element.querySelectorAll('.payer').length,
      selected: element.querySelectorAll('.payer.active').length,
      due: element.querySelector('.payer .amount-due')?.textContent?.trim(),
      position: getComputedStyle(element).position,
      backdrop: document.querySelectorAll('.modal-backdrop.show').length,
      saveDisabled: element.querySelector('#save')!.hasAttribute('disabled'),
    }));
    expect(dialog).toEqual({
      payers: 1,
      selected: 1,
      due: '2466 HUF',
      position: 'fixed',
      backdrop: 1,
      saveDisabled: true,
    });
    // No register stored yet: posting stays disabled and the chooser flashes.
    await page.waitForSelector('#tableMatePaid #cashregisters.highlight-3');
    const fontSize = await page.$eval('#tableMatePaid .amount-due', (e) =>
      parseFloat(getComputedStyle(e).fontSize),
    );
    expect(fontSize).toBeGreaterThanOrEqual(14);
    await lookAtBothSizes(page, 'payment-dialog-opened');

    // The Counter register (Fiscat), then Cash fills what is due by HUF's rule.
    await page.click('#tableMatePaid label.cashregister-label:has-text("Counter register")');
    expect(await page.evaluate(() => localStorage.getItem('cashregister'))).not.toBeNull();
    await page.click('#tableMatePaid .payment button.payment-method:has-text("Cash")');
    // The field holds the rounded cash amount, 2465, while the payer's row still named 2466 as
    // due.
    expect(
      await page.$eval('#tableMatePaid .payment input.amount', (field) => (field as HTMLInputElement).value),
    ).toBe('2465');
    await page.waitForFunction(
      () => !document.querySelector('#tableMatePaid #save')!.hasAttribute('disabled'),
    );
    await lookAtBothSizes(page, 'payment-dialog-cash');

    await page.click('#tableMatePaid #save');
    // Waits for the page's own order list, not just for the server's answer: both orders must turn
    // paid there. An order missing from the cache gives undefined, which is not `true`, so the
    // wait goes on.
    await page.waitForFunction(
      (ids) => {
        const model = (
          window as unknown as { orderListUtil: { ordersCache: { id: number; paid?: boolean }[] } }
        ).orderListUtil;
        return ids.every((id) => model.ordersCache.find((order) => order.id === id)?.paid === true);
      },
      orderIds,
      { timeout: 15000 },
    );
    expect(posts).toHaveLength(1);
    expect(await page.$('#tableMatePaid.show')).toBeNull();
    expect(await page.$$('.modal-backdrop')).toHaveLength(0);
    // Finds the payment by its order ids as stored, one text joined by commas, so orders 7 and 8
    // must read '7,8'. This depends on the order in which `onePayerTable` created them.
    const payments = server.store
      .list<EntityRecord & { orderIds: string; qrcode: string }>(server.restaurantId, 'tableMatePayment')
      .filter((payment) => payment.orderIds === orderIds.join(','));
    expect(payments).toHaveLength(1);
    const jobs = server.store
      .list<EntityRecord & { paymentId: number; qrcode: string }>(server.restaurantId, 'receiptJob')
      .filter((job) => job.paymentId === payments[0].id);
    expect(jobs).toHaveLength(1);
    expect(jobs[0].qrcode.startsWith(config.fiscatAddressPrefix)).toBe(true);

    // The editor: the Receipts button, and its list with the cash payment and the register.
    await page.waitForSelector('#editTableFooter #payments:not(.hidden)');
    await page.click('#editTableFooter #payments');
    await page.waitForSelector('#tableMatePayments.modal.show');
    // Runs of white space, which include line breaks and non-breaking spaces, become one space, so
    // only the words and the amount are compared.
    const line = await page.$eval('#tableMatePayments .payment-line', (e) =>
      e.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(line).toBe('Cash 2465 HUF');
    expect(await page.$eval('#tableMatePayments .print-receipt', (e) => e.textContent)).toContain(
      'Counter register',
    );
    expect(await page.$eval('#tableMatePaymentsTitle', (e) => e.textContent?.trim())).toBe(
      admin_local_en.receipts,
    );
    await lookAtBothSizes(page, 'payment-receipts');

    // The receipt was printed: printing it again asks first; Cancel sends nothing, OK one print.
    const prints: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/printReceipt\?/.test(request.url())) prints.push(request.url());
    });
    await page.click('#tableMatePayments .print-receipt');
    await page.waitForSelector(`.modal.show .dialog-cancel`);
    expect(await page.textContent('.modal.show:has(.dialog-cancel) .modal-body')).toContain(
      admin_local_en.reprint_receipt,
    );
    await page.click('.modal.show .dialog-cancel');
    // That no request goes out cannot be waited for, so a short fixed pause gives an unwanted one
    // time to show up before the count.
    await page.waitForTimeout(300);
    expect(prints).toHaveLength(0);
    await page.click('#tableMatePayments .print-receipt');
    await page.click('.modal.show .dialog-choice');
    await page.waitForFunction(() => document.querySelector('#tableMatePayments.show'));
    // The list can be back before the request event arrives, so the count is retried until it is 1
    // or the wait times out.
    await vi.waitFor(() => expect(prints).toHaveLength(1));
    await page.waitForSelector('#tableMatePayments.modal.show');
    await page.click('#tableMatePayments .close-list');
    await page.waitForFunction(() => !document.querySelector('#tableMatePayments.show'));
    expect(errors).toEqual([]);
  });

  it('at a two-payer table selects the marked payer, asks about a too high amount, and posts a VAT invoice', async () => {
    // The restaurant issues VAT invoices.
    const restaurant = server.store.restaurant(server.restaurantId)!;
    // Works on a copy, so that the store changes only through `updateRestaurant`. The spreads keep
    // the other features and the restaurant's other data. This has to happen before the page
    // opens, which then starts with invoices enabled.
    const settings = structuredClone(restaurant.data.settings) as Record<string, Record<string, unknown>>;
    settings['enabled-features'] = { ...settings['enabled-features'], invoice: { enabled: true } };
    server.store.updateRestaurant(server.restaurantId, { data: { ...restaurant.data, settings } });
    const d = new Dining(server.store, server.restaurantId);
    const busy = new Set(d.occupations().flatMap((o) => o.restaurantTables.map((link) => link.tableId)));
    const table = d.tables().find((candidate) => !busy.has(candidate.id) && Number(candidate.number) > 0)!;
    const number = Number(table.number);
    const occupation = d.occupy(table);
    const first = d.addGuest(occupation, number, { name: 'Bence' });
    // The second guest carries the mark, so the dialog must choose her although Bence is first in
    // the list; with the mark on the first guest, simply taking the first payer would pass too.
    const second = d.addGuest(occupation, number, {
      name: 'Csilla',
      states: [{ state: 'wantsToPay', timestamp: Date.now(), duration: 0 }],
    });
    const item = server.store.list<EntityRecord>(server.restaurantId, 'menuItem')[0];
    for (const guest of [first, second])
      d.addOrder({
        tableOccupationId: occupation.id,
        tableNumber: number,
        menuItem: { id: item.id },
        state: 'delivered',
        forWhomId: guest.id,
        price: 1500,
      });

    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    const bodies: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/tableMatePaid\?/.test(request.url()))
        bodies.push(request.postDataJSON());
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, number);
    await page.click('#editTableFooter #paid');
    await page.waitForSelector('#tableMatePaid.modal.show');
    expect(
      await page.$$eval('#tableMatePaid .payer', (rows) =>
        rows.map((row) => [
          row.querySelector('.payer-name')!.textContent!.trim(),
          row.classList.contains('active'),
        ]),
      ),
    ).toEqual([
      ['Bence', false],
      ['Csilla', true],
    ]);
    // The register is remembered from nothing: choose the counter, then type far too much.
    await page.click('#tableMatePaid label.cashregister-label:has-text("Counter register")');
    // Kept as a selector, not an element, because it is looked up again for each fill and read.
    // `nth=0` takes the first amount field of the active payer.
    const cash = '#tableMatePaid .payer.active .payment input.amount >> nth=0';
    await page.fill(cash, '100000');
    // 100000 against 1500 due: Save turns into a warning but stays enabled, since the dialog asks
    // and does not refuse.
    await page.waitForSelector('#tableMatePaid #save.btn-danger:not([disabled])');
    await page.click('#tableMatePaid #save');
    await page.waitForSelector('.modal.show .dialog-cancel');
    await page.click('.modal.show .dialog-cancel');
    await page.waitForTimeout(300);
    // After Cancel nothing is posted, the dialog is still open and the typed amount is kept, so it
    // can be corrected in place.
    expect(bodies).toHaveLength(0);
    expect(await page.$('#tableMatePaid.modal.show')).not.toBeNull();
    expect(await page.inputValue(cash)).toBe('100000');

    // A VAT invoice: the open block keeps Save disabled until a partner is chosen.
    await page.fill(cash, '1500');
    await page.click('#tableMatePaid .payer.active .invoice-bar');
    await page.waitForSelector('#tableMatePaid #save[disabled]');
    await page.fill('#tableMatePaid .payer.active [name=name]', 'Duna');
    await page.waitForSelector('#tableMatePaid .partner-hit');
    expect(
      await page.$$eval('#tableMatePaid .partner-hit', (hits) => hits.map((hit) => hit.textContent)),
    ).toEqual([
      'Duna Party Bt.(2000 Szentendre, Fő tér 3)',
      'Duna Kereskedelmi Kft.(1095 Budapest, Soroksári út 12)',
    ]);
    await lookAtBothSizes(page, 'payment-dialog-invoice');
    // The second hit, as `nth` counts from 0. Its full name and tax number are expected in the
    // body below, though only 'Duna' was typed.
    await page.click('#tableMatePaid .partner-hit >> nth=1');
    await page.waitForSelector('#tableMatePaid #save:not([disabled])');
    await page.click('#tableMatePaid #save');
    await vi.waitFor(() => expect(bodies).toHaveLength(1), { timeout: 10000 });
    // The match allows further fields in the record but not further records: Bence's 1500 must not
    // be posted along. `partner` is only required to be a text of digits, so the test does not fix
    // the id.
    expect(bodies[0]).toMatchObject([
      {
        tableMate: second.id,
        invoice: true,
        name: 'Duna Kereskedelmi Kft.',
        tax_number: '12345678-2-41',
        partner: expect.stringMatching(/^\d+$/),
      },
    ]);
    expect(errors).toEqual([]);
  });
});
