import { timers, type TimerHandle } from '../core/timers';
import { foldText } from '../text/text-folding';
import type { TreeModel, TreeNode } from './tree-model';

/**
 * The keys of the tree tables. By mode:
 * - rows: ↑↓ go to the row above or below (and make it active); ← closes a row or goes to its
 *   parent, → opens it or goes to its first row; + and − open and close; Home and End, PageUp and
 *   PageDown; Enter activates (or opens and closes an active parent); letters find the next row
 *   whose title starts with them. Inside an input the keys are the input's.
 * - grid: the same, and ↑↓ also from inside a cell's input, to the same column of the next row;
 *   ← and → stay with the caret.
 * - cells: grid, and ← → go from cell to cell (from an input only at the caret's ends).
 * Whatever the mode, F2 (and the other triggers the screen gives) renames, Space ticks a tick
 * box, the menu key or Shift+F10 opens the context menu. A key the tree handles stops there;
 * every other goes on to the page.
 */

export interface KeyHost<T> {
  readonly model: TreeModel<T>;
  /** Makes the row active and puts the focus on it: on its cell `column` (or that cell's input, `intoInput`). */
  goTo(node: TreeNode<T>, focus: { column?: number; intoInput?: boolean }): void;
  rowsPerPage(): number;
  /** Starts renaming with the trigger; false when renaming is off or refused. */
  rename(node: TreeNode<T>, trigger: 'f2' | 'space' | 'mac+enter'): boolean;
  openMenu(node: TreeNode<T>): boolean;
}

/** Where the key was pressed within the row. */
export interface KeyPlace {
  /** The index of the cell the focus is in, or -1 on the row itself. */
  column: number;
  /** Whether the focus is in a text field, select or other control of the row. */
  inInput: boolean;
  /** For a text field: whether its caret stands at its start, and at its end. */
  atStart: boolean;
  atEnd: boolean;
  columns: number;
}

const TYPE_AHEAD_MS = 500;

let typed = '';
let typing: TimerHandle | null = null;

const isMac = () => /Mac|iPhone|iPad/.test(globalThis.navigator?.platform ?? '');

/** Whether the tree handles the key; when it does, it has done what the key does. */
export function handleTreeKey<T>(
  host: KeyHost<T>,
  node: TreeNode<T> | null,
  event: KeyboardEvent,
  place: KeyPlace,
): boolean {
  const model = host.model;
  const mode = model.options.keyboard ?? false;
  const plain = !event.ctrlKey && !event.metaKey && !event.altKey;
  const key = event.key;
  const rows = model.visibleRows();
  const current = node ?? model.tabStop();
  if (!current) return false;
  // Keys that work whatever the mode, never from inside an input.
  if (!place.inInput) {
    if (key === 'F2' && plain && host.rename(current, 'f2')) return true;
    if ((key === 'ContextMenu' || (key === 'F10' && event.shiftKey)) && host.openMenu(current)) return true;
    if (key === ' ' && plain) {
      if (model.options.checkbox) {
        model.toggleSelected(current);
        return true;
      }
      if (host.rename(current, 'space')) return true;
    }
    if (key === 'Enter' && plain && isMac() && host.rename(current, 'mac+enter')) return true;
  }
  if (!mode) return false;
  const at = model.indexOf(current);
  const move = (to: number, focus: { column?: number; intoInput?: boolean } = {}) => {
    const target = rows[Math.max(0, Math.min(rows.length - 1, to))];
    if (target) host.goTo(target, focus);
    return true;
  };
  if (place.inInput) {
    if (mode === 'rows' || !plain) return false;
    if (key === 'ArrowUp' || key === 'ArrowDown') {
      const to = at + (key === 'ArrowUp' ? -1 : 1);
      // At the first or last row the key does nothing, and no caret jumps.
      return to < 0 || to >= rows.length ? true : move(to, { column: place.column, intoInput: true });
    }
    if (mode === 'cells' && key === 'ArrowLeft' && place.atStart && place.column > 0)
      return move(at, { column: place.column - 1 });
    if (mode === 'cells' && key === 'ArrowRight' && place.atEnd && place.column < place.columns - 1)
      return move(at, { column: place.column + 1 });
    return false;
  }
  if (!plain) return false;
  const column = mode === 'cells' && place.column >= 0 ? place.column : undefined;
  switch (key) {
    case 'ArrowUp':
      return move(at - 1, { column });
    case 'ArrowDown':
      return move(at + 1, { column });
    case 'Home':
      return move(0, { column });
    case 'End':
      return move(rows.length - 1, { column });
    case 'PageUp':
      return move(at - host.rowsPerPage(), { column });
    case 'PageDown':
      return move(at + host.rowsPerPage(), { column });
    case '+':
      if (current.hasChildren() && !current.isExpanded()) current.setExpanded(true);
      return true;
    case '-':
      if (current.isExpanded()) current.setExpanded(false);
      return true;
    case 'ArrowLeft':
      if (mode === 'cells' && column !== undefined && column > 0) return move(at, { column: column - 1 });
      if (current.isExpanded()) current.setExpanded(false);
      else if (current.parent && !current.parent.isRoot()) host.goTo(current.parent, { column });
      return true;
    case 'ArrowRight':
      if (mode === 'cells' && column !== undefined && column < place.columns - 1)
        return move(at, { column: column + 1 });
      if (current.hasChildren() && !current.isExpanded()) current.setExpanded(true);
      else if (current.isExpanded()) host.goTo(current.children[0], { column });
      return true;
    case 'Enter':
      if (!current.isActive()) {
        host.goTo(current, { column });
        return true;
      }
      if (current.hasChildren()) {
        current.setExpanded(!current.isExpanded());
        return true;
      }
      return false;
    default:
      return key.length === 1 && key !== ' ' ? typeAhead(host, current, key, rows) : false;
  }
}

/** Letters typed in quick succession find the next row whose title starts with them. */
function typeAhead<T>(host: KeyHost<T>, current: TreeNode<T>, key: string, rows: TreeNode<T>[]): boolean {
  timers.cancel(typing);
  typing = timers.after(TYPE_AHEAD_MS, () => {
    typed = '';
    typing = null;
  });
  typed += foldText(key);
  const at = host.model.indexOf(current);
  // One letter (or the same letter again and again) looks from the next row on, stepping through
  // the rows that start with it; a longer text looks from the current row.
  const text = /^(.)\1*$/u.test(typed) ? typed[0] : typed;
  const from = text.length === 1 ? at + 1 : at;
  for (let step = 0; step < rows.length; step++) {
    const row = rows[(from + step + rows.length) % rows.length];
    if (foldText(row.title).startsWith(text)) {
      host.goTo(row, {});
      return true;
    }
  }
  return true;
}
