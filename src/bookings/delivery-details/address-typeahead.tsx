import TomSelect from 'tom-select';
import 'tom-select/dist/css/tom-select.bootstrap5.css';
import { useEffect, useRef, type ReactElement } from 'react';
import { ADDRESS_MAX_LENGTH, type AddressEntry } from './address-search';
import type { AddressChoice } from './working-record';

interface Option {
  value: string;
  address: string;
  postcode?: string;
  town?: string;
  created?: boolean;
}

type Escape = (text: string) => string;

const optionText = (option: Option, escape: Escape) =>
  option.created
    ? escape(option.address)
    : `${escape(option.postcode ?? '')} ${escape(option.town ?? '')}, ${escape(option.address)}`;

export interface AddressTypeaheadProps {
  id: string;
  label: string;
  value: string;
  choices: AddressChoice[];
  hint: string;
  tabindex?: number;
  valid?: boolean;
  className?: string;
  passes(text: string): boolean;
  /** Every change of the typed text, with whether it passes the address pattern. */
  typed(text: string, valid: boolean): void;
  /** A suggestion chosen, or typed text confirmed as a new entry. */
  selected(entries: AddressEntry[]): void;
}

/**
 * The address field with the address search's suggestions. The list shows every suggestion
 * whatever was typed (the search already chose them), typed text may stand as an entry of its own,
 * and every text reaches the page through the component's escaping renderers.
 */
export function AddressTypeahead(props: AddressTypeaheadProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const control = useRef<TomSelect | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!input.current) return undefined;
    const select = new TomSelect(input.current, {
      maxItems: 1,
      // Typed text longer than the field holds is offered as no entry of its own.
      create: (text: string, done: (option: Option) => void) => {
        if (text.length > ADDRESS_MAX_LENGTH) return false;
        done({ value: `new:${text}`, address: text, created: true });
        return true;
      },
      createOnBlur: true,
      persist: false,
      diacritics: true,
      // Every keystroke reaches the dialog at once; the address search keeps its own wait.
      refreshThrottle: 0,
      valueField: 'value',
      labelField: 'address',
      searchField: ['address'],
      score: () => () => 1,
      render: {
        option: (option: Option, escape: Escape) => `<div>${optionText(option, escape)}</div>`,
        item: (option: Option, escape: Escape) => `<div>${escape(option.address)}</div>`,
        option_create: (data: { input: string }, escape: Escape) =>
          `<div class="create">${escape(data.input)}</div>`,
        no_results: () => {
          const box = document.createElement('div');
          box.className = 'no-results';
          box.textContent = latest.current.hint;
          return box;
        },
      },
      onType: (text: string) => latest.current.typed(text, latest.current.passes(text)),
      onChange: (value: string) => {
        if (!value) return;
        const option = select.options[value] as Option | undefined;
        if (!option) return;
        latest.current.selected([
          option.created
            ? { address: option.address }
            : { address: option.address, postcode: option.postcode, town: option.town },
        ]);
      },
    });
    select.control_input.tabIndex = latest.current.tabindex ?? 0;
    select.control_input.maxLength = ADDRESS_MAX_LENGTH;
    control.current = select;
    return () => {
      select.destroy();
      control.current = null;
    };
  }, []);

  // The suggestions of each finished search replace the list.
  useEffect(() => {
    const select = control.current;
    if (!select) return;
    select.clearOptions();
    props.choices.forEach((choice, index) => select.addOption({ value: `choice:${index}`, ...choice }));
    if (select.isFocused) select.refreshOptions(false);
  }, [props.choices]);

  // An address set from outside (a customer or a saved address chosen) becomes the shown entry;
  // while the staff type, the text box is theirs.
  useEffect(() => {
    const select = control.current;
    if (!select || select.isFocused) return;
    const shown = select.getValue();
    const option = typeof shown === 'string' ? (select.options[shown] as Option | undefined) : undefined;
    if ((option?.address ?? '') === props.value) return;
    if (props.value === '') {
      select.clear(true);
      return;
    }
    const value = `new:${props.value}`;
    if (!select.options[value]) select.addOption({ value, address: props.value, created: true });
    select.setValue(value, true);
  }, [props.value]);

  const invalid = props.valid === false;
  return (
    <div
      id={props.id}
      className={`address-typeahead ${props.className ?? ''} ${invalid ? 'is-invalid' : ''}`}
    >
      <label htmlFor={`${props.id}-input`}>{props.label}</label>
      <input
        ref={input}
        id={`${props.id}-input`}
        // The typeahead takes the label for its own text box; the hidden original keeps a name.
        aria-label={props.label}
        className={`inputStyle ${invalid ? 'is-invalid' : ''}`}
        aria-invalid={invalid}
      />
    </div>
  );
}
