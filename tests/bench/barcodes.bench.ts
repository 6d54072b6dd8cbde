import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { seedRestaurant } from '../../devserver/seed';
import { CENTRAL_LIST } from '../../devserver/services/barcodes';
import { percentile, recordFigure } from '../support/bench-figures';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage, type StaffPage } from '../support/staff-page';

/**
 * The barcode screen in Chromium against devserver, with 2,000 own codes and a central list of
 * 5,000 (1,500 of them shared): what the bar manager waits for after the central list answered
 * (the comparison and the drawn list), and one keystroke of the serving filter (the filter and the
 * layout of the rows that stay). Both are recorded as figures for the budget check; the benchmark
 * itself times a Synchronize round trip.
 */

let server: RunningDevServer;
let browser: Browser;
let opened: StaffPage;

function seedCodes(): void {
  const { store, restaurantId } = server;
  const code = (n: number) => String(5_990_000_000_000 + n);
  const insert = (restaurant: number, n: number, quantity: number) =>
    store.insert(restaurant, 'barcode', {
      code: code(n),
      name: `Bottle ${n}`,
      quantity,
      tareWeight: 0.45,
      grossWeight: 1.15,
      image: null,
      menuItem: null,
      isActive: true,
      shareable: false,
    });
  store.transaction(() => {
    for (let n = 0; n < 2_000; n++) insert(restaurantId, n, n % 10 === 0 ? 50 : 70);
    for (let n = 0; n < 1_500; n++) insert(CENTRAL_LIST, n, 70);
    for (let n = 10_000; n < 13_500; n++) insert(CENTRAL_LIST, n, 75);
  });
}

// Times each central list reply: from its text read to the first task after it, which runs once
// the comparison is made and the rows are drawn.
const timing = () => {
  const times: number[] = [];
  (window as unknown as { drawWork: number[] }).drawWork = times;
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    const reading = text.call(this);
    if (!this.url.includes('/adminService/2/getBarcodes')) return reading;
    return reading.then((body) => {
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => times.push(performance.now() - start);
      channel.port2.postMessage(0);
      return body;
    });
  };
};

const drawn = () => opened.page.evaluate(() => (window as unknown as { drawWork: number[] }).drawWork.length);

async function synchronize(): Promise<void> {
  const before = await drawn();
  await opened.page.click('.barcodes-bar button:has-text("Synchronize")');
  await opened.page.waitForFunction(
    (count) => (window as unknown as { drawWork: number[] }).drawWork.length > count,
    before,
    { timeout: 60000 },
  );
}

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: seedRestaurant });
  seedCodes();
  browser = await launchChromium();
  opened = await staffPage(browser, server, { prepare: (page) => page.addInitScript(timing) });
  const { page } = opened;
  await page.evaluate(() => localStorage.setItem('language', 'en'));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => (location.hash = '#/stockManagementMenu/barcodes'));
  // The rows are drawn as they come into view: the central list's answer is what marks the end.
  await page.waitForFunction(
    () => (window as unknown as { drawWork: number[] }).drawWork.length > 0,
    undefined,
    {
      timeout: 120000,
    },
  );
  await page.waitForSelector('#barcodes tbody tr.barcode-local');
}, 300_000);

afterAll(async () => {
  const { page } = opened;
  const draws = (await page.evaluate(() => (window as unknown as { drawWork: number[] }).drawWork)).slice(2);
  recordFigure(
    'barcode list in Chromium > 2,000 own codes against a central list of 5,000, compared and drawn, median ms',
    percentile(draws, 0.5),
  );
  const keystrokes = await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('.barcodes-filters input[name="serving_type"]')!;
    const times: number[] = [];
    for (let run = 0; run < 6; run++) {
      for (const text of ['7', '70', '7', '']) {
        const start = performance.now();
        input.value = text;
        input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
        void document.querySelector('#barcodes')!.getBoundingClientRect().height;
        times.push(performance.now() - start);
      }
    }
    return times.slice(4);
  });
  recordFigure(
    'barcode list in Chromium > one serving filter keystroke over 5,500 rows, median ms',
    percentile(keystrokes, 0.5),
  );
  await opened?.context.close();
  await browser?.close();
  await server?.stop();
}, 60_000);

describe('barcode list in Chromium', () => {
  bench('2,000 own codes against 5,000 central: Synchronize to the drawn list (round trip)', synchronize, {
    iterations: 8,
    warmupIterations: 2,
    time: 0,
    warmupTime: 0,
  });
});
