import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { Dining } from '../../devserver/dining';
import { refuseNextCall } from '../../devserver/services/orders';
import { admin_local_en } from '../../src/langs/staff/en';
import { local_en } from '../../src/langs/guest/en';
import { restaurantWith } from '../../devserver/seed';
import { openBills, sharedBill } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot } from '../support/look';
import { centre, pause, staffPage } from '../support/staff-page';
import { lookAtBothSizes, openOverview, openTable } from '../support/table-editor-page';

let server: RunningDevServer;
let browser: Browser;

/** Tables 5, 9 and 12 free, as targets of the table changes and of the keyboard. */
function freeTables(numbers: readonly number[]): void {
  const dining = new Dining(server.store, server.restaurantId);
  const ids = new Set(numbers.map((number) => dining.tableByNumber(number)!.id));
  for (const occupation of dining.occupations()) {
    if (occupation.restaurantTables.some((link) => ids.has(link.tableId)))
      dining.saveOccupation({ ...occupation, active: false });
  }
}

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(openBills, sharedBill), withClient: true });
  browser = await launchChromium();
  freeTables([5, 9, 12]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface Sent {
  operation: string;
  path: string;
  query: URLSearchParams;
  body: string;
}

// Each flow drags a dozen times on a clock of its own: on a busy machine it takes its time.
const FLOW_MS = 150000;

const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/** A waiter on a clock of his own, with every request of the administration service recorded. */
async function waiter(): Promise<{ page: Page; sent: Sent[]; errors: string[]; close(): Promise<void> }> {
  const { context, page, errors } = await staffPage(browser, server, {
    email: 'waiter@dorvik.local',
    prepare: (page) => page.clock.install(),
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  const sent: Sent[] = [];
  const marker = `/adminService/${server.restaurantId}/`;
  page.on('request', (request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf(marker);
    if (at < 0) return;
    const path = url.pathname.slice(at + marker.length);
    sent.push({
      operation: path.split('/')[0],
      path: `${path}${url.search}`,
      query: url.searchParams,
      body: request.postData() ?? '',
    });
  });
  return { page, sent, errors, close: () => context.close() };
}

const CHANGES = [
  'moveOrderToCustomer',
  'payForTableMate',
  'cancelOrder',
  'unjoinTableMate',
  'createNewTableOccupationForMate',
  'changeTableForMate',
  'changeTableOccupationForMate',
  'changeToTable',
  'addAdditionalTable',
  'lockTable',
];
const changes = (sent: Sent[]) => sent.filter((entry) => CHANGES.includes(entry.operation));

/** Presses the element, holds it `holdMs` of the page's time and starts to move it. */
async function pick(page: Page, element: Locator, holdMs: number): Promise<void> {
  await element.scrollIntoViewIfNeeded();
  await pause(page);
  const from = await centre(element);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.clock.runFor(holdMs);
  await page.mouse.move(from.x + 4, from.y + 4, { steps: 2 });
}

/** Moves the held element over the target's point and lets it go there; the clock runs again unless told. */
async function dropAt(page: Page, to: { x: number; y: number }, resume = true): Promise<void> {
  await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
  if (resume) await page.clock.resume();
}

async function showTab(page: Page, pane: string): Promise<void> {
  await page.click(`#editTable a[href="#${pane}"]`);
  await page.waitForSelector(`#${pane}.active`);
}

function table3() {
  const dining = new Dining(server.store, server.restaurantId);
  const shape = dining.tableByNumber(3)!;
  const occupation = dining
    .occupations()
    .find((entry) => entry.restaurantTables.some((link) => link.tableId === shape.id))!;
  return { dining, occupation, guests: dining.guests(occupation.id) };
}

const card = (page: Page, guestId: number, name: string) =>
  page.locator(`#orderListByCustomer .customer-droppable.main[id="${guestId}"] div.byCustomer`, {
    has: page.locator('.item-name', { hasText: name }),
  });

/** A point on a guest entry's heading, outside its course rows. */
const entryHead = (page: Page, guestId: number) =>
  centre(
    page.locator(`#orderListByCustomer .customer-droppable.main[id="${guestId}"] > .guest-head .guest-price`),
  );

describe('dragging in the table editor', () => {
  it(
    "moves table 3's orders to another guest and course by person, and refuses a drop on their own guest",
    async () => {
      const { page, sent, errors, close } = await waiter();
      const { guests } = table3();
      const [first, second] = guests;
      await openOverview(page);
      await openTable(page, 3);
      await showTab(page, 'byCustomer');
      await lookAtBothSizes(page, 'table-editor-drag-by-person');

      // 1. The lemonade onto its own guest's entry: nothing sent, and it slides back.
      const lemonade = card(page, first.id, 'Lemonade');
      // What drags selects no text under a long press: cards, chips and badges.
      const sources =
        '#orderListByCustomer div.byCustomer, #orderListByCustomer .chip, #orderListByCustomer .customer';
      expect(
        await page.$$eval(sources, (found) => [
          ...new Set(found.map((at) => getComputedStyle(at).userSelect)),
        ]),
      ).toEqual(['none']);
      await pick(page, lemonade, 30);
      expect(await page.$$eval('.ui-state-active2', (targets) => targets.length)).toBeGreaterThan(0);
      await dropAt(page, await entryHead(page, first.id));
      await expect.poll(() => lemonade.evaluate((element) => element.style.transform)).toBe('');
      expect(changes(sent)).toEqual([]);

      // 2. Onto its guest's main-course row: the same guest, another course.
      const mainCourse = page.locator(
        `#orderListByCustomer .customer-droppable.timing[customerId="${first.id}"][timing="maincourse"]`,
      );
      await pick(page, lemonade, 30);
      await dropAt(page, await centre(mainCourse.locator('.timing-name')));
      await expect.poll(() => changes(sent).length).toBe(1);
      const toCourse = changes(sent)[0];
      expect(toCourse.operation).toBe('moveOrderToCustomer');
      expect(toCourse.query.get('tableMateId')).toBe(String(first.id));
      expect(toCourse.query.get('timing')).toBe('maincourse');
      await mainCourse.locator('div.byCustomer', { hasText: 'Lemonade' }).waitFor();

      // 3. Held 30 ms and dropped on the other guest: one move, with the card's course; it stands there.
      const moved = mainCourse.locator('div.byCustomer', { hasText: 'Lemonade' });
      const ids = await moved.getAttribute('orderIds');
      await pick(page, moved, 30);
      // The look is read with the clock running: a paused clock holds the page's frames too.
      await page.clock.resume();
      await screenshot(page, 'table-editor-drag-order-strip-1280x800');
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await dropAt(page, await entryHead(page, second.id));
      await expect.poll(() => changes(sent).length).toBe(2);
      const toGuest = changes(sent)[1];
      expect(toGuest.query.get('tableMateId')).toBe(String(second.id));
      expect(toGuest.query.get('timing')).toBe('maincourse');
      expect(toGuest.query.get('order')).toBe(ids);
      await card(page, second.id, 'Lemonade').waitFor();

      // 4. Chip 2 of the two salads onto the strip's "Person 2": both orders go.
      const salads = card(page, first.id, 'Garden salad');
      const chip = salads.locator('.chip', { hasText: '2' });
      const both = await chip.getAttribute('orderIds');
      expect(both?.split(',')).toHaveLength(2);
      await pick(page, chip, 30);
      const person2 = page.locator('.quick-drop-strip .quick-drop', {
        hasText: local_en.unknown_person.replace('{0}', String(second.seqNr)),
      });
      await dropAt(page, await centre(person2));
      await expect.poll(() => changes(sent).length).toBe(3);
      expect(changes(sent)[2].query.get('order')).toBe(both);
      expect(changes(sent)[2].query.get('tableMateId')).toBe(String(second.id));
      await card(page, second.id, 'Garden salad').waitFor();
      expect(await page.locator('.quick-drop-strip').count()).toBe(0);
      expect(
        await page.evaluate(
          () => (window as unknown as { orderListUtil: { drag: boolean } }).orderListUtil.drag,
        ),
      ).toBe(false);
      expect(errors).toEqual([]);
      await close();
    },
    FLOW_MS,
  );

  it(
    "gives table 3's guests another payer or table from the payer strip; a refusal brings the badge back",
    async () => {
      const { page, sent, errors, close } = await waiter();
      const { occupation, guests } = table3();
      const [first, second, third, fourth] = guests;
      await openOverview(page);
      await openTable(page, 3);
      await showTab(page, 'byCustomer');
      const strip = page.locator('.quick-drop-strip .quick-drop');
      const pays = (seqNr: number) => admin_local_en.unknown_person_pays.replace('{0}', String(seqNr));

      // 1. Guest 2's payer badge held 300 ms: the guests who pay for themselves, then "Change table".
      const badge2 = page.locator(`#orderListByCustomer .payer-badge[id="payer${second.id}"]`);
      await pick(page, badge2, 300);
      await page.clock.resume();
      expect(await strip.allTextContents()).toEqual([
        pays(first.seqNr),
        `${pays(third.seqNr)} (Anna Fehér)`,
        admin_local_en.change_table,
      ]);
      await screenshot(page, 'table-editor-drag-payer-strip-1280x800');
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
      await dropAt(page, await centre(strip.filter({ hasText: pays(first.seqNr) })));
      await expect
        .poll(() => changes(sent).map((entry) => entry.path))
        .toEqual([`payForTableMate/${second.id}?payingMateId=${first.id}`]);
      // Guest 2 is listed under his new payer.
      await page
        .locator(
          `#orderListByCustomer .paying-customer[id="payer${first.id}"] .customer-droppable.main[id="${second.id}"]`,
        )
        .waitFor();

      // 2. Guest 4, paid by the first, may pay himself; refused, the error shows and the badge returns.
      refuseNextCall(server.state, 'payForTableMate', 'admin_local.failed_to_execute_action');
      const badge4 = page.locator(`#orderListByCustomer .guest-badge[id="tableMate${fourth.id}"]`);
      await pick(page, badge4, 300);
      expect(await strip.first().textContent()).toBe(admin_local_en.pay_himself);
      await dropAt(page, await centre(strip.first()));
      await page.waitForSelector('#dialog .modal-dialog');
      expect(await page.$eval('#dialog .dialog-message', (message) => message.textContent?.trim())).toBe(
        admin_local_en.failed_to_execute_action,
      );
      expect(changes(sent).at(-1)?.path).toBe(`payForTableMate/${fourth.id}?payingMateId=${fourth.id}`);
      // The refusal settles when its message is closed: then the badge goes back where it came from.
      await page.keyboard.press('Escape');
      await page.waitForSelector('#dialog', { state: 'detached' });
      await expect.poll(() => badge4.evaluate((element) => element.style.transform)).toBe('');

      // 3. Guest 3's payer badge onto "Change table": the editor steps aside for the plan; the free table 5.
      const badge3 = page.locator(`#orderListByCustomer .payer-badge[id="payer${third.id}"]`);
      await pick(page, badge3, 300);
      // The clock stands still until the tap: the pick's 6 s do not run out on a slow machine.
      await dropAt(page, await centre(strip.filter({ hasText: admin_local_en.change_table })), false);
      // Read at once: a paused clock holds the page's frames, and with them every wait.
      expect(await page.$eval('#editTable', (editor) => editor.classList.contains('hidden'))).toBe(true);
      const five = page.locator('#c .dorvik-table[id="5"]:visible').first();
      await page.mouse.click(...(Object.values(await centre(five)) as [number, number]));
      await page.clock.resume();
      await page.waitForSelector('#dialog .modal-dialog');
      const buttons = await page.$$eval('#dialog .modal-footer button', (list) =>
        list.map((b) => b.textContent?.trim()),
      );
      expect(buttons).toEqual([
        admin_local_en.new_occupation,
        admin_local_en.extend_occupation,
        local_en.cancel,
      ]);
      expect(await page.$eval('#editTable', (editor) => editor.classList.contains('hidden'))).toBe(false);
      await page.click(`#dialog .modal-footer button:has-text("${admin_local_en.new_occupation}")`);
      await expect
        .poll(() => changes(sent).at(-1)?.path)
        .toBe(`createNewTableOccupationForMate/${occupation.id}/3/${third.id}/5?allPaidMates=true`);
      expect(errors).toEqual([]);
      await close();
    },
    FLOW_MS,
  );

  it(
    'picks tables by number and quick action on the plan, keeps a moved box, and moves a party to another table',
    async () => {
      const { page, sent, errors, close } = await waiter();
      await openOverview(page);
      const table = (number: number) => page.locator(`#c .dorvik-table[id="${number}"]:visible`).first();
      const marked = (number: number, mark: string) =>
        table(number).evaluate((element, mark) => element.classList.contains(mark), mark);
      const faded = (number: number) =>
        table(number).evaluate((element) =>
          element.parentElement!.parentElement!.classList.contains('faded'),
        );

      // 1. On the bare plan 1 and 2 select table 12 a second after the 2; Enter locks it into new-order mode.
      await pause(page);
      await page.keyboard.press('1');
      await page.keyboard.press('2');
      await page.clock.runFor(999);
      expect(await marked(12, 'selected')).toBe(false);
      await page.clock.runFor(1);
      expect(await marked(12, 'selected')).toBe(true);
      await page.keyboard.press('Enter');
      await page.clock.resume();
      await expect
        .poll(() => changes(sent).map((entry) => entry.path.split('?')[0]))
        .toEqual(['lockTable/12']);
      await page.waitForSelector('#editTable:not(.hidden)');
      await page.waitForSelector('#right_pane:not(.hidden)');
      expect(await page.evaluate(() => localStorage.getItem('selectNewOrders'))).toBe('true');
      await page.evaluate(() =>
        (window as unknown as { hideEditTable(force?: boolean): void }).hideEditTable(true),
      );
      await page.waitForSelector('#editTable.hidden', { state: 'attached' });

      // 2. "Paying" highlights the occupied unpaid tables and fades the rest; 3 s later all is as before.
      await pause(page);
      await page.click('#pre-paying');
      expect(await marked(3, 'selected')).toBe(true);
      expect(await faded(3)).toBe(false);
      expect(await marked(7, 'selected')).toBe(false);
      expect(await faded(7)).toBe(true);
      await page.clock.resume();
      await screenshot(page, 'tables-overview-quick-action-1280x800');
      await pause(page);
      await page.clock.runFor(3000);
      expect(await marked(3, 'selected')).toBe(false);
      expect(await faded(7)).toBe(false);
      expect(await page.$eval('#pre-paying', (button) => button.classList.contains('active'))).toBe(false);
      await page.clock.resume();

      // 3. The statistics box, shown by a style of the test's own, moved to 320 px from the top.
      await page.addStyleTag({
        content: '#data { display: block !important; top: 100px; left: 100px; right: auto; bottom: auto; }',
      });
      const box = page.locator('#data');
      const start = (await box.boundingBox())!;
      await pause(page);
      await page.mouse.move(start.x + 20, start.y + 10);
      await page.mouse.down();
      await page.clock.runFor(300);
      await page.mouse.move(start.x + 60, 320 + 10, { steps: 6 });
      await page.mouse.up();
      await page.clock.resume();
      const key = `data-${server.restaurantId}_box_position-128x80-top`;
      expect(await page.evaluate((key) => localStorage.getItem(key), key)).toBe('40');
      expect(await box.evaluate((element) => element.style.top)).toBe('40%');

      // 4. The editor's move icon: a pick left alone returns after 6 s, nothing sent.
      const before = changes(sent).length;
      await openTable(page, 4);
      await pause(page);
      await page.click('#changeToTable');
      expect(await page.$eval('#editTable', (editor) => editor.classList.contains('hidden'))).toBe(true);
      await page.clock.runFor(6000);
      expect(await page.$eval('#editTable', (editor) => editor.classList.contains('hidden'))).toBe(false);
      await page.clock.resume();
      expect(changes(sent)).toHaveLength(before);

      // 5. Table 9 and "Yes": the party moves there and the editor shows 9.
      const occupation = await page.evaluate(() => localStorage.getItem('tableOccupationSelected'));
      await page.click('#changeToTable');
      await page.mouse.click(...(Object.values(await centre(table(9))) as [number, number]));
      await page.waitForSelector('#dialog .modal-dialog');
      expect(await page.$eval('#dialog .dialog-message', (message) => message.textContent?.trim())).toBe(
        admin_local_en.confirm_change_to_table.replace('{0}', '9'),
      );
      await page.click(`#dialog .modal-footer button:has-text("${admin_local_en.yes}")`);
      await expect.poll(() => changes(sent).at(-1)?.path).toBe(`changeToTable/${occupation}/4/9`);
      await expect
        .poll(() => page.$eval('#editTableNumber', (button) => button.textContent?.trim()))
        .toBe('9');
      expect(await page.evaluate(() => localStorage.getItem('tableNumberSelected'))).toBe('9');
      expect(errors).toEqual([]);
      await close();
    },
    FLOW_MS,
  );
});
