/*
 * Drives the administration screens for discount types, labels and advertisements in a real
 * Chromium against a dev server started for these tests. The tests sign in through one helper that
 * forces English, act through the dialogs, and then compare three views of the result: the page,
 * the JSON the browser sent, and the server's own store, which is read directly. One server and
 * one browser serve the whole run, so records added by one test stay for those after it. Request
 * listeners have to be attached before the action they observe, and list rows have to be waited
 * for before they are read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { customerDisplayAds } from '../../devserver/seed-customer-display';
import { joinedParty } from '../../devserver/seed-dining-room';
import { discountTypeScopes } from '../../devserver/seed-discount-types';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';
import { openTable } from '../support/table-editor-page';

/**
 * Shared by the tests and assigned in beforeAll, so helpers may use them only while a test is
 * running, not when the module loads.
 */
let server: RunningDevServer;
let browser: Browser;

// The server is started with the web client included, because the tests load its pages and not
// just its endpoints. The seed supplies the records the tests look for by name.
beforeAll(async () => {
  server = await startDevServer({
    withClient: true,
    seed: restaurantWith(joinedParty, customerDisplayAds, discountTypeScopes),
  });
  browser = await launchChromium();
});
// If startup threw, one or both variables are still undefined. The optional calls then let the
// cleanup pass, so the startup error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The whole result is compared with this object, so a single entry in one of the four lists fails
 * the check and appears in the diff.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/**
 * Signs in and switches the client to English. The language is written to localStorage and the
 * page loaded again so that the client starts with it; the later clicks on "Administration" and
 * "Discounts" find their buttons by English text. The wait for a menu button marks the end of the
 * reload.
 */
async function adminPage() {
  const staff = await staffPage(browser, server);
  await staff.page.evaluate(() => localStorage.setItem('language', 'en'));
  await staff.page.reload();
  await staff.page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
  return staff;
}

/**
 * Waits until no busy overlay is shown. A page that has no such element passes at once, so this is
 * called after the awaited content has appeared, not in place of waiting for it.
 */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

/**
 * Reads the name column of a list. $$eval does not wait and gives an empty array when no row
 * matches, so callers first wait for a row.
 */
function rows(page: Page, tableId: string): Promise<string[]> {
  return page.$$eval(`table[id="${tableId}"] tbody tr.tree-row td:nth-child(2)`, (cells) =>
    cells.map((cell) => cell.textContent?.trim() ?? ''),
  );
}

/**
 * Selects a row by its exact name, so "Vegan" would not hit a row called "Vegan menu". It returns
 * only when the row is marked active, because the edit, delete and deactivate buttons that follow
 * act on the chosen row.
 */
async function choose(page: Page, tableId: string, name: string): Promise<void> {
  await page.locator(`table[id="${tableId}"] tbody tr.tree-row td:nth-child(2):text-is("${name}")`).click();
  await page.waitForSelector(`table[id="${tableId}"] tr.tree-active td:nth-child(2):text-is("${name}")`);
}

/**
 * Opens the dialog with the button for a new record or for the chosen one. For "edit" a row must
 * have been selected with choose before.
 */
async function openDialog(page: Page, mode: 'new' | 'edit', dialogId: string): Promise<void> {
  await page.click(`#main [data-whatever="${mode}"]`);
  await page.waitForSelector(`[id="${dialogId}"].show`);
  await settled(page);
}

/**
 * Checks and photographs the current screen at each size in VIEWPORTS. It changes the window size
 * but clicks nothing, so an open dialog and the focus in it survive.
 */
async function lookedAt(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    // The pointer is parked in the middle, 60 pixels above the lower edge (y 740 in a window 800
    // high), so that it does not rest on the control clicked last.
    await page.mouse.move(viewport.width / 2, viewport.height - 60);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  // Later steps count on the desktop size, whichever viewport came last in the loop.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Returns the array at once and goes on filling it as requests are sent, so it has to be called
 * before the step that sends them. Only the path is compared: a hash route such as
 * #/adminMenu/advertisements does not count, while all HTTP methods do.
 */
function requestsOf(page: Page, operation: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes(`/${operation}`)) seen.push(request);
  });
  return seen;
}

/** Types into a token field and picks the offered entries of these texts. */
async function pick(page: Page, field: string, typed: string, entries: string[]): Promise<void> {
  // The text is typed afresh for each entry, so it must find all of them. The entry text must fit
  // exactly one offered option, since a locator click refuses several matches; that is why the
  // quantity is part of "Elderflower cordial 2 dl".
  for (const entry of entries) {
    await page.focus(`#${field}-ts-control`);
    await page.locator(`#${field}-ts-control`).pressSequentially(typed);
    await page.locator(`#${field}-ts-dropdown .option`, { hasText: entry }).click();
  }
  // Done with the field: a click beside it closes its drop-down, as a person's would, at once after
  // the choice. The typed text's search, due a moment after the last key, leaves it closed and the
  // focus where the click put it.
  await page.click('#editDiscountTypeTitle');
  await page.waitForSelector(`#${field}-ts-dropdown`, { state: 'hidden' });
  // Leaves the delayed search time to run. Without this pause the two checks below would look too
  // early to notice a drop-down that opens again or a focus that jumps back.
  await page.waitForTimeout(400);
  expect(await page.isVisible(`#${field}-ts-dropdown`)).toBe(false);
  expect(await page.evaluate((id) => document.activeElement?.id === id, `${field}-ts-control`)).toBe(false);
}

/**
 * Takes only the first child node of a token, so whatever else the token element holds after its
 * name stays out of the text.
 */
const tokens = (page: Page, field: string) =>
  page.$$eval(`.ts-wrapper:has(#${field}-ts-control) .item`, (items) =>
    items.map((item) => item.firstChild?.textContent?.trim() ?? ''),
  );

describe('the discount types and labels screens', () => {
  // The type is saved once, reopened without being changed, and finally looked for in the dialog
  // of table 8, so one record is followed from entry to use.
  it('add a discount type with its window and scope, edit it, and offer it at the table', async () => {
    const { page, errors } = await adminPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('.menuButton:has-text("Administration")');
    await page.click('.menuButton:has-text("Discounts")');
    await page.waitForSelector('#discountTypes tbody tr.tree-row', { timeout: 15000 });
    await idle(page);
    // arrayContaining ignores order and further rows, so the seed may grow without breaking this.
    expect(await rows(page, 'discountTypes')).toEqual(expect.arrayContaining(['Happy hour', 'Staff meal']));
    await lookedAt(page, 'discount-types');

    const adds = requestsOf(page, 'addDiscountType');
    await openDialog(page, 'new', 'editDiscountType');
    await page.fill('#editDiscountType #name_all', 'Lunch deal');
    await pick(page, 'scope', 'elder', ['Elderflower cordial 2 dl', 'Elderflower cordial 5 dl']);
    await pick(page, 'labels', 'veg', ['Vegetarian']);
    // This name is not among the offered entries, so pick cannot be used. Enter turns the typed
    // text into a token, which is later posted with a name and no id, unlike the existing label
    // "Vegetarian".
    await page.focus('#whom_labels-ts-control');
    await page.locator('#whom_labels-ts-control').pressSequentially('Regulars');
    // The offer to make the typed name a token shows once the search answered nothing found.
    await page.waitForSelector('#whom_labels-ts-dropdown .create');
    await page.keyboard.press('Enter');
    await page.click('#editDiscountTypeTitle');
    for (const [id, text] of [
      ['fromTime', '13:30'],
      ['toTime', '15:00'],
      ['amount', '15'],
    ])
      await page.fill(`#editDiscountType #${id}`, text);
    // The boxes are numbered one higher than the days that are sent: day2 to day6 go out as 1 to
    // 5.
    for (const box of [2, 3, 4, 5, 6]) await page.check(`#editDiscountType #day${box}`);
    // Neither control has been touched, so these are the dialog's presets. They reappear in the
    // request as discountType "percent" and automatic false.
    expect(await page.isChecked('#editDiscountType #discountPercent')).toBe(true);
    expect(await page.isChecked('#editDiscountType #manual')).toBe(true);
    await lookedAt(page, 'discount-type-dialog');
    await page.click('#editDiscountType [data-list-action="save"]');
    // The closed dialog and the new row show that the save has been answered; the recorded request
    // is examined only after that.
    await page.waitForSelector('#editDiscountType', { state: 'hidden' });
    await page.waitForSelector('#discountTypes td:text-is("Lunch deal")');
    const vegetarian = server.store
      .list<{ id: number; name?: unknown }>(server.restaurantId, 'label')
      .find((label) => label.name === 'Vegetarian')!;
    // Comparing the whole array also proves that exactly one request was sent. Times travel as
    // minutes after midnight: 13:30 is 13 × 60 + 30 = 810 and 15:00 is 900. The label id is a
    // number in the store but a string in the request.
    expect(adds.map((request) => request.postDataJSON())).toEqual([
      expect.objectContaining({
        name: { all: 'Lunch deal' },
        amount: '15',
        discountType: 'percent',
        fromTime: 810,
        toTime: 900,
        days: [1, 2, 3, 4, 5],
        menuItems: [
          { id: expect.any(String), type: 'Drink' },
          { id: expect.any(String), type: 'Drink' },
        ],
        labels: [{ id: String(vegetarian.id), name: 'Vegetarian' }],
        whomLabels: [{ name: 'Regulars' }],
        automatic: false,
      }),
    ]);

    // Edited: every token, both times and the boxes come back.
    await choose(page, 'discountTypes', 'Lunch deal');
    await openDialog(page, 'edit', 'editDiscountType');
    // The tokens and inputs below are read once, without retrying. The enabled Save button is the
    // sign that the dialog is ready to be read.
    await page.waitForFunction(
      () =>
        !document.querySelector<HTMLButtonElement>('#editDiscountType [data-list-action="save"]')?.disabled,
    );
    expect({
      scope: await tokens(page, 'scope'),
      labels: await tokens(page, 'labels'),
      whom: await tokens(page, 'whom_labels'),
      times: [await page.inputValue('#fromTime'), await page.inputValue('#toTime')],
      days: await page.$$eval('#editDiscountType [id^="day"]:checked', (boxes) => boxes.map((box) => box.id)),
    }).toEqual({
      // A discount type names an item by id: both quantities come back as the one item.
      scope: ['Elderflower cordial'],
      labels: ['Vegetarian'],
      whom: ['Regulars'],
      times: ['13:30', '15:00'],
      days: ['day2', 'day3', 'day4', 'day5', 'day6'],
    });
    // Dismissed, not saved, so the type reaches the table exactly as it was first stored.
    await page.click('#editDiscountType .modal-footer [data-bs-dismiss="modal"]');
    await page.waitForSelector('#editDiscountType', { state: 'hidden' });

    // After the administration, a table's discounts dialog offers it.
    await page.goto(`${server.url}/Restaurant.app/#/tablesOverview`);
    await page.waitForSelector('#c .dorvik-table.occupied', { timeout: 15000 });
    await idle(page);
    await openTable(page, 8);
    await page.click('#editTableFooter #edit-discount');
    await page.waitForSelector('#editDiscounts.modal.show');
    await page.waitForSelector('#editDiscounts .discount:has-text("Lunch deal")');
    // Checked last so that it covers the whole course of the test.
    expect(errors).toEqual([]);
  });

  // Both label dialogs are completed from the keyboard, with Enter in place of the Save button.
  it('add, rename and delete a label', async () => {
    const { page, errors } = await adminPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/Restaurant.app/#/adminMenu/labels`);
    await page.waitForSelector('#labels tbody tr.tree-row', { timeout: 15000 });
    await idle(page);
    expect(await rows(page, 'labels')).toEqual(expect.arrayContaining(['Vegetarian', 'Students']));
    await lookedAt(page, 'labels');

    await openDialog(page, 'new', 'editLabel');
    // The typing below names no field and goes wherever the focus is, so the dialog must have put
    // it in the name input by itself.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('name');
    await page.keyboard.type('Vegan');
    await lookedAt(page, 'label-dialog');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#labels td:text-is("Vegan")');

    await choose(page, 'labels', 'Vegan');
    await openDialog(page, 'edit', 'editLabel');
    // fill replaces the old name and also focuses the input, which is why the Enter that follows
    // reaches this dialog.
    await page.fill('#editLabel #name', 'Plant based');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#labels td:text-is("Plant based")');

    await choose(page, 'labels', 'Plant based');
    await page.click('#main [data-list-action="delete"]');
    const question = await page.waitForSelector('.modal.show .dialog-message');
    // The question must name the chosen label before OK is pressed, which guards against deleting
    // another row.
    expect(await question.evaluate((body) => body.querySelector('b')?.textContent)).toBe('Plant based');
    await page.click('#dialog .modal.show .modal-footer button:has-text("OK")');
    // The row has to vanish from the page first; the store is checked afterwards, so a label that
    // was merely hidden in the list would still be found there.
    await page.waitForFunction(
      () => ![...document.querySelectorAll('#labels td')].some((cell) => cell.textContent === 'Plant based'),
    );
    expect(server.store.list(server.restaurantId, 'label').map((label) => label.name)).not.toContain(
      'Plant based',
    );
    expect(errors).toEqual([]);
  });

  it('add an advertisement with a pasted picture cropped to 828 × 828, and deactivate it', async () => {
    const { page, errors } = await adminPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/Restaurant.app/#/adminMenu/advertisements`);
    await page.waitForSelector('#advertisements tbody tr.tree-row', { timeout: 15000 });
    await idle(page);
    expect(await rows(page, 'advertisements')).toEqual(expect.arrayContaining(['Lemonade of the house']));
    await lookedAt(page, 'advertisements');

    // One recorder serves both halves of the test. The POST of the save and the PATCH of the
    // deactivation are told apart later by method.
    const adds = requestsOf(page, 'advertisements');
    await openDialog(page, 'new', 'editAdvertisement');
    await page.fill('#editAdvertisement #name', 'Summer');
    // A PNG of 300 × 200 pasted from the clipboard.
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [300, 200];
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#e0a030';
      context.fillRect(0, 0, 300, 200);
      // toBlob reports through a callback, so it is wrapped in a promise to have the file ready
      // before the event is built.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], 'summer.png', { type: 'image/png' }));
      // The event carries the file itself and is dispatched by script, so the system clipboard is
      // not involved.
      document.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true }));
    });
    await page.waitForSelector('#editAdvertisement .cropper-container');
    await lookedAt(page, 'advertisement-dialog');
    await page.click('#editAdvertisement [data-list-action="save"]');
    await page.waitForSelector('#editAdvertisement', { state: 'hidden' });
    await page.waitForSelector('#advertisements td:text-is("Summer")');
    const posted = adds
      .filter((request) => request.method() === 'POST')
      .map((request) => request.postDataJSON());
    // Only the name and the picture were supplied; "percent" is what the dialog sends when its
    // choice is left alone.
    expect(posted).toEqual([expect.objectContaining({ name: 'Summer', advertisement: 'percent' })]);
    const size = await page.evaluate(
      (address) =>
        new Promise<number[]>((resolve) => {
          const image = new Image();
          image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
          image.src = address;
        }),
      posted[0].imageSrc as string,
    );
    // The first 22 characters are exactly the prefix of a PNG data URL. The size is measured by
    // letting the browser load the posted picture: the 300 × 200 source must have become a square
    // of 828.
    expect([String(posted[0].imageSrc).slice(0, 22), size]).toEqual(['data:image/png;base64,', [828, 828]]);

    // Deactivated: greyed, and the stored picture named again.
    const summer = server.store
      .list<{ id: number; name?: string; image?: string }>(server.restaurantId, 'advertisement')
      .find((ad) => ad.name === 'Summer')!;
    // The stored record was read just before this, so its image is the value from before the
    // deactivation.
    await choose(page, 'advertisements', 'Summer');
    await page.click('#main [data-list-action="deactivate"]');
    await page.waitForSelector('#advertisements tr.itemDeactivated td:nth-child(2):text-is("Summer")');
    const patched = adds
      .filter((request) => request.method() === 'PATCH')
      .map((request) => request.postDataJSON());
    // The PATCH must refer to the picture by its stored value and not send the image data a second
    // time.
    expect(patched).toEqual([expect.objectContaining({ isActive: false, imageSrc: summer.image })]);
    expect(errors).toEqual([]);
  });
});
