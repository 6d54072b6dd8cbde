import type { RoomRow } from '../shell/store/calendar-data';
import type { OccupationResult } from '../types/order';
import type { BookingRequest, OccupationSummary, RestaurantTable } from '../types/table-occupation';
import { replaceTable, seatsObject, tablesOfPlace, type PlacementElement } from './booked-seats';
import {
  clearBooking,
  createBooking,
  moveToRoom,
  updateHeader,
  type BookingCalendarPort,
  type BookingCalendarState,
  type BookingEvent,
} from './booking-placement';
import { heldSpan, type FreeTableSearch } from './free-tables';
import {
  cellMinutesOf,
  eventChanged,
  loadRange,
  occupancyCells,
  remainingSeats,
  bookingProblem,
  savedTimes,
  tableEvents,
  tablesOfEvent,
  type Range,
  type ReservationEvent,
  type ViewSpan,
} from './reservation-calendar-data';
import { placementRows } from './booked-seats';
import { sameId } from '../runtime/core/equality';

/**
 * The reservation calendar's own state and operations, over a calendar surface that draws the
 * events (the calendar library in the page, an in-memory one in tests): loading the shown range,
 * selecting a time or a party, drops and resizes, the form, saving, removing parties, cancelling,
 * activating and Edit. It implements the placement's port, so the party buttons, the room moves and
 * the summary work on the same state.
 */

/** What draws the events. */
export interface CalendarSurface {
  getEvents(): ReservationEvent[];
  setEvents(events: ReservationEvent[]): void;
  addEvent(event: ReservationEvent): void;
  updateEvent(event: ReservationEvent): void;
  removeEvent(id: string): void;
  view(): ViewSpan;
  /** Draws classes and contents again after the state they read changed. */
  redraw(): void;
  centreRow(resourceId: string): void;
  focusName(): void;
}

/** What the calendar needs of the restaurant and the server. */
export interface CalendarDeps {
  record(number: string): RestaurantTable | undefined;
  roomRows(): readonly RoomRow[];
  room(id: unknown): { isActive?: boolean } | null;
  startHour(): number;
  endHour(): number;
  defaultMinutes(): number;
  pickupTable(): unknown;
  homeDeliveryTable(): unknown;
  now(): number;
  search(occupations: readonly OccupationSummary[], group: string | undefined): FreeTableSearch;
  load(range: Range): Promise<OccupationSummary[]>;
  bookTable(body: BookingRequest): Promise<OccupationResult>;
  updateBooking(id: string, body: BookingRequest): Promise<OccupationResult>;
  unbookTable(id: string): Promise<OccupationResult>;
  activateBooking(id: string): Promise<OccupationResult>;
  /** Hands an answer to the order model. */
  apply(answer: OccupationResult): Promise<void> | void;
  /** Tells the person why a booking cannot be sent (a text key). */
  tell(reason: string): void;
  /** Asks before a saved booking is cancelled, naming its guest; true to go on. */
  askCancel(guest: string): Promise<boolean>;
}

export type FormField = 'email' | 'name' | 'phone' | 'comment';

export interface CustomerRow {
  email?: unknown;
  name?: unknown;
  phone?: unknown;
}

const NEW_GROUP = 'booking';
const MINUTE_MS = 60_000;
const WHOLE = /^\d+$/;

const groupOf = (event: Pick<ReservationEvent, 'extendedProps'>) =>
  event.extendedProps.group === undefined ? undefined : String(event.extendedProps.group);

/** A duration of the calendar (days and seconds) in milliseconds. */
export function durationMs(delta: { days?: number; seconds?: number } | undefined): number {
  return ((delta?.days ?? 0) * 86_400 + (delta?.seconds ?? 0)) * 1000;
}

function copy(event: ReservationEvent, extra: Partial<ReservationEvent> = {}): ReservationEvent {
  return { ...event, ...extra, extendedProps: { ...event.extendedProps, ...(extra.extendedProps ?? {}) } };
}

export class ReservationCalendar implements BookingCalendarPort {
  state: BookingCalendarState = {
    booking: { group: NEW_GROUP, seats: {}, changed: false },
    selectedTime: null,
    form: { email: '', name: '', phone: '', comment: '' },
    selectedEvent: null,
    selectedEvents: [],
    occupations: [],
    shown: false,
  };
  mode: 'rooms' | 'tables';
  summary = '';
  /** Saves sent and not answered. */
  saving = 0;
  loaded: Range | null = null;
  private loadNumber = 0;
  private inFlight: { number: number; range: Range } | null = null;
  private cellMinutes = 15;
  /** Unsent bookings of the last save, put back over each reload it causes, and the one to select. */
  private keep: { events: ReservationEvent[]; select?: string; open: number } | null = null;
  private listeners = new Set<() => void>();
  surface: CalendarSurface | null = null;

  constructor(
    readonly deps: CalendarDeps,
    mode: 'rooms' | 'tables',
  ) {
    this.mode = mode;
  }

  // --- the port ----------------------------------------------------------------------------------

  events(): BookingEvent[] {
    return this.surface?.getEvents() ?? [];
  }
  addEvent(input: BookingEvent): void {
    this.surface?.addEvent(input as ReservationEvent);
  }
  updateEvent(event: BookingEvent): void {
    this.surface?.updateEvent(event as ReservationEvent);
  }
  setSummary(text: string): void {
    this.summary = text;
    this.notify();
  }
  centreRow(resourceId: string): void {
    this.surface?.centreRow(resourceId);
  }
  focusName(): void {
    this.surface?.focusName();
  }
  search(): FreeTableSearch {
    return this.deps.search(this.state.occupations, this.state.booking.group);
  }

  // --- listeners ---------------------------------------------------------------------------------

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Counts the changes the footer redraws for. */
  version = 0;

  private notify(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  private changedView(): void {
    this.surface?.redraw();
    this.notify();
  }

  attach(surface: CalendarSurface): void {
    this.surface = surface;
    this.state.shown = true;
    clearBooking(this, 'reservations');
  }

  detach(): void {
    this.surface = null;
    this.state.shown = false;
    this.listeners.clear();
  }

  // --- reading -----------------------------------------------------------------------------------

  all(): ReservationEvent[] {
    return this.surface?.getEvents() ?? [];
  }

  groupEvents(group: string | undefined): ReservationEvent[] {
    if (group === undefined) return [];
    return this.all().filter((event) => !event.extendedProps.cell && groupOf(event) === group);
  }

  get selectedGroup(): string | undefined {
    return this.state.selectedEvent ? this.state.booking.group : undefined;
  }

  thereAreChanges(): boolean {
    return this.all().some((event) => event.extendedProps.booked && eventChanged(event));
  }

  /** The selection read again from the surface, which holds the latest copies. */
  private freshSelection(): void {
    const byId = new Map(this.all().map((event) => [event.id, event]));
    this.state.selectedEvents = this.state.selectedEvents
      .map((event) => byId.get(String(event.id)))
      .filter((event): event is ReservationEvent => event !== undefined);
    const selected = this.state.selectedEvent;
    this.state.selectedEvent = selected ? (byId.get(String(selected.id)) ?? null) : null;
  }

  private settings() {
    return {
      defaultMinutes: this.deps.defaultMinutes(),
      pickupTable: this.deps.pickupTable(),
      homeDeliveryTable: this.deps.homeDeliveryTable(),
      record: (number: string) => this.deps.record(number),
    };
  }

  // --- loading -----------------------------------------------------------------------------------

  /** Loads the shown range unless it is loaded or on its way; only the latest load's answer counts. */
  updateEvents(): void {
    const surface = this.surface;
    if (!surface) return;
    const view = surface.view();
    const range = loadRange(view, this.deps.startHour(), this.deps.endHour());
    const minutes = cellMinutesOf(view.type);
    const same = (other: Range | null | undefined) =>
      other !== null && other !== undefined && other.start === range.start && other.end === range.end;
    if (same(this.loaded)) {
      // Back on the loaded range: a load of another range still on its way no longer counts.
      if (this.inFlight) {
        this.inFlight = null;
        this.loadNumber++;
      }
      if (minutes !== this.cellMinutes) this.recountCells(minutes);
      return;
    }
    if (same(this.inFlight?.range)) return;
    const number = ++this.loadNumber;
    this.inFlight = { number, range };
    // A booking placed near the end of the range runs past it: the occupations of that stretch
    // are loaded too, so the free-table search sees a table booked just after the range.
    const searched = { start: range.start, end: range.end + this.deps.defaultMinutes() * MINUTE_MS };
    this.deps.load(searched).then(
      (rows) => {
        if (number !== this.loadNumber || !this.surface) return;
        this.inFlight = null;
        this.loaded = range;
        this.cellMinutes = cellMinutesOf(this.surface.view().type);
        this.apply(Array.isArray(rows) ? rows : [], range);
      },
      () => {
        // The range stays unrecorded, so the next redraw asks again.
        if (number === this.loadNumber) this.inFlight = null;
      },
    );
  }

  /** Clears the loaded range and loads again. */
  reload(): void {
    this.loaded = null;
    this.inFlight = null;
    this.loadNumber++;
    this.updateEvents();
  }

  private apply(rows: OccupationSummary[], range: Range): void {
    const surface = this.surface!;
    this.state.occupations = rows;
    const now = this.deps.now();
    const settings = this.settings();
    const drawn = rows.filter((row) => {
      const span = heldSpan(row, { now, defaultMinutes: settings.defaultMinutes });
      return !span || span[0] <= range.end;
    });
    let events = tableEvents(drawn, range, now, settings);
    const keep = this.keep;
    if (keep) {
      const groups = new Set(keep.events.map(groupOf));
      events = [...events.filter((event) => !groups.has(groupOf(event))), ...keep.events];
    }
    surface.setEvents([...events, ...this.cellsOf(events)]);
    if (keep) {
      const first = keep.select ? this.groupEvents(keep.select)[0] : undefined;
      if (first) this.selectParty(first);
      if (keep.open === 0) this.keep = null;
    }
    updateHeader(this);
    this.changedView();
  }

  private cellsOf(events: readonly ReservationEvent[]): ReservationEvent[] {
    return occupancyCells(events, this.cellMinutes, {
      record: (number) => this.deps.record(number),
      room: (id) => this.deps.room(id),
      rooms: this.deps.roomRows(),
    });
  }

  private recountCells(minutes: number): void {
    this.cellMinutes = minutes;
    const events = this.all().filter((event) => !event.extendedProps.cell);
    this.surface?.setEvents([...events, ...this.cellsOf(events)]);
    this.changedView();
  }

  // --- selecting ---------------------------------------------------------------------------------

  /** A click on a slot: a new booking from there, of the default length; earlier unsaved parties go. */
  clickSlot(start: Date, resource?: unknown): void {
    for (const event of this.groupEvents(NEW_GROUP)) this.surface?.removeEvent(event.id);
    this.state.selectedTime = {
      start,
      end: new Date(start.getTime() + this.deps.defaultMinutes() * MINUTE_MS),
      resource,
    };
    clearBooking(this, 'reservations');
    this.changedView();
  }

  /** A drag across slots keeps the booking in progress. */
  selectSpan(start: Date, end: Date, resource?: unknown): void {
    this.state.selectedTime = { start, end, resource };
    this.changedView();
  }

  clearSelectedTime(): void {
    if (!this.state.selectedTime) return;
    this.state.selectedTime = null;
    this.changedView();
  }

  /** A click on an event's own box. */
  clickEvent(event: ReservationEvent): void {
    const props = event.extendedProps;
    if (props.cell || !props.booked) {
      this.state.selectedTime = {
        start: event.start,
        end: new Date(event.start.getTime() + this.deps.defaultMinutes() * MINUTE_MS),
      };
      clearBooking(this, 'reservations');
      this.changedView();
      return;
    }
    this.selectParty(event);
  }

  /** Makes the party and its booking the selected ones, the form showing the party. */
  selectParty(event: ReservationEvent): void {
    clearBooking(this, 'reservations');
    const props = event.extendedProps;
    const group = groupOf(event) ?? NEW_GROUP;
    this.state.selectedTime = { start: event.start, end: event.end };
    this.state.form = {
      email: props.email ?? '',
      name: props.name ?? '',
      phone: props.phone ?? '',
      comment: props.comment ?? '',
    };
    this.state.booking = {
      group,
      seats: seatsObject(props.seats),
      start: event.start,
      end: event.end,
      changed: props.changed === true,
    };
    this.state.selectedEvent = event;
    this.state.selectedEvents = this.groupEvents(group);
    updateHeader(this);
    this.changedView();
  }

  // --- parties -----------------------------------------------------------------------------------

  /** A party button or the typed size: a party of that size joins the booking in progress. */
  addParty(size: number): boolean {
    this.freshSelection();
    if (!createBooking(this, size)) return false;
    // Every party of a booking that grew moves in time and length with it.
    for (const event of this.state.selectedEvents) {
      const moved = copy(event as ReservationEvent, {
        startEditable: true,
        durationEditable: true,
        extendedProps: { editable: true },
      });
      if (moved.extendedProps.fullStart === undefined) {
        moved.extendedProps.fullStart = new Date(moved.start).getTime();
        moved.extendedProps.fullEnd = new Date(moved.end).getTime();
      }
      this.surface?.updateEvent(moved);
    }
    this.freshSelection();
    this.changedView();
    return true;
  }

  /** The count field: a whole number is taken (above 0 a party of it) and the field emptied; other text stays. */
  countEntered(text: string): string {
    const typed = text.trim();
    if (!WHOLE.test(typed)) return text;
    const size = Number(typed);
    if (size > 0) this.addParty(size);
    return '';
  }

  // --- drops -------------------------------------------------------------------------------------

  private timeEditable(group: string | undefined): boolean {
    return this.groupEvents(group).some((event) => event.extendedProps.editable === true);
  }

  /**
   * A dropped event: its row change (another table, or another room in room mode) and its time
   * shift, which moves every other party of its booking by the same. A booking whose time is not
   * editable keeps its time and takes only the row.
   */
  drop(info: {
    event: ReservationEvent;
    oldEvent: ReservationEvent;
    oldResource?: string;
    newResource?: string;
    deltaMs: number;
    revert: () => void;
  }): void {
    let event = info.event;
    const group = groupOf(event);
    if (!event.extendedProps.booked || group === undefined) {
      info.revert();
      return;
    }
    let delta = info.deltaMs;
    if (delta !== 0 && !this.timeEditable(group)) {
      delta = 0;
      event = copy(event, { start: info.oldEvent.start, end: info.oldEvent.end });
    }
    const rowChange =
      info.newResource !== undefined &&
      info.oldResource !== undefined &&
      info.newResource !== info.oldResource;
    const target = info.newResource ?? '';
    if (rowChange && target.startsWith('group-')) {
      info.revert();
      return;
    }
    const props = event.extendedProps;
    const fullStart = (props.fullStart ?? info.oldEvent.start.getTime()) + delta;
    const fullEnd = (props.fullEnd ?? info.oldEvent.end.getTime()) + delta;
    event = copy(event, { extendedProps: { fullStart, fullEnd } });

    if (rowChange && this.mode === 'rooms' && target.startsWith('room-')) {
      const roomId = target.split('-')[1];
      if (groupOf(this.state.selectedEvent ?? { extendedProps: {} }) !== group) this.selectParty(event);
      this.surface?.updateEvent(event);
      this.shiftGroup(event, delta, 0);
      this.freshSelection();
      const moved = moveToRoom(this, this.groupEvents(group), roomId, fullStart, fullEnd, {
        revert: () => {
          info.revert();
          this.shiftGroup(event, -delta, 0);
        },
      });
      if (moved) this.markChanged(group);
    } else {
      if (rowChange && !target.startsWith('room-')) {
        const seats = replaceTable(seatsObject(props.seats), info.oldResource!, target);
        const count = props.count === undefined ? target : swapPlace(props.count, info.oldResource!, target);
        event = copy(event, {
          resourceIds: placementRows(count, (number) => this.deps.record(number)),
          extendedProps: { seats, count },
        });
        this.surface?.updateEvent(event);
        // The booking shares one `seats`: every party takes the new one.
        for (const other of this.groupEvents(group))
          if (other.id !== event.id) this.surface?.updateEvent(copy(other, { extendedProps: { seats } }));
      } else {
        if (rowChange) event = copy(event, { resourceIds: info.oldEvent.resourceIds });
        this.surface?.updateEvent(event);
      }
      this.shiftGroup(event, delta, 0);
      this.markChanged(group);
    }
    const first = this.groupEvents(group).find((one) => one.id === event.id) ?? event;
    if (this.state.booking.group === group) {
      this.state.booking = {
        ...this.state.booking,
        seats: seatsObject(first.extendedProps.seats),
        start: first.start,
        end: first.end,
      };
    }
    this.freshSelection();
    updateHeader(this);
    this.changedView();
  }

  /** A resized event sets the booking's end; the other parties' ends move with it. */
  resize(info: { event: ReservationEvent; endDeltaMs: number; revert: () => void }): void {
    const group = groupOf(info.event);
    if (!info.event.extendedProps.booked || !this.timeEditable(group)) {
      info.revert();
      return;
    }
    const fullEnd = (info.event.extendedProps.fullEnd ?? info.event.end.getTime()) + info.endDeltaMs;
    this.surface?.updateEvent(copy(info.event, { extendedProps: { fullEnd } }));
    this.shiftGroup(info.event, 0, info.endDeltaMs);
    this.markChanged(group);
    this.freshSelection();
    this.changedView();
  }

  private shiftGroup(moved: ReservationEvent, delta: number, endDelta: number): void {
    if (delta === 0 && endDelta === 0) return;
    for (const other of this.groupEvents(groupOf(moved))) {
      if (other.id === moved.id) continue;
      const props = other.extendedProps;
      this.surface?.updateEvent(
        copy(other, {
          start: new Date(other.start.getTime() + delta),
          end: new Date(other.end.getTime() + delta + endDelta),
          extendedProps: {
            fullStart: (props.fullStart ?? other.start.getTime()) + delta,
            fullEnd: (props.fullEnd ?? other.end.getTime()) + delta + endDelta,
          },
        }),
      );
    }
  }

  private markChanged(group: string | undefined): void {
    for (const event of this.groupEvents(group))
      this.surface?.updateEvent(copy(event, { extendedProps: { changed: eventChanged(event) } }));
  }

  // --- the form ----------------------------------------------------------------------------------

  /** A keystroke in a field: the form and the selected party take it. */
  onChange(field: FormField, value: string): void {
    const selected = this.state.selectedEvent as ReservationEvent | null;
    if (!selected) return;
    this.state.form = { ...this.state.form, [field]: value };
    this.setOnParty({ [field]: value });
  }

  /** A user chosen in a look-up list. */
  onCustomerChange(users: readonly CustomerRow[]): void {
    const user = users[0];
    if (!user || !this.state.selectedEvent) return;
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    const form = { ...this.state.form, email: text(user.email) };
    if (text(user.name)) form.name = text(user.name);
    if (text(user.phone)) form.phone = text(user.phone);
    this.state.form = form;
    this.setOnParty({ email: form.email, phone: form.phone, name: form.name, comment: form.comment });
  }

  private setOnParty(values: Partial<Record<FormField, string>>): void {
    this.freshSelection();
    const selected = this.state.selectedEvent as ReservationEvent | null;
    if (!selected) return;
    const next = copy(selected, { extendedProps: values });
    next.extendedProps.changed = eventChanged(next);
    this.surface?.updateEvent(next);
    this.freshSelection();
    this.changedView();
  }

  // --- saving ------------------------------------------------------------------------------------

  /**
   * Sends each changed or new booking, one request per booking, from its first changed party. A
   * booking without a name or a phone is not sent and is selected; its changes stay over the
   * reloads the other answers cause. A refused save keeps everything as it was.
   */
  save(onDone?: () => void, onNewBooking?: (answer: OccupationResult) => void): Promise<void> {
    if (this.saving > 0) return Promise.resolve();
    const firsts = new Map<string, ReservationEvent>();
    for (const event of this.all()) {
      const group = groupOf(event);
      if (!event.extendedProps.booked || event.extendedProps.cell || group === undefined) continue;
      if (!(eventChanged(event) || group === NEW_GROUP) || firsts.has(group)) continue;
      firsts.set(group, event);
    }
    const incomplete = [...firsts.values()].filter(
      (event) => !event.extendedProps.name || !event.extendedProps.phone,
    );
    const complete = [...firsts.values()].filter((event) => !incomplete.includes(event));
    if (incomplete.length > 0) this.selectParty(incomplete[0]);
    if (complete.length === 0) return Promise.resolve();
    // What the server would refuse is said first, and nothing is sent: the form stays for a change.
    for (const event of complete) {
      const problem = bookingProblem(
        { ...savedTimes(event), seats: seatsObject(event.extendedProps.seats) },
        this.deps.now(),
        groupOf(event) === NEW_GROUP ? undefined : event.extendedProps.original?.start,
      );
      if (!problem) continue;
      this.selectParty(event);
      this.deps.tell(problem);
      return Promise.resolve();
    }
    this.keep =
      incomplete.length > 0
        ? {
            events: incomplete.flatMap((event) => this.groupEvents(groupOf(event))),
            select: groupOf(incomplete[0]),
            open: complete.length,
          }
        : null;
    this.saving += complete.length;
    this.notify();
    const sends = complete.map((event) => {
      const group = groupOf(event)!;
      const props = event.extendedProps;
      const times = savedTimes(event);
      const body: BookingRequest = {
        start: times.start,
        end: times.end,
        seats: seatsObject(props.seats),
        email: props.email ?? '',
        name: props.name ?? '',
        phone: props.phone ?? '',
        comment: props.comment ?? '',
      };
      const request = group === NEW_GROUP ? this.deps.bookTable(body) : this.deps.updateBooking(group, body);
      return request
        .then(async (answer) => {
          await this.deps.apply(answer);
          if (this.keep) this.keep.open--;
          // Closing waits for an answer, and not while a booking still needs its name or phone.
          if (onDone && incomplete.length === 0) {
            onDone();
            return;
          }
          if (group === NEW_GROUP) onNewBooking?.(answer);
          this.afterSave();
        })
        .catch(() => {
          // Refused or failed: the form, the selection and the unsaved parties stay for another try.
          if (this.keep) this.keep.open--;
        })
        .finally(() => {
          this.saving--;
          this.notify();
        });
    });
    return Promise.all(sends).then(() => undefined);
  }

  private afterSave(): void {
    this.surface?.setEvents([]);
    clearBooking(this, 'reservations');
    this.state.selectedTime = null;
    this.reload();
    this.changedView();
  }

  // --- removing, cancelling, activating ----------------------------------------------------------

  /** The remove icon of a party: it leaves its booking; the last party of a saved booking cancels it. */
  cancelEvent(event: ReservationEvent): void {
    const group = groupOf(event);
    const last = this.groupEvents(group).every((one) => one.id === event.id);
    if (last && group !== undefined && group !== NEW_GROUP)
      void this.deps.askCancel(event.extendedProps.name ?? '').then((yes) => {
        if (yes) this.removeParty(event);
      });
    else this.removeParty(event);
  }

  private removeParty(event: ReservationEvent): void {
    const group = groupOf(event);
    this.surface?.removeEvent(event.id);
    this.state.selectedEvents = this.state.selectedEvents.filter((one) => one.id !== event.id);
    if (this.state.selectedEvent?.id === event.id) this.state.selectedEvent = null;
    const remaining = this.groupEvents(group);
    if (remaining.length > 0) {
      const seats = remainingSeats(seatsObject(event.extendedProps.seats), remaining);
      for (const other of remaining) {
        const next = copy(other, { extendedProps: { seats } });
        next.extendedProps.changed = eventChanged(next);
        this.surface?.updateEvent(next);
      }
      if (this.state.booking.group === group) this.state.booking = { ...this.state.booking, seats };
      this.freshSelection();
    } else {
      if (group !== undefined && group !== NEW_GROUP) this.cancelBooking(group);
      clearBooking(this, 'reservations');
    }
    updateHeader(this);
    this.changedView();
  }

  /** The toolbar's remove: the booking in progress goes, unsaved from the calendar, saved on the server. */
  removeBooking(): void {
    const group = this.state.booking.group;
    const events = this.groupEvents(group);
    if (events.length > 0 && group !== undefined && group !== NEW_GROUP) {
      void this.deps.askCancel(events[0].extendedProps.name ?? '').then((yes) => {
        if (!yes) return;
        this.cancelBooking(group);
        clearBooking(this, 'reservations');
        this.changedView();
      });
      return;
    }
    for (const event of events) this.surface?.removeEvent(event.id);
    clearBooking(this, 'reservations');
    this.changedView();
  }

  /** Cancels on the server; the range is loaded again after the answer, a refusal included. */
  private cancelBooking(group: string): void {
    this.deps
      .unbookTable(group)
      .then((answer) => this.deps.apply(answer))
      .catch(() => undefined)
      .finally(() => this.reload());
  }

  activate(event: ReservationEvent): void {
    const group = groupOf(event);
    if (group === undefined || group === NEW_GROUP) return;
    this.deps
      .activateBooking(group)
      .then(async (answer) => {
        await this.deps.apply(answer);
        this.reload();
      })
      .catch(() => undefined);
  }

  /** Edit: the selected booking's time and length become editable, or stop being so. */
  edit(): void {
    this.freshSelection();
    const first = this.state.selectedEvents[0] as ReservationEvent | undefined;
    if (!first) return;
    const on = first.extendedProps.editable !== true;
    this.surface?.updateEvent(copy(first, { durationEditable: on, extendedProps: { editable: on } }));
    this.freshSelection();
    this.changedView();
  }

  setMode(mode: 'rooms' | 'tables'): void {
    this.mode = mode;
    this.changedView();
  }
}

/** A party's place with the old table replaced by the new one. */
function swapPlace(place: PlacementElement, from: string, to: string): PlacementElement {
  if (!Array.isArray(place)) return sameId(place, from) ? to : place;
  return tablesOfPlace(place).map((table) => (table === String(from) ? to : table));
}

export { tablesOfEvent };
