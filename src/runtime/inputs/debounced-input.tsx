import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ChangeEvent,
  type ReactElement,
  type Ref,
} from 'react';
import { timers, type TimerHandle } from '../core/timers';

/** What the owner's handler receives: the field's id and the text at the last keystroke. */
export interface DebouncedChange {
  target: { id: string | undefined; value: string };
}

/** What an owner can ask of the field: tell now what is still waiting for the pause. */
export interface DebouncedHandle {
  flush(): void;
}

export interface DebouncedInputProps {
  id?: string;
  className?: string;
  placeholder?: string;
  disabled?: boolean;
  /** The owner's text, shown until the user types. */
  value?: string;
  onChange?(change: DebouncedChange): void;
  /** Each keystroke at once, for an owner that must know a change is coming (a Save to enable). */
  onText?(text: string): void;
  ref?: Ref<DebouncedHandle>;
}

const PAUSE_MS = 400;

/**
 * A text field that tells its owner about a change only once the user pauses for 400 ms, or at once
 * when the field loses the focus or the owner asks (`flush`), so a Save pressed straight after
 * typing takes what is in the field. Once the user has typed, it keeps showing what was typed and no
 * longer takes the owner's `value`; an owner that loads another record gives the field a new `key`,
 * so a fresh field starts from the new value.
 */
export function DebouncedInput({
  id,
  className,
  placeholder,
  disabled,
  value,
  onChange,
  onText,
  ref,
}: DebouncedInputProps): ReactElement {
  const [typed, setTyped] = useState<string | null>(null);
  const pending = useRef<{ timer: TimerHandle; text: string } | null>(null);
  const owner = useRef(onChange);
  owner.current = onChange;

  const tell = () => {
    const waiting = pending.current;
    if (!waiting) return;
    timers.cancel(waiting.timer);
    pending.current = null;
    owner.current?.({ target: { id, value: waiting.text } });
  };

  useImperativeHandle(ref, () => ({ flush: tell }));
  useEffect(
    () => () => {
      if (pending.current) timers.cancel(pending.current.timer);
      pending.current = null;
    },
    [],
  );

  const keystroke = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    setTyped(text);
    onText?.(text);
    if (pending.current) timers.cancel(pending.current.timer);
    pending.current = null;
    if (!owner.current) return;
    pending.current = { text, timer: timers.after(PAUSE_MS, tell) };
  };

  return (
    <input
      id={id}
      className={className}
      placeholder={placeholder}
      disabled={disabled}
      value={typed ?? value ?? ''}
      onChange={keystroke}
      onBlur={tell}
    />
  );
}
