import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import type { EntityRecord } from '../../devserver/db';
import { restaurantWith } from '../../devserver/seed';
import { restaurantRecordLists } from '../../devserver/seed-restaurant-record';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({
    withClient: true,
    seed: restaurantWith(restaurantRecordLists),
    staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

type Named = EntityRecord & { name?: unknown; number?: number; roomId?: number | null };
const english = (name: unknown) => (typeof name === 'object' && name ? (name as { en: string }).en : name);
const room = (name: string) =>
  server.store.list<Named>(server.restaurantId, 'room').find((entry) => english(entry.name) === name)!;
const table = (number: number) =>
  server.store.list<Named>(server.restaurantId, 'table').find((entry) => entry.number === number)!;

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

/** The bodies of an operation's requests the page sends from now on. */
function bodiesOf(page: Page, operation: string): unknown[] {
  const seen: unknown[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(`/${operation}`)) seen.push(request.postDataJSON());
  });
  return seen;
}

function countOf(page: Page, operation: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(`/${operation}`)) seen.count++;
  });
  return seen;
}

/** The rows as a person reads them: a room's name, or an indented table's number and name. */
function shown(page: Page): Promise<string[]> {
  return page.$$eval('#tables tbody tr.tree-row', (rows) =>
    rows.map((row) => {
      const cells = [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim() ?? '');
      return cells[1] !== '' ? cells[1] : `  ${cells[2]} ${cells[3]}`.trimEnd();
    }),
  );
}

const rowOf = (page: Page, key: string) => page.locator(`#tables tbody tr.tree-row:has([id="a_${key}"])`);
const pseudoRow = (page: Page) => page.locator('#tables tbody tr.tree-row').first();

/** Opens a room's row by its expander, unless it is open. */
async function expand(page: Page, row: ReturnType<typeof rowOf>): Promise<void> {
  const expander = row.locator('.tree-expander');
  if (await expander.evaluate((element) => element.classList.contains('tree-expander-closed')))
    await expander.click();
}

/** Drags a row by its number cell to a place of another row: its top quarter, its middle or its bottom quarter. */
async function drag(page: Page, from: ReturnType<typeof rowOf>, to: ReturnType<typeof rowOf>, at: number) {
  // Both rows away from the edges, where the list would scroll under the pointer.
  await to.evaluate((row) => row.scrollIntoView({ block: 'center' }));
  const start = (await from.locator('td').nth(2).boundingBox())!;
  const end = (await to.locator('td').nth(1).boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2 + 8, { steps: 3 });
  await page.mouse.move(end.x + end.width / 2, end.y + end.height * at, { steps: 8 });
  await page.mouse.up();
  // The release's own mouse-up and click are no click of the user's for a moment after it.
  await page.waitForTimeout(150);
}

async function lookedAt(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await page.mouse.move(viewport.width / 2, viewport.height - 20);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

describe('the rooms and tables', () => {
  it('lists, switches, moves, reorders and adds tables, and prints their QR codes', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.reload();
    await page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
    await page.click('.menuButton:has-text("Administration")');
    await page.click('.menuButton:has-text("Tables")');
    await page.waitForSelector('#tables tbody tr.tree-row', { timeout: 15000 });
    await idle(page);
    const hall = room('Main hall');
    const terrace = room('Terrace');
    const hallRow = rowOf(page, `room-${hall.id}`);
    await expand(page, pseudoRow(page));
    await expand(page, hallRow);
    await settled(page);

    // "---" first with the tables of no room, then the rooms in their order; the hall's tables by
    // their labels: numbers as numbers, then the named ones.
    const rows = await shown(page);
    expect(rows[0]).toBe('---');
    expect(rows).toContain('  21 Counter');
    expect(rows.slice(rows.indexOf('Main hall') + 1, rows.indexOf('Terrace'))).toEqual([
      '  1 1',
      '  2 2',
      '  3 3',
      '  5',
      '  6 6',
      '  7 7',
      '  8 8',
      '  9 9',
      '  10 10',
      '  11 11',
      '  12 12',
      '  41 A1',
      '  4 Window',
    ]);
    // The bar's ways out: their captions from the language sheet.
    expect(await page.locator('.qrcodes-tables').getAttribute('aria-label')).toBe('Table QR codes');
    expect(await page.locator('.layout-tables').count()).toBe(0);

    // Shareable switched on table 3: the table as loaded, the one field changed.
    const modified = bodiesOf(page, 'modifyTable');
    const three = table(3);
    await page.click(`[id="s_table-${three.id}"]`);
    await page.waitForFunction(() => true);
    await expect.poll(() => modified.length).toBe(1);
    expect(modified[0]).toMatchObject({
      id: String(three.id),
      number: 3,
      shareable: true,
      isActive: true,
      extensions: '+4=8',
      room: { id: hall.id },
    });
    await expect.poll(() => page.isChecked(`[id="s_table-${three.id}"]`)).toBe(true);
    await idle(page);

    // The tables without a room folded away, so that the rooms stand close together.
    await pseudoRow(page).locator('.tree-expander').click();
    // Table 12 dragged over the terrace, table 11 before the hall: into the terrace, out of every room.
    await drag(page, rowOf(page, `table-${table(12).id}`), rowOf(page, `room-${terrace.id}`), 0.5);
    await expect.poll(() => modified.length).toBe(2);
    await expect.poll(() => table(12).roomId).toBe(terrace.id);
    expect(modified[1]).toMatchObject({ id: String(table(12).id), room: { id: String(terrace.id) } });
    await idle(page);
    await drag(page, rowOf(page, `table-${table(11).id}`), hallRow, 0.1);
    await expect.poll(() => table(11).roomId ?? null).toBe(null);
    await idle(page);
    await expect
      .poll(async () => (await shown(page)).indexOf('  11 11'))
      .toBeLessThan((await shown(page)).indexOf('Main hall'));

    // The terrace dragged above the hall: the rooms' new order, and no reload.
    const reads = countOf(page, 'getRestaurantTables');
    const order = bodiesOf(page, 'updateRoomOrder');
    await drag(page, rowOf(page, `room-${terrace.id}`), hallRow, 0.2);
    await expect.poll(() => order.length).toBe(1);
    expect((order[0] as { id: string }[]).map((entry) => entry.id).slice(0, 2)).toEqual([
      String(terrace.id),
      String(hall.id),
    ]);
    expect(reads.count).toBe(0);
    expect((await shown(page)).indexOf('Terrace')).toBeLessThan((await shown(page)).indexOf('Main hall'));

    // A new table: extensions without a plus are refused by the form, nothing is sent.
    const added = bodiesOf(page, 'addTable');
    await page.click('#main [data-whatever="new"]:not([data-dialog])');
    await page.waitForSelector('#editTableDetails.show');
    await settled(page);
    expect(await page.isHidden('#freeSeatsFormGroup')).toBe(true);
    await page.fill('#editTableDetails #number', '77');
    await page.fill('#editTableDetails #seats', '5');
    await page.fill('#editTableDetails #extensions', '4=8');
    await page.click('#editTableDetails [data-list-action="save"]');
    expect(
      await page.$eval(
        '#editTableDetails #extensions',
        (field) => (field as HTMLInputElement).validity.valid,
      ),
    ).toBe(false);
    expect(added).toEqual([]);
    expect(await page.isVisible('#editTableDetails.show')).toBe(true);
    await lookedAt(page, 'tables-screen-new-table');
    await page.fill('#editTableDetails #extensions', '+4=8');
    await page.click('#editTableDetails [data-list-action="save"]');
    await page.waitForSelector('#editTableDetails', { state: 'hidden' });
    expect(added[0]).toMatchObject({ number: 77, seats: 5, freeSeats: 5, room: null, extensions: '+4=8' });
    await idle(page);
    await expand(page, pseudoRow(page));
    await expect.poll(async () => (await shown(page)).indexOf('  77')).toBeGreaterThan(0);
    expect((await shown(page)).indexOf('  77')).toBeLessThan((await shown(page)).indexOf('Terrace'));
    await lookedAt(page, 'tables-screen');

    // The QR codes: one block per table of the answer, each code the guests' link of its table.
    await page.click('.qrcodes-tables');
    await page.waitForURL(/admin_table-qrcodes\.html/);
    await page.waitForSelector('#qrcodes figure.table-qrcode', { timeout: 15000 });
    const numbers = server.store
      .list<Named>(server.restaurantId, 'table')
      .map((entry) => String(entry.number));
    expect(await page.$$eval('#qrcodes figure b', (bold) => bold.map((b) => b.textContent))).toEqual(numbers);
    expect(await page.locator('h1.qrcodes-tables').getAttribute('aria-label')).toBe('Table QR codes');
    const picture = await page.$eval('canvas#qrcode3', (canvas) => (canvas as HTMLCanvasElement).toDataURL());
    expect(await page.$eval('canvas#qrcode3', (canvas) => canvas.getAttribute('aria-label'))).toBe(
      'Scan to join table 3',
    );
    // The user's picture, or the default one for a user without a picture, shows in the title bar.
    await expect
      .poll(() => page.$eval('img.user-img', (img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await lookedAt(page, 'table-qrcodes');

    const reader = await context.newPage();
    await reader.goto(`${server.url}${TEST_PAGES_PATH}runtime.html`);
    await reader.waitForSelector('html[data-runtime-loaded="true"]');
    const link = await reader.evaluate(async (source) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      return window.runtime.printing.decodeQr(canvas);
    }, picture);
    const globalId = server.store.restaurant(server.restaurantId)!.global_id;
    expect(link).toMatch(new RegExp(`^https?://[^/]+/map\\.html\\?r=${globalId}&t=3$`));
    await reader.close();

    // Back returns to the tables.
    await page.click('#back');
    await page.waitForSelector('#tables tbody tr.tree-row', { timeout: 15000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves through the rows by keyboard, and reads in Hungarian after a language switch', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/Restaurant.app/#/adminMenu/tables`);
    await page.waitForSelector('#tables tbody tr.tree-row', { timeout: 15000 });
    await idle(page);
    const visible = (kind: string) =>
      page.$$eval(
        `#main [data-kind="${kind}"]`,
        (buttons) => buttons.filter((button) => !(button as HTMLElement).hidden).length,
      );
    // The pseudo room first: no row buttons; a room next: the room's.
    await page.focus('#tables tbody tr.tree-row:first-child .tree-title');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#tables tr.tree-active td:nth-child(2):text-is("---")');
    expect([await visible('table'), await visible('room')]).toEqual([0, 0]);
    // The next row is the first room (whichever the other flow left first).
    await page.keyboard.press('ArrowDown');
    await page.waitForSelector('#tables tr.tree-active.tree-folder:not(:first-child)');
    const roomName = await page.textContent('#tables tr.tree-active td:nth-child(2)');
    const hungarian = { 'Main hall': 'Nagyterem', Terrace: 'Terasz' }[roomName ?? ''];
    expect(hungarian).toBeDefined();
    expect(await visible('table')).toBe(0);
    expect(await visible('room')).toBeGreaterThan(0);

    await page.click('.menuItemHeader .flag-icon');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    await page.waitForSelector('#main [data-whatever="new"][data-dialog]:text-is("Új terem")');
    await page.waitForSelector(`#tables tr.tree-active td:nth-child(2):text-is("${hungarian}")`);
    // The button reads what the style sheet shows on it, in the page's language.
    const caption = await page.$eval('.qrcodes-tables', (button) => [
      button.getAttribute('aria-label'),
      getComputedStyle(button, '::after').content.replace(/^"|"$/g, ''),
    ]);
    expect(caption[0]).toBe(caption[1]);
    await lookedAt(page, 'tables-screen-hu');
    expect(errors).toEqual([]);
    await context.close();
  });
});
