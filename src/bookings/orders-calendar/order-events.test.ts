// Checks how occupations and grouped orders become calendar events, how an event's title is
// rewritten and how the calendar's daily span is derived. Small builders make minimal records, and
// `events` passes them on with 30 as the pickup table and 31 as the delivery table, so a case
// spells out just what it varies. The translations are loaded before the tests because the
// expected titles contain English state names. The time zone is fixed because the whole-day cases
// depend on local midnight.
process.env.TZ = 'Europe/Budapest';

import { translationSets } from '../../langs/every-language';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadTranslations, setTranslationLocale } from '../../langs/translate';
import type { TableGroup } from '../../types/grouped-orders';
import type { BookedProperties, TableOccupation } from '../../types/table-occupation';
import { rewrittenTitle, timeAxis, updateEvents } from './order-events';

beforeAll(() => {
  loadTranslations(translationSets);
  setTranslationLocale('en');
});

/**
 * Months count from 0, so 4 is May: `local(12, 17)` is 12 May 2026, 17:00.
 */
const local = (d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(2026, 4, d, h, min, s, ms).getTime();
const link = (number: number | string) => ({ id: 1, restaurantTable: { id: 1, number } as never });

/**
 * Pass null for an occupation without an end; undefined would bring in the default of 13:00.
 */
function occupation(
  id: number,
  table: number | string,
  booking: BookedProperties | null,
  start = local(12, 12),
  end: number | null = local(12, 13),
): TableOccupation {
  return {
    id,
    restaurantTables: [link(table)],
    bookedOccupationStart: start,
    ...(end === null ? {} : { bookedOccupationEnd: end }),
    bookedProperties: booking,
  };
}

/**
 * `printed` defaults to 1, which keeps the printer icon out of the class names; a case that wants
 * the icon passes 0.
 */
function group(occupationId: number, lists: Record<string, number[]>, printed = 1): TableGroup {
  return { tableOccupation: occupationId, stateMap: lists, printed } as unknown as TableGroup;
}

const events = (occupations: TableOccupation[], groups: TableGroup[] = []) =>
  updateEvents({}, occupations, { tables: groups }, 30, 31);

describe('updateEvents', () => {
  it('titles a pickup with the phone and a delivery with postcode, town and address', () => {
    const [pickup, delivery] = events([
      occupation(7, 30, { name: 'Kiss Anna', phone: '+36 1', postcode: '1011', comment: 'Ring twice' }),
      occupation(8, '31', {
        name: 'Nagy Béla',
        phone: '+36 2',
        postcode: '1051',
        town: 'Budapest',
        address: 'Nádor u. 5',
      }),
    ]);
    // The pickup has a postcode too, but its title leaves it out; the comment follows on a line of
    // its own.
    expect(pickup.title).toBe('7 - Kiss Anna - +36 1\r\nRing twice');
    // Table "31" is given as text here and still matches the number 31.
    expect(delivery.title).toBe('8 - Nagy Béla - 1051 Budapest, Nádor u. 5');
    expect(delivery).toMatchObject({
      id: '8-31',
      resourceId: '31',
      isHomeDelivery: true,
      isPickup: false,
      startEditable: false,
      resourceEditable: true,
      extendedProps: { groupId: '8', tableOccupation: 8, name: 'Nagy Béla', isHomeDelivery: true },
    });
  });

  it('writes "" for a missing field, never "undefined", and keeps markup as text', () => {
    const [event] = events([occupation(9, 31, { name: '<img src=x onerror=alert(1)>' })]);
    // With postcode, town and address empty, just the space and the comma between them remain
    // after the last dash.
    expect(event.title).toBe('9 - <img src=x onerror=alert(1)> -  , ');
    expect(event.title).not.toContain('undefined');
  });

  // One state colours the event even when several have orders: producing wins over delivered, and
  // so does paid. Cancelled orders give a colour but no count line, and without orders there is no
  // class at all.
  it.each([
    [
      'producing and delivered',
      { producing: [1], delivered: [2] },
      'bg-color-producing',
      ['Producing: 1', 'Delivered: 1'],
    ],
    ['only cancelled', { cancelled: [1, 2] }, 'bg-color-cancelled', []],
    ['a paid order', { paid: [3], delivered: [3] }, 'bg-color-paid', ['Paid: 1', 'Delivered: 1']],
    ['no orders at all', {}, undefined, []],
  ])('colours %s', (_case, lists, colour, lines) => {
    const [event] = events([occupation(5, 30, { name: 'A', phone: '1' })], [group(5, lists)]);
    expect(event.classNames[0]).toBe(colour);
    // The first line holds id, name and phone; the rest are the counts, as these bookings have no
    // comment.
    expect(event.title.split('\r\n').slice(1)).toEqual(lines);
  });

  it('counts the later of two groups, reading list keys inherited from a shared record', () => {
    // The lists sit on the prototype, where `Object.keys` would miss them. The empty producing
    // list must add no line.
    const shared = Object.create({ ordered: [1, 2, 3], producing: [] }) as Record<string, number[]>;
    const [event] = events(
      [occupation(5, 30, { name: 'A', phone: '1' })],
      [group(5, { delivered: [9] }), group(6, { producing: [4] }), group(5, shared, 0)],
    );
    // The last group of occupation 5 replaces the earlier one, so its delivered order is not
    // counted, and group 6 belongs to another occupation.
    expect(event.title.split('\r\n').slice(1)).toEqual(['Ordered: 3']);
    expect(event.classNames).toEqual(['bg-color-ordered', 'icon-printer']);
  });

  // An end in the last seconds of the day counts as no end. From exact midnight the event is
  // all-day and ends at the next midnight; otherwise it gets one hour, so 00:00:05 ends at
  // 01:00:05 and 17:00 at 18:00.
  it.each([
    [
      'a whole day from midnight',
      local(12),
      local(12, 23, 59, 59, 999),
      { allDay: true, noEnd: true, end: local(13) },
    ],
    [
      'a whole day from 00:00:05',
      local(12, 0, 0, 5),
      local(12, 23, 59, 58),
      { allDay: false, noEnd: true, end: local(12, 1, 0, 5) },
    ],
    ['no end', local(12, 17), null, { allDay: false, noEnd: true, end: local(12, 18) }],
    [
      'a timed order',
      local(12, 12),
      local(12, 12, 30),
      { allDay: false, noEnd: undefined, end: local(12, 12, 30) },
    ],
  ])('times %s', (_case, start, end, expected) => {
    const [event] = events([occupation(3, 30, { name: 'A' }, start, end)]);
    expect({ allDay: event.allDay, noEnd: event.extendedProps.noEnd, end: event.end }).toEqual(expected);
    expect(event.start).toBe(start);
  });

  it('leaves out occupations without booking details, on other tables or without a start; one event per table', () => {
    const joined: TableOccupation = {
      ...occupation(4, 30, { name: 'Two tables' }),
      restaurantTables: [link(30), link(31)],
    };
    // The first three each fail one condition: no booking details, table 14, no start.
    const list = events([
      occupation(1, 30, null),
      occupation(2, 14, { name: 'Reservation' }),
      { ...occupation(3, 30, { name: 'No time' }), bookedOccupationStart: undefined },
      joined,
    ]);
    expect(list.map((event) => event.id)).toEqual(['4-30', '4-31']);
    // The joined occupation counts as a pickup on both of its events, also the one in column 31.
    expect(list.every((event) => event.isPickup)).toBe(true);
  });
});

describe('rewrittenTitle', () => {
  // Of the old title just the id survives, with two spaces before the dash; name, phone and count
  // lines go. An empty comment adds no line break.
  it.each([
    ['7 - Kiss Anna - +36 1\r\nOrdered: 1', 'anna@x', 'Late', '7  - anna@x\r\nLate'],
    ['7 - Kiss Anna', '', '', '7  - '],
  ])('%j', (old, email, comment, title) => {
    expect(rewrittenTitle(old, email, comment)).toBe(title);
  });
});

describe('timeAxis', () => {
  const settings = (pickup: unknown, homedelivery: unknown) => ({
    'enabled-features': {
      pickup: { 'available-timeslots': pickup },
      homedelivery: { 'available-timeslots': homedelivery },
    },
  });
  // The span runs from the earliest start to the latest end of both features: min(10, 8) = 8 and
  // max(22, 14) = 22. Swapping the lists shows that neither feature takes precedence.
  it.each([
    ['pickup 10-22, delivery 8-14', settings([{ day: 1, from: 10, to: 22 }], [{ day: 2, from: 8, to: 14 }])],
    ['the other order', settings([{ day: 2, from: 8, to: 14 }], [{ day: 1, from: 10, to: 22 }])],
  ])('spans 8 to 22 for %s', (_case, given) => {
    expect(timeAxis(given)).toEqual({ slotMinTime: '08:00:00', slotMaxTime: '22:00:00' });
  });
  it('is the whole day without any slot', () => {
    // An undefined list, an empty one and missing settings all fall back to the full day.
    expect(timeAxis(settings(undefined, []))).toEqual({ slotMinTime: '00:00:00', slotMaxTime: '24:00:00' });
    expect(timeAxis(undefined)).toEqual({ slotMinTime: '00:00:00', slotMaxTime: '24:00:00' });
  });
});
