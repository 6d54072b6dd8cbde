/*
 * Draws the booking calendar with its guest form and joins three parties: the store's rows, the
 * `ReservationCalendar` that holds the booking state, and the event calendar library that paints
 * it. Store values reach the long-lived callbacks through a ref refreshed at each render, so
 * callbacks made once still read current rows. Clicks, selections, drags and resizes go from the
 * library to the calendar, which answers through a surface object; that surface keeps the event
 * list and pushes it whole into the library. The footer renders again when the calendar's version
 * changes. While mounting, the surface is attached before the first request for events.
 */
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
import { DebouncedInput, type DebouncedHandle } from '../runtime/inputs/debounced-input';
import { buttonChoiceDialog, messageDialog } from '../runtime/interaction/dialogs';
import { formatMarkup } from '../runtime/text/markup';
import { loadEventCalendar, type EventCalendarLibrary } from '../runtime/interaction/event-calendar';
import type { BusinessHours, RoomRow, TableRow } from '../shell/store/calendar-data';
import { getTableFromStore, type StoreState } from '../shell/store/store';
import type { OccupationResult } from '../types/order';
import type { MyStatus } from '../types/my-status';
import { defaultBookingMinutes } from './booking-placement';
import { updateBookingTable } from './booking-table-move';
import { keepCalendarRolesPlain } from '../runtime/interaction/calendar-roles';
import { storeSearch } from './store-search';
import {
  ReservationCalendar,
  durationMs,
  type CalendarSurface,
  type FormField,
} from './reservation-calendar';
import {
  convertToList,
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
import {
  calendarResources,
  eventBox,
  toolbarButtons,
  VIEW_BUTTONS,
  HEADER_TOOLBAR,
  isOwnEventClick,
  reservationScrollTime,
  reservationSlotTimes,
  selectedBand,
  selectionSlotMs,
  shownInMode,
  timelineViews,
} from './reservation-calendar-options';
import './table-reservations.css';
import { sameId } from '../runtime/core/equality';
import { selectMyStatus } from '../shell/store/root-reducer';

/**
 * The booking calendar: rooms and tables down the side, the business day's time slots across, with
 * party buttons, a table summary and the guest form below. The calendar library draws into an
 * element React never redraws; the component's own state lives in `ReservationCalendar`, which the
 * footer reads.
 */

export interface TableReservationProps {
  /**
   * Without it the footer shows neither Close nor Save and close; with it, Save and close hands it
   * to the save as the done callback.
   */
  onClose?: () => void;
  /**
   * Handed to the save by the plain Save button, as the callback for a new booking's answer.
   */
  update?: (answer: OccupationResult) => void;
}

/** Where the calendar prints the page; tests look at the call. */
export const printSeam = {
  print: () => window.print(),
};

/**
 * The wait between applying the print layout and calling print; the screen layout comes back only
 * after that call.
 */
const PRINT_DELAY_MS = 100;

/**
 * An empty translation also takes the fallback, because `||` is used rather than `??`. With no
 * fallback the result is an empty string.
 */
const t = (key: string, fallback = '') => translate(key) || fallback;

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

/**
 * The selectors return the store's own references and the filtering happens after them. A filter
 * inside a selector would build a new array on each run, and `useSelector` would then render again
 * at every store change.
 */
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

/**
 * Absent settings read as an empty object, so an hour that is not set reaches `hourOf` as
 * undefined together with the fallback 0.
 */
const settingsOf = (status: MyStatus) => (status.restaurant_settings ?? {}) as Record<string, unknown>;

/**
 * Runs once per mounted component, so each dependency is a function that looks into
 * `connected.current` when called. Reading the rows or settings out here would freeze them at the
 * first render.
 */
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
      // The third argument of `storeSearch` is left out, so each search takes the time at which it
      // runs.
      search: (occupations, group) => storeSearch(occupations, group),
      load: (range) => filterTableOccupationsOnly(range.start, range.end),
      bookTable: (body) => bookTable(body),
      updateBooking: (id, body) => updateBooking(id, body),
      unbookTable: (id) => unbookTable(id, -1, false),
      activateBooking: (id) => activateBooking(id, -1),
      apply: (answer) => orderListUtil.update(answer),
      tell: (reason) => void messageDialog(translate('admin_local.book_a_table.title'), translate(reason)),
      // Turns the dialog's promise into a plain yes or no: resolved gives true, rejected gives
      // false, so the caller has no rejection to handle. A booking without a guest name shows a
      // dash in the question.
      askCancel: (guest) =>
        buttonChoiceDialog(
          translate('admin_local.book_a_table.title'),
          formatMarkup(t('admin_local.really_cancel_the_booking', '{0}'), guest || '—'),
          [t('admin_local.cancel_booking', 'Cancel booking')],
        ).then(
          () => true,
          () => false,
        ),
    },
    mode,
  );
}

/**
 * Gives the library's event the shape the booking code uses, with booking and row ids as strings.
 * The dates and `extendedProps` are passed on by reference, not copied.
 */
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

function TableReservationComponentView({ onClose, update }: TableReservationProps) {
  const connected = useConnected();
  const live = useRef(connected);
  // Written during render, so callbacks that fire later read the rows, settings and language of
  // the latest render.
  live.current = connected;
  // The lazy initialiser keeps one calendar object across renders. A stored value other than
  // 'tables' opens it in rooms mode.
  const [calendar] = useState(() =>
    makeCalendar(
      live,
      deviceStore.getOrDefault('tableReservationComponentView') === 'tables' ? 'tables' : 'rooms',
    ),
  );
  const host = useRef<HTMLDivElement | null>(null);
  // A switch of language names the dates, the toolbar and the rows anew, the bookings kept.
  const relabel = useRef<(() => void) | null>(null);
  // The calendar is changed in place and its reference stays the same, so the version number is
  // the snapshot React compares to decide on a new render.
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
    void loadEventCalendar().then((core) => {
      // The component may unmount while the library is still loading. Mounting then would attach
      // the calendar to an element that has left the page, with no cleanup left to destroy it.
      if (gone) return;
      destroy = core.destroyCalendar;
      const mounted = mountCalendar(core, element, calendar, live);
      library = mounted.library;
      relabel.current = mounted.relabel;
    });
    // If the load has not finished, `library` is still null and setting `gone` is enough.
    // Otherwise the state lets go of its surface before the library is destroyed, so it no longer
    // draws through it.
    return () => {
      gone = true;
      relabel.current = null;
      calendar.detach();
      if (library && destroy) void destroy(library);
    };
  }, [calendar]);
  // Does nothing until the library is mounted, because `relabel` is still null. The mount reads
  // the language from the ref itself, so a switch during loading is not lost.
  useEffect(() => relabel.current?.(), [connected.language]);

  const form = calendar.state.form;
  const selected = calendar.state.selectedEvent;
  // Part of the inputs' keys: choosing another booking mounts fresh inputs instead of reusing
  // those of the previous guest.
  const party = selected ? String(selected.id) : 'none';
  const disabled = !selected;
  // A comment typed but not yet told to the calendar still counts as a change, and a save first takes it.
  const comment = useRef<DebouncedHandle | null>(null);
  // Holds the booking the pending comment was typed for, not a bare flag. Text typed for booking
  // 12 therefore does not enable Save once booking 15 is selected.
  const [typedFor, setTypedFor] = useState<string | null>(null);
  const changes = calendar.thereAreChanges() || typedFor === party;
  const busy = calendar.saving > 0;
  const save = (onDone?: () => void, onNewBooking?: (answer: OccupationResult) => void) => {
    comment.current?.flush();
    void calendar.save(onDone, onNewBooking);
  };
  // Builds one guest input. With a booking selected, an empty name or phone pulses; an empty email
  // does not.
  const field = (id: FormField, placeholder: string, fallback: string) => (
    <div className={`booking-field${!disabled && id !== 'email' && !form[id] ? ' pulse' : ''}`}>
      <CustomerEmailCellEditor
        key={`${id}-${party}`}
        id={id as 'email'}
        value={form[id]}
        placeholder={t(placeholder, fallback)}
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
        {field('email', 'admin_local.book_a_table.provide_email', 'Email')}
        {field('name', 'admin_local.book_a_table.provide_name', 'Name')}
        {field('phone', 'admin_local.book_a_table.provide_phone', 'Phone number')}
        <div className="booking-field">
          <DebouncedInput
            key={`comment-${party}`}
            ref={comment}
            id="comment"
            className="form-control"
            value={form.comment}
            placeholder={t('admin_local.book_a_table.provide_comment', 'Comment')}
            disabled={disabled}
            onText={() => setTypedFor(party)}
            onChange={(event) => {
              // The calendar learns the text before the typing mark is cleared, so from here on
              // `thereAreChanges` alone decides whether Save is enabled.
              calendar.onChange('comment', event.target.value);
              setTypedFor(null);
            }}
          />
        </div>
        <button
          type="button"
          className="btn btn-primary save"
          disabled={!changes || busy}
          onClick={() => save(undefined, update)}
        >
          {t('admin_local.save', 'Save')}
        </button>
        {onClose && (
          <button
            type="button"
            className="btn btn-primary save-and-close"
            disabled={!changes || busy}
            onClick={() => save(onClose)}
          >
            {t('admin_local.save_and_close', 'Save and close')}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Mounts the calendar library and wires it to the state; answers the library's calendar and the
 * way to name it anew in the language of the moment.
 */
function mountCalendar(
  core: EventCalendarLibrary,
  element: HTMLElement,
  calendar: ReservationCalendar,
  connected: { current: Connected },
): { library: Calendar; relabel(): void } {
  // Plain variables rather than React state: the closures below share them, and a change shows
  // only once the matching library options are set again. `showView` is the one place that changes
  // `view`.
  let view = viewIdOf(deviceStore.getOrDefault('tableReservationComponentView2'));
  let print: { min: string; max: string } | null = null;
  let printing = false;
  // Stays false until the surface is attached. `datesSet` checks it because the library may report
  // its first range while it is being created, before `library` and `current` can be read.
  let ready = false;
  // The tables of the event being dragged, set from the start of the drag until its stop or drop
  // and read when event content is built.
  let dragTables: string[] | undefined;
  // Read from the settings at each call, so changed business hours count the next time the slot
  // times are worked out.
  const hours = () => {
    const settings = settingsOf(connected.current.myStatus);
    return {
      start: hourOf(settings['business-day-starts-at'], 0),
      end: hourOf(settings['business-day-ends-at'], 0),
    };
  };
  const record = (number: string) => getTableFromStore(number);

  // Built once and handed to the toolbar buttons again at each redraw, so a half-typed number
  // survives the rebuilding of those buttons.
  const countField = document.createElement('input');
  countField.id = 'count';
  countField.className = 'form-control count-field';
  countField.inputMode = 'numeric';
  countField.setAttribute('aria-label', t('admin_local.book_a_table.seats', 'Seats'));
  const summary = span('', 'table-summary');

  // The field then shows what the calendar returned for the entry, which may differ from what was
  // typed.
  const enterCount = () => {
    countField.value = calendar.countEntered(countField.value);
  };
  countField.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') enterCount();
  });

  const slotTimes = () => {
    const { start, end } = hours();
    return reservationSlotTimes(print, start, end);
  };

  // The result depends on `printing`, `view`, the mode and the language. The library cannot see
  // those change, so whoever changes one must set the `resources` option again.
  const resources = (): Calendar.ResourceInput[] =>
    calendarResources(connected.current.tables, connected.current.rooms, {
      printing,
      mode: calendar.mode,
      listView: isListView(view),
      language: connected.current.language,
    });

  // The selected time drawn as extra events, marked by `band` in their `extendedProps`. They get
  // no content, a class of their own and no click handling.
  const band = (): Calendar.EventInput[] =>
    selectedBand(calendar.state.selectedTime, resources(), { dayView: isDayView(view), printing });

  const showInMode = (event: ReservationEvent): boolean =>
    shownInMode(event, {
      printing,
      listView: isListView(view),
      mode: calendar.mode,
      selectedGroup: calendar.selectedGroup,
    });

  const contentKind = (): ContentKind => (isListView(view) ? 'list' : isDayView(view) ? 'day' : 'short');

  // The box's buttons act on the event as it was when this content was built, so a changed booking
  // needs its content drawn anew. An event with a `cell` prop uses that kind in every view.
  const content = (info: Calendar.EventContentInfo): Calendar.Content => {
    const event = toEvent(info.event);
    if ((event.extendedProps as { band?: boolean }).band) return { domNodes: [] };
    const parts = eventContentParts(event, {
      kind: event.extendedProps.cell ? 'cell' : contentKind(),
      partyLine: (size) => format(t('admin_local.book_a_table.number_of_seats', '{0}'), size),
      tableLine: (table) => {
        // The record's name wins over the number: table 7 named Window reads as Window, and
        // without a record or a name it reads as 7.
        const known = record(table);
        const name = known?.name ? String(known.name) : table;
        return format(t('admin_local.table_number', '{0}'), name);
      },
      selectedGroup: calendar.selectedGroup,
      record,
      dragTables,
    });
    const box = eventBox(
      parts,
      { cancel: () => calendar.cancelEvent(event), activate: () => calendar.activate(event) },
      {
        cancel: t('admin_local.cancel_booking', 'Cancel'),
        activate: t('admin_local.activate_booking', 'Activate'),
      },
    );
    return { domNodes: [box] };
  };

  const classNames = (info: Calendar.EventClassNamesInfo): string[] => {
    const event = toEvent(info.event);
    if ((event.extendedProps as { band?: boolean }).band) return ['selected-band'];
    return eventClasses(event, { mode: calendar.mode, selectedGroup: calendar.selectedGroup, record });
  };

  // Mode and view are read while the buttons are built, not when they are pressed, so `redraw` has
  // to build them again after either changes.
  const customButtons = (): Calendar.CustomButtons =>
    toolbarButtons(
      { mode: calendar.mode, view },
      {
        // Defined further down: read when a button is pressed.
        setMode: (mode) => setMode(mode),
        enterCount,
        removeBooking: () => calendar.removeBooking(),
        print: () => startPrint(),
        showView: (id) => showView(id),
        addParty: (size) => void calendar.addParty(size),
      },
      { countField, summary },
      t,
    );

  /** A row's name down the side: cut on one line by the style sheet, the whole name its tooltip. */
  const resourceLabel = (info: Calendar.ResourceLabelInfo): Calendar.Content => {
    const label = element.ownerDocument.createElement('span');
    label.className = 'resource-name';
    label.textContent = label.title = typeof info.resource.title === 'string' ? info.resource.title : '';
    return { domNodes: [label] };
  };

  // Goes into the options of the timeline views. While printing, the slot times may come from the
  // print range and the line for the current time is hidden.
  const dayOptions = () => ({ ...slotTimes(), nowIndicator: !printing });

  // Starts without events; bookings arrive through the surface at the end of the mount. Several
  // callbacks name constants declared further down, which works because they run only after those
  // exist or stop at the `ready` check.
  const library = core.createCalendar(element, [core.ResourceTimeline, core.List, core.Interaction], {
    view,
    date: new Date(timers.now()),
    locale: connected.current.language,
    height: '100%',
    firstDay: 1,
    resources: resources(),
    headerToolbar: HEADER_TOOLBAR,
    buttonText: (text) => ({ ...text, today: t('admin_local.today', 'Today') }),
    customButtons: customButtons(),
    views: timelineViews(dayOptions()),
    scrollTime: reservationScrollTime(timers.now(), hours().start),
    slotLabelFormat: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    eventTimeFormat: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    nowIndicator: true,
    selectable: true,
    selectLongPressDelay: 1,
    eventStartEditable: true,
    eventDurationEditable: false,
    unselectCancel: '.ec-toolbar, .reservation-footer, #count',
    events: [],
    // Hides events without removing them from `current`, so a change of mode can show them again
    // with no new load.
    eventFilter: (info) => showInMode(toEvent(info.event)),
    eventClassNames: classNames,
    eventContent: content,
    resourceLabelContent: resourceLabel,
    dateClick: (info) => {
      calendar.clickSlot(info.date, info.resource?.id);
    },
    // A selection no longer than one slot counts as a click. With 15-minute slots, 18:00 to 18:15
    // is a click at 18:00, while 18:00 to 19:00 selects the whole span.
    select: (info) => {
      if (info.end.getTime() - info.start.getTime() <= selectionSlotMs(view))
        calendar.clickSlot(info.start, info.resource?.id);
      else calendar.selectSpan(info.start, info.end, info.resource?.id);
      // Clears the library's own highlight; the selected time is shown by the band events instead.
      library.unselect();
    },
    eventClick: (info) => {
      if (!isOwnEventClick(info.jsEvent.target, info.el)) return;
      // The band is drawn as an event but is no booking, so a click on it must not select one.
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
      // Cleared here as well as in `eventDragStop`, so the drawing that follows the drop does not
      // depend on which of the two comes first.
      dragTables = undefined;
      // Passes the event before and after the move, the rows if the library names them, and the
      // shift in milliseconds. `revert` goes along so that the calendar can put the event back.
      calendar.drop({
        event: toEvent(info.event),
        oldEvent: toEvent(info.oldEvent),
        oldResource: info.oldResource ? String(info.oldResource.id) : undefined,
        newResource: info.newResource ? String(info.newResource.id) : undefined,
        deltaMs: durationMs(info.delta),
        revert: info.revert,
      });
    },
    // Resizing is off by default in the options above, so it is an event's own `durationEditable`
    // that allows it.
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
  // Copies each event and its `extendedProps` one level deep, so a caller can change those fields
  // without touching `current`. Dates and deeper values are still shared. The band is never in
  // this list, because `push` adds it on the way to the library.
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

  // What enters `current` passes through here: ids become strings, dates are copied and missing
  // rows become an empty list. Comparisons by id and the mapping in `input` rely on that shape.
  const normal = (event: ReservationEvent): ReservationEvent => ({
    ...event,
    id: String(event.id),
    start: new Date(event.start),
    end: new Date(event.end),
    resourceIds: (event.resourceIds ?? []).map(String),
  });

  // Replaces the library's whole event list. The list view's conversion happens here, on the way
  // out, so `current` keeps the bookings as they were given.
  const push = () => library.setOption('events', [...listed(current).map(input), ...band()]);

  // The corner cell belongs to the library, so its text is checked at each redraw and written only
  // when it differs. If no such cell is found, nothing happens.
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

  // Brings everything outside React up to date. The event callbacks are wrapped in new functions
  // because the selection, mode and view they read live in closures; a new option value tells the
  // library to apply them again.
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

  // The calendar's only way to the screen. Each change edits `current` first and then pushes the
  // full list, so the two stay in step.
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
    // Replaces the event in its place in the list; an id that is not there leaves the list as it
    // was.
    updateEvent: (event) => {
      current = current.map((one) => (sameId(one.id, event.id) ? normal(event) : one));
      push();
    },
    removeEvent: (id) => {
      current = current.filter((event) => event.id !== id);
      push();
    },
    // The type is this mount's own `view`, while the dates come from the library, which moves them
    // when the user pages.
    view: () => {
      const shown = library.getView();
      return { type: view, currentStart: shown.currentStart, currentEnd: shown.currentEnd };
    },
    redraw,
    // Finds the row by its visible text, since rows are labelled by name. If table 7 is named
    // Window, the row reading Window is sought. The first match is centred, and without a match
    // nothing scrolls.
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
    // The form is not inside the calendar's element but beside it, hence the search from the
    // parent.
    focusName: () => element.parentElement?.querySelector<HTMLInputElement>('#name')?.focus(),
  };

  // The mode must be stored before `showView` runs, because for a timeline view that function
  // reads it back from the device store. The view opens on the selected time, or else on the start
  // of the range shown.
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
    // The end of the range is exclusive: for a week from Monday to the next Monday, that second
    // Monday at 00:00 already falls outside and the first day is used.
    return now >= shown.currentStart.getTime() && now < shown.currentEnd.getTime()
      ? new Date(now)
      : shown.currentStart;
  };

  const showView = (id: ViewId, date?: Date | number) => {
    const listView = isListView(id);
    if (!listView) deviceStore.set('tableReservationComponentView2', id);
    else deviceStore.set('tableReservationComponentView2', id);
    // Taken before the view changes, because `shownDay` asks the library for the range still on
    // screen.
    const from = date ?? shownDay();
    view = id;
    // The list forces tables mode without storing it. Someone in rooms mode who opens the list
    // gets tables, and returning to a timeline restores rooms from the device store.
    if (listView && calendar.mode !== 'tables') calendar.mode = 'tables';
    else if (!listView)
      calendar.mode =
        deviceStore.getOrDefault('tableReservationComponentView') === 'tables' ? 'tables' : 'rooms';
    // Comes after `view` and the mode are set, as `resources` reads both.
    library.setOption('resources', resources());
    library.setOption('view', id);
    library.setOption('date', new Date(from));
    calendar.updateEvents();
    redraw();
  };

  // The print range and the flag are set first, because the rows, slot times and now line set
  // below are worked out from them.
  const startPrint = () => {
    print = printHours(withoutBand(), hours().start);
    printing = true;
    element.parentElement?.classList.add('printing');
    // The width of an A4 sheet in portrait.
    element.style.width = '210mm';
    library.setOption('resources', resources());
    if (isDayView(view)) for (const [, id] of VIEW_BUTTONS.slice(0, 3)) setDayOptions(id);
    redraw();
    timers.after(PRINT_DELAY_MS, () => {
      // The screen layout returns even if the print call throws; otherwise the calendar would stay
      // in its print form.
      try {
        printSeam.print();
      } finally {
        print = null;
        printing = false;
        element.parentElement?.classList.remove('printing');
        element.style.width = '100%';
        library.setOption('resources', resources());
        // Done whichever view is open, unlike before printing, so the screen hours also return if
        // the view was switched during the wait.
        for (const [, id] of VIEW_BUTTONS.slice(0, 3)) setDayOptions(id);
        redraw();
      }
    });
  };

  // Copies the views and the one entry before changing it, so the other views and that view's
  // remaining options are kept.
  const setDayOptions = (id: ViewId) => {
    const views = { ...(library.getOption('views') ?? {}) };
    views[id] = { ...views[id], ...dayOptions() };
    library.setOption('views', views);
  };

  // The summary lies in the toolbar, outside React, so a new render of the footer would not reach
  // it. It is updated directly whenever the calendar notifies.
  calendar.subscribe(() => {
    summary.textContent = calendar.summary;
  });
  keepCalendarRolesPlain(element, t('admin_local.menus.tableBooking', 'Table reservations'));
  // The order matters: the surface must be there before the calendar is asked for events, and
  // `ready` lets later range changes through.
  calendar.attach(surface);
  ready = true;
  calendar.updateEvents();
  redraw();
  // Renews what was set once at creation: the field's label, the locale, the Today button and the
  // row names. The closing redraw covers the other buttons, the headings and the event texts,
  // while `current` is left alone.
  const relabel = () => {
    countField.setAttribute('aria-label', t('admin_local.book_a_table.seats', 'Seats'));
    library.setOption('locale', connected.current.language);
    library.setOption('buttonText', (text: Record<string, string>) => ({
      ...text,
      today: t('admin_local.today', 'Today'),
    }));
    library.setOption('resources', resources());
    redraw();
  };
  return { library, relabel };
}

/** The booking calendar with its store rows, and the table move the floor plan calls without one. */
export const TableReservationComponent = Object.assign(TableReservationComponentView, {
  updateBookingTable,
});

/**
 * The same object as the named export, so `updateBookingTable` can be reached through either.
 */
export default TableReservationComponent;
