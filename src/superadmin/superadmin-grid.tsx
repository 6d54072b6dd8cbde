import { memo, useMemo, useRef, type ReactNode } from 'react';
import { useSelector, useStore } from 'react-redux';
import {
  CheckboxCellEditor,
  CustomerEmailCellEditor,
  DropdownCellEditor,
  RestaurantCellEditor,
  type CellEditorProps,
} from '../admin/cell-editors';
import { resolveInTable } from '../runtime/text/key-path';
import { timers } from '../runtime/core/timers';
import { TreeTableView, useTreeTable, type ViewColumn } from '../runtime/interaction/tree-table-view';
import type { TreeNode } from '../runtime/interaction/tree-model';
import { DorvikActions } from '../shell/actions/dorvik-actions';
import { gridPagerTexts } from '../shell/admin-helpers';
import { ReadOnlyCheckboxCell } from '../shell/admin-widgets';
import type { GridRow } from '../shell/store/nested';
import { getGridRowIndex, type DorvikStore, type StoreState } from '../shell/store/store';
import type { TextTable } from '../types/text-table';
import { pagerLine, registeredLately, type GridColumnConf, type GridConf } from './grid-configs';

/**
 * One grid of the restaurants console: the rows the store holds under the grid's state key, in
 * pages of 20 in the client, sortable, with resizable and movable columns and a menu of actions
 * per row. Server and user texts go in as text. The editors of the roles and payment-methods rows
 * write through the grid's row handler; the other cells only show.
 */

const ERROR_TEXT = 'AN ERROR OCURRED';

/** One empty list for a grid not loaded yet, so that an unchanged store gives unchanged rows. */
const NO_ROWS: GridRow[] = [];

/** The pager's Back and Next, looked up once in a run, in the language of that moment. */
let pagerButtons: { previous: string; next: string } | null = null;

function buttons(): { previous: string; next: string } {
  if (!pagerButtons) {
    const texts = gridPagerTexts();
    pagerButtons = { previous: texts.backButtonText, next: texts.nextButtonText };
  }
  return pagerButtons;
}

/** A staff text of the console's table; the key itself where the language lacks it. */
export function consoleText(table: TextTable | undefined, key: string): string {
  const entry = resolveInTable(table, key);
  return typeof entry === 'string' && entry !== '' ? entry : key;
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The width a column starts with, by what its cells hold (the user resizes it). */
const WIDTHS: Partial<Record<GridColumnConf['kind'], number>> = {
  registration: 70,
  flag: 120,
  empty: 70,
  roleEmail: 260,
  entity: 240,
  roleChoice: 200,
  methodChoice: 220,
  methodActive: 90,
};

function widthOf(column: GridColumnConf): number {
  return column.wide ? 260 : (WIDTHS[column.kind] ?? 150);
}
const asText = (value: unknown) => (given(value) ? String(value) : '');

export interface SuperadminGridProps {
  conf: GridConf;
  admin_local?: TextTable;
  /** A row click (restaurants: the selection). */
  onRowClick?(row: GridRow): void;
  /** A row action in place of the store's row actions (the currencies, which have no handler). */
  onRowAction?(key: string, row: GridRow): void;
  /** The key of the row drawn as the chosen one. */
  chosenKey?: string | number | null;
  className?: string;
}

/** Drawn again only when its own properties or its rows change, not with every redraw of the console. */
export const SuperadminGrid = memo(function SuperadminGrid({
  conf,
  admin_local,
  onRowClick,
  onRowAction,
  chosenKey,
  className,
}: SuperadminGridProps) {
  const store = useStore() as unknown as DorvikStore;
  const rows = useSelector((state: StoreState) => state.nested[conf.stateKey]?.rows ?? NO_ROWS);
  const text = (key: string) => consoleText(admin_local, key);
  const heading = (column: GridColumnConf) => column.heading ?? text(column.headingKey ?? column.field);
  const pager = useMemo(() => buttons(), []);
  // The tree reads its row classes at the drawing that follows a change: from here, never stale.
  const chosen = useRef(chosenKey);
  chosen.current = chosenKey;

  const editor = (row: GridRow, column: GridColumnConf): CellEditorProps => ({
    store,
    stateKey: conf.stateKey,
    column: { dataIndex: column.field },
    row,
  });

  const cell = (row: GridRow, column: GridColumnConf): ReactNode => {
    const value = row[column.field];
    switch (column.kind) {
      case 'registration': {
        const up = registeredLately(value, timers.now());
        return (
          <>
            <span
              className={up ? 'icon-ok-circled registered' : 'icon-cancel-circled unregistered'}
              aria-hidden
            />
            <span className="visually-hidden">
              {text(up ? 'registered_recently' : 'not_registered_recently')}
            </span>
          </>
        );
      }
      case 'flag':
        return ReadOnlyCheckboxCell(value, heading(column));
      case 'empty':
        return null;
      case 'user':
        return (
          <bdi>{[row['customer.surname'], row['customer.name']].filter(given).map(String).join(' ')}</bdi>
        );
      case 'roleEmail':
        if (given(row['role.id']))
          return <bdi>{asText(row['customer.email']) || asText(row['role.email'])}</bdi>;
        return <CustomerEmailCellEditor {...editor(row, column)} id="contains" placeholder={text('email')} />;
      case 'roleChoice':
      case 'methodChoice': {
        const choices = column.choices?.map((choice) => ({
          id: choice.id,
          name: choice.nameKey ? text(choice.nameKey) : choice.name,
        }));
        // A role the console does not grant (a courier's) still shows by its name.
        if (choices && column.kind === 'roleChoice' && typeof value === 'string' && value !== '')
          if (!choices.some((choice) => choice.id === value))
            choices.push({ id: value, name: text(`role_names.${value}`) });
        return (
          <DropdownCellEditor
            {...editor(row, column)}
            id={`${conf.stateKey}-${String(row._key)}-${column.field}`}
            label={heading(column)}
            value={value}
            options={choices}
          />
        );
      }
      case 'entity':
        if (given(value)) return <bdi>{String(value)}</bdi>;
        return <RestaurantCellEditor {...editor(row, column)} />;
      case 'methodActive':
        return <CheckboxCellEditor {...editor(row, column)} value={value} label={heading(column)} />;
      default:
        return <bdi>{asText(value)}</bdi>;
    }
  };

  const columns: ViewColumn<GridRow>[] = conf.columns.map((column) => ({
    id: column.field,
    header: heading(column),
    visible: !column.hidden,
    width: widthOf(column),
    className: column.wide ? 'superadmin-grid-wide' : undefined,
    value: (node) => {
      const value = node.data[column.field];
      return typeof value === 'number' || typeof value === 'string'
        ? value
        : given(value)
          ? String(value)
          : '';
    },
    cell: (node) => cell(node.data, column),
  }));

  const rowAction = (key: string, node: TreeNode<GridRow>) => {
    if (onRowAction) return onRowAction(key, node.data);
    const ref = {
      stateKey: conf.stateKey,
      row: node.data,
      rowIndex: getGridRowIndex(conf.stateKey, node.data._key) ?? -1,
    };
    store.dispatch(
      key === 'delete_orders' ? DorvikActions.deleteOrderHistory(ref) : DorvikActions.deleteRow(ref),
    );
  };

  const tree = useTreeTable<GridRow>({
    source: rows,
    getKey: (row, index) => (row._key === undefined ? `row-${index}` : String(row._key)),
    columns,
    indent: 0,
    keyboard: 'rows',
    virtual: false,
    pageSize: conf.pageSize,
    pager: {
      previous: pager.previous,
      next: pager.next,
      status: (page) => pagerLine(conf.recordTypeKey, page),
    },
    sortable: true,
    resizableColumns: true,
    movableColumns: true,
    rowActions: conf.rowActions.map((action) => ({ key: action.key, text: text(action.textKey) })),
    rowActionsLabel: text('row_actions'),
    onRowAction: rowAction,
    errorText: ERROR_TEXT,
    className: `superadmin-grid ${className ?? ''}`.trim(),
    rowClass: (node) =>
      [
        node.data.isActive === false && given(node.data.id) ? 'itemDeactivated' : '',
        chosen.current !== undefined && chosen.current !== null && node.data._key === chosen.current
          ? 'chosen'
          : '',
      ]
        .filter(Boolean)
        .join(' ') || null,
    click: (node, part) => {
      // A control of a cell is the cell editor's: activating the row would draw the row again
      // between the browser's click and React's reading of it, and a check box would lose its tick.
      if (part === 'control') return false;
      onRowClick?.(node.data);
    },
    keydown: (node, event) => {
      if (!node || event.key !== 'Enter' || !onRowClick) return;
      const target = event.target as Element | null;
      if (target?.closest('input, button, a, select, textarea')) return;
      onRowClick(node.data);
      return false;
    },
  });
  return <TreeTableView tree={tree} />;
});
