import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { inventoryRecords } from '../../devserver/seed-inventories';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(inventoryRecords), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
const DAY = 24 * 60 * 60 * 1000;

type Row = Record<string, unknown> & { id: number };
const records = (kind: string) => server.store.list(server.restaurantId, kind) as Row[];

function requestsTo(page: Page, part: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) seen.push(request.url());
  });
  return seen;
}

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

async function lookAtBothSizes(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await settled(page);
    expect(await commonLookFaults(page), `${name} at ${viewport.name}`).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, `${name}-${viewport.name}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** Chooses in the store picker by clicking the store's option. */
async function chooseStore(page: Page, name: string): Promise<void> {
  await page.locator('select#store + .ts-wrapper .ts-control').click();
  await page.locator('select#store + .ts-wrapper .ts-dropdown .option', { hasText: name }).click();
  await page.locator('select#store + .ts-wrapper .ts-dropdown').waitFor({ state: 'hidden' });
}

async function openInventories(page: Page): Promise<void> {
  await page.evaluate((day) => {
    localStorage.setItem('admin_stocklist_start', String(Date.now() - 30 * day));
    localStorage.setItem('admin_stocklist_end', String(Date.now() + day));
  }, DAY);
  await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu/inventories`);
  await page.waitForSelector('table#listTable tbody tr.tree-row');
  await idle(page);
}

/** The entry rows' product names, expected and value difference texts. */
const entryRows = (page: Page) =>
  page.$$eval('#entriesTable > tbody > tr', (rows) =>
    rows.map((row) => ({
      product: row.querySelector('select.product')?.querySelector('option:checked')?.textContent ?? '',
      expected: row.querySelector<HTMLInputElement>('input.ocount')?.value ?? '',
      value: row.querySelector<HTMLInputElement>('input.ovaluediff')?.value ?? '',
      error: row.classList.contains('error'),
    })),
  );

describe('the stock takings', () => {
  it('a store keeper counts the main store from its stock, one bottle short, and sees it in the list', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openInventories(page);
    const short = page.locator('table#listTable tbody tr.tree-row', { hasText: 'Bar store' });
    expect(await short.locator('td.change .line').first().innerText()).toBe('-1');
    const red = await short
      .locator('td.change .line.negative')
      .first()
      .evaluate((line) => getComputedStyle(line).color);
    expect(red).toBe('rgb(164, 22, 26)');
    expect(await short.locator('td.entry-count').innerText()).toContain('Shortage: 1');
    await lookAtBothSizes(page, 'inventories');

    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editInventory.show');
    await chooseStore(page, 'Main store');
    const stocks = requestsTo(page, '/getStocks');
    await page.click('#editInventory #full-inventory');
    await idle(page);
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable > tbody > tr').length > 0);
    expect(stocks).toHaveLength(1);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLInputElement>('#entriesTable > tbody input.ocount')].every(
        (field) => field.value !== '',
      ),
    );
    const filled = await entryRows(page);
    const gin = filled.findIndex((row) => row.product.includes('Juniper gin'));
    expect(filled[gin]).toMatchObject({ expected: '6', error: true });
    // Each counted as expected, the gin one bottle below.
    const counts = page.locator('#entriesTable > tbody input.count');
    for (let at = 0; at < filled.length; at += 1) {
      const expected = Number(filled[at].expected.replace(/\s/g, '').replace(',', '.'));
      await counts.nth(at).fill(String(at === gin ? expected - 1 : expected));
      await counts.nth(at).press('Tab');
    }
    const counted = await entryRows(page);
    expect(counted[gin].value).toBe('-1 050');
    expect(counted.every((row) => !row.error)).toBe(true);
    expect(await page.inputValue('#value-difference')).toBe('-1 050');
    const valueColour = await page
      .locator('#entriesTable > tbody > tr')
      .nth(gin)
      .locator('input.ovaluediff')
      .evaluate((field) => getComputedStyle(field).color);
    expect(valueColour).not.toBe('');
    await lookAtBothSizes(page, 'inventory-dialog');

    // The tiles view, kept on the device.
    await page.click('#editInventory .view-thumbs');
    expect(await page.evaluate(() => localStorage.getItem('inventoryViewType'))).toBe('thumbs');
    await lookAtBothSizes(page, 'inventory-thumbs');
    await page.click('#editInventory .view-list');

    const before = records('inventory').length;
    const adds = requestsTo(page, '/addInventory');
    await page.click('#editInventory #save');
    await page.waitForSelector('#editInventory', { state: 'hidden' });
    await expect.poll(() => records('inventory').length).toBe(before + 1);
    expect(adds).toHaveLength(1);
    const saved = records('inventory').at(-1)!;
    expect(saved.draft).toBe(false);
    const newest = page
      .locator('table#listTable tbody tr.tree-row', { hasText: 'Main store' })
      .filter({ hasText: 'Juniper gin' });
    await expect.poll(() => newest.locator('td.entry-count').innerText()).toContain('Value difference: -1');

    // Reopened, the expected counts are read again for that moment.
    const lookups = requestsTo(page, '/getCostAnyPriceHistoryAt/');
    await newest.click();
    await newest.click();
    await page.waitForSelector('#editInventory.show');
    await expect.poll(() => lookups.length).toBe((saved.entries as unknown[]).length);
    expect(lookups.every((url) => url.includes(`at=${String(saved.date)}`))).toBe(true);
    await page.click('#editInventory [data-action="close"]');
    await page.waitForSelector('#editInventory', { state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a waiter counts without edit, delete or Full inventory: the store fills the rows', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openInventories(page);
    for (const id of ['#edit', '#delete']) expect(await page.$(`.stock-buttons ${id}`)).toBeNull();
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editInventory.show');
    expect(await page.$('#editInventory #full-inventory')).toBeNull();
    expect(await page.isEditable('#editInventory #date')).toBe(false);
    expect(await page.isEditable('#editInventory #time')).toBe(false);
    await chooseStore(page, 'Bar store');
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable > tbody > tr').length > 0);
    await idle(page);
    const counts = page.locator('#entriesTable > tbody input.count');
    const rows = await counts.count();
    for (let at = 0; at < rows; at += 1) {
      await counts.nth(at).fill('1');
      await counts.nth(at).press('Tab');
    }
    const before = records('inventory').length;
    await page.click('#editInventory #save');
    await page.waitForSelector('#editInventory', { state: 'hidden' });
    await expect.poll(() => records('inventory').length).toBe(before + 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
