import type { Browser, BrowserContext, Page } from 'playwright-core';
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
