/*
 * Configures a shared stock-document editor for goods receipts: the list's columns, the dialog's
 * header, the row fields, the row check and the hooks the editor calls. Stored values pass from
 * the record into the dialog's fields through `header.fill`, `onRowBuilt` and `onRowReady`, and
 * come back out through `header.read` and `entryFields`. Between the two, edits go to the price
 * and supplier-code helpers, which work on the same fields. `onStart` has to set the device's
 * `input_price` default and `editor.state.suppliers` first, because the price mode and the
 * supplier column rely on them.
 */
import { getEntities } from '../../admin/pickers';
import { getQuantityForCount } from '../../admin/quantities-prices';
import { translate } from '../../langs/translate';
import { deviceStore } from '../../runtime/core/device-store';
import { featureEnabled } from '../../runtime/session/settings-access';
import { getLocale } from '../../runtime/text/multilingual';
import { authorLines, type AuthoredDocument } from './document-body';
import { type ListColumn, type StockDocumentMember, type StockDocumentRecord } from './document-member';
import type { StockDocumentEditor } from './stock-document-editor';
import { afternewitem, categorySelected, newProduct, releaseNewProduct } from './new-product';
import { installTextImport } from './incoming-stock-import';
import { installReceiptSheetButtons } from './incoming-stock-sheet-actions';
import { supplierCodeTyped, supplierOf, updateSupplierCodes } from './supplier-codes';
import {
  applyModeToRow,
  priceChanged,
  PRICE_FORMAT,
  recalculateRow,
  setInputPrice,
  showEntryCount,
  showInputMode,
  shownPrice,
  updateTotals,
} from './incoming-stock-prices';
import { PRICE_KINDS, type PriceKind } from './price-modes';
import { attachStockNumber, formatStockNumber } from './stock-numbers';

/**
 * The goods receipt: what a supplier delivered, with its invoice and delivery-note numbers and, per
 * row, the VAT category, the four prices, an expiry day and the receiving store. The supplier is
 * required: without it nothing is saved and every row is in error. A row counted 0 is gray and is
 * not saved.
 *
 * One price of a row is typed and the others follow it (`incoming-stock-prices.ts`); a new receipt
 * starts from the supplier's codes (`supplier-codes.ts`); a row can make a new product
 * (`new-product.ts`); the spreadsheet and the text import fill a receipt from outside.
 */

const PRICES = PRICE_KINDS;

/**
 * The id may be a number or a string, so it is compared through `Number`; the name is passed
 * through `getLocale` before it is shown.
 */
interface Supplier {
  id: number | string;
  name?: unknown;
}

/**
 * Any of these fields may be absent, and `supplier` may also be null, as in an uploaded sheet
 * opened before a supplier was chosen. Readers therefore go through `text` or optional chaining.
 */
interface IncomingStockRecord extends StockDocumentRecord {
  supplier?: { id?: number | string; name?: unknown } | null;
  invoice_id?: string;
  delivery_note_id?: string;
  draft?: boolean;
}

/**
 * Both helpers give the first match or null, so callers must allow for a missing field. The
 * element type is only asserted: nothing checks it at run time.
 */
const select = (within: ParentNode, selector: string) => within.querySelector<HTMLSelectElement>(selector);
const input = (within: ParentNode, selector: string) => within.querySelector<HTMLInputElement>(selector);

/** A price field's number as it shows it, 0 when it holds none. */
const priceOf = (row: ParentNode, kind: PriceKind): number => {
  // Turning an empty field into 0 lets `checkRow` reject it with a plain `> 0`, and gives
  // `entryFields` a number for every price kind.
  const value = shownPrice(row, kind);
  return value === '' ? 0 : value;
};

/** The VAT choice "<id>;<percent>" of a stored VAT category, among the head picker's options. */
function vatChoice(
  editor: StockDocumentEditor,
  vat: { id?: unknown; percent?: unknown } | null | undefined,
): string {
  // An empty result tells `onRowReady` that the row has no choice of its own, so it takes the
  // table head's.
  if (!vat || vat.id === undefined || vat.id === null) return '';
  // With both parts stored the choice is built directly: id 1 and percent 27 give "1;27".
  if (vat.percent !== undefined && vat.percent !== null) return `${String(vat.id)};${String(vat.percent)}`;
  const head = editor.dialog ? select(editor.dialog, 'select#vat_category') : null;
  // The picker's options are keyed by their values. Without a dialog or an attached picker the map
  // is empty and the lookup ends in ''.
  const options =
    (head as { tomselect?: { options: Record<string, unknown> } } | null)?.tomselect?.options ?? {};
  // The semicolon belongs to the searched prefix: id 1 must find "1;27" and not "12;5".
  return Object.keys(options).find((value) => value.startsWith(`${String(vat.id)};`)) ?? '';
}

/** Writes lines into a cell, as text. */
export function writeLines(cell: HTMLElement, lines: readonly { text: string; className?: string }[]): void {
  // Elements are made by the cell's own document. The old children are replaced, so filling the
  // same cell again does not pile up lines.
  const document = cell.ownerDocument;
  cell.replaceChildren(
    ...lines.map((line) => {
      const element = document.createElement('div');
      element.className = line.className ?? 'line';
      element.textContent = line.text;
      return element;
    }),
  );
}

const supplierName = (editor: StockDocumentEditor, supplier: IncomingStockRecord['supplier']): string => {
  if (!supplier) return '';
  // A name carried by the record wins over the loaded supplier list, so it shows even when that
  // list is empty.
  if (supplier.name !== undefined && supplier.name !== null) return getLocale(supplier.name) ?? '';
  const suppliers = (editor.state.suppliers as Supplier[] | undefined) ?? [];
  // Both ids go through `Number`, so "7" finds 7. An undefined id becomes NaN, which equals
  // nothing, and the name stays empty.
  const found = suppliers.find((known) => Number(known.id) === Number(supplier.id));
  return found ? (getLocale(found.name) ?? '') : '';
};

/**
 * Only null and undefined become empty; a 0 is kept as "0", which a plain `||` would lose.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Each `fill` overwrites what its cell holds, so a row can be filled again after its document or
 * the looked-up items have changed.
 */
const columns: ListColumn<IncomingStockRecord, StockDocumentEditor>[] = [
  {
    id: 'supplier',
    fill: (cell, document, editor) => {
      cell.textContent = supplierName(editor, document.supplier);
    },
  },
  {
    id: 'draft',
    fill: (cell, document) => {
      const box = cell.ownerDocument.createElement('input');
      box.type = 'checkbox';
      box.className = 'form-check-input';
      box.disabled = true;
      // The box only displays the state, hence disabled. A record without `draft` counts as not a
      // draft.
      box.checked = document.draft === true;
      box.setAttribute('aria-label', translate('admin_local.draft'));
      const holder = cell.ownerDocument.createElement('div');
      holder.className = 'form-check form-switch';
      holder.append(box);
      cell.replaceChildren(holder);
    },
  },
  { id: 'invoice', fill: (cell, document) => (cell.textContent = text(document.invoice_id)) },
  { id: 'deliveryNote', fill: (cell, document) => (cell.textContent = text(document.delivery_note_id)) },
  {
    id: 'entryCount',
    className: 'number',
    fill: (cell, document) =>
      (cell.textContent = formatStockNumber(document.entries?.length ?? 0, { decimals: 0, signed: false })),
  },
  {
    id: 'netPrice',
    className: 'number',
    fill: (cell, document) => {
      // A missing or unreadable price counts as 0, so a single such entry cannot turn the whole
      // sum into NaN; numeric strings are added as numbers.
      const sum = (document.entries ?? []).reduce(
        (total, entry) => total + (Number(entry.net_price) || 0),
        0,
      );
      cell.textContent = formatStockNumber(sum, PRICE_FORMAT);
    },
  },
  {
    id: 'entries',
    className: 'entries',
    fill: (cell, document, editor) => {
      const lines: { text: string; className?: string }[] = [];
      const missing: unknown[] = [];
      for (const entry of document.entries ?? []) {
        const item = editor.lookup.find(entry.menuItem?.id);
        // An item not at hand gives no line for now; its id is collected so that all the missing
        // ones are fetched together below.
        if (!item) {
          missing.push(entry.menuItem?.id);
          continue;
        }
        const name = getLocale(item.name) ?? '';
        for (const quantity of item.availableQuantities ?? []) {
          // Only an available quantity of the same size as the entry gives a line. An entry of
          // 0.33 on an item that offers only 0.5 is therefore left out of the cell. Both sides are
          // converted, since a string would never strictly equal a number.
          if (Number(quantity.quantity) !== Number(entry.quantity)) continue;
          lines.push({
            text: `${getQuantityForCount(item, Number(entry.quantity), Number(entry.count) || 0)} ${name}`,
          });
        }
      }
      // The dots depend on the number of entries, not on the lines written: three entries show
      // them even while their items are still being fetched.
      if ((document.entries?.length ?? 0) > 2) lines.push({ text: '\u00a0...', className: 'line total' });
      writeLines(cell, lines);
      // An item no longer in the menu is fetched once; the row is drawn again when one arrived (an
      // item the server does not know either stays out of the row, and is not asked for again).
      if (missing.length > 0) {
        // Waiting for all the answers means one redraw for the row instead of one per item.
        void Promise.all(missing.map((id) => editor.lookup.get(id))).then((items) => {
          if (items.some((found) => found !== null)) editor.redrawDocument(document);
        });
      }
    },
  },
  {
    id: 'other',
    className: 'other',
    fill: (cell, document) =>
      writeLines(
        cell,
        authorLines(
          document as AuthoredDocument,
          translate('admin_local.created_by'),
          translate('admin_local.modified_by'),
        ).map((line) => ({ text: line })),
      ),
  },
];

/**
 * The hooks keep no values of their own between calls: they read the dialog's fields each time, so
 * what is shown there is what gets checked and stored.
 */
export const incomingStockMember: StockDocumentMember<StockDocumentEditor> = {
  name: 'incomingStocks',
  screen: 'IncomingStocksScreen',
  rootId: 'IncomingStocks',
  titleKey: 'admin_local.menus.incomingStocks',
  record: 'incomingStock',
  listEntity: 'IncomingStock',
  // The filters are read from the page at each call; one whose field is missing is undefined
  // rather than an empty string.
  listFilter: (root) => ({
    supplier: select(root, 'select#supplier_filter')?.value,
    menuitem: select(root, 'select#product_filter')?.value,
    invoice: input(root, 'input#invoice-filter')?.value,
    deliveryNote: input(root, 'input#deliveryNote-filter')?.value,
  }),
  templates: { page: 'incomingStockTemplate', row: 'incomingStockEntryTemplate' },
  dialogId: 'editIncomingStock',
  persistPrefix: 'incomingStocks',
  operations: {
    add: 'addIncomingStock',
    modify: 'modifyIncomingStock',
    delete: 'deleteIncomingStock',
    deleteModal: true,
  },
  deleteQuestion: 'admin_local.are_you_sure_you_want_to_delete_the_incoming_stock',
  activeMenuOnly: false,
  header: {
    // A null document means a new receipt. Every field is written even when there is no value,
    // otherwise the numbers of the receipt opened before would stay in the dialog.
    fill(dialog, document) {
      const stored = document as IncomingStockRecord | null;
      for (const [id, value] of [
        ['invoice_id', stored?.invoice_id],
        ['delivery_note_id', stored?.delivery_note_id],
      ] as const) {
        const field = input(dialog, `#${id}`);
        if (field) field.value = text(value);
      }
      const supplier = select(dialog, 'select#supplier');
      if (supplier) {
        const id = stored?.supplier?.id;
        const value = id === undefined || id === null ? '' : String(id);
        const picker = (supplier as { tomselect?: { setValue(value: string, silent?: boolean): void } })
          .tomselect;
        // The silent flag keeps the picker from firing `change`, which would start the
        // supplier-code update bound in `onReady`; `onOpen` starts that update itself.
        if (picker) picker.setValue(value, true);
        else supplier.value = value;
      }
      // Only a new receipt has its totals reset here. Those of a stored one are written by
      // `updateTotals` from the rows' prices.
      if (!stored) {
        for (const id of ['total_net_price', 'total_brutto_price']) {
          const total = input(dialog, `#${id}`);
          if (total) total.value = '0';
        }
      }
      // The count starts at 0 and is replaced by the real number of rows when `updateTotals` runs.
      showEntryCount(dialog, 0);
    },
    read(dialog) {
      const supplier = select(dialog, 'select#supplier');
      // Without a supplier no header is returned, only the element that caused the refusal: the
      // picker, or the dialog when there is no picker.
      if (!supplier || supplier.value === '') return { refused: supplier ?? dialog };
      return {
        supplier: { id: supplier.value },
        invoice_id: input(dialog, '#invoice_id')?.value ?? '',
        delivery_note_id: input(dialog, '#delivery_note_id')?.value ?? '',
      };
    },
  },
  body: ['supplier', 'invoice_id', 'delivery_note_id', 'date', 'draft', 'entries', 'id'],
  entry: [
    'menuItem',
    'quantity',
    'quantityType',
    'id',
    'count',
    'expiryDate',
    'code',
    'store',
    'vatCategory',
    ...PRICES,
  ],
  entryFields(row) {
    const store = select(row, 'select.store')?.value ?? '';
    const vat = select(row, 'select.vat_category')?.value ?? '';
    // A row lacking its store or VAT category yields null instead of a half-filled entry.
    if (store === '' || vat === '') return null;
    const prices = Object.fromEntries(PRICES.map((kind) => [kind, priceOf(row, kind)]));
    return {
      code: input(row, 'input.supplier_code')?.value ?? '',
      store: { id: store },
      vatCategory: { id: vat.split(';')[0] },
      ...prices,
    };
  },
  count: 'units',
  zeroCount: 'gray',
  // The order of the tests matters. A missing supplier fails even a row with no count; after that
  // an uncounted row passes without looking at its fields; only a counted row needs a VAT
  // category, a store and all four prices above 0.
  checkRow(row, { counted }, editor) {
    if (supplierOf(editor) === '') return false;
    if (!counted) return true;
    const chosen = (selector: string) => (select(row, selector)?.value ?? '') !== '';
    return (
      chosen('select.vat_category') &&
      Number(select(row, 'select.store')?.value) > 0 &&
      PRICES.every((kind) => priceOf(row, kind) > 0)
    );
  },
  autoSaveMs: 20000,
  lightRows: false,
  stock: null,
  keys: { plus: 'supplierCode' },
  dialogBackdrop: false,
  floatHeads: false,
  listColumns: columns as ListColumn<StockDocumentRecord, StockDocumentEditor>[],
  titleFormat: 'YYYY-MM-DD   HH:mm',
  published: {
    save: 'saveIncomingStock',
    delete: 'deleteIncomingStock',
    own: (editor) => ({
      // The dialog is read at the time of the call, so the titles marked are those of the editor's
      // current dialog.
      setInputPrice: (kind: unknown) => setInputPrice(kind, editor.dialog),
      afternewitem: (items: unknown) => afternewitem(items, editor),
      categorySelected: () => void categorySelected(editor),
      featureEnabled,
    }),
  },
  keepOnEnd: ['featureEnabled'],
  async onStart(editor) {
    // The default is set only when the device has no entry yet, so a mode chosen earlier survives.
    if (!deviceStore.has('input_price')) deviceStore.set('input_price', 'net_unit_price');
    installTextImport(editor);
    // A failed load leaves an empty list, so the start still completes; supplier names then come
    // only from the records themselves.
    editor.state.suppliers = await getEntities<Supplier[]>('Suppliers').catch(() => []);
  },
  onReady(editor) {
    const root = editor.root;
    if (!root) return;
    const supplier = editor.dialog ? select(editor.dialog, 'select#supplier') : null;
    supplier?.addEventListener('change', () => void updateSupplierCodes(editor));
    // The listeners sit on the table body rather than on the rows, so rows added later are covered
    // without binding anything to them.
    const body = editor.entriesBody();
    // Capturing, so the field is marked before the editor recomputes and checks the row.
    body?.addEventListener(
      'change',
      (event) => {
        const field = event.target as HTMLElement;
        if (field.matches('input.input_price')) priceChanged(field as HTMLInputElement, editor);
        else if (field.matches('input.supplier_code'))
          void supplierCodeTyped(field as HTMLInputElement, editor);
      },
      true,
    );
    // A double click on a price cell makes its field the typed one (a disabled field lets the
    // click through to its cell).
    body?.addEventListener('dblclick', (event) => {
      const cell = (event.target as Element).closest('td');
      // The cell's price kind is recognised by the class of the input inside it. A click outside
      // any cell finds no kind and changes nothing.
      const kind = PRICES.find((price) => cell?.querySelector(`input.input_price.${price}`));
      if (kind) setInputPrice(kind, editor.dialog);
    });
    // This marks only the column titles; each row takes the same mode when `onRowBuilt` applies
    // it.
    if (editor.dialog) showInputMode(editor.dialog);
    installReceiptSheetButtons(editor);
  },
  onOpen(editor) {
    // The header sets the supplier silently, so the codes for the opened receipt have to be
    // requested here.
    void updateSupplierCodes(editor);
  },
  onRowBuilt(row, entry) {
    for (const kind of PRICES) {
      const field = input(row, `input.${kind}`);
      if (!field) continue;
      const value = entry[kind];
      // A price that was never stored stays blank, while a stored 0 is written as a number.
      field.value =
        value === undefined || value === null || value === ''
          ? ''
          : formatStockNumber(Number(value), PRICE_FORMAT);
      attachStockNumber(field, PRICE_FORMAT);
    }
    // Leaves only the current mode's field enabled, since the other three are computed from it.
    applyModeToRow(row);
  },
  onRowReady(row, entry, editor) {
    const dialog = editor.dialog;
    if (!dialog) return;
    const headStore = select(dialog, 'thead select#store');
    const headVat = select(dialog, 'thead select#vat_category');
    const store = entry.store as { id?: unknown } | undefined;
    // The row's own store comes first, then the head's choice, so a new row starts with what is
    // set in the table head.
    const storeId =
      store?.id !== undefined && store.id !== null ? String(store.id) : (headStore?.value ?? '');
    editor.setRowPicker(row, 'select.store', storeId, headStore);
    const vat = vatChoice(editor, entry.vatCategory as { id?: unknown; percent?: unknown } | undefined);
    // `vatChoice` answers '' when it finds nothing, hence `||` here: `??` would keep the empty
    // string and never reach the head's choice.
    editor.setRowPicker(row, 'select.vat_category', vat || (headVat?.value ?? ''), headVat);
  },
  onRowChanged(row, editor) {
    // The mode's field, the count and the VAT percent are all read afresh, so the other three
    // prices follow whichever of them changed.
    recalculateRow(row, editor);
  },
  onProductChosen(row, item, editor) {
    // A null item stands for making a new product; a real item needs nothing more from this hook.
    if (item === null) newProduct(row, editor);
  },
  onRowsChecked(editor, row) {
    // With a row given, the totals can be adjusted by that row's difference alone; without one,
    // every row is summed again.
    updateTotals(editor, row);
  },
  onEnd(editor) {
    releaseNewProduct(editor);
  },
};
