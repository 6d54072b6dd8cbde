import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { olderMenuPages } from '../../devserver/seed-older-menu-pages';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, settled, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The older menu pages, each opened from the older administration menu's tile as the admin.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(olderMenuPages) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const pageAddress = (name: string) => `${server.url}/Restaurant.app/pages/${name}.html`;

interface Watched {
  page: Page;
  errors: string[];
  requests: Request[];
  close(): Promise<void>;
}

async function fromAdminTile(tile: 'drinks' | 'meals'): Promise<Watched> {
  const { context, page, errors } = await staffPage(browser, server);
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
  });
  await page.setViewportSize(VIEWPORTS[0]);
  await page.goto(pageAddress('admin_admin'));
  await Promise.all([page.waitForURL(pageAddress(`admin_${tile}`)), page.click(`#menu button.${tile}`)]);
  await page.locator('#menuItems tbody tr.tree-row').first().waitFor({ timeout: 15000 });
  await settled(page);
  return { page, errors, requests, close: () => context.close() };
}

describe('the older drinks page', () => {
  it('opens from the tile', async () => {
    const watched = await fromAdminTile('drinks');
    const { page } = watched;
    await screenshot(page, 'older-drinks-first');
    console.log(watched.errors);
    await watched.close();
  });
});
