import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { getOrientation } from '../runtime/startup/screen-scale';
import { tableLayout } from '../orders/table-layout-slot';
import { refreezeOrderTableHead } from './frozen-header';
import { overviewOnStandAlonePage } from './page-profile';

/**
 * The table editor's two panes: the order lists on the left (above in portrait) and the menu
 * chooser on the right (below). The menu pane keeps the share of the editor the waiter last
 * dragged the border to, one share for each orientation, stored unrounded. On the older page the
 * order table's head is kept in view and measured again after every layout.
 */

const WIDTH_KEY = 'table_overview_right_pane' as const;
const HEIGHT_KEY = 'table_overview_right_pane_height' as const;
type ShareKey = typeof WIDTH_KEY | typeof HEIGHT_KEY;
const DEFAULT_SHARE = 60;

type Orientation = ReturnType<typeof getOrientation>;

let lastOrientation: Orientation | undefined;

/** The menu chooser's state: "normal", "maximized" or "minimized" (the chooser fills it in). */
export const paneSlots: { chooserStatus: () => string } = {
  chooserStatus: () => {
    const chooser = (page().window as unknown as Record<string, unknown>).chooseMenuItems as
      { status?: unknown } | undefined;
    return typeof chooser?.status === 'string' ? chooser.status : 'normal';
  },
};

const byId = (id: string) => page().document?.getElementById(id) ?? null;

/** The stored share in percent; missing or not a number counts as 60, which is written then. */
export function storedShare(key: ShareKey): number {
  const stored = deviceStore.get(key);
  const share = stored === null || stored.trim() === '' ? NaN : Number(stored);
  if (Number.isFinite(share)) return share;
  deviceStore.set(key, String(DEFAULT_SHARE));
  return DEFAULT_SHARE;
}

function inner(element: HTMLElement, side: 'width' | 'height'): number {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  const padding =
    side === 'width'
      ? (parseFloat(style?.paddingLeft ?? '') || 0) + (parseFloat(style?.paddingRight ?? '') || 0)
      : (parseFloat(style?.paddingTop ?? '') || 0) + (parseFloat(style?.paddingBottom ?? '') || 0);
  return (side === 'width' ? element.clientWidth : element.clientHeight) - padding;
}

function size(left: HTMLElement, right: HTMLElement, portrait: boolean, share: number): void {
  if (portrait) {
    left.style.height = `${100 - share}%`;
    right.style.height = `${share}%`;
    left.style.width = right.style.width = '100%';
  } else {
    left.style.width = `calc(100% - ${share}%)`;
    right.style.width = `${share}%`;
    left.style.height = right.style.height = '100%';
  }
}

/** Removes the border handles of both panes; nothing happens where there are none. */
export function removePaneHandles(): void {
  for (const id of ['left_pane', 'right_pane'])
    for (const handle of byId(id)?.querySelectorAll(':scope > .pane-handle') ?? []) handle.remove();
}

type Measure = (event: PointerEvent) => number;

/** A handle on the pane's edge; dragging it computes the menu pane's share and applies it. */
function addHandle(
  pane: HTMLElement,
  edge: 'right' | 'left' | 'top' | 'bottom',
  measure: Measure,
  apply: (share: number) => void,
): void {
  const handle = pane.ownerDocument.createElement('div');
  handle.className = `pane-handle pane-handle-${edge}`;
  handle.setAttribute('aria-hidden', 'true');
  handle.addEventListener('pointerdown', (down) => {
    down.preventDefault();
    handle.setPointerCapture?.(down.pointerId);
    handle.classList.add('dragging');
    const move = (event: Event) => apply(measure(event as PointerEvent));
    const end = () => {
      handle.classList.remove('dragging');
      handle.removeEventListener('pointermove', move);
      handle.removeEventListener('pointerup', end);
      handle.removeEventListener('pointercancel', end);
    };
    handle.addEventListener('pointermove', move);
    handle.addEventListener('pointerup', end);
    handle.addEventListener('pointercancel', end);
  });
  pane.appendChild(handle);
}

/**
 * Lays the panes out for the orientation. Without force it acts only when the orientation changed;
 * true when it laid them out.
 */
export function orientationchangehandler(force?: boolean): boolean {
  const orientation = getOrientation();
  const older = overviewOnStandAlonePage();
  if (!force && orientation === lastOrientation) return false;
  // The older page keeps the plan's drawings: its plan is drawn again only when asked to.
  if (orientation !== lastOrientation && !older) {
    tableLayout.tableOccupationsCache = {};
    tableLayout.tableDecorationCache = {};
  }
  lastOrientation = orientation;
  const container = byId('container');
  const left = byId('left_pane');
  const right = byId('right_pane');
  if (!container || !left || !right || right.classList.contains('hidden')) return false;
  const portrait = orientation === 'portrait';
  const key = portrait ? HEIGHT_KEY : WIDTH_KEY;
  const side = portrait ? 'height' : 'width';
  // The older page's style decides how the panes flow.
  if (!older) container.style.flexDirection = portrait ? 'column' : 'row';
  removePaneHandles();
  const store = (share: number) => {
    if (!Number.isFinite(share)) return;
    deviceStore.set(key, String(share));
    size(left, right, portrait, share);
  };
  // The left pane's far edge: the menu pane gets what the left pane leaves.
  addHandle(
    left,
    portrait ? 'bottom' : 'right',
    (event) => {
      const whole = inner(container, side);
      const start = left.getBoundingClientRect();
      const leftSize = portrait ? event.clientY - start.top : event.clientX - start.left;
      return (100 * (whole - leftSize)) / whole;
    },
    store,
  );
  // The menu pane's near edge: its own size.
  addHandle(
    right,
    portrait ? 'top' : 'left',
    (event) => {
      const whole = inner(container, side);
      const box = right.getBoundingClientRect();
      const rightSize = portrait ? box.bottom - event.clientY : box.right - event.clientX;
      if (portrait) right.style.top = '0';
      else right.style.left = '0';
      return (100 * rightSize) / whole;
    },
    store,
  );
  size(left, right, portrait, storedShare(key));
  const status = paneSlots.chooserStatus();
  if (status === 'maximized') {
    right.style.width = right.style.height = '100%';
    left.style[side] = '0';
  } else if (status === 'minimized') {
    left.style.width = left.style.height = '100%';
    right.style[side] = '0';
  }
  if (older) refreezeOrderTableHead();
  return true;
}

/** The panes as they are when the menu pane is closed: the left pane takes the whole editor. */
export function closePanes(): void {
  removePaneHandles();
  const left = byId('left_pane');
  if (left) left.style.width = left.style.height = '100%';
}

/** Forgets the orientation seen last (tests, a new screen). */
export function resetPaneLayout(): void {
  lastOrientation = undefined;
}
