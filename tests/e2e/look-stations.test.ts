/*
 * Measures the drink bar, the kitchen and the production-line board in Chromium, at each viewport.
 * After the server starts, the setup writes extra orders straight into its store, so the tables
 * are long enough to scroll. A test opens a signed-in page, moves to its station through the URL's
 * hash and passes selectors to helpers that measure inside the page and return plain lists and
 * numbers. The assertions stay on the test's side, so a failure names the rows, badges or columns
 * at fault.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { signedIn } from '../support/staff-page';
import { commonLookFaults, screenshot, smallText, VIEWPORTS, type Viewport } from '../support/look';

// The stations as a cook sees them across the kitchen: large text, state badges that show, rows a
// finger can hit, the head standing while the rows scroll, and on a phone a table or board that is
// read by scrolling its own box sideways.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(openBills), withClient: true });
  browser = await launchChromium();
  // Has to come after the server's start, since it writes to that server's store, and before the
  // first page loads the orders.
  busyEvening();
});

/** A full room: several tables with drinks and meals in every state, more rows than a screen holds. */
function busyEvening(): void {
  const d = new Dining(server.store, server.restaurantId);
  const items = server.store.list(server.restaurantId, 'menuItem');
  const drinks = items.filter((item) => item.type === 'drink');
  const meals = items.filter((item) => item.type === 'meal');
  // The order's index plus the table number picks the state, so neighbouring tables start at
  // different ones. Table 4 begins at 4 % 4 = 0 and runs ordered, accepted, producing, delivering,
  // ordered; table 5 begins at accepted. Drinks and meals each meet all four states this way.
  const states = ['ordered', 'accepted', 'producing', 'delivering'];
  for (const tableNumber of [4, 5, 6, 8, 9]) {
    // The `!` relies on the seed having a table under each of these numbers.
    const occupation = d.occupy(d.tableByNumber(tableNumber)!);
    const guest = d.addGuest(occupation, tableNumber);
    // Takes at most two drinks and three meals per table, so five tables add up to 25 orders. A
    // shorter menu gives fewer, as `slice` does not fail on a short list.
    [...drinks.slice(0, 2), ...meals.slice(0, 3)].forEach((item, index) =>
      d.addOrder({
        tableOccupationId: occupation.id,
        tableNumber,
        forWhomId: guest.id,
        menuItem: { id: item.id },
        state: states[(index + tableNumber) % states.length],
        inStateTimeStamp: Date.now(),
      } as never),
    );
  }
}
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The sign-in belongs to the context made here, so each test signs in anew and closing the context
 * drops the session.
 */
async function stationPage(viewport: Viewport): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: viewport.width, height: viewport.height } });
  const page = await context.newPage();
  await signedIn(server, page, 'admin@dorvik.local');
  return { page, close: () => context.close() };
}

/** State badges with no size or no colour of their own, and the badges' count. */
function badgeFaults(page: Page, selector: string) {
  // Hidden badges are left out before measuring. The count goes back with the faults, because an
  // empty fault list means little if no badge was visible.
  return page.evaluate((selector) => {
    const badges = [...document.querySelectorAll(selector)].filter((b) => b.getClientRects().length > 0);
    const faults = badges
      .map((badge) => {
        const box = badge.getBoundingClientRect();
        const style = getComputedStyle(badge);
        const coloured =
          style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent';
        // A badge passes when it is at least 24 pixels each way, has a background of its own and
        // holds text. One of 30 by 20 fails on its height and is reported as its state, `30x20`
        // and its colour.
        return box.width >= 24 && box.height >= 24 && coloured && (badge.textContent ?? '').trim() !== ''
          ? null
          : `${badge.getAttribute('state')} ${Math.round(box.width)}x${Math.round(box.height)} ${style.backgroundColor}`;
      })
      .filter((fault) => fault !== null);
    return { shown: badges.length, faults };
  }, selector);
}

/** Rows lower than a finger, the head row's place before and after the rows scrolled. */
function tableLayout(page: Page) {
  return page.evaluate(async () => {
    const rows = [...document.querySelectorAll('#orderList tr.mainrow, #orderList tr.orderrow')].filter(
      (row) => row.getClientRects().length > 0,
    );
    // Reports ids instead of a count, so a failure tells which rows are under 44 pixels.
    const low = rows.filter((row) => row.getBoundingClientRect().height < 44).map((row) => row.id);
    const selected = document.querySelector('#orderList tr.selected');
    // The selected row stands out by an outline or by a background unlike that of the first other
    // row. The comparison needs a second visible row; with no selection at all the answer is
    // false.
    const marked = selected
      ? getComputedStyle(selected).outlineStyle !== 'none' ||
        getComputedStyle(selected).backgroundColor !==
          getComputedStyle(rows.find((r) => r !== selected)!).backgroundColor
      : false;
    const box = document.querySelector('.freeze-orderTable')!;
    const head = document.querySelector('table.orderTable thead th.state')!;
    const before = head.getBoundingClientRect().top;
    // The browser limits the value to the furthest possible scroll, so reading it back gives the
    // real distance: 900 pixels of content in a box 600 high read back as 300.
    box.scrollTop = box.scrollHeight;
    // The layout gets a frame to follow the scroll before the head is measured again.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const scrolled = box.scrollTop;
    const after = head.getBoundingClientRect().top;
    box.scrollTop = 0;
    const sideways = getComputedStyle(box).overflowX;
    // A one-word course ("Appetizer") is read whole: its text takes one line.
    const brokenCourses = [...document.querySelectorAll('#orderList td.timing .course')]
      .filter((course) => !/\s/.test(course.textContent!.trim()) && course.firstChild)
      .filter((course) => {
        // A range over the text gives a rectangle for each line it takes, where the element itself
        // would give just one box. Tops of 120.2 and 138.1 round to two different values, so that
        // course counts as broken; pieces on the same line share one value.
        const range = document.createRange();
        range.selectNodeContents(course);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1;
      })
      .map((course) => course.textContent);
    return {
      shownRows: rows.length,
      low,
      marked,
      scrolled,
      headMoved: Math.abs(after - before),
      sideways,
      brokenCourses,
    };
  });
}

describe.each(VIEWPORTS)('the stations at $width x $height', (viewport) => {
  // Below 600 pixels wide the text may go down to 14 pixels; from 600 up the limit is 16.
  const phone = viewport.width < 600;
  const minText = phone ? 14 : 16;

  it.each([
    ['drink-bar', '#/drinkbar'],
    ['kitchen', '#/kitchen'],
  ])('draws the %s for a cook to read', async (name, route) => {
    const { page, close } = await stationPage(viewport);
    await page.evaluate((route) => (location.hash = route), route);
    await page.waitForSelector('table.orderTable tbody#orderList tr.mainrow', { timeout: 15000 });
    // The selected row must stand out; where the station selects none at start, a tap selects one.
    await page.waitForTimeout(500);
    if (!(await page.$('#orderList tr.selected'))) await page.click('#orderList tr.orderrow >> nth=0');
    // Holds for both ways to a selection, the station's own and the tap, and keeps the picture and
    // the checks from running before the row is marked.
    await page.waitForSelector('#orderList tr.selected', { timeout: 5000 });
    await screenshot(page, `${name}-${viewport.name}`);

    expect(await smallText(page, '.station', minText)).toEqual([]);
    const badges = await badgeFaults(page, '#orderList .order.orderTableItem');
    expect(badges.shown).toBeGreaterThan(0);
    expect(badges.faults).toEqual([]);
    const layout = await tableLayout(page);
    expect(layout.shownRows).toBeGreaterThan(0);
    expect(layout.low).toEqual([]);
    expect(layout.brokenCourses).toEqual([]);
    expect(layout.marked).toBe(true);
    // The rows scroll under a head that stands.
    expect(layout.scrolled).toBeGreaterThan(100);
    // This says something only because the rows moved more than 100 pixels just before: a head
    // that scrolled along would have moved by the same distance. Less than one pixel is allowed
    // for fractions.
    expect(layout.headMoved).toBeLessThan(1);
    // On a phone the table may be wider than the screen, but its own box has to scroll; the empty
    // `wider` list below asks that nothing runs out of the page.
    if (phone) expect(['auto', 'scroll']).toContain(layout.sideways);
    expect(await commonLookFaults(page)).toEqual({
      emptyIcons: [],
      unfilledArguments: [],
      wider: [],
      accessibility: [],
    });
    await close();
  });

  it('draws the production-line board with its cards inside their columns', async () => {
    const { page, close } = await stationPage(viewport);
    await page.evaluate(() => (location.hash = '#/productionLinesMenu'));
    // `text-is` matches the whole caption, so an entry whose caption merely contains the word is
    // not clicked.
    await page.click('.menuButton:has(.menuButtonCaption:text-is("Kitchen"))', { timeout: 15000 });
    await page.waitForSelector('#orderList .board-box .board-card', { timeout: 15000 });
    await page.waitForTimeout(300);
    await screenshot(page, `production-line-board-${viewport.name}`);

    expect(await smallText(page, '.station', minText)).toEqual([]);
    const board = await page.evaluate(() => {
      const outside: string[] = [];
      const clipped: string[] = [];
      for (const column of document.querySelectorAll<HTMLElement>('#orderList .board-box')) {
        const edge = column.getBoundingClientRect();
        for (const card of column.querySelectorAll<HTMLElement>('.board-card')) {
          const box = card.getBoundingClientRect();
          // One pixel of slack on each side absorbs fractional widths. In a column from 10 to 210,
          // a card ending at 210.8 passes and one ending at 212 is reported, under the column's
          // state.
          if (box.left < edge.left - 1 || box.right > edge.right + 1)
            outside.push(column.getAttribute('state')!);
        }
        const title = column.querySelector<HTMLElement>('.board-title');
        // A title whose content is wider than its box is cut off or spills over; the pixel of
        // slack covers rounding.
        if (title && title.scrollWidth > title.clientWidth + 1) clipped.push(title.textContent ?? '');
      }
      const frame = document.querySelector('.board')!;
      // Adds up the widths of the board's direct children and divides by the board's own width.
      // Columns of 300, 300 and 350 in a board of 1000 give 0.95 and pass; three of 300 give 0.9
      // and fail. A board that scrolls sideways can give more than 1, which passes too.
      const used = [...document.querySelectorAll('.board > *')].reduce(
        (sum, part) => sum + part.getBoundingClientRect().width,
        0,
      );
      return { outside, clipped, fill: used / frame.getBoundingClientRect().width };
    });
    expect(board.outside).toEqual([]);
    expect(board.clipped).toEqual([]);
    expect(board.fill).toBeGreaterThan(0.9);
    const badges = await badgeFaults(page, '#orderList .board-card .state-button');
    expect(badges.faults).toEqual([]);
    expect(await commonLookFaults(page)).toEqual({
      emptyIcons: [],
      unfilledArguments: [],
      wider: [],
      accessibility: [],
    });
    await close();
  });
});
