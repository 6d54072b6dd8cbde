import { isTop } from './selection';
import { timers, type RepeatingHandle, type TimerHandle } from '../core/timers';

/**
 * The one drag-and-drop module of the client, on pointer events (mouse, pen and touch alike).
 *
 * A source is bound with `draggable`, a target with `droppable`; both mark their elements with the
 * classes the screens style: `ui-draggable` on a source, `ui-state-active2` on every target that
 * accepts the running drag, `ui-state-hover2` on the one under the pointer. A drag begins with the
 * first pointer move once the source has been held for `holdMs` (0: the first move); a touch that
 * moves away before that is a scroll and leaves the source alone. While a drag runs the page does
 * not scroll and selects no text; targets are hit by the pointer's position, not by the outline of
 * the dragged element, and where targets lie inside each other the innermost one that accepts
 * takes the drop. Whatever ends the drag — release, cancel, lost capture, an error in a callback —
 * the targets lose their marks and `onEnd` runs.
 *
 * Binding an element a second time does nothing, so the after-redraw hooks may bind as often as
 * they run; an element that a redraw replaces takes its bindings with it.
 *
 * A list that is redrawn often binds its elements through the list instead: `draggableWithin` and
 * `droppableWithin` bind a container once, for every element in it that matches a selector, now or
 * after any redraw. Its sources are found when a press lands on one, its targets when a drag
 * begins, so a redraw leaves nothing to bind.
 */

/** The drag under way, as the callbacks of source and targets see it. */
export interface Drag {
  readonly element: DragElement;
  readonly pointerId: number;
  readonly pointerType: string;
  /** The pointer's position (client coordinates) at the press. */
  readonly startX: number;
  readonly startY: number;
  /** The pointer's position now. */
  x: number;
  y: number;
  /** How far the element has been moved from its place, including the scroll list's scrolling since the start. */
  dx: number;
  dy: number;
  /** The accepting target under the pointer, if any. */
  target: Element | null;
  /** The scroll list the element lives in, if the source named one. */
  readonly scrollList: Element | null;
  /** Room for the screen's own notes on this drag (a strip it built, an id it read). */
  readonly data: Record<string, unknown>;
}

export type DragElement = HTMLElement | SVGElement;

export interface DraggableOptions {
  /**
   * How long the source must be held before a move drags it; 0 drags from the first move. A
   * function decides by the pointer ("mouse", "touch", "pen"): a list that a finger scrolls holds
   * touches, and lets a mouse drag at once.
   */
  holdMs: number | ((pointerType: string) => number);
  /** Called when the drag begins, before the targets are asked whether they accept it. */
  onStart?(drag: Drag): void;
  onMove?(drag: Drag): void;
  /** Called at the end of every drag that began, after the drop, whatever happened: with the release that ended it, or null for a cancel. */
  onEnd?(drag: Drag, release: PointerEvent | null): void;
  /** Asked at the end: true slides the element back to its place, false (the default) leaves it where it was dropped. */
  revert?: () => boolean;
  /** The list the source scrolls in: it scrolls by itself near its edges, and the element follows. */
  scrollList?: Element | null | ((element: DragElement) => Element | null);
  /** Begin only when the source is the topmost element at its centre (no dialog over it). */
  onlyWhenTop?: boolean;
  /** Begin as soon as the hold ends, before any move: a held source is picked up (and its release is no tap). */
  liftOnHold?: boolean;
  /**
   * Whether the module moves the element with the pointer (a transform). Default: HTML elements
   * follow, drawing (SVG) elements do not — their place is the drawing's, set by the screen in
   * `onMove`.
   */
  follow?: boolean;
}

export interface DroppableOptions {
  /** Whether `target` (the bound element, or the element found in the bound container) takes the drag. */
  accept(drag: Drag, target: Element): boolean;
  onDrop(drag: Drag, target: Element): void;
}

export const DRAGGABLE = 'ui-draggable';
export const DRAGGING = 'ui-draggable-dragging';
export const ACTIVE = 'ui-state-active2';
export const HOVER = 'ui-state-hover2';

/** A touch that moves further than this before the hold is a scroll. */
const SCROLL_SLOP_PX = 8;
/** The scroll list scrolls by itself while the pointer is this near its top or bottom edge. */
const EDGE_PX = 40;
const SCROLL_STEP_PX = 12;
const SCROLL_TICK_MS = 20;
const SLIDE_MS = 200;

const sources = new WeakMap<Element, BoundSource>();
const targets = new Map<Element, DroppableOptions>();
const sourcesWithin = new WeakMap<Element, SourceContainer>();
const targetsWithin = new Map<Element, Kind<DroppableOptions>[]>();

/** The element a press took, and how it drags. */
interface Source {
  element: DragElement;
  options: DraggableOptions;
  /** The container's kind of source it was found by, for one found in a container. */
  kind?: Kind<DraggableOptions>;
}

interface BoundSource extends Source {
  down: (event: PointerEvent) => void;
  nativeDrag: (event: Event) => void;
}

/** The elements of a container that match a selector, bound with one set of options. */
interface Kind<T> {
  selector: string;
  options: T;
}

interface SourceContainer {
  container: Element;
  kinds: Kind<DraggableOptions>[];
  down: (event: PointerEvent) => void;
  nativeDrag: (event: Event) => void;
}

/** What the drag changed on the element, to be put back. */
interface Restore {
  display: string;
  position: string;
  zIndex: string;
  transition: string;
}

interface Press {
  source: Source;
  drag: Drag;
  held: boolean;
  holding: TimerHandle | null;
  started: boolean;
  /** The targets that accept the drag, with the options each was bound with. */
  active: Map<Element, DroppableOptions>;
  hovered: Element | null;
  scrollTop0: number;
  scrollLeft0: number;
  scrolling: RepeatingHandle | null;
  scrollBy: number;
  restore: Restore | null;
  document: Document;
  listeners: Array<[EventTarget, string, EventListener, AddEventListenerOptions]>;
}

let press: Press | null = null;

const restoreOf = new WeakMap<Element, Restore>();

function isHtml(element: Element): boolean {
  return element.namespaceURI === 'http://www.w3.org/1999/xhtml';
}

function follows(source: Source): boolean {
  return source.options.follow ?? isHtml(source.element);
}

/** Makes `element` a drag source. Returns the unbinding; a second call for the same element does nothing. */
export function draggable(element: DragElement, options: DraggableOptions): () => void {
  const known = sources.get(element);
  if (known) return () => undraggable(known);
  const source: BoundSource = {
    element,
    options,
    down: (event) => onDown(source, event),
    // The browser's own drag of pictures and links would take the pointer away.
    nativeDrag: (event) => event.preventDefault(),
  };
  sources.set(element, source);
  element.classList.add(DRAGGABLE);
  element.addEventListener('pointerdown', source.down as EventListener);
  element.addEventListener('dragstart', source.nativeDrag);
  return () => undraggable(source);
}

function undraggable(source: BoundSource): void {
  if (sources.get(source.element) !== source) return;
  sources.delete(source.element);
  source.element.classList.remove(DRAGGABLE);
  source.element.removeEventListener('pointerdown', source.down as EventListener);
  source.element.removeEventListener('dragstart', source.nativeDrag);
  if (press?.source === source) cancelDrag();
}

/**
 * Makes every element inside `container` that matches `selector` a drag source, through one
 * listener on the container: a press starts the drag `draggable` would start for the innermost
 * matching element under the pointer. Elements drawn into the container later are sources at once.
 * A press inside an element bound by `draggable` is that element's. They carry no class of their
 * own: the screen styles them by its selector. Returns the unbinding; a second call for the same
 * container and selector does nothing.
 */
export function draggableWithin(container: Element, selector: string, options: DraggableOptions): () => void {
  const within = sourcesWithin.get(container) ?? listenWithin(container);
  const kind = kindOf(within.kinds, selector, options);
  return () => {
    if (!forget(within.kinds, kind)) return;
    if (press?.source.kind === kind) cancelDrag();
    if (within.kinds.length > 0) return;
    sourcesWithin.delete(container);
    container.removeEventListener('pointerdown', within.down as EventListener);
    container.removeEventListener('dragstart', within.nativeDrag);
  };
}

function listenWithin(container: Element): SourceContainer {
  const within: SourceContainer = {
    container,
    kinds: [],
    down: (event) => {
      // A press on an element inside that `draggable` bound reached that element first: it took the press.
      const source = sourceIn(within, event.target);
      if (source) onDown(source, event);
    },
    nativeDrag: (event) => {
      if (sourceIn(within, event.target)) event.preventDefault();
    },
  };
  sourcesWithin.set(container, within);
  container.addEventListener('pointerdown', within.down as EventListener);
  container.addEventListener('dragstart', within.nativeDrag);
  return within;
}

/** The kind bound for `selector`; the first binding's options hold. */
function kindOf<T>(kinds: Kind<T>[], selector: string, options: T): Kind<T> {
  const known = kinds.find((kind) => kind.selector === selector);
  if (known) return known;
  const kind = { selector, options };
  kinds.push(kind);
  return kind;
}

/** Removes the kind; false when it was removed before. */
function forget<T>(kinds: Kind<T>[], kind: Kind<T>): boolean {
  const at = kinds.indexOf(kind);
  if (at >= 0) kinds.splice(at, 1);
  return at >= 0;
}

/** The innermost source of the container at or above `target`. */
function sourceIn(within: SourceContainer, target: EventTarget | null): Source | null {
  const container = within.container;
  for (let at = target instanceof Element ? target : null; at && at !== container; at = at.parentElement) {
    for (const kind of within.kinds) {
      if (at.matches(kind.selector)) return { element: at as DragElement, options: kind.options, kind };
    }
  }
  return null;
}

/** Makes `element` a drop target. Returns the unbinding; a second call for the same element does nothing. */
export function droppable(element: Element, options: DroppableOptions): () => void {
  if (!targets.has(element)) targets.set(element, options);
  const bound = targets.get(element);
  return () => {
    if (targets.get(element) !== bound) return;
    targets.delete(element);
    if (bound && press?.active.get(element) === bound) press.active.delete(element);
    element.classList.remove(ACTIVE, HOVER);
  };
}

/**
 * Makes every element inside `container` that matches `selector` a drop target: they are looked
 * up when a drag begins, so elements drawn into the container later take part too. An element
 * bound by `droppable` keeps its own options. Returns the unbinding; a second call for the same
 * container and selector does nothing.
 */
export function droppableWithin(container: Element, selector: string, options: DroppableOptions): () => void {
  const kinds = targetsWithin.get(container) ?? [];
  targetsWithin.set(container, kinds);
  const kind = kindOf(kinds, selector, options);
  return () => {
    if (!forget(kinds, kind)) return;
    if (kinds.length === 0 && targetsWithin.get(container) === kinds) targetsWithin.delete(container);
    for (const [target, bound] of press?.active ?? []) {
      if (bound !== kind.options || !container.contains(target)) continue;
      press?.active.delete(target);
      target.classList.remove(ACTIVE, HOVER);
    }
  };
}

/** Whether the element is bound as a drag source. */
export function isDraggable(element: Element): boolean {
  return sources.has(element);
}

/** Whether the element is bound as a drop target. */
export function isDroppable(element: Element): boolean {
  return targets.has(element);
}

/** Whether a drag has begun and not yet ended. */
export function isDragging(): boolean {
  return press?.started === true;
}

/** Ends the running drag (or the waiting press) without a drop. */
export function cancelDrag(): void {
  if (press) end(press, null);
}

/**
 * Slides an element that a drag left where it was dropped back to its place: for a drop whose
 * request failed after the drag had already ended.
 */
export function slideBack(element: Element): void {
  const style = (element as DragElement).style;
  if (!style) return;
  const restore = restoreOf.get(element);
  if (!style.transform) {
    if (restore) putBack(element as DragElement, restore);
    return;
  }
  style.transition = `transform ${SLIDE_MS}ms ease-out`;
  style.transform = 'translate(0px, 0px)';
  timers.after(SLIDE_MS, () => {
    // A drag that began again meanwhile owns the element now.
    if (press?.started && press.drag.element === element) return;
    style.transform = '';
    if (restore) putBack(element as DragElement, restore);
    else style.transition = '';
  });
}

function putBack(element: DragElement, restore: Restore): void {
  element.style.display = restore.display;
  element.style.position = restore.position;
  element.style.zIndex = restore.zIndex;
  element.style.transition = restore.transition;
  restoreOf.delete(element);
}

function listen(
  current: Press,
  target: EventTarget,
  type: string,
  listener: EventListener,
  options: AddEventListenerOptions = {},
): void {
  target.addEventListener(type, listener, options);
  current.listeners.push([target, type, listener, options]);
}

/** Presses already taken by the innermost source: its enclosing sources see the same event. */
const claimed = new WeakSet<Event>();

function onDown(source: Source, event: PointerEvent): void {
  if (claimed.has(event)) return;
  if (event.pointerType === 'mouse' && event.button !== 0) return;
  if (event.isPrimary === false) return;
  if (press) {
    // A second finger does not take over a drag; a press whose release the page never saw does not block.
    if (press.started && press.drag.pointerId !== event.pointerId) return;
    end(press, null);
  }
  claimed.add(event);
  const element = source.element;
  const document = element.ownerDocument;
  const list =
    typeof source.options.scrollList === 'function'
      ? source.options.scrollList(element)
      : (source.options.scrollList ?? null);
  const pointerType = event.pointerType || 'mouse';
  const holdMs =
    typeof source.options.holdMs === 'function' ? source.options.holdMs(pointerType) : source.options.holdMs;
  const current: Press = {
    source,
    drag: {
      element,
      pointerId: event.pointerId,
      pointerType,
      startX: event.clientX,
      startY: event.clientY,
      x: event.clientX,
      y: event.clientY,
      dx: 0,
      dy: 0,
      target: null,
      scrollList: list,
      data: {},
    },
    held: holdMs <= 0,
    holding: null,
    started: false,
    active: new Map(),
    hovered: null,
    scrollTop0: 0,
    scrollLeft0: 0,
    scrolling: null,
    scrollBy: 0,
    restore: null,
    document,
    listeners: [],
  };
  press = current;
  if (!current.held) {
    current.holding = timers.after(holdMs, () => {
      current.holding = null;
      if (press !== current) return;
      current.held = true;
      if (source.options.liftOnHold) begin(current);
    });
  }
  const mine = (handler: (event: PointerEvent) => void): EventListener =>
    ((pointerEvent: PointerEvent) => {
      if (pointerEvent.pointerId === current.drag.pointerId) handler(pointerEvent);
    }) as EventListener;
  listen(
    current,
    document,
    'pointermove',
    mine((move) => onMove(current, move)),
    { passive: false },
  );
  listen(
    current,
    document,
    'pointerup',
    mine((up) => onUp(current, up)),
  );
  listen(
    current,
    document,
    'pointercancel',
    mine(() => end(current, null)),
  );
  // The page must not scroll under a drag, nor under the finger that is about to drag.
  listen(
    current,
    document,
    'touchmove',
    (touch) => {
      if (current.started || current.held) touch.preventDefault();
    },
    { passive: false, capture: true },
  );
  listen(current, document, 'selectstart', (select) => {
    if (current.started) select.preventDefault();
  });
}

function onMove(current: Press, event: PointerEvent): void {
  const drag = current.drag;
  drag.x = event.clientX;
  drag.y = event.clientY;
  if (!current.started) {
    const distance = Math.hypot(drag.x - drag.startX, drag.y - drag.startY);
    if (!current.held) {
      // A finger that moves away before the hold scrolls the list; a mouse may still take the element.
      if (drag.pointerType !== 'mouse' && distance > SCROLL_SLOP_PX) end(current, null);
      return;
    }
    if (distance < 1) return;
    begin(current);
    if (!current.started) return;
  }
  event.preventDefault();
  track(current);
}

function scrollOffsets(current: Press): { top: number; left: number } {
  const list = current.drag.scrollList;
  return list
    ? { top: list.scrollTop - current.scrollTop0, left: list.scrollLeft - current.scrollLeft0 }
    : { top: 0, left: 0 };
}

function begin(current: Press): void {
  const { source, drag } = current;
  const element = source.element;
  if (source.options.onlyWhenTop && !isTop(element)) {
    end(current, null);
    return;
  }
  current.started = true;
  try {
    try {
      element.setPointerCapture?.(drag.pointerId);
    } catch {
      // A pointer that is already gone; the document's listeners still see the end.
    }
    listen(current, element, 'lostpointercapture', () => {
      // Released: the pointer-up has ended the drag already. Otherwise the element left the page.
      if (press === current) end(current, null);
    });
    const list = drag.scrollList;
    if (list) {
      current.scrollTop0 = list.scrollTop;
      current.scrollLeft0 = list.scrollLeft;
      listen(current, list, 'scroll', () => track(current));
    }
    current.document.getSelection?.()?.removeAllRanges();
    if (follows(source)) lift(current);
    element.classList.add(DRAGGING);
    source.options.onStart?.(drag);
    const offer = (target: Element, options: DroppableOptions): void => {
      if (target === element || element.contains(target) || current.active.has(target)) return;
      if (options.accept(drag, target)) {
        target.classList.add(ACTIVE);
        current.active.set(target, options);
      }
    };
    for (const [target, options] of targets) {
      if (!target.isConnected) {
        targets.delete(target);
        continue;
      }
      offer(target, options);
    }
    for (const [container, kinds] of targetsWithin) {
      if (!container.isConnected) {
        targetsWithin.delete(container);
        continue;
      }
      for (const kind of kinds) {
        for (const target of container.querySelectorAll(kind.selector)) {
          if (!targets.has(target)) offer(target, kind.options);
        }
      }
    }
  } catch (error) {
    end(current, null);
    throw error;
  }
}

/** Draws the element in front of its neighbours, able to take a transform. */
function lift(current: Press): void {
  const element = current.source.element;
  const style = element.style;
  const restore = restoreOf.get(element) ?? {
    display: style.display,
    position: style.position,
    zIndex: style.zIndex,
    transition: style.transition,
  };
  restoreOf.set(element, restore);
  current.restore = restore;
  const computed = element.ownerDocument.defaultView?.getComputedStyle(element);
  // An inline box takes no transform.
  if (computed?.display === 'inline') style.display = 'inline-block';
  if (!computed?.position || computed.position === 'static') style.position = 'relative';
  style.zIndex = '1000';
  style.transition = '';
}

function track(current: Press): void {
  if (!current.started || press !== current) return;
  const { drag, source } = current;
  const offsets = scrollOffsets(current);
  drag.dx = drag.x - drag.startX + offsets.left;
  drag.dy = drag.y - drag.startY + offsets.top;
  if (follows(source)) source.element.style.transform = `translate(${drag.dx}px, ${drag.dy}px)`;
  hover(current, hit(current));
  autoScroll(current);
  source.options.onMove?.(drag);
}

/** The innermost accepting target under the pointer, looking past the dragged element. */
function hit(current: Press): Element | null {
  const { drag } = current;
  const element = current.source.element;
  const under = current.document.elementsFromPoint?.(drag.x, drag.y) ?? [];
  for (const found of under) {
    if (element.contains(found)) continue;
    for (let at: Element | null = found; at; at = at.parentElement) {
      if (at === element) break;
      const options = current.active.get(at);
      if (options?.accept(drag, at)) return at;
    }
  }
  return null;
}

function hover(current: Press, target: Element | null): void {
  current.drag.target = target;
  if (current.hovered === target) return;
  current.hovered?.classList.remove(HOVER);
  current.hovered = target;
  target?.classList.add(HOVER);
}

function autoScroll(current: Press): void {
  const list = current.drag.scrollList;
  let step = 0;
  if (list) {
    const rect = list.getBoundingClientRect();
    if (current.drag.y < rect.top + EDGE_PX && list.scrollTop > 0) step = -SCROLL_STEP_PX;
    else if (
      current.drag.y > rect.bottom - EDGE_PX &&
      list.scrollTop + list.clientHeight < list.scrollHeight
    ) {
      step = SCROLL_STEP_PX;
    }
  }
  current.scrollBy = step;
  if (step === 0) {
    timers.cancelRepeating(current.scrolling);
    current.scrolling = null;
  } else if (current.scrolling === null) {
    current.scrolling = timers.every(SCROLL_TICK_MS, () => {
      if (press !== current || !list) return;
      const before = list.scrollTop;
      list.scrollTop = before + current.scrollBy;
      // At the end of the list: nothing more to scroll, the timer stops.
      if (list.scrollTop === before) {
        timers.cancelRepeating(current.scrolling);
        current.scrolling = null;
      }
      track(current);
    });
  }
}

function onUp(current: Press, event: PointerEvent): void {
  if (!current.started) {
    end(current, null);
    return;
  }
  current.drag.x = event.clientX;
  current.drag.y = event.clientY;
  track(current);
  end(current, event);
}

/** Ends the press; a drag that began drops on its target when `release` ended it. */
function end(current: Press, release: PointerEvent | null): void {
  if (press !== current) return;
  press = null;
  timers.cancel(current.holding);
  timers.cancelRepeating(current.scrolling);
  for (const [target, type, listener, options] of current.listeners) {
    target.removeEventListener(type, listener, options);
  }
  if (!current.started) return;
  const { drag, source } = current;
  const element = source.element;
  try {
    const target = release ? drag.target : null;
    if (target) current.active.get(target)?.onDrop(drag, target);
  } finally {
    try {
      for (const target of current.active.keys()) target.classList.remove(ACTIVE, HOVER);
      element.classList.remove(DRAGGING);
      try {
        if (element.hasPointerCapture?.(drag.pointerId)) element.releasePointerCapture(drag.pointerId);
      } catch {
        // Capture already gone with the pointer.
      }
      swallowNextClick(current.document);
      let back = false;
      try {
        back = source.options.revert?.() ?? false;
      } finally {
        if (current.restore) {
          if (back) slideBack(element);
          else {
            element.style.zIndex = current.restore.zIndex;
          }
        }
      }
    } finally {
      source.options.onEnd?.(drag, release);
    }
  }
}

/** How long after a drag its release may still bring its mouse-up and click (a touch brings them a little later). */
const RELEASE_EVENTS_MS = 100;

/**
 * The mouse-up and the click the browser (or the runtime's touch replay) derives from the release
 * that ended a drag are no mouse-up or click on the element: they would open what a tap opens.
 */
function swallowNextClick(document: Document): void {
  for (const type of ['mouseup', 'click']) {
    const swallow = (event: Event): void => {
      event.preventDefault();
      event.stopImmediatePropagation();
      document.removeEventListener(type, swallow, true);
    };
    document.addEventListener(type, swallow, true);
    timers.after(RELEASE_EVENTS_MS, () => document.removeEventListener(type, swallow, true));
  }
}
