/*
 * Drives a Chromium page through the stock management screens of a dev server, then compares what
 * the page shows with what the server's store holds. One server and one browser are started for
 * the whole file, so records written by one test are still there for the next. The receipt of 150
 * rows gets a server of its own but shares the browser. A test opens its own staff page, starts
 * counting requests before the action that sends them, and finishes by expecting no page errors
 * and closing its context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { longGoodsReceipt, stockDocumentRecords } from '../../devserver/seed-stock-documents';
import { refuseNextStockListWrite } from '../../devserver/services/stock';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { settled } from '../support/look';
import { staffPage } from '../support/staff-page';
import {
  choose,
  confirm,
  dismissMessage,
  doubleClickRow,
  idle,
  listed,
  lookAtBothSizes,
  requestsTo,
  search,
  smallFields,
  typeCount,
} from '../support/stock-flow';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(stockDocumentRecords), withClient: true });
  browser = await launchChromium();
});
// The optional calls matter when a start in beforeAll fails: the variable is then still undefined,
// and the cleanup must not hide the first error with one of its own.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * One day in milliseconds. It is handed to page.evaluate as an argument, because a function run in
 * the browser cannot see the constants of this module.
 */
const DAY = 24 * 60 * 60 * 1000;

type Row = Record<string, unknown> & { id: number };
/**
 * Reads the server's store directly, past the page, so a check on it proves that the write
 * arrived. The default for from is evaluated at the call, which is why it may name a server that
 * beforeAll assigns later. The cast to Row is not checked at run time.
 */
const records = (kind: string, from: RunningDevServer = server) =>
  from.store.list(from.restaurantId, kind) as Row[];

describe('the stores and the suppliers', () => {
  it('lists, adds, opens, renames, deletes and refuses as the store keeper expects', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu/stores`);
    await page.waitForSelector('table#stores tbody tr.tree-row');
    expect(await listed(page, 'stores')).toEqual(expect.arrayContaining(['Main store', 'Bar store']));
    await lookAtBothSizes(page, 'stores', 'stores');

    // Add "Cellar" with a colour: one write, and the list shows it.
    const adds = requestsTo(page, '/addStore');
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editStore.show');
    await page.fill('#editStore #name', 'Cellar');
    await page.fill('#editStore #color', '#336699');
    await page.click('#editStore #save');
    // The dialog closing and the list showing the new name are two separate events, so both are
    // awaited before the request count is read.
    await page.waitForSelector('#editStore', { state: 'hidden' });
    await page.waitForFunction(() => document.querySelector('table#stores')?.textContent?.includes('Cellar'));
    // Counted after the list has changed, so a second write sent by the same click up to then
    // would show up here as a length of 2.
    expect(adds).toHaveLength(1);
    expect(records('store').find((store) => store.name === 'Cellar')?.color).toBe('#336699');

    // A double click opens it; a name of markup stays text.
    await doubleClickRow(page, 'stores', 'Cellar');
    await page.waitForSelector('#editStore.show');
    expect(await page.inputValue('#editStore #name')).toBe('Cellar');
    expect(await page.inputValue('#editStore #color')).toBe('#336699');
    await page.fill('#editStore #name', '<b>x</b>');
    // Enter in the name field has to save just as the Save button does; nothing is clicked here.
    await page.keyboard.press('Enter');
    await page.waitForSelector('#editStore', { state: 'hidden' });
    // textContent holds the literal tags only if the name was put in as text. Parsed as markup,
    // the cell would read just "x" and this wait would time out.
    await page.waitForFunction(() =>
      document.querySelector('table#stores')?.textContent?.includes('<b>x</b>'),
    );
    expect(await page.$$('table#stores tbody b')).toHaveLength(0);

    // Deleting asks with the name in bold, escaped, and removes it.
    await page.locator('table#stores tbody tr.tree-row', { hasText: '<b>x</b>' }).click();
    await page.click('.stock-buttons #delete');
    // The dialog is expected to hold one bold text that still contains the typed tags. An
    // unescaped name would add a nested bold element whose text is "x".
    expect(await confirm(page)).toMatchObject({ bold: ['<b>x</b>'] });
    await page.waitForFunction(
      () => !document.querySelector('table#stores')?.textContent?.includes('<b>x</b>'),
    );
    // The deleted row was the selected one. With it gone there is nothing left to delete, so the
    // button has to be off until another row is picked.
    expect(await page.isDisabled('.stock-buttons #delete')).toBe(true);

    // The main store, which documents name, is refused and stays.
    await page.locator('table#stores tbody tr.tree-row', { hasText: 'Main store' }).click();
    await page.click('.stock-buttons #delete');
    // The refusal comes after the question, not instead of it: the delete is confirmed first and
    // the message is read next.
    await confirm(page);
    expect(await dismissMessage(page)).toContain('stock documents name it');
    expect(await listed(page, 'stores')).toContain('Main store');

    // Suppliers alike; a refused save keeps the dialog with what was typed.
    await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu/suppliers`);
    await page.waitForSelector('table#suppliers tbody tr.tree-row');
    expect(await listed(page, 'suppliers')).toEqual(
      expect.arrayContaining(['Duna Italnagyker Kft.', 'Alföldi Pékség']),
    );
    await lookAtBothSizes(page, 'suppliers', 'suppliers');
    // Arms one refusal on the server's state. It has to be set before the save below, and it is
    // used up by that save, so the second click on Save goes through with the same dialog and the
    // same text.
    refuseNextStockListWrite(server.state);
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editSupplier.show');
    await page.fill('#editSupplier #name', 'Tej Kft.');
    await page.click('#editSupplier #save');
    expect(await dismissMessage(page)).toContain('Action failed');
    // Both checks are needed: a dialog that closes and opens again empty would pass the first one
    // alone.
    expect(await page.isVisible('#editSupplier')).toBe(true);
    expect(await page.inputValue('#editSupplier #name')).toBe('Tej Kft.');
    await page.click('#editSupplier #save');
    await page.waitForSelector('#editSupplier', { state: 'hidden' });
    await page.waitForFunction(() =>
      document.querySelector('table#suppliers')?.textContent?.includes('Tej Kft.'),
    );
    await page.locator('table#suppliers tbody tr.tree-row', { hasText: 'Duna' }).click();
    await page.click('.stock-buttons #delete');
    // Matching the row by "Duna" is a substring match, so the full name in bold confirms that the
    // intended supplier is the one about to be deleted.
    expect((await confirm(page)).bold).toEqual(['Duna Italnagyker Kft.']);
    expect(await dismissMessage(page)).toContain('goods receipts name it');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Opens the list of goods receipts with a date range from 30 days ago to one day ahead. The range
 * is written to localStorage before the navigation, so that the list finds it when it loads.
 * Storage belongs to an origin, so the page must already be on this server's address when this is
 * called.
 */
async function openStocks(page: Page): Promise<void> {
  await page.evaluate((day) => {
    localStorage.setItem('admin_stocklist_start', String(Date.now() - 30 * day));
    localStorage.setItem('admin_stocklist_end', String(Date.now() + day));
  }, DAY);
  await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu/incomingStocks`);
  // Waits for a real row, so the range must hold at least one receipt; with an empty list this
  // would time out.
  await page.waitForSelector('table#listTable tbody tr.tree-row');
  await idle(page);
}

describe('the goods receipts', () => {
  it('lists, filters, opens, converts counts, adds and removes rows by key, and saves one job', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openStocks(page);
    // Gives a locator, not a fixed element, so it is looked up again at each use and still works
    // after the list has been redrawn.
    const rowOf = (invoice: string) =>
      page.locator('table#listTable tbody tr.tree-row', { hasText: invoice });
    const receipt = rowOf('INV-2024/117');
    expect(await receipt.locator('.supplier').innerText()).toBe('Duna Italnagyker Kft.');
    expect(await receipt.locator('.entries').innerText()).toContain('12 x 0.5 l House white wine');
    expect(await receipt.locator('.other').innerText()).toContain('Rita Varga - Created by');
    // A receipt line keeps naming an item that has since been deleted, with "Deleted" in front, so
    // old documents stay readable.
    expect(await rowOf('INV-2024/098').locator('.entries').innerText()).toContain(
      'Deleted --- Old plum brandy ---',
    );
    // Two lines and the dots while the row is not active.
    expect(
      await receipt
        .locator('.entries .line')
        .evaluateAll((lines) => lines.map((line) => getComputedStyle(line).display)),
    ).toEqual(['block', 'block', 'none', 'block']);
    await lookAtBothSizes(page, 'incoming-stocks', 'listTable');

    // The supplier filter asks for that supplier's receipts.
    const lists = requestsTo(page, '/getIncomingStocks');
    await choose(page, 'select#supplier_filter', 'Alföldi');
    await page.waitForFunction(
      () => !document.querySelector('table#listTable')?.textContent?.includes('INV-2024/117'),
    );
    // The id is taken from the store by name, so the check does not depend on which number the
    // seed gave the bakery.
    const bakery = records('supplier').find((supplier) => supplier.name === 'Alföldi Pékség')!;
    // The last request is the one that counts, as the array gathers every list request since the
    // counting began.
    expect(lists.at(-1)).toContain(`supplier=${bakery.id}`);
    // The picker's clear button takes the filter away.
    await page.locator('select#supplier_filter + .ts-wrapper .clear-button').click();
    await page.waitForFunction(() =>
      document.querySelector('table#listTable')?.textContent?.includes('INV-2024/117'),
    );

    // A double click opens the receipt.
    await doubleClickRow(page, 'listTable', 'INV-2024/117');
    await page.waitForSelector('#editIncomingStock.show');
    // Rows may be filled in after the dialog is shown, so the three entries of the receipt are
    // awaited separately.
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable tbody tr').length === 3);
    await idle(page);
    expect(await page.isVisible('table#listTable')).toBe(false);
    await lookAtBothSizes(page, 'incoming-stock-dialog');

    // Counts with units: 1,5 dl on a 0.5 l bottle is 0.3; 2 l on an item in kg goes back.
    expect(await typeCount(page, 0, '1,5 dl')).toBe('0.3');
    // Litres cannot be turned into kilograms, so the typed text is dropped and the earlier 25
    // returns. The same 25 is expected in the saved record further down.
    expect(await typeCount(page, 1, '2 l')).toBe('25');

    // Ctrl+Insert adds a row, Ctrl+Delete removes the row holding the focus.
    await page.locator('#entriesTable tbody tr').nth(2).locator('input.count').focus();
    await page.keyboard.press('Control+Insert');
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable tbody tr').length === 4);
    // The focus moves to the fourth row, the added one, on purpose: Ctrl+Delete takes the focused
    // row, and the three original entries must survive for the check of the saved counts.
    await page.locator('#entriesTable tbody tr').nth(3).locator('input.count').focus();
    await page.keyboard.press('Control+Delete');
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable tbody tr').length === 3);

    // Save sends one job, the dialog closes, the list loads again; the receipt reads back 0.3.
    const jobs = requestsTo(page, '/modifyIncomingStock');
    // Both recorders are set up before the click on Save, since a request sent earlier than the
    // listener would not be counted.
    const reloads = requestsTo(page, '/getIncomingStocks');
    await page.click('#editIncomingStock #save');
    await page.waitForSelector('#editIncomingStock', { state: 'hidden' });
    // The new count can appear in the list only once the list has been drawn from saved data, so
    // this also marks the point where job and reload are both done.
    await page.waitForFunction(() =>
      document.querySelector('table#listTable')?.textContent?.includes('0.3 x 0.5 l'),
    );
    expect(jobs).toHaveLength(1);
    expect(reloads.length).toBeGreaterThan(0);
    const saved = records('incomingStock').find((document) => document.invoice_id === 'INV-2024/117')!;
    // 0.3 is the converted 1,5 dl, 25 the count that the refused "2 l" left alone, and 8 the third
    // row, which was focused but not edited. The order of the entries has to stay as it was.
    expect((saved.entries as { count: number }[]).map((entry) => entry.count)).toEqual([0.3, 25, 8]);
    await doubleClickRow(page, 'listTable', 'INV-2024/117');
    await page.waitForSelector('#editIncomingStock.show');
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable tbody tr').length === 3);
    expect(await page.locator('#entriesTable tbody tr').first().locator('input.count').inputValue()).toBe(
      '0.3',
    );

    // The keyboard: the open dialog holds the focus, so Escape closes it (and stays on the screen);
    // Enter on the list opens the active receipt again.
    expect(await page.evaluate(() => !!document.activeElement?.closest('#editIncomingStock'))).toBe(true);
    // The dialog already matches .show while it is still fading in, so the key is held back until
    // the movement is over.
    await settled(page);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#editIncomingStock', { state: 'hidden' });
    // Nothing is clicked between Escape and Enter. The receipt opens only if the list answers the
    // keyboard again once the dialog is gone and still knows its active row.
    await page.keyboard.press('Enter');
    await page.waitForSelector('#editIncomingStock.show');
    await settled(page);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#editIncomingStock', { state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a new receipt as a draft after 20 s and deletes it at Close', async () => {
    const { context, page, errors } = await staffPage(browser, server, {
      email: 'store@dorvik.local',
      // Puts Playwright's controllable clock into the page, so that the 20 seconds can be run
      // through at once later in the test instead of being waited for.
      prepare: (page) => page.clock.install(),
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openStocks(page);
    // The number is taken now and compared relatively, since this server is shared and its
    // receipts are not counted from zero.
    const before = records('incomingStock').length;
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editIncomingStock.show');
    // The dialog takes the focus once it is in.
    await settled(page);
    await choose(page, 'select#supplier', 'Duna');
    await page.fill('#invoice_id', 'AUTO-1');
    // The selects in the table head are set before a row is added. The 27 % chosen here is what
    // the gross price of the row is worked out with below.
    await choose(page, 'thead select#vat_category', '27');
    await choose(page, 'thead select#store', 'Main');
    await page.click('#entriesTable tfoot .add-entry >> nth=0');
    // The new row's product list opens by itself.
    await page.waitForSelector('#entriesTable tbody tr .ts-dropdown .option', { state: 'visible' });
    // The grid and the open list read at the body's size, not at the window's smaller rem.
    expect(await smallFields(page, '#entriesTable', 16)).toEqual([]);
    await search(page, '#entriesTable tbody tr .product-cell', 'Flour');
    // The item is counted in kg, so 250 g becomes 0.25.
    expect(await typeCount(page, 0, '250 g')).toBe('0.25');
    // The net unit price is typed (the stored mode); the row and the totals follow it.
    await page.fill('#entriesTable tbody tr input.net_unit_price', '100');
    // Tab leaves the field, so the typed price is committed before the derived ones are read.
    await page.press('#entriesTable tbody tr input.net_unit_price', 'Tab');
    // This is the gross price of the row, not of a unit: 0.25 kg at 100 net is 25, and 25 x 1.27
    // is 31.75. The net total of the receipt is the same 25, as there is one row.
    expect(await page.inputValue('#entriesTable tbody tr input.brutto_price')).toBe('31.75');
    expect(await page.inputValue('#total_net_price')).toBe('25');
    // The receipt could be saved now, but Save is never pressed, so the record found below comes
    // from the timer alone.
    expect(await page.isEnabled('#editIncomingStock #save')).toBe(true);
    // Runs the page's clock on by 20 000 ms and fires the timers that fall due on the way.
    await page.clock.runFor(20000);
    // The second parameter is the argument for the browser function. It is passed as undefined so
    // that the timeout lands in the options and is not taken for that argument.
    await page.waitForFunction(() => document.querySelectorAll('.job-row').length === 0, undefined, {
      timeout: 15000,
    });
    // Polled, because the page and the store are not in step: the job list may be empty a moment
    // before the record can be read here.
    await expect.poll(() => records('incomingStock').length).toBe(before + 1);
    const draft = records('incomingStock').find((document) => document.invoice_id === 'AUTO-1')!;
    // The count is stored in the item's own unit, 0.25 with kg, not as the 250 g that was typed.
    expect(draft).toMatchObject({ draft: true, entries: [{ count: 0.25, quantityType: 'kg' }] });
    await page.click('#editIncomingStock [data-action="close"]');
    await page.waitForSelector('#editIncomingStock', { state: 'hidden' });
    // Back to the starting number: closing without saving has to take the draft away again, and no
    // other receipt with it.
    await expect.poll(() => records('incomingStock').length).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a goods receipt of 150 rows', () => {
  let long: RunningDevServer;
  // A second server keeps the long receipt out of the lists the other tests read. The hook of the
  // file runs before this one, so the browser is already there; the afterAll below stops just this
  // server.
  beforeAll(async () => {
    long = await startDevServer({
      seed: restaurantWith(stockDocumentRecords, longGoodsReceipt),
      withClient: true,
    });
  });
  afterAll(async () => {
    await long?.stop();
  });

  it('draws the rows near the view, moves the focus through all of them and saves every row', async () => {
    const { context, page, errors } = await staffPage(browser, long, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    // The same range as in openStocks, which cannot be used here because it navigates to the
    // shared server. This server has another origin and therefore a localStorage of its own.
    await page.evaluate((day) => {
      localStorage.setItem('admin_stocklist_start', String(Date.now() - 30 * day));
      localStorage.setItem('admin_stocklist_end', String(Date.now() + day));
    }, DAY);
    await page.goto(`${long.url}/Restaurant.app/#/stockManagementMenu/incomingStocks`);
    await page.waitForSelector('table#listTable tbody tr.tree-row');
    await idle(page);
    await doubleClickRow(page, 'listTable', 'INV-LONG-150');
    await page.waitForSelector('#editIncomingStock.show');
    // All 150 rows are in the document from the start. Rows away from the view are marked with the
    // class far rather than left out, so counting rows says nothing about how many are drawn.
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable tbody tr').length === 150);
    await idle(page);
    await settled(page);
    // Measures the grid in one call, so the three values belong to the same moment: the rows
    // without the class far, the distance from first to last row in row heights, and the count in
    // the row halfway down the view. The seeded counts run from 1 to 150, so that count is also
    // the row's number.
    const grid = () =>
      page.evaluate(() => {
        const rows = [...document.querySelectorAll<HTMLElement>('#entriesTable tbody tr')];
        const scroller = document.querySelector<HTMLElement>('#entriesFreezeTable')!;
        const view = scroller.getBoundingClientRect();
        // Asks for the element really painted at that point, 200 px in from the left edge. If it
        // belongs to no row, the result is null and the comparisons after the scroll fail.
        const middle = document.elementFromPoint(view.left + 200, view.top + view.height / 2);
        return {
          drawn: rows.filter((row) => !row.classList.contains('far')).length,
          // Every row keeps its place: the last one lies 149 steps of the first two below the first.
          places: Math.round(
            (rows[149].getBoundingClientRect().top - rows[0].getBoundingClientRect().top) /
              (rows[1].getBoundingClientRect().top - rows[0].getBoundingClientRect().top),
          ),
          middle: middle?.closest('tr')?.querySelector<HTMLInputElement>('input.count')?.value ?? null,
        };
      });
    const first = await grid();
    // The limits are loose on purpose: more than 10 means that the view is filled, fewer than 80
    // that a good part of the 150 rows is left undrawn.
    expect(first.drawn).toBeGreaterThan(10);
    expect(first.drawn).toBeLessThan(80);
    expect(first.places).toBe(149);
    // Scrolled to the middle, the rows there are drawn at once.
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('#entriesFreezeTable')!;
      scroller.scrollTop = scroller.scrollHeight / 2;
    });
    // Waits for one animation frame and nothing else. The rows in the middle have to be there by
    // then; polling would also accept a grid that stays blank for a while.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const middle = await grid();
    // Half the scroll height is near row 75, so a number between 50 and 100 shows that the right
    // rows were drawn.
    expect(Number(middle.middle)).toBeGreaterThan(50);
    expect(Number(middle.middle)).toBeLessThan(100);
    expect(middle.places).toBe(149);

    // The arrow keys go down the whole grid, through the rows that were not drawn.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('#entriesFreezeTable')!.scrollTop = 0;
    });
    await page.locator('#entriesTable tbody tr').first().locator('input.count').focus();
    // 149 steps lead from row 1 to row 150. A single row that could not take the focus would leave
    // the last check short of '150'.
    for (let n = 0; n < 149; n++) await page.keyboard.press('ArrowDown');
    expect(
      await page.evaluate(() => {
        const active = document.activeElement as HTMLInputElement;
        return [active.matches('#entriesTable tbody tr:last-child input.count'), active.value];
      }),
    ).toEqual([true, '150']);
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('149');
    await lookAtBothSizes(page, 'incoming-stock-long-dialog');

    // Save sends every row, drawn or not, with its id and count.
    const before = records('incomingStock', long).find((document) => document.invoice_id === 'INV-LONG-150')!;
    await page.click('#editIncomingStock #save');
    await page.waitForSelector('#editIncomingStock', { state: 'hidden' });
    // No count was changed, so the list gives no sign of the write. The modified stamp does: it is
    // polled until it differs from the one read before Save.
    await expect
      .poll(
        () =>
          records('incomingStock', long).find((document) => document.invoice_id === 'INV-LONG-150')!.modified,
      )
      .not.toBe(before.modified);
    const saved = records('incomingStock', long).find((document) => document.invoice_id === 'INV-LONG-150')!;
    const entries = saved.entries as { id: number; count: number }[];
    expect(entries.map((entry) => entry.count)).toEqual(Array.from({ length: 150 }, (_, at) => at + 1));
    // The entries must keep their ids. Had the save removed and created them anew, the counts
    // would still match but this comparison would fail.
    expect(entries.map((entry) => entry.id)).toEqual(
      (before.entries as { id: number }[]).map((entry) => entry.id),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the focus in a row added by "+" while the dialog is still fading in', async () => {
    const { context, page, errors } = await staffPage(browser, long, { email: 'store@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${long.url}/Restaurant.app/#/stockManagementMenu/incomingStocks`);
    // Waits for the table and not for a row: no date range is set in this test, and what the list
    // holds does not matter to it.
    await page.waitForSelector('table#listTable');
    await idle(page);
    await page.click('.stock-buttons #add');
    await page.waitForSelector('#editIncomingStock.show');
    // Pressed right after .show appears, without settled, because the key has to arrive while the
    // dialog is still moving.
    await page.keyboard.press('+');
    await page.waitForFunction(() => document.querySelectorAll('#entriesTable tbody tr').length === 1);
    // Well after the fade: the new row's supplier code still has the focus, and typing goes there.
    await page.waitForTimeout(600);
    expect(
      await page.evaluate(() =>
        document.activeElement?.matches('#entriesTable tbody tr input.supplier_code'),
      ),
    ).toBe(true);
    // The keyboard types into whatever has the focus. Using fill would focus the field itself and
    // so prove nothing.
    await page.keyboard.type('X-1');
    expect(await page.inputValue('#entriesTable tbody tr input.supplier_code')).toBe('X-1');
    expect(errors).toEqual([]);
    await context.close();
  });
});
