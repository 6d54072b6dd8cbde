/*
 * Checks how a period, a filter bar and an answer's rows become the report's query and cells. The
 * first group compares the query's bounds and the slider's texts with values worked out by hand;
 * the others push variations of one base row through `prepareRows`, then `rowCells` or
 * `localFilter`. The expected values depend on the time zone and on English texts, so the hooks
 * set both before a test body runs.
 */
import { translationSets } from '../langs/every-language';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import type { MyStatus } from '../types/my-status';
import type { TableOccupationRow } from '../types/reports';
import {
  businessHours,
  clockText,
  minutesText,
  occupationsRange,
  sliderSpan,
  sliderValue,
  wholeDayWindow,
} from './day-closing-model';
import {
  localFilter,
  occupationFilter,
  prepareRows,
  rowCells,
  type FilterBar,
  type LocalFlags,
} from './occupations-model';

// The restaurant's clock: Budapest, whose clocks go back an hour on the last Sunday of October.
let zone: string | undefined;
// The zone has to be in place before a test turns a text into an instant. Describe bodies run
// earlier, while tests are collected, which is why the case tables hold date texts and the test
// bodies call `local`.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Europe/Budapest';
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set is removed instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
beforeEach(() => {
  loadTranslations(translationSets);
  setTranslationLocale('en');
});

const local = (text: string) => new Date(text).getTime();
const HOUR = 3_600_000;

const noFilter: FilterBar = { tableNumber: '', active: false, days: [], menuItem: '', filterBy: 'byOrder' };

describe('the query of the table occupations report', () => {
  it('sends the whole business day 6 to 0 of days 1 to 3 as day 1 00:00 to day 3 18:00, fields in order', () => {
    const hours = businessHours(6, 24);
    const state = {
      startDate: local('2026-05-01T00:00'),
      endDate: local('2026-05-03T23:59:59.999'),
      timeValue: wholeDayWindow(hours),
    };
    const fromDate = local('2026-05-01T00:00');
    const toDate = local('2026-05-03T18:00');
    // Comparing the JSON text pins the order of the fields as well, which `toEqual` would not. The
    // window 06:00 to 24:00 less the shift of 6 hours gives 00:00 and 18:00.
    expect(JSON.stringify(occupationFilter(state, noFilter, 6))).toBe(
      `{"fromDate":${fromDate},"toDate":${toDate},"fromTime":null,"toTime":null,"tableNumber":"","days":[],"menuItem":"","filterBy":"byOrder"}`,
    );
    // The table, active-only and two weekdays go in the middle, in the bar's order.
    const text = JSON.stringify(
      occupationFilter(state, { ...noFilter, tableNumber: '12', active: true, days: ['0', '5'] }, 6),
    );
    expect(text).toContain('"tableNumber":"12","active":true,"days":["0","5"],"menuItem":""');
  });

  it('sends the instant a month ago unchanged when the period was never chosen', () => {
    const monthAgo = local('2026-04-20T14:37:12.345');
    const hours = businessHours(6, 26);
    const query = occupationFilter(
      { startDate: monthAgo, endDate: local('2026-05-20T14:37'), timeValue: wholeDayWindow(hours) },
      noFilter,
      6,
    );
    expect(query.fromDate).toBe(monthAgo);
    // The end drops its own 14:37: hour 26 of 20 May is 02:00 on the 21st, and 6 hours back gives
    // 20:00 on the 20th.
    expect(query.toDate).toBe(local('2026-05-21T02:00') - 6 * HOUR);
  });

  it('moves a window within the day by its offsets, and both bounds back by whole hours of the shift', () => {
    const window = { start: { hours: 10, minutes: 15 }, end: { hours: 14, minutes: 30 } };
    // The Sunday the clocks go back: the end is 14:30 by the clock, then 6 hours of milliseconds back.
    const range = occupationsRange(local('2025-10-26T00:00'), local('2025-10-26T23:59'), window, 6);
    // 10:15 less the shift of 6 hours is 4:15, added as elapsed time. On this day that instant
    // reads 03:15 by the clock, because the hour from 2 to 3 passes twice.
    expect(range.fromDate).toBe(local('2025-10-26T00:00') + 4.25 * HOUR);
    expect(range.toDate).toBe(local('2025-10-26T14:30') - 6 * HOUR);
  });

  it.each<[string, number, number, string, string]>([
    ['8 to 22', 8, 22, '14:00', '08:00 - 22:00'],
    ['the demo day, 6 to 2', 6, 26, '20:00', '06:00 - 02:00'],
    ['6 to 0', 6, 24, '18:00', '06:00 - 00:00'],
    ['0 to 0, a day of 24 hours', 0, 0, '24:00', '00:00 - 00:00'],
  ])(
    '%s: the slider runs from 00:00 to %s and the bar shows the window',
    (_case, shift, maxTime, end, shown) => {
      // The slider counts from the shift, not from midnight: 6 to 26 spans 20 hours and ends at
      // 20:00, while the bar turns hour 26 into 02:00. Equal hours, 0 to 0, mean a full day.
      const hours = businessHours(shift, maxTime);
      const window = wholeDayWindow(hours);
      expect(minutesText(sliderSpan(hours).max)).toBe(end);
      expect(sliderValue(window, hours).map(minutesText)).toEqual(['00:00', end]);
      expect(`${clockText(window.start)} - ${clockText(window.end)}`).toBe(shown);
    },
  );

  it('holds the demo day as 6:00 to 26:00', () => {
    expect(wholeDayWindow(businessHours(6, 26))).toEqual({
      start: { hours: 6, minutes: 0 },
      end: { hours: 26, minutes: 0 },
    });
  });
});

/**
 * Builds a fresh row on each call, because `prepareRows` changes a row in place and remembers it;
 * a shared constant would carry one test's state into the next. The base row is closed, lasts 90
 * minutes and is paid in full.
 */
const row = (fields: Partial<TableOccupationRow> = {}): TableOccupationRow => ({
  id: 1,
  active: false,
  occupationStart: local('2026-05-10T12:05'),
  occupationEnd: local('2026-05-10T13:35'),
  bookedOccupationStart: '',
  seqNr: 7,
  tableNumbers: [3],
  bookedProperties: null,
  deliveredBy: '',
  persons: 2,
  fullPrice: 10000,
  discount: 0,
  tm_discount: 0,
  paid: 10000,
  tip: 0,
  orderCount: 4,
  deletedOrderCount: 0,
  orderedBy: ['Vilma Tóth'],
  receivedBy: ['Ádám Kovács'],
  ...fields,
});

/**
 * Table 3 has an empty name and table 4 none, so both fall back to the "Table number" text, while
 * 5 has its own.
 */
const status = {
  restaurant_id: 5,
  restaurant_tables: [{ number: 3, name: '' }, { number: 4 }, { number: 5, name: 'Window' }],
  restaurant_base_currency: { id: 1, name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' },
} as unknown as MyStatus;

const cellsOf = (fields: Partial<TableOccupationRow>, now = local('2026-05-20T12:00'), given = status) =>
  rowCells(prepareRows([row(fields)])[0], now, given).cells;
const texts = (fields: Partial<TableOccupationRow>, now?: number) =>
  cellsOf(fields, now).map((cell) => cell.text);

describe('the rows of an answer', () => {
  it('get their date as title, their id as key, their open state as isActive, and active cleared', () => {
    const [prepared] = prepareRows([row({ id: 42, active: true })]);
    expect(prepared).toMatchObject({ title: '26-05-10', key: 42, isActive: true, active: false });
    // Handed over again (the same answer built twice), an open row stays open.
    expect(prepareRows([prepared, null as never])).toEqual([prepared]);
    // The comparison above holds the same object on both sides, so it would pass even if the
    // second call had lost the open state. This line checks the value itself.
    expect(prepared.isActive).toBe(true);
  });

  it('write the seventeen cells of a closed row, grey with the edit icon', () => {
    const view = rowCells(prepareRows([row()])[0], local('2026-05-20T12:00'), status);
    expect(view.closed).toBe(true);
    // 12:05 to 13:35 gives 01:30. The last of the six amounts is what is pending: payable 10000 -
    // paid 10000 + tip 0 = 0.
    expect(view.cells.map((cell) => cell.text)).toEqual([
      '26-05-10',
      '12:05',
      '7',
      '01:30',
      'Table number: 3',
      '2',
      '10 000',
      '0',
      '10 000',
      '10 000',
      '0',
      '0',
      '4',
      '0',
      'Vilma Tóth',
      'Ádám Kovács',
      '',
    ]);
    expect(view.cells.map((cell) => cell.align).join()).toBe(
      'center,center,center,center,center,center,right,right,right,right,right,right,center,center,center,center,center',
    );
    expect(view.cells[16].edit).toBe(true);
    const open = rowCells(prepareRows([row({ active: true })])[0], 0, status);
    expect([open.closed, open.cells[16].edit]).toEqual([false, false]);
  });

  // The number is the cell's index: 6 consumption, 8 payable, 9 paid, 10 tip, 11 pending. With
  // nothing charged and 300 + 200 given off, the price becomes 500 and the payable 500 - 500 = 0.
  // The rule takes 1234 to 247 * 5 = 1235 and 498 to 100 * 5 = 500.
  it.each<[string, Partial<TableOccupationRow>, number, string]>([
    [
      'nothing charged, 500 given off: the consumption shows the discounts',
      { fullPrice: 0, discount: 300, tm_discount: 200, paid: 0 },
      6,
      '500',
    ],
    [
      'nothing charged, 500 given off: nothing to pay',
      { fullPrice: 0, discount: 300, tm_discount: 200, paid: 0 },
      8,
      '0',
    ],
    ['a fraction is cut', { paid: 2500.75 }, 9, '2 500'],
    ['a minus is kept', { paid: -1200 }, 9, '-1 200'],
    ['the currency rule rounds the payable to 5', { fullPrice: 1234, paid: 0 }, 8, '1 235'],
    ['and the tip', { tip: 498 }, 10, '500'],
    ['pending is rounded to the whole, without the rule', { fullPrice: 1234.6, paid: 0 }, 11, '1 235'],
    ['pending adds the tip back', { fullPrice: 1000, paid: 1200, tip: 200 }, 11, '0'],
  ])('%s', (_case, fields, index, shown) => {
    expect(texts(fields)[index]).toBe(shown);
  });

  it('leaves an amount as it is when the currency rule cannot run', () => {
    const broken = { ...status, restaurant_base_currency: { id: 1, javaScriptRoundFunction: 'alert(1)' } };
    expect(cellsOf({ fullPrice: 1234, paid: 0 }, 0, broken as MyStatus)[8].text).toBe('1 234');
  });

  // Open, the row runs from 12:05 on the 10th to `now`, 5 days and 3:05 later. Closed, it runs
  // from the booked start to 13:35, so 11:50 gives 01:45, and 14:00 gives a negative span that is
  // held at 00:00.
  it.each<[string, Partial<TableOccupationRow> & { booked?: string }, string, string]>([
    ['open 123 hours and 5 minutes', { active: true, occupationEnd: null }, '2026-05-15T15:10', '123:05'],
    ['closed: from the booked start', { booked: '2026-05-10T11:50' }, '2026-05-20T12:00', '01:45'],
    ['closed before its booked start', { booked: '2026-05-10T14:00' }, '2026-05-20T12:00', '00:00'],
  ])('the duration of a row %s', (_case, { booked, ...fields }, now, shown) => {
    const bookedOccupationStart = booked ? local(booked) : '';
    expect(texts({ ...fields, bookedOccupationStart }, local(now))[3]).toBe(shown);
  });

  it('names the tables joined by "," and the booking, address, phone and courier below, all as text', () => {
    const [cell] = [cellsOf({ tableNumbers: [3, 4] })[4]];
    expect(cell.text).toBe('Table number: 3,Table number: 4');
    const booked = cellsOf({
      tableNumbers: [5, 99],
      bookedProperties: {
        name: '<img src=x onerror=alert(1)>',
        address: 'Fő utca 1.',
        phone: '+36 (30) 123',
      },
      deliveredBy: 'Csaba Futó',
    })[4];
    expect(booked.lines).toEqual([
      { kind: 'tables', text: 'Window,99' },
      { kind: 'name', text: '<img src=x onerror=alert(1)>' },
      { kind: 'address', text: 'Fő utca 1.' },
      { kind: 'phone', text: '+36 (30) 123', href: 'tel:+3630123' },
      { kind: 'deliveredBy', text: 'Csaba Futó' },
    ]);
    expect(booked.text.split('\n')[1]).toBe('<img src=x onerror=alert(1)>');
  });

  it('keeps only dialling characters of a typed phone in its address', () => {
    const cell = cellsOf({ bookedProperties: { phone: 'javascript:alert(1)//+36 1 234' } })[4];
    // Digits and plus signs stay wherever they occur: the 1 in brackets is kept, then +36 1 234
    // without its spaces.
    expect(cell.lines?.find((line) => line.kind === 'phone')?.href).toBe('tel:1+361234');
  });
});

// These rows are made ready while the tests are collected, before the zone is set; the cases
// compare ids, which do not depend on it.
describe('the local filter', () => {
  const rows = prepareRows([
    row({ id: 1, orderedBy: ['Vilma Tóth'], receivedBy: ['Ádám Kovács'] }),
    row({ id: 2, orderedBy: ['Ádám Kovács'], receivedBy: ['Vilma Tóth'], deletedOrderCount: 2 }),
    row({ id: 3, active: true, orderedBy: [], receivedBy: [] }),
  ]);
  const none: LocalFlags = { deletedOnly: false, activeOnly: false, orderedBy: '', receivedBy: '' };
  const shown = (flags: Partial<LocalFlags>) =>
    rows.filter((r) => localFilter(r, { ...none, ...flags })).map((r) => r.id);

  // A receiver called "nobody" matches no row, so the answer [2] shows that the second text is not
  // looked at once the first is set.
  it.each<[string, Partial<LocalFlags>, number[]]>([
    ['nothing set', {}, [1, 2, 3]],
    ['ordered by, letter case ignored', { orderedBy: 'vilma' }, [1]],
    ['received by alone', { receivedBy: 'VILMA' }, [2]],
    ['both texts: only ordered by filters', { orderedBy: 'ádám', receivedBy: 'nobody' }, [2]],
    ['deleted only', { deletedOnly: true }, [2]],
    ['active only', { activeOnly: true }, [3]],
  ])('%s', (_case, flags, ids) => {
    expect(shown(flags)).toEqual(ids);
  });
});
