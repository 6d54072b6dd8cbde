/*
 * Drives a Chromium page of the kitchen screen against a dev server seeded with KITCHEN_RUSH and
 * checks that the state columns can be reached at several window sizes. One browser and one server
 * serve the suite, started before it and stopped after it. The state ids are read from the table
 * heads once and then steer the scrolling at every size. Visibility and look are judged by helpers
 * that return lists of faults, so an empty list means a pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { KITCHEN_RUSH, kitchenRush } from '../../devserver/seed-trip-ups';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, unseen, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// What stops a cook at the kitchen screen, on a restaurant seeded for it: the last states out of
// reach, ...

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

let browser: Browser;
let server: RunningDevServer;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startDevServer({ seed: restaurantWith(kitchenRush), withClient: true });
});
afterAll(async () => {
  // The optional calls let the teardown run when the start failed before one of the two was
  // assigned.
  await browser?.close();
  await server?.stop();
});

describe('the kitchen with a meal in every state', () => {
  it('shows every state column, or scrolls them sideways under the item names kept in view', async () => {
    const { page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.evaluate(() => (location.hash = '#/kitchen'));
    await page.waitForSelector('#orderList tr.orderrow .order.orderTableItem', { timeout: 15000 });
    const states = await page.$$eval('table.orderTable thead th.state', (heads) =>
      heads.map((head) => head.id),
    );
    // Further columns and any order pass here; a missing seeded state fails.
    expect(states).toEqual(expect.arrayContaining(KITCHEN_RUSH.map(([, state]) => state)));
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      await page.waitForTimeout(300);
      await screenshot(page, `kitchen-states-${viewport.width}x${viewport.height}`);
      // A scrollWidth above the clientWidth means that the table overflows sideways.
      const box = await page.$eval('.freeze-orderTable', (box) => [box.clientWidth, box.scrollWidth]);
      if (viewport.width >= 1280) {
        // Every head and every badge on the screen at once.
        expect(box[1], 'no sideways scroll').toBeLessThanOrEqual(box[0]);
        expect(await unseen(page, 'table.orderTable thead th.state')).toEqual([]);
        expect(await unseen(page, '#orderList tr.orderrow .order.orderTableItem')).toEqual([]);
      }
      // Each state brought into view (at 1280 it already is) stands beside the item names.
      for (const state of states) {
        // "nearest" scrolls just far enough and leaves a head already in view where it is.
        await page.$eval(`table.orderTable thead th.state#${state}`, (head) =>
          head.scrollIntoView({ block: 'nearest', inline: 'nearest' }),
        );
        await page.waitForTimeout(50);
        expect(await unseen(page, `table.orderTable thead th.state#${state}`), state).toEqual([]);
        expect(await unseen(page, '#orderList tr.orderrow td.menuitem .name'), `names by ${state}`).toEqual(
          [],
        );
      }
      await screenshot(page, `kitchen-last-state-${viewport.width}x${viewport.height}`);
      // Back to the left edge, so the look check and the next size don't start from the last
      // column.
      await page.$eval('.freeze-orderTable', (box) => (box.scrollLeft = 0));
      expect(await commonLookFaults(page), `at ${viewport.width}`).toEqual(NO_LOOK_FAULTS);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
