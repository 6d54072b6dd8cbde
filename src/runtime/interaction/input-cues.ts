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
