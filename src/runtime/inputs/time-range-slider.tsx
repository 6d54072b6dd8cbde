import { useCallback, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { minutesClock } from '../text/clock-times';
import './time-range-slider.css';

/**
 * A slider with two handles over a span of minutes: the start and the end of a window of the day.
 * The handles move in steps (15 minutes by default) and never cross; the scale below shows the
 * hours in 24-hour form. Each handle is a `slider` for assistive technology, read as "HH:mm".
 *
 * Moving reports each new value through `onChange`; letting go reports the last one through
 * `onChangeComplete`, once per release: when the pointer is lifted, or when the key that moved
 * the handle comes up (a held key moves it on and on, and ends once). By keys: ← and → one step,
 * PageDown and PageUp an hour, Home and End to the farthest the other handle allows.
 *
 * A handle is a control, not something dropped somewhere, so it follows the pointer by capturing
 * it rather than through the drag-and-drop module.
 */

export type MinuteRange = [number, number];

export interface TimeRangeSliderProps {
  /** The span's end in minutes (it starts at 0). */
  max: number;
  value: MinuteRange;
  /** Minutes per step; 15 by default. */
  step?: number;
  onChange?(value: MinuteRange): void;
  onChangeComplete?(value: MinuteRange): void;
  /** The accessible names of the two handles. */
  labels?: [string, string];
  /** Hours between two labels of the scale; chosen from the span when not given. */
  labelEvery?: number;
  className?: string;
  disabled?: boolean;
}

const HOUR = 60;
const MOVE_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowDown',
  'ArrowUp',
  'PageUp',
  'PageDown',
  'Home',
  'End',
]);

/** The hours between labels: every hour of a short span, fewer over a long one. */
function labelSpacing(max: number): number {
  const hours = max / HOUR;
  if (hours <= 8) return 1;
  if (hours <= 16) return 2;
  return 4;
}

/** The value with the handle moved to `to`, kept on the span, on a step and behind or before the other. */
export function movedTo(
  value: MinuteRange,
  handle: 0 | 1,
  to: number,
  max: number,
  step: number,
): MinuteRange {
  const stepped = Math.round(to / step) * step;
  const within = Math.min(max, Math.max(0, stepped));
  const next: MinuteRange = [value[0], value[1]];
  next[handle] = handle === 0 ? Math.min(within, value[1]) : Math.max(within, value[0]);
  return next;
}

export function TimeRangeSlider({
  max,
  value,
  step = 15,
  onChange,
  onChangeComplete,
  labels = ['', ''],
  labelEvery,
  className,
  disabled,
}: TimeRangeSliderProps) {
  const track = useRef<HTMLDivElement | null>(null);
  const last = useRef<MinuteRange>(value);
  const moving = useRef<{ handle: 0 | 1; pointerId: number } | null>(null);
  const keyed = useRef(false);
  if (!moving.current && !keyed.current) last.current = value;
  const span = Math.max(0, max);
  const off = disabled || span === 0;

  const report = useCallback(
    (next: MinuteRange) => {
      if (next[0] === last.current[0] && next[1] === last.current[1]) return;
      last.current = next;
      onChange?.(next);
    },
    [onChange],
  );

  const minutesAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width === 0) return 0;
    return ((clientX - box.left) / box.width) * span;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (off || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const at = minutesAt(event.clientX);
    const own = (event.target as HTMLElement).dataset.handle;
    const [start, end] = last.current;
    // A press beside the handles takes the nearer one; between two handles on one place, the side decides.
    const handle: 0 | 1 =
      own === '0' || own === '1'
        ? (Number(own) as 0 | 1)
        : Math.abs(at - start) < Math.abs(at - end) || (start === end && at < start)
          ? 0
          : 1;
    moving.current = { handle, pointerId: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    track.current?.querySelector<HTMLElement>(`[data-handle="${handle}"]`)?.focus();
    event.preventDefault();
    report(movedTo(last.current, handle, at, span, step));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = moving.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    report(movedTo(last.current, drag.handle, minutesAt(event.clientX), span, step));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const drag = moving.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    moving.current = null;
    onChangeComplete?.(last.current);
  };

  const onKeyDown = (handle: 0 | 1) => (event: KeyboardEvent<HTMLDivElement>) => {
    if (off || !MOVE_KEYS.has(event.key)) return;
    event.preventDefault();
    const current = last.current[handle];
    const by: Record<string, number> = {
      ArrowLeft: -step,
      ArrowDown: -step,
      ArrowRight: step,
      ArrowUp: step,
      PageDown: -HOUR,
      PageUp: HOUR,
    };
    const to = event.key === 'Home' ? 0 : event.key === 'End' ? span : current + by[event.key];
    keyed.current = true;
    report(movedTo(last.current, handle, to, span, step));
  };

  const keysDone = () => {
    if (!keyed.current) return;
    keyed.current = false;
    onChangeComplete?.(last.current);
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (MOVE_KEYS.has(event.key)) keysDone();
  };

  const shown = last.current;
  const percent = (minutes: number) => (span === 0 ? 0 : (minutes / span) * 100);
  const every = (labelEvery ?? labelSpacing(span)) * HOUR;
  const marks: number[] = [];
  for (let at = 0; at <= span; at += every) marks.push(at);
  if (marks[marks.length - 1] !== span) marks.push(span);

  const handleOf = (handle: 0 | 1) => (
    <div
      key={handle}
      role="slider"
      data-handle={handle}
      className={`time-range-handle time-range-handle-${handle === 0 ? 'start' : 'end'}`}
      tabIndex={off ? -1 : 0}
      aria-label={labels[handle] || undefined}
      aria-orientation="horizontal"
      aria-disabled={off || undefined}
      aria-valuemin={handle === 0 ? 0 : shown[0]}
      aria-valuemax={handle === 0 ? shown[1] : span}
      aria-valuenow={shown[handle]}
      aria-valuetext={minutesClock(shown[handle])}
      style={{ left: `${percent(shown[handle])}%` }}
      onKeyDown={onKeyDown(handle)}
      onKeyUp={onKeyUp}
      onBlur={keysDone}
    />
  );

  return (
    <div className={`time-range-slider${off ? ' disabled' : ''}${className ? ` ${className}` : ''}`}>
      <div
        ref={track}
        className="time-range-track"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={onPointerEnd}
      >
        <div className="time-range-rail" />
        <div
          className="time-range-selected"
          style={{ left: `${percent(shown[0])}%`, width: `${percent(shown[1] - shown[0])}%` }}
        />
        {handleOf(0)}
        {handleOf(1)}
      </div>
      <div className="time-range-scale" aria-hidden="true">
        {marks.map((at) => (
          <span key={at} className="time-range-mark" style={{ left: `${percent(at)}%` }}>
            {minutesClock(at)}
          </span>
        ))}
      </div>
    </div>
  );
}
