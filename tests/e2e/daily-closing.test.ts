/*
 * Checks the daily closing report by comparing what the screen shows, what it asks the server for
 * and what it prints with sums taken from the server's own store. Occupations are grouped by
 * business day and their payments added up independently of the page. The first test reads seeded
 * weeks, the second makes a sale as a waiter and follows it into the report and a print, and the
 * third checks that the reservation calendar still prints through the browser. The store is shared
 * by the tests, so the second compares with totals computed at that moment, not with fixed ones.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/hu';
import 'dayjs/locale/it';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { EntityRecord } from '../../devserver/db';
import { Dining, type OccupationRow } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { closingMonth, FINANCE_USER } from '../../devserver/seed-reports';
import type { StoredPayment } from '../../devserver/services/payments';
import { printJobs } from '../../devserver/services/printing';
import { businessDayOf } from '../../devserver/services/reports';
import { dailyClosingXml, screenRecord } from '../../src/reports/daily-closing-print';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, smallText, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The "LL" format used for the range label comes from this plugin; without it dayjs would not
// expand it.
dayjs.extend(localizedFormat);

// The daily closing against devserver's own records: a finance user reads the five seeded weeks,
// moves the window and the labels, prints a day; a waiter's sale at the counter shows in its
// business day and in the tables overview's print of it.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(closingMonth) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
/**
 * The hour at which a business day starts. With an end at 02:00 it is 20 hours long.
 */
const SHIFT = 6;
/**
 * A function, because the server doesn't exist until beforeAll has run.
 */
const r = () => server.restaurantId;

async function idle(page: Page): Promise<void> {
  // Also passes at once when no overlay is up, so it belongs after the step that starts the work.
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

/** The closing's POSTs the page sends from now on, with their bodies. */
function closingPosts(page: Page): { fromDate: number; toDate: number; labels: (string | null)[] }[] {
  // The returned array keeps filling as requests go out. It has to be created before the action
  // under test, since earlier requests are not in it.
  const seen: { fromDate: number; toDate: number; labels: (string | null)[] }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/filterDayClosing?'))
      seen.push(JSON.parse(request.postData() ?? 'null'));
  });
  return seen;
}

async function openClosing(page: Page): Promise<void> {
  // Expects a page that shows the main menu; the way through the reports menu is the one a user
  // takes. It returns once the table stands and the first request has settled.
  await page.click('a.menuButtonLink[href$="#/reportsMenu"]');
  await page.waitForFunction(() => location.hash === '#/reportsMenu');
  await page.click('a.menuButtonLink[href$="#/reportsMenu/dailyClosing"]');
  await page.waitForSelector('table#tableOccupations', { timeout: 15000 });
  await idle(page);
}

async function lookAtBothSizes(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await page.waitForTimeout(200);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    expect(await smallText(page, '#dailyClosing', 10), `${name} at ${viewport.width}`).toEqual([]);
  }
  // Callers go on with clicks and drags, so the window gets its wide size back.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(200);
}

/** The texts of a table's lines as the page shows them. */
const lines = (page: Page, table: string) =>
  page.$$eval(`table#${table} > tbody > tr.tree-row`, (rows) =>
    rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')),
  );

/**
 * Rejects when no line is active, so callers first activate a day or wait until one is.
 */
const activeDay = (page: Page) =>
  page.$eval('table#tableOccupations tr.tree-active', (row) =>
    [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? ''),
  );

/** The stored occupations whose guests sat down within the range, by business day. */
function occupationsByDay(from: number, to: number): Map<string, OccupationRow[]> {
  const byDay = new Map<string, OccupationRow[]>();
  for (const occupation of server.store.list<OccupationRow>(r(), 'tableOccupation')) {
    // A record without a start of its own counts from its creation.
    const start = Number((occupation as { occupationStart?: unknown }).occupationStart ?? occupation.created);
    // Both ends belong to the range.
    if (start < from || start > to) continue;
    // The day is that of the business, not of the calendar: guests who sat down at 01:30 count for
    // the evening before.
    const title = dayjs(businessDayOf(start, SHIFT)).format('YYYY-MM-DD');
    byDay.set(title, [...(byDay.get(title) ?? []), occupation]);
  }
  return byDay;
}

/** What the payments of the occupations took, in the base currency. */
function takings(occupations: readonly OccupationRow[]): number {
  // Each entry is turned into whole cents before it is added, which keeps fractions from piling
  // up. An entry of 2 at a rate of 395 gives 79000 cents, that is 790.
  let cents = 0;
  for (const occupation of occupations)
    for (const payment of server.store.listBy<StoredPayment>(
      r(),
      'tableMatePayment',
      'tableOccupationId',
      occupation.id,
    ))
      for (const entry of payment.payments) cents += Math.round(entry.amount * entry.rate * 100);
  return cents / 100;
}

/** A whole amount as the screen writes it: cut, grouped by blanks. */
const whole = (amount: number) => String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

/** Drags a slider handle to an offset in minutes of the 20-hour business day. */
async function dragHandle(page: Page, handle: 'start' | 'end', minutes: number): Promise<void> {
  const track = (await page.locator('.time-range-track').boundingBox())!;
  const knob = (await page.locator(`.time-range-handle-${handle}`).boundingBox())!;
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  // 1200 minutes are the 20 hours of the track, so 480 lands at 40 percent of its width. The move
  // is made in steps, as a hand would make it, and ends with the release that sends the request.
  await page.mouse.move(track.x + (track.width * minutes) / 1200, track.y + track.height / 2, { steps: 8 });
  await page.mouse.up();
}

describe('the daily closing', () => {
  it('shows the seeded days and their details, moves the window, filters by label and prints the day as shown', async () => {
    const { page, context, errors } = await staffPage(browser, server, { email: FINANCE_USER.email });
    await page.setViewportSize({ width: 1280, height: 800 });
    // Listens before the screen is opened, so that its first request is counted.
    const posts = closingPosts(page);
    await openClosing(page);
    await page.waitForSelector('table#tableOccupations tr.tree-row');

    // The stored month until now, the whole business day (6 to 2) and its 20 hours on the slider.
    const language = (await page.evaluate(() => localStorage.getItem('language'))) ?? 'en';
    // The range the page has stored, in milliseconds, is the base for the expected label and for
    // the expected request times.
    const stored = await page.evaluate(() => [
      Number(localStorage.getItem('tableOccupations_fromDate')),
      Number(localStorage.getItem('tableOccupations_toDate')),
    ]);
    const [from, to] = stored.map((ms) => dayjs(ms).locale(language).format('LL'));
    expect(await page.textContent('.date-range-toggle')).toContain(`${from} - ${to}`);
    expect(await page.textContent('.range-bar-times')).toBe('06:00 - 02:00');
    // The handles tell offsets within the business day: 00:00 stands for 06:00 and 20:00 for 02:00
    // of the next morning.
    expect(
      await page.$$eval('.time-range-handle', (handles) =>
        handles.map((h) => h.getAttribute('aria-valuetext')),
      ),
    ).toEqual(['00:00', '20:00']);
    expect(posts).toHaveLength(1);
    const first = posts[0];
    // The last day ends on the following calendar day. A range from the 1st to the 31st goes from
    // the 1st at 06:00 to 02:00 on the day after the 31st.
    expect([first.fromDate, first.toDate]).toEqual([
      dayjs(stored[0]).startOf('day').add(SHIFT, 'hour').valueOf(),
      dayjs(stored[1]).startOf('day').add(1, 'day').hour(2).valueOf(),
    ]);

    // One line per business day that had guests, each day's paid what its payments took.
    const seeded = occupationsByDay(first.fromDate, first.toDate);
    const days = await lines(page, 'tableOccupations');
    // Titles of the form year-month-day sort as text in the order of time, which is the order the
    // lines must have.
    expect(days.map((day) => day[0])).toEqual([...seeded.keys()].sort());
    // Cell 0 is the day and cell 8 the amount paid, shown without decimals.
    for (const day of days) expect(day[8], day[0]).toBe(whole(takings(seeded.get(day[0])!)));

    // A day with euros: its payments by cashier, register, method and currency, and the rest.
    const withEuros = days.findIndex((day) =>
      seeded
        .get(day[0])!
        .some((occupation) =>
          server.store
            .listBy<StoredPayment>(r(), 'tableMatePayment', 'tableOccupationId', occupation.id)
            .some((payment) => payment.payments.some((entry) => entry.rate !== 1)),
        ),
    );
    expect(withEuros).toBeGreaterThanOrEqual(0);
    await page.click(`table#tableOccupations tr.tree-row >> nth=${withEuros}`);
    await page.waitForSelector('table#payments tr.tree-row');
    const payments = await lines(page, 'payments');
    // Sets are compared because a cashier or a method may fill several lines.
    expect(new Set(payments.map((line) => line[0]))).toEqual(new Set(['Ádám Kovács', 'Vilma Tóth']));
    expect(new Set(payments.map((line) => line[2]))).toEqual(new Set(['Cash', 'Card']));
    expect(payments.filter((line) => line[3] === 'EUR').map((line) => line[5])).toContain('395');
    // Payments in the base currency leave the rate empty; the right side is a list of empty texts
    // as long as the left.
    expect(payments.filter((line) => line[3] === 'HUF').map((line) => line[5])).toEqual(
      payments.filter((line) => line[3] === 'HUF').map(() => ''),
    );
    expect(new Set(payments.map((line) => line[1]))).toEqual(
      new Set(['Counter register', 'Terrace register', 'Bar register']),
    );
    expect((await lines(page, 'vats')).map((line) => line[0])).toEqual(
      expect.arrayContaining(['Drink', 'Meal']),
    );
    expect((await lines(page, 'types')).map((line) => line[0])).toContain('Local consumption');
    // The labels are waited for on their own before they are read.
    await page.waitForSelector('table#menuitems tr.tree-row');
    expect((await lines(page, 'menuitems')).map((line) => line[0])).toEqual(
      expect.arrayContaining(['Vegetarian', 'Spicy']),
    );
    await lookAtBothSizes(page, 'daily-closing');

    // By keys: ↓ activates the next day and fills its details.
    await page.focus('table#tableOccupations tr.tree-active');
    await page.keyboard.press('ArrowDown');
    // The key is handled inside the page, so the test waits for the active line to carry the next
    // day's title. The day with euros must not be the last one for this.
    await page.waitForFunction(
      (day) => document.querySelector('table#tableOccupations tr.tree-active td')?.textContent === day,
      days[withEuros + 1][0],
    );
    expect((await activeDay(page))[8]).toBe(days[withEuros + 1][8]);

    // Print: the printer service gets the day exactly as it is shown.
    await page.waitForSelector('table#menuitems tr.tree-row');
    const shown = {
      day: await activeDay(page),
      payments: await lines(page, 'payments'),
      deliveries: await lines(page, 'deliveries'),
      vats: await lines(page, 'vats'),
      labels: await lines(page, 'menuitems'),
      types: await lines(page, 'types'),
    };
    // Earlier prints stay in the list, so the new job is recognised by the count growing by one.
    const before = printJobs(server.store, r()).length;
    await page.click('.daily-closing-print');
    await expect.poll(() => printJobs(server.store, r()).length).toBe(before + 1);
    const job = printJobs(server.store, r()).at(-1)!;
    expect(job).toMatchObject({ kind: 'report', report: 'dailyClosing', printer: 'local', format: 'html' });
    // The expected document is built from the cell texts read before the click. A print with
    // fresher or differently rounded numbers than the screen would differ here.
    expect(job.xml).toBe(dailyClosingXml(screenRecord(shown)));
    expect(String(job.query)).toMatch(
      /^\.\.\/birt\/preview\?__report=http.*\/reports\/\d+\/\d+\/get&__format=html&__locale=/,
    );

    // The window moved to 04:00 - 08:00 of the business day: one request per release.
    await dragHandle(page, 'end', 480);
    await idle(page);
    expect(posts).toHaveLength(2);
    await dragHandle(page, 'start', 240);
    await idle(page);
    expect(posts).toHaveLength(3);
    expect(await page.textContent('.range-bar-times')).toBe('10:00 - 14:00');
    // With an end at 14:00 the window closes on the last day itself, no longer on the morning
    // after as in the first request.
    expect([posts[2].fromDate, posts[2].toDate]).toEqual([
      dayjs(stored[0]).startOf('day').hour(10).valueOf(),
      dayjs(stored[1]).startOf('day').hour(14).valueOf(),
    ]);
    // Let go where it is: nothing is asked.
    const knob = (await page.locator('.time-range-handle-start').boundingBox())!;
    // Press and release without a move: the value is unchanged, so the count of requests must stay
    // the same.
    await page.mouse.click(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.waitForTimeout(300);
    expect(posts).toHaveLength(3);

    // A label chosen asks nothing by itself; "Yesterday" then goes with it.
    const spicy = server.store
      .list<EntityRecord & { name?: { en?: string } }>(r(), 'label')
      .find((label) => label.name?.en === 'Spicy')!;
    await page.click('.daily-closing-labels .ts-control');
    await page.keyboard.type('spi');
    await page.click('.daily-closing-labels .ts-dropdown .option:has-text("Spicy")');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(posts).toHaveLength(3);
    await page.click('.date-range-toggle');
    await page.click('.date-range-presets button:has-text("Yesterday")');
    await page.click('.date-range-buttons button:has-text("Apply")');
    await idle(page);
    expect(posts).toHaveLength(4);
    // The label goes out as a text id, although the choice was made several steps earlier.
    expect(posts[3].labels).toEqual([String(spicy.id)]);
    const yesterday = dayjs().subtract(1, 'day').startOf('day');
    // The new dates keep the hours set on the slider, 10 to 14, and don't fall back to the whole
    // business day. Dayjs objects don't change, so both ends can be derived from the same
    // midnight.
    expect([posts[3].fromDate, posts[3].toDate]).toEqual([
      yesterday.hour(10).valueOf(),
      yesterday.hour(14).valueOf(),
    ]);

    // In Hungarian the heads follow at once.
    await page.click('.menuItemHeader .flag-icon');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    // The first head changing its text shows that the other language is in place before the next
    // one is read.
    await page.waitForFunction(
      () => document.querySelector('table#tableOccupations thead th')?.textContent === 'Dátum',
    );
    expect(await page.textContent('table#payments thead th >> nth=5')).toBe('Árf.');
    await lookAtBothSizes(page, 'daily-closing-hu');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows a waiter's counter sale in its business day, to the unit, and in the tables overview's print", async () => {
    // The waiter sells two drinks at the counter and takes part in cash, part in euros by card.
    const waiter = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    const sale = waiter.page;
    await sale.setViewportSize({ width: 1280, height: 800 });
    // Keeps the bodies of the payment requests, from which the amount really taken is worked out
    // below.
    const paid: unknown[] = [];
    sale.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/tableMatePaid?'))
        paid.push(JSON.parse(request.postData() ?? 'null'));
    });
    await sale.click('a.menuButtonLink[href$="#/pointOfSales"]');
    await sale.click('.menuButton:has-text("Counter")');
    await sale.waitForSelector('#editTable #editTableFooter #lock');
    await idle(sale);
    await sale.click('#lock');
    // Goes on when no lock button that can still be pressed is left.
    await sale.waitForFunction(() => !document.querySelector('#lock:not([disabled])'));
    for (const item of ['Cola', 'Lemonade']) {
      const tile = sale.locator('#drink_menu .menuItem:not(.hidden)', { hasText: item }).first();
      // The category is clicked just when the drink isn't visible yet, so the second drink doesn't
      // click it again if it is already open.
      if (!(await tile.isVisible()))
        await sale.locator('#drink_menu .menuItemCategory:not(.hidden)', { hasText: 'Soft drinks' }).click();
      await tile.locator('li.defaultQuantity').first().click();
    }
    await sale.waitForFunction(() => document.querySelectorAll('#orderList tr.orderrow').length === 2);
    // The payment button is waited for after this, since it has to be shown and enabled before the
    // sale can be paid.
    await sale.click('#submit-and-accept-new-orders');
    await sale.waitForSelector('#paid:not(.hidden):not([disabled])', { timeout: 15000 });
    await sale.click('#paid');
    await sale.waitForSelector('#tableMatePaid.modal.show');
    await sale.click('#tableMatePaid label.cashregister-label:has-text("Counter register")');
    // The amount owed is read from the dialog, so the test doesn't depend on the prices of the two
    // drinks.
    const due = Number(await sale.getAttribute('#tableMatePaid .payer.active', 'amountToPay'));
    const card = '#tableMatePaid .payer.active .payment:has(button.payment-method:has-text("Card"))';
    await sale.click(`${card} .dropdown-toggle.currency`);
    await sale.click(`${card} .currency-item:has-text("EUR")`);
    await sale.fill(`${card} input.amount`, '2');
    // The card pays 2 euros, worth 790. Cash covers the rest, rounded up to a multiple of 5: a due
    // of 1983 would leave 1193 and ask for 1195. Rounding up keeps the sale from being underpaid.
    const cash = Math.ceil((due - 2 * 395) / 5) * 5;
    await sale.fill(
      '#tableMatePaid .payer.active .payment:has(button.payment-method:has-text("Cash")) input.amount',
      String(cash),
    );
    await sale.waitForFunction(
      () => !document.querySelector('#tableMatePaid #save')!.hasAttribute('disabled'),
    );
    await sale.click('#tableMatePaid #save');
    await expect.poll(() => paid.length).toBe(1);
    // The sale is found through its table: the occupation with an active link to table number 21,
    // the counter.
    const occupation = new Dining(server.store, r())
      .occupations()
      .find((o) =>
        o.restaurantTables.some(
          (link) =>
            link.active &&
            new Dining(server.store, r()).tables().find((t) => t.id === link.tableId)?.number === 21,
        ),
      )!;
    await expect
      .poll(
        () =>
          server.store.listBy<StoredPayment>(r(), 'tableMatePayment', 'tableOccupationId', occupation.id)
            .length,
      )
      .toBe(1);
    const posted = (paid[0] as { payments: { amount: number; currency: unknown }[] }[])[0].payments;
    // The euro entry is valued at 395 and base currency at 1, so the sum can be set against the
    // amount due.
    const rates = posted.map((entry) => (String(entry.currency) === '' || entry.currency === null ? 1 : 395));
    const takenBySale = posted.reduce((sum, entry, index) => sum + entry.amount * rates[index], 0);
    expect(takenBySale).toBeGreaterThanOrEqual(due);

    // Between 02:00 and 06:00 no business day holds the moment: the sale is moved into the
    // night before, where the day after midnight still counts.
    const now = new Date();
    if (now.getHours() >= 2 && now.getHours() < SHIFT) {
      const night = new Date(now);
      // 01:30 of the same date lies before the 02:00 end, within the business day that began the
      // evening before. Just the start is replaced; the payments stay linked by the occupation's
      // id.
      night.setHours(1, 30, 0, 0);
      server.store.put(r(), 'tableOccupation', { ...occupation, occupationStart: night.getTime() });
    }
    // Read again from the store, because the step above may have changed the start.
    const start = Number(
      server.store.get<OccupationRow>(r(), 'tableOccupation', occupation.id)!.occupationStart,
    );
    const businessDay = dayjs(businessDayOf(start, SHIFT));
    const today = dayjs().startOf('day');

    // The finance user opens that business day.
    const finance = await staffPage(browser, server, { email: FINANCE_USER.email });
    const page = finance.page;
    await page.setViewportSize({ width: 1280, height: 800 });
    const posts = closingPosts(page);
    const replies: unknown[] = [];
    page.on('response', async (response) => {
      // The body is read asynchronously, so an answer arrives in the list a little later than on
      // the page.
      if (response.url().includes('/filterDayClosing?')) replies.push(await response.json());
    });
    await openClosing(page);
    await page.click('.date-range-toggle');
    // The sale lies in the business day of today or, after midnight, of yesterday; the matching
    // preset is picked.
    await page.click(
      `.date-range-presets button:has-text("${businessDay.isSame(today) ? 'Today' : 'Yesterday'}")`,
    );
    await page.click('.date-range-buttons button:has-text("Apply")');
    await idle(page);
    // One answer belongs to opening the screen and one to Apply. Waiting for the second keeps the
    // last entry from being the wider first range.
    await expect.poll(() => replies.length).toBeGreaterThanOrEqual(2);
    const body = posts.at(-1)!;
    const day = businessDay.format('YYYY-MM-DD');
    await page
      .locator('table#tableOccupations tr.tree-row', {
        has: page.locator('td.tree-node-cell', { hasText: day }),
      })
      .click();
    await page.waitForSelector('table#payments tr.tree-row');
    // Other occupations of that day count as well, so the figure is the day's full takings and not
    // the sale alone.
    const expected = takings(occupationsByDay(body.fromDate, body.toDate).get(day) ?? []);
    const rows = (replies.at(-1) as { date: number; paid: number }[]).filter(
      (row) => dayjs(row.date).format('YYYY-MM-DD') === day,
    );
    // The answer may hold several rows for one day, so they are added up; two decimals allow for
    // fractions in the sum.
    expect(rows.reduce((sum, row) => sum + row.paid, 0)).toBeCloseTo(expected, 2);
    expect(expected - takings([occupation])).toBeGreaterThanOrEqual(0);
    expect((await activeDay(page))[8]).toBe(whole(expected));
    const payments = await lines(page, 'payments');
    // The inner lists may match anywhere in a line, which leaves amounts open and pins cashier,
    // register, method and currency.
    expect(payments).toEqual(
      expect.arrayContaining([
        expect.arrayContaining(['Vilma Tóth', 'Counter register', 'Cash', 'HUF']),
        expect.arrayContaining(['Vilma Tóth', 'Counter register', 'Card', 'EUR', '395']),
      ]),
    );
    expect((await lines(page, 'types')).map((line) => line[0])).toContain('Local consumption');
    await finance.context.close();

    // Back at the waiter's tables overview: the gauge button prints the business day so far.
    await sale.evaluate(() => (location.hash = '#/'));
    await sale.click('#table-overview');
    await sale.waitForSelector('#daily-closing', { timeout: 15000 });
    await idle(sale);
    // Started right before the click, so its first entry is the request made for the print.
    const printed = closingPosts(sale);
    const before = printJobs(server.store, r()).length;
    await sale.click('#daily-closing');
    await expect.poll(() => printJobs(server.store, r()).length).toBe(before + 1);
    const job = printJobs(server.store, r()).at(-1)!;
    expect(job).toMatchObject({ kind: 'report', report: 'dailyClosing' });
    const { fromDate, toDate } = printed[0];
    const xml = String(job.xml);
    expect(xml).toContain(`<date>${dayjs(fromDate).format('YYYY-MM-DD')}</date>`);
    const sum = takings([...occupationsByDay(fromDate, toDate).values()].flat());
    // The printed amount is grouped for reading. Stripping what isn't a digit turns "12 345" into
    // 12345 before it is compared with the rounded sum.
    expect(Number(/<paid>([^<]*)<\/paid>/.exec(xml)![1].replace(/\D/g, ''))).toBe(Math.round(sum));
    // The print takes a business day past midnight from the hour it ends, so between that hour
    // and the next start the sale moved into the night before lies before the printed range.
    if (start >= fromDate) expect(sum).toBeGreaterThanOrEqual(takings([occupation]));
    expect(waiter.errors).toEqual([]);
    await waiter.context.close();
  });

  it("leaves the browser's print to the reservation calendar after the closing has gone", async () => {
    const { page, context, errors } = await staffPage(browser, server, {
      prepare: (page) =>
        page.addInitScript(() => {
          // Init scripts run before the page's own, so the counting version of print is in place
          // from the start, and no print dialog opens.
          const counted = window as unknown as { printed: number };
          counted.printed = 0;
          window.print = () => {
            counted.printed += 1;
          };
        }),
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openClosing(page);
    // While the closing is open its print button reaches the closing's print, not the browser's.
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(0);
    // The first click leads to the reports menu, the second to the main menu. The closing has been
    // left by the time the calendar opens.
    await page.click('#back');
    await page.waitForFunction(() => location.hash === '#/reportsMenu');
    await page.click('#back');
    await page.waitForSelector('.mainMenu .menuButton');
    await page.click('.mainMenu .menuButton:has-text("Table reservations")');
    await page.waitForSelector('.reservation-calendar .ec-toolbar', { timeout: 15000 });
    await page.click('.ec-print');
    // Waits for exactly one call: the calendar's button must reach the browser's print, and not
    // more than once.
    await page.waitForFunction(() => (window as unknown as { printed: number }).printed === 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
