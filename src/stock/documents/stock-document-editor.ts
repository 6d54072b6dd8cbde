import { adminFields } from '../../admin/state';
import { getMenuItems } from '../../admin/menu-cache';
import { clearSelect2Cache, initializeLoadedSelect2, initializeSelect2 } from '../../admin/pickers';
import { getQuantityForCount } from '../../admin/quantities-prices';
import { language, onRestaurant, withQuery } from '../../admin/request';
import { resultHandler } from '../../admin/result-handler';
import {
  _deleteStockDocument,
  loadFilteredList,
  setCountPattern,
  stockScreen,
  subscribeStockScreen,
} from '../../admin/stock-helpers';
import { translate } from '../../langs/translate';
import { tmplparams } from '../../orders/template-params';
import { deviceStore } from '../../runtime/core/device-store';
import { page } from '../../runtime/core/environment';
import { clear as withdraw, publishFunctions, type PageGlobal } from '../../runtime/core/page-globals';
import { timers } from '../../runtime/core/timers';
import { confirmDialog } from '../../runtime/interaction/dialogs';
import { flashRefused } from '../../runtime/interaction/input-cues';
import { isTop } from '../../runtime/interaction/selection';
import {
  closeTemplateDialog,
  openTemplateDialog,
  templateDialogOf,
} from '../../runtime/interaction/template-dialog';
import type { TreeTable } from '../../runtime/interaction/tree-controller';
import { createTreeTable } from '../../runtime/interaction/tree-table';
import { executeLongJob } from '../../runtime/push/long-jobs';
import { getLocale } from '../../runtime/text/multilingual';
import { renderTemplate } from '../../runtime/text/templates';
import { attachDateField, type DateField } from '../../runtime/toolkit/date-fields';
import { PageLogic } from '../../shell/page/page-logic';
import type { MenuItem, MenuTree } from '../../types/menu';
import { countPatternFor, readCount } from './count-with-units';
import {
  dateAndTime,
  expiryAcceptable,
  expiryDay,
  expiryMoment,
  listFilter,
  listTitle,
  momentOf,
  ordered,
} from './document-body';
import type { StockDocumentMember, StockDocumentRecord, StockEntryRecord } from './document-member';
import { DocumentSaver, type SavedDocument } from './document-save';
import { ItemLookup, type LookedUpItem } from './item-lookup';
import { formatStockNumber, readStockNumber, type StockNumberFormat } from './stock-numbers';
import { StockLookup } from './stock-lookup';
import { RowsInSight } from './rows-in-sight';

/**
 * The stock document editor: one page logic that runs a kind of stock document (goods receipt,
 * stock taking, disposal, movement) as its description says. The page lists the documents of the
 * stored period with the list-head filters; a dialog edits one document, its header fields above a
 * grid of entry rows (a product, its quantity, how many, an expiry day, and the kind's own cells),
 * saved and deleted as long jobs.
 *
 * What a person types is never lost to a failure: the dialog closes only once its document is
 * saved, and a refused or broken save keeps the dialog with its rows and their ids.
 *
 * Picker boxes of an entry row are built when they are first touched (the product picker of a row
 * added by hand at once, as its list opens), so a grid of hundreds of rows opens and grows at once.
 */

/** The number format of the movement's count: at most two decimals, "." as its mark, no sign. */
const DECIMAL2: StockNumberFormat = { decimals: 2, signed: false, mark: '.' };

const DOUBLE_CLICK_MS = 1000;

/** A picker that was built over its select box. */
interface BuiltPicker {
  tomselect?: {
    setValue(value: string, silent?: boolean): void;
    addOption(option: { value: string; text: string }): void;
    options: Record<string, { value: string; text: string } | undefined>;
    open(): void;
    close(): void;
    focus(): void;
    destroy(): void;
    isOpen: boolean;
    wrapper: HTMLElement;
    refreshOptions(open: boolean): void;
    getValue(): string | string[];
    scrollToOption(option: HTMLElement | null): void;
    dropdown_content: HTMLElement;
  };
}

type Picker = HTMLSelectElement & BuiltPicker;

const pickersOf = (within: ParentNode): Picker[] => [...within.querySelectorAll<Picker>('select[entity]')];
const isBuilt = (picker: Picker) => !!picker.tomselect;

/** The option of a picker's list for a value, from a picker of the same list that is built. */
function optionText(source: Picker | null, value: string): string | null {
  const option = source?.tomselect?.options[value];
  if (option) return option.text;
  const plain = [...(source?.options ?? [])].find((candidate) => candidate.value === value);
  return plain ? plain.text : null;
}

/** Gives the picker the value (an option of its own text when its list lacks it), without a change event. */
function setPicker(picker: Picker, value: string, text: string | null): void {
  const built = picker.tomselect;
  if (built) {
    if (!built.options[value] && value !== '') built.addOption({ value, text: text ?? value });
    built.setValue(value, true);
    return;
  }
  if (value !== '' && ![...picker.options].some((option) => option.value === value)) {
    picker.add(new Option(text ?? value, value));
  }
  picker.value = value;
}

/**
 * Opens a built picker's list with the focus in its field: the options are listed before the list
 * opens and takes the focus, so the layout is read once, after every change. A focus first and an
 * open after it read it twice, and each read lays out the whole grid of rows again. A picker with
 * nothing chosen shows its list from the top, where it stands: it is not scrolled to its first
 * option, which would read the layout twice more after the list's own changes.
 */
function openList(picker: NonNullable<BuiltPicker['tomselect']>): void {
  if (picker.isOpen) {
    picker.focus();
    return;
  }
  const atTop = picker.getValue() === '' && picker.dropdown_content.scrollTop === 0;
  if (atTop) picker.scrollToOption = () => undefined;
  try {
    picker.refreshOptions(true);
  } finally {
    if (atTop) delete (picker as Partial<typeof picker>).scrollToOption;
  }
}

/** The part of a quantity choice before ";" (the quantity) and after it (the unit). */
function splitChoice(choice: string): { quantity: string; unit: string } {
  const at = choice.indexOf(';');
  return at < 0 ? { quantity: '', unit: '' } : { quantity: choice.slice(0, at), unit: choice.slice(at + 1) };
}

export class StockDocumentEditor extends PageLogic {
  /** What the kind keeps for its hooks (its lists, its stand-ins' marks). */
  readonly state: Record<string, unknown> = {};
  readonly lookup: ItemLookup;
  /** The page the template filled, and the dialog in it. */
  root: HTMLElement | null = null;
  dialog: HTMLElement | null = null;
  menu: MenuTree | null = null;
  /** The documents of the list, as last loaded. */
  records: StockDocumentRecord[] = [];
  /** A document that opens as a new one at the next "edit" (a spreadsheet's). */
  uploaded: StockDocumentRecord | null = null;

  private readonly names: string;
  private readonly keptOwner: string;
  private active = false;
  private tree: TreeTable<StockDocumentRecord> | null = null;
  private readonly saver: DocumentSaver<HTMLTableRowElement>;
  private readonly stockLookup: StockLookup | null;
  private lastClick: { time: number; key: string | null } = { time: 0, key: null };
  private readonly dateFields: DateField[] = [];
  private readonly rowDates = new WeakMap<HTMLInputElement, Promise<DateField | null>>();
  private readonly accepted = new WeakMap<HTMLInputElement, string>();
  private unbind: (() => void)[] = [];
  private rowParams: Record<string, unknown> | null = null;
  private savingByHand = false;
  /** The language changed while the dialog was open: the page is drawn again once it closes. */
  private redrawAtClose = false;
  /** Each opening of the dialog; a row built for an older one is not set up any further. */
  private openingCount = 0;
  /** The rows of a long document drawn near the grid's view only. */
  private inSight: RowsInSight | null = null;

  constructor(readonly member: StockDocumentMember<StockDocumentEditor>) {
    super();
    this.names = `stock-documents-${member.name}`;
    this.keptOwner = `${this.names}-kept`;
    this.lookup = new ItemLookup(member.name, () => this.menu);
    this.stockLookup = member.stock ? new StockLookup(member.stock.cell) : null;
    this.saver = new DocumentSaver<HTMLTableRowElement>({
      bodyKeys: member.body,
      autoSaveMs: member.autoSaveMs,
      read: () => this.readDocument(),
      rowsReady: () => this.lookup.settled(),
      dialogId: () => this.field('id')?.value.trim() ?? '',
      draftSwitch: () => this.field('draft')?.checked === true,
      add: (body, requestId) => this.job(member.operations.add, body, requestId),
      modify: (body) => this.job(member.operations.modify, body),
      remove: (id) => _deleteStockDocument(member.operations.delete, id, member.operations.deleteModal),
      writeIds: (rows, saved) => this.writeIds(rows, saved),
      saveEnabled: (on) => {
        this.savingByHand = !on;
        this.updateSave();
      },
      refuse: (element) => flashRefused(element, 100),
      saved: () => {
        if (this.dialog) closeTemplateDialog(this.dialog);
        void this.loadList();
      },
      draftRemoved: () => void this.loadList(),
    });
  }

  // --- page start and end ---------------------------------------------------------------------

  ready(): Promise<void> {
    return this.start();
  }

  /** The page start, once the screen knows its restaurant. */
  async start(): Promise<void> {
    const { member } = this;
    this.active = true;
    stockScreen(member.name).start({
      selected: () => this.selected(),
      process: (list) => this.process(list),
      load: () => void this.loadList(),
    });
    clearSelect2Cache();
    this.publish();
    try {
      this.menu = await getMenuItems(undefined, undefined, false, member.activeMenuOnly);
    } catch {
      this.menu = null;
    }
    if (!this.active) return;
    adminFields.categories = this.menu ?? undefined;
    await member.onStart?.(this);
    if (!this.active) return;
    const main = page().document?.getElementById('main');
    if (!main) return;
    main.innerHTML = renderTemplate(member.templates.page, this.params());
    this.root = main;
    this.dialog = main.querySelector<HTMLElement>(`#${member.dialogId}`);
    await this.installDialog();
    if (!this.active) return;
    subscribeStockScreen(member.name);
    await initializeSelect2(pickersOf(main).filter((picker) => !picker.closest('#entriesTable > tbody')));
    if (!this.active) return;
    member.onReady?.(this);
    for (const filter of this.listFilters()) filter.addEventListener('change', () => void this.loadList());
    await this.loadList();
    this.installKeys();
  }

  /** The screen ends: a new document's dialog acts as closed, and every name and handler goes. */
  override clear(): void {
    if (!this.active) return;
    this.active = false;
    void this.saver.close();
    this.member.onEnd?.(this);
    if (this.dialog) templateDialogOf(this.dialog)?.dispose();
    for (const unbind of this.unbind.splice(0)) unbind();
    for (const field of this.dateFields.splice(0)) field.destroy();
    this.removeRows();
    this.inSight = null;
    this.tree?.destroy();
    this.tree = null;
    stockScreen(this.member.name).end();
    withdraw(this.names);
    this.root = null;
    this.dialog = null;
    this.menu = null;
    this.records = [];
    this.uploaded = null;
  }

  /**
   * The interface language changed: the page's texts are drawn again in it, the list reloaded and
   * its active row kept. An open dialog is left as it is (what was typed stays); the page follows
   * once it closes.
   */
  override languageChanged(): void {
    if (!this.active) return;
    if (this.dialogShown()) this.redrawAtClose = true;
    else this.redraw();
  }

  private redraw(): void {
    this.redrawAtClose = false;
    this.clear();
    void this.start();
  }

  private publish(): void {
    const { member } = this;
    const names: Record<string, PageGlobal> = {
      [member.published.save]: (auto?: unknown) => this.saveDocument(auto === true),
      [member.published.delete]: () => this.deleteDocument(),
      addNewEntry: (entry?: StockEntryRecord) => this.addNewEntry(entry),
      deleteEntry: (event: Event) => this.deleteEntry(event),
      ...member.published.own?.(this),
    };
    const kept = Object.fromEntries(
      Object.entries(names).filter(([name]) => member.keepOnEnd.includes(name)),
    );
    const own = Object.fromEntries(
      Object.entries(names).filter(([name]) => !member.keepOnEnd.includes(name)),
    );
    publishFunctions(this.keptOwner, kept);
    publishFunctions(this.names, own);
  }

  /** The templates' parameters: the common set, the texts, the kind's state. */
  params(extra: Record<string, unknown> = {}): Record<string, unknown> {
    return { ...tmplparams(), t: translate, editor: this, state: this.state, ...extra };
  }

  // --- small reads of the page ------------------------------------------------------------------

  /** A field of the dialog by its id. */
  field(id: string): HTMLInputElement | null {
    return this.dialog?.querySelector<HTMLInputElement>(`#${id}`) ?? null;
  }

  private button(id: string): HTMLButtonElement | null {
    return this.root?.querySelector<HTMLButtonElement>(`:scope button#${id}`) ?? null;
  }

  /** The body of the entry table. */
  entriesBody(): HTMLTableSectionElement | null {
    return this.dialog?.querySelector<HTMLTableSectionElement>('#entriesTable > tbody') ?? null;
  }

  /** The entry rows, in order. */
  rows(): HTMLTableRowElement[] {
    return [...(this.entriesBody()?.rows ?? [])];
  }

  private listTable(): HTMLTableElement | null {
    return this.root?.querySelector<HTMLTableElement>('table#listTable') ?? null;
  }

  private listFilters(): (HTMLInputElement | HTMLSelectElement)[] {
    return [
      ...(this.listTable()?.tHead?.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select') ??
        []),
    ];
  }

  /** The document of the list's active row. */
  selected(): StockDocumentRecord | null {
    return this.tree?.getActiveNode()?.data ?? null;
  }

  /** The dialog is open. */
  dialogShown(): boolean {
    return !!this.dialog?.classList.contains('show');
  }

  // --- the list ---------------------------------------------------------------------------------

  /** Loads the documents of the stored period and the list-head filters (only while the page runs). */
  loadList(): Promise<void> {
    const { member } = this;
    if (!this.active || !this.root) return Promise.resolve();
    const filter = listFilter({
      from: deviceStore.get('admin_stocklist_start'),
      to: deviceStore.get('admin_stocklist_end'),
      ...member.listFilter(this.root),
    });
    return loadFilteredList(member.name, member.listEntity, filter);
  }

  private process(list: unknown): void {
    const table = this.listTable();
    if (!this.active || !table) return;
    const records = (Array.isArray(list) ? list : []).filter(
      (record): record is StockDocumentRecord => !!record && typeof record === 'object' && 'id' in record,
    );
    this.records = records;
    if (this.tree) {
      this.tree.reload(records);
      this.updateListButtons();
      return;
    }
    const { member } = this;
    this.tree = createTreeTable<StockDocumentRecord>(table, {
      source: records,
      getKey: (record) => String(record.id),
      getTitle: (record) => listTitle(record.date, member.titleFormat),
      columns: [
        { id: 'title' },
        ...member.listColumns.map((column) => ({ id: column.id, className: column.className })),
      ],
      nodeColumn: 0,
      indent: 0,
      checkbox: false,
      keyboard: 'grid',
      titlesTabbable: true,
      focusInputOnActivate: true,
      persist: { prefix: member.persistPrefix, types: ['active'] },
      rowClass: (node) => ((node.data.entries?.length ?? 0) > 2 ? 'more-lines' : null),
      renderColumns: (node, cells) => {
        for (const column of member.listColumns) {
          const cell = cells.byId[column.id];
          if (cell) column.fill(cell, node.data, this);
        }
      },
      activate: () => this.updateListButtons(),
      deactivate: () => this.updateListButtons(),
      click: (node) => {
        const now = timers.now();
        const again = this.lastClick.key === node.key && now - this.lastClick.time < DOUBLE_CLICK_MS;
        this.lastClick = { time: now, key: node.key };
        if (again) timers.after(0, () => this.button('edit')?.click());
      },
    });
    this.updateListButtons();
  }

  private updateListButtons(): void {
    const activeRow = !!this.tree?.getActiveNode();
    for (const id of ['edit', 'delete']) {
      const button = this.button(id);
      if (button) button.disabled = !activeRow;
    }
  }

  /** Draws a list row again (an entry's deleted item arrived). */
  redrawDocument(document: StockDocumentRecord): void {
    const node = this.tree?.getNodeByKey(String(document.id));
    if (node) this.tree?.redraw(node);
  }

  // --- the dialog -------------------------------------------------------------------------------

  private async installDialog(): Promise<void> {
    const { dialog, root } = this;
    if (!dialog || !root) return;
    for (const id of ['edit', 'add']) {
      const button = this.button(id);
      button?.addEventListener('click', () => this.open(button.dataset.whatever === 'edit' ? 'edit' : 'new'));
    }
    dialog
      .querySelector('[data-action="close"]')
      ?.addEventListener('click', () => closeTemplateDialog(dialog));
    const body = this.entriesBody();
    if (body) this.installRowEvents(body);
    const scroller = dialog.querySelector<HTMLElement>('#entriesFreezeTable');
    if (body && scroller) {
      const inSight = new RowsInSight(scroller, body);
      const onScroll = () => inSight.update();
      // A window made narrower or wider changes the rows' height (a phone's rows are cards).
      const window = dialog.ownerDocument.defaultView;
      scroller.addEventListener('scroll', onScroll, { passive: true });
      window?.addEventListener('resize', onScroll);
      this.unbind.push(() => {
        scroller.removeEventListener('scroll', onScroll);
        window?.removeEventListener('resize', onScroll);
      });
      this.inSight = inSight;
    }
    const date = this.field('date');
    const time = this.field('time');
    const moved = () => this.refreshAllStock();
    date?.addEventListener('change', moved);
    time?.addEventListener('change', moved);
    const fields = await Promise.all([
      date ? attachDateField(date, { format: 'yyyy-mm-dd', onChange: moved }).catch(() => null) : null,
      time ? attachDateField(time, { format: 'HH:MM', onChange: moved }).catch(() => null) : null,
    ]);
    for (const field of fields) if (field) this.dateFields.push(field);
  }

  /** Opens the dialog: "edit" for the uploaded or the active document, "new" for a new one. */
  open(mode: 'edit' | 'new'): void {
    const { dialog, member } = this;
    if (!dialog || this.dialogShown()) return;
    let document: StockDocumentRecord | null = null;
    if (mode === 'edit') {
      document = this.uploaded ?? this.selected();
      const fromSheet = this.uploaded !== null;
      this.uploaded = null;
      if (!document) return;
      if (fromSheet) document = { ...document, id: '' };
    }
    this.removeRows();
    this.openingCount += 1;
    this.rowParams = this.params();
    this.listTable()?.classList.add('hidden');
    this.header()?.classList.add('hidden');
    const id = this.field('id');
    if (id) id.value = document ? String(document.id ?? '') : '';
    const moment = document?.date ?? timers.now();
    const { date, time } = dateAndTime(Number(moment));
    const dateField = this.field('date');
    const timeField = this.field('time');
    if (dateField) dateField.value = date;
    if (timeField) timeField.value = time;
    const draft = this.field('draft');
    if (draft) draft.checked = document ? document.draft === true : false;
    member.header.fill(dialog, document, this);
    for (const entry of document?.entries ?? []) this.addNewEntry(entry, false);
    this.inSight?.fromTop();
    this.saver.open(!document || String(document.id ?? '') === '');
    this.savingByHand = false;
    this.updateSave();
    member.onOpen?.(this, document);
    // A field taken while the dialog fades in ("+" pressed at once: the new row's product list)
    // keeps the focus when the dialog, fully in, takes it for itself.
    let taken: HTMLElement | null = null;
    const take = (event: FocusEvent) => {
      if (event.target !== dialog && event.target instanceof HTMLElement) taken = event.target;
    };
    dialog.addEventListener('focusin', take);
    const opened = openTemplateDialog(dialog, {
      backdrop: member.dialogBackdrop,
      keyboard: true,
      onShown: () => {
        dialog.removeEventListener('focusin', take);
        if (taken?.isConnected && dialog.ownerDocument.activeElement === dialog)
          taken.focus({ preventScroll: true });
      },
      onHidden: () => {
        dialog.removeEventListener('focusin', take);
        this.closed();
      },
    });
    // The list that held the focus is hidden now; the dialog takes it at once rather than after its
    // fade, or an Escape meanwhile reaches the page and leaves the screen with the open document.
    void opened.ready.then(() => {
      const focused = dialog.ownerDocument.activeElement;
      if (this.dialogShown() && !dialog.contains(focused)) dialog.focus({ preventScroll: true });
      if (this.dialogShown()) this.inSight?.update();
    });
  }

  /** The page's header bar (hidden while the dialog is open). */
  private header(): HTMLElement | null {
    return (
      this.root?.closest('.stock-actions')?.querySelector<HTMLElement>(':scope > .menuItemHeader') ?? null
    );
  }

  /** The dialog was closed, by Save or any other way. */
  private closed(): void {
    this.listTable()?.classList.remove('hidden');
    this.header()?.classList.remove('hidden');
    void this.saver.close();
    this.removeRows();
    const activeRow = this.tree?.getActiveNode();
    if (activeRow) this.tree?.focusRow(activeRow);
    else this.listTable()?.focus();
    // Not inside the dialog's own closing: drawing the page again disposes of the dialog.
    if (this.redrawAtClose) timers.after(0, () => this.active && this.redrawAtClose && this.redraw());
  }

  /** Removes every entry row (the goods receipt refills them from the supplier's codes). */
  removeRows(): void {
    for (const row of this.rows()) this.dropRow(row);
  }

  private dropRow(row: HTMLTableRowElement): void {
    for (const picker of pickersOf(row)) picker.tomselect?.destroy();
    for (const input of row.querySelectorAll<HTMLInputElement>('input.expiry')) {
      void this.rowDates.get(input)?.then((field) => field?.destroy());
    }
    row.remove();
  }

  // --- entry rows -------------------------------------------------------------------------------

  /**
   * Adds an entry row, from a stored entry or blank, and answers it at once; its pickers and stored
   * values follow as their lists come. A blank row opens its product list.
   */
  addNewEntry(entry?: StockEntryRecord | null, blankRow = !entry): HTMLTableRowElement | null {
    const body = this.entriesBody();
    if (!body) return null;
    this.closePickers();
    const data: StockEntryRecord = entry ?? {};
    this.rowParams ??= this.params();
    body.insertAdjacentHTML(
      'beforeend',
      renderTemplate(this.member.templates.row, { ...this.rowParams, entry: data, index: body.rows.length }),
    );
    const row = body.rows[body.rows.length - 1];
    if (data.id !== undefined && data.id !== null && data.id !== '') row.id = String(data.id);
    this.setUpCount(row, data);
    const expiry = row.querySelector<HTMLInputElement>('input.expiry');
    if (expiry) expiry.value = expiryDay(data.expiryDate);
    this.member.onRowBuilt?.(row, data, this);
    const product = row.querySelector<Picker>('select.product');
    // A blank row's picker is built from the loaded list at once, so its list opens in the frame
    // that shows the row; the rest wait for their lists as they come.
    const now = blankRow && !!product && !data.menuItem && initializeLoadedSelect2([product]);
    if (now) this.rowReady(row, data, blankRow);
    else void this.setUpRow(row, data, blankRow, this.openingCount);
    return row;
  }

  private async setUpRow(
    row: HTMLTableRowElement,
    entry: StockEntryRecord,
    blankRow: boolean,
    opening: number,
  ): Promise<void> {
    const product = row.querySelector<Picker>('select.product');
    const itemId = entry.menuItem?.id;
    if (blankRow && product) await initializeSelect2([product]);
    else if (!this.member.lightRows && product) await initializeSelect2([product]);
    if (!row.isConnected || opening !== this.openingCount) return;
    if (itemId !== undefined && itemId !== null && itemId !== '' && product) {
      const item = await this.lookup.get(itemId);
      if (!row.isConnected || opening !== this.openingCount) return;
      if (item) {
        const offered = product.tomselect ? !!product.tomselect.options[String(item.id)] : false;
        setPicker(product, String(item.id), offered ? null : this.productText(item));
        this.productChosen(row, item, entry);
      }
    }
    this.rowReady(row, entry, blankRow);
  }

  /** The row's values are in: it is checked, and a blank row's product list opens. */
  private rowReady(row: HTMLTableRowElement, entry: StockEntryRecord, blankRow: boolean): void {
    const product = row.querySelector<Picker>('select.product');
    this.member.onRowReady?.(row, entry, this);
    this.checkEntry(row);
    if (blankRow && product?.tomselect) {
      if (this.member.keys.plus !== 'supplierCode' || !row.contains(page().document?.activeElement ?? null))
        openList(product.tomselect);
      // The grid goes to its end in the frame that shows the row, after every change of the row:
      // the frame's layout is then the one the scroll reads, not another one of its own.
      const grid = this.entriesBody()?.closest('#entriesFreezeTable');
      if (grid) requestAnimationFrame(() => grid.scrollTo({ top: 1e9 }));
    }
  }

  /** The text of an item in a product picker: "<manufacturer> / <name>". */
  productText(item: MenuItem | LookedUpItem): string {
    const name = getLocale(item.name) ?? '';
    const manufacturer = typeof item.manufacturer === 'string' ? item.manufacturer : '';
    return manufacturer ? `${manufacturer} / ${name}` : name;
  }

  /** A product was chosen: the quantity choices and the count pattern follow the item. */
  private productChosen(row: HTMLTableRowElement, item: LookedUpItem, entry?: StockEntryRecord): void {
    const choice = row.querySelector<HTMLSelectElement>('select.quantity_type');
    const unit = String(item.quantityType ?? '');
    if (choice) {
      const previous = choice.value;
      const quantities = (item.availableQuantities ?? []).filter((quantity) => !!quantity.inventoryItem);
      const values = quantities.length > 0 ? quantities.map((quantity) => Number(quantity.quantity)) : [1];
      choice.replaceChildren(
        ...values.map(
          (quantity) => new Option(getQuantityForCount(item, quantity, 1), `${quantity};${unit}`),
        ),
      );
      const wanted =
        entry?.quantity !== undefined && entry.quantity !== null && entry.quantity !== ''
          ? `${Number(entry.quantity)};${unit}`
          : previous;
      const keep = [...choice.options].find((option) => option.value === wanted);
      if (keep) choice.value = keep.value;
      else if (entry?.quantity !== undefined) {
        choice.add(new Option(`${Number(entry.quantity)} ${unit}`, wanted));
        choice.value = wanted;
      } else choice.selectedIndex = 0;
    }
    if (this.member.count === 'units') {
      const setter = (
        setCountPattern as Record<string, ((row: ParentNode, unit: string) => void) | undefined>
      )[this.member.name];
      if (setter) setter(row, unit);
      else row.querySelector('input.count')?.setAttribute('pattern', countPatternFor(unit));
    }
    this.member.onProductChosen?.(row, item, this);
    void this.refreshStock(row);
  }

  private setUpCount(row: HTMLTableRowElement, entry: StockEntryRecord): void {
    const count = row.querySelector<HTMLInputElement>('input.count');
    if (!count) return;
    const value = entry.count === undefined || entry.count === null ? '' : entry.count;
    if (this.member.count === 'decimal2') {
      count.value = value === '' ? '' : formatStockNumber(Number(value), DECIMAL2);
    } else {
      count.setAttribute('pattern', countPatternFor(null));
      count.value = String(value);
    }
    count.inputMode = 'decimal';
    this.accepted.set(count, count.value);
  }

  /** The count field after a change: normalised, or back to its last accepted value. */
  private countChanged(row: HTMLTableRowElement, count: HTMLInputElement): void {
    if (this.member.count === 'decimal2') {
      const value = readStockNumber(count.value, DECIMAL2);
      if (value !== '' && Number.isNaN(value)) count.value = this.accepted.get(count) ?? '';
      else count.value = formatStockNumber(value, DECIMAL2);
    } else {
      const { quantity, unit } = splitChoice(
        row.querySelector<HTMLSelectElement>('select.quantity_type')?.value ?? '',
      );
      const reading = readCount(count.value, {
        pattern: count.getAttribute('pattern') ?? countPatternFor(null),
        quantity: quantity === '' ? null : Number(quantity),
        unit: unit || null,
      });
      count.value = reading.accepted ? reading.shown : (this.accepted.get(count) ?? '');
    }
    count.classList.remove('invalid');
    this.accepted.set(count, count.value);
  }

  /** The count of a row: '' when empty, NaN when it is no number. */
  countOf(row: HTMLTableRowElement): number | '' {
    const text = row.querySelector<HTMLInputElement>('input.count')?.value ?? '';
    return readStockNumber(text, { signed: true });
  }

  /** The product id of a row, 0 without one. */
  productOf(row: HTMLTableRowElement): number {
    const id = Number(row.querySelector<HTMLSelectElement>('select.product')?.value);
    return Number.isFinite(id) && id > 0 ? id : 0;
  }

  private installRowEvents(body: HTMLTableSectionElement): void {
    const rowOf = (target: EventTarget | null) =>
      (target as Element | null)?.closest?.<HTMLTableRowElement>('tr') ?? null;
    const onChange = (event: Event) => {
      const target = event.target as HTMLElement;
      const row = rowOf(target);
      if (!row || row.parentElement !== body) return;
      if (target.matches('select.product')) {
        const item = this.lookup.find((target as HTMLSelectElement).value);
        if (item) this.productChosen(row, item);
        else if (Number((target as HTMLSelectElement).value) === -1)
          this.member.onProductChosen?.(row, null, this);
      } else if (target.matches('input.count')) {
        this.countChanged(row, target as HTMLInputElement);
        if (this.member.stock) void this.refreshStock(row);
      } else if (target.matches('select.quantity_type, input.expiry')) {
        void this.refreshStock(row);
      }
      this.member.onRowChanged?.(row, this);
      this.checkEntry(row);
    };
    const onInput = (event: Event) => {
      const target = event.target as HTMLInputElement;
      if (!target.matches('input.count') || this.member.count !== 'units') return;
      const pattern = target.getAttribute('pattern') ?? countPatternFor(null);
      const fits = target.value.trim() === '' || new RegExp(`^(?:${pattern})$`).test(target.value.trim());
      target.classList.toggle('invalid', !fits);
    };
    const onTouch = (event: Event) => {
      const target = event.target as HTMLElement;
      const row = rowOf(target);
      if (!row || row.parentElement !== body) return;
      if (target.matches('input.expiry')) this.dateFieldOf(target as HTMLInputElement);
      const cell = target.closest('td');
      const picker = cell?.querySelector<Picker>('select[entity]');
      if (picker && !isBuilt(picker)) void this.buildPicker(row, picker, event.type === 'focusin');
    };
    body.addEventListener('change', onChange);
    body.addEventListener('input', onInput);
    body.addEventListener('focusin', onTouch);
    body.addEventListener('pointerover', onTouch);
    this.unbind.push(() => {
      body.removeEventListener('change', onChange);
      body.removeEventListener('input', onInput);
      body.removeEventListener('focusin', onTouch);
      body.removeEventListener('pointerover', onTouch);
    });
  }

  /** The expiry field's date picker, made when the field is first touched. */
  private dateFieldOf(input: HTMLInputElement): void {
    if (this.rowDates.has(input)) return;
    const made = attachDateField(input, {
      format: 'yyyy-mm-dd',
      onChange: () => input.dispatchEvent(new Event('change', { bubbles: true })),
    }).catch(() => null);
    this.rowDates.set(input, made);
  }

  /** Builds a row's picker over its plain box, keeping its value; the focus follows when it was there. */
  private async buildPicker(row: HTMLTableRowElement, picker: Picker, focus: boolean): Promise<void> {
    if (picker.dataset.building) return;
    picker.dataset.building = 'true';
    const value = picker.value;
    const text = picker.selectedOptions[0]?.text ?? null;
    await initializeSelect2([picker]);
    delete picker.dataset.building;
    if (!row.isConnected || !picker.tomselect) return;
    setPicker(picker, value, text);
    if (focus) picker.tomselect.focus();
  }

  /** Closes the open lists: only their pickers are looked at, not every picker of every row. */
  private closePickers(): void {
    const within = this.dialog ?? page().document;
    for (const wrapper of within?.querySelectorAll('.ts-wrapper.dropdown-active') ?? []) {
      const picker = wrapper.previousElementSibling as Picker | null;
      if (picker?.tomselect?.isOpen) picker.tomselect.close();
    }
  }

  /**
   * Sets a row's picker: its value, shown by the text of the same list's picker `source` when it
   * has one (the head row's defaults), without a change event.
   */
  setRowPicker(row: HTMLTableRowElement, selector: string, value: string, source: Picker | null): void {
    const picker = row.querySelector<Picker>(selector);
    if (!picker) return;
    setPicker(picker, value, value === '' ? null : optionText(source, value));
  }

  /**
   * Checks a row: its count as the kind counts it, then, for a row to be saved, a product, a quantity
   * choice and an expiry that is empty or a day, and the kind's own checks. A row that fails is an
   * error, and Save is off while any row is.
   */
  checkEntry(row: HTMLTableRowElement): boolean {
    const passed = this.markRow(row);
    this.updateSave();
    this.member.onRowsChecked?.(this, row);
    return passed;
  }

  /**
   * Checks every row again (a header field the rows depend on changed). Save and what follows the
   * rows (the totals) are brought up to date once, after the last row: per row, they would read
   * every row again for each.
   */
  checkRows(): void {
    for (const row of this.rows()) this.markRow(row);
    this.updateSave();
    this.member.onRowsChecked?.(this);
  }

  /** A row's check, shown on the row (error, gray); whether it passed. */
  private markRow(row: HTMLTableRowElement): boolean {
    const { member } = this;
    const count = this.countOf(row);
    const number = count === '' ? 0 : count;
    let error = Number.isNaN(number) || number < 0;
    let counted = true;
    if (member.zeroCount === 'gray') counted = number > 0;
    else if (member.zeroCount === 'valid') error ||= count === '';
    else error ||= !(number > 0);
    const gray = member.zeroCount === 'gray' && !error && !counted;
    if (counted && !error) {
      const choice = row.querySelector<HTMLSelectElement>('select.quantity_type')?.value ?? '';
      const expiry = row.querySelector<HTMLInputElement>('input.expiry')?.value ?? '';
      error = this.productOf(row) === 0 || choice === '' || !expiryAcceptable(expiry);
    }
    if (!member.checkRow(row, { counted }, this)) error = true;
    row.classList.toggle('error', error);
    row.classList.toggle('gray', gray);
    return !error;
  }

  private updateSave(): void {
    const save = this.dialog?.querySelector<HTMLButtonElement>('button#save');
    if (save) save.disabled = this.savingByHand || !!this.entriesBody()?.querySelector(':scope > tr.error');
  }

  /**
   * Removes the row of the event; the focus goes to the same column of the row below (above for the
   * last), and Save follows the rows that are left.
   */
  deleteEntry(event: Event | null | undefined): void {
    const target = event?.target as Element | null | undefined;
    const row = target?.matches?.('tr') ? (target as HTMLTableRowElement) : (target?.closest?.('tr') ?? null);
    const body = this.entriesBody();
    if (!row || !body || row.parentElement !== body) return;
    this.removeRow(row);
  }

  private removeRow(row: HTMLTableRowElement): void {
    const active = page().document?.activeElement ?? null;
    const cell = active && row.contains(active) ? active.closest('td') : null;
    const column = cell ? cell.cellIndex : 0;
    const next = (row.nextElementSibling ?? row.previousElementSibling) as HTMLTableRowElement | null;
    this.dropRow(row);
    this.updateSave();
    this.member.onRowsChecked?.(this);
    if (next) this.focusCell(next, column);
  }

  /** Puts the focus on the first field of the row's cell in that column (its picker's box when built). */
  focusCell(row: HTMLTableRowElement, column: number): void {
    this.inSight?.show(row);
    const cell = row.cells[column];
    if (!cell) return;
    const picker = cell.querySelector<Picker>('select[entity]');
    if (picker?.tomselect) {
      picker.tomselect.focus();
      return;
    }
    const field = cell.querySelector<HTMLElement>('input:not([type="hidden"]), select, textarea, button');
    field?.focus();
    if (field instanceof HTMLInputElement && field.type !== 'checkbox') field.select();
  }

  // --- the stock of the rows --------------------------------------------------------------------

  private refreshStock(row: HTMLTableRowElement): Promise<void> {
    const { stockLookup, dialog } = this;
    const stock = this.member.stock;
    if (!stockLookup || !stock || !dialog) return Promise.resolve();
    const { quantity } = splitChoice(
      row.querySelector<HTMLSelectElement>('select.quantity_type')?.value ?? '',
    );
    const expiry = expiryMoment(row.querySelector<HTMLInputElement>('input.expiry')?.value ?? '');
    return stockLookup.refresh(row, {
      item: String(this.productOf(row) || ''),
      quantity,
      moment: momentOf(this.field('date')?.value ?? '', this.field('time')?.value ?? ''),
      store: stock.store(dialog),
      expiry: expiry ?? '',
    });
  }

  /** Every row asks for its stock again where its key changed (the moment or the store changed). */
  refreshAllStock(): void {
    for (const row of this.rows()) void this.refreshStock(row);
  }

  // --- saving -----------------------------------------------------------------------------------

  /** Save (by hand), or one auto-save tick. */
  saveDocument(auto = false): Promise<unknown> {
    return auto ? this.saver.tick() : this.saver.save();
  }

  /** Closes the dialog as its close button does. */
  closeDialog(): void {
    if (this.dialog) closeTemplateDialog(this.dialog);
  }

  private readDocument() {
    const { dialog, member } = this;
    if (!dialog) return { refused: null };
    const header = member.header.read(dialog, this);
    if ('refused' in header && header.refused instanceof HTMLElement) return { refused: header.refused };
    const rows: HTMLTableRowElement[] = [];
    const entries: Record<string, unknown>[] = [];
    for (const row of this.rows()) {
      const entry = this.entryOf(row);
      if (!entry) continue;
      rows.push(row);
      entries.push(entry);
    }
    const fields = {
      ...(header as Record<string, unknown>),
      date: momentOf(this.field('date')?.value ?? '', this.field('time')?.value ?? ''),
      entries,
    };
    return { fields, rows };
  }

  /** A row's entry as it is saved, or null for a row that is not saved (no product, no count, in error). */
  private entryOf(row: HTMLTableRowElement): Record<string, unknown> | null {
    const { member } = this;
    if (row.classList.contains('error')) return null;
    const product = this.productOf(row);
    if (product === 0) return null;
    const count = this.countOf(row);
    const number = count === '' ? 0 : count;
    if (Number.isNaN(number) || (member.zeroCount === 'gray' && !(number > 0))) return null;
    const item = this.lookup.find(product);
    if (!item) return null;
    const own = member.entryFields(row, this);
    if (!own) return null;
    const { quantity, unit } = splitChoice(
      row.querySelector<HTMLSelectElement>('select.quantity_type')?.value ?? '',
    );
    const shared = {
      menuItem: { id: String(product), type: String(item.entityType ?? '').toLowerCase() },
      quantity,
      quantityType: unit,
      id: row.id,
      count: number,
      expiryDate: expiryMoment(row.querySelector<HTMLInputElement>('input.expiry')?.value ?? ''),
    };
    return ordered(member.entry, { ...shared, ...own });
  }

  private writeIds(rows: readonly HTMLTableRowElement[], saved: SavedDocument): void {
    const entries = saved.entries ?? [];
    rows.forEach((row, at) => {
      const id = entries[at]?.id;
      if (id !== undefined && id !== null && id !== '') row.id = String(id);
    });
    this.member.onSaved?.(this, saved, this.savingByHand);
  }

  /** Runs an add or a modify as a long job; its result goes through the result handling. */
  private async job(
    operation: string,
    body: Record<string, unknown>,
    requestId?: string,
  ): Promise<SavedDocument> {
    const pairs: [string, string][] = [['lang', language()]];
    if (requestId) pairs.push(['requestId', requestId]);
    const path = withQuery(onRestaurant('adminService', operation), pairs);
    const result = await executeLongJob('', path, false, body);
    const saved = await resultHandler<SavedDocument>(result);
    if (!saved || typeof saved !== 'object' || saved.id === undefined) throw new Error('no document saved');
    return saved;
  }

  // --- deleting a document ----------------------------------------------------------------------

  /** Asks, then deletes the active document; cancelling sends nothing. */
  async deleteDocument(): Promise<void> {
    const { member } = this;
    const document = this.selected();
    if (!document) return;
    const choice = await confirmDialog(
      translate('local.confirmation'),
      translate(member.deleteQuestion),
    ).catch(() => -1);
    if (choice !== 0) return;
    await _deleteStockDocument(
      member.operations.delete,
      document.id,
      member.operations.deleteModal,
      () => void this.loadList(),
    );
  }

  // --- keys -------------------------------------------------------------------------------------

  private installKeys(): void {
    const document = page().document;
    if (!document) return;
    const onKeyUp = (event: KeyboardEvent) => this.handleDocumentKeys(event);
    const onKeyDown = (event: KeyboardEvent) => this.arrowKeys(event);
    document.addEventListener('keyup', onKeyUp);
    document.addEventListener('keydown', onKeyDown, true);
    this.unbind.push(() => {
      document.removeEventListener('keyup', onKeyUp);
      document.removeEventListener('keydown', onKeyDown, true);
    });
  }

  /** The entry row holding the focus, if any. */
  private focusedRow(): HTMLTableRowElement | null {
    const active = page().document?.activeElement ?? null;
    const row = active?.closest('tr') ?? null;
    return row && row.parentElement === this.entriesBody() ? (row as HTMLTableRowElement) : null;
  }

  /**
   * The page's keys, on release: "+" adds a row in the open dialog; Ctrl+Insert adds a row there, or
   * a document outside it; Ctrl+Delete removes the focused row there, or the active document outside
   * it; Enter opens the active document while the dialog is not the top-most element.
   */
  handleDocumentKeys(event: KeyboardEvent): void {
    if (!this.active) return;
    const shown = this.dialogShown();
    const stop = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    if (event.key === '+' && !event.ctrlKey) {
      if (!shown) return;
      const row = this.addNewEntry(null, this.member.keys.plus === 'productList');
      if (row && this.member.keys.plus === 'supplierCode')
        row.querySelector<HTMLInputElement>('input.supplier_code')?.focus();
      return;
    }
    if (event.key === 'Insert' && event.ctrlKey) {
      stop();
      if (shown) this.addNewEntry(null);
      else this.button('add')?.click();
      return;
    }
    if (event.key === 'Delete' && event.ctrlKey) {
      stop();
      if (shown) {
        const row = this.focusedRow();
        if (row) this.removeRow(row);
      } else this.button('delete')?.click();
      return;
    }
    if (event.key === 'Enter' && !event.ctrlKey) {
      const target = event.target as Element | null;
      if (target?.closest?.('button, a, select, textarea, .modal, .ts-wrapper')) return;
      if (this.dialog && this.dialogShown() && isTop(this.dialog)) return;
      const edit = this.button('edit');
      if (edit && !edit.disabled) {
        event.preventDefault();
        edit.click();
      }
    }
  }

  /**
   * ArrowDown and ArrowUp in an entry row move to the same column of the next or previous row. They
   * act as the key goes down, before a select box would change its choice, and not while a picker's
   * list is open.
   */
  private arrowKeys(event: KeyboardEvent): void {
    if (!this.active || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') || !this.dialogShown()) return;
    const row = this.focusedRow();
    if (!row) return;
    const active = page().document?.activeElement ?? null;
    if (active?.closest('.ts-wrapper.dropdown-active')) return;
    const cell = active?.closest('td');
    const next = (
      event.key === 'ArrowDown' ? row.nextElementSibling : row.previousElementSibling
    ) as HTMLTableRowElement | null;
    event.preventDefault();
    event.stopPropagation();
    if (next && cell) this.focusCell(next, cell.cellIndex);
  }

  // --- the period -------------------------------------------------------------------------------

  /** A period applied in the range picker: stored under both keys, and the list loads again. */
  applyPeriod(start: number, end: number): void {
    deviceStore.set('admin_stocklist_start', String(start));
    deviceStore.set('admin_stocklist_end', String(end));
    void this.loadList();
  }
}
