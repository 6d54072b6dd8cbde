/*
 * Checks how the client starts: it loads its templates through hidden frames, counts the progress
 * up on the busy overlay, hides the splash and reports a single start. The first test injects a
 * recorder ahead of the page's own scripts, because the frames are gone by the time the start is
 * over. The other two freeze the page's clock and step it across a limit, once for the shortest
 * splash time and once for a template that never arrives. The server and the browser are shared,
 * while each test opens a page of its own.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { TEMPLATE_NAMES } from '../../src/shell/templates';
import { seedRestaurant } from '../../devserver/seed';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: seedRestaurant, withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * What recordStart leaves on the window for the test to fetch. Frames are copied as plain values,
 * because the elements themselves are removed during the start and could not be passed out of the
 * page.
 */
interface Recorded {
  texts: string[];
  frames: {
    title: string;
    /**
     * The attribute as written, such as "templates/x.html"; the element's src property would give
     * the resolved address instead.
     */
    src: string | null;
    mark: string | null;
    height: string;
    display: string;
    border: string;
  }[];
}

/** Records, from the first parsed node on, the overlay's texts and every frame the start adds. */
function recordStart(): void {
  // This function is sent to the page as source text, so it may not use any value of this module;
  // Recorded is a type and vanishes. Playwright runs it in child frames too, where each window
  // gets a record of its own, and the test reads the one of the top page.
  const recorded: Recorded = { texts: [], frames: [] };
  (window as unknown as { recorded: Recorded }).recorded = recorded;
  // Callbacks come after the running script has finished, so a frame has its attributes and styles
  // by then if they were set in the same go. For the same reason only the last of several texts
  // set in one script is seen. characterData is needed for a text node that is changed in place.
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        // addedNodes also holds text nodes and other elements, which have no frame attributes to
        // read.
        if (!(node instanceof HTMLIFrameElement)) continue;
        recorded.frames.push({
          title: node.title,
          src: node.getAttribute('src'),
          mark: node.getAttribute('w3-include-html'),
          height: node.style.height,
          display: node.style.display,
          border: node.style.borderStyle,
        });
      }
    }
    const text = document.querySelector('#busy-overlay .busy-text')?.textContent ?? '';
    // Drops only a direct repeat: 0%, 0%, 5% is kept as 0%, 5%. A step backwards, as in 50%, 40%,
    // stays in the list for the order check to find.
    if (text !== '' && text !== recorded.texts[recorded.texts.length - 1]) recorded.texts.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The ids of the template blocks that the template pages of the frames hold. */
function templateBlockIds(): string[] {
  // The pattern expects type before id within the tag and skips blocks without an id. The path
  // starts from this file's folder, so the working directory doesn't matter.
  return TEMPLATE_NAMES.flatMap((name) =>
    [
      ...readFileSync(path.resolve(import.meta.dirname, `../../templates/${name}.html`), 'utf8').matchAll(
        /<script\b[^>]*\btype="text\/x-template"[^>]*\bid="([^"]+)"/g,
      ),
    ].map((match) => match[1]),
  );
}

/**
 * Everything that watches or prepares the page is set up before goto; added later, it would miss
 * the first nodes and perhaps the start message. A second start would add a second entry to
 * starts.
 */
async function openClient(address: string, skin = 'flat'): Promise<{ page: Page; starts: string[] }> {
  const page = await browser.newPage();
  const starts: string[] = [];
  page.on('console', (message) => {
    if (message.text() === 'Application started') starts.push(message.text());
  });
  await page.addInitScript(recordStart);
  // The skin has to be in storage before the client's scripts read it, hence an init script and
  // not an evaluate after loading.
  await page.addInitScript((stored) => localStorage.setItem('skin', stored), skin);
  await page.goto(address);
  return { page, starts };
}

describe('the start of the application', () => {
  it('loads every template through its frame and starts once', async () => {
    const { page, starts } = await openClient(`${server.url}/Restaurant.app/`);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.waitForFunction(() => document.getElementById('root')?.hasAttribute('theme'));
    await page.waitForFunction(() => !document.getElementById('busy-overlay')!.classList.contains('shown'));

    // Reads all values in one call, so that they belong to the same moment of the page.
    const seen = await page.evaluate(() => {
      // childNodes includes bare text nodes, so leftover text in the head that mentions onLoad
      // would be counted as well.
      const head = [...document.head.childNodes];
      const ids = [...document.head.querySelectorAll('script[type="text/x-template"]')].map(
        (block) => block.id,
      );
      return {
        recorded: (window as unknown as { recorded: Recorded }).recorded,
        ids,
        onLoadNodes: head.filter((node) => (node.textContent ?? '').includes('onLoad')).length,
        framesLeft: document.querySelectorAll('iframe').length,
        splash: document.querySelector('#download-progress .text')!.textContent,
        splashHidden: document.getElementById('download-progress')!.classList.contains('hidden'),
        device: [
          document.body.getAttribute('device'),
          document.getElementById('root')!.getAttribute('device'),
        ],
        errorModals: document.querySelectorAll('#errorModal').length,
        continueButton: document.querySelector('#errorModal .error-continue')?.getAttribute('onclick'),
        theme: document.getElementById('root')!.getAttribute('theme'),
        skinSheet: !!document.querySelector('link[data-skin="flat"]'),
        fontSize: document.documentElement.style.fontSize,
      };
    });
    // The comparison is exact: one frame for each template, in the list's order, and no others.
    expect(seen.recorded.frames).toEqual(
      TEMPLATE_NAMES.map((name) => ({
        title: name,
        src: `templates/${name}.html`,
        mark: 'true',
        height: '0px',
        display: 'none',
        border: 'none',
      })),
    );
    const texts = seen.recorded.texts;
    expect(texts[0]).toBe('0%');
    expect(texts[texts.length - 1]).toBe('100%');
    // "45%" becomes 45. The copy matters because sort works in place, and the comparator because
    // the default order is by text, which puts 100 before 20.
    const numbers = texts.map((text) => Number(text.replace('%', '')));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(seen.ids).size).toBe(seen.ids.length);
    // Ids beyond those of the template files are allowed. An empty expected list would match
    // anything, so two ids are also named outright below.
    expect(seen.ids).toEqual(expect.arrayContaining(templateBlockIds()));
    expect(seen.ids).toContain('errorTemplate');
    expect(seen.ids).toContain('numpadTemplate');
    // Leaves recorded, ids and fontSize aside, which have checks of their own.
    expect(seen).toMatchObject({
      onLoadNodes: 0,
      framesLeft: 0,
      splash: '',
      splashHidden: true,
      device: ['browser', 'browser'],
      errorModals: 1,
      continueButton: 'ajaxErrorEndForced()',
      theme: 'flat',
      skinSheet: true,
    });
    expect(seen.fontSize).not.toBe('');
    // The template's Continue closes the modal through the page global the start published.
    await page.evaluate(() => document.getElementById('errorModal')!.classList.add('shown'));
    await page.click('#errorModal .error-continue');
    expect(await page.locator('#errorModal').evaluate((modal) => modal.classList.contains('shown'))).toBe(
      false,
    );
    // Checked late, so that a second start during the steps above would show.
    expect(starts).toEqual(['Application started']);
    expect(errors).toEqual([]);
    // The web-push worker is served at the host's root, so that its scope is /js/.
    const worker = await fetch(`${server.url}/js/webPushWorker.js`);
    expect([worker.status, worker.headers.get('content-type')]).toEqual([
      200,
      'application/javascript; charset=utf-8',
    ]);
    await page.close();
  });

  it('goes on 2300 ms after navigation start when the templates were in before 2000 ms', async () => {
    const page = await browser.newPage();
    await page.clock.install({ time: new Date('2025-03-07T19:00:00') });
    // From here time stands still for the page, and its timers fire only through runFor. The clock
    // has to be installed before goto for the client to get it from its first script on.
    await page.clock.pauseAt(new Date('2025-03-07T19:00:01'));
    await page.goto(`${server.url}/Restaurant.app/`);
    // With the clock stopped, loading still goes on; this makes sure the templates are in before
    // time is moved.
    await page.waitForFunction(
      () => document.querySelectorAll('iframe').length === 0 && document.readyState === 'complete',
    );
    const splashHidden = () =>
      page.evaluate(() => document.getElementById('download-progress')!.classList.contains('hidden'));
    // The page's clock since the browser began to load it: the time the code took to come counts.
    const sinceNavigation = await page.evaluate(() => performance.now());
    // Brings the page to 2299 ms: if 1000.4 ms have passed, it runs 2299 - 1000 = 1299 more. The
    // splash has to be there still, and the single millisecond below takes it to 2300.
    await page.clock.runFor(2299 - Math.round(sinceNavigation));
    expect(await splashHidden()).toBe(false);
    await page.clock.runFor(1);
    expect(await splashHidden()).toBe(true);
    await page.close();
  });

  it('reloads when a template is still missing 60 s after the wait began', async () => {
    const page = await browser.newPage();
    let held = 0;
    // The handler neither fulfils nor continues the request, so it stays pending and its frame
    // never finishes.
    await page.route('**/templates/advertisements.html', () => {
      held += 1; // never answered
    });
    await page.clock.install({ time: new Date('2025-03-07T19:00:00') });
    await page.clock.pauseAt(new Date('2025-03-07T19:00:01'));
    // A pending frame holds back the load event, so waiting for the default 'load' would never end
    // here.
    await page.goto(`${server.url}/Restaurant.app/`, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 1);
    expect(await page.evaluate(() => document.querySelector('iframe')!.title)).toBe('advertisements');
    await page.clock.runFor(59000);
    // A reload would have asked for the template again, so a count of 1 also shows that none has
    // happened after 59 s.
    expect(held).toBe(1);
    const reloaded = page.waitForRequest(
      (request) => request.url().endsWith('/Restaurant.app/') && request.isNavigationRequest(),
    );
    // 59 + 2 = 61 s, just past the limit. The wait for the navigation is already set up above, so
    // the request can't slip by.
    await page.clock.runFor(2000);
    await reloaded;
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.close();
  });
});
