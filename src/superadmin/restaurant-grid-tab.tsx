/*
 * Shows a restaurant's entries in a grid and, for currencies, sends additions, edits, activation
 * changes and deletions to the server. The rows are loaded under the store key `conf.stateKey`
 * rather than kept in a component, so `reloadGrid` can refresh the grid from outside the component
 * that draws it. The currencies tab wraps the plain grid tab and keeps the clicked row and the
 * entry being edited in its own state. A successful change forgets the clicked row and reads the
 * grid again; a failed one leaves both as they were.
 */
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { superadmin } from '../admin/superadmin-client';
import { formatMarkup } from '../runtime/text/markup';
import type { EditedRestaurant } from '../shell/admin-widgets';
import { gridActions, type GridRow } from '../shell/store/nested';
import type { DorvikStore } from '../shell/store/store';
import type { MyStatus } from '../types/my-status';
import type { TextTable } from '../types/text-table';
import { CurrencyDialog, type CurrencyEntry } from './currency-dialog';
import type { GridConf } from './grid-configs';
import { confirmed } from './grid-handlers';
import { loadGridRows } from './grid-rows';
import { consoleText, SuperadminGrid } from './superadmin-grid';

/**
 * The Roles, Currencies and Payment methods tabs: a grid of the selected restaurant's entries.
 * When another restaurant is chosen the grid empties at once and loads that one's (a restaurant
 * not saved yet has none); a slow answer for one chosen before is never shown.
 */

export interface RestaurantGridTabProps {
  conf: GridConf;
  restaurant?: EditedRestaurant | null;
  admin_local?: TextTable;
  onRowClick?(row: GridRow): void;
  onRowAction?(key: string, row: GridRow): void;
  chosenKey?: string | number | null;
}

/**
 * Zero and false count as given, so an id of 0 still loads; only undefined, null and the empty
 * string do not.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Loads the grid again with the restaurant's entries; none without a restaurant. */
export function reloadGrid(conf: GridConf, restaurant: unknown): Promise<boolean> {
  // The id is tested inside the callback, so a missing one still passes through `loadGridRows`,
  // with null in place of an answer.
  return loadGridRows(conf.stateKey, () =>
    given(restaurant) ? conf.load(restaurant as number) : Promise.resolve(null),
  );
}

export function RestaurantGridTab({
  conf,
  restaurant,
  admin_local,
  onRowClick,
  onRowAction,
  chosenKey,
}: RestaurantGridTabProps) {
  const store = useStore() as unknown as DorvikStore;
  const id = restaurant?.id;
  // Depends on the id, not the record: a new copy of the same restaurant does not reload. `conf`
  // must keep its identity between renders, or each render would empty and reload the grid.
  useEffect(() => {
    store.dispatch(gridActions.setData(conf.stateKey, [], 'inline'));
    void reloadGrid(conf, id);
  }, [store, conf, id]);
  return (
    <SuperadminGrid
      conf={conf}
      admin_local={admin_local}
      onRowClick={onRowClick}
      onRowAction={onRowAction}
      chosenKey={chosenKey}
    />
  );
}

export interface CurrenciesTabProps {
  conf: GridConf;
  restaurant?: EditedRestaurant | null;
  myStatus?: MyStatus | null;
  admin_local?: TextTable;
}

/** A currencies row as the entry it stands for. */
function entryOf(row: GridRow): CurrencyEntry {
  // The dotted names are flat keys of the row, not paths into it. Only a literal true counts as
  // active, and the casts check nothing at run time.
  return {
    id: row.id as number,
    currencyId: row['currency.id'] as number,
    exchangeRate: row.exchangeRate as number,
    isActive: row.isActive === true,
  };
}

/**
 * The Currencies tab: the grid and, above it, Add, and Edit, Activate and Deactivate of the row
 * clicked last. A change goes to the server for the selected restaurant, and the grid is read
 * again once it is done.
 */
export function RestaurantCurrenciesTab({ conf, restaurant, myStatus, admin_local }: CurrenciesTabProps) {
  const [chosen, setChosen] = useState<GridRow | null>(null);
  // Null keeps the dialog closed. Add opens it with an entry that has no id, which is what later
  // makes `save` add instead of modify.
  const [editing, setEditing] = useState<CurrencyEntry | null>(null);
  const text = (key: string) => consoleText(admin_local, key);
  const id = restaurant?.id;
  // Without this, Edit could pair the former restaurant's entry with the new restaurant's id.
  useEffect(() => setChosen(null), [id]);
  const saved = chosen && given(chosen.id) ? entryOf(chosen) : null;
  // The chosen row is a snapshot: kept after an activation, it would still say inactive and leave
  // Activate enabled.
  const reload = () => {
    setChosen(null);
    void reloadGrid(conf, id);
  };

  // Serves both the dialog and the two activation buttons. A missing exchange rate is sent as 0,
  // and a rejected request resolves to false.
  const save = (entry: CurrencyEntry): Promise<boolean> => {
    const sent = given(entry.id)
      ? superadmin.modifyRestaurantCurrency(
          id,
          entry.id,
          entry.currencyId,
          entry.exchangeRate ?? 0,
          entry.isActive,
        )
      : superadmin.addRestaurantCurrency(id, entry.currencyId, entry.exchangeRate ?? 0, entry.isActive);
    return sent.then(
      () => {
        reload();
        return true;
      },
      () => false,
    );
  };

  const remove = useCallback(
    (row: GridRow) => {
      if (!given(row.id) || !given(id)) return;
      const question = formatMarkup(
        consoleText(admin_local, 'are_you_sure_you_want_to_delete_the_currency'),
        row['currency.name'] ?? '',
      );
      // Repeats `reload`, which is a new function at each render and as a dependency would defeat
      // the memoised callback.
      const reloaded = () => {
        setChosen(null);
        void reloadGrid(conf, id);
      };
      void confirmed(question).then((ok) => {
        if (ok) superadmin.deleteRestaurantCurrency(id, row.id as number).then(reloaded, () => undefined);
      });
    },
    [admin_local, conf, id],
  );
  const rowAction = useCallback((key: string, row: GridRow) => key === 'delete' && remove(row), [remove]);

  // With an active row chosen, Edit and Deactivate are enabled and Activate is not. The actions
  // test `saved` again because the type checker cannot infer it from the enabled flag.
  const button = (key: string, enabled: boolean, action: () => void) => (
    <button type="button" className="btn btn-outline-secondary btn-sm" disabled={!enabled} onClick={action}>
      {text(key)}
    </button>
  );
  return (
    <div className="restaurant-currencies">
      <div className="restaurant-grid-buttons">
        {button('add', given(id), () => setEditing({ isActive: true }))}
        {button('edit', !!saved, () => saved && setEditing(saved))}
        {button(
          'activate',
          !!saved && !saved.isActive,
          () => saved && void save({ ...saved, isActive: true }),
        )}
        {button(
          'deactivate',
          !!saved && saved.isActive,
          () => saved && void save({ ...saved, isActive: false }),
        )}
      </div>
      <RestaurantGridTab
        conf={conf}
        restaurant={restaurant}
        admin_local={admin_local}
        onRowClick={setChosen}
        onRowAction={rowAction}
        chosenKey={chosen?._key}
      />
      {editing ? (
        <CurrencyDialog
          entry={editing}
          currencies={
            Array.isArray(myStatus?.currencies) ? (myStatus.currencies as { id: number; name: string }[]) : []
          }
          admin_local={admin_local}
          onSave={save}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </div>
  );
}
