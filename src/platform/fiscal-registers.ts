/**
 * The fiscal registers an Android device drives itself, as the native shell offers them: a
 * register on the USB serial cable and one paired over Bluetooth serial. A browser has neither:
 * every call there rejects "absent". Calls settle when the device has done them and reject with
 * the device's error; the payment code bounds each with a time-out of its own, since a register
 * that never answers must not hold the payment up.
 */

export interface UsbSerial {
  requestPermission(): Promise<void>;
  /** Opens the port with the device's default settings; `parity` set when the register needs it. */
  open(options: { parity?: number }): Promise<void>;
  write(text: string): Promise<void>;
  close(): Promise<void>;
}

export interface PairedDevice {
  name: string;
  address: string;
}

export interface BluetoothSerial {
  /** Resolves when the device has a Bluetooth serial service. */
  available(): Promise<void>;
  list(): Promise<PairedDevice[]>;
  connect(address: string): Promise<void>;
  write(text: string): Promise<void>;
  disconnect(): Promise<void>;
}

export interface FiscalRegisterDevices {
  usbSerial?: UsbSerial;
  bluetoothSerial?: BluetoothSerial;
}

const absent = () => Promise.reject(new Error('absent'));

const NO_USB: UsbSerial = { requestPermission: absent, open: absent, write: absent, close: absent };
const NO_BLUETOOTH: BluetoothSerial = {
  available: absent,
  list: absent,
  connect: absent,
  write: absent,
  disconnect: absent,
};

let devices: FiscalRegisterDevices = {};

/** The native shell hands its interfaces in; null takes them away again (tests). */
export function setFiscalRegisterDevices(next: FiscalRegisterDevices | null): void {
  devices = next ?? {};
}

export function usbSerial(): UsbSerial {
  return devices.usbSerial ?? NO_USB;
}

export function bluetoothSerial(): BluetoothSerial {
  return devices.bluetoothSerial ?? NO_BLUETOOTH;
}
