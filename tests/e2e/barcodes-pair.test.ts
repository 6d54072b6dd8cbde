import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { BARCODE_CODES, barcodeLists } from '../../devserver/seed-barcodes';
import { CENTRAL_LIST } from '../../devserver/services/barcodes';
import { launchChromium } from '../support/chromium';
import { startServerPair, type ServerPair } from '../support/devserver';
import { staffPage } from '../support/staff-page';

// The barcode screen of a restaurant on its own server, the client served by the global server:
// the restaurant's list is read and written on the restaurant server, the central list on the
// global server, each with its own cookie.
let pair: ServerPair;
let browser: Browser;

beforeAll(async () => {
  pair = await startServerPair({
    seed: restaurantWith(barcodeLists),
    global: { withClient: true },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await pair?.stop();
});

const ROWS = '#barcodes tbody tr.tree-row';

describe('the barcode list on a restaurant server', () => {
  it('downloads a ticked central row and uploads the complete own rows to the global server', async () => {
    const { page, errors } = await staffPage(browser, pair.global);
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.click('#dropdownRestaurantButton');
    await page.click('.restaurantMenu.show .dropdown-item:has-text("Dorvik Terrace")');
    // The page stays where it is and works with the restaurant's server from now on.
    await page.waitForFunction((server) => localStorage.getItem('server') === server, pair.restaurant.url, {
      timeout: 20000,
    });
    await page.waitForSelector('.mainMenu .menuButton', { timeout: 20000 });
    await page.evaluate(() => (location.hash = '#/stockManagementMenu/barcodes'));
    await page.waitForSelector(`${ROWS}.barcode-new`, { timeout: 20000 });

    const row = (code: string) =>
      page.locator(ROWS).filter({ has: page.locator(`.barcodes-code-text:text-is("${code}")`) });
    await row(BARCODE_CODES.lemonade).locator('input[type="checkbox"]').check();
    await page.click('.barcodes-bar button:has-text("Download")');
    await expect.poll(() => row(BARCODE_CODES.lemonade).getAttribute('class')).toContain('barcode-equal');
    const local = pair.restaurant.restaurantId;
    const copied = pair.restaurant.store
      .list(local, 'barcode')
      .find((r) => r.code === BARCODE_CODES.lemonade)!;
    const central = pair.global.store
      .list(CENTRAL_LIST, 'barcode')
      .find((r) => r.code === BARCODE_CODES.lemonade)!;
    expect(pair.restaurant.store.get(local, 'picture', Number(copied.image))?.data).toBe(
      pair.global.store.get(CENTRAL_LIST, 'picture', Number(central.image))?.data,
    );

    await page.click('.barcodes-bar button:has-text("Upload")');
    await expect.poll(() => row(BARCODE_CODES.wine).getAttribute('class')).toContain('barcode-equal');
    const codes = pair.global.store.list(CENTRAL_LIST, 'barcode').map((r) => r.code);
    // The complete own rows went; the syrup with a tare of 0 did not.
    expect(codes).toEqual(
      expect.arrayContaining([BARCODE_CODES.wine, BARCODE_CODES.paleAle, BARCODE_CODES.lager]),
    );
    expect(codes).not.toContain(BARCODE_CODES.syrup);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
