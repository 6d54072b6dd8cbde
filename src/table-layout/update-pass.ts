import { OrderedSet } from 'js-sdsl';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { selectOnClick } from '../runtime/interaction/selection';
import { getSetting } from '../runtime/session/settings-access';
import { playNewAcceptedOrderSound } from '../orders/bell';
import { orderListUtil } from '../orders/order-list-util';
import { getDuration } from '../orders/order-texts';
import { tableLayout } from '../orders/table-layout-slot';
import type { TableGroup } from '../types/grouped-orders';
import type { RestaurantTable, TableOccupation } from '../types/table-occupation';
import {
  bookingInWindow,
  bookingWindow,
  lineNeedsAction,
  newStatistics,
  updateStatistics,
} from './delay-rules';
import type { WaitingStatistics } from './delay-rules';
import {
  beginPass,
  drawnTable,
  endPass,
  homeDeliveryTableNumber,
  occupationOf,
  passGeneration,
  pickupTableNumber,
  preUpdateTable,
  readyToServe,
  tableInputs,
  tableGroupsOf,
  timeMarks,
  wrapperMiddle,
  type TableEntry,
} from './decorations';
import { readTranslate, shownDrawing, tableGroups } from './drawing-format';
import type { TableDecoration } from './table-decoration';
import { sameId } from '../runtime/core/equality';
import { standAloneOptions } from './stand-alone-options';

/**
 * The floor plan's update pass: it brings the shown plan in line with the order model. Tables get
 * their direct marks (flags of their records), the task strips beside the plan list the tables to
 * serve, with new orders and whose guests called, lines join the tables of one occupation or
 * booking, the statistics cells show the pass's waits, and each occupied table's record is applied
 * when it differs from the one applied before. A pass over unchanged data changes nothing in the
 * page: every mark, strip, line and cell is written only where it differs from what is shown.
 */

const SVG = 'http://www.w3.org/2000/svg';
const SIMPLE_ORDER_DELAY_MS = 400;

interface PassFields {
  table_edit_mode?: boolean;
  SVG?: SVGSVGElement;
  rotatedSVG?: SVGSVGElement;
  tables?: RestaurantTable[];
  dragging?: boolean;
  bookingListCount?: number;
  bookingList?: { reload?: (bookings: readonly BookingEntry[]) => void };
  showSimpleOrderTimeout?: TimerHandle | null;
  tableDecorationCache: Record<string, TableDecoration | undefined>;
  tableOccupationsCache: Record<string, unknown>;
  getOrientation?: () => string;
  [member: string]: unknown;
}

export interface BookingEntry {
  tableOccupation: TableOccupation;
  key: number;
}

const layout = (): PassFields => tableLayout as unknown as PassFields;

type Member = (...args: unknown[]) => unknown;

function member(name: string): Member {
  const found = tableLayout[name];
  return typeof found === 'function' ? (found as Member) : () => undefined;
}

function doc(): Document | null {
  return page().document ?? null;
}

function area(): HTMLElement | null {
  return doc()?.getElementById('c') ?? null;
}

/** The drawing shown to the user as the pass knows it: the turned copy in portrait. */
function visibleDrawing(): SVGSVGElement | null {
  const plan = layout();
  const drawing = plan.getOrientation?.() === 'portrait' ? plan.rotatedSVG : plan.SVG;
  return drawing ?? null;
}

// --- writing only what differs -------------------------------------------------------------------

function addMark(element: Element, name: string): void {
  if (!element.classList.contains(name)) element.classList.add(name);
}

function toggleMark(element: Element | null | undefined, name: string, on: boolean): void {
  if (element && element.classList.contains(name) !== on) element.classList.toggle(name, on);
}

function setAttr(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function dropAttr(element: Element, name: string): void {
  if (element.hasAttribute(name)) element.removeAttribute(name);
}

/** What a strip, a set of lines or a cell shows, by the key of its content. */
const shownKeys = new WeakMap<Element, string>();

function changed(element: Element, key: string): boolean {
  if (shownKeys.get(element) === key) return false;
  shownKeys.set(element, key);
  return true;
}

// --- direct marks --------------------------------------------------------------------------------

const FLAGS = ['shareable', 'visibleOnline', 'bookOnline', 'pos'] as const;

function takeAwayMark(number: unknown): string | null {
  const key = String(number);
  if (key === pickupTableNumber()) return 'pickup';
  if (key === homeDeliveryTableNumber()) return 'homedelivery';
  return null;
}

function flagMarks(group: Element, record: RestaurantTable): void {
  for (const flag of FLAGS) if (record[flag]) addMark(group, flag);
}

/** The table records by number, for the look-ups of one pass. */
function recordsByNumber(): Map<string, RestaurantTable> {
  const map = new Map<string, RestaurantTable>();
  for (const record of layout().tables ?? []) map.set(String(record.number), record);
  return map;
}

function markEveryCopy(records: Map<string, RestaurantTable>): void {
  const drawingArea = area();
  if (!drawingArea) return;
  for (const group of tableGroups(drawingArea)) {
    const id = group.getAttribute('id') ?? '';
    const record = records.get(id) ?? orderListUtil.getTable(id);
    if (!record) continue;
    flagMarks(group, record);
    const takeAway = takeAwayMark(record.number);
    if (takeAway) addMark(group, takeAway);
  }
}

/** The home-delivery and the pickup table with their groups, in the order of the table list. */
function takeAwayTables(drawing: SVGSVGElement): [string, Element | null][] {
  const found: [string, Element | null][] = [];
  for (const record of layout().tables ?? []) {
    const feature = takeAwayMark(record.number);
    if (feature) found.push([feature, drawnTable(drawing, record.number)]);
  }
  return found;
}

function markShownTables(drawing: SVGSVGElement): void {
  for (const record of layout().tables ?? []) {
    const group = drawnTable(drawing, record.number);
    if (!group) continue;
    flagMarks(group, record);
    if (record.isActive === false) addMark(group, 'inactive');
    if (sameId(record.number, pickupTableNumber())) addMark(group, 'pickup');
  }
}

// --- task strips ---------------------------------------------------------------------------------

function strip(selector: string): HTMLElement | null {
  return doc()?.querySelector<HTMLElement>(selector) ?? null;
}

function tableName(number: unknown): string {
  // The older page's strips name tables by their numbers.
  if (standAloneOptions.olderPass) return String(number ?? '');
  const record = orderListUtil.getTable(number);
  const name = record?.name;
  return name ? String(name) : String(number ?? '');
}

function stamp(group: TableGroup, key: string): number {
  return Number(group.inStateTimeStamp?.[key]) || 0;
}

interface StripEntry {
  tableOccupation: string;
  tableNumber: string;
  orders: string;
  text: string;
  platform?: string;
}

function entryOf(group: TableGroup, text = tableName(group.tableNumber)): StripEntry {
  return {
    tableOccupation: String(group.tableOccupation ?? ''),
    tableNumber: String(group.tableNumber ?? ''),
    orders: (group.orderIds ?? []).join(','),
    text,
  };
}

const PLATFORMS = ['wolt', 'foodpanda'];

/** The tasks of the pass: groups to serve and groups with new orders, each by its time stamp. */
export function collectTasks(
  groups: readonly TableGroup[],
  inView: (group: TableGroup) => boolean,
): { delivering: TableGroup[]; ordered: TableGroup[] } {
  const delivering = new OrderedSet<TableGroup>(
    [],
    (a, b) => stamp(a, 'delivering') - stamp(b, 'delivering'),
  );
  const ordered = new OrderedSet<TableGroup>([], (a, b) => stamp(a, 'ordered') - stamp(b, 'ordered'));
  const pickup = pickupTableNumber();
  const homeDelivery = homeDeliveryTableNumber();
  for (const group of groups) {
    const table = String(group.tableNumber);
    const toServe = readyToServe(group);
    // Food ready on a take-away table is handed over at the counter, not served: no task at all.
    if (toServe && (table === pickup || table === homeDelivery)) continue;
    const newOrders = (group.stateMap?.ordered?.length ?? 0) > 0;
    if (!toServe && !newOrders) continue;
    if (!inView(group)) continue;
    if (toServe) delivering.insert(group);
    if (newOrders) ordered.insert(group);
  }
  const list = (set: OrderedSet<TableGroup>) => {
    const out: TableGroup[] = [];
    set.forEach((group) => void out.push(group));
    return out;
  };
  return { delivering: list(delivering), ordered: list(ordered) };
}

function fillStrip(container: HTMLElement | null, entries: readonly StripEntry[]): void {
  if (!container || !changed(container, JSON.stringify(entries))) return;
  const spans = entries.map((entry) => {
    const span = doc()!.createElement('span');
    span.className = ['task', entry.platform ?? ''].join(' ').trim();
    span.style.whiteSpace = 'nowrap';
    span.setAttribute('tableOccupation', entry.tableOccupation);
    span.setAttribute('tableNumber', entry.tableNumber);
    if (entry.orders) span.setAttribute('orders', entry.orders);
    span.setAttribute('role', 'button');
    span.tabIndex = 0;
    span.textContent = entry.text;
    return span;
  });
  container.replaceChildren(...spans);
}

const stripsWithListeners = new WeakSet<Element>();

function entryIn(event: Event, container: Element): HTMLElement | null {
  const target = event.target as Element | null;
  const entry = target?.closest?.<HTMLElement>('span[tableNumber]') ?? null;
  return entry && container.contains(entry) ? entry : null;
}

/** One listener per strip, calling the floor plan's members as they are at that moment. */
function bindStrip(container: HTMLElement | null, kind: 'delivering' | 'ordered' | 'call-waiter'): void {
  if (!container || stripsWithListeners.has(container)) return;
  stripsWithListeners.add(container);
  if (kind === 'call-waiter') {
    container.addEventListener('dblclick', (event) => {
      const entry = entryIn(event, container);
      if (entry)
        member('waiterCalled')(entry.getAttribute('tableNumber'), entry.getAttribute('tableOccupation'));
    });
    return;
  }
  container.addEventListener('click', (event) => {
    const entry = entryIn(event, container);
    if (!entry) return;
    const number = entry.getAttribute('tableNumber');
    if (kind === 'delivering') {
      member('tableDelivered')(event, entry);
      return;
    }
    const plan = layout();
    timers.cancel(plan.showSimpleOrderTimeout ?? null);
    // Still pending when it runs: the view opens only for an opening nothing cancelled.
    plan.showSimpleOrderTimeout = timers.after(SIMPLE_ORDER_DELAY_MS, () =>
      member('showSimpleOrder')(number, 'ordered'),
    );
    member('tableAccepted')(event, number, entry);
  });
}

/** Wholly inside, edges included (as `isElementInViewport` has it). */
function within(outer: DOMRect, inner: DOMRect): boolean {
  return (
    inner.top >= outer.top &&
    inner.left >= outer.left &&
    inner.bottom <= outer.bottom &&
    inner.right <= outer.right
  );
}

function drawTaskStrips(groups: readonly TableGroup[], drawing: SVGSVGElement): void {
  const deliveringStrip = strip('#block-delivering-tasks .delivering-tasks');
  const orderedStrip = strip('#block-ordered-tasks .ordered-tasks');
  // Each table's place is read once, against the drawing's box read once.
  let box: DOMRect | null = null;
  const seen = new Map<string, boolean>();
  const inView = (group: TableGroup) => {
    const key = String(group.tableNumber ?? '');
    let inside = seen.get(key);
    if (inside === undefined) {
      const table = drawnTable(drawing, key);
      box ??= drawing.getBoundingClientRect();
      inside = !!table && within(box, table.getBoundingClientRect());
      seen.set(key, inside);
    }
    return inside;
  };
  const tasks = collectTasks(groups, inView);
  bindStrip(deliveringStrip, 'delivering');
  bindStrip(orderedStrip, 'ordered');
  fillStrip(
    deliveringStrip,
    tasks.delivering.map((group) => entryOf(group)),
  );
  fillStrip(
    orderedStrip,
    tasks.ordered.map((group) => {
      const entry = entryOf(group);
      const platform = occupationOf(group.tableOccupation)?.bookedProperties?.platform;
      if (typeof platform === 'string' && PLATFORMS.includes(platform) && !standAloneOptions.olderPass)
        entry.platform = platform;
      return entry;
    }),
  );
  if (standAloneOptions.olderPass) return;
  const waiting = tasks.ordered.length > 0;
  if (waiting) void playNewAcceptedOrderSound().catch(() => undefined);
  toggleMark(doc()?.getElementById('block-ordered-tasks'), 'new-order', waiting);
}

function drawCallWaiterStrip(occupations: readonly TableOccupation[]): void {
  const calls: { entry: TableEntry; occupation: TableOccupation }[] = [];
  for (const occupation of occupations)
    for (const entry of (occupation.restaurantTables ?? []) as TableEntry[])
      if (entry.waiterNeeded) calls.push({ entry, occupation });
  calls.sort((a, b) => (Number(a.entry.waiterNeededSince) || 0) - (Number(b.entry.waiterNeededSince) || 0));
  const container = strip('#block-call-waiter .call-waiter');
  bindStrip(container, 'call-waiter');
  fillStrip(
    container,
    calls.map(({ entry, occupation }) => {
      const number = entry.restaurantTable?.number ?? '';
      return {
        // The occupation's id, the kind the call-off names (the entry's own id means nothing there).
        tableOccupation: String(occupation.id ?? entry.tableOccupationId ?? entry.id),
        tableNumber: String(number),
        orders: '',
        text: tableName(number).slice(0, 3),
      };
    }),
  );
  toggleMark(doc()?.getElementById('block-call-waiter'), 'new-order', calls.length > 0);
}

// --- booking lines -------------------------------------------------------------------------------

interface Line {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  className: string;
  style: string;
}

const DASHED = 'stroke-dasharray:5,5;stroke:rgb(255,0,0);stroke-width:2';

/** A table's place on the plan: its wrapper's translate, moved to the middle of the wrapper. */
function placeOf(drawing: SVGSVGElement, number: unknown): [number, number] | null {
  const group = drawnTable(drawing, String(number));
  const wrapper = group?.parentElement?.parentElement;
  const at = wrapper ? readTranslate(wrapper.getAttribute('transform')) : null;
  if (!group || !at) return null;
  const [dx, dy] = wrapperMiddle(group);
  return [Math.round((at[0] + dx) * 100) / 100, Math.round((at[1] + dy) * 100) / 100];
}

interface Gathered {
  entries: Map<number, TableEntry[]>;
  bookings: BookingEntry[];
  lines: Line[];
}

/** Lines, listed bookings and table entries of the occupations, in the order model's order. */
export function gatherOccupations(
  occupations: readonly TableOccupation[],
  drawing: SVGSVGElement,
  now: number,
): Gathered {
  const window = bookingWindow(getSetting('enabled-features.prebooking', undefined));
  const gathered: Gathered = { entries: new Map(), bookings: [], lines: [] };
  for (const occupation of occupations) {
    const booking = !occupation.occupationStart;
    if (booking && !bookingInWindow(occupation.bookedOccupationStart, now, window)) continue;
    let previous: [number, number] | null = null;
    const join = (number: unknown, className: string, style: string) => {
      const place = placeOf(drawing, number);
      if (!place) return;
      if (previous)
        gathered.lines.push({
          x1: previous[0],
          y1: previous[1],
          x2: place[0],
          y2: place[1],
          className,
          style,
        });
      previous = place;
    };
    if (booking) {
      gathered.bookings.push({ tableOccupation: occupation, key: occupation.id });
      for (const places of Object.values(occupation.bookedProperties?.seats ?? {}))
        for (const place of places ?? [])
          if (Array.isArray(place)) {
            previous = null;
            for (const number of place) join(number, 'table-connections action-needed', '');
          }
    }
    const links = ((occupation.restaurantTables ?? []) as TableEntry[]).filter(
      (entry) => entry?.restaurantTable && entry.active !== false,
    );
    const action = lineNeedsAction(occupation.bookedOccupationStart, now);
    previous = null;
    for (const entry of links) {
      const number = entry.restaurantTable!.number;
      // The older page marks only the lines of a booking's seat combinations as needing action.
      const needsAction = action && !standAloneOptions.olderPass;
      if (links.length > 1)
        join(number, needsAction ? 'table-connections action-needed' : 'table-connections', DASHED);
      entry.tableOccupationId = occupation.id;
      const key = Number(number);
      const list = gathered.entries.get(key);
      if (list) list.push(entry);
      else gathered.entries.set(key, [entry]);
    }
  }
  return gathered;
}

/**
 * The lines go in beside the tables' wrappers, before the first of them: in the wrappers' own
 * units, under every table, and over the rooms' and the plan's backgrounds, which would hide them
 * at the very start of the drawing.
 */
function drawLines(drawing: SVGSVGElement, lines: readonly Line[]): void {
  if (!changed(drawing, JSON.stringify(lines))) return;
  for (const line of drawing.querySelectorAll('.table-connections')) line.remove();
  const first = drawing.querySelector('g.dorvik-table')?.parentElement?.parentElement;
  const parent = first?.parentElement ?? drawing;
  const before = first?.parentElement ? first : drawing.firstChild;
  for (const line of lines) {
    const element = doc()!.createElementNS(SVG, 'line');
    element.setAttribute('class', line.className);
    for (const name of ['x1', 'y1', 'x2', 'y2'] as const) element.setAttribute(name, String(line[name]));
    element.setAttribute('style', line.style);
    parent.insertBefore(element, before);
  }
}

// --- statistics ----------------------------------------------------------------------------------

const CELLS: [string, keyof WaitingStatistics][] = [
  ['activeAverageAcceptanceDuration', 'orderedItemsWaitingForAcceptanceAll'],
  ['activeAverageDeliveringDuration', 'acceptedItemsWaitingForDeliveryAll'],
  ['activeMaxAcceptanceDuration', 'orderedItemsWaitingForAcceptanceAllMax'],
  ['activeMaxDeliveringDuration', 'acceptedItemsWaitingForDeliveryAllMax'],
  ['activeMinAcceptanceDuration', 'orderedItemsWaitingForAcceptanceAllMin'],
  ['activeMinDeliveringDuration', 'acceptedItemsWaitingForDeliveryAllMin'],
];

function showStatistics(statistics: WaitingStatistics): void {
  for (const [id, field] of CELLS) {
    const cell = doc()?.getElementById(id);
    const text = String(getDuration(statistics[field]));
    if (cell && cell.textContent !== text) cell.textContent = text;
  }
}

// --- clearing ------------------------------------------------------------------------------------

function clearSharedMarks(): void {
  for (const element of doc()?.querySelectorAll('.context-menu-active') ?? [])
    element.classList.remove('context-menu-active');
  for (const group of doc()?.querySelectorAll('g[transform_bk]') ?? []) group.removeAttribute('transform_bk');
}

function resetIds(group: Element, number: string, selectable: boolean): void {
  let k = 0;
  for (const seat of group.querySelectorAll(':scope .dorvik-seat')) {
    k += 1;
    setAttr(seat, 'id', `${number}-${k}`);
    if (selectable) addMark(seat, 'selectable');
    seat.addEventListener('click', selectOnClick as EventListener);
  }
  for (const label of group.querySelectorAll('.dorvik-tableNumber')) setAttr(label, 'id', `${number}-number`);
  for (const span of group.querySelectorAll('tspan.dorvik-tableNumber'))
    if (span.parentElement) dropAttr(span.parentElement, 'transform_old');
}

/** Puts one table's ids and drag attributes back (every copy of it in the page). */
export function clearTableAnnotations(number: number | string): void {
  const id = String(number);
  const document = doc();
  if (!document) return;
  const groups = tableGroups(document).filter((group) => group.getAttribute('id') === id);
  for (const group of groups) {
    resetIds(group, id, false);
    setAttr(group, 'level', '2');
    dropAttr(group, 'transform_bk');
  }
  if (groups.length > 0) clearSharedMarks();
}

/** Puts the whole plan back into its unmarked form; `full` also removes `active` and `inactive`. */
export function clearAnnotations(full?: boolean): void {
  const document = doc();
  for (const id of ['homedelivery-switch', 'pickup-switch']) document?.getElementById(id)?.remove();
  const drawings = [...(document?.querySelectorAll<SVGSVGElement>('div#c svg') ?? [])];
  for (const drawing of drawings) {
    for (const element of drawing.querySelectorAll('.selectable, .selected'))
      element.classList.remove('selectable', 'selected');
    for (const group of drawing.querySelectorAll(':scope > g')) {
      setAttr(group, 'level', '1');
      setAttr(group, 'id', 'svg-g');
    }
    addMark(drawing, 'selectable');
    setAttr(drawing, 'level', '0');
    for (const line of drawing.querySelectorAll('.table-connections')) line.remove();
    shownKeys.delete(drawing);
    for (const element of drawing.querySelectorAll('rect.dorvik-table, tspan.dorvik-table'))
      element.classList.remove('dorvik-table');
    for (const group of tableGroups(drawing)) {
      dropAttr(group, 'tableOccupations');
      group.setAttribute('class', 'dorvik-table selectable');
      resetIds(group, group.getAttribute('id') ?? '', true);
      setAttr(group, 'level', '2');
      dropAttr(group, 'transform_bk');
    }
    if (full)
      for (const element of drawing.querySelectorAll('.active, .inactive'))
        element.classList.remove('active', 'inactive');
    for (const added of drawing.querySelectorAll('.svgadded')) added.remove();
    for (const wrapper of drawing.querySelectorAll('.paid')) wrapper.classList.remove('paid');
  }
  clearSharedMarks();
  for (const seat of document?.querySelectorAll('.dorvik-seat') ?? [])
    seat.classList.remove('occupied', 'selected');
  const main = document?.querySelector('main.overview') ?? document?.getElementById('main');
  main?.classList.remove('warning');
}

// --- the records ---------------------------------------------------------------------------------

/** A record's hash, made once: a record does not change after it was built. */
const hashes = new WeakMap<TableDecoration, string>();

function hashOf(record: TableDecoration): string {
  let hash = hashes.get(record);
  if (hash === undefined) {
    hash = record.hash();
    hashes.set(record, hash);
  }
  return hash;
}

/**
 * What each record was built from: its table's inputs (see `tableInputs`), the generation of the
 * order model's data and the time marks (see `timeMarks`).
 */
interface BuiltFrom {
  inputs: unknown[];
  generation: number;
  marks: string;
}

const builtFrom = new WeakMap<TableDecoration, BuiltFrom>();

const sameInputs = (a: readonly unknown[] | undefined, b: readonly unknown[]) =>
  !!a && a.length === b.length && a.every((input, at) => input === b[at]);

function applyRecords(
  entries: Map<number, TableEntry[]>,
  statistics: WaitingStatistics,
  everyTable: boolean,
): void {
  const plan = layout();
  const decorations = plan.tableDecorationCache;
  const stamps = plan.tableOccupationsCache;
  const numbers = [...entries.keys()].sort((a, b) => a - b);
  const generation = passGeneration();
  for (const number of numbers) {
    const list = entries.get(number)!;
    const cached = decorations[number];
    const inputs = tableInputs(number, list);
    const built = cached && builtFrom.get(cached);
    const same = !!built && sameInputs(built.inputs, inputs);
    // A pass after a change builds the records of the tables whose data changed; what the time
    // and the other tables' waits change on a table, the update cycle's next pass draws.
    if (same && !everyTable) continue;
    const marks = timeMarks(number, list, statistics);
    // The update cycle's pass keeps a record that nothing it reads has changed since it was
    // built: no order, guest or setting anywhere, and no mark the time gives.
    if (same && built.generation === generation && built.marks === marks) continue;
    const record = preUpdateTable(list, statistics);
    builtFrom.set(record, { inputs, generation, marks });
    if (cached && hashOf(cached) === hashOf(record)) {
      decorations[number] = record;
      continue;
    }
    cached?.clear();
    decorations[number] = record;
    delete stamps[number];
  }
  for (const key of Object.keys(stamps)) {
    const number = Number(key);
    if (entries.has(number)) continue;
    decorations[key]?.clear();
    delete decorations[key];
    clearTableAnnotations(key);
  }
  for (const number of numbers) {
    const first = entries.get(number)![0];
    const time = occupationOf(first.tableOccupationId)?.modificationTimeStamp;
    // Loose on purpose: a time stamp may come as a number or as its text.
    if (Object.prototype.hasOwnProperty.call(stamps, number) && String(stamps[number]) === String(time))
      continue;
    stamps[number] = time;
    clearTableAnnotations(number);
    decorations[number]?.apply();
  }
}

// --- the pass ------------------------------------------------------------------------------------

function skipPass(): boolean {
  const plan = layout();
  if (plan.table_edit_mode || !plan.SVG || !plan.tables || plan.dragging) return true;
  if (!orderListUtil.allOrders) return true;
  return deviceStore.get('_editTable') !== null && deviceStore.get('tableNumberSelected') !== null;
}

/**
 * The update pass. `everyTable` (the update cycle's pass) builds every table's record anew; other
 * passes, after a change, only those of the tables whose data changed.
 */
export function updateTableOccupations(everyTable = false): void {
  // The older page keeps the tables' flags marked while its plan is edited.
  if (standAloneOptions.olderPass && layout().table_edit_mode && layout().tables)
    markEveryCopy(recordsByNumber());
  if (skipPass()) return;
  // The orientation measures the page: read once for the whole pass.
  const portrait = layout().getOrientation?.() === 'portrait';
  const drawing = (portrait ? layout().rotatedSVG : layout().SVG) ?? null;
  const interrupted = beginPass(drawing, portrait);
  try {
    pass(drawing, everyTable === true || !!standAloneOptions.olderPass);
  } finally {
    endPass(interrupted);
  }
}

function pass(drawing: SVGSVGElement | null, everyTable: boolean): void {
  const plan = layout();
  markEveryCopy(recordsByNumber());
  const groups = ((orderListUtil.allOrders as { tables?: TableGroup[] }).tables ?? []) as TableGroup[];
  const occupations = (orderListUtil.tableOccupations ?? []) as TableOccupation[];
  const older = standAloneOptions.olderPass;
  if (drawing) markShownTables(drawing);
  // The switches and the task strips measure the tables: both before the pass writes anything, so
  // that the page is laid out once for them (each measurement after a write lays it out again).
  if (drawing && !older) member('buildTakeAwaySwitches')(takeAwayTables(drawing));
  if (drawing) drawTaskStrips(groups, drawing);
  if (!older) drawCallWaiterStrip(occupations);
  if (!drawing) return;
  const gathered = gatherOccupations(occupations, drawing, timers.now());
  drawLines(drawing, gathered.lines);
  plan.bookingList?.reload?.(gathered.bookings);
  const count = gathered.bookings.length > 0 ? 1 : 0;
  // The older page's box stands only while it lists a booking.
  if (older) toggleMark(doc()?.getElementById('bookingList'), 'hidden', count === 0);
  if ((plan.bookingListCount ?? 0) !== count) {
    // Written first: the pass the new layout runs sees the count as it now is and starts no other.
    plan.bookingListCount = count;
    member('resize')();
    // The plan was drawn anew: the records look their tables up in the copy shown now.
    beginPass(visibleDrawing());
  }
  const statistics = newStatistics();
  const counted = new WeakSet<object>();
  for (const number of [...gathered.entries.keys()].sort((a, b) => a - b))
    updateStatistics(tableGroupsOf(number), statistics, counted);
  showStatistics(statistics);
  applyRecords(gathered.entries, statistics, everyTable);
}

/** The drawn plan's shown copy (for callers that read it after a pass). */
export function passDrawing(): SVGSVGElement | null {
  return shownDrawing(area());
}
