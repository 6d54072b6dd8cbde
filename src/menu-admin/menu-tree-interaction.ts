import { menuItemMap, updateMenuItemMap } from '../admin/menu-cache';
import {
  setMenuCategoryParentCategory,
  setMenuItemParentCategory,
  updateMenuItemOrders,
} from '../admin/menu-writes';
import { translate } from '../langs/translate';
import { sameId } from '../runtime/core/equality';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import type {
  ClickPart,
  DropInfo,
  DropPosition,
  MenuEntry,
  TreeNode,
} from '../runtime/interaction/tree-model';
import { openTemplateDialog } from '../runtime/interaction/template-dialog';
import { collatorOf } from '../runtime/text/collation';
import type { MenuRecord, MenuTree } from '../types/menu';
import {
  CATEGORY_DIALOG_ID,
  EDITOR_BLOCKS,
  ITEM_DIALOG_FIELDS,
  ITEM_DIALOG_ID,
  TOOLBAR,
} from './editor-elements';
import { closeServingChoosers } from './inline-editing';
import { isCategoryRecord } from './menu-records';
import { onOlderMenuPage } from './menu-page-profile';

/**
 * What the administrator does to the menu tree's rows: where a dragged row may go and what a drop
 * sends, single and double clicks, the context menu, and what the activation of a row sets (the
 * toolbar, the recipe graph, the history chart). The toolbar's openers open the dialogs; a double
 * click and the context menu click the openers, so a dialog always learns its mode from the
 * control that opened it.
 */

/** What the row handling reads and writes of the menu editor. */
export interface InteractingEditor {
  entityType?: string;
  menuItems: TreeTable<MenuRecord> | null;
  selected?: MenuRecord;
  clickTimestamp: number;
  selectedNodeKey?: string;
  clickTarget?: unknown;
  menuVersion: number;
  processMenuItems(tree: MenuTree | undefined): void;
  reload(changed?: unknown): Promise<void>;
  deleteMenuItem(): void;
  populateGraph(): void;
  queryHistory(ofCategory: boolean): void;
}

/** Two clicks on one element of one row closer than this open the row's dialog. */
export const DOUBLE_CLICK_MS = 300;

const byId = (id: string) => page().document?.getElementById(id) ?? null;
const isItemRow = (record: MenuRecord) => record.entityType === 'Meal' || record.entityType === 'Drink';
const hasQuantities = (record: MenuRecord) =>
  Array.isArray((record as { availableQuantities?: unknown }).availableQuantities);

// --- drag and drop -----------------------------------------------------------------------------------

/**
 * Where a dragged row may be put, for the row under the pointer: items go before or after items,
 * into a sub-category or beside it, into a top category only; categories go anywhere among the
 * categories of the screen's kind, and before or after items. Never onto a row of the same id. The
 * older pages know only the row under the pointer: any row goes before, after or into a category,
 * and before or after an item. The tree itself refuses a row's own branch and its own place.
 */
export function dropPositions(entityType: string | undefined) {
  return (source: TreeNode<MenuRecord>, target: TreeNode<MenuRecord>): DropPosition[] => {
    const dragged = source.data;
    const under = target.data;
    const underIsCategory = isCategoryRecord(under);
    if (onOlderMenuPage()) return underIsCategory ? ['before', 'after', 'over'] : ['before', 'after'];
    if (sameId(dragged.id, under.id)) return [];
    if (!isCategoryRecord(dragged)) {
      if (!underIsCategory) return ['before', 'after'];
      return target.parent && !target.parent.isRoot() ? ['before', 'after', 'over'] : ['over'];
    }
    if (!underIsCategory) return ['before', 'after'];
    return under.entityType === `${entityType ?? ''}Category` ? ['before', 'after', 'over'] : [];
  };
}

/** The order list of a category's children: a kind flag (0 an item, 1 a category) and the id of each. */
export function orderList(
  parent: TreeNode<MenuRecord>,
  entityType: string | undefined,
  asTexts: boolean,
): (number | string)[] {
  return parent.children
    .filter((child) => String(child.data.entityType ?? '').startsWith(entityType ?? ''))
    .flatMap((child) => {
      const flag = isCategoryRecord(child.data) ? 1 : 0;
      return [asTexts ? String(flag) : flag, child.data.id];
    });
}

/** A whole menu answered by a write: the map and the tree are drawn from it. */
function applyMenu(editor: InteractingEditor, menu: MenuTree): void {
  menuItemMap.clear();
  updateMenuItemMap(menu.children);
  editor.menuVersion += 1;
  editor.processMenuItems(menu);
}

/**
 * A row was dropped (it stands at its new place already): its new parent is sent, then the order
 * of the parent's children, whose answer redraws the menu. A refused parent change puts the row
 * back; a refused order after the move reloads the menu, which holds the move.
 */
export function onDrop(editor: InteractingEditor, info: DropInfo<MenuRecord>): Promise<void> {
  const { source, target, position, undo } = info;
  const parent = position === 'over' ? target : target.parent!;
  const parentId = parent.isRoot() ? -1 : parent.data.id;
  const record = source.data;
  const move = isCategoryRecord(record) ? setMenuCategoryParentCategory : setMenuItemParentCategory;
  return move(record.id, parentId).then(
    () => {
      record.menuCategoryId = parent.isRoot() ? undefined : parent.data.id;
      return updateMenuItemOrders(orderList(parent, editor.entityType, position === 'over')).then(
        (menu) => applyMenu(editor, menu),
        () => editor.reload(),
      );
    },
    () => undo(),
  );
}

// --- the toolbar ---------------------------------------------------------------------------------------

function showButton(id: string, shown: boolean): void {
  const button = byId(id);
  if (button) button.hidden = !shown;
}

function enableButton(id: string, enabled: boolean): void {
  const button = byId(id) as HTMLButtonElement | null;
  if (button) button.disabled = !enabled;
}

/** No row active for the toolbar: the edit buttons hidden, what needs a row disabled. */
export function toolbarWithoutRow(hideNewCategory = false): void {
  showButton(TOOLBAR.editCategory, false);
  showButton(TOOLBAR.editItem, false);
  if (hideNewCategory) showButton(TOOLBAR.newCategory, false);
  for (const id of [TOOLBAR.newItem, TOOLBAR.newOption, TOOLBAR.delete]) enableButton(id, false);
}

function toolbarForRow(editor: InteractingEditor, record: MenuRecord): void {
  const item = record.entityType === editor.entityType;
  showButton(TOOLBAR.newCategory, true);
  showButton(TOOLBAR.editCategory, !item);
  showButton(TOOLBAR.editItem, item);
  // The older pages add records below a category only: an active item leaves the three new buttons off.
  const adding = !(item && onOlderMenuPage());
  for (const id of [TOOLBAR.newCategory, TOOLBAR.newItem, TOOLBAR.newOption]) enableButton(id, adding);
  enableButton(TOOLBAR.delete, true);
}

const ITEM_OPENERS = new Set<string>([TOOLBAR.editItem, TOOLBAR.newItem, TOOLBAR.newOption]);
const told = new Set<string>();

/**
 * An opener of the toolbar: its dialog, with the opener as the show event's related target, whose
 * `data-whatever` tells the dialog its mode. A dialog not on the page is named in the log once.
 */
export function openEditorDialog(button: HTMLElement): void {
  const id = ITEM_OPENERS.has(button.id) ? ITEM_DIALOG_ID : CATEGORY_DIALOG_ID;
  const dialog = byId(id);
  if (!dialog) {
    if (!told.has(id)) {
      told.add(id);
      page().console.log(`The menu editor's dialog ${id} is not on the page yet`);
    }
    return;
  }
  openTemplateDialog(dialog, { relatedTarget: button, backdrop: true, keyboard: true });
}

function clickOpener(id: string): HTMLElement | null {
  const button = byId(id);
  button?.click();
  // The dialog takes the focus; the button keeps no focus ring behind it.
  button?.blur();
  return button;
}

/** The row's own dialog: the item's for an item row, the category's otherwise. */
function openRowDialog(record: MenuRecord): void {
  clickOpener(isItemRow(record) ? TOOLBAR.editItem : TOOLBAR.editCategory);
}

// --- clicks and activation ---------------------------------------------------------------------------

/** A row became active: the editor's selection, the toolbar, the graph and the chart follow it. */
export function rowActivated(editor: InteractingEditor, node: TreeNode<MenuRecord>): void {
  const tree = editor.menuItems;
  editor.selected = node.data;
  editor.populateGraph();
  if (tree) {
    tree.activateTimestamp = timers.now();
    tree.previousNode = node;
  }
  toolbarForRow(editor, node.data);
  if (byId(EDITOR_BLOCKS.chart.button)?.classList.contains('active'))
    editor.queryHistory(isCategoryRecord(node.data));
  closeServingChoosers();
}

const CONTROL = 'input, select, textarea, label, button, a[href], .serving-label';

/**
 * A click on a row. The expander is the tree's. The second of two clicks on the same element of
 * the same row within 300 ms opens the row's dialog. Any other click is a first click: on a box,
 * a label or an input nothing more happens; on the row clicked last it leaves no row active (on
 * the older pages only with Ctrl or Command held); on another row the tree activates it.
 */
export function onRowClick(
  editor: InteractingEditor,
  node: TreeNode<MenuRecord>,
  part: ClickPart,
  event: MouseEvent,
): boolean {
  if (part === 'expander') return true;
  const tree = editor.menuItems;
  const now = timers.now();
  if (
    editor.clickTarget === event.target &&
    editor.selectedNodeKey === node.key &&
    now - editor.clickTimestamp < DOUBLE_CLICK_MS
  ) {
    editor.clickTimestamp = 0;
    editor.clickTarget = undefined;
    if (tree && !node.isActive()) tree.setActive(node);
    else if (tree && tree.previousNode?.key !== node.key) rowActivated(editor, node);
    // On the older pages a double click on the title renames the row in place and opens nothing.
    if (!onOlderMenuPage()) openRowDialog(node.data);
    else if (part === 'title') tree?.startRenaming(node);
    return false;
  }
  editor.clickTimestamp = now;
  editor.selectedNodeKey = node.key;
  editor.clickTarget = event.target;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(CONTROL)) return true;
  if (!tree) return true;
  // On the older pages only a Ctrl- or Command-click leaves the row clicked last.
  const deselects = !onOlderMenuPage() || event.ctrlKey || event.metaKey;
  if (tree.previousNode?.key === node.key && deselects) {
    tree.deactivate({ noEvents: true });
    tree.previousNode = null;
    event.preventDefault();
    toolbarWithoutRow(true);
    return false;
  }
  // A row the tree still holds active (after a rebuild) activates anew for the toolbar.
  if (node.isActive()) rowActivated(editor, node);
  return true;
}

// --- the context menu ------------------------------------------------------------------------------

export function contextMenuItems(node: TreeNode<MenuRecord>): MenuEntry[] {
  const item = hasQuantities(node.data);
  const text = (key: string) => translate(key) || key.slice(key.indexOf('.') + 1);
  const entries: MenuEntry[] = [
    { key: 'edit', text: text('local.modify'), icon: 'icon-edit' },
    { key: 'new_category', text: text('admin_local.add_category'), icon: 'icon-plus' },
    { key: 'new_menu_item', text: text('admin_local.add_item'), icon: 'icon-plus' },
    { key: 'new_menu_option', text: text('admin_local.add_option'), icon: 'icon-plus' },
    { key: 'replace', text: text('admin_local.replace'), disabled: !item },
    { key: 'sort_option', text: text('admin_local.sort_abc'), disabled: item },
    { key: 'separator', separator: true },
    { key: 'delete', text: 'Delete', icon: 'icon-trash' },
  ];
  // The older pages sort no category.
  return onOlderMenuPage() ? entries.filter((entry) => entry.key !== 'sort_option') : entries;
}

/** Sorts a category's children by their titles and stores the order; the answer redraws the menu. */
export function sortCategory(editor: InteractingEditor, node: TreeNode<MenuRecord>): Promise<void> {
  const tree = editor.menuItems;
  if (!tree) return Promise.resolve();
  const collator = collatorOf();
  tree.sortChildren((a, b) => collator.compare(a.title, b.title), false, node);
  return updateMenuItemOrders(orderList(node, editor.entityType, false)).then(
    (menu) => applyMenu(editor, menu),
    () => editor.reload(),
  );
}

export function chooseContextEntry(editor: InteractingEditor, key: string, node: TreeNode<MenuRecord>): void {
  switch (key) {
    case 'edit':
      clickOpener(hasQuantities(node.data) ? TOOLBAR.editItem : TOOLBAR.editCategory);
      break;
    case 'new_category':
      clickOpener(TOOLBAR.newCategory);
      break;
    case 'new_menu_item':
      clickOpener(TOOLBAR.newItem);
      break;
    case 'new_menu_option':
      clickOpener(TOOLBAR.newOption);
      break;
    case 'replace': {
      const button = clickOpener(TOOLBAR.editItem);
      const dialog = byId(ITEM_DIALOG_ID);
      const mark = () => {
        const field = page().document?.querySelector<HTMLInputElement>(ITEM_DIALOG_FIELDS.action);
        if (field) field.value = 'replace';
      };
      // The dialog fills itself as it shows; the action is set once it has.
      mark();
      if (button && dialog) dialog.addEventListener('shown.bs.modal', mark, { once: true });
      break;
    }
    case 'sort_option':
      void sortCategory(editor, node);
      break;
    case 'delete':
      editor.deleteMenuItem();
      break;
  }
}
