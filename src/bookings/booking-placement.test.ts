/*
 * Runs the booking actions (adding a party, moving to a room, clearing, refreshing the summary)
 * against an in-memory calendar and checks what they leave behind. A test sets up the port's state
 * and events, calls one action, then reads the events, state, summary, centred rows and dialog
 * messages back from the port and the mocked dialog. Time is faked, so both the delayed focus and
 * the current time are under the test's control. The port and the dialog calls are renewed before
 * each test, because the actions write to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPage } from '../runtime/core/environment';
import { messageDialog } from '../runtime/interaction/dialogs';
import { resolveMessage } from '../runtime/text/texts';
import type { RestaurantTable, Seats } from '../types/table-occupation';
import {
  clearBooking,
  createBooking,
  moveToRoom,
  updateHeader,
  type BookingCalendarPort,
  type BookingCalendarState,
  type BookingEvent,
} from './booking-placement';
import type { FreeTableSearch } from './free-tables';

// Vitest hoists this call above the imports, so the booking code receives the mock too; the
// resolved promise lets a caller await the dialog as usual.
vi.mock('../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));

/**
 * Months count from 0 in Date.UTC, so 4 is May; UTC keeps the instants the same in every time
 * zone.
 */
const START = new Date(Date.UTC(2026, 4, 12, 19));
const END = new Date(Date.UTC(2026, 4, 12, 21));

// Room 1: 4-seat tables 1 and 2, 2-seat table 3, table 1 joins 2 for 8. Room 2: 4-seat 10, 6-seat 11.
const TABLES: RestaurantTable[] = [
  { number: 3, seats: 2, roomId: 1 },
  { number: 1, seats: 4, roomId: 1, extensions: '+2=8' },
  { number: 2, seats: 4, roomId: 1 },
  { number: 10, seats: 4, roomId: 2 },
  { number: 11, seats: 6, roomId: 2 },
];

class MemoryPort implements BookingCalendarPort {
  state: BookingCalendarState = {
    booking: { group: 'booking', seats: {} },
    selectedTime: null,
    form: { email: 'a@b.hu', name: 'Kiss Anna', phone: '+36 1', comment: 'window' },
    selectedEvent: null,
    selectedEvents: [],
    occupations: [],
    shown: true,
  };
  list: BookingEvent[] = [];
  /**
   * Null means that no summary was written yet, which differs from the empty text written for a
   * booking without tables.
   */
  summary: string | null = null;
  centred: string[] = [];
  focus = vi.fn();
  tables = TABLES;

  events() {
    return this.list;
  }
  addEvent(input: BookingEvent) {
    this.list.push(input);
  }
  /**
   * Replaces by id and keeps the position in the list; an event with an unknown id changes
   * nothing.
   */
  updateEvent(event: BookingEvent) {
    this.list = this.list.map((old) => (old.id === event.id ? event : old));
  }
  setSummary(text: string) {
    this.summary = text;
  }
  centreRow(resourceId: string) {
    this.centred.push(resourceId);
  }
  focusName() {
    this.focus();
  }
  /**
   * Built anew at each call, so tables, occupations or a group that a test sets beforehand are
   * taken into account.
   */
  search(): FreeTableSearch {
    return {
      tables: this.tables.map((table) => ({
        tableNumber: table.number,
        roomId: table.roomId,
        seats: table.seats,
      })),
      rooms: [{ id: 1 }, { id: 2 }],
      occupations: this.state.occupations,
      group: this.state.booking.group,
      now: START.getTime(),
      defaultMinutes: 90,
      record: (number) => this.tables.find((table) => Number(table.number) === Number(number)),
    };
  }
}

/** A saved booking on the calendar: one event per place. */
function savedBooking(port: MemoryPort, group: string, seats: Seats, places: string[][]): BookingEvent[] {
  // The events of one group share a single seats object that describes the whole booking, while
  // resourceIds holds only the rows of the event's own place.
  const events = places.map((rows, n) => ({
    id: `${group}-${n}`,
    start: START,
    end: END,
    resourceIds: rows,
    extendedProps: { group, seats, booked: true, changed: false },
  }));
  port.list.push(...events);
  return events;
}

/**
 * The messages of the dialogs shown since the mock was last cleared, in call order.
 */
const shownKey = () => vi.mocked(messageDialog).mock.calls.map(([, message]) => message);

let port: MemoryPort;
beforeEach(() => {
  // Fake timers must be on before an action runs, or its delayed focus would be scheduled on the
  // real clock.
  vi.useFakeTimers();
  vi.mocked(messageDialog).mockClear();
  setPage({ console: { log: vi.fn(), error: vi.fn() } as unknown as Console });
  port = new MemoryPort();
});
afterEach(() => {
  vi.useRealTimers();
  setPage({});
});

describe('adding a party', () => {
  it('without a selected booking or time slot, asks for a time slot and changes nothing', () => {
    // A deep copy is needed, since comparing the state with itself would hide a change made in
    // place.
    const before = structuredClone(port.state);
    expect(createBooking(port, 4)).toBe(false);
    expect(shownKey()).toEqual([resolveMessage('admin_local.please_click_on_a_time_slot_first')]);
    expect(port.state).toEqual(before);
    expect(port.list).toEqual([]);
  });

  it('without a placement, says so for one party or for several, and changes nothing', () => {
    port.state.selectedTime = { start: START, end: END };
    // The largest place is 1 joined with 2, for 8, so a party of 12 fits nowhere. With no event
    // selected the message speaks of one table; with a saved booking selected, below, it speaks of
    // several.
    expect(createBooking(port, 12)).toBe(false);
    const [event] = savedBooking(port, '40', { '6': ['11'] }, [['room-2-6', '11']]);
    port.state.selectedEvents = [event];
    port.state.booking = { group: '40', seats: { '6': ['11'] } };
    port.summary = '1x6';
    const before = structuredClone({ state: port.state, list: port.list });
    expect(createBooking(port, 12)).toBe(false);
    expect(shownKey()).toEqual([
      resolveMessage('admin_local.book_a_table.not_free_table'),
      resolveMessage('admin_local.book_a_table.not_enough_free_tables'),
    ]);
    expect({ state: port.state, list: port.list }).toEqual(before);
    expect(port.summary).toBe('1x6');
    expect(vi.mocked(messageDialog).mock.calls[0][0]).toBe('information');
  });

  it('places a new booking on the clicked slot, selects it, centres its row and focuses the name 100 ms later', () => {
    // The clicked row is table 10, yet the expected place is table 1: the slot supplies the times
    // here, not the table. Table 3 comes first in the list but seats only 2.
    port.state.selectedTime = { start: START, end: END, resource: '10' };
    expect(createBooking(port, 4)).toBe(true);
    expect(port.list).toEqual([
      {
        id: 'booking-0',
        start: START,
        end: END,
        resourceIds: ['room-1-4', '1'],
        startEditable: true,
        durationEditable: true,
        extendedProps: {
          group: 'booking',
          seats: { '4': ['1'] },
          booking: true,
          booked: true,
          editable: true,
          removeEnabled: true,
          changed: true,
          count: '1',
          email: 'a@b.hu',
          name: 'Kiss Anna',
          phone: '+36 1',
          comment: 'window',
        },
      },
    ]);
    expect(port.state.booking).toMatchObject({ group: 'booking', seats: { '4': ['1'] } });
    // toBe asks for the very object held in the calendar's list, not an equal copy.
    expect(port.state.selectedEvent).toBe(port.list[0]);
    expect(port.state.selectedEvents).toEqual([port.list[0]]);
    expect(port.summary).toBe('1x4');
    expect(port.centred).toEqual(['1']);
    // Stepping 99 ms and then 1 ms pins the delay at exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(port.focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(port.focus).toHaveBeenCalledOnce();
  });

  it('extends a saved booking: the parties largest first, the selected events on the first places, the new one last', () => {
    const seats = { '2': ['3'] };
    const [event] = savedBooking(port, '40', seats, [['room-1-2', '3']]);
    port.state.selectedEvents = [event];
    port.state.selectedEvent = event;
    port.state.booking = { group: '40', seats };
    // The saved booking's own occupation does not block table 3.
    port.state.occupations = [
      {
        id: 40,
        active: true,
        booked: true,
        tableNumbers: [3],
        bookedOccupationStart: START.getTime(),
        bookedOccupationEnd: END.getTime(),
      },
    ];
    expect(createBooking(port, 8)).toBe(true);
    // The sizes are placed as 8, then 2. The existing event 40-0 therefore moves from table 3 to
    // the joined tables 1 and 2, and the added event 40-1 takes table 3, although its party of two
    // was there before.
    const placed = { '8': [['1', '2']], '2': ['3'] };
    expect(port.list.map((e) => [e.id, e.resourceIds, e.startEditable, e.extendedProps.seats])).toEqual([
      ['40-0', ['1', 'room-1-4', '2'], true, placed],
      ['40-1', ['room-1-2', '3'], true, placed],
    ]);
    // The count covers the tables of the whole booking, 1, 2 and 3, not just the one of this
    // event.
    expect(port.list[1].extendedProps).toMatchObject({ group: '40', count: '3' });
    expect(port.state.selectedEvents.map((e) => e.id)).toEqual(['40-0', '40-1']);
    expect(port.state.booking).toMatchObject({ group: '40', seats: placed });
    expect(port.summary).toBe('1x2, 2x4');
    expect(port.centred).toEqual(['3']);
  });

  it('centres the base table of a joined place', () => {
    port.state.selectedTime = { start: START, end: END };
    port.tables = TABLES.filter((table) => table.roomId === 1);
    createBooking(port, 8);
    // A joined place lists its base table first and the seat-group row second, the reverse of a
    // single table, so the row to centre cannot be taken from a fixed position.
    expect(port.list[0].resourceIds).toEqual(['1', 'room-1-4', '2']);
    expect(port.centred).toEqual(['1']);
  });
});

describe('moving a booking to another room', () => {
  it('places its parties there in ascending size and gives each event its rows', () => {
    const seats = { '6': ['1'], '4': ['2'] };
    const events = savedBooking(port, '40', seats, [
      ['room-1-4', '1'],
      ['room-1-4', '2'],
    ]);
    port.state.booking = { group: '40', seats };
    const drop = { revert: vi.fn() };
    const later = new Date(END.getTime() + 3_600_000);
    expect(moveToRoom(port, events, 2, END, later, drop)).toBe(true);
    // In ascending size the party of four comes first, so event 40-0 gets table 10 and 40-1 gets
    // table 11. The booking also takes over the start and end passed in.
    const moved = { '4': ['10'], '6': ['11'] };
    expect(port.list.map((e) => [e.resourceIds, e.extendedProps.seats])).toEqual([
      [['room-2-4', '10'], moved],
      [['room-2-6', '11'], moved],
    ]);
    expect(port.state.booking).toMatchObject({ seats: moved, start: END, end: later });
    expect(drop.revert).not.toHaveBeenCalled();
  });

  it('that cannot seat it, says so and undoes the drop', () => {
    // Two parties of six need two places, but room 2 has only table 11 for six; table 10 seats 4
    // and has no extension.
    const seats = { '6': ['1', '2'] };
    const events = savedBooking(port, '40', seats, [
      ['room-1-4', '1'],
      ['room-1-4', '2'],
    ]);
    const before = structuredClone(port.list);
    const drop = { revert: vi.fn() };
    expect(moveToRoom(port, events, 2, START, END, drop)).toBe(false);
    expect(shownKey()).toEqual([resolveMessage('admin_local.book_a_table.not_enough_free_tables')]);
    expect(drop.revert).toHaveBeenCalledOnce();
    expect(port.list).toEqual(before);
  });
});

describe('clearing the booking in progress and its summary', () => {
  it('starts a new reservation now, of the default length, with everything emptied', () => {
    // Fixing the clock makes the expected start exact. The end lies 120 minutes later, independent
    // of the 90 default minutes given to the search.
    vi.setSystemTime(START);
    port.state.selectedEvents = savedBooking(port, '40', { '4': ['1'] }, [['1']]);
    port.summary = '1x4';
    clearBooking(port, 'reservations');
    expect(port.state).toMatchObject({
      booking: { group: 'booking', seats: {}, start: START.getTime(), end: START.getTime() + 120 * 60_000 },
      form: { email: '', name: '', phone: '', comment: '' },
      selectedEvent: null,
      selectedEvents: [],
    });
    expect(port.summary).toBe('');
  });

  it("on the orders calendar, keeps the name and the summary and drops the booking's time and group", () => {
    port.state.booking = { group: '40', seats: { '4': ['1'] }, start: START, end: END };
    port.summary = '1x4';
    clearBooking(port, 'orders');
    // toEqual, unlike toMatchObject, would fail on a leftover group, start or end.
    expect(port.state.booking).toEqual({ seats: {} });
    expect(port.state.form).toEqual({ email: '', name: 'Kiss Anna', phone: '', comment: '' });
    expect(port.state.selectedEvents).toEqual([]);
    expect(port.summary).toBe('1x4');
  });

  it('rewrites the summary from the first event of the group, and does nothing while not shown', () => {
    // Group 41 is listed first, so taking the first event of the list instead of the group's would
    // give 1x2. Both events of group 40 carry the full seats, so one of them is enough for "2x4";
    // adding them up would count the tables twice.
    savedBooking(port, '41', { '2': ['3'] }, [['3']]);
    savedBooking(port, '40', { '4': ['1', '2'] }, [['1'], ['2']]);
    port.state.booking = { group: '40', seats: {} };
    port.state.shown = false;
    updateHeader(port);
    expect(port.summary).toBeNull();
    port.state.shown = true;
    updateHeader(port);
    expect(port.summary).toBe('2x4');
    // No event belongs to this group, so the old summary is replaced by an empty text.
    port.state.booking = { group: 'booking', seats: {} };
    updateHeader(port);
    expect(port.summary).toBe('');
  });
});
