/*
 * Drives the waiter's floor plan in Chromium against a development server that runs in the test's
 * own process, so a flow can check the page, the requests it sends and the server's store. One
 * server and one browser serve both flows, and each flow opens its own staff page and closes its
 * context at the end. Taps on the plan go to screen coordinates, so a flow first waits until the
 * plan has stopped moving. Within a flow the steps build on one another, and the store is not
 * seeded again between the flows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { createOrderAndPublish } from '../../devserver/services/orders';
import { refuseNextSettingsChange } from '../../devserver/services/settings';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { floorPlanMoments } from '../../devserver/seed-bookings';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot } from '../support/look';
import { staffPage } from '../support/staff-page';

// The waiter's taps on the demo's floor plan: occupying and freeing a table, a table's new-order
// icon and the new-order strip opening the simple order view and accepting, the waiter's bell,
// the booking list box with its highlighting and its activation, and the home-delivery switch.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  // The flows name fixed tables and guests (free table 7, the order at table 3, the bell at table
  // 10, the bookings of Varga Bence and Papp Lili), so a change in these seeds has to be carried
  // over into the steps below.
  server = await startDevServer({ seed: restaurantWith(openBills, floorPlanMoments), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  // If the start-up hook failed, either variable may still be undefined; without the optional
  // calls the teardown would add an error of its own to the one that matters.
  await browser?.close();
  await server?.stop();
});

/** Each flow walks through many screens; a machine under load takes its time over them. */
const LONG_FLOW_MS = 120000;
/**
 * Compared with toEqual, so each of the four lists must be empty, and a failure prints the entries
 * that were found.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/**
 * The waits go from coarse to fine: the route, the occupied tables, the busy overlay, the booking
 * times, and last a plan that keeps its place. Taps by coordinate would miss their table if any of
 * these came later.
 */
async function openOverview(page: Page): Promise<void> {
  await page.click('#table-overview');
  await page.waitForFunction(() => location.hash === '#/tablesOverview');
  // The plan can exist in several copies, and the attribute visible="true" marks the shown one.
  // Asking for an occupied table means the occupations have arrived too, not just the drawing.
  await page.waitForSelector('#c svg[visible="true"] g.dorvik-table.occupied', { timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
  // The first pass that finds bookings lays the plan out again: taps wait until it stands.
  await page.waitForSelector('#c svg[visible="true"] g.booking-time');
  // The empty start equals no reading, so the box is measured at least twice, 300 ms apart, and
  // the loop ends on the first two equal readings. It has no limit of its own; a plan that never
  // settles runs into the test's timeout.
  let before = '';
  for (;;) {
    const now = await page.evaluate(() => {
      const box = document.querySelector('#c svg[visible="true"]')!.getBoundingClientRect();
      return `${box.left},${box.top},${box.width},${box.height}`;
    });
    if (now === before) break;
    before = now;
    await page.waitForTimeout(300);
  }
}

/** Whether the shown copy's table of that number is occupied (has occupations). */
function occupied(page: Page, number: number): Promise<boolean> {
  // The id is compared as text inside the shown copy, because "#7" is no valid CSS selector and
  // other copies may hold the same table. The presence of the attribute counts, not its value, and
  // an unknown table number rejects the call.
  return page.evaluate((wanted) => {
    const shown = document.querySelector('#c svg[visible="true"]')!;
    const group = [...shown.querySelectorAll('g.dorvik-table')].find((g) => g.id === String(wanted))!;
    return group.hasAttribute('tableOccupations');
  }, number);
}

/** The middle of a table (or of a picture of its wrapper) on the screen. */
async function middleOf(page: Page, number: number, picture?: string): Promise<{ x: number; y: number }> {
  // The pictures are not inside the table's group but in the wrapper two levels above it, so the
  // search starts there. The result is null only when the picture is missing, while a missing
  // table throws within the page.
  const at = await page.evaluate(
    ({ wanted, picture }) => {
      const shown = document.querySelector('#c svg[visible="true"]')!;
      const group = [...shown.querySelectorAll('g.dorvik-table')].find((g) => g.id === String(wanted))!;
      const target = picture ? group.parentElement!.parentElement!.querySelector(picture) : group;
      const box = target?.getBoundingClientRect();
      return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
    },
    { wanted: number, picture },
  );
  // The label puts the table and the picture into the failure, such as "table 3
  // image.svgadded.ordered", where a bare null would not tell which tap went wrong.
  expect(at, `table ${number} ${picture ?? ''}`).not.toBeNull();
  return at!;
}

/**
 * The mouse clicks a point, not an element, so whatever lies on top there receives the tap, as
 * with a finger. The position is read right before the click, since an older one may be stale
 * after a new layout.
 */
async function tapTable(page: Page, number: number, picture?: string): Promise<void> {
  const { x, y } = await middleOf(page, number, picture);
  await page.mouse.click(x, y);
}

/**
 * The returned array goes on filling as the page sends requests, so a caller takes it once and
 * searches it later. Requests from before the call are missing. Each entry is the method and the
 * rest of the address, for example "GET adminService/1/lockTable/7?seats=1".
 */
function watchRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/dorvik.server/')) sent.push(`${request.method()} ${url.split('/dorvik.server/')[1]}`);
  });
  return sent;
}

/**
 * The test function is sent to the page as source text and cannot use variables of this file,
 * which is why callers write the table id out inside it. The undefined fills the argument's place
 * so that the options come third.
 */
const until = (page: Page, test: () => boolean) =>
  page.waitForFunction(test, undefined, { timeout: 10000, polling: 50 });

describe('taps on the floor plan', () => {
  it(
    'occupies and frees a table, and moves new orders on from their icon and from the strip',
    async () => {
      const { context, page, errors } = await staffPage(browser, server, {
        email: 'waiter@dorvik.local',
        // An installed clock still runs on its own until it is paused; having it lets this flow
        // stop page time on an exact millisecond further down.
        prepare: (page) => page.clock.install(),
      });
      await page.setViewportSize({ width: 1280, height: 800 });
      await openOverview(page);
      const sent = watchRequests(page);

      // A free table: occupied at once, the editor opens to order.
      expect(await occupied(page, 7)).toBe(false);
      await tapTable(page, 7);
      await page.waitForFunction(() => !document.getElementById('editTable')!.classList.contains('hidden'));
      expect(sent.some((line) => /^GET adminService\/\d+\/lockTable\/7\?seats=1&lang=/.test(line))).toBe(
        true,
      );
      await page.evaluate(() =>
        (window as unknown as { hideEditTable(force?: boolean): void }).hideEditTable(true),
      );
      await page.waitForFunction(() => document.getElementById('editTable')!.classList.contains('hidden'));
      // The table stays occupied after its editor is closed. The plan takes the occupation up in
      // its own time, so it is awaited here, not read once.
      await until(page, () => {
        const shown = document.querySelector('#c svg[visible="true"]')!;
        return !![...shown.querySelectorAll('g.dorvik-table')]
          .find((g) => g.id === '7')
          ?.hasAttribute('tableOccupations');
      });

      // Freeing it with the quick action: everything cancelled, the action switched off.
      await page.click('#pre-unlock');
      expect(await page.$eval('#pre-unlock', (button) => button.classList.contains('active'))).toBe(true);
      // The same tap that occupied the table now frees it, because the quick action is switched
      // on; afterwards the button has lost its active class, so the action holds for one table.
      await tapTable(page, 7);
      await until(page, () => {
        const shown = document.querySelector('#c svg[visible="true"]')!;
        return ![...shown.querySelectorAll('g.dorvik-table')]
          .find((g) => g.id === '7')
          ?.hasAttribute('tableOccupations');
      });
      expect(sent.some((line) => /unlockTable\/7\?cancelAll=true/.test(line))).toBe(true);
      expect(await page.$eval('#pre-unlock', (button) => button.classList.contains('active'))).toBe(false);

      // Table 3's new-order icon: the lemonade, accepted from the view.
      await tapTable(page, 3, 'image.svgadded.ordered');
      await page.waitForSelector('.simpleOrderMain');
      // The round's cancelled cola is listed beside the lemonade, in the cancelled column.
      expect(
        await page.$$eval('.simpleOrderMain tr.orderrow', (rows) =>
          rows.map((row) => [
            row.querySelector('.name')!.textContent,
            [...row.querySelectorAll('td.state')].map((cell) => cell.textContent!.trim().slice(0, 1)),
          ]),
        ),
      ).toEqual([
        ['Lemonade', ['', '1']],
        ['Cola', ['1', '']],
      ]);
      // The button is labelled with the state it leads to: the click below sends state=accepted.
      expect(await page.textContent('.simpleOrderMain [data-action="next-all"]')).toBe('Accepted');
      await screenshot(page, 'floorplan-taps-view-1280x800');
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await page.setViewportSize({ width: 390, height: 844 });
      await screenshot(page, 'floorplan-taps-view-390x844');
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.click('.simpleOrderMain [data-action="next-all"]');
      await page.waitForSelector('.simpleOrderMain', { state: 'detached' });
      expect(sent.some((line) => /changeOrderState\?.*state=accepted/.test(line))).toBe(true);
      // The view closes independently of the plan's redrawing, so the icon's going is awaited
      // separately.
      await until(page, () => {
        const shown = document.querySelector('#c svg[visible="true"]')!;
        const three = [...shown.querySelectorAll('g.dorvik-table')].find((g) => g.id === '3')!;
        return !three.parentElement!.parentElement!.querySelector('image.svgadded.ordered');
      });

      // A new order at table 7 comes into the strip: a tap opens its view 400 ms later, a second accepts.
      const dining = new Dining(server.store, server.restaurantId);
      // These calls write straight to the server's store, as if another device had occupied the
      // table. The order then goes through createOrderAndPublish with the server's push, and the
      // open page shows it without a reload.
      const seven = dining.occupy(dining.tableByNumber(7)!);
      const guest = dining.addGuest(seven, 7, { name: 'Ági' });
      const lemonade = dining.orderRows().find((order) => order.tableNumber === 3)!;
      createOrderAndPublish(server.store, server.push, server.restaurantId, {
        tableOccupationId: seven.id,
        tableNumber: 7,
        menuItem: { id: lemonade.menuItem.id },
        forWhomId: guest.id,
        state: 'ordered',
        orderedById: server.store.userByEmail('waiter@dorvik.local')!.id,
      });
      const entry = '#block-ordered-tasks .ordered-tasks span[tableNumber="7"]';
      await page.waitForSelector(entry, { timeout: 10000 });
      // Page time can only be moved forward, so the pause is set a second ahead. From then on the
      // page's timers fire only when runFor moves the time.
      await page.clock.pauseAt(Date.now() + 1000);
      await page.click(entry);
      // 399 ms after the tap the view must still be absent; the one millisecond that follows makes
      // 400 and opens it, which pins the delay from both sides.
      await page.clock.runFor(399);
      expect(await page.$('.simpleOrderMain')).toBeNull();
      await page.clock.runFor(1);
      await page.waitForSelector('.simpleOrderMain');
      // Page time stands still between the opening and this tap, so the second tap closes the view
      // without waiting for any timer.
      await page.click(entry);
      await page.waitForSelector('.simpleOrderMain', { state: 'detached' });
      // Timers of the page would not fire while the clock stands, so it has to run again before
      // the wait for the strip to change.
      await page.clock.resume();
      await page.waitForSelector(entry, { state: 'detached', timeout: 10000 });
      // Read from the server's store, so the acceptance is proved there and not only by the entry
      // leaving the page.
      expect(dining.orderRows().find((order) => order.tableOccupationId === seven.id)!.state).toBe(
        'accepted',
      );

      // Table 10's bell: the call ends, bell and strip entry go.
      const calling = dining.occupations().find((o) => o.restaurantTables.some((l) => l.waiterNeeded))!;
      await tapTable(page, 10, 'image.waiterCalled');
      await page.waitForSelector('#block-call-waiter .call-waiter span', {
        state: 'detached',
        timeout: 10000,
      });
      expect(sent).toContain(`GET adminService/${server.restaurantId}/cancelCallWaiter/${calling.id}/10`);
      expect(await page.$('#c svg[visible="true"] image.waiterCalled')).toBeNull();
      expect(errors).toEqual([]);
      await context.close();
    },
    LONG_FLOW_MS,
  );

  it(
    'lists the bookings, shows a booking on the plan, starts one, and keeps the home delivery closed',
    async () => {
      const { context, page, errors } = await staffPage(browser, server, {
        email: 'waiter@dorvik.local',
        prepare: (page) => page.clock.install(),
      });
      await page.setViewportSize({ width: 1280, height: 800 });
      await openOverview(page);
      const sent = watchRequests(page);

      await page.click('#book');
      await page.waitForSelector('#bookingList:not(.hidden) tbody tr');
      const guests = await page.$$eval('#bookingList tbody tr .guest .name', (names) =>
        names.map((n) => n.textContent),
      );
      expect(guests).toEqual(expect.arrayContaining(['Papp Lili', 'Varga Bence']));
      // A locator is looked up anew at each use, so the same row can be used after the list has
      // been drawn again.
      const row = (name: string) =>
        page.locator('#bookingList tbody tr', { has: page.locator('.guest .name', { hasText: name }) });
      expect(await row('Varga Bence').locator('.tables').textContent()).toBe('6,11');
      expect(await row('Varga Bence').locator('.seats').textContent()).toBe('8');

      // The highlight ends by itself after a while. With the clock paused it lasts through the
      // checks and the screenshot, however slow the machine is.
      await page.clock.pauseAt(Date.now() + 1000);
      await row('Varga Bence').click();
      // The class sits on the table's wrapper, two levels above the group that carries the number.
      // Varga Bence's booking covers 6 and 11, so those two must be absent while a table such as 3
      // is listed.
      const faded = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('#c svg[visible="true"] g.dorvik-table')]
            .filter((g) => g.parentElement!.parentElement!.classList.contains('faded'))
            .map((g) => g.id),
        );
      expect(await faded()).toContain('3');
      expect(await faded()).not.toContain('6');
      expect(await faded()).not.toContain('11');
      expect(await page.$eval('#bookingList', (box) => box.classList.contains('active'))).toBe(true);
      await screenshot(page, 'floorplan-taps-booking-1280x800');
      // A tap on a faded table does nothing while the booking is shown.
      await tapTable(page, 2);
      expect(await page.$eval('#editTable', (editor) => editor.classList.contains('hidden'))).toBe(true);
      // No page time has passed since the row was tapped, so these three seconds are the whole
      // life of the highlight, and it must be over within them.
      await page.clock.runFor(3000);
      expect(await faded()).toEqual([]);
      expect(await page.$eval('#bookingList', (box) => box.classList.contains('active'))).toBe(false);

      // Papp Lili's party has come: the booking at table 5 starts.
      await row('Papp Lili').click();
      await page.click('#bookingList button.activate');
      // The start of the booking and the new list are awaited with page time running again.
      await page.clock.resume();
      await row('Papp Lili').waitFor({ state: 'detached', timeout: 10000 });
      expect(sent.some((line) => /\/\d+\/activateBooking\/-1$/.test(line))).toBe(true);
      const papp = new Dining(server.store, server.restaurantId)
        .occupations()
        .find((o) => (o.bookedProperties as { name?: string } | undefined)?.name === 'Papp Lili')!;
      expect(typeof papp.occupationStart).toBe('number');
      expect(await occupied(page, 5)).toBe(true);

      // The home delivery's webshop closes, and stays closed after a reload.
      const delivery = '#homedelivery-switch';
      // Attached asks only that the checked input exists; by default the wait would also demand
      // that it is visible, which an input behind a drawn switch need not be.
      await page.waitForSelector(`${delivery} input:checked`, { state: 'attached' });
      expect(
        await page.$$eval('.platforms .wolt-switch', (blocks) => blocks.map((b) => b.textContent)),
      ).toEqual(['Buda -open', 'Pest -Closed']);
      await screenshot(page, 'floorplan-taps-switches-1280x800');
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await page.click(`${delivery} .plan-switch`);
      await until(
        page,
        () => document.querySelector('#homedelivery-switch .state')?.textContent === 'Closed',
      );
      const put = sent.find((line) => line.startsWith('PUT restaurantService/'));
      expect(put).toBe(`PUT restaurantService/${server.restaurantId}/settings`);
      await page.reload();
      await page.waitForSelector('#c svg[visible="true"] g.dorvik-table.occupied', { timeout: 15000 });
      await page.waitForSelector(`${delivery} .state.closed`, { timeout: 10000 });
      expect(await page.$eval(`${delivery} input`, (box) => (box as HTMLInputElement).checked)).toBe(false);

      // A refused change puts the switch back.
      refuseNextSettingsChange(server.state);
      await page.click(`${delivery} .plan-switch`);
      // The switch was closed, so this tap asks for open. It counts as put back once the box is
      // both enabled and unchecked again.
      await page.waitForFunction(() => {
        const box = document.querySelector<HTMLInputElement>('#homedelivery-switch input');
        return !!box && !box.disabled && !box.checked;
      });
      expect(await page.textContent(`${delivery} .state`)).toBe('Closed');
      // The runtime told the waiter; carrying on leaves the plan as it was.
      await page.click('#errorModal .error-continue');

      await page.setViewportSize({ width: 390, height: 844 });
      // The new layout follows the change of size with a delay; without this wait the screenshot
      // could catch the plan still at its wide size.
      await page.waitForFunction(() => {
        const copy = document.querySelector('#c svg[visible="true"]');
        return !!copy && copy.getBoundingClientRect().width <= 390;
      });
      await screenshot(page, 'floorplan-taps-plan-390x844');
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await page.click('#book');
      await page.waitForSelector('#bookingList:not(.hidden) tbody tr');
      // The clock runs here, so the highlight will end by itself, and the screenshot has to follow
      // the tap directly.
      await row('Varga Bence').click();
      await screenshot(page, 'floorplan-taps-booking-390x844');
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      expect(errors).toEqual([]);
      await context.close();
    },
    LONG_FLOW_MS,
  );
});
