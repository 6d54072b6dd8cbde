/*
 * Drives the admin's stock list in Chromium against a dev server seeded with stock records, and
 * checks what the list shows, which requests it sends and what it keeps over a reload. One server
 * and one browser are started for the whole file, while each test signs in on its own staff page
 * and closes that page's context at the end. A test stores its language first and then opens the
 * list with its categories unfolded, since rows are found by the title they show. Requests are
 * counted by listeners that have to be set before the action they watch. Page errors gather during
 * a test and must be empty when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { stockListRecords } from '../../devserver/seed-stock-list';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { headFaults } from '../support/head-faults';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The stock of the bistro's stores as the documents and the sales make it, on the admin's stock list.
let server: RunningDevServer;
let browser: Browser;

// The client is served along with the API because the tests load the real screens from this
// server.
beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(stockListRecords) });
  browser = await launchChromium();
});
// If the start fails halfway, one or both variables are still undefined; the optional calls then
// keep the teardown from throwing a second error over the first.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The result of a look check with nothing to report. It is compared whole, so one entry in one of
 * the lists fails the test and is printed.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
/**
 * Matches category rows as well as item rows, as both belong to the same tree.
 */
const ROWS = '#menuItems tbody tr.tree-row';

/**
 * The title must match exactly, so "Cola" does not find a longer name that contains it. An item
 * with two bottle sizes has two rows of one title, and Playwright refuses to click a locator that
 * matches twice, so callers take first() there.
 */
const row = (page: Page, title: string) =>
  page.locator(ROWS).filter({ has: page.locator(`.tree-title:text-is("${title}")`) });

/** The texts of a row's cells by column id. */
const cellsOf = (page: Page, title: string) =>
  row(page, title)
    .first()
    .evaluate((tr) =>
      Object.fromEntries(
        [...tr.querySelectorAll('td')].map((cell) => [
          [...cell.classList].find((name) => name.startsWith('store-')) ??
            [...cell.classList].find((name) => name.startsWith('col-'))?.slice(4) ??
            '',
          (cell as HTMLElement).innerText.trim(),
        ]),
      ),
    );

/**
 * Returns an array that goes on filling while the page lives. Requests sent before the call are
 * not in it, so call it ahead of the step to be counted; a length read later covers the time since
 * then.
 */
function requestsOf(page: Page, operation: string): Request[] {
  const seen: Request[] = [];
  // The operation has to be a whole segment of the path: "modifyDrink" matches /modifyDrink/3/12
  // and a path ending in /modifyDrink, but not /modifyDrinks. The query is left out because the
  // pathname alone is tested.
  const pattern = new RegExp(`/${operation}(/|$)`);
  page.on('request', (request) => {
    if (pattern.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

/**
 * Returns at once when no overlay is shown, so call it after the step that starts the work. The
 * undefined fills the argument slot of waitForFunction; without it the timeout would be passed to
 * the page function instead of being used as an option.
 */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

/**
 * Checks the look and takes a picture at each size given. It leaves the page at 1280x800 whatever
 * size it had before, so a caller that goes on at another size has to set that again.
 */
async function lookedAt(page: Page, name: string, viewports = VIEWPORTS): Promise<void> {
  for (const viewport of viewports) {
    await page.setViewportSize(viewport);
    await settled(page);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled(page);
}

/**
 * Enters by the menu button as a user does, and waits for rows before touching the tree. With no
 * rows yet, the loop below would count no closed expander and end with nothing opened.
 */
async function openList(page: Page): Promise<void> {
  await page.goto(`${server.url}/Restaurant.app/#/stockManagementMenu`);
  await page.click('.menuButton:has-text("Stock management")', { timeout: 15000 });
  await page.waitForSelector(ROWS, { timeout: 15000 });
  await idle(page);
  // Every category open, as the store keeper leaves them (the tree keeps it).
  for (;;) {
    // Looked up anew in each pass, because opening a category can bring closed ones below it into
    // view. The loop ends when none is left.
    const closed = page.locator(`${ROWS} .tree-expander-closed`).first();
    if ((await closed.count()) === 0) break;
    await closed.click();
  }
  await settled(page);
}

/** The titles of the rows shown. */
const titles = (page: Page) =>
  page.$$eval(ROWS, (rows) =>
    rows
      .filter((tr) => tr.getBoundingClientRect().height > 0)
      .map((tr) => tr.querySelector('.tree-title')?.textContent ?? ''),
  );

/**
 * Reads the text once without waiting for a change, so tests poll it after a click or a key.
 */
const label = (page: Page) => page.locator('#recalculateConsumption-label').innerText();

const stockHeadFaults = (page: Page) => headFaults(page, '#menuItems thead tr.stock-list-titles th');

describe('the stock list', () => {
  it('shows each store and the total, expired stock apart, filters by name and hides a store', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.setViewportSize({ width: 1280, height: 800 });
    // Set before the list opens, so the check that follows covers the whole opening: one request
    // must bring the stock of all stores.
    const stocks = requestsOf(page, 'getStocks');
    await openList(page);
    expect(stocks).toHaveLength(1);

    // Stores as coloured columns, in the order the server lists them.
    const heads = await page.$$eval('#menuItems thead tr.stock-list-titles th.col-store', (cells) =>
      cells.map((cell) => [cell.textContent, getComputedStyle(cell).borderBottomColor]),
    );
    // textContent joins all the text in a cell, hidden or not. The head carries the store's name
    // twice, hence the doubled words. The colour is the computed one, which browsers give as
    // rgb().
    expect(heads).toEqual([
      ['Main storeMain store', 'rgb(47, 111, 79)'],
      ['Bar storeBar store', 'rgb(138, 75, 42)'],
    ]);
    // The cans: the base's receipts, movements, counts and disposals; the bar store adds to Σ.
    const stores = server.store.list(server.restaurantId, 'store');
    // A store's column class ends in its id, so the class is built from the server's own records
    // instead of a fixed number.
    const [main, bar] = ['Main store', 'Bar store'].map(
      (name) => `store-${stores.find((store) => store.name === name)!.id}`,
    );
    // The total is the sum of the two stores: 53 + 6 = 59. toMatchObject looks at the named
    // columns and lets the row have others.
    expect(await cellsOf(page, 'Cola')).toMatchObject({
      quantity: '0.33 l - piece',
      total: '59',
      [main]: '53',
      [bar]: '6',
    });
    // The milk batch that expired two days ago: red, struck through, beside the good one.
    expect(await cellsOf(page, 'Milk')).toMatchObject({
      quantity: '1l',
      total: '6 + 4',
      [main]: '6 + 4',
      [bar]: '',
    });
    // The total "6 + 4" is 6 good and 4 expired. The computed style is read, so the test proves
    // what is seen and not merely that a class is set.
    const expired = await row(page, 'Milk')
      .locator('td.col-total s.expired')
      .evaluate((element) => {
        const style = getComputedStyle(element);
        return [element.textContent, style.color, style.textDecorationLine];
      });
    expect(expired).toEqual(['4', 'rgb(176, 42, 55)', 'line-through']);
    // The spirit poured in 4 cl is counted in centilitres of its 70 cl bottles; a litre merges.
    expect(await cellsOf(page, '(Pálinka)')).toMatchObject({ quantity: '1 cl', total: '350' });
    expect(await cellsOf(page, 'Soda water')).toMatchObject({ quantity: '1 l', total: '12' });
    // Each bottle size of the item has its own row under the same title.
    expect((await titles(page)).filter((title) => title === 'Red wine')).toHaveLength(2);
    await lookedAt(page, 'stock-list', [VIEWPORTS[0]]);
    expect(await stockHeadFaults(page)).toEqual([]);
    await lookedAt(page, 'stock-list-narrow', [VIEWPORTS[1]]);
    // lookedAt has put the page back to 1280x800, so the narrow size is set again for the check of
    // the heads.
    await page.setViewportSize(VIEWPORTS[1]);
    await settled(page);
    expect(await stockHeadFaults(page), 'on a phone').toEqual([]);
    await page.setViewportSize(VIEWPORTS[0]);
    await settled(page);

    // Typed without its accent, the name finds the spirit, with its category above it.
    await page.fill('#stock-filter', 'palinka');
    // fill() sets the value and sends an input event but no key events, so the keyup is sent by
    // hand.
    await page.dispatchEvent('#stock-filter', 'keyup');
    await expect.poll(() => titles(page)).toEqual(['Spirits', '(Pálinka)']);
    await lookedAt(page, 'stock-list-filtered');
    await page.fill('#stock-filter', '');
    await page.dispatchEvent('#stock-filter', 'keyup');
    // Any count above six shows that the rows are back, without tying the test to the exact size
    // of the seed.
    await expect.poll(async () => (await titles(page)).length).toBeGreaterThan(6);

    // The bar store's toggle hides its column, also after a reload; Σ still counts it.
    const toggle = page.locator('.stock-store-toggle:has-text("Bar store")');
    await toggle.click();
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    expect(
      await page.locator('#menuItems thead th.col-store:has-text("Bar store")').first().isVisible(),
    ).toBe(false);
    await page.reload();
    await page.waitForSelector(ROWS, { timeout: 15000 });
    // A reload starts the page from nothing, so rows, overlay and layout are waited for again
    // before the stored choice is read.
    await idle(page);
    await settled(page);
    expect(await page.locator('.stock-store-toggle:has-text("Bar store")').getAttribute('aria-pressed')).toBe(
      'false',
    );
    // Of the two store cells in the row one is left, that of the main store, while the total stays
    // at 59.
    expect(await row(page, 'Cola').locator('td.col-store:visible').count()).toBe(1);
    expect(await cellsOf(page, 'Cola')).toMatchObject({ total: '59' });
    await page.locator('.stock-store-toggle:has-text("Bar store")').click();
    expect(errors).toEqual([]);
    await context.close();
  });

  // This test changes the shared server's data: Cola stays switched off, and the red wine and the
  // soda water keep their new names. The test after it works with the milk alone, so it does not
  // depend on them.
  it('activates and deactivates rows, edits in place and in the dialog, recalculates and follows other devices', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.setViewportSize({ width: 1280, height: 800 });
    await openList(page);

    // An item row: only the item's edit button, and the label names it; a second click lets go.
    await row(page, 'Cola').locator('.tree-title').click();
    await expect.poll(() => label(page)).toBe('Recalculate consumption: Cola');
    // isVisible() answers at once without waiting. It is read after the poll on the label, when
    // the click is known to have been drawn.
    expect([await page.isVisible('#edit-item'), await page.isVisible('#edit-category')]).toEqual([
      true,
      false,
    ]);
    await row(page, 'Cola').locator('.tree-title').click();
    await expect.poll(() => label(page)).toBe('Recalculate the consumption of every product');
    expect([await page.isVisible('#edit-item'), await page.isVisible('#edit-category')]).toEqual([
      false,
      false,
    ]);
    await row(page, 'Spirits').locator('.tree-title').click();
    expect([await page.isVisible('#edit-item'), await page.isVisible('#edit-category')]).toEqual([
      false,
      true,
    ]);
    // Lets go of the category again, so no row is active when the next step begins.
    await row(page, 'Spirits').locator('.tree-title').click();

    // Cola off: one save of the drink, and the row stays grey after a reload.
    const saves = requestsOf(page, 'modifyDrink');
    await row(page, 'Cola').locator('td.col-active input.isActive').click();
    await expect.poll(() => saves.length).toBe(1);
    // A request is counted when it is sent, not when it is answered. Waiting for the overlay to go
    // keeps the reload from cutting the save short.
    await idle(page);
    await page.reload();
    await page.waitForSelector(ROWS, { timeout: 15000 });
    await idle(page);
    await settled(page);
    expect(await row(page, 'Cola').getAttribute('class')).toContain('stock-inactive');
    expect(await row(page, 'Cola').locator('td.col-active input').isChecked()).toBe(false);

    // The item of two bottle sizes, renamed in its dialog: both rows follow, with no stock asked.
    const stocks = requestsOf(page, 'getStocks');
    // Both rows belong to one item, so the dialog opened from the first changes the name of the
    // second too.
    await row(page, 'Red wine').first().locator('.tree-title').click();
    await page.click('#edit-item');
    await page.waitForSelector('#editMenuItem.show');
    await settled(page);
    const name = page.locator('#editMenuItem #item_name_en');
    await name.fill('Old red wine');
    await page.click('#editMenuItem .menu-save');
    await expect
      .poll(async () => (await titles(page)).filter((title) => title === 'Old red wine').length, {
        timeout: 15000,
      })
      .toBe(2);
    await idle(page);
    // The listener was set after the reload, whose own stock request is therefore not counted.
    // Reading it after the overlay has gone leaves the save time to trigger a request, if it did.
    expect(stocks).toHaveLength(0);

    // The recalculation, for an admin who is no superadmin: the first press writes last month's first day.
    await row(page, 'Old red wine').first().locator('.tree-title').click();
    await row(page, 'Old red wine').first().locator('.tree-title').click();
    const jobs = requestsOf(page, 'recalculateConsumption');
    await page.click('#recalculateConsumption');
    const first = new Date();
    // The day is set to 1 before the month goes back. From 31 March, stepping back first would
    // give 31 February, which rolls over into March again; from 1 March it gives 1 February. In
    // January the month becomes -1, which Date turns into December of the year before.
    first.setDate(1);
    first.setMonth(first.getMonth() - 1);
    // getMonth() counts from 0, so March is 2, becomes 3 and is padded to "03", the form a date
    // field holds.
    const day = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-01`;
    expect(await page.inputValue('#recalcdate')).toBe(day);
    // The first press fills in the date and sends nothing, so the user can still change it; the
    // second press starts the job.
    expect(jobs).toHaveLength(0);
    await page.click('#recalculateConsumption');
    await expect.poll(() => jobs.length).toBe(1);
    // The day was worked out in local time, but it is sent as the milliseconds of midnight UTC on
    // that same calendar day.
    expect(new URL(jobs[0].url()).searchParams.get('from')).toBe(
      String(Date.UTC(first.getFullYear(), first.getMonth(), 1)),
    );
    await idle(page);

    // The chart block opens above the foot at its stored height, and closes again.
    await page.click('#graph');
    expect(await page.getAttribute('#graph', 'aria-pressed')).toBe('true');
    // boundingBox() gives null for an element that is not visible, so this also proves that the
    // block is open.
    expect(await page.locator('#chart-block').boundingBox()).toMatchObject({ height: 300 });
    await page.click('#graph');
    expect(await page.isVisible('#chart-block')).toBe(false);

    // Another device renames the soda: the push redraws the list.
    const soda = server.store
      .list(server.restaurantId, 'menuItem')
      .find((item) => (item.name as { en?: string }).en === 'Soda water')!;
    const { signIn } = await import('../support/devserver');
    // A second sign-in with its own cookie jar, so the server sees a session apart from the
    // page's.
    const other = (await signIn(server, 'admin@dorvik.local')).jar;
    // Sent straight to the server, past the page. The stored item is spread first so that all its
    // other fields go back unchanged and the name alone is replaced.
    const renamed = await other.fetch(
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/modifyDrink/${String(soda.menuCategoryId)}/${soda.id}?lang=en`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          ...soda,
          name: { en: 'Sparkling water', hu: 'Szódavíz', it: 'Acqua gassata' },
        }),
      },
    );
    expect(renamed.status).toBe(200);
    // The page is neither reloaded nor clicked here, so the new title has to come from the
    // server's side.
    await expect.poll(() => titles(page), { timeout: 15000 }).toContain('Sparkling water');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('works from the keyboard and after a change of language', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.setViewportSize({ width: 1280, height: 800 });
    await openList(page);
    await page.locator('#stock-filter').focus();
    // Real key presses bring their own keyup, so nothing has to be dispatched here as after
    // fill().
    await page.keyboard.type('milk');
    await expect.poll(() => titles(page)).toEqual(['Bar stock', 'Milk']);
    // The click makes the category active. With the filter on, the next row shown below it is the
    // milk, which is where the arrow key has to land.
    await row(page, 'Bar stock').locator('.tree-title').click();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => label(page)).toBe('Recalculate consumption: Milk');

    await page.click('.menuItemHeader .flag-icon');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    // The translated head of the name column is the sign that the table was drawn anew. The
    // optional call covers a moment in which the table is not in the page.
    await page.waitForFunction(
      () =>
        document.querySelector('#menuItems thead th[data-column="name"] .long-label')?.textContent === 'Név',
      undefined,
      { timeout: 15000 },
    );
    await page.waitForSelector(ROWS, { timeout: 15000 });
    await idle(page);
    await settled(page);
    expect(await label(page)).not.toBe('Recalculate the consumption of every product');
    // Translated words have other lengths, so the look that held in English is checked once more.
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    expect(await stockHeadFaults(page)).toEqual([]);
    await screenshot(page, 'stock-list-hu-1280x800');
    expect(errors).toEqual([]);
    await context.close();
  });
});
