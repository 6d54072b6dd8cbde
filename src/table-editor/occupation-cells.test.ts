/*
 * Checks the rules that turn an occupation row into display data, on plain values and without
 * drawing any page. Small builders make the input: a fixed clock in local time, a default row
 * whose fields a case may override, and a shorthand for amounts. Most cases feed one rule function
 * directly, and the last one runs the whole row so that schedule, release and class names are seen
 * acting together. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { TableOccupation } from '../types/table-occupation';
import {
  amountDay,
  buttonsOf,
  customerOf,
  expiryBar,
  identityOf,
  moneyOf,
  rowCells,
  timeText,
  type Amounts,
  type CellInput,
  type Schedule,
} from './occupation-cells';
import type { OccupationListRow } from './occupation-rows';

/**
 * Day 0 is Monday, 2 March 2026, because the month index counts from zero. The date is built in
 * local time, since the code under test also reads local hours and days.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, 2 + day, hour, minute).getTime();
/**
 * Day comparisons in the tested functions use strict equality on milliseconds, so a day must be
 * given as its exact start.
 */
const midnight = (day: number) => at(day, 0);
const NOW = at(0, 17);
const TEXTS: Record<string, string> = {
  today: 'Today',
  yesterday: 'Yesterday',
  tomorrow: 'Tomorrow',
  'allowed_installments.start': 'In advance',
};
/**
 * An unknown key comes back unchanged, so a missing translation shows up in the compared result.
 */
const texts = (key: string) => TEXTS[key] ?? key;

/**
 * The overrides are spread last and shallowly: passing `stateMap` replaces the whole map, so the
 * default accepted order does not linger beside a delivered one.
 */
function row(fields: Partial<OccupationListRow> = {}): OccupationListRow {
  return {
    tableOccupation: 1,
    date: at(0, 12),
    deliveredById: 0,
    deliveredByIndex: 0,
    orderIds: [11],
    stateMap: { accepted: [11] },
    price: 1000,
    beingprinted: 0,
    printFailed: 0,
    unprinted: 0,
    printed: 1,
    placeholder: false,
    ...fields,
  };
}

/**
 * `total` falls back to `due`, which suits a single day. A "start" case where another day still
 * owes must pass it, as in (0, 0, 1000): this day is settled while 1000 remains overall.
 */
const amounts = (due: number, paid = 0, total = due): Amounts => ({ due, paid, total });

describe('the cells of an occupation row', () => {
  // "start" over Monday and Tuesday: Monday settles both days.
  it.each<[string, Schedule, number, Amounts, [string, string, string]]>([
    ['start, first day, nothing paid', 'start', 0, amounts(2000), ['invoice', 'dollar', 'empty']],
    ['start, second day, nothing paid', 'start', 1, amounts(1000, 0, 2000), ['up', 'up', 'empty']],
    ['start, first day, all paid', 'start', 0, amounts(0, 2000, 0), ['invoice', 'dollar-paid', 'unlock']],
    ['start, second day, all paid', 'start', 1, amounts(0, 1000, 0), ['up', 'dollar-paid', 'unlock']],
    ['start, second day, first still owes', 'start', 1, amounts(0, 0, 1000), ['up', 'attention', 'empty']],
    ['end, first day', 'end', 0, amounts(1000), ['down', 'down', 'empty']],
    ['end, last day', 'end', 1, amounts(2000), ['invoice', 'dollar', 'empty']],
    ['by_each, paid', 'by_each', 0, amounts(0, 1000, 0), ['invoice', 'dollar-paid', 'unlock']],
    ['none, owes', 'none', 0, amounts(1000), ['invoice', 'dollar', 'empty']],
    ['none, nothing owed nor paid', 'none', 0, amounts(0), ['empty', 'empty', 'unlock']],
  ])('buttons by schedule: %s', (_case, schedule, day, money, expected) => {
    // With its only order delivered, the row may be released, so the third button depends on the
    // money alone. "homedelivery" matters too, because the kind "table" would unlock without any
    // delivery.
    const delivered = row({ stateMap: { delivered: [11] } });
    expect(
      buttonsOf(delivered, schedule, 'homedelivery', money, midnight(day), midnight(0), midnight(1), false),
    ).toEqual(expected);
  });

  it('releases on the pickup table only when every order is delivered; a placeholder never is', () => {
    const open = row({ stateMap: { accepted: [11] } });
    const placeholder = row({ placeholder: true, orderIds: [], stateMap: {}, price: 0 });
    const zero = amounts(0);
    expect(buttonsOf(open, 'none', 'pickup', zero, 0, 0, 0, false)[2]).toBe('empty');
    // An empty order list must not pass as "every order delivered", or a placeholder would offer
    // the release.
    expect(buttonsOf(placeholder, 'none', 'pickup', zero, 0, 0, 0, false)[2]).toBe('empty');
    expect(buttonsOf(open, 'none', 'table', zero, 0, 0, 0, false)[2]).toBe('unlock');
  });

  // Undefined means the amounts are taken over all days. For "start" on days 0 to 1, day 0 gives
  // undefined and day 1 gives itself; "end" mirrors this.
  it("takes the amounts for all days on the day that settles the occupation, else for the row's day", () => {
    expect(amountDay('start', midnight(0), midnight(0), midnight(1))).toBeUndefined();
    expect(amountDay('start', midnight(1), midnight(0), midnight(1))).toBe(midnight(1));
    expect(amountDay('end', midnight(1), midnight(0), midnight(1))).toBeUndefined();
    expect(amountDay('by_each', midnight(0), midnight(0), midnight(1))).toBe(midnight(0));
    expect(amountDay('none', midnight(0), midnight(0), midnight(1))).toBeUndefined();
  });

  // Due wins over paid, and paid over the empty struck cell. With due, paid and total at 0 and a
  // price of 1500, the price exceeds the due amount and total equals paid, which gives the struck
  // blank; at price 0 the outer condition fails and the amount is null.
  it.each<[string, Amounts, number, { text: string; struck: boolean } | null]>([
    ['the due amount', amounts(1500), 1500, { text: '1500 HUF', struck: false }],
    ['what was paid, struck through', amounts(0, 900, 0), 1500, { text: '900 HUF', struck: true }],
    ['an empty struck cell when all is paid', amounts(0, 0, 0), 1500, { text: '', struck: true }],
    ['nothing when the price is not above the due amount', amounts(0, 0, 0), 0, null],
    // 0.1 + 0.2 - 0.3 is not 0 in floating point; at the minor unit it is.
    ['nothing for a floating rest', amounts(0.1 + 0.2 - 0.3), 0, null],
  ])('shows in the amount cell %s', (_case, money, price, expected) => {
    expect(moneyOf(row({ price }), money, 'HUF', 'Cash').amount).toEqual(expected);
  });

  it.each([
    [60, 'orange', false],
    [80, 'red', true],
    [20, 'green', false],
  ] as const)('draws the expiry bar at %i per cent %s', (used, band, light) => {
    // The span is 600 seconds. At 60 per cent used, the booking was created 360 seconds ago and
    // 240 remain, so the bar reads 04:00 and falls in the orange band, which runs from 50 to below
    // 75.
    const span = 600_000;
    const created = NOW - (used / 100) * span;
    const bar = expiryBar({ createdDate: created, expiryDate: created + span }, NOW);
    expect(bar).toMatchObject({ kind: 'expiry', band, light });
    // This check narrows the union type for the compiler. The assertion above has already failed
    // if the kind differs, so the block cannot be skipped unnoticed.
    if (bar.kind === 'expiry') {
      expect(bar.used).toBeCloseTo(used);
      const left = Math.floor(((100 - used) / 100) * 600);
      expect(bar.text).toBe(
        `${String(Math.floor(left / 60)).padStart(2, '0')}:${String(left % 60).padStart(2, '0')}`,
      );
    }
  });

  // A day word needs the exact start of that day. One tomorrow at 09:15 lies past tomorrow's
  // midnight and becomes a date, while 18:30 today stays a clock time although it is later than
  // now.
  it.each([
    ['midnight today', midnight(0), 'Today'],
    ['18:30 today', at(0, 18, 30), '18:30'],
    ['midnight tomorrow', midnight(1), 'Tomorrow'],
    ['09:15 tomorrow', at(1, 9, 15), 'Mar-03'],
    ['midnight yesterday', midnight(-1), 'Yesterday'],
  ])('writes the time of %s as %s', (_case, date, text) => {
    expect(timeText(date, NOW, texts)).toBe(text);
  });

  // An external id takes precedence over the running number 7 that each case carries. A word with
  // characters other than letters and digits is kept as the platform text but dropped from the
  // classes.
  it.each<[string, string | undefined, object]>([
    [
      'a platform order',
      'wolt 4821',
      { kind: 'platform', platform: 'wolt', classes: ['wolt', '4821'], number: '4821' },
    ],
    [
      'a platform word that is no plain word',
      'x"><img 12',
      { kind: 'platform', platform: 'x"><img', classes: ['12'], number: '12' },
    ],
    ['a running number', undefined, { kind: 'seqnr', text: '#7' }],
  ])('identifies %s', (_case, externalId, expected) => {
    expect(identityOf({ id: 1, seqnr: 7, externalId } as TableOccupation)).toEqual(expected);
  });

  it("names the customer and takes the restaurant's town out of the destination", () => {
    const details = {
      surname: 'Kiss',
      name: 'Anna',
      postcode: '1051',
      town: 'Budapest',
      address: 'Nádor utca 5',
      phone: '+36 30',
    };
    // The town equals the restaurant's, so it is filtered out before joining and leaves no doubled
    // space.
    expect(customerOf({ id: 1, bookedProperties: details }, '', 'Budapest')).toMatchObject({
      name: 'Kiss Anna',
      destination: '1051\u00a0Nádor utca 5',
    });
    expect(customerOf({ id: 1, bookedProperties: details }, '', 'Szeged').destination).toBe(
      '1051\u00a0Budapest\u00a0Nádor utca 5',
    );
    // The email stands in only when the name is empty; the guest name is used only when there are
    // no booked properties.
    expect(customerOf({ id: 1, bookedProperties: { email: 'a@b' } }, '', '').name).toBe('a@b');
    expect(customerOf({ id: 1 }, 'Guest name', '').name).toBe('Guest name');
  });

  it('gives the row its classes: table kind, states, guest states, run start, release', () => {
    const input: CellInput = {
      row: row({ stateMap: { delivered: [11] } }),
      occupation: { id: 1, seqnr: 3 },
      kind: 'pickup',
      now: NOW,
      couriers: [],
      firstDay: midnight(0),
      lastDay: midnight(0),
      amounts: amounts(0),
      currency: 'HUF',
      paymentMethod: '',
      restaurantTown: '',
      guestStates: ['wantsToPay', 'bad class"'],
      guestName: '',
      deliveryStart: true,
      texts,
    };
    const cells = rowCells(input);
    // The order is compared as well. The guest state containing a space and a quote fails the
    // class pattern and is left out, and "unlock" comes last because it is derived from the third
    // button.
    expect(cells.classes).toEqual([
      'nav-item',
      'pickup',
      'delivered',
      'wantsToPay',
      'deliveryStart',
      'unlock',
    ]);
    expect(cells.print).toBe('printed');
  });
});
