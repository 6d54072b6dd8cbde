/*
 * Checks that the reservation calendar gives a party a table that is really free, in two cases
 * where table 2 is taken and table 3 must be chosen. Both bookings of table 2 are written straight
 * into the store of the running devserver before a page opens. Each test then opens the calendar
 * with the browser's clock at a chosen hour, clicks a time slot and compares positions on the
 * screen or the request sent. The tests share the server, so the party saved by the first remains
 * for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { screenshot } from '../support/look';
import { staffPage } from '../support/staff-page';

// The reservation calendar where it booked a table twice: a party placed near the end of the
// business day over a booking just after it, and guests who stayed past their booked end drawn
// gone and their table given away. The business day runs from 6 to 2; tables 2 and 3 of the main
// hall seat four.

let server: RunningDevServer;
let browser: Browser;

const HOUR = 3_600_000;

/**
 * Local midnight in milliseconds. Times of the coming night are written as hours past 24: 25.5 *
 * HOUR is 01:30 of the next date.
 */
function today(): number {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: seedRestaurant });
  browser = await launchChromium();
  // Dining works on the server's own store, so the server must have started first.
  const dining = new Dining(server.store, server.restaurantId);
  const two = dining.tableByNumber(2)!;
  // Table 2: booked from 02:30 to 04:30 of the night, after the business day's end.
  dining.occupy(two, {
    restaurantTables: [dining.link(two)],
    booked: true,
    occupationStart: null,
    bookedOccupationStart: today() + 26.5 * HOUR,
    bookedOccupationEnd: today() + 28.5 * HOUR,
    bookedProperties: { seats: { '4': ['2'] }, name: 'Late Night', phone: '+36 1', email: '', comment: '' },
  });
  // And seated since 17:00 on a booking until 19:00.
  dining.occupy(two, {
    restaurantTables: [dining.link(two)],
    occupationStart: today() + 17 * HOUR,
    bookedOccupationStart: today() + 17 * HOUR,
    bookedOccupationEnd: today() + 19 * HOUR,
    bookedProperties: { seats: { '4': ['2'] }, name: 'Still Here', phone: '+36 2', email: '', comment: '' },
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Only the page's clock is set; the server process keeps the real time. Requests are recorded from
 * before the calendar opens, so a booking sent unasked would show up too.
 */
async function openCalendar(clock: number) {
  const { page, errors } = await staffPage(browser, server, {
    email: 'waiter@dorvik.local',
    prepare: (page) => page.clock.install({ time: new Date(clock) }),
  });
  const sent: { path: string; body: unknown }[] = [];
  page.on('request', (request) => {
    if (/bookTable|updateBooking/.test(request.url()))
      sent.push({ path: new URL(request.url()).pathname, body: request.postDataJSON() as unknown });
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.click('.mainMenu .menuButton:has-text("Table reservations")');
  await page.waitForFunction(() => location.hash === '#/tableReservations');
  await page.waitForSelector('.reservation-calendar .ec-toolbar', { timeout: 15000 });
  await page.click('.ec-tables');
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
  return { page, errors, sent };
}

/**
 * The pattern is anchored at both ends, so "2" does not find a table 12 or 20.
 */
async function rowOf(page: Page, label: string) {
  const row = page.locator('.ec-body .ec-sidebar .ec-row-head', {
    hasText: new RegExp(`^\\s*${label}\\s*$`),
  });
  return (await row.first().boundingBox())!;
}

/**
 * The slot is scrolled into view before it is measured, because the box is relative to the window
 * and a mouse click needs a visible point.
 */
async function slotX(page: Page, time: string): Promise<number> {
  const slot = page.locator(`.ec-header .ec-slot:has(time[datetime$="T${time}:00"])`).first();
  await slot.scrollIntoViewIfNeeded();
  return (await slot.boundingBox())!.x;
}

/** A party of four from the slot, on the table the calendar chooses; the tables it chose. */
async function partyOfFourAt(page: Page, time: string): Promise<string | null> {
  // The slot comes first since it may scroll the calendar; the row is measured after that.
  const x = await slotX(page, time);
  const row = await rowOf(page, '3');
  // Four pixels in from the slot's left edge, so the click falls inside this slot and not on the
  // border with the one before.
  await page.mouse.click(x + 4, row.y + row.height / 2);
  await page.click('.ec-party4');
  await page.waitForSelector('.reservation-calendar .ec-event.new', { timeout: 5000 });
  return page.textContent('.table-summary');
}

describe('no table booked twice', () => {
  it('places a party of the night beside a table booked just after the business day, and saves it there', async () => {
    const { page, errors, sent } = await openCalendar(today() + 17 * HOUR);
    expect(await partyOfFourAt(page, '01:30')).toBe('1x4');
    // The name is typed without a click, so the test waits until the form has put the focus there
    // by itself; earlier keys would be lost.
    await page.waitForFunction(() => document.activeElement?.id === 'name');
    await page.keyboard.type('Night Owl');
    await page.click('#phone');
    await page.keyboard.type('+36 30 000 2222');
    await page.click('.reservation-footer .save');
    await page.waitForFunction(() => !document.querySelector('.ec-event.new'));
    expect(sent.map((entry) => entry.path.split('/').at(-1))).toEqual(['bookTable']);
    // 01:30 is 25.5 hours after midnight, and table 2 is booked from 26.5. The party would run
    // into that booking, so the seats must name table 3.
    expect(sent[0].body).toMatchObject({ start: today() + 25.5 * HOUR, seats: { '4': ['3'] } });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60000);

  it('draws guests who stay past their booked end as still there, and gives their table to nobody', async () => {
    const { page, errors } = await openCalendar(today() + 20.5 * HOUR);
    const seated = page.locator('.reservation-calendar .ec-event.occupied', { hasText: 'Still Here' });
    await seated.first().waitFor();
    const box = (await seated.first().boundingBox())!;
    // At 20:30 the booked end of 19:00 is an hour and a half past. A bar drawn only to the booked
    // end would stop left of this slot.
    expect(box.x + box.width).toBeGreaterThan(await slotX(page, '20:30'));
    const row2 = await rowOf(page, '2');
    expect(Math.abs(box.y + box.height / 2 - (row2.y + row2.height / 2))).toBeLessThan(row2.height);
    expect(await partyOfFourAt(page, '20:30')).toBe('1x4');
    const party = (await page.locator('.ec-event.new').boundingBox())!;
    const row3 = await rowOf(page, '3');
    // Less than half a row between the two centres means that the party lies in row 3 and not in a
    // neighbour.
    expect(Math.abs(party.y + party.height / 2 - (row3.y + row3.height / 2))).toBeLessThan(row3.height / 2);
    await screenshot(page, 'table-reservations-stayed-past-end-1280x800');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60000);
});
