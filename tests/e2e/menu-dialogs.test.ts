import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { joinedParty } from '../../devserver/seed-dining-room';
import { menuDialogRecords } from '../../devserver/seed-menu-dialogs';
import { menuScreenRecords } from '../../devserver/seed-menu-screens';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';
import { openOverview, openTable } from '../support/table-editor-page';

// The menu's category dialog on the drinks screen of an admin: a dated category with its picture
// opened by a double click, renamed and saved; on a phone, a new top category with its VAT; and
// from the menu chooser of a seated party's table, by its "edit".

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({
    withClient: true,
    seed: restaurantWith(menuScreenRecords, menuDialogRecords, joinedParty),
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

type Stored = { id: number; name: Record<string, string>; [field: string]: unknown };
const categories = () => server.store.list(server.restaurantId, 'menuCategory') as unknown as Stored[];
const items = () => server.store.list(server.restaurantId, 'menuItem') as unknown as Stored[];

function row(page: Page, title: string): Locator {
  return page.locator('#menuItems tbody tr.tree-row').filter({
    has: page.locator('.tree-title', { hasText: new RegExp(`^${title}`) }),
  });
}

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

async function openDrinks(page: Page): Promise<void> {
  await page.goto(`${server.url}/Restaurant.app/#/adminMenu`);
  await page.click('.menuButton:has-text("Drinks")');
  await page.waitForFunction(() => location.hash === '#/adminMenu/drinks');
  await row(page, 'Hot teas').waitFor({ timeout: 15000 });
  await idle(page);
}

const dialog = (page: Page) => page.locator('#editMenuCategory');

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
    await expect.poll(() => field('category_name_en').inputValue()).toBe('Hot teas');
    expect(await field('category_name_hu').inputValue()).toBe('Forró teák');
    const year = new Date().getFullYear();
    expect([await field('from_date').inputValue(), await field('to_date').inputValue()]).toEqual([
      `${year}-11-01`,
      `${year + 1}-02-28`,
    ]);
    await expect
      .poll(() =>
        field('category_vat').evaluate((list: HTMLSelectElement) => list.selectedOptions[0]?.textContent),
      )
      .toMatch(/27%$/);
    expect(await field('category_timing').inputValue()).toBe('asap');
    // The stored picture shows, a 160 pixels square.
    const picture = field('categoryImage');
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBe(160);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      // The footer's Save stays in view while the body scrolls.
      const save = await dialog(page).locator('[data-menu-save]').boundingBox();
      expect(save!.y + save!.height).toBeLessThanOrEqual(viewport.height);
      await screenshot(page, `menu-category-dialog-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await field('category_name_en').fill('Hot teas and infusions');
    await dialog(page).locator('[data-menu-save]').click();
    await dialog(page).waitFor({ state: 'hidden', timeout: 15000 });
    await row(page, 'Hot teas and infusions').waitFor({ timeout: 15000 });
    const saved = categories().find((category) => category.name.en === 'Hot teas and infusions')!;
    expect(saved.image).toEqual(expect.any(Number));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a phone shows a new top category its VAT list and saves it as the active row', async () => {
    const { context, page, errors } = await staffPage(browser, server);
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
    await vat.selectOption({ index: 1 });
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'menu-category-dialog-new-390x844');
    await dialog(page).locator('[data-menu-save]').click();
    await dialog(page).waitFor({ state: 'hidden', timeout: 15000 });
    await expect.poll(() => categories().some((category) => category.name.all === 'Smoothies')).toBe(true);
    await expect
      .poll(() => page.locator('#menuItems tr.tree-row.tree-active .tree-title').textContent())
      .toContain('Smoothies');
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
    await tile.click({ button: 'right' });
    await page.click('.chooser-context-menu .dropdown-item');
    await shown(page);
    await expect.poll(() => dialog(page).locator('#category_name_en').inputValue()).toBe('Soft drinks');
    expect(await dialog(page).locator('#category_id').inputValue()).not.toBe('');
    await dialog(page).locator('.btn-close').click();
    await page.waitForFunction(() => !document.querySelector('#editMenuCategory'));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the item dialog of the drinks screen', () => {
  it('opens Lemonade filled by a double click, looks right at both sizes and saves a new price', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDrinks(page);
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
    await rows.nth(1).locator('input.price').fill('1090');
    await itemDialog.locator('[data-menu-save="item"]').click();
    await itemDialog.waitFor({ state: 'hidden', timeout: 15000 });
    await expect
      .poll(() => {
        const lemonade = items().find((entry) => entry.name.en === 'Lemonade');
        return (lemonade?.availableQuantities as { price?: unknown }[] | undefined)?.map((entry) =>
          String(entry.price),
        );
      })
      .toEqual(['690', '1090']);
    await expect.poll(() => row(page, 'Lemonade').textContent()).toContain('1090');
    expect(errors).toEqual([]);
    await context.close();
  });
});
