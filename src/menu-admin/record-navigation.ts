import { getMenuItem } from '../admin/menu-cache';
import type { Token } from '../admin/token-inputs';
import { page } from '../runtime/core/environment';
import { buttonChoiceDialog } from '../runtime/interaction/dialogs';
import { guestText, staffText } from '../runtime/text/texts';
import type { MenuCategory, MenuItem, MenuRecord } from '../types/menu';
import { isCategoryRecord } from './menu-records';
import { CATEGORY_DIALOG_ID, ITEM_DIALOG_ID } from './editor-elements';

/**
 * Moving the menu dialogs from one record to another without losing what was typed: a double
 * click on an addition token opens the added record in its own dialog, and the item dialog's
 * arrows step to the previous or next item of the tree. When the dialog on screen holds a change
 * (what it would save differs from the snapshot taken when it was filled) the user is asked first:
 * Drop opens the next record, Save saves, reloads and then opens it, closing the question does
 * nothing. A save the dialog's own checks refuse never settles, so nothing opens.
 */

type OnSave = (saved: MenuRecord[]) => unknown;

/** A tree row as the stepping reads it. */
export interface NavigationRow {
  key: string;
  data: MenuRecord;
  getPrevSibling(): NavigationRow | null;
  getNextSibling(): NavigationRow | null;
}

/** What the navigation reads and calls of the menu editor. */
export interface NavigationEditor {
  menuItems: {
    getActiveNode(): NavigationRow | null;
    setActive(key: string): unknown;
  } | null;
  oldMenuItemData?: string;
  oldMenuCategoryData?: string;
  reload(changed?: unknown): Promise<unknown>;
  getMenuCategory(id: number | string): MenuCategory | null;
  /** With `collectOnly` the record the dialog would save, at once; else a promise of the save. */
  saveMenuItem(onsave?: OnSave, keep?: boolean, collectOnly?: boolean): unknown;
  saveMenuCategory(onsave?: OnSave, keep?: boolean, collectOnly?: boolean): unknown;
  populateEditMenuItem(dialog: Element | null, mode: 'edit', record: MenuItem, categoryId: unknown): void;
  populateEditCategory(dialog: Element | null, mode: 'edit', record: MenuCategory, categoryId: unknown): void;
}

type Which = 'item' | 'category';

const dialogOf = (which: Which) =>
  page().document?.getElementById(which === 'item' ? ITEM_DIALOG_ID : CATEGORY_DIALOG_ID) ?? null;

function unchanged(editor: NavigationEditor, which: Which): boolean {
  const collected =
    which === 'item'
      ? editor.saveMenuItem(undefined, true, true)
      : editor.saveMenuCategory(undefined, true, true);
  const snapshot = which === 'item' ? editor.oldMenuItemData : editor.oldMenuCategoryData;
  return JSON.stringify(collected) === snapshot;
}

const DROP = 0;
const SAVE = 1;

/** Drop (0) or Save (1); null when the question was closed. */
function askAboutChange(): Promise<number | null> {
  return buttonChoiceDialog(
    guestText('warning') ?? 'local.warning',
    staffText('product_modified_save_it') ?? '',
    [staffText('drop') ?? 'admin_local.drop', staffText('save') ?? 'admin_local.save'],
  ).then(
    (choice) => choice,
    () => null,
  );
}

/**
 * Saves the dialog on screen, keeping it open, and reloads what it saved; resolves when both are
 * done, never when the dialog's checks refuse the record.
 */
function saveAndReload(editor: NavigationEditor, which: Which): Promise<void> {
  if (which === 'category') {
    // The category dialog's save hands nothing on: the whole menu loads again.
    let reloaded: Promise<unknown> = Promise.resolve();
    return Promise.resolve(editor.saveMenuCategory(() => (reloaded = editor.reload()), true)).then(() =>
      reloaded.then(() => undefined),
    );
  }
  let reloaded: Promise<unknown> = Promise.resolve();
  return Promise.resolve(editor.saveMenuItem((saved) => (reloaded = editor.reload(saved)), true)).then(() =>
    reloaded.then(() => undefined),
  );
}

/** Runs `go` when the dialog holds no change, or after the user's Drop, or after Save and reload. */
async function afterChangeQuestion(
  editor: NavigationEditor,
  which: Which,
  go: () => void | Promise<void>,
): Promise<void> {
  if (unchanged(editor, which)) return go();
  const choice = await askAboutChange();
  if (choice === DROP) return go();
  if (choice === SAVE) {
    await saveAndReload(editor, which);
    return go();
  }
}

/** Shows the target dialog (hiding the other one first) and fills it once it is shown. */
function showDialog(which: Which, fill: (dialog: Element | null) => void): Promise<void> {
  const target = dialogOf(which);
  const other = dialogOf(which === 'item' ? 'category' : 'item');
  const otherShown = other?.classList.contains('show') === true;
  const targetShown = !target || target.classList.contains('show');
  if (!otherShown && targetShown) {
    fill(target);
    return Promise.resolve();
  }
  return import('bootstrap').then(({ Modal }) => {
    if (other && otherShown) Modal.getOrCreateInstance(other).hide();
    if (target && !targetShown) Modal.getOrCreateInstance(target).show();
    fill(target);
  });
}

function open(editor: NavigationEditor, record: MenuRecord): Promise<void> {
  if (isCategoryRecord(record)) {
    return showDialog('category', (dialog) =>
      editor.populateEditCategory(dialog, 'edit', record as MenuCategory, record.menuCategoryId),
    );
  }
  return showDialog('item', (dialog) =>
    editor.populateEditMenuItem(dialog, 'edit', record as MenuItem, record.menuCategoryId),
  );
}

/** The token's value: a token itself, or the double-click event on its element. */
function tokenValue(from: Event | Token | null | undefined): string {
  if (!from) return '';
  if (typeof (from as Token).value === 'string') return (from as Token).value;
  const target = (from as Event).target as Element | null;
  return target?.closest?.('[data-value]')?.getAttribute('data-value') ?? '';
}

function tokenRecord(editor: NavigationEditor, value: string): MenuRecord | null {
  const [kind, , id] = value.split(';');
  if (kind === 'menuItem') return getMenuItem(id);
  return editor.getMenuCategory(id ?? '');
}

/**
 * Opens the record of an addition token (from the item dialog's pickers when `from` is "item",
 * the category dialog's otherwise). A label token names no menu record and opens nothing.
 */
export function openTokenRecord(
  editor: NavigationEditor,
  event: Event | Token | null | undefined,
  from: Which,
): Promise<void> {
  const record = tokenRecord(editor, tokenValue(event));
  if (!record) return Promise.resolve();
  return afterChangeQuestion(editor, from, () => open(editor, record));
}

/**
 * The nearest item row beside the active row in that direction, within its category: category
 * rows between are passed over, since the item dialog cannot show them.
 */
function neighbourItem(editor: NavigationEditor, direction: -1 | 1): NavigationRow | null {
  let row = editor.menuItems?.getActiveNode() ?? null;
  for (;;) {
    row = row ? (direction < 0 ? row.getPrevSibling() : row.getNextSibling()) : null;
    if (!row || !isCategoryRecord(row.data)) return row;
  }
}

/** Steps the item dialog to the previous (-1) or next (1) item of the tree; nothing at either end. */
export function stepItem(editor: NavigationEditor, direction: -1 | 1): Promise<void> {
  const neighbour = neighbourItem(editor, direction);
  if (!neighbour) return Promise.resolve();
  const { key } = neighbour;
  const fill = () => {
    editor.menuItems?.setActive(key);
    const record = editor.menuItems?.getActiveNode()?.data ?? neighbour.data;
    editor.populateEditMenuItem(dialogOf('item'), 'edit', getMenuItem(record.id), record.menuCategoryId);
  };
  return afterChangeQuestion(editor, 'item', fill);
}
