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
  page.on('console', (m) => console.log('console:', m.type(), m.text()));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => {
    localStorage.setItem('admin_stocklist_start', String(Date.now() - 30 * 864e5));
    localStorage.setItem('admin_stocklist_end', String(Date.now()));
  });
  await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu/incomingStocks`);
  await page.waitForSelector('#listTable tbody tr.tree-row', { timeout: 15000 }).catch(() => console.log('no rows'));
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/scratch/list.png' });
  await page.click('#listTable tbody tr.tree-row >> nth=0');
  await page.click('#edit');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/scratch/dialog.png' });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/scratch/dialog-phone.png' });
  console.log('errors', errors);
}, 120000);
