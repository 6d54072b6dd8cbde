/*
 * Follows the application's start in a real browser, first with nobody signed in and then as the
 * demo admin. A watcher placed in the page before its own scripts run records the progress texts
 * and the moment the tree appears, and the test reads that record back once the log-in is drawn.
 * Both phases share one browser context, so the cookie of the log-in request and the stored
 * restaurant carry over to the later loads.
 */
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

/**
 * treeAt is in milliseconds on the page's own clock, and null until the root has its first child.
 */
interface Watched {
  texts: string[];
  treeAt: number | null;
}

/** Records the overlay's texts and when the application tree first appears in the root. */
function watchStart(): void {
  // This body is sent to the page as source text, so it can use only its own variables and the
  // page's globals, nothing from this module.
  const watched: Watched = { texts: [], treeAt: null };
  (window as unknown as { watched: Watched }).watched = watched;
  // Watches the whole document because the overlay and the root are not there yet when this runs.
  new MutationObserver(() => {
    const text = document.querySelector('#busy-overlay .busy-text')?.textContent ?? '';
    // Only a change is recorded: 10%, 10%, 100% gives two entries.
    if (text !== '' && text !== watched.texts[watched.texts.length - 1]) watched.texts.push(text);
    if (watched.treeAt === null && (document.getElementById('root')?.childElementCount ?? 0) > 0) {
      watched.treeAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

describe('the application start', () => {
  it('loads the templates, draws the tree, and routes to the log-in, then home once signed in', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Must come before goto, since an init script only affects documents loaded after it.
    await page.addInitScript(watchStart);
    await page.goto(`${server.url}/Restaurant.app/`);

    await page.waitForFunction(() => location.hash === '#/login', undefined, { timeout: 15000 });
    await page.waitForSelector('.loginDialog button#login');
    // Only plain data can come back from the page, so elements are reduced to ids, counts and
    // strings.
    const seen = await page.evaluate(() => ({
      watched: (window as unknown as { watched: Watched }).watched,
      frames: document.querySelectorAll('iframe').length,
      templates: [...document.head.querySelectorAll('script[type="text/x-template"]')].map(
        (block) => block.id,
      ),
      lang: document.documentElement.getAttribute('lang'),
      theme: document.getElementById('root')!.getAttribute('theme'),
      errorModals: document.querySelectorAll('#errorModal').length,
      top: [...document.getElementById('test-top')!.children].map((e) => `${e.id}.${e.className}`),
      bottom: [...document.getElementById('test-bottom')!.children].map((e) => `${e.id}.${e.className}`),
      title: document.querySelector('.loginDialog button#login')!.textContent,
    }));
    expect(seen.watched.texts[seen.watched.texts.length - 1]).toBe('100%');
    expect(seen.frames).toBe(0);
    expect(seen.templates).toEqual(expect.arrayContaining(['errorTemplate', 'numpadTemplate']));
    // The tree may not appear in the first two seconds of the page; a treeAt still null fails here
    // as well.
    expect(seen.watched.treeAt).toBeGreaterThanOrEqual(2000);
    expect(seen).toMatchObject({
      lang: 'en',
      theme: 'default',
      errorModals: 1,
      top: ['test_mode.top', 'backup.top'],
      bottom: ['test_mode.bottom', 'backup.bottom'],
      title: 'Login',
    });

    // Signed in in the same browser context, the start brings the admin home with the restaurant.
    const signedIn = await page.evaluate(async (password) => {
      // The request is made inside the page so that its cookie lands in the context. The password
      // is handed over as an argument, because the page cannot see the test's variables.
      const form = new URLSearchParams({ username: 'admin@dorvik.local', password, keep: 'true' });
      const response = await fetch('/dorvik.server/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: form.toString(),
      });
      return response.status;
    }, server.state.demoPassword);
    expect(signedIn).toBe(200);
    await page.goto(`${server.url}/Restaurant.app/`);
    await page.waitForFunction(
      (restaurant) => localStorage.getItem('restaurantSelected') === restaurant,
      String(server.restaurantId),
      { timeout: 15000 },
    );
    // With the restaurant stored, the next start loads its status and the home tiles show.
    await page.reload();
    await page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
    // An empty hash, # and #/ all count as home.
    expect(await page.evaluate(() => location.hash)).toMatch(/^(#\/?)?$/);
    expect(await page.textContent('.mainMenu #table-overview')).toBe('Table overview');
    expect(await page.evaluate(() => document.querySelectorAll('#errorModal').length)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
