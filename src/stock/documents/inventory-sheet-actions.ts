import { getStores } from '../../admin/quantities-prices';
import { waiterAccessOnly } from '../../admin/stock-helpers';
import { labelName } from '../../admin/label-search';
import { translate } from '../../langs/translate';
import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { currentStatus } from '../../runtime/session/status-view';
import { getLocale } from '../../runtime/text/multilingual';
import { renderTemplate } from '../../runtime/text/templates';
import {
  readWorkbook,
  saveWorkbook,
  tableToWorkbook,
  writeWorkbook,
} from '../../runtime/toolkit/spreadsheets';
import type { MenuItem } from '../../types/menu';
import type { StockDocumentRecord } from './document-member';
import { inventoryQuantity } from './inventory-rows';
import { categoryOfPath, templateSheet, uploadedDocument, type SheetStore } from './inventory-sheets';
import type { StockDocumentEditor } from './stock-document-editor';
import { readStockNumber } from './stock-numbers';

/**
 * The stock taking's spreadsheet buttons: the template to fill in, a filled one read into a new
 * stock taking, and the open dialog's rows exported. A sheet that cannot be read is logged and
 * told; the reading never leaves half a document behind.
 */

interface MenuEditorReach {
  getFlatMenuItems?(): MenuItem[];
  getPath?(record: MenuItem): string;
}

const menuEditor = () =>
  ((page().window as unknown as Record<string, unknown>).menuitemutil ?? {}) as MenuEditorReach;

const storeName = (store: SheetStore) => getLocale(store.name) ?? '';

const restaurantName = () => String(currentStatus()?.restaurant_name ?? '');

/** The template: every counted item of the menu, an empty column per store, in the sheet "data". */
export async function downloadTemplate(): Promise<void> {
  const stores = await getStores();
  const editor = menuEditor();
  const items = (editor.getFlatMenuItems?.() ?? []).filter((item) => !!item.defaultInventoryItem);
  const own = (item: MenuItem) => {
    const name = getLocale(item.name) ?? '';
    return typeof item.manufacturer === 'string' && item.manufacturer !== ''
      ? `${name} (${item.manufacturer})`
      : name;
  };
  const { columns, rows } = templateSheet(items, Array.isArray(stores) ? stores : [], {
    name: (item) => getLocale(item.name) ?? '',
    category: (item) => categoryOfPath(editor.getPath?.(item) ?? '', own(item)),
    labels: (item) => (item.labels ?? []).map((label) => labelName(label)).join(' / '),
    inventoryQuantity: (item) => inventoryQuantity(item),
    storeName,
  });
  const blob = await writeWorkbook([{ name: 'data', columns, rows }]);
  await saveWorkbook(`${restaurantName()}s.xlsx`, blob);
}

/** A filled sheet opens as a new stock taking of its store; a sheet counting two stores is refused. */
export async function uploadSheet(editor: StockDocumentEditor, file: File): Promise<void> {
  try {
    const [sheets, stores] = await Promise.all([
      readWorkbook(file, { notAWorkbook: translate('admin_local.sheet_not_read') }),
      getStores(),
    ]);
    const reading = uploadedDocument(sheets, Array.isArray(stores) ? stores : [], {
      storeName,
      item: (id) => editor.lookup.find(id),
    });
    if ('refused' in reading) {
      await messageDialog(
        translate('local.error_message'),
        translate('admin_local.sheet_counts_in_several_stores', { stores: reading.refused.join(', ') }),
      );
      return;
    }
    // A user who only counts at the tables opens no stored or uploaded document.
    if (waiterAccessOnly()) return;
    editor.uploaded = {
      id: '',
      date: timers.now(),
      draft: false,
      store: reading.document.store,
      entries: reading.document.entries,
    } as unknown as StockDocumentRecord;
    editor.open('edit');
  } catch (error) {
    page().console.log(error);
    void messageDialog(translate('local.error_message'), translate('admin_local.sheet_not_read'));
  }
}

/** The open dialog's rows with a product, exported through a table the page holds for the moment. */
export async function exportRows(editor: StockDocumentEditor): Promise<void> {
  const document = page().document;
  if (!document) return;
  const number = (text: string) => {
    const value = readStockNumber(text, { signed: true });
    return value === '' || Number.isNaN(value) ? '' : String(value);
  };
  const rows = editor.rows().flatMap((row) => {
    const item = editor.lookup.find(editor.productOf(row));
    if (!item) return [];
    const field = (selector: string) => row.querySelector<HTMLInputElement>(selector)?.value ?? '';
    return [
      {
        name: getLocale(item.name) ?? '',
        quantity:
          row.querySelector<HTMLSelectElement>('select.quantity_type')?.selectedOptions[0]?.text ?? '',
        expected: number(field('input.ocount')),
        count: field('input.count'),
        value: number(field('input.ovaluediff')),
      },
    ];
  });
  const holder = document.createElement('div');
  holder.innerHTML = renderTemplate('InventoryExcelTable', editor.params({ rows }));
  const table = holder.querySelector('table');
  if (!table) return;
  document.body.append(holder);
  try {
    const blob = await tableToWorkbook(table, 'data');
    await saveWorkbook(`${restaurantName()}-${translate('admin_local.inventory')}.xlsx`, blob);
  } finally {
    holder.remove();
  }
}

/** The bar's and the dialog's spreadsheet buttons, and the file choice behind the upload. */
export function installSheetButtons(editor: StockDocumentEditor): void {
  const root = editor.root?.closest('.stock-actions') ?? editor.root;
  const file = root?.querySelector<HTMLInputElement>('input#file');
  const report = (error: unknown) => page().console.log(error);
  root?.querySelector('button#download')?.addEventListener('click', () => {
    downloadTemplate().catch(report);
  });
  root?.querySelector('button#upload')?.addEventListener('click', () => {
    if (!file) return;
    file.value = '';
    file.click();
  });
  file?.addEventListener('change', () => {
    const chosen = file.files?.[0];
    if (chosen) void uploadSheet(editor, chosen);
  });
  editor.dialog?.querySelector('button#excel')?.addEventListener('click', () => {
    exportRows(editor).catch(report);
  });
}
