/*
 * Prints the rendered markup of the orders calendar and saves a screenshot for a person to read.
 * It asserts nothing, so the test fails only when a step throws or a wait runs out.
 */
import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';
let server: RunningDevServer;
let browser: Browser;
beforeAll(async () => {
  server = await startDevServer({ withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
it('dumps', async () => {
  const { page, errors } = await staffPage(browser, server, {});
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${server.url}/Restaurant.app/#/orders`);
  await page.waitForSelector('.orders-calendar .ec-event', { timeout: 15000 });
  // The first event in the DOM does not prove that the rest is drawn, hence the extra pause before
  // capturing.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'var/screens/debug-orders.png' });
  // A missing element gives undefined instead of throwing, and the slice keeps the log short.
  const html = await page.evaluate(() => document.querySelector('.orders-calendar .ec-header')?.outerHTML.slice(0, 3000));
  console.log(html);
  const sidebar = await page.evaluate(() => document.querySelector('.orders-calendar .ec-body .ec-sidebar')?.outerHTML.slice(0, 1500));
  console.log(sidebar);
  // One line per event: its class names, a bar, then its text as rendered.
  const ev = await page.evaluate(() => [...document.querySelectorAll('.orders-calendar .ec-event')].map((e) => e.className + ' | ' + (e as HTMLElement).innerText).join('\n'));
  console.log(ev);
  const occ = await page.evaluate(() => (window as any).__x);
  console.log(occ, errors);
});
