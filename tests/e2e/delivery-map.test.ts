/*
 * Checks the delivery map of table 31 in the built staff client, with the browser's clock fixed by
 * each test because the map's time window depends on it. `openDeliveryTable` brings the page to
 * the list of that table's orders, and the map icon then replaces the list with the map. The
 * expected boxes, times and courier runs are read from the server's store through `Dining`. The
 * first test is one long sequence whose later steps need the ticks, the runs and the window left
 * by earlier ones; the second covers a very early opening.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { mapDeliveries } from '../../devserver/seed-delivery-map';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { screenshot, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes } from '../support/table-editor-page';

// The delivery map of the home-delivery table, on the built client against devserver: its tiles
// come from devserver, the directions link is only recorded, and nothing else is reached.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(mapDeliveries), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * List and map stand in for each other: opening the map hides the list.
 */
const LIST = '#tableOccupation-selector';
const MAP = '#tableOccupation-selector-map';

/** Today at that hour on this machine, where devserver seeded today's deliveries. */
function todayAt(hours: number): number {
  // Local midnight plus the hours, which may be a fraction: 3 + 50/60 gives 13,800,000 ms, thus
  // 03:50.
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  return date.getTime() + hours * 3_600_000;
}

/**
 * Leaves the page with table 31 selected, no occupation chosen and the order list filled. It sets
 * the selection through `localStorage` and the page's model instead of clicking the table.
 */
async function openDeliveryTable(page: Page): Promise<void> {
  await page.click('#table-overview');
  await page.waitForFunction(() => location.hash === '#/tablesOverview');
  await page.waitForSelector('#c .dorvik-table', { timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
  await page.evaluate(async () => {
    type Model = { updateTableMates(): Promise<void>; processOrders(): void };
    const model = (window as unknown as { orderListUtil: Model }).orderListUtil;
    localStorage.setItem('tableNumberSelected', '31');
    localStorage.removeItem('tableOccupationSelected');
    await model.updateTableMates();
    model.processOrders();
  });
  // Waits for an entry in the visible list, since the map icon is used straight after this.
  await page.waitForSelector(`${LIST}:not(.hidden) .nav-item`);
}

/**
 * The box of one occupation, found by the id it carries as an attribute, so page and store can be
 * matched.
 */
const marker = (occupationId: number) => `${MAP} .booking-marker[tableOccupation="${occupationId}"]`;

describe('the delivery map', () => {
  it('shows the day’s deliveries, routes and prints the ticked ones and hands them to a courier', async () => {
    const { page, context, errors } = await staffPage(browser, server, {
      email: 'waiter@dorvik.local',
      // Noon of today: the window then opens from midnight to 14:00.
      prepare: async (page) => {
        // Moves only the browser's clock, and does so before the client loads, so that its first
        // reading is already noon.
        await page.clock.install({ time: todayAt(12) });
        // Init scripts run before the page's own, so `window.open` is replaced before the client
        // can call it. Returning null is also what a real call with `noopener` gives.
        await page.addInitScript(() => {
          const opened: unknown[][] = [];
          (window as unknown as { opened: unknown[][] }).opened = opened;
          window.open = (...args: unknown[]) => {
            opened.push(args);
            return null;
          };
        });
      },
    });
    const outside: string[] = [];
    const host = new URL(server.url).host;
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.host === host) return route.continue();
      outside.push(url.href);
      return route.abort();
    });
    const couriers: string[] = [];
    const prints: string[] = [];
    let tiles = 0;
    // Collects courier and print requests in the order they are sent; the steps below rely on that
    // order.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.includes('/assignCourier/')) couriers.push(`${url.pathname}${url.search}`);
      if (url.pathname.includes('/printerMessage/'))
        prints.push(String((request.postDataJSON() as { text?: unknown }).text));
      if (url.pathname.startsWith('/tiles/')) tiles++;
    });

    const dining = new Dining(server.store, server.restaurantId);
    const table = dining.tableByNumber(31)!;
    // The first active occupation of table 31 with that surname. The `!` relies on the seed having
    // one.
    const byName = (name: string) =>
      dining
        .occupations()
        .find(
          (o) =>
            o.active &&
            o.restaurantTables.some((link) => link.tableId === table.id) &&
            (o.bookedProperties as { surname?: string; email?: string } | null)?.surname === name,
        )!;
    const A = byName('Tóth');
    // Looked up by e-mail, which is also what its box shows in place of a customer name.
    const B = dining
      .occupations()
      .find((o) => (o.bookedProperties as { email?: string } | null)?.email === 'julia@example.hu')!;
    const later = byName('Balogh');
    const early = byName('Papp');
    // In the seed, but expected to get no box on the map.
    const noPlace = byName('Fekete');

    await page.setViewportSize({ width: 1280, height: 800 });
    await openDeliveryTable(page);

    // 1. The map icon: the restaurant and today's deliveries up to 14:00 on devserver's tiles.
    await page.click('#editor-map-icon');
    await page.waitForSelector(marker(A.id));
    expect(await page.isVisible(LIST)).toBe(false);
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that a tile really arrived.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('#tableOccupation-selector-map .leaflet-tile')].some(
        (tile) => tile.complete && tile.naturalWidth > 0,
      ),
    );
    expect(tiles).toBeGreaterThan(0);
    // Every delivery's marker carries the `booking-map-marker` class, so the one without it is the
    // restaurant.
    expect(await page.locator(`${MAP} .leaflet-marker-icon:not(.booking-map-marker)`).count()).toBe(1);
    // Sorted by number on both sides, so the order of the boxes in the document does not matter.
    const shown = await page.$$eval(`${MAP} .booking-marker`, (boxes) =>
      boxes.map((box) => Number(box.getAttribute('tableOccupation'))).sort((a, b) => a - b),
    );
    expect(shown).toEqual([early.id, A.id, B.id, later.id].sort((a, b) => a - b));
    expect(shown).not.toContain(noPlace.id);
    // Noon plus two hours gives the 14:00 end.
    expect(await page.textContent(`${MAP} .booking-map-window`)).toBe('00:00 - 14:00');
    expect(await page.textContent(`${marker(A.id)} .day`)).toBe('Today 12:15-12:45');
    expect(await page.textContent(`${marker(A.id)} .customer`)).toBe('Tóth Péter');
    expect(await page.textContent(`${marker(B.id)} .customer`)).toBe('julia@example.hu');
    expect(await page.textContent(`${marker(early.id)} .address`)).toContain('Budaörs');
    // The demo's delivery with two courses has two order groups today.
    const groupsOfLater = await page.evaluate((id) => {
      type Model = { allOrders: { tables: { tableOccupation: number }[] } };
      const model = (window as unknown as { orderListUtil: Model }).orderListUtil;
      return model.allOrders.tables.filter((group) => group.tableOccupation === id).length;
    }, later.id);
    expect(groupsOfLater).toBe(2);
    await lookAtBothSizes(page, 'delivery-map');

    // 2. Tick A, then B: their badges number them 1 and 2.
    await page.click(`${marker(A.id)} input.order`);
    await page.click(`${marker(B.id)} input.order`);
    expect(await page.textContent(`${marker(A.id)} .seqnr`)).toBe('1');
    expect(await page.textContent(`${marker(B.id)} .seqnr`)).toBe('2');
    expect(await page.isVisible(`${marker(later.id)} .seqnr`)).toBe(false);

    // 3. A's route icon: a new window without an opener, restaurant, A, B, restaurant, at A's point.
    await page.click(`${marker(A.id)} .route`);
    const opened = await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
    expect(opened).toHaveLength(1);
    // The recorded arguments in the order `window.open` takes them: address, target, features.
    const [link, target, features] = opened[0] as string[];
    expect(target).toBe('_blank');
    expect(features).toBe('noopener');
    const restaurant = encodeURIComponent('Fő utca 1, Budapest');
    // The route starts and ends at the restaurant with the ticked stops between. The double spaces
    // inside the addresses are part of the exact text, and the tail gives latitude, longitude and
    // zoom.
    expect(link).toBe(
      `https://www.google.com/maps/dir/${restaurant}/` +
        `${encodeURIComponent('Kossuth Lajos utca 10  Budapest  1053')}/` +
        `${encodeURIComponent('Bem rakpart 20  Budapest  1011')}/${restaurant}/@47.4933,19.011,14z`,
    );

    // 4. The QR icon: one slip with the route's code and both orders' slips.
    await page.click(`${marker(A.id)} .qr`);
    // The print request leaves some time after the click, so its arrival is polled for.
    await expect.poll(() => prints.length).toBe(1);
    expect(prints[0].startsWith('<html><body><div>!ESCqrcode: https://www.google.com/maps/dir/')).toBe(true);
    expect(prints[0]).toContain('Tóth Péter');
    expect(prints[0]).toContain('julia@example.hu');

    // 5. A courier: two requests in turn, the second joining the run the first opened; the
    // markers show the courier's name and run in the courier's colours, and nothing is ticked.
    const button = page.locator(`${MAP} .courier-button`).first();
    // Taken as computed styles, which gives both the button and the box's courier line the same
    // colour notation to compare.
    const colours = await button.evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, background: style.backgroundColor };
    });
    await button.click();
    // B is served by the second request, so its courier line appears last and stands for both
    // being done.
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.querySelector('.courier') !== null,
      marker(B.id),
    );
    expect(await button.isEnabled()).toBe(true);
    // The run is read from the order without a parent. `Number(null)` is 0 and `Number(undefined)`
    // is NaN, so the check for more than 0 fails if no run was assigned.
    const runOf = (id: number) =>
      Number(dining.ordersAt(id).find((o) => o.parentOrderId === null)!.deliveredById);
    const run = runOf(A.id);
    expect(run).toBeGreaterThan(0);
    expect(runOf(B.id)).toBe(run);
    expect(couriers).toHaveLength(2);
    // Run 0 asks for a new run; the second request names the run that the first one opened. The
    // escaped `?` ends the id, so 12 cannot pass for 123.
    expect(couriers[0]).toMatch(new RegExp(`/assignCourier/0/${A.id}\\?`));
    expect(couriers[1]).toMatch(new RegExp(`/assignCourier/${run}/${B.id}\\?`));
    const name = String(dining.ordersAt(A.id).find((o) => o.parentOrderId === null)!.deliveredByName);
    const line = await page.$eval(`${marker(A.id)} .courier`, (element) => {
      const style = getComputedStyle(element);
      return { text: element.textContent, color: style.color, background: style.backgroundColor };
    });
    expect(line).toEqual({ text: `${name} (${run})`, ...colours });
    expect(await page.$$eval(`${MAP} input.order:checked`, (boxes) => boxes.length)).toBe(0);
    await screenshot(page, 'delivery-map-courier-1280x800');

    // 6. The slider at 12:00-13:00 leaves the two orders due then.
    await page.evaluate(() => {
      // Assigning a value from script fires no event, so one is dispatched, bubbling as it would
      // from a user. The prototype's setter is called directly to get past any `value` property
      // defined on the element itself.
      const set = (selector: string, value: string) => {
        const input = document.querySelector<HTMLInputElement>(selector)!;
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      // The slider counts quarter hours from midnight: 52 × 15 minutes is 13:00 and 48 × 15 is
      // 12:00.
      set('.booking-map-slider input.to', '52');
      set('.booking-map-slider input.from', '48');
    });
    await page.waitForFunction(
      () => document.querySelector('.booking-map-window')?.textContent === '12:00 - 13:00',
    );
    const due = await page.$$eval(`${MAP} .booking-marker`, (boxes) =>
      boxes.map((box) => Number(box.getAttribute('tableOccupation'))).sort((a, b) => a - b),
    );
    // The early and the later delivery fall outside the hour and lose their boxes.
    expect(due).toEqual([A.id, B.id].sort((a, b) => a - b));

    // 7. A tap on a box closes the map and selects its order.
    await page.click(`${marker(B.id)} .customer`);
    await page.waitForSelector(MAP, { state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('tableOccupationSelected'))).toBe(String(B.id));

    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opened before dawn, opens on the window that holds the day’s deliveries', async () => {
    const { page, context, errors } = await staffPage(browser, server, {
      email: 'waiter@dorvik.local',
      // 03:50: two hours from now would end at 05:50, before every delivery of the day.
      prepare: (page) => page.clock.install({ time: todayAt(3 + 50 / 60) }),
    });
    // The predicate picks out requests to other hosts and aborts them; the server's own never
    // enter this handler.
    await context.route(
      (url) => url.host !== new URL(server.url).host,
      (route) => route.abort(),
    );
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDeliveryTable(page);
    // Makes sure that the list has several orders at this hour, so the map is opened with
    // deliveries to show.
    const listed = await page.$$eval(`${LIST} .nav-item`, (items) => items.length);
    expect(listed).toBeGreaterThan(1);
    await page.click('#editor-map-icon');
    await page.waitForSelector(`${MAP} .booking-marker`);
    const dining = new Dining(server.store, server.restaurantId);
    const table = dining.tableByNumber(31)!;
    // The same table and active as before, and with coordinates; `!= null` rules out both null and
    // undefined.
    const placed = dining
      .occupations()
      .filter(
        (o) =>
          o.active &&
          o.restaurantTables.some((link) => link.tableId === table.id) &&
          (o.bookedProperties as { longitude?: unknown } | null)?.longitude != null,
      );
    // The window has to reach the latest start among the placed deliveries, whatever hour the seed
    // gave it.
    const latest = Math.max(...placed.map((o) => Number(o.bookedOccupationStart)));
    // Two-digit, 24-hour local time, the form in which the map writes its window.
    const clock = (time: number) =>
      new Date(time).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false });
    expect(await page.textContent(`${MAP} .booking-map-window`)).toBe(`00:00 - ${clock(latest)}`);
    // A lower bound only; the loop after it checks each placed delivery by its id.
    await expect
      .poll(() => page.locator(`${MAP} .booking-marker`).count())
      .toBeGreaterThanOrEqual(placed.length);
    for (const occupation of placed) expect(await page.isVisible(marker(occupation.id))).toBe(true);
    for (const { name, width, height } of VIEWPORTS) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `delivery-map-before-dawn-${name}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
