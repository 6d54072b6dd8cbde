/*
 * Drives the drinks screen's category and item dialogs in a real browser and compares what they
 * show, and what a save leaves behind, with the records in the dev server's store. One server and
 * one browser serve all the tests, so a record saved by one test stays for those after it. A test
 * gets its own page from staffPage, opens a dialog from the tree or the menu chooser, waits until
 * it is shown and filled, then acts. It ends by checking that no page errors were collected and by
 * closing its context. Values that arrive after a request are polled, since reading them once
 * could be too early.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { joinedParty } from '../../devserver/seed-dining-room';
import { menuDialogRecords } from '../../devserver/seed-menu-dialogs';
import { menuScreenRecords } from '../../devserver/seed-menu-screens';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';
import { openOverview, openTable } from '../support/table-editor-page';

// The menu's dialogs on the drinks screen of an admin. The category dialog: a dated category with
// its picture opened by a double click, renamed and saved; on a phone, a new top category with its
// VAT; Coffee given the syrups as options from the keyboard; and from the menu chooser of a seated
// party's table, by its "edit". The item dialog: Lemonade's bottle repriced; a new item in Soft
// drinks with a pasted picture, cropped; in Hungarian; and from the chooser's "edit" on an item.

let server: RunningDevServer;
/**
 * Both are assigned in beforeAll, so code that runs while the module loads must not read them; the
 * helpers below read the server inside their bodies.
 */
let browser: Browser;

beforeAll(async () => {
  // The seeds are combined into one restaurant: the tests need the menu records for the tree and
  // dialogs, and the seated party for the two that start from a table's menu chooser.
  server = await startDevServer({
    withClient: true,
    seed: restaurantWith(menuScreenRecords, menuDialogRecords, joinedParty),
  });
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever was not started is skipped,
  // and the first error is not buried under a second one from here.
  await browser?.close();
  await server?.stop();
});

/**
 * Compared as a whole with toEqual, so one entry in any of the four lists fails the test and the
 * failure prints the entry itself.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/**
 * The name is a map from language to text, with the default text under "all". Other fields are
 * unknown on purpose: a test has to cast what it reads, as with availableQuantities below.
 */
type Stored = { id: number; name: Record<string, string>; [field: string]: unknown };
/**
 * A function, not a constant: each call lists the store anew, which is what lets a poll notice a
 * save that has just reached the server.
 */
const categories = () => server.store.list(server.restaurantId, 'menuCategory') as unknown as Stored[];
const items = () => server.store.list(server.restaurantId, 'menuItem') as unknown as Stored[];

/**
 * Matches by the beginning of the title, so "Hot teas" also finds "Hot teas and infusions". The
 * title goes into the pattern as it is and must hold no characters special to a regular
 * expression. A title that fits several rows needs .first(), because locator actions refuse more
 * than one match.
 */
function row(page: Page, title: string): Locator {
  return page.locator('#menuItems tbody tr.tree-row').filter({
    has: page.locator('.tree-title', { hasText: new RegExp(`^${title}`) }),
  });
}

/**
 * Passes at once when the overlay has not come up yet, so call it after a wait that proves the
 * load has got somewhere. The undefined fills the place of the page function's argument; the
 * options come third.
 */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

/**
 * Enters through the menu page's button rather than by the final address. The wait for a known row
 * comes before idle, because idle alone would succeed before loading had even begun.
 */
async function openDrinks(page: Page): Promise<void> {
  await page.goto(`${server.url}/Restaurant.app/#/adminMenu`);
  await page.click('.menuButton:has-text("Drinks")');
  await page.waitForFunction(() => location.hash === '#/adminMenu/drinks');
  await row(page, 'Hot teas').waitFor({ timeout: 15000 });
  await idle(page);
}

/**
 * A locator is looked up again at each use, so it can be made before the dialog exists and keeps
 * working if the element is replaced.
 */
const dialog = (page: Page) => page.locator('#editMenuCategory');

/**
 * Waits for the visible box and then for the "show" class. Bootstrap sets that class as the fade
 * starts, so the fields may still be empty and the focus not yet moved when this returns; callers
 * poll the first field they read.
 */
async function shown(page: Page): Promise<void> {
  await dialog(page).locator('.modal-dialog').waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(() => document.querySelector('#editMenuCategory')?.classList.contains('show'));
}

describe('the category dialog of the drinks screen', () => {
  it('opens a category filled by a double click, looks right at both sizes and saves a new name', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);
    await row(page, 'Hot teas').locator('.tree-title').dblclick();
    await shown(page);
    const field = (id: string) => dialog(page).locator(`#${id}`);
    // The name is polled because the dialog can be on screen before its record is filled in. Once
    // it is there, the fields of the same record are read a single time.
    await expect.poll(() => field('category_name_en').inputValue()).toBe('Hot teas');
    expect(await field('category_name_hu').inputValue()).toBe('Forró teák');
    // The expected season is tied to the year of the run and crosses the new year: in 2025 it is
    // 2025-11-01 to 2026-02-28.
    const year = new Date().getFullYear();
    expect([await field('from_date').inputValue(), await field('to_date').inputValue()]).toEqual([
      `${year}-11-01`,
      `${year + 1}-02-28`,
    ]);
    // The list has its own poll, as its options may come later than the name. While nothing is
    // selected the text is undefined, the match throws and the poll tries again. The pattern
    // checks the end of the label and leaves the words before the percentage free.
    await expect
      .poll(() =>
        field('category_vat').evaluate((list: HTMLSelectElement) => list.selectedOptions[0]?.textContent),
      )
      .toMatch(/27%$/);
    expect(await field('category_timing').inputValue()).toBe('asap');
    // The stored picture shows, a 160 pixels square.
    const picture = field('categoryImage');
    // Gives false until the picture has loaded and its width in pixels afterwards. A broken
    // picture counts as complete too, but with width 0, so it cannot pass.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBe(160);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      // The footer's Save stays in view while the body scrolls.
      const save = await dialog(page).locator('[data-menu-save]').boundingBox();
      // The sum is the button's lower edge, measured from the top of the window. With a height of
      // 800, a button 38 high at 750 ends at 788 and passes; at 770 it would end at 808 and fail.
      expect(save!.y + save!.height).toBeLessThanOrEqual(viewport.height);
      await screenshot(page, `menu-category-dialog-${viewport.width}x${viewport.height}`);
    }
    // The loop leaves the window at its last size. The name inputs of the languages are hidden on
    // a phone, and fill waits for a visible input, so the wide size has to come back first.
    await page.setViewportSize({ width: 1280, height: 800 });
    await field('category_name_en').fill('Hot teas and infusions');
    await dialog(page).locator('[data-menu-save]').click();
    await dialog(page).waitFor({ state: 'hidden', timeout: 15000 });
    await row(page, 'Hot teas and infusions').waitFor({ timeout: 15000 });
    const saved = categories().find((category) => category.name.en === 'Hot teas and infusions')!;
    // A rename must not lose the picture: the stored record refers to it by a number, which has to
    // be there still after the save.
    expect(saved.image).toEqual(expect.any(Number));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a phone shows a new top category its VAT list and saves it as the active row', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    // Set before the screen is opened, so both the tree and the dialog are laid out for the phone
    // from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await openDrinks(page);
    await page.click('#new-top-category');
    await shown(page);
    const vat = dialog(page).locator('#category_vat');
    expect(await vat.isVisible()).toBe(true);
    // The name inputs of the languages are for a wider screen; the default one shows, marked as missing.
    expect(await dialog(page).locator('#category_name_en').isVisible()).toBe(false);
    await expect
      .poll(() => dialog(page).locator('#category_name_all').getAttribute('class'))
      .toContain('highlight-3');
    await dialog(page).locator('#category_name_all').fill('Smoothies');
    // Taken by position, so the test does not depend on the labels; index 0 is passed over.
    await vat.selectOption({ index: 1 });
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'menu-category-dialog-new-390x844');
    await dialog(page).locator('[data-menu-save]').click();
    await dialog(page).waitFor({ state: 'hidden', timeout: 15000 });
    // The text typed into the default input is stored under "all". It is polled because the
    // dialog's closing alone does not prove that the record is already in the store.
    await expect.poll(() => categories().some((category) => category.name.all === 'Smoothies')).toBe(true);
    // Reading the text of a locator fails if several rows match, so this also requires that a
    // single row is active.
    await expect
      .poll(() => page.locator('#menuItems tr.tree-row.tree-active .tree-title').textContent())
      .toContain('Smoothies');
    expect(errors).toEqual([]);
    await context.close();
  });
  it('gives Coffee the syrups as options from the keyboard, "multiple" ticked, and saves them', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);
    await row(page, 'Coffee').locator('.tree-title').dblclick();
    await shown(page);
    await expect.poll(() => dialog(page).locator('#category_name_en').inputValue()).toBe('Coffee');
    // Tom Select hides the original select and gives its own text input this id, made from the
    // select's id and a suffix. Typing has to go there.
    const options = dialog(page).locator('#category_additions_optional-ts-control');
    // The dialog takes the focus once it has faded in.
    await settled(page);
    // Keys go to whatever has the focus, so this must come after the wait above; otherwise the
    // dialog could take the focus back in the middle of the word.
    await options.focus();
    await page.keyboard.type('Syrup');
    // Enter picks the highlighted entry of the open list. Pressed before the entry has arrived, it
    // would have nothing to choose.
    await dialog(page)
      .locator('.ts-dropdown .option', { hasText: 'Syrups' })
      .first()
      .waitFor({ timeout: 15000 });
    await page.keyboard.press('Enter');
    // The chosen tokens are not inside the select but in the box Tom Select puts beside it, hence
    // the step up to the common parent before searching for the item.
    const token = dialog(page).locator('#category_additions_optional').locator('..').locator('.item', {
      hasText: 'Syrups',
    });
    await token.waitFor({ timeout: 15000 });
    const kind = token.locator('input.option-kind[data-option-kind="multiple"]');
    // The test has not touched this input, so it checks that a newly added option starts out as
    // "multiple".
    expect(await kind.isChecked()).toBe(true);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `menu-category-dialog-options-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    // A top category needs a timing and a VAT category of its own, which the seeded Coffee lacks.
    await dialog(page).locator('#category_timing').selectOption('asap');
    await dialog(page).locator('#category_vat').selectOption({ index: 1 });
    await options.focus();
    // On by the keyboard to Save, never leaving the dialog.
    let onSave = false;
    // The limit of 80 steps ends the walk if Save cannot be reached by Tab; onSave is then still
    // false and the check after the loop fails instead of the test hanging.
    for (let step = 0; step < 80 && !onSave; step++) {
      await page.keyboard.press('Tab');
      const focus = await page.evaluate(() => {
        const element = document.activeElement;
        // When the focus falls out to the page body, closest finds nothing and inDialog is false,
        // so the walk fails at the very step that left the dialog.
        return {
          inDialog: !!element?.closest('#editMenuCategory'),
          save: element?.matches('[data-menu-save="category"]') ?? false,
        };
      });
      expect(focus.inDialog).toBe(true);
      onSave = focus.save;
    }
    expect(onSave).toBe(true);
    await page.keyboard.press('Enter');
    await dialog(page).waitFor({ state: 'hidden', timeout: 15000 });
    const syrups = categories().find((entry) => entry.name.en === 'Syrups')!;
    // Until the save arrives, Coffee may have no additions and the chain yields undefined, which
    // the poll takes as "not yet". The final list must hold exactly one entry: the id of Syrups,
    // then its two kinds. The id is looked up rather than written out, as it comes from the seed.
    await expect
      .poll(() =>
        (
          categories().find((entry) => entry.name.en === 'Coffee')?.menuCategoryAdditions as
            { addition?: { id?: unknown }; optionType?: unknown; additionType?: unknown }[] | undefined
        )?.map((entry) => [entry.addition?.id, entry.additionType, entry.optionType]),
      )
      .toEqual([[syrups.id, 'optional', 'multiple']]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens from the menu chooser’s "edit" on a category tile, filled', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 8);
    await page.click('#new-order');
    const tile = page.locator('#drink_menu .menuItemCategory', { hasText: 'Soft drinks' }).first();
    await tile.waitFor({ timeout: 15000 });
    // The right button opens the tile's context menu; a left click would go into the category
    // instead. The click on the next line takes the menu's first entry.
    await tile.click({ button: 'right' });
    await page.click('.chooser-context-menu .dropdown-item');
    await shown(page);
    await expect.poll(() => dialog(page).locator('#category_name_en').inputValue()).toBe('Soft drinks');
    // A filled id shows that the dialog holds the existing category and not a blank new one.
    expect(await dialog(page).locator('#category_id').inputValue()).not.toBe('');
    await dialog(page).locator('.btn-close').click();
    // Waits for the dialog to leave the document altogether, which is more than being hidden.
    await page.waitForFunction(() => !document.querySelector('#editMenuCategory'));
    expect(errors).toEqual([]);
    await context.close();
  });
});

const itemDialog = (page: Page) => page.locator('#editMenuItem');

async function itemShown(page: Page): Promise<void> {
  await itemDialog(page).locator('.modal-dialog').waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(() => document.querySelector('#editMenuItem')?.classList.contains('show'));
}

/**
 * The expander is a toggle, so it is clicked only when closed; a click on an open row would fold
 * it. It does not wait for the children: the caller's next action on a child row does that.
 */
async function expand(page: Page, title: string): Promise<void> {
  await row(page, title).waitFor({ timeout: 15000 });
  const expander = row(page, title).locator('.tree-expander');
  if ((await expander.getAttribute('class'))?.includes('tree-expander-closed')) await expander.click();
}

/** Pastes a picture of the size, as a browser's paste of a copied picture raises it. */
async function pastePicture(page: Page, width: number, height: number): Promise<void> {
  // The function runs inside the browser and cannot see the test's variables, so the size is
  // handed over as an argument.
  await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const drawing = canvas.getContext('2d')!;
      drawing.fillStyle = '#c2410c';
      drawing.fillRect(0, 0, width, height);
      drawing.fillStyle = '#fde68a';
      // Leaves a quarter of the size as a border on each side: for 400 by 300, the inner block
      // starts at 100, 75 and measures 200 by 150.
      drawing.fillRect(width / 4, height / 4, width / 2, height / 2);
      // toBlob answers through a callback, so it is wrapped in a promise; the clipboard data below
      // needs the finished PNG.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
      const data = new DataTransfer();
      data.items.add(new File([blob], 'picture.png', { type: 'image/png' }));
      // Raised on the document itself, so it reaches listeners on the document or the window, but
      // not one set on an element within the dialog.
      document.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
    },
    { width, height },
  );
}

describe('the item dialog of the drinks screen', () => {
  it('opens Lemonade filled by a double click, looks right at both sizes and saves a new price', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);
    // Within this test the name stands for the locator itself and hides the function of the same
    // name, so it is used without a call.
    const itemDialog = page.locator('#editMenuItem');
    await row(page, 'Soft drinks').waitFor({ timeout: 15000 });
    const expander = row(page, 'Soft drinks').locator('.tree-expander');
    if ((await expander.getAttribute('class'))?.includes('tree-expander-closed')) await expander.click();
    await row(page, 'Lemonade').locator('.tree-title').dblclick();
    await itemDialog.locator('.modal-dialog').waitFor({ state: 'visible', timeout: 15000 });
    await page.waitForFunction(() => document.querySelector('#editMenuItem')?.classList.contains('show'));
    const field = (id: string) => itemDialog.locator(`#${id}`);
    await expect.poll(() => field('item_name_en').inputValue()).toBe('Lemonade');
    expect(await field('item_category_path').inputValue()).toContain('Soft drinks');
    const rows = itemDialog.locator('#availableQuantities tr[data-row]');
    // Checks the order as well as the values. Inputs hold text, hence the quoted numbers.
    await expect
      .poll(() =>
        rows
          .locator('input.quantity')
          .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
      )
      .toEqual(['0.3', '0.5']);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      const save = await itemDialog.locator('[data-menu-save="item"]').boundingBox();
      expect(save!.y + save!.height).toBeLessThanOrEqual(viewport.height);
      await screenshot(page, `menu-item-dialog-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    // The second row, the 0.5 one. The first is left alone, and the stored prices below must show
    // that: 690 as before, then 1090.
    await rows.nth(1).locator('input.price').fill('1090');
    await itemDialog.locator('[data-menu-save="item"]').click();
    await itemDialog.waitFor({ state: 'hidden', timeout: 15000 });
    await expect
      .poll(() => {
        const lemonade = items().find((entry) => entry.name.en === 'Lemonade');
        // Prices are compared as text, so it makes no difference whether the store holds a number
        // or a string.
        return (lemonade?.availableQuantities as { price?: unknown }[] | undefined)?.map((entry) =>
          String(entry.price),
        );
      })
      .toEqual(['690', '1090']);
    // The page is not reloaded, so the tree has to take over the new price by itself.
    await expect.poll(() => row(page, 'Lemonade').textContent()).toContain('1090');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds an item to Soft drinks with a pasted picture, cropped, as the active row with its picture', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);
    await expand(page, 'Soft drinks');
    // The new item goes into the active row's category, so the row is clicked first; the category
    // path polled below confirms it.
    await row(page, 'Soft drinks').locator('.tree-title').click();
    await page.click('#new-item');
    await itemShown(page);
    const field = (id: string) => itemDialog(page).locator(`#${id}`);
    await expect.poll(() => field('item_category_path').inputValue()).toContain('Soft drinks');
    await field('item_name_en').fill('Rhubarb spritz');
    await field('item_name_hu').fill('Rebarbara fröccs');
    await field('quantityType').selectOption('l');
    const quantity = itemDialog(page).locator('#availableQuantities tr[data-row]').first();
    await quantity.locator('input.quantity').fill('0.3');
    await quantity.locator('input.price').fill('1290');
    // The inventory switch, once round: stock shows the inventory column and the ratio in place
    // of the unit price; unticked, the unit price and the cost are typed.
    const shownParts = async () => ({
      inventory: await itemDialog(page).locator('#availableQuantities th.inventory-cell').isVisible(),
      unitPrice: await field('item_unitPrice').isVisible(),
      cost: await field('item_cost').isVisible(),
      ratio: await field('item_ratio').isVisible(),
    });
    // What is shown before the switch is touched, kept for comparison after the round.
    const filled = await shownParts();
    const box = field('mi_isInventoryItem');
    await box.click();
    expect(await shownParts()).toEqual({ inventory: true, unitPrice: false, cost: false, ratio: true });
    await box.click();
    expect(await shownParts()).toEqual({ inventory: false, unitPrice: true, cost: true, ratio: false });
    await box.click();
    // Three clicks make the round, not two: the second has just hidden the inventory column, and
    // the third must bring back what was shown at first. The cost is overwritten with its earlier
    // value, so it takes no part in this comparison.
    expect({ ...(await shownParts()), cost: filled.cost }).toEqual(filled);
    // The barcode list says what it takes.
    expect(await itemDialog(page).locator('#item_barcodes-ts-control').getAttribute('placeholder')).toBe(
      'Scan or type a barcode',
    );

    // Wider than high on purpose of the check below: the crop has to turn 400 by 300 into a square
    // of 160.
    await pastePicture(page, 400, 300);
    const picture = field('smallImage');
    await itemDialog(page).locator('.cropper-container').waitFor({ timeout: 15000 });
    const cropButton = itemDialog(page).locator('.menu-crop');
    expect(await cropButton.isVisible()).toBe(true);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `menu-item-dialog-crop-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await cropButton.click();
    // The same image element shows the result, so the poll waits until its source has changed to
    // the cropped picture and loaded. The height can then be read once.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBe(160);
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalHeight)).toBe(160);
    expect(await cropButton.isVisible()).toBe(false);

    await itemDialog(page).locator('[data-menu-save="item"]').click();
    await itemDialog(page).waitFor({ state: 'hidden', timeout: 15000 });
    await expect
      .poll(() => items().find((entry) => entry.name.en === 'Rhubarb spritz')?.image)
      .toEqual(expect.any(Number));
    const active = page.locator('#menuItems tr.tree-row.tree-active');
    await expect.poll(() => active.locator('.tree-title').textContent()).toContain('Rhubarb spritz');
    // The width is part of the test because a picture that failed to load also reports itself
    // complete.
    await expect
      .poll(() =>
        active
          .locator('img.narrow-picture')
          .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      )
      .toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens in Hungarian after a change of language', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);
    await page.click('.menu-screen-header .flag-icon');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    // The title is drawn by a style rule and is not in the document's text, so it is read from the
    // computed style, where the content carries its own quotation marks.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('.menu-screen-title')!, '::after').content ===
        '"Itallap adminisztráció"',
    );
    // The records keep the names the tree shows; the dialog fills every language's.
    await expand(page, 'Soft drinks');
    await row(page, 'Lemonade').locator('.tree-title').dblclick();
    await itemShown(page);
    await expect.poll(() => itemDialog(page).locator('#item_name_hu').inputValue()).toBe('Limonádé');
    expect(await itemDialog(page).locator('#item_barcodes-ts-control').getAttribute('placeholder')).toBe(
      'Olvasson be vagy írjon be egy vonalkódot',
    );
    expect(await itemDialog(page).locator('[data-menu-save="item"]').textContent()).toBe('Mentés');
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'menu-item-dialog-hu-1280x800');
    // Leaves without saving, so the stored Lemonade is not changed by this test.
    await page.keyboard.press('Escape');
    await itemDialog(page).waitFor({ state: 'hidden', timeout: 15000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens from the menu chooser’s "edit" on an item tile, filled', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 8);
    await page.click('#new-order');
    const category = page.locator('#drink_menu .menuItemCategory', { hasText: 'Soft drinks' }).first();
    await category.waitFor({ timeout: 15000 });
    await category.click();
    // The chooser keeps tiles in the page and hides those outside the open category, so hidden
    // ones are ruled out.
    const tile = page.locator('#drink_menu .menuItem:not(.hidden)', { hasText: 'Lemonade' }).first();
    await tile.waitFor({ timeout: 15000 });
    await tile.click({ button: 'right' });
    await page.click('.chooser-context-menu .dropdown-item');
    await itemShown(page);
    await expect.poll(() => itemDialog(page).locator('#item_name_en').inputValue()).toBe('Lemonade');
    expect(await itemDialog(page).locator('#item_id').inputValue()).not.toBe('');
    // The quantity rows are polled apart from the name, as they may be drawn after it.
    await expect
      .poll(() => itemDialog(page).locator('#availableQuantities tr[data-row]').count())
      .toBeGreaterThan(0);
    await itemDialog(page).locator('.btn-close').click();
    await page.waitForFunction(() => !document.querySelector('#editMenuItem'));
    expect(errors).toEqual([]);
    await context.close();
  });
});
