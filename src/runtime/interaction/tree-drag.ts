import { timers, type TimerHandle } from '../core/timers';
import { cancelDrag, draggableWithin, slideBack, type Drag, type DraggableOptions } from './pointer-drag';
import type { DropPosition, TreeModel, TreeNode } from './tree-model';

/**
 * Where a dragged row may go. The screen names the positions it allows for each pair of rows;
 * whatever it allows, a row never goes into its own branch, never onto its own place, and a
 * position the screen did not name never drops.
 */

export type AllowedPositions<T> = (
  source: TreeNode<T>,
  target: TreeNode<T>,
) => readonly DropPosition[] | null | undefined;

export function dropAllowed<T>(
  model: TreeModel<T>,
  source: TreeNode<T>,
  target: TreeNode<T>,
  position: DropPosition,
  positions: AllowedPositions<T>,
): boolean {
  if (source === target || target.isDescendantOf(source)) return false;
  if (!(positions(source, target) ?? []).includes(position)) return false;
  return !model.isVoidMove(source, target, position);
}

/**
 * The position the pointer points at, from how far down the row it is (0 at its top, 1 at its
 * bottom): with "over" allowed beside "before" or "after", the top quarter is before, the bottom
 * quarter after and the middle over; without it, the upper half before and the lower after.
 */
export function positionAt(fraction: number, allowed: readonly DropPosition[]): DropPosition | null {
  const before = allowed.includes('before');
  const after = allowed.includes('after');
  const over = allowed.includes('over');
  if (over) {
    if (before && fraction < 0.25) return 'before';
    if (after && fraction > 0.75) return 'after';
    return 'over';
  }
  if (before && (fraction < 0.5 || !after)) return 'before';
  if (after) return 'after';
  return null;
}

// --- dragging rows -------------------------------------------------------------------------------

/** What the drag needs of the drawn tree. */
export interface DragHost<T> {
  readonly model: TreeModel<T>;
  readonly table: HTMLTableElement;
  scrollElement(): HTMLElement | null;
  nodeOf(element: Element | null): TreeNode<T> | null;
  /** The shown row at a height of the page, found from the rows' offsets (drawn or not yet). */
  rowAt(clientY: number): { node: TreeNode<T>; top: number; height: number } | null;
  /** Keeps the row drawn while it is dragged, wherever the list scrolls. */
  pin(node: TreeNode<T> | null): void;
  /** The mark of the place a drop would go: a line before or after a row, a frame over it. */
  setDropMark(mark: { node: TreeNode<T>; position: DropPosition } | null): void;
}

/** A finger holds a row this long before it drags it; a shorter touch scrolls the list. */
const TOUCH_HOLD_MS = 300;
const SLIDE_MS = 200;

interface RowDrag<T> {
  source: TreeNode<T>;
  helper: HTMLElement;
  target: { node: TreeNode<T>; position: DropPosition } | null;
  hovered: TreeNode<T> | null;
  expanding: TimerHandle | null;
  released: boolean;
  onRelease: () => void;
}

/**
 * Makes the rows draggable by their handles. The row and the place under the pointer are found
 * from the rows' offsets at every move, so rows drawn while the list scrolls take drops too.
 * Returns the unbinding.
 */
export function bindTreeDrag<T>(host: DragHost<T>): () => void {
  const dnd = host.model.options.dnd;
  if (!dnd) return () => undefined;
  let current: RowDrag<T> | null = null;
  const options: DraggableOptions = {
    holdMs: (pointerType) => (pointerType === 'mouse' ? 0 : TOUCH_HOLD_MS),
    scrollList: () => host.scrollElement(),
    follow: false,
    revert: () => false,
    onStart: (drag) => {
      const source = host.nodeOf(drag.element);
      if (!source || source.isRoot() || dnd.canDrag?.(source) === false) return;
      current = start(host, source, drag);
    },
    onMove: (drag) => {
      if (current) track(host, current, drag);
    },
    onEnd: () => {
      const finished = current;
      current = null;
      if (finished) end(host, finished);
    },
  };
  const unbind = draggableWithin(host.table, dnd.handle, options);
  return () => {
    unbind();
    if (current) {
      cancelDrag();
      current = null;
    }
  };
}

function start<T>(host: DragHost<T>, source: TreeNode<T>, drag: Drag): RowDrag<T> {
  const document = host.table.ownerDocument;
  const helper = document.createElement('div');
  helper.className = 'tree-drag-helper';
  helper.setAttribute('aria-hidden', 'true');
  helper.textContent = source.title;
  helper.style.left = `${drag.startX + 12}px`;
  helper.style.top = `${drag.startY + 8}px`;
  document.body.appendChild(helper);
  host.pin(source);
  const state: RowDrag<T> = {
    source,
    helper,
    target: null,
    hovered: null,
    expanding: null,
    released: false,
    onRelease: () => {
      state.released = true;
    },
  };
  // The drag module's own listener ends the drag at the release; this one tells a release from a cancel.
  document.addEventListener('pointerup', state.onRelease, true);
  return state;
}

function track<T>(host: DragHost<T>, state: RowDrag<T>, drag: Drag): void {
  const dnd = host.model.options.dnd!;
  state.helper.style.transform = `translate(${drag.x - drag.startX}px, ${drag.y - drag.startY}px)`;
  const hit = host.rowAt(drag.y);
  let target: RowDrag<T>['target'] = null;
  if (hit) {
    const allowed = (['before', 'after', 'over'] as const).filter((position) =>
      dropAllowed(host.model, state.source, hit.node, position, dnd.positions),
    );
    const position = positionAt((drag.y - hit.top) / Math.max(1, hit.height), allowed);
    target = position ? { node: hit.node, position } : null;
  }
  const changed = target?.node !== state.target?.node || target?.position !== state.target?.position;
  state.target = target;
  if (changed) host.setDropMark(target);
  state.helper.classList.toggle('tree-drag-refused', !target);
  // A closed row the pointer stays over opens after a while.
  const hovered = hit?.node ?? null;
  if (hovered !== state.hovered) {
    state.hovered = hovered;
    timers.cancel(state.expanding);
    state.expanding = null;
    if (hovered && hovered !== state.source && hovered.hasChildren() && !hovered.isExpanded()) {
      state.expanding = timers.after(dnd.autoExpandMs ?? 1000, () => {
        state.expanding = null;
        if (state.hovered === hovered) hovered.setExpanded(true);
      });
    }
  }
}

function end<T>(host: DragHost<T>, state: RowDrag<T>): void {
  const document = host.table.ownerDocument;
  document.removeEventListener('pointerup', state.onRelease, true);
  timers.cancel(state.expanding);
  host.setDropMark(null);
  host.pin(null);
  const target = state.released ? state.target : null;
  if (!target) {
    // Nowhere to go: the row's picture slides back to where it came from.
    slideBack(state.helper);
    timers.after(SLIDE_MS + 50, () => state.helper.remove());
    return;
  }
  state.helper.remove();
  const { source } = state;
  const undo = source.moveTo(target.node, target.position);
  host.model.options.dnd?.onDrop({ source, target: target.node, position: target.position, undo });
}
