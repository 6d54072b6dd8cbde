import { appAsset } from '../runtime/core/page-profile';
import dayjs from 'dayjs';
import { getTableMate } from '../admin/occupations';
import { adminFields } from '../admin/state';
import { auth } from '../runtime/core/auth';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { getSetting } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { textAt } from '../runtime/text/key-path';
import { texts } from '../runtime/text/texts';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import type { TableGroup } from '../types/grouped-orders';
import type { Order } from '../types/order';
import type { TableLink, TableMate, TableOccupation } from '../types/table-occupation';
import {
  applyIdleRule,
  applyWaitingRule,
  bookingUrgency,
  type GatheredMarks,
  isWaiting,
  olderBookingUrgency,
  waitingRatio,
} from './delay-rules';
import { standAloneOptions } from './stand-alone-options';
import type { WaitingStatistics } from './delay-rules';
import { readRotate, readScale, shownDrawing, tableGroup, tableGroups, tableSeats } from './drawing-format';
import { neighbours } from './neighbours';
import { ADDED, shapeGroups, TableDecoration } from './table-decoration';
import { makeBookingLabelDraggable } from './booking-label-drag';
import { sameId } from '../runtime/core/equality';
import { numberKey } from '../orders/grouping-comparators';

/**
 * Gathering one table's record for an update pass: its summary over the occupation entries, its
 * marks, and the elements drawn around it (the paid and guest-name labels, course strips, state
 * icons, the waiter bell, the booking-time label). Everything taken from data goes into the
 * drawing as text; classes come only from the fixed names of the marks.
 */

const SVG = 'http://www.w3.org/2000/svg';
const TIMINGS = ['asap', 'appetizer', 'maincourse', 'desert', 'last'];

/** A table entry of a pass: a table of an occupation, with its occupation's id written in. */
export type TableEntry = TableLink & {
  tableOccupationId?: number | string;
  occupationStart?: number;
  waiterNeeded?: unknown;
  waiterNeededSince?: number;
};

// --- measurements --------------------------------------------------------------------------------

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the decorations of a table are sized and placed by. */
export interface TableMeasures {
  /** The scale of the wrapper and everything above it: the smaller of the x and y products. */
  wrapperScale: number;
  /** The same from the table group itself up. */
  tableScale: number;
  /** The wrapper's box in its own units. */
  wrapperBox: Box;
  /** The table group's rectangle on screen. */
  screenBox: { width: number; height: number };
}

export interface Measurer {
  table(group: Element): TableMeasures;
  shape(group: Element): Box;
}

/** The smaller of the products of the scale factors from the element up to the drawing (excluded). */
function scaleFrom(element: Element | null): number {
  let x = 1;
  let y = 1;
  for (let at = element; at && at.nodeName.toLowerCase() !== 'svg'; at = at.parentElement) {
    const scale = readScale(at.getAttribute('transform'));
    if (scale) {
      x *= scale[0];
      y *= scale[1];
    }
  }
  return Math.min(x, y) || 1;
}

function boxOf(element: Element | null): Box {
  const graphics = element as SVGGraphicsElement | null;
  if (!graphics || typeof graphics.getBBox !== 'function') return { x: 0, y: 0, width: 0, height: 0 };
  const box = graphics.getBBox();
  return { x: box.x, y: box.y, width: box.width, height: box.height };
}

const pageMeasurer: Measurer = {
  table(group) {
    const wrapper = group.parentElement?.parentElement ?? group;
    const rect = group.getBoundingClientRect();
    return {
      wrapperScale: scaleFrom(wrapper),
      tableScale: scaleFrom(group),
      wrapperBox: boxOf(wrapper),
      screenBox: { width: rect.width, height: rect.height },
    };
  },
  shape: (group) => boxOf(group),
};

let measurer: Measurer = pageMeasurer;
let tableMeasures = new WeakMap<Element, TableMeasures>();
let shapeMeasures = new WeakMap<Element, Box>();

/** Replaces the measuring (tests give fixed numbers); none puts the page's back. */
export function setMeasurer(replacement?: Measurer): void {
  measurer = replacement ?? pageMeasurer;
  tableMeasures = new WeakMap();
  shapeMeasures = new WeakMap();
}

/** Taken once per drawn table and kept while the element lives. */
function measuresOf(group: Element): TableMeasures {
  let found = tableMeasures.get(group);
  if (!found) {
    found = measurer.table(group);
    tableMeasures.set(group, found);
  }
  return found;
}

/** The middle of a table's wrapper in the wrapper's own units (where the booking lines meet). */
export function wrapperMiddle(table: Element): [number, number] {
  const { x, y, width, height } = measuresOf(table).wrapperBox;
  return [x + width / 2, y + height / 2];
}

function shapeBoxOf(group: Element): Box {
  let found = shapeMeasures.get(group);
  if (!found) {
    found = measurer.shape(group);
    shapeMeasures.set(group, found);
  }
  return found;
}

// --- look-ups ------------------------------------------------------------------------------------

function featureTableNumber(feature: string): string | null {
  const value = getSetting(`enabled-features.${feature}.table-number`, undefined);
  return value === undefined || value === null || value === '' ? null : String(value);
}

export function pickupTableNumber(): string | null {
  return index ? index.pickup : featureTableNumber('pickup');
}

export function homeDeliveryTableNumber(): string | null {
  return index ? index.homeDelivery : featureTableNumber('homedelivery');
}

export function isTakeAwayTable(number: number | string): boolean {
  const key = String(number);
  return key === pickupTableNumber() || key === homeDeliveryTableNumber();
}

export function statesShown(): readonly string[] {
  if (index) return index.statesShown;
  return statesShownNow();
}

function statesShownNow(): readonly string[] {
  const shown = getSetting('tables-overview.statesShown', []);
  return Array.isArray(shown) ? (shown as string[]) : [];
}

/** Whether a group has food to serve and nothing of it still in the stage before. */
export function readyToServe(group: Pick<TableGroup, 'stateMap'>): boolean {
  const map = group.stateMap ?? {};
  const before = statesShown().includes('producing') ? 'producing' : 'accepted';
  return (map.delivering?.length ?? 0) > 0 && (map[before]?.length ?? 0) === 0;
}

export function occupationOf(id: unknown): TableOccupation | undefined {
  if (index && id !== undefined) return index.occupations.get(numberKey(id));
  return orderListUtil.getTableOccupation(id);
}

// --- what a pass looks up, once per pass ---------------------------------------------------------

/**
 * The look-ups of one pass, made once at its start: the orientation, the table groups of the shown
 * copy, the order groups and the orders by table. Without a pass running, each look-up is made
 * afresh.
 */
interface PassIndex {
  drawing: SVGSVGElement | null;
  portrait: boolean;
  /** The order model's data as this pass found it (see `modelGeneration`). */
  generation: number;
  drawn: Map<string, SVGGElement>;
  groups: Map<string, TableGroup[]>;
  orders: Map<string, Order[]>;
  /** The order model's occupations by id (the first of an id, as the model's look-up finds it). */
  occupations: Map<string, TableOccupation>;
  pickup: string | null;
  homeDelivery: string | null;
  statesShown: readonly string[];
}

let index: PassIndex | null = null;

function listed<T>(items: readonly T[], key: (item: T) => unknown): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const item of items) {
    const at = String(key(item));
    const list = map.get(at);
    if (list) list.push(item);
    else map.set(at, [item]);
  }
  return map;
}

function occupationsById(): Map<string, TableOccupation> {
  const map = new Map<string, TableOccupation>();
  for (const occupation of orderListUtil.tableOccupations ?? []) {
    const key = numberKey(occupation.id);
    if (!map.has(key)) map.set(key, occupation);
  }
  return map;
}

// --- what changed since the last pass ------------------------------------------------------------

/**
 * What a table's record reads beyond its own inputs, as the last pass found it: every order (a
 * guest's amount to pay counts the orders it pays for at any table), the occupations and their
 * guests, and the session's tables and settings. The order model replaces a record it changes, so
 * the same records in the same places mean nothing changed; the lists are kept as copies, because
 * the model also adds and removes in place.
 */
interface ModelSeen {
  orders: readonly unknown[];
  occupations: readonly unknown[];
  stamps: readonly unknown[];
  mates: unknown;
  status: unknown;
  tables: unknown;
}

let seen: ModelSeen | null = null;
let generation = 0;

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at++) if (a[at] !== b[at]) return false;
  return true;
}

/** A number that changes whenever the order model's data changed since the pass before. */
function modelGeneration(): number {
  const orders = orderListUtil.ordersCache ?? [];
  const occupations = orderListUtil.tableOccupations ?? [];
  // An occupation's guests can change in the record itself: its time stamp tells.
  const stamps = occupations.map((occupation) => occupation.modificationTimeStamp);
  const mates = adminFields.tableMatesMap;
  const status = currentStatus();
  const tables = tableLayout.tables;
  if (
    seen &&
    seen.mates === mates &&
    seen.status === status &&
    seen.tables === tables &&
    sameItems(seen.orders, orders) &&
    sameItems(seen.occupations, occupations) &&
    sameItems(seen.stamps, stamps)
  )
    return generation;
  seen = { orders: [...orders], occupations: [...occupations], stamps, mates, status, tables };
  return (generation += 1);
}

/** The orders by table and the occupations by id of a generation of the order model's data. */
let byGeneration: {
  generation: number;
  orders: Map<string, Order[]>;
  occupations: Map<string, TableOccupation>;
} | null = null;

function modelLookups(current: number): NonNullable<typeof byGeneration> {
  if (byGeneration?.generation !== current)
    byGeneration = {
      generation: current,
      orders: listed((orderListUtil.ordersCache ?? []) as Order[], (order) => order.tableNumber),
      occupations: occupationsById(),
    };
  return byGeneration;
}

/** The order groups by table, kept while the grouping lists the same groups. */
let groupsSeen: { groups: readonly TableGroup[]; byTable: Map<string, TableGroup[]> } | null = null;

function groupsByTable(): Map<string, TableGroup[]> {
  const groups = (orderListUtil.allOrders as { tables?: TableGroup[] } | undefined)?.tables ?? [];
  if (!groupsSeen || !sameItems(groupsSeen.groups, groups))
    groupsSeen = { groups: [...groups], byTable: listed(groups, (group) => group.tableNumber) };
  return groupsSeen.byTable;
}

/** The running pass's generation of the order model's data (a fresh reading without a pass). */
export function passGeneration(): number {
  return index ? index.generation : modelGeneration();
}

/**
 * Starts a pass's look-ups for the drawing shown (its orientation as the caller read it, else read
 * here); gives back those of a pass it interrupts.
 */
export function beginPass(drawing: SVGSVGElement | null, portrait?: boolean): PassIndex | null {
  const previous = index;
  const drawn = new Map<string, SVGGElement>();
  for (const group of drawing ? tableGroups(drawing) : []) {
    const id = group.getAttribute('id') ?? '';
    if (!drawn.has(id)) drawn.set(id, group);
  }
  const generation = modelGeneration();
  const { orders, occupations } = modelLookups(generation);
  index = {
    drawing,
    portrait: portrait ?? (tableLayout.getOrientation as (() => string) | undefined)?.() === 'portrait',
    generation,
    drawn,
    groups: groupsByTable(),
    orders,
    occupations,
    pickup: featureTableNumber('pickup'),
    homeDelivery: featureTableNumber('homedelivery'),
    statesShown: statesShownNow(),
  };
  return previous;
}

export function endPass(previous: PassIndex | null = null): void {
  index = previous;
}

/** The table group of that number in the drawing. */
export function drawnTable(drawing: SVGSVGElement, number: number | string): SVGGElement | null {
  if (index?.drawing === drawing) return index.drawn.get(String(number)) ?? null;
  return tableGroup(drawing, number);
}

function tableGroupsOf(number: number | string): TableGroup[] {
  if (index) return index.groups.get(String(number)) ?? [];
  const tables = (orderListUtil.allOrders as { tables?: TableGroup[] } | undefined)?.tables ?? [];
  return tables.filter((group) => sameId(group.tableNumber, number));
}

function ordersAtTable(number: number | string): readonly Order[] {
  if (index) return index.orders.get(String(number)) ?? [];
  return ((orderListUtil.ordersCache ?? []) as Order[]).filter((order) => sameId(order.tableNumber, number));
}

function hasOrders(occupationId: unknown, number: number | string): boolean {
  if (!index) return neighbours.getOrdersByTableNumber(occupationId, number).length > 0;
  return ordersAtTable(number).some((order) => sameId(order.tableOccupationId, occupationId));
}

export { tableGroupsOf };

/**
 * What a table's record is made of, apart from the time and the pass's waits: its entries, their
 * occupations, its order groups and orders (the order model replaces a record it changes, and the
 * grouping keeps the groups of the occupations it did not regroup), and its drawn group.
 */
export function tableInputs(number: number | string, entries: readonly TableEntry[]): unknown[] {
  const drawing = index?.drawing ?? null;
  return [
    drawing ? drawnTable(drawing, number) : null,
    skipDecorations(),
    entries.length,
    ...entries,
    ...entries.flatMap((entry) => {
      const occupation = occupationOf(entry.tableOccupationId);
      return [occupation, occupation?.modificationTimeStamp];
    }),
    tableGroupsOf(number).length,
    ...tableGroupsOf(number),
    ...ordersAtTable(number),
  ];
}

/** The one delay mark a rule gives (empty when none): the rule run on a record of its own. */
function ruleMark(rule: (marks: GatheredMarks) => void): string {
  let mark = '';
  rule({
    hasClass: (name) => mark === name,
    addClass: (name) => void (mark = name),
    removeClass: (name) => void (mark = mark === name ? '' : mark),
  });
  return mark;
}

/**
 * What the time and the pass's waits make of a table's record: the idle mark of each entry, the
 * waiting mark of each order group and the urgency of each booking's label, each taken as if it
 * applied. Two records of the same inputs and the same time marks are built alike.
 */
export function timeMarks(
  number: number | string,
  entries: readonly TableEntry[],
  statistics: WaitingStatistics,
): string {
  const now = timers.now();
  const marks: string[] = [];
  for (const entry of entries) {
    const since = Number(entry.occupationStart);
    marks.push(since ? ruleMark((record) => applyIdleRule(record, now - since)) : '');
    const occupation = occupationOf(entry.tableOccupationId);
    const start = Number(occupation?.bookedOccupationStart);
    if (occupation && !occupation.occupationStart && Number.isFinite(start))
      marks.push(
        (standAloneOptions.olderDecorations ? olderBookingUrgency : bookingUrgency)(start, now, true) ?? '',
      );
  }
  for (const group of tableGroupsOf(number))
    marks.push(
      isWaiting(group)
        ? ruleMark((record) => applyWaitingRule(record, waitingRatio(group, statistics)))
        : '-',
    );
  return marks.join();
}

function staffText(key: string): string {
  const text = textAt(texts, key);
  return typeof text === 'string' ? text : '';
}

/** The slow-device rule: on a device (not a browser) whose fastest pass took over 30 ms. */
export function skipDecorations(): boolean {
  const platform = auth.device?.platform;
  const fastest = auth.minspeed;
  if (platform === undefined || platform === 'browser') return false;
  if (fastest === undefined || fastest === null || fastest === 100000) return false;
  return Number(fastest) > 30;
}

function landscape(): boolean {
  if (index) return !index.portrait;
  return (tableLayout.getOrientation as (() => string) | undefined)?.() !== 'portrait';
}

// --- drawing helpers -----------------------------------------------------------------------------

function svg(tag: string, attributes: Record<string, string | number> = {}): SVGElement {
  const element = page().document!.createElementNS(SVG, tag) as SVGElement;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

const round = (value: number) => Math.round(value * 100) / 100;

function titled(element: SVGElement, key: string): SVGElement {
  const title = svg('title');
  title.textContent = staffText(key);
  element.appendChild(title);
  return element;
}

interface LabelLook {
  fill: string;
  strokeWidth: number;
  shadow: boolean;
}

/** A turned label of two texts, a shadowed one under a coloured one; the text goes in as text. */
function turnedLabel(text: string, x: number, y: number, size: number, look: LabelLook): SVGElement {
  const label = svg('text', {
    'text-anchor': 'middle',
    x: 0,
    y: 0,
    transform: `translate(${round(x)},${round(y)}) rotate(-45)`,
    'font-size': round(size),
  });
  if (look.shadow) label.setAttribute('style', 'filter: url(#shadow)');
  const span = svg('tspan', {
    class: ADDED,
    'alignment-baseline': 'central',
    fill: look.fill,
    stroke: 'red',
    'stroke-width': look.strokeWidth,
    opacity: 0.8,
  });
  span.textContent = text;
  label.appendChild(span);
  return label;
}

// --- the summary ---------------------------------------------------------------------------------

interface Summary {
  running: number;
  booked: boolean;
  earliest?: TableOccupation;
  occupationIds: string;
  waiterNeeded: unknown;
  seatCount: number;
  states: Map<string, number>;
  groups: TableGroup[];
}

function stateCounts(number: number | string, groups: readonly TableGroup[]): Map<string, number> {
  const counts = new Map<string, number>();
  const add = (key: string, value: number) => counts.set(key, (counts.get(key) ?? 0) + value);
  for (const order of ordersAtTable(number)) {
    const state = String(order.state);
    add(
      state === 'selected' && (order as { orderedByCustomer?: unknown }).orderedByCustomer
        ? 'customer_selected'
        : state,
      1,
    );
  }
  for (const counter of ['unprinted', 'partprinted', 'beingprinted', 'printFailed'] as const)
    add(
      counter,
      groups.reduce((sum, group) => sum + (Number(group[counter]) || 0), 0),
    );
  return counts;
}

function matesOf(entry: TableEntry): TableMate[] {
  return (entry.tableMateIds ?? []).map((id) => getTableMate(id)).filter((mate): mate is TableMate => !!mate);
}

// --- marks of an entry ---------------------------------------------------------------------------

function paymentMarks(record: TableDecoration, mates: readonly TableMate[]): 'paid' | 'unpaid' | null {
  const toPay = neighbours.getAmountsToPay(mates);
  if (toPay === 0) {
    if (neighbours.getAmountsPaid(mates) > 0) {
      record.addClass('paid');
      record.ppAddClass('paid');
      return 'paid';
    }
    return null;
  }
  record.addClass('unpaid');
  let requests = 0;
  for (const mate of mates) {
    const wants = neighbours.getStateIndex(mate, 'wantsToPay') >= 0;
    if (wants) record.addClass('wantsToPay');
    const request = neighbours.getStateIndex(mate, 'paymentRequest');
    if (!wants && request >= 0) {
      requests += 1;
      if (requests === 1) {
        record.addClass('paymentRequest');
        record.attr('paymentMethod', String(mate.states?.[request]?.reference ?? ''));
      } else record.addClass('paymentRequests');
    }
    if (neighbours.getStateIndex(mate, 'payingOnline') >= 0) record.addClass('payingOnline');
  }
  return 'unpaid';
}

function customerManaged(occupation: TableOccupation | undefined, mates: readonly TableMate[]): boolean {
  if (!occupation?.occupationStart) return false;
  return mates.some((mate) => !!mate.tableMate && (mate.active === true || Number(mate.active) === 1));
}

// --- labels --------------------------------------------------------------------------------------

const OLDER_PAID_SIZE = 25;

function paidLabel(record: TableDecoration, m: TableMeasures): void {
  const { wrapperBox: B, screenBox: R, wrapperScale: j } = m;
  // The older page writes its label at one size whatever the table's.
  const q = standAloneOptions.olderDecorations
    ? OLDER_PAID_SIZE
    : Math.max(20, Math.min(R.width, R.height) / 4 / j);
  const d = q / 4 + q / 6;
  const text = staffText('admin_local.paid');
  const x = B.x - d;
  const y = B.y - d;
  record.ppAppendLater('text', '', '', () =>
    turnedLabel(text, x, y, q, { fill: 'gray', strokeWidth: 0.8, shadow: true }),
  );
  record.ppAppendLater('text', '', '', () =>
    turnedLabel(text, x, y, q, { fill: 'yellow', strokeWidth: 0, shadow: false }),
  );
}

function guestName(occupation: TableOccupation): string {
  const lead = occupation.leadCustomerId;
  const leader = lead === undefined || lead === null ? undefined : getTableMate(lead);
  const name = leader?.name ?? occupation.tableMates?.[0]?.name;
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

/**
 * The guest's name beside a table that one party holds. Only the occupations shown in this pass
 * count: a booking far ahead on the same table does not hide the name of the guests sitting there.
 */
function guestLabel(
  record: TableDecoration,
  number: number | string,
  occupation: TableOccupation,
  m: TableMeasures,
  parties: number,
): void {
  const name = guestName(occupation);
  if (!name || isTakeAwayTable(number) || parties !== 1) return;
  const { wrapperBox: B, screenBox: R, wrapperScale: j } = m;
  const q = Math.max(20, Math.min(R.width, R.height) / 4 / j / Math.max(1, name.length / 13));
  const connected = !!occupation.connected;
  const fill = connected && occupation.customerOrdered ? 'blue' : connected ? 'gray' : 'yellow';
  record.ppAppendLater('text', '', '', () =>
    turnedLabel(name, B.x, B.y, q, { fill: 'gray', strokeWidth: 0.8, shadow: true }),
  );
  record.ppAppendLater('text', '', '', () => {
    const shown = turnedLabel(name, B.x, B.y, q, { fill, strokeWidth: 0.1, shadow: false });
    shown.firstElementChild?.classList.add('guest-name');
    return shown;
  });
}

// --- course strips -------------------------------------------------------------------------------

/** A shape's turn on the plan, read once per drawn shape (as its box is). */
const angles = new WeakMap<Element, number>();

function angleOf(shape: Element): number {
  let angle = angles.get(shape);
  if (angle === undefined) angles.set(shape, (angle = angleFrom(shape)));
  return angle;
}

function angleFrom(element: Element): number {
  let angle = 0;
  for (let at: Element | null = element; at && at.nodeName.toLowerCase() !== 'svg'; at = at.parentElement) {
    const turn = readRotate(at.getAttribute('transform'));
    if (turn !== null) angle += turn;
  }
  return angle;
}

/** A table's first shape group, found once per drawn table. */
const firstShapes = new WeakMap<Element, Element | null>();

function firstShape(table: Element): Element | null {
  if (!firstShapes.has(table)) firstShapes.set(table, shapeGroups(table)[0] ?? null);
  return firstShapes.get(table) ?? null;
}

function courseStrip(group: TableGroup, table: Element): (() => Element) | null {
  const shape = firstShape(table);
  if (!shape) return null;
  const box = shapeBoxOf(shape);
  let { width: w, height: h } = box;
  const index = TIMINGS.indexOf(String(group.timing));
  const u = index < 0 ? 1 : (4 - index) / 5;
  const angle = angleOf(shape) + (landscape() ? 0 : 90);
  const finished = group.timing === 'asap' ? !group.asapNotDelivered : !group.notDelivered;
  const thick = finished ? 8 : 15;
  const inset = finished ? 10 : 17;
  let place: { x: number; y: number; width: number; height: number };
  if (angle === 0) {
    w -= 4;
    place = { x: 2 + w * (0.8 - u), y: h - inset, width: 0.2 * w, height: thick };
  } else if (angle === 180 || angle === -180) {
    w -= 4;
    place = { x: 2 + w * u, y: 2, width: 0.2 * w, height: thick };
  } else if (angle === -90) {
    h -= 4;
    place = { x: 2, y: 2 + h * (0.8 - u), width: thick, height: 0.2 * h };
  } else if (angle === 90) {
    h -= 4;
    place = { x: w - inset, y: 2 + h * u, width: thick, height: 0.2 * h };
  } else return null;
  const at = place;
  return () =>
    svg('rect', {
      class: `${ADDED} course ${finished ? 'finished' : 'unfinished'} ${group.timing ?? ''}`.trim(),
      x: round(box.x + at.x),
      y: round(box.y + at.y),
      width: round(at.width),
      height: round(at.height),
    });
}

// --- icons ---------------------------------------------------------------------------------------

interface IconPlace {
  key: string;
  own: string[];
  href: string;
  x: number;
  y: number;
  size: number;
  s: number;
}

function icon(record: TableDecoration, place: IconPlace): void {
  const { key, own, href, x, y, size, s } = place;
  const className = [ADDED, key, ...own].join(' ');
  const turned = !landscape();
  record.ppAppendLater('image', className, href, () => {
    const image = svg('image', {
      class: className,
      x: round(x),
      y: round(y),
      width: round(size * s),
      height: round(size * s),
      href,
    });
    if (turned) image.setAttribute('transform', `rotate(-90 ${round(x + 16 * s)} ${round(y + 16 * s)})`);
    titled(image, `admin_local.tablesoverview.tooltip.${own[0] ?? ''}`);
    return image;
  });
  record.addClass(key);
}

function cogwheel(record: TableDecoration, place: IconPlace): void {
  const { key, x, y, size, s } = place;
  const offset = 16 * s + (size * s) / 4;
  const turned = !landscape();
  record.ppAppendLater('g', '', '', () => {
    const group = svg('g', { transform: `translate(${round(x + offset)},${round(y + offset)})` });
    if (turned) group.setAttribute('transform', `${group.getAttribute('transform')} rotate(-90)`);
    const image = svg('image', {
      class: `${ADDED} ${key} cogwheel`,
      x: round(-0.35 * size * s),
      y: round(-0.35 * size * s),
      width: round(0.7 * size * s),
      height: round(0.7 * size * s),
      href: appAsset('img/cogwheel.png'),
    });
    titled(image, 'admin_local.tablesoverview.tooltip.cogwheel');
    group.appendChild(image);
    return group;
  });
}

interface PrinterChoice {
  href: string;
  own: string[];
  flash?: boolean;
  warning?: boolean;
  cog?: boolean;
  fullScale?: boolean;
}

function printerChoice(states: Map<string, number>, takeAway: boolean): PrinterChoice | null {
  if ((states.get('printFailed') ?? 0) > 0)
    return {
      href: appAsset('img/thermal-printer-red.png'),
      own: ['printfailed', 'blink2'],
      warning: true,
      fullScale: true,
    };
  if ((states.get('partprinted') ?? 0) > 0)
    return {
      href: appAsset('img/thermal-printer-yellow.png'),
      own: ['blink'],
      flash: true,
      warning: true,
      cog: true,
      fullScale: true,
    };
  if ((states.get('beingprinted') ?? 0) > 0)
    return { href: appAsset('img/thermal-printer.png'), own: ['printing'], cog: true };
  if ((states.get('unprinted') ?? 0) > 0)
    return { href: appAsset('img/thermal-unprinted.png'), own: ['unprinted'] };
  return takeAway ? null : { href: appAsset('img/printed.png'), own: ['printed'] };
}

function stateIcons(
  record: TableDecoration,
  number: number | string,
  summary: Summary,
  m: TableMeasures,
): void {
  const { wrapperBox: B, screenBox: R } = m;
  const cx = B.x + B.width / 2;
  const cy = B.y + B.height / 2;
  const takeAway = isTakeAwayTable(number);
  const shown = statesShown();
  let s = m.tableScale;
  let paymentIconDrawn = false;
  for (const [key, count] of summary.states) {
    const S = Math.min(25, Math.min(R.width, R.height) / 3) / s;
    if (key === 'ordered' && count > 0 && !takeAway) {
      const size = Math.min(20, Math.min(R.width, 1.2 * R.height) / 2);
      const at = (3 / 4) * size * s;
      icon(record, {
        key,
        own: ['unprinted'],
        href: appAsset('img/neworder.svg'),
        x: cx + B.width / 2 - at,
        y: cy + B.height / 2 - at,
        size,
        s,
      });
    } else if (key === 'accepted' && count > 0) {
      const choice = printerChoice(summary.states, takeAway);
      if (choice) {
        if (choice.fullScale) s = 1;
        const place = {
          key,
          own: choice.own,
          href: choice.href,
          x: cx + B.width / 2 - (S / 2) * s,
          y: cy - B.height / 2 - (S / 2) * s,
          size: S,
          s,
        };
        icon(record, place);
        if (choice.flash) record.addClass('flash');
        if (choice.warning) record.addMainClass('warning');
        if (choice.cog) cogwheel(record, place);
      }
    } else if (record.hasClass('paymentRequest') && !paymentIconDrawn) {
      // One payment-request picture per table: the same picture at the same place for every
      // further state would only stack up.
      paymentIconDrawn = true;
      const size = (Math.min(B.width, B.height) / s) * 1.2;
      icon(record, {
        key,
        own: ['payment-request'],
        href: appAsset('img/payment-request.png'),
        x: cx - (size / 2) * s,
        y: cy - (size / 2) * s,
        size,
        s,
      });
    }
    if (key === 'delivering' && count > 0 && shown.includes('delivering') && !takeAway) {
      if (summary.groups.some(readyToServe)) {
        const size = Math.min(40, Math.min(R.width, 1.6 * R.height) / 2);
        icon(record, {
          key,
          own: [],
          href: appAsset('img/man-tie-bow-icon.svg'),
          x: cx - (size / 2) * s,
          y: cy - (size / 2) * s,
          size,
          s,
        });
      }
    } else if (key === 'producing' && count > 0 && shown.includes('producing') && !takeAway) {
      icon(record, {
        key,
        own: [],
        href: appAsset('img/chefhat.png'),
        x: cx - B.width / 2,
        y: cy + B.height / 2 - 16,
        size: S,
        s,
      });
    }
  }
}

function waiterBell(
  record: TableDecoration,
  number: number | string,
  summary: Summary,
  m: TableMeasures,
): void {
  const { wrapperBox: B } = m;
  const ids = summary.occupationIds;
  record.ppAppendLater('g', '', '', () => {
    const group = svg('g');
    const image = svg('image', {
      class: `${ADDED} waiterCalled`,
      tableNumber: String(number),
      tableOccupation: ids,
      x: round(B.x + B.width / 2 - 16),
      // Below the table's number, which stays readable.
      y: round(B.y + B.height / 2 + 12),
      width: 32,
      height: 32,
      href: appAsset('img/bell.svg'),
    });
    titled(image, 'admin_local.tablesoverview.tooltip.waiterCalled');
    group.appendChild(image);
    return group;
  });
  record.addClass('waiterCalled');
}

/** The party size the booking seats at this table, when it differs from the table's seats. */
export function seatSuffix(booking: TableOccupation, number: number | string): string {
  const seats = booking.bookedProperties?.seats ?? {};
  const tableSeats = Number(orderListUtil.getTable(number)?.seats);
  for (const [size, places] of Object.entries(seats)) {
    const here = (places ?? []).some((place) =>
      Array.isArray(place) ? place.some((n) => sameId(n, number)) : sameId(place, number),
    );
    if (here) return Number(size) !== tableSeats ? ` (${size})` : '';
  }
  return '';
}

function bookingLabel(
  record: TableDecoration,
  number: number | string,
  summary: Summary,
  m: TableMeasures,
): void {
  const booking = summary.earliest;
  if (!booking || booking.occupationStart) return;
  const start = Number(booking.bookedOccupationStart);
  if (!Number.isFinite(start)) return;
  const { wrapperBox: B } = m;
  const urgency = standAloneOptions.olderDecorations
    ? olderBookingUrgency(start, timers.now(), summary.running > 0)
    : bookingUrgency(start, timers.now(), summary.running > 0);
  const turned = !landscape();
  const label = dayjs(start).format('HH:mm') + seatSuffix(booking, number);
  // The label's text and urgency are part of what the record shows: the urgency grows with the
  // time alone, and the label must change with it.
  record.appendItem(['booking-time', label, urgency]);
  record.ppAppendLater('g', `${ADDED} draggable booking-time`, '', () => {
    const group = svg('g', { class: `${ADDED} draggable booking-time` });
    const text = svg('text', {
      class: urgency ? `${urgency} booking-time` : 'booking-time',
      stroke: 'white',
      'stroke-width': 0.6,
      'font-size': 18,
      'text-anchor': 'middle',
      fill: 'darkblue',
      x: round(B.x + B.width / 2),
      y: round(B.y - 2),
    });
    // Turned about its own anchor, so that the time stays at its table on the turned plan.
    if (turned)
      text.setAttribute('transform', `rotate(-90 ${text.getAttribute('x')} ${text.getAttribute('y')})`);
    text.textContent = label;
    group.appendChild(text);
    group.setAttribute('booking', String(booking.id));
    makeBookingLabelDraggable(group);
    return group;
  });
}

// --- the record ----------------------------------------------------------------------------------

function mainElement(): Element | null {
  const document = page().document;
  return document?.querySelector('main.overview') ?? document?.getElementById('main') ?? null;
}

/** The record of one table for this pass (the entries all of its number, in occupation order). */
export function preUpdateTable(
  entries: readonly TableEntry[],
  statistics: WaitingStatistics,
): TableDecoration {
  const record = new TableDecoration(mainElement);
  const number = entries[0]?.restaurantTable?.number;
  const shown = index?.drawing ?? shownDrawing(page().document?.getElementById('c'));
  const table = number === undefined || number === null || !shown ? null : drawnTable(shown, number);
  if (!table || number === undefined || number === null) return record;
  record.addClass('occupied');
  record.table = table;
  const skip = skipDecorations();
  const pos = !!orderListUtil.getTable(number)?.pos;
  const takeAway = isTakeAwayTable(number);
  const groups = skip ? [] : tableGroupsOf(number);
  const oneOccupation = new Set(groups.map((group) => String(group.tableOccupation))).size <= 1;
  const now = timers.now();
  const summary: Summary = {
    running: 0,
    booked: false,
    occupationIds: '',
    waiterNeeded: undefined,
    seatCount: 0,
    states: new Map(),
    groups,
  };
  const measures = skip ? null : measuresOf(table);
  const parties = new Set(entries.map((entry) => String(entry.tableOccupationId))).size;
  for (const entry of entries) {
    const occupation = occupationOf(entry.tableOccupationId);
    if (occupation?.occupationStart) summary.running += 1;
    else if (occupation) {
      summary.booked = true;
      const earliest = summary.earliest;
      if (!earliest || Number(occupation.bookedOccupationStart) < Number(earliest.bookedOccupationStart))
        summary.earliest = occupation;
    }
    if (hasOrders(entry.tableOccupationId, number)) record.addClass('withOrders');
    else if (!pos && occupation?.occupationStart && entry.occupationStart)
      applyIdleRule(record, now - Number(entry.occupationStart));
    if (skip || !measures) continue;
    const mates = matesOf(entry);
    const payment = pos || takeAway ? null : paymentMarks(record, mates);
    if (payment === 'paid') paidLabel(record, measures);
    if (occupation && !standAloneOptions.olderDecorations) {
      try {
        guestLabel(record, number, occupation, measures, parties);
      } catch (failure) {
        page().console.error('The guest name of a table could not be drawn', failure);
      }
    }
    if (customerManaged(occupation, mates)) record.addClass('customer-managed');
    summary.occupationIds += `${entry.tableOccupationId ?? ''},`;
    if (entry.waiterNeeded) summary.waiterNeeded = entry.waiterNeeded;
    summary.seatCount += entry.tableMateIds?.length ?? 0;
    // The same for every entry of the table: counted once.
    if (summary.states.size === 0) summary.states = stateCounts(number, groups);
    if ((summary.states.get('selected') ?? 0) > 0) record.addClass('new-selections');
    if ((summary.states.get('customer_selected') ?? 0) > 0 && !takeAway)
      record.addClass('new-customer-selections');
  }
  if (!skip && oneOccupation) {
    for (const group of groups) {
      if (group.notDelivered) {
        record.addClass('notDelivered');
        record.addClass(`timing_${group.timing}`);
      }
      if (group.asapNotDelivered) record.addClass('asapNotDelivered');
      record.addClass(`max_timing_${group.max_timing}`);
      if (isWaiting(group)) applyWaitingRule(record, waitingRatio(group, statistics));
      if (!pos && !takeAway) {
        const strip = courseStrip(group, table);
        if (strip) record.rectAppend(strip);
      }
    }
  }
  if (summary.running === 0 && summary.booked) record.addClass('booked');
  if (summary.running > 1) record.addClass('multiple-occupation');
  record.attr('tableOccupations', summary.occupationIds);
  if (skip || !measures) return record;
  stateIcons(record, number, summary, measures);
  if (summary.waiterNeeded) waiterBell(record, number, summary, measures);
  if (summary.booked) bookingLabel(record, number, summary, measures);
  const drawnSeats = tableSeats(table).length;
  record.seatsOccupied = Math.min(summary.seatCount, drawnSeats);
  return record;
}
