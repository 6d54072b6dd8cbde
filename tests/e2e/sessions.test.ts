/*
 * Checks in a real Chromium page that moving from the global server to a restaurant's server
 * leaves a live session on each. The page logs in on the global server, switches through
 * `window.runtime`, and then asks each server for its status. The steps share one page and one
 * cookie jar, so they depend on running in this order. The server pair and the browser are started
 * once and closed after the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { GLOBAL_COOKIE, RESTAURANT_COOKIE, startServerPair, type ServerPair } from '../support/devserver';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

let pair: ServerPair;
let browser: Browser;

beforeAll(async () => {
  pair = await startServerPair({
    seed: seedRestaurant,
    global: { staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR } },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await pair?.stop();
});

describe('server switching in the browser', () => {
  it("switches a page served by the global server to the restaurant's own server and keeps both sessions", async () => {
    const page = await browser.newPage();
    await page.goto(`${pair.global.url}${TEST_PAGES_PATH}runtime.html`);
    await page.waitForSelector('html[data-runtime-loaded="true"]');
    const R = pair.restaurant.url;

    // The callback runs in the page, where the test's variables don't exist, so the password, id
    // and address go in as an argument.
    const switched = await page.evaluate(
      async ({ password, globalId, server }) => {
        const rt = window.runtime;
        const form = new URLSearchParams({ username: 'admin@dorvik.local', password, keep: 'true' });
        await rt.post('login', form.toString(), {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        });
        // The address goes in with a trailing slash and is expected back without one, both in
        // `rt.auth.server` and in the device store.
        await rt.switchServer({ globalId, serverUrl: `${server}/`, name: 'Dorvik Terrace' });
        return {
          server: rt.auth.server,
          stored: rt.deviceStore.get('server'),
          restaurant: rt.deviceStore.get('restaurantSelected'),
          sessionId: rt.deviceStore.get('sessionId'),
          persisted: localStorage.getItem('sessionId'),
        };
      },
      { password: pair.global.state.demoPassword, globalId: pair.restaurantGlobalId, server: R },
    );
    expect(switched).toMatchObject({
      server: R,
      stored: R,
      restaurant: String(pair.restaurant.restaurantId),
      persisted: null,
    });

    // The status on R goes out with R's own session cookie.
    const statusRequest = page.waitForRequest(
      (request) => request.url().startsWith(`${R}/`) && request.url().includes('getMyStatus'),
    );
    // The wait for the request starts before this call, or a quick request could pass unseen.
    const status = await page.evaluate(() => window.runtime.getMyStatus());
    // `allHeaders()` is needed here because Playwright's plain `headers()` leaves out cookies.
    const cookies = (await (await statusRequest).allHeaders()).cookie ?? '';
    expect(cookies).toContain(`${RESTAURANT_COOKIE}=`);
    expect(status).toMatchObject({
      restaurant_name: 'Dorvik Terrace',
      email: 'admin@dorvik.local',
      sessionId: switched.sessionId,
    });
    expect(pair.restaurant.store.session(String(switched.sessionId))).toBeDefined();

    // The global server's session is still there, under its own cookie.
    const names = (await page.context().cookies()).map((cookie) => cookie.name).sort();
    // Both lists are sorted since cookie order doesn't matter; equality also rules out a third
    // cookie.
    expect(names).toEqual([GLOBAL_COOKIE, RESTAURANT_COOKIE].sort());
    const onGlobal = await page.evaluate(() => window.runtime.getGlobal('adminService/0/getMyStatus'));
    expect(onGlobal).toMatchObject({ email: 'admin@dorvik.local', is_global_server: true });
    await page.close();
  });
});
