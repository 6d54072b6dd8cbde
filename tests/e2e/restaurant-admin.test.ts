/*
 * Works through the restaurant administration screen in Chromium, first as the default staff user
 * and then as a superadmin, against one seeded dev server. Each step acts on the page and is then
 * checked in the lists as drawn, in the requests sent or in the server's store. Server and browser
 * are shared, and the first test changes the stored data as it goes; the second reads the lists of
 * another restaurant, which those changes do not touch. Each test has its own browser context and
 * closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import type { EntityRecord } from '../../devserver/db';
import { restaurantWith } from '../../devserver/seed';
import { restaurantRecordLists } from '../../devserver/seed-restaurant-record';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(restaurantRecordLists) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

async function idle(page: Page): Promise<void> {
  // This returns at once if the overlay has not come up yet, so callers first wait for the rows or
  // the request they expect and only then for the overlay to go.
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

/** The bodies of an operation's requests the page sends from now on. */
function bodiesOf(page: Page, operation: string): unknown[] {
  // The array is returned empty and fills as requests go out, so this must be called before the
  // action that sends them. Matching is on the end of the path, so a query string makes no
  // difference.
  const seen: unknown[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(`/${operation}`)) seen.push(request.postDataJSON());
  });
  return seen;
}

/** A list's rows as a person reads them, each as its cells after the empty first one. */
function shown(page: Page, table: string): Promise<string[][]> {
  // Dropping the first cell shifts the indexes: row[1] here is the cell that td nth(2) finds in a
  // locator. textContent also reads rows on a tab that is not displayed.
  return page.$$eval(`table[id="${table}"] tbody tr.tree-row`, (rows) =>
    rows.map((row) => [...row.querySelectorAll('td')].slice(1).map((cell) => cell.textContent?.trim() ?? '')),
  );
}

/**
 * The text must match the whole cell, so a longer name that merely contains this one is not
 * picked.
 */
const rowNamed = (page: Page, table: string, name: string) =>
  page.locator(`table[id="${table}"] tbody tr.tree-row`, { has: page.locator(`td:text-is("${name}")`) });

/** Drags a row to the top quarter of another: before it. */
async function dragBefore(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the mouse goes down, while the rows are still in place. A row
  // on a hidden tab has no box, so its tab must be open.
  const start = (await from.locator('td').nth(2).boundingBox())!;
  const end = (await to.locator('td').nth(2).boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // A short move of 8 px comes first, so the page gets pointer moves over the dragged row before
  // the long one to the target.
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2 - 8, { steps: 3 });
  // A row 40 px high whose top is at 300 gets the drop at 306, within its top quarter of 300 to
  // 310.
  await page.mouse.move(end.x + end.width / 2, end.y + end.height * 0.15, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(150);
}

async function lookedAt(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    // The pointer is parked near the bottom edge, away from the control last clicked, so that a
    // hover there does not colour the checks or the picture.
    await page.mouse.move(viewport.width / 2, viewport.height - 20);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  // Later steps click and drag at this size, so it is put back after the last viewport.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * The name is unknown because it may be a plain text or an object with a text per language; the
 * reading of the stored order below handles both.
 */
type Method = EntityRecord & { method?: { name?: unknown }; seqnr?: number };

describe('the restaurant screen', () => {
  it('shows the restaurant and its tabs, edits the record, reorders payment methods and makes a token', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.setViewportSize({ width: 1280, height: 800 });
    // The language was put into localStorage after the page had loaded; the reload starts the
    // client with it.
    await page.reload();
    await page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
    await page.click('.menuButton:has-text("Administration")');
    await page.click('.menuButton:has-text("Restaurants")');
    await page.waitForSelector('#restaurants tbody tr.tree-row', { timeout: 15000 });
    await idle(page);

    const bistro = rowNamed(page, 'restaurants', 'Dorvik Bistro');
    await bistro.locator('td').nth(2).click();
    // Attached is enough here, since these rows may belong to a tab that is not displayed.
    await page.waitForSelector('#paymentMethods tbody tr.tree-row', { state: 'attached', timeout: 15000 });
    await idle(page);
    await settled(page);
    expect((await shown(page, 'roles')).length).toBeGreaterThan(0);
    expect((await shown(page, 'paymentMethods')).map((row) => row[1])).toEqual(
      expect.arrayContaining(['Cash', 'Card']),
    );
    await lookedAt(page, 'restaurant-admin');

    // A role granted: a user found by three letters, a store under its restaurant's name.
    const granted: string[] = [];
    // This request carries its values in the query string, so the addresses are kept instead of
    // the bodies that bodiesOf would collect.
    page.on('request', (request: Request) => {
      if (new URL(request.url()).pathname.endsWith('/addNewRole')) granted.push(request.url());
    });
    await page.click('#rolesPane [data-whatever="new"]');
    // Tom Select puts its wrapper right after the select it replaces, so finding the control there
    // means the picker has been built.
    await page.waitForSelector('#editRole.show #roleusers + .ts-wrapper .ts-control', { timeout: 15000 });
    await settled(page);
    await lookedAt(page, 'restaurant-admin-role');
    await page.selectOption('#rolename', 'cook');
    await page.locator('#roleusers + .ts-wrapper .ts-control').click();
    await page.keyboard.type('vil');
    await page.click('#roleusers + .ts-wrapper .ts-dropdown .option:has-text("Vilma Tóth")');
    // Away from the field, so that its list closes (Escape would close the dialog).
    await page.click('#editRoleTitle');
    // The type is chosen before the entity, and the picker is then expected to offer stores.
    await page.selectOption('#roleentitytype', 'Store');
    await page.locator('#roleentities + .ts-wrapper .ts-control').click();
    await page.keyboard.type('main');
    await page.click(
      '#roleentities + .ts-wrapper .ts-dropdown .option:has-text("Dorvik Bistro - Main store")',
    );
    // Away from the field, so that its list closes (Escape would close the dialog).
    await page.click('#editRoleTitle');
    await page.click('#editRole [data-list-action="save"]');
    await expect.poll(() => granted.length).toBe(1);
    const grant = new URL(granted[0]).searchParams;
    expect([grant.get('email'), grant.get('role'), grant.get('entityType')]).toEqual([
      'waiter@dorvik.local',
      'cook',
      'Store',
    ]);
    // shown has already dropped the empty cell and slice(1) drops one more, leaving user, role,
    // type and entity. The list gives the store's bare name, where the picker put the restaurant's
    // before it.
    await expect
      .poll(async () => (await shown(page, 'roles')).map((row) => row.slice(1).join(' | ')))
      .toContain('Vilma Tóth (waiter@dorvik.local) | Cook | Store | Main store');
    await expect.poll(() => page.locator('#editRole.show').count()).toBe(0);
    await idle(page);

    await page.click('#currenciesTab');
    await expect
      .poll(async () => (await shown(page, 'currencies')).map((row) => row.slice(1)))
      .toContainEqual(['EUR', '395']);
    await page.click('#accessTokensTab');
    // The second cell is empty because a token that was already stored shows no text.
    await expect.poll(() => shown(page, 'accessTokens')).toContainEqual(['Kiosk', '']);

    // A token made here shows its text once; the list read again holds none.
    await page.click('#accessTokensPane button:has-text("New")');
    await page.fill('#accessTokenName', 'Till');
    // The same button is pressed before and after the name is filled in; the new token's input is
    // expected after this second press.
    await page.click('#accessTokensPane button:has-text("New")');
    const token = page.locator('#accessTokens input.restaurant-admin-token');
    await expect.poll(() => token.count()).toBe(1);
    expect((await token.inputValue()).length).toBeGreaterThan(10);
    await screenshot(page, 'restaurant-admin-token-1280x800');
    // The name is the first cell after the empty one in this list, so the click lands on it and
    // not on the token's input.
    await rowNamed(page, 'accessTokens', 'Till').locator('td').nth(1).click();
    await page.click('#accessTokensPane [data-list-action="delete"]');
    await expect
      .poll(async () => (await shown(page, 'accessTokens')).map((row) => row[0]))
      .toEqual(['Kiosk']);
    await idle(page);

    // Card dragged above Cash: the restaurant's order as stored.
    await page.click('#paymentMethodsTab');
    // Listening starts before the drag, so the request it causes cannot be missed.
    const order = bodiesOf(page, 'updatePaymentMethodOrder');
    await dragBefore(
      page,
      rowNamed(page, 'paymentMethods', 'Card'),
      rowNamed(page, 'paymentMethods', 'Cash'),
    );
    await expect.poll(() => order.length).toBe(1);
    // Seeing the request go out does not mean it has been answered, so the store is read only
    // after the overlay has gone.
    await idle(page);
    // Methods are put in order by seqnr, a missing one counting as 0. A name such as { en: 'Card'
    // } gives 'Card', and a plain text is taken as it is.
    const stored = server.store
      .list<Method>(server.restaurantId, 'paymentMethod')
      .sort((a, b) => (a.seqnr ?? 0) - (b.seqnr ?? 0))
      .map((method) => (method.method?.name as { en?: string })?.en ?? method.method?.name);
    expect(stored.indexOf('Card')).toBeLessThan(stored.indexOf('Cash'));
    expect((await shown(page, 'paymentMethods')).map((row) => row[1]).slice(0, 2)).toEqual(['Card', 'Cash']);

    // The editor: the town changed and a word of the heading made bold.
    const saved = bodiesOf(page, 'modifyRestaurant');
    await page.click('.restaurants-list [data-list-action="edit"]');
    await page.waitForSelector('#editRestaurant.show .ql-editor', { timeout: 15000 });
    await settled(page);
    await lookedAt(page, 'restaurant-admin-editor');
    await page.fill('#restauranttown', 'Szeged');
    const heading = page.locator('#editRestaurant .ql-editor');
    await heading.click();
    // The click lands somewhere in the text, so End takes the caret to the end of that line. With
    // nothing selected, Ctrl+B applies to what is typed next.
    await page.keyboard.press('End');
    await page.keyboard.press('Control+b');
    await page.keyboard.type(' Open');
    await page.click('#editRestaurant [data-list-action="save"]');
    await expect.poll(() => saved.length).toBe(1);
    const body = saved[0] as Record<string, unknown>;
    // isActive was not touched in the dialog and must still be sent along with the changed town.
    expect(body).toMatchObject({ town: 'Szeged', isActive: true });
    // The editor writes its blanks as no-break spaces.
    const written = String(body.invoiceHeading).replaceAll('&nbsp;', ' ');
    expect(written).toContain('<strong>Dorvik Bistro</strong>');
    // The blank typed before the word may stand inside the bold part, so the pattern allows for
    // it.
    expect(written).toMatch(/<strong>\s*Open<\/strong>/);
    await expect.poll(async () => (await shown(page, 'restaurants'))[0]).toContain('Szeged');
    await idle(page);

    expect(errors).toEqual([]);
    // Closing the context also drops its localStorage, so the language set here does not reach the
    // next test.
    await context.close();
  });

  it('a superadmin sees both restaurants; the test kitchen selected shows its own tabs and printers', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'superadmin@dorvik.local' });
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(new URL('#/adminMenu/restaurants', page.url()).href);
    // Going to an address that differs only after the # does not load the page again, so the
    // reload is what makes the language count.
    await page.reload();
    // Waiting for the row at index 1 means that two rows are drawn before the names are read.
    await page.waitForSelector('#restaurants tbody tr.tree-row >> nth=1', { timeout: 15000 });
    await idle(page);
    const names = (await shown(page, 'restaurants')).map((row) => row[1]);
    expect(names).toEqual(expect.arrayContaining(['Dorvik Bistro', 'Dorvik Test Kitchen']));
    // "superadmin" is offered to a superadmin.
    expect(await page.locator('#rolename option[value="superadmin"]').count()).toBe(1);

    await rowNamed(page, 'restaurants', 'Dorvik Test Kitchen').locator('td').nth(2).click();
    await page.click('#paymentMethodsTab');
    // Polled because the rows of the restaurant shown before may stand until the new ones arrive.
    // Cash comes first here: the order dragged in the first test belongs to the other restaurant.
    await expect
      .poll(async () => (await shown(page, 'paymentMethods')).map((row) => row[1]))
      .toEqual(['Cash', 'Card']);
    await page.click('#currenciesTab');
    // The whole list is compared: a single EUR row at 400, where the other restaurant has 395,
    // shows that the tab follows the selection.
    await expect
      .poll(async () => (await shown(page, 'currencies')).map((row) => row.slice(1)))
      .toEqual([['EUR', '400']]);
    // The printer has to be among the options before the editor opens, or the record's choice
    // could not be shown. The dialog is still closed, so the option can only be attached, not
    // visible.
    await page.waitForSelector(
      '#editRestaurant select[name="printInvoice"] option:text-is("Test kitchen printer")',
      {
        state: 'attached',
        timeout: 15000,
      },
    );
    await page.click('.restaurants-list [data-list-action="edit"]');
    await page.waitForSelector('#editRestaurant.show', { timeout: 15000 });
    // The label of the chosen option is read because the select's value need not be the printer's
    // name.
    const chosen = await page.$eval(
      '#editRestaurant select[name="printInvoice"]',
      (select) => (select as HTMLSelectElement).selectedOptions[0]?.textContent,
    );
    expect(chosen).toBe('Test kitchen printer');
    // An action without a printer shows the empty choice.
    expect(await page.inputValue('#editRestaurant select[name="printVATInvoice"]')).toBe('');
    await screenshot(page, 'restaurant-admin-superadmin-1280x800');
    // Checked last, so that errors gathered during any of the steps above count.
    expect(errors).toEqual([]);
    await context.close();
  });
});
