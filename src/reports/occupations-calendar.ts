import type { Calendar } from '@event-calendar/core';
import { keepCalendarRolesPlain } from '../runtime/interaction/calendar-roles';
import { loadEventCalendar, type EventCalendarLibrary } from '../runtime/interaction/event-calendar';
import type { BusinessHours } from '../shell/store/calendar-data';
import {
  businessMarks,
  countLook,
  markSpans,
  type CalendarResource,
  type OccupationEvent,
} from './occupations-calendar-data';

/**
 * The occupations calendar's one adapter over the calendar library (loaded on first use, with its
 * stylesheet): the report hands it the resource rows, the slot length, the business hours and a
 * source of plain events it asks again at every fetch; nothing of the library leaks out, so the
 * report's tests run on a recording fake of this module.
 *
 * The calendar shows only: nothing in it is editable or selectable, and a click opens nothing. Its
 * height follows its box's width (aspect 1.8) and the window's size. The library draws no hook for
 * the timeline's slot cells, so the business day's marks are thin background events on the slot
 * that begins at its start and on the last slot before its end.
 */

export interface OccupationsCalendarTexts {
  /** What a reader hears the calendar called. */
  label: string;
  /** The head of the resource column. */
  tables: string;
  /** The buttons: today, and the five views. */
  today: string;
  day: string;
  threeDays: string;
  week: string;
  month: string;
  list: string;
  /** The language of the titles and day names. */
  locale: string;
}

export interface OccupationsCalendarOptions {
  resources: CalendarResource[];
  /** The slot length in minutes: 15, 60 or 240. */
  slotMinutes: number;
  hours: BusinessHours[];
  /** The day shown first. */
  date: number;
  texts: OccupationsCalendarTexts;
  /** The events as they stand at the moment of the fetch. */
  events(): OccupationEvent[];
}

export interface OccupationsCalendar {
  /** Shows the day of the time. */
  gotoDate(ms: number): void;
  /** Asks the source for the events again. */
  refetch(): void;
  /** Fits the calendar to its box again (after it was hidden). */
  updateSize(): void;
  /** The rows and the texts in the language of the moment. */
  relabel(resources: CalendarResource[], texts: OccupationsCalendarTexts): void;
  destroy(): void;
}

const VIEWS = 'resourceTimelineDay,resourceTimeline3Days,timeGridWeek,dayGridMonth,listWeek';
const ASPECT = 1.8;
/** On a phone the aspect alone leaves too little for the rows: never less than this. */
const MIN_HEIGHT = 360;

/** The buttons' texts: ours where the language has one, else the library's own. */
function buttonTexts(given: Calendar.ButtonTextMapping, texts: OccupationsCalendarTexts) {
  const ours: Record<string, string> = {
    today: texts.today,
    resourceTimelineDay: texts.day,
    resourceTimeline3Days: texts.threeDays,
    timeGridWeek: texts.week,
    dayGridMonth: texts.month,
    listWeek: texts.list,
  };
  const out = { ...given };
  for (const [key, text] of Object.entries(ours)) if (text) out[key] = text;
  return out;
}

/**
 * A label every so many slots, so that each label has room for its "HH:mm" at 20 pixels a slot:
 * every hour for quarters, every three hours for hours, twice a day for four hours.
 */
const LABEL_EVERY: Record<number, string> = { 15: '01:00', 60: '03:00', 240: '12:00' };

const slotText = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

const isRoomRow = (id: string) => id.startsWith('room-') && id.split('-').length === 2;

const propsOf = (event: Calendar.Event) =>
  event.extendedProps as { kind?: string; tables?: number; occupied?: number; seats?: number };

function input(event: OccupationEvent): Calendar.EventInput {
  return {
    id: event.id,
    start: new Date(event.start),
    end: new Date(event.end),
    title: event.title,
    resourceIds: [event.resourceId],
    editable: false,
    startEditable: false,
    durationEditable: false,
    classNames: event.kind === 'count' ? ['occupations-count'] : ['occupations-bar'],
    extendedProps: {
      kind: event.kind,
      ...(event.tables === undefined ? {} : { tables: event.tables }),
      ...(event.occupied === undefined ? {} : { occupied: event.occupied }),
      ...(event.seats === undefined ? {} : { seats: event.seats }),
    },
  };
}

const resourceIds = (rows: readonly CalendarResource[]): string[] =>
  rows.flatMap((row) => [row.id, ...resourceIds(row.children)]);

function mount(
  core: EventCalendarLibrary,
  element: HTMLElement,
  options: OccupationsCalendarOptions,
): OccupationsCalendar {
  let texts = options.texts;
  let resources = options.resources;
  const L = options.slotMinutes;
  const marks = businessMarks(options.hours, L);
  const heightOf = () => `${Math.max(MIN_HEIGHT, Math.round(element.clientWidth / ASPECT))}px`;
  const headTables = () => {
    const head = element.querySelector('.ec-timeline .ec-header .ec-sidebar');
    if (head && head.textContent !== texts.tables) head.textContent = texts.tables;
  };
  const source = (info: Calendar.FetchInfo): Promise<Calendar.EventInput[]> => {
    const from = info.start.getTime();
    const to = info.end.getTime();
    const everyRow = resourceIds(resources);
    const shown = options.events().map(input);
    for (const span of markSpans(marks, L, from, to))
      shown.push({
        id: span.id,
        start: new Date(span.start),
        end: new Date(span.end),
        display: 'background',
        resourceIds: everyRow,
        classNames: [span.edge === 'start' ? 'business-day-start' : 'business-day-end'],
        extendedProps: { kind: 'mark' },
      });
    return Promise.resolve(shown);
  };
  const calendar = core.createCalendar(
    element,
    [core.ResourceTimeline, core.TimeGrid, core.DayGrid, core.List],
    {
      view: 'resourceTimelineDay',
      date: new Date(options.date),
      height: heightOf(),
      headerToolbar: { start: 'today prev,next', center: 'title', end: VIEWS },
      views: {
        resourceTimeline3Days: { type: 'resourceTimelineDay', duration: { days: 3 } } as Calendar.ViewOptions,
      },
      buttonText: (given) => buttonTexts(given, texts),
      locale: texts.locale,
      resources,
      slotDuration: slotText(L),
      slotLabelInterval: LABEL_EVERY[L] ?? slotText(L),
      slotWidth: 20,
      scrollTime: '00:00',
      slotLabelFormat: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
      eventTimeFormat: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
      editable: false,
      eventStartEditable: false,
      eventDurationEditable: false,
      selectable: false,
      eventOrder: (a, b) =>
        (Number(propsOf(a).seats) || 0) - (Number(propsOf(b).seats) || 0) ||
        String(a.title).localeCompare(String(b.title)),
      eventSources: [{ events: source }],
      // The counts and marks belong to the rows of rooms and tables: the other views show the bars.
      eventFilter: (info) =>
        info.view.type.startsWith('resourceTimeline') || propsOf(info.event).kind === 'bar',
      eventContent: (info) => {
        const kind = propsOf(info.event).kind;
        if (kind === 'count') return String(info.event.title).trim();
        return kind === 'mark' ? '' : undefined;
      },
      eventDidMount: (info) => {
        const props = propsOf(info.event);
        if (props.kind !== 'count' || !props.tables) return;
        Object.assign(info.el.style, countLook(props));
      },
      resourceLabelDidMount: (info) => {
        if (!isRoomRow(String(info.resource.id))) return;
        info.el.style.fontStyle = 'italic';
        info.el.style.outline = '2px solid darkslategray';
      },
      viewDidMount: () => headTables(),
      datesSet: () => headTables(),
    },
  );
  const stopRoles = keepCalendarRolesPlain(element, texts.label);
  const resized = () => calendar.setOption('height', heightOf());
  const view = element.ownerDocument.defaultView;
  view?.addEventListener('resize', resized);
  headTables();
  return {
    gotoDate(ms) {
      calendar.gotoDate(new Date(ms));
    },
    refetch() {
      calendar.refetchEvents();
    },
    updateSize() {
      // The height is given anew from the box as it is now, which makes the grid measure it.
      calendar.setOption('height', 'auto');
      resized();
      headTables();
    },
    relabel(nextResources, nextTexts) {
      resources = nextResources;
      texts = nextTexts;
      calendar.setOption('resources', nextResources);
      calendar.setOption('buttonText', (given) => buttonTexts(given, nextTexts));
      calendar.setOption('locale', nextTexts.locale);
      headTables();
    },
    destroy() {
      view?.removeEventListener('resize', resized);
      stopRoles();
      void core.destroyCalendar(calendar);
    },
  };
}

/** Loads the calendar library and draws the calendar into the element. */
export async function openOccupationsCalendar(
  element: HTMLElement,
  options: OccupationsCalendarOptions,
): Promise<OccupationsCalendar> {
  return mount(await loadEventCalendar(), element, options);
}
