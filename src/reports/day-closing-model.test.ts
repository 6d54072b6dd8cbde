/*
 * Checks the daily closing's calculations: the window asked for, the slider, the number formats,
 * the merging of a reply's rows into days, and the payments table. Inputs are clock times and
 * small rows built by helpers, and results are compared as the texts or values the screen would
 * show. The date checks rely on the time zone set before the tests run, so dates are turned into
 * instants inside the test bodies and not in the case tables, which are evaluated earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DayClosingRow } from '../types/reports';
import {
  businessHours,
  clockText,
  closingRange,
  dayCells,
  labelLines,
  mergeDays,
  minutesText,
  paymentCells,
  rateText,
  sliderSpan,
  sliderValue,
  sortPayments,
  typeCells,
  vatLines,
  wholeAmount,
  wholeDayWindow,
  windowFromSlider,
} from './day-closing-model';

// The restaurant's clock: Budapest, whose clocks go back an hour on the last Sunday of October.
let zone: string | undefined;
// Runs before the tests but after the `it.each` tables are built. A table that called `local`
// itself would use the machine's own zone, which is why the tables hold date texts.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Europe/Budapest';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * A date-time text without an offset is read as local time, but a bare date such as 2026-05-10
 * would be read as UTC. Keep the T and the time in the texts passed here.
 */
const local = (text: string) => new Date(text).getTime();
const shown = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

describe('the window of the daily closing', () => {
  it.each<[string, number, number, string, string, string, string]>([
    ['6 to 0, one day', 6, 0, '2026-05-10T12:00', '2026-05-10T12:00', '2026-05-10 06:00', '2026-05-11 00:00'],
    [
      '10 to 2, two days',
      10,
      2,
      '2026-05-10T12:00',
      '2026-05-11T12:00',
      '2026-05-10 10:00',
      '2026-05-12 02:00',
    ],
    [
      '10 to 2 on the Sunday the clocks go back',
      10,
      2,
      '2025-10-26T12:00',
      '2025-10-26T12:00',
      '2025-10-26 10:00',
      '2025-10-27 02:00',
    ],
    [
      'equal hours: a day of 24 hours from the start',
      6,
      6,
      '2026-05-10T00:00',
      '2026-05-10T00:00',
      '2026-05-10 06:00',
      '2026-05-11 06:00',
    ],
  ])('%s asks from the clock times shown', (_case, starts, ends, first, last, from, to) => {
    // An end before the start belongs to the next date and is passed as an hour above 24: 10 and 2
    // become 10 and 26, 6 and 0 become 6 and 24. Equal hours go in unchanged, and `businessHours`
    // has to make the 24-hour day of them.
    const hours = businessHours(starts, ends < starts ? ends + 24 : ends);
    // Most cases pass noon as the day, so the window has to be set on the calendar date and not
    // added to the instant given.
    const range = closingRange(local(first), local(last), wholeDayWindow(hours));
    expect([shown(range.fromDate), shown(range.toDate)]).toEqual([from, to]);
  });

  it('is not midnight plus so many hours on the night the clocks go back', () => {
    // The Sunday has 25 hours: 02:00 of Monday lies 27 hours after its midnight.
    const midnight = local('2025-10-26T00:00');
    // Adding 26 hours to this midnight would end at 01:00 on Monday, an hour short of the closing
    // time.
    const range = closingRange(midnight, midnight, wholeDayWindow(businessHours(10, 26)));
    expect(range.toDate - midnight).toBe(27 * 3_600_000);
  });

  it.each<[string, unknown, unknown, string, string]>([
    ['6 to 0', 6, 24, '00:00', '18:00'],
    ['6 to 2 (the demo)', 6, 26, '00:00', '20:00'],
    ['0 and 0', 0, 0, '00:00', '24:00'],
    ['6 and 6', '6', 6, '00:00', '24:00'],
    ['8 to 22', 8, 22, '00:00', '14:00'],
  ])('gives the slider of %s its span', (_case, shift, maxTime, from, to) => {
    // The span is counted in minutes from the start of the business day, not from midnight: 6 to
    // 26 gives 0 to 20 hours. The start hour may arrive as text, as in the case of 6 and 6.
    const span = sliderSpan(businessHours(shift, maxTime));
    expect([minutesText(span.min), minutesText(span.max)]).toEqual([from, to]);
  });

  it('moves between the slider offsets and the window, and shows the clock times', () => {
    const hours = businessHours(6, 26);
    // Offsets count from 06:00, so 240 minutes is 10:00 and 480 is 14:00. The whole day ends at
    // (26 - 6) * 60 = 1200.
    const window = windowFromSlider([240, 480], hours);
    expect(window).toEqual({ start: { hours: 10, minutes: 0 }, end: { hours: 14, minutes: 0 } });
    expect(sliderValue(window, hours)).toEqual([240, 480]);
    expect(sliderValue(wholeDayWindow(hours), hours)).toEqual([0, 1200]);
    expect([
      clockText({ hours: 6, minutes: 0 }),
      clockText({ hours: 24, minutes: 0 }),
      clockText({ hours: 26, minutes: 45 }),
    ]).toEqual(['06:00', '00:00', '02:45']);
  });
});

describe('the formats', () => {
  // The formatters run while this table is built, so the test body only compares finished texts.
  // 0.29 * 100 comes out just under 29 in floating point, and a bare cut would write 28. -0.5 must
  // give 0 without a minus.
  it.each<[string, string, string]>([
    ['cut, not rounded', wholeAmount(1234.9), '1 234'],
    ['the minus kept', wholeAmount(-1500), '-1 500'],
    ['a product without its noise', wholeAmount(0.29 * 100), '29'],
    ['less than one either way', `${wholeAmount(0.99)} ${wholeAmount(-0.5)}`, '0 0'],
    ['groups of three from the right', `${wholeAmount(1000)} ${wholeAmount(-999_999.99)}`, '1 000 -999 999'],
    ['a huge amount as the formatter writes it', wholeAmount(1e15), '1 000 000 000 000 000'],
    ['a rate cut to two decimals', rateText(389.756), '389.75'],
    ['a rate of 1 left empty', rateText(1), ''],
    ['a rate without trailing zeros', rateText(395), '395'],
  ])('%s', (_case, written, expected) => {
    expect(written).toBe(expected);
  });
});

const row = (fields: Partial<DayClosingRow>): DayClosingRow => ({
  date: local('2026-05-10T00:00'),
  ...fields,
});
/**
 * The given fields are spread last, so an explicit `cashRegister: undefined` replaces the default
 * register 1; the test of missing registers needs this.
 */
const cash = (fields: Record<string, unknown> = {}) => ({
  receivedById: 7,
  receivedByName: 'Vilma Tóth',
  cashRegister: 1,
  paymentMethod: 1,
  currency: 1,
  exchangeRate: 1,
  amount: 1000,
  ...fields,
});

describe('the days of a reply', () => {
  it('makes one day of the on-site and the pickup row of a date, summed, with two type lines', () => {
    const { raw, days } = mergeDays([
      row({ occupationCount: 3, orderCount: 9, price: 10000, pending: 500, paid: 10000 }),
      row({ type: 'pickup', occupationCount: 1, orderCount: 2, price: 2000, paid: 2000 }),
    ]);
    expect(days).toHaveLength(1);
    // Cells are compared by position. The sixth is the price plus what is pending: 10000 + 2000 +
    // 500 = 12 500. Paid stays at 12 000, and counts that neither row carries show as 0.
    expect(dayCells(days[0])).toEqual([
      '2026-05-10',
      '4',
      '11',
      '0',
      '0',
      '12 500',
      '0',
      '12 500',
      '12 000',
      '0',
      '0',
      '0',
      '500',
    ]);
    // A row without a type counts as on-site.
    expect(days[0]._type).toBe('onsite');
    const text = (key: string) =>
      ({ 'admin_local.onsite': 'Local consumption', 'admin_local.pickup': 'Pickup' })[key] ?? key;
    // The merged day loses the split by type, so the type lines are written from `raw`, which
    // keeps one entry for each type.
    expect(raw.map((typed) => typeCells(typed, text)[0])).toEqual(['Local consumption', 'Pickup']);
  });

  it('adds in whole cents, so 0.1 + 0.2 + 0.7 is 1', () => {
    const { days } = mergeDays([row({ paid: 0.1 }), row({ paid: 0.2 }), row({ paid: 0.7 })]);
    expect(wholeAmount(days[0].paid)).toBe('1');
  });

  it('keeps a drink income only the second row of a day has, and the rates in key order', () => {
    const { days } = mergeDays([
      row({ mealsIncome: { '5': 3000 } }),
      row({ type: 'pickup', drinksIncome: { '27': 800, '18': 550 }, mealsIncome: { '27': 10, '5': 1000 } }),
    ]);
    // Drinks come before meals. Rate 5 is summed over both rows, 3000 + 1000 = 4000, while a rate
    // found only in the second row is added as it stands.
    expect(vatLines(days[0])).toEqual([
      { kind: 'drink', key: '18', amount: 550 },
      { kind: 'drink', key: '27', amount: 800 },
      { kind: 'meal', key: '5', amount: 4000 },
      { kind: 'meal', key: '27', amount: 10 },
    ]);
  });

  it('orders the VAT keys as whole numbers, ascending', () => {
    const { days } = mergeDays([row({ drinksIncome: { '27': 1, '5': 2, '18': 3 } })]);
    // Compared as text, the keys would come out as 18, 27, 5.
    expect(vatLines(days[0]).map((line) => line.key)).toEqual(['5', '18', '27']);
  });

  it('sums equal payment entries and keeps those differing only in the rate apart', () => {
    const { days } = mergeDays([
      row({ payments: [cash(), cash({ currency: 2, exchangeRate: 395, amount: 10 })] }),
      row({
        type: 'pickup',
        payments: [cash({ amount: 500 }), cash({ currency: 2, exchangeRate: 390, amount: 5 })],
      }),
    ]);
    // The rate is part of the key here, unlike in `mergeInto` of the printed business day. The two
    // entries at rate 1 become 1000 + 500, and the euro entries keep the order in which they were
    // first met.
    expect(days[0].payments!.map((entry) => [entry.exchangeRate, entry.amount])).toEqual([
      [1, 1500],
      [395, 10],
      [390, 5],
    ]);
  });

  it('takes money at no register as one key, whether empty, null or missing', () => {
    const { days } = mergeDays([
      row({
        payments: [
          cash({ cashRegister: '' }),
          cash({ cashRegister: null }),
          cash({ cashRegister: undefined }),
        ],
      }),
    ]);
    expect(days[0].payments!.map((entry) => entry.amount)).toEqual([3000]);
  });

  it('sorts the days by date and leaves the reply as it came', () => {
    const reply = [row({ date: local('2026-05-11T00:00'), paid: 1 }), row({ paid: 2 })];
    // A deep copy taken before the merge reveals both an in-place sort of the reply and sums
    // written into its rows. The benchmark also depends on the input staying as it was.
    const copy = structuredClone(reply);
    expect(mergeDays(reply).days.map((day) => day.title)).toEqual(['2026-05-10', '2026-05-11']);
    expect(reply).toEqual(copy);
  });

  it.each<[string, number[], [number, number][]]>([
    [
      'a positive and a negative amount of one label: two lines',
      [200, -50],
      [
        [1, 200],
        [1, -50],
      ],
    ],
    ['two positive amounts of one label: one line', [200, 300], [[2, 500]]],
  ])('%s', (_case, amounts, lines) => {
    // The sign of the amount is part of a label's key. 200 and -50 stay two lines of count 1,
    // while 200 and 300 become one line of count 2 and amount 500.
    const merged = labelLines(amounts.map((value) => ({ menuItem: 3, count: 1, amount: value })));
    expect(merged.map((line) => [line.count, line.amount])).toEqual(lines);
  });
});

describe('the payments table', () => {
  // Like the real lookups, these give an empty text for an id they don't know. The cast to '1'
  // only satisfies the type checker.
  const names = {
    cashRegister: (id: unknown) => ({ 1: 'Counter', 2: 'Bar' })[String(id) as '1'] ?? '',
    paymentMethod: (id: unknown) => ({ 1: 'Cash', 2: 'Card' })[String(id) as '1'] ?? '',
    currency: (id: unknown) => ({ 1: 'HUF', 2: 'EUR' })[String(id) as '1'] ?? '',
  };

  it('sorts by receiver name, then register and method as numbers', () => {
    const entries = [
      cash({ receivedByName: 'Ádám Kovács', cashRegister: 10, paymentMethod: 2 }),
      cash({ receivedByName: 'Vilma Tóth', cashRegister: 2, paymentMethod: 1 }),
      cash({ receivedByName: 'Ádám Kovács', cashRegister: 9, paymentMethod: 2 }),
      cash({ receivedByName: 'Ádám Kovács', cashRegister: 9, paymentMethod: 1 }),
    ];
    // Register 9 has to come before 10, which a text comparison would reverse. Names need a
    // locale-aware comparison, because by character code Á sorts after V.
    expect(
      sortPayments(entries).map((entry) => [entry.receivedByName, entry.cashRegister, entry.paymentMethod]),
    ).toEqual([
      ['Ádám Kovács', 9, 1],
      ['Ádám Kovács', 9, 2],
      ['Ádám Kovács', 10, 2],
      ['Vilma Tóth', 2, 1],
    ]);
  });

  it('writes names, the amount and the rate, empty for no register, an unknown id or a rate of 1', () => {
    expect(paymentCells(cash({ cashRegister: '', amount: 1234.9 }), names)).toEqual([
      'Vilma Tóth',
      '',
      'Cash',
      'HUF',
      '1 234',
      '',
    ]);
    // Method 9 has no name and leaves its cell empty without dropping the row. The rate is cut,
    // not rounded: 389.756 gives 389.75.
    expect(
      paymentCells(cash({ cashRegister: 2, paymentMethod: 9, currency: 2, exchangeRate: 389.756 }), names),
    ).toEqual(['Vilma Tóth', 'Bar', '', 'EUR', '1 000', '389.75']);
  });
});
