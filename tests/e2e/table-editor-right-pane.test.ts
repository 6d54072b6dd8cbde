import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { admin_local_en } from '../../src/langs/staff/en';
import { restaurantWith } from '../../devserver/seed';
import { sharedBill, joinedParty } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { staffPage } from '../support/staff-page';
import { lookAtBothSizes, openTable } from '../support/table-editor-page';

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(sharedBill, joinedParty), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function planDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => location.hash === '#/tablesOverview');
  await page.waitForSelector('#c .dorvik-table.occupied', { timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
}

const boxStyle = (page: Page) =>
  page.$eval('#data', (box) => {
    const rect = box.getBoundingClientRect();
    return { left: (box as HTMLElement).style.left, top: (box as HTMLElement).style.top, x: rect.left };
  });

describe("the table editor's right pane, the booking calendar and the movable boxes", () => {
  it('puts the statistics box back, sizes the big table number, holds a guest and opens the calendar', async () => {
    const waiter = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    const { page } = waiter;
    await page.setViewportSize({ width: 1280, height: 800 });
    // The box was left at a tenth of the width and a fifth of the height of a window of this size.
    await page.evaluate(() => {
      const restaurant = localStorage.getItem('restaurantSelected');
      localStorage.setItem(`data-${restaurant}_box_position-128x80-left`, '10');
      localStorage.setItem(`data-${restaurant}_box_position-128x80-top`, '20');
    });
    await page.click('#table-overview');
    await planDrawn(page);

    // 1. The box goes back at this window size, and not in a window of another size.
    expect(await boxStyle(page)).toEqual({ left: '10%', top: '20%', x: expect.closeTo(128, -1) });
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.reload();
    await planDrawn(page);
    expect(await boxStyle(page)).toMatchObject({ left: '', top: '' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.reload();
    await planDrawn(page);
    expect(await boxStyle(page)).toMatchObject({ left: '10%', top: '20%' });

    // 2. Table 4, named "Window" and with nothing ordered: its name in big type, a fifth of the
    // window's shorter side, over the empty list.
    await openTable(page, 4);
    const big = () =>
      page.$eval('#editTable .tableNumber.big', (element) => {
        const box = element.getBoundingClientRect();
        const atCentre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return {
          text: element.textContent,
          size: getComputedStyle(element).fontSize,
          seen: element.contains(atCentre),
        };
      });
    expect(await big()).toEqual({ text: 'Window', size: '160px', seen: true });
    await lookAtBothSizes(page, 'table-editor-big-number');
    // A table whose name is its number shows it at the largest size.
    await openTable(page, 12);
    expect(await big()).toEqual({ text: '12', size: '240px', seen: true });

    // 3. New orders at table 8: the menu pane's course toggles, guests and top categories.
    await openTable(page, 8);
    await page.click('#new-order');
    await page.waitForSelector('#right_pane:not(.hidden)');
    const tiles = await page.$$eval('#drink_menu .menuItemCategory', (found) =>
      found.map((tile) => [tile.id.startsWith('0-'), tile.textContent?.trim()]),
    );
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every(([prefixed, name]) => prefixed && name)).toBe(true);
    expect(
      await page.$$eval('#drink_menu > .day', (days) => days.map((day) => day.getAttribute('d'))),
    ).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(await page.$$eval('#timingSelector button', (buttons) => buttons.length)).toBeGreaterThan(1);
    const guests = await page.$$eval('#userSelector .tablemate', (buttons) =>
      buttons.map((button) => button.id),
    );
    expect(guests.length).toBeGreaterThan(1);
    expect(await page.$eval('#userSelector .choose-customer', (chip) => chip.textContent?.trim())).toMatch(
      /^\+ /,
    );

    // A double click on a guest's entry holds him for the next orders, a second one lets go.
    await page.click('#editTable a[href="#byCustomer"]');
    // Beside the guest's badges, whose presses act on him.
    const entry = `#orderListByCustomer .customer-droppable.main[id="${guests[0]}"] .guest-price`;
    await page.dblclick(entry);
    const held = () =>
      page.$$eval('#userSelector .tablemate.sticky', (buttons) =>
        buttons.map((button) => [
          button.id,
          getComputedStyle(button.querySelector('.tablemate-label')!, '::before').content,
        ]),
      );
    expect(await held()).toEqual([[guests[0], '"= "']]);
    await lookAtBothSizes(page, 'table-editor-menu-pane');
    // Held, he alone is listed, with nothing of his waiting yet: the second double click comes
    // from wherever his row is, here straight through the page's handler.
    await page.evaluate(
      (id) =>
        (
          window as unknown as { customerDblClickHandler(event: Event, id: number): void }
        ).customerDblClickHandler(new MouseEvent('dblclick'), id),
      Number(guests[0]),
    );
    expect(await held()).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('selectNewOrders'))).toBe('true');

    // 4. The delivery map in place of the occupation list, and back.
    await page.evaluate(() => (window as unknown as { showMap(show: boolean): void }).showMap(true));
    await page.waitForSelector('#tableOccupation-selector-map:not(.hidden) .booking-map');
    await page.evaluate(() => (window as unknown as { showMap(show: boolean): void }).showMap(false));
    await page.waitForFunction(() => {
      const map = document.getElementById('tableOccupation-selector-map')!;
      return map.classList.contains('hidden') && map.childElementCount === 0;
    });
    await page.evaluate(() =>
      (window as unknown as { hideEditTable(force: boolean): void }).hideEditTable(true),
    );
    await page.waitForSelector('#editTable.hidden', { state: 'attached' });

    // 5. The plus of the booking list opens the reservation calendar over the plan; Close removes it.
    await page.click('#book');
    await page.click('#bookingList th.add-booking');
    await page.waitForSelector('#bookTable:not(.hidden) .table-reservations .reservation-calendar .ec', {
      timeout: 15000,
    });
    await lookAtBothSizes(page, 'tables-overview-book-table');
    await page
      .locator('#bookTable .reservation-footer button', { hasText: admin_local_en.close })
      .first()
      .click();
    await page.waitForSelector('#bookTable.hidden', { state: 'attached' });
    expect(await page.$eval('#bookTable', (pane) => pane.childElementCount)).toBe(0);
    expect(waiter.errors).toEqual([]);
    await waiter.context.close();
  });
});
