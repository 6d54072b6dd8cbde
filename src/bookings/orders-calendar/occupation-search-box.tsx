/*
 * Puts a Tom Select control inside a React component so that a user can pick one table occupation.
 * The occupations become options, the typed text filters them, and the chosen id is looked up in
 * the current list before the occupation goes to the parent. The control is created once on mount
 * and shared with the second effect through a ref, so the creating effect has to stay first.
 */
import TomSelect from 'tom-select';
import 'tom-select/dist/css/tom-select.bootstrap5.css';
import { useEffect, useRef, type ReactElement } from 'react';
import { translate } from '../../langs/translate';
import type { TableOccupation } from '../../types/table-occupation';
import { sameId } from '../../runtime/core/equality';

/**
 * The order search: type part of an order number or a customer's name, choose the order. One
 * entry per occupation with booking details, labelled "id - name"; every label reaches the page as
 * text.
 */

export interface OccupationChoice {
  label: string;
  occupation: TableOccupation;
}

export interface OccupationSearchBoxProps {
  id?: string;
  tableOccupations: readonly TableOccupation[] | null | undefined;
  /** The list opens upwards (the calendar's footer) rather than downwards. */
  dropup?: boolean;
  /**
   * Gets exactly one choice per call; emptying the box does not call it.
   */
  onChange(choices: OccupationChoice[]): void;
}

interface Option {
  value: string;
  label: string;
}

/** One option per occupation id that has booking details, in the order of the list. */
export function searchOptions(occupations: readonly TableOccupation[] | null | undefined): Option[] {
  // Ids are compared as text and the first occurrence wins, so 7 and "7" give one option.
  const seen = new Set<string>();
  const options: Option[] = [];
  for (const occupation of occupations ?? []) {
    if (!occupation?.bookedProperties) continue;
    const value = String(occupation.id);
    if (seen.has(value)) continue;
    seen.add(value);
    const name = occupation.bookedProperties.name;
    options.push({
      value,
      label: `${occupation.id} - ${name === undefined || name === null ? '' : String(name)}`,
    });
  }
  return options;
}

/** Case-insensitive "contains", from one typed character on. */
export function scoreOf(search: string): (option: Option) => number {
  const wanted = search.toLowerCase();
  // Every match scores the same 1, so matches keep the order of the list through `$order`.
  return (option) => (wanted !== '' && option.label.toLowerCase().includes(wanted) ? 1 : 0);
}

/**
 * Returns an element because Tom Select would parse a returned string as HTML; a name like "<b>"
 * shows as typed.
 */
function textBox(className: string, text: string): HTMLElement {
  const box = document.createElement('div');
  box.className = className;
  box.textContent = text;
  return box;
}

export function OccupationSearchBox(props: OccupationSearchBoxProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const control = useRef<TomSelect | null>(null);
  // The control's handlers are created once, so they read the props of the last render from here
  // instead of the first render's.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!input.current) return undefined;
    const select = new TomSelect(input.current, {
      maxItems: 1,
      create: false,
      persist: false,
      openOnFocus: false,
      refreshThrottle: 0,
      valueField: 'value',
      labelField: 'label',
      searchField: ['label'],
      sortField: [{ field: '$order' }],
      score: (search: string) => scoreOf(search) as (item: unknown) => number,
      render: {
        option: (option: Option) => textBox('option', option.label),
        item: (option: Option) => textBox('item', option.label),
        no_results: () => textBox('no-results', translate('admin_local.no_matches_found')),
      },
      onChange: (value: string) => {
        if (!value) return;
        const occupation = (latest.current.tableOccupations ?? []).find((candidate) =>
          sameId(candidate.id, value),
        );
        const option = select.options[value] as Option | undefined;
        // Clearing silently raises no second change, and the emptied box lets the same order be
        // chosen again.
        select.clear(true);
        select.blur();
        // The list may have lost the occupation since its option was drawn.
        if (!occupation || !option) return;
        latest.current.onChange([{ label: option.label, occupation }]);
      },
    });
    control.current = select;
    return () => {
      select.destroy();
      control.current = null;
    };
  }, []);

  // Also runs right after mount, which gives the new control its first options.
  useEffect(() => {
    const select = control.current;
    if (!select) return;
    select.clearOptions();
    select.addOptions(searchOptions(props.tableOccupations));
    // Redraws the results under a user who is typing, without forcing the list open.
    if (select.isFocused) select.refreshOptions(false);
  }, [props.tableOccupations]);

  const placeholder = translate('admin_local.order_no');
  return (
    <div className={`occupation-search-box ${props.dropup ? 'dropup' : 'dropdown'}`}>
      <input
        ref={input}
        id={props.id ?? 'occupation-search'}
        className="form-control"
        placeholder={placeholder}
        aria-label={placeholder}
      />
    </div>
  );
}
