/**
 * The phone bridge: the device-ready event with the device's record, the application's resume
 * event, and the registry of the optional plug-ins. In a browser the registry is empty and the
 * device-ready event fires once the page is ready, with the platform "browser"; on a device the
 * native shell registers what it offers and announces itself, and tests register fakes. Readers
 * ask for a plug-in at the moment they need it and fall back to the browser (or to nothing)
 * without one.
 */

/** The device's record as the bridge reports it; `platform` is "iOS", "Android" or "browser". */
export interface DeviceInfo {
  platform: string;
  [field: string]: unknown;
}

/** Vibration of the device. */
export interface VibrationPlugin {
  vibrate(milliseconds: number): unknown;
}

/** What the social-login plug-in tells of its log-in; "connected" while a user is signed in. */
export interface SocialLoginStatus {
  status?: string;
  [field: string]: unknown;
}

/**
 * The social-login plug-in. Its status query may fail and still tell the status; either way the
 * answer is read. The log-out settles when the plug-in reports success or failure.
 */
export interface SocialLoginPlugin {
  getLoginStatus(): Promise<SocialLoginStatus | null | undefined>;
  logout(): Promise<unknown>;
  /** Signs in asking for the permissions; settles with the access token, rejects when refused. */
  login?(permissions: string[]): Promise<{ accessToken?: string } | null | undefined>;
  /** Asks the social network's API for the signed-in user's records ("/me", "/me/picture"). */
  api?(path: string): Promise<unknown>;
}

/** Sign-in with Apple (iOS): an authorisation code, or nothing when refused or cancelled. */
export interface AppleSignInPlugin {
  login(): Promise<string | null | undefined>;
}

/** How the scale is looked for: every match reported at once, each device once. */
export interface BluetoothScanParams {
  allowDuplicates: boolean;
  scanMode: 'lowLatency';
  matchMode: 'aggressive';
  matchNum: 'max';
  callbackType: 'all';
}

/** One report of a running scan: "scanStarted" first, then a "scanResult" per device found. */
export interface BluetoothScanReport {
  status: string;
  name?: string;
  address?: string;
  [field: string]: unknown;
}

export interface BluetoothDescriptor {
  uuid: string;
}

export interface BluetoothCharacteristic {
  uuid: string;
  descriptors?: BluetoothDescriptor[];
  [field: string]: unknown;
}

export interface BluetoothService {
  uuid: string;
  characteristics?: BluetoothCharacteristic[];
}

/** A device as connecting and discovering report it; discovery fills in its services. */
export interface BluetoothDevice {
  address: string;
  name?: string;
  status?: string;
  services?: BluetoothService[];
  [field: string]: unknown;
}

/** A characteristic of a device. */
export interface BluetoothCharacteristicAddress {
  address: string;
  service: string;
  characteristic: string;
}

/** What a subscription reports: "subscribed" once, then "subscribedResult" with the value (base 64). */
export interface BluetoothNotification {
  status: string;
  value?: string;
}

/** A service the client offers to the device, with its characteristics. */
export interface BluetoothServiceRegistration {
  service: string;
  characteristics: {
    uuid: string;
    permissions: Record<string, boolean>;
    properties: Record<string, boolean>;
  }[];
}

/**
 * Bluetooth low energy: switching it on and the permissions (at start-up), and what reading the
 * kitchen scale needs: scanning, connecting, discovering its services and its notifications.
 * The one-off calls settle once; a scan and a subscription report through their callbacks until
 * they are stopped.
 */
export interface BluetoothLEPlugin {
  /** Initialises the adapter; `request` asks the user to switch Bluetooth on. */
  initialize(params: { request: boolean }): Promise<unknown>;
  requestPermission(): Promise<unknown>;
  startScan(
    params: BluetoothScanParams,
    onReport: (report: BluetoothScanReport) => void,
    onError: (error: unknown) => void,
  ): void;
  stopScan(): Promise<unknown>;
  /** Whether the device is connected; rejects when it was never connected. */
  isConnected(params: { address: string }): Promise<{ isConnected: boolean }>;
  connect(params: { address: string }): Promise<BluetoothDevice>;
  reconnect(params: { address: string }): Promise<BluetoothDevice>;
  disconnect(params: { address: string }): Promise<unknown>;
  discover(params: { address: string; clearCache: boolean }): Promise<BluetoothDevice>;
  addService(registration: BluetoothServiceRegistration): Promise<unknown>;
  subscribe(
    params: BluetoothCharacteristicAddress,
    onNotification: (notification: BluetoothNotification) => void,
    onError: (error: unknown) => void,
  ): void;
  unsubscribe(params: BluetoothCharacteristicAddress): Promise<unknown>;
}

/** Where the camera plug-in takes its picture from. */
export type PictureSource = 'camera' | 'library';

export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture comes upright, whatever way the device was held. */
  correctOrientation: boolean;
  /** The picture is delivered as base-64 data (no data-address prefix). */
  destinationType: 'base64';
  sourceType: PictureSource;
}

/** The device's camera and photo library. Rejects with the plug-in's message. */
export interface CameraPlugin {
  getPicture(options: CameraOptions): Promise<string>;
}

/** One scan of the camera barcode scanner. */
export interface BarcodeScanResult {
  cancelled: boolean;
  text: string;
  format?: string;
}

/** The camera barcode scanner: one scan per call; rejects on a scanner error. */
export interface BarcodeScannerPlugin {
  scan(): Promise<BarcodeScanResult>;
}

/** Android's background mode: its override keeps the back button from closing the application. */
export interface BackgroundModePlugin {
  overrideBackButton(): void;
}

/** The status bar of the device. */
export interface StatusBarPlugin {
  show(): unknown;
  /** Whether the web view runs under the status bar. */
  overlaysWebView(overlays: boolean): unknown;
  /** The bar's background by colour name ("black", "white"). */
  backgroundColorByName(name: string): unknown;
}

/** Android's full-screen control. */
export interface FullScreenPlugin {
  /** Lays the page out under the status bar. */
  showUnderStatusBar(): Promise<unknown>;
  /** Full screen, with the system interface in low profile. */
  lowProfileFullScreen(): Promise<unknown>;
}

/** Files of the application's own folder. */
export interface FilesPlugin {
  /** The application's folder: a file address, or a web address when the code is served. */
  readonly applicationDirectory: string;
  /** The text of the file at the address; rejects when it cannot be read. */
  readText(address: string): Promise<string>;
  /** Saves a text as a file of that name where the device keeps the user's files; absent where it cannot. */
  saveText?(name: string, text: string, type: string): Promise<void>;
  /** Saves generated bytes (a spreadsheet) as a file of that name; absent where it cannot. */
  saveFile?(name: string, data: Blob, type: string): Promise<void>;
}

/** The record of a device notification; the client's own fields ride in `additionalData`. */
export interface DeviceNotification {
  title?: string;
  message?: string;
  additionalData?: Record<string, unknown>;
}

export interface PushEvents {
  registration: { registrationId: string };
  notification: DeviceNotification;
  error: unknown;
}

/** One registration of the device push plug-in, with its events. */
export interface PushRegistration {
  on<E extends keyof PushEvents>(event: E, handler: (data: PushEvents[E]) => void): void;
}

/** Options of the push plug-in per platform: "true" texts, as the plug-in reads them. */
export interface PushInitOptions {
  android: Record<string, string>;
  ios: Record<string, string>;
  windows: Record<string, string>;
}

/** Device push: registration and the notification permission. */
export interface DevicePushPlugin {
  init(options: PushInitOptions): PushRegistration;
  hasPermission(): Promise<unknown>;
}

/** The package the update service installed. */
export interface UpdatePackage {
  appVersion?: string;
  label?: string;
  deploymentKey?: string;
  description?: string;
}

/** What the update service reports while it syncs. */
export type UpdateSyncStatus =
  'up-to-date' | 'checking' | 'downloading' | 'installing' | 'installed' | 'error';

export interface UpdateProgress {
  receivedBytes: number;
  totalBytes: number;
}

export interface UpdateSyncOptions {
  installMode: 'immediate';
  deploymentKey?: string;
  serverUrl: string;
}

/** The over-the-air update service. */
export interface UpdateServicePlugin {
  sync(
    options: UpdateSyncOptions,
    onStatus?: ((status: UpdateSyncStatus) => void) | null,
    onProgress?: ((progress: UpdateProgress) => void) | null,
  ): void;
  getCurrentPackage(): Promise<UpdatePackage | null>;
}

/** Web push in a browser: the push vendor's library, seen through the few calls the client makes. */
export interface WebPushMessaging {
  useServiceWorker(registration: unknown): void;
  usePublicVapidKey(key: string): void;
  requestPermission(): Promise<unknown>;
  getToken(): Promise<string | null | undefined>;
  onMessage(handler: (payload: unknown) => void): void;
}

export interface WebPushLibrary {
  initializeApp(config: Record<string, unknown>): unknown;
  messaging(): WebPushMessaging;
}

/** The in-app browser of the phone application: opens an address in the system's own browser. */
export interface InAppBrowserPlugin {
  open(address: string, target: string, options?: string): unknown;
}

/** The device's clipboard: emptied, then given a text; either may answer asynchronously. */
export interface ClipboardPlugin {
  clear(): unknown;
  copy(text: string): unknown;
}

/** Every plug-in the client knows, by name. */
export interface BridgePlugins {
  vibration: VibrationPlugin;
  socialLogin: SocialLoginPlugin;
  appleSignIn: AppleSignInPlugin;
  bluetoothLE: BluetoothLEPlugin;
  camera: CameraPlugin;
  barcodeScanner: BarcodeScannerPlugin;
  backgroundMode: BackgroundModePlugin;
  statusBar: StatusBarPlugin;
  fullScreen: FullScreenPlugin;
  files: FilesPlugin;
  push: DevicePushPlugin;
  updates: UpdateServicePlugin;
  webPush: WebPushLibrary;
  inAppBrowser: InAppBrowserPlugin;
  clipboard: ClipboardPlugin;
}

const installed: Partial<BridgePlugins> = {};

/** The plug-in registered under a name, or undefined when the platform offers none. */
export function getPlugin<K extends keyof BridgePlugins>(name: K): BridgePlugins[K] | undefined {
  return installed[name];
}

/** Registers a plug-in under its name; undefined removes it again. */
export function setPlugin<K extends keyof BridgePlugins>(
  name: K,
  plugin: BridgePlugins[K] | undefined,
): void {
  if (plugin === undefined) delete installed[name];
  else installed[name] = plugin;
}

// --- device-ready and resume ----------------------------------------------------------------------

type Listener<T> = (value: T) => void;

let deviceInfo: DeviceInfo | null = null;
const readyListeners: Listener<DeviceInfo>[] = [];
const resumeListeners: Listener<void>[] = [];

/** The device's record; the browser's until a device announced itself. */
export function device(): DeviceInfo {
  return deviceInfo ?? { platform: 'browser' };
}

/**
 * Calls the listener once the device is ready, with its record: at once (in a microtask) when it
 * already is.
 */
export function onDeviceReady(listener: Listener<DeviceInfo>): void {
  if (deviceInfo) {
    const info = deviceInfo;
    queueMicrotask(() => listener(info));
  } else readyListeners.push(listener);
}

/** The device is ready (the native shell, the browser start, or a test): fires once per page. */
export function fireDeviceReady(info: DeviceInfo): void {
  if (deviceInfo) return;
  deviceInfo = { ...info };
  for (const listener of readyListeners.splice(0)) listener(deviceInfo);
}

/**
 * In a browser no native shell announces the device: the page itself is the device, ready once
 * the document is parsed.
 */
export function startBrowserBridge(document: Document): void {
  const fire = () => fireDeviceReady({ platform: 'browser' });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fire, { once: true });
  else queueMicrotask(fire);
}

/** The application came back to the foreground. */
export function onResume(listener: Listener<void>): void {
  resumeListeners.push(listener);
}

/** Takes a listener of `onResume` away again. */
export function offResume(listener: Listener<void>): void {
  const at = resumeListeners.indexOf(listener);
  if (at >= 0) resumeListeners.splice(at, 1);
}

export function fireResume(): void {
  for (const listener of [...resumeListeners]) listener();
}

/** Forgets the device, its listeners and every plug-in (tests). */
export function resetBridge(): void {
  deviceInfo = null;
  readyListeners.length = 0;
  resumeListeners.length = 0;
  for (const name of Object.keys(installed) as (keyof BridgePlugins)[]) delete installed[name];
}
