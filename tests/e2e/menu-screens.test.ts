import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { menuScreenRecords } from '../../devserver/seed-menu-screens';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { screenshot } from '../support/look';
import { staffPage } from '../support/staff-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(menuScreenRecords) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('explore', () => {
  it('opens drinks', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/Restaurant.app/#/adminMenu/drinks`);
    await page.waitForSelector('#menuItems tbody tr', { timeout: 15000 }).catch(() => undefined);
    await page.waitForTimeout(1000);
    await screenshot(page, 'explore-drinks');
    for (const name of ['Soft drinks', 'Bar specials', 'Coffee']) {
      await page.locator('#menuItems tbody tr', { hasText: name }).first().locator('.tree-expander').click();
    }
    await page.waitForTimeout(500);
    await screenshot(page, 'explore-drinks-open');
    await page.locator('#menuItems').evaluate((t) => (t.closest('.menu-tree-scroll')!.scrollLeft = 1200));
    await screenshot(page, 'explore-drinks-right');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('#menuItems').evaluate((t) => (t.closest('.menu-tree-scroll')!.scrollLeft = 0));
    await page.waitForTimeout(500);
    await screenshot(page, 'explore-drinks-phone');
    console.log(errors, logs.slice(0, 40));
    console.log(await page.evaluate(() => document.querySelector('#Drinks')?.innerHTML.slice(0, 500)));
    await context.close();
    expect(true).toBe(true);
  });
});
