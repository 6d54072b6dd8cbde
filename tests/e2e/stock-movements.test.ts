/*
 * Drives the screens for stock movements and for scrapping in Chromium, signed in as the store
 * keeper, against one seeded dev server. A test opens a screen with a date range that takes in
 * today, fills the dialog's rows through the product picker, and compares the stock that the rows
 * show before and after a save or a delete. Requests are recorded to prove that a refused or
 * abandoned dialog sends nothing. The tests share the server's data: the first deletes the
 * movement it adds, the second closes its dialog unsaved, and the last leaves its scrapped row
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { stockMovementRecords } from '../../devserver/seed-stock-movements';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { settled } from '../support/look';
import { staffPage } from '../support/staff-page';
import {
  choose,
  confirm,
  dismissMessage,
  idle,
  lookAtBothSizes,
  requestsTo,
  search,
  typeCount,
} from '../support/stock-flow';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(stockMovementRecords), withClient: true });
  browser = await launchChromium();
});
// Each call is optional, as a failed start leaves its variable undefined.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * One day in milliseconds, the unit Date.now() counts in.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The range runs from thirty days back to one day ahead, so documents saved during the test fall
 * inside it. Local storage belongs to an origin, so the page has to be on the app already, and the
 * range is written before the screen opens. The screen must have at least one document in the
 * range, or the wait for a row times out.
 */
async function openScreen(page: Page, route: string): Promise<void> {
  // The function runs in the browser and cannot see this file's constants, so the day's length is
  // handed over as an argument.
  await page.evaluate((day) => {
    localStorage.setItem('admin_stocklist_start', String(Date.now() - 30 * day));
    localStorage.setItem('admin_stocklist_end', String(Date.now() + day));
  }, DAY);
  await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu/${route}`);
  await page.waitForSelector('table#listTable tbody tr.tree-row');
  await idle(page);
}

/** The text a store picker of the dialog shows. */
const shownStore = (page: Page, id: string) => page.locator(`select#${id} + .ts-wrapper .item`).innerText();

/** Adds a row by its button and chooses the product in the list that opens. */
async function addRow(page: Page, product: string): Promise<void> {
  // The count before the press tells when the new row has come and where it stands: with 2 rows
  // before, the wait ends at 3 and the product goes into nth-child(3).
  const rows = await page.locator('#entriesTable tbody tr').count();
  await page.click('#entriesTable tfoot .add-entry >> nth=0');
  await page.waitForFunction(
    (rows) => document.querySelectorAll('#entriesTable tbody tr').length > rows,
    rows,
  );
  await search(page, `#entriesTable tbody tr:nth-child(${rows + 1}) .product-cell`, product);
}

/** Sets the dialog's time to the day's last minute: later than every document saved today. */
async function lateToday(page: Page): Promise<void> {
  await page.fill('#time', '23:59');
  // Tab takes the focus out of the field, so work that waits for the field to be left is done
  // before the next step.
  await page.locator('#time').press('Tab');
}

/** The stock a row shows once its look-up answered. */
async function stockOf(page: Page, row: number): Promise<string> {
  // Here the row counts from 0, while nth-child in addRow counts from 1. The text comes back as
  // the field shows it, so callers that calculate with it strip the spaces first.
  const field = page.locator('#entriesTable tbody tr').nth(row).locator('input.ocount');
  await expect.poll(() => field.inputValue()).not.toBe('');
  return field.inputValue();
}

describe('the stock movements', () => {
  it('refuses equal stores, moves cans to the bar and puts them back on a delete', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openScreen(page, 'stockMovements');
    const weekend = page.locator('table#listTable tbody tr.tree-row', { hasText: 'weekend' });
    // Cells are read by position: the second holds the source store and the fourth the target.
    expect(await weekend.locator('td').nth(1).innerText()).toBe('Main store');
    expect(await weekend.locator('td').nth(3).innerText()).toBe('Bar store');
    expect(await weekend.locator('.entries').first().innerText()).toContain('Cola 0.33');
    // A movement whose product has been deleted since is still listed, with the old name marked as
    // deleted.
    expect(
      await page.locator('table#listTable tbody tr.tree-row', { hasText: 'returned' }).innerText(),
    ).toContain('Deleted --- Old tonic --- ');
    await lookAtBothSizes(page, 'stock-movements', 'listTable');

    // A new movement shows the first store twice, and Save is refused with the message.
    const adds = requestsTo(page, '/addStockMovement');
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editStockMovement.show');
    await settled(page);
    expect([await shownStore(page, 'fromStore'), await shownStore(page, 'toStore')]).toEqual([
      'Main store',
      'Main store',
    ]);
    await page.click('#editStockMovement #save');
    expect(await dismissMessage(page)).toContain('Source and target store should be different');
    expect(await page.isVisible('#editStockMovement')).toBe(true);
    // The listener was set before the dialog opened, so an empty list shows that the refusal came
    // from the page and no request went out.
    expect(adds).toEqual([]);
    // The refused target store holds the focus with its list open.
    await search(page, 'select#toStore + .ts-wrapper', 'Bar');
    await addRow(page, 'Cola');
    // The spaces that group thousands are removed, as Number("1 234") is NaN while Number("1234")
    // is 1234. \s takes no-break spaces too.
    const mainBefore = Number((await stockOf(page, 0)).replace(/\s/g, ''));
    // The main store needs more than the six cans about to be moved.
    expect(mainBefore).toBeGreaterThan(6);
    expect(await typeCount(page, 0, '6')).toBe('6');
    // This comment is also what the test later finds its own movement by in the list, so it must
    // not occur in the seeded ones.
    await page.locator('#entriesTable tbody tr input.comment').fill('for the bar');
    await lookAtBothSizes(page, 'stock-movement-dialog');
    await page.click('#editStockMovement #save');
    await page.waitForSelector('#editStockMovement', { state: 'hidden' });
    expect(adds).toHaveLength(1);
    // A locator is looked up anew at each use, so the same one can show that the row has come and,
    // further down, that it has gone.
    const ours = page.locator('table#listTable tbody tr.tree-row', { hasText: 'for the bar' });
    await expect.poll(() => ours.count()).toBe(1);
    // The cells' texts are separated by line breaks, which a dot does not match, hence [\s\S]. The
    // pattern also fixes the order: source, target, product, amount.
    expect(await ours.innerText()).toMatch(/Main store[\s\S]*Bar store[\s\S]*Cola[\s\S]*6/);

    // From the bar store now: its stock has risen by 6.
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editStockMovement.show');
    await choose(page, 'select#fromStore', 'Bar');
    await choose(page, 'select#toStore', 'Main');
    // Set before the product is chosen, so the stock is asked for a moment after the movement just
    // saved. At an earlier time the six cans would not be counted yet.
    await lateToday(page);
    await addRow(page, 'Cola');
    const barNow = Number((await stockOf(page, 0)).replace(/\s/g, ''));
    // The dialog was opened just to read the figure, so it is closed without saving.
    await page.click('#editStockMovement [data-action="close"]');
    await page.waitForSelector('#editStockMovement', { state: 'hidden' });

    // Delete asks, then the movement goes and the bar store's stock is as before.
    await ours.click();
    // Delete works on the active row, which is why the movement is clicked first.
    await page.click('.stock-buttons #delete');
    expect((await confirm(page)).text).toContain(
      'Are you sure you want to delete the selected inventory entry?',
    );
    await expect.poll(() => ours.count()).toBe(0);
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editStockMovement.show');
    // The same late time as in the first reading, so that the two figures can be compared.
    await lateToday(page);
    await addRow(page, 'Cola');
    // The source store kept what it showed last: the bar store.
    expect(await shownStore(page, 'fromStore')).toBe('Bar store');
    // The first reading included the six cans: if it was 12, it must be 6 now. Comparing the two
    // readings keeps the test free of the bar store's seeded stock.
    expect(Number((await stockOf(page, 0)).replace(/\s/g, ''))).toBe(barNow - 6);
    await page.click('#editStockMovement [data-action="close"]');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the stock movements by keyboard', () => {
  it('reads in Hungarian after a language switch, opens, adds, moves and removes rows by key', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openScreen(page, 'stockMovements');
    // The word comes from the stored record and not from the translations, so the same locator
    // still finds the row in Hungarian.
    const weekend = page.locator('table#listTable tbody tr.tree-row', { hasText: 'weekend' });
    // Makes the row active before the language changes; that it still is afterwards is checked
    // below, and Enter relies on it.
    await weekend.locator('td').nth(1).click();
    await page.click('.menuItemHeader .flag-icon');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    // The translated button shows that the screen was drawn in the new language; until then the
    // heads could still be the old ones.
    await expect.poll(() => page.innerText('.stock-buttons #add')).toBe('Hozzáad');
    await page.waitForSelector('.languageDialog', { state: 'hidden' });
    await idle(page);
    expect(await page.locator('table#listTable thead th').nth(1).innerText()).toBe('Forrás raktár');
    await expect.poll(() => weekend.getAttribute('class')).toContain('tree-active');
    await lookAtBothSizes(page, 'stock-movements-hu', 'listTable');

    // Enter opens the active movement; "+" adds a row with its product list open.
    const changes = requestsTo(page, 'StockMovement?');
    await weekend.locator('.tree-title').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#editStockMovement.show');
    await settled(page);
    expect(await page.innerText('#editStockMovementTitle')).toBe('Raktármozgás');
    const rows = page.locator('#entriesTable tbody tr');
    // The rows can arrive after the dialog has opened, so they are waited for before being
    // counted. A count taken too early would make the position of the added row wrong.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    // Serves as the number of rows and as the index of the next one: with 2 stored rows the added
    // one is nth(2), which is nth-child(3) in a selector.
    const stored = await rows.count();
    await page.keyboard.type('+');
    await expect.poll(() => rows.count()).toBe(stored + 1);
    const added = rows.nth(stored);
    await search(page, `#entriesTable tbody tr:nth-child(${stored + 1}) .product-cell`, 'Cola');
    await expect.poll(() => added.locator('.product-cell .item').innerText()).toBe('Cola');
    // Two presses of Tab from the picker's field reach the quantity, one more (past the hidden
    // expiry and the stock) the amount.
    const focused = () => page.evaluate(() => document.activeElement?.className ?? '');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused()).toContain('quantity_type');
    await page.keyboard.press('Tab');
    expect(await focused()).toContain('count');
    await page.keyboard.type('2,5');
    await page.keyboard.press('Tab');
    // The amount was typed with a decimal comma; once the field is left it shows a point, "2,5"
    // becoming "2.5".
    expect(await added.locator('input.count').inputValue()).toBe('2.5');
    // The arrows move along the column; Ctrl+Delete removes the row holding the focus.
    await added.locator('input.count').focus();
    await page.keyboard.press('ArrowUp');
    // rowIndex counts the table's head row as 0. With 2 stored rows the added one has index 3, and
    // the row above it has 2, the number stored.
    expect(await page.evaluate(() => document.activeElement?.closest('tr')?.rowIndex)).toBe(stored);
    // Goes back down to the added row first, as Ctrl+Delete would otherwise remove a stored one.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Control+Delete');
    await expect.poll(() => rows.count()).toBe(stored);
    // Escape closes the dialog, and nothing was sent.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#editStockMovement', { state: 'hidden' });
    // Listening began before the dialog was opened, so this covers the adding, typing and removing
    // as well as the closing.
    expect(changes).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the inventory scrapping', () => {
  it('scraps a half litre typed in centilitres and shows the other store stock on a store change', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openScreen(page, 'inventoryScrapping');
    const dented = page.locator('table#listTable tbody tr.tree-row', { hasText: 'dented' });
    expect(await dented.locator('td').nth(1).innerText()).toBe('Main store');
    await lookAtBothSizes(page, 'inventory-scrapping', 'listTable');

    const adds = requestsTo(page, '/addInventoryDisposal');
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editInventoryDisposal.show');
    await settled(page);
    expect(await shownStore(page, 'store')).toBe('Main store');
    await addRow(page, 'Blood orange');
    // Read before the save, to be compared with what the reopened document shows.
    const mainStock = await stockOf(page, 0);
    // 50 cl is half a litre, one whole piece of the row's quantity, so the field turns the typed
    // text into 1.
    expect(await typeCount(page, 0, '50 cl')).toBe('1');
    await page.locator('#entriesTable tbody tr input.comment').fill('cracked');
    await lookAtBothSizes(page, 'disposal-dialog');
    await page.click('#editInventoryDisposal #save');
    await page.waitForSelector('#editInventoryDisposal', { state: 'hidden' });
    expect(adds).toHaveLength(1);
    const ours = page.locator('table#listTable tbody tr.tree-row', { hasText: 'cracked' });
    await ours.waitFor();

    // Reopened: the store, the row with its quantity and its stock; the other store's stock follows a change.
    await ours.click();
    await page.click('.stock-buttons #edit');
    await page.waitForSelector('#editInventoryDisposal.show');
    // Waits for exactly one row, because the locators that follow name no position and would be
    // refused if they matched two.
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable tbody tr').length === 1);
    expect(await shownStore(page, 'store')).toBe('Main store');
    expect(await page.locator('#entriesTable tbody tr input.count').inputValue()).toBe('1');
    expect(await page.locator('#entriesTable tbody tr input.comment').inputValue()).toBe('cracked');
    const field = page.locator('#entriesTable tbody tr input.ocount');
    // The reopened document shows the stock from before its own save, so the piece it scraps is
    // not taken off the figure beside it.
    await expect.poll(() => field.inputValue()).toBe(mainStock);
    // This step needs the two stores to hold different stocks of the product; with equal ones the
    // figure would not change.
    await choose(page, 'select#store', 'Bar');
    await expect.poll(() => field.inputValue()).not.toBe(mainStock);
    // Leaves the changed store unsaved, so the document stays with the main store.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#editInventoryDisposal', { state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
