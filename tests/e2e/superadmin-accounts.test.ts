import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { superadminAccounts } from '../../devserver/seed-superadmin-accounts';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

/**
 * The superadmin looks after accounts: finds a user by the filters, grants and revokes a role,
 * edits the user, deactivates and activates her; and keeps the global payment methods, one added
 * with a pasted picture, deactivated and deleted.
 */

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(superadminAccounts) });
  browser = await launchChromium();
});
afterAll(async () => {
  // Optional calls, because this runs after a failed start too: a browser or server that never
  // came up is still undefined here, and a second error would hide the first.
  await browser?.close();
  await server?.stop();
});

/**
 * toEqual also fails on a key that is not listed here, so a further kind of fault returned by
 * commonLookFaults needs its empty list in this object.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
/**
 * Written in the rgb() form getComputedStyle reports; the same colour as a hex string would never
 * be equal.
 */
const GREY = 'rgb(92, 99, 106)';

/** The requests of the server operations the page sends, by the operation's name. */
function recorder(page: Page) {
  // The list keeps growing while the page lives. Requests sent before the recorder is attached are
  // missing from it, so attach it before opening the tile.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/superadminService/')) requests.push(request);
  });
  // Filters anew at each call, so polling sees later requests. Matching the pathname keeps the
  // query string out, and the leading slash keeps out an operation whose longer name merely ends
  // in this one.
  return (name: string) => requests.filter((request) => new URL(request.url()).pathname.endsWith(`/${name}`));
}

async function idle(page: Page): Promise<void> {
  // A page without the overlay counts as idle too. The undefined fills the argument slot of
  // waitForFunction; without it the options would be passed to the page function and the timeout
  // would be lost.
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

async function lookAtBothSizes(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await settled(page);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  // The steps that follow a look run at the size the tests set at their start, whichever viewport
  // came last in the loop.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Matches users and the role rows opened below them alike, so a row count changes when a user is
 * expanded.
 */
const userRows = '#superadminUsers tbody tr.tree-row';
const rowCells = (page: Page) =>
  page.$$eval(userRows, (rows) =>
    rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent?.trim())),
  );
/**
 * hasText finds a case-insensitive substring anywhere in the row: "Vilma Tóth" also matches "Vilma
 * Tóth-Kiss". Clicks and waits need the text to fit exactly one row, or Playwright throws.
 */
const rowOf = (page: Page, text: string) => page.locator(userRows, { hasText: text });
const usersButton = (page: Page, name: string) =>
  page.locator(`.superadmin-users-buttons [data-action="${name}"]`);

/** Waits until the editor is in: its fade over and the focus given to its first field. */
async function shown(page: Page, dialog: string): Promise<void> {
  await page.waitForSelector(`${dialog}.show`);
  await settled(page);
}

/**
 * Pass as ready something that proves the tile is drawn: the rows where a test reads them next, or
 * just the table where it sets the filters first.
 */
async function openTile(page: Page, caption: string, ready: string): Promise<void> {
  await page.click('.menuButton:has-text("Super admin")');
  await page.click(`.menuButton:has-text("${caption}")`);
  await page.waitForSelector(ready, { timeout: 15000 });
  await idle(page);
}

describe('the users console', () => {
  it('finds Vilma by the filters, grants her a role on the test kitchen and revokes it', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'superadmin@dorvik.local' });
    const sent = recorder(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openTile(page, 'Users', userRows);
    expect(await page.textContent('.menuItemHeader .myTitle')).toBe('Users');

    // The presets show the active admins of restaurants.
    await page.waitForFunction(
      (selector) => [...document.querySelectorAll(selector)].some((row) => row.textContent?.includes('Ádám')),
      userRows,
    );
    expect(await rowCells(page)).toContainEqual([
      'Ádám Kovács (admin@dorvik.local)',
      'false',
      'true',
      'admin',
      '',
      '',
    ]);
    // Split and compared whole, because "superadmin" contains "admin" and would pass a substring
    // test. An empty list would pass every(), but Ádám's row has been found just above.
    expect((await rowCells(page)).every((cells) => cells[3]?.split(',').includes('admin'))).toBe(true);
    await lookAtBothSizes(page, 'superadmin-users');

    // Any role, and "vil" typed letter by letter: one request each, Vilma alone in the end.
    const asked = sent('getUsersByFilter').length;
    await page.selectOption('#roleFilter', '');
    // Typed key by key, since fill would set the whole word in one input event and the count below
    // would not be reached.
    await page.locator('#nameFilter').pressSequentially('vil');
    // One request for the role choice and three for "v", "vi" and "vil" make four on top of those
    // already sent when the tile opened.
    await expect.poll(() => sent('getUsersByFilter').length).toBe(asked + 4);
    await page.waitForFunction((selector) => {
      const rows = [...document.querySelectorAll(selector)];
      return rows.length === 1 && rows[0].textContent?.includes('Vilma Tóth');
    }, userRows);
    // The expander adds the role row, so the same selector now yields two rows: the user and her
    // one grant.
    await rowOf(page, 'Vilma Tóth').locator('.tree-expander').click();
    expect(await rowCells(page)).toEqual([
      ['Vilma Tóth (waiter@dorvik.local)', 'false', 'true', 'waiter', '', ''],
      ['waiter', '', '', 'waiter', 'Restaurant', 'Dorvik Bistro'],
    ]);

    // The role admin on the test kitchen, found by "test".
    await rowOf(page, 'Vilma Tóth').locator('.tree-title').click();
    expect(await usersButton(page, 'addRole').isEnabled()).toBe(true);
    await usersButton(page, 'addRole').click();
    await shown(page, '#editRole');
    await page.selectOption('#roleName', 'admin');
    await page.locator('#roleEntities-ts-control').pressSequentially('test');
    const kitchen = page.locator('#editRole .ts-dropdown .option', {
      hasText: 'Dorvik Test Kitchen (Próba utca 2, Budapest)',
    });
    await kitchen.waitFor();
    await kitchen.click();
    // Escape closes the drop-down and leaves the editor with its entries.
    await page.keyboard.press('Escape');
    await settled(page);
    expect(await page.isVisible('#editRole')).toBe(true);
    await lookAtBothSizes(page, 'superadmin-users-role-editor');
    await page.click('#editRole [data-action="save"]');
    await page.waitForSelector('#editRole', { state: 'hidden' });
    // The whole query string is compared, so the order of the parameters counts, and @ appears
    // encoded as %40. The single entry also proves that saving sent one request.
    expect(sent('addNewRole').map((request) => new URL(request.url()).search)).toEqual([
      `?email=waiter%40dorvik.local&role=admin&entityType=Restaurant&entityId=${
        server.store.restaurants().find((r) => r.name === 'Dorvik Test Kitchen')!.id
      }`,
    ]);
    // The locator is looked up afresh at each use, so it can wait for the row now and for its
    // removal later. Nothing clicks the expander again: Vilma's row has to stay open when the list
    // is refreshed.
    const granted = rowOf(page, 'Dorvik Test Kitchen');
    await granted.waitFor();
    // Unlike rowCells this does not trim, so stray white space in a cell fails here.
    expect(await granted.locator('td').allTextContents()).toEqual([
      'admin',
      '',
      '',
      'admin',
      'Restaurant',
      'Dorvik Test Kitchen',
    ]);

    // Its deletion asks about that grant and revokes it.
    await granted.locator('.tree-title').click();
    // With a role row selected there is no user to edit, while the same delete button now acts on
    // the grant.
    expect(await usersButton(page, 'editUser').isDisabled()).toBe(true);
    await usersButton(page, 'delete').click();
    await page.waitForSelector('#dialog .modal-dialog');
    expect((await page.textContent('#dialog .modal-body'))?.trim()).toBe(
      'Are you sure you want to revoke the admin access to Restaurant Dorvik Test Kitchen from Vilma Tóth (waiter@dorvik.local)?',
    );
    await screenshot(page, 'superadmin-users-role-question-1280x800');
    await page.click('#dialog .modal-footer button:has-text("Ok")');
    await granted.waitFor({ state: 'detached' });
    expect(sent('deleteRole')).toHaveLength(1);
    // Read after the row has gone. The store shows that the server dropped the grant and left her
    // waiter role, which the vanished row alone would not prove.
    const vilma = server.store.userByEmail('waiter@dorvik.local')!;
    expect(
      server.store
        .grants()
        .filter((grant) => grant.userId === vilma.id)
        .map((grant) => grant.role),
    ).toEqual(['waiter']);
    // Checked last, so that an error collected anywhere in the flow fails the test. If an earlier
    // expectation fails, the context stays open until afterAll closes the browser.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('edits Vilma keeping her password and token, deactivates and activates her, and keeps the choices', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'superadmin@dorvik.local' });
    const sent = recorder(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openTile(page, 'Users', '#superadminUsers');
    await page.selectOption('#activeFilter', '');
    await page.selectOption('#roleFilter', '');
    await page.locator('#nameFilter').fill('vilma');
    await rowOf(page, 'Vilma').waitFor();
    // A row for Vilma may stand in the list before the filter has taken effect, so waiting for her
    // is not enough; the count of one shows the others are gone.
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 1, userRows);

    // The keyboard reaches the row and the buttons follow it.
    await rowOf(page, 'Vilma').locator('.tree-title').click();
    // A single row is listed, so both keys must leave Vilma selected and her edit button enabled.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    expect(await usersButton(page, 'editUser').isEnabled()).toBe(true);

    await usersButton(page, 'editUser').click();
    await shown(page, '#editUser');
    expect(await page.inputValue('#userPassword')).toBe('');
    expect(await page.inputValue('#userToken')).toBe('');
    expect(await page.getAttribute('#userToken', 'type')).toBe('password');
    await lookAtBothSizes(page, 'superadmin-users-user-editor');
    await page.fill('#userSurname', 'Tóth-Kiss');
    await page.click('#editUser [data-action="save"]');
    await page.waitForSelector('#editUser', { state: 'hidden' });
    // Left untouched, the password goes out as an empty string and the token as null. The
    // deactivation and activation below send null for both.
    expect(sent('modifyCustomer').map((request) => request.postDataJSON())).toEqual([
      expect.objectContaining({ surname: 'Tóth-Kiss', password: '', gitlabSecureToken: null }),
    ]);
    await rowOf(page, 'Vilma Tóth-Kiss').waitFor();

    // Deactivated she greys; activated she is back.
    const colour = () =>
      rowOf(page, 'Vilma')
        .locator('td')
        .first()
        .evaluate((cell) => getComputedStyle(cell).color);
    // Read before she is deactivated, since it is the value the colour must return to.
    const normal = await colour();
    await usersButton(page, 'deactivateUser').click();
    await expect.poll(colour).toBe(GREY);
    expect(await rowOf(page, 'Vilma').getAttribute('class')).toContain('itemDeactivated');
    expect(await usersButton(page, 'activateUser').isEnabled()).toBe(true);
    await usersButton(page, 'activateUser').click();
    await expect.poll(colour).toBe(normal);
    // The first modifyCustomer request was the surname edit, so slice(1) leaves the deactivation
    // and the activation, in that order.
    expect(
      sent('modifyCustomer')
        .slice(1)
        .map((request) => request.postDataJSON()),
    ).toEqual([
      expect.objectContaining({ isActive: false, password: null, gitlabSecureToken: null }),
      expect.objectContaining({ isActive: true, password: null, gitlabSecureToken: null }),
    ]);

    // After a reload the four choices are back, the name filter empty.
    await page.reload();
    await page.waitForSelector(userRows, { timeout: 15000 });
    // The elements come in document order, whatever the order of the selector list. "all" for
    // active and "default" for role are the empty options chosen above; the other two filters were
    // not touched.
    expect(
      await page.$$eval(
        ['#onlineFilter', '#activeFilter', '#roleFilter', '#entityTypeFilter'].join(','),
        (selects) => selects.map((select) => (select as HTMLSelectElement).selectedOptions[0]?.textContent),
      ),
    ).toEqual(['all', 'all', 'default', 'restaurant']);
    expect(await page.inputValue('#nameFilter')).toBe('');

    // A language switch titles the header in the new language.
    await page.click('.menuItemHeader .flag-icon');
    await page.click('.languageDialog [data-language="hu"] button');
    await page.waitForFunction(
      () => document.querySelector('.menuItemHeader .myTitle')?.textContent === 'Felhasználók',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the payment methods', () => {
  it('lists them, adds one with a pasted picture cut to 160 × 160, deactivates and deletes it', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'superadmin@dorvik.local' });
    const sent = recorder(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    const rows = '#paymentMethods tbody tr.tree-row';
    await openTile(page, 'Payment methods', rows);
    // Leaves out the first cell, so positions here are one lower than in the td lookups: the name
    // is at index 1 in this list but at nth(2) in the row.
    const cells = () =>
      page.$$eval(rows, (list) =>
        list.map((row) =>
          [...(row as HTMLTableRowElement).cells].slice(1).map((cell) => cell.textContent?.trim()),
        ),
      );
    expect(await cells()).toEqual([
      ['1', 'Cash', 'cash'],
      ['2', 'Card', 'card'],
      ['3', 'Bank transfer', 'transfer'],
      ['4', 'SZÉP card', 'thirdparty'],
    ]);
    const colour = (name: string) =>
      page
        .locator(rows, { hasText: name })
        .locator('td')
        .nth(2)
        .evaluate((cell) => getComputedStyle(cell).color);
    expect(await colour('SZÉP card')).toBe(GREY);
    // Without this counter-check a table that was grey throughout would pass.
    expect(await colour('Cash')).not.toBe(GREY);
    await lookAtBothSizes(page, 'superadmin-payment-methods');

    await page.click('.payment-methods-buttons [data-action="add"]');
    await shown(page, '#editPaymentMethod');
    await page.fill('#paymentMethodName', 'Voucher');
    await page.click('#paymentMethodTypes [data-type="thirdparty"]');
    // The picture is drawn and pasted inside the page, so the system clipboard plays no part. At
    // 640 × 480 it is not square: a result of 160 × 160 therefore needs a cut or a distortion, not
    // just an even scaling down.
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context2d = canvas.getContext('2d')!;
      context2d.fillStyle = '#0d5ac1';
      context2d.fillRect(0, 0, 640, 480);
      context2d.fillStyle = '#f205e6';
      context2d.fillRect(160, 120, 320, 240);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
      const data = new DataTransfer();
      data.items.add(new File([blob], 'voucher.png', { type: 'image/png' }));
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await page.waitForSelector('#editPaymentMethod .cropper-crop-box');
    expect(await page.isVisible('#editPaymentMethod #crop')).toBe(true);
    await lookAtBothSizes(page, 'superadmin-payment-method-editor');
    await page.click('#editPaymentMethod #crop');
    // Saving waits until the cropper has left the editor, so that the request carries the cut
    // picture.
    await page.waitForSelector('#editPaymentMethod .cropper-container', { state: 'detached' });
    await page.click('#editPaymentMethod [data-action="save"]');
    await page.waitForSelector('#editPaymentMethod', { state: 'hidden' });
    const [added] = sent('addPaymentMethod').map(
      (request) => request.postDataJSON() as Record<string, string>,
    );
    // Stands before the first use of added: had nothing been sent, added would be undefined and
    // the failure would be a less telling type error.
    expect(sent('addPaymentMethod')).toHaveLength(1);
    expect(added).toMatchObject({ name: 'Voucher', type: 'thirdparty', isActive: true });
    // The browser decodes the data URL that was sent, which gives the true pixel size and fails if
    // the image is broken.
    const size = await page.evaluate(async (image) => {
      const picture = new Image();
      picture.src = image;
      await picture.decode();
      return [picture.naturalWidth, picture.naturalHeight];
    }, added.image);
    expect([added.image.slice(0, 15), size]).toEqual(['data:image/png;', [160, 160]]);
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 5, rows);
    expect((await cells()).at(-1)).toEqual(['5', 'Voucher', 'thirdparty']);

    // Deactivated it greys; the question before its deletion names it.
    await page.locator(rows, { hasText: 'Voucher' }).locator('td').nth(2).click();
    await page.click('.payment-methods-buttons [data-action="deactivate"]');
    await expect.poll(() => colour('Voucher')).toBe(GREY);
    await page.click('.payment-methods-buttons [data-action="delete"]');
    await page.waitForSelector('#dialog .modal-dialog');
    expect(await page.textContent('#dialog .modal-body')).toContain('the payment method Voucher?');
    await page.click('#dialog .modal-footer button:has-text("Ok")');
    // Back to the four seeded methods.
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 4, rows);
    expect(sent('deletePaymentMethod')).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
