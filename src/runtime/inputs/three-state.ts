/**
 * Check boxes of three states: ticked (true), unticked (false) and undecided (null: inherit, or no
 * filter), shown as the browser's indeterminate box. The state is kept in the box's `data-state`
 * ("true", "false", "null"), because by the time a `change` or `click` handler runs the browser
 * has already flipped `checked` and cleared `indeterminate`: the box itself no longer tells what it
 * showed. Every three-state box goes through here (the menu tree's filters and inventory boxes,
 * the menu dialogs' inventory and preorder boxes).
 */

export type ThreeState = boolean | null;

/** The state the box holds; a box never set here reads from what it shows. */
export function readThreeState(box: HTMLInputElement): ThreeState {
  const kept = box.dataset.state;
  if (kept === 'true') return true;
  if (kept === 'false') return false;
  if (kept === 'null') return null;
  return box.indeterminate ? null : box.checked;
}

/** Shows and keeps the state. */
export function setThreeState(box: HTMLInputElement, state: ThreeState): void {
  box.dataset.state = String(state);
  box.indeterminate = state === null;
  box.checked = state === true;
  box.setAttribute('aria-checked', state === null ? 'mixed' : String(state));
}

/** One click's step: undecided → ticked → unticked → undecided. Shows and answers the new state. */
export function threeStateStep(box: HTMLInputElement): ThreeState {
  const before = readThreeState(box);
  const next = before === null ? true : before === true ? false : null;
  setThreeState(box, next);
  return next;
}
