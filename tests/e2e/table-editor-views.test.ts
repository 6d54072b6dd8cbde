/*
 * Drives a waiter's browser page against an in-process dev server seeded with one party, and
 * checks how the table editor lists that party's orders. Expected values are read from the
 * server's own store through Dining, so ids and names are compared with live data. The single test
 * is one long session: its four numbered stages share a page, its localStorage and the open tab,
 * so each starts from what the one before left behind. In the third stage a second staff page
 * changes an order, and the first has to follow without a reload. Server and browser are started
 * once and stopped after the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { DEMO_SETTINGS, restaurantWith } from '../../devserver/seed';
import { admin_local_en } from '../../src/langs/staff/en';
import { local_en } from '../../src/langs/guest/en';
import { joinedParty } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes, openOverview, openTable } from '../support/table-editor-page';

/**
 * Filled in by beforeAll. The test also reads the store and the restaurant's id from this handle,
 * so it can compare the page with the server's data directly.
 */
let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(joinedParty), withClient: true });
  browser = await launchChromium();
});
// The optional calls cover a start that stopped halfway: if the browser never launched, its
// variable is still undefined and the server is stopped all the same.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Runs of white space become one space, so line breaks in the markup don't matter. The pattern
 * also matches no-break spaces, which time formatting can put before "PM". A selector that matches
 * nothing throws.
 */
const text = (page: Page, selector: string) =>
  page.$eval(selector, (element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim());

/**
 * The wait needs the pane to be both active and visible, so a list is not read while its tab is
 * still changing.
 */
async function showTab(page: Page, pane: string): Promise<void> {
  await page.click(`#editTable a[href="#${pane}"]`);
  await page.waitForSelector(`#${pane}.active`);
}

describe("the table editor's order views", () => {
  it('lists table 8 by person and by course, follows the tables menu and a push, and shows a booking', async () => {
    const waiter = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    const { page } = waiter;
    // The expected texts below come from the English language files, so a page in another language
    // is caught here and not as a puzzling text mismatch later.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    const dining = new Dining(server.store, server.restaurantId);
    const eight = dining.tableByNumber(8)!;
    // An occupation can cover several tables, so the party is found through its table links, by
    // the table's id and not by its number.
    const party = dining
      .occupations()
      .find((entry) => entry.restaurantTables.some((link) => link.tableId === eight.id))!;
    const guests = dining.guests(party.id);
    // The roles go by position in the seed: the second guest is paid for by the first, the third
    // has left, and the fourth is shown by an e-mail address.
    const [lead, paidFor, left, joined] = guests;

    // 1. The header, and the lists by person and by course.
    await openTable(page, 8);
    expect(await text(page, '#editTableNumber')).toBe('8');
    // The number works as a menu here because the party sits at two tables, 8 and 9. The order of
    // the entries matters, since stage 2 picks them by position.
    expect(
      await page.$eval('#editTableNumber', (button) => button.classList.contains('dropdown-toggle')),
    ).toBe(true);
    expect(
      await page.$$eval('#editTable .dropdown-menu .dropdown-item', (items) =>
        items.map((item) => item.textContent),
      ),
    ).toEqual([
      admin_local_en.table_number.replace('{0}', '8'),
      admin_local_en.table_number.replace('{0}', '9'),
    ]);
    expect(await text(page, '#tableMate-name')).toBe(lead.name);
    // The sequence number is matched exactly, with the label's period escaped. The part after the
    // dash is matched by its shape alone, a number and a word, so the test does not depend on the
    // current value.
    expect(await text(page, '#tableOccupationNumber')).toMatch(
      new RegExp(
        `^${admin_local_en.table_occupation_number.replace('{0}', String(party.seqnr)).replace('.', '\\.')} - \\d+ \\S+$`,
      ),
    );
    expect(await page.$$eval('#orderList tr.mainrow', (rows) => rows.length)).toBeGreaterThan(0);
    await lookAtBothSizes(page, 'table-editor-orders');

    await showTab(page, 'byCustomer');
    // The child selector takes top-level entries alone. A guest nested in his payer's entry is
    // therefore absent from this list, which the next two checks rely on.
    const payers = await page.$$eval('#orderListByCustomer > .paying-customer', (entries) =>
      entries.map((entry) => entry.id),
    );
    expect(payers).toEqual(
      expect.arrayContaining([`payer${lead.id}`, `payer${left.id}`, `payer${joined.id}`]),
    );
    expect(payers).not.toContain(`payer${paidFor.id}`);
    // The guest paid by another is listed inside his payer's entry.
    expect(
      await page.$$eval(
        '#orderListByCustomer > .paying-customer',
        (entries, ids) =>
          entries.find((entry) => entry.id === ids[0])!.querySelectorAll(`.customer-droppable.main`).length >
            0 &&
          [
            ...entries.find((entry) => entry.id === ids[0])!.querySelectorAll('.customer-droppable.main'),
          ].some((entry) => entry.id === ids[1]),
        [`payer${lead.id}`, String(paidFor.id)],
      ),
    ).toBe(true);
    const leftLabel = await page.$$eval(
      '#orderListByCustomer .payer-badge',
      (badges, id) => badges.find((badge) => badge.id === id)?.textContent?.trim(),
      `payer${left.id}`,
    );
    expect(leftLabel).toBe(
      `${local_en.unknown_person.replace('{0}', String(left.seqNr))} (${left.name}) (${local_en.left_the_table})`,
    );
    const joinedLabel = await page.$$eval(
      '#orderListByCustomer .payer-badge',
      (badges, id) => badges.find((badge) => badge.id === id)?.textContent?.trim(),
      `payer${joined.id}`,
    );
    expect(joinedLabel).toBe(
      `${local_en.unknown_person.replace('{0}', String(joined.seqNr))} (olga.guest@dorvik.local)`,
    );
    // Equal orders share one card with a count. Exactly one card may read "x 3", and it must carry
    // three chips, one for each unit counted.
    const three = await page.$$eval('#orderListByCustomer .byCustomer[level="4"]', (cards) =>
      cards
        .filter((card) => card.querySelector('.count')?.textContent?.trim() === 'x 3')
        .map((card) => ({
          chips: card.querySelectorAll('.chip').length,
          ids: card.getAttribute('orderIds'),
        })),
    );
    expect(three).toHaveLength(1);
    expect(three[0].chips).toBe(3);
    // What a person reads: the cards' text is not tiny and nothing runs out sideways.
    const size = await page.$eval('#orderListByCustomer .byCustomer[level="4"] .item-name', (name) =>
      parseFloat(getComputedStyle(name).fontSize),
    );
    // parseFloat drops the unit, so a computed "13px" becomes 13 and just passes.
    expect(size).toBeGreaterThanOrEqual(13);
    await lookAtBothSizes(page, 'table-editor-by-person');

    await showTab(page, 'byTiming');
    const courses = await page.$$eval('#orderListByTiming > .timing-droppable', (entries) =>
      entries.map((entry) => entry.id),
    );
    // Array equality is strict about order: the enabled courses must appear in the key order of
    // the settings, and a disabled one must not appear at all.
    expect(courses).toEqual(
      Object.entries(DEMO_SETTINGS.timings)
        .filter(([, entry]) => entry.enabled)
        .map(([key]) => key),
    );
    await lookAtBothSizes(page, 'table-editor-by-course');

    // 2. The tables menu: table 9 of the same occupation.
    await page.click('#editTableNumber');
    // The index counts from zero, so nth=1 is the second entry, table 9.
    await page.click('#editTable .dropdown-menu .dropdown-item >> nth=1');
    await page.waitForFunction(() => document.querySelector('#editTableNumber')?.textContent?.trim() === '9');
    // Both tables belong to the same occupation, so switching changes the table shown but must
    // leave the stored occupation as it was.
    expect(await page.evaluate(() => localStorage.getItem('tableOccupationSelected'))).toBe(String(party.id));
    expect(await text(page, '#editTable .tableNumber.big')).toBe('9');
    await page.click('#editTableNumber');
    await page.click('#editTable .dropdown-menu .dropdown-item >> nth=0');
    await page.waitForFunction(() => document.querySelector('#editTableNumber')?.textContent?.trim() === '8');

    // 3. The drink bar of another browser accepts the espresso; the open list follows.
    await showTab(page, 'byCustomer');
    const espresso = dining
      .ordersAt(party.id)
      .find((order) => order.state === 'ordered' && order.parentOrderId === null)!;
    // The whole attribute is compared, so a card that groups several orders does not match a
    // single id. No matching card gives null.
    const cardOf = (id: number) =>
      page.$$eval(
        '#orderListByCustomer .byCustomer[level="4"]',
        (cards, id) =>
          cards.find((card) => card.getAttribute('orderIds') === id)?.getAttribute('state') ?? null,
        String(id),
      );
    expect(await cardOf(espresso.id)).toBe('ordered');
    // The class is set by hand as a marker: the check after the push shows that redrawing the list
    // keeps the selection.
    await page.$$eval(
      '#orderListByCustomer > .paying-customer',
      (entries, id) => entries.find((entry) => entry.id === id)!.classList.add('selected'),
      `payer${lead.id}`,
    );
    const admin = await staffPage(browser, server);
    await admin.page.evaluate(() => (location.hash = '#/drinkbar'));
    await admin.page.waitForSelector('tr.orderrow', { timeout: 15000 });
    // A tap on the espresso's row selects it; the right arrow moves it on.
    await admin.page.click(`tr.orderrow[orderid="${espresso.id},"] td.menuitem`);
    // The arrow key acts on the selected row, so the selection has to be in place before the key
    // is pressed. The row's attribute ends in a comma even for a single order.
    await admin.page.waitForSelector(`tr.orderrow.selected[orderid="${espresso.id},"]`);
    await admin.page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      (id) =>
        [...document.querySelectorAll('#orderListByCustomer .byCustomer[level="4"]')].some(
          (card) => card.getAttribute('orderIds') === String(id) && card.getAttribute('state') === 'accepted',
        ),
      espresso.id,
      { timeout: 10000 },
    );
    expect(
      await page.$$eval(
        '#orderListByCustomer > .paying-customer',
        (entries, id) => entries.find((entry) => entry.id === id)!.classList.contains('selected'),
        `payer${lead.id}`,
      ),
    ).toBe(true);
    // The push redraws the list in view, while the hidden course list is just marked outdated.
    // Opening its tab must clear the mark and show the new state.
    expect(await page.$eval('#orderListByTiming', (list) => list.classList.contains('outdated'))).toBe(true);
    await showTab(page, 'byTiming');
    expect(await page.$eval('#orderListByTiming', (list) => list.classList.contains('outdated'))).toBe(false);
    expect(
      await page.$$eval(
        '#orderListByTiming .byTiming',
        (cards, id) => cards.find((card) => card.getAttribute('orderIds') === id)?.getAttribute('state'),
        String(espresso.id),
      ),
    ).toBe('accepted');
    await admin.context.close();

    // 4. Table 12, booked for 19:30 today.
    await showTab(page, 'orders');
    await openTable(page, 12);
    await page.waitForSelector('#customerDetails:not(.hidden)');
    const field = (name: string) => text(page, `#customerDetails [data-field="${name}"]`);
    expect([
      await field('surname'),
      await field('name'),
      await field('phone'),
      await field('town'),
      await field('address'),
    ]).toEqual(['Tóth', 'Gábor', '+36 70 555 1234', 'Budapest', 'Váci utca 10']);
    // The booking's 19:30 is shown on the twelve-hour clock, 19 - 12 = 7, hence 7:30 PM.
    expect(await field('time')).toBe(`${admin_local_en.today} 7:30 PM`);
    // A table without orders shows its number in big type behind the empty list.
    expect(
      await page.evaluate(() => {
        const big = document.querySelector('#editTable .tableNumber.big')!;
        const box = big.getBoundingClientRect();
        // This asks which element is on top at the middle of the number. If the list covered it,
        // the hit would be outside the number and the result false.
        const atCentre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return [big.textContent, big.contains(atCentre)];
      }),
    ).toEqual(['12', true]);
    await lookAtBothSizes(page, 'table-editor-booking');
    // Errors are gathered for the whole session, so one raised in any earlier stage fails the test
    // here.
    expect(waiter.errors).toEqual([]);
    await waiter.context.close();
  });
});
