/*
 * Walks through staff tasks in a real browser: changing and cancelling a booking, switching the
 * calendar's language, reaching the take-away orders and opening the monitoring page. One
 * devserver seeded with bookings, open bills and a take-away button serves all the tests. The
 * booking tests record the requests a page sends, so they can prove that something was sent once
 * or not at all. The comment test comes before the cancellation because both use the same guest,
 * whose booking is gone afterwards. Screens are also pictured at several window sizes.
 */
import { staffTables } from '../../src/langs/every-language';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { tableBookings } from '../../devserver/seed-bookings';
import { openBills } from '../../devserver/seed-dining-room';
import { takeAwayButton } from '../../devserver/seed-trip-ups';
import { openOverview, openTable } from '../support/table-editor-page';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// What stops a waiter at the booking calendar: a comment typed just before Save, a cancellation
// without a question, a tap on a booking's text, and the calendar's words in another language.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({
    seed: restaurantWith(tableBookings, openBills, takeAwayButton),
    withClient: true,
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const HOUR = 3_600_000;
/**
 * The result of the look check must equal this whole object, so a single entry in one of the lists
 * fails the test.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

function today(): number {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * Opens the calendar at 17:00 of today by the page's clock, in the given language if there is one.
 * The request array is returned while still empty and fills up as the test goes on.
 */
async function openCalendar(
  language?: string,
): Promise<{ page: Page; sent: { url: string; body: unknown }[]; errors: string[] }> {
  const { page, errors } = await staffPage(browser, server, {
    email: 'waiter@dorvik.local',
    prepare: (page) => page.clock.install({ time: new Date(today() + 17 * HOUR) }),
  });
  const sent: { url: string; body: unknown }[] = [];
  page.on('request', (request) => {
    if (/bookTable|updateBooking|unbookTable/.test(request.url()))
      sent.push({ url: request.url(), body: request.postDataJSON() as unknown });
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  if (language) {
    await page.click('.topBar .flag-icon');
    await page.click(`.round-button-3d:has(.flag-icon-${language})`);
    // The document's lang attribute shows that the switch has happened; only then is the calendar
    // opened.
    await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
  }
  // Setting the hash needs no menu text, so this way in works in whichever language was chosen.
  await page.evaluate(() => (location.hash = '#/tableReservations'));
  await page.waitForSelector('.reservation-calendar .ec-toolbar', { timeout: 15000 });
  await page.click('.ec-tables');
  // A drawn booking proves that the events have loaded; the toolbar alone can be there before
  // them.
  await eventWith(page, 'Nagy Péter').waitFor();
  return { page, sent, errors };
}

/**
 * Finds by any part of the event's text, so a booking can be looked up by its comment as well as
 * by its guest. It is evaluated afresh at each use and survives a redraw.
 */
const eventWith = (page: Page, text: string) =>
  page.locator('.reservation-calendar .ec-event', { hasText: text }).first();

/**
 * True as well when the overlay has not been shown yet, so by itself it does not prove that a
 * request has finished.
 */
const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));

describe('a booking on the reservation calendar', () => {
  it('is selected by a tap on its guest name, and saves a comment typed just before Save', async () => {
    const { page, sent, errors } = await openCalendar();
    await idle(page);
    // The tap lands on the name's text, where a waiter's finger falls.
    const name = eventWith(page, 'Nagy Péter').locator('bdi', { hasText: 'Nagy Péter' });
    // Scrolling comes before measuring, because the hit test and the mouse below both use window
    // coordinates.
    await name.scrollIntoViewIfNeeded();
    const box = (await name.boundingBox())!;
    // elementFromPoint returns the topmost element, so this shows that nothing covers the name
    // where the tap will land.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent, {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    expect(hit).toBe('Nagy Péter');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The comment field is disabled until a booking is selected, so its being enabled is the sign
    // that the tap worked.
    await page.waitForFunction(() => !(document.getElementById('comment') as HTMLInputElement).disabled);
    expect(await page.inputValue('#name')).toBe('Nagy Péter');

    // Typed and saved at once, well inside the field's pause: Save is there and takes the comment.
    await page.click('#comment');
    // Eleven characters at 10 ms each take little more than a tenth of a second.
    await page.keyboard.type('Window seat', { delay: 10 });
    expect(await page.isEnabled('.reservation-footer .save')).toBe(true);
    await page.click('.reservation-footer .save');
    await page.waitForFunction((count) => count > 0, sent.length).catch(() => undefined);
    // Exactly one request may go out: a save that also sent the comment separately would make it
    // two.
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0].url).toMatch(/updateBooking/);
    expect(sent[0].body).toMatchObject({ name: 'Nagy Péter', comment: 'Window seat' });
    await idle(page);
    // The comment appearing in the event shows that the calendar was redrawn with the saved
    // booking.
    await eventWith(page, 'Window seat').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('asks before it is cancelled, and No keeps it', async () => {
    const { page, sent, errors } = await openCalendar();
    await idle(page);
    await eventWith(page, 'Nagy Péter').locator('bdi', { hasText: 'Nagy Péter' }).click();
    await eventWith(page, 'Nagy Péter').locator('.remove-party').click();
    // Describes whichever open dialog names the guest, so the same locator serves for the first
    // question and for the one asked again later.
    const question = page.locator('.modal.show', { hasText: 'Nagy Péter' });
    await question.waitFor();
    expect(await question.textContent()).toContain('Do you really want to cancel the booking of Nagy Péter?');
    for (const { name, width, height } of VIEWPORTS) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `booking-cancel-question-${name}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    // Escape declines the question. Waiting until it is detached makes sure that the next question
    // found is a new one.
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    // Declining must send nothing at all, neither a cancellation nor an update.
    expect(sent).toEqual([]);
    expect(await eventWith(page, 'Nagy Péter').isVisible()).toBe(true);

    await eventWith(page, 'Nagy Péter').locator('.remove-party').click();
    await question.waitFor();
    await question.locator('button', { hasText: 'Cancel booking' }).click();
    // Comparing with a list of one true checks two things at once: a single request was sent, and
    // it was the cancellation.
    await expect.poll(() => sent.map((request) => /unbookTable/.test(request.url))).toEqual([true]);
    await idle(page);
    // Looks through the whole set of events, because the shared locator stops at the first match.
    await page.waitForFunction(
      () => ![...document.querySelectorAll('.ec-event')].some((e) => e.textContent?.includes('Nagy Péter')),
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the reservation calendar in another language', () => {
  it('names its toolbar, its dates and its rows in Hungarian and Italian after a live switch', async () => {
    const { page, errors } = await staffPage(browser, server, {
      email: 'waiter@dorvik.local',
      prepare: (page) => page.clock.install({ time: new Date(today() + 17 * HOUR) }),
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('#table-overview');
    await page.waitForSelector('#c .dorvik-table', { timeout: 15000 });
    await idle(page);
    // The booking list's plus opens the calendar over the plan.
    await page.evaluate(() => (window as unknown as { bookTable: () => void }).bookTable());
    await page.waitForSelector('#bookTable .reservation-calendar .ec-toolbar', { timeout: 15000 });
    await page.click('#bookTable .ec-tables');
    // Taken from the test's own clock; the page's clock is set to the same day, so both sides
    // format the same date.
    const day = new Date(today());
    // Reads the texts in one go, so they belong to the same moment. A missing element gives
    // undefined, which then fails the comparison instead of throwing here.
    const seen = () =>
      page.evaluate(() => ({
        title: document.querySelector('#bookTable .ec-title')?.textContent,
        today: document.querySelector('#bookTable .ec-today')?.textContent,
        week: document.querySelector('#bookTable .ec-week')?.textContent,
        modes: [...document.querySelectorAll('#bookTable .ec-tables, #bookTable .ec-rooms')].map(
          (button) => button.textContent,
        ),
        room: document.querySelector('#bookTable .ec-sidebar .ec-row-head')?.textContent?.trim(),
        comment: document.querySelector<HTMLInputElement>('#bookTable #comment')?.placeholder,
        dayList: document.querySelector('#bookTable .ec-listday')?.textContent?.trim(),
        saveAndClose: document.querySelector('#bookTable .save-and-close')?.textContent?.trim(),
      }));
    // The English words are the starting point: without them, a calendar that was Hungarian from
    // the beginning would pass too.
    expect(await seen()).toMatchObject({
      title: day.toLocaleDateString('en', { year: 'numeric', month: 'long', day: 'numeric' }),
      today: 'Today',
      dayList: 'day',
      saveAndClose: 'Save and close',
    });
    // Italian is reached from Hungarian, not from English, so the second round also tests a switch
    // between two translations. Inside the loop, today is the button's word and hides the function
    // of that name.
    for (const [language, today, week] of [
      ['hu', staffTables.hu.today, staffTables.hu.week],
      ['it', staffTables.it.today, staffTables.it.week],
    ] as const) {
      // Matches the header's flag whatever the current language is, since the flag changes with
      // each round.
      await page.click('.menuItemHeader [class*="flag-icon-"]');
      await page.click(`.round-button-3d:has(.flag-icon-${language})`);
      // The switch happens without a reload, so the Today button's new text serves as the signal
      // that the calendar was reworded.
      await page.waitForFunction(
        (text) => document.querySelector('#bookTable .ec-today')?.textContent === text,
        today,
      );
      const shown = await seen();
      expect(shown).toMatchObject({
        title: day.toLocaleDateString(language, { year: 'numeric', month: 'long', day: 'numeric' }),
        week,
        modes: ['tables', 'rooms'].map(
          (mode) => (staffTables[language].book_a_table as Record<string, string>)[mode],
        ),
      });
      // The day list's button and the form's last button too, none of them left in English.
      expect([shown.dayList, shown.saveAndClose]).toEqual([
        staffTables[language].day,
        staffTables[language].save_and_close,
      ]);
      // The comparison above would also pass if the language table itself still held the English
      // words; these two checks rule that out.
      expect([shown.dayList, shown.saveAndClose]).not.toContain(staffTables.en.day);
      expect(shown.saveAndClose).not.toBe(staffTables.en.save_and_close);
      if (language === 'hu') expect(shown.room).toContain('Nagyterem');
      for (const { name, width, height } of VIEWPORTS) {
        await page.setViewportSize({ width, height });
        await screenshot(page, `booking-calendar-${language}-${name}`);
        expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      }
      // The next round clicks in the header, so it starts again from the wide window.
      await page.setViewportSize({ width: 1280, height: 800 });
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the ways in to the take-away orders', () => {
  it('offers the orders calendar as a tile, and the take-away button opens the delivery details', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    const tile = page.locator('.mainMenu #orders-calendar');
    await tile.waitFor();
    expect(await tile.textContent()).toContain('Orders');
    await tile.click();
    await page.waitForFunction(() => location.hash === '#/orders');
    await page.waitForSelector('.orders-calendar .ec-toolbar', { timeout: 15000 });
    for (const { name, width, height } of VIEWPORTS) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `orders-calendar-from-tile-${name}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('#back');
    // The menu must be back before the table overview is opened from it.
    await page.waitForSelector('.mainMenu #orders-calendar');

    await openOverview(page);
    // The take-away button belongs to the editor of a table, so a table has to be opened first.
    await openTable(page, 3);
    const button = page.locator('#editTable #takeaway');
    await button.waitFor();
    await button.click();
    await page.waitForSelector('#customer-delivery-details .modal-content');
    expect(await page.locator('#customer-delivery-details .modal-content').isVisible()).toBe(true);
    for (const { name, width, height } of VIEWPORTS) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `delivery-details-from-editor-${name}`);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the monitoring page', () => {
  it('opens inside the application, and its back button leads to the menu again', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'superadmin@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('.mainMenu #restaurants');
    await page.waitForFunction(() => location.hash === '#/superAdminMenus');
    await page.click('.menuTiles #monitoring');
    await page.waitForFunction(() => location.hash === '#/superAdminMenus/monitoring');
    // The server's page is a document of its own inside the frame, which ordinary page locators do
    // not look into.
    const frame = page.frameLocator('.monitoring-frame');
    await frame.locator('h1').waitFor({ timeout: 15000 });
    expect(await frame.locator('body').textContent()).toContain('The server is running');
    // Still the application: its header above the server's page, the page filling the rest.
    expect(await page.textContent('.monitoring-screen .menuItemHeader .title')).toBe('Monitoring');
    const box = (await page.locator('.monitoring-frame').boundingBox())!;
    // The frame must span the full width of 1280 and end below 780 of the window's 800 pixels,
    // which leaves less than 20 unused at the bottom.
    expect(box.width).toBe(1280);
    expect(box.y + box.height).toBeGreaterThan(780);
    for (const { name, width, height } of VIEWPORTS) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `monitoring-${name}`);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    // The button is worked by keyboard here, which shows that it can take the focus and answers to
    // Enter.
    await page.focus('.monitoring-screen #back');
    await page.keyboard.press('Enter');
    // Back leads one level up, to the super admin's menu, and not to the main menu.
    await page.waitForFunction(() => location.hash === '#/superAdminMenus');
    await page.waitForSelector('.menuTiles #monitoring');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
