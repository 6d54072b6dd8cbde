/*
 * Plays through stock taking as a store keeper and as a waiter, from the list to the dialog and
 * back, and checks it on the screen, in the requests sent and in the dev server's store. Each test
 * gets a context of its own, so settings kept in the browser do not pass between tests. The server
 * with its store and scales is shared by all of them, so saved records stay and the tests compare
 * counts before and after a save. Each test ends by expecting no errors from the page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { inventoryRecords } from '../../devserver/seed-inventories';
import { setScaleFrame } from '../../devserver/services/scales';
import { readWorkbook, writeWorkbook } from '../../src/runtime/toolkit/spreadsheets';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import {
  commonLookFaults,
  screenshot,
  SCREENS_DIR,
  seriousAccessibilityFaults,
  settled,
  VIEWPORTS,
} from '../support/look';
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

/**
 * Compared as a whole with what commonLookFaults returns, so the keys must match its result: a
 * further kind of fault reported there needs its empty list here too.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
const DAY = 24 * 60 * 60 * 1000;

type Row = Record<string, unknown> & { id: number };
/**
 * Reads the dev server's store directly in the test's own process, past the page and the network.
 * A save made in the page may not have arrived yet, which is why the callers poll it.
 */
const records = (kind: string) => server.store.list(server.restaurantId, kind) as Row[];

/**
 * Returns a list that goes on growing as requests are sent. It knows nothing of earlier ones, so
 * it must be called before the click whose requests are to be counted.
 */
function requestsTo(page: Page, part: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) seen.push(request.url());
  });
  return seen;
}

async function idle(page: Page): Promise<void> {
  // This also passes at once when the overlay has not come up yet. Where a result is needed, the
  // tests therefore wait for the rows as well.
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
  // Goes back to the size the tests begin with, so the steps after the pictures do not run in the
  // last viewport's layout.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** Chooses in the store picker by clicking the store's option. */
async function chooseStore(page: Page, name: string): Promise<void> {
  // The select itself is replaced on the screen by the widget right after it, so the clicks go
  // there. Waiting for the list of options to close keeps it from lying over the next button.
  await page.locator('select#store + .ts-wrapper .ts-control').click();
  await page.locator('select#store + .ts-wrapper .ts-dropdown .option', { hasText: name }).click();
  await page.locator('select#store + .ts-wrapper .ts-dropdown').waitFor({ state: 'hidden' });
}

async function openInventories(page: Page): Promise<void> {
  // The list's period is set before the screen opens, so that it is found on loading. It runs from
  // 30 days back to one day ahead, which keeps a stock taking saved during the test inside it. The
  // page must already be on the server's address, as localStorage belongs to the origin.
  await page.evaluate((day) => {
    localStorage.setItem('admin_stocklist_start', String(Date.now() - 30 * day));
    localStorage.setItem('admin_stocklist_end', String(Date.now() + day));
  }, DAY);
  await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu/inventories`);
  // Waits for a row, so the seed must hold at least one stock taking within the period.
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
    // Listening starts only after the store is chosen, so the single request counted below belongs
    // to the Full inventory button.
    const stocks = requestsTo(page, '/getStocks');
    await page.click('#editInventory #full-inventory');
    await idle(page);
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable > tbody > tr').length > 0);
    expect(stocks).toHaveLength(1);
    // The check for every field holds for an empty list too, so it is only of use after the wait
    // for the first row above.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLInputElement>('#entriesTable > tbody input.ocount')].every(
        (field) => field.value !== '',
      ),
    );
    const filled = await entryRows(page);
    const gin = filled.findIndex((row) => row.product.includes('Juniper gin'));
    // A row with no count yet is marked as an error; after the loop below no row may still be
    // marked.
    expect(filled[gin]).toMatchObject({ expected: '6', error: true });
    // Each counted as expected, the gin one bottle below.
    const counts = page.locator('#entriesTable > tbody input.count');
    for (let at = 0; at < filled.length; at += 1) {
      // Turns the shown text into something Number can read: spaces go and a comma becomes a
      // point, so '1 050,5' gives 1050.5. Left as it was, it would give NaN.
      const expected = Number(filled[at].expected.replace(/\s/g, '').replace(',', '.'));
      // The gin gets 6 - 1 = 5, every other row its expected count.
      await counts.nth(at).fill(String(at === gin ? expected - 1 : expected));
      // Tab leaves the field as a user would, so what the dialog does on leaving a count happens
      // as well.
      await counts.nth(at).press('Tab');
    }
    const counted = await entryRows(page);
    expect(counted[gin].value).toBe('-1 050');
    expect(counted.every((row) => !row.error)).toBe(true);
    // Only the gin differs, so the total equals the difference of that one row.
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

    // Both the number of records and the request listener are taken before Save; afterwards the
    // new record might already be counted and the request missed.
    const before = records('inventory').length;
    const adds = requestsTo(page, '/addInventory');
    await page.click('#editInventory #save');
    await page.waitForSelector('#editInventory', { state: 'hidden' });
    await expect.poll(() => records('inventory').length).toBe(before + 1);
    expect(adds).toHaveLength(1);
    // Takes the last record as the one just saved, which relies on the store listing records in
    // the order they were added.
    const saved = records('inventory').at(-1)!;
    expect(saved.draft).toBe(false);
    // The store's name alone could match an older stock taking, so the row must name the gin too.
    const newest = page
      .locator('table#listTable tbody tr.tree-row', { hasText: 'Main store' })
      .filter({ hasText: 'Juniper gin' });
    // The text is compared only up to -1, so the separator inside the thousands does not matter.
    await expect.poll(() => newest.locator('td.entry-count').innerText()).toContain('Value difference: -1');

    // Reopened, the expected counts are read again for that moment.
    const lookups = requestsTo(page, '/getCostAnyPriceHistoryAt/');
    // The dialog comes up after two clicks on the row, not after one.
    await newest.click();
    await newest.click();
    await page.waitForSelector('#editInventory.show');
    // One lookup for each saved entry, and each must ask for the saved record's own date, so the
    // expected counts are those of that moment and not of now.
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
    // The buttons must be missing from the page altogether for this role, not just disabled.
    for (const id of ['#edit', '#delete']) expect(await page.$(`.stock-buttons ${id}`)).toBeNull();
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editInventory.show');
    expect(await page.$('#editInventory #full-inventory')).toBeNull();
    expect(await page.isEditable('#editInventory #date')).toBe(false);
    expect(await page.isEditable('#editInventory #time')).toBe(false);
    await chooseStore(page, 'Bar store');
    // Nothing but the choice of the store is done here, so the rows must come from that alone.
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable > tbody > tr').length > 0);
    // counts.count() below does not wait, so the rows must all be there first, or the later ones
    // would stay without a count.
    await idle(page);
    const counts = page.locator('#entriesTable > tbody input.count');
    const rows = await counts.count();
    for (let at = 0; at < rows; at += 1) {
      await counts.nth(at).fill('1');
      await counts.nth(at).press('Tab');
    }
    // Earlier tests may have saved records in the same store, so the check is for one more and not
    // for a fixed number.
    const before = records('inventory').length;
    await page.click('#editInventory #save');
    await page.waitForSelector('#editInventory', { state: 'hidden' });
    await expect.poll(() => records('inventory').length).toBe(before + 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at a phone, the gin row weighed on the kitchen scale: half a bottle, then a whole one', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openInventories(page);
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editInventory.show');
    await chooseStore(page, 'Main store');
    await page.click('#editInventory #full-inventory');
    await idle(page);
    // More than one row is needed, as the test goes on with both the gin and the flour.
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable > tbody > tr').length > 1);
    await page.selectOption('#editInventory select#selectedScale', 'Kitchen scale');
    expect(await page.evaluate(() => localStorage.getItem('selected_scale'))).toContain('Kitchen scale');
    // Finds a row by the product chosen in it. The locator is looked up anew at each use, so it
    // still fits after the table has been drawn again.
    const rowOf = (name: string) =>
      page.locator('#entriesTable > tbody > tr', {
        has: page.locator('select.product option:checked', { hasText: name }),
      });
    const gin = rowOf('Juniper gin');
    const flour = rowOf('Rye flour');
    const popup = page.locator('.inventory-weighing');
    // Puts the weight into the form in which the scale sends it. The kilograms are given as text,
    // so '0.850' keeps its last zero. null is handed on without a frame.
    const frame = (kilograms: string | null) =>
      setScaleFrame(
        server.state,
        'Kitchen scale',
        kilograms === null ? null : `\x06\x01\x02S+${kilograms}kg\r\x03\x04`,
      );

    for (const viewport of VIEWPORTS) {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      await settled(page);
      // Each row serves one viewport only: its count must be empty when its turn comes, and
      // weighing fills it. Another viewport not named 'phone' would use the flour again and find a
      // count already there.
      const row = viewport.name === 'phone' ? gin : flour;
      // While the scale is read, the busy overlay lies over the popup: its text reads there too.
      let release = () => {};
      // The promise's function runs at once, so release is the real resolver before the route is
      // set. The request for the weight waits on it, which keeps the overlay up for as long as the
      // picture and the accessibility check need.
      const held = new Promise<void>((resolve) => (release = resolve));
      const hold = (route: Route) => held.then(() => route.continue());
      await page.route('**/scaleMeasure/**', hold);
      setScaleFrame(server.state, 'Kitchen scale', '');
      await row.locator('button.weigh').click();
      await popup.waitFor();
      await page.waitForSelector('#busy-overlay.shown');
      // Taken at once: the overlay goes with the read.
      await page.screenshot({ path: path.join(SCREENS_DIR, `inventory-weighing-busy-${viewport.name}.png`) });
      expect(await seriousAccessibilityFaults(page), `weighing busy at ${viewport.name}`).toEqual([]);
      release();
      await idle(page);
      // Taken away by the same function it was set with, and only once the held read has gone
      // through. The openings after this are answered without delay.
      await page.unroute('**/scaleMeasure/**', hold);
      // A click in the corner of the window, outside the panel, closes the popup.
      await page.mouse.click(4, 4);
      await popup.waitFor({ state: 'hidden' });
      // A scale that sends nothing: the popup stays, reading nothing, and is looked at.
      setScaleFrame(server.state, 'Kitchen scale', '');
      await row.locator('button.weigh').click();
      await popup.waitFor();
      // Gives the read time to begin: idle would pass straight away if the overlay had not yet
      // appeared.
      await page.waitForTimeout(300);
      await idle(page);
      expect(await popup.locator('.weighing-badge.running').count()).toBe(0);
      expect(await commonLookFaults(page), `weighing at ${viewport.name}`).toEqual(NO_LOOK_FAULTS);
      const panel = await popup.locator('.weighing-panel').boundingBox();
      // The panel is 300 px wide and 550 px high, but never higher than the window: a window of
      // 844 px leaves it at 550, one of 500 px would cut it to 500.
      expect([panel?.width, panel?.height]).toEqual([300, Math.min(550, viewport.height)]);
      // A popup closed without a reading must not write anything into the count, not even a zero.
      expect(await row.locator('input.count').inputValue()).toBe('');
      await page.mouse.click(4, 4);
      await popup.waitFor({ state: 'hidden' });
      // The scale answers 0.850 kg: the next opening reads again.
      frame('0.850');
      await row.locator('button.weigh').click();
      await popup.locator('.weighing-badge .weight', { hasText: '0.85 kg' }).waitFor();
      const lines = await popup.locator('.weighing-badge > div').allInnerTexts();
      // Taken at once: the popup goes a second after its reading.
      await page.screenshot({ path: path.join(SCREENS_DIR, `inventory-weighing-${viewport.name}.png`) });
      // The same 0.85 kg gives the gin a second line in litres, while the flour shows its weight
      // alone.
      expect(lines).toEqual(viewport.name === 'phone' ? ['0.85 kg', '0.5 l'] : ['0.85 kg']);
      await popup.waitFor({ state: 'hidden' });
    }
    expect(await gin.locator('input.count').inputValue()).toBe('0.5');
    expect(await flour.locator('input.count').inputValue()).toBe('0.85');
    // A second half bottle adds up in the same row.
    await page.setViewportSize({ width: 390, height: 844 });
    // The scale still holds the 0.850 kg of the loop's last round, so the same weight is read
    // again and 0.5 + 0.5 gives 1.
    await gin.locator('button.weigh').click();
    await expect.poll(() => gin.locator('input.count').inputValue()).toBe('1');
    await popup.waitFor({ state: 'hidden' });
    // The scale belongs to the server that the other tests share, so the weight set here is not
    // left behind.
    frame(null);
    await page.click('#editInventory [data-action="close"]');
    await page.waitForSelector('#editInventory', { state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the tiles over a reload, exports and downloads sheets, and opens a filled one of one store', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openInventories(page);
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editInventory.show');
    await page.click('#editInventory .view-thumbs');
    // The reload drops all that the page held in memory, so the dialog can only open as tiles if
    // the choice was stored.
    await page.reload();
    await page.waitForSelector('table#listTable tbody tr.tree-row');
    await idle(page);
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editInventory.show.thumbs');
    await page.click('#editInventory .view-list');
    await chooseStore(page, 'Main store');
    await page.click('#editInventory #full-inventory');
    await idle(page);
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable > tbody > tr').length > 1);

    // The keyboard: a count typed, ArrowDown to the next row's count with its text chosen.
    const counts = page.locator('#entriesTable > tbody input.count');
    // A 9 is put into the second row first. Typing 7 there later gives '7' only if the arrow key
    // has selected the old text; otherwise both digits would remain.
    await counts.nth(1).fill('9');
    await counts.nth(0).focus();
    await page.keyboard.type('4');
    await page.keyboard.press('ArrowDown');
    expect(
      await page.evaluate(() =>
        document.activeElement?.matches('#entriesTable > tbody > tr:nth-child(2) input.count'),
      ),
    ).toBe(true);
    await page.keyboard.type('7');
    expect(await counts.nth(1).inputValue()).toBe('7');

    // The wait for the download starts before the click. Set up afterwards, it could miss a
    // download that begins at once.
    const [exported] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#editInventory #excel'),
    ]);
    // path() waits until the download is complete. The file belongs to the context and goes when
    // that is closed, so it is read before then.
    const [sheet] = await readWorkbook(new Uint8Array(fs.readFileSync((await exported.path())!)));
    // Only these two products are required, in any order; the sheet may hold others.
    expect(sheet.rows.map((row) => row.Product)).toEqual(
      expect.arrayContaining(['Juniper gin', 'Rye flour']),
    );
    // The expected count as a number: the stock the dialog showed.
    const shown = (await entryRows(page)).find((row) => row.product.includes('Juniper gin'))!;
    // toBe compares with a number, so a count written into the sheet as text would fail here even
    // with the same digits.
    expect(sheet.rows.find((row) => row.Product === 'Juniper gin')?.['Original quantity']).toBe(
      Number(shown.expected.replace(/\s/g, '').replace(',', '.')),
    );
    expect(await page.$('#inventoryExcelTable')).toBeNull();
    await page.click('#editInventory [data-action="close"]');
    await page.waitForSelector('#editInventory', { state: 'hidden' });

    const [template] = await Promise.all([
      page.waitForEvent('download'),
      page.click('.stock-buttons #download'),
    ]);
    expect(template.suggestedFilename()).toMatch(/s\.xlsx$/);
    const [data] = await readWorkbook(new Uint8Array(fs.readFileSync((await template.path())!)));
    expect(data.name).toBe('data');
    const ginRow = data.rows.find((row) => row.name === 'Juniper gin')!;
    expect(ginRow).toMatchObject({ quantityType: 'l', 'inventory quantity unit': 0.7 });
    // The sheet handed out to a store keeper must not carry a cost column.
    expect(Object.keys(ginRow)).not.toContain('cost');
    // Builds the filled sheet from the downloaded row itself, with the counts added, so its
    // columns are those the application wrote. The counts go under 's_' and the store's name, as
    // in 's_Bar store'.
    const filled = async (counts: Record<string, number>) =>
      Buffer.from(
        await (await writeWorkbook([{ name: 'data', rows: [{ ...ginRow, ...counts }] }])).arrayBuffer(),
      );
    const sheetFile = async (counts: Record<string, number>) => ({
      name: 'counted.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: await filled(counts),
    });
    // Counts for one store only: the dialog opens by itself with that store chosen and the 3 in
    // the single row.
    await page.setInputFiles('input#file', await sheetFile({ 's_Bar store': 3 }));
    await page.waitForSelector('#editInventory.show');
    await expect.poll(() => entryRows(page)).toEqual([expect.objectContaining({ product: 'Juniper gin' })]);
    expect(await page.locator('#editInventory select#store option:checked').innerText()).toBe('Bar store');
    expect(await counts.nth(0).inputValue()).toBe('3');
    await page.click('#editInventory [data-action="close"]');
    await page.waitForSelector('#editInventory', { state: 'hidden' });

    // Counts for two stores cannot go into one stock taking. A message names both stores and the
    // dialog stays shut.
    await page.setInputFiles('input#file', await sheetFile({ 's_Bar store': 3, 's_Main store': 2 }));
    await page.getByText('more than one store (Bar store, Main store)').waitFor();
    // isVisible answers at once without waiting, so it is asked only after the message has
    // appeared.
    expect(await page.isVisible('#editInventory')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads in Hungarian after a language switch, the weighing and sheet buttons too', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openInventories(page);
    // The first click opens the choice of languages, the second takes Hungarian. The choice has to
    // last over the reload that follows.
    await page.click('.menuItemHeader .flag-icon');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    // The stock screens draw their page once: the next opening reads the new language.
    await page.reload();
    await page.waitForSelector('table#listTable tbody tr.tree-row');
    await idle(page);
    expect(await page.innerText('.stock-buttons #download')).toBe('Sablon letöltése');
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editInventory.show');
    // The first option is the entry for working without a scale, so its text comes from the
    // translation and not from the name of a scale.
    expect(await page.locator('#editInventory select#selectedScale option').first().innerText()).toBe(
      'Nincs mérleg',
    );
    // The button's translated name is read from its aria-label, which a screen reader speaks.
    expect(await page.getAttribute('#editInventory #excel', 'aria-label')).toBe('Exportálás táblázatba');
    await page.click('#editInventory [data-action="close"]');
    await page.waitForSelector('#editInventory', { state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
