/*
 * Plays the help of the tables overview through as a member of staff, and checks that the page
 * afterwards is as it was before. Tests share the server and the browser, and each run opens its
 * own page. A typical run opens the overview, records the inline handlers, starts the tour in one
 * of its ways, closes it, and compares the handlers once the marks are gone. Help clears its
 * traces about three seconds after the tour closes, so tests that depend on this install a page
 * clock and move it forward instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { restaurantWith } from '../../devserver/seed';
import { openBills, sharedBill } from '../../devserver/seed-dining-room';
import { waitingTable } from '../../devserver/seed-help-tour';
import { tablesOverviewHelp } from '../../src/shell/help/tables-overview-help';
import { launchChromium } from '../support/chromium';
import { startDevServer, type RunningDevServer } from '../support/devserver';
import { commonLookFaults, screenshot, VIEWPORTS } from '../support/look';
import { staffPage } from '../support/staff-page';

// The help of the tables overview in Chromium: the full tour on F1 and click-to-explain from the
// help button of a table's order view, on a restaurant with tables in several states.

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  // The seeds decide which table states exist. The helpers below need a table 3, an occupied table
  // and one with the class in-delay-90, and time out or throw without them.
  server = await startDevServer({
    seed: restaurantWith(openBills, sharedBill, waitingTable),
    withClient: true,
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Far above a usual test limit, because some tests repeat a whole flow for each viewport inside
 * one test.
 */
const LONG_FLOW_MS = 120000;
/**
 * Both ends are included: range(3, 5) gives 3, 4, 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const NO_LOOK_FAULTS = { emptyIcons: [], unfilledArguments: [], wider: [], accessibility: [] };
const POPOVER = '.driver-popover';

/**
 * Returns only when the drawing shows an occupied table, the busy overlay is gone and a delayed
 * table is marked. Starting help earlier could meet a page whose help is not set up yet.
 */
async function openOverview(page: Page): Promise<void> {
  await page.click('#table-overview');
  await page.waitForFunction(() => location.hash === '#/tablesOverview');
  await page.waitForSelector('#c svg[visible="true"] g.dorvik-table.occupied', { timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('#busy-overlay.shown'));
  // The engine is there once the screen has set itself up.
  await page.waitForFunction(
    () => !!document.querySelector('#c svg[visible="true"] g.dorvik-table.in-delay-90'),
  );
}

/** Every inline handler of the page with its element, as the reset must leave them. */
const inlineHandlers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .flatMap((element) =>
        [...element.attributes]
          .filter((attribute) => /^on(click|mousedown|mouseup)(_bck)?$/.test(attribute.name))
          .map((attribute) => `${element.tagName}#${element.id}:${attribute.name}=${attribute.value}`),
      )
      .sort(),
  );

/** What help leaves on the page: marks, fading, kept handlers. */
const helpTraces = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelectorAll(
        '[intro], [data-step], .fadedabit, [onclick_bck], [onmousedown_bck], [onmouseup_bck]',
      ).length,
  );

/**
 * Heading and explanation come back joined without a space, which is why the expected texts read
 * like "BackBack to the main menu."
 */
const popoverText = (page: Page) =>
  page.$eval(`${POPOVER} .driver-popover-description`, (element) => element.textContent ?? '');
const progress = (page: Page) =>
  page.$eval(`${POPOVER} .driver-popover-progress-text`, (element) => element.textContent ?? '');
const activeElement = (page: Page) =>
  page.evaluate(() => {
    // Prefers the id, then the class attribute, then the tag name; null means that nothing is
    // highlighted. The attribute is read instead of className because className is not a string on
    // SVG elements.
    const active = document.querySelector('.driver-active-element');
    return active ? active.id || active.getAttribute('class') || active.tagName : null;
  });

/** Moves the tour on with the keyboard: Tab until Next has the focus, then Enter. */
async function nextByKeyboard(page: Page): Promise<void> {
  // If Next already has the focus no Tab is sent. The limit of six keeps a lost focus from looping
  // for ever, and the expectation after the loop then reports it.
  for (let i = 0; i < 6; i++) {
    if (await page.evaluate(() => document.activeElement?.classList.contains('driver-popover-next-btn')))
      break;
    await page.keyboard.press('Tab');
  }
  expect(
    await page.evaluate(() => document.activeElement?.classList.contains('driver-popover-next-btn')),
  ).toBe(true);
  await page.keyboard.press('Enter');
}

describe('the full tour', () => {
  it(
    'opens on F1 at the back button, moves on by keyboard, shows state samples, and leaves the page as it was',
    async () => {
      for (const viewport of VIEWPORTS) {
        // The clock is installed through prepare so that the help's timers, set later, run on it
        // and can be advanced with runFor.
        const { context, page, errors } = await staffPage(browser, server, {
          email: 'waiter@dorvik.local',
          prepare: (page) => page.clock.install(),
        });
        await page.setViewportSize({ width: viewport.width, height: viewport.height });
        await openOverview(page);
        const before = await inlineHandlers(page);
        // An empty list would equal another empty list, and the comparison after the tour would
        // prove nothing.
        expect(before.length).toBeGreaterThan(0);

        await page.keyboard.press('F1');
        await page.waitForSelector(POPOVER);
        expect(await activeElement(page)).toBe('back');
        expect(await popoverText(page)).toBe('BackBack to the main menu.');
        expect(await progress(page)).toMatch(/^1 \/ \d+$/);
        expect(await commonLookFaults(page)).toEqual(NO_LOOK_FAULTS);
        await screenshot(page, `help-tour-first-step-${viewport.name}`);

        await nextByKeyboard(page);
        // The slash belongs to the prefix: it tells step 2 from steps such as 20.
        await page.waitForFunction(() =>
          document.querySelector('.driver-popover-progress-text')?.textContent?.startsWith('2 /'),
        );

        // On to the first table-state step: its sample shows the state's colour.
        const total = Number((await progress(page)).split('/')[1]);
        let sample: { classes: string; background: string } | null = null;
        // The variable step is the number now on display. Each round looks for the sample first
        // and presses Next only when it is absent, then waits for the new number so that the next
        // round does not read the old popover.
        for (let step = 2; step <= total && !sample; step++) {
          sample = await page.evaluate(() => {
            const box = document.querySelector<HTMLElement>('.driver-popover .help.dorvik-table.occupied');
            return box ? { classes: box.className, background: getComputedStyle(box).backgroundColor } : null;
          });
          if (!sample) {
            await page.click('.driver-popover-next-btn');
            await page.waitForFunction(
              (n) =>
                document.querySelector('.driver-popover-progress-text')?.textContent?.startsWith(`${n} /`),
              step + 1,
            );
          }
        }
        expect(sample?.classes).toBe('help dorvik-table occupied');
        // The computed style gives colours in rgb form however the style sheet writes them.
        expect(sample?.background).toBe('rgb(144, 238, 144)');
        if (viewport.name === 'wide') await screenshot(page, 'help-tour-table-state-wide');

        // A click on the page does nothing while the tour runs; Close ends it.
        await page.click('.driver-popover-close-btn');
        await page.waitForSelector(POPOVER, { state: 'detached' });
        // Closing removes the popover at once but leaves marks and kept handlers in place; they go
        // only when the clock has run three more seconds.
        expect(await helpTraces(page)).toBeGreaterThan(0);
        await page.clock.runFor(3000);
        await page.waitForFunction(() => !document.querySelector('[intro]'));
        expect(await helpTraces(page)).toBe(0);
        expect(await inlineHandlers(page)).toEqual(before);
        expect(errors).toEqual([]);
        await context.close();
      }
    },
    LONG_FLOW_MS,
  );

  it(
    'with a table editor open, finds every entry but those of states this restaurant has not',
    async () => {
      // The administrator, who has the occupation list and the settings as well.
      const { context, page } = await staffPage(browser, server);
      await page.setViewportSize({ width: 1280, height: 800 });
      await openOverview(page);
      // Table 3's occupation, opened as a tap opens it.
      const three = await page.evaluate(() => {
        // The group is found by comparing ids, since a CSS id selector may not begin with a plain
        // digit. The search stays within the visible drawing.
        const group = [...document.querySelectorAll('#c svg[visible="true"] g.dorvik-table')].find(
          (g) => g.id === '3',
        )!;
        const box = group.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
      // A real mouse click at the measured centre goes to whatever lies on top there, as a
      // person's tap would.
      await page.mouse.click(three.x, three.y);
      await page.waitForFunction(() => !document.getElementById('editTable')!.classList.contains('hidden'));
      await page.waitForSelector('#editTable .paying-customer');
      // The list of help entries lives in the test process, so its selectors are handed to the
      // page. An entry counts as missing when nothing in the document matches, whether or not a
      // match would be on view.
      const missing = await page.evaluate(
        (selectors) => selectors.filter((selector) => !document.querySelector(selector)),
        tablesOverviewHelp.basic.map((entry) => entry.selector),
      );
      // Table states, order marks, print and payment states: the ones this evening lacks.
      const states = new Set(
        [...range(12, 37), ...range(42, 48)].map((step) => tablesOverviewHelp.basic[step - 1].selector),
      );
      // Steps count from 1 and the array from 0, so step 12 is basic[11]. Inserting or removing an
      // entry ahead of these ranges shifts them, and the numbers above must then follow.
      expect(missing.filter((selector) => !states.has(selector))).toEqual([]);
      // As the missing selectors all belong to the state entries by now, a smaller number means
      // that at least one state was really found.
      expect(missing.length).toBeLessThan(states.size);
      await context.close();
    },
    LONG_FLOW_MS,
  );
});

/** Table 3's icon of accepted orders, some not printed, opens the table's order view of them. */
async function openOrderView(page: Page): Promise<void> {
  // The icon is not inside the table's group; it is searched from two levels above it. A missing
  // group or icon throws here instead of leading to a click at a wrong place.
  const at = await page.evaluate(() => {
    const shown = document.querySelector('#c svg[visible="true"]')!;
    const group = [...shown.querySelectorAll('g.dorvik-table')].find((g) => g.id === '3')!;
    const icon = group.parentElement!.parentElement!.querySelector('image.svgadded.accepted.unprinted')!;
    const box = icon.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  await page.mouse.click(at.x, at.y);
  await page.waitForSelector('.simpleOrderMain .print.order.unprinted');
}

/**
 * Returns the array at once and keeps filling it, so the caller reads it at the end. Requests made
 * before the call are not in it, and addresses containing waitFilter are left out so that they do
 * not count as an action.
 */
function watchRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/dorvik.server/') && !url.includes('waitFilter'))
      sent.push(`${request.method()} ${url}`);
  });
  return sent;
}

/**
 * The look of the page in click-to-explain. What help does not explain is faded to 0.8 on purpose
 * and does nothing while help is shown: those controls alone may fall below the contrast floor.
 */
async function looksWhileFaded(page: Page): Promise<Record<string, string[]>> {
  const looks = await commonLookFaults(page);
  const kept: string[] = [];
  for (const fault of looks.accessibility) {
    // The targets follow the rule's name as separate arrays. For example 'color-contrast: ["#a"]
    // ["#b"]' becomes '[["#a"],["#b"]]' and yields #a and #b. Faults of other rules get no
    // targets.
    const targets = fault.startsWith('color-contrast:')
      ? (
          JSON.parse(
            `[${fault
              .slice(fault.indexOf(':') + 1)
              .trim()
              .replaceAll('] [', '],[')}]`,
          ) as string[][]
        ).map((target) => target[0])
      : [];
    // The length test is needed because every is true for an empty list, which would excuse faults
    // of other rules. A selector that finds nothing counts as not faded, so its fault is kept.
    const allFaded =
      targets.length > 0 &&
      (await page.evaluate(
        (selectors) =>
          selectors.every((selector) => !!document.querySelector(selector)?.closest('.fadedabit')),
        targets,
      ));
    // One target outside the faded part is enough to keep the whole fault.
    if (!allFaded) kept.push(fault);
  }
  return { ...looks, accessibility: kept };
}

/**
 * This is the element's own value, as a string; fading applied to an ancestor does not show in it.
 */
const opacity = (page: Page, selector: string) =>
  page.$eval(selector, (element) => getComputedStyle(element).opacity);
/**
 * The look and the state told to assistive technology are read together, so that they cannot drift
 * apart unnoticed.
 */
const pressed = (page: Page) =>
  page.$eval('#pre-help', (button) => [
    button.classList.contains('active'),
    button.getAttribute('aria-pressed'),
  ]);

describe('click-to-explain', () => {
  it(
    'dims the order view, stops its buttons, and opens the tour at the element clicked',
    async () => {
      for (const viewport of VIEWPORTS) {
        const { context, page, errors } = await staffPage(browser, server, {
          email: 'waiter@dorvik.local',
          prepare: (page) => page.clock.install(),
        });
        await page.setViewportSize({ width: viewport.width, height: viewport.height });
        await openOverview(page);
        await openOrderView(page);
        const before = await inlineHandlers(page);
        // Started after the order view has loaded, so that only requests caused during help are
        // recorded.
        const sent = watchRequests(page);

        await page.click('#pre-help');
        expect(await pressed(page)).toEqual([true, 'true']);
        expect(await opacity(page, '.simpleOrder-zoom')).toBe('0.8');
        expect(await opacity(page, '.simpleOrderMain .print.order.unprinted')).toBe('1');
        expect(await opacity(page, '#pre-help')).toBe('1');
        await screenshot(page, `help-click-to-explain-${viewport.name}`);

        // A plain button does nothing.
        const zoom = await page.$eval('#zoomlevel', (element) => element.textContent);
        await page.click('.simpleOrderMain [data-action="zoom-in"]');
        expect(await page.$eval('#zoomlevel', (element) => element.textContent)).toBe(zoom);

        // One second after the press is still inside the three seconds after which the full tour
        // would start by itself.
        await page.clock.runFor(1000);
        await page.click('.simpleOrderMain .print.order.unprinted');
        await page.waitForSelector(POPOVER);
        // Only part of the class attribute is compared, since the highlighted element also carries
        // the tour's own class.
        expect(await activeElement(page)).toContain('print order unprinted');
        expect(await popoverText(page)).toBe('Not printedThe order is not printed. A tap prints it.');
        expect(await pressed(page)).toEqual([false, 'false']);
        expect(await looksWhileFaded(page)).toEqual(NO_LOOK_FAULTS);
        await screenshot(page, `help-click-to-explain-tour-${viewport.name}`);
        // The pending full tour never comes.
        await page.clock.runFor(2500);
        // With the second before the click, the clock is now 3.5 s past the press, beyond the
        // moment of the automatic start.
        expect(await page.$$(POPOVER)).toHaveLength(1);

        await page.click('.driver-popover-close-btn');
        await page.waitForSelector(POPOVER, { state: 'detached' });
        // Within 3 s of the end, a click on an explained element opens the tour there again.
        await page.clock.runFor(1000);
        await page.click('.simpleOrderMain .print.order.unprinted');
        await page.waitForSelector(POPOVER);
        await page.click('.driver-popover-close-btn');
        await page.waitForSelector(POPOVER, { state: 'detached' });
        await page.clock.runFor(2500);
        // The clock stands at least 3.5 s after the first close but about 2.5 s after the second.
        // Marks still present show that reopening the tour postponed the first clean-up.
        expect(await helpTraces(page)).toBeGreaterThan(0);
        await page.clock.runFor(500);
        await page.waitForFunction(() => !document.querySelector('[intro]'));
        expect(await helpTraces(page)).toBe(0);
        expect(await inlineHandlers(page)).toEqual(before);
        // Neither the zoom button nor the two clicks on the print mark reached the server,
        // although a tap on that mark normally prints.
        expect(sent).toEqual([]);
        expect(errors).toEqual([]);
        await context.close();
      }
    },
    LONG_FLOW_MS,
  );

  it(
    'cancels on a second press, and starts the full tour 3 s after a press without a click',
    async () => {
      const { context, page, errors } = await staffPage(browser, server, {
        email: 'waiter@dorvik.local',
        prepare: (page) => page.clock.install(),
      });
      await page.setViewportSize({ width: 1280, height: 800 });
      await openOverview(page);
      await openOrderView(page);

      await page.click('#pre-help');
      await page.click('#pre-help');
      expect(await pressed(page)).toEqual([false, 'false']);
      // A cancelled press leaves no tour to end, so the marks are gone at once and not after three
      // seconds.
      expect(await helpTraces(page)).toBe(0);
      // Runs past the three seconds to show that the second press also called off the automatic
      // start.
      await page.clock.runFor(3500);
      expect(await page.$$(POPOVER)).toHaveLength(0);

      await page.click('#pre-help');
      // Exactly the waiting time: the tour begins at its first entry because no element was
      // chosen.
      await page.clock.runFor(3000);
      await page.waitForSelector(POPOVER);
      expect(await progress(page)).toMatch(/^1 \/ \d+$/);
      expect(await pressed(page)).toEqual([false, 'false']);
      expect(errors).toEqual([]);
      await context.close();
    },
    LONG_FLOW_MS,
  );
});
