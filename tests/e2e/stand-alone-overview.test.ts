import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { signedIn } from '../support/staff-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: restaurantWith(openBills) });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const pageAddress = () => `${server.url}/Restaurant.app/pages/tables-overview.html`;

interface OpenPage {
  context: BrowserContext;
  page: Page;
  requests: Request[];
  errors: string[];
}

async function open(): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (r) => {
    if (r.status() >= 400) console.log('HTTP', r.status(), r.url());
  });
  await signedIn(server, page, 'waiter@dorvik.local');
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dorvik.server/')) requests.push(request);
  });
  await page.goto(pageAddress(), { waitUntil: 'domcontentloaded' });
  return { context, page, requests, errors };
}

describe('the stand-alone tables overview', () => {
  it('shows the plan', async () => {
    const { context, page, errors } = await open();
    try {
      await page.waitForSelector('#c .dorvik-table.occupied', { timeout: 20000 });
      await page.waitForTimeout(3000);
      console.log(
        'FILL',
        await page.evaluate(() => {
          const t = document.querySelector('#c .dorvik-table[id="3"]');
          const shapes = [...(t?.querySelectorAll('*') ?? [])].slice(0, 6);
          return [
            t?.getAttribute('class'),
            ...shapes.map(
              (s) =>
                s.tagName +
                ' ' +
                (s.getAttribute('class') ?? '') +
                ' ' +
                s.getAttribute('fill') +
                ' ' +
                getComputedStyle(s).fill +
                ' ' +
                (s.getAttribute('style') ?? ''),
            ),
          ];
        }),
      );
      await page.screenshot({ path: '/tmp/sao/plan.png' });
      expect(errors).toEqual([]);
    } finally {
      await page.screenshot({ path: '/tmp/sao/end.png' });
      await context.close();
    }
  });
});
