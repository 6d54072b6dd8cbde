/*
 * Opens the stock list in Chromium, draws the history chart of an item and of a category, and
 * judges it from outside. The chart is a canvas without elements to query, so the test counts its
 * painted pixels, finds legend boxes by colour, and reads the settings kept in localStorage. The
 * recorded history requests tell a redraw of data in hand from a new question to the server. It is
 * one long test in which each step builds on the settings and the request count left by the step
 * before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { menuHistoryRecords } from '../../devserver/seed-menu-history';
import { stockHistoryRecords } from '../../devserver/seed-stock-history';
import { stockListRecords } from '../../devserver/seed-stock-list';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The history chart under the admin's stock list: Cola's month of sales, receipts, a move, a
// disposal and a count, in the stores' colours.
let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({
    withClient: true,
    seed: restaurantWith(menuHistoryRecords, stockListRecords, stockHistoryRecords),
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * What commonLookFaults has to return when it finds nothing; it is compared as a whole, so a fault
 * of any of these kinds fails the test and is shown in the message.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
const ROWS = '#menuItems tbody tr.tree-row';
/**
 * Joined with a store's id, as in "f-" and the id, these name the settings that hide a series. A
 * prefix missing here would leave its series visible in the step that needs one alone.
 */
const PREFIXES = ['k', 'f', 'd', 'p', 'r', 'c', 'o', 'oo', 'pr', 'b', 'i', 't'];

/**
 * Matches the title exactly, so a longer name that contains it is not taken. Callers still add
 * first(), since several rows may carry the same title.
 */
const row = (page: Page, title: string) =>
  page.locator(ROWS).filter({ has: page.locator(`.tree-title:text-is("${title}")`) });
const storeId = (name: string) =>
  server.store.list(server.restaurantId, 'store').find((store) => store.name === name)!.id;

/**
 * Returns a live array that grows with each history request, so it must be set up before the
 * action that asks. The listener sits on the page object and goes on recording after a reload.
 */
function histories(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/\/(getStockHistory|getMenuItemsHistory)\//.test(new URL(request.url()).pathname))
      seen.push(request.url());
  });
  return seen;
}

/**
 * Holds when neither the overlay nor the chart's own busy mark is there, which is also true while
 * no chart is open.
 */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('#busy-overlay.shown') && !document.querySelector('#chart-block .busy-mark'),
    undefined,
    { timeout: 15000 },
  );
}

async function openList(page: Page): Promise<void> {
  await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu`);
  await page.click('.menuButton:has-text("Stock management")', { timeout: 15000 });
  await page.waitForSelector(ROWS, { timeout: 15000 });
  await idle(page);
  // The first closed expander is looked up anew in every round, because opening a row can bring
  // further closed ones into view. The loop ends when none is left.
  for (;;) {
    const closed = page.locator(`${ROWS} .tree-expander-closed`).first();
    if ((await closed.count()) === 0) break;
    await closed.click();
  }
  await settled(page);
}

/** How many pixels of the chart's canvas are drawn on. */
function canvasInk(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector('#chart-block canvas') as HTMLCanvasElement | null;
    const context = canvas?.getContext('2d');
    // Zero instead of an error when there is no canvas yet, so that callers can poll until the
    // chart appears.
    if (!canvas || !context || canvas.width === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    // Pixels are four bytes, red, green, blue and alpha, so the alpha values lie at 3, 7, 11 and
    // so on. Any alpha above zero counts as drawn.
    for (let at = 3; at < data.length; at += 4) if (data[at] > 0) ink += 1;
    return ink;
  });
}

/** Where the legend draws the box of a colour at an opacity: the first long run of it from the top. */
async function legendBox(
  page: Page,
  hex: string,
  alpha: [number, number],
): Promise<{ x: number; y: number }> {
  const canvas = page.locator('#chart-block canvas');
  const box = (await canvas.boundingBox())!;
  const at = await canvas.evaluate(
    (element: HTMLCanvasElement, [colour, low, high]) => {
      // Cuts the colour into pairs of hex digits: "#2f6f4f" gives 47, 111 and 79.
      const [r, g, b] = [1, 3, 5].map((start) => parseInt(String(colour).slice(start, start + 2), 16));
      const context = element.getContext('2d')!;
      // Canvas pixels per CSS pixel, for example 2 on a screen of double density. The scan runs in
      // canvas pixels, while the result is given in CSS pixels for the mouse.
      const scale = element.width / element.clientWidth;
      for (let y = 0; y < 200 * scale; y += 1) {
        const { data } = context.getImageData(0, y, element.width, 1);
        let start = -1;
        // Goes one step past the last pixel, where near is false, so that a run reaching the right
        // edge is closed too.
        for (let x = 0; x <= element.width; x += 1) {
          // A difference below 10 per channel is allowed because colours read back from a half
          // transparent canvas are rounded. The alpha range separates series that share a store's
          // colour but not its opacity.
          const near =
            x < element.width &&
            Math.abs(data[x * 4] - r) < 10 &&
            Math.abs(data[x * 4 + 1] - g) < 10 &&
            Math.abs(data[x * 4 + 2] - b) < 10 &&
            data[x * 4 + 3] >= Number(low) &&
            data[x * 4 + 3] <= Number(high);
          if (near && start < 0) start = x;
          if (!near && start >= 0) {
            // Runs under 20 CSS pixels are passed over as letters or lines. At scale 1 a run from
            // 100 to 140 gives x 120, its middle; the 3 added to y moves the click off the upper
            // edge into the box.
            if (x - start >= 20 * scale) return { x: (start + x) / 2 / scale, y: y / scale + 3 };
            start = -1;
          }
        }
      }
      return null;
    },
    [hex, alpha[0], alpha[1]] as const,
  );
  if (!at) throw new Error(`No legend box of ${hex}`);
  // The position within the canvas plus that of the canvas in the viewport, which is what
  // page.mouse expects.
  return { x: box.x + at.x, y: box.y + at.y };
}

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/**
 * Selects Cola and waits until its chart is painted. The count is the total of history requests
 * since recording began, not the number this call adds.
 */
async function chartOfCola(page: Page, asked: string[], count: number): Promise<void> {
  await row(page, 'Cola').first().locator('.tree-title').click();
  // The button is pressed only if the chart is not on screen, so the function works for a first
  // opening and for a chart that is already there.
  if (!(await page.isVisible('#chart-block'))) await page.click('#graph');
  await expect.poll(() => asked.length, { timeout: 15000 }).toBe(count);
  await idle(page);
  await expect.poll(() => canvasInk(page), { timeout: 15000 }).toBeGreaterThan(1000);
}

describe('the stock history chart', () => {
  it("draws Cola's history, regroups, keeps a hidden series, breaks the sold volume down and draws a category", async () => {
    const { context, page, errors } = await staffPage(browser, server);
    // The last five weeks, as the owner picks them.
    await page.evaluate((now) => {
      localStorage.setItem('language', 'en');
      // 35 days of 86 400 000 ms. The range is stored before openList navigates, so the list
      // starts with it.
      localStorage.setItem('admin_stocklist_start', String(now - 35 * 86_400_000));
      localStorage.setItem('admin_stocklist_end', String(now));
    }, Date.now());
    await page.setViewportSize({ width: 1280, height: 800 });
    const asked = histories(page);
    await openList(page);
    // Every store has its toggle in sight, pressed in its colour; the cellar, without a colour of
    // its own, in the grey of a store without one (it was white on white).
    const toggles = await page.$$eval('.stock-store-toggle', (buttons) =>
      buttons.map((button) => {
        const style = getComputedStyle(button);
        return [button.textContent?.trim(), style.backgroundColor, style.borderTopWidth, style.color];
      }),
    );
    expect(toggles).toEqual([
      ['Main store', 'rgb(47, 111, 79)', '2px', 'rgb(255, 255, 255)'],
      ['Bar store', 'rgb(138, 75, 42)', '2px', 'rgb(255, 255, 255)'],
      ['Cellar', 'rgb(108, 117, 125)', '2px', 'rgb(255, 255, 255)'],
    ]);
    await chartOfCola(page, asked, 1);
    expect(new URL(asked[0]).pathname).toMatch(/\/getStockHistory\/0\/\d+\/0\.33$/);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await settled(page);
      await page.locator('#chart-block').scrollIntoViewIfNeeded();
      expect(await commonLookFaults(page), `at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `stock-chart-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);

    // Another bucket regroups the reply in hand.
    await page.click('label[for="week"]');
    await idle(page);
    // Still the single request from opening the chart: changing from day to week must not ask
    // again.
    expect(asked).toHaveLength(1);
    expect(await stored(page, 'admin_stocklist_range')).toBe('week');
    await page.click('label[for="day"]');
    await idle(page);

    // The main store's sold volume: its colour at 20 % in the legend; hidden, and still after a reload.
    const main = storeId('Main store');
    // 20 % of the full 255 is 51, which lies within 30 to 80; a solid box of the same green has
    // 255 and is skipped.
    const sold = await legendBox(page, '#2f6f4f', [30, 80]);
    await page.mouse.click(sold.x, sold.y);
    // 'true' stands for hidden, as the keys written further down also rely on.
    await expect.poll(() => stored(page, `admin_stocklist_dataset_f-${main}`)).toBe('true');
    await idle(page);
    await page.reload();
    await page.waitForSelector(ROWS, { timeout: 15000 });
    await idle(page);
    expect(await stored(page, `admin_stocklist_dataset_f-${main}`)).toBe('true');

    // The sold volume alone: a click on it opens one series per sold item.
    const stores = server.store.list(server.restaurantId, 'store').map((store) => store.id);
    await page.evaluate(
      ([keys, shown]) => {
        // Every key but the shown one gets 'true', so the main store's f series is the one left
        // visible. Twelve prefixes and three stores make 36 keys.
        for (const key of keys) localStorage.setItem(`admin_stocklist_dataset_${key}`, String(key !== shown));
        localStorage.setItem('admin_stocklist_dataset_focus', 'false');
      },
      [PREFIXES.flatMap((prefix) => stores.map((id) => `${prefix}-${id}`)), `f-${main}`] as const,
    );
    // Two in total: one from before the reload and one for choosing Cola again, which draws the
    // chart with the settings just written.
    await chartOfCola(page, asked, 2);
    // Looked up again, because the legend is laid out anew once the other boxes are gone.
    const alone = await legendBox(page, '#2f6f4f', [30, 80]);
    await page.mouse.click(alone.x, alone.y);
    // The same click that hid the series earlier now opens its breakdown, because it is the only
    // one showing. The request count below stays at 2, so the parts come from the reply in hand.
    await expect.poll(() => stored(page, 'admin_stocklist_dataset_focus')).toBe('true');
    await idle(page);
    await expect.poll(() => canvasInk(page), { timeout: 15000 }).toBeGreaterThan(1000);
    expect(asked).toHaveLength(2);
    await page.locator('#chart-block').scrollIntoViewIfNeeded();
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'stock-chart-focus-1280x800');

    // Every series back; the bar store's toggle redraws without asking.
    await page.evaluate(() => {
      // Object.keys gives a finished list, so removing entries inside the loop skips none. The
      // focus setting shares the beginning of the name and goes with them.
      for (const key of Object.keys(localStorage))
        if (key.startsWith('admin_stocklist_dataset_')) localStorage.removeItem(key);
    });
    await page.click(`.stock-store-toggles button[data-store="${storeId('Bar store')}"]`);
    await idle(page);
    expect(asked).toHaveLength(2);
    expect(await canvasInk(page)).toBeGreaterThan(1000);

    // A category asks for its direct stock items.
    await row(page, 'Soft drinks').first().locator('.tree-title').click();
    // Selecting the row is enough: the chart is already open and follows the selection with the
    // third request.
    await expect.poll(() => asked.length, { timeout: 15000 }).toBe(3);
    expect(new URL(asked[2]).pathname).toMatch(/\/getMenuItemsHistory\/0$/);
    await idle(page);
    await expect.poll(() => canvasInk(page), { timeout: 15000 }).toBeGreaterThan(1000);
    await page.setViewportSize({ width: 390, height: 844 });
    await settled(page);
    await page.locator('#chart-block').scrollIntoViewIfNeeded();
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'stock-chart-category-390x844');
    expect(errors).toEqual([]);
    await context.close();
  });
});
