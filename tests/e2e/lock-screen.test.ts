/*
 * Walks one browser session through the keypad and the settings editor, against a real devserver
 * with the client. The steps build on each other: the admin logs in, the waiter is added as a
 * second user, the admin's code switches back, and only then are settings saved. Page state is
 * read from localStorage and from an outcome kept on the window, while saved settings are also
 * checked in the server's store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoQuickCode, seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: seedRestaurant, withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before assigning one of
  // these.
  await browser?.close();
  await server?.stop();
});

type Outcome = 'pending' | 'resolved' | 'rejected';

/** Opens the keypad through the published `unlock` and keeps its promise's outcome on the page. */
async function openKeypad(page: Page, name?: string) {
  await page.evaluate((shown) => {
    const w = window as unknown as { unlock: (name?: string) => Promise<void>; outcome: Outcome };
    w.outcome = 'pending';
    // The promise is deliberately not returned: evaluate would wait for it, and it stays pending
    // until someone uses the keypad. Both handlers record the end, so a rejection doesn't surface
    // as an unhandled page error either.
    w.unlock(shown).then(
      () => (w.outcome = 'resolved'),
      () => (w.outcome = 'rejected'),
    );
  }, name);
  await page.waitForSelector('div.modal.show#getCode');
}

const outcome = (page: Page) => page.evaluate(() => (window as unknown as { outcome: Outcome }).outcome);

describe('the lock screen and the settings editor', () => {
  it('adds a user, switches back by code, and saves the tables-overview settings', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so uncaught errors from loading count too; the list
    // must still be empty at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/Restaurant.app/`);
    await page.waitForFunction(() => location.hash === '#/login', undefined, { timeout: 15000 });
    // The request is sent from inside the page so that cookies set by the answer belong to this
    // context, and the next goto loads the app with them.
    await page.evaluate(async (password) => {
      await fetch('/dorvik.server/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ username: 'admin@dorvik.local', password, keep: 'true' }).toString(),
      });
    }, server.state.demoPassword);
    await page.goto(`${server.url}/Restaurant.app/`);
    await page.waitForFunction(
      (r) => localStorage.getItem('restaurantSelected') === r,
      String(server.restaurantId),
      {
        timeout: 15000,
      },
    );
    const admin = server.store.userByEmail('admin@dorvik.local')!;
    const waiter = server.store.userByEmail('waiter@dorvik.local')!;

    // One more user through the keypad's form: the waiter becomes the session user.
    await openKeypad(page, 'new');
    expect(await page.isVisible('div#getCode #digits')).toBe(false);
    await page.fill('div#getCode input#email', 'waiter@dorvik.local');
    await page.fill('div#getCode input#password', server.state.demoPassword);
    await page.press('div#getCode input#password', 'Enter');
    // localStorage holds strings, so the numeric id is converted before the strict comparison.
    await page.waitForFunction((id) => localStorage.getItem('id') === id, String(waiter.id));
    await page.waitForSelector('div#getCode', { state: 'detached' });
    expect(await outcome(page)).toBe('resolved');

    // The keypad lists both users; the admin's code switches back and unlocks.
    await openKeypad(page);
    expect(await page.$$eval('div#getCode .keypad-user', (users) => users.length)).toBe(2);
    // Digits are pressed in order, with no confirming click afterwards. The attribute selector is
    // needed because an id starting with a digit is not valid after a plain # in CSS.
    for (const digit of demoQuickCode('admin')) await page.click(`div#getCode [id="${digit}"]`);
    await page.waitForFunction((id) => localStorage.getItem('id') === id, String(admin.id));
    expect(await page.evaluate(() => localStorage.getItem('locked'))).toBe('false');
    await page.waitForSelector('div#getCode', { state: 'detached' });
    expect(await outcome(page)).toBe('resolved');

    // Closing the keypad rejects its promise.
    await openKeypad(page);
    await page.keyboard.press('Escape');
    await page.waitForSelector('div#getCode', { state: 'detached' });
    expect(await outcome(page)).toBe('rejected');

    // The gear's editor: tables-overview with its states fixed; a saved timeout stays.
    await page.evaluate(() =>
      (window as unknown as { settings: (place: string) => void }).settings('editTable'),
    );
    await page.waitForSelector('.modal.settings.show #root_timeout');
    expect(await page.isDisabled('.modal.settings #root_states')).toBe(true);
    expect(await page.inputValue('.modal.settings #root_timeout')).toBe('20');
    await page.fill('.modal.settings #root_timeout', '33');
    await page.click('.modal.settings .save-settings');
    await page.waitForSelector('div.settings', { state: 'detached' });
    const stored = server.store.restaurant(server.restaurantId)!.data.settings as Record<
      string,
      Record<string, unknown>
    >;
    // The text '33' typed into the field must arrive as the number 33, and autolock, which the
    // test never touches, must be stored as true.
    expect(stored['tables-overview']).toMatchObject({ autolock: true, timeout: 33 });
    // Opening the editor again shows that it reads the saved value: the field now holds 33 instead
    // of the earlier 20.
    await page.evaluate(() =>
      (window as unknown as { settings: (place: string) => void }).settings('editTable'),
    );
    await page.waitForSelector('.modal.settings.show #root_timeout');
    expect(await page.inputValue('.modal.settings #root_timeout')).toBe('33');
    expect(errors).toEqual([]);
    await context.close();
  });
});
