import { config } from '../../config';

/**
 * The page the runtime runs on: its window, address, console and document. The runtime never
 * reaches for the globals itself; `loadRuntime` hands it these, so a test loads a fresh runtime on
 * fakes and the stand-alone pages load the same modules on their own page.
 */

/** The uncaught-error handler's arguments, as the page calls it. */
export type UncaughtErrorHandler = (
  message: unknown,
  source?: string,
  lineno?: number,
  colno?: number,
  error?: unknown,
) => unknown;

export interface RuntimeWindow {
  onerror: UncaughtErrorHandler | OnErrorEventHandler | null;
  addEventListener(type: string, listener: (event: Event) => void): void;
  alert(message: string): void;
  /** The web view's reported language (the language module's choice at load reads it). */
  readonly navigator?: {
    readonly language?: string | null;
    readonly userLanguage?: string | null;
    /** Present where the web view offers service workers (web push). */
    readonly serviceWorker?: ServiceWorkerContainer;
  };
  // The parts the start-up and the screen scale read; a page without them is a page without layout.
  readonly innerWidth?: number;
  readonly innerHeight?: number;
  /** The device's orientation angle: `screen.orientation.angle`, or the older `orientation`. */
  readonly screen?: { readonly orientation?: { readonly angle?: number } | null };
  readonly orientation?: number | string;
  /** The per-session store, through which the template pages hand over their markup. */
  readonly sessionStorage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  open?(url: string, target?: string): unknown;
  /** The page's history, which the older pages' back arrows step back in. */
  readonly history?: { back(): void };
}

export interface RuntimeLocation {
  href: string;
  protocol: string;
  hash: string;
  reload(): void;
}

export type ConsoleFunction = (...args: unknown[]) => void;

export interface RuntimeConsole {
  error: ConsoleFunction;
  log: ConsoleFunction;
  /** The page's own error function, kept when the error hooks replace `error`. */
  _error?: ConsoleFunction;
}

/** The settings of the build the runtime reads; tests give their own. */
export interface RuntimeSettings {
  mainServer: string;
  /** The older stand-alone pages' global server. */
  standAloneGlobalServer: string;
  globalServers: string[];
  clientErrorServer: string;
  appPath: string;
  /** The server a page on the development port talks to. */
  developmentServer: string;
  /** Whether links and server answers may name the development server as one of the build's own. */
  developmentServerTrusted?: boolean;
  /** The hot-backup page; a page opened there switches to the backup server. */
  hotBackupPage: string;
  backupServer: string;
  /** The restaurant servers' public address, which the hot-backup page rewrites. */
  publicRestaurantAddress: string;
  /** The live-chat widget's script; empty for none. */
  liveChatAddress: string;
}

export interface RuntimePage {
  window: RuntimeWindow;
  location: RuntimeLocation;
  console: RuntimeConsole;
  /** Absent where no page is drawn (Node tests): the overlay and the modal then only count. */
  document: Document | null;
  settings: RuntimeSettings;
}

function settingsOfTheBuild(): RuntimeSettings {
  return {
    mainServer: config.mainServer,
    standAloneGlobalServer: config.standAloneGlobalServer,
    globalServers: config.globalServers,
    clientErrorServer: config.clientErrorServer,
    appPath: config.appPath,
    developmentServer: config.developmentServer,
    developmentServerTrusted: config.developmentServerTrusted,
    hotBackupPage: config.hotBackupPage,
    backupServer: config.backupServer,
    publicRestaurantAddress: config.publicRestaurantAddress,
    liveChatAddress: config.liveChatAddress,
  };
}

function defaultPage(): RuntimePage {
  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    return { window, location: window.location, console, document, settings: settingsOfTheBuild() };
  }
  // Without a page (a Node process) nothing is drawn and nothing is navigated.
  return {
    window: { onerror: null, addEventListener() {}, alert() {} },
    location: { href: '', protocol: 'about:', hash: '', reload() {} },
    console,
    document: null,
    settings: settingsOfTheBuild(),
  };
}

let current: RuntimePage | null = null;

/** The page the runtime was loaded on. */
export function page(): RuntimePage {
  current ??= defaultPage();
  return current;
}

export type PageOptions = Partial<Omit<RuntimePage, 'settings'>> & { settings?: Partial<RuntimeSettings> };

export function setPage(next: PageOptions): RuntimePage {
  const base = defaultPage();
  current = {
    window: next.window ?? base.window,
    location: next.location ?? base.location,
    console: next.console ?? base.console,
    document: next.document === undefined ? base.document : next.document,
    settings: { ...base.settings, ...next.settings },
  };
  return current;
}

/** The page's whole address, hash included. */
export function pageAddress(): string {
  return page().location.href;
}
