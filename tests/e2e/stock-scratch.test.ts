/*
 * Walks through the supplier picker of a new incoming stock document and prints what it finds
 * instead of comparing it. A supplier is chosen once by Enter and once by a click, and after each
 * the console shows whether the picker's list is open. With no expectations, the test passes
 * unless a step throws or runs out of time.
 */
import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { stockDocumentRecords } from '../../devserver/seed-stock-documents';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';

let server: RunningDevServer;
let browser: Browser;
beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(stockDocumentRecords), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

it('explores', async () => {
  const { page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
  // Passes the browser's own console messages on to the test's output.
  page.on('console', (m) => console.log('console:', m.type(), m.text()));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => {
    // 864e5 is a day in milliseconds, so the range starts thirty days back; it is stored before
    // the screen opens.
    localStorage.setItem('admin_stocklist_start', String(Date.now() - 30 * 864e5));
    localStorage.setItem('admin_stocklist_end', String(Date.now()));
  });
  await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu/incomingStocks`);
  await page.waitForSelector('#listTable tbody tr.tree-row', { timeout: 15000 });
  await page.click('.stock-buttons #add');
  await page.waitForSelector('#editIncomingStock.show');
  await page.waitForTimeout(800);
  // Tom Select keeps its instance on the original select element, and isOpen tells whether its
  // list is showing.
  const isOpen = () => page.evaluate(() => (document.querySelector('select#supplier') as any).tomselect.isOpen);
  await page.waitForTimeout(500);
  await page.locator('select#supplier + .ts-wrapper .ts-control').click();
  await page.keyboard.type('Duna');
  await page.waitForTimeout(600);
  await page.keyboard.press('Enter');
  await page.waitForTimeout(600);
  // The start of the focused element's markup is printed too, to show where Enter left the focus.
  console.log('after enter open?', await isOpen(), await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120)));
  await page.locator('select#supplier + .ts-wrapper .ts-control').click();
  await page.keyboard.type('Alf');
  await page.waitForTimeout(600);
  await page.locator('select#supplier + .ts-wrapper .option', { hasText: 'Alf' }).click();
  await page.waitForTimeout(600);
  console.log('after click open?', await isOpen());
  console.log('errors', errors);
}, 120000);
