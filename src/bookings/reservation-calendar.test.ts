// Runs the reservation calendar against a surface held in memory and a fake server, so bookings
// can be clicked, typed into, dropped and saved without a page or a network. Each test builds its
// own calendar with `setUp`, shows a range with `updateEvents`, lets the load arrive through
// `settle`, and then reads the surface, the recorded requests and the calendar's state. Requests
// stay unanswered until a test resolves or rejects them, which lets it look at the moment between
// sending and answering. The time zone is fixed before the dates below are computed, because they
// are local times.
process.env.TZ = 'Europe/Budapest';

import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoomRow } from '../shell/store/calendar-data';
import type { OccupationResult } from '../types/order';
import type { BookingRequest, OccupationSummary, RestaurantTable } from '../types/table-occupation';
import { findFreeResources, isFree, type FreeTableSearch, type SearchTable } from './free-tables';
import { ReservationCalendar, type CalendarDeps, type CalendarSurface } from './reservation-calendar';
import type { Range, ReservationEvent, ViewSpan } from './reservation-calendar-data';

vi.mock('../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));

const HOUR = 3_600_000;
/**
 * Months count from zero, so this is local midnight on 1 June 2026. Test times are offsets from
 * it: `TODAY + 26 * HOUR` is 02:00 of the following night.
 */
const TODAY = new Date(2026, 5, 1).getTime();
/**
 * Noon of the shown day; a slot at 09:00 is therefore in the past and one at 19:00 is still ahead.
 */
const NOW = TODAY + 12 * HOUR;

// One room of 4-seat tables 1 to 4 and a 6-seat table 5.
const records: Record<string, RestaurantTable> = Object.fromEntries(
  [1, 2, 3, 4, 5].map((n) => [String(n), { number: n, seats: n === 5 ? 6 : 4, roomId: 1 }]),
);
const rows: RoomRow[] = [
  {
    id: 'room-1-4',
    t: 'room',
    room: 'Hall',
    roomId: 1,
    title: 4,
    children: [],
    order: 0,
    seats: '4',
    tables: 4,
  },
  {
    id: 'room-1-6',
    t: 'room',
    room: 'Hall',
    roomId: 1,
    title: 1,
    children: [],
    order: 0,
    seats: '6',
    tables: 1,
  },
];
/**
 * The same five tables as `records`, in the shape the free-table search takes: numbers as strings
 * and a position, here one line with steps of 100.
 */
const searchTables: SearchTable[] = [1, 2, 3, 4, 5].map((n) => ({
  tableNumber: String(n),
  roomId: 1,
  seats: n === 5 ? 6 : 4,
  x: n * 100,
  y: 0,
}));

/** The calendar's surface in memory: events by id, in the order they came. */
class MemorySurface implements CalendarSurface {
  /**
   * Holds the occupancy cells as well as the parties, since the calendar hands both over in one
   * `setEvents` call.
   */
  all: ReservationEvent[] = [];
  /** The table events, without the occupancy cells. */
  get list(): ReservationEvent[] {
    return this.all.filter((event) => !event.extendedProps.cell);
  }
  /**
   * A replaceable property, so a test can turn the calendar to another day by assigning a new
   * function and calling `updateEvents` again.
   */
  view: () => ViewSpan = () => ({
    type: 'resourceTimelineDay15',
    currentStart: TODAY,
    currentEnd: TODAY + 24 * HOUR,
  });
  /**
   * Gives out copies, `extendedProps` included, so a field set on a returned event reaches the
   * store only through `updateEvent`. Objects deeper down, such as `seats`, are still shared.
   */
  getEvents = () => this.all.map((event) => ({ ...event, extendedProps: { ...event.extendedProps } }));
  setEvents = (events: ReservationEvent[]) => {
    this.all = events.map((event) => this.normal(event));
  };
  addEvent = (event: ReservationEvent) => {
    this.all.push(this.normal(event));
  };
  updateEvent = (event: ReservationEvent) => {
    // Swaps the event in place and so keeps the order, which tests rely on when they read
    // `list[0]` or `list[1]` after a change. An unknown id changes nothing.
    this.all = this.all.map((one) => (one.id === String(event.id) ? this.normal(event) : one));
  };
  removeEvent = (id: string) => {
    this.all = this.all.filter((event) => event.id !== id);
  };
  redraw = () => undefined;
  centreRow = () => undefined;
  focusName = () => undefined;
  /**
   * Brings each stored event to one form: string ids, new `Date` objects and a list of string row
   * ids, empty when none was given. Lookups by id compare strings, so a numeric id left as it came
   * would not be found.
   */
  private normal(event: ReservationEvent): ReservationEvent {
    return {
      ...event,
      id: String(event.id),
      start: new Date(event.start),
      end: new Date(event.end),
      resourceIds: (event.resourceIds ?? []).map(String),
    };
  }
}

/**
 * One request as the calendar made it. A new booking has no `id`; a cancellation or an activation
 * has no `body`.
 */
interface Sent {
  kind: string;
  id?: string;
  body?: BookingRequest;
}

/**
 * Wires a calendar to the fakes and attaches it. `sent` and `answers` grow together, so
 * `answers[0]` settles the request in `sent[0]`. Loads answer at once with `occupations` until
 * `hold` is called; from then on they wait in `loads` for the test to resolve them.
 */
function setUp(occupations: OccupationSummary[] = []) {
  const sent: Sent[] = [];
  const answers: { resolve: () => void; reject: () => void }[] = [];
  const loads: { range: Range; resolve: (rows: OccupationSummary[]) => void }[] = [];
  let autoLoad = true;
  // Only an id is filled in, which is enough because `apply` is a mock that reads nothing; the
  // cast covers the rest.
  const result = (): OccupationResult => ({ tableOccupation: { id: 99 } }) as unknown as OccupationResult;
  const answer = (entry: Sent) => {
    sent.push(entry);
    return new Promise<OccupationResult>((resolve, reject) => {
      answers.push({ resolve: () => resolve(result()), reject: () => reject(new Error('refused')) });
    });
  };
  const deps: CalendarDeps = {
    record: (n) => records[n],
    roomRows: () => rows,
    room: () => ({ isActive: true }),
    startHour: () => 6,
    // An hour smaller than the start hour means the next day: the range runs from 06:00 to one
    // second before 02:00.
    endHour: () => 2,
    defaultMinutes: () => 120,
    pickupTable: () => 30,
    homeDeliveryTable: () => 31,
    now: () => NOW,
    search: (loaded, group): FreeTableSearch => ({
      tables: searchTables,
      rooms: [{ id: 1 }],
      occupations: loaded,
      group,
      now: NOW,
      defaultMinutes: 120,
      record: (n) => records[n],
    }),
    load: (range) =>
      new Promise((resolve) => {
        // Read at the time of the call, so `hold` affects later loads only; an earlier load keeps
        // its immediate answer.
        if (autoLoad) resolve(occupations);
        else loads.push({ range, resolve });
      }),
    bookTable: (body) => answer({ kind: 'bookTable', body }),
    updateBooking: (id, body) => answer({ kind: 'updateBooking', id, body }),
    unbookTable: (id) => answer({ kind: 'unbookTable', id }),
    activateBooking: (id) => answer({ kind: 'activateBooking', id }),
    apply: vi.fn(),
    tell: vi.fn(),
    askCancel: vi.fn(() => Promise.resolve(true)),
  };
  const surface = new MemorySurface();
  const calendar = new ReservationCalendar(deps, 'tables');
  calendar.attach(surface);
  return {
    calendar,
    surface,
    deps,
    sent,
    answers,
    loads,
    hold: () => (autoLoad = false),
    // A zero timer fires after the promise callbacks already queued, along with those they queue
    // in turn, so a load or an answer has been fully handled when this resolves.
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

/**
 * A saved booking with a name and a phone, so it can be saved unless a test empties one of them.
 * `seats` maps a party size to its tables: `{ '4': ['1', '2'] }` is two parties of four, and gives
 * the table numbers 1 and 2. Fields in `guest` override the defaults.
 */
const booking = (
  id: number,
  seats: Record<string, string[]>,
  from: number,
  to: number,
  guest = {},
): OccupationSummary => ({
  id,
  active: true,
  booked: true,
  tableNumbers: Object.values(seats).flat().map(Number),
  occupationStart: null,
  occupationEnd: null,
  bookedOccupationStart: from,
  bookedOccupationEnd: to,
  bookedProperties: { seats, email: '', name: 'Kiss', phone: '+36 1', comment: '', ...guest },
});

const ids = (events: ReservationEvent[]) => events.filter((e) => !e.extendedProps.cell).map((e) => e.id);

describe('the reservation calendar', () => {
  // `settle` waits on a real timeout and would hang under fake timers.
  beforeEach(() => vi.useRealTimers());

  it('takes whole numbers only in the count field', () => {
    const { calendar, surface } = setUp();
    calendar.updateEvents();
    calendar.clickSlot(new Date(TODAY + 19 * HOUR));
    expect(calendar.countEntered('abc')).toBe('abc');
    expect(calendar.countEntered('5.5')).toBe('5.5');
    // Zero is a whole number, so the field is emptied, yet no party is added.
    expect(calendar.countEntered('0')).toBe('');
    expect(ids(surface.list)).toEqual([]);
    expect(calendar.countEntered('5')).toBe('');
    expect(ids(surface.list)).toEqual(['booking-0']);
    // Table 5 is the only one with more than four seats, so the party of five lands there.
    expect(surface.list[0].extendedProps.seats).toEqual({ '5': ['5'] });
  });

  it('sends one request per changed booking: a new one booked, a changed one updated', async () => {
    const t = setUp([
      booking(7, { '4': ['1'] }, TODAY + 18 * HOUR, TODAY + 20 * HOUR),
      booking(8, { '4': ['2'] }, TODAY + 18 * HOUR, TODAY + 20 * HOUR),
    ]);
    const { calendar, surface, sent } = t;
    calendar.updateEvents();
    await t.settle();
    for (const id of ['7-0', '8-0']) {
      // The event is looked up again in each round because an update replaces the stored object.
      calendar.clickEvent(surface.list.find((e) => e.id === id)!);
      calendar.onChange('comment', `note ${id}`);
    }
    // Not awaited: the requests go out synchronously inside `save`, and their answers are never
    // given here, so waiting would not end.
    void calendar.save();
    expect(sent.map((s) => [s.kind, s.id])).toEqual([
      ['updateBooking', '7'],
      ['updateBooking', '8'],
    ]);

    const fresh = setUp([booking(7, { '4': ['1'] }, TODAY + 18 * HOUR, TODAY + 20 * HOUR)]);
    fresh.calendar.updateEvents();
    await fresh.settle();
    fresh.calendar.clickEvent(fresh.surface.list.find((e) => e.id === '7-0')!);
    fresh.calendar.onChange('name', 'Nagy');
    // Clicking a slot clears the selection and the form, but the new name on booking 7 stays on
    // its event and is still sent.
    fresh.calendar.clickSlot(new Date(TODAY + 19 * HOUR));
    fresh.calendar.addParty(4);
    fresh.calendar.onChange('name', 'Szabó');
    fresh.calendar.onChange('phone', '+36 2');
    void fresh.calendar.save();
    expect(fresh.sent.map((s) => s.kind).sort()).toEqual(['bookTable', 'updateBooking']);
    const booked = fresh.sent.find((s) => s.kind === 'bookTable')!.body!;
    // The slot gives 19:00 to 21:00 by the default of 120 minutes. Table 1 is held from 18:00 to
    // 20:00, which overlaps, so the party gets table 2.
    expect(booked).toEqual({
      start: TODAY + 19 * HOUR,
      end: TODAY + 21 * HOUR,
      seats: { '4': ['2'] },
      email: '',
      name: 'Szabó',
      phone: '+36 2',
      comment: '',
    });
  });

  it('says why before sending a booking the server would refuse, and sends a late party’s change', async () => {
    // Booked from 11:30 to 13:30, so at noon it has already begun.
    const late = booking(7, { '4': ['1'] }, TODAY + 11.5 * HOUR, TODAY + 13.5 * HOUR);
    const t = setUp([late]);
    t.calendar.updateEvents();
    await t.settle();
    t.calendar.clickSlot(new Date(TODAY + 9 * HOUR));
    t.calendar.addParty(4);
    t.calendar.onChange('name', 'Szabó');
    t.calendar.onChange('phone', '+36 2');
    // Can be awaited, since `save` resolves at once when it finds a problem and sends nothing.
    await t.calendar.save();
    expect(t.deps.tell).toHaveBeenCalledWith('admin_local.booking_in_the_past');
    expect(t.sent).toEqual([]);

    const again = setUp([late]);
    again.calendar.updateEvents();
    await again.settle();
    again.calendar.clickEvent(again.surface.list.find((e) => e.id === '7-0')!);
    again.calendar.onChange('comment', 'on the way');
    // For a saved booking `save` also hands the original start to the check, which it does not do
    // for a new one; a changed comment on a booking already begun thus gets through.
    void again.calendar.save();
    expect(again.deps.tell).not.toHaveBeenCalled();
    expect(again.sent.map((s) => s.kind)).toEqual(['updateBooking']);
  });

  it('counts a name typed back as no change', async () => {
    const t = setUp([booking(7, { '4': ['1'] }, TODAY + 18 * HOUR, TODAY + 20 * HOUR)]);
    t.calendar.updateEvents();
    await t.settle();
    t.calendar.clickEvent(t.surface.list[0]);
    t.calendar.onChange('name', 'Kis');
    expect(t.calendar.thereAreChanges()).toBe(true);
    t.calendar.onChange('name', 'Kiss');
    // The changed mark is worked out anew at each keystroke, so it goes away once the value is
    // back to the loaded one.
    expect(t.calendar.thereAreChanges()).toBe(false);
  });

  it('on Save & Close with only a booking without a phone sends nothing, stays open and selects it', async () => {
    const t = setUp();
    t.calendar.updateEvents();
    await t.settle();
    t.calendar.clickSlot(new Date(TODAY + 19 * HOUR));
    t.calendar.addParty(4);
    t.calendar.onChange('name', 'Szabó');
    t.calendar.clickSlot(new Date(TODAY + 21 * HOUR)); // the selection moves away ...
    t.calendar.addParty(2);
    t.calendar.onChange('name', 'Tóth');
    const close = vi.fn();
    // With no complete booking `save` returns before any request, and `close` is called only after
    // an answer.
    await t.calendar.save(close);
    expect([t.sent, close.mock.calls.length]).toEqual([[], 0]);
    expect(t.calendar.state.selectedEvent?.extendedProps.name).toBe('Tóth');
    // ... and the earlier unsaved party went when the new slot was clicked: no duplicate ids.
    expect(ids(t.surface.list)).toEqual(['booking-0']);
  });

  it('cancels a saved booking when its last party goes, and only clears the form for a new one', async () => {
    const t = setUp([booking(7, { '4': ['1', '2'] }, TODAY + 18 * HOUR, TODAY + 20 * HOUR)]);
    t.calendar.updateEvents();
    await t.settle();
    const [first, second] = t.surface.list;
    t.calendar.clickEvent(first);
    // Another party remains, so this one goes at once, without a question and without a request.
    t.calendar.cancelEvent(first);
    expect(t.surface.list.map((e) => e.extendedProps.seats)).toEqual([{ '4': ['2'] }]);
    expect(t.surface.list[0].extendedProps.changed).toBe(true);
    // `second` was read before the first party went and still carries both tables, so it is given
    // the current properties.
    t.calendar.cancelEvent({ ...second, extendedProps: { ...t.surface.list[0].extendedProps } });
    await t.settle();
    expect(t.deps.askCancel).toHaveBeenCalledTimes(1);
    expect(t.sent).toEqual([{ kind: 'unbookTable', id: '7' }]);

    t.calendar.clickSlot(new Date(TODAY + 19 * HOUR));
    t.calendar.addParty(4);
    t.calendar.onChange('name', 'Szabó');
    // A new booking has nothing on the server: its last party goes without asking, and the request
    // count stays at one.
    t.calendar.cancelEvent(t.surface.list.find((e) => e.id === 'booking-0')!);
    expect(t.sent).toHaveLength(1);
    expect(t.calendar.state.form.name).toBe('');
    expect(t.deps.askCancel).toHaveBeenCalledTimes(1);
  });

  it('asks before a saved booking is cancelled, by its last party or the toolbar, and a No keeps it', async () => {
    const t = setUp([booking(7, { '4': ['1'] }, TODAY + 18 * HOUR, TODAY + 20 * HOUR)]);
    t.calendar.updateEvents();
    await t.settle();
    const ask = vi.mocked(t.deps.askCancel);
    for (const cancel of [
      () => t.calendar.cancelEvent(t.surface.list[0]),
      () => t.calendar.removeBooking(),
    ]) {
      // The toolbar's remove works on the booking in progress, so the party has to be selected
      // first.
      t.calendar.clickEvent(t.surface.list[0]);
      ask.mockClear();
      // Answers No once; the later call after the loop falls back to the default Yes.
      ask.mockResolvedValueOnce(false);
      cancel();
      await t.settle();
      expect([ask.mock.calls.length, t.sent, ids(t.surface.list)]).toEqual([1, [], ['7-0']]);
      expect(t.calendar.state.selectedEvent?.id).toBe('7-0');
    }
    t.calendar.removeBooking();
    await t.settle();
    expect(t.sent).toEqual([{ kind: 'unbookTable', id: '7' }]);
  });
});

describe('the faults it does not repeat', () => {
  it('keeps the form, the selection and the unsaved parties when a save is refused', async () => {
    const t = setUp();
    t.calendar.updateEvents();
    await t.settle();
    t.calendar.clickSlot(new Date(TODAY + 19 * HOUR));
    t.calendar.addParty(4);
    t.calendar.onChange('name', 'Szabó');
    t.calendar.onChange('phone', '+36 2');
    const saved = t.calendar.save();
    expect(t.calendar.saving).toBe(1);
    t.answers[0].reject();
    // Resolves despite the refusal, because `save` catches the failure of each request itself.
    await saved;
    expect(t.calendar.saving).toBe(0);
    expect(ids(t.surface.list)).toEqual(['booking-0']);
    expect(t.calendar.state.form).toMatchObject({ name: 'Szabó', phone: '+36 2' });
    expect(t.calendar.state.selectedEvent?.id).toBe('booking-0');
  });

  it('uses only the latest load: a slow answer for yesterday never shows under today', async () => {
    const t = setUp();
    t.hold();
    const yesterday = TODAY - 24 * HOUR;
    t.surface.view = () => ({ type: 'resourceTimelineDay15', currentStart: yesterday, currentEnd: TODAY });
    t.calendar.updateEvents();
    t.surface.view = () => ({
      type: 'resourceTimelineDay15',
      currentStart: TODAY,
      currentEnd: TODAY + 24 * HOUR,
    });
    t.calendar.updateEvents();
    // Today's load, the second one sent, is answered first; yesterday's answer then carries an
    // outdated load number and is dropped.
    t.loads[1].resolve([booking(8, { '4': ['2'] }, TODAY + 19 * HOUR, TODAY + 21 * HOUR)]);
    await t.settle();
    t.loads[0].resolve([booking(7, { '4': ['1'] }, yesterday + 19 * HOUR, yesterday + 21 * HOUR)]);
    await t.settle();
    expect(ids(t.surface.list)).toEqual(['8-0']);
    // Only the starts are compared, since the requested range ends later than the recorded one.
    expect(t.calendar.loaded?.start).toBe(t.loads[1].range.start);
  });

  it('loads past the range by a booking’s length, so the search sees a table booked just after it', async () => {
    // The business day ends at 02:00; table 2 is booked from 02:30 to 04:30 of the night.
    const night = TODAY + 24 * HOUR;
    const after = booking(8, { '4': ['2'] }, night + 2.5 * HOUR, night + 4.5 * HOUR);
    const t = setUp();
    t.hold();
    t.surface.view = () => ({ type: 'resourceTimelineDay15', currentStart: TODAY, currentEnd: night });
    t.calendar.updateEvents();
    // The shown range ends at 01:59:59, and the default length of 120 minutes moves the end of the
    // load to 03:59:59.
    expect(t.loads[0].range).toEqual({
      start: TODAY + 6 * HOUR,
      end: night + 2 * HOUR - 1000 + 120 * 60_000,
    });
    t.loads[0].resolve([after]);
    await t.settle();
    // Not drawn, yet counted: a 01:30 party of four is not put on table 2.
    expect(ids(t.surface.list)).toEqual([]);
    const search = t.calendar.search();
    // 01:30 to 03:30 overlaps the booking that begins at 02:30, so table 2 is taken.
    expect(isFree(search, 2, night + 1.5 * HOUR, night + 3.5 * HOUR)).toBe(false);
    expect(findFreeResources(search, [4], night + 1.5 * HOUR, night + 3.5 * HOUR)).toEqual(['1']);
    // The range is recorded without the extra stretch, because `updateEvents` compares it with the
    // shown range to decide whether to load.
    expect(t.calendar.loaded).toEqual({ start: TODAY + 6 * HOUR, end: night + 2 * HOUR - 1000 });
  });

  it('drops a late answer for another day when the view came back to the loaded one', async () => {
    const t = setUp([booking(8, { '4': ['2'] }, TODAY + 19 * HOUR, TODAY + 21 * HOUR)]);
    t.calendar.updateEvents();
    await t.settle();
    // The first load was answered automatically and is not in `loads`, so yesterday's becomes
    // `loads[0]`.
    t.hold();
    const yesterday = TODAY - 24 * HOUR;
    t.surface.view = () => ({ type: 'resourceTimelineDay15', currentStart: yesterday, currentEnd: TODAY });
    t.calendar.updateEvents();
    t.surface.view = () => ({
      type: 'resourceTimelineDay15',
      currentStart: TODAY,
      currentEnd: TODAY + 24 * HOUR,
    });
    // Finding today already loaded, this sends no request but raises the load number, which makes
    // yesterday's pending answer outdated.
    t.calendar.updateEvents();
    t.loads[0].resolve([booking(7, { '4': ['1'] }, yesterday + 19 * HOUR, yesterday + 21 * HOUR)]);
    await t.settle();
    expect(ids(t.surface.list)).toEqual(['8-0']);
  });

  it('saves a booking across the range’s end with its own times, not the cut ones', async () => {
    const t = setUp([booking(7, { '4': ['1'] }, TODAY + 23 * HOUR, TODAY + 27 * HOUR)]);
    t.calendar.updateEvents();
    await t.settle();
    const [shown] = t.surface.list;
    // The booking lasts until 03:00, but its box is cut at the end of the range, 01:59:59.
    expect(shown.end.getTime()).toBe(TODAY + 26 * HOUR - 1000);
    t.calendar.clickEvent(shown);
    t.calendar.onChange('name', 'Nagy');
    void t.calendar.save();
    expect([t.sent[0].body!.start, t.sent[0].body!.end]).toEqual([TODAY + 23 * HOUR, TODAY + 27 * HOUR]);
  });

  it('shifts a dropped booking’s own times by the drop, and all of its parties with it', async () => {
    const t = setUp([booking(7, { '4': ['1', '2'] }, TODAY + 23 * HOUR, TODAY + 27 * HOUR)]);
    t.calendar.updateEvents();
    await t.settle();
    const [first] = t.surface.list;
    t.calendar.clickEvent(first);
    // Without this the drop would ignore the time shift. It marks only the first party editable,
    // and one such party is enough for the whole booking.
    t.calendar.edit();
    const moved = {
      ...first,
      start: new Date(first.start.getTime() - HOUR),
      end: new Date(first.end.getTime() - HOUR),
    };
    t.calendar.drop({ event: moved, oldEvent: first, deltaMs: -HOUR, revert: vi.fn() });
    // The shift applies to the booking's own times, 23:00 to 03:00, giving 22:00 to 02:00 on both
    // parties rather than times taken from the cut box.
    expect(t.surface.list.map((e) => [e.extendedProps.fullStart, e.extendedProps.fullEnd])).toEqual([
      [TODAY + 22 * HOUR, TODAY + 26 * HOUR],
      [TODAY + 22 * HOUR, TODAY + 26 * HOUR],
    ]);
    expect(t.surface.list[1].start.getTime()).toBe(TODAY + 22 * HOUR);
  });

  it('keeps a booking’s time when its time is not editable, taking only the new table', async () => {
    const t = setUp([booking(7, { '4': ['1'] }, TODAY + 19 * HOUR, TODAY + 21 * HOUR)]);
    t.calendar.updateEvents();
    await t.settle();
    const [first] = t.surface.list;
    const moved = {
      ...first,
      start: new Date(first.start.getTime() + HOUR),
      end: new Date(first.end.getTime() + HOUR),
      resourceIds: ['room-1-4', '3'],
    };
    // `edit` was not called, so the hour in `deltaMs` is set to zero and the old start and end
    // come back, while the move from table 1 to 3 is kept.
    t.calendar.drop({
      event: moved,
      oldEvent: first,
      oldResource: '1',
      newResource: '3',
      deltaMs: HOUR,
      revert: vi.fn(),
    });
    const [after] = t.surface.list;
    expect([after.start.getTime(), after.extendedProps.seats, after.resourceIds]).toEqual([
      TODAY + 19 * HOUR,
      { '4': ['3'] },
      ['room-1-4', '3'],
    ]);
    expect(after.extendedProps.changed).toBe(true);
  });

  it('puts an incomplete booking’s changes back over the reload another save causes, and keeps it selected', async () => {
    const t = setUp([
      booking(7, { '4': ['1'] }, TODAY + 18 * HOUR, TODAY + 20 * HOUR),
      booking(8, { '4': ['2'] }, TODAY + 18 * HOUR, TODAY + 20 * HOUR),
    ]);
    t.calendar.updateEvents();
    await t.settle();
    t.calendar.clickEvent(t.surface.list.find((e) => e.id === '7-0')!);
    t.calendar.onChange('comment', 'window');
    t.calendar.clickEvent(t.surface.list.find((e) => e.id === '8-0')!);
    t.calendar.onChange('phone', '');
    const saved = t.calendar.save();
    // Booking 8 has lost its phone, so only booking 7 is sent.
    expect(t.sent.map((s) => s.id)).toEqual(['7']);
    t.answers[0].resolve();
    await saved;
    // `save` resolves without waiting for the reload it started, so the new rows need this further
    // turn.
    await t.settle();
    const kept = t.surface.list.find((e) => e.id === '8-0')!;
    // The reload brings booking 8 with its phone again; the kept copy replaces it, so the emptied
    // field is still there.
    expect(kept.extendedProps.phone).toBe('');
    expect(t.calendar.state.selectedEvent?.id).toBe('8-0');
  });

  it('loads the range again after a refused cancellation', async () => {
    const t = setUp([booking(7, { '4': ['1'] }, TODAY + 18 * HOUR, TODAY + 20 * HOUR)]);
    // Works after `setUp` because the calendar holds this same object and looks up `load` at each
    // call; the spy still calls the real fake.
    const load = vi.spyOn(t.deps, 'load');
    t.calendar.updateEvents();
    await t.settle();
    t.calendar.clickEvent(t.surface.list[0]);
    t.calendar.cancelEvent(t.surface.list[0]);
    await t.settle();
    // The party leaves the calendar before the server has answered.
    expect(ids(t.surface.list)).toEqual([]);
    t.answers[0].reject();
    await t.settle();
    expect(load).toHaveBeenCalledTimes(2);
    // The refusal leads to a reload as a success would, and the booking returns because the server
    // still has it.
    expect(ids(t.surface.list)).toEqual(['7-0']);
  });
});
