import {
  selectDeliveryUsers,
  selectLanguage,
  selectMyStatus,
  selectRoot,
  type RootState,
  type RootStateView,
} from '../store/root-reducer';

/**
 * What the work screens of the top-level routes take from the store. Every connected work screen
 * receives `screenStoreFields`, each field under its store key; the profile and the consent
 * screens receive nothing at all until the status names a restaurant, so that they draw nothing
 * before the session is known.
 */

/** The store state as the connect maps read it. */
export type StoreStateView = RootStateView;

export type ScreenStoreFields = Pick<
  RootState,
  | 'restaurant'
  | 'myStatus'
  | 'admin_local'
  | 'local'
  | 'speechRecognitionOn'
  | 'ai'
  | 'speechRecognitionAvailable'
>;

export function screenStoreFields(state: StoreStateView): ScreenStoreFields {
  const { restaurant, myStatus, admin_local, local, speechRecognitionOn, ai, speechRecognitionAvailable } =
    selectRoot(state);
  return { restaurant, myStatus, admin_local, local, speechRecognitionOn, ai, speechRecognitionAvailable };
}

export type StoreMap = (state: StoreStateView) => Record<string, unknown>;

const onceRestaurantKnown: StoreMap = (state) =>
  selectMyStatus(state)?.restaurant_id ? { ...screenStoreFields(state) } : {};

/** The connect maps of the work screens by screen name. */
export const workScreenMaps = {
  TablesOverviewScreen: (state) => ({
    ...screenStoreFields(state),
    deliveryUsers: selectDeliveryUsers(state),
  }),
  DrinkBarScreen: (state) => ({ ...screenStoreFields(state) }),
  KitchenScreen: (state) => ({ ...screenStoreFields(state) }),
  ProductionLineScreen: (state) => ({ ...screenStoreFields(state) }),
  TableReservationsScreen: (state) => ({ ...screenStoreFields(state) }),
  ProfileScreen: onceRestaurantKnown,
  ConsentScreen: onceRestaurantKnown,
} satisfies Record<string, StoreMap>;

/** The sign-in screens take the language; the password reset nothing. */
export const languageOnly: StoreMap = (state) => ({ language: selectLanguage(state) });
export const nothing: StoreMap = () => ({});
/** The home router takes the status. */
export const statusOnly: StoreMap = (state) => ({ myStatus: selectMyStatus(state) });
