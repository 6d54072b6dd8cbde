import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useSelector } from 'react-redux';
import type { Calendar } from '@event-calendar/core';
import { activateBooking, unbookTable } from '../admin/occupations';
import { bookTable, filterTableOccupationsOnly, updateBooking } from '../admin/bookings';
import { CustomerEmailCellEditor } from '../admin/cell-editors';
import { getHomeDeliveryTableNumber, getPickupTableNumber } from '../admin/roles-features';
import { getRoom } from '../admin/tables-rooms';
import { translate } from '../langs/translate';
import { orderListUtil } from '../orders/order-list-util';
import { timers } from '../runtime/core/timers';
import { format } from '../runtime/text/format';
import { deviceStore } from '../runtime/core/device-store';
import { DebouncedInput } from '../runtime/inputs/debounced-input';
import type { BusinessHours, RoomRow, TableRow } from '../shell/store/calendar-data';
import { getTableFromStore, type StoreState } from '../shell/store/store';
import type { OccupationResult } from '../types/order';
import type { MyStatus } from '../types/my-status';
import { defaultBookingMinutes } from './booking-placement';
import { updateBookingTable } from './booking-table-move';
import { keepCalendarRolesPlain } from './calendar-roles';
import { storeSearch } from './store-search';
import {
  ReservationCalendar,
  durationMs,
  type CalendarSurface,
  type FormField,
} from './reservation-calendar';
import {
  convertToList,
  daySlotTimes,
  durationText,
  eventClasses,
  eventContentParts,
  hourOf,
  isDayView,
  isListView,
  printHours,
  tablesOfEvent,
  viewIdOf,
  type ContentKind,
  type ReservationEvent,
  type ViewId,
} from './reservation-calendar-data';
import './table-reservations.css';
import { selectMyStatus } from '../shell/store/root-reducer';

/**
 * The booking calendar: rooms and tables down the side, the business day's time slots across, with
 * party buttons, a table summary and the guest form below. The calendar library draws into an
 * element React never redraws; the component's own state lives in `ReservationCalendar`, which the
 * footer reads.
 */

export interface TableReservationProps {
  onClose?: () => void;
  update?: (answer: OccupationResult) => void;
}

/** Where the calendar prints the page; tests look at the call. */
export const printSeam = {
  print: () => window.print(),
};

const PRINT_DELAY_MS = 100;
const PARTY_SIZES = [2, 4, 6, 8, 10];
const VIEW_BUTTONS: [string, ViewId][] = [
  ['d15', 'resourceTimelineDay15'],
  ['d30', 'resourceTimelineDay30'],
  ['d60', 'resourceTimelineDayHour'],
  ['week', 'resourceTimelineWeek'],
  ['month', 'resourceTimelineMonth'],
  ['listday', 'listDay'],
  ['listweek', 'listWeek'],
];

const t = (key: string, fallback = '') => translate(key) || fallback;

function nameText(value: unknown, language: string): string {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null) {
    const names = value as Record<string, unknown>;
    const chosen = names[language] ?? names.en ?? Object.values(names)[0];
    return chosen === undefined || chosen === null ? '' : String(chosen);
  }
  return '';
}

const icon = (name: string): HTMLElement => {
  const element = document.createElement('i');
  element.className = name;
  element.setAttribute('aria-hidden', 'true');
  return element;
};

/** A text for screen readers only, for the buttons drawn as an icon alone. */
const hidden = (text: string): HTMLElement => span(text, 'visually-hidden');

const span = (text: string, className = ''): HTMLElement => {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
};

interface Connected {
  myStatus: MyStatus;
  tables: TableRow[];
  rooms: RoomRow[];
  businessHours: BusinessHours[];
  language: string;
}

function useConnected(): Connected {
  const myStatus = useSelector(selectMyStatus);
  const tablesByRooms = useSelector((state: StoreState) => state.rootReducer.tablesByRooms);
  const rooms = useSelector((state: StoreState) => state.rootReducer.rooms);
  const businessHours = useSelector((state: StoreState) => state.rootReducer.businessHours);
  const language = useSelector((state: StoreState) => state.rootReducer.language);
  return {
    myStatus,
    tables: (tablesByRooms ?? []).filter((row) => row.roomId !== undefined && row.roomId !== null),
    rooms: rooms ?? [],
    businessHours: businessHours ?? [],
    language: language ?? deviceStore.get('language') ?? 'en',
  };
}

const settingsOf = (status: MyStatus) => (status.restaurant_settings ?? {}) as Record<string, unknown>;

function makeCalendar(connected: { current: Connected }, mode: 'rooms' | 'tables'): ReservationCalendar {
  return new ReservationCalendar(
    {
      record: (number) => getTableFromStore(number),
      roomRows: () => connected.current.rooms,
      room: (id) => getRoom(id),
      startHour: () => hourOf(settingsOf(connected.current.myStatus)['business-day-starts-at'], 0),
      endHour: () => hourOf(settingsOf(connected.current.myStatus)['business-day-ends-at'], 0),
      defaultMinutes: () => defaultBookingMinutes(),
      pickupTable: () => getPickupTableNumber(),
      homeDeliveryTable: () => getHomeDeliveryTableNumber(),
      now: () => timers.now(),
      search: (occupations, group) => storeSearch(occupations, group),
      load: (range) => filterTableOccupationsOnly(range.start, range.end),
      bookTable: (body) => bookTable(body),
      updateBooking: (id, body) => updateBooking(id, body),
      unbookTable: (id) => unbookTable(id, -1, false),
      activateBooking: (id) => activateBooking(id, -1),
      apply: (answer) => orderListUtil.update(answer),
    },
    mode,
  );
}

function toEvent(event: Calendar.Event): ReservationEvent {
  return {
    id: String(event.id),
    start: event.start,
    end: event.end,
    resourceIds: event.resourceIds.map(String),
    editable: event.editable,
    startEditable: event.startEditable,
    durationEditable: event.durationEditable,
    extendedProps: event.extendedProps as ReservationEvent['extendedProps'],
  };
}

const BAND_ID = 'selected-time';

function TableReservationComponentView({ onClose, update }: TableReservationProps) {
  const connected = useConnected();
  const live = useRef(connected);
  live.current = connected;
  const [calendar] = useState(() =>
    makeCalendar(
      live,
      deviceStore.getOrDefault('tableReservationComponentView') === 'tables' ? 'tables' : 'rooms',
    ),
  );
  const host = useRef<HTMLDivElement | null>(null);
  const version = useSyncExternalStore(
    (listener) => calendar.subscribe(listener),
    () => calendar.version,
  );

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let library: Calendar | null = null;
    let destroy: ((calendar: Calendar) => Promise<void>) | null = null;
    let gone = false;
    // The calendar's prebuilt components expect the DOM helpers set up first, which components
    // compiled by the current compiler import themselves.
    // @ts-expect-error: a module of side effects only, without types
    void import('svelte/internal/init-operations')
      .then(() => Promise.all([import('@event-calendar/core'), import('@event-calendar/core/index.css')]))
      .then(([core]) => {
        if (gone) return;
        destroy = core.destroyCalendar;
        library = mountCalendar(core, element, calendar, live);
      });
    return () => {
      gone = true;
      calendar.detach();
      if (library && destroy) void destroy(library);
    };
  }, [calendar]);

  const form = calendar.state.form;
  const selected = calendar.state.selectedEvent;
  const party = selected ? String(selected.id) : 'none';
  const disabled = !selected;
  const changes = calendar.thereAreChanges();
  const busy = calendar.saving > 0;
  const field = (id: FormField, placeholder: string) => (
    <div className={`booking-field${!disabled && id !== 'email' && !form[id] ? ' pulse' : ''}`}>
      <CustomerEmailCellEditor
        key={`${id}-${party}`}
        id={id as 'email'}
        value={form[id]}
        placeholder={t(placeholder)}
        disabled={disabled}
        dropup
        onChange={(event) => calendar.onChange(event.target.id as FormField, event.target.value)}
        onSelectionChange={(users) => calendar.onCustomerChange(users)}
      />
    </div>
  );
  return (
    <div className="table-reservations" data-version={version}>
      <div className="reservation-calendar" ref={host} />
      <div className="reservation-footer">
        {onClose && (
          <button type="button" className="btn btn-secondary" onClick={onClose}>
            {t('admin_local.close', 'Close')}
          </button>
        )}
        <button
          type="button"
          className="btn btn-secondary"
          disabled={disabled}
          onClick={() => calendar.edit()}
        >
          {t('admin_local.edit', 'Edit')}
        </button>
        {field('email', 'admin_local.book_a_table.provide_email')}
        {field('name', 'admin_local.book_a_table.provide_name')}
        {field('phone', 'admin_local.book_a_table.provide_phone')}
        <div className="booking-field">
          <DebouncedInput
            key={`comment-${party}`}
            id="comment"
            className="form-control"
            value={form.comment}
            placeholder={t('admin_local.book_a_table.provide_comment')}
            disabled={disabled}
            onChange={(event) => calendar.onChange('comment', event.target.value)}
          />
        </div>
        <button
          type="button"
          className="btn btn-primary save"
          disabled={!changes || busy}
          onClick={() => void calendar.save(undefined, update)}
        >
          {t('admin_local.save', 'Save')}
        </button>
        {onClose && (
          <button
            type="button"
            className="btn btn-primary save-and-close"
            disabled={!changes || busy}
            onClick={() => void calendar.save(onClose)}
          >
            {t('admin_local.save_and_close', 'Save and close')}
          </button>
        )}
      </div>
    </div>
  );
}

type Core = typeof import('@event-calendar/core');

/** Mounts the calendar library and wires it to the state; answers the library's calendar. */
function mountCalendar(
  core: Core,
  element: HTMLElement,
  calendar: ReservationCalendar,
  connected: { current: Connected },
): Calendar {
  let view = viewIdOf(deviceStore.getOrDefault('tableReservationComponentView2'));
  let print: { min: string; max: string } | null = null;
  let printing = false;
  let ready = false;
  let dragTables: string[] | undefined;
  const hours = () => {
    const settings = settingsOf(connected.current.myStatus);
    return {
      start: hourOf(settings['business-day-starts-at'], 0),
      end: hourOf(settings['business-day-ends-at'], 0),
    };
  };
  const language = connected.current.language;
  const record = (number: string) => getTableFromStore(number);

  const countField = document.createElement('input');
  countField.id = 'count';
  countField.className = 'form-control count-field';
  countField.inputMode = 'numeric';
  countField.setAttribute('aria-label', t('admin_local.book_a_table.seats', 'Seats'));
  const summary = span('', 'table-summary');

  const enterCount = () => {
    countField.value = calendar.countEntered(countField.value);
  };
  countField.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') enterCount();
  });

  const slotTimes = () => {
    const { start, end } = hours();
    if (print) return { slotMinTime: print.min, slotMaxTime: print.max };
    return daySlotTimes(start, end);
  };

  const scrollTime = () => {
    const { start } = hours();
    const now = new Date(timers.now());
    let minutes = now.getHours() * 60 + now.getMinutes() - 120;
    if (minutes < start * 60) minutes += 24 * 60;
    return durationText(Math.max(start * 60, minutes) * 60_000);
  };

  const resources = (): Calendar.ResourceInput[] => {
    const { tables, rooms } = connected.current;
    if (printing) {
      return tables.map((row) => ({ id: row.id, title: `${nameText(row.room, language)} ${row.title}` }));
    }
    const byRoom = new Map<string, Calendar.ResourceInput>();
    const groupOf = (roomId: unknown, room: unknown) => {
      const id = `group-${String(roomId)}`;
      let group = byRoom.get(id);
      if (!group) {
        group = { id, title: nameText(room, language), children: [], expanded: true };
        byRoom.set(id, group);
      }
      return group;
    };
    if (calendar.mode === 'rooms' && !isListView(view)) {
      for (const row of rooms)
        groupOf(row.roomId, row.room).children!.push({
          id: row.id,
          title: `${row.seats} · ${row.tables}`,
        });
    } else {
      for (const row of tables) {
        const group = groupOf(row.roomId, row.room);
        const seatsId = `${String(group.id)}-${String(row.seats)}`;
        let seats = group.children!.find((child) => child.id === seatsId);
        if (!seats) {
          seats = { id: seatsId, title: String(row.seats), children: [], expanded: true };
          group.children!.push(seats);
        }
        seats.children!.push({ id: row.id, title: row.title });
      }
    }
    return [...byRoom.values()];
  };

  const band = (): Calendar.EventInput[] => {
    const time = calendar.state.selectedTime;
    if (!time || !isDayView(view) || printing) return [];
    const all = (items: Calendar.ResourceInput[]): string[] =>
      items.flatMap((item) => (item.children?.length ? all(item.children) : [String(item.id)]));
    return [
      {
        id: BAND_ID,
        start: new Date(time.start),
        end: new Date(time.end),
        display: 'background',
        resourceIds: all(resources()),
        classNames: ['selected', 'selected-left'],
        extendedProps: { band: true },
      },
    ];
  };

  const showInMode = (event: ReservationEvent): boolean => {
    const props = event.extendedProps;
    if ((props as { band?: boolean }).band) return true;
    if (printing) return props.booked === true && !props.cell;
    if (isListView(view)) return !props.cell;
    if (calendar.mode === 'rooms')
      return props.cell === true || props.booking === true || calendar.selectedGroup === String(props.group);
    return !props.cell;
  };

  const contentKind = (): ContentKind => (isListView(view) ? 'list' : isDayView(view) ? 'day' : 'short');

  const content = (info: Calendar.EventContentInfo): Calendar.Content => {
    const event = toEvent(info.event);
    if ((event.extendedProps as { band?: boolean }).band) return { domNodes: [] };
    const parts = eventContentParts(event, {
      kind: event.extendedProps.cell ? 'cell' : contentKind(),
      partyLine: (size) => format(t('admin_local.book_a_table.number_of_seats', '{0}'), size),
      tableLine: (table) => {
        const known = record(table);
        const name = known?.name ? String(known.name) : table;
        return format(t('admin_local.table_number', '{0}'), name);
      },
      selectedGroup: calendar.selectedGroup,
      record,
      dragTables,
    });
    const nodes: Node[] = [];
    for (const line of parts.lines) {
      const row = document.createElement('div');
      row.className = `event-line ${line.className}`;
      if (line.icon) row.append(icon(line.icon), ' ');
      const text = document.createElement('bdi');
      text.textContent = line.text;
      row.append(text);
      nodes.push(row);
    }
    if (parts.attention) nodes.unshift(icon('icon-attention attention'));
    const button = (className: string, label: string, run: () => void, iconName?: string) => {
      const element = document.createElement('button');
      element.type = 'button';
      element.className = className;
      if (iconName) element.append(icon(iconName));
      else element.textContent = label;
      element.setAttribute('aria-label', label);
      element.addEventListener('click', (click) => {
        click.stopPropagation();
        run();
      });
      element.addEventListener('pointerdown', (down) => down.stopPropagation());
      return element;
    };
    if (parts.remove)
      nodes.push(
        button(
          'remove-party',
          t('admin_local.cancel_booking', 'Cancel'),
          () => calendar.cancelEvent(event),
          'icon-cancel',
        ),
      );
    const listButtons: Node[] = [];
    if (parts.cancel)
      listButtons.push(
        button('btn btn-sm btn-outline-danger list-cancel', t('admin_local.cancel_booking', 'Cancel'), () =>
          calendar.cancelEvent(event),
        ),
      );
    if (parts.activate)
      listButtons.push(
        button(
          'btn btn-sm btn-outline-primary list-activate',
          t('admin_local.activate_booking', 'Activate'),
          () => calendar.activate(event),
        ),
      );
    if (listButtons.length > 0) {
      const row = document.createElement('div');
      row.className = 'event-buttons';
      row.append(...listButtons);
      nodes.push(row);
    }
    const box = document.createElement('div');
    box.className = 'reservation-event';
    box.append(...nodes);
    return { domNodes: [box] };
  };

  const classNames = (info: Calendar.EventClassNamesInfo): string[] => {
    const event = toEvent(info.event);
    if ((event.extendedProps as { band?: boolean }).band) return ['selected-band'];
    return eventClasses(event, { mode: calendar.mode, selectedGroup: calendar.selectedGroup, record });
  };

  const customButtons = (): Calendar.CustomButtons => {
    const buttons: Calendar.CustomButtons = {
      tables: {
        text: t('admin_local.book_a_table.tables', 'Tables'),
        active: calendar.mode === 'tables' && !isListView(view),
        click: () => setMode('tables'),
      },
      rooms: {
        text: t('admin_local.book_a_table.rooms', 'Rooms'),
        active: calendar.mode === 'rooms' && !isListView(view),
        click: () => setMode('rooms'),
      },
      count: { content: { domNodes: [countField] } },
      plus: {
        text: { domNodes: [icon('icon-plus'), hidden(t('admin_local.add', 'Add'))] },
        click: enterCount,
      },
      tablesLabel: { content: t('admin_local.tables', 'Tables') },
      summary: { content: { domNodes: [summary] } },
      remove: {
        text: { domNodes: [icon('icon-cancel'), hidden(t('admin_local.cancel_booking', 'Cancel booking'))] },
        click: () => calendar.removeBooking(),
      },
      print: { text: t('admin_local.print', 'Print'), click: () => startPrint() },
    };
    const texts: Record<string, Calendar.Content> = {
      d15: '15"',
      d30: '30"',
      d60: '60"',
      week: t('admin_local.week', 'week'),
      month: t('admin_local.month', 'month'),
      listday: { domNodes: [icon('icon-list'), ' ', t('admin_local.day', 'day')].map(nodeOf) },
      listweek: { domNodes: [icon('icon-list'), ' ', t('admin_local.week', 'week')].map(nodeOf) },
    };
    for (const [name, id] of VIEW_BUTTONS)
      buttons[name] = { text: texts[name], active: view === id, click: () => showView(id) };
    for (const size of PARTY_SIZES)
      buttons[`party${size}`] = { text: String(size), click: () => void calendar.addParty(size) };
    return buttons;
  };

  const dayOptions = () => ({ ...slotTimes(), nowIndicator: !printing });

  const library = core.createCalendar(element, [core.ResourceTimeline, core.List, core.Interaction], {
    view,
    date: new Date(timers.now()),
    locale: language,
    height: '100%',
    firstDay: 1,
    resources: resources(),
    headerToolbar: {
      start: 'title today prev,next tables,rooms',
      center: 'd15,d30,d60,week,month listday,listweek',
      end: 'party2,party4,party6,party8,party10 count,plus tablesLabel summary remove print',
    },
    buttonText: (text) => ({ ...text, today: t('admin_local.today', 'Today') }),
    customButtons: customButtons(),
    views: {
      resourceTimelineDay15: {
        type: 'resourceTimelineDay',
        slotDuration: '00:15',
        snapDuration: '00:15',
        ...dayOptions(),
      },
      resourceTimelineDay30: {
        type: 'resourceTimelineDay',
        slotDuration: '00:30',
        snapDuration: '00:15',
        ...dayOptions(),
      },
      resourceTimelineDayHour: {
        type: 'resourceTimelineDay',
        slotDuration: '01:00',
        snapDuration: '00:15',
        ...dayOptions(),
      },
      resourceTimelineWeek: { type: 'resourceTimelineWeek', snapDuration: '00:15' },
      resourceTimelineMonth: { type: 'resourceTimelineMonth' },
      listDay: { type: 'listDay' },
      listWeek: { type: 'listWeek' },
    },
    scrollTime: scrollTime(),
    slotLabelFormat: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    eventTimeFormat: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    nowIndicator: true,
    selectable: true,
    selectLongPressDelay: 1,
    eventStartEditable: true,
    eventDurationEditable: false,
    unselectCancel: '.ec-toolbar, .reservation-footer, #count',
    events: [],
    eventFilter: (info) => showInMode(toEvent(info.event)),
    eventClassNames: classNames,
    eventContent: content,
    dateClick: (info) => {
      calendar.clickSlot(info.date, info.resource?.id);
    },
    select: (info) => {
      const slot =
        (isDayView(view)
          ? Number(view === 'resourceTimelineDay15' ? 15 : view === 'resourceTimelineDay30' ? 30 : 60)
          : 15) * 60_000;
      if (info.end.getTime() - info.start.getTime() <= slot)
        calendar.clickSlot(info.start, info.resource?.id);
      else calendar.selectSpan(info.start, info.end, info.resource?.id);
      library.unselect();
    },
    eventClick: (info) => {
      const target = info.jsEvent.target as Element | null;
      const own =
        target === info.el ||
        (target instanceof Element &&
          (target.classList.contains('ec-event-body') ||
            target.classList.contains('ec-event-title') ||
            target.classList.contains('reservation-event')));
      if (!own) return;
      if ((info.event.extendedProps as { band?: boolean }).band) return;
      calendar.clickEvent(toEvent(info.event));
    },
    eventDragStart: (info) => {
      dragTables = tablesOfEvent(toEvent(info.event));
    },
    eventDragStop: () => {
      dragTables = undefined;
    },
    eventDrop: (info) => {
      dragTables = undefined;
      calendar.drop({
        event: toEvent(info.event),
        oldEvent: toEvent(info.oldEvent),
        oldResource: info.oldResource ? String(info.oldResource.id) : undefined,
        newResource: info.newResource ? String(info.newResource.id) : undefined,
        deltaMs: durationMs(info.delta),
        revert: info.revert,
      });
    },
    eventResize: (info) => {
      calendar.resize({
        event: toEvent(info.event),
        endDeltaMs: durationMs(info.endDelta),
        revert: info.revert,
      });
    },
    datesSet: () => {
      if (!ready) return;
      calendar.updateEvents();
      redraw();
    },
  });

  // The events as this calendar last gave them; the library's own copies change only as it draws.
  let current: ReservationEvent[] = [];
  const withoutBand = () => current.map((event) => ({ ...event, extendedProps: { ...event.extendedProps } }));

  const input = (event: ReservationEvent): Calendar.EventInput => ({
    id: event.id,
    start: new Date(event.start),
    end: new Date(event.end),
    resourceIds: event.resourceIds,
    editable: event.editable,
    startEditable: event.startEditable,
    durationEditable: event.durationEditable,
    extendedProps: event.extendedProps,
  });

  const normal = (event: ReservationEvent): ReservationEvent => ({
    ...event,
    id: String(event.id),
    start: new Date(event.start),
    end: new Date(event.end),
    resourceIds: (event.resourceIds ?? []).map(String),
  });

  const push = () => library.setOption('events', [...listed(current).map(input), ...band()]);

  const headings = () => {
    const corner = element.querySelector('.ec-header > .ec-sidebar');
    if (!corner) return;
    const text = [
      t('admin_local.book_a_table.room', 'Room'),
      t('admin_local.book_a_table.seats', 'Seats'),
      t('admin_local.book_a_table.tables', 'Tables'),
    ].join(' / ');
    if (corner.textContent !== text) corner.textContent = text;
  };

  const redraw = () => {
    summary.textContent = calendar.summary;
    headings();
    element.classList.toggle(
      'no-time',
      !calendar.state.selectedTime && calendar.state.selectedEvents.length === 0,
    );
    element.classList.toggle('one-date-row', connected.current.businessHours.length > 1);
    library.setOption('customButtons', customButtons());
    library.setOption('eventClassNames', (info: Calendar.EventClassNamesInfo) => classNames(info));
    library.setOption('eventContent', (info: Calendar.EventContentInfo) => content(info));
    library.setOption('eventFilter', (info: Calendar.EventFilterInfo) => showInMode(toEvent(info.event)));
    push();
  };

  const listed = (events: ReservationEvent[]) =>
    isListView(view) ? convertToList(events, timers.now(), defaultBookingMinutes()) : events;

  const surface: CalendarSurface = {
    getEvents: withoutBand,
    setEvents: (events) => {
      current = events.map(normal);
      push();
    },
    addEvent: (event) => {
      current.push(normal(event));
      push();
    },
    updateEvent: (event) => {
      current = current.map((one) => (one.id === String(event.id) ? normal(event) : one));
      push();
    },
    removeEvent: (id) => {
      current = current.filter((event) => event.id !== id);
      push();
    },
    view: () => {
      const shown = library.getView();
      return { type: view, currentStart: shown.currentStart, currentEnd: shown.currentEnd };
    },
    redraw,
    centreRow: (resourceId) => {
      const rows = element.querySelectorAll<HTMLElement>(
        '.ec-sidebar .ec-resource, .ec-sidebar [role="rowheader"]',
      );
      const wanted = record(resourceId)?.name ?? resourceId;
      for (const row of rows) {
        if (row.textContent?.trim() === String(wanted)) {
          row.scrollIntoView({ block: 'center' });
          break;
        }
      }
    },
    focusName: () => element.parentElement?.querySelector<HTMLInputElement>('#name')?.focus(),
  };

  const setMode = (mode: 'rooms' | 'tables') => {
    deviceStore.set('tableReservationComponentView', mode);
    calendar.setMode(mode);
    library.setOption('resources', resources());
    showView('resourceTimelineDay15', calendar.state.selectedTime?.start ?? library.getView().currentStart);
  };

  /** The day a newly chosen view opens on: today while the shown range holds it, else its first day. */
  const shownDay = (): Date => {
    const shown = library.getView();
    const now = timers.now();
    return now >= shown.currentStart.getTime() && now < shown.currentEnd.getTime()
      ? new Date(now)
      : shown.currentStart;
  };

  const showView = (id: ViewId, date?: Date | number) => {
    const listView = isListView(id);
    if (!listView) deviceStore.set('tableReservationComponentView2', id);
    else deviceStore.set('tableReservationComponentView2', id);
    const from = date ?? shownDay();
    view = id;
    if (listView && calendar.mode !== 'tables') calendar.mode = 'tables';
    else if (!listView)
      calendar.mode =
        deviceStore.getOrDefault('tableReservationComponentView') === 'tables' ? 'tables' : 'rooms';
    library.setOption('resources', resources());
    library.setOption('view', id);
    library.setOption('date', new Date(from));
    calendar.updateEvents();
    redraw();
  };

  const startPrint = () => {
    print = printHours(withoutBand(), hours().start);
    printing = true;
    element.parentElement?.classList.add('printing');
    element.style.width = '210mm';
    library.setOption('resources', resources());
    if (isDayView(view)) for (const [, id] of VIEW_BUTTONS.slice(0, 3)) setDayOptions(id);
    redraw();
    timers.after(PRINT_DELAY_MS, () => {
      try {
        printSeam.print();
      } finally {
        print = null;
        printing = false;
        element.parentElement?.classList.remove('printing');
        element.style.width = '100%';
        library.setOption('resources', resources());
        for (const [, id] of VIEW_BUTTONS.slice(0, 3)) setDayOptions(id);
        redraw();
      }
    });
  };

  const setDayOptions = (id: ViewId) => {
    const views = { ...(library.getOption('views') ?? {}) };
    views[id] = { ...views[id], ...dayOptions() };
    library.setOption('views', views);
  };

  calendar.subscribe(() => {
    summary.textContent = calendar.summary;
  });
  keepCalendarRolesPlain(element, t('admin_local.menus.tableBooking', 'Table reservations'));
  calendar.attach(surface);
  ready = true;
  calendar.updateEvents();
  redraw();
  return library;
}

const nodeOf = (part: Node | string): Node =>
  typeof part === 'string' ? document.createTextNode(part) : part;

/** The booking calendar with its store rows, and the table move the floor plan calls without one. */
export const TableReservationComponent = Object.assign(TableReservationComponentView, {
  updateBookingTable,
});

export default TableReservationComponent;
