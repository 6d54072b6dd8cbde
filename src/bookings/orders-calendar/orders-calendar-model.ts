import { ordersCalendarRequest, updateBooking } from '../../admin/bookings';
import { orderListUtil } from '../../orders/order-list-util';
import { timers, type TimerHandle } from '../../runtime/core/timers';
import type { OccupationResult } from '../../types/order';
import type { TableOccupation } from '../../types/table-occupation';
import { clearBooking, type BookingCalendarPort, type BookingEvent } from '../booking-placement';
import type { CalendarView } from './calendar-view';
import {
  rewrittenTitle,
  tableNumbersOf,
  type OrderCalendarEvent,
  type OrderEventProps,
} from './order-events';
import { sameId } from '../../runtime/core/equality';

/**
 * The orders calendar's state between the store and the calendar: the events as last computed,
 * the selected order and its booking copy, the double click, the footer's edits, Edit and Save.
 *
 * While Edit is on, the selected occupation's events keep the times they were moved or resized to
 * across every recompute, until Save succeeds or another occupation is selected: a store change
 * must not silently undo a move that Save would then send as the old time.
 */

const DOUBLE_CLICK_MS = 1000;
const TITLE_AFTER_MS = 500;

export type FooterField = 'email' | 'phone' | 'comment';

interface EditedTimes {
  start: number;
  end: number;
  resized: boolean;
}

export interface OrdersCalendarHooks {
  /** Opens the occupation in the order view over the calendar. */
  open(occupationId: number | string, tableNumber: number | string): void;
}

export class OrdersCalendarModel {
  version = 0;
  /** The events as the store last gave them. */
  private base: OrderCalendarEvent[] = [];
  /** What the calendar was last given. */
  events: OrderCalendarEvent[] = [];
  /** A copy of the selected event's extended properties; the footer edits it. */
  booking: OrderEventProps | null = null;
  /** Counts selections: the footer's fields are made afresh for each. */
  selection = 0;
  editing = false;
  saving = false;
  private clicked: { id: string; at: number } | null = null;
  private readonly edited = new Map<string, EditedTimes>();
  private titles = new Map<string, string>();
  private titleTimer: TimerHandle | null = null;
  private view: CalendarView | null = null;
  private readonly listeners = new Set<() => void>();
  /** The selection as the booking placement's clearing sees it. */
  private readonly port: BookingCalendarPort;

  constructor(private readonly hooks: OrdersCalendarHooks) {
    this.port = {
      state: {
        booking: { seats: {} },
        selectedTime: null,
        form: { email: '', name: '', phone: '', comment: '' },
        selectedEvent: null,
        selectedEvents: [],
        occupations: [],
        shown: true,
      },
      events: () => this.events.map(asBookingEvent),
      addEvent: () => undefined,
      updateEvent: () => undefined,
      setSummary: () => undefined,
      centreRow: () => undefined,
      focusName: () => undefined,
      search: () => {
        throw new Error('The orders calendar places no tables');
      },
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The selected event's id, or null. */
  get selectedId(): string | null {
    const selected = this.port.state.selectedEvent;
    return selected ? String(selected.id) : null;
  }

  /** The occupation of the selection, or null. */
  get selectedGroup(): string | null {
    const selected = this.port.state.selectedEvent;
    return selected ? String(selected.extendedProps.groupId) : null;
  }

  attach(view: CalendarView | null): void {
    this.view = view;
    view?.setEvents(this.events);
  }

  detach(): void {
    timers.cancel(this.titleTimer);
    this.titleTimer = null;
    this.view = null;
  }

  /** The events of the store's inputs, with what the selection keeps over them. */
  setEvents(events: OrderCalendarEvent[]): void {
    this.base = events;
    this.redraw();
  }

  private redraw(): void {
    const group = this.selectedGroup;
    this.events = this.base.map((event) => {
      const mine = group !== null && event.extendedProps.groupId === group;
      if (!mine) return event;
      const times = this.editing ? this.edited.get(event.id) : undefined;
      const title = this.titles.get(event.id);
      return {
        ...event,
        ...(times ? { start: times.start, end: times.end, allDay: false } : {}),
        ...(title !== undefined ? { title } : {}),
        startEditable: this.editing,
        durationEditable: this.editing,
      };
    });
    this.view?.setEvents(this.events);
    this.changed();
  }

  /** The events of one occupation; none without a group. */
  getSelectedEvents(groupId: string | number | null | undefined): OrderCalendarEvent[] {
    if (groupId === null || groupId === undefined) return [];
    return this.events.filter((event) => sameId(event.extendedProps.groupId, groupId));
  }

  /** The calendar holds an event of that id. */
  hasEvent(id: string): boolean {
    if (this.view) return this.view.getEventById(id) !== null;
    return this.events.some((event) => event.id === id);
  }

  gotoDate(ms: number): void {
    this.view?.gotoDate(ms);
  }

  /** A click on an event: a second one on the same event within a second opens its occupation. */
  eventClick(id: string): void {
    const event = this.events.find((candidate) => candidate.id === id);
    if (!event) return;
    const now = timers.now();
    if (this.clicked && this.clicked.id === id && now - this.clicked.at <= DOUBLE_CLICK_MS) {
      this.hooks.open(event.tableOccupation, event.resourceId);
    }
    if (!event.isPickup && !event.isHomeDelivery) return;
    const sameOccupation = this.selectedGroup === event.extendedProps.groupId;
    clearBooking(this.port, 'orders');
    if (!sameOccupation) this.forgetEdits();
    this.clicked = { id, at: now };
    this.booking = { ...event.extendedProps };
    this.port.state.selectedEvent = asBookingEvent(event);
    this.port.state.selectedEvents = this.getSelectedEvents(event.extendedProps.groupId).map(asBookingEvent);
    this.selection++;
    this.redraw();
  }

  private forgetEdits(): void {
    this.editing = false;
    this.edited.clear();
    this.titles.clear();
    timers.cancel(this.titleTimer);
    this.titleTimer = null;
  }

  /** Edit: the selected occupation's events can be moved in time and resized. */
  edit(): void {
    if (!this.selectedId) return;
    this.editing = true;
    this.redraw();
  }

  /** A move or resize on the calendar; nothing is sent. */
  eventChange(id: string, start: number, end: number, resized: boolean): void {
    const earlier = this.edited.get(id);
    this.edited.set(id, { start, end, resized: resized || earlier?.resized === true });
    const event = this.base.find((candidate) => candidate.id === id);
    if (event && this.editing && this.selectedGroup === event.extendedProps.groupId) this.redraw();
  }

  /** A footer field reported its text. */
  onChange(field: FooterField, value: string): void {
    if (!this.booking || !this.selectedId) return;
    this.booking[field] = value;
    timers.cancel(this.titleTimer);
    this.titleTimer = timers.after(TITLE_AFTER_MS, () => {
      this.titleTimer = null;
      const id = this.selectedId;
      if (!id || !this.booking) return;
      const event = this.events.find((candidate) => candidate.id === id);
      if (!event) return;
      this.titles.set(id, rewrittenTitle(event.title, this.booking.email ?? '', this.booking.comment ?? ''));
      this.redraw();
    });
    this.changed();
  }

  /**
   * Save: the selected event's times as the calendar shows them, with the booking copy. A refused
   * or failed save keeps the selection, the typed texts and the edited times for another try.
   */
  async save(): Promise<void> {
    const id = this.selectedId;
    const booking = this.booking;
    if (!id || !booking || this.saving) return;
    const event = this.events.find((candidate) => candidate.id === id);
    if (!event) return;
    const shown = this.view?.getEventById(id) ?? null;
    const times = this.edited.get(id);
    const start = shown?.start ?? event.start;
    const end = shown?.end ?? event.end;
    const resized = times?.resized === true;
    const body = ordersCalendarRequest({
      start,
      end: booking.noEnd && !resized ? null : end,
      seats: booking.seats,
      name: booking.name,
      email: booking.email,
      phone: booking.phone,
      postcode: booking.postcode,
      town: booking.town,
      address: booking.address,
      comment: booking.comment,
      door: booking.door,
    });
    this.saving = true;
    this.changed();
    let answer: OccupationResult;
    try {
      answer = await updateBooking(booking.groupId, body);
    } catch {
      return;
    } finally {
      this.saving = false;
      this.changed();
    }
    try {
      await orderListUtil.update(answer);
    } finally {
      this.booking = null;
      clearBooking(this.port, 'orders');
      this.clicked = null;
      this.forgetEdits();
      this.redraw();
    }
  }
}

function asBookingEvent(event: OrderCalendarEvent): BookingEvent {
  return {
    id: event.id,
    start: new Date(event.start),
    end: new Date(event.end),
    resourceIds: [event.resourceId],
    extendedProps: { ...event.extendedProps, group: event.extendedProps.groupId },
  };
}

/** The occupation's first table, for opening it. */
export function firstTableOf(occupation: TableOccupation): number | string | undefined {
  return tableNumbersOf(occupation)[0];
}
