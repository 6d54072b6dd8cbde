/*
 * Drives the page in a real Chromium against a dev server started in this process, and checks what
 * the page shows, what it sends and what the server's store then holds. One server and one browser
 * serve the whole suite and are seeded once, so orders and occupations changed by one test are
 * still there for the next. Each test gets its own browser context from open, with its own
 * localStorage and sign-in, and closes it in a finally block. The usual round is a tap, a wait for
 * the expected element or stored value, a wait for the busy overlay to go, and then the
 * comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { announce, Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { HOUR_MS, startOfToday, type SeedingRestaurant } from '../../devserver/seeding';
import { createSelectedOrder } from '../../devserver/services/orders';
import { local_en } from '../../src/langs/guest/en';
import { admin_local_en } from '../../src/langs/staff/en';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { decodeCode } from '../support/qr-reader';
import { signedIn } from '../support/staff-page';

// The older tables-overview page, from its page under pages/, as the demo waiter works it: the
// plan, a free table tapped into new-order mode, a drink ordered and sent, another waiter's orders
// left alone, and the kitchen's change shown as it is pushed.

let server: RunningDevServer;
let browser: Browser;

/** Table 12 tonight: a party seated at six with its lead guest, and a booking from 19:00 to 21:00. */
function bookedAndSeated({ store, r }: SeedingRestaurant): void {
  // Times count from the start of today, so 18 * HOUR_MS is 18:00 and the booking below starts at
  // 19 * HOUR_MS, 19:00. The tests that list both fix the page's clock at 18.5 hours, which falls
  // between the two.
  const dining = new Dining(store, r);
  const table = dining.tableByNumber(12)!;
  const seated = dining.occupy(table, { occupationStart: startOfToday() + 18 * HOUR_MS });
  const lead = dining.addGuest(seated, 12, { name: 'Varga Emma' });
  // The lead is named by the guest's id, which exists only after addGuest, so the occupation is
  // saved a second time. It is read back by its id first, so that the copy spread here is the
  // stored one and not the object held from before the guest was added.
  dining.saveOccupation({ ...dining.occupation(seated.id)!, leadCustomerId: lead.id });
  // The seats map has the party size as its key and table numbers, as strings, in its list: four
  // seats at table 12. The booking has an e-mail but no name, and its comment contains a b tag;
  // bookingShown depends on both, expecting the e-mail in the name's place and the tag as plain
  // text.
  dining.occupy(table, {
    booked: true,
    occupationStart: null,
    bookedOccupationStart: startOfToday() + 19 * HOUR_MS,
    bookedOccupationEnd: startOfToday() + 21 * HOUR_MS,
    bookedProperties: {
      seats: { '4': ['12'] },
      email: 'nagy.peter@example.test',
      comment: '<b>Birthday</b>, a cake at nine',
      phone: '+36 30 123 4567',
    },
  });
}

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(openBills, bookedAndSeated) });
  browser = await launchChromium();
});
afterAll(async () => {
  // If startup fails before one of the two variables is set, the optional call skips it, so no
  // second error covers the first.
  await browser?.close();
  await server?.stop();
});

/**
 * A function and not a constant, because server is assigned only in beforeAll, after this line has
 * run.
 */
const pageAddress = () => `${server.url}/Restaurant.app/pages/tables-overview.html`;

/**
 * The two arrays stay live: the page's listeners go on pushing into them while a test runs. A test
 * that wants to count from a certain moment empties requests in place with length = 0, as a new
 * array would no longer be the one the listener fills.
 */
interface OpenPage {
  context: BrowserContext;
  page: Page;
  requests: Request[];
  errors: string[];
}

/**
 * Opens the page signed in as the waiter and returns once the plan is drawn and idle. The prepare
 * step runs after the sign-in but before the page is loaded, so a fixed clock or a phone-sized
 * window is already in place when the page's own scripts first run.
 */
async function open(prepare?: (page: Page) => Promise<unknown>): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: VIEWPORTS[0] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signedIn(server, page, 'waiter@dorvik.local');
  await prepare?.(page);
  // Listening starts after the sign-in, so its requests are not counted. Only calls whose address
  // contains the server's path are kept; scripts, styles and pictures from elsewhere stay out of
  // the counts.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
  });
  await page.goto(pageAddress(), { waitUntil: 'domcontentloaded' });
  // An occupied table is the sign that the plan is drawn with its data, so the seed must hold at
  // least one occupied table or each test stops here after 20 seconds.
  await page.waitForSelector('#c .dorvik-table.occupied', { timeout: 20000 });
  await idle(page);
  return { context, page, requests, errors };
}

/**
 * Resolves at once when no overlay is shown, so it says only that nothing is busy at this moment.
 * Callers therefore wait first for the element or value their tap should bring about, and call
 * this afterwards.
 */
const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
/**
 * The function runs inside the browser and cannot see this scope, so the key is handed over as an
 * argument. A key that is not set gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key);
/**
 * Matches on the path alone, so a name that appears in the query string does not count. It is a
 * substring test: a longer path segment beginning with the same name would match as well.
 */
const named = (requests: Request[], name: string) =>
  requests.filter((request) => new URL(request.url()).pathname.includes(`/${name}`));
/**
 * Built anew on each call over the running server's store, so a read after a tap sees the current
 * state.
 */
const dining = () => new Dining(server.store, server.restaurantId);
const users = () => ({
  waiter: server.store.userByEmail('waiter@dorvik.local')!.id,
  admin: server.store.userByEmail('admin@dorvik.local')!.id,
});
/**
 * Compares the whole name, taking the English one first and the one under all only where English
 * is absent. A name that is not on the menu makes find return undefined, and reading its id
 * throws.
 */
const itemId = (name: string) =>
  server.store
    .list<{ id: number; name: { en?: string; all?: string } }>(server.restaurantId, 'menuItem')
    .find((item) => (item.name.en ?? item.name.all) === name)!.id;

/**
 * The look checks are compared with this whole object, so a failing test prints the offending
 * entries and not just a count.
 */
const NO_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/** The booking block above the order list: start, contact, the booked table with its seats, the comment as text. */
async function bookingShown(page: Page): Promise<void> {
  await page.waitForSelector('#bookingDetails:not(.hidden)', { timeout: 10000 });
  // Runs in the browser and returns plain data. Texts are collected as lists, so an element drawn
  // twice fails the comparison as surely as a missing one.
  const block = await page.$eval('#bookingDetails', (element) => {
    const text = (selector: string) => [...element.querySelectorAll(selector)].map((e) => e.textContent);
    return {
      start: text('.booking-start'),
      name: text('.booking-name'),
      phone: text('.booking-phone'),
      tables: text('.booking-table'),
      chairs: element.querySelectorAll('.booking-table .icon-chair').length,
      comment: text('.booking-comment'),
      markup: element.querySelector('b') !== null,
      font: parseFloat(getComputedStyle(element).fontSize),
      shown: element.getBoundingClientRect().height > 0,
    };
  });
  // The table's text 124 is table 12 followed by its 4 seats; the chair icon adds no text and is
  // counted on its own. With markup false, the b tag in the comment has reached the page as
  // characters and not as an element.
  expect(block).toEqual({
    start: ['19:00'],
    name: ['nagy.peter@example.test'],
    phone: ['+36 30 123 4567'],
    tables: ['124'],
    chairs: 1,
    comment: ['<b>Birthday</b>, a cake at nine'],
    markup: false,
    font: expect.any(Number),
    shown: true,
  });
  expect(block.font).toBeGreaterThanOrEqual(12);
}

describe('the older tables-overview page', () => {
  // The steps build on one another and cannot be reordered: the tap gives the occupation, both
  // waiters' orders are placed in it, the dialog that is cancelled leaves them there to be sent,
  // and the order sent is the one the kitchen then changes.
  it('takes a free table into new-order mode, sends the waiter’s own drink and shows a pushed change', async () => {
    const { context, page, requests, errors } = await open();
    try {
      // The plan, drawn with the default skin's colours, and no other page's bar.
      const fill = await page.$eval(
        '#c .dorvik-table[id="3"] rect.dorvik-table',
        (shape) => getComputedStyle(shape).fill,
      );
      expect(fill).not.toBe('rgb(255, 255, 255)');
      expect(await page.textContent('#pre-lock-order')).toBe('New occupation');
      expect(await page.$('.menuItemHeader')).toBeNull();
      await screenshot(page, 'stand-alone-overview-plan-wide');
      expect(await commonLookFaults(page)).toEqual(NO_FAULTS);

      // A tap on the free table 7: one lock, new-order mode on the drinks.
      requests.length = 0;
      await page.click('#c .dorvik-table[id="7"]');
      await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === 'true');
      await page.waitForSelector('#right_pane:not(.hidden) #drink_menu.active');
      await idle(page);
      expect(named(requests, 'lockTable')).toHaveLength(1);
      // A missing key gives null, and Number(null) is 0, so the check for more than 0 also catches
      // an occupation that was not stored.
      const occupation = Number(await stored(page, 'tableOccupationSelected'));
      expect(occupation).toBeGreaterThan(0);
      expect(await page.textContent('#tableOccupationNumber')).toMatch(/^Occupation nr\. \d+$/);

      // Another waiter's drink waits at the same table; ours is tapped on the drinks pane.
      const theirs = createSelectedOrder(server.store, server.push, server.restaurantId, {
        tableOccupationId: occupation,
        tableNumber: 7,
        menuItem: { id: itemId('Cola') },
        orderedById: users().admin,
      });
      await page.click('#right_pane .menuItemCategory:has-text("Soft drinks")');
      await page.click('#right_pane .menuItem:has-text("Lemonade") :text("glass (0.3 l)")');
      await page.waitForSelector('#editTableFooter #submit-and-accept-new-orders:not(.hidden)');
      await expect
        .poll(
          () =>
            dining()
              .ordersAt(occupation)
              .filter((order) => order.state === 'selected').length,
        )
        .toBe(2);
      // Read only after the poll has seen both selected orders in the store. Ours is told apart by
      // its item, since the other waiter's is a Cola.
      const ours = dining()
        .ordersAt(occupation)
        .find((order) => order.menuItem.id === itemId('Lemonade'))!;
      await idle(page);
      // The order table's head row stays in view while its rows scroll; the trash stands ready unseen.
      expect(
        await page.$eval('#orders .orderTable-holder', (holder) => ({
          frozen: holder.classList.contains('frozen-head'),
          head: getComputedStyle(holder.querySelector('thead th')!).position,
          scrolls: getComputedStyle(holder).overflowY,
        })),
      ).toEqual({ frozen: true, head: 'sticky', scrolls: 'auto' });
      expect(
        await page.$eval('#orderTrash', (trash) => [
          getComputedStyle(trash).display,
          getComputedStyle(trash).visibility,
        ]),
      ).toEqual(['block', 'hidden']);
      await screenshot(page, 'stand-alone-overview-new-order-wide');
      expect(await commonLookFaults(page)).toEqual(NO_FAULTS);

      // Closing while the table has orders in the editor asks first; Escape keeps the mode.
      await page.evaluate(() => (window as unknown as { hideEditTable(): void }).hideEditTable());
      await page.waitForSelector('#dialog .modal-dialog');
      expect(await page.textContent('#dialog .dialog-message')).toContain(
        local_en.do_you_really_want_to_quit_pending_orders,
      );
      await page.keyboard.press('Escape');
      // Waits until the dialog has left the document. The confirmation after sending uses the same
      // id, so a leftover dialog could be taken for the new one.
      await page.waitForSelector('#dialog', { state: 'detached' });
      expect(await stored(page, 'selectNewOrders')).toBe('true');

      // Sent: one request, without a print key, with the waiter's own order alone.
      requests.length = 0;
      await page.click('#submit-and-accept-new-orders');
      // Accepted without tickets: the page asks once whether printing is skipped.
      await page.waitForSelector('#dialog .modal-dialog');
      expect(await page.textContent('#dialog .dialog-message')).toContain(
        admin_local_en.confirm_not_printing,
      );
      await page.click('#dialog .modal-dialog .dialog-choice');
      // The undefined fills the place of the function's argument; without it the options would be
      // taken for that argument and the timeout would not apply. The mode ends with the key
      // removed, so the test is for null and not for the text false.
      await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === null, undefined, {
        timeout: 10000,
      });
      await idle(page);
      const sent = named(requests, 'orderSelectedOrders');
      expect(sent).toHaveLength(1);
      expect(new URL(sent[0].url()).searchParams.has('print')).toBe(false);
      // Two selected orders wait at the table, and the body is a plain list of order ids. Exactly
      // one id shows that the page left out the other waiter's order, and the two store reads
      // below show that the server did too.
      expect(sent[0].postDataJSON()).toEqual([ours.id]);
      expect(dining().order(ours.id)!.state).toBe('accepted');
      expect(dining().order(theirs.id)!.state).toBe('selected');

      // The kitchen takes it on: the pushed change with its data recolours the line, no reload.
      const loads = named(requests, 'getTableOccupations').length;
      // Saved before it is announced, because the pushed result is built from the store: in the
      // other order it would still carry the accepted state.
      dining().saveOrder({ ...dining().order(ours.id)!, state: 'producing' });
      announce(
        server.push,
        server.restaurantId,
        'order state changed',
        dining().result([dining().occupation(occupation)!]),
        { occupationId: occupation, orderIds: [ours.id] },
      );
      // Looks into the page's own order cache through window, as the new state has to arrive there
      // from the push.
      await page.waitForFunction(
        (id) =>
          (
            window as unknown as { orderListUtil: { ordersCache: { id: number; state: string }[] } }
          ).orderListUtil.ordersCache.find((order) => order.id === id)?.state === 'producing',
        ours.id,
        { timeout: 10000 },
      );
      // The count was taken just before the push. An unchanged number shows that the page used the
      // pushed data and did not fetch the occupations again.
      expect(named(requests, 'getTableOccupations').length).toBe(loads);

      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('lists a table’s booking and its seated party, and a tap on the booking selects it', async () => {
    // Half past six tonight: the booking is still to come.
    const { context, page, errors } = await open((page) =>
      page.clock.setFixedTime(new Date(startOfToday() + 18.5 * HOUR_MS)),
    );
    try {
      await page.click('#c .dorvik-table[id="12"]');
      await page.waitForSelector('#tableOccupation-selector:not(.hidden) .nav-item');
      const rows = await page.$$eval('#tableOccupation-selector .nav-item', (items) =>
        items.map((item) => ({
          lines: [...item.querySelectorAll('.nav-link > span')].map((span) => span.textContent),
          clock: item.querySelector('.icon-clock') !== null,
        })),
      );
      // The seed does not set the sequence number, so the expected one is read from the store.
      const seqnr = String(
        dining()
          .occupations()
          .find((o) => !o.booked && o.leadCustomerId)!.seqnr,
      );
      // Arrays are compared by position, so the seated party must come before the booking. Only
      // the booking carries a clock, and its second line is the e-mail because it has no name.
      expect(rows).toEqual([
        { lines: [seqnr, 'Varga Emma'], clock: false },
        { lines: ['19:00-21:00', 'nagy.peter@example.test'], clock: true },
      ]);
      await screenshot(page, 'stand-alone-overview-occupations-wide');
      const booking = dining()
        .occupations()
        .find((o) => o.booked && o.bookedProperties)!;
      await page.click('#tableOccupation-selector .nav-item:has-text("19:00-21:00")');
      // The selection is stored some time after the tap, hence the poll. localStorage holds text,
      // so the id is compared as a string.
      await expect.poll(() => stored(page, 'tableOccupationSelected')).toBe(String(booking.id));
      expect(
        await page.$eval('#tableOccupation-selector .nav-item:has-text("19:00-21:00") .nav-link', (link) =>
          link.classList.contains('active'),
        ),
      ).toBe(true);
      await bookingShown(page);
      await screenshot(page, 'stand-alone-overview-booking-wide');
      expect(await commonLookFaults(page)).toEqual(NO_FAULTS);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the booking in the editor on a phone too', async () => {
    const { context, page, errors } = await open(async (page) => {
      // Set before the page loads, so it is laid out at phone size from the start and not resized
      // into it.
      await page.setViewportSize(VIEWPORTS[1]);
      await page.clock.setFixedTime(new Date(startOfToday() + 18.5 * HOUR_MS));
    });
    try {
      await page.click('#c .dorvik-table[id="12"]');
      await page.waitForSelector('#tableOccupation-selector:not(.hidden) .nav-item');
      await page.click('#tableOccupation-selector .nav-item:has-text("19:00-21:00")');
      await bookingShown(page);
      await screenshot(page, 'stand-alone-overview-booking-phone');
      expect(await commonLookFaults(page)).toEqual(NO_FAULTS);
      const block = await page.$eval('#bookingDetails', (element) => {
        const box = element.getBoundingClientRect();
        return { right: Math.round(box.right), width: element.scrollWidth - element.clientWidth };
      });
      // The right edge is rounded, so 390.4 still passes. scrollWidth minus clientWidth is the
      // part of the content that does not fit: 400 against 390 would give 10 and fail, while 0
      // means nothing in the block runs over.
      expect(block.right).toBeLessThanOrEqual(390);
      expect(block.width).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows a guest’s join code that a phone reads as the link to the table', async () => {
    const { context, page, errors } = await open();
    try {
      await page.click('#c .dorvik-table[id="3"]');
      await page.click('#editTable a[href="#byCustomer"]');
      await page.waitForSelector('#byCustomer.active #orderListByCustomer .qrcode');
      // The guests' pictures load from the page's folder too (no broken image beside a name).
      await expect
        .poll(() =>
          page.$$eval('#orderListByCustomer img.customer-picture', (pictures) =>
            pictures
              .filter((picture) => !(picture as HTMLImageElement).naturalWidth)
              .map((picture) => picture.getAttribute('src')),
          ),
        )
        .toEqual([]);
      // Several guests may have a code; nth=0 takes the first.
      await page.click('#orderListByCustomer .qrcode >> nth=0');
      await page.waitForSelector('canvas.older-join-code', { timeout: 10000 });
      const link = await decodeCode(page, 'canvas.older-join-code');
      // The picture drawn on the canvas is decoded back into text. Only the path and the ending
      // are compared, as the server's address and the values in between belong to this run.
      expect(link).toContain('/Dorvik.app/index.html?r=');
      expect(link).toMatch(/&a=m$/);
      // The code stays open while the window changes size, so this covers resizing an open code
      // and not only opening it at each size.
      for (const viewport of VIEWPORTS) {
        await page.setViewportSize(viewport);
        await screenshot(page, `stand-alone-overview-join-code-${viewport.width}x${viewport.height}`);
        expect(await commonLookFaults(page)).toEqual(NO_FAULTS);
      }
      // A tap on the code hides it again.
      await page.click('canvas.older-join-code');
      await page.waitForSelector('canvas.older-join-code', { state: 'hidden', timeout: 5000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens the payment dialog of a table with its buttons named, on a wide screen and a phone', async () => {
    const { context, page, errors } = await open();
    try {
      await page.click('#c .dorvik-table[id="3"]');
      // The button must be both shown and enabled before the tap; either one alone would not let
      // the dialog open.
      await page.waitForSelector('#editTableFooter #paid:not(.hidden):not([disabled])', { timeout: 10000 });
      await idle(page);
      await page.click('#editTableFooter #paid');
      await page.waitForSelector('#tableMatePaid.modal.show', { timeout: 10000 });
      await idle(page);
      // Each of the buttons a waiter settles the bill by carries its name.
      const named = await page.$$eval('#tableMatePaid .modal-footer button:not(.hidden)', (buttons) =>
        buttons
          .filter((button) => button.getBoundingClientRect().width > 0)
          .map((button) => button.textContent!.trim()),
      );
      // With no visible button the next check would pass on an empty list, so the count is checked
      // first.
      expect(named.length).toBeGreaterThan(0);
      expect(named.filter((text) => text === '')).toEqual([]);
      // The cashier's own picture heads the dialog: loaded, never a blank or broken image.
      await expect
        .poll(() =>
          page.$$eval('#tableMatePaid img', (pictures) =>
            pictures
              .filter((picture) => !(picture as HTMLImageElement).naturalWidth)
              .map((picture) => picture.outerHTML),
          ),
        )
        .toEqual([]);
      for (const viewport of VIEWPORTS) {
        await page.setViewportSize(viewport);
        // No single element marks the end of the new layout, so a short pause comes before the
        // picture and the measurements.
        await page.waitForTimeout(200);
        await screenshot(page, `stand-alone-overview-payment-${viewport.width}x${viewport.height}`);
        // The message names the width, which tells which round of the loop failed.
        expect(await commonLookFaults(page), `at ${viewport.width}`).toEqual(NO_FAULTS);
        // The dialog fits the screen across: nothing of it beyond the right edge.
        const right = await page.$eval(
          '#tableMatePaid .modal-dialog',
          (box) => box.getBoundingClientRect().right,
        );
        expect(right).toBeLessThanOrEqual(viewport.width);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('fits a phone: the plan and the command field in view', async () => {
    const { context, page, errors } = await open((page) => page.setViewportSize(VIEWPORTS[1]));
    try {
      await screenshot(page, 'stand-alone-overview-plan-phone');
      expect(await commonLookFaults(page)).toEqual(NO_FAULTS);
      const field = await page.$eval('form.typed-command', (form) => {
        const box = form.getBoundingClientRect();
        return { bottom: Math.round(box.bottom), height: Math.round(box.height) };
      });
      // A form collapsed to nothing could still meet the limit on its bottom edge, so its height
      // is checked as well.
      expect(field.height).toBeGreaterThan(20);
      expect(field.bottom).toBeLessThanOrEqual(844);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keys: a typed number selects its table after the pause, a code after 0 is sent without it', async () => {
    const { context, page, requests, errors } = await open();
    try {
      // A click near the lower left corner to take the focus out of any field. Its failure is
      // ignored, because the blur that follows clears the focus too; keys typed into a field would
      // not reach the page as a table number.
      await page.click('body', { position: { x: 5, y: 790 } }).catch(() => undefined);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.type('12');
      // Waiting for the selection keeps the two entries apart. Typed straight on, the digits could
      // run together as 120123.
      await page.waitForSelector('#c .dorvik-table.selected[id="12"]', { timeout: 5000 });

      requests.length = 0;
      await page.keyboard.type('0123');
      await expect.poll(() => named(requests, 'changeSession').length, { timeout: 5000 }).toBe(1);
      // The code travels in the query string. For the keys 0123 it must be 123: the leading 0
      // marks the entry as a code and is not part of it.
      const code = new URL(named(requests, 'changeSession')[0].url()).searchParams.get('quickCode');
      expect(code).toBe('123');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
