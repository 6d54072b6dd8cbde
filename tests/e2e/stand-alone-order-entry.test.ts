/*
 * Takes orders on the older `tables-overview` page in Chromium, signed in as a waiter, against one
 * dev server kept for the whole run. `atTable` brings a page to the point where a free table is
 * open and the meals are shown; the command test stops short of that, since opening the table is
 * what it checks. What the tests do in the page is matched against the tiles it shows, the
 * requests it sends and, for the burger, the orders the server holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { olderOrderEntry } from '../../devserver/seed-older-order-entry';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { signedIn } from '../support/staff-page';

// Order entry on the older tables-overview page, as the demo waiter works it: a burger whose sauce
// must be chosen asks for it before it is ordered, and the menu search takes two words as one phrase.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(olderOrderEntry) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface OpenPage {
  context: BrowserContext;
  page: Page;
  requests: Request[];
  errors: string[];
}

/**
 * Used before clicks that the overlay could get in the way of. A page that has no overlay at all
 * counts as idle.
 */
const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
/**
 * The name is matched against the path, so a name in the query string doesn't count.
 */
const named = (requests: Request[], name: string) =>
  requests.filter((request) => new URL(request.url()).pathname.includes(`/${name}`));
/**
 * Built for each use, so that polling sees orders that came in after the last look.
 */
const dining = () => new Dining(server.store, server.restaurantId);
/**
 * Found by English name; a name that isn't seeded makes this throw on `.id`, so the test stops
 * there.
 */
const itemId = (name: string) =>
  server.store
    .list<{ id: number; name: { en?: string } }>(server.restaurantId, 'menuItem')
    .find((item) => item.name.en === name)!.id;

const NO_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/** The page signed in, a free table tapped into new-order mode, the meals shown. */
async function atTable(viewport = VIEWPORTS[0], table = '7'): Promise<OpenPage> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signedIn(server, page, 'waiter@dorvik.local');
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
  });
  await page.goto(`${server.url}/Restaurant.app/pages/tables-overview.html`, {
    waitUntil: 'domcontentloaded',
  });
  await page.waitForSelector('#c .dorvik-table', { timeout: 20000 });
  await idle(page);
  // Table ids are plain numbers, and `#7` is not a valid CSS selector, hence the attribute form.
  await page.click(`#c .dorvik-table[id="${table}"]`);
  // The stored flag tells that the tap was taken up as new-order mode. The right pane opens on the
  // drinks, so the meals tab is pressed after that has settled.
  await page.waitForFunction(() => localStorage.getItem('selectNewOrders') === 'true');
  await page.waitForSelector('#right_pane:not(.hidden) #drink_menu.active');
  await idle(page);
  await page.click('#meal_menu_tab');
  await page.waitForSelector('#meal_menu.active');
  return { context, page, requests, errors };
}

describe('order entry on the older tables-overview page', () => {
  it('asks for the sauce of a burger that has no default one, and a choice orders it', async () => {
    const { context, page, requests, errors } = await atTable();
    try {
      const occupation = Number(await page.evaluate(() => localStorage.getItem('tableOccupationSelected')));
      await page.click('#meal_menu .menuItemCategory:has-text("Burger bar")');
      // Clears the array in place, so the listener goes on filling the same one and the count
      // below starts at the burger tap.
      requests.length = 0;
      await page.click('#meal_menu .menuItem:has-text("Smash burger") .menuItemVariation');
      // The step asks before anything is sent: the sauce group, bold and starred, two choices.
      await page.waitForSelector('#chooseOption.show');
      expect(named(requests, 'newMealOrders')).toHaveLength(0);
      expect(await page.textContent('#chooseOption .modal-title')).toBe('Smash burger');
      const label = await page.$eval('#chooseOption .option-group .section-label', (element) => ({
        text: element.textContent?.trim(),
        weight: Number(getComputedStyle(element).fontWeight),
      }));
      expect(label.text).toBe('Burger sauces *');
      expect(label.weight).toBeGreaterThanOrEqual(600);
      expect(await page.$$eval('#chooseOption label', (labels) => labels.map((l) => l.textContent))).toEqual([
        'Smoky BBQ sauce',
        'Honey mustard',
      ]);
      await screenshot(page, 'stand-alone-order-choose-option-wide');
      // The step's own look; the table editor behind it is the overview page's own.
      const faults = await commonLookFaults(page);
      // Accessibility faults are kept if their text mentions "choose"; the other lists must be
      // empty for the page as a whole.
      expect({
        ...faults,
        accessibility: faults.accessibility.filter((fault) => /choose/i.test(fault)),
      }).toEqual(NO_FAULTS);

      await page.click('#chooseOption label:has-text("Honey mustard")');
      await page.waitForSelector('#chooseOption', { state: 'hidden' });
      await expect.poll(() => named(requests, 'newMealOrders').length).toBe(1);
      const sent = named(requests, 'newMealOrders')[0];
      const query = new URL(sent.url()).searchParams;
      // The keys are compared in order and in full, so an added or moved parameter fails here.
      expect([...query.keys()]).toEqual(['tableOccupation', 'tableNumber', 'lang', 'state', 'timestamp']);
      expect(query.get('state')).toBe('selected');
      // `toMatchObject` lets the body have further fields, but `additions` must hold exactly this
      // one sauce.
      expect(sent.postDataJSON()).toMatchObject({
        menuItemId: itemId('Smash burger'),
        timing: 'asap',
        additions: [{ menuItemId: itemId('Honey mustard'), addition: true, quantity: 1 }],
      });
      // The server holds the burger with its sauce, waiting at the table.
      const burgers = () =>
        dining()
          .ordersAt(occupation)
          .filter((order) => order.menuItem.id === itemId('Smash burger'));
      await expect.poll(() => burgers().length).toBe(1);
      expect(burgers()[0].state).toBe('selected');
      // The sauce may be kept as a child of the burger or as an order of its own; the sum below
      // accepts either, as long as there is one.
      const children = (burgers()[0] as { childOrders?: { menuItem: { id: number } }[] }).childOrders ?? [];
      const sauces = dining()
        .ordersAt(occupation)
        .filter((order) => order.menuItem.id === itemId('Honey mustard'));
      expect(children.length + sauces.length).toBeGreaterThan(0);
      await page.waitForSelector('#editTable .newOrder, #editTable [orderid]');
      expect(errors).toEqual([]);
    } finally {
      // Closes the context even when a check fails, as the browser is shared with the tests that
      // follow.
      await context.close();
    }
  });

  it('finds two typed words only as the phrase, and opens nothing for the single hit', async () => {
    // Table 8 and not 7, because the burger test leaves an order at table 7 on the shared server.
    const { context, page, errors } = await atTable(VIEWPORTS[1], '8');
    try {
      await page.click('#editTable #search');
      await page.keyboard.type('apple pie');
      // A tile counts as shown if it lacks the `hidden` class and has an `offsetParent`, which is
      // null inside anything with `display: none`. Waiting for exactly one lets the filter settle
      // after the last key.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLElement>('#right_pane .menuItem')].filter(
            (tile) => !tile.classList.contains('hidden') && tile.offsetParent !== null,
          ).length === 1,
      );
      const shown = await page.$$eval('#right_pane .menuItem', (tiles) =>
        tiles
          .filter((tile) => !tile.classList.contains('hidden') && (tile as HTMLElement).offsetParent !== null)
          .map((tile) => tile.querySelector('.menuItem-name')?.textContent),
      );
      expect(shown).toEqual(['Apple pie slice']);
      // No dialog opens for the one hit on these pages.
      await page.waitForTimeout(300);
      expect(await page.$('#orderMenuItem.show')).toBeNull();
      await screenshot(page, 'stand-alone-order-phrase-search-phone');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("sends a typed command without a language, and the assistant's answer opens the table", async () => {
    const context = await browser.newContext({ viewport: VIEWPORTS[0] });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await signedIn(server, page, 'waiter@dorvik.local');
      const requests: Request[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/dorvik.server/')) requests.push(request);
      });
      await page.goto(`${server.url}/Restaurant.app/pages/tables-overview.html`, {
        waitUntil: 'domcontentloaded',
      });
      await page.waitForSelector('#c .dorvik-table', { timeout: 20000 });
      await idle(page);
      await page.fill('form.typed-command input', 'select_table 9');
      await page.click('form.typed-command button[type=submit]');
      await expect.poll(() => named(requests, 'commands').length).toBe(1);
      const sent = named(requests, 'commands')[0];
      // An empty query string shows that no `lang` is sent, unlike the order request above.
      expect(new URL(sent.url()).search).toBe('');
      expect(sent.postDataJSON()).toEqual(['select_table 9']);
      // The answer's action taps table 9 on the plan, which opens it.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('tableNumberSelected'))).toBe('9');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
