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
