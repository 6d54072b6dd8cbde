/*
 * One long scenario drives Chromium against a dev server whose store the test also reads directly,
 * so a change can be checked in the request the page sends, in the stored data and in the redrawn
 * list. The steps share one page and one growing list of requests, and they depend on their order:
 * selecting a restaurant row fills the roles list, and the role granted near the end is the one
 * then revoked. Small helpers read table rows, wait for the page to come to rest and check its
 * look at several sizes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { olderRestaurantsPage } from '../../devserver/seed-older-restaurants';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The older restaurants page, opened from the older administration menu's tile as the admin: the
// restaurant's record with its printers and heading, and its roles granted and revoked.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(olderRestaurantsPage) });
  browser = await launchChromium();
});
// The optional calls cover a startup that failed before either variable was assigned. The browser
// goes first, so no page is still open when its server stops.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The look check must equal this whole object, so a single entry in one of the four lists fails
 * it.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
/**
 * Reads the server's url at call time, so it can be called only once beforeAll has assigned the
 * server.
 */
const pageAddress = (name: string) => `${server.url}/Restaurant.app/pages/${name}.html`;

/**
 * Compares whole path segments and ignores the query: a path ending in /deleteRole?role=5 matches
 * 'deleteRole', while /deleteRoles would not.
 */
const named = (request: Request, name: string) => new URL(request.url()).pathname.split('/').includes(name);

/** A list's rows as a person reads them, each as its cells after the empty first one. */
const shown = (page: Page, table: string): Promise<string[][]> =>
  page.$$eval(`table[id="${table}"] tbody tr.tree-row`, (rows) =>
    rows.map((row) => [...row.querySelectorAll('td')].slice(1).map((cell) => cell.textContent?.trim() ?? '')),
  );
/**
 * The locator is lazy and looks the rows up again at each use, so it stays usable after the list
 * is redrawn. The text may sit in any cell of the row.
 */
const rowHolding = (page: Page, table: string, text: string) =>
  page.locator(`table[id="${table}"] tbody tr.tree-row`).filter({ hasText: text });

/**
 * A page with no overlay element also counts as idle. The undefined fills the page function's
 * argument slot, so that the timeout is read as an option.
 */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
  await settled(page);
}

/**
 * Ends by restoring the first viewport, so the steps that follow click through the same layout as
 * those before it.
 */
async function looksRight(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await settled(page);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  await page.setViewportSize(VIEWPORTS[0]);
  await settled(page);
}

/**
 * Gives strings such as 'store Restaurant', without the entity's id. An email the store doesn't
 * hold makes this throw.
 */
const rolesOf = (email: string) => {
  const user = server.store.userByEmail(email)!;
  return server.store.roles(user.id).map((role) => `${role.role} ${role.entityType}`);
};

describe('the older restaurants page', () => {
  it('edits the record with its printers and heading, and grants and revokes a role', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    const requests: Request[] = [];
    // Attached before the first navigation, so calls made while pages load are recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/dorvik.server/')) requests.push(request);
    });
    await page.setViewportSize(VIEWPORTS[0]);
    await page.goto(pageAddress('admin_admin'));
    // The wait starts together with the click, so a fast navigation can't finish before anything
    // is listening for it.
    await Promise.all([
      page.waitForURL(pageAddress('admin_restaurants')),
      page.click('#menu button.restaurants'),
    ]);
    await page.waitForSelector('#restaurants tbody tr.tree-row', { timeout: 15000 });
    await idle(page);
    // The title is drawn by a pseudo-element and is not in the DOM text, so it is read from the
    // computed style, whose value carries its own double quotes.
    expect(
      await page.$eval('h1.restaurants-index-title', (title) => getComputedStyle(title, '::after').content),
    ).toBe('"Restaurant administration"');
    expect(await page.locator('.restaurant-admin-tabs [role="tab"]').allInnerTexts()).toEqual([
      'Roles',
      'Currencies',
      'Payment methods',
    ]);

    const name = server.store.restaurant(server.restaurantId)!.name;
    await rowHolding(page, 'restaurants', name).locator('td').nth(2).click();
    await expect.poll(async () => (await shown(page, 'roles')).length).toBeGreaterThan(0);
    await idle(page);
    // A grant on a production line names no entity here.
    expect((await shown(page, 'roles')).map((row) => row.slice(1).join(' | '))).toContain(
      'Bence Szabó (bar.bence@dorvik.local) | Cook | ProductionLine | ',
    );
    await looksRight(page, 'older-restaurants');

    // The record: a select per printer action it names, ids sent as numbers, the heading cleaned.
    await page.click('.restaurants-list [data-list-action="edit"]');
    await page.waitForSelector('#editRestaurant.show');
    await page.waitForFunction(() => !!document.activeElement?.closest('#editRestaurant'));
    const actions = Object.keys(server.store.restaurant(server.restaurantId)!.data.printerActions as object);
    // Array equality also fixes the order: the selects must follow the key order of the stored
    // printer actions.
    expect(
      await page.$$eval('#editRestaurant select[data-printer-action]', (selects) =>
        selects.map((select) => (select as HTMLSelectElement).name),
      ),
    ).toEqual(actions);
    expect(await page.locator('#editRestaurant .ql-editor').count()).toBe(0);
    expect(await page.getAttribute('#invoiceHeading', 'placeholder')).toBe(
      'Please provide the heading of the invoices in html format!',
    );
    expect(await page.locator('#editRestaurant .modal-footer').innerText()).toMatch(/Close\s+Save changes/);
    await looksRight(page, 'older-restaurants-editor');
    const kitchen = server.store
      .list(server.restaurantId, 'printer')
      .find((printer) => printer.name === 'Kitchen printer')!;
    await page.selectOption(`#editRestaurant select[name="${actions[0]}"]`, String(kitchen.id));
    await page.fill(
      '#invoiceHeading',
      '<p onclick="alert(1)">Dorvik <b>Bistro</b><script>alert(2)</script></p>',
    );
    await page.fill('#restauranttown', 'Szeged');
    // Marks where the list stands before saving, so the slices below see only requests sent from
    // here on.
    const before = requests.length;
    await page.click('#editRestaurant [data-list-action="save"]');
    await expect
      .poll(() => requests.slice(before).filter((r) => named(r, 'modifyRestaurant')).length)
      .toBe(1);
    const body = requests
      .slice(before)
      .find((r) => named(r, 'modifyRestaurant'))!
      .postDataJSON() as Record<string, unknown>;
    // The onclick attribute and the script element with its content are gone, while the p and b
    // tags stay.
    expect(body.invoiceHeading).toBe('<p>Dorvik <b>Bistro</b></p>');
    expect(
      Object.values(body.printerActions as object).every((action) => typeof action.id === 'number'),
    ).toBe(true);
    // The request wraps each printer as an object with an id, whereas the store, checked below,
    // keeps the bare number.
    expect((body.printerActions as Record<string, { id: number }>)[actions[0]].id).toBe(kitchen.id);
    await expect.poll(async () => (await shown(page, 'restaurants'))[0]).toContain('Szeged');
    const stored = server.store.restaurant(server.restaurantId)!.data;
    expect(stored).toMatchObject({ town: 'Szeged', invoiceHeading: '<p>Dorvik <b>Bistro</b></p>' });
    expect((stored.printerActions as Record<string, number>)[actions[0]]).toBe(kitchen.id);
    await idle(page);

    // A role for a user found by typing, then revoked by its id.
    await page.click('#rolesPane [data-whatever="new"]');
    // The typing control is a wrapper inserted right after the original select, so its presence
    // shows that the field has been enhanced and can be clicked.
    await page.waitForSelector('#editRole.show #roleusers + .ts-wrapper .ts-control', { timeout: 15000 });
    await settled(page);
    expect(
      await page.$$eval('#roleentitytype option', (options) => options.map((o) => o.textContent)),
    ).toEqual(['Restaurant', 'Production line']);
    await page.selectOption('#rolename', 'store');
    await page.locator('#roleusers + .ts-wrapper .ts-control').click();
    await page.keyboard.type('vil');
    await page.click('#roleusers + .ts-wrapper .ts-dropdown .option:has-text("Vilma Tóth")');
    // Typing goes key by key and may send shorter searches as well, so the full text only has to
    // be among them.
    expect(
      requests.filter((r) => named(r, 'getUsersContaining')).map((r) => new URL(r.url()).search),
    ).toContain('?contains=vil');
    // Away from the field, so that its list closes (Escape would close the dialog).
    await page.click('#editRoleTitle');
    await page.click('#editRole [data-list-action="save"]');
    await expect.poll(() => rolesOf('waiter@dorvik.local')).toContain('store Restaurant');
    const granted = requests.find((r) => named(r, 'addNewRole'))!;
    expect(new URL(granted.url()).searchParams.get('email')).toBe('waiter@dorvik.local');
    // The role chosen by the value 'store' is listed as 'Inventory manager'. Both filters must
    // match the same row, and this locator serves for the wait, the selection and the final count
    // of zero.
    const grant = rowHolding(page, 'roles', 'Inventory manager').filter({ hasText: 'Vilma Tóth' });
    await grant.waitFor({ timeout: 15000 });
    await idle(page);
    await grant.locator('td').nth(2).click();
    await page.click('#rolesPane [data-list-action="delete"]');
    await expect.poll(() => rolesOf('waiter@dorvik.local')).not.toContain('store Restaurant');
    const revoke = requests.find((r) => named(r, 'deleteRole'))!;
    expect(new URL(revoke.url()).searchParams.has('role')).toBe(true);
    await expect.poll(() => grant.count()).toBe(0);
    await idle(page);

    await Promise.all([page.waitForURL(/#\/adminMenu$/), page.click('#back')]);
    // Checked last, so it covers errors collected during the whole run.
    expect(errors).toEqual([]);
    await context.close();
  });
});
