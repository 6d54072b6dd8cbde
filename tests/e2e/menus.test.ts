/*
 * Walks one waiter session through the staff client's home screen, in a Chromium driven against a
 * seeded dev server. Server and browser start once, and the walk is a single test, so each step
 * begins from the screen and local storage the step before it left. A marker set on `window` shows
 * whether the page was reloaded: it must outlive the language switch and be gone once night mode
 * is turned off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: seedRestaurant, withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls let the teardown run when `beforeAll` failed before assigning one of the
  // two, so the first failure is not followed by a second one here.
  await browser?.close();
  await server?.stop();
});

/**
 * Captions come trimmed and in document order, so comparing with a full list checks the order and
 * the number of tiles as well as their texts.
 */
const tiles = (page: Page) =>
  page.$$eval('.mainMenu .menuButton', (buttons) =>
    buttons.map((button) => button.textContent?.trim() ?? ''),
  );

describe('the home screen and its menus', () => {
  it('takes the waiter through the tiles, a menu, the language, night mode and out', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    // No administration in the browser, whose menu holds nothing for a waiter, and no support
    // without a help-desk address; the restaurant takes pickup and home-delivery orders.
    expect(await tiles(page)).toEqual([
      'Table overview',
      'Table reservations',
      'Orders',
      'Point of sales',
      'Stock management',
    ]);
    expect(await page.textContent('#dropdownRestaurantButton')).toBe('Dorvik Bistro');

    // Into the stock management and back up to the home screen.
    await page.click('.menuButton:has-text("Stock management")');
    // The hash and the header can change at different moments, so both are awaited before the
    // title is read.
    await page.waitForFunction(() => location.hash === '#/stockManagementMenu');
    await page.waitForSelector('.menuItemHeader .title');
    expect(await page.textContent('.menuItemHeader .title')).toBe('Stock management');
    await page.click('#back');
    await page.waitForFunction(() => location.hash === '#/');
    await page.waitForSelector('.mainMenu .menuButton');

    // Hungarian without a reload: the page keeps what it held.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await page.click('.topBar .flag-icon');
    await page.waitForSelector('.round-button-3d .flag-icon-hu');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    // Waiting for the caption itself, rather than for the chooser to close, keeps the reads below
    // from seeing the English tiles.
    await page.waitForFunction(
      () => document.querySelector('.mainMenu .menuButton')?.textContent?.trim() === 'Asztal áttekintő',
    );
    expect((await tiles(page))[0]).toBe('Asztal áttekintő');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('hu');

    // Night on loads the night sheet; night off reloads the page.
    await page.click('.topBar .icon-moon');
    // A `link` element has no box, so the default wait for visibility would time out; being in the
    // document is enough.
    await page.waitForSelector('link[data-skin="night"]', { state: 'attached' });
    await page.waitForSelector('.topBar .icon-moon-inv');
    // The wait for `load` is set up before the click, because a quick reload could otherwise fire
    // the event before anyone listens.
    await Promise.all([page.waitForEvent('load'), page.click('.topBar .icon-moon-inv')]);
    // A reload gives the page a new `window`, so the missing marker proves that it happened, while
    // local storage lives on.
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('daynight'))).toBe('false');

    // Signing out ends on the sign-in route.
    await page.waitForSelector('.topBar #logout', { timeout: 15000 });
    await page.click('.topBar #logout');
    await page.waitForFunction(() => location.hash.startsWith('#/login'), undefined, { timeout: 15000 });
    expect(await page.evaluate(() => localStorage.getItem('restaurantSelected'))).toBe('0');
    expect(errors).toEqual([]);
    await context.close();
  });
});
