/*
 * Plays a waiter who marks guests for payment, prints an invoice and takes a bill back, and
 * compares what the page shows with what the server's store holds. The tests share one server and
 * its data: the first leaves a guest of table 13 marked with a fee, and the last opens the same
 * table again, so it checks names and visibility but no amounts or ticks. Changes reach the store
 * some time after the click, so checks on it are retried until they hold. Each test also collects
 * the page's errors and expects none at its end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Dining, type GuestRow } from '../../devserver/dining';
import { admin_local_en } from '../../src/langs/staff/en';
import { roundByCurrencyRule } from '../../src/runtime/text/currency-rounding';
import { restaurantWith } from '../../devserver/seed';
import { terracePayers } from '../../devserver/seed-mark-for-payment';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';
import { screenshot, seriousAccessibilityFaults } from '../support/look';
import { lookAtBothSizes, openOverview, openTable } from '../support/table-editor-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(terracePayers), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The rule rounds to the nearest multiple of five: 1238 / 5 is 247.6, which rounds to 248 and
 * gives 1240, while 1237 gives 1235.
 */
const HUF = { name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' };
const DIALOG = '#markTableMateForPayment';

/** The guests of the demo's occupation at the table, by name. */
function guestsAt(table: number): { d: Dining; named: (name: string) => GuestRow } {
  // Reads the running server's store directly, past the page. The occupation is looked up once,
  // through its link to the table's id, and the guest at each call of `named`. The table must be
  // occupied and the name must exist, or the `!` passes on undefined and the next property access
  // fails.
  const d = new Dining(server.store, server.restaurantId);
  const occupation = d
    .occupations()
    .find((o) => o.restaurantTables.some((link) => link.tableId === d.tableByNumber(table)!.id))!;
  return {
    d,
    named: (name) => d.guests(occupation.id).find((guest) => guest.name === name)!,
  };
}

/**
 * An entry with duration 0 is a state that still lasts. With `wantsToPay` at 0 and another state
 * at 12, the result is `['wantsToPay']`; once the first gets a duration, the list is empty.
 */
const openStates = (guest: GuestRow) =>
  (guest.states as { state: string; duration: number }[])
    .filter((entry) => Number(entry.duration) === 0)
    .map((entry) => entry.state);

async function rowsShown(page: Page) {
  // Runs of white space, including non-breaking spaces, become one plain space, so the amounts
  // compare with strings built as `1240 HUF`. The tick and the printed sign are read from the
  // row's classes.
  return page.$$eval(`${DIALOG} li.payer`, (rows) =>
    rows.map((row) => ({
      name: row.querySelector('.payer-name')?.textContent?.trim(),
      amount: row.querySelector('.amount-due')?.textContent?.replace(/\s+/g, ' ').trim(),
      ticked: row.classList.contains('active'),
      printed: row.classList.contains('preselected'),
    })),
  );
}

const printDisabled = (page: Page) =>
  page.$eval(`${DIALOG} .print-main`, (button) => (button as HTMLButtonElement).disabled);

describe('marking payers for payment', () => {
  it('marks the card payer with a service fee, then prints two locked copies of its invoice', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 13);

    // Invoice: the three payers with what each owes by HUF's rule; the one who asked for the bill ticked.
    expect(await page.textContent('#editTableFooter #paying')).toContain(admin_local_en.invoice);
    await page.click('#editTableFooter #paying');
    await page.waitForSelector(`${DIALOG}.modal.show`);
    expect(await page.textContent(`${DIALOG} .modal-title`)).toBe('Who would like to pay?');
    const { named } = guestsAt(13);
    // Works out the expected amount from the store's orders instead of fixed numbers. Orders still
    // in the state `ordered` are not owed yet. `also` names guests whose orders the payer covers.
    // Rounding comes once, after adding: 1238 and 1238 make 2476, which gives 2475, whereas
    // rounding each first would give 2480.
    const owes = (guest: string, also: string[] = []) => {
      const d = new Dining(server.store, server.restaurantId);
      const ids = [named(guest).id, ...also.map((name) => named(name).id)];
      const sum = d
        .ordersAt(named(guest).tableOccupationId)
        .filter((order) => ids.includes(Number(order.forWhomId)) && order.state !== 'ordered')
        .reduce((total, order) => total + Number(order.price), 0);
      return `${roundByCurrencyRule(sum, HUF)} HUF`;
    };
    // Csilla gets no row of her own; what she ordered is part of Bence's amount. The order of the
    // rows is checked as well.
    expect(await rowsShown(page)).toEqual([
      { name: 'Bence', amount: owes('Bence', ['Csilla']), ticked: false, printed: false },
      { name: 'Dóra', amount: owes('Dóra'), ticked: true, printed: false },
      { name: 'Ede', amount: owes('Ede'), ticked: false, printed: false },
    ]);
    // Print is open because the ticked payer's invoice has not been printed yet; the same button
    // is expected to be locked further down, after the save.
    expect(await printDisabled(page)).toBe(false);
    const title = await page.$eval(`${DIALOG} .modal-title`, (e) => parseFloat(getComputedStyle(e).fontSize));
    expect(title).toBeGreaterThanOrEqual(16);
    await lookAtBothSizes(page, 'mark-for-payment-opened');

    // Dóra's service fee through the pad: 1, 0, %.
    const dora = `${DIALOG} li.payer:has-text("Dóra")`;
    // The click puts the focus in Dóra's field, so the pad's keys write there and not into another
    // payer's.
    await page.click(`${dora} input.service`);
    for (const key of ['1', '0', 'percent']) await page.click(`${DIALOG} #percentpad_${key}`);
    expect(await page.inputValue(`${dora} input.service`)).toBe('10%');
    // Tapping into the row and typing a fee must not take away its tick.
    expect((await rowsShown(page))[1].ticked).toBe(true);
    await page.click(`${DIALOG} #select`);
    await page.waitForFunction(() => !document.querySelector('#markTableMateForPayment.show'));
    // The dialog can close before the save has reached the store, so the check repeats. It calls
    // `guestsAt` anew each time to read the current row.
    await vi.waitFor(() => {
      const saved = guestsAt(13).named('Dóra');
      expect(openStates(saved)).toEqual(['wantsToPay']);
      expect(saved.service).toBe('10%');
    });
    // Bence was not ticked, so saving must leave him without an open state.
    expect(openStates(guestsAt(13).named('Bence'))).toEqual([]);

    // Reopened: Dóra's invoice counts as printed, so Print waits for a tap on its sign.
    await page.waitForFunction(() => !document.querySelector('.modal-backdrop'));
    await page.click('#editTableFooter #paying');
    await page.waitForSelector(`${DIALOG}.modal.show`);
    expect((await rowsShown(page))[1]).toMatchObject({ name: 'Dóra', ticked: true, printed: true });
    expect(await printDisabled(page)).toBe(true);
    expect(await page.isVisible(`${dora} .unprinted .icon-invoice-printed`)).toBe(true);
    await lookAtBothSizes(page, 'mark-for-payment-printed');
    // A tap on the sign clears the printed mark but keeps the tick, and that opens Print again.
    await page.click(`${dora} .unprinted`);
    expect(await printDisabled(page)).toBe(false);
    expect((await rowsShown(page))[1]).toMatchObject({ ticked: true, printed: false });

    // Two copies, locked on this device.
    await page.click(`${DIALOG} .print-copies`);
    await page.click(`${DIALOG} .copies-entry[value="2"]`);
    await page.click(`${DIALOG} .copies-lock`);
    // Local storage holds strings, hence `'2'` and not the number.
    expect(await page.evaluate(() => localStorage.getItem('invoice_copies'))).toBe('2');
    await lookAtBothSizes(page, 'mark-for-payment-copies');

    // The listener has to be in place before Print is clicked, or the request could go out unseen.
    const invoices: URL[] = [];
    page.on('request', (request) => {
      if (/\/getInvoiceXML\//.test(request.url())) invoices.push(new URL(request.url()));
    });
    // Counts the print frames as they are added to the body. A frame that is removed again after
    // printing still counts, which a later search of the page would miss. The counter sits on
    // `window` so that later calls into the page can read it. Text nodes have no `classList`,
    // hence the `?.`.
    await page.evaluate(() => {
      const counted = window as unknown as { framesPrinted: number };
      counted.framesPrinted = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if ((node as Element).classList?.contains('print-frame')) counted.framesPrinted++;
      }).observe(document.body, { childList: true });
    });
    // The copies menu held Print a moment; it prints once that has passed.
    await page.waitForFunction(
      () => !(document.querySelector('#markTableMateForPayment .print-main') as HTMLButtonElement).disabled,
    );
    await page.click(`${DIALOG} .print-main`);
    await page.waitForFunction(() => !document.querySelector('#markTableMateForPayment.show'));
    // Both copies come from a single request that carries the number of copies, so the list must
    // stay at one while two frames appear.
    await vi.waitFor(() => expect(invoices).toHaveLength(1));
    // The path ends with a number, the table and the payer's id, which ties the invoice to Dóra
    // and not to another guest of table 13.
    expect(invoices[0].pathname).toMatch(new RegExp(`/getInvoiceXML/\\d+/13/${named('Dóra').id}$`));
    expect(invoices[0].searchParams.get('copy')).toBe('2');
    await page.waitForFunction(() => (window as unknown as { framesPrinted: number }).framesPrinted === 2, {
      timeout: 10000,
    });
    // The wait above ends the moment the count is 2. This pause gives a surplus third frame or
    // second request time to show itself before both are checked again.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { framesPrinted: number }).framesPrinted)).toBe(2);
    expect(invoices).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('takes back the bill of the table whose only payer wants to pay, without a dialog', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await openTable(page, 16);
    expect(await page.textContent('#editTableFooter #paying')).toContain('Cancel bill');
    await page.click('#editTableFooter #paying');
    await page.waitForSelector('.modal.show:has-text("Bill revoked, ordering allowed again!")');
    // The message is a modal too, so the check asks for the payers' dialog by its own id.
    expect(await page.$(`${DIALOG}.show`)).toBeNull();
    // Taking the bill back has to end the guest's `wantsToPay` in the store, not just change the
    // button.
    await vi.waitFor(() => expect(openStates(guestsAt(16).named('Gizella'))).toEqual([]));
    await lookAtBothSizes(page, 'mark-for-payment-revoked');
    expect(errors).toEqual([]);
  });

  it('closes after each use, by Save, Cancel or Escape, and opens again with its payers, at both sizes', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    /** What a person sees of the two dialogs: shown or not, what lies at the dialog's middle, the rows. */
    const seen = () =>
      page.evaluate(() => {
        const shown = (id: string) => {
          const dialog = document.getElementById(id);
          if (!dialog || getComputedStyle(dialog).display === 'none') return false;
          const box = dialog.querySelector('.modal-content')!.getBoundingClientRect();
          // Having a display value is not enough: the topmost element at a point halfway across
          // and 20 pixels below the content's upper edge must belong to the dialog. With the
          // content at x 300, y 50 and 600 wide, that point is (600, 70). A dialog lying under a
          // backdrop or another modal counts as not shown.
          return dialog.contains(document.elementFromPoint(box.x + box.width / 2, box.y + 20));
        };
        return {
          marks: shown('markTableMateForPayment'),
          split: shown('splitInvoice'),
          dimmed: document.querySelectorAll('.modal-backdrop').length,
          payers: [...document.querySelectorAll('#markTableMateForPayment li.payer .payer-name')].map(
            (name) => name.textContent?.trim(),
          ),
          editor: !document.getElementById('editTable')!.classList.contains('hidden'),
        };
      });
    // `payers` is left out on purpose: `toMatchObject` compares only the keys given here, so rows
    // that remain in the hidden dialog do not matter.
    const gone = { marks: false, split: false, dimmed: 0, editor: true };
    // Waits for the animations to end, because during a transition the dialog is still moving and
    // the point tested by `seen` could miss it.
    const openMarks = async () => {
      await page.click('#editTableFooter #paying');
      await page.waitForSelector(`${DIALOG}.modal.show`);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    };
    const closed = async () => {
      // The backdrop can outlast the dialog, and while it is there it would take the next click on
      // the Invoice button.
      await page.waitForFunction(() => !document.querySelector('.modal-backdrop, .modal.show'));
      expect(await seen()).toMatchObject(gone);
    };
    const payers = ['Bence', 'Dóra', 'Ede'];
    // Compared with `toEqual`, so every value counts: exactly one backdrop, and the three payers
    // in this order with none missing or doubled.
    const filled = { marks: true, split: false, dimmed: 1, payers, editor: true };

    // Both sizes run on the same page. The table is opened only at the first one; at the second
    // the editor is still open from before. Each size opens the marks seven times, five here and
    // two for the split, which is why the test has a longer time limit.
    for (const size of [
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      if (size.width === 1280) {
        await openOverview(page);
        await openTable(page, 13);
      }
      // Every opening checks what the way of closing before it left behind. Save stands twice in a
      // row so that an opening and a second Save directly after a Save are covered too.
      for (const leave of ['Escape', 'Cancel', 'Save', 'Save', 'Escape']) {
        await openMarks();
        expect(await seen(), `opened again after ${leave} at ${size.width}`).toEqual(filled);
        if (leave === 'Escape') await page.keyboard.press('Escape');
        else await page.click(`${DIALOG} ${leave === 'Save' ? '#select' : '.cancel'}`);
        await closed();
      }
      await screenshot(page, `mark-for-payment-closed-${size.width}x${size.height}`);

      // The split, left by Escape and by Close: the editor and the marks with every payer come back.
      for (const leave of ['Escape', 'Close']) {
        await openMarks();
        await page.click(`${DIALOG} .split-invoice`);
        await page.waitForSelector('#splitInvoice.modal.show');
        await page.waitForFunction(() => !document.querySelector('#markTableMateForPayment.show'));
        // While the split is open, the marks and the editor both have to be out of sight; the
        // backdrop and the rows are not compared here.
        expect(await seen()).toMatchObject({ marks: false, split: true, editor: false });
        if (leave === 'Escape') await page.keyboard.press('Escape');
        else await page.click('#splitInvoice .modal-footer .close');
        await page.waitForSelector(`${DIALOG}.modal.show`);
        // The split has to be gone from the page, not just hidden, before the marks are compared.
        await page.waitForFunction(() => !document.getElementById('splitInvoice'));
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        expect(await seen(), `marks after the split's ${leave} at ${size.width}`).toEqual(filled);
        if (leave === 'Close')
          await screenshot(page, `mark-for-payment-after-split-${size.width}x${size.height}`);
        // Leaving the split brings the marks back, so they need an Escape of their own before the
        // next round can click the Invoice button.
        await page.keyboard.press('Escape');
        await closed();
      }
    }
    // Runs at the phone's size with the dialogs closed and the editor open, the state in which the
    // last round ends.
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  }, 180000);
});
