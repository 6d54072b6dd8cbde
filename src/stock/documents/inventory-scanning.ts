import { getMenuItem } from '../../admin/menu-cache';
import { getBarcode } from '../../admin/quantities-prices';
import { findEntryRows } from '../../admin/stock-helpers';
import { translate } from '../../langs/translate';
import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import { scanbarcode } from '../../runtime/devices/barcode-scanner';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { flashRefused } from '../../runtime/interaction/input-cues';
import { ajaxErrorEnd } from '../../runtime/transport/error-modal';
import type { Barcode } from '../../types/stock';
import { inventoryQuantity, showPicture, storeOf } from './inventory-rows';
import type { ContainerCode, InventoryWeighing } from './inventory-weighing';
import type { StockDocumentEditor } from './stock-document-editor';

/**
 * Counting with the phone's camera: a scanned code adds a row of its product in the container's
 * quantity; scan-and-weigh finds (or adds) that row, weighs the container and, five seconds after
 * the count is in, scans the next one, until a scan is cancelled, a code is unknown or a read fails.
 */

const WEIGH_AFTER_MS = 200;
const NEXT_SCAN_AFTER_MS = 5000;

type ScannedCode = Barcode & ContainerCode;

/** A scan: the code, or null when it was cancelled or read no number. */
async function scan(): Promise<number | null> {
  try {
    return await scanbarcode();
  } catch {
    return null;
  }
}

/**
 * The record of a code, or null for a code nobody registered (the message says so). `quiet`: the
 * runtime's own notice of a failed request is not shown besides.
 */
async function lookUp(code: number, quiet: boolean): Promise<ScannedCode | null> {
  const record = await getBarcode(String(code)).catch(() => null);
  if (record) return record as ScannedCode;
  if (quiet) ajaxErrorEnd();
  void messageDialog(translate('local.error_message'), translate('admin_local.barcode_not_found'));
  return null;
}

/** The item of a record and the row quantity its container makes (cl to dl or l). */
function containerOf(
  editor: StockDocumentEditor,
  record: ScannedCode,
): { id: string; unit: string; quantity: number } | null {
  const id = record.menuItem?.id;
  if (id === undefined || id === null || id === '') return null;
  const item = editor.lookup.find(id) ?? getMenuItem(id);
  const unit = String(item.quantityType ?? '');
  let q = Number(record.quantity);
  if (unit === 'dl') q /= 10;
  else if (unit === 'l') q /= 100;
  return { id: String(id), unit, quantity: inventoryQuantity(item, q) };
}

/** Without a store no row can be added: the store picker says so. */
function storeMissing(editor: StockDocumentEditor): boolean {
  if (storeOf(editor) !== '') return false;
  const picker = editor.dialog?.querySelector<HTMLElement>('select#store');
  if (picker) flashRefused(picker.closest('.document-field') ?? picker, 100);
  return true;
}

const focusCount = (row: HTMLTableRowElement) => row.querySelector<HTMLInputElement>('input.count')?.focus();

/** One scan adds a row of the scanned product, its count focused. */
export async function phoneScanBarcode(editor: StockDocumentEditor): Promise<void> {
  const code = await scan();
  if (code === null) return;
  const record = await lookUp(code, false);
  const container = record && containerOf(editor, record);
  if (!container || storeMissing(editor)) return;
  const row = editor.addNewEntry(
    { menuItem: { id: container.id }, quantityType: container.unit, quantity: container.quantity },
    false,
  );
  if (!row) return;
  focusCount(row);
  // A scanned bottle's row shows its picture at once, as a product chosen by hand does.
  void editor.lookup.get(container.id).then((item) => showPicture(row, item));
}

/** Scans, weighs, and scans again after each count, until a scan, a code or a read ends it. */
export async function phoneScanBarcodeScaleMeasure(
  editor: StockDocumentEditor,
  weighing: InventoryWeighing,
): Promise<void> {
  for (;;) {
    const code = await scan();
    if (code === null) return;
    const record = await lookUp(code, true);
    const container = record && containerOf(editor, record);
    if (!record || !container) return;
    let row: HTMLTableRowElement | null = findEntryRows(container.id, container.quantity)[0] ?? null;
    if (!row) {
      if (storeMissing(editor)) return;
      row = editor.addNewEntry(
        { menuItem: { id: container.id }, quantityType: container.unit, quantity: container.quantity },
        false,
      );
    }
    if (!row) return;
    focusCount(row);
    await timers.delay(WEIGH_AFTER_MS);
    try {
      await weighing.measure(row, record);
    } catch (failure) {
      page().console.log('scan and weigh ends', failure instanceof Error ? failure.message : failure);
      return;
    }
    await timers.delay(NEXT_SCAN_AFTER_MS);
  }
}
