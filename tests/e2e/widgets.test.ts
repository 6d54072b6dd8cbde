/*
 * Drives two date-range pickers and a user search field in a real Chromium page served by the dev
 * server. One server and one browser start before the tests and are shared by all of them, while
 * each test opens and closes its own page through `widgetsPage`. Tests act by clicks and keys,
 * then check the visible DOM, the element boxes and the values the page exposes on `window`.
 * Expected dates are computed from the current day, never fixed, so the clock decides which days
 * are clicked and compared.
 */
import fs from 'node:fs';
import path from 'node:path';
import dayjs from 'dayjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { projectRoot, startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, smallText, VIEWPORTS } from '../support/look';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

let server: RunningDevServer;
let browser: Browser;
const SCREENS = path.join(projectRoot, 'var', 'screens');
/**
 * Local time to the millisecond without an offset, so a whole day shows as `T00:00:00.000` to
 * `T23:59:59.999`.
 */
const FORMAT = 'YYYY-MM-DDTHH:mm:ss.SSS';

beforeAll(async () => {
  server = await startDevServer({ seed: seedRestaurant, staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR } });
  browser = await launchChromium();
  // `recursive` also makes this succeed when the directory already exists from an earlier run.
  fs.mkdirSync(SCREENS, { recursive: true });
});
afterAll(async () => {
  // The optional calls cover a failed `beforeAll`, which leaves one or both variables undefined;
  // the browser goes first, while its server still answers.
  await browser?.close();
  await server?.stop();
});

async function widgetsPage(width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(`${server.url}${TEST_PAGES_PATH}widgets.html`);
  // Navigation can finish before the widgets are ready, so the page's own marker is awaited before
  // a test touches them.
  await page.waitForSelector('html[data-widgets-loaded="true"]');
  return page;
}

/**
 * Evaluated in the page, so the test receives a serialised copy of what has been reported up to
 * this moment.
 */
const ranges = (page: Page) => page.evaluate(() => window.reported.ranges);

describe('the date-range picker', () => {
  it('applies the last 7 days as six days back to today, whole days', async () => {
    const page = await widgetsPage(1280, 800);
    await page.click('.date-range-toggle');
    await page.getByRole('option', { name: 'Last 7 days' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    // Today counts as one of the seven days: on 10 March the range runs from 4 March 00:00:00.000
    // to 10 March 23:59:59.999. Comparing the whole list also proves that exactly one range was
    // reported.
    expect(await ranges(page)).toEqual([
      {
        start: dayjs().subtract(6, 'day').startOf('day').format(FORMAT),
        end: dayjs().endOf('day').format(FORMAT),
      },
    ]);
    expect(await page.locator('.date-range-toggle').textContent()).toContain(
      `${dayjs().subtract(6, 'day').format('MMMM D, YYYY')} - ${dayjs().format('MMMM D, YYYY')}`,
    );
    await page.close();
  });

  it.each([
    [1280, 800],
    [390, 844],
  ])('picks a free range by stepping each month alone at %i×%i', async (width, height) => {
    const page = await widgetsPage(width, height);
    await page.click('.date-range-toggle');
    await page.getByRole('option', { name: 'Custom range' }).click();
    const first = page.locator('.date-range-first');
    const last = page.locator('.date-range-last');
    const caption = (calendar: typeof first) => calendar.locator('.rdp-caption_label').textContent();
    await first.locator('.rdp-button_previous').click();
    await first.locator('.rdp-button_previous').click();
    // Read after the first calendar moved back twice but before the last one is touched, to prove
    // that they do not move together. In May the first then shows March and the last still May,
    // until its own step takes it to April.
    const lastCaption = await caption(last);
    await last.locator('.rdp-button_previous').click();
    expect(await caption(first)).toBe(dayjs().subtract(2, 'month').format('MMMM YYYY'));
    expect(await caption(last)).toBe(dayjs().subtract(1, 'month').format('MMMM YYYY'));
    expect(lastCaption).toBe(dayjs().format('MMMM YYYY'));
    // The day is set after the month is subtracted, because dayjs clamps a long month's end (31
    // May less one month is 30 April). Days 10 and 20 exist in every month.
    const firstDay = dayjs().subtract(2, 'month').date(10);
    const lastDay = dayjs().subtract(1, 'month').date(20);
    // A month grid can also show days of its neighbours; excluding `data-outside` keeps the click
    // on the day inside the calendar's own month.
    await first.locator(`[data-day="${firstDay.format('YYYY-MM-DD')}"]:not([data-outside]) button`).click();
    await last.locator(`[data-day="${lastDay.format('YYYY-MM-DD')}"]:not([data-outside]) button`).click();
    const menu = await page.locator('.date-range-menu').boundingBox();
    // The open menu must fit the viewport horizontally, which is tightest in the 390-pixel case.
    expect(menu!.x).toBeGreaterThanOrEqual(0);
    expect(menu!.x + menu!.width).toBeLessThanOrEqual(width);
    await page.screenshot({
      path: path.join(SCREENS, `date-range-picker-${width}x${height}.png`),
      fullPage: true,
    });
    await page.getByRole('button', { name: 'Apply' }).click();
    expect(await ranges(page)).toEqual([
      { start: firstDay.startOf('day').format(FORMAT), end: lastDay.endOf('day').format(FORMAT) },
    ]);
    await page.close();
  });
});

describe('the user search field', () => {
  it('opens upwards at the foot of the page after 500 ms with the seeded admin, whose choice is handed on', async () => {
    const page = await widgetsPage(1280, 800);
    // The callback runs in the browser and cannot see the test's variables, so the password is
    // handed over as an argument.
    await page.evaluate(
      (password) => window.signIn('admin@dorvik.local', password),
      server.state.demoPassword,
    );
    const input = page.locator('#CustomerEmailAutoComplete input');
    await input.pressSequentially('adm');
    // The clock starts after the last key has been sent, so the measured wait can come out
    // slightly shorter than the field's real delay; the 450 ms bound leaves 50 ms for that.
    const typedAt = Date.now();
    const option = page.getByRole('option', { name: /^admin@dorvik\.local - / });
    await option.waitFor();
    expect(Date.now() - typedAt).toBeGreaterThanOrEqual(450);
    const menu = await page.locator('#CustomerEmailAutoComplete .dropdown-menu.show').boundingBox();
    const field = await input.boundingBox();
    // Opening upwards means that the menu's bottom edge lies no lower than the field's top edge,
    // with one pixel allowed for rounding.
    expect(menu!.y + menu!.height).toBeLessThanOrEqual(field!.y + 1);
    expect(await page.getByRole('option').allTextContents()).not.toContain(expect.stringMatching(/^n\/a/));
    await page.screenshot({ path: path.join(SCREENS, 'user-search-1280x800.png') });
    await option.click();
    const chosen = await page.evaluate(() => window.reported.users);
    // The outer list holds one entry per report and the inner one the chosen users, so this
    // demands a single report of a single user.
    expect(chosen).toEqual([[expect.objectContaining({ email: 'admin@dorvik.local', name: 'Ádám' })]]);
    expect(await input.inputValue()).toBe('admin@dorvik.local');
    expect(await page.locator('#CustomerEmailAutoComplete [role="status"]').count()).toBe(0);
    await page.close();
  });
});

describe("the menu editor's range picker", () => {
  it.each(VIEWPORTS)(
    'opens upwards at the foot of its template and applies a preset at once at $width×$height',
    async ({ width, height, name }) => {
      const page = await widgetsPage(width, height);
      await page.evaluate(
        (password) => window.signIn('admin@dorvik.local', password),
        server.state.demoPassword,
      );
      // Signing in comes first, so that the editor starts with the admin's session.
      await page.evaluate((id) => window.startMenuEditor(id), server.restaurantId);
      const toggle = page.locator('#daterange .date-range-toggle');
      const long = (day: dayjs.Dayjs) => day.format('MMMM D, YYYY');
      // Before any choice the button shows the default range, from the same day last month to
      // today.
      expect(await toggle.textContent()).toContain(
        `${long(dayjs().subtract(1, 'month'))} - ${long(dayjs())}`,
      );
      // By keyboard: the button takes the focus and Enter opens the choices.
      await toggle.focus();
      await page.keyboard.press('Enter');
      const menu = page.locator('#daterange .date-range-menu');
      await menu.waitFor({ state: 'visible' });
      // The menu is placed above its button once it is shown.
      await expect
        .poll(async () => {
          // Being visible does not mean being in place yet, so both boxes are measured afresh on
          // every poll until the menu's bottom edge reaches the button's top.
          const [menuBox, toggleBox] = [await menu.boundingBox(), await toggle.boundingBox()];
          return menuBox!.y + menuBox!.height <= toggleBox!.y + 1;
        })
        .toBe(true);
      const menuBox = await menu.boundingBox();
      expect(menuBox!.x).toBeGreaterThanOrEqual(0);
      expect(menuBox!.x + menuBox!.width).toBeLessThanOrEqual(width);
      expect(await page.locator('#daterange .date-range-days').textContent()).toBe(
        `${dayjs().subtract(1, 'month').format('MMM/DD')} - ${dayjs().format('MMM/DD')}`,
      );
      // This picker has no Apply button: choosing a preset must both store the range and close the
      // menu, as the steps below check.
      expect(await page.locator('#daterange button', { hasText: 'Apply' }).count()).toBe(0);
      expect(await commonLookFaults(page)).toEqual({
        emptyIcons: [],
        unfilledArguments: [],
        wider: [],
        accessibility: [],
      });
      expect(await smallText(page, '#daterange', 12)).toEqual([]);
      await screenshot(page, `menu-range-picker-${name}`);
      await page.locator('#daterange').getByRole('option', { name: 'Last 7 days' }).click();
      await menu.waitFor({ state: 'hidden' });
      const [start, end] = await page.evaluate(() => window.storedMenuRange());
      // Both ends are parsed again and formatted alike, so the comparison is about the moment in
      // local time, not the form in which it was stored.
      expect([dayjs(start).format(FORMAT), dayjs(end).format(FORMAT)]).toEqual([
        dayjs().subtract(6, 'day').startOf('day').format(FORMAT),
        dayjs().endOf('day').format(FORMAT),
      ]);
      expect(await toggle.textContent()).toContain(`${long(dayjs().subtract(6, 'day'))} - ${long(dayjs())}`);
      await page.close();
    },
  );
});
