/*
 * Checks in Chromium, against a pair of dev servers, that a link naming a restaurant and its
 * server makes the client carry the session over to that server. The page first signs in through
 * the global server to learn which user id to expect, empties its storage, then opens the link and
 * compares what the client has stored by the end. The pair and the browser are started before the
 * test and stopped after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startServerPair, type ServerPair } from '../support/devserver';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

let pair: ServerPair;
let browser: Browser;

beforeAll(async () => {
  pair = await startServerPair({
    seed: seedRestaurant,
    global: { withClient: true, staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR } },
  });
  // The global server's own ids stay apart from the restaurant server's local ones, as on the real
  // servers, so that the look-up of the link's restaurant finds the restaurant on R.
  pair.global.store.updateRestaurant(pair.global.restaurantId, { globalId: 1001 });
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls keep the clean-up from failing when the start-up stopped before the browser
  // or the pair existed.
  await browser?.close();
  await pair?.stop();
});

describe('a link to a restaurant server', () => {
  it('opened on the global server moves the session there and starts again without the query', async () => {
    const G = pair.global.url;
    const R = pair.restaurant.url;
    const page = await browser.newPage();

    // A user signed in on R, by way of the global server; then nothing is stored on the device.
    await page.goto(`${G}${TEST_PAGES_PATH}runtime.html`);
    await page.waitForSelector('html[data-runtime-loaded="true"]');
    const userOnR = await page.evaluate(
      async ({ password, globalId, server }) => {
        const rt = window.runtime;
        const form = new URLSearchParams({ username: 'admin@dorvik.local', password, keep: 'true' });
        await rt.post('login', form.toString(), {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        });
        await rt.switchServer({ globalId, serverUrl: server, name: 'Dorvik Terrace' });
        // The id must be read before the storage is emptied, as it is the value the link has to
        // bring back. localStorage.clear() does not touch cookies.
        const id = rt.deviceStore.get('id');
        localStorage.clear();
        return id;
      },
      { password: pair.global.state.demoPassword, globalId: pair.restaurantGlobalId, server: R },
    );

    const local = pair.restaurant.restaurantId;
    // The wait begins before the navigation, since a request sent during loading would be missed
    // by a later one.
    const statusOnR = page.waitForRequest(
      (request) =>
        request.url().startsWith(`${R}/`) && request.url().includes(`tableService/${local}/getMyStatus`),
    );
    await page.goto(`${G}/Restaurant.app/?r=${local}&s=${encodeURIComponent(R)}`);
    await statusOnR;
    // The string has to match the whole address, so a leftover r or s would hold this until the
    // time-out.
    await page.waitForURL(`${G}/Restaurant.app/`);
    await page.waitForFunction(() => document.getElementById('root')?.hasAttribute('theme'));
    const stored = await page.evaluate(() => ({
      server: localStorage.getItem('server'),
      restaurantSelected: localStorage.getItem('restaurantSelected'),
      id: localStorage.getItem('id'),
    }));
    // localStorage holds strings, so the numeric id is compared as text.
    expect(stored).toEqual({ server: R, restaurantSelected: String(local), id: userOnR });
    await page.close();
  });
});
