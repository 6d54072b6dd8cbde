import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { TextTable } from '../../types/text-table';
import { deviceStore } from '../../runtime/core/device-store';
import { navigation } from '../../runtime/core/navigation';
import { timers } from '../../runtime/core/timers';
import type { MyStatus } from '../../types/my-status';
import type { RestaurantTable } from '../../types/table-occupation';
import type { Courier, RestaurantRecord, RootState } from '../store/root-reducer';

/**
 * `DorvikActions`: the action creators of the application state. Each builds the action record
 * with every value that depends on the clock or on a choice (the timestamp of a chosen row, the
 * points of sale), so the reducer stays pure; `daynight` is an operation that writes the device
 * store and reloads the page when night mode goes off (only a reload takes the night sheet away).
 */

/** A grid row with its position, as the superadmin grids hand it to their menu entries. */
export interface GridRowRef {
  row: Record<string, unknown>;
  rowIndex: number;
  stateKey: string;
}

/** A new restaurant row: the defaults of the restaurant's settings; the other properties absent. */
export interface NewRestaurantRow {
  isActive: boolean;
  test: boolean;
  languages: string;
}

function restaurantSelected(row: Record<string, unknown>) {
  return { type: 'restaurantSelected', restaurant: { ...row, timestamp: timers.now() } } as const;
}

function changeLanguage(local: TextTable, admin_local: TextTable, language: string, country: string) {
  return { type: 'changeLanguage', local, admin_local, language, country } as const;
}

function updateRow(stateKey: string, row: Record<string, unknown>) {
  return { type: 'updateRow', row, stateKey } as const;
}

function deleteRow({ row, rowIndex, stateKey }: GridRowRef) {
  return { type: 'deleteRow', row, stateKey, rowIndex } as const;
}

function deleteOrderHistory({ row, rowIndex, stateKey }: GridRowRef) {
  return { type: 'deleteOrderHistory', row, stateKey, rowIndex } as const;
}

/** Not an action: the blank row the restaurants grid shows last, under its state key. */
function addNewRestaurant({ stateKey }: { stateKey: string }): { stateKey: string; row: NewRestaurantRow } {
  return { stateKey, row: { isActive: true, test: true, languages: 'hu,en' } };
}

function updateRestaurants(restaurants: RestaurantRecord[]) {
  return { type: 'updateRestaurants', restaurants } as const;
}

function updateRestaurantTables(tables: RestaurantTable[]) {
  const list = tables ?? [];
  // Only the value true makes a point of sale; the text "true" of an older record does not.
  return {
    type: 'updateRestaurantTables',
    tables: list,
    pointOfSales: list.filter((t) => t?.pos === true),
  } as const;
}

function updateDeliveryUsers(couriers: Courier[]) {
  return { type: 'updateDeliveryUsers', deliveryUsers: couriers } as const;
}

function resetMyStatus(status: MyStatus) {
  return { type: 'resetMyStatus', myStatus: status } as const;
}

function resetActiveRestaurant(id: string | number | null) {
  return { type: 'resetActiveRestaurant', restaurant: id } as const;
}

function setSpeechCommand(text: string) {
  return { type: 'setSpeechCommand', command: text } as const;
}

function orders(groups: unknown) {
  return { type: 'orders', orders: groups } as const;
}

function tableOccupations(list: unknown) {
  return { type: 'tableOccupations', tableOccupations: list } as const;
}

/** Night mode on or off; off reloads the page, which rebuilds the state from the device store. */
function daynight(flag: boolean): ThunkAction<void, { rootReducer: RootState }, unknown, UnknownAction> {
  return (dispatch) => {
    deviceStore.set('daynight', flag ? 'true' : 'false');
    dispatch({ type: 'daynight', daynight: flag });
    if (!flag) navigation.reload();
  };
}

export const DorvikActions = {
  restaurantSelected,
  changeLanguage,
  updateRow,
  deleteRow,
  deleteOrderHistory,
  addNewRestaurant,
  updateRestaurants,
  updateRestaurantTables,
  updateDeliveryUsers,
  resetMyStatus,
  resetActiveRestaurant,
  speechRecognitionAvailable: { type: 'speechRecognitionAvailable' } as const,
  speechRecognitionOff: { type: 'speechRecognitionOff' } as const,
  speechRecognitionOn: { type: 'speechRecognitionOn' } as const,
  setSpeechCommand,
  logout: { type: 'logout' } as const,
  orders,
  tableOccupations,
  daynight,
};

export type ChangeLanguage = (
  local: TextTable,
  admin_local: TextTable,
  language: string,
  country: string,
) => void;

/**
 * The language change as components receive it (`changeLanguage`): given the store's dispatch, an
 * operation of the same four arguments that dispatches the whole action.
 */
export function bindChangeLanguage(dispatch: (action: UnknownAction) => unknown): ChangeLanguage {
  return (local, admin_local, language, country) =>
    void dispatch(DorvikActions.changeLanguage(local, admin_local, language, country));
}
