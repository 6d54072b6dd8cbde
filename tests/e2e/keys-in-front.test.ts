import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { screenshot, seriousAccessibilityFaults } from '../support/look';
import { staffPage } from '../support/staff-page';

// The keys go to what is in front of the person pressing them: an open table editor keeps the
// arrows from the floor plan behind it.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** A devserver with the restaurant and the pieces of one flow, stopped after its tests. */
function serverWith(...pieces: Parameters<typeof restaurantWith>): () => RunningDevServer {
  let server: RunningDevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ seed: restaurantWith(...pieces), withClient: true });
  });
  afterAll(async () => {
    await server?.stop();
  });
  return () => server!;
}

/** The tables of the shown plan marked selected, and where each of the plan's tables stands. */
function plan(page: Page) {
  return page.evaluate(() => {
    const shown = document.querySelector('#c svg[visible="true"]')!;
    const tables = [...shown.querySelectorAll<SVGGElement>('g.dorvik-table')];
    return {
      selected: tables.filter((table) => table.classList.contains('selected')).map((table) => table.id),
      places: tables.map((table) => `${table.id}:${table.getAttribute('transform') ?? ''}`).join(' '),
    };
  });
}

describe('the arrows with a table open', () => {
  const server = serverWith(openBills);

  it('leave the floor plan behind the editor as it was, at both sizes', async () => {
    const { page, errors } = await staffPage(browser, server(), { email: 'waiter@dorvik.local' });
    for (const size of [
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      if (size.width === 1280) {
        await page.click('#table-overview');
        await page.waitForSelector('#c svg[visible="true"] g.dorvik-table.occupied', { timeout: 15000 });
        await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
      }
      // A tap on table 3 opens it, the plan's keyboard selection on it.
      const at = await page.evaluate(() => {
        const shown = document.querySelector('#c svg[visible="true"]')!;
        const box = [...shown.querySelectorAll('g.dorvik-table')]
          .find((g) => g.id === '3')!
          .getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
      await page.mouse.click(at.x, at.y);
      await page.waitForSelector('#editTable:not(.hidden)');
      await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
      const before = await plan(page);
      for (const key of ['ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown'])
        await page.keyboard.press(key);
      await page.waitForTimeout(200);
      expect(await plan(page), `the plan behind the editor at ${size.width}`).toEqual(before);
      expect(await page.isVisible('#editTable')).toBe(true);
      await screenshot(page, `keys-editor-open-${size.width}x${size.height}`);
      expect(await seriousAccessibilityFaults(page)).toEqual([]);

      await page.click('#editTableFooter #close');
      await page.waitForSelector('#editTable.hidden', { state: 'attached' });
    }
    expect(errors).toEqual([]);
  });
});
