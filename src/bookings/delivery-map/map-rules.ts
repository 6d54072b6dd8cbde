import dayjs from 'dayjs';
import 'dayjs/locale/hu';
import 'dayjs/locale/it';
import type { BookedProperties } from '../../types/table-occupation';
import { sameId } from '../../runtime/core/equality';
import { dayAfter, startOfDay } from '../../runtime/core/calendar-days';

/**
 * What the delivery map shows and sends, without the map: which orders the time window lets
 * through, what each marker says, how ticked markers are numbered, and the route link and slip
 * of the ticked ones. Everything here is plain data and text; the markers put it into the page as
 * text nodes.
 */

export const QUARTERS_PER_DAY = 96;
const QUARTER_MS = 15 * 60_000;
const HOUR_MS = 3_600_000;
const NBSP = '\u00a0';

// --- the time window -----------------------------------------------------------------------------

export interface TimeWindow {
  start: number;
  end: number;
}

/**
 * The window the map opens with: from the start of today to two hours from now, or on to the
 * quarter hour that holds the latest start of the orders listed, so the map opens on all of them.
 */
export function initialWindow(now: number, starts: readonly number[] = []): TimeWindow {
  const latest = starts
    .filter((start) => Number.isFinite(start))
    .map((start) => Math.ceil(start / QUARTER_MS) * QUARTER_MS);
  return { start: startOfDay(now), end: Math.max(now + 2 * HOUR_MS, ...latest) };
}

/** The window of the slider's two handles, in quarter hours of today (0 to 96). */
export function sliderWindow(now: number, from: number, to: number): TimeWindow {
  const today = startOfDay(now);
  const [low, high] = from <= to ? [from, to] : [to, from];
  return { start: today + low * QUARTER_MS, end: today + high * QUARTER_MS };
}

/** A handle's place for a time of today: quarter hours since midnight, within 0 to 96. */
export function quarterOf(time: number, now: number): number {
  const quarters = Math.round((time - startOfDay(now)) / QUARTER_MS);
  return Math.max(0, Math.min(QUARTERS_PER_DAY, quarters));
}

const two = (n: number) => String(n).padStart(2, '0');

/** A handle's place as "HH:mm"; the last place reads "24:00". */
export function quarterText(quarter: number): string {
  return `${two(Math.floor(quarter / 4))}:${two((quarter % 4) * 15)}`;
}

/** A time as "HH:mm" of its local day. */
export function clock(time: number): string {
  const date = new Date(time);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Whether a booking starting then is shown: none after the window's end; before its start only
 * when the start handle is at midnight, which sets no lower bound (open orders of earlier days
 * show then too).
 */
export function inWindow(bookedStart: number, window: TimeWindow, now: number): boolean {
  if (bookedStart > window.end) return false;
  return !(window.start > startOfDay(now) && bookedStart < window.start);
}

// --- what a marker says --------------------------------------------------------------------------

/** The order group fields the map reads. */
export interface MapGroup {
  tableOccupation?: number | string;
  date?: number | string;
  deliveredById?: number | string | null;
  deliveredByName?: string | null;
  courierId?: number | string | null;
  orderIds?: readonly (number | string)[] | null;
  stateMap?: Record<string, readonly unknown[] | null | undefined> | null;
}

export interface Courier {
  id: number | string;
  name?: string;
  color?: string;
  backgroundColor?: string;
}

export interface CourierLine {
  text: string;
  /** The courier's colours; none when the courier is not among the restaurant's couriers. */
  color?: string;
  backgroundColor?: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Whether a group's delivery day is the day of `now`. */
export function isToday(date: unknown, now: number): boolean {
  const time = Number(date);
  return Number.isFinite(time) && startOfDay(time) === startOfDay(now);
}

/** The occupation's groups of today, in the order of the grouped orders. */
export function groupsOfToday(groups: readonly MapGroup[], occupationId: unknown, now: number): MapGroup[] {
  return groups.filter((group) => sameId(group.tableOccupation, occupationId) && isToday(group.date, now));
}

/** The courier of the occupation's first group of today, when that group is in a run. */
export function courierLine(
  groups: readonly MapGroup[],
  occupationId: unknown,
  couriers: readonly Courier[],
  now: number,
): CourierLine | undefined {
  const group = groupsOfToday(groups, occupationId, now)[0];
  const run = Number(group?.deliveredById ?? 0);
  if (!group || !run) return undefined;
  const name = text(group.deliveredByName);
  const courier = couriers.find((entry) => sameId(entry.id, group.courierId));
  if (!courier) return { text: name };
  return {
    text: `${name} (${String(group.deliveredById)})`,
    color: courier.color,
    backgroundColor: courier.backgroundColor,
  };
}

export interface DayWords {
  yesterday: string;
  today: string;
  tomorrow: string;
}

/**
 * When the order is due: "Yesterday", "Today" or "Tomorrow" and a blank before the time, any other
 * day as "YYYY-MMM-DD" on a line of its own (`date`); then "HH:mm", and "-HH:mm" with an end.
 */
export function dayLine(
  start: number,
  end: number | undefined,
  now: number,
  words: DayWords,
  language = 'en',
): { date?: string; time: string } {
  const day = startOfDay(start);
  const named =
    day === dayAfter(now, -1)
      ? words.yesterday
      : day === startOfDay(now)
        ? words.today
        : day === dayAfter(now, 1)
          ? words.tomorrow
          : undefined;
  const hours = `${clock(start)}${end !== undefined ? `-${clock(end)}` : ''}`;
  if (named !== undefined) return { time: `${named} ${hours}` };
  return { date: dayjs(start).locale(language).format('YYYY-MMM-DD'), time: hours };
}

/** The customer: the family name and a blank when there is one, then the name, else the e-mail. */
export function customerLine(details: BookedProperties): string {
  const surname = text(details.surname);
  return `${surname ? `${surname} ` : ''}${text(details.name) || text(details.email)}`;
}

/** The address as the marker shows it: postcode, the town unless it is the restaurant's, street. */
export function addressLine(details: BookedProperties, restaurantTown: unknown): string {
  const postcode = text(details.postcode);
  const town = text(details.town);
  return `${postcode ? postcode + NBSP : ''}${town && town !== text(restaurantTown) ? town + NBSP : ''}${text(details.address)}`;
}

/** The address as the route takes it: street, town, and the postcode when there is one. */
export function addressAttribute(details: BookedProperties): string {
  const postcode = text(details.postcode);
  return `${text(details.address)}, ${text(details.town)}${postcode ? `, ${postcode}` : ''}`;
}

/**
 * The glyph's state classes: each state the first guest went through, and each state of the
 * occupation's first group that holds orders.
 */
export function glyphClasses(
  guestStates: readonly ({ state?: unknown } | null | undefined)[] | null | undefined,
  stateMap: MapGroup['stateMap'],
): string[] {
  const classes = new Set<string>();
  for (const entry of guestStates ?? []) {
    const state = text(entry?.state);
    if (/^[A-Za-z][\w-]*$/.test(state)) classes.add(state);
  }
  for (const [state, ids] of Object.entries(stateMap ?? {}))
    if (Array.isArray(ids) && ids.length > 0 && /^[A-Za-z][\w-]*$/.test(state)) classes.add(state);
  return [...classes];
}

// --- ticking -------------------------------------------------------------------------------------

/**
 * The check numbers after the box at `index` was ticked or unticked: a ticked box goes last, an
 * unticked one to 0, and the ticked ones are closed up to 1, 2, 3 ... in their order.
 */
export function renumberChecks(numbers: readonly number[], index: number, checked: boolean): number[] {
  const next = [...numbers];
  next[index] = checked ? Math.max(0, ...numbers.filter((_, i) => i !== index)) + 1 : 0;
  const ticked = next
    .map((number, i) => ({ number, i }))
    .filter((entry) => entry.number > 0)
    .sort((a, b) => a.number - b.number);
  ticked.forEach((entry, place) => (next[entry.i] = place + 1));
  return next;
}

// --- the route and the slip ----------------------------------------------------------------------

/** A stop of the route: the marker's address and coordinates as the marker carries them. */
export interface RouteMarker {
  occupationId: string;
  address: string;
  /** The booking's `longitude` field (the latitude). */
  longitude: string;
  /** The booking's `latitude` field (the longitude). */
  latitude: string;
}

/** One path segment: percent-encoded, and "!" too, which the printer would read as a code. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value).replace(/!/g, '%21');
}

/** A stop's address as a segment: "/" and "," become blanks first. */
export function stopSegment(address: string): string {
  return pathSegment(address.replace(/[/,]/g, ' '));
}

const number = (value: string) => String(Number(value));

/**
 * The route of a click on a marker's route or QR icon: from the restaurant through the ticked
 * markers in their order, or through the clicked one alone when it is not ticked, and back; the
 * link's map centred on the clicked order at zoom 14.
 */
export function routeOf(
  restaurantAddress: unknown,
  ticked: readonly RouteMarker[],
  clicked: RouteMarker,
): { stops: RouteMarker[]; segments: string[]; centre: string } {
  const among = ticked.some((marker) => marker.occupationId === clicked.occupationId);
  const stops = among ? [...ticked] : [clicked];
  const restaurant = pathSegment(text(restaurantAddress));
  return {
    stops,
    segments: [restaurant, ...stops.map((stop) => stopSegment(stop.address)), restaurant],
    centre: `@${number(clicked.longitude)},${number(clicked.latitude)},14z`,
  };
}

/** The printed route: its link as a QR code, then the stops' slips (already printer markup). */
export function routeSlipText(
  link: string,
  slips: readonly string[],
  safe: (text: string) => string,
): string {
  return `<html><body><div>!ESCqrcode: ${safe(link)}!LF!LF</div><div>${slips.join('')}</div></body></html>`;
}
