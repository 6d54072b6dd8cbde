/*
 * Runs the two older menu pages, `index_old` and `admin_admin`, in Chromium against a dev server
 * with two restaurants. `openAsAdmin` is the usual way in: it signs in through the application in
 * a fresh context, starts recording requests, applies a test's own preparation or a paused clock,
 * and then opens the page by its address. The tests then compare what the page shows with what it
 * stored in `localStorage` and what it sent. Server and browser are shared by the tests, while
 * each test has a context of its own, so cookies and storage don't carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { seedRestaurant } from '../../devserver/seed';
import { seedStandAloneMenus } from '../../devserver/seed-stand-alone';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { signedIn } from '../support/staff-page';

// The older main menu and administration menu, each from its page under pages/, as the
// restaurant's administrator sees them: their start, their session and push subscription, the
// language menu and the flag dialog, the captions from the language style sheet, the tiles.

let server: RunningDevServer;
let browser: Browser;
let secondRestaurant: number;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: seedRestaurant });
  // The extra seed writes into the running server's store, so it comes after the start and before
  // the first page opens. It returns the id of the second restaurant, which the selector test
  // switches to.
  secondRestaurant = seedStandAloneMenus(server.store, server.restaurantId);
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const pageAddress = (name: string) => `${server.url}/Restaurant.app/pages/${name}.html`;

/**
 * `requests` and `errors` are live arrays: the page's listeners go on adding to them after
 * `openAsAdmin` has returned, across reloads too. The caller closes the context.
 */
interface OpenPage {
  context: BrowserContext;
  page: Page;
  requests: Request[];
  errors: string[];
}

/** A fresh context signed in as the admin through the application, then on the stand-alone page. */
async function openAsAdmin(
  name: string,
  options: {
    viewport?: { width: number; height: number };
    locale?: string;
    /**
     * With this set, page time stands still until the test moves it with `runFor` or `resume`.
     */
    clock?: boolean;
    /**
     * Runs after sign-in and before the page opens, the right moment for an init script that
     * should affect the page under test but not the sign-in.
     */
    prepare?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<OpenPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? VIEWPORTS[0],
    locale: options.locale,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signedIn(server, page, 'admin@dorvik.local');
  // Recording starts after the sign-in, so that whatever it sent doesn't count where a test
  // expects exactly one status load.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
  });
  await options.prepare?.(page);
  if (options.clock) {
    await page.clock.install();
    // The clock is paused a second ahead because it can jump forward but not back, and real time
    // moves on while the call is under way.
    await page.clock.pauseAt(Date.now() + 1000);
  }
  // A template frame that is still loading delays the `load` event, so waiting for `load` could
  // stall in the test that holds a template back.
  await page.goto(pageAddress(name), { waitUntil: 'domcontentloaded' });
  return { context, page, requests, errors };
}

/**
 * The captions are drawn by CSS in `::after` and are not part of `textContent`, so the tiles are
 * named by `aria-label`.
 */
const tiles = (page: Page) =>
  page.$$eval('#menu button.menuButton', (buttons) =>
    buttons.map((button) => button.getAttribute('aria-label')),
  );

/**
 * The computed `content` keeps its CSS quotes, which is why the expected captions have double
 * quotes inside the string.
 */
const captionOf = (page: Page, selector: string) =>
  page.$eval(selector, (element) => getComputedStyle(element, '::after').content);

describe('the older main menu', () => {
  it('starts 300 ms after its last frame, then loads the status once and subscribes once', async () => {
    const { context, page, requests, errors } = await openAsAdmin('index_old', { clock: true });
    // No include frames left means the last template has been taken in, which is where the 300 ms
    // start counting.
    await page.waitForFunction(() => document.querySelectorAll('iframe[w3-include-html]').length === 0);
    // Each frame's blocks are in the head once, and the start has not run yet.
    expect(
      await page.evaluate(() =>
        ['errorTemplate', 'changeLanguageTemplate'].map(
          (id) => document.head.querySelectorAll(`[id="${id}"]`).length,
        ),
      ),
    ).toEqual([1, 1]);
    // The `device` attribute on the body is used as the sign that the start has run.
    expect(await page.evaluate(() => document.body.hasAttribute('device'))).toBe(false);
    // One millisecond short of the limit nothing may happen; the next `runFor(1)` completes 299 +
    // 1 = 300 and the start runs.
    await page.clock.runFor(299);
    expect(await page.evaluate(() => document.body.hasAttribute('device'))).toBe(false);
    await page.clock.runFor(1);
    await page.waitForFunction(() => document.body.getAttribute('device') === 'browser');
    expect(await page.evaluate(() => document.getElementById('root'))).toBeNull();
    // The rest of the start may use timers of its own, so the clock has to run again before the
    // tiles can be waited for.
    await page.clock.resume();
    await page.waitForSelector('#menu button.menuButton');

    // Comparing the whole list of paths checks two things at once: there is one load, and it goes
    // to `tableService` for this restaurant.
    const statusLoads = requests.filter((request) => request.url().includes('/getMyStatus'));
    expect(statusLoads.map((request) => new URL(request.url()).pathname)).toEqual([
      `/dorvik.server/tableService/${server.restaurantId}/getMyStatus`,
    ]);
    const subscriptions = requests.filter((request) => request.url().includes('/waitFilter/'));
    expect(subscriptions).toHaveLength(1);
    // The filter carries the restaurant id as a string: for id 3 it is `[{"Restaurant":"3"}]`.
    expect(new URL(subscriptions[0].url()).searchParams.get('filter')).toBe(
      JSON.stringify([{ Restaurant: String(server.restaurantId) }]),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers the restaurant languages, the restaurants, and tiles captioned by the sheet in two languages', async () => {
    const { context, page, errors } = await openAsAdmin('index_old');
    await page.waitForSelector('#menu button.menuButton');
    // Two elements have the id `language`, the menu and the button that opens it, so each selector
    // adds a class or a tag name.
    expect(
      await page.$$eval('#language.dropdown-menu button', (items) => items.map((item) => item.textContent)),
    ).toEqual(['hu', 'en']);
    expect(await page.textContent('button#language')).toBe('en');
    expect(
      await page.$$eval('#restaurantSelector option', (options) =>
        options.map((option) => option.textContent),
      ),
    ).toEqual(['Dorvik Bistro', 'Dorvik Corner']);
    expect(await page.$eval('#restaurantSelector', (select: HTMLSelectElement) => select.value)).toBe(
      String(server.restaurantId),
    );
    expect(await page.getAttribute('html', 'lang')).toBe('en');
    expect(await captionOf(page, 'h1.index-title')).toBe('"Dorvik"');
    expect(await captionOf(page, 'button.admin')).toBe('"Administration"');
    // Compared in order, so a tile that is moved or added fails here as well as one taken away.
    expect(await tiles(page)).toEqual([
      'Administration',
      'Table overview',
      'Bar',
      'Serving',
      'Production lines',
      'Point of sales',
      'Reports',
      'Stock management',
    ]);

    // Hungarian from the language menu: stored, no request, and the page starts again in it.
    await page.click('button#language');
    // The wait for `load` is set up along with the click that starts the reload; begun after the
    // click, it could miss the event.
    await Promise.all([
      page.waitForEvent('load'),
      page.click('#language.dropdown-menu button:text-is("hu")'),
    ]);
    await page.waitForSelector('#menu button.menuButton');
    expect(await page.getAttribute('html', 'lang')).toBe('hu');
    expect(
      await page.evaluate(() => [localStorage.getItem('language'), localStorage.getItem('country')]),
    ).toEqual(['hu', 'hu']);
    expect(await captionOf(page, 'button.admin')).toBe('"Adminisztráció"');
    // The `aria-label`s are checked as well as the drawn captions, since the two are read from
    // different places and both have to change language.
    expect((await tiles(page)).slice(0, 3)).toEqual(['Adminisztráció', 'Asztal áttekintő', 'Bár']);
    expect(
      await page.$$eval('.stand-alone-header span.flag-icon', (flags) => flags.map((flag) => flag.className)),
    ).toEqual(['flag-icon flag-icon-hu']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the page this build ships for a tile, else the application route of its screen', async () => {
    const { context, page } = await openAsAdmin('index_old');
    await page.waitForSelector('#menu button.admin');
    await Promise.all([page.waitForURL(pageAddress('admin_admin')), page.click('#menu button.admin')]);
    await page.waitForSelector('#menu button.menuButton');
    // Going back shows the menu anew, so each step waits for its tile before using it.
    await page.goBack();
    await page.waitForSelector('#menu button.tables-overview');
    await Promise.all([
      page.waitForURL(pageAddress('tables-overview')),
      page.click('#menu button.tables-overview'),
    ]);
    await page.goBack();
    await page.waitForSelector('#menu button.production-lines');
    // This tile is opened from the keyboard, which checks that focus and Enter work as a click
    // does.
    await page.focus('#menu button.production-lines');
    await Promise.all([page.waitForURL(/#\/productionLinesMenu$/), page.keyboard.press('Enter')]);
    // The route lies in the hash, so the path is checked apart: the page has left `pages/` for the
    // application itself.
    expect(new URL(page.url()).pathname).toBe('/Restaurant.app/');
    await context.close();
  });

  it('changes the restaurant from its selector: stored, told to the server, started again', async () => {
    const { context, page, requests } = await openAsAdmin('index_old');
    await page.waitForSelector('#menu button.menuButton');
    await Promise.all([
      page.waitForEvent('load'),
      page.selectOption('#restaurantSelector', String(secondRestaurant)),
    ]);
    // `requests` still holds what was sent before the reload, because the listener sits on the
    // Playwright page and not in the document.
    expect(
      requests.some((request) => request.url().includes(`/login/setRestaurant/${secondRestaurant}`)),
    ).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('restaurantSelected'))).toBe(
      String(secondRestaurant),
    );
    await context.close();
  });
});

describe('the flag dialog', () => {
  it('shows a row per restaurant language, cannot be closed, and a flag tells the server and reloads', async () => {
    const { context, page, requests } = await openAsAdmin('index_old');
    await page.waitForSelector('#menu button.menuButton');
    await page.click('.stand-alone-header .flag-button');
    await page.waitForSelector('#changeLanguage', { state: 'visible' });
    expect(
      await page.$$eval('#changeLanguage .languageRow', (rows) =>
        rows.map((row) => [
          row.getAttribute('data-language'),
          [...row.querySelectorAll('.flag-icon')].map((flag) => flag.className),
        ]),
      ),
    ).toEqual([
      ['hu', ['flag-icon flag-icon-hu']],
      ['en', ['flag-icon flag-icon-gb', 'flag-icon flag-icon-us']],
    ]);
    expect(await page.$$('#changeLanguage .btn-close, #changeLanguage [data-bs-dismiss]')).toHaveLength(0);
    await screenshot(page, 'stand-alone-flag-dialog-wide');
    // Just the accessibility list is compared here; the full look of the menu pages has its own
    // test below.
    expect((await commonLookFaults(page)).accessibility).toEqual([]);

    // Neither Escape nor a click beside it closes it.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 700);
    expect(await page.isVisible('#changeLanguage')).toBe(true);

    // A refused request leaves the page where it is; the choice is stored for the next load.
    server.testSwitches.refuseNextSetLanguage = true;
    // The switch above refuses one request, so the second press of this flag further down goes
    // through without resetting anything.
    await page.click('#changeLanguage button[data-country="us"]');
    await page.waitForSelector('#errorModal.shown');
    // The modal's picture is the application's, from a page in a folder of its own.
    await page.waitForFunction(
      () => (document.getElementById('errorImg') as HTMLImageElement).naturalWidth > 0,
    );
    expect(
      await page.evaluate(() => [localStorage.getItem('country'), localStorage.getItem('language')]),
    ).toEqual(['us', 'en']);
    // The flag dialog is still open under the error, and is used again once the error is gone.
    await page.click('#errorModal .error-continue');
    await page.waitForSelector('#errorModal.shown', { state: 'hidden' });

    // The United States' flag: stored, the server told, and after the reload the flag is Britain's again.
    const told = requests.length;
    await Promise.all([page.waitForEvent('load'), page.click('#changeLanguage button[data-country="us"]')]);
    // Slicing from the earlier length leaves out the refused attempt, which went to the same
    // address and would make this count 2.
    expect(
      requests.slice(told).filter((request) => request.url().includes('/login/setLanguage/en')),
    ).toHaveLength(1);
    await page.waitForSelector('#menu button.menuButton');
    expect(
      await page.evaluate(() => [localStorage.getItem('country'), localStorage.getItem('language')]),
    ).toEqual(['gb', 'en']);
    await context.close();
  });
});

describe('the start of a stand-alone page', () => {
  it('names a template page that never loads in an alert after 10 s, then reloads', async () => {
    // The server keeps this template waiting until `releaseTemplates()` is called in `finally`.
    // The server is shared, so a template left held would stall the tests that follow.
    server.testSwitches.heldTemplates.add('languages.html');
    try {
      const { context, page } = await openAsAdmin('index_old', {
        clock: true,
        // The alert's own text, line ends as they are (a dialog shows them otherwise).
        prepare: (page) =>
          page.addInitScript(() => {
            // A real dialog would have to be answered, and the reload would wipe a plain variable;
            // `localStorage` keeps the texts across it.
            window.alert = (message?: unknown) => {
              const alerts = JSON.parse(localStorage.getItem('alerts') ?? '[]') as string[];
              localStorage.setItem('alerts', JSON.stringify([...alerts, String(message)]));
            };
          }),
      });
      const alerts = () =>
        page.evaluate(() => JSON.parse(localStorage.getItem('alerts') ?? '[]') as string[]);
      // One frame left means the other templates are in and the held one alone is outstanding.
      await page.waitForFunction(() => document.querySelectorAll('iframe[w3-include-html]').length === 1);
      // Up to 9999 ms nothing may be reported; the one millisecond added below makes 10 s and
      // brings the alert.
      await page.clock.runFor(9999);
      expect(await alerts()).toEqual([]);
      // Set up before the last millisecond, since that is what triggers the reload. Template
      // frames navigate too, so frames other than the main one are filtered out.
      const reloaded = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame());
      await page.clock.runFor(1);
      await reloaded;
      expect(await alerts()).toEqual(['../templates/langs/languages.html\r\n']);
      await context.close();
    } finally {
      server.testSwitches.releaseTemplates();
    }
  });

  it('in a German browser with nothing stored: the alert, the server told, then English', async () => {
    // The locale makes the browser report German as its language. The steps of `openAsAdmin` are
    // spelled out here so that the dialog listener is in place before the sign-in.
    const context = await browser.newContext({ viewport: VIEWPORTS[0], locale: 'de-DE' });
    const page = await context.newPage();
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      // With a listener attached, Playwright leaves a dialog open until it is answered, and the
      // page would stand still.
      void dialog.accept();
    });
    const told: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/login/setLanguage/')) told.push(new URL(request.url()).pathname);
    });
    await signedIn(server, page, 'admin@dorvik.local');
    // The device has never chosen a language when it first opens the page.
    await page.addInitScript(() => {
      // An init script runs on each load, so the `sessionStorage` flag limits the clearing to the
      // first one. Without it a reload would lose the `en` just stored and meet German again.
      if (!location.pathname.endsWith('/index_old.html') || sessionStorage.getItem('cleared')) return;
      sessionStorage.setItem('cleared', 'true');
      localStorage.removeItem('language');
      localStorage.removeItem('country');
    });
    // Drops what the sign-in sent; emptying the array in place keeps it the one the listener
    // writes to.
    told.length = 0;
    await page.goto(pageAddress('index_old'), { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => localStorage.getItem('language') === 'en');
    await page.waitForSelector('#menu button.menuButton');
    expect(alerts).toEqual(["Language 'de' not found! Switching to 'en'!"]);
    expect(told).toEqual(['/dorvik.server/login/setLanguage/en']);
    expect(
      await page.evaluate(() => [localStorage.getItem('language'), localStorage.getItem('country')]),
    ).toEqual(['en', 'gb']);
    expect(await page.getAttribute('html', 'lang')).toBe('en');
    await context.close();
  });
});

describe('the older administration menu', () => {
  it('loads the status once, subscribes once and shows the administration tiles', async () => {
    const { context, page, requests, errors } = await openAsAdmin('admin_admin');
    await page.waitForSelector('#menu button.menuButton');
    expect(requests.filter((request) => request.url().includes('/getMyStatus'))).toHaveLength(1);
    const subscriptions = requests.filter((request) => request.url().includes('/waitFilter/'));
    expect(subscriptions).toHaveLength(1);
    expect(new URL(subscriptions[0].url()).searchParams.get('filter')).toBe(
      JSON.stringify([{ Restaurant: String(server.restaurantId) }]),
    );
    expect(await captionOf(page, 'h1.admin-index-title')).toBe('"Administration"');
    expect(await tiles(page)).toEqual([
      'Restaurants',
      'Drinks',
      'Meals',
      'Tables',
      'Production lines',
      'VAT categories',
      'Printers',
      'Serving types',
      'Discount types',
      'Labels',
      'My profile',
    ]);
    // The drinks have a page of their own; the tables' tile opens the application's screen.
    await Promise.all([page.waitForURL(/pages\/admin_drinks\.html$/), page.click('#menu button#drinks')]);
    await page.goBack();
    await page.waitForSelector('#menu button.menuButton');
    await Promise.all([page.waitForURL(/#\/adminMenu\/tables$/), page.click('#menu button.tables')]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the look of the menus', () => {
  // Each viewport is paired with both pages: two viewports would give four cases, named after the
  // page and the size.
  it.each(
    VIEWPORTS.flatMap((viewport) => ['index_old', 'admin_admin'].map((name) => [name, viewport] as const)),
  )('%s at %o', async (name, viewport) => {
    const { context, page } = await openAsAdmin(name, { viewport });
    await page.waitForSelector('#menu button.menuButton');
    await screenshot(page, `stand-alone-${name}-${viewport.name}`);
    // Compared as whole lists, so that a failing run prints the faults it found and not just their
    // number.
    expect(await commonLookFaults(page)).toEqual({
      emptyIcons: [],
      unfilledArguments: [],
      wider: [],
      accessibility: [],
    });
    // Every tile shows its caption in a readable size, and none runs out of its tile.
    const captions = await page.$$eval('#menu button.menuButton', (buttons) =>
      buttons.map((button) => ({
        size: parseFloat(getComputedStyle(button, '::after').fontSize),
        overflow: button.scrollWidth > button.clientWidth + 1,
      })),
    );
    // An empty list would pass this loop, but the wait for a tile at the top makes sure there is
    // at least one.
    for (const caption of captions) {
      expect(caption.size).toBeGreaterThanOrEqual(13);
      // One pixel of rounding is allowed: in a tile 120 wide, content of 121 passes and 122 counts
      // as running out.
      expect(caption.overflow).toBe(false);
    }
    await context.close();
  });
});
