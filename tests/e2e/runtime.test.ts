/*
 * Runs the client runtime on a test page in Chromium and checks how it reports slow and failed
 * requests: the busy overlay, the error dialog for a 500 reply and the worded message for a 400
 * reply. The replies are made to order by the dev server's test service, whose addresses carry the
 * delay, or the status and body. Each test opens its own page through runtimePage, which also
 * collects browser dialogs, so an alert started by a reply's markup would show up in that list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { TEST_PAGES_DIR, TEST_PAGES_PATH } from '../support/test-pages';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({
    seed: seedRestaurant,
    testService: true,
    staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function runtimePage(): Promise<{ page: Page; dialogs: string[] }> {
  const page = await browser.newPage();
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves dialogs to it, and an unanswered one would block the
  // page; hence the dismissal after noting the text.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(`${server.url}${TEST_PAGES_PATH}runtime.html`);
  await page.waitForSelector('html[data-runtime-loaded="true"]');
  return { page, dialogs };
}

describe('runtime on a page', () => {
  it('shows the busy overlay 100 ms into a slow read and hides it on the answer', async () => {
    const { page } = await runtimePage();
    const seen = await page.evaluate(async () => {
      const overlay = document.getElementById('busy-overlay')!;
      const started = performance.now();
      let shownAfter: number | null = null;
      // The observer notes the first moment the overlay is visible and ignores later changes. It
      // watches the attributes of the overlay itself, so showing it through a parent element would
      // go unnoticed.
      new MutationObserver(() => {
        if (shownAfter === null && getComputedStyle(overlay).display !== 'none') {
          shownAfter = performance.now() - started;
        }
      }).observe(overlay, { attributes: true });
      // The promise is kept and not awaited yet, so the next line sees the overlay in the same
      // turn in which the request was started.
      const reading = window.runtime.get('testService/slow/700');
      const shownAtOnce = getComputedStyle(overlay).display !== 'none';
      const body = await reading;
      return { shownAtOnce, shownAfter, body, hiddenAtTheEnd: getComputedStyle(overlay).display === 'none' };
    });
    expect(seen.shownAtOnce).toBe(false);
    // The lower bound leaves 5 ms for timer inaccuracy. The upper one is below the 700 ms of the
    // reply, so the overlay must have appeared while the read was pending.
    expect(seen.shownAfter).toBeGreaterThanOrEqual(95);
    expect(seen.shownAfter).toBeLessThan(650);
    expect(seen.body).toEqual({ slow: 700 });
    expect(seen.hiddenAtTheEnd).toBe(true);
    await page.close();
  });

  it('shows a 500 reply as literal text and runs nothing of it; Continue closes, Refresh reloads', async () => {
    const { page, dialogs } = await runtimePage();
    const attack = '<img src=x onerror=alert(1)>';
    await page.evaluate(async (body) => {
      // The rejection is swallowed because the dialog is what matters here; left alone, it would
      // make evaluate throw.
      await window.runtime
        .get(`testService/status/500?type=text/html&body=${encodeURIComponent(body)}`)
        .catch(() => undefined);
    }, attack);
    const modal = page.locator('#errorModal');
    await modal.waitFor({ state: 'visible' });
    expect(await page.locator('#errorText').textContent()).toBe(attack);
    // The one image is the dialog's own errorImg; a second would mean that the reply had been
    // parsed as markup.
    expect(await page.locator('#errorModal img').count()).toBe(1);
    expect(await page.locator('#errorImg').getAttribute('src')).toBe('img/cloud-rejected-512.png');
    // naturalWidth is 0 for an image that failed to load, so this proves that the picture arrived.
    expect(await page.locator('#errorImg').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    expect(await modal.evaluate((el) => getComputedStyle(el).zIndex)).toBe('10000');
    await page.keyboard.press('Escape');
    expect(await modal.isVisible()).toBe(true);

    await page.locator('#errorModal .error-continue').click();
    await modal.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => window.runtime.auth.ajaxError)).toBe(false);

    await page.evaluate(() => {
      // A property on window is lost with its document, so finding it undefined later proves a
      // real reload.
      (window as unknown as { beforeReload: boolean }).beforeReload = true;
      window.runtime.ajaxErrorStart('Timeout', 'img/cloud-rejected-512.png', '');
    });
    await modal.waitFor({ state: 'visible' });
    // The wait for load is started along with the click, as a quick reload could be over before a
    // later wait began.
    await Promise.all([page.waitForEvent('load'), page.locator('#errorModal .error-reload').click()]);
    await page.waitForSelector('html[data-runtime-loaded="true"]');
    expect(
      await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload),
    ).toBeUndefined();
    expect(await page.locator('#errorModal').isVisible()).toBe(false);
    expect(dialogs).toEqual([]);
    await page.close();
  });

  it('shows a 400 reply through the guest texts of the stored language, its arguments as text', async () => {
    const { page, dialogs } = await runtimePage();
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.reload();
    await page.waitForSelector('html[data-runtime-loaded="true"]');
    // The reply names a text and its argument as an expression. The dialog must show the text of
    // that name with the argument filled in as plain characters, inside the bold element checked
    // below.
    const reply =
      'String.format(local.do_you_really_want_to_delete_your_subprofile, "<img src=x onerror=alert(1)>")';
    await page.evaluate(async (body) => {
      await window.runtime
        .get(`testService/status/400?type=text/plain&body=${encodeURIComponent(body)}`)
        .catch(() => undefined);
    }, reply);
    await page.locator('#errorModal').waitFor({ state: 'visible' });
    expect(await page.locator('#errorMessage').textContent()).toBe('Bad request');
    expect(await page.locator('#errorText').textContent()).toBe(
      'Do you really want to delete the sub-profile <img src=x onerror=alert(1)>?',
    );
    expect(await page.locator('#errorText b').textContent()).toBe('<img src=x onerror=alert(1)>');
    expect(await page.locator('#errorText img').count()).toBe(0);
    expect(await page.locator('#errorModal .error-continue').textContent()).toBe('Ignore and continue');
    // String.format is not part of JavaScript, so the page has to supply it. The numbers pick
    // arguments by position: {1} is b and {0} is a.
    expect(await page.evaluate(() => String.format('{1} {0}', 'a', 'b'))).toBe('b a');
    expect(dialogs).toEqual([]);
    await page.close();
  });
});
