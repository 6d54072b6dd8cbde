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
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

type Stored = {
  id: number;
  name: Record<string, string>;
  menuCategoryId?: number | null;
  [field: string]: unknown;
};
const stored = (kind: 'menuItem' | 'menuCategory', name: string) =>
  (server.store.list(server.restaurantId, kind) as unknown as Stored[]).find(
    (record) => record.name.en === name || record.name.all === name,
  );

function row(page: Page, title: string): Locator {
  return page.locator('#menuItems tbody tr.tree-row').filter({
    has: page.locator('.tree-title', { hasText: new RegExp(`^${title}`) }),
  });
}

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

describe('the menu spreadsheet of the drinks screen', () => {
  it('downloads the whole drinks menu, and uploads a changed copy in one update', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);

    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#download-menu')]);
    expect(download.suggestedFilename()).toBe('Dorvik Bistro_Drinks.xlsx');
    const [sheet] = await readWorkbook(fs.readFileSync((await download.path())!));
    expect(sheet.name).toBe('data');
    const cola = sheet.rows.find((entry) => entry.name === 'Cola')!;
    expect(cola).toMatchObject({ category: 'Soft drinks', 'qa 0.33': 'yes', 'qp 0.33': 590 });
    expect(sheet.rows.find((entry) => entry.name === 'Mojito')).toMatchObject({
      category: 'Drinks/Cocktails',
    });

    const changed = sheet.rows.map((entry) => (entry === cola ? { ...entry, 'qp 0.33': 640 } : entry));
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
    await expect.poll(() => updates.length, { timeout: 15000 }).toBe(1);
    await row(page, 'Soft drinks').waitFor();
    await idle(page);
    await expand(page, 'Soft drinks');
    await row(page, 'Smoothies').waitFor({ timeout: 15000 });
    await expand(page, 'Smoothies');
    await row(page, 'Mango smoothie').waitFor();
    await expect.poll(() => row(page, 'Cola').textContent()).toMatch(/640/);
    const saved = stored('menuItem', 'Cola')!;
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
});
