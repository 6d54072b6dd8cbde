import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { screenshot, seriousAccessibilityFaults } from '../support/look';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes } from '../support/table-editor-page';

// The keys go to what is in front of the person pressing them: an open table editor keeps the
// arrows from the floor plan behind it, and the production-line board takes them as the kitchen does.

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
      // Tab walks the editor's own controls round and round, Shift+Tab back, never the plan or bar behind it.
      const walked: string[] = [];
      for (let press = 0; press < 50; press++) {
        await page.keyboard.press(press < 40 ? 'Tab' : 'Shift+Tab');
        walked.push(
          await page.evaluate(() => {
            const focused = document.activeElement as HTMLElement;
            const box = focused.getBoundingClientRect();
            const inside = !!focused.closest('#editTable');
            const shown =
              box.width > 0 && box.height > 0 && getComputedStyle(focused).visibility === 'visible';
            return inside && shown
              ? `in:${focused.outerHTML.slice(0, 60)}`
              : `out:${focused.id || focused.tagName}`;
          }),
        );
      }
      expect(
        walked.filter((where) => !where.startsWith('in:')),
        `Tab at ${size.width}`,
      ).toEqual([]);
      // It walks: many controls, not one the focus is held on.
      expect(new Set(walked).size).toBeGreaterThan(5);
      await screenshot(page, `keys-editor-open-${size.width}x${size.height}`);
      expect(await seriousAccessibilityFaults(page)).toEqual([]);

      await page.click('#editTableFooter #close');
      await page.waitForSelector('#editTable.hidden', { state: 'attached' });
    }
    expect(errors).toEqual([]);
  });
});

describe('the production-line board by keys', () => {
  const server = serverWith(openBills);

  /** The selected card as a person sees it: its state, its first buttons on each side and whether they show. */
  function selectedCard(page: Page) {
    return page.evaluate(() => {
      const card = document.querySelector<HTMLElement>('#orderList .board-card.selected');
      if (!card) return null;
      const button = (side: string) => {
        const found = card.querySelector<HTMLElement>(`.card-buttons-${side} .state-button`);
        if (!found) return null;
        const box = found.getBoundingClientRect();
        const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return {
          target: found.getAttribute('target'),
          orders: found.getAttribute('orders'),
          seen: found.contains(at),
        };
      };
      return { state: card.getAttribute('state'), left: button('left'), right: button('right') };
    });
  }

  const stateOf = (id: string) =>
    server().store.get<{ id: number; state: string }>(server().restaurantId, 'order', Number(id))?.state;

  it('selects a card by the arrows, finishes its step by Enter and takes it back by Right, at both sizes', async () => {
    const { page, errors } = await staffPage(browser, server(), { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.evaluate(() => (location.hash = '#/productionLinesMenu'));
    await page.click('.menuButton:has(.menuButtonCaption:text-is("Kitchen"))', { timeout: 15000 });
    await page.waitForSelector('#orderList .board-card', { timeout: 15000 });

    // Nothing selected: the first key selects a card, and its buttons show.
    await page.keyboard.press('ArrowDown');
    await page.waitForSelector('#orderList .board-card.selected');
    const first = (await selectedCard(page))!;
    expect(first.left ?? first.right).not.toBeNull();
    await lookAtBothSizes(page, 'production-line-keys-selected');

    // Enter: the card's orders go on to the state of its first forward button.
    const step = first.left!;
    expect(step.seen).toBe(true);
    await page.keyboard.press('Enter');
    const ids = step.orders!.split(',').filter(Boolean);
    await expect.poll(() => ids.map(stateOf), { timeout: 10000 }).toEqual(ids.map(() => step.target));

    // Up and Down walk the cards; Right takes a card's orders back to the state on its right.
    await page.waitForSelector('#orderList .board-card.selected');
    let back = (await selectedCard(page))?.right;
    for (let tries = 0; !back && tries < 6; tries++) {
      await page.keyboard.press(tries < 3 ? 'ArrowDown' : 'ArrowUp');
      back = (await selectedCard(page))?.right;
    }
    expect(back, 'a card with a state to its right').toBeTruthy();
    await page.keyboard.press('ArrowRight');
    const backIds = back!.orders!.split(',').filter(Boolean);
    await expect
      .poll(() => backIds.map(stateOf), { timeout: 10000 })
      .toEqual(backIds.map(() => back!.target));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.keyboard.press('ArrowDown');
    await screenshot(page, 'production-line-keys-phone-390x844');
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
