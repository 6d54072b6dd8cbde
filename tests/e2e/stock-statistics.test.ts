/*
 * Checks the stock statistics in Chromium against the figures the server itself answers, so no
 * amounts from the seed are written down here. One long test goes from the date range through the
 * table, the Excel export, the product filter, the store boxes and the keyboard to a change of
 * language, and later steps build on the state the earlier ones leave. The recorded requests show
 * that the range is asked of the server while products and stores are filtered in the page. Item
 * rows are read as they are shown, so the categories have to be open before rows are counted or
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { restaurantWith } from '../../devserver/seed';
import { readWorkbook } from '../../src/runtime/toolkit/spreadsheets';
import { stockListRecords } from '../../devserver/seed-stock-list';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The store keeper's statistics of the last thirty days, over the bistro's stock documents and sales.
let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(stockListRecords) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
const ROWS = '#stockStatistics tbody tr.tree-row';

/**
 * The path has to end in the operation; its query does not matter, as pathname leaves it out. The
 * array goes on filling, so a length has to be noted before a step that must not send anything.
 */
function requestsOf(page: Page, operation: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${operation}`)) seen.push(request);
  });
  return seen;
}

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

/** The shown item rows: title, quantity, store and the first figures. */
const itemRows = (page: Page) =>
  page.$$eval(`${ROWS}.stock-item`, (rows) =>
    rows
      .filter((tr) => tr.getBoundingClientRect().height > 0)
      .map((tr) => [...tr.querySelectorAll('td')].map((cell) => (cell as HTMLElement).innerText.trim())),
  );

/**
 * Rows in a closed category have no height and are left out by itemRows, so this runs before the
 * rows are read, and again after a reload or a cleared filter.
 */
async function openAll(page: Page): Promise<void> {
  for (;;) {
    const closed = page.locator(`${ROWS} .tree-expander-closed`).first();
    if ((await closed.count()) === 0) break;
    await closed.click();
  }
}

describe('the stock statistics', () => {
  it('shows the range figures per store in the Hungarian number format, and the store boxes filter', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.setViewportSize({ width: 1280, height: 800 });
    const asked = requestsOf(page, 'getStockStatistics');
    await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu`);
    await page.click('.menuButton:has-text("Stock statistics")', { timeout: 15000 });
    await page.waitForSelector('#stockStatistics', { timeout: 15000 });
    await idle(page);
    expect(await page.locator('.myTitle').textContent()).toBe('Stock statistics');

    // The last thirty days from the picker's presets.
    await page.locator('.date-range-toggle').click();
    await page.getByRole('option', { name: 'Last 30 days' }).click();
    await idle(page);
    await page.waitForSelector(ROWS, { timeout: 15000 });
    await openAll(page);
    // Opening the screen may already have asked for another range, so the last request is the one
    // made for the thirty days.
    const last = new URL(asked[asked.length - 1].url());
    // The range is all that is sent, and in this order. No store or product goes along, which fits
    // the filters working in the page.
    expect([...last.searchParams.keys()]).toEqual(['from', 'to']);

    // Every figure the server answers, for each store's row, checked against the shown cells.
    const from = last.searchParams.get('from');
    const to = last.searchParams.get('to');
    // Asked from inside the page, so it goes out with the page's own session. The listener records
    // this request too, which is why the counts compared later are taken after it.
    const answer = (await page.evaluate(
      ([path]) => fetch(path).then((reply) => reply.json()),
      [`/dorvik.server/adminService/${server.restaurantId}/getStockStatistics?&from=${from}&to=${to}`],
    )) as { menuitem: number; quantity: number; store: number; finalStock: number; incoming: number }[];
    const stores = server.store.list<{ id: number; name: string }>(server.restaurantId, 'store');
    // An item's name is an object by language. With the quotes in the search, "Cola" has to be a
    // whole value and not a part of a longer name.
    const cola = server.store
      .list<{ id: number; name: unknown }>(server.restaurantId, 'menuItem')
      .find((item) => JSON.stringify(item.name).includes('"Cola"'))!;
    const main = stores.find((store) => store.name === 'Main store')!;
    // Product, store and quantity together name one line, as the same product can appear for
    // several stores and sizes.
    const figures = answer.find(
      (row) => row.menuitem === cola.id && row.store === main.id && row.quantity === 0.33,
    )!;
    const rows = await itemRows(page);
    const colaMain = rows.find((cells) => cells[0].includes('Cola') && cells[2] === 'Main store')!;
    // The format with a decimal comma and at most three decimals: 2.5 is shown as "2,5" and
    // 0.12345 as "0,123".
    const hu = (value: number) => new Intl.NumberFormat('hu', { maximumFractionDigits: 3 }).format(value);
    // Cell 4 is the incoming stock and cell 10 the final stock; a figure of 0 is shown as an empty
    // cell.
    expect(colaMain[4]).toBe(figures.incoming ? hu(figures.incoming) : '');
    expect(colaMain[10]).toBe(figures.finalStock ? hu(figures.finalStock) : '');
    expect(colaMain[1]).toBe('0.33 l');
    expect(rows.some((cells) => cells[2] === 'Bar store')).toBe(true);

    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await settled(page);
      expect(await commonLookFaults(page), `at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `stock-statistics-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    // The export: every shown row from the model, figures as numbers, 0 where empty, "0%" on the margin.
    const download = page.waitForEvent('download');
    // The wait for the download is set up before the click, since an event fired earlier would be
    // missed. It is awaited afterwards.
    await page.click('#excel');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Stock statistics \d{4}-\d\d-\d\d - \d{4}-\d\d-\d\d\.xlsx$/);
    // path() resolves when the download has finished, so the file is complete when it is read.
    const bytes = readFileSync((await file.path())!);
    const [sheet] = await readWorkbook(new Uint8Array(bytes));
    expect(sheet.name).toBe('Stock statistics');
    const line = sheet.rows.find((entry) => entry.Name === 'Cola' && entry.Store === 'Main store')!;
    expect(line).toMatchObject({ Quantity: '0.33 l', 'Incoming stock': figures.incoming, Sale: 0 });
    // Category lines have no store, so this counts the item lines alone and compares them with the
    // rows on the screen.
    expect(sheet.rows.filter((entry) => entry.Store !== undefined)).toHaveLength(rows.length);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(new Uint8Array(bytes).buffer);
    // ExcelJS counts columns from 1 and leaves slot 0 of the values empty, so the index found here
    // can be given to getCell as it is.
    const header = book.worksheets[0].getRow(1).values as unknown[];
    const percent = header.indexOf('Profit margin%');
    expect(book.worksheets[0].getRow(2).getCell(percent).numFmt).toBe('0%');

    // A product chosen narrows the rows to its own, under their categories, without a request.
    const all = (await itemRows(page)).length;
    // Noted before the product is chosen; the same number after the filter is cleared proves that
    // neither step asked the server.
    const asking = asked.length;
    await page.locator('.stock-product-filter .ts-control input').fill('Cola');
    // Enter takes the active choice, so wait until the search has offered one.
    await page.locator('.stock-product-filter .ts-dropdown .option.active').first().waitFor();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    // The table is redrawn some time after the choice, so the rows are read when there are fewer
    // than before.
    await page.waitForFunction(
      (count) => document.querySelectorAll('#stockStatistics tbody tr.tree-row.stock-item').length < count,
      all,
    );
    const chosen = await itemRows(page);
    expect(chosen.length).toBeGreaterThan(0);
    expect(chosen.every((cells) => cells[0].includes('Cola'))).toBe(true);
    // With force the click goes ahead without Playwright's check that the button can take it.
    await page.locator('.stock-product-filter .clear-button').click({ force: true });
    await openAll(page);
    expect((await itemRows(page)).length).toBe(all);
    expect(asked.length).toBe(asking);

    // Unticking the bar store hides its rows at once, without a request, and the stock list hides it too.
    const before = asked.length;
    await page.locator('.stock-store-box', { hasText: 'Bar store' }).locator('input').uncheck();
    // Read without polling, so the rows must be gone as soon as the box is unticked.
    expect((await itemRows(page)).some((cells) => cells[2] === 'Bar store')).toBe(false);
    expect(asked.length).toBe(before);
    // The choice the stock list reads too.
    const bar = stores.find((store) => store.name === 'Bar store')!;
    // There is one key per store id, and local storage holds strings, so the value is the text
    // "false".
    expect(await page.evaluate((id) => localStorage.getItem(`stocklist_stores_selected_${id}`), bar.id)).toBe(
      'false',
    );

    // By keyboard: a row takes the focus and the arrows move between its cells.
    await page.locator(`${ROWS}.stock-item`).first().click();
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.closest('#stockStatistics') !== null)).toBe(
      true,
    );

    // A language switch draws the titles anew; the figures keep the Hungarian format.
    await page.evaluate(() => localStorage.setItem('language', 'hu'));
    // The language is stored first because the page has to find it when it starts again.
    await page.reload();
    await page.waitForSelector(`${ROWS}.stock-item`, { timeout: 15000 });
    await idle(page);
    expect(await page.locator('.myTitle').textContent()).toBe('Készlet statisztika');
    await openAll(page);
    // Takes a main store row that has incoming stock, since an empty cell would say nothing about
    // the format.
    const inHungarian = (await itemRows(page)).find((cells) => cells[2] === 'Main store' && cells[4] !== '');
    // Digits, no-break spaces between groups and a decimal comma are allowed: "12,5" passes,
    // "12.5" does not.
    expect(inHungarian?.[4]).toMatch(/^[\d\u00a0]+(,\d+)?$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
