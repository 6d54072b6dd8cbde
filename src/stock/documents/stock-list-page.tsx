/*
 * Builds the admin screens that list stock records and lets one be added, renamed or deleted, with
 * the differences between stores and suppliers held in a StockListConfig. stockListScreen renders
 * the surrounding markup with an empty main element, and StockListPage fills that element from a
 * template and works on it through DOM lookups. Records come in through the process callback that
 * ready registers before it starts the load. Saving and deleting go out through functions
 * published under the names the configuration gives. Everything ready sets up is undone in clear.
 */
import type { ComponentType } from 'react';
import {
  deleteStore,
  deleteSupplier,
  loadStores,
  loadSuppliers,
  saveStore,
  saveSupplier,
  stockScreen,
  subscribeStockScreen,
  type StockRecord,
} from '../../admin/stock-helpers';
import { translate } from '../../langs/translate';
import { auth } from '../../runtime/core/auth';
import { page } from '../../runtime/core/environment';
import { clear as withdraw, publishFunctions } from '../../runtime/core/page-globals';
import { timers } from '../../runtime/core/timers';
import {
  closeTemplateDialog,
  openTemplateDialog,
  templateDialogOf,
} from '../../runtime/interaction/template-dialog';
import type { TreeTable } from '../../runtime/interaction/tree-controller';
import { createTreeTable } from '../../runtime/interaction/tree-table';
import { getLocale } from '../../runtime/text/multilingual';
import { renderTemplate } from '../../runtime/text/templates';
import { VoiceCommandBar } from '../../shell/headers/screen-header';
import { StockHeader } from './stock-header';
import { AdminPage, type AdminPageProps } from '../../shell/page/admin-page';
import { PageLogic } from '../../shell/page/page-logic';
import './stock-documents.css';

/**
 * The lists of the stores and of the suppliers: one small page, two configurations. The list is a
 * flat tree table of the names; the dialog adds or renames a record (a store also has its colour),
 * and closes only once the server kept what was typed; a deletion asks first, naming the record in
 * bold (the name escaped). Every write loads the list again; the screen follows no other user's
 * changes.
 */

export interface StockListConfig {
  /**
   * Serves as the key of the shared stock screen state, and as part of the published functions'
   * group name and of the tree's persistence prefix.
   */
  name: 'suppliers' | 'stores';
  screen: string;
  rootId: string;
  titleKey: string;
  template: string;
  table: string;
  /**
   * Looked up inside the rendered template, so it must match an element id there; the same holds
   * for the table id.
   */
  dialogId: string;
  /** The dialog's fields beside the hidden id. */
  fields: readonly string[];
  /** A record without a name: its row title. */
  untitled: string;
  /**
   * The name is what the page publishes; the boolean from run decides whether the dialog closes.
   */
  save: { name: string; run: () => Promise<boolean> };
  remove: { name: string; run: () => Promise<boolean> };
  load: () => Promise<void>;
}

export const SUPPLIERS: StockListConfig = {
  name: 'suppliers',
  screen: 'SuppliersScreen',
  rootId: 'Suppliers',
  titleKey: 'admin_local.menus.suppliers',
  template: 'suppliersTemplate',
  table: 'suppliers',
  dialogId: 'editSupplier',
  fields: ['name'],
  untitled: '',
  save: { name: 'saveSupplier', run: saveSupplier },
  remove: { name: 'deleteSupplier', run: deleteSupplier },
  load: loadSuppliers,
};

export const STORES: StockListConfig = {
  name: 'stores',
  screen: 'StoresScreen',
  rootId: 'Stores',
  titleKey: 'admin_local.menus.stores',
  template: 'storesTemplate',
  table: 'stores',
  dialogId: 'editStore',
  fields: ['name', 'color'],
  untitled: '???',
  save: { name: 'saveStore', run: saveStore },
  remove: { name: 'deleteStore', run: deleteStore },
  load: loadStores,
};

/**
 * Two clicks on one row count as a double click when less than this apart: 999 ms does, 1000 ms
 * does not.
 */
const DOUBLE_CLICK_MS = 1000;

interface ListedRecord extends StockRecord {
  title: string;
  folder: false;
  key: string;
}

export class StockListPage extends PageLogic {
  private tree: TreeTable<ListedRecord> | null = null;
  private root: HTMLElement | null = null;
  /**
   * The key starts as null, so the first click on a row cannot pass for a second one.
   */
  private lastClick: { time: number; key: string | null } = { time: 0, key: null };
  /**
   * Publishing and withdrawing must use the same group name, so it is built once.
   */
  private readonly names: string;

  constructor(readonly config: StockListConfig) {
    super();
    this.names = `stock-list-${config.name}`;
  }

  /**
   * Needs the main element in the document; without it nothing is registered and the promise
   * resolves at once.
   */
  ready(): Promise<void> {
    const { config } = this;
    const main = page().document?.getElementById('main');
    if (!main) return Promise.resolve();
    // Registered before the load so that the callbacks are in place when a list arrives. The
    // selection is read from the tree at call time and is null until a row is active.
    stockScreen(config.name).start({
      selected: () => this.tree?.getActiveNode()?.data ?? null,
      process: (list) => this.process(list),
    });
    // Saving goes through the method of this class, which guards the button and closes the dialog;
    // deleting runs the configured function directly.
    publishFunctions(this.names, {
      [config.save.name]: () => this.save(),
      [config.remove.name]: () => config.remove.run(),
    });
    main.innerHTML = renderTemplate(config.template, { t: translate });
    // The button, dialog and field lookups all start from this root, so it must be set before the
    // listeners below are attached.
    this.root = main;
    for (const id of ['add', 'edit']) {
      const button = this.button(id);
      // The data attribute, not the id, decides between editing and adding.
      button?.addEventListener('click', () => this.open(button.dataset.whatever === 'edit'));
    }
    this.dialog()
      ?.querySelector('[data-action="close"]')
      ?.addEventListener('click', () => closeTemplateDialog(this.dialog()));
    // The subscription does not wait for the load; the caller gets the load's promise.
    const loaded = config.load();
    subscribeStockScreen(config.name);
    return loaded;
  }

  /**
   * The dialog is disposed of first because its lookup needs the root. Once the root is null, a
   * list that arrives late finds no table and is dropped.
   */
  override clear(): void {
    const dialog = this.dialog();
    if (dialog) templateDialogOf(dialog)?.dispose();
    this.tree?.destroy();
    this.tree = null;
    this.root = null;
    stockScreen(this.config.name).end();
    withdraw(this.names);
  }

  private dialog(): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>(`#${this.config.dialogId}`) ?? null;
  }

  private button(id: string): HTMLButtonElement | null {
    return this.root?.querySelector<HTMLButtonElement>(`.stock-buttons > #${id}`) ?? null;
  }

  private field(id: string): HTMLInputElement | null {
    return this.dialog()?.querySelector<HTMLInputElement>(`#${id}`) ?? null;
  }

  /**
   * Turns the records into tree rows; anything but an array counts as an empty list. A store with
   * id 7 and an empty name becomes a row with key "7" and title "???".
   */
  private process(list: unknown): void {
    const table = this.root?.querySelector<HTMLTableElement>(`table#${this.config.table}`);
    if (!table) return;
    const records: ListedRecord[] = (Array.isArray(list) ? (list as StockRecord[]) : []).map((record) => {
      const name = getLocale(record.name) ?? '';
      return {
        ...record,
        title: name === '' ? this.config.untitled : name,
        folder: false,
        key: String(record.id),
      };
    });
    // The first list creates the tree; later ones reload it, which keeps the handlers given at
    // creation.
    if (this.tree) {
      this.tree.reload(records);
      this.updateButtons();
      return;
    }
    this.tree = createTreeTable<ListedRecord>(table, {
      source: records,
      getKey: (record) => record.key,
      getTitle: (record) => record.title,
      columns: [{ id: 'title' }],
      nodeColumn: 0,
      indent: 0,
      checkbox: false,
      keyboard: 'grid',
      titlesTabbable: true,
      focusInputOnActivate: false,
      persist: { prefix: `${this.config.name}-list`, types: ['active'] },
      activate: () => this.updateButtons(),
      deactivate: () => this.updateButtons(),
      click: (node) => {
        const now = timers.now();
        // With clicks on one row at 5000 and 5600, the gap of 600 opens the editor. A click on
        // another row starts the count again.
        const again = this.lastClick.key === node.key && now - this.lastClick.time < DOUBLE_CLICK_MS;
        this.lastClick = { time: now, key: node.key };
        // Deferred until the current click has been handled. Going through the button means a
        // disabled Edit does nothing.
        if (again) timers.after(0, () => this.button('edit')?.click());
      },
    });
    this.updateButtons();
  }

  private updateButtons(): void {
    const active = !!this.tree?.getActiveNode();
    for (const id of ['edit', 'delete']) {
      const button = this.button(id);
      if (button) button.disabled = !active;
    }
  }

  /** Opens the dialog for the active record, or empty for a new one (a new colour starts black). */
  private open(edit: boolean): void {
    const dialog = this.dialog();
    if (!dialog) return;
    const record = edit ? (this.tree?.getActiveNode()?.data ?? null) : null;
    // Edit without an active row stops here instead of opening an empty dialog that would look
    // like a new record.
    if (edit && !record) return;
    const id = this.field('id');
    // An empty id marks the record as new.
    if (id) id.value = record ? String(record.id) : '';
    for (const name of this.config.fields) {
      const field = this.field(name);
      if (!field) continue;
      const value = record?.[name];
      // Black also stands in for an existing record whose colour is missing, empty or not a
      // string.
      if (name === 'color') field.value = typeof value === 'string' && value !== '' ? value : '#000000';
      else field.value = name === 'name' ? (getLocale(value) ?? '') : String(value ?? '');
    }
    const save = dialog.querySelector<HTMLButtonElement>('button#save');
    if (save) save.disabled = false;
    openTemplateDialog(dialog, {
      backdrop: true,
      keyboard: true,
      onShown: () => this.field('name')?.focus(),
      onHidden: () => {
        const active = this.tree?.getActiveNode();
        if (active) this.tree?.focusRow(active);
      },
    });
  }

  /** Saves the dialog; Save is off until the answer, and the dialog closes only when it was saved. */
  async save(): Promise<boolean> {
    const dialog = this.dialog();
    const save = dialog?.querySelector<HTMLButtonElement>('button#save');
    // The disabled button doubles as the lock: a second call during a save returns false and sends
    // nothing.
    if (save?.disabled) return false;
    if (save) save.disabled = true;
    const saved = await this.config.save.run();
    // Enabled again before the result is looked at, so a refused save leaves the dialog open for
    // another try.
    if (save) save.disabled = false;
    if (saved && dialog) closeTemplateDialog(dialog);
    return saved;
  }
}

/** The page of one configuration: the header bar (not inside a frame), the list's page, the voice bar. */
export function stockListScreen(config: StockListConfig): ComponentType<AdminPageProps> {
  class StockListScreen extends AdminPage {
    static displayName = config.screen;

    constructor(props: AdminPageProps) {
      super(props, config.titleKey);
      this.code = new StockListPage(config);
    }

    override render() {
      const status = this.props.myStatus;
      // The Number check catches the string "0", which is truthy and would pass the test before
      // it.
      if (!status || !status.restaurant_id || Number(status.restaurant_id) === 0) return null;
      const framed = auth.isIncludedInFrame;
      return (
        <div id={config.rootId} className="stock-actions">
          {framed ? null : <StockHeader titleKey={config.titleKey} props={this.props} />}
          <div id="main" />
          {framed ? null : <VoiceCommandBar />}
        </div>
      );
    }
  }
  return StockListScreen;
}
