import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../scripts/ensure-chromium.mjs';

/**
 * Launches the system Chromium headless. The background-networking features stay off (this
 * machine's network is closed, and a test must not depend on outside services); Playwright passes
 * --no-sandbox itself, which matters only when running as root.
 */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found for the browser tests: install it or set CHROMIUM_PATH (npm test does so)',
    );
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-dev-shm-usage',
    ],
  });
}
