import { useEffect, useRef, type ChangeEvent, type FocusEvent, type ReactElement } from 'react';

export interface LabeledInputProps {
  id?: string;
  className?: string;
  label?: string;
  placeholder?: string;
  type?: string;
  value?: string;
  tabindex?: number;
  /** Take the keyboard focus each time the field is drawn. */
  focus?: boolean;
  /** False marks the field invalid. */
  valid?: boolean;
  /** A regular expression the text is tested against, found anywhere in it unless it anchors itself. */
  pattern?: string;
  change?(event: ChangeEvent<HTMLInputElement>, valid: boolean): void;
  onFocus?(event: FocusEvent<HTMLInputElement>): void;
  onBlur?(event: FocusEvent<HTMLInputElement>): void;
}

/** A text without its accents (é to e, ő to o ...): the letters with their combining marks removed. */
export function foldAccents(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '');
}

/**
 * Whether a text passes a pattern: both folded to letters without accents, then tested without
 * regard to case. Without a pattern every text passes; so does every text when the pattern is no
 * regular expression at all (a broken pattern must not lock the field).
 */
export function passesPattern(text: string, pattern: string | undefined): boolean {
  if (!pattern) return true;
  let expression: RegExp;
  try {
    expression = new RegExp(foldAccents(pattern), 'i');
  } catch {
    return true;
  }
  return expression.test(foldAccents(text));
}

/**
 * A labelled text field. Every change goes to `change` with whether the text passes `pattern`; the
 * owner decides what to do with the answer, usually by passing it back as `valid`.
 */
export function LabeledInput({
  id,
  className,
  label,
  placeholder,
  type,
  value,
  tabindex,
  focus,
  valid,
  pattern,
  change,
  onFocus,
  onBlur,
}: LabeledInputProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focus) input.current?.focus();
  });
  return (
    <div id={id} className={className}>
      <label>{label}</label>
      <input
        ref={input}
        id={id}
        aria-label={label}
        type={type}
        placeholder={placeholder}
        tabIndex={tabindex}
        value={value}
        className={valid === false ? 'form-control is-invalid' : undefined}
        onFocus={onFocus}
        onBlur={onBlur}
        onChange={(event) => change?.(event, passesPattern(event.target.value, pattern))}
      />
    </div>
  );
}
