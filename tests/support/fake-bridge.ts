import { vi, type Mock } from 'vitest';
import {
  setPlugin,
  type BackgroundModePlugin,
  type BarcodeScannerPlugin,
  type BarcodeScanResult,
  type BluetoothCharacteristicAddress,
  type BluetoothDevice,
  type BluetoothLEPlugin,
  type BluetoothNotification,
  type BluetoothScanParams,
  type BluetoothScanReport,
  type BluetoothService,
  type BluetoothServiceRegistration,
  type CameraOptions,
  type CameraPlugin,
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
  const bluetooth = new FakeBluetooth();
  bluetooth.initialize = (params) => {
    calls.push(`initialize ${JSON.stringify(params)}`);
    return Promise.resolve('enabled');
  };
  bluetooth.requestPermission = answer('requestPermission');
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

// --- Bluetooth scale, camera, scanner, background mode --------------------------------------------

/** The kitchen scale's notification value for a weight in kg: bytes 5 and 6 hold grams, big-endian. */
export function scaleValue(kilograms: number): string {
  const grams = Math.round(kilograms * 1000);
  const bytes = [0xac, 0x40, 0x02, 0x00, 0x01, (grams >> 8) & 0xff, grams & 0xff, 0x00];
  return btoa(String.fromCharCode(...bytes));
}

/** The services of the scale: the weight characteristic "FFF1" with its descriptor. */
export const SCALE_SERVICES: BluetoothService[] = [
  { uuid: '1800', characteristics: [{ uuid: '2A00', descriptors: [] }] },
  { uuid: 'FFF0', characteristics: [{ uuid: 'FFF1', descriptors: [{ uuid: '2902' }] }, { uuid: 'FFF2' }] },
];

/**
 * Bluetooth low energy with a kitchen scale beside it. Every call is recorded in `calls`
 * ("connect AA:01", ...); the test plays the scale: `report` a scan result, `notify` a weight.
 * `connection` is how the connection question answers; the `fails` set names the calls that fail.
 */
export class FakeBluetooth implements BluetoothLEPlugin {
  readonly calls: string[] = [];
  scanParams: BluetoothScanParams | null = null;
  registrations: BluetoothServiceRegistration[] = [];
  connection: 'connected' | 'disconnected' | 'never' = 'connected';
  readonly fails = new Set<string>();
  services: BluetoothService[] = SCALE_SERVICES;
  private onReport: ((report: BluetoothScanReport) => void) | null = null;
  private onScanError: ((error: unknown) => void) | null = null;
  private onNotification: ((notification: BluetoothNotification) => void) | null = null;
  subscribed: BluetoothCharacteristicAddress | null = null;

  private settle<T>(call: string, value: T): Promise<T> {
    this.calls.push(call);
    const name = call.split(' ')[0];
    return this.fails.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value);
  }

  initialize(params: { request: boolean }): Promise<unknown> {
    void params;
    return Promise.resolve('enabled');
  }

  requestPermission(): Promise<unknown> {
    return Promise.resolve(true);
  }

  startScan(
    params: BluetoothScanParams,
    onReport: (report: BluetoothScanReport) => void,
    onError: (error: unknown) => void,
  ): void {
    this.calls.push('startScan');
    this.scanParams = params;
    this.onReport = onReport;
    this.onScanError = onError;
  }

  stopScan(): Promise<unknown> {
    const stopped = this.settle('stopScan', { status: 'scanStopped' });
    this.onReport = null;
    return stopped;
  }

  isConnected(params: { address: string }): Promise<{ isConnected: boolean }> {
    this.calls.push(`isConnected ${params.address}`);
    if (this.connection === 'never') return Promise.reject(new Error('never connected'));
    return Promise.resolve({ isConnected: this.connection === 'connected' });
  }

  connect(params: { address: string }): Promise<BluetoothDevice> {
    return this.settle(`connect ${params.address}`, { address: params.address, status: 'connected' });
  }

  reconnect(params: { address: string }): Promise<BluetoothDevice> {
    return this.settle(`reconnect ${params.address}`, { address: params.address, status: 'connected' });
  }

  disconnect(params: { address: string }): Promise<unknown> {
    return this.settle(`disconnect ${params.address}`, { address: params.address, status: 'disconnected' });
  }

  discover(params: { address: string; clearCache: boolean }): Promise<BluetoothDevice> {
    return this.settle(`discover ${params.address} ${params.clearCache}`, {
      address: params.address,
      services: this.services,
    });
  }

  addService(registration: BluetoothServiceRegistration): Promise<unknown> {
    this.registrations.push(registration);
    return this.settle(`addService ${registration.service}`, {});
  }

  subscribe(
    params: BluetoothCharacteristicAddress,
    onNotification: (notification: BluetoothNotification) => void,
  ): void {
    this.calls.push(`subscribe ${params.service}/${params.characteristic}`);
    this.subscribed = params;
    this.onNotification = onNotification;
    onNotification({ status: 'subscribed' });
  }

  unsubscribe(params: BluetoothCharacteristicAddress): Promise<unknown> {
    this.onNotification = null;
    return this.settle(`unsubscribe ${params.service}/${params.characteristic}`, {});
  }

  /** A device the running scan finds. */
  report(report: BluetoothScanReport): void {
    this.onReport?.(report);
  }

  /** The scan fails. */
  scanFails(error: unknown): void {
    this.onScanError?.(error);
  }

  /** The scale sends a weight in kg. */
  notify(kilograms: number): void {
    this.onNotification?.({ status: 'subscribedResult', value: scaleValue(kilograms) });
  }

  install(): this {
    setPlugin('bluetoothLE', this);
    return this;
  }
}

/** The camera: answers `picture` (base-64 data), or fails with `failure` when it is set. */
export class FakeCamera implements CameraPlugin {
  readonly requests: CameraOptions[] = [];
  failure: string | null = null;

  constructor(public picture = 'iVBORw0KGgo=') {}

  getPicture(options: CameraOptions): Promise<string> {
    this.requests.push(options);
    return this.failure === null ? Promise.resolve(this.picture) : Promise.reject(this.failure);
  }

  install(): this {
    setPlugin('camera', this);
    return this;
  }
}

/** The barcode scanner: answers the results in turn, or fails with an error given as `{ error }`. */
export class FakeScanner implements BarcodeScannerPlugin {
  scans = 0;
  private readonly results: (BarcodeScanResult | { error: unknown })[];

  constructor(...results: (BarcodeScanResult | { error: unknown })[]) {
    this.results = results;
  }

  scan(): Promise<BarcodeScanResult> {
    const result = this.results[Math.min(this.scans, this.results.length - 1)];
    this.scans += 1;
    return 'error' in result ? Promise.reject(result.error) : Promise.resolve(result);
  }

  install(): this {
    setPlugin('barcodeScanner', this);
    return this;
  }
}

/** Android's background mode: counts how often the back-button override went on. */
export class FakeBackgroundMode implements BackgroundModePlugin {
  overrides = 0;

  overrideBackButton(): void {
    this.overrides += 1;
  }

  install(): this {
    setPlugin('backgroundMode', this);
    return this;
  }
}
