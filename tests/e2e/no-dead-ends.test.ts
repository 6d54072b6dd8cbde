import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';

/**
 * What a person meets on the way through the demo: a tile leads to its screen under the usual
 * header and back leads up again, the kitchen's keys work before any tap, and no text shows an
 * unfilled argument or a markup entity.
 */

let server: RunningDevServer;
let browser: Browser;

const SCREENS = path.resolve(import.meta.dirname, '../../var/screens');
const VIEWS = [
  { name: '1280', width: 1280, height: 800 },
  { name: '390', width: 390, height: 844 },
];

beforeAll(async () => {
  mkdirSync(SCREENS, { recursive: true });
  server = await startDevServer({ seed: restaurantWith(openBills), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Saves the page at both view sizes for a person to look at. */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const view of VIEWS) {
    await page.setViewportSize({ width: view.width, height: view.height });
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(SCREENS, `${name}-${view.name}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * The page's visible text must fill every argument, show entities as their characters, and never
 * show a text's key in place of a text the language lacks.
 */
async function expectCleanTexts(page: Page, where: string): Promise<void> {
  // The hints and tool tips a person reads count as well as the text of the page.
  const text = await page.evaluate(() =>
    [
      document.body.innerText,
      ...[...document.querySelectorAll('[placeholder], [title], [aria-label]')].flatMap((element) =>
        ['placeholder', 'title', 'aria-label'].map((name) => element.getAttribute(name) ?? ''),
      ),
    ].join('\n'),
  );
  expect(text, where).not.toMatch(/\{\d+\}|%\{\w+\}/);
  expect(text, where).not.toMatch(/&[a-zA-Z]+;|&#\d+;/);
  expect(text, where).not.toMatch(/\b(admin_)?local\.\w/);
}

async function openTiles(page: Page, tiles: string[], ready: string): Promise<void> {
  await page.evaluate(() => (location.hash = '#/'));
  for (const tile of tiles) {
    await page.locator(tile).first().click();
  }
  await page.waitForSelector(ready, { timeout: 15000 });
}

describe('a tile of the menus', () => {
  // Every screen the tiles lead to is built now; the stand-in of one that is not is a DOM test's.
  it.each([
    [
      'the order summary of the reports',
      'admin@dorvik.local',
      // The second "Orders" tile of the reports: the first is the past occupations' list.
      ['.menuButton:has-text("Reports")', ':nth-match(.menuButton:has-text("Orders"), 2)'],
      '#orderSummary',
      'Orders',
    ],
  ])('opens %s under the usual header', async (_case, email, tiles, ready, title) => {
    const { context, page, errors } = await staffPage(browser, server, { email });
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.reload();
    await page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
    await openTiles(page, tiles, ready);
    expect(await page.locator('.myTitle').innerText()).toBe(title);
    for (const part of ['#back', '[class*="flag-icon-"]', '#user_img'])
      expect(await page.locator(part).count(), part).toBe(1);
    await expectCleanTexts(page, title);
    await screenshots(page, `tile-${title.toLowerCase()}`);

    // Back leads up to the menu the tile was on.
    await page.click('#back');
    await page.waitForSelector('.menuPage .menuButton');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the administration off the home screen of a cook in the browser', async () => {
    const { context, page } = await staffPage(browser, server, { email: 'cook@dorvik.local' });
    const tiles = await page.$$eval('.mainMenu .menuButton', (buttons) =>
      buttons.map((b) => b.id || b.textContent),
    );
    expect(tiles).toContain('kitchen');
    expect(await page.locator('.menuButton:has-text("Administration")').count()).toBe(0);
    await screenshots(page, 'main-menu-cook');
    await context.close();
  });
});

describe('the kitchen', () => {
  it('selects a row at start, so the arrow keys move through the list without a tap', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'cook@dorvik.local' });
    await page.evaluate(() => (location.hash = '#/kitchen'));
    await page.waitForSelector('table.orderTable tbody#orderList tr.mainrow.selected', { timeout: 15000 });
    await page.keyboard.press('ArrowDown');
    await page.waitForSelector('tr.orderrow.selected');
    expect(await page.locator('tr.orderrow.selected .menuitem').textContent()).toContain('Goulash soup');
    await page.keyboard.press('ArrowUp');
    await page.waitForSelector('tr.mainrow.selected');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the texts of the stations and the profile', () => {
  it.each(['en', 'hu', 'it'])(
    'fill their arguments and show entities as characters in %s',
    async (language) => {
      const { context, page, errors } = await staffPage(browser, server);
      await page.evaluate((code) => {
        localStorage.setItem('language', code);
        localStorage.removeItem('country');
      }, language);
      await page.reload();
      await page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
      await expectCleanTexts(page, `${language} main menu`);
      if (language === 'it') await screenshots(page, 'main-menu-it');

      for (const station of ['kitchen', 'drinkbar']) {
        await page.evaluate((route) => (location.hash = `#/${route}`), station);
        await page.waitForSelector('table.orderTable tbody#orderList tr.mainrow', { timeout: 15000 });
        await expectCleanTexts(page, `${language} ${station}`);
        if (language === 'it') await screenshots(page, `${station}-it`);
      }

      await page.evaluate(() => (location.hash = '#/profile'));
      await page.waitForSelector('input', { timeout: 15000 });
      await expectCleanTexts(page, `${language} profile`);

      // The board of every line: each card names its table with the occupation's number.
      await page.evaluate(() => (location.hash = '#/productionLinesMenu'));
      await page.locator('.menuButton').last().click();
      await page.waitForSelector('.board-card', { timeout: 15000 });
      await expectCleanTexts(page, `${language} board`);
      const names = await page.$$eval('.board-card .table-name', (all) =>
        all.map((n) => n.textContent?.trim()),
      );
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) expect(name).toMatch(/ #\d+$/);
      if (language === 'it') await screenshots(page, 'board-it');

      await page.click('[class*="flag-icon-"]');
      await page.waitForSelector('.languageRow');
      const rows = await page.$$eval('.languageRow', (all) =>
        all.map((row) => row.getAttribute('data-language')),
      );
      expect(rows).toEqual(['hu', 'en', 'it']);
      if (language === 'it') await screenshots(page, 'language-chooser-it');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the account screens in Italian', () => {
  it('give every caption its Italian text', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/Restaurant.app/`);
    await page.evaluate(() => localStorage.setItem('language', 'it'));
    await page.reload();
    for (const [route, ready] of [
      ['login', 'input#password'],
      ['register', 'input#password'],
      ['passwordForgotten', 'input'],
    ]) {
      await page.evaluate((at) => (location.hash = `#/${at}`), route);
      await page.waitForSelector(ready, { timeout: 15000 });
      await expectCleanTexts(page, route);
      if (route === 'register') await screenshots(page, 'registration-it');
    }
    await context.close();
  });
});
