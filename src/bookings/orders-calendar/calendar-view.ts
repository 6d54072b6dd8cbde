import type { Calendar } from '@event-calendar/core';
import { startOfDay } from '../../runtime/core/calendar-days';
import { timers } from '../../runtime/core/timers';
import { loadEventCalendar, type EventCalendarLibrary } from '../../runtime/interaction/event-calendar';
import type { BusinessHours } from '../../shell/store/calendar-data';
import { keepCalendarRolesPlain } from '../../runtime/interaction/calendar-roles';
import type { OrderCalendarEvent } from './order-events';

/**
 * The orders calendar's one adapter over the calendar library, which is loaded on first use (its
 * own chunk, with its stylesheet). The screen hands it plain records and reads back the events'
 * times by id; nothing else of the library leaks out, so the screen's tests run on a recording
 * fake of this module.
 */

/** The six views: key, length and slot. */
export const ORDER_VIEWS = [
  { key: '1dayResourceTimelineDay15', duration: { days: 1 }, slot: '00:15', height: 30 },
  { key: '1dayResourceTimelineDay30', duration: { days: 1 }, slot: '00:30', height: 45 },
  { key: '1dayResourceTimelineDay60', duration: { days: 1 }, slot: '01:00', height: 80 },
  { key: '3dayResourceTimelineDay60', duration: { days: 3 }, slot: '01:00', height: 80 },
  { key: '7dayResourceTimelineDay60', duration: { days: 7 }, slot: '01:00', height: 80 },
  { key: '30dayResourceTimelineDay60', duration: { months: 1 }, slot: '01:00', height: 80 },
] as const;

export const FIRST_VIEW = '3dayResourceTimelineDay60';

export interface CalendarColumn {
  id: string;
  title: string;
}

export interface CalendarViewTexts {
  /** What a reader hears the calendar called. */
  label: string;
  day: string;
  week: string;
  month: string;
}

export interface CalendarViewOptions {
  columns: CalendarColumn[];
  slotMinTime: string;
  slotMaxTime: string;
  texts: CalendarViewTexts;
  /** The user's language: the title's dates and the day names read in it. */
  language: string;
  businessHours: BusinessHours[];
  onEventClick(id: string): void;
  /** A move or a resize of an event; `resized` for a resize. */
  onEventChange(id: string, start: number, end: number, resized: boolean): void;
}

/** An event as the calendar holds it now. */
export interface ShownEvent {
  id: string;
  start: number;
  end: number;
  resourceId: string;
}

export interface CalendarView {
  /** Replaces every event (the business hours stay). */
  setEvents(events: readonly OrderCalendarEvent[]): void;
  getEventById(id: string): ShownEvent | null;
  /** Shows the day of the time. */
  gotoDate(ms: number): void;
  setColumns(columns: CalendarColumn[]): void;
  setBusinessHours(hours: BusinessHours[]): void;
  /** Names the dates and the view buttons in another language. */
  setLanguage(language: string, texts: CalendarViewTexts): void;
  /** Fits the calendar to its box again. */
  refit(): void;
  destroy(): void;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss" of one hour before now (never before midnight). */
export function scrollTimeOf(now: number): string {
  const at = new Date(now - HOUR_MS);
  if (new Date(now).getDate() !== at.getDate()) return '00:00:00';
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

function minutesOf(text: string): number {
  const [hours, minutes] = text.split(':').map(Number);
  return (hours || 0) * 60 + (minutes || 0);
}

/** The business hours of every day of [start, end) as background events of every column. */
export function businessHourEvents(
  hours: readonly BusinessHours[],
  columns: readonly CalendarColumn[],
  start: number,
  end: number,
): Calendar.EventInput[] {
  const events: Calendar.EventInput[] = [];
  if (columns.length === 0) return events;
  const day = new Date(startOfDay(start));
  for (let guard = 0; day.getTime() < end && guard < 62; guard++) {
    for (const [index, entry] of hours.entries()) {
      if (!entry.daysOfWeek.includes(day.getDay())) continue;
      const from = new Date(day);
      from.setMinutes(minutesOf(entry.startTime));
      const to = new Date(day);
      to.setMinutes(Math.min(minutesOf(entry.endTime), DAY_MS / 60_000));
      if (to <= from) continue;
      events.push({
        id: `business-${day.getTime()}-${index}`,
        start: from,
        end: to,
        display: 'background',
        resourceIds: columns.map((column) => column.id),
        classNames: ['business-hours'],
        extendedProps: { business: true },
      });
    }
    day.setDate(day.getDate() + 1);
  }
  return events;
}

function input(event: OrderCalendarEvent): Calendar.EventInput {
  return {
    id: event.id,
    start: new Date(event.start),
    end: new Date(event.end),
    allDay: event.allDay,
    title: event.title,
    classNames: event.classNames,
    resourceIds: [event.resourceId],
    editable: event.startEditable || event.durationEditable,
    startEditable: event.startEditable,
    durationEditable: event.durationEditable,
    extendedProps: event.extendedProps as unknown as Record<string, unknown>,
  };
}

function mount(core: EventCalendarLibrary, element: HTMLElement, options: CalendarViewOptions): CalendarView {
  let columns = options.columns;
  let hours = options.businessHours;
  let range: { start: number; end: number } | null = null;
  let orders: Calendar.EventInput[] = [];
  let library: Calendar | null = null;
  const push = () => {
    const band = range ? businessHourEvents(hours, columns, range.start, range.end) : [];
    library?.setOption('events', [...band, ...orders]);
  };
  const views: Record<string, Calendar.ViewOptions> = {};
  for (const view of ORDER_VIEWS)
    views[view.key] = {
      type: 'resourceTimeGridDay',
      duration: view.duration,
      slotDuration: view.slot,
      // Tall enough that a half-hour order shows its number and customer.
      slotHeight: view.height,
    } as Calendar.ViewOptions;
  const buttonsOf = (texts: CalendarViewTexts): Record<string, string> => {
    const captions = ['15"', '30"', '60"', `3 ${texts.day}`, texts.week, texts.month];
    return Object.fromEntries(ORDER_VIEWS.map((view, index) => [view.key, captions[index]]));
  };
  const buttons = buttonsOf(options.texts);
  const keys = ORDER_VIEWS.map((view) => view.key);
  library = core.createCalendar(element, [core.ResourceTimeGrid, core.Interaction], {
    view: FIRST_VIEW,
    date: new Date(timers.now()),
    locale: options.language,
    height: '100%',
    views,
    headerToolbar: {
      start: `title prev,next ${keys.slice(0, 3).join(',')} ${keys.slice(3).join(',')}`,
      center: '',
      end: '',
    },
    buttonText: (text) => ({ ...text, ...buttons }),
    resources: columns,
    slotMinTime: options.slotMinTime,
    slotMaxTime: options.slotMaxTime,
    scrollTime: scrollTimeOf(timers.now()),
    nowIndicator: true,
    slotEventOverlap: false,
    slotLabelFormat: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    eventTimeFormat: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    editable: false,
    eventStartEditable: false,
    eventDurationEditable: false,
    // Save sends the places unchanged, so a move into the other column would look saved and is not.
    dragConstraint: (info) => info.newResource === undefined,
    events: [],
    eventClick: (info) => {
      if ((info.event.extendedProps as { business?: boolean }).business) return;
      options.onEventClick(String(info.event.id));
    },
    eventDrop: (info) => {
      options.onEventChange(
        String(info.event.id),
        info.event.start.getTime(),
        info.event.end.getTime(),
        false,
      );
    },
    eventResize: (info) => {
      options.onEventChange(
        String(info.event.id),
        info.event.start.getTime(),
        info.event.end.getTime(),
        true,
      );
    },
    datesSet: (info) => {
      range = { start: info.start.getTime(), end: info.end.getTime() };
      push();
    },
  });
  const calendar = library;
  const stopRoles = keepCalendarRolesPlain(element, options.texts.label);
  return {
    setEvents(events) {
      orders = events.map(input);
      push();
    },
    getEventById(id) {
      const event = calendar.getEventById(id);
      if (!event) return null;
      return {
        id: String(event.id),
        start: event.start.getTime(),
        end: event.end.getTime(),
        resourceId: String(event.resourceIds[0] ?? ''),
      };
    },
    gotoDate(ms) {
      calendar.gotoDate(new Date(startOfDay(ms)));
    },
    setColumns(next) {
      columns = next;
      calendar.setOption('resources', next);
      push();
    },
    setBusinessHours(next) {
      hours = next;
      push();
    },
    setLanguage(language, texts) {
      const captions = buttonsOf(texts);
      calendar.setOption('locale', language);
      calendar.setOption('buttonText', (text: Record<string, string>) => ({ ...text, ...captions }));
    },
    refit() {
      // The grid measures its box when its height option is given again.
      calendar.setOption('height', 'auto');
      calendar.setOption('height', '100%');
    },
    destroy() {
      stopRoles();
      library = null;
      void core.destroyCalendar(calendar);
    },
  };
}

/** Loads the calendar library and draws the calendar into the element. */
export async function openCalendarView(
  element: HTMLElement,
  options: CalendarViewOptions,
): Promise<CalendarView> {
  return mount(await loadEventCalendar(), element, options);
}
