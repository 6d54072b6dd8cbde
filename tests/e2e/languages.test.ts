/*
 * Checks which language, country and menu texts the runtime settles on for the locale a browser
 * reports. The cases share one server and one browser, and the locale is set on the page opened
 * for each case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({
    seed: seedRestaurant,
    testService: true,
    staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('the language chosen as the page loads', () => {
  // The country is not read off the locale's region: en-US ends with gb, and de-DE ends with
  // Hungarian and hu.
  it.each([
    ['en-US', 'en', 'gb', 'Table overview'],
    ['de-DE', 'hu', 'hu', 'Asztal áttekintő'],
  ])('on a browser reporting %s is %s with the flag %s', async (locale, language, country, title) => {
    // A page opened straight from the browser gets its own context, so localStorage starts empty
    // and the previous case's language can't leak in.
    const page = await browser.newPage({ locale });
    await page.goto(`${server.url}${TEST_PAGES_PATH}runtime.html`);
    await page.waitForSelector('html[data-runtime-loaded="true"]');
    const seen = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      language: localStorage.getItem('language'),
      country: localStorage.getItem('country'),
      title: window.runtime.languages.admin_local.menus,
    }));
    expect(seen).toMatchObject({ lang: language, language, country });
    expect((seen.title as Record<string, string>).tableOverview).toBe(title);
    await page.close();
  });
});
