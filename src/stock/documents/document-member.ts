import type { ComponentType } from 'react';
import type { StockScreenName } from '../../admin/stock-helpers';
import type { PageGlobal } from '../../runtime/core/page-globals';
import { page } from '../../runtime/core/environment';
import type { StockCell } from './stock-lookup';

/**
 * The description of one kind of stock document (goods receipt, stock taking, disposal, movement):
 * everything in which the kinds differ, and nothing they share. `StockDocumentEditor` runs the page,
 * the list, the dialog, the entry rows, the keys, saving and deleting once for every kind; a kind
 * joins by filling this description and its two templates, and never overrides a step of the editor.
 *
 * A kind's own behaviour goes into its hooks, which get the editor (`StockDocumentEditor`: its page,
 * dialog, rows, item look-up, row check and list) and may keep what they need in `editor.state`. The
 * editor's type is the parameter `E` (the editor names itself there, so this module needs none of it).
 *
 * The templates carry the names the editor looks for:
 * - page template: the buttons `#edit` (`data-whatever="edit"`), `#add` (`data-whatever="new"`),
 *   `#delete`, the list table `table#listTable` inside `#listFreezeTable` (its body's one row is the
 *   pattern of every list row), the list-head filters (any `input`/`select` of the table's head), the
 *   dialog `.modal#<dialogId>`, and the page's pickers (`select[entity]`, built by the data client);
 * - the dialog: the hidden `input#id`, `input#date`, `input#time`, the draft switch `input#draft`
 *   where the kind has drafts, the entry table `table#entriesTable` inside `#entriesFreezeTable`,
 *   `button#save`, and a button `[data-action="close"]`;
 * - row template (filled with `entry`, the stored entry or {}): one `tr.selectable`, whose cells hold
 *   `select.product` (a picker), `select.quantity_type` (a plain select the editor fills), the count
 *   `input.count`, the expiry `input.expiry`, and a button calling `deleteEntry(event)`.
 */

/** A list column after the title. */
export interface ListColumn<D = StockDocumentRecord, E = unknown> {
  id: string;
  className?: string;
  /** Writes the cell for the document (as text: names never go in as markup). */
  fill(cell: HTMLTableCellElement, document: D, editor: E): void;
}

/** The header fields of the dialog above the rows. */
export interface DocumentHeader<E = unknown> {
  /** Fills the kind's header fields from a stored document, or empties them for a new one (null). */
  fill(dialog: HTMLElement, document: StockDocumentRecord | null, editor: E): void;
  /** The kind's header fields of a save, or the field that refuses the save (it is flashed). */
  read(dialog: HTMLElement, editor: E): Record<string, unknown> | { refused: HTMLElement };
}

/** The stock of a row at the document's moment (expected count, stock at the time), where the kind shows it. */
export interface StockColumn {
  cell: StockCell;
  /** The store whose stock the rows show: the dialog's store, or the movement's source store. */
  store(dialog: HTMLElement): string;
}

/** A stock document as the list gives it: the server's record. */
export interface StockDocumentRecord {
  id: number | string;
  date?: number;
  entries?: StockEntryRecord[];
  [field: string]: unknown;
}

/** An entry of a stored document (the fields every kind shares; each kind adds its own). */
export interface StockEntryRecord {
  id?: number | string;
  menuItem?: { id?: number | string; type?: string } | null;
  quantity?: number | string;
  quantityType?: string;
  count?: number | string | null;
  expiryDate?: number | null;
  [field: string]: unknown;
}

/** What the row check knows of a row beside the row itself. */
export interface RowCheck {
  /** The row will be saved: its count is above 0 (or, for kinds without gray rows, always). */
  counted: boolean;
}

export interface StockDocumentMember<E = unknown> {
  /** The stock screen's name of the landed helpers (its started flag, hooks, numbered loads, cache). */
  name: StockScreenName;
  /** A part of the kind's own drawn in the screen from its start (the stock taking's weighing popup). */
  screenPart?: ComponentType<{ editor: E }>;
  /** The screen component's name and its root element's id. */
  screen: string;
  rootId: string;
  titleKey: string;
  /** The record's name in the server's operations ("incomingStock"). */
  record: string;
  /** The list's entity (`getEntitiesFiltered`) and its filter beside `from` and `to`, in its order. */
  listEntity: string;
  listFilter(root: HTMLElement): Record<string, unknown>;
  templates: { page: string; row: string };
  dialogId: string;
  /** The list keeps its active row across visits under this prefix. */
  persistPrefix: string;
  /** The long jobs; only a modal one shows the busy overlay. */
  operations: { add: string; modify: string; delete: string; deleteModal: boolean };
  /** The question before a document is deleted (a text key). */
  deleteQuestion: string;
  /** The menu of the pickers and look-ups: active items only, or every item. */
  activeMenuOnly: boolean;
  header: DocumentHeader<E>;
  /** The keys of a save's body in their order (`date`, `entries`, `draft`, `id` among them). */
  body: readonly string[];
  /** The keys of an entry in their order. */
  entry: readonly string[];
  /**
   * The kind's own fields of a row's entry (laid over the shared ones), or null to leave the row out
   * of the save; called only for rows with a product and a count to save.
   */
  entryFields(row: HTMLTableRowElement, editor: E): Record<string, unknown> | null;
  /** A count with units ("33 cl"), or a number with at most two decimals and "." as its mark. */
  count: 'units' | 'decimal2';
  /** A row counted 0: gray (valid, not saved), valid (saved) or an error. */
  zeroCount: 'gray' | 'valid' | 'error';
  /** The kind's own checks of a row; false marks it as an error. */
  checkRow(row: HTMLTableRowElement, check: RowCheck, editor: E): boolean;
  /** The draft auto-save of a new document, every so many milliseconds; null: none. */
  autoSaveMs: number | null;
  /** Stored entries become light rows: their pickers are built when first touched. */
  lightRows: boolean;
  stock: StockColumn | null;
  /** "+" in the open dialog adds a row and focuses its supplier code, or nothing more, or opens its product list. */
  keys: { plus: 'supplierCode' | 'row' | 'productList' };
  dialogBackdrop: boolean | 'static';
  /** The list's and the entry table's heads stay in view while they scroll. */
  floatHeads: boolean;
  listColumns: readonly ListColumn<StockDocumentRecord, E>[];
  /** The list row's title: the document's date in this format. */
  titleFormat: string;
  /** The names the templates call: the save and the delete, and the kind's own. */
  published: {
    save: string;
    delete: string;
    own?(editor: E): Record<string, PageGlobal>;
  };
  /** Published names that stay when the screen ends. */
  keepOnEnd: readonly string[];
  /** After the menu loaded, before the page template is filled (the kind's lists, stored defaults). */
  onStart?(editor: E): void | Promise<void>;
  /** Once the page is filled and its pickers are built. */
  onReady?(editor: E): void;
  /** The dialog was filled for a stored document or emptied for a new one (null). */
  onOpen?(editor: E, document: StockDocumentRecord | null): void;
  /** A row was filled from its entry (blank rows: an empty one), before its pickers are built. */
  onRowBuilt?(row: HTMLTableRowElement, entry: StockEntryRecord, editor: E): void;
  /** A row's pickers were built (its stored values set). */
  onRowReady?(row: HTMLTableRowElement, entry: StockEntryRecord, editor: E): void;
  /** Every change of a row's field or picker, before its check. */
  onRowChanged?(row: HTMLTableRowElement, editor: E): void;
  /** A product was chosen in a row (its quantity choices are rebuilt). */
  onProductChosen?(row: HTMLTableRowElement, item: unknown, editor: E): void;
  /** After the rows were checked (totals follow the rows): `row` when only that row was. */
  onRowsChecked?(editor: E, row?: HTMLTableRowElement): void;
  /** A save succeeded. */
  onSaved?(editor: E, saved: unknown, byHand: boolean): void;
  /** The screen ends, its page still there: what the kind added to the page and the runtime goes. */
  onEnd?(editor: E): void;
}

const told = new Set<string>();

/**
 * A part of a kind that a later step of the work fills in: it says so on the console once and does
 * nothing else. Named, so that the part it stands for is easy to find and replace.
 */
export function standIn<A extends unknown[]>(name: string, answer?: (...args: A) => unknown) {
  return (...args: A): unknown => {
    if (!told.has(name)) {
      told.add(name);
      page().console.log(`${name}: not available yet`);
    }
    return answer?.(...args);
  };
}
