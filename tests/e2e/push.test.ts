/*
 * Drives the runtime page in Chromium against a pair of dev servers, to check the push streams and
 * the progress row of a long job. The pair and the browser are started once and shared, while each
 * test opens a page of its own and closes it at the end. The push tests sign in on the global
 * server, subscribe, and then steer the streams from the server side through its push object. The
 * page keeps what it received on its window, where later evaluate calls read it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { jobOperation } from '../../devserver/jobs';
import type { PushMessage } from '../../src/types/push';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { RESTAURANT_COOKIE, startServerPair, type ServerPair } from '../support/devserver';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

/**
 * Whatever a test sets on the pair stays for the tests after it, so refused streams have to be
 * allowed again.
 */
let pair: ServerPair;
let browser: Browser;

beforeAll(async () => {
  pair = await startServerPair({
    seed: seedRestaurant,
    global: { staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR } },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  // Either variable is still unset if the start failed before its assignment, hence the optional
  // calls.
  await browser?.close();
  await pair?.stop();
});

declare global {
  interface Window {
    received: PushMessage[];
  }
}

/** The runtime page on the global server, signed in there as the admin, with the status loaded. */
async function signedInPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${pair.global.url}${TEST_PAGES_PATH}runtime.html`);
  await page.waitForSelector('html[data-runtime-loaded="true"]');
  // The function runs in the browser and cannot see the test's variables, so the password goes in
  // as an argument.
  await page.evaluate(async (password) => {
    const rt = window.runtime;
    const form = new URLSearchParams({ username: 'admin@dorvik.local', password, keep: 'true' });
    await rt.post('login', form.toString(), {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
  }, pair.global.state.demoPassword);
  return page;
}

/** Subscribes the page with a handler that keeps what reaches it. */
async function subscribe(page: Page, filters: unknown[]): Promise<void> {
  // The status is set and the array created before polling starts, so the handler has somewhere to
  // put the first message.
  await page.evaluate(async (list) => {
    const rt = window.runtime;
    rt.setMyStatus(await rt.getMyStatus());
    window.received = [];
    rt.startpoll((message) => window.received.push(message), list as never);
  }, filters);
}

/**
 * Polls state held in the test's own process, such as the count of open streams; for state inside
 * the page the tests use waitForFunction. It reads at least once and throws when the time is over.
 */
async function until(read: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!read()) {
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('the push channel in the browser', () => {
  it("streams from a restaurant's own server on another port, with its cookie", async () => {
    const page = await signedInPage();
    const R = pair.restaurant.url;
    await page.evaluate(
      ({ globalId, server }) =>
        window.runtime.switchServer({ globalId, serverUrl: `${server}/`, name: 'Terrace' }),
      { globalId: pair.restaurantGlobalId, server: R },
    );
    // Set up before subscribing, because waitForRequest sees only requests sent after it is
    // called. It is awaited further down.
    const streamRequest = page.waitForRequest(
      (request) =>
        request.url().startsWith(`${R}/dorvik.server/waitFilter/admin?`) && request.method() === 'GET',
    );
    const r = String(pair.restaurant.restaurantId);
    await subscribe(page, [{ Restaurant: r }]);
    // The cookie is read through allHeaders because Playwright's plain headers() leaves cookie
    // headers out.
    expect((await (await streamRequest).allHeaders()).cookie ?? '').toContain(`${RESTAURANT_COOKIE}=`);
    // Publishing waits until the server counts the stream and the page has noted '0'; a message
    // published earlier could find no listener.
    await until(() => pair.restaurant.push.size === 1);
    await page.waitForFunction(() => window.runtime.deviceStore.get('dorvikWaitError') === '0');

    pair.restaurant.push.publish(
      { Restaurant: pair.restaurant.restaurantId },
      { type: 'refresh', message: 'table changed' },
    );
    await page.waitForFunction(() => window.received.length > 0);
    expect(await page.evaluate(() => window.received)).toMatchObject([
      { type: 'refresh', message: 'table changed' },
    ]);
    await page.evaluate(() => window.runtime.stopPool());
    // The count falls to 0 while the page is still open, so it is stopPool that ended the stream
    // and not the closing of the page.
    await until(() => pair.restaurant.push.size === 0);
    await page.close();
  });

  it('shows the unavailable notice while the streams are refused after a drop, and closes it when they work', async () => {
    const G = pair.global;
    const page = await signedInPage();
    await subscribe(page, []);
    await until(() => G.push.size === 1);
    // The text comes from the page's own language table, so the selector fits whichever language
    // is loaded.
    const notice = await page.evaluate(() => window.runtime.languages.local.server_unavailable as string);
    const shownNotice = `.modal:has-text("${notice}")`;

    // Refusal comes before the drop; in the other order the page could reopen its stream
    // successfully.
    G.push.refuseStreams(502);
    G.push.closeAll();
    // The first drop of an open stream shows nothing; the refused reopen 2 s later shows the notice.
    await page.waitForTimeout(1000);
    expect(await page.locator(shownNotice).count()).toBe(0);
    await page.waitForSelector(shownNotice, { timeout: 5000 });
    expect(await page.evaluate(() => window.runtime.auth.restart)).toBe(true);

    G.push.refuseStreams(null);
    await page.waitForSelector(shownNotice, { state: 'detached', timeout: 8000 });
    expect(
      await page.evaluate(() => [
        window.runtime.auth.restart,
        window.runtime.deviceStore.get('dorvikWaitError'),
      ]),
    ).toEqual([false, '0']);
    await page.evaluate(() => window.runtime.stopPool());
    await page.close();
  });
});

describe('a long job in the browser', () => {
  it('draws its bar at 40 % and removes its row when it finishes', async () => {
    // A promise's executor runs at once, so release is assigned before it is used; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The job reports 100 of 250, which is 40 %, and then holds at the gate, so the bar stands
    // still while it is read.
    pair.global.addService('jobService', {
      bar: jobOperation(async (emit) => {
        emit.goal(250);
        emit.progress(100);
        await gate;
        return { success: 'saved' };
      }),
    });
    const page = await browser.newPage();
    await page.goto(`${pair.global.url}${TEST_PAGES_PATH}runtime.html`);
    await page.waitForSelector('html[data-runtime-loaded="true"]');
    // The promise is kept on the window instead of being returned: evaluate would wait for a
    // returned one, and the job cannot end before release is called below.
    await page.evaluate(() => {
      window.jobOutcome = window.runtime.executeLongJob('Stock <b>saved</b>', 'jobService/bar', false);
    });
    await page.waitForFunction(
      () => document.querySelector('#progress .job-row text')?.textContent === '40%',
    );
    const row = await page.evaluate(() => ({
      name: document.querySelector('#progress .job-name')?.textContent,
      width: document.querySelectorAll('#progress .job-row rect')[1]?.getAttribute('width'),
    }));
    // The tags in the job's name must come back as text; had they been parsed as markup,
    // textContent would lack them.
    expect(row).toEqual({ name: 'Stock <b>saved</b> :', width: '80' });

    release();
    await page.waitForSelector('#progress .job-row', { state: 'detached' });
    expect(await page.evaluate(() => window.jobOutcome)).toEqual({ success: 'saved' });
    await page.close();
  });
});

declare global {
  interface Window {
    jobOutcome: Promise<unknown>;
  }
}
