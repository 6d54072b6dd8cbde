import {
  combineReducers,
  configureStore,
  createListenerMiddleware,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { bindTranslationState } from '../../langs/translate';
import { deviceStore } from '../../runtime/core/device-store';
import { setStoreActions } from '../../runtime/core/slots';
import type { RestaurantTable } from '../../types/table-occupation';
import { DorvikActions } from '../actions/dorvik-actions';
import { createVoiceAssistant, type VoiceAssistant } from './ai';
import { i18nReducer, replaceTranslations } from './i18n';
import { gridActions, nestedReducer, rowIndexOf, rowsOf, type GridRow } from './nested';
import {
  gridStateKeyOf,
  initialRootState,
  makeRootReducer,
  runGridRowHandler,
  selectTables,
  type InitialStateSource,
  type RootStateView,
} from './root-reducer';

/**
 * The state store of the single-page application, made once as the code loads (after the
 * runtime's load-time clean-up of the device store): the application state (`rootReducer`), the
 * superadmin grids (`nested`) and the translation lookup (`i18n`). Actions may be operations run
 * with the store's dispatch (the toolkit's thunk middleware). The voice assistant is a class
 * instance and so stays out of the check for serialisable state; the text tables are left out of
 * the development checks, which would otherwise walk them on every action.
 */

/**
 * The grouped orders and the occupations are the order model's live records, which the model keeps
 * changing (the grouping writes an order's `state`, a local print its `printStatus`); the store
 * keeps them by reference and the development checks leave them alone.
 */
const LIVE_ORDER_MODEL = ['rootReducer.orders', 'rootReducer.tableOccupations'];

export function createDorvikStore(source: Partial<InitialStateSource> = {}) {
  // The assistant dispatches into the store it lives in, once that exists.
  let made: { dispatch(action: unknown): unknown; getState(): unknown } | null = null;
  const ai: VoiceAssistant =
    source.ai ??
    createVoiceAssistant({
      dispatch: (action) => made?.dispatch(action),
      getState: () => made?.getState(),
    });
  const initial = initialRootState({ stored: source.stored ?? ((key) => deviceStore.get(key)), ai });
  const reducer = combineReducers({
    rootReducer: makeRootReducer(initial),
    nested: nestedReducer,
    i18n: i18nReducer,
  });
  // The superadmin grids' row handlers run here, never inside the reducer: after the reducer has
  // left the application state as it was, before `dispatch` returns.
  const gridRowListener = createListenerMiddleware();
  gridRowListener.startListening({
    predicate: (action: UnknownAction) => gridStateKeyOf(action) !== undefined,
    effect: (action, api) => runGridRowHandler((api.getState() as RootStateView).rootReducer, action),
  });
  const store = configureStore({
    reducer,
    middleware: (defaults) =>
      defaults({
        serializableCheck: { ignoredPaths: ['rootReducer.ai', 'i18n.sets', ...LIVE_ORDER_MODEL] },
        immutableCheck: {
          ignoredPaths: ['i18n.sets', 'rootReducer.local', 'rootReducer.admin_local', ...LIVE_ORDER_MODEL],
        },
      }).prepend(gridRowListener.middleware),
  });
  made = store as unknown as typeof made;
  return store;
}

export type DorvikStore = ReturnType<typeof createDorvikStore>;
export type StoreState = ReturnType<DorvikStore['getState']>;
export type StoreDispatch = DorvikStore['dispatch'];

let current: DorvikStore | null = null;

/** The application's store; made by the start (`installStore`). */
export function getStore(): DorvikStore {
  if (!current) throw new Error('The application store is not made yet');
  return current;
}

/**
 * Makes the store the application's: the translation lookup keeps its state there, and the
 * runtime's store actions (after a status, a switch, a log-out) dispatch into it.
 */
export function installStore(store: DorvikStore): DorvikStore {
  current = store;
  bindTranslationState({
    read: () => store.getState().i18n,
    write: (next) => void store.dispatch(replaceTranslations(next)),
  });
  setStoreActions({
    resetMyStatus: (status) => void store.dispatch(DorvikActions.resetMyStatus(status)),
    resetActiveRestaurant: (id) => void store.dispatch(DorvikActions.resetActiveRestaurant(id)),
    logout: () => void store.dispatch(DorvikActions.logout),
  });
  return store;
}

// --- helpers beside the reducer ------------------------------------------------------------------

/** The table of the store whose number is this one (numbers and texts alike); undefined when none. */
export function getTableFromStore(number: number | string): RestaurantTable | undefined {
  return selectTables(getStore().getState()).find((table) => Number(table.number) === Number(number));
}

// --- the superadmin grids' rows (`nested[stateKey].rows`) -------------------------------------------

/**
 * A copy of the rows the store holds for the grid (each row copied too): changing it changes
 * nothing in the store. A grid not loaded yet has none.
 */
export function getGridRows(stateKey: string): GridRow[] {
  return rowsOf(getStore().getState().nested, stateKey).map((row) => ({ ...row }));
}

/** The first row of the grid whose `_key` is the key; undefined when none (or no key is given). */
export function getGridRow(stateKey: string, key: unknown): GridRow | undefined {
  if (key === undefined || key === null) return undefined;
  return rowsOf(getStore().getState().nested, stateKey).find((row) => row._key === key);
}

/** The position of the row whose `_key` is the key, the last one should several have it; null when none. */
export function getGridRowIndex(stateKey: string, key: unknown): number | null {
  return rowIndexOf(getStore().getState().nested, stateKey, key);
}

/**
 * Writes the row's values over the grid's row of the same `_key`, keeping that row's other
 * fields; a row the grid lacks changes nothing.
 */
export function updateGridRow({ stateKey, row }: { stateKey: string; row: GridRow }): void {
  const index = getGridRowIndex(stateKey, row._key);
  if (index !== null) getStore().dispatch(gridActions.updateRow(stateKey, index, row));
}

/** Removes the grid's row of the row's `_key`; a row the grid lacks changes nothing. */
export function removeGridRow({ stateKey, row }: { stateKey: string; row: GridRow }): void {
  const index = getGridRowIndex(stateKey, row._key);
  if (index !== null) getStore().dispatch(gridActions.removeRow(stateKey, index));
}

/** Puts the row after the grid's rows, the grid staying in inline edit mode. */
export function appendGridRow({ stateKey, row }: { stateKey: string; row: GridRow }): void {
  getStore().dispatch(
    gridActions.setData(stateKey, [...rowsOf(getStore().getState().nested, stateKey), row], 'inline'),
  );
}
