/*
 * Tests the drinks screen's chart, recipe graph and spreadsheet against a dev server seeded with a
 * menu history. Charts and graphs are canvases without readable elements, so helpers count drawn
 * pixels and find a legend entry by its colour. Request listeners count the queries, which shows
 * when the page works from data it already has. A downloaded workbook is read, changed and
 * uploaded, then compared with the tree and the store. All tests share one server, so the uploaded
 * menu remains for the tests that follow.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { menuHistoryRecords } from '../../devserver/seed-menu-history';
import { readWorkbook, writeWorkbook } from '../../src/runtime/toolkit/spreadsheets';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot } from '../support/look';
import { staffPage } from '../support/staff-page';

// The drinks screen of an admin on the restaurant with the menu's history: the menu downloaded as a
// spreadsheet and a changed copy uploaded back.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(menuHistoryRecords) });
  browser = await launchChromium();
});
// Skips whatever beforeAll did not manage to start, so a failed start is reported by its own
// error.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * A list with any entry in it breaks the comparison and appears in the failure message.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

type Stored = {
  id: number;
  name: Record<string, string>;
  menuCategoryId?: number | null;
  [field: string]: unknown;
};
/**
 * Looks at the English and the default name, so a record is found whichever of the two holds it.
 * The first match wins; with none the result is undefined, and callers that expect a record add
 * "!".
 */
const stored = (kind: 'menuItem' | 'menuCategory', name: string) =>
  (server.store.list(server.restaurantId, kind) as unknown as Stored[]).find(
    (record) => record.name.en === name || record.name.all === name,
  );

/** A row by its title; a name the editing language lacks is shown in parentheses. */
function row(page: Page, title: string): Locator {
  // The optional parenthesis lets "Smoothies" find both "Smoothies" and "(Smoothies)". The end of
  // the title is left open, so a longer title with the same beginning matches too.
  return page.locator('#menuItems tbody tr.tree-row').filter({
    has: page.locator('.tree-title', { hasText: new RegExp(`^\\(?${title}`) }),
  });
}

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
  // Checked after the overlay has gone: the rows of running jobs must have left the page as well.
  // Both waits pass at once if nothing has started, so the caller first waits for some sign of the
  // load.
  await page.waitForFunction(() => !document.querySelector('.job-row'), undefined, { timeout: 15000 });
}

async function openDrinks(page: Page): Promise<void> {
  await page.goto(`${server.url}/Restaurant.app/#/adminMenu`);
  await page.click('.menuButton:has-text("Drinks")');
  await page.waitForFunction(() => location.hash === '#/adminMenu/drinks');
  await row(page, 'Soft drinks').waitFor({ timeout: 15000 });
  await idle(page);
}

/** How many pixels of the chart's canvas are drawn on. */
function canvasInk(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.getElementById('menuitems-chart') as HTMLCanvasElement | null;
    const context = canvas?.getContext('2d');
    // A missing or zero-width canvas counts as no ink. This keeps a poll going while the chart is
    // being built, where getImageData would throw on a width of 0.
    if (!canvas || !context || canvas.width === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    // A pixel takes four bytes: red, green, blue and alpha. Starting at 3 and stepping by 4 reads
    // the alphas alone (3, 7, 11 and so on), and anything not fully transparent counts.
    for (let at = 3; at < data.length; at += 4) if (data[at] > 0) ink += 1;
    return ink;
  });
}

/** Where the chart's legend draws the box of a colour ("#rrggbb"): the first long run of it from the top. */
async function legendBox(page: Page, colour: string): Promise<{ x: number; y: number }> {
  const canvas = page.locator('#menuitems-chart');
  const box = (await canvas.boundingBox())!;
  const at = await canvas.evaluate((element: HTMLCanvasElement, hex) => {
    // Skips the "#" and reads two hex digits at a time: "#ea9e70" gives 234, 158 and 112.
    const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
    const context = element.getContext('2d')!;
    // Canvas pixels per CSS pixel, for example 2 on a screen of double density. Lengths are
    // multiplied by it for the search and divided by it for the result.
    const scale = element.width / element.clientWidth;
    for (let y = 0; y < 60 * scale; y += 1) {
      const { data } = context.getImageData(0, y, element.width, 1);
      let start = -1;
      // Runs one step past the last pixel, where near is false, so a run that reaches the right
      // edge is closed and measured like the others.
      for (let x = 0; x <= element.width; x += 1) {
        // Each channel may be off by up to 7, and the pixel must be nearly opaque. The width check
        // comes first, so no bytes are read past the end of the row.
        const near =
          x < element.width &&
          Math.abs(data[x * 4] - r) < 8 &&
          Math.abs(data[x * 4 + 1] - g) < 8 &&
          Math.abs(data[x * 4 + 2] - b) < 8 &&
          data[x * 4 + 3] > 200;
        if (near && start < 0) start = x;
        if (!near && start >= 0) {
          // A run shorter than 20 CSS pixels, such as a piece of a line or letter, is dropped.
          // Otherwise the middle of the run is returned, 4 pixels below its first row so that the
          // click lands inside the box. At scale 2, a run from 400 to 480 in row 20 gives x 220
          // and y 14.
          if (x - start >= 20 * scale) return { x: (start + x) / 2 / scale, y: y / scale + 4 };
          start = -1;
        }
      }
    }
    return null;
  }, colour);
  // Stops here with the colour named, rather than clicking a wrong spot and failing later for an
  // unclear reason.
  if (!at) throw new Error(`No legend box of ${colour}`);
  // The mouse works in window coordinates, so the canvas's own position is added.
  return { x: box.x + at.x, y: box.y + at.y };
}

/** How many pixels of the recipe graph's canvas are drawn on. */
function graphInk(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector('#graph-block canvas') as HTMLCanvasElement | null;
    const context = canvas?.getContext('2d');
    // Zero while there is no canvas yet, so that polls can begin before the graph exists.
    if (!canvas || !context || canvas.width === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    for (let at = 3; at < data.length; at += 4) if (data[at] > 0) ink += 1;
    return ink;
  });
}

/**
 * Opens a row and proves it by a child being visible. Parents have to be opened from the top down,
 * since the row itself must be shown first.
 */
async function expand(page: Page, title: string, child: string): Promise<void> {
  const expander = row(page, title).locator('.tree-expander');
  await expander.waitFor({ timeout: 15000 });
  // A redraw of the tree may swallow a click: the expander is tried again while the child is not shown.
  for (let attempt = 0; attempt < 3; attempt++) {
    // The first try leaves a row that is already open alone. Later tries click whatever the class
    // says, because the child has still not appeared.
    if (attempt > 0 || (await expander.getAttribute('class'))?.includes('tree-expander-closed'))
      await expander.click();
    // A timeout is turned into false instead of an error, so the loop can try again; three tries
    // of 5 seconds are the limit.
    const shown = await row(page, child)
      .first()
      .waitFor({ timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    if (shown) return;
  }
  // Lists the titles on screen in the error, which tells a wrong name from a tree that did not
  // open.
  const shown = await page.$$eval('#menuItems tbody tr.tree-row .tree-title', (all) =>
    all.map((t) => t.textContent),
  );
  throw new Error(`${child} is not shown below ${title}: ${shown.join(', ')}`);
}

describe('the menu spreadsheet of the drinks screen', () => {
  it('charts the active item, regroups without a query, keeps a hidden dataset and queries a new range', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);
    await expand(page, 'Soft drinks', 'Cola');
    await row(page, 'Cola').locator('.tree-title').click();
    const histories: string[] = [];
    // Registered before the button is clicked, so the first query is not missed. It stays on the
    // page through the reload below, and the count goes on from there.
    page.on('request', (request) => {
      if (/getComponentStockHistory|getMenuItemsHistory/.test(request.url())) histories.push(request.url());
    });
    await page.click('#chart-button');
    await expect.poll(() => histories.length, { timeout: 15000 }).toBe(1);
    await expect.poll(() => canvasInk(page), { timeout: 15000 }).toBeGreaterThan(1000);
    await idle(page);
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'menu-chart-1280x800');

    await page.click('label[for="week"]');
    await idle(page);
    // Still one query after the switch to weeks: the page regroups the data it has.
    expect(histories).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('menuitems_range'))).toBe('week');

    // The legend's "Price" entry, in the palette's third colour.
    const legend = await legendBox(page, '#ea9e70');
    await page.mouse.click(legend.x, legend.y);
    // The click on the legend hides the dataset and notes it in local storage. That is checked
    // again after the reload, since the choice has to outlive the page.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('menuitems_dataset_p'))).toBe('true');
    await idle(page);
    await page.reload();
    await row(page, 'Soft drinks').waitFor({ timeout: 15000 });
    await idle(page);
    expect(await page.evaluate(() => localStorage.getItem('menuitems_dataset_p'))).toBe('true');
    expect(await page.locator('#chart-block').isVisible()).toBe(false);

    await expand(page, 'Soft drinks', 'Cola');
    await row(page, 'Cola').locator('.tree-title').click();
    await page.click('#chart-button');
    await expect.poll(() => histories.length, { timeout: 15000 }).toBe(2);
    await page.locator('#daterange .date-range-toggle').click();
    // The click event is sent straight to the option, without Playwright's checks that it is
    // visible and uncovered.
    await page.locator('#daterange').getByRole('option', { name: 'Last 7 days' }).dispatchEvent('click');
    await expect.poll(() => histories.length, { timeout: 15000 }).toBe(3);
    // The third query is the one for the new range, the second the one before it. A different
    // start shows that the chosen range reached the server.
    expect(new URL(histories[2]).searchParams.get('from')).not.toBe(
      new URL(histories[1]).searchParams.get('from'),
    );
    await idle(page);

    await page.setViewportSize({ width: 390, height: 844 });
    // Polled again, because the canvas may be redrawn after the window has changed its size.
    await expect.poll(() => canvasInk(page), { timeout: 15000 }).toBeGreaterThan(1000);
    await page.locator('#chart-block').scrollIntoViewIfNeeded();
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'menu-chart-390x844');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('downloads the whole drinks menu, and uploads a changed copy in one update', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);

    // The wait for the download is set up together with the click; begun afterwards, it could miss
    // a quick download.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#download-menu')]);
    expect(download.suggestedFilename()).toBe('Dorvik Bistro_Drinks.xlsx');
    const [sheet] = await readWorkbook(fs.readFileSync((await download.path())!));
    expect(sheet.name).toBe('data');
    const cola = sheet.rows.find((entry) => entry.name === 'Cola')!;
    expect(cola).toMatchObject({ category: 'Soft drinks', 'qa 0.33': 'yes', 'qp 0.33': 590 });
    expect(sheet.rows.find((entry) => entry.name === 'Mojito')).toMatchObject({
      category: 'Drinks/Cocktails',
    });

    // Compares by identity, which works because cola was found in this very array. Every other row
    // goes back as it was read.
    const changed = sheet.rows.map((entry) => (entry === cola ? { ...entry, 'qp 0.33': 640 } : entry));
    // The category is a path with "/" between its levels. The upload has to provide the Smoothies
    // category for this row, and the check of menuCategoryId below proves the item was put in it.
    changed.push({
      category: 'Soft drinks/Smoothies',
      name: 'Mango smoothie',
      'inventory quantity unit': 0.3,
      price: 990,
    });
    const blob = await writeWorkbook([{ name: 'data', rows: changed }]);
    const updates: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/updateDrinks')) updates.push(request.url());
    });
    await page.setInputFiles('#file', {
      name: 'menu.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: Buffer.from(await blob.arrayBuffer()),
    });
    // The whole workbook must go up in one request. The count is checked again near the end, in
    // case another followed while the tree was being read.
    await expect.poll(() => updates.length, { timeout: 15000 }).toBe(1);
    await row(page, 'Soft drinks').waitFor();
    await idle(page);
    // Opened level by level: Smoothies has no visible row of its own until Soft drinks is open.
    await expand(page, 'Soft drinks', 'Smoothies');
    await expand(page, 'Smoothies', 'Mango smoothie');
    // The stock-only ingredients come back with their default quantity off the menu, and still show.
    await expand(page, 'Drinks', 'Bar stock');
    await expand(page, 'Bar stock', 'Sugar');
    await expect.poll(() => row(page, 'Cola').textContent()).toMatch(/640/);
    const saved = stored('menuItem', 'Cola')!;
    // The tree alone could show a price that was not saved, so the stored record is checked too.
    expect(saved.availableQuantities).toContainEqual(expect.objectContaining({ quantity: 0.33, price: 640 }));
    expect(stored('menuItem', 'Mango smoothie')!.menuCategoryId).toBe(
      stored('menuCategory', 'Smoothies')!.id,
    );
    expect(updates).toHaveLength(1);
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'menu-spreadsheet-uploaded-1280x800');
    expect(errors).toEqual([]);
    await context.close();
  });
  it('draws the recipe graph of the active cocktail, and again for sugar', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    for (const [width, height] of [
      [1280, 800],
      [390, 844],
    ]) {
      await page.setViewportSize({ width, height });
      await openDrinks(page);
      await expand(page, 'Drinks', 'Cocktails');
      await expand(page, 'Cocktails', 'Mojito');
      await row(page, 'Mojito').locator('.tree-title').click();
      // The button is a toggle and the second round runs in the same page, where the graph may
      // still be on; a click would then switch it off.
      if (!(await page.locator('#graph-button').getAttribute('class'))?.includes('active'))
        await page.click('#graph-button');
      const graph = page.locator('#graph-block .recipe-graph');
      await expect.poll(() => graph.getAttribute('data-nodes'), { timeout: 15000 }).toBe('5');
      await expect.poll(() => graphInk(page), { timeout: 15000 }).toBeGreaterThan(500);
      await page.locator('#graph-block').scrollIntoViewIfNeeded();
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `menu-graph-${width}x${height}`);
    }
    // Puts a mark on the present canvas element. A canvas made for the next graph will not carry
    // it, so the poll below can tell a new drawing from the old one left standing.
    await page.evaluate(() => {
      (document.querySelector('#graph-block canvas') as HTMLElement & { drawnBefore?: boolean }).drawnBefore =
        true;
    });
    // The phone keeps to the active branch: sugar is found by the search box on the wide screen.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('#search-pattern').fill('Sugar');
    // fill raises an input event but no key events, so the keyup is sent separately to set off the
    // search.
    await page.locator('#search-pattern').dispatchEvent('keyup');
    // The pattern may fit more than one row, so the first is taken here and for the click.
    await row(page, 'Sugar').first().waitFor({ timeout: 15000 });
    await row(page, 'Sugar').first().locator('.tree-title').click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const canvas = document.querySelector('#graph-block canvas') as
            (HTMLElement & { drawnBefore?: boolean }) | null;
          return canvas !== null && canvas.drawnBefore !== true;
        }),
      )
      .toBe(true);
    await expect.poll(() => graphInk(page), { timeout: 15000 }).toBeGreaterThan(500);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('works from the keyboard and after a change of language', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);
    await expand(page, 'Soft drinks', 'Cola');
    await row(page, 'Cola').locator('.tree-title').click();
    const histories: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('getComponentStockHistory')) histories.push(request.url());
    });
    // The chart button and the grouping from the keyboard.
    await page.locator('#chart-button').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => histories.length, { timeout: 15000 }).toBe(1);
    await expect.poll(() => canvasInk(page), { timeout: 15000 }).toBeGreaterThan(1000);
    await page.locator('#day').focus();
    // In a radio group the arrow key moves the choice to the next button, here from day to week,
    // without the mouse.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('menuitems_range'))).toBe('week');
    expect(histories).toHaveLength(1);
    // The download from the keyboard: an item row exports its own category.
    await page.locator('#download-menu').focus();
    const [download] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('Enter')]);
    expect(download.suggestedFilename()).toBe('Dorvik Bistro_Drink_Soft drinkss.xlsx');
    const [sheet] = await readWorkbook(fs.readFileSync((await download.path())!));
    // The count gives the next check its meaning: every on an empty list is true. Paths such as
    // "Soft drinks/Smoothies" pass too, since the beginning is what is compared.
    expect(sheet.rows.length).toBeGreaterThan(3);
    expect(sheet.rows.every((entry) => String(entry.category).startsWith('Soft drinks'))).toBe(true);

    // Hungarian: the grouping follows, and the chart draws again.
    await page.click('.menu-screen-header .flag-icon');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('.menu-screen-title')!, '::after').content ===
        '"Itallap adminisztráció"',
    );
    await row(page, 'Soft drinks').waitFor({ timeout: 15000 });
    await idle(page);
    expect(await page.locator('label[for="week"]').textContent()).toBe('hét');
    // The change of language may leave the chart open or closed. It is opened again only if it is
    // not visible, as the button would otherwise close it.
    if (!(await page.locator('#chart-block').isVisible())) {
      await expand(page, 'Soft drinks', 'Cola');
      await row(page, 'Cola').locator('.tree-title').click();
      await page.click('#chart-button');
    }
    await expect.poll(() => canvasInk(page), { timeout: 15000 }).toBeGreaterThan(1000);
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'menu-chart-hu-1280x800');
    expect(errors).toEqual([]);
    await context.close();
  });
});
