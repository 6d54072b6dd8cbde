import { cancelDrag, draggable, type Drag, type DragElement } from '../runtime/interaction/pointer-drag';
import { tableLayout } from '../orders/table-layout-slot';
import {
  applyLinear,
  composeLinear,
  invertLinear,
  linearOfTerms,
  readTranslate,
  shownDrawing,
  termsBeforeTranslate,
  writeTranslate,
  type Linear,
} from './drawing-format';
import { drawingArea } from './rendering';

/**
 * Dragging in edit mode: table wrappers, seats, table numbers, rooms and room names follow the
 * pointer; with Shift the element's outline (its first rectangle outside its seats) is stretched,
 * never below 30 by 30 drawing units. What a drag needs of the page's geometry is read once, at
 * its first step: from the parent's screen matrix and the transform's terms before its translate
 * the shift on the screen is turned into the translate's own units, so the element follows the
 * pointer in the turned portrait copy, on a turned table and in a scaled drawing alike. A step
 * then writes one transform and measures nothing. The bookkeeping attributes (`transform_bk`,
 * `top`, `left`, `width_bk`, `height_bk`) live from the start of a drag to its end, however it ends.
 */

interface DragFields {
  table_edit_mode: boolean;
  contextmenu: boolean;
  mousedown?: string | null;
}

const plan = () => tableLayout as unknown as DragFields;

const MIN_SIZE = 30;
const HANDLE = 'ui-draggable-handle';

/** What the first step of the running drag worked out. */
interface Running {
  element: Element;
  /** Screen pixels to the translate's units. */
  inverse: Linear | null;
  start: [number, number];
  stretch: { rect: SVGRectElement; inverse: Linear | null; width: number; height: number } | null;
  measured: boolean;
}

let running: Running | null = null;

function screenLinear(element: Element | null): Linear | null {
  const graphics = element as SVGGraphicsElement | null;
  const matrix = graphics && typeof graphics.getScreenCTM === 'function' ? graphics.getScreenCTM() : null;
  return matrix ? [matrix.a, matrix.b, matrix.c, matrix.d] : null;
}

/** The outline a Shift-drag stretches: the first rectangle of the element that is not in a seat. */
function outlineOf(element: Element): SVGRectElement | null {
  for (const rect of element.querySelectorAll<SVGRectElement>('rect'))
    if (!rect.closest('g.dorvik-seat') || element.matches('g.dorvik-seat')) return rect;
  return null;
}

// --- the drag's steps ----------------------------------------------------------------------------

/** The start of a drag: the element's transform is kept in `transform_bk`. */
export function svgDragStart(_event: unknown, position: Pick<Drag, 'element'>): void {
  const element = position.element;
  element.setAttribute('transform_bk', element.getAttribute('transform') ?? '');
  running = { element, inverse: null, start: [0, 0], stretch: null, measured: false };
}

function measure(current: Running): void {
  const element = current.element;
  const kept = element.getAttribute('transform_bk') ?? '';
  const before = linearOfTerms(termsBeforeTranslate(kept));
  const parent = screenLinear(element.parentElement);
  current.inverse = parent && before ? invertLinear(composeLinear(parent, before)) : null;
  current.start = readTranslate(kept) ?? [0, 0];
  const box = (element as DragElement).getBoundingClientRect?.();
  if (box) {
    element.setAttribute('top', String(box.top));
    element.setAttribute('left', String(box.left));
  }
  current.measured = true;
}

function measureStretch(current: Running): void {
  const rect = outlineOf(current.element);
  if (!rect) return;
  const own = screenLinear(rect);
  const width = Number(rect.getAttribute('width')) || 0;
  const height = Number(rect.getAttribute('height')) || 0;
  rect.setAttribute('width_bk', String(width));
  rect.setAttribute('height_bk', String(height));
  current.stretch = { rect, inverse: own ? invertLinear(own) : null, width, height };
}

/**
 * A step of the drag: only in edit mode and while no menu is open. The position gives the pointer
 * now and at the start, in screen pixels.
 */
export function svgDrag(
  event: { shiftKey?: boolean } | null,
  position: Pick<Drag, 'x' | 'y' | 'startX' | 'startY'>,
): void {
  const layout = plan();
  layout.mousedown = null;
  const current = running;
  if (!current || !layout.table_edit_mode || layout.contextmenu) return;
  if (!current.measured) measure(current);
  const dx = position.x - position.startX;
  const dy = position.y - position.startY;
  const element = current.element as DragElement;
  if (event?.shiftKey) {
    if (!current.stretch) measureStretch(current);
    const stretch = current.stretch;
    if (stretch?.inverse) {
      const [lx, ly] = applyLinear(stretch.inverse, dx, dy);
      stretch.rect.setAttribute('width', String(Math.max(MIN_SIZE, stretch.width + lx)));
      stretch.rect.setAttribute('height', String(Math.max(MIN_SIZE, stretch.height + ly)));
    }
  } else if (current.inverse) {
    const [mx, my] = applyLinear(current.inverse, dx, dy);
    element.setAttribute(
      'transform',
      writeTranslate(element.getAttribute('transform_bk'), current.start[0] + mx, current.start[1] + my),
    );
  }
  element.style?.removeProperty('top');
  element.style?.removeProperty('left');
}

/** The end of a drag, however it ended: the bookkeeping goes. */
export function svgDragEnd(_event: unknown, position: Pick<Drag, 'element'>): void {
  const element = position.element;
  for (const name of ['top', 'left', 'transform_bk']) element.removeAttribute(name);
  (element as DragElement).style?.removeProperty('top');
  (element as DragElement).style?.removeProperty('left');
  for (const rect of element.querySelectorAll('rect')) {
    rect.removeAttribute('width_bk');
    rect.removeAttribute('height_bk');
  }
  if (running?.element === element) running = null;
}

/** Ends a drag of the plan under way (leaving edit mode does); another screen's drag goes on. */
export function cancelTableDrag(): void {
  if (running) cancelDrag();
  running = null;
}

// --- binding -------------------------------------------------------------------------------------

/** The shift state of the last pointer event, which the drag's steps read. */
let shiftHeld = false;
let shiftWatched = false;

function watchShift(document: Document): void {
  if (shiftWatched) return;
  shiftWatched = true;
  const note = (event: PointerEvent | KeyboardEvent) => void (shiftHeld = event.shiftKey);
  document.addEventListener('pointermove', note, true);
  document.addEventListener('pointerdown', note, true);
  document.addEventListener('keydown', note, true);
  document.addEventListener('keyup', note, true);
}

function member(name: string) {
  const found = tableLayout[name];
  return typeof found === 'function' ? (found as (...args: unknown[]) => unknown) : () => undefined;
}

function bind(element: Element): void {
  element.classList.add('ui-draggable', HANDLE);
  draggable(element as DragElement, {
    holdMs: 0,
    onStart: (drag) => member('svgDragStart')(null, drag),
    onMove: (drag) => member('svgDrag')({ shiftKey: shiftHeld }, drag),
    onEnd: (drag) => member('svgDragEnd')(null, drag),
  });
}

/** The elements edit mode drags, found by their place in the drawing's structure. */
export function draggableElements(drawing: ParentNode): Element[] {
  const found = new Set<Element>();
  for (const table of drawing.querySelectorAll('g.dorvik-table')) {
    const wrapper = table.parentElement?.parentElement;
    if (wrapper && wrapper !== drawing) found.add(wrapper);
  }
  for (const seat of drawing.querySelectorAll('g.dorvik-seat')) found.add(seat);
  for (const span of drawing.querySelectorAll('.dorvik-tableNumber'))
    if (span.parentElement) found.add(span.parentElement);
  for (const room of drawing.querySelectorAll('g.dorvik-room'))
    if (room.parentElement) found.add(room.parentElement);
  for (const name of drawing.querySelectorAll('text.dorvik-roomName')) found.add(name);
  return [...found];
}

/**
 * Makes the shown drawing's tables, seats, numbers, rooms and room names draggable (an element
 * already bound is left as it is) and the rooms and room names selectable.
 */
export function initTableDraggable(): void {
  const shown = shownDrawing(drawingArea());
  if (!shown) return;
  watchShift(shown.ownerDocument);
  for (const element of draggableElements(shown)) bind(element);
  for (const room of shown.querySelectorAll('g.dorvik-room')) {
    room.classList.add('selectable');
    room.setAttribute('level', '2');
  }
  for (const name of shown.querySelectorAll('text.dorvik-roomName')) {
    name.classList.add('selectable');
    name.setAttribute('level', '3');
  }
}
