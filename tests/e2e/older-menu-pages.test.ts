/*
 * Runs the older drinks, meals, servings, printers and production-lines pages as an admin coming
 * from the menu tile, and compares the page, the requests it sends and the server's store. The two
 * tile helpers sign in and return a `Watched` whose request list goes on growing; tests cut it at
 * a remembered length to see what one action sent. One server carries most tests and a second one
 * the cider house, so changes outlast the test that made them: the lemonade is renamed only after
 * the test that needs its old name.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { olderMenuChart } from '../../devserver/seed-older-menu-chart';
import { olderMenuPages } from '../../devserver/seed-older-menu-pages';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { headFaults } from '../support/head-faults';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { centre, staffPage } from '../support/staff-page';

// The older menu pages, each opened from the older administration menu's tile as the admin, on a
// restaurant whose lemonade carries fields only the application sets (a barcode, a sale window, a
// delivery place).

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(olderMenuPages) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
/**
 * Resolved from the folder of this test, so the working directory does not matter.
 */
const UPLOADED = path.resolve(import.meta.dirname, '../fixtures/older-drinks-menu.json');
/**
 * The default is evaluated at each call, so it picks up the server that `beforeAll` has set by
 * then.
 */
const pageAddress = (name: string, on = server) => `${on.url}/Restaurant.app/pages/${name}.html`;

type Stored = { id: number; name: Record<string, string>; [field: string]: unknown };
/**
 * Despite the `!`, the result is undefined while no record has that English name; a poll for a new
 * name has to allow for that.
 */
const stored = (name: string, on = server, kind: 'menuItem' | 'menuCategory' = 'menuItem') =>
  (on.store.list(on.restaurantId, kind) as unknown as Stored[]).find((record) => record.name.en === name)!;

/**
 * `requests` holds the calls to `/dorvik.server/` only, in the order they went out. It is a live
 * array: a length noted before an action marks where that action's requests begin.
 */
interface Watched {
  page: Page;
  errors: string[];
  requests: Request[];
  close(): Promise<void>;
}

/**
 * A signed-in admin on the older administration menu, then on the page its tile opens; `prepare`
 * runs on the page before it loads anything.
 */
async function fromAdminTile(
  tile: 'drinks' | 'meals',
  on = server,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Watched> {
  const { context, page, errors } = await staffPage(browser, on, { prepare });
  const requests: Request[] = [];
  // Added after the sign-in, so the list begins with the requests of the administration menu and
  // goes on with those of the page its tile opens.
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
  });
  await page.setViewportSize(VIEWPORTS[0]);
  await page.goto(pageAddress('admin_admin', on));
  await Promise.all([page.waitForURL(pageAddress(`admin_${tile}`, on)), page.click(`#menu button.${tile}`)]);
  await treeDrawn(page);
  return { page, errors, requests, close: () => context.close() };
}

/**
 * After a write the first wait can be met by rows of the earlier drawing, so it is the overlay and
 * `settled` that cover a redraw.
 */
async function treeDrawn(page: Page): Promise<void> {
  await page.locator('#menuItems tbody tr.tree-row').first().waitFor({ timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
  await settled(page);
}

function row(page: Page, title: string): Locator {
  // Matches from the start of the title only: `Pear cider` would also find a row titled `Pear
  // cider vinegar`. A click on a locator with two matches fails in Playwright, so the titles used
  // here have to be unambiguous beginnings.
  return page.locator('#menuItems tbody tr.tree-row').filter({
    has: page.locator('.tree-title', { hasText: new RegExp(`^${title}`) }),
  });
}

async function expand(page: Page, title: string): Promise<void> {
  const expander = row(page, title).locator('.tree-expander');
  // Only a closed row is clicked, so a row that is already open stays open. A missing class
  // attribute counts as not closed.
  if ((await expander.getAttribute('class'))?.includes('tree-expander-closed')) await expander.click();
  await settled(page);
}

/**
 * Looks for a whole part of the path: `modifyDrink` is found in its own request but not in one to
 * `modifyDrinkCategory`, and the query plays no part.
 */
const names = (request: Request, name: string) => new URL(request.url()).pathname.split('/').includes(name);
const sent = (watched: Watched, name: string) => watched.requests.filter((r) => names(r, name));
const headers = (page: Page) =>
  page.$$eval('#menuItems thead tr:first-child th', (cells) => cells.map((cell) => cell.textContent?.trim()));
/**
 * These captions come from the stylesheet's `::after`, which is not part of the text content, so
 * the computed style is read. The value keeps its quotation marks, which is why the expected
 * strings carry a second pair; with no caption it is `none`.
 */
const captionOf = (page: Page, selector: string) =>
  page.$eval(selector, (element) => getComputedStyle(element, '::after').content);
/**
 * Reads the element's own `display` only, so an element inside a hidden parent still counts as
 * shown. It throws when nothing matches the selector.
 */
const shown = (page: Page, selector: string) =>
  page.$eval(selector, (element) => getComputedStyle(element).display !== 'none');

/** The look checks and a screenshot at both sizes, back at the wide one after. */
async function looksRight(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    // The pointer leaves the page first: a button that comes under it at the new size would be
    // checked half-way through its hover colours.
    await page.mouse.move(0, 0);
    await page.setViewportSize(viewport);
    await settled(page);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  // The tests go on at the wide size, whatever size they had set before the look checks.
  await page.setViewportSize(VIEWPORTS[0]);
  await settled(page);
}

describe('the older drinks page', () => {
  it('edits the earlier tree, takes the menu out and back in as JSON, and follows another browser', async () => {
    const watched = await fromAdminTile('drinks');
    const { page } = watched;

    // The frame: the title from the sheet, the wide buttons only on a window higher than 800 px.
    expect(await captionOf(page, 'h1.drinks-index-title')).toBe('"Drink list administration"');
    expect(await captionOf(page, '#download-json')).toBe('"Download drinks menu"');
    expect(await shown(page, '.older-menu-buttons')).toBe(false);
    await page.setViewportSize({ width: 1280, height: 900 });
    expect(await shown(page, '.older-menu-buttons')).toBe(true);
    expect(await page.locator('#download-menu').isVisible()).toBe(false);

    // The earlier tree: no type or availability cells, the unit price an input in edit mode.
    const titles = await headers(page);
    expect(titles).toContain('Unit price');
    expect(titles).not.toContain('Type');
    expect(titles).not.toContain('Available');
    await expand(page, 'House lemonades');
    const price = row(page, 'Elderflower lemonade').locator('input.unitprice');
    expect(await price.inputValue()).toBe('450');

    // A typed price: one older write, without the fields only the application sends; those stay.
    const before = watched.requests.length;
    // Leaving the field with Tab commits the typed price.
    await price.fill('480');
    await price.press('Tab');
    // Waits for the store first; once the price is there the request has surely gone out, and the
    // list can be read without polling.
    await expect.poll(() => stored('Elderflower lemonade').unitPrice, { timeout: 15000 }).toBe(480);
    const writes = watched.requests.slice(before).filter((r) => names(r, 'modifyDrink'));
    // One write for one edit: a second request on leaving the field would fail here.
    expect(writes).toHaveLength(1);
    const body = JSON.parse(writes[0].postData() ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({ unitPrice: 480 });
    for (const field of ['barcodes', 'settings', 'fromDate', 'toDate', 'takeawayVatCategoryId'])
      expect(body, field).not.toHaveProperty(field);
    expect(new URL(writes[0].url()).searchParams.has('recalculateInventory')).toBe(false);
    expect(stored('Elderflower lemonade')).toMatchObject({
      barcodes: [{ quantity: 3, code: '5990000000017' }],
      settings: { wolt: { Buda: { enabled: true } } },
    });
    // The price is read again from the redrawn tree, so it is not just the text typed a moment
    // ago.
    await treeDrawn(page);
    expect(await row(page, 'Elderflower lemonade').locator('input.unitprice').inputValue()).toBe('480');

    // Download: the server's export, saved under the restaurant's name, indented by two spaces.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#download-json')]);
    expect(download.suggestedFilename()).toBe('Dorvik Bistro_Drinks.json');
    const text = fs.readFileSync((await download.path())!, 'utf8');
    // A line break followed by two spaces and a quotation mark is how the first key of indented
    // JSON begins; unindented output has no such place.
    expect(text).toContain('\n  "');
    expect(text).toContain('Elderflower lemonade');

    // Upload: the fixture's list goes out, and the page starts again only once it is answered.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const uploads: unknown[] = [];
    // Holds the page's upload until `answer` is called and then replies itself. The request never
    // reaches the server, so the menu there keeps its records for the steps that follow.
    await page.route('**/restaurantService/*/updateDrinks', async (route) => {
      uploads.push(JSON.parse(route.request().postData() ?? 'null'));
      await answered;
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#upload-json')]);
    await chooser.setFiles(UPLOADED);
    await expect.poll(() => uploads.length).toBe(1);
    // An exact comparison: the categories go out alone, and any other top-level entry of the file
    // would fail here.
    expect(uploads[0]).toEqual({
      menuCategories: JSON.parse(fs.readFileSync(UPLOADED, 'utf8')).menuCategories,
    });
    // `getMyStatus` serves as the sign of a page start. While the answer is held back for 300 ms
    // its count must not rise; a restart before the answer would raise it.
    const loads = sent(watched, 'getMyStatus').length;
    await page.waitForTimeout(300);
    expect(sent(watched, 'getMyStatus')).toHaveLength(loads);
    // The wait for `load` is set up before the answer is given, so the reload cannot slip past it.
    // `answer()` returns undefined, which `Promise.all` takes as already done.
    await Promise.all([page.waitForEvent('load'), answer()]);
    await treeDrawn(page);
    await page.unroute('**/restaurantService/*/updateDrinks');

    // Another browser's price reloads the whole menu here.
    const second = await fromAdminTile('drinks');
    await second.page.setViewportSize({ width: 1280, height: 900 });
    await expand(second.page, 'House lemonades');
    await expand(page, 'House lemonades');
    // Noted before the price is typed, with both trees already expanded, so that a rise can be put
    // down to the other browser's write.
    const fullLoads = sent(watched, 'getMenuItems').length;
    const there = row(second.page, 'Elderflower lemonade').locator('input.unitprice');
    await there.fill('500');
    await there.press('Tab');
    await expect
      .poll(() => sent(watched, 'getMenuItems').length, { timeout: 15000 })
      .toBeGreaterThan(fullLoads);
    // The reload's request going out does not mean that the tree is drawn, so the value itself is
    // polled.
    await expect
      .poll(() => row(page, 'Elderflower lemonade').locator('input.unitprice').inputValue(), {
        timeout: 15000,
      })
      .toBe('500');
    expect(second.errors).toEqual([]);
    await second.close();

    await looksRight(page, 'older-drinks');

    // The back arrow leads to the application's administration menu.
    await Promise.all([page.waitForURL(/#\/adminMenu$/), page.click('#back')]);
    expect(watched.errors).toEqual([]);
    await watched.close();
  });

  it("keeps the tree's head row in view as the rows scroll, and renames a row on a double click", async () => {
    const watched = await fromAdminTile('drinks');
    const { page } = watched;
    await page.setViewportSize(VIEWPORTS[1]);
    await page.evaluate(() =>
      (
        window as unknown as { menuitemutil: { menuItems: { expandAll(on: boolean): void } } }
      ).menuitemutil.menuItems.expandAll(true),
    );
    await settled(page);
    // The browser limits `scrollTop` to the largest possible value, so reading it back gives the
    // distance really scrolled, and 0 when all rows fit. The gap is rounded because boxes can lie
    // on fractions of a pixel.
    const offset = () =>
      page.evaluate(() => {
        const pane = document.querySelector<HTMLElement>('.menu-tree-scroll')!;
        pane.scrollTop = pane.scrollHeight;
        const head = document.querySelector('#menuItems thead th')!.getBoundingClientRect();
        return { scrolled: pane.scrollTop, gap: Math.round(head.top - pane.getBoundingClientRect().top) };
      });
    const first = await offset();
    // Without this the test could pass for nothing: in a pane that does not scroll, the head is at
    // the top anyway.
    expect(first.scrolled).toBeGreaterThan(0);
    expect(first.gap).toBe(0);
    await page.evaluate(() =>
      (window as unknown as { menuitemutil: { toggleView(): void } }).menuitemutil.toggleView(),
    );
    await settled(page);
    expect((await offset()).gap).toBe(0);

    // A double click on a title renames the row in place, with no dialog; the write keeps the
    // fields only the application sets. Another item is active first, so that the toolbar does not
    // change (and move the rows) with the first click.
    await page.setViewportSize(VIEWPORTS[0]);
    await treeDrawn(page);
    const title = row(page, 'Elderflower lemonade').locator('.tree-title');
    // Brought to the middle beforehand, so that the double click itself does not have to scroll
    // the pane.
    await title.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await row(page, 'Winter ale').locator('.tree-title').click();
    await settled(page);
    await title.dblclick();
    const rename = page.locator('#menuItems input.tree-rename-input');
    await rename.waitFor({ timeout: 15000 });
    expect(await page.locator('.modal.show').count()).toBe(0);
    expect(await rename.inputValue()).toBe('Elderflower lemonade');
    await rename.fill('Elderflower spritz');
    await rename.press('Enter');
    // No record has the new name until the write arrives, hence the `?.`. The Hungarian name was
    // not edited and must come through the rename unchanged.
    await expect
      .poll(() => stored('Elderflower spritz')?.name.hu, { timeout: 15000 })
      .toBe('Bodzaszörp limonádé');
    expect(stored('Elderflower spritz')).toMatchObject({
      barcodes: [{ quantity: 3, code: '5990000000017' }],
      settings: { wolt: { Buda: { enabled: true } } },
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });

  it('runs by keyboard from the back arrow to the tree', async () => {
    const watched = await fromAdminTile('drinks');
    const { page } = watched;
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.focus('#back');
    const reached: string[] = [];
    // Twelve steps are more than the four stops looked for, and only their presence is checked, so
    // other controls may lie between them. An element without an id is noted by its class.
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => document.activeElement?.id || document.activeElement?.className || ''),
      );
    }
    expect(reached).toEqual(
      expect.arrayContaining(['restaurantSelector', 'download-json', 'upload-json', 'new-top-category']),
    );
    await page.focus('#new-top-category');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#editMenuCategory.show');
    // The dialog has the focus once it is shown; Escape closes it.
    await page.waitForFunction(() => !!document.activeElement?.closest('#editMenuCategory'));
    await screenshot(page, 'older-drinks-category-dialog-1280x900');
    // The colour picker stands alone, and the reference list is not offered.
    expect(
      await page.evaluate(() =>
        ['category_color', 'category_color_on', 'category_references'].map((id) => {
          // An id that is not on the page counts as not drawn, just like an element with an empty
          // box.
          const box = document.getElementById(id)?.getBoundingClientRect();
          return !!box && box.width > 0 && box.height > 0;
        }),
      ),
    ).toEqual([true, false, false]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#editMenuCategory', { state: 'hidden' });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});

describe('the older meals page', () => {
  it('shows the meals in the earlier tree and saves them as JSON under the meals', async () => {
    const watched = await fromAdminTile('meals');
    const { page } = watched;
    expect(await captionOf(page, 'h1.meals-index-title')).toBe('"Meal list administration"');
    // The wide buttons are hidden in a lower window, so the height is raised before the download
    // button is clicked.
    await page.setViewportSize({ width: 1280, height: 900 });
    expect(await captionOf(page, '#upload-json')).toBe('"Upload meals menu"');
    await expand(page, 'Soups');
    expect(await row(page, 'Goulash soup').locator('input.unitprice').inputValue()).toBe('2190');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#download-json')]);
    expect(download.suggestedFilename()).toBe('Dorvik Bistro_Meals.json');
    expect(fs.readFileSync((await download.path())!, 'utf8')).toContain('Goulash soup');
    await looksRight(page, 'older-meals');
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});

/** How many pixels of the chart's canvas are drawn on. */
function canvasInk(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.getElementById('menuitems-chart') as HTMLCanvasElement | null;
    const context = canvas?.getContext('2d');
    // Covers a canvas that is missing or not laid out yet, for which `getImageData` would throw on
    // a width of zero. The caller polls, so 0 simply means not yet.
    if (!canvas || !context || canvas.width === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    // Each pixel takes four bytes, the last being its opacity, so the bytes read are 3, 7, 11 and
    // so on. Two pixels with the bytes 0, 0, 0, 0 and 10, 20, 30, 255 give an ink of 1.
    for (let at = 3; at < data.length; at += 4) if (data[at] > 0) ink += 1;
    return ink;
  });
}

/** Drags the row's title onto the middle of the other row's title with the mouse. */
/** Drags a row onto another, or to the top edge of it (a drop before it). */
async function drag(page: Page, from: string, onto: string, before = false): Promise<void> {
  // The mouse works in window coordinates, and these are measured before the button goes down.
  // Both rows have to be in view and must not move in the meantime.
  const start = await centre(row(page, from).locator('.tree-title'));
  const target = await centre(row(page, onto).locator('.tree-title'));
  const box = (await row(page, onto).boundingBox())!;
  // A drop before the row aims 2 pixels below its upper edge: for a row whose box starts at 300
  // the pointer ends at 302.
  const end = before ? { x: target.x, y: box.y + 2 } : target;
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The short first move with the button held lets the page recognise a drag; the longer one then
  // passes over the rows in ten steps. A single jump would give the page only one move event.
  await page.mouse.move(start.x + 10, start.y + 10, { steps: 3 });
  await page.mouse.move(end.x, end.y, { steps: 10 });
  await page.mouse.up();
}

describe('the older drinks page of a cider house', () => {
  // A server of its own, with the chart's records added to the seed. Both tests below share it:
  // the first moves the pear cider, the second tries the apple cider, so neither is in the other's
  // way.
  let cellar: RunningDevServer;
  beforeAll(async () => {
    cellar = await startDevServer({ withClient: true, seed: restaurantWith(olderMenuPages, olderMenuChart) });
  });
  afterAll(async () => {
    await cellar?.stop();
  });

  it("charts a category's own rows with no recipe graph beside, and drags rows on a computer of any width", async () => {
    const watched = await fromAdminTile('drinks', cellar);
    const { page } = watched;
    expect(await page.locator('#graph-button, #graph-block').count()).toBe(0);
    await expand(page, 'Cider house');
    await row(page, 'Cider house').locator('.tree-title').click();
    // Filters the live list at each call, so it can be polled and goes on counting through the
    // whole test.
    const histories = () =>
      watched.requests.filter((r) => /getComponentStockHistory|getMenuItemsHistory/.test(r.url()));
    await page.click('#chart-button');
    await expect.poll(() => histories().length, { timeout: 15000 }).toBe(1);
    // The category asks for its own rows, the sub-category among them, not for the items below it.
    const ids = (JSON.parse(histories()[0].postData() ?? '[]') as number[]).sort((a, b) => a - b);
    const own = [stored('Dry ciders', cellar, 'menuCategory').id, stored('Pear cider', cellar).id];
    expect(ids).toEqual(own.sort((a, b) => a - b));
    await row(page, 'Pear cider').locator('.tree-title').click();
    // With the chart already open, a click on another title is enough to ask for that row's
    // history.
    await expect.poll(() => histories().length, { timeout: 15000 }).toBe(2);
    // A single item has its id in the path, where the category sent a list in the body.
    expect(histories()[1].url()).toContain(`getComponentStockHistory/0/${stored('Pear cider', cellar).id}?`);
    // The request alone does not show that the chart is drawn, so the canvas is polled until more
    // than 1000 of its pixels carry something.
    await expect.poll(() => canvasInk(page), { timeout: 15000 }).toBeGreaterThan(1000);
    await treeDrawn(page);
    await page.locator('#chart-block').scrollIntoViewIfNeeded();
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'older-drinks-chart-1280x800');

    // A phone-wide window of a computer still drags: the pear cider goes into the dry ciders.
    await page.setViewportSize(VIEWPORTS[1]);
    await settled(page);
    await page.locator('#chart-block').scrollIntoViewIfNeeded();
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'older-drinks-chart-390x844');
    // This click asks for no history: the count is still two when the chart is opened again after
    // the reload.
    await page.locator('#chart-button').click();
    await treeDrawn(page);
    await row(page, 'Pear cider').locator('.tree-title').scrollIntoViewIfNeeded();
    await drag(page, 'Pear cider', 'Dry ciders');
    const dry = stored('Dry ciders', cellar, 'menuCategory').id;
    // Polls the store and not the tree, so the move has reached the server before the page is
    // looked at.
    await expect.poll(() => stored('Pear cider', cellar).menuCategoryId, { timeout: 15000 }).toBe(dry);
    await treeDrawn(page);
    await expand(page, 'Dry ciders');
    await row(page, 'Pear cider').waitFor({ timeout: 15000 });
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'older-drinks-dragged-390x844');
    // Dropped before the top-level category, the cider would lie at the top, which holds
    // categories alone: the server says so, and the cider stays where it was.
    await drag(page, 'Pear cider', 'Cider house', true);
    const refusal = page.locator('#dialog .modal-dialog');
    await refusal.waitFor({ timeout: 15000 });
    expect(await refusal.locator('.messageDialog').textContent()).toBe(
      'An item can only be placed in a category, not at the top level!',
    );
    await refusal.locator('.dialog-ok').click();
    // `dry` was read before the refused drop, so this compares with the place the first drag gave
    // the cider.
    expect(stored('Pear cider', cellar).menuCategoryId).toBe(dry);
    await treeDrawn(page);

    // In Hungarian the page and the chart follow.
    await page.evaluate(() => localStorage.setItem('language', 'hu'));
    await page.reload();
    await treeDrawn(page);
    await page.setViewportSize(VIEWPORTS[0]);
    expect(await captionOf(page, 'h1.drinks-index-title')).toBe('"Itallap adminisztráció"');
    // The earlier tree's Hungarian heads wrap between words, or are set smaller, never split.
    expect(await headFaults(page, '#menuItems thead tr.menu-tree-titles th')).toEqual([]);
    await expand(page, 'Almaborház');
    // Both levels have to be opened, because the earlier drag left the pear cider inside the dry
    // ciders.
    await expand(page, 'Száraz almaborok');
    await row(page, 'Körtebor').locator('.tree-title').click();
    await page.click('#chart-button');
    // The request listener belongs to the page object and outlives the reload, so the two earlier
    // histories are still counted and this is the third.
    await expect.poll(() => histories().length, { timeout: 15000 }).toBe(3);
    await expect.poll(() => canvasInk(page), { timeout: 15000 }).toBeGreaterThan(1000);
    await treeDrawn(page);
    await page.locator('#chart-block').scrollIntoViewIfNeeded();
    await screenshot(page, 'older-drinks-chart-hu-1280x800');
    expect(watched.errors).toEqual([]);
    await watched.close();
  });

  it('drags nothing on a phone, however wide its window', async () => {
    const phone =
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
    const watched = await fromAdminTile('drinks', cellar, (page) =>
      page.addInitScript((agent) => {
        // Put on the prototype by an init script, which runs before the page's own scripts, so a
        // check made while the page loads already sees the phone. The agent string is passed in
        // because the function runs in the browser.
        Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => agent });
      }, phone),
    );
    const { page } = watched;
    // Makes sure that the page takes itself for a phone; otherwise the missing drag below could
    // have some other cause.
    expect(
      await page.evaluate(() =>
        (window as unknown as { mobileAndTabletcheck(): boolean }).mobileAndTabletcheck(),
      ),
    ).toBe(true);
    await expand(page, 'Cider house');
    await expand(page, 'Dry ciders');
    const before = stored('Apple cider', cellar).menuCategoryId;
    await drag(page, 'Apple cider', 'Cider house');
    // There is no event to wait for when nothing is meant to happen, so a fixed pause gives a
    // request the time to go out.
    await page.waitForTimeout(400);
    // Looks for a fragment of the address and not a whole path part, so it covers differently
    // named calls that contain it.
    expect(watched.requests.filter((r) => r.url().includes('ParentCategory'))).toEqual([]);
    expect(stored('Apple cider', cellar).menuCategoryId).toBe(before);
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});

/** A signed-in admin on a configuration page its older administration tile opens. */
async function fromConfigurationTile(tile: string, name: string): Promise<Watched> {
  const { context, page, errors } = await staffPage(browser, server);
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
  });
  await page.setViewportSize(VIEWPORTS[0]);
  await page.goto(pageAddress('admin_admin'));
  // Tile and page name are separate parameters because they need not agree: `quantity-types` opens
  // `admin_quantity_types`.
  await Promise.all([page.waitForURL(pageAddress(name)), page.click(`#menu button.${tile}`)]);
  // Waits for a first row, so it suits only lists that already hold a record in the seed.
  await page.locator('#main tbody tr.tree-row').first().waitFor({ timeout: 15000 });
  await settled(page);
  return { page, errors, requests, close: () => context.close() };
}

/**
 * A plain string matches any part of the row's text, in either case: `Grill` finds a row named
 * `Charcoal grill` too. Names used together in one list must not contain each other.
 */
const listRow = (page: Page, name: string) =>
  page.locator('#main tbody tr.tree-row').filter({ hasText: name });
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? 'null') as unknown;

describe('the older servings page', () => {
  it('adds a serving, and its Deactivate sends the id and the name alone', async () => {
    const watched = await fromConfigurationTile('quantity-types', 'admin_quantity_types');
    const { page } = watched;
    expect(await captionOf(page, 'h1.quantity-types-admin-title')).not.toBe('none');

    await page.click('.list-editor-bar [data-whatever="new"]');
    await page.waitForSelector('#editQuantityType.show');
    await page.waitForFunction(() => !!document.activeElement?.closest('#editQuantityType'));
    expect(await page.locator('#editQuantityType .modal-footer').innerText()).toMatch(/Close\s+Save changes/);
    await page.fill('#name_en', 'Jug');
    await page.fill('#name_all', 'Jug');
    await page.click('#editQuantityType [data-list-action="save"]');
    await page.waitForSelector('#editQuantityType', { state: 'hidden' });
    await listRow(page, 'Jug').waitFor({ timeout: 15000 });

    // Makes the row active, so that the bar's Deactivate applies to it.
    await listRow(page, 'Jug').click();
    const before = watched.requests.length;
    await page.click('.list-editor-bar [data-list-action="deactivate"]');
    await expect
      .poll(() => watched.requests.slice(before).filter((r) => names(r, 'modifyQuantityType')).length)
      .toBe(1);
    const write = watched.requests.slice(before).find((r) => names(r, 'modifyQuantityType'))!;
    // Read from the store directly, because `stored` takes only the two menu kinds. It supplies
    // the id the server gave to the new serving.
    const jug = (server.store.list(server.restaurantId, 'quantityType') as unknown as Stored[]).find(
      (record) => record.name.en === 'Jug',
    )!;
    // Compared as a whole: any further field in the body, such as a flag for the new state, would
    // fail here.
    expect(bodyOf(write)).toEqual({ id: jug.id, name: { en: 'Jug', all: 'Jug' } });
    // The page fetches its list again after the write; `before` keeps the fetches made when it was
    // opened out of the count.
    await expect
      .poll(() => watched.requests.slice(before).filter((r) => names(r, 'getQuantityTypes')).length)
      .toBeGreaterThan(0);

    await looksRight(page, 'older-servings');
    await Promise.all([page.waitForURL(/#\/adminMenu$/), page.click('#back')]);
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});

/** Opens the list's dialog by its button, waits for the focus in it, fills the name and saves. */
async function savedFromDialog(page: Page, opener: string, dialog: string, name: string): Promise<void> {
  // Serves both adding and editing. For an edit the caller first has to click the row, since the
  // bar's button works on the active one.
  await page.click(`.list-editor-bar ${opener}`);
  await page.waitForSelector(`${dialog}.show`);
  await page.waitForFunction((id) => !!document.activeElement?.closest(id), dialog);
  expect(await page.locator(`${dialog} .modal-footer`).innerText()).toMatch(/Close\s+Save changes/);
  // The field is looked up inside the dialog, so a `#name` elsewhere on the page cannot be filled
  // by mistake.
  await page.fill(`${dialog} #name`, name);
  await page.click(`${dialog} [data-list-action="save"]`);
  await page.waitForSelector(dialog, { state: 'hidden' });
  // The new name appearing in the list shows that the save has come through, so callers can read
  // the store or the requests at once.
  await listRow(page, name).waitFor({ timeout: 15000 });
}

describe('the older printers and production-lines pages', () => {
  it('adds and edits a printer, with no printer-server token on the page', async () => {
    const watched = await fromConfigurationTile('printers', 'admin_printers');
    const { page } = watched;
    expect(await page.locator('#generateAccessToken, #copyAccessToken, #installPrinterServer').count()).toBe(
      0,
    );
    await savedFromDialog(page, '[data-whatever="new"]', '#editPrinter', 'Terrace printer');
    await listRow(page, 'Terrace printer').click();
    await savedFromDialog(page, '[data-whatever="edit"]', '#editPrinter', 'Garden printer');
    // The name is searched in its JSON text, so the check does not depend on the language key it
    // is stored under.
    const printers = server.store.list(server.restaurantId, 'printer') as unknown as Stored[];
    expect(printers.some((printer) => JSON.stringify(printer.name).includes('Garden printer'))).toBe(true);
    await looksRight(page, 'older-printers');
    expect(watched.errors).toEqual([]);
    await watched.close();
  });

  it('adds a line whose rule is "manualOnly", sent alone, and edits it', async () => {
    const watched = await fromConfigurationTile('production-lines', 'admin_production-lines');
    const { page } = watched;
    expect(await page.locator('.list-editor-heading').textContent()).toBe('Production lines');
    await page.click('.list-editor-bar [data-whatever="new"]');
    await page.waitForSelector('#editProductionLine.show');
    expect(await page.locator('#editProductionLine .modal-title').textContent()).toBe(
      'Production line editor',
    );
    // This first opening looks at the defaults only and is closed without saving; the line itself
    // is added from a fresh dialog afterwards.
    expect(await page.locator('#rule_manualOnly').isChecked()).toBe(true);
    expect(await page.locator('#p_printed, [id^="pos_"]').count()).toBe(0);
    await page.click('#editProductionLine [data-bs-dismiss="modal"]');
    await page.waitForSelector('#editProductionLine', { state: 'hidden' });

    // Noted after the dialog was dismissed, so the requests looked through are those of the real
    // save.
    const before = watched.requests.length;
    await savedFromDialog(page, '[data-whatever="new"]', '#editProductionLine', 'Grill');
    const add = watched.requests.slice(before).find((r) => names(r, 'addProductionLine'))!;
    const body = bodyOf(add) as Record<string, unknown>;
    expect(body).toMatchObject({ processingRule: 'manualOnly' });
    expect(body).not.toHaveProperty('printedState');
    expect(body).not.toHaveProperty('posPrintedState');

    await listRow(page, 'Grill').click();
    // Done by hand and not through `savedFromDialog`, because the rule has to be changed between
    // opening the dialog and saving it.
    await page.click('.list-editor-bar [data-whatever="edit"]');
    await page.waitForSelector('#editProductionLine.show');
    await page.waitForFunction(() => !!document.activeElement?.closest('#editProductionLine'));
    await page.check('#rule_afterPrint');
    await page.fill('#editProductionLine #name', 'Charcoal grill');
    const edited = watched.requests.length;
    await page.click('#editProductionLine [data-list-action="save"]');
    // Once the new name is listed the write has gone out, so the search below finds it without
    // polling.
    await listRow(page, 'Charcoal grill').waitFor({ timeout: 15000 });
    const modify = watched.requests.slice(edited).find((r) => names(r, 'modifyProductionLine'))!;
    expect(bodyOf(modify)).toMatchObject({ processingRule: 'afterPrint' });
    // After the rule has changed the printed state must still be missing from the body, as it was
    // when the line was added.
    expect(bodyOf(modify)).not.toHaveProperty('printedState');
    await looksRight(page, 'older-production-lines');
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});
