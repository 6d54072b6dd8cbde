/*
 * Calls the page's `window.runtime` in a real Chromium against a dev server that is seeded once
 * and shared by the whole file. One page carries the run: sign in, select the restaurant, read
 * status and menu, lock a table, then try to lock one that is refused. Each step relies on the
 * session and the selection left by the steps before it. Plain values come back through
 * `page.evaluate` and are compared with fixed expectations and with the server's own store.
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
  server = await startDevServer({ seed: seedRestaurant, staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR } });
  browser = await launchChromium();
});
afterAll(async () => {
  // With `?.`, a setup that failed before the browser launched still goes on to stop the server.
  await browser?.close();
  await server?.stop();
});

describe('the data client in the browser', () => {
  it('signs in, loads the status and the menu, occupies a table, and shows a refusal as text in the error dialog', async () => {
    const page = await browser.newPage();
    await page.goto(`${server.url}${TEST_PAGES_PATH}runtime.html`);
    await page.waitForSelector('html[data-runtime-loaded="true"]');

    // The callback runs inside the page and cannot see the test's variables, so password and
    // restaurant id travel as its serialised argument.
    const loaded = await page.evaluate(
      async ({ password, restaurant }) => {
        const rt = window.runtime;
        rt.deviceStore.set('language', 'en');
        const form = new URLSearchParams({ username: 'waiter@dorvik.local', password });
        await rt.post('login', form.toString(), {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        });
        rt.deviceStore.set('restaurantSelected', restaurant);
        const status = await rt.admin.getMyStatus();
        const menu = await rt.admin.getActiveMenuItems();
        const locked = await rt.admin.lockTable(6);
        // `busy` is read after every call above has been awaited, hence the 0 expected below.
        return {
          restaurant: status.restaurant_name,
          rounding: (status.restaurant_settings?.['price-calculations'] as { rounding?: number }).rounding,
          categories: menu.activeMenuCategories?.length,
          table: locked.tableOccupation?.restaurantTables?.[0]?.restaurantTable?.number,
          busy: rt.getAjaxCallCount(),
        };
      },
      { password: server.state.demoPassword, restaurant: server.restaurantId },
    );
    // The menu's top: every active category that sits in none.
    const tops = server.store
      .list(server.restaurantId, 'menuCategory')
      .filter((category) => category.isActive && category.menuCategoryId == null);
    expect(loaded).toEqual({
      restaurant: 'Dorvik Bistro',
      rounding: 5,
      categories: tops.length,
      table: 6,
      busy: 0,
    });

    // A table the restaurant does not have: the server refuses, the dialog names it, the lock ends.
    await page.evaluate(() => {
      const rt = window.runtime;
      // Parked on `window` instead of returned: `evaluate` would wait for a returned promise, and
      // the dialog has to be examined and closed first. Both outcomes become a string, so the
      // refusal is no unhandled rejection.
      (window as unknown as { refused: Promise<string> }).refused = rt.admin.lockTable(4000).then(
        () => 'locked',
        (failure: { kind: string }) => failure.kind,
      );
    });
    const dialog = page.locator('#dialog .modal-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('h1').textContent()).toBe('Error message');
    expect(await dialog.locator('.dialog-message').textContent()).toBe('Deleted or not found');
    expect(await page.evaluate(() => window.runtime.getAjaxCallCount())).toBe(0);
    await dialog.locator('.dialog-ok').click();
    // `evaluate` waits for the parked promise to settle, then hands over the failure's kind.
    expect(await page.evaluate(() => (window as unknown as { refused: Promise<string> }).refused)).toBe(
      'error',
    );
    expect(await page.locator('#dialog').count()).toBe(0);
    expect(await page.locator('#busy-overlay.shown').count()).toBe(0);
    await page.close();
  });
});
