/*
 * Drives Chromium through the staff screens and checks what they show against the orders in the
 * devserver's store. One browser serves all the tests, while each describe block registers its own
 * server through serverWith and each test closes the browser context it opened. A sale is made by
 * openPointOfSale, newSale and sell in that order: the first waits for the button the second
 * clicks, and the third needs a sale to sell on. salesOf then reads the sale back from the store,
 * which gives the number and lines the screen is compared with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { customerDisplayAds } from '../../devserver/seed-customer-display';
import { TERRACE_BAR, terraceBar } from '../../devserver/seed-point-of-sale';
import {
  CHANGE_TABLE,
  changeTable,
  registerTipOff,
  TABLE_BEFORE_THE_COUNTER,
  tableBeforeTheCounter,
} from '../../devserver/seed-trip-ups';
import { admin_local_en } from '../../src/langs/staff/en';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, unseen, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';
import { openOverview, openTable } from '../support/table-editor-page';

// What stops a cashier at the point of sale, each on a restaurant seeded for it: the sale out of
// sight, another till's sale, ...

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
/**
 * The counter's table number: salesOf finds the table by it, and the till test puts it at the end
 * of the point-of-sale route.
 */
const COUNTER = 21;

/**
 * Set in beforeAll, so it can be read inside tests and hooks but not while a describe body runs.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed there is no browser yet, and the optional call keeps the teardown from
  // adding a second error to the first.
  await browser?.close();
});

/** A devserver with the restaurant and the pieces of one flow, stopped after its tests. */
function serverWith(...pieces: Parameters<typeof restaurantWith>): () => RunningDevServer {
  // Held per call, so two describe blocks never see each other's server or sales.
  let server: RunningDevServer | undefined;
  // The hooks belong to whichever describe block is being collected, so serverWith has to be
  // called in a describe body and not inside a test.
  beforeAll(async () => {
    server = await startDevServer({ seed: restaurantWith(...pieces), withClient: true });
  });
  afterAll(async () => {
    await server?.stop();
  });
  // A getter, because the describe body runs before beforeAll has started anything. Called too
  // early it would return undefined in spite of the type.
  return () => server!;
}

/**
 * Passes at once when the overlay has not come up yet, so callers first wait for a visible result
 * of their action and use this only for the remainder.
 */
async function idle(page: Page): Promise<void> {
  // The undefined fills the argument slot; the options are the third parameter, and a timeout put
  // second would be passed to the page function instead.
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, {
    timeout: 15000,
  });
}

/** From the main menu through the points of sale to one of them, its start ended. */
async function openPointOfSale(page: Page, name: string): Promise<void> {
  // Changing only the hash keeps the document loaded, so the app carries over whatever it holds in
  // memory from the screen before.
  await page.evaluate(() => (location.hash = '#/'));
  await page.click('a.menuButtonLink[href$="#/pointOfSales"]');
  await page.waitForFunction(() => location.hash === '#/pointOfSales');
  await page.click(`.menuButton:has-text("${name}")`);
  // Only the start is compared, as the point of sale's own number follows it.
  await page.waitForFunction(() => location.hash.startsWith('#/pointOfSales/pointOfSale/'));
  // The lock button is what newSale clicks next, so the screen counts as open once it is there.
  await page.waitForSelector('#editTable #editTableFooter #lock');
  await idle(page);
}

/** "New sale", until the sale's number heads the list (a shareable table keeps the button enabled). */
async function newSale(page: Page): Promise<void> {
  // Read before the click, or the number of a sale already open could be taken for the new one.
  const before = await page.textContent('#_orders');
  await page.click('#lock');
  // Both conditions are needed: the pattern rejects a title without a number, and the comparison
  // rejects the old sale. With "#7/690 HUF" before, the wait goes on until a title such as one
  // starting "#8/" appears. The old title is passed in because the function runs in the page and
  // cannot see this scope.
  await page.waitForFunction((before) => {
    const title = document.getElementById('_orders')?.textContent ?? '';
    return /^#\d+\//.test(title) && title !== before;
  }, before);
  await idle(page);
}

/** The first serving tile of a soft drink, on the sale open. */
async function sell(page: Page, item: string): Promise<void> {
  // The locator is looked up again at each use, so after the category is opened it finds the tile
  // now showing. The text matches as a part of the tile's text, whatever its case, and the first
  // match wins.
  const tile = page.locator('#drink_menu .menuItem:not(.hidden)', { hasText: item }).first();
  // isVisible answers immediately without waiting, and is false when nothing matches, which leads
  // to opening the category.
  if (!(await tile.isVisible()))
    await page.locator('#drink_menu .menuItemCategory:not(.hidden)', { hasText: 'Soft drinks' }).click();
  await tile.locator('li.defaultQuantity').first().click();
  // Rows still marked newOrder do not count, so the wait ends only when the line has lost that
  // mark. An item already on the sale would satisfy it at once, so selling the same item twice
  // needs a stricter wait.
  await page.waitForFunction(
    (item) =>
      [...document.querySelectorAll('#orderList tr.orderrow:not(.newOrder) .menuitem')].some((cell) =>
        cell.textContent?.includes(item),
      ),
    item,
  );
}

/** The open sales of a point-of-sale table on devserver, with the names of what they sold. */
function salesOf(server: RunningDevServer, number: number): { seqnr: number; sold: string[] }[] {
  // Built anew on each call over the running server's store, so the result reflects the orders at
  // that moment.
  const d = new Dining(server.store, server.restaurantId);
  // The number must be one of the seeded tables; for another one the lookup of its id below would
  // throw.
  const table = d.tableByNumber(number)!;
  // Orders refer to a menu item by id, so the names come from this map: the English one first,
  // then the one for all languages. An id it lacks gives an empty string, which fails a comparison
  // instead of throwing.
  const names = new Map(
    server.store
      .list<{ id: number; name: { en?: string; all?: string } }>(server.restaurantId, 'menuItem')
      .map((item) => [item.id, item.name.en ?? item.name.all]),
  );
  // An occupation counts only if it is active and its link to this table is active too, so one
  // that has left the table is not listed under it.
  return d
    .occupations()
    .filter((o) => o.active && o.restaurantTables.some((l) => l.tableId === table.id && l.active))
    .map((o) => ({
      seqnr: Number(o.seqnr),
      sold: d.ordersOf(o.id).map((order) => names.get((order.menuItem as { id: number }).id) ?? ''),
    }));
}

describe('the sale the point of sale is making', () => {
  const server = serverWith(tableBeforeTheCounter);

  it('is in view line by line with its total from the first tap, after the tables overview too', async () => {
    const { page, errors } = await staffPage(browser, server());
    await page.setViewportSize({ width: 1280, height: 800 });
    // The cashier looked at a table's orders by person on the tables overview first.
    await openOverview(page);
    await openTable(page, TABLE_BEFORE_THE_COUNTER);
    await page.click('#editTable a[href="#byCustomer"]');
    // The point of sale is opened only after the tab choice is stored, because that remembered
    // choice is the condition this test starts from.
    await page.waitForFunction(() => localStorage.getItem('atTheTableSelectedTabLeft') === 'byCustomer');

    await openPointOfSale(page, 'Counter');
    await newSale(page);
    await sell(page, 'Lemonade');
    // The number is assigned on the server, so it is read from the store to build the title
    // expected on screen.
    const [sale] = salesOf(server(), COUNTER);
    expect(sale.sold).toEqual(['Lemonade']);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      // A resize offers no element to wait for, so a short pause lets the layout come to rest
      // before it is measured.
      await page.waitForTimeout(300);
      await screenshot(page, `sale-in-view-${viewport.width}x${viewport.height}`);
      // The line's name and price, and the sale's number and total above them.
      expect(await page.textContent('#_orders')).toBe(`#${sale.seqnr}/690 HUF`);
      // Each part is checked on its own, and the message names the selector and the width, so a
      // failure tells which part was out of sight where.
      for (const part of [
        '#_orders',
        '#orderList tr.orderrow .menuitem .name',
        '#orderList tr.orderrow td.price',
      ])
        expect(await unseen(page, part), `${part} at ${viewport.width}`).toEqual([]);
      expect(await commonLookFaults(page), `at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
      expect(await touchingHeads(page), `state heads at ${viewport.width}`).toEqual([]);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/**
 * Neighbouring state heads of the sale's list, both in view, whose words stand closer than a
 * space's width: they read as one ("SelectedAccepted").
 */
function touchingHeads(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const words = [...document.querySelectorAll<HTMLElement>('#editTable .orderTable thead th.state')].map(
      (head) => {
        // A range around the contents measures the words themselves; the cell's box includes its
        // padding and would hide how close the texts are.
        const range = document.createRange();
        range.selectNodeContents(head);
        const box = range.getBoundingClientRect();
        // The element at the middle of the words tells whether they can be seen. Outside the
        // viewport the result is null and under another element it is that element, and in both
        // cases the head does not contain it.
        const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return { text: head.textContent?.trim() ?? '', box, seen: box.width > 0 && head.contains(at) };
      },
    );
    const touching: string[] = [];
    // Only direct neighbours are compared; the last head has no next one and is skipped.
    words.forEach((word, at) => {
      const next = words[at + 1];
      if (!next || !word.seen || !next.seen) return;
      // The boxes must overlap vertically, so heads wrapped onto different lines are not taken for
      // touching.
      const sameLine = next.box.top < word.box.bottom && word.box.top < next.box.bottom;
      // The gap runs from the right edge of one text to the left edge of the next. Words ending at
      // 100 with the next starting at 103 leave 3 pixels and are reported, a start at 104 is not,
      // and overlapping words give a negative gap and are reported.
      if (sameLine && next.box.left - word.box.right < 4) touching.push(`${word.text}|${next.text}`);
    });
    return touching;
  });
}

describe('two points of sale on one device', () => {
  const server = serverWith(terraceBar);

  it('each keeps its own sale: in two windows, and when the route moves to another till', async () => {
    // Both windows are opened in this one context, so they share local storage as two windows of
    // one device do.
    const { context, page: terrace, errors } = await staffPage(browser, server());
    await terrace.setViewportSize({ width: 1280, height: 800 });
    await openPointOfSale(terrace, TERRACE_BAR.name);
    await newSale(terrace);

    // A second window of the same device opens the counter and sells a cola there.
    const counter = await context.newPage();
    await counter.setViewportSize({ width: 1280, height: 800 });
    // Everything from the hash on is replaced, so the second window loads the same app at its main
    // menu.
    await counter.goto(terrace.url().replace(/#.*$/, '#/'));
    await counter.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
    await openPointOfSale(counter, 'Counter');
    await newSale(counter);
    await sell(counter, 'Cola');

    // The terrace's window sells on its own sale.
    await sell(terrace, 'Lemonade');
    // The lemonade is sold after the counter's sale was opened, so a current sale shared by the
    // device would have put it on the counter. The nested lists also demand exactly one sale per
    // till with exactly one line.
    expect(salesOf(server(), TERRACE_BAR.number).map((sale) => sale.sold)).toEqual([['Lemonade']]);
    expect(salesOf(server(), COUNTER).map((sale) => sale.sold)).toEqual([['Cola']]);
    const [terraceSale] = salesOf(server(), TERRACE_BAR.number);
    const [counterSale] = salesOf(server(), COUNTER);
    expect(await terrace.textContent('.point-of-sale-title')).toBe('Terrace bar POS');
    expect(await terrace.textContent('#_orders')).toBe(`#${terraceSale.seqnr}/690 HUF`);
    expect(await counter.textContent('#_orders')).toBe(`#${counterSale.seqnr}/590 HUF`);
    await screenshot(terrace, 'two-tills-terrace-1280x800');
    await screenshot(counter, 'two-tills-counter-1280x800');

    // The terrace's window taken to the counter's route shows the counter and its sale.
    await terrace.evaluate((number) => (location.hash = `#/pointOfSales/pointOfSale/${number}`), COUNTER);
    // The till's title is waited for first, since the busy overlay may not be up yet right after
    // the hash changes.
    await terrace.waitForFunction(
      () => document.querySelector('.point-of-sale-title')?.textContent === 'Counter POS',
    );
    await idle(terrace);
    // The sale can arrive later than the till's title, so the rows are read only once the list's
    // title has the counter's number and total.
    await terrace.waitForFunction(
      (title) => document.getElementById('_orders')?.textContent === title,
      `#${counterSale.seqnr}/590 HUF`,
    );
    // Only the cola may be listed; a lemonade here would be the terrace's line left over from the
    // route before.
    expect(
      await terrace.$$eval('#orderList tr.orderrow .menuitem .name', (names) =>
        names.map((n) => n.textContent),
      ),
    ).toEqual(['1 x Cola']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the payment dialog where the register books no tips', () => {
  const server = serverWith(changeTable, registerTipOff);

  it('shows the amount due as a hint in the empty fields, and what is paid beyond it as change', async () => {
    const { page, errors } = await staffPage(browser, server(), { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, CHANGE_TABLE);
    await page.click('#editTableFooter #paid');
    await page.waitForSelector('#tableMatePaid.modal.show');
    // Finds the amount field through the Cash button in the same payment row, so it does not
    // depend on the order of the payment methods.
    const cash = '#tableMatePaid .payment:has(button.payment-method:has-text("Cash")) input.amount';
    /** How the field's text reads: typed, or the placeholder's hint. */
    const looks = () =>
      page.$eval(cash, (field) => {
        // The hint is styled through a pseudo-element, so its colour and slant have to be asked
        // for separately from the field's own.
        const hint = getComputedStyle(field, '::placeholder');
        const typed = getComputedStyle(field);
        return {
          value: (field as HTMLInputElement).value,
          placeholder: (field as HTMLInputElement).placeholder,
          hintItalic: hint.fontStyle === 'italic',
          hintLikeTyped: hint.color === typed.color && hint.fontStyle === typed.fontStyle,
        };
      });
    // The due amount may appear only as the placeholder while the value stays empty, and it must
    // differ from typed text in colour or slant.
    expect(await looks()).toEqual({ value: '', placeholder: '2490', hintItalic: true, hintLikeTyped: false });
    await screenshot(page, 'payment-due-hint-1280x800');

    await page.click('#tableMatePaid label.cashregister-label:has-text("Counter register")');
    // Typed key by key, so the page handles each keystroke as it would from a person.
    await page.locator(cash).pressSequentially('3000');
    // 3000 paid on 2490 due leaves 510.
    await page.waitForFunction(
      () => document.querySelector('#tableMatePaid .payer.active .tip')?.textContent === '510',
    );
    const line = await page.$eval('#tableMatePaid .payer.active .tip-line', (e) =>
      e.textContent?.replace(/\s+/g, ' ').trim(),
    );
    // The amount sits in an element classed as a tip, so it is the label beside it that tells the
    // guest's change from a tip.
    expect(line).toBe(`${admin_local_en.change_to_return}: 510 HUF`);
    expect(line).not.toContain(admin_local_en.tip);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      await page.waitForTimeout(200);
      await screenshot(page, `payment-change-${viewport.width}x${viewport.height}`);
      expect(await commonLookFaults(page), `at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the customer display when a sale is paid', () => {
  const server = serverWith(customerDisplayAds);

  it('leaves the paid sale for the next one, empty, with the pictures going on', async () => {
    const { context, page, errors } = await staffPage(browser, server());
    await page.setViewportSize({ width: 1280, height: 800 });
    // Stored before the point of sale is opened, because the customer display is expected to open
    // along with it.
    await page.evaluate(() => localStorage.setItem('showCustomerScreen', 'true'));
    // Listening for the new window starts before the point of sale is opened; started afterwards,
    // it could miss the window and time out.
    const [display] = await Promise.all([context.waitForEvent('page'), openPointOfSale(page, 'Counter')]);
    await display.setViewportSize({ width: 1280, height: 800 });
    await display.waitForSelector('.customerScreen .orderLevel1 table', { timeout: 20000 });
    /** The display's lines and total, as the guest reads them. */
    const shown = () =>
      display.$$eval(
        '.customerScreen tbody tr td:nth-child(2), .customerScreen tfoot td:last-child',
        (cells) => cells.map((cell) => cell.textContent),
      );

    await newSale(page);
    await sell(page, 'Lemonade');
    await page.waitForSelector('#submit-and-accept-new-orders:not(.hidden)');
    await page.click('#submit-and-accept-new-orders');
    // The display is a separate window that updates in its own time, so its first line is waited
    // for before the total is read.
    await display.waitForFunction(
      () => document.querySelectorAll('.customerScreen tbody tr').length > 0,
      undefined,
      {
        timeout: 15000,
      },
    );
    // The cells come in document order, names first and the footer last, so the last one is the
    // total.
    expect((await shown()).at(-1)).toBe('690 HUF');

    await page.click('#paid');
    await page.waitForSelector('#tableMatePaid.modal.show');
    await page.click('#tableMatePaid label.cashregister-label:has-text("Counter register")');
    await page.click('#tableMatePaid .payment button.payment-method:has-text("Cash")');
    await page.waitForFunction(
      () => !document.querySelector('#tableMatePaid #save')!.hasAttribute('disabled'),
    );
    await page.click('#tableMatePaid #save');
    await page.waitForFunction(() => !document.querySelector('#tableMatePaid.show'), undefined, {
      timeout: 15000,
    });
    await idle(page);
    // The guest who paid sees the sale go; the display waits for the next one.
    await display.waitForFunction(
      () => document.querySelectorAll('.customerScreen tbody tr').length === 0,
      undefined,
      {
        timeout: 15000,
      },
    );
    // A single entry means no line is left, only the total at zero.
    expect(await shown()).toEqual(['0 HUF']);
    await display.waitForSelector('.customerScreen .ads img');
    await screenshot(display, 'customer-display-after-payment-1280x800');
    await display.setViewportSize({ width: 390, height: 844 });
    await screenshot(display, 'customer-display-after-payment-390x844');

    // Closed, the next sale opens, and its first line shows on the display.
    await page.waitForSelector('#closeOrder:not(.hidden):not([disabled])');
    // Kept to tell the next sale from the paid one, as newSale does.
    const paidTitle = await page.textContent('#_orders');
    await page.click('#closeOrder');
    // newSale is not used here, since it would press the lock button itself; closing the paid sale
    // has to bring up the next one.
    await page.waitForFunction((before) => {
      const title = document.getElementById('_orders')?.textContent ?? '';
      return /^#\d+\//.test(title) && title !== before;
    }, paidTitle);
    await idle(page);
    await sell(page, 'Cola');
    await page.waitForSelector('#submit-and-accept-new-orders:not(.hidden)');
    await page.click('#submit-and-accept-new-orders');
    // The total must be the cola's alone. Had the paid lemonade stayed, it would read 1280 HUF.
    await display.waitForFunction(
      () => document.querySelector('.customerScreen tfoot td:last-child')?.textContent === '590 HUF',
      undefined,
      { timeout: 15000 },
    );
    expect((await shown()).some((name) => name?.startsWith('Cola'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
