/*
 * Drives the staff client's order screens in Chromium against a development server running inside
 * the test process, and checks what the page shows, what it sends and what the server's store
 * holds afterwards. A test gets its page from open, with a preset clock and a recorder for
 * requests, acts on it through the DOM, and reads the outcome back through Dining. Server and
 * browser are shared by the tests here, so the comment and the moved order saved by the first test
 * are still in the store for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { ordersCalendarDay } from '../../devserver/seed-orders-calendar';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The orders calendar against devserver's demo restaurant: the pickup orders of today and
// tomorrow, on a page clock set to four in the afternoon of today.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(ordersCalendarDay), withClient: true });
  browser = await launchChromium();
});
// The optional calls matter when setup stopped halfway: if Chromium did not launch, browser is
// still undefined and the server must nevertheless be stopped.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * In milliseconds, the unit of the timestamps it is added to.
 */
const HOUR = 3_600_000;
/**
 * toEqual compares the whole object, so a single entry in one of these lists fails the check and
 * appears in the diff.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/**
 * Local midnight by the clock of the test process, not the page's installed clock. The date
 * strings built from it match the page as long as both use the same time zone.
 */
function today(): number {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * outside and updates are live arrays: the route handler goes on pushing to them while the test
 * runs, so read them after the action that should fill them.
 */
interface Flow {
  page: Page;
  errors: string[];
  /** Requests to any other host (refused). */
  outside: string[];
  /**
   * In the order the page sent them, so at(-1) is the latest save. The url is the path alone,
   * which still carries the occupation's id.
   */
  updates: { url: string; body: Record<string, unknown> }[];
}

/**
 * Takes the hash without its leading "#/": "orders" leads to /Restaurant.app/#/orders.
 */
async function open(hash: string): Promise<Flow> {
  const outside: string[] = [];
  const updates: Flow['updates'] = [];
  const host = new URL(server.url).host;
  const { page, errors } = await staffPage(browser, server, {
    prepare: async (page) => {
      // Sixteen hours after midnight is 16:00, inside the calendar's axis whatever the real time
      // of the run. The installed clock runs on from there, so the page's timers still fire.
      await page.clock.install({ time: new Date(today() + 16 * HOUR) });
      await page.route('**/*', (route) => {
        const url = new URL(route.request().url());
        // host includes the port, so another port on the same machine counts as outside too.
        if (url.host !== host) {
          outside.push(url.href);
          return route.abort();
        }
        // Recorded before the request goes on, so an update is listed even if the server then
        // refuses it.
        if (url.pathname.includes('/updateBooking/'))
          updates.push({
            url: url.pathname,
            body: route.request().postDataJSON() as Record<string, unknown>,
          });
        // A routed request hangs until it is aborted or continued, so the recorded updates must
        // come through here as well.
        return route.continue();
      });
    },
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${server.url}/Restaurant.app/#/${hash}`);
  return { page, errors, outside, updates };
}

/**
 * Passes at once when the overlay is absent, so first wait for something that shows the screen has
 * loaded.
 */
const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
/**
 * hasText matches a part of the text and may fit several events, which is why the callers take
 * first().
 */
const eventWith = (page: Page, text: string) => page.locator('.orders-calendar .ec-event', { hasText: text });

/**
 * Asks the server's store anew at each call, so a poll sees what a save has changed. An unknown
 * name gives undefined despite the "!", and the test then fails at the first property read.
 */
function occupationOf(name: string) {
  return new Dining(server.store, server.restaurantId)
    .occupations()
    .find((occupation) => (occupation.bookedProperties as { name?: string } | undefined)?.name === name)!;
}

describe('the orders calendar', () => {
  it('shows the pickup and home-delivery orders; selects, comments, saves, moves and opens them', async () => {
    const { page, errors, outside, updates } = await open('orders');
    await page.waitForSelector('.orders-calendar .ec-toolbar', { timeout: 15000 });
    await eventWith(page, 'Pásztor Lili').first().waitFor({ timeout: 15000 });
    await idle(page);
    expect(await page.textContent('.orders-screen h1.title')).toBe('Orders');

    // The two columns, each split into three days from today; the axis from 08:00 to 22:00.
    const heads = await page.$$eval('.orders-calendar .ec-header .ec-col-group', (cells) =>
      cells.map((cell) => cell.textContent?.trim()),
    );
    expect(heads).toEqual(['Pickup', 'Home delivery']);
    const days = await page.$$eval('.orders-calendar .ec-header .ec-col-head time', (times) =>
      times.map((time) => time.getAttribute('datetime')),
    );
    // Built from local date parts because toISOString gives the UTC day: east of Greenwich, local
    // midnight would come out as the day before.
    const dayText = (ms: number) => {
      const d = new Date(ms);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // Noon keeps the dates right over a clock change. On a 25-hour day midnight plus 24 hours is
    // still 23:00 of the same day, while plus 36 hours is 11:00 of the next.
    const three = [0, 1, 2].map((n) => dayText(today() + n * 24 * HOUR + 12 * HOUR));
    expect(days).toEqual([...three, ...three]);
    const slots = await page.$$eval('.orders-calendar .ec-body .ec-sidebar .ec-slot time', (times) =>
      times.map((time) => time.getAttribute('datetime')?.slice(-8)),
    );
    // Slots carry their start time: 08:00 to 21:00 makes 14 hourly slots, the last one ending at
    // 22:00.
    expect([slots[0], slots.at(-1), slots.length]).toEqual(['08:00:00', '21:00:00', 14]);

    const classOf = async (name: string) => (await eventWith(page, name).first().getAttribute('class')) ?? '';
    expect(await classOf('Pásztor Lili')).toContain('bg-color-ordered');
    expect(await classOf('Tóth Márk')).toContain('bg-color-delivered');
    expect(await classOf('Simon Dóra')).toContain('bg-color-cancelled');
    expect(await classOf('Lukács Ede')).toContain('icon-printer');
    // Read before the drag further down, whose result is compared with this start.
    const papp = occupationOf('Pásztor Lili');
    expect(await eventWith(page, 'Pásztor Lili').first().innerText()).toContain(
      `${papp.id} - Pásztor Lili - +36 30 100 2001`,
    );
    expect(await eventWith(page, 'Tóth Márk').first().innerText()).toContain('Extra napkins');
    expect(await eventWith(page, 'Tóth Márk').first().innerText()).toContain('Delivered: 2');

    for (const { name, width, height } of VIEWPORTS) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `orders-calendar-${name}`);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    }
    // The loop leaves the last viewport set; the clicks and the drag below work at the wide size
    // again.
    await page.setViewportSize({ width: 1280, height: 800 });
    await idle(page);

    // A click fills the footer; a typed comment shows in the title; Save sends "null" as end.
    const vass = occupationOf('Vass Flóra');
    await eventWith(page, 'Vass Flóra').first().click();
    expect(await page.inputValue('#phone')).toBe('+36 30 100 2005');
    await page.fill('#comment', 'At the door');
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.orders-calendar .ec-event')].some((e) =>
          e.textContent?.includes('At the door'),
        ),
      undefined,
      { timeout: 5000 },
    );
    await page.click('.orders-footer .save');
    await page.waitForFunction(() => (document.querySelector('#comment') as HTMLInputElement).disabled);
    // toMatchObject ignores further fields of the body, so the client may send more than is listed
    // here.
    expect(updates.at(-1)).toMatchObject({
      url: expect.stringContaining(`/updateBooking/${vass.id}`),
      body: { end: 'null', comment: 'At the door', name: 'Vass Flóra', seats: {} },
    });
    // Polled because the server handles the request on its own time, apart from what the page
    // shows.
    await expect
      .poll(() => (occupationOf('Vass Flóra').bookedProperties as { comment?: string }).comment)
      .toBe('At the door');
    // A missing end and a null end both pass; the text "null" that the page sent would fail if it
    // were stored as it came.
    expect(occupationOf('Vass Flóra').bookedOccupationEnd ?? null).toBeNull();
    await eventWith(page, 'At the door').first().waitFor();

    // Edit, drag an order an hour later, Save: devserver holds the new start.
    const lili = eventWith(page, 'Pásztor Lili').first();
    await lili.click();
    await page.click('.orders-footer .edit');
    const box = (await lili.boundingBox())!;
    // The distance between two neighbouring slot tops is one hour in pixels, so the drag does not
    // depend on a fixed row height.
    const hourHeight = await page.evaluate(() => {
      const slots = [...document.querySelectorAll('.orders-calendar .ec-body .ec-sidebar .ec-slot')];
      return slots[2].getBoundingClientRect().top - slots[1].getBoundingClientRect().top;
    });
    // Stops here if the rows have collapsed, since the drag would then move the order by too
    // little.
    expect(hourHeight).toBeGreaterThan(40);
    await page.mouse.move(box.x + box.width / 2, box.y + 6);
    await page.mouse.down();
    // Two legs of four steps give the calendar a run of mouse moves, as a hand would. With box.y
    // 300 and an hour of 48 pixels the pointer goes from 306 over 330 to 354.
    await page.mouse.move(box.x + box.width / 2, box.y + 6 + hourHeight / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + 6 + hourHeight, { steps: 4 });
    await page.mouse.up();
    await page.click('.orders-footer .save');
    await expect
      .poll(() => occupationOf('Pásztor Lili').bookedOccupationStart)
      .toBe(papp.bookedOccupationStart! + HOUR);

    // A double click opens the point of sale's order view over the calendar; Close hides it.
    await eventWith(page, 'Simon Dóra').first().dblclick();
    await page.waitForSelector('#main [data-point-of-sale]', { state: 'visible' });
    await idle(page);
    const cover = await page.evaluate(() => {
      const main = document.getElementById('main')!.getBoundingClientRect();
      const calendar = document.querySelector('.orders-calendar-view')!.getBoundingClientRect();
      return main.top <= calendar.top && main.bottom >= calendar.bottom && main.width >= calendar.width;
    });
    expect(cover).toBe(true);
    await screenshot(page, 'orders-calendar-order-view-wide');
    await page.click('#main #close');
    await page.waitForSelector('#main', { state: 'hidden' });

    // Checked at the end so that both lists cover the whole flow.
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("finds tomorrow's order by its number in the search box and moves to tomorrow", async () => {
    const { page, errors, outside } = await open('orders');
    await eventWith(page, 'Pásztor Lili').first().waitFor({ timeout: 15000 });
    await idle(page);
    const biro = occupationOf('Bíró Gergő');
    await page.click('.occupation-search-box .ts-control');
    await page.keyboard.type(String(biro.id));
    const option = page.locator('.occupation-search-box .ts-dropdown .option', {
      hasText: `${biro.id} - Bíró Gergő`,
    });
    await option.waitFor();
    // The calendar's footer lies at the foot of the page: the list opens upwards.
    const [list, field] = await Promise.all([
      page.locator('.occupation-search-box .ts-dropdown').boundingBox(),
      page.locator('.occupation-search-box .ts-control').boundingBox(),
    ]);
    // One pixel of tolerance: with the field's top at 700, the list may end at 701 at the latest.
    expect(list!.y + list!.height).toBeLessThanOrEqual(field!.y + 1);
    await option.click();
    await page.waitForFunction(
      (id) => localStorage.getItem('tableOccupationSelected') === String(id),
      biro.id,
    );
    // Midnight plus 36 hours is noon tomorrow, which a clock change cannot push into another day.
    const tomorrow = new Date(today() + 36 * HOUR);
    const wanted = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    await page.waitForFunction(
      (day) =>
        document.querySelector('.orders-calendar .ec-header .ec-col-head time')?.getAttribute('datetime') ===
        day,
      wanted,
    );
    expect(await page.isVisible('#main')).toBe(true);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the quick actions in a browser', () => {
  it('has no calendar and no QR controls; the search opens downwards and a choice opens the order', async () => {
    const { page, errors, outside } = await open('ordersSetStatus');
    await page.waitForSelector('.orders-quick .occupation-search-box', { timeout: 15000 });
    await idle(page);
    expect(await page.textContent('.orders-screen h1.title')).toBe('Set order status');
    // count() does not wait, so a zero means something here because the screen has already loaded.
    expect(await page.locator('.orders-calendar .ec').count()).toBe(0);
    expect(await page.locator('.qr-action').count()).toBe(0);
    for (const { name, width, height } of VIEWPORTS) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `orders-quick-${name}`);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    }
    const lili = occupationOf('Pásztor Lili');
    await page.click('.occupation-search-box .ts-control');
    // Typed in lower case, while the order's name has capitals: the search must ignore case.
    await page.keyboard.type('pásztor');
    const option = page.locator('.occupation-search-box .ts-dropdown .option', { hasText: 'Pásztor Lili' });
    await option.waitFor();
    const [list, field] = await Promise.all([
      page.locator('.occupation-search-box .ts-dropdown').boundingBox(),
      page.locator('.occupation-search-box .ts-control').boundingBox(),
    ]);
    // The reverse of the calendar's check: with a field at 200 that is 40 high, the list must
    // start at 239 or lower down the page.
    expect(list!.y).toBeGreaterThanOrEqual(field!.y + field!.height - 1);
    await option.click();
    await page.waitForFunction(
      (id) => localStorage.getItem('tableOccupationSelected') === String(id),
      lili.id,
    );
    expect(await page.isVisible('#main')).toBe(true);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });
});
