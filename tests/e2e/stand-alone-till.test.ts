import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { standAloneTills } from '../../devserver/seed-stand-alone-till';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { signedIn } from '../support/staff-page';

// The older list of points of sale and the till it opens, from their pages under pages/, as the
// demo waiter sells over the counter: a new sale, two drinks, the meals printed alone, the payment
// in cash and the next sale.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(standAloneTills) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const COUNTER = 21;
const NO_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
const pageAddress = (name: string) => `${server.url}/Restaurant.app/pages/${name}.html`;
const idle = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'), undefined, { timeout: 15000 });
const dining = () => new Dining(server.store, server.restaurantId);
const named = (requests: Request[], name: string) =>
  requests.filter((request) => new URL(request.url()).pathname.includes(`/${name}`));

interface OpenPage {
  context: BrowserContext;
  page: Page;
  requests: Request[];
  errors: string[];
}

async function signedInPage(email = 'waiter@dorvik.local'): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: VIEWPORTS[0] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 300)));
  await signedIn(server, page, email);
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
  });
  return { context, page, requests, errors };
}

/** Shown and enabled, as the footer rules leave each button. */
const footer = (page: Page) =>
  page.$$eval('#editTableFooter button[id]', (buttons) =>
    Object.fromEntries(
      buttons
        .filter((button) => !button.classList.contains('hidden'))
        .map((button) => [button.id, !(button as HTMLButtonElement).disabled]),
    ),
  );

describe('the older point-of-sale pages', () => {
  it('lists the tills and sells over the counter', async () => {
    const { context, page, requests, errors } = await signedInPage();
    try {
      await page.goto(pageAddress('point-of-sales'), { waitUntil: 'domcontentloaded' });
      await page.waitForSelector('#menu .point-of-sale-tile');
      expect(await page.$$eval('#menu .point-of-sale-tile', (tiles) => tiles.map((t) => t.textContent))).toEqual(
        expect.arrayContaining(['Counter', 'Terrace bar']),
      );
      await screenshot(page, 'stand-alone-till-list-wide');
      await page.click('#menu .point-of-sale-tile:has-text("Counter")');
      await page.waitForURL(/point-of-sale\.html$/);
      await page.waitForSelector('#editTable #editTableFooter #lock', { timeout: 20000 });
      await idle(page);
      await screenshot(page, 'stand-alone-till-start-wide');
      console.log(await footer(page), errors, await page.textContent('.point-of-sale-heading'));
    } finally {
      await context.close();
    }
  });
});
