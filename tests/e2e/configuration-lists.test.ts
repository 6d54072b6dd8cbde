/*
 * Works through the administration lists in Chromium, checking the rows and dialogs on screen, the
 * requests the page sends and, in places, the records in the devserver's store. One server and one
 * browser serve all the tests, so what a test saves is still there for those after it, while each
 * test gets a fresh context from adminPage. A test opens a list, chooses a row where the action
 * needs one, and then works in a dialog or with the buttons above the list. requestsOf has to be
 * called before the action whose requests it should collect.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { configurationLists } from '../../devserver/seed-configuration';
import { refuseNextConfigurationWrite } from '../../devserver/services/configuration';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

/**
 * Shared by all the tests, so records left behind, such as the new register and the new production
 * line, stay in its store. A test that compares a whole list relies on earlier ones having put
 * that list back.
 */
let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(configurationLists) });
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser goes first, so no page is left talking to a stopped server. The optional calls
  // cover a start that failed halfway.
  await browser?.close();
  await server?.stop();
});

/**
 * Compared as a whole, so one finding in any of the four groups fails the check and appears in the
 * difference.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/** The admin's page in English, with the clipboard open to the page. */
async function adminPage() {
  const staff = await staffPage(browser, server);
  // The token test reads the clipboard back from the page, which the browser refuses without this
  // permission.
  await staff.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  // The language is stored and the page then reloaded, so that the app starts with it.
  await staff.page.evaluate(() => localStorage.setItem('language', 'en'));
  await staff.page.reload();
  await staff.page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
  return staff;
}

/**
 * Also true before the overlay has appeared, so it should follow a wait for something the action
 * brings up.
 */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

async function openList(page: Page, route: string, tableId: string): Promise<void> {
  // When the page is already in the app only the hash differs, so the browser changes the route
  // without loading the document again.
  await page.goto(`${server.url}/Restaurant.app/#/adminMenu/${route}`);
  // At least one row has to appear, so a list that is empty in the seed would time out here.
  await page.waitForSelector(`table[id="${tableId}"] tbody tr.tree-row`, { timeout: 15000 });
  await idle(page);
}

/** The rows' cells after the empty first one. */
function rows(page: Page, tableId: string): Promise<string[][]> {
  // Rows come in the order shown. Cells of "", "A" and "27" become "A" and "27", so index 0 is the
  // name.
  return page.$$eval(`table[id="${tableId}"] tbody tr.tree-row`, (list) =>
    list.map((row) => [...row.querySelectorAll('td')].slice(1).map((cell) => cell.textContent?.trim() ?? '')),
  );
}

/**
 * Matches the whole name in the second column, so "Bar" does not pick a longer name containing it.
 * The name must be unique in the list, since the click refuses more than one match. It returns
 * once the row is active, because the buttons above the list depend on that.
 */
async function choose(page: Page, tableId: string, name: string): Promise<void> {
  await page
    .locator(`table[id="${tableId}"] tbody tr.tree-row`)
    .filter({ has: page.locator(`td:nth-child(2):text-is("${name}")`) })
    .locator('td:nth-child(2)')
    .click();
  await page.waitForSelector(`table[id="${tableId}"] tr.tree-active td:nth-child(2):text-is("${name}")`);
}

/**
 * For "edit" a row has to be chosen first; "new" needs none.
 */
async function openDialog(page: Page, mode: 'new' | 'edit', dialogId: string): Promise<void> {
  await page.click(`#main [data-whatever="${mode}"]`);
  await page.waitForSelector(`[id="${dialogId}"].show`);
  // The dialog has its show class while it is still fading in, so it has to settle before it is
  // measured or typed into.
  await settled(page);
}

/**
 * Uses the dismiss button, so whatever was typed is dropped and nothing is saved.
 */
async function closeDialog(page: Page, dialogId: string): Promise<void> {
  await page.click(`[id="${dialogId}"] .modal-footer [data-bs-dismiss="modal"]`);
  await page.waitForSelector(`[id="${dialogId}"]`, { state: 'hidden' });
}

/** The look checks and the two screenshots, ending at the wide size. */
async function lookedAt(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    // The pointer rests where it hovers nothing: a person reads the screen, not a hovered button.
    await page.mouse.move(viewport.width / 2, viewport.height - 60);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  // The steps that follow expect the wide layout, whichever viewport came last in the loop.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** The requests of an operation the page sends from now on. */
function requestsOf(page: Page, operation: string): Request[] {
  // The array is returned empty and filled by the listener as requests go out, so it is read after
  // the action. The listener stays on the page, and the counts add up over the whole test.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Matches a part of the path, so an operation whose name merely starts with this one would be
    // collected too.
    if (new URL(request.url()).pathname.includes(`/${operation}`)) seen.push(request);
  });
  return seen;
}

/**
 * Maps each action in the bar to whether its button can be pressed. An action the list does not
 * offer has no key, so comparing the whole object also checks which buttons exist.
 */
const usable = (page: Page) =>
  page.$$eval('#main .list-editor-bar > [data-list-action]', (buttons) =>
    Object.fromEntries(
      buttons.map((button) => [
        button.getAttribute('data-list-action'),
        !(button as HTMLButtonElement).disabled,
      ]),
    ),
  );

describe('the configuration lists', () => {
  it('add, deactivate, delete and refuse VAT categories from the administration menu', async () => {
    const { context, page, errors } = await adminPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('.menuButton:has-text("Administration")');
    await page.click('.menuButton:has-text("VAT categories")');
    await page.waitForSelector('#vatCategories tbody tr.tree-row', { timeout: 15000 });
    await idle(page);
    // The order is part of the check, and it is neither by name nor by rate.
    expect(await rows(page, 'vatCategories')).toEqual([
      ['A', '27'],
      ['C', '5'],
      ['B', '18'],
      ['E', '0'],
    ]);
    // With no row chosen there is nothing to act on, so all four are disabled.
    expect(await usable(page)).toEqual({ edit: false, delete: false, activate: false, deactivate: false });
    await lookedAt(page, 'vat-categories');

    // Added: the request as the server takes it, the row in the list.
    const adds = requestsOf(page, 'addVATCategory');
    await openDialog(page, 'new', 'editVATCategory');
    // The typing below goes to whichever element has the focus, so the name field must have it as
    // soon as the dialog opens.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('name');
    await page.keyboard.type('D');
    await page.fill('#editVATCategory #percent', '12');
    await lookedAt(page, 'vat-category-dialog');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#editVATCategory', { state: 'hidden' });
    await page.waitForSelector('#vatCategories td:text-is("D")');
    // Exactly one request, with the rate sent as the text that was typed and the category active
    // without anyone having set it.
    expect(adds.map((request) => request.postDataJSON())).toEqual([
      { name: 'D', percent: '12', isActive: true },
    ]);

    // Deactivated: greyed, still readable; the buttons follow.
    await choose(page, 'vatCategories', 'D');
    expect(await usable(page)).toEqual({ edit: true, delete: true, activate: false, deactivate: true });
    await page.click('#main [data-list-action="deactivate"]');
    // Needs both the deactivated class and the name in the same row, so another deactivated row
    // cannot satisfy it.
    const greyed = page.locator('#vatCategories tr.itemDeactivated td:nth-child(2):text-is("D")');
    await greyed.waitFor();
    expect(await greyed.evaluate((cell) => getComputedStyle(cell).color)).toBe('rgb(89, 89, 89)');
    // The row stays chosen, and activate and deactivate have changed places.
    expect(await usable(page)).toEqual({ edit: true, delete: true, activate: true, deactivate: false });

    // Deleted after the question naming it.
    await page.click('#main [data-list-action="delete"]');
    const question = await page.waitForSelector('.modal.show .dialog-message');
    expect(await question.evaluate((body) => body.querySelector('b')?.textContent)).toBe('D');
    await page.click('#dialog .modal.show .modal-footer button:has-text("OK")');
    // Compares the whole text of each cell, so only a cell reading exactly "D" keeps the wait
    // going.
    await page.waitForFunction(
      () => ![...document.querySelectorAll('#vatCategories td')].some((cell) => cell.textContent === 'D'),
    );
    // Checked in the store as well, since a row gone from the screen alone would not prove the
    // deletion.
    expect(server.store.list(server.restaurantId, 'vatCategory').map((record) => record.name)).not.toContain(
      'D',
    );

    // Refused by the server: the reason shown, the dialog kept with what was typed.
    refuseNextConfigurationWrite(server.state);
    await openDialog(page, 'new', 'editVATCategory');
    await page.fill('#editVATCategory #name', 'D');
    await page.fill('#editVATCategory #percent', '12');
    await page.click('#editVATCategory [data-list-action="save"]');
    // The message opens while the edit dialog is still there, so it is found by its text and not
    // just as the shown modal.
    const message = await page.waitForSelector('.modal.show .dialog-message:has-text("Action failed")');
    expect(await message.textContent()).toContain('Action failed!');
    await lookedAt(page, 'vat-category-refused');
    // Limited to the message's container, so the edit dialog's own buttons are not pressed.
    await page.click('#dialog .modal.show .modal-footer button');
    await page.waitForSelector('.dialog-message', { state: 'detached' });
    // Both fields and the dialog itself must survive the refusal, so the user can try again
    // without typing anew.
    expect(await page.inputValue('#editVATCategory #name')).toBe('D');
    expect(await page.inputValue('#editVATCategory #percent')).toBe('12');
    expect(await page.isVisible('#editVATCategory')).toBe(true);

    // A rate the client refuses: marked, nothing sent.
    await page.fill('#editVATCategory #percent', '101');
    await page.click('#editVATCategory [data-list-action="save"]');
    await page.waitForSelector('#editVATCategory #percent.highlight-3');
    // The two are the category added earlier and the one the server refused; the rate of 101 must
    // not add a third.
    expect(adds).toHaveLength(2);
    await closeDialog(page, 'editVATCategory');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves through the rows by keyboard, the buttons following the row', async () => {
    const { context, page, errors } = await adminPage();
    await openList(page, 'vatCategories', 'vatCategories');
    // Focus goes to the first row's title, as the keys act on the focused element.
    await page.focus('#vatCategories tbody tr.tree-row:first-child .tree-title');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.waitForSelector('#vatCategories tr.tree-active td:nth-child(2):text-is("C")');
    // From A the first press led to C; these two pass over B and reach E, the last row.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.waitForSelector('#vatCategories tr.tree-active td:nth-child(2):text-is("E")');
    // E is deactivated in the seed, so activate is the one offered here.
    expect(await usable(page)).toEqual({ edit: true, delete: true, activate: true, deactivate: false });
    // The row stays active at the next opening.
    await page.reload();
    // The reload keeps the route in the address, so the same list opens again without going
    // through the menu.
    await page.waitForSelector('#vatCategories tr.tree-active td:nth-child(2):text-is("E")', {
      timeout: 15000,
    });
    expect(await usable(page)).toEqual({ edit: true, delete: true, activate: true, deactivate: false });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads in Hungarian after a language switch on the screen, keeping its row', async () => {
    const { context, page, errors } = await adminPage();
    await openList(page, 'servings', 'quantityTypes');
    await choose(page, 'quantityTypes', 'Jug');
    await page.click('.menuItemHeader .flag-icon');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    // The button's Hungarian text shows that the screen itself was redrawn, without a reload.
    await page.waitForSelector('#main [data-whatever="new"]:text-is("Hozzáad")');
    await page.waitForSelector('#quantityTypes tr.tree-active td:nth-child(2):text-is("Jug")');
    // This list has no activate or deactivate, so only two keys come back.
    expect(await usable(page)).toEqual({ edit: true, delete: true });
    await openDialog(page, 'edit', 'editQuantityType');
    // The language codes stay as they are in any language; only the last label is translated.
    expect(
      await page.$$eval('#editQuantityType .modal-body label', (labels) =>
        labels.map((label) => label.textContent),
      ),
    ).toEqual(['hu', 'en', 'it', 'Alapértelmezett nyelv']);
    // This serving has one name for all languages, so it stands in the common field and not in one
    // of the three.
    expect(await page.inputValue('#editQuantityType #name_all')).toBe('Jug');
    await lookedAt(page, 'servings-hu');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('generate, copy and install the printer server token', async () => {
    const { context, page, errors } = await adminPage();
    await openList(page, 'printers', 'printers');
    expect(await rows(page, 'printers')).toEqual([
      ['Bar printer', 'TM-T20 bar', 'pos'],
      ['Kitchen printer', 'TM-T20 kitchen', 'pos'],
      ['local', '', 'html'],
      ['Terrace printer', 'TM-T20 terrace', 'pos'],
      ['Old printer', '', 'html'],
    ]);
    // The text of the cells does not show these two states, so they are counted by the rows'
    // classes.
    expect(await page.locator('#printers tr.itemShareable').count()).toBe(1);
    expect(await page.locator('#printers tr.itemDeactivated').count()).toBe(1);
    // Collected from here on, so a request caused by the two clicks on the fields would be
    // counted.
    const tokens = requestsOf(page, 'generateAccessToken');
    expect(await page.inputValue('#printerServerName')).toBe('Printer server');
    // The name field sits beside the button, not in it: clicking it presses nothing.
    await page.click('#printerServerName');
    await page.click('#accessToken');
    expect(tokens).toHaveLength(0);
    await page.click('#generateAccessToken');
    // The field is filled only when the server's answer arrives, so the token is read after that.
    await page.waitForFunction(
      () => (document.querySelector<HTMLInputElement>('#accessToken')?.value ?? '') !== '',
    );
    const token = await page.inputValue('#accessToken');
    expect(tokens).toHaveLength(1);
    // The token is requested under the name standing in the name field.
    expect(new URL(tokens[0].url()).searchParams.get('name')).toBe('Printer server');
    // The spread copies the stored entries into a plain object, so the whole of local storage can
    // be searched as one string.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(token);
    // The page's markup does not include what a script set as a field's value, so the token would
    // appear here only if it had been written as text or as an attribute.
    expect(await page.content()).not.toContain(token);
    await page.click('#copyAccessToken');
    // Reading the clipboard is asynchronous, and the copy may finish after the click, so this
    // repeats until the two agree.
    await page.waitForFunction(
      (text) => navigator.clipboard.readText().then((copied) => copied === text),
      token,
    );
    // The wait starts before the click and is awaited after it, so the download cannot slip by in
    // between.
    const download = page.waitForEvent('download');
    await page.click('#installPrinterServer');
    const file = await download;
    expect(file.suggestedFilename()).toBe('installPrinterServer.bat');
    // Read before the context is closed, because the browser's downloaded files are deleted with
    // it.
    const script = readFileSync((await file.path())!, 'utf8');
    expect(script).toContain('DORVIK_ACCESS_TOKEN_NAME=Printer server');
    // The script carries the token's name but not the token, which the user has to supply
    // separately.
    expect(script).not.toContain(token);
    await lookedAt(page, 'printers');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('add a register with its payment methods, and read the kitchen scale', async () => {
    const { context, page, errors } = await adminPage();
    await openList(page, 'cashRegisters', 'CashRegisters');
    await openDialog(page, 'new', 'editCashRegister');
    // What a new register starts with, gathered into one object so that a failure shows all the
    // differing defaults together.
    expect({
      format: await page.inputValue('#editCashRegister #format'),
      type: await page.inputValue('#editCashRegister #type'),
      detailed: await page.isChecked('#editCashRegister #detailed'),
      serviceVat: await page.isChecked('#editCashRegister #serviceVat'),
      active: await page.isChecked('#editCashRegister #active'),
      pressed: await page.locator('#editCashRegister input[name="paymentMethods"]:checked').count(),
    }).toEqual({
      format: 'qrcode',
      type: 'fiscat',
      detailed: true,
      serviceVat: false,
      active: true,
      pressed: 0,
    });
    await page.fill('#editCashRegister #name', 'Garden register');
    await page.click('#editCashRegister label:text-is("Cash")');
    await page.click('#editCashRegister label:text-is("Card")');
    await lookedAt(page, 'cash-register-dialog');
    await page.click('#editCashRegister [data-list-action="save"]');
    await page.waitForSelector('#editCashRegister', { state: 'hidden' });
    await page.waitForSelector('#CashRegisters td:text-is("Garden register")');
    const garden = (await rows(page, 'CashRegisters')).find(([name]) => name === 'Garden register');
    // Index 4 is the fifth cell after the dropped one; the methods are joined by a comma without a
    // space.
    expect(garden?.[4]).toBe('Cash,Card');
    await lookedAt(page, 'cash-registers');

    await openList(page, 'scales', 'Scales');
    await choose(page, 'Scales', 'Kitchen scale');
    await openDialog(page, 'edit', 'editScale');
    await page.click('#editScale #testScaleButton');
    // The reading comes after the button is pressed, so the exact text is waited for and not read
    // at once.
    await page.waitForSelector('#scaleTestResult:text-is("1250g")');
    await lookedAt(page, 'scale-dialog');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('edit a production line, and give a new line its boxes in the others', async () => {
    const { context, page, errors } = await adminPage();
    await openList(page, 'production-lines', 'productionLines');
    const lines = server.store.list<{ id: number; name: { en: string } }>(
      server.restaurantId,
      'productionLine',
    );
    // Finds a seeded line by its English name. It fails for a name the seed lacks, and the line
    // added later is looked up separately because its name is a plain string.
    const id = (english: string) => lines.find((line) => line.name.en === english)!.id;
    await choose(page, 'productionLines', 'Kitchen');
    await openDialog(page, 'edit', 'editProductionLine');
    const kitchen = id('Kitchen');
    // A line cannot be paired with itself, so both of its own boxes are disabled and the first is
    // also unchecked.
    expect(await page.isDisabled(`#pl_${kitchen}`)).toBe(true);
    expect(await page.isChecked(`#pl_${kitchen}`)).toBe(false);
    expect(await page.isDisabled(`#cl_${kitchen}`)).toBe(true);
    expect(await page.isChecked(`#pl_${id('Pass')}`)).toBe(true);
    await lookedAt(page, 'production-line-dialog');
    const writes = requestsOf(page, 'modifyProductionLine');
    await page.click('#editProductionLine label[for="p_producing"]');
    await page.click('#editProductionLine [data-list-action="save"]');
    await page.waitForSelector('#editProductionLine', { state: 'hidden' });
    expect(writes).toHaveLength(1);
    // Further fields in the request are allowed, but the list of collaborating lines must hold
    // Pass and nothing else. Ids travel as strings although the store keeps them as numbers.
    expect(writes[0].postDataJSON()).toMatchObject({
      id: String(kitchen),
      name: { en: 'Kitchen', hu: 'Konyha', it: 'Cucina' },
      processingRule: 'afterPrint',
      printedState: 'producing',
      collaboratingProductionLines: [{ id: String(id('Pass')) }],
    });

    await openDialog(page, 'new', 'editProductionLine');
    await page.fill('#editProductionLine #name', 'Grill');
    await page.click('#editProductionLine [data-list-action="save"]');
    await page.waitForSelector('#productionLines td:text-is("Grill")');
    // Its id is given on saving, so it is read from the store to find the boxes that belong to it.
    const grill = server.store
      .list<{ id: number; name: unknown }>(server.restaurantId, 'productionLine')
      .find((line) => line.name === 'Grill')!.id;
    await choose(page, 'productionLines', 'Bar');
    await openDialog(page, 'edit', 'editProductionLine');
    // Another line's dialog is opened, since in its own the new line's boxes would be disabled.
    expect(await page.isEnabled(`#pl_${grill}`)).toBe(true);
    expect(await page.isEnabled(`#cl_${grill}`)).toBe(true);
    await closeDialog(page, 'editProductionLine');
    await lookedAt(page, 'production-lines');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('upload the menu to one of the Wolt places', async () => {
    const { context, page, errors } = await adminPage();
    await page.goto(`${server.url}/Restaurant.app/#/adminMenu/wolt`);
    const entries = page.locator('#woltsynchronizer .list-group-item');
    await entries.first().waitFor({ timeout: 15000 });
    expect(await entries.allTextContents()).toEqual(['Upload menu to Buda', 'Upload menu to Pest']);
    const uploads = requestsOf(page, 'syncMenu');
    // Counting starts at zero, so this is the second entry, Pest.
    await entries.nth(1).click();
    await idle(page);
    await page.waitForFunction(() => true);
    // Only the end of the path is compared: the operation, the restaurant's id and the place. A
    // single entry also shows that the other place was not uploaded.
    expect(uploads.map((request) => new URL(request.url()).pathname.split('/').slice(-3))).toEqual([
      ['syncMenu', String(server.restaurantId), 'Pest'],
    ]);
    await lookedAt(page, 'wolt-upload');
    expect(errors).toEqual([]);
    await context.close();
  });
});
