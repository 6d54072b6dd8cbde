import { page } from '../runtime/core/environment';
import { cancelDrag, draggable, isDraggable, type Drag } from '../runtime/interaction/pointer-drag';
import { tableLayout } from '../orders/table-layout-slot';
import {
  readRotate,
  readScale,
  readTranslate,
  readViewBox,
  shownDrawing,
  tableNumberOf,
  writeTranslate,
} from './drawing-format';
import { neighbours } from './neighbours';
import { standAloneOptions } from './stand-alone-options';

/**
 * Moving a booking to another table by dragging its booking-time label, on the pointer-drag module.
 * The label can be dragged once held for 30 ms; while it moves the update pass stands still
 * (`dragging`), and whatever ends the drag (release, cancel, lost capture) puts the label back in
 * its place and clears the flag, so the pass always resumes. A drop on exactly one other table of
 * the shown drawing moves the booking there: the tables are not drop targets of their own, since
 * two tables drawn over each other must both refuse it.
 */

const HOLD_MS = 30;
const EDGE = 30;
const STEP = 12;

/** The label being dragged, for a reset of the plan that ends it. */
let dragged: SVGGElement | null = null;

interface DragFields {
  dragging?: boolean;
  oldTable?: number;
  tableSelected?: Element[];
  z?: number;
  getOrientation?: () => string;
}

const fields = (): DragFields => tableLayout as unknown as DragFields;

function area(): HTMLElement | null {
  return page().document?.getElementById('c') ?? null;
}

/** The table groups of the shown drawing under the pointer, each once. */
export function tablesUnder(x: number, y: number, label?: Element | null): Element[] {
  const shown = shownDrawing(area());
  const found: Element[] = [];
  if (!shown) return found;
  for (const element of page().document?.elementsFromPoint?.(x, y) ?? []) {
    if (label?.contains(element)) continue;
    const table = element.closest('g.dorvik-table');
    if (table && shown.contains(table) && !found.includes(table)) found.push(table);
  }
  return found;
}

function begin(drag: Drag): void {
  const label = drag.element as SVGGElement;
  dragged = label;
  drag.data.under = [];
  const layout = fields();
  layout.dragging = true;
  const table = label.parentElement?.querySelector('g.dorvik-table');
  layout.oldTable = tableNumberOf(table?.getAttribute('id'));
  const kept = label.getAttribute('transform');
  if (kept !== null) label.setAttribute('transform_bk', kept);
}

/** Where the label goes for a pointer shift, in the drawing's own units (the label's parent's). */
function follow(drag: Drag, clientX: number, clientY: number): void {
  const shown = shownDrawing(area());
  const label = drag.element as SVGGElement;
  const box = readViewBox(shown?.getAttribute('viewBox'));
  if (!shown || !box) return;
  const rect = shown.getBoundingClientRect();
  const portrait = fields().getOrientation?.() === 'portrait';
  const width = shown.clientWidth || (portrait ? rect.height : rect.width);
  const height = shown.clientHeight || (portrait ? rect.width : rect.height);
  let kx = width / box[2];
  let ky = height / box[3];
  let angle = 0;
  for (let at: Element | null = label; at && at !== shown; at = at.parentElement) {
    const transform = at === label ? label.getAttribute('transform_bk') : at.getAttribute('transform');
    const scale = readScale(transform);
    if (scale) {
      kx *= scale[0];
      ky *= scale[1];
    }
    const turn = readRotate(transform);
    if (turn !== null) angle += turn;
  }
  const own = typeof label.getBBox === 'function' ? label.getBBox().height : 0;
  const dx = clientX - drag.startX;
  const dy = clientY - drag.startY - own;
  const a = (angle * Math.PI) / 180;
  let x = Math.cos(a) * dx - Math.sin(a) * dy;
  let y = Math.sin(a) * dx + Math.cos(a) * dy;
  if (portrait) [x, y] = [y, -x];
  const variant = page().document?.getElementById('floorplan')?.getAttribute('variant') ?? '';
  const m = variant === '2' ? kx : variant === '1' ? ky : 1;
  const z = (portrait ? Number(fields().z) || 1 : 1) * (m || 1);
  const kept = label.getAttribute('transform_bk');
  const [t0x, t0y] = readTranslate(kept) ?? [0, 0];
  label.setAttribute('transform', writeTranslate(kept, x / z + t0x, y / z + t0y));
  label.style.removeProperty('left');
  label.style.removeProperty('top');
}

/** The scrolling frame follows a pointer near its edges. */
function scrollNearEdges(clientX: number, clientY: number): void {
  const scroller = page().document?.getElementById('floorplan');
  if (!scroller || typeof scroller.scrollBy !== 'function') return;
  const box = scroller.getBoundingClientRect();
  const dx = clientX < box.left + EDGE ? -STEP : clientX > box.right - EDGE ? STEP : 0;
  const dy = clientY < box.top + EDGE ? -STEP : clientY > box.bottom - EDGE ? STEP : 0;
  if (dx || dy) scroller.scrollBy(dx, dy);
}

function move(drag: Drag): void {
  follow(drag, drag.x, drag.y);
  scrollNearEdges(drag.x, drag.y);
  const under = tablesUnder(drag.x, drag.y, drag.element);
  drag.data.under = under;
  fields().tableSelected = under;
}

function finish(drag: Drag, release: PointerEvent | null): void {
  if (dragged === drag.element) dragged = null;
  const layout = fields();
  layout.dragging = false;
  const label = drag.element as SVGGElement;
  const kept = label.getAttribute('transform_bk');
  if (kept === null) label.removeAttribute('transform');
  else label.setAttribute('transform', kept);
  label.removeAttribute('transform_bk');
  const under = (drag.data.under as Element[] | undefined) ?? [];
  layout.tableSelected = [];
  if (!release || under.length !== 1) return;
  const id = under[0].getAttribute('id') ?? '';
  const target = Number(id);
  if (id.trim() === '' || !Number.isFinite(target)) return;
  // The older page sends the update for a drop on the label's own table too.
  if (target === layout.oldTable && !standAloneOptions.dropOnOwnTable) return;
  const booking = label.getAttribute('booking');
  if (booking === null) return;
  void neighbours.updateBookingTable(booking, layout.oldTable ?? '', target).catch(() => undefined);
}

/** Lets the booking label be dragged onto another table; a label is bound once. */
export function makeBookingLabelDraggable(label: Element): void {
  if (isDraggable(label)) return;
  const target = label as SVGGElement;
  target.style.touchAction = 'none';
  // The press is the label's: the table under it must not take it as a tap of its own.
  target.addEventListener('pointerdown', (event) => event.stopPropagation());
  draggable(target, { holdMs: HOLD_MS, follow: false, onStart: begin, onMove: move, onEnd: finish });
}

/** Ends a drag in progress without moving anything (a reset of the plan). */
export function cancelBookingLabelDrag(): void {
  if (dragged) cancelDrag();
}
