/*
 * Drives Chromium through guest pages served as static files by one devserver, and checks both
 * what the pages show and what the server's store holds afterwards. Server, store and browser are
 * shared by the tests, while each run gets its own browser context with an array of page errors
 * that has to stay empty. The profile tests go through a helper that signs in and returns once the
 * favourites are filled. Because the store is not reset in between, order counts: the look test
 * expects Bence and Lili, the next one removes Bence, and the last one renames Lili.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { picturePng } from '../../devserver/png';
import { restaurantWith } from '../../devserver/seed';
import { DEMO_GUEST, guestConsent } from '../../devserver/seed-guest-consent';
import { subprofilesOf } from '../../devserver/services/favourites';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

// The older guest pages on their test pages against devserver: the profile with its lists of
// people and the sub-profile editor, signed in as the demo guest; and the early guest home's
// party-size slider.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({
    seed: restaurantWith(guestConsent),
    staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls matter when startup failed half way: one variable may never have been
  // assigned, and the other resource still has to be released.
  await browser?.close();
  await server?.stop();
});

/**
 * The comparison is with the whole object, so a finding in any group fails the test and the
 * failure prints the offending entries.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
/**
 * A function and not a constant, because the server's address exists only after beforeAll has run.
 * Nothing is put between path and file name, so the path must bring its own separators.
 */
const pageAt = (file: string) => `${server.url}${TEST_PAGES_PATH}${file}`;

/**
 * A context whose older pages reach each other by the names they have in the product: the
 * test pages stand under names of their own.
 */
async function guestContext(
  viewport = VIEWPORTS[0],
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport });
  // In each pair the first name is the one the pages navigate to, the second the file that really
  // stands in the test directory.
  for (const [product, test] of [
    ['admin_myprofile.html', 'my-profile.html'],
    ['admin_subprofile.html', 'subprofile-editor.html'],
  ]) {
    // The test file's content is answered under the product address, so the browser's location
    // keeps the product name, which the waitForURL calls further down match. The pattern has to
    // fit the address to its end: one with a query string would not be rerouted.
    await context.route(`**${TEST_PAGES_PATH}${product}`, async (route) =>
      route.fulfill({ response: await route.fetch({ url: pageAt(test) }) }),
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so exceptions thrown while a page loads are caught too.
  // It collects uncaught exceptions, not console messages or failed requests.
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** The profile page, signed in as the demo guest, with its lists filled. */
async function openProfile(viewport = VIEWPORTS[0]) {
  const opened = await guestContext(viewport);
  const { page } = opened;
  // This first visit is made signed out. A page of the server's origin has to be open before the
  // relative login address and that origin's localStorage can be used.
  await page.goto(pageAt('admin_myprofile.html'));
  await page.waitForFunction(() => document.documentElement.dataset.profileLoaded === 'true');
  const guest = server.store.userByEmail(DEMO_GUEST.email)!;
  // The function runs inside the browser and cannot see variables of the test, so the credentials
  // and the id are handed over as an argument.
  const status = await page.evaluate(
    async ({ email, password, id }) => {
      const response = await fetch('/dorvik.server/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ username: email, password, keep: 'true' }).toString(),
      });
      localStorage.setItem('id', String(id));
      localStorage.setItem('email', email);
      return response.status;
    },
    { email: DEMO_GUEST.email, password: server.state.demoPassword, id: guest.id },
  );
  expect(status).toBe(200);
  await page.reload();
  // The reload creates a new document without the flag, so this wait cannot be satisfied by the
  // first, signed-out load.
  await page.waitForFunction(() => document.documentElement.dataset.profileLoaded === 'true');
  await page.waitForSelector('#subprofiles-ts-control');
  // The load flag alone does not promise filled lists, hence the polling. Only the favourites are
  // awaited here; a test that needs another list has to wait for it itself.
  await expect.poll(() => tokens(page, 'favorites')).toEqual(['Anna', 'Olga']);
  return opened;
}

/**
 * Reads the names in page order, from items that follow the list's control or share its wrapper.
 * The Set compares elements and not texts, so two people of the same name still give two entries.
 */
const tokens = (page: Page, list: string) =>
  page.$$eval(`#${list}-ts-control ~ .item bdi, .ts-wrapper:has(#${list}-ts-control) .item bdi`, (names) =>
    [...new Set(names)].map((name) => name.textContent),
  );
/**
 * The name is matched as a whole, so Anna would not also find Annabel.
 */
const item = (page: Page, list: string, name: string) =>
  page.locator(`.ts-wrapper:has(#${list}-ts-control) .item`, { has: page.locator(`bdi:text-is("${name}")`) });

/**
 * Waits until the dialog has left the page before returning, so that two questions in a row can be
 * answered by two calls without the second meeting the first dialog. The button selector must
 * match a single element, since Playwright refuses a click on several.
 */
async function answer(page: Page, text: string, button = '.dialog-choice'): Promise<void> {
  const dialog = page.locator('.modal', { has: page.locator(`.dialog-message:has-text("${text}")`) });
  await dialog.waitFor({ timeout: 10000 });
  await dialog.locator(button).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the older profile page', () => {
  it.each(VIEWPORTS)(
    'shows the three lists after the picture, with hover help, at $width×$height',
    async (viewport) => {
      const { context, page, errors } = await openProfile(viewport);
      const labels = await page.$$eval('#editProfile tr', (rows) => {
        // Without a picture row findIndex gives -1 and the slice starts at 0, so rows that belong
        // before the picture would show up in the comparison below.
        const picture = rows.findIndex((row) => row.querySelector('#smallImage'));
        return rows.slice(picture + 1).map((row) => row.querySelector('label')!.textContent);
      });
      expect(labels).toEqual(['Sub-profiles', 'My favourites', 'Favourite of']);
      await expect.poll(() => tokens(page, 'subprofiles')).toEqual(['Bence', 'Lili']);
      expect(await tokens(page, 'favoriteOf')).toEqual(['Pál']);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `older-profile-${viewport.width}x${viewport.height}`);

      // A token's hover help: its status, the person's picture, name and e-mail.
      await item(page, 'favorites', 'Anna').locator('bdi').hover();
      const tip = page.locator('.tooltip.show');
      await tip.waitFor();
      // textContent joins the cells without any space, and the name itself holds a no-break space,
      // which an ordinary space in the expected text would not equal.
      expect(await tip.textContent()).toBe('ApprovedName:Anna\u00a0FehérEmail:anna.guest@dorvik.local');
      const picture = await tip.locator('img').evaluate((image: HTMLImageElement) => ({
        src: image.src.slice(0, 5),
        width: image.naturalWidth,
      }));
      // A natural width of 48 shows that the blob was really decoded; an image that failed to load
      // would report 0.
      expect(picture).toEqual({ src: 'blob:', width: 48 });
      // A label's help is the table's markup, shown bold where it says so.
      await page.locator('.people-row label', { hasText: 'My favourites' }).hover();
      // Polled, because the tip of the token hovered before may still be on the page when the
      // pointer reaches the label.
      await expect.poll(() => page.locator('.tooltip.show b').first().textContent()).toBe('confirmation');
      if (viewport.width > 600) await screenshot(page, 'older-profile-help-1280x800');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('refuses an unknown e-mail, asks twice before taking a sub-profile that sat at a table', async () => {
    const { context, page, errors } = await openProfile();
    await page.click('#favorites-ts-control');
    await page.keyboard.type('nobody@example.test');
    await page.keyboard.press('Enter');
    await answer(page, 'Email not associated with an account', '.dialog-ok');
    expect(await tokens(page, 'favorites')).toEqual(['Anna', 'Olga']);

    await item(page, 'subprofiles', 'Bence').locator('.remove').click();
    await answer(page, 'Do you really want to delete the sub-profile Bence?');
    await answer(page, 'Bence was already part of an event!');
    // The token goes only after both questions were accepted, and the page may need a moment for
    // it.
    await expect.poll(() => tokens(page, 'subprofiles')).toEqual(['Lili']);
    const bence = subprofilesOf(server.store, server.store.userByEmail(DEMO_GUEST.email)!.id).find(
      (sub) => sub.name === 'Bence',
    )!;
    // Removal leaves the record in the store and switches it off, which is why Bence can still be
    // looked up by name here.
    expect(bence.data.isActive).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the editor from a sub-profile’s token, which saves a new name and a 160 × 160 photo', async () => {
    const { context, page, errors } = await openProfile();
    const sent: Record<string, unknown>[] = [];
    // Set up before the editor opens, so the first save is already recorded. The request then
    // continues to the devserver, whose store is checked at the end.
    await context.route('**/customerService/updateSubprofile**', (route) => {
      sent.push(route.request().postDataJSON() as Record<string, unknown>);
      return route.continue();
    });
    await item(page, 'subprofiles', 'Lili').locator('.edit-subprofile').click();
    await page.waitForURL(/admin_subprofile\.html$/);
    await page.waitForFunction(() => document.documentElement.dataset.subprofileLoaded === 'true');
    expect(await page.inputValue('#first-name')).toBe('Lili');
    await page.fill('#first-name', 'Lilla');
    // Deliberately not awaited yet: the wait has to be running before the click that opens the
    // chooser, and awaiting it here would block that click.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#main .icon-picture');
    await (
      await chooser
    ).setFiles({ name: 'lili.png', mimeType: 'image/png', buffer: picturePng(400, [220, 120, 160]) });
    await page.waitForSelector('.cropper-container');
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'older-subprofile-1280x800');
    await page.click('.guest-page-footer .saveProfile');
    await answer(page, 'Your profile was successfully updated', '.dialog-ok');
    const image = String(sent[0].image);
    expect(image.startsWith('data:image/png;base64,')).toBe(true);
    // The size is measured by decoding the sent data address in the browser. The picture chosen
    // was generated with 400, so 160 by 160 shows that the page scaled it before sending.
    const size = await page.evaluate(
      (address) =>
        new Promise<number[]>((resolve) => {
          const picture = new Image();
          picture.onload = () => resolve([picture.naturalWidth, picture.naturalHeight]);
          picture.src = address;
        }),
      image,
    );
    expect(size).toEqual([160, 160]);
    // Finding a sub-profile called Lilla is itself the proof that the new name was stored.
    const lili = subprofilesOf(server.store, server.store.userByEmail(DEMO_GUEST.email)!.id).find(
      (sub) => sub.name === 'Lilla',
    )!;
    expect((lili.data.picture as { contentType: string }).contentType).toBe('image/png');
    await page.click('#back');
    await page.waitForURL(/admin_myprofile\.html$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the early guest home', () => {
  it.each(VIEWPORTS)(
    'puts the party size on its track and steps it by keys at $width×$height',
    async (viewport) => {
      const { context, page, errors } = await guestContext(viewport);
      await page.goto(pageAt('early-guest-home.html'));
      await page.waitForFunction(() => document.documentElement.dataset.guestHomeLoaded === 'true');
      // The centre of the handle as a share of the track's width: 0 is the left end and 1 the
      // right end, whatever the viewport.
      const at = () =>
        page.evaluate(() => {
          const track = document.querySelector('.party-slider-track')!.getBoundingClientRect();
          const handle = document.querySelector('.party-slider-handle')!.getBoundingClientRect();
          return (handle.left + handle.width / 2 - track.left) / track.width;
        });
      expect(await page.getAttribute('[role="slider"]', 'aria-valuenow')).toBe('4');
      // The share fits a scale with 1 at the left end and 5 in the middle: (4 - 1) / (5 - 1) × 0.5
      // = 0.375. Two digits of closeness allow a deviation below 0.005.
      expect(await at()).toBeCloseTo(0.375, 2);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `early-guest-home-${viewport.width}x${viewport.height}`);

      await page.focus('[role="slider"]');
      for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
      expect(await page.getAttribute('[role="slider"]', 'aria-valuenow')).toBe('12');
      const twelve = await at();
      expect(twelve).toBeGreaterThan(0.5);
      expect(twelve).toBeLessThan(0.75);
      // Past the middle a step is much shorter: seven steps beyond 5 at 0.025 each give 0.5 +
      // 0.175 = 0.675.
      expect(twelve).toBeCloseTo(0.675, 2);
      await page.keyboard.press('ArrowLeft');
      // localStorage keeps strings, so the value after one step back from 12 is compared as text.
      expect(await page.evaluate(() => localStorage.getItem('seats'))).toBe('11');

      // A drag snaps to whole values: to the end of the first half, 5.
      const track = (await page.locator('.party-slider-track').boundingBox())!;
      const handle = (await page.locator('.party-slider-handle').boundingBox())!;
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await page.mouse.down();
      // At 0.51 the pointer is nearer to 5, which stands at 0.5, than to 6 at 0.525. The move is
      // sent in five parts, so the page sees a drag and not one jump.
      await page.mouse.move(track.x + track.width * 0.51, handle.y + handle.height / 2, { steps: 5 });
      await page.mouse.up();
      expect(await page.evaluate(() => localStorage.getItem('seats'))).toBe('5');
      await page.reload();
      await page.waitForFunction(() => document.documentElement.dataset.guestHomeLoaded === 'true');
      // The value now comes from the stored one, since the reload has discarded the state of the
      // page.
      expect(await page.getAttribute('[role="slider"]', 'aria-valuenow')).toBe('5');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
