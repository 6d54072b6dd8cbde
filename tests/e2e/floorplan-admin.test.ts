/*
 * Drives the floor-plan administration in Chromium against a development server started from the
 * restaurant seed, and checks both what the page shows and what the server's store then holds. The
 * two tests share one server and one browser. The superadmin test is one long sequence: later
 * parts build on the plans and tables that earlier ones left behind, so its steps can't be
 * reordered or run alone. Table states are read as computed fill colours. The helpers wait for one
 * table's colour as the sign that the drawing is ready, and neighbouring tables are then read
 * directly.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { projectRoot, startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: seedRestaurant, withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const UPLOAD = path.join(projectRoot, 'tests', 'fixtures', 'floorplans', 'upload.svg');
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

type Plan = { id: number; name: string; floorplan?: string; isActive?: boolean };
/**
 * Asks the store anew on each call, so an assertion sees what the last request wrote. The tests
 * rely on the order of the list: the demo plan comes first, and the second plan stays at index 1
 * through rename and upload.
 */
const plans = () => server.store.list(server.restaurantId, 'floorplan') as unknown as Plan[];
const tableRecord = (number: number) =>
  (server.store.list(server.restaurantId, 'table') as unknown as Record<string, unknown>[]).find(
    (table) => table.number === number,
  );

/**
 * Colours are compared as strings, so they must be spelt exactly as getComputedStyle returns them,
 * with commas and spaces; a hex value or a colour name would not match.
 */
const GREEN = 'rgb(60, 179, 113)';
const YELLOW = 'rgb(255, 255, 0)';
const RED = 'rgb(255, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

/** The fill Chromium draws a table's outline with, by its number, in the page's drawing area. */
function outlineFill(page: Page, number: number): Promise<string | null> {
  // Ids are attribute text, so the number is passed as a string and compared with getAttribute;
  // #16 would not be a valid selector, as a CSS id can't start with a bare digit. The marked
  // element may be the shape itself or a group around it, and groups without a shape are skipped.
  // No match gives null.
  return page.evaluate((id) => {
    const area = document.querySelector('.table-layouts-right > #c');
    const outline = [...(area?.querySelectorAll('.dorvik-table') ?? [])]
      .filter((element) => element.getAttribute('id') === id)
      .map((group) =>
        group.matches('rect, ellipse, path') ? group : group.querySelector('rect, ellipse, path'),
      )
      .find(Boolean);
    return outline ? getComputedStyle(outline).fill : null;
  }, String(number));
}

async function waitForFill(page: Page, number: number, fill: string): Promise<void> {
  // The lookup is written out again because this function is serialised and run in the page, where
  // outlineFill does not exist. A table not drawn yet counts as not matching, so the wait goes on
  // instead of throwing.
  await page
    .waitForFunction(
      ({ id, fill }) => {
        const area = document.querySelector('.table-layouts-right > #c');
        const outline = [...(area?.querySelectorAll('.dorvik-table') ?? [])]
          .filter((element) => element.getAttribute('id') === id)
          .map((group) =>
            group.matches('rect, ellipse, path') ? group : group.querySelector('rect, ellipse, path'),
          )
          .find(Boolean);
        return !!outline && getComputedStyle(outline).fill === fill;
      },
      { id: String(number), fill },
      { timeout: 15000 },
    )
    .catch(async (error: unknown) => {
      throw new Error(`table ${number} is ${await outlineFill(page, number)}, not ${fill}: ${String(error)}`);
    });
}

async function idle(page: Page): Promise<void> {
  // Returns at once when the overlay is not up, so it belongs after the step that raises it.
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

async function clickPlan(page: Page, name: string): Promise<void> {
  // The text filter matches a row that merely contains the name, and the click fails if two rows
  // do, so plan names must not contain one another.
  await page.locator('#floorplans tbody tr', { hasText: name }).click();
  await idle(page);
}

const radioOn = (page: Page, id: number) =>
  page.waitForFunction(
    (id) =>
      document.querySelector<HTMLInputElement>(`#floorplans tr[data-id="${id}"] input`)?.checked === true,
    id,
  );

async function openTableMenu(page: Page, number: number): Promise<string[]> {
  // The point lies at half the width and a quarter of the height of the table's box: a box at 100,
  // 200 measuring 80 by 40 gives 140, 210. These are viewport coordinates, as the mouse takes
  // them. Unlike a locator's click, the mouse does not scroll, so the table must already be in
  // view.
  const box = await page.evaluate((id) => {
    const area = document.querySelector('.table-layouts-right > #c')!;
    const group = [...area.querySelectorAll('g.dorvik-table')].find((g) => g.getAttribute('id') === id)!;
    const rect = group.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 4 };
  }, String(number));
  await page.mouse.click(box.x, box.y, { button: 'right' });
  await page.waitForSelector('.floor-plan-context-menu');
  return page.$$eval('.floor-plan-context-menu .floor-plan-menu-item', (items) =>
    items.map((item) => item.getAttribute('data-key') ?? ''),
  );
}

describe('the floor-plan administration', () => {
  it('shows no floor-plan button to an admin', async () => {
    const { context, page } = await staffPage(browser, server, { email: 'admin@dorvik.local' });
    await page.goto(`${server.url}/Restaurant.app/#/adminMenu/tables`);
    // The rows must be there first: on a page not yet drawn the button would be missing for
    // everyone, and the check would prove nothing.
    await page.waitForSelector('#tables tbody tr.tree-row');
    expect(await page.$('.layout-tables')).toBeNull();
    await context.close();
  });

  it('lists, marks, renames, uploads, refreshes, downloads and deletes plans for the superadmin', async () => {
    const { context, page, errors } = await staffPage(browser, server, { email: 'superadmin@dorvik.local' });
    const [demo, second] = plans();
    // Table 16 is closed for the season.
    const closed = tableRecord(16) as { id: number };
    // Patched before the page loads, so the tables it fetches already include the closed one; 16
    // is expected white on both plans below.
    server.store.patch(server.restaurantId, 'table', closed.id, { isActive: false });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/Restaurant.app/#/adminMenu/tables`);
    const button = await page.waitForSelector('.layout-tables');
    // The caption is generated content, absent from the button's text, and its computed value
    // carries its own quotation marks, hence the quotes within quotes.
    expect(await button.evaluate((b) => getComputedStyle(b, '::after').content)).toBe('"Table layout"');
    expect(await button.getAttribute('aria-label')).toBe('Table layout');
    const shown = await button.boundingBox();
    expect(shown && shown.y + shown.height).toBeLessThan(400);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `tables-admin-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await button.click();
    await page.waitForFunction(() => location.hash === '#/adminMenu/table-layouts');
    await page.waitForSelector('#floorplans tbody tr', { timeout: 15000 });
    await idle(page);

    // The plans listed, the radio on the plan the restaurant shows, its tables green.
    expect(
      await page.$$eval('#floorplans tbody tr', (rows) => rows.map((row) => row.textContent?.trim())),
    ).toEqual([demo.name, second.name]);
    await radioOn(page, demo.id);
    await waitForFill(page, 7, GREEN);
    // Table 7 turning green is taken as the sign that the colours are applied, so 16 is read once
    // without waiting.
    expect(await outlineFill(page, 16)).toBe(WHITE);
    // No row has been clicked yet. The radio on the shown plan does not count as a selection, so
    // the actions on a plan stay disabled.
    for (const disabled of ['edit', 'delete', 'activate', 'deactivate'])
      expect(await page.isDisabled(`[data-action="${disabled}"]`), disabled).toBe(true);
    expect(await page.isDisabled('.table-layouts-buttons > #upload')).toBe(true);
    const captions = await page.$$eval('.table-layouts-buttons > button', (buttons) =>
      buttons.map((b) => getComputedStyle(b, '::after').content),
    );
    expect(captions).toEqual([
      '"Download floorplan"',
      '"Download layout"',
      '"Upload floorplan"',
      '"Upload layout"',
      '"Refresh tables from floor plan"',
    ]);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `floorplan-admin-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    // The second plan: one yellow, one red, one white table; Edit, Delete and Deactivate open.
    await clickPlan(page, second.name);
    await waitForFill(page, 5, YELLOW);
    expect(await outlineFill(page, 40)).toBe(RED);
    expect(await outlineFill(page, 16)).toBe(WHITE);
    expect(await outlineFill(page, 7)).toBe(GREEN);
    expect(await page.isDisabled('[data-action="edit"]')).toBe(false);
    expect(await page.isDisabled('[data-action="delete"]')).toBe(false);
    expect(await page.isDisabled('[data-action="deactivate"]')).toBe(false);
    expect(await page.isDisabled('[data-action="activate"]')).toBe(true);
    await screenshot(page, 'floorplan-admin-marks-1280x800');

    // Renamed, shown as typed.
    await page.click('[data-action="edit"]');
    await page.waitForSelector('#editRestaurantFloorplan.show');
    expect(await page.inputValue('#floorplanName')).toBe(second.name);
    // The markup in the name tests escaping. Inserted as HTML it would leave the text Terrace 2
    // and an i element in the row; shown as typed, the row's text equals the whole string and
    // there is no such element.
    await page.fill('#floorplanName', 'Terrace <i>2</i>');
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `floorplan-admin-dialog-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('[data-action="save"]');
    await page.waitForSelector('#editRestaurantFloorplan', { state: 'hidden' });
    await page.waitForFunction(
      (id) => document.querySelector(`#floorplans tr[data-id="${id}"]`)?.textContent === 'Terrace <i>2</i>',
      second.id,
    );
    expect(await page.$('#floorplans i')).toBeNull();
    expect(plans()[1].name).toBe('Terrace <i>2</i>');

    // A drawing program's layout uploaded into it: stored marked, without its script or handler.
    const chooser = page.waitForEvent('filechooser');
    await page.click('.table-layouts-buttons > #upload');
    await (await chooser).setFiles(UPLOAD);
    await page.waitForFunction(
      (id) => !!id && (window as unknown as { __never?: unknown }).__never === undefined,
      second.id,
    );
    // The upload reaches the store some time after the file is chosen, so the store is polled; the
    // id of table 41 marks the arrival of the new drawing.
    await expect.poll(() => plans()[1].floorplan ?? '', { timeout: 15000 }).toContain('id="41"');
    // After the upload the radio is back on the restaurant's own plan, so the uploaded one has to
    // be clicked again before its tables can be checked.
    await radioOn(page, demo.id);
    await idle(page);
    const stored = plans()[1].floorplan ?? '';
    expect(stored).toContain('class="dorvik-tableNumber" seatnumber="4"');
    expect(stored).toMatch(/<tspan id="41" class="dorvik-tableNumber" seatnumber="2">41<\/tspan>/);
    expect(stored).not.toMatch(/script|onload|matrix\(/i);
    expect(
      await page.evaluate(() => (window as unknown as { __uploadRan?: unknown }).__uploadRan),
    ).toBeUndefined();
    expect(plans()[0].floorplan).toBe(demo.floorplan);

    await clickPlan(page, 'Terrace <i>2</i>');
    await waitForFill(page, 41, RED);
    expect(await outlineFill(page, 12)).toBe(GREEN);
    await screenshot(page, 'floorplan-admin-upload-1280x800');

    // Refreshing adds table 41: not red when the plan is shown again.
    await page.click('.table-layouts-buttons > #update');
    await expect.poll(() => tableRecord(41), { timeout: 15000 }).toBeDefined();
    await page.waitForFunction(
      () => !document.querySelector<HTMLButtonElement>('.table-layouts-buttons > #update')?.disabled,
    );
    await idle(page);
    // The new record takes its seats from the drawing, where 41 has seatnumber 2, and starts
    // inactive. That is why the table is white afterwards, neither red nor green.
    expect(tableRecord(41)).toMatchObject({
      number: 41,
      seats: 2,
      shareable: false,
      isActive: false,
      name: '',
    });
    await clickPlan(page, 'Terrace <i>2</i>');
    await waitForFill(page, 41, WHITE);

    // Table 5 deactivated from its menu: white, and its menu then offers Activate.
    await clickPlan(page, demo.name);
    await waitForFill(page, 5, GREEN);
    expect(await openTableMenu(page, 5)).toEqual(['deactivate', 'makeShareable', 'delete']);
    await page.click('.floor-plan-context-menu [data-key="deactivate"]');
    await waitForFill(page, 5, WHITE);
    expect(await openTableMenu(page, 5)).toEqual(['activate', 'makeShareable', 'delete']);
    await page.keyboard.press('Escape');
    expect(tableRecord(5)).toMatchObject({ isActive: false, seats: 4 });

    // Both downloads arrive under the restaurant's name; the ground plan has no tables.
    const name = String(server.store.restaurant(server.restaurantId)!.name ?? '');
    // Each pair is a button and whether its file should contain tables. Both files get the same
    // suggested name, so the content is what tells them apart.
    for (const [id, tables] of [
      ['download', true],
      ['download-only', false],
    ] as const) {
      const download = page.waitForEvent('download');
      await page.click(`.table-layouts-buttons > #${id}`);
      const file = await download;
      expect(file.suggestedFilename()).toBe(`${name}_layout.svg`);
      const text = readFileSync((await file.path())!, 'utf8');
      expect(text).toContain('<svg');
      expect(text.includes('dorvik-table'), id).toBe(tables);
    }

    // Deleted after the question: it leaves the list.
    await clickPlan(page, 'Terrace <i>2</i>');
    await page.click('[data-action="delete"]');
    const question = await page.waitForSelector('.modal.show .modal-body');
    expect(await question.evaluate((body) => body.querySelector('b')?.textContent)).toBe('Terrace <i>2</i>');
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await screenshot(page, `floorplan-admin-delete-${viewport.width}x${viewport.height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('.modal.show .modal-footer .btn-primary');
    await page.waitForFunction(() => document.querySelectorAll('#floorplans tbody tr').length === 1);
    expect(plans().map((plan) => plan.id)).toEqual([demo.id]);
    await idle(page);
    expect(await page.$('#busy-overlay.shown')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
