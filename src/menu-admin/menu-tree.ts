import { Tooltip } from 'bootstrap';
import { adminFields } from '../admin/state';
import { tmplparams } from '../orders/template-params';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { resizeFloatingTableHeadAt } from '../runtime/interaction/content-merge';
import { fitTableHeads } from '../runtime/interaction/head-fit';
import { mobileAndTabletcheck, touchStart } from '../runtime/interaction/touch';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import type { TreeNode, TreeTableOptions } from '../runtime/interaction/tree-model';
import { createTreeTable } from '../runtime/interaction/tree-table';
import { getLocale } from '../runtime/text/multilingual';
import { renderTemplate } from '../runtime/text/templates';
import { menuTiles, showMenuItemCategory } from '../ordering/menu-chooser';
import type { MenuCategory, MenuRecord, MenuTree } from '../types/menu';
import { EDITOR_BLOCKS, PREVIEW_PANE_IDS, TOOLBAR, TREE_TABLE_SELECTOR } from './editor-elements';
import { editingLanguage, renameRow, renameStartText, untablehooks } from './inline-editing';
import { menuColumns, QUANTITY_GROUP, type MenuColumn } from './menu-columns';
import type { MenuEditor } from './menu-editor';
import { isWide, makeCellRenderers, renameFits, type CellContext } from './menu-tree-cells';
import { onOlderMenuPage } from './menu-page-profile';
import { branchCollapsed, branchExpanded, filterNodes, restoreBranch, useBuild } from './menu-tree-filters';
import {
  chooseContextEntry,
  contextMenuItems,
  dropPositions,
  onDrop,
  onRowClick,
  rowActivated,
  toolbarWithoutRow,
} from './menu-tree-interaction';
import { keyOf, rowClassOf, walkMenu, type MenuBuild, type Walked } from './menu-tree-walk';

/**
 * The menu tree of the meals and drinks screens: `processMenuItems` puts a loaded menu on the data
 * client, works out what the rows show (the walk), fills the preview pane, and creates the tree
 * on the screen's table the first time, or reloads it (keeping its open, active and remembered
 * rows and its filter). On screens wider than 800 px the tree also drags rows and has a context
 * menu, and renames in place when the screen is also higher than 800 px (the older pages drag on
 * any computer, never on a phone or tablet): decided when the tree is created and again at each
 * build. The narrow columns go when the window becomes 800 px wide or
 * narrower, and come back when it widens.
 */

/** How long after a row's activation a rename key counts as a rename, not part of the activation. */
const RENAME_AFTER_ACTIVATION_MS = 100;

interface TreeState {
  context: CellContext;
  tooltip: { dispose(): void } | null;
  resized: (() => void) | null;
  wide: boolean;
}

let state: TreeState | null = null;

const byId = (id: string) => page().document?.getElementById(id) ?? null;

function table(): HTMLTableElement | null {
  return page().document?.querySelector<HTMLTableElement>(TREE_TABLE_SELECTOR) ?? null;
}

function previewPane(editor: MenuEditor): HTMLElement | null {
  const id = PREVIEW_PANE_IDS[(editor.entityType ?? 'Drink') as keyof typeof PREVIEW_PANE_IDS];
  return id ? byId(id) : null;
}

function hideTooltips(): void {
  for (const tip of page().document?.querySelectorAll('.tooltip') ?? []) tip.remove();
}

function columnVisible(column: MenuColumn, build: MenuBuild | null, wide: boolean): boolean {
  if (column.wideOnly && !wide) return false;
  if (column.id === 'manufacturer') return build?.stats.hasManufacturer === true;
  if (column.id === 'description') return build?.stats.hasDescription === true;
  return true;
}

/** The columns shown (body and header) for the window's width and what the menu holds. */
function showColumns(
  tree: TreeTable<MenuRecord> | null,
  build: MenuBuild | null,
  columns: MenuColumn[],
): void {
  const wide = isWide();
  const head = table()?.tHead;
  for (const column of columns) {
    const visible = columnVisible(column, build, wide);
    if (tree && tree.model.isColumnVisible(column.id) !== visible) tree.setColumnVisible(column.id, visible);
    for (const cell of head?.querySelectorAll<HTMLElement>('th[data-column]') ?? [])
      if (cell.dataset.column === column.id) cell.hidden = !visible;
  }
  const group = head?.querySelector<HTMLTableCellElement>('th[data-columns]');
  if (group) {
    const shown = columns.filter(
      (column) => QUANTITY_GROUP.includes(column.id) && columnVisible(column, build, wide),
    );
    group.colSpan = Math.max(1, shown.length);
  }
  // Before the tree is made the columns have no widths of their own yet: nothing to fit them to.
  if (tree) remeasureHead();
}

/**
 * The heads fitted to their columns (a word wider than its column set smaller, never split), then
 * the head's second row stuck under the first at the first row's height, which the fitting, the
 * columns and the width change.
 */
function remeasureHead(): void {
  const element = table();
  fitTableHeads(element);
  const scroller = element?.parentElement;
  if (scroller?.id) resizeFloatingTableHeadAt(`#${scroller.id}`);
}

/** The menu as a waiter sees it, for the screen's categories on the menu, redrawn at every build. */
function fillPreview(editor: MenuEditor, reply: MenuTree | undefined): void {
  const pane = previewPane(editor);
  if (!pane) return;
  const open = pane.querySelector('.menuItemCategory.selected2')?.id;
  pane.replaceChildren();
  // A pane nobody sees waits until it is shown.
  if (byId(EDITOR_BLOCKS.view.block)?.classList.contains('d-none')) {
    pane.dataset.stale = 'true';
    return;
  }
  delete pane.dataset.stale;
  const params = tmplparams();
  const kind = `${editor.entityType ?? ''}Category`;
  let markup = '';
  for (const category of (reply?.children ?? []) as MenuCategory[]) {
    if (category.entityType !== kind || category.isTop !== true || category.isActive === false) continue;
    try {
      markup += renderTemplate('categoryTemplate', { ...category, ...params, menuTiles });
    } catch (error) {
      page().console.log('The preview of the menu could not be drawn', error);
      return;
    }
  }
  pane.innerHTML = markup;
  if (open && pane.querySelector(`[id="${CSS.escape(open)}"]`)) showMenuItemCategory(open);
}

/** Draws the preview pane when it is shown and was left waiting (the view button was pressed). */
export function previewShown(editor: MenuEditor): void {
  const pane = previewPane(editor);
  if (pane?.dataset.stale === 'true') fillPreview(editor, adminFields.categories);
}

function bindPreviewTouches(editor: MenuEditor): void {
  const pane = previewPane(editor);
  if (!pane || pane.dataset.touches === 'bound') return;
  pane.dataset.touches = 'bound';
  pane.addEventListener(
    'touchstart',
    (event) => {
      if ((event.target as Element | null)?.closest('.menuItemHead, .defaultQuantity')) touchStart(event);
    },
    { capture: true, passive: false },
  );
}

/**
 * Whether rows are dragged: on screens wider than 800 px; the older pages drag on any computer and
 * never on a phone or a tablet, whatever the window's width.
 */
function drags(): boolean {
  return onOlderMenuPage() ? !mobileAndTabletcheck() : isWide();
}

/** The tree's settings that depend on the window (and on the device): drag, context menu, renaming. */
function windowOptions(
  editor: MenuEditor,
): Pick<TreeTableOptions<MenuRecord>, 'dnd' | 'contextMenu' | 'rename'> {
  const wide = isWide();
  const older = onOlderMenuPage();
  return {
    dnd: drags()
      ? {
          handle: 'td.tree-node-cell .tree-title',
          positions: dropPositions(editor.entityType),
          autoExpandMs: 2000,
          onDrop: (info) => void onDrop(editor, info),
        }
      : undefined,
    contextMenu: wide
      ? {
          items: (node) => contextMenuItems(node),
          choose: (key, node) => chooseContextEntry(editor, key, node),
        }
      : undefined,
    rename: renameFits()
      ? {
          triggers: ['f2', 'space', 'shift+click', 'mac+enter'],
          beforeEdit: (node) => {
            const tree = editor.menuItems;
            if (!renameFits() || !tree) return false;
            // The older pages' double click renames at once (see the row clicks).
            if (!older && timers.now() - tree.activateTimestamp <= RENAME_AFTER_ACTIVATION_MS) return false;
            return renameStartText(node.data);
          },
          save: (node, text) => void renameRow(editor, node, text),
        }
      : undefined,
  };
}

function createTree(editor: MenuEditor, element: HTMLTableElement, reply: MenuTree, context: CellContext) {
  const { renderTitle, renderColumns } = makeCellRenderers(context);
  const wide = isWide();
  const view = element.ownerDocument.defaultView;
  const rem = parseFloat(view?.getComputedStyle(element.ownerDocument.documentElement).fontSize ?? '') || 16;
  const options: TreeTableOptions<MenuRecord> = {
    source: reply as MenuRecord,
    getKey: (record) => (record as Walked).key ?? keyOf(record),
    getChildren: (record) => (record as MenuCategory).children,
    getTitle: (record) => (record as Walked).title ?? '',
    columns: context.columns.map((column) => ({
      id: column.id,
      className: `col-${column.id}`,
      width: Math.round(column.width * rem),
      visible: columnVisible(column, context.build, wide),
    })),
    nodeColumn: 0,
    indent: 20,
    // The older pages' cursor keys go from row to row, and from cell to cell into the inputs.
    keyboard: onOlderMenuPage() ? 'cells' : false,
    autoScroll: false,
    virtual: 'auto',
    persist: { prefix: `menu-tree-${editor.entityType ?? ''}-` },
    rowClass: (node) => rowClassOf(node.data),
    renderTitle,
    renderColumns,
    ...windowOptions(editor),
    activate: (node) => rowActivated(editor, node),
    click: (node, part, event) => onRowClick(editor, node, part, event),
    // The second click is the screen's own double click; a category does not open and close with it.
    dblclick: () => false,
    expand: (node: TreeNode<MenuRecord>) => branchExpanded(editor, node),
    collapse: (node: TreeNode<MenuRecord>) => branchCollapsed(editor, node),
  };
  return createTreeTable(element, options);
}

function watchWidth(tree: TreeTable<MenuRecord>): void {
  const view = page().document?.defaultView;
  if (!state || state.resized || !view) return;
  state.wide = isWide();
  const onResize = () => {
    if (!state) return;
    if (isWide() === state.wide) {
      remeasureHead();
      return;
    }
    state.wide = isWide();
    showColumns(tree, state.context.build, state.context.columns);
  };
  view.addEventListener('resize', onResize);
  state.resized = () => view.removeEventListener('resize', onResize);
}

/** Builds the tree from a menu reply (the root whose `children` are the top categories of both kinds). */
export function processMenuItems(editor: MenuEditor, reply: MenuTree | undefined): void {
  hideTooltips();
  adminFields.categories = { children: reply?.children };
  const build = walkMenu(adminFields.categories as { children?: MenuRecord[] }, {
    entityType: editor.entityType ?? '',
    editingLanguage: editingLanguage(),
    textOf: (value, language) => getLocale(value, language) ?? '',
  });
  useBuild(build);
  state ??= {
    context: {
      build,
      columns: menuColumns(),
      mark: () => (typeof editor.filter.name === 'string' ? editor.filter.name : ''),
      pathOf: (id) => {
        const item = editor.getMenuItem(id);
        return item ? editor.getPath(item) : '';
      },
    },
    tooltip: null,
    resized: null,
    wide: isWide(),
  };
  state.context.build = build;
  fillPreview(editor, adminFields.categories);
  bindPreviewTouches(editor);
  const element = table();
  let tree = editor.menuItems;
  if (!tree) {
    if (!element) return;
    state.context.columns = menuColumns();
    showColumns(null, build, state.context.columns);
    tree = createTree(editor, element, adminFields.categories as MenuTree, state.context);
    editor.menuItems = tree;
    remeasureHead();
    filterNodes(editor);
    restoreBranch(editor);
  } else {
    toolbarWithoutRow();
    // A rebuild leaves no row active, as the toolbar now shows.
    tree.deactivate({ noEvents: true });
    tree.previousNode = null;
    const decided = windowOptions(editor);
    for (const name of ['dnd', 'contextMenu', 'rename'] as const)
      if (Boolean(tree.options[name]) !== Boolean(decided[name]))
        tree.setOption(name, decided[name] as never);
    showColumns(tree, build, state.context.columns);
    tree.reload(adminFields.categories as MenuRecord);
  }
  watchWidth(tree);
  if (!state.tooltip && element) {
    try {
      // One delegated tooltip for the table: it reaches rows drawn later as the list scrolls.
      state.tooltip = new Tooltip(element, { selector: '[title]', trigger: 'hover', container: 'body' });
    } catch (error) {
      page().console.log('tooltips', error);
    }
  }
  editor.tablehooks();
}

/** Ends the tree of the screen: its bindings, tooltips and width watch; the next build makes a new one. */
export function endMenuTree(editor: MenuEditor): void {
  untablehooks();
  hideTooltips();
  state?.tooltip?.dispose();
  state?.resized?.();
  state = null;
  useBuild(null);
  editor.menuItems?.destroy();
  editor.menuItems = null;
}

/** Buttons of the toolbar that need an active row: none is active when the screen starts. */
export function startToolbar(): void {
  toolbarWithoutRow();
  const newCategory = byId(TOOLBAR.newCategory);
  if (newCategory) newCategory.hidden = false;
}

let slotBefore: MenuEditor['processMenuItems'] | null = null;

/** The meals and drinks screens' tree takes the editor's `processMenuItems` slot while the screen is shown. */
export function installMenuTree(editor: MenuEditor): void {
  slotBefore ??= editor.processMenuItems;
  editor.processMenuItems = (tree?: MenuTree) => processMenuItems(editor, tree);
}

/**
 * The screen ends: the slot gets back what it held, so a later load on another screen never draws
 * this screen's preview into the order chooser's pane of the same id.
 */
export function uninstallMenuTree(editor: MenuEditor): void {
  if (slotBefore) editor.processMenuItems = slotBefore;
  slotBefore = null;
}
