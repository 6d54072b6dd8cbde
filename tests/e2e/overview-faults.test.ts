/*
 * Exercises the tables overview and its table editor in Chromium, largely by steering the page
 * from outside: tables are opened through the page's own model object, its clock is run forward,
 * its requests are refused and server messages are pushed to it. A test gets a page from
 * staffPage, usually goes on through openOverview and openTable, and judges by the DOM, by
 * localStorage and by the server's store. Server, browser and seeded restaurant are shared, so a
 * stop taken off a courier run or an added occupation outlasts the test that made it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { demoQuickCode, restaurantWith } from '../../devserver/seed';
import { openBills, sharedTables } from '../../devserver/seed-dining-room';
import { dispatcherDay } from '../../devserver/seed-dispatcher';
import { local_en } from '../../src/langs/guest/en';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { centre, staffPage } from '../support/staff-page';
import { lookAtBothSizes, openOverview } from '../support/table-editor-page';
import { screenshot } from '../support/look';

// The tables overview where it went wrong: the lock that left the header and the bars usable and
// the editor open, the editor's panes that took no keys, a courier run that lost its route slip, the
// menu tab forgotten over a reload, and new-order mode that said nothing while the server was gone.

// Table 1 shared by two parties, the open bills of table 3, the dispatcher's day at tables 30 and 31.
const overviewRestaurant = restaurantWith(sharedTables, openBills, dispatcherDay);

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: overviewRestaurant });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Gives null for a key that is not set, which the tests tell apart from an empty string and from
 * "false".
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));

/** Opens a table as the plan's table click does; the editor may show the occupations to choose from. */
async function openTable(page: Page, table: number): Promise<void> {
  // The callback runs inside the page and sees nothing of the test's scope, so the table number is
  // handed over as an argument. The model's methods take no arguments: the number must be in
  // localStorage before they are called, and the old occupation must be gone, or a choice left
  // from another table could still count. updateTableMates is awaited so that processOrders works
  // on the refreshed state.
  await page.evaluate(async (table) => {
    type Model = { updateTableMates(): Promise<void>; processOrders(): void };
    const model = (window as unknown as { orderListUtil: Model }).orderListUtil;
    localStorage.setItem('tableNumberSelected', String(table));
    localStorage.removeItem('tableOccupationSelected');
    await model.updateTableMates();
    model.processOrders();
  }, table);
  await page.waitForSelector('#editTable:not(.hidden)');
}

const LIST = '#tableOccupation-selector';

/** Chooses the first started occupation of the open table from its list. */
async function chooseFirstOccupation(page: Page): Promise<void> {
  await page.waitForSelector(`${LIST}:not(.hidden) > .nav-item`);
  // page.click takes the first match when several rows fit.
  await page.click(`${LIST} > .nav-item .cell.customer`);
  // The editor carries this class while it offers the list, so its absence means the choice has
  // been taken up.
  await page.waitForFunction(() => !document.querySelector('#editTable.selectTableOccupation'));
}

/** What lies on top at the middle of each element: the lock layer, or the element itself. */
function topmostAt(page: Page, selectors: string[]): Promise<string[]> {
  // elementFromPoint returns the element that would receive a click there, so this tests the
  // stacking order and not mere visibility. For a box at left 10 and top 0, 40 wide and 50 high,
  // the probe is at 30, 25. closest lets the lock's icon count as the lock. A missing element is
  // reported as text, so a selector that fits nothing fails the comparison instead of passing
  // unnoticed.
  return page.evaluate((selectors) => {
    return selectors.map((selector) => {
      const element = document.querySelector(selector);
      if (!element) return `${selector}: missing`;
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit?.closest('#locked') ? 'locked' : `${selector}: ${hit?.tagName} ${hit?.id} ${hit?.className}`;
    });
  }, selectors);
}

/** The header's Back, the restaurant chooser, the language, the top bar's first quick action, the history, the voice bar. */
const COVERED = [
  '.tables-overview-header .back, .tables-overview-header [aria-label="back"], .tables-overview-header button',
  '.tables-overview-bar #back',
  '.tables-overview-bar .pre-selected-action',
  '.tables-overview-bar #showTableOccupationList',
  '.tables-overview-bar #sound',
];

/**
 * Expects the keypad to be open or about to open. No confirming button is pressed: the last digit
 * must be enough.
 */
async function unlockWithCode(page: Page, role: string): Promise<void> {
  await page.waitForSelector('div.modal.show#getCode');
  // The attribute form is needed because an id that starts with a digit is not valid after "#" in
  // a selector.
  for (const digit of demoQuickCode(role)) await page.click(`div#getCode [id="${digit}"]`);
  await page.waitForSelector('div#getCode', { state: 'detached' });
  // The stored flag is awaited as well as the dialog, because callers look at the unlocked page
  // right after this returns.
  await page.waitForFunction(() => localStorage.getItem('locked') === 'false');
}

describe('the inactivity lock', () => {
  it('covers the whole window above every bar, answers only with the keypad, and closes a shared table', async () => {
    const { page, errors } = await staffPage(browser, server, {
      prepare: (page) => page.clock.install(),
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 1);
    await chooseFirstOccupation(page);
    // Makes sure the flag is set beforehand; otherwise finding it null after the lock would prove
    // nothing.
    expect(await stored(page, '_editTable')).toBe('true');

    // 21 s without a touch.
    await page.clock.runFor(22000);
    await page.waitForSelector('#locked', { state: 'visible' });
    expect(await stored(page, 'locked')).toBe('true');
    // The next user does not find this table open, and the plan's cycle goes on.
    expect(await page.isHidden('#editTable')).toBe(true);
    expect(await stored(page, '_editTable')).toBeNull();

    // The first entry of COVERED is itself a list of selectors; querySelector takes whichever
    // match comes first in the document.
    expect(await topmostAt(page, COVERED)).toEqual(COVERED.map(() => 'locked'));
    const layer = await page.$eval('#locked', (element) => {
      const box = element.getBoundingClientRect();
      const icon = element.querySelector('.icon-lock')!.getBoundingClientRect();
      return {
        box: [box.left, box.top, box.width, box.height],
        icon: icon.width > 100 && icon.height > 100,
        position: getComputedStyle(element).position,
      };
    });
    // The box equals the viewport set above, so no edge is left free, and the fixed position keeps
    // it there when the page scrolls.
    expect(layer).toEqual({ box: [0, 0, 1280, 800], icon: true, position: 'fixed' });
    // The keyboard cannot reach what the layer covers either.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('locked');
    await screenshot(page, 'overview-locked-1280x800');
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await topmostAt(page, COVERED.slice(0, 2))).toEqual(['locked', 'locked']);
    await screenshot(page, 'overview-locked-390x844');
    await page.setViewportSize({ width: 1280, height: 800 });

    // A tap where the header's Back is opens the keypad, and nothing else.
    const back = await centre(page.locator('.tables-overview-bar #back'));
    // A click by coordinates lands on whatever is on top. A locator click would wait for the
    // covered button to become reachable and time out.
    await page.mouse.click(back.x, back.y);
    await unlockWithCode(page, 'admin');
    // The unchanged route shows that the tap did not get through to Back.
    expect(await page.evaluate(() => location.hash)).toBe('#/tablesOverview');
    expect(await page.isHidden('#locked')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 90000);

  it('closes the pickup table too when a user picture locks the screen', async () => {
    const { page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 30);
    await chooseFirstOccupation(page);
    // A user picture (the editor lies over the top bar's) locks, then opens the keypad.
    void page.evaluate(() =>
      (window as unknown as { unlockme(): Promise<void> }).unlockme().catch(() => undefined),
    );
    // The call above is not awaited, since its promise may stay open until the code is entered
    // further down. The dialog is the sign that it has got far enough to check the editor.
    await page.waitForSelector('div.modal.show#getCode');
    expect(await page.isHidden('#editTable')).toBe(true);
    expect(await stored(page, '_editTable')).toBeNull();
    expect(
      await page.$eval('#editTable', (editor) => editor.classList.contains('selectTableOccupation')),
    ).toBe(false);
    await unlockWithCode(page, 'admin');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60000);
});

describe('the keyboard in the table editor', () => {
  // Names the selected elements by id, or by class where there is no id, and drops those with
  // neither. The tests compare two such lists to see whether the selection has moved.
  const selected = (page: Page, scope: string) =>
    page.$$eval(`${scope} .selected`, (elements) =>
      elements.map((element) => element.id || element.className).filter(Boolean),
    );

  it('walks the order list, the guests and the menu with the arrows, and opens a category with Enter', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 3);
    await idle(page);
    // Parks the pointer in a corner, so that hovering over a row cannot interfere with the
    // selection made by keys.
    await page.mouse.move(5, 5);

    // The order list: Down selects a row, again the next one.
    expect(await page.$eval('#orders', (pane) => pane.classList.contains('selectedTop'))).toBe(true);
    await page.keyboard.press('ArrowDown');
    const first = await selected(page, '#orderList');
    expect(first).toHaveLength(1);
    await page.keyboard.press('ArrowDown');
    const second = await selected(page, '#orderList');
    expect(second).toHaveLength(1);
    // Again one row, but a different one: the selection has moved and not grown.
    expect(second).not.toEqual(first);

    // F3: the guests; the arrows walk them.
    await page.keyboard.press('F3');
    // active means the pane is shown, selectedTop that the arrow keys go to it; both are needed
    // before the next key press.
    await page.waitForSelector('#byCustomer.active.selectedTop');
    await page.keyboard.press('ArrowDown');
    const guest = await selected(page, '#byCustomer');
    expect(guest).toHaveLength(1);
    await page.keyboard.press('ArrowDown');
    expect(await selected(page, '#byCustomer')).not.toEqual(guest);

    // "+" of the keypad: new-order mode; the arrows walk the menu, Enter opens and orders.
    await page.keyboard.press('NumpadAdd');
    await page.waitForSelector('#right_pane:not(.hidden)');
    // The pane's id is read from what the page stored, so the steps below follow whichever menu
    // tab it opened.
    const pane = await stored(page, 'atTheTableSelectedTab');
    expect(await page.$eval(`#${pane}`, (element) => element.classList.contains('selectedTop'))).toBe(true);
    await page.keyboard.press('ArrowDown');
    // Takes the first selected name, or undefined if nothing is selected, which the next line
    // catches.
    const [category] = await selected(page, `#${pane}`);
    expect(category).toBeDefined();
    await page.keyboard.press('Enter');
    await page.waitForSelector(`#${pane} .menuItemCategory.selected2`);
    // In the open category Down walks on to the next tile of its level.
    await page.keyboard.press('ArrowDown');
    const [next] = await selected(page, `#${pane}`);
    // Needed before the comparison: undefined also differs from category and would pass it.
    expect(next).toBeDefined();
    expect(next).not.toBe(category);
    await screenshot(page, 'table-editor-keys-menu-1280x800');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 90000);
});

describe('the home-delivery table', () => {
  it('gives the next stop of a courier run its route slip when the first stop leaves the run', async () => {
    const { page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    const dining = new Dining(server.store, server.restaurantId);
    const delivery = dining.tableByNumber(31)!;
    // Orders that hang on a parent order are left out, so the courier and the position are read
    // from the top-level ones.
    const ordersOf = (id: number) => dining.ordersAt(id).filter((order) => order.parentOrderId === null);
    // Picks the first two stops of the run from the store: occupations linked to the delivery
    // table, with a courier on at least one order, sorted by their place in the run. Number(null)
    // is 0, so orders without a courier drop out at "> 0". Stops with the places 2 and 1 come out
    // as 1, 2, which makes the second of them first.
    const [first, second] = dining
      .occupations()
      .filter((o) => o.restaurantTables.some((link) => link.tableId === delivery.id))
      .filter((o) => ordersOf(o.id).some((order) => Number(order.deliveredById) > 0))
      .sort(
        (a, b) => Number(ordersOf(a.id)[0].deliveredByIndex) - Number(ordersOf(b.id)[0].deliveredByIndex),
      );
    const row = (id: number) => `${LIST} > .nav-item[tableOccupation="${id}"]`;
    await openOverview(page);
    await openTable(page, 31);
    await page.waitForSelector(`${row(first.id)} .route-slip`);
    // The slip belongs to the leading stop alone. This starting state gives the change after the
    // unlink its meaning.
    expect(await page.$(`${row(second.id)} .route-slip`)).toBeNull();

    await page.dblclick(`${row(first.id)} .unlink`);
    // Null and 0 both count as having no courier. The store is polled first, so that a failure
    // there is told apart from a list that was not redrawn.
    await expect.poll(() => ordersOf(first.id).every((order) => !Number(order.deliveredById))).toBe(true);
    // The row must be marked as the start of the run and carry the slip, without the table being
    // opened again.
    await page.waitForSelector(`${row(second.id)}.deliveryStart .route-slip`, { timeout: 10000 });
    expect(await page.$(`${row(first.id)} .route-slip`)).toBeNull();
    await lookAtBothSizes(page, 'occupation-list-run-after-unlink');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60000);

  it('takes a second pickup order: the pickup table offers a further occupation', async () => {
    const { page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    const dining = new Dining(server.store, server.restaurantId);
    const pickup = dining.tableByNumber(30)!;
    // A function and not a value, because the poll below has to count the active occupations
    // afresh.
    const atPickup = () =>
      dining
        .occupations()
        .filter((o) => o.active && o.restaurantTables.some((link) => link.tableId === pickup.id));
    // Compared with a count taken now and not with a fixed number, as the server is shared with
    // the other tests. From 2 active occupations, for example, the click on the lock button must
    // lead to 3.
    const before = atPickup().length;
    await openOverview(page);
    await openTable(page, 30);
    await chooseFirstOccupation(page);
    await page.waitForSelector('#editTableFooter #lock:not(.hidden)');
    await page.click('#editTableFooter #lock');
    await expect.poll(() => atPickup().length, { timeout: 10000 }).toBe(before + 1);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60000);
});

describe('long server texts in the table editor', () => {
  it('cut the heading on one line with the whole text as its tooltip; the footer stays in reach', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 3);
    await idle(page);
    // Seven characters 700 times make 4,900, far more than one line of the window can hold.
    const long = 'Forint '.repeat(700);
    const look = await page.evaluate((long) => {
      const heading = document.getElementById('tableOccupationNumber')!;
      // The text and its tooltip are set by hand, so what the measurements below judge is the
      // styling of the heading.
      heading.textContent = heading.title = long;
      heading.classList.remove('wide-only');
      const header = document.querySelector('.editTable-header')!.getBoundingClientRect();
      const footer = document.getElementById('editTableFooter')!.getBoundingClientRect();
      const style = getComputedStyle(heading);
      return {
        headerHeight: header.height,
        footerInView: footer.bottom <= innerHeight && footer.top >= 0,
        pageWidth: document.documentElement.scrollWidth,
        cut: [style.whiteSpace, style.textOverflow, style.overflow],
      };
    }, long);
    // Room for one line of heading; a wrapped text of this length would be many times as high.
    expect(look.headerHeight).toBeLessThan(80);
    expect(look.footerInView).toBe(true);
    // A larger scrollWidth would mean that the heading has widened the page and it scrolls
    // sideways.
    expect(look.pageWidth).toBeLessThanOrEqual(1280);
    // The three work together: nowrap keeps the text on one line, hidden clips it, and the
    // ellipsis appears just where text is clipped.
    expect(look.cut).toEqual(['nowrap', 'ellipsis', 'hidden']);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60000);
});

describe('new-order mode', () => {
  it('keeps the menu tab the waiter was on over a reload of the screen', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 3);
    await page.click('#editTableFooter #new-order');
    // The mode starts on the drinks tab, so the meal tab chosen next differs from the default, and
    // a fallback to the default would show.
    await page.waitForSelector('#right_pane:not(.hidden) #drink_menu_tab.active');
    await page.click('#meal_menu_tab');
    await page.waitForSelector('#meal_menu.active');
    // The redraw is set off by a server message, without reloading the document, so the client
    // must put the tab back itself.
    server.push.publish(
      { Restaurant: server.restaurantId },
      { type: 'refresh', message: 'full refresh needed' },
    );
    // The pane is visible before the refresh too, so no selector tells whether it has begun. The
    // pause gives it time to start, and idle then waits for its end.
    await page.waitForTimeout(500);
    await idle(page);
    await page.waitForSelector('#right_pane:not(.hidden)');
    expect(await page.$eval('#right_pane .nav-link.active', (link) => link.id)).toBe('meal_menu_tab');
    expect(await stored(page, 'atTheTableSelectedTabRight')).toBe('meal_menu_tab');
    // The active link alone would not show that the arrow keys go to the restored pane.
    expect(await page.$eval('#meal_menu', (pane) => pane.classList.contains('selectedTop'))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60000);

  it('greys the buttons when the server is gone, says why on each, and in a notice a few seconds on', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 3);
    await page.click('#editTableFooter #new-order');
    await page.waitForSelector('#right_pane:not(.hidden)');
    await idle(page);
    // Remembers which buttons work now. Those already disabled would say nothing about the loss of
    // the server.
    const enabled = await page.$$eval('#editTable .editTable-footer button:not([disabled])', (buttons) =>
      buttons.map((button) => button.id),
    );
    // every() is true for an empty list, so without this check the waits below could pass with no
    // button at all.
    expect(enabled.length).toBeGreaterThan(0);

    // Refusal must be in place before the push connections are closed, or a quick reconnect could
    // succeed and the page would not notice the loss.
    await page.route('**/dorvik.server/**', (route) => route.abort('connectionrefused'));
    server.push.closeAll();
    const offAt = Date.now();
    await page.waitForFunction(
      (ids) => ids.every((id) => document.getElementById(id)?.hasAttribute('disabled')),
      enabled,
      { timeout: 5000 },
    );
    // The wait above allows 5 seconds and this bound 3, so a reaction after 4 seconds fails here
    // with the measured time.
    expect(Date.now() - offAt).toBeLessThan(3000);
    const why = await page.evaluate(
      (ids) => ids.map((id) => (document.getElementById(id) as HTMLButtonElement).title),
      enabled,
    );
    // Equal titles collapse into one entry, so one button with an empty or different title adds a
    // second and fails the check.
    expect(new Set(why)).toEqual(new Set([local_en.server_unavailable]));
    await page.waitForSelector('.dialog-message', { timeout: 12000 });
    // Counted from the moment of the loss, so the time spent on the checks in between is included.
    expect(Date.now() - offAt).toBeLessThan(12000);
    expect(await page.textContent('.dialog-message')).toContain(local_en.server_unavailable);
    await lookAtBothSizes(page, 'new-order-mode-server-gone');

    // The server was running throughout. With the refusal gone the page has to find its way back
    // without a reload or a click, and the same buttons must work again.
    await page.unroute('**/dorvik.server/**');
    await page.waitForFunction(
      (ids) => ids.every((id) => !document.getElementById(id)?.hasAttribute('disabled')),
      enabled,
      { timeout: 15000 },
    );
    await page.waitForSelector('.dialog-message', { state: 'detached', timeout: 10000 });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 90000);
});

describe('the start of the application', () => {
  it('counts no table editor of an earlier run as open', async () => {
    const { page, errors } = await staffPage(browser, server, {
      prepare: (page) =>
        page.addInitScript(() => {
          // An init script runs at each load, before the page's own scripts. sessionStorage
          // survives a reload in the same tab, so the mark limits this to the first load; without
          // it a later load would put the stale flag back after the client had cleared it.
          if (!sessionStorage.getItem('stale')) {
            sessionStorage.setItem('stale', 'set');
            localStorage.setItem('_editTable', 'true');
            localStorage.removeItem('extra_frame_left');
          }
        }),
    });
    // The main menu shows; the tables overview has not been opened in this run.
    expect(await stored(page, '_editTable')).toBeNull();
    // Empty and not null: the script above removed the key, so the start of the client must have
    // written it.
    expect(await stored(page, 'extra_frame_left')).toBe('');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60000);
});

describe('a reload while the server is away', () => {
  it('keeps the signed-in user, says the server could not be reached, and goes on once it answers', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    // Set once staffPage has returned, so the sign-in is not disturbed. Just the status call is
    // refused; the client's own files still load.
    await page.route('**/getMyStatus*', (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.waitForSelector('#errorModal.shown', { timeout: 10000 });
    expect(await page.textContent('#errorModal')).toContain(local_en.server_unavailable);
    // A status call that cannot be made must not be taken for a signed-out user.
    expect(await page.evaluate(() => location.hash)).not.toContain('login');
    await screenshot(page, 'reload-server-away-1280x800');
    await page.unroute('**/getMyStatus*');
    // Nothing is clicked or reloaded after the refusal ends, so the overview appears here because
    // the client has tried again by itself.
    await page.waitForSelector('#table-overview', { timeout: 15000 });
    expect(await page.evaluate(() => location.hash)).not.toContain('login');
    // The browser logs the refused loads; nothing else went wrong.
    expect(errors.filter((error) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(error))).toEqual(
      [],
    );
    await page.context().close();
  }, 60000);
});
