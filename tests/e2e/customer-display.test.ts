/*
 * Tests the second window that shows a guest the running sale, against a dev server seeded with
 * advertisements. The first test plays the point of sale itself: it opens the window, posts
 * hand-made messages to it and reads back rows, layout and pictures, with the page clock under its
 * control. The second works the real point of sale, where the toggle, the order lines and a return
 * to the screen feed the same window. Both rely on the window name customerScreen and on source
 * 21, the number in the display's address. Server and browser are shared, while each test closes
 * its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { EntityRecord } from '../../devserver/db';
import { restaurantWith } from '../../devserver/seed';
import { customerDisplayAds } from '../../devserver/seed-customer-display';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot } from '../support/look';
import { pause, staffPage } from '../support/staff-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(customerDisplayAds), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
/**
 * The display joins count and unit with this character, so expected texts typed with a plain space
 * would not match.
 */
const NBSP = '\u00a0';

/** The display's rows as a person reads them, cell by cell. */
const rows = (display: Page) =>
  display.$$eval('.customerScreen tr', (found) =>
    found.map((row) => [...row.children].map((cell) => cell.textContent)),
  );
/**
 * $eval rejects when nothing matches; the catch turns a display without a picture into null, which
 * the last check of the first test relies on.
 */
const picture = (display: Page) =>
  display.$eval('.customerScreen .ads img', (image) => (image as HTMLImageElement).src).catch(() => null);

/**
 * Looks the item up by its English name in the server's store, because the message must carry the
 * id the seed gave it. A missing item throws here by name instead of failing later as an empty
 * row.
 */
function demoItem(name: string): EntityRecord {
  const item = server.store
    .list<EntityRecord & { name?: { en?: string } }>(server.restaurantId, 'menuItem')
    .find((record) => record.name?.en === name);
  if (!item) throw new Error(`the demo menu has no ${name}`);
  return item;
}

/** Posts a message from the page to the window it opened, to the page's own origin. */
function postToDisplay(page: Page, message: unknown): Promise<void> {
  return page.evaluate((sent) => {
    // The window handle must have been put on the page's window before, as the first test does
    // when it opens the display. The origin argument makes the browser drop the message if the
    // display has gone to another origin.
    (window as unknown as { display: Window }).display.postMessage(sent, location.origin);
  }, message);
}

describe('the customer display', () => {
  it('opens on its hash address and shows the sale posted to it, for its own table only, with rotating pictures', async () => {
    const { context, page, errors } = await staffPage(browser, server, {
      // The clock has to be installed before the timers it should steer are created. It covers the
      // whole context, so the window opened later runs on it too.
      prepare: (page) => page.clock.install(),
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    // The image ids go out with the sale, and their order is the order in which the rotation is
    // expected further down.
    const images = server.store
      .list<EntityRecord & { image?: string }>(server.restaurantId, 'advertisement')
      .map((ad) => ad.image!);
    const lemonade = demoItem('Lemonade');

    // The address of the page without query or fragment, and the display route after "#".
    const [display] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(() => {
        const address = `${location.origin}${location.pathname}#customerScreen/21`;
        // The handle is kept for postToDisplay. The wait for the new page starts together with
        // this call, since a wait begun afterwards could miss the event.
        (window as unknown as { display: Window | null }).display = window.open(address, 'customerScreen');
      }),
    ]);
    await display.setViewportSize({ width: 1280, height: 800 });
    await display.waitForSelector('.customerScreen .orderLevel1 table', { timeout: 20000 });
    expect(display.url()).toMatch(/\/Restaurant\.app\/(index\.html)?#customerScreen\/21$/);
    // Without a sale there are two rows, the heads and a total of zero.
    expect(await rows(display)).toEqual([
      ['Count', 'Name', 'Unit price', 'Price'],
      ['Total', '0 HUF'],
    ]);

    // One line for two glasses: two order ids, a count of 2 and a unit price of 990, so the sale's
    // price is 2 x 990 = 1980. The outer list holds the sale, the next level a group, and the
    // innermost the lines.
    const sale = [
      {
        tableOccupation: 0,
        price: 1980,
        orders: [
          {
            orders: [
              {
                maxOrderId: 41,
                orderIds: [40, 41],
                orderCount: 2,
                price: 990,
                quantity: 0.5,
                menuItem: { id: lemonade.id },
                childOrders: [],
              },
            ],
          },
        ],
      },
    ];
    await postToDisplay(page, { source: '21', data: sale, images });
    // Messages are delivered asynchronously, so the rows are read after the table body has its
    // line.
    await display.waitForFunction(() => document.querySelectorAll('.customerScreen tbody tr').length === 1);
    expect(await rows(display)).toEqual([
      ['Count', 'Name', 'Unit price', 'Price'],
      [`2  x${NBSP}`, `Lemonade glass (0.5${NBSP}l)`, '990', '1980 HUF'],
      ['Total', '1980 HUF'],
    ]);
    // A message of another point of sale changes nothing.
    await postToDisplay(page, { source: '5', data: [], images: [] });
    await display.waitForTimeout(300);
    // Had the empty sale of source 5 been taken, two rows would be left; three are the heads, the
    // lemonade and the total.
    expect(await rows(display)).toHaveLength(3);

    // What the guest sees: black page, white text, the sale beside the picture.
    const look = await display.evaluate(() => {
      // Positions are measured in the page, because a rectangle can't be handed out of it as a
      // live object; plain numbers can.
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const style = getComputedStyle(document.querySelector('.customerScreen')!);
      const cell = getComputedStyle(document.querySelector('.customerScreen td')!);
      return {
        background: style.backgroundColor,
        colour: cell.color,
        fontSize: parseFloat(cell.fontSize),
        table: { left: box('.orderLevel1').left, width: box('.orderLevel1').width },
        ads: { left: box('.ads').left },
      };
    });
    expect(look).toMatchObject({
      background: 'rgb(0, 0, 0)',
      colour: 'rgb(255, 255, 255)',
      table: { left: 0, width: 560 },
      ads: { left: 560 },
    });
    // The size is checked as a lower bound, apart from the exact values above.
    expect(look.fontSize).toBeGreaterThanOrEqual(14);
    // While there is no image yet the optional access gives undefined and the wait goes on, so the
    // screenshot isn't taken before the picture has finished loading.
    await display.waitForFunction(() => (document.querySelector('.ads img') as HTMLImageElement)?.complete);
    await screenshot(display, 'customer-display-1280x800');
    expect(await commonLookFaults(display)).toEqual(NO_LOOK_FAULTS);

    // The pictures change every 3 s, after the last back to the first: from a change on, the
    // next one comes 3000 ms later.
    const address = (id: string) =>
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/getImage/${id}`;
    await pause(display);
    const before = await picture(display);
    let waited = 0;
    // Steps of 100 ms find the next change to within 100 ms. After 3000 ms the loop gives up, and
    // the comparison with the earlier picture then fails.
    while ((await picture(display)) === before && waited < 3000) {
      await display.clock.runFor(100);
      waited += 100;
    }
    const shown = await picture(display);
    // An address that belongs to none of the advertisements, or no picture at all, gives -1 and
    // fails the next check.
    const at = images.map(address).indexOf(shown!);
    expect(at).toBeGreaterThanOrEqual(0);
    expect(shown).not.toBe(before);
    // The change was noticed less than 100 ms after it happened. After 2800 ms more the picture is
    // therefore under 2900 ms old and must still stand; another 200 ms take it to 3000 ms or past,
    // where the next one is due.
    await display.clock.runFor(2800);
    expect(await picture(display)).toBe(shown);
    await display.clock.runFor(200);
    // The remainder wraps the end of the three pictures: after index 2 comes (2 + 1) % 3 = 0.
    expect(await picture(display)).toBe(address(images[(at + 1) % 3]));
    // 6000 ms are two further changes. With the one just seen that makes three, a full round back
    // to the picture at the start.
    await display.clock.runFor(6000);
    expect(await picture(display)).toBe(address(images[at]));
    // From here the display's time runs by itself again.
    await display.clock.resume();

    await display.setViewportSize({ width: 390, height: 844 });
    await display.waitForTimeout(200);
    const stacked = await display.evaluate(() => {
      const table = document.querySelector('.orderLevel1')!.getBoundingClientRect();
      const ads = document.querySelector('.ads')!.getBoundingClientRect();
      return { tableHeight: table.height, adsTop: ads.top, width: table.width };
    });
    // On the narrow window the parts are stacked: the sale is a square of 390 by 390 and the
    // pictures start right below it.
    expect(stacked).toEqual({ tableHeight: 390, adsTop: 390, width: 390 });
    await screenshot(display, 'customer-display-390x844');
    expect(await commonLookFaults(display)).toEqual(NO_LOOK_FAULTS);

    // A long sale scrolls under a header and a total that stay in place.
    const long = [
      {
        ...sale[0],
        price: 40 * 990,
        orders: [
          {
            orders: Array.from({ length: 40 }, (_, n) => ({
              ...sale[0].orders[0].orders[0],
              maxOrderId: 100 + n,
              orderIds: [100 + n],
              orderCount: 1,
            })),
          },
        ],
      },
    ];
    // The 40 copies carry their own ids, 100 to 139, so that they stand as separate lines. With a
    // count of 1 each they come to 40 x 990 = 39600.
    await display.setViewportSize({ width: 1280, height: 800 });
    await postToDisplay(page, { source: '21', data: long, images });
    await display.waitForFunction(() => document.querySelectorAll('.customerScreen tbody tr').length === 40);
    // The scroll offset must be above zero, or a header that moves along with the lines would pass
    // as well.
    await display.evaluate(() => document.querySelector('.orderLevel1')!.scrollTo(0, 400));
    const scrolled = await display.evaluate(() => {
      const area = document.querySelector('.orderLevel1')!;
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      return {
        scrolls: area.scrollHeight > area.clientHeight && area.scrollTop > 0,
        header: Math.round(box('.customerScreen thead th').top),
        footer:
          Math.round(box('.customerScreen tfoot td').bottom) ===
          Math.round(area.getBoundingClientRect().bottom),
      };
    });
    // With the lines scrolled, the header's top is still at 0 and the total's lower edge meets
    // that of the scroll area. Both are rounded, so fractions of a pixel don't decide.
    expect(scrolled).toEqual({ scrolls: true, header: 0, footer: true });
    expect(await display.textContent('.customerScreen tfoot')).toContain('39600 HUF');
    await screenshot(display, 'customer-display-long-1280x800');

    // The empty message leaves an empty sale and no picture.
    await postToDisplay(page, { source: '21', data: [] });
    await display.waitForFunction(() => document.querySelectorAll('.customerScreen tbody tr').length === 0);
    expect(await rows(display)).toEqual([
      ['Count', 'Name', 'Unit price', 'Price'],
      ['Total', '0 HUF'],
    ]);
    expect(await picture(display)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows the point of sale: the toggle opens it, the next line shows, off empties it, on again reuses it', async () => {
    const { context, page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    // Collects the occupation ids in the order the page asks for them. The listener is set before
    // the point of sale is opened, because the very first request matters below.
    const asked: string[] = [];
    context.on('request', (request) => {
      const found = /advertisements\/getByTableOccupation\/(\d+)/.exec(request.url());
      if (found) asked.push(found[1]);
    });

    await page.locator('.mainMenu .menuButton', { hasText: 'Point of sales' }).click();
    await page.locator('.menuButton', { hasText: 'Counter' }).click();
    await page.waitForFunction(() => location.hash === '#/pointOfSales/pointOfSale/21');
    await page.waitForSelector('#customerScreenButton');
    // The toggle is read once the busy overlay has gone.
    await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
    const toggle = page.locator('#customerScreenButton');
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    const off = await toggle.evaluate((button) => ({
      background: getComputedStyle(button).backgroundColor,
      colour: getComputedStyle(button).color,
    }));
    expect(off).toEqual({ background: 'rgba(0, 0, 0, 0)', colour: 'rgb(108, 117, 125)' });

    const [display] = await Promise.all([context.waitForEvent('page'), toggle.click()]);
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    expect(await toggle.evaluate((button) => getComputedStyle(button).color)).toBe('rgb(255, 255, 255)');
    // The choice is stored in the browser. The end of this test depends on it: entering the point
    // of sale again feeds the display without a click on the toggle.
    expect(await page.evaluate(() => localStorage.getItem('showCustomerScreen'))).toBe('true');
    await display.setViewportSize({ width: 1280, height: 800 });
    await display.waitForSelector('.customerScreen .orderLevel1 table', { timeout: 20000 });
    expect(display.url()).toBe(`${server.url}/Restaurant.app/#customerScreen/21`);
    // The name is what lets a later window.open find this window instead of opening another.
    expect(await display.evaluate(() => window.name)).toBe('customerScreen');
    await screenshot(page, 'point-of-sale-display-toggle-1280x800');

    // A sale and a line: the display shows it once the footer updates after the line.
    await page.click('#lock');
    await page.waitForSelector('#right_pane:not(.hidden) #drink_menu .menuItemCategory');
    await page.locator('#drink_menu .menuItemCategory', { hasText: 'Soft drinks' }).first().click();
    await page
      .locator('#drink_menu .menuItem', { hasText: 'Lemonade' })
      .locator('.menuItemVariation[quantity="0.5"]')
      .first()
      .click();
    // The line travels through the server and the footer before it is posted, hence the longer
    // limit.
    await display.waitForFunction(
      () => document.querySelectorAll('.customerScreen tbody tr').length === 1,
      undefined,
      {
        timeout: 15000,
      },
    );
    expect(await rows(display)).toEqual([
      ['Count', 'Name', 'Unit price', 'Price'],
      [`1  x${NBSP}`, `Lemonade glass (0.5${NBSP}l)`, '990', '990 HUF'],
      ['Total', '990 HUF'],
    ]);
    // Before the sale the pictures are asked for occupation 0, then for the sale's occupation.
    expect(asked[0]).toBe('0');
    expect(asked.some((occupation) => occupation !== '0')).toBe(true);
    await display.waitForSelector('.customerScreen .ads img');

    // A message of another point of sale changes nothing.
    await page.evaluate(() =>
      window.open('', 'customerScreen')?.postMessage({ source: '23', data: [] }, location.origin),
    );
    // Opening an empty address under an existing name returns that window without loading
    // anything, so the message above went to the display already open.
    await display.waitForTimeout(300);
    expect(await rows(display)).toHaveLength(3);

    // Off: the display is emptied and stays open.
    await toggle.click();
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    await display.waitForFunction(() => document.querySelectorAll('.customerScreen tbody tr').length === 0);
    expect(await rows(display)).toEqual([
      ['Count', 'Name', 'Unit price', 'Price'],
      ['Total', '0 HUF'],
    ]);
    expect(display.isClosed()).toBe(false);

    // On again: the same window, fed with the sale at the next footer update.
    const pages = context.pages().length;
    await toggle.click();
    await page
      .locator('#drink_menu .menuItem', { hasText: 'Lemonade' })
      .locator('.menuItemVariation[quantity="0.5"]')
      .first()
      .click();
    // The display is fed again: every confirmed line of the sale, whose prices add up to the total.
    await display.waitForFunction(
      () => {
        const lines = [...document.querySelectorAll('.customerScreen tbody tr td.price')];
        // parseInt stops at the first character that is no digit, so "990 HUF" counts as 990.
        // Adding up the lines works whether two glasses show as one line of 1980 or as two of 990.
        const sum = lines.reduce((total, cell) => total + parseInt(cell.textContent ?? '', 10), 0);
        const total = parseInt(document.querySelector('.customerScreen tfoot td')?.textContent ?? '', 10);
        // As long as the total can't be read it is NaN, which equals nothing, so the wait goes on.
        return sum >= 1980 && sum === total;
      },
      undefined,
      { timeout: 15000 },
    );
    expect(context.pages().length).toBe(pages);
    // Cuts off the heads and the total. The count cell is left out of the comparison too, as it
    // depends on how the glasses are grouped.
    const lines = (await rows(display)).slice(1, -1);
    for (const line of lines) expect(line.slice(1, 3)).toEqual([`Lemonade glass (0.5${NBSP}l)`, '990']);

    // Entering the point of sale with the choice on opens the window of that name again and feeds it.
    await page.evaluate(() =>
      window.open('', 'customerScreen')?.postMessage({ source: '21', data: [] }, location.origin),
    );
    // The display is emptied first, so that lines seen after the return can come from nothing but
    // a new feed.
    await display.waitForFunction(() => document.querySelectorAll('.customerScreen tbody tr').length === 0);
    await page.evaluate(() => history.back());
    await page.locator('.menuButton', { hasText: 'Counter' }).click();
    await page.waitForFunction(() => location.hash === '#/pointOfSales/pointOfSale/21');
    await display.waitForFunction(
      () => document.querySelectorAll('.customerScreen tbody tr').length > 0,
      undefined,
      {
        timeout: 15000,
      },
    );
    expect(context.pages().length).toBe(pages);
    expect(errors).toEqual([]);
    await context.close();
  });
});
