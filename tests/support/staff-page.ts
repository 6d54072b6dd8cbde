import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningDevServer } from './devserver';

/**
 * Signs the page in with the demo password (the server must accept it) and waits for the
 * main menu of the user's restaurant.
 */
export async function signedIn(server: RunningDevServer, page: Page, email: string): Promise<void> {
  await page.goto(`${server.url}/Restaurant.app/`);
  await page.waitForFunction(() => location.hash === '#/login', undefined, { timeout: 15000 });
  const status = await page.evaluate(
    async ({ email, password }) => {
      const response = await fetch('/dorvik.server/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ username: email, password, keep: 'true' }).toString(),
      });
      return response.status;
    },
    { email, password: server.state.demoPassword },
  );
  expect(status, `the sign-in of ${email}`).toBe(200);
  // The first start chooses the user's restaurant and shows its menu without a reload.
  await page.goto(`${server.url}/Restaurant.app/`);
  await page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
  expect(await page.evaluate(() => localStorage.getItem('restaurantSelected'))).toBe(
    String(server.restaurantId),
  );
}

export interface StaffPage {
  context: BrowserContext;
  page: Page;
  /** The messages of the page's uncaught errors. */
  errors: string[];
}

/**
 * A page of a fresh browser context, signed in (the admin unless told otherwise). `prepare` runs on
 * the page before it loads anything: init scripts, a clock of its own.
 */
export async function staffPage(
  browser: Browser,
  server: RunningDevServer,
  options: { email?: string; prepare?: (page: Page) => Promise<unknown> } = {},
): Promise<StaffPage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await options.prepare?.(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signedIn(server, page, options.email ?? 'admin@dorvik.local');
  return { context, page, errors };
}

/** The middle of an element on the screen, where a pointer presses it. */
export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Stops the page's clock just ahead of where it stands; timers then run only through `runFor`. The
 * page's time runs on while the pause is asked for, so on a busy machine the mark may already have
 * passed: then it is tried again a little further ahead.
 */
export async function pause(page: Page): Promise<void> {
  for (let lead = 20; ; lead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + lead);
      return;
    } catch (error) {
      if (lead > 5000 || !String(error).includes('past')) throw error;
    }
  }
}

/** Presses the badge, holds it for `holdMs` of the page's time, and moves the pointer to `to`. */
export async function pressAndMove(page: Page, badge: Locator, holdMs: number, to: { x: number; y: number }) {
  const from = await centre(badge);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.clock.runFor(holdMs);
  await page.mouse.move(to.x, to.y, { steps: 8 });
}

/** Holds the badge 300 ms, drags it over the cell and lets it go there; the clock runs again after. */
export async function dragOnto(page: Page, badge: Locator, cell: Locator): Promise<void> {
  // The rows are a finger tall: a table that seated several is read by scrolling its box.
  await badge.scrollIntoViewIfNeeded();
  await pause(page);
  const from = await centre(badge);
  const to = await centre(cell);
  // A little off the row's middle: the badge follows along x only.
  await pressAndMove(page, badge, 300, { x: to.x, y: from.y + 3 });
  await page.mouse.up();
  await page.clock.resume();
}

/** Where the badge stands in its cell (rows above may come and go meanwhile). */
export function inCell(badge: Locator): Promise<[number, number]> {
  return badge.evaluate((b) => {
    const own = b.getBoundingClientRect();
    const cell = b.closest('td')!.getBoundingClientRect();
    return [Math.round(own.left - cell.left), Math.round(own.top - cell.top)];
  });
}

/** The badge stands where it was drawn again: its slide back has ended. */
export async function backInPlace(badge: Locator, home: [number, number]): Promise<void> {
  await expect.poll(() => badge.evaluate((b: HTMLElement) => parseFloat(b.style.left) || 0)).toBe(0);
  await expect.poll(() => inCell(badge), { timeout: 3000 }).toEqual(home);
}
