/*
 * Checks two pure parts of the menu pane: the text on a quantity tile, and the week numbers and
 * grid cells of the calendar for dated items. Labels come from a table of cases, each merged into
 * a minimal item. The calendar tests share one list of times: it is turned into week numbers per
 * language, which are then paired by position with fixed weekdays and laid out. Storage and texts
 * are set anew before each test, since the label looks up its unit among the bound texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { local_en } from '../langs/guest/en';
import { admin_local_en } from '../langs/staff/en';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { bindTexts } from '../runtime/text/texts';
import type { AvailableQuantity, MenuItem } from '../types/menu';
import { calendarLayout, getAvailableQuantityLabel, weekOf } from './menu-chooser';

// The editor's views draw into the page; these rules need none of them.
vi.mock('../table-editor/order-views', () => ({ updateLeftTabs: vi.fn() }));

beforeEach(() => {
  useDeviceStorage(memoryStorage({ language: 'en' }));
  bindTexts({ local: local_en as never, admin_local: admin_local_en as never });
});

describe('the label of a quantity tile', () => {
  const glass = { name: { en: 'glass' } };
  const none = { name: { en: 'N/A' } };
  // The checks run in order: a missing, "none" or "undefined" unit ends with nothing, a named meal
  // serving returns its name, and one piece drops the amount. "N/A" is emptied before the meal
  // check, so such a meal still gets its quantity: 0.5 l gives "(0.5 …)".
  it.each<[string, Partial<MenuItem>, AvailableQuantity, string]>([
    [
      'a meal serving with a name: the name alone',
      { entityType: 'Meal', quantityType: 'pcs' },
      { quantity: 2, quantityType: glass },
      'glass',
    ],
    [
      'one piece without a serving name: nothing',
      { entityType: 'Drink', quantityType: 'pcs' },
      { quantity: 1 },
      '',
    ],
    [
      'minus one piece counts as one',
      { entityType: 'Drink', quantityType: 'pcs' },
      { quantity: -1, quantityType: none },
      '',
    ],
    [
      'two pieces: the quantity and the unit',
      { entityType: 'Drink', quantityType: 'pcs' },
      { quantity: 2 },
      `(2 ${local_en.pcs})`,
    ],
    [
      'a drink serving: its name, then the quantity',
      { entityType: 'Drink', quantityType: 'dl' },
      { quantity: 2, quantityType: glass },
      `glass (2 ${local_en.dl})`,
    ],
    [
      '"N/A" is no serving name',
      { entityType: 'Meal', quantityType: 'l' },
      { quantity: 0.5, quantityType: none },
      `(0.5 ${local_en.l})`,
    ],
    [
      'unit "none": nothing',
      { entityType: 'Drink', quantityType: 'none' },
      { quantity: 2, quantityType: glass },
      '',
    ],
    [
      'unit "undefined": nothing',
      { entityType: 'Drink', quantityType: 'undefined' },
      { quantity: 2, quantityType: glass },
      '',
    ],
    ['no unit: nothing', { entityType: 'Drink' }, { quantity: 2, quantityType: glass }, ''],
  ])('%s', (_case, item, quantity, label) => {
    expect(getAvailableQuantityLabel({ id: 1, ...item } as MenuItem, quantity)).toBe(label);
  });
});

describe('the calendar of a dated category', () => {
  // A Monday and two on the Wednesday of one week, and one on the Sunday of the next.
  const monday = new Date(2026, 11, 21, 12).getTime();
  // Starting at noon, steps of 24 hours stay on the intended local date even if the clock shifts
  // by an hour.
  const day = 24 * 3600 * 1000;
  const dates = [monday, monday + 2 * day, monday + 2 * day, monday + 13 * day];
  const weekdays = [1, 3, 3, 7];

  // The last time is Sunday, 3 January 2027. Hungarian weeks start on Monday, so it closes the
  // week of 28 December, which holds 1 January and counts as 1.
  it.each([
    ['hu', [52, 52, 52, 1]],
    // Weeks start on Sunday: that Sunday begins a week of its own.
    ['en', [52, 52, 52, 2]],
  ])('counts the weeks in %s', (language, weeks) => {
    expect(dates.map((time) => weekOf(time, language).week)).toEqual(weeks);
  });

  it('heads each week, stacks the Wednesday and puts the Sunday in column 7, week 1 before 52', () => {
    const layout = (language: string) =>
      calendarLayout(dates.map((time, at) => ({ week: weekOf(time, language).week, weekday: weekdays[at] })));
    // Week 1 takes heading row 3 and item row 4, so week 52 is headed in row 5 and its items start
    // in row 6. The second Wednesday entry drops to row 7.
    const cells = [
      { row: 6, column: 1 },
      { row: 6, column: 3 },
      { row: 7, column: 3 },
      { row: 4, column: 7 },
    ];
    expect(layout('hu')).toEqual({
      headings: [
        { week: 1, row: 3 },
        { week: 52, row: 5 },
      ],
      cells,
    });
    expect(layout('en')).toEqual({
      headings: [
        { week: 2, row: 3 },
        { week: 52, row: 5 },
      ],
      cells,
    });
  });

  // Weekday 0 matches none of the columns 1 to 7, so its cell stays null and adds no row, yet
  // keeps its place in the result.
  it('gives one row per entry of the busiest weekday and leaves an entry without a weekday out', () => {
    expect(
      calendarLayout([
        { week: 52, weekday: 2 },
        { week: 52, weekday: 2 },
        { week: 52, weekday: 2 },
        { week: 52, weekday: 0 },
      ]),
    ).toEqual({
      headings: [{ week: 52, row: 3 }],
      cells: [{ row: 4, column: 2 }, { row: 5, column: 2 }, { row: 6, column: 2 }, null],
    });
  });
});
