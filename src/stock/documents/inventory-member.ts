/*
 * Supplies the shared stock document editor with all that is particular to counting stock:
 * settings, list columns, header and row handling, and lifecycle hooks, gathered in one member
 * object. The figures take one path: a row's count and expected count are read from its fields,
 * updateValueDifference turns them into a value, and sumValueDifferences then works out the total.
 * Changing the store, date or time, or opening the dialog, asks the editor to refresh the expected
 * counts, which come back through the stock cell settings. onStart fills editor.state with the
 * stores and scales that the columns and the header read later. Two pieces of module state exist
 * besides: one weighing per editor and the editor last started.
 */
import { createElement } from 'react';
import { getMenuItem } from '../../admin/menu-cache';
import {
  getBarcode,
  getStores,
  getStocks,
  isInventoryItem,
  type StockRow,
} from '../../admin/quantities-prices';
import { setSelectedScale, sumValueDifferences, waiterAccessOnly } from '../../admin/stock-helpers';
import { getPlugin } from '../../platform/bridge';
import { translate } from '../../langs/translate';
import { page } from '../../runtime/core/environment';
import { deviceStore } from '../../runtime/core/device-store';
import { flashRefused } from '../../runtime/interaction/input-cues';
import { BLUETOOTH_SCALE } from '../../runtime/devices/scales';
import { mobileAndTabletcheck } from '../../runtime/interaction/touch';
import { currentStatus } from '../../runtime/session/status-view';
import { getLocale } from '../../runtime/text/multilingual';
import { ajaxCallEnd, ajaxCallStart } from '../../runtime/transport/busy-overlay';
import { ajaxErrorEnd } from '../../runtime/transport/error-modal';
import { authorLines, type AuthoredDocument } from './document-body';
import type { ListColumn, StockDocumentMember, StockDocumentRecord } from './document-member';
import { inventoryCells, rowValueDifference, type FigureItem, type FigureLine } from './inventory-figures';
import { inventoryQuantity, showPicture, storeOf } from './inventory-rows';
import { installSheetButtons } from './inventory-sheet-actions';
import { phoneScanBarcode, phoneScanBarcodeScaleMeasure } from './inventory-scanning';
import { InventoryWeighing, type ContainerCode } from './inventory-weighing';
import { InventoryWeighingPopup } from './inventory-weighing-popup';
import type { LookedUpItem } from './item-lookup';
import type { StockDocumentEditor } from './stock-document-editor';
import { formatStockNumber, readStockNumber, type StockNumberFormat } from './stock-numbers';

/**
 * The stock taking: for one store at one moment, what was counted beside what the stock expected
 * then, with the value of the difference per row and in total. A count of 0 is a count (the item
 * was not found) and is saved; an empty count is an error. "Full inventory" fills a row for every
 * item the store holds. A user who only waits at tables counts without seeing expected figures or
 * values, and may neither edit nor delete a stored count.
 */

/** The expected count, the value difference and the total: signed, three decimals, the device's mark. */
export const FIGURE_FORMAT: StockNumberFormat = { decimals: 3, signed: true };

/**
 * Ids may arrive as numbers or strings, so every comparison below converts both sides first.
 */
interface Store {
  id: number | string;
  name?: unknown;
}

interface InventoryRecord extends StockDocumentRecord {
  store?: { id?: number | string } | null;
  draft?: boolean;
}

/**
 * A select that may have been taken over by Tom Select. The tomselect property is absent until
 * that has happened, so code setting a value must handle both forms.
 */
type Picker = HTMLSelectElement & {
  tomselect?: {
    setValue(value: string, silent?: boolean): void;
    addOption(option: { value: string; text: string }): void;
    options: Record<string, unknown>;
  };
};

const select = (within: ParentNode, selector: string) => within.querySelector<Picker>(selector);
const input = (within: ParentNode, selector: string) => within.querySelector<HTMLInputElement>(selector);
/**
 * Anything that is not a finite number counts as 0, so a missing cost or order never brings NaN
 * into a sum or a sort: "12.5" gives 12.5, undefined gives 0.
 */
const numberOf = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The weighing of each running screen (the popup is drawn before the editor starts). */
const weighings = new WeakMap<StockDocumentEditor, InventoryWeighing>();

/**
 * Creates the weighing on first request and returns the same one afterwards, so the popup, the
 * row's measure button and scan-and-weigh work on shared state. The weak map does not keep an
 * ended editor in memory.
 */
function weighingOf(editor: StockDocumentEditor): InventoryWeighing {
  let weighing = weighings.get(editor);
  if (!weighing) {
    weighing = new InventoryWeighing(
      (id) => itemOf(editor, id),
      (code) => getBarcode(code) as Promise<ContainerCode>,
    );
    weighings.set(editor, weighing);
  }
  return weighing;
}

/** The screen's item of an id: from its menu or its deleted items, else the data client's. */
export function itemOf(editor: StockDocumentEditor, id: unknown): LookedUpItem | null {
  // The editor's own lookup wins; the menu cache is asked when the lookup has nothing. A result
  // marked deleted is then turned into null, whichever source it came from.
  const item = editor.lookup.find(id) ?? (getMenuItem(id as number) as LookedUpItem);
  return item && item.type !== 'deleted' ? item : null;
}

function WeighingPart({ editor }: { editor: StockDocumentEditor }) {
  return createElement(InventoryWeighingPopup, { weighing: weighingOf(editor) });
}

/** The scales the dialog's chooser offers: the restaurant's, and the kitchen scale over Bluetooth on a phone. */
function scaleNames(): string[] {
  const scales = currentStatus()?.restaurant_scales;
  const names = (Array.isArray(scales) ? scales : [])
    .map((scale) => String((scale as { name?: unknown }).name ?? ''))
    .filter((name) => name !== '');
  // The Bluetooth scale needs both a touch device and the plugin, so a desktop browser is offered
  // the restaurant's named scales alone.
  if (mobileAndTabletcheck() && getPlugin('bluetoothLE')) names.push(BLUETOOTH_SCALE);
  return names;
}

/**
 * Stores the chosen scale and shows it in the dialog's chooser. The shared helper writes a
 * chooser's text; this dialog's chooser is a select box, which takes the name as its value instead
 * (its text would replace its options), so the helper is handed no chooser of its own.
 */
function chooseScale(editor: StockDocumentEditor, name: string): void {
  setSelectedScale(name, '#editInventory [data-scale-name]');
  const chooser = editor.dialog ? select(editor.dialog, 'select#selectedScale') : null;
  // A select accepts a value that one of its options carries; with any other name it ends up with
  // nothing selected.
  if (chooser) chooser.value = name;
}

/**
 * Replaces the whole cell, so filling it again never doubles its lines. The text goes in as
 * textContent, which keeps markup characters in a name from being read as HTML.
 */
function writeLines(cell: HTMLElement, lines: readonly FigureLine[]): void {
  const document = cell.ownerDocument;
  cell.replaceChildren(
    ...lines.map((line) => {
      const element = document.createElement('div');
      element.className = line.className;
      element.textContent = line.text;
      return element;
    }),
  );
}

/**
 * Works out every figure cell of one document together, keyed by column id, plus the counts shown
 * under the number of entries. Each column calls it anew and takes its own key, so nothing is
 * cached between cells.
 */
function cellsOf(document: InventoryRecord, editor: StockDocumentEditor) {
  return inventoryCells(document.entries ?? [], {
    find: (id) => editor.lookup.find(id) as FigureItem | null,
    inventoryQuantity,
    name: (item) => getLocale(item.name) ?? '',
    unitText: (unit) => translate(`local.${unit}`),
    quantityName: (quantity) =>
      getLocale(quantity.quantityType?.name) ?? translate(`local.${String(quantity.quantity)}`),
    shortage: translate('admin_local.shortage'),
    surplus: translate('admin_local.surplus'),
    valueDifference: translate('admin_local.value_difference'),
    waiterOnly: waiterAccessOnly(),
    format: (value) => formatStockNumber(value, FIGURE_FORMAT),
  });
}

/**
 * The id serves twice, as the column's id and as the key into the result of cellsOf, so the two
 * sets of names must stay equal.
 */
const figureColumn = (
  id: 'expected' | 'change' | 'real' | 'value' | 'entries',
  className: string,
): ListColumn<InventoryRecord, StockDocumentEditor> => ({
  id,
  className,
  fill: (cell, document, editor) => writeLines(cell, cellsOf(document, editor)[id]),
});

const columns: ListColumn<InventoryRecord, StockDocumentEditor>[] = [
  {
    id: 'draft',
    fill: (cell, document) => {
      const box = cell.ownerDocument.createElement('input');
      box.type = 'checkbox';
      box.className = 'form-check-input';
      // The switch is for display: the draft state cannot be changed from the list.
      box.disabled = true;
      box.checked = document.draft === true;
      box.setAttribute('aria-label', translate('admin_local.draft'));
      const holder = cell.ownerDocument.createElement('div');
      holder.className = 'form-check form-switch';
      holder.append(box);
      cell.replaceChildren(holder);
    },
  },
  {
    id: 'store',
    fill: (cell, document, editor) => {
      const stores = (editor.state.stores as Store[] | undefined) ?? [];
      // A document without a store compares as NaN, which equals nothing, so its cell stays empty
      // instead of matching some store.
      const found = stores.find((store) => Number(store.id) === Number(document.store?.id));
      cell.textContent = found ? (getLocale(found.name) ?? '') : '';
    },
  },
  {
    id: 'entryCount',
    className: 'number',
    fill: (cell, document, editor) => {
      const count = formatStockNumber(document.entries?.length ?? 0, { decimals: 0, signed: false });
      writeLines(cell, [{ text: count, className: 'line' }, ...cellsOf(document, editor).counts]);
    },
  },
  figureColumn('expected', 'number'),
  figureColumn('change', 'number waiter-hidden'),
  figureColumn('real', 'number waiter-hidden'),
  figureColumn('value', 'number waiter-hidden'),
  figureColumn('entries', 'entries'),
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
        ).map((text) => ({ text, className: 'line' })),
      ),
  },
];

/** The row's value difference into its field, from its count and expected count; the total follows. */
export function updateValueDifference(row: HTMLTableRowElement, editor: StockDocumentEditor): void {
  // Writes the field and the row's mark but does not sum. The total is worked out by
  // sumValueDifferences, which the stock cell's written callback and onRowsChecked call.
  const field = input(row, 'input.ovaluediff');
  if (!field) return;
  const count = editor.countOf(row);
  const expected = readStockNumber(input(row, 'input.ocount')?.value ?? '', FIGURE_FORMAT);
  const item = editor.lookup.find(editor.productOf(row)) as FigureItem | null;
  // The choice holds the quantity before its first semicolon, so one starting "75;" gives 75. With
  // no choice the empty text converts to 0.
  const quantity = Number((select(row, 'select.quantity_type')?.value ?? '').split(';')[0]);
  let correct = false;
  // An empty count means not counted yet and must not be treated as 0, which would show the whole
  // expected stock as missing. The same holds for an unknown expected count, unreadable text or an
  // unknown product: the value stays blank and the row unmarked.
  if (count === '' || Number.isNaN(count) || expected === '' || Number.isNaN(expected) || !item) {
    field.value = '';
  } else {
    const value = rowValueDifference(count, expected, numberOf(item.cost), inventoryQuantity(item, quantity));
    field.value = formatStockNumber(value, FIGURE_FORMAT);
    correct = value === 0;
  }
  row.classList.toggle('correct', correct);
}

/**
 * "Full inventory": a row for every item the store holds, with its present stock as expected and
 * no count yet (so each is an error until counted). A row of the same item and quantity already
 * there is not repeated.
 */
export async function populateAllItems(editor: StockDocumentEditor): Promise<void> {
  // Collects the rows to add first, then sorts, adds and checks them. Rows already in the dialog
  // keep their counts, since nothing here removes or rewrites them.
  const dialog = editor.dialog;
  if (!dialog) return;
  const store = storeOf(editor);
  // Stock is fetched per store, so without one the picker flashes and nothing is requested.
  if (store === '') {
    const picker = select(dialog, 'select#store');
    if (picker) flashRefused(picker.closest('.document-field') ?? picker, 100);
    return;
  }
  ajaxCallStart('populate', 0);
  try {
    // Each key joins product and quantity: product 12 counted in quantity 75 gives "12-75", the
    // same form the fetched stock is tested with below. The same product in another quantity is
    // therefore still added.
    const present = new Set(
      editor
        .rows()
        .map(
          (row) =>
            `${editor.productOf(row)}-${Number((select(row, 'select.quantity_type')?.value ?? '').split(';')[0])}`,
        ),
    );
    const stocks = await getStocks(store);
    const rows: { row: StockRow; item: LookedUpItem }[] = [];
    for (const stock of Array.isArray(stocks) ? stocks : []) {
      const item = editor.lookup.find(stock.menuItem?.id);
      if (!item || String(item.type ?? '').toUpperCase() === 'DELETED' || !isInventoryItem(item)) continue;
      // The stock's quantity must be one that the item itself flags for inventory. If an item
      // flags 75 and the store also reports stock under 150, the 150 line is skipped.
      const flagged = (item.availableQuantities ?? []).some(
        (quantity) => !!quantity.inventoryItem && Number(quantity.quantity) === Number(stock.quantity),
      );
      if (!flagged) continue;
      if (present.has(`${Number(item.id)}-${Number(stock.quantity)}`)) continue;
      rows.push({ row: stock, item });
    }
    // Rows follow the menu's global order; an item without an order sorts as 0.
    rows.sort((a, b) => numberOf(a.item.globalOrder) - numberOf(b.item.globalOrder));
    for (const { row, item } of rows) {
      editor.addNewEntry(
        {
          menuItem: { id: item.id as number },
          quantity: Number(row.quantity),
          quantityType: String(item.quantityType ?? ''),
          originalCount: Math.round(numberOf(row.count) * 1000) / 1000,
        },
        false,
      );
    }
    // Checked once after the loop, so a large store does not trigger a check for every added row.
    editor.checkRows();
  } catch (error) {
    page().console.log(error);
  } finally {
    // Runs after success and failure alike, under the key the overlay was started with; otherwise
    // a failed fetch would leave the screen busy.
    ajaxCallEnd('populate');
  }
}

/** Adds to (or takes from) the count of the clicked element's row. */
function stepCount(element: Element | null | undefined, step: number): void {
  const count = element?.closest('tr')?.querySelector<HTMLInputElement>('input.count');
  if (!count) return;
  const value = readStockNumber(count.value, { signed: true });
  // An empty or unreadable count steps from 0, so the first plus gives 1.
  const next = (value === '' || Number.isNaN(value) ? 0 : value) + step;
  // Rounding removes binary remainders: 2.3 minus 1 is 1.2999999999999998 and becomes 1.3. The
  // result stops at 0, so 0.5 minus 1 gives 0.
  count.value = String(Math.max(0, Math.round(next * 1000) / 1000));
  // Setting a value from script raises no event, so the change is sent by hand for listeners to
  // react as they do to typing. It bubbles, so listeners further up the dialog hear it too.
  count.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The rows' view ("list" or "thumbs"), kept on the device. */
export function setViewType(editor: StockDocumentEditor, view: string): void {
  // Any value but "thumbs" falls back to "list", so an unknown stored or passed view cannot leave
  // the dialog without a view class.
  const chosen = view === 'thumbs' ? 'thumbs' : 'list';
  deviceStore.set('inventoryViewType', chosen);
  const dialog = editor.dialog;
  if (!dialog) return;
  dialog.classList.remove('list', 'thumbs');
  dialog.classList.add(chosen);
}

// The editor of the screen shown, for the stock cell's answers (they arrive with the row alone).
let running: StockDocumentEditor | null = null;

/**
 * The hooks receive the editor as an argument, so the object itself holds no screen state; what
 * must outlast a call lives in editor.state, weighings or running.
 */
export const inventoryMember: StockDocumentMember<StockDocumentEditor> = {
  name: 'inventories',
  screen: 'InventoriesScreen',
  rootId: 'Inventories',
  titleKey: 'admin_local.menus.inventory',
  record: 'inventory',
  listEntity: 'Inventorie',
  listFilter: (root) => ({ menuitem: select(root, 'select#product_filter')?.value }),
  templates: { page: 'inventoriesTemplate', row: 'InventoryEntryTemplate' },
  dialogId: 'editInventory',
  persistPrefix: 'inventories',
  operations: {
    add: 'addInventory',
    modify: 'modifyInventory',
    delete: 'deleteInventory',
    deleteModal: false,
  },
  deleteQuestion: 'admin_local.are_you_sure_you_want_to_delete_the_inventory',
  activeMenuOnly: true,
  header: {
    fill(dialog, document, editor) {
      const stored = document as InventoryRecord | null;
      const picker = select(dialog, 'select#store');
      if (!picker) return;
      const id = stored?.store?.id;
      // A new document has no store, which becomes the empty value and clears the picker.
      const value = id === undefined || id === null ? '' : String(id);
      // The picker loads its list when first opened: the stored store is offered by its name.
      const stores = (editor.state.stores as Store[] | undefined) ?? [];
      const known = stores.find((store) => String(store.id) === value);
      // If the store list failed to load or lacks this store, its id stands in as the text, so the
      // stored choice is still kept.
      const text = known ? (getLocale(known.name) ?? value) : value;
      const built = picker.tomselect;
      if (built) {
        // The option has to exist before setValue, since Tom Select ignores a value it does not
        // know.
        if (value !== '' && !built.options[value]) built.addOption({ value, text });
        // The second argument keeps the change silent. Otherwise opening a document would run the
        // store listener from onReady, which refreshes the stock and, for a waiter, fills in rows.
        built.setValue(value, true);
      } else {
        // A plain select follows the same rule: the option is added first, because a value without
        // an option selects nothing.
        if (value !== '' && ![...picker.options].some((option) => option.value === value))
          picker.add(new Option(text, value));
        picker.value = value;
      }
    },
    // Answers either the store or, under refused, the element to point at: the picker's field, or
    // the whole dialog if there is no picker.
    read(dialog) {
      const store = select(dialog, 'select#store');
      if (!store || store.value === '')
        return { refused: store?.closest<HTMLElement>('.document-field') ?? dialog };
      return { store: { id: store.value } };
    },
  },
  body: ['date', 'store', 'entries', 'draft', 'id'],
  entry: ['menuItem', 'quantity', 'quantityType', 'id', 'count', 'originalCount', 'expiryDate'],
  // Turns the displayed texts back into plain number strings. An empty count stays empty rather
  // than becoming "0", because 0 is a valid count here.
  entryFields(row) {
    const expected = readStockNumber(input(row, 'input.ocount')?.value ?? '', FIGURE_FORMAT);
    const count = readStockNumber(input(row, 'input.count')?.value ?? '', { signed: false });
    return {
      count: count === '' ? '' : String(count),
      originalCount: expected === '' || Number.isNaN(expected) ? '' : String(expected),
    };
  },
  count: 'units',
  zeroCount: 'valid',
  // The answer depends on the store alone and is the same for every row, which is why a change of
  // store calls checkRows again.
  checkRow: (_row, _check, editor) => storeOf(editor) !== '',
  autoSaveMs: 20000,
  lightRows: true,
  stock: {
    cell: {
      field: (row) => input(row, 'input.ocount'),
      show: (field, count) => (field.value = formatStockNumber(count, FIGURE_FORMAT)),
      // The new expected count changes the row's value, so the row is recalculated first and the
      // total summed after it; the other way round the total would use the old value.
      written: (row) => {
        if (running) updateValueDifference(row as HTMLTableRowElement, running);
        sumValueDifferences();
      },
    },
    store: (dialog) => select(dialog, 'select#store')?.value ?? '',
  },
  keys: { plus: 'row' },
  dialogBackdrop: false,
  floatHeads: false,
  listColumns: columns as ListColumn<StockDocumentRecord, StockDocumentEditor>[],
  titleFormat: 'YYYY-MM-DD HH:mm',
  published: {
    save: 'saveInventory',
    delete: 'deleteInventory',
    // Each function closes over this editor, so markup can call it with a row, an element or a
    // name and need not know the editor.
    own: (editor) => ({
      populateAllItems: () => populateAllItems(editor),
      setViewType: (view: unknown) => setViewType(editor, String(view)),
      waiterAccessOnly,
      isInventoryItem,
      ajaxErrorEnd,
      increase_count: (element: unknown) => stepCount(element as Element, 1),
      decrease_count: (element: unknown) => stepCount(element as Element, -1),
      scaleMeasure: (row: unknown, barcode?: unknown) => {
        const weighed = weighingOf(editor).measure(row as HTMLTableRowElement, (barcode as never) ?? null);
        // The row's button drops the promise: a failed read is logged, never left unhandled.
        weighed.catch(() => undefined);
        // The catch above sits on a side branch; the promise returned here still rejects for a
        // caller that awaits it.
        return weighed;
      },
      setSelectedScale: (name: unknown) => chooseScale(editor, String(name ?? '')),
      phoneScanBarcode: () => phoneScanBarcode(editor),
      phoneScanBarcodeScaleMeasure: () => phoneScanBarcodeScaleMeasure(editor, weighingOf(editor)),
    }),
  },
  keepOnEnd: [],
  screenPart: WeighingPart,
  async onStart(editor) {
    // Set before the first await, so a stock answer arriving while the stores load already finds
    // its editor.
    running = editor;
    // A failed request leaves an empty list: the screen still starts, with blank store names in
    // the list.
    editor.state.stores = await getStores().catch(() => []);
    editor.state.waiterOnly = waiterAccessOnly();
    editor.state.scales = scaleNames();
    // Weighing is also offered on a phone or tablet without any listed scale.
    editor.state.weighing = (editor.state.scales as string[]).length > 0 || mobileAndTabletcheck();
    editor.state.selectedScale = String(deviceStore.get('selected_scale') ?? '');
  },
  onReady(editor) {
    const dialog = editor.dialog;
    if (!dialog) return;
    setViewType(editor, String(deviceStore.get('inventoryViewType') ?? 'list'));
    installSheetButtons(editor);
    // Expected counts belong to one store, so they are fetched again and the rows rechecked. A
    // waiter has the store's items filled in without asking.
    select(dialog, 'select#store')?.addEventListener('change', () => {
      editor.refreshAllStock();
      editor.checkRows();
      if (waiterAccessOnly()) void populateAllItems(editor);
    });
    // The expected stock is that of the chosen moment, so changing either half of it makes the
    // figures outdated.
    for (const id of ['date', 'time']) {
      input(dialog, `#${id}`)?.addEventListener('change', () => editor.refreshAllStock());
    }
  },
  onOpen(editor) {
    editor.refreshAllStock();
    editor.checkRows();
  },
  onRowBuilt(row, entry) {
    const expected = input(row, 'input.ocount');
    const original = entry.originalCount;
    // A stored 0 passes this test and is shown, while a missing or empty figure leaves the field
    // as it is. A plain truthiness test would lose the 0.
    if (expected && original !== undefined && original !== null && original !== '')
      expected.value = formatStockNumber(Number(original), FIGURE_FORMAT);
  },
  onRowReady(row, _entry, editor) {
    updateValueDifference(row, editor);
    const item = editor.lookup.find(editor.productOf(row));
    // The picture waits until the row's product picker has been built; a row still in its light
    // form gets none here. A product chosen later brings its picture through onProductChosen.
    if (row.querySelector('select.product.tomselected, select.product[data-built]')) showPicture(row, item);
  },
  onRowChanged(row, editor) {
    updateValueDifference(row, editor);
  },
  onProductChosen(row, item, editor) {
    showPicture(row, item as LookedUpItem | null);
    updateValueDifference(row, editor);
  },
  // Sums after the check has gone through the rows, so added or removed rows are reflected in the
  // total.
  onRowsChecked() {
    sumValueDifferences();
  },
};
