/*
 * Opens the delivery details dialog in three ways and checks what it shows, sends and stores. For
 * the first two tests `openOn` occupies a table directly in the server's store, signs in from
 * within a test page and opens the dialog on that occupation, while a route handler records the
 * page's requests in a `Flow`. The third test goes through the built staff client and lets the
 * table editor open the dialog. All of them share one server and store, so an occupation made by
 * an earlier test is still there for a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { refuseNextBookingUpdate } from '../../devserver/services/delivery';
import { admin_local_en } from '../../src/langs/staff/en';
import { restaurantWith } from '../../devserver/seed';
import { deliveryCustomers } from '../../devserver/seed-customers';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

// The customer and delivery details dialog on a real page against devserver: its customers, saved
// addresses, address search and map tiles all come from devserver, and nothing else is reached.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({
    seed: restaurantWith(deliveryCustomers),
    withClient: true,
    staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Built anew over the same store at each call, so a test reads what the page's requests have
 * written meanwhile.
 */
const dining = () => new Dining(server.store, server.restaurantId);

/**
 * What one page did on the network. The route handler keeps writing to it while the test runs, so
 * polling its arrays sees requests that arrive later.
 */
interface Flow {
  page: Page;
  /**
   * Addresses on any other host; they are aborted, and a test expects this list to stay empty.
   */
  outside: string[];
  searches: string[];
  tiles: number;
  /** The bodies of the booking updates sent. */
  updates: Record<string, unknown>[];
  occupationId: number;
}

/** A signed-in waiter's page with the dialog open on a fresh occupation of that table. */
async function openOn(tableNumber: number): Promise<Flow> {
  // A context per call keeps cookies and storage apart between tests; the test that asked for it
  // closes it.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Still without `page` and `occupationId`, which the cast covers until `Object.assign` adds them
  // at the end. The handler below needs the object before a page exists.
  const flow = {
    outside: [] as string[],
    searches: [] as string[],
    tiles: 0,
    updates: [],
  } as unknown as Flow;
  const host = new URL(server.url).host;
  // Set on the context before the page is created, so even the first navigation passes through it.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.host !== host) {
      flow.outside.push(url.href);
      return route.abort();
    }
    // `searchParams.get` decodes the query, which lets a test compare it as readable text.
    if (url.pathname === '/geocode/search') flow.searches.push(url.searchParams.get('q') ?? '');
    if (url.pathname.startsWith('/tiles/')) flow.tiles++;
    if (url.pathname.includes('/updateBooking/'))
      flow.updates.push(route.request().postDataJSON() as Record<string, unknown>);
    return route.continue();
  });
  const page = await context.newPage();
  await page.goto(`${server.url}${TEST_PAGES_PATH}delivery.html`);
  await page.waitForSelector('html[data-delivery-loaded]');
  const d = dining();
  // The occupation is made through the store, not through the page; the `!` relies on the seed
  // having a table of that number.
  const occupation = d.occupy(d.tableByNumber(tableNumber)!);
  // The answer may hold one occupation or a list of them; the call below takes the single one if
  // present, else the first of the list.
  const answer = d.result([d.occupation(occupation.id)!]) as {
    tableOccupation?: unknown;
    tableOccupations?: unknown[];
  };
  await page.evaluate(
    async ({ password, restaurant, occupation }) => {
      // Signing in from inside the page leaves the session with the browser. The `getMyStatus`
      // request after it passes no credentials of its own and depends on that.
      const login = await fetch('/dorvik.server/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ username: 'waiter@dorvik.local', password, keep: 'true' }).toString(),
      });
      // `fetch` resolves on a 4xx or 5xx too, so a refused sign-in has to be turned into an error
      // here, where its status is still known.
      if (!login.ok) throw new Error(`sign-in ${login.status}`);
      const status = await (await fetch(`/dorvik.server/adminService/${restaurant}/getMyStatus`)).json();
      await window.delivery.open(status, occupation as never);
    },
    {
      password: server.state.demoPassword,
      restaurant: server.restaurantId,
      occupation: answer.tableOccupation ?? answer.tableOccupations?.[0],
    },
  );
  await page.waitForSelector('#customer-delivery-details .modal-content');
  // Adds to the very object the handler writes to. A copy would leave `tiles` at the value it had
  // at this moment.
  return Object.assign(flow, { page, occupationId: occupation.id });
}

/**
 * Reads the stored booking at the time of the call; undefined when the occupation is not found.
 */
const booked = (id: number) =>
  dining().occupation(id)?.bookedProperties as Record<string, unknown> | undefined;

describe('the customer and delivery details dialog in a browser', () => {
  it('finds a customer, searches a saved address without coordinates, places and moves the marker, and saves', async () => {
    const { page, outside, searches, updates, occupationId } = await openOn(31);
    await page.fill('input[id="surname"]', 'Kov');
    // `hasText` matches any part of the row's text, so "Fő utca 1" would also match "Fő utca 12";
    // `first()` settles on one row.
    const janos = page.locator('#delivery-customers tr', { hasText: 'Fő utca 1' }).first();
    await janos.click();
    const saved = page.locator('#delivery-addresses tbody tr');
    // The rows fill in after the click, hence the poll. The comparison is exact: the space at the
    // end of the second row, which has no floor or door, belongs to the expected text.
    await expect
      .poll(() => saved.allTextContents())
      .toEqual(['1011 Budapest, Fő utca 1 Emelet/ajtó: 2/4', '1051 Budapest, Nádor utca 5 ']);
    // `nth` counts from zero, so this is the Nádor utca row, the saved address that has no
    // coordinates.
    await saved.nth(1).click();
    // Comparing the whole array also shows that choosing the customer had sent no search before
    // this one.
    await expect
      .poll(() => searches, { timeout: 5000 })
      .toEqual(['nádor utca 5, 1051 Budapest, 1051 , Magyarország']);
    await page.click('#address .ts-control');
    await page.click('#address .ts-dropdown .option:has-text("1051 Budapest, Nádor utca 5")');
    const marker = page.locator('.leaflet-marker-icon');
    await expect.poll(() => marker.count()).toBe(1);
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'var/screens/delivery-details-1280x800.png' });
    // The marker's place before the click, to tell afterwards that it moved.
    const before = await marker.boundingBox();
    const map = (await page.locator('.delivery-map').boundingBox())!;
    // Viewport coordinates: the map's top left corner plus 40 pixels each way.
    await page.mouse.click(map.x + 40, map.y + 40);
    await expect.poll(async () => (await marker.boundingBox())?.x).not.toBe(before?.x);
    // Moving the marker changes the coordinates only; the chosen street stays in the field.
    expect(await page.locator('#address .ts-control .item').textContent()).toBe('Nádor utca 5');

    // A first try without a payment method: the dialog stays open and highlights the missing
    // choice. The single entry expected in `updates` further down proves that this click posted
    // nothing.
    await page.click('.delivery-footer .btn-primary');
    await expect.poll(() => page.locator('#payment_method.highlight-3').count()).toBe(1);
    await page.locator('#payment_method button').first().click();
    await page.locator('#installments_strategy button').first().click();
    await page.click('.delivery-footer .btn-primary');
    await page.waitForSelector('#customer-delivery-details', { state: 'detached' });
    const customer = server.store.userByEmail('kovacs.janos@example.com')!;
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({
      id: customer.id,
      address: 'Nádor utca 5',
      postcode: '1051',
      town: 'Budapest',
      update: false,
    });
    // The marker's latitude stands in `longitude`, as text, and its longitude in `latitude`.
    expect(typeof updates[0].longitude).toBe('string');
    // Budapest lies near 47.5 north and 19 east. Unswapped values would fail here, as 19 is not
    // above 47 and 47.5 is not below 20.
    expect(Number(updates[0].longitude)).toBeGreaterThan(47);
    expect(Number(updates[0].latitude)).toBeLessThan(20);
    // The store must hold the same text that the request carried, not a converted number.
    expect(booked(occupationId)).toMatchObject({ address: 'Nádor utca 5', longitude: updates[0].longitude });
    expect(outside).toEqual([]);
    await page.context().close();
  });

  it('on the pickup table shows no address or map and saves an empty town; a refused save stays open', async () => {
    const { page, updates, occupationId } = await openOn(30);
    // One selector list for all three, so a count of 0 means that none of them is in the document,
    // not merely hidden.
    expect(await page.locator('input[id="postcode"], .delivery-map, #delivery-end').count()).toBe(0);
    await page.fill('input[id="name"]', 'Anna');
    await page.locator('#payment_method button').first().click();
    await page.locator('#installments_strategy button').first().click();
    // Has to be armed before the click. It spends itself on that one update, so the second save
    // below goes through.
    refuseNextBookingUpdate(server.state);
    await page.click('.delivery-footer .btn-primary');
    // The refusal is shown over the dialog, which stays open with what was typed.
    await expect.poll(() => updates.length).toBe(1);
    // Two dialogs at once: the details and the refusal above them.
    await expect.poll(() => page.locator('.modal-dialog').count()).toBe(2);
    expect(await page.inputValue('input[id="name"]')).toBe('Anna');
    // Escape must close the upper dialog alone; the check after the poll makes sure that the one
    // left is the details dialog.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.modal-dialog').count()).toBe(1);
    expect(await page.locator('#customer-delivery-details').count()).toBe(1);
    await page.click('#customer-delivery-details .delivery-footer .btn-primary');
    await page.waitForSelector('#customer-delivery-details', { state: 'detached' });
    const record = booked(occupationId)!;
    expect(record).toMatchObject({ name: 'Anna', town: '' });
    // The pickup dialog has no end field, and the stored booking ends at the moment it starts.
    expect(record.end).toBe(record.start);
    await page.context().close();
  });

  it('opens from the table editor when a waiter occupies the home-delivery table, at both sizes', async () => {
    const { page, context, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    const outside: string[] = [];
    const host = new URL(server.url).host;
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.host === host) return route.continue();
      outside.push(url.href);
      return route.abort();
    });
    const d = dining();
    const table = d.tableByNumber(31)!;
    // Reads the store at each call: first to clear the table, later to find the occupation that
    // the lock created.
    const on31 = () =>
      d.occupations().filter((entry) => entry.restaurantTables.some((link) => link.tableId === table.id));
    // The flows above left the table occupied: it starts free here, as at the start of an evening.
    for (const occupation of on31()) d.saveOccupation({ ...occupation, active: false });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('#table-overview');
    await page.waitForFunction(() => location.hash === '#/tablesOverview');
    await page.waitForSelector('#c .dorvik-table', { timeout: 15000 });
    await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));

    // The free home-delivery table in the editor: its occupy button names the kind of order.
    await page.evaluate(async () => {
      type Model = { updateTableMates(): Promise<void>; processOrders(): void };
      const model = (window as unknown as { orderListUtil: Model }).orderListUtil;
      // The selection lives in `localStorage`, so both keys are set before the model runs. With
      // the occupation key removed, the editor shows the table as free instead of returning to an
      // earlier order.
      localStorage.setItem('tableNumberSelected', '31');
      localStorage.removeItem('tableOccupationSelected');
      await model.updateTableMates();
      model.processOrders();
    });
    await page.waitForSelector('#editTable:not(.hidden)');
    const lock = page.locator('#editTable #lock');
    await lock.waitFor({ state: 'visible' });
    // Compared with the language file's own entry, so rewording the label there does not break the
    // test.
    expect((await lock.textContent())?.trim()).toBe(admin_local_en.lock_homedelivery);
    await lock.click();

    // The lock answers, the new occupation is selected, and its delivery details are asked for.
    await page.waitForSelector('#customer-delivery-details .modal-content');
    // Read only once the dialog is there, because the occupation does not exist until the server
    // has answered the lock.
    const occupied = on31();
    expect(occupied).toHaveLength(1);
    // `localStorage` holds text, so the id is turned into a string for the comparison.
    expect(await page.evaluate(() => localStorage.getItem('tableOccupationSelected'))).toBe(
      String(occupied.at(-1)!.id),
    );
    expect(await page.locator('#customer-delivery-details input[id="postcode"]').count()).toBe(1);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      // Gives the layout a moment to settle at the new size before it is captured and measured.
      await page.waitForTimeout(150);
      await screenshot(page, `delivery-details-editor-${viewport.width}x${viewport.height}`);
      expect(await commonLookFaults(page), `at ${viewport.width}`).toEqual({
        emptyIcons: [],
        unfilledArguments: [],
        wider: [],
        accessibility: [],
      });
    }

    // Cancel posts nothing and leaves the waiter in the editor of the new occupation.
    await page.click('#customer-delivery-details .delivery-footer .btn-danger');
    await page.waitForSelector('#customer-delivery-details', { state: 'detached' });
    expect(await page.isVisible('#editTable')).toBe(true);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
