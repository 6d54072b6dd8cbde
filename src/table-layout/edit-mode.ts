import { auth } from '../runtime/core/auth';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { translate } from '../langs/translate';
import { choiceDialog } from '../runtime/interaction/dialogs';
import { select } from '../runtime/interaction/selection';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import { multiplyScale, shownDrawing } from './drawing-format';
import { cancelTableDrag } from './element-drag';
import { drawingArea, frame } from './rendering';
import { clearAnnotations } from './update-pass';
import { standAloneOptions } from './stand-alone-options';
import './edit-mode.css';

/**
 * The floor plan's edit mode: the plan is rearranged where it stands. While it is on, a click in
 * the plan only selects (no table tap follows), the keys scale the selected element or zoom the
 * plan, Shift with the wheel scales, and the elements can be dragged (`element-drag.ts`). Leaving
 * it without a save rebuilds the plan from the stored drawing. Every way out — leaving, a save, a
 * rebuild of the plan — goes through `leaveEditBindings`, which gives the page its keys back.
 * A person leaving (the menu's "Leave edit mode", the screen's Back) is asked first when the
 * drawing holds changes not saved: save them, discard them, or stay in edit mode.
 */

type KeyHandler = NonNullable<typeof orderListUtil.keyDownHandler>;

interface EditFields {
  table_edit_mode: boolean;
  originalOnKeyDown?: KeyHandler | null;
}

const plan = () => tableLayout as unknown as EditFields & Record<string, unknown>;

function member(name: string): (...args: unknown[]) => unknown {
  const found = tableLayout[name];
  return typeof found === 'function' ? (found as (...args: unknown[]) => unknown) : () => undefined;
}

/** Whether the keys are held by edit mode. */
let holdingKeys = false;
const framesWithClick = new WeakSet<Element>();
let wheelBound = false;

const EDITING = 'edit-mode';
const SCALE_UP = 1.1;
const SCALE_DOWN = 0.9;

/** Enters (true) or leaves (false) edit mode; entering twice does nothing more. */
export function editMode(on: unknown): void {
  if (on) enterEditMode();
  else leaveEditMode();
}

function enterEditMode(): void {
  const layout = plan();
  if (layout.table_edit_mode) return;
  const shown = shownDrawing(drawingArea());
  layout.table_edit_mode = true;
  bindWheel();
  clearAnnotations(true);
  if (shown) {
    shown.querySelector(':scope > g')?.setAttribute('id', 'svg-g');
    for (const seat of shown.querySelectorAll('g.dorvik-seat')) makeSelectable(seat, '3');
    for (const span of shown.querySelectorAll('tspan.dorvik-tableNumber'))
      if (span.parentElement) makeSelectable(span.parentElement, '3');
  }
  if (!holdingKeys) {
    layout.originalOnKeyDown = orderListUtil.keyDownHandler ?? null;
    orderListUtil.keyDownHandler = keypressHandler;
    holdingKeys = true;
  }
  bindSelectionClick();
  frame()?.classList.add(EDITING);
  member('initTableDraggable')();
  member('centralizeTables')();
  startedAs = editedShape();
}

// --- changes not saved ----------------------------------------------------------------------------

/** The drawing as edit mode found it, in the form `editedShape` writes. */
let startedAs: string | null = null;

/** Marks of selecting, dragging and rendering, which no save keeps. */
const PASSING_MARKS = ['class', 'level', 'style', 'top', 'left', 'transform_bk', 'width_bk', 'height_bk'];

/** The shown drawing as far as editing changes it: every element, its geometry and its texts. */
function editedShape(): string | null {
  const shown = shownDrawing(drawingArea());
  if (!shown) return null;
  const copy = shown.cloneNode(true) as Element;
  for (const element of [copy, ...copy.querySelectorAll('*')])
    for (const name of PASSING_MARKS) element.removeAttribute(name);
  return copy.outerHTML;
}

/** Whether edit mode is on and the drawing differs from what it was when edit mode began. */
export function hasUnsavedEdits(): boolean {
  return !!plan().table_edit_mode && startedAs !== null && editedShape() !== startedAs;
}

/**
 * Leaves edit mode as a person does: with changes not saved, asks whether to save them (then
 * leaves through the save), discard them, or stay. Resolves true when edit mode is over (or was
 * not on), false when the person stays.
 */
export async function quitEditMode(): Promise<boolean> {
  if (!plan().table_edit_mode) return true;
  if (!hasUnsavedEdits()) {
    leaveEditMode();
    return true;
  }
  let answer: number;
  try {
    answer = await choiceDialog(
      translate('admin_local.disable_edit_mode'),
      translate('admin_local.layout_not_saved'),
      'admin_local.save_layout',
      'admin_local.discard_changes',
    );
  } catch {
    return false;
  }
  if (!plan().table_edit_mode) return true;
  if (answer === 1) {
    leaveEditMode();
    return true;
  }
  await member('saveLayout')();
  // A refused save keeps edit mode and the drawing for another try.
  return !plan().table_edit_mode;
}

function makeSelectable(element: Element, level: string): void {
  element.classList.add('selectable');
  element.setAttribute('level', level);
}

function leaveEditMode(): void {
  const layout = plan();
  layout.table_edit_mode = false;
  startedAs = null;
  leaveEditBindings();
  if (standAloneOptions.olderEditMode) {
    // The older page draws its plan only as it loads: loading it again is its way back.
    page().location.reload();
    return;
  }
  member('reset')();
  member('initialize')();
  tableLayout.updateTableOccupations();
}

/**
 * The one way out of edit mode's bindings: the page's key handler comes back and a drag under way
 * ends. Safe to call when they are not held.
 */
export function leaveEditBindings(): void {
  cancelTableDrag();
  frame()?.classList.remove(EDITING);
  if (!holdingKeys) return;
  holdingKeys = false;
  const layout = plan();
  const original = layout.originalOnKeyDown;
  orderListUtil.keyDownHandler = original ?? undefined;
  layout.originalOnKeyDown = undefined;
}

// --- selecting ------------------------------------------------------------------------------------

/**
 * In edit mode a click in the plan selects the nearest selectable element of the shown drawing
 * and goes no further: neither the runtime's selection click nor a table tap sees it.
 */
export function clickSelectHandler(event: Event): void {
  if (!plan().table_edit_mode) return;
  const shown = shownDrawing(drawingArea());
  const target = event.target as Element | null;
  if (!shown || !target || !shown.contains(target)) return;
  auth.lastEventTimestamp = timers.now();
  const selectable = target.closest('.selectable');
  if (selectable && shown.contains(selectable)) select(selectable);
  event.stopPropagation();
}

function bindSelectionClick(): void {
  const theFrame = frame();
  if (!theFrame || framesWithClick.has(theFrame)) return;
  framesWithClick.add(theFrame);
  theFrame.addEventListener('click', (event) => member('clickSelectHandler')(event), true);
}

// --- keys and wheel -------------------------------------------------------------------------------

/** The element the scaling acts on: a table's unit for its table group, the text for a number. */
function scaledFor(selected: Element, tableMeansUnit: boolean): Element | null {
  if (tableMeansUnit && selected.matches('g.dorvik-table')) return selected.parentElement;
  if (selected.matches('tspan.dorvik-tableNumber')) return selected.parentElement;
  return selected;
}

function selectedInShown(): Element[] {
  const shown = shownDrawing(drawingArea());
  return shown ? [...shown.querySelectorAll('.selected')] : [];
}

function scaleBoth(factor: number): boolean {
  const first = selectedInShown()[0];
  const element = first ? scaledFor(first, true) : null;
  if (!element) return false;
  element.setAttribute(
    'transform',
    multiplyScale(element.getAttribute('transform'), factor, factor, 'append'),
  );
  return true;
}

/** Keys typed into a field, into editable content or while a dialog is up are not the plan's. */
function typedElsewhere(event: KeyboardEvent): boolean {
  const target = event.target as Element | null;
  if (target && typeof target.closest === 'function') {
    if (target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]'))
      return true;
  }
  return !!page().document?.querySelector('.modal.show');
}

const ARROWS: Record<string, [number, number]> = {
  ArrowRight: [SCALE_UP, 1],
  ArrowLeft: [SCALE_DOWN, 1],
  ArrowUp: [1, SCALE_UP],
  ArrowDown: [1, SCALE_DOWN],
};

/** The page's key handler during edit mode. */
export function keypressHandler(event: KeyboardEvent): void {
  if (typedElsewhere(event)) return;
  if ((event.key === '+' || event.key === '-') && !standAloneOptions.olderEditMode) {
    if (!scaleBoth(event.key === '+' ? SCALE_UP : SCALE_DOWN)) member('zoomFloorplan')(event.key);
    return;
  }
  const arrow = ARROWS[event.key];
  if (!event.shiftKey || !arrow) return;
  for (const selected of selectedInShown()) {
    const element = scaledFor(selected, false);
    if (!element) continue;
    element.setAttribute(
      'transform',
      multiplyScale(element.getAttribute('transform'), arrow[0], arrow[1], 'prepend'),
    );
  }
}

/** Shift with the wheel scales the selected element in edit mode; the page scrolls otherwise. */
export function mousewheelHandler(event: WheelEvent): void {
  if (!event.shiftKey || !plan().table_edit_mode || standAloneOptions.olderEditMode) return;
  // Chromium turns a Shift-wheel sideways.
  const delta = event.deltaY || event.deltaX;
  if (!delta) return;
  if (scaleBoth(delta > 0 ? SCALE_UP : SCALE_DOWN)) event.preventDefault();
}

function bindWheel(): void {
  const document = page().document;
  if (wheelBound || !document) return;
  wheelBound = true;
  document.addEventListener('wheel', (event) => member('mousewheelHandler')(event), { passive: false });
}
