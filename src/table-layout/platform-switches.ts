import { platform } from '../admin/request';
import { getFeature, setPlatformAvailability, updateRestaurantSettings } from '../admin/roles-features';
import { page } from '../runtime/core/environment';
import { featureEnabled } from '../runtime/session/settings-access';
import { staffText } from '../runtime/text/texts';
import { getLocale } from '../runtime/text/multilingual';
import { tableLayout } from '../orders/table-layout-slot';
import './platform-switches.css';

/**
 * The switches beside the pickup and the home-delivery table, in the browser only: the webshop
 * switch that opens or closes the webshop for such orders, and one switch per place of the
 * restaurant on the delivery platform that sets whether it takes orders there. A switch shows a
 * change only once the server took it; a refused change puts the switch back.
 */

export type TakeAwayFeature = 'homedelivery' | 'pickup';

interface SwitchFields {
  platformOpenUpdated?: boolean;
}

interface Place {
  name?: unknown;
  enabled?: unknown;
  closed?: unknown;
  restaurantId?: unknown;
}

const PLATFORM = 'wolt';
const plan = (): SwitchFields => tableLayout as unknown as SwitchFields;
const noop = () => undefined;

function doc(): Document | null {
  return page().document ?? null;
}

function stateText(closed: boolean): string {
  return staffText(closed ? 'closed' : 'opened') ?? (closed ? 'closed' : 'opened');
}

interface Placement {
  left: number;
  top: number;
  /** The table's own right and bottom edges. */
  right: number;
  bottom: number;
  fontSize: number;
}

/** Where the switches of a table go in `#floorplan-main`: its left edge, its unit's top edge. */
function placementOf(table: Element, main: Element): Placement {
  const box = table.getBoundingClientRect();
  const unit = (table.parentElement ?? table).getBoundingClientRect();
  const origin = main.getBoundingClientRect();
  return {
    left: Math.round(box.left - origin.left),
    top: Math.round(unit.top - origin.top),
    right: Math.round(box.right - origin.left),
    bottom: Math.round(box.bottom - origin.top),
    fontSize: Math.round(Math.max(10, Math.min(box.width / 20, box.height / 3))),
  };
}

/** Writes a style only where it differs, so a pass that changes nothing touches nothing. */
function setStyle(element: HTMLElement, name: 'left' | 'top' | 'fontSize', value: string): void {
  if (element.style[name] !== value) element.style[name] = value;
}

const clamp = (value: number, low: number, high: number) =>
  Math.max(low, Math.min(value, Math.max(low, high)));

/** The take-away tables of the last build, so the switches follow the plan when it moves. */
let placedTables: readonly (readonly [TakeAwayFeature, Element])[] = [];

/** What the switches were last placed by: the tables and switches, their places and sizes. */
let placedBy: { main: HTMLElement; key: string; elements: readonly Element[] } | null = null;

/**
 * The switches in `#floorplan-main`: its own children (the platforms' holder and the webshop
 * switches), found without searching the plan drawn inside it.
 */
function switchesIn(main: HTMLElement): HTMLElement[] {
  return [...main.children].filter(
    (element): element is HTMLElement =>
      element.classList.contains('webshop-switch') || element.classList.contains('platforms'),
  );
}

function sameElements(a: readonly Element[], b: readonly Element[]): boolean {
  return a.length === b.length && a.every((element, at) => element === b[at]);
}

/**
 * Puts the switches where their tables are now: each webshop switch by its table, the platform
 * switches by the last table, none over a table, all kept inside the plan's area.
 */
function placeSwitches(main: HTMLElement): void {
  const shown = placedTables.filter(([, table]) => table.isConnected);
  const placements = shown.map(([, table]) => placementOf(table, main));
  // The switches stay where they are while nothing they are placed by moved: their tables (the
  // same elements at the same places; a plan drawn anew has new ones), the plan's area and the
  // switches' own sizes. Other tables move only in edit mode, which draws the plan anew.
  const switches = switchesIn(main);
  const elements = [...shown.map(([, table]) => table), ...switches];
  const last = placedBy;
  if (
    last?.main === main &&
    sameElements(last.elements, elements) &&
    last.key === placementKey(main, placements, switches)
  )
    return;
  place(main, shown, placements);
  placedBy = { main, elements, key: placementKey(main, placements, switches) };
}

function placementKey(
  main: HTMLElement,
  placements: readonly Placement[],
  switches: readonly HTMLElement[],
): string {
  return JSON.stringify([
    main.clientWidth,
    main.clientHeight,
    placements,
    switches.map((element) => [element.offsetWidth, element.offsetHeight, element.childElementCount]),
  ]);
}

function place(
  main: HTMLElement,
  shown: readonly (readonly [TakeAwayFeature, Element])[],
  placements: readonly Placement[],
): void {
  const placed: Placement[] = [];
  // Measured once for every spot tried: moving a switch moves no table.
  const tables = tableBoxes(shown[0]?.[1].closest('svg[visible="true"]') ?? null);
  shown.forEach(([feature], index) => {
    const at = placements[index];
    placed.push(at);
    const wrapper = doc()?.getElementById(`${feature}-switch`);
    if (!wrapper) return;
    setStyle(wrapper, 'fontSize', `${at.fontSize}px`);
    const left = clamp(at.left, 0, main.clientWidth - wrapper.offsetWidth);
    const top = freeTop(main, wrapper, left, at, tables);
    // A packed plan (a phone's) has no room above or below: beside it, else the nearest free place.
    const spot =
      top === null ? (freeSpotNear(main, wrapper, at, placedSwitches(main, wrapper), tables) ?? null) : null;
    setStyle(wrapper, 'left', `${spot ? spot.left : left}px`);
    setStyle(wrapper, 'top', `${spot ? spot.top : (top ?? spotsBy(main, wrapper, at)[0].top)}px`);
  });
  const holder = main.querySelector<HTMLElement>('.platforms');
  if (!holder || placed.length === 0 || holder.childElementCount === 0) return;
  // By the last table if there is room, else by another take-away table, else above the last.
  const spots = placed.reverse().flatMap((at) => spotsBy(main, holder, at));
  const others = placedSwitches(main, holder);
  const spot =
    spots.find((place) => !coversATable(main, place, tables) && !overlapsAny(place, others)) ??
    freeSpotNear(main, holder, placed[0], others, tables) ??
    spots[0];
  setStyle(holder, 'left', `${spot.left}px`);
  setStyle(holder, 'top', `${spot.top}px`);
}

type Spot = { left: number; top: number; width: number; height: number };

/** The places beside a table for an element, inside the plan: above, below, left and right of it. */
function spotsBy(main: HTMLElement, element: HTMLElement, at: Placement): Spot[] {
  const width = element.offsetWidth;
  const height = element.offsetHeight;
  const inside = (left: number, top: number): Spot => ({
    left: clamp(left, 0, main.clientWidth - width),
    top: clamp(top, 0, main.clientHeight - height),
    width,
    height,
  });
  return [
    inside(at.left, at.top - height - 2),
    inside(at.left, at.bottom + 2),
    inside(at.left - width - 4, at.top),
    inside(at.right + 4, at.top),
  ];
}

/**
 * Where a webshop switch goes by its table: just above it, else just below it, the first place
 * that covers no table of the plan (a waiter taps the table, not the switch); above when neither
 * is free.
 */
function freeTop(
  main: HTMLElement,
  element: HTMLElement,
  left: number,
  at: Placement,
  tables: readonly DOMRect[],
): number | null {
  const [above, below] = spotsBy(main, element, at).map((spot) => ({ ...spot, left }));
  return [above, below].find((spot) => !coversATable(main, spot, tables))?.top ?? null;
}

/** The boxes of the switches already placed, other than `except` (in `#floorplan-main`'s coordinates). */
function placedSwitches(main: HTMLElement, except: HTMLElement): Spot[] {
  const origin = main.getBoundingClientRect();
  return switchesIn(main)
    .filter((element) => element !== except && element.offsetWidth > 0)
    .map((element) => {
      const box = element.getBoundingClientRect();
      return {
        left: box.left - origin.left,
        top: box.top - origin.top,
        width: box.width,
        height: box.height,
      };
    });
}

const overlaps = (a: Spot, b: Spot) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

const overlapsAny = (spot: Spot, boxes: readonly Spot[]) => boxes.some((box) => overlaps(spot, box));

const SCAN_STEP = 8;

/**
 * The free place for the element nearest to the table's corner: one that covers no table of the
 * plan and no other switch, scanned in steps over the plan; null when the plan has none.
 */
function freeSpotNear(
  main: HTMLElement,
  element: HTMLElement,
  at: Placement | undefined,
  others: readonly Spot[],
  tableBoxes: readonly DOMRect[],
): Spot | null {
  const width = element.offsetWidth;
  const height = element.offsetHeight;
  if (!at || width === 0 || height === 0) return null;
  const origin = main.getBoundingClientRect();
  const tables: Spot[] = tableBoxes.map((box) => ({
    left: box.left - origin.left,
    top: box.top - origin.top,
    width: box.width,
    height: box.height,
  }));
  const obstacles = [...tables, ...others];
  let best: Spot | null = null;
  let bestDistance = Infinity;
  for (let top = 0; top <= main.clientHeight - height; top += SCAN_STEP)
    for (let left = 0; left <= main.clientWidth - width; left += SCAN_STEP) {
      const spot = { left, top, width, height };
      const distance = Math.hypot(left - at.left, top - at.top);
      if (distance < bestDistance && !overlapsAny(spot, obstacles)) {
        best = spot;
        bestDistance = distance;
      }
    }
  return best;
}

/**
 * The boxes of the tables of the drawing shown (the copies not shown have none, and measuring
 * them costs as much as the shown one).
 */
function tableBoxes(drawing: Element | null): DOMRect[] {
  return [...((drawing ?? doc())?.querySelectorAll('.dorvik-table') ?? [])]
    .map((table) => table.getBoundingClientRect())
    .filter((at) => at.width > 0);
}

/** Whether a box of `#floorplan-main` (in its own coordinates) lies over one of the tables' boxes. */
function coversATable(
  main: HTMLElement,
  box: { left: number; top: number; width: number; height: number },
  tables: readonly DOMRect[],
): boolean {
  const origin = main.getBoundingClientRect();
  const left = origin.left + box.left;
  const top = origin.top + box.top;
  return tables.some(
    (at) => at.left < left + box.width && left < at.right && at.top < top + box.height && top < at.bottom,
  );
}

const observed = new WeakSet<Element>();
let observer: ResizeObserver | null = null;

/**
 * Places the switches again when the plan changes size, and when a switch does (its state's text
 * comes with the server's answer, and the place beside a table is chosen by the switch's size).
 */
function followThePlan(main: HTMLElement): void {
  const Observer = (page().window as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (!Observer) return;
  if (!observed.has(main)) observer = new Observer(() => placeSwitches(main));
  for (const element of [main, ...switchesIn(main)]) {
    if (observed.has(element)) continue;
    observed.add(element);
    observer?.observe(element);
  }
}

/** A switch: a checkbox drawn as a round slider, with a text beside it. */
function switchBlock(checked: boolean, label: string): { block: HTMLElement; box: HTMLInputElement } {
  const document = doc()!;
  const block = document.createElement('label');
  block.className = 'plan-switch';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.setAttribute('role', 'switch');
  box.checked = checked;
  box.setAttribute('aria-label', label);
  const slider = document.createElement('span');
  slider.className = 'slider round';
  slider.setAttribute('aria-hidden', 'true');
  block.append(box, slider);
  return { block, box };
}

function stateSpan(closed: boolean): HTMLElement {
  const span = doc()!.createElement('span');
  span.className = closed ? 'state closed' : 'state';
  span.textContent = stateText(closed);
  return span;
}

function showState(span: HTMLElement, closed: boolean): void {
  span.textContent = stateText(closed);
  span.classList.toggle('closed', closed);
}

/** What a built set of switches showed, so an unchanged pass leaves them as they are. */
const shown = new WeakMap<Element, string>();

function webshopSwitch(feature: TakeAwayFeature, main: Element): void {
  const entry = getFeature(feature);
  const id = `${feature}-switch`;
  const old = doc()?.getElementById(id);
  if (!entry?.webshop) {
    old?.remove();
    return;
  }
  const closed = entry.closed === true;
  const name = staffText(feature) ?? feature;
  // The texts are part of what was shown: a switch of language draws the switch again.
  const key = JSON.stringify([closed, name, stateText(closed)]);
  if (old && shown.get(old) === key) return;
  old?.remove();
  const wrapper = doc()!.createElement('div');
  wrapper.id = id;
  wrapper.className = 'webshop-switch';
  const { block, box } = switchBlock(!closed, name);
  const state = stateSpan(closed);
  block.append(state);
  wrapper.append(block);
  shown.set(wrapper, key);
  box.addEventListener('change', () => {
    const wanted = !box.checked;
    box.disabled = true;
    void updateRestaurantSettings({ 'enabled-features': { [feature]: { closed: wanted } } })
      .then(
        () => {
          const current = getFeature(feature);
          if (current) current.closed = wanted;
          showState(state, wanted);
          shown.set(wrapper, JSON.stringify([wanted, name, stateText(wanted)]));
        },
        // The runtime shows what went wrong; the switch shows what holds.
        () => void (box.checked = !(getFeature(feature)?.closed === true)),
      )
      .finally(() => void (box.disabled = false));
  });
  main.append(wrapper);
}

function placesOnPlatform(): Place[] {
  if (!featureEnabled(PLATFORM)) return [];
  const places = getFeature(PLATFORM)?.places;
  if (!Array.isArray(places)) return [];
  return (places as Place[]).filter(
    (place) =>
      !!place &&
      place.enabled === true &&
      place.restaurantId !== undefined &&
      place.restaurantId !== null &&
      place.restaurantId !== '',
  );
}

function placeName(place: Place): string {
  if (typeof place.name === 'string') return place.name;
  return getLocale(place.name) ?? '';
}

function platformSwitch(place: Place, named: boolean): HTMLElement {
  const closed = place.closed === true;
  const block = doc()!.createElement('div');
  block.className = 'wolt-switch';
  const name = placeName(place);
  const { block: label, box } = switchBlock(!closed, `${PLATFORM} ${name}`.trim());
  if (named) {
    const text = doc()!.createElement('bdi');
    text.className = 'place-name';
    text.textContent = `${name} -`;
    label.append(text);
  }
  const state = stateSpan(closed);
  label.append(state);
  block.append(label);
  const remoteId = String(place.restaurantId);
  if (!plan().platformOpenUpdated) {
    // After a start the platform is told what the restaurant last chose; the text waits for it.
    state.textContent = '';
    void setPlatformAvailability(remoteId, !closed)
      .catch(noop)
      .finally(() => showState(state, place.closed === true));
  }
  box.addEventListener('change', () => {
    const wanted = !box.checked;
    box.disabled = true;
    void setPlatformAvailability(remoteId, !wanted)
      .then(
        () => {
          place.closed = wanted;
          showState(state, wanted);
        },
        () => void (box.checked = place.closed !== true),
      )
      .finally(() => void (box.disabled = false));
  });
  return block;
}

function platformSwitches(main: Element): void {
  const holder = main.querySelector<HTMLElement>('.platforms');
  if (!holder) return;
  const places = placesOnPlatform();
  const key = JSON.stringify(
    places.map((place) => [placeName(place), place.closed === true, stateText(place.closed === true)]),
  );
  if (plan().platformOpenUpdated && shown.get(holder) === key && holder.childElementCount === places.length) {
    return;
  }
  shown.set(holder, key);
  holder.replaceChildren();
  if (places.length > 0) setStyle(holder, 'fontSize', '20px');
  for (const place of places) holder.append(platformSwitch(place, places.length > 1));
  plan().platformOpenUpdated = true;
}

/**
 * Builds the switches beside the take-away tables, given in the order of the table list with
 * their table groups (the update pass calls it on every pass): each feature's webshop switch
 * beside its table, the platform switches beside the last table; nothing outside the browser.
 */
export function buildTakeAwaySwitches(tables: readonly (readonly [TakeAwayFeature, Element | null])[]): void {
  if (platform() !== 'browser') return;
  const main = doc()?.getElementById('floorplan-main');
  if (!main) return;
  const found = tables.filter((entry): entry is readonly [TakeAwayFeature, Element] => !!entry[1]);
  for (const [feature] of found) webshopSwitch(feature, main);
  if (found.length > 0) platformSwitches(main);
  placedTables = found;
  placeSwitches(main);
  followThePlan(main);
}
