import { getVATCategories } from '../../admin/configuration';
import { labelName } from '../../admin/label-search';
import { getStores } from '../../admin/quantities-prices';
import { translate } from '../../langs/translate';
import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { currentStatus } from '../../runtime/session/status-view';
import { getLocale } from '../../runtime/text/multilingual';
import {
  readWorkbook,
  saveWorkbook,
  SpreadsheetError,
  writeWorkbook,
} from '../../runtime/toolkit/spreadsheets';
import type { MenuItem } from '../../types/menu';
import type { StockDocumentRecord } from './document-member';
import {
  receiptSheet,
  receiptTemplate,
  RECEIPT_SHEET,
  uploadedReceiptEntries,
} from './incoming-stock-sheets';
import { inventoryQuantity } from './inventory-rows';
import { categoryOfPath, type SheetStore } from './inventory-sheets';
import type { StockDocumentEditor } from './stock-document-editor';

/**
 * The goods receipt's spreadsheet buttons: the template of every stocked item to fill in, and a
 * filled one opened as a new receipt (nothing is saved until Save). A file that is no workbook is
 * told to the user with the reader's message, and opens nothing.
 */

interface MenuEditorReach {
  entityType?: string;
  getFlatMenuItems?(): MenuItem[];
  getPath?(record: MenuItem): string;
}

const menuEditor = () =>
  ((page().window as unknown as Record<string, unknown>).menuitemutil ?? {}) as MenuEditorReach;

const storeName = (store: SheetStore) => getLocale(store.name) ?? '';

/** Every stocked item of both kinds, whatever kind the menu editor was last set to. */
function stockedItems(editor: MenuEditorReach): MenuItem[] {
  const kind = editor.entityType;
  editor.entityType = undefined;
  try {
    return (editor.getFlatMenuItems?.() ?? []).filter((item) => !!item.defaultInventoryItem);
  } finally {
    editor.entityType = kind;
  }
}

/** The template: one row per stocked item with its cost, every store's column 0, in the sheet "data". */
export async function downloadIncomingStockTemplate(): Promise<void> {
  const stores = await getStores();
  const editor = menuEditor();
  const own = (item: MenuItem) => {
    const name = getLocale(item.name) ?? '';
    return typeof item.manufacturer === 'string' && item.manufacturer !== ''
      ? `${name} (${item.manufacturer})`
      : name;
  };
  const { columns, rows } = receiptTemplate(stockedItems(editor), Array.isArray(stores) ? stores : [], {
    name: (item) => getLocale(item.name) ?? '',
    category: (item) => categoryOfPath(editor.getPath?.(item) ?? '', own(item)),
    labels: (item) => (item.labels ?? []).map((label) => labelName(label)).join(' / '),
    inventoryQuantity: (item) => inventoryQuantity(item),
    cost: (item) => {
      const quantity = inventoryQuantity(item);
      const kept = (item.availableQuantities ?? []).find((entry) => Number(entry.quantity) === quantity);
      const cost = Number((kept as { cost?: unknown } | undefined)?.cost);
      return Number.isFinite(cost) ? cost : 0;
    },
    storeName,
  });
  const blob = await writeWorkbook([{ name: RECEIPT_SHEET, columns, rows }]);
  await saveWorkbook(`${String(currentStatus()?.restaurant_name ?? '')}s.xlsx`, blob);
}

/** A filled template opens as a new receipt of the supplier chosen last, dated now. */
export async function uploadIncomingStocks(editor: StockDocumentEditor, file: Blob): Promise<void> {
  try {
    const sheets = await readWorkbook(file, { notAWorkbook: translate('admin_local.sheet_not_read') });
    const vats = await getVATCategories();
    const stores = await getStores();
    const entries = uploadedReceiptEntries(
      receiptSheet(sheets),
      Array.isArray(stores) ? stores : [],
      Array.isArray(vats) ? vats : [],
      { storeName, item: (id) => editor.lookup.find(id) },
    );
    const supplier = editor.dialog?.querySelector<HTMLSelectElement>('select#supplier')?.value ?? '';
    editor.uploaded = {
      id: '',
      date: timers.now(),
      draft: false,
      supplier: supplier === '' ? null : { id: supplier },
      entries,
    } as unknown as StockDocumentRecord;
    editor.open('edit');
  } catch (error) {
    page().console.log(error);
    if (error instanceof SpreadsheetError)
      void messageDialog(translate('local.error_message'), error.message);
  }
}

/** The bar's spreadsheet buttons, and the file choice behind the upload. */
export function installReceiptSheetButtons(editor: StockDocumentEditor): void {
  const root = editor.root?.closest('.stock-actions') ?? editor.root;
  const file = root?.querySelector<HTMLInputElement>('input#file');
  root?.querySelector('button#download')?.addEventListener('click', () => {
    downloadIncomingStockTemplate().catch((error: unknown) => page().console.log(error));
  });
  root?.querySelector('button#upload')?.addEventListener('click', () => {
    if (!file) return;
    file.value = '';
    file.click();
  });
  file?.addEventListener('change', () => {
    const chosen = file.files?.[0];
    if (chosen) void uploadIncomingStocks(editor, chosen);
  });
}
