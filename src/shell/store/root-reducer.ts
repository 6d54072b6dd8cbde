import './unfrozen-state';
import { createAction, createReducer, type UnknownAction } from '@reduxjs/toolkit';
import type { TextTable } from '../../types/text-table';
import { timers } from '../../runtime/core/timers';
import { courierBackgroundColors, courierColors } from '../../runtime/text/colours';
import type { MyStatus } from '../../types/my-status';
import type { RestaurantTable } from '../../types/table-occupation';
import type { VoiceAssistant } from './ai';
import { deriveCalendarData, type BusinessHours, type RoomRow, type TableRow } from './calendar-data';

/**
 * The application's own part of the store state (`rootReducer`): what the components display. The
 * server owns every record and the runtime's `auth` holds the session; the store keeps copies. The
 * reducer is pure: the action creators compute whatever depends on the clock or on a choice, and
 * the night-mode operation of `DorvikActions` is the one that writes the device store. Components
 * read the state through the selectors at the end of this module.
 */

/** The state keys of the three superadmin grids whose actions go to a row handler of their own. */
export const PAYMENT_METHODS_GRID = 'payment-methods-grid-stateKey';
export const ROLES_GRID = 'roles-grid-stateKey';
export const RESTAURANT_GRID = 'restaurant-grid-stateKey';
export const GRID_STATE_KEYS = [PAYMENT_METHODS_GRID, ROLES_GRID, RESTAURANT_GRID] as const;
export type GridStateKey = (typeof GRID_STATE_KEYS)[number];

/** A restaurant as the restaurant lists give it; `fromLocal` marks those of the current server. */
export interface RestaurantRecord {
  id: number;
  globalId?: number;
  name?: string;
  languages?: string | string[];
  serverUrl?: string;
  backupUrl?: string;
  localUrl?: string;
  isActive?: boolean;
  test?: boolean;
  fromLocal?: boolean;
  [field: string]: unknown;
}

export interface Courier {
  [field: string]: unknown;
}

export interface DeliveryUser extends Courier {
  color: string;
  backgroundColor: string;
}

export interface RootState {
  myStatus: MyStatus;
  restaurants: RestaurantRecord[];
  tables: RestaurantTable[];
  ai: VoiceAssistant;
  speechRecognitionAvailable: boolean;
  speechRecognitionOn: boolean;
  /** The stored restaurant id as it was when the store was made; never written after. */
  restaurantSelected: string | null;
  activeRestaurant: number;
  deliveryUsers: DeliveryUser[];
  daynight: boolean;
  /** The row chosen in the superadmin restaurants grid. */
  restaurant?: Record<string, unknown> & { timestamp: number };
  tablesByRooms?: TableRow[];
  rooms?: RoomRow[];
  businessHours?: BusinessHours[];
  language?: string;
  country?: string;
  local?: TextTable;
  admin_local?: TextTable;
  speechCommand?: string;
  pointOfSales?: RestaurantTable[];
  orders?: unknown;
  tableOccupations?: unknown;
}

/** What the initial state is read from. */
export interface InitialStateSource {
  /** The device store's text under a key, or null. */
  stored(key: 'restaurantSelected' | 'daynight'): string | null;
  ai: VoiceAssistant;
}

export function initialRootState(source: InitialStateSource): RootState {
  return {
    myStatus: {},
    restaurants: [],
    tables: [],
    ai: source.ai,
    speechRecognitionAvailable: false,
    speechRecognitionOn: false,
    restaurantSelected: source.stored('restaurantSelected'),
    activeRestaurant: 0,
    deliveryUsers: [],
    daynight: source.stored('daynight') === 'true',
  };
}

// --- the actions ---------------------------------------------------------------------------------

/** A grid row with its position, as the superadmin grids hand it to their menu entries. */
export interface GridRowRef {
  row: Record<string, unknown>;
  rowIndex: number;
  stateKey: string;
}

const withPayload =
  <A extends unknown[], P>(build: (...args: A) => P) =>
  (...args: A) => ({ payload: build(...args) });

/**
 * The action creators of the application state, under the action types that screens, the runtime
 * and the row handlers know them by. Each builds every value that depends on the clock or on a
 * choice (the timestamp of a chosen row, the points of sale), so the reducer stays pure.
 */
export const rootActions = {
  restaurantSelected: createAction(
    'restaurantSelected',
    withPayload((row: Record<string, unknown>) => ({ ...row, timestamp: timers.now() })),
  ),
  changeLanguage: createAction(
    'changeLanguage',
    withPayload((local: TextTable, admin_local: TextTable, language: string, country: string) => ({
      local,
      admin_local,
      language,
      country,
    })),
  ),
  /** The row handlers' actions: they change nothing here (see `makeRootReducer`). */
  updateRow: createAction(
    'updateRow',
    withPayload((stateKey: string, row: Record<string, unknown>) => ({ row, stateKey })),
  ),
  deleteRow: createAction(
    'deleteRow',
    withPayload(({ row, rowIndex, stateKey }: GridRowRef) => ({ row, stateKey, rowIndex })),
  ),
  deleteOrderHistory: createAction(
    'deleteOrderHistory',
    withPayload(({ row, rowIndex, stateKey }: GridRowRef) => ({ row, stateKey, rowIndex })),
  ),
  updateRestaurants: createAction<RestaurantRecord[]>('updateRestaurants'),
  updateRestaurantTables: createAction(
    'updateRestaurantTables',
    withPayload((tables: RestaurantTable[]) => {
      const list = tables ?? [];
      // Only the value true makes a point of sale; the text "true" of an older record does not.
      return { tables: list, pointOfSales: list.filter((t) => t?.pos === true) };
    }),
  ),
  updateDeliveryUsers: createAction<Courier[]>('updateDeliveryUsers'),
  resetMyStatus: createAction<MyStatus>('resetMyStatus'),
  resetActiveRestaurant: createAction<string | number | null>('resetActiveRestaurant'),
  speechRecognitionAvailable: createAction('speechRecognitionAvailable'),
  speechRecognitionOff: createAction('speechRecognitionOff'),
  speechRecognitionOn: createAction('speechRecognitionOn'),
  setSpeechCommand: createAction<string>('setSpeechCommand'),
  logout: createAction('logout'),
  orders: createAction<unknown>('orders'),
  tableOccupations: createAction<unknown>('tableOccupations'),
  daynight: createAction<boolean>('daynight'),
};

// --- the row handlers of the grids ---------------------------------------------------------------

/**
 * A grid's row handler: it issues its server calls and updates the grid through the grid helpers.
 * It is given every action whose payload carries its state key and picks its own with the
 * creators' `match` (`rootActions.updateRow.match(action)`).
 *
 * It runs in the store's listener (`createDorvikStore`), after the reducer and before `dispatch`
 * returns, with this part of the state as the reducer left it. It writes nothing into the store
 * or a grid before `dispatch` has returned: its writes come in the continuation of a server call
 * or after a timer; a question it asks may open at once.
 */
export type GridRowHandler = (state: RootState, action: UnknownAction) => void;

const gridRowHandlers = new Map<string, GridRowHandler>();

/**
 * The superadmin console registers its row handlers when its module loads; they stay for the
 * application's life (tests take one away by registering none).
 */
export function registerGridRowHandler(stateKey: GridStateKey, handler?: GridRowHandler): void {
  if (handler) gridRowHandlers.set(stateKey, handler);
  else gridRowHandlers.delete(stateKey);
}

/** The grid state key an action's payload carries, of the three with a row handler; else none. */
export function gridStateKeyOf(action: UnknownAction): GridStateKey | undefined {
  const { payload } = action;
  const key =
    typeof payload === 'object' && payload !== null && 'stateKey' in payload ? payload.stateKey : undefined;
  return (GRID_STATE_KEYS as readonly unknown[]).includes(key) ? (key as GridStateKey) : undefined;
}

/** Hands the action to the row handler of its grid state key, if one is registered. */
export function runGridRowHandler(state: RootState, action: UnknownAction): void {
  const stateKey = gridStateKeyOf(action);
  if (stateKey !== undefined) gridRowHandlers.get(stateKey)?.(state, action);
}

// --- the reducer ---------------------------------------------------------------------------------

function colouredCouriers(couriers: readonly Courier[]): DeliveryUser[] {
  return (couriers ?? []).map((courier, index) => ({
    ...courier,
    color: courierColors[index % courierColors.length],
    backgroundColor: courierBackgroundColors[index % courierBackgroundColors.length],
  }));
}

function caseReducer(initial: RootState) {
  return createReducer(initial, (builder) =>
    builder
      .addCase(rootActions.restaurantSelected, (state, { payload }) => {
        state.restaurant = payload;
      })
      .addCase(rootActions.changeLanguage, (state, { payload }) => {
        Object.assign(state, payload);
      })
      .addCase(rootActions.updateRestaurants, (state, { payload }) => {
        state.restaurants = [...(payload ?? [])];
      })
      .addCase(rootActions.updateRestaurantTables, (state, { payload }) => {
        state.tables = [...payload.tables];
        state.pointOfSales = [...payload.pointOfSales];
      })
      .addCase(rootActions.updateDeliveryUsers, (state, { payload }) => {
        state.deliveryUsers = colouredCouriers(payload);
      })
      // The status as the store keeps it: a shallow copy, its rooms replaced by normalised copies.
      .addCase(rootActions.resetMyStatus, (state, { payload: status }) => {
        const derived = deriveCalendarData(status ?? {});
        state.myStatus = derived.rooms ? { ...status, restaurant_rooms: derived.rooms } : { ...status };
        state.businessHours = derived.businessHours;
        state.tables = Array.isArray(status?.restaurant_tables) ? status.restaurant_tables : [];
        if (derived.rooms) {
          state.tablesByRooms = derived.tablesByRooms;
          state.rooms = derived.roomRows;
        } else {
          delete state.tablesByRooms;
          delete state.rooms;
        }
      })
      .addCase(rootActions.resetActiveRestaurant, (state, { payload }) => {
        state.activeRestaurant = Number(payload) || 0;
      })
      .addCase(rootActions.speechRecognitionAvailable, (state) => {
        state.speechRecognitionAvailable = true;
      })
      .addCase(rootActions.speechRecognitionOff, (state) => {
        state.speechRecognitionOn = false;
      })
      .addCase(rootActions.speechRecognitionOn, (state) => {
        state.speechRecognitionOn = true;
      })
      .addCase(rootActions.setSpeechCommand, (state, { payload }) => {
        state.speechCommand = payload;
      })
      .addCase(rootActions.logout, (state) => {
        state.tables = [];
        state.pointOfSales = [];
        state.restaurants = [];
        state.myStatus = {};
      })
      .addCase(rootActions.orders, (state, { payload }) => {
        state.orders = payload;
      })
      .addCase(rootActions.tableOccupations, (state, { payload }) => {
        state.tableOccupations = payload;
      })
      .addCase(rootActions.daynight, (state, { payload }) => {
        state.daynight = payload === true;
      }),
  );
}

/**
 * The root reducer over an initial state read when the store is made. An action whose payload
 * carries one of the three grid state keys belongs to that grid's row handler, whatever its type,
 * and leaves this state exactly as it was (the very same object: the handler's "state returned");
 * the store's listener hands it to the handler. Any other action goes to its case, an unknown
 * type to none.
 */
export function makeRootReducer(
  initial: RootState,
): (state: RootState | undefined, action: UnknownAction) => RootState {
  const reduceCases = caseReducer(initial);
  return (state = initial, action) =>
    gridStateKeyOf(action) === undefined ? reduceCases(state, action) : state;
}

// --- the selectors -------------------------------------------------------------------------------

/** The store state as far as the application's part goes. */
export interface RootStateView {
  rootReducer: RootState;
}

/** One empty list for every read, so that an unchanged store gives unchanged properties. */
const NO_TABLES: readonly RestaurantTable[] = [];

export const selectRoot = (state: RootStateView): RootState => state.rootReducer;
export const selectMyStatus = (state: RootStateView) => state.rootReducer.myStatus;
export const selectRestaurantLanguages = (state: RootStateView) =>
  state.rootReducer.myStatus?.restaurant_languages;
export const selectRestaurants = (state: RootStateView) => state.rootReducer.restaurants;
export const selectTables = (state: RootStateView) => state.rootReducer.tables;
export const selectPointOfSales = (state: RootStateView): readonly RestaurantTable[] =>
  state.rootReducer.pointOfSales ?? NO_TABLES;
export const selectActiveRestaurant = (state: RootStateView) => state.rootReducer.activeRestaurant;
export const selectDeliveryUsers = (state: RootStateView) => state.rootReducer.deliveryUsers;
export const selectVoiceAssistant = (state: RootStateView) => state.rootReducer.ai;
export const selectDaynight = (state: RootStateView) => state.rootReducer.daynight;
export const selectLanguage = (state: RootStateView) => state.rootReducer.language;
export const selectCountry = (state: RootStateView) => state.rootReducer.country;
export const selectAdminLocal = (state: RootStateView) => state.rootReducer.admin_local;
