import type { TextTable } from '../../types/text-table';
import type { MyStatus } from '../../types/my-status';
import type { ServerSwitchTarget } from '../../types/server-switch';
import type { RestaurantRecord } from '../store/root-reducer';

/**
 * The start-up of the application root: which user, which restaurant and which server. A guest on
 * a consent link gets the guest status of the restaurant's server; everybody else gets the
 * language, then the session status, then a restaurant among their own (moving to the restaurant's
 * own server when the global server answered), its tables, and the home screen; without a session,
 * the log-in.
 *
 * The functions work over the services handed in (`StartServices`), so that they run the same on
 * the page and on fakes. Each run of the signed-in start is numbered: a run that a newer one has
 * overtaken (a screen's reload, a log-in) drops whatever still arrives for it, so an older answer
 * never lands on top of a newer restaurant's data.
 */

export interface RouteLocation {
  pathname: string;
  search: string;
}

/** The runtime's session object, as far as the start reads and writes it. */
export interface StartAuth {
  server?: string;
  globalserver?: string;
  appServer?: string;
  ajaxError: boolean;
  device?: { platform: string };
}

export interface StartServices {
  auth: StartAuth;
  runtime: {
    /** The guest status of the stored restaurant on the current server. */
    getMyStatus(): Promise<MyStatus>;
    setMyStatus(status: MyStatus): void;
    switchServer(target: ServerSwitchTarget): Promise<void>;
    navigateToLogin(): void;
    get(path: string): Promise<unknown>;
    getString(address: string): Promise<unknown>;
    /** Says the server could not be reached (the error overlay, in place of the transport's own). */
    tellUnreachable(): void;
    isConfiguredServer(address: string): boolean;
    verifyRestaurantServer(restaurantId: string, address: string): Promise<boolean>;
  };
  dataClient: {
    getMyStatus(): Promise<MyStatus>;
    getRestaurants(): Promise<{ restaurants?: RestaurantRecord[] }>;
    getGlobalRestaurants(): Promise<{ restaurants?: RestaurantRecord[] }>;
    getTables(): Promise<{ restaurantTables?: unknown[] }>;
  };
  store: {
    changeLanguage(local: TextTable, admin_local: TextTable, language: string, country: string): void;
    resetRestaurants(lists: { restaurants: RestaurantRecord[]; restaurantTables: unknown[] }): void;
    updateRestaurants(restaurants: RestaurantRecord[]): void;
    resetActiveRestaurant(id: number | string): void;
    /** Starts the voice assistant (`initSpeach` of the store's `ai`). */
    initSpeach(): void;
  };
  router: {
    location(): RouteLocation;
    navigate(path: string): void;
  };
  deviceStore: {
    get(key: string): string | null;
    set(key: string, value: string | number): void;
    remove(key: string): void;
  };
  texts: { guest(language: string): TextTable; staff(language: string): TextTable };
  settings: {
    consoleAddress: string;
    publicRestaurantAddress: string;
    hotBackupPage: string;
    appPath: string;
  };
  page: {
    address(): string;
    assign(address: string): void;
    reload(): void;
    /** Runs `run` once after `ms` milliseconds. */
    after(ms: number, run: () => void): void;
  };
}

/** Paths anybody may open without a session. */
export const PUBLIC_PATHS = ['/login', '/register', '/passwordForgotten', '/passwordReset'] as const;
const CONSENT = '/consent';
const DEVELOPMENT_PORT = ':3000';
const RESTAURANT_SERVER_PORT = ':8448';

/** How long a start that could not reach the server waits before it asks again. */
export const STATUS_RETRY_MS = 5000;

/**
 * A failure that says nothing about the session: no answer at all, a time-out, or the server's own
 * failure. The session stands; only a refusal (401, 403, a redirect) means it is gone.
 */
export function serverUnreachable(error: unknown): boolean {
  const failure = error as { kind?: unknown; record?: { status?: unknown } } | null;
  const status = Number(failure?.record?.status);
  return failure?.kind === 'timeout' || status === 0 || status >= 500;
}

const startsWithAny = (path: string, prefixes: readonly string[]) => prefixes.some((p) => path.startsWith(p));

/** Whether a visitor without a session sees the path's own screen (every other path signs in first). */
export function openWithoutSession(path: string): boolean {
  return startsWithAny(path, PUBLIC_PATHS) || path.startsWith(CONSENT);
}

const withoutLastCharacter = (text: string) => text.slice(0, -1);
const present = (value: string | null): value is string =>
  value !== null && value !== '' && value !== 'undefined';

/** The redirect rule after every update: nobody signed in outside the public screens goes to the log-in. */
export function loginRedirect(status: MyStatus | undefined, path: string): string | null {
  if (status?.id !== undefined && status.id !== null) return null;
  // A guest on a consent link has a status without a user; the consent screen stays open for them.
  if (openWithoutSession(path)) return null;
  return '/login';
}

export interface App {
  check(): Promise<void>;
  getTableServiceStatus(): Promise<void>;
  onloadIndexHtml(): Promise<void>;
  onReload(): Promise<void>;
  getRestaurants(status: MyStatus, isCurrent?: () => boolean): Promise<RestaurantRecord[]>;
  pickRestaurant(
    globalId: unknown,
    name: unknown,
    languages: unknown,
    serverUrl: string | undefined,
    backupUrl: unknown,
    isCurrent?: () => boolean,
  ): Promise<void>;
}

/** A run that was overtaken: everything after it is dropped. */
class Overtaken extends Error {}

export function createApp(s: StartServices): App {
  let runs = 0;

  const isBrowser = () => (s.auth.device?.platform ?? 'browser') === 'browser';
  const onGlobalServer = () => s.auth.server !== undefined && s.auth.server === s.auth.globalserver;
  const path = () => s.router.location().pathname;
  const storedRestaurant = () => s.deviceStore.get('restaurantSelected') ?? '0';

  function changeLanguage(): void {
    const language = s.deviceStore.get('language') ?? 'en';
    s.store.changeLanguage(
      s.texts.guest(language),
      s.texts.staff(language),
      language,
      s.deviceStore.get('country') ?? '',
    );
  }

  /** The route's hash as the page shows it ("#/kitchen"), for an address on another page. */
  function hashRoute(): string {
    const address = s.page.address();
    const at = address.indexOf('#');
    if (at >= 0) return address.slice(at);
    const { pathname, search } = s.router.location();
    return `#${pathname}${search}`;
  }

  /**
   * The console address of a restaurant's own server: the server's address with the public
   * restaurant host replaced by the console's and the restaurant servers' port dropped, under the
   * console's own path.
   */
  function consoleOf(server: string): string {
    let address = server;
    const { publicRestaurantAddress, consoleAddress } = s.settings;
    try {
      const console = new URL(consoleAddress);
      if (publicRestaurantAddress) {
        const publicHost = new URL(publicRestaurantAddress).hostname;
        address = address.split(publicHost).join(console.hostname);
      }
      address = address.split(RESTAURANT_SERVER_PORT).join('');
      return `${address.replace(/\/$/, '')}${console.pathname.replace(/\/$/, '')}`;
    } catch {
      return address.split(RESTAURANT_SERVER_PORT).join('');
    }
  }

  /** True when the start goes on here; false when the page moves to the console. */
  function consoleRedirect(status: MyStatus, isCurrent: () => boolean): boolean {
    const address = s.page.address();
    if (!isBrowser() || address.includes(DEVELOPMENT_PORT)) return true;
    if (!status.restaurant_global_id) return true;
    const server = s.auth.server ?? '';
    if (!onGlobalServer()) {
      const target = consoleOf(server);
      if (!address.startsWith(target)) {
        // The probe runs beside the rest of the start; an answer moves the page even then.
        s.runtime.getString(target).then(
          () => {
            if (!isCurrent()) return;
            const query = `?r=${encodeURIComponent(String(status.restaurant_id ?? ''))}&s=${encodeURIComponent(server)}`;
            s.page.assign(`${target}/${query}`);
          },
          () => {
            s.auth.ajaxError = false;
          },
        );
      }
      return true;
    }
    const console = s.settings.consoleAddress;
    const beforeHash = address.split('#')[0];
    if (address.startsWith(`${console}/#`) || beforeHash === `${console}/`) return true;
    s.page.assign(`${console}/${hashRoute()}`);
    return false;
  }

  /** The restaurant the start chooses: the stored one, else one of this server, else any. */
  function chooseRestaurant(restaurants: RestaurantRecord[]): RestaurantRecord | undefined {
    const candidates = restaurants.filter((r) => r.fromLocal && r.isActive !== false);
    const stored = Number(storedRestaurant());
    const ownServer = onGlobalServer() ? '' : `${s.auth.server ?? ''}/`;
    return (
      candidates.find((r) => Number(r.id) === stored) ??
      candidates.find((r) => (r.serverUrl ?? '') === ownServer) ??
      candidates[0]
    );
  }

  async function getRestaurants(status: MyStatus, isCurrent: () => boolean = () => true) {
    const reply = await s.dataClient.getRestaurants();
    if (!isCurrent()) throw new Overtaken();
    const local = Array.isArray(reply?.restaurants) ? reply.restaurants : [];
    if (local.length === 0) {
      // No restaurant here at all: back to the global server and the log-in.
      s.deviceStore.remove('globalId');
      s.deviceStore.remove('server');
      s.auth.server = s.auth.globalserver;
      s.runtime.navigateToLogin();
      throw new Error('The user has no restaurant');
    }
    const list: RestaurantRecord[] = local.map((r) => ({ ...r, fromLocal: true }));
    if (onGlobalServer() || status.is_global_server) return list;
    let global: RestaurantRecord[];
    try {
      const answer = await s.dataClient.getGlobalRestaurants();
      global = Array.isArray(answer?.restaurants) ? answer.restaurants : [];
    } catch {
      s.auth.ajaxError = false;
      return list;
    }
    if (!isCurrent()) throw new Overtaken();
    const known = new Set(list.map((r) => r.globalId));
    for (const r of global) if (!known.has(r.globalId)) list.push({ ...r });
    return list.map((r) => {
      const entry = global.find((g) => g.globalId === r.globalId);
      return entry ? { ...r, serverUrl: entry.serverUrl, localUrl: entry.localUrl } : r;
    });
  }

  function setRestaurantThen(next: () => unknown, onFail: () => unknown, isCurrent: () => boolean) {
    return s.runtime.get(`login/setRestaurant/${encodeURIComponent(storedRestaurant())}`).then(
      () => {
        if (isCurrent()) next();
      },
      () => {
        if (isCurrent()) onFail();
      },
    );
  }

  async function pickRestaurant(
    globalId: unknown,
    name: unknown,
    _languages: unknown,
    serverUrl: string | undefined,
    backupUrl: unknown,
    isCurrent: () => boolean = () => true,
  ): Promise<void> {
    const previous = s.auth.server;
    try {
      await s.runtime.switchServer({
        globalId: globalId as ServerSwitchTarget['globalId'],
        serverUrl: serverUrl ?? '',
        backupUrl: backupUrl as ServerSwitchTarget['backupUrl'],
        name: name as ServerSwitchTarget['name'],
      });
    } catch {
      return;
    }
    if (!isCurrent()) return;
    const address = s.page.address();
    const hotBackup = s.settings.hotBackupPage;
    const reload = () => s.page.reload();
    if (isBrowser() && !address.includes(DEVELOPMENT_PORT) && !(hotBackup && address.includes(hotBackup))) {
      if (s.auth.server === previous) {
        await setRestaurantThen(reload, reload, isCurrent);
        return;
      }
      const base = serverUrl ? serverUrl : `${s.auth.globalserver ?? ''}/`;
      const target = `${base}${s.settings.appPath.replace(/^\//, '')}`;
      if (target === s.auth.appServer) {
        void onReload();
        return;
      }
      try {
        await s.runtime.getString(target);
      } catch {
        s.auth.ajaxError = false;
        await setRestaurantThen(() => void onReload(), reload, isCurrent);
        return;
      }
      if (!isCurrent()) return;
      const server = serverUrl ? withoutLastCharacter(serverUrl) : (s.auth.globalserver ?? '');
      s.page.assign(`${target}?r=${encodeURIComponent(storedRestaurant())}&s=${encodeURIComponent(server)}`);
      return;
    }
    s.deviceStore.set('server', s.auth.server ?? '');
    await setRestaurantThen(
      () => void onReload(),
      () => {
        s.auth.ajaxError = false;
        reload();
      },
      isCurrent,
    );
  }

  async function afterFailure(isCurrent: () => boolean): Promise<void> {
    const storedServer = s.deviceStore.get('server');
    const globalId = s.deviceStore.get('globalId');
    if (storedServer !== s.auth.globalserver && present(globalId) && Number(globalId) !== 0) {
      s.auth.server = s.auth.globalserver;
      try {
        await s.runtime.switchServer({ globalId, serverUrl: storedServer });
        if (isCurrent()) s.router.navigate('/');
      } catch {
        if (isCurrent() && !path().startsWith('/login')) s.router.navigate('/login');
      }
      return;
    }
    s.auth.ajaxError = false;
    changeLanguage();
    if (isCurrent() && !openWithoutSession(path())) s.router.navigate('/login');
  }

  async function onloadIndexHtml(): Promise<void> {
    const run = ++runs;
    const isCurrent = () => run === runs;
    changeLanguage();
    if (path().startsWith('/login')) return;
    let status: MyStatus;
    try {
      status = await s.dataClient.getMyStatus();
    } catch (error) {
      if (!isCurrent()) return;
      if (serverUnreachable(error)) {
        // The signed-in user stays where they are, is told the server could not be reached (after
        // the transport's own reaction, which is left out), and the start asks again, unless a
        // newer start came meanwhile.
        s.auth.ajaxError = false;
        s.page.after(0, () => s.runtime.tellUnreachable());
        s.page.after(STATUS_RETRY_MS, () => {
          if (isCurrent()) void onloadIndexHtml();
        });
        return;
      }
      await afterFailure(isCurrent);
      return;
    }
    if (!isCurrent()) return;
    if (!consoleRedirect(status, isCurrent)) return;
    s.store.initSpeach();
    if (status.status === 'none') return;

    let restaurants: RestaurantRecord[];
    try {
      restaurants = await getRestaurants(status, isCurrent);
    } catch {
      // No restaurants (the log-in opened), an unanswered list, or an overtaken run: nothing more.
      return;
    }
    if (!isCurrent()) return;
    const chosen = chooseRestaurant(restaurants);
    if (!chosen) {
      s.runtime.navigateToLogin();
      return;
    }
    const address = chosen.serverUrl ? chosen.serverUrl : `${s.auth.globalserver ?? ''}/`;
    if (status.is_global_server && address !== `${s.auth.server ?? ''}/`) {
      await pickRestaurant(
        chosen.globalId,
        chosen.name,
        chosen.languages,
        chosen.serverUrl,
        chosen.backupUrl,
        isCurrent,
      );
      return;
    }
    s.deviceStore.set('restaurantSelected', chosen.id);
    if (Number(status.restaurant_id ?? 0) !== Number(chosen.id)) {
      // The restaurant was chosen only now (a first start): the server hears the choice and the
      // status of that restaurant replaces the one without it before any menu draws, or the home
      // screen would stay empty until a reload.
      try {
        await s.runtime.get(`login/setRestaurant/${encodeURIComponent(String(chosen.id))}`);
        if (!isCurrent()) return;
        await s.dataClient.getMyStatus();
      } catch {
        // The transport has shown the failure; the start goes on with the status it has.
      }
      if (!isCurrent()) return;
    }
    s.store.resetActiveRestaurant(chosen.id);
    let tables: unknown[];
    try {
      const reply = await s.dataClient.getTables();
      tables = Array.isArray(reply?.restaurantTables) ? reply.restaurantTables : [];
    } catch {
      if (isCurrent()) s.store.updateRestaurants(restaurants);
      return;
    }
    if (isCurrent()) s.store.resetRestaurants({ restaurants, restaurantTables: tables });
  }

  function onReload(): Promise<void> {
    return onloadIndexHtml();
  }

  async function getTableServiceStatus(): Promise<void> {
    const query = new URLSearchParams(s.router.location().search);
    const rr = query.get('rr');
    const u = query.get('u');
    // A server from a link gets the session only when the build or the global server vouches for it.
    if (!rr || !u) return;
    let trusted = s.runtime.isConfiguredServer(u);
    if (!trusted) {
      try {
        trusted = await s.runtime.verifyRestaurantServer(rr, u);
      } catch {
        trusted = false;
      }
    }
    if (!trusted) return;
    const server = u.endsWith('/') ? withoutLastCharacter(u) : u;
    s.deviceStore.set('restaurantSelected', rr);
    s.auth.server = server;
    s.deviceStore.set('server', server);
    let status: MyStatus;
    try {
      status = await s.runtime.getMyStatus();
    } catch {
      return;
    }
    if (status?.restaurant_id !== undefined) s.deviceStore.set('restaurantSelected', status.restaurant_id);
    s.runtime.setMyStatus(status);
  }

  function check(): Promise<void> {
    return path().startsWith(CONSENT) ? getTableServiceStatus() : onloadIndexHtml();
  }

  return { check, getTableServiceStatus, onloadIndexHtml, onReload, getRestaurants, pickRestaurant };
}
