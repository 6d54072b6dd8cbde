/*
 * Checks in Chromium how the shell's screens look, against a dev server seeded with open bills.
 * One server and one browser serve the whole suite, while each test opens a browser context of its
 * own and closes it at the end. A test signs in or goes straight to a route, waits for an element
 * that proves the screen is drawn, and then measures boxes, reads computed styles or runs the
 * common look checks. The banner and night-mode tests run at the first viewport only; the others
 * repeat for each viewport.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { signedIn } from '../support/staff-page';
import { boxOf, commonLookFaults, screenshot, VIEWPORTS, type Viewport } from '../support/look';

// The shell's screens as a person sees them, at the counter's size and on a phone: overlays over
// the page, drop-downs that close, icons with pictures, no text left with an unfilled argument,
// nothing running out of a phone's width, and the accessibility check.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(openBills), withClient: true });
  browser = await launchChromium();
});
// If the start failed, one or both variables are still undefined; the `?.` keeps this step from
// adding a second error to the first.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * A context has its own cookies and local storage, so neither a sign-in nor the night-mode setting
 * of one test reaches the next. Closing the context closes its page too, which is why callers get
 * only this one `close`.
 */
async function freshPage(viewport: Viewport): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: viewport.width, height: viewport.height } });
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/** The modal's dialog box lies fixed over the whole page, above everything of the screen. */
async function expectOverlay(page: Page, selector: string) {
  const modal = await boxOf(page, selector);
  // Playwright gives null here only for a context without a fixed viewport; `freshPage` sets one,
  // so the `!` holds.
  const size = page.viewportSize()!;
  expect(modal, selector).not.toBeNull();
  expect(modal!.position).toBe('fixed');
  expect(modal!.zIndex).toBeGreaterThan(0);
  // The match is exact: in a viewport of 390 by 844 the box must be [0, 0, 390, 844], and a modal
  // that starts below a header or ends a pixel short fails.
  expect([modal!.top, modal!.left, modal!.width, modal!.height]).toEqual([0, 0, size.width, size.height]);
}

/**
 * The picture is taken before anything is asserted, so a failing screen still leaves its
 * screenshot to look at.
 */
async function expectLooksRight(page: Page, shot: string) {
  await screenshot(page, shot);
  const faults = await commonLookFaults(page);
  // Comparing the whole object at once makes a failure list the faults of all four kinds together
  // instead of stopping at the first kind.
  expect(faults).toEqual({ emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] });
}

describe('the banners', () => {
  it('show the test-mode lines only in test mode and the backup lines only on the backup', async () => {
    const { page, close } = await freshPage(VIEWPORTS[0]);
    await signedIn(server, page, 'admin@dorvik.local');
    // Sets the marks on the body by hand and returns the visible lines in document order, as
    // `id.class`. Both classes are removed first, so no row of the table below depends on the one
    // before it. A line under `display: none` has no client rects and drops out.
    const shown = (marks: string[]) =>
      page.evaluate((marks) => {
        document.body.classList.remove('test-mode', 'backup');
        document.body.classList.add(...marks);
        return [...document.querySelectorAll('#test-top > *, #test-bottom > *')]
          .filter((line) => line.getClientRects().length > 0)
          .map((line) => `${line.id}.${line.className}`);
      }, marks);
    // All four lines must be in the page, shown or not. Without this, the first row below, which
    // expects no visible line, would also pass on a page that has no banners.
    expect(await page.$$eval('#test-top > *, #test-bottom > *', (lines) => lines.length)).toBe(4);
    for (const [marks, lines] of [
      [[], []],
      [['test-mode'], ['test_mode.top', 'test_mode.bottom']],
      [['backup'], ['backup.top', 'backup.bottom']],
      [
        ['test-mode', 'backup'],
        ['test_mode.top', 'backup.top', 'test_mode.bottom', 'backup.bottom'],
      ],
    ]) {
      // The marks serve as the message, so a failure tells which combination broke.
      expect(await shown(marks), marks.join(' ')).toEqual(lines);
    }
    await screenshot(page, 'banners-wide');
    await close();
  });
});

describe('night mode', () => {
  it('darkens the menus, the dialogs and the stations, not only the floor plan', async () => {
    const { page, close } = await freshPage(VIEWPORTS[0]);
    // An init script runs before the page's own scripts on every load, so the client finds the
    // setting already stored when it starts.
    await page.addInitScript(() => localStorage.setItem('daynight', 'true'));
    await signedIn(server, page, 'admin@dorvik.local');
    // Gives the mean of red, green and blue, from 0 for black to 255 for white: `rgb(30, 36, 42)`
    // gives 36, which counts as dark, and `rgb(240, 240, 240)` gives 240, which does not.
    const lightness = (selector: string) =>
      page.$eval(selector, (element) => {
        const [r, g, b] = getComputedStyle(element).backgroundColor.match(/\d+/g)!.map(Number);
        return Math.round((r + g + b) / 3);
      });
    const dark = 80;
    expect(await lightness('body')).toBeLessThan(dark);
    await page.click('.flag-icon');
    await page.waitForSelector('.languageDialog .modal-content');
    expect(await lightness('.languageDialog .modal-content')).toBeLessThan(dark);
    await screenshot(page, 'night-language-dialog-wide');
    await page.keyboard.press('Escape');
    // The dialog has to leave the page before the next click, or it could still lie over the
    // restaurant button.
    await page.waitForSelector('.languageDialog', { state: 'detached' });
    await page.click('#dropdownRestaurantButton');
    expect(await lightness('.restaurantMenu.show')).toBeLessThan(dark);
    await page.keyboard.press('Escape');
    await page.evaluate(() => (location.hash = '#/drinkbar'));
    await page.waitForSelector('#orderList tr.mainrow', { timeout: 15000 });
    // The head cell and the timing cell are measured separately, because each can carry a
    // background of its own that stays light while the other darkens.
    expect(await lightness('.freeze-orderTable thead th.state')).toBeLessThan(dark);
    expect(await lightness('#orderList tr.mainrow > td.timing')).toBeLessThan(dark);
    await screenshot(page, 'night-drink-bar-wide');
    await close();
  });
});

describe.each(VIEWPORTS)('the shell at $width x $height', (viewport) => {
  // The viewport's name in the file name keeps the runs at different sizes from overwriting each
  // other's pictures.
  const shot = (name: string) => `${name}-${viewport.name}`;

  // These routes are opened without signing in. The third value is a field of the form, and its
  // appearance tells that the dialog is drawn and can be measured.
  it.each([
    ['sign-in', '#/login', '.loginDialog input#email'],
    ['registration', '#/register', '.modal input#email'],
    ['password-forgotten', '#/passwordForgotten', '.modal input#email'],
    ['password-reset', '#/passwordReset?token=x', '.modal input'],
  ])('draws the %s screen as a dialog over the page', async (name, route, field) => {
    const { page, close } = await freshPage(viewport);
    await page.goto(`${server.url}/Restaurant.app/${route}`);
    await page.waitForSelector(field, { timeout: 15000 });
    await expectOverlay(page, '.modal');
    await expectLooksRight(page, shot(name));
    await close();
  });

  it('shows a failed sign-in in one message that goes when the user types again', async () => {
    const { page, close } = await freshPage(viewport);
    await page.goto(`${server.url}/Restaurant.app/#/login`);
    await page.waitForSelector('.loginDialog input#email', { timeout: 15000 });
    // Two failures in a row show that messages do not pile up. The first is dismissed with Escape
    // so that the form can be filled again; the second stays open for the checks below.
    for (const attempt of [1, 2]) {
      await page.fill('.loginDialog input#email', 'admin@dorvik.local');
      await page.fill('.loginDialog input#password', `wrong-${attempt}`);
      await page.press('.loginDialog input#password', 'Enter');
      await page.waitForSelector('.modal .dialog-ok');
      if (attempt === 1) await page.keyboard.press('Escape');
      // Leaves time for the dismissed message to go, and after the second attempt for a surplus
      // one to turn up before the count.
      await page.waitForTimeout(100);
    }
    expect(await page.locator('.modal .dialog-ok').count()).toBe(1);
    // The sign-in form is a `.modal` as well, so `:has` picks out the one that holds the message.
    await expectOverlay(page, '.modal:has(.dialog-ok)');
    await screenshot(page, shot('sign-in-failed'));
    // The key goes to whatever has the focus, not to a chosen field. It must both close the
    // message and land at the end of the password: `wrong-2` becomes `wrong-2x`.
    await page.keyboard.type('x');
    await page.waitForSelector('.modal .dialog-ok', { state: 'detached' });
    expect(await page.inputValue('.loginDialog input#password')).toBe('wrong-2x');
    await close();
  });

  it('draws the main menu, and the restaurant chooser opens over it and closes after a choice', async () => {
    const { page, close } = await freshPage(viewport);
    await signedIn(server, page, 'admin@dorvik.local');
    await expectLooksRight(page, shot('main-menu'));

    await page.click('#dropdownRestaurantButton');
    const menu = '.restaurantMenu.show';
    await page.waitForSelector(menu);
    const box = await boxOf(page, menu);
    // Either position takes the menu out of the flow, so opening it does not push the page's
    // content down.
    expect(['absolute', 'fixed']).toContain(box!.position);
    expect(box!.height).toBeGreaterThan(20);
    await screenshot(page, shot('restaurant-chooser'));
    // A click beside it closes it; a choice closes it too.
    await page.mouse.click(viewport.width - 5, viewport.height - 5);
    // The selector includes `.show`, so this wait ends as soon as the menu loses that class, even
    // if its element stays in the page.
    await page.waitForSelector(menu, { state: 'detached' });
    await page.click('#dropdownRestaurantButton');
    await page.click(`${menu} .dropdown-item >> nth=0`);
    await page.waitForSelector(menu, { state: 'detached' });
    await close();
  });

  it('shows a failure in the one error modal over the page; a second failure replaces its text', async () => {
    const { page, close } = await freshPage(viewport);
    await signedIn(server, page, 'admin@dorvik.local');
    let failures = 0;
    // Installed after the sign-in, which therefore gets real answers. The number in the body rises
    // with each request, so two failures never carry the same text.
    await page.route('**/dorvik.server/**', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: `failure ${++failures}` }),
    );
    const fail = async () => {
      await page.click('#dropdownRestaurantButton');
      await page.click('.restaurantMenu.show .dropdown-item >> nth=0');
      await page.waitForSelector('#errorModal.shown', { timeout: 10000 });
    };
    await fail();
    await expectOverlay(page, '#errorModal');
    const first = await page.textContent('#errorModal #errorText');
    await screenshot(page, shot('error-modal'));
    await page.click('#errorModal .error-continue');
    // Waits for hidden and not for detached, so the modal may stay in the page and be used again.
    await page.waitForSelector('#errorModal.shown', { state: 'hidden' });
    await fail();
    expect(await page.locator('#errorModal').count()).toBe(1);
    expect(await page.textContent('#errorModal #errorText')).not.toBe(first);
    await close();
  });

  it.each([
    ['administration-menu', '#/adminMenu', '.menuButton', 'admin@dorvik.local'],
    ['profile', '#/profile', 'input#town', 'admin@dorvik.local'],
    // The order summary, the last screen a stand-in held the place of.
    ['order-summary', '#/reportsMenu/orderSummary', '#orderSummary thead th', 'admin@dorvik.local'],
  ])('draws the %s screen', async (name, route, ready, email) => {
    const { page, close } = await freshPage(viewport);
    await signedIn(server, page, email);
    // The function runs in the browser and cannot see the test's variables, so the route is handed
    // over as an argument.
    await page.evaluate((route) => (location.hash = route), route);
    await page.waitForSelector(ready, { timeout: 15000 });
    await page.waitForTimeout(300);
    await expectLooksRight(page, shot(name));
    await close();
  });
});
