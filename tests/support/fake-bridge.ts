import { vi, type Mock } from 'vitest';
import {
  setPlugin,
  type BluetoothLEPlugin,
  type FullScreenPlugin,
  type StatusBarPlugin,
  type DevicePushPlugin,
  type PushEvents,
  type PushInitOptions,
  type UpdatePackage,
  type UpdateProgress,
  type UpdateServicePlugin,
  type UpdateSyncOptions,
  type UpdateSyncStatus,
  type WebPushLibrary,
  type WebPushMessaging,
} from '../../src/platform/bridge';

/**
 * Fakes of the phone bridge's plug-ins for the tests: each records what the client asked and
 * lets the test play the plug-in's side (an event, a package, a token). `install()` registers it.
 */

type Handler = (data: unknown) => void;

/** Device push: `emit` plays an event of the registration. */
export class FakePush implements DevicePushPlugin {
  readonly options: PushInitOptions[] = [];
  readonly hasPermission: Mock<() => Promise<unknown>> = vi.fn(() => Promise.resolve(true));
  private readonly handlers = new Map<string, Handler[]>();

  init(options: PushInitOptions) {
    this.options.push(options);
    return {
      on: <E extends keyof PushEvents>(event: E, handler: (data: PushEvents[E]) => void) => {
        this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler as Handler]);
      },
    };
  }

  emit<E extends keyof PushEvents>(event: E, data: PushEvents[E]): void {
    for (const handler of this.handlers.get(event) ?? []) handler(data);
  }

  install(): this {
    setPlugin('push', this);
    return this;
  }
}

interface SyncCall {
  options: UpdateSyncOptions;
  onStatus?: ((status: UpdateSyncStatus) => void) | null;
  onProgress?: ((progress: UpdateProgress) => void) | null;
}

/** The update service: records its syncs; `installed` is the package it reports. */
export class FakeUpdates implements UpdateServicePlugin {
  readonly syncs: SyncCall[] = [];

  constructor(public installed: UpdatePackage | null = null) {}

  sync(
    options: UpdateSyncOptions,
    onStatus?: ((status: UpdateSyncStatus) => void) | null,
    onProgress?: ((progress: UpdateProgress) => void) | null,
  ): void {
    this.syncs.push({ options, onStatus, onProgress });
  }

  getCurrentPackage(): Promise<UpdatePackage | null> {
    return Promise.resolve(this.installed);
  }

  install(): this {
    setPlugin('updates', this);
    return this;
  }
}

/** The web-push library: grants the permission and answers `token` (none when null). */
export class FakeWebPush implements WebPushLibrary {
  readonly configs: Record<string, unknown>[] = [];
  readonly registrations: unknown[] = [];
  readonly keys: string[] = [];
  permission: 'granted' | 'denied' = 'granted';

  constructor(public token: string | null = 'web-token') {}

  initializeApp(config: Record<string, unknown>): unknown {
    this.configs.push(config);
    return {};
  }

  messaging(): WebPushMessaging {
    return {
      useServiceWorker: (registration) => void this.registrations.push(registration),
      usePublicVapidKey: (key) => void this.keys.push(key),
      requestPermission: () =>
        this.permission === 'granted' ? Promise.resolve() : Promise.reject(new Error('denied')),
      getToken: () => Promise.resolve(this.token),
      onMessage: () => undefined,
    };
  }

  install(): this {
    setPlugin('webPush', this);
    return this;
  }
}

/** A service-worker registry that registers whatever it is given. */
export function fakeServiceWorkers(): ServiceWorkerContainer & { register: Mock } {
  return {
    register: vi.fn(() => Promise.resolve({ scope: '/js/' })),
  } as unknown as ServiceWorkerContainer & {
    register: Mock;
  };
}

/** Bluetooth, the status bar and Android's full screen: each call recorded in `calls`, in order. */
export function fakeDevicePlugins(): { calls: string[]; install(): void } {
  const calls: string[] = [];
  const answer = (name: string) => () => {
    calls.push(name);
    return Promise.resolve(name);
  };
  const bluetooth: BluetoothLEPlugin = {
    initialize: (params) => {
      calls.push(`initialize ${JSON.stringify(params)}`);
      return Promise.resolve('enabled');
    },
    requestPermission: answer('requestPermission'),
  };
  const statusBar: StatusBarPlugin = {
    show: answer('show'),
    overlaysWebView: (overlays) => calls.push(`overlaysWebView ${overlays}`),
    backgroundColorByName: (name) => calls.push(`backgroundColorByName ${name}`),
  };
  const fullScreen: FullScreenPlugin = {
    showUnderStatusBar: answer('showUnderStatusBar'),
    lowProfileFullScreen: answer('lowProfileFullScreen'),
  };
  return {
    calls,
    install() {
      setPlugin('bluetoothLE', bluetooth);
      setPlugin('statusBar', statusBar);
      setPlugin('fullScreen', fullScreen);
    },
  };
}
