import { auth } from '../core/auth';
import { dragFlags } from './drag-flags';
import { elementsOf, firstOf } from './element-sets';
import type { ElementSet } from '../../types/elements';
import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { timers, type TimerHandle } from '../core/timers';

/**
 * Touch and click handling. Much of the staff screens' markup answers mouse events only (drag and
 * drop, the floor plan, the templates' click handlers), so every touch of the page is replayed as
 * mouse events, and a finger held still for 1000 ms acts as a double click. Beside that the guards
 * the templates use against the double execution touch screens cause: the duplicate-click test,
 * the short disabling or hiding of a pressed control, and the tap test that tells a tap from a
 * scroll. And a few small page utilities the screens share.
 *
 * Calling order in the templates: a click handler starts with `isDuplicateClickEvent` (and returns
 * when it answers true), then calls `avoidMultipleClick` with its control and the event, then acts.
 * The click the browser derives from a tap that a touch-end handler already acted on has another
 * type, the same position and comes within 1500 ms, so the click handler drops it.
 */

const LONG_PRESS_MS = 1000;
const DISABLED_MS = 1000;
const HIDDEN_MS = 500;
const SAME_EVENT_MS = 20;
const DERIVED_CLICK_MS = 1500;
const TAP_DISTANCE_PX = 10;

/**
 * Controls that handle touches themselves and get no replayed mouse events: the typeahead select
 * (its control, its rendered selection and its result list), the date pickers' calendars, and the
 * labels of the styled check boxes and radio buttons.
 */
const HANDLES_ITS_OWN_TOUCHES = [
  '.ts-wrapper',
  '.ts-control',
  '.ts-dropdown',
  '.flatpickr-calendar',
  '.form-check-label',
  '.checkbox label',
  '.radio label',
].join(', ');

/** The older pages spare only the typeahead's rendered selection and its single-selection box. */
const OLDER_HANDLES_ITS_OWN_TOUCHES = ['.ts-control', '.ts-wrapper.single'].join(', ');

/** One touch point as the handlers read it. */
export interface TouchPoint {
  target: EventTarget | null;
  screenX: number;
  screenY: number;
  clientX: number;
  clientY: number;
  pageX?: number;
  pageY?: number;
}

/** A touch event as the handlers read it (a DOM `TouchEvent`, or a wrapper holding one). */
export interface TouchLike {
  type: string;
  target?: EventTarget | null;
  changedTouches?: ArrayLike<TouchPoint>;
  preventDefault?(): void;
  nativeEvent?: TouchLike;
  originalEvent?: TouchLike;
}

/** A click or touch event as the guards read it. */
export interface ClickLike {
  type: string;
  timeStamp: number;
  target?: EventTarget | null;
  clientX?: number;
  clientY?: number;
  changedTouches?: ArrayLike<Partial<TouchPoint>>;
  nativeEvent?: ClickLike;
  originalEvent?: ClickLike;
}

const state = {
  touchtime: 0,
  /** Bumped at every change of `touchtime`: a pending long press fires only if it did not move. */
  touchSequence: 0,
  dblclick: false,
  touchStartEventX: 0,
  touchStartEventY: 0,
  lastClickEventTimestamp: 0,
  lastClickEventTarget: null as EventTarget | null,
  lastClickEventX: 0,
  lastClickEventY: 0,
  lastClickEventType: undefined as string | undefined,
};

/** The touch and click state, for reading (tests, diagnostics). */
export const touchState: Readonly<typeof state> = state;

function setTouchTime(time: number): number {
  state.touchtime = time;
  state.touchSequence += 1;
  return state.touchSequence;
}

/** A double click that reached the page body voids a pending long press. */
export function resetDoubleTapTimer(): void {
  setTouchTime(0);
}

function nativeOf<T extends { nativeEvent?: T; originalEvent?: T }>(event: T): T {
  return event.nativeEvent ?? event.originalEvent ?? event;
}

function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1;
}

function handlesItsOwnTouches(target: EventTarget | null | undefined): boolean {
  const spared = profile().olderTouch ? OLDER_HANDLES_ITS_OWN_TOUCHES : HANDLES_ITS_OWN_TOUCHES;
  return isElement(target) && target.closest(spared) !== null;
}

function viewOf(target: EventTarget | null): Window | null {
  return isElement(target) ? target.ownerDocument.defaultView : null;
}

function mouseEventAt(type: string, point: TouchPoint): MouseEvent {
  return new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    view: viewOf(point.target),
    detail: 1,
    screenX: point.screenX,
    screenY: point.screenY,
    clientX: point.clientX,
    clientY: point.clientY,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    metaKey: false,
    button: 0,
    relatedTarget: null,
  });
}

function dispatchAt(type: string, point: TouchPoint): void {
  point.target?.dispatchEvent(mouseEventAt(type, point));
}

/**
 * Replays a touch as mouse events on the element the touch began on: start as mouse down, move as
 * mouse move, end as mouse up, each after a mouse over. A finger held still for 1000 ms gives one
 * double click there, and the rest of that touch gives no mouse events. A cancelled touch is
 * ignored. While something is dragged, a touch move does not scroll the page.
 */
export function touchHandler(event: TouchLike): void {
  const touch = nativeOf(event);
  if (handlesItsOwnTouches(touch.target)) return;
  const point = touch.changedTouches?.[0];
  if (!point) return;
  let type: string;
  switch (touch.type) {
    case 'touchstart': {
      type = 'mousedown';
      state.dblclick = false;
      const remembered = setTouchTime(timers.now());
      timers.after(LONG_PRESS_MS, () => {
        if (state.touchSequence !== remembered) return;
        try {
          dispatchAt('dblclick', point);
          state.dblclick = true;
        } catch (error) {
          page().window.alert(error instanceof Error ? error.message : String(error));
        }
      });
      break;
    }
    case 'touchmove':
      type = 'mousemove';
      setTouchTime(timers.now());
      if (dragFlags.drag) touch.preventDefault?.();
      break;
    case 'touchend':
      type = 'mouseup';
      setTouchTime(timers.now());
      break;
    default:
      return;
  }
  if (state.dblclick) return;
  dispatchAt('mouseover', point);
  dispatchAt(type, point);
}

let listeningOn: Document | null = null;
const listener = (event: Event) => touchHandler(event as unknown as TouchLike);
const LISTEN = { capture: true, passive: false } as const;
const TOUCH_TYPES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];

/** Load step 11: `touchHandler` on the document for every touch, in the capture phase, able to cancel. */
export function init(document: Document | null = page().document): void {
  if (listeningOn === document) return;
  for (const type of TOUCH_TYPES) listeningOn?.removeEventListener(type, listener, LISTEN);
  listeningOn = document;
  for (const type of TOUCH_TYPES) document?.addEventListener(type, listener, LISTEN);
  state.dblclick = false;
  setTouchTime(0);
}

/** Records where a touch began (the menu items' touch start). */
export function touchStart(event: TouchLike): void {
  const point = nativeOf(event).changedTouches?.[0];
  state.touchStartEventX = point?.screenX ?? 0;
  state.touchStartEventY = point?.screenY ?? 0;
}

/** Whether a touch's end lies less than 10 px from its start in both directions: a tap, not a scroll. */
export function touchClick(event: TouchLike): boolean {
  const point = nativeOf(event).changedTouches?.[0];
  if (!point) return false;
  return (
    Math.abs(point.screenX - state.touchStartEventX) < TAP_DISTANCE_PX &&
    Math.abs(point.screenY - state.touchStartEventY) < TAP_DISTANCE_PX
  );
}

/** An event's position: its client coordinate where not 0, else its first changed touch's page coordinate. */
function positionOf(event: ClickLike): { x: number; y: number } {
  const touch = event.changedTouches && event.changedTouches.length > 0 ? event.changedTouches[0] : undefined;
  const x = event.clientX ? event.clientX : (touch?.pageX ?? 0);
  const y = event.clientY ? event.clientY : (touch?.pageY ?? 0);
  return { x, y };
}

/** The controls `avoidMultipleClick` holds disabled: the disabled attribute each had before, and its timer. */
const held = new WeakMap<Element, { before: string | null; timer: TimerHandle }>();

/**
 * Records the event and disables the control for 1000 ms, then gives it back the disabled state it
 * had before: a control the screen had disabled (after a network error, say) stays disabled. A
 * second tap while held starts the 1000 ms again and keeps the state from before the first.
 */
export function avoidMultipleClick(control: ElementSet, event: ClickLike): void {
  const native = nativeOf(event);
  const { x, y } = positionOf(native);
  state.lastClickEventTimestamp = native.timeStamp;
  state.lastClickEventTarget = native.target ?? null;
  state.lastClickEventX = x;
  state.lastClickEventY = y;
  state.lastClickEventType = native.type;
  const element = firstOf(control);
  if (!element) return;
  const earlier = held.get(element);
  timers.cancel(earlier?.timer);
  const before = earlier ? earlier.before : element.getAttribute('disabled');
  element.setAttribute('disabled', '');
  const timer = timers.after(DISABLED_MS, () => {
    held.delete(element);
    if (before === null) element.removeAttribute('disabled');
    else element.setAttribute('disabled', before);
  });
  held.set(element, { before, timer });
}

/** Hides the control and shows it again after 500 ms. */
export function hideAgainstRepeatClick(control: ElementSet): void {
  const element = firstOf(control) as HTMLElement | undefined;
  if (!element?.style) return;
  const display = element.style.display;
  element.style.display = 'none';
  timers.after(HIDDEN_MS, () => {
    element.style.display = display;
  });
}

/**
 * Whether the event repeats the one `avoidMultipleClick` recorded: it comes less than 20 ms after
 * it (another handler of the same event), an order line is being dragged, or it is the click the
 * browser derived from the same tap (another type, the same position, within 1500 ms).
 */
export function isDuplicateClickEvent(event: ClickLike): boolean {
  if (dragFlags.dragged) return true;
  // Nothing recorded yet: nothing to repeat.
  if (state.lastClickEventType === undefined) return false;
  const native = nativeOf(event);
  const since = native.timeStamp - state.lastClickEventTimestamp;
  // The older pages take only the very same time stamp for the same event.
  if (profile().olderTouch ? since === 0 : since < SAME_EVENT_MS) return true;
  const { x, y } = positionOf(native);
  return (
    native.type !== state.lastClickEventType &&
    x === state.lastClickEventX &&
    y === state.lastClickEventY &&
    since < DERIVED_CLICK_MS
  );
}

/** Whether the element's rectangle lies wholly inside the rectangle of the container's first element. */
export function isElementInViewport(container: ElementSet, element: ElementSet): boolean {
  const outer = firstOf(container);
  const inner = firstOf(element);
  if (!outer || !inner) return false;
  const box = outer.getBoundingClientRect();
  const rect = inner.getBoundingClientRect();
  return rect.top >= box.top && rect.left >= box.left && rect.bottom <= box.bottom && rect.right <= box.right;
}

/** Words that name a phone or tablet, or its browser, anywhere in the user agent. */
const DEVICE_WORDS =
  /android|ipad|iphone|ipod|playbook|silk|kindle|tablet|mobile|mobi\b|blackberry|bb10|windows phone|iemobile|opera mini|opera mobi|webos|fennec|symbian|series[46]0|nokia|palm|maemo|meego|bada|tizen|kaios/i;

/** First four characters of the user agents of older phones. */
const DEVICE_PREFIXES = new Set([
  'alca',
  'amoi',
  'benq',
  'htc_',
  'ipaq',
  'kddi',
  'lge-',
  'mot-',
  'moto',
  'nec-',
  'noki',
  'pana',
  'pant',
  'phil',
  'qtek',
  'sams',
  'sany',
  'sch-',
  'sec-',
  'sgh-',
  'shar',
  'sie-',
  'sony',
  'tosh',
  'up.b',
  'voda',
  'wap_',
  'xda-',
  'zte-',
]);

interface NavigatorLike {
  userAgent?: string;
  vendor?: string;
}

/**
 * Whether the client runs on a phone or a tablet: always in the phone application (a platform
 * other than "browser"), else by the browser's user agent. Before the device is known, the
 * browser is assumed.
 */
export function mobileAndTabletcheck(): boolean {
  const platform = auth.device?.platform;
  if (platform !== undefined && platform !== 'browser') return true;
  const navigator = (page().window as { navigator?: NavigatorLike }).navigator;
  const agent = navigator?.userAgent || navigator?.vendor || '';
  return DEVICE_WORDS.test(agent) || DEVICE_PREFIXES.has(agent.slice(0, 4).toLowerCase());
}

const FOCUSABLE = 'a[href], button, input, textarea, select, details, [tabindex]:not([tabindex="-1"])';

/** The keyboard-focusable elements inside the region (the whole page without one), in document order. */
export function getKeyboardFocusableElements(region?: ElementSet): Element[] {
  const roots: ParentNode[] =
    region === undefined ? [page().document].filter((d) => d !== null) : elementsOf(region);
  const found = new Set<Element>();
  for (const root of roots) {
    for (const element of root.querySelectorAll(FOCUSABLE)) {
      if (!element.hasAttribute('disabled')) found.add(element);
    }
  }
  return [...found];
}

/**
 * Shows the chosen entry of a dropdown list on its toggle button: the button takes the entry's
 * text, value and background image, changes its per-value class (`classType` followed by the
 * value), and the dropdown closes. The promise settles once the dropdown has been toggled.
 */
export function setDropdownButton(entry: ElementSet): Promise<void> {
  const chosen = firstOf(entry);
  const button = chosen?.parentElement?.parentElement?.querySelector('button');
  if (!chosen || !button) return Promise.resolve();
  const classType = button.getAttribute('classType') ?? '';
  button.classList.remove(...classWords(classType + (button.getAttribute('value') ?? '')));
  const text = chosen.textContent ?? '';
  button.textContent = text;
  const value = button.hasAttribute('value') ? (chosen.getAttribute('value') ?? '') : text;
  button.setAttribute('value', value);
  const view = chosen.ownerDocument.defaultView;
  button.setAttribute('css', (view && view.getComputedStyle(chosen).backgroundImage) || 'none');
  button.classList.add(...classWords(classType + value));
  // Bootstrap's script comes with the first dropdown that needs it (it wires the whole page once).
  return import('bootstrap').then(
    ({ Dropdown }) => Dropdown.getOrCreateInstance(button).toggle(),
    () => undefined,
  );
}

/** A class text as its words: a value with blanks in it gives several classes, never an error. */
function classWords(text: string): string[] {
  return text.split(/\s+/).filter(Boolean);
}

/** A small element factory: `render` makes the element with its class, background colour and text. */
export function div(tag: string, cls: string, text: string, colour: string): { render(): HTMLElement } {
  return {
    render() {
      const document = page().document;
      if (!document) throw new Error('no page to draw on');
      const element = document.createElement(tag);
      element.setAttribute('class', cls);
      element.style.backgroundColor = colour;
      element.textContent = text;
      return element;
    },
  };
}

/** Replays a click as a touch end marked `synthetic`, after recording the input time. */
export function replayClickAsTouchEnd(event: MouseEvent): void {
  auth.lastEventTimestamp = timers.now();
  const target = event.target;
  if (!target) return;
  target.dispatchEvent(createMouseEvent(isElement(target) ? target : null, 'touchend', event));
}

/** A bubbling, cancelable mouse event copied from another, marked `synthetic` and carrying its finger. */
export function createMouseEvent(
  finger: Element | null,
  type: string,
  event: Partial<MouseEvent>,
): MouseEvent & { synthetic: true; _finger: Element | null } {
  const made = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    view: finger?.ownerDocument.defaultView ?? null,
    detail: event.detail ?? 0,
    screenX: event.screenX ?? 0,
    screenY: event.screenY ?? 0,
    clientX: event.clientX ?? 0,
    clientY: event.clientY ?? 0,
    ctrlKey: event.ctrlKey ?? false,
    shiftKey: event.shiftKey ?? false,
    altKey: event.altKey ?? false,
    metaKey: event.metaKey ?? false,
    button: event.button ?? 0,
  });
  return Object.assign(made, { synthetic: true as const, _finger: finger });
}
