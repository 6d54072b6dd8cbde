/*
 * Opens a booking's consent link as a guest and follows the details through the page, the requests
 * it sends and the booking in the server's store. Each test gets a browser context of its own from
 * one helper, which also records address searches, consent requests, calls to other hosts and page
 * errors. The server is shared, so changes to a booking outlast the test that made them. The page
 * runs on a controllable clock, which lets the delay before an address search be checked to the
 * millisecond.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { OccupationRow } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import {
  CONSENT_TOKENS,
  UNCONSENTED_DETAILS,
  consentLink,
  guestConsent,
} from '../../devserver/seed-guest-consent';
import { refuseNextConsent } from '../../devserver/services/consent';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';

// A guest opens the consent link of a home delivery, without signing in: the details the
// restaurant took, a point on the map, and the consent given, updated and withdrawn.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(guestConsent), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  // Optional calls, so that a failed browser start still lets the server be stopped.
  await browser?.close();
  await server?.stop();
});

/**
 * Compared as a whole, so a single entry in one of the lists fails the check and shows up in the
 * message.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/**
 * The lists fill while the page runs. A test that takes them out at the start still sees later
 * entries, because they are the same arrays.
 */
interface Guest {
  page: Page;
  close(): Promise<void>;
  searches: string[];
  bodies: Record<string, unknown>[];
  outside: string[];
  errors: string[];
}

/**
 * Returns only when the booked email is in its field, so the token must belong to a booking that
 * has one.
 */
async function openLink(token: string, viewport = VIEWPORTS[0]): Promise<Guest> {
  const context = await browser.newContext({ viewport });
  // The cast covers the page and the close function, which are added at the end. The handlers
  // below need these arrays before a page exists.
  const guest = { searches: [], bodies: [], outside: [], errors: [] } as unknown as Guest;
  const host = new URL(server.url).host;
  // Set on the context before the page is made, so the very first request passes through it too.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // The comparison includes the port. Requests to another host are noted and cut off, so the
    // page has to manage with what the dev server gives it.
    if (url.host !== host) {
      guest.outside.push(url.href);
      return route.abort();
    }
    if (url.pathname === '/geocode/search') guest.searches.push(url.searchParams.get('q') ?? '');
    // Matches both giving and withdrawing consent; the bodies are kept in the order they were
    // sent.
    if (/\/gdpr(Withdraw)?Consent\//.test(url.pathname))
      guest.bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    return route.continue();
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => guest.errors.push(error.message));
  // Installed before the page loads, so that its timers use this clock from the start. Time still
  // runs normally until a test pauses it.
  await page.clock.install();
  await page.goto(consentLink(server.url, server.restaurantId, token));
  await page.waitForSelector('input[id="email"]', { timeout: 20000 });
  // The field can be there before the booking's details are, so its presence alone is not enough.
  await expect.poll(() => page.inputValue('input[id="email"]')).not.toBe('');
  return Object.assign(guest, { page, close: () => context.close() });
}

const value = (page: Page, id: string) => page.inputValue(`input[id="${id}"]`);
/**
 * Reads the booking straight from the store. A token that no booking carries makes this throw.
 */
const booked = (token: string) =>
  (
    server.store
      .list<OccupationRow>(server.restaurantId, 'tableOccupation')
      .find((occupation) => occupation.qrToken === token) as unknown as {
      bookedProperties: Record<string, unknown>;
    }
  ).bookedProperties;

async function closeMessage(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.modal .dialog-message:has-text("${text}")`, { timeout: 10000 });
  await page.click('.modal .dialog-ok');
  // Waits until the dialog has left the page, so the next message cannot be mistaken for this one.
  await page.waitForSelector('.modal', { state: 'detached' });
}

/**
 * Whole pixels, so that a fraction of a pixel does not count as a move.
 */
async function markerAt(page: Page): Promise<{ x: number; y: number } | null> {
  const box = await page.locator('.consent-map .leaflet-marker-icon').boundingBox();
  return box && { x: Math.round(box.x), y: Math.round(box.y) };
}

describe('the consent link of a booking', () => {
  it.each(VIEWPORTS)(
    'shows the booked details, the map and its marker at $width×$height',
    async (viewport) => {
      const { page, close, outside, errors } = await openLink(CONSENT_TOKENS.unconsented, viewport);
      expect(await page.textContent('.consent-restaurant')).toBe('Dorvik Bistro');
      for (const [id, text] of Object.entries(UNCONSENTED_DETAILS)) {
        // The coordinates are left out of this comparison; the marker is checked further down.
        if (id !== 'longitude' && id !== 'latitude') expect(await value(page, id)).toBe(text);
      }
      await expect.poll(() => page.locator('.consent-map .leaflet-tile-loaded').count()).toBeGreaterThan(0);
      await expect.poll(() => page.locator('.consent-map .leaflet-marker-icon').count()).toBe(1);
      expect(await page.isDisabled('.consent-agree')).toBe(true);
      const map = (await page.locator('.consent-map').boundingBox())!;
      // At least 200 pixels or 30% of the window's height, less one pixel for rounding: a window
      // 800 high asks for 239.
      expect(map.height).toBeGreaterThanOrEqual(Math.max(200, viewport.height * 0.3) - 1);
      // On a phone the map goes under the fields.
      const fields = (await page.locator('.consent-fields').boundingBox())!;
      if (viewport.width < 600) expect(map.y).toBeGreaterThan(fields.y + fields.height - 1);
      else expect(map.x).toBeGreaterThan(fields.x + fields.width - 1);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await screenshot(page, `consent-${viewport.width}x${viewport.height}`);
      expect(outside).toEqual([]);
      expect(errors).toEqual([]);
      await close();
    },
  );

  it('looks a new address up a second after the last key, then takes the consent, the update and the withdrawal', async () => {
    const { page, close, searches, bodies, errors } = await openLink(CONSENT_TOKENS.unconsented);
    await expect.poll(() => markerAt(page)).not.toBeNull();
    const before = await markerAt(page);
    // The clock can be paused only at a moment still to come, so the target is the page's own time
    // plus a second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.fill('input[id="address"]', 'Nádor utca 5');
    await page.clock.runFor(500);
    await page.fill('input[id="postcode"]', '1051');
    await page.fill('input[id="phone"]', '+36 30 555 0199');
    // By now 1499 ms have passed since the address was typed but only 999 since the last field, so
    // a search here would mean that typing had not restarted the wait.
    await page.clock.runFor(999);
    expect(searches).toEqual([]);
    await page.clock.runFor(1);
    // The query joins the typed street and postcode with the town already in the booking.
    await expect.poll(() => searches).toEqual(['Nádor utca 5, 1051, Budapest']);
    // Time must run again before the marker is watched, as the page's timers stand still while the
    // clock is paused.
    await page.clock.resume();
    await expect.poll(() => markerAt(page), { timeout: 10000 }).not.toEqual(before);
    // The phone number was changed as well, yet there is still just the one search.
    expect(searches).toHaveLength(1);

    await page.check('input[id="agree"]');
    expect(await page.isDisabled('.consent-agree')).toBe(false);
    await page.click('.consent-agree');
    await closeMessage(page, 'Thanks for your consent');
    await page.waitForSelector('.consent-withdraw');
    expect(bodies[0]).toMatchObject({
      address: 'Nádor utca 5',
      postcode: '1051',
      phone: '+36 30 555 0199',
      agree: true,
      approved: false,
      longitude: '47.5008',
      latitude: '19.0468',
    });
    expect(booked(CONSENT_TOKENS.unconsented)).toMatchObject({
      address: 'Nádor utca 5',
      longitude: '47.5008',
    });
    expect(await page.textContent('label[for="agree"]')).toContain('I agreed that my personal data');
    await screenshot(page, 'consent-approved-1280x800');

    await page.fill('input[id="phone"]', '+36 30 555 0200');
    await page.click('.consent-update');
    await closeMessage(page, 'Update successful');
    expect(booked(CONSENT_TOKENS.unconsented).phone).toBe('+36 30 555 0200');

    await page.click('.consent-withdraw');
    await closeMessage(page, 'You withdrew your consent');
    // The agree button coming back shows that the form has returned to its state before consent.
    await page.waitForSelector('.consent-agree');
    for (const id of ['email', 'surname', 'name', 'phone', 'address']) expect(await value(page, id)).toBe('');
    expect(await page.isChecked('input[id="agree"]')).toBe(false);
    expect(booked(CONSENT_TOKENS.unconsented).email).toBe('');
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the server’s refusal and keeps what the guest typed', async () => {
    const { page, close, bodies } = await openLink(CONSENT_TOKENS.consented);
    await page.waitForSelector('.consent-update');
    await page.fill('input[id="door"]', '4/2');
    // Armed after the page has loaded and just before the click, so that the refusal falls on this
    // update.
    refuseNextConsent(server.state);
    await page.click('.consent-update');
    await closeMessage(page, 'Internal server error');
    expect(await value(page, 'door')).toBe('4/2');
    // One request only: the refused update is not sent again.
    expect(bodies).toHaveLength(1);
    expect(booked(CONSENT_TOKENS.consented).door).toBe('');
    await close();
  });

  it('is reached by keyboard in the fields’ order, and speaks the language chosen', async () => {
    const { page, close } = await openLink(CONSENT_TOKENS.consented);
    await page.focus('input[id="email"]');
    const order: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // Reads the focus after each single Tab, so a stray stop between two fields would show up in
      // the list.
      order.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    expect(order).toEqual(['surname', 'name', 'postcode', 'town', 'address', 'door', 'country', 'phone']);
    await page.evaluate(() => localStorage.setItem('language', 'hu'));
    // The stored language takes effect on loading, so the page is loaded again before its texts
    // are read.
    await page.reload();
    await page.waitForSelector('.consent-update');
    expect(await page.textContent('.consent-update')).toBe('Adataim frissítése');
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await screenshot(page, 'consent-hu-1280x800');
    await close();
  });
});
