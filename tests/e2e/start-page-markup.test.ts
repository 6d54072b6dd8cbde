import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';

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

describe('start page', () => {
  it('loads from devserver with its title, icon, containers and splash', async () => {
    const page = await browser.newPage();
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    // Every file of the page must load; the server's answers (a visitor has no session yet) are
    // the start's own business.
    page.on('response', (response) => {
      const api = new URL(response.url()).pathname.startsWith('/dorvik.server/');
      if (response.status() >= 400 && !api) failed.push(`${response.status()} ${response.url()}`);
    });

    // The splash shows until the start has gone on, at least 2300 ms after the code loaded.
    await page.goto(`${server.url}/`, { waitUntil: 'domcontentloaded' });
    expect(page.url()).toBe(`${server.url}/Restaurant.app/`);
    expect(await page.title()).toBe('Dorvik');
    expect(await page.getAttribute('link[rel="icon"]', 'href')).toBe('img/Dvk-icon.ico');

    const ids = await page.$$eval('body > div', (divs) => divs.map((d) => d.id));
    expect(ids).toEqual([
      'test-top',
      'templates',
      'root',
      'loginImg',
      'zoomlevel',
      'download-progress',
      'test-bottom',
      // The runtime's busy overlay and error modal, made once when it loads.
      'busy-overlay',
      'errorModal',
    ]);

    const splash = page.locator('#download-progress');
    expect(await splash.isVisible()).toBe(true);
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    const logo = splash.locator('img');
    expect(await logo.getAttribute('src')).toBe('img/Dvk-customer-logo.svg');
    await page.waitForFunction(
      () => (document.querySelector('#download-progress img') as HTMLImageElement).complete,
    );
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await splash.locator('.text').count()).toBe(1);
    expect(failed).toEqual([]);
    await page.close();
  });
});
