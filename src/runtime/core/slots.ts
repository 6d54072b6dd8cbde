import type { MyStatus } from '../../types/my-status';
import type { RestaurantTable } from '../../types/table-occupation';
import type { ServerSwitchTarget } from '../../types/server-switch';
import { page } from './environment';

/**
 * Late-bound slots: what the runtime calls without importing the module that answers. Modules above
 * the runtime (the shell's store, the data client) and the runtime's own families fill them;
 * each slot has a default that keeps the runtime working alone, and every caller still ends while a
 * slot is empty.
 */

/**
 * Hooks the runtime's own families fill, so that the transport and the sessions never import them:
 * the server switch and the way to the log-in route (sessions), the message dialog (dialogs), the
 * push stream's resync, closing and re-subscription (push channel), and the update check.
 */
export interface RuntimeHooks {
  /** Switches to a restaurant's server; the default refuses. */
  switchServer(target: ServerSwitchTarget): Promise<void>;
  /** Goes to the log-in route, with the address to return to; the default sets the hash. */
  navigateToLogin(redirect?: string): void;
  /** Shows a message dialog and settles when it closes; the default settles at once. */
  messageDialog(title: string, message: string): Promise<unknown>;
  /** The push stream's resync handler; the transport's 400 notice runs it when it closes. */
  recoverFromError?: () => void;
  /** Closes the push stream (a log-out); the default does nothing. */
  stopPool(): void;
  /** Subscribes the push stream again for the restaurant now chosen; the default does nothing. */
  initPool(resync?: () => void): void;
  /**
   * The over-the-air update check, run at the push stream's first "ready" of the page's life;
   * while none is installed, the check waits for a later "ready".
   */
  codepush?: () => unknown;
}

function defaults(): RuntimeHooks {
  return {
    switchServer: () => Promise.reject(new Error('no server switching installed')),
    navigateToLogin: () => {
      page().location.hash = '#/login';
    },
    messageDialog: () => Promise.resolve(),
    recoverFromError: undefined,
    stopPool: () => {},
    initPool: () => {},
    codepush: undefined,
  };
}

export const hooks: RuntimeHooks = defaults();

/** Installs hooks; a hook given as undefined goes back to its default. */
export function setHooks(next: Partial<RuntimeHooks>): void {
  const base = defaults();
  for (const name of Object.keys(next) as (keyof RuntimeHooks)[]) {
    Object.assign(hooks, { [name]: next[name] ?? base[name] });
  }
}

/** Every hook back to its default (a fresh runtime). */
export function resetHooks(): void {
  Object.assign(hooks, defaults());
}

/** The store actions the runtime dispatches. */
export interface StoreActions {
  /** The store keeps a copy of the status and the tables and rooms derived from it. */
  resetMyStatus(status: MyStatus): void;
  /** The store's active restaurant becomes the numeric value of the id. */
  resetActiveRestaurant(restaurantId: string | number | null): void;
  /** The store forgets the tables, points of sale, restaurants and status it shows. */
  logout(): void;
}

/** What the runtime asks of the restaurant data client. */
export interface DataClient {
  /** Loads the status of the chosen restaurant; exactly one of the handlers is called. */
  getMyStatus(onStatus: (status: MyStatus) => void, onFail: (failure: unknown) => void): void;
  /** Sends the status request to the server ahead of the status load that follows it. */
  getMyStatusAhead?: (server: string) => void;
  /** The current screen's hook after the current user changed (the tables overview sets it). */
  userChanged?: () => void;
  /** Opens the lock-screen keypad; "new" opens it on the form that signs in one more user. */
  unlock?: (name?: string) => unknown;
  /** The guest of an id (a guest record comes back as it is); nothing for an unknown id. */
  getTableMate?: (guest: unknown) => unknown;
  /** The user's restaurants on the current server; rejects when there is no list. */
  getRestaurants?: () => Promise<RestaurantList>;
  /** The user's restaurants as the global server lists them; rejects when it does not answer. */
  getGlobalRestaurants?: () => Promise<RestaurantList>;
  /** The chosen restaurant's tables. */
  getTables?: () => Promise<{ restaurantTables: RestaurantTable[] }>;
  /** The report records of the reports area. */
  getAllReports?: () => Promise<unknown>;
  /** Asks the server to bring the restaurant's voice assistant up to date. */
  updateAI?: () => Promise<unknown>;
}

/** A restaurant list reply: `restaurants` of the user, with where each is served. */
export interface RestaurantList {
  restaurants?: Record<string, unknown>[];
}

function defaultStoreActions(): StoreActions {
  return { resetMyStatus() {}, resetActiveRestaurant() {}, logout() {} };
}

function defaultDataClient(): DataClient {
  return {
    getMyStatus: (_onStatus, onFail) => onFail(new Error('no data client installed')),
  };
}

export const storeActions: StoreActions = defaultStoreActions();
export const dataClient: DataClient = defaultDataClient();

/** Fills the store actions; an action given as undefined goes back to doing nothing. */
export function setStoreActions(actions: Partial<StoreActions>): void {
  const base = defaultStoreActions();
  for (const name of Object.keys(actions) as (keyof StoreActions)[]) {
    Object.assign(storeActions, { [name]: actions[name] ?? base[name] });
  }
}

/** Fills the data client's members; the optional ones given as undefined are taken away. */
export function setDataClient(client: Partial<DataClient>): void {
  if ('getMyStatus' in client) dataClient.getMyStatus = client.getMyStatus ?? defaultDataClient().getMyStatus;
  if ('userChanged' in client) dataClient.userChanged = client.userChanged;
  if ('unlock' in client) dataClient.unlock = client.unlock;
  for (const name of [
    'getTableMate',
    'getRestaurants',
    'getGlobalRestaurants',
    'getTables',
    'getMyStatusAhead',
    'getAllReports',
    'updateAI',
  ] as const) {
    if (name in client) Object.assign(dataClient, { [name]: client[name] });
  }
}

/** Both slots back to their defaults (a fresh runtime). */
export function resetSlots(): void {
  Object.assign(storeActions, defaultStoreActions());
  for (const name of Object.keys(dataClient)) delete (dataClient as unknown as Record<string, unknown>)[name];
  Object.assign(dataClient, defaultDataClient());
}

/** The data client's status load as a promise, which settles even when the client throws. */
export function loadStatus(): Promise<MyStatus> {
  return new Promise<MyStatus>((resolve, reject) => {
    try {
      dataClient.getMyStatus(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}
