/**
 * The receipt printers a phone or tablet may drive itself, as the native shell offers them: Epson
 * network printers and paired Bluetooth printers. A browser has neither, so everything there
 * prints through the page's own print dialog. Every call settles: it resolves when the printer took
 * it and rejects with the printer's error; the device printing guards each call with a time-out of
 * its own in case a printer never answers.
 */

/** An Epson printer the discovery found. */
export interface EpsonFound {
  deviceName: string;
  /** The network target the printer is reached at. */
  target: string;
}

export interface EpsonPrinters {
  /** Reports each printer found; settles when the discovery ends, rejects when it fails. */
  discover(onFound: (printer: EpsonFound) => void): Promise<void>;
  /** Drops the current printer connection (there is at most one). */
  disconnect(): Promise<void>;
  connect(target: string, model: 'TM-T20'): Promise<void>;
  /** One text with the printer's three style numbers; `end` closes the job. */
  printText(text: string, style1: number, style2: number, style3: number, end: boolean): Promise<void>;
  /** A PNG image as a data text. */
  printImage(png: string, x: number, y: number, end: boolean): Promise<void>;
  /** Sends raw texts to the printer, which also sends off what the job holds. */
  sendData(texts: string[]): Promise<void>;
}

/** A paired Bluetooth printer. */
export interface BluetoothPrinterEntry {
  name: string;
  address: string;
}

export interface BluetoothPrinters {
  paired(): Promise<BluetoothPrinterEntry[]>;
  /** A PNG image as a data text; rejects when the printer does not answer within `timeout` ms. */
  printImage(address: string, png: string, timeout: number): Promise<void>;
}

/** What the device offers; a browser offers nothing. */
export interface PrinterBridge {
  epson?: EpsonPrinters;
  bluetooth?: BluetoothPrinters;
}

let bridge: PrinterBridge = {};

export function printerBridge(): PrinterBridge {
  return bridge;
}

/** The native shell (or a test) registers its printers; null takes them away again. */
export function setPrinterBridge(next: PrinterBridge | null): void {
  bridge = next ?? {};
}
