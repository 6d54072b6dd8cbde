/*
 * Fills one restaurant with extreme names and then measures, on several staff screens and at each
 * viewport, whether the layout holds. The names are written straight into the server's store once,
 * before a page is opened. Each test signs in as the administrator in a new context, opens its
 * screen and expects the common measurements to come back empty. Tests of the order screens also
 * check that the comment beside a name is still drawn in reading order. The checks compare
 * positions and sizes taken in the browser, while the screenshots are taken alongside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { signedIn } from '../support/staff-page';
import { screenshot, settled, VIEWPORTS, widerThanViewport, type Viewport } from '../support/look';

// Names come from the restaurant's staff and its guests: a name of thousands of characters without
// a space must stay inside its cell, and a name with an unclosed right-to-left override must not
// turn the text beside it around.

const LONG = 'Gulyásleves'.repeat(455).slice(0, 5000);
/**
 * Begins with the right-to-left override and has no closing character, so its effect runs on to
 * the end of the paragraph unless an element isolates it. Drawn under the override, the letters
 * read "best drink".
 */
const OVERRIDE = '\u202Eknird tseb';
/**
 * Stored as the comment of the seeded orders, so that a known text stands near each name and can
 * be found by equality.
 */
const BESIDE = 'after-the-name';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: seedRestaurant, withClient: true });
  browser = await launchChromium();
  // Comes after the server's start because it writes into that server's store, and before any page
  // opens, so pages load the names from the beginning.
  hostileEvening();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Gives a changed copy, so the caller has to put it back into the store. A name kept per language
 * is replaced in three languages, any other with the plain string; null counts as an object here
 * and also becomes the language form.
 */
function renamed<T extends { name?: unknown }>(record: T, name: string): T {
  return { ...record, name: typeof record.name === 'object' ? { en: name, hu: name, it: name } : name };
}

/** Long names on the restaurant, a table, a course, an item and the admin; an override on another item. */
function hostileEvening(): void {
  const r = server.restaurantId;
  const store = server.store;
  const restaurant = store.restaurant(r)!;
  const settings = (restaurant.data.settings ?? {}) as { timings?: Record<string, { langs: object[] }> };
  // Copied before the change, so the settings object read from the store is not altered on the
  // way.
  const timings = { ...settings.timings };
  timings.maincourse = {
    ...timings.maincourse,
    langs: ['en', 'hu', 'it'].map((lang) => ({ lang, name: LONG, name_online: LONG })),
  };
  // The data are rebuilt from the existing ones at each level. Leaving out one of the spreads
  // would drop the restaurant's other settings or the other courses.
  store.updateRestaurant(r, { name: LONG, data: { ...restaurant.data, settings: { ...settings, timings } } });
  const admin = store.userByEmail('admin@dorvik.local')!;
  store.updateUser(admin.id, { name: LONG });
  // A production line on the board's header, a room down the booking calendar's side.
  const [pass] = store.list<{ id: number; name?: unknown }>(r, 'productionLine').filter((line) => {
    const name = line.name as { en?: string } | undefined;
    return name?.en === 'Pass';
  });
  store.put(r, 'productionLine', renamed(pass, LONG));
  const [hall] = store.list<{ id: number; name?: unknown }>(r, 'room');
  store.put(r, 'room', renamed(hall, LONG));

  const d = new Dining(store, r);
  const table = d.tableByNumber(4)!;
  store.put(r, 'table', { ...table, name: LONG });
  const items = store.list<{ id: number; type?: string; name?: unknown }>(r, 'menuItem');
  const drinks = items.filter((item) => item.type === 'drink');
  const meals = items.filter((item) => item.type === 'meal');
  // Drinks and meals each get one long and one overridden name, so a screen that lists just one of
  // the two kinds still meets both cases. The records read above keep their old names, but only
  // their ids are used later.
  store.put(r, 'menuItem', renamed(drinks[0], LONG));
  store.put(r, 'menuItem', renamed(drinks[1], OVERRIDE));
  store.put(r, 'menuItem', renamed(meals[0], LONG));
  store.put(r, 'menuItem', renamed(meals[1], OVERRIDE));
  // Table 4 has the long name and table 5 an ordinary one, so the orders appear beside both.
  for (const tableNumber of [4, 5]) {
    const occupation = d.occupy(d.tableByNumber(tableNumber)!);
    const guest = d.addGuest(occupation, tableNumber);
    // The index alternates the state: the long names at 0 and 2 are ordered, the overridden ones
    // at 1 and 3 are accepted. Over both tables this makes eight orders.
    [drinks[0], drinks[1], meals[0], meals[1]].forEach((item, index) =>
      d.addOrder({
        tableOccupationId: occupation.id,
        tableNumber,
        forWhomId: guest.id,
        menuItem: { id: item.id },
        timing: 'maincourse',
        comment: BESIDE,
        state: index % 2 === 0 ? 'ordered' : 'accepted',
        inStateTimeStamp: Date.now(),
      } as never),
    );
  }
}

/**
 * Each call opens a context of its own, so a sign-in or stored setting does not pass from one test
 * to the next. The caller has to call close.
 */
async function staffPage(viewport: Viewport): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: viewport.width, height: viewport.height } });
  const page = await context.newPage();
  await signedIn(server, page, 'admin@dorvik.local');
  return { page, close: () => context.close() };
}

/**
 * The state badges a person cannot reach: outside the viewport and not inside a box that scrolls
 * sideways to them, or inside one whose content a long name has stretched past three screens.
 */
function unreachableBadges(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const badge of document.querySelectorAll(selector)) {
      // An element without boxes is not drawn, for instance under a hidden parent, and cannot be
      // out of reach.
      if (badge.getClientRects().length === 0) continue;
      const box = badge.getBoundingClientRect();
      // Climbs to the nearest ancestor that scrolls sideways; null means that the badge can only
      // be reached if it already lies in the window.
      let scroller: Element | null = badge.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX))
        scroller = scroller.parentElement;
      const name = `${badge.getAttribute('state')} ${Math.round(box.left)}..${Math.round(box.right)}`;
      // One pixel of tolerance absorbs fractions in the measured positions.
      if (box.left >= -1 && box.right <= width + 1) continue;
      if (!scroller) {
        found.push(name);
        continue;
      }
      const edge = scroller.getBoundingClientRect();
      // Where the scrolled content begins in window coordinates. With the box at 0, a scroll of
      // 100 and a content width of 900, the content reaches from -100 to 800, and a badge within
      // that range can be scrolled to.
      const start = edge.left - scroller.scrollLeft;
      const inside = box.left >= start - 1 && box.right <= start + scroller.scrollWidth + 1;
      // Being inside is not enough when the content is too wide: in a window of 400 the limit is
      // 1200, so a content of 5000 is reported even though scrolling would get there.
      if (!inside || scroller.scrollWidth > 3 * width) found.push(`${name} in ${scroller.scrollWidth}`);
    }
    return found;
  }, selector);
}

/** Elements holding the override's text that are neither isolated for direction nor inside a `bdi`. */
function unisolated(page: Page): Promise<string[]> {
  return page.evaluate((override) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Looks only for the override character, so a name shortened by the page is still found as
      // long as it keeps its beginning.
      if (!(node.textContent ?? '').includes(override[0])) continue;
      const element = node.parentElement!;
      // Text in these elements is not drawn as part of the page's content.
      if (element.closest('script, template, title')) continue;
      // The name's own element isolates it from what stands beside it in the same box.
      const isolated =
        element.closest('bdi') !== null ||
        ['isolate', 'plaintext'].includes(getComputedStyle(element).unicodeBidi);
      if (!isolated) found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
    }
    return found;
  }, OVERRIDE);
}

/**
 * Whether each comment after an overridden name is drawn left to right: of every two neighbouring
 * letters on one line, the first stands left of the second.
 */
function besideReadsForward(page: Page, selector: string): Promise<boolean[]> {
  return page.evaluate(
    ({ selector, beside }) =>
      [...document.querySelectorAll(selector)]
        .filter((element) => element.textContent === beside && element.getClientRects().length > 0)
        .map((element) => {
          // The offsets below count characters of a text node, so the comment has to be the
          // element's direct text and not wrapped in a further element.
          const text = element.firstChild!;
          // A range around a single letter gives that letter's box, which shows where it was drawn
          // and not where it stands in the string.
          const letters = [...beside].map((_, index) => {
            const range = document.createRange();
            range.setStart(text, index);
            range.setEnd(text, index + 1);
            return range.getBoundingClientRect();
          });
          const pairs = letters.slice(1).map((next, index) => [letters[index], next] as const);
          // Where the text wraps, the next letter begins further left on a new line; such pairs
          // say nothing about direction and are dropped.
          const sameLine = pairs.filter(([a, b]) => Math.abs(a.top - b.top) < 2);
          // The length test keeps a text without any pair on one line from passing, since every is
          // true for an empty list. Under a leaking override the first letter would stand to the
          // right and give false.
          return sameLine.length > 0 && sameLine.every(([a, b]) => a.left < b.left);
        }),
    { selector, beside: BESIDE },
  );
}

/**
 * Waits for the page to settle before measuring. Without a badge selector that group is returned
 * empty, meaning not checked.
 */
async function lookFaults(page: Page, badges?: string) {
  await settled(page);
  return {
    wider: await widerThanViewport(page),
    badges: badges ? await unreachableBadges(page, badges) : [],
    unisolated: await unisolated(page),
  };
}

const clean = { wider: [], badges: [], unisolated: [] };

describe.each(VIEWPORTS)('hostile names at $width x $height', (viewport) => {
  it.each([
    ['drink-bar', '#/drinkbar'],
    ['kitchen', '#/kitchen'],
  ])('keeps the %s badges in reach and the text beside a name in order', async (name, route) => {
    const { page, close } = await staffPage(viewport);
    // Changing the hash switches the screen inside the loaded client, so the sign-in is kept.
    await page.evaluate((route) => (location.hash = route), route);
    await page.waitForSelector('table.orderTable tbody#orderList tr.mainrow', { timeout: 15000 });
    await page.waitForTimeout(300);
    await screenshot(page, `hostile-${name}-${viewport.name}`);
    expect(await lookFaults(page, '#orderList .order.orderTableItem')).toEqual(clean);
    // On a wide screen every state column stands inside the window, long course names or not.
    if (viewport.width > 1000) {
      // Narrower screens are left out, as their state columns may be reached by scrolling
      // sideways. The result lists the headings that stick out, which makes a failure readable.
      const outside = await page.evaluate(() =>
        [...document.querySelectorAll('table.orderTable thead th.state')]
          .filter((head) => head.getBoundingClientRect().right > window.innerWidth + 1)
          .map((head) => head.textContent),
      );
      expect(outside).toEqual([]);
    }
    const forward = await besideReadsForward(page, '#orderList .comment');
    // No comment found would give an empty list, for which the next check is true without having
    // tested anything.
    expect(forward.length).toBeGreaterThan(0);
    expect(forward.every(Boolean)).toBe(true);
    await close();
  });

  it('keeps the board and its state buttons inside the screen', async () => {
    const { page, close } = await staffPage(viewport);
    await page.evaluate(() => (location.hash = '#/productionLinesMenu'));
    await page.click('.menuButton:has(.menuButtonCaption:text-is("Kitchen"))', { timeout: 15000 });
    await page.waitForSelector('#orderList .board-box .board-card', { timeout: 15000 });
    await page.waitForTimeout(300);
    await screenshot(page, `hostile-board-${viewport.name}`);
    expect(await lookFaults(page, '#orderList .board-card .state-button')).toEqual(clean);
    // The toggle is found by its complete text, so the page has to keep the whole name in the
    // document and shorten it by style alone. A content wider than its box then shows the cut.
    const toggles = await page.evaluate((long) => {
      const header = document.querySelector('.station-header')!.getBoundingClientRect();
      const line = [...document.querySelectorAll<HTMLElement>('.production-line-toggle')].find(
        (toggle) => toggle.textContent === long,
      )!;
      return {
        headerHeight: header.height,
        tooltip: line.title === long,
        cut: line.scrollWidth > line.clientWidth,
        oneLine: line.getBoundingClientRect().height < 60,
      };
    }, LONG);
    expect(toggles.headerHeight).toBeLessThan(viewport.height / 4);
    // Height stands in for the number of lines: below 60 pixels the toggle has not wrapped. The
    // header's height is checked separately because it depends on the viewport.
    expect(toggles).toMatchObject({ tooltip: true, cut: true, oneLine: true });
    const forward = await besideReadsForward(page, '#orderList .comment');
    expect(forward.length).toBeGreaterThan(0);
    expect(forward.every(Boolean)).toBe(true);
    await close();
  });

  it("keeps the point of sale's course buttons in the menu pane, a long course cut with its whole name as tooltip", async () => {
    const { page, close } = await staffPage(viewport);
    await page.click('a.menuButtonLink[href$="#/pointOfSales"]');
    await page.click('.menuButton:has-text("Counter")');
    await page.waitForSelector('#timingSelector .btn.timing');
    await page.waitForTimeout(300);
    await screenshot(page, `hostile-point-of-sale-${viewport.name}`);
    expect(await lookFaults(page)).toEqual(clean);
    const courses = await page.evaluate(() => {
      const pane = document.getElementById('timingSelector')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('#timingSelector .btn.timing')].map((button) => {
        const box = button.getBoundingClientRect();
        return {
          timing: button.getAttribute('timing'),
          inPane: box.left >= pane.left - 1 && box.right <= pane.right + 1,
          oneLine: box.height < 60,
          cut: button.scrollWidth > button.clientWidth,
          tooltip: button.title === button.textContent,
        };
      });
    });
    // Each button needs its own text as tooltip, whether it is cut or not. Filtering for offenders
    // makes a failure name the courses concerned.
    expect(courses.filter((course) => !course.inPane || !course.oneLine || !course.tooltip)).toEqual([]);
    // Only the course renamed in the seed may be cut; a second entry would mean that ordinary
    // names no longer fit.
    expect(courses.filter((course) => course.cut).map((course) => course.timing)).toEqual(['maincourse']);
    await close();
  });

  it("keeps the booking calendar's timeline in view beside a long room name, cut with its whole name as tooltip", async () => {
    const { page, close } = await staffPage(viewport);
    await page.click('.mainMenu .menuButton:has-text("Table reservations")');
    await page.waitForSelector('.reservation-calendar .ec-body .ec-sidebar .resource-name', {
      timeout: 15000,
    });
    await page.waitForTimeout(300);
    await screenshot(page, `hostile-reservations-${viewport.name}`);
    expect(await lookFaults(page)).toEqual(clean);
    const side = await page.evaluate((long) => {
      const calendar = document.querySelector('.reservation-calendar .ec-main')!.getBoundingClientRect();
      const sidebar = document
        .querySelector('.reservation-calendar .ec-body .ec-sidebar')!
        .getBoundingClientRect();
      const room = [...document.querySelectorAll<HTMLElement>('.ec-body .ec-sidebar .resource-name')].find(
        (name) => name.textContent === long,
      )!;
      const box = room.getBoundingClientRect();
      return {
        share: sidebar.width / calendar.width,
        tooltip: room.title === long,
        cut: room.scrollWidth > room.clientWidth,
        oneLine: box.height < 40,
        inSide: box.right <= sidebar.right + 1,
      };
    }, LONG);
    // The room column may take about two fifths of the calendar, for example 410 of 1000 pixels,
    // which leaves the rest to the timeline.
    expect(side.share).toBeLessThanOrEqual(0.41);
    expect(side).toMatchObject({ tooltip: true, cut: true, oneLine: true, inSide: true });
    await close();
  });

  it('keeps the main menu header, the open restaurant chooser and the lock keypad inside the screen', async () => {
    const { page, close } = await staffPage(viewport);
    await page.click('#dropdownRestaurantButton');
    await page.waitForSelector('.restaurantMenu.show');
    await screenshot(page, `hostile-main-menu-${viewport.name}`);
    expect(await lookFaults(page)).toEqual(clean);
    // The open chooser is closed first, so that it does not lie over the page while the keypad is
    // measured.
    await page.keyboard.press('Escape');

    // The promise is not returned, so evaluate comes back while the keypad is still waiting for a
    // code. The catch keeps a later rejection from turning into an unhandled error in the page.
    await page.evaluate((name) => {
      void (window as unknown as { unlock: (name?: string) => Promise<void> })
        .unlock(name)
        .catch(() => undefined);
    }, LONG);
    await page.waitForSelector('div.modal.show#getCode');
    await screenshot(page, `hostile-lock-keypad-${viewport.name}`);
    // Looks at each drawn element inside the dialog, since a box that fits can still hold a child
    // that sticks out. Here no scrolling is allowed for: what passes the window's edge is reported
    // with its position.
    const keypad = await page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      return [...document.querySelectorAll('#getCode *')]
        .filter((element) => element.getClientRects().length > 0)
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.right > width + 1 || box.left < -1)
        .map(({ element, box }) => `${element.className} ${Math.round(box.left)}..${Math.round(box.right)}`);
    });
    expect(keypad).toEqual([]);
    expect(await lookFaults(page)).toEqual(clean);
    await close();
  });
});
