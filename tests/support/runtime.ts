/*
 * Loads the runtime on fakes and hands those same fakes back, so a test can drive the page and
 * read what the runtime did to it. The window and location are plain objects: nothing happens on
 * them until a test calls `fire` or sets an address. The network, store and console are made anew
 * on each load, while `auth` is a shared module object that each load writes to after
 * `loadRuntime` has run.
 */
import { vi, type Mock } from 'vitest';
import { auth } from '../../src/runtime/core/auth';
import { memoryStorage, type DeviceStorage } from '../../src/runtime/core/device-store';
import type { RuntimeSettings } from '../../src/runtime/core/environment';
import { loadRuntime } from '../../src/runtime/startup/runtime-load';
import type { RuntimeProfile } from '../../src/runtime/core/page-profile';
import type { TextSource } from '../../src/runtime/text/texts';
import type { ClientErrorReport } from '../../src/types/transport';
import { FakeHttp } from './fake-http';

/** A page address that can be read and moved like the browser's. */
export class FakeLocation {
  /**
   * The only state of the address: `protocol` and `hash` are worked out from it on each read, so
   * setting either `href` or `hash` keeps them in step.
   */
  href: string;
  readonly reload: Mock<() => void> = vi.fn();

  constructor(href: string) {
    this.href = href;
  }

  get protocol(): string {
    return /^([a-z]+:)/i.exec(this.href)?.[1] ?? '';
  }

  get hash(): string {
    const at = this.href.indexOf('#');
    return at < 0 ? '' : this.href.slice(at);
  }

  set hash(value: string) {
    const at = this.href.indexOf('#');
    const base = at < 0 ? this.href : this.href.slice(0, at);
    this.href = `${base}${value.startsWith('#') ? value : `#${value}`}`;
  }
}

/** A window with the parts the runtime uses; `fire` dispatches an event to its listeners. */
export class FakeWindow {
  onerror: ((...args: unknown[]) => unknown) | null = null;
  readonly alert: Mock<(message: string) => void> = vi.fn();
  readonly open: Mock<(url: string, target?: string) => unknown> = vi.fn();
  innerWidth = 1400;
  innerHeight = 1000;
  orientation?: number;
  screen: { orientation?: { angle?: number } | null } = { orientation: { angle: 0 } };
  /** The per-session store the template pages write their markup into. */
  readonly sessionStorage = memoryStorage();
  navigator?: { language?: string | null; serviceWorker?: ServiceWorkerContainer };
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  addEventListener(type: string, listener: (event: Event) => void): void {
    // Builds a new array, so a listener added while `fire` is looping first runs at the next
    // `fire`. Unlike in a browser, the same listener added twice is called twice.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  fire(type: string, event: Partial<Event> & Record<string, unknown> = {}): void {
    // Listeners get a plain object, so methods such as `preventDefault` exist only if the test
    // passes them in `event`.
    for (const listener of this.listeners.get(type) ?? []) listener({ type, ...event } as Event);
  }

  listenersOf(type: string): number {
    return this.listeners.get(type)?.length ?? 0;
  }
}

export const TEST_SETTINGS: RuntimeSettings = {
  mainServer: 'https://main.test',
  standAloneGlobalServer: 'https://main.test',
  globalServers: ['https://console.test', 'https://shop.test', 'https://main.test', 'https://global.test'],
  clientErrorServer: 'https://main.test',
  appPath: '/Restaurant.app/',
  developmentServer: 'http://localhost:8080',
  developmentServerTrusted: false,
  hotBackupPage: 'https://backup.test/Restaurant.app',
  backupServer: 'https://backup.test',
  publicRestaurantAddress: 'https://restaurant.public.test',
  liveChatAddress: 'https://chat.test/widget.js',
};

export interface TestRuntimeOptions {
  href?: string;
  stored?: Record<string, string>;
  texts?: Partial<TextSource>;
  /**
   * Laid over `TEST_SETTINGS` key by key: a `globalServers` given here replaces the whole default
   * list.
   */
  settings?: Partial<RuntimeSettings>;
  profile?: Partial<RuntimeProfile>;
  document?: Document | null;
  /** `auth.server` after the load (default https://restaurant.test); null leaves it unset. */
  server?: string | null;
  /** `auth.globalserver` after the load (default https://global.test). */
  globalserver?: string | null;
}

export interface TestRuntime {
  http: FakeHttp;
  storage: DeviceStorage;
  window: FakeWindow;
  location: FakeLocation;
  /** The console's own error function: what the runtime wrote as errors, first two arguments. */
  consoleErrors: Mock<(...args: unknown[]) => void>;
  console: { error: (...args: unknown[]) => void; log: Mock<(...args: unknown[]) => void>; _error?: unknown };
  /** The client error reports posted so far. */
  reports(): ClientErrorReport[];
}

/** Loads a fresh runtime on fakes: a scripted network, a memory device store, a fake page. */
export function loadTestRuntime(options: TestRuntimeOptions = {}): TestRuntime {
  const http = new FakeHttp();
  const storage = memoryStorage(options.stored);
  const window = new FakeWindow();
  const location = new FakeLocation(
    options.href ?? 'https://restaurant.test/Restaurant.app/#/tablesOverview',
  );
  // Kept apart from the console object, so the mock can still be read if `console.error` is later
  // replaced.
  const consoleErrors = vi.fn<(...args: unknown[]) => void>();
  const fakeConsole = { error: consoleErrors as (...args: unknown[]) => void, log: vi.fn() };
  loadRuntime({
    window,
    location,
    console: fakeConsole,
    document: options.document ?? null,
    storage,
    http,
    texts: options.texts,
    settings: { ...TEST_SETTINGS, ...options.settings },
    profile: options.profile,
  });
  // Leaving `server` out gives the default; null skips the assignment.
  if (options.server !== null) auth.server = options.server ?? 'https://restaurant.test';
  if (options.globalserver !== null) auth.globalserver = options.globalserver ?? 'https://global.test';
  return {
    http,
    storage,
    window,
    location,
    consoleErrors,
    console: fakeConsole,
    // Reads the recorded requests at each call, so reports posted later are included.
    reports: () =>
      http
        .to('tableService/clientError')
        .map((request) => JSON.parse(request.body ?? 'null') as ClientErrorReport),
  };
}
