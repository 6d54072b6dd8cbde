// The tree tables' test page: a menu-like tree of 5,000 rows (250 categories of 20 items, 25
// columns) made here in code, in the template screens' renderer (`?view=dom`, with a radio list
// and a tree of tick boxes beside it) or in the components' (`?view=react-big`); a paged grid of
// 45 rows (`?view=react-grid`) and a tree of fixed row heights with controlled expansion
// (`?view=react-tree`). What the trees report goes to `window.treeReported`; `window.treePage` times
// what a user waits for.
import 'bootstrap/dist/css/bootstrap.min.css';
import { StrictMode, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { deviceStore, treeTableKey } from '../../../src/runtime/core/device-store';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { foldText } from '../../../src/runtime/text/text-folding';
import type { TreeTable } from '../../../src/runtime/interaction/tree-controller';
import type { DropPosition, TreeNode, TreeTableOptions } from '../../../src/runtime/interaction/tree-model';
import { createTreeTable } from '../../../src/runtime/interaction/tree-table';
import { TreeTableView, useTreeTable, type ViewColumn } from '../../../src/runtime/interaction/tree-table-view';

loadRuntime(browserEnvironment());

/**
 * title fills the first column and values the remaining ones, so values[k] belongs to COLUMNS[k +
 * 1].
 */
interface MenuRecord {
  key: string;
  title: string;
  expanded?: boolean;
  values: string[];
  children?: MenuRecord[];
}

/**
 * The order counts: menuOptions() and BigTree pair these names with cells by index, and the first
 * one is the tree's own column.
 */
const COLUMNS = [
  'Name',
  'Manufacturer',
  'Description',
  'Type',
  'Preorder',
  'Picture',
  'Timing',
  'Production line',
  'VAT',
  'Active',
  'On menu',
  'Wolt',
  'Online',
  'Available',
  'Inventory',
  'Unit',
  'Cost',
  'Unit price',
  'Quantities',
  'Price',
  'Ratio',
  'Labels',
  'Stock',
  'Store',
  'Barcode',
];

const CATEGORY_NAMES = ['Soups', 'Mains', 'Pasta', 'Grill', 'Salads', 'Desserts', 'Coffee', 'Tea', 'Wine', 'Beer'];
const ITEM_NAMES = ['Goulash', 'Schnitzel', 'Lángos', 'Pörkölt', 'Strudel', 'Kávé', 'Espresso', 'Tokaji', 'Lemonade', 'Halászlé'];

/** The menu: `categories` top-level categories of `items` items each, every row with 24 values. */
function menu(categories = 250, items = 20): MenuRecord[] {
  const list: MenuRecord[] = [];
  // The names repeat every ten categories while the number keeps titles distinct: c = 1 gives
  // "Mains 2" and c = 11 gives "Mains 12". Drops on the "Mains" ones are undone in menuOptions().
  for (let c = 0; c < categories; c++) {
    const category: MenuRecord = {
      key: `MealCategory${c + 1}`,
      title: `${CATEGORY_NAMES[c % CATEGORY_NAMES.length]} ${c + 1}`,
      expanded: true,
      values: COLUMNS.slice(1).map((_, k) => (k % 4 === 0 ? `${c + 1}` : '')),
      children: [],
    };
    for (let i = 0; i < items; i++) {
      // Ids run on across categories, which keeps the keys unique: c = 2, i = 3 with 20 items
      // gives 2 × 20 + 3 + 1 = 44, so key "Meal44" and title "Strudel 44". Its first value is
      // "Manu 44" and its second 44 × 4 = 176.
      const id = c * items + i + 1;
      category.children!.push({
        key: `Meal${id}`,
        title: `${ITEM_NAMES[id % ITEM_NAMES.length]} ${id}`,
        values: COLUMNS.slice(1).map((name, k) => (k % 3 === 0 ? `${name.slice(0, 4)} ${id % 97}` : `${(id * (k + 3)) % 1000}`)),
      });
    }
    list.push(category);
  }
  return list;
}

/**
 * Tests the longer prefix, because item keys such as "Meal44" begin with "Meal" too.
 */
const isCategory = (node: TreeNode<MenuRecord>) => node.key.startsWith('MealCategory');

/** Where a dragged row may go: the menu's rules (items beside items, into sub-categories, over top categories). */
function menuPositions(source: TreeNode<MenuRecord>, target: TreeNode<MenuRecord>): DropPosition[] {
  if (!isCategory(source) && !isCategory(target)) return ['before', 'after'];
  // An item may only go into a top category, never beside it, or it would end up at the top level
  // itself: Meal44 dragged onto MealCategory1 gets ['over']. Beside is allowed once the target
  // category lies deeper.
  if (!isCategory(source)) return target.level === 1 ? ['over'] : ['before', 'after', 'over'];
  if (isCategory(target)) return ['before', 'after', 'over'];
  return ['before', 'after'];
}

interface Reported {
  activated: { key: string; restored: boolean }[];
  drops: { source: string; target: string; position: DropPosition }[];
  renamed: { key: string; text: string }[];
  menu: string[];
  selected: string[];
  actions: string[];
  expanded: string[][];
}

/**
 * One record shared by all trees of the page. treePage.create() does not empty it, so a test that
 * makes a tree anew should count from the length it found.
 */
const reported: Reported = { activated: [], drops: [], renamed: [], menu: [], selected: [], actions: [], expanded: [] };
const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'dom';
const root = document.getElementById('root')!;

/**
 * Both renderers get these same options, which keeps their timings comparable. The first column
 * has no value function, since the tree puts the title there; the others look one place back, so
 * "VAT" at index 8 reads values[7].
 */
function menuOptions(source: MenuRecord[]): TreeTableOptions<MenuRecord> {
  return {
    source,
    columns: COLUMNS.map((name, index) => ({
      id: `c${index}`,
      ...(index === 0 ? { width: 240 } : {}),
      value: index === 0 ? undefined : (node: TreeNode<MenuRecord>) => node.data.values[index - 1],
    })),
    indent: 20,
    keyboard: 'rows',
    persist: { prefix: 'test-tree-' },
    rowClass: (node) => (isCategory(node) ? 'menu-category' : ''),
    // push returns the new length, and void keeps that from becoming the callback's result.
    activate: (node, { restored }) => void reported.activated.push({ key: node.key, restored }),
    dnd: {
      handle: '.tree-title',
      positions: menuPositions,
      autoExpandMs: 2000,
      onDrop: ({ source, target, position, undo }) => {
        // Recorded before the refusal is decided, so the list also holds drops that are undone 50
        // ms later.
        reported.drops.push({ source: source.key, target: target.key, position });
        // The server refuses moves into "Mains" categories: the row goes back.
        if (position === 'over' && target.title.startsWith('Mains')) setTimeout(undo, 50);
      },
    },
    rename: {
      save: (node, text) => {
        reported.renamed.push({ key: node.key, text });
        // The record takes whatever text is handed in; nothing here rejects an empty or repeated
        // title.
        node.data.title = text;
      },
    },
    contextMenu: {
      // Built per row: categories can be sorted but not replaced, items the other way round. A
      // choice is only reported, as "delete:Meal44" for instance, and changes no row.
      items: (node) => [
        { key: 'edit', text: 'Modify' },
        { key: 'replace', text: 'Replace', disabled: isCategory(node) },
        { key: 'sort_option', text: 'Sort', disabled: !isCategory(node) },
        { key: 'sep', separator: true },
        { key: 'delete', text: 'Delete' },
      ],
      choose: (key, node) => void reported.menu.push(`${key}:${node.key}`),
    },
  };
}

function menuTable(id: string): HTMLTableElement {
  const table = document.createElement('table');
  table.id = id;
  table.className = 'table table-sm table-bordered';
  const head = table.createTHead();
  const titles = head.insertRow();
  for (const name of COLUMNS) {
    // insertCell would make td cells, so the header cells are created by hand.
    const cell = document.createElement('th');
    cell.scope = 'col';
    cell.textContent = name;
    titles.appendChild(cell);
  }
  const filters = head.insertRow();
  const search = document.createElement('th');
  search.innerHTML = '<input type="search" class="form-control form-control-sm" id="search" aria-label="Search pattern" placeholder="Search pattern">';
  filters.appendChild(search);
  const rest = document.createElement('th');
  // The search cell and this one together span all 25 columns, as the title row does.
  rest.colSpan = COLUMNS.length - 1;
  filters.appendChild(rest);
  table.createTBody();
  return table;
}

let domTree: TreeTable<MenuRecord> | null = null;
/**
 * Replaced by treePage.create() and handed over again by reload(), so both work on the same
 * records.
 */
let source = menu();

/** The text filter of the search box: hides what fails, marks what passes, opens the paths. */
function filterBy(tree: TreeTable<MenuRecord>, text: string): void {
  const wanted = foldText(text.trim());
  // A blank search removes the filter; otherwise the empty pattern would match, and mark, every
  // row. Title and pattern are folded alike before they are compared, while the mark gets the text
  // as typed, only trimmed.
  if (!wanted) tree.filter(null);
  else tree.filter((node) => foldText(node.title).includes(wanted), { autoExpand: true, mark: text.trim() });
}

function showDom(): void {
  const scroller = document.createElement('div');
  scroller.className = 'tree-scroll';
  scroller.id = 'dom-scroll';
  const table = menuTable('dom-tree');
  scroller.appendChild(table);
  root.replaceChildren(scroller, smallTrees());
  domTree = createTreeTable(table, menuOptions(source));
  table.querySelector<HTMLInputElement>('#search')!.addEventListener('input', (event) => {
    filterBy(domTree!, (event.target as HTMLInputElement).value);
  });
}

/** A radio list (one choice) and a tree of tick boxes (three states). */
function smallTrees(): HTMLElement {
  const box = document.createElement('section');
  box.className = 'small-trees mt-2';
  box.innerHTML = `
    <table id="choice" class="table table-sm w-auto"><thead><tr><th scope="col"><span class="visually-hidden">Default</span></th><th scope="col">Quantity</th></tr></thead><tbody></tbody></table>
    <table id="ticks" class="table table-sm w-auto"><thead><tr><th scope="col">Store</th></tr></thead><tbody></tbody></table>`;
  const plain = (key: string, title: string, children?: { key: string; title: string }[]) => ({ key, title, children });
  // Waits until the running code is done, by which time showDom() has put the box in the page. It
  // also keeps these two trees out of the time that create('dom') measures, since timed() has
  // returned by then.
  queueMicrotask(() => {
    createTreeTable(box.querySelector<HTMLTableElement>('#choice')!, {
      source: ['0.5 l', '1 l', '2 l'].map((title, index) => plain(`q${index}`, title)),
      columns: [{ id: 'default' }, { id: 'quantity' }],
      checkbox: 'radio',
      checkboxColumn: 0,
      nodeColumn: 1,
      indent: 0,
      keyboard: 'grid',
      // The prefix tells the two trees apart in the shared list: "choice:q1" here, "ticks:bar"
      // below.
      select: (node) => void reported.selected.push(`choice:${node.key}`),
    });
    createTreeTable(box.querySelector<HTMLTableElement>('#ticks')!, {
      source: [
        plain('stores', 'All stores', [plain('kitchen', 'Kitchen'), plain('bar', 'Bar'), plain('cellar', 'Cellar')]),
      ],
      checkbox: 'hier',
      keyboard: 'rows',
      select: (node) => void reported.selected.push(`ticks:${node.key}`),
    });
  });
  return box;
}

// --- the components ------------------------------------------------------------------------------

let reactRoot: Root | null = null;

/**
 * The screens' renderer works on a table whose header menuTable() has written; here the header
 * texts have to come with the columns, so they are added by index.
 */
function BigTree({ records }: { records: MenuRecord[] }) {
  const options = menuOptions(records);
  const tree = useTreeTable<MenuRecord>({
    ...options,
    columns: options.columns!.map((column, index) => ({ ...column, header: COLUMNS[index] })),
    height: 'calc(100vh - 6rem)',
    virtual: true,
    treeRef: (handle) => void (reactTree = handle),
  });
  return <TreeTableView tree={tree} />;
}

/**
 * Only BigTree sets this. In the grid and fixed-height views tree() is therefore null, and
 * filter() and reload() have nothing to work on until create() has made a tree.
 */
let reactTree: TreeTable<MenuRecord> | null = null;

interface Guest {
  id: number;
  name: string;
  email: string;
  town: string;
}

const GUEST_NAMES = ['Anna', 'Béla', 'Csilla', 'Dénes', 'Éva', 'Ferenc', 'Gábor', 'Hanna', 'István'];

function Grid() {
  // At 20 rows a page, 45 guests make three pages, the last one short: its status reads "41
  // through 45 of 45 Guest Displayed".
  const guests: Guest[] = Array.from({ length: 45 }, (_, index) => ({
    id: index + 1,
    name: `${GUEST_NAMES[index % GUEST_NAMES.length]} ${index + 1}`,
    email: `guest${index + 1}@example.com`,
    town: ['Budapest', 'Szeged', 'Pécs', 'Győr'][index % 4],
  }));
  const columns: ViewColumn<Guest>[] = [
    { id: 'id', header: '#', value: (node) => node.data.id, width: 60 },
    { id: 'name', header: 'Name', value: (node) => node.data.name, width: 180 },
    { id: 'email', header: 'E-mail', value: (node) => node.data.email, width: 240 },
    { id: 'town', header: 'Town', value: (node) => node.data.town, width: 140 },
  ];
  const tree = useTreeTable<Guest>({
    source: guests,
    getTitle: (guest) => String(guest.id),
    columns,
    pageSize: 20,
    pager: {
      previous: 'Back',
      next: 'Next',
      status: ({ first, last, total }) => `${first} through ${last} of ${total} Guest Displayed`,
    },
    sortable: true,
    resizableColumns: true,
    movableColumns: true,
    keyboard: 'rows',
    rowActions: [
      { key: 'edit', text: 'Modify' },
      { key: 'delete', text: 'Delete' },
    ],
    rowActionsLabel: 'Row actions',
    onRowAction: (key, node) => void reported.actions.push(`${key}:${node.key}`),
    errorText: 'AN ERROR OCURRED',
  });
  return <TreeTableView tree={tree} />;
}

interface PlRow {
  key: string;
  title: string;
  children?: PlRow[];
}

function FixedTree() {
  // The open keys live here and not in the tree. With only the root open at the start, 11 of the
  // 51 rows show: the root and its ten categories.
  const [expanded, setExpanded] = useState<string[]>(['products']);
  const source: PlRow[] = [
    {
      key: 'products',
      title: 'Termékek',
      children: CATEGORY_NAMES.map((name, c) => ({
        key: `cat${c}`,
        title: name,
        children: ITEM_NAMES.slice(0, 4).map((item, i) => ({ key: `item${c}-${i}`, title: `${item} ${c}-${i}` })),
      })),
    },
  ];
  const tree = useTreeTable<PlRow>({
    source,
    columns: [
      { id: 'name', header: 'Name', width: 400 },
      { id: 'legend', header: '', width: 300, cell: (node) => (node.hasChildren() ? 'Count · Income' : 'Count · Income · Cost · Profit') },
      { id: 'day', header: '2026-12-01', width: 150, cell: (node) => String(node.key.length * 1000) },
    ],
    indent: 15,
    // Rows with children are 110 high and leaves 290, so the 11 rows at the start take 1,210 and
    // opening one category adds 4 × 290 = 1,160. The mixed heights make the virtual drawing add up
    // real offsets instead of multiplying by one height.
    rowHeight: (node) => (node.hasChildren() ? 110 : 290),
    virtual: true,
    height: 'calc(100vh - 2rem)',
    expanded,
    // The new keys must be set as well as reported, since the tree is given its expansion through
    // the expanded option.
    onExpandedChange: (keys) => {
      reported.expanded.push(keys);
      setExpanded(keys);
    },
  });
  return <TreeTableView tree={tree} />;
}

/** Draws a component; the screens' checks of their effects (strict mode) for all but the timed tree. */
function showReact(element: ReactElement, strict = true): void {
  reactRoot = createRoot(root);
  // Rendered at once, so that timed() measures the finished tree and not merely its scheduling.
  // Strict mode repeats renders and effects in development, which would distort that figure; the
  // timed tree goes without it.
  flushSync(() => reactRoot!.render(strict ? <StrictMode>{element}</StrictMode> : element));
}

// --- timing --------------------------------------------------------------------------------------

/** Milliseconds of `work` up to a laid-out page (the next paint has all it needs). */
function timed(work: () => void): number {
  const start = performance.now();
  work();
  // Reading offsetHeight forces the pending layout into the measured time. work has to finish
  // synchronously, as nothing here waits for a promise.
  void document.body.offsetHeight;
  return performance.now() - start;
}

const treePage = {
  /** Makes the 5,000-row tree anew in a renderer; the time to its first drawn screen. */
  create(kind: 'dom' | 'react'): number {
    // The old tree is taken down by its own renderer before the root is emptied, and domTree
    // becomes null so that tree() can fall through to the component's handle.
    domTree?.destroy();
    domTree = null;
    reactRoot?.unmount();
    reactRoot = null;
    root.replaceChildren();
    // Without this the new tree could start from the stored state of the last one, and the runs
    // would differ. The prefix must stay the same as persist.prefix in menuOptions().
    for (const type of ['expanded', 'active', 'focus'] as const) deviceStore.remove(treeTableKey('test-tree-', type));
    // New records undo earlier renames, and they are made outside timed() so that building them is
    // not counted.
    source = menu();
    return timed(() => (kind === 'dom' ? showDom() : showReact(<BigTree records={source} />, false)));
  },
  tree(): TreeTable<MenuRecord> | null {
    return domTree ?? reactTree;
  },
  /** One keystroke of the search box: the filter and the redraw. */
  filter(text: string): number {
    const tree = treePage.tree()!;
    // The component redraws through React, so its update is flushed within the measured time.
    return timed(() => (domTree ? filterBy(tree, text) : flushSync(() => filterBy(tree, text))));
  },
  /** One page of scrolling down. */
  scrollPage(): number {
    // The two renderers scroll different elements: the wrapper made by showDom(), or the
    // component's own row area.
    const scroller = domTree
      ? document.getElementById('dom-scroll')!
      : document.querySelector<HTMLElement>('.tree-table-rows')!;
    return timed(() =>
      flushSync(() => {
        scroller.scrollTop += scroller.clientHeight;
        // The browser sends its own scroll event only later, with a frame, so one is sent by hand
        // to have the redraw inside the measurement. At the bottom scrollTop no longer grows, and
        // the call then times a scroll without movement.
        scroller.dispatchEvent(new Event('scroll'));
      }),
    );
  },
  /** A reload with the same rows. */
  reload(): number {
    const tree = treePage.tree()!;
    return timed(() => flushSync(() => tree.reload(source)));
  },
};

declare global {
  interface Window {
    treeReported: Reported;
    treePage: typeof treePage;
  }
}

window.treeReported = reported;
window.treePage = treePage;
// An unknown view draws nothing, yet the loaded mark below is still set.
if (view === 'dom') showDom();
else if (view === 'react-big') showReact(<BigTree records={source} />, false);
else if (view === 'react-grid') showReact(<Grid />);
else if (view === 'react-tree') showReact(<FixedTree />);
document.documentElement.dataset.treeTableLoaded = 'true';
