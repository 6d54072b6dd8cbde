import type { Calendar } from '@event-calendar/core';
import { getFeature } from '../admin/roles-features';
import { messageDialog } from '../runtime/interaction/dialogs';
import { timers } from '../runtime/core/timers';
import { guestText, resolveMessage } from '../runtime/text/texts';
import type { OccupationSummary, Seats } from '../types/table-occupation';
import {
  partiesOf,
  placementRows,
  seatsObject,
  seatsOf,
  tableSummary,
  type PlacementElement,
} from './booked-seats';
import { bookingMinutes, findFreeResources, type FreeTableSearch, type Instant } from './free-tables';
import { sameId } from '../runtime/core/equality';

/**
 * Placing the parties of the booking in progress on a booking calendar: adding a party, moving the
 * whole booking to another room, clearing it and rewriting the table summary. The calendar is
 * reached only through `BookingCalendarPort`; placement changes only the calendar's own state, and
 * the server sees the booking when the calendar saves it.
 */

/** The booking in progress; group "booking" while it is not saved, else its occupation id. */
export interface BookingInProgress {
  group?: string;
  seats: Seats;
  start?: Instant | null;
  end?: Instant | null;
  changed?: boolean;
}

export interface SelectedTime {
  start: Instant;
  end: Instant;
  resource?: unknown;
}

export interface BookingForm {
  email: string;
  name: string;
  phone: string;
  comment: string;
}

export interface BookingEventProps {
  group?: string | number;
  seats?: Seats;
  booking?: boolean;
  booked?: boolean;
  editable?: boolean;
  removeEnabled?: boolean;
  changed?: boolean;
  /** The party's place. */
  count?: PlacementElement;
  email?: string;
  name?: string;
  phone?: string;
  comment?: string;
  [property: string]: unknown;
}

/** A calendar event in the calendar's input form, with the booking's own properties. */
export type BookingEvent = Calendar.EventInput & { extendedProps: BookingEventProps };

export interface BookingCalendarState {
  booking: BookingInProgress;
  selectedTime: SelectedTime | null;
  form: BookingForm;
  /** The party last clicked or created. */
  selectedEvent: BookingEvent | null;
  /** Every event of the selected booking. */
  selectedEvents: BookingEvent[];
  occupations: OccupationSummary[];
  /** The calendar is on the screen. */
  shown: boolean;
}

/** What a booking calendar gives the placement. */
export interface BookingCalendarPort {
  state: BookingCalendarState;
  /** The calendar's events, in calendar order. */
  events(): BookingEvent[];
  addEvent(input: BookingEvent): void;
  updateEvent(event: BookingEvent): void;
  setSummary(text: string): void;
  /** Scrolls the timeline so that the row is in the middle of its scroll area. */
  centreRow(resourceId: string): void;
  focusName(): void;
  /** The free-table search over the calendar's data, as of now. */
  search(): FreeTableSearch;
}

/** What the calendar's drop handler hands on: the drop can be undone. */
export type DropRecord = Pick<Calendar.EventDropInfo, 'revert'>;

const NEW_GROUP = 'booking';
const FOCUS_DELAY_MS = 100;
const CLICK_A_SLOT = 'admin_local.please_click_on_a_time_slot_first';
const NO_TABLE = 'admin_local.book_a_table.not_free_table';
const NOT_ENOUGH_TABLES = 'admin_local.book_a_table.not_enough_free_tables';

function inform(key: string): void {
  void messageDialog(guestText('information') ?? 'information', resolveMessage(key));
}

const noPlacement = (parties: number) => inform(parties > 1 ? NOT_ENOUGH_TABLES : NO_TABLE);

/** The length of a booking begun by a click: the restaurant's prebooking setting, in minutes. */
export function defaultBookingMinutes(): number {
  return bookingMinutes(getFeature('prebooking')?.defaultDuration);
}

/**
 * Adds a party of `size` to the booking in progress and places all its parties again, in every
 * room. Answers whether it did; without a selection or a placement it shows why and changes
 * nothing.
 */
export function createBooking(port: BookingCalendarPort, size: number): boolean {
  const { state } = port;
  const selected = state.selectedEvents;
  const first = selected[0];
  const time = first ? { start: first.start, end: first.end } : state.selectedTime;
  if (!time) {
    inform(CLICK_A_SLOT);
    return false;
  }
  const sizes = [...(first ? partiesOf(seatsObject(first.extendedProps.seats)) : []), size].sort(
    (a, b) => b - a,
  );
  const search = port.search();
  const start = new Date(time.start);
  const end = new Date(time.end);
  const placement = findFreeResources(search, sizes, start, end);
  if (!placement) {
    noPlacement(sizes.length);
    return false;
  }
  const seats = seatsOf(sizes, placement);
  port.setSummary(tableSummary(seats, search.record));

  const reassigned = selected.map((event, k) => {
    const moved: BookingEvent = {
      ...event,
      resourceIds: placementRows(placement[k], search.record),
      startEditable: true,
      extendedProps: { ...event.extendedProps, seats },
    };
    port.updateEvent(moved);
    return moved;
  });

  const group = first?.extendedProps.group === undefined ? NEW_GROUP : String(first.extendedProps.group);
  const last = placement[placement.length - 1];
  const { email, name, phone, comment } = state.form;
  const added: BookingEvent = {
    id: `${group}-${selected.length}`,
    start,
    end,
    resourceIds: placementRows(last, search.record),
    startEditable: true,
    durationEditable: true,
    extendedProps: {
      group,
      seats,
      booking: true,
      booked: true,
      editable: true,
      removeEnabled: true,
      changed: true,
      count: last,
      email,
      name,
      phone,
      comment,
    },
  };
  port.addEvent(added);

  state.booking = { ...state.booking, seats, group };
  state.selectedEvent = added;
  state.selectedEvents = [...reassigned, added];
  // A joined place is centred on its base table's row.
  port.centreRow(Array.isArray(last) ? String(last[0]) : String(last));
  timers.after(FOCUS_DELAY_MS, () => port.focusName());
  return true;
}

/**
 * Places the whole booking again in the room it was dropped on, its parties in ascending size.
 * Without a placement it shows why and undoes the drop.
 */
export function moveToRoom(
  port: BookingCalendarPort,
  events: readonly BookingEvent[],
  roomId: number | string,
  start: Instant,
  end: Instant,
  drop: DropRecord,
): boolean {
  const sizes = partiesOf(seatsObject(events[0]?.extendedProps.seats));
  const search = port.search();
  const placement = findFreeResources(search, sizes, start, end, roomId);
  if (!placement) {
    noPlacement(sizes.length);
    drop.revert();
    return false;
  }
  const seats = seatsOf(sizes, placement);
  events.forEach((event, k) => {
    port.updateEvent({
      ...event,
      ...(k < placement.length ? { resourceIds: placementRows(placement[k], search.record) } : {}),
      extendedProps: { ...event.extendedProps, seats },
    });
  });
  port.state.booking = { ...port.state.booking, seats, start, end };
  return true;
}

/**
 * Resets the booking in progress. The reservation calendar starts a new booking now, of the
 * default length, with an empty form and summary; the orders calendar keeps the name and the
 * summary and leaves the booking without time or group.
 */
export function clearBooking(port: BookingCalendarPort, kind: 'reservations' | 'orders'): void {
  const { state } = port;
  state.selectedEvent = null;
  state.selectedEvents = [];
  if (kind === 'orders') {
    state.booking = { seats: {} };
    state.form = { ...state.form, email: '', phone: '', comment: '' };
    return;
  }
  const now = timers.now();
  state.booking = {
    group: NEW_GROUP,
    seats: {},
    start: now,
    end: now + defaultBookingMinutes() * 60_000,
    changed: false,
  };
  state.form = { email: '', name: '', phone: '', comment: '' };
  port.setSummary('');
}

/** Rewrites the table summary from the first event of the booking in progress; nothing while not shown. */
export function updateHeader(port: BookingCalendarPort): void {
  const { state } = port;
  if (!state.shown) return;
  const group = state.booking.group;
  const event =
    group === undefined
      ? undefined
      : port.events().find((candidate) => sameId(candidate.extendedProps.group, group));
  port.setSummary(event ? tableSummary(seatsObject(event.extendedProps.seats), port.search().record) : '');
}
