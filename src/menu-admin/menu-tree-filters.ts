import { sameId } from '../runtime/core/equality';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { setThreeState, threeStateStep } from '../runtime/inputs/three-state';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import type { TreeNode } from '../runtime/interaction/tree-model';
import { foldText } from '../runtime/text/text-folding';
import type { MenuItem, MenuRecord } from '../types/menu';
import { TREE_TABLE_SELECTOR } from './editor-elements';
import { categoryPlaceOn, isCategoryRecord, quantityPlaceOn } from './menu-records';
import { onOlderMenuPage } from './menu-page-profile';
import { ownText, type MenuBuild } from './menu-tree-walk';

/**
 * The menu tree's filters: the search box (name and manufacturer), the three-state boxes under the
 * columns of the header, and on narrow screens the focus on the branch of the category last
 * opened, which the device store keeps under `categoryexpanded` across visits. A row shows when it
 * passes, or a category above it with a name passes (the whole content of a passing category
 * shows); the rows above a shown row stay as its path. On the older menu pages the search box, the
 * header boxes and the branch focus filter nothing: the whole menu of the kind always shows.
 *
 * The texts compared are folded once per build (the walk keeps them), and the search text once
 * per keystroke: a keystroke over thousands of rows compares prepared texts only.
 */

/** What the filters read and write of the menu editor. */
export interface FilteringEditor {
  entityType?: string;
  filter: Record<string, unknown>;
  menuItems: TreeTable<MenuRecord> | null;
}

/** The header filters: their entry in the editor's filter, and their boxes' ids. */
export const HEADER_FILTERS = [
  { entry: 'active', box: 'filter-active' },
  { entry: 'top', box: 'filter-onMenu' },
  { entry: 'online', box: 'filter-online' },
  { entry: 'available', box: 'filter-available' },
  { entry: 'inventory', box: 'filter-inventory' },
  { entry: 'availablequantity', box: 'filter-availablequantities' },
] as const;

/** A place's filter entry and box id: "wolt_Buda" and "filter-wolt-Buda", "foodpandaPest" and "filter-foodpanda-Pest". */
export function placeFilter(platform: 'wolt' | 'foodpanda', place: string): { entry: string; box: string } {
  return {
    entry: platform === 'wolt' ? `wolt_${place}` : `foodpanda${place}`,
    box: `filter-${platform}-${place}`,
  };
}

/** The screen's width at which the tree focuses on one branch, and drops its drag and menu. */
export const NARROW_PX = 800;

const narrow = () => (page().window?.innerWidth ?? NARROW_PX + 1) <= NARROW_PX;

/** Whether opening and closing rows focuses the tree on one branch: narrow screens, not on the older pages. */
const focusesBranches = () => narrow() && !onOlderMenuPage();

let build: MenuBuild | null = null;

/** The build whose prepared texts the tests read (the tree sets it at every build). */
export function useBuild(next: MenuBuild | null): void {
  build = next;
}

let folded = { text: '', folded: '' };
function foldedFilter(text: string): string {
  if (folded.text !== text) folded = { text, folded: foldText(text) };
  return folded.folded;
}

function searchTexts(record: MenuRecord): { name: string; manufacturer: string } {
  const known = build?.searchTexts.get(record);
  if (known) return known;
  const language = build?.context.editingLanguage ?? 'all';
  const name = ownText(record.name, language) || (build?.context.textOf(record.name) ?? '');
  return {
    name: foldText(name),
    manufacturer: foldText(typeof record.manufacturer === 'string' ? record.manufacturer : ''),
  };
}

/** A row of the tree (its record is its `data`), or a record itself. */
const recordOf = (node: TreeNode<MenuRecord> | MenuRecord): MenuRecord =>
  typeof (node as TreeNode<MenuRecord>).isRoot === 'function'
    ? (node as TreeNode<MenuRecord>).data
    : (node as MenuRecord);

/** Whether the row shows a place on: a category names it on, an item shows a ticked box for it. */
function placeShownOn(record: MenuRecord, platform: string, place: string): boolean {
  if (isCategoryRecord(record)) return categoryPlaceOn(record, platform, place);
  const parent = build?.categories.get(String(record.menuCategoryId));
  if (!parent || !categoryPlaceOn(parent, platform, place)) return false;
  return ((record as MenuItem).availableQuantities ?? []).some(
    (quantity) => typeof quantity.settings === 'object' && quantityPlaceOn(quantity, platform, place),
  );
}

const PLACE_ENTRY = /^(wolt_|foodpanda)(.+)$/;

/** Whether the row passes every entry of the filter. */
export function filterNode(editor: FilteringEditor, node: TreeNode<MenuRecord> | MenuRecord): boolean {
  const record = recordOf(node);
  const filter = editor.filter;
  if (editor.entityType && !String(record.entityType ?? '').startsWith(editor.entityType)) return false;
  const texts = searchTexts(record);
  if (
    typeof filter.name === 'string' &&
    filter.name !== '' &&
    !texts.name.includes(foldedFilter(filter.name))
  )
    return false;
  if (
    typeof filter.manufacturer === 'string' &&
    filter.manufacturer !== '' &&
    record.manufacturer &&
    !texts.manufacturer.includes(foldedFilter(filter.manufacturer))
  )
    return false;
  const flag = (entry: string, value: unknown) =>
    typeof filter[entry] !== 'boolean' || filter[entry] === Boolean(value);
  const inventory =
    record.inventoryItem !== null && record.inventoryItem !== undefined
      ? record.inventoryItem
      : record.defaultInventoryItem;
  if (!flag('active', record.isActive) || !flag('inventory', inventory) || !flag('top', record.isTop))
    return false;
  if (!flag('online', record.online) || !flag('available', record.available)) return false;
  if (typeof filter.availablequantity === 'boolean') {
    const quantities = (record as MenuItem).availableQuantities;
    if (!Array.isArray(quantities) || quantities.length > 0 !== filter.availablequantity) return false;
  }
  for (const [entry, value] of Object.entries(filter)) {
    const place = PLACE_ENTRY.exec(entry);
    if (!place || typeof value !== 'boolean') continue;
    const platform = place[1] === 'wolt_' ? 'wolt' : 'foodpanda';
    if (placeShownOn(record, platform, place[2]) !== value) return false;
  }
  return true;
}

/** Whether the row passes, or a category above it with a name does. */
export function filterNode2(
  editor: FilteringEditor,
  node: TreeNode<MenuRecord>,
  known: Map<TreeNode<MenuRecord>, boolean> = new Map(),
): boolean {
  const passes = (at: TreeNode<MenuRecord>): boolean => {
    let answer = known.get(at);
    if (answer === undefined) {
      answer =
        (at.data?.name !== undefined && filterNode(editor, at)) ||
        (!!at.parent && !at.parent.isRoot() && passes(at.parent));
      known.set(at, answer);
    }
    return answer;
  };
  return filterNode(editor, node) || (!!node.parent && !node.parent.isRoot() && passes(node.parent));
}

/** Filters the tree anew by the editor's filter, marking the search text in the titles. */
export function filterNodes(editor: FilteringEditor): void {
  const tree = editor.menuItems;
  if (!tree) return;
  const known = new Map<TreeNode<MenuRecord>, boolean>();
  const name = typeof editor.filter.name === 'string' ? editor.filter.name : '';
  // While the administrator filters, the matches show inside their categories; his own open
  // and closed rows come back when the filter is cleared.
  const filtering = Object.entries(editor.filter).some(
    ([entry, value]) => entry !== 'deleted' && value !== undefined && value !== '',
  );
  tree.filter((node) => filterNode2(editor, node, known), {
    autoExpand: filtering,
    ...(name ? { mark: name } : {}),
  });
}

/** The change of a header filter's box: its next state, stored, shown on its column's every box. */
export function handleFilterCheckBoxChange(editor: FilteringEditor, event: Event): void {
  const box = event.target as HTMLInputElement | null;
  const entry = box?.dataset.filter ?? box?.closest('th')?.classList[0];
  if (!box || !entry || onOlderMenuPage()) return;
  const state = threeStateStep(box);
  if (state === null) delete editor.filter[entry];
  else editor.filter[entry] = state;
  for (const other of box.ownerDocument.querySelectorAll<HTMLInputElement>(
    `${TREE_TABLE_SELECTOR} thead input[type="checkbox"]`,
  )) {
    if (other !== box && other.dataset.filter === entry) setThreeState(other, state);
  }
  filterNodes(editor);
}

// --- the branch of one category, on narrow screens -------------------------------------------------

const branchKey = (editor: FilteringEditor, id: unknown) => `${editor.entityType ?? ''}Category${String(id)}`;

/** Shows the category of the id with everything below it, and the path to it; nothing else. */
export function focusBranch(editor: FilteringEditor, id: unknown): void {
  const key = branchKey(editor, id);
  editor.menuItems?.filter((node) => {
    for (let at: TreeNode<MenuRecord> | null = node; at && !at.isRoot(); at = at.parent)
      if (at.key === key) return true;
    return false;
  });
}

/** A category row was opened: on a narrow screen its branch alone shows, and is remembered. */
export function branchExpanded(editor: FilteringEditor, node: TreeNode<MenuRecord>): void {
  if (!focusesBranches() || !isCategoryRecord(node.data)) return;
  deviceStore.set('categoryexpanded', node.data.id);
  focusBranch(editor, node.data.id);
  editor.menuItems?.scrollIntoView(node);
}

/**
 * A row was closed: no branch is remembered; on a narrow screen a top row brings the whole menu
 * back under the column filters, a deeper one the branch of its parent.
 */
export function branchCollapsed(editor: FilteringEditor, node: TreeNode<MenuRecord>): void {
  deviceStore.remove('categoryexpanded');
  if (!focusesBranches()) return;
  const parent = node.parent;
  if (!parent || parent.isRoot()) {
    filterNodes(editor);
    editor.menuItems?.scrollIntoView(node);
    return;
  }
  deviceStore.set('categoryexpanded', parent.data.id);
  focusBranch(editor, parent.data.id);
  editor.menuItems?.scrollIntoView(parent);
}

/** At the tree's creation on a narrow screen: the branch remembered, if it is a category of the screen's kind. */
export function restoreBranch(editor: FilteringEditor): boolean {
  if (!focusesBranches()) return false;
  const stored = deviceStore.get('categoryexpanded');
  if (stored === null || stored === '' || stored === 'null') return false;
  const category = build?.categories.get(String(stored));
  if (!category || category.entityType !== `${editor.entityType ?? ''}Category`) return false;
  if (!sameId(category.id, stored)) return false;
  focusBranch(editor, stored);
  return true;
}
