import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { startDevServer, type RunningDevServer } from './devserver';
import { TEST_PAGES_DIR, TEST_PAGES_PATH, buildTestPages } from './test-pages';

/** Chromium and a devserver that serves the built test pages, for one file's benchmarks. */
export interface TestPageRig {
  readonly server: RunningDevServer;
  readonly browser: Browser;
  /** Opens a test page and waits for the mark it sets on its root once its module is loaded. */
  open(file: string, loadedMark: string, viewport?: { width: number; height: number }): Promise<Page>;
}

/**
 * Builds the test pages, starts the server and the browser before the file's cases, ends them
 * after. The browser tests pass `build: false`: their run has built the pages once already, and a
 * second build would empty the folder under the files that run beside them.
 */
export function useTestPageRig({ build = true }: { build?: boolean } = {}): TestPageRig {
  let server: RunningDevServer | undefined;
  let browser: Browser | undefined;
  const rig: TestPageRig = {
    get server() {
      if (!server) throw new Error('the test-page server is not running');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the test-page browser is not running');
      return browser;
    },
    async open(file, loadedMark, viewport) {
      const page = await rig.browser.newPage(viewport ? { viewport } : undefined);
      await page.goto(`${rig.server.url}${TEST_PAGES_PATH}${file}`);
      await page.waitForFunction((mark) => document.documentElement.dataset[mark] === 'true', loadedMark);
      return page;
    },
  };
  beforeAll(async () => {
    if (build) await buildTestPages();
    server = await startDevServer({ staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR } });
    browser = await launchChromium();
  }, 120000);
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return rig;
}
