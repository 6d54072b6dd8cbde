import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { closingMonth, FINANCE_USER } from '../../devserver/seed-reports';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(closingMonth) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

describe('explore', () => {
  it('opens', async () => {
    const { page, context, errors } = await staffPage(browser, server, { email: FINANCE_USER.email });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.evaluate(() => {
      const d = new Date(); d.setDate(d.getDate() - 2); d.setHours(0,0,0,0);
      localStorage.setItem('tableOccupations_fromDate', String(d.getTime()));
      const e = new Date(); e.setDate(e.getDate() - 1); e.setHours(23,59,59,999);
      localStorage.setItem('tableOccupations_toDate', String(e.getTime()));
    });
    await page.click('a.menuButtonLink[href$="#/reportsMenu"]');
    await page.click('a.menuButtonLink[href$="#/reportsMenu/tableOccupations"]');
    await page.waitForSelector('table#tableOccupations tr.tree-row', { timeout: 15000 });
    await idle(page);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      await page.waitForTimeout(300);
      await screenshot(page, `explore-${viewport.width}`);
      console.log(JSON.stringify(await commonLookFaults(page)));
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('label[for="view-calendar"]');
    await page.waitForTimeout(1500);
    await screenshot(page, 'explore-cal-1280');
    await page.evaluate(() => document.querySelector('.ec-main')!.scrollLeft = 0);
    await page.locator('#calendar_widget').screenshot({ path: 'var/screens/explore-cal-clip.png' });
    await page.evaluate(() => { const m = document.querySelector('.ec-main')!; m.scrollLeft = 20*4*11; });
    await page.locator('#calendar_widget').screenshot({ path: 'var/screens/explore-cal-clip2.png' });
    console.log(JSON.stringify(await commonLookFaults(page)));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(500);
    await screenshot(page, 'explore-cal-390');
    console.log(errors);
    await context.close();
  });
});
