/*
 * Works the floor plan in a real Chromium with mouse gestures and checks the outcome in the drawn
 * page, in the requests it sends and in the store of the dev server. Server and browser start once
 * for the suite, while open signs a user in to a fresh browser context for each test. The tests
 * share one seeded booking and run in order: the box test expects it at table 15, and the test
 * after that moves it to table 17.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import type { EntityRecord } from '../../devserver/db';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { bookingDueSoon } from '../../devserver/seed-bookings';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { drag, emptySpot, grip, menu, placeInDrawing } from '../support/floor-plan-page';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { signedIn } from '../support/staff-page';

// The floor plan of the older tables-overview page, from its page under pages/: the booking box
// (hidden on a day without bookings, five columns with one, its height kept over a reload), a
// booking label dropped on another table, and the plan rearranged and saved in edit mode.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(bookingDueSoon) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * 24 * 60 * 60 * 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
const NO_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
const pageAddress = () => `${server.url}/Restaurant.app/pages/tables-overview.html`;

interface OpenPage {
  context: BrowserContext;
  page: Page;
  requests: Request[];
  errors: string[];
}

/**
 * Passing undefined as the e-mail keeps the waiter, which lets a test give only the prepare step.
 * That step runs before the page loads, so a changed clock holds from the first script on.
 * Requests are recorded only after the sign-in, and a test empties the array in place to count
 * from a later moment.
 */
async function open(
  email = 'waiter@dorvik.local',
  prepare?: (page: Page) => Promise<unknown>,
): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: VIEWPORTS[0] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signedIn(server, page, email);
  await prepare?.(page);
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
  });
  await page.goto(pageAddress(), { waitUntil: 'domcontentloaded' });
  await planDrawn(page);
  return { context, page, requests, errors };
}

/**
 * Used after each load and reload. The visible attribute picks the drawing now on show, and an
 * occupied table in it shows that the data has arrived; the overlay is checked second, once there
 * is something to be busy with.
 */
async function planDrawn(page: Page): Promise<void> {
  await page.waitForSelector('#c svg[visible="true"] .dorvik-table.occupied', { timeout: 20000 });
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
}

const named = (requests: Request[], name: string) =>
  requests.filter((request) => new URL(request.url()).pathname.includes(`/${name}`));
const dining = () => new Dining(server.store, server.restaurantId);
/**
 * Takes the first booked occupation, which is enough while the seed holds a single booking. It is
 * read anew on each call, so it follows a move.
 */
const booking = () =>
  dining()
    .occupations()
    .find((occupation) => occupation.booked)!;
/**
 * Gives table numbers, while the links hold table ids. Links that are no longer active are left
 * out, so a booking moved from 15 to 17 gives [17] even if the old link is still stored.
 */
const bookedTables = () =>
  booking()
    .restaurantTables.filter((link) => link.active)
    .map(
      (link) =>
        server.store.get<EntityRecord & { number: number }>(server.restaurantId, 'table', link.tableId)!
          .number,
    );
const boxHeight = (page: Page) =>
  page.$eval('#bookingList', (box) => Math.round(box.getBoundingClientRect().height));

describe('the older page’s floor plan', () => {
  it('hides the booking box on a day without bookings', async () => {
    // Only the browser's clock goes three days ahead. The booking is still in the server's store,
    // so the box is hidden by the page's own idea of today.
    const { context, page, errors } = await open(undefined, (page) =>
      page.clock.setFixedTime(new Date(Date.now() + 3 * DAY_MS)),
    );
    try {
      expect(await page.$eval('#bookingList', (box) => getComputedStyle(box).display)).toBe('none');
      expect(await page.$$('#bookingList tbody tr')).toHaveLength(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('lists the near booking in five columns, marks its table, and keeps the box’s height over a reload', async () => {
    const { context, page, errors } = await open();
    try {
      await page.waitForSelector('#bookingList tbody tr');
      const cells = await page.$$eval('#bookingList tbody tr:first-child > *', (row) =>
        row.map((cell) => cell.textContent),
      );
      expect(cells).toHaveLength(5);
      // Start and end are checked for their shape only. The other three cells are fixed by the
      // seed: e-mail, party size and table number.
      expect(cells[0]).toMatch(/^\d\d:\d\d$/);
      expect(cells[1]).toMatch(/^\d\d:\d\d$/);
      expect(cells.slice(2)).toEqual(['anna.szabo@example.test', '2', '15']);
      const look = await page.$eval('#bookingList', (box) => {
        const style = getComputedStyle(box);
        const rect = box.getBoundingClientRect();
        return { display: style.display, position: style.position, inside: rect.right <= innerWidth };
      });
      expect(look).toEqual({ display: 'flex', position: 'static', inside: true });
      // The party still at table 15 must leave within a quarter of an hour.
      expect(
        await page.$eval('#c svg[visible="true"] g.booking-time text', (text) => text.getAttribute('class')),
      ).toBe('in-delay-90 booking-time');
      await screenshot(page, 'stand-alone-plan-booking-box-wide');
      expect(await commonLookFaults(page)).toEqual(NO_FAULTS);

      // Made taller by its grip: kept under the restaurant and the window size in tens of pixels.
      const before = await boxHeight(page);
      const handle = await page.$eval('#bookingList .box-height-grip', (element) => {
        const rect = element.getBoundingClientRect();
        return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
      });
      await drag(page, handle, { x: 0, y: 120 });
      const taller = await boxHeight(page);
      // The grip is pulled down by 120 pixels; asking for more than 100 leaves room for rounding
      // and for the point where the drag takes hold.
      expect(taller - before).toBeGreaterThan(100);
      const key = `bookingList-${server.restaurantId}_box_height-128x80`;
      // A precision of -1 allows a difference below 5: for a height of 300, a stored 296 passes
      // and 294 fails. A missing key becomes 0 and fails too.
      expect(Number(await page.evaluate((key) => localStorage.getItem(key), key))).toBeCloseTo(taller, -1);
      await page.reload({ waitUntil: 'domcontentloaded' });
      await planDrawn(page);
      await page.waitForSelector('#bookingList tbody tr');
      expect(Math.abs((await boxHeight(page)) - taller)).toBeLessThanOrEqual(1);

      await page.setViewportSize(VIEWPORTS[1]);
      await page.reload({ waitUntil: 'domcontentloaded' });
      await planDrawn(page);
      await page.waitForSelector('#bookingList tbody tr');
      await screenshot(page, 'stand-alone-plan-booking-box-phone');
      expect(await commonLookFaults(page)).toEqual(NO_FAULTS);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('moves a booking whose label is dropped on another table, without sending the guest’s name', async () => {
    const { context, page, requests, errors } = await open();
    try {
      const label = page.locator('#c svg[visible="true"] g.booking-time');
      const from = await label.boundingBox();
      const to = await grip(page, 'g.dorvik-table[id="17"]', 'g.dorvik-table');
      requests.length = 0;
      await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(80);
      // Moves in six equal parts from the label's centre to the target, so the page sees a drag
      // and not a single jump. From x 100 to x 400 the pointer stops at 150, 200 and so on up to
      // 400.
      for (let step = 1; step <= 6; step++)
        await page.mouse.move(
          from!.x + from!.width / 2 + ((to.at.x - from!.x - from!.width / 2) * step) / 6,
          from!.y + from!.height / 2 + ((to.at.y - from!.y - from!.height / 2) * step) / 6,
        );
      await page.mouse.up();
      await expect.poll(() => bookedTables()).toEqual([17]);
      // The server is in this process: its change can come before the page's request is reported.
      await expect.poll(() => named(requests, 'updateBooking').length).toBe(1);
      const sent = named(requests, 'updateBooking');
      const body = sent[0].postDataJSON() as Record<string, unknown>;
      // The full list of keys is compared, in order, so a name field added to the body would fail
      // here. The store is then read to show that the guest's name outlives a request that does
      // not carry it.
      expect(Object.keys(body)).toEqual(['start', 'end', 'seats', 'email', 'phone', 'comment']);
      expect(body.seats).toEqual({ '2': ['17'] });
      expect((booking().bookedProperties as { name?: string }).name).toBe('Szabó Anna');
      // Either sign of the move will do: table 17 marked as booked in the drawing, or 17 in the
      // list's table column.
      await page.waitForSelector(
        '#c svg[visible="true"] g.dorvik-table[id="17"].booked, #bookingList td.tables:text("17")',
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('saves a table dragged in edit mode with the floor-plan request alone, says so and reloads', async () => {
    const { context, page, requests, errors } = await open('admin@dorvik.local');
    try {
      await menu(page, await emptySpot(page), 'editMode');
      // Edit mode draws the plan without occupied tables, so their absence shows that it has
      // begun. For the same reason planDrawn cannot be used until the page has reloaded.
      await page.waitForFunction(() => !document.querySelector('#c svg[visible="true"] .occupied'));
      const three = await grip(page, '[id="3-number"]');
      await drag(page, three.at, { x: 120, y: 0 });
      // The place is measured after the drop and not worked out from the 120 pixels, so the
      // comparison after the reload tests the saving alone.
      const dropped = await placeInDrawing(page, 3);
      requests.length = 0;
      await menu(page, await emptySpot(page), 'saveLayout');
      await page.waitForSelector('.modal.show .dialog-ok');
      const shown = await page.$eval('.modal.show .dialog-ok', (ok) => ok.closest('.modal')!.textContent);
      expect(shown).toContain('Success');
      expect(shown).toContain('Table layout saved!');
      await screenshot(page, 'stand-alone-plan-saved-wide');
      expect(named(requests, 'modifyRestaurantFloorplan')).toHaveLength(1);
      expect(named(requests, 'modifyTables')).toHaveLength(0);
      // The wait is set up before the click: a load that came between the click and a later wait
      // would be missed, and the test would hang.
      const loaded = page.waitForEvent('load');
      await page.click('.modal.show .dialog-ok');
      await loaded;
      await planDrawn(page);
      const again = await placeInDrawing(page, 3);
      // Both places are given as the message, so a failure shows how far the table has moved. Less
      // than one unit of difference allows for rounding in the saved plan.
      expect(Math.abs(again.x - dropped.x), JSON.stringify([again, dropped])).toBeLessThan(1);
      expect(Math.abs(again.y - dropped.y)).toBeLessThan(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
