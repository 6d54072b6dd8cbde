import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { draggable } from '../interaction/pointer-drag';
import './toolkit.css';

/**
 * Two panes and a divider between them that the user drags, or moves with the arrow keys (Home and
 * End take it to either end). Neither pane gets smaller than its minimum. A horizontal divider lays
 * the panes one above the other, a vertical one side by side.
 */

export interface SplitPaneProps {
  orientation: 'horizontal' | 'vertical';
  /** The first pane's size in pixels at the start. */
  initialSize: number;
  minFirst?: number;
  minSecond?: number;
  /** The first pane's size after each drag or key. */
  onResize?(size: number): void;
  /** The divider's name for assistive technology. */
  label: string;
  first: ReactNode;
  second: ReactNode;
  className?: string;
}

const DIVIDER_PX = 8;
const KEY_STEP_PX = 20;

export function SplitPane({
  orientation,
  initialSize,
  minFirst = 50,
  minSecond = 50,
  onResize,
  label,
  first,
  second,
  className = '',
}: SplitPaneProps) {
  const [size, setSize] = useState(initialSize);
  const [room, setRoom] = useState<number | null>(null);
  const container = useRef<HTMLDivElement>(null);
  const divider = useRef<HTMLDivElement>(null);
  const latest = useRef({ size, onResize });
  latest.current = { size, onResize };
  const across = orientation === 'horizontal';

  /** The room the panes share, and the size clamped into it. */
  const clamp = (wanted: number): number => {
    const box = container.current?.getBoundingClientRect();
    const total = box ? (across ? box.height : box.width) - DIVIDER_PX : Number.POSITIVE_INFINITY;
    if (box) setRoom(total);
    return Math.round(Math.max(minFirst, Math.min(wanted, total - minSecond)));
  };
  const clampRef = useRef(clamp);
  clampRef.current = clamp;

  useEffect(() => {
    const element = divider.current;
    if (!element) return;
    let from = 0;
    return draggable(element, {
      holdMs: 0,
      follow: false,
      onStart: () => {
        from = latest.current.size;
      },
      onMove: (drag) => setSize(clampRef.current(from + (across ? drag.dy : drag.dx))),
      onEnd: () => latest.current.onResize?.(latest.current.size),
    });
  }, [across]);

  useEffect(() => {
    setSize((current) => clampRef.current(current));
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = across
      ? { ArrowUp: -KEY_STEP_PX, ArrowDown: KEY_STEP_PX }
      : { ArrowLeft: -KEY_STEP_PX, ArrowRight: KEY_STEP_PX };
    let next: number | null = null;
    if (event.key in steps) next = size + steps[event.key];
    else if (event.key === 'Home') next = minFirst;
    else if (event.key === 'End') next = Number.POSITIVE_INFINITY;
    if (next === null) return;
    event.preventDefault();
    const clamped = clamp(next);
    setSize(clamped);
    onResize?.(clamped);
  };

  const sizeStyle = across ? { height: size } : { width: size };
  return (
    <div ref={container} className={`split-pane split-${orientation} ${className}`.trim()}>
      <div className="split-pane-first" style={sizeStyle}>
        {first}
      </div>
      <div
        ref={divider}
        className="split-pane-divider"
        role="separator"
        tabIndex={0}
        aria-label={label}
        aria-orientation={orientation}
        aria-valuenow={size}
        aria-valuemin={minFirst}
        aria-valuemax={room === null ? undefined : Math.max(minFirst, Math.round(room - minSecond))}
        onKeyDown={onKeyDown}
      />
      <div className="split-pane-second" style={across ? { minHeight: minSecond } : { minWidth: minSecond }}>
        {second}
      </div>
    </div>
  );
}
