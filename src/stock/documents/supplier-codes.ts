import {
  getDefaultProductForSupplierCode,
  getSupplierCodes,
  type SupplierCode,
} from '../../admin/suppliers-stores';
import { collatorOf } from '../../runtime/text/collation';
import { getLocale } from '../../runtime/text/multilingual';
import type { StockDocumentEditor } from './stock-document-editor';

/**
 * The supplier's codes in the goods receipt: a new receipt whose rows are not counted yet starts
 * with one row per product the supplier delivered under a code, sorted by name, each with the code's
 * product, quantity, unit prices, store and VAT, waiting for its count. A code typed into a row
 * brings the product it stands for.
 */

const CODE_REQUESTS = 'supplierCodeRequests';

/** The dialog's supplier, '' without one. */
export function supplierOf(editor: StockDocumentEditor): string {
  return editor.dialog?.querySelector<HTMLSelectElement>('select#supplier')?.value ?? '';
}

function anyCounted(editor: StockDocumentEditor): boolean {
  return editor.rows().some((row) => {
    const count = editor.countOf(row);
    return typeof count === 'number' && count > 0;
  });
}

/** A code that can become a row: its item is kept in stock in the code's quantity. */
export function usableCode(code: SupplierCode): boolean {
  const item = code.menuItem;
  if (!item || item.type === 'deleted' || !item.defaultInventoryItem) return false;
  return (item.availableQuantities ?? []).some(
    (quantity) => !!quantity.inventoryItem && Number(quantity.quantity) === Number(code.quantity),
  );
}

/** The usable codes, by their item's name in the current language (equal names keep their order). */
export function usableCodes(codes: readonly SupplierCode[]): SupplierCode[] {
  const collator = collatorOf();
  const name = (code: SupplierCode) => getLocale(code.menuItem?.name) ?? '';
  return codes.filter(usableCode).sort((a, b) => collator.compare(name(a), name(b)));
}

/** The one value every code has, or '' when they differ. */
function shared(codes: readonly SupplierCode[], valueOf: (code: SupplierCode) => string): string {
  const values = new Set(codes.map(valueOf));
  return values.size === 1 ? [...values][0] : '';
}

function setHeadPicker(
  editor: StockDocumentEditor,
  dialog: HTMLElement,
  selector: string,
  value: string,
): void {
  const head = dialog.querySelector<HTMLTableRowElement>('thead tr.head');
  if (head) editor.setRowPicker(head, selector, value, head.querySelector(selector));
}

/**
 * The supplier changed (or the dialog opened). While no row is counted, the rows and suggestions are
 * replaced by the supplier's usable codes; only the answer for the supplier still chosen is used, so
 * a slow answer for one chosen before never fills the grid. Every row is checked again in any case.
 */
export async function updateSupplierCodes(editor: StockDocumentEditor): Promise<void> {
  const asked = (Number(editor.state[CODE_REQUESTS]) || 0) + 1;
  editor.state[CODE_REQUESTS] = asked;
  const dialog = editor.dialog;
  const supplier = supplierOf(editor);
  if (dialog && !anyCounted(editor)) {
    editor.removeRows();
    dialog.querySelector('datalist#codes')?.replaceChildren();
    if (supplier !== '') {
      const codes = await getSupplierCodes(supplier).catch(() => null);
      const current = editor.state[CODE_REQUESTS] === asked && supplierOf(editor) === supplier;
      if (codes && current && !anyCounted(editor)) fillFromCodes(editor, dialog, codes);
    }
  }
  editor.checkRows();
}

function fillFromCodes(
  editor: StockDocumentEditor,
  dialog: HTMLElement,
  answer: readonly SupplierCode[],
): void {
  editor.removeRows();
  const list = dialog.querySelector('datalist#codes');
  list?.replaceChildren();
  const codes = usableCodes(Array.isArray(answer) ? answer : []);
  let first: HTMLTableRowElement | null = null;
  for (const code of codes) {
    const option = dialog.ownerDocument.createElement('option');
    option.value = String(code.code ?? '');
    list?.append(option);
    const row = editor.addNewEntry(
      {
        ...code,
        id: undefined,
        count: undefined,
        expiryDate: undefined,
        net_price: undefined,
        brutto_price: undefined,
      },
      false,
    );
    first ??= row;
  }
  if (codes.length > 0) {
    const vat = (code: SupplierCode) =>
      code.vatCategory?.id === undefined || code.vatCategory.id === null
        ? ''
        : `${String(code.vatCategory.id)};${String(code.vatCategory.percent ?? '')}`;
    setHeadPicker(editor, dialog, 'select#vat_category', shared(codes, vat));
    setHeadPicker(
      editor,
      dialog,
      'select#store',
      shared(codes, (code) => String(code.store?.id ?? '')),
    );
  }
  first?.querySelector<HTMLInputElement>('input.count')?.focus();
}

/**
 * Sets a row's picker or select as if the user chose the value, so that the row follows it; a picker
 * not built yet takes the text of the head row's picker of the same list.
 */
function choose(
  editor: StockDocumentEditor,
  row: HTMLTableRowElement,
  selector: string,
  value: string | undefined,
): void {
  const box = row.querySelector<HTMLSelectElement>(selector);
  if (!box || value === undefined || value === '') return;
  const source =
    editor.dialog?.querySelector<HTMLSelectElement>(`thead ${selector.replace('select.', 'select#')}`) ??
    null;
  editor.setRowPicker(row, selector, value, source);
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

/** A code typed into a row brings its product, VAT and quantity; an unknown code changes nothing. */
export async function supplierCodeTyped(field: HTMLInputElement, editor: StockDocumentEditor): Promise<void> {
  const code = field.value.trim();
  const supplier = supplierOf(editor);
  const row = field.closest('tr');
  if (code === '' || supplier === '' || !row) return;
  const answer = await getDefaultProductForSupplierCode(supplier, code).catch(() => null);
  const found = Array.isArray(answer) ? answer[0] : undefined;
  if (!found || !row.isConnected || field.value.trim() !== code) return;
  choose(editor, row, 'select.product', String(found.menuItem));
  choose(editor, row, 'select.vat_category', found.vatCategory);
  choose(editor, row, 'select.quantity_type', found.quantityType);
}
