import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { Dining } from '../../devserver/dining';
import { closingMonth, FINANCE_USER, HALL_BAR, hallBar } from '../../devserver/seed-reports';
import type { StoredPayment } from '../../devserver/services/payments';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, smallText, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The table occupations report against devserver's stored occupations: a finance user reads the
// seeded month, filters it on the page and by asking, moves through it by keys and looks at it
// as a calendar; a sale a waiter just made shows in today's list and calendar.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

interface Reply {
  id: number;
  active: boolean;
  orderedBy: string[];
  receivedBy: string[];
  deletedOrderCount: number;
}

interface Query {
  days: string[];
  menuItem: string;
}

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

/** The report's queries and answers from now on. */
function traffic(page: Page): { queries: Query[]; replies: Reply[][] } {
  const seen = { queries: [] as Query[], replies: [] as Reply[][] };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/filterTableOccupations?'))
      seen.queries.push(JSON.parse(request.postData() ?? 'null'));
  });
  page.on('response', async (response) => {
    if (response.url().includes('/filterTableOccupations?')) seen.replies.push(await response.json());
  });
  return seen;
}

async function openReport(page: Page): Promise<void> {
  await page.click('a.menuButtonLink[href$="#/reportsMenu"]');
  await page.waitForFunction(() => location.hash === '#/reportsMenu');
  await page.click('a.menuButtonLink[href$="#/reportsMenu/tableOccupations"]');
  await page.waitForSelector('table#tableOccupations tr.tree-row', { timeout: 15000 });
  await idle(page);
}

/** The sequence numbers of the rows shown, top to bottom. */
const shownNumbers = (page: Page) =>
  page.$$eval('table#tableOccupations > tbody > tr.tree-row', (rows) =>
    rows
      .filter((row) => getComputedStyle(row).display !== 'none')
      .map((row) => row.querySelectorAll('td')[2].textContent ?? ''),
  );

const activeNumber = (page: Page) =>
  page.$eval('table#tableOccupations tr.tree-active', (row) => row.querySelectorAll('td')[2].textContent);

async function lookAtBothSizes(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await page.waitForTimeout(300);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
    expect(await commonLookFaults(page), `${name} at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    expect(await smallText(page, '.table-occupations-page', 10), `${name} at ${viewport.width}`).toEqual([]);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
}

describe('the table occupations report', () => {
  beforeAll(async () => {
    server = await startDevServer({ withClient: true, seed: restaurantWith(closingMonth) });
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('lists the seeded month, filters it locally and by asking, keeps the active row and shows the calendar', async () => {
    const { page, context, errors } = await staffPage(browser, server, { email: FINANCE_USER.email });
    await page.setViewportSize({ width: 1280, height: 800 });
    const { queries, replies } = traffic(page);
    await openReport(page);

    // The month until now as devserver answered it, in its order, each row of seventeen cells.
    expect(queries).toHaveLength(1);
    const month = replies[0];
    expect(month.length).toBeGreaterThan(0);
    const seqNrs = (rows: readonly { seqNr?: unknown }[]) => rows.map((row) => String(row.seqNr ?? ''));
    expect(await shownNumbers(page)).toEqual(seqNrs(month as never));
    expect(await page.$$eval('table#tableOccupations thead th', (heads) => heads.length)).toBe(17);
    expect(
      new Set(
        await page.$$eval('table#tableOccupations > tbody > tr.tree-row', (rows) =>
          rows.map((row) => row.querySelectorAll(':scope > td').length),
        ),
      ),
    ).toEqual(new Set([17]));

    // Closed occupations are grey, with the edit icon in their last cell.
    const closed = await page.$$eval('table#tableOccupations > tbody > tr.tree-row', (rows) =>
      rows.map((row) => ({
        grey: row.classList.contains('itemDeactivated'),
        colour: getComputedStyle(row.querySelectorAll('td')[6]).color,
        edit: !!row.querySelector('td.occupation-edit .occupation-edit-button'),
      })),
    );
    expect(closed.every((row) => row.grey && row.edit)).toBe(true);
    const [r, g, b] = closed[0].colour.match(/\d+/g)!.map(Number);
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(20);
    expect(r).toBeGreaterThan(60);

    // The head stays where it is while the list scrolls in its box.
    const headTop = () =>
      page.$eval('table#tableOccupations thead th', (head) => Math.round(head.getBoundingClientRect().top));
    const before = await headTop();
    await page.$eval('#tableOccupationsFreezeTable', (box) => box.scrollTo({ top: 200 }));
    await page.waitForTimeout(100);
    expect(await page.$eval('#tableOccupationsFreezeTable', (box) => box.scrollTop)).toBeGreaterThan(0);
    expect(await headTop()).toBe(before);
    await page.$eval('#tableOccupationsFreezeTable', (box) => box.scrollTo({ top: 0 }));
    await lookAtBothSizes(page, 'table-occupations');

    // At a phone's width the table scrolls sideways in its own box, the page does not.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    expect(
      await page.$eval('#tableOccupationsFreezeTable', (box) => [
        box.scrollWidth > box.clientWidth,
        getComputedStyle(box).overflowX,
      ]),
    ).toEqual([true, 'auto']);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await page.isVisible('.occupation-days')).toBe(false);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(300);

    // "Payment received by": the rows one cashier was paid, asked of no one; with "Ordered by"
    // typed too, that decides alone (the waiter took every order of the month).
    const cashiers = [...new Set(month.flatMap((row) => row.receivedBy))];
    const cashier = cashiers.find((name) => month.some((row) => !row.receivedBy.includes(name)))!;
    expect(cashier).toBeDefined();
    await page.fill('#search-receivedBy', cashier.split(' ').at(-1)!.toUpperCase());
    await page.press('#search-receivedBy', 'End');
    await expect
      .poll(() => shownNumbers(page))
      .toEqual(seqNrs(month.filter((row) => row.receivedBy.includes(cashier)) as never));
    const [orderer] = month[0].orderedBy;
    await page.fill('#search-orderedBy', orderer.split(' ')[0].toLowerCase());
    await page.press('#search-orderedBy', 'End');
    await expect
      .poll(() => shownNumbers(page))
      .toEqual(seqNrs(month.filter((row) => row.orderedBy.includes(orderer)) as never));
    await page.fill('#search-orderedBy', 'nobody of ours');
    await page.press('#search-orderedBy', 'End');
    await expect.poll(() => shownNumbers(page)).toEqual([]);
    for (const field of ['#search-orderedBy', '#search-receivedBy']) {
      await page.fill(field, '');
      await page.press(field, 'End');
    }
    await expect.poll(() => shownNumbers(page)).toEqual(seqNrs(month as never));

    // "Deleted" on shows only the occupations with deleted orders; off, all again.
    await page.click('label[for="search-deleted"]');
    await expect
      .poll(() => shownNumbers(page))
      .toEqual(seqNrs(month.filter((row) => row.deletedOrderCount > 0) as never));
    expect((await shownNumbers(page)).length).toBeGreaterThan(0);
    await page.click('label[for="search-deleted"]');
    await expect.poll(() => shownNumbers(page)).toEqual(seqNrs(month as never));
    expect(queries).toHaveLength(1);

    // Saturday asks once, for that day.
    await page.click('label.occupation-day[for="5"]');
    await idle(page);
    await expect.poll(() => queries.length).toBe(2);
    expect(queries[1].days).toEqual(['5']);
    await expect.poll(() => replies.length).toBe(2);
    expect(await shownNumbers(page)).toEqual(seqNrs(replies[1] as never));
    await page.click('label.occupation-day[for="5"]');
    await idle(page);
    await expect.poll(() => queries.length).toBe(3);

    // "What": one request per changed text, none for a key that changes nothing.
    await page.focus('#search-menuItem');
    await page.keyboard.type('gu', { delay: 50 });
    await idle(page);
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(200);
    await idle(page);
    expect(queries.slice(3).map((query) => query.menuItem)).toEqual(['g', 'gu']);
    await page.fill('#search-menuItem', '');
    await page.press('#search-menuItem', 'End');
    await idle(page);
    await expect.poll(() => queries.length).toBe(6);
    expect(queries[5].menuItem).toBe('');

    // ↓ moves the active row, and a reload brings it back.
    await page.click('table#tableOccupations > tbody > tr.tree-row >> nth=1');
    await page.keyboard.press('ArrowDown');
    const chosen = seqNrs(month as never)[2];
    await expect.poll(() => activeNumber(page)).toBe(chosen);
    await page.reload();
    await page.waitForSelector('table#tableOccupations tr.tree-active', { timeout: 15000 });
    await idle(page);
    expect(await activeNumber(page)).toBe(chosen);

    // The calendar: the rooms open with their coloured counts, the seat groups closed.
    const asked = queries.length;
    await page.click('label[for="view-calendar"]');
    // The calendar opens on the range's first day, which "Last 30 days" starts at this time of day:
    // that day's earlier occupations are outside the range, so the next, whole day is looked at.
    await page.click('#calendar_widget .ec-button.ec-next', { timeout: 30000 });
    await page.waitForSelector('#calendar_widget .occupations-count', { timeout: 15000 });
    expect(await page.isVisible('#list')).toBe(false);
    const counts = await page.$$eval('#calendar_widget .occupations-count', (events) =>
      events.map(
        (event) => getComputedStyle(event).backgroundImage + getComputedStyle(event).backgroundColor,
      ),
    );
    expect(counts.length).toBeGreaterThan(0);
    expect(counts.some((look) => /gradient|rgb\((?!0, 0, 0)/.test(look))).toBe(true);
    const heads = await page.$$eval('#calendar_widget .ec-body .ec-sidebar .ec-row-head', (rows) =>
      rows.map((row) => ({
        room: !!row.querySelector('span[style*="italic"]'),
        button: row.querySelector('.ec-expander button')?.getAttribute('aria-label') ?? '',
      })),
    );
    const rooms = heads.filter((head) => head.room);
    const groups = heads.filter((head) => !head.room && head.button !== '');
    expect(rooms.length).toBeGreaterThan(0);
    expect(groups.length).toBeGreaterThan(0);
    expect(new Set(rooms.map((head) => head.button))).toEqual(new Set(['Collapse']));
    expect(new Set(groups.map((head) => head.button))).toEqual(new Set(['Expand']));
    await lookAtBothSizes(page, 'table-occupations-calendar');
    expect(queries).toHaveLength(asked);

    // Back to the list, then the view and the filters survive a reload.
    await page.click('label[for="view-list"]');
    expect(await page.isVisible('#tableOccupationsFreezeTable')).toBe(true);
    await page.click('label[for="search-deleted"]');
    await page.click('label[for="view-calendar"]');
    await page.reload();
    await page.waitForSelector('#calendar_widget .ec-timeline', { timeout: 15000 });
    await idle(page);
    expect(await page.isChecked('#view-calendar')).toBe(true);
    expect(await page.isChecked('#search-deleted')).toBe(true);
    await page.click('label[for="search-deleted"]');

    // In Hungarian the calendar's buttons and head follow at once, and so do the list's.
    await page.click('.menuItemHeader .flag-icon');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    await page.waitForFunction(
      () => document.querySelector('#calendar_widget .ec-resourceTimelineDay')?.textContent === 'nap',
    );
    expect(await page.textContent('#calendar_widget .ec-resourceTimeline3Days')).toBe('3 nap');
    expect(await page.textContent('#calendar_widget .ec-header .ec-sidebar')).toBe('Asztalok');
    await page.click('label[for="view-list"]');
    await page.waitForFunction(
      () => document.querySelector('table#tableOccupations thead th')?.textContent === 'Dátum',
    );
    expect(await page.textContent('label[for="search-orderedBy"]')).toBe('Rendelte');
    expect(await shownNumbers(page)).toEqual(seqNrs(month as never));
    await lookAtBothSizes(page, 'table-occupations-hu');
    expect(queries).toHaveLength(asked + 1);

    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A whole amount as the report writes it: cut, grouped by blanks. */
const whole = (amount: number) => String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

/** Taps the first serving tile of a soft drink in the menu pane. */
async function orderTile(page: Page, item: string): Promise<void> {
  const tile = page.locator('#drink_menu .menuItem:not(.hidden)', { hasText: item }).first();
  if (!(await tile.isVisible()))
    await page.locator('#drink_menu .menuItemCategory:not(.hidden)', { hasText: 'Soft drinks' }).click();
  await tile.locator('li.defaultQuantity').first().click();
}

/** The left edge of a calendar event on its row, in pixels from the day's start. */
const leftOf = (style: string) => Number(/inset-inline-start: ([\d.]+)px/.exec(style)?.[1] ?? NaN);

describe("a newcomer's sale in the report", () => {
  const SHIFT = 6;
  const SLOT_PX = 20;

  beforeAll(async () => {
    server = await startDevServer({ withClient: true, seed: restaurantWith(hallBar) });
  });
  afterAll(async () => {
    await server?.stop();
  });

  it("shows the waiter's paid and released sale in today's list, to the unit, and on the calendar", async () => {
    // The waiter sells two drinks at the hall's bar, takes cash and releases the sale.
    const waiter = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    const sale = waiter.page;
    await sale.setViewportSize({ width: 1280, height: 800 });
    await sale.click('a.menuButtonLink[href$="#/pointOfSales"]');
    await sale.click(`.menuButton:has-text("${HALL_BAR.name}")`);
    await sale.waitForSelector('#editTable #editTableFooter #lock');
    await idle(sale);
    await sale.click('#lock');
    await sale.waitForFunction(() => !document.querySelector('#lock:not([disabled])'));
    for (const item of ['Cola', 'Lemonade']) await orderTile(sale, item);
    await sale.waitForFunction(() => document.querySelectorAll('#orderList tr.orderrow').length === 2);
    await sale.click('#submit-and-accept-new-orders');
    await sale.waitForSelector('#paid:not(.hidden):not([disabled])', { timeout: 15000 });
    await sale.click('#paid');
    await sale.waitForSelector('#tableMatePaid.modal.show');
    await sale.click('#tableMatePaid label.cashregister-label:has-text("Counter register")');
    await sale.click('#tableMatePaid .payment button.payment-method:has-text("Cash")');
    await sale.waitForFunction(
      () => !document.querySelector('#tableMatePaid #save')!.hasAttribute('disabled'),
    );
    await sale.click('#tableMatePaid #save');
    await sale.waitForSelector('#closeOrder:not(.hidden):not([disabled])', { timeout: 15000 });
    const dining = () => new Dining(server.store, server.restaurantId);
    const table = dining().tableByNumber(HALL_BAR.number)!;
    const atBar = () =>
      dining()
        .occupations()
        .filter((o) => o.restaurantTables.some((link) => link.tableId === table.id));
    const [occupation] = atBar();
    await sale.click('#closeOrder');
    // Released: the end is stamped on the stored occupation.
    await expect.poll(() => dining().occupation(occupation.id)!.active).toBe(false);
    expect(Number(dining().occupation(occupation.id)!.occupationEnd)).toBeGreaterThan(0);
    await waiter.context.close();

    // Between 02:00 and 06:00 no business day holds the moment: the sale goes into the night
    // before, where the hours after midnight still count, and the report is read for yesterday.
    const now = new Date();
    const early = now.getHours() < SHIFT;
    if (now.getHours() >= 2 && early) {
      const night = new Date(now);
      night.setHours(1, 30, 0, 0);
      server.store.put(server.restaurantId, 'tableOccupation', {
        ...dining().occupation(occupation.id)!,
        occupationStart: night.getTime(),
      });
    }
    const paid =
      server.store
        .listBy<StoredPayment>(server.restaurantId, 'tableMatePayment', 'tableOccupationId', occupation.id)
        .flatMap((payment) => payment.payments)
        .reduce((cents, entry) => cents + Math.round(entry.amount * entry.rate * 100), 0) / 100;
    expect(paid).toBeGreaterThan(0);

    // The newcomer opens the report from the tables overview's icon: today, open or closed.
    const { page, context, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('#table-overview');
    await page.waitForSelector('#showTableOccupationList', { timeout: 15000 });
    await idle(page);
    await page.click('#showTableOccupationList');
    await page.waitForFunction(() => location.hash === '#/reportsMenu/tableOccupations');
    await page.waitForSelector('table#tableOccupations', { timeout: 15000 });
    await idle(page);
    if (early) {
      await page.click('.date-range-toggle');
      await page.click('.date-range-presets button:has-text("Yesterday")');
      await page.click('.date-range-buttons button:has-text("Apply")');
      await idle(page);
    }
    // Close opened the next sale at once: the released one is the row of its number.
    const row = page
      .locator('table#tableOccupations > tbody > tr.tree-row', {
        has: page.locator('td.occupation-tables', { hasText: HALL_BAR.name }),
      })
      .filter({ has: page.locator(`td:nth-child(3):text-is("${occupation.seqnr}")`) });
    await row.waitFor({ timeout: 15000 });
    const cells = await row.locator(':scope > td').allTextContents();
    expect(cells[9]).toBe(whole(paid));
    expect(await row.getAttribute('class')).toContain('itemDeactivated');
    expect(await row.locator('td.occupation-edit .occupation-edit-button').count()).toBe(1);
    await lookAtBothSizes(page, 'table-occupations-today');

    // The calendar of the day, in quarters of an hour: the sale's bar on the hall bar's row, the
    // hall's count in the slot it began, and the business day's marks on the 06:00 and 01:45 slots.
    await page.click('label[for="view-calendar"]');
    expect(await page.isChecked('#view-calendar')).toBe(true);
    // The calendar's library loads on its first showing, which takes a while on a loaded machine.
    await page.waitForSelector('#calendar_widget .ec-col-head time', { timeout: 30000 });
    const start = Number(dining().occupation(occupation.id)!.occupationStart);
    const startDay = new Date(start);
    startDay.setHours(0, 0, 0, 0);
    const shownDay = await page.$eval('#calendar_widget .ec-col-head time', (time) =>
      time.getAttribute('datetime'),
    );
    const day = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    // After midnight the business day began the day before, so its first column holds no sale.
    if (shownDay !== day(startDay)) await page.click('#calendar_widget button.ec-next');
    await page.waitForSelector('#calendar_widget .occupations-count', { timeout: 15000 });
    const labels = await page.$$eval('#calendar_widget .ec-header .ec-slot time', (times) =>
      times.map((time) => time.textContent),
    );
    expect(labels.slice(0, 3)).toEqual(['00:00', '01:00', '02:00']);
    // The hall bar's seat group opens to show its table.
    const heads = page.locator('#calendar_widget .ec-body .ec-sidebar .ec-row-head');
    await heads
      .filter({ hasText: 'Main hall - 1' })
      .locator('.ec-expander button[aria-label="Expand"]')
      .click();
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('#calendar_widget .ec-body .ec-sidebar .ec-row-head')].some(
          (head) => head.textContent?.trim() === name,
        ),
      HALL_BAR.name,
    );
    const rowNames = (await heads.allTextContents()).map((text) => text.replace(/[−+]/g, '').trim());
    const rowOf = (name: string) => rowNames.indexOf(name) + 1;
    const events = await page.$$eval('#calendar_widget .ec-event', (found) =>
      found.map((event) => ({
        kind: event.classList.contains('occupations-count')
          ? 'count'
          : event.classList.contains('occupations-bar')
            ? 'bar'
            : event.classList.contains('business-day-start')
              ? 'start'
              : event.classList.contains('business-day-end')
                ? 'end'
                : '',
        row: Number(/grid-area: (\d+)/.exec(event.getAttribute('style') ?? '')?.[1]),
        style: event.getAttribute('style') ?? '',
        text: event.textContent?.trim() ?? '',
      })),
    );
    const quarters = (start - startDay.getTime()) / (15 * 60_000);
    const bar = events.find((event) => event.kind === 'bar' && event.row === rowOf(HALL_BAR.name))!;
    expect(bar).toBeDefined();
    expect(leftOf(bar.style)).toBeCloseTo(quarters * SLOT_PX, 0);
    const hall = rowNames.find((name) => name.startsWith('Main hall - ') && !name.includes('seats'))!;
    const count = events.find(
      (event) =>
        event.kind === 'count' &&
        event.row === rowOf(hall) &&
        leftOf(event.style) === Math.floor(quarters) * SLOT_PX,
    )!;
    expect(count?.text).toBe('1');
    const marks = await page.$$eval('#calendar_widget .ec-bg-event', (found) =>
      found.map((mark) => ({
        edge: mark.classList.contains('business-day-start') ? 'start' : 'end',
        left: Math.round(mark.getBoundingClientRect().left),
        right: Math.round(mark.getBoundingClientRect().right),
      })),
    );
    const grid = await page.$eval('#calendar_widget .ec-body .ec-grid', (element) =>
      Math.round(element.getBoundingClientRect().left),
    );
    // Each mark lies inside its slot (drawn a little in from the slot's edge).
    const slotOf = (px: number) => Math.floor((px - grid) / SLOT_PX);
    expect(new Set(marks.filter((m) => m.edge === 'start').map((m) => slotOf(m.left)))).toEqual(
      new Set([SHIFT * 4]),
    );
    expect(new Set(marks.filter((m) => m.edge === 'end').map((m) => slotOf(m.right - 1)))).toEqual(
      new Set([1 * 4 + 3]),
    );
    await lookAtBothSizes(page, 'table-occupations-today-calendar');
    expect(errors).toEqual([]);
    await context.close();
  });
});
