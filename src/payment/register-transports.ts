import { config } from '../config';
import { bluetoothSerial, usbSerial } from '../platform/fiscal-registers';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { messageDialog } from '../runtime/interaction/dialogs';
import { guestText, staffText } from '../runtime/text/texts';
import { post } from '../runtime/transport/transport';

/**
 * Delivery of register texts to the fiscal registers an Android device drives itself: over the USB
 * serial cable, over Bluetooth serial, or through the register bridge service on the device. A
 * payment's records are written strictly one after another, and a port or connection is closed
 * only after the last write. The server has booked the payment before any of this starts, so a
 * failure cannot be undone here: it is logged, and the cashier is told that no receipt came out.
 */

export interface DeviceRegister {
  id?: unknown;
  format?: unknown;
  type?: unknown;
  name?: unknown;
}

/** A device that never answers must not hold the rest up. */
export const DEVICE_CALL_TIMEOUT_MS = 30000;

export class DeviceTimeout extends Error {
  constructor() {
    super('the device did not answer');
  }
}

/** The call, rejected with `DeviceTimeout` when it has not settled after 30 s. */
export function withinDeviceTime<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.after(DEVICE_CALL_TIMEOUT_MS, () => reject(new DeviceTimeout()));
    let started: Promise<T>;
    try {
      started = call();
    } catch (error) {
      timers.cancel(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    started.then(
      (value) => {
        timers.cancel(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.cancel(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const log = (...line: unknown[]) => page().console.log(...line);

export function warn(key: string): Promise<void> {
  return messageDialog(guestText('warning') ?? 'warning', staffText(key) ?? key);
}

/** The register texts of the records, in order; a record without one is skipped. */
export function registerTexts(records: readonly { qrcode?: unknown }[]): string[] {
  return records
    .map((record) => (typeof record?.qrcode === 'string' ? record.qrcode : ''))
    .filter((text) => text !== '');
}

/** The text as a Bluetooth register takes it: trimmed, accents dropped (not for CashCube). */
export function forBluetooth(text: string, type: unknown): string {
  if (type === 'cashcube') return text;
  return text
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** USB serial: permission, open (parity 1 for "jota_m"), each text, close. */
async function overUsb(register: DeviceRegister, texts: string[]): Promise<void> {
  const usb = usbSerial();
  try {
    await withinDeviceTime(() => usb.requestPermission());
  } catch (error) {
    log('Serial permission refused', error);
    return warn('no_serial_cashiers');
  }
  try {
    await withinDeviceTime(() => usb.open(register.type === 'jota_m' ? { parity: 1 } : {}));
  } catch (error) {
    log('Serial failed to open', error);
    return warn('no_serial_cashiers');
  }
  let failed = false;
  for (const text of texts) {
    try {
      await withinDeviceTime(() => usb.write(text));
    } catch (error) {
      log('Serial failed to write', error);
      failed = true;
      break;
    }
  }
  try {
    await withinDeviceTime(() => usb.close());
  } catch (error) {
    log('Serial failed to close', error);
  }
  if (failed) return warn('no_serial_cashiers');
}

/** Bluetooth serial: the one paired "ECR-" register, connected, each text, disconnected. */
async function overBluetooth(register: DeviceRegister, texts: string[]): Promise<void> {
  const bluetooth = bluetoothSerial();
  try {
    await withinDeviceTime(() => bluetooth.available());
  } catch {
    return warn('no_bluetooth_adapter');
  }
  let address: string;
  try {
    const registers = (await withinDeviceTime(() => bluetooth.list())).filter((device) =>
      String(device?.name ?? '').startsWith('ECR-'),
    );
    if (registers.length > 1) return warn('too_many_bluetooth_cashiers');
    if (registers.length === 0) return warn('no_bluetooth_cashiers');
    address = registers[0].address;
  } catch (error) {
    log('Bluetooth listing failed', error);
    return warn('no_bluetooth_cashiers');
  }
  try {
    await withinDeviceTime(() => bluetooth.connect(address));
  } catch (error) {
    log('Bluetooth connection failed', error);
    return warn('no_bluetooth_cashiers');
  }
  let failed = false;
  for (const text of texts) {
    try {
      await withinDeviceTime(() => bluetooth.write(forBluetooth(text, register.type)));
    } catch (error) {
      log('Bluetooth write failed', error);
      failed = true;
      break;
    }
  }
  try {
    await withinDeviceTime(() => bluetooth.disconnect());
  } catch (error) {
    log('Bluetooth disconnect failed', error);
  }
  if (failed) return warn('no_bluetooth_cashiers');
}

const BRIDGE_HEADERS = {
  Accept: 'gip, deflate',
  'Content-Type': 'application/x-www-form-urlencoded',
  UrlEncoded: '1',
};

/** The register bridge: one request per line, each after the previous answer. */
async function overBridge(texts: string[]): Promise<void> {
  let failed = false;
  for (const text of texts) {
    for (const line of text.split('\r\n').filter((piece) => piece !== '')) {
      try {
        const answer = await post(
          config.registerBridgeAddress,
          `command=${encodeURIComponent(line.slice(8))}`,
          BRIDGE_HEADERS,
          true,
          1,
          true,
          DEVICE_CALL_TIMEOUT_MS,
        );
        log('Register bridge', answer);
      } catch (error) {
        log('Register bridge failed', error);
        failed = true;
        break;
      }
    }
  }
  if (failed) return warn('register_bridge_failed');
}

/** The formats whose register the device drives itself. */
export const DEVICE_FORMATS = new Set(['android', 'android_bluetooth', 'android_http']);

/** Hands the records' register texts to the register's transport; settles when it is done. */
export function deliverToRegister(
  register: DeviceRegister,
  records: readonly { qrcode?: unknown }[],
): Promise<void> {
  const texts = registerTexts(records);
  if (texts.length === 0) return Promise.resolve();
  const run = (): Promise<void> => {
    switch (register.format) {
      case 'android':
        return overUsb(register, texts);
      case 'android_bluetooth':
        return overBluetooth(register, texts);
      case 'android_http':
        return overBridge(texts);
      default:
        return Promise.resolve();
    }
  };
  return run().catch((error: unknown) => log('Register delivery failed', error));
}
