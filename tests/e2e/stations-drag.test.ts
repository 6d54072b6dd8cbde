import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Dining, type OrderRow } from '../../devserver/dining';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { backInPlace, centre, dragOnto, inCell, pause, pressAndMove, staffPage } from '../support/staff-page';

// The drink bar's badges dragged between its state columns, and its 10 s refresh. Each test seats
// its own table, so none depends on another or on the seeded orders. Playwright's clock drives the
// page's timers: the 300 ms hold, the 10 s refresh and the delivered drinks' time-out.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: seedRestaurant, withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const dining = () => new Dining(server.store, server.restaurantId);
const stored = (order: OrderRow) => dining().order(order.id)!;

function drinks(): { id: number }[] {
  return server.store.list(server.restaurantId, 'menuItem').filter((item) => item.type === 'drink');
}

/** A fresh occupation of the table with one guest and these drinks, in the order given. */
function seat(tableNumber: number, orders: Partial<OrderRow>[]): OrderRow[] {
  const d = dining();
  const occupation = d.occupy(d.tableByNumber(tableNumber)!);
  const guest = d.addGuest(occupation, tableNumber);
  const menu = drinks();
  return orders.map((fields, index) =>
    d.addOrder({
      tableOccupationId: occupation.id,
      tableNumber,
      forWhomId: guest.id,
      menuItem: { id: menu[index % menu.length].id },
      inStateTimeStamp: Date.now(),
      ...fields,
    } as never),
  );
}

interface Change {
  query: URLSearchParams;
  body: string;
}

/** A signed-in drink bar on a clock of its own, recording every state change it sends. */
async function drinkBar(): Promise<{
  context: BrowserContext;
  page: Page;
  changes: Change[];
  errors: string[];
}> {
  const { context, page, errors } = await staffPage(browser, server, {
    prepare: (page) => page.clock.install(),
  });
  const changes: Change[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/changeOrderState'))
      changes.push({ query: new URL(request.url()).searchParams, body: request.postData() ?? '' });
  });
  await page.evaluate(() => (location.hash = '#/drinkbar'));
  await page.waitForSelector('table.orderTable tbody#orderList tr.orderrow', { timeout: 15000 });
  return { context, page, changes, errors };
}

/** The order's row, and its badge there (the main row's badge counts the whole group). */
const rowOf = (page: Page, order: OrderRow) =>
  page
    .locator('tbody#orderList tr.orderrow')
    .filter({ has: page.locator(`.order.orderTableItem[orders="${order.id}"]`) });
const badgeOf = (page: Page, order: OrderRow) =>
  rowOf(page, order).locator(`.order.orderTableItem[orders="${order.id}"]`);
const cellOf = (page: Page, order: OrderRow, state: string) =>
  rowOf(page, order).locator(`td.state[state="${state}"]`);

describe('dragging a drink bar badge', () => {
  it('moves an order held 300 ms onto another state column, along the row, and sends the change once', async () => {
    const [lemonade] = seat(6, [{ state: 'ordered', comment: 'no ice' }, { state: 'ordered' }]);
    const { context, page, changes, errors } = await drinkBar();
    const badge = badgeOf(page, lemonade);
    await badge.waitFor();
    const comment = rowOf(page, lemonade).locator('.comment');
    expect(await comment.textContent()).toBe('no ice');
    // Other tables' rows may stand above it: its box is scrolled to first, as a person would.
    await badge.scrollIntoViewIfNeeded();

    // Held, the badge follows the pointer to the centre of the cell under it, in its own row and in
    // front; the cell is marked and the comments step aside.
    await pause(page);
    const start = await centre(badge);
    const target = cellOf(page, lemonade, 'accepted');
    const goal = await centre(target);
    await pressAndMove(page, badge, 300, { x: goal.x - 4, y: start.y + 5 });
    expect(await badge.getAttribute('class')).toContain('dragging');
    expect(await target.getAttribute('class')).toContain('ui-state-hover2');
    const dragged = await centre(badge);
    expect(Math.abs(dragged.x - goal.x)).toBeLessThan(1);
    expect(dragged.y).toBeCloseTo(start.y, 0);
    expect(await comment.evaluate((c) => getComputedStyle(c).visibility)).toBe('hidden');
    const inFront = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, dragged);
    expect(inFront).toContain('dragging');
    await page.mouse.up();
    expect(await target.getAttribute('class')).not.toContain('ui-state-hover2');
    // The drop's change can redraw the row at any moment: read the comment of the row as it is now.
    await expect.poll(() => comment.evaluate((c) => getComputedStyle(c).visibility)).toBe('visible');
    await page.clock.resume();

    await expect.poll(() => stored(lemonade).state, { timeout: 10000 }).toBe('accepted');
    expect(changes).toHaveLength(1);
    const [change] = changes;
    expect(Object.fromEntries(change.query)).toMatchObject({
      tableOccupation: String(lemonade.tableOccupationId),
      orderIds: String(lemonade.id),
      state: 'accepted',
      comment: 'null',
      productionLines: 'null',
    });
    expect(change.body).toBe('[]');
    await expect.poll(() => badge.getAttribute('state')).toBe('accepted');
    expect(await badge.evaluate((b) => b.closest('td')!.getAttribute('state'))).toBe('accepted');

    // On once more, to "delivered".
    await dragOnto(page, badge, cellOf(page, lemonade, 'delivered'));
    await expect.poll(() => stored(lemonade).state, { timeout: 10000 }).toBe('delivered');
    expect(changes.map((c) => c.query.get('state'))).toEqual(['accepted', 'delivered']);
    await expect.poll(() => badge.getAttribute('state')).toBe('delivered');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('does not drag a badge let go within 300 ms, nor one covered when the hold ends', async () => {
    const [order] = seat(7, [{ state: 'ordered' }]);
    const { context, page, changes, errors } = await drinkBar();
    const badge = badgeOf(page, order);
    await badge.waitFor();
    const home = await inCell(badge);

    const cases: { name: string; hold: number; before?: () => Promise<void> }[] = [
      { name: 'released at 299 ms', hold: 299 },
      {
        name: 'covered by another element when the hold ends',
        hold: 300,
        before: () =>
          page.evaluate(() => {
            const cover = document.createElement('div');
            cover.id = 'cover';
            cover.style.cssText = 'position:fixed;inset:0;z-index:5000;background:transparent';
            document.body.appendChild(cover);
          }),
      },
    ];
    for (const { name, hold, before } of cases) {
      await pause(page);
      const start = await centre(badge);
      const goal = await centre(cellOf(page, order, 'accepted'));
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await before?.();
      await page.clock.runFor(hold);
      await page.mouse.move(goal.x, goal.y, { steps: 8 });
      await page.mouse.up();
      // Well past the hold: a drag left pending would have begun by now.
      await page.clock.runFor(1000);
      expect(await badge.getAttribute('class'), name).not.toContain('dragging');
      expect(changes, name).toEqual([]);
      await backInPlace(badge, home);
      await page.evaluate(() => document.getElementById('cover')?.remove());
      await page.clock.resume();
    }
    expect(stored(order).state).toBe('ordered');
    expect(await badge.getAttribute('state')).toBe('ordered');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('slides a badge back from its own column, and asks the reason before a move to "cancelled"', async () => {
    const [order] = seat(8, [{ state: 'accepted' }]);
    const { context, page, changes, errors } = await drinkBar();
    const badge = badgeOf(page, order);
    await badge.waitFor();
    const home = await inCell(badge);
    const dialog = page.locator('#rejectionReason');

    // Dropped on its own column: nothing is sent and the badge slides back.
    await dragOnto(page, badge, cellOf(page, order, 'accepted'));
    await backInPlace(badge, home);
    expect(await dialog.getAttribute('class')).not.toContain('show');

    // Dropped on "cancelled": the reason is asked first and the badge slides back meanwhile;
    // Close sends nothing.
    await dragOnto(page, badge, cellOf(page, order, 'cancelled'));
    await page.waitForSelector('#rejectionReason.show', { timeout: 5000 });
    await backInPlace(badge, home);
    expect(await badge.getAttribute('state')).toBe('accepted');
    await page.click('#rejectionReason #close');
    await expect.poll(() => dialog.getAttribute('class')).not.toContain('show');
    expect(changes).toEqual([]);
    expect(stored(order).state).toBe('accepted');

    // Asked again, the first reason and Save cancel it with that reason.
    await dragOnto(page, badge, cellOf(page, order, 'cancelled'));
    await page.waitForSelector('#rejectionReason.show', { timeout: 5000 });
    await page.click('#rejectionReason #reason0');
    await page.click('#rejectionReason #save');
    await expect.poll(() => stored(order).state, { timeout: 10000 }).toBe('cancelled');
    expect(stored(order).restaurantComment).toBe('$0');
    expect(changes).toHaveLength(1);
    expect(changes[0].query.get('orderIds')).toBe(String(order.id));
    expect(changes[0].query.get('comment')).toBe('$0');
    await expect.poll(() => badge.getAttribute('state')).toBe('cancelled');
    expect(await rowOf(page, order).locator('.restaurantComment').textContent()).toBe('Input by mistake');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the drink bar’s refresh', () => {
  it('lets a delivered drink go at the 10 s refresh once it is older than the time-out', async () => {
    const now = Date.now();
    const [early, later, waiting] = seat(9, [
      { state: 'delivered', inStateTimeStamp: now },
      { state: 'delivered', inStateTimeStamp: now + 30000 },
      { state: 'ordered', inStateTimeStamp: now },
    ]);
    const { context, page, errors } = await drinkBar();
    for (const order of [early, later, waiting]) await badgeOf(page, order).waitFor();
    const shown = async () => {
      const present: number[] = [];
      for (const order of [early, later, waiting])
        if ((await badgeOf(page, order).count()) > 0) present.push(order.id);
      return present;
    };

    // 55 s after its delivery every refresh so far has kept the first drink (the time-out is 60 s).
    await pause(page);
    const sinceDelivery = (await page.evaluate(() => Date.now())) - now;
    expect(sinceDelivery).toBeLessThan(50000);
    await page.clock.runFor(55000 - sinceDelivery);
    expect(await shown()).toEqual([early.id, later.id, waiting.id]);

    // By 75 s a refresh has come after the time-out: it is gone, the later one and the waiting one stay.
    await page.clock.runFor(20000);
    await expect.poll(shown).toEqual([later.id, waiting.id]);
    await page.clock.resume();
    expect(errors).toEqual([]);
    await context.close();
  });
});
