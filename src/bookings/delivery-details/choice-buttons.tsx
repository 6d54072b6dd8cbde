/*
 * Offers a short list of entries as buttons while the caller owns the value: a click only reports
 * the group's id and the entry's id through setValue, and the chosen look moves once the caller
 * passes the new value back.
 */
import type { ReactElement } from 'react';
import { sameId } from '../../runtime/core/equality';

export interface ChoiceEntry {
  /**
   * Compared through sameId and turned into text for the React key, so 3 and '3' in one list would
   * collide.
   */
  id: unknown;
  label: string;
}

/** A labelled row of buttons acting as one radio group; the chosen entry is drawn primary. */
export function ChoiceButtons({
  id,
  label,
  value,
  entries,
  className,
  setValue,
}: {
  id: string;
  label: string;
  value: unknown;
  entries: ChoiceEntry[];
  className?: string;
  setValue(field: string, value: unknown): void;
}): ReactElement {
  return (
    <div id={id} className={`choice-buttons ${className ?? ''}`} role="radiogroup" aria-label={label}>
      <label>{label}</label>
      <div className="btn-group flex-wrap">
        {entries.map((entry) => {
          const chosen = sameId(entry.id, value);
          return (
            <button
              key={String(entry.id)}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={`btn ${chosen ? 'btn-primary' : 'btn-secondary'}`}
              onClick={() => setValue(id, entry.id)}
            >
              {entry.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
