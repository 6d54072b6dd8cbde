import { getPlugin } from '../../platform/bridge';
import './input-cues.css';
import { timers } from '../core/timers';

const HIGHLIGHT = 'highlight-error';

/**
 * Draws the eye to a field that failed validation: focuses it and replays the red flash of the
 * style sheet (the class is taken away and, a moment later, given back).
 */
export function hightlightError(input: HTMLElement): void {
  input.focus();
  input.classList.remove(HIGHLIGHT);
  timers.after(1, () => input.classList.add(HIGHLIGHT));
}

const REFUSED = 'highlight-3';

/**
 * Flashes a field that keeps an action from going on (a picker left empty): its class
 * `highlight-3` is taken away and given back `ms` later, so the style sheet's flash plays again at
 * every refusal. A picker built over a select box flashes its visible box.
 */
export function flashRefused(element: HTMLElement, ms: number): void {
  const shown = (element as { tomselect?: { wrapper?: HTMLElement } }).tomselect?.wrapper ?? element;
  shown.classList.remove(REFUSED);
  timers.after(ms, () => shown.classList.add(REFUSED));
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
