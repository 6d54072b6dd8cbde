import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import Spinner from 'react-bootstrap/Spinner';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { staffText } from '../runtime/text/texts';
import './typeaheads.css';
import type { RoleTarget, UserRow } from '../types/administration';
import { getUsersContainingField } from './restaurants-roles';
import { superadmin } from './superadmin-client';

/** Searches wait this long after the last key, and start from this many characters. */
const SEARCH_DELAY_MS = 500;
const MIN_CHARACTERS = 3;

interface SearchSelectProps<T> {
  elementId: string;
  inputId?: string;
  value?: string;
  placeholder?: string;
  disabled?: boolean;
  dropup?: boolean;
  className?: string;
  /** The rows for a text; the latest search's answer alone is used. */
  search: (text: string) => Promise<T[]>;
  /** The rows offered of an answer for the text. */
  offered?: (rows: T[], text: string) => T[];
  optionText: (row: T) => string;
  /** What the input shows once a row is chosen. */
  chosenText: (row: T) => string;
  onText?: (text: string) => void;
  onChoose: (rows: T[]) => void;
}

/**
 * Our own search-as-you-type input: the typed text stays the value (a name or a phone may be typed
 * and not chosen), a drop-down lists the rows of the latest search, one row may be chosen, and
 * nothing new is created. Searches are numbered so that a slow answer for an older text never
 * replaces the list of a newer one; the loading mark ends with every answer, failures included, and
 * the options then stay as they were.
 */
function SearchSelect<T>(props: SearchSelectProps<T>) {
  const { elementId, inputId, value, placeholder, disabled, dropup, className } = props;
  const [text, setText] = useState(value ?? '');
  const [options, setOptions] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [open, setOpen] = useState(false);
  const searches = useRef(0);
  const wait = useRef<TimerHandle | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => setText(value ?? ''), [value]);
  useEffect(
    () => () => {
      timers.cancel(wait.current);
      searches.current += 1;
    },
    [],
  );

  const run = (typed: string) => {
    const number = ++searches.current;
    setLoading(true);
    setOpen(true);
    latest.current.search(typed).then(
      (rows) => {
        if (number !== searches.current) return;
        const offered = latest.current.offered;
        setOptions(offered ? offered(rows, typed) : rows);
        setLoading(false);
      },
      () => {
        if (number === searches.current) setLoading(false);
      },
    );
  };

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    setText(typed);
    props.onText?.(typed);
    timers.cancel(wait.current);
    if (typed.length < MIN_CHARACTERS) {
      searches.current += 1;
      setLoading(false);
      setOpen(false);
      return;
    }
    wait.current = timers.after(SEARCH_DELAY_MS, () => run(typed));
  };

  const choose = (row: T) => {
    setText(props.chosenText(row));
    setOpen(false);
    props.onChoose([row]);
  };

  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') setOpen(false);
    if (event.key === 'Enter' && open && options.length === 1) {
      event.preventDefault();
      choose(options[0]);
    }
  };

  const menuId = `${elementId}-${inputId ?? 'input'}-list`;
  return (
    <div
      id={elementId}
      className={['search-select', dropup ? 'dropup' : 'dropdown', className].filter(Boolean).join(' ')}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
      }}
    >
      <input
        id={inputId}
        className="form-control"
        type="text"
        role="combobox"
        aria-expanded={open}
        aria-controls={menuId}
        aria-autocomplete="list"
        aria-label={placeholder}
        autoComplete="off"
        value={text}
        placeholder={placeholder}
        disabled={disabled}
        onChange={onInput}
        onKeyDown={onKey}
      />
      {loading && (
        <Spinner
          animation="border"
          size="sm"
          className="search-select-loading"
          role="status"
          aria-label="…"
        />
      )}
      <div id={menuId} role="listbox" className={`dropdown-menu search-select-menu${open ? ' show' : ''}`}>
        {options.length === 0 && !loading && (
          <span className="dropdown-item-text">{staffText('no_matches_found') ?? 'No matches found'}</span>
        )}
        {options.map((row, index) => (
          <button
            type="button"
            role="option"
            aria-selected={false}
            className="dropdown-item"
            key={index}
            onClick={() => choose(row)}
          >
            {props.optionText(row)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The user field searched; "contains" searches e-mail, name and surname at once. */
export type UserField = 'email' | 'name' | 'phone' | 'contains';

export interface CustomerEmailAutoCompleteProps {
  /** The user field searched and shown. */
  id: UserField;
  value?: string;
  placeholder?: string;
  disabled?: boolean;
  dropup?: boolean;
  className?: string;
  onChange?: (event: { target: { id: string; value: string } }) => void;
  onSelectionChange?: (users: UserRow[]) => void;
}

const fieldText = (row: UserRow, field: string) => String(row[field] ?? '');

/** One row of the user list: the e-mail, then name, surname and phone. */
export function userOptionText(row: UserRow): string {
  return `${fieldText(row, 'email')} - ${[fieldText(row, 'name'), fieldText(row, 'surname'), fieldText(row, 'phone')].join(' ')}`;
}

/**
 * The users known to the server, searched by one field; a chosen user shows that field, or the
 * e-mail for a search of any field (which the server has matched already).
 */
export function CustomerEmailAutoComplete(props: CustomerEmailAutoCompleteProps) {
  const { id, onChange, onSelectionChange } = props;
  const anyField = id === 'contains';
  return (
    <SearchSelect<UserRow>
      elementId="CustomerEmailAutoComplete"
      inputId={id}
      value={props.value}
      placeholder={props.placeholder}
      disabled={props.disabled}
      dropup={props.dropup}
      className={props.className}
      search={(text) => getUsersContainingField(id, text)}
      offered={(rows, text) =>
        rows.filter(
          (row) => row && (anyField || fieldText(row, id).toLowerCase().includes(text.toLowerCase())),
        )
      }
      optionText={userOptionText}
      chosenText={(row) => fieldText(row, anyField ? 'email' : id)}
      onText={(value) => onChange?.({ target: { id, value } })}
      onChoose={(rows) => onSelectionChange?.(rows)}
    />
  );
}

export interface RestaurantRow extends Omit<RoleTarget, 'id'> {
  id: string;
}

export interface RestaurantAutoCompleteProps {
  onChange?: (restaurants: RestaurantRow[]) => void;
  dropup?: boolean;
  className?: string;
}

/** The restaurants, searched by name through the superadmin service; ids arrive as text. */
export function RestaurantAutoComplete({ onChange, dropup, className }: RestaurantAutoCompleteProps) {
  return (
    <SearchSelect<RestaurantRow>
      elementId="RestaurantAutoComplete"
      placeholder="Search for a restaurant..."
      dropup={dropup}
      className={className}
      search={(text) =>
        superadmin
          .getEntitiesContaining('Restaurant', text)
          .then((rows) =>
            Array.isArray(rows)
              ? rows.map((row) => ({ ...row, id: String(row.id) }))
              : Promise.reject(new Error('no list')),
          )
      }
      optionText={(row) => String(row.name ?? '')}
      chosenText={(row) => String(row.name ?? '')}
      onText={(text) => {
        if (text === '') onChange?.([]);
      }}
      onChoose={(rows) => onChange?.(rows)}
    />
  );
}
