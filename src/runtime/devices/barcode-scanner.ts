import { getPlugin, type BarcodeScanResult, type BarcodeScannerPlugin } from '../../platform/bridge';
import { page } from '../core/environment';
import { timers } from '../core/timers';

/**
 * One barcode read with the camera: the phone's scanner plug-in on a device, our own camera
 * overlay in a browser. The code comes as a number (the barcode list keeps numbers), so leading
 * zeros are lost and an empty text reads 0. A cancelled scan, a text that is no number and a
 * scanner error reject: the callers act only on a code.
 */

const BACK_BUTTON_AFTER_MS = 1000;

async function scanner(): Promise<BarcodeScannerPlugin> {
  const plugin = getPlugin('barcodeScanner');
  if (plugin) return plugin;
  const document = page().document;
  if (!document) throw new Error('No barcode scanner on this device');
  const { browserScanner } = await import('../../platform/browser-scanner');
  return browserScanner(document);
}

/** The scanner takes the back button while it runs; the application's own override comes back after. */
function restoreBackButton(): void {
  const backgroundMode = getPlugin('backgroundMode');
  if (backgroundMode) timers.after(BACK_BUTTON_AFTER_MS, () => backgroundMode.overrideBackButton());
}

export async function scanbarcode(): Promise<number> {
  try {
    const result = await (await scanner()).scan();
    if (result.cancelled) throw new Error('The scan was cancelled');
    const code = Number(result.text);
    if (Number.isNaN(code)) throw new Error(`Not a number: ${result.text}`);
    return code;
  } finally {
    restoreBackButton();
  }
}

/**
 * One scan as the scanner reports it ({cancelled, format, text}), for callers that read codes of
 * their own kind. The back-button override comes back 1000 ms after the scanner opened, and again
 * 1000 ms after a failure; a failure rejects with the scanner's error.
 */
export async function scanCode(): Promise<BarcodeScanResult> {
  try {
    const scanning = (await scanner()).scan();
    restoreBackButton();
    return await scanning;
  } catch (error) {
    restoreBackButton();
    throw error;
  }
}
