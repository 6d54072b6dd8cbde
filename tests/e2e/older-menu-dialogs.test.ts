/*
 * Checks the older item and category dialogs from three sides: the fields drawn, the request a
 * save sends and the record the store then holds. Each test opens a page in its own context, whose
 * server requests collect in a `Watched`. It expands the tree, makes a row active, opens a dialog
 * and saves, then picks out the requests made since a remembered count. The store is shared, and
 * records are found by their current names: the second test renames the category that the first
 * one expands by its old name, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { olderMenuDialogs } from '../../devserver/seed-older-menu-dialogs';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The menu dialogs of the older drinks page, opened from the older administration menu's tile as
// the admin on a device that lists its own languages: what the administrator sees in them, what a
// save sends and what the server then holds (the mint lemonade carries fields only the application
// sets: a barcode, a sale window, a delivery place, a channel price of its quantity).

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(olderMenuDialogs) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Compared as a whole, so that a failure prints the faults found and not merely that there were
 * some.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
const pageAddress = (name: string) => `${server.url}/Restaurant.app/pages/${name}.html`;

type Stored = { id: number; name: Record<string, string>; [field: string]: unknown };
/**
 * Undefined when neither the English name nor the one under `all` matches. After a rename only the
 * new name finds the record.
 */
const storedItem = (name: string) =>
  (server.store.list(server.restaurantId, 'menuItem') as unknown as Stored[]).find(
    (record) => record.name.en === name || record.name.all === name,
  );
/**
 * The `!` speaks to the compiler alone: an unknown name still gives undefined, and the caller's
 * matcher then fails.
 */
const storedCategory = (name: string) =>
  (server.store.list(server.restaurantId, 'menuCategory') as unknown as Stored[]).find(
    (record) => record.name.en === name,
  )!;

/**
 * `requests` goes on growing while the page is open, so a test notes its length before an action
 * and reads from there. `close` closes the whole context, and with it the languages stored for
 * this device.
 */
interface Watched {
  page: Page;
  errors: string[];
  requests: Request[];
  close(): Promise<void>;
}

async function olderDrinksPage(): Promise<Watched> {
  return olderMenuPage('drinks', 'en,it');
}

/** The older drinks or meals page from its tile, on a device listing these languages (and this UI language). */
async function olderMenuPage(
  tile: 'drinks' | 'meals',
  languages: string,
  language?: string,
): Promise<Watched> {
  const { context, page, errors } = await staffPage(browser, server);
  const requests: Request[] = [];
  // Attached once `staffPage` has returned, so the requests of the sign-in are not in the list.
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
  });
  // This device names its own languages for the dialogs' name fields.
  await page.evaluate(
    ({ languages, language }) => {
      localStorage.setItem('languages', languages);
      if (language) localStorage.setItem('language', language);
    },
    { languages, language },
  );
  await page.setViewportSize(VIEWPORTS[0]);
  await page.goto(pageAddress('admin_admin'));
  // The wait and the click start together, so the navigation is watched from its beginning.
  await Promise.all([page.waitForURL(pageAddress(`admin_${tile}`)), page.click(`#menu button.${tile}`)]);
  await treeDrawn(page);
  return { page, errors, requests, close: () => context.close() };
}

async function treeDrawn(page: Page): Promise<void> {
  await page.locator('#menuItems tbody tr.tree-row').first().waitFor({ timeout: 15000 });
  // Rows can be in the table while the overlay still covers them, hence the second wait. The
  // `undefined` fills the place of the page function's argument, since the options come third.
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
  await settled(page);
}

/**
 * The title goes into the expression unescaped and is anchored at its start only. Callers can
 * therefore pass alternatives for two languages, but a title that begins like another one would
 * match both rows. The locator is resolved at each use, so it outlives a redraw of the tree.
 */
function row(page: Page, title: string): Locator {
  return page.locator('#menuItems tbody tr.tree-row').filter({
    has: page.locator('.tree-title', { hasText: new RegExp(`^${title}`) }),
  });
}

async function expand(page: Page, title: string): Promise<void> {
  const expander = row(page, title).locator('.tree-expander');
  // Clicks on a closed expander only, so calling this for a row that is already open leaves it
  // open.
  if ((await expander.getAttribute('class'))?.includes('tree-expander-closed')) await expander.click();
  await settled(page);
}

/** Makes the row active and opens its dialog by the toolbar button the activation shows. */
async function openFrom(page: Page, title: string, opener: string, dialog: string): Promise<void> {
  await row(page, title).locator('.tree-title').click();
  await settled(page);
  await page.click(opener);
  await page.waitForSelector(`${dialog}.show`);
  // Bootstrap sets `show` as the dialog begins to appear and moves the focus into it when the
  // transition is over. Focus inside is thus the sign that the dialog can be worked on.
  await page.waitForFunction((id) => !!document.activeElement?.closest(id), dialog);
  await settled(page);
}

/**
 * Returns once the dialog is hidden and the tree is drawn again. When the dialog stays open for 15
 * seconds, the test fails with the ids of the highlighted fields, or their class names where there
 * is no id, in place of a bare timeout.
 */
async function saveAndClose(page: Page, dialog: string): Promise<void> {
  await page.click(`${dialog} .modal-footer .menu-save`);
  const closed = await page
    .waitForSelector(dialog, { state: 'hidden', timeout: 15000 })
    .then(() => true)
    .catch(() => false);
  // A refused save says what it marked.
  const marked = closed
    ? []
    : await page.$$eval(`${dialog} .highlight-3`, (all) =>
        all.map((element) => element.id || element.className),
      );
  expect({ closed, marked }).toEqual({ closed: true, marked: [] });
  await treeDrawn(page);
}

/**
 * Compares whole parts of the path, so `modifyDrink` does not also catch a `modifyDrinkCategory`
 * request.
 */
const named = (request: Request, name: string) =>
  new URL(request.url()).pathname.split('/').some((part) => part === name);
/**
 * `from` is the length of the request list noted before the action under test.
 */
const since = (watched: Watched, from: number, name: string) =>
  watched.requests.slice(from).filter((request) => named(request, name));
/**
 * A request without a body parses as null and does not throw.
 */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? 'null') as Record<string, unknown>;

/** Whether each element is drawn on the screen (an element not on the page is not). */
const drawn = (page: Page, selectors: string[]) =>
  page.evaluate(
    (all) =>
      all.map((selector) => {
        // Measures the first match only. An element under `display: none`, its own or an
        // ancestor's, has an empty box and counts as not drawn, while one merely scrolled out of
        // view counts as drawn.
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return !!box && box.width > 0 && box.height > 0;
      }),
    selectors,
  );

async function looksRight(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await settled(page);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  // Back to the first size, so that the steps after the look checks run in the layout they started
  // in.
  await page.setViewportSize(VIEWPORTS[0]);
  await settled(page);
}

describe('the older drinks page’s dialogs', () => {
  it('fills and saves an item the older way, and the server keeps what the page does not send', async () => {
    const watched = await olderDrinksPage();
    const { page } = watched;
    await expand(page, 'Garden drinks');
    await openFrom(page, 'Mint lemonade', '#edit-item', '#editMenuItem');

    // Names in the device's languages; only what this page saves is offered.
    expect(
      await page.$$eval('#editMenuItem input.menu-item-name', (inputs) =>
        inputs.map((input) => [input.id, (input as HTMLInputElement).value]),
      ),
    ).toEqual([
      ['item_name_en', 'Mint lemonade'],
      ['item_name_it', 'Limonata alla menta'],
      ['item_name_all', ''],
    ]);
    // The answers stand in the order of the selectors: of the ten, only the colour picker and the
    // quantity input are drawn.
    expect(
      await drawn(page, [
        '#item_color',
        '#item_color_on',
        '#mi_available',
        '#mi_fixQuantity',
        '#item_takeaway_vat',
        '#item_mandatory_volume',
        '#item_barcodes',
        '#availableQuantities input.quantity',
        '#availableQuantities input.channel-switch',
        '#availableQuantities th.ratio-cell',
      ]),
    ).toEqual([true, false, false, false, false, false, false, true, false, false]);
    expect(await page.locator('#item_timing option[value="inherit"]').textContent()).toBe('Inherit');
    expect(await page.locator('#editMenuItem .modal-footer').innerText()).toMatch(/Close\s+Save changes/);
    expect(await page.locator('#editMenuItem .menu-save-copy').isVisible()).toBe(false);

    // A proposal follows the quantity as it is typed.
    const quantityRow = page.locator('#availableQuantities tr[data-row]').first();
    // The price is emptied first because a placeholder shows only in an empty field. For a
    // quantity of 4 it proposes 1800.
    await quantityRow.locator('input.price').fill('');
    await quantityRow.locator('input.quantity').fill('4');
    await expect.poll(() => quantityRow.locator('input.price').getAttribute('placeholder')).toBe('1800');

    await looksRight(page, 'older-drinks-item-dialog');

    const before = watched.requests.length;
    await page.fill('#item_name_en', 'Mint cooler');
    await quantityRow.locator('input.price').fill('1500');
    await saveAndClose(page, '#editMenuItem');
    const [write] = since(watched, before, 'modifyDrink');
    // With no request sent, `write` would be undefined; this count fails before anything reads it.
    expect(since(watched, before, 'modifyDrink')).toHaveLength(1);
    expect(new URL(write.url()).searchParams.has('recalculateInventory')).toBe(false);
    const body = bodyOf(write);
    // The fields must be missing from the body, not sent empty. The stored record below shows that
    // the server leaves alone what is not sent.
    for (const field of ['barcodes', 'settings', 'fromDate', 'toDate', 'available', 'mandatory_volume'])
      expect(body, field).not.toHaveProperty(field);
    const stored = storedItem('Mint cooler')!;
    // `toMatchObject` ignores further fields of the record. The month of `Date.UTC` counts from
    // zero, so 4 is May.
    expect(stored).toMatchObject({
      // The Hungarian name has no field on this device, and stays.
      name: { en: 'Mint cooler', it: 'Limonata alla menta', hu: 'Mentás limonádé' },
      barcodes: [{ quantity: 3, code: '5990000000024' }],
      settings: { wolt: { Buda: { enabled: true } } },
      fromDate: Date.UTC(2026, 4, 1),
    });
    // Quantity and price are turned into numbers, so the check does not depend on the form the
    // store keeps them in. The channel price stays at 1490 although the quantity's own price is
    // now 1500.
    const [quantity] = stored.availableQuantities as Record<string, unknown>[];
    expect([Number(quantity.quantity), Number(quantity.price), quantity.settings]).toEqual([
      4,
      1500,
      { wolt: { Buda: { enabled: true, price: 1490 } } },
    ]);
    await expect.poll(() => row(page, 'Mint cooler').count(), { timeout: 15000 }).toBe(1);

    // Saved again as it stands: this page sends every save.
    const again = watched.requests.length;
    await openFrom(page, 'Mint cooler', '#edit-item', '#editMenuItem');
    await saveAndClose(page, '#editMenuItem');
    expect(since(watched, again, 'modifyDrink')).toHaveLength(1);
    expect(watched.errors).toEqual([]);
    await watched.close();
  });

  it('adds an item and edits a category, refusing a nameless item first', async () => {
    const watched = await olderDrinksPage();
    const { page } = watched;
    await expand(page, 'Garden drinks');
    await openFrom(page, 'Garden drinks', '#new-item', '#editMenuItem');
    await page.selectOption('#quantityType', 'dl');

    // Without a name nothing goes out, and the name fields are marked.
    const before = watched.requests.length;
    // Clicked directly, because `saveAndClose` would fail on a dialog that stays open.
    await page.click('#editMenuItem .modal-footer .menu-save');
    await expect.poll(() => page.locator('#item_name_all.highlight-3').count()).toBe(1);
    expect(since(watched, before, 'addDrink')).toHaveLength(0);

    await page.fill('#item_name_all', 'Ginger lemonade');
    await page.fill('#item_name_en', 'Ginger lemonade');
    await page.fill('#item_unitPrice', '400');
    await saveAndClose(page, '#editMenuItem');
    // `before` was noted ahead of the refused attempt, so a count of one covers that attempt as
    // well as the accepted save.
    expect(since(watched, before, 'addDrink')).toHaveLength(1);
    expect(storedItem('Ginger lemonade')).toMatchObject({ quantityType: 'dl', unitPrice: 400 });
    await row(page, 'Ginger lemonade').waitFor({ timeout: 15000 });

    await openFrom(page, 'Garden drinks', '#edit-category', '#editMenuCategory');
    expect(
      await drawn(page, [
        '#category_color',
        '#category_available',
        '#category_takeaway_vat',
        '#category_preorder',
      ]),
    ).toEqual([true, false, false, false]);
    // On a phone too the category is named in each of the device's languages, and the lone colour
    // picker is named and framed in grey, so that its white is not an empty box.
    await page.setViewportSize(VIEWPORTS[1]);
    await settled(page);
    expect(await drawn(page, ['#category_name_en', '#category_name_it', '#category_name_all'])).toEqual([
      true,
      true,
      true,
    ]);
    expect(await page.inputValue('#category_name_it')).toBe('Bevande del giardino');
    expect(await page.locator('label[for="category_color"]').textContent()).toBe('Colour');
    expect(await drawn(page, ['label[for="category_color"]'])).toEqual([true]);
    expect(await page.$eval('#category_color', (input) => getComputedStyle(input).borderTopColor)).toBe(
      'rgb(108, 117, 125)',
    );
    await looksRight(page, 'older-drinks-category-dialog');
    await page.fill('#category_name_en', 'Drinks of the garden');
    const edited = watched.requests.length;
    await saveAndClose(page, '#editMenuCategory');
    const [write] = since(watched, edited, 'modifyDrinkCategory');
    expect(new URL(write.url()).searchParams.has('takeawayVatCategoryId')).toBe(false);
    // The Hungarian name has no field on this device either, and must come through the category's
    // save.
    expect(storedCategory('Drinks of the garden')).toMatchObject({
      isActive: true,
      name: { en: 'Drinks of the garden', hu: 'Kerti italok', it: 'Bevande del giardino' },
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});

describe('the older meals page’s item dialog', () => {
  it('in Hungarian: its inventory switch shows the inventory boxes alone, a ticked one holds the unit price', async () => {
    const watched = await olderMenuPage('meals', 'hu,en', 'hu');
    const { page } = watched;
    // The tree names the records in the page's language.
    await expand(page, '(?:Kerti tányérok|Garden plates)');
    await openFrom(page, '(?:Retek saláta|Radish salad)', '#edit-item', '#editMenuItem');
    // The page's texts in Hungarian; the closing buttons keep their fixed words.
    expect(await page.locator('label[for="item_shortName"]').textContent()).not.toBe('Short name');
    expect(await page.locator('#editMenuItem .modal-footer').innerText()).toMatch(/Close\s+Save changes/);
    expect(
      await page.$$eval('#editMenuItem input.menu-item-name', (inputs) => inputs.map((input) => input.id)),
    ).toEqual(['item_name_hu', 'item_name_en', 'item_name_all']);

    // From one name field to the next by the keyboard.
    await page.focus('#item_name_hu');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('item_name_en');

    // A function, as the cell is read again after the clicks. Each pair below holds whether the
    // cell is shown and whether its box is disabled.
    const cellShown = () =>
      page.$eval(
        '#availableQuantities td.inventory-cell',
        (cell) => getComputedStyle(cell).display !== 'none',
      );
    const box = page.locator('#availableQuantities input.inventory-quantity');
    expect([await cellShown(), await box.isDisabled()]).toEqual([false, true]);
    // Unticked, undecided (the plates keep no stock), ticked.
    await page.click('#mi_isInventoryItem');
    await page.click('#mi_isInventoryItem');
    expect([await cellShown(), await box.isDisabled()]).toEqual([true, false]);
    expect(await page.locator('#item_unitPrice').isVisible()).toBe(true);
    await box.check();
    // An attribute without a value reads as an empty string and a missing one as null, so the test
    // is against null and not for truth.
    expect(await page.locator('#item_unitPrice').getAttribute('readonly')).not.toBeNull();
    await looksRight(page, 'older-meals-item-dialog');

    const before = watched.requests.length;
    await saveAndClose(page, '#editMenuItem');
    expect(since(watched, before, 'modifyMeal')).toHaveLength(1);
    const stored = storedItem('Radish salad')!;
    // The flag is stored in two places, on the item by the switch and on its quantity by the
    // ticked box.
    expect(stored.inventoryItem).toBe(true);
    expect((stored.availableQuantities as { inventoryItem?: unknown }[])[0].inventoryItem).toBe(true);
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});
