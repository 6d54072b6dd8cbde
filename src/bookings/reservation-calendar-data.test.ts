// Checks the calendar's calculations on small hand-made occupations whose results can be worked
// out by hand: ranges, events, occupancy, classes, contents, lists and refusals. The time zone is
// set because the code reads the wall clock, and the expectations for the March day hold only
// where the clocks change on it. Some tests start from raw occupations and go through
// `tableEvents`; others build finished events directly, to reach one later step alone. The tables,
// room rows and settings at the top are shared, so changing a seat count there shifts expected
// cells and classes further down.
process.env.TZ = 'Europe/Budapest';

import { describe, expect, it } from 'vitest';
import type { RoomRow } from '../shell/store/calendar-data';
import type { OccupationSummary, RestaurantTable } from '../types/table-occupation';
import {
  bookingProblem,
  convertToList,
  eventChanged,
  eventClasses,
  eventContentParts,
  getVisibleRange,
  inBusinessHours,
  loadRange,
  occupancyCells,
  printHours,
  remainingSeats,
  tableEvents,
  type ReservationEvent,
} from './reservation-calendar-data';

const HOUR = 3_600_000;
/**
 * Takes the month from 1, unlike `Date`, so `local(2026, 6, 1)` is the first of June.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();
/**
 * Day of the month and wall-clock time, without the month. The day shows whether an end ran past
 * midnight.
 */
const text = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getDate()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

// Tables 1, 2 (4 seats) and 3 (6 seats) in room 1; 4 (4 seats) in the inactive room 2.
const tables: Record<string, RestaurantTable> = {
  '1': { number: 1, seats: 4, roomId: 1 },
  '2': { number: 2, seats: 4, roomId: 1 },
  '3': { number: 3, seats: 6, roomId: 1 },
  '5': { number: 5, seats: 4, roomId: 1 },
  '6': { number: 6, seats: 4, roomId: 1 },
  '4': { number: 4, seats: 4, roomId: 2 },
};
const record = (number: string) => tables[number];
/**
 * The id has to keep the form room, room id, seats: `occupancyCells` builds the same string from a
 * table and skips the table when no row has it.
 */
const roomRow = (roomId: number, seats: string, count: number): RoomRow => ({
  id: `room-${roomId}-${seats}`,
  t: 'room',
  room: 'R',
  roomId,
  title: count,
  children: [],
  order: roomId,
  seats,
  tables: count,
});
/**
 * The counts must agree with the tables above: room 1 has four tables of four seats (1, 2, 5, 6)
 * and one of six. Room 2 has a row too, so only its inactive state can keep its cells out.
 */
const rooms = [roomRow(1, '4', 4), roomRow(1, '6', 1), roomRow(2, '4', 1)];
const lookup = { record, rooms, room: (id: unknown) => ({ isActive: Number(id) !== 2 }) };
const settings = { defaultMinutes: 120, pickupTable: 30, homeDeliveryTable: 31, record };

describe('the business-day range', () => {
  it.each([
    [6, 0, '1 06:00:00', '1 23:59:59'],
    [10, 2, '1 10:00:00', '2 01:59:59'],
    [8, 22, '1 08:00:00', '1 21:59:59'],
  ])('%i to %i', (s, e, from, to) => {
    // The 15:00 in the date plays no part, as only the calendar day is used. With 10 to 2 the
    // start hour is not below the end hour, so the end moves to 02:00 of the next day, less one
    // second.
    const range = getVisibleRange(local(2026, 6, 1, 15), s, e);
    expect([text(range.start), text(range.end)]).toEqual([from, to]);
  });

  it('keeps the wall clock on a daylight-saving day (23 hours long)', () => {
    // The clocks go forward on this night. Adding 24 hours to the start of the day would end it an
    // hour late on the wall clock; building the end from the date and hour does not.
    const range = getVisibleRange(local(2026, 3, 29, 12), 6, 2);
    expect([text(range.start), text(range.end)]).toEqual(['29 06:00:00', '30 01:59:59']);
    const whole = getVisibleRange(local(2026, 3, 29, 12), 0, 0);
    expect([text(whole.start), text(whole.end)]).toEqual(['29 00:00:00', '29 23:59:59']);
    expect(whole.end - whole.start).toBe(23 * HOUR - 1000);
  });

  it('loads the business day in a day view, and to the end of the day after in a week view', () => {
    const day = loadRange(
      { type: 'resourceTimelineDay15', currentStart: local(2026, 6, 1), currentEnd: local(2026, 6, 2) },
      6,
      2,
    );
    expect([text(day.start), text(day.end)]).toEqual(['1 06:00:00', '2 01:59:59']);
    // The view's end is the first day after the week, 8 June, and that day's business hours are
    // loaded as well. They run to 01:59:59 on the 9th.
    const week = loadRange(
      { type: 'resourceTimelineWeek', currentStart: local(2026, 6, 1), currentEnd: local(2026, 6, 8) },
      6,
      2,
    );
    expect([text(week.start), text(week.end)]).toEqual(['1 06:00:00', '9 01:59:59']);
  });
});

/**
 * A booking with nothing filled in; the given fields are spread last and so replace the defaults.
 */
const summary = (fields: Partial<OccupationSummary>): OccupationSummary => ({
  id: 1,
  active: true,
  booked: true,
  tableNumbers: [],
  occupationStart: null,
  occupationEnd: null,
  bookedOccupationStart: null,
  bookedOccupationEnd: null,
  bookedProperties: null,
  ...fields,
});

describe('table events', () => {
  const range = { start: local(2026, 6, 1, 6), end: local(2026, 6, 2, 1, 59, 59) };
  const now = local(2026, 6, 1, 20);

  it('cuts to the range but keeps the booking its own times, and numbers the parties across sizes', () => {
    // The booking runs from 23:00 to 03:00, past the loaded end of 01:59:59. Size 6 is written
    // before size 4, yet the parties of four get the first numbers, as sizes are taken in
    // ascending numeric order. The joined tables 5 and 6 are one place and so make one event.
    const [a, b, c] = tableEvents(
      [
        summary({
          id: 7,
          bookedOccupationStart: local(2026, 6, 1, 23),
          bookedOccupationEnd: local(2026, 6, 2, 3),
          bookedProperties: { name: 'Kiss', seats: { '6': ['3'], '4': ['1', ['5', '6']] } },
        }),
      ],
      range,
      now,
      settings,
    );
    expect([a.id, b.id, c.id]).toEqual(['7-0', '7-1', '7-2']);
    expect([a.extendedProps.count, b.extendedProps.count, c.extendedProps.count]).toEqual([
      '1',
      ['5', '6'],
      '3',
    ]);
    // Identity, not equality: the parties of one booking hold the same `seats` object, so mutating
    // it through one event would show in the others.
    expect(a.extendedProps.seats).toBe(c.extendedProps.seats);
    expect(a.end.getTime()).toBe(range.end);
    expect(a.extendedProps.fullEnd).toBe(local(2026, 6, 2, 3));
    expect(b.resourceIds).toEqual(['5', 'room-1-4', '6']);
    // The shown end was cut, but the comparison uses `fullEnd`, so merely loading a long booking
    // does not mark it as changed.
    expect(eventChanged(a)).toBe(false);
  });

  it('shows a seated occupation without an end until the later of now + 15 min and start + the default', () => {
    const events = tableEvents(
      [
        summary({ id: 2, booked: false, tableNumbers: [1, 2], occupationStart: local(2026, 6, 1, 19) }),
        summary({ id: 3, booked: false, tableNumbers: [3], occupationStart: local(2026, 6, 1, 17) }),
      ],
      range,
      now,
      settings,
    );
    // Now is 20:00, so the earliest shown end is 20:15. Occupation 2 began at 19:00, and 120
    // minutes more give 21:00, which is later. Occupation 3 began at 17:00 and would end at 19:00,
    // so 20:15 wins. Seated ids end in the table number, not in a running count.
    expect(events.map((event) => [event.id, text(event.end.getTime())])).toEqual([
      ['2-1', '1 21:00:00'],
      ['2-2', '1 21:00:00'],
      ['3-3', '1 20:15:00'],
    ]);
    expect(events[0].extendedProps).toMatchObject({
      booked: false,
      wasBooked: false,
      started: true,
      name: '',
    });
  });

  it('draws seated guests past their booked end as still there, and a booking to its own end', () => {
    const events = tableEvents(
      [
        // Seated at 17:00 for a booking until 19:00; at 20:00 still there.
        summary({
          id: 4,
          booked: false,
          tableNumbers: [4],
          occupationStart: local(2026, 6, 1, 17),
          bookedOccupationStart: local(2026, 6, 1, 17),
          bookedOccupationEnd: local(2026, 6, 1, 19),
        }),
        // Seated at 19:00 for a booking until 23:00: the booked end holds.
        summary({
          id: 5,
          booked: false,
          tableNumbers: [5],
          occupationStart: local(2026, 6, 1, 19),
          bookedOccupationEnd: local(2026, 6, 1, 23),
        }),
        summary({
          id: 6,
          tableNumbers: [6],
          bookedOccupationStart: local(2026, 6, 1, 21),
          bookedOccupationEnd: local(2026, 6, 1, 22),
          bookedProperties: { seats: { '2': ['6'] } },
        }),
      ],
      range,
      now,
      settings,
    );
    // The first booked end, 19:00, has passed, so the guests are drawn to 20:15. The second is
    // still ahead at 23:00 and is kept, though the default length would give only 21:00. The third
    // is not seated yet and ends at its booked 22:00.
    expect(events.map((event) => [event.id, text(event.end.getTime())])).toEqual([
      ['4-4', '1 20:15:00'],
      ['5-5', '1 23:00:00'],
      ['6-0', '1 22:00:00'],
    ]);
  });

  it('leaves out pickup and home-delivery orders, and a booking without places shows nowhere', () => {
    // Tables 30 and 31 are the pickup and delivery tables in `settings`, matched against an
    // occupation's first table. The third summary passes that check but has no seats, so there is
    // no place to make an event from.
    const events = tableEvents(
      [
        summary({ id: 4, booked: false, tableNumbers: [30], occupationStart: local(2026, 6, 1, 19) }),
        summary({ id: 5, booked: false, tableNumbers: [31], occupationStart: local(2026, 6, 1, 19) }),
        summary({ id: 6, bookedOccupationStart: local(2026, 6, 1, 19), bookedProperties: null }),
      ],
      range,
      now,
      settings,
    );
    expect(events).toEqual([]);
  });
});

/**
 * Sets no `fullStart`, `fullEnd` or `original`, so code that reads the full times falls back to
 * the shown ones, and `eventChanged` would count such an event as changed.
 */
const event = (id: string, tablesOn: string[], from: number, to: number, extra = {}): ReservationEvent => ({
  id,
  start: new Date(from),
  end: new Date(to),
  resourceIds: tablesOn,
  extendedProps: { booked: false, ...extra },
});

describe('occupancy cells', () => {
  const evening = local(2026, 6, 1, 19);

  it('fills a room seat count by the tables taken, and draws nothing where none is', () => {
    const events = [
      event('a', ['1'], evening, evening + 15 * 60_000),
      event('b', ['2'], evening, evening + 15 * 60_000),
      event('c', ['5'], evening, evening + 15 * 60_000),
    ];
    // A cell is also made for the six-seat row at this start, but its count stays zero and it is
    // filtered out. Three of four tables are 7.5 tenths, which rounds up to 8.
    const three = occupancyCells(events, 15, lookup);
    expect(three.map((cell) => cell.id)).toEqual([`room-1-4-${evening}`]);
    const classes = (cells: ReservationEvent[]) => eventClasses(cells[0], { mode: 'rooms', record })[0];
    expect(classes(three)).toBe('occupied_8');
    // The fourth event lasts one minute. Its end is rounded up to the next quarter, so it still
    // takes the whole cell, and four of four gives 10.
    const four = occupancyCells([...events, event('d', ['6'], evening, evening + 60_000)], 15, lookup);
    expect(classes(four)).toBe('occupied_10');
  });

  it('counts nothing for a table of an inactive room', () => {
    expect(occupancyCells([event('a', ['4'], evening, evening + HOUR)], 15, lookup)).toEqual([]);
  });

  it('starts week cells of 6 h at each occupation’s own rounded start', () => {
    // Starts are rounded down to a quarter: 19:05 becomes 19:00 and 19:20 becomes 19:15. Cells are
    // keyed by row and start, so the two overlap without being merged, and each counts one table.
    // One step of six hours already passes the 20:00 end, so each event makes a single start.
    const cells = occupancyCells(
      [
        event('a', ['1'], evening + 5 * 60_000, evening + HOUR),
        event('b', ['2'], evening + 20 * 60_000, evening + HOUR),
      ],
      360,
      lookup,
    );
    expect(cells.map((cell) => [text(cell.start.getTime()), text(cell.end.getTime())])).toEqual([
      ['1 19:00:00', '2 01:00:00'],
      ['1 19:15:00', '2 01:15:00'],
    ]);
    expect(cells.map((cell) => cell.extendedProps.occupied)).toEqual([1, 1]);
  });
});

describe('event classes', () => {
  // By default a party of four on table 1, which has four seats, so neither booking-size class
  // applies. The fields in `extra` override that.
  const booking = (extra: object, on = ['room-1-4', '1']) =>
    event('9-0', on, 0, HOUR, { booked: true, group: '9', seats: { '4': ['1'] }, ...extra });

  // Six guests on the four seats of table 1 are too many; two guests on the six seats of table 3
  // are too few. The seated event gets no size class because guests are compared with seats only
  // for bookings. The order of the expected classes matters to the comparison.
  it.each([
    ['a saved booking that fits', booking({}), 'tables', ['booked']],
    [
      'a changed one, time editable',
      booking({ changed: true, editable: true }),
      'tables',
      ['booked', 'editable', 'changed'],
    ],
    ['a new party', booking({ booking: true, changed: true }), 'tables', ['booked', 'changed', 'new']],
    ['too many guests', booking({ seats: { '6': ['1'] } }), 'tables', ['booked', 'overbooking']],
    ['too few', booking({ seats: { '2': ['3'] } }, ['3']), 'tables', ['booked', 'underbooking']],
    ['a seated one in room mode', event('1-1', ['1'], 0, HOUR), 'rooms', ['occupied', 'room']],
  ])('%s', (_, subject, mode, classes) => {
    expect(eventClasses(subject, { mode: mode as 'rooms' | 'tables', record })).toEqual(classes);
  });

  it('marks every event of the booking in progress selected', () => {
    expect(eventClasses(booking({}), { mode: 'tables', record, selectedGroup: '9' })).toContain('selected');
  });
});

describe('event content', () => {
  const context = {
    partyLine: (size: number | string) => `${size} persons`,
    tableLine: (table: string) => `table ${table}`,
    record,
  };
  // The markup in the name must come through unchanged, as the parts hold plain text. The phone is
  // left out on purpose: with a name present, it alone raises the attention mark.
  const guest = event('9-0', ['room-1-4', '1'], 0, HOUR, {
    booked: true,
    group: '9',
    seats: { '4': ['1'] },
    name: '<b>Kiss</b>',
    comment: 'window',
  });

  it('gives the lines as texts, with the attention mark for a missing phone and the remove icon when selected', () => {
    const parts = eventContentParts(guest, { ...context, kind: 'day', selectedGroup: '9' });
    expect(parts.lines.map((line) => line.text)).toEqual(['4 persons', '<b>Kiss</b>', 'window']);
    expect([parts.attention, parts.remove]).toEqual([true, true]);
    expect(eventContentParts(guest, { ...context, kind: 'day' }).remove).toBe(false);
  });

  it('shows the party size alone in week views and the tables with buttons in lists', () => {
    // The short kind returns right after the size, without calling `partyLine`, so the bare number
    // is expected.
    expect(eventContentParts(guest, { ...context, kind: 'short' }).lines.map((l) => l.text)).toEqual(['4']);
    // Table lines follow the guest's details, and the room row is not a table, so table 1 comes
    // last. Activation is offered because the event does not carry the `booking` flag of a new
    // party.
    const list = eventContentParts(guest, { ...context, kind: 'list' });
    expect(list.lines.map((l) => l.text).at(-1)).toBe('table 1');
    expect([list.cancel, list.activate]).toEqual([true, true]);
  });
});

describe('slots in the business hours', () => {
  // A day past midnight needs two entries, since each entry is compared on the slot's own date.
  // The 23:59 end still admits the 23:45 slot: less a quarter it is 23:44, which equals the slot
  // less a minute.
  const hoursOf = (s: number, e: number) =>
    s < e
      ? [
          {
            daysOfWeek: [0, 1, 2, 3, 4, 5, 6],
            startTime: `${String(s).padStart(2, '0')}:00`,
            endTime: `${e}:01`,
          },
        ]
      : [
          { daysOfWeek: [0, 1, 2, 3, 4, 5, 6], startTime: '00:00', endTime: `0${e}:00` },
          { daysOfWeek: [0, 1, 2, 3, 4, 5, 6], startTime: `${s}:00`, endTime: '23:59' },
        ];
  const shown = (s: number, e: number) => {
    const day = getVisibleRange(local(2026, 6, 1), s, e);
    const slots: string[] = [];
    // Scans from midnight to 06:00 of the next day, so slots let in too early or too late would
    // show up. On the first morning the 00:00 to 02:00 entry matches, but those slots lie before
    // the business day's start and are refused.
    for (let t = local(2026, 6, 1); t < local(2026, 6, 2, 6); t += 15 * 60_000)
      if (inBusinessHours(t, hoursOf(s, e), day)) slots.push(text(t));
    return [slots[0], slots.at(-1)];
  };

  it('shows 10:00 to 01:45 for a day of 10 to 2, and ends at 21:45 for 8 to 22', () => {
    expect(shown(10, 2)).toEqual(['1 10:00:00', '2 01:45:00']);
    expect(shown(8, 22)).toEqual(['1 08:00:00', '1 21:45:00']);
  });
});

describe('the list views, changes and removals', () => {
  const now = local(2026, 6, 1, 20);

  it('lists recent bookings and seated occupations that were booked and began lately', () => {
    // The limits are 120 minutes for bookings and 30 for seated guests, so each kind has one event
    // inside and one outside. The last began just now but did not come from a booking, so it stays
    // out.
    const events = [
      event('1-0', ['1'], now - 119 * 60_000, now, { booked: true }),
      event('2-0', ['1'], now - 121 * 60_000, now, { booked: true }),
      event('3-1', ['1'], now - 20 * 60_000, now, { wasBooked: true }),
      event('4-1', ['1'], now - 40 * 60_000, now, { wasBooked: true }),
      event('5-1', ['1'], now, now + HOUR, { wasBooked: false }),
    ];
    expect(convertToList(events, now, 120).map((e) => e.id)).toEqual(['1-0', '3-1']);
  });

  it('counts a name typed back as unchanged, and a moved or re-seated booking as changed', () => {
    const [loaded] = tableEvents(
      [
        summary({
          id: 8,
          bookedOccupationStart: now,
          bookedOccupationEnd: now + HOUR,
          bookedProperties: { name: 'Kiss', seats: { '4': ['1'] } },
        }),
      ],
      { start: now - HOUR, end: now + 5 * HOUR },
      now,
      settings,
    );
    // The copies keep `original`, which is what the current values are compared with. Typing the
    // old name back therefore clears the change without any flag being reset.
    const typed = { ...loaded, extendedProps: { ...loaded.extendedProps, name: 'Kis' } };
    expect(eventChanged(typed)).toBe(true);
    expect(eventChanged({ ...typed, extendedProps: { ...typed.extendedProps, name: 'Kiss' } })).toBe(false);
    // Only `fullEnd` moves here while the shown `end` stays, which proves that the comparison
    // reads the booking's own times.
    expect(
      eventChanged({ ...loaded, extendedProps: { ...loaded.extendedProps, fullEnd: now + 2 * HOUR } }),
    ).toBe(true);
    expect(
      eventChanged({ ...loaded, extendedProps: { ...loaded.extendedProps, seats: { '4': ['2'] } } }),
    ).toBe(true);
  });

  it('keeps the places still on the group after a removal, joined ones whole', () => {
    const seats = { '4': ['1', ['5', '6']], '6': ['3'] };
    // Only table 1 has lost its event. The joined place stays because both 5 and 6 are still
    // covered; with one of them missing it would go as a whole.
    expect(
      remainingSeats(seats, [event('a', ['5', 'room-1-4', '6'], 0, 1), event('b', ['room-1-6', '3'], 0, 1)]),
    ).toEqual({
      '4': [['5', '6']],
      '6': ['3'],
    });
    // With only table 1 left, size 6 has no places and its key disappears instead of holding an
    // empty list.
    expect(remainingSeats(seats, [event('a', ['room-1-4', '1'], 0, 1)])).toEqual({ '4': ['1'] });
  });

  it('prints from the earliest booking to the latest end, past midnight on the business day', () => {
    const events = [
      event('1-0', ['1'], local(2026, 6, 1, 18), local(2026, 6, 1, 20), { booked: true }),
      event('2-0', ['1'], local(2026, 6, 1, 23), local(2026, 6, 2, 1), { booked: true }),
      event('3-1', ['1'], local(2026, 6, 1, 8), local(2026, 6, 1, 9), {}),
    ];
    // Hours count from midnight of the day each booking starts on, so 01:00 on the next day is
    // 25:00. The seated event at 08:00 is not a booking and does not pull the minimum down.
    expect(printHours(events, 6)).toEqual({ min: '18:00:00', max: '25:00:00' });
    expect(printHours([events[2]], 6)).toBeNull();
  });
});

describe('what the server would refuse of a booking', () => {
  it('names the reason, or nothing for a booking that can happen', () => {
    // With now at noon and a quarter hour of grace, a start before 11:45 is in the past, so 11:50
    // passes and 09:00 does not.
    const now = local(2026, 6, 1, 12);
    const at = (hours: number) => local(2026, 6, 1, hours);
    // Each case holds a name, the booking, the start it had before (if any) and the expected
    // reason. A start of 11:00 passes when it equals the kept one, while moving that booking to
    // 10:00 is refused.
    const cases: [
      string,
      { start: number; end: number | null; seats: Record<string, string[]> },
      number | undefined,
      string | undefined,
    ][] = [
      [
        'a party of four tonight',
        { start: at(19), end: at(21), seats: { '4': ['1'] } },
        undefined,
        undefined,
      ],
      ['no end', { start: at(19), end: null, seats: { '4': ['1'] } }, undefined, undefined],
      [
        'the end before the start',
        { start: at(19), end: at(18), seats: { '4': ['1'] } },
        undefined,
        'admin_local.booking_ends_before_it_starts',
      ],
      [
        'the end at the start',
        { start: at(19), end: at(19), seats: { '4': ['1'] } },
        undefined,
        'admin_local.booking_ends_before_it_starts',
      ],
      [
        'a party of none',
        { start: at(19), end: at(21), seats: { '0': ['1'] } },
        undefined,
        'admin_local.booking_needs_guests',
      ],
      [
        'a party of minus four',
        { start: at(19), end: at(21), seats: { '-4': ['1'] } },
        undefined,
        'admin_local.booking_needs_guests',
      ],
      [
        'this morning',
        { start: at(9), end: at(11), seats: { '4': ['1'] } },
        undefined,
        'admin_local.booking_in_the_past',
      ],
      [
        'the quarter now running',
        { start: local(2026, 6, 1, 11, 50), end: at(14), seats: { '4': ['1'] } },
        undefined,
        undefined,
      ],
      [
        'a late party keeping its start',
        { start: at(11), end: at(13), seats: { '4': ['1'] } },
        at(11),
        undefined,
      ],
      [
        'a booking moved into the past',
        { start: at(10), end: at(12), seats: { '4': ['1'] } },
        at(11),
        'admin_local.booking_in_the_past',
      ],
    ];
    // The case name goes to `expect` as its message, so a failure in this loop tells which booking
    // it was.
    for (const [name, booking, kept, reason] of cases)
      expect(bookingProblem(booking, now, kept), name).toBe(reason);
  });
});
