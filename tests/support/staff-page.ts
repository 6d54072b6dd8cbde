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
