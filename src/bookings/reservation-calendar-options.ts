import type { Calendar } from '@event-calendar/core';
import type { RoomRow, TableRow } from '../shell/store/calendar-data';
import {
  daySlotTimes,
  durationText,
  isDayView,
  isListView,
  type ContentParts,
  type ReservationEvent,
  type ViewId,
} from './reservation-calendar-data';

/**
 * What the booking calendar hands the calendar library, as functions of the calendar's state: the
 * rows down the side, the band of the chosen time, which events a mode shows, the views and their
 * slots, where the day opens, an event's box and the toolbar's buttons. The component wires them
 * to the library and redraws with them.
 */

/** The toolbar: the views and modes, the party sizes and the seats field, the summary and the print. */
export const HEADER_TOOLBAR = {
  start: 'title today prev,next tables,rooms',
  center: 'd15,d30,d60,week,month listday,listweek',
  end: 'party2,party4,party6,party8,party10 count,plus tablesLabel summary remove print',
};

/** The id of the background band that marks the chosen time across every row. */
export const BAND_ID = 'selected-time';

/** A room's or a table's name: a text as it is, else its entry for the language (English, or the first). */
export function nameText(value: unknown, language: string): string {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null) {
    const names = value as Record<string, unknown>;
    const chosen = names[language] ?? names.en ?? Object.values(names)[0];
    return chosen === undefined || chosen === null ? '' : String(chosen);
  }
  return '';
}

export interface ResourceContext {
  printing: boolean;
  mode: 'rooms' | 'tables';
  listView: boolean;
  language: string;
}

/**
 * The rows down the side. Printed: one flat row per table, titled with its room. By rooms: per room
 * its seat-count rows ("seats · tables"). By tables (and in the lists): per room, per seat count,
 * its tables.
 */
export function calendarResources(
  tables: readonly TableRow[],
  rooms: readonly RoomRow[],
  context: ResourceContext,
): Calendar.ResourceInput[] {
  const { language } = context;
  if (context.printing) {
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
  if (context.mode === 'rooms' && !context.listView) {
    for (const row of rooms)
      groupOf(row.roomId, row.room).children!.push({ id: row.id, title: `${row.seats} · ${row.tables}` });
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
}

/** The ids of the rows that hold events: the leaves of the tree. */
export function leafIds(resources: readonly Calendar.ResourceInput[]): string[] {
  return resources.flatMap((item) => (item.children?.length ? leafIds(item.children) : [String(item.id)]));
}

/** The chosen time as a background band over every row, in the day views and not on paper. */
export function selectedBand(
  time: { start: number | Date; end: number | Date } | null | undefined,
  resources: readonly Calendar.ResourceInput[],
  context: { dayView: boolean; printing: boolean },
): Calendar.EventInput[] {
  if (!time || !context.dayView || context.printing) return [];
  return [
    {
      id: BAND_ID,
      start: new Date(time.start),
      end: new Date(time.end),
      display: 'background',
      resourceIds: leafIds(resources),
      classNames: ['selected', 'selected-left'],
      extendedProps: { band: true },
    },
  ];
}

export interface ShownContext {
  printing: boolean;
  listView: boolean;
  mode: 'rooms' | 'tables';
  selectedGroup: string | null | undefined;
}

/**
 * Whether the calendar shows an event: the band always; on paper the bookings alone; in the lists
 * and by tables every event but the occupancy cells; by rooms the cells, the bookings and the
 * events of the chosen group.
 */
export function shownInMode(event: Pick<ReservationEvent, 'extendedProps'>, context: ShownContext): boolean {
  const props = event.extendedProps;
  if ((props as { band?: boolean }).band) return true;
  if (context.printing) return props.booked === true && !props.cell;
  if (context.listView) return !props.cell;
  if (context.mode === 'rooms')
    return props.cell === true || props.booking === true || context.selectedGroup === String(props.group);
  return !props.cell;
}

/** Where a day opens: two hours before now, never before the business day starts (a time after midnight counts to the day before). */
export function reservationScrollTime(now: number, startHour: number): string {
  const at = new Date(now);
  let minutes = at.getHours() * 60 + at.getMinutes() - 120;
  if (minutes < startHour * 60) minutes += 24 * 60;
  return durationText(Math.max(startHour * 60, minutes) * 60_000);
}

/** The slots of the day views: the printed bookings' hours while printing, else the business day. */
export function reservationSlotTimes(
  print: { min: string; max: string } | null,
  startHour: number,
  endHour: number,
): { slotMinTime: string; slotMaxTime: string } {
  return print ? { slotMinTime: print.min, slotMaxTime: print.max } : daySlotTimes(startHour, endHour);
}

/** The calendar's views: three day timelines (15, 30 and 60 minute slots, 15 minute snaps), week, month and two lists. */
export function timelineViews(dayOptions: Record<string, unknown>): Record<string, Record<string, unknown>> {
  const day = (slotDuration: string) => ({
    type: 'resourceTimelineDay',
    slotDuration,
    snapDuration: '00:15',
    ...dayOptions,
  });
  return {
    resourceTimelineDay15: day('00:15'),
    resourceTimelineDay30: day('00:30'),
    resourceTimelineDayHour: day('01:00'),
    resourceTimelineWeek: { type: 'resourceTimelineWeek', snapDuration: '00:15' },
    resourceTimelineMonth: { type: 'resourceTimelineMonth' },
    listDay: { type: 'listDay' },
    listWeek: { type: 'listWeek' },
  };
}

/** A selection no longer than this is a tap on a slot: the day view's slot, or a quarter elsewhere. */
export function selectionSlotMs(view: ViewId): number {
  if (!isDayView(view)) return 15 * 60_000;
  if (view === 'resourceTimelineDay15') return 15 * 60_000;
  if (view === 'resourceTimelineDay30') return 30 * 60_000;
  return 60 * 60_000;
}

/**
 * A click on the event itself: its box or anything drawn in it (the guest's lines, their icons),
 * but not a button drawn in it, whose press is its own.
 */
export function isOwnEventClick(target: EventTarget | null, eventElement: Element): boolean {
  if (target === eventElement) return true;
  if (!(target instanceof Element) || !eventElement.contains(target)) return false;
  return !target.closest('button');
}

// --- the calendar's own markup -------------------------------------------------------------------

const icon = (name: string): HTMLElement => {
  const element = document.createElement('i');
  element.className = name;
  element.setAttribute('aria-hidden', 'true');
  return element;
};

/** A text for screen readers only, for the buttons drawn as an icon alone. */
function hidden(text: string): HTMLElement {
  const element = document.createElement('span');
  element.className = 'visually-hidden';
  element.textContent = text;
  return element;
}

const nodeOf = (part: Node | string): Node =>
  typeof part === 'string' ? document.createTextNode(part) : part;

/**
 * An event's box: its lines (server texts as text, each isolated for direction), the attention
 * mark, and the buttons its parts ask for. A button's press stays its own: it neither selects the
 * event nor starts its drag.
 */
export function eventBox(
  parts: ContentParts,
  actions: { cancel(): void; activate(): void },
  labels: { cancel: string; activate: string },
): HTMLElement {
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
  if (parts.remove) nodes.push(button('remove-party', labels.cancel, actions.cancel, 'icon-cancel'));
  const listButtons: Node[] = [];
  if (parts.cancel)
    listButtons.push(button('btn btn-sm btn-outline-danger list-cancel', labels.cancel, actions.cancel));
  if (parts.activate)
    listButtons.push(
      button('btn btn-sm btn-outline-primary list-activate', labels.activate, actions.activate),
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
  return box;
}

/** The party sizes the toolbar offers as buttons. */
export const PARTY_SIZES = [2, 4, 6, 8, 10];

/** The toolbar's view buttons and the views they show; the first three are the day timelines. */
export const VIEW_BUTTONS: [string, ViewId][] = [
  ['d15', 'resourceTimelineDay15'],
  ['d30', 'resourceTimelineDay30'],
  ['d60', 'resourceTimelineDayHour'],
  ['week', 'resourceTimelineWeek'],
  ['month', 'resourceTimelineMonth'],
  ['listday', 'listDay'],
  ['listweek', 'listWeek'],
];

export interface ToolbarActions {
  setMode(mode: 'rooms' | 'tables'): void;
  enterCount(): void;
  removeBooking(): void;
  print(): void;
  showView(view: ViewId): void;
  addParty(size: number): void;
}

/** The toolbar's buttons for the calendar's mode and view: the mode and view shown are active. */
export function toolbarButtons(
  state: { mode: 'rooms' | 'tables'; view: ViewId },
  actions: ToolbarActions,
  nodes: { countField: HTMLElement; summary: HTMLElement },
  text: (key: string, fallback: string) => string,
): Calendar.CustomButtons {
  const listView = isListView(state.view);
  const buttons: Calendar.CustomButtons = {
    tables: {
      text: text('admin_local.book_a_table.tables', 'Tables'),
      active: state.mode === 'tables' && !listView,
      click: () => actions.setMode('tables'),
    },
    rooms: {
      text: text('admin_local.book_a_table.rooms', 'Rooms'),
      active: state.mode === 'rooms' && !listView,
      click: () => actions.setMode('rooms'),
    },
    count: { content: { domNodes: [nodes.countField] } },
    plus: {
      text: { domNodes: [icon('icon-plus'), hidden(text('admin_local.add', 'Add'))] },
      click: () => actions.enterCount(),
    },
    tablesLabel: { content: text('admin_local.tables', 'Tables') },
    summary: { content: { domNodes: [nodes.summary] } },
    remove: {
      text: { domNodes: [icon('icon-cancel'), hidden(text('admin_local.cancel_booking', 'Cancel booking'))] },
      click: () => actions.removeBooking(),
    },
    print: { text: text('admin_local.print', 'Print'), click: () => actions.print() },
  };
  const captions: Record<string, Calendar.Content> = {
    d15: '15"',
    d30: '30"',
    d60: '60"',
    week: text('admin_local.week', 'week'),
    month: text('admin_local.month', 'month'),
    listday: { domNodes: [icon('icon-list'), ' ', text('admin_local.day', 'day')].map(nodeOf) },
    listweek: { domNodes: [icon('icon-list'), ' ', text('admin_local.week', 'week')].map(nodeOf) },
  };
  for (const [name, id] of VIEW_BUTTONS)
    buttons[name] = { text: captions[name], active: state.view === id, click: () => actions.showView(id) };
  for (const size of PARTY_SIZES)
    buttons[`party${size}`] = { text: String(size), click: () => actions.addParty(size) };
  return buttons;
}
