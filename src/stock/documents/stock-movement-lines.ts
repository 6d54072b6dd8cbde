import { getEntities } from '../../admin/pickers';
import type { Store } from '../../types/stock';
import { translate } from '../../langs/translate';
import { getLocale } from '../../runtime/text/multilingual';
import { unitWord } from '../../runtime/text/quantities';
import { authorLines, type AuthoredDocument } from './document-body';
import type { ListColumn, StockDocumentRecord, StockEntryRecord } from './document-member';
import { writeLines } from './incoming-stock-member';
import type { StockDocumentEditor } from './stock-document-editor';
import { formatStockNumber, type StockNumberFormat } from './stock-numbers';

/**
 * What the disposals and the movements share beside the editor: their stores, the store pickers of
 * their dialogs, the stock cell of their rows, the comment of an entry, and the list's columns of
 * entries (a line per entry and per matching quantity of its item, with its count and comment).
 */

type Picker = HTMLSelectElement & {
  tomselect?: {
    options: Record<string, { value: string; $order?: number } | undefined>;
    setValue(value: string, silent?: boolean): void;
    addOption(option: { value: string; text: string }): void;
  };
};

/** The stores the screen loaded at its start. */
export const storesOf = (editor: StockDocumentEditor): Store[] => (editor.state.stores as Store[]) ?? [];

export async function loadStores(editor: StockDocumentEditor): Promise<Store[]> {
  const stores = await getEntities<Store[]>('Stores').catch(() => []);
  editor.state.stores = Array.isArray(stores) ? stores : [];
  return storesOf(editor);
}

/** A store's name among the loaded ones; one they lack is named as not found, with its id. */
export function storeName(stores: readonly Store[], id: unknown): string {
  if (id === undefined || id === null || id === '') return '';
  const store = stores.find((known) => Number(known.id) === Number(id));
  if (store) return getLocale(store.name) ?? String(store.name ?? '');
  return `${translate('local.deleted_or_not_found')} (${String(id)})`;
}

/** A store picker of the dialog. */
export const storePicker = (dialog: ParentNode, id: string): Picker | null =>
  dialog.querySelector<Picker>(`select#${id}`);

/** The first store the picker offers (its list may come only as it opens), '' when it offers none yet. */
function firstStore(picker: Picker): string {
  const built = picker.tomselect;
  if (built) {
    const options = Object.values(built.options).filter((option) => !!option && option.value !== '');
    options.sort((a, b) => (a!.$order ?? 0) - (b!.$order ?? 0));
    return options[0]?.value ?? '';
  }
  return [...picker.options].find((option) => option.value !== '')?.value ?? '';
}

/**
 * Sets a store picker without a change event: to the stored document's store, or, for a new
 * document, to what it last showed (its first store the first time).
 */
export function fillStorePicker(picker: Picker | null, stored: unknown, stores: readonly Store[]): void {
  if (!picker) return;
  const id = (stored as { id?: unknown } | null | undefined)?.id;
  const value =
    id === undefined || id === null || id === '' ? picker.value || firstStore(picker) : String(id);
  const built = picker.tomselect;
  if (built) {
    if (value !== '' && !built.options[value]) built.addOption({ value, text: storeName(stores, value) });
    built.setValue(value, true);
  } else {
    if (value !== '' && ![...picker.options].some((option) => option.value === value))
      picker.add(new Option(storeName(stores, value), value));
    picker.value = value;
  }
}

/** The stock cell `ocount` of a row, in the format of the kind. */
export const stockCell = (format: StockNumberFormat) => ({
  field: (row: HTMLElement) => row.querySelector<HTMLInputElement>('input.ocount'),
  show: (field: HTMLInputElement, count: number) => {
    field.value = formatStockNumber(count, format);
  },
});

/** The comment of a row's entry. */
export const commentOf = (row: HTMLTableRowElement) => ({
  comment: row.querySelector<HTMLInputElement>('input.comment')?.value ?? '',
});

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

interface EntryLine {
  name: string;
  count: string;
  comment: string;
}

/** A line per entry and per available quantity of its item equal to the entry's quantity. */
function entryLines(document: StockDocumentRecord, editor: StockDocumentEditor): EntryLine[] {
  const lines: EntryLine[] = [];
  const missing: unknown[] = [];
  for (const entry of document.entries ?? []) {
    const item = editor.lookup.find(entry.menuItem?.id);
    if (!item) {
      missing.push(entry.menuItem?.id);
      continue;
    }
    const name = getLocale(item.name) ?? '';
    for (const quantity of item.availableQuantities ?? []) {
      if (Number(quantity.quantity) !== Number(entry.quantity)) continue;
      const quantityName = getLocale((quantity as { name?: unknown }).name) ?? '';
      lines.push({
        name: [name, text(entry.quantity), unitWord(String(item.quantityType ?? '')), quantityName]
          .join(' ')
          .trimEnd(),
        count: text((entry as StockEntryRecord).count),
        comment: text(entry.comment),
      });
    }
  }
  // An item no longer in the menu is fetched once; the row is drawn again when one arrived.
  if (missing.length > 0) {
    void Promise.all(missing.map((id) => editor.lookup.get(id))).then((items) => {
      if (items.some((found) => found !== null)) editor.redrawDocument(document);
    });
  }
  return lines;
}

/** The lines of one part of the entries, with "..." past two entries (shown whole in the active row). */
function linesColumn(
  id: string,
  part: keyof EntryLine,
  className = 'entries',
): ListColumn<StockDocumentRecord, StockDocumentEditor> {
  return {
    id,
    className,
    fill: (cell, document, editor) => {
      const lines: { text: string; className?: string }[] = entryLines(document, editor).map((line) => ({
        text: line[part],
      }));
      if ((document.entries?.length ?? 0) > 2) lines.push({ text: '\u00a0...', className: 'line total' });
      writeLines(cell, lines);
    },
  };
}

export const entryColumns = (): ListColumn<StockDocumentRecord, StockDocumentEditor>[] => [
  linesColumn('entries', 'name'),
  linesColumn('counts', 'count', 'entries number'),
  linesColumn('comments', 'comment'),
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
