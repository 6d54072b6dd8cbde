import { useState } from 'react';
import Dropdown from 'react-bootstrap/Dropdown';
import { DorvikActions } from '../shell/actions/dorvik-actions';
import { flattenObject } from '../shell/store/flat-rows';
import { getGridRow, type DorvikStore } from '../shell/store/store';
import type { GridRow } from '../shell/store/nested';
import type { UserRow } from '../types/administration';
import {
  CustomerEmailAutoComplete,
  RestaurantAutoComplete,
  type CustomerEmailAutoCompleteProps,
  type RestaurantAutoCompleteProps,
  type RestaurantRow,
} from './typeaheads';

/**
 * The editors of the superadmin grids' cells. Each lays its changed fields over the grid's current
 * row of the same `_key` and dispatches `updateRow` with the merged row on the given store; what
 * becomes of the row then (saving it) is the grid's row handler's matter.
 */

export interface GridColumn {
  dataIndex: string;
}

export interface CellEditorProps {
  store?: Pick<DorvikStore, 'dispatch'>;
  stateKey?: string;
  column?: GridColumn;
  row?: GridRow;
}

/** The shared row update: the changed fields over the stored row, dispatched as `updateRow`. */
export function updateCellRow(
  { store, stateKey, row }: CellEditorProps,
  changed: Record<string, unknown>,
): void {
  if (!store || !stateKey) return;
  const stored = getGridRow(stateKey, row?._key) ?? row ?? {};
  store.dispatch(DorvikActions.updateRow(stateKey, { ...stored, ...changed }));
}

/** The first segment of the column's field, under which a chosen record goes flattened. */
function recordFields(column: GridColumn | undefined, record: unknown): Record<string, unknown> {
  if (!column) return {};
  const name = column.dataIndex.split('.')[0];
  const flat = flattenObject(record);
  if (flat === null || typeof flat !== 'object') return { [name]: flat ?? '' };
  return Object.fromEntries(Object.entries(flat).map(([key, value]) => [`${name}.${key}`, value]));
}

/** `label` names the box for assistive technology (the column's field by default). */
export function CheckboxCellEditor(props: CellEditorProps & { value?: unknown; label?: string }) {
  const [checked, setChecked] = useState(props.value === true);
  return (
    <input
      type="checkbox"
      className="form-check-input"
      required
      checked={checked}
      aria-label={props.label ?? props.column?.dataIndex}
      onChange={(event) => {
        setChecked(event.target.checked);
        if (props.column) updateCellRow(props, { [props.column.dataIndex]: event.target.checked });
      }}
    />
  );
}

export interface DropdownOption {
  id: number | string;
  name?: string;
}

/** A menu entry's id as a number when it reads as one, else as text. */
function optionId(text: string): number | string {
  return text.trim() !== '' && !Number.isNaN(Number(text)) ? Number(text) : text;
}

/**
 * `id` names the toggle (each editor of a page needs its own), `label` names it for assistive
 * technology while it shows no choice.
 */
export function DropdownCellEditor(
  props: CellEditorProps & { options?: DropdownOption[]; value?: unknown; id?: string; label?: string },
) {
  const { options } = props;
  const [value, setValue] = useState(props.value);
  if (!options) return null;
  const shown = options.find((option) => option.id === value);
  return (
    <Dropdown
      onSelect={(key) => {
        if (key === null) return;
        const id = optionId(key);
        setValue(id);
        if (props.column) updateCellRow(props, { [props.column.dataIndex]: id });
      }}
    >
      <Dropdown.Toggle
        id={props.id ?? 'dropdown-basic'}
        variant="outline-secondary"
        style={{ minWidth: '10rem' }}
        aria-label={shown?.name ? undefined : props.label}
      >
        {shown?.name ?? ''}
      </Dropdown.Toggle>
      <Dropdown.Menu>
        {options.map((option) => (
          <Dropdown.Item key={String(option.id)} eventKey={String(option.id)}>
            {option.name}
          </Dropdown.Item>
        ))}
      </Dropdown.Menu>
    </Dropdown>
  );
}

/**
 * The user field of the roles grid and of the booking dialog. A choice goes to
 * `onSelectionChange` whenever one is given; the row is updated only with a `stateKey`.
 */
export function CustomerEmailCellEditor(props: CellEditorProps & CustomerEmailAutoCompleteProps) {
  const { store, stateKey, column, row, onSelectionChange, ...typeahead } = props;
  const chosen = (users: UserRow[]) => {
    if (stateKey) updateCellRow({ store, stateKey, row }, recordFields(column, users[0]));
    onSelectionChange?.(users);
  };
  return <CustomerEmailAutoComplete {...typeahead} onSelectionChange={chosen} />;
}

/** The restaurant field of the roles grid; a clearing writes an empty value under the field's record. */
export function RestaurantCellEditor(props: CellEditorProps & RestaurantAutoCompleteProps) {
  const { store, stateKey, column, row, onChange, ...typeahead } = props;
  const changed = (restaurants: RestaurantRow[]) => {
    const first = restaurants[0];
    updateCellRow({ store, stateKey, row }, first ? recordFields(column, first) : recordFields(column, ''));
    onChange?.(restaurants);
  };
  return <RestaurantAutoComplete {...typeahead} onChange={changed} />;
}
