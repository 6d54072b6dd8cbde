/*
 * Pins down what the booking calendar hands the calendar library: the row tree, the time band,
 * which events show, slot and scroll times, event boxes and toolbar buttons. Most cases compare
 * plain returned values, while the event box, click and toolbar cases need a DOM because they
 * create real elements. The table and room fixtures are shared by the row and band cases, which
 * vary only a spread copy of the base context. The toolbar mocks are shared too and are not reset
 * between cases, so a new call count there would include earlier clicks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RoomRow, TableRow } from '../shell/store/calendar-data';
import type { ContentParts, ReservationEvent } from './reservation-calendar-data';
import {
  BAND_ID,
  calendarResources,
  eventBox,
  isOwnEventClick,
  reservationScrollTime,
  reservationSlotTimes,
  selectedBand,
  selectionSlotMs,
  shownInMode,
  timelineViews,
  toolbarButtons,
} from './reservation-calendar-options';

const TERRACE = { en: 'Terrace', hu: 'Terasz' };
/**
 * The title differs from the id ("T1" against "1"), so an expectation fails if the two are
 * swapped.
 */
const table = (id: string, roomId: number, room: unknown, seats: number): TableRow => ({
  id,
  room,
  roomId,
  order: 0,
  seats,
  title: `T${id}`,
  tableNumber: id,
});
/**
 * Tables 1 and 3 have the same seat count but table 2 stands between them, so grouping by seats
 * has to reorder them: the leaves come out as 1, 3, 2, 4.
 */
const TABLES = [
  table('1', 1, 'Hall', 2),
  table('2', 1, 'Hall', 4),
  table('3', 1, 'Hall', 2),
  table('4', 2, TERRACE, 4),
];
/**
 * These rows are independent of the tables above: Hall's four-seat table has no row here, so by
 * rooms Hall gets a single child, titled "2 · 2" (seats, then number of tables).
 */
const ROOMS: RoomRow[] = [
  { id: 'r1-2', t: 'room', room: 'Hall', roomId: 1, title: 0, children: [], order: 0, seats: '2', tables: 2 },
  {
    id: 'r2-4',
    t: 'room',
    room: TERRACE,
    roomId: 2,
    title: 0,
    children: [],
    order: 1,
    seats: '4',
    tables: 1,
  },
];
/**
 * Hungarian rather than English, so a title of "Terasz" proves the language entry was used and not
 * the English fallback.
 */
const base = { printing: false, mode: 'tables' as const, listView: false, language: 'hu' };

describe('the rows down the side', () => {
  it('by tables: per room, per seat count, its tables; a room named per language in the user language', () => {
    expect(calendarResources(TABLES, ROOMS, base)).toEqual([
      {
        id: 'group-1',
        title: 'Hall',
        expanded: true,
        children: [
          {
            id: 'group-1-2',
            title: '2',
            expanded: true,
            children: [
              { id: '1', title: 'T1' },
              { id: '3', title: 'T3' },
            ],
          },
          { id: 'group-1-4', title: '4', expanded: true, children: [{ id: '2', title: 'T2' }] },
        ],
      },
      {
        id: 'group-2',
        title: 'Terasz',
        expanded: true,
        children: [{ id: 'group-2-4', title: '4', expanded: true, children: [{ id: '4', title: 'T4' }] }],
      },
    ]);
  });

  it('by rooms: per room its seat-count rows; the lists keep the tables; on paper one flat row per table', () => {
    const rooms = calendarResources(TABLES, ROOMS, { ...base, mode: 'rooms' });
    expect(rooms.map((room) => [room.title, room.children])).toEqual([
      ['Hall', [{ id: 'r1-2', title: '2 · 2' }]],
      ['Terasz', [{ id: 'r2-4', title: '4 · 1' }]],
    ]);
    // The list view outranks the mode: even with mode "rooms" the tree is built from the tables,
    // one level deeper than the seat rows.
    const listed = calendarResources(TABLES, ROOMS, { ...base, mode: 'rooms', listView: true });
    expect(listed[0].children?.[0].children?.map((row) => row.id)).toEqual(['1', '3']);
    // Printing is decided before any grouping, so the rows keep the order of the tables (1, 2, 3,
    // 4) instead of the grouped order.
    expect(calendarResources(TABLES, ROOMS, { ...base, printing: true, language: 'en' })).toEqual([
      { id: '1', title: 'Hall T1' },
      { id: '2', title: 'Hall T2' },
      { id: '3', title: 'Hall T3' },
      { id: '4', title: 'Terrace T4' },
    ]);
  });
});

describe('the band of the chosen time', () => {
  const time = { start: 1000, end: 2000 };
  it('lies across every table row of a day view', () => {
    const [band] = selectedBand(time, calendarResources(TABLES, ROOMS, base), {
      dayView: true,
      printing: false,
    });
    // Only leaves are named, since the group rows hold no events; their order follows the tree,
    // not the input.
    expect(band).toMatchObject({ id: BAND_ID, display: 'background', resourceIds: ['1', '3', '2', '4'] });
    expect([band.start, band.end]).toEqual([new Date(1000), new Date(2000)]);
  });

  // Each row breaks exactly one of the three conditions for a band, so each condition is tested
  // alone.
  it.each([
    ['no time chosen', null, true, false],
    ['a week view', time, false, false],
    ['printing', time, true, true],
  ])('is not there with %s', (_case, chosen, dayView, printing) => {
    expect(selectedBand(chosen, [], { dayView, printing })).toEqual([]);
  });
});

describe('which events a mode shows', () => {
  const event = (props: Record<string, unknown>) =>
    ({ extendedProps: props }) as unknown as Pick<ReservationEvent, 'extendedProps'>;
  const cell = event({ cell: true });
  // Both flags matter: by rooms the filter reads "booking", on paper it reads "booked". Group 7 is
  // never the selected one, so by rooms this event shows through its flag alone.
  const booking = event({ booking: true, booked: true, group: 7 });
  // The group is a number while the selected group is the string "8"; they match only because the
  // filter converts the group to a string.
  const other = event({ group: 8 });
  const band = event({ band: true });
  // Takes the context first and returns a predicate for map; the context is spread last, so a case
  // overrides just the defaults it names.
  const by = (context: Partial<Parameters<typeof shownInMode>[1]>) => (shown: typeof cell) =>
    shownInMode(shown, { printing: false, listView: false, mode: 'tables', selectedGroup: '8', ...context });

  it.each([
    ['by tables', {}, [false, true, true, true]],
    ['by rooms', { mode: 'rooms' as const }, [true, true, true, true]],
    [
      'by rooms, another group chosen',
      { mode: 'rooms' as const, selectedGroup: '9' },
      [true, true, false, true],
    ],
    ['in a list', { mode: 'rooms' as const, listView: true }, [false, true, true, true]],
    ['on paper', { printing: true }, [false, true, false, true]],
  ])('%s: cell, booking, other group, band', (_case, context, expected) => {
    expect([cell, booking, other, band].map(by(context))).toEqual(expected);
  });
});

describe('the views and where a day opens', () => {
  it('opens two hours before now, an hour after midnight counting to the business day before', () => {
    // Built from local time parts (month 4 is May), and the function reads local hours back, so
    // the result does not depend on the machine's time zone.
    const at = (hours: number, minutes = 0) => new Date(2024, 4, 10, hours, minutes).getTime();
    // 20:30 is minute 1230; less 120 gives 1110, which is 18:30 and already past the 10:00 start
    // at minute 600.
    expect(reservationScrollTime(at(20, 30), 10)).toBe('18:30:00');
    // 01:00 gives 60 - 120 = -60, which is below 600, so a day is added: 1380 minutes, or 23:00.
    expect(reservationScrollTime(at(1), 10)).toBe('23:00:00');
  });

  it('slots the business day, or the printed bookings while printing', () => {
    // The closing hour 2 lies after midnight, so it is written as 24 + 2 = 26 to keep the end
    // later than the start.
    expect(reservationSlotTimes(null, 10, 2)).toEqual({ slotMinTime: '10:00:00', slotMaxTime: '26:00:00' });
    expect(reservationSlotTimes({ min: '17:00:00', max: '21:00:00' }, 10, 2)).toEqual({
      slotMinTime: '17:00:00',
      slotMaxTime: '21:00:00',
    });
  });

  it('gives the day timelines their slots and the day options, and a tap the slot of the view', () => {
    const views = timelineViews({ nowIndicator: false, slotMinTime: '10:00:00' });
    expect(views.resourceTimelineDay30).toEqual({
      type: 'resourceTimelineDay',
      slotDuration: '00:30',
      snapDuration: '00:15',
      nowIndicator: false,
      slotMinTime: '10:00:00',
    });
    // The day options passed in must not reach the week view.
    expect(views.resourceTimelineWeek).toEqual({ type: 'resourceTimelineWeek', snapDuration: '00:15' });
    expect(
      (
        [
          'resourceTimelineDay15',
          'resourceTimelineDay30',
          'resourceTimelineDayHour',
          'resourceTimelineWeek',
        ] as const
      ).map((view) => selectionSlotMs(view) / 60_000),
    ).toEqual([15, 30, 60, 15]);
  });
});

describe('an event box', () => {
  const parts = (fields: Partial<ContentParts>): ContentParts =>
    ({
      lines: [],
      attention: false,
      remove: false,
      cancel: false,
      activate: false,
      ...fields,
    }) as ContentParts;

  it('writes its lines as text, with the attention mark first and the buttons it asks for', () => {
    const cancel = vi.fn();
    const activate = vi.fn();
    const box = eventBox(
      parts({
        lines: [
          { className: 'party', text: '<b>4</b> guests', icon: 'icon-people' } as ContentParts['lines'][0],
        ],
        attention: true,
        cancel: true,
        activate: true,
      }),
      { cancel, activate },
      { cancel: 'Cancel', activate: 'Activate' },
    );
    // No b element exists because the line is set as text content; the markup in it stays visible
    // characters.
    expect(box.querySelector('b')).toBeNull();
    expect(box.querySelector('.event-line.party bdi')!.textContent).toBe('<b>4</b> guests');
    // The mark is put in front after the lines are collected, so it precedes them.
    expect(box.firstElementChild!.className).toBe('icon-attention attention');
    // The host stands in for the surrounding event element: its listener would count any click
    // that bubbles out of the box, and zero calls show that the buttons stop propagation.
    const host = document.createElement('div');
    const selected = vi.fn();
    host.addEventListener('click', selected);
    host.append(box);
    box.querySelector<HTMLElement>('.list-activate')!.click();
    box.querySelector<HTMLElement>('.list-cancel')!.click();
    expect([activate.mock.calls.length, cancel.mock.calls.length, selected.mock.calls.length]).toEqual([
      1, 1, 0,
    ]);
    // The remove button is a separate part from the list's cancel button, although both run the
    // cancel action.
    expect(box.querySelector('.remove-party')).toBeNull();
  });

  it('tells a click on the event or its texts from one on a button in it or outside it', () => {
    const event = document.createElement('div');
    event.innerHTML =
      '<div class="ec-event-body"><div class="reservation-event">' +
      '<div class="event-line"><i class="icon-person"></i> <bdi>Nagy Péter</bdi></div>' +
      '<button><i class="icon-cancel"></i></button></div></div>';
    // The two icons differ only in their parent: one in a text line counts as the event, one
    // inside the button does not, because the nearest button ancestor is looked up.
    expect(
      [
        event,
        event.querySelector('.ec-event-body'),
        event.querySelector('.reservation-event'),
        event.querySelector('bdi'),
        event.querySelector('.icon-person'),
        event.querySelector('button'),
        event.querySelector('.icon-cancel'),
        document.createElement('div'),
      ].map((target) => isOwnEventClick(target, event)),
    ).toEqual([true, true, true, true, true, false, false, false]);
  });
});

describe('the toolbar buttons', () => {
  const actions = {
    setMode: vi.fn(),
    enterCount: vi.fn(),
    removeBooking: vi.fn(),
    print: vi.fn(),
    showView: vi.fn(),
    addParty: vi.fn(),
  };
  const nodes = { countField: document.createElement('input'), summary: document.createElement('span') };
  // Returns the fallback, so captions do not depend on any translations.
  const text = (_key: string, fallback: string) => fallback;
  type Shown = Record<string, { active?: boolean; click?: () => void; content?: unknown }>;
  const shown = (...args: Parameters<typeof toolbarButtons>) => toolbarButtons(...args) as unknown as Shown;

  it('marks the mode and the view shown, and each button does its own action', () => {
    const buttons = shown({ mode: 'rooms', view: 'resourceTimelineDay30' }, actions, nodes, text);
    expect([buttons.rooms.active, buttons.tables.active, buttons.d30.active, buttons.d15.active]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // Buttons made in a loop must each keep their own size or view, hence the exact arguments
    // checked below.
    buttons.party6.click!();
    buttons.week.click!();
    buttons.tables.click!();
    expect(actions.addParty).toHaveBeenCalledWith(6);
    expect(actions.showView).toHaveBeenCalledWith('resourceTimelineWeek');
    expect(actions.setMode).toHaveBeenCalledWith('tables');
    expect((buttons.count.content as { domNodes: Node[] }).domNodes).toEqual([nodes.countField]);
  });

  it('in a list marks neither mode', () => {
    // The mode is still "tables", yet its button stays inactive, because a list view suppresses
    // both mode marks.
    const buttons = shown({ mode: 'tables', view: 'listDay' }, actions, nodes, text);
    expect([buttons.rooms.active, buttons.tables.active, buttons.listday.active]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
