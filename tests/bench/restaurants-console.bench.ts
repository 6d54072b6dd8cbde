import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { restaurantWith } from '../../devserver/seed';
import { restaurantsConsole } from '../../devserver/seed-restaurants-console';
import type { SeedingRestaurant } from '../../devserver/seeding';
import { percentile, recordFigure } from '../support/bench-figures';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';

/**
 * The superadmin's restaurants console with 200 restaurants in Chromium against devserver: from a
 * click on a row to every tab showing that restaurant: its basic data, its settings form with the
 * Hungarian description in its editor, and its currencies read from the server. `npm run bench`
 * builds the client as it ships first.
 */

const RESTAURANTS = 200;
const CLICKS = 15;

let server: RunningDevServer;
let browser: Browser;

/** Restaurants in the demo's settings, each with its own description and currency rate. */
function manyRestaurants({ store, r }: SeedingRestaurant): void {
  const settings = store.restaurant(r)!.data.settings as Record<string, unknown>;
  const [euro] = store.list(0, 'globalCurrency').filter((currency) => currency.name === 'EUR');
  for (let n = 1; store.restaurants().length < RESTAURANTS; n++) {
    const made = store.addRestaurant(`Branch ${n}`, {
      languages: ['hu', 'en', 'it'],
      address: `Fő utca ${n}`,
      town: 'Budapest',
      latitude: 47.4 + n / 1000,
      longitude: 19 + n / 1000,
      baseCurrencyId: euro.id,
      settings: { ...structuredClone(settings), description: { hu: `<p>Branch ${n} leírása</p>` } },
    });
    store.insert(made.id, 'currency', { currency: euro, exchangeRate: 300 + n, isActive: true });
  }
}

beforeAll(async () => {
  server = await startDevServer({
    withClient: true,
    host: '127.0.0.1',
    seed: restaurantWith(restaurantsConsole, manyRestaurants),
  });
  browser = await launchChromium();
}, 60000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Clicks the row of the branch and answers the time until every tab shows it, in ms. */
function clickAndWait(page: Page, n: number): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const name = `Branch ${n}`;
        const cell = [...document.querySelectorAll('.split-pane-first tbody tr.tree-row td')].find(
          (candidate) => candidate.textContent === name,
        ) as HTMLElement;
        const shown = () => {
          const basic = (document.getElementById('root_name') as HTMLInputElement | null)?.value === name;
          const description = document.querySelector('#root_description_hu + .rich-text-editor .ql-editor');
          const settings = description?.textContent === `${name} leírása`;
          const rate = document.querySelector(
            '.restaurant-pane-currencies tbody tr.tree-row td:nth-child(2)',
          );
          return basic && settings && rate?.textContent === String(300 + n);
        };
        const start = performance.now();
        cell.click();
        const look = () => (shown() ? resolve(performance.now() - start) : requestAnimationFrame(look));
        requestAnimationFrame(look);
      }),
    n,
  );
}

describe('restaurants console', () => {
  bench(
    'a row click to every tab showing the restaurant, 200 restaurants',
    async () => {
      const { page, context } = await staffPage(browser, server, { email: 'superadmin@dorvik.local' });
      await page.evaluate(() => {
        localStorage.setItem('language', 'en');
        location.hash = '#/superAdminMenus/superRestaurantAdmin';
      });
      await page.waitForSelector('.split-pane-first tbody tr.tree-row', { timeout: 15000 });
      // The settings tab once shown, so that its editors stand in the form.
      await page.click('#restaurant-tabs-tab-settings');
      await clickAndWait(page, 1);
      const times: number[] = [];
      for (let click = 0; click < CLICKS; click++) times.push(await clickAndWait(page, 2 + (click % 15)));
      recordFigure(
        'restaurants console > a row click to every tab showing the restaurant, 200 restaurants, median ms',
        Math.round(percentile(times, 0.5)),
      );
      await context.close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
