/*
 * Drives the staff stations of a running dev server in a real Chromium: the drink bar, the
 * production-line board and the kitchen list inside an iframe. Each test acts on the page through
 * clicks, taps or keys and then compares what the page draws with the orders in the server's
 * store, which the test reads and writes directly in its own process. One server and one browser
 * serve the whole run, and the store is not reset between tests, so added orders and changed
 * states carry over to the tests after. The first test therefore has to run while the lemonade is
 * still "ordered". Each test closes its own browser context after checking that the page reported
 * no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { Dining, type OrderRow } from '../../devserver/dining';
import { createOrderAndPublish } from '../../devserver/services/orders';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(openBills), withClient: true });
  browser = await launchChromium();
});
// The optional calls cover a start that failed halfway: if the server did not come up, both
// variables are still undefined here, and the first failure is not buried under a second one.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Asked anew on each call, so a poll around it sees what the server has changed since the last
 * try.
 */
const orders = () => new Dining(server.store, server.restaurantId).orderRows();
/**
 * Goes from the English name to the menu item, then to the first order of that item which has no
 * parent order. With several such orders the first in the store's order wins, so callers that need
 * one particular order keep its id instead of asking again by name.
 */
const byName = (name: string): OrderRow => {
  const item = server.store
    .list(server.restaurantId, 'menuItem')
    .find((m) => (m.name as { en?: string }).en === name)!;
  return orders().find((o) => o.menuItem.id === item.id && o.parentOrderId === null)!;
};

describe('the drink bar', () => {
  it('shows the drinks by state, moves the selected line, and takes another user’s new order', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    const changes: string[] = [];
    // Listening starts before the page goes to the station, so no change is missed. URL and body
    // are joined by one space, which lets a single string be checked for both.
    page.on('request', (request) => {
      if (request.url().includes('/changeOrderState'))
        changes.push(`${request.url()} ${request.postData() ?? ''}`);
    });
    await page.evaluate(() => (location.hash = '#/drinkbar'));
    await page.waitForSelector('table.orderTable tbody#orderList tr.mainrow', { timeout: 15000 });

    // The columns are the drink bar's shown states; the lemonade waits in "ordered".
    const heads = await page.$$eval('table.orderTable thead th.state', (cells) => cells.map((c) => c.id));
    // The order matters as well as the names: the Right key further down moves the line from one
    // column to the next, from "ordered" to "accepted".
    expect(heads).toEqual(['ordered', 'accepted', 'delivered', 'cancelled']);
    // Taken before the move, and its ids stay valid afterwards; only the state in this row grows
    // old, which is why the poll below looks the order up again.
    const lemonade = byName('Lemonade');
    // Matches a badge whose list of orders is exactly this one id, in a line's row rather than in
    // the main row, whose badge stands for the group.
    const badge = `.orderrow .order.orderTableItem[orders="${lemonade.id}"]`;
    expect(await page.getAttribute(badge, 'state')).toBe('ordered');

    // Down from the selected main row reaches the line; Right accepts it.
    await page.waitForSelector('tr.mainrow.selected');
    await page.keyboard.press('ArrowDown');
    // The prefix is cut off because the selected row is itself the `.orderrow`: left in, the
    // selector would look for a second such row inside it.
    await page.waitForSelector(`tr.orderrow.selected ${badge.replace('.orderrow ', '')}`);
    await page.keyboard.press('ArrowRight');
    // The key press only starts a request, so the store is polled. The longer limit replaces the
    // short default of `expect.poll`, one second.
    await expect.poll(() => byName('Lemonade').state, { timeout: 10000 }).toBe('accepted');
    expect(changes.at(-1)).toContain('productionLines=null');
    // The space before the brackets is the one put between URL and body, so this holds only if the
    // body is exactly an empty list.
    expect(changes.at(-1)).toMatch(/ \[\]$/);
    await page.waitForSelector(`${badge}[state="accepted"]`);

    // Another user's new order appears without a reload.
    const occupation = lemonade.tableOccupationId;
    // Created straight in the store and published from the test, so the page takes no part in it.
    // Table, guest and drink are those of the first lemonade.
    const created = createOrderAndPublish(server.store, server.push, server.restaurantId, {
      tableOccupationId: occupation,
      tableNumber: 3,
      menuItem: { id: lemonade.menuItem.id },
      forWhomId: lemonade.forWhomId,
      state: 'ordered',
      orderedById: server.store.userByEmail('waiter@dorvik.local')!.id,
    });
    // The new order may share a badge with others, so its id is sought in the comma-separated
    // list. Splitting compares whole ids: "12" is found in "7,12" but not in "7,112". The id goes
    // in as a string because the function runs in the browser, without the test's variables, and
    // attributes hold text.
    await page.waitForFunction(
      (id) =>
        [...document.querySelectorAll('.order.orderTableItem')].some((badge) =>
          (badge.getAttribute('orders') ?? '').split(',').includes(id),
        ),
      String(created.id),
      { timeout: 10000 },
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the drink bar after a reload', () => {
  it('selects again the row that was tapped, also when another table has the same course', async () => {
    // A second table with a drink of the same course as table 3's lemonade.
    const d = new Dining(server.store, server.restaurantId);
    const occupation = d.occupy(d.tableByNumber(5)!);
    const guest = d.addGuest(occupation, 5);
    // The cast lets a row with only some of its fields past the type checker.
    d.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: 5,
      menuItem: byName('Lemonade').menuItem,
      forWhomId: guest.id,
      state: 'ordered',
    } as never);

    // Opened only now, so the second table's order is already in the store when the page first
    // loads.
    const { context, page, errors } = await staffPage(browser, server);
    await page.evaluate(() => (location.hash = '#/drinkbar'));
    await page.waitForSelector('table.orderTable tbody#orderList tr.orderrow', { timeout: 15000 });

    const ordersOfRow = (row: string) =>
      page.$eval(`${row} .order.orderTableItem`, (badge) => badge.getAttribute('orders'));
    const lines = page.locator('tbody#orderList tr.orderrow');
    // With a single row, getting the same one back would prove nothing. The last is tapped for the
    // same reason: a page that simply selected its first row would not pass.
    expect(await lines.count()).toBeGreaterThan(1);
    await lines.last().locator('td.menuitem').click();
    await expect.poll(() => lines.last().getAttribute('class')).toContain('selected');
    // The ids on the badge serve as the row's identity, since a reload replaces every element.
    const expected = await ordersOfRow('tbody#orderList tr.orderrow.selected');

    // The hash is part of the address, so the reload comes back to the drink bar.
    await page.reload();
    await page.waitForSelector('tbody#orderList tr.selected', { timeout: 15000 });
    expect(await ordersOfRow('tbody#orderList tr.selected')).toBe(expected);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the production-line board', () => {
  it('opens from the line tile and shows a card for an order of the line', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.evaluate(() => (location.hash = '#/productionLinesMenu'));
    // `text-is` compares the whole caption, so a tile that merely contains the word is not
    // clicked.
    await page.click('.menuButton:has(.menuButtonCaption:text-is("Kitchen"))', { timeout: 15000 });
    await page.waitForFunction(() => location.hash === '#/productionLinesMenu/productionLine');

    const kitchen = server.store
      .list(server.restaurantId, 'productionLine')
      .find((line) => (line.name as { en?: string }).en === 'Kitchen')!;
    // localStorage holds only strings, hence the conversion of the numeric id.
    expect(await page.evaluate(() => localStorage.getItem('productionLineSelected'))).toBe(
      String(kitchen.id),
    );
    await page.waitForSelector('#orderList .board-box', { timeout: 15000 });
    const columns = await page.$$eval('#orderList .board-box', (boxes) =>
      boxes.map((b) => b.getAttribute('state')),
    );
    // This is the order in the document, which need not be the order seen on the screen.
    expect(columns).toEqual(['delivering', 'cancelled', 'producing', 'accepted']);

    // A meal of the kitchen waiting in a shown column stands on a card of that column.
    const meal = orders().find(
      (o) =>
        o.parentOrderId === null &&
        ['accepted', 'producing'].includes(o.state) &&
        server.store.get(server.restaurantId, 'menuItem', o.menuItem.id)?.type === 'meal',
    )!;
    await page.waitForFunction(
      ({ id, state }) =>
        [...document.querySelectorAll(`.board-box[state="${state}"] .board-card .state-button`)].some(
          (button) => (button.getAttribute('orders') ?? '').split(',').includes(id),
        ),
      { id: String(meal.id), state: meal.state },
      { timeout: 15000 },
    );
    // `textContent` fails when a locator matches several elements, so this also proves that one
    // line alone is active.
    expect(await page.locator('.production-line-toggles button.active').textContent()).toBe('Kitchen');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('widens a card of the middle column whose lines run over it to 40 em', async () => {
    const kitchen = server.store
      .list(server.restaurantId, 'productionLine')
      .find((line) => (line.name as { en?: string }).en === 'Kitchen')!;
    // Items without production lines count as having an empty list. The first item made in the
    // kitchen will do.
    const kitchenMeal = server.store
      .list(server.restaurantId, 'menuItem')
      .find((item) =>
        ((item.productionLines as { id: number }[] | undefined) ?? []).some((line) => line.id === kitchen.id),
      )!;
    const d = new Dining(server.store, server.restaurantId);
    const occupation = d.occupy(d.tableByNumber(7)!);
    const guest = d.addGuest(occupation, 7);
    // Alike meals with different comments stand on lines of their own: far more than a card holds.
    const many = Array.from({ length: 30 }, (_, n) =>
      d.addOrder({
        tableOccupationId: occupation.id,
        tableNumber: 7,
        menuItem: { id: kitchenMeal.id },
        forWhomId: guest.id,
        state: 'producing',
        comment: `note ${n + 1}`,
      } as never),
    );

    const { context, page, errors } = await staffPage(browser, server);
    await page.evaluate(() => (location.hash = '#/productionLinesMenu'));
    await page.click('.menuButton:has(.menuButtonCaption:text-is("Kitchen"))', { timeout: 15000 });
    // The substring match finds the card also when a button carries several ids.
    const card = page
      .locator('#middle .board-box[state="producing"] .board-card')
      .filter({ has: page.locator(`.state-button[orders*="${many[0].id}"]`) });
    // Thirty different comments must give thirty lines. Waiting for all of them also ensures that
    // the width is measured on the full card.
    await expect.poll(() => card.locator('.card-line').count(), { timeout: 15000 }).toBe(30);
    // Reads the inline style, so the value must have been set on this very element and not by a
    // style sheet.
    expect(await card.evaluate((element) => (element as HTMLElement).style.minWidth)).toBe('40em');
    const [width, em] = await card.evaluate((element) => [
      element.getBoundingClientRect().width,
      parseFloat(getComputedStyle(element).fontSize),
    ]);
    // 40 em depends on the card's own font size: at 16 px the card must be at least 640 px wide,
    // and the one pixel taken off allows for rounding, so 639 passes.
    expect(width).toBeGreaterThanOrEqual(40 * em - 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves a tapped card by its target button, toggles its line, and rings for a pushed accepted order', async () => {
    const { context, page, errors } = await staffPage(browser, server, {
      // An init script runs before the page's own scripts, so the replaced `play` is in place
      // before anything can ring. It is a plain function because `this` has to be the media
      // element whose id is recorded, and it returns a promise as the real one does.
      prepare: (page) =>
        page.addInitScript(() => {
          const played: string[] = [];
          (window as unknown as { played: string[] }).played = played;
          HTMLMediaElement.prototype.play = function () {
            played.push(this.id);
            return Promise.resolve();
          };
        }),
    });
    const changes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/changeOrderState')) changes.push(request.url());
    });
    await page.evaluate(() => (location.hash = '#/productionLinesMenu'));
    await page.click('.menuButton:has(.menuButtonCaption:text-is("Kitchen"))', { timeout: 15000 });
    const selection = await page.evaluate(() => localStorage.getItem('productionLineSelected'));
    // One number and nothing else: this rules out null and a list of several lines, and the
    // request is compared with it further down.
    expect(selection).toMatch(/^\d+$/);

    const isMeal = (o: OrderRow) =>
      o.parentOrderId === null &&
      server.store.get(server.restaurantId, 'menuItem', o.menuItem.id)?.type === 'meal';
    const meal = orders().find((o) => isMeal(o) && o.state === 'accepted')!;
    const card = page
      .locator('.board-box[state="accepted"] .board-card')
      .filter({ has: page.locator(`.state-button[orders="${meal.id}"]`) })
      .first();
    // The card is picked by a button that holds this meal alone, in the column of its present
    // state.
    await card.waitFor({ timeout: 15000 });
    const buttons = card.locator('.state-button');
    expect(await buttons.first().isVisible()).toBe(false);
    await card.locator('.name').first().click();
    await expect.poll(() => buttons.first().isVisible()).toBe(true);

    // Read before the click, because the card leaves this column once the order has moved.
    const target = (await buttons.first().getAttribute('target'))!;
    await buttons.first().click();
    await expect.poll(() => orders().find((o) => o.id === meal.id)!.state, { timeout: 10000 }).toBe(target);
    // The board sends the selected line with the change, where the drink bar sends "null".
    expect(new URL(changes.at(-1)!).searchParams.get('productionLines')).toBe(selection);

    // The line toggled off empties the board; on again, its cards are back.
    const toggle = page.locator('.production-line-toggles button:text-is("Kitchen")');
    await toggle.click();
    // The board redraws after the click, so the count is polled instead of read once.
    await expect.poll(() => page.locator('#orderList .board-card').count()).toBe(0);
    await toggle.click();
    await expect.poll(() => page.locator('#orderList .board-card').count()).toBeGreaterThan(0);

    // With the bell on, an accepted order the board has not seen rings.
    await page.click('#sound');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('soundon'))).toBe('true');
    // The array is emptied in place. The replaced `play` keeps pushing to this same array, so a
    // new one assigned to the window would stay empty for good.
    await page.evaluate(() => ((window as unknown as { played: string[] }).played.length = 0));
    createOrderAndPublish(server.store, server.push, server.restaurantId, {
      tableOccupationId: meal.tableOccupationId,
      tableNumber: meal.tableNumber,
      menuItem: { id: meal.menuItem.id },
      forWhomId: meal.forWhomId,
      state: 'accepted',
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played), { timeout: 10000 })
      .toContain('front-desk-bells');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the kitchen in a frame', () => {
  it('drops header and voice bar, keeps the footer, opens a line with Enter and marks a meal of two lines', async () => {
    const lines = server.store.list(server.restaurantId, 'productionLine');
    const lineNamed = (name: string) => lines.find((line) => (line.name as { en?: string }).en === name)!;
    const kitchen = lineNamed('Kitchen');
    // Whichever line is neither the kitchen nor the bar; its name is read from the store again
    // where the badge is checked.
    const pass = lines.find((line) => line.id !== kitchen.id && line.id !== lineNamed('Bar').id)!;
    const meals = server.store.list(server.restaurantId, 'menuItem').filter((item) => item.type === 'meal');
    // The last two meals of the list: the first is ordered three times, the second is given two
    // production lines. The list must hold at least two.
    const [threeOf, twoLines] = meals.slice(-2);
    server.store.patch(server.restaurantId, 'menuItem', twoLines.id, {
      productionLines: [{ id: kitchen.id }, { id: pass.id }],
    });
    const table = orders().find((o) => o.parentOrderId === null)!;
    const d = new Dining(server.store, server.restaurantId);
    const base = {
      tableOccupationId: table.tableOccupationId,
      forWhomId: table.forWhomId,
      state: 'accepted',
    };
    // Alike in item, guest and state and without comments, so the three gather on one line, unlike
    // the meals with a note each.
    const three = [1, 2, 3].map(() => d.addOrder({ ...base, menuItem: { id: threeOf.id } } as never));
    // The keys are the ids of the production lines: the order as a whole is "accepted", while the
    // second line is already at "producing".
    const split = d.addOrder({
      ...base,
      menuItem: { id: twoLines.id },
      statePerProductionLine: { [kitchen.id]: 'accepted', [pass.id]: 'producing' },
    } as never);

    const { context, page, errors } = await staffPage(browser, server);
    // The host page exists only in this route, which must be set before the page goes there. Its
    // address is on the server itself, so the relative `src` of the iframe leads to the same
    // server and the same origin.
    await page.route(`${server.url}/frame-host.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><iframe id="station" src="/Restaurant.app/#/kitchen?frame=true" style="width:1200px;height:800px"></iframe>',
      }),
    );
    await page.goto(`${server.url}/frame-host.html`);
    const frame = page.frameLocator('#station');
    // `count` does not wait. Without a drawn row first, the two checks for zero below would also
    // pass on a frame that is still empty.
    await frame.locator('table.orderTable tbody#orderList tr.orderrow').first().waitFor({ timeout: 15000 });
    expect(await frame.locator('.station-footer #nextState').count()).toBe(1);
    expect(await frame.locator('.station-header').count()).toBe(0);
    expect(await frame.locator('#speechForm').count()).toBe(0);

    // The line of three meals opens its detail rows with Enter and closes them again.
    const line = frame
      .locator(`tr.detailrow[orderid="${three[0].id}"]`)
      .locator('xpath=preceding-sibling::tr[contains(concat(" ", @class, " "), " orderrow ")][1]');
    // The line is found from its first detail row, which follows it as a sibling.
    // `preceding-sibling` counts backwards, so [1] is the nearest order row above, and the spaces
    // around the class list make "orderrow" match as a whole word. The click also puts the focus
    // into the frame, where the key presses then go.
    await line.locator('td.menuitem').click({ timeout: 5000 });
    await expect.poll(() => line.getAttribute('class')).toContain('selected');
    await page.keyboard.press('Enter');
    const details = frame.locator('tr.detailrow.nothidden');
    // Looks at all open detail rows of the frame, so it fails too if another line opened or if the
    // three came in a different order.
    await expect
      .poll(() => details.evaluateAll((rows) => rows.map((row) => row.getAttribute('orderid'))))
      .toEqual(three.map((o) => String(o.id)));
    await page.keyboard.press('Enter');
    await expect.poll(() => details.count()).toBe(0);
    // Closed rows stay in the document and only change their class, so they are still there to be
    // counted.
    expect(await frame.locator('tr.detailrow.hidden').count()).toBe(3);

    // The meal made on two lines shows on its row which line stands in which state.
    const perLine = (state: string) =>
      frame.locator(`.order.orderTableItem.perLine[order="${split.id}"][state="${state}"]`);
    // Each badge carries the state of one production line and shows that line's name.
    expect(await perLine('accepted').textContent()).toBe('Kitchen');
    expect(await perLine('producing').textContent()).toBe((pass.name as { en?: string }).en);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the drink bar’s rejection', () => {
  it('asks the reason of a cancel, keeps Right still meanwhile, and stores and shows the chosen reason', async () => {
    // A drink nobody has ordered yet gets a row of its own, with a badge that holds just the one
    // id the selector below asks for.
    const ordered = new Set(orders().map((o) => o.menuItem.id));
    const drink = server.store
      .list(server.restaurantId, 'menuItem')
      .find((item) => item.type === 'drink' && !ordered.has(item.id))!;
    const table = byName('Lemonade');
    // The time stamp is fresh because the drink bar lets delivered drinks go after a time-out, and
    // the row has to stay until the end.
    const spilled = new Dining(server.store, server.restaurantId).addOrder({
      tableOccupationId: table.tableOccupationId,
      forWhomId: table.forWhomId,
      menuItem: { id: drink.id },
      state: 'delivered',
      inStateTimeStamp: Date.now(),
    } as never);
    const current = () => orders().find((o) => o.id === spilled.id)!;

    const { context, page, errors } = await staffPage(browser, server);
    await page.evaluate(() => (location.hash = '#/drinkbar'));
    const badge = `.order.orderTableItem[orders="${spilled.id}"]`;
    // A locator is looked up again at each use, so it still finds the row after a redraw.
    const row = page.locator('tr.orderrow').filter({ has: page.locator(badge) });
    await row.waitFor({ timeout: 15000 });
    await row.locator('td.menuitem').click();
    await expect.poll(() => row.getAttribute('class')).toContain('selected');

    // Right from "delivered" reaches "cancelled": the reason dialog opens, nothing is sent yet.
    await page.keyboard.press('ArrowRight');
    await page.waitForSelector('#rejectionReason.show', { timeout: 5000 });
    // Pressed while the dialog is open: the key must neither move the line nor send the change.
    await page.keyboard.press('ArrowRight');
    expect(current().state).toBe('delivered');

    await page.click('#rejectionReason #reason2');
    await page.click('#rejectionReason #save');
    await expect.poll(() => current().state, { timeout: 10000 }).toBe('cancelled');
    // The store keeps a code made of "$" and the number of the reason, here 2 from `#reason2`; the
    // row shows the text that belongs to it.
    expect(current().restaurantComment).toBe('$2');
    await expect
      .poll(() => row.locator('.restaurantComment').textContent(), { timeout: 10000 })
      .toBe('Out of stock');

    expect(errors).toEqual([]);
    await context.close();
  });
});
