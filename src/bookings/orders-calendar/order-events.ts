import { sameId } from '../../runtime/core/equality';
import { translate } from '../../langs/translate';
import type { TableGroup } from '../../types/grouped-orders';
import type { MyStatus } from '../../types/my-status';
import { LIST_KEYS } from '../../types/order-state';
import type { BookedProperties, TableOccupation } from '../../types/table-occupation';
import { dayAfter, startOfDay } from '../../runtime/core/calendar-days';

/**
 * The events of the orders calendar: one per table of every pickup and home-delivery occupation,
 * at its booked time, titled with its number, customer, phone or address, comment and the counts
 * of its orders per state, coloured by the first state counted. Pure: the calendar, the store and
 * the tests feed it plain records.
 */

/** What the calendar's extended properties hold: the booking's own record and where it belongs. */
export interface OrderEventProps extends BookedProperties {
  isPickup: boolean;
  isHomeDelivery: boolean;
  tableOccupation: number;
  /** The occupation id as text: every event of one occupation shares it. */
  groupId: string;
  /** The booking has no end (or a whole-day one): the calendar draws it one hour long. */
  noEnd?: boolean;
}

export interface OrderCalendarEvent {
  /** Occupation id, "-", table number. */
  id: string;
  /** The table number as text: the column. */
  resourceId: string;
  /** ms since the epoch. */
  start: number;
  /** ms since the epoch; for an event without end, its drawn end. */
  end: number;
  allDay: boolean;
  /** Plain text, lines separated by CR LF. */
  title: string;
  classNames: string[];
  editable: false;
  startEditable: boolean;
  durationEditable: boolean;
  resourceEditable: true;
  isPickup: boolean;
  isHomeDelivery: boolean;
  tableOccupation: number;
  extendedProps: OrderEventProps;
}

/** The grouped orders as far as the events read them. */
export interface GroupedOrdersView {
  tables?: readonly TableGroup[];
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** A booking this close to both ends of its day is a whole-day booking. */
const WHOLE_DAY_MARGIN_MS = 10_000;
const CRLF = '\r\n';

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

const endOfDay = (ms: number): number => dayAfter(ms);

/** The text of an order state or list key ("Producing"); the key itself where the table has none. */
export function stateText(key: string): string {
  return translate(`local.${key}`) || key;
}

/** The last table group of each occupation, in one pass over the groups. */
export function lastGroups(orders: GroupedOrdersView | null | undefined): Map<string, TableGroup> {
  const last = new Map<string, TableGroup>();
  for (const group of orders?.tables ?? []) {
    if (group.tableOccupation === undefined || group.tableOccupation === null) continue;
    last.set(String(group.tableOccupation), group);
  }
  return last;
}

/** The first line of a title: number, name and the phone (pickup) or the address (delivery). */
function headline(id: number, booking: BookedProperties, pickup: boolean): string {
  const where = pickup
    ? textOf(booking.phone)
    : `${textOf(booking.postcode)} ${textOf(booking.town)}, ${textOf(booking.address)}`;
  return `${id} - ${textOf(booking.name)} - ${where}`;
}

interface StateSummary {
  lines: string[];
  colour: string | null;
}

function stateSummary(group: TableGroup | undefined, label: (key: string) => string): StateSummary {
  if (!group) return { lines: [], colour: null };
  const map = group.stateMap ?? {};
  const lines: string[] = [];
  let colour: string | null = null;
  let any = false;
  // The map's keys may live on a shared prototype, so they are read in their fixed order.
  for (const key of LIST_KEYS) {
    const ids = map[key];
    const count = Array.isArray(ids) ? ids.length : 0;
    if (count === 0) continue;
    any = true;
    if (key === 'cancelled') continue;
    lines.push(`${label(key)}: ${count}`);
    colour ??= `bg-color-${key}`;
  }
  const cancelled = map.cancelled;
  if (colour === null && Array.isArray(cancelled) && cancelled.length > 0) colour = 'bg-color-cancelled';
  if (!any) colour = null;
  return { lines, colour };
}

interface Times {
  start: number;
  end: number;
  allDay: boolean;
  noEnd: boolean;
}

function timesOf(occupation: TableOccupation): Times | null {
  const start = Number(occupation.bookedOccupationStart);
  if (occupation.bookedOccupationStart === undefined || occupation.bookedOccupationStart === null)
    return null;
  if (!Number.isFinite(start)) return null;
  const rawEnd = occupation.bookedOccupationEnd;
  let end: number | null =
    rawEnd === undefined || rawEnd === null || !Number.isFinite(Number(rawEnd)) ? null : Number(rawEnd);
  if (
    end !== null &&
    endOfDay(end) - end < WHOLE_DAY_MARGIN_MS &&
    start - startOfDay(start) < WHOLE_DAY_MARGIN_MS
  )
    end = null;
  if (end !== null) return { start, end, allDay: false, noEnd: false };
  const allDay = start === startOfDay(start);
  return { start, end: start + (allDay ? DAY_MS : HOUR_MS), allDay, noEnd: true };
}

/** The table numbers of an occupation, in order. */
export function tableNumbersOf(occupation: TableOccupation): (number | string)[] {
  const numbers: (number | string)[] = [];
  for (const link of occupation.restaurantTables ?? []) {
    const number = link?.restaurantTable?.number;
    if (number !== undefined && number !== null) numbers.push(number as number | string);
  }
  return numbers;
}

/**
 * The calendar's events: for each occupation with booking details whose first table is the pickup
 * or the home-delivery table, one event per table, in the order of the list.
 */
export function updateEvents(
  myStatus: MyStatus | null | undefined,
  tableOccupations: readonly TableOccupation[] | null | undefined,
  orders: GroupedOrdersView | null | undefined,
  pickupTableNumber: number | string | null | undefined,
  homeDeliveryTableNumber: number | string | null | undefined,
): OrderCalendarEvent[] {
  void myStatus;
  const events: OrderCalendarEvent[] = [];
  const groups = lastGroups(orders);
  // Each state's text is looked up once per run.
  const labels = new Map<string, string>();
  const label = (key: string) => {
    let text = labels.get(key);
    if (text === undefined) {
      text = stateText(key);
      labels.set(key, text);
    }
    return text;
  };
  for (const occupation of tableOccupations ?? []) {
    const booking = occupation.bookedProperties;
    if (!booking) continue;
    const numbers = tableNumbersOf(occupation);
    if (numbers.length === 0) continue;
    const isPickup = sameId(numbers[0], pickupTableNumber);
    const isHomeDelivery = !isPickup && sameId(numbers[0], homeDeliveryTableNumber);
    if (!isPickup && !isHomeDelivery) continue;
    const times = timesOf(occupation);
    if (!times) continue;
    const group = groups.get(String(occupation.id));
    const summary = stateSummary(group, label);
    let title = headline(occupation.id, booking, isPickup);
    const comment = textOf(booking.comment);
    if (comment !== '') title += CRLF + comment;
    for (const line of summary.lines) title += CRLF + line;
    const classNames: string[] = [];
    if (summary.colour) classNames.push(summary.colour);
    if (group && Number(group.printed) === 0) classNames.push('icon-printer');
    const groupId = String(occupation.id);
    for (const number of numbers) {
      events.push({
        id: `${occupation.id}-${number}`,
        resourceId: String(number),
        start: times.start,
        end: times.end,
        allDay: times.allDay,
        title,
        classNames: [...classNames],
        editable: false,
        startEditable: false,
        durationEditable: false,
        resourceEditable: true,
        isPickup,
        isHomeDelivery,
        tableOccupation: occupation.id,
        extendedProps: {
          ...booking,
          isPickup,
          isHomeDelivery,
          tableOccupation: occupation.id,
          groupId,
          ...(times.noEnd ? { noEnd: true } : {}),
        },
      });
    }
  }
  return events;
}

/**
 * The title after the footer's fields changed: the part of the old title before its first "-",
 * then " - ", the e-mail field, and the comment on a line of its own when there is one.
 */
export function rewrittenTitle(oldTitle: string, email: string, comment: string): string {
  const dash = oldTitle.indexOf('-');
  const head = dash < 0 ? oldTitle : oldTitle.slice(0, dash);
  return `${head} - ${email}${comment !== '' ? CRLF + comment : ''}`;
}

interface TimeSlot {
  from?: unknown;
  to?: unknown;
}

function slotsOf(settings: unknown, feature: string): TimeSlot[] {
  const features = (settings as Record<string, unknown> | undefined)?.['enabled-features'] as
    Record<string, unknown> | undefined;
  const slots = (features?.[feature] as Record<string, unknown> | undefined)?.['available-timeslots'];
  return Array.isArray(slots) ? (slots as TimeSlot[]) : [];
}

const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00:00`;

/**
 * The time axis: the earliest `from` and the latest `to` of the pickup and home-delivery time
 * slots. Without any usable slot the axis is the whole day.
 */
export function timeAxis(settings: unknown): { slotMinTime: string; slotMaxTime: string } {
  let from = Infinity;
  let to = -Infinity;
  for (const feature of ['pickup', 'homedelivery']) {
    for (const slot of slotsOf(settings, feature)) {
      const start = Number(slot?.from);
      const end = Number(slot?.to);
      if (slot?.from !== undefined && slot.from !== null && Number.isFinite(start))
        from = Math.min(from, start);
      if (slot?.to !== undefined && slot.to !== null && Number.isFinite(end)) to = Math.max(to, end);
    }
  }
  if (!Number.isFinite(from) || !Number.isFinite(to) || from >= to)
    return { slotMinTime: hourText(0), slotMaxTime: hourText(24) };
  return {
    slotMinTime: hourText(Math.max(0, Math.floor(from))),
    slotMaxTime: hourText(Math.min(24, Math.ceil(to))),
  };
}
