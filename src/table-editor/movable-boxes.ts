import { boxPositionKeys, deviceStore, type FamilyKey } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { draggable } from '../runtime/interaction/pointer-drag';

/**
 * The movable boxes over the floor plan (class `movableBox`): each remembers where the waiter put
 * it, per restaurant and per window size in steps of 10 pixels, as percentages of the window.
 */

function windowSize(): { width: number; height: number } {
  const window = page().window as { innerWidth?: number; innerHeight?: number };
  return { width: Number(window.innerWidth) || 0, height: Number(window.innerHeight) || 0 };
}

/** The device key of a box's saved left or top edge for the selected restaurant and this window size. */
export function boxPositionKey(boxId: string, side: 'left' | 'top'): FamilyKey {
  const { width, height } = windowSize();
  return boxPositionKeys(boxId, deviceStore.get('restaurantSelected') ?? '', width, height)[side];
}

/** A stored percentage; anything that is no number counts as not saved. */
function percentage(key: FamilyKey): number | null {
  const stored = deviceStore.get(key);
  if (stored === null || stored.trim() === '') return null;
  const value = Number(stored);
  return Number.isFinite(value) ? value : null;
}

/**
 * Puts every box with a saved left edge for this window size back there (top 50 % when no top is
 * saved); a box without one keeps its place.
 */
export function restoreBoxPositions(): void {
  for (const box of page().document?.querySelectorAll<HTMLElement>('.movableBox') ?? []) {
    if (!box.id) continue;
    const left = percentage(boxPositionKey(box.id, 'left'));
    if (left === null) continue;
    const top = percentage(boxPositionKey(box.id, 'top')) ?? 50;
    // The saved corner replaces the corner the style anchors the box to.
    box.style.right = 'auto';
    box.style.bottom = 'auto';
    box.style.left = `${left}%`;
    box.style.top = `${top}%`;
  }
}

const BOX_HOLD_MS = 300;

/** Where the box now stands, as percentages of the window, stored for this window size and kept as its place. */
export function storeBoxPosition(box: HTMLElement): void {
  const { width, height } = windowSize();
  if (!box.id || !(width > 0) || !(height > 0)) return;
  const rect = box.getBoundingClientRect();
  const top = (100 * rect.top) / height;
  const left = (100 * rect.left) / width;
  deviceStore.set(boxPositionKey(box.id, 'left'), String(left));
  deviceStore.set(boxPositionKey(box.id, 'top'), String(top));
  box.style.transform = '';
  box.style.right = 'auto';
  box.style.bottom = 'auto';
  box.style.left = `${left}%`;
  box.style.top = `${top}%`;
}

/** The boxes over the floor plan: drawn beside it, as children of the main area. */
function movableBoxes(): HTMLElement[] {
  const area = page().document?.getElementById('main-floorplan')?.parentElement;
  return [...(area?.children ?? [])].filter((child): child is HTMLElement =>
    child.classList.contains('movableBox'),
  );
}

/** Every movable box can be moved after a press of 300 ms anywhere on it; it stays where it is put. */
export function bindMovableBoxes(boxes: Iterable<HTMLElement> = movableBoxes()): void {
  for (const box of boxes) {
    draggable(box, { holdMs: BOX_HOLD_MS, revert: () => false, onEnd: () => storeBoxPosition(box) });
  }
}
