/*
 * Drives a real browser through signing in and through the whole life of an account, from
 * registration to deletion. One server and one browser serve both tests, while freshPage gives
 * each device its own context, so cookies and localStorage do not mix. What a user would get by
 * mail, and what must be gone after the deletion, is read straight from the server's state and
 * store. The second test is one chain in which each part needs the account as the part before left
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: seedRestaurant, withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls let the cleanup run when the start failed halfway and left one of the two
  // unset.
  await browser?.close();
  await server?.stop();
});

/**
 * The keys are the ids of the registration inputs, since the test fills input#key for each entry;
 * a new key needs a field of that id. The capitals in the e-mail make the lower-casing visible
 * later.
 */
const NEW_USER = {
  name: 'Ilona',
  surname: 'Kovács',
  company: 'Ilona Bisztró',
  address: 'Kossuth tér 3',
  city: 'Szeged',
  country: 'Hungary',
  phone: '+36 1 555 0100',
  email: 'Ilona.Kovacs@example.test',
  password: 'first-Pass-1',
};
const NEW_PASSWORD = 'second-Pass-2';

async function freshPage(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The listener goes on filling this array after it is returned, so a test checks it at its end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // With a dialog listener attached, Playwright leaves the answer to it; an unanswered dialog
  // would block the page.
  page.on('dialog', (dialog) => void dialog.dismiss());
  return { context, page, errors };
}

async function openLogin(page: Page) {
  await page.goto(`${server.url}/Restaurant.app/#/login`);
  await page.waitForSelector('.loginDialog input#email', { timeout: 15000 });
}

async function signInThroughForm(page: Page, email: string, password: string) {
  await page.fill('.loginDialog input#email', email);
  await page.fill('.loginDialog input#password', password);
  await page.press('.loginDialog input#password', 'Enter');
}

/** Closes the message dialog that shows the text. */
async function closeMessage(page: Page, text: string) {
  // Waiting for the text first makes sure the OK click closes the expected message and not another
  // one. The text goes into a quoted selector, so it must not contain a double quote.
  await page.waitForSelector(`.modal .dialog-message:has-text("${text}")`, { timeout: 20000 });
  await page.click('.modal .dialog-ok');
}

describe('accounts', () => {
  it('signs the demo admin in on the sign-in screen and reaches the home tiles', async () => {
    const { context, page, errors } = await freshPage();
    await openLogin(page);
    expect(await page.$('.loginDialog #appleLogin')).toBeNull();
    await signInThroughForm(page, 'Admin@Dorvik.local', server.state.demoPassword);
    await page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/?$/);
    const stored = await page.evaluate(() => ({
      email: localStorage.getItem('email'),
      defaultemail: localStorage.getItem('defaultemail'),
      type: localStorage.getItem('type'),
      sessionId: localStorage.getItem('sessionId'),
      restaurant: localStorage.getItem('restaurantSelected'),
    }));
    // getItem gives null for a missing key, so sessionId: null means no session id is kept in
    // localStorage. The restaurant id is compared as a string because localStorage holds only
    // strings.
    expect(stored).toEqual({
      email: 'admin@dorvik.local',
      defaultemail: 'Admin@Dorvik.local',
      type: 'dorvik',
      sessionId: null,
      restaurant: String(server.restaurantId),
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('registers, activates and recovers the password of a new user, edits the profile and deletes it', async () => {
    const { context, page, errors } = await freshPage();

    // Registration, then the code from the mail.
    await openLogin(page);
    // The same selector is clicked twice: here it opens the registration form, and once the
    // company field is there and filled it submits it.
    await page.click('.loginDialog button#register');
    await page.waitForSelector('.loginDialog input#company');
    for (const [id, value] of Object.entries(NEW_USER)) await page.fill(`.loginDialog input#${id}`, value);
    await page.click('.loginDialog button#register');
    await closeMessage(page, NEW_USER.email);
    await page.waitForSelector('.loginDialog input#activationCode');
    expect(await page.inputValue('.loginDialog input#email')).toBe(NEW_USER.email);
    const mail = server.state.outbox.latest(NEW_USER.email, 'activation');
    // Checks the code before the next line relies on it with non-null assertions, so a missing
    // mail fails here with a clear message.
    expect(mail?.code).toMatch(/^\d{6}$/);
    await page.fill('.loginDialog input#activationCode', mail!.code!);
    await page.click('.loginDialog button#activate');
    await page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
    expect(await page.evaluate(() => localStorage.getItem('email'))).toBe(NEW_USER.email.toLowerCase());

    // The forgotten password, from the sign-in screen of a fresh device.
    const other = await freshPage();
    await openLogin(other.page);
    await other.page.click('.loginDialog button#forgotPassword');
    await other.page.waitForSelector('.loginDialog input#email');
    await other.page.fill('.loginDialog input#email', NEW_USER.email);
    await other.page.press('.loginDialog input#email', 'Enter');
    await closeMessage(other.page, NEW_USER.email);
    await other.page.waitForFunction(() => location.hash === '#/login');
    const link = server.state.outbox.latest(NEW_USER.email, 'passwordReset')?.link;
    expect(link).toContain('#/passwordReset?email=');
    await other.page.goto(link!);
    await other.page.waitForSelector('.modal input#password');
    await other.page.fill('.modal input#password', NEW_PASSWORD);
    await other.page.press('.modal input#password', 'Enter');
    await closeMessage(other.page, 'New password set successfully!');
    await other.page.waitForSelector('.loginDialog input#email');
    // Signing in with the new password proves that the reset reached the server and not just the
    // dialog.
    await signInThroughForm(other.page, NEW_USER.email, NEW_PASSWORD);
    await other.page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
    expect(other.errors).toEqual([]);
    await other.context.close();

    // The profile: a changed phone is saved and shows after a reload.
    await page.click('#user_img');
    await page.waitForFunction(() => location.hash === '#/profile');
    // Filled from the server's record: an e-mail field not drawn yet must not count as filled.
    await page.waitForFunction(
      () => ((document.querySelector('#Profile input#email') as HTMLInputElement | null)?.value ?? '') !== '',
    );
    expect(await page.inputValue('#Profile input#first-name')).toBe(NEW_USER.name);
    expect(await page.inputValue('#Profile input#password')).toBe('');
    await page.fill('#Profile input#phone', '+36 30 123 4567');
    await page.click('#Profile #saveProfile');
    await closeMessage(page, 'Your profile was successfully updated');
    // The reload drops what was typed into the field, so the phone has to come from what was
    // saved.
    await page.reload();
    await page.waitForFunction(
      () => (document.querySelector('#Profile input#phone') as HTMLInputElement)?.value === '+36 30 123 4567',
      undefined,
      { timeout: 15000 },
    );

    // The account goes; its sign-in then fails, and the demo users stay.
    await page.click('#Profile #deleteProfile');
    await page.waitForSelector('.modal .dialog-message:has-text("delete your account")');
    // The confirmation is answered by the button's text; the message reporting the deletion is a
    // second dialog, closed after it.
    await page.click('.modal button:has-text("OK")');
    await closeMessage(page, 'Your account was deleted successfully!');
    // The undefined fills the argument slot of waitForFunction; without it the options would be
    // taken for the argument and the timeout ignored.
    await page.waitForFunction(() => location.hash.startsWith('#/login'), undefined, { timeout: 15000 });
    expect(await page.evaluate(() => [localStorage.getItem('email'), localStorage.getItem('id')])).toEqual([
      null,
      null,
    ]);
    expect(server.store.userByEmail(NEW_USER.email.toLowerCase())).toBeUndefined();
    await page.waitForSelector('.loginDialog input#email');
    // This password worked before the deletion, so the refusal comes from the missing account and
    // not from a wrong password.
    await signInThroughForm(page, NEW_USER.email, NEW_PASSWORD);
    await closeMessage(page, 'Login failed! Bad email or password!');
    expect(server.store.userByEmail('admin@dorvik.local')).toBeDefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});
