/*
 * Checks the three help tables as plain data and the timed wait for the help button, without
 * running a tour. The selector list below is the reference for the tables overview: the first test
 * proves that the table equals it, entry by entry. Later tests address entries by position, and
 * the expected list of the stand-alone table is cut out of the same sequence. Only the last group
 * touches the page body and the clock, and it puts both back after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tablesOverviewHelp } from './tables-overview-help';
import { initHelpButton, mainMenuHelp, standAloneTablesHelp } from './stand-alone-help';
import type { HelpTable } from './help-tour';

/**
 * Order matters here: step n stands at index n - 1, and the tests below rely on it through step
 * numbers, the index 34 and the slice bounds. Adding or removing an entry in the middle shifts
 * each of them.
 */
const SELECTORS = [
  '#back',
  '#user_img',
  '#pre-lock',
  '#pre-lock-order',
  '#pre-paying',
  '#pre-no-paying',
  '#pre-paid',
  '#pre-unlock',
  '#showTableOccupationList',
  '.bar #printers',
  '.icon.icon-cog',
  'g.dorvik-table:not(.occupied):not(.shareable)',
  'g.dorvik-table.inactive',
  'g.dorvik-table.shareable:not(.occupied)',
  'g.dorvik-table.occupied:not(.paid):not(.withOrders):not(.wantsToPay)',
  'g.dorvik-table.occupied.withOrders.new-selections:not(.paid):not(.wantsToPay)',
  'g.dorvik-table.occupied.withOrders:not(.new-selections):not(.paid):not(.wantsToPay)',
  'g.dorvik-table.occupied.withOrders.wantsToPay',
  'g.dorvik-table.occupied.shareable.multiple-occupation:not(.paid)',
  'g.dorvik-table.occupied.unpaid.customer-managed',
  'g.dorvik-table.paid',
  'g.dorvik-table.occupied.withOrders.in-delay-90',
  'g.dorvik-table.occupied.withOrders.in-delay-75',
  'g.dorvik-table.occupied.withOrders.in-delay-50',
  'g.dorvik-table.occupied:not(.withOrders).in-delay-90',
  'g.dorvik-table.occupied:not(.withOrders).in-delay-75',
  'g.dorvik-table.occupied:not(.withOrders).in-delay-50',
  'rect.svgadded.course.asap.unfinished',
  'rect.svgadded.course.asap.finished',
  'rect.svgadded.course.appetizer.unfinished',
  'rect.svgadded.course.appetizer.finished',
  '.svgadded.accepted.unprinted',
  '.svgadded.accepted.printfailed',
  '.svgadded.accepted:not(.unprinted)',
  '.svgadded.producing',
  '.svgadded.ordered',
  '.svgadded.delivering',
  '#editTable .btn.icon-add-table',
  '#editTable .btn.icon-change-table',
  '.production-line-involved',
  '.orders-timing',
  '.print.orders.printed',
  '.print.orders.unprinted',
  '.print.order.printed',
  '.print.order.unprinted',
  '.paying-status-selected',
  '.paying-status-paid',
  '.paying-status-to-be-paid',
  '.paying-customer .badge.badge-primary.push.qrcode',
  '.delivering-tasks',
];

const selectors = (table: HelpTable) => table.basic.map((entry) => entry.selector);

/** The sample boxes of a text: the classes of each `help` box. */
function boxes(text: string): string[] {
  const holder = document.createElement('div');
  // The holder is never attached to the document, so the samples cannot be found by page-wide
  // lookups. The texts are parsed rather than searched as strings, which yields each box's whole
  // class attribute, in document order.
  holder.innerHTML = text;
  return [...holder.querySelectorAll('.help')].map((box) => box.className);
}

describe("the tables overview's help table", () => {
  it('has the 50 selectors in step order, each one a selector the page can parse', () => {
    expect(selectors(tablesOverviewHelp)).toEqual(SELECTORS);
    // An unmatched selector just gives null, so the empty page is enough here; only a malformed
    // one throws. The second argument of expect names the culprit on failure.
    for (const selector of SELECTORS) expect(() => document.querySelector(selector), selector).not.toThrow();
  });

  it('puts every tooltip below its element and scrolls to it, with a text in both languages but one', () => {
    for (const [index, entry] of tablesOverviewHelp.basic.entries()) {
      expect([entry['data-position'], entry['data-scrollTo']]).toEqual(['bottom', 'tooltip']);
      // An optional sample in a span may lead, then comes a bold title without nested tags and a
      // line break. The English check has no start anchor, so it accepts anything before the
      // title.
      expect(entry['data-intro'].hu).toMatch(/^(<span[^>]*>.*<\/span> )?<b>[^<]+<\/b><br>/);
      // Orders in production are explained in Hungarian only.
      if (index === 34) expect(entry['data-intro'].en).toBeUndefined();
      else expect(entry['data-intro'].en).toMatch(/<b>[^<]+<\/b><br>/);
    }
  });

  it('shows a sample of each table and order state in the state’s classes, and the printer icons', () => {
    // Steps count from 1, hence the subtraction. The Hungarian text is read because step 35 has no
    // English one.
    const sample = (step: number) => boxes(tablesOverviewHelp.basic[step - 1]['data-intro'].hu);
    expect(sample(12)).toEqual(['help dorvik-table']);
    expect(sample(15)).toEqual(['help dorvik-table occupied']);
    expect(sample(18)).toEqual(['help dorvik-table occupied withOrders wantsToPay']);
    expect(sample(21)).toEqual(['help dorvik-table paid']);
    expect(sample(22)).toEqual(['help dorvik-table occupied withOrders in-delay-90']);
    expect(sample(27)).toEqual(['help dorvik-table occupied in-delay-50']);
    expect(sample(28)).toEqual(['help svgadded course asap unfinished']);
    expect(sample(32)).toEqual(['help svgadded accepted unprinted']);
    expect(sample(37)).toEqual(['help svgadded delivering']);
    expect(sample(10)).toEqual([
      'help highlight-4',
      'help icon-connected',
      'help icon-disconnected',
      'help icon-error',
    ]);
    // Every sample of a state entry stands for the states its selector names.
    for (const step of [...Array.from({ length: 27 - 12 + 1 }, (_, i) => 12 + i)]) {
      const entry = tablesOverviewHelp.basic[step - 1];
      // Negated states are cut out first, since their dots would be split too. Step 18,
      // 'g.dorvik-table.occupied.withOrders.wantsToPay', leaves dorvik-table, occupied, withOrders
      // and wantsToPay once the tag name is dropped.
      const positive = entry.selector
        .replace(/:not\([^)]*\)/g, '')
        .split('.')
        .slice(1);
      const box = sample(step)[0].split(' ');
      for (const state of positive) expect(box, entry.selector).toContain(state);
    }
  });
});

describe("the stand-alone pages' help tables", () => {
  it('has 33 entries for the tables overview and the point of sale, with the broader two', () => {
    const screen = selectors(tablesOverviewHelp);
    // Slices exclude their end: 10 + 3 + 1 + 3 + 1 + 15 = 33. One broad occupied entry stands in
    // for steps 15 to 18 and one accepted entry for steps 32 to 34; steps 11, 22 to 31 and 50 have
    // no counterpart.
    const expected = [
      ...screen.slice(0, 10),
      ...screen.slice(11, 14),
      'g.dorvik-table.occupied:not(.paid)',
      ...screen.slice(18, 21),
      '.svgadded.accepted',
      ...screen.slice(34, 49),
    ];
    expect(selectors(standAloneTablesHelp)).toEqual(expected);
    expect(expected).toHaveLength(33);
    expect(standAloneTablesHelp.basic[0]['data-intro'].en).toContain('previous screen');
  });

  it('has the 7 entries of the main menu with their positions, in both languages', () => {
    expect(mainMenuHelp.basic.map((entry) => [entry.selector, entry['data-position']])).toEqual([
      ['button#help', 'right'],
      ['div#restaurantDropdown', 'right'],
      ['button#tables-overview', 'top'],
      ['button#drinkbar', 'top'],
      ['button#kitchen', 'top'],
      ['button#production-lines', 'top'],
      ['button#admin', 'top'],
    ]);
    for (const entry of mainMenuHelp.basic) {
      expect(entry['data-scrollTo']).toBe('tooltip');
      // Sorting makes the check independent of the order in which the languages are written.
      expect(Object.keys(entry['data-intro']).sort()).toEqual(['en', 'hu']);
    }
  });
});

describe('waiting for the help button', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('finds the button once it is drawn, and gives up after 60 s or at once without a table', async () => {
    vi.useFakeTimers();
    const found = initHelpButton(standAloneTablesHelp);
    // The wait begins on a page without the button, so a single lookup at the start would not
    // pass; the button must be noticed within the next 100 ms.
    vi.advanceTimersByTime(250);
    document.body.innerHTML = '<button id="pre-help"></button>';
    vi.advanceTimersByTime(100);
    expect(await found).toBe(document.getElementById('pre-help'));

    document.body.innerHTML = '<button id="help"></button>';
    // A button with the id help does not end the wait, although the main menu's table lists that
    // very selector.
    const never = initHelpButton(mainMenuHelp);
    vi.advanceTimersByTime(60000);
    expect(await never).toBeNull();
    // Neither the successful wait nor the abandoned one may leave a timer running.
    expect(vi.getTimerCount()).toBe(0);
    // The clock is still faked and no longer advanced, so this answer must come without waiting
    // for a timer.
    expect(await initHelpButton(null)).toBeNull();
  });
});
