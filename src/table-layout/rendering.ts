import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { vibrateOk } from '../runtime/interaction/input-cues';
import { orientationAngle } from '../runtime/startup/screen-scale';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout, type TableLayout } from '../orders/table-layout-slot';
import { readScale, readTranslate, readViewBox, writeViewBox } from './drawing-format';
import { timers } from '../runtime/core/timers';
import { standAloneOptions } from './stand-alone-options';

/** How long after a render the older page waits before it scrolls the frame back. */
const SCROLL_RESTORE_MS = 100;

/**
 * Showing the loaded drawing in the tables overview's frame: turned by 90 degrees ("portrait")
 * when the plan's shape and the frame's disagree, unturned ("landscape") otherwise, with marks on
 * the frame that the style sheet turns into sizing; the room view (one room's rectangle shown
 * alone), zoom and the rendering again for a new frame shape. Every shown view is a deep copy of
 * the pristine drawing, kept in a cache so that switching views does not render again; exactly one
 * copy under the drawing area carries `visible="true"`.
 */

export type PlanOrientation = 'landscape' | 'portrait';

/** The fields of the floor-plan object rendering reads and writes. */
export interface RenderedPlan extends TableLayout {
  SVG?: SVGSVGElement;
  originalSVG?: SVGSVGElement;
  rotatedSVG?: SVGSVGElement;
  div?: HTMLElement;
  width?: number;
  height?: number;
  orientation?: PlanOrientation;
  z?: number;
  rotatedZoom: number;
  svgs: Record<string, SVGSVGElement>;
  roomView: boolean;
  table_edit_mode: boolean;
  tableOccupationsCache: Record<string, unknown>;
  tableDecorationCache: Record<string, unknown>;
}

const plan = (): RenderedPlan => tableLayout as RenderedPlan;

// --- the page's elements -------------------------------------------------------------------------

function doc(): Document | null {
  return page().document ?? null;
}

export function frame(): HTMLElement | null {
  return doc()?.getElementById('floorplan') ?? null;
}

export function drawingArea(): HTMLElement | null {
  return doc()?.getElementById('c') ?? null;
}

function container(): HTMLElement | null {
  return frame()?.parentElement ?? null;
}

/** Block 1: the block that holds the pristine drawing and the landscape copies. */
function blockOne(): HTMLElement | null {
  return plan().originalSVG?.parentElement ?? null;
}

interface Size {
  width: number;
  height: number;
}

function sizeOf(element: Element | null): Size {
  if (!element) return { width: 0, height: 0 };
  const box = element.getBoundingClientRect();
  return { width: box.width, height: box.height };
}

function hide(element: Element | null | undefined): void {
  if (element) (element as HTMLElement).style.display = 'none';
}

function reveal(element: Element | null | undefined): void {
  if (element) (element as HTMLElement).style.removeProperty('display');
}

/** Puts the element first among its siblings (moving keeps its listeners). */
function toFront(element: Element | null | undefined): void {
  const parent = element?.parentElement;
  if (element && parent && parent.firstElementChild !== element) parent.prepend(element);
}

/**
 * Marks the copy as the one shown, and no other drawing under the drawing area. The shown copy
 * and its block come first in the area, so whatever reads the plan's elements in document order
 * meets the ones the user sees before the hidden copies.
 */
function markShown(copy: SVGSVGElement): void {
  for (const drawing of drawingArea()?.querySelectorAll('svg[visible]') ?? [])
    if (drawing !== copy) drawing.removeAttribute('visible');
  copy.setAttribute('visible', 'true');
  toFront(copy);
  toFront(copy.parentElement);
}

function unmark(drawing: Element | null | undefined): void {
  drawing?.removeAttribute('visible');
}

function viewBoxOf(drawing: Element | null | undefined): [number, number, number, number] | null {
  return readViewBox(drawing?.getAttribute('viewBox'));
}

function ratio(size: Size): number {
  return size.height > 0 ? size.width / size.height : Number.NaN;
}

// --- orientation ---------------------------------------------------------------------------------

/** "landscape" when frame and plan are both wider than tall or both taller than wide. */
export function orientationFor(outer: number, inner: number): PlanOrientation {
  return (outer > 1 && inner > 1) || (outer < 1 && inner < 1) ? 'landscape' : 'portrait';
}

export function getOrientation(): PlanOrientation {
  const box = viewBoxOf(plan().SVG);
  const inner = box ? box[2] / box[3] : Number.NaN;
  return orientationFor(ratio(sizeOf(container())), inner);
}

export function getScreenOrientation(): PlanOrientation {
  const platform = auth.device?.platform;
  if (platform !== undefined && platform !== 'browser') {
    const angle = orientationAngle();
    return angle === 0 || angle === 180 ? 'portrait' : 'landscape';
  }
  const window = page().window;
  return (window.innerWidth ?? 0) > (window.innerHeight ?? 0) ? 'landscape' : 'portrait';
}

export function getActiveLayout(): SVGSVGElement | undefined {
  return getOrientation() === 'portrait' ? plan().rotatedSVG : plan().SVG;
}

// --- marks and sizes -----------------------------------------------------------------------------

export interface MarkInput {
  outer: number;
  inner: number;
  z: number;
  W: number;
  H: number;
  platform?: string;
  model?: string;
}

export interface Marks {
  aspect: '1' | '2' | '3' | '4';
  width?: string;
  height?: string;
  variant: '' | '1' | '2';
  /** The frame's `orientation` mark; null leaves it as it is. */
  orientation: PlanOrientation | null;
}

const px = (value: number) => `${value}px`;

/** The marks and the copy's inline size of a portrait render. */
export function portraitMarks({ outer, inner, z, W, H }: MarkInput): Marks {
  const bothLow = outer <= 1 && inner <= 1;
  const sameSide = bothLow || (outer >= 1 && inner >= 1);
  if (!sameSide) return { aspect: outer > inner ? '3' : '4', variant: '', orientation: 'portrait' };
  if (outer > inner)
    return {
      aspect: '1',
      width: px(H / z),
      height: px(((W / z) * inner) / outer),
      variant: bothLow ? '1' : '2',
      orientation: 'portrait',
    };
  if (bothLow) return { aspect: '2', variant: '1', orientation: 'portrait' };
  // Turned, the copy's height becomes its width on screen: at W / z × inner / outer (never less
  // than W / z here) the plan would run out of the frame, so it is held to the frame's width.
  return { aspect: '2', height: px(W / z), variant: '2', orientation: null };
}

/** The marks and the copy's inline size of a landscape render (iOS and Safari size by pixels). */
export function landscapeMarks({ outer, inner, H, platform, model }: MarkInput): Marks {
  const bothLow = outer <= 1 && inner <= 1;
  if (outer > inner) {
    const apple = platform === 'iOS' || model === 'Safari';
    const marks: Marks = { aspect: '1', variant: '', orientation: 'portrait' };
    if (apple) marks.height = px(H);
    else if (!bothLow) marks.width = '100%';
    return marks;
  }
  if (bothLow) return { aspect: '2', variant: '1', orientation: 'portrait' };
  return { aspect: '2', height: '100%', variant: '2', orientation: 'landscape' };
}

function applyMarks(marks: Marks, copy: SVGSVGElement, target: HTMLElement): void {
  target.setAttribute('aspect', marks.aspect);
  target.setAttribute('variant', marks.variant);
  if (marks.orientation) target.setAttribute('orientation', marks.orientation);
  if (marks.width !== undefined) copy.style.width = marks.width;
  if (marks.height !== undefined) copy.style.height = marks.height;
}

const MARKS = ['variant', 'orientation', 'aspect'] as const;

function copyMarks(from: Element, to: Element): void {
  for (const name of MARKS) {
    const value = from.getAttribute(name);
    if (value === null) to.removeAttribute(name);
    else to.setAttribute(name, value);
  }
}

// --- the cache -----------------------------------------------------------------------------------

/** The cache key of a view: orientation, rounded size and rounded origin, so equal rooms never meet. */
export function cacheKey(orientation: string, box: readonly number[]): string {
  const [x, y, w, h] = box.map((value) => Math.round(value));
  return `svg_${orientation}_${w}_${h}_${x}_${y}`;
}

// --- clicks --------------------------------------------------------------------------------------

type Handler = (event: Event, element: Element) => void;

/**
 * One listener on each copy: a tap on a room's name or on a table reaches the floor plan's member
 * as it is at that moment, so members filled in later act without binding again.
 */
export function bindClicks(copy: SVGSVGElement): void {
  const answer = (event: Event) => {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const room = target.closest('text.dorvik-roomName');
    if (room && copy.contains(room)) {
      (plan().roomClickHandler as Handler | undefined)?.(event, room);
      return;
    }
    // The pictures drawn around a table (state icons, the bell) answer with their own handler;
    // the guest's name beside a table opens the table like a tap on it.
    const icon = target.closest('image.svgadded');
    if (icon && copy.contains(icon)) {
      (plan().tableClickHandler2 as ((event: Event) => void) | undefined)?.(event);
      return;
    }
    const name = target.closest('tspan.guest-name');
    const wrapper = name?.parentElement?.parentElement;
    const owner = name && wrapper ? wrapper.querySelector('g.dorvik-table') : null;
    const table = owner ?? target.closest('g.dorvik-table');
    if (table && copy.contains(table)) (plan().tableClickHandler as Handler | undefined)?.(event, table);
  };
  copy.addEventListener('click', answer);
  if (standAloneOptions.tapsOnTouchEnd) answerTouchEnd(copy, answer);
}

/** A finger this far from where it touched down was scrolling the plan, not tapping it. */
const TOUCH_SLOP_PX = 10;

/**
 * The older page answers a tap as the finger lifts. The click the browser would make of the same
 * touch is cancelled, so one tap is answered once; a touch that moved (a scroll) is no tap.
 */
function answerTouchEnd(copy: SVGSVGElement, answer: (event: Event) => void): void {
  let start: { x: number; y: number } | null = null;
  copy.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    { passive: true },
  );
  copy.addEventListener('touchend', (event) => {
    const touch = event.changedTouches[0];
    const from = start;
    start = null;
    if (!from || !touch || event.touches.length > 0) return;
    if (Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > TOUCH_SLOP_PX) return;
    if (event.cancelable) event.preventDefault();
    answer(event);
  });
}

function freshCopy(): SVGSVGElement {
  return plan().originalSVG!.cloneNode(true) as SVGSVGElement;
}

function clearInlineSize(copy: SVGSVGElement): void {
  copy.style.removeProperty('width');
  copy.style.removeProperty('height');
}

// --- upright numbers -----------------------------------------------------------------------------

interface LabelBox {
  text: SVGGraphicsElement;
  base: string;
  box: { x: number; y: number; width: number; height: number };
  angle: number;
}

function turnOf(text: SVGGraphicsElement): number {
  const matrix = typeof text.getScreenCTM === 'function' ? text.getScreenCTM() : null;
  if (!matrix) return 90;
  return (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
}

/**
 * Keeps every table number of a turned copy upright. All transforms are put back first, then all
 * texts are measured, then all are written: the page lays out once for the whole plan. The turn
 * undone is the one each text shows on screen, so a number on a table turned in the drawing reads
 * upright as well.
 */
function uprightNumbers(copy: SVGSVGElement): LabelBox[] {
  const texts = new Set<SVGGraphicsElement>();
  for (const span of copy.querySelectorAll('tspan.dorvik-tableNumber'))
    if (span.parentElement) texts.add(span.parentElement as unknown as SVGGraphicsElement);
  const entries: { text: SVGGraphicsElement; base: string }[] = [];
  for (const text of texts) {
    const old = text.getAttribute('transform_old');
    const base = old ?? text.getAttribute('transform') ?? '';
    if (old !== null) text.setAttribute('transform', old);
    entries.push({ text, base });
  }
  return entries.map(({ text, base }) => {
    const measured = typeof text.getBBox === 'function' ? text.getBBox() : null;
    const box = measured
      ? { x: measured.x, y: measured.y, width: measured.width, height: measured.height }
      : { x: 0, y: 0, width: 0, height: 0 };
    return { text, base, box, angle: turnOf(text) };
  });
}

const round = (value: number) => Math.round(value * 1000) / 1000;

function writeUpright(labels: readonly LabelBox[]): void {
  for (const { text, base, box, angle } of labels) {
    const cx = round(box.x + box.width / 2);
    const cy = round(box.y + box.height / 2);
    text.setAttribute('width1', String(box.width));
    text.setAttribute('transform_old', base);
    const turned = `${base} rotate(${round(-angle)} ${cx} ${cy}) `;
    text.setAttribute('transform_new', turned);
    text.setAttribute('transform', turned);
  }
}

// --- rendering -----------------------------------------------------------------------------------

/** Renders the plan for the frame's shape; finishes before it returns. */
export function renderSVG(orientationKey?: string): Promise<void> {
  const layout = plan();
  const area = drawingArea();
  const theFrame = frame();
  if (!layout.SVG || !layout.originalSVG || !area || !theFrame) return Promise.resolve();
  layout.z = 1;
  const frameSize = sizeOf(theFrame);
  const o = getOrientation();
  const key = orientationKey ?? o;
  if (o === layout.orientation && frameSize.width === layout.width && frameSize.height === layout.height)
    return Promise.resolve();
  const { width: W, height: H } = sizeOf(container());
  const device = { platform: auth.device?.platform, model: String(auth.device?.model ?? '') };
  if (o === 'portrait') {
    layout.width = frameSize.width;
    layout.height = frameSize.height;
    if (layout.rotatedSVG) {
      hide(layout.rotatedSVG);
      unmark(layout.rotatedSVG);
      hide(layout.div);
      layout.rotatedSVG = undefined;
    }
    const copy = freshCopy();
    layout.tableDecorationCache = {};
    hide(layout.originalSVG);
    unmark(layout.originalSVG);
    if (!layout.div || !layout.div.isConnected) {
      layout.div = doc()!.createElement('div');
      layout.div.className = 'floorplan-block floorplan-turned';
    }
    // The copy and its block go first at once (where `markShown` puts them): moving a whole
    // plan's copy afterwards takes every one of its elements out of the page and in again.
    if (layout.div.isConnected) toFront(layout.div);
    else area.prepend(layout.div);
    const box = viewBoxOf(copy) ?? [0, 0, 1, 1];
    const [, , w, h] = box;
    theFrame.setAttribute('variant', '');
    const z = w > h ? Math.min(w / h, H / W) : Math.min(h / w, W / H);
    layout.z = z;
    layout.rotatedZoom = z;
    copy.style.transform = `rotate(90deg) scale(${z},${z})`;
    copy.style.removeProperty('display');
    layout.div.prepend(copy);
    reveal(layout.div);
    hide(blockOne());
    markShown(copy);
    writeUpright(uprightNumbers(copy));
    bindClicks(copy);
    clearInlineSize(copy);
    applyMarks(portraitMarks({ outer: W / H, inner: h / w, z, W, H, ...device }), copy, theFrame);
    copyMarks(theFrame, copy);
    layout.rotatedSVG = copy;
    layout.svgs[cacheKey(key, box)] = copy;
  } else {
    hide(layout.originalSVG);
    unmark(layout.originalSVG);
    const copy = freshCopy();
    copy.style.removeProperty('display');
    toFront(blockOne());
    blockOne()!.prepend(copy);
    layout.SVG = copy;
    markShown(copy);
    bindClicks(copy);
    if (o !== layout.orientation) layout.tableDecorationCache = {};
    theFrame.setAttribute('orientation', 'landscape');
    clearInlineSize(copy);
    if (layout.rotatedSVG) {
      hide(layout.div);
      hide(layout.rotatedSVG);
    }
    reveal(blockOne());
    theFrame.setAttribute('variant', '');
    const box = viewBoxOf(copy) ?? [0, 0, 1, 1];
    const [, , w, h] = box;
    layout.z = Math.min(w / h, frameSize.height / frameSize.width);
    applyMarks(landscapeMarks({ outer: W / H, inner: w / h, z: layout.z, W, H, ...device }), copy, theFrame);
    theFrame.style.display = 'flex';
    copyMarks(theFrame, copy);
    layout.svgs[cacheKey(key, box)] = copy;
  }
  layout.orientation = o;
  if (standAloneOptions.scrollRestoredAfterRender) restoreScroll(theFrame, o);
  return Promise.resolve();
}

/** The older page puts the frame back where the waiter had scrolled it in this orientation. */
function restoreScroll(theFrame: HTMLElement, o: PlanOrientation): void {
  const layout = plan() as unknown as Record<string, unknown>;
  const top = Number(layout[`${o}ScrollPosTop`]) || 0;
  const left = Number(layout[`${o}ScrollPosLeft`]) || 0;
  timers.after(SCROLL_RESTORE_MS, () => {
    theFrame.scrollTop = top;
    theFrame.scrollLeft = left;
  });
}

// --- room view -----------------------------------------------------------------------------------

/** The movable boxes a room view hid, shown again when it is left. */
let boxesHidden: HTMLElement[] = [];

function hideMovableBoxes(): void {
  for (const box of doc()?.querySelectorAll<HTMLElement>('.movableBox') ?? []) {
    if (box.style.display === 'none') continue;
    box.style.display = 'none';
    boxesHidden.push(box);
  }
}

function showMovableBoxes(): void {
  for (const box of boxesHidden) box.style.removeProperty('display');
  boxesHidden = [];
}

function hideShown(): void {
  const layout = plan();
  hide(layout.SVG);
  unmark(layout.SVG);
  hide(blockOne());
  if (layout.rotatedSVG) {
    hide(layout.rotatedSVG);
    unmark(layout.rotatedSVG);
    hide(layout.div);
  }
}

/** Shows a cached copy in its own block; a copy in block 2 is the turned one. */
function showCached(copy: SVGSVGElement): void {
  const layout = plan();
  const turned = !!layout.div && copy.parentElement === layout.div;
  if (turned) {
    layout.rotatedSVG = copy;
    reveal(layout.div);
  } else {
    layout.SVG = copy;
    reveal(blockOne());
  }
  reveal(copy);
  markShown(copy);
  const theFrame = frame();
  if (theFrame) copyMarks(copy, theFrame);
}

function redrawMarks(): void {
  if (orderListUtil.allOrders) plan().updateTableOccupations();
}

function leaveRoom(): void {
  const layout = plan();
  const pristine = layout.originalSVG!;
  deviceStore.remove('roomView');
  layout.width = undefined;
  layout.orientation = undefined;
  const saved = pristine.getAttribute('viewBox_bk');
  if (saved !== null) {
    pristine.setAttribute('viewBox', saved);
    pristine.removeAttribute('viewBox_bk');
  }
  hideShown();
  layout.SVG = pristine;
  const box = viewBoxOf(pristine);
  const o = getOrientation();
  const cached = box ? layout.svgs[cacheKey(o, box)] : undefined;
  if (cached) showCached(cached);
  else void renderSVG(o);
  redrawMarks();
  layout.roomView = false;
  frame()?.classList.remove('room');
  showMovableBoxes();
}

interface RoomBox {
  id: string;
  box: [number, number, number, number];
}

function roomOf(name: Element): RoomBox | null {
  const room = name.closest('g.dorvik-room');
  const wrapper = room?.parentElement;
  if (!room || !wrapper) return null;
  const rect = wrapper.querySelector('rect');
  const origin = readTranslate(wrapper.getAttribute('transform'));
  if (!rect || !origin) return null;
  let width = Number(rect.getAttribute('width'));
  let height = Number(rect.getAttribute('height'));
  const scale = readScale(rect.parentElement?.getAttribute('transform'));
  if (scale) {
    width *= scale[0];
    height *= scale[1];
  }
  if (![width, height].every(Number.isFinite)) return null;
  return { id: room.getAttribute('id') ?? '', box: [origin[0], origin[1], width, height] };
}

function enterRoom(name: Element): void {
  const layout = plan();
  const pristine = layout.originalSVG!;
  const room = roomOf(name);
  // A room without its rectangle or place, or a plan whose view box cannot be read, stays as it is.
  if (!room || !viewBoxOf(pristine)) return;
  deviceStore.set('roomView', room.id);
  frame()?.classList.add('room');
  const o = getOrientation();
  const cached = layout.svgs[cacheKey(o, room.box)];
  if (cached) {
    hideShown();
    showCached(cached);
  } else {
    hide(layout.SVG);
    unmark(layout.SVG);
    layout.SVG = pristine;
    if (pristine.getAttribute('viewBox_bk') === null)
      pristine.setAttribute('viewBox_bk', pristine.getAttribute('viewBox') ?? '');
    pristine.setAttribute('viewBox', writeViewBox(room.box));
    layout.width = undefined;
    layout.orientation = undefined;
    void renderSVG(o);
  }
  redrawMarks();
  layout.roomView = true;
  hideMovableBoxes();
}

/**
 * A tap on a room's name opens that room alone; during a room view any room name, or a call
 * without an element (the back button), returns to the whole plan. In edit mode it only buzzes.
 */
export function roomClickHandler(event?: Event | null, element?: Element | null): void {
  vibrateOk();
  const layout = plan();
  if (layout.table_edit_mode || !layout.originalSVG) return;
  if (layout.roomView) {
    leaveRoom();
    return;
  }
  const name =
    element ?? ((event?.target as Element | null)?.closest?.('text.dorvik-roomName') as Element | null);
  if (name) enterRoom(name);
}

// --- zoom and resize -----------------------------------------------------------------------------

/** "-" narrows the part shown by a tenth, "+" widens it; the centre stays. Other arguments: nothing. */
export function zoomFloorplan(direction: string): void {
  const shown = drawingArea() ? [...drawingArea()!.querySelectorAll('svg')].find(isShown) : undefined;
  if (!shown || (direction !== '+' && direction !== '-')) return;
  const box = viewBoxOf(shown);
  if (!box) return;
  const [x, y, w, h] = box;
  const sign = direction === '+' ? -1 : 1;
  shown.setAttribute(
    'viewBox',
    writeViewBox([x + (sign * w) / 20, y + (sign * h) / 20, w - (sign * w) / 10, h - (sign * h) / 10]),
  );
}

function isShown(drawing: Element): boolean {
  return drawing.getAttribute('visible') === 'true';
}

/**
 * A switch of language: the marks, titles and switches drawn on the plan go, and the plan is
 * drawn again so every text on it reads in the new language. Edit mode keeps its drawing.
 */
export function redrawTexts(): void {
  const layout = plan();
  if (layout.table_edit_mode) return;
  for (const record of Object.values(layout.tableDecorationCache))
    (record as { clear?: () => void } | undefined)?.clear?.();
  layout.tableDecorationCache = {};
  resize();
}

/** Renders afresh for the frame's shape (the room view stays) and redraws the marks. */
export function resize(): void {
  const layout = plan();
  const area = drawingArea();
  if (!area?.querySelector('svg') || !layout.SVG || !layout.originalSVG) return;
  // Edit mode's changes live on the shown copy only: rendering afresh would drop them.
  if (layout.table_edit_mode) return;
  hideShown();
  layout.SVG = layout.originalSVG;
  reveal(blockOne());
  layout.tableOccupationsCache = {};
  for (const copy of Object.values(layout.svgs)) copy.remove();
  layout.rotatedSVG?.remove();
  layout.rotatedSVG = undefined;
  layout.svgs = {};
  layout.width = undefined;
  layout.height = undefined;
  layout.div?.remove();
  layout.div = undefined;
  void renderSVG(getOrientation());
  layout.updateTableOccupations();
}

/** Forgets the boxes a room view hid (a reset shows them again). */
export function showHiddenBoxes(): void {
  showMovableBoxes();
}
