import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser } from 'playwright-core';
import { percentile, recordFigure } from '../support/bench-figures';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';

// The start of the built client in Chromium for a visitor without a session: from the moment the
// browser begins to load the start page to the sign-in screen drawn with its e-mail field. The
// templates hold the start for 2300 ms; what comes after is the client's own. `npm run bench`
// builds the client first. The scripts and style sheets the page has loaded by then are weighed
// as the build wrote them, gzipped: what a phone on a slow line fetches before it can sign in.

const RUNS = 7;
const DIST = path.resolve(import.meta.dirname, '..', '..', 'dist');

/** The gzipped bytes of the built files behind the client's script and style-sheet addresses. */
function gzippedBytes(addresses: readonly string[]): number {
  let bytes = 0;
  for (const address of new Set(addresses)) {
    const file = path.join(DIST, new URL(address).pathname.replace(/^\/Restaurant\.app\//, ''));
    if (fs.existsSync(file)) bytes += zlib.gzipSync(fs.readFileSync(file)).length;
  }
  return bytes;
}

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ withClient: true, host: '127.0.0.1' });
  browser = await launchChromium();
}, 60000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Notes, on the page's own clock (0 = navigation start), when the sign-in form is first there to see. */
function watchForSignIn(): void {
  const page = window as unknown as { signInAt?: number };
  const look = () => {
    if (page.signInAt !== undefined) return;
    const field = document.querySelector('.loginDialog input#email');
    if (field && field.getBoundingClientRect().width > 0) page.signInAt = performance.now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
}

describe('start-up', () => {
  bench(
    'start page to the sign-in screen in Chromium',
    async () => {
      const times: number[] = [];
      let loaded: string[] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.addInitScript(watchForSignIn);
        await page.goto(`${server.url.replace('localhost', '127.0.0.1')}/Restaurant.app/`);
        await page.waitForFunction(
          () => (window as unknown as { signInAt?: number }).signInAt !== undefined,
          null,
          {
            timeout: 15000,
          },
        );
        times.push(await page.evaluate(() => (window as unknown as { signInAt: number }).signInAt));
        loaded = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry.name.split(/[?#]/)[0])
            .filter((address) => /\.(m?js|css)$/.test(address)),
        );
        await context.close();
      }
      recordFigure(
        'start-up > start page to the sign-in screen in Chromium, median ms',
        Math.round(percentile(times, 0.5)),
      );
      recordFigure(
        'start-up > scripts and style sheets loaded before the sign-in screen, gzip kB',
        Math.round(gzippedBytes(loaded) / 1024),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
