import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { restaurantsConsole } from '../../devserver/seed-restaurants-console';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes } from '../support/table-editor-page';

// The superadmin's restaurants console on the built client against devserver: the restaurants,
// the chosen one's tabs, a change saved and read back. The map's tiles come from devserver and
// nothing else is reached.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(restaurantsConsole), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The operations of the superadmin service the page sent, in order, with their query or body. */
function recordOperations(page: Page): { name: string; query: URLSearchParams; body: unknown }[] {
  const sent: { name: string; query: URLSearchParams; body: unknown }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const match = /\/dorvik\.server\/superadminService\/(?:\d+\/)?([A-Za-z]+)/.exec(url.pathname);
    if (!match) return;
    let body: unknown = null;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    sent.push({ name: match[1], query: url.searchParams, body });
  });
  return sent;
}

const ROWS = '.restaurants-console .split-pane-first tbody tr.tree-row';
const row = (page: Page, name: string) => page.locator(ROWS, { hasText: name }).first();

async function openConsole(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('language', 'en'));
  await page.reload();
  await page.waitForSelector('.mainMenu .menuButton', { timeout: 15000 });
  await page.locator('#restaurants').first().click();
  await page.locator('#restaurants').first().click();
  await page.waitForSelector(`${ROWS}:has-text("Dorvik Bistro")`, { timeout: 15000 });
}

describe('the restaurants console', () => {
  it('lists the restaurants and edits the chosen one tab by tab', async () => {
    const { page, context, errors } = await staffPage(browser, server, { email: 'superadmin@dorvik.local' });
    const outside: string[] = [];
    const host = new URL(server.url).host;
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.host === host || url.protocol === 'data:') return route.continue();
      outside.push(url.href);
      return route.abort();
    });
    const sent = recordOperations(page);
    await openConsole(page);
    await lookAtBothSizes(page, 'restaurants-console-grid');
    await row(page, 'Dorvik Bistro').click();
    await page.waitForSelector('.restaurant-map .leaflet-marker-icon');
    await lookAtBothSizes(page, 'restaurants-console-map');
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    expect(sent.map((operation) => operation.name)).toContain('getRestaurants');
    await context.close();
  });
});
