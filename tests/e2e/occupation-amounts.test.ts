/*
 * Checks that an occupation shared by two payers shows one and the same amount in the table's list
 * and in its heading, and that this is what the server holds. The expected sum is worked out from
 * the server's store first; then the page is opened on that occupation through its own model, and
 * both places are read in one go. Names, payers and amounts come from the seed, so the
 * expectations rest on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { joinedParty } from '../../devserver/seed-dining-room';
import { twoAtTwelve } from '../../devserver/seed-occupation-amounts';
import { roundByCurrencyRule } from '../../src/runtime/text/currency-rounding';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { seriousAccessibilityFaults } from '../support/look';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes, openOverview } from '../support/table-editor-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(joinedParty, twoAtTwelve), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * This rule rounds to the nearest multiple of 5: 1232 becomes 1230 and 1233 becomes 1235.
 */
const HUF = { name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' };
const LIST = '#tableOccupation-selector';

/** The started occupation at table 12 and what its two payers owe together, as devserver holds them. */
function sittingAtTwelve() {
  const d = new Dining(server.store, server.restaurantId);
  const twelve = d.tableByNumber(12)!;
  // An occupation can span several tables and need not have started, so the search asks for a
  // started one with table 12 among its links.
  const occupation = d
    .occupations()
    .find((o) => o.occupationStart && o.restaurantTables.some((link) => link.tableId === twelve.id))!;
  const guests = d.guests(occupation.id);
  // The payers' amounts are added first and rounded once. With 1232 and 1231 the sum 2463 becomes
  // 2465, while rounding each one first would give 2460.
  const owed = [...d.payables(occupation.id, guests).values()].reduce((sum, amount) => sum + amount, 0);
  return { occupation, guests, owed: roundByCurrencyRule(owed, HUF) };
}

/** Opens table 12 on its started occupation, as a tap on its row of the list would. */
async function openTwelve(page: Page, occupationId: number): Promise<void> {
  // The selection is stored before the model is called, and the guests are awaited before the
  // orders are processed, so the second step does not work on the guests of an earlier selection.
  await page.evaluate(async (occupationId) => {
    type Model = { updateTableMates(): Promise<void>; processOrders(): void };
    const model = (window as unknown as { orderListUtil: Model }).orderListUtil;
    localStorage.setItem('tableNumberSelected', '12');
    localStorage.setItem('tableOccupationSelected', String(occupationId));
    await model.updateTableMates();
    model.processOrders();
  }, occupationId);
  await page.waitForSelector('#editTable:not(.hidden)');
  await page.waitForSelector(`${LIST}:not(.hidden) .nav-item[tableOccupation="${occupationId}"]`);
}

describe('the amount of an occupation', () => {
  it('is one amount in the list of the table and in the heading of the occupation, two payers together', async () => {
    const { occupation, guests, owed } = sittingAtTwelve();
    expect(guests.map((guest) => guest.name)).toEqual(['Zsófia', 'Márk']);
    // Neither guest is paid for by the other, so there really are two payers whose amounts must be
    // added.
    expect(guests.every((guest) => !guest.payingMateId)).toBe(true);
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTwelve(page, occupation.id);

    const shown = () =>
      page.evaluate(
        ({ list, id }) => {
          const cell = document.querySelector<HTMLElement>(
            `${list} .nav-item[tableOccupation="${id}"] .cell.amount`,
          );
          const heading = document.getElementById('tableOccupationNumber');
          const box = cell?.getBoundingClientRect();
          // Asks which element lies at the middle of the cell. If something covers it, or it is
          // outside the viewport, the answer is another element or null and `seen` is false, even
          // though the text is in the document.
          const at = box ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) : null;
          // Runs of white space become one space, and the heading loses everything up to its last
          // " - ", so "7 - 2465 HUF" is compared as "2465 HUF". A missing element gives undefined
          // and fails the comparison.
          return {
            list: cell?.textContent?.replace(/\s+/g, ' ').trim(),
            seen: !!cell && !!at && cell.contains(at),
            heading: heading?.textContent?.replace(/.* - /, '').trim(),
          };
        },
        { list: LIST, id: occupation.id },
      );
    const amount = `${owed} HUF`;
    // `shown` reads once and does not retry, so the amount cell has to exist before it is called.
    await page.waitForFunction(
      ({ list, id }) => !!document.querySelector(`${list} .nav-item[tableOccupation="${id}"] .cell.amount`),
      { list: LIST, id: occupation.id },
    );
    expect(await shown()).toEqual({ list: amount, seen: true, heading: amount });
    await lookAtBothSizes(page, 'occupation-amounts');
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
