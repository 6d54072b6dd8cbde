import { timers } from '../runtime/core/timers';
import { draggableWithin, HOVER, type Drag } from '../runtime/interaction/pointer-drag';
import { avoidMultipleClick } from '../runtime/interaction/touch';
import { isOrderState } from '../types/order-state';
import { orderListUtil } from './order-list-util';

/**
 * Dragging an order badge sideways onto another state cell of its row, on the pointer-drag module.
 * A badge is picked up once held for 300 ms, and only when it is the topmost element at its centre;
 * it moves along the row, snaps to the centre of the state cell under the pointer (or of the row's
 * cell at the pointer's x) and is drawn in front. While it moves `revert` is set and the comment
 * and reason texts step aside; a drop onto another state hands the move to the state change,
 * which clears `revert` when it sends; a badge whose `revert` is still set slides back.
 */

const HOLD_MS = 300;
const BADGE = '.order.orderTableItem.draggable';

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

/** The cell the badge is over, marked; the drag keeps it in its notes. */
function hover(drag: Drag, cell: HTMLElement | null): void {
  const hovered = drag.data.hovered as HTMLElement | null | undefined;
  if (hovered === cell) return;
  hovered?.classList.remove(HOVER);
  drag.data.hovered = cell;
  cell?.classList.add(HOVER);
}

// The badge is shifted by its relative `left`, not by a transform: a badge may be drawn inline, and
// an inline box takes no transform. Back home it stays at 0px, so that the slide has an end to run to.
function place(badge: HTMLElement, offset: number, animate: boolean): void {
  badge.style.transition = animate ? 'left 200ms ease-out' : '';
  badge.style.left = `${offset}px`;
}

function begin(drag: Drag): void {
  const badge = drag.element as HTMLElement;
  orderListUtil.dragged = true;
  orderListUtil.revert = true;
  badge.style.position = 'relative';
  badge.style.zIndex = '1000';
  badge.classList.add('dragging');
  showTexts(badge.closest('.orderTable'), false);
}

function move(drag: Drag): void {
  const badge = drag.element as HTMLElement;
  const cell = cellAt(badge, drag.x, drag.y);
  hover(drag, cell);
  if (cell) {
    // Snaps to the cell's centre, along x only.
    const rect = cell.getBoundingClientRect();
    const own = badge.getBoundingClientRect();
    const current = parseFloat(badge.style.left) || 0;
    const natural = own.left - current + own.width / 2;
    place(badge, rect.left + rect.width / 2 - natural, false);
  } else place(badge, drag.x - drag.startX, false);
}

function finish(drag: Drag, release: PointerEvent | null): void {
  const badge = drag.element as HTMLElement;
  const hovered = (drag.data.hovered as HTMLElement | null | undefined) ?? null;
  hovered?.classList.remove(HOVER);
  showTexts(badge.closest('.orderTable'), true);
  badge.style.zIndex = '';
  badge.classList.remove('dragging');
  if (hovered && release) {
    avoidMultipleClick(hovered, release);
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

/** Makes the badges of the table draggable, through the table: once per table, whatever is redrawn in it. */
export function bindBadgeDragging(table: Element): void {
  draggableWithin(table, BADGE, {
    holdMs: HOLD_MS,
    liftOnHold: true,
    onlyWhenTop: true,
    // The badge moves by its `left` along the row, snapped to the cells.
    follow: false,
    onStart: begin,
    onMove: move,
    onEnd: finish,
  });
}
