/*
 * Drives the split-invoice dialog of a terrace table in Chromium, from the payment marks through
 * an order moved by drag, a payer added and a cash payment, and back to the marks. One long test
 * does this, and each stage starts from the state the stage before left on the page and in the
 * server. Results are checked from three sides: what the page shows, which requests it sent, and
 * the guests read straight from the dev server's store.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { Dining, type GuestRow } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { terracePayers } from '../../devserver/seed-mark-for-payment';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { centre, staffPage } from '../support/staff-page';
import { lookAtBothSizes, openOverview, openTable } from '../support/table-editor-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(terracePayers), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  // If starting up failed halfway, one of these was not assigned; `?.` lets the other still be
  // closed.
  await browser?.close();
  await server?.stop();
});

const SPLIT = '#splitInvoice';
const MARKS = '#markTableMateForPayment';

interface Sent {
  operation: string;
  query: URLSearchParams;
}

/** The terrace table's guests as devserver holds them, by name. */
function terrace(): { named: (name: string) => GuestRow; guests: () => GuestRow[] } {
  // The occupation is found once through its link to table 13, so the table must already be seated
  // when this is called.
  const d = new Dining(server.store, server.restaurantId);
  const occupation = d
    .occupations()
    .find((o) => o.restaurantTables.some((link) => link.tableId === d.tableByNumber(13)!.id))!;
  // Built anew for each call, so that a guest added during the test shows up when the list is
  // asked for again.
  const guests = () => new Dining(server.store, server.restaurantId).guests(occupation.id);
  return { guests, named: (name) => guests().find((guest) => guest.name === name)! };
}

/** Presses the element, holds it past the drag's start, and lets it go over the target's middle. */
async function dragOnto(page: Page, element: Locator, target: Locator): Promise<void> {
  const from = await centre(element);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(120);
  // A short move first begins the drag; the target is measured after it, so a layout that shifts
  // when the drag starts doesn't spoil the drop point.
  await page.mouse.move(from.x + 5, from.y + 5, { steps: 2 });
  const to = await centre(target);
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * `pane` is the side's letter plus a payer's id: `l7` is the left pane of payer 7, `r7` the right
 * one. `hasText` matches part of the text, ignoring case.
 */
const cardIn = (page: Page, pane: string, name: string) =>
  page.locator(`${SPLIT} #${pane} div.byCustomer`, { has: page.locator('.item-name', { hasText: name }) });
const guestIn = (page: Page, pane: string, guestId: number) =>
  page.locator(`${SPLIT} #${pane} .split-guest[customerId="${guestId}"]`);
/**
 * The payer id is read as a number, so that it compares directly with guest ids from the store.
 */
const rightTabs = (page: Page) =>
  page.$$eval(`${SPLIT} .splitInvoiceRightNav .nav-link`, (tabs) =>
    tabs.map((tab) => ({
      payer: Number(tab.getAttribute('payer')),
      active: tab.classList.contains('active'),
    })),
  );

describe('splitting an invoice', () => {
  it("moves an order to another payer's guest, adds one payer for a double tap, takes a payment and hands back to the marks", async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    const sent: Sent[] = [];
    const marker = `/adminService/${server.restaurantId}/`;
    page.on('request', (request) => {
      const url = new URL(request.url());
      const at = url.pathname.indexOf(marker);
      // The operation is the first path segment after the marker:
      // `/adminService/5/moveOrderToCustomer/12` gives `moveOrderToCustomer`. Paths without the
      // marker are skipped.
      if (at >= 0)
        sent.push({
          operation: url.pathname.slice(at + marker.length).split('/')[0],
          query: url.searchParams,
        });
    });
    const sentOf = (operation: string) => sent.filter((entry) => entry.operation === operation);
    const { named, guests } = terrace();
    // Pane and tab ids in the page are built from these guest ids.
    const [bence, csilla, dora, ede] = ['Bence', 'Csilla', 'Dóra', 'Ede'].map((name) => named(name).id);

    // From the marks (Dóra asked for the bill, so she is ticked) to the split.
    await openOverview(page);
    await openTable(page, 13);
    await page.click('#editTableFooter #paying');
    await page.waitForSelector(`${MARKS}.modal.show`);
    await page.click(`${MARKS} .split-invoice`);
    await page.waitForSelector(`${SPLIT}.modal.show`);
    // The split may show while the marks are still closing, so their `show` class must go first.
    await page.waitForFunction(() => !document.querySelector('#markTableMateForPayment.show'));
    expect(await page.isHidden('#editTable')).toBe(true);
    expect(await page.textContent(`${SPLIT} .modal-title`)).toBe('Split invoice');
    // Dóra is marked now: her left tab is struck through with "Pays"; Bence's shows first.
    const doraTab = page.locator(`${SPLIT} #ltab${dora}`);
    expect(await doraTab.isDisabled()).toBe(true);
    expect(await doraTab.locator('.pays-badge').textContent()).toBe('Pays');
    expect(
      await doraTab.locator('.payer-label').evaluate((label) => getComputedStyle(label).textDecorationLine),
    ).toBe('line-through');
    expect(await page.getAttribute(`${SPLIT} #ltab${bence}`, 'aria-selected')).toBe('true');
    expect((await rightTabs(page)).map((tab) => tab.payer)).not.toContain(dora);
    expect((await rightTabs(page)).every((tab) => !tab.active)).toBe(true);
    const tabSize = await page.$eval(`${SPLIT} #ltab${bence}`, (tab) =>
      parseFloat(getComputedStyle(tab).fontSize),
    );
    expect(tabSize).toBeGreaterThanOrEqual(14);
    // No right tab is active on opening, so Ede's has to be chosen before his pane can take a
    // drop.
    await page.click(`${SPLIT} #rtab${ede}`);
    await page.waitForSelector(`${SPLIT} #r${ede}.active`);
    await lookAtBothSizes(page, 'split-invoice-opened');

    // Bence's lager onto Ede: one move, both payers drawn anew.
    await dragOnto(page, cardIn(page, `l${bence}`, 'Draught lager'), guestIn(page, `r${ede}`, ede));
    // Polled, because the request may follow the mouse release by some time.
    await vi.waitFor(() => expect(sentOf('moveOrderToCustomer')).toHaveLength(1));
    expect(sentOf('moveOrderToCustomer')[0].query.get('tableMateId')).toBe(String(ede));
    await page.waitForSelector(`${SPLIT} #r${ede} div.byCustomer:has-text("Draught lager")`);
    // `count()` doesn't wait, so these two checks rely on the wait above: once the lager is drawn
    // on the right, it must have left Bence and appear under Ede on the left too.
    expect(await cardIn(page, `l${bence}`, 'Draught lager').count()).toBe(0);
    expect(await cardIn(page, `l${ede}`, 'Draught lager').count()).toBe(1);
    await lookAtBothSizes(page, 'split-invoice-moved');

    // Csilla's person badge slides back: nothing is sent.
    const badge = page.locator(`${SPLIT} #l${bence} .split-guest[customerId="${csilla}"] .badge.customer`);
    const before = await badge.boundingBox();
    await dragOnto(page, badge, guestIn(page, `r${ede}`, ede));
    // Half a second for the badge to slide home, and for an unwanted request to show up.
    await page.waitForTimeout(500);
    const after = await badge.boundingBox();
    // The sideways and vertical shifts are added: 0.5 and 1 pixels give 1.5 and pass, 1 and 1 give
    // 2 and fail.
    expect(Math.abs(after!.x - before!.x) + Math.abs(after!.y - before!.y)).toBeLessThan(2);
    expect(sentOf('moveOrderToCustomer')).toHaveLength(1);

    // A double tap on "+": one guest more, whose right tab is chosen.
    const known = new Set(guests().map((guest) => guest.id));
    // Taken before the tap, with the ids above, so that the new tab and the new guest can be told
    // from the old ones.
    const tabsBefore = (await rightTabs(page)).length;
    await page.dblclick(`${SPLIT} .incrementPayer.plus`);
    await vi.waitFor(() => expect(sentOf('incrementTableMates')).toHaveLength(1));
    await page.waitForFunction(
      (count) => document.querySelectorAll('#splitInvoice .splitInvoiceRightNav .nav-link').length > count,
      tabsBefore,
    );
    // The first request is in; this pause gives a second one from the same double tap time to
    // appear before the count is checked again.
    await page.waitForTimeout(500);
    expect(sentOf('incrementTableMates')).toHaveLength(1);
    const newcomer = guests().find((guest) => !known.has(guest.id))!;
    expect((await rightTabs(page)).find((tab) => tab.active)?.payer).toBe(newcomer.id);
    // Whatever held back the second tap must not leave the button disabled.
    expect(await page.isEnabled(`${SPLIT} .incrementPayer.plus`)).toBe(true);
    await lookAtBothSizes(page, 'split-invoice-new-payer');

    // Ede pays in cash on the counter register: his right tab goes.
    await page.click(`${SPLIT} #rtab${ede}`);
    await page.click(`${SPLIT} .modal-footer .paid`);
    await page.waitForSelector('#tableMatePaid.modal.show');
    // One row, because the dialog opened for the chosen right tab and not for the whole table.
    expect(await page.$$eval('#tableMatePaid .payer', (rows) => rows.length)).toBe(1);
    await page.click('#tableMatePaid label.cashregister-label:has-text("Counter register")');
    await page.click('#tableMatePaid .payment button.payment-method:has-text("Cash")');
    await page.waitForSelector('#tableMatePaid #save:not([disabled])');
    await page.click('#tableMatePaid #save');
    // The tab's removal marks the payment as done; Ede's id goes in as an argument because the
    // function runs in the page.
    await page.waitForFunction((id) => !document.getElementById(`rtab${id}`), ede, { timeout: 15000 });
    expect(await page.$(`${SPLIT} #r${ede}`)).toBeNull();
    expect(await page.isVisible(`${SPLIT}.show`)).toBe(true);
    await lookAtBothSizes(page, 'split-invoice-paid');

    // Close: the editor behind, and the marks without Ede, who owes nothing now.
    await page.click(`${SPLIT} .modal-footer .close`);
    await page.waitForSelector(`${MARKS}.modal.show`);
    // The split has to be taken out of the document, not just hidden.
    expect(await page.$(SPLIT)).toBeNull();
    expect(await page.isVisible('#editTable')).toBe(true);
    const rows = await page.$$eval(`${MARKS} li.payer .payer-name`, (names) =>
      names.map((name) => name.textContent?.trim()),
    );
    expect(rows).toContain('Bence');
    expect(rows).not.toContain('Ede');
    expect(errors).toEqual([]);
  }, 180000);
});
