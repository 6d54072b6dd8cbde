import { draggable } from '../runtime/interaction/pointer-drag';
import './party-slider.css';

/**
 * The slider of the party's size, 1 to 30 in whole steps. Most parties are small, so the track
 * is not linear: its first half holds 1 to 5, the next quarter 5 to 15 and the last quarter 15 to
 * 30, each stretch linear in itself. The scale marks 1, 3, 5, 15 and 30, with a tick between each
 * two. The handle is a slider for keyboards and screen readers too: the arrow keys step by one.
 */

export const MIN_SEATS = 1;
export const MAX_SEATS = 30;

/** Where the stretches of the track begin and end: value and place on the track (0 to 1). */
const STRETCHES: readonly [value: number, at: number][] = [
  [1, 0],
  [5, 0.5],
  [15, 0.75],
  [30, 1],
];

const MARKS = [1, 3, 5, 15, 30];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The place of a value on the track, 0 (left) to 1 (right). */
export function fractionOf(value: number): number {
  const v = clamp(value, MIN_SEATS, MAX_SEATS);
  for (let i = 1; i < STRETCHES.length; i++) {
    const [v0, f0] = STRETCHES[i - 1];
    const [v1, f1] = STRETCHES[i];
    if (v <= v1) return f0 + ((v - v0) / (v1 - v0)) * (f1 - f0);
  }
  return 1;
}

/** The whole value at a place on the track. */
export function valueAt(fraction: number): number {
  const f = clamp(fraction, 0, 1);
  for (let i = 1; i < STRETCHES.length; i++) {
    const [v0, f0] = STRETCHES[i - 1];
    const [v1, f1] = STRETCHES[i];
    if (f <= f1) return Math.round(v0 + ((f - f0) / (f1 - f0)) * (v1 - v0));
  }
  return MAX_SEATS;
}

/** A stored party size as the slider takes it: a whole number from 1 to 30, else 4. */
export function seatsValue(stored: string | null): number {
  const value = Number(stored);
  if (stored === null || stored.trim() === '' || !Number.isInteger(value)) return 4;
  return clamp(value, MIN_SEATS, MAX_SEATS);
}

export interface PartySlider {
  value(): number;
  set(value: number): void;
  destroy(): void;
}

const percent = (fraction: number) => `${(fraction * 100).toFixed(3)}%`;

/**
 * Draws the slider into the element, starting at the value; every change the user makes goes to
 * `onChange`. `labelledBy` names the element whose text labels it.
 */
export function createPartySlider(
  host: HTMLElement,
  options: { value: number; onChange(value: number): void; labelledBy?: string },
): PartySlider {
  const document = host.ownerDocument;
  const make = (className: string) => {
    const element = document.createElement('div');
    element.className = className;
    return element;
  };
  const root = make('party-slider');
  const track = make('party-slider-track');
  const fill = make('party-slider-fill');
  const handle = make('party-slider-handle');
  handle.setAttribute('role', 'slider');
  handle.tabIndex = 0;
  handle.setAttribute('aria-valuemin', String(MIN_SEATS));
  handle.setAttribute('aria-valuemax', String(MAX_SEATS));
  if (options.labelledBy) handle.setAttribute('aria-labelledby', options.labelledBy);
  const scale = make('party-slider-scale');
  scale.setAttribute('aria-hidden', 'true');
  MARKS.forEach((mark, index) => {
    const line = make('party-slider-mark');
    line.style.left = percent(fractionOf(mark));
    const text = document.createElement('span');
    text.textContent = String(mark);
    line.append(text);
    scale.append(line);
    const next = MARKS[index + 1];
    if (next !== undefined) {
      const tick = make('party-slider-tick');
      tick.style.left = percent((fractionOf(mark) + fractionOf(next)) / 2);
      scale.append(tick);
    }
  });
  track.append(fill, handle);
  root.append(track, scale);
  host.replaceChildren(root);

  let current = MIN_SEATS;
  const show = (value: number) => {
    current = value;
    const at = percent(fractionOf(value));
    handle.style.left = at;
    fill.style.width = at;
    handle.setAttribute('aria-valuenow', String(value));
    handle.setAttribute('aria-valuetext', String(value));
  };
  const change = (value: number) => {
    const next = clamp(Math.round(value), MIN_SEATS, MAX_SEATS);
    if (next === current) return;
    show(next);
    options.onChange(next);
  };
  const toPointer = (clientX: number) => {
    const box = track.getBoundingClientRect();
    if (box.width > 0) change(valueAt((clientX - box.left) / box.width));
  };

  const onKey = (event: KeyboardEvent) => {
    const step: Record<string, number> = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1 };
    if (event.key in step) change(current + step[event.key]);
    else if (event.key === 'Home') change(MIN_SEATS);
    else if (event.key === 'End') change(MAX_SEATS);
    else return;
    event.preventDefault();
  };
  const onTrackPress = (event: PointerEvent) => {
    if (event.target !== handle) toPointer(event.clientX);
  };
  handle.addEventListener('keydown', onKey);
  track.addEventListener('pointerdown', onTrackPress);
  const unbind = draggable(handle, { holdMs: 0, follow: false, onMove: (drag) => toPointer(drag.x) });

  show(clamp(Math.round(options.value), MIN_SEATS, MAX_SEATS));
  return {
    value: () => current,
    set: (value) => show(clamp(Math.round(value), MIN_SEATS, MAX_SEATS)),
    destroy: () => {
      unbind();
      handle.removeEventListener('keydown', onKey);
      track.removeEventListener('pointerdown', onTrackPress);
      root.remove();
    },
  };
}
