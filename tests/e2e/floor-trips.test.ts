/*
 * Opens the floor plan in four separate sessions and checks what a waiter meets there: texts after
 * a language switch, colours at night, the edit menu near the lower edge, and the table list on a
 * phone. Most checks run inside the page, where computed styles, element boxes and the element
 * found at a point tell what is really visible and reachable. The sessions share one server and
 * one browser, and each test closes its own context at the end, so browser storage does not pass
 * to the next. The edit test must switch edit mode on before it can use the entries for new tables
 * and saving.
 */
import { staffTables } from '../../src/langs/every-language';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { openBills } from '../../devserver/seed-dining-room';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot } from '../support/look';
import { staffPage } from '../support/staff-page';
import { openOverview } from '../support/table-editor-page';

// What stops a waiter at the floor plan: its texts after a language switch, its look at night,
// its tables on a phone.

let server: RunningDevServer;
/**
 * Started once for the four tests; each gets its own page through staffPage.
 */
let browser: Browser;

// openBills seeds the occupied tables, which the phone list relies on for table 3.
beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(openBills), withClient: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Compared as a whole, so one entry in any list fails and is shown in the diff.
 */
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };

/**
 * Gives the captions in document order. The language test relies on that order when it compares
 * the texts before and after the switch.
 */
const switchTexts = (page: Page) =>
  page.$$eval('#floorplan-main .webshop-switch .state, #floorplan-main .platforms .state', (states) =>
    states.map((state) => state.textContent),
  );

describe('the floor plan', () => {
  it('draws its switches again in the language switched to', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    await page.waitForSelector('#homedelivery-switch .state');
    // Maps an English caption to the same state in another language. Whatever is not the English
    // "closed" counts as open, so the captions are first checked to be one of the two words.
    const state = (table: typeof staffTables.en) => (text: string | null) =>
      text === staffTables.en.closed ? table.closed : table.opened;
    const before = await switchTexts(page);
    // An empty list would satisfy the checks that follow without testing anything.
    expect(before.length).toBeGreaterThan(1);
    expect(before.every((text) => text === staffTables.en.closed || text === staffTables.en.opened)).toBe(
      true,
    );
    await page.click('.menuItemHeader [class*="flag-icon-"]');
    await page.click('.round-button-3d:has(.flag-icon-hu)');
    // The switches, drawn once on the plan, say open and closed in Hungarian with no reload.
    await page.waitForFunction(
      (wanted) =>
        JSON.stringify(
          [
            ...document.querySelectorAll(
              '#floorplan-main .webshop-switch .state, #floorplan-main .platforms .state',
            ),
          ].map((state) => state.textContent),
        ) === wanted,
      JSON.stringify(before.map(state(staffTables.hu))),
    );
    // So do the tooltips of the marks drawn on the tables.
    const titles = await page.$$eval('#c svg[visible="true"] .svgadded title', (all) =>
      all.map((t) => t.textContent),
    );
    // Guards the filter below, which would also be empty if no tooltip had been found.
    expect(titles.length).toBeGreaterThan(0);
    // The language table holds more than plain strings, so other values are left out before the
    // comparison.
    const english = new Set(Object.values(staffTables.en).filter((text) => typeof text === 'string'));
    // A text counts as untranslated only if it is English and does not occur in the Hungarian
    // table, so words that are the same in both languages pass.
    expect(
      titles.filter((text) => english.has(text!) && !Object.values(staffTables.hu).includes(text!)),
    ).toEqual([]);
    for (const [name, width, height] of [
      ['wide', 1280, 800],
      ['phone', 390, 844],
    ] as const) {
      await page.setViewportSize({ width, height });
      // The picture is taken before the check, so it exists even when the check fails.
      await screenshot(page, `floor-trips-hu-${name}`);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The night look is chosen before the plan is opened, so the plan is drawn with it from the
  // start.
  it('turns dark at night, with the switch captions readable on their pills', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('.topBar .icon-moon');
    // A link element is never visible, so the default wait would time out; being in the document
    // is enough.
    await page.waitForSelector('link[data-skin="night"]', { state: 'attached' });
    await openOverview(page);
    await page.waitForSelector('#homedelivery-switch .state');
    const looks = () =>
      page.evaluate(() => {
        // Weighs the channels by how bright they appear and scales the result to 0 for black and 1
        // for white. For rgb(33, 37, 41) it gives about 36.4 / 255 = 0.14. The opacity of an rgba
        // colour is not taken into account.
        const lightness = (colour: string) => {
          const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
          return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
        };
        const fill = (element: Element | null) => (element ? lightness(getComputedStyle(element).fill) : -1);
        const drawing = document.querySelector('#c svg[visible="true"]')!;
        // The caption and the pill are read from the same block, so each text is judged against
        // its own background.
        const captions = [...document.querySelectorAll('#floorplan-main .plan-switch')].map((block) => {
          const text = block.querySelector('.state')!;
          return {
            text: lightness(getComputedStyle(text).color),
            pill: lightness(getComputedStyle(block).backgroundColor),
          };
        });
        return {
          floor: fill(drawing.querySelector(':scope > g > rect:first-child')),
          room: fill(drawing.querySelector('.dorvik-room > rect')),
          seat: fill(drawing.querySelector('.dorvik-seat rect')),
          captions,
        };
      });
    const night = await looks();
    expect(night.floor).toBeLessThan(0.2);
    expect(night.room).toBeLessThan(0.2);
    expect(night.seat).toBeLessThan(0.35);
    // The loop below checks nothing when the list is empty, so there must be captions to check.
    expect(night.captions.length).toBeGreaterThan(1);
    // The difference keeps its sign: the text must be the lighter one. Text at 0.9 on a pill at
    // 0.2 passes with 0.7, while dark text at 0.1 on a pill at 0.6 gives -0.5 and fails.
    for (const caption of night.captions) expect(caption.text - caption.pill).toBeGreaterThan(0.4);
    for (const [name, width, height] of [
      ['wide', 1280, 800],
      ['phone', 390, 844],
    ] as const) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `floor-trips-night-${name}`);
      expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Signs in with the default user of staffPage and not as the waiter, and works through the
  // plan's context menu.
  it("keeps the edit menu's Table sub-menu on the screen, and says a save is saved", async () => {
    const { page, errors } = await staffPage(browser, server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    // Finds the lowest free spot on the drawing, where a menu has the least room beneath it. The
    // search goes upwards in steps of 6 pixels and across in steps of 9. If the drawing ends at
    // 900 in a window 800 high, it starts at 796.
    const lowSpot = () =>
      page.evaluate(() => {
        const shown = document.querySelector('#c svg[visible="true"]')!;
        const box = shown.getBoundingClientRect();
        for (let y = Math.min(box.bottom, innerHeight) - 4; y > box.top; y -= 6)
          for (let x = box.left + 5; x < box.right; x += 9) {
            const hit = document.elementFromPoint(x, y);
            // The point must hit the drawing itself, with nothing lying over it, and not a table,
            // a seat or a room name, so that the right click lands on empty floor.
            if (
              hit &&
              shown.contains(hit) &&
              !hit.closest('g.dorvik-table, g.dorvik-seat, text.dorvik-roomName')
            )
              return { x, y };
          }
        throw new Error('no empty spot');
      });
    // Searches for the spot again at each opening, since the plan may look different by then, and
    // returns only when the wanted entry is there.
    const menu = async (entry: string) => {
      const at = await lowSpot();
      await page.mouse.click(at.x, at.y, { button: 'right' });
      await page.waitForSelector(`.floor-plan-context-menu button[data-key="${entry}"]`);
    };
    await menu('editMode');
    await page.click('.floor-plan-context-menu button[data-key="editMode"]');
    // The entries used next belong to edit mode, so the test waits for the flag itself. The cast
    // only tells TypeScript about a global it does not know.
    await page.waitForFunction(
      () =>
        (window as unknown as { tableLayout?: { table_edit_mode?: boolean } }).tableLayout?.table_edit_mode,
    );

    // Opened low on the plan, by the pointer and by the keyboard alike.
    await menu('new_table');
    await page.hover('.floor-plan-context-menu button[data-key="new_table"]');
    // The sub-menu is the list directly after its button, so the selector cannot pick up the list
    // of another entry.
    const sub = page.locator('.floor-plan-context-menu button[data-key="new_table"] + ul');
    await sub.waitFor();
    // The height is part of the test because a hidden list has an empty box at 0, 0, which would
    // pass the edge checks.
    const inView = () =>
      sub.evaluate((list) => {
        const box = list.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= innerHeight && box.right <= innerWidth && box.height > 0;
      });
    expect(await inView()).toBe(true);
    await screenshot(page, 'floor-trips-edit-menu-wide');
    // Closes the menu so that the keyboard has to open the sub-menu itself and does not find it
    // open from the hover.
    await page.keyboard.press('Escape');
    await menu('new_table');
    await page.focus('.floor-plan-context-menu button[data-key="new_table"]');
    await page.keyboard.press('ArrowRight');
    expect(await inView()).toBe(true);
    // Probes a point 5 pixels inside the focused element at half its height. It must hit that
    // element or something within it, which fails if the focus is off the screen or covered.
    const focused = await page.evaluate(() => {
      const box = document.activeElement!.getBoundingClientRect();
      return (
        document.elementFromPoint(box.left + 5, box.top + box.height / 2) === document.activeElement ||
        document.activeElement!.contains(document.elementFromPoint(box.left + 5, box.top + box.height / 2))
      );
    });
    expect(focused).toBe(true);
    await page.keyboard.press('Escape');

    // Saving says so on the plan, and the notice takes no taps.
    await menu('saveLayout');
    await page.click('.floor-plan-context-menu button[data-key="saveLayout"]');
    const notice = page.locator('#layout-saved[role="status"]');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(staffTables.en.layout_succesfully_saved);
    expect(await notice.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');
    // Both pictures have to be taken while the notice is still up, so this comes before the wait
    // for its removal.
    for (const [name, width, height] of [
      ['wide', 1280, 800],
      ['phone', 390, 844],
    ] as const) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `floor-trips-saved-${name}`);
    }
    // No step dismisses the notice; it must leave the document by itself within ten seconds.
    await notice.waitFor({ state: 'detached', timeout: 10000 });
    // The right click that opened the menu opened no second one while it was held.
    expect(await page.locator('.floor-plan-context-menu').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Starts at desktop width and then shrinks the same page, so the list button must appear through
  // the change of size alone, without a reload.
  it('offers its tables on a phone as a list of entries a finger high, which open the table', async () => {
    const { page, errors } = await staffPage(browser, server, { email: 'waiter@dorvik.local' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOverview(page);
    const toggle = page.locator('#floorplan-buttons .table-list-toggle');
    expect(await toggle.isVisible()).toBe(false);
    await page.setViewportSize({ width: 390, height: 844 });
    await toggle.waitFor();
    const toggleBox = (await toggle.boundingBox())!;
    // The smaller side is measured, so a wide but flat button would not pass.
    expect(Math.min(toggleBox.width, toggleBox.height)).toBeGreaterThanOrEqual(44);
    // The drawn tables are smaller than a finger here: that is why the list is offered.
    const drawn = await page.$$eval('#c svg[visible="true"] g.dorvik-table', (tables) =>
      tables.map((table) => {
        const box = table.getBoundingClientRect();
        // A table drawn 60 × 30 counts as small, as its shorter side is below 44.
        return { id: table.id, small: Math.min(box.width, box.height) < 44 };
      }),
    );
    expect(drawn.some((table) => table.small)).toBe(true);

    // The list is opened from the keyboard here and by a tap further down, so both ways are
    // covered.
    await toggle.focus();
    await page.keyboard.press('Enter');
    const entries = page.locator('#plan-table-list .plan-table-entry');
    await entries.first().waitFor();
    // The focus must move into the list, or a keyboard user would be left on the button.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('plan-table-entry'))).toBe(
      true,
    );
    const listed = await entries.evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        // For an entry outside the window this gives null, so it counts as not reached although
        // its size is still measured.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return {
          id: (button as HTMLElement).dataset.table,
          tall: box.height >= 44 && box.width >= 44 && parseFloat(getComputedStyle(button).fontSize) >= 14,
          reached: hit === button,
        };
      }),
    );
    // Drawn ids may repeat and are reduced to one each; the listed ids are not, so a table offered
    // twice fails. With 2, 1, 2 drawn, the list must hold exactly 1 and 2. Sorting both sides
    // leaves the order of the list free.
    expect(listed.map((entry) => entry.id).sort()).toEqual(
      [...new Set(drawn.map((table) => table.id))].sort(),
    );
    // Every entry is a finger's size; those in view take the tap themselves.
    expect(listed.every((entry) => entry.tall)).toBe(true);
    // Entries scrolled out of view cannot be hit, so more than half is enough: with 15 entries, at
    // least 8.
    expect(listed.filter((entry) => entry.reached).length).toBeGreaterThan(listed.length / 2);
    // The pattern is anchored at both ends so that 13 or 30 is not taken for table 3.
    expect(await entries.filter({ hasText: /^3$/ }).getAttribute('class')).toContain('occupied');
    await screenshot(page, 'floor-trips-table-list-phone');
    expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#plan-table-list', { state: 'detached' });
    // Once the list is gone, the focus has to be back on the button that opened it, so the
    // keyboard user keeps their place.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('table-list-toggle'))).toBe(
      true,
    );

    // A tap on an occupied table's entry opens that table, as a tap on the plan does.
    await toggle.click();
    await entries.filter({ hasText: /^3$/ }).click();
    await page.waitForSelector('#editTable:not(.hidden)', { timeout: 10000 });
    // Confirms that it is table 3 that was opened and not just any editor; localStorage holds
    // strings, hence '3'.
    expect(await page.evaluate(() => localStorage.getItem('tableNumberSelected'))).toBe('3');
    await screenshot(page, 'floor-trips-table-from-list-phone');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
