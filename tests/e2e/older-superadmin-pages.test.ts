/*
 * Drives the pages in a real Chromium against a development server that is started once, so the
 * tests share one seeded store and a change made by one is there for the next. signedInAs opens a
 * signed-in page and collects its requests, console lines and errors in arrays that go on filling
 * while the test acts; sent and bodyOf read them back afterwards. Expectations are checked on
 * three sides: the drawn page, the requests it made, and the server's store, which is read
 * directly in the test's own process. Within a test the steps build on one another, so their order
 * matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { olderSuperadminPages } from '../../devserver/seed-older-superadmin';
import { answerNextSuperadminWrite } from '../../devserver/services/superadmin';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

/**
 * The superadmin's older pages, each from its page under pages/: the currencies and the report
 * designs opened from the application's superadmin menu, the synchronisation page by its address.
 */

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(olderSuperadminPages) });
  browser = await launchChromium();
});
// When startup fails, either variable may still be undefined. The optional calls keep this hook
// from throwing a second error over the real one.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Browsers report a computed colour in the rgb() form, so the expected value has to be written
 * that way to match as a string.
 */
const GREY = 'rgb(92, 99, 106)';
/**
 * The same fixture is later given to the file input, so this text can be compared with both the
 * posted body and the stored design.
 */
const DESIGN = fs.readFileSync(
  path.resolve(import.meta.dirname, '../fixtures/hourly-traffic.rptdesign'),
  'utf8',
);
/**
 * Holds characters that have a meaning in an address, so its percent-encoded form differs from the
 * plain one. The leak check at the end of the synchronisation test relies on that and searches for
 * both.
 */
const PASSWORD = 'Rem0te&Pass?word#1';
/**
 * A function rather than a constant, because the server's address is not known until beforeAll has
 * run.
 */
const pageAddress = (name: string) => `${server.url}/Restaurant.app/pages/${name}.html`;

/**
 * The three arrays are live: listeners append to them for as long as the page is open, so read
 * them only after waiting for the action concerned.
 */
interface Watched {
  page: Page;
  errors: string[];
  requests: Request[];
  logLines: string[];
  close(): Promise<void>;
}

/**
 * The request and console listeners are attached once staffPage has returned, so anything sent or
 * logged before that is not in the arrays. Requests to other paths than the service's, such as
 * scripts and styles, are left out.
 */
async function signedInAs(email: string): Promise<Watched> {
  const { context, page, errors } = await staffPage(browser, server, { email });
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
  });
  const logLines: string[] = [];
  page.on('console', (message) => logLines.push(message.text()));
  return { page, errors, requests, logLines, close: () => context.close() };
}

/**
 * Compares whole path segments, so the operation is found both at the end, as in
 * /superadminService/12/modifyCurrency, and before an id, as in /deleteReport/7. A longer name
 * that merely contains it does not match.
 */
const sent = (watched: Watched, operation: string) =>
  watched.requests.filter((request) => new URL(request.url()).pathname.split('/').includes(operation));
/**
 * A request without a body gives null here instead of a parse error.
 */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? 'null') as unknown;

/**
 * The wait for the new address is started together with the click, so the helper returns only once
 * the browser has really moved to the page.
 */
async function fromSuperadminTile(page: Page, tile: string, name: string): Promise<void> {
  await page.click('.menuButton:has-text("Super admin")');
  await Promise.all([page.waitForURL(pageAddress(name)), page.click(`#${tile}`)]);
}

/**
 * Reads the text of each row's cells from left to right. The first cell has no text, which is why
 * the expected rows begin with an empty string.
 */
const rowCells = (page: Page, table: string) =>
  page.$$eval(`#${table} tbody tr.tree-row`, (rows) =>
    rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent)),
  );
/**
 * The text filter matches any part of the row, whatever its case. A name must therefore fit a
 * single row, or a click on the result fails as ambiguous.
 */
const row = (page: Page, table: string, name: string) =>
  page.locator(`#${table} tbody tr.tree-row`).filter({ hasText: name });
/**
 * Limited to the list's own buttons, because the dialogs use data-action too, for save and close.
 */
const button = (page: Page, name: string) => page.locator(`.older-list-buttons [data-action="${name}"]`);
const enabledButtons = (page: Page) =>
  page.$$eval('.older-list-buttons button[data-action]', (buttons) =>
    buttons.filter((b) => !(b as HTMLButtonElement).disabled).map((b) => (b as HTMLElement).dataset.action),
  );
/**
 * These captions are drawn by the style sheet in ::after, where textContent cannot see them. The
 * computed value keeps its quotation marks, so expected captions are written with double quotes
 * inside the string.
 */
const captionOf = (page: Page, selector: string) =>
  page.$eval(selector, (element) => getComputedStyle(element, '::after').content);

/**
 * The class alone may appear while the dialog is still moving; settled then waits before fields
 * are read or a screenshot is taken.
 */
async function shown(page: Page, dialog: string): Promise<void> {
  await page.waitForSelector(`${dialog}.show`);
  await settled(page);
}

/**
 * Satisfied both when the dialog is invisible and when it has left the document.
 */
async function hidden(page: Page, dialog: string): Promise<void> {
  await page.waitForSelector(`${dialog}`, { state: 'hidden' });
}

/** The look checks and a screenshot at both sizes, back at the wide one after. */
async function looksRight(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await settled(page);
    // Compares the complete result, so a failure prints the offending entries under the page's
    // name and width rather than just a count.
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual({
      emptyIcons: [],
      unfilledArguments: [],
      wider: [],
      accessibility: [],
    });
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  // Steps after a look check continue at the first size, whichever size the loop ended on.
  await page.setViewportSize(VIEWPORTS[0]);
}

async function refusedShown(page: Page, text: string): Promise<void> {
  // The older pages' message dialog.
  const dialog = page.locator('.modal.show.older-dialog');
  await dialog.locator('.messageDialog').waitFor();
  expect(await dialog.locator('h1').textContent()).toBe('Error message');
  expect(await dialog.locator('.messageDialog').textContent()).toContain(text);
}

/**
 * Waits until the message has left the document, not merely become invisible, so a later
 * refusedShown cannot be satisfied by the old message.
 */
async function refusalClosed(page: Page): Promise<void> {
  await page.click('.modal.show.older-dialog #OK');
  await page.waitForSelector('.messageDialog', { state: 'detached' });
}

describe('the currencies page', () => {
  it('lists, deactivates and adds currencies, keeps a refused one typed, and chooses the row again after a reload', async () => {
    const watched = await signedInAs('superadmin@dorvik.local');
    const { page } = watched;
    await fromSuperadminTile(page, 'currencies', 'superadmin_currencies');
    await page.waitForSelector('#currencies tbody tr.tree-row');
    expect(await captionOf(page, 'h1.currencies-admin-title')).toBe('"Currecy administration"');
    expect(await rowCells(page, 'currencies')).toEqual([
      ['', '1', 'HUF'],
      ['', '2', 'EUR'],
      ['', '3', 'USD'],
    ]);
    expect(
      await row(page, 'currencies', 'USD')
        .locator('td')
        .last()
        .evaluate((cell) => getComputedStyle(cell).color),
    ).toBe(GREY);
    expect(
      await row(page, 'currencies', 'HUF')
        .locator('td')
        .nth(1)
        .evaluate((cell) => getComputedStyle(cell).textAlign),
    ).toBe('right');
    // Comparing the whole list checks two things at once: the currencies were asked for exactly
    // once, and with an empty language.
    expect(sent(watched, 'getAllCurrencies').map((request) => new URL(request.url()).search)).toEqual([
      '?lang=',
    ]);
    await looksRight(page, 'older-currencies');

    await row(page, 'currencies', 'HUF').locator('td').last().click();
    expect(await enabledButtons(page)).toEqual(['add', 'edit', 'deactivate']);
    // The wait has to begin before the click; a request sent straight away would otherwise be over
    // before anyone listened, and the wait would time out.
    await Promise.all([page.waitForRequest(/modifyCurrency/), button(page, 'deactivate').click()]);
    // A change of state sends the whole currency, rounding function included, and not just the
    // flag. The path carries a number before the operation.
    expect(
      sent(watched, 'modifyCurrency').map((request) => [new URL(request.url()).pathname, bodyOf(request)]),
    ).toEqual([
      [
        expect.stringMatching(/\/superadminService\/\d+\/modifyCurrency$/),
        {
          id: expect.any(Number),
          name: 'HUF',
          isActive: false,
          javaScriptRoundFunction: 'Math.round(amount/5)*5',
        },
      ],
    ]);
    // The request has gone out by now, but its answer may not have been handled, so the row's
    // class is polled for instead of being read once.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#currencies tr.tree-row')].some(
        (tr) => tr.textContent?.includes('HUF') && tr.classList.contains('itemDeactivated'),
      ),
    );
    // The row is still chosen after the change, and its last button has turned from deactivate
    // into activate.
    expect(await enabledButtons(page)).toEqual(['add', 'edit', 'activate']);

    // A new currency: the dialog starts empty and ticked, and the list shows it.
    await button(page, 'add').click();
    await shown(page, '#editCurrency');
    expect(await page.isChecked('#editCurrency #active')).toBe(true);
    expect(await page.inputValue('#editCurrency #name')).toBe('');
    await page.fill('#editCurrency #name', 'CHF');
    await page.fill('#editCurrency #roundingFunction', 'ceil');
    await page.click('#editCurrency [data-action="save"]');
    await hidden(page, '#editCurrency');
    // Unlike a modification, the body of a new currency has no id.
    expect(bodyOf(sent(watched, 'addCurrency')[0])).toEqual({
      name: 'CHF',
      isActive: true,
      javaScriptRoundFunction: 'ceil',
    });
    // Three seeded currencies and the new one make four rows. Reading the fourth row before this
    // count is reached could find nothing.
    await page.waitForFunction(() => document.querySelectorAll('#currencies tr.tree-row').length === 4);
    expect((await rowCells(page, 'currencies'))[3]).toEqual(['', '4', 'CHF']);

    // Refused, then a null answer: the dialog stays with what was typed, the list as it was.
    answerNextSuperadminWrite(server.state, { error: 'admin_local.failed_to_execute_action' });
    await button(page, 'add').click();
    await shown(page, '#editCurrency');
    await page.fill('#editCurrency #name', 'GBP');
    await page.fill('#editCurrency #roundingFunction', 'Math.round(amount*100)/100');
    await page.click('#editCurrency [data-action="save"]');
    await refusedShown(page, 'Action failed');
    await looksRight(page, 'older-currencies-refused');
    await refusalClosed(page);
    // After the refusal the overlay must be gone and the editor still open, or the user could
    // neither correct the entry nor try again.
    expect(await page.locator('#busy-overlay.shown').count()).toBe(0);
    expect(await page.isVisible('#editCurrency')).toBe(true);
    expect(await page.inputValue('#editCurrency #name')).toBe('GBP');
    // Arranged for the next write alone. The same dialog is saved again without retyping, which
    // works only because the refusal left the fields filled.
    answerNextSuperadminWrite(server.state, null);
    await page.click('#editCurrency [data-action="save"]');
    // A null answer opens no message that could be waited for, so the console line is the sign
    // that it has been handled. The comparison is with a whole line, not a part of one.
    await expect.poll(() => watched.logLines.includes('Failed to execute action')).toBe(true);
    expect(await page.isVisible('#editCurrency')).toBe(true);
    expect(await page.isEnabled('#editCurrency [data-action="save"]')).toBe(true);
    // GBP was sent twice and must not appear; the list still ends with the CHF added earlier.
    expect((await rowCells(page, 'currencies')).map((cells) => cells[2])).toEqual([
      'HUF',
      'EUR',
      'USD',
      'CHF',
    ]);
    await page.click('#editCurrency [data-action="close"]');
    await hidden(page, '#editCurrency');

    // By keys: EUR, chosen, stays chosen over a reload of the page.
    await row(page, 'currencies', 'CHF').locator('td').last().click();
    // From CHF in the fourth row, two steps up pass USD and reach EUR in the second.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.waitForSelector('#currencies tr.tree-active:has-text("EUR")');
    await page.reload();
    await page.waitForSelector('#currencies tr.tree-active:has-text("EUR")');
    // The buttons follow the restored row as well: EUR is active, so deactivate is offered without
    // another click.
    expect(await enabledButtons(page)).toEqual(['add', 'edit', 'deactivate']);
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});

describe('the report designs page', () => {
  it('edits a design lacking Italian, starts a new one empty, uploads a design file, and deletes without asking', async () => {
    const watched = await signedInAs('superadmin@dorvik.local');
    const { page } = watched;
    await fromSuperadminTile(page, 'reports', 'superadmin_reports');
    await page.waitForSelector('#reports tbody tr.tree-row');
    expect(await captionOf(page, 'h1.reports-admin-title')).toBe('"Report administration"');
    expect(await captionOf(page, 'button.upload-report')).toBe('"Upload report"');
    expect(await page.getAttribute('button.upload-report', 'aria-label')).toBe('Upload report');
    // Other designs may be listed and the order is free. Only the first two cells are compared, as
    // the later ones are not the subject here.
    expect((await rowCells(page, 'reports')).map((cells) => cells.slice(0, 2))).toEqual(
      expect.arrayContaining([
        ['', 'Waiter turnover'],
        ['', 'Hourly traffic'],
      ]),
    );
    await looksRight(page, 'older-report-designs');

    await row(page, 'reports', 'Waiter turnover').locator('td').last().click();
    await button(page, 'edit').click();
    await shown(page, '#editReport');
    // This design has no Italian text; its area must still be there, and empty, so that one can be
    // typed.
    expect(
      await page.$$eval('#editReport textarea', (areas) =>
        areas.map((area) => [area.id, (area as HTMLTextAreaElement).value]),
      ),
    ).toEqual([
      ['properties_hu', 'Pincérenkénti forgalom'],
      ['properties_en', 'Turnover per waiter'],
      ['properties_it', ''],
    ]);
    await looksRight(page, 'older-report-designs-editor');
    await page.fill('#editReport #properties_en', 'Each waiter’s turnover');
    await page.click('#editReport [data-action="save"]');
    await hidden(page, '#editReport');
    const modified = sent(watched, 'modifyReport');
    expect(new URL(modified[0].url()).pathname).toBe('/dorvik.server/superadminService/modifyReport');
    // The untouched Italian area must not be sent at all: a body with an empty string under "it"
    // would fail this comparison.
    expect(bodyOf(modified[0])).toEqual({
      id: expect.any(Number),
      name: 'Waiter turnover',
      isActive: true,
      properties: { hu: 'Pincérenkénti forgalom', en: 'Each waiter’s turnover' },
    });

    await button(page, 'add').click();
    await shown(page, '#editReport');
    // Opened right after an edit, so a value left over from "Waiter turnover" would show here. The
    // five are the three language areas and two other inputs; the checkbox is left out.
    expect(
      await page.$$eval('#editReport input:not([type=checkbox]), #editReport textarea', (fields) =>
        fields.map((field) => (field as HTMLInputElement).value),
      ),
    ).toEqual(['', '', '', '', '']);
    await page.click('#editReport [data-action="close"]');
    await hidden(page, '#editReport');

    // The design file of "Hourly traffic": its text as it is, as XML, with no credential header.
    await row(page, 'reports', 'Hourly traffic').locator('td').last().click();
    // Choosing the file is enough to start the upload, and the page then loads again. Both waits
    // must be running before the file is set, and the first result of the three is the request.
    const [upload] = await Promise.all([
      page.waitForRequest(/uploadReportDesign/),
      page.waitForEvent('load'),
      page.setInputFiles(
        'input#reportFile',
        path.resolve(import.meta.dirname, '../fixtures/hourly-traffic.rptdesign'),
      ),
    ]);
    // Fetches the headers as they were really sent, with lower-case names, so the missing
    // authorization below is meaningful.
    const headers = await upload.allHeaders();
    expect([upload.method(), new URL(upload.url()).pathname, upload.postData()]).toEqual([
      'POST',
      expect.stringMatching(/\/superadminService\/uploadReportDesign\/\d+$/),
      DESIGN,
    ]);
    expect([headers['content-type'], headers.accept, headers.authorization]).toEqual([
      'application/xml',
      'application/json',
      undefined,
    ]);
    // Looked up in the store before the deletion, since the id is needed afterwards to check the
    // address of deleteReport.
    const traffic = server.store.list(0, 'report').find((report) => report.name === 'Hourly traffic')!;
    expect(traffic.design).toBe(DESIGN);

    // Deleted at once: no question, the row gone.
    await page.waitForSelector('#reports tr.tree-active:has-text("Hourly traffic")');
    // Acts on the row that was chosen again after the upload's page load; nothing is clicked in
    // the list in between.
    await Promise.all([page.waitForRequest(/deleteReport/), button(page, 'delete').click()]);
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('#reports td')].some((cell) => cell.textContent === 'Hourly traffic'),
    );
    // The row has already gone at this point, so an open dialog here would mean that something was
    // asked or reported.
    expect(await page.locator('.modal.show').count()).toBe(0);
    expect(new URL(sent(watched, 'deleteReport')[0].url()).pathname).toBe(
      `/dorvik.server/superadminService/deleteReport/${traffic.id}`,
    );
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});

describe('the synchronisation page', () => {
  it('lets the superadmin start with a typed target, the password in the body alone, and stop twice', async () => {
    const watched = await signedInAs('superadmin@dorvik.local');
    const { page } = watched;
    await page.goto(pageAddress('superadmin_synchronize'));
    await page.waitForSelector('#replicationStart');
    expect(await page.isVisible('#replicationStop')).toBe(true);
    expect(await captionOf(page, 'h1.index-title')).toBe('"Dorvik"');
    expect(await page.getAttribute('#remotePassword', 'type')).toBe('password');
    await looksRight(page, 'older-synchronize');

    // A refused start is shown.
    await page.fill('#remoteServerUrl', 'backup');
    await page.fill('#remoteUser', 'replica@dorvik.local');
    await page.fill('#remotePassword', PASSWORD);
    await page.click('#replicationStart');
    await refusedShown(page, 'Action failed');
    await refusalClosed(page);

    await page.fill('#remoteServerUrl', 'https://backup.example/dorvik.server');
    await Promise.all([page.waitForResponse(/replicateRestaurant/), page.click('#replicationStart')]);
    // The password field is emptied once the start has succeeded. This happens after the response
    // arrives, hence the polling.
    await page.waitForFunction(
      () => (document.getElementById('remotePassword') as HTMLInputElement).value === '',
    );
    // The refused start was sent too, so two are expected. Only the address was typed again after
    // the refusal, and the second body still has the user and the password, so a refusal must
    // leave the fields as they were.
    const starts = sent(watched, 'replicateRestaurant');
    expect(starts.map((request) => [request.method(), bodyOf(request)])).toEqual([
      ['POST', expect.objectContaining({ remoteServerUrl: 'backup' })],
      [
        'POST',
        {
          remoteServerUrl: 'https://backup.example/dorvik.server',
          remoteUser: 'replica@dorvik.local',
          remotePassword: PASSWORD,
          remoteRestaurant: String(server.restaurantId),
        },
      ],
    ]);
    // Exactly one entry: the refused start has left none behind.
    expect(server.store.list(0, 'replication')).toEqual([expect.objectContaining({ running: true })]);

    await page.click('#replicationStop');
    await page.click('#replicationStop');
    // Clicking does not wait for the request, so the count is polled until both stops have gone
    // out.
    await expect.poll(() => sent(watched, 'stopReplicateRestaurant').length).toBe(2);
    expect(
      sent(watched, 'stopReplicateRestaurant').map((request) => [
        request.method(),
        new URL(request.url()).search,
      ]),
    ).toEqual([
      ['GET', `?remoteRestaurant=${server.restaurantId}`],
      ['GET', `?remoteRestaurant=${server.restaurantId}`],
    ]);

    // The password is in no address, no log line, no stored key, no answer.
    const everywhere = [
      ...watched.requests.map((request) => request.url()),
      ...watched.logLines,
      await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage })),
      JSON.stringify(server.store.list(0, 'replication')),
    ];
    // Both spellings are searched, because in an address the password would appear percent-encoded
    // and elsewhere as typed.
    expect(
      everywhere.filter((text) => text.includes(PASSWORD) || text.includes(encodeURIComponent(PASSWORD))),
    ).toEqual([]);
    expect(watched.errors).toEqual([]);
    await watched.close();
  });

  it('offers a restaurant of hu and en two languages, and "en" is stored and the page starts again', async () => {
    const watched = await signedInAs('superadmin@dorvik.local');
    const { page } = watched;
    await page.goto(pageAddress('superadmin_synchronize'));
    await page.waitForSelector('#replicationStart');
    const kitchen = server.store
      .restaurants()
      .find((restaurant) => restaurant.name === 'Dorvik Test Kitchen')!;
    // Choosing a restaurant loads the page again. The load is awaited from before the choice, so
    // the next steps do not act on the page being left.
    await Promise.all([
      page.waitForEvent('load'),
      page.selectOption('#restaurantSelector', String(kitchen.id)),
    ]);
    await page.waitForSelector('#replicationStart');
    // The button and its menu share the id "language", so each selector also names the tag or the
    // class to pick the right one.
    expect(
      await page.$$eval('#language.dropdown-menu button', (items) => items.map((item) => item.textContent)),
    ).toEqual(['hu', 'en']);
    await page.click('button#language');
    await Promise.all([
      page.waitForEvent('load'),
      page.click('#language.dropdown-menu button:text-is("en")'),
    ]);
    await page.waitForSelector('#replicationStart');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    expect(await page.textContent('button#language')).toBe('en');
    await watched.close();
  });

  it('shows an admin neither button', async () => {
    const watched = await signedInAs('admin@dorvik.local');
    const { page } = watched;
    await page.goto(pageAddress('superadmin_synchronize'));
    // The entries sit in a closed menu and are not visible, so the wait asks only that they exist.
    // Without it, the zero counts below could come from a page that is not built yet.
    await page.waitForSelector('#language.dropdown-menu button', { state: 'attached' });
    await settled(page);
    // Counts elements instead of testing visibility: the buttons must be absent from the document,
    // not just hidden.
    expect([
      await page.locator('#replicationStart').count(),
      await page.locator('#replicationStop').count(),
    ]).toEqual([0, 0]);
    await looksRight(page, 'older-synchronize-admin');
    await watched.close();
  });
});
