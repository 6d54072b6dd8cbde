import type { UnknownAction } from '@reduxjs/toolkit';
import type { TextTable } from '../../types/text-table';
import { courierBackgroundColors, courierColors } from '../../runtime/text/colours';
import type { MyStatus } from '../../types/my-status';
import type { RestaurantTable } from '../../types/table-occupation';
import type { VoiceAssistant } from './ai';
import { deriveCalendarData, type BusinessHours, type RoomRow, type TableRow } from './calendar-data';

/**
 * The application's own part of the store state (`rootReducer`): what the components display. The
 * server owns every record and the runtime's `auth` holds the session; the store keeps copies. The
 * reducer is pure: the action creators (`DorvikActions`) compute whatever depends on the clock or
 * on a choice, and the night-mode creator is the one that writes the device store.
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

// --- the row handlers of the grids ---------------------------------------------------------------

/** A grid's row handler: it issues its server calls and updates the grid through the grid helpers. */
export type GridRowHandler = (state: RootState, action: UnknownAction) => void;

const gridRowHandlers = new Map<string, GridRowHandler>();

/** The superadmin console registers its row handlers; none takes a handler away again. */
export function registerGridRowHandler(stateKey: GridStateKey, handler?: GridRowHandler): void {
  if (handler) gridRowHandlers.set(stateKey, handler);
  else gridRowHandlers.delete(stateKey);
}

function isGridStateKey(key: unknown): key is GridStateKey {
  return (GRID_STATE_KEYS as readonly unknown[]).includes(key);
}

// --- the reducer ---------------------------------------------------------------------------------

/** Fields of the actions by type, as `DorvikActions` builds them. */
interface Payloads {
  restaurantSelected: { restaurant: Record<string, unknown> & { timestamp: number } };
  changeLanguage: { local: TextTable; admin_local: TextTable; language: string; country: string };
  updateRestaurants: { restaurants: RestaurantRecord[] };
  updateRestaurantTables: { tables: RestaurantTable[]; pointOfSales: RestaurantTable[] };
  updateDeliveryUsers: { deliveryUsers: Courier[] };
  resetMyStatus: { myStatus: MyStatus };
  resetActiveRestaurant: { restaurant: string | number | null };
  setSpeechCommand: { command: string };
  orders: { orders: unknown };
  tableOccupations: { tableOccupations: unknown };
  daynight: { daynight: boolean };
}

function payload<K extends keyof Payloads>(action: UnknownAction): Payloads[K] {
  return action as unknown as Payloads[K];
}

/** The status as the store keeps it: a shallow copy, with its rooms replaced by normalised copies. */
function withStatus(state: RootState, status: MyStatus): RootState {
  const derived = deriveCalendarData(status ?? {});
  const myStatus: MyStatus = { ...status };
  const next: RootState = {
    ...state,
    myStatus,
    businessHours: derived.businessHours,
    tables: Array.isArray(status?.restaurant_tables) ? status.restaurant_tables : [],
  };
  if (derived.rooms) {
    myStatus.restaurant_rooms = derived.rooms;
    next.tablesByRooms = derived.tablesByRooms;
    next.rooms = derived.roomRows;
  } else {
    delete next.tablesByRooms;
    delete next.rooms;
  }
  return next;
}

function colouredCouriers(couriers: readonly Courier[]): DeliveryUser[] {
  return (couriers ?? []).map((courier, index) => ({
    ...courier,
    color: courierColors[index % courierColors.length],
    backgroundColor: courierBackgroundColors[index % courierBackgroundColors.length],
  }));
}

/** The root reducer over an initial state read when the store is made. */
export function makeRootReducer(
  initial: RootState,
): (state: RootState | undefined, action: UnknownAction) => RootState {
  return (state = initial, action) => reduceRoot(state, action);
}

export function reduceRoot(state: RootState, action: UnknownAction): RootState {
  // The superadmin grids' actions belong to their row handlers; this state never changes for them.
  if (isGridStateKey(action.stateKey)) {
    gridRowHandlers.get(action.stateKey)?.(state, action);
    return state;
  }
  switch (action.type) {
    case 'restaurantSelected':
      return { ...state, restaurant: payload<'restaurantSelected'>(action).restaurant };
    case 'changeLanguage': {
      const { local, admin_local, language, country } = payload<'changeLanguage'>(action);
      return { ...state, local, admin_local, language, country };
    }
    case 'updateRestaurants':
      return { ...state, restaurants: [...(payload<'updateRestaurants'>(action).restaurants ?? [])] };
    case 'updateRestaurantTables': {
      const { tables, pointOfSales } = payload<'updateRestaurantTables'>(action);
      return { ...state, tables: [...(tables ?? [])], pointOfSales: [...(pointOfSales ?? [])] };
    }
    case 'updateDeliveryUsers':
      return {
        ...state,
        deliveryUsers: colouredCouriers(payload<'updateDeliveryUsers'>(action).deliveryUsers),
      };
    case 'resetMyStatus':
      return withStatus(state, payload<'resetMyStatus'>(action).myStatus);
    case 'resetActiveRestaurant':
      return { ...state, activeRestaurant: Number(payload<'resetActiveRestaurant'>(action).restaurant) || 0 };
    case 'speechRecognitionAvailable':
      return { ...state, speechRecognitionAvailable: true };
    case 'speechRecognitionOff':
      return { ...state, speechRecognitionOn: false };
    case 'speechRecognitionOn':
      return { ...state, speechRecognitionOn: true };
    case 'setSpeechCommand':
      return { ...state, speechCommand: payload<'setSpeechCommand'>(action).command };
    case 'logout':
      return { ...state, tables: [], pointOfSales: [], restaurants: [], myStatus: {} };
    case 'orders':
      return { ...state, orders: payload<'orders'>(action).orders };
    case 'tableOccupations':
      return { ...state, tableOccupations: payload<'tableOccupations'>(action).tableOccupations };
    case 'daynight':
      return { ...state, daynight: payload<'daynight'>(action).daynight === true };
    default:
      return state;
  }
}
