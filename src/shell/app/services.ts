/*
 * Builds the object of services that the application's start-up receives, by wiring the runtime,
 * the data client, the store, the router and the page into one shape. Most members are thin
 * functions that reach their target when called, so they see the data client, the store state and
 * the address of that moment. The configured addresses and paths differ: they are copied once,
 * when the object is built. Data calls that the client does not offer end as rejected promises,
 * and store updates are turned into dispatches.
 */
import { config } from '../../config';
import { isLanguageCode } from '../../langs/languages';
import { ENGLISH_TABLES, loadedLanguageTables, type LanguageTables } from '../../langs/language-tables';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { timers } from '../../runtime/core/timers';
import { isConfiguredServer, verifyRestaurantServer } from '../../runtime/session/known-servers';
import { navigation } from '../../runtime/core/navigation';
import { switchServer } from '../../runtime/session/server-switch';
import { getMyStatus, navigateToLogin, setMyStatus } from '../../runtime/session/session';
import { dataClient, loadStatus } from '../../runtime/core/slots';
import { get, getString } from '../../runtime/transport/transport';
import { ajaxErrorStart, ERROR_IMAGES } from '../../runtime/transport/error-modal';
import { bindChangeLanguage, DorvikActions } from '../actions/dorvik-actions';
import { selectVoiceAssistant } from '../store/root-reducer';
import type { DorvikStore } from '../store/store';
import type { RouteLocation, StartServices } from './restaurant-start';

/**
 * The services the application root's start-up runs over on the page: the runtime, the data client
 * (through the runtime's slot, which the data client fills), the store, the router and the page.
 */

function missing(name: string): Promise<never> {
  // Rejects instead of throwing, so a caller meets an absent method on the same path as a failed
  // request.
  return Promise.reject(new Error(`The data client offers no ${name}`));
}

/** A language's tables; the start has brought in the stored language's, English stands in otherwise. */
const tablesOf = (language: string): LanguageTables =>
  (isLanguageCode(language) ? loadedLanguageTables(language) : undefined) ?? ENGLISH_TABLES;

/**
 * Start-up code gets its collaborators through the returned object rather than by import, so
 * another `StartServices` object can take its place. Calling this dispatches nothing and requests
 * nothing by itself.
 */
export function pageStartServices(
  store: DorvikStore,
  router: { location(): RouteLocation; navigate(path: string): void },
): StartServices {
  const changeLanguage = bindChangeLanguage(store.dispatch);
  return {
    auth: auth as StartServices['auth'],
    runtime: {
      getMyStatus: () => getMyStatus(),
      // The error kind and its picture are fixed here, so the start-up code reports an unreachable
      // server without knowing about the modal.
      tellUnreachable: () => ajaxErrorStart('server_unavailable', ERROR_IMAGES.communication_error_img),
      setMyStatus,
      switchServer,
      navigateToLogin: () => navigateToLogin(),
      get: (path) => get(path),
      getString: (address) => getString(address),
      isConfiguredServer,
      verifyRestaurantServer,
    },
    dataClient: {
      getMyStatus: () => loadStatus(),
      // The slot is read at call time, so a client set after this object was built is still used.
      // With no `getRestaurants` the optional call gives undefined and `missing` supplies the
      // rejection; the next two methods work alike.
      getRestaurants: () => dataClient.getRestaurants?.() ?? missing('restaurant list'),
      getGlobalRestaurants: () => dataClient.getGlobalRestaurants?.() ?? missing('global restaurant list'),
      getTables: () => dataClient.getTables?.() ?? missing('table list'),
    } as StartServices['dataClient'],
    store: {
      changeLanguage,
      // The two lists go in as two dispatches, restaurants first, so the change is not a single
      // atomic one.
      resetRestaurants: ({ restaurants, restaurantTables }) => {
        store.dispatch(DorvikActions.updateRestaurants(restaurants));
        store.dispatch(DorvikActions.updateRestaurantTables(restaurantTables as never[]));
      },
      // `void` discards the dispatched action, so callers get no value to depend on.
      updateRestaurants: (restaurants) => void store.dispatch(DorvikActions.updateRestaurants(restaurants)),
      resetActiveRestaurant: (id) => void store.dispatch(DorvikActions.resetActiveRestaurant(id)),
      // The assistant is selected from the state at each call, so one that was replaced in the
      // store meanwhile is the one started.
      initSpeach: () => selectVoiceAssistant(store.getState()).initSpeach(),
    },
    router,
    deviceStore: deviceStore as StartServices['deviceStore'],
    texts: { guest: (l) => tablesOf(l).local, staff: (l) => tablesOf(l).admin_local },
    settings: {
      consoleAddress: config.consoleAddress,
      publicRestaurantAddress: config.publicRestaurantAddress,
      hotBackupPage: config.hotBackupPage,
      appPath: config.appPath,
    },
    page: {
      address: () => navigation.address(),
      assign: (address) => navigation.assign(address),
      reload: () => navigation.reload(),
      // What `timers.after` returns is dropped, so the start-up code cannot cancel a run through
      // this service.
      after: (ms, run) => void timers.after(ms, run),
    },
  };
}
