/*
 * Drives the superadmin's restaurants console in Chromium as one long session, from the list
 * through the tabs to the delete questions, and compares what the page shows with the requests it
 * sent. recordOperations gathers those requests in one array that grows for the whole test, so the
 * helpers compare against a count known beforehand. The steps build on each other: the row chosen
 * at the start stays the subject of the tabs, and the page is not reloaded once openConsole is
 * done. Requests to other hosts are aborted and listed, and that list must be empty at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { restaurantsConsole } from '../../devserver/seed-restaurants-console';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { screenshot } from '../support/look';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes } from '../support/table-editor-page';

// The superadmin's restaurants console on the built client against devserver: the restaurants,
// the chosen one's tabs, a change saved and read back. The map's tiles come from devserver and
// nothing else is reached.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(restaurantsConsole), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The operations of the superadmin service the page sent, in order, with their query or body. */
function recordOperations(page: Page): { name: string; query: URLSearchParams; body: unknown }[] {
  const sent: { name: string; query: URLSearchParams; body: unknown }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The numeric segment is optional: both /dorvik.server/superadminService/12/modifyRestaurant
    // and /dorvik.server/superadminService/getRestaurants match, giving modifyRestaurant and
    // getRestaurants. Other requests, such as those for scripts or tiles, are not recorded.
    const match = /\/dorvik\.server\/superadminService\/(?:\d+\/)?([A-Za-z]+)/.exec(url.pathname);
    if (!match) return;
    let body: unknown;
    // postDataJSON throws on a body it can't parse, and the raw text is kept then. A request
    // without a body is recorded with null.
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    sent.push({ name: match[1], query: url.searchParams, body });
  });
  return sent;
}

const ROWS = '.restaurants-console .split-pane-first tbody tr.tree-row';
/**
 * hasText matches a part of the whole row's text, ignoring case, so a name that also stands in
 * another row's cell would match there too; first() then takes the upper one. The locator is
 * looked up anew at each use, so it follows a repainted table.
 */
const row = (page: Page, name: string) => page.locator(ROWS, { hasText: name }).first();

async function openConsole(page: Page): Promise<void> {
  // The language is stored before the reload so that the client starts with it; the English texts
  // expected further on depend on this.
  await page.evaluate(() => localStorage.setItem('language', 'en'));
  await page.reload();
  await page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
  await page.locator('#restaurants').first().click();
  await page.locator('#restaurants').first().click();
  await page.waitForSelector(`${ROWS}:has-text("Dorvik Bistro")`, { timeout: 15000 });
}

/** The width and height of a PNG given as a data URL, read from its header. */
function pngSize(address: string): [number, number] {
  // What follows the comma is the base64 data. A PNG opens with an 8-byte signature, then the
  // 4-byte length and 4-byte type of its header chunk, so the width starts at byte 16 and the
  // height at byte 20, both big-endian.
  const bytes = Buffer.from(address.split(',')[1], 'base64');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const pane = (key: string) => `.restaurant-pane-${key}`;

async function showTab(page: Page, key: string): Promise<void> {
  await page.click(`#restaurant-tabs-tab-${key}`);
  await page.waitForSelector(`${pane(key)}.active`);
}

/** Waits until the page has sent one more of the operation than it had. */
async function sentOnce(
  sent: { name: string }[],
  name: string,
  before: number,
): Promise<{ name: string; query: URLSearchParams; body: unknown }> {
  // The count has to be exactly one more than before. With before at 0, one request passes, while
  // two that arrive ahead of the first poll would keep it failing until the time-out.
  await expect.poll(() => sent.filter((operation) => operation.name === name).length).toBe(before + 1);
  // The parameter's type shows just the name, so the cast restores the query and body that
  // recordOperations stored with it. The last match is the newest, as the array is in sending
  // order.
  return sent.filter((operation) => operation.name === name).at(-1) as never;
}

const count = (sent: { name: string }[], name: string) =>
  sent.filter((operation) => operation.name === name).length;

async function menuAction(page: Page, rowLocator: ReturnType<Page['locator']>, key: string): Promise<void> {
  // The menu is looked up in the whole page and not inside the row, so the row counts here merely
  // for its button.
  await rowLocator.locator('.tree-row-action').click();
  await page.click(`[role="menu"] [data-key="${key}"]`);
}

/** Types into a grid cell's search field and takes the row offered that holds the text. */
async function searchAndTake(page: Page, input: ReturnType<Page['locator']>, text: string, offered: string) {
  await input.fill(text);
  // The step to the input's parent limits the options to those of this field, as the same row can
  // hold other search fields.
  await input.locator('xpath=..').locator('[role="option"]', { hasText: offered }).click();
}

/** The dialog's question and its buttons. */
async function answerQuestion(page: Page, ok: boolean): Promise<string> {
  // The dialog is told apart by its cancel button, so a modal without one is not taken for a
  // question.
  const dialog = page.locator('.modal-dialog', { has: page.locator('.dialog-cancel') });
  await dialog.waitFor();
  // The text is read before a button is pressed, because the dialog leaves the page afterwards.
  // Waiting for it to be gone keeps it from covering the next click.
  const question = (await dialog.locator('.modal-body').textContent()) ?? '';
  await dialog.locator(ok ? '.dialog-choice' : '.dialog-cancel').click();
  await dialog.waitFor({ state: 'detached' });
  return question;
}

describe('the restaurants console', () => {
  it('lists the restaurants and edits the chosen one tab by tab, each change read back from devserver', async () => {
    const { page, context, errors } = await staffPage(browser, server, { email: 'superadmin@dorvik.local' });
    const outside: string[] = [];
    const host = new URL(server.url).host;
    // The host includes the port, so a different local server would count as outside too.
    // Addresses are collected rather than failing at once, which lets the final check name them
    // all.
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.host === host || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
      outside.push(url.href);
      return route.abort();
    });
    // Recording starts before openConsole so that the console's own reading of the restaurants is
    // in the list; the later check that getRestaurants was sent once relies on it.
    const sent = recordOperations(page);
    await openConsole(page);

    // 1. The restaurants, served here (tick) or last registered an hour ago (cross), the blank
    // row, the pager line; the Map tab open.
    expect(await row(page, 'Dorvik Bistro').locator('.registered').count()).toBe(1);
    expect(await row(page, 'Dorvik Test Kitchen').locator('.unregistered').count()).toBe(1);
    expect(await row(page, 'Dorvik Riverside').getAttribute('class')).toContain('itemDeactivated');
    // The count takes in the blank last row, and the pager line is expected to show that same
    // number.
    const rows = await page.locator(ROWS).count();
    expect(await page.locator(ROWS).last().locator('td').nth(6).textContent()).toBe('');
    expect(await page.locator('.split-pane-first .tree-table-status').textContent()).toBe(
      `1 through ${rows} of ${rows} Restaurant Displayed`,
    );
    expect(await page.getAttribute('#restaurant-tabs-tab-location', 'aria-selected')).toBe('true');
    await lookAtBothSizes(page, 'restaurants-console-list');

    // nth counts from 0, so this is the seventh cell, the one found empty in the blank row above.
    await row(page, 'Dorvik Bistro').locator('td').nth(6).click();
    const marker = page.locator(`${pane('location')} .leaflet-marker-icon`);
    await marker.waitFor();
    await page.waitForSelector(`${pane('location')} img.leaflet-tile-loaded`);
    const tile = await page
      .locator(`${pane('location')} img.leaflet-tile`)
      .first()
      .getAttribute('src');
    expect(tile).toContain(`${server.url}/tiles/`);
    // Both sizes first: the map is built anew for each height of its tab.
    await lookAtBothSizes(page, 'restaurants-console-map');
    const home = await marker.boundingBox();
    const map = (await page.locator(`${pane('location')} .restaurant-map`).boundingBox())!;
    // The point lies a quarter across and three tenths down: on a map 400 by 300 pixels, 100 to
    // the right and 90 below its corner. The save button appearing shows that the click counted as
    // a change.
    await page.mouse.click(map.x + map.width * 0.25, map.y + map.height * 0.3);
    await page.waitForSelector(`${pane('location')} .save-button`);
    // With a precision of 0, toBeCloseTo accepts a difference under half a pixel. The marker must
    // have moved by at least that here, and must be back within it after Cancel.
    expect((await marker.boundingBox())!.x).not.toBeCloseTo(home!.x, 0);
    await screenshot(page, 'restaurants-console-map-moved-1280x800');
    await page.click(`${pane('location')} .cancel-button`);
    await page.waitForSelector(`${pane('location')} .save-button`, { state: 'detached' });
    expect((await marker.boundingBox())!.x).toBeCloseTo(home!.x, 0);

    // 2. Basic data: the town, a bold word in the invoice heading, a pasted picture.
    await showTab(page, 'baseSettings');
    expect(await page.getAttribute('#root_secretKey', 'type')).toBe('password');
    await page.fill('#root_town', 'Szentendre');
    const heading = page.locator(`${pane('baseSettings')} .rich-text-editor .ql-editor`);
    // Select-all makes the typing replace the old heading. Bold is switched on between the two
    // pieces, so it applies to Kft and not to the name before it.
    await heading.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Dorvik Bistro ');
    await page.keyboard.press('Control+B');
    await page.keyboard.type('Kft');
    // The paste is a hand-made event, which leaves the system clipboard out of it. The picture's
    // source can't load, so its onerror would set window.ranPasted if the markup came to life;
    // both the saved heading and that flag are checked after the save.
    await heading.evaluate((root) => {
      const data = new DataTransfer();
      data.setData('text/html', '<p><img src=x onerror="window.ranPasted = true"> Fő utca</p>');
      data.setData('text/plain', ' Fő utca');
      root.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    // Focus leaves the heading's editor first and the event goes to the body, so the picture is
    // offered to the page and not to the text being edited.
    await page.evaluate(async () => {
      (document.activeElement as HTMLElement | null)?.blur();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [320, 240];
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c06020';
      context.fillRect(0, 0, 320, 240);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
      const data = new DataTransfer();
      data.items.add(new File([blob], 'logo.png', { type: 'image/png' }));
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await page.waitForSelector(`${pane('baseSettings')} .cropper-container`);
    await lookAtBothSizes(page, 'restaurants-console-basic-data');
    // The count is taken before the click. Taken after it, the request could already be included,
    // and sentOnce would wait for a second one.
    let before = count(sent, 'modifyRestaurant');
    await page.click(`${pane('baseSettings')} .save-button`);
    const basic = (await sentOnce(sent, 'modifyRestaurant', before)).body as Record<string, string>;
    // The pasted picture was 320 by 240, so this shows that what is sent is the square crop scaled
    // to 160 by 160, not the file itself.
    expect(pngSize(basic.image)).toEqual([160, 160]);
    expect(basic.town).toBe('Szentendre');
    expect(basic.invoiceHeading).toContain('<strong>Kft</strong>');
    expect(basic.invoiceHeading).not.toMatch(/<img|onerror/);
    await page.waitForSelector(`${pane('baseSettings')} .save-button`, { state: 'detached' });
    await expect.poll(() => row(page, 'Dorvik Bistro').textContent()).toContain('Szentendre');
    expect(await page.evaluate(() => (window as { ranPasted?: boolean }).ranPasted)).toBeUndefined();
    // sentOnce saw one request at one moment. Repeated after the button has gone and the row shows
    // the new town, the check also catches a second save that came late.
    expect(count(sent, 'modifyRestaurant')).toBe(before + 1);

    // 3. Settings: a feature ticked and a bold word in the Hungarian description.
    await showTab(page, 'settings');
    await page.check('#root_enabled-features_foodpanda_enabled');
    const description = page.locator('#root_description_hu + .rich-text-editor .ql-editor');
    await description.click();
    // Nothing is selected, so the shortcut turns bold on for the text typed next.
    await page.keyboard.press('Control+B');
    await page.keyboard.type('Halászlé');
    await page.waitForSelector(`${pane('settings')} .save-button`);
    await lookAtBothSizes(page, 'restaurants-console-settings');
    before = count(sent, 'modifyRestaurant');
    await page.click(`${pane('settings')} .save-button`);
    const settings = (
      (await sentOnce(sent, 'modifyRestaurant', before)).body as { settings: Record<string, never> }
    ).settings;
    // Neither tables-overview nor timings was touched here, yet both must be in the body: a save
    // sends more of the settings than the edited ones.
    expect(Object.keys(settings)).toEqual(
      expect.arrayContaining(['tables-overview', 'timings', 'enabled-features']),
    );
    await page.waitForSelector(`${pane('settings')} .save-button`, { state: 'detached' });
    // The console read the restaurants once; this reads them again as another visit would.
    expect(count(sent, 'getRestaurants')).toBe(1);
    // This fetch is made by the page, so it is recorded as a further getRestaurants; the count of
    // one therefore has to be checked before it.
    const stored = await page.evaluate(async () => {
      const answer = await fetch('/dorvik.server/superadminService/getRestaurants', {
        credentials: 'include',
      });
      const { restaurants } = (await answer.json()) as { restaurants: { name: string; settings: never }[] };
      return restaurants.find((restaurant) => restaurant.name === 'Dorvik Bistro')!.settings as {
        'enabled-features': { foodpanda: { enabled: boolean } };
        description: { hu: string };
      };
    });
    expect(stored['enabled-features'].foodpanda.enabled).toBe(true);
    expect(stored.description.hu).toContain('<strong>Halászlé</strong>');

    // 4. Currencies, roles and payment methods.
    await showTab(page, 'currencies');
    await page.locator(`${pane('currencies')} .restaurant-grid-buttons button`, { hasText: 'Add' }).click();
    await page.selectOption('#restaurant-currency', { label: 'USD' });
    await page.fill('#restaurant-exchange-rate', '1.08');
    await page.click('.currency-dialog .btn-primary');
    await page.waitForSelector('.currency-dialog', { state: 'detached' });
    expect(count(sent, 'addRestaurantCurrency')).toBe(1);
    const usd = page.locator(`${pane('currencies')} tbody tr.tree-row`, { hasText: 'USD' });
    // Polling gives the grid time to show the new row, and just its first two cells are compared.
    await expect
      .poll(async () => (await usd.locator('td').allTextContents()).slice(0, 2))
      .toEqual(['USD', '1.08']);
    await lookAtBothSizes(page, 'restaurants-console-currencies');

    await showTab(page, 'roles');
    const roleRows = page.locator(`${pane('roles')} tbody tr.tree-row`);
    await roleRows.first().waitFor();
    // The blank row is included. With three roles there are four rows; after the grant there are
    // five, the new role at index 3 and the blank one at index 4, which is why the granted row is
    // nth(roleCount - 1).
    const roleCount = await roleRows.count();
    // last() is resolved at each use, so once a role is added this points at the new blank row.
    const blank = roleRows.last();
    await searchAndTake(page, blank.locator('input#contains'), 'kor', 'Kornél Nagy');
    await blank.locator('.dropdown-toggle').click();
    // The anchors ask for the whole label, so an entry that merely contains the word is not taken.
    await blank.locator('.dropdown-menu.show .dropdown-item', { hasText: /^Cook$/ }).click();
    // A person and a role are not enough to send anything; the request goes out once the
    // restaurant is chosen as well.
    expect(count(sent, 'addNewRole')).toBe(0);
    await searchAndTake(page, blank.locator('#RestaurantAutoComplete input'), 'test', 'Dorvik Test Kitchen');
    await sentOnce(sent, 'addNewRole', 0);
    await expect.poll(() => roleRows.count()).toBe(roleCount + 1);
    const granted = roleRows.nth(roleCount - 1);
    await expect.poll(() => granted.textContent()).toContain('Dorvik Test Kitchen');
    await lookAtBothSizes(page, 'restaurants-console-roles');
    await menuAction(page, granted, 'delete');
    expect(await answerQuestion(page, true)).toContain('Kornél Nagy');
    await sentOnce(sent, 'deleteRole', 0);
    await expect.poll(() => roleRows.count()).toBe(roleCount);

    await showTab(page, 'paymentMethods');
    const methodRows = page.locator(`${pane('paymentMethods')} tbody tr.tree-row`);
    await methodRows.first().waitFor();
    const methodBlank = methodRows.last();
    await methodBlank.locator('.dropdown-toggle').click();
    await methodBlank.locator('.dropdown-menu.show .dropdown-item', { hasText: /^Bank transfer$/ }).click();
    await sentOnce(sent, 'addRestaurantPaymentMethod', 0);
    // The row is found by what its dropdown shows, not by its place, since a method has just been
    // added. It must be the sole match, or uncheck refuses to act.
    const card = methodRows.filter({ has: page.locator('.dropdown-toggle', { hasText: 'Card' }) });
    await card.locator('input[type="checkbox"]').uncheck();
    const cleared = await sentOnce(sent, 'modifyRestaurantPaymentMethod', 0);
    expect(cleared.query.get('active')).toBe('false');
    await lookAtBothSizes(page, 'restaurants-console-payment-methods');

    // 5. Deleting the test kitchen, or its past orders, asks first; Cancel sends nothing.
    const kitchen = row(page, 'Dorvik Test Kitchen');
    await menuAction(page, kitchen, 'delete');
    expect(await answerQuestion(page, false)).toContain('Dorvik Test Kitchen');
    await menuAction(page, kitchen, 'delete_orders');
    expect(await answerQuestion(page, false)).toBe(
      'Are you sure you want to delete ALL the table occupations and orders?',
    );
    expect(count(sent, 'deleteRestaurant') + count(sent, 'deleteAllTableOccupations')).toBe(0);

    // By keyboard: the row below the bistro, chosen with Enter.
    await row(page, 'Dorvik Bistro').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(`${ROWS}.chosen`).textContent()).toContain('Dorvik Test Kitchen');

    // Both lists are checked last so that they cover the whole session.
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
