import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { profitAndLossMonth } from '../../devserver/seed-profit-loss';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// A month of the bar's profit and loss, read by the admin: ingredients over products, day by day.
let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(profitAndLossMonth) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
const UPPER = '.pandl-stock';
const MARKUP = '<img src=x onerror="window.ranMarkup=1">';
const LOWER = '.pandl-product';

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

const rowOf = (page: Page, tree: string, name: string) =>
  page.locator(`${tree} tbody tr`).filter({ has: page.locator(`.pandl-title :text-is("${name}")`) });

async function open(page: Page, tree: string, name: string): Promise<void> {
  const toggle = rowOf(page, tree, name).first().locator('.pandl-toggle');
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await settled(page);
}

async function lastThirtyDays(page: Page): Promise<void> {
  await page.click('.date-range-toggle');
  await page.click('.date-range-presets button:has-text("Last 30 days")');
  await page.click('.date-range-buttons button:has-text("Apply")');
  await idle(page);
  await page.waitForSelector(`${UPPER} tbody tr`, { timeout: 15000 });
  await settled(page);
}

/** Scrolls a tree's rows to their end. */
async function scrollToEnd(page: Page, tree: string): Promise<void> {
  await page.$eval(tree, (element) => {
    const scroller = [element, ...element.querySelectorAll('*')].find(
      (candidate) =>
        candidate.scrollHeight > candidate.clientHeight + 10 &&
        getComputedStyle(candidate).overflowY !== 'visible',
    );
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
  await settled(page);
}

/**
 * Waits until a tree has drawn nothing for 300 ms: when a scroll ends the tree draws once more (the
 * rows ahead of the scrolling change sides), replacing rows a step would otherwise read.
 */
async function drawn(page: Page, tree: string): Promise<void> {
  await page.$eval(
    tree,
    (element) =>
      new Promise<void>((done) => {
        let timer = setTimeout(finish, 300);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, 300);
        });
        function finish() {
          observer.disconnect();
          done();
        }
        observer.observe(element, { subtree: true, childList: true, attributes: true, characterData: true });
      }),
  );
}

/**
 * Scrolls a tree's rows from the top, half a view at a time, until the named row is drawn (the tree
 * draws only the rows near its view).
 */
async function reveal(page: Page, tree: string, name: string): Promise<void> {
  const scroller = page.locator(`${tree} .tree-table-rows`);
  await scroller.evaluate((element) => (element.scrollTop = 0));
  for (let step = 0; step < 60 && (await rowOf(page, tree, name).count()) === 0; step++) {
    const moved = await scroller.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop += element.clientHeight / 2;
      return element.scrollTop !== before;
    });
    await drawn(page, tree);
    if (!moved) break;
  }
  await drawn(page, tree);
}

/** Scrolls a tree's rows sideways to their first or last column, and waits for those to be drawn. */
async function scrollSideways(page: Page, tree: string, to: 'start' | 'end'): Promise<void> {
  await page.$eval(
    `${tree} .tree-table-rows`,
    (scroller, end) => (scroller.scrollLeft = end ? scroller.scrollWidth : 0),
    to === 'end',
  );
  await page.waitForFunction(
    ([table, end]) => {
      const element = document.querySelector(`${table} table`)!;
      const drawn = [...element.querySelectorAll('thead th[aria-colindex]')].map((th) =>
        th.getAttribute('aria-colindex'),
      );
      return end ? drawn.at(-1) === element.getAttribute('aria-colcount') : drawn.includes('3');
    },
    [tree, to === 'end'] as const,
    { timeout: 10000 },
  );
  await settled(page);
}

/** Whether what shows at the left edge of the tree's box, in its head and in a row, is the name column. */
const nameStaysLeft = (page: Page, tree: string) =>
  page.$eval(tree, (element) => {
    const box = element.querySelector('.tree-table-rows')!.getBoundingClientRect();
    // The head's cells stay at the top of the rows (the head row itself scrolls with them).
    const head = element.querySelector('thead th')!.getBoundingClientRect();
    return [head.top + 5, head.bottom + 40].every((y) => {
      const cell = document.elementFromPoint(box.left + 5, y)?.closest('th, td');
      return !!cell && element.contains(cell) && cell.getAttribute('aria-colindex') === '1';
    });
  });

const paneHeights = (page: Page) =>
  page.$$eval('.pandl-pane', (panes) => panes.map((pane) => Math.round(pane.getBoundingClientRect().height)));

describe('the profit and loss', () => {
  it('shows a month of ingredients and products with their warnings, in resizable panes', async () => {
    // A name that would run as markup: it must stand as text.
    const r = server.restaurantId;
    const bar = server.store
      .list(r, 'menuCategory')
      .find((category) => (category.name as { en?: string }).en === 'Analytics bar')!;
    server.store.insert(r, 'menuItem', {
      entityType: 'Drink',
      type: 'drink',
      name: { all: MARKUP },
      menuCategoryId: bar.id,
      isActive: true,
      quantityType: 'l',
      cost: 100,
      availableQuantities: [{ quantity: 1, inventoryItem: true, price: 500, onMenu: true }],
      menuItemAdditions: [],
      menuCategoryAdditions: [],
    });
    const { page, errors } = await staffPage(browser, server);
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu`);
    await page.click('.menuButton:has-text("Analytics")', { timeout: 15000 });
    await page.waitForSelector('.date-range-toggle', { timeout: 15000 });
    await idle(page);
    await lastThirtyDays(page);

    // Both panes with their titles and roots.
    expect(
      await page.$$eval('.pandl-pane-title', (titles) => titles.map((title) => title.textContent)),
    ).toEqual(['Alapanyag analitika', 'Termék analitika']);
    expect(await rowOf(page, UPPER, 'Alapanyagok').count()).toBe(1);
    expect(await rowOf(page, LOWER, 'Termékek').count()).toBe(1);
    // The root warns of the rows below it by icons that carry their texts.
    const rootWarnings = await rowOf(page, UPPER, 'Alapanyagok')
      .locator('.pandl-warning')
      .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('title')));
    expect(rootWarnings).toEqual(['Income without cost?', 'Not used ingredient']);

    await open(page, UPPER, 'Analytics bar');
    await reveal(page, UPPER, 'Free syrup');
    const syrup = rowOf(page, UPPER, 'Free syrup');
    expect(await syrup.locator('.pandl-no-cost').innerText()).toContain('Income without cost?');
    await reveal(page, UPPER, 'Tonic water');
    expect(await rowOf(page, UPPER, 'Tonic water').locator('.pandl-no-usage').innerText()).toContain(
      'Not used ingredient',
    );
    // A day of the lemonade: ten lines, right-aligned; the deleted cider struck through, the other gone.
    await reveal(page, UPPER, 'House lemonade');
    const lemonade = rowOf(page, UPPER, 'House lemonade').first();
    const cell = lemonade.locator('td.pandl-day .pandl-lines').filter({ hasText: /\d/ }).first();
    expect((await cell.innerText()).split('\n')).toHaveLength(10);
    expect(await cell.evaluate((element) => getComputedStyle(element).textAlign)).toBe('right');
    await reveal(page, UPPER, 'Old cider');
    const cider = rowOf(page, UPPER, 'Old cider').locator('.pandl-title > span');
    expect(await cider.evaluate((element) => getComputedStyle(element).textDecorationLine)).toBe(
      'line-through',
    );
    expect(await rowOf(page, UPPER, 'Old perry').count()).toBe(0);
    expect(await lemonade.evaluate((tr) => Math.round(tr.getBoundingClientRect().height))).toBe(210);
    await scrollToEnd(page, UPPER);
    expect(await page.locator(`${UPPER} .pandl-title span`).filter({ hasText: MARKUP }).count()).toBe(1);
    expect(await page.locator(`${UPPER} .pandl-title img`).count()).toBe(0);
    expect(await page.evaluate(() => (window as { ranMarkup?: number }).ranMarkup)).toBeUndefined();
    // One column per day of the range, in order; only those in view are drawn, the name stays at the left.
    expect(Number(await page.locator(`${UPPER} table`).getAttribute('aria-colcount'))).toBeGreaterThanOrEqual(
      2 + 29,
    );
    const dayHeads = () =>
      page.$$eval(`${UPPER} thead th`, (cells) =>
        cells.map((cell) => cell.textContent ?? '').filter((text) => /^\d{4}-\d\d-\d\d$/.test(text)),
      );
    const first = await dayHeads();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(12);
    await scrollSideways(page, UPPER, 'end');
    const last = await dayHeads();
    expect([...first, ...last].sort()).toEqual([...first, ...last]);
    const [columns, lastDrawn] = await page.$eval(`${UPPER} table`, (table) => [
      table.getAttribute('aria-colcount'),
      [...table.querySelectorAll('thead th[aria-colindex]')].at(-1)?.getAttribute('aria-colindex'),
    ]);
    expect(lastDrawn, 'the last day drawn at the end').toBe(columns);
    expect(await nameStaysLeft(page, UPPER)).toBe(true);
    await scrollSideways(page, UPPER, 'start');

    // The first category of the products tree opened too (the bar's is far below the base menu's).
    await page.locator(`${LOWER} tbody .pandl-toggle[aria-expanded="false"]`).first().click();
    await settled(page);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await settled(page);
      expect(await commonLookFaults(page), `at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
      // A phone reads a name beside a day's figures: the name column takes a share of the width.
      const nameWidth = await page.$eval(`${UPPER} thead th`, (th) => th.getBoundingClientRect().width);
      if (viewport.width < 1000) expect(nameWidth).toBeLessThanOrEqual(viewport.width * 0.45);
      else expect(nameWidth).toBeGreaterThanOrEqual(400);
      await screenshot(page, viewport.width === 1280 ? 'pandl' : 'pandl-narrow');
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);

    // The divider by keyboard and by drag.
    const [upper] = await paneHeights(page);
    const divider = page.locator('[role="separator"]');
    await divider.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await settled(page);
    expect((await paneHeights(page))[0]).toBeGreaterThan(upper);
    const box = (await divider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 5 });
    await page.mouse.up();
    await settled(page);
    expect((await paneHeights(page))[0]).toBeLessThan(upper);

    // To the end of the products tree: every row at its fixed height, none overlapping.
    await scrollToEnd(page, LOWER);
    await drawn(page, LOWER);
    const rows = await page.$$eval(`${LOWER} tbody tr[data-index]`, (trs) =>
      trs.map((tr) => {
        const { top, height } = tr.getBoundingClientRect();
        return { top: Math.round(top), height: Math.round(height), item: !tr.querySelector('.pandl-toggle') };
      }),
    );
    for (const row of rows) expect(row.height).toBe(row.item ? 290 : 110);
    for (let k = 1; k < rows.length; k++) expect(rows[k].top).toBe(rows[k - 1].top + rows[k - 1].height);
    // The head row stays at the top of its pane, over the rows scrolled under it.
    const [headTop, paneTop] = await page.$eval(LOWER, (element) => [
      element.querySelector('thead th')!.getBoundingClientRect().top,
      element.querySelector('.tree-table-rows')!.getBoundingClientRect().top,
    ]);
    expect(Math.abs(headTop - paneTop)).toBeLessThan(2);

    // Expansion survives a range change.
    await lastThirtyDays(page);
    await reveal(page, UPPER, 'House lemonade');
    expect(await rowOf(page, UPPER, 'House lemonade').count()).toBeGreaterThan(0);

    // A language switch: the legend follows, the pane titles stand.
    await page.evaluate(() => localStorage.setItem('language', 'hu'));
    await page.reload();
    await page.waitForSelector('.date-range-toggle', { timeout: 15000 });
    await idle(page);
    await page.waitForSelector(`${UPPER} tbody tr`, { timeout: 15000 });
    expect(await page.locator('.pandl-pane-title').first().textContent()).toBe('Alapanyag analitika');
    expect(await rowOf(page, UPPER, 'Alapanyagok').locator('td').nth(1).innerText()).toContain(
      'Nyitókészlet',
    );
    expect(errors).toEqual([]);
  });
});
