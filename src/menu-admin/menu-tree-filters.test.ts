import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { deviceStore } from '../runtime/core/device-store';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import { TreeModel } from '../runtime/interaction/tree-model';
import type { MenuCategory, MenuItem, MenuRecord } from '../types/menu';
import {
  branchCollapsed,
  branchExpanded,
  filterNode,
  filterNodes,
  restoreBranch,
  useBuild,
  type FilteringEditor,
} from './menu-tree-filters';
import { keyOf, walkMenu, type Walked } from './menu-tree-walk';

// A drinks menu beside a meals category that bears a drink's name: "Soft drinks" (an inactive
// Lemonade, a Kávé of a manufacturer, a Cola with no quantities), "Warm" with a Tea, and the meals'
// "Lemonade" category.
function menu() {
  const item = (id: number, name: string, fields: Partial<MenuItem> = {}): MenuItem => ({
    id,
    entityType: 'Drink',
    name: { en: name },
    isActive: true,
    isTop: true,
    availableQuantities: [{ quantity: 1 }],
    ...fields,
  });
  const soft: MenuCategory = {
    id: 1,
    entityType: 'DrinkCategory',
    name: { en: 'Soft drinks' },
    isActive: true,
    isTop: true,
    settings: { wolt: { Buda: { enabled: true } } },
    children: [
      item(11, 'Lemonade', { isActive: false, availableQuantities: [{ quantity: 1, settings: {} }] }),
      item(12, 'Kávé', { manufacturer: 'Bean & Co', inventoryItem: null, defaultInventoryItem: false }),
      item(13, 'Cola', { availableQuantities: [], inventoryItem: true }),
    ],
  };
  const warm: MenuCategory = {
    id: 2,
    entityType: 'DrinkCategory',
    name: { en: 'Warm' },
    isActive: false,
    children: [item(21, 'Tea', { online: true })],
  };
  const meals: MenuCategory = { id: 3, entityType: 'MealCategory', name: { en: 'Lemonade' }, children: [] };
  for (const category of [soft, warm])
    for (const child of category.children!) child.menuCategoryId = category.id;
  return { children: [soft, warm, meals] };
}

let runtime: TestRuntime;
let model: TreeModel<MenuRecord>;
let editor: FilteringEditor;
const scrolled = vi.fn();

function start() {
  const tree = menu();
  useBuild(walkMenu(tree, { entityType: 'Drink', editingLanguage: 'en', textOf: () => '' }));
  model = new TreeModel<MenuRecord>({
    source: tree as unknown as MenuRecord,
    getKey: (record) => (record as Walked).key ?? keyOf(record),
    getTitle: (record) => (record as Walked).title,
  });
  model.expandAll(true);
  const table = {
    filter: model.filter.bind(model),
    scrollIntoView: scrolled,
  } as unknown as TreeTable<MenuRecord>;
  editor = { entityType: 'Drink', filter: {}, menuItems: table };
}

const shown = () => model.visibleRows().map((node) => node.title);
const filtered = (filter: Record<string, unknown>) => {
  editor.filter = filter;
  filterNodes(editor);
  return shown();
};

beforeEach(() => {
  runtime = loadTestRuntime();
  start();
});

describe('the filters of the menu tree', () => {
  it('shows a row that passes, the whole content of a passing category, and the path to a shown row', () => {
    expect(filtered({})).toEqual(['Soft drinks', 'Lemonade', 'Kávé', 'Cola', 'Warm', 'Tea']);
    // "kave" finds "Kávé", but the search box asks the manufacturer too: a record that has one shows
    // only when both hold the text; one without a manufacturer when its name does.
    expect(filtered({ name: 'kave' })).toEqual(['Soft drinks', 'Kávé']);
    expect(filtered({ name: 'kave', manufacturer: 'kave' })).toEqual([]);
    expect(filtered({ name: 'cola', manufacturer: 'cola' })).toEqual(['Soft drinks', 'Cola']);
    expect(filtered({ name: 'lemon', manufacturer: 'lemon' })).toEqual(['Soft drinks', 'Lemonade']);
    // A passing category brings everything below it.
    expect(filtered({ name: 'soft', manufacturer: 'soft' })).toEqual([
      'Soft drinks',
      'Lemonade',
      'Kávé',
      'Cola',
    ]);
  });

  it('filters by each header box: true shows the matching rows, false the others, none all of them', () => {
    // The inactive Lemonade shows in its active category; the active Tea with its path.
    expect(filtered({ active: true })).toEqual(['Soft drinks', 'Lemonade', 'Kávé', 'Cola', 'Warm', 'Tea']);
    expect(filtered({ active: false })).toEqual(['Soft drinks', 'Lemonade', 'Warm', 'Tea']);
    expect(filtered({ online: true })).toEqual(['Warm', 'Tea']);
    // Categories have no quantities, so the items with quantities show with their paths.
    expect(filtered({ availablequantity: true })).toEqual(['Soft drinks', 'Lemonade', 'Kávé', 'Warm', 'Tea']);
    expect(filtered({ availablequantity: false })).toEqual(['Soft drinks', 'Cola']);
    // An unset own flag counts as the inherited one.
    expect(filtered({ inventory: true })).toEqual(['Soft drinks', 'Cola']);
    editor.filter = { inventory: false };
    expect(filterNode(editor, menu().children[0].children![1] as MenuRecord)).toBe(true);
    // A place as the row shows it: the category's entry, the item's ticked boxes.
    expect(filtered({ wolt_Buda: true })).toEqual(['Soft drinks', 'Lemonade', 'Kávé', 'Cola']);
    editor.entityType = undefined;
    expect(filtered({ name: 'lemonade', manufacturer: 'lemonade' })).toEqual([
      'Soft drinks',
      'Lemonade',
      'Lemonade',
    ]);
  });

  it('on a narrow screen shows the branch of the category opened, remembers it, and lets it go', () => {
    runtime.window.innerWidth = 390;
    const node = (title: string) => model.visibleRows().find((row) => row.title === title)!;
    filterNodes(editor);
    branchExpanded(editor, node('Soft drinks'));
    expect(deviceStore.get('categoryexpanded')).toBe('1');
    expect(shown()).toEqual(['Soft drinks', 'Lemonade', 'Kávé', 'Cola']);
    expect(scrolled).toHaveBeenLastCalledWith(node('Soft drinks'));
    // A new start on a narrow screen comes back to it; a stored key of no drink category is ignored.
    model.filter(null);
    expect(restoreBranch(editor)).toBe(true);
    expect(shown()).toEqual(['Soft drinks', 'Lemonade', 'Kávé', 'Cola']);
    branchCollapsed(editor, node('Soft drinks'));
    expect(deviceStore.get('categoryexpanded')).toBeNull();
    expect(shown()).toEqual(['Soft drinks', 'Lemonade', 'Kávé', 'Cola', 'Warm', 'Tea']);
    for (const stored of ['3', 'null', '99']) {
      deviceStore.set('categoryexpanded', stored);
      expect(restoreBranch(editor), stored).toBe(false);
    }
    // On a wide screen an opened category is remembered by no one.
    runtime.window.innerWidth = 1280;
    deviceStore.remove('categoryexpanded');
    branchExpanded(editor, node('Warm'));
    expect(deviceStore.get('categoryexpanded')).toBeNull();
  });
});
