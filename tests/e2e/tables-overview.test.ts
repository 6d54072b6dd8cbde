/*
 * Drives the tables overview in Chromium against one dev server and one browser that the tests
 * share. The tests act as staff do, by mouse, keys and the functions the page puts on its window,
 * and then compare the page with the server's store, read through Dining in the same process.
 * Because that store outlives a test, table 7 has to be free again when the second test ends. Two
 * tests install a page clock, so that cycles and the lock can be reached without waiting for them
 * in real time.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { demoQuickCode, restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { EDITOR_PANE_NAMES, PUBLISHED_NAMES } from '../../src/table-editor/published-name-list';
import { launchChromium } from '../support/chromium';
import { projectRoot, startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults } from '../support/look';
import { staffPage } from '../support/staff-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  // The seed has to hold open bills: openOverview waits for an occupied table and would time out
  // in a restaurant where nobody sits.
  server = await startDevServer({ seed: restaurantWith(openBills), withClient: true });
  browser = await launchChromium();
});
// The optional calls cover a start that failed: if the server never came up, both variables are
// still undefined here, and the first error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const screens = path.join(projectRoot, 'var', 'screens');
/**
 * Comparing with empty lists instead of a count makes a failing run print the offending elements.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/** The start's requests in the order the page sent them. */
const START =
  /(getRestaurantTables|getPrintersStatus|getTableOccupations\?|getMenuItems\?|getUnprocessedOrders)/;

/**
 * Has to be called on a page that shows the #table-overview button. The hash changes before the
 * plan is drawn, so the function also waits for a table marked as occupied; when it returns, both
 * the shapes and their occupations are on the page.
 */
async function openOverview(page: Page): Promise<void> {
  await page.click('#table-overview');
  await page.waitForFunction(() => location.hash === '#/tablesOverview');
  await page.waitForSelector('#c .dorvik-table.occupied', { timeout: 15000 });
}

/**
 * Shape ids are strings, so the number is passed as one: 7 finds the id "7". The attribute is read
 * because className of an SVG element is an object, not a string. A table that is not drawn gives
 * '' just like one without a class.
 */
const tableClass = (page: Page, number: number) =>
  page.$$eval(
    '#c .dorvik-table',
    (shapes, wanted) => shapes.find((shape) => shape.id === wanted)?.getAttribute('class') ?? '',
    String(number),
  );

/**
 * The names the templates call that the running screen holds no owner's value for: the stand-in
 * that does nothing (one function for every such name) or an empty object.
 */
const standIns = (page: Page) =>
  page.evaluate(
    (names) => {
      // The callback runs in the page and can't see this module's constants, which is why the
      // names come in as an argument.
      const shown = window as unknown as Record<string, unknown>;
      const holders = new Map<unknown, string[]>();
      // Groups the names by the identical value they hold, so that two names bound to one function
      // land in one entry.
      for (const name of names) holders.set(shown[name], [...(holders.get(shown[name]) ?? []), name]);
      return names.filter((name) => {
        const value = shown[name];
        if (typeof value === 'function') return holders.get(value)!.length > 1;
        // A name missing from the window gives undefined and is listed here, as are null, plain
        // values and objects without keys.
        return typeof value !== 'object' || value === null || Object.keys(value).length === 0;
      });
    },
    [...PUBLISHED_NAMES, ...EDITOR_PANE_NAMES],
  );

describe('the tables overview', () => {
  it('starts for a waiter: header, bar, every table named, occupied ones marked, the timing shown', async () => {
    const { context, page, errors } = await staffPage(browser, server, {
      email: 'waiter@dorvik.local',
      // The clock goes on running by itself after the install; runFor further down then fires the
      // page's timers without real waiting.
      prepare: (page) => page.clock.install(),
    });
    // The listener is added before openOverview clicks, or the first of the start's requests could
    // be missed.
    const sent: string[] = [];
    page.on('request', (request) => {
      // The question mark in two of the alternatives demands that the query follows the name at
      // once, so a longer name with the same beginning does not match. It is captured too and
      // stripped below: "getMenuItems?" is stored as "getMenuItems".
      const found = START.exec(request.url());
      if (found) sent.push(found[1].replace('?', ''));
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));

    expect(await page.isVisible('.menuItemHeader')).toBe(true);
    expect(await page.isVisible('main.overview > .bar')).toBe(true);
    // Null means the button is absent from the document, not just hidden. The admin's page does
    // have #settings, which the floor plan test clicks.
    expect(await page.$('.bar #settings')).toBeNull();
    expect(await page.$('.bar #showTableOccupationList')).toBeNull();
    // Every table in use is on the plan; table 22 is kept as a record out of use, which it does not draw.
    const tables = new Dining(server.store, server.restaurantId).tables().filter((table) => table.isActive);
    const labels = await page.$$eval('#c .dorvik-tableNumber', (texts) =>
      // A marked table's label carries its number and "-number".
      Object.fromEntries(texts.map((text) => [text.id.split('-')[0], text.textContent])),
    );
    // A table without a name of its own is labelled "a" and its number.
    for (const table of tables)
      expect(labels[String(table.number)], `table ${table.number}`).toBe(table.name || `a${table.number}`);
    // The seed's open bills sit at tables 3 and 5. Table 7 has to start free, because the next
    // test takes its change to occupied as the sign of a lock.
    expect(await tableClass(page, 3)).toContain('occupied');
    expect(await tableClass(page, 5)).toContain('occupied');
    expect(await tableClass(page, 7)).not.toContain('occupied');
    // Every name the templates call reaches the module that owns it, but those without an owner
    // yet. (The one function still standing in, avoidMultipleClick2, shares its stand-in with no
    // other name now, so this check cannot see it.)
    expect(await standIns(page)).toEqual(['BookTable']);
    // Only the first five are compared, so later repeats of these requests don't disturb the
    // check.
    expect(sent.slice(0, 5)).toEqual([
      'getRestaurantTables',
      'getPrintersStatus',
      'getTableOccupations',
      'getMenuItems',
      'getUnprocessedOrders',
    ]);

    // What a person sees: a 50 px header, readable table names, nothing spilling sideways.
    const look = await page.evaluate(() => {
      const header = document.querySelector('.menuItemHeader')!.getBoundingClientRect();
      const label = getComputedStyle(document.querySelector('#c .dorvik-tableNumber')!);
      // The bounds are loose on purpose of scale: they only tell a drawn plan from an svg that
      // collapsed to almost nothing.
      const plan = document.querySelector('#c svg')!.getBoundingClientRect();
      return {
        header: Math.round(header.height),
        fontSize: parseFloat(label.fontSize),
        plan: plan.width > 200 && plan.height > 100,
        overflow: document.documentElement.scrollWidth > window.innerWidth,
        locked: getComputedStyle(document.getElementById('locked')!).display,
      };
    });
    // The font size is only required to be a number here; its lower bound is checked on its own
    // below, where NaN would fail.
    expect(look).toEqual({
      header: 50,
      fontSize: expect.any(Number),
      plan: true,
      overflow: false,
      locked: 'none',
    });
    expect(look.fontSize).toBeGreaterThanOrEqual(12);
    mkdirSync(screens, { recursive: true });
    await page.screenshot({ path: path.join(screens, 'tables-overview-1280x800.png') });
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);

    // Moves the page 10.5 s on, which is enough for the label to show a measured time, yet short
    // of the 21 s after which an idle page locks.
    await page.clock.runFor(10500);
    expect(await page.textContent('#updateLabel')).toMatch(/^\d+ ms$/);

    await page.setViewportSize({ width: 390, height: 844 });
    // A real pause, independent of the page's clock, so that the layout can settle at the phone's
    // width before it is measured.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await page.screenshot({ path: path.join(screens, 'tables-overview-390x844.png') });
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows another browser: a lock and a release of table 7, the drink bar accepting a lemonade', async () => {
    const waiter = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    const admin = await staffPage(browser, server);
    await openOverview(waiter.page);
    await openOverview(admin.page);

    // The lock is taken in the admin's page only. Nothing is done in the waiter's page, so a
    // change there has to arrive through the server.
    await admin.page.evaluate(() => {
      const page = window as unknown as {
        lockTable: (n: number, then: unknown) => void;
        afterLockTable: unknown;
      };
      page.lockTable(7, page.afterLockTable);
    });
    await waiter.page.waitForFunction(
      () => [...document.querySelectorAll('#c .dorvik-table.occupied')].some((shape) => shape.id === '7'),
      undefined,
      { timeout: 10000 },
    );
    // Occupations link to a table by its id, while the page works with its number, so number 7 is
    // first turned into its record.
    const dining = new Dining(server.store, server.restaurantId);
    const seven = dining.tableByNumber(7)!;
    // Both the occupation and its link to the table have to be active; otherwise an ended
    // occupation of table 7 could be found and the release would be sent for the wrong id.
    const occupation = dining
      .occupations()
      .find(
        (entry) =>
          entry.active && entry.restaurantTables.some((link) => link.active && link.tableId === seven.id),
      );
    expect(occupation).toBeDefined();
    // Unlike the lock, the release needs the occupation's id as well as the table's number. The
    // result is returned so that evaluate waits for it if it is a promise.
    await admin.page.evaluate(
      (id) =>
        (window as unknown as { unlockTable: (o: number, t: number, all: boolean) => unknown }).unlockTable(
          id,
          7,
          true,
        ),
      occupation!.id,
    );
    await waiter.page.waitForFunction(
      () => ![...document.querySelectorAll('#c .dorvik-table.occupied')].some((shape) => shape.id === '7'),
      undefined,
      { timeout: 10000 },
    );

    // A row without a parent is an order of its own, not one that hangs on another. It has to be
    // looked up before the keys below change its state from 'ordered'.
    const lemonade = new Dining(server.store, server.restaurantId)
      .orderRows()
      .find((order) => order.tableNumber === 3 && order.state === 'ordered' && order.parentOrderId === null)!;
    await admin.page.evaluate(() => (location.hash = '#/drinkbar'));
    // The keys act on the selected row, so the test needs the drink bar to open with a main row
    // selected, and that row has to lead to the lemonade: down goes to its first order row, right
    // accepts it.
    await admin.page.waitForSelector('tr.mainrow.selected', { timeout: 15000 });
    await admin.page.keyboard.press('ArrowDown');
    await admin.page.waitForSelector('tr.orderrow.selected');
    await admin.page.keyboard.press('ArrowRight');
    // The waiter's page never left the overview. Until its own list knows the order, the optional
    // chain gives undefined and the wait goes on.
    await waiter.page.waitForFunction(
      (id) =>
        (
          window as unknown as { orderListUtil: { getOrderById(id: number): { state?: string } | undefined } }
        ).orderListUtil.getOrderById(id)?.state === 'accepted',
      lemonade.id,
      { timeout: 10000 },
    );
    expect(waiter.errors).toEqual([]);
    await waiter.context.close();
    await admin.context.close();
  });

  it('lets the admin switch the floor plan and frame the kitchen on the right', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await openOverview(page);
    await page.click('.bar #settings');
    await page.waitForSelector('.settings-menu.show');
    // The picker is expected in the store's order, with the first plan as the current one.
    const plans = server.store.list(server.restaurantId, 'floorplan');
    const listed = await page.$$eval('.floorplan-picker', (entries) =>
      entries.map((entry) => [entry.id, entry.textContent?.trim(), entry.classList.contains('checked')]),
    );
    expect(listed).toEqual([
      [String(plans[0].id), plans[0].name, true],
      [String(plans[1].id), plans[1].name, false],
    ]);
    // The wait is set up before the click, since a request sent at once could otherwise pass
    // unseen.
    const switched = page.waitForRequest((request) =>
      request.url().includes(`/updateFloorPlan/${plans[1].id}`),
    );
    await page.click(`.floorplan-picker[data-floorplan="${plans[1].id}"]`);
    await switched;
    await page.waitForFunction(
      (id) => document.querySelector('.floorplan-picker.checked')?.id === id,
      String(plans[1].id),
    );

    // The menu may be open or closed after a plan was picked. It is clicked only when closed, so
    // that the click can't shut it.
    if (!(await page.isVisible('.settings-menu.show'))) await page.click('.bar #settings');
    await page.click('.frame-picker[data-side="right"] .frame-choice[data-frame="#/kitchen"]');
    await page.waitForSelector('iframe#extra_frame_right', { timeout: 15000 });
    // The chosen hash "#/kitchen" gains "?frame=true", and the framed kitchen then shows no header
    // of its own.
    expect(await page.getAttribute('iframe#extra_frame_right', 'src')).toBe('#/kitchen?frame=true');
    const frame = page.frameLocator('iframe#extra_frame_right');
    // count() does not wait, so the kitchen has to be there first; in an empty frame, zero headers
    // would prove nothing.
    await frame.locator('.station-kitchen').waitFor({ timeout: 15000 });
    expect(await frame.locator('.station-header').count()).toBe(0);
    await page.evaluate(() => localStorage.setItem('extra_frame_right', ''));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('locks 21 s after the last input, opens the keypad on a tap, and stops its cycles once left', async () => {
    const { context, page, errors } = await staffPage(browser, server, {
      email: 'waiter@dorvik.local',
      prepare: (page) => page.clock.install(),
    });
    await openOverview(page);
    // This is the last input before the lock, so the 21 s are counted from here.
    await page.mouse.move(300, 300);
    await page.clock.runFor(19000);
    expect(await page.isVisible('#locked')).toBe(false);
    // 19000 + 2500 = 21500 ms, half a second past the limit, whereas the check above stood two
    // seconds before it.
    await page.clock.runFor(2500);
    await page.waitForSelector('#locked', { state: 'visible' });
    await page.click('#locked');
    // The keys have digits as ids. A selector such as #1 is not valid CSS, hence the attribute
    // form in the loop below.
    await page.waitForSelector('div.modal.show#getCode', { timeout: 10000 });
    // The lock covers the whole window: only the keypad's code lets the waiter on.
    for (const digit of demoQuickCode('waiter')) await page.click(`div#getCode [id="${digit}"]`);
    await page.waitForSelector('div#getCode', { state: 'detached' });
    await page.waitForFunction(() => localStorage.getItem('locked') === 'false');
    await page.waitForSelector('#locked', { state: 'hidden' });

    // Wraps the redraw in a counter after the unlock, so that only calls from here on count.
    // Callers have to look the method up on tableLayout for the wrapper to see them.
    await page.evaluate(() => {
      const layout = (
        window as unknown as { tableLayout: { updateTableOccupations: () => void; ticks?: number } }
      ).tableLayout;
      const redraw = layout.updateTableOccupations;
      layout.ticks = 0;
      layout.updateTableOccupations = () => {
        layout.ticks! += 1;
        redraw();
      };
    });
    await page.click('.menuItemHeader #back');
    await page.waitForFunction(() => location.hash === '#/');
    // 20 s of page time would let a cycle that was still running call the redraw; the count has to
    // stay at the 0 set above.
    await page.clock.runFor(20000);
    expect(
      await page.evaluate(() => (window as unknown as { tableLayout: { ticks?: number } }).tableLayout.ticks),
    ).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
