import { isTop } from '../runtime/interaction/selection';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { avoidMultipleClick } from '../runtime/interaction/touch';
import { isOrderState } from '../types/order-state';
import { orderListUtil } from './order-list-util';

/**
 * Dragging an order badge sideways onto another state cell of its row, with pointer events (mouse,
 * pen and touch alike). A drag starts only after the badge has been held for 300 ms and only when
 * it is the topmost element at its centre; it moves along the row, snaps to the centre of the
 * state cell under the pointer and is drawn in front. While it moves `revert` is set and the
 * comment and reason texts step aside; a drop onto another state hands the move to the state
 * change, which clears `revert` when it sends; a badge whose `revert` is still set slides back.
 */

const HOLD_MS = 300;
const HOVER = 'ui-state-hover2';
const BOUND = new WeakSet<Element>();

interface Drag {
  badge: HTMLElement;
  pointerId: number;
  startX: number;
  holding: TimerHandle | null;
  moving: boolean;
  hovered: HTMLElement | null;
}

let drag: Drag | null = null;

function cellAt(badge: HTMLElement, x: number, y: number): HTMLElement | null {
  const row = badge.closest('tr');
  const document = badge.ownerDocument;
  const under = document.elementsFromPoint?.(x, y) ?? [];
  for (const element of under) {
    // The badge itself stands under the pointer, and it still belongs to the cell it came from.
    if (badge.contains(element)) continue;
    const cell = element.closest<HTMLElement>('.ui-droppable.state');
    if (cell && cell.closest('tr') === row) return cell;
  }
  // Along the row only: the cell whose columns hold x.
  for (const cell of row?.querySelectorAll<HTMLElement>('.ui-droppable.state') ?? []) {
    const rect = cell.getBoundingClientRect();
    if (x >= rect.left && x < rect.right) return cell;
  }
  return null;
}

function showTexts(table: Element | null, shown: boolean): void {
  for (const text of table?.querySelectorAll<HTMLElement>('.comment, .restaurantComment') ?? []) {
    text.style.visibility = shown ? '' : 'hidden';
  }
}

function hover(cell: HTMLElement | null): void {
  if (!drag || drag.hovered === cell) return;
  drag.hovered?.classList.remove(HOVER);
  drag.hovered = cell;
  cell?.classList.add(HOVER);
}

// The badge is shifted by its relative `left`, not by a transform: a badge may be drawn inline, and
// an inline box takes no transform. Back home it stays at 0px, so that the slide has an end to run to.
function place(badge: HTMLElement, offset: number, animate: boolean): void {
  badge.style.transition = animate ? 'left 200ms ease-out' : '';
  badge.style.left = `${offset}px`;
}

function begin(current: Drag): void {
  current.holding = null;
  if (!isTop(current.badge)) {
    drag = null;
    return;
  }
  current.moving = true;
  orderListUtil.dragged = true;
  orderListUtil.revert = true;
  current.badge.style.position = 'relative';
  current.badge.style.zIndex = '1000';
  current.badge.classList.add('dragging');
  showTexts(current.badge.closest('.orderTable'), false);
}

function onDown(event: PointerEvent): void {
  const badge = (event.target as Element | null)?.closest<HTMLElement>('.order.orderTableItem.draggable');
  if (!badge || event.button !== 0) return;
  cancel();
  const current: Drag = {
    badge,
    pointerId: event.pointerId,
    startX: event.clientX,
    holding: null,
    moving: false,
    hovered: null,
  };
  drag = current;
  current.holding = timers.after(HOLD_MS, () => {
    if (drag === current) begin(current);
  });
}

function onMove(event: PointerEvent): void {
  if (!drag || event.pointerId !== drag.pointerId) return;
  if (!drag.moving) return;
  event.preventDefault();
  const cell = cellAt(drag.badge, event.clientX, event.clientY);
  hover(cell);
  if (cell) {
    // Snaps to the cell's centre, along x only.
    const rect = cell.getBoundingClientRect();
    const own = drag.badge.getBoundingClientRect();
    const current = parseFloat(drag.badge.style.left) || 0;
    const natural = own.left - current + own.width / 2;
    place(drag.badge, rect.left + rect.width / 2 - natural, false);
  } else place(drag.badge, event.clientX - drag.startX, false);
}

function finish(current: Drag, event: PointerEvent | null): void {
  const { badge, hovered } = current;
  hovered?.classList.remove(HOVER);
  showTexts(badge.closest('.orderTable'), true);
  badge.style.zIndex = '';
  badge.classList.remove('dragging');
  if (hovered && event) {
    avoidMultipleClick(hovered, event);
    const from = badge.getAttribute('state');
    const to = hovered.getAttribute('state');
    if (isOrderState(from) && isOrderState(to) && from !== to) {
      void orderListUtil
        .changeStateByTableAndMenuItem(badge, from, to, badge.getAttribute('timing'))
        .catch(() => undefined);
    }
  }
  if (orderListUtil.revert) place(badge, 0, true);
  // The click that ends the drag must not select the row as well.
  timers.after(0, () => {
    orderListUtil.dragged = false;
  });
}

function onUp(event: PointerEvent): void {
  const current = drag;
  if (!current || event.pointerId !== current.pointerId) return;
  drag = null;
  if (current.holding !== null) {
    timers.cancel(current.holding);
    return;
  }
  if (current.moving) finish(current, event);
}

function cancel(): void {
  const current = drag;
  drag = null;
  if (!current) return;
  if (current.holding !== null) timers.cancel(current.holding);
  if (current.moving) finish(current, null);
}

/** Makes the badges of the table draggable; the handlers sit on the table, once per table. */
export function bindBadgeDragging(table: Element): void {
  if (BOUND.has(table)) return;
  BOUND.add(table);
  table.addEventListener('pointerdown', onDown as EventListener);
  const document = table.ownerDocument;
  document.addEventListener('pointermove', onMove as EventListener, { passive: false });
  document.addEventListener('pointerup', onUp as EventListener);
  document.addEventListener('pointercancel', () => cancel());
}
