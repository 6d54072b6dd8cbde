import { deviceStore } from '../core/device-store';
import { page } from '../core/environment';
import { clampZoom, setRem, showZoomLevel } from '../startup/screen-scale';

/**
 * The two-finger pinch, anywhere on the page, zooms the interface continuously. The plug-in turns
 * the document's touch events into pinchstart, pinchmove and pinchend events with the fingers'
 * centre and spread (their radius around the centre); the page's handlers make the zoom follow
 * half the relative change of the spread. The browser's own pinch zoom is held back: its touch
 * defaults are prevented, which needs listeners that are not passive.
 */

export interface PinchData {
  centerX: number;
  centerY: number;
  radius: number;
  /** Spread now / spread at the start; on pinchmove and pinchend. */
  scale?: number;
}

interface PagePoint {
  pageX: number;
  pageY: number;
}

/** The parts of a touch event the plug-in reads. */
export interface PinchTouchEvent {
  touches?: ArrayLike<PagePoint> | null;
  pageX?: number;
  pageY?: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The number of touches: the length of the touch list, 1 without one. */
export function touchCount(event: PinchTouchEvent): number {
  return event.touches ? event.touches.length : 1;
}

/**
 * The touch points in page coordinates: with several touches each one whose horizontal page
 * coordinate is not 0 (a lifted finger reads 0 on some devices), with one the event's own.
 */
export function touchPoints(event: PinchTouchEvent): Point[] {
  if (touchCount(event) > 1) {
    return Array.from(event.touches ?? [])
      .filter((touch) => touch.pageX !== 0)
      .map((touch) => ({ x: touch.pageX, y: touch.pageY }));
  }
  return [{ x: event.pageX ?? 0, y: event.pageY ?? 0 }];
}

/** The mean of the points (0, 0 for none). */
export function centreOf(points: readonly Point[]): Point {
  if (points.length === 0) return { x: 0, y: 0 };
  const sum = points.reduce((total, p) => ({ x: total.x + p.x, y: total.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

/** The largest distance from the centre to a point; -1 when there is none. */
export function radiusOf(points: readonly Point[], centre: Point): number {
  return points.reduce((largest, p) => Math.max(largest, Math.hypot(p.x - centre.x, p.y - centre.y)), -1);
}

/** The zoom follows half the relative change of the spread: doubling it gives 1.5, halving 0.75. */
export function pinchFactor(radius: number, startRadius: number): number {
  return (radius / startRadius - 1) / 2 + 1;
}

export function pinchZoom(startZoom: number, radius: number, startRadius: number): number {
  return clampZoom(startZoom * pinchFactor(radius, startRadius));
}

function measure(event: PinchTouchEvent): PinchData {
  const points = touchPoints(event);
  const centre = centreOf(points);
  return { centerX: centre.x, centerY: centre.y, radius: radiusOf(points, centre) };
}

export type PinchHandler = (event: CustomEvent<PinchData>, data: PinchData) => void;

export interface PinchHandlers {
  pinchstart?: PinchHandler;
  pinchmove?: PinchHandler;
  pinchend?: PinchHandler;
}

const NOT_PASSIVE = { passive: false } as const;

/**
 * Attaches the plug-in to the document: raises the pinch events there and calls the handlers given.
 * Answers a function that detaches it again.
 */
export function pinch(target: Document, handlers: PinchHandlers = {}): () => void {
  let active = true;
  let startRadius = 0;
  let lastScale = 1;
  // The last move is kept for the page's life: a pinch released without moving repeats it.
  let lastMove: PinchData | null = null;

  const raise = (type: keyof PinchHandlers, data: PinchData) => {
    target.dispatchEvent(new CustomEvent<PinchData>(type, { detail: data }));
  };
  const hold = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };

  const onStart = (event: Event) => {
    const touch = event as unknown as PinchTouchEvent;
    if (touchCount(touch) !== 2) return;
    const data = measure(touch);
    startRadius = data.radius;
    active = true;
    raise('pinchstart', data);
    hold(event);
  };
  const onMove = (event: Event) => {
    const touch = event as unknown as PinchTouchEvent;
    if (touchCount(touch) !== 2) return;
    const data = measure(touch);
    if (active) {
      lastScale = data.radius / startRadius;
      lastMove = data;
      raise('pinchmove', { scale: lastScale, ...data });
    } else {
      startRadius = data.radius;
      raise('pinchstart', data);
      active = true;
    }
    hold(event);
  };
  const onEnd = (event: Event) => {
    if (!active || !lastMove) return;
    raise('pinchend', { scale: lastScale, ...lastMove });
    active = false;
    hold(event);
  };
  const noGesture = (event: Event) => event.preventDefault();

  const listeners: [string, (event: Event) => void][] = [
    ['touchstart', onStart],
    ['touchmove', onMove],
    ['touchend', onEnd],
    ['gesturestart', noGesture],
  ];
  const own: [string, (event: Event) => void][] = Object.entries(handlers).map(([type, handler]) => [
    type,
    (event: Event) => {
      const custom = event as CustomEvent<PinchData>;
      (handler as PinchHandler)(custom, custom.detail);
    },
  ]);
  for (const [type, listener] of listeners) target.addEventListener(type, listener, NOT_PASSIVE);
  for (const [type, listener] of own) target.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) target.removeEventListener(type, listener);
    for (const [type, listener] of own) target.removeEventListener(type, listener);
  };
}

// --- the page's handlers ---------------------------------------------------------------------------

let detach: (() => void) | null = null;

/** Attaches the plug-in with the page's zoom handlers to the runtime's document; once per load. */
export function attachPagePinch(): void {
  detach?.();
  detach = null;
  const document = page().document;
  if (!document) return;
  let startRadius = 1;
  let startZoom = 1;
  detach = pinch(document, {
    pinchstart: (_event, data) => {
      startRadius = data.radius;
      startZoom = Number(deviceStore.get('zoom'));
    },
    pinchmove: (_event, data) => {
      const zoom = pinchZoom(startZoom, data.radius, startRadius);
      deviceStore.set('zoom', zoom);
      setRem();
      showZoomLevel(zoom);
    },
    pinchend: () => showZoomLevel(null),
  });
}
