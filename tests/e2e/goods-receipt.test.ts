/*
 * Drives the incoming-stock screen in Chromium against a dev server and checks both ends: the text
 * the page shows and the raw numbers in the server's store. One server and one browser serve all
 * the tests, so what one test saves stays in the store for the next, and saved receipts are found
 * by their invoice id. A test signs in with a context of its own, opens the list, and then reaches
 * the receipt dialog through a supplier or an uploaded workbook. Steps wait for a visible result
 * before the next one, because rows, pickers and dialogs fill in asynchronously.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { goodsReceiptRecords } from '../../devserver/seed-goods-receipt';
import { ledgerAt } from '../../devserver/stock-ledger';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled } from '../support/look';
import { readFile } from 'node:fs/promises';
import { readWorkbook, writeWorkbook } from '../../src/runtime/toolkit/spreadsheets';
import { signedIn, staffPage } from '../support/staff-page';
import {
  choose,
  dismissMessage,
  idle,
  lookAtBothSizes,
  NO_LOOK_FAULTS,
  pickerReady,
  requestsTo,
  typeCount,
} from '../support/stock-flow';

/**
 * Assigned in beforeAll and read by the helpers below at call time, so those helpers work only
 * inside a running test or hook.
 */
let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(goodsReceiptRecords), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  // If startup fails halfway, one of these is still undefined; the optional calls let the other
  // one be shut down all the same.
  await browser?.close();
  await server?.stop();
});

/**
 * Milliseconds in a day, 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * The order counts, since saved entries are compared by position. The callbacks that read the
 * table repeat these names, because they run inside the browser, where this constant does not
 * exist.
 */
const PRICES = ['net_unit_price', 'brutto_unit_price', 'net_price', 'brutto_price'];

type Row = Record<string, unknown> & { id: number };
/**
 * Reads the store in this process, not through the page, so a check sees what was really recorded.
 * The cast checks nothing at run time.
 */
const records = (kind: string) => server.store.list(server.restaurantId, kind) as Row[];
/**
 * The closing "!" only quiets the type checker: when no record matches, the result is undefined
 * and the test fails where its id is read.
 */
const named = (kind: string, name: string) =>
  records(kind).find((record) => {
    // A name is either plain text or an object keyed by language, of which only the English text
    // is compared. An item that has just an "all" name is not found this way.
    const text = record.name as string | { en?: string };
    return text === name || (typeof text === 'object' && text.en === name);
  })!;

/**
 * Needs a page that is already on the server's origin, as after signing in, because localStorage
 * belongs to an origin. The date range is stored before the navigation, so that the list opens
 * with it: from 30 days back to one day ahead.
 */
async function openReceipts(page: Page): Promise<void> {
  // The day length goes in as an argument because the callback is sent to the browser and cannot
  // see this module's variables.
  await page.evaluate((day) => {
    localStorage.setItem('admin_stocklist_start', String(Date.now() - 30 * day));
    localStorage.setItem('admin_stocklist_end', String(Date.now() + day));
  }, DAY);
  await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu/incomingStocks`);
  // An empty list would time out here, so the seed has to hold at least one row within the date
  // range.
  await page.waitForSelector('table#listTable tbody tr.tree-row');
  await idle(page);
}

/**
 * A locator is looked up anew at each use, so it stays valid when the table is redrawn or gains
 * rows.
 */
const rows = (page: Page) => page.locator('#entriesTable tbody tr');

/** Each row's product and four prices, as shown. */
const figures = (page: Page) =>
  page.$$eval('#entriesTable tbody tr', (all) =>
    all.map((row) => [
      row.querySelector('.product-cell .ts-control .item')?.textContent?.trim() ?? '',
      row.querySelector<HTMLInputElement>('input.count')!.value,
      ...['net_unit_price', 'brutto_unit_price', 'net_price', 'brutto_price'].map(
        (kind) => row.querySelector<HTMLInputElement>(`input.${kind}`)!.value,
      ),
    ]),
  );

/** The price fields that can be typed, per row. */
const typeable = (page: Page) =>
  page.$$eval('#entriesTable tbody tr', (all) =>
    all.map((row) =>
      ['net_unit_price', 'brutto_unit_price', 'net_price', 'brutto_price'].filter(
        (kind) => !row.querySelector<HTMLInputElement>(`input.${kind}`)!.disabled,
      ),
    ),
  );

/**
 * Returns once the supplier is chosen, which can be before the rows have arrived. Callers
 * therefore wait for the row count or the product names themselves.
 */
async function addReceiptOf(page: Page, supplier: string): Promise<void> {
  await page.click('.stock-buttons #add');
  await page.waitForSelector('#editIncomingStock.show');
  await settled(page);
  await choose(page, 'select#supplier', supplier);
}

describe('a delivery taken in by supplier codes', () => {
  it("fills the rows from the supplier's codes, computes the prices and totals, and saves one receipt", async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openReceipts(page);
    // Forgets the remembered price field before the dialog opens. The test later types a net unit
    // price, so it relies on that field being open when nothing is remembered.
    await page.evaluate(() => localStorage.removeItem('input_price'));
    await addReceiptOf(page, 'Duna');
    // One row per usable code, by name; the deleted cider and the juice bottle nobody stocks are not there.
    await expect.poll(() => rows(page).count()).toBe(3);
    // A row can be in the table before its picker shows the product, so the row count alone is not
    // enough to start reading names.
    await page.waitForFunction(
      () => document.querySelectorAll('#entriesTable tbody tr .product-cell .ts-control .item').length === 3,
    );
    expect((await figures(page)).map((row) => row[0])).toEqual([
      'Apricot brandy',
      'Ginger ale can',
      'Tonic water can',
    ]);
    // This supplier's codes agree on store and VAT category, so the head row can show one of each.
    // The next test covers codes that differ.
    expect(await page.locator('thead tr.head select#store + .ts-wrapper .item').innerText()).toBe(
      'Main store',
    );
    expect(await page.locator('thead tr.head select#vat_category + .ts-wrapper .item').innerText()).toContain(
      '27',
    );
    // The first row's count has the focus, waiting for what arrived.
    expect(
      await page.evaluate(
        () => document.activeElement === document.querySelector('#entriesTable tbody tr input.count'),
      ),
    ).toBe(true);
    const codes = await page.$$eval('datalist#codes option', (options) =>
      options.map((option) => (option as HTMLOptionElement).value),
    );
    expect(codes).toEqual(['DI-BAR70', 'DI-GIN33', 'DI-TON33']);

    // Counts: 6 bottles, 24 cans, and "66 cl" of 0.33 l cans is 2; a new net unit price for the brandy.
    expect(await typeCount(page, 0, '6')).toBe('6');
    expect(await typeCount(page, 1, '24')).toBe('24');
    expect(await typeCount(page, 2, '66 cl')).toBe('2');
    const brandy = rows(page).nth(0).locator('input.net_unit_price');
    await brandy.fill('7500');
    // Leaving the field commits the typed price; the figures are read only after that.
    await brandy.press('Tab');
    // With 27% VAT the brandy gives 7500 × 1.27 = 9525 a unit, then 6 × 7500 = 45000 net and 6 ×
    // 9525 = 57150 gross. The ginger ale gives 260 × 1.27 = 330.2 and 24 × 330.2 = 7924.8.
    expect(await figures(page)).toEqual([
      ['Apricot brandy', '6', '7 500', '9 525', '45 000', '57 150'],
      ['Ginger ale can', '24', '260', '330.2', '6 240', '7 924.8'],
      ['Tonic water can', '2', '240', '304.8', '480', '609.6'],
    ]);
    // The sum of the net lines: 45000 + 6240 + 480 = 51720.
    expect(await page.inputValue('#total_net_price')).toBe('51 720');
    // The sum of the gross lines: 57150 + 7924.8 + 609.6 = 65684.4.
    expect(await page.inputValue('#total_brutto_price')).toBe('65 684.4');
    expect(await page.locator('#total').innerText()).toContain('3');
    await lookAtBothSizes(page, 'goods-receipt-new');

    // The gross-line title makes that field the typed one in every row.
    await page.click('th.price-title[data-price="brutto_price"] button');
    expect(await typeable(page)).toEqual([['brutto_price'], ['brutto_price'], ['brutto_price']]);
    const tonicLine = rows(page).nth(2).locator('input.brutto_price');
    await tonicLine.fill('610');
    await tonicLine.press('Tab');
    // Worked backwards from the typed line: 610 / 2 = 305 gross a unit, and 305 / 1.27 rounds to
    // 240.157 net. The net line is twice that rounded unit price, 480.314, whereas 610 / 1.27
    // directly would round to 480.315.
    expect((await figures(page))[2]).toEqual(['Tonic water can', '2', '240.157', '305', '480.314', '610']);
    await lookAtBothSizes(page, 'goods-receipt-modes');

    // Save: one job; the list shows the receipt, the stock holds what arrived.
    const main = named('store', 'Main store').id;
    const tonic = named('menuItem', 'Tonic water can').id;
    // Read before saving, so the later check measures a difference and does not depend on what the
    // seed holds. The ledger is taken a day ahead so that a receipt saved now falls before its
    // cut-off.
    const before = ledgerAt(server.store, server.restaurantId, Date.now() + DAY).count(tonic, 0.33, main);
    // The recorder has to be in place before the click, or the request could be missed.
    const adds = requestsTo(page, '/addIncomingStock');
    await page.fill('#invoice_id', 'INV-DUNA-77');
    await page.click('#editIncomingStock #save');
    await page.waitForSelector('#editIncomingStock', { state: 'hidden' });
    await page.waitForFunction(() =>
      document.querySelector('#listTable')?.textContent?.includes('INV-DUNA-77'),
    );
    // Exactly one request, so a save that was sent twice would fail here.
    expect(adds).toHaveLength(1);
    // The store holds plain numbers, without the thousands spaces the inputs show, so these are
    // compared as numbers.
    const saved = records('incomingStock').find((document) => document.invoice_id === 'INV-DUNA-77')!;
    expect(
      (saved.entries as Record<string, unknown>[]).map((entry) => [
        entry.count,
        ...PRICES.map((kind) => entry[kind]),
      ]),
    ).toEqual([
      [6, 7500, 9525, 45000, 57150],
      [24, 260, 330.2, 6240, 7924.8],
      [2, 240.157, 305, 480.314, 610],
    ]);
    // The tonic row took in 2 cans, the count that "66 cl" was turned into.
    expect(ledgerAt(server.store, server.restaurantId, Date.now() + DAY).count(tonic, 0.33, main)).toBe(
      before + 2,
    );

    // Opened again, the same figures.
    const row = page.locator('table#listTable tbody tr.tree-row', { hasText: 'INV-DUNA-77' });
    await row.click();
    await page.click('.stock-buttons #edit');
    await page.waitForSelector('#editIncomingStock.show');
    await page.waitForFunction(
      () => document.querySelectorAll('#entriesTable tbody tr .product-cell .ts-control .item').length === 3,
    );
    expect((await figures(page))[2]).toEqual(['Tonic water can', '2', '240.157', '305', '480.314', '610']);
    // The total follows the changed tonic line: 57150 + 7924.8 + 610 = 65684.8, which is 0.4 more
    // than before.
    expect(await page.inputValue('#total_brutto_price')).toBe('65 684.8');
    await page.click('#editIncomingStock [data-action="close"]');
    await page.waitForSelector('#editIncomingStock', { state: 'hidden' });
    await page.evaluate(() => localStorage.setItem('input_price', 'net_unit_price'));
    // Page errors are gathered throughout the test, so this one check at the end covers every step
    // above it.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes a typed code by keyboard, and leaves the head row empty for a supplier whose codes differ', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openReceipts(page);
    await addReceiptOf(page, 'Alföldi');
    await expect.poll(() => rows(page).count()).toBe(2);
    expect(await page.inputValue('thead tr.head select#store')).toBe('');
    expect(await page.inputValue('thead tr.head select#vat_category')).toBe('');
    // "+" adds a row with the focus in its code; the code with "/" brings the rye bread.
    await page.click('#editIncomingStockTitle');
    // The title was clicked first to take the focus out of any input; otherwise the key could be
    // typed into a field.
    await page.keyboard.press('+');
    await expect.poll(() => rows(page).count()).toBe(3);
    // Keyboard input goes to whatever has the focus, so typing must wait until the new row's code
    // field has it.
    await page.waitForFunction(() =>
      document.activeElement?.matches('#entriesTable tbody tr:last-child input.supplier_code'),
    );
    await page.keyboard.type('KB/12 rozs');
    // Tab leaves the code field, and the product is expected only after that.
    await page.keyboard.press('Tab');
    await page.waitForFunction(() =>
      document
        .querySelector('#entriesTable tbody tr:last-child .product-cell .ts-control .item')
        ?.textContent?.includes('Rye bread'),
    );
    // The option's value joins an amount and a unit with a semicolon, here one kilogram.
    expect(await page.inputValue('#entriesTable tbody tr:last-child select.quantity_type')).toBe('1;kg');
    // Only the part after the semicolon, the rate, is fixed; what stands before it may vary.
    expect(await page.inputValue('#entriesTable tbody tr:last-child select.vat_category')).toMatch(/;27$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a new product from a row', () => {
  it('asks for its category, opens the item dialog preset as a stocked item counted by one, and puts the saved product into the row', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openReceipts(page);
    await addReceiptOf(page, 'Duna');
    await page.waitForFunction(
      () => document.querySelectorAll('#entriesTable tbody tr .product-cell .ts-control .item').length === 3,
    );
    // The visible picker is the element right after the hidden select, so it is reached as the
    // select's next sibling in the second row.
    const product = '#entriesTable tbody tr:nth-child(2) select.product + .ts-wrapper';
    await page.click(`${product} .ts-control`);
    await pickerReady(page, product, null);
    expect(await page.locator(`${product} .ts-dropdown .option[data-value="-1"]`).innerText()).toContain(
      'New',
    );
    // The value -1 is not a product's id but the entry that starts a new product.
    await page.click(`${product} .ts-dropdown .option[data-value="-1"]`);
    await page.waitForSelector('#newMenuItem.show');
    // Next without a category: the picker is marked, nothing else happens.
    await page.click('#newMenuItem .modal-footer .btn-primary');
    expect(await page.isVisible('#newMenuItem')).toBe(true);
    // Choosing a category is enough to move on: the item dialog opens without a second press of
    // Next.
    await page.selectOption('#newMenuItem select#parentCategory', { label: 'Canned drinks' });
    await page.waitForSelector('#editMenuItem.show');
    await page.waitForSelector('#newMenuItem', { state: 'hidden' });
    expect(await page.isChecked('#editMenuItem #mi_active')).toBe(true);
    expect(await page.isChecked('#editMenuItem #mi_isInventoryItem')).toBe(true);
    // The item dialog is the menu editor's own: its look is checked, its type sizes are its screens'.
    for (const [name, width, height] of [
      ['wide', 1280, 800],
      ['phone', 390, 844],
    ] as const) {
      await page.setViewportSize({ width, height });
      expect(await commonLookFaults(page), `new-product at ${name}`).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `new-product-${name}`);
    }
    // Back to the wide size, since the loop ended on the phone's.
    await page.setViewportSize({ width: 1280, height: 800 });
    // The dialog holds one quantity: 1, the default, counted in stock.
    const quantity = page.locator('#editMenuItem #availableQuantities tr[data-row]');
    expect(await quantity.count()).toBe(1);
    expect(await quantity.locator('input.quantity').inputValue()).toBe('1');
    expect(await quantity.locator('input.quantity-default').isChecked()).toBe(true);
    expect(await quantity.locator('input.inventory-quantity').isChecked()).toBe(true);

    // A name and a unit, and Save: one new drink, the menu read again, and only the asking row takes it.
    const adds = requestsTo(page, '/addDrink/');
    const meals = requestsTo(page, '/addMeal/');
    const menus = requestsTo(page, '/getMenuItems');
    await page.fill('#editMenuItem #item_name_all', 'Cola zero can');
    await page.selectOption('#editMenuItem select#quantityType', 'l');
    await page.click('#editMenuItem button[data-menu-save="item"]');
    await page.waitForSelector('#editMenuItem', { state: 'hidden' });
    await page.waitForFunction(() =>
      document
        .querySelector('#entriesTable tbody tr:nth-child(2) .product-cell .ts-control .item')
        ?.textContent?.includes('Cola zero can'),
    );
    expect(adds).toHaveLength(1);
    expect(meals).toEqual([]);
    expect(menus.length).toBeGreaterThan(0);
    // Typed for every language, the name is the item's "all" name.
    const created = records('menuItem').find(
      (item) => (item.name as { all?: string } | undefined)?.all === 'Cola zero can',
    )!;
    expect(created).toBeDefined();
    // The select holds the id as text, hence the conversion. This ties the row to the stored
    // record and not merely to a matching name.
    expect(await page.inputValue('#entriesTable tbody tr:nth-child(2) select.product')).toBe(
      String(created.id),
    );
    expect(await page.inputValue('#entriesTable tbody tr:nth-child(2) select.quantity_type')).toBe('1;l');
    expect((await figures(page)).map((row) => row[0])).toEqual([
      'Apricot brandy',
      'Cola zero can',
      'Tonic water can',
    ]);
    // The receipt stays open behind the item dialog and is never saved here, but the new drink
    // remains in the shared store for the tests that follow.
    expect(await page.isVisible('#editIncomingStock')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the spreadsheet of a delivery', () => {
  it('downloads the template, opens a filled one as a new receipt, saves it, and tells why a PDF is refused', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openReceipts(page);
    // The wait is started before the click and awaited after it, so a quick download cannot slip
    // by unseen.
    const downloading = page.waitForEvent('download');
    await page.click('.stock-buttons #download');
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('Dorvik Bistros.xlsx');
    const [sheet] = await readWorkbook(await readFile((await download.path())!));
    expect(sheet.name).toBe('data');
    // The template's cost is the seeded price times the can's size, 240 × 0.33, or about 79.2. The
    // "s_" columns, one for each store's name, hold the counts to be filled in.
    const tonic = sheet.rows.find((row) => row.name === 'Tonic water can')!;
    expect(tonic).toMatchObject({
      category: 'Canned drinks',
      cost: 240 * 0.33,
      's_Main store': 0,
      's_Bar store': 0,
    });
    // The deleted cider is no stocked item any more.
    expect(sheet.rows.some((row) => row.name === 'Apple cider can')).toBe(false);
    const rye = sheet.rows.find((row) => row.name === 'Rye bread')!;
    // Fills in just two rows, each for a different store, and passes the others on untouched. Only
    // rows with a count should reach the receipt, so two are expected out of the whole sheet.
    const filled = sheet.rows.map((row) =>
      row === tonic
        ? { ...row, cost: 240, vat: 27, 's_Main store': 5 }
        : row === rye
          ? { ...row, cost: 700, vat: 5, 's_Bar store': 2 }
          : row,
    );
    // The template row gives the columns and their order; "vat" is added for the rate that the two
    // filled rows carry.
    const columns = Object.keys(tonic).concat('vat');
    const bytes = Buffer.from(
      await (await writeWorkbook([{ name: 'data', columns, rows: filled }])).arrayBuffer(),
    );

    // A snapshot of the receipts as text, taken before the upload, to show afterwards that saving
    // the new one left the others as they were.
    const before = JSON.stringify(records('incomingStock'));
    await page.setInputFiles('input#file', {
      name: 'delivery.xlsx',
      mimeType: 'application/octet-stream',
      buffer: bytes,
    });
    await page.waitForSelector('#editIncomingStock.show');
    await page.waitForFunction(
      () => document.querySelectorAll('#entriesTable tbody tr .product-cell .ts-control .item').length === 2,
    );
    expect((await figures(page)).map((row) => row.slice(0, 3))).toEqual([
      ['Tonic water can', '5', '240'],
      ['Rye bread', '2', '700'],
    ]);
    expect(await page.inputValue('#total_brutto_price')).toBe(
      String(1524 + 1470).replace(/(\d)(\d{3})$/, '$1 $2'),
    );
    // A new document: no id; the supplier is still to be chosen, and the rows keep their counts.
    expect(await page.inputValue('#editIncomingStock input#id')).toBe('');
    // On a new receipt this supplier brings three rows of its own. Here the count must stay at
    // two, since the rows came from the sheet.
    await choose(page, 'select#supplier', 'Duna');
    await expect.poll(() => rows(page).count()).toBe(2);
    await page.fill('#invoice_id', 'INV-SHEET-1');
    await page.click('#editIncomingStock #save');
    await page.waitForSelector('#editIncomingStock', { state: 'hidden' });
    await expect
      .poll(() => records('incomingStock').some((document) => document.invoice_id === 'INV-SHEET-1'))
      .toBe(true);
    // Filtering keeps the order, so the remaining receipts can be compared with the snapshot as
    // one string.
    const others = records('incomingStock').filter((document) => document.invoice_id !== 'INV-SHEET-1');
    expect(JSON.stringify(others)).toBe(before);

    // A PDF under a spreadsheet's name: the reader's message, and no dialog.
    await page.setInputFiles('input#file', {
      name: 'invoice.xlsx',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.7\n1 0 obj << >> endobj\n'),
    });
    expect(await dismissMessage(page)).toContain('could not be read');
    expect(await page.isVisible('#editIncomingStock')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the prices on a Hungarian device', () => {
  it('shows a net line of 100 over 3 as 33,333 and saves 33.333', async () => {
    // The context is made by hand to set the locale, so this test also has to sign in and gather
    // the page errors itself.
    const context = await browser.newContext({ locale: 'hu-HU' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signedIn(server, page, 'store@dorvik.local');
    await page.setViewportSize({ width: 1280, height: 800 });
    await openReceipts(page);
    await page.evaluate(() => localStorage.setItem('input_price', 'net_price'));
    // The list is loaded afresh so that it starts with the price field just stored, the net line.
    await page.reload();
    await page.waitForSelector('table#listTable tbody tr.tree-row');
    await idle(page);
    await addReceiptOf(page, 'Alföldi');
    await expect.poll(() => rows(page).count()).toBe(2);
    await page.waitForFunction(
      () => document.querySelectorAll('#entriesTable tbody tr .product-cell .ts-control .item').length === 2,
    );
    // The product may be shown in English or in Hungarian, so either name picks the row.
    const rye = rows(page).filter({
      has: page.locator('.product-cell .item', { hasText: /Rye bread|Rozskenyér/ }),
    });
    // The count goes in first, because the unit price is the typed line divided by it: 100 / 3,
    // rounded to 33.333.
    await rye.locator('input.count').fill('3');
    await rye.locator('input.count').press('Tab');
    await rye.locator('input.net_price').fill('100');
    await rye.locator('input.net_price').press('Tab');
    expect(await rye.locator('input.net_unit_price').inputValue()).toBe('33,333');
    await lookAtBothSizes(page, 'goods-receipt-hungarian');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.fill('#invoice_id', 'INV-HU-1');
    await page.click('#editIncomingStock #save');
    await page.waitForSelector('#editIncomingStock', { state: 'hidden' });
    await expect
      .poll(() => records('incomingStock').some((document) => document.invoice_id === 'INV-HU-1'))
      .toBe(true);
    const saved = records('incomingStock').find((document) => document.invoice_id === 'INV-HU-1')!;
    // The saved unit price is a number with a decimal point, whatever the page shows. The line
    // stays at the typed 100 and is not recomputed as 3 × 33.333 = 99.999. Only the first entry is
    // checked, so the bread must be saved first.
    expect((saved.entries as Record<string, unknown>[])[0]).toMatchObject({
      net_unit_price: 33.333,
      net_price: 100,
    });
    await page.evaluate(() => localStorage.setItem('input_price', 'net_unit_price'));
    expect(errors).toEqual([]);
    await context.close();
  });
});
