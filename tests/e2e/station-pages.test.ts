/*
 * Drives the station pages in a real Chromium against a development server that runs within the
 * test process, and compares what a page shows with what the server's store holds. A flow opens a
 * page in a browser context of its own, acts by mouse or keyboard, then checks the badges, the
 * recorded requests and the store. The contexts keep browser storage apart, but the server and its
 * orders are shared, so an order moved or added by one test stays so for the tests after it. Flows
 * therefore work on particular tables, and a change to the restaurant's settings is put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { Dining, type OrderRow } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { stationDemo } from '../../devserver/seed-stations';
import { createOrderAndPublish } from '../../devserver/services/orders';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS, type Viewport } from '../support/look';
import { backInPlace, dragOnto, inCell, signedIn } from '../support/staff-page';

// The older station pages, each from its page under pages/, as the demo waiter or the cook sees
// them on a busy evening: the drink bar and the kitchen with their bar, table and footer, and the
// two production-line pages over the kitchen and the grill.

let server: RunningDevServer;
/**
 * Assigned in beforeAll, like the server: code that runs while the tests are being collected finds
 * both still undefined. Helpers that need them are therefore functions, called from inside a test.
 */
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(stationDemo) });
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls matter when the set-up fails half way: with no browser launched, closing it
  // would throw here and the server would be left running.
  await browser?.close();
  await server?.stop();
});

/**
 * The query is appended as it stands, so a caller passes it with its question mark, as in
 * "?frame=true".
 */
const pageAddress = (name: string, query = '') => `${server.url}/Restaurant.app/pages/${name}.html${query}`;

/**
 * What a flow gets back from open. The two arrays are live: listeners go on pushing into them
 * until the context is closed, so a test that wants a fresh count empties the array in place
 * instead of replacing it.
 */
interface OpenPage {
  context: BrowserContext;
  page: Page;
  requests: Request[];
  errors: string[];
}

/** What the page plays: a count of the bell's plays, recorded in the page. */
const COUNT_PLAYS = () => {
  // This function is sent to the browser as source text, so it may use nothing from the module
  // around it. It runs again in each new document, which sets the count back to zero on a reload.
  const played = { count: 0 };
  (window as unknown as { bellPlays: typeof played }).bellPlays = played;
  // Replaces playback for every media element, so no sound file has to load or be allowed to play.
  // The resolved promise stands for a successful start, as callers of play expect; only the
  // element with the bell's id is counted.
  HTMLMediaElement.prototype.play = function () {
    if (this.id === 'front-desk-bells') played.count += 1;
    return Promise.resolve();
  };
};

/**
 * Signs a user in and loads one station page, in an order that matters: init scripts first, then
 * sign-in, stored values, the caller's preparation, the request listener and last the page itself.
 * It returns before any orders are drawn, so callers wait for a row or card of their own choice.
 */
async function open(
  name: string,
  options: {
    email?: string;
    viewport?: Viewport;
    query?: string;
    stored?: Record<string, string>;
    prepare?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: options.viewport ?? VIEWPORTS[0] });
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions, from sign-in onwards. Tests end by expecting this list to be
  // empty, so a script error fails a flow even where the page looks right.
  page.on('pageerror', (error) => errors.push(error.message));
  if (process.env.STATION_DEBUG) page.on('console', (m) => console.log('PAGE', m.text()));
  await page.addInitScript(COUNT_PLAYS);
  await signedIn(server, page, options.email ?? 'waiter@dorvik.local');
  // Local storage belongs to an origin, so this relies on sign-in having left the page on the
  // server's address. Writing before the station page loads lets its first scripts find the
  // values.
  if (options.stored)
    await page.evaluate((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, options.stored);
  // Init scripts and a replaced clock affect documents loaded afterwards, so the preparation has
  // to come before the goto below.
  await options.prepare?.(page);
  const requests: Request[] = [];
  // Attached after sign-in, so that traffic stays out of the counts, and before the goto, so the
  // page's first calls are caught. Scripts, styles and pictures are left out by the address test.
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
    if (process.env.STATION_DEBUG) console.log('REQ', request.method(), request.url());
  });
  // Waiting for the parsed document is enough here, since the callers wait for the elements they
  // need.
  await page.goto(pageAddress(name, options.query), { waitUntil: 'domcontentloaded' });
  return { context, page, requests, errors };
}

/**
 * Reads the server's side directly, so that a check on an order's state does not depend on what
 * the page displays.
 */
const dining = () => new Dining(server.store, server.restaurantId);
/**
 * Finds a menu item by its English name, or by its "all" name where there is no English one. A
 * name missing from the seed throws at the id, which stops the test at the misspelt name.
 */
const itemId = (name: string) =>
  server.store.list(server.restaurantId, 'menuItem').find((m) => {
    const names = m.name as { en?: string; all?: string };
    return (names.en ?? names.all) === name;
  })!.id;
/**
 * Lists a dish's orders at one table, leaving out those attached to a parent order. The store is
 * asked anew on each call, so a poll around it sees a state change. An unknown table gives an
 * empty list, and callers that take the first entry then get undefined.
 */
const ordersOf = (name: string, table: number): OrderRow[] =>
  dining()
    .orderRows()
    .filter((o) => o.menuItem.id === itemId(name) && o.tableNumber === table && o.parentOrderId === null);

const users = () => ({
  waiter: server.store.userByEmail('waiter@dorvik.local')!.id,
  admin: server.store.userByEmail('admin@dorvik.local')!.id,
});

/**
 * The state as the page shows it on the badge, to be set against the state in the store.
 */
const state = (badge: string, page: Page) => page.getAttribute(badge, 'state');
const bellPlays = (page: Page) =>
  page.evaluate(() => (window as unknown as { bellPlays: { count: number } }).bellPlays.count);
/**
 * Reads a caption that the style sheet generates, which is not part of the element's text. The
 * computed value keeps its quotation marks, hence expectations such as '"Bar"'. The
 * pseudo-element's name is handed over as an argument because the callback runs in the browser.
 */
const captionOf = (page: Page, selector: string, pseudo = '::after') =>
  page.$eval(selector, (element, which) => getComputedStyle(element, which).content, pseudo);
/**
 * Filters at the moment of the call, so a poll must call it again to see a later request.
 */
const changes = (requests: Request[]) => requests.filter((r) => r.url().includes('/changeOrderState'));

/** A new order of another user, pushed to every screen. */
function pushedOrder(name: string, table: number, state: string): OrderRow {
  // Borrows the occupation and the guest from an order already at the table: a lemonade if there
  // is one, otherwise a chicken paprikash. The table must have one of the two, or the next
  // statement throws. The admin is named as the orderer because the pages are signed in as the
  // waiter or the cook, which makes this another user's order.
  const [order] = ordersOf('Lemonade', table).concat(ordersOf('Chicken paprikash', table));
  return createOrderAndPublish(server.store, server.push, server.restaurantId, {
    tableOccupationId: order.tableOccupationId,
    tableNumber: table,
    menuItem: { id: itemId(name) },
    forWhomId: order.forWhomId,
    state,
    orderedById: users().admin,
  });
}

/**
 * Matches a badge by one order id in its comma-separated list, whether the id stands alone, first,
 * last or in the middle. For id 12 the lists "12", "12,40", "7,12" and "7,12,40" match, while
 * "112" and "120,7" do not, because the commas are part of the comparison.
 */
const withOrder = (id: number) =>
  `.order.orderTableItem:is([orders="${id}"], [orders^="${id},"], [orders$=",${id}"], [orders*=",${id},"])`;

describe('the drink bar page', () => {
  // One long flow whose steps build on each other. It leaves the lemonade at table 15 accepted and
  // adds a drink at tables 17 and 18, which later tests on the same server will find there.
  it('shows its bar and the drinks, moves the selected one on with Right, and takes a pushed order', async () => {
    const { context, page, requests, errors } = await open('drinkbar');
    await page.waitForSelector('#orderScrollable table.orderTable tbody#orderList tr.mainrow', {
      timeout: 20000,
    });

    // The bar: back, the user's picture, "Bar" from the sheet, the bell (muted) and the printers.
    expect(await page.isVisible('#bar #back')).toBe(true);
    // The picture's address is filled in by script, so the wait is for a source that is not empty
    // rather than for the element.
    await page.waitForFunction(() => document.querySelector('#bar img.user-img')?.getAttribute('src'));
    expect(await captionOf(page, '#bar .drinkbar-index-title')).toBe('"Bar"');
    expect(await page.getAttribute('#bar #sound', 'class')).toContain('icon-volume-off');
    await page.click('#bar button#printers');
    await page.waitForSelector('#bar ul#printers.show li.dropdown-header');
    await page.click('#bar button#printers');

    // The columns are the bar's shown states; the drinks stand in theirs.
    expect(await page.$$eval('thead th.state', (cells) => cells.map((cell) => cell.id))).toEqual([
      'ordered',
      'accepted',
      'delivered',
      'cancelled',
    ]);
    const [lemonade] = ordersOf('Lemonade', 15);
    expect(await state(withOrder(lemonade.id), page)).toBe('ordered');
    // A drink served long ago stays while its round is still being poured; one served alone has gone.
    expect(await page.isVisible(withOrder(ordersOf('Espresso', 7)[0].id))).toBe(true);
    expect(await page.$(withOrder(ordersOf('Mineral water', 11)[0].id))).toBeNull();

    // The head stays in view while the rows scroll in their own box.
    const head = await page.evaluate(() => {
      // Reading a rectangle right after setting the scroll position makes the browser lay the page
      // out at once, so no wait is needed between the two. The box is scrolled back to the top for
      // the clicks that follow.
      const box = document.getElementById('orderScrollable')!;
      const before = box.querySelector('thead th')!.getBoundingClientRect().top;
      box.scrollTop = 300;
      const after = box.querySelector('thead th')!.getBoundingClientRect().top;
      box.scrollTop = 0;
      return {
        before,
        after,
        top: box.getBoundingClientRect().top,
        scrolls: box.scrollHeight > box.clientHeight,
      };
    });
    // Without enough rows to scroll, the next check would pass even for a head that moves with the
    // rows.
    expect(head.scrolls).toBe(true);
    // The head must sit at the box's top edge after scrolling, with less than a pixel allowed for
    // fractional layout.
    expect(Math.abs(head.after - head.top)).toBeLessThan(1);

    // The lemonade's line selected, Right accepts it: one change with the bar's kind, then the next
    // unprocessed row is selected.
    await page.click(`tr.orderrow:has(${withOrder(lemonade.id)}) td.menuitem`);
    // The arrow key acts on the selected row, so the selection has to be in place before the key
    // is pressed.
    await page.waitForSelector(`tr.orderrow.selected:has(${withOrder(lemonade.id)})`);
    const selectedBefore = await page.$eval('tr.selected', (row) => row.id);
    await page.keyboard.press('ArrowRight');
    // The change is followed through three places: the store, then the badge, then the recorded
    // request. They settle at different moments, so each is waited for separately.
    await expect.poll(() => ordersOf('Lemonade', 15)[0].state, { timeout: 10000 }).toBe('accepted');
    await page.waitForSelector(`${withOrder(lemonade.id)}[state="accepted"]`);
    await expect.poll(() => changes(requests).length).toBe(1);
    expect(changes(requests)[0].method()).toBe('POST');
    // The body is a list of order kinds; the bar sends its single kind.
    expect(changes(requests)[0].postDataJSON()).toEqual(['DrinkOrder']);
    // Polls until the selection has left the row noted before the key press, since it moves on
    // only after the change has been handled.
    await expect.poll(() => page.$eval('tr.selected', (row) => row.id)).not.toBe(selectedBefore);

    // Another user's order arrives by push; the bell stays silent while muted.
    const pushed = pushedOrder('Cola', 17, 'accepted');
    // The badge must be on screen before the count is read; a zero read earlier would only show
    // that the order had not arrived.
    await page.waitForSelector(withOrder(pushed.id), { timeout: 10000 });
    expect(await bellPlays(page)).toBe(0);
    // Unmuted, the bell rings once; the next accepted order of another user rings it again.
    await page.click('#bar #sound');
    // The count goes from 0 to 1 with no new order in between, so it is the unmuting itself that
    // rings for the drink already waiting.
    await expect.poll(() => bellPlays(page)).toBe(1);
    expect(await page.getAttribute('#bar #sound', 'class')).toContain('icon-volume-up');
    const next = pushedOrder('Draught lager', 18, 'accepted');
    await page.waitForSelector(withOrder(next.id), { timeout: 10000 });
    await expect.poll(() => bellPlays(page)).toBe(2);

    // No request of the page names its platform.
    expect(requests.filter((request) => request.url().includes('platform='))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps its order cache in the device store: the next load sends it and keeps the cached copies', async () => {
    const { context, page, requests, errors } = await open('drinkbar');
    await page.waitForSelector('tbody#orderList tr.mainrow', { timeout: 20000 });
    // The fallback to the text "null" lets the parse succeed when the key is absent; the check
    // below then fails on a value that is not an array.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ordersCache') ?? 'null'));
    expect(Array.isArray(stored) && stored.length).toBeGreaterThan(0);
    // Emptied in place because the listener holds this same array; assigning a new one would leave
    // the reload's requests unseen.
    requests.length = 0;
    // A reload stays in the same context, so local storage survives and the page starts with the
    // cache from its first load.
    await page.reload();
    await page.waitForSelector('tbody#orderList tr.mainrow', { timeout: 20000 });
    const sync = requests.find((request) => request.url().includes('/getUnprocessedOrders'))!;
    expect(new URL(sync.url()).search).toBe('?lang=en');
    const sent = sync.postDataJSON() as { id: number; timestamp: number }[];
    // The page must send exactly the ids it had cached. The plain sort compares numbers as text,
    // putting 10 before 9, which does no harm here because both sides are sorted alike.
    expect(sent.map((entry) => entry.id).sort()).toEqual(
      (stored as { id: number }[]).map((order) => order.id).sort(),
    );
    const answer = (await (await sync.response())!.json()) as unknown[];
    // A bare number in place of a whole order is taken as the sign that the server accepted a
    // cached copy; one such entry is enough.
    expect(answer.some((entry) => typeof entry === 'number')).toBe(true);
    const again = await page.evaluate(() => JSON.parse(localStorage.getItem('ordersCache') ?? 'null'));
    // The cache must still hold order objects after the answer is merged in: if bare numbers had
    // been stored, their ids would read as undefined and the lists would differ.
    expect((again as { id: number }[]).map((order) => order.id).sort()).toEqual(
      (stored as { id: number }[]).map((order) => order.id).sort(),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws its orders when the device store refuses the cache, and the next load asks for whole orders', async () => {
    // Runs in the page and imitates a full device store for the order cache alone. Values up to
    // 200 characters still pass, so the page can store an empty list, and other keys, such as
    // those of the sign-in, keep working.
    const refuse = () => {
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'ordersCache' && value.length > 200) throw new DOMException('full', 'QuotaExceededError');
        // The native method must be called with the storage object as its receiver, or the browser
        // throws an error of its own.
        return write.call(this, key, value);
      };
    };
    const { context, page, requests, errors } = await open('drinkbar', {
      // An init script also runs on the reload below, so the cache is refused on both loads.
      prepare: (p) => p.addInitScript(refuse),
    });
    await page.waitForSelector('tbody#orderList tr.mainrow', { timeout: 20000 });
    expect(await page.evaluate(() => localStorage.getItem('ordersCache'))).toBeNull();
    requests.length = 0;
    await page.reload();
    await page.waitForSelector('tbody#orderList tr.mainrow', { timeout: 20000 });
    const sync = requests.find((request) => request.url().includes('/getUnprocessedOrders'))!;
    // With nothing cached, the page has no copies to name and sends an empty list.
    expect(sync.postDataJSON()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drags a badge held 300 ms onto another state, slides one let go on its own back, and boxes its table anew for a new size', async () => {
    const { context, page, requests, errors } = await open('drinkbar', {
      // The clock is installed before the page loads, so that the page's own timers, among them
      // the one for the hold, are set on it.
      prepare: (p) => p.clock.install(),
    });
    const [espresso] = ordersOf('Espresso', 19);
    // The row is found by the order it contains and not by its state. Locators are resolved again
    // at each use, so the same ones serve after the badge has moved or the table has been redrawn.
    const row = page
      .locator('tbody#orderList tr.orderrow')
      .filter({ has: page.locator(withOrder(espresso.id)) });
    const badge = row.locator(withOrder(espresso.id));
    await badge.waitFor({ timeout: 20000 });
    const cell = (state: string) => row.locator(`td.state[state="${state}"]`);

    // Let go over its own column, the badge slides back and nothing is sent.
    const home = await inCell(badge);
    await dragOnto(page, badge, cell('ordered'));
    await backInPlace(badge, home);
    // Checked once the badge is back in place, when a change sent by the drop would have had its
    // chance to start.
    expect(changes(requests)).toEqual([]);
    // Dropped on "accepted", the drink moves there with one change of the bar's kind.
    await dragOnto(page, badge, cell('accepted'));
    await expect.poll(() => dining().order(espresso.id)!.state, { timeout: 10000 }).toBe('accepted');
    // The browser reports a request a moment after the server has it.
    await expect
      .poll(() => changes(requests).map((request) => request.postDataJSON()))
      .toEqual([['DrinkOrder']]);

    // A lower window: the box is made anew to the page's new height, its head still in view.
    const box = () =>
      page.evaluate(() => {
        // Measures how far the box falls short of the main area less 2 rem. With a root size of 16
        // px and a main area of 600 px, a box of 568 px gives 600 - 32 - 568 = 0; a box left too
        // tall gives a negative number.
        const scrolling = document.getElementById('orderScrollable')!;
        const main = document.getElementById('main')!.getBoundingClientRect();
        const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
        return {
          short: Math.round(main.height - 2 * rem - scrolling.getBoundingClientRect().height),
          head: scrolling.querySelector('thead') !== null,
        };
      });
    expect(await box()).toEqual({ short: 0, head: true });
    const before = await page.$eval('#orderScrollable', (element) => element.clientHeight);
    await page.setViewportSize({ width: 1280, height: 640 });
    // The box is remade some time after the resize, so the test waits for it to shrink before
    // measuring it again.
    await expect
      .poll(() => page.$eval('#orderScrollable', (element) => element.clientHeight))
      .toBeLessThan(before);
    expect(await box()).toEqual({ short: 0, head: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves its bar out inside a frame', async () => {
    const { context, page, errors } = await open('drinkbar', { query: '?frame=true' });
    // The rows are awaited first, so that the missing bar below is a finding about a drawn page
    // and not about one still loading.
    await page.waitForSelector('tbody#orderList tr.mainrow', { timeout: 20000 });
    expect(await page.$('#bar')).toBeNull();
    expect(await page.$('.drinkbar-index-title')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the kitchen page', () => {
  it('moves a meal on with the kitchen’s kind, and its bell’s switch mutes it', async () => {
    const { context, page, requests, errors } = await open('kitchen', { email: 'cook@dorvik.local' });
    await page.waitForSelector('#orderScrollable tbody#orderList tr.mainrow', { timeout: 20000 });
    expect(await captionOf(page, '#bar .kitchen-index-title')).toBe('"Serving"');
    const [chicken] = ordersOf('Chicken paprikash', 15);
    // The starting state is confirmed because Right moves an order one step from where it stands:
    // from accepted to producing here.
    expect(await state(withOrder(chicken.id), page)).toBe('accepted');
    await page.click(`tr.orderrow:has(${withOrder(chicken.id)}) td.menuitem`);
    await page.waitForSelector(`tr.orderrow.selected:has(${withOrder(chicken.id)})`);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => ordersOf('Chicken paprikash', 15)[0].state, { timeout: 10000 }).toBe('producing');
    // The browser reports a request a moment after the server has it.
    await expect
      .poll(() => changes(requests).map((request) => request.postDataJSON()))
      .toEqual([['MealOrder']]);

    // Muted at load, the kitchen's bell does not ring for another user's newly accepted meal.
    const pushed = pushedOrder('Goulash soup', 17, 'accepted');
    await page.waitForSelector(withOrder(pushed.id), { timeout: 10000 });
    expect(await bellPlays(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('speaks the stored language, and walks its rows by the arrow keys', async () => {
    const { context, page, errors } = await open('kitchen', {
      email: 'cook@dorvik.local',
      stored: { language: 'hu' },
    });
    await page.waitForSelector('#orderScrollable tbody#orderList tr.mainrow', { timeout: 20000 });
    // The caption comes from the style sheet and the column heading from the page's text, so the
    // two checks cover both ways a language reaches the screen.
    expect(await captionOf(page, '#bar .kitchen-index-title')).toBe('"Tálaló"');
    expect(await page.textContent('thead th.state#accepted')).toBe('Elfogadva');
    await screenshot(page, 'station-page-kitchen-hu-wide');
    expect(await commonLookFaults(page)).toEqual({
      emptyIcons: [],
      unfilledArguments: [],
      wider: [],
      accessibility: [],
    });
    // Down and Up walk the selection through the rows and back.
    await page.waitForSelector('tr.selected');
    const first = await page.$eval('tr.selected', (row) => row.id);
    await page.keyboard.press('ArrowDown');
    // Waits until Down has taken effect before Up is pressed, so that the return to the first row
    // cannot be mistaken for a selection that never moved.
    await expect.poll(() => page.$eval('tr.selected', (row) => row.id)).not.toBe(first);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.$eval('tr.selected', (row) => row.id)).toBe(first);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Looks at the English name alone, with no fallback, and throws when no line bears it.
 */
const lineId = (name: string) =>
  server.store
    .list(server.restaurantId, 'productionLine')
    .find((line) => (line.name as { en?: string }).en === name)!.id;

describe('the production-line pages', () => {
  it('list the kitchen line’s rows, the grill’s collapsed', async () => {
    const { context, page, errors } = await open('production-line-list-style', {
      email: 'cook@dorvik.local',
      stored: { productionLineSelected: String(lineId('Kitchen')) },
    });
    await page.waitForSelector('table#orderScrollable tbody#orderList tr.mainrow', { timeout: 20000 });
    expect(await page.$eval('html', (html) => html.hasAttribute('dontlock'))).toBe(false);
    // Any grilled steak will do, at whatever table, since the row is then found by its order's id.
    const steak = dining()
      .orderRows()
      .find((o) => o.menuItem.id === itemId('Grilled steak'))!;
    const row = `tr.orderrow:has(${withOrder(steak.id)})`;
    // The grill's row is present in the table but not displayed; the class and its computed effect
    // are checked separately, so a style sheet that ignored the class would fail the second check.
    expect(await page.getAttribute(row, 'class')).toContain('hidden3');
    expect(await page.$eval(row, (element) => getComputedStyle(element).display)).toBe('none');
    const [chicken] = ordersOf('Chicken paprikash', 20);
    expect(await page.isVisible(withOrder(chicken.id))).toBe(true);
    // Further toggles and another order of the buttons are accepted; just these two entries must
    // be there, with the kitchen's switched on and the grill's off.
    expect(
      await page.$$eval('.production-line-toggle', (buttons) =>
        buttons.map((b) => [b.textContent, b.classList.contains('active')]),
      ),
    ).toEqual(
      expect.arrayContaining([
        ['Kitchen', true],
        ['Grill', false],
      ]),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lay out the board by the fixed transitions, and a card’s target moves its orders', async () => {
    // The restaurant keeps other transitions; the older board does not read them.
    const restaurant = server.store.restaurant(server.restaurantId)!;
    // Cloned because the edit below reaches into nested objects: changing the original would also
    // change the settings that are put back at the end.
    const settings = structuredClone(restaurant.data.settings) as Record<string, unknown>;
    (settings.production_lines as Record<string, unknown>).stateTransitions = {
      left: ['accepted'],
      middle: ['delivering'],
      right: ['producing', 'cancelled'],
    };
    // Saved before the page opens, so the page had these transitions to read. They differ from the
    // expected columns, with accepted on the left instead of the right, and so a board that
    // followed them would fail.
    server.store.updateRestaurant(server.restaurantId, { data: { ...restaurant.data, settings } });
    const { context, page, requests, errors } = await open('production-line-table-style', {
      email: 'cook@dorvik.local',
      stored: { productionLineSelected: String(lineId('Kitchen')) },
    });
    await page.waitForSelector('#orderList .board-card', { timeout: 20000 });
    // Gives one list per column with the states of its boxes from top to bottom, so both the
    // placing and the order of the boxes are compared.
    const columns = await page.$$eval('.board-column', (all) =>
      all.map((column) => [...column.querySelectorAll('.board-box')].map((box) => box.getAttribute('state'))),
    );
    expect(columns).toEqual([['delivering', 'cancelled'], ['producing'], ['accepted']]);
    const [chicken] = ordersOf('Chicken paprikash', 18);
    // The id ends in the state, so this selector names the card of accepted meals and not one in
    // another box.
    const card = `[id="card-${chicken.tableOccupationId}-18-maincourse-1-accepted"]`;
    await page.click(`${card} .card-head`);
    // The button is looked for inside the selected card, which makes the click wait until the
    // click on the head has taken effect.
    await page.click(`${card}.selected .state-button[target="producing"]`);
    await expect.poll(() => ordersOf('Chicken paprikash', 18)[0].state, { timeout: 10000 }).toBe('producing');
    // The browser reports a request a moment after the server has it.
    await expect.poll(() => changes(requests).map((request) => request.postDataJSON())).toEqual([[]]);
    expect(errors).toEqual([]);
    await context.close();
    // The tests below open this same board on the same server, so the restaurant gets its own
    // settings back.
    server.store.updateRestaurant(server.restaurantId, { data: restaurant.data });
  });

  it('show nothing without a stored selection of lines, and name their back button in the stored language', async () => {
    const { context, page, errors } = await open('production-line-table-style', {
      email: 'cook@dorvik.local',
      stored: { language: 'hu' },
    });
    await page.waitForSelector('#orderList .board-box', { timeout: 20000 });
    expect(await page.getAttribute('#back', 'aria-label')).toBe('Vissza');
    await page.waitForFunction(() => document.querySelector('tbody, .board') !== null);
    // Absence cannot be waited for, so late cards get half a second to appear before they are
    // counted.
    await page.waitForTimeout(500);
    expect(await page.$$('.board-card')).toHaveLength(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the look of the station pages', () => {
  // Page name, account, the selector that shows the page is ready, and options. The line is given
  // by name because this table is built before the server exists; its id is looked up inside the
  // test.
  const pages = [
    ['drinkbar', 'waiter@dorvik.local', '#orderScrollable tr.mainrow', {}],
    ['kitchen', 'cook@dorvik.local', '#orderScrollable tr.mainrow', {}],
    ['production-line-list-style', 'cook@dorvik.local', 'tbody#orderList tr.mainrow', { line: 'Kitchen' }],
    ['production-line-table-style', 'cook@dorvik.local', '.board-card', { line: 'Kitchen' }],
  ] as const;
  for (const viewport of VIEWPORTS) {
    it.each(pages)(`%s at ${viewport.width}×${viewport.height}`, async (name, email, ready, options) => {
      const stored: Record<string, string> =
        'line' in options ? { productionLineSelected: String(lineId(options.line)) } : {};
      const { context, page, errors } = await open(name, { email, viewport, stored });
      await page.waitForSelector(ready, { timeout: 20000 });
      await screenshot(page, `station-page-${name}-${viewport.name}`);
      // The header bar, however many lines it takes, stands whole above the rows.
      expect(
        await page.evaluate(() => {
          // The first value tells whether the bar's content is taller than the bar, the second
          // whether the bar reaches down over the main area. One pixel is allowed for rounding: a
          // bar ending at 48.5 over a main area starting at 48 passes, one ending at 50 does not.
          const bar = document.querySelector('.stand-alone-bar')!;
          const main = document.getElementById('main')!;
          return {
            overflows: bar.scrollHeight > bar.clientHeight + 1,
            covered: bar.getBoundingClientRect().bottom > main.getBoundingClientRect().top + 1,
          };
        }),
      ).toEqual({ overflows: false, covered: false });
      expect(await commonLookFaults(page)).toEqual({
        emptyIcons: [],
        unfilledArguments: [],
        wider: [],
        accessibility: [],
      });
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});

// Last in the file: its long order would crowd the boards the flows above look at.
describe('the board’s cards', () => {
  it('widen a card whose lines run over it in steps of a quarter of its row, less 1.2 rem', async () => {
    const d = dining();
    const occupation = d.occupy(d.tableByNumber(3)!);
    const guest = d.addGuest(occupation, 3);
    // Alike meals with different comments stand on lines of their own: far more than a card holds.
    const many = Array.from({ length: 30 }, (_, n) =>
      d.addOrder({
        tableOccupationId: occupation.id,
        tableNumber: 3,
        menuItem: { id: itemId('Chicken paprikash') },
        forWhomId: guest.id,
        orderedById: users().waiter,
        state: 'producing',
        timing: 'maincourse',
        orderSequenceNumber: 1,
        comment: `note ${n + 1}`,
      } as never),
    );
    const { context, page, errors } = await open('production-line-table-style', {
      email: 'cook@dorvik.local',
      stored: { productionLineSelected: String(lineId('Kitchen')) },
      prepare: (p) => p.clock.install(),
    });
    // The text "Table number: 3" would also match table 30, so the card is pinned down by the last
    // comment, "note 30", as well. The locator finds the card again after a redraw.
    const card = page
      .locator('.board-box[state="producing"] .board-card')
      .filter({ hasText: 'Table number: 3' })
      .filter({ has: page.locator(`.card-line:has-text("note ${many.length}")`) });
    await card.waitFor({ timeout: 20000 });
    const fitted = await card.evaluate((element: HTMLElement) => {
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      // The share is of the row's content box, inside its padding.
      const holder = getComputedStyle(element.parentElement!);
      // The client width includes the padding, while a percentage width is reckoned from the
      // content box, so both paddings are taken off.
      const row =
        element.parentElement!.clientWidth - parseFloat(holder.paddingLeft) - parseFloat(holder.paddingRight);
      // Reads the percentage from the inline style. A card that was not widened has no such value;
      // its share becomes NaN and fails the checks below.
      const share = /^calc\((\d+)% - 1\.2rem\)$/.exec(element.style.minWidth)?.[1];
      return {
        share: Number(share),
        fits: element.getBoundingClientRect().width >= (Number(share) / 100) * row - 1.2 * rem - 1,
      };
    });
    expect(fitted.share % 25).toBe(0);
    // A plain card would not need widening, so the smallest step that counts is half the row.
    expect(fitted.share).toBeGreaterThanOrEqual(50);
    expect(fitted.fits).toBe(true);
    // The 20 s refresh draws the board again: the card keeps its width.
    const width = () => card.evaluate((element: HTMLElement) => element.style.minWidth);
    const before = await width();
    // Moves the page's clock 21 seconds on and fires the timers due in between, which passes the
    // refresh without the test waiting that long.
    await page.clock.runFor(21000);
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('.board-card').length))
      .toBeGreaterThan(0);
    // Compares the inline style and not the measured pixels, so it shows that the redrawn card was
    // given the same step again.
    expect(await width()).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});
