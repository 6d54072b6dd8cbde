/*
 * Runs the drink bar and the kitchen against a development server in the same process and breaks
 * the link between the two: routes spoil or block the page's requests, while the tests change the
 * store and the push streams directly. What the store holds is the measure, and the page has to
 * end up showing it or say that it cannot. All tests share one store, so orders seated by one
 * remain for the next, and most lookups go by order id for that reason. Waits for a request are
 * set up before the clock is moved that triggers it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { announce, Dining, type OrderRow } from '../../devserver/dining';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { screenshot, seriousAccessibilityFaults } from '../support/look';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';

// The stations when the server fails them: a load or a state change answered with an error, with
// no JSON, with nothing, or lost after the server did the work; a push stream that stays open but
// quiet; and the server gone for 30 s while the station stays open. Playwright's clock drives the
// page's timers, so the 30 s and 40 s of the trials pass without waiting for them.

let server: RunningDevServer;
let browser: Browser;
/**
 * Contexts opened by station, closed after each test, so that their pages and push streams do not
 * live on into the next one.
 */
let open: BrowserContext[] = [];
/**
 * Context of the page that the fault cases share. It is kept out of open, because the hook below
 * would close it after the first case.
 */
let shared: BrowserContext | undefined;

beforeAll(async () => {
  server = await startDevServer({ seed: seedRestaurant, withClient: true });
  browser = await launchChromium();
});
afterEach(async () => {
  for (const context of open) await context.close();
  open = [];
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const dining = () => new Dining(server.store, server.restaurantId);
/**
 * Menu items of one type, in the store's order; the type decides which station an order shows up
 * on.
 */
const menuOf = (type: string) =>
  server.store.list(server.restaurantId, 'menuItem').filter((item) => item.type === type);

/** A fresh occupation of the table with one guest and one order of each state given. */
function seat(tableNumber: number, states: string[], type = 'drink'): OrderRow[] {
  // Writes straight to the store and announces nothing. An open station learns of these orders by
  // a push the test sends itself or by its next load. The table number must exist.
  const d = dining();
  const occupation = d.occupy(d.tableByNumber(tableNumber)!);
  const guest = d.addGuest(occupation, tableNumber);
  const menu = menuOf(type);
  // The items are taken in turn: with two items, three states get items 0, 1 and 0. The menu must
  // hold at least one item of the type.
  return states.map((state, index) =>
    d.addOrder({
      tableOccupationId: occupation.id,
      tableNumber,
      forWhomId: guest.id,
      menuItem: { id: menu[index % menu.length].id },
      state,
      inStateTimeStamp: Date.now(),
    } as never),
  );
}

/**
 * With clock set, the page's timers run on Playwright's clock and runFor can carry them forward.
 * The context is registered for closing, so callers do not close it themselves.
 */
async function station(hash: string, clock = false): Promise<{ page: Page; errors: string[] }> {
  const { context, page, errors } = await staffPage(browser, server, {
    prepare: clock ? (page) => page.clock.install() : undefined,
  });
  open.push(context);
  // Changing the hash moves within the loaded page without a reload.
  await page.evaluate((to) => (location.hash = to), hash);
  return { page, errors };
}

/** Waits until a station's push stream (one that follows orders) is open on the server. */
async function stationStreamOpen(): Promise<void> {
  // Only a stream with a filter on orders counts, since a page may hold others. A push sent before
  // this stream is open would not reach the station.
  await expect
    .poll(
      () => server.push.list().some((subscriber) => subscriber.filters.some((entry) => 'Order' in entry)),
      {
        timeout: 10000,
      },
    )
    .toBe(true);
}

/**
 * The attribute must equal the single id, so a badge that stands for several orders is not found.
 * The table test above the failures uses a partial match for such lines instead.
 */
const badge = (page: Page, order: OrderRow) =>
  page.locator(`tbody#orderList tr.orderrow .order.orderTableItem[orders="${order.id}"]`);
/**
 * Compared word for word with the dialog's text, so a change of wording in the client has to be
 * made here too.
 */
const CHECKED =
  'The answer to the change did not arrive. The orders were read again and show what the server holds.';

type Fault = (route: Route) => Promise<void>;

/**
 * The first five answer in the server's place, so the request does not reach it; the last lets the
 * work happen. Two of the names, "500" and the lost answer, are compared in the state change test
 * to choose the expected outcome, so renaming them changes what is checked.
 */
const FAULTS: [string, Fault][] = [
  ['500', (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal failure' })],
  [
    'invalid JSON',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[{"id": 1' }),
  ],
  [
    'HTML with 200',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Sign in</html>' }),
  ],
  [
    'HTML with 503',
    (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Unavailable</h1>' }),
  ],
  ['no answer', (route) => route.abort('connectionfailed')],
  [
    'the answer lost after the write',
    async (route) => {
      // Passes the request on and waits for the server's answer before dropping it. Without this
      // line the case would be the same as "no answer".
      await route.fetch();
      await route.abort('connectionreset');
    },
  ],
];

/** What a person sees once the failure has been answered: a shown error or message, no overlay. */
async function seen(page: Page) {
  // The message is awaited before the overlay is checked. In the other order, the count of zero
  // could be met before the request had even begun.
  await expect
    .poll(() => page.locator('#errorModal.shown, .dialog-message').count(), { timeout: 10000 })
    .toBeGreaterThan(0);
  await expect.poll(() => page.locator('#busy-overlay.shown').count(), { timeout: 5000 }).toBe(0);
  // With no dialog open the joined text is an empty string, which is what the "500" case of the
  // state change expects.
  return {
    error: await page.locator('#errorModal.shown').isVisible(),
    message: (await page.locator('.dialog-message').allTextContents()).join(' '),
  };
}

/** Each shown state cell whose box stands outside the head cell of its state. */
function misplacedStateCells(page: Page) {
  return page.evaluate(() => {
    const head = new Map(
      [...document.querySelectorAll('table.orderTable thead th.state')].map((th) => {
        const box = th.getBoundingClientRect();
        return [th.id, box] as const;
      }),
    );
    // A cell that is not displayed has no client rectangles and is left out.
    return [...document.querySelectorAll<HTMLElement>('tbody#orderList td.state')]
      .filter((cell) => cell.getClientRects().length > 0)
      .filter((cell) => {
        const box = cell.getBoundingClientRect();
        const th = head.get(cell.getAttribute('state') ?? '');
        // Judged by the middle of the cell: under a head from 200 to 260, a cell from 210 to 250
        // has its middle at 230 and passes, one from 255 to 275 has it at 265 and is reported. A
        // cell whose state has no head is reported as well.
        const middle = box.left + box.width / 2;
        return !th || middle < th.left || middle > th.right;
      })
      .map((cell) => `${cell.parentElement?.className} ${cell.getAttribute('state')}`);
  });
}

describe('the order tables', () => {
  it.each([
    ['#/drinkbar', 'drink', ['ordered', 'accepted']],
    ['#/kitchen', 'meal', ['accepted', 'producing']],
  ])(
    'on %s put every state badge under its heading, detail rows open too',
    async (hash, type, [one, two]) => {
      const d = dining();
      const occupation = d.occupy(d.tableByNumber(17)!);
      const guest = d.addGuest(occupation, 17);
      // All four orders take the same item, so orders in the same state can be drawn together on
      // one line.
      const [item] = menuOf(type);
      const users = ['admin@dorvik.local', 'waiter@dorvik.local', 'cook@dorvik.local'].map(
        (email) => server.store.userByEmail(email)!.id,
      );
      // The admin orders the first two, the cook the third and the waiter the fourth. Orders 0 and
      // 2 thus share item and state but come from different people.
      const orders = [one, two, one, two].map((state, index) =>
        d.addOrder({
          tableOccupationId: occupation.id,
          tableNumber: 17,
          forWhomId: guest.id,
          menuItem: { id: item.id },
          state,
          orderedById: users[index === 3 ? 1 : index === 2 ? 2 : 0],
          inStateTimeStamp: Date.now(),
        } as never),
      );
      const { page } = await station(hash);
      // A partial match, because the badge's attribute holds several ids when orders share a line.
      await page
        .locator(`.order.orderTableItem[orders*="${orders[0].id}"]`)
        .first()
        .waitFor({ timeout: 15000 });
      expect(await misplacedStateCells(page)).toEqual([]);
      // The first line holds two orders: its detail rows open under it.
      const line = page
        .locator('tbody#orderList tr.orderrow')
        .filter({ has: page.locator(`.order.orderTableItem[orders*="${orders[0].id}"]`) })
        .first();
      // The click selects the line and Enter opens it.
      await line.locator('td.menuitem').click();
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.locator('tbody#orderList tr.detailrow.nothidden').count())
        .toBeGreaterThan(1);
      expect(await misplacedStateCells(page)).toEqual([]);
      // Both cases use table 17, so the occupation is closed to let the second start without the
      // first one's orders.
      d.saveOccupation({ ...occupation, active: false } as never);
    },
  );
});

describe('a station whose server fails', () => {
  // One signed-in page for the whole table; each case opens the drink bar afresh.
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    // Taken from staffPage directly, since station would register the context for closing after
    // the first case.
    const staff = await staffPage(browser, server);
    ({ page, errors } = staff);
    shared = staff.context;
  });
  // The routes go first, so that nothing fails anew while the dialogs are put away. Going back to
  // the start page matters as well: setting the hash to the value it already has fires no event,
  // and the next case would not open the station again.
  afterEach(async () => {
    await page.unrouteAll();
    for (const button of await page.locator('#errorModal.shown .error-continue, .dialog-ok').all())
      await button.click();
    await page.evaluate(() => (location.hash = '#/'));
  });
  afterAll(async () => {
    // Script errors gather over all the cases of this block and are judged once here.
    expect(errors).toEqual([]);
    await shared?.close();
  });

  it.each(FAULTS)('the load answered with %s ends in a shown error', async (_name, fault) => {
    // Set before the station opens, so its first load already meets the fault.
    await page.route('**/getUnprocessedOrders*', fault);
    await page.evaluate(() => (location.hash = '#/drinkbar'));
    const shown = await seen(page);
    expect(shown.error).toBe(true);
    expect(await page.locator('#errorModal #errorMessage').textContent()).not.toBe('');
    // Once the error is put away, the list says it could not load: it never reads as "no orders".
    await page.locator('#errorModal.shown .error-continue').click();
    await expect
      .poll(() => page.locator('tbody#orderList tr.load-failed').textContent(), { timeout: 5000 })
      .toBe('Failed to communicate with the server!');
  });

  // Tables 11 to 16, one for each fault, so the cases of this list do not share a table.
  it.each(FAULTS.map(([name, fault], index) => [name, fault, 11 + index] as const))(
    'a state change answered with %s ends in an error or the checked state',
    async (name, fault, table) => {
      const [drink] = seat(table, ['ordered']);
      await page.evaluate(() => (location.hash = '#/drinkbar'));
      await badge(page, drink).waitFor({ timeout: 15000 });
      // Set only after the badge is shown, and only for state changes, so the load before it and
      // the reading afterwards reach the server.
      await page.route('**/changeOrderState*', fault);
      await page
        .locator('tbody#orderList tr.orderrow')
        .filter({ has: page.locator(`.order.orderTableItem[orders="${drink.id}"]`) })
        .locator('td.menuitem')
        .click({ timeout: 5000 });
      // Moves the selected order on to its next state, here from ordered to accepted.
      await page.keyboard.press('ArrowRight');
      const shown = await seen(page);
      // Read from the store, so the page's own idea of the state plays no part in what is
      // expected.
      const held = dining().order(drink.id)!.state;
      expect(held).toBe(name === 'the answer lost after the write' ? 'accepted' : 'ordered');
      // The "500" answer is shown as an error without a dialog. After the other faults the page
      // cannot know whether the change was made, so it reads the orders again and says so.
      if (name === '500') expect([shown.error, shown.message]).toEqual([true, '']);
      else expect([shown.error, shown.message]).toEqual([false, CHECKED]);
      // The screen shows what the server holds, never a change that was not made.
      await expect.poll(() => badge(page, drink).getAttribute('state'), { timeout: 10000 }).toBe(held);
      if (name === 'the answer lost after the write') {
        for (const [width, height] of [
          [1280, 800],
          [390, 844],
        ]) {
          await page.setViewportSize({ width, height });
          await page.screenshot({ path: `var/screens/station-change-checked-${width}x${height}.png` });
        }
        // The page is shared, so the following cases need the usual size back.
        await page.setViewportSize({ width: 1280, height: 800 });
      }
    },
  );
});

describe('a station whose reloads fail', () => {
  // Starts away from the station, so that the failing route is in place before the first load.
  it('reloads quietly, says since when it is behind, and drops the notice once a load works', async () => {
    const { page, errors } = await station('#/', true);
    await page.route('**/getUnprocessedOrders*', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal failure' }),
    );
    await page.evaluate(() => (location.hash = '#/drinkbar'));
    await page.locator('#errorModal.shown .error-continue').click({ timeout: 15000 });
    const notice = page.locator('#station-stale');
    await expect
      .poll(() => notice.textContent(), { timeout: 5000 })
      .toMatch(/^Not up to date since \d\d:\d\d$/);

    // The reload after 10 s fails too: no error again, no overlay, the notice stays.
    const reloaded = page.waitForRequest((request) => request.url().includes('getUnprocessedOrders'));
    // Fires the timers due within 10 s without waiting for them; the request that follows is
    // caught by the wait set up before.
    await page.clock.runFor(10000);
    await reloaded;
    await expect.poll(() => page.locator('#errorModal.shown, #busy-overlay.shown').count()).toBe(0);
    for (const [width, height] of [
      [1280, 800],
      [390, 844],
    ]) {
      await page.setViewportSize({ width, height });
      // A line of its own between the header and the list: it covers nothing and nothing covers it.
      const look = await notice.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const list = document.querySelector('.station-main')!.getBoundingClientRect();
        const header = document.querySelector('.station-header')!.getBoundingClientRect();
        // Returns the topmost element at the notice's middle, so anything lying over that point
        // would be found in its place.
        const seen = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return {
          inView: box.left >= 0 && box.right <= innerWidth && box.top >= 0,
          between: box.top >= header.bottom && box.bottom <= list.top,
          uncovered: seen === element,
        };
      });
      expect(look).toEqual({ inView: true, between: true, uncovered: true });
      await screenshot(page, `station-not-up-to-date-${width}x${height}`);
    }
    expect(await seriousAccessibilityFaults(page)).toEqual([]);

    await page.unroute('**/getUnprocessedOrders*');
    // The next reload falls within these 10 s and now reaches the server, which must clear both
    // the notice and the failed row.
    await page.clock.runFor(10000);
    await expect.poll(() => notice.count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => page.locator('tbody#orderList tr.load-failed').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the push stream of an open station', () => {
  it('shows a data-less new order of a table the kitchen does not hold', async () => {
    // The kitchen holds another table's meal, so its list shows before the push.
    seat(18, ['producing'], 'meal');
    const { page } = await station('#/kitchen');
    await page.waitForSelector('table.orderTable tbody#orderList', { timeout: 15000 });
    // The meal is seated after the stream is open, so it can come from the push and not from the
    // first load.
    await stationStreamOpen();
    const [meal] = seat(12, ['accepted'], 'meal');
    // No data is passed, only the ids of the occupation and the order, so the station has to fetch
    // the order before it can show the badge.
    announce(server.push, server.restaurantId, 'new order', undefined, {
      occupationId: meal.tableOccupationId,
      orderIds: [meal.id],
    });
    await badge(page, meal).waitFor({ timeout: 10000 });
  });

  it('notices a stream held open without a byte and opens a new one within 40 s', async () => {
    seat(19, ['ordered']);
    const { page } = await station('#/drinkbar', true);
    await page.waitForSelector('table.orderTable tbody#orderList tr.orderrow', { timeout: 15000 });
    await stationStreamOpen();
    // The connections stay open, but nothing reaches the page any more, not even the keep-alive.
    const muted = server.push.list();
    // Replaces the write of each open stream with one that reports success and sends nothing, so
    // the server sees no failure and the connection is not ended.
    for (const subscriber of muted) subscriber.out.write = () => true;
    const reopened = page.waitForRequest((request) => request.url().includes('/waitFilter/'), {
      timeout: 15000,
    });
    await page.clock.runFor(40000);
    await reopened;
    // The muted streams may still be listed, so only subscribers that were not there before count
    // as the new stream.
    await expect
      .poll(() => server.push.list().filter((subscriber) => !muted.includes(subscriber)).length, {
        timeout: 10000,
      })
      .toBeGreaterThan(0);
    // The new stream carries pushes again.
    const [drink] = seat(13, ['ordered']);
    announce(server.push, server.restaurantId, 'new order', undefined, {
      occupationId: drink.tableOccupationId,
      orderIds: [drink.id],
    });
    await badge(page, drink).waitFor({ timeout: 10000 });
  });

  it('shows every change made while the server was gone for 30 s, once, after the stream returns', async () => {
    const [kept, moved] = seat(14, ['ordered', 'ordered']);
    const { page, errors } = await station('#/drinkbar', true);
    await badge(page, moved).waitFor({ timeout: 15000 });
    await stationStreamOpen();

    // The server stops: open streams end, and nothing answers any more.
    await page.route('**/dorvik.server/**', (route) => route.abort('connectionrefused'));
    // Requests are blocked before the streams are closed; otherwise the page could reconnect in
    // between.
    server.push.closeAll();
    const d = dining();
    const movedRow = d.order(moved.id)!;
    // Nothing is announced for the changes made here, so they can reach the page only when it
    // reads again. They cover a changed order, a new order on another table and a new one on a
    // table already shown.
    d.saveOrder({ ...movedRow, state: 'accepted', inStateTimeStamp: Date.now() });
    const [fresh] = seat(15, ['ordered']);
    const added = d.addOrder({
      tableOccupationId: kept.tableOccupationId,
      tableNumber: 14,
      forWhomId: kept.forWhomId,
      menuItem: { id: menuOf('drink')[1].id },
      state: 'ordered',
      inStateTimeStamp: Date.now(),
    } as never);
    await page.clock.runFor(30000);
    await expect
      .poll(() => page.locator('.dialog-message').allTextContents())
      .toContain('Failed to communicate with the server!');

    // It is back: the stream reopens, and the station reads everything again.
    await page.unroute('**/dorvik.server/**');
    await page.clock.runFor(20000);
    for (const order of [kept, fresh, added]) {
      await expect.poll(() => badge(page, order).getAttribute('state'), { timeout: 15000 }).toBe('ordered');
    }
    await expect.poll(() => badge(page, moved).getAttribute('state'), { timeout: 15000 }).toBe('accepted');
    // A count of one shows that the reading after the return replaced the old lines and did not
    // add to them.
    for (const order of [kept, moved, fresh, added]) expect(await badge(page, order).count()).toBe(1);
    await expect.poll(() => page.locator('.dialog-message').count(), { timeout: 10000 }).toBe(0);
    expect(errors).toEqual([]);
  });
});
