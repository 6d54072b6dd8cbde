import { getPlugin } from '../../platform/bridge';
import './input-cues.css';
import { timers } from '../core/timers';

const HIGHLIGHT = 'highlight-error';
const REFUSED = 'highlight-3';

/**
 * Draws the eye to a field that failed validation: focuses it and replays the red flash of the
 * style sheet (the class is taken away and, a moment later, given back).
 */
export function hightlightError(input: HTMLElement): void {
  input.focus();
  input.classList.remove(HIGHLIGHT);
  timers.after(1, () => input.classList.add(HIGHLIGHT));
}

/**
 * Marks what a refused save names (a field, a list, a token input) with `highlight-3`: the mark is
 * taken off and put back `delayMs` later, so that a field refused twice flashes again. A field the
 * keyboard can reach gets the focus, so that it can be put right at once. The mark stays until the
 * screen takes it away (the next change of the field, the next opening of its dialog).
 */
export function flashRefused(element: Element, delayMs: number): void {
  // A picker built over a select box is marked on its visible box.
  const picker = (element as { tomselect?: { wrapper?: HTMLElement; focus(): void } }).tomselect;
  const shown = picker?.wrapper ?? element;
  shown.classList.remove(REFUSED);
  if (picker) picker.focus();
  else if (element.matches('input, select, textarea')) (element as HTMLElement).focus();
  timers.after(delayMs, () => shown.classList.add(REFUSED));
}

/**
 * A short buzz to confirm an action, where the device can vibrate (the bridge's plug-in, else the
 * browser's vibration). Vibration is a nicety: every failure of it is ignored.
 */
export function vibrateOk(milliseconds = 200): void {
  try {
    const plugin = getPlugin('vibration');
    const result: unknown = plugin
      ? plugin.vibrate(milliseconds)
      : globalThis.navigator?.vibrate?.(milliseconds);
    if (typeof (result as PromiseLike<unknown> | undefined)?.then === 'function') {
      Promise.resolve(result).catch(() => undefined);
    }
  } catch {
    // Nothing to do: the action stands without the buzz.
  }
}
