import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { admin_local_en } from '../../src/langs/staff/en';
import { restaurantWith } from '../../devserver/seed';
import { joinedParty } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes, openOverview, openTable } from '../support/table-editor-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(joinedParty), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The names of the shown tiles of a kind in a pane ("" for every pane). */
const shownTiles = (page: Page, selector: string) =>
  page.$$eval(selector, (tiles) =>
    tiles
      .filter((tile) => (tile as HTMLElement).offsetParent !== null)
      .map((tile) => (tile.querySelector('.category-name, .menuItem-name')?.textContent ?? '').trim()),
  );

const categoryTile = (page: Page, pane: string, name: string) =>
  page.locator(`#${pane} .menuItemCategory`, { hasText: name }).first();

async function search(page: Page, text: string): Promise<void> {
  await page.fill('#search', text);
  await page.press('#search', 'End');
  // The field searches 100 ms after the last key.
  await page.waitForTimeout(250);
}

describe('the menu chooser', () => {
  it('opens categories, searches by words and barcodes, shows the weekly menu, holds a guest, binds a customer and takes voice commands', async () => {
    const { page, errors, context } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 8);
    await page.click('#new-order');
    await page.waitForSelector('#right_pane:not(.hidden) #drink_menu .menuItemCategory');
    // The menu editor is on the page beside the chooser: its "edit" and the templates reach it by name.
    expect(
      await page.evaluate(() => {
        const editor = (
          window as unknown as { menuitemutil?: { getMenuItems?: unknown; getLanguage?: unknown } }
        ).menuitemutil;
        return [typeof editor?.getMenuItems, typeof editor?.getLanguage];
      }),
    ).toEqual(['function', 'function']);

    // 1. Soft drinks, then its juices, and back to the top with the back tile.
    await categoryTile(page, 'drink_menu', 'Soft drinks').click();
    expect(await shownTiles(page, '#drink_menu .menuItemCategory')).toEqual(['Soft drinks', 'Juices']);
    expect(await shownTiles(page, '#drink_menu .menuItem')).toEqual(
      expect.arrayContaining(['Lemonade', 'Mineral water', 'Cola']),
    );
    await categoryTile(page, 'drink_menu', 'Juices').click();
    expect(await shownTiles(page, '#drink_menu .menuItem')).toEqual(['Orange juice', 'Apple juice']);
    await lookAtBothSizes(page, 'menu-chooser-juices');
    await page.click('#drink_menu .fakeMenuItemCategory');
    expect(await shownTiles(page, '#drink_menu .menuItemCategory')).toEqual([
      'Soft drinks',
      'Coffee',
      'Beers',
    ]);
    expect(await page.$$eval('#drink_menu .menuItem:not(.hidden)', (tiles) => tiles.length)).toBe(0);

    // 2. A search by a word: the two juices alone, and with one kind the tab headers go.
    await categoryTile(page, 'drink_menu', 'Soft drinks').click();
    await search(page, 'juice');
    expect(await shownTiles(page, '.menu-content .menuItem')).toEqual(['Orange juice', 'Apple juice']);
    expect(await page.isVisible('#right_pane .menu-tabs')).toBe(false);
    await lookAtBothSizes(page, 'menu-chooser-search');

    // 3. The mineral water's barcode: the one hit opens its order dialog, and the view comes back.
    await search(page, '');
    await search(page, '5998817311017');
    await page.waitForSelector('#orderMenuItem.show');
    expect(await page.textContent('#orderMenuItem')).toContain('Mineral water');
    await page.keyboard.press('Escape');
    await page
      .waitForSelector('#orderMenuItem.show', { state: 'detached', timeout: 5000 })
      .catch(() => undefined);
    await page.waitForFunction(() => !document.querySelector('#orderMenuItem.show'));
    expect(await page.inputValue('#search')).toBe('');
    expect(await page.isVisible('#right_pane .menu-tabs')).toBe(true);
    expect(await shownTiles(page, '#drink_menu .menuItemCategory')).toEqual(['Soft drinks', 'Juices']);

    // 4. The weekly menu: a heading per week, Wednesday's two dishes one under the other.
    await page.click('#meal_menu_tab');
    await categoryTile(page, 'meal_menu', 'Weekly menu').click();
    await page.waitForSelector('#editTable.calendar #meal_menu .week-heading');
    expect(await page.$$eval('#meal_menu .week-heading', (headings) => headings.length)).toBe(2);
    const wednesday = await page.$$eval('#meal_menu .menuItem[weekday="3"]', (tiles) =>
      tiles.map((tile) => {
        const box = tile.getBoundingClientRect();
        return { left: Math.round(box.left), top: Math.round(box.top), bottom: Math.round(box.bottom) };
      }),
    );
    expect(wednesday).toHaveLength(2);
    expect(wednesday[0].left).toBe(wednesday[1].left);
    expect(wednesday[1].top).toBeGreaterThanOrEqual(wednesday[0].bottom);
    expect(
      await page.$eval('#meal_menu .menuItem[weekday="7"]', (tile) => getComputedStyle(tile).gridColumnStart),
    ).toBe('7');
    await lookAtBothSizes(page, 'menu-chooser-weekly-menu');

    // 5. A double tap holds a guest: the lists show his orders only; a single tap lets go.
    const guests = await page.$$eval('#userSelector .tablemate', (buttons) =>
      buttons.map((button) => button.id),
    );
    expect(guests.length).toBeGreaterThan(1);
    const first = `#userSelector .tablemate[id="${guests[0]}"]`;
    await page.dblclick(first);
    expect(
      await page.$eval(first, (button) =>
        [...button.classList].filter((mark) => mark === 'sticky' || mark === 'active'),
      ),
    ).toEqual(['active', 'sticky']);
    await page.click('#editTable a[href="#byCustomer"]');
    const listed = () =>
      page.$$eval('#orderListByCustomer .customer-droppable.main', (rows) => rows.map((row) => row.id));
    expect(await listed()).toEqual(expect.not.arrayContaining([guests[1]]));
    await page.click(`#userSelector .tablemate[id="${guests[1]}"]`);
    expect(await page.$$eval('#userSelector .sticky', (held) => held.length)).toBe(0);

    // 6. "+ Name": a search for "adm" lists users, a tap binds one to the guest.
    await page.click(`#userSelector .choose-customer[data-guest="${guests[0]}"]`);
    await page.waitForSelector('#chooseCustomer.show');
    await page.type('#customerSearch', 'adm');
    await page.waitForSelector('#customerList tbody tr');
    await lookAtBothSizes(page, 'customer-picker');
    const row = page.locator('#customerList tbody tr', { hasText: 'olga.guest@dorvik.local' });
    await row.click();
    await page.waitForFunction(() => !document.querySelector('#chooseCustomer.show'));
    const dining = new Dining(server.store, server.restaurantId);
    const guest = dining.guest(Number(guests[0])) as unknown as { tableMate?: { name?: string } };
    expect(guest.tableMate?.name).toBe('Olga Admiral');

    // 7. The voice bar: "close_table" leaves new-order mode, "new_orders" enters it again.
    const voice = async (command: string) => {
      await page.fill('#aicommand', command);
      await page.click('#speechForm button[type="submit"]');
    };
    await voice('close_table');
    // The table has orders waiting: leaving asks first.
    await page.locator('.modal.show button', { hasText: admin_local_en.suspend_ordering }).click();
    await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === null);
    expect(await page.isVisible('#right_pane')).toBe(false);
    await voice('new_orders');
    await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === 'true');
    expect(await page.isVisible('#right_pane')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
