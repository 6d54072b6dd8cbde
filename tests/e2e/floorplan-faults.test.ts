/*
 * Drives Chromium against a dev server that serves the client, checking that a stored drawing
 * leaves the page around it alone and that leaving edit mode with a moved table asks first. Both
 * tests share one server and one browser, so the first puts the seeded plan back before the second
 * opens the same restaurant. Each test opens its own staff page, reaches the plan through
 * openOverview, and gathers requests and errors along the way to assert on near its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoFloorplan, seedRestaurant } from '../../devserver/seed';
import { admin_local_en } from '../../src/langs/staff/en';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { screenshot } from '../support/look';
import { staffPage } from '../support/staff-page';

// The floor plan where it went wrong: a drawing whose style sheet restyled every waiter's screen,
// whose picture sets and links reached out of the plan.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: seedRestaurant });
  browser = await launchChromium();
});
afterAll(async () => {
  // Either variable is still undefined if beforeAll failed before assigning it; the optional calls
  // let a server that did start be stopped even when the browser never launched.
  await browser?.close();
  await server?.stop();
});

/** The tables overview with its plan drawn (nobody is seated in this restaurant). */
async function openOverview(page: Page): Promise<void> {
  await page.click('#table-overview');
  await page.waitForFunction(() => location.hash === '#/tablesOverview');
  await page.waitForSelector('#c svg[visible="true"] g.dorvik-table', { timeout: 15000 });
  // Later steps click at raw mouse coordinates, which, unlike page.click, do not wait for a
  // covering overlay to go away.
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
}

/** The restaurant's plan with what a hostile upload carried: a page-wide sheet, a link behind the plan, a picture set. */
function hostilePlan(): string {
  const sheet =
    '<style>.tables-overview-bar .pre-selected-action, #floorplan-buttons { display: none !important }' +
    ' body::after { content: "Cash only today"; position: fixed; inset: 0; font-size: 80px; background: red }</style>';
  const link =
    '<a href="#/profile"><rect id="behind" x="0" y="0" width="1400" height="800" fill="#fbfaf7"/></a>';
  // The quotes inside image-set are written as &quot; because the style attribute is itself in
  // double quotes. The request listener in the test matches on this host.
  const set =
    '<rect id="picture-set" x="0" y="0" width="10" height="10" ' +
    'style="fill:red;background-image:image-set(&quot;http://127.0.0.2:9/p.png&quot; 1x)"/>';
  // Without the g flag only the first svg tag matches. $1 keeps that tag and the additions follow
  // it directly, so they are painted before, and therefore beneath, the plan's own shapes.
  return demoFloorplan().replace(/(<svg[^>]*>)/, `$1${sheet}${link}${set}`);
}

describe('a drawing on the plan', () => {
  it('changes nothing of the page outside the plan, loads nothing, and moves the application nowhere', async () => {
    const restaurant = server.store.restaurant(server.restaurantId)!;
    const active = Number(restaurant.data.activeFloorplanId);
    const plan = server.store.get(server.restaurantId, 'floorplan', active)!;
    // Stored as an older server kept it, not cleaned: the screen must clean it itself.
    server.store.patch(server.restaurantId, 'floorplan', active, { floorplan: hostilePlan() });
    try {
      const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
      await page.setViewportSize({ width: 1280, height: 800 });
      const outside: string[] = [];
      // Registered before the overview opens, so requests made while the plan is first drawn are
      // counted too.
      page.on('request', (request) => {
        if (request.url().includes('127.0.0.2')) outside.push(request.url());
      });
      await openOverview(page);
      const look = await page.evaluate(() => ({
        sheets: document.querySelectorAll('#c style').length,
        quick: [
          ...document.querySelectorAll('.tables-overview-bar .pre-selected-action, #floorplan-buttons'),
        ].map((element) => getComputedStyle(element).display),
        notice: getComputedStyle(document.body, '::after').content,
        pictureSet:
          document.querySelector('#c svg[visible="true"] #picture-set')?.getAttribute('style') ?? null,
        links: [...document.querySelectorAll('#c a')].filter((a) => a.hasAttribute('href')).length,
      }));
      expect(look.sheets).toBe(0);
      // An empty list would let the next check pass without having looked at a single button.
      expect(look.quick.length).toBeGreaterThan(0);
      expect(look.quick.filter((display) => display === 'none')).toEqual([]);
      expect(look.notice).toBe('none');
      // Null covers both outcomes: the rectangle kept without its style, or removed altogether.
      expect(look.pictureSet).toBeNull();
      expect(look.links).toBe(0);

      // A tap on the plan's background, where the link was.
      const behind = await page.locator('#c svg[visible="true"] #behind').boundingBox();
      // Five pixels in from the lower left corner: a box at x 0, y 100 with height 600 is clicked
      // at 5, 695.
      await page.mouse.click(behind!.x + 5, behind!.y + behind!.height - 5);
      // When nothing navigates there is no event to wait for, so a fixed pause gives a hash change
      // time to show.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => location.hash)).toBe('#/tablesOverview');
      expect(outside).toEqual([]);
      await screenshot(page, 'floorplan-hostile-drawing-1280x800');
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      server.store.patch(server.restaurantId, 'floorplan', active, { floorplan: plan.floorplan });
    }
  }, 60000);
});

describe('edit mode on the overview', () => {
  /** The middle of table 1's number, which drags its table. */
  const tableOne = (page: Page) =>
    page.evaluate(() => {
      const shown = document.querySelector('#c svg[visible="true"]')!;
      // An id starting with a digit is not valid after # in a selector, hence the attribute form.
      const box = shown.querySelector('[id="1-number"]')!.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
  const transformOfOne = (page: Page) =>
    page.$eval('#c svg[visible="true"]', (shown) => {
      const group = [...shown.querySelectorAll('g.dorvik-table')].find((g) => g.id === '1')!;
      // The position is read two levels above the table's group, on the wrapper that carries the
      // transform.
      return group.parentElement!.parentElement!.getAttribute('transform');
    });

  it('asks before Back loses a moved table: stay keeps it, discard leaves without writing', async () => {
    const { page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('modifyRestaurantFloorplan')) writes.push(request.url());
    });
    await openOverview(page);
    const stored = await transformOfOne(page);
    // The plan's menu, on its empty drawing, turns edit mode on.
    const plan = await page.locator('#floorplan').boundingBox();
    await page.mouse.click(plan!.x + 8, plan!.y + plan!.height - 8, { button: 'right' });
    await page.click('.floor-plan-context-menu [data-key="editMode"]');
    await page.waitForSelector('#floorplan.edit-mode');
    const from = await tableOne(page);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Five moves end 100 right and 40 down: from 300, 200 the pointer passes 320, 208 and stops at
    // 400, 240.
    for (let step = 1; step <= 5; step++) await page.mouse.move(from.x + step * 20, from.y + step * 8);
    await page.mouse.up();
    const moved = await transformOfOne(page);
    expect(moved).not.toBe(stored);

    const back = '.tables-overview-header #back';
    await page.click(back);
    await page.waitForSelector('.modal.show .dialog-choice');
    // The order matters as well as the wording, because the discard button is later picked by its
    // position.
    expect(
      await page.$$eval('.modal.show .modal-footer button', (buttons) => buttons.map((b) => b.textContent)),
    ).toEqual(['Save layout', 'Discard changes', 'Cancel']);
    expect(await page.textContent('.modal.show .modal-body')).toBe(admin_local_en.layout_not_saved);
    expect(await page.textContent('.modal.show .modal-title, .modal.show .modal-header')).toContain(
      admin_local_en.disable_edit_mode,
    );
    await screenshot(page, 'floorplan-edit-unsaved-1280x800');
    await page.click('.modal.show .dialog-cancel');
    await page.waitForSelector('.modal.show', { state: 'detached' });
    expect(await page.evaluate(() => location.hash)).toBe('#/tablesOverview');
    expect(await page.isVisible('#floorplan.edit-mode')).toBe(true);
    expect(await transformOfOne(page)).toBe(moved);

    await page.click(back);
    // nth counts from zero, so 1 is "Discard changes".
    await page.click('.modal.show .dialog-choice >> nth=1');
    await page.waitForFunction(() => location.hash !== '#/tablesOverview');
    expect(writes).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60000);
});
