/*
 * Follows one discount through the table editor: a waiter grants Happy hour to a row that stands
 * for three orders, then takes it back. After each save the test compares the posted body, the
 * orders in the server's store and the row on the page, which must agree. The order ids fetched at
 * the start tie everything together, as they identify the row, the posted targets and the stored
 * orders. The second half depends on the state left by the first, so the steps cannot be
 * reordered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { joinedParty } from '../../devserver/seed-dining-room';
import { discountLists } from '../../devserver/seed-discounts';
import { launchChromium } from '../support/chromium';
import { roundByCurrencyRule } from '../../src/runtime/text/currency-rounding';
import { smallText } from '../support/look';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes, openOverview, openTable } from '../support/table-editor-page';

/**
 * The helpers below read the server's store through this variable, so they work only after
 * beforeAll has run.
 */
let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(joinedParty, discountLists), withClient: true });
  browser = await launchChromium();
});
// The optional calls cover a failed start, where one of the two may never have been assigned.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * A function and not a constant, because the store does not exist until the server runs. An
 * unknown name fails here at once on the missing record.
 */
const discountId = (name: string) =>
  server.store
    .list<{ id: number; name: { en: string } }>(server.restaurantId, 'discount')
    .find((discount) => discount.name.en === name)!.id;

/** Table 8's line of three served lemonades, as devserver holds them now. */
function lemonades() {
  // Everything is looked up again on each call, so a call after a save sees the new discounts and
  // not an earlier snapshot.
  const d = new Dining(server.store, server.restaurantId);
  const lemonade = server.store
    .list<{ id: number; name: { en: string } }>(server.restaurantId, 'menuItem')
    .find((item) => item.name.en === 'Lemonade')!.id;
  const table = d.tableByNumber(8)!;
  const occupation = d
    .occupations()
    .find((o) => o.restaurantTables.some((link) => link.tableId === table.id))!;
  // The occupation may link several tables, so its orders are narrowed to the lemonades that
  // belong to table 8 itself.
  return d
    .ordersOf(occupation.id)
    .filter((order) => (order.menuItem as { id: number }).id === lemonade && Number(order.tableNumber) === 8);
}

/**
 * A merged row lists its order ids with a comma after each one, the last included: [4, 5, 6] gives
 * orderid="4,5,6,". The match is exact, so the ids must come in the order the page uses.
 */
const rowOf = (ids: number[]) => `tr.orderrow[orderid="${ids.map((id) => `${id},`).join('')}"]`;

/**
 * Selects the row first, because the discount button works on the selection, and returns when the
 * dialog is fully opaque. Until then, computed looks and screenshots could catch it halfway.
 */
async function openDiscounts(page: Page, ids: number[]): Promise<void> {
  await page.click(`${rowOf(ids)} td.menuitem`);
  await page.waitForSelector(`${rowOf(ids)}.selected`);
  await page.click('#editTableFooter #edit-discount');
  await page.waitForSelector('#editDiscounts.modal.show');
  // The fade-in has ended.
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById('editDiscounts')!).opacity === '1',
  );
}

/**
 * The rounding rule is given as text and goes to the nearest 5: 312 becomes 310 and 313 becomes
 * 315.
 */
const HUF = { name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' };

/** The discount line under a row's name, brought into view: its text, whether it is what lies at its middle, its colour. */
function discountLineSeen(page: Page, row: string) {
  return page.$eval(`${row} td.menuitem .order-discount`, (line) => {
    line.scrollIntoView({ block: 'center', inline: 'nearest' });
    const box = line.getBoundingClientRect();
    const at = document.elementFromPoint(box.x + Math.min(box.width / 2, 40), box.y + box.height / 2);
    return {
      text: line.textContent?.replace(/\s+/g, ' ').trim(),
      seen: !!at && line.contains(at),
      colour: getComputedStyle(line).color,
    };
  });
}

/**
 * Limited to the block for the selected order, since the dialog has a second block for all orders.
 * A locator is resolved anew at each use, so it also works after the dialog is reopened.
 */
const rightEntry = (page: Page, name: string) =>
  page.locator('#editDiscounts #selectedDiscountsBlock .discount', { hasText: name });

describe('the discounts dialog', () => {
  it('grants Happy hour to a line of three merged orders and withdraws it again', async () => {
    const three = lemonades();
    // The merged row and the three-part expectations below rest on this count, so a changed seed
    // fails here first.
    expect(three).toHaveLength(3);
    const ids = three.map((order) => order.id as number);
    const happy = discountId('Happy hour');
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    // Collects the body of each save in order: the first grants, the second withdraws.
    const posts: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/updateDiscounts/.test(request.url()))
        posts.push(request.postDataJSON());
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 8);
    await page.waitForSelector(rowOf(ids));
    // Kept as displayed text, to be compared with the row once the discount is gone.
    const priceBefore = await page.$eval(`${rowOf(ids)} td.price`, (cell) => cell.textContent?.trim());

    await openDiscounts(page, ids);
    const shown = await page.$eval('#editDiscounts', (dialog) => ({
      title: dialog.querySelector('.modal-title')?.textContent,
      captions: [...dialog.querySelectorAll('.block-caption')].map((caption) => caption.textContent),
      right: [...dialog.querySelectorAll('#selectedDiscountsBlock .discount')].map((entry) => [
        entry.querySelector('.discount-name')?.textContent?.trim(),
        entry.querySelector('.discount-size')?.textContent?.trim(),
        entry.classList.contains('disabled'),
        getComputedStyle(entry).color,
      ]),
      backdrop: document.querySelectorAll('.modal-backdrop.show').length,
    }));
    // The single backdrop shows that the dialog was opened once and not stacked.
    expect(shown).toEqual({
      title: 'Discounts',
      captions: ['Apply for all', 'Apply for selected order'],
      right: [
        ['Happy hour', '20%', false, 'rgb(33, 37, 41)'],
        // A guest discount cannot go on an order line: grey.
        ['Staff meal', '50%', true, 'rgb(108, 117, 125)'],
      ],
      backdrop: 1,
    });
    await lookAtBothSizes(page, 'discounts-dialog');
    // The desktop size comes last, so the page is back at 1280 for the clicks that follow.
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(200);
      expect(await smallText(page, '#editDiscounts', 15), `text size at ${size.width}`).toEqual([]);
    }

    await rightEntry(page, 'Happy hour').click();
    expect(await rightEntry(page, 'Happy hour').getAttribute('class')).toContain('active');
    await lookAtBothSizes(page, 'discounts-dialog-chosen');
    await page.click('#editDiscounts #save');
    await page.waitForSelector('#editDiscounts', { state: 'hidden' });
    // One press of Save must give one request. Its body is a list of entries, each with a
    // discount, a target and the ids it applies to.
    expect(posts).toHaveLength(1);
    const granted = (posts[0] as { discountId: unknown; discountTarget: string; ids: unknown[] }[]).find(
      (entry) => Number(entry.discountId) === happy && entry.discountTarget === 'Order',
    )!;
    expect(granted.ids.map(Number)).toEqual(expect.arrayContaining(ids));
    // All three orders behind the row must carry the discount, not just the first.
    expect(lemonades().map((order) => order.discounts)).toEqual([
      [{ id: happy }],
      [{ id: happy }],
      [{ id: happy }],
    ]);

    // The row shows what the three cost now: the full price less the discounts.
    const due = lemonades().reduce((sum, order) => sum + Number(order.fullPrice) - Number(order.discount), 0);
    // The row shows the sum of the three. With 900 per order and 20% off, that would be 2700 -
    // 540, displayed as "2,160". The values are passed as arguments because the function runs in
    // the page and cannot see the test's variables.
    await page.waitForFunction(
      ({ row, due }) => document.querySelector(`${row} td.price`)?.textContent?.trim() === due,
      { row: rowOf(ids), due: due.toLocaleString('en') },
    );
    // Without this, the wait above could have been met by a price that never changed.
    expect(priceBefore).not.toBe(due.toLocaleString('en'));
    // Under the line's name: the discount, how big it is, and what it takes off the three.
    const off = roundByCurrencyRule(
      lemonades().reduce((sum, order) => sum + Number(order.discount), 0),
      HUF,
    );
    // The sum is rounded, not the single amounts: three discounts of 181 make 543 and show as 545,
    // while rounding each first would give 540. A zero would make the expected text below
    // meaningless.
    expect(off).toBeGreaterThan(0);
    await page.waitForSelector(`${rowOf(ids)} td.menuitem .order-discount`);
    for (const size of [
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(200);
      expect(await discountLineSeen(page, rowOf(ids)), `the discount line at ${size.width}`).toEqual({
        text: `Happy hour 20% -${off} HUF`,
        seen: true,
        colour: 'rgb(20, 108, 67)',
      });
    }
    await lookAtBothSizes(page, 'discounts-order-line');
    expect(
      await page.$eval('#editTableFooter #edit-discount', (button) => (button as HTMLButtonElement).disabled),
    ).toBe(false);
    // A backdrop left behind would cover the page and catch the click on the row when the dialog
    // is opened again.
    expect(await page.evaluate(() => document.querySelectorAll('.modal-backdrop').length)).toBe(0);

    // Opened again at once (the closing gave the button back): it starts chosen; one tap and Save withdraw it.
    await openDiscounts(page, ids);
    // The choice must come from the saved orders, as the dialog has been closed in between.
    expect(await rightEntry(page, 'Happy hour').getAttribute('class')).toContain('active');
    await rightEntry(page, 'Happy hour').click();
    await page.click('#editDiscounts #save');
    await page.waitForSelector('#editDiscounts', { state: 'hidden' });
    expect(posts).toHaveLength(2);
    const withdrawn = posts[1] as { discountId: unknown; discountTarget: string; ids: unknown[] }[];
    // Withdrawing means that the ids are no longer listed. The check runs over all entries of the
    // body, so the three orders may not turn up under another discount or target either.
    expect(withdrawn.flatMap((entry) => entry.ids.map(Number)).filter((id) => ids.includes(id))).toEqual([]);
    // Both the list of discounts and the amount must be reset; an amount left over would still
    // lower the price.
    expect(lemonades().map((order) => [order.discounts, order.discount])).toEqual([
      [[], 0],
      [[], 0],
      [[], 0],
    ]);
    await page.waitForFunction(
      ({ row, before }) => document.querySelector(`${row} td.price`)?.textContent?.trim() === before,
      { row: rowOf(ids), before: priceBefore },
    );
    // This looks once without waiting, which is enough because the row has already been redrawn
    // with the old price.
    expect(await page.$(`${rowOf(ids)} .order-discount`)).toBeNull();
    expect(errors).toEqual([]);
  });
});
