import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { TextTable } from '../../types/text-table';
import { deviceStore } from '../../runtime/core/device-store';
import { navigation } from '../../runtime/core/navigation';
import { rootActions, type RootStateView } from '../store/root-reducer';

/**
 * `DorvikActions`: the action creators of the application state as screens and the runtime call
 * them. The state's own creators (`rootActions`) are given as they are, the argument-free ones as
 * the constant actions they make; `daynight` is an operation that writes the device store and
 * reloads the page when night mode goes off (only a reload takes the night sheet away).
 */

/** A new restaurant row: the defaults of the restaurant's settings; the other properties absent. */
export interface NewRestaurantRow {
  isActive: boolean;
  test: boolean;
  languages: string;
}

/** Not an action: the blank row the restaurants grid shows last, under its state key. */
function addNewRestaurant({ stateKey }: { stateKey: string }): { stateKey: string; row: NewRestaurantRow } {
  return { stateKey, row: { isActive: true, test: true, languages: 'hu,en' } };
}

/** Night mode on or off; off reloads the page, which rebuilds the state from the device store. */
function daynight(flag: boolean): ThunkAction<void, RootStateView, unknown, UnknownAction> {
  return (dispatch) => {
    deviceStore.set('daynight', flag ? 'true' : 'false');
    dispatch(rootActions.daynight(flag));
    if (!flag) navigation.reload();
  };
}

export const DorvikActions = {
  restaurantSelected: rootActions.restaurantSelected,
  changeLanguage: rootActions.changeLanguage,
  updateRow: rootActions.updateRow,
  deleteRow: rootActions.deleteRow,
  deleteOrderHistory: rootActions.deleteOrderHistory,
  addNewRestaurant,
  updateRestaurants: rootActions.updateRestaurants,
  updateRestaurantTables: rootActions.updateRestaurantTables,
  updateDeliveryUsers: rootActions.updateDeliveryUsers,
  resetMyStatus: rootActions.resetMyStatus,
  resetActiveRestaurant: rootActions.resetActiveRestaurant,
  speechRecognitionAvailable: rootActions.speechRecognitionAvailable(),
  speechRecognitionOff: rootActions.speechRecognitionOff(),
  speechRecognitionOn: rootActions.speechRecognitionOn(),
  setSpeechCommand: rootActions.setSpeechCommand,
  logout: rootActions.logout(),
  orders: rootActions.orders,
  tableOccupations: rootActions.tableOccupations,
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
