import { useEffect, useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import { timers, type TimerHandle } from '../core/timers';

/** What the owner's handler receives: the field's id and the text at the last keystroke. */
export interface DebouncedChange {
  target: { id: string | undefined; value: string };
}

export interface DebouncedInputProps {
  id?: string;
  className?: string;
  placeholder?: string;
  disabled?: boolean;
  /** The owner's text, shown until the user types. */
  value?: string;
  onChange?(change: DebouncedChange): void;
}

const PAUSE_MS = 400;

/**
 * A text field that tells its owner about a change only once the user pauses for 400 ms. Once the
 * user has typed, it keeps showing what was typed and no longer takes the owner's `value`; an owner
 * that loads another record gives the field a new `key`, so a fresh field starts from the new value.
 */
export function DebouncedInput({
  id,
  className,
  placeholder,
  disabled,
  value,
  onChange,
}: DebouncedInputProps): ReactElement {
  const [typed, setTyped] = useState<string | null>(null);
  const pending = useRef<TimerHandle | null>(null);
  const owner = useRef(onChange);
  owner.current = onChange;

  useEffect(() => () => timers.cancel(pending.current), []);

  const keystroke = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    setTyped(text);
    timers.cancel(pending.current);
    pending.current = null;
    if (!owner.current) return;
    pending.current = timers.after(PAUSE_MS, () => {
      pending.current = null;
      owner.current?.({ target: { id, value: text } });
    });
  };

  return (
    <input
      id={id}
      className={className}
      placeholder={placeholder}
      disabled={disabled}
      value={typed ?? value ?? ''}
      onChange={keystroke}
    />
  );
}
