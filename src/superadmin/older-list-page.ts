import { page } from '../runtime/core/environment';
import {
  closeTemplateDialog,
  openTemplateDialog,
  templateDialogOf,
} from '../runtime/interaction/template-dialog';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import type { TreeColumn } from '../runtime/interaction/tree-model';
import { createTreeTable } from '../runtime/interaction/tree-table';
import { PageLogic } from '../shell/page/page-logic';
import './superadmin-lists.css';

/**
 * What the superadmin's older list pages (the currencies, the report designs) have in common: a
 * toolbar of add, edit, activate and deactivate over a flat list whose chosen row is remembered
 * across visits, and an editor dialog with the record's hidden id, its name and its active flag.
 * The id alone tells a new record from a stored one. A save keeps the dialog open while it is out
 * (its Save disabled) and after a refusal, with what was typed; only a stored save closes it and
 * reads the list again. Names go into the list as text, never as markup.
 */

export interface OlderRecord {
  id?: number | string;
  name?: unknown;
  isActive?: unknown;
}

export interface OlderRow<R> {
  key: string;
  /** 1 for the first record of the answer. */
  position: number;
  record: R;
}

/** The rows of an answer, in its order; anything but a list of records is no rows. */
export function olderRows<R extends OlderRecord>(reply: unknown): OlderRow<R>[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((record): record is R => typeof record === 'object' && record !== null)
    .map((record, index) => ({ key: String(record.id ?? `new-${index}`), position: index + 1, record }));
}

type ButtonName = 'add' | 'edit' | 'delete' | 'activate' | 'deactivate';

/** The buttons a chosen record allows ("add" always is). */
export function olderButtons(record: OlderRecord | null): Record<Exclude<ButtonName, 'add'>, boolean> {
  const active = record?.isActive === true;
  return { edit: !!record, delete: !!record, activate: !!record && !active, deactivate: active };
}

/** The ids a page's markup gives its parts. */
export interface OlderListMarkup {
  /** The class of the block the page's template draws into `#main`. */
  root: string;
  table: string;
  dialog: string;
  /** The key prefix under which the tree table keeps the chosen row. */
  persist: string;
}

export interface OlderDialogFields {
  id: HTMLInputElement;
  name: HTMLInputElement;
  active: HTMLInputElement;
  save: HTMLButtonElement;
}

export abstract class OlderListPage<R extends OlderRecord> extends PageLogic {
  protected root: HTMLElement | null = null;
  protected fields: OlderDialogFields | null = null;
  private dialog: HTMLElement | null = null;
  private tree: TreeTable<OlderRow<R>> | null = null;
  private saving = false;
  protected ended = false;

  protected abstract readonly markup: OlderListMarkup;
  /** The list's columns beside the name's; the name's column is the one at `nameColumn`. */
  protected abstract columns(): TreeColumn<OlderRow<R>>[];
  protected abstract readonly nameColumn: number;
  /** Reads the list; rejects when the server refused or failed (already told to the user). */
  protected abstract load(): Promise<R[]>;
  /** Fills the page's own fields of the dialog for the record, or empties them for a new one. */
  protected abstract fill(record: R | null): void;
  /** Sends what the dialog holds: a new record for the empty id. */
  protected abstract send(id: string, name: string, active: boolean): Promise<unknown>;
  /** Sends the record again as it is, with the active flag given. */
  protected abstract resend(record: R, active: boolean): Promise<unknown>;

  /** Draws the page's block into `#main` (the caller has filled it) and reads the list. */
  protected attach(main: HTMLElement): Promise<void> {
    const root = main.querySelector<HTMLElement>(`.${this.markup.root}`);
    const dialog = main.querySelector<HTMLElement>(`#${this.markup.dialog}`);
    if (!root || !dialog) throw new Error(`The page has no .${this.markup.root} or #${this.markup.dialog}`);
    const input = (id: string) => dialog.querySelector<HTMLInputElement>(`#${id}`)!;
    this.root = root;
    this.dialog = dialog;
    this.fields = {
      id: input('id'),
      name: input('name'),
      active: input('active'),
      save: dialog.querySelector<HTMLButtonElement>('[data-action="save"]')!,
    };
    this.button('add')?.addEventListener('click', () => this.openEditor(null));
    this.button('edit')?.addEventListener('click', () => {
      const record = this.chosen();
      if (record) this.openEditor(record);
    });
    dialog
      .querySelector('[data-action="close"]')
      ?.addEventListener('click', () => closeTemplateDialog(dialog));
    this.updateButtons(null);
    return this.reload();
  }

  override clear(): void {
    this.ended = true;
    super.clear();
    this.tree?.destroy();
    this.tree = null;
    if (this.dialog) closeTemplateDialog(this.dialog);
  }

  private button(name: ButtonName): HTMLButtonElement | null {
    return this.root?.querySelector<HTMLButtonElement>(`[data-action="${name}"]`) ?? null;
  }

  /** Reads the list again and draws it; a refusal leaves the list as it was. */
  reload(): Promise<void> {
    return this.load().then(
      (records) => this.draw(records),
      () => undefined,
    );
  }

  /** Draws an answer: the first makes the list, every later one refills it. */
  draw(reply: unknown): void {
    const table = this.root?.querySelector<HTMLTableElement>(`table#${this.markup.table}`);
    if (!table || this.ended) return;
    const rows = olderRows<R>(reply);
    try {
      if (this.tree) this.tree.reload(rows);
      else this.tree = this.makeTree(table, rows);
    } catch (error) {
      page().console.log('The list could not be shown', error);
    }
    this.updateButtons(this.chosen());
  }

  private makeTree(table: HTMLTableElement, rows: OlderRow<R>[]): TreeTable<OlderRow<R>> {
    return createTreeTable<OlderRow<R>>(table, {
      source: rows,
      getKey: (row) => row.key,
      getTitle: (row) => String(row.record.name ?? ''),
      columns: this.columns(),
      nodeColumn: this.nameColumn,
      rowClass: (node) => (node.data.record.isActive === false ? 'itemDeactivated' : ''),
      keyboard: 'grid',
      persist: { prefix: this.markup.persist, types: ['active'] },
      activate: (node) => this.updateButtons(node.data.record),
      deactivate: () => this.updateButtons(null),
    });
  }

  /** The record of the chosen row, as the last answer had it. */
  protected chosen(): R | null {
    return this.tree?.getActiveNode()?.data.record ?? null;
  }

  private updateButtons(record: R | null): void {
    for (const [name, on] of Object.entries(olderButtons(record)) as [ButtonName, boolean][]) {
      const button = this.button(name);
      if (button) button.disabled = !on;
    }
  }

  private markName(missing: boolean): void {
    const name = this.fields?.name;
    if (!name) return;
    name.classList.toggle('is-invalid', missing);
    if (missing) name.setAttribute('aria-invalid', 'true');
    else name.removeAttribute('aria-invalid');
  }

  /** Opens the dialog filled from the record, or empty and active for a new one. */
  openEditor(record: R | null): void {
    const { fields, dialog } = this;
    if (!fields || !dialog || this.ended) return;
    fields.id.value = record?.id === undefined || record.id === null ? '' : String(record.id);
    fields.name.value = record ? String(record.name ?? '') : '';
    fields.active.checked = record ? record.isActive === true : true;
    this.markName(false);
    this.fill(record);
    if (templateDialogOf(dialog)) return;
    // No focus trap of its own: the older pages' message dialog, opened over this one for a
    // refusal, takes the focus to its Ok, and two traps would pull the focus to and fro for ever.
    openTemplateDialog(dialog, { keyboard: true, focus: false, onShown: () => fields.name.focus() });
  }

  /** Saves the dialog: an unnamed record is marked and not sent; a stored one closes the dialog. */
  async save(): Promise<void> {
    const { fields, dialog } = this;
    if (!fields || !dialog || this.saving) return;
    const name = fields.name.value;
    const unnamed = name.trim() === '';
    this.markName(unnamed);
    if (unnamed) return fields.name.focus();
    this.saving = true;
    fields.save.disabled = true;
    try {
      await this.send(fields.id.value.trim(), name, fields.active.checked);
    } catch {
      // Refused or failed, and told: the dialog stays with everything typed.
      return;
    } finally {
      this.saving = false;
      fields.save.disabled = false;
    }
    closeTemplateDialog(dialog);
    await this.reload();
  }

  /** Sends the chosen record again with its active flag set, then reads the list. */
  async activate(active: boolean): Promise<void> {
    const record = this.chosen();
    if (!record) return;
    try {
      await this.resend(record, active === true);
    } catch {
      return;
    }
    await this.reload();
  }
}
