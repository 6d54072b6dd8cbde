import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { menuScreenRecords } from '../../devserver/seed-menu-screens';
import { refuseNextMenuWrite } from '../../devserver/services/menu-writes';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { headFaults } from '../support/head-faults';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { centre, staffPage } from '../support/staff-page';

// The meals and drinks screens of an admin, on the base restaurant with the menu screens' records:
// the drinks' tree, its search and filters, a box, a drag, a sort, a rename, a price from a
// second browser, the deleted items, the meals' types, the phone's branch focus, a refused drag,
// the keyboard and a language switch.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(menuScreenRecords) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/** The tree's column heads that split a word or run over their column. */
const treeHeadFaults = (page: Page) => headFaults(page, '#menuItems thead tr.menu-tree-titles th');

type Stored = {
  id: number;
  name: Record<string, string>;
  menuCategoryId?: number | null;
  [field: string]: unknown;
};
const stored = (kind: 'menuItem' | 'menuCategory', name: string) =>
  (server.store.list(server.restaurantId, kind) as unknown as Stored[]).find(
    (record) => record.name.en === name || record.name.all === name,
  )!;

/** The row of the tree whose title begins with the text. */
function row(page: Page, title: string): Locator {
  return page.locator('#menuItems tbody tr.tree-row').filter({
    has: page.locator('.tree-title', { hasText: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) }),
  });
}

/** The titles of the rows shown, without their short names. */
const titles = (page: Page) =>
  page.$$eval('#menuItems tbody tr.tree-row .tree-title', (all) =>
    all.map((title) => {
      const text = title.textContent ?? '';
      const short = title.querySelector('.short-name')?.textContent;
      return (short ? text.slice(0, text.lastIndexOf(` (${short})`)) : text).trim();
    }),
  );

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
  await page.waitForFunction(() => !document.querySelector('.job-row'), undefined, { timeout: 15000 });
}

async function openDrinks(page: Page): Promise<void> {
  await page.goto(`${server.url}/Restaurant.app/#/adminMenu`);
  await page.click('.menuButton:has-text("Drinks")');
  await page.waitForFunction(() => location.hash === '#/adminMenu/drinks');
  await row(page, 'Soft drinks').waitFor({ timeout: 15000 });
  await idle(page);
}

async function expand(page: Page, title: string): Promise<void> {
  const expander = row(page, title).locator('.tree-expander');
  if ((await expander.getAttribute('class'))?.includes('tree-expander-closed')) await expander.click();
}

/** Waits for a menu change the page has drawn: the tree's rows are built anew from the answer. */
async function redrawn(page: Page, check: () => Promise<boolean>): Promise<void> {
  await expect.poll(check, { timeout: 15000 }).toBe(true);
  await idle(page);
}

describe('the drinks screen of an admin', () => {
  it('shows the drink list with its places, greys what is off, searches, filters and looks right', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);
    const title = page.locator('.menu-screen-title');
    expect(await title.evaluate((element) => getComputedStyle(element, '::after').content)).toBe(
      '"Drink list administration"',
    );
    expect(await title.getAttribute('aria-label')).toBe('Drink list administration');
    expect(await titles(page)).toEqual([
      'Soft drinks',
      'Coffee',
      'Beers',
      'Bar specials',
      'Staff drinks',
      'Winter warmers',
    ]);
    // The toolbar keeps its lines whether a row is active or not: a first click shows the edit
    // button, a second one later leaves no row and hides "Category", and the rows never move.
    const toolbarHeight = () =>
      page.evaluate(() => document.querySelector('.menu-toolbar')!.getBoundingClientRect().height);
    for (const width of [1100, 1280, 760, 390]) {
      await page.setViewportSize({ width, height: 800 });
      const heights = [await toolbarHeight()];
      for (const name of ['Coffee', 'Coffee']) {
        await row(page, name).locator('.tree-title').click();
        await page.waitForTimeout(350);
        heights.push(await toolbarHeight());
      }
      expect(heights, `${width}`).toEqual([heights[0], heights[0], heights[0]]);
      expect(await page.isVisible('#edit-category'), `${width}`).toBe(false);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    const places = await page.$$eval('#menuItems .menu-tree-titles th[data-column^="wolt_"]', (cells) =>
      cells.map((cell) => cell.textContent?.trim()),
    );
    expect(places).toEqual(['Buda', 'Pest']);
    for (const name of ['Soft drinks', 'Beers', 'Bar specials']) await expand(page, name);
    const ale = row(page, 'Winter ale');
    expect(await ale.getAttribute('class')).toContain('itemDeactivated');
    expect(
      await ale
        .locator('td')
        .first()
        .evaluate((cell) => getComputedStyle(cell).color),
    ).toBe('rgb(92, 99, 106)');
    // An item on the menu under a category that is not: its box is off and cannot change.
    await expand(page, 'Staff drinks');
    const staffBox = row(page, 'Staff coffee').locator('input.isTop');
    expect([await staffBox.isChecked(), await staffBox.isDisabled()]).toEqual([false, true]);
    expect(
      await row(page, 'Ice')
        .locator('td.col-name')
        .evaluate((cell) => getComputedStyle(cell.querySelector('.tree-title')!, '::after').content),
    ).toBe('" option"');
    expect(await row(page, 'Gin tonic').locator('.linked-reference').textContent()).toBe(
      '→ Bar specials/Tonic water',
    );
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      expect(await treeHeadFaults(page), `${viewport.width}`).toEqual([]);
      await screenshot(page, `menu-drinks-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    // The search keeps Cola with its path, its name marked.
    await page.locator('#search-pattern').pressSequentially('cola');
    await expect.poll(() => titles(page)).toEqual(['Soft drinks', 'Cola']);
    expect(await row(page, 'Cola').locator('mark').textContent()).toBe('Cola');
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `menu-drinks-filtered-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('#search-pattern').fill('');
    await page.locator('#search-pattern').press('Backspace');
    await expect.poll(async () => (await titles(page)).length).toBeGreaterThan(10);

    // Active: the active rows (an active category with all it holds), the inactive ones with their
    // paths (an inactive category with all it holds), then all again.
    const activeFilter = page.locator('#filter-active');
    await activeFilter.click();
    expect(await titles(page)).toContain('Winter ale');
    expect(await titles(page)).not.toContain('Winter warmers');
    await activeFilter.click();
    expect(await titles(page)).toEqual(['Beers', 'Winter ale', 'Winter warmers', 'Mulled wine']);
    await activeFilter.click();
    expect(await titles(page)).toEqual(expect.arrayContaining(['Winter ale', 'Winter warmers', 'Lemonade']));
    expect(await activeFilter.evaluate((box) => (box as HTMLInputElement).indeterminate)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves a box as one job, moves, sorts and renames rows, and follows another browser', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    // Renaming in place wants a screen higher than 800 px as well.
    await page.setViewportSize({ width: 1280, height: 960 });
    await openDrinks(page);
    const jobs: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/modifyDrink/')) jobs.push(request.url());
    });
    for (const name of ['Soft drinks', 'Coffee']) await expand(page, name);

    // Cappuccino off: one job, the row greyed, and still so after a reload.
    await row(page, 'Cappuccino').locator('input.isActive').click();
    await redrawn(page, async () => stored('menuItem', 'Cappuccino').isActive === false);
    expect(jobs).toHaveLength(1);
    await expect.poll(() => row(page, 'Cappuccino').getAttribute('class')).toContain('itemDeactivated');
    await page.reload();
    await row(page, 'Cappuccino').waitFor({ timeout: 15000 });
    expect(await row(page, 'Cappuccino').getAttribute('class')).toContain('itemDeactivated');

    // Sort on Coffee: Cappuccino before Espresso, as the server now keeps them.
    await row(page, 'Coffee').locator('.tree-title').click({ button: 'right' });
    await page.locator('[role="menu"] [data-key="sort_option"]').click();
    await redrawn(page, async () => {
      const names = await titles(page);
      return names.indexOf('Cappuccino') < names.indexOf('Espresso');
    });
    expect(Number(stored('menuItem', 'Cappuccino').order)).toBeLessThan(
      Number(stored('menuItem', 'Espresso').order),
    );
    await page.keyboard.press('Escape');

    // Espresso dragged over "Soft drinks" lands there.
    const from = await centre(row(page, 'Espresso').locator('.tree-title'));
    const to = await centre(row(page, 'Soft drinks').locator('.tree-title'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 10, from.y - 10, { steps: 3 });
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await page.mouse.up();
    const soft = stored('menuCategory', 'Soft drinks');
    await redrawn(page, async () => stored('menuItem', 'Espresso').menuCategoryId === soft.id);
    const names = await titles(page);
    expect(names.indexOf('Espresso')).toBeLessThan(names.indexOf('Coffee'));

    // F2 renames Lemonade.
    await row(page, 'Lemonade').locator('.tree-title').click();
    await page.waitForTimeout(150);
    await row(page, 'Lemonade').focus();
    await page.keyboard.press('F2');
    const field = page.locator('input.tree-rename-input');
    await field.fill('Lemon squash');
    await field.press('Enter');
    await redrawn(page, async () => stored('menuItem', 'Lemon squash') !== undefined);
    expect(stored('menuItem', 'Lemon squash').name).toMatchObject({ en: 'Lemon squash', hu: 'Limonádé' });
    await row(page, 'Lemon squash').waitFor();

    // A price typed in a second browser shows here without a reload.
    const second = await staffPage(browser, server);
    await second.page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(second.page);
    await expand(page, 'Bar specials');
    await expand(second.page, 'Bar specials');
    const price = row(second.page, 'Lime wedge').locator('input.unitprice');
    await price.fill('250');
    await price.press('Tab');
    await redrawn(page, async () => (await row(page, 'Lime wedge').locator('.unit-price').count()) === 1);
    expect(await row(page, 'Lime wedge').locator('.unit-price').textContent()).toBe('250');
    await idle(second.page);
    await second.context.close();

    // The deleted cordial, struck through once asked for.
    await page.locator('#show-deleted').check();
    await row(page, 'Old cordial').waitFor({ timeout: 15000 });
    expect(
      await row(page, 'Old cordial')
        .locator('.tree-title')
        .evaluate((title) => getComputedStyle(title).textDecorationLine),
    ).toBe('line-through');
    await page.locator('#show-deleted').uncheck();
    await expect.poll(() => row(page, 'Old cordial').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts a refused drag back, drops an invalid one, and types the meals', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);
    await expand(page, 'Beers');
    refuseNextMenuWrite(server.state, 'error');
    const beer = stored('menuItem', 'Draught lager');
    const from = await centre(row(page, 'Draught lager').locator('.tree-title'));
    const to = await centre(row(page, 'Bar specials').locator('.tree-title'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 10, from.y + 10, { steps: 3 });
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await page.mouse.up();
    const dialog = page.locator('#dialog .modal-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-message').textContent()).toBe('Deleted or not found');
    // The release's own click is no click on the page for a moment after a drop; no person is quicker.
    await page.waitForTimeout(150);
    await dialog.locator('.dialog-ok').click();
    await expect
      .poll(async () => {
        const names = await titles(page);
        return names.indexOf('Draught lager') - names.indexOf('Beers');
      })
      .toBe(1);
    expect(stored('menuItem', 'Draught lager').menuCategoryId).toBe(beer.menuCategoryId);

    // A drop onto the row itself slides back and sends nothing.
    let moves = 0;
    page.on('request', (request) => void (request.url().includes('ParentCategory') && moves++));
    const other = await centre(row(page, 'Winter ale').locator('.tree-title'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(other.x, other.y, { steps: 6 });
    await page.mouse.move(from.x, from.y, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    expect(moves).toBe(0);

    // The meals: the bread basket is an ingredient of the main courses.
    await page.goto(`${server.url}/Restaurant.app/#/adminMenu/meals`);
    await row(page, 'Extras').waitFor({ timeout: 15000 });
    expect(
      await page
        .locator('.menu-screen-title')
        .evaluate((element) => getComputedStyle(element, '::after').content),
    ).toBe('"Meal list administration"');
    expect(await titles(page)).not.toContain('Soft drinks');
    await expand(page, 'Extras');
    expect(await row(page, 'Bread basket').locator('td.col-type').textContent()).toContain('ingredient');
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `menu-meals-${viewport.width}x${viewport.height}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a phone has no drag, no menu and no narrow columns, and keeps the branch opened', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 390, height: 844 });
    await openDrinks(page);
    expect(await page.locator('#menuItems thead th[data-column="cost"]:visible').count()).toBe(0);
    expect(await page.locator('#menuItems tbody td.col-cost:visible').count()).toBe(0);
    await row(page, 'Beers').locator('.tree-title').click({ button: 'right' });
    expect(await page.locator('[role="menu"]').count()).toBe(0);
    await expand(page, 'Beers');
    await expect.poll(() => titles(page)).toEqual(['Beers', 'Draught lager', 'Winter ale']);
    const before = await titles(page);
    // A drag on a phone moves nothing.
    const from = await centre(row(page, 'Winter ale').locator('.tree-title'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y - 80, { steps: 8 });
    await page.mouse.up();
    expect(await titles(page)).toEqual(before);
    await page.reload();
    await row(page, 'Beers').waitFor({ timeout: 15000 });
    await expect.poll(() => titles(page)).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('works from the keyboard and after a change of language', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);
    // The search box and a header filter from the keyboard.
    await page.locator('#search-pattern').focus();
    await page.keyboard.type('winter a');
    await expect.poll(() => titles(page)).toEqual(['Beers', 'Winter ale']);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('filter-active');
    await page.keyboard.press('Space');
    await expect.poll(() => titles(page)).toEqual([]);
    await page.keyboard.press('Space');
    await expect.poll(() => titles(page)).toEqual(['Beers', 'Winter ale']);
    await page.keyboard.press('Space');

    // Hungarian: the title, the toolbar and the columns follow.
    await page.click('.menu-screen-header .flag-icon');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('.menu-screen-title')!, '::after').content ===
        '"Itallap adminisztráció"',
    );
    await row(page, 'Soft drinks').waitFor({ timeout: 15000 });
    expect(await page.locator('#menuItems thead th[data-column="name"]').first().textContent()).toBe('Név');
    // The long Hungarian heads wrap between words, or are set smaller, never split inside a word.
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      expect(await treeHeadFaults(page), `${viewport.width}`).toEqual([]);
      await screenshot(page, `menu-drinks-hu-${viewport.width}x${viewport.height}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
