import { auth } from '../core/auth';
import { deviceStore } from '../core/device-store';
import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { publishFunctions } from '../core/page-globals';
import { timers, type TimerHandle } from '../core/timers';

/**
 * The screen scale. Every screen is laid out in units of the root element's font size, which
 * follows the window's smaller side and the user's zoom: `setRem` computes it, applies it when it
 * changed, and tells the current screen (its `resize` hook on `auth`) whether it must lay itself
 * out again. The zoom steps by a tenth between half and double size, from the templates' buttons
 * and the Ctrl-wheel, and is kept in the device store across restarts.
 */

export type Orientation = 'portrait' | 'landscape';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 2;
const ZOOM_STEP = 0.1;
/** One rem per this many pixels of the window's smaller side. */
const SIDE_PER_REM = 70;
/** iOS reports its new window size late after a turn: the size is applied again until it settles. */
const IOS_APPLY_AFTER_MS = [1000, 2000, 3000];
/** The older pages apply it once. */
const OLDER_IOS_APPLY_AFTER_MS = [1000];
const ZOOM_LEVEL_SHOWN_MS = 300;

/** Portrait when the window is taller than wide; a square one only when the device stands upright. */
export function orientationOf(width: number, height: number, angle: number): Orientation {
  if (width < height) return 'portrait';
  if (width === height && (angle === 0 || angle === 180)) return 'portrait';
  return 'landscape';
}

/** The root font size in px; the lower bound applies before the zoom. */
export function rootFontSize(
  width: number,
  height: number,
  minfontsize: number,
  zoom: number,
  cssZoom = 1,
): number {
  return Math.max(minfontsize, Math.min(width, height) / SIDE_PER_REM) * zoom * cssZoom;
}

/** A zoom kept between half and double size. */
export function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
}

/** The device's orientation angle in degrees (0 where the page does not tell). */
export function orientationAngle(): number {
  const window = page().window;
  const angle = window.screen?.orientation?.angle ?? window.orientation ?? 0;
  const value = Number(angle);
  return Number.isFinite(value) ? value : 0;
}

export function getOrientation(): Orientation {
  const window = page().window;
  return orientationOf(window.innerWidth ?? 0, window.innerHeight ?? 0, orientationAngle());
}

function rootElement(): HTMLElement | null {
  return page().document?.documentElement ?? null;
}

function currentRootSize(root: HTMLElement): number {
  const computed = root.ownerDocument.defaultView?.getComputedStyle(root).fontSize ?? '';
  const size = parseFloat(computed || root.style.fontSize);
  return Number.isFinite(size) ? size : 0;
}

/** Writes the size into the root and tells the screen; reads the fields as they are now. */
function applySize(orientationChanged: boolean): void {
  const root = rootElement();
  const zoom = auth.zoom ?? 1;
  const cssZoom = auth.cssZoom ?? 1;
  const level = page().document?.getElementById('zoomlevel2');
  if (level) level.textContent = String(Math.round(100 * zoom * cssZoom));
  if (root) root.style.fontSize = `${auth.newSize}px`;
  const grew = Math.abs((auth.prevSize ?? 0) - (auth.newSize ?? 0)) > 1;
  auth.resize?.(orientationChanged || grew);
}

/** Keeps the root font size in step with the window and the zoom. Never throws. */
export function setRem(): void {
  try {
    const orientation = getOrientation();
    auth.orientation = orientation;
    auth.zoom = Number(deviceStore.get('zoom'));
    auth.cssZoom = 1;
    const root = rootElement();
    auth.prevSize = root ? currentRootSize(root) : 0;
    const window = page().window;
    auth.newSize = rootFontSize(
      window.innerWidth ?? 0,
      window.innerHeight ?? 0,
      auth.minfontsize,
      auth.zoom,
      auth.cssZoom,
    );
    const turned = orientation !== auth.previousorientation;
    const older = profile().olderZoom;
    if (turned && older) page().console.log('Orientation angle', orientationAngle());
    if (turned || Math.abs(auth.prevSize - auth.newSize) > 0.1) {
      if (turned && auth.device?.platform === 'iOS') {
        for (const ms of older ? OLDER_IOS_APPLY_AFTER_MS : IOS_APPLY_AFTER_MS) {
          timers.after(ms, () => applySize(true));
        }
      } else {
        applySize(turned);
      }
    }
    auth.previousorientation = orientation;
  } catch (error) {
    page().console.log('The screen scale could not be set', error);
  }
}

// --- zoom ----------------------------------------------------------------------------------------

let zoomLevelTimer: TimerHandle | null = null;

/** Shows the zoom as a percentage in `#zoomlevel`; `clearAfter` empties it 300 ms after the last step. */
export function showZoomLevel(zoom: number | null, clearAfter = false): void {
  const level = page().document?.getElementById('zoomlevel');
  timers.cancel(zoomLevelTimer);
  zoomLevelTimer = null;
  if (!level) return;
  level.textContent = zoom === null ? '' : `${Math.round(100 * zoom)}%`;
  if (clearAfter) {
    zoomLevelTimer = timers.after(ZOOM_LEVEL_SHOWN_MS, () => {
      zoomLevelTimer = null;
      level.textContent = '';
    });
  }
}

function stepZoom(step: number): void {
  const zoom = clampZoom(Number(deviceStore.get('zoom')) + step);
  deviceStore.set('zoom', zoom);
  setRem();
  // The older pages zoom without showing the percentage.
  if (!profile().olderZoom) showZoomLevel(zoom, true);
}

export function increaseZoom(): void {
  stepZoom(ZOOM_STEP);
}

export function decreaseZoom(): void {
  stepZoom(-ZOOM_STEP);
}

/** Ctrl with the wheel turned away from the user zooms in, towards the user out. */
export function zoomByWheel(event: Pick<WheelEvent, 'ctrlKey' | 'deltaY'>): void {
  if (!event.ctrlKey) return;
  // A wheel turned away from the user scrolls up: a negative delta.
  if (event.deltaY < 0) increaseZoom();
  else decreaseZoom();
}

const onWheel = (event: Event) => zoomByWheel(event as WheelEvent);
const onResize = () => setRem();
let installedOn: Document | null = null;

/** The Ctrl-wheel zoom on the page's document, once per document. */
export function installWheelZoom(): void {
  const document = page().document;
  if (document && installedOn !== document) {
    installedOn?.removeEventListener('wheel', onWheel);
    document.addEventListener('wheel', onWheel, { passive: true });
    installedOn = document;
  }
}

/**
 * The start-up's part: the zoom buttons' functions for the templates, `setRem` on every resize and
 * once now, and the Ctrl-wheel.
 */
export function installScreenScale(): void {
  publishFunctions('runtime', { increaseZoom, decreaseZoom });
  installWheelZoom();
  page().window.addEventListener('resize', onResize);
  setRem();
}

/** The module state at load. */
export function resetScreenScale(): void {
  timers.cancel(zoomLevelTimer);
  zoomLevelTimer = null;
}
