import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { seedRestaurant } from '../../devserver/seed';
import { recordFigure } from '../support/bench-figures';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage, type StaffPage } from '../support/staff-page';

/**
 * The superadmin's users console with 5,000 users of two roles each, in Chromium against
 * devserver: a change of the name filter that keeps every user. The round trip (the keystroke, the
 * server's search, the drawn rows) is what the benchmark itself times; the client's work from the
 * filter reply to the drawn rows (reading the answer, making the rows, refilling the tree and
 * drawing the rows in view) is recorded as a figure for the budget check.
 */

const USERS = 5000;

let server: RunningDevServer;
let browser: Browser;
let opened: StaffPage;
let round = 0;

/** The users, straight into the database: a password hash each would take minutes. */
function seedUsers(): void {
  const { store, restaurantId } = server;
  const kitchen = store.restaurants().find((restaurant) => restaurant.name === 'Dorvik Test Kitchen')!;
  const insert = store.sql.prepare(
    "INSERT INTO users (global_id, email, password_hash, name, surname, active, data) VALUES (0, ?, 'x:y', ?, ?, 1, '{}')",
  );
  store.transaction(() => {
    for (let n = 1; n <= USERS; n++) {
      const id = Number(insert.run(`bench.${n}@load.test`, 'Bench', `User ${n}`).lastInsertRowid);
      store.addRole(id, 'waiter', 'Restaurant', restaurantId);
      store.addRole(id, n % 2 ? 'cook' : 'finance', 'Restaurant', kitchen.id);
    }
  });
}

// Times each filter reply: from the moment its text has been read to the first task after it,
// which runs once the answer is parsed, the rows made and the tree drawn.
const timing = () => {
  const times: number[] = [];
  (window as unknown as { filterWork: number[] }).filterWork = times;
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    const reading = text.call(this);
    if (!this.url.includes('/getUsersByFilter')) return reading;
    return reading.then((body) => {
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => times.push(performance.now() - start);
      channel.port2.postMessage(0);
      return body;
    });
  };
};

const answered = () =>
  opened.page.evaluate(() => (window as unknown as { filterWork: number[] }).filterWork.length);

async function filterAgain(): Promise<void> {
  const before = await answered();
  // Both texts keep every user.
  await opened.page.fill('#nameFilter', round++ % 2 ? 'bench' : 'benc');
  await opened.page.waitForFunction(
    (count) => (window as unknown as { filterWork: number[] }).filterWork.length > count,
    before,
    { timeout: 60000 },
  );
}

beforeAll(async () => {
  server = await startDevServer({ withClient: true, seed: seedRestaurant });
  seedUsers();
  browser = await launchChromium();
  opened = await staffPage(browser, server, {
    email: 'superadmin@dorvik.local',
    prepare: (page) => page.addInitScript(timing),
  });
  const { page } = opened;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => (location.hash = '#/superAdminMenus/superUserAdmin'));
  await page.waitForSelector('#superadminUsers');
  await page.selectOption('#activeFilter', '');
  await page.selectOption('#roleFilter', '');
  await page.waitForFunction(
    () => Number(document.querySelector('#superadminUsers')?.getAttribute('aria-rowcount')) > 5000,
    undefined,
    { timeout: 120000 },
  );
}, 300_000);

afterAll(async () => {
  const times =
    (await opened?.page.evaluate(() => (window as unknown as { filterWork: number[] }).filterWork)) ?? [];
  // The first replies built the tree and warmed the page up.
  const measured = times.slice(3).sort((a, b) => a - b);
  recordFigure(
    'users console > 5,000 users of two roles each, from the filter reply to the drawn rows, median ms',
    measured[Math.floor(measured.length / 2)] ?? NaN,
  );
  await opened?.context.close();
  await browser?.close();
  await server?.stop();
}, 60_000);

describe('users console', () => {
  bench('5,000 users of two roles each: a name filter typed, its rows drawn (round trip)', filterAgain, {
    iterations: 12,
    warmupIterations: 2,
    time: 0,
    warmupTime: 0,
  });
});
