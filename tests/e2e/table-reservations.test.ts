/*
 * Drives the reservation calendar in a real Chromium against an in-process dev server, and checks
 * what the page shows, which requests it sends and how the calendar looks. One server and one
 * browser serve the four tests, so bookings changed in one test are still changed in the next,
 * while browser storage goes with the context that a test closes at its end. Setup moves the
 * seated guests into the page clock's day before a page opens. A test then starts from
 * openCalendar, whose list of sent requests keeps growing as the page works, and aims its mouse
 * with boxes measured on the live layout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { holdNextLoad, refuseNextBooking } from '../../devserver/services/bookings';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { tableBookings, calendarBookings } from '../../devserver/seed-bookings';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The reservation calendar against devserver's demo restaurant (business day 6 to 2), on a page
// clock set to five in the afternoon of today.

let server: RunningDevServer;
let browser: Browser;

// The order matters: seatSinceAfternoon writes into the running server's store, so the server must
// be up, and it must finish before a test loads the calendar.
beforeAll(async () => {
  server = await startDevServer({
    seed: restaurantWith(openBills, tableBookings, calendarBookings),
    withClient: true,
  });
  browser = await launchChromium();
  seatSinceAfternoon();
});
// The optional calls let the cleanup run when startup failed halfway, for example with a server
// but no browser.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const HOUR = 3_600_000;
/**
 * What commonLookFaults returns for a page with nothing to report: toEqual demands these four
 * lists, and all of them empty.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/**
 * Local midnight by the test process's real clock, in milliseconds. The seated guests, the page
 * clock and the expected request bodies are offsets from it: 19:00 is today() + 19 * HOUR.
 */
function today(): number {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * The seeded guests came in when devserver started, and an open occupation runs to the server's
 * own clock; after midnight both lie before the page clock's business day. Seated since four in
 * the afternoon of today, they are on that day whatever the hour the test runs at.
 */
function seatSinceAfternoon(): void {
  const dining = new Dining(server.store, server.restaurantId);
  for (const occupation of dining.occupations()) {
    // A booked party without a start has not arrived yet. Giving it one would turn the reservation
    // into seated guests, so it keeps its empty start; the loose comparison covers null and
    // undefined alike.
    if (occupation.booked === true && occupation.occupationStart == null) continue;
    dining.saveOccupation({ ...occupation, occupationStart: today() + 16 * HOUR });
  }
}

interface Sent {
  url: string;
  body: unknown;
}

/**
 * Logs a waiter in and opens the calendar at 1280 by 800, the size the tests return to after their
 * viewport loops. The request listener is attached before the calendar is opened, so a booking
 * request sent by the calendar cannot be missed.
 */
async function openCalendar(): Promise<{ page: Page; sent: Sent[]; errors: string[] }> {
  const { page, errors } = await staffPage(browser, server, {
    email: 'waiter@dorvik.local',
    // The installed clock starts at 17:00 and runs on from there. It replaces the page's Date,
    // timers and performance.now together, so times measured inside the page agree with its
    // timeouts.
    prepare: (page) => page.clock.install({ time: new Date(today() + 17 * HOUR) }),
  });
  const sent: Sent[] = [];
  page.on('request', (request) => {
    // Only requests that change a booking are kept. Loads would otherwise shift the positions in
    // the list, which the tests read as sent[0], sent[1] and so on.
    if (/bookTable|updateBooking|unbookTable|activateBooking/.test(request.url()))
      sent.push({ url: request.url(), body: request.postDataJSON() as unknown });
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.click('.mainMenu .menuButton:has-text("Table reservations")');
  await page.waitForFunction(() => location.hash === '#/tableReservations');
  await page.waitForSelector('.reservation-calendar .ec-toolbar', { timeout: 15000 });
  return { page, sent, errors };
}

/**
 * Resolves at once when no overlay is shown, even if a request is just about to raise it. It is
 * therefore no proof that an action has finished; the tests first wait for a visible result where
 * they need one.
 */
const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));

/** The box of the row whose label reads the text, in the timeline's sidebar. */
async function rowBox(page: Page, label: string) {
  // The anchors make the whole label match, so "2" does not find row 12. The label goes into the
  // pattern unescaped and must hold no special characters.
  const row = page.locator('.ec-body .ec-sidebar .ec-row-head', {
    hasText: new RegExp(`^\\s*${label}\\s*$`),
  });
  return (await row.first().boundingBox())!;
}

/** The left edge of the slot of that time of today's timeline. */
async function slotX(page: Page, time: string): Promise<number> {
  // The time is given as HH:MM and completed to the end of the slot's datetime: "19:00" looks for
  // a value ending in T19:00:00.
  const box = await page
    .locator(`.ec-header .ec-slot:has(time[datetime$="T${time}:00"])`)
    .first()
    .boundingBox();
  return box!.x;
}

/**
 * The text matches as a part of the event's text, so several events can fit. Callers take the
 * first one, or rely on there being exactly one, as boundingBox throws on more.
 */
const eventWith = (page: Page, text: string) =>
  page.locator('.reservation-calendar .ec-event', { hasText: text });

async function classOf(page: Page, text: string): Promise<string> {
  return (await eventWith(page, text).first().getAttribute('class')) ?? '';
}

/** Clicks an event on its own box: at its right end, beside the texts. */
async function clickEvent(page: Page, text: string): Promise<void> {
  const box = (await eventWith(page, text).first().boundingBox())!;
  await page.mouse.click(box.x + box.width - 4, box.y + box.height - 3);
}

describe('the table reservation calendar', () => {
  it('books, moves and cancels a table from the day timeline', async () => {
    const { page, sent, errors } = await openCalendar();
    await page.click('.ec-tables');
    await eventWith(page, 'Nagy Péter').waitFor();
    await idle(page);

    // The business day from 06:00 to the 01:45 slot (labels every half hour), without a date row.
    const labels = await page.$$eval('.ec-header .ec-slot time', (times) => times.map((t) => t.textContent));
    // From 06:00 to 01:30 are 19.5 hours, which makes 39 half-hour steps and so 40 labels.
    expect([labels[0], labels.at(-1), labels.length]).toEqual(['06:00', '01:30', 40]);
    expect(await page.isVisible('.ec-header .ec-col-head')).toBe(false);
    // A room's expander sign is part of the text of its head and is stripped, so that the names
    // compare plainly.
    const rows = await page.$$eval('.ec-body .ec-sidebar .ec-row-head', (heads) =>
      heads.slice(0, 4).map((head) => head.textContent?.replace(/[−+]/g, '').trim()),
    );
    expect(rows).toEqual(['Main hall', '4', '2', '3']);
    // Reads the computed colour, so a check fails when the style sheet no longer colours a state,
    // even if the class is still set.
    const look = (text: string) =>
      eventWith(page, text)
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await classOf(page, 'Nagy Péter')).toContain('booked');
    expect(await look('Nagy Péter')).toBe('rgb(255, 255, 255)');
    expect(await eventWith(page, 'Nagy Péter').first().textContent()).toContain('4 seats');
    const seated = page.locator('.reservation-calendar .ec-event.occupied').first();
    expect(await seated.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(31, 58, 147)',
    );
    // count() does not wait, so this means something only because the day's bookings were awaited
    // above.
    expect(await eventWith(page, 'Molnár Kata').count()).toBe(0);
    for (const { name, width, height } of VIEWPORTS) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `table-reservations-day-${name}`);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    // A new party of four at 19:00 on the first free 4-seat table of the first room.
    const row2 = await rowBox(page, '2');
    // Four pixels inside the slot's left edge, so that the click falls into 19:00 and not on the
    // border with the slot before it.
    await page.mouse.click((await slotX(page, '19:00')) + 4, row2.y + row2.height / 2);
    await page.click('.ec-party4');
    await page.waitForSelector('.reservation-calendar .ec-event.new');
    expect(await page.textContent('.table-summary')).toBe('1x4');
    // keyboard.type writes to whatever has the focus, so typing must wait until the form has put
    // it on the name field.
    await page.waitForFunction(() => document.activeElement?.id === 'name');
    const newBox = (await page.locator('.ec-event.new').boundingBox())!;
    // The centres lie less than half a row apart, which places the new event in the row of table
    // 2.
    expect(Math.abs(newBox.y + newBox.height / 2 - (row2.y + row2.height / 2))).toBeLessThan(row2.height / 2);
    expect(await look('4 seats')).toBeDefined();
    expect(await page.locator('.ec-event.new').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(255, 159, 26)',
    );

    // A name alone is not enough: nothing is sent and the phone field asks for the number.
    await page.keyboard.type('Szabó Anna');
    await page.click('.reservation-footer .save');
    expect(sent).toEqual([]);
    expect(
      await page.$eval('#phone', (input) => input.closest('.booking-field')!.classList.contains('pulse')),
    ).toBe(true);
    await page.click('#phone');
    await page.keyboard.type('+36 30 000 1111');
    await page.click('.reservation-footer .save');
    await page.waitForFunction(() => !document.querySelector('.ec-event.new'));
    await idle(page);
    // The whole list is compared, so a second booking sent by the same Save would fail here as
    // well.
    expect(sent.map((request) => new URL(request.url).pathname.split('/').at(-1))).toEqual(['bookTable']);
    // An exact match: the party gets two hours, from 19:00 to 21:00, untouched fields go out as
    // empty strings, and seats maps a seat count to table numbers written as strings.
    expect(sent[0].body).toEqual({
      start: today() + 19 * HOUR,
      end: today() + 21 * HOUR,
      seats: { '4': ['2'] },
      email: '',
      name: 'Szabó Anna',
      phone: '+36 30 000 1111',
      comment: '',
    });
    await eventWith(page, 'Szabó Anna').waitFor();
    expect(await classOf(page, 'Szabó Anna')).toMatch(/\bbooked\b/);
    expect(await classOf(page, 'Szabó Anna')).not.toMatch(/\bnew\b/);

    // Dragged to another 4-seat table it turns yellow, and Save sends the new table.
    const booked = (await eventWith(page, 'Szabó Anna').boundingBox())!;
    const row6 = await rowBox(page, '6');
    // The pointer keeps its x through the whole drag, so only the row changes. The update checked
    // below must still start at 19:00.
    await page.mouse.move(booked.x + booked.width - 6, booked.y + booked.height / 2);
    await page.mouse.down();
    await page.mouse.move(booked.x + booked.width - 6, row6.y + row6.height / 2, { steps: 12 });
    // The row under the pointer as it lets go (rows grow with their events while dragging).
    const target = await page.evaluate(
      (y) => {
        // The top edge counts and the bottom edge does not, so a height on the border of two rows
        // belongs to one of them only.
        const head = [...document.querySelectorAll('.ec-body .ec-sidebar .ec-row-head')].find((row) => {
          const box = row.getBoundingClientRect();
          return box.top <= y && y < box.bottom;
        });
        return head?.textContent?.trim();
      },
      row6.y + row6.height / 2,
    );
    // Rows that grow during the drag can push a neighbour under the pointer, so three tables are
    // accepted here; the request must then name the one that was found.
    expect(['5', '6', '8']).toContain(target);
    await page.mouse.up();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.ec-event')].some(
        (e) => e.textContent?.includes('Szabó Anna') && e.classList.contains('changed'),
      ),
    );
    expect(await look('Szabó Anna')).toBe('rgb(255, 228, 92)');
    await page.click('.reservation-footer .save');
    await page.waitForFunction(() => !document.querySelector('.ec-event.changed'));
    await idle(page);
    // The booking's id first shows up as the last path segment of the update request. It is kept
    // to prove that the cancellation further down goes to the same booking.
    const id = (sent.length === 2 ? new URL(sent[1].url).pathname.split('/').at(-1) : '') ?? '';
    expect(sent[1].url).toContain(`/updateBooking/${id}`);
    expect(sent[1].body).toMatchObject({ seats: { '4': [target] }, start: today() + 19 * HOUR });

    // Its remove icon cancels the booking, once the question is answered.
    await clickEvent(page, 'Szabó Anna');
    await page.locator('.ec-event.selected .remove-party').first().click();
    await page
      .locator('.modal.show', { hasText: 'Szabó Anna' })
      .locator('button', { hasText: 'Cancel booking' })
      .click();
    await page.waitForFunction(
      () => ![...document.querySelectorAll('.ec-event')].some((e) => e.textContent?.includes('Szabó Anna')),
    );
    // pathname leaves out the query, so the two are joined to check cancelAll along with the path.
    expect(new URL(sent[2].url).pathname + new URL(sent[2].url).search).toMatch(
      new RegExp(`/${id}/unbookTable/-1\\?cancelAll=false$`),
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the rooms, the week and the day list, and comes back in the mode and view it was left in', async () => {
    const { page, sent, errors } = await openCalendar();
    await page.click('.ec-rooms');
    await page.waitForSelector('.reservation-calendar .ec-event[class*="occupied_"]');
    for (const { name, width, height } of VIEWPORTS) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `table-reservations-rooms-${name}`);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.click('.ec-week');
    await page.waitForSelector('.ec-timeline.ec-week-view');
    // Choosing the tables here also decides the mode that the reload at the end must bring back.
    await page.click('.ec-tables');
    await page.click('.ec-week');
    // The week shows each booking by its party size: tonight's, tomorrow's and Thursday's among them.
    await page.waitForFunction(() => document.querySelectorAll('.ec-week-view .ec-event.booked').length >= 5);
    await screenshot(page, 'table-reservations-week-wide');

    await page.click('.ec-listday');
    await page.waitForSelector('.ec-list .list-activate');
    for (const { name, width, height } of VIEWPORTS) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `table-reservations-list-${name}`);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('.ec-list .ec-event', { hasText: 'Nagy Péter' }).locator('.list-activate').click();
    // The booking may stay in the list; what has to go is its activate button.
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('.ec-list .ec-event')].some(
          (e) => e.textContent?.includes('Nagy Péter') && e.querySelector('.list-activate'),
        ),
    );
    expect(sent.map((request) => new URL(request.url).pathname.split('/').slice(-2).join('/'))).toEqual([
      'activateBooking/-1',
    ]);

    // A reload keeps the browser context and with it localStorage, so the list must come back
    // without a click on any view button.
    await page.reload();
    await page.waitForSelector('.reservation-calendar .ec-list');
    expect(
      await page.evaluate(() => [
        localStorage.getItem('tableReservationComponentView'),
        localStorage.getItem('tableReservationComponentView2'),
      ]),
    ).toEqual(['tables', 'listDay']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('prints the bookings only, on a page-wide calendar, 100 ms after the click, and comes back', async () => {
    const { page, errors } = await openCalendar();
    await page.click('.ec-tables');
    await eventWith(page, 'Nagy Péter').waitFor();
    await page.evaluate(() => {
      const prints: { at: number; width: number; classes: string[] }[] = [];
      (window as unknown as { prints: typeof prints }).prints = prints;
      window.print = () => {
        const calendar = document.querySelector('.reservation-calendar')!;
        prints.push({
          at: performance.now(),
          width: calendar.getBoundingClientRect().width,
          classes: [...calendar.querySelectorAll('.ec-event')].map((event) => event.className),
        });
      };
    });
    // Taken before the click and on the same page clock as the print time, so the click's own
    // delay can only lengthen the difference. That is why only a lower bound is checked.
    const clicked = await page.evaluate(() => performance.now());
    await page.click('.ec-print');
    await page.waitForFunction(() => (window as unknown as { prints: unknown[] }).prints.length === 1);
    const [print] = await page.evaluate(
      () => (window as unknown as { prints: { at: number; width: number; classes: string[] }[] }).prints,
    );
    expect(print.at - clicked).toBeGreaterThanOrEqual(100);
    // 210 mm at 25.4 mm to the inch and 96 CSS pixels to the inch is about 793.7, so 794 pixels
    // after rounding.
    expect(Math.round(print.width)).toBe(Math.round((210 / 25.4) * 96));
    // Needed before the next check, as every() is true for an empty list.
    expect(print.classes.length).toBeGreaterThan(0);
    expect(print.classes.every((name) => /\bbooked\b/.test(name))).toBe(true);
    await page.waitForFunction(
      () => document.querySelector('.reservation-calendar')!.getBoundingClientRect().width > 1000,
    );
    await page.waitForSelector('.reservation-calendar .ec-event.occupied');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps what was typed when the server refuses a booking, and never shows a late answer for another day', async () => {
    // A guest of an online booking typed markup into the name and the comment.
    const dining = new Dining(server.store, server.restaurantId);
    const table = dining.tableByNumber(16)!;
    // Written straight into the store before the calendar opens, so its first load already carries
    // this booking. With booked set and no start it is a party still expected, from 22:00 to
    // midnight.
    dining.occupy(table, {
      booked: true,
      occupationStart: null,
      bookedOccupationStart: today() + 22 * HOUR,
      bookedOccupationEnd: today() + 24 * HOUR,
      bookedProperties: {
        seats: { '6': ['16'] },
        name: '<img src=x onerror="window.hit=1">Guest',
        phone: '1',
        comment: '<b>loud</b>',
        email: '',
      },
    });
    const { page, sent, errors } = await openCalendar();
    await page.click('.ec-tables');
    await eventWith(page, 'Nagy Péter').waitFor();
    const hostile = eventWith(page, 'onerror');
    // The tags must be readable as text. The checks after it make sure that no element was built
    // from them and that the handler did not run.
    expect(await hostile.first().textContent()).toContain('<img src=x onerror="window.hit=1">Guest');
    expect(await hostile.first().textContent()).toContain('<b>loud</b>');
    expect(await page.locator('.reservation-calendar img, .reservation-calendar .ec-event b').count()).toBe(
      0,
    );
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    await idle(page);
    const row = await rowBox(page, '2');
    await page.mouse.click((await slotX(page, '20:00')) + 4, row.y + row.height / 2);
    await page.click('.ec-party2');
    await page.waitForSelector('.ec-event.new');
    await page.waitForFunction(() => document.activeElement?.id === 'name');
    await page.keyboard.type('Kiss Ádám');
    await page.click('#phone');
    await page.keyboard.type('+36 1 234');
    // Armed only now, directly before Save, so that the refusal meets this booking.
    refuseNextBooking(server.state);
    await page.click('.reservation-footer .save');
    // A missing dialog leaves a screenshot behind, and rethrowing the error still fails the test.
    await page.waitForSelector('.modal.show').catch(async (error: unknown) => {
      await screenshot(page, 'table-reservations-refused-debug');
      throw error;
    });
    expect(sent).toHaveLength(1);
    await page.click('.modal.show button');
    await page.waitForSelector('.modal.show', { state: 'detached' });
    expect(await page.inputValue('#name')).toBe('Kiss Ádám');
    expect(await page.isVisible('.ec-event.new')).toBe(true);

    // Yesterday's load is held; today's answer arrives first and stays.
    const release = holdNextLoad(server.state);
    // The busy overlay of the held load stands over the page; the buttons are pressed under it.
    await page.$eval('.ec-prev', (button) => (button as HTMLButtonElement).click());
    // A click from script reaches the button in spite of the overlay, where page.click would wait
    // for the overlay to go. Stepping back and forth asks for yesterday first and then for today.
    await page.$eval('.ec-next', (button) => (button as HTMLButtonElement).click());
    await eventWith(page, 'Nagy Péter').waitFor();
    release();
    // An answer that is rightly dropped leaves nothing to wait for, so the released load gets a
    // fixed time to arrive.
    await page.waitForTimeout(300);
    // Exactly one: the late answer has neither removed today's booking nor drawn it twice.
    expect(await eventWith(page, 'Nagy Péter').count()).toBe(1);
    // The expected title is built inside the page, so it follows the page's clock and time zone
    // and not those of the test process.
    expect(await page.textContent('.ec-title')).toBe(
      await page.evaluate(() =>
        new Date().toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }),
      ),
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
