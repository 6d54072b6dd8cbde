import { firstOf } from '../interaction/element-sets';
import type { ElementSet } from '../../types/elements';

/**
 * Releases an active toggle button of a button group on a second tap: its change handlers run, it
 * loses "active", and the click goes no further, so the group's toggle logic (which acts as the
 * click bubbles up) does not turn it on again. An inactive button is left to that logic, which
 * turns it on. (A lone Bootstrap button with `data-bs-toggle="button"` releases on a second tap by
 * itself, before any handler of the button runs, and needs no call of this.)
 */
export function deactivateToggleRadioButton(button: ElementSet, event?: Event): void {
  const element = firstOf(button);
  if (!element?.classList.contains('active')) return;
  element.dispatchEvent(new Event('change', { bubbles: false }));
  element.classList.remove('active');
  element.setAttribute('aria-pressed', 'false');
  event?.stopPropagation();
}
