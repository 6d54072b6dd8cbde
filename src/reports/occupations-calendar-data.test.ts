/*
 * Checks the figures behind the occupations calendar: resource rows, slot lengths, bars and
 * counts, the look of a count, and the business-day marks. The cases share one fixed restaurant
 * status, and small helpers turn local time texts into milliseconds and events into short strings
 * that can be compared. Hooks fix the time zone and the language first, because the expected clock
 * times and English titles depend on both.
 */
import { translationSets } from '../langs/every-language';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { presetRanges } from '../shell/date-ranges';
import { businessHours } from '../shell/store/calendar-data';
import type { MyStatus } from '../types/my-status';
import type { TableOccupationRow } from '../types/reports';
import dayjs from 'dayjs';
import {
  businessMarks,
  calendarResources,
  countLook,
  markSpans,
  occupationEvents,
  slotLength,
  type OccupationEvent,
} from './occupations-calendar-data';

/**
 * The zone setting found before the tests, kept so that it can be put back afterwards.
 */
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  // Time texts without an offset are read in this zone, and the last test needs a zone whose
  // clocks go back in October.
  process.env.TZ = 'Europe/Budapest';
});
afterAll(() => {
  // An environment variable holds only text, so assigning undefined would leave the word
  // "undefined" as the zone; an unset variable has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
beforeEach(() => {
  // The expected titles are English text, so translations and locale are set again before each
  // test.
  loadTranslations(translationSets);
  setTranslationLocale('en');
});

/**
 * A date text with a time but no offset is read as local time, so the results follow the zone set
 * above.
 */
const local = (text: string) => new Date(text).getTime();
const clock = (ms: number) => dayjs(ms).format('HH:mm');

/** A hall of 4-seat tables 1 and 2 and a 2-seat table 3, a terrace that is closed, and a counter without a room. */
const status = {
  restaurant_id: 5,
  restaurant_tables: [
    { number: 1, name: '', seats: 4, roomId: 10 },
    { number: 2, name: 'Window', seats: 4, roomId: 10 },
    { number: 3, seats: 2, roomId: 10 },
    { number: 8, seats: 4, roomId: 20 },
    { number: 30, name: 'Counter', seats: 1, roomId: null },
  ],
  restaurant_rooms: [
    { id: 10, name: 'Hall', isActive: true },
    { id: 20, name: 'Terrace', isActive: false },
  ],
  restaurant_settings: { 'business-day-starts-at': 18, 'business-day-ends-at': 2 },
} as unknown as MyStatus;

/**
 * A null end makes the row an open occupation: active, with no end time.
 */
const row = (id: number, tables: number[], from: string, to: string | null): TableOccupationRow => ({
  id,
  active: to === null,
  occupationStart: local(from),
  occupationEnd: to === null ? null : local(to),
  tableNumbers: tables,
});

/**
 * Writes each count as resource@start:occupied/tables and drops the bars; "room-10@12:00:2/3" is
 * two of the hall's three tables taken at 12:00. The order of the events is kept, so a comparison
 * can check it too.
 */
const counts = (events: OccupationEvent[]) =>
  events
    .filter((event) => event.kind === 'count')
    .map((event) => `${event.resourceId}@${clock(event.start)}:${event.occupied}/${event.tables}`);

describe('the resource rows of the calendar', () => {
  it('are the active rooms with their seat groups and tables, then the tables without a room', () => {
    // Room 20 is inactive, so neither it nor its table 8 gets a row. A missing or empty table name
    // falls back to the number, as with tables 1 and 3.
    const { resources, rooms } = calendarResources(status);
    expect(resources).toEqual([
      {
        id: 'room-10',
        title: 'Hall - 3 tables',
        expanded: true,
        children: [
          {
            id: 'room-10-2',
            title: 'Hall - 1 tables with 2 seats',
            expanded: false,
            children: [{ id: '3', title: '3', expanded: false, children: [] }],
          },
          {
            id: 'room-10-4',
            title: 'Hall - 2 tables with 4 seats',
            expanded: false,
            children: [
              { id: '1', title: '1', expanded: false, children: [] },
              { id: '2', title: 'Window', expanded: false, children: [] },
            ],
          },
        ],
      },
      { id: '30', title: 'Counter', expanded: false, children: [] },
    ]);
    // Pairs of seats and number of tables: two tables with 4 seats, one with 2. The 4-seat pair
    // comes first here, while the resource rows put the smaller seat group first.
    expect(rooms.map((room) => [room.id, [...room.tableCount]])).toEqual([
      [
        '10',
        [
          [4, 2],
          [2, 1],
        ],
      ],
    ]);
  });
});

describe('the slot length of the period', () => {
  const now = dayjs('2026-05-20T15:00');
  const preset = (key: string) => presetRanges(now).find((range) => range.labelKey === `admin_local.${key}`)!;
  it.each<[string, number, number, number, number]>([
    ['today', 6, 0, 0, 15],
    ['yesterday', 6, 0, 0, 15],
    ['last_7_days', 6, 0, 6, 60],
    ['last_30_days', 6, 0, 29, 240],
    ['today', 6, 2, 0, 15],
  ])('%s of a day %s to %s: %s whole days, %s minutes', (key, S, E, days, minutes) => {
    const range = preset(key);
    const choice = slotLength(range.start.valueOf(), range.end.valueOf(), S, E);
    // D is one less than the number of calendar days covered: today gives 0, the last 7 days 6.
    expect([choice.D, choice.L]).toEqual([days, minutes]);
  });

  it('counts yesterday and today as one whole day', () => {
    const from = now.subtract(1, 'day').startOf('day').valueOf();
    // The end is the last millisecond of today, so the span is just short of two days and D stays
    // 1.
    const to = now.endOf('day').valueOf();
    expect(slotLength(from, to, 6, 0)).toMatchObject({ D: 1, L: 15 });
  });
});

describe('the events of the loaded rows', () => {
  // Slots lie on a grid counted from midnight, not from the arrival: with 240 minutes, 10:05 falls
  // in the slot from 08:00 to 12:00. With 15 minutes the stay touches two slots, 10:00 and 10:15.
  it.each<[number, string[]]>([
    [15, ['10:00', '10:15']],
    [60, ['10:00']],
    [240, ['08:00']],
  ])('count 10:05 to 10:20 with slots of %s minutes in %j', (L, slots) => {
    const events = occupationEvents(
      [row(1, [3], '2026-05-10T10:05:30', '2026-05-10T10:20:45')],
      L,
      0,
      status,
    );
    const room = events.filter((event) => event.resourceId === 'room-10');
    expect(room.map((event) => clock(event.start))).toEqual(slots);
    // A count fills its whole slot, even where the stay covers only part of it.
    expect(room.every((event) => event.end - event.start === L * 60_000)).toBe(true);
  });

  it('keeps an end that lies on the grid', () => {
    const events = occupationEvents([row(1, [3], '2026-05-10T10:00', '2026-05-10T10:30')], 15, 0, status);
    // The end is exclusive: leaving at 10:30 does not occupy the slot that starts at 10:30.
    expect(counts(events).filter((text) => text.startsWith('room-10@'))).toEqual([
      'room-10@10:00:1/3',
      'room-10@10:15:1/3',
    ]);
  });

  it('counts an occupation of a 4-seat and a 2-seat table once in each group and twice on the room', () => {
    const events = occupationEvents([row(1, [1, 3], '2026-05-10T12:00', '2026-05-10T12:15')], 15, 0, status);
    // The seat groups are made first, in ascending seat order.
    expect(counts(events)).toEqual(['room-10-2@12:00:1/1', 'room-10-4@12:00:1/2', 'room-10@12:00:2/3']);
    expect(events.filter((event) => event.kind === 'bar').map((event) => event.resourceId)).toEqual([
      '1',
      '3',
    ]);
    const group = events.find((event) => event.resourceId === 'room-10-4')!;
    expect([group.seats, group.title]).toEqual([4, '\n1']);
  });

  it('leaves a free seat group of one table at 0 with an empty title, orange', () => {
    const events = occupationEvents([row(1, [1], '2026-05-10T12:00', '2026-05-10T12:15')], 15, 0, status);
    const single = events.find((event) => event.resourceId === 'room-10-2')!;
    expect([single.occupied, single.tables, single.title]).toEqual([0, 1, '']);
    // One free table is left, and that decides the colour even though nothing is taken: 0 of 1 is
    // orange like 3 of 4.
    expect(countLook(single).backgroundColor).toBe('orange');
  });

  it('counts a table taken twice in one slot once', () => {
    const events = occupationEvents(
      [
        row(1, [1], '2026-05-10T12:00', '2026-05-10T12:05'),
        row(2, [1], '2026-05-10T12:10', '2026-05-10T12:15'),
      ],
      15,
      0,
      status,
    );
    // Both stays fall in the slot from 12:00 to 12:15, but tables are counted, not occupations, so
    // it is 1 of 3 and not 2.
    expect(counts(events)).toContain('room-10@12:00:1/3');
  });

  it('runs an open occupation to now', () => {
    const events = occupationEvents(
      [row(1, [3], '2026-05-10T12:00', null)],
      15,
      local('2026-05-10T12:20'),
      status,
    );
    const bar = events.find((event) => event.kind === 'bar')!;
    expect(bar.end).toBe(local('2026-05-10T12:20'));
    // The 20 minutes up to now reach into the slots at 12:00 and 12:15.
    expect(counts(events).filter((text) => text.startsWith('room-10@'))).toHaveLength(2);
  });

  it('gives a table of a closed room, or none, its bar and no count', () => {
    const events = occupationEvents(
      [
        row(1, [8], '2026-05-10T12:00', '2026-05-10T13:00'),
        row(2, [30, 77], '2026-05-10T12:00', '2026-05-10T13:00'),
      ],
      15,
      0,
      status,
    );
    // Table 77 does not appear in the status at all and still gets its bar. Comparing the full
    // list also proves that no count was made.
    expect(events.map((event) => `${event.kind}:${event.resourceId}`)).toEqual(['bar:8', 'bar:30', 'bar:77']);
  });

  it('gives no event without rows', () => {
    expect(occupationEvents([], 15, 0, status)).toEqual([]);
  });
});

describe('the looks of the counts', () => {
  it.each<[number, Record<string, string>]>([
    [2, { backgroundImage: 'linear-gradient(to top, darkgray 50%, white 50%)', color: '#000' }],
    [3, { backgroundColor: 'orange' }],
    [4, { backgroundColor: '#F05050', color: 'white', fontWeight: 'bold' }],
  ])('a room of 4 with %s taken', (occupied, look) => {
    // With 2 of 4 taken the fill is 50%; one table left turns it orange, none left red.
    const shown = countLook({ tables: 4, occupied });
    expect(shown).toMatchObject({
      ...look,
      borderLeft: '1px dotted #ddd',
      borderTop: '1px solid #ddd',
      bottom: '0',
    });
  });

  it('rounds the filled share', () => {
    expect(countLook({ tables: 3, occupied: 1 }).backgroundImage).toContain('darkgray 33%');
  });
});

describe('the business-day marks', () => {
  const hoursOf = (S: number, E: number) =>
    businessHours({
      restaurant_id: 5,
      restaurant_settings: { 'business-day-starts-at': S, 'business-day-ends-at': E },
    } as unknown as MyStatus);

  // A day that ends before midnight has no marks. Otherwise the end mark sits at the start of the
  // last slot before closing: 02:00 less 15 minutes is 01:45, less 60 is 01:00.
  it.each<[number, number, number, string[]]>([
    [8, 22, 15, []],
    [18, 2, 15, ['start 18:00', 'end 01:45']],
    [6, 2, 15, ['start 06:00', 'end 01:45']],
    [6, 2, 60, ['start 06:00', 'end 01:00']],
    [18, 2, 240, []],
  ])('of a day %s to %s with %s-minute slots: %j', (S, E, L, marks) => {
    const text = (minutes: number) =>
      `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    // Both sides are sorted, so the order of the marks is left open; the expected list is copied
    // because sort changes an array in place.
    expect(
      businessMarks(hoursOf(S, E), L)
        .map((mark) => `${mark.edge} ${text(mark.minutes)}`)
        .sort(),
    ).toEqual([...marks].sort());
  });

  it('sit on every day of the range, by the clock on the night the clocks go back', () => {
    const marks = businessMarks(hoursOf(18, 2), 15);
    // On 26 October 18:00 comes 19 hours after midnight, so adding 18 hours of elapsed time would
    // give 17:00. The range end is exclusive: the 28th gets no marks.
    const spans = markSpans(marks, 15, local('2025-10-26T00:00'), local('2025-10-28T00:00'));
    expect(spans.map((span) => `${span.edge} ${dayjs(span.start).format('DD HH:mm')}`).sort()).toEqual([
      'end 26 01:45',
      'end 27 01:45',
      'start 26 18:00',
      'start 27 18:00',
    ]);
  });
});
