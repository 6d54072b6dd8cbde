import { ignoreAllMessages } from '../admin/admin-screen-helpers';
import { translate } from '../langs/translate';
import { tmplparams } from '../orders/template-params';
import { page } from '../runtime/core/environment';
import { confirmDialog } from '../runtime/interaction/dialogs';
import { flashRefused } from '../runtime/interaction/input-cues';
import { openTemplateDialog, type TemplateDialog } from '../runtime/interaction/template-dialog';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import type { TreeNode, TreeTableOptions } from '../runtime/interaction/tree-model';
import { createTreeTable } from '../runtime/interaction/tree-table';
import { startpoll } from '../runtime/push/push-channel';
import { formatMarkup } from '../runtime/text/markup';
import { renderTemplate } from '../runtime/text/templates';
import { PageLogic } from '../shell/page/page-logic';
import { fieldOf } from './dialog-fields';
import './configuration.css';

/**
 * The list screens of the restaurant's configuration (VAT categories, servings, printers, registers,
 * scales, production lines, and the screens built on them): every record of one kind as a row of a
 * flat tree table under a bar of buttons, one record at a time edited in a modal dialog, every
 * change sent at once and the list then read again from the server. The screen keeps no records of
 * its own beyond the last list.
 *
 * A screen is a `ListEditor` driven by its member description (`ListMember`): where its template,
 * table and dialog are, its columns, how it loads, writes, fills and reads its dialog, and the
 * names its template calls. A screen with more to do subclasses the editor and overrides a step
 * (`ready`'s order, `process`), never copying one.
 *
 * The template's contract, beyond the member's ids:
 * - the bar's buttons carry `data-list-action` ("edit", "delete", "activate", "deactivate"), which
 *   the editor enables as the active row allows; the buttons that open the dialog carry
 *   `data-whatever="new"` or `"edit"`, and one delegated click of the editor fills the dialog in
 *   that mode and shows it (Edit only with an active row);
 * - the dialog holds a hidden field `#id` (the editor fills it: the record's key, or "" for a new
 *   one), an optional check box `#active` (ticked for a new record, else as the record's
 *   `isActive`), and a Save button with `data-list-action="save"` calling the published save;
 * - Delete calls the published delete, Activate and Deactivate the published activation with true
 *   or false.
 *
 * Saving: the member's `read` comes first; a refusal marks the element it names (`highlight-3`) and
 * sends nothing. Otherwise `modify` gets the fields with the id when the hidden id is filled, `add`
 * the fields when it is empty. Save stays disabled from the click until the answer; only a success
 * closes the dialog, and the list is read again; a refusal or a failed request keeps the dialog
 * open with what was typed (the result handling has told the user why).
 *
 * Lists: the first one builds the tree; later ones refill it in place, and the buttons follow the
 * row the tree keeps (or restores from the device store) as active, none when it keeps none.
 *
 * A page of two lists gives each member a `scope` (the element holding its bar and table): one
 * editor draws the page (`ready`), the other takes its part of it (`attach`) and is ended by the
 * first one's `clear`. The dialog fields' helpers are in `dialog-fields.ts`; `recordRowClass` marks
 * inactive and shared records.
 *
 * A list of two kinds of record (rooms holding tables) has a dialog per kind: the member's own,
 * and each of `dialogs`, whose openers name it (`data-dialog="<its id>"`) and whose Save calls its
 * own published save. A screen whose buttons depend on more than the active record's state
 * overrides `buttonState`; one whose tree does more (rows with children, drag and drop, controls in
 * the cells) adds its options in `treeOptions`.
 */

export type DialogMode = 'new' | 'edit';

/** A read of the dialog: the fields to send, or the element whose content is refused. */
export type ReadResult<F> = F | { refused: Element };

/** The record of a list: keyed by its id unless the member says otherwise. */
export interface ListRecord {
  id?: number | string | null;
  isActive?: unknown;
  [field: string]: unknown;
}

/** One edit dialog of a list: where it is, how it is filled and read, what its Save sends. */
export interface ListDialog<R extends ListRecord, F extends object> {
  /** The id of the edit dialog (in the main template, or one the screen adds to the page). */
  dialogId: string;
  /** The ids of its hidden id field and its active box ("id" and "active" when absent). */
  idField?: string;
  activeField?: string;
  /** The record "edit" opens it for, from the active row's (that record when absent; null: none). */
  record?(selected: R | null): R | null;
  /** What its id field shows of the record: the list's key when absent. */
  key?(record: R): string | number;
  /** The writes; each settles with the answer's handling (rejects on a refusal or a failure). */
  add(fields: F): Promise<unknown>;
  modify(fields: F & { id: string }): Promise<unknown>;
  /** Fills the fields (the editor has set the id and the active box); `record` is null for "new". */
  fill(dialog: HTMLElement, mode: DialogMode, record: R | null): void;
  /** Reads the fields, or refuses; `record` is the one the dialog was opened for. */
  read(dialog: HTMLElement, record: R | null): ReadResult<F>;
}

export interface ListMember<R extends ListRecord, F extends object> extends ListDialog<R, F> {
  /** The main template's id; it replaces the page's `#main`. */
  template: string;
  /** The id of the tree table's `<table>`, in the main template. */
  tableId: string;
  /** The dialogs of the list's other kinds of record, each with the name its Save calls. */
  dialogs?: readonly (ListDialog<R, object> & { save: string })[];
  /** Where the device store keeps the tree's active and open rows. */
  prefix: string;
  /**
   * The element of the main template that holds this list's bar and table, for a page of two
   * lists (each editor finds its buttons and table there); the whole page when absent.
   */
  scope?: string;
  /** The ids of the columns after the empty first one. */
  columns: readonly string[];
  /** The texts of a record's cells, in the order of `columns`; each is drawn as text. */
  cells(record: R): readonly string[];
  /** Further classes of a record's row ("itemDeactivated", "itemShareable"). */
  rowClass?(record: R): string | null | undefined;
  /** The row's key; the record's `id` when absent. */
  key?(record: R): string | number;
  /** Asks for the list; the handler gets it (a failed or empty answer does not call it). */
  load(handler: (records: R[]) => void): Promise<unknown>;
  /** Sends the record again with the flag as its active state; none: the screen has no activation. */
  activate?(record: R, flag: boolean): Promise<unknown>;
  remove(record: R): Promise<unknown>;
  /** The delete question's text key (its "{0}" the name, escaped) and the record's name. */
  deleteQuestion(record: R): { key: string; name: string };
  /**
   * The names the template calls: the save, the delete (none: the list deletes nothing), the
   * activation, and the subclass's own methods.
   */
  published: { save: string; remove?: string; activate?: string; more?: readonly string[] };
}

export type ListAction = 'edit' | 'delete' | 'activate' | 'deactivate';

/** What a bar button shows: usable or not, and whether it shows at all. */
export interface ButtonState {
  allowed: boolean;
  hidden?: boolean;
}

const ACTIONS: readonly ListAction[] = ['edit', 'delete', 'activate', 'deactivate'];
/** How long a refused field's mark is off before it comes back, so that it flashes again. */
const REFUSAL_FLASH_MS = 10;

function isRefusal<F>(read: ReadResult<F>): read is { refused: Element } {
  return typeof read === 'object' && read !== null && 'refused' in read;
}

export class ListEditor<R extends ListRecord, F extends object> extends PageLogic {
  /** The tree, from the first list on. */
  tree: TreeTable<R> | null = null;
  /** The main container the template filled. */
  protected root: HTMLElement | null = null;
  /** The record the dialog was opened for (null: a new one), and that dialog. */
  protected editing: R | null = null;
  private editingDialog: ListDialog<R, object> | null = null;
  /** Elements the screen put into the page outside `#main`; they go when the screen ends. */
  protected readonly added: Element[] = [];
  /** The screen has ended: late answers change nothing. */
  protected ended = false;
  private shown: TemplateDialog | null = null;
  private saving = false;
  private readonly running = new Set<ListAction>();
  private readonly cellTexts = new WeakMap<R, readonly string[]>();
  private unbind: (() => void) | null = null;

  constructor(readonly member: ListMember<R, F>) {
    super();
    const own = this as unknown as Record<string, unknown>;
    own[member.published.save] = () => this.save();
    for (const part of member.dialogs ?? []) own[part.save] = () => this.save(part.dialogId);
    if (member.published.remove) own[member.published.remove] = () => this.remove();
    if (member.published.activate) own[member.published.activate] = (flag: unknown) => this.activate(flag);
  }

  // --- start -------------------------------------------------------------------------------------

  /** Publishes the template's names, draws the page, loads the list, subscribes. */
  ready(): Promise<void> {
    this.publish();
    this.drawPage();
    const loaded = this.reload();
    this.subscribe();
    return loaded;
  }

  protected publish(): void {
    const { save, remove, activate, more = [] } = this.member.published;
    const saves = (this.member.dialogs ?? []).map((part) => part.save);
    const optional = [remove, activate].filter((name): name is string => !!name);
    this.publishFunctions([save, ...saves, ...optional, ...more]);
  }

  /** What every template of the screen is filled with: the shared parameters and the text lookup. */
  protected templateParams(extra: object = {}): object {
    return { ...tmplparams(), t: translate, ...extra };
  }

  /** Fills `#main` with the main template and takes the list's part of it. */
  protected drawPage(): void {
    const main = page().document?.getElementById('main');
    if (!main) return;
    this.unbind?.();
    main.innerHTML = renderTemplate(this.member.template, this.templateParams());
    this.bindTo(main);
  }

  /** Takes the list's part of a drawn page (its scope, else the page): its buttons, its opener, its table. */
  protected bindTo(main: HTMLElement): void {
    const root = this.member.scope ? main.querySelector<HTMLElement>(this.member.scope) : main;
    this.unbind?.();
    this.root = root;
    if (!root) return;
    this.bindOpener(root);
    this.updateButtons();
  }

  /**
   * The second list of a page that another editor drew (rooms beside tables): publishes this
   * list's names, takes its scope of the page and loads the list. The drawing editor ends this one
   * in its own `clear`, and attaches it again after drawing the page anew.
   */
  attach(main: HTMLElement): Promise<void> {
    this.ended = false;
    this.publish();
    this.tree?.destroy();
    this.tree = null;
    this.bindTo(main);
    return this.reload();
  }

  /** The screens take no pushed message: a change made elsewhere shows at the next load. */
  protected subscribe(): void {
    startpoll(ignoreAllMessages, []);
  }

  // --- the list ----------------------------------------------------------------------------------

  /** Reads the list again; settles once it is drawn, or once the read failed (the user was told). */
  reload(): Promise<void> {
    return this.member
      .load((records) => this.process(records))
      .then(
        () => undefined,
        () => undefined,
      );
  }

  /** Draws the list: builds the tree the first time, refills it in place later. */
  process(records: readonly R[]): void {
    if (this.ended || !this.root) return;
    const list = Array.isArray(records) ? [...records] : [];
    try {
      if (this.tree) this.tree.reload(list);
      else this.tree = this.buildTree(list);
    } catch (error) {
      page().console.log('Failed to show the list', error);
    }
    this.updateButtons();
  }

  private buildTree(records: R[]): TreeTable<R> | null {
    const table = this.root?.querySelector<HTMLTableElement>(`table[id="${this.member.tableId}"]`);
    if (!table) return null;
    const member = this.member;
    const cellsOf = (record: R) => this.cellsOf(record);
    return createTreeTable<R>(table, {
      source: records,
      getKey: (record) => (member.key ? member.key(record) : (record.id ?? null)),
      getTitle: (record) => cellsOf(record)[0] ?? '',
      columns: [
        { id: 'node', className: 'list-editor-node' },
        ...member.columns.map((id, index) => ({
          id,
          value: (node: TreeNode<R>) => cellsOf(node.data)[index] ?? '',
        })),
      ],
      nodeColumn: 0,
      indent: 16,
      checkbox: false,
      keyboard: 'grid',
      titlesTabbable: true,
      focusInputOnActivate: false,
      // The first column shows nothing; its title names the row for the keyboard and screen readers.
      renderTitle: (node, element) => {
        const name = element.ownerDocument.createElement('span');
        name.className = 'visually-hidden';
        name.textContent = node.title;
        element.replaceChildren(name);
      },
      rowClass: (node) => member.rowClass?.(node.data) ?? null,
      persist: { prefix: member.prefix, types: ['active', 'expanded'] },
      activate: () => this.updateButtons(),
      deactivate: () => this.updateButtons(),
      ...this.treeOptions(),
    });
  }

  /** Further options of the tree (children, drag and drop, controls in the cells); none by default. */
  protected treeOptions(): Partial<TreeTableOptions<R>> {
    return {};
  }

  private cellsOf(record: R): readonly string[] {
    let texts = this.cellTexts.get(record);
    if (!texts) {
      texts = this.member.cells(record);
      this.cellTexts.set(record, texts);
    }
    return texts;
  }

  /** The record of the active row, as last listed. */
  selected(): R | null {
    return this.tree?.getActiveNode()?.data ?? null;
  }

  // --- the buttons -------------------------------------------------------------------------------

  private buttons(action: ListAction): HTMLButtonElement[] {
    return [...(this.root?.querySelectorAll<HTMLButtonElement>(`[data-list-action="${action}"]`) ?? [])];
  }

  /** Edit and Delete with an active row; Activate for an inactive one, Deactivate for an active one. */
  protected buttonState(action: ListAction, record: R | null, _button: HTMLButtonElement): ButtonState {
    const active = record?.isActive === true;
    const allowed: Record<ListAction, boolean> = {
      edit: !!record,
      delete: !!record,
      activate: !!record && !active,
      deactivate: !!record && active,
    };
    return { allowed: allowed[action] };
  }

  /** Every bar button as the active row allows it; a button's request running keeps it disabled. */
  updateButtons(): void {
    const record = this.selected();
    for (const action of ACTIONS) {
      for (const button of this.buttons(action)) {
        const { allowed, hidden = false } = this.buttonState(action, record, button);
        button.disabled = !allowed || this.running.has(action);
        if (button.hidden !== hidden) button.hidden = hidden;
      }
    }
  }

  /** Runs a button's request with the button disabled until it settled. */
  private async whileRunning(action: ListAction, request: () => Promise<unknown>): Promise<void> {
    if (this.running.has(action)) return;
    this.running.add(action);
    this.updateButtons();
    try {
      await request();
    } catch {
      // The result handling or the transport has told the user; the list stays as it was.
    } finally {
      this.running.delete(action);
      this.updateButtons();
    }
  }

  // --- the dialog --------------------------------------------------------------------------------

  /** An edit dialog (the member's own by default), wherever the screen put it. */
  dialog(dialogId = this.member.dialogId): HTMLElement | null {
    return page().document?.getElementById(dialogId) ?? null;
  }

  /** The description of a dialog of the list by its id; the member's own for an id it does not know. */
  private dialogPart(dialogId: string): ListDialog<R, object> {
    return this.member.dialogs?.find((part) => part.dialogId === dialogId) ?? this.member;
  }

  private bindOpener(container: HTMLElement): void {
    const onClick = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      const opener = target?.closest<HTMLElement>('[data-whatever]');
      if (!opener || !container.contains(opener) || (opener as HTMLButtonElement).disabled) return;
      const mode = opener.dataset.whatever === 'edit' ? 'edit' : 'new';
      event.preventDefault();
      this.openDialog(mode, opener, opener.dataset.dialog);
    };
    // A refused field keeps its mark until it is changed.
    const onInput = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      const dialogs = [this.member, ...(this.member.dialogs ?? [])].map((part) => this.dialog(part.dialogId));
      if (target && (container.contains(target) || dialogs.some((dialog) => dialog?.contains(target))))
        target.classList.remove('highlight-3');
    };
    const document = container.ownerDocument;
    container.addEventListener('click', onClick);
    document.addEventListener('input', onInput);
    this.unbind = () => {
      container.removeEventListener('click', onClick);
      document.removeEventListener('input', onInput);
    };
  }

  /** Fills the dialog (the member's own unless named) in the mode and shows it; "edit" needs a record. */
  openDialog(mode: DialogMode, opener: HTMLElement | null = null, dialogId = this.member.dialogId): void {
    const part = this.dialogPart(dialogId);
    const dialog = this.dialog(part.dialogId);
    if (!dialog || this.ended) return;
    const selected = this.selected();
    const record = mode === 'edit' ? (part.record ? part.record(selected) : selected) : null;
    if (mode === 'edit' && !record) return;
    this.editing = record;
    this.editingDialog = part;
    for (const marked of dialog.querySelectorAll('.highlight-3')) marked.classList.remove('highlight-3');
    const id = fieldOf(dialog, part.idField ?? 'id');
    const key = part.key ?? this.member.key;
    if (id) id.value = record ? String(key ? key(record) : (record.id ?? '')) : '';
    const active = fieldOf(dialog, part.activeField ?? 'active');
    if (active) active.checked = record ? record.isActive === true : true;
    part.fill(dialog, mode, record);
    // A tap beside the dialog keeps it (what was typed stays); Escape and Close close it.
    this.shown = openTemplateDialog(dialog, {
      backdrop: 'static',
      keyboard: true,
      onShown: () => {
        const first = dialog.querySelector<HTMLElement>(
          '.modal-body input:not([type="hidden"]):not([disabled]):not([readonly]), .modal-body select',
        );
        first?.focus();
      },
      onHidden: () => {
        if (this.shown?.element === dialog) this.shown = null;
        if (!this.ended && opener?.isConnected) opener.focus();
      },
    });
  }

  private closeDialog(): void {
    this.shown?.close();
  }

  // --- the writes --------------------------------------------------------------------------------

  /**
   * Save of a dialog (the member's own unless named): read and checked, then modify (with an id) or
   * add; only a success closes it.
   */
  async save(dialogId = this.member.dialogId): Promise<void> {
    const part = this.dialogPart(dialogId);
    const dialog = this.dialog(part.dialogId);
    if (!dialog || this.saving || this.ended) return;
    const read = part.read(dialog, this.editingDialog === part ? this.editing : null);
    if (isRefusal(read)) {
      flashRefused(read.refused, REFUSAL_FLASH_MS);
      return;
    }
    const id = fieldOf(dialog, part.idField ?? 'id')?.value.trim() ?? '';
    const button = dialog.querySelector<HTMLButtonElement>('[data-list-action="save"]');
    this.saving = true;
    if (button) button.disabled = true;
    try {
      await (id === '' ? part.add(read) : part.modify({ ...read, id }));
    } catch {
      // Refused or failed: the dialog keeps what was typed.
      return;
    } finally {
      this.saving = false;
      if (button) button.disabled = false;
    }
    this.closeDialog();
    await this.reload();
  }

  /** Activate (true) or Deactivate (false) the active row's record; then the list again. */
  activate(flag: unknown): Promise<void> {
    const record = this.selected();
    const send = this.member.activate;
    if (!record || !send || this.ended) return Promise.resolve();
    const on = flag === true || flag === 'true';
    return this.whileRunning(on ? 'activate' : 'deactivate', async () => {
      await send.call(this.member, record, on);
      await this.reload();
    });
  }

  /** Delete, once the user confirmed the question naming the record; then the list again. */
  async remove(): Promise<void> {
    const record = this.selected();
    if (!record || this.ended) return;
    const { key, name } = this.member.deleteQuestion(record);
    try {
      await confirmDialog(translate('local.confirmation'), formatMarkup(translate(key), name));
    } catch {
      return;
    }
    await this.whileRunning('delete', async () => {
      await this.member.remove(record);
      await this.reload();
    });
  }

  /** The texts changed: the page is drawn again in the new language and the list read again. */
  override languageChanged(): void {
    if (this.ended || !this.root) return;
    this.shown?.close();
    this.shown = null;
    this.tree?.destroy();
    this.tree = null;
    this.drawPage();
    void this.reload();
  }

  // --- end ---------------------------------------------------------------------------------------

  /** Withdraws the names, takes the tree, the dialog and what the screen added to the page away. */
  override clear(): void {
    super.clear();
    this.ended = true;
    // Closed rather than thrown away: a dialog still fading (just saved) ends its fade first.
    this.shown?.close();
    this.shown = null;
    this.unbind?.();
    this.unbind = null;
    this.tree?.destroy();
    this.tree = null;
    for (const element of this.added.splice(0)) element.remove();
  }
}

/** The marks of a record's row: greyed when not active, marked when other restaurants share it. */
export function recordRowClass(record: ListRecord): string {
  return [record.isActive === true ? '' : 'itemDeactivated', record.shareable === true ? 'itemShareable' : '']
    .filter((name) => name !== '')
    .join(' ');
}
