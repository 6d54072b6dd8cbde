import { bookingListHeightKey, deviceStore, type FamilyKey } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { draggable } from '../runtime/interaction/pointer-drag';
import { restoreBoxPositions, storeBoxPosition } from '../table-editor/movable-boxes';

/**
 * The booking box of the older tables-overview page: a box beside the plan that the waiter moves
 * over it (a press of 300 ms, kept as the other movable boxes keep their places) and makes taller or
 * shorter by its bottom grip. The height is kept per restaurant and per window size in steps of
 * ten pixels, so a reload, or the same window on another day, finds the box as it was left.
 */

const OLDER_BOX = 'older-box';
const MOVABLE = 'movableBox';
const PLACED = 'placed';
/** As long as the other movable boxes are held before they move. */
const BOX_HOLD_MS = 300;
/** Below this the box would show no booking row under its plus. */
const LOWEST = 80;

function windowSize(): { width: number; height: number } {
  const window = page().window as { innerWidth?: number; innerHeight?: number };
  return { width: Number(window.innerWidth) || 0, height: Number(window.innerHeight) || 0 };
}

/** The device key of the box's height for the selected restaurant and this window size. */
export function boxHeightKey(boxId: string): FamilyKey {
  const { width, height } = windowSize();
  return bookingListHeightKey(deviceStore.get('restaurantSelected') ?? '', width, height, boxId);
}

/** A height the box may take: whole pixels, at least the lowest, at most the window's height. */
function fitted(height: number): number {
  const highest = Math.max(LOWEST, windowSize().height || Number.POSITIVE_INFINITY);
  return Math.round(Math.min(highest, Math.max(LOWEST, height)));
}

/** The stored height for this window, or null when none (or no number) is kept. */
export function storedBoxHeight(boxId: string): number | null {
  const stored = deviceStore.get(boxHeightKey(boxId));
  if (stored === null || stored.trim() === '') return null;
  const value = Number(stored);
  return Number.isFinite(value) && value > 0 ? fitted(value) : null;
}

function setHeight(box: HTMLElement, height: number, keep: boolean): void {
  const fit = fitted(height);
  box.style.height = `${fit}px`;
  if (keep && box.id) deviceStore.set(boxHeightKey(box.id), String(fit));
}

/** Makes the box movable and its height resizable, and gives it its kept place and height. */
export function bindOlderBox(box: HTMLElement): void {
  box.classList.add(OLDER_BOX, MOVABLE);
  let grip = box.querySelector<HTMLElement>(':scope > .box-height-grip');
  if (!grip) {
    grip = page().document!.createElement('div');
    grip.className = 'box-height-grip';
    // A pointer's handle: the list itself stays reachable by the keys whatever its height.
    grip.setAttribute('aria-hidden', 'true');
    box.append(grip);
    let from = 0;
    draggable(grip, {
      holdMs: 0,
      follow: false,
      onStart: () => void (from = box.getBoundingClientRect().height),
      onMove: (drag) => setHeight(box, from + drag.y - drag.startY, false),
      onEnd: (drag, release) => {
        if (release) setHeight(box, from + drag.y - drag.startY, true);
      },
    });
    // The grip's press is its own: the box must not start moving under it.
    grip.addEventListener('pointerdown', (event) => event.stopPropagation());
    // Beside the plan until the waiter moves it; from then on it floats where it was put.
    draggable(box, {
      holdMs: BOX_HOLD_MS,
      revert: () => false,
      onEnd: () => {
        box.classList.add(PLACED);
        storeBoxPosition(box);
      },
    });
  }
  // The list scrolls in a part of its own, so the grip stays at the box's foot.
  let scroller = box.querySelector<HTMLElement>(':scope > .booking-scroll');
  if (!scroller) {
    scroller = page().document!.createElement('div');
    scroller.className = 'booking-scroll';
    box.insertBefore(scroller, grip);
  }
  const table = box.querySelector(':scope > table.bookings');
  if (table) scroller.replaceChildren(table);
  const kept = box.id ? storedBoxHeight(box.id) : null;
  if (kept !== null) box.style.height = `${kept}px`;
  restoreBoxPositions();
  if (box.style.left !== '') box.classList.add(PLACED);
}
