import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { restaurantWith } from '../../devserver/seed';
import { orderSummaryBookings } from '../../devserver/seed-order-summary';
import { readWorkbook } from '../../src/runtime/toolkit/spreadsheets';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The kitchen planning its pickups: Reports → Orders over the bookings of the last and next days.
let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(orderSummaryBookings) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
const ROWS = '#orderSummary tbody tr.tree-row';
const DAY_MS = 86_400_000;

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

/** The header's texts and the shown item rows' cells. */
const table = (page: Page) =>
  page.evaluate(() => ({
    head: [...document.querySelectorAll('#orderSummary thead th')].map((th) => (th as HTMLElement).innerText),
    rows: [...document.querySelectorAll('#orderSummary tbody tr.tree-row.stock-item')]
      .filter((tr) => tr.getBoundingClientRect().height > 0)
      .map((tr) => [...tr.querySelectorAll('td')].map((td) => (td as HTMLElement).innerText.trim())),
  }));

const dayTitle = (page: Page, instant: number, language: string) =>
  page.evaluate(
    ([at, lang]) => `${new Intl.DateTimeFormat(lang, { month: 'short' }).format(at).replace(/\.$/, '')}`,
    [instant, language] as const,
  );

describe('the order summary', () => {
  it('shows what the booked orders need per day, beside the stock, and exports the shown rows', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.evaluate(() => {
      localStorage.setItem('language', 'en');
      localStorage.removeItem('admin_stocklist_start');
      localStorage.removeItem('admin_stocklist_end');
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    const occupations = requestsOf(page, 'getBookedTableOccupations');
    const statistics = requestsOf(page, 'getStockStatistics');
    await page.goto(`${server.url}/Restaurant.app/#/reportsMenu`);
    // The second "Orders" tile of the reports: the first is the past occupations' list.
    await page.click(':nth-match(.menuButton:has-text("Orders"), 2)', { timeout: 15000 });
    await page.waitForSelector('#orderSummary thead th.col-day', { timeout: 15000 });
    await idle(page);
    expect(await page.locator('.myTitle').innerText()).toBe('Orders');

    // No stored range: a month back to now, stored, asked for, and its columns end yesterday.
    const stored = await page.evaluate(() => [
      Number(localStorage.getItem('admin_stocklist_start')),
      Number(localStorage.getItem('admin_stocklist_end')),
    ]);
    expect(stored[1] - stored[0]).toBeGreaterThan(27 * DAY_MS);
    const first = new URL(occupations[0].url());
    expect([...first.searchParams.entries()]).toEqual([
      ['from', String(stored[0])],
      ['to', String(stored[1])],
      ['menuItem', ''],
    ]);
    expect([...new URL(statistics[0].url()).searchParams.keys()]).toEqual(['from', 'to', 'menuItem']);
    const { head } = await table(page);
    expect(head.slice(0, 5)).toEqual(['Name', 'Serving of the product', 'Manufacturer', 'Store', 'Stock']);
    const yesterday = new Date(stored[1] - DAY_MS);
    expect(head[head.length - 1]).toBe(
      `${await dayTitle(page, yesterday.getTime(), 'en')} ${String(yesterday.getDate()).padStart(2, '0')}.`,
    );

    // The next days as well: two weeks back to a week ahead.
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const from = today.getTime() - 14 * DAY_MS;
    const to = today.getTime() + 8 * DAY_MS - 1;
    await page.evaluate(
      ([start, end]) => {
        localStorage.setItem('admin_stocklist_start', String(start));
        localStorage.setItem('admin_stocklist_end', String(end));
      },
      [from, to],
    );
    await page.reload();
    await page.waitForSelector(`${ROWS}.stock-item`, { timeout: 15000 });
    await idle(page);
    const shown = await table(page);
    expect(shown.head).toHaveLength(5 + 22);
    const dayCell = (cells: string[], days: number) => cells[5 + 14 + days];
    const row = (name: string, store = 'Main store') =>
      shown.rows.find((cells) => cells[0].includes(name) && cells[3] === store)!;
    // Two colas on one day; the cancelled and the deleted one of yesterday count nothing.
    expect(dayCell(row('Cola'), -4)).toBe('2');
    expect(dayCell(row('Cola'), -1)).toBe('');
    expect(dayCell(row('Cola'), 1)).toBe('1');
    // The recipe's flour, in grams, on the boxes' days; the box counts its own portions.
    expect(dayCell(row('Flour'), -4)).toBe('200');
    expect(dayCell(row('Flour'), 1)).toBe('400');
    expect(dayCell(row('Pancake box'), 1)).toBe('2');
    // The cake counts on its own day; its short name is an italic element.
    expect(dayCell(row('Weekend cake'), 2)).toBe('1');
    expect(await page.locator(`${ROWS} i:text-is("WE")`).count()).toBeGreaterThan(0);
    // Every store's row of a quantity with orders shows, with its own stock.
    expect(row('Cola', 'Bar store')).toBeDefined();
    // Categories without ordered items are not shown.
    expect(await page.locator(`${ROWS}.stock-category:has-text("Coffee")`).count()).toBe(0);

    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await settled(page);
      expect(await commonLookFaults(page), `at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
      // The head stays in view while the table scrolls.
      await page.locator('.order-summary').evaluate((box) => box.scrollTo(0, box.scrollHeight));
      const top = await page.locator('#orderSummary thead th').first().boundingBox();
      const boxTop = await page.locator('.order-summary').boundingBox();
      expect(Math.abs(top!.y - boxTop!.y)).toBeLessThan(2);
      await page.locator('.order-summary').evaluate((box) => box.scrollTo(0, 0));
      await screenshot(page, `order-summary-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    // The export holds the header and the shown rows only, the figures as numbers.
    const download = page.waitForEvent('download');
    await page.click('#excel');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Orders \d{4}-\d\d-\d\d - \d{4}-\d\d-\d\d\.xlsx$/);
    const [sheet] = await readWorkbook(new Uint8Array(readFileSync((await file.path())!)));
    const items = sheet.rows.filter((line) => line.Store !== undefined);
    expect(items).toHaveLength(shown.rows.length);
    const cola = items.find((line) => line.Name === 'Cola' && line.Store === 'Main store')!;
    expect(cola[shown.head[5 + 14 - 4]]).toBe(2);

    // By keyboard: a row takes the focus and the arrows move through the table.
    await page.locator(`${ROWS}.stock-item`).first().click();
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.closest('#orderSummary') !== null)).toBe(true);

    // In Hungarian: the title's two lines, the months in Hungarian, the numbers as they were.
    await page.evaluate(() => localStorage.setItem('language', 'hu'));
    await page.reload();
    await page.waitForSelector(`${ROWS}.stock-item`, { timeout: 15000 });
    await idle(page);
    const title = page.locator('.myTitle');
    expect(await title.locator('br').count()).toBe(1);
    expect((await title.innerText()).split('\n')).toEqual(['Elvitel', 'Házhozszállítás']);
    const inHungarian = await table(page);
    expect(inHungarian.head[0]).not.toBe('Name');
    expect(inHungarian.head[5]).toContain(await dayTitle(page, from, 'hu'));
    expect(errors).toEqual([]);
    await context.close();
  });
});
