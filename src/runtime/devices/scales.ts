import {
  getPlugin,
  type BluetoothCharacteristic,
  type BluetoothCharacteristicAddress,
  type BluetoothDevice,
  type BluetoothLEPlugin,
  type BluetoothScanParams,
  type BluetoothScanReport,
  type BluetoothService,
} from '../../platform/bridge';
import { ajaxCallEnd, ajaxCallStart } from '../transport/busy-overlay';
import { deviceStore } from '../core/device-store';
import { page } from '../core/environment';
import { post } from '../transport/transport';
import { timers } from '../core/timers';
import { currentStatus } from '../session/status-view';

/**
 * Weighing. A scale of the restaurant is read by the restaurant's scale service through the server
 * (serial scales of the types "cas" and "casPRII"); the scale named "Bluetooth" is the kitchen
 * scale next to the device, read over Bluetooth low energy. Either way the weight comes in the
 * unit asked for ("g", "dkg" or "kg"), rounded to thousandths, and every reading settles: callers
 * act only on a weight, and the busy overlay of a Bluetooth reading always closes.
 */

/** A scale of the restaurant, as the status lists it. */
export interface ScaleRecord {
  id?: number;
  name?: string;
  isActive?: boolean;
  format?: string;
  type?: string;
}

/** How the server's scale service reads one type of scale over its serial line. */
export interface ScaleReadRequest {
  /** A valid frame from the scale, as a regular expression for the server. */
  pattern: string;
  /** Where the weight stands in the text the server read; applied here, sent as it serialises. */
  pattern2?: RegExp;
  /** The frame to disregard. */
  antipattern: string;
  /** Divisor of the raw reading. */
  d: number;
  g?: number;
  /** Milliseconds the server may spend reading. */
  timeout: number;
  /** The capture group that holds the reading. */
  group: number;
}

const CR = String.fromCharCode(13);

/** The fixed requests per scale type; they go to the server unchanged. */
export const SCALE_READ_REQUESTS: Readonly<Record<string, Readonly<ScaleReadRequest>>> = {
  cas: {
    pattern: `F(\\d\\d\\d\\d\\d\\d\\d\\d\\d\\d\\d\\d\\d)${CR}`,
    antipattern: `F0000000000000${CR}`,
    d: 1,
    g: 1,
    timeout: 10000,
    group: 1,
  },
  casPRII: {
    pattern: '\\x06\\x01\\x02S[ ]+([\\d]*\\.[\\d]*)kg.\\x03\\x04',
    pattern2: /S[+]*([\d]*\.[\d]*)kg/,
    antipattern: `F0000000000000${CR}`,
    d: 10000,
    timeout: 10000,
    group: 1,
  },
};

export const BLUETOOTH_SCALE = 'Bluetooth';
const SCALE_DEVICE_NAME = 'Chipsea-BLE';
const WEIGHT_CHARACTERISTIC = 'FFF1';
const SCAN_GIVE_UP_MS = 60000;
const STEADY_WEIGHT_MS = 10000;
const STEADY_READINGS = 5;
const SCALE_TIMEOUT_MS = 30000;

const log = (...args: unknown[]) => page().console.log(...args);

function thousandths(value: number): number {
  return Math.round(value * 1000) / 1000;
}

// --- scales of the restaurant --------------------------------------------------------------------

function restaurantScales(): ScaleRecord[] {
  const scales = currentStatus()?.restaurant_scales;
  return Array.isArray(scales) ? (scales as ScaleRecord[]) : [];
}

/** The server's answer: the text read from the scale. */
interface ScaleReply {
  response?: unknown;
}

function serverFactor(d: number, unit: string): number {
  if (unit === 'g') return 10 / d;
  if (unit === 'dkg') return 100 / d;
  if (unit === 'kg') return 10000 / d;
  return d;
}

/**
 * The weight in the reply. Where the request has no pattern of its own for the reply ("cas"), the
 * frame pattern itself finds the reading in it.
 */
function weightOf(reply: ScaleReply | null | undefined, request: ScaleReadRequest, unit: string): number {
  const response = reply?.response;
  if (typeof response !== 'string' || response === '') throw new Error('The scale sent no reading');
  const pattern = request.pattern2 ?? new RegExp(request.pattern);
  const raw = Number(pattern.exec(response)?.[request.group]);
  if (Number.isNaN(raw)) throw new Error('The scale sent no weight');
  return thousandths(raw / serverFactor(request.d, unit));
}

function measureOnServer(scale: ScaleRecord, name: string, unit: string): Promise<number> {
  const request = SCALE_READ_REQUESTS[String(scale.type)];
  if (!request) return Promise.reject(new Error(`The scale type ${String(scale.type)} cannot be read`));
  const restaurant = deviceStore.get('restaurantSelected') ?? '0';
  return post<ScaleReply>(
    `adminService/${restaurant}/scaleMeasure/${encodeURIComponent(name)}`,
    request,
    null,
    true,
    null,
    null,
    SCALE_TIMEOUT_MS,
  ).then(
    (reply) => weightOf(reply, request, unit),
    (failure: unknown) => {
      log('scaleMeasure failed', name, failure instanceof Error ? failure.message : failure);
      throw failure;
    },
  );
}

// --- the Bluetooth kitchen scale -----------------------------------------------------------------

/** A Bluetooth reading under way: `reject` ends it without a weight. */
export interface BluetoothReading {
  reject(reason?: unknown): void;
}

export type OnWeight = (kilograms: number) => void;

const SCAN_PARAMS: BluetoothScanParams = {
  allowDuplicates: false,
  scanMode: 'lowLatency',
  matchMode: 'aggressive',
  matchNum: 'max',
  callbackType: 'all',
};

/** The readings of the running Bluetooth reading, per service and characteristic. */
const readings = new Map<string, number[]>();

function bluetooth(): BluetoothLEPlugin {
  const plugin = getPlugin('bluetoothLE');
  if (!plugin) throw new Error('No Bluetooth on this device');
  return plugin;
}

/** The weight in kg of a notification: bytes 5 and 6 of the value, unsigned and big-endian, in grams. */
export function convertBluetoothScaleMeasurment(value: string): number {
  let bytes: string;
  try {
    bytes = atob(value);
  } catch {
    return 0;
  }
  if (bytes.length < 7) return 0;
  return ((bytes.charCodeAt(5) << 8) | bytes.charCodeAt(6)) / 1000;
}

/** Disconnects the scale; the outcome is only logged. */
export function disconnectBLE(address: string): Promise<void> {
  return bluetooth()
    .disconnect({ address })
    .then(
      () => log('BLE Disconnected'),
      (error: unknown) => log('BLE Disconnect error', error),
    );
}

function isWeightCharacteristic(characteristic: BluetoothCharacteristic): boolean {
  return (
    characteristic.uuid.toUpperCase() === WEIGHT_CHARACTERISTIC &&
    (characteristic.descriptors?.length ?? 0) > 0
  );
}

/** Registers the service with the plug-in, as the scale's notifications need; the outcome is only logged. */
function registerService(plugin: BluetoothLEPlugin, service: BluetoothService, characteristic: string): void {
  const all = { read: true, write: true, writeWithoutResponse: true, notify: true, indicate: true };
  plugin
    .addService({
      service: service.uuid,
      characteristics: [{ uuid: characteristic, permissions: { read: true }, properties: all }],
    })
    .then(
      (result) => log('addService', result),
      (error: unknown) => log('addService error', error),
    );
}

/** Collects the weights of one characteristic until five equal ones come in a row, for 10 s at most. */
function watchWeights(
  plugin: BluetoothLEPlugin,
  address: BluetoothCharacteristicAddress,
  reading: BluetoothReading,
  onValue: OnWeight,
): void {
  const key = `${address.service}/${address.characteristic}`;
  readings.set(key, []);
  const finish = () =>
    plugin
      .unsubscribe(address)
      .then(
        () => log('unsubscribeSuccess'),
        () => log('unsubscribeError'),
      )
      .then(() => disconnectBLE(address.address));
  const giveUp = timers.after(STEADY_WEIGHT_MS, () => {
    reading.reject('');
    void finish();
  });
  plugin.subscribe(
    address,
    (notification) => {
      if (!notification.value) return;
      const weight = convertBluetoothScaleMeasurment(notification.value);
      if (weight === 0) return;
      const list = readings.get(key) ?? [];
      if (list.some((earlier) => earlier !== weight)) list.length = 0;
      list.push(weight);
      readings.set(key, list);
      if (list.length !== STEADY_READINGS) return;
      onValue(weight);
      timers.cancel(giveUp);
      void finish();
    },
    (error: unknown) => log('subscribe error', error),
  );
}

/** Finds the scale's weight characteristic and reads the weight from its notifications. */
export async function discoverSuccessHander(
  device: BluetoothDevice,
  reading: BluetoothReading,
  onValue: OnWeight,
): Promise<void> {
  const plugin = bluetooth();
  log('discover services');
  let discovered: BluetoothDevice;
  try {
    discovered = await plugin.discover({ address: device.address, clearCache: true });
  } catch (error) {
    log('Discover error', error);
    reading.reject(error);
    await disconnectBLE(device.address);
    return;
  }
  let watched = 0;
  for (const service of discovered.services ?? []) {
    for (const characteristic of service.characteristics ?? []) {
      if (!isWeightCharacteristic(characteristic)) continue;
      registerService(plugin, service, characteristic.uuid);
      watchWeights(
        plugin,
        { address: device.address, service: service.uuid, characteristic: characteristic.uuid },
        reading,
        onValue,
      );
      watched += 1;
    }
  }
  if (watched === 0) {
    log('The scale offers no weight');
    reading.reject(new Error('The scale offers no weight'));
    await disconnectBLE(device.address);
  }
}

function discoverOn(
  device: BluetoothDevice,
  fallback: string,
  reading: BluetoothReading,
  onValue: OnWeight,
): void {
  const address = typeof device?.address === 'string' ? device.address : fallback;
  discoverSuccessHander({ ...device, address }, reading, onValue).catch((error: unknown) =>
    reading.reject(error),
  );
}

/** Connects the scale found, as far as it needs it, then discovers it. */
function connectScale(
  plugin: BluetoothLEPlugin,
  report: BluetoothScanReport,
  reading: BluetoothReading,
  onValue: OnWeight,
) {
  const address = String(report.address ?? '');
  const found: BluetoothDevice = { ...report, address };
  plugin.isConnected({ address }).then(
    ({ isConnected }) => {
      if (isConnected) return discoverOn(found, address, reading, onValue);
      plugin
        .disconnect({ address })
        .then(
          () => log('Not connected, connecting'),
          () => log('disconnect error'),
        )
        .then(() => plugin.reconnect({ address }))
        .then(
          (device) => discoverOn(device, address, reading, onValue),
          () => {
            log('Connect error');
            discoverOn(found, address, reading, onValue);
          },
        );
    },
    // Never connected before.
    () =>
      plugin.connect({ address }).then(
        (device) => discoverOn(device, address, reading, onValue),
        (error: unknown) => {
          log('Connect error');
          reading.reject(error);
        },
      ),
  );
}

/** Scans for the scale for 60 s at most, and goes on with the first one found. */
export function startScan(reading: BluetoothReading, onValue: OnWeight): void {
  const plugin = bluetooth();
  let found = false;
  const giveUp = timers.after(SCAN_GIVE_UP_MS, () => {
    log('Not found any scales, givingup scanning');
    reading.reject();
    plugin.stopScan().catch(() => undefined);
  });
  plugin.startScan(
    SCAN_PARAMS,
    (report) => {
      if (found || report.name !== SCALE_DEVICE_NAME || report.status !== 'scanResult') return;
      found = true;
      timers.cancel(giveUp);
      plugin.stopScan().catch(() => undefined);
      connectScale(plugin, report, reading, onValue);
    },
    (error: unknown) => {
      if (found) return;
      timers.cancel(giveUp);
      log('Error occured while scanning for bluetooth devices', error);
      reading.reject(error);
    },
  );
}

const KILOGRAMS_TO: Readonly<Record<string, number>> = { g: 1000, dkg: 100, kg: 1 };

function measureOnBluetooth(unit: string): Promise<number> {
  ajaxCallStart('scaleMeasure', 0);
  readings.clear();
  const measured = new Promise<number>((resolve, reject) => {
    const reading: BluetoothReading = { reject };
    const onValue: OnWeight = (kilograms) => resolve(thousandths(kilograms * (KILOGRAMS_TO[unit] ?? 1)));
    const scan = () => {
      try {
        startScan(reading, onValue);
      } catch (error) {
        log('Error occured while scanning for bluetooth devices', error);
        reject(error);
      }
    };
    try {
      bluetooth().stopScan().then(scan, scan);
    } catch (error) {
      log('Error occured while scanning for bluetooth devices', error);
      reject(error);
    }
  });
  return measured.finally(() => ajaxCallEnd('scaleMeasure'));
}

/**
 * Reads a weight, in grams unless another unit is asked for: from the kitchen scale for the name
 * "Bluetooth", else from the restaurant's scale of that name (0 at once when there is none).
 */
export function scaleMeasure(name: string, unit = 'g'): Promise<number> {
  if (name === BLUETOOTH_SCALE) return measureOnBluetooth(unit);
  const scale = restaurantScales().find((candidate) => candidate.name === name);
  if (!scale) return Promise.resolve(0);
  return measureOnServer(scale, name, unit);
}
