import { getParameterByName } from '../transport/address';
import type { RuntimeSettings } from '../core/environment';
import { withoutTrailingSlash } from './known-servers';

/**
 * Which server the session lives on when the client starts, and where the application's own
 * pages are served from: pure functions of the page's address, the stored server and the settings,
 * so the start-up's whole table of cases reads in one place.
 *
 * A link may name a server (`s`) and a restaurant's id on it (`r`): that is how the shell moves a
 * browser to a restaurant's own server. Since the chosen server receives the session, a link's
 * server is only taken when it is one of the build's own servers, or when the global server names
 * it as the server of that restaurant; otherwise the link's `s` and `r` are both ignored.
 */

export type ServerSettings = Pick<
  RuntimeSettings,
  'developmentServer' | 'hotBackupPage' | 'backupServer' | 'appPath'
>;

export interface ServerChoiceInput {
  /** The page's whole address. */
  address: string;
  protocol: string;
  /** The stored `server`, or null. */
  storedServer: string | null;
  settings: ServerSettings;
  /** The global server: the main server address. */
  globalServer: string;
  /** Whether an address is one of the build's own servers. */
  isConfigured(address: string): boolean;
  /** Whether the global server names the link's `s` as the server of its `r` (asked beforehand). */
  namedForRestaurant?: boolean;
  /** The device's platform ("browser" when absent); the older rules let a device keep its server. */
  platform?: string;
  /** The rules of the older stand-alone pages. */
  older?: boolean;
}

export interface ServerChoice {
  server: string;
  rule: 1 | 2 | 3 | 4 | 5;
  /** The link's restaurant (`r`) for the restaurant case; null when the link names none or is ignored. */
  restaurant: string | null;
}

const DEVELOPMENT_PORT = ':3000/';

function link(address: string): { s: string | null; r: string | null } {
  const s = getParameterByName('s', address);
  const r = getParameterByName('r', address);
  return { s: s === '' ? null : s, r };
}

/**
 * The link's server and restaurant when only the global server can tell whether the link may be
 * followed (a server that is not the build's own, with a restaurant); null otherwise.
 */
export function linkToVerify(input: ServerChoiceInput): { restaurant: string; server: string } | null {
  const { s, r } = link(input.address);
  if (s === null || r === null || r === '' || input.protocol === 'file:' || input.isConfigured(s))
    return null;
  return { restaurant: r, server: withoutTrailingSlash(s) };
}

export function chooseServer(input: ServerChoiceInput): ServerChoice {
  const { address, protocol, storedServer, settings } = input;
  const { s, r } = link(address);
  const serverTaken =
    s !== null &&
    protocol !== 'file:' &&
    (input.isConfigured(s) || (r !== null && input.namedForRestaurant === true));
  // A link whose server may not be followed is no link at all.
  const restaurant = s !== null && !serverTaken ? null : r;
  if (input.older) return olderChoice(input, serverTaken ? withoutTrailingSlash(s) : null, restaurant);
  if (storedServer !== null) return { server: storedServer, rule: 1, restaurant };
  if (address.includes(DEVELOPMENT_PORT)) return { server: settings.developmentServer, rule: 2, restaurant };
  if (settings.hotBackupPage && address.includes(settings.hotBackupPage)) {
    return { server: settings.backupServer, rule: 3, restaurant };
  }
  if (serverTaken) return { server: withoutTrailingSlash(s), rule: 4, restaurant };
  return { server: input.globalServer, rule: 5, restaurant };
}

/**
 * The older pages' rules: the stored server wins only on a device, the development port or the
 * hot-backup page; a browser takes the development or backup server by its address, then a link's
 * server, the stored one, and else the server that served the page (its origin and the path before
 * the application's folder). A page from files talks to the global server.
 */
function olderChoice(
  input: ServerChoiceInput,
  linked: string | null,
  restaurant: string | null,
): ServerChoice {
  const { address, protocol, storedServer, settings } = input;
  const onBackupPage = settings.hotBackupPage !== '' && address.includes(settings.hotBackupPage);
  const onDevelopmentPort = address.includes(DEVELOPMENT_PORT);
  const stored = storedServer !== null && storedServer !== 'null' ? storedServer : null;
  if (
    storedServer !== null &&
    ((input.platform ?? 'browser') !== 'browser' || onDevelopmentPort || onBackupPage)
  )
    return { server: storedServer, rule: 1, restaurant };
  if (onDevelopmentPort) return { server: settings.developmentServer, rule: 2, restaurant };
  if (onBackupPage) return { server: settings.backupServer, rule: 3, restaurant };
  if (protocol === 'file:') return { server: input.globalServer, rule: 5, restaurant };
  if (linked !== null) return { server: linked, rule: 4, restaurant };
  if (stored !== null) return { server: stored, rule: 1, restaurant };
  return { server: pageServer(address, settings.appPath), rule: 5, restaurant };
}

/** The server that served a page: its origin and the path before the application's folder. */
function pageServer(address: string, appPath: string): string {
  const url = new URL(address);
  const folder = withoutTrailingSlash(appPath);
  const at = url.pathname.indexOf(folder);
  return `${url.origin}${at < 0 ? '' : url.pathname.slice(0, at)}`;
}

/**
 * The older pages' way back to the application's start page (`localAppServer`): the page's own
 * folder when opened from files, else the application's folder on the chosen server.
 */
export function localAppServerOf(input: {
  address: string;
  protocol: string;
  server: string;
  settings: ServerSettings;
}): string {
  const { address, protocol, server, settings } = input;
  if (protocol === 'file:') return address.slice(0, address.lastIndexOf('/') + 1);
  return `${server}${settings.appPath}`;
}

/**
 * The address the application's pages are served from, ending in "/": on the chosen server for a
 * page from files or the development port, the hot-backup page on it, else the page's own
 * address up to the application's folder.
 */
export function appServerOf(input: {
  address: string;
  protocol: string;
  server: string;
  settings: ServerSettings;
  /** The older pages' rule: from files on the server, else the page's address cut after ".app". */
  older?: boolean;
}): string {
  const { address, protocol, server, settings } = input;
  if (input.older) {
    if (protocol === 'file:') return `${server}${settings.appPath}`;
    const base = address.split('?')[0];
    const app = base.indexOf('.app');
    return `${app < 0 ? base : base.slice(0, app + '.app'.length)}/`;
  }
  if (protocol === 'file:' || address.includes(DEVELOPMENT_PORT)) return `${server}${settings.appPath}`;
  if (settings.hotBackupPage && address.includes(settings.hotBackupPage)) return `${settings.hotBackupPage}/`;
  // Neither the query nor a route after "#" is part of the folder.
  let base = address.split(/[?#]/)[0];
  const app = base.indexOf('.app/');
  if (app >= 0) base = base.slice(0, app + '.app'.length);
  return base.endsWith('/') ? base : `${base}/`;
}
